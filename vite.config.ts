import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };
import {
  CONTENT_SECURITY_POLICY_FILE,
  CONTENT_SECURITY_POLICY_HEADER,
  contentSecurityPolicy,
} from './src/app/content_security_policy.ts';
import { compileCatalogue } from './src/l10n/catalogue_compiler.ts';
import { intlTagForLocaleName } from './src/l10n/locale_names.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

/** Writes the policy beside index.html, for hosts that serve the built files themselves. */
function policyFile(policy: string): Plugin {
  return {
    name: 'content-security-policy-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: CONTENT_SECURITY_POLICY_FILE, source: `${policy}\n` });
    },
  };
}

const CATALOGUE = /\/src\/l10n\/generated\/(\w+)\.json$/;

function compiled(source: string, name: string): string {
  return JSON.stringify(
    compileCatalogue(JSON.parse(source) as Record<string, string>, intlTagForLocaleName(name)),
  );
}

/**
 * Ships the catalogues parsed, so the page carries intl-messageformat without its ICU parser: the
 * bundled English one as it is imported, the fetched ones as they are written out.
 */
function compiledMessages(): Plugin {
  return {
    name: 'compiled-messages',
    apply: 'build',
    enforce: 'pre',
    config: () => ({
      resolve: {
        alias: [
          {
            find: /^@formatjs\/icu-messageformat-parser$/,
            replacement: '@formatjs/icu-messageformat-parser/no-parser.js',
          },
        ],
      },
    }),
    transform(code, id) {
      const name = CATALOGUE.exec(id)?.[1];
      return name === undefined ? undefined : { code: compiled(code, name), map: null };
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset') continue;
        const name = file.originalFileNames
          .map((n) => CATALOGUE.exec(`/${n}`)?.[1])
          .find((n) => n !== undefined);
        if (name !== undefined) file.source = compiled(String(file.source), name);
      }
    },
  };
}

export default defineConfig(({ command, mode, isPreview }) => {
  // Only the built module gets the policy: the dev server injects inline scripts of its own. Its
  // frame-ancestors come from the same setting the transport reads to guard the port.
  const production = command === 'build' || isPreview === true;
  const policy = production
    ? contentSecurityPolicy(loadEnv(mode, root, 'VITE_').VITE_ALLOWED_ORIGINS)
    : undefined;
  return {
    plugins: [react(), compiledMessages(), ...(policy === undefined ? [] : [policyFile(policy)])],
    worker: { format: 'es' },
    // The application's package information (version, build number), read by session.init.
    define: {
      __APP_PACKAGE_INFO__: JSON.stringify({
        version: pkg.version,
        buildNumber: process.env.BUILD_NUMBER ?? '1',
      }),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    // `vite preview` serves the build as production does: every response, the SQLite worker's
    // script included, carries the policy.
    ...(policy === undefined ? {} : { preview: { headers: { [CONTENT_SECURITY_POLICY_HEADER]: policy } } }),
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            // Loopback server and real database: generous on a loaded machine, never a measure of speed.
            testTimeout: 30_000,
            environment: 'node',
            include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'host/**/*.test.ts', 'scripts/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            testTimeout: 30_000,
            environment: 'jsdom',
            include: ['src/**/*.test.tsx', 'host/**/*.test.tsx'],
            setupFiles: ['src/test_support/dom_test_setup.ts'],
          },
        },
      ],
    },
  };
});
