/*
 * Checks that `mapIndexed` passes the index before the element, returns a new array instead of its
 * source, and keeps an empty list empty and an absent one `undefined`.
 */
import { describe, expect, it } from 'vitest';
import { ListExtensions } from './list_extensions';

describe('mapIndexed', () => {
  it('maps index and element in order into a new list', () => {
    const source = ['a', 'b', 'c'];
    const result = ListExtensions.mapIndexed(source, (i, s) => `${i}${s}`);
    expect(result).toEqual(['0a', '1b', '2c']);
    expect(result).not.toBe(source);
  });

  it('keeps empty and absent lists', () => {
    expect(ListExtensions.mapIndexed([], (i) => i)).toEqual([]);
    expect(ListExtensions.mapIndexed(undefined, (i) => i)).toBeUndefined();
  });
});
