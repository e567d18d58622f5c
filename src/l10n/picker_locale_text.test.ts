import { describe, expect, it } from 'vitest';
import { supportedLocales } from './app_localizations';
import { localeNameOf } from './locale_names';
import { pickerLocaleTextFor } from './picker_locale_text';

const names = supportedLocales.map((l) => localeNameOf(l));

describe('pickerLocaleTextFor', () => {
  it.each(names.filter((n) => !n.startsWith('en')))('%s translates the picker buttons', (name) => {
    const text = pickerLocaleTextFor(name);
    expect(text?.cancelButtonLabel).toBeTruthy();
    expect(text?.cancelButtonLabel).not.toBe('Cancel');
    expect(text?.todayButtonLabel).not.toBe('Today');
  });

  it('leaves English to the pickers and tells the Portuguese and Chinese variants apart', () => {
    expect(pickerLocaleTextFor('en_GB')).toBeUndefined();
    expect(pickerLocaleTextFor('pt_BR')).not.toEqual(pickerLocaleTextFor('pt_PT'));
    expect(pickerLocaleTextFor('zh_HK')).not.toEqual(pickerLocaleTextFor('zh'));
  });
});
