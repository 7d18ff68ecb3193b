// A reader worker of the pool (readerPool.ts): a read-only connection to the server's database
// file, answering one read at a time. Each read runs in one read transaction, so every query of
// it sees the same snapshot: the state after every commit made before it began.
import Database from 'better-sqlite3';
import { setPriority } from 'node:os';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { Db } from './db';
import { Refusal } from './envelope';
import type { ReaderWorkerData, ReadReply, ReadRequest } from './readerPool';

type Reader = (db: Db, ...args: unknown[]) => unknown;

/** How much lower than the server's thread a reader thread is scheduled (a nice value). */
const READER_NICENESS = 10;

if (!isMainThread && (workerData as Partial<ReaderWorkerData> | null)?.readerPool === true) {
  const data = workerData as ReaderWorkerData;
  // On a busy machine the sale's thread goes first: this thread only (Linux sets it per thread).
  try {
    setPriority(READER_NICENESS);
  } catch {
    // Not allowed here: the reads run at the sale's priority.
  }
  const { readers } = (await import(data.registry)) as { readers: Record<string, Reader> };
  const raw = new Database(data.file, { readonly: true, fileMustExist: true });
  raw.pragma('busy_timeout = 5000');
  // The file is read through a mapping: a commit of the sale's empties this connection's page
  // cache, not the pages the mapping shares with the system's.
  raw.pragma('mmap_size = 1073741824');
  const db = new Db(raw);
  const begin = raw.prepare('BEGIN');
  const end = raw.prepare('COMMIT');
  parentPort!.on('message', ({ id, kind, args, json }: ReadRequest) => {
    let reply: ReadReply;
    try {
      const reader = readers[kind];
      if (!reader) throw new Error(`no read named ${kind}`);
      begin.run();
      try {
        const value = reader(db, ...args);
        reply = json ? { id, json: JSON.stringify(value) ?? 'null' } : { id, value };
      } finally {
        if (raw.inTransaction) end.run();
      }
    } catch (error) {
      reply =
        error instanceof Refusal
          ? { id, refusal: { message: error.message, reply: error.reply } }
          : { id, error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
    }
    parentPort!.postMessage(reply);
  });
  parentPort!.postMessage({ ready: true } satisfies ReadReply);
}
