/*
 * Exercises the `Session` class: what it derives from the pushed login, whom it tells about a
 * login change, and when it aborts the signal that requests hang on. `init` supplies the package
 * information that the reading methods insist on, while logins, listeners and the signal work
 * without it. State lives in the instance, so the tests replace the shared `session` variable
 * instead of resetting it, and `signIn` pushes into whichever instance the variable holds at that
 * moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import pkg from '../../../package.json';
import { Login } from '../models/login';
import { makeRecord } from '../models/record_type';
import { User } from '../models/user';
import { Session } from './session';

function signIn(user: { locale?: string; effectiveLocale?: string } = {}, domain = 'https://school.example') {
  session.setCurrentLogin(
    makeRecord(Login, {
      domain,
      accessToken: 'secret-token',
      user: makeRecord(User, {
        id: '42',
        name: 'Ann',
        locale: user.locale,
        effectiveLocale: user.effectiveLocale,
      }),
    }),
  );
}

let session = new Session();
// A new instance drops the login, the listeners, the signal and any device locale a test passed
// in.
afterEach(() => {
  session = new Session();
});

describe('before init', () => {
  it.each([
    'checkInit',
    'getCurrentLogin',
    'getDomain',
    'getUser',
    'getAuthToken',
    'getApiUrl',
    'getUserAgent',
    'getHeaderMap',
    'effectiveLocale',
  ] as const)('%s fails with the state error', (operation) => {
    // The error text says `ApiPrefs` for this class too, and the comparison depends on that
    // wording.
    expect(() => session[operation]()).toThrow('ApiPrefs has not been initialized');
  });

  it('still takes a login from the host', async () => {
    signIn();
    await session.init();
    expect(session.getDomain()).toBe('https://school.example');
  });
});

describe('after init', () => {
  it('reads the session from the login, and none without one', async () => {
    await session.init();
    expect([
      session.getCurrentLogin(),
      session.getDomain(),
      session.getUser(),
      session.getAuthToken(),
    ]).toEqual([undefined, undefined, undefined, undefined]);
    signIn();
    expect(session.getDomain()).toBe('https://school.example');
    expect(session.getUser()?.name).toBe('Ann');
    expect(session.getAuthToken()).toBe('secret-token');
  });

  // The path is appended to the domain as it stands: a trailing slash ends up doubled, and no
  // scheme is added.
  it.each([
    ['https://school.example', 'https://school.example/api/v1/'],
    ['https://school.example/', 'https://school.example//api/v1/'],
    ['school.example', 'school.example/api/v1/'],
  ])('getApiUrl of %s is %s', async (domain, url) => {
    await session.init();
    signIn({}, domain);
    expect(session.getApiUrl()).toBe(url);
  });

  it('names the application version and build number from the build in the user agent', async () => {
    await session.init();
    // The expected text comes from package.json and the environment, so the test run must define
    // `__APP_PACKAGE_INFO__` to match; without that constant `buildPackageInfo` gives version
    // 0.0.0 and build 0.
    expect(session.getUserAgent()).toBe(`androidStudent/${pkg.version} (${process.env.BUILD_NUMBER ?? '1'})`);
  });

  it('builds the three headers in order, with the variant in accept-language', async () => {
    await session.init();
    signIn({ locale: 'en-GB-x-ukhe' });
    const headers = session.getHeaderMap();
    expect(Object.keys(headers)).toEqual(['authorization', 'accept-language', 'user-agent']);
    expect(headers).toEqual({
      authorization: 'Bearer secret-token',
      'accept-language': 'en,vaskukhe,GB',
      'user-agent': session.getUserAgent(),
    });
    signIn({ locale: 'en-GB' });
    expect(session.getHeaderMap()['accept-language']).toBe('en,GB');
  });

  it('leaves out what it does not have: no login, no locale', async () => {
    // The device locale is fixed in the constructor, so changing it takes a new instance, which
    // then needs its own `init`.
    session = new Session({ deviceLocale: () => undefined });
    await session.init();
    expect(Object.keys(session.getHeaderMap())).toEqual(['user-agent']);
  });
});

describe('effectiveLocale', () => {
  // Text after the first `-x-` becomes the script: `k12` is shorter than five characters and gets
  // the prefix, giving `vaskk12`, while longer parts are cut to eight. A second `-x-` part is
  // ignored, and `fr` has a single subtag, hence no region.
  it.each([
    ['da-x-k12', 'da', 'vaskk12', undefined],
    ['en-GB-x-ukhe', 'en', 'vaskukhe', 'GB'],
    ['en-AU-x-palvern', 'en', 'palvern', 'AU'],
    ['zh-Hant-HK', 'zh', undefined, 'HK'],
    ['en-x-abcdefghij', 'en', 'abcdefgh', undefined],
    ['en-x-abcd-x-ignored', 'en', 'vaskabcd', undefined],
    ['fr', 'fr', undefined, undefined],
  ])('%s gives language %s, script %s, region %s', async (text, languageCode, scriptCode, countryCode) => {
    await session.init();
    signIn({ locale: text });
    expect(session.effectiveLocale()).toMatchObject({ languageCode, scriptCode, countryCode });
  });

  // `-x-k12` has nothing before the marker, so there is no language and the variant is dropped
  // with it.
  it.each(['-x-k12', ''])('is none for %j', async (text) => {
    await session.init();
    signIn({ locale: text });
    expect(session.effectiveLocale()).toBeUndefined();
  });

  it('prefers the effective locale, then the locale, then the device', async () => {
    session = new Session({ deviceLocale: () => 'pt-BR' });
    await session.init();
    signIn({ locale: 'de', effectiveLocale: 'nl-BE' });
    expect(session.effectiveLocale()?.toLanguageTag()).toBe('nl-BE');
    signIn({ locale: 'de' });
    expect(session.effectiveLocale()?.toLanguageTag()).toBe('de');
    signIn({});
    expect(session.effectiveLocale()?.toLanguageTag()).toBe('pt-BR');
    session.setCurrentLogin(undefined);
    expect(session.effectiveLocale()?.toLanguageTag()).toBe('pt-BR');
  });
});

describe('login listeners and the session signal', () => {
  it('tells every listener of each login pushed or cleared, a throwing one too, and the first error reaches the setter', async () => {
    await session.init();
    const heard: string[] = [];
    const failure = new Error('listener failed');
    // Reading the domain inside the listener shows that the new login is already stored when
    // listeners run.
    session.addLoginListener(() => heard.push(`a:${session.getDomain() ?? 'none'}`));
    const stopThrowing = session.addLoginListener(() => {
      throw failure;
    });
    const stopLast = session.addLoginListener(() => heard.push(`c:${session.getDomain() ?? 'none'}`));
    // The error surfaces only after the last listener has run, and the login stays set in spite of
    // it.
    expect(() => signIn()).toThrow(failure);
    stopThrowing();
    session.setCurrentLogin(undefined);
    stopLast();
    signIn({}, 'https://other.example');
    // The middle entries come from the clear. `c` is missing from the last login because its
    // remover ran just before.
    expect(heard).toEqual([
      'a:https://school.example',
      'c:https://school.example',
      'a:none',
      'c:none',
      'a:https://other.example',
    ]);
  });

  it('aborts the signal when the login is cleared, and only then; the next login gets a new one', async () => {
    await session.init();
    // The signal is kept in a variable because the getter returns the current controller's signal,
    // a different one after a clear.
    const first = session.signal;
    signIn();
    // Going straight from one login to another is not a clear, so requests tied to the signal are
    // not aborted by it.
    signIn({}, 'https://other.example');
    expect(first.aborted).toBe(false);
    session.setCurrentLogin(undefined);
    expect(first.aborted).toBe(true);
    // `endSession` installs the new controller before aborting the old one, so code reacting to
    // the abort already finds a live signal here.
    expect(session.signal.aborted).toBe(false);
    // A clear with no login stops nothing more.
    const second = session.signal;
    // The stored login is already undefined, so this call does not count as a clear, though
    // listeners would still be told.
    session.setCurrentLogin(undefined);
    expect(second.aborted).toBe(false);
  });

  it('keeps each instance to itself', async () => {
    const other = new Session();
    await other.init();
    const heard = vi.fn();
    other.addLoginListener(heard);
    await session.init();
    signIn();
    // Neither the login nor the notification crosses over, as both the login and the emitter are
    // instance fields.
    expect([other.getCurrentLogin(), heard.mock.calls.length]).toEqual([undefined, 0]);
  });
});
