import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';
import { AppLocalizations } from './app_localizations';
import type { Locale } from './locale';
import { cataloguesRevision, subscribeToCatalogues } from './messages_all';
import { type ToolkitTexts, toolkitTextsFor } from './toolkit_texts';

const LocalizationContext = createContext<AppLocalizations | undefined>(undefined);

/**
 * Loads the locale's catalogue and gives its subtree the texts. The subtree moves to a locale once
 * its texts are loaded, so no frame shows a locale with English texts: until then it keeps the
 * locale it shows, and on the first render it waits unshown. A catalogue that failed to load
 * leaves the English texts until a retry brings it. The locale should be one that
 * `AppLocalizationsDelegate.resolve` returned.
 */
export function LocalizationScope({ locale, children }: { locale: Locale; children?: ReactNode }) {
  const tag = locale.toString();
  // Drawn again when a load ends, so the texts that came are shown.
  const revision = useSyncExternalStore(subscribeToCatalogues, cataloguesRevision);
  const pending = AppLocalizations.pendingLoad(locale);
  const [shown, setShown] = useState<{ tag: string; revision: number; l10n: AppLocalizations } | undefined>(
    undefined,
  );

  let current = shown;
  if (pending === undefined && (shown?.tag !== tag || shown.revision !== revision)) {
    // Updated during the render, so the first frame in the locale already has its texts.
    current = { tag, revision, l10n: AppLocalizations.loadNow(locale) };
    setShown(current);
  }
  if (current === undefined) return null;
  return <LocalizationContext.Provider value={current.l10n}>{children}</LocalizationContext.Provider>;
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

/**
 * The standard controls' texts in the locale of the nearest `LocalizationScope` (the process-wide
 * default outside one). Reading the scope makes the caller follow a change of locale.
 */
export function useToolkitTexts(): ToolkitTexts {
  useL10n();
  return toolkitTextsFor();
}
