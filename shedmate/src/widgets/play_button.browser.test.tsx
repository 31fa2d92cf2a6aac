import '../test/ionic_test_setup';
import '@ionic/react/css/typography.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Assignment } from 'woodshed_common/models/assignment.ts';
import { Duration } from 'woodshed_common/models/duration.ts';
import { S } from '../generated/l10n';
import { PlayButton, PlayButtonController } from './play_button';

// Pictures for looking at the widget, in the repository's ignored cache folder.
const shots = '../../../.cache/shots';

function assignmentPractised(seconds: number, config = {}): Assignment {
  const assignment = new Assignment('as1');
  assignment.todaySecondsPracticed = Duration.ofSeconds(seconds);
  assignment.dailyScheduledTime = Array.from({ length: 7 }, () => Duration.ofMinutes(10));
  assignment.config = config;
  return assignment;
}

function newController() {
  return new PlayButtonController({ onPlay: vi.fn(), onPause: vi.fn(), onAutoplayChanged: vi.fn() });
}

async function renderButton(assignment: Assignment, controller = newController()) {
  const screen = await render(
    <div style={{ height: '100vh', boxSizing: 'border-box', background: '#e1e1e1', display: 'flex', alignItems: 'flex-end', justifyContent: 'center', paddingBottom: 24 }}>
      <PlayButton assignment={assignment} controller={controller} />
    </div>,
  );
  return { screen, controller };
}

/** The message of the newest message bar. */
const toastMessage = () => Array.from(document.querySelectorAll('ion-toast')).at(-1)?.message;

afterEach(() => {
  S.load('en');
});

describe('PlayButton', () => {
  it('shows the time practised today and follows the session progress', async () => {
    const { screen, controller } = await renderButton(assignmentPractised(125));
    await expect.element(screen.getByText('02:05')).toBeVisible();
    controller.updateProgress(Duration.ofSeconds(60));
    await expect.element(screen.getByText('03:05')).toBeVisible();
    await page.screenshot({ path: `${shots}/play_button_03_05.png` });
  });

  it.each([
    [3900, '1h05'],
    [3900 + 59, '1h05'],
    [59 * 60 + 59, '59:59'],
  ])('shows %i seconds as %s', async (seconds, text) => {
    const { screen } = await renderButton(assignmentPractised(seconds));
    await expect.element(screen.getByText(text)).toBeVisible();
  });

  it('redraws only itself on a timer tick', async () => {
    const controller = newController();
    const assignment = assignmentPractised(125);
    let screenRenders = 0;
    function SessionScreen() {
      screenRenders += 1;
      return <PlayButton assignment={assignment} controller={controller} />;
    }
    const screen = await render(<SessionScreen />);
    const rendersBefore = screenRenders;
    controller.updateProgress(Duration.ofSeconds(1));
    await expect.element(screen.getByText('02:06')).toBeVisible();
    expect(screenRenders).toBe(rendersBefore);
  });

  it('does nothing on progress once the button is gone', async () => {
    const { screen, controller } = await renderButton(assignmentPractised(0));
    await screen.unmount();
    expect(controller.state).toBeUndefined();
    expect(() => controller.updateProgress(Duration.ofSeconds(5))).not.toThrow();
  });

  it('runs onPlay and then onPause on two taps', async () => {
    const calls: string[] = [];
    const controller = new PlayButtonController({ onPlay: () => calls.push('play'), onPause: () => calls.push('pause') });
    const { screen } = await renderButton(assignmentPractised(0), controller);
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await screen.getByRole('button', { name: 'Pause' }).click();
    expect(calls).toEqual(['play', 'pause']);
    await expect.element(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  });

  it('flips autoplay, tells the screen and shows the matching message', async () => {
    const { screen, controller } = await renderButton(assignmentPractised(0));
    const autoplay = screen.getByRole('switch', { name: 'Autoplay' });
    expect(controller.autoplay).toBe(false);
    await expect.element(autoplay).toHaveAttribute('aria-checked', 'false');

    await autoplay.click();
    await expect.element(autoplay).toHaveAttribute('aria-checked', 'true');
    await vi.waitFor(() => expect(toastMessage()).toBe('The video and the practice timer are now synchronized'));
    expect(controller.autoplay).toBe(true);
    expect(controller.onAutoplayChanged).toHaveBeenLastCalledWith(true);
    await page.screenshot({ path: `${shots}/play_button_autoplay_on.png` });

    await autoplay.click();
    await expect.element(autoplay).toHaveAttribute('aria-checked', 'false');
    await vi.waitFor(() => expect(toastMessage()).toBe('The video and the practice timer are now not synchronized'));
    expect(controller.autoplay).toBe(false);
    expect(controller.onAutoplayChanged).toHaveBeenLastCalledWith(false);
  });

  it('starts autoplay from the assignment configuration and speaks Spanish', async () => {
    S.load('es');
    const { screen, controller } = await renderButton(assignmentPractised(125, { autoplay: true }));
    expect(controller.autoplay).toBe(true);
    await screen.getByRole('switch', { name: 'Autoplay' }).click();
    await vi.waitFor(() => expect(toastMessage()).toBe('El video y el temporizador de práctica ya no están sincronizados'));
    await page.screenshot({ path: `${shots}/play_button_es.png` });
  });
});
