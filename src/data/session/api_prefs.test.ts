/*
 * Exercises the static `ApiPrefs` class from outside: a login goes in through `signIn`, and the
 * domain, API address, user agent, headers and locale derived from it are read back. The class
 * holds its state for the whole process, so the reset after each test keeps a login or a replaced
 * device locale from leaking into the next one. A reset also forgets the package information,
 * which is why the tests run `init` themselves before reading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import pkg from '../../../package.json';
import { Login } from '../models/login';
import { makeRecord } from '../models/record_type';
import { User } from '../models/user';
import { ApiPrefs } from './api_prefs';

function signIn(user: { locale?: string; effectiveLocale?: string } = {}, domain = 'https://school.example') {
  ApiPrefs.setCurrentLogin(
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

afterEach(() => ApiPrefs.resetForTesting());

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
    // The call sits inside an arrow function so that `expect` can catch the throw. `getUserAgent`
    // tests the package information itself; the other operations reach the same error through
    // `checkInit`.
    expect(() => ApiPrefs[operation]()).toThrow('ApiPrefs has not been initialized');
  });

  // `setCurrentLogin` makes no init check and `init` writes only the package information, so the
  // two may run in either order.
  it('still takes a login from the host', async () => {
    signIn();
    await ApiPrefs.init();
    expect(ApiPrefs.getDomain()).toBe('https://school.example');
  });
});

describe('after init', () => {
  it('reads the session from the login, and none without one', async () => {
    await ApiPrefs.init();
    expect([
      ApiPrefs.getCurrentLogin(),
      ApiPrefs.getDomain(),
      ApiPrefs.getUser(),
      ApiPrefs.getAuthToken(),
    ]).toEqual([undefined, undefined, undefined, undefined]);
    signIn();
    expect(ApiPrefs.getDomain()).toBe('https://school.example');
    expect(ApiPrefs.getUser()?.name).toBe('Ann');
    expect(ApiPrefs.getAuthToken()).toBe('secret-token');
  });

  it.each([
    ['https://school.example', 'https://school.example/api/v1/'],
    ['https://school.example/', 'https://school.example//api/v1/'],
    ['school.example', 'school.example/api/v1/'],
  ])('getApiUrl of %s is %s', async (domain, url) => {
    await ApiPrefs.init();
    signIn({}, domain);
    expect(ApiPrefs.getApiUrl()).toBe(url);
  });

  it('names the application version and build number from the build in the user agent', async () => {
    await ApiPrefs.init();
    expect(ApiPrefs.getUserAgent()).toBe(
      `androidStudent/${pkg.version} (${process.env.BUILD_NUMBER ?? '1'})`,
    );
  });

  it('builds the three headers in order, with the variant in accept-language', async () => {
    await ApiPrefs.init();
    // `ukhe` has four characters, under the limit of five, so the script becomes `vaskukhe`; the
    // joined tag `en-vaskukhe-GB` then has its dashes turned into commas.
    signIn({ locale: 'en-GB-x-ukhe' });
    const headers = ApiPrefs.getHeaderMap();
    // `toEqual` ignores key order, so the order needs this comparison of its own.
    expect(Object.keys(headers)).toEqual(['authorization', 'accept-language', 'user-agent']);
    expect(headers).toEqual({
      authorization: 'Bearer secret-token',
      'accept-language': 'en,vaskukhe,GB',
      'user-agent': ApiPrefs.getUserAgent(),
    });
    signIn({ locale: 'en-GB' });
    expect(ApiPrefs.getHeaderMap()['accept-language']).toBe('en,GB');
  });

  it('leaves out what it does not have: no login, no locale', async () => {
    ApiPrefs.resetForTesting({ deviceLocale: () => undefined });
    await ApiPrefs.init();
    expect(Object.keys(ApiPrefs.getHeaderMap())).toEqual(['user-agent']);
  });
});

describe('effectiveLocale', () => {
  // The last dash-separated part before `-x-` is taken as the region, so `zh-Hant-HK` gives HK and
  // drops Hant. `palvern` has seven characters and is kept whole, while `abcdefghij` is cut to
  // eight.
  it.each([
    ['da-x-k12', 'da', 'vaskk12', undefined],
    ['en-GB-x-ukhe', 'en', 'vaskukhe', 'GB'],
    ['en-AU-x-palvern', 'en', 'palvern', 'AU'],
    ['zh-Hant-HK', 'zh', undefined, 'HK'],
    ['en-x-abcdefghij', 'en', 'abcdefgh', undefined],
    ['en-x-abcd-x-ignored', 'en', 'vaskabcd', undefined],
    ['fr', 'fr', undefined, undefined],
  ])('%s gives language %s, script %s, region %s', async (text, languageCode, scriptCode, countryCode) => {
    await ApiPrefs.init();
    signIn({ locale: text });
    expect(ApiPrefs.effectiveLocale()).toMatchObject({ languageCode, scriptCode, countryCode });
  });

  it.each(['-x-k12', ''])('is none for %j', async (text) => {
    await ApiPrefs.init();
    signIn({ locale: text });
    expect(ApiPrefs.effectiveLocale()).toBeUndefined();
  });

  it('prefers the effective locale, then the locale, then the device', async () => {
    ApiPrefs.resetForTesting({ deviceLocale: () => 'pt-BR' });
    await ApiPrefs.init();
    signIn({ locale: 'de', effectiveLocale: 'nl-BE' });
    expect(ApiPrefs.effectiveLocale()?.toLanguageTag()).toBe('nl-BE');
    signIn({ locale: 'de' });
    expect(ApiPrefs.effectiveLocale()?.toLanguageTag()).toBe('de');
    // There is a login here, but both its locale fields are undefined, so the lookup falls through
    // to the device just as it does after the login is cleared.
    signIn({});
    expect(ApiPrefs.effectiveLocale()?.toLanguageTag()).toBe('pt-BR');
    ApiPrefs.setCurrentLogin(undefined);
    expect(ApiPrefs.effectiveLocale()?.toLanguageTag()).toBe('pt-BR');
  });
});
