// Test support: the services a planner test looks up, fresh, on the real engine in memory.
import { PlannerApi } from '../../network/api/planner_api';
import { studentId } from '../../network/utils/lms_test_session';
import { CalendarFilterDb } from '../../utils/db/calendar_filter_db';
import { DbUtil } from '../../utils/db/db_util';
import { NodeDatabaseBackend } from '../../utils/db/node_backend';
import { locator, setupLocator } from '../../utils/service_locator';

/** A new database and registry, with no planner answers of the demo student left from earlier tests. */
export async function resetPlannerServices(): Promise<void> {
  DbUtil.resetForTesting();
  await DbUtil.init(new NodeDatabaseBackend());
  locator.reset();
  setupLocator();
  locator.get(PlannerApi).clearCachesForUser(studentId);
}

/** Lets go of what `resetPlannerServices` opened. */
export function closePlannerServices(): void {
  locator.get(CalendarFilterDb).dispose();
  DbUtil.resetForTesting();
}
