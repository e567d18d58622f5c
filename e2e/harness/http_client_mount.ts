import { setResponseStoreProvider } from '../../src/data/http/cache_interceptor';
import { lmsClient, PageSize } from '../../src/data/http/client_config';
import { readAllPages } from '../../src/data/http/read_records';
import { Course } from '../../src/data/models/course';
import { Login } from '../../src/data/models/login';
import { PlannerItem } from '../../src/data/models/planner_item';
import { makeRecord } from '../../src/data/models/record_type';
import { User } from '../../src/data/models/user';
import { session } from '../../src/data/session/session';
import type { DatabaseBackend, Statement } from '../../src/data/storage/database_protocol';
import { SqliteResponseStore } from '../../src/data/storage/sqlite_response_store';
import { workerBackend } from '../../src/data/storage/worker_backend';

/** The page's worker, counting what crosses to it. */
class CountingBackend implements DatabaseBackend {
  units = 0;
  reads = 0;
  constructor(private readonly inner: DatabaseBackend) {}
  begin(database: string) {
    this.units++;
    return this.inner.begin(database);
  }
  run(unit: number, statement: Statement) {
    if (/^\s*select\b/i.test(statement.sql)) this.reads++;
    return this.inner.run(unit, statement);
  }
  end(unit: number, commit: boolean) {
    return this.inner.end(unit, commit);
  }
}

interface ListRead {
  ids: string[];
  /** Units of work and reading statements that reached the database worker during the read. */
  units: number;
  reads: number;
}

interface HttpClientProbe {
  /** Signs in to an LMS (any origin) as `userId` with `token`. */
  signIn(domain: string, token: string, userId: string): void;
  /** Reads a user's planner items of a range through the real client, all pages. */
  readPlanner(userId: string, startDate: string, endDate: string): Promise<ListRead>;
  readCourses(): Promise<ListRead>;
  /** Waits until the stored responses are written; gives the units they took since the last read. */
  flushStore(): Promise<number>;
}

declare global {
  interface Window {
    httpClient?: HttpClientProbe;
  }
}

/** The HTTP client with the response store on the page's database worker, as `window.httpClient`. */
export async function mountHttpClient(): Promise<void> {
  await session.init();
  const backend = new CountingBackend(workerBackend());
  const store = await SqliteResponseStore.open({ backend });
  setResponseStoreProvider(async () => store);

  // Where the last read ended: the stored answers are written behind it, maybe before a flush asks.
  let readEnded = backend.units;
  const counted = async (read: () => Promise<{ plannable?: { id: string }; id?: string }[]>) => {
    const before = { units: backend.units, reads: backend.reads };
    const list = await read();
    readEnded = backend.units;
    return {
      ids: list.map((item) => item.plannable?.id ?? item.id ?? ''),
      units: backend.units - before.units,
      reads: backend.reads - before.reads,
    };
  };

  window.httpClient = {
    signIn(domain, token, userId) {
      session.setCurrentLogin(
        makeRecord(Login, {
          domain,
          accessToken: token,
          user: makeRecord(User, { id: userId, name: 'Student' }),
        }),
      );
    },
    readPlanner: (userId, startDate, endDate) =>
      counted(() => {
        const client = lmsClient({ pageSize: PageSize.max });
        const request = client.get(`users/${userId}/planner/items`, {
          params: { start_date: startDate, end_date: endDate },
        });
        return readAllPages(PlannerItem, request, client);
      }),
    readCourses: () =>
      counted(() => {
        const client = lmsClient({ pageSize: PageSize.max });
        return readAllPages(Course, client.get('courses'), client);
      }),
    async flushStore() {
      await store.flush();
      return backend.units - readEnded;
    },
  };
}
