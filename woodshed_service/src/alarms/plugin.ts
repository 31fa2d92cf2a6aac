import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../app_deps.ts';
import { BackgroundLoop } from '../push/background_loop.ts';
import { AlarmScheduler } from './alarm_scheduler.ts';

// The alarm loop runs while the server listens (tests that only inject run it by hand).
export default async function alarmPlugin(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const scheduler = new AlarmScheduler({ db: deps.db, clock: deps.clock });
  const loop = new BackgroundLoop(
    async () => {
      await scheduler.runOnce();
    },
    deps.settings.alarmCheckSeconds * 1000,
    (error) => app.log.error({ err: error }, 'alarm run failed'),
  );
  app.addHook('onListen', async () => loop.start());
  app.addHook('onClose', async () => loop.stop());
}
