import type BetterSqlite3 from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// How often the WAL is copied back into the database file, a few hundred pages at a time under
// a stream of saves.
const CHECKPOINT_EVERY_MS = 50;
// The connection still checkpoints by itself at this length, to start the WAL over: only the
// request thread's own checkpoint runs between two of its commits, and the thread has copied
// most of the pages by then. About 16 MB.
const OWN_CHECKPOINT_FRAMES = 4000;
// SQLite's default, for a connection without the thread.
const DEFAULT_CHECKPOINT_FRAMES = 1000;

// Plain JavaScript, so that the thread needs no TypeScript loader, wherever the service runs.
const CHECKPOINTER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { timeout: 5000 });
let timer;
const checkpoint = () => {
  const started = performance.now();
  // A passive checkpoint never holds up the writer; pages it cannot copy yet are copied next time.
  db.pragma('wal_checkpoint(PASSIVE)');
  // Idle for most of the time, so that the connection's own checkpoint, which starts the WAL
  // over, finds the checkpoint lock free even under commits back to back.
  timer = setTimeout(checkpoint, Math.max(workerData.everyMs, 4 * (performance.now() - started)));
};
timer = setTimeout(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
`;

export interface WalCheckpointer {
  stop(): Promise<void>;
}

// Checkpoints of a WAL database mostly on a thread of its own with its own connection: a
// checkpoint copies pages and flushes the file to disk, which on the request thread held up every
// request behind the commit that happened to cross the WAL's size limit. Should the thread fail,
// the connection checkpoints as SQLite does by default.
export function startWalCheckpointer(sqlite: BetterSqlite3.Database, file: string): WalCheckpointer {
  const worker = new Worker(CHECKPOINTER_SOURCE, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file, everyMs: CHECKPOINT_EVERY_MS },
  });
  // The thread never keeps the process alive on its own.
  worker.unref();
  const ownCheckpoints = () => {
    if (sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${DEFAULT_CHECKPOINT_FRAMES}`);
  };
  worker.once('error', ownCheckpoints);
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  sqlite.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_FRAMES}`);
  return {
    async stop() {
      // Held while it stops: a process with nothing else left to do would otherwise end before
      // the thread's exit, leaving this wait (and a command's top-level await) unsettled.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
