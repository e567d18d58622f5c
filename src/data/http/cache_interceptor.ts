// The response cache in front of every LMS GET: fresh stored answers stand in for the network,
// and writes keep the stored answers of their path from outliving them. When a GET finds no
// network at all (not a refusal, not a timeout), the last stored answer of any age stands in for
// it, and its reader is told it is not current (`answerTime`).
//
// The cache is ours rather than a caching library's: those keep their own clock (Date.now) for
// ages, want a synchronous key while the login's digest is asynchronous, write "loading" and
// "stale" states through the storage on every miss, and by default add cache request headers
// (which a cross-origin preflight refuses), store 404s, revalidate and serve stale entries on
// errors. Switched off and adapted, little of them would be left.

import { now } from '../../core/clock';
import {
  credentialKey,
  type PathWrite,
  type ResponseKey,
  type ResponsePath,
  type ResponseStore,
  type StoredResponse,
} from '../storage/response_store';
import {
  generationBeforeOpen,
  sharedResponseStore,
  storingBeforeOpen,
} from '../storage/sqlite_response_store';
import { resolveUrl } from './api_url';
import { bodyTextOf } from './body_capture';
import {
  failedForWantOfNetwork,
  type HttpClient,
  HttpError,
  type HttpHeaders,
  type HttpRequestConfig,
  type HttpResponse,
  type RawHttpResponse,
} from './http_client';
import { errorLine } from './request_log';

/** Seconds a stored GET response answers repeated requests. */
export const defaultCacheMaxAge = 3600;

/** Whose stored responses a client may read: the login it was made for. */
export interface CacheIdentity {
  readonly domain: string;
  readonly userId: string;
  readonly masqueradeId: string | undefined;
}

/** Where the client finds the response store; tests and the harness put their own in. */
let responseStoreProvider: () => Promise<ResponseStore> = sharedResponseStore;

/** @internal Exported: tests and the browser harness give their own store. */
export function setResponseStoreProvider(provider: (() => Promise<ResponseStore>) | undefined): void {
  responseStoreProvider = provider ?? sharedResponseStore;
}

const credentialDigests = new Map<string, Promise<string>>();
let pendingClears: Promise<void> = Promise.resolve();
const writeHoldSlackMs = 30_000;

/**
 * A digest of what tells logins apart: the domain, the user and the user acted as. Not the token:
 * a refreshed token is the same login, and its stored answers (those kept for reads without a
 * network too) must stay its own.
 */
export function credentialOf(identity: CacheIdentity): Promise<string> {
  const { domain, userId, masqueradeId } = identity;
  const text = JSON.stringify([domain, userId, masqueradeId ?? '']);
  let digest = credentialDigests.get(text);
  if (!digest) {
    digest = credentialKey(text);
    credentialDigests.set(text, digest);
    digest.catch(() => credentialDigests.delete(text));
  }
  return digest;
}

/**
 * Lookups wait until clears asked for before them have reached the store (which forgets the keys
 * in memory at once), not until the file is written.
 */
function whenClearsReachTheStore<T>(clear: () => Promise<T>): Promise<T> {
  const reached = pendingClears.then(clear);
  pendingClears = reached.then(
    () => undefined,
    () => undefined,
  );
  return reached;
}

/**
 * Holds the GET answers of `url`'s path for a write of the login `credential`: they are dropped in
 * a unit that has committed when this resolves, and nothing is stored on the path until the hold
 * ends. Without a store there is nothing to hold (undefined); a failed clear fails the write, so
 * it must not be sent. `requestLimitMs` is the write's own time limit.
 */
export async function holdPathForWrite(
  credential: Promise<string>,
  url: URL,
  requestLimitMs: () => number,
): Promise<PathWrite | undefined> {
  const held = whenClearsReachTheStore(async () => {
    const store = await responseStoreProvider();
    const where = { credential: await credential, method: 'GET', host: url.host, path: url.pathname };
    // Room for the request's own limit and the clear after it, should this page die meanwhile.
    return store.beginWrite(where, requestLimitMs() + writeHoldSlackMs);
  });
  let write: PathWrite;
  try {
    write = await held;
  } catch (error) {
    // Without a store nothing is cached that the write could leave behind.
    console.log(`Response cache unavailable: ${errorLine(error)}`);
    return undefined;
  }
  try {
    await write.started;
  } catch (error) {
    // Sent now, the write could leave a month the server no longer has: nothing is sent, and the
    // failure is the write's.
    console.log(`Stored responses not cleared before a write, so it was not sent: ${errorLine(error)}`);
    await write.end().catch(() => {});
    throw error;
  }
  return write;
}

/**
 * Removes every stored GET response of `path` (relative to `baseUrl`), whatever its query, for the
 * login `credential`.
 */
export function clearStoredPath(
  credential: Promise<string>,
  path: string,
  baseUrl: string,
): Promise<boolean> {
  const removal = whenClearsReachTheStore(async () => {
    const url = resolveUrl(path, baseUrl);
    const store = await responseStoreProvider();
    // Answers already in hand are written first: the clear then leaves the newest of them to a
    // read without a network, rather than cancelling them and leaving older ones.
    await store.flush().catch(() => {});
    const where = { credential: await credential, method: 'GET', host: url.host, path: url.pathname };
    return { written: store.removePath(where) };
  });
  return removal.then((started) => started.written);
}

interface CacheState {
  key: ResponseKey;
  fromStore: boolean;
  /** The path's generation when the request left; its answer is stored only while it still holds. */
  generation: number | undefined;
  /** When the answer was stored, for one read from the store. */
  storedAt: number | undefined;
  /** Read from the store because the network was not there: not current. */
  offline: boolean;
}

/** How current an answer is: when it was had from the server, and whether it stood in for no network. */
export interface AnswerTime {
  /** Milliseconds since the epoch: when the server gave it (for a stored one, when it was stored). */
  readonly at: number;
  /** A stored answer shown because the network was not there; never current. */
  readonly offline: boolean;
}

/** Answers from the network, prepared for the store until their bodies have decoded. */
const undecoded = new WeakMap<HttpResponse, { entry: StoredResponse; generation: number | undefined }>();

/**
 * Stores a GET answer from the network, behind the response, once its reader has decoded its body:
 * a body that does not decode is an error, and is never served again. Does nothing for answers
 * from the store and for those that are not stored.
 */
export function storeDecoded(response: HttpResponse): void {
  const pending = undecoded.get(response);
  if (!pending) return;
  undecoded.delete(response);
  if (responseStoreProvider === sharedResponseStore) storingBeforeOpen(pending.entry);
  void responseStoreProvider()
    .then((store) => store.put(pending.entry, pending.generation))
    .catch((error: unknown) => console.log(`Response not stored: ${errorLine(error)}`));
}

const cacheStates = new WeakMap<HttpRequestConfig, CacheState>();

/** Whether the request is (or was) answered from the store rather than the network. */
export function answeredFromStore(config: HttpRequestConfig): boolean {
  return cacheStates.get(config)?.fromStore === true;
}

/** How current a GET's answer is; the time it came in for one from the network. */
export function answerTime(response: HttpResponse): AnswerTime {
  const state = cacheStates.get(response.config);
  const at = state?.fromStore ? state.storedAt : undefined;
  return { at: at ?? receivedAt.get(response) ?? now(), offline: state?.offline === true };
}

/** When each answer from the network came in. */
const receivedAt = new WeakMap<HttpResponse, number>();

export class CacheInterceptor {
  constructor(
    private readonly client: HttpClient,
    private readonly credential: Promise<string>,
    private readonly baseUrl: string,
  ) {}

  /** GET only: answers from the store when a fresh entry is there and no refresh is forced. */
  readonly onRequest = async (config: HttpRequestConfig): Promise<HttpRequestConfig> => {
    const options = config.cache;
    if (config.method !== 'GET' || !options?.tryCache) return config;
    const key = this.keyOf(config, await this.credential);
    const state: CacheState = {
      key,
      fromStore: false,
      generation: undefined,
      storedAt: undefined,
      offline: false,
    };
    cacheStates.set(config, state);
    await pendingClears;
    // While the page's store is still opening, its key copy may tell that nothing fresh is stored:
    // the request then leaves at once, with the path's generation the copy holds.
    const copied = responseStoreProvider === sharedResponseStore ? generationBeforeOpen(key) : undefined;
    if (copied !== undefined) {
      state.generation = copied;
      return config;
    }
    const store = await openedStore();
    state.generation = store?.generation(pathOf(key));
    if (options.forceRefresh || !store) return config;
    const stored = await lookUp(store, key);
    if (!stored) return config;
    state.fromStore = true;
    state.storedAt = stored.storedAt;
    config.answer = () => Promise.resolve(responseFromStore(stored));
    return config;
  };

  /** Prepares a 2xx answer to a GET from the network for the store; `storeDecoded` stores it. */
  readonly onResponse = (response: HttpResponse): HttpResponse => {
    const state = cacheStates.get(response.config);
    const maxAge = response.config.cache?.maxAge ?? defaultCacheMaxAge;
    if (!state?.fromStore) receivedAt.set(response, now());
    if (!state || state.fromStore || response.status < 200 || response.status > 299) return response;
    const entry: StoredResponse = {
      key: state.key,
      status: response.status,
      headers: headersToStore(response.headers),
      body: bodyTextOf(response.config) ?? JSON.stringify(response.data ?? null),
      storedAt: now(),
      maxAge,
    };
    undecoded.set(response, { entry, generation: state.generation });
    return response;
  };

  /**
   * A GET that found no network is answered by the last answer stored for it, of any age (within
   * the store's two weeks), marked as not current. Every other failure passes on unchanged:
   * nothing stored stands in for a refusal, a timeout, a cut-off body or a stop.
   */
  readonly onError = async (error: unknown): Promise<HttpResponse> => {
    if (!failedForWantOfNetwork(error) || !(error instanceof HttpError) || !error.config) throw error;
    const config = error.config;
    const state = cacheStates.get(config);
    if (!state || config.method !== 'GET') throw error;
    const store = await openedStore();
    let stored: StoredResponse | undefined;
    try {
      stored = await store?.getOffline(state.key);
    } catch (storeError) {
      console.log(`Response cache unavailable: ${errorLine(storeError)}`);
    }
    // Nothing stored: the failure is the request's.
    if (!stored) throw error;
    state.fromStore = true;
    state.storedAt = stored.storedAt;
    state.offline = true;
    return this.client.responseOf(config, responseFromStore(stored));
  };

  private keyOf(config: HttpRequestConfig, credential: string): ResponseKey {
    const url = resolveUrl(this.client.uri(config), this.baseUrl);
    return {
      credential,
      method: 'GET',
      host: url.host,
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
    };
  }
}

/** A store that cannot be opened or read costs the cache, not the request. */
async function openedStore(): Promise<ResponseStore | undefined> {
  try {
    return await responseStoreProvider();
  } catch (error) {
    console.log(`Response cache unavailable: ${errorLine(error)}`);
    return undefined;
  }
}

async function lookUp(store: ResponseStore, key: ResponseKey): Promise<StoredResponse | undefined> {
  try {
    return await store.get(key);
  } catch (error) {
    console.log(`Response cache unavailable: ${errorLine(error)}`);
    return undefined;
  }
}

function pathOf(key: ResponseKey): ResponsePath {
  return { credential: key.credential, method: key.method, host: key.host, path: key.path };
}

function responseFromStore(stored: StoredResponse): RawHttpResponse {
  const headers: HttpHeaders = {};
  for (const [name, values] of Object.entries(stored.headers)) headers[name] = values.join(', ');
  // The body goes through the client's JSON decoding as a network body would.
  return { text: stored.body, status: stored.status, statusText: 'OK', headers };
}

function headersToStore(headers: HttpHeaders): Record<string, string[]> {
  const stored: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(headers)) stored[name.toLowerCase()] = [value];
  return stored;
}
