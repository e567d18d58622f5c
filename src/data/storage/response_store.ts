// The persistent store behind the HTTP response cache. The HTTP layer only knows this interface;
// the SQLite implementation is in sqlite_response_store.ts.
//
// A path's generation counts its clears: a request takes it when it leaves, and its answer is
// stored only while the path is still in that generation, so a clear outlasts every answer to a
// request that left before it.

/**
 * Where a stored response belongs. `credential` separates the logins that share one device: a
 * digest of the login (domain, user, masquerading id) from `credentialKey`, never a token. A
 * refreshed token is the same login, so its stored answers stay readable.
 */
export interface ResponseKey {
  readonly credential: string;
  readonly method: string;
  readonly host: string;
  /** The URL path, e.g. "/api/v1/users/self/planner/items". */
  readonly path: string;
  /** The URL's query text without "?"; "" when there is none. */
  readonly query: string;
}

/** Every query of one path: what `removePath` clears. */
export type ResponsePath = Omit<ResponseKey, 'query'>;

export interface StoredResponse {
  readonly key: ResponseKey;
  readonly status: number;
  /** Header names in lower case, each with its values in order. */
  readonly headers: Readonly<Record<string, readonly string[]>>;
  readonly body: string;
  /** Milliseconds since the epoch. */
  readonly storedAt: number;
  /** Seconds after `storedAt` during which the entry is served as current; 0 once cleared. */
  readonly maxAge: number;
}

/**
 * How long an answer is kept after it was stored, current or not: a stored answer older than its
 * max age is never served as current, but a read made without a network may still show it, marked
 * as not current, for this long.
 */
export const offlineRetentionMs = 14 * 24 * 3600_000;

/**
 * A write to the server in flight on one path: its stored responses were dropped when it began,
 * and no answer is stored on the path until `end` (or, should the page die first, until the
 * write's deadline has passed).
 */
export interface PathWrite {
  /** Settles once the drop made at the start is committed; rejects when it could not be. */
  readonly started: Promise<void>;
  /** Drops the path's stored responses again and lifts the hold; settles once committed. */
  end(): Promise<void>;
}

export interface ResponseStore {
  /** The entry under `key` while it is younger than its max age; `undefined` otherwise. */
  get(key: ResponseKey): Promise<StoredResponse | undefined>;
  /**
   * The entry under `key` whatever its max age, cleared or not, while it is within
   * `offlineRetentionMs` of being stored: only for a request that failed for want of a network,
   * whose caller shows it as not current. Never an entry of another key's credential.
   */
  getOffline(key: ResponseKey): Promise<StoredResponse | undefined>;
  /**
   * The path's generation (how many times it has been cleared), as far as this store knows: taken
   * when a request leaves and handed to `put` with its answer, so that the answer of a request that
   * left before a clear is never stored.
   */
  generation(path: ResponsePath): number;
  /**
   * Replaces whatever is stored under the entry's key. `get` sees it at once; the promise settles
   * when it is written (writes go behind, in batches), so callers need not wait for it. With
   * `requestGeneration` (the path's generation when the request left), the entry is dropped instead
   * when the path was cleared since; it is also dropped while a write holds its path. A dropped
   * entry settles the promise too.
   */
  put(entry: StoredResponse, requestGeneration?: number): Promise<void>;
  /**
   * Clears every entry of the path, whatever its query, at once (not behind), together with the
   * entries queued for it here or in the other tabs: `get` no longer serves them (they are kept for
   * `getOffline` only, as not current); gives true once the clear is committed.
   */
  removePath(path: ResponsePath): Promise<boolean>;
  /** Holds the path for a write to the server that may change its answers; see `PathWrite`. */
  beginWrite(path: ResponsePath, maxDurationMs: number): PathWrite;
  /** Drops the entries stored longer ago than `offlineRetentionMs`; gives how many were stored. */
  removeExpired(): Promise<number>;
  /** Waits until every write asked for so far is written. */
  flush(): Promise<void>;
}

/** A key as one text, for maps and storage items. */
export function keyText(key: ResponseKey): string {
  return JSON.stringify([key.credential, key.method, key.host, key.path, key.query]);
}

/** A path as one text, for maps and storage items. */
export function pathText(path: ResponsePath): string {
  return JSON.stringify([path.credential, path.method, path.host, path.path]);
}

export function pathOf(key: ResponseKey): ResponsePath {
  return { credential: key.credential, method: key.method, host: key.host, path: key.path };
}

export function onPath(key: ResponseKey, path: ResponsePath): boolean {
  return (
    key.credential === path.credential &&
    key.method === path.method &&
    key.host === path.host &&
    key.path === path.path
  );
}

/** Whether a value read from elsewhere (another tab's notice) is a key. */
export function isKey(value: unknown): value is ResponseKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Record<string, unknown>;
  return ['credential', 'method', 'host', 'path', 'query'].every((field) => typeof key[field] === 'string');
}

/** Whether a value read from elsewhere (another tab's notice, a caller's argument) is a path. */
export function isPath(value: unknown): value is ResponsePath {
  if (typeof value !== 'object' || value === null) return false;
  const path = value as Record<string, unknown>;
  return ['credential', 'method', 'host', 'path'].every((field) => typeof path[field] === 'string');
}

export function isFresh(entry: Pick<StoredResponse, 'storedAt' | 'maxAge'>, at: number): boolean {
  return at < entry.storedAt + entry.maxAge * 1000;
}

/** Whether an entry is still kept for a read without a network. */
export function isRetained(entry: Pick<StoredResponse, 'storedAt'>, at: number): boolean {
  return at < entry.storedAt + offlineRetentionMs;
}

const hex = (bytes: ArrayBuffer) =>
  [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');

/** The credential part of a key: a SHA-256 digest of the text that names the login, never the text itself. */
export async function credentialKey(login: string | undefined): Promise<string> {
  if (!login) return '';
  return hex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(login)));
}
