// Our HTTP client on the platform's fetch: a base URL, default params and headers, JSON bodies, and
// a chain of request hooks and response hooks around each request.

import { networkWatch } from './network_watch';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Header values by lower-case name; a header sent more than once reads as its values joined by ", ". */
export type HttpHeaders = Record<string, string>;

/** What the cache hook needs to know of a request; the client only carries it. */
interface CacheRequestOptions {
  tryCache: boolean;
  /** Seconds. */
  maxAge: number;
  forceRefresh: boolean;
}

/** An answer before its body is decoded: what the network gives, or a hook in its place. */
export interface RawHttpResponse {
  status: number;
  statusText: string;
  headers: HttpHeaders;
  text: string;
}

export interface HttpRequestConfig {
  method: HttpMethod;
  /** Relative to `baseURL`, or absolute. */
  url: string;
  baseURL: string | undefined;
  params: Record<string, unknown>;
  headers: HttpHeaders;
  /** A map or list goes out as JSON, a text as it is. */
  data?: unknown;
  signal?: AbortSignal;
  cache?: CacheRequestOptions;
  /** Set by a request hook to answer in place of the network. */
  answer?: (config: HttpRequestConfig) => Promise<RawHttpResponse>;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: HttpHeaders;
  config: HttpRequestConfig;
}

export type HttpErrorCode =
  | 'ERR_BAD_REQUEST'
  | 'ERR_BAD_RESPONSE'
  | 'ERR_NETWORK'
  | 'ERR_CANCELED'
  | 'ETIMEDOUT';

/**
 * A request that failed: refused with a status outside 2xx (`response` holds the answer), a body that
 * is not JSON, no answer (network), or stopped.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  /**
   * The request never reached a server: the platform found no network (or no route to the
   * server). Not set for an answer cut off mid-body, a refusal, a timeout or a stop.
   */
  readonly noNetwork: boolean;

  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly config: HttpRequestConfig | undefined,
    readonly response?: HttpResponse,
    options?: { cause?: unknown; noNetwork?: boolean },
  ) {
    super(message, options);
    this.noNetwork = options?.noNetwork === true;
  }
}

/** Whether a request failed for want of a network, rather than for the server's answer or a stop. */
export function failedForWantOfNetwork(error: unknown): boolean {
  return error instanceof HttpError && error.noNetwork;
}

type RequestHook = (config: HttpRequestConfig) => HttpRequestConfig | Promise<HttpRequestConfig>;
type ResponseHook = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;
type ErrorHook = (error: unknown) => HttpResponse | Promise<HttpResponse>;

/**
 * What every request of a client starts from, fixed once the client is made: requests that need
 * other defaults go with a client made for them (the later pages of a list have their own).
 */
export interface HttpClientDefaults {
  readonly baseURL: string | undefined;
  readonly params: Readonly<Record<string, unknown>>;
  readonly headers: Readonly<HttpHeaders>;
  readonly cache?: Readonly<CacheRequestOptions>;
}

export interface HttpClientOptions extends HttpClientDefaults {
  /** Turns a body text into the response's data; throws when the text is no valid body. */
  decode: (text: string, config: HttpRequestConfig) => unknown;
  serializeParams: (params: Record<string, unknown>) => string;
}

interface RequestOptions {
  params?: Record<string, unknown>;
  headers?: HttpHeaders;
}

export class HttpClient {
  readonly defaults: HttpClientDefaults;
  private readonly requestHooks: RequestHook[] = [];
  private readonly responseHooks: [ResponseHook | undefined, ErrorHook | undefined][] = [];

  constructor(private readonly options: HttpClientOptions) {
    const { baseURL, params, headers, cache } = options;
    this.defaults = { baseURL, params: { ...params }, headers: { ...headers }, cache };
  }

  /** Request hooks run in the order they were added, before the request is sent. */
  addRequestHook(hook: RequestHook): void {
    this.requestHooks.push(hook);
  }

  /**
   * Response hooks run in the order they were added: each gets the answer, or the failure of the
   * request (a request hook's included) or of the hooks before it.
   */
  addResponseHook(onResponse: ResponseHook | undefined, onError?: ErrorHook): void {
    this.responseHooks.push([onResponse, onError]);
  }

  get(url: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('GET', url, undefined, options);
  }

  post(url: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('POST', url, data, options);
  }

  put(url: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('PUT', url, data, options);
  }

  delete(url: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('DELETE', url, undefined, options);
  }

  /** The address the request goes to, its query included. */
  uri(config: HttpRequestConfig): string {
    return requestUrl(config, this.options.serializeParams);
  }

  private request(
    method: HttpMethod,
    url: string,
    data: unknown,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    const { baseURL, params, headers, cache } = this.defaults;
    const config: HttpRequestConfig = {
      method,
      url,
      baseURL,
      params: { ...params, ...options.params },
      headers: { ...headers, ...options.headers },
      ...(data === undefined ? {} : { data }),
      ...(cache ? { cache: { ...cache } } : {}),
    };
    let sent: Promise<HttpRequestConfig> = Promise.resolve(config);
    for (const hook of this.requestHooks) sent = sent.then(hook);
    let answered = sent.then((c) => this.dispatch(c));
    for (const [onResponse, onError] of this.responseHooks) answered = answered.then(onResponse, onError);
    return answered;
  }

  private async dispatch(config: HttpRequestConfig): Promise<HttpResponse> {
    throwIfStopped(config);
    const raw = await (config.answer ?? ((c) => this.send(c)))(config);
    throwIfStopped(config);
    return this.responseOf(config, raw);
  }

  /**
   * The response to `config` made of `raw`, decoded as a network answer would be; throws as the
   * request would for a refusal or a 2xx body that does not decode. For a hook that answers in
   * place of a failed request.
   */
  responseOf(config: HttpRequestConfig, raw: RawHttpResponse): HttpResponse {
    const response: HttpResponse = {
      data: raw.text,
      status: raw.status,
      statusText: raw.statusText,
      headers: raw.headers,
      config,
    };
    const ok = raw.status >= 200 && raw.status < 300;
    if (raw.text !== '') {
      try {
        response.data = this.options.decode(raw.text, config);
      } catch (error) {
        // A refusal stays a refusal whatever its body; a 2xx answer must decode.
        if (ok) throw new HttpError(errorText(error), 'ERR_BAD_RESPONSE', config, response, { cause: error });
      }
    }
    if (!ok) {
      const code = raw.status >= 400 && raw.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
      throw new HttpError(`Request failed with status code ${raw.status}`, code, config, response);
    }
    return response;
  }

  private async send(config: HttpRequestConfig): Promise<RawHttpResponse> {
    const headers: HttpHeaders = { ...config.headers };
    let body: string | undefined;
    if (typeof config.data === 'string') body = config.data;
    else if (config.data !== undefined) {
      body = JSON.stringify(config.data);
      // Maps and lists go out as JSON in UTF-8.
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/json; charset=utf-8';
      }
    }
    let answer: Response;
    try {
      answer = await globalThis.fetch(this.uri(config), {
        method: config.method,
        headers,
        body,
        signal: config.signal,
      });
    } catch (error) {
      throwIfStopped(config);
      networkWatch.noteNoNetwork();
      throw new HttpError('Network Error', 'ERR_NETWORK', config, undefined, {
        cause: error,
        noNetwork: true,
      });
    }
    networkWatch.noteAnswer();
    try {
      // Read whole under the same signal: the time limit covers the body too.
      const text = await answer.text();
      return {
        status: answer.status,
        statusText: answer.statusText,
        headers: headersOf(answer.headers),
        text,
      };
    } catch (error) {
      throwIfStopped(config);
      // The server answered; its body was cut off on the way.
      throw new HttpError('Network Error', 'ERR_NETWORK', config, undefined, { cause: error });
    }
  }
}

/**
 * The platform's headers as our responses carry them.
 * @internal Exported: its tests read headers through it.
 */
export function headersOf(headers: Headers): HttpHeaders {
  const plain: HttpHeaders = {};
  headers.forEach((value, name) => {
    plain[name.toLowerCase()] = value;
  });
  return plain;
}

/** `url` on `baseURL` unless it is absolute, with the serialised params after any query it has. */
function requestUrl(
  config: Pick<HttpRequestConfig, 'url' | 'baseURL' | 'params'>,
  serializeParams: (params: Record<string, unknown>) => string,
): string {
  const { url, baseURL } = config;
  let full =
    baseURL && !/^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)
      ? url
        ? `${baseURL.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}`
        : baseURL
      : url;
  const query = serializeParams(config.params);
  if (query) {
    const hash = full.indexOf('#');
    if (hash !== -1) full = full.slice(0, hash);
    full += (full.includes('?') ? '&' : '?') + query;
  }
  return full;
}

function throwIfStopped(config: HttpRequestConfig): void {
  if (config.signal?.aborted) throw new HttpError('canceled', 'ERR_CANCELED', config);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
