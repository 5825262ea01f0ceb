// Test-only pages (the screen gallery, the kit's browser checks, the bench pages): a folder
// of HTML entries built with the app's own Vite configuration into test-results/, never into
// dist/, and served by a small static server on 127.0.0.1 (a secure origin, so the clipboard
// and the origin's file system work).
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const builds = new Map<string, Promise<string>>();

/**
 * Builds every HTML file of `folder` (relative to the project) once per process into
 * test-results/<name>/; resolves with that output folder.
 */
export function buildTestPages(folder: string, name: string): Promise<string> {
  let built = builds.get(name);
  if (!built) {
    built = (async () => {
      const pagesRoot = join(root, folder);
      const outDir = join(root, 'test-results', name);
      const input = readdirSync(pagesRoot)
        .filter((f) => f.endsWith('.html'))
        .map((f) => join(pagesRoot, f));
      await build({
        configFile: join(root, 'vite.config.ts'),
        root: pagesRoot,
        base: './',
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true, rollupOptions: { input } },
      });
      return outDir;
    })();
    builds.set(name, built);
  }
  return built;
}

export interface StaticServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  close(): Promise<void>;
}

/** Serves a folder's files on 127.0.0.1 at a free port. */
export async function serveFolder(folder: string): Promise<StaticServer> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(folder, path === '/' ? 'index.html' : path));
    if (!file.startsWith(folder + sep)) {
      res.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** Builds the pages of `folder` and serves them; one server per caller. */
export async function startTestPages(folder: string, name: string): Promise<StaticServer> {
  return serveFolder(await buildTestPages(folder, name));
}
