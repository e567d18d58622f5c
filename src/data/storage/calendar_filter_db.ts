// Reads and writes each user's calendar filter in the "calendar_filter" table: one row per user and
// server domain, the chosen context codes joined with "|". The last filter read per user is kept in
// memory so a month load costs no database unit; another tab's write (a BroadcastChannel message)
// drops it. The database's open reads the whole (small) table in the same unit, so the first month's
// request needs no unit of its own to learn the stored filter.
//
// The filter last read or saved is also copied, synchronously readable, into the page's
// localStorage (course codes are not secrets), so the first month's request can leave before the
// database has opened. The copy is only a guess: the database's filter is checked when it opens.

import { CalendarFilter } from '../models/calendar_filter';
import { makeRecord } from '../models/record_type';
import type { Database, DatabaseExecutor, Row, SqlValue, Values } from './database';

const table = 'calendar_filter';
const columnId = '_id';
const columnUserDomain = 'user_domain';
const columnUserId = 'user_id';
const columnFilters = 'filters';
const columns = [columnId, columnUserDomain, columnUserId, columnFilters] as const;
const separator = '|';

const createStatement = `create table ${table} (
  ${columnId} integer primary key autoincrement,
  ${columnUserDomain} text not null,
  ${columnUserId} text not null,
  ${columnFilters} text not null
)`;

interface WriteNotice {
  readonly userDomain: string;
  readonly userId: string;
}

function isWriteNotice(data: unknown): data is WriteNotice {
  if (typeof data !== 'object' || data === null) return false;
  const notice = data as Record<string, unknown>;
  return typeof notice.userDomain === 'string' && typeof notice.userId === 'string';
}

function sameCodes(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((code) => b.has(code));
}

function cacheKey(userDomain: string, userId: string): string {
  return JSON.stringify([userDomain, userId]);
}

async function readFirst(db: DatabaseExecutor, where: string, whereArgs: SqlValue[]) {
  const rows = await db.query(table, { columns, where, whereArgs });
  const first = rows[0];
  return first === undefined ? undefined : CalendarFilterDb.fromMap(first);
}

function readForUser(db: DatabaseExecutor, userDomain: string, userId: string) {
  return readFirst(db, `${columnUserDomain} = ? AND ${columnUserId} = ?`, [userDomain, userId]);
}

function readById(db: DatabaseExecutor, id: number) {
  return readFirst(db, `${columnId} = ?`, [id]);
}

/** The whole table as the database's open read it; given to the first instance on that database. */
interface OpenSnapshot {
  readonly database: string;
  filters: Map<string, CalendarFilter> | undefined;
  /** Another tab wrote after the read began: the snapshot no longer tells. */
  stale: boolean;
  adopter: CalendarFilterDb | undefined;
  channel: BroadcastChannel | undefined;
}

let openSnapshot: OpenSnapshot | undefined;

/** The part of the page's storage the filter's copy uses. */
export type FilterCopyStorage = Pick<Storage, 'getItem' | 'setItem'>;

let copyStorage: () => FilterCopyStorage | undefined = () => {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
};

function copyItem(database: string): string {
  return `${database}:${table}:copy`;
}

/** The copy's text: the user, and the stored codes or null for a user without a row. */
function copyText(userDomain: string, userId: string, filter: CalendarFilter | undefined): string {
  return JSON.stringify([userDomain, userId, filter ? CalendarFilterDb.joinFilters(filter.filters) : null]);
}

export class CalendarFilterDb {
  private readonly db: Database;
  /** The last filter read or written per user; `null` when the user had no row. */
  private readonly cache = new Map<string, CalendarFilter | null>();
  /** Reads under way per user, so months loading together share one database unit. */
  private readonly reading = new Map<
    string,
    { generation: number; read: Promise<CalendarFilter | undefined> }
  >();
  /** Bumped on every change of the cache, so a read that started before one does not store stale data. */
  private generation = 0;
  /** The open's read of the whole table, while nothing has changed it: a user without a row has none. */
  private snapshot: Map<string, CalendarFilter> | undefined;
  private readonly channel: BroadcastChannel | undefined;

  constructor(db: Database) {
    this.db = db;
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(`${db.name}:${table}`);
      this.channel.addEventListener('message', (event: MessageEvent<unknown>) =>
        this.onOtherWrite(event.data),
      );
      // In Node an open channel would keep the process alive.
      (this.channel as { unref?: () => void }).unref?.();
    }
    const taken = openSnapshot;
    if (taken?.database === db.name && taken.adopter === undefined) {
      taken.adopter = this;
      if (!taken.stale && taken.filters) this.snapshot = new Map(taken.filters);
    }
  }

  /**
   * Gives the step the database's open runs last, in the open's unit: it reads the whole table for the
   * first instance on `database`. Listens from now on, so a write of another tab that this instance's
   * own channel would not hear (sent before it existed) still discards the read.
   */
  static readAtOpen(database: string): (db: DatabaseExecutor) => Promise<void> {
    const snapshot: OpenSnapshot = {
      database,
      filters: undefined,
      stale: false,
      adopter: undefined,
      channel: undefined,
    };
    openSnapshot?.channel?.close();
    openSnapshot = snapshot;
    if (typeof BroadcastChannel !== 'undefined') {
      const channel = new BroadcastChannel(`${database}:${table}`);
      channel.addEventListener('message', () => {
        snapshot.stale = true;
        snapshot.adopter?.dropSnapshot();
        channel.close();
      });
      (channel as { unref?: () => void }).unref?.();
      snapshot.channel = channel;
    }
    return async (db) => {
      const rows = await db.query(table, { columns });
      const filters = new Map<string, CalendarFilter>();
      for (const row of rows) {
        const filter = CalendarFilterDb.fromMap(row);
        const key = cacheKey(filter.userDomain, filter.userId);
        // The first row of a user, as a read of that user gives.
        if (!filters.has(key)) filters.set(key, filter);
      }
      snapshot.filters = filters;
    };
  }

  /** Forgets the open's read, as before any open. For tests only. */
  static forgetReadAtOpen(): void {
    openSnapshot?.channel?.close();
    openSnapshot = undefined;
  }

  /**
   * The copy of the filter last read or saved on `database`, when it is `userId`'s on `userDomain`:
   * `{ filter }` (undefined for a user who had none stored); undefined when the copy is another
   * user's, or there is none.
   */
  static copyFor(
    database: string,
    userDomain: string,
    userId: string,
  ): { filter: CalendarFilter | undefined } | undefined {
    try {
      const text = copyStorage()?.getItem(copyItem(database));
      if (text === null || text === undefined) return undefined;
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed) || parsed.length !== 3) return undefined;
      const [domain, user, codes] = parsed as unknown[];
      if (domain !== userDomain || user !== userId) return undefined;
      if (codes === null) return { filter: undefined };
      if (typeof codes !== 'string') return undefined;
      const filter = makeRecord(CalendarFilter, {
        userDomain,
        userId,
        filters: CalendarFilterDb.splitFilters(codes),
      });
      return { filter };
    } catch {
      return undefined;
    }
  }

  /** Where the filter's copy is kept: the page's localStorage unless a test gives its own. */
  static setCopyStorageForTesting(storage: () => FilterCopyStorage | undefined): void {
    copyStorage = storage;
  }

  /** Copies what the database holds for the user, read or just saved. */
  private keepCopy(userDomain: string, userId: string, filter: CalendarFilter | undefined): void {
    try {
      const storage = copyStorage();
      const text = copyText(userDomain, userId, filter);
      const item = copyItem(this.db.name);
      if (storage && storage.getItem(item) !== text) storage.setItem(item, text);
    } catch {
      // Without a copy the first month's request waits for the database, as it did before.
    }
  }

  private dropSnapshot(): void {
    this.snapshot = undefined;
  }

  static async createTable(db: DatabaseExecutor, _version: number): Promise<void> {
    await db.execute(createStatement);
  }

  static async updateTable(db: DatabaseExecutor, oldVersion: number, _newVersion: number): Promise<void> {
    if (oldVersion < 2) await db.execute(createStatement);
  }

  /**
   * What `getForUser` gives when memory already holds it, without waiting: `{ filter }` (the
   * filter, or undefined for a user with none stored); undefined when it has to be read.
   */
  peekForUser(userDomain: string, userId: string): { filter: CalendarFilter | undefined } | undefined {
    const key = cacheKey(userDomain, userId);
    const cached = this.cache.get(key);
    if (cached !== undefined) return { filter: cached ?? undefined };
    if (this.snapshot) {
      const filter = this.snapshot.get(key);
      this.cache.set(key, filter ?? null);
      this.keepCopy(userDomain, userId, filter);
      return { filter };
    }
    return undefined;
  }

  async getForUser(userDomain: string, userId: string): Promise<CalendarFilter | undefined> {
    const known = this.peekForUser(userDomain, userId);
    if (known !== undefined) return known.filter;
    const key = cacheKey(userDomain, userId);
    const generation = this.generation;
    // A read that began before a change of the cache may give what was there before it: not shared.
    const underWay = this.reading.get(key);
    if (underWay?.generation === generation) return underWay.read;
    const read = readForUser(this.db, userDomain, userId).then((filter) => {
      if (generation === this.generation) {
        this.cache.set(key, filter ?? null);
        this.keepCopy(userDomain, userId, filter);
      }
      return filter;
    });
    const entry = { generation, read };
    this.reading.set(key, entry);
    const forget = () => {
      if (this.reading.get(key) === entry) this.reading.delete(key);
    };
    read.then(forget, forget);
    return read;
  }

  getById(id: number): Promise<CalendarFilter | undefined> {
    return readById(this.db, id);
  }

  /**
   * Saves the user's whole code set (no merge) in one unit; the user keeps one row and its id.
   * With `ifStored`, only while the stored codes are exactly those (in any order): otherwise the
   * row is left as it is, nothing is announced, and undefined comes back.
   */
  async insertOrUpdate(
    filter: CalendarFilter,
    { ifStored }: { ifStored?: ReadonlySet<string> } = {},
  ): Promise<CalendarFilter | undefined> {
    const refused = Symbol('refused');
    const stored = await this.db.unit(async (db) => {
      const existing = await readForUser(db, filter.userDomain, filter.userId);
      if (ifStored !== undefined && !sameCodes(existing?.filters ?? new Set(), ifStored)) return refused;
      if (existing?.id === undefined) {
        const id = await db.insert(table, CalendarFilterDb.toMap(filter));
        return readById(db, id);
      }
      const existingId = existing.id;
      const rebuilt = { ...filter, id: existingId };
      await db.update(table, CalendarFilterDb.toMap(rebuilt), {
        where: `${columnId} = ?`,
        whereArgs: [existingId],
      });
      return readById(db, existingId);
    });
    if (stored === refused) return undefined;
    this.generation++;
    this.snapshot?.delete(cacheKey(filter.userDomain, filter.userId));
    if (stored) {
      this.cache.set(cacheKey(stored.userDomain, stored.userId), stored);
      this.keepCopy(stored.userDomain, stored.userId, stored);
    }
    this.channel?.postMessage({ userDomain: filter.userDomain, userId: filter.userId } satisfies WriteNotice);
    return stored;
  }

  /** Stops listening to other tabs. */
  dispose(): void {
    this.channel?.close();
  }

  static fromMap(row: Row): CalendarFilter {
    const id = row[columnId];
    const userDomain = row[columnUserDomain];
    const userId = row[columnUserId];
    const filters = row[columnFilters];
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new TypeError(`"${columnId}" is not an integer: ${typeof id}`);
    }
    if (typeof userDomain !== 'string')
      throw new TypeError(`"${columnUserDomain}" is not a text: ${typeof userDomain}`);
    if (typeof userId !== 'string') throw new TypeError(`"${columnUserId}" is not a text: ${typeof userId}`);
    if (filters !== null && filters !== undefined && typeof filters !== 'string') {
      throw new TypeError(`"${columnFilters}" is not a text: ${typeof filters}`);
    }
    return makeRecord(CalendarFilter, {
      id,
      userDomain,
      userId,
      filters: CalendarFilterDb.splitFilters(filters ?? undefined),
    });
  }

  static toMap(filter: CalendarFilter): Values {
    return {
      [columnId]: filter.id,
      [columnUserDomain]: filter.userDomain,
      [columnUserId]: filter.userId,
      [columnFilters]: CalendarFilterDb.joinFilters(filter.filters),
    };
  }

  static joinFilters(codes: Iterable<string>): string {
    return [...codes].join(separator);
  }

  static splitFilters(text: string | undefined): Set<string> {
    if (text === undefined || text === '') return new Set();
    return new Set(text.split(separator));
  }

  private onOtherWrite(data: unknown): void {
    this.generation++;
    this.snapshot = undefined;
    if (isWriteNotice(data)) this.cache.delete(cacheKey(data.userDomain, data.userId));
    else this.cache.clear();
  }
}
