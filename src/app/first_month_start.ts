// The first month's planner request leaves before the calendar's code has drawn anything, and
// before the database has opened (first_month_request.ts says how it does without it): when the
// host asks for the calendar, and when a login comes while the app root is not up yet (the host
// then asks for the calendar once it is). Once the app root is up, a new login's calendar asks for
// its own months.

import { locator } from '../core/service_locator';
import { FirstMonthRequest } from '../data/planner/first_month_request';
import { session } from '../data/session/session';
import { hostBridge } from '../host_bridge/host_bridge';

/** Sends the request for the signed-in user, if the session is ready and holds a login. */
function startForSession(): void {
  let domain: string | undefined;
  let userId: string | undefined;
  try {
    domain = session.getDomain();
    userId = session.getUser()?.id;
  } catch {
    return; // Before the session is set up: the planner store asks by itself.
  }
  // Before the registry is filled the planner store asks by itself.
  if (domain === undefined || userId === undefined || !locator.isRegistered(FirstMonthRequest)) return;
  locator.get(FirstMonthRequest).start(domain, userId);
}

/**
 * Starts the first month's request at the host's calls that come before the calendar: installed by
 * start-up before the host bridge handles what the host sent. Returns the function that stops it.
 */
export function sendFirstMonthEarly(): () => void {
  const stopLogins = session.addLoginListener(() => {
    if (hostBridge.routeToCalendar === undefined) startForSession();
  });
  const stopCalendars = hostBridge.calendarAsked.add(startForSession);
  return () => {
    stopLogins();
    stopCalendars();
  };
}
