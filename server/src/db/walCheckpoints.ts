// SQLite copies its write-ahead log back into the database file (a checkpoint) once the log passes 1000 pages,
// inside whichever commit crossed the mark: that commit then writes some megabytes and syncs two files, and on
// the serving thread every other request waits for it (the slowest searches under load waited on nothing else).
// A serving host leaves checkpoints to a thread of its own instead, which runs SQLite's passive checkpoint every
// 100 ms: it never blocks a reader or a writer, and the files go through the same writes and syncs as before.
// The serving connections checkpoint themselves only past `SAFETY_NET_PAGES`, should the thread fall behind.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the thread looks for log pages to copy; a look with none to copy costs microseconds. */
export const CHECKPOINT_EVERY_MS = 100;

/** The log's length at which a serving connection checkpoints itself all the same (ten times SQLite's 1000). */
export const SAFETY_NET_PAGES = 10_000;

// Plain JavaScript run by the thread: the server's bundle is an ES module, this is not part of it.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (err) {
    parentPort.postMessage({ failed: String(err && err.message) });
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  /** Stops the thread, its connection closed; the serving connection's own close then checkpoints the rest. */
  stop(): Promise<void>;
}

/**
 * Starts the thread that checkpoints the WAL of the database `file` every `everyMs`; `lost` is called should it
 * stop of itself (its connection could not be opened, say), so that the caller checkpoints as before.
 */
export function checkpointInBackground(
  file: string,
  warn: (message: string) => void,
  lost: () => void,
  everyMs = CHECKPOINT_EVERY_MS,
): Checkpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const thread = new Worker(THREAD, { eval: true, workerData: { file, driver, everyMs } });
  // The thread alone never keeps the process alive.
  thread.unref();
  let warned = false;
  thread.on('message', (message: { failed?: string }) => {
    if (message.failed && !warned) {
      warned = true;
      warn(`SQLite's background checkpoint failed: ${message.failed}`);
    }
  });
  let stopping = false;
  const exited = new Promise<void>((resolve) =>
    thread.once('exit', () => {
      if (!stopping) lost();
      resolve();
    }),
  );
  thread.on('error', (err) => warn(`SQLite's checkpoint thread stopped: ${err.message}`));
  return {
    async stop() {
      stopping = true;
      thread.postMessage('stop');
      await exited;
    },
  };
}
