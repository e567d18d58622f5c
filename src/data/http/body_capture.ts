import axios, {
  type AxiosResponseHeaders,
  type AxiosResponseTransformer,
  type InternalAxiosRequestConfig,
} from 'axios';

/**
 * The body texts of parsed responses, by request: what the cache stores, so that it need not
 * serialise the parsed value again (the text parses to that very value).
 */
const bodyTexts = new WeakMap<InternalAxiosRequestConfig, string>();

/** axios's own response decoding, keeping the text when it was parsed as JSON. */
export function parseKeepingText(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  let value = data;
  for (const transform of defaultResponseTransformers()) value = transform.call(this, value, headers, status);
  if (typeof data === 'string' && value !== data) bodyTexts.set(this, data);
  return value;
}

/** The text the body of the request's answer was parsed from, if `parseKeepingText` parsed it. */
export function bodyTextOf(config: InternalAxiosRequestConfig): string | undefined {
  return bodyTexts.get(config);
}

function defaultResponseTransformers(): AxiosResponseTransformer[] {
  const defaults = axios.defaults.transformResponse;
  if (defaults === undefined) return [];
  return Array.isArray(defaults) ? defaults : [defaults];
}
