/*
 * Checks how a device's maker, model and system release are worked out, and whether the page
 * counts as running on Android. The user-agent texts feed a table for the text parser, while the
 * later tests hand small navigator objects, with and without client hints, to the reader. The real
 * navigator is not touched, so results do not depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { deviceInfoFromUserAgent, isAndroid, readDeviceInfo } from './device_info';

const ANDROID_WEBVIEW =
  'Mozilla/5.0 (Linux; Android 13; SM-S911B Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36';
const ANDROID_REDUCED =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const WINDOWS =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0';
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0';

describe('deviceInfoFromUserAgent', () => {
  // The Android texts also contain "Linux", so these rows hold only while the parser looks for
  // Android before its plain Linux check.
  it.each([
    ['an Android WebView', ANDROID_WEBVIEW, { manufacturer: '', model: 'SM-S911B', osRelease: '13' }],
    [
      'a reduced Android user agent (frozen model)',
      ANDROID_REDUCED,
      { manufacturer: '', model: '', osRelease: '10' },
    ],
    ['an iPhone', IPHONE, { manufacturer: 'Apple', model: 'iPhone', osRelease: 'iOS 17.4' }],
    ['a Mac', MAC, { manufacturer: 'Apple', model: '', osRelease: 'macOS 10.15.7' }],
    ['Windows', WINDOWS, { manufacturer: '', model: '', osRelease: 'Windows 10.0' }],
    ['Linux', LINUX, { manufacturer: '', model: '', osRelease: 'Linux' }],
    ['an unknown text', 'curl/8.0', { manufacturer: '', model: '', osRelease: '' }],
  ])('%s', (_case, userAgent, expected) => {
    expect(deviceInfoFromUserAgent(userAgent)).toEqual(expected);
  });
});

describe('readDeviceInfo', () => {
  it('prefers the client hints, which carry the real model behind a reduced user agent', async () => {
    const nav = {
      userAgent: ANDROID_REDUCED,
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: async () => ({
          platform: 'Android',
          platformVersion: '14.0.0',
          model: 'Pixel 7',
        }),
      },
    };
    // On Android the version stands alone, without the platform's name, and it wins over the "10"
    // in the text.
    expect(await readDeviceInfo(nav)).toEqual({ manufacturer: '', model: 'Pixel 7', osRelease: '14.0.0' });
    expect(isAndroid(nav)).toBe(true);
  });

  it('names the platform with its release away from Android, and falls back to the user agent', async () => {
    const mac = {
      userAgent: MAC,
      userAgentData: {
        platform: 'macOS',
        // No platform comes back here, so the reader takes "macOS" from the outer object. The
        // empty model falls through to the text's, which is empty too.
        getHighEntropyValues: async () => ({ platformVersion: '14.5.0', model: '' }),
      },
    };
    expect(await readDeviceInfo(mac)).toEqual({
      manufacturer: 'Apple',
      model: '',
      osRelease: 'macOS 14.5.0',
    });
    expect(await readDeviceInfo({ userAgent: ANDROID_WEBVIEW })).toEqual(
      deviceInfoFromUserAgent(ANDROID_WEBVIEW),
    );
    // Without hints the text is searched for "Android"; with them the platform decides.
    expect(isAndroid({ userAgent: ANDROID_WEBVIEW })).toBe(true);
    expect(isAndroid(mac)).toBe(false);
  });
});
