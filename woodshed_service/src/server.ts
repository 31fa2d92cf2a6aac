import { readSettings } from './settings.ts';
import { startSystem } from './start_system.ts';

// In-flight requests get this long to finish once a stop is asked for.
const SHUTDOWN_GRACE_MS = 15_000;

const settings = readSettings();
const system = await startSystem(settings);
await system.app.listen({ port: settings.port, host: settings.host });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    // A keep-alive connection whose answer finishes during the stop would otherwise hold it open.
    setInterval(() => system.app.server.closeIdleConnections(), 100).unref();
    void system.stop().then(() => process.exit(0));
  });
}
