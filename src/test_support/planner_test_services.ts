// Test support: the services a planner test looks up, fresh, on the real engine in memory.

import { setupLocator } from '../app/setup_locator';
import { locator } from '../core/service_locator';
import { PlannerApi } from '../data/api/planner_api';
import type { DaySnapshot } from '../data/planner/day_snapshot';
import { FirstMonthRequest } from '../data/planner/first_month_request';
import type { PlannerStore, PlannerStoreServices } from '../data/planner/planner_store';
import { appDatabase } from '../data/storage/app_database';
import { CalendarFilterDb } from '../data/storage/calendar_filter_db';
import { Database } from '../data/storage/database';
import { studentId } from './lms_test_session';
import { NodeDatabaseBackend } from './node_backend';
import { renewAppDatabase } from './renew';

/** A new database and registry, with no planner answers of the demo student left from earlier tests. */
export async function resetPlannerServices(): Promise<void> {
  renewAppDatabase();
  await appDatabase.init(new NodeDatabaseBackend());
  locator.reset();
  setupLocator();
  locator.get(PlannerApi).clearCachesForUser(studentId);
}

/** Lets go of what `resetPlannerServices` opened. */
export function closePlannerServices(): void {
  locator.get(CalendarFilterDb).dispose();
  renewAppDatabase();
}

/** What the calendar screen hands its planner store: the registry's services, as `resetPlannerServices` made them. */
export function plannerServices(): PlannerStoreServices {
  return {
    api: locator.get(PlannerApi),
    filters: locator.get(CalendarFilterDb),
    firstMonth: locator.get(FirstMonthRequest),
  };
}

/**
 * For a planner store whose days a test puts in place and that is never asked to load: a planner endpoint
 * (no server behind it) and a filter table on a database never opened.
 */
export function servicesWithoutServer(): PlannerStoreServices {
  return {
    api: new PlannerApi(),
    filters: new CalendarFilterDb(new Database('unused.db', new NodeDatabaseBackend())),
  };
}

/** The planner store's days as they stand now, by day key. */
export function dayTable(plannerStore: PlannerStore): Map<string, DaySnapshot> {
  return new Map(plannerStore.days());
}
