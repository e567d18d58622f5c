// The response store's file: its tables, the statements the store runs on them and the codecs of
// their rows. Every function takes the executor of a unit the caller holds; none keeps state.

import type { DatabaseExecutor, Row } from './database';
import {
  isKey,
  offlineRetentionMs,
  pathOf,
  type ResponseKey,
  type ResponsePath,
  type StoredResponse,
} from './response_store';

/**
 * The schema version of the store's file. Version 3 keys the entries by the login alone, without
 * its token: the entries of older files can never be read again and are dropped.
 */
export const responseStoreVersion = 3;
export const responseTable = 'response_cache';
/** Each path's generation: a put made for an older one is refused. */
const pathsTable = 'response_paths';
/** Writes to the server in flight: no answer is stored on their paths until they end or expire. */
const writesTable = 'response_writes';

const createStatement = `create table ${responseTable} (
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

/** What memory keeps of a stored entry: its key and times, without the body. */
export interface Meta {
  readonly key: ResponseKey;
  readonly storedAt: number;
  readonly maxAge: number;
}

function keyArgs(key: ResponseKey): string[] {
  return [key.credential, key.method, key.host, key.path, key.query];
}

function pathArgs(path: ResponsePath): string[] {
  return [path.credential, path.method, path.host, path.path];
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

export function entryFromRow(row: Row): StoredResponse {
  return {
    key: keyFromRow(row),
    status: integer(row, 'status'),
    headers: headersFromText(text(row, 'headers')),
    body: text(row, 'body'),
    storedAt: integer(row, 'stored_at'),
    maxAge: integer(row, 'max_age'),
  };
}

export function metaFromRow(row: Row): Meta {
  return { key: keyFromRow(row), storedAt: integer(row, 'stored_at'), maxAge: integer(row, 'max_age') };
}

export function generationFromRow(row: Row): readonly [ResponsePath, number] {
  return [pathFromRow(row), integer(row, 'generation')];
}

/** Throws unless the entry can be stored as it is. */
export function checkEntry(entry: StoredResponse): void {
  if (!isKey(entry.key)) throw new TypeError('A stored response needs a key of texts.');
  if (!Number.isInteger(entry.status)) throw new TypeError('A stored response needs an integer status.');
  if (!Number.isSafeInteger(entry.storedAt) || !Number.isSafeInteger(entry.maxAge) || entry.maxAge < 0) {
    throw new TypeError('A stored response needs a stored time and a max age in whole numbers.');
  }
  if (typeof entry.body !== 'string') throw new TypeError('A stored response needs a text body.');
}

export async function createTables(d: DatabaseExecutor): Promise<void> {
  await d.execute(createStatement);
  for (const statement of pathStatements) await d.execute(statement);
}

export async function upgradeTables(d: DatabaseExecutor, oldVersion: number): Promise<void> {
  for (const statement of pathStatements) await d.execute(statement);
  if (oldVersion < 3) {
    // Keyed by a digest that held the token: never matched again.
    await d.delete(responseTable);
    await d.delete(pathsTable);
  }
}

/** What the open reads, as rows; `metaFromRow` and `generationFromRow` decode them. */
export interface OpenRows {
  readonly fresh: readonly Row[];
  readonly paths: readonly Row[];
}

/**
 * At the open: drops the entries past their retention and the expired holds, and reads the
 * current entries' keys and times and every path's generation.
 */
export async function readAtOpen(d: DatabaseExecutor, at: number): Promise<OpenRows> {
  // All go to the worker at once; they run in this order. Only the current entries are
  // known in memory: the others are read from the file, and only without a network.
  const [, , fresh, paths] = await Promise.all([
    d.delete(responseTable, { where: pastRetentionCondition, whereArgs: [at - offlineRetentionMs] }),
    d.delete(writesTable, { where: 'until <= ?', whereArgs: [at] }),
    d.rawQuery(
      `select credential, method, host, path, query, stored_at, max_age from ${responseTable} where ${freshCondition}`,
      [at],
    ),
    d.rawQuery(`select credential, method, host, path, generation from ${pathsTable}`),
  ]);
  return { fresh, paths };
}

/** The row stored under `key`, whatever its age. */
export async function readEntryRow(d: DatabaseExecutor, key: ResponseKey): Promise<Row | undefined> {
  const rows = await d.query(responseTable, { where: keyCondition, whereArgs: keyArgs(key) });
  return rows[0];
}

/** The path's generation in the file; undefined for a path never cleared. */
export async function readGeneration(d: DatabaseExecutor, path: ResponsePath): Promise<number | undefined> {
  const [row] = await d.rawQuery(
    `select generation from ${pathsTable} where ${pathCondition}`,
    pathArgs(path),
  );
  return row ? integer(row, 'generation') : undefined;
}

/**
 * A clear's statements: ends the current life of the path's entries (max age 0) and moves the path
 * to the next generation, to `proposed` at least.
 */
export async function clearPath(d: DatabaseExecutor, path: ResponsePath, proposed: number): Promise<void> {
  await d.update(responseTable, { max_age: 0 }, { where: pathCondition, whereArgs: pathArgs(path) });
  await d.rawUpdate(
    `insert into ${pathsTable} (credential, method, host, path, generation) values (?, ?, ?, ?, ?) on conflict (credential, method, host, path) do update set generation = max(generation + 1, excluded.generation)`,
    [...pathArgs(path), proposed],
  );
}

/** Holds the path for a write to the server until `until`. */
export async function insertHold(
  d: DatabaseExecutor,
  id: string,
  path: ResponsePath,
  until: number,
): Promise<void> {
  await d.rawInsert(
    `insert into ${writesTable} (id, credential, method, host, path, until) values (?, ?, ?, ?, ?, ?)`,
    [id, ...pathArgs(path), until],
  );
}

export async function deleteHold(d: DatabaseExecutor, id: string): Promise<void> {
  await d.delete(writesTable, { where: 'id = ?', whereArgs: [id] });
}

export interface PutResult {
  readonly changes: number;
  /** For a refused put: the path's generation in the file. */
  readonly generation?: number;
}

/**
 * Stores the entry, only while the path is still in `generation` (when one is given) and no write
 * to the server holds it at `at`.
 */
export async function putEntry(
  d: DatabaseExecutor,
  entry: StoredResponse,
  generation: number | undefined,
  at: number,
): Promise<PutResult> {
  const { key, status, headers, body, storedAt, maxAge } = entry;
  const requestGeneration = generation ?? null;
  const path = pathArgs(pathOf(key));
  const changes = await d.rawUpdate(
    `insert or replace into ${responseTable} (credential, method, host, path, query, status, headers, body, stored_at, max_age) select ?, ?, ?, ?, ?, ?, ?, ?, ?, ? where (? is null or coalesce((select generation from ${pathsTable} where ${pathCondition}), 0) = ?) and not exists (select 1 from ${writesTable} where ${pathCondition} and until > ?)`,
    [
      ...keyArgs(key),
      status,
      JSON.stringify(headers),
      body,
      storedAt,
      maxAge,
      requestGeneration,
      ...path,
      requestGeneration,
      ...path,
      at,
    ],
  );
  if (changes > 0) return { changes };
  return { changes: 0, generation: (await readGeneration(d, pathOf(key))) ?? 0 };
}

/** Drops the entries stored at or before `before`; gives how many. */
export function deleteStoredBefore(d: DatabaseExecutor, before: number): Promise<number> {
  return d.delete(responseTable, { where: pastRetentionCondition, whereArgs: [before] });
}
