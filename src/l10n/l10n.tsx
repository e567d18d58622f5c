import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { AppLocalizations } from './app_localizations';
import type { Locale } from './locale';

const LocalizationContext = createContext<AppLocalizations | undefined>(undefined);

/**
 * Loads the locale's catalogue and gives its subtree the texts. Every catalogue is in the bundle,
 * so the texts are ready on the first render in a new locale; the locale should be one that
 * `AppLocalizationsDelegate.resolve` returned.
 */
export function LocalizationScope({ locale, children }: { locale: Locale; children?: ReactNode }) {
  const tag = locale.toString();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the locale's subtags are its identity
  const l10n = useMemo(() => AppLocalizations.loadNow(locale), [tag]);
  return <LocalizationContext.Provider value={l10n}>{children}</LocalizationContext.Provider>;
}

let unscoped: AppLocalizations | undefined;

/**
 * The texts of the nearest `LocalizationScope`. Outside one they follow the process-wide default
 * locale (the texts hold no state), so a component shown on its own still reads its messages.
 */
export function useL10n(): AppLocalizations {
  const scoped = useContext(LocalizationContext);
  if (scoped !== undefined) return scoped;
  unscoped ??= new AppLocalizations();
  return unscoped;
}
