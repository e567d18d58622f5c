// The response store on SQLite, in its own database file. It stays off the request's path: the
// stored keys with their times are loaded once at open, so a miss costs no database unit; up to 100
// bodies are kept in memory; new entries are written behind the response, in batches, each batch one
// unit (one lock, one transaction). Clears are not behind: each is its own unit, started at once.
// Other tabs hear of each write and removal through a BroadcastChannel and update what they keep in
// memory.
//
// An answer is served as current while it is younger than its max age, and kept for a read made
// without a network for two weeks after it was stored. A clear does not delete: it ends the
// current life of the path's answers (their max age becomes 0), so a pull to refresh or a write
// made without a network still leaves the last answers to show, marked as not current.
//
// A clear must outlast every answer to a request that left before it, in this tab or another: each
// path keeps a count of its clears in the file, a request takes the count when it leaves, and its
// answer is stored only while the file still holds that count. A write to the server holds its path
// in the file (with a deadline, in case the page dies) so that nothing is stored on it until the
// write has ended and the path has been cleared again.

import { now } from '../../core/clock';
import {
  type Database,
  type DatabaseBackend,
  type DatabaseExecutor,
  openDatabase,
  type Row,
} from './database';
import { DatabaseError } from './database_protocol';
import { ResponseKeyCopy } from './response_key_copy';
import {
  isFresh,
  isRetained,
  offlineRetentionMs,
  type PathWrite,
  type ResponseKey,
  type ResponsePath,
  type ResponseStore,
  type StoredResponse,
} from './response_store';

export const responseStoreDatabaseName = 'tamrel_student_embix_cache.db';
/**
 * The schema version of the store's file. Version 3 keys the entries by the login alone, without
 * its token: the entries of older files can never be read again and are dropped.
 */
export const responseStoreVersion = 3;
const table = 'response_cache';
/** How many times each path was cleared: a put made for an older count is refused. */
const pathsTable = 'response_paths';
/** Writes to the server in flight: no answer is stored on their paths until they end or expire. */
const writesTable = 'response_writes';
export const bodiesInMemory = 100;
const defaultWriteBehindDelayMs = 25;

const createStatement = `create table ${table} (
  credential text not null,
  method text not null,
  host text not null,
  path text not null,
  query text not null,
  status integer not null,
  headers text not null,
  body text not null,
  stored_at integer not null,
  max_age integer not null,
  primary key (credential, method, host, path, query)
) without rowid`;

const pathStatements = [
  `create table if not exists ${pathsTable} (
  credential text not null,
  method text not null,
  host text not null,
  path text not null,
  generation integer not null,
  primary key (credential, method, host, path)
) without rowid`,
  `create table if not exists ${writesTable} (
  id text primary key not null,
  credential text not null,
  method text not null,
  host text not null,
  path text not null,
  until integer not null
)`,
];

const keyCondition = 'credential = ? and method = ? and host = ? and path = ? and query = ?';
const pathCondition = 'credential = ? and method = ? and host = ? and path = ?';
/** Past the time kept for reads without a network: gone from the file. */
const pastRetentionCondition = 'stored_at <= ?';
const freshCondition = 'stored_at + max_age * 1000 > ?';

interface Meta {
  readonly key: ResponseKey;
  readonly storedAt: number;
  readonly maxAge: number;
}

interface PutWrite {
  readonly kind: 'put';
  readonly entry: StoredResponse;
  /** The path's generation when the entry's request left; none for a put made without one. */
  readonly ticket: number | undefined;
  /** Set when a clear of its path came after it was queued: it is neither kept nor announced. */
  cancelled: boolean;
}

type Write = PutWrite | { readonly kind: 'removeExpired'; readonly before: number };

interface QueuedWrite {
  readonly write: Write;
  resolve(changes: number): void;
  reject(error: unknown): void;
}

type Notice =
  | { readonly kind: 'put'; readonly meta: Meta; readonly generation?: number }
  | { readonly kind: 'removePath'; readonly path: ResponsePath; readonly generation: number };

function keyText(key: ResponseKey): string {
  return JSON.stringify([key.credential, key.method, key.host, key.path, key.query]);
}

function pathText(path: ResponsePath): string {
  return JSON.stringify([path.credential, path.method, path.host, path.path]);
}

function pathOf(key: ResponseKey): ResponsePath {
  return { credential: key.credential, method: key.method, host: key.host, path: key.path };
}

function keyArgs(key: ResponseKey): string[] {
  return [key.credential, key.method, key.host, key.path, key.query];
}

function pathArgs(path: ResponsePath): string[] {
  return [path.credential, path.method, path.host, path.path];
}

function onPath(key: ResponseKey, path: ResponsePath): boolean {
  return (
    key.credential === path.credential &&
    key.method === path.method &&
    key.host === path.host &&
    key.path === path.path
  );
}

function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`"${column}" is not a text: ${typeof value}`);
  return value;
}

function integer(row: Row, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${column}" is not an integer: ${typeof value}`);
  }
  return value;
}

function keyFromRow(row: Row): ResponseKey {
  return {
    credential: text(row, 'credential'),
    method: text(row, 'method'),
    host: text(row, 'host'),
    path: text(row, 'path'),
    query: text(row, 'query'),
  };
}

function pathFromRow(row: Row): ResponsePath {
  return {
    credential: text(row, 'credential'),
    method: text(row, 'method'),
    host: text(row, 'host'),
    path: text(row, 'path'),
  };
}

function headersFromText(value: string): Record<string, string[]> {
  const parsed: unknown = JSON.parse(value);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('"headers" is not a map of header values');
  }
  const headers: Record<string, string[]> = {};
  for (const [name, values] of Object.entries(parsed)) {
    if (!Array.isArray(values) || !values.every((v) => typeof v === 'string')) {
      throw new TypeError(`"headers" holds a value of "${name}" that is not a list of texts`);
    }
    headers[name] = values;
  }
  return headers;
}

function entryFromRow(row: Row): StoredResponse {
  return {
    key: keyFromRow(row),
    status: integer(row, 'status'),
    headers: headersFromText(text(row, 'headers')),
    body: text(row, 'body'),
    storedAt: integer(row, 'stored_at'),
    maxAge: integer(row, 'max_age'),
  };
}

function isKey(value: unknown): value is ResponseKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Record<string, unknown>;
  return ['credential', 'method', 'host', 'path', 'query'].every((field) => typeof key[field] === 'string');
}

function isPath(value: unknown): value is ResponsePath {
  if (typeof value !== 'object' || value === null) return false;
  const path = value as Record<string, unknown>;
  return ['credential', 'method', 'host', 'path'].every((field) => typeof path[field] === 'string');
}

function checkEntry(entry: StoredResponse): void {
  if (!isKey(entry.key)) throw new TypeError('A stored response needs a key of texts.');
  if (!Number.isInteger(entry.status)) throw new TypeError('A stored response needs an integer status.');
  if (!Number.isSafeInteger(entry.storedAt) || !Number.isSafeInteger(entry.maxAge) || entry.maxAge < 0) {
    throw new TypeError('A stored response needs a stored time and a max age in whole numbers.');
  }
  if (typeof entry.body !== 'string') throw new TypeError('A stored response needs a text body.');
}

export interface OpenResponseStoreOptions {
  /** Where the statements run; the page's database worker when absent. */
  readonly backend?: DatabaseBackend;
  readonly name?: string;
  /** How long a write waits for others to join its batch. */
  readonly writeBehindDelayMs?: number;
  /** The synchronous copy of the key index this store keeps in step, if any. */
  readonly keyCopy?: ResponseKeyCopy;
}

export class SqliteResponseStore implements ResponseStore {
  private readonly index = new Map<string, Meta>();
  /** Entries with their bodies, least recently used first. */
  private readonly bodies = new Map<string, StoredResponse>();
  /** Puts not yet written; never evicted before they are. */
  private readonly unwritten = new Map<string, StoredResponse>();
  /** Per path, how many times it was cleared (this tab's count runs ahead of the file's until committed). */
  private readonly generations = new Map<string, number>();
  /** Per path, how many writes to the server this tab has in flight on it. */
  private readonly holds = new Map<string, number>();
  private queue: QueuedWrite[] = [];
  /** The batch being written, for clears that must cancel its puts. */
  private batch: readonly QueuedWrite[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> | undefined;
  /** Clears under way: they go to the file at once, not behind. */
  private readonly clearing = new Set<Promise<unknown>>();
  private closed = false;
  private readonly channel: BroadcastChannel | undefined;

  private constructor(
    private readonly db: Database,
    stored: readonly Meta[],
    generations: readonly (readonly [ResponsePath, number])[],
    private readonly writeBehindDelayMs: number,
    private readonly keyCopy: ResponseKeyCopy | undefined,
  ) {
    for (const meta of stored) this.index.set(keyText(meta.key), meta);
    for (const [path, generation] of generations) this.generations.set(pathText(path), generation);
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(`${db.name}:${table}`);
      this.channel.addEventListener('message', (event: MessageEvent<unknown>) => this.onNotice(event.data));
      (this.channel as { unref?: () => void }).unref?.();
    }
  }

  /** Opens the store's file, drops expired entries and loads the stored keys, all in one unit. */
  static async open(options: OpenResponseStoreOptions = {}): Promise<SqliteResponseStore> {
    let rows: Row[] = [];
    let paths: Row[] = [];
    const db = await openDatabase(options.name ?? responseStoreDatabaseName, {
      version: responseStoreVersion,
      onCreate: async (d) => {
        await d.execute(createStatement);
        for (const statement of pathStatements) await d.execute(statement);
      },
      onUpgrade: async (d, oldVersion) => {
        for (const statement of pathStatements) await d.execute(statement);
        if (oldVersion < 3) {
          // Keyed by a digest that held the token: never matched again.
          await d.delete(table);
          await d.delete(pathsTable);
        }
      },
      onOpen: async (d) => {
        const at = now();
        // All go to the worker at once; they run in this order. Only the current entries are
        // known in memory: the others are read from the file, and only without a network.
        [, , rows, paths] = await Promise.all([
          d.delete(table, { where: pastRetentionCondition, whereArgs: [at - offlineRetentionMs] }),
          d.delete(writesTable, { where: 'until <= ?', whereArgs: [at] }),
          d.rawQuery(
            `select credential, method, host, path, query, stored_at, max_age from ${table} where ${freshCondition}`,
            [at],
          ),
          d.rawQuery(`select credential, method, host, path, generation from ${pathsTable}`),
        ]);
      },
      backend: options.backend,
    });
    const stored = rows.map((row) => ({
      key: keyFromRow(row),
      storedAt: integer(row, 'stored_at'),
      maxAge: integer(row, 'max_age'),
    }));
    const generations = paths.map((row) => [pathFromRow(row), integer(row, 'generation')] as const);
    options.keyCopy?.opened(stored, generations, now());
    return new SqliteResponseStore(
      db,
      stored,
      generations,
      options.writeBehindDelayMs ?? defaultWriteBehindDelayMs,
      options.keyCopy,
    );
  }

  /** How many keys are known, and how many bodies are held in memory (for tests and measuring). */
  get sizes(): { keys: number; bodies: number; unwritten: number } {
    return { keys: this.index.size, bodies: this.bodies.size, unwritten: this.unwritten.size };
  }

  async get(key: ResponseKey): Promise<StoredResponse | undefined> {
    this.checkOpen();
    const text = keyText(key);
    const meta = this.index.get(text);
    if (!meta || !isFresh(meta, now())) return undefined;
    const held = this.unwritten.get(text) ?? this.bodies.get(text);
    if (held) {
      this.remember(text, held);
      return held;
    }
    const rows = await this.db.query(table, { where: keyCondition, whereArgs: keyArgs(key) });
    const row = rows[0];
    if (this.index.get(text) !== meta) return this.get(key); // written or removed meanwhile
    if (!row) {
      // Removed by another tab whose notice has not arrived yet.
      this.index.delete(text);
      return undefined;
    }
    const entry = entryFromRow(row);
    this.remember(text, entry);
    return isFresh(entry, now()) ? entry : undefined;
  }

  async getOffline(key: ResponseKey): Promise<StoredResponse | undefined> {
    this.checkOpen();
    const text = keyText(key);
    const held = this.unwritten.get(text) ?? this.bodies.get(text);
    if (held && this.index.has(text)) return isRetained(held, now()) ? held : undefined;
    // Rare (the network is gone), so the file is asked: cleared entries are not kept in memory.
    const rows = await this.db.query(table, { where: keyCondition, whereArgs: keyArgs(key) });
    const row = rows[0];
    if (!row) return undefined;
    const entry = entryFromRow(row);
    return isRetained(entry, now()) ? entry : undefined;
  }

  generation(path: ResponsePath): number {
    return this.generations.get(pathText(path)) ?? 0;
  }

  put(entry: StoredResponse, requestGeneration?: number): Promise<void> {
    try {
      this.checkOpen();
      checkEntry(entry);
      if (requestGeneration !== undefined && !Number.isSafeInteger(requestGeneration)) {
        throw new TypeError('A request generation is a whole number.');
      }
    } catch (error) {
      return Promise.reject(error);
    }
    const path = pathText(pathOf(entry.key));
    // Cleared since the request left, or written to right now: the answer may predate the change.
    if (this.holds.has(path)) return Promise.resolve();
    if (requestGeneration !== undefined && requestGeneration !== (this.generations.get(path) ?? 0)) {
      return Promise.resolve();
    }
    const text = keyText(entry.key);
    this.index.set(text, { key: entry.key, storedAt: entry.storedAt, maxAge: entry.maxAge });
    // Copied before the file has it: the copy may claim more than the file holds, never less.
    this.keyCopy?.stored(entry);
    this.unwritten.set(text, entry);
    this.bodies.delete(text);
    const write: PutWrite = { kind: 'put', entry, ticket: requestGeneration, cancelled: false };
    return this.enqueue(write).then(() => {});
  }

  removePath(path: ResponsePath): Promise<boolean> {
    try {
      this.checkOpen();
      if (!isPath(path)) throw new TypeError('A path to remove needs texts.');
    } catch (error) {
      return Promise.reject(error);
    }
    const proposed = this.clearInMemory(path);
    return this.runClear(path, proposed, async () => {}).then(() => true);
  }

  beginWrite(path: ResponsePath, maxDurationMs: number): PathWrite {
    this.checkOpen();
    if (!isPath(path)) throw new TypeError('A path to hold needs texts.');
    const text = pathText(path);
    this.holds.set(text, (this.holds.get(text) ?? 0) + 1);
    const id = crypto.randomUUID();
    const until = now() + Math.max(0, Math.ceil(maxDurationMs));
    const started = this.runClear(path, this.clearInMemory(path), (d) =>
      d.rawInsert(
        `insert into ${writesTable} (id, credential, method, host, path, until) values (?, ?, ?, ?, ?, ?)`,
        [id, ...pathArgs(path), until],
      ),
    );
    let ended: Promise<void> | undefined;
    const end = (): Promise<void> => {
      if (ended) return ended;
      const left = (this.holds.get(text) ?? 1) - 1;
      if (left > 0) this.holds.set(text, left);
      else this.holds.delete(text);
      if (this.closed) {
        ended = Promise.reject(
          new DatabaseError('closed', `The response store "${this.db.name}" is closed.`),
        );
        return ended;
      }
      ended = this.runClear(path, this.clearInMemory(path), (d) =>
        d.delete(writesTable, { where: 'id = ?', whereArgs: [id] }),
      );
      return ended;
    };
    return { started, end };
  }

  removeExpired(): Promise<number> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    const at = now();
    for (const [text, meta] of this.index) {
      if (!isFresh(meta, at)) this.forget(text);
    }
    return this.enqueue({ kind: 'removeExpired', before: at - offlineRetentionMs });
  }

  async flush(): Promise<void> {
    while (this.queue.length > 0 || this.writing || this.clearing.size > 0) {
      if (this.clearing.size > 0) await Promise.allSettled([...this.clearing]);
      else if (this.writing) await this.writing.catch(() => {});
      else this.writeBatch();
    }
  }

  /** Writes what is queued, then refuses further calls. */
  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
    this.channel?.close();
    await this.db.close();
  }

  private checkOpen(): void {
    if (this.closed) throw new DatabaseError('closed', `The response store "${this.db.name}" is closed.`);
  }

  private remember(text: string, entry: StoredResponse): void {
    this.bodies.delete(text);
    this.bodies.set(text, entry);
    while (this.bodies.size > bodiesInMemory) {
      const oldest = this.bodies.keys().next();
      if (oldest.done) break;
      this.bodies.delete(oldest.value);
    }
  }

  private forget(text: string): void {
    this.index.delete(text);
    this.bodies.delete(text);
    this.unwritten.delete(text);
  }

  private forgetPath(path: ResponsePath): void {
    for (const [text, meta] of this.index) {
      if (onPath(meta.key, path)) this.forget(text);
    }
  }

  /**
   * What a clear does here at once: forgets the path's entries, counts one more clear (so requests
   * leaving from now on carry the new count) and cancels the puts queued for the path. Gives the
   * new count, which the file takes unless another tab got further.
   */
  private clearInMemory(path: ResponsePath): number {
    const text = pathText(path);
    const generation = (this.generations.get(text) ?? 0) + 1;
    this.generations.set(text, generation);
    this.forgetPath(path);
    this.cancelPuts(path, generation);
    return generation;
  }

  /** Cancels the puts of `path` made for a generation older than `generation`, queued or being written. */
  private cancelPuts(path: ResponsePath, generation: number): void {
    const stale = (write: Write): write is PutWrite =>
      write.kind === 'put' &&
      onPath(write.entry.key, path) &&
      (write.ticket === undefined || write.ticket < generation);
    // Being written: the file may take them before the clear; the clear then removes them.
    for (const { write } of this.batch) if (stale(write)) write.cancelled = true;
    const kept: QueuedWrite[] = [];
    for (const queued of this.queue) {
      if (stale(queued.write)) queued.resolve(0);
      else kept.push(queued);
    }
    this.queue = kept;
  }

  /**
   * One unit at once, not behind: ends the current life of the path's entries, raises its clear
   * count to at least `proposed`, runs `more` and commits; then tells the other tabs.
   */
  private runClear(
    path: ResponsePath,
    proposed: number,
    more: (db: DatabaseExecutor) => Promise<unknown>,
  ): Promise<void> {
    const text = pathText(path);
    const startedAt = now();
    const run = this.db
      .unit(async (d) => {
        await d.update(table, { max_age: 0 }, { where: pathCondition, whereArgs: pathArgs(path) });
        await d.rawUpdate(
          `insert into ${pathsTable} (credential, method, host, path, generation) values (?, ?, ?, ?, ?) on conflict (credential, method, host, path) do update set generation = max(generation + 1, excluded.generation)`,
          [...pathArgs(path), proposed],
        );
        await more(d);
        const [row] = await d.rawQuery(
          `select generation from ${pathsTable} where ${pathCondition}`,
          pathArgs(path),
        );
        return row ? integer(row, 'generation') : proposed;
      })
      .then((generation) => {
        this.raiseGeneration(text, generation);
        this.keyCopy?.cleared(path, generation, startedAt);
        this.channel?.postMessage({ kind: 'removePath', path, generation } satisfies Notice);
      });
    this.clearing.add(run);
    const done = () => {
      this.clearing.delete(run);
    };
    run.then(done, done);
    return run;
  }

  private raiseGeneration(text: string, generation: number): void {
    if (generation > (this.generations.get(text) ?? 0)) this.generations.set(text, generation);
  }

  private enqueue(write: Write): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      this.queue.push({ write, resolve, reject });
      if (!this.timer && !this.writing)
        this.timer = setTimeout(() => this.writeBatch(), this.writeBehindDelayMs);
    });
  }

  private writeBatch(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.writing || this.queue.length === 0) return;
    const batch = this.queue;
    this.queue = [];
    this.batch = batch;
    const at = now();
    this.writing = this.db
      .unit(async (d) => {
        const results: WriteResult[] = [];
        for (const { write } of batch) results.push(await applyWrite(d, write, at));
        return results;
      })
      .then(
        (results) => {
          batch.forEach((queued, i) => {
            const result = results[i] ?? { changes: 0 };
            this.settleWritten(queued.write, result);
            queued.resolve(result.changes);
          });
        },
        (error: unknown) => {
          for (const queued of batch) {
            // Memory must not claim what the file does not hold.
            if (queued.write.kind === 'put') this.dropUnwritten(queued.write.entry);
            queued.reject(error);
          }
        },
      )
      .finally(() => {
        this.writing = undefined;
        this.batch = [];
        if (this.queue.length > 0 && !this.closed) {
          this.timer = setTimeout(() => this.writeBatch(), this.writeBehindDelayMs);
        }
      });
  }

  private settleWritten(write: Write, result: WriteResult): void {
    if (write.kind !== 'put') return;
    const text = keyText(write.entry.key);
    if (result.generation !== undefined)
      this.raiseGeneration(pathText(pathOf(write.entry.key)), result.generation);
    if (write.cancelled || result.changes === 0) {
      // Refused by the file, or cleared since it was queued: a clear removes it, or already has.
      this.dropUnwritten(write.entry);
      return;
    }
    if (this.unwritten.get(text) === write.entry) {
      this.unwritten.delete(text);
      this.remember(text, write.entry);
    }
    this.channel?.postMessage({
      kind: 'put',
      meta: { key: write.entry.key, storedAt: write.entry.storedAt, maxAge: write.entry.maxAge },
      ...(write.ticket === undefined ? {} : { generation: write.ticket }),
    } satisfies Notice);
  }

  private dropUnwritten(entry: StoredResponse): void {
    const text = keyText(entry.key);
    if (this.unwritten.get(text) === entry) this.forget(text);
  }

  private onNotice(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const notice = data as Record<string, unknown>;
    const generation = typeof notice.generation === 'number' ? notice.generation : undefined;
    if (notice.kind === 'removePath' && isPath(notice.path)) {
      const path: ResponsePath = notice.path;
      this.forgetPath(path);
      if (generation !== undefined) {
        this.raiseGeneration(pathText(path), generation);
        this.cancelPuts(path, generation);
      } else {
        this.cancelPuts(path, Number.POSITIVE_INFINITY);
      }
      return;
    }
    const meta = notice.meta as Record<string, unknown> | undefined;
    if (
      notice.kind === 'put' &&
      meta &&
      isKey(meta.key) &&
      typeof meta.storedAt === 'number' &&
      typeof meta.maxAge === 'number'
    ) {
      const text = keyText(meta.key);
      const path = pathText(pathOf(meta.key));
      if (this.unwritten.has(text)) return; // our own newer write goes to the file after theirs
      // Made for a request older than a clear we know of, or on a path we are writing to: the
      // clear removes it from the file, if it has not already.
      if (this.holds.has(path)) return;
      if (generation !== undefined && generation < (this.generations.get(path) ?? 0)) return;
      this.bodies.delete(text);
      this.index.set(text, { key: meta.key, storedAt: meta.storedAt, maxAge: meta.maxAge });
    }
  }
}

interface WriteResult {
  readonly changes: number;
  /** For a refused put: the path's clear count in the file. */
  readonly generation?: number;
}

async function applyWrite(db: DatabaseExecutor, write: Write, at: number): Promise<WriteResult> {
  switch (write.kind) {
    case 'put': {
      if (write.cancelled) return { changes: 0 };
      const { key, status, headers, body, storedAt, maxAge } = write.entry;
      const ticket = write.ticket ?? null;
      const path = pathArgs(pathOf(key));
      // Stored only while the path has not been cleared since the request left and no write holds it.
      const changes = await db.rawUpdate(
        `insert or replace into ${table} (credential, method, host, path, query, status, headers, body, stored_at, max_age) select ?, ?, ?, ?, ?, ?, ?, ?, ?, ? where (? is null or coalesce((select generation from ${pathsTable} where ${pathCondition}), 0) = ?) and not exists (select 1 from ${writesTable} where ${pathCondition} and until > ?)`,
        [
          ...keyArgs(key),
          status,
          JSON.stringify(headers),
          body,
          storedAt,
          maxAge,
          ticket,
          ...path,
          ticket,
          ...path,
          at,
        ],
      );
      if (changes > 0) return { changes };
      const [row] = await db.rawQuery(`select generation from ${pathsTable} where ${pathCondition}`, path);
      return { changes: 0, generation: row ? integer(row, 'generation') : 0 };
    }
    case 'removeExpired':
      return {
        changes: await db.delete(table, { where: pastRetentionCondition, whereArgs: [write.before] }),
      };
  }
}

let shared: Promise<SqliteResponseStore> | undefined;
let sharedOpen = false;
const sharedKeyCopy = new ResponseKeyCopy(responseStoreDatabaseName, responseStoreVersion);

/** The page's one response store, opened on first use (again after a failed open). */
export function sharedResponseStore(): Promise<SqliteResponseStore> {
  shared ??= SqliteResponseStore.open({ keyCopy: sharedKeyCopy }).then(
    (store) => {
      sharedOpen = true;
      return store;
    },
    (error: unknown) => {
      shared = undefined;
      throw error;
    },
  );
  return shared;
}

/**
 * For a GET while the page's store is still opening: the path's clear count to store the answer
 * under when no fresh answer is stored for `key` (the request need not wait for the store);
 * undefined once the store is open, or when one may be stored.
 */
export function ticketBeforeOpen(key: ResponseKey): number | undefined {
  if (sharedOpen) return undefined;
  return sharedKeyCopy.ticketIfNotStored(key, now());
}

/**
 * An answer on its way to the page's store while it is still opening: its key is copied now, so a
 * request for it made meanwhile waits for the store, which will have it.
 */
export function storingBeforeOpen(entry: StoredResponse): void {
  if (!sharedOpen) sharedKeyCopy.stored(entry);
}
