// `npm test`: lint, typecheck, unit and integration tests, the build, then the end-to-end
// tests. Ends with one line "N passed, N failed" over the test runs.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const bin = (name) => `node_modules/.bin/${name}`;
let passed = 0;
let failed = 0;
let stepFailed = false;

function run(label, cmd, args, isTestRun = false) {
  console.log(`\n== ${label}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  const ok = r.status === 0;
  console.log(
    `== ${label}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  if (!ok) {
    stepFailed = true;
    // A failed check that is not a test run still counts as one failure.
    if (!isTestRun) failed += 1;
  }
  return ok;
}

function countJest(file) {
  // Vitest's json reporter follows the jest shape.
  if (!existsSync(file)) return false;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
  return true;
}

function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  const s = r.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  return true;
}

run('lint', bin('eslint'), ['.', '--max-warnings=0']);
run('typecheck', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);

// A test run that fails without a failed test in its report (an unhandled error, a failing
// global setup) still counts as one failure, so the last line never hides it.
function countRun(ok, counted, failedBefore) {
  if (!ok && (!counted || failed === failedBefore)) failed += 1;
}

const unitJson = '.vitest-results.json';
rmSync(unitJson, { force: true });
const failedBeforeUnit = failed;
const unitOk = run(
  'unit and integration tests',
  bin('vitest'),
  ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`],
  true,
);
countRun(unitOk, countJest(unitJson), failedBeforeUnit);

const built =
  run('build: app', bin('vite'), ['build', '--logLevel', 'warn']) &&
  run('build: devserver', bin('vite'), [
    'build',
    '--config',
    'vite.devserver.config.ts',
    '--logLevel',
    'warn',
  ]);

if (built) {
  const e2eJson = 'test-results/e2e-results.json';
  rmSync(e2eJson, { force: true });
  const failedBeforeE2e = failed;
  const e2eOk = run('end-to-end tests', bin('playwright'), ['test'], true);
  countRun(e2eOk, countPlaywright(e2eJson), failedBeforeE2e);
}

console.log('');
console.log(`${passed} passed, ${failed} failed`);
process.exit(stepFailed || failed > 0 ? 1 : 0);
