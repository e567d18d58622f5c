// The statements a unit of work runs, their results, and the messages between the page and the
// database worker. Plain data only: everything here crosses postMessage.

export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: column name to value. */
export type Row = Readonly<Record<string, SqlValue>>;

type StatementKind = 'execute' | 'query' | 'insert' | 'update';

export interface Statement {
  readonly kind: StatementKind;
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** execute: null; query: the rows; insert: the new row id; update (and delete): the changed rows. */
export type StatementResult = null | Row[] | number;

export type DatabaseErrorReason =
  /** SQLite refused the statement or the file (its result code is kept). */
  | 'sql'
  /** The `Database` was closed, or a unit was used after it ended. */
  | 'closed'
  /** The platform gives no persistent storage (no OPFS, or access denied). */
  | 'unavailable'
  /** The worker or the engine failed outside a statement. */
  | 'internal';

export interface SerializedDatabaseError {
  readonly reason: DatabaseErrorReason;
  readonly message: string;
  readonly resultCode?: number;
}

export class DatabaseError extends Error {
  override readonly name = 'DatabaseError';
  readonly reason: DatabaseErrorReason;
  /** SQLite's primary or extended result code, when SQLite gave one. */
  readonly resultCode: number | undefined;

  constructor(reason: DatabaseErrorReason, message: string, resultCode?: number, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.reason = reason;
    this.resultCode = resultCode;
  }

  static fromSerialized(error: SerializedDatabaseError): DatabaseError {
    return new DatabaseError(error.reason, error.message, error.resultCode);
  }

  toSerialized(): SerializedDatabaseError {
    return { reason: this.reason, message: this.message, resultCode: this.resultCode };
  }
}

/** The three steps of a unit of work, as the page asks the engine for them. */
export interface DatabaseBackend {
  /** Waits for the database's lock, opens the file and begins a transaction; gives the unit's id. */
  begin(database: string): Promise<number>;
  run(unit: number, statement: Statement): Promise<StatementResult>;
  /** Commits (or rolls back), closes the file and releases the lock. */
  end(unit: number, commit: boolean): Promise<void>;
}

export type WorkerRequest =
  | { readonly id: number; readonly type: 'begin'; readonly database: string }
  | { readonly id: number; readonly type: 'run'; readonly unit: number; readonly statement: Statement }
  | { readonly id: number; readonly type: 'end'; readonly unit: number; readonly commit: boolean };

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value: StatementResult }
  | { readonly id: number; readonly ok: false; readonly error: SerializedDatabaseError };
