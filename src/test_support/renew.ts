// The page's module instances (`session`, `hostBridge` …) are read by the code under test, so a
// test cannot hand it a fresh one. These give the module instance the state of a newly made one
// instead: every own field is copied from a fresh instance. That is exact because none of these
// classes keeps `this` in a field (their methods are on the prototype and bound where passed).

import { HostColors, hostColors } from '../data/session/host_colors';
import { Session, type SessionOptions, session } from '../data/session/session';
import { AppDatabase, appDatabase } from '../data/storage/app_database';
import { CalendarFilterDb } from '../data/storage/calendar_filter_db';
import { CrashReporting, crashReporting } from '../diagnostics/crash_reporter';
import { HostBridge, hostBridge } from '../host_bridge/host_bridge';
import { IntlMessages, intlMessages } from '../l10n/intl_messages';
import { ReactErrorHooks, reactErrorHooks } from '../ui/react_error_hooks';

/** No package information and no login (the requests made for the last one stop). */
export function renewSession(options?: SessionOptions): void {
  session.endSession();
  Object.assign(session, new Session(options));
}

/** No hooks, no calendar asked for, a route tracker that has heard of no route. */
export function renewHostBridge(): void {
  Object.assign(hostBridge, new HostBridge());
}

/** Every colour as before the host's first message. */
export function renewHostColors(): void {
  Object.assign(hostColors, new HostColors());
}

/** No handle: `instance` fails again as before `init`, and the filters read at the open are forgotten. */
export function renewAppDatabase(): void {
  Object.assign(appDatabase, new AppDatabase());
  CalendarFilterDb.forgetReadAtOpen();
}

/** Neither error hook installed. */
export function renewReactErrorHooks(): void {
  Object.assign(reactErrorHooks, new ReactErrorHooks());
}

/** No catalogue and no default locale. */
export function renewIntlMessages(): void {
  Object.assign(intlMessages, new IntlMessages());
}

/** No crash-reporting client made yet. */
export function renewCrashReporting(): void {
  Object.assign(crashReporting, new CrashReporting());
}
