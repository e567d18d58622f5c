/*
 * Checks `pickerLocaleTextFor` for the locale names the app supports: names outside English get
 * translated buttons, six languages have no English left in the texts sampled here, and plural
 * forms and regional variants come out right. The pickers' own `enUS` texts serve as the baseline
 * to differ from.
 */
import { enUS } from '@mui/x-date-pickers/locales';
import { describe, expect, it } from 'vitest';
import { supportedLocales } from './app_localizations';
import { localeNameOf } from './locale_names';
import { type PickerLocaleText, pickerLocaleTextFor } from './picker_locale_text';

const names = supportedLocales.map((l) => localeNameOf(l));

describe('pickerLocaleTextFor', () => {
  it.each(names.filter((n) => !n.startsWith('en')))('%s translates the picker buttons', (name) => {
    const text = pickerLocaleTextFor(name);
    expect(text?.cancelButtonLabel).toBeTruthy();
    expect(text?.cancelButtonLabel).not.toBe('Cancel');
    expect(text?.todayButtonLabel).not.toBe('Today');
  });

  // Five of these languages take their texts from `pickerTexts`; `is` has a shipped locale
  // completed from `shippedGaps`.
  it.each(['ar', 'sl', 'cy', 'ht', 'mi', 'is'])(
    '%s has every text the pickers read in its language',
    (name) => {
      // Calls the function texts with sample arguments so they compare as plain strings; a missing
      // text reads as undefined and fails the truthiness check below.
      const read = (texts: PickerLocaleText | undefined) => [
        texts?.calendarViewSwitchingButtonAriaLabel?.('day'),
        texts?.clockLabelText?.('hours', '12:00'),
        texts?.hoursClockNumberText?.('1'),
        texts?.minutesClockNumberText?.('5'),
        texts?.selectViewText?.('minutes'),
        texts?.openDatePickerDialogue?.('x'),
        texts?.dateTableLabel,
        texts?.timeTableLabel,
        texts?.hours,
        texts?.empty,
      ];
      const english = read(enUS.components.MuiLocalizationProvider.defaultProps.localeText);
      read(pickerLocaleTextFor(name)).forEach((value, index) => {
        expect(value).toBeTruthy();
        expect(value).not.toBe(english[index]);
        // Catches a half-translated text, which as a whole would still differ from the English
        // one.
        expect(value).not.toMatch(/\b(view|hours?|select|selected|pick|empty)\b/i);
      });
    },
  );

  it('counts Slovenian hours in their four forms', () => {
    const hours = pickerLocaleTextFor('sl')?.hoursClockNumberText;
    expect(['1', '2', '3', '5'].map((h) => hours?.(h))).toEqual(['1 ura', '2 uri', '3 ure', '5 ur']);
  });

  it('leaves English to the pickers and tells the Portuguese and Chinese variants apart', () => {
    expect(pickerLocaleTextFor('en_GB')).toBeUndefined();
    expect(pickerLocaleTextFor('pt_BR')).not.toEqual(pickerLocaleTextFor('pt_PT'));
    expect(pickerLocaleTextFor('zh_HK')).not.toEqual(pickerLocaleTextFor('zh'));
  });
});
