// The import worker: one task, on a connection of its own to the server's database file, then it
// ends; or one uploaded goods sheet read into its rows, answered to the server. The task's code
// is the one the server runs on an in-memory database; only the connection differs: while the
// server is writing, the worker rests between two of the task's transactions many times as long
// as the last one took, so sales keep most of the file's write time; while it is not, the task
// goes on almost at once. It tells the server while it holds the write lock, and moves what it
// wrote into the file itself, so no commit of the server's has to.
import Database from 'better-sqlite3';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { Db, type RunResult, type SqlParams } from './db';
import { Refusal } from './envelope';
import { goodsSheetRowsOf, runGoodsImportTask } from '../goods/goodsImport';
import { SERVER_WRITES, systemClock, TURN_SLOTS, WORKER_WRITING, type WorkerSheetAnswer, type WorkerSheetJob, type WorkerTask, type WorkerTaskKind } from './importQueue';
import { runImportTask } from '../members/memberImport';

const tasks: Record<WorkerTaskKind, (db: Db, taskId: number, clock: () => number) => Promise<void>> = {
  member: runImportTask,
  goods: runGoodsImportTask,
};

/**
 * The rest between two transactions while the server writes, as a share of the last one's time:
 * the worker then holds the write lock a tenth of the time. Its bounds, and the rest while the
 * server has not written, in milliseconds.
 */
export const REST_SHARE = 9;
export const REST_MS = { least: 2, most: 250 };

/** How long to rest after a transaction of `tookMs`, given whether the server wrote meanwhile. */
export function restAfter(tookMs: number, serverWrote: boolean): number {
  return serverWrote ? Math.min(REST_MS.most, Math.max(REST_MS.least, REST_SHARE * tookMs)) : REST_MS.least;
}

/**
 * A connection whose outer transactions take turns with the server's writes: each rests before
 * it begins (`restAfter` the last one), and marks the time it holds the write lock in the turn
 * memory, which the server's writes wait on. A write outside a transaction is made one.
 */
export class PacedDb extends Db {
  private rest = 0;
  private readonly sleeper = new Int32Array(new SharedArrayBuffer(4));
  private readonly turn: Int32Array;
  private serverWrites: number;

  constructor(raw: Database.Database, turn: SharedArrayBuffer = new SharedArrayBuffer(TURN_SLOTS * Int32Array.BYTES_PER_ELEMENT)) {
    super(raw);
    this.turn = new Int32Array(turn);
    this.serverWrites = Atomics.load(this.turn, SERVER_WRITES);
  }

  /** How long the next transaction rests before it begins, in milliseconds. */
  get restMs(): number {
    return this.rest;
  }

  override run(sql: string, params?: SqlParams): RunResult {
    return this.raw.inTransaction ? super.run(sql, params) : this.transaction(() => super.run(sql, params));
  }

  override transaction<T>(work: () => T): T {
    if (this.raw.inTransaction) return super.transaction(work);
    if (this.rest > 0) Atomics.wait(this.sleeper, 0, 0, this.rest);
    const started = performance.now();
    Atomics.store(this.turn, WORKER_WRITING, 1);
    try {
      return super.transaction(work);
    } finally {
      Atomics.store(this.turn, WORKER_WRITING, 0);
      Atomics.notify(this.turn, WORKER_WRITING);
      // The pages this transaction wrote go into the file here, not in a later commit of the server's.
      this.raw.pragma('wal_checkpoint(PASSIVE)');
      // Since the last transaction ended: the rest before this one and this one itself.
      const serverWrites = Atomics.load(this.turn, SERVER_WRITES);
      this.rest = restAfter(performance.now() - started, serverWrites !== this.serverWrites);
      this.serverWrites = serverWrites;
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
    return { rows: goodsSheetRowsOf(Buffer.from(job.data.buffer, job.data.byteOffset, job.data.byteLength), job.kind) };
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
