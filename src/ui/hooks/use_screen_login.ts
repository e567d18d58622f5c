import { useEffect, useState } from 'react';
import { type LoginIdentity, loginIdentityOf, session } from '../../data/session/session';
import { useRoute } from '../navigation/navigator_view';

/** The login of a screen opened while no one was signed in: no request made for it is sent. */
const signedOut: LoginIdentity = Object.freeze({ domain: '', userId: '', masqueradeId: undefined });

/** The session's login now, as an identity; undefined while no one is signed in. */
export function currentLoginIdentity(): LoginIdentity | undefined {
  const login = session.getCurrentLogin();
  return login === undefined ? undefined : loginIdentityOf(login);
}

/**
 * The login a screen was opened for, fixed for its life: `given` (its opener's), else the
 * session's as it opens. Its requests are made for this login and refused under any other.
 */
export function useScreenLogin(given: LoginIdentity | undefined): LoginIdentity {
  const [login] = useState(() => given ?? currentLoginIdentity() ?? signedOut);
  return login;
}

/**
 * Takes the screen away once another page covers it while another login is the session's (the
 * host signed someone else in and showed their calendar): going back from that one never shows
 * this login's screens. Its own dialogs and menus do not count, and a sign-out alone leaves it: it
 * asks nothing, and is the student's again at the next sign-in.
 */
export function useRemovedWhenCoveredByAnotherLogin(login: LoginIdentity | undefined): void {
  const { route, navigator, isCurrent, pop } = useRoute();
  useEffect(() => {
    if (login === undefined || login === signedOut || isCurrent) return;
    let live = true;
    const check = () => {
      if (!live || session.getCurrentLogin() === undefined || session.holdsLogin(login)) return;
      const routes = navigator.routes;
      const at = routes.indexOf(route);
      if (at >= 0 && routes.slice(at + 1).some((above) => above.opaque !== false)) pop();
    };
    check();
    const stopLogins = session.addLoginListener(check);
    // After the change that drew the stack anew (a page pushed over a dialog), not inside it.
    const stopStack = navigator.subscribe(() => queueMicrotask(check));
    return () => {
      live = false;
      stopLogins();
      stopStack();
    };
  }, [login, route, navigator, isCurrent, pop]);
}
