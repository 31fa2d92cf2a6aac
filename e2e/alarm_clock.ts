// The real system in this process with a clock the test moves forward, so that an alarm set a
// minute ahead rings without a real minute of waiting. Everything else (the app, the API, identity,
// the push channel, the alarm scheduler and the dispatcher) is the system as `npm start` runs it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AlarmScheduler, type AlarmOutcome } from 'woodshed_service/src/alarms/alarm_scheduler.ts';
import { readSettings } from 'woodshed_service/src/settings.ts';
import { startSystem } from 'woodshed_service/src/start_system.ts';
import type { RunningSystem } from './system.ts';

export interface SystemWithClock extends RunningSystem {
  /** Moves the system's clock forward by `ms`. */
  advanceClock(ms: number): void;
  /** Runs the alarm scheduler now instead of at its next tick, and says what each due alarm did. */
  ringDueAlarms(): Promise<AlarmOutcome[]>;
}

export async function startSystemWithClock(): Promise<SystemWithClock> {
  let offsetMs = 0;
  const clock = { now: () => new Date(Date.now() + offsetMs) };
  const dataDir = mkdtempSync(join(tmpdir(), 'shedmate-e2e-clock-'));
  const env = { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_DEMO: 'true', LOG_LEVEL: 'warn' } as Record<string, string>;
  const settings = readSettings(env);
  const system = await startSystem(settings, clock);
  const origin = await system.app.listen({ port: 0, host: '127.0.0.1' });
  const refused = async () => {
    throw new Error('the in-process system is not restarted');
  };
  return {
    origin,
    env,
    resetLinks: [],
    async stop() {
      await system.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
    restart: refused,
    stopProcess: refused,
    startProcess: refused,
    advanceClock(ms) {
      offsetMs += ms;
    },
    ringDueAlarms: () => new AlarmScheduler({ db: system.database.db, clock }).runOnce(),
  };
}
