import type { RecordType } from '../models/record_type';
import { deserializeList } from '../models/serializers';
import type { HttpResponse } from './http_client';

/** Paging that must stop: a next-page link that cannot be followed safely. */
export class PagingError extends Error {
  constructor(
    readonly reason: 'foreign-origin' | 'loop' | 'malformed',
    message: string,
  ) {
    super(message);
    this.name = 'PagingError';
  }
}

/** The items of the pages of one list read so far, and where the next page is. */
export class PagedList<T> {
  readonly data: T[];
  nextUrl: string | undefined;

  constructor(
    private readonly type: RecordType<T>,
    response: Pick<HttpResponse, 'data' | 'headers'>,
  ) {
    this.data = deserializeList(type, response.data);
    this.nextUrl = PagedList.parseNextUrl(response.headers);
  }

  updateWithResponse(response: Pick<HttpResponse, 'data' | 'headers'>): void {
    this.updateWithPagedList(new PagedList(this.type, response));
  }

  updateWithPagedList(other: PagedList<T>): void {
    this.data.push(...other.data);
    this.nextUrl = other.nextUrl;
  }

  /**
   * The URL of the link whose relation is next, from the first "link" header value. Blanks after
   * the commas between links and around ";" are allowed, and a comma inside "<…>" is part of the URL.
   */
  static parseNextUrl(headers: Readonly<Record<string, unknown>>): string | undefined {
    const value = firstHeaderValue(headers, 'link');
    if (value === undefined) return undefined;
    const piece = splitLinks(value).find((link) => link.includes('rel="next"'));
    if (piece === undefined) return undefined;
    const link = piece.trim();
    const end = link.lastIndexOf('>');
    if (!link.startsWith('<') || end < 1) {
      throw new PagingError('malformed', `The next-page link is not of the form <url>: ${link}`);
    }
    return link.slice(1, end);
  }
}

function firstHeaderValue(headers: Readonly<Record<string, unknown>>, name: string): string | undefined {
  const value = Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];
  const first = Array.isArray(value) ? value[0] : value;
  return first === undefined || first === null ? undefined : String(first);
}

/** The links of a header value, split at the commas outside angle brackets. */
function splitLinks(value: string): string[] {
  const links: string[] = [];
  let start = 0;
  let inUrl = false;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c === '<') inUrl = true;
    else if (c === '>') inUrl = false;
    else if (c === ',' && !inUrl) {
      links.push(value.slice(start, i));
      start = i + 1;
    }
  }
  links.push(value.slice(start));
  return links;
}
