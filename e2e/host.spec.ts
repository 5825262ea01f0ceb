// The app in Chromium over the browser host and the devserver: the first screen after a
// restored session or none, and two users side by side exchanging a text, a picked file and
// a mini-program card. Users sign in through the login page; sending and the store reads go
// through the app's services (the test build's handle) until their screens exist. The sends
// change demo data: a devserver of its own.
import { test, expect, type Browser, type Page } from '@playwright/test';
import { DIRECT_HISTORY } from '../devserver/seed';
import type { TestWindow } from './app_under_test/handle';
import { serveAppUnderTest } from './app_under_test/serve';
import { setUpOwnDevserver } from './support/own_devserver';
import { signIn } from './support/sign_in';

const server = setUpOwnDevserver();
const base = () => server().url;

async function openApp(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  await serveAppUnderTest(context, base());
  // The test build runs under the devserver's content security policy: whatever it or the
  // host's overlays do against it is recorded.
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('[pageerror]', e.message));
  await page.goto(base() + '/');
  return page;
}

/** Closes the app's browser context, once it is shown that nothing broke the policy. */
async function closeApp(page: Page): Promise<void> {
  const violations = await page.evaluate(
    () => (window as unknown as { cspViolations: string[] }).cspViolations,
  );
  expect(violations).toEqual([]);
  await page.context().close();
}

/** Waits until the store holds the direct room with that peer; gives its id. */
async function directRoomWith(page: Page, peerId: string): Promise<string> {
  const handle = await page.waitForFunction((peer) => {
    const t = (window as unknown as TestWindow).veskaTest;
    const rooms = t.ServiceFactory.instance.store.getState().rooms;
    return rooms.find((r) => r.isDirect && r.directUserId === peer)?.roomId;
  }, peerId);
  return (await handle.jsonValue()) as string;
}

/** Waits for a message in a room whose fields match; gives what it found. */
async function messageIn(page: Page, roomId: string, match: Record<string, unknown>) {
  const handle = await page.waitForFunction(
    ([id, want]) => {
      const t = (window as unknown as TestWindow).veskaTest;
      const room = t.ServiceFactory.instance.store.getState().rooms.find((r) => r.roomId === id);
      // "sent" asks for the send state sent (index 0); other keys compare fields.
      const found = room?.timeline.find((m) =>
        Object.entries(want).every(([k, v]) =>
          k === 'sent'
            ? (m.sendState?.index === 0) === v
            : (m as unknown as Record<string, unknown>)[k] === v,
        ),
      ) as unknown as Record<string, string> | undefined;
      return found
        ? {
            msgtype: found.msgtype,
            body: found.body,
            senderName: found.senderName,
            eventId: found.eventId,
          }
        : undefined;
    },
    [roomId, match] as const,
  );
  return (await handle.jsonValue()) as Record<string, string>;
}

test('without a saved session the login page is shown, once', async ({ browser }) => {
  const page = await openApp(browser);
  await expect(page.locator('[data-screen="LoginPage"]')).toHaveCount(1);
  await expect(page.locator('[data-screen="HomeScreen"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/host-login-page.png' });
  // The test build is under the policy too: an inline script is refused (and recorded).
  const inlineRan = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
  });
  expect(inlineRan).toBe(false);
  const recorded = await page.evaluate(() =>
    (window as unknown as { cspViolations: string[] }).cspViolations.splice(0),
  );
  expect(recorded).toHaveLength(1);
  await closeApp(page);
});

test('a saved session is restored at start and shows the home screen, once', async ({
  browser,
}) => {
  const page = await openApp(browser);
  await signIn(page, 'lina');
  await page.reload();
  await expect(page.locator('[data-screen="HomeScreen"]')).toHaveCount(1);
  await expect(page.locator('[data-screen="LoginPage"]')).toHaveCount(0);
  // The person directory came from the table, read by the database worker, before the mount.
  const read = await page.evaluate(() => {
    const t = (window as unknown as TestWindow).veskaTest;
    const engine = t.sqlEngine() as { fellBack?: boolean };
    return {
      names: t.ServiceFactory.instance.conversationService.persons.map((p) => p.displayName),
      inWorker: engine.fellBack === false,
    };
  });
  expect(read.names).toContain('李娜');
  expect(read.inWorker).toBe(true);
  // What the worker wrote back went through the file system whole: a real SQLite file. The
  // worker may be replacing it just then, which the browser refuses to read; ask again.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const fs = (window as unknown as TestWindow).veskaTest.fileSystem();
        try {
          const bytes = await fs.readBytes(`${fs.databasesDirectory}/all_person.db`);
          return new TextDecoder().decode(bytes.slice(0, 15));
        } catch (error) {
          return String(error);
        }
      }),
    )
    .toBe('SQLite format 3');
  // The restored session syncs: the rooms reach the store.
  await page.waitForFunction(() => {
    const t = (window as unknown as TestWindow).veskaTest;
    return t.ServiceFactory.instance.store.getState().rooms.length > 0;
  });
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/host-home-restored.png' });
  await closeApp(page);
});

test('two users exchange a text, a picked file and a mini-program card', async ({ browser }) => {
  const zhang = await openApp(browser);
  const liu = await openApp(browser);
  const zhangId = await signIn(zhang, 'zhangwei');
  const liuId = await signIn(liu, 'liuyang');
  const roomId = await directRoomWith(zhang, liuId);
  expect(await directRoomWith(liu, zhangId)).toBe(roomId);

  // A text, and its echo turning sent on the sender's side.
  await zhang.evaluate(async (id) => {
    const t = (window as unknown as TestWindow).veskaTest;
    const text = new t.TextMessage();
    text.roomId = id;
    text.body = '你好，刘洋';
    await t.ServiceFactory.instance.chatMessageService.sendMessage(text);
  }, roomId);
  const got = await messageIn(liu, roomId, { body: '你好，刘洋' });
  expect(got).toMatchObject({ msgtype: 'm.text', senderName: '张伟' });
  const echo = await messageIn(zhang, roomId, { body: '你好，刘洋', sent: true });
  expect(echo.eventId).toBe(got.eventId);

  // A file from the host's picker.
  const sending = zhang.evaluate(async (id) => {
    const t = (window as unknown as TestWindow).veskaTest;
    const file = new t.FileMessage();
    file.roomId = id;
    await t.ServiceFactory.instance.chatMessageService.sendMessage(file);
  }, roomId);
  const input = zhang.locator('[data-host="file-input"]');
  await expect(input).toHaveCount(1);
  await zhang.screenshot({ path: 'test-results/screens/host-file-picker.png' });
  await input.setInputFiles({
    name: '会议纪要.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('周五评审，10 点开始。'),
  });
  await sending;
  await expect(zhang.locator('[data-host="picker"]')).toHaveCount(0);
  expect(await messageIn(liu, roomId, { msgtype: 'm.file', body: '会议纪要.txt' })).toMatchObject({
    senderName: '张伟',
  });

  // A mini-program card shared from the mini-program page into the open chat.
  await zhang.evaluate(async (id) => {
    const t = (window as unknown as TestWindow).veskaTest;
    await t.ServiceFactory.instance.chatMessageService.markAllAsRead(id);
    await t.Matrix.instance.navigateToMiniProgram({ appId: 'approval', path: 'pages/apply' });
  }, roomId);
  const page = zhang.locator('[data-host="mini-program"]');
  await expect(page.locator('[data-host="app-id"]')).toHaveText('approval');
  await expect(page.locator('[data-host="app-path"]')).toHaveText('pages/apply');
  await page.locator('[data-host="share"]').click();
  await expect(page.locator('[data-host="status"]')).toHaveText('已分享');
  await zhang.screenshot({ path: 'test-results/screens/host-mini-program.png' });
  const card = await messageIn(liu, roomId, { msgtype: 'm.applet' });
  expect(card.senderName).toBe('张伟');
  await messageIn(zhang, roomId, { msgtype: 'm.applet', sent: true });
  await page.locator('[data-host="back"]').click();
  await expect(page).toHaveCount(0);

  await closeApp(zhang);
  await closeApp(liu);
});

test('a direct room’s history pages back to its first message', async ({ browser }) => {
  const page = await openApp(browser);
  const zhangId = await signIn(page, 'zhangwei');
  const yangId = `@yangfan:${zhangId.slice(zhangId.indexOf(':') + 1)}`;
  const roomId = await directRoomWith(page, yangId);
  // Longer than the first sync brings, so the last pages come from the server.
  const seeded = DIRECT_HISTORY['zhangwei|yangfan']!.map(([, text]) => text);
  expect(seeded.length).toBeGreaterThan(20);

  const pages = await page.evaluate(async (id) => {
    const t = (window as unknown as TestWindow).veskaTest;
    let pages = 0;
    while (pages < 10 && (await t.Matrix.instance.canPaginate({ roomId: id }))) {
      await t.ServiceFactory.instance.chatMessageService._loadMessage(id);
      pages += 1;
    }
    return pages;
  }, roomId);
  expect(pages).toBeGreaterThanOrEqual(2);
  const texts = await page.waitForFunction(
    ([id, count]) => {
      const t = (window as unknown as TestWindow).veskaTest;
      const room = t.ServiceFactory.instance.store.getState().rooms.find((r) => r.roomId === id);
      const texts = (room?.timeline ?? [])
        .filter((m) => m instanceof t.TextMessage)
        .map((m) => (m as InstanceType<typeof t.TextMessage>).body);
      return texts.length >= count ? texts : undefined;
    },
    [roomId, seeded.length] as const,
  );
  // Newest first, as the timeline keeps them: the first message of the room comes last.
  expect(await texts.jsonValue()).toEqual([...seeded].reverse());
  await closeApp(page);
});

test('the host’s map view keeps the static map’s proportions on a narrow screen', async ({
  browser,
}) => {
  const page = await openApp(browser);
  await signIn(page, 'zhangwei');
  await page.evaluate(async () => {
    const t = (window as unknown as TestWindow).veskaTest;
    await t.Matrix.instance.previewLocation({
      name: '外滩',
      address: '上海市黄浦区中山东一路',
      latitude: 31.2397,
      longitude: 121.4998,
    });
  });
  const map = page.locator('[data-host="location-viewer"] img');
  await expect(map).toBeVisible();
  await expect.poll(() => map.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(470);
  const box = (await map.boundingBox())!;
  // Narrower than the picture: it is scaled down whole, not squeezed across.
  expect(box.width).toBeLessThan(470);
  expect(box.width / box.height).toBeCloseTo(470 / 190, 1);
  await page.screenshot({ path: 'test-results/screens/host-location-view.png' });
  await closeApp(page);
});
