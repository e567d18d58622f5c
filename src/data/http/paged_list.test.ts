/*
 * Checks how the address of the next page is read from response headers, and how a list grows as
 * pages arrive. Each header case is tried both as a plain record and after a trip through the
 * platform's `Headers`, since both shapes must give the same address.
 */
import { describe, expect, it } from 'vitest';
import { Plannable } from '../models/plannable';
import { headersOf } from './http_client';
import { PagedList, PagingError } from './paged_list';

const next = 'https://school.example/api/v1/courses?page=2&per_page=100';
/**
 * Without a second argument the link points to `next`, the expected result; texts such as "x" or
 * "other" mark links that must not be chosen.
 */
const link = (rel: string, url = next) => `<${url}>; rel="${rel}"`;

describe('PagedList.parseNextUrl', () => {
  it.each([
    ['no "link" header', {}, undefined],
    ['no next link', { link: `${link('current')},${link('first')},${link('last')}` }, undefined],
    [
      'the next link among current, first, last',
      { link: `${link('current', 'x')},${link('next')},${link('last', 'y')}` },
      next,
    ],
    ['a header name in another case', { Link: link('next') }, next],
    ['the first of several values', { link: [link('next'), link('next', 'other')] }, next],
    [
      'blanks after the commas and around ";"',
      { link: `${link('current', 'x')}, <${next}> ;  rel="next" , ${link('last', 'y')}` },
      next,
    ],
    [
      'a comma inside the URL',
      { link: `<https://s.example/a?x=1,2>; rel="next",${link('last')}` },
      'https://s.example/a?x=1,2',
    ],
  ])('%s', (_name, headers, expected) => {
    expect(PagedList.parseNextUrl(headers)).toBe(expected);
    // `Headers` lower-cases names and joins repeated values with ", ", so the case with two values
    // arrives here as a single text.
    expect(PagedList.parseNextUrl(headersOf(platformHeaders(headers)))).toBe(expected);
  });

  // A missing next link gives undefined, but a malformed one throws, so it cannot pass for the
  // last page.
  it('refuses a next link that is not in angle brackets', () => {
    expect(() => PagedList.parseNextUrl({ link: `${next}; rel="next"` })).toThrow(PagingError);
  });
});

/** The headers as the platform gives them, each value of a list appended. */
function platformHeaders(headers: Record<string, string | string[]>): Headers {
  const platform = new Headers();
  for (const [name, value] of Object.entries(headers)) {
    // `append` keeps earlier values of the same name, where `set` would leave only the last.
    for (const one of Array.isArray(value) ? value : [value]) platform.append(name, one);
  }
  return platform;
}

describe('PagedList', () => {
  const note = (id: string) => ({ id, title: `Note ${id}` });

  it("appends the items of each page in order and takes the last page's next link", () => {
    const list = new PagedList(Plannable, { data: [note('1'), note('2')], headers: { link: link('next') } });
    // This page has no link header, so the next address taken from the first page must be dropped,
    // not kept.
    list.updateWithResponse({ data: [note('3')], headers: {} });
    expect(list.data.map((p) => p.id)).toEqual(['1', '2', '3']);
    expect(list.nextUrl).toBeUndefined();
  });
});
