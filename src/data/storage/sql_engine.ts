// Units of work on the SQLite engine, shared by the browser worker and the Node backend so both run
// the same code: take the database's lock, open the file, BEGIN, run statements, COMMIT or ROLLBACK,
// close the file, release the lock.

import type { Database as EngineDb } from '@sqlite.org/sqlite-wasm';
import {
  type DatabaseBackend,
  DatabaseError,
  type Row,
  type SqlValue,
  type Statement,
  type StatementResult,
} from './database_protocol';

export type { EngineDb };

export interface EngineEnvironment {
  /** Runs `work` while holding the database's exclusive lock; the lock is released when it settles. */
  withLock(database: string, work: () => Promise<void>): Promise<void>;
  /** Opens the database file (creating it when new). */
  open(database: string): Promise<EngineDb>;
  /** Closes the file opened by `open`, and whatever the platform holds for it. */
  close(database: string, db: EngineDb): void;
}

interface OpenUnit {
  readonly database: string;
  readonly db: EngineDb;
  readonly release: () => void;
}

export function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    if (typeof resultCode === 'number') return new DatabaseError('sql', error.message, resultCode);
    return new DatabaseError('internal', `${error.name}: ${error.message}`);
  }
  return new DatabaseError('internal', String(error));
}

function runStatement(db: EngineDb, statement: Statement): StatementResult {
  // Values are always bound; SQL text never carries a value.
  const bind = statement.args.length > 0 ? (statement.args as SqlValue[]) : undefined;
  switch (statement.kind) {
    case 'execute':
      db.exec({ sql: statement.sql, bind });
      return null;
    case 'query': {
      const rows = db.exec({ sql: statement.sql, bind, rowMode: 'object', returnValue: 'resultRows' });
      return rows.map((row) => ({ ...row }) as Row);
    }
    case 'insert': {
      db.exec({ sql: statement.sql, bind });
      const id = db.selectValue('select last_insert_rowid()');
      return Number(id);
    }
    case 'update':
      db.exec({ sql: statement.sql, bind });
      return db.changes();
  }
}

export class EngineUnits implements DatabaseBackend {
  private readonly units = new Map<number, OpenUnit>();
  private nextUnit = 1;

  constructor(private readonly environment: EngineEnvironment) {}

  begin(database: string): Promise<number> {
    return new Promise<number>((resolveBegin, rejectBegin) => {
      this.environment
        .withLock(database, async () => {
          let db: EngineDb | undefined;
          try {
            db = await this.environment.open(database);
            db.exec('BEGIN IMMEDIATE');
          } catch (error) {
            rejectBegin(this.closeAfterFailure(database, db, toDatabaseError(error)));
            return;
          }
          const opened = db;
          const id = this.nextUnit++;
          // The lock stays held until `end` resolves this promise.
          await new Promise<void>((release) => {
            this.units.set(id, { database, db: opened, release });
            resolveBegin(id);
          });
        })
        .catch((error: unknown) => rejectBegin(toDatabaseError(error)));
    });
  }

  async run(unit: number, statement: Statement): Promise<StatementResult> {
    const open = this.units.get(unit);
    if (!open) throw new DatabaseError('closed', 'The unit of work has already ended.');
    try {
      return runStatement(open.db, statement);
    } catch (error) {
      throw toDatabaseError(error);
    }
  }

  async end(unit: number, commit: boolean): Promise<void> {
    const open = this.units.get(unit);
    if (!open) throw new DatabaseError('closed', 'The unit of work has already ended.');
    this.units.delete(unit);
    let failure: DatabaseError | undefined;
    try {
      open.db.exec(commit ? 'COMMIT' : 'ROLLBACK');
    } catch (error) {
      // A failed COMMIT may leave the transaction open; closing the file rolls it back.
      failure = toDatabaseError(error);
    }
    try {
      this.environment.close(open.database, open.db);
    } catch (error) {
      failure ??= toDatabaseError(error);
    } finally {
      open.release();
    }
    if (failure) throw failure;
  }

  /** Units still open, e.g. for a worker that is told to shut down. */
  get openUnits(): number {
    return this.units.size;
  }

  private closeAfterFailure(
    database: string,
    db: EngineDb | undefined,
    failure: DatabaseError,
  ): DatabaseError {
    if (!db) return failure;
    try {
      this.environment.close(database, db);
      return failure;
    } catch (error) {
      const closing = toDatabaseError(error);
      return new DatabaseError(
        failure.reason,
        `${failure.message} (closing failed too: ${closing.message})`,
        failure.resultCode,
      );
    }
  }
}
