/*
 * Checks which control texts and writing direction a locale name resolves to, both for the
 * supported locales and for hand-picked names with a region, an institution code or no texts of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { supportedLocales } from './app_localizations';
import { localeNameOf } from './locale_names';
import { textDirectionFor, toolkitTextsFor } from './toolkit_texts';

const names = supportedLocales.map((l) => localeNameOf(l));
/**
 * Unknown names fall back to these same texts, so a match with them below reveals a locale without
 * its own entry.
 */
const english = toolkitTextsFor('en');

describe('toolkitTextsFor', () => {
  it.each(names.filter((n) => !n.startsWith('en')))('%s has its own texts', (name) => {
    const texts = toolkitTextsFor(name);
    expect(texts.openNavigationMenu).not.toBe(english.openNavigationMenu);
    expect(texts.back).not.toBe(english.back);
    expect(texts.moreOptions).not.toBe(english.moreOptions);
    expect(texts.loading).not.toBe(english.loading);
  });

  it.each([
    ['en_AU_palvern', 'Open navigation menu'],
    ['da_vaskk12', toolkitTextsFor('da').openNavigationMenu],
    ['zh_HK', '開啟導覽選單'],
    ['zh', '打开导航菜单'],
    ['ko', 'Open navigation menu'],
  ])('%s opens the menu with "%s"', (name, text) => {
    expect(toolkitTextsFor(name).openNavigationMenu).toBe(text);
  });

  // "pt_PT" has no entry and must land on "pt", while "pt_BR" has its own; "ko" has neither and
  // gets English.
  it.each([
    ['en_GB', 'Loading'],
    ['pt_PT', 'A carregar'],
    ['pt_BR', 'Carregando'],
    ['zh', '正在加载'],
    ['zh_HK', '載入中'],
    ['nb_vaskk12', 'Laster inn'],
    ['ko', 'Loading'],
  ])('%s names a spinner "%s"', (name, text) => {
    expect(toolkitTextsFor(name).loading).toBe(text);
  });
});

it.each([
  ['ar', 'rtl'],
  ['en', 'ltr'],
  ['da_vaskk12', 'ltr'],
])('%s is written %s', (name, direction) => {
  expect(textDirectionFor(name)).toBe(direction);
});
