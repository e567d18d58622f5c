/*
 * Runs absent, empty, all-white-space and padded texts through the blank check; one letter makes
 * it false.
 */
import { expect, it } from 'vitest';
import { StringExtensions } from './string_extensions';

it.each([
  [undefined, true],
  [null, true],
  ['', true],
  ['   ', true],
  ['\t\n\u00a0\u2003\ufeff', true],
  [' a ', false],
  ['a', false],
])('isNullOrBlank(%j) is %s', (text, blank) => {
  expect(StringExtensions.isNullOrBlank(text)).toBe(blank);
});
