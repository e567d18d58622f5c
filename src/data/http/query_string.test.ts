/*
 * Checks that a list becomes one parameter per element, with its brackets left readable, and that
 * undefined is left out.
 */
import { describe, expect, it } from 'vitest';
import { serializeQuery } from './query_string';

describe('serializeQuery', () => {
  it('sends list values once per element under the same name', () => {
    expect(
      serializeQuery({ 'context_codes[]': ['course_1', 'user_2'], per_page: 100, none: undefined }),
    ).toBe('context_codes[]=course_1&context_codes[]=user_2&per_page=100');
  });
});
