// Test support: the services a planner test looks up, fresh, on the real engine in memory.

import { setupLocator } from '../app/setup_locator';
import { locator } from '../core/service_locator';
import { PlannerApi } from '../data/api/planner_api';
import { CalendarFilterDb } from '../data/storage/calendar_filter_db';
import { appDatabase } from '../data/storage/db_util';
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
