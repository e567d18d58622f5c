import type { ReactNode } from 'react';
import { DateTime } from '../../core/date_time';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { formatSkeleton } from '../../l10n/date_formats';
import { DateTimeExtensions } from '../../l10n/date_time_extensions';
import { useL10n } from '../../l10n/l10n';
import './offline_notice.css';

/**
 * "Offline · updated 10:32", with the date as well when the answer is not from today.
 * @internal Exported: its tests check the text by tables.
 */
export function offlineNoticeText(l10n: AppLocalizations, updatedAt: number): string {
  const updated = DateTime.fromMillisecondsSinceEpoch(updatedAt);
  const time = formatSkeleton(updated, 'jm');
  return l10n.offlineUpdatedAt(
    DateTimeExtensions.isSameDayAs(updated, DateTime.now())
      ? time
      : l10n.dateAtTime(formatSkeleton(updated, 'MMMd'), time),
  );
}

/**
 * Says that the day shows what was stored when the network was last there, and when that was;
 * a status line, so a screen reader hears it once it appears.
 */
export function OfflineNotice({ updatedAt }: { updatedAt: number }): ReactNode {
  const l10n = useL10n();
  return (
    <p className="offline-notice" role="status" data-testid="offline-notice">
      {offlineNoticeText(l10n, updatedAt)}
    </p>
  );
}
