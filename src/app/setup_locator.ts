import { locator, type ServiceLocator } from '../core/service_locator';
import { CourseApi } from '../data/api/course_api';
import { GroupApi } from '../data/api/group_api';
import { PlannerApi } from '../data/api/planner_api';
import { setDroppedFieldReporter } from '../data/models/serializers';
import { FirstMonthRequest } from '../data/planner/first_month_request';
import { appDatabase, databaseToken } from '../data/storage/app_database';
import { CalendarFilterDb } from '../data/storage/calendar_filter_db';
import { crashReporterToken, crashReporting } from '../diagnostics/crash_reporter';
import { QuickNav } from '../ui/navigation/quick_nav';

/**
 * Fills `target` (the global `locator`) with the module's services. Rows keep this order: API
 * clients, storage (the filter store, then the database handle), navigation, and last the crash
 * reporter. Screens call the API clients themselves.
 */
export function setupLocator(target: ServiceLocator = locator): void {
  target.registerLazySingleton(CourseApi, () => new CourseApi());
  target.registerLazySingleton(GroupApi, () => new GroupApi());
  target.registerLazySingleton(PlannerApi, () => new PlannerApi());
  target.registerLazySingleton(CalendarFilterDb, () => new CalendarFilterDb(target.get(databaseToken)));
  target.registerLazySingleton(databaseToken, () => appDatabase.instance);
  target.registerLazySingleton(QuickNav, () => new QuickNav());
  target.registerLazySingleton(crashReporterToken, () => crashReporting.instance);
  // Sent at the login, before the database has opened: the filter table is asked for only after.
  target.registerLazySingleton(
    FirstMonthRequest,
    () => new FirstMonthRequest(target.get(PlannerApi), () => target.get(CalendarFilterDb)),
  );
  // A malformed optional field is dropped while it decodes, worth a non-fatal report. A report
  // that fails is let go: the codec ignores a throw (no reporter before start-up made one), and
  // a rejected send is caught here.
  setDroppedFieldReporter((error) => {
    target
      .get(crashReporterToken)
      .recordError(error, undefined, { fatal: false, reason: 'while decoding server data' })
      .catch(() => {});
  });
}
