// Checks the offline notice's wording in English, German and Japanese, with the zone set to UTC so
// the expected clock times match the instants built below.
process.env.TZ = 'UTC';

import { afterEach, describe, expect, it } from 'vitest';
import { setClockForTesting } from '../../core/clock';
import { AppLocalizations } from '../../l10n/app_localizations';
import { Locale } from '../../l10n/locale';
import { renewIntlMessages } from '../../test_support/renew';
import { offlineNoticeText } from './offline_notice';

afterEach(() => {
  setClockForTesting(undefined);
  renewIntlMessages();
});

/**
 * Date.UTC counts months from 0, so 2 is March: this is 12 March 2024, 15:00.
 */
const now = Date.UTC(2024, 2, 12, 15, 0);
const earlierToday = Date.UTC(2024, 2, 12, 10, 32);
/**
 * Another calendar day than now, so the text takes the branch that adds the date, "Mar 9 at 6:05
 * PM".
 */
const threeDaysAgo = Date.UTC(2024, 2, 9, 18, 5);

describe('offlineNoticeText', () => {
  it.each([
    ['en', earlierToday, 'Offline · updated 10:32 AM'],
    ['en', threeDaysAgo, 'Offline · updated Mar 9 at 6:05 PM'],
    ['de', earlierToday, 'Offline · aktualisiert 10:32'],
    ['ja', earlierToday, 'オフライン · 10:32 に更新'],
  ])('says when a day shown in %s was stored (%i)', async (language, updatedAt, text) => {
    setClockForTesting(() => now);
    const l10n = await AppLocalizations.load(Locale.fromSubtags({ languageCode: language }));
    expect(offlineNoticeText(l10n, updatedAt)).toBe(text);
  });
});
