import { readSettings } from './settings.ts';
import { startSystem } from './start_system.ts';

const settings = readSettings();
const system = await startSystem(settings);
await system.app.listen({ port: settings.port, host: settings.host });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void system.stop().then(() => process.exit(0));
  });
}
