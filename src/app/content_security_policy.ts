/**
 * The Content-Security-Policy the built module is served with. It goes out as a response header
 * (a meta tag cannot carry `frame-ancestors`), on the page and on the SQLite worker's script alike:
 * a worker takes its policy from its own response, not from the page that starts it.
 *
 * Node-only build configuration reads this module (vite.config.ts), so it must not touch
 * `import.meta.env` or the DOM.
 */

export const CONTENT_SECURITY_POLICY_HEADER = 'Content-Security-Policy';

/** The file the build writes the policy to, beside index.html, for hosts that serve the files. */
export const CONTENT_SECURITY_POLICY_FILE = 'content-security-policy.txt';

/** What the transport accepts when the build names no origins. */
const DEFAULT_ALLOWED_ORIGINS = 'self,empty';

/**
 * The `frame-ancestors` sources for the build's allowed-origins setting (`VITE_ALLOWED_ORIGINS`,
 * read the same way as the transport reads it): only a page that may hand over the port may frame
 * the module. "self" is the module's own origin; "empty" (Android's postWebMessage) frames nothing.
 */
export function frameAncestorSources(allowedOrigins: string | undefined): string[] {
  const tokens = (allowedOrigins?.trim() ? allowedOrigins : DEFAULT_ALLOWED_ORIGINS)
    .split(',')
    .map((token) => token.trim())
    .filter((token) => token !== '' && token !== 'empty');
  const sources = tokens.map((token) => (token === 'self' ? "'self'" : checkedOrigin(token)));
  const unique = [...new Set(sources)];
  return unique.length > 0 ? unique : ["'none'"];
}

/**
 * A listed origin goes into the header as it is, so it must be exactly an origin: anything else
 * would never match a sender in the transport, and a ";" would add directives of its own.
 */
function checkedOrigin(token: string): string {
  let origin: string | undefined;
  try {
    const url = new URL(token);
    if (url.protocol === 'https:' || url.protocol === 'http:') origin = url.origin;
  } catch {
    origin = undefined;
  }
  if (origin !== token) {
    throw new Error(
      `VITE_ALLOWED_ORIGINS: "${token}" is not an origin (scheme://host[:port], no path), "self" or "empty"`,
    );
  }
  return origin;
}

/** The policy text for a build whose allowed-origins setting is `allowedOrigins`. */
export function contentSecurityPolicy(allowedOrigins?: string): string {
  const directives: readonly (readonly [string, readonly string[]])[] = [
    ['default-src', ["'none'"]],
    // Script files of this origin only, never inline; SQLite compiles its WebAssembly.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['worker-src', ["'self'"]],
    // The LMS is whichever https server the login names.
    ['connect-src', ["'self'", 'https:']],
    // The UI library's styling inserts <style> elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:']],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', frameAncestorSources(allowedOrigins)],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
