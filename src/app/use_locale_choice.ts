import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { session } from '../data/session/session';
import { AppLocalizations, AppLocalizationsDelegate, supportedLocales } from '../l10n/app_localizations';
import { Locale } from '../l10n/locale';

/** A locale from a BCP 47 tag ("en-GB", "zh-Hant-TW"); undefined for text that is none. */
function localeFromLanguageTag(tag: string | undefined): Locale | undefined {
  if (!tag) return undefined;
  try {
    const { language, script, region } = new Intl.Locale(tag);
    return Locale.fromSubtags({ languageCode: language, scriptCode: script, countryCode: region });
  } catch {
    return undefined;
  }
}

/** The device's first preferred locale. */
function deviceLocale(): Locale | undefined {
  return localeFromLanguageTag(typeof navigator === 'undefined' ? undefined : navigator.language);
}

/**
 * The locale-resolution step: a signed-in user's own language (only when the user record names a
 * `locale`) takes the place of the proposed one; the result is always one of `supportedLocales`.
 */
export function localeCallback(
  proposed: Locale | undefined,
  _supported: readonly Locale[] = supportedLocales,
): Locale {
  const user = session.getUser();
  const locale = user?.locale != null ? session.effectiveLocale() : proposed;
  return AppLocalizationsDelegate.resolve(locale);
}

export interface LocaleChoice {
  /** The locale the app shows: the chosen one once its texts have loaded. */
  currentLocale: Locale;
  /** Moves the app to a locale (once its texts are loaded). */
  chooseLocale(locale: Locale): void;
  /** The locale last chosen, shown or still loading; undefined before the first choice. */
  chosenLocale(): Locale | undefined;
  /** While the chosen locale's catalogue loads: settles once the app shows that locale. */
  pendingLoad(): Promise<void> | undefined;
}

/**
 * The app's language, proposed by the device (`useDeviceLocale`) and the user's record. The app
 * moves to a locale once its texts are loaded: until then it stays in the one it shows, so no
 * screen is drawn in the new locale with English texts, and none waits on a blank frame.
 */
export function useLocaleChoice(): LocaleChoice {
  const chosen = useRef<Locale | undefined>(undefined);
  const [currentLocale, setCurrentLocale] = useState(() => new Locale('en'));
  const localeLoad = useRef<Promise<void> | undefined>(undefined);

  const chooseLocale = useCallback((locale: Locale) => {
    if (chosen.current?.equals(locale)) return;
    chosen.current = locale;
    const show = () => setCurrentLocale((current) => (current.equals(locale) ? current : locale));
    const pending = AppLocalizations.pendingLoad(locale);
    if (pending === undefined) {
      localeLoad.current = undefined;
      show();
      return;
    }
    const load = pending.then(() => {
      if (chosen.current !== locale) return;
      localeLoad.current = undefined;
      // Committed before anything waiting on the load (a pushed calendar) renders.
      flushSync(show);
    });
    localeLoad.current = load;
  }, []);
  const chosenLocale = useCallback(() => chosen.current, []);
  const pendingLoad = useCallback(() => localeLoad.current, []);
  return { currentLocale, chooseLocale, chosenLocale, pendingLoad };
}

/** Proposes the device's language to `chooseLocale` at start and whenever the device's preference changes. */
export function useDeviceLocale(chooseLocale: (locale: Locale) => void): void {
  useEffect(() => {
    const propose = () => chooseLocale(localeCallback(deviceLocale()));
    propose();
    window.addEventListener('languagechange', propose);
    return () => window.removeEventListener('languagechange', propose);
  }, [chooseLocale]);
}
