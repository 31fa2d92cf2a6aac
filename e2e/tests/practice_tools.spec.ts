import type { Page } from '@playwright/test';
import type { Assignment } from 'woodshed_common/models/assignment.ts';
import { ExerciseType } from 'woodshed_common/models/exercise.ts';
import { readInt, readMap, required } from 'woodshed_common/orm/json_fields.ts';
import { expect, test } from '../fixtures.ts';
import { ana } from '../members.ts';
import type { RoutinePage } from '../pages/routine.ts';
import type { SessionPage } from '../pages/session.ts';
import type { ServiceMember } from '../service_member.ts';

/** Ana's first video exercise, which the demo gives a tempo and key history. */
async function videoEntry(member: ServiceMember): Promise<Assignment> {
  const routine = await member.api.getRoutine(member.user);
  return required('a video exercise in the routine', routine.find((entry) => entry.exercise?.exerciseType === ExerciseType.youtube));
}

/** Opens the session screen of the entry and waits for its statistics, from which the wheel starts. */
async function openSession(routine: RoutinePage, session: SessionPage, page: Page, entry: Assignment): Promise<void> {
  await routine.signIn(ana.email, ana.password);
  const statistics = page.waitForResponse((response) => response.url().endsWith(`/assignments/${entry.id}/stats`));
  const name = entry.exercise!.name!;
  await routine.card(name).root.getByText(name, { exact: true }).click();
  await expect(session.root).toBeVisible();
  await statistics;
}

/** Saves the session through the summary and waits for the screen to close. */
async function saveSession(session: SessionPage): Promise<void> {
  const summary = await session.save();
  await summary.save();
  await expect(session.root).toHaveCount(0);
}

/** How many pixels of the canvas are drawn in the trend line's teal. */
function tealPixels(page: Page): Promise<number> {
  return page.locator('.tempo-panel .tempo-stats canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i] - 0x46) < 24 && Math.abs(data[i + 1] - 0x74) < 24 && Math.abs(data[i + 2] - 0x7d) < 24 && data[i + 3] > 128) count++;
    }
    return count;
  });
}

test.describe('practice tools', () => {
  test('the metronome starts at the wheel’s tempo, its pulse follows, and a ramp from 60 to 80 moves the wheel', async ({ page, members, routine, session }) => {
    const member = await members.signIn(ana);
    const entry = await videoEntry(member);
    const goals = required('goals', entry.goals);
    const goalBefore = goals.targetBPM;
    goals.targetBPM = 80;
    expect(await member.api.updateAssignment(entry)).toBe(true);
    try {
      await openSession(routine, session, page, entry);

      await test.step('the metronome starts at the wheel’s tempo and pulses on the beats', async () => {
        await session.openPanel('tempo');
        const tempo = await session.tempoWheel.getAttribute('aria-valuenow');
        await expect(session.metronomeTempo).toHaveText(tempo!);
        await session.startMetronome();
        for (const beat of ['2', '3', '4', '1']) await expect(session.metronomePulse).toHaveAttribute('data-beat', beat);
        await session.stopMetronome();
      });

      await test.step('a ramp from 60 by 10 every bar moves the wheel up to the goal of 80', async () => {
        await session.setUpRamp(60, 10, 1);
        await session.openPanel('tempo');
        await session.startMetronome();
        for (const tempo of ['60', '70', '80']) await expect(session.tempoWheel).toHaveAttribute('aria-valuenow', tempo);
        await expect(session.metronomeTempo).toHaveText('80');
        await session.stopMetronome();
      });

      await test.step('the session is stored with the highest tempo the ramp reached', async () => {
        await saveSession(session);
        const last = required('the last session', readMap(await member.api.assignmentStats(entry), 'lastSession'));
        expect(readInt(last, 'tempo')).toBe(80);
      });
    } finally {
      goals.targetBPM = goalBefore;
      await member.api.updateAssignment(entry);
    }
  });

  test('the tempo panel of Ana’s exercise draws the trend line and says what it means', async ({ page, members, routine, session }) => {
    const member = await members.signIn(ana);
    const entry = await videoEntry(member);
    expect((await member.api.assignmentTempoHistory(entry)).length, 'the demo has a tempo history').toBeGreaterThanOrEqual(3);
    await openSession(routine, session, page, entry);
    await session.openPanel('tempo');
    await expect(session.tempoTrend).toHaveText(/^(At this pace you reach your goal tempo in about \d+ weeks?|No tempo progress in your last \d+ sessions|You have reached your goal tempo of \d+ bpm)$/);
    await expect.poll(() => tealPixels(page), { message: 'the trend line is drawn on the chart' }).toBeGreaterThan(50);
  });

  test('the key panel suggests the keys to practise next, and a tapped one is stored with the session', async ({ page, members, routine, session }) => {
    const member = await members.signIn(ana);
    const entry = await videoEntry(member);
    await openSession(routine, session, page, entry);
    await session.openPanel('key');
    const suggested = session.keySuggestions.getByRole('button');
    await expect(suggested).toHaveCount(3);
    const key = required('a suggested key', (await suggested.first().textContent()) ?? undefined);
    await suggested.first().click();
    await expect(suggested.first()).toHaveAttribute('aria-pressed', 'true');

    await saveSession(session);
    const record = await member.api.assignmentKeyRecord(entry);
    expect(record.lastKeys).toEqual([key]);
  });
});
