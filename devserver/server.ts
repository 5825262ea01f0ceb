// The local stand-in for the organisation backend, the homeserver and the static-map
// service. Listens on 127.0.0.1 only; state lives in memory.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the built app to serve; none serves no app. */
  staticDir?: string;
  /** Quiet keeps the console free of request lines (tests). */
  quiet?: boolean;
}

export interface RunningDevServer {
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * Headers of the app's own files. The policy lets scripts come only from the app's origin
 * (sql.js compiles WebAssembly, hence 'wasm-unsafe-eval'), no plugins, and no framing. It goes
 * in a header, never a meta element: a native host may inject a bridge script of its own.
 */
export const APP_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy':
    "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
};

export type Handler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return false;
  }
  const base = resolve(root);
  let file = normalize(join(base, path));
  if (file !== base && !file.startsWith(base + sep)) return false;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // Single-page app: unknown non-asset paths get index.html.
    if (extname(path) !== '') return false;
    file = join(base, 'index.html');
    if (!existsSync(file)) return false;
  }
  res.writeHead(200, {
    'content-type': MIME[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
    ...APP_HEADERS,
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
  return true;
}

/** Query parameters that carry a credential (the app adds "jwt" to every request). */
const CREDENTIAL_PARAMS = ['jwt', 'access_token'];

/**
 * Keeps the answer to a request whose address carries a credential out of every HTTP cache:
 * a cache keeps the address, and with it the credential, on disk. Overrides whatever
 * Cache-Control the handler sets.
 */
function forbidCaching(res: ServerResponse): void {
  res.setHeader('cache-control', 'no-store');
  const writeHead = res.writeHead;
  res.writeHead = function (this: ServerResponse, ...args: unknown[]) {
    for (const arg of args) {
      if (arg === null || typeof arg !== 'object' || Array.isArray(arg)) continue;
      for (const key of Object.keys(arg))
        if (key.toLowerCase() === 'cache-control') delete (arg as Record<string, unknown>)[key];
    }
    this.setHeader('cache-control', 'no-store');
    return writeHead.apply(this, args as Parameters<ServerResponse['writeHead']>);
  } as ServerResponse['writeHead'];
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(text);
}

export async function startDevServer(
  options: DevServerOptions = {},
  handlers: Handler[] = [],
): Promise<RunningDevServer> {
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (CREDENTIAL_PARAMS.some((name) => url.searchParams.has(name))) forbidCaching(res);
      try {
        if (url.pathname === '/health') {
          sendJson(res, 200, { status: 'ok' });
          return;
        }
        for (const handler of handlers) {
          if (await handler(req, res, url)) return;
        }
        if (options.staticDir && serveStatic(options.staticDir, req, res, url)) return;
        sendJson(res, 404, { errcode: 'M_NOT_FOUND', error: 'Not found' });
      } catch (error) {
        if (!options.quiet) console.error('devserver error', req.method, url.pathname, error);
        if (!res.headersSent) sendJson(res, 500, { errcode: 'M_UNKNOWN', error: 'Internal error' });
        else res.end();
      }
    })();
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    server,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
