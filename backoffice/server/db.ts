// The database handle every plugin uses. Statements are prepared once per SQL text and cached;
// values always travel as bound parameters, so no input text ever becomes part of a statement.
import Database from 'better-sqlite3';
import { closeSync, fdatasync, openSync } from 'node:fs';
import { migrate } from './migrate';

export type SqlValue = string | number | bigint | Buffer | null;
/** Positional (`?`) or named (`@name`) parameters. */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** How many values of one kind `kept` holds at most; the oldest goes first. */
const KEPT_PER_KIND = 16;

export class Db {
  private readonly statements = new Map<string, Database.Statement>();
  private readonly rowStatements = new Map<string, Database.Statement>();
  private keptState = '';
  private readonly keptValues = new Map<string, Map<string, unknown>>();

  constructor(readonly raw: Database.Database) {}

  /** The first row, or undefined. */
  one<Row>(sql: string, params: SqlParams = []): Row | undefined {
    return this.statement(sql).get(...spread(params)) as Row | undefined;
  }

  all<Row>(sql: string, params: SqlParams = []): Row[] {
    return this.statement(sql).all(...spread(params)) as Row[];
  }

  /**
   * The rows as arrays of their columns in select order: for lists of many thousand rows, where
   * building a keyed object per row costs more than the query.
   */
  rows<Row extends unknown[]>(sql: string, params: SqlParams = []): Row[] {
    let statement = this.rowStatements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql).raw(true);
      this.rowStatements.set(sql, statement);
    }
    return statement.all(...spread(params)) as Row[];
  }

  run(sql: string, params: SqlParams = []): RunResult {
    const result = this.statement(sql).run(...spread(params));
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  /**
   * Runs `work` in one transaction: everything it wrote is kept, or nothing when it throws.
   * Inside another transaction it runs in a savepoint of that one: a throw undoes only its own
   * writes (and, unless caught, the outer transaction's too). The savepoint statements are
   * prepared once, which keeps the many small nested steps of a bulk job cheap.
   *
   * An outer transaction takes the write lock as it begins: an import worker writes to the same
   * file on a connection of its own, and a transaction that read before that worker's commit
   * could not write after it.
   */
  transaction<T>(work: () => T): T {
    if (!this.raw.inTransaction) return this.raw.transaction(work).immediate();
    this.statement('SAVEPOINT nested').run();
    try {
      const result = work();
      this.statement('RELEASE nested').run();
      return result;
    } catch (error) {
      // Some failures end the whole transaction in SQLite; then there is no savepoint left.
      if (this.raw.inTransaction) {
        this.statement('ROLLBACK TO nested').run();
        this.statement('RELEASE nested').run();
      }
      throw error;
    }
  }

  /**
   * What `compute` reads, kept under `kind` and `key` until anything is written: this
   * connection's change count and the file's data version (commits by other connections) name
   * the state it was read in, and any write drops every kept value. Inside a transaction nothing
   * is kept, as its writes may still be undone; a read-only connection's transaction writes
   * nothing, and the data version it reads is that of its snapshot.
   */
  kept<T>(kind: string, key: string, compute: () => T, most = KEPT_PER_KIND): T {
    if (this.raw.inTransaction && !this.raw.readonly) return compute();
    const state = this.databaseState();
    if (state !== this.keptState) {
      this.keptValues.clear();
      this.keptState = state;
    }
    let values = this.keptValues.get(kind);
    if (!values) this.keptValues.set(kind, (values = new Map()));
    if (values.has(key)) return values.get(key) as T;
    const value = compute();
    // Read again: a compute that wrote (or a commit meanwhile) leaves nothing to keep.
    if (this.databaseState() !== state) return value;
    if (values.size >= most) values.delete(values.keys().next().value!);
    values.set(key, value);
    return value;
  }

  /**
   * Runs `work` in one outer transaction whose commit writes the log but does not wait for the
   * disk; `syncLog` then syncs it without holding the thread. A caller answers only once that
   * sync is done, so what it answers as made still survives a power cut.
   */
  transactionSyncedLater<T>(work: () => T): T {
    if (this.raw.inTransaction) throw new Error('a transaction synced later must be an outer one');
    if (!this.syncsEveryCommit()) return this.transaction(work);
    this.statement('PRAGMA synchronous = NORMAL').run();
    try {
      return this.transaction(work);
    } finally {
      this.statement('PRAGMA synchronous = FULL').run();
    }
  }

  /** Brings the write-ahead log to the disk, off the thread; nothing to do for a database in memory. */
  syncLog(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!this.syncsEveryCommit()) return resolve();
      try {
        // The log stays the same file while this connection is open: SQLite removes it only as
        // the last connection closes.
        this.logFile ??= openSync(`${this.raw.name}-wal`, 'r+');
      } catch (error) {
        return reject(error instanceof Error ? error : new Error(String(error)));
      }
      fdatasync(this.logFile, (error) => (error ? reject(error) : resolve()));
    });
  }

  private syncsEvery: boolean | undefined;
  private logFile: number | undefined;

  private syncsEveryCommit(): boolean {
    this.syncsEvery ??=
      !this.raw.memory &&
      this.raw.pragma('journal_mode', { simple: true }) === 'wal' &&
      this.raw.pragma('synchronous', { simple: true }) === 2;
    return this.syncsEvery;
  }

  private databaseState(): string {
    const changes = this.statement('SELECT total_changes() AS n').get() as { n: number };
    const version = this.statement('PRAGMA data_version').get() as { data_version: number };
    return `${changes.n}:${version.data_version}`;
  }

  close(): void {
    if (this.logFile !== undefined) closeSync(this.logFile);
    this.logFile = undefined;
    this.keptValues.clear();
    this.statements.clear();
    this.rowStatements.clear();
    if (this.raw.open) this.raw.close();
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

function spread(params: SqlParams): unknown[] {
  return Array.isArray(params) ? [...params] : [params];
}

/** Opens (or creates) the database at `location` — a file path or ":memory:" — and migrates it. */
export function openDatabase(location: string, migrationsDir?: string): Db {
  const raw = new Database(location);
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  if (location !== ':memory:') {
    raw.pragma('journal_mode = WAL');
    // In WAL mode the driver's default syncs the log only at checkpoints: a sale answered as made
    // could then be lost in a power cut. FULL syncs it at every commit.
    raw.pragma('synchronous = FULL');
    // A savepoint's undo pages stay in memory: a shared commit keeps one savepoint per write, and
    // spilled to a temporary file they cost a write per page.
    raw.pragma('temp_store = MEMORY');
    // Enough pages in memory for the indexes a sale writes to, as the order tables grow.
    raw.pragma('cache_size = -65536');
  }
  try {
    migrate(raw, migrationsDir);
  } catch (error) {
    raw.close();
    throw error;
  }
  return new Db(raw);
}
