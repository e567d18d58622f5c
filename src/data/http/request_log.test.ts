/*
 * Checks what the HTTP layer prints: that an error becomes a single line without tokens, and that
 * traffic shows up only while the debug switch is on. The switch and the remembered tokens are
 * state shared beyond one test, so both are reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DebugFlags } from '../../diagnostics/debug_flags';
import { forgetAccessTokensForTesting, rememberAccessToken } from '../../diagnostics/scrub_secrets';
import { useLmsTestSession } from '../../test_support/use_lms_test_session';
import { storeDecoded } from './cache_interceptor';
import { lmsClient } from './client_config';
import { HttpError } from './http_client';
import { errorLine } from './request_log';

const s = useLmsTestSession({ perTest: true });

afterEach(async () => {
  DebugFlags.isDebugApi = false;
  vi.restoreAllMocks();
  forgetAccessTokensForTesting();
});

/** A GET of the courses with a raw client, its answer taken as decoded (as the readers do once it has). */
async function getCourses(options?: Parameters<typeof lmsClient>[0]) {
  const response = await lmsClient(options).get('courses');
  // The raw client leaves storing to its caller; without this call the answer would not be kept
  // for later requests.
  storeDecoded(response);
  return response;
}

describe('errorLine', () => {
  it.each<[string, unknown, string]>([
    ['an error of several lines', new TypeError('bad\n   at x'), 'TypeError: bad at x'],
    [
      'an HTTP error with a token',
      new HttpError('Request failed with status code 401: Bearer s3cr3t.t0ken', 'ERR_BAD_REQUEST', undefined),
      'HttpError: Request failed with status code 401: Bearer [redacted]',
    ],
    ['the value of the token in use', 'refused tok3n-IN-USE', 'refused [redacted]'],
  ])('is one line of the error’s text, scrubbed: %s', (_case, error, line) => {
    // The third row has no "Bearer" before its token, so the value can be recognised only because
    // it was remembered first.
    rememberAccessToken('tok3n-IN-USE');
    expect(errorLine(error)).toBe(line);
  });
});

describe('the logging hook', () => {
  it('prints nothing when off, and the authorization redacted when on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await getCourses();
    expect(log).not.toHaveBeenCalled();

    DebugFlags.isDebugApi = true;
    // The first call stored its answer, and answers from the store are not logged, so the request
    // must be forced to the server.
    await getCourses({ forceRefresh: true });
    const printed = log.mock.calls.map((call) => String(call[0])).join('\n');
    expect(printed).toContain('*** Request: GET');
    expect(printed).toContain('Bearer [redacted]');
    expect(printed).not.toContain(s().lms.tokens.student);
  });
});
