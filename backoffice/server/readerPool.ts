// Where the long reads run (readers.ts): beside the sale, not in front of it. On a database file
// a small pool of `worker_threads` workers each holds a read-only connection of its own
// (readerWorker.ts); the write-ahead log gives every read a consistent snapshot holding every
// write committed before it began, while the main thread goes on writing sales. A route only
// checks the grant and hands the read over. An in-memory database is private to its connection,
// so there a read runs here, at once, as the imports do.
//
// A worker that fails answers its read with the usual busy message and is replaced; a read that
// runs past the time limit is answered with a message of its own, its worker ended and replaced.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { FastifyReply } from 'fastify';
import type { Db } from './db';
import { okJson, Refusal, unexpectedErrorMessage, type Envelope } from './envelope';
import { workerModule } from './importQueue';
import { readers, type ReadAnswer, type ReadArgs, type ReadKind } from './readers';

export const readTimedOutMessage = '查询时间过长，已停止，请缩小查询范围后重试';

/** The most workers the pool starts when its size is left to the machine. */
const MOST_AUTO_READERS = 4;

/**
 * How many reader workers: `setting` when it is set (above 0), else the machine's cores less the
 * one the sale runs on, at most four; never more than the cores, never none.
 */
export function readerPoolSize(setting: number, cores = availableParallelism()): number {
  const wanted = setting > 0 ? setting : Math.min(MOST_AUTO_READERS, cores - 1);
  return Math.max(1, Math.min(wanted, cores));
}

/** What a reader worker is started with. */
export interface ReaderWorkerData {
  readerPool: true;
  /** The module the shared worker entry loads. */
  entry: string;
  file: string;
  /** The module holding the `readers` the worker answers from (readers.ts unless a test names another). */
  registry: string;
}

export interface ReadRequest {
  id: number;
  kind: string;
  args: unknown[];
  /** Answer the value as JSON text. */
  json: boolean;
}

export type ReadReply =
  | { ready: true }
  | { id: number; value: unknown }
  | { id: number; json: string }
  | { id: number; refusal: { message: string; reply: Envelope<null> } }
  | { id: number; error: string };

interface Job {
  kind: string;
  args: unknown[];
  json: boolean;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface Thread {
  worker: Worker;
  job: { id: number; job: Job; timer: NodeJS.Timeout } | null;
  /** Whether it has loaded its readers and opened its connection: reads go only to a ready worker. */
  ready: boolean;
  /** Whether it has taken a read: one that fails before any is not restarted at once. */
  used: boolean;
}

/**
 * The write-ahead log starts over only at a moment when no read holds a snapshot in it, so reads
 * that never pause keep it growing, and every synced commit of the sale then lengthens the file.
 * Past this many pages new reads wait, at most `MOST_LOG_HOLD_MS`, for the reads under way to end
 * and the log to start over; then they run at least `BETWEEN_LOG_HOLDS_MS` before the next wait.
 */
export const LONG_LOG_PAGES = 16_384;
const MOST_LOG_HOLD_MS = 150;
const BETWEEN_LOG_HOLDS_MS = 1000;

/** How long to wait before starting again a worker that failed before it answered a read. */
const RESTART_AFTER_EARLY_FAULT_MS = 1000;

export interface ReaderPoolOptions {
  /** Workers on a database file; 0 and below: the machine decides (`readerPoolSize`). */
  size: number;
  /** A read running longer is ended, in milliseconds. */
  timeoutMs: number;
  /** The module of the readers a worker answers from; readers.ts by default. */
  registry?: URL;
  /** Moves the log into the file now (checkpointer.ts), once no read holds it. */
  moveLog?: () => void;
  /** The longest reads wait for the log to start over, in milliseconds (`MOST_LOG_HOLD_MS`). */
  mostLogHoldMs?: number;
}

export class ReaderPool {
  private readonly threads: Thread[] = [];
  private readonly waiting: Job[] = [];
  private nextId = 1;
  private closed = false;
  private readonly size: number;
  /** While the log is let start over: reads wait. */
  private logHold: NodeJS.Timeout | null = null;
  private nextLogHoldAt = 0;

  constructor(
    private readonly db: Db,
    private readonly options: ReaderPoolOptions,
  ) {
    this.size = db.raw.memory ? 0 : readerPoolSize(options.size);
    for (let i = 0; i < this.size; i++) this.threads.push(this.start());
  }

  /** Whether reads run in workers (a database file) rather than here. */
  get inWorkers(): boolean {
    return this.size > 0;
  }

  /** The workers now running, for tests that end one. */
  get workers(): readonly Worker[] {
    return this.threads.map((thread) => thread.worker);
  }

  /** Runs the read `kind`; answers what it answers, or refuses as it refuses. */
  read<K extends ReadKind>(kind: K, ...args: ReadArgs<K>): Promise<ReadAnswer<K>> {
    return this.run(kind, args, false) as Promise<ReadAnswer<K>>;
  }

  /**
   * The same as `read`, its answer as JSON text: written in the worker, so that a route that
   * answers it as it is (`okReadJson`) leaves the server's thread only the sending.
   */
  readJson<K extends ReadKind>(kind: K, ...args: ReadArgs<K>): Promise<string> {
    return this.run(kind, args, true) as Promise<string>;
  }

  private run(kind: ReadKind, args: unknown[], json: boolean): Promise<unknown> {
    if (!this.inWorkers) {
      try {
        const value = (readers[kind] as (db: Db, ...rest: unknown[]) => unknown)(this.db, ...args);
        return Promise.resolve(json ? (JSON.stringify(value) ?? 'null') : value);
      } catch (error) {
        return Promise.reject(error);
      }
    }
    if (this.closed) return Promise.reject(new Refusal(unexpectedErrorMessage));
    return new Promise((resolve, reject) => {
      this.waiting.push({ kind, args, json, resolve, reject });
      this.dispatch();
    });
  }

  /** Hears the log's length in pages (checkpointer.ts): past `LONG_LOG_PAGES`, reads wait for it to start over. */
  logLength(pages: number): void {
    if (pages < LONG_LOG_PAGES) {
      this.endLogHold();
      return;
    }
    if (!this.logHold && this.inWorkers && !this.closed && Date.now() >= this.nextLogHoldAt) {
      this.logHold = setTimeout(() => this.endLogHold(), this.options.mostLogHoldMs ?? MOST_LOG_HOLD_MS);
      this.logHold.unref();
    }
    this.moveLogOnceIdle();
  }

  /** Whether new reads are waiting for the log to start over. */
  get holdingForLog(): boolean {
    return this.logHold !== null;
  }

  private moveLogOnceIdle(): void {
    if (this.logHold && this.threads.every((thread) => !thread.job)) this.options.moveLog?.();
  }

  private endLogHold(): void {
    if (!this.logHold) return;
    clearTimeout(this.logHold);
    this.logHold = null;
    this.nextLogHoldAt = Date.now() + BETWEEN_LOG_HOLDS_MS;
    this.dispatch();
  }

  /** Ends every worker; reads still waiting are refused as busy. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.logHold) clearTimeout(this.logHold);
    for (const job of this.waiting.splice(0)) job.reject(new Refusal(unexpectedErrorMessage));
    const ending = this.threads.splice(0).map((thread) => {
      this.fail(thread, new Refusal(unexpectedErrorMessage));
      return thread.worker.terminate();
    });
    await Promise.all(ending);
  }

  private start(): Thread {
    const data: ReaderWorkerData = {
      readerPool: true,
      entry: './readerWorker.ts',
      file: this.db.raw.name,
      registry: (this.options.registry ?? new URL('./readers.ts', import.meta.url)).href,
    };
    const worker = new Worker(workerModule, { workerData: data });
    // A server that forgets to close does not stay up for its readers.
    worker.unref();
    const thread: Thread = { worker, job: null, ready: false, used: false };
    worker.on('message', (reply: ReadReply) => this.answered(thread, reply));
    worker.on('error', (error) => {
      console.error('reader worker failed', error);
      this.replace(thread, new Refusal(unexpectedErrorMessage));
    });
    worker.on('exit', () => this.replace(thread, new Refusal(unexpectedErrorMessage)));
    return thread;
  }

  private dispatch(): void {
    if (this.logHold) return;
    for (const thread of this.threads) {
      if (this.waiting.length === 0) return;
      if (thread.job || !thread.ready) continue;
      const job = this.waiting.shift()!;
      const id = this.nextId++;
      const timer = setTimeout(() => this.replace(thread, new Refusal(readTimedOutMessage)), this.options.timeoutMs);
      thread.job = { id, job, timer };
      thread.used = true;
      const request: ReadRequest = { id, kind: job.kind, args: job.args, json: job.json };
      thread.worker.postMessage(request);
    }
  }

  private answered(thread: Thread, reply: ReadReply): void {
    if ('ready' in reply) {
      thread.ready = true;
      this.dispatch();
      return;
    }
    const current = thread.job;
    if (!current || current.id !== reply.id) return;
    clearTimeout(current.timer);
    thread.job = null;
    if ('value' in reply) current.job.resolve(reply.value);
    else if ('json' in reply) current.job.resolve(reply.json);
    else if ('refusal' in reply) current.job.reject(new Refusal(reply.refusal.message, reply.refusal.reply));
    else current.job.reject(new Error(`read ${current.job.kind} failed: ${reply.error}`));
    this.moveLogOnceIdle();
    this.dispatch();
  }

  private fail(thread: Thread, error: Refusal): void {
    const current = thread.job;
    if (!current) return;
    clearTimeout(current.timer);
    thread.job = null;
    current.job.reject(error);
  }

  /** Answers the worker's read with `error`, ends the worker and starts another in its place. */
  private replace(thread: Thread, error: Refusal): void {
    const at = this.threads.indexOf(thread);
    if (at < 0) return;
    this.fail(thread, error);
    this.threads.splice(at, 1);
    // A worker held in a long statement ends once the statement returns; the next one starts now.
    void thread.worker.terminate();
    if (this.closed) return;
    const restart = () => {
      if (this.closed) return;
      this.threads.push(this.start());
      this.dispatch();
    };
    // A worker that cannot start would otherwise be started again without end.
    if (thread.used) restart();
    else setTimeout(restart, RESTART_AFTER_EARLY_FAULT_MS).unref();
  }
}

/** A route's answer of a read's JSON text (`readJson`), in the usual envelope. */
export function okReadJson(reply: FastifyReply, json: string): string {
  reply.type('application/json; charset=utf-8');
  return okJson(json);
}
