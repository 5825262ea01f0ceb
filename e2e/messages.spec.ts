// The message rows in Chromium between two people signed in through the login page, on a
// devserver of its own (it sends, forwards and recalls): 王建国 sends to 李娜 and sees the spinner,
// "未读" (also after a reload), "已读" once she opened the room and who read it; a link opens a
// page of its own; the long-press menu copies, forwards into 全员通知 (where "0人已读" becomes
// "1人已读") and recalls; the picture from 李娜 opens the viewer. After a recall the read mark
// stays under the newest message and counts 李娜's receipt on the recall (also after a reload);
// a photo sent in the same run forwards with its name, size and type.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { demoPassword, setUpOwnDevserver } from './support/own_devserver';
import { signIn } from './support/sign_in';

type JsonMap = Record<string, unknown>;

const server = setUpOwnDevserver();
const base = () => server().url;

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

// The chat on the page in front, not one still sliding out.
const chat = (page: Page) =>
  page.locator('[data-page]:not([aria-hidden="true"]) [data-screen="ChatScreen"]');

async function openRoom(page: Page, name: string): Promise<void> {
  await page
    .getByTestId('conversation-item')
    .filter({ has: page.getByTestId('room-name').getByText(name, { exact: true }) })
    .click();
  await expect(chat(page)).toBeVisible();
  await expect(chat(page).getByRole('heading', { name })).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page.goBack();
}

/** No page moving in or out. */
async function settled(page: Page): Promise<void> {
  await expect(
    page.locator('[data-phase="enter"], [data-phase="exit"], [data-phase="under"]'),
  ).toHaveCount(0);
  // Every page where it rests, not part-way through its slide.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-phase]')].every((layer) =>
      ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(layer).transform),
    ),
  );
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** The row of the newest text with this body. */
const textRow = (page: Page, body: string) =>
  chat(page)
    .locator('[data-row-key]')
    .filter({ has: page.getByText(body, { exact: true }) });

async function send(page: Page, body: string): Promise<void> {
  const field = chat(page).getByTestId('chat-input');
  await field.fill(body);
  await chat(page).getByTestId('send-button').click();
}

/** Presses and holds, as a finger does for the menu. */
// 李娜 in a browser of her own, in her room with 王建国.
async function linaInRoom(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${base()}/`);
  await signIn(page, 'lina');
  await openRoom(page, '王建国');
  return { context, page, errors };
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const b = (await target.boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.mouse.up();
}

test('texts, read marks, links, the menu and pictures between 王建国 and 李娜', async ({
  page,
  browser,
  context,
}) => {
  test.setTimeout(180_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base() });
  const errors = watchErrors(page);
  await page.goto(`${base()}/`);
  await signIn(page, 'wangjianguo');
  await openRoom(page, '李娜');

  // A send held back by the network shows the spinner, then "未读" once it is through.
  let release!: () => void;
  const held = new Promise<void>((ok) => (release = ok));
  await page.route('**/send/m.room.message/**', async (route) => {
    await held;
    await route.continue();
  });
  const hello = '下午的评审改到三点 👍';
  await send(page, hello);
  await expect(textRow(page, hello).getByTestId('send-spinner')).toBeVisible();
  await expect(textRow(page, hello).getByTestId('read-mark')).toHaveCount(0);
  await shot(page, 'messages-sending');
  release();
  await expect(textRow(page, hello).getByTestId('read-mark')).toHaveText('未读');
  await expect(textRow(page, hello).getByTestId('send-spinner')).toHaveCount(0);
  await page.unroute('**/send/m.room.message/**');
  await page.reload();
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  await openRoom(page, '李娜');

  await expect(textRow(page, hello).getByTestId('read-mark')).toHaveText('未读');
  // The picture from 李娜 in the timeline.
  await expect(
    chat(page).getByTestId('picture-box').locator('img[data-role="picture"]').first(),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/messages-timeline.png' });

  // 李娜 opens the room: "已读", and who read it.
  const { context: lina, page: other, errors: otherErrors } = await linaInRoom(browser);
  await expect(textRow(other, hello)).toBeVisible();
  await expect(textRow(page, hello).getByTestId('read-mark')).toHaveText('已读');
  await textRow(page, hello).getByTestId('read-mark').click();
  const readers = page.locator('[data-screen="ReadMarkScreen"]');
  await expect(readers.getByRole('heading')).toHaveText('消息接收人列表');
  await expect(readers.getByTestId('receipt-row')).toHaveText(['李娜少于一分钟 前']);
  await shot(page, 'messages-readers');
  await back(page);
  await expect(readers).toHaveCount(0);

  // A link opens a page of its own.
  const link = `${base()}/health`;
  await send(page, `状态页 ${link}`);
  const opened = page.context().waitForEvent('page');
  await chat(page).getByTestId('text-link').filter({ hasText: link }).click();
  expect((await opened).url()).toBe(link);
  await (await opened).close();
  await shot(page, 'messages-timeline');

  // The row's measures: a one-letter bubble 36 × 40, a long one at most the screen less 120,
  // the avatar 40 square with radius 5, the grey notice with white 12-point text.
  await send(page, 'a');
  const small = textRow(page, 'a').getByTestId('bubble-text');
  await expect(small).toBeVisible();
  expect(await small.boundingBox()).toMatchObject({ width: 36, height: 40 });
  const long = textRow(page, '王总，明天上午九点的会议室已经订好了。').getByTestId('bubble-text');
  const longBox = (await long.boundingBox())!;
  expect(longBox.width).toBeLessThanOrEqual(270);
  expect(longBox.height).toBeGreaterThan(40);
  const avatar = textRow(page, 'a').getByTestId('row-avatar');
  expect(await avatar.boundingBox()).toMatchObject({ width: 40, height: 40 });
  await expect(avatar).toHaveCSS('border-radius', '5px');
  const notice = chat(page).getByTestId('notice-view').first().locator('span');
  await expect(notice).toHaveCSS('background-color', 'rgb(206, 206, 206)');
  await expect(notice).toHaveCSS('border-radius', '5px');
  await expect(notice).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(notice).toHaveCSS('font-size', '12px');
  const paint = textRow(page, 'a').getByTestId('bubble-paint').locator('path');
  await expect(paint).toHaveAttribute('fill', '#B9F6CA');
  await expect(paint).toHaveAttribute('stroke', '#69F0AE');

  // The back button closes an open menu and stays in the chat.
  await longPress(page, textRow(page, hello).getByTestId('bubble-text'));
  await back(page);
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(chat(page).getByRole('heading', { name: '李娜' })).toBeVisible();

  // "复制" puts the body on the clipboard exactly.
  await longPress(page, textRow(page, hello).getByTestId('bubble-text'));
  await expect(page.getByRole('menuitem')).toHaveText(['复制', '转发', '撤回']);
  await shot(page, 'messages-menu');
  await page.getByRole('menuitem', { name: '复制' }).click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(hello);

  // "转发" into 全员通知: "发送成功", back in the chat; 李娜 sees it there.
  await longPress(page, textRow(page, hello).getByTestId('bubble-text'));
  await page.getByRole('menuitem', { name: '转发' }).click();
  await expect(page.getByRole('heading', { name: '选择一个聊天' })).toBeVisible();
  await page.getByTestId('room-row').filter({ hasText: '全员通知' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '选择一个聊天' })).toHaveCount(0);
  await expect(chat(page).getByRole('heading', { name: '李娜' })).toBeVisible();
  await settled(page);

  // 李娜 recalls nothing; 王建国 recalls his text: a notice for both.
  await longPress(page, textRow(page, hello).getByTestId('bubble-text'));
  await page.getByRole('menuitem', { name: '撤回' }).click();
  await expect(chat(page).getByText('你撤回了一条消息')).toBeVisible();
  await expect(chat(other).getByText('王建国撤回了一条消息')).toBeVisible();
  await expect(chat(page).getByText(hello, { exact: true })).toHaveCount(0);

  // In 全员通知 the forwarded text is read by nobody until 李娜 opens the room.
  await back(page);
  await openRoom(page, '全员通知');
  await expect(textRow(page, hello).getByTestId('read-mark')).toHaveText('0人已读');
  await back(other);
  await openRoom(other, '全员通知');
  await expect(textRow(other, hello)).toBeVisible();
  await expect(textRow(page, hello).getByTestId('read-mark')).toHaveText('1人已读');
  await shot(page, 'messages-group');

  // The picture opens the viewer over the chat.
  await back(page);
  await openRoom(page, '李娜');
  await chat(page).getByTestId('picture-box').last().click();
  await expect(page.locator('[data-screen="MediaPlayerView"]')).toBeVisible();
  await shot(page, 'messages-viewer');

  expect(errors).toEqual([]);
  expect(otherErrors).toEqual([]);
  await lina.close();
});

test('a read mark stays under the newest message after a recall; an own photo forwards whole', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  await page.goto(`${base()}/`);
  await signIn(page, 'wangjianguo');
  await openRoom(page, '李娜');

  // The newest event is a recall when 李娜 comes to read: her receipt lands on it.
  const first = '第一条：周五前交周报';
  const second = '第二条：发错了';
  await send(page, first);
  await expect(textRow(page, first).getByTestId('read-mark')).toHaveText('未读');
  await send(page, second);
  await expect(textRow(page, second).getByTestId('read-mark')).toHaveText('未读');
  await longPress(page, textRow(page, second).getByTestId('bubble-text'));
  await page.getByRole('menuitem', { name: '撤回' }).click();
  await expect(chat(page).getByText(second, { exact: true })).toHaveCount(0);
  await expect(textRow(page, first).getByTestId('read-mark')).toHaveText('未读');

  const { context: lina, page: other, errors: otherErrors } = await linaInRoom(browser);
  await expect(textRow(other, first)).toBeVisible();
  await expect(textRow(page, first).getByTestId('read-mark')).toHaveText('已读');
  await textRow(page, first).getByTestId('read-mark').click();
  const readers = page.locator('[data-screen="ReadMarkScreen"]');
  await expect(readers.getByTestId('receipt-row')).toHaveText(['李娜少于一分钟 前']);
  await back(page);
  await expect(readers).toHaveCount(0);
  // After a reload the receipt comes with the recall's own event.
  await page.reload();
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  await openRoom(page, '李娜');
  await expect(textRow(page, first).getByTestId('read-mark')).toHaveText('已读');
  await shot(page, 'messages-read-after-recall');

  // A photo sent in this run and forwarded: the homeserver gets its name, size and type, not
  // the echo's placeholder.
  await chat(page).getByTestId('plus-toggle').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '照片', exact: true }).click();
  await page.locator('[data-host="file-input"]').click();
  await (await chooser).setFiles('devserver/fixtures/video-thumbnail.jpg');
  const photoRow = chat(page)
    .locator('[data-row-key]')
    .filter({ has: page.locator('[data-testid="picture-box"][data-source="local"]') })
    .last();
  // The read mark shows once the sent copy has arrived.
  await expect(photoRow.getByTestId('read-mark')).toHaveText('未读', { timeout: 15_000 });
  await chat(page).getByTestId('plus-toggle').click();
  const photo = photoRow.getByTestId('picture-box');
  await photo.scrollIntoViewIfNeeded();
  await settled(page);
  const forwarded = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().includes('/send/m.room.message/'),
  );
  await longPress(page, photo);
  await page.getByRole('menuitem', { name: '转发' }).click();
  await page.getByTestId('room-row').filter({ hasText: '全员通知' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  // What the homeserver holds of the forward, read as another client of 李娜's would.
  const roomId = decodeURIComponent(/\/rooms\/([^/]+)\/send\//.exec((await forwarded).url())![1]!);
  const hs = `${base()}/_matrix/client/v3`;
  const login = await request.post(`${hs}/login`, {
    data: {
      type: 'm.login.password',
      identifier: { type: 'm.id.user', user: 'lina' },
      password: demoPassword(),
    },
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  const history = await request.get(`${hs}/rooms/${encodeURIComponent(roomId)}/messages`, {
    params: { dir: 'b', limit: 5 },
    headers: { Authorization: `Bearer ${token}` },
  });
  const events = ((await history.json()) as { chunk: { type: string; content: JsonMap }[] }).chunk;
  const content = events.find((e) => e.type === 'm.room.message')?.content;
  expect(content).toMatchObject({
    msgtype: 'm.image',
    body: 'video-thumbnail.jpg',
    info: { size: 8060, mimetype: 'image/jpeg' },
  });
  expect(content?.['url']).toMatch(/^mxc:\/\//);
  const info = content?.['info'] as { w: number; h: number };
  expect(info.w).toBeGreaterThan(0);
  expect(info.h).toBeGreaterThan(0);

  expect(errors).toEqual([]);
  expect(otherErrors).toEqual([]);
  await lina.close();
});
