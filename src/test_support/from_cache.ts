// Test support: whether an answer a test got came from the response store.

import { answeredFromStore } from '../data/http/cache_interceptor';
import type { HttpResponse } from '../data/http/http_client';

/** Whether a response was read from the store rather than the network. */
export function isFromCache(response: HttpResponse): boolean {
  return answeredFromStore(response.config);
}
