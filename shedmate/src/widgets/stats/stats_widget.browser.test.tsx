import '../../test/ionic_test_setup';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Duration } from 'woodshed_common/models/duration.ts';
import { failure, feedService, later, statsAnswer, statsRoute } from '../../test/feed_test_data';
import { StatsWidget } from './stats_widget';

const dialProgress = () => Number(document.querySelector('.stats-widget .dial')?.getAttribute('data-progress'));
const toGoText = () => document.querySelector('.to-go-today')?.textContent;

describe('StatsWidget', () => {
  it.each([
    // Daily 45 of five days: a weekly target of 225 minutes.
    ['a week over target', [0, 2700, 2700, 2700, 2700, 3000, 0], 45, 20, 'done'],
    ['a week one minute short', [0, 2700, 2700, 2700, 2700, 2640, 0], 45, 20, 'daily'],
  ])('%s shows the %s dial', async (_case, week, daily, today, dial) => {
    const { api } = feedService({ [statsRoute]: statsAnswer(week) });
    api.currentUser!.dailyPracticeTime = Duration.ofMinutes(daily);
    api.currentUser!.todayProgress = Duration.ofMinutes(today);
    const screen = await render(<StatsWidget />);
    await vi.waitFor(() => expect(document.querySelector('.stats-widget .dial')).not.toBeNull());
    expect(document.querySelector('.week-done') !== null).toBe(dial === 'done');
    expect(toGoText() !== undefined).toBe(dial === 'daily');
    if (dial === 'done') await expect.element(screen.getByText('for this week!')).toBeVisible();
  });

  it.each([
    ['nothing practised of 90', 90, 0, '1 h 30 mto go today', 0.1 / 90],
    ['50 practised of 45: the ring full', 45, 50, '0 h -5 mto go today', 50.1 / 45],
  ])('daily dial, %s', async (_case, daily, today, text, progress) => {
    const { api } = feedService({ [statsRoute]: statsAnswer([0, 0, 0, 0, 0, 0, 0]) });
    api.currentUser!.dailyPracticeTime = Duration.ofMinutes(daily);
    api.currentUser!.todayProgress = Duration.ofMinutes(today);
    await render(<StatsWidget />);
    await vi.waitFor(() => expect(toGoText()).toBe(text));
    expect(dialProgress()).toBeCloseTo(progress, 6);
  });

  it('gives a member without practice days (target 0) the daily dial, whatever the week holds', async () => {
    const { api } = feedService({ [statsRoute]: statsAnswer([0, 2700, 2700, 0, 0, 0, 0]) });
    api.currentUser!.practiceDays = [false, false, false, false, false, false, false];
    await render(<StatsWidget />);
    await vi.waitFor(() => expect(toGoText()).toBe('0 h 25 mto go today'));
  });

  it('shows a spinner while pending, and nothing once the service has no statistics or fails', async () => {
    const answer = later();
    feedService({ [statsRoute]: answer.route });
    const screen = await render(<StatsWidget />);
    await expect.element(screen.getByLabelText('Loading statistics')).toBeInTheDocument();
    answer.resolve(failure);
    await vi.waitFor(() => expect(document.querySelector('.stats-widget')?.childElementCount).toBe(0));

    feedService({});
    const missing = await render(<StatsWidget reloads={1} />);
    await vi.waitFor(() => expect(missing.container.querySelector('.stats-widget')?.childElementCount).toBe(0));
  });
});
