// The chat room in Chromium against a devserver of its own (sends change demo data), signed in
// through the login page: 张伟 opens 刘洋's room from the conversation list and sends a text
// that reaches 刘洋 (whose title shows the typing notice meanwhile); the panels, voice mode
// and the settings pages; and paging back through a long history to its first message.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { longHistoryLine } from '../devserver/seed';
import { setUpOwnDevserver } from './support/own_devserver';
import { signIn } from './support/sign_in';

const HISTORY = 90;
const server = setUpOwnDevserver({ args: ['--long-history', String(HISTORY)] });
const base = () => server().url;

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

async function box(locator: Locator, timeout?: number) {
  const b = await locator.boundingBox({ timeout });
  if (!b) throw new Error('not laid out');
  return b;
}

async function signedIn(browser: Browser, user: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${base()}/`);
  await signIn(page, user);
  await expect(page.getByRole('heading', { name: '消息', exact: true })).toBeVisible();
  return { page, errors };
}

/** Opens the room named `name` from the conversation list and waits for its chat page. */
async function openRoom(page: Page, name: string): Promise<Locator> {
  await page
    .getByTestId('conversation-item')
    .filter({ has: page.getByTestId('room-name').getByText(name, { exact: true }) })
    .click();
  const chat = page.locator('[data-screen="ChatScreen"]');
  await expect(chat).toBeVisible();
  await expect(chat.getByRole('heading', { name, exact: true })).toBeVisible();
  return chat;
}

const item = (page: Page, name: string) =>
  page
    .getByTestId('conversation-item')
    .filter({ has: page.getByTestId('room-name').getByText(name, { exact: true }) });

test('张伟 sends 刘洋 a text: 刘洋 sees him typing, then the text, and his badge clears', async ({
  browser,
}) => {
  const liu = await signedIn(browser, 'liuyang');
  const liuChat = await openRoom(liu.page, '张伟');
  const zhang = await signedIn(browser, 'zhangwei');
  const zhangChat = await openRoom(zhang.page, '刘洋');

  // The sizes of the bar: the field's box at least 35 with 8 above and below in a row of 45
  // to 150, toggles 30, the settings button 35 wide.
  const field = zhangChat.getByTestId('chat-input');
  const row = zhangChat.getByTestId('voice-toggle').locator('..');
  const fieldHeight = (await box(field)).height;
  const rowHeight = (await box(row)).height;
  expect(fieldHeight).toBeGreaterThanOrEqual(35);
  expect(rowHeight).toBeGreaterThanOrEqual(Math.max(45, fieldHeight + 16));
  expect(rowHeight).toBeLessThanOrEqual(fieldHeight + 17);
  for (const id of ['voice-toggle', 'emoji-toggle', 'plus-toggle']) {
    const toggle = await box(zhangChat.getByTestId(id));
    expect(toggle.width).toBeCloseTo(30, 1);
    expect(toggle.height).toBeCloseTo(30, 1);
  }
  const settings = await box(zhangChat.getByTestId('room-settings'));
  expect(settings.width).toBeCloseTo(35, 1);
  // 10 from the right edge, once the page has slid in.
  await expect
    .poll(async () => {
      const b = await box(zhangChat.getByTestId('room-settings'));
      return Math.round(b.x + b.width);
    })
    .toBe(390 - 10);
  await expect(field).toHaveAttribute('enterkeyhint', 'send');

  const text = '评审材料我发到群里了，麻烦看一下。';
  await field.click();
  await field.pressSequentially('评审');
  await expect(liuChat.getByRole('heading', { name: '对方正在输入...' })).toBeVisible();
  await expect(zhangChat.getByTestId('send-button')).toHaveText('发送');
  await field.fill(text);
  await zhang.page.screenshot({ path: 'test-results/screens/chat-typing.png' });
  await field.press('Enter');

  // Sent: the field is empty and keeps the focus; the text shows on both sides.
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expect(zhangChat.getByTestId('outgoing-bubble').last()).toContainText(text);
  await expect(liuChat.getByTestId('incoming-bubble').last()).toContainText(text);
  await expect(liuChat.getByRole('heading', { name: '张伟', exact: true })).toBeVisible();
  await zhang.page.screenshot({ path: 'test-results/screens/chat-sent.png' });

  // 刘洋 reads it in the open room, so the list shows no badge for it on his way back.
  await liu.page.goBack();
  await expect(item(liu.page, '张伟')).toContainText(text);
  await expect(item(liu.page, '张伟').getByTestId('unread-badge')).toHaveCount(0);

  // Shift+Enter breaks the line instead of sending.
  await field.pressSequentially('第一行');
  await field.press('Shift+Enter');
  await field.pressSequentially('第二行');
  await expect(field).toHaveValue('第一行\n第二行');
  await zhangChat.getByTestId('send-button').click();
  await expect(zhangChat.getByTestId('outgoing-bubble').last()).toContainText('第二行');
  await expect(item(liu.page, '张伟')).toContainText('第二行');

  expect(zhang.errors).toEqual([]);
  expect(liu.errors).toEqual([]);
});

test('the emoji and plugin panels and the hold-to-talk bar open in turn; settings open', async ({
  browser,
}) => {
  const zhang = await signedIn(browser, 'zhangwei');
  const page = zhang.page;
  const chat = await openRoom(page, '刘洋');
  const emojiPanel = chat.getByTestId('emoji-panel');
  const pluginPanel = chat.getByTestId('plugin-panel');
  const height = async (locator: Locator) => (await box(locator)).height;

  // A long text grows the row up to 150, then the field scrolls.
  const field = chat.getByTestId('chat-input');
  const row = chat.getByTestId('voice-toggle').locator('..');
  await field.fill('很长的一段话，'.repeat(40));
  expect((await box(row)).height).toBeLessThanOrEqual(150);
  expect((await box(row)).height).toBeGreaterThan(140);
  await field.fill('');

  // The list stays at its newest message while lines typed one by one grow the field, and
  // while an opening panel shortens it.
  const list = chat.getByTestId('message-list');
  const belowView = () =>
    list.evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop));
  await expect.poll(belowView).toBeLessThanOrEqual(1);
  for (const line of ['第一行', '第二行', '第三行', '第四行']) {
    await field.pressSequentially(line);
    await field.press('Shift+Enter');
  }
  await expect.poll(belowView).toBeLessThanOrEqual(1);
  await field.fill('');

  const emojiIcon = chat.getByTestId('emoji-toggle').locator('img');
  const closedIcon = await emojiIcon.getAttribute('src');
  await chat.getByTestId('emoji-toggle').click();
  await expect.poll(() => height(emojiPanel)).toBe(216);
  await expect.poll(belowView).toBeLessThanOrEqual(1);
  // The toggle shows the keyboard while the emoji panel is open.
  await expect(emojiIcon).not.toHaveAttribute('src', closedIcon ?? '');
  await page.screenshot({ path: 'test-results/screens/chat-emoji-panel.png' });

  // An emoji from the panel, sent by the panel's own button.
  const emojiView = chat.getByTestId('emoji-view');
  await emojiView.getByRole('tab', { name: '人物' }).click();
  const cell = emojiView.locator('button:not([data-cell])').filter({ visible: true }).first();
  const picked = (await cell.textContent()) ?? '';
  expect(picked).not.toBe('');
  await cell.click();
  await expect(chat.getByTestId('chat-input')).toHaveValue(picked);
  await emojiView.getByRole('button', { name: '发送', exact: true }).click();
  await expect(chat.getByTestId('outgoing-bubble').last()).toContainText(picked);

  await chat.getByTestId('plus-toggle').click();
  await expect.poll(() => height(pluginPanel)).toBe(216);
  await expect.poll(() => height(emojiPanel)).toBe(0);
  await expect.poll(belowView).toBeLessThanOrEqual(1);
  await expect(pluginPanel.getByRole('button', { name: '照片' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/chat-plugin-panel.png' });

  // A tap on the messages closes the panel area.
  await chat.getByTestId('message-area').click({ position: { x: 195, y: 40 } });
  await expect.poll(() => height(pluginPanel)).toBe(0);

  await chat.getByTestId('voice-toggle').click();
  const hold = chat.getByTestId('hold-to-talk');
  await expect(hold).toHaveText('按住说话');
  expect((await box(hold)).height).toBeCloseTo(30, 1);
  await expect(chat.getByTestId('chat-input')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/chat-voice-mode.png' });
  await chat.getByTestId('voice-toggle').click();
  await expect(chat.getByTestId('chat-input')).toBeVisible();

  // The settings button opens the direct room's settings; a group's opens the group's.
  await chat.getByTestId('room-settings').click();
  await expect(page.locator('[data-screen="DirectRoomSettingsScreen"]')).toBeVisible();
  await page.goBack();
  await expect(chat).toBeVisible();
  await page.goBack();
  await expect(chat).toHaveCount(0);
  const group = await openRoom(page, '研发中心');
  // "@" lists the members; a tap puts the name and a space after it. A store change while
  // the field has the focus closes the list, as the room's members still arrive after opening:
  // the person types "@" again then.
  const groupField = group.getByTestId('chat-input');
  const mentions = group.getByTestId('mention-list');
  const liuRow = mentions.getByTestId('mention-row').filter({ hasText: '刘洋' });
  await expect(async () => {
    await groupField.fill('');
    await groupField.pressSequentially('@');
    await expect(liuRow).toBeVisible({ timeout: 1000 });
    // A bounded wait: the list may close again meanwhile, and then the loop types "@" anew.
    expect((await box(mentions, 1000)).height).toBeLessThanOrEqual(100);
    await page.screenshot({ path: 'test-results/screens/chat-mention-list.png' });
    await liuRow.click({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(groupField).toHaveValue('@刘洋 ');
  await expect(mentions).toHaveCount(0);
  await group.getByTestId('room-settings').click();
  await expect(page.locator('[data-screen="GroupRoomSettingsScreen"]')).toBeVisible();
  expect(zhang.errors).toEqual([]);
});

test('scrolling to the top of a long room pages back to its first message', async ({ browser }) => {
  const zhang = await signedIn(browser, 'zhangwei');
  const chat = await openRoom(zhang.page, '刘洋');
  const list = chat.getByTestId('message-list');
  const first = chat.getByTestId('bubble-text').getByText(longHistoryLine(1)[1], { exact: true });
  await expect(chat.getByTestId('bubble-text').first()).toBeVisible();

  await expect
    .poll(
      async () => {
        await list.evaluate((el) => el.scrollTo({ top: 0 }));
        return first.count();
      },
      { timeout: 30_000, intervals: [300] },
    )
    .toBe(1);
  await first.scrollIntoViewIfNeeded();
  await expect(first).toBeInViewport();
  // Nothing older: the spinner row is gone.
  await expect(chat.getByRole('progressbar')).toHaveCount(0);
  await zhang.page.screenshot({ path: 'test-results/screens/chat-history-start.png' });
  expect(zhang.errors).toEqual([]);
});
