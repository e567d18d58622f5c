// Where a request goes: only ever an absolute http(s) address made from the login's domain.

/** A login whose domain is not an absolute http(s) address: nothing is sent to it. */
export class InvalidDomainError extends Error {
  override readonly name = 'InvalidDomainError';

  constructor(readonly domain: string) {
    super(
      `The login's domain "${domain.slice(0, 200)}" is not an absolute http or https address; no request was sent.`,
    );
  }
}

/**
 * `url` against `base`, when the result is an absolute http(s) address. A relative base is never
 * resolved against the page: the bearer token would go to whatever serves it.
 */
export function absoluteHttpUrl(url: string, base: string | undefined): URL | undefined {
  let resolved: URL;
  try {
    resolved = base === undefined ? new URL(url) : new URL(url, new URL(base));
  } catch {
    return undefined;
  }
  return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved : undefined;
}

/** `url` against the API URL `base`; an `InvalidDomainError` when that is no absolute http(s) address. */
export function resolveUrl(url: string, base: string): URL {
  const resolved = absoluteHttpUrl(url, base);
  if (resolved === undefined) throw new InvalidDomainError(domainOfApiUrl(base));
  return resolved;
}

/** The login's domain, as the API URL was made from it. */
export function domainOfApiUrl(apiUrl: string): string {
  return apiUrl.endsWith(apiPathSuffix) ? apiUrl.slice(0, -apiPathSuffix.length) : apiUrl;
}

const apiPathSuffix = '/api/v1/';
