// The student's done ticks that the server may not have yet, kept across a reload. A tick's write
// leaves only after the stored planner answers are dropped, so a reload in between would lose it;
// the journal is written synchronously at the tick, in the page's localStorage (the one durable
// store a page can write without waiting), one record per login domain and user. An entry holds the
// item's type and id, the intent, the override id when known and when it was asked for: nothing
// secret. Without a usable storage (missing, full, blocked) or with contents it cannot read, the
// journal keeps nothing and the ticks behave as they would without it.

import { now } from '../../core/clock';

/** The part of the Web Storage interface the journal uses. */
export interface JournalStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface JournalEntry {
  readonly plannableType: string;
  readonly plannableId: string;
  /** What the student asked for last. */
  readonly done: boolean;
  /** The item's override on the server, when known. */
  readonly overrideId: string | undefined;
  /** When the student asked, in milliseconds since the epoch. */
  readonly at: number;
}

/**
 * An intent older than this is dropped unseen: the item has left the student's calendar.
 * @internal Exported: the tests age entries by it.
 */
export const journalMaxAgeMs = 7 * 86_400_000;
/**
 * At most this many entries per user, the newest kept.
 * @internal Exported: the tests fill the journal to it.
 */
export const journalMaxEntries = 200;

const version = 1;

/** The page's localStorage, or undefined where there is none or reading it is refused. */
function pageStorage(): JournalStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** Where a journal hears that another page of the origin changed its storage. */
export interface JournalChanges {
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
}

function pageWindow(): JournalChanges | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

export class DoneMarksJournal {
  private readonly key: string;

  constructor(
    userDomain: string,
    userId: string,
    private readonly storage: JournalStorage | undefined = pageStorage(),
    private readonly changes: JournalChanges | undefined = pageWindow(),
  ) {
    this.key = `planner.doneIntents.v${version}:${encodeURIComponent(userDomain)}:${encodeURIComponent(userId)}`;
  }

  /** The user's entries that are still fresh, oldest first. */
  read(): JournalEntry[] {
    let text: string | null | undefined;
    try {
      text = this.storage?.getItem(this.key);
    } catch {
      return [];
    }
    if (text == null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    if (!isRecord(parsed) || parsed.v !== version || !Array.isArray(parsed.entries)) return [];
    const time = now();
    return parsed.entries.flatMap((raw: unknown) => {
      const entry = decodeEntry(raw);
      return entry !== undefined && Math.abs(time - entry.at) <= journalMaxAgeMs ? [entry] : [];
    });
  }

  /** The item's entry, if the journal holds one. */
  entry(plannableType: string, plannableId: string): JournalEntry | undefined {
    return this.read().find((e) => sameItem(e, plannableType, plannableId));
  }

  /**
   * Whether the journal can keep anything: with a storage that refuses or is missing, an entry that
   * is not there says nothing about what another page did.
   */
  isUsable(): boolean {
    if (this.storage === undefined) return false;
    try {
      this.storage.getItem(this.key);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Calls `listener` whenever another page of the origin changes this journal (a page never hears
   * its own writes); returns its remover.
   */
  watch(listener: () => void): () => void {
    const changes = this.changes;
    if (changes === undefined) return () => {};
    const onStorage = (event: StorageEvent) => {
      // A null key: the whole storage was cleared.
      if (event.key === this.key || event.key === null) listener();
    };
    changes.addEventListener('storage', onStorage);
    return () => changes.removeEventListener('storage', onStorage);
  }

  /** Keeps the student's newest intent for the item, in place of any earlier one. */
  put(plannableType: string, plannableId: string, done: boolean, overrideId: string | undefined): void {
    const others = this.read().filter((e) => !sameItem(e, plannableType, plannableId));
    this.write([...others, { plannableType, plannableId, done, overrideId, at: now() }]);
  }

  /** Notes the item's override id on its entry, if it still has one. */
  noteOverrideId(plannableType: string, plannableId: string, overrideId: string): void {
    const entries = this.read();
    const index = entries.findIndex((e) => sameItem(e, plannableType, plannableId));
    const entry = entries[index];
    if (entry === undefined || entry.overrideId === overrideId) return;
    entries[index] = { ...entry, overrideId };
    this.write(entries);
  }

  /**
   * Drops the item's entry when it still asks for `done` (when given): another page may have put a
   * newer intent there since, which its own write is still to settle.
   */
  remove(plannableType: string, plannableId: string, done?: boolean): void {
    const entries = this.read();
    const rest = entries.filter(
      (e) => !sameItem(e, plannableType, plannableId) || (done !== undefined && e.done !== done),
    );
    if (rest.length !== entries.length) this.write(rest);
  }

  private write(entries: readonly JournalEntry[]): void {
    const kept = entries.slice(-journalMaxEntries);
    try {
      if (kept.length === 0) this.storage?.removeItem(this.key);
      else this.storage?.setItem(this.key, JSON.stringify({ v: version, entries: kept.map(encodeEntry) }));
    } catch {
      // Full or refused: the tick still goes out, it just does not outlive the page.
    }
  }
}

function sameItem(entry: JournalEntry, plannableType: string, plannableId: string): boolean {
  return entry.plannableType === plannableType && entry.plannableId === plannableId;
}

function encodeEntry(entry: JournalEntry): Record<string, unknown> {
  const { plannableType: type, plannableId: id, done, overrideId, at } = entry;
  return overrideId === undefined ? { type, id, done, at } : { type, id, done, overrideId, at };
}

function decodeEntry(raw: unknown): JournalEntry | undefined {
  if (!isRecord(raw)) return undefined;
  const { type, id, done, overrideId, at } = raw;
  if (typeof type !== 'string' || typeof id !== 'string' || typeof done !== 'boolean') return undefined;
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  if (overrideId !== undefined && typeof overrideId !== 'string') return undefined;
  return { plannableType: type, plannableId: id, done, overrideId, at };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
