// Builds the test variant of the app (the app plus a test handle) once per run and serves it
// on the devserver's origin through request routing; everything else goes to the devserver.
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from '@playwright/test';
import { build } from 'vite';
import { APP_HEADERS } from '../../devserver/server';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = join(root, 'test-results', 'app-under-test');
const SERVER_PATHS = ['/_matrix/', '/account/', '/api/', '/v3/', '/demo/', '/health'];
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

let built: Promise<void> | undefined;

function buildOnce(): Promise<void> {
  built ??= (async () => {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root: join(root, 'e2e', 'app_under_test'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  })();
  return built;
}

/** Serves the test build at the devserver's address in this browser context. */
export async function serveAppUnderTest(context: BrowserContext, baseUrl: string): Promise<void> {
  await buildOnce();
  await context.route(`${baseUrl}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (SERVER_PATHS.some((p) => path.startsWith(p))) {
      await route.continue();
      return;
    }
    const file = path === '/' || extname(path) === '' ? 'index.html' : path.slice(1);
    const full = join(outDir, file);
    if (!full.startsWith(outDir)) {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    try {
      const body = await readFile(full);
      // Under the devserver's policy, as the app runs there.
      await route.fulfill({
        status: 200,
        body,
        contentType: TYPES[extname(full)] ?? 'application/octet-stream',
        headers: { ...APP_HEADERS },
      });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  });
}
