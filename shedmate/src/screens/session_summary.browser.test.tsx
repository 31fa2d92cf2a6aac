import '../test/ionic_test_setup';
import { describe, expect, it, vi } from 'vitest';
import { Assignment } from 'woodshed_common/models/assignment.ts';
import { Duration } from 'woodshed_common/models/duration.ts';
import { routineEntry } from 'woodshed_common/models/test_fixtures.ts';
import { fakeService, ok, signedInClient } from '../test/fake_service';
import { openOver } from '../test/page_stack';
import { SessionSummary } from './session_summary';

describe('the session summary', () => {
  it.each([
    ['a three-second session', '0', 3, '0:03'],
    ['five minutes earlier and 125 s now', '300', 125, '7:05'],
    ['fifty minutes earlier and fifteen now', '3000', 900, '1h05'],
  ])("shows today's time without a leading zero: %s", async (_what, earlier, progress, text) => {
    const api = signedInClient(fakeService({ 'GET /routines/u1/assignments/as1/stats': ok({ result: { streak: 1 } }) }));
    const session = api.newSession(Assignment.fromRoutineEntry(routineEntry({ routineId: 'u1', todaySecondsPracticed: earlier })));
    session.progress = Duration.ofSeconds(progress);
    await openOver(<SessionSummary session={session} />);

    await vi.waitFor(() => expect(document.querySelector('.session-summary .summary-today')?.textContent).toBe(text));
  });
});
