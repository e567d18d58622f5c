const BEARER = /\bBearer\s+[^\s"'`,;]+/gi;
const TOKEN_PARAMETER = /\b(access_token|accessToken)(["']?\s*[=:]\s*["']?)[^\s"'`,;&]+/g;

/**
 * `text` with access tokens blanked: "Bearer …" credentials and token parameters or fields. For
 * every error text that leaves the module or is shown to the user.
 */
export function scrubSecrets(text: string): string {
  return text.replace(BEARER, 'Bearer [redacted]').replace(TOKEN_PARAMETER, '$1$2[redacted]');
}
