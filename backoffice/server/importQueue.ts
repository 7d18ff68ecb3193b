// The one worker of the back-office's spreadsheet imports: tasks of every kind run one after the
// other, in the order queued, so two imports never write at the same time.
//
// On a database file a task runs in a `worker_threads` worker with a connection of its own
// (importWorker.ts), so reading the sheet and checking its rows never holds up the calls the
// server answers meanwhile, and the sale waits at most for one short transaction of the import.
// An in-memory database is private to its connection, so there the task runs here, yielding to
// the calls that came in between two of its transactions.
import { Worker } from 'node:worker_threads';
import type { Db } from './db';

export class ImportQueue {
  private chain: Promise<void> = Promise.resolve();

  /** Runs `work` after everything queued before it; `failed` hears why it stopped, if it did. */
  enqueue(work: () => Promise<void>, failed: (error: unknown) => void): void {
    this.chain = this.chain.then(work).catch((error: unknown) => {
      try {
        failed(error);
      } catch (again) {
        console.error('import failure could not be recorded', again);
      }
    });
  }

  /** Settles once every queued task has ended. */
  idle(): Promise<void> {
    return this.chain;
  }
}

export const INTERRUPTED = '导入中断，请重新导入';

/** The server's time when no other clock is given: the one a worker keeps too. */
export const systemClock = (): number => Date.now();

/** The kinds of import a worker knows how to run (importWorker.ts), by the name a task sends it. */
export type WorkerTaskKind = 'member' | 'goods';

export interface WorkerTask {
  /** Marks the data of an import worker, so the module does nothing when loaded elsewhere. */
  importTask: true;
  /** The database file the worker opens. */
  file: string;
  kind: WorkerTaskKind;
  taskId: number;
  /**
   * The memory the worker and the server take turns by (see `afterImportWrite`): at
   * `WORKER_WRITING` the worker marks the time it holds the write lock, at `SERVER_WRITES` the
   * server counts the writes it has been asked for.
   */
  writing?: SharedArrayBuffer;
}

/** Where in the shared turn memory the worker marks that it holds the write lock. */
export const WORKER_WRITING = 0;
/** Where the server counts the writes it has been asked for: a worker that sees it move gives way longer. */
export const SERVER_WRITES = 1;
export const TURN_SLOTS = 2;

// The server's writes wait for a worker's transaction to end without blocking (`afterImportWrite`),
// rather than blocking the thread in SQLite's busy wait, which looks again only every few
// milliseconds and so overshoots the worker's end.
const writing = new Int32Array(new SharedArrayBuffer(TURN_SLOTS * Int32Array.BYTES_PER_ELEMENT));

type WaitAsync = (array: Int32Array, index: number, value: number, timeout: number) => { async: boolean; value: Promise<string> | string };
const waitAsync = (Atomics as unknown as { waitAsync: WaitAsync }).waitAsync;

/** The server's turn memory, which its import workers are given. */
export function importTurnMemory(): SharedArrayBuffer {
  return writing.buffer as SharedArrayBuffer;
}

/** Whether an import worker holds the write lock now. */
export function importWriting(): boolean {
  return Atomics.load(writing, WORKER_WRITING) !== 0;
}

/** Counts a write the server was asked for, then settles once no import worker holds the write lock (at once when none does). */
export async function afterImportWrite(): Promise<void> {
  Atomics.add(writing, SERVER_WRITES, 1);
  while (importWriting()) {
    const waited = waitAsync(writing, WORKER_WRITING, Atomics.load(writing, WORKER_WRITING), 100);
    if (waited.async) await waited.value;
  }
}

/** The files a goods import reads. */
export type GoodsSheetKind = 'xlsx' | 'xls';

/** Reading an uploaded goods sheet into its rows, which the worker answers with. */
export interface WorkerSheetJob {
  importTask: true;
  job: 'goodsSheet';
  kind: GoodsSheetKind;
  data: Uint8Array;
}

/** The worker's answer to a sheet job: the rows, or why the sheet is refused. */
export type WorkerSheetAnswer = { rows: unknown[] } | { refusal: string };

// A plain module that registers the TypeScript loader in the worker, then loads importWorker.ts
// (or the worker module a task names, as the reader pool does):
// the same under `tsx`, a test runner or a bare `node`.
export const workerModule = new URL('./importThread.mjs', import.meta.url);

/**
 * Whether tasks on this database run in a worker: only on a file, which a second connection can
 * open, and on the system clock, the one a worker reads (a server on a clock of its own, as in
 * tests, keeps its tasks here).
 */
export function runsInWorker(db: Db, clock: () => number): boolean {
  return !db.raw.memory && clock === systemClock;
}

/** Runs one task in a worker of its own; settles when the worker has ended, failing when the task did. */
export async function runInWorker(task: WorkerTask): Promise<void> {
  try {
    await inWorker(task);
  } finally {
    // A worker that stopped while it held the lock no longer holds it: the writes go on.
    if (task.writing === writing.buffer) {
      Atomics.store(writing, WORKER_WRITING, 0);
      Atomics.notify(writing, WORKER_WRITING);
    }
  }
}

/** Runs a sheet job in a worker of its own; its answer. */
export async function askWorker(job: WorkerSheetJob): Promise<WorkerSheetAnswer> {
  const answer = await inWorker(job);
  if (answer === undefined) throw new Error('import worker gave no answer');
  return answer as WorkerSheetAnswer;
}

function inWorker(data: WorkerTask | WorkerSheetJob): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerModule, { workerData: data });
    let failure: unknown;
    let answer: unknown;
    worker.once('message', (message) => (answer = message));
    worker.once('error', (error) => (failure = error));
    worker.once('exit', (code) => {
      if (failure !== undefined) reject(failure);
      else if (code !== 0) reject(new Error(`import worker stopped with code ${code}`));
      else resolve(answer);
    });
  });
}

/** One kind of import task: its table (status waiting → running → done or failed) and its work. */
export interface ImportTaskKind {
  /** The task table, named in code: never from a request. */
  table: 'member_import_tasks' | 'goods_import_tasks';
  /** The name a worker knows `run` by. */
  worker: WorkerTaskKind;
  /** For the console, when a task stops on a fault. */
  name: string;
  run: (db: Db, taskId: number, clock: () => number) => Promise<void>;
  /** Ends a task that stopped before its end; by default only its status and message change. */
  fail?: (db: Db, taskId: number, message: string, now: number) => void;
}

/** The tasks of one kind on the shared worker. */
export class ImportTaskQueue {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
    private readonly kind: ImportTaskKind,
    private readonly queue: ImportQueue = new ImportQueue(),
  ) {}

  enqueue(taskId: number): void {
    const raw = this.db.raw;
    this.queue.enqueue(
      () =>
        runsInWorker(this.db, this.clock)
          ? runInWorker({ importTask: true, file: raw.name, kind: this.kind.worker, taskId, writing: importTurnMemory() })
          : this.kind.run(this.db, taskId, this.clock),
      (error) => {
        this.fail(taskId, INTERRUPTED);
        console.error(`${this.kind.name} failed`, error);
      },
    );
  }

  /**
   * After a restart: waiting tasks run; a task stopped half way keeps the rows it recorded and
   * ends as failed, since running it again would record its first rows twice.
   */
  private fail(taskId: number, message: string): void {
    if (this.kind.fail) this.kind.fail(this.db, taskId, message, this.clock());
    else
      this.db.run(`UPDATE ${this.kind.table} SET status = 'failed', message = ?, finished_at = ? WHERE id = ? AND status <> 'done'`, [message, this.clock(), taskId]);
  }

  resume(): void {
    for (const { id } of this.db.all<{ id: number }>(`SELECT id FROM ${this.kind.table} WHERE status = 'running'`)) this.fail(id, INTERRUPTED);
    for (const { id } of this.db.all<{ id: number }>(`SELECT id FROM ${this.kind.table} WHERE status = 'waiting' ORDER BY id`)) this.enqueue(id);
  }

  /** Settles once every queued import, of any kind, has ended. */
  idle(): Promise<void> {
    return this.queue.idle();
  }
}
