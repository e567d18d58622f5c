import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  // The application's package information (version, build number), read by ApiPrefs.init.
  define: {
    __APP_PACKAGE_INFO__: JSON.stringify({
      version: pkg.version,
      buildNumber: process.env.BUILD_NUMBER ?? '1',
    }),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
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
          setupFiles: ['@testing-library/jest-dom/vitest'],
        },
      },
    ],
  },
});
