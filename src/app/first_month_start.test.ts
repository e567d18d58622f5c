// Checks, against a test LMS session, that the host's login and calendar calls send the planner
// items request before any calendar is rendered. One session serves all the tests, while the
// bridge, database and registry are renewed for each. A test installs the listeners, makes a host
// call and then polls the session's request log. The time zone is pinned, so local days don't
// depend on the machine.
process.env.TZ = 'America/Los_Angeles';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../core/date_time';
import { locator } from '../core/service_locator';
import { PlannerApi } from '../data/api/planner_api';
import { Login } from '../data/models/login';
import { serialize } from '../data/models/serializers';
import { LoadState } from '../data/planner/day_snapshot';
import { PlannerStore } from '../data/planner/planner_store';
import { session } from '../data/session/session';
import { appDatabase } from '../data/storage/app_database';
import { hostBridge } from '../host_bridge/host_bridge';
import { type LmsTestSession, startLmsTestSession, studentId } from '../test_support/lms_test_session';
import { NodeDatabaseBackend } from '../test_support/node_backend';
import { plannerServices } from '../test_support/planner_test_services';
import { renewAppDatabase, renewHostBridge } from '../test_support/renew';
import { sendFirstMonthEarly } from './first_month_start';
import { setupLocator } from './setup_locator';

const itemsPath = `users/${studentId}/planner/items`;

let lms: LmsTestSession;
let login: Login;
/**
 * Does nothing until a test installs the listeners, so the clean-up can call it even if a test
 * fails before that.
 */
let stop: () => void = () => {};

beforeAll(async () => {
  lms = await startLmsTestSession();
});
afterAll(async () => {
  await lms.close();
});

beforeEach(async () => {
  await lms.lms.controls.reset();
  renewHostBridge();
  renewAppDatabase();
  locator.reset();
  setupLocator();
  await appDatabase.init(new NodeDatabaseBackend());
  login = lms.signIn('student');
  locator.get(PlannerApi).clearCachesForUser(studentId);
  // With no login left in the session, each test decides how one arrives: through the bridge, or
  // set directly.
  session.setCurrentLogin(undefined);
  // Cleared last, so that requests made during set-up can't count towards the exactly-one check in
  // `serverSawTheMonth`.
  lms.lms.controls.clearRequests();
});

afterEach(async () => {
  stop();
  // The calendar's planner store takes the request in flight, so none is left for the next test.
  const plannerStore = new PlannerStore(plannerServices(), lms.domain, studentId);
  const today = DateTime.local(2024, 3, 12);
  // Called for its effect: asking for a day makes the store load it. The snapshot is read again
  // once the store has settled.
  plannerStore.getSnapshotForDate(today);
  await plannerStore.whenSettled();
  expect(plannerStore.getSnapshotForDate(today).loadState).toBe(LoadState.done);
  plannerStore.dispose();
});

async function serverSawTheMonth(): Promise<void> {
  // Each turn of the event loop lets network work proceed. The loop has no limit of its own, so a
  // request that never leaves ends in the runner's timeout.
  while (lms.seen(itemsPath).length < 1) await new Promise((resolve) => setImmediate(resolve));
  expect(lms.seen(itemsPath)).toHaveLength(1);
}

/**
 * A function, because `login` is replaced before each test and must be read at the time of the
 * call.
 */
const loginText = () => JSON.stringify(serialize(Login, login));

describe('the first month asked for early', () => {
  it('leaves at a login that comes before the app root is up', async () => {
    stop = sendFirstMonthEarly();
    hostBridge.handleCall('updateLoginData', loginText());
    await serverSawTheMonth();
  });

  it.each([
    { when: 'before the app root is up', hooked: false },
    { when: 'once the app root is up', hooked: true },
  ])('leaves when the calendar is asked for $when, and the calendar is shown', async ({ hooked }) => {
    // Set before the listeners are installed, so this login can't send the request and only the
    // calendar call can.
    session.setCurrentLogin(login);
    stop = sendFirstMonthEarly();
    const shown: (string | undefined)[] = [];
    if (hooked) hostBridge.routeToCalendar = (channel) => shown.push(channel);
    hostBridge.handleCall('routeToCalendar', 'calendar-channel');
    await serverSawTheMonth();
    // Assigned after the call was made, yet it must still receive the channel: the bridge has to
    // keep the call until a handler exists.
    if (!hooked) hostBridge.routeToCalendar = (channel) => shown.push(channel);
    expect(shown).toEqual(['calendar-channel']);
  });
});
