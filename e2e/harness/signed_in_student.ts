import { setupLocator } from '../../src/app/setup_locator';
import { DateTime } from '../../src/core/date_time';
import { locator } from '../../src/core/service_locator';
import { PlannerApi } from '../../src/data/api/planner_api';
import { Login } from '../../src/data/models/login';
import { makeRecord } from '../../src/data/models/record_type';
import { User } from '../../src/data/models/user';
import { FirstMonthRequest } from '../../src/data/planner/first_month_request';
import type { PlannerStoreServices } from '../../src/data/planner/planner_store';
import { hostColors } from '../../src/data/session/host_colors';
import { session } from '../../src/data/session/session';
import { appDatabase } from '../../src/data/storage/app_database';
import { CalendarFilterDb } from '../../src/data/storage/calendar_filter_db';
import { applyPaletteParam } from './light_palette';
import type { MountContext } from './mount_context';

/**
 * The set-up of a mount on the real services: colours for `dark=1`, the service locator, the
 * preferences and the database worker, and a login to the dev LMS server as `user` (default 101)
 * with `token`. Resolves with the user's id.
 */
export async function signInStudent(
  { params, lmsUrl }: Pick<MountContext, 'params' | 'lmsUrl'>,
  name = 'Student',
): Promise<string> {
  hostColors.darkMode = params.get('dark') === '1';
  hostColors.reset();
  applyPaletteParam(params);
  setupLocator();
  await Promise.all([session.init(), appDatabase.init()]);
  const userId = params.get('user') ?? '101';
  session.setCurrentLogin(
    makeRecord(Login, {
      domain: lmsUrl,
      accessToken: params.get('token') ?? '',
      user: makeRecord(User, { id: userId, name }),
    }),
  );
  return userId;
}

/** What the calendar screen hands its planner store, from the registry `signInStudent` filled. */
export function plannerServices(): PlannerStoreServices {
  return {
    api: locator.get(PlannerApi),
    filters: locator.get(CalendarFilterDb),
    firstMonth: locator.get(FirstMonthRequest),
  };
}

/** The day a query value "YYYY-MM-DD" names; today when it is absent. */
export function dayParam(params: URLSearchParams, key: string): DateTime {
  const value = params.get(key);
  const [year, month, day] = value ? value.split('-').map(Number) : [];
  const now = DateTime.now();
  return DateTime.local(year ?? now.year, month ?? now.month, day ?? now.day);
}
