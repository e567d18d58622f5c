/** The Chromium the browser tests drive: CHROMIUM_PATH when it exists, else `chromium` on PATH. */
export function findChromium(): string | undefined;
/** As `findChromium`, installing Debian's package first when run as root without one; exits when none. */
export function ensureChromium(): string;
