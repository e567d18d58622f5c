import { createLmsServer, type ListeningLmsServer, type LmsServer } from '../server/lms_server';
import { expect, test } from './fixtures';

// The dev LMS server on a second loopback port: the page reads it across origins, so a "link"
// header that CORS does not expose would end every list after its first page.
let remote: LmsServer;
let listening: ListeningLmsServer;

test.beforeAll(async () => {
  remote = createLmsServer({ testControls: true, today: '2024-03-12', basePath: '/lms' });
  listening = await remote.listen(0);
});

test.afterAll(async () => {
  await listening.close();
});

test('reads a list of three pages across origins, with no database round trip on a cache miss', async ({
  page,
  openMount,
  baseURL,
}) => {
  await remote.controls.loadGenerated({ userId: 101, year: 2024, month: 3, count: 217, replace: true });
  remote.controls.clearRequests();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // The harness page has no icon; that 404 is the browser's, not the client's.
    const url = message.location().url;
    if (message.type() === 'error' && !url.endsWith('/favicon.ico')) errors.push(`${message.text()} ${url}`);
  });

  await openMount('http_client');
  const domain = `${listening.url}/lms`;
  expect(new URL(domain).origin).not.toBe(new URL(baseURL ?? '').origin);
  await page.evaluate(({ d, token }) => window.httpClient?.signIn(d, token, '101'), {
    d: domain,
    token: remote.tokens.student,
  });

  const read = () =>
    page.evaluate(() =>
      window.httpClient?.readPlanner('101', '2024-03-01T00:00:00.000Z', '2024-03-31T23:59:59.999Z'),
    );
  const first = await read();
  expect(first?.ids).toHaveLength(217);
  expect(new Set(first?.ids).size).toBe(217);
  // A miss asks the keys kept in memory: nothing reached the worker while the pages were read.
  expect(first?.reads).toBe(0);

  const api = remote.requests.filter((r) => r.path.endsWith('/planner/items') && r.method === 'GET');
  expect(api.map((r) => r.query.page?.[0] ?? '1')).toEqual(['1', '2', '3']);
  for (const request of api) {
    expect(request.headers.origin).toBe(new URL(baseURL ?? '').origin);
    expect(request.headers.accept).toBe('application/json+tamrel-string-ids');
    expect(request.headers['user-agent']).not.toMatch(/^androidStudent/);
  }

  // Written behind the response, then answered from memory without the server or the worker.
  expect(await page.evaluate(() => window.httpClient?.flushStore())).toBeGreaterThan(0);
  remote.controls.clearRequests();
  const second = await read();
  expect(second).toEqual({ ids: first?.ids, units: 0, reads: 0 });
  expect(remote.requests.filter((r) => r.method === 'GET')).toEqual([]);
  expect(errors).toEqual([]);
});
