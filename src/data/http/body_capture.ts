import type { HttpRequestConfig } from './http_client';

/**
 * The body texts of parsed responses, by request: what the cache stores, so that it need not
 * serialise the parsed value again (the text parses to that very value).
 */
const bodyTexts = new WeakMap<HttpRequestConfig, string>();

/** A body as JSON, keeping the text it was parsed from; a text that is not JSON throws. */
export function parseKeepingText(text: string, config: HttpRequestConfig): unknown {
  const value: unknown = JSON.parse(text);
  bodyTexts.set(config, text);
  return value;
}

/** The text the body of the request's answer was parsed from, if `parseKeepingText` parsed it. */
export function bodyTextOf(config: HttpRequestConfig): string | undefined {
  return bodyTexts.get(config);
}
