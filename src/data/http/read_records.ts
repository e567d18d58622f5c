import type { RecordType } from '../models/record_type';
import { deserialize } from '../models/serializers';
import { type AnswerTime, answerTime, storeDecoded } from './cache_interceptor';
import type { LmsHttpClient } from './client_config';
import type { HttpResponse } from './http_client';
import { PagedList, PagingError } from './paged_list';
import { errorLine } from './request_log';

/**
 * One record from a response; a failure is printed and rejected as it came. The response goes to
 * the cache only once it has decoded.
 */
export async function decodeRecord<T>(type: RecordType<T>, request: Promise<HttpResponse>): Promise<T> {
  try {
    const response = await request;
    const record = deserialize(type, response.data);
    storeDecoded(response);
    return record;
  } catch (error) {
    console.log(errorLine(error));
    throw error;
  }
}

/** How current each list `readAllPages` gave is: its oldest page's time, offline when any page was. */
const listTimes = new WeakMap<readonly unknown[], AnswerTime>();

/**
 * How current a list from `readAllPages` is: when its oldest page was had from the server, and whether
 * any page was a stored one read for want of a network (then the list is not current).
 */
export function listAnswerTime(list: readonly unknown[]): AnswerTime | undefined {
  return listTimes.get(list);
}

function older(a: AnswerTime, b: AnswerTime): AnswerTime {
  return { at: Math.min(a.at, b.at), offline: a.offline || b.offline };
}

/**
 * Every item of a list, following the next-page links strictly one after another with the client
 * `client` (the one that made the first request) makes for them; `client` itself is left as it is.
 * A link to another origin than the API's, or one followed before in this list, ends the paging
 * with a `PagingError`: the session headers never go to another host, and a looping server cannot
 * keep us reading. Any failure is printed and rejected
 * as it came; the pages read so far are dropped. Each page goes to the cache once it has decoded.
 */
export async function readAllPages<T>(
  type: RecordType<T>,
  request: Promise<HttpResponse>,
  client: LmsHttpClient,
): Promise<T[]> {
  try {
    const first = await request;
    const firstUrl = absoluteUrl(client.uri(first.config));
    const apiOrigin = absoluteUrl(client.defaults.baseURL ?? firstUrl.href).origin;

    const list = new PagedList(type, first);
    storeDecoded(first);
    let time = answerTime(first);
    const followed = new Set([firstUrl.href]);
    let nextPages: LmsHttpClient | undefined;
    while (list.nextUrl !== undefined) {
      const next = absoluteUrl(list.nextUrl, firstUrl.href);
      if (next.origin !== apiOrigin) {
        throw new PagingError(
          'foreign-origin',
          `The next page is on ${next.origin}, not on the server ${apiOrigin}; paging stopped.`,
        );
      }
      if (followed.has(next.href)) {
        throw new PagingError(
          'loop',
          `The next page ${next.href} was read before in this list; paging stopped.`,
        );
      }
      followed.add(next.href);
      // The next links are absolute and carry the page size; "as_user_id" stays a default.
      nextPages ??= client.forNextPages();
      const page = await nextPages.get(next.href);
      list.updateWithResponse(page);
      storeDecoded(page);
      time = older(time, answerTime(page));
    }
    listTimes.set(list.data, time);
    return list.data;
  } catch (error) {
    console.log(errorLine(error));
    throw error;
  }
}

/** Never resolved against the page: the client refuses a request whose address is relative. */
function absoluteUrl(url: string, base?: string): URL {
  return new URL(url, base);
}
