/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

// One config for the app build and the unit/integration tests.
export default defineConfig({
  plugins: [react()],
  // The version name that platform/package_info reports.
  define: { __VESKA_VERSION__: JSON.stringify(packageVersion) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  worker: { format: 'es' },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'host/**/*.test.{ts,tsx}',
      'devserver/**/*.test.ts',
      'web/**/*.test.{ts,tsx}',
      'test/**/*.test.{ts,tsx}',
    ],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
    hookTimeout: 20000,
    pool: 'forks',
  },
});
