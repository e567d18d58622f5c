// Headers a browser refuses to let a page set; sending them only earns a console error there.
const forbiddenHeaders = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'user-agent',
  'via',
]);

function runsInBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

/** The headers the platform lets us send: all of them in Node, the allowed ones in a browser. */
export function sendableHeaders(
  headers: Readonly<Record<string, string>>,
  inBrowser = runsInBrowser(),
): Record<string, string> {
  if (!inBrowser) return { ...headers };
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => {
      const lower = name.toLowerCase();
      return !forbiddenHeaders.has(lower) && !lower.startsWith('proxy-') && !lower.startsWith('sec-');
    }),
  );
}
