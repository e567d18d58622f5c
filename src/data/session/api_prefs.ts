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

/**
 * The session: the login the host pushed last and the application's package information.
 * Everything that needs the session reads it from here.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: process-wide state is a class with static members
export class ApiPrefs {
  private static packageInfo: PackageInfo | undefined;
  private static currentLogin: Login | undefined;
  private static session = new AbortController();
  private static readonly loginListeners = new Set<() => void>();
  private static deviceLocale: () => string | undefined = deviceLocaleTag;

  static async init(): Promise<void> {
    ApiPrefs.packageInfo = buildPackageInfo();
  }

  static checkInit(): void {
    if (ApiPrefs.packageInfo === undefined) throw new StateError('ApiPrefs has not been initialized');
  }

  static getCurrentLogin(): Login | undefined {
    ApiPrefs.checkInit();
    return ApiPrefs.currentLogin;
  }

  /** The login setter; only the host bridge writes the login. Clearing it stops what is in flight. */
  static setCurrentLogin(login: Login | undefined): void {
    const cleared = login === undefined && ApiPrefs.currentLogin !== undefined;
    ApiPrefs.currentLogin = login;
    rememberAccessToken(login?.accessToken);
    if (cleared) ApiPrefs.endSession();
    for (const listener of [...ApiPrefs.loginListeners]) listener();
  }

  /** Calls `listener` after every login the host pushes or clears; returns its remover. */
  static addLoginListener(listener: () => void): () => void {
    ApiPrefs.loginListeners.add(listener);
    return () => {
      ApiPrefs.loginListeners.delete(listener);
    };
  }

  /**
   * Whether the current login is the one given (same domain, user and masquerading id): what a
   * fetcher, the done marks or a client made for that login check before they send.
   */
  static holdsLogin(login: LoginIdentity): boolean {
    const current = ApiPrefs.currentLogin;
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
  static get sessionSignal(): AbortSignal {
    return ApiPrefs.session.signal;
  }

  private static endSession(): void {
    const ended = ApiPrefs.session;
    ApiPrefs.session = new AbortController();
    ended.abort();
  }

  static getDomain(): string | undefined {
    return ApiPrefs.getCurrentLogin()?.domain;
  }

  static getUser(): User | undefined {
    return ApiPrefs.getCurrentLogin()?.user;
  }

  static getAuthToken(): string | undefined {
    return ApiPrefs.getCurrentLogin()?.accessToken;
  }

  /** The domain followed directly by "/api/v1/". */
  static getApiUrl(): string {
    return `${ApiPrefs.getDomain() ?? ''}/api/v1/`;
  }

  static getUserAgent(): string {
    const info = ApiPrefs.packageInfo;
    if (info === undefined) throw new StateError('ApiPrefs has not been initialized');
    return `androidStudent/${info.version} (${info.buildNumber})`;
  }

  /**
   * The headers of every request, in this order. Without a login there is no "authorization",
   * and without an effective locale no "accept-language".
   */
  static getHeaderMap(): Record<string, string> {
    const headers: Record<string, string> = {};
    const token = ApiPrefs.getAuthToken();
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const locale = ApiPrefs.effectiveLocale();
    if (locale !== undefined) headers['accept-language'] = languageTag(locale).replaceAll('-', ',');
    headers['user-agent'] = ApiPrefs.getUserAgent();
    return headers;
  }

  /**
   * The user's locale (else the device's), with an institution variant from a private-use part
   * ("-x-k12") carried as the script: "vask" + a short part, else its first eight characters.
   */
  static effectiveLocale(): Locale | undefined {
    ApiPrefs.checkInit();
    const user = ApiPrefs.currentLogin?.user;
    const text = user?.effectiveLocale ?? user?.locale ?? ApiPrefs.deviceLocale() ?? '';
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

  /** Forgets the package information and the login, and optionally replaces the device locale. */
  static resetForTesting(options: { deviceLocale?: () => string | undefined } = {}): void {
    ApiPrefs.packageInfo = undefined;
    ApiPrefs.currentLogin = undefined;
    ApiPrefs.endSession();
    ApiPrefs.deviceLocale = options.deviceLocale ?? deviceLocaleTag;
  }
}

/** Language, script, region joined by "-", exactly as held (variant scripts are not valid BCP 47). */
function languageTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((s) => s !== undefined)
    .join('-');
}
