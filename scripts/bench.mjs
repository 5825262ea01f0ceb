// `npm run bench [filter]`: runs the benchmarks in bench/ and prints their figures.
import { spawnSync } from 'node:child_process';

const r = spawnSync(
  'node_modules/.bin/vitest',
  [
    'run',
    '--config',
    'bench/vitest.config.ts',
    '--reporter=verbose',
    '--silent=false',
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit' },
);
process.exit(r.status ?? 1);
