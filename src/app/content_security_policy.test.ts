/*
 * Pins the whole policy text and ties its `frame-ancestors` directive to the origins the host
 * transport resolves from the same setting. The table feeds each setting to both sides and
 * compares the results, so neither can change its reading alone. The remaining tests cover refused
 * entries and the copy of the policy in the host protocol document.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { resolveAllowedOrigins } from '../host_bridge/host_transport';
import { contentSecurityPolicy, frameAncestorSources } from './content_security_policy';

const OWN = 'https://planner.example';

describe('contentSecurityPolicy', () => {
  it('allows script files of its own origin with WebAssembly, no inline script, and frames as the port allows', () => {
    expect(contentSecurityPolicy()).toBe(
      "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; " +
        "connect-src 'self' https:; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
        "font-src 'self' data:; object-src 'none'; base-uri 'none'; form-action 'none'; " +
        "frame-ancestors 'self'",
    );
  });

  it.each<[string, string | undefined, string[]]>([
    ['the default', undefined, ["'self'"]],
    ['a blank setting', '  ', ["'self'"]],
    ['a web host beside the own origin', 'self, https://host.example', ["'self'", 'https://host.example']],
    [
      'a host with a port, listed twice',
      'https://host.example:8443,https://host.example:8443',
      ['https://host.example:8443'],
    ],
    ['only the empty origin of Android', 'empty', ["'none'"]],
    ['a host that is not the own origin', 'https://host.example,empty', ['https://host.example']],
  ])(
    'frame-ancestors for %s names the pages whose connect the transport takes',
    (_name, setting, sources) => {
      expect(frameAncestorSources(setting)).toEqual(sources);
      // The `$` holds because `frame-ancestors` is the last directive; one added after it would
      // fail here.
      expect(contentSecurityPolicy(setting)).toMatch(new RegExp(`; frame-ancestors ${sources.join(' ')}$`));
      // The same setting, as the transport reads it: the framing pages are its senders that are pages.
      const senders = resolveAllowedOrigins(setting, OWN).filter((origin) => origin !== '');
      const framing = sources.filter((source) => source !== "'none'").map((s) => (s === "'self'" ? OWN : s));
      expect(framing).toEqual(senders);
    },
  );

  // Each entry either fails to parse as a URL, has a scheme other than http or https, or parses to
  // an origin that differs from its text, as a trailing slash does.
  it.each([
    'https://host.example/',
    'https://host.example/app',
    'host.example',
    "https://host.example; script-src 'unsafe-inline'",
    'file:///tmp/page.html',
    '*',
  ])('refuses the setting entry %j, which is no origin', (entry) => {
    // The valid "self" in front shows that one bad entry refuses the whole setting.
    expect(() => contentSecurityPolicy(`self,${entry}`)).toThrow(/VITE_ALLOWED_ORIGINS/);
  });

  it('is the policy the host protocol document gives hosts that serve the files', () => {
    const doc = readFileSync(new URL('../../docs/host-protocol.md', import.meta.url), 'utf8');
    // The document must hold the default policy verbatim, so changing a directive means changing
    // the document too.
    expect(doc).toContain(contentSecurityPolicy());
  });
});
