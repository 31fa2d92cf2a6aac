import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { CustomButton, WaitButton } from './buttons';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((done, fail) => ((resolve = done), (reject = fail)));
  return { promise, resolve, reject };
}

describe('CustomButton', () => {
  it('calls onPressed on a press, and ignores presses while it shows progress', async () => {
    const onPressed = vi.fn();
    const screen = await render(<CustomButton label="Save" onPressed={onPressed} />);
    await screen.getByRole('button', { name: 'Save' }).click();
    expect(onPressed).toHaveBeenCalledTimes(1);

    await screen.rerender(<CustomButton label="Save" onPressed={onPressed} showProgress />);
    await expect.element(screen.getByLabelText('busy')).toBeInTheDocument();
    await screen.getByRole('button', { name: 'Save' }).click();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is filled with the selected colour when selected, whatever its colour', async () => {
    const screen = await render(<CustomButton label="A" onPressed={() => {}} color={0xff46747d} isSelected selectedColor={0xff102030} />);
    const box = screen.container.querySelector<HTMLElement>('.custom-button')!;
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(16, 32, 48)');
  });
});

describe('WaitButton', () => {
  it('ignores presses while busy, then calls onDone once the action completes', async () => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    const onDone = vi.fn();
    const screen = await render(<WaitButton action={action} onDone={onDone} />);
    const button = screen.getByRole('button', { name: 'Enviar' });
    await button.click();
    await expect.element(screen.getByLabelText('busy')).toBeInTheDocument();
    await button.click();
    expect(action).toHaveBeenCalledTimes(1);
    run.resolve();
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    await expect.element(screen.getByLabelText('busy')).not.toBeInTheDocument();
  });

  it('ends busy without onDone when the action fails, and can be pressed again', async () => {
    const action = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    const onDone = vi.fn();
    const screen = await render(<WaitButton action={action} onDone={onDone} label="Send" />);
    await screen.getByRole('button', { name: 'Send' }).click();
    await expect.element(screen.getByLabelText('busy')).not.toBeInTheDocument();
    expect(onDone).not.toHaveBeenCalled();
    await screen.getByRole('button', { name: 'Send' }).click();
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(action).toHaveBeenCalledTimes(2);
  });
});
