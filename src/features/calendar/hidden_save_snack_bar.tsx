import { lazy, type ReactNode, Suspense } from 'react';
import { useL10n } from '../../l10n/l10n';

const CalendarSnackBar = lazy(() => import('./calendar_snack_bar'));

export interface HiddenSaveNotice {
  id: number;
  open: boolean;
}

/**
 * "Saved. It is in a calendar you have hidden.", with "Calendars" opening the filter: a to-do
 * saved into a calendar the filter leaves out would otherwise vanish without a word.
 */
export function HiddenSaveSnackBar({
  notice,
  onOpenFilter,
  onDismiss,
}: {
  notice: HiddenSaveNotice | undefined;
  onOpenFilter: () => void;
  onDismiss: () => void;
}): ReactNode {
  const l10n = useL10n();
  if (notice === undefined) return null;
  return (
    <Suspense fallback={null}>
      <CalendarSnackBar
        open={notice.open}
        messageId={notice.id}
        text={l10n.savedInHiddenCalendar}
        action={{
          label: l10n.calendars,
          testId: 'snack-bar-open-filter',
          onClick: () => {
            onDismiss();
            onOpenFilter();
          },
        }}
        onDismiss={onDismiss}
      />
    </Suspense>
  );
}
