// Start-up measurements in Debian's Chromium: this project's own build and the floor page of
// bench/startup_floor, each built by Vite and served by the devserver, loaded cold (a fresh
// context, or an emptied cache), with or without CPU throttling. Each load gives its first
// contentful paint, the first frame of its first screen, when it first answered an input,
// and what the first page fetched.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { build } from 'vite';

export const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'build', 'bench');
export const appDir = join(out, 'app');
export const floorDir = join(out, 'floor');
const devserver = join(out, 'devserver', 'main.js');

/** Builds the app, the floor page and the devserver once per run, as production builds. */
export async function buildAll(): Promise<void> {
  // The test runner sets NODE_ENV to "test", which would give React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildEach();
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

async function buildEach(): Promise<void> {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  await build({
    root: join(root, 'bench', 'startup_floor'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: floorDir, emptyOutDir: true },
  });
  await build({
    root,
    configFile: join(root, 'vite.devserver.config.ts'),
    logLevel: 'warn',
    build: { outDir: join(out, 'devserver') },
  });
}

export interface Server {
  url: string;
  stop(): Promise<void>;
}

/** The devserver with its demo data, serving `staticDir`. */
export async function startServer(staticDir: string): Promise<Server> {
  const child: ChildProcess = spawn(
    process.execPath,
    [devserver, '--port', '0', '--static', staticDir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(text);
      if (m?.[1]) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`devserver exited with ${code}`)));
  });
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
    },
  };
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
}

export function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
  });
}

export interface LoadFigures {
  /** Milliseconds from navigation start. */
  fcp: number;
  /** The first screen's element is in the page and a frame has been drawn with it. */
  firstFrame: number;
  /** A click on the first screen was handled. */
  firstInput: number;
  /** Gzipped bytes of the scripts, and of everything, fetched before the first frame. */
  jsGz: number;
  allGz: number;
  requests: number;
}

// Marks, in the page, when the first screen appeared and was drawn and when it took a click.
const MARKS = (selector: string) => `
  window.__marks = {};
  const seen = () => {
    if (window.__marks.screen !== undefined || !document.querySelector(${JSON.stringify(selector)})) return false;
    window.__marks.screen = performance.now();
    requestAnimationFrame(() => setTimeout(() => { window.__marks.frame = performance.now(); }, 0));
    return true;
  };
  new MutationObserver((_, observer) => { if (seen()) observer.disconnect(); })
    .observe(document, { childList: true, subtree: true });
  addEventListener('pointerdown', () => {
    if (window.__marks.input === undefined) window.__marks.input = performance.now();
  }, true);
`;

const gzCache = new Map<string, number>();

function gzSize(file: string): number {
  let size = gzCache.get(file);
  if (size === undefined) {
    size = existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
    gzCache.set(file, size);
  }
  return size;
}

/**
 * One load of `url` in `context` (its cache emptied first), CPU slowed by `throttle`, until
 * the element `selector` took a click. `dir` is where the served files are, for their sizes.
 */
export async function measureLoad(
  context: BrowserContext,
  url: string,
  selector: string,
  throttle: number,
  dir: string,
): Promise<LoadFigures> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(MARKS(selector));
    await page.goto(url, { waitUntil: 'commit' });
    const element = await page.waitForSelector(selector, { state: 'visible', timeout: 60_000 });
    const box = await element.boundingBox();
    if (box === null) throw new Error(`${selector} has no box`);
    await page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 60));
    await page.waitForFunction(() => {
      const m = (window as unknown as { __marks: Record<string, number> }).__marks;
      return m.input !== undefined && m.frame !== undefined;
    });
    // The paint entries come once the compositor has shown the frame, which can be after the
    // click was handled: read too early, the first contentful paint was missing from a load.
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      undefined,
      { timeout: 5_000 },
    );
    const seen = await page.evaluate(() => {
      const marks = (window as unknown as { __marks: Record<string, number> }).__marks;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const resources = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= (marks.frame as number))
        .map((r) => new URL(r.name).pathname);
      return { marks, fcp: paint?.startTime ?? NaN, resources };
    });
    const files = ['/', ...seen.resources].map((p) => join(dir, p === '/' ? 'index.html' : p));
    const local = files.filter((f) => existsSync(f));
    return {
      fcp: seen.fcp,
      firstFrame: seen.marks.frame as number,
      firstInput: seen.marks.input as number,
      jsGz: local.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gzSize(f), 0),
      allGz: local.reduce((s, f) => s + gzSize(f), 0),
      requests: seen.resources.length + 1,
    };
  } finally {
    await page.close();
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >>> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** The median of one figure over loads. */
export function medianOf(loads: readonly LoadFigures[], key: keyof LoadFigures): number {
  return median(loads.map((l) => l[key]));
}
