// Page-based paging as LMS list endpoints do it: "page" and "per_page" in the query, and an RFC 8288
// "link" header with absolute URLs for the current, next, previous, first and last pages.
import type { FaultLink } from './faults';

const DEFAULT_PER_PAGE = 10;
const MAX_PER_PAGE = 100;

export interface PageRequest {
  page: number;
  perPage: number;
  offset: number;
}

function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 && Number.isSafeInteger(value) ? value : undefined;
}

export function pageRequest(query: URLSearchParams): PageRequest {
  const page = positiveInt(query.get('page') ?? undefined) ?? 1;
  const perPage = Math.min(positiveInt(query.get('per_page') ?? undefined) ?? DEFAULT_PER_PAGE, MAX_PER_PAGE);
  return { page, perPage, offset: (page - 1) * perPage };
}

export interface LinkFault {
  kind: FaultLink;
  foreignOrigin: string;
}

/** The "link" header of one page of `total` items, built from the absolute URL of the request. */
export function linkHeader(
  requestUrl: string,
  { page, perPage }: PageRequest,
  total: number,
  fault?: LinkFault,
): string {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const pageUrl = (n: number) => {
    const url = new URL(requestUrl);
    url.searchParams.delete('page');
    url.searchParams.delete('per_page');
    url.searchParams.append('page', String(n));
    url.searchParams.append('per_page', String(perPage));
    return fault?.kind === 'foreign'
      ? new URL(url.pathname + url.search, fault.foreignOrigin).toString()
      : url.toString();
  };
  const links: [string, string][] = [['current', pageUrl(page)]];
  if (fault?.kind === 'loop') links.push(['next', pageUrl(1)]);
  else if (page < lastPage) links.push(['next', pageUrl(page + 1)]);
  if (page > 1) links.push(['prev', pageUrl(page - 1)]);
  links.push(['first', pageUrl(1)], ['last', pageUrl(lastPage)]);
  return links.map(([rel, url]) => `<${url}>; rel="${rel}"`).join(',');
}
