// Writes that arrive together share one commit. Each runs in a savepoint of one transaction, so
// a refusal undoes only its own writes, and each caller hears its outcome only once the log that
// holds its write is synced to the disk. The sync is paid once for the batch instead of once for
// every write, and it runs off the thread: the next batch is taken while the disk is busy.
import type { Db } from './db';
import { afterImportWrite, importWriting } from './importQueue';

interface Job {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export type SharedCommit = <T>(work: () => T) => Promise<T>;

export function sharedCommit(db: Db): SharedCommit {
  let waiting: Job[] = [];
  const flush = () => {
    // An import worker took the write lock since these writes came in: the batch waits for its
    // end here rather than in SQLite's busy wait, which holds the thread up past that end.
    if (importWriting()) {
      void afterImportWrite().then(flush);
      return;
    }
    const jobs = waiting;
    waiting = [];
    const outcomes: ({ value: unknown } | { error: unknown })[] = [];
    try {
      // The whole batch runs in this one callback: nothing else reads or writes in between.
      db.transactionSyncedLater(() => {
        for (const job of jobs) {
          try {
            outcomes.push({ value: db.transaction(job.work) });
          } catch (error) {
            // Some failures end the whole transaction: then nothing of the batch is kept.
            if (!db.raw.inTransaction) throw error;
            outcomes.push({ error });
          }
        }
      });
    } catch (error) {
      for (const job of jobs) job.reject(error);
      return;
    }
    db.syncLog().then(
      () =>
        jobs.forEach((job, i) => {
          const outcome = outcomes[i];
          if ('error' in outcome) job.reject(outcome.error);
          else job.resolve(outcome.value);
        }),
      // Committed but perhaps not on the disk: no caller may hear that its write was made.
      (error: unknown) => jobs.forEach((job) => job.reject(error)),
    );
  };
  return <T>(work: () => T) =>
    new Promise<T>((resolve, reject) => {
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
}
