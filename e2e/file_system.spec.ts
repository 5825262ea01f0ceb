// The shared file-system cases against OpfsFileSystem in Chromium, with the native move
// and with the copy-and-delete fallback.
import { test, expect, type Page } from '@playwright/test';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { fileSystemCases } from '../src/platform/file_system_cases';

/**
 * Holds the promise and not the code, so cases that run in the same worker process share one
 * build.
 */
let bundle: Promise<string> | undefined;

function bundled(): Promise<string> {
  bundle ??= (async () => {
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: {
          entry: fileURLToPath(new URL('./file_system_entry.ts', import.meta.url)),
          formats: ['iife'],
          name: 'fileSystemEntry',
        },
      },
    });
    const outputs = Array.isArray(out) ? out : [out];
    // Vite's build may return one output, an array or a watcher; the 'output' test narrows the
    // type to something that has chunks.
    for (const o of outputs) {
      if ('output' in o) {
        const chunk = o.output.find((c) => c.type === 'chunk');
        if (chunk && chunk.type === 'chunk') return chunk.code;
      }
    }
    throw new Error('no bundle produced');
  })();
  return bundle;
}

async function openPage(page: Page): Promise<void> {
  // A blank page on the devserver's origin: OPFS belongs to the origin.
  const url = `${process.env.VESKA_BASE_URL}/file-system-cases`;
  // Routed before goto, as the devserver need not know this path.
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>cases</title>' }),
  );
  await page.goto(url);
  await page.addScriptTag({ content: await bundled() });
}

for (const useMove of [true, false]) {
  test.describe(useMove ? 'OpfsFileSystem' : 'OpfsFileSystem without move', () => {
    for (const c of fileSystemCases) {
      test(c.name, async ({ page }) => {
        await openPage(page);
        // Functions cannot cross into the page, so the case's name and the flag go over and the
        // injected script looks the case up again by name.
        const failure = await page.evaluate(
          ([name, move]) =>
            (
              globalThis as unknown as {
                fileSystemCases: { run(n: string, m: boolean): Promise<string | null> };
              }
            ).fileSystemCases.run(name, move),
          [c.name, useMove] as const,
        );
        // run returns null on success and the error as text otherwise, so a failing case shows its
        // own message in the report.
        expect(failure).toBeNull();
      });
    }
  });
}
