const BEARER = /\bBearer\s+[^\s"'`,;]+/gi;
const TOKEN_PARAMETER = /\b(access_token|accessToken)(["']?\s*[=:]\s*["']?)[^\s"'`,;&]+/g;
const REDACTED = '[redacted]';

/** Shorter values are left in place: blanking them would mangle ordinary text. */
const MIN_SCRUBBED_TOKEN_LENGTH = 8;

/** The current and the previous access token, newest first. */
let knownTokens: readonly string[] = [];

/**
 * Remembers the access token of the login now in use; the one before it stays known as the
 * previous, for errors of requests made with it that end after the change.
 */
export function rememberAccessToken(token: string | undefined): void {
  if (token === undefined || token.length < MIN_SCRUBBED_TOKEN_LENGTH || knownTokens[0] === token) return;
  knownTokens = [token, ...knownTokens.filter((known) => known !== token)].slice(0, 2);
}

/** @internal Exported: tests start with no token known; the app never forgets one. */
export function forgetAccessTokensForTesting(): void {
  knownTokens = [];
}

/**
 * `text` with access tokens blanked: the current and the previous token's values wherever they
 * stand, "Bearer …" credentials and token parameters or fields. For every error text that leaves
 * the module, is printed or is shown to the user.
 */
export function scrubSecrets(text: string): string {
  let scrubbed = text;
  for (const token of knownTokens) scrubbed = scrubbed.split(token).join(REDACTED);
  return scrubbed.replace(BEARER, `Bearer ${REDACTED}`).replace(TOKEN_PARAMETER, `$1$2${REDACTED}`);
}
