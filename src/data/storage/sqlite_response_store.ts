// The response store on SQLite, in its own database file. It stays off the request's path: the
// stored keys with their times are loaded once at open, so a miss costs no database unit; up to 100
// bodies are kept in memory; new entries are written behind the response, in batches
// (response_write_queue.ts). Clears are not behind: each is its own unit, started at once. Other
// tabs hear of each write and removal through a BroadcastChannel and update what they keep in
// memory. The statements and row codecs are in response_statements.ts.
//
// An answer is served as current while it is younger than its max age, and kept for a read made
// without a network for two weeks after it was stored. A clear does not delete: it ends the
// current life of the path's answers (their max age becomes 0), so a pull to refresh or a write
// made without a network still leaves the last answers to show, marked as not current.
//
// A clear must outlast every answer to a request that left before it, in this tab or another: each
// path keeps its generation (a count of its clears) in the file, a request takes the generation
// when it leaves, and its answer is stored only while the file still holds that generation. A write
// to the server holds its path in the file (with a deadline, in case the page dies) so that nothing
// is stored on it until the write has ended and the path has been cleared again.

import { now } from '../../core/clock';
import { type Database, type DatabaseBackend, type DatabaseExecutor, openDatabase } from './database';
import { DatabaseError } from './database_protocol';
import { ResponseKeyCopy } from './response_key_copy';
import {
  checkEntry,
  clearPath,
  createTables,
  deleteHold,
  entryFromRow,
  generationFromRow,
  insertHold,
  type Meta,
  metaFromRow,
  type OpenRows,
  type PutResult,
  readAtOpen,
  readEntryRow,
  readGeneration,
  responseStoreVersion,
  responseTable,
  upgradeTables,
} from './response_statements';
import {
  isFresh,
  isKey,
  isPath,
  isRetained,
  keyText,
  offlineRetentionMs,
  onPath,
  type PathWrite,
  pathOf,
  pathText,
  type ResponseKey,
  type ResponsePath,
  type ResponseStore,
  type StoredResponse,
} from './response_store';
import { type PutWrite, ResponseWriteQueue } from './response_write_queue';

export { responseStoreVersion };

export const responseStoreDatabaseName = 'tamrel_student_embix_cache.db';
export const bodiesInMemory = 100;
const defaultWriteBehindDelayMs = 25;

type Notice =
  | { readonly kind: 'put'; readonly meta: Meta; readonly generation?: number }
  | { readonly kind: 'removePath'; readonly path: ResponsePath; readonly generation: number };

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
  /** Per path, its generation (this tab's runs ahead of the file's until committed). */
  private readonly generations = new Map<string, number>();
  /** Per path, how many writes to the server this tab has in flight on it. */
  private readonly holds = new Map<string, number>();
  private readonly writes: ResponseWriteQueue;
  /** Clears under way: they go to the file at once, not behind. */
  private readonly clearing = new Set<Promise<unknown>>();
  private closed = false;
  private readonly channel: BroadcastChannel | undefined;

  private constructor(
    private readonly db: Database,
    stored: readonly Meta[],
    generations: readonly (readonly [ResponsePath, number])[],
    writeBehindDelayMs: number,
    private readonly keyCopy: ResponseKeyCopy | undefined,
  ) {
    this.writes = new ResponseWriteQueue(db, writeBehindDelayMs, {
      written: (write, result) => this.settleWritten(write, result),
      // Memory must not claim what the file does not hold.
      failed: (write) => this.dropUnwritten(write.entry),
    });
    for (const meta of stored) this.index.set(keyText(meta.key), meta);
    for (const [path, generation] of generations) this.generations.set(pathText(path), generation);
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(`${db.name}:${responseTable}`);
      this.channel.addEventListener('message', (event: MessageEvent<unknown>) => this.onNotice(event.data));
      (this.channel as { unref?: () => void }).unref?.();
    }
  }

  /** Opens the store's file, drops expired entries and loads the stored keys, all in one unit. */
  static async open(options: OpenResponseStoreOptions = {}): Promise<SqliteResponseStore> {
    let read: OpenRows = { fresh: [], paths: [] };
    const db = await openDatabase(options.name ?? responseStoreDatabaseName, {
      version: responseStoreVersion,
      onCreate: createTables,
      onUpgrade: upgradeTables,
      onOpen: async (d) => {
        read = await readAtOpen(d, now());
      },
      backend: options.backend,
    });
    const stored = read.fresh.map(metaFromRow);
    const generations = read.paths.map(generationFromRow);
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
    const row = await readEntryRow(this.db, key);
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
    const row = await readEntryRow(this.db, key);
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
    const write: PutWrite = { kind: 'put', entry, generation: requestGeneration, cancelled: false };
    return this.writes.enqueue(write).then(() => {});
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
    const started = this.runClear(path, this.clearInMemory(path), (d) => insertHold(d, id, path, until));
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
      ended = this.runClear(path, this.clearInMemory(path), (d) => deleteHold(d, id));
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
    return this.writes.enqueue({ kind: 'removeExpired', before: at - offlineRetentionMs });
  }

  async flush(): Promise<void> {
    while (this.writes.busy || this.clearing.size > 0) {
      if (this.clearing.size > 0) await Promise.allSettled([...this.clearing]);
      else await this.writes.writeNext();
    }
  }

  /** Writes what is queued, then refuses further calls. */
  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
    this.writes.close();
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
   * What a clear does here at once: forgets the path's entries, moves it to the next generation (so
   * requests leaving from now on carry the new one) and cancels the puts queued for the path. Gives
   * the new generation, which the file takes unless another tab got further.
   */
  private clearInMemory(path: ResponsePath): number {
    const text = pathText(path);
    const generation = (this.generations.get(text) ?? 0) + 1;
    this.generations.set(text, generation);
    this.forgetPath(path);
    this.writes.cancelPuts(path, generation);
    return generation;
  }

  /**
   * One unit at once, not behind: ends the current life of the path's entries, moves it to a later
   * generation (`proposed` at least), runs `more` and commits; then tells the other tabs.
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
        await clearPath(d, path, proposed);
        await more(d);
        return (await readGeneration(d, path)) ?? proposed;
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

  private settleWritten(write: PutWrite, result: PutResult): void {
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
      ...(write.generation === undefined ? {} : { generation: write.generation }),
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
        this.writes.cancelPuts(path, generation);
      } else {
        this.writes.cancelPuts(path, Number.POSITIVE_INFINITY);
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
 * For a GET while the page's store is still opening: the path's generation to store the answer
 * under when no fresh answer is stored for `key` (the request need not wait for the store);
 * undefined once the store is open, or when one may be stored.
 */
export function generationBeforeOpen(key: ResponseKey): number | undefined {
  if (sharedOpen) return undefined;
  return sharedKeyCopy.generationIfNotStored(key, now());
}

/**
 * An answer on its way to the page's store while it is still opening: its key is copied now, so a
 * request for it made meanwhile waits for the store, which will have it.
 */
export function storingBeforeOpen(entry: StoredResponse): void {
  if (!sharedOpen) sharedKeyCopy.stored(entry);
}
