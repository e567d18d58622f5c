import { afterFirstMonth } from '../features/calendar/planner_fetcher_context';
import { IntlMessages } from '../l10n/intl_messages';
import { whenIdle } from '../ui/pager/idle_queue';

/** After the calendar's own idle work (its pages beside the shown ones). */
const PRELOAD_PRIORITY = 10;

/**
 * The code the first tap on + or on a to-do needs, as pieces that each load (and run their
 * modules) in an idle period of their own: leaves first, so each later piece has less left to run.
 * The editor's chunk would otherwise run the date pickers' code, the largest part, in one task.
 * Every piece is a dynamic import: a static one would bring the library into the first frame.
 */
export const screenPieces: readonly (() => Promise<unknown>)[] = [
  () => import('../ui/theme/mui_theme_scope'),
  () =>
    import('../l10n/toolkit_localizations').then((m) =>
      m.loadControlLocalization(IntlMessages.currentLocale),
    ),
  () => import('../features/to_do/to_do_details_screen'),
  () => import('../features/to_do/picker_date_locale').then((m) => m.loadPickerDateLocale()),
  () => import('../features/to_do/to_do_pickers'),
  () => import('../features/to_do/create_update_to_do_screen'),
];

/**
 * Loads `pieces` one per idle period, the next once the last has arrived. A piece that fails is
 * left for its screen, which loads it again when opened and shows the failure there.
 */
export function preloadWhenIdle(pieces: readonly (() => Promise<unknown>)[]): () => void {
  let cancel: (() => void) | undefined;
  let stopped = false;
  const next = (at: number) => {
    const piece = pieces[at];
    if (piece === undefined || stopped) return;
    cancel = whenIdle(() => {
      cancel = undefined;
      piece().then(
        () => next(at + 1),
        () => next(at + 1),
      );
    }, PRELOAD_PRIORITY);
  };
  next(0);
  return () => {
    stopped = true;
    cancel?.();
  };
}

/**
 * Once the calendar's first month has been drawn, loads the editor's and the details' code in idle
 * time, so the first tap on + or on a to-do waits neither for the network nor for the parser.
 */
export function preloadScreensAfterFirstMonth(): void {
  void afterFirstMonth().then(() => preloadWhenIdle(screenPieces));
}
