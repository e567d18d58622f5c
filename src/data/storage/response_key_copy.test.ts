/*
 * Runs stores and their key copies against one in-memory storage and one database backend per
 * test, so several tabs, or a later page load, can be played out in a single process. Time is the
 * shared `clock` variable, which tests move by hand to decide which keys count as fresh and which
 * were stored before a clear. Checks go through `generationIfNotStored`, where undefined means the
 * request has to wait and a number means it may leave with that generation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClockForTesting } from '../../core/clock';
import { NodeDatabaseBackend } from '../../test_support/node_backend';
import { type KeyCopyStorage, ResponseKeyCopy } from './response_key_copy';
import type { ResponseKey, ResponsePath, StoredResponse } from './response_store';
import {
  responseStoreDatabaseName,
  responseStoreVersion,
  SqliteResponseStore,
} from './sqlite_response_store';

/** The page's localStorage, as the tabs of one origin share it. */
class MemoryStorage implements KeyCopyStorage {
  readonly items = new Map<string, string>();
  /** Set to make every write of a key fail, as a full storage does. */
  full = false;
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(name: string) {
    return this.items.get(name) ?? null;
  }
  setItem(name: string, value: string) {
    // Only key items fail. Generations and the completeness item can still be written, and
    // removals work, so the copy is able to withdraw its claim.
    if (this.full && name.includes(':key:')) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(name, value);
  }
  removeItem(name: string) {
    this.items.delete(name);
  }
}

const t0 = Date.UTC(2024, 2, 12, 10);
let clock = t0;
const open: SqliteResponseStore[] = [];

beforeEach(() => {
  clock = t0;
  // The closure reads `clock` at each call, so assigning the variable in a test moves time for
  // code already running.
  setClockForTesting(() => clock);
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so none is closed again after the
  // next test; a close that rejects does not keep the others open.
  for (const store of open.splice(0)) await store.close().catch(() => {});
  setClockForTesting(undefined);
});

const plannerPath: ResponsePath = {
  credential: 'c1',
  method: 'GET',
  host: 'school.example',
  path: '/api/v1/users/101/planner/items',
};
const march: ResponseKey = { ...plannerPath, query: 'start_date=2024-03-01' };
const april: ResponseKey = { ...plannerPath, query: 'start_date=2024-04-01' };

/**
 * The default time is read at each call, so an entry is stamped with the clock as the test has
 * moved it by then.
 */
function entry(key: ResponseKey, storedAt = clock, maxAge = 3600): StoredResponse {
  return { key, status: 200, headers: {}, body: '[]', storedAt, maxAge };
}

/** A tab: its copy over the shared storage and its store over the shared file. */
async function tab(backend: NodeDatabaseBackend, storage: MemoryStorage, writeBehindDelayMs = 0) {
  const copy = new ResponseKeyCopy(responseStoreDatabaseName, responseStoreVersion, () => storage);
  const store = await SqliteResponseStore.open({ backend, keyCopy: copy, writeBehindDelayMs });
  open.push(store);
  return { copy, store };
}

describe('the response store key copy', () => {
  it('tells nothing before a store has opened over it; then a key is "maybe stored" from its put until it is no longer fresh, across a restart', async () => {
    const storage = new MemoryStorage();
    const copy = new ResponseKeyCopy(responseStoreDatabaseName, responseStoreVersion, () => storage);
    expect(copy.generationIfNotStored(march, clock)).toBeUndefined();

    const backend = new NodeDatabaseBackend();
    // The long write-behind delay keeps the put below queued while the copy is checked.
    const { store } = await tab(backend, storage, 1000);
    expect(copy.generationIfNotStored(march, clock)).toBe(0);
    const written = store.put(entry(march));
    // Before the file has it.
    expect(copy.generationIfNotStored(march, clock)).toBeUndefined();
    expect(copy.generationIfNotStored(april, clock)).toBe(0);
    await store.flush();
    await written;

    // Another page load: the copy is rebuilt from the file at its open, without losing the key.
    storage.items.clear();
    await tab(backend, storage);
    expect(copy.generationIfNotStored(march, clock)).toBeUndefined();
    // Freshness is strict: 3600 s after `t0` the age equals the max age, so the key no longer
    // counts.
    clock = t0 + 3600_000;
    expect(copy.generationIfNotStored(march, clock)).toBe(0);
  });

  it('forgets a cleared path only once the clear has committed, with the generation the file then accepts; a key stored after the clear began stays', async () => {
    const backend = new NodeDatabaseBackend();
    const storage = new MemoryStorage();
    const mine = await tab(backend, storage);
    const theirs = await tab(backend, storage);
    await theirs.store.put(entry(march));
    // Another tab's put is in the shared copy.
    expect(mine.copy.generationIfNotStored(march, clock)).toBeUndefined();

    // A clear takes away only keys stored strictly before it began, so the clock must pass the
    // time of the March entry.
    clock += 1;
    const clearing = theirs.store.removePath(plannerPath);
    expect(mine.copy.generationIfNotStored(march, clock)).toBeUndefined();
    clock += 1;
    const afterClear = theirs.store.put(entry(april), theirs.store.generation(plannerPath));
    await clearing;
    await afterClear;
    const generation = mine.copy.generationIfNotStored(march, clock);
    expect(generation).toBe(1);
    expect(mine.copy.generationIfNotStored(april, clock)).toBeUndefined();

    // An answer to a request that left with the copy's generation is stored; one with an older one is not.
    const next = await tab(backend, storage);
    await next.store.put(entry(march), generation);
    // The path is in generation 1 by now, so 0 no longer matches. The promise settles for a
    // dropped entry too, which is why the result is read back through another tab.
    await next.store.put(entry({ ...march, query: 'start_date=2024-05-01' }), 0);
    await next.store.flush();
    const reopened = await tab(backend, storage);
    expect(await reopened.store.get(march)).toBeDefined();
    expect(await reopened.store.get({ ...march, query: 'start_date=2024-05-01' })).toBeUndefined();
  });

  it('is no longer trusted once a key could not be copied', async () => {
    const storage = new MemoryStorage();
    const { store, copy } = await tab(new NodeDatabaseBackend(), storage);
    storage.full = true;
    await store.put(entry(march));
    // April was never stored and would give 0 if the copy were still complete.
    expect(copy.generationIfNotStored(april, clock)).toBeUndefined();
    expect(copy.generationIfNotStored(march, clock)).toBeUndefined();
  });
});
