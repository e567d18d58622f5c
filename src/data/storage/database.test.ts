/*
 * Exercises openDatabase and Database end to end, running real SQL through a Node backend in place
 * of the page's worker. The first group drives the schema version through create, upgrade, failure
 * and unawaited steps; the second covers bound values, atomic units, their ordering, closing,
 * damaged files and refused names. Each test builds its own backend, and a test that opens twice
 * passes the same one again, since the stored file lives there.
 */
import { describe, expect, it } from 'vitest';
import { NodeDatabaseBackend } from '../../test_support/node_backend';
import { openDatabase } from './database';
import { DatabaseError } from './database_protocol';

const name = 'test.db';

describe('openDatabase', () => {
  it('creates a new file, upgrades a lower version, leaves an equal one alone, and stores the version', async () => {
    const backend = new NodeDatabaseBackend();
    const calls: string[] = [];
    // Reopens the same file on the shared backend; `calls` gathers the callbacks across all three
    // opens.
    const open = (version: number) =>
      openDatabase(name, {
        version,
        backend,
        onCreate: async (db, v) => {
          calls.push(`create ${v}`);
          await db.execute('create table t (a text)');
        },
        onUpgrade: async (db, from, to) => {
          calls.push(`upgrade ${from}->${to}`);
          await db.execute('alter table t add column b text');
        },
      });

    expect(await (await open(1)).getVersion()).toBe(1);
    // The stored version already equals 1, so neither callback runs and no version is written.
    expect(await (await open(1)).getVersion()).toBe(1);
    const db = await open(2);
    expect(await db.getVersion()).toBe(2);
    expect(calls).toEqual(['create 1', 'upgrade 1->2']);
    expect((await db.rawQuery('pragma table_info(t)')).map((row) => row.name)).toEqual(['a', 'b']);
  });

  it('rolls the whole open back when a step fails, so the next open starts again', async () => {
    const backend = new NodeDatabaseBackend();
    const failing = openDatabase(name, {
      version: 1,
      backend,
      onCreate: async (db) => {
        await db.execute('create table t (a text)');
        // The repeated create fails, so the unit rolls back: the first table goes too, and the
        // stored version stays 0.
        await db.execute('create table t (a text)');
      },
    });
    await expect(failing).rejects.toMatchObject({
      reason: 'sql',
      message: expect.stringMatching(/already exists/),
    });
    const db = await openDatabase(name, {
      version: 1,
      backend,
      // Runs only because the version is still 0, and would fail with "already exists" had the
      // first table survived.
      onCreate: (d) => d.execute('create table t (a)'),
    });
    expect(await db.rawQuery('select name from sqlite_master')).toEqual([{ name: 't' }]);
  });

  it('runs statements a step issued without awaiting, in order, before it commits', async () => {
    const backend = new NodeDatabaseBackend();
    const db = await openDatabase(name, {
      version: 1,
      backend,
      onCreate: (d) => {
        // Each call reaches the backend before it returns, so the create precedes the insert; the
        // unit keeps both promises and waits for them before committing.
        void d.execute('create table t (a text)');
        void d.execute("insert into t values ('x')");
      },
    });
    expect(await db.rawQuery('select a from t')).toEqual([{ a: 'x' }]);
  });
});

describe('Database', () => {
  const hostile = ["'; drop table t; --", 'quote " and \' and \\', 'nul\u0000byte', '😀 ∑ عربى', ''];

  it.each(hostile)('stores and reads back bound text unchanged: %j', async (text) => {
    const db = await openDatabase(name, {
      version: 1,
      backend: new NodeDatabaseBackend(),
      onCreate: (d) => d.execute('create table t (_id integer primary key autoincrement, a text)'),
    });
    // `_id` is an alias of SQLite's row id, so the number insert gives can be compared with the
    // column.
    const id = await db.insert('t', { a: text });
    expect(await db.query('t', { where: 'a = ?', whereArgs: [text] })).toEqual([{ _id: id, a: text }]);
    // Arguments bind in SQL order: the new text for `set`, then the id for `where`.
    expect(await db.update('t', { a: `${text}!` }, { where: '_id = ?', whereArgs: [id] })).toBe(1);
    expect(await db.query('t', { columns: ['a'] })).toEqual([{ a: `${text}!` }]);
  });

  it('commits a unit as a whole or not at all', async () => {
    const db = await openDatabase(name, {
      version: 1,
      backend: new NodeDatabaseBackend(),
      onCreate: (d) => d.execute('create table t (a integer not null)'),
    });
    await db.unit(async (u) => {
      await u.insert('t', { a: 1 });
      await u.insert('t', { a: 2 });
    });
    await expect(
      db.unit(async (u) => {
        await u.insert('t', { a: 3 });
        // The null breaks the constraint, and the rollback takes the 3 inserted just before with
        // it.
        await u.insert('t', { a: null });
      }),
    ).rejects.toMatchObject({ reason: 'sql', message: expect.stringMatching(/NOT NULL/) });
    await expect(
      db.unit(async (u) => {
        await u.insert('t', { a: 4 });
        // No statement failed here; the thrown error alone undoes the 4 and reaches the caller
        // unwrapped.
        throw new Error('caller gave up');
      }),
    ).rejects.toThrow('caller gave up');
    expect(await db.rawQuery('select a from t order by a')).toEqual([{ a: 1 }, { a: 2 }]);
  });

  it('runs units one after another, each seeing what the previous one committed', async () => {
    const db = await openDatabase(name, {
      version: 1,
      backend: new NodeDatabaseBackend(),
      onCreate: async (d) => {
        await d.execute('create table counter (n integer)');
        await d.insert('counter', { n: 0 });
      },
    });
    const increment = () =>
      db.unit(async (u) => {
        const [row] = await u.rawQuery('select n from counter');
        await u.rawUpdate('update counter set n = ?', [Number(row?.n) + 1]);
      });
    // All ten start at once. Were two units to overlap, both could read the same n and write the
    // same n + 1, leaving the total below 10.
    await Promise.all(Array.from({ length: 10 }, increment));
    expect(await db.rawQuery('select n from counter')).toEqual([{ n: 10 }]);
  });

  it('rejects every call after close, and a statement used after its unit ended', async () => {
    const db = await openDatabase(name, { version: 1, backend: new NodeDatabaseBackend() });
    // The type of the executor that `unit` hands to its steps, derived from the method's
    // signature.
    let leaked: Parameters<Parameters<typeof db.unit>[0]>[0] | undefined;
    await db.unit((u) => {
      leaked = u;
    });
    // A unit is marked ended before its commit is requested, so this rejects without reaching the
    // backend.
    await expect(leaked?.execute('select 1')).rejects.toMatchObject({ reason: 'closed' });
    await db.close();
    await expect(db.rawQuery('select 1')).rejects.toBeInstanceOf(DatabaseError);
    await expect(db.unit(() => 1)).rejects.toMatchObject({ reason: 'closed' });
  });

  it('rejects opening a damaged file with the engine error', async () => {
    const backend = new NodeDatabaseBackend();
    // 22 characters times 200 gives 4400 bytes, with plain text where SQLite expects its file
    // header.
    await backend.writeFile(name, new TextEncoder().encode('not a database at all '.repeat(200)));
    // Code 26 is SQLITE_NOTADB, kept on the error beside the message.
    await expect(openDatabase(name, { version: 1, backend })).rejects.toMatchObject({
      reason: 'sql',
      resultCode: 26,
    });
  });

  // A name must start with a letter, digit or underscore and hold no slash; the check comes before
  // any unit begins.
  it.each(['', '../x.db', 'a/b.db', '.hidden'])('refuses the file name %j', async (bad) => {
    await expect(openDatabase(bad, { version: 1, backend: new NodeDatabaseBackend() })).rejects.toThrow(
      /Not a database file name/,
    );
  });
});
