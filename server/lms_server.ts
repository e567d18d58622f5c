// The dev LMS server: the part of the LMS REST API the planner module uses, over SQLite with demo data.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import {
  demoData,
  type GenerateMonthOptions,
  generateMonth,
  isoSeconds,
  localToday,
  parseDay,
  plannerNote,
  plannerNoteItem,
} from './demo_data';
import { type Fault, FaultRegistry, faultProblem, spoilBody } from './faults';
import { courseJson, groupJson, overrideJson, plannerItemJson } from './lms_json';
import { LmsStore, type UserRow } from './lms_store';
import { linkHeader, pageRequest } from './paging';
import { stringifyIds, wantsStringIds } from './string_ids';

export const DEFAULT_DEMO_TOKEN = 'demo-student-token';

export interface LmsServerOptions {
  /** The day the demo data is laid out around, "YYYY-MM-DD" (default: the machine's local today). */
  today?: string;
  /** Switches on the test-only controls (fixed today, data reset, generated data, fault injection). */
  testControls?: boolean;
  /** The main demo student's token; the other demo users' tokens append "-second", "-observer", "-admin". */
  token?: string;
  /** Path prefix the server answers under, e.g. "/lms" for "/lms/api/v1/…". */
  basePath?: string;
  /** A database image from `exportData()` to start from instead of the demo data. */
  data?: Uint8Array;
  /** Origins allowed to call across origins (default: any loopback origin). */
  allowedOrigins?: readonly string[] | ((origin: string) => boolean);
}

/** One request as the server saw it, for tests. The token itself is never kept. */
export interface SeenRequest {
  /**
   * The entry is made before the request is handled, so a request still waiting is already listed,
   * with no status yet.
   */
  method: string;
  /**
   * The whole path with the base path but without the query, e.g. "/lms/api/v1/courses".
   */
  path: string;
  /** Every query parameter with all its values, in order. */
  query: Record<string, string[]>;
  /** Lower-case header names; "authorization" keeps only its scheme. */
  headers: Record<string, string>;
  url: string;
  /**
   * Filled in once the answer is known, on the entry that is already in the log; until then it is
   * absent.
   */
  status?: number;
  /**
   * The user the token belongs to, once the server has accepted it (never the token itself); absent
   * for a request refused before that, a preflight or a test control.
   */
  userId?: string;
  /** The user the request acted as when it masqueraded ("as_user_id"), once accepted. */
  actingUserId?: string;
}

interface GenerateOptions extends Omit<GenerateMonthOptions, 'firstId'> {
  /** Drop every other planner item first (users and courses stay). */
  replace?: boolean;
}

/**
 * Everything here except `enabled` and `today` needs `testControls`. Without it the async methods
 * reject and the others throw at once, both with the 403 error the HTTP routes give.
 */
interface LmsControls {
  readonly enabled: boolean;
  today(): string;
  /** Lays the demo data out around another day (the data is reset). */
  setToday(day: string): Promise<void>;
  /** Back to the demo data of the current today; drops notes made since. */
  reset(): Promise<void>;
  /** Adds generated items for one month; gives the number added. */
  loadGenerated(options: GenerateOptions): Promise<number>;
  /**
   * Gives the id that `removeFault` takes. A fault that `faultProblem` objects to throws a plain
   * Error, and nothing is added.
   */
  addFault(fault: Fault): number;
  removeFault(id: number): void;
  /** Drops every fault and releases delayed requests at once. */
  clearFaults(): void;
  faults(): Fault[];
  clearRequests(): void;
}

export interface ListeningLmsServer {
  port: number;
  /** The server's origin, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** The API root, e.g. "http://127.0.0.1:40123/lms/api/v1/". */
  apiUrl: string;
  /**
   * Ends delayed requests and open connections too, so it does not wait for slow clients.
   */
  close(): Promise<void>;
}

export interface LmsServer {
  app: Hono<Env>;
  /** Resolves when the database is seeded (every request waits for it anyway). */
  ready: Promise<void>;
  /**
   * A Node request listener, usable as connect middleware: with `next` it passes on every path outside
   * `{basePath}/api/v1/` and `{basePath}/__test/`.
   */
  handle(req: IncomingMessage, res: ServerResponse, next?: (error?: unknown) => void): void;
  listen(port?: number, host?: string): Promise<ListeningLmsServer>;
  /**
   * A live array that keeps its identity: it is trimmed and emptied in place, so a caller may hold
   * on to it across resets.
   */
  requests: SeenRequest[];
  controls: LmsControls;
  /** The demo users' tokens. */
  tokens: { student: string; second: string; observer: string; admin: string };
  /** A SQLite image of the current data, for `options.data` or the command line's --import. */
  exportData(): Promise<Uint8Array>;
}

/**
 * What the middlewares hand to the routes: `seen` comes from the logging step (unset for test
 * controls), `fault` and `user` from the API step. `user` is the user acted as, not necessarily
 * the token's owner.
 */
type Env = { Variables: { user: UserRow; fault: Fault | undefined; seen: SeenRequest | undefined } };

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;
const ALLOWED_HEADERS = 'authorization, accept, accept-language, content-type';
/**
 * The target for a faulty paging link when the fault names no `linkOrigin`. The ".invalid" ending
 * is reserved, so the name does not resolve to a real host.
 */
const FOREIGN_ORIGIN = 'http://lms.foreign.invalid';
const MAX_LOGGED = 10_000;

/**
 * Thrown anywhere below a route to end the request with this status; `app.onError` turns it into
 * the JSON answer and adds `headers` to it.
 */
class HttpError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The "status" word of a 401 body: a missing or bad token is "unauthenticated". */
function authStatus(error: HttpError): string | undefined {
  // The challenge header tells the two kinds of 401 apart: `authenticate` attaches it for a
  // missing or unknown token, while `unauthorized()` carries none. Dropping that header would
  // therefore also change the body.
  if (error.status !== 401) return undefined;
  return 'www-authenticate' in error.headers ? 'unauthenticated' : 'unauthorized';
}

/**
 * A function rather than a shared instance, so each throw has its own stack trace.
 */
const unauthorized = () => new HttpError(401, 'user not authorized to perform that action');

function errorBody(message: string, status?: string) {
  return { errors: [{ message }], ...(status ? { status } : {}) };
}

/**
 * Takes digits only, so "12.5", "-3", "1e3" and "" give undefined. Fifteen digits stay below 2^53,
 * so the number is exact. Leading zeros are accepted: "007" gives 7.
 */
function parseId(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

// The kinds of planner item an override may be made for.
const OVERRIDE_TYPES: ReadonlySet<string> = new Set([
  'announcement',
  'assignment',
  'calendar_event',
  'discussion_topic',
  'planner_note',
  'quiz',
  'wiki_page',
]);

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/** Milliseconds of an ISO 8601 date or date-time; a time without an offset is read as UTC. */
function parseInstant(text: string, name: string, endOfDay = false): number {
  // The pattern comes first because `Date.parse` alone also accepts other, engine-dependent
  // formats.
  if (!ISO_DATE.test(text)) throw new HttpError(400, `Invalid date or invalid datetime for ${name}`);
  const dateOnly = text.length === 10;
  const hasOffset = /(Z|[+-]\d{2}:\d{2})$/.test(text.slice(10));
  // The "Z" is added by hand because JavaScript reads a date-time without an offset as local time.
  // "2025-03-10T08:00" becomes "2025-03-10T08:00Z", whatever the machine's zone.
  const ms = Date.parse(dateOnly ? `${text}T00:00:00Z` : hasOffset ? text : `${text}Z`);
  if (Number.isNaN(ms)) throw new HttpError(400, `Invalid date or invalid datetime for ${name}`);
  // Only a bare date is stretched to its last millisecond: as an end, "2025-03-10" means
  // 2025-03-10T23:59:59.999Z. An end with a time is taken exactly as given.
  return dateOnly && endOfDay ? ms + 86_400_000 - 1 : ms;
}

/**
 * Builds the app and starts opening the database without waiting for it. Hono runs handlers in the
 * order they are registered, so the order below matters: logging and CORS, the test controls, the
 * fault and token step, then the API routes.
 */
export function createLmsServer(options: LmsServerOptions = {}): LmsServer {
  // Trailing slashes go, so "/lms/" and "/lms" act alike and "/" becomes no prefix at all;
  // otherwise the routes would contain "//".
  const basePath = (options.basePath ?? '').replace(/\/+$/, '');
  const apiRoot = `${basePath}/api/v1`;
  const testRoot = `${basePath}/__test`;
  const token = options.token ?? DEFAULT_DEMO_TOKEN;
  const testControls = options.testControls === true;
  // A function decides by itself, a list is matched exactly, and the loopback rule applies only
  // when the option is absent. An empty list therefore allows no origin.
  const allowOrigin =
    typeof options.allowedOrigins === 'function'
      ? options.allowedOrigins
      : options.allowedOrigins
        ? (origin: string) => (options.allowedOrigins as readonly string[]).includes(origin)
        : (origin: string) => LOOPBACK_ORIGIN.test(origin);
  let today = options.today ?? localToday();
  // Called only for its check: a malformed day throws here, before any database work begins.
  parseDay(today);

  const faults = new FaultRegistry();
  const requests: SeenRequest[] = [];
  let store: LmsStore | undefined;

  // Builds the new store completely before closing the old one, so a failed seeding leaves the old
  // data in use. It reads `today` at the moment of the call, which is why `setToday` assigns the
  // day first.
  const seed = async () => {
    const next = await LmsStore.seeded(demoData(today), token);
    store?.close();
    store = next;
  };
  // Data from an image is kept as it is and not laid out around `today`. A later `reset` or
  // `setToday` still replaces it with demo data.
  const open = async () => {
    if (options.data) store = await LmsStore.fromImage(options.data, token);
    else await seed();
  };
  const ready = open();
  // A failed open reaches callers through `ready`, `listen` and every request; it is not also unhandled.
  ready.catch(() => undefined);
  // Gives the current store or rejects with the error that opening failed with. Fetch it for each
  // request rather than keeping it, since `seed` swaps the store and closes the previous one.
  const db = async () => {
    await ready;
    if (!store) throw new Error('The LMS database is not open');
    return store;
  };

  const app = new Hono<Env>();

  // The common way out for API answers: the Accept header decides whether ids leave as strings or
  // numbers. The test controls answer with `c.json` and are not affected by it.
  const send = (
    c: Context<Env>,
    value: unknown,
    status: ContentfulStatusCode = 200,
    headers: Record<string, string> = {},
  ) =>
    c.body(JSON.stringify(wantsStringIds(c.req.header('accept')) ? stringifyIds(value) : value), status, {
      'content-type': 'application/json; charset=utf-8',
      ...headers,
    });

  app.onError((error, c) => {
    if (error instanceof HttpError) {
      return c.body(JSON.stringify(errorBody(error.message, authStatus(error))), error.status, {
        'content-type': 'application/json; charset=utf-8',
        ...error.headers,
      });
    }
    // An unexpected error is logged in full here, but the client sees only a general message.
    console.error('LMS server error:', error);
    return c.json(errorBody('An error occurred.'), 500);
  });

  // Every request: the log, CORS and preflight.
  app.use('*', async (c, next) => {
    await ready;
    const url = new URL(c.req.url);
    // Test controls stay out of the log, so reading or clearing it over HTTP does not add entries
    // to it.
    const logged = !url.pathname.startsWith(`${testRoot}/`);
    let seen: SeenRequest | undefined;
    if (logged) {
      const query: Record<string, string[]> = {};
      // Repeated parameters are collected in order: "include[]=term&include[]=teachers" gives {
      // "include[]": ["term", "teachers"] }.
      for (const [key, value] of url.searchParams) query[key] = [...(query[key] ?? []), value];
      const headers: Record<string, string> = {};
      c.req.raw.headers.forEach((value, key) => {
        headers[key] = key === 'authorization' ? value.replace(/^(\S+)\s.*$/, '$1 [redacted]') : value;
      });
      seen = { method: c.req.method, path: url.pathname, query, headers, url: url.toString() };
      requests.push(seen);
      // The same object sits in the log and in the context, so the user ids and the status written
      // later show up in the logged entry.
      c.set('seen', seen);
      // A long-running server keeps the recent past only.
      if (requests.length > MAX_LOGGED) requests.splice(0, requests.length - MAX_LOGGED);
    }
    const origin = c.req.header('origin');
    const allowed = origin !== undefined && allowOrigin(origin);
    // Answered before the token step because browsers send a preflight without the authorization
    // header. An OPTIONS request without an allowed origin, or with no origin at all, gets 403.
    if (c.req.method === 'OPTIONS') {
      // Set here because both returns below skip the line that records the status of other
      // requests.
      if (seen) seen.status = allowed ? 204 : 403;
      if (!allowed) return c.body(null, 403);
      return c.body(null, 204, {
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'access-control-allow-headers': ALLOWED_HEADERS,
        'access-control-max-age': '600',
        vary: 'Origin',
      });
    }
    await next();
    // Hono has already turned an error thrown further in into a response by the time `next()`
    // returns, so error answers get these headers as well and a web client can read them.
    if (allowed) {
      c.res.headers.set('access-control-allow-origin', origin);
      // Cross-origin scripts cannot read the Link header unless it is exposed, and the paging
      // depends on it.
      c.res.headers.set('access-control-expose-headers', 'link');
      // Appended rather than set, so that a Vary value already on the answer survives.
      c.res.headers.append('vary', 'Origin');
    }
    if (seen) seen.status = c.res.status;
  });

  // Test-only controls over HTTP (refused unless switched on).
  const requireControls = () => {
    if (!testControls) throw new HttpError(403, 'Test controls are off (start the server with testControls)');
  };
  const controls: LmsControls = {
    enabled: testControls,
    today: () => today,
    async setToday(day) {
      requireControls();
      // Checked before the assignment, so a bad day leaves both `today` and the data as they were.
      parseDay(day);
      today = day;
      // Lets the first opening finish. Otherwise it could end later and put its own store in place
      // of the one seeded here.
      await ready;
      await seed();
    },
    // Touches the data only. Faults and the request log stay; the HTTP reset route clears those as
    // well.
    async reset() {
      requireControls();
      await ready;
      await seed();
    },
    async loadGenerated(generate) {
      requireControls();
      const s = await db();
      const { replace, ...month } = generate;
      // Must come before `nextItemId()` and the insert, or the new items would be dropped too.
      // Nothing is awaited from here to the insert, so no other request can take the same ids in
      // between.
      if (replace) s.clearItems();
      // The course list falls back to the user's active courses only when it is absent; an empty
      // list is passed on as empty.
      const items = generateMonth({
        ...month,
        courseIds: month.courseIds ?? s.activeCourseIds(month.userId),
        firstId: s.nextItemId(),
      });
      s.insertItems(items);
      return items.length;
    },
    addFault(fault) {
      requireControls();
      const problem = faultProblem(fault);
      // A plain Error, since the caller here is code in the same process. The HTTP route makes the
      // same check itself in order to answer 400.
      if (problem) throw new Error(`Bad fault: ${problem}`);
      return faults.add(fault);
    },
    removeFault(id) {
      requireControls();
      faults.remove(id);
    },
    clearFaults() {
      requireControls();
      faults.clear();
    },
    faults() {
      requireControls();
      return faults.list();
    },
    clearRequests() {
      requireControls();
      // Emptied in place because `requests` has been handed out to callers; a new array would
      // leave them looking at the old one.
      requests.length = 0;
    },
  };

  const jsonBody = async (c: Context<Env>): Promise<Record<string, unknown>> => {
    let value: unknown;
    try {
      value = await c.req.json();
    } catch {
      throw new HttpError(400, 'The body is not valid JSON');
    }
    // Arrays and null also have the type "object", so they are refused separately. Callers can
    // then read fields without further checks.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new HttpError(400, 'The body must be a JSON object');
    }
    return value as Record<string, unknown>;
  };

  /** A JSON object, or the fields of a form-encoded body (as older clients send them). */
  const fieldsBody = async (c: Context<Env>): Promise<Record<string, unknown>> => {
    const type = c.req.header('content-type') ?? '';
    if (!/^(application\/x-www-form-urlencoded|multipart\/form-data)\b/i.test(type)) return jsonBody(c);
    const form = await c.req.parseBody();
    return Object.fromEntries(Object.entries(form).filter(([, value]) => typeof value === 'string'));
  };

  app.use(`${testRoot}/*`, async (_c, next) => {
    requireControls();
    await next();
  });
  app.get(`${testRoot}/today`, (c) => c.json({ today }));
  app.post(`${testRoot}/today`, async (c) => {
    const body = await jsonBody(c);
    if (typeof body.today !== 'string') throw new HttpError(400, 'today must be "YYYY-MM-DD"');
    // Tried here first so that a bad day becomes a 400 with the parser's message; thrown from
    // inside `setToday` it would end as a 500.
    try {
      parseDay(body.today);
    } catch (error) {
      throw new HttpError(400, (error as Error).message);
    }
    await controls.setToday(body.today);
    return c.json({ today });
  });
  app.post(`${testRoot}/reset`, async (c) => {
    await controls.reset();
    // Over HTTP a reset also drops the faults and the log, so the next test starts from an empty
    // state.
    faults.clear();
    requests.length = 0;
    return c.json({ today });
  });
  app.post(`${testRoot}/generate`, async (c) => {
    const body = await jsonBody(c);
    const int = (v: unknown, min: number, max: number) =>
      typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
    if (
      !int(body.userId, 1, 1e15) ||
      !int(body.year, 1970, 9999) ||
      !int(body.month, 1, 12) ||
      !int(body.count, 0, 100_000)
    ) {
      throw new HttpError(400, 'generate needs userId, year, month (1-12) and count (0-100000) as integers');
    }
    // Entries that are not valid ids are left out without an error: ["7", 12] becomes [12]. If
    // none remain, the empty list is still passed on and does not fall back to the active courses.
    const courseIds = Array.isArray(body.courseIds)
      ? body.courseIds.filter((v) => int(v, 1, 1e15))
      : undefined;
    const count = await controls.loadGenerated({
      userId: body.userId as number,
      year: body.year as number,
      month: body.month as number,
      count: body.count as number,
      ...(courseIds ? { courseIds: courseIds as number[] } : {}),
      replace: body.replace === true,
    });
    return c.json({ count });
  });
  app.get(`${testRoot}/faults`, (c) => c.json(faults.list()));
  app.post(`${testRoot}/faults`, async (c) => {
    // Read directly rather than through `jsonBody`, which refuses arrays; this route takes one
    // fault or a list of them.
    let value: unknown;
    try {
      value = await c.req.json();
    } catch {
      throw new HttpError(400, 'The body is not valid JSON');
    }
    const list = Array.isArray(value) ? value : [value];
    // The whole list is checked before anything is added, so one bad fault means that none of them
    // takes effect.
    for (const fault of list) {
      const problem = faultProblem(fault);
      if (problem) throw new HttpError(400, `Bad fault: ${problem}`);
    }
    return c.json({ ids: list.map((fault) => faults.add(fault as Fault)) });
  });
  app.delete(`${testRoot}/faults`, (c) => {
    faults.clear();
    return c.json({ ok: true });
  });
  app.delete(`${testRoot}/faults/:id`, (c) => {
    faults.remove(Number(c.req.param('id')));
    return c.json({ ok: true });
  });
  app.get(`${testRoot}/requests`, (c) => c.json(requests));
  app.delete(`${testRoot}/requests`, (c) => {
    requests.length = 0;
    return c.json({ ok: true });
  });
  // Must stay after the other control routes, because it matches every path under the test root.
  app.all(`${testRoot}/*`, () => {
    throw new HttpError(404, 'No such test control');
  });

  // The API: faults first (when on), then the token, then the routes.
  app.use(`${apiRoot}/*`, async (c, next) => {
    const url = new URL(c.req.url);
    // The fault is looked up by method, path below the API root and page number:
    // "/lms/api/v1/courses" is matched as "courses". With the controls off the registry is not
    // consulted at all.
    const fault = testControls
      ? faults.take(c.req.method, url.pathname.slice(apiRoot.length + 1), pageRequest(url.searchParams).page)
      : undefined;
    // Kept for `paged`, which applies a link fault when it builds the paging header.
    c.set('fault', fault);
    // The delay comes before the status check, so a fault with both answers late and with the
    // error.
    if (fault?.delayMs) await faults.wait(fault.delayMs);
    // Returned before the token check, so an injected status reaches callers with a bad token too,
    // and the logged entry has no user id.
    if (fault?.status !== undefined) {
      return c.body(
        JSON.stringify(errorBody(`Injected fault: status ${fault.status}`)),
        fault.status as ContentfulStatusCode,
        {
          'content-type': 'application/json; charset=utf-8',
        },
      );
    }
    const { actor, user } = authenticate(
      await db(),
      c.req.header('authorization'),
      url.searchParams.get('as_user_id'),
    );
    const seen = c.get('seen');
    if (seen) {
      seen.userId = String(actor.id);
      // Without masquerading `authenticate` returns one object for both roles, so comparing the
      // objects is enough.
      if (user !== actor) seen.actingUserId = String(user.id);
    }
    // From here on the routes see only the user acted as, so their ownership checks apply to that
    // user and not to the token's owner.
    c.set('user', user);
    await next();
    // Only successful answers are spoiled; an error from a route goes out unchanged.
    if (fault?.body && c.res.status < 300) {
      const { status } = c.res;
      const spoiled = spoilBody(fault.body, await c.res.text(), fault.field);
      const headers = new Headers(c.res.headers);
      // The spoiled text may differ in length from the real one, and a stale length would break
      // the transfer.
      headers.delete('content-length');
      if (spoiled.contentType) headers.set('content-type', spoiled.contentType);
      // Cleared first so that the spoiled answer does not inherit the real one's headers.
      c.res = undefined;
      c.res = new Response(spoiled.text, { status, headers });
    }
  });

  /** The token's user (the actor) and the user the request acts as (the actor unless masquerading). */
  const authenticate = (
    s: LmsStore,
    authorization: string | undefined,
    asUserId: string | null,
  ): { actor: UserRow; user: UserRow } => {
    const challenge = { 'www-authenticate': 'Bearer realm="lms"' };
    // The scheme is matched in any letter case and the token must be a single word, so "bearer
    // abc" works while "Bearer" alone or "Bearer a b" counts as no token.
    const match = authorization ? /^Bearer\s+(\S+)\s*$/i.exec(authorization) : null;
    if (!match?.[1]) throw new HttpError(401, 'user authorization required', challenge);
    const actor = s.userByToken(match[1]);
    if (!actor) throw new HttpError(401, 'Invalid access token.', challenge);
    // An empty "as_user_id" is treated like an absent one.
    if (asUserId === null || asUserId === '') return { actor, user: actor };
    const targetId = parseId(asUserId);
    if (targetId === undefined) throw new HttpError(401, 'Invalid as_user_id');
    const target = s.user(targetId);
    if (target === undefined) {
      // Only an admin is told that the user does not exist. Others get the same 401 as for an
      // existing user they may not act as, so the answer does not reveal which ids are in use.
      throw actor.role === 'admin'
        ? new HttpError(404, 'The specified resource does not exist.')
        : unauthorized();
    }
    if (!s.mayMasquerade(actor, target)) throw unauthorized();
    return { actor, user: target };
  };

  // `values` is the current page alone, while `total` counts the whole result, so that the links
  // can tell whether more pages follow.
  const paged = (c: Context<Env>, total: number, values: unknown[], page: ReturnType<typeof pageRequest>) => {
    const fault = c.get('fault');
    const link = linkHeader(
      c.req.url,
      page,
      total,
      fault?.link ? { kind: fault.link, foreignOrigin: fault.linkOrigin ?? FOREIGN_ORIGIN } : undefined,
    );
    return send(c, values, 200, { link });
  };

  // Serves two routes; the one without a user id in its path counts as "self". An explicit id must
  // be that of the user acted as.
  const plannerItems = async (c: Context<Env>) => {
    const user = c.get('user');
    const who = c.req.param('userId') ?? 'self';
    if (who !== 'self' && parseId(who) !== user.id) throw unauthorized();
    const query = new URL(c.req.url).searchParams;
    const startText = query.get('start_date');
    const endText = query.get('end_date');
    const s = await db();
    const courses = s.activeCourseIds(user.id);
    const groups = s.groupIds(user.id);
    // The parameter is accepted with and without the brackets, and both forms are combined.
    const codes = [...query.getAll('context_codes[]'), ...query.getAll('context_codes')];
    // Turns ["course_12", "group_3"] with the prefix "course_" into [12]. A malformed id becomes
    // undefined, which equals none of the user's ids and so selects nothing.
    const wanted = (prefix: string) =>
      codes.filter((code) => code.startsWith(prefix)).map((code) => parseId(code.slice(prefix.length)));
    // Only the user's own contexts are ever read; codes of other contexts are ignored.
    const courseIds = codes.length ? courses.filter((id) => wanted('course_').includes(id)) : courses;
    // With codes given, a kind of context that no code names yields nothing: "course_12" alone
    // leaves the groups empty and the user's own items out.
    const groupIds = codes.length ? groups.filter((id) => wanted('group_').includes(id)) : groups;
    const includeUser = codes.length ? wanted('user_').includes(user.id) : true;
    const page = pageRequest(query);
    // Bounds are normalised to UTC text: an end of "2025-03-31T22:00-05:00" becomes
    // "2025-04-01T03:00:00.000Z", and a bare end date covers its whole day. An empty or missing
    // bound leaves that side open.
    const itemQuery = {
      userId: user.id,
      start: startText ? new Date(parseInstant(startText, 'start_date')).toISOString() : undefined,
      end: endText ? new Date(parseInstant(endText, 'end_date', true)).toISOString() : undefined,
      courseIds,
      groupIds,
      includeUser,
      limit: page.perPage,
      offset: page.offset,
    };
    // The same query object feeds the count and the page, so their filters cannot drift apart.
    return paged(c, s.countItems(itemQuery), s.items(itemQuery).map(plannerItemJson), page);
  };
  app.get(`${apiRoot}/users/:userId/planner/items`, plannerItems);
  app.get(`${apiRoot}/planner/items`, plannerItems);

  app.get(`${apiRoot}/courses`, async (c) => {
    const user = c.get('user');
    const query = new URL(c.req.url).searchParams;
    const include = new Set([...query.getAll('include[]'), ...query.getAll('include')]);
    const stateParam = query.get('enrollment_state') ?? undefined;
    // An unknown state is not refused; it simply applies no filter.
    const state =
      stateParam === 'active' || stateParam === 'completed' || stateParam === 'invited_or_pending'
        ? stateParam
        : undefined;
    const rows = (await db()).courseRows(user.id, state === 'invited_or_pending' ? 'invited' : state);
    const byCourse = new Map<unknown, typeof rows>();
    // Several rows may belong to one course. They are gathered first so that each course appears
    // once, in the order its first row came, and so that pages and totals count courses rather
    // than rows.
    for (const row of rows) byCourse.set(row.id, [...(byCourse.get(row.id) ?? []), row]);
    const all = [...byCourse.values()].map((courseRows) => courseJson(courseRows, include));
    const page = pageRequest(query);
    return paged(c, all.length, all.slice(page.offset, page.offset + page.perPage), page);
  });

  app.get(`${apiRoot}/users/:userId/groups`, async (c) => {
    const user = c.get('user');
    const who = c.req.param('userId');
    if (who !== 'self' && parseId(who) !== user.id) throw unauthorized();
    const all = (await db()).groupRows(user.id).map(groupJson);
    const page = pageRequest(new URL(c.req.url).searchParams);
    return paged(c, all.length, all.slice(page.offset, page.offset + page.perPage), page);
  });

  // Shared by create and update: a field missing from the body falls back to the existing note, if
  // there is one. The result passes the same checks either way, so inherited values are checked
  // again.
  const noteFields = async (c: Context<Env>, existing: Record<string, unknown> | undefined) => {
    const body = await jsonBody(c);
    const user = c.get('user');
    // Tells a missing key from an explicit null: null clears `details` or `course_id`, while a
    // missing key keeps the old value. A null title or date is refused.
    const has = (key: string) => Object.hasOwn(body, key);
    const title = has('title') ? body.title : existing?.title;
    if (typeof title !== 'string' || title.trim() === '')
      throw new HttpError(400, 'title must be a non-empty string');
    const details = has('details') ? body.details : existing?.details;
    if (details !== null && details !== undefined && typeof details !== 'string') {
      throw new HttpError(400, 'details must be a string or null');
    }
    const todo = has('todo_date') ? body.todo_date : existing?.todo_date;
    if (typeof todo !== 'string') throw new HttpError(400, 'todo_date is required');
    const todoDate = isoSeconds(parseInstant(todo, 'todo_date'));
    const rawCourse = has('course_id') ? body.course_id : existing?.course_id;
    let courseId: number | undefined;
    if (rawCourse !== null && rawCourse !== undefined) {
      // An id may come as a number or as digits, e.g. 12 or "12". Other types become undefined and
      // are refused below.
      courseId =
        typeof rawCourse === 'number'
          ? rawCourse
          : typeof rawCourse === 'string'
            ? parseId(rawCourse)
            : undefined;
      if (courseId === undefined || !(await db()).activeCourseIds(user.id).includes(courseId)) {
        throw new HttpError(400, 'course_id is not one of your active courses');
      }
    }
    return { userId: user.id, title, details: details ?? undefined, todoDate, courseId };
  };

  // The lookup includes the user, so another user's note gives the same 404 as one that does not
  // exist. The note itself is stored as JSON text and parsed here.
  const ownNote = async (c: Context<Env>) => {
    const id = parseId(c.req.param('id'));
    const row = id === undefined ? undefined : (await db()).note(id, c.get('user').id);
    if (id === undefined || !row) throw new HttpError(404, 'The specified resource does not exist.');
    return { id, plannable: JSON.parse(String(row.plannable)) as Record<string, unknown> };
  };

  app.post(`${apiRoot}/planner_notes`, async (c) => {
    const fields = await noteFields(c, undefined);
    // Taken after the body has been read and checked. From here to `putNote` nothing is awaited,
    // so two requests cannot be given the same id.
    const s = await db();
    const now = isoSeconds(Date.now());
    const item = plannerNoteItem({ ...fields, id: s.nextItemId(), createdAt: now });
    s.putNote(item);
    return send(c, item.plannable);
  });
  app.get(`${apiRoot}/planner_notes/:id`, async (c) => send(c, (await ownNote(c)).plannable));
  app.put(`${apiRoot}/planner_notes/:id`, async (c) => {
    // Comes before the body is read, so a missing note is a 404 even when the body is invalid too.
    const { id, plannable } = await ownNote(c);
    const fields = await noteFields(c, plannable);
    // The note is built anew under its old id and creation time; only the update time is fresh.
    const item = plannerNoteItem({
      ...fields,
      id,
      createdAt: String(plannable.created_at),
      updatedAt: isoSeconds(Date.now()),
    });
    (await db()).putNote(item);
    return send(c, item.plannable);
  });
  app.delete(`${apiRoot}/planner_notes/:id`, async (c) => {
    const { id, plannable } = await ownNote(c);
    // Rebuilt from the stored note rather than through `noteFields`, so deleting needs no body and
    // does not depend on the course still being active.
    const deleted = {
      ...plannerNote({
        id,
        userId: Number(plannable.user_id),
        title: String(plannable.title),
        details: typeof plannable.details === 'string' ? plannable.details : undefined,
        todoDate: String(plannable.todo_date),
        courseId: typeof plannable.course_id === 'number' ? plannable.course_id : undefined,
        createdAt: String(plannable.created_at),
        updatedAt: isoSeconds(Date.now()),
      }),
      workflow_state: 'deleted',
    };
    (await db()).deleteNote(id, deleted);
    return send(c, deleted);
  });

  // The text forms are there for form-encoded bodies. Anything else, such as 1, "yes" or a missing
  // field, is refused rather than guessed at.
  const markedComplete = (body: Record<string, unknown>): boolean => {
    const value = body.marked_complete;
    if (value === true || value === 'true') return true;
    if (value === false || value === 'false') return false;
    throw new HttpError(400, 'marked_complete must be true or false');
  };

  app.post(`${apiRoot}/planner/overrides`, async (c) => {
    const body = await fieldsBody(c);
    const user = c.get('user');
    const type = body.plannable_type;
    if (typeof type !== 'string' || !OVERRIDE_TYPES.has(type)) {
      throw new HttpError(400, 'plannable_type is not a kind of planner item');
    }
    const rawId = body.plannable_id;
    // Going through text gives numbers and strings the same strict check: 12 and "12" pass, while
    // 12.5 and -3 do not.
    const plannableId = parseId(
      typeof rawId === 'number' || typeof rawId === 'string' ? String(rawId) : undefined,
    );
    if (plannableId === undefined) throw new HttpError(400, 'plannable_id must be an id');
    const complete = markedComplete(body);
    const s = await db();
    const contexts = {
      userId: user.id,
      courseIds: s.activeCourseIds(user.id),
      groupIds: s.groupIds(user.id),
    };
    // Checked against the user's own courses and groups, so an item outside them looks the same as
    // one that does not exist.
    if (!s.isVisibleItem(contexts, type, plannableId)) {
      throw new HttpError(404, 'The specified resource does not exist.');
    }
    const row = s.createOverride({
      userId: user.id,
      plannableType: type,
      plannableId,
      markedComplete: complete,
      createdAt: isoSeconds(Date.now()),
    });
    // An empty result means the item already has an override; it is left as it is, and the client
    // has to use PUT with that override's id.
    if (!row) throw new HttpError(400, 'An override of this item exists already; change it with PUT');
    return send(c, overrideJson(row));
  });
  app.put(`${apiRoot}/planner/overrides/:id`, async (c) => {
    const id = parseId(c.req.param('id'));
    const user = c.get('user');
    const s = await db();
    // The lookup includes the user, so nobody can change another user's override, and this is
    // settled before the body is read.
    if (id === undefined || !s.override(id, user.id)) {
      throw new HttpError(404, 'The specified resource does not exist.');
    }
    const complete = markedComplete(await fieldsBody(c));
    const row = s.updateOverride(id, user.id, complete, isoSeconds(Date.now()));
    if (!row) throw new HttpError(404, 'The specified resource does not exist.');
    return send(c, overrideJson(row));
  });

  // For paths under the API root the token step runs first, so an unknown path without a valid
  // token gives 401, not 404.
  app.notFound((c) => c.json(errorBody('The specified resource does not exist.'), 404));

  // By default the adapter replaces the global Request and Response. That is switched off because
  // this listener may run inside another server's process.
  const listener = getRequestListener(app.fetch, { overrideGlobalObjects: false });
  // The trailing slash matters: without it "/api/v10/courses" would be taken as ours.
  const ours = (path: string) => path.startsWith(`${apiRoot}/`) || path.startsWith(`${testRoot}/`);

  const handle: LmsServer['handle'] = (req, res, next) => {
    // Connect strips a mount path from req.url; the routes want the whole path.
    const original = (req as IncomingMessage & { originalUrl?: string }).originalUrl ?? req.url ?? '/';
    const path = original.split('?')[0] ?? '/';
    // Without `next` there is nobody to pass the request to, so foreign paths go to the app as
    // well and end in its 404.
    if (!ours(path) && next) {
      next();
      return;
    }
    // Puts back the prefix that Connect removed, because the listener takes the path from
    // `req.url`.
    req.url = original;
    void listener(req, res);
  };

  return {
    app,
    ready,
    handle,
    requests,
    controls,
    tokens: {
      student: token,
      second: `${token}-second`,
      observer: `${token}-observer`,
      admin: `${token}-admin`,
    },
    async exportData() {
      return (await db()).db.exportImage();
    },
    // Port 0 lets the system choose a free port, so the real one is read from the socket
    // afterwards.
    async listen(port = 0, host = '127.0.0.1') {
      // A database that failed to open rejects here, before a port is taken.
      await ready;
      const server = createServer((req, res) => handle(req, res));
      await new Promise<void>((resolve, reject) => {
        // A failed bind, such as a port already in use, is reported through this event and not
        // through the callback.
        server.once('error', reject);
        server.listen(port, host, () => resolve());
      });
      const address = server.address() as AddressInfo;
      // An IPv6 address needs brackets in a URL, or its colons would run into the port: "::1"
      // becomes "[::1]".
      const hostText = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      const url = `http://${hostText}:${address.port}`;
      return {
        port: address.port,
        url,
        apiUrl: `${url}${apiRoot}/`,
        close: () =>
          new Promise<void>((resolve, reject) => {
            // Delayed requests are let go first, so no fault's wait is left pending after the
            // server closes.
            faults.releaseWaiting();
            server.close((error) => (error ? reject(error) : resolve()));
            // `server.close` only stops new connections and waits for open ones, and a connection
            // still in use would hold it back, so the remaining ones are cut here.
            server.closeAllConnections();
          }),
      };
    },
  };
}
