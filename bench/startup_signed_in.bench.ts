// The signed-in start against the signed-out one, in one interleaved run: seven cold loads of
// each at normal speed and with the CPU slowed four times. The signed-in loads restore a
// session that the test build signed in once; its first frame waits, as start-up must, for
// the person directory from the local database.
import { afterAll, beforeAll, test } from 'vitest';
import type { Browser, BrowserContext } from '@playwright/test';
import type { TestWindow } from '../e2e/app_under_test/handle';
import { serveAppUnderTest } from '../e2e/app_under_test/serve';
import { atMost, figure } from './figures';
import {
  appDir,
  buildAll,
  launch,
  measureLoad,
  medianOf,
  newContext,
  startServer,
  type LoadFigures,
  type Server,
} from './startup_harness';

const LOADS = 7;
const HOME = '[data-screen="HomeScreen"]';
const LOGIN = '[data-screen="LoginPage"]';
let server: Server;
let browser: Browser;
let signedIn: BrowserContext;

// Signs the demo user in through the test build's handle, then leaves the context to the
// app's own build; the session stays in the context's storage.
async function signIn(context: BrowserContext, url: string): Promise<void> {
  await serveAppUnderTest(context, url);
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.waitForSelector(LOGIN);
  const password = process.env.VESKA_DEMO_PASSWORD ?? 'veska1234';
  const result = await page.evaluate(
    async (secret) =>
      (window as unknown as TestWindow).veskaTest.ServiceFactory.instance.userService.login(
        'zhangwei',
        secret,
      ),
    password,
  );
  if (!result.success) throw new Error(`sign-in refused: ${result.info}`);
  await page.waitForFunction(async (userId) => {
    const t = (window as unknown as TestWindow).veskaTest;
    const fs = t.fileSystem();
    const host = (await t.host.invoke({ channel: 'matrix', method: 'isLogin' })) as {
      data: { isLogin: boolean };
    };
    return (
      host.data.isLogin === true &&
      (await fs.exists(`${fs.applicationSupportDirectory}/${userId}/app_data/tenant`))
    );
  }, result.user_id ?? '');
  await page.close();
  await context.unroute(`${url}/**`);
}

beforeAll(async () => {
  await buildAll();
  server = await startServer(appDir);
  browser = await launch();
  signedIn = await newContext(browser);
  await signIn(signedIn, server.url);
  // The first restore fills the person table from the backend; the measured ones read it.
  await measureLoad(signedIn, `${server.url}/`, HOME, 1, appDir);
}, 300_000);

afterAll(async () => {
  await signedIn?.close();
  await browser?.close();
  await server?.stop();
});

test('signed-in start against the signed-out start', async () => {
  for (const throttle of [1, 4]) {
    const out: LoadFigures[] = [];
    const home: LoadFigures[] = [];
    for (let i = 0; i < LOADS; i++) {
      const context = await newContext(browser);
      try {
        out.push(await measureLoad(context, `${server.url}/`, LOGIN, throttle, appDir));
      } finally {
        await context.close();
      }
      home.push(await measureLoad(signedIn, `${server.url}/`, HOME, throttle, appDir));
    }
    const at = `${throttle}× CPU`;
    const first = { out: medianOf(out, 'firstFrame'), home: medianOf(home, 'firstFrame') };
    figure(`signed out: first frame of the login page, ${at}`, first.out, 'ms median');
    figure(`signed in: first frame of the home screen, ${at}`, first.home, 'ms median');
    figure(`signed in / signed out, first frame, ${at}`, first.home / first.out, '×', atMost(1.4));
  }
}, 600_000);
