// @vitest-environment jsdom
import * as Sentry from '@sentry/browser';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../data/http/http_client';
import { forgetAccessTokensForTesting, rememberAccessToken } from './scrub_secrets';
import { SentryCrashReporter, sanitizedError } from './sentry_crash_reporter';

/** What the SDK would have sent, as the text of each envelope: the real SDK, no network. */
const sent: string[] = [];

/**
 * An envelope's body can be text or bytes; both become text here so that the tests can search it.
 */
function envelopeText(body: string | Uint8Array): string {
  return typeof body === 'string' ? body : new TextDecoder().decode(body);
}

let reporter: SentryCrashReporter;

// Built once, because the constructor initialises the SDK, whose client is global. The tests
// therefore share this reporter and whatever state it is left in.
beforeAll(() => {
  reporter = new SentryCrashReporter(Sentry, {
    dsn: 'https://public@crash.example/1',
    release: '1.2.3+45',
    transport: (options) =>
      Sentry.createTransport(options, async (request) => {
        const text = envelopeText(request.body);
        // Session updates travel too; the reports are the event envelopes.
        if (text.includes('"type":"event"')) sent.push(text);
        return { statusCode: 200 };
      }),
  });
});

afterAll(() => Sentry.close());

beforeEach(async () => {
  // The reporter is shared and one test leaves collection off, so it is switched on again before
  // each.
  await reporter.setCollectionEnabled(true);
  // Emptied in place, since the transport keeps pushing to this same array.
  sent.length = 0;
});

function httpFailure(): HttpError {
  return new HttpError('Request failed with status code 500', 'ERR_BAD_RESPONSE', {
    method: 'GET',
    url: 'https://school.example/api/v1/users/self/planner/items',
    baseURL: undefined,
    params: {},
    headers: { authorization: 'Bearer tok3n-SECRET' },
  });
}

describe('SentryCrashReporter', () => {
  it('sends the error’s text and stack, never the request it carries, with tokens scrubbed', async () => {
    // The line travels as a breadcrumb on the next event, so its credential has to be blanked as
    // well as the one in the error's headers.
    await reporter.log('GET with Bearer tok3n-SECRET');
    await reporter.recordError(httpFailure(), undefined, { reason: 'month load' });
    // Events are sent asynchronously; this waits up to 2000 ms for them to pass through the
    // transport.
    await Sentry.flush(2000);
    expect(sent).toHaveLength(1);
    const text = sent[0] ?? '';
    expect(text).toContain('Request failed with status code 500');
    expect(text).toContain('month load');
    expect(text).not.toContain('tok3n-SECRET');
    expect(text).not.toContain('school.example/api');
  });

  it('sends no bare value of the access token in use', async () => {
    // No "Bearer" stands before this value in the message, so the scrubber can find it only by
    // remembering it.
    rememberAccessToken('tok3n-BARE-VALUE');
    await reporter.recordError(new Error('the server refused tok3n-BARE-VALUE'));
    await Sentry.flush(2000);
    // Comes after the flush, as beforeSend scrubs the event once more, and before the checks, so
    // that a failing one cannot leave the token known to later tests.
    forgetAccessTokensForTesting();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('the server refused [redacted]');
    expect(sent[0]).not.toContain('tok3n-BARE-VALUE');
  });

  it('prints the toolkit’s details to the console as it records them', async () => {
    // The reporter was built without `print`, so its details go to console.error, which is
    // silenced and counted here.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await reporter.recordReactError({ exception: new Error('paint failed'), context: 'while painting' });
      expect(printed).toHaveBeenCalledTimes(1);
      expect(String(printed.mock.calls[0]?.[0])).toContain('Error while painting: Error: paint failed');
    } finally {
      printed.mockRestore();
      // The event has to leave before the next test empties `sent`, or it could be counted there.
      await Sentry.flush(2000);
    }
  });

  it('records the toolkit’s details with their context, and sends nothing while collection is off', async () => {
    await reporter.recordReactError({
      exception: new Error('render failed'),
      context: 'while building the page of route "calendar"',
      information: ['at CalendarScreen'],
    });
    await Sentry.flush(2000);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('while building the page of route');
    // The switch is read when an event reaches beforeSend, so the first report is flushed before
    // collection goes off.
    await reporter.setCollectionEnabled(false);
    await reporter.recordError(new Error('not sent'));
    await Sentry.flush(2000);
    expect(sent).toHaveLength(1);
  });
});

describe('sanitizedError', () => {
  it('is a plain error with the name, text and stack only', () => {
    const copy = sanitizedError(httpFailure());
    expect(copy).not.toBeInstanceOf(HttpError);
    expect(copy.name).toBe('HttpError');
    expect(copy.message).toBe('Request failed with status code 500');
    // An assigned `name` is enumerable while an error's message and stack are not, so a request
    // field copied along would show up in this list.
    expect(Object.keys(copy)).toEqual(['name']);
    expect(sanitizedError('text', 'at x').stack).toBe('at x');
    // A thrown text becomes an error's text; without a stack, the copy's reads as one would begin.
    expect([sanitizedError('text').message, sanitizedError('text').stack]).toEqual(['text', 'Error: text']);
  });
});
