import '../test/ionic_test_setup';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrentUserChanges } from 'woodshed_common/api/current_user_changes.ts';
import { routineEntry } from 'woodshed_common/models/test_fixtures.ts';
import { type Answer, fakeService, ok, signedInClient, type Route } from '../test/fake_service';
import { renderPage } from '../test/page_stack';
import { Practice } from './practice';

const stats = { last7Days: [{ dayOfTheWeek: 1, timePracticedSeconds: 60 }], practiceTimeSeconds: 900, streak: 3 };

/** The signed-in member u1 and a service answering by "METHOD /path"; every request is counted. */
function serviceWith(routes: Record<string, Route>) {
  const service = fakeService(routes);
  return { api: signedInClient(service), count: service.count, bodiesOf: service.bodiesOf };
}

const routineRoutes = {
  'GET /routines/u1': ok({ result: [routineEntry({ id: 'as1', todaySecondsPracticed: '0' })] }),
  'GET /routines/u1/stats': ok({ result: stats }),
};

function renderPractice() {
  return renderPage(Practice);
}

const rebuildRequests = ['GET /routines/u1', 'GET /routines/u1/stats', 'GET /mentors/request'];

afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('the practice tab', () => {
  it.each([CurrentUserChanges.practice, CurrentUserChanges.routine, CurrentUserChanges.dayChange])(
    'asks for the routine, its statistics and the mentor check again on %s',
    async (change) => {
      const { api, count } = serviceWith(routineRoutes);
      const screen = await renderPractice();
      await expect.element(screen.getByText('Major scales')).toBeVisible();
      await vi.waitFor(() => rebuildRequests.forEach((route) => expect(count(route)).toBe(1)));

      api.emitChange(change);
      await vi.waitFor(() => rebuildRequests.forEach((route) => expect(count(route)).toBe(2)));
    },
  );

  it('ignores profile, activity, auth and mode changes', async () => {
    const { api, count } = serviceWith(routineRoutes);
    const screen = await renderPractice();
    await expect.element(screen.getByText('Major scales')).toBeVisible();
    await vi.waitFor(() => expect(count('GET /mentors/request')).toBe(1));

    for (const change of [CurrentUserChanges.profile, CurrentUserChanges.activity, CurrentUserChanges.auth, CurrentUserChanges.mode]) {
      api.emitChange(change);
    }
    // Changes arrive in order, so once the routine change has rebuilt the tab the others have been seen.
    api.emitChange(CurrentUserChanges.routine);
    await vi.waitFor(() => rebuildRequests.forEach((route) => expect(count(route)).toBe(2)));
    await expect.element(screen.getByText('Major scales')).toBeVisible();
    rebuildRequests.forEach((route) => expect(count(route)).toBe(2));
  });

  it('shows the help block while the mentor check runs and hides it once the service answers 200', async () => {
    let answerCheck!: (answer: Answer) => void;
    serviceWith({ ...routineRoutes, 'GET /mentors/request': () => new Promise((resolve) => (answerCheck = resolve)) });
    const screen = await renderPractice();
    await expect.element(screen.getByText('Need Help?')).toBeVisible();

    answerCheck({ status: 200, body: { result: { id: 'r1', status: 'open' } } });
    await expect.element(screen.getByText('Need Help?')).not.toBeInTheDocument();
  });

  it.each([
    ['answers 404', async (): Promise<Answer> => ({ status: 404, body: { code: 'no_mentor_request' } })],
    ['cannot be reached', (): Promise<Answer> => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the help block when the mentor check %s', async (_case, check) => {
    const { count } = serviceWith({ ...routineRoutes, 'GET /mentors/request': check });
    const screen = await renderPractice();
    await vi.waitFor(() => expect(count('GET /mentors/request')).toBe(1));
    await expect.element(screen.getByText('Major scales')).toBeVisible();
    await expect.element(screen.getByText('Need Help?')).toBeVisible();
  });

  it('shows the grey loading box while the routine loads, and Retry in its place when it cannot be loaded', async () => {
    serviceWith({ 'GET /routines/u1': ok({ error: 'Internal Server Error' }) });
    const screen = await renderPractice();
    await vi.waitFor(() => expect(document.querySelector('.routine-loading')).not.toBeNull());
    await expect.element(screen.getByText('Need Help?')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
    expect(document.querySelector('.routine-loading')).toBeNull();
  });

  it('shows the routine with Retry in place of the seven-day strip when only the statistics fail', async () => {
    let statsAnswer: Answer = { status: 500, body: { error: 'Internal Server Error' } };
    serviceWith({ ...routineRoutes, 'GET /routines/u1/stats': async () => statsAnswer });
    const screen = await renderPractice();
    await expect.element(screen.getByText('Major scales')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Retry' })).toBeVisible();

    statsAnswer = { status: 200, body: { result: stats } };
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect.element(screen.getByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
    expect(document.querySelector('.routine ion-spinner')).toBeNull();
  });
});

describe('the routine cards of the tab', () => {
  const unavailable: Route = async () => ({ status: 503, body: { code: 'unavailable' } });

  it.each([
    ['archiving', 'PUT /routines/u1/assignments/as1', ['Archive']],
    ['removing the alarm', 'DELETE /routines/u1/assignments/as1/alarm', ['Alarm', 'Remove Alarm']],
  ])('say so when %s cannot reach the service, and show the card as the service has it', async (_case, route, buttons) => {
    const entry = routineEntry({ id: 'as1', alarm: '2026-01-07T17:30:00.000Z' });
    const { count } = serviceWith({ ...routineRoutes, 'GET /routines/u1': ok({ result: [entry] }), [route]: unavailable });
    const screen = await renderPractice();
    await expect.element(screen.getByRole('button', { name: 'Alarm' })).toHaveAttribute('aria-pressed', 'true');

    for (const button of buttons) await screen.getByRole('button', { name: button, exact: true }).click();
    await expect.element(screen.getByText('Could not reach the service')).toBeVisible();
    await vi.waitFor(() => expect(count('GET /routines/u1')).toBe(2));
    expect(count(route)).toBe(1);
    await expect.element(screen.getByText('Major scales')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Alarm' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('sets the alarm today at the time on the wheel, which starts at the current alarm', async () => {
    const alarm = new Date();
    alarm.setHours(18, 30, 0, 0);
    const entry = routineEntry({ id: 'as1', alarm: new Date(alarm.getTime() - 86_400_000).toISOString() });
    const { bodiesOf } = serviceWith({ ...routineRoutes, 'GET /routines/u1': ok({ result: [entry] }), 'PUT /routines/u1/assignments/as1/alarm': ok({}) });
    const screen = await renderPractice();
    await screen.getByRole('button', { name: 'Alarm' }).click();
    await screen.getByRole('button', { name: 'Set Alarm' }).click();

    await vi.waitFor(() => expect(bodiesOf('PUT /routines/u1/assignments/as1/alarm').at(-1)).toBeDefined());
    expect((bodiesOf('PUT /routines/u1/assignments/as1/alarm').at(-1) as { alarm: string }).alarm).toBe(alarm.toISOString());
  });

  it('offers only "Set Alarm" for an assignment without an alarm', async () => {
    serviceWith(routineRoutes);
    const screen = await renderPractice();
    await expect.element(screen.getByRole('button', { name: 'Alarm' })).toHaveAttribute('aria-pressed', 'false');
    await screen.getByRole('button', { name: 'Alarm' }).click();
    await expect.element(screen.getByRole('button', { name: 'Set Alarm' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Remove Alarm' }).query()).toBeNull();
  });
});
