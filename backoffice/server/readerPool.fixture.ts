// The readers of readerPool.test.ts: every reader of the server and one that keeps its worker
// busy for as long as it is asked, as a read stuck in a long statement would.
import type { Db } from './db';
import { readers as serverReaders } from './readers';

export const readers = {
  ...serverReaders,
  stall: (_db: Db, ms: number) => {
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
    return 'late';
  },
};
