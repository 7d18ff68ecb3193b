// The one worker of the back-office's spreadsheet imports: tasks of every kind run one after the
// other, in the order queued, so two imports never write at the same time.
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

/** One kind of import task: its table (status waiting → running → done or failed) and its work. */
export interface ImportTaskKind {
  /** The task table, named in code: never from a request. */
  table: 'member_import_tasks' | 'goods_import_tasks';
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
    this.queue.enqueue(
      () => this.kind.run(this.db, taskId, this.clock),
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
