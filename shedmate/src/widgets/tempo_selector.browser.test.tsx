import '../test/ionic_test_setup';
import '@ionic/react/css/typography.css';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { TempoController, TempoSelectorWidget } from './tempo_selector';

const shots = '../../../.cache/shots';

async function renderWheel(initialTempo: number) {
  const controller = new TempoController();
  const onChanged = vi.fn();
  const screen = await render(
    <div style={{ padding: 18 }}>
      <div style={{ height: 50, background: 'rgba(241, 138, 117, 0.25)', borderTop: '1px solid rgba(0,0,0,0.45)', borderBottom: '1px solid rgba(0,0,0,0.45)' }}>
        <TempoSelectorWidget initialTempo={initialTempo} onChanged={onChanged} controller={controller} />
      </div>
    </div>,
  );
  const wheel = screen.getByRole('slider');
  return { screen, wheel, controller, onChanged };
}

/** The value whose item sits in the middle of the wheel. */
function centredValue(wheel: HTMLElement): number | undefined {
  const box = wheel.getBoundingClientRect();
  const middle = box.left + box.width / 2;
  const items = Array.from(wheel.querySelectorAll<HTMLElement>('.tempo-selector-item'));
  const hit = items.find((item) => {
    const itemBox = item.getBoundingClientRect();
    return itemBox.left <= middle && middle < itemBox.right;
  });
  return hit === undefined ? undefined : Number(hit.textContent);
}

describe('TempoSelectorWidget', () => {
  it('opens with the initial tempo in the middle, magnified', async () => {
    const { wheel, onChanged } = await renderWheel(60);
    await expect.element(wheel).toHaveAttribute('aria-valuenow', '60');
    await vi.waitFor(() => expect(centredValue(wheel.element() as HTMLElement)).toBe(60));
    expect(wheel.element().querySelector('[aria-current]')?.textContent).toBe('60');
    expect(onChanged).not.toHaveBeenCalled();
    await page.screenshot({ path: `${shots}/tempo_selector_60.png` });
  });

  it('reports 61 when moved one item towards the higher numbers', async () => {
    const { wheel, onChanged } = await renderWheel(60);
    (wheel.element() as HTMLElement).scrollBy({ left: 40, behavior: 'instant' });
    await vi.waitFor(() => expect(onChanged).toHaveBeenLastCalledWith(61));
    await expect.element(wheel).toHaveAttribute('aria-valuenow', '61');
  });

  it('jumps to the tempo the screen sets, and does nothing once the wheel is gone', async () => {
    const { screen, wheel, controller, onChanged } = await renderWheel(60);
    controller.setTempo(120);
    await vi.waitFor(() => expect(centredValue(wheel.element() as HTMLElement)).toBe(120));
    await vi.waitFor(() => expect(onChanged).toHaveBeenLastCalledWith(120));
    await screen.unmount();
    expect(controller.wheel).toBeUndefined();
    expect(() => controller.setTempo(90)).not.toThrow();
  });

  it.each([
    ['opened at', (_: TempoController) => {}, 400],
    ['set to', (controller: TempoController) => controller.setTempo(400), 60],
  ])('shows a tempo beyond the wheel %s its end without reporting it, until moved', async (_how, setTempo, initial) => {
    const { wheel, controller, onChanged } = await renderWheel(initial);
    setTempo(controller);
    await vi.waitFor(() => expect(centredValue(wheel.element() as HTMLElement)).toBe(320));
    expect(onChanged).not.toHaveBeenCalled();
    (wheel.element() as HTMLElement).scrollBy({ left: -40, behavior: 'instant' });
    await vi.waitFor(() => expect(onChanged).toHaveBeenLastCalledWith(319));
    (wheel.element() as HTMLElement).scrollBy({ left: 40, behavior: 'instant' });
    await vi.waitFor(() => expect(onChanged).toHaveBeenLastCalledWith(320));
  });

  it.each([
    [1, 'ArrowLeft', 1],
    [320, 'ArrowRight', 320],
    [100, 'ArrowRight', 101],
    [100, 'ArrowLeft', 99],
  ])('from %i, %s keeps it within 1 to 320 (%i)', async (initial, key, expected) => {
    const { wheel } = await renderWheel(initial);
    await vi.waitFor(() => expect(centredValue(wheel.element() as HTMLElement)).toBe(initial));
    (wheel.element() as HTMLElement).focus();
    await userEvent.keyboard(`{${key}}`);
    await vi.waitFor(() => expect(centredValue(wheel.element() as HTMLElement)).toBe(expected));
    await expect.element(wheel).toHaveAttribute('aria-valuenow', String(expected));
  });
});
