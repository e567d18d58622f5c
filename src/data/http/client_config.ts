// The configured HTTP client of every LMS request, and the response cache in front of it.
//
// The cache is ours rather than axios-cache-interceptor: that library keeps its own clock
// (Date.now) for ages, wants a synchronous key while the login's digest is asynchronous, writes
// "loading" and "stale" states through the storage on every miss, and by default adds cache
// request headers (which a cross-origin preflight refuses), stores 404s, revalidates and serves
// stale entries on errors. Switched off and adapted, little of it would be left.

import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestHeaders,
  type AxiosRequestTransformer,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type AxiosResponseTransformer,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from 'axios';
import { now } from '../../core/clock';
import { DebugFlags } from '../../diagnostics/debug_flags';
import { scrubSecrets } from '../../diagnostics/scrub_secrets';
import { ApiPrefs } from '../session/api_prefs';
import {
  credentialKey,
  type PathWrite,
  type ResponseKey,
  type ResponsePath,
  type ResponseStore,
  type StoredResponse,
} from '../storage/response_store';
import { sharedResponseStore } from '../storage/sqlite_response_store';

/** The media type that makes the server send identifiers as JSON strings. */
export const tamrelAcceptType = 'application/json+tamrel-string-ids';

/** Seconds a stored GET response answers repeated requests. */
export const defaultCacheMaxAge = 3600;

/**
 * Milliseconds a request may take, its answer read whole, before it fails as a timeout: a stalled
 * server must end in the error view, not in a spinner that never stops.
 */
export const requestTimeLimitMs = 60_000;

let timeLimitForTesting: number | undefined;

/** Test-only: a shorter time limit for requests started from now on; `undefined` restores the setting. */
export function setRequestTimeLimitForTesting(ms: number | undefined): void {
  timeLimitForTesting = ms;
}

function currentTimeLimitMs(): number {
  return timeLimitForTesting ?? requestTimeLimitMs;
}

/** A login whose domain is not an absolute http(s) address: nothing is sent to it. */
export class InvalidDomainError extends Error {
  override readonly name = 'InvalidDomainError';

  constructor(readonly domain: string) {
    super(
      `The login's domain "${domain.slice(0, 200)}" is not an absolute http or https address; no request was sent.`,
    );
  }
}

/** The number of items to ask per page of a list; 0 or less sends no page size. */
export class PageSize {
  static readonly none = new PageSize(0);
  /** What the planner item and course lists ask for. */
  static readonly max = new PageSize(100);

  constructor(readonly itemsPerPage: number) {}

  equals(other: unknown): boolean {
    return other instanceof PageSize && other.itemsPerPage === this.itemsPerPage;
  }
}

export interface ClientOptions {
  forceRefresh?: boolean;
  pageSize?: PageSize;
}

/** Whose stored responses a client may read: the login it was made for. */
export interface CacheIdentity {
  readonly domain: string;
  readonly userId: string;
  readonly masqueradeId: string | undefined;
}

/** What the cache hook needs to know of a request; set as a request extra. */
export interface CacheRequestOptions {
  tryCache: boolean;
  /** Seconds. */
  maxAge: number;
  forceRefresh: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    cache?: CacheRequestOptions;
  }
}

type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type QueryParams = Readonly<Record<string, QueryValue>>;

/** Where the client finds the response store; tests and the harness put their own in. */
let responseStoreProvider: () => Promise<ResponseStore> = sharedResponseStore;

export function setResponseStoreProvider(provider: (() => Promise<ResponseStore>) | undefined): void {
  responseStoreProvider = provider ?? sharedResponseStore;
}

/** The settings of one client, made per operation from the session of that moment. */
export class ClientConfig {
  constructor(
    readonly baseUrl: string,
    readonly baseHeaders: Readonly<Record<string, string>>,
    /** Seconds. */
    readonly cacheMaxAge: number,
    readonly forceRefresh: boolean,
    readonly pageSize: PageSize,
    readonly extraQueryParams: Readonly<Record<string, string>> | undefined,
    readonly identity: CacheIdentity,
  ) {}

  /** A configuration from the current session. */
  static tamrel({ forceRefresh = false, pageSize = PageSize.none }: ClientOptions = {}): ClientConfig {
    const login = ApiPrefs.getCurrentLogin();
    const masqueradeId = login?.masqueradeId;
    return new ClientConfig(
      ApiPrefs.getApiUrl(),
      { ...ApiPrefs.getHeaderMap() },
      defaultCacheMaxAge,
      forceRefresh,
      pageSize,
      masqueradeId === undefined ? undefined : { as_user_id: masqueradeId },
      { domain: login?.domain ?? '', userId: login?.user.id ?? '', masqueradeId },
    );
  }

  /** A new HTTP client with these settings. */
  client(): AxiosInstance {
    const headers: Record<string, string> = { ...this.baseHeaders, accept: tamrelAcceptType };
    const params: Record<string, QueryValue> = { ...(this.extraQueryParams ?? {}) };
    if (this.pageSize.itemsPerPage > 0) params.per_page = this.pageSize.itemsPerPage;
    const cacheOn = this.cacheMaxAge !== 0;
    const instance = axios.create({
      baseURL: this.baseUrl,
      headers: sendableHeaders(headers),
      params,
      paramsSerializer: { serialize: serializeQuery },
      responseType: 'json',
      // A body that is not JSON is a failure, not a text handed to the decoder.
      transitional: { silentJSONParsing: false, forcedJSONParsing: true, clarifyTimeoutError: false },
      // The limit is ours (timeLimitInterceptor): axios's would not cover the wait for the store.
      timeout: 0,
      transformRequest: [withJsonContentType, ...defaultRequestTransformers()],
      transformResponse: [parseKeepingText],
      ...(cacheOn
        ? { cache: { tryCache: true, maxAge: this.cacheMaxAge, forceRefresh: this.forceRefresh } }
        : {}),
    });
    // axios runs request hooks last-added first and response hooks first-added first. Requests:
    // the domain check, the time limit, the cache, then the logging hook. Responses: the time
    // limit (which names its failures), the cache, then the logging hook.
    const logging = loggingInterceptor();
    const limit = timeLimitInterceptor(currentTimeLimitMs());
    instance.interceptors.request.use(logging.onRequest);
    const cache = cacheOn ? this.cacheInterceptor(instance) : undefined;
    if (cache) instance.interceptors.request.use(cache.onRequest);
    instance.interceptors.request.use(limit.onRequest);
    instance.interceptors.request.use(domainCheck(instance));
    instance.interceptors.response.use(limit.onResponse, limit.onError);
    if (cache) instance.interceptors.response.use(cache.onResponse, cache.onError);
    instance.interceptors.response.use(logging.onResponse, logging.onError);
    return instance;
  }

  /**
   * Runs a write to the server that may change the answers of `path` (relative to the base URL),
   * with a client of this configuration: this login's stored responses of the path are dropped in
   * a unit that commits before the request is sent, nothing is stored on the path while it is in
   * flight, and they are dropped again once it has ended, however it ended (a failure, a timeout);
   * only then is its outcome given. The login is this configuration's, so a login pushed meanwhile
   * does not change whose entries the second clear drops.
   */
  async aroundWrite<T>(path: string, send: (client: AxiosInstance) => Promise<T>): Promise<T> {
    const client = this.client();
    // A refused domain sends nothing; the request itself says why.
    const url = absoluteHttpUrl(path, this.baseUrl);
    const write = url === undefined ? undefined : await this.holdForWrite(url);
    try {
      return await send(client);
    } finally {
      await write?.end().catch((error: unknown) => {
        console.log(`Stored responses not cleared after a write: ${errorLine(error)}`);
      });
    }
  }

  private async holdForWrite(url: URL): Promise<PathWrite | undefined> {
    const credential = this.credential();
    const held = whenClearsReachTheStore(async () => {
      const store = await responseStoreProvider();
      const where = { credential: await credential, method: 'GET', host: url.host, path: url.pathname };
      // Room for the request's own limit and the clear after it, should this page die meanwhile.
      return store.beginWrite(where, currentTimeLimitMs() + writeHoldSlackMs);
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

  /** The hooks that answer repeated GET requests from the response store. */
  cacheInterceptor(instance: AxiosInstance): CacheInterceptor {
    return new CacheInterceptor(instance, this.credential(), this.baseUrl);
  }

  /**
   * Removes every stored GET response of `path` (relative to the base URL), whatever its query,
   * for this client's login.
   */
  clearCache(path: string): Promise<boolean> {
    const credential = this.credential();
    const removal = whenClearsReachTheStore(async () => {
      const url = resolveUrl(path, this.baseUrl);
      const store = await responseStoreProvider();
      const where = { credential: await credential, method: 'GET', host: url.host, path: url.pathname };
      return { written: store.removePath(where) };
    });
    return removal.then((started) => started.written);
  }

  /** A digest of everything that tells logins apart, the access token included; never the token. */
  private credential(): Promise<string> {
    const { domain, userId, masqueradeId } = this.identity;
    const text = JSON.stringify([domain, userId, masqueradeId ?? '', this.baseHeaders.authorization ?? '']);
    let digest = credentialDigests.get(text);
    if (!digest) {
      digest = credentialKey(text);
      credentialDigests.set(text, digest);
      digest.catch(() => credentialDigests.delete(text));
    }
    return digest;
  }
}

/** `ClientConfig.tamrel(options).client()`: what every endpoint calls, once per operation. */
export function tamrelClient(options: ClientOptions = {}): AxiosInstance {
  return ClientConfig.tamrel(options).client();
}

const credentialDigests = new Map<string, Promise<string>>();
let pendingClears: Promise<void> = Promise.resolve();
const writeHoldSlackMs = 30_000;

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

interface CacheState {
  key: ResponseKey;
  fromStore: boolean;
  /** The path's clear count when the request left; its answer is stored only if it still holds. */
  generation: number | undefined;
}

/** Answers from the network, prepared for the store until their bodies have decoded. */
const undecoded = new WeakMap<AxiosResponse, { entry: StoredResponse; generation: number | undefined }>();

/**
 * Stores a GET answer from the network, behind the response, once its reader has decoded its body:
 * a body that does not decode is an error, and is never served again. Does nothing for answers
 * from the store and for those that are not stored.
 */
export function storeDecoded(response: AxiosResponse): void {
  const pending = undecoded.get(response);
  if (!pending) return;
  undecoded.delete(response);
  void responseStoreProvider()
    .then((store) => store.put(pending.entry, pending.generation))
    .catch((error: unknown) => console.log(`Response not stored: ${errorLine(error)}`));
}

const cacheStates = new WeakMap<InternalAxiosRequestConfig, CacheState>();

/** Whether a response was read from the store rather than the network. */
export function isFromCache(response: AxiosResponse): boolean {
  return cacheStates.get(response.config)?.fromStore === true;
}

export class CacheInterceptor {
  constructor(
    private readonly instance: AxiosInstance,
    private readonly credential: Promise<string>,
    private readonly baseUrl: string,
  ) {}

  /** GET only: answers from the store when a fresh entry is there and no refresh is forced. */
  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const options = config.cache;
    if (config.method?.toUpperCase() !== 'GET' || !options?.tryCache) return config;
    const key = this.keyOf(config, await this.credential);
    const state: CacheState = { key, fromStore: false, generation: undefined };
    cacheStates.set(config, state);
    await pendingClears;
    const store = await openedStore();
    state.generation = store?.generation(pathOf(key));
    if (options.forceRefresh || !store) return config;
    const stored = await lookUp(store, key);
    if (!stored) return config;
    state.fromStore = true;
    config.adapter = () => Promise.resolve(responseFromStore(stored, config));
    return config;
  };

  /** Prepares a 2xx answer to a GET from the network for the store; `storeDecoded` stores it. */
  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    const state = cacheStates.get(response.config);
    const maxAge = response.config.cache?.maxAge ?? defaultCacheMaxAge;
    if (!state || state.fromStore || response.status < 200 || response.status > 299) return response;
    const entry: StoredResponse = {
      key: state.key,
      status: response.status,
      headers: headersToStore(response.headers),
      body: bodyTexts.get(response.config) ?? JSON.stringify(response.data ?? null),
      storedAt: now(),
      maxAge,
    };
    undecoded.set(response, { entry, generation: state.generation });
    return response;
  };

  /** Failures pass on unchanged; nothing stored, fresh or stale, stands in for them. */
  readonly onError = (error: unknown): Promise<never> => Promise.reject(error);

  private keyOf(config: InternalAxiosRequestConfig, credential: string): ResponseKey {
    const url = resolveUrl(this.instance.getUri(config), this.baseUrl);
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

function responseFromStore(stored: StoredResponse, config: InternalAxiosRequestConfig): AxiosResponse {
  const headers = new AxiosHeaders();
  for (const [name, values] of Object.entries(stored.headers)) {
    headers.set(name, values.length === 1 ? values[0] : [...values]);
  }
  // The body goes through the client's JSON decoding as a network body would.
  return { data: stored.body, status: stored.status, statusText: 'OK', headers, config, request: undefined };
}

function headersToStore(headers: AxiosResponse['headers']): Record<string, string[]> {
  const stored: Record<string, string[]> = {};
  const plain: RawAxiosResponseHeaders =
    headers instanceof AxiosHeaders ? (headers.toJSON() as RawAxiosResponseHeaders) : headers;
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null) continue;
    stored[name.toLowerCase()] = Array.isArray(value) ? value.map(String) : [String(value)];
  }
  return stored;
}

/** Maps and lists go out as JSON in UTF-8; axios would say only "application/json". */
function withJsonContentType(data: unknown, headers: AxiosRequestHeaders): unknown {
  const isJson =
    Array.isArray(data) ||
    (typeof data === 'object' && data !== null && Object.getPrototypeOf(data) === Object.prototype);
  if (isJson) headers.setContentType('application/json; charset=utf-8');
  return data;
}

/**
 * The body texts of parsed responses, by request: what the cache stores, so that it need not
 * serialise the parsed value again (the text parses to that very value).
 */
const bodyTexts = new WeakMap<InternalAxiosRequestConfig, string>();

/** axios's own response decoding, keeping the text when it was parsed as JSON. */
function parseKeepingText(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  let value = data;
  for (const transform of defaultResponseTransformers()) value = transform.call(this, value, headers, status);
  if (typeof data === 'string' && value !== data) bodyTexts.set(this, data);
  return value;
}

function defaultResponseTransformers(): AxiosResponseTransformer[] {
  const defaults = axios.defaults.transformResponse;
  if (defaults === undefined) return [];
  return Array.isArray(defaults) ? defaults : [defaults];
}

function defaultRequestTransformers(): AxiosRequestTransformer[] {
  const defaults = axios.defaults.transformRequest;
  if (defaults === undefined) return [];
  return Array.isArray(defaults) ? defaults : [defaults];
}

/** Query text with one parameter per list element, each under the list's name. */
export function serializeQuery(params: Record<string, unknown>): string {
  const parts: string[] = [];
  const add = (name: string, value: unknown) => {
    if (value === undefined || value === null) return;
    parts.push(`${encodeQueryName(name)}=${encodeURIComponent(String(value))}`);
  };
  for (const [name, value] of Object.entries(params)) {
    if (Array.isArray(value)) for (const element of value) add(name, element);
    else add(name, value);
  }
  return parts.join('&');
}

/** "context_codes[]" stays readable; everything else is encoded. */
function encodeQueryName(name: string): string {
  return encodeURIComponent(name).replaceAll('%5B', '[').replaceAll('%5D', ']');
}

/**
 * `url` against `base`, when the result is an absolute http(s) address. A relative base is never
 * resolved against the page: the bearer token would go to whatever serves it.
 */
function absoluteHttpUrl(url: string, base: string | undefined): URL | undefined {
  let resolved: URL;
  try {
    resolved = base === undefined ? new URL(url) : new URL(url, new URL(base));
  } catch {
    return undefined;
  }
  return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved : undefined;
}

function resolveUrl(url: string, base: string): URL {
  const resolved = absoluteHttpUrl(url, base);
  if (resolved === undefined) throw new InvalidDomainError(domainOfApiUrl(base));
  return resolved;
}

/** The login's domain, as the API URL was made from it. */
function domainOfApiUrl(apiUrl: string): string {
  return apiUrl.endsWith(apiPathSuffix) ? apiUrl.slice(0, -apiPathSuffix.length) : apiUrl;
}

const apiPathSuffix = '/api/v1/';

/** Refuses, before anything is sent, a request whose address is not absolute http(s). */
function domainCheck(
  instance: AxiosInstance,
): (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig {
  return (config) => {
    if (absoluteHttpUrl(instance.getUri(config), undefined) === undefined) {
      throw new InvalidDomainError(domainOfApiUrl(config.baseURL ?? instance.defaults.baseURL ?? ''));
    }
    return config;
  };
}

interface TimeLimit {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly stopListening: () => void;
  /** Why the request was stopped, once it was. */
  stoppedBy: 'timeout' | 'reset' | undefined;
}

const timeLimits = new WeakMap<InternalAxiosRequestConfig, TimeLimit>();

interface TimeLimitInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse(response: AxiosResponse): AxiosResponse;
  onError(error: unknown): Promise<never>;
}

/**
 * Every request ends within `limitMs`, answer included, or fails with a timeout (an `AxiosError`
 * with code ETIMEDOUT); a cleared login (the host's reset, a sign-out) stops what is in flight
 * (code ERR_CANCELED). Both fail as a network error would.
 */
function timeLimitInterceptor(limitMs: number): TimeLimitInterceptor {
  const end = (config: InternalAxiosRequestConfig | undefined): TimeLimit | undefined => {
    const limit = config && timeLimits.get(config);
    if (!limit || !config) return undefined;
    timeLimits.delete(config);
    clearTimeout(limit.timer);
    limit.stopListening();
    return limit;
  };
  return {
    onRequest(config) {
      const controller = new AbortController();
      const session = ApiPrefs.sessionSignal;
      const stop = (by: 'timeout' | 'reset') => {
        if (limit.stoppedBy) return;
        limit.stoppedBy = by;
        controller.abort();
      };
      const onReset = () => stop('reset');
      const limit: TimeLimit = {
        timer: setTimeout(() => stop('timeout'), limitMs),
        stopListening: () => session.removeEventListener('abort', onReset),
        stoppedBy: undefined,
      };
      session.addEventListener('abort', onReset);
      if (session.aborted) stop('reset');
      timeLimits.set(config, limit);
      config.signal = controller.signal;
      return config;
    },
    onResponse(response) {
      end(response.config);
      return response;
    },
    onError(error) {
      const config = error instanceof AxiosError ? error.config : undefined;
      const limit = end(config);
      if (limit?.stoppedBy === 'timeout') {
        return Promise.reject(
          new AxiosError(
            `The server did not answer within ${limitMs / 1000} s`,
            AxiosError.ETIMEDOUT,
            config,
            error instanceof AxiosError ? error.request : undefined,
          ),
        );
      }
      if (limit?.stoppedBy === 'reset') {
        return Promise.reject(
          new AxiosError('The request was stopped: the login was cleared', AxiosError.ERR_CANCELED, config),
        );
      }
      return Promise.reject(error);
    },
  };
}

// Headers a browser refuses to let a page set; sending them only earns a console error there.
const forbiddenHeaders = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'user-agent',
  'via',
]);

function runsInBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

/** The headers the platform lets us send: all of them in Node, the allowed ones in a browser. */
export function sendableHeaders(
  headers: Readonly<Record<string, string>>,
  inBrowser = runsInBrowser(),
): Record<string, string> {
  if (!inBrowser) return { ...headers };
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => {
      const lower = name.toLowerCase();
      return !forbiddenHeaders.has(lower) && !lower.startsWith('proxy-') && !lower.startsWith('sec-');
    }),
  );
}

/** One line of an error's own text, with any access token blanked out. */
export function errorLine(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return scrubSecrets(text.replace(/\s*\n\s*/g, ' '));
}

interface LoggingInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse(response: AxiosResponse): AxiosResponse;
  onError(error: unknown): Promise<never>;
}

/** Prints the traffic when `DebugFlags.isDebugApi` is on; answers from the store are not traffic. */
function loggingInterceptor(): LoggingInterceptor {
  const print = (line: string) => {
    if (DebugFlags.isDebugApi) console.log(scrubSecrets(line));
  };
  const shownHeaders = (headers: unknown) => {
    const plain = headers instanceof AxiosHeaders ? headers.toJSON() : (headers as Record<string, unknown>);
    const shown: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(plain ?? {})) {
      shown[name] = name.toLowerCase() === 'authorization' ? scrubSecrets(String(value)) : value;
    }
    return JSON.stringify(shown);
  };
  return {
    onRequest(config) {
      if (!DebugFlags.isDebugApi || cacheStates.get(config)?.fromStore) return config;
      print(`*** Request: ${config.method?.toUpperCase()} ${axios.getUri(config)}`);
      print(`headers: ${shownHeaders(config.headers)}`);
      if (config.data !== undefined)
        print(`body: ${typeof config.data === 'string' ? config.data : JSON.stringify(config.data)}`);
      return config;
    },
    onResponse(response) {
      if (!DebugFlags.isDebugApi || isFromCache(response)) return response;
      print(`*** Response: ${response.status} ${axios.getUri(response.config)}`);
      print(`headers: ${shownHeaders(response.headers)}`);
      print(`body: ${JSON.stringify(response.data)}`);
      return response;
    },
    onError(error) {
      print(`*** Error: ${errorLine(error)}`);
      return Promise.reject(error);
    },
  };
}
