import { Emitter } from '../../core/emitter';
import { StateError } from '../../core/errors';
import { rememberAccessToken } from '../../diagnostics/scrub_secrets';
import { Locale } from '../../l10n/locale';
import type { Login } from '../models/login';
import type { User } from '../models/user';

/** What tells logins apart: the server, the user and the user masqueraded as. No token. */
export interface LoginIdentity {
  readonly domain: string;
  readonly userId: string;
  readonly masqueradeId: string | undefined;
}

/** The identity of a login. */
export function loginIdentityOf(login: Login): LoginIdentity {
  return { domain: login.domain, userId: login.user.id, masqueradeId: login.masqueradeId };
}

/** The application's package information, as the build records it. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

declare const __APP_PACKAGE_INFO__: PackageInfo | undefined;

export function buildPackageInfo(): PackageInfo {
  // Replaced by the build; a bare run (no bundler) gets a recognisable placeholder.
  const info = typeof __APP_PACKAGE_INFO__ === 'undefined' ? undefined : __APP_PACKAGE_INFO__;
  return info ?? { version: '0.0.0', buildNumber: '0' };
}

/** The device's locale as "language-Script-REGION", or undefined when the platform has none. */
function deviceLocaleTag(): string | undefined {
  const tag = typeof navigator === 'undefined' ? undefined : navigator.language;
  if (!tag) return undefined;
  try {
    const locale = new Intl.Locale(tag);
    return [locale.language, locale.script, locale.region].filter((s) => s !== undefined).join('-');
  } catch {
    return tag;
  }
}

/** @internal Exported: tests make fresh sessions with their own device locale. */
export interface SessionOptions {
  /** Where the device's locale comes from (the browser's by default). */
  deviceLocale?: () => string | undefined;
}

/**
 * The session: the login the host pushed last and the application's package information.
 * Everything that needs the session reads it from `session`, the page's one instance.
 * @internal Exported: tests make fresh instances.
 */
export class Session {
  private packageInfo: PackageInfo | undefined;
  private currentLogin: Login | undefined;
  private controller = new AbortController();
  // A listener that throws keeps no other from hearing of the login; the first error reaches the
  // host bridge, as it did when the loop stopped at it.
  private readonly loginListeners = new Emitter('rethrowFirst');
  private readonly deviceLocale: () => string | undefined;

  constructor(options: SessionOptions = {}) {
    this.deviceLocale = options.deviceLocale ?? deviceLocaleTag;
  }

  async init(): Promise<void> {
    this.packageInfo = buildPackageInfo();
  }

  checkInit(): void {
    if (this.packageInfo === undefined) throw new StateError('ApiPrefs has not been initialized');
  }

  getCurrentLogin(): Login | undefined {
    this.checkInit();
    return this.currentLogin;
  }

  /** The login setter; only the host bridge writes the login. Clearing it stops what is in flight. */
  setCurrentLogin(login: Login | undefined): void {
    const cleared = login === undefined && this.currentLogin !== undefined;
    this.currentLogin = login;
    rememberAccessToken(login?.accessToken);
    if (cleared) this.endSession();
    this.loginListeners.emit();
  }

  /** Calls `listener` after every login the host pushes or clears; returns its remover. */
  addLoginListener(listener: () => void): () => void {
    return this.loginListeners.add(listener);
  }

  /**
   * Whether the current login is the one given (same domain, user and masquerading id): what a
   * planner store, the done marks or a client made for that login check before they send.
   */
  holdsLogin(login: LoginIdentity): boolean {
    const current = this.currentLogin;
    return (
      current !== undefined &&
      current.domain === login.domain &&
      current.user.id === login.userId &&
      current.masqueradeId === login.masqueradeId
    );
  }

  /**
   * Aborted when the login is cleared (the host's reset, a sign-out): the requests made for it
   * stop. A new signal follows for the next login.
   */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Stops the requests made so far (aborts `signal`) and starts a new signal. */
  endSession(): void {
    const ended = this.controller;
    this.controller = new AbortController();
    ended.abort();
  }

  getDomain(): string | undefined {
    return this.getCurrentLogin()?.domain;
  }

  getUser(): User | undefined {
    return this.getCurrentLogin()?.user;
  }

  getAuthToken(): string | undefined {
    return this.getCurrentLogin()?.accessToken;
  }

  /** The domain followed directly by "/api/v1/". */
  getApiUrl(): string {
    return `${this.getDomain() ?? ''}/api/v1/`;
  }

  getUserAgent(): string {
    const info = this.packageInfo;
    if (info === undefined) throw new StateError('ApiPrefs has not been initialized');
    return `androidStudent/${info.version} (${info.buildNumber})`;
  }

  /**
   * The headers of every request, in this order. Without a login there is no "authorization",
   * and without an effective locale no "accept-language".
   */
  getHeaderMap(): Record<string, string> {
    const headers: Record<string, string> = {};
    const token = this.getAuthToken();
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const locale = this.effectiveLocale();
    if (locale !== undefined) headers['accept-language'] = languageTag(locale).replaceAll('-', ',');
    headers['user-agent'] = this.getUserAgent();
    return headers;
  }

  /**
   * The user's locale (else the device's), with an institution variant from a private-use part
   * ("-x-k12") carried as the script: "vask" + a short part, else its first eight characters.
   */
  effectiveLocale(): Locale | undefined {
    this.checkInit();
    const user = this.currentLogin?.user;
    const text = user?.effectiveLocale ?? user?.locale ?? this.deviceLocale() ?? '';
    const pieces = text.split('-x-');
    const main = pieces[0] ?? '';
    if (main === '') return undefined;
    const subtags = main.split('-');
    const languageCode = subtags[0] ?? '';
    const countryCode = subtags.length >= 2 ? subtags[subtags.length - 1] : undefined;
    if (pieces.length < 2) return Locale.fromSubtags({ languageCode, countryCode });
    const privateUse = pieces[1] ?? '';
    const scriptCode = privateUse.length < 5 ? `vask${privateUse}` : privateUse.slice(0, 8);
    return Locale.fromSubtags({ languageCode, scriptCode, countryCode });
  }
}

/** The page's session. */
export const session = new Session();

/** Language, script, region joined by "-", exactly as held (variant scripts are not valid BCP 47). */
function languageTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((s) => s !== undefined)
    .join('-');
}
