import { type ReactNode, useSyncExternalStore } from 'react';
import { ValueNotifier } from '../../src/core/change_notifier';
import { now } from '../../src/core/clock';
import { CalendarFilter } from '../../src/data/models/calendar_filter';
import { makeRecord } from '../../src/data/models/record_type';
import { appDatabase } from '../../src/data/storage/app_database';
import { CalendarFilterDb } from '../../src/data/storage/calendar_filter_db';
import type { ResponseKey } from '../../src/data/storage/response_store';
import { type SqliteResponseStore, sharedResponseStore } from '../../src/data/storage/sqlite_response_store';

export interface SavedFilter {
  id: number | undefined;
  codes: string[];
}

/** What a storage test drives on the page (`window.storage`). */
interface StorageProbe {
  saveFilter(userDomain: string, userId: string, codes: string[]): Promise<SavedFilter | null>;
  readFilter(userDomain: string, userId: string): Promise<SavedFilter | null>;
  /** Every row of the filter table, straight from the file. */
  filterRows(): Promise<unknown[]>;
  /**
   * Test hook: replaces the user's codes inside a unit of work that never ends, so the page holds
   * the database's lock and an uncommitted transaction until it is closed or crashes. Resolves
   * once the change has been made (not committed).
   */
  holdWrite(userDomain: string, userId: string, codes: string[]): Promise<void>;
  putResponse(key: ResponseKey, body: string, maxAge: number): Promise<void>;
  /** Test hook: drops the filter table from the file, so the next page's database set-up fails. */
  dropFilterTable(): Promise<void>;
  readResponse(key: ResponseKey): Promise<string | null>;
}

declare global {
  interface Window {
    storage?: StorageProbe;
  }
}

/**
 * Kept outside React because the probe writes it from plain promises. It holds one value, so with
 * overlapping calls the one that settles last is what the page shows.
 */
const lastResult = new ValueNotifier<string>('ready');

/**
 * Turns the set of codes into an array so that it survives JSON, and a missing filter into null.
 */
function toSaved(filter: CalendarFilter | undefined): SavedFilter | null {
  return filter ? { id: filter.id, codes: [...filter.filters] } : null;
}

function probe(filters: CalendarFilterDb, responses: SqliteResponseStore): StorageProbe {
  const report = <T,>(label: string, work: Promise<T>): Promise<T> =>
    work.then(
      (value) => {
        lastResult.value = `${label}: ${JSON.stringify(value)}`;
        return value;
      },
      (error: unknown) => {
        lastResult.value = `${label} failed: ${error instanceof Error ? error.message : String(error)}`;
        throw error;
      },
    );
  const filter = (userDomain: string, userId: string, codes: string[]) =>
    makeRecord(CalendarFilter, { userDomain, userId, filters: new Set(codes) });
  return {
    saveFilter: (domain, user, codes) =>
      report('saved', filters.insertOrUpdate(filter(domain, user, codes)).then(toSaved)),
    readFilter: (domain, user) => report('read', filters.getForUser(domain, user).then(toSaved)),
    filterRows: () => appDatabase.instance.rawQuery('select * from calendar_filter order by _id'),
    holdWrite: (domain, user, codes) =>
      new Promise<void>((resolve, reject) => {
        appDatabase.instance
          .unit(async (db) => {
            await db.rawUpdate(
              'update calendar_filter set filters = ? where user_domain = ? and user_id = ?',
              [CalendarFilterDb.joinFilters(codes), domain, user],
            );
            lastResult.value = 'holding an uncommitted write';
            resolve();
            await new Promise<never>(() => {});
          })
          .catch(reject);
      }),
    dropFilterTable: () => appDatabase.instance.execute('drop table calendar_filter'),
    putResponse: (key, body, maxAge) =>
      report('stored', responses.put({ key, status: 200, headers: {}, body, storedAt: now(), maxAge })),
    readResponse: (key) =>
      report(
        'response',
        responses.get(key).then((entry) => entry?.body ?? null),
      ),
  };
}

function StorageSurface(): ReactNode {
  // The subscribe function is the same reference on every render, so React keeps one subscription
  // instead of renewing it each time.
  const result = useSyncExternalStore(lastResult.subscribe, () => lastResult.value);
  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 18 }}>Storage</h1>
      <p role="status" data-testid="storage-status">
        {result}
      </p>
    </main>
  );
}

/** Opens the filter database and the response store in this page, then shows the last result. */
export async function mountStorage(render: (node: ReactNode) => void): Promise<void> {
  await appDatabase.init();
  const responses = await sharedResponseStore();
  window.storage = probe(new CalendarFilterDb(appDatabase.instance), responses);
  render(<StorageSurface />);
}
