// The import worker: one task, on a connection of its own to the server's database file, then it
// ends; or one uploaded goods sheet read into its rows, answered to the server. The task's code
// is the one the server runs on an in-memory database; only the connection differs: between two
// of the task's transactions it rests three times as long as the last one took, so the server's
// own writes always find the file free soon; it tells the server while it holds the write lock,
// and moves what it wrote into the file itself, so no commit of the server's has to.
import Database from 'better-sqlite3';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { Db } from './db';
import { Refusal } from './envelope';
import { goodsSheetRowsOf, runGoodsImportTask } from '../goods/goodsImport';
import { systemClock, type WorkerSheetAnswer, type WorkerSheetJob, type WorkerTask, type WorkerTaskKind } from './importQueue';
import { runImportTask } from '../members/memberImport';

const tasks: Record<WorkerTaskKind, (db: Db, taskId: number, clock: () => number) => Promise<void>> = {
  member: runImportTask,
  goods: runGoodsImportTask,
};

/** The rest between two transactions, as a share of the last one's time, and its bounds in milliseconds. */
const REST_SHARE = 3;
const REST_MS = { least: 2, most: 100 };

/**
 * A connection whose outer transactions take turns with the server's writes: each rests
 * `REST_SHARE` times as long as the last one took before it begins, and marks the time it holds
 * the write lock in `writing`, which the server's writes wait on.
 */
export class PacedDb extends Db {
  private rest = 0;
  private readonly sleeper = new Int32Array(new SharedArrayBuffer(4));
  private readonly writing: Int32Array;

  constructor(raw: Database.Database, writing: SharedArrayBuffer = new SharedArrayBuffer(4)) {
    super(raw);
    this.writing = new Int32Array(writing);
  }

  override transaction<T>(work: () => T): T {
    if (this.raw.inTransaction) return super.transaction(work);
    if (this.rest > 0) Atomics.wait(this.sleeper, 0, 0, this.rest);
    const started = performance.now();
    Atomics.store(this.writing, 0, 1);
    try {
      return super.transaction(work);
    } finally {
      Atomics.store(this.writing, 0, 0);
      Atomics.notify(this.writing, 0);
      // The pages this transaction wrote go into the file here, not in a later commit of the server's.
      this.raw.pragma('wal_checkpoint(PASSIVE)');
      this.rest = Math.min(REST_MS.most, Math.max(REST_MS.least, REST_SHARE * (performance.now() - started)));
    }
  }
}

/** Opens the file the server has already migrated; waits its turn for the write lock longer than the server does. */
export function openWorkerDatabase(file: string, writing?: SharedArrayBuffer): PacedDb {
  const raw = new Database(file, { fileMustExist: true });
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 30000');
  return new PacedDb(raw, writing);
}

/** A sheet job's answer: the rows, or the refusal the upload answers with. */
export function answerSheetJob(job: WorkerSheetJob): WorkerSheetAnswer {
  try {
    return { rows: goodsSheetRowsOf(Buffer.from(job.data.buffer, job.data.byteOffset, job.data.byteLength)) };
  } catch (error) {
    if (error instanceof Refusal) return { refusal: error.message };
    throw error;
  }
}

if (!isMainThread && (workerData as Partial<WorkerTask> | null)?.importTask === true) {
  if ('job' in workerData) {
    parentPort!.postMessage(answerSheetJob(workerData as WorkerSheetJob));
  } else {
    const task = workerData as WorkerTask;
    const db = openWorkerDatabase(task.file, task.writing);
    try {
      await tasks[task.kind](db, task.taskId, systemClock);
    } finally {
      db.close();
    }
  }
}
