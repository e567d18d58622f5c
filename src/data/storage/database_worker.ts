// The page's one database worker. Each database file has its own SAH-pool VFS (its own OPFS
// directory), and every unit of work holds the Web Lock named after the database file: install the
// pool the first time (or unpause it), open, one transaction, close, pause the pool, release. Pausing
// gives the file's access handles back so another tab of the origin can take its turn. When the
// handles are still held elsewhere, the unit lets the lock go while it backs off, so the other tabs'
// units are not queued behind its wait.

import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseError, type WorkerRequest, type WorkerResponse } from './database_protocol';
import { type EngineDb, type EngineEnvironment, EngineUnits, toDatabaseError } from './sql_engine';

// Another tab that just closed or crashed may still hold the access handles for a moment.
const handleRetryDelaysMs = [5, 10, 20, 40, 80, 120, 160, 200, 250, 300, 400, 500];

let engine: Promise<Sqlite3Static> | undefined;
const pools = new Map<string, SAHPoolUtil>();

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

// The engine (fetching and compiling its WebAssembly) loads as soon as the worker starts, while the
// page is still busy with its own start-up; a failure is met again by the first unit.
loadEngine().catch(() => {});

function poolNameFor(database: string): string {
  return `sahpool-${database.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

function isBusy(error: unknown): boolean {
  return error instanceof Error && error.name === 'NoModificationAllowedError';
}

function unavailable(error: unknown): DatabaseError | undefined {
  if (!(error instanceof Error)) return undefined;
  if (error.name === 'SecurityError' || error.name === 'NotAllowedError') {
    return new DatabaseError(
      'unavailable',
      `Local storage is unavailable: the browser denied this page its storage (${error.name}: ${error.message}).`,
    );
  }
  if (/Missing required OPFS APIs/.test(error.message)) {
    return new DatabaseError(
      'unavailable',
      'Local storage is unavailable: this browser gives no origin private file system to workers.',
    );
  }
  return undefined;
}

function busy(): DatabaseError {
  return new DatabaseError(
    'unavailable',
    'Local storage is busy: another page of this site keeps the database files open.',
  );
}

/**
 * Makes the database's pool ready for a unit: installs it the first time, unpauses it later. Runs
 * under the unit's lock; gives false when the files' handles are still held elsewhere (the attempt
 * has let go of whatever it took by then).
 */
async function activatePool(database: string): Promise<boolean> {
  const sqlite3 = await loadEngine();
  try {
    const existing = pools.get(database);
    if (existing) {
      if (existing.isPaused()) await existing.unpauseVfs();
      return true;
    }
    // Keep the pool's files when a contended install fails, and let the next attempt try again (the
    // engine supports the second option; its type declarations do not list it yet).
    const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
      forceReinitIfPreviouslyFailed: boolean;
    } = {
      name: poolNameFor(database),
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    };
    pools.set(database, await sqlite3.installOpfsSAHPoolVfs(options));
    return true;
  } catch (error) {
    if (isBusy(error)) return false;
    throw unavailable(error) ?? error;
  }
}

function activePool(database: string): SAHPoolUtil {
  const pool = pools.get(database);
  if (!pool || pool.isPaused()) {
    throw new DatabaseError('internal', `The storage of ${database} was opened outside its unit.`);
  }
  return pool;
}

/**
 * Gives the pool's access handles back (the file is closed by then). It runs under the unit's lock
 * but after the unit's end has been answered, so the page does not wait for it; the next unit of
 * this database, in this tab or another, takes the lock only after it.
 */
async function pauseAfterReply(database: string): Promise<void> {
  const pool = pools.get(database);
  if (!pool || pool.isPaused()) return;
  // One task later: the reply to the unit's end has been posted by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  try {
    pool.pauseVfs();
  } catch (error) {
    // The lock is released all the same; the next unit's unpause meets what is left.
    console.error(`Could not pause the storage of ${database}: ${String(error)}`);
  }
}

const environment: EngineEnvironment = {
  async withLock(database, work) {
    if (!navigator.locks) {
      throw new DatabaseError('unavailable', 'Local storage is unavailable: this page has no Web Locks.');
    }
    for (let tries = 0; ; tries++) {
      // A page embedded from another site may be refused the lock manager as well as the files.
      const ran = await navigator.locks
        .request(database, { mode: 'exclusive' }, async () => {
          if (!(await activatePool(database))) return false;
          try {
            await work();
          } finally {
            await pauseAfterReply(database);
          }
          return true;
        })
        .catch((error: unknown) => {
          throw unavailable(error) ?? error;
        });
      if (ran) return;
      // Back off without the lock: the tab that holds the handles (or any other) may need it.
      const delay = handleRetryDelaysMs[tries];
      if (delay === undefined) throw busy();
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  },
  async open(database) {
    const pool = activePool(database);
    return new pool.OpfsSAHPoolDb(`/${database}`);
  },
  close(_database: string, db: EngineDb) {
    db.close();
  },
};

const units = new EngineUnits(environment);

function reply(response: WorkerResponse): void {
  // A dedicated worker's postMessage takes no target origin.
  (self as unknown as { postMessage(message: WorkerResponse): void }).postMessage(response);
}

self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  const work =
    request.type === 'begin'
      ? units.begin(request.database)
      : request.type === 'run'
        ? units.run(request.unit, request.statement)
        : units.end(request.unit, request.commit).then(() => null);
  work.then(
    (value) => reply({ id: request.id, ok: true, value }),
    (error: unknown) =>
      reply({
        id: request.id,
        ok: false,
        error: toDatabaseError(unavailable(error) ?? error).toSerialized(),
      }),
  );
});
