// For tests: the dev LMS server on a loopback port, a signed-in session against it and a response
// store on the real engine in memory.

import { createLmsServer, type LmsServer, type SeenRequest } from '../../server/lms_server';
import { setClockForTesting } from '../core/clock';
import { setResponseStoreProvider } from '../data/http/cache_interceptor';
import { Login } from '../data/models/login';
import { makeRecord } from '../data/models/record_type';
import { User } from '../data/models/user';
import { session } from '../data/session/session';
import { SqliteResponseStore } from '../data/storage/sqlite_response_store';
import { NodeDatabaseBackend } from './node_backend';
import { renewSession } from './renew';

const testToday = '2024-03-12';
export const studentId = '101';
const secondId = '102';

export interface LmsTestSession {
  lms: LmsServer;
  /** The server's origin. */
  url: string;
  /** The login's domain: the origin and the server's base path. */
  domain: string;
  store: SqliteResponseStore;
  /** The engine the store runs on. */
  backend: NodeDatabaseBackend;
  /** The test's clock, in milliseconds since the epoch. */
  clock: { now: number };
  /** Signs in as a demo user; "observer" acts as the student. */
  signIn(who: 'student' | 'second' | 'observer'): Login;
  /** API requests the server saw (test controls not counted), optionally of one path below the API root. */
  seen(path?: string): SeenRequest[];
  close(): Promise<void>;
}

export async function startLmsTestSession(): Promise<LmsTestSession> {
  const lms = createLmsServer({ testControls: true, today: testToday, basePath: '/lms' });
  const listening = await lms.listen(0);
  const backend = new NodeDatabaseBackend();
  const store = await SqliteResponseStore.open({ backend, writeBehindDelayMs: 0 });
  setResponseStoreProvider(async () => store);
  const clock = { now: Date.UTC(2024, 2, 12, 9) };
  setClockForTesting(() => clock.now);
  renewSession({ deviceLocale: () => 'en-US' });
  await session.init();
  const domain = `${listening.url}/lms`;
  const apiRoot = '/lms/api/v1/';

  const signIn: LmsTestSession['signIn'] = (who) => {
    const login = makeRecord(Login, {
      domain,
      accessToken: lms.tokens[who],
      user: makeRecord(User, { id: who === 'second' ? secondId : studentId, name: who }),
      masqueradeId: who === 'observer' ? studentId : undefined,
    });
    session.setCurrentLogin(login);
    return login;
  };
  signIn('student');

  return {
    lms,
    url: listening.url,
    domain,
    store,
    backend,
    clock,
    signIn,
    seen: (path) =>
      lms.requests.filter(
        (r) => r.path.startsWith(apiRoot) && (path === undefined || r.path === apiRoot + path),
      ),
    async close() {
      await store.close();
      setResponseStoreProvider(undefined);
      setClockForTesting(undefined);
      renewSession();
      await listening.close();
    },
  };
}
