// The import worker: one task, on a connection of its own to the server's database file, then it
// ends. The task's code is the one the server runs on an in-memory database; only the connection
// differs: between two of the task's transactions it rests as long as the last one took (at
// least a couple of milliseconds), so the server's own writes always find the file free soon.
import Database from 'better-sqlite3';
import { isMainThread, workerData } from 'node:worker_threads';
import { Db } from './db';
import { runGoodsImportTask } from './goodsImport';
import { systemClock, type WorkerTask, type WorkerTaskKind } from './importQueue';
import { runImportTask } from './memberImport';

const tasks: Record<WorkerTaskKind, (db: Db, taskId: number, clock: () => number) => Promise<void>> = {
  member: runImportTask,
  goods: runGoodsImportTask,
};

/** The shortest and the longest rest between two transactions, in milliseconds. */
const REST_MS = { least: 2, most: 50 };

/** A connection whose outer transactions take turns with the server's writes. */
export class PacedDb extends Db {
  private rest = 0;
  private readonly sleeper = new Int32Array(new SharedArrayBuffer(4));

  override transaction<T>(work: () => T): T {
    if (this.raw.inTransaction) return super.transaction(work);
    if (this.rest > 0) Atomics.wait(this.sleeper, 0, 0, this.rest);
    const started = performance.now();
    try {
      return super.transaction(work);
    } finally {
      this.rest = Math.min(REST_MS.most, Math.max(REST_MS.least, performance.now() - started));
    }
  }
}

/** Opens the file the server has already migrated; waits its turn for the write lock longer than the server does. */
export function openWorkerDatabase(file: string): PacedDb {
  const raw = new Database(file, { fileMustExist: true });
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 30000');
  return new PacedDb(raw);
}

if (!isMainThread && (workerData as Partial<WorkerTask> | null)?.importTask === true) {
  const task = workerData as WorkerTask;
  const db = openWorkerDatabase(task.file);
  try {
    await tasks[task.kind](db, task.taskId, systemClock);
  } finally {
    db.close();
  }
}
