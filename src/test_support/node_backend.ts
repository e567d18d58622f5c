// The same engine in Node, for tests and tools: database files live in the engine's in-memory file
// system, so they last as long as this backend and are never written to disk. Units take a lock
// per database inside the process, as the browser takes a Web Lock.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { DatabaseBackend, Statement, StatementResult } from '../data/storage/database_protocol';
import { type EngineDb, type EngineEnvironment, EngineUnits } from '../data/storage/sql_engine';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

let nextBackend = 1;

export class NodeDatabaseBackend implements DatabaseBackend {
  private readonly prefix = `/node-backend-${nextBackend++}-`;
  private readonly locks = new Map<string, Promise<void>>();
  private readonly units: EngineUnits;

  constructor() {
    const environment: EngineEnvironment = {
      withLock: (database, work) => this.withLock(database, work),
      open: async (database) => {
        const sqlite3 = await loadEngine();
        return new sqlite3.oo1.DB(this.path(database), 'c');
      },
      close: (_database: string, db: EngineDb) => db.close(),
    };
    this.units = new EngineUnits(environment);
  }

  begin(database: string): Promise<number> {
    return this.units.begin(database);
  }

  run(unit: number, statement: Statement): Promise<StatementResult> {
    return this.units.run(unit, statement);
  }

  end(unit: number, commit: boolean): Promise<void> {
    return this.units.end(unit, commit);
  }

  /** Replaces the file's bytes, e.g. with a damaged file in a test. */
  async writeFile(database: string, bytes: Uint8Array): Promise<void> {
    const sqlite3 = await loadEngine();
    sqlite3.capi.sqlite3_js_posix_create_file(this.path(database), bytes);
  }

  private path(database: string): string {
    return `${this.prefix}${database}`;
  }

  private withLock(database: string, work: () => Promise<void>): Promise<void> {
    const previous = this.locks.get(database) ?? Promise.resolve();
    const current = previous.then(work, work);
    const settled = current.then(
      () => {},
      () => {},
    );
    this.locks.set(database, settled);
    void settled.then(() => {
      if (this.locks.get(database) === settled) this.locks.delete(database);
    });
    return current;
  }
}
