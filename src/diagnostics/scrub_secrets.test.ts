/*
 * Checks the blanking of access tokens, first on single texts, then across changes of login, and
 * finally in what error formatting and the local reporter put out. The later tests sign in through
 * the session, which is what makes a token known there. The session and the known tokens both
 * outlive a test, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { errorLine } from '../data/http/request_log';
import { Login } from '../data/models/login';
import { makeRecord } from '../data/models/record_type';
import { User } from '../data/models/user';
import { session } from '../data/session/session';
import { renewSession } from '../test_support/renew';
import { describeError, LocalCrashReporter } from './crash_reporter';
import { forgetAccessTokensForTesting, rememberAccessToken, scrubSecrets } from './scrub_secrets';

function signIn(accessToken: string): void {
  session.setCurrentLogin(
    makeRecord(Login, {
      domain: 'https://school.example',
      accessToken,
      user: makeRecord(User, { id: '42', name: 'Ann' }),
    }),
  );
}

afterEach(() => {
  renewSession();
  forgetAccessTokensForTesting();
});

describe('scrubSecrets', () => {
  it.each([
    ['a bare token in a sentence', 'token 7~Zq81xLmPw0 was refused', 'token [redacted] was refused'],
    ['a token inside a URL', 'GET /api/v1/x?t=7~Zq81xLmPw0&page=2', 'GET /api/v1/x?t=[redacted]&page=2'],
    ['the token twice', '7~Zq81xLmPw0/7~Zq81xLmPw0', '[redacted]/[redacted]'],
    ['a bearer credential of another value', 'Bearer abc.def', 'Bearer [redacted]'],
    ['a token field', '{"access_token":"zzz"}', '{"access_token":"[redacted]"}'],
    ['ordinary text', 'Request failed with status code 500', 'Request failed with status code 500'],
  ])('blanks %s', (_, text, scrubbed) => {
    // Remembered for each row, but only the first three contain it and match by value. The bearer
    // and field rows hold other values and match by pattern alone.
    rememberAccessToken('7~Zq81xLmPw0');
    expect(scrubSecrets(text)).toBe(scrubbed);
  });

  it('knows the current and the previous login’s token, and leaves values too short to be one', () => {
    signIn('first-token-1111');
    signIn('second-token-2222');
    signIn('third-token-3333');
    // Five characters are below the minimum of 8, so this login leaves the third and second tokens
    // known. Had it counted, the second would have been pushed out.
    signIn('short');
    expect(scrubSecrets('third-token-3333 second-token-2222 first-token-1111 short')).toBe(
      '[redacted] [redacted] first-token-1111 short',
    );
  });

  it('reaches what the module prints and reports', async () => {
    signIn('7~Zq81xLmPw0');
    const error = new Error('upstream said: invalid token 7~Zq81xLmPw0');
    const printed: string[] = [];
    const reporter = new LocalCrashReporter({ print: (text) => printed.push(text) });
    await reporter.log('retrying with 7~Zq81xLmPw0');
    await reporter.recordReactError({
      exception: error,
      context: 'while building 7~Zq81xLmPw0',
      information: ['at 7~Zq81xLmPw0'],
    });
    const everything = [
      errorLine(error),
      describeError(error),
      ...printed,
      JSON.stringify(reporter.reports),
    ].join('\n');
    // Shows that the message did get through, so the missing token below is not just missing
    // output.
    expect(everything).toContain('invalid token [redacted]');
    expect(everything).not.toContain('7~Zq81xLmPw0');
  });
});
