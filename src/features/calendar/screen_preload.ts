import { intlMessages } from '../../l10n/intl_messages';
import { whenIdleInTurn } from '../../ui/pager/idle_queue';
import { loadToDoDetailsScreen } from '../to_do/lazy_to_do_details_screen';

/** After the calendar's own idle work (its pages beside the shown ones). */
const PRELOAD_PRIORITY = 10;

/**
 * The code the first tap on + or on a to-do needs, as pieces that each load (and run their
 * modules) in an idle period of their own: leaves first, so each later piece has less left to run;
 * the editor's chunk alone would run the date pickers' code, its largest part, in one task. Each
 * is a dynamic import, as the screens' own loads are, so none of it joins the first frame.
 */
const screenPieces: readonly (() => Promise<unknown>)[] = [
  () => import('../../ui/theme/mui_theme_scope'),
  () =>
    import('../../l10n/toolkit_localizations').then((m) =>
      m.loadControlLocalization(intlMessages.currentLocale),
    ),
  loadToDoDetailsScreen,
  () => import('../to_do/picker_date_locale').then((m) => m.loadPickerDateLocale()),
  () => import('../to_do/to_do_pickers'),
  () => import('../to_do/create_update_to_do_screen'),
];

let started = false;

/**
 * Loads, once per page and in idle time, the code of the screens the calendar opens on a tap (the
 * editor, the details and the component library they are drawn with), so the first tap waits
 * neither for the network nor for the parser. A piece that fails is left to its screen, which
 * loads it again when opened and shows the failure there.
 */
export function preloadCalendarDestinations(): void {
  // Without idle periods to use (jsdom has none) the screens load when opened, as before.
  if (started || typeof requestIdleCallback !== 'function') return;
  started = true;
  whenIdleInTurn(screenPieces, PRELOAD_PRIORITY);
}
