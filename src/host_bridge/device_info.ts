import { buildPackageInfo, type PackageInfo } from '../data/session/session';

/** What the crash screen's details show of the device. Unknown parts are empty texts. */
export interface DeviceInformation {
  /** The maker, where the platform says it ("Apple"); browsers do not tell it otherwise. */
  manufacturer: string;
  model: string;
  /** The operating system's release: "14" on Android, "macOS 14.5.0" elsewhere. */
  osRelease: string;
}

/** The parts of User-Agent Client Hints read here (Chromium only, not yet in the DOM types). */
interface HighEntropyValues {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

interface UserAgentData {
  platform?: string;
  getHighEntropyValues(hints: readonly string[]): Promise<HighEntropyValues>;
}

/** The parts of `navigator` read here; tests hand in their own. */
export interface NavigatorLike {
  userAgent: string;
  userAgentData?: UserAgentData;
}

const APPLE_PLATFORMS = new Set(['iOS', 'macOS']);

function manufacturerOf(platform: string): string {
  return APPLE_PLATFORMS.has(platform) ? 'Apple' : '';
}

function releaseText(platform: string, version: string): string {
  // On the host's own platform the release alone is what a support engineer expects.
  if (platform === 'Android') return version;
  return [platform, version].filter((part) => part !== '').join(' ');
}

/**
 * Device information from a user-agent text. Reduced user agents freeze parts of it (Chromium on
 * Android reads "Android 10; K"), so this is only the fallback for browsers without client hints.
 * @internal Exported: its tests check it by tables.
 */
export function deviceInfoFromUserAgent(userAgent: string): DeviceInformation {
  const android = /Android\s+([\d.]+)?(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(userAgent);
  if (android) {
    const model = android[2]?.trim() ?? '';
    // "wv" marks a WebView, "K" the frozen model of a reduced user agent: neither is a model.
    return {
      manufacturer: '',
      model: model === 'wv' || model === 'K' ? '' : model,
      osRelease: android[1] ?? '',
    };
  }
  const ios = /\((iPhone|iPad|iPod)[^)]*?OS ([\d_]+)/.exec(userAgent);
  if (ios) {
    return {
      manufacturer: 'Apple',
      model: ios[1] ?? '',
      osRelease: `iOS ${(ios[2] ?? '').replaceAll('_', '.')}`,
    };
  }
  const mac = /Mac OS X ([\d_.]+)/.exec(userAgent);
  if (mac)
    return { manufacturer: 'Apple', model: '', osRelease: `macOS ${(mac[1] ?? '').replaceAll('_', '.')}` };
  const windows = /Windows NT ([\d.]+)/.exec(userAgent);
  if (windows) return { manufacturer: '', model: '', osRelease: `Windows ${windows[1] ?? ''}` };
  if (/CrOS/.test(userAgent)) return { manufacturer: '', model: '', osRelease: 'ChromeOS' };
  if (/Linux/.test(userAgent)) return { manufacturer: '', model: '', osRelease: 'Linux' };
  return { manufacturer: '', model: '', osRelease: '' };
}

/**
 * Reads the device's model and operating system release: from User-Agent Client Hints where the
 * browser has them, else from the user-agent text.
 */
export async function readDeviceInfo(
  nav: NavigatorLike = navigator as unknown as NavigatorLike,
): Promise<DeviceInformation> {
  const fallback = deviceInfoFromUserAgent(nav.userAgent);
  const hints = nav.userAgentData;
  if (!hints || typeof hints.getHighEntropyValues !== 'function') return fallback;
  const values = await hints.getHighEntropyValues(['model', 'platformVersion']);
  const platform = values.platform ?? hints.platform ?? '';
  const version = values.platformVersion ?? '';
  return {
    manufacturer: manufacturerOf(platform) || fallback.manufacturer,
    model: values.model || fallback.model,
    osRelease: releaseText(platform, version) || fallback.osRelease,
  };
}

/** The application's version and build number, as the build recorded them. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return buildPackageInfo();
}

/** Whether the page runs on Android (a WebView of the Android host, or Chrome on Android). */
export function isAndroid(nav: NavigatorLike = navigator as unknown as NavigatorLike): boolean {
  const platform = nav.userAgentData?.platform;
  if (platform) return platform === 'Android';
  return /Android/.test(nav.userAgent);
}
