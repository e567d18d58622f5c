// A small promise-based SQLite database. Every call is a unit of work on the engine (in the
// browser: the page's database worker, one Web Lock per unit; in Node: the same engine in memory);
// `unit(steps)` runs several statements as one unit, one lock and one transaction. Values are always
// bound, never spliced into SQL; table and column names come from our own code and are quoted.

import {
  type DatabaseBackend,
  DatabaseError,
  type Row,
  type SqlValue,
  type Statement,
  type StatementResult,
} from './database_protocol';
import { workerBackend } from './worker_backend';

export type { DatabaseBackend, Row, SqlValue };

/** A row to insert or update; an `undefined` value leaves the column out (SQLite's default applies). */
export type Values = Readonly<Record<string, SqlValue | undefined>>;

interface QueryOptions {
  readonly columns?: readonly string[];
  /** A condition of our own with `?` placeholders; the values go in `whereArgs`. */
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
  readonly orderBy?: string;
  readonly limit?: number;
}

interface WhereOptions {
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
}

/** What a database, or one unit of work on it, can run. */
export interface DatabaseExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Gives the new row id. */
  rawInsert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  insert(table: string, values: Values): Promise<number>;
  /** Gives the number of changed rows. */
  rawUpdate(sql: string, args?: readonly SqlValue[]): Promise<number>;
  update(table: string, values: Values, options?: WhereOptions): Promise<number>;
  /** Gives the number of deleted rows. */
  delete(table: string, options?: WhereOptions): Promise<number>;
  /** The stored schema version ("user_version"); 0 for a new file. */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
}

type OnCreate = (db: DatabaseExecutor, version: number) => Promise<void> | void;
type OnUpgrade = (db: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void> | void;

export interface OpenDatabaseOptions {
  /** The schema version the caller expects; a positive integer. */
  readonly version: number;
  /** For a new file (stored version 0). */
  readonly onCreate?: OnCreate;
  /** For a file whose stored version is lower than `version`. */
  readonly onUpgrade?: OnUpgrade;
  /** For a file whose stored version is higher than `version`. */
  readonly onDowngrade?: OnUpgrade;
  /** Runs in the same unit once the schema is at `version`, so opening and a first read cost one unit. */
  readonly onOpen?: (db: DatabaseExecutor) => Promise<void> | void;
  /** Where the statements run; the page's database worker when absent. */
  readonly backend?: DatabaseBackend;
}

function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function definedEntries(values: Values): [string, SqlValue][] {
  return Object.entries(values).filter((entry): entry is [string, SqlValue] => entry[1] !== undefined);
}

function whereClause(options: WhereOptions | undefined): string {
  return options?.where ? ` where ${options.where}` : '';
}

/** Statement building and result checking shared by the database and its units. */
abstract class StatementRunner implements DatabaseExecutor {
  protected abstract runStatement(statement: Statement): Promise<StatementResult>;

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.runStatement({ kind: 'execute', sql, args });
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    const rows = await this.runStatement({ kind: 'query', sql, args });
    if (!Array.isArray(rows)) throw new DatabaseError('internal', 'A query gave no rows.');
    return rows;
  }

  query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    const columns = options.columns?.length ? options.columns.map(quoteIdentifier).join(', ') : '*';
    let sql = `select ${columns} from ${quoteIdentifier(table)}${whereClause(options)}`;
    if (options.orderBy) sql += ` order by ${options.orderBy}`;
    const args = [...(options.whereArgs ?? [])];
    if (options.limit !== undefined) {
      sql += ' limit ?';
      args.push(options.limit);
    }
    return this.rawQuery(sql, args);
  }

  async rawInsert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.counted(await this.runStatement({ kind: 'insert', sql, args }));
  }

  insert(table: string, values: Values): Promise<number> {
    const entries = definedEntries(values);
    const sql =
      entries.length === 0
        ? `insert into ${quoteIdentifier(table)} default values`
        : `insert into ${quoteIdentifier(table)} (${entries.map(([name]) => quoteIdentifier(name)).join(', ')}) values (${entries.map(() => '?').join(', ')})`;
    return this.rawInsert(
      sql,
      entries.map(([, value]) => value),
    );
  }

  async rawUpdate(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.counted(await this.runStatement({ kind: 'update', sql, args }));
  }

  update(table: string, values: Values, options?: WhereOptions): Promise<number> {
    const entries = definedEntries(values);
    if (entries.length === 0)
      return Promise.reject(new DatabaseError('sql', 'An update needs at least one value.'));
    const assignments = entries.map(([name]) => `${quoteIdentifier(name)} = ?`).join(', ');
    return this.rawUpdate(`update ${quoteIdentifier(table)} set ${assignments}${whereClause(options)}`, [
      ...entries.map(([, value]) => value),
      ...(options?.whereArgs ?? []),
    ]);
  }

  delete(table: string, options?: WhereOptions): Promise<number> {
    return this.rawUpdate(
      `delete from ${quoteIdentifier(table)}${whereClause(options)}`,
      options?.whereArgs ?? [],
    );
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('pragma user_version');
    const version = rows[0]?.user_version;
    if (typeof version !== 'number') throw new DatabaseError('internal', 'The file gave no schema version.');
    return version;
  }

  async setVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
      throw new DatabaseError('sql', `Not a schema version: ${version}`);
    }
    // A pragma takes no bound value; the number was checked above.
    await this.execute(`pragma user_version = ${version}`);
  }

  private counted(result: StatementResult): number {
    if (typeof result !== 'number') throw new DatabaseError('internal', 'A statement gave no count.');
    return result;
  }
}

/** One unit of work: the statements it is given run in order inside one transaction. */
class Unit extends StatementRunner {
  private ended = false;
  private readonly issued: Promise<StatementResult>[] = [];

  constructor(
    private readonly backend: DatabaseBackend,
    private readonly id: number,
  ) {
    super();
  }

  protected runStatement(statement: Statement): Promise<StatementResult> {
    return this.run(statement);
  }

  run(statement: Statement): Promise<StatementResult> {
    if (this.ended) {
      return Promise.reject(new DatabaseError('closed', 'A statement came after its unit of work ended.'));
    }
    const result = this.backend.run(this.id, statement);
    this.issued.push(result);
    return result;
  }

  /** Waits for every statement issued, including those nobody awaited; gives the first failure. */
  async settle(): Promise<DatabaseError | undefined> {
    for (let seen = 0; seen < this.issued.length; ) {
      const batch = this.issued.slice(seen);
      seen = this.issued.length;
      for (const outcome of await Promise.allSettled(batch)) {
        if (outcome.status === 'rejected') {
          return outcome.reason instanceof DatabaseError
            ? outcome.reason
            : new DatabaseError('internal', String(outcome.reason));
        }
      }
    }
    return undefined;
  }

  async finish(commit: boolean): Promise<void> {
    this.ended = true;
    await this.backend.end(this.id, commit);
  }
}

export class Database extends StatementRunner {
  private closed = false;

  /** Use `openDatabase`. */
  constructor(
    readonly name: string,
    private readonly backend: DatabaseBackend,
  ) {
    super();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /**
   * Runs `steps` as one unit of work: one lock, one transaction, committed when `steps` and every
   * statement it issued succeeded, rolled back otherwise. Inside `steps`, use only the executor it
   * is given: a call on the database itself would wait for the lock this unit holds.
   */
  unit<T>(steps: (db: DatabaseExecutor) => Promise<T> | T): Promise<T> {
    return this.withUnit(steps);
  }

  /** Further calls fail with a "closed" error; units already started finish. */
  async close(): Promise<void> {
    this.closed = true;
  }

  protected runStatement(statement: Statement): Promise<StatementResult> {
    return this.withUnit((unit) => unit.run(statement));
  }

  private async withUnit<T>(steps: (unit: Unit) => Promise<T> | T): Promise<T> {
    if (this.closed) throw new DatabaseError('closed', `The database "${this.name}" is closed.`);
    const unit = new Unit(this.backend, await this.backend.begin(this.name));
    let result: T;
    try {
      result = await steps(unit);
    } catch (error) {
      await unit.settle();
      await rollback(unit, error);
      throw error;
    }
    const failure = await unit.settle();
    if (failure) {
      await rollback(unit, failure);
      throw failure;
    }
    await unit.finish(true);
    return result;
  }
}

async function rollback(unit: Unit, cause: unknown): Promise<void> {
  try {
    await unit.finish(false);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new DatabaseError(
      'internal',
      `Rolling back after a failure failed too: ${message}`,
      undefined,
      cause,
    );
  }
}

const namePattern = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/**
 * Opens (creating if new) the database file `name` and brings its schema to `options.version` in one
 * unit: a new file runs `onCreate`, a lower stored version `onUpgrade`, a higher one `onDowngrade`;
 * the version is stored afterwards. Fails, never falls back to memory, when storage is unavailable.
 */
export async function openDatabase(name: string, options: OpenDatabaseOptions): Promise<Database> {
  if (!namePattern.test(name)) throw new DatabaseError('sql', `Not a database file name: "${name}"`);
  if (!Number.isInteger(options.version) || options.version < 1) {
    throw new DatabaseError('sql', `The schema version must be a positive integer, not ${options.version}.`);
  }
  const db = new Database(name, options.backend ?? workerBackend());
  const { version, onCreate, onUpgrade, onDowngrade, onOpen } = options;
  await db.unit(async (unit) => {
    const oldVersion = await unit.getVersion();
    if (oldVersion === 0 && onCreate) await onCreate(unit, version);
    else if (oldVersion < version) await onUpgrade?.(unit, oldVersion, version);
    else if (oldVersion > version) await onDowngrade?.(unit, oldVersion, version);
    if (oldVersion !== version) await unit.setVersion(version);
    await onOpen?.(unit);
  });
  return db;
}
