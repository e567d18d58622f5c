/*
 * Runs the client against a real HTTP server on the loopback address, so statuses, headers and
 * broken bodies pass through the platform's fetch instead of a mock. The server is started once
 * before the tests and closed after them, while each call of the helper gives a new client, so
 * hooks added to one do not reach another. Failures are mostly caught as plain values, so that
 * their code, status and flags can be checked together.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failedForWantOfNetwork, HttpClient, HttpError, type HttpRequestConfig } from './http_client';
import { serializeQuery } from './query_string';

// A server that answers each path as its name says; the dev LMS server answers refusals in JSON only.
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url?.startsWith('/api/cut')) {
      // The answer starts and stops half way: the server was reached.
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      response.write('[{"id":');
      // Waits a turn so that the headers and the 7 bytes written, of the 100 announced, can leave
      // first. If the socket closed before the headers arrived, fetch itself would reject and the
      // client would report no network.
      setImmediate(() => response.socket?.destroy());
      return;
    }
    // The key is the path without its query and "/api": "/api/html?as_user_id=7" looks up "/html".
    // A path not in the table gets a 200 that echoes its URL as JSON, which lets a test see the
    // query the client built.
    const [status, type, body] = {
      '/proxy-error': [502, 'text/html', '<html><body>Bad gateway</body></html>'],
      '/html': [200, 'text/html', '<html></html>'],
      '/empty': [204, 'text/plain', ''],
    }[request.url?.split('?')[0]?.replace(/^\/api/, '') ?? ''] ?? [
      200,
      'application/json',
      JSON.stringify({ url: request.url }),
    ];
    response.writeHead(status as number, { 'content-type': type as string });
    response.end(body);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Must be called from within a test, since `base` is set only in `beforeAll`.
 */
function client(): HttpClient {
  return new HttpClient({
    baseURL: base,
    params: { as_user_id: '7' },
    headers: {},
    decode: (text) => JSON.parse(text),
    serializeParams: serializeQuery,
  });
}

describe('HttpClient', () => {
  it.each([
    ['a refusal whose body is not JSON fails with its status', 'proxy-error', 502, /status code 502$/],
    ['a 2xx body that is not JSON fails as a bad answer', 'html', 200, /JSON/],
  ])('%s', async (_name, path, status, message) => {
    // Should the request succeed, its response lands in `error` and the `HttpError` check below
    // fails.
    const error = await client()
      .get(path)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ code: 'ERR_BAD_RESPONSE', response: { status }, message });
  });

  it('gives an empty body as an empty text, no answer as a network error, and the params after a URL’s query', async () => {
    // The client skips `decode` for an empty text; `JSON.parse('')` would throw.
    expect((await client().get('empty')).data).toBe('');
    // No answer at all: port 1 is one the platform refuses to reach.
    const unreachable = await client()
      .get('http://127.0.0.1:1/x')
      .catch((e: unknown) => e);
    expect(unreachable).toMatchObject({ name: 'HttpError', code: 'ERR_NETWORK', noNetwork: true });
    expect(failedForWantOfNetwork(unreachable)).toBe(true);
    // An absolute URL is not put on `baseURL`. The default params come before the call's own,
    // joined with "&" because the URL already has a query.
    const answer = await client().get(`${base}list?page=2`, { params: { 'ids[]': ['a', 'b'] } });
    expect(answer.data).toEqual({ url: '/api/list?page=2&as_user_id=7&ids[]=a&ids[]=b' });
  });

  it('tells an answer cut off mid-body, a refusal and a stop from no network', async () => {
    const cut = await client()
      .get('cut')
      .catch((e: unknown) => e);
    // Here fetch resolves and reading the body fails, so the code is the same as for no network
    // but the flag stays false.
    expect(cut).toMatchObject({ code: 'ERR_NETWORK', noNetwork: false });
    const refused = await client()
      .get('proxy-error')
      .catch((e: unknown) => e);
    expect(failedForWantOfNetwork(refused)).toBe(false);
    const stop = new AbortController();
    stop.abort();
    const c = client();
    // `get` takes no signal in its options, so a hook puts it on the config; being aborted
    // already, it stops the request before anything is sent.
    c.addRequestHook((config) => ({ ...config, signal: stop.signal }));
    const stopped = await c.get('list').catch((e: unknown) => e);
    expect(stopped).toMatchObject({ code: 'ERR_CANCELED', noNetwork: false });
  });

  it('runs the hooks in the order added; a request hook that throws reaches every error hook', async () => {
    const seen: string[] = [];
    const c = client();
    const hook = (name: string) => (config: HttpRequestConfig) => {
      // Noted before the throw, so "second" is in the list for the refused request while "third"
      // never runs.
      seen.push(name);
      if (config.url === 'refused' && name === 'second') throw new Error('refused');
      return config;
    };
    c.addRequestHook(hook('first'));
    c.addRequestHook(hook('second'));
    c.addRequestHook(hook('third'));
    for (const name of ['a', 'b']) {
      c.addResponseHook(
        (response) => {
          seen.push(`${name} answer`);
          return response;
        },
        (error) => {
          seen.push(`${name} error`);
          // Rejecting again hands the failure to the next hook; returning a response here would
          // make "b" see an answer.
          return Promise.reject(error);
        },
      );
    }
    await c.get('list');
    await expect(c.get('refused')).rejects.toThrow('refused');
    expect(seen).toEqual([
      ...['first', 'second', 'third', 'a answer', 'b answer'],
      ...['first', 'second', 'a error', 'b error'],
    ]);
  });
});
