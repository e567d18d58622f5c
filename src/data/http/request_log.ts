// What the HTTP layer prints: one line per failure, and the traffic when the debug switch is on.

import { describeError } from '../../diagnostics/crash_reporter';
import { DebugFlags } from '../../diagnostics/debug_flags';
import { scrubSecrets } from '../../diagnostics/scrub_secrets';
import type { HttpHeaders, HttpRequestConfig, HttpResponse } from './http_client';

/** One line of an error's own text, with any access token blanked out. */
export function errorLine(error: unknown): string {
  return describeError(error).replace(/\s*\n\s*/g, ' ');
}

interface LoggingInterceptor {
  onRequest(config: HttpRequestConfig): HttpRequestConfig;
  onResponse(response: HttpResponse): HttpResponse;
  onError(error: unknown): Promise<never>;
}

/**
 * Prints the traffic when `DebugFlags.isDebugApi` is on; answers from the store are not traffic.
 * `fromStore` tells them apart (the cache knows, and it logs through this file); `uri` gives the
 * address a request goes to.
 */
export function loggingInterceptor(
  fromStore: (config: HttpRequestConfig) => boolean,
  uri: (config: HttpRequestConfig) => string,
): LoggingInterceptor {
  const print = (line: string) => {
    if (DebugFlags.isDebugApi) console.log(scrubSecrets(line));
  };
  const shownHeaders = (headers: HttpHeaders) => {
    const shown: HttpHeaders = {};
    for (const [name, value] of Object.entries(headers)) {
      shown[name] = name.toLowerCase() === 'authorization' ? scrubSecrets(value) : value;
    }
    return JSON.stringify(shown);
  };
  return {
    onRequest(config) {
      if (!DebugFlags.isDebugApi || fromStore(config)) return config;
      print(`*** Request: ${config.method} ${uri(config)}`);
      print(`headers: ${shownHeaders(config.headers)}`);
      if (config.data !== undefined)
        print(`body: ${typeof config.data === 'string' ? config.data : JSON.stringify(config.data)}`);
      return config;
    },
    onResponse(response) {
      if (!DebugFlags.isDebugApi || fromStore(response.config)) return response;
      print(`*** Response: ${response.status} ${uri(response.config)}`);
      print(`headers: ${shownHeaders(response.headers)}`);
      print(`body: ${JSON.stringify(response.data)}`);
      return response;
    },
    onError(error) {
      print(`*** Error: ${errorLine(error)}`);
      return Promise.reject(error);
    },
  };
}
