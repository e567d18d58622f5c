/*
 * Exercises the SQLite response store end to end over a Node backend: what it serves from memory,
 * what reaches the file, and what other stores of the same file come to know. A second store
 * opened on the same backend stands for either a restart or another tab, because it shares the
 * file but none of the first one's memory. Time is a variable the tests move by hand, so expiry
 * and hold deadlines are checked to the millisecond without waiting. Puts are written behind, so a
 * test awaits the put or calls flush before it counts rows, and polls with a bounded loop where a
 * notice between stores has to arrive first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClockForTesting } from '../../core/clock';
import { NodeDatabaseBackend } from '../../test_support/node_backend';
import { openDatabase } from './database';
import type { DatabaseBackend, Statement } from './database_protocol';
import { credentialKey, offlineRetentionMs, type ResponseKey, type StoredResponse } from './response_store';
import {
  bodiesInMemory,
  responseStoreDatabaseName,
  responseStoreVersion,
  SqliteResponseStore,
} from './sqlite_response_store';

/** Counts the units of work that reach the engine. */
class CountingBackend implements DatabaseBackend {
  /**
   * Goes up on begin only, so a unit counts once however many statements it runs. Opening a store
   * uses units too, which is why tests compare against a count taken after the open.
   */
  units = 0;
  /**
   * Readable from outside so that a test can restart a store on the same files without adding to
   * the count.
   */
  constructor(readonly inner = new NodeDatabaseBackend()) {}
  begin(database: string) {
    this.units++;
    return this.inner.begin(database);
  }
  run(unit: number, statement: Statement) {
    return this.inner.run(unit, statement);
  }
  end(unit: number, commit: boolean) {
    return this.inner.end(unit, commit);
  }
}

/**
 * Months count from zero here, so this is 12 March 2024, 10:00 UTC.
 */
const t0 = Date.UTC(2024, 2, 12, 10);
let clock = t0;
/**
 * Stores still to be closed after the test. One opened without openStore has to be pushed here by
 * the test itself.
 */
const open: SqliteResponseStore[] = [];

beforeEach(() => {
  clock = t0;
  setClockForTesting(() => clock);
});

afterEach(async () => {
  // splice(0) empties the list as it hands the stores over, so none carries into the next test. A
  // rejected close is swallowed so that the remaining stores are still closed.
  for (const store of open.splice(0)) await store.close().catch(() => {});
  // Comes after the closes, because closing flushes and a batch written then still reads the
  // clock.
  setClockForTesting(undefined);
});

/**
 * With a delay of 0 a queued put is still written on a later timer turn, not inside put, so
 * callers must await it or flush.
 */
async function openStore(backend: DatabaseBackend): Promise<SqliteResponseStore> {
  const store = await SqliteResponseStore.open({ backend, writeBehindDelayMs: 0 });
  open.push(store);
  return store;
}

function key(path: string, query = '', credential = 'c1', method = 'GET'): ResponseKey {
  return { credential, method, host: 'school.example', path, query };
}

/**
 * The default for storedAt is evaluated at each call, so an entry built after the clock moved
 * carries the new time. storedAt is in milliseconds and maxAge in seconds.
 */
function entry(k: ResponseKey, body: string, storedAt = clock, maxAge = 3600): StoredResponse {
  return {
    key: k,
    status: 200,
    headers: {
      link: ['<https://school.example/api/v1/x?page=2>; rel="next"'],
      'content-type': ['application/json'],
    },
    body,
    storedAt,
    maxAge,
  };
}

/**
 * Counts every row, cleared and outdated ones included. It passes no onOpen, so unlike opening a
 * store, counting does not drop expired rows first.
 */
async function rowCount(backend: DatabaseBackend): Promise<number> {
  const db = await openDatabase(responseStoreDatabaseName, { version: responseStoreVersion, backend });
  const [row] = await db.rawQuery('select count(*) as n from response_cache');
  return Number(row?.n);
}

/** The rows the file still serves as current (cleared ones stay, for reads without a network). */
async function currentRowCount(backend: DatabaseBackend): Promise<number> {
  const db = await openDatabase(responseStoreDatabaseName, { version: responseStoreVersion, backend });
  // stored_at is in milliseconds and max_age in seconds. An entry stored at t0 for 3600 seconds
  // counts until t0 + 3,599,999 and no longer at t0 + 3,600,000. A clear sets max_age to 0, so a
  // row stored at the present clock time drops out at once.
  const [row] = await db.rawQuery(
    'select count(*) as n from response_cache where stored_at + max_age * 1000 > ?',
    [clock],
  );
  return Number(row?.n);
}

const day = 24 * 3600_000;

describe('SqliteResponseStore', () => {
  it('serves a put at once, writes it behind, and keeps it across a restart', async () => {
    const backend = new CountingBackend();
    const store = await openStore(backend);
    const planner = key('/api/v1/planner/items', 'start_date=2024-03-01&per_page=100');
    const written = store.put(entry(planner, '[{"id":"1"}]'));
    // The put has not been awaited, so this answer comes from the entries held in memory as
    // unwritten.
    expect((await store.get(planner))?.body).toBe('[{"id":"1"}]');
    await written;

    // The new store starts with no bodies in memory, so the entry, headers included, must come
    // back from the file.
    const restarted = await openStore(backend.inner);
    expect(await restarted.get(planner)).toEqual(entry(planner, '[{"id":"1"}]'));
  });

  it('costs no database unit for a miss or a body held in memory, and one unit per batch of writes', async () => {
    const backend = new CountingBackend();
    const store = await openStore(backend);
    // Taken after the open, whose own units must not count.
    const before = backend.units;
    // The stored keys are in memory, so an unknown one is answered without asking the file.
    expect(await store.get(key('/never'))).toBeUndefined();
    const writes = Array.from({ length: 12 }, (_, i) =>
      store.put(entry(key('/courses', `page=${i}`), `body ${i}`)),
    );
    // Starts the batch now instead of on the timer. All twelve puts were queued in the same turn,
    // so they share one unit.
    await store.flush();
    await Promise.all(writes);
    expect((await store.get(key('/courses', 'page=3')))?.body).toBe('body 3');
    expect(backend.units - before).toBe(1);
  });

  it('replaces an entry whole', async () => {
    const backend = new NodeDatabaseBackend();
    const store = await openStore(backend);
    const k = key('/courses');
    await store.put({ ...entry(k, 'old'), headers: { a: ['1'], b: ['2'] } });
    await store.put({ ...entry(k, 'new'), status: 203, headers: { c: ['3'] } });
    const restarted = await openStore(backend);
    // Headers a and b must be gone: the second put replaces the row and does not merge into it.
    expect(await restarted.get(k)).toEqual({ ...entry(k, 'new'), status: 203, headers: { c: ['3'] } });
    expect(await rowCount(backend)).toBe(1);
  });

  it('serves an entry as current only while it is younger than its max age; past it, only a read without a network gets it, for two weeks', async () => {
    const backend = new NodeDatabaseBackend();
    const store = await openStore(backend);
    const k = key('/courses');
    await store.put(entry(k, 'fresh'));
    // Not read again in this test; it is the second of the two rows counted after the restart.
    await store.put(entry(key('/other'), 'short', clock, 60));
    clock = t0 + 3600_000 - 1;
    expect((await store.get(k))?.body).toBe('fresh');
    // The limit is exclusive: one millisecond earlier the entry was still current.
    clock = t0 + 3600_000;
    expect(await store.get(k)).toBeUndefined();
    expect((await store.getOffline(k))?.body).toBe('fresh');

    // Kept across a restart, still only for reads without a network.
    clock = t0 + offlineRetentionMs - 1;
    // Opening loads only the keys that are still fresh, so getOffline below has to read the row
    // from the file.
    const restarted = await openStore(backend);
    expect(await rowCount(backend)).toBe(2);
    expect(await restarted.get(k)).toBeUndefined();
    expect(await restarted.getOffline(k)).toEqual(entry(k, 'fresh', t0));
    clock = t0 + offlineRetentionMs;
    // The age is checked on reading as well, so the entry is refused even if its row has not been
    // dropped yet.
    expect(await restarted.getOffline(k)).toBeUndefined();
    // Opened only for its effect: the open drops rows past the retention time.
    await openStore(backend);
    expect(await rowCount(backend)).toBe(0);
  });

  it('removeExpired drops what is past the two weeks and keeps the rest', async () => {
    const backend = new NodeDatabaseBackend();
    const store = await openStore(backend);
    await store.put(entry(key('/a'), 'a', clock, 60));
    clock = t0 + 3 * day;
    await store.put(entry(key('/b'), 'b', clock, 3600));
    // removeExpired deletes what was stored before clock - offlineRetentionMs, here t0 + 1. /a,
    // stored at t0, goes; /b, stored three days later, stays.
    clock = t0 + offlineRetentionMs + 1;
    expect(await store.removeExpired()).toBe(1);
    expect(await rowCount(backend)).toBe(1);
    expect((await store.getOffline(key('/b')))?.body).toBe('b');
    // The row is kept, but its hour as a current answer ended days ago.
    expect(await store.get(key('/b'))).toBeUndefined();
  });

  it('reads without a network only under the same credential, method, host, path and query', async () => {
    const store = await openStore(new NodeDatabaseBackend());
    const planner = '/api/v1/users/7/planner/items';
    const march = key(planner, 'start_date=2024-03-01', 'c1');
    // With a max age of 0 the entry is never current, so only getOffline can return it.
    await store.put(entry(march, 'c1 march', clock, 0));
    // Each of these differs from the stored key in exactly one part, so a lookup that ignored that
    // part would be caught.
    for (const other of [
      key(planner, 'start_date=2024-03-01', 'c2'),
      key(planner, 'start_date=2024-04-01', 'c1'),
      key(planner, 'start_date=2024-03-01', 'c1', 'POST'),
      { ...march, host: 'other.example' },
    ]) {
      expect(await store.getOffline(other)).toBeUndefined();
    }
    expect((await store.getOffline(march))?.body).toBe('c1 march');
  });

  it('drops the entries of a version 2 file, whose credentials held the token', async () => {
    const backend = new NodeDatabaseBackend();
    const old = await openDatabase(responseStoreDatabaseName, {
      version: 2,
      backend,
      onCreate: async (d) => {
        await d.execute(
          'create table response_cache (credential text not null, method text not null, host text not null, path text not null, query text not null, status integer not null, headers text not null, body text not null, stored_at integer not null, max_age integer not null, primary key (credential, method, host, path, query)) without rowid',
        );
        // Stored at the present time with an hour to live, so if the row disappears it is through
        // the upgrade and not through expiry.
        await d.rawInsert(
          "insert into response_cache values ('token digest', 'GET', 'school.example', '/courses', '', 200, '{}', '[]', ?, 3600)",
          [clock],
        );
      },
    });
    // The old connection is closed before the store opens the file at its newer version.
    await old.close();
    const store = await openStore(backend);
    expect(await rowCount(backend)).toBe(0);
    await store.put(entry(key('/courses'), 'new'));
    expect((await store.get(key('/courses')))?.body).toBe('new');
  });

  it('removes every query of a path for one credential and method, and nothing else', async () => {
    const backend = new NodeDatabaseBackend();
    const store = await openStore(backend);
    const planner = '/api/v1/users/7/planner/items';
    const kept = [key('/api/v1/courses'), key(planner, 'a=1', 'c2'), key(planner, 'a=1', 'c1', 'POST')];
    const removed = [
      key(planner),
      key(planner, 'start_date=2024-03-01'),
      key(planner, 'start_date=2024-04-01'),
    ];
    // Each body repeats its query, so the checks below can tell which row came back. The puts are
    // not awaited singly; the flush writes them together.
    for (const k of [...kept, ...removed]) void store.put(entry(k, k.query));
    await store.flush();
    expect(
      await store.removePath({ credential: 'c1', method: 'GET', host: 'school.example', path: planner }),
    ).toBe(true);
    // First the memory of the store that cleared, then, through a restart, what the file itself
    // says.
    for (const k of removed) expect(await store.get(k)).toBeUndefined();
    const restarted = await openStore(backend);
    for (const k of removed) expect(await restarted.get(k)).toBeUndefined();
    for (const k of kept) expect((await restarted.get(k))?.body).toBe(k.query);
    // Cleared is not current, but still there to show without a network.
    for (const k of removed) expect((await restarted.getOffline(k))?.body).toBe(k.query);
  });

  it(`keeps at most ${bodiesInMemory} bodies in memory and reads the others from the file`, async () => {
    const backend = new CountingBackend();
    const store = await openStore(backend);
    for (let i = 0; i < 150; i++) void store.put(entry(key('/items', `page=${i}`), `body ${i}`));
    await store.flush();
    // Bodies are evicted least recently used first, so pages 0 to 49 have left memory and pages 50
    // to 149 remain. All 150 keys stay known.
    expect(store.sizes).toEqual({ keys: 150, bodies: bodiesInMemory, unwritten: 0 });
    const before = backend.units;
    // An evicted body costs one unit to read and is then remembered, so the second read adds none.
    expect((await store.get(key('/items', 'page=0')))?.body).toBe('body 0');
    expect(backend.units - before).toBe(1);
    expect((await store.get(key('/items', 'page=0')))?.body).toBe('body 0');
    expect(backend.units - before).toBe(1);
  });

  // Quotes and SQL, separators of a query string, right-to-left text with an emoji, and a NUL:
  // texts that would break values pasted into SQL or keys joined carelessly.
  const hostile = ["'; drop table response_cache; --", 'q="1"&b=\'2\'', 'عربى 😀', '\u0000', ''];

  it.each(hostile)('stores hostile text %j in every part unchanged', async (text) => {
    const backend = new NodeDatabaseBackend();
    const store = await openStore(backend);
    const k = { credential: text, method: 'GET', host: text, path: `/${text}`, query: text };
    // The same value twice under one name, so a codec that merged repeated header values would
    // show.
    const stored = { ...entry(k, text), headers: { [text || 'x']: [text, text] } };
    await store.put(stored);
    const restarted = await openStore(backend);
    expect(await restarted.get(k)).toEqual(stored);
  });

  it('tells another store of the same file about writes and removals', async () => {
    const backend = new NodeDatabaseBackend();
    const mine = await openStore(backend);
    const theirs = await openStore(backend);
    const k = key('/courses');
    await mine.put(entry(k, 'from mine'));
    // The notice carries only the key and its times, so once it has arrived this get reads the
    // body from the file.
    await until(async () => (await theirs.get(k))?.body === 'from mine');

    await mine.removePath({ credential: 'c1', method: 'GET', host: 'school.example', path: '/courses' });
    await until(async () => (await theirs.get(k)) === undefined);
    // The notice made this store forget the path, so the cleared answer comes from the row that
    // the clear left in the file.
    expect((await theirs.getOffline(k))?.body).toBe('from mine');
  });

  const planner = '/api/v1/users/7/planner/items';
  const plannerPath = { credential: 'c1', method: 'GET', host: 'school.example', path: planner };
  const march = key(planner, 'start_date=2024-03-01');

  it('commits a clear at once, not behind the write-behind delay', async () => {
    const backend = new NodeDatabaseBackend();
    // An hour's delay: nothing queued is written within the test unless a flush asks for it.
    const store = await SqliteResponseStore.open({ backend, writeBehindDelayMs: 3_600_000 });
    open.push(store);
    void store.put(entry(march, 'march'));
    await store.flush();
    expect(await currentRowCount(backend)).toBe(1);
    // No flush follows, so the count below drops only if the clear went to the file by itself.
    expect(await store.removePath(plannerPath)).toBe(true);
    expect(await currentRowCount(backend)).toBe(0);
  });

  it.each([
    ['this tab', false],
    ['another tab', true],
  ])('never stores the answer to a request that left before a clear made in %s', async (_where, other) => {
    const backend = new NodeDatabaseBackend();
    const mine = await openStore(backend);
    const theirs = await openStore(backend);
    // Taken before the clear, as a request does when it leaves.
    const left = mine.generation(plannerPath);
    // If this tab clears, its own generation has moved on and put turns the answer away in memory.
    // If the other tab clears, this one may still hold the old number, and the file's generation
    // has to refuse the put.
    await (other ? theirs : mine).removePath(plannerPath);
    // The answer comes in after the clear (here, before this tab has even heard of it).
    await mine.put(entry(march, 'from before the clear'), left);
    await mine.flush();
    expect(await rowCount(backend)).toBe(0);
    expect(await mine.get(march)).toBeUndefined();
    // A request that leaves after the clear is stored as usual.
    await until(async () => mine.generation(plannerPath) > left);
    await mine.put(entry(march, 'after'), mine.generation(plannerPath));
    expect((await (await openStore(backend)).get(march))?.body).toBe('after');
  });

  it('cancels the puts this tab queued before another tab cleared the path: not written, not announced', async () => {
    const backend = new NodeDatabaseBackend();
    // The long delay keeps both puts in the queue while the other store clears.
    const slow = await SqliteResponseStore.open({ backend, writeBehindDelayMs: 3_600_000 });
    open.push(slow);
    const clearing = await openStore(backend);
    const watching = await openStore(backend);
    const courses = key('/api/v1/courses');
    // Queued without the request's generation, so only the clear notice can stop them.
    void slow.put(entry(march, 'queued before the clear'));
    void slow.put(entry(courses, 'another path'));
    await clearing.removePath(plannerPath);
    // The notice forgets the entry and cancels its queued put in the same handler, so once the get
    // misses, the flush below cannot write it.
    await until(async () => (await slow.get(march)) === undefined);
    await slow.flush();
    expect(await rowCount(backend)).toBe(1);
    // Puts are announced in the order they were queued, and march came first. Once the notice for
    // courses has been heard, one for march would have been heard too, which gives the next check
    // its meaning.
    await until(async () => (await watching.get(courses))?.body === 'another path');
    expect(await watching.get(march)).toBeUndefined();
    expect(await (await openStore(backend)).get(march)).toBeUndefined();
  });

  it('holds a path for a write: cleared before and after it, nothing stored on it meanwhile, in any tab', async () => {
    const backend = new NodeDatabaseBackend();
    const mine = await openStore(backend);
    const theirs = await openStore(backend);
    await mine.put(entry(march, 'before the write'));
    const write = mine.beginWrite(plannerPath, 60_000);
    // Settles once the clear and the hold have been committed together.
    await write.started;
    expect(await currentRowCount(backend)).toBe(0);

    // The generation is the current one, so it is the hold that turns this put away, not an
    // outdated number.
    await mine.put(entry(march, 'mine, during'), mine.generation(plannerPath));
    // Without this wait the other store's put could be refused for its old generation, and the
    // hold in the file would go untested.
    await until(async () => theirs.generation(plannerPath) === mine.generation(plannerPath));
    await theirs.put(entry(march, 'theirs, during'), theirs.generation(plannerPath));
    await Promise.all([mine.flush(), theirs.flush()]);
    expect(await currentRowCount(backend)).toBe(0);
    expect(await mine.get(march)).toBeUndefined();
    // Without a network the answer from before the write is all there is; never one from during it.
    expect((await mine.getOffline(march))?.body).toBe('before the write');

    // Clears the path a second time and removes the hold in the same unit, so the put below needs
    // the generation read after it.
    await write.end();
    expect(await currentRowCount(backend)).toBe(0);
    await mine.put(entry(march, 'after'), mine.generation(plannerPath));
    expect(await currentRowCount(backend)).toBe(1);
  });

  it('keeps the hold of a page that died during a write until its deadline', async () => {
    const backend = new NodeDatabaseBackend();
    const dying = await openStore(backend);
    await dying.beginWrite(plannerPath, 60_000).started; // never ended
    // This store has no hold in memory and loads the current generation, so only the hold in the
    // file can refuse its put.
    const reopened = await openStore(backend);
    await reopened.put(entry(march, 'within the deadline'), reopened.generation(plannerPath));
    expect(await currentRowCount(backend)).toBe(0);
    // One millisecond past the deadline of t0 + 60,000.
    clock += 60_001;
    const later = await openStore(backend);
    await later.put(entry(march, 'past it'), later.generation(plannerPath));
    // Counts all rows, so it also shows that the put made within the deadline left nothing behind.
    expect(await rowCount(backend)).toBe(1);
  });

  it('rejects calls on a closed store, bad entries, and a damaged file', async () => {
    const backend = new NodeDatabaseBackend();
    const store = await openStore(backend);
    // The entry is checked before it touches memory or the queue, so the store stays usable after
    // the rejection.
    await expect(store.put({ ...entry(key('/a'), 'a'), status: 1.5 })).rejects.toThrow(TypeError);
    await store.close();
    await expect(store.get(key('/a'))).rejects.toMatchObject({ reason: 'closed' });
    await expect(store.put(entry(key('/a'), 'a'))).rejects.toMatchObject({ reason: 'closed' });
    await expect(store.removePath(key('/a'))).rejects.toMatchObject({ reason: 'closed' });

    const damaged = new NodeDatabaseBackend();
    // 2048 bytes of value 1 are not a database file. The open must reject with the engine's
    // numeric result code kept on the error.
    await damaged.writeFile(responseStoreDatabaseName, new Uint8Array(2048).fill(1));
    await expect(SqliteResponseStore.open({ backend: damaged })).rejects.toMatchObject({ resultCode: 26 });
  });

  it('gives a digest as the credential part, never the authorization text', async () => {
    const digest = await credentialKey('Bearer secret-token');
    // 64 hexadecimal digits, which is 32 bytes, whatever the length of the authorization text.
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    expect(digest).not.toContain('secret');
    expect(await credentialKey('Bearer other')).not.toBe(digest);
    expect(await credentialKey(undefined)).toBe('');
  });
});

/** Lets the channel deliver (another store hears of a write on a later turn of the event loop). */
async function until(check: () => Promise<boolean>): Promise<void> {
  // Checks before it waits, so a condition already met costs no turn. The bound of 50 turns makes
  // a notice that never comes fail the test quickly, and an error thrown by the check itself ends
  // the loop at once.
  for (let turn = 0; turn < 50; turn++) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('The other store never caught up.');
}
