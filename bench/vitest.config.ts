import { defineConfig } from 'vitest/config';

// Benchmarks are plain files that call the harness and print their figures.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 300_000,
    pool: 'forks',
    fileParallelism: false,
  },
});
