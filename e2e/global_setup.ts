// Starts the built devserver (with its demo data) once for the end-to-end run, and builds the
// test-only pages (the screen gallery, the kit's browser checks) once for every spec. The
// devserver's console goes to test-results/devserver.log, where specs read the SMS codes it
// prints (support/devserver_log.ts).
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createWriteStream, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEVSERVER_LOG_SETTING } from './support/devserver_log';
import { buildTestPages } from './support/test_pages';

let child: ChildProcess | undefined;

export default async function globalSetup(): Promise<() => Promise<void>> {
  process.env.VESKA_TEST_PAGES = await buildTestPages('e2e/pages', 'test-pages');
  // Its flows ask two codes of one number within a minute (sign-up, then a reset).
  const args = ['--port', '0', '--static', 'dist', '--sms-interval-ms', '0'];
  child = spawn(process.execPath, ['build/devserver/main.js', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  mkdirSync('test-results', { recursive: true });
  const logPath = resolve('test-results', 'devserver.log');
  // Afresh each run, so that no code of an earlier run is read.
  const log = createWriteStream(logPath, { flags: 'w' });
  child.stdout!.pipe(log);
  process.env[DEVSERVER_LOG_SETTING] = logPath;
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    child!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m?.[1]) ok(m[1]);
    });
    child!.once('exit', (code) => fail(new Error(`devserver exited with ${code}`)));
  });
  process.env.VESKA_BASE_URL = url;
  return async () => {
    if (child && child.exitCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  };
}
