// @vitest-environment jsdom
import * as Sentry from '@sentry/browser';
import { AxiosError, AxiosHeaders } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SentryCrashReporter, sanitizedError } from './sentry_crash_reporter';

/** What the SDK would have sent, as the text of each envelope: the real SDK, no network. */
const sent: string[] = [];

/**
 * The transport may hand over an envelope as a string or as bytes; decoding the bytes lets the
 * tests search one kind of text.
 */
function envelopeText(body: string | Uint8Array): string {
  return typeof body === 'string' ? body : new TextDecoder().decode(body);
}

let reporter: SentryCrashReporter;

// The SDK is started once for all tests here, so they share one client, one reporter and the
// `sent` array.
beforeAll(() => {
  reporter = new SentryCrashReporter(Sentry, {
    dsn: 'https://public@crash.example/1',
    release: '1.2.3+45',
    transport: (options) =>
      Sentry.createTransport(options, async (request) => {
        const text = envelopeText(request.body);
        // Session updates travel too; the reports are the event envelopes.
        if (text.includes('"type":"event"')) sent.push(text);
        // A success status makes the SDK count the envelope as delivered.
        return { statusCode: 200 };
      }),
  });
});

afterAll(() => Sentry.close());

// The second test leaves collection off, so it is switched on again before each test. The array is
// emptied in place because the transport closure keeps pushing to this same one.
beforeEach(async () => {
  await reporter.setCollectionEnabled(true);
  sent.length = 0;
});

function axiosFailure(): AxiosError {
  const headers = new AxiosHeaders({ authorization: 'Bearer tok3n-SECRET' });
  return new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', {
    headers,
    url: 'https://school.example/api/v1/users/self/planner/items',
  });
}

describe('SentryCrashReporter', () => {
  it('sends the error’s text and stack, never the request it carries, with tokens scrubbed', async () => {
    // The line becomes a breadcrumb and travels inside the next event, so the token check below
    // covers the log text as well as the error's request headers.
    await reporter.log('GET with Bearer tok3n-SECRET');
    await reporter.recordError(axiosFailure(), undefined, { reason: 'month load' });
    // Capturing does not wait for the transport; flushing waits up to 2000 ms for the envelope to
    // reach `sent`.
    await Sentry.flush(2000);
    expect(sent).toHaveLength(1);
    const text = sent[0] ?? '';
    expect(text).toContain('Request failed with status code 500');
    expect(text).toContain('month load');
    expect(text).not.toContain('tok3n-SECRET');
    expect(text).not.toContain('school.example/api');
  });

  it('records the toolkit’s details with their context, and sends nothing while collection is off', async () => {
    await reporter.recordToolkitError({
      exception: new Error('render failed'),
      context: 'while building the page of route "calendar"',
      information: ['at CalendarScreen'],
    });
    await Sentry.flush(2000);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('while building the page of route');
    await reporter.setCollectionEnabled(false);
    await reporter.recordError(new Error('not sent'));
    await Sentry.flush(2000);
    // The count is still the 1 from the first report: `beforeSend` returned null for the second,
    // so no event envelope was made.
    expect(sent).toHaveLength(1);
  });
});

describe('sanitizedError', () => {
  it('is a plain error with the name, text and stack only', () => {
    const copy = sanitizedError(axiosFailure());
    expect(copy).not.toBeInstanceOf(AxiosError);
    expect(copy.name).toBe('AxiosError');
    expect(copy.message).toBe('Request failed with status code 500');
    // `name` is listed because it was assigned on the copy, while `message` and `stack` are not
    // enumerable. A copied `config` or `code` would appear here and fail the test.
    expect(Object.keys(copy)).toEqual(['name']);
    expect(sanitizedError('text', 'at x').stack).toBe('at x');
  });
});
