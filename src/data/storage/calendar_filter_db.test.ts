/*
 * Exercises the calendar filter table and the database opening against an in-process Node backend,
 * from single saves to several tabs sharing one file. The first group opens the database directly,
 * so its stores start with empty memory; the later groups mostly go through `appDatabase.init`,
 * whose open also reads the table ahead for the first store. Stores share one broadcast channel
 * name per database and one `appDatabase` object, so each test must close its stores and renew
 * that object before the next. Raw queries check what the file holds where a store read could be
 * answered from memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupLocator } from '../../app/setup_locator';
import { StateError } from '../../core/errors';
import { ServiceLocator } from '../../core/service_locator';
import { NodeDatabaseBackend } from '../../test_support/node_backend';
import { renewAppDatabase } from '../../test_support/renew';
import { CalendarFilter } from '../models/calendar_filter';
import { makeRecord, recordEquals } from '../models/record_type';
import { appDatabase, databaseToken } from './app_database';
import { CalendarFilterDb } from './calendar_filter_db';
import { type Database, openDatabase } from './database';

/**
 * Stores made by the tests, collected so that their broadcast channels are closed even when an
 * expectation fails midway.
 */
const stores: CalendarFilterDb[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a store is disposed once and
  // the next test starts with none.
  for (const store of stores.splice(0)) store.dispose();
  renewAppDatabase();
});

/**
 * Opens without `readAtOpen`, so the store gets no snapshot and its first read of a user goes to
 * the database. Calling it twice with one backend gives two handles on the same file, which is how
 * a test plays two tabs.
 */
async function openFilterDb(
  backend = new NodeDatabaseBackend(),
): Promise<{ db: Database; store: CalendarFilterDb }> {
  // `onCreate` and `onUpgrade` read their step lists from `this`, so they are bound; passed bare
  // they would lose `appDatabase`.
  const db = await openDatabase(appDatabase.databaseName, {
    version: appDatabase.version,
    onCreate: appDatabase.onCreate.bind(appDatabase),
    onUpgrade: appDatabase.onUpgrade.bind(appDatabase),
    backend,
  });
  const store = new CalendarFilterDb(db);
  stores.push(store);
  return { db, store };
}

/**
 * Builds a filter without an id, as a caller would before the first save; the row id is assigned
 * on insert.
 */
function filter(userDomain: string, userId: string, codes: string[]): CalendarFilter {
  return makeRecord(CalendarFilter, { userDomain, userId, filters: new Set(codes) });
}

describe('CalendarFilterDb', () => {
  it('gives absent for a user never saved, then the saved codes with the assigned row id', async () => {
    const { store } = await openFilterDb();
    expect(await store.getForUser('school.example', '7')).toBeUndefined();

    const saved = await store.insertOrUpdate(filter('school.example', '7', ['course_1', 'course_2']));
    expect(saved?.id).toEqual(expect.any(Number));
    expect([...(saved?.filters ?? [])]).toEqual(['course_1', 'course_2']);
    // This read comes from the memory the save filled, while `getById` below has no memory and
    // asks the table, so the two together compare both with what the save returned.
    expect(recordEquals(CalendarFilter, await store.getForUser('school.example', '7'), saved)).toBe(true);
    expect(recordEquals(CalendarFilter, await store.getById(saved?.id ?? -1), saved)).toBe(true);
  });

  it('saving again replaces the whole set in the same row', async () => {
    const { db, store } = await openFilterDb();
    const first = await store.insertOrUpdate(filter('school.example', '7', ['course_1', 'course_2']));
    const second = await store.insertOrUpdate(filter('school.example', '7', ['course_3']));
    expect(second?.id).toBe(first?.id);
    // Raw SQL goes past the store's memory and shows that one row is left, with the old codes gone
    // rather than merged.
    expect(await db.rawQuery('select _id, filters from calendar_filter')).toEqual([
      { _id: first?.id, filters: 'course_3' },
    ]);
  });

  // The stored codes are course_1 and course_2. The first case has equal size and both members, so
  // it writes; the second has size 1 against 2, the third 0 against 2, so both are refused. A user
  // without a row counts as having an empty set.
  it.each([
    ['the same codes in another order', ['course_2', 'course_1'], true],
    ['other codes', ['course_1'], false],
    ['no row when there is one', [], false],
  ])('writes only over the codes given, here %s', async (_name, ifStored, writes) => {
    const { db, store } = await openFilterDb();
    await store.insertOrUpdate(filter('school.example', '7', ['course_1', 'course_2']));
    const before = await db.rawQuery('select _id, filters from calendar_filter');
    const written = await store.insertOrUpdate(filter('school.example', '7', ['course_1', 'group_3']), {
      ifStored: new Set(ifStored),
    });
    // A refusal resolves to undefined instead of rejecting, so the caller tells it apart by the
    // result alone.
    expect(written !== undefined).toBe(writes);
    // Spreading the earlier row keeps its `_id`, so the written case also requires that the row
    // was updated in place.
    const expected = writes ? [{ ...before[0], filters: 'course_1|group_3' }] : before;
    expect(await db.rawQuery('select _id, filters from calendar_filter')).toEqual(expected);
    expect([...((await store.getForUser('school.example', '7'))?.filters ?? [])]).toEqual(
      writes ? ['course_1', 'group_3'] : ['course_1', 'course_2'],
    );
  });

  // Domain and user id together identify a row, both in the query and in the memory key, so
  // sharing only the id must not mix users.
  it('keeps the same user id on two domains apart', async () => {
    const { store } = await openFilterDb();
    const a = await store.insertOrUpdate(filter('a.example', '7', ['course_1']));
    const b = await store.insertOrUpdate(filter('b.example', '7', ['course_2']));
    expect(a?.id).not.toBe(b?.id);
    expect([...((await store.getForUser('a.example', '7'))?.filters ?? [])]).toEqual(['course_1']);
    expect([...((await store.getForUser('b.example', '7'))?.filters ?? [])]).toEqual(['course_2']);
    expect(await store.getForUser('c.example', '7')).toBeUndefined();
  });

  it('stores an empty set as the empty text and reads it back as an empty set', async () => {
    const { db, store } = await openFilterDb();
    const saved = await store.insertOrUpdate(filter('school.example', '7', []));
    expect(await db.rawQuery('select filters from calendar_filter')).toEqual([{ filters: '' }]);
    // Splitting a text of no length would yield one code of no length, giving size 1;
    // `splitFilters` returns an empty set before it gets that far.
    expect(saved?.filters.size).toBe(0);
  });

  it('reads a repeated code once', async () => {
    const { db, store } = await openFilterDb();
    // Inserted past the store because a filter's codes are a set and could not hold the repeat.
    const id = await db.insert('calendar_filter', {
      user_domain: 'school.example',
      user_id: '7',
      filters: 'course_1|user_7|course_1',
    });
    // A set keeps the first position of a repeated value, so the three parts come back as two, in
    // the order they first appeared.
    expect([...((await store.getById(id))?.filters ?? [])]).toEqual(['course_1', 'user_7']);
  });

  // Covers quotes, a statement end, a backslash, right-to-left script and SQL pattern characters.
  // None holds the separator, since a code containing it would be read back as two.
  const hostile = ["'; drop table calendar_filter; --", 'it\'s "quoted"', 'back\\slash', 'عربى', '%_*'];

  it.each(hostile)('stores hostile text %j in codes, domain and user id unchanged', async (text) => {
    const { db, store } = await openFilterDb();
    const saved = await store.insertOrUpdate(filter(text, text, [`course_${text}`, text]));
    // A second store has its own empty memory, so the read below comes from the table and not from
    // what the first store kept.
    const again = new CalendarFilterDb(db);
    stores.push(again);
    const read = await again.getForUser(text, text);
    expect(recordEquals(CalendarFilter, read, saved)).toBe(true);
    expect([...(read?.filters ?? [])]).toEqual([`course_${text}`, text]);
    expect(read?.userDomain).toBe(text);
    // Still one row in a table that still exists: the text was bound as a value and not run as
    // SQL.
    expect(await db.rawQuery('select count(*) as n from calendar_filter')).toEqual([{ n: 1 }]);
  });

  // Each row breaks one column only, since `fromMap` throws at the first bad one. 1.5 is a number
  // and so passes the type check, but fails the integer check. A null `filters` would be accepted
  // as no codes, hence the 3.
  it.each([
    [{ _id: '1', user_domain: 'd', user_id: 'u', filters: '' }, /"_id" is not an integer/],
    [{ _id: 1.5, user_domain: 'd', user_id: 'u', filters: '' }, /"_id" is not an integer/],
    [{ _id: 1, user_domain: 2, user_id: 'u', filters: '' }, /"user_domain" is not a text/],
    [{ _id: 1, user_domain: 'd', user_id: null, filters: '' }, /"user_id" is not a text/],
    [{ _id: 1, user_domain: 'd', user_id: 'u', filters: 3 }, /"filters" is not a text/],
  ])('fromMap refuses a row of the wrong types: %j', (row, message) => {
    expect(() => CalendarFilterDb.fromMap(row)).toThrow(TypeError);
    expect(() => CalendarFilterDb.fromMap(row)).toThrow(message);
  });

  // Only a missing or empty text gives no codes. Two separators in a row keep the empty part
  // between them, so the fourth case yields three codes.
  it.each([
    [undefined, []],
    ['', []],
    ['course_1', ['course_1']],
    ['course_1||user_2', ['course_1', '', 'user_2']],
    ['a|b|a', ['a', 'b']],
  ])('splitFilters(%j) gives %j', (text, codes) => {
    expect([...CalendarFilterDb.splitFilters(text)]).toEqual(codes);
  });

  it('toMap and joinFilters give the four columns in the set order', () => {
    // `toEqual` treats a key holding undefined like a missing key, so the `_id` entry says only
    // that no id was given.
    expect(CalendarFilterDb.toMap(filter('d', 'u', ['user_1', 'course_2']))).toEqual({
      _id: undefined,
      user_domain: 'd',
      user_id: 'u',
      filters: 'user_1|course_2',
    });
    expect(CalendarFilterDb.joinFilters(new Set())).toBe('');
  });

  it('answers a repeated read from memory, and sees another store’s write after its notice', async () => {
    const backend = new NodeDatabaseBackend();
    const { db, store: mine } = await openFilterDb(backend);
    const { store: other } = await openFilterDb(backend);
    await mine.insertOrUpdate(filter('school.example', '7', ['course_1']));
    expect([...((await other.getForUser('school.example', '7'))?.filters ?? [])]).toEqual(['course_1']);

    // A change behind both stores' backs is not seen: the read is answered from memory.
    await db.rawUpdate("update calendar_filter set filters = 'course_9'");
    expect([...((await other.getForUser('school.example', '7'))?.filters ?? [])]).toEqual(['course_1']);

    // The listener is set up before the write because a channel does not replay messages sent
    // before it was opened.
    const noticed = new Promise<void>((resolve) => {
      const channel = new BroadcastChannel(`${appDatabase.databaseName}:calendar_filter`);
      channel.onmessage = () => {
        // Closed at once, since an open channel would keep the Node process running.
        channel.close();
        resolve();
      };
    });
    await mine.insertOrUpdate(filter('school.example', '7', ['course_2']));
    await noticed;
    // The notice has reached every channel, so the other store asks the database again.
    await new Promise((resolve) => setImmediate(resolve));
    expect([...((await other.getForUser('school.example', '7'))?.filters ?? [])]).toEqual(['course_2']);
  });

  it('hands out filters whose codes no caller can change, so the one kept in memory stays right', async () => {
    const { store } = await openFilterDb();
    const saved = await store.insertOrUpdate(filter('school.example', '7', ['course_1']));
    const read = await store.getForUser('school.example', '7');
    for (const held of [saved, read]) {
      // The cast takes away the read-only type so that `add` can be tried at run time. The saved
      // and the read filter are the same object the store keeps, so a successful change here would
      // reach later readers too.
      const filters = held?.filters as Set<string> | undefined;
      expect(filters).toBeDefined();
      expect(() => filters?.add('course_9')).toThrow(TypeError);
    }
    expect([...((await store.getForUser('school.example', '7'))?.filters ?? [])]).toEqual(['course_1']);
  });

  it('passes the failure of a closed database to the caller', async () => {
    const { db, store } = await openFilterDb();
    // Nothing was read or saved before the close, so the store has no remembered answer and must
    // ask the closed handle.
    await db.close();
    await expect(store.getForUser('d', 'u')).rejects.toMatchObject({ reason: 'closed' });
    await expect(store.insertOrUpdate(filter('d', 'u', []))).rejects.toMatchObject({ reason: 'closed' });
  });
});

describe('appDatabase', () => {
  it('fails instance before init with the state error', () => {
    expect(() => appDatabase.instance).toThrow(StateError);
    expect(() => appDatabase.instance).toThrow('DbUtil has not been initialized!');
  });

  it('registers the filter store on the database handle, which fails until init completes', async () => {
    const registry = new ServiceLocator();
    setupLocator(registry);
    // The failed lookup must not be remembered: the same registry gives the store once `init` has
    // finished.
    expect(() => registry.get(CalendarFilterDb)).toThrow('DbUtil has not been initialized!');
    await appDatabase.init(new NodeDatabaseBackend());
    const store = registry.get(CalendarFilterDb);
    stores.push(store);
    // A second lookup gives the same store, so its users share one memory and one channel.
    expect(registry.get(CalendarFilterDb)).toBe(store);
    expect(registry.get(databaseToken)).toBe(appDatabase.instance);
  });

  it('creates the table in a new file at version 2', async () => {
    await appDatabase.init(new NodeDatabaseBackend());
    const db = appDatabase.instance;
    expect(await db.getVersion()).toBe(2);
    const info = await db.rawQuery('select name, type, "notnull", pk from pragma_table_info(?)', [
      'calendar_filter',
    ]);
    // `_id` reports notnull 0 because its column is declared as primary key without `not null`.
    expect(info).toEqual([
      { name: '_id', type: 'INTEGER', notnull: 0, pk: 1 },
      { name: 'user_domain', type: 'TEXT', notnull: 1, pk: 0 },
      { name: 'user_id', type: 'TEXT', notnull: 1, pk: 0 },
      { name: 'filters', type: 'TEXT', notnull: 1, pk: 0 },
    ]);
    const [table] = await db.rawQuery("select sql from sqlite_master where name = 'calendar_filter'");
    // The column info does not show autoincrement, so the stored create statement is searched for
    // it.
    expect(String(table?.sql)).toMatch(/autoincrement/i);
  });

  it('upgrades a version 1 file without the table to version 2 with the table', async () => {
    const backend = new NodeDatabaseBackend();
    // Leaves a version 1 file holding only `other`. Opening it at version 2 then runs the updaters
    // with old version 1, and as 1 is below 2 `updateTable` creates the filter table.
    await openDatabase(appDatabase.databaseName, {
      version: 1,
      backend,
      onCreate: (d) => d.execute('create table other (a)'),
    });
    await appDatabase.init(backend);
    const db = appDatabase.instance;
    expect(await db.getVersion()).toBe(2);
    const tables = await db.rawQuery("select name from sqlite_master where type = 'table' order by name");
    // SQLite adds `sqlite_sequence` itself once a table uses autoincrement.
    expect(tables.map((row) => row.name)).toEqual(['calendar_filter', 'other', 'sqlite_sequence'].sort());
  });

  it('leaves a version 2 file alone', async () => {
    const backend = new NodeDatabaseBackend();
    await appDatabase.init(backend);
    const store = new CalendarFilterDb(appDatabase.instance);
    stores.push(store);
    const saved = await store.insertOrUpdate(filter('d', 'u', ['course_1']));
    const before = await appDatabase.instance.rawQuery('select sql from sqlite_master order by name');

    // The second open finds the file already at version 2, so neither list of steps runs; creating
    // the table again would fail because it exists.
    await appDatabase.init(backend);
    expect(await appDatabase.instance.getVersion()).toBe(2);
    expect(await appDatabase.instance.rawQuery('select sql from sqlite_master order by name')).toEqual(
      before,
    );
    const reread = new CalendarFilterDb(appDatabase.instance);
    stores.push(reread);
    // `getById` asks the database, so this shows that the row itself outlived the second open.
    expect(recordEquals(CalendarFilter, await reread.getById(saved?.id ?? -1), saved)).toBe(true);
  });

  it('reads the stored filters in the open’s unit, so the first store answers without one', async () => {
    const backend = new NodeDatabaseBackend();
    await appDatabase.init(backend);
    const writer = new CalendarFilterDb(appDatabase.instance);
    stores.push(writer);
    await writer.insertOrUpdate(filter('school.example', '7', ['course_1']));
    // Plays a page reload: the page's state is renewed while the backend, and the row in it,
    // stays.
    renewAppDatabase();

    await appDatabase.init(backend);
    // Spied on only after `init`, so the unit of the open itself is not counted.
    const begin = vi.spyOn(backend, 'begin');
    const store = new CalendarFilterDb(appDatabase.instance);
    stores.push(store);
    expect([...((await store.getForUser('school.example', '7'))?.filters ?? [])]).toEqual(['course_1']);
    // The open read the whole table, so a user missing from that read is known to have no row, and
    // no query is needed.
    expect(await store.getForUser('school.example', '8')).toBeUndefined();
    expect(begin).not.toHaveBeenCalled();

    // Its own write replaces what the open read.
    await store.insertOrUpdate(filter('school.example', '7', ['course_2']));
    expect([...((await store.getForUser('school.example', '7'))?.filters ?? [])]).toEqual(['course_2']);
    // A second store on the database reads it as before.
    const second = new CalendarFilterDb(appDatabase.instance);
    stores.push(second);
    // The save above began a unit of its own, so the count starts again here.
    begin.mockClear();
    expect(await second.getForUser('school.example', '8')).toBeUndefined();
    // The open's read goes to the first store only; the second starts empty and needs one unit for
    // its first read.
    expect(begin).toHaveBeenCalledTimes(1);
  });

  it('reads the database again when another tab wrote after the open, before or after the store existed', async () => {
    for (const noticeFirst of [true, false]) {
      const backend = new NodeDatabaseBackend();
      await appDatabase.init(backend);
      const store = () => {
        const made = new CalendarFilterDb(appDatabase.instance);
        stores.push(made);
        return made;
      };
      // With the notice first, the open's own listener marks its read stale and the store made
      // later does not take it. Otherwise the store has already taken it and must drop it when the
      // notice comes.
      const made = noticeFirst ? undefined : store();
      // What another tab wrote, and its notice.
      await appDatabase.instance.insert(
        'calendar_filter',
        CalendarFilterDb.toMap(filter('d', 'u', ['course_3'])),
      );
      // The raw insert announces nothing, so the notice is sent by hand, with the same channel
      // name and fields a store would use.
      const channel = new BroadcastChannel(`${appDatabase.databaseName}:calendar_filter`);
      channel.postMessage({ userDomain: 'd', userId: 'u' });
      channel.close();
      // Delivery is asynchronous, so the listeners get a moment to run before the read.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const reader = made ?? store();
      expect(
        [...((await reader.getForUser('d', 'u'))?.filters ?? [])],
        `notice first: ${noticeFirst}`,
      ).toEqual(['course_3']);
      // Renewed within the loop as well, so the second round does not start from the first one's
      // state.
      renewAppDatabase();
    }
  });

  it('fails init when a step fails, and on a damaged file', async () => {
    const backend = new NodeDatabaseBackend();
    // One repeated byte lacks the header that SQLite files begin with, so the open cannot succeed.
    await backend.writeFile(appDatabase.databaseName, new Uint8Array(4096).fill(7));
    await expect(appDatabase.init(backend)).rejects.toMatchObject({ reason: 'sql', resultCode: 26 });
    // The handle is assigned only after the open has succeeded, so a failed `init` leaves
    // `instance` throwing as before.
    expect(() => appDatabase.instance).toThrow('DbUtil has not been initialized!');

    const creators = appDatabase.creators;
    // Creators start in list order, so the real table comes first and this second one of the same
    // name fails. `Promise.all` passes that failure on to `init`.
    appDatabase.creators = [...creators, (db) => db.execute('create table calendar_filter (x)')];
    try {
      await expect(appDatabase.init(new NodeDatabaseBackend())).rejects.toThrow(/already exists/);
    } finally {
      // `appDatabase` is shared, so the list is put back even when the expectation fails;
      // otherwise later opens would fail too.
      appDatabase.creators = creators;
    }
  });
});

describe('the copy of the filter for the first month', () => {
  const copies = new Map<string, string>();
  const storage = {
    // Page storage gives null for a missing item where a map gives undefined.
    getItem: (name: string) => copies.get(name) ?? null,
    setItem: (name: string, value: string) => void copies.set(name, value),
  };
  // Tells three answers apart: no usable copy for this user, a copy saying the user has no row,
  // and a copy with codes.
  const codesOf = (copy: { filter: CalendarFilter | undefined } | undefined) =>
    copy === undefined ? 'unknown' : copy.filter === undefined ? 'none' : [...copy.filter.filters];
  const copyFor = (userId: string) =>
    codesOf(CalendarFilterDb.copyFor(appDatabase.databaseName, 'd', userId));

  afterEach(() => {
    copies.clear();
    // From here on there is no storage until a test sets one, so copies do not pass from one test
    // to the next.
    CalendarFilterDb.setCopyStorageForTesting(() => undefined);
  });

  it('is what the database holds for the user last read or saved, in this tab or another', async () => {
    CalendarFilterDb.setCopyStorageForTesting(() => storage);
    const backend = new NodeDatabaseBackend();
    expect(copyFor('u')).toBe('unknown');
    await appDatabase.init(backend);
    const tab = new CalendarFilterDb(appDatabase.instance);
    stores.push(tab);
    // Read at the open: a user without a row has none.
    expect(await tab.getForUser('d', 'u')).toBeUndefined();
    // The open alone writes no copy; it was the read above, answered from the open's snapshot,
    // that stored null codes for this user.
    expect(copyFor('u')).toBe('none');

    await tab.insertOrUpdate(filter('d', 'u', ['course_1', 'group_2']));
    expect(copyFor('u')).toEqual(['course_1', 'group_2']);

    // Another tab saves over it.
    const other = new CalendarFilterDb(
      await openDatabase(appDatabase.databaseName, {
        version: appDatabase.version,
        onCreate: appDatabase.onCreate.bind(appDatabase),
        backend,
      }),
    );
    stores.push(other);
    await other.insertOrUpdate(filter('d', 'u', ['course_3']));
    // Both handles have the same database name and so share one copy item, which the latest save
    // replaces.
    expect(copyFor('u')).toEqual(['course_3']);

    // Another user signs in: the copy is theirs, and tells nothing of the first user.
    await tab.getForUser('d', 'v');
    expect(copyFor('v')).toBe('none');
    // There is one item per database, not per user; the copy now names `v`, and `copyFor` gives
    // nothing when the user differs.
    expect(copyFor('u')).toBe('unknown');
    // Back to the first user, read again after the other tab's notice: the database's codes.
    await vi.waitFor(async () =>
      expect([...((await tab.getForUser('d', 'u'))?.filters ?? [])]).toEqual(['course_3']),
    );
    // An answer from the store's own memory does not touch the copy. It changes back to `u`
    // because the notice dropped the remembered codes and the user was read from the database
    // again.
    expect(copyFor('u')).toEqual(['course_3']);
  });

  it('is not kept where the page has no storage, and a refused write leaves it as it was', async () => {
    await appDatabase.init(new NodeDatabaseBackend());
    const store = new CalendarFilterDb(appDatabase.instance);
    stores.push(store);
    await store.insertOrUpdate(filter('d', 'u', ['course_1']));
    expect(copyFor('u')).toBe('unknown');

    CalendarFilterDb.setCopyStorageForTesting(() => ({
      getItem: storage.getItem,
      // The store catches this, so a full storage costs only the copy and the save still resolves.
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    }));
    await expect(store.insertOrUpdate(filter('d', 'u', ['course_2']))).resolves.toBeDefined();
    expect(copyFor('u')).toBe('unknown');
  });
});
