// The configured HTTP client of every LMS request: made per operation from the session, with the
// response cache, the time limit, the domain check and the request log in its hooks.

import { session as appSession, type LoginIdentity, loginIdentityOf } from '../session/session';
import { absoluteHttpUrl, domainOfApiUrl, InvalidDomainError } from './api_url';
import { parseKeepingText } from './body_capture';
import {
  answeredFromStore,
  type CacheIdentity,
  CacheInterceptor,
  clearStoredPath,
  credentialOf,
  defaultCacheMaxAge,
  holdPathForWrite,
} from './cache_interceptor';
import {
  HttpClient,
  type HttpClientOptions,
  HttpError,
  type HttpRequestConfig,
  type HttpResponse,
} from './http_client';
import { type QueryParams, serializeQuery } from './query_string';
import { errorLine, loggingInterceptor } from './request_log';
import { sendableHeaders } from './sendable_headers';

/**
 * The media type that makes the server send identifiers as JSON strings.
 * @internal Exported: its tests check the header against it.
 */
export const stringIdsAcceptType = 'application/json+tamrel-string-ids';

/**
 * Milliseconds a request may take, its answer read whole, before it fails as a timeout: a stalled
 * server must end in the error view, not in a spinner that never stops.
 */
const requestTimeLimitMs = 60_000;

let timeLimitForTesting: number | undefined;

/**
 * Test-only: a shorter time limit for requests started from now on; `undefined` restores the setting.
 * @internal Exported: the tests' short time limit; the app never sets one.
 */
export function setRequestTimeLimitForTesting(ms: number | undefined): void {
  timeLimitForTesting = ms;
}

function currentTimeLimitMs(): number {
  return timeLimitForTesting ?? requestTimeLimitMs;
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
  /**
   * The login the request is made for (a screen's, from when it opened); the session's of this
   * moment when absent. Under any other login the request is refused before it leaves.
   */
  login?: LoginIdentity;
}

/** A client made by `ClientConfig`, which can make the client for the later pages of a list. */
export class LmsHttpClient extends HttpClient {
  constructor(
    options: HttpClientOptions,
    private readonly makeNextPagesClient: () => LmsHttpClient,
  ) {
    super(options);
  }

  /**
   * A new client for the next-page links of a list this one started: the same login, headers,
   * masquerading parameter, cache, time limit and hooks, without the base URL and "per_page".
   * This client is left as it is.
   */
  forNextPages(): LmsHttpClient {
    return this.makeNextPagesClient();
  }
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

  /**
   * A configuration from the current session, or for `login` when given: its server, its user acted
   * as, and (while the session holds it) its token, which the request takes when it leaves.
   */
  static fromSession({
    forceRefresh = false,
    pageSize = PageSize.none,
    login,
  }: ClientOptions = {}): ClientConfig {
    const current = appSession.getCurrentLogin();
    const identity: LoginIdentity = login ?? {
      domain: current?.domain ?? '',
      userId: current?.user.id ?? '',
      masqueradeId: current?.masqueradeId,
    };
    const headers = { ...appSession.getHeaderMap() };
    // Another login's token never goes into a request made for this one.
    if (login !== undefined && !appSession.holdsLogin(login)) delete headers.authorization;
    const masqueradeId = identity.masqueradeId;
    return new ClientConfig(
      login === undefined ? appSession.getApiUrl() : `${login.domain}/api/v1/`,
      headers,
      defaultCacheMaxAge,
      forceRefresh,
      pageSize,
      masqueradeId === undefined ? undefined : { as_user_id: masqueradeId },
      identity,
    );
  }

  /** A new HTTP client with these settings. */
  client(): LmsHttpClient {
    return this.build(currentTimeLimitMs(), false);
  }

  /**
   * `forNextPages` leaves out the base URL and the page size: the next-page links are absolute and
   * carry the page size and the first request's query. Everything else, the hooks included, is the
   * same for both, with the time limit of the client that started the list.
   */
  private build(timeLimitMs: number, forNextPages: boolean): LmsHttpClient {
    const headers: Record<string, string> = { ...this.baseHeaders, accept: stringIdsAcceptType };
    const params: Record<string, QueryParams[string]> = { ...(this.extraQueryParams ?? {}) };
    if (!forNextPages && this.pageSize.itemsPerPage > 0) params.per_page = this.pageSize.itemsPerPage;
    const cacheOn = this.cacheMaxAge !== 0;
    const client = new LmsHttpClient(
      {
        baseURL: forNextPages ? undefined : this.baseUrl,
        headers: sendableHeaders(headers),
        params,
        serializeParams: serializeQuery,
        // A body that is not JSON is a failure, not a text handed to the decoder.
        decode: parseKeepingText,
        ...(cacheOn
          ? { cache: { tryCache: true, maxAge: this.cacheMaxAge, forceRefresh: this.forceRefresh } }
          : {}),
      },
      () => this.build(timeLimitMs, true),
    );
    // Requests: the domain check, the time limit (which also covers the wait for the store), the
    // cache, then the logging hook. Responses: the time limit (which names its failures), the
    // cache, then the logging hook.
    const logging = loggingInterceptor(answeredFromStore, (config) => client.uri(config));
    const limit = timeLimitInterceptor(timeLimitMs);
    const cache = cacheOn ? this.cacheInterceptor(client) : undefined;
    client.addRequestHook(domainCheck(client));
    client.addRequestHook(limit.onRequest);
    if (cache) client.addRequestHook(cache.onRequest);
    // Last before the logging hook: nothing waits between this check and the request leaving.
    client.addRequestHook(loginGuard(this.identity));
    client.addRequestHook(logging.onRequest);
    client.addResponseHook(limit.onResponse, limit.onError);
    if (cache) client.addResponseHook(cache.onResponse, cache.onError);
    client.addResponseHook(logging.onResponse, logging.onError);
    return client;
  }

  /**
   * Runs a write to the server that may change the answers of `path` (relative to the base URL),
   * with a client of this configuration: this login's stored responses of the path are dropped in
   * a unit that commits before the request is sent, nothing is stored on the path while it is in
   * flight, and they are dropped again once it has ended, however it ended (a failure, a timeout);
   * only then is its outcome given. The login is this configuration's, so a login pushed meanwhile
   * does not change whose entries the second clear drops.
   */
  async aroundWrite<T>(path: string, send: (client: HttpClient) => Promise<T>): Promise<T> {
    const client = this.client();
    // A refused domain sends nothing; the request itself says why.
    const url = absoluteHttpUrl(path, this.baseUrl);
    const write =
      url === undefined ? undefined : await holdPathForWrite(this.credential(), url, currentTimeLimitMs);
    try {
      return await send(client);
    } finally {
      await write?.end().catch((error: unknown) => {
        console.log(`Stored responses not cleared after a write: ${errorLine(error)}`);
      });
    }
  }

  /** The hooks that answer repeated GET requests from the response store. */
  cacheInterceptor(client: HttpClient): CacheInterceptor {
    return new CacheInterceptor(client, this.credential(), this.baseUrl);
  }

  /**
   * Removes every stored GET response of `path` (relative to the base URL), whatever its query,
   * for this client's login.
   */
  clearCache(path: string): Promise<boolean> {
    return clearStoredPath(this.credential(), path, this.baseUrl);
  }

  /** Computes this login's credential ahead of its first request (the digest is kept per login). */
  prepare(): void {
    // A failed digest is forgotten and computed again by the request, which reports it.
    this.credential().catch(() => {});
  }

  /** A digest of what tells logins apart (domain, user, user acted as); never the token. */
  private credential(): Promise<string> {
    return credentialOf(this.identity);
  }
}

/** `ClientConfig.fromSession(options).client()`: what every endpoint calls, once per operation. */
export function lmsClient(options: ClientOptions = {}): LmsHttpClient {
  return ClientConfig.fromSession(options).client();
}

/**
 * A request made for one login that would leave while the session holds another (or none): refused
 * before anything is sent. Nothing of it reached the server.
 */
export class LoginChangedError extends HttpError {
  constructor(config: HttpRequestConfig) {
    super(
      'The request was not sent: the login it was made for is no longer the current one',
      'ERR_CANCELED',
      config,
    );
  }
}

/**
 * Sends a request only while the session holds the login its client was made for, with that
 * login's current token (the host may have pushed a fresh one since the client was made).
 */
function loginGuard(identity: CacheIdentity): (config: HttpRequestConfig) => HttpRequestConfig {
  return (config) => {
    const login = appSession.getCurrentLogin();
    const current = login === undefined ? undefined : loginIdentityOf(login);
    const same =
      (current?.domain ?? '') === identity.domain &&
      (current?.userId ?? '') === identity.userId &&
      current?.masqueradeId === identity.masqueradeId;
    if (!same) throw new LoginChangedError(config);
    if (login !== undefined) {
      config.headers.authorization = `Bearer ${login.accessToken}`;
    }
    return config;
  };
}

/** Refuses, before anything is sent, a request whose address is not absolute http(s). */
function domainCheck(client: HttpClient): (config: HttpRequestConfig) => HttpRequestConfig {
  return (config) => {
    if (absoluteHttpUrl(client.uri(config), undefined) === undefined) {
      throw new InvalidDomainError(domainOfApiUrl(config.baseURL ?? ''));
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

const timeLimits = new WeakMap<HttpRequestConfig, TimeLimit>();

interface TimeLimitInterceptor {
  onRequest(config: HttpRequestConfig): HttpRequestConfig;
  onResponse(response: HttpResponse): HttpResponse;
  onError(error: unknown): Promise<never>;
}

/**
 * Every request ends within `limitMs`, answer included, or fails with a timeout (an `HttpError`
 * with code ETIMEDOUT); a cleared login (the host's reset, a sign-out) stops what is in flight
 * (code ERR_CANCELED). Both fail as a network error would.
 */
function timeLimitInterceptor(limitMs: number): TimeLimitInterceptor {
  const end = (config: HttpRequestConfig | undefined): TimeLimit | undefined => {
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
      const session = appSession.signal;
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
      const config = error instanceof HttpError ? error.config : undefined;
      const limit = end(config);
      if (limit?.stoppedBy === 'timeout') {
        return Promise.reject(
          new HttpError(`The server did not answer within ${limitMs / 1000} s`, 'ETIMEDOUT', config),
        );
      }
      if (limit?.stoppedBy === 'reset') {
        return Promise.reject(
          new HttpError('The request was stopped: the login was cleared', 'ERR_CANCELED', config),
        );
      }
      return Promise.reject(error);
    },
  };
}
