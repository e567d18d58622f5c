// The response store on SQLite, in its own database file. It stays off the request's path: the
// stored keys with their times are loaded once at open, so a miss costs no database unit; up to 100
// bodies are kept in memory; new entries are written behind the response, in batches, each batch one
// unit (one lock, one transaction). Other tabs hear of each write and removal through a
// BroadcastChannel and update what they keep in memory.

import { now } from '../clock';
import {
  type Database,
  type DatabaseBackend,
  type DatabaseExecutor,
  openDatabase,
  type Row,
} from './database';
import { DatabaseError } from './database_protocol';
import {
  isFresh,
  type ResponseKey,
  type ResponsePath,
  type ResponseStore,
  type StoredResponse,
} from './response_store';

export const responseStoreDatabaseName = 'tamrel_student_embix_cache.db';
const version = 1;
const table = 'response_cache';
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

const keyCondition = 'credential = ? and method = ? and host = ? and path = ? and query = ?';
/**
 * These four columns lead the primary key, so one condition covers the stored queries of a path
 * and can be looked up through the key. The order has to match the array built by pathArgs.
 */
const pathCondition = 'credential = ? and method = ? and host = ? and path = ?';
/**
 * max_age is scaled by 1000 to the unit of stored_at. With stored_at 1000000 and max_age 60, the
 * row goes once the bound time reaches 1060000; at 1059999 it stays.
 */
const expiredCondition = 'stored_at + max_age * 1000 <= ?';

interface Meta {
  readonly key: ResponseKey;
  readonly storedAt: number;
  readonly maxAge: number;
}

/**
 * Queued changes are kept as plain data and turned into SQL by applyWrite when their batch runs.
 * removeExpired carries its own time, so waiting in the queue does not widen what it deletes.
 */
type Write =
  | { readonly kind: 'put'; readonly entry: StoredResponse }
  | { readonly kind: 'removePath'; readonly path: ResponsePath }
  | { readonly kind: 'removeExpired'; readonly at: number };

interface QueuedWrite {
  readonly write: Write;
  resolve(changes: number): void;
  reject(error: unknown): void;
}

/**
 * A put is announced with its key and times but without the body; a tab that wants the body reads
 * it from the file. Expiry needs no notice, because get checks freshness by itself.
 */
type Notice =
  | { readonly kind: 'put'; readonly meta: Meta }
  | { readonly kind: 'removePath'; readonly path: ResponsePath };

/**
 * The JSON array keeps the field borders: path "a" with query "b,c" and path "a,b" with query "c"
 * give different texts, where plain joining with commas would make them collide.
 */
function keyText(key: ResponseKey): string {
  return JSON.stringify([key.credential, key.method, key.host, key.path, key.query]);
}

/**
 * The order serves two statements: the placeholders of keyCondition and the first five columns of
 * the insert in applyWrite. Changing it here means changing both.
 */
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

/**
 * Column values arrive without a static type, so fractions, texts and numbers beyond the safe
 * integer range are refused here instead of reaching the time arithmetic.
 */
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

/**
 * Reverses the JSON.stringify done in applyWrite and checks the shape on the way: a map whose
 * values are lists of texts. An empty list passes; a single text in place of a list throws.
 */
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

/**
 * Checked before queueing because a statement that fails inside a batch rejects all the writes
 * sharing that batch, not just the bad one. A max age of 0 is accepted, a negative one is not.
 */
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
}

export class SqliteResponseStore implements ResponseStore {
  /**
   * Metadata by keyText, for written and unwritten entries alike. Each put or put notice stores a
   * new Meta object, and get relies on that identity to notice a change during its query.
   */
  private readonly index = new Map<string, Meta>();
  /** Entries with their bodies, least recently used first. */
  private readonly bodies = new Map<string, StoredResponse>();
  /** Puts not yet written; never evicted before they are. */
  private readonly unwritten = new Map<string, StoredResponse>();
  private queue: QueuedWrite[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set while a batch runs and cleared in its finally step; it keeps batches from overlapping and
   * gives flush something to wait for.
   */
  private writing: Promise<void> | undefined;
  private closed = false;
  private readonly channel: BroadcastChannel | undefined;

  private constructor(
    private readonly db: Database,
    stored: readonly Meta[],
    private readonly writeBehindDelayMs: number,
  ) {
    for (const meta of stored) this.index.set(keyText(meta.key), meta);
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(`${db.name}:${table}`);
      this.channel.addEventListener('message', (event: MessageEvent<unknown>) => this.onNotice(event.data));
      // Under Node an open channel would keep the process alive; browsers have no unref, hence the
      // optional call.
      (this.channel as { unref?: () => void }).unref?.();
    }
  }

  /** Opens the store's file, drops expired entries and loads the stored keys, all in one unit. */
  static async open(options: OpenResponseStoreOptions = {}): Promise<SqliteResponseStore> {
    let rows: Row[] = [];
    const db = await openDatabase(options.name ?? responseStoreDatabaseName, {
      version,
      onCreate: (d) => d.execute(createStatement),
      onOpen: async (d) => {
        // Both go to the worker at once; they run in this order.
        [, rows] = await Promise.all([
          d.delete(table, { where: expiredCondition, whereArgs: [now()] }),
          d.rawQuery(`select credential, method, host, path, query, stored_at, max_age from ${table}`),
        ]);
      },
      backend: options.backend,
    });
    // The rows are checked field by field, so one malformed key or time makes open reject.
    const stored = rows.map((row) => ({
      key: keyFromRow(row),
      storedAt: integer(row, 'stored_at'),
      maxAge: integer(row, 'max_age'),
    }));
    return new SqliteResponseStore(db, stored, options.writeBehindDelayMs ?? defaultWriteBehindDelayMs);
  }

  /** How many keys are known, and how many bodies are held in memory (for tests and measuring). */
  get sizes(): { keys: number; bodies: number; unwritten: number } {
    return { keys: this.index.size, bodies: this.bodies.size, unwritten: this.unwritten.size };
  }

  /**
   * Answers from the index first, then from unwritten or held bodies, and goes to the file last.
   * Unwritten entries come before held ones because the file does not have them yet.
   */
  async get(key: ResponseKey): Promise<StoredResponse | undefined> {
    this.checkOpen();
    const text = keyText(key);
    const meta = this.index.get(text);
    if (!meta || !isFresh(meta, now())) return undefined;
    const held = this.unwritten.get(text) ?? this.bodies.get(text);
    if (held) {
      // Reading a held body moves it to the recently used end, so it is evicted later.
      this.remember(text, held);
      return held;
    }
    const rows = await this.db.query(table, { where: keyCondition, whereArgs: keyArgs(key) });
    const row = rows[0];
    // The row may be older than what memory now knows, so the lookup starts over. After a put it
    // finds the unwritten entry; after a removal it finds no metadata and returns undefined.
    if (this.index.get(text) !== meta) return this.get(key); // written or removed meanwhile
    if (!row) {
      // Removed by another tab whose notice has not arrived yet.
      this.index.delete(text);
      return undefined;
    }
    const entry = entryFromRow(row);
    this.remember(text, entry);
    // Checked again because time passed during the query, and the row's own times can differ from
    // those in the index.
    return isFresh(entry, now()) ? entry : undefined;
  }

  /**
   * Memory is updated before the write is queued, so a get right after this call already sees the
   * entry. The promise settles with the batch. Bad input and a closed store give a rejected
   * promise, not a synchronous throw.
   */
  put(entry: StoredResponse): Promise<void> {
    try {
      this.checkOpen();
      checkEntry(entry);
    } catch (error) {
      return Promise.reject(error);
    }
    const text = keyText(entry.key);
    this.index.set(text, { key: entry.key, storedAt: entry.storedAt, maxAge: entry.maxAge });
    this.unwritten.set(text, entry);
    // The body of the previous response under this key is out of date from here on.
    this.bodies.delete(text);
    return this.enqueue({ kind: 'put', entry }).then(() => {});
  }

  removePath(path: ResponsePath): Promise<boolean> {
    try {
      this.checkOpen();
      if (!isPath(path)) throw new TypeError('A path to remove needs texts.');
    } catch (error) {
      return Promise.reject(error);
    }
    // Memory forgets first: without an index entry get misses at once, even though the rows stay
    // in the file until the batch runs. The result is true however many rows were deleted.
    this.forgetPath(path);
    return this.enqueue({ kind: 'removePath', path }).then(() => true);
  }

  removeExpired(): Promise<number> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    // One time serves both the sweep of memory and the later delete, so the two use the same
    // cutoff. The returned number counts rows deleted from the file, not keys dropped from memory.
    const at = now();
    for (const [text, meta] of this.index) {
      if (!isFresh(meta, at)) this.forget(text);
    }
    return this.enqueue({ kind: 'removeExpired', at });
  }

  /**
   * Starts a waiting batch at once instead of leaving it to the timer, and loops because new
   * writes can queue up while one runs. Failures are not reported here; they reach the callers
   * through the promises of their own writes.
   */
  async flush(): Promise<void> {
    while (this.queue.length > 0 || this.writing) {
      if (this.writing) await this.writing.catch(() => {});
      else this.writeBatch();
    }
  }

  /** Writes what is queued, then refuses further calls. */
  async close(): Promise<void> {
    await this.flush();
    // Set after the flush, since closing earlier would refuse calls while the queue is still being
    // written.
    this.closed = true;
    this.channel?.close();
    await this.db.close();
  }

  private checkOpen(): void {
    if (this.closed) throw new DatabaseError('closed', `The response store "${this.db.name}" is closed.`);
  }

  /**
   * A Map iterates in insertion order, so deleting and setting again moves the key to the end and
   * leaves the least recently used at the front. Adding a 101st body drops that front one; its key
   * stays in the index, and a later get reads the file.
   */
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

  private enqueue(write: Write): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      this.queue.push({ write, resolve, reject });
      // Later writes do not restart the timer: with a delay of 25 ms, writes at 0, 10 and 20 ms
      // leave together at about 25 ms. During a running batch no timer is set, because the end of
      // that batch sets one.
      if (!this.timer && !this.writing)
        this.timer = setTimeout(() => this.writeBatch(), this.writeBehindDelayMs);
    });
  }

  private writeBatch(): void {
    // flush can get here before the timer fires, so the pending one is cancelled.
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.writing || this.queue.length === 0) return;
    // The queue is swapped before the unit starts; writes made while it runs collect in the new
    // array and form the next batch.
    const batch = this.queue;
    this.queue = [];
    this.writing = this.db
      .unit(async (d) => {
        const changes: number[] = [];
        // Applied one after the other in call order, so a put followed by removePath on the same
        // path ends with the row gone.
        for (const { write } of batch) changes.push(await applyWrite(d, write));
        return changes;
      })
      .then(
        (changes) => {
          batch.forEach((queued, i) => {
            // Memory is settled and the notice sent before the caller's promise resolves. Both
            // wait for the unit to succeed, so a tab that reacts by reading the file finds the
            // change there.
            this.settleWritten(queued.write);
            queued.resolve(changes[i] ?? 0);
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
        if (this.queue.length > 0 && !this.closed) {
          this.timer = setTimeout(() => this.writeBatch(), this.writeBehindDelayMs);
        }
      });
  }

  private settleWritten(write: Write): void {
    if (write.kind === 'put') {
      const text = keyText(write.entry.key);
      // Compared by identity: if A is being written and B is put under the same key, unwritten
      // holds B when A settles. B then stays, and A does not enter the held bodies.
      if (this.unwritten.get(text) === write.entry) {
        this.unwritten.delete(text);
        this.remember(text, write.entry);
      }
      this.channel?.postMessage({
        kind: 'put',
        meta: { key: write.entry.key, storedAt: write.entry.storedAt, maxAge: write.entry.maxAge },
      } satisfies Notice);
    } else if (write.kind === 'removePath') {
      this.channel?.postMessage({ kind: 'removePath', path: write.path } satisfies Notice);
    }
  }

  private dropUnwritten(entry: StoredResponse): void {
    const text = keyText(entry.key);
    // A newer put under the same key is still queued and keeps its place; the failed entry is
    // dropped from memory only if it is the current one.
    if (this.unwritten.get(text) === entry) this.forget(text);
  }

  /**
   * Applies another tab's change to memory alone; nothing is queued. Messages that do not have the
   * shape of a Notice are ignored.
   */
  private onNotice(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const notice = data as Record<string, unknown>;
    if (notice.kind === 'removePath' && isPath(notice.path)) {
      this.forgetPath(notice.path);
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
      if (this.unwritten.has(text)) return; // our own newer write goes to the file after theirs
      // The held body belongs to the replaced response. With it gone and the new times in the
      // index, the next fresh get reads the row from the file.
      this.bodies.delete(text);
      this.index.set(text, { key: meta.key, storedAt: meta.storedAt, maxAge: meta.maxAge });
    }
  }
}

/**
 * Resolves with the count of changed rows, which writeBatch hands to the caller that queued the
 * write. A put replaces the row with the same five key fields, so a repeated key does not fail.
 */
async function applyWrite(db: DatabaseExecutor, write: Write): Promise<number> {
  switch (write.kind) {
    case 'put': {
      const { key, status, headers, body, storedAt, maxAge } = write.entry;
      return db.rawUpdate(
        `insert or replace into ${table} (credential, method, host, path, query, status, headers, body, stored_at, max_age) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [...keyArgs(key), status, JSON.stringify(headers), body, storedAt, maxAge],
      );
    }
    case 'removePath':
      return db.delete(table, { where: pathCondition, whereArgs: pathArgs(write.path) });
    case 'removeExpired':
      return db.delete(table, { where: expiredCondition, whereArgs: [write.at] });
  }
}

/**
 * Holds the promise, not the store, so callers arriving while the first open is still running
 * share it. A failed open clears it before the error reaches them, which lets a later call try
 * again.
 */
let shared: Promise<SqliteResponseStore> | undefined;

/** The page's one response store, opened on first use (again after a failed open). */
export function sharedResponseStore(): Promise<SqliteResponseStore> {
  shared ??= SqliteResponseStore.open().catch((error: unknown) => {
    shared = undefined;
    throw error;
  });
  return shared;
}
