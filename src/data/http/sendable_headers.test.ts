/*
 * Checks, with the browser flag passed explicitly, that `user-agent` is dropped in a browser and
 * that elsewhere the headers stay the same.
 */
import { describe, expect, it } from 'vitest';
import { sendableHeaders } from './sendable_headers';

describe('sendableHeaders', () => {
  it('leaves out the headers a browser forbids, only in a browser', () => {
    const headers = { authorization: 'Bearer t', 'user-agent': 'androidStudent/1 (1)', accept: 'x' };
    expect(sendableHeaders(headers, true)).toEqual({ authorization: 'Bearer t', accept: 'x' });
    expect(sendableHeaders(headers, false)).toEqual(headers);
  });
});
