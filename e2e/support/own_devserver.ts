// A devserver of a spec file's own: a fresh process on a free port with fresh demo data, so
// that a flow which changes demo data (sends, sign-ups, friend requests, resets) never meets
// another spec's changes when specs run side by side. Every spec that changes demo data runs
// on one:
//
//   const server = setUpOwnDevserver();                  // or setUpOwnDevserver({ args: [...] })
//   test('…', async ({ page }) => {
//     await page.goto(`${server().url}/`);
//     const since = server().lines().length;
//     …                                                 // ask for an SMS code in the app
//     const code = await server().smsCode('13800000002', { since });
//   });
//
// Specs that only read demo data use the shared devserver of the global set-up
// (process.env.VESKA_BASE_URL; its codes through support/devserver_log.ts). Every spec signs
// in through the login page with signIn(page, user) from support/sign_in.ts.
import { test } from '@playwright/test';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_PASSWORD } from '../../devserver/seed';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The password of every demo account of a devserver started without VESKA_DEMO_PASSWORD. */
export const demoPassword = (): string => process.env.VESKA_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;

export interface DemoAccountLine {
  username: string;
  mobile: string;
  displayName: string;
  organization: string;
  admin: boolean;
}

export interface OwnDevserverOptions {
  /** Arguments for build/devserver/main.js; they win over the defaults --port 0 --static dist. */
  args?: string[];
  /** More environment settings (VESKA_DEMO_PASSWORD, VESKA_JWT_SECRET, …). */
  env?: Record<string, string>;
}

export interface OwnDevserver {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  /** Every console line so far, standard output and error, in order. */
  lines(): readonly string[];
  /** The first line from index `since` on that matches, waiting up to `timeoutMs`. */
  waitForLine(
    pattern: RegExp,
    options?: { since?: number; timeoutMs?: number },
  ): Promise<RegExpMatchArray>;
  /** The code of the first "[sms] code for <phone>: <code>" line from index `since` on. */
  smsCode(phone: string, options?: { since?: number; timeoutMs?: number }): Promise<string>;
  /** The demo accounts the devserver lists at start (once it has listed them). */
  accounts(): Promise<DemoAccountLine[]>;
  stop(): Promise<void>;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export async function startOwnDevserver(options: OwnDevserverOptions = {}): Promise<OwnDevserver> {
  const child = spawn(
    process.execPath,
    // The devserver takes the first of a repeated option, so the caller's come first. Flows ask
    // two codes of one number within a minute (sign-up, then a reset): no per-minute limit here.
    [
      'build/devserver/main.js',
      ...(options.args ?? []),
      ...['--port', '0', '--static', 'dist', '--sms-interval-ms', '0'],
    ],
    { cwd: root, env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const lines: string[] = [];
  const waiting = new Set<() => void>();
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts);
      for (const wake of [...waiting]) wake();
    });
  }
  let exited = false;
  child.once('exit', () => {
    exited = true;
    for (const wake of [...waiting]) wake();
  });

  const waitForLine: OwnDevserver['waitForLine'] = (
    pattern,
    { since = 0, timeoutMs = 15_000 } = {},
  ) =>
    new Promise((resolve, reject) => {
      const check = () => {
        for (let i = since; i < lines.length; i++) {
          const match = pattern.exec(lines[i]!);
          if (match) return done(() => resolve(match));
        }
        if (exited) done(() => reject(new Error(`devserver exited before printing ${pattern}`)));
      };
      const timer = setTimeout(
        () => done(() => reject(new Error(`devserver printed no line matching ${pattern}`))),
        timeoutMs,
      );
      const done = (settle: () => void) => {
        clearTimeout(timer);
        waiting.delete(check);
        settle();
      };
      waiting.add(check);
      check();
    });

  const listening = await waitForLine(/listening on (http:\/\/\S+)/);
  const url = listening[1]!;

  return {
    url,
    lines: () => lines,
    waitForLine,
    async smsCode(phone, opts) {
      const match = await waitForLine(
        new RegExp(`^\\[sms\\] code for ${escape(phone)}: (\\S+)$`),
        opts,
      );
      return match[1]!;
    },
    async accounts() {
      // The list ends the start-up banner.
      await waitForLine(/^The data lives in memory/);
      const out: DemoAccountLine[] = [];
      for (const line of lines) {
        const m = /^ {2}(\S+)\s+(1\d{10})\s+(\S+)\s+(\S+)( {2}\[管理员\])?$/.exec(line);
        if (m) {
          out.push({
            username: m[1]!,
            mobile: m[2]!,
            displayName: m[3]!,
            organization: m[4]!,
            admin: m[5] !== undefined,
          });
        }
      }
      return out;
    },
    async stop() {
      if (exited) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

/**
 * A devserver of this spec file's own, started before its first test and stopped after its
 * last; the returned function gives it to the tests.
 */
export function setUpOwnDevserver(options: OwnDevserverOptions = {}): () => OwnDevserver {
  let server: OwnDevserver | undefined;
  test.beforeAll(async () => {
    server = await startOwnDevserver(options);
  });
  test.afterAll(async () => {
    await server?.stop();
    server = undefined;
  });
  return () => {
    if (!server) throw new Error('The own devserver is reached only inside the tests');
    return server;
  };
}
