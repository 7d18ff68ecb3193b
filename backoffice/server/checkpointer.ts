// Moving the write-ahead log into the database file off the server's thread. A checkpoint writes
// many pages and syncs two files, which on the thread that answers requests holds every sale up
// for tens of milliseconds; a thread of its own, on a connection of its own, does it instead, a
// little at a time. The server's connection still checkpoints itself should the log grow far.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './db';

/** How often the thread moves what the log holds, in milliseconds. */
const EVERY_MS = 50;
/**
 * Pages the log may hold before the server's own connection moves them after all. While the
 * reader workers read without pause the log cannot start over and grows; past this bound every
 * commit of the sale would checkpoint on the server's thread, so the bound is far.
 */
const SERVER_CHECKPOINT_PAGES = 100_000;

// Plain CommonJS run by the worker thread: no loader needed.
const checkpointThread = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
let told = 0;
const move = () => {
  try {
    const [result] = db.pragma('wal_checkpoint(PASSIVE)');
    // The log's length goes to the server only while it is long or has just become short again.
    if (result && (result.log >= workerData.tellFrom || told >= workerData.tellFrom)) parentPort.postMessage(result.log);
    if (result) told = result.log;
  } catch {
    // Busy with another checkpoint: the next round moves it.
  }
};
const timer = setInterval(move, workerData.everyMs);
parentPort.on('message', (message) => {
  if (message === 'move') return move();
  clearInterval(timer);
  move();
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  /** Moves what the log holds now, not at the next round. */
  moveNow: () => void;
  stop: () => Promise<void>;
}

/**
 * Starts the thread for a database file; `stop` resolves once its connection is closed. Nothing
 * for a database in memory. `onLongLog` hears the log's length in pages after each round while it
 * is at least `longLogPages`, and once more when it is short again.
 */
export function startCheckpointer(
  db: Db,
  everyMs = EVERY_MS,
  onLongLog: (pages: number) => void = () => {},
  longLogPages = Number.MAX_SAFE_INTEGER,
): Checkpoints {
  if (db.raw.memory || db.raw.pragma('journal_mode', { simple: true }) !== 'wal') return { moveNow: () => {}, stop: async () => {} };
  db.raw.pragma(`wal_autocheckpoint = ${SERVER_CHECKPOINT_PAGES}`);
  const worker = new Worker(checkpointThread, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file: db.raw.name, everyMs, tellFrom: longLogPages },
  });
  worker.unref();
  let running = true;
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      running = false;
      resolve();
    }),
  );
  worker.on('message', (pages: number) => onLongLog(pages));
  // A thread that fails leaves the checkpoints to the server's connection, as without it.
  worker.on('error', () => {
    if (db.raw.open) db.raw.pragma('wal_autocheckpoint = 1000');
  });
  return {
    moveNow: () => {
      if (running) worker.postMessage('move');
    },
    stop: async () => {
      if (running) worker.postMessage('stop');
      await exited;
    },
  };
}
