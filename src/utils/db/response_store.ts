// The persistent store behind the HTTP response cache. The HTTP layer only knows this interface;
// the SQLite implementation is in sqlite_response_store.ts.

/**
 * Where a stored response belongs. `credential` separates the logins that share one device: pass
 * `credentialKey(authorization)` (a digest), never the token itself.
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
  /** Seconds after `storedAt` during which the entry is served. */
  readonly maxAge: number;
}

export interface ResponseStore {
  /** The entry under `key` while it is younger than its max age; `undefined` otherwise. */
  get(key: ResponseKey): Promise<StoredResponse | undefined>;
  /**
   * Replaces whatever is stored under the entry's key. `get` sees it at once; the promise settles
   * when it is written (writes go behind, in batches), so callers need not wait for it.
   */
  put(entry: StoredResponse): Promise<void>;
  /** Removes every entry of the path, whatever its query; gives true once removed. */
  removePath(path: ResponsePath): Promise<boolean>;
  /** Drops the entries older than their max age; gives how many were stored. */
  removeExpired(): Promise<number>;
  /** Waits until every write asked for so far is written. */
  flush(): Promise<void>;
}

export function isFresh(entry: Pick<StoredResponse, 'storedAt' | 'maxAge'>, at: number): boolean {
  return at < entry.storedAt + entry.maxAge * 1000;
}

const hex = (bytes: ArrayBuffer) =>
  [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');

/** The credential part of a key: a SHA-256 digest of the request's authorization, never the text itself. */
export async function credentialKey(authorization: string | undefined): Promise<string> {
  if (!authorization) return '';
  return hex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(authorization)));
}
