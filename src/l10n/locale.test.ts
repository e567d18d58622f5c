/*
 * Checks how a Locale prints its subtags as a hyphenated tag and when two locales count as equal.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from './locale';

describe('Locale', () => {
  it.each([
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'en', countryCode: 'AU' }, 'en-AU'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh-Hant-TW'],
    [{ languageCode: 'da', scriptCode: 'vaskk12' }, 'da-vaskk12'],
    [{ languageCode: 'pt', scriptCode: '', countryCode: '' }, 'pt'],
  ])('%o is %s', (subtags, tag) => {
    // The script comes before the country, and empty strings count as absent, so "pt" with both
    // empty leaves no trailing hyphens.
    expect(Locale.fromSubtags(subtags).toLanguageTag()).toBe(tag);
  });

  it('equals compares every subtag', () => {
    const enAu = Locale.fromSubtags({ languageCode: 'en', countryCode: 'AU' });
    expect(enAu.equals(new Locale('en', 'AU'))).toBe(true);
    expect(enAu.equals(new Locale('en'))).toBe(false);
    expect(
      enAu.equals(Locale.fromSubtags({ languageCode: 'en', scriptCode: 'Latn', countryCode: 'AU' })),
    ).toBe(false);
    // The constructor stores an empty script as undefined, so both sides hold the same subtags.
    expect(new Locale('en', undefined, '').equals(new Locale('en'))).toBe(true);
  });
});
