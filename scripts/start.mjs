// `npm start`: builds the app and the devserver, then serves both with the demo data.
import { spawnSync, spawn } from 'node:child_process';

const vite = 'node_modules/vite/bin/vite.js';
for (const args of [
  ['build', '--logLevel', 'warn'],
  ['build', '--config', 'vite.devserver.config.ts', '--logLevel', 'warn'],
]) {
  const r = spawnSync(process.execPath, [vite, ...args], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const child = spawn(process.execPath, ['build/devserver/main.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
