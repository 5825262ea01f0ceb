// The home screen in Chromium against a devserver of its own (pins, deletions and messages
// change demo data): 张伟's conversation list as the homeserver orders it, a message from 刘洋
// raising the badges, pinning and deleting by the swipe actions, the search, opening a room,
// the offline banner, the "+" menu, and last an expired session.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  accountLogin,
  directRoomId,
  logoutAll,
  roomsByActivity,
  sendText,
} from './support/homeserver_api';
import { isMissingAvatar } from './support/missing_avatar';
import { setUpOwnDevserver } from './support/own_devserver';
import { signIn } from './support/sign_in';

const server = setUpOwnDevserver();
/**
 * A function, so that the address is read when a test runs and not while the file is being loaded.
 */
const base = () => server().url;

/** Page errors and error lines on the console, to be none at the end. */
function watchErrors(page: Page): string[] {
  // The returned array keeps filling while the page lives. Call this before openHome, or errors
  // during loading are missed, and compare the array at the end of the test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !isMissingAvatar(message)) errors.push(message.text());
  });
  return errors;
}

/** Signs in and waits until every joined room of the user is listed (no room is deleted then). */
async function openHome(page: Page, user = 'zhangwei'): Promise<string> {
  await page.goto(`${base()}/`);
  const userId = await signIn(page, user);
  await expect(page.getByRole('heading', { name: '消息', exact: true })).toBeVisible();
  // The expected number comes from the homeserver and not from a constant, so it stays right when
  // the demo data changes. Waiting for it means that later steps start from a complete list.
  const joined = (await roomsByActivity(base(), await accountLogin(base(), user))).length;
  await expect(page.getByTestId('room-name')).toHaveCount(joined);
  return userId;
}

/**
 * Reads the names in list order at this moment, without waiting; callers poll when the order is
 * still to change.
 */
const names = (page: Page) => page.getByTestId('room-name').allTextContents();
/**
 * Matches the room name exactly and inside its own element, so a row whose last message mentions
 * the name is not taken for the room.
 */
const item = (page: Page, name: string) =>
  page
    .getByTestId('conversation-item')
    .filter({ has: page.getByTestId('room-name').getByText(name, { exact: true }) });
const messagesTab = (page: Page) => page.locator('.adm-tab-bar-item').filter({ hasText: '消息' });

async function box(locator: Locator) {
  // boundingBox gives null for an element that is not visible; throwing here saves the callers a
  // check, and inside swipeOpen it simply leads to another try.
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Drags the row to the left, as a finger would, until its actions show. */
// On a busy machine a swipe's moves can come too far apart to open the row; a person would
// swipe again, and so does this.
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const actions = row.locator('.adm-swipe-action-actions-right');
  // The whole gesture is repeated, with the row measured afresh, until the actions show or 15
  // seconds pass. One try waits up to 2 seconds for them.
  await expect(async () => {
    const b = await box(row);
    const y = b.y + b.height / 2;
    await page.mouse.move(b.x + b.width - 30, y);
    await page.mouse.down();
    // Twelve steps of 20 pixels make 240 in all: on a row 390 wide starting at x 0, the pointer
    // goes from 360 to 120. The height stays the same, so the drag is purely horizontal.
    for (let i = 1; i <= 12; i++) await page.mouse.move(b.x + b.width - 30 - i * 20, y);
    await page.mouse.up();
    await expect(actions).toBeInViewport({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
}

const badgeOf = async (locator: Locator): Promise<number> => {
  const badge = locator.getByTestId(/unread-badge|tab-badge/);
  // No badge element counts as 0. Without the count check, textContent would wait for an element
  // that does not come.
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
};

test('张伟 sees his rooms newest first; 刘洋’s message raises the badges and moves the room up', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const zhangId = await openHome(page);
  const zhang = await accountLogin(base(), 'zhangwei');
  // The order comes from the homeserver at run time, so messages sent by earlier tests do not
  // break the comparison.
  const expected = (await roomsByActivity(base(), zhang)).map((r) => r.name);
  await expect.poll(() => names(page)).toEqual(expected);

  // The sizes of the list.
  const first = page.getByTestId('conversation-item').first();
  expect((await box(first)).height).toBe(73);
  // The first row may show either kind of avatar, so whichever is there gets measured.
  expect(
    await box(first.getByTestId('network-image').or(first.getByTestId('room-avatar')).first()),
  ).toMatchObject({
    width: 50,
    height: 50,
  });
  expect((await box(page.getByTestId('search-box').locator('..'))).height).toBe(50);
  await page.screenshot({ path: 'test-results/screens/home-conversations.png' });

  // The second user acts through the API alone; the browser stays signed in as the receiver and
  // has to learn of the message by itself.
  const liu = await accountLogin(base(), 'liuyang');
  const roomId = await directRoomId(base(), liu, zhangId);
  // Both counts are read before sending, since afterwards the new message might already be in
  // them.
  const rowBefore = await badgeOf(item(page, '刘洋'));
  const tabBefore = await badgeOf(messagesTab(page));
  await sendText(base(), liu, roomId, '张伟，评审改到周四下午。');
  await expect.poll(() => names(page).then((n) => n[0])).toBe('刘洋');
  await expect(item(page, '刘洋')).toContainText('张伟，评审改到周四下午。');
  // Exactly one more than before, on the row and on the tab: a message counted twice would fail as
  // well.
  await expect.poll(() => badgeOf(item(page, '刘洋'))).toBe(rowBefore + 1);
  await expect.poll(() => badgeOf(messagesTab(page))).toBe(tabBefore + 1);
  const badge = item(page, '刘洋').getByTestId('unread-badge');
  // The badge grows with a second digit: from 9 unread the new message makes 10, and the size goes
  // from 18 to 20.
  const size = rowBefore + 1 >= 10 ? 20 : 18;
  expect(await box(badge)).toMatchObject({ width: size, height: size });
  await page.screenshot({ path: 'test-results/screens/home-new-message.png' });
  expect(errors).toEqual([]);
});

test('pinning by the swipe action puts the room on light grey at the top; it then offers "取消置顶"', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openHome(page);
  const row = item(page, '王建国');
  await swipeOpen(page, row);
  const actions = row.locator('.adm-swipe-action-action-button');
  // Four actions would share the row's width, 390 / 4 = 97.5 each. With 0 digits toBeCloseTo
  // accepts a difference below 0.5.
  for (const action of await actions.all())
    expect((await box(action)).width).toBeCloseTo(390 / 4, 0);
  await page.screenshot({ path: 'test-results/screens/home-swipe-actions.png' });
  await row.getByRole('button', { name: '置顶', exact: true }).click();

  await expect.poll(() => names(page).then((n) => n[0])).toBe('王建国');
  // The colour is checked on the pinned row and on an unpinned one, so a list that turned grey as
  // a whole would fail.
  await expect(item(page, '王建国')).toHaveCSS('background-color', 'rgb(246, 246, 246)');
  await expect(item(page, '刘洋')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  // The action closed the row: it slides back in place.
  await expect
    .poll(() =>
      item(page, '王建国')
        .locator('.adm-swipe-action-track')
        .evaluate((track) => new DOMMatrix(getComputedStyle(track).transform).m41),
    )
    .toBe(0);
  await page.screenshot({ path: 'test-results/screens/home-pinned.png' });
  // The new label can be seen only with the row open again. The wait above matters here, as the
  // drag has to start from a closed row.
  await swipeOpen(page, item(page, '王建国'));
  await expect(
    item(page, '王建国').getByRole('button', { name: '取消置顶', exact: true }),
  ).toBeVisible();
  expect(errors).toEqual([]);
});

test('deleting asks first, the row goes, and 刘洋’s next message brings it back', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const zhangId = await openHome(page);
  // The delete button lies behind the row, so the row has to be swiped open before the click.
  await swipeOpen(page, item(page, '刘洋'));
  await item(page, '刘洋').getByRole('button', { name: '删除', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('系统提示');
  await expect(dialog).toContainText('确定要删除【刘洋】吗?');
  // Shown once it has faded in.
  await expect(dialog.locator('xpath=./div').first()).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'test-results/screens/home-delete-confirmation.png' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  // Checked before the next message is sent; otherwise a row that had never gone would pass for
  // one that came back.
  await expect(item(page, '刘洋')).toHaveCount(0);

  const liu = await accountLogin(base(), 'liuyang');
  await sendText(base(), liu, await directRoomId(base(), liu, zhangId), '还在吗？');
  await expect(item(page, '刘洋')).toContainText('还在吗？');
  // Index 0 or 1 is accepted, which leaves room for one pinned conversation above. indexOf gives
  // -1 for a missing name and that would pass too, so the row's text is awaited first.
  await expect.poll(() => names(page).then((n) => n.indexOf('刘洋'))).toBeLessThanOrEqual(1);
  expect(errors).toEqual([]);
});

test('"研发" finds 研发中心, whose chat page opens with its room id', async ({ page }) => {
  const errors = watchErrors(page);
  await openHome(page);
  const zhang = await accountLogin(base(), 'zhangwei');
  // Taken from the homeserver so that the id shown by the chat page is compared with an
  // independent source.
  const rd = (await roomsByActivity(base(), zhang)).find((r) => r.name === '研发中心')!;
  await page.getByTestId('search-box').click();
  const field = page.getByPlaceholder('搜索');
  await field.fill('研发');
  await field.press('Enter');
  await expect(page.getByTestId('hit-name')).toHaveText(['研发中心']);
  // With 0 digits, anything less than half a pixel from 55.5 passes.
  expect((await box(page.getByTestId('search-hit'))).height).toBeCloseTo(55.5, 0);
  await page.screenshot({ path: 'test-results/screens/home-search.png' });
  await page.getByTestId('search-hit').click();
  const chat = page.locator('[data-screen="ChatScreen"]');
  await expect(chat).toHaveAttribute('data-room-id', rd.roomId);
  // Back to the list, still searching; back again leaves search mode.
  await page.goBack();
  await expect(chat).toHaveCount(0);
  await expect(page.getByTestId('hit-name')).toHaveText(['研发中心']);
  await page.goBack();
  await expect(page.getByPlaceholder('搜索')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '消息', exact: true })).toBeVisible();

  // The same room is now opened from the list, to show that both ways lead to the same room id.
  await item(page, '研发中心').click();
  await expect(chat).toHaveAttribute('data-room-id', rd.roomId);
  expect(errors).toEqual([]);
});

test('a double tap on a row opens its chat page once, and one back returns to the list', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openHome(page);
  const b = await box(item(page, '研发中心'));
  // Clicks by coordinates, so the second click lands on the same spot even if the chat page
  // already covers the row.
  await page.mouse.dblclick(b.x + b.width / 2, b.y + b.height / 2);
  const chat = page.locator('[data-screen="ChatScreen"]');
  await expect(chat).toHaveCount(1);
  // Waits until no page is still entering, then counts again: a second chat page opened by the
  // second tap could appear after the first count.
  await expect(page.locator('[data-phase="enter"]')).toHaveCount(0);
  await expect(chat).toHaveCount(1);
  // The page stack's layers: the home page and one chat page.
  const layers = page.locator('[data-phase]');
  await expect(layers).toHaveCount(2);
  await page.goBack();
  await expect(chat).toHaveCount(0);
  // One step back leaves the home page alone, so no second chat page was hidden underneath.
  await expect(layers).toHaveCount(1);
  await expect(page.getByRole('heading', { name: '消息', exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('offline, the list shows its banner until the network is back', async ({ page, context }) => {
  // The errors are not watched in this test, since Chromium reports requests that fail offline as
  // errors on the console.
  await openHome(page);
  const banner = page.getByTestId('offline-banner');
  // Cut off after the list has loaded, so the banner appears over a page that is already in use.
  await context.setOffline(true);
  await expect(banner).toHaveText('当前网络不可用，请检查您的网络设置');
  // Full width from the left edge of the 390 wide screen.
  expect(await box(banner)).toMatchObject({ x: 0, width: 390, height: 44 });
  await page.screenshot({ path: 'test-results/screens/home-offline.png' });
  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
});

test('"+" opens 发起群聊 and 添加朋友 as modal pages that slide up', async ({ page }) => {
  const errors = watchErrors(page);
  await openHome(page);
  for (const [entry, screen] of [
    ['发起群聊', 'CreateGroupScreen'],
    ['添加朋友', 'NewfriendScreen'],
  ] as const) {
    // Opened anew in each round, because choosing an entry closes the menu.
    await page.getByRole('button', { name: '添加' }).click();
    const menu = page.locator('.adm-popover-menu');
    await expect(menu).toBeVisible();
    if (entry === '发起群聊') await page.screenshot({ path: 'test-results/screens/home-menu.png' });
    await menu.getByText(entry).click();
    // Entering from the bottom: the modal page's transition, seen on its first frames.
    const entering = await page.waitForFunction(
      (name) => {
        const layer = document.querySelector(`[data-screen="${name}"]`)?.closest('[data-page]');
        // Undefined keeps waitForFunction polling, once per animation frame, until the page's
        // layer exists. The first name found is returned, so a layer without an animation gives
        // "none" and fails the match below.
        return layer ? getComputedStyle(layer).animationName : undefined;
      },
      screen,
      { polling: 'raf' },
    );
    expect(await entering.jsonValue()).toMatch(/bottom/);
    const layer = page.locator('[data-page]', { has: page.locator(`[data-screen="${screen}"]`) });
    await expect(layer).toHaveCount(1);
    await expect(menu).toBeHidden();
    // Returns to the list, where the next round needs the "+" button.
    await page.goBack();
    await expect(layer).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

test('an expired session: the alert after a reload, and "确定" lands on the login page', async ({
  page,
}) => {
  await openHome(page);
  // Ends the sessions on the server while the page still holds its old token. The login made here
  // supplies a token for the call itself, and openHome has to come first so that there is a
  // session to expire.
  await logoutAll(base(), await accountLogin(base(), 'zhangwei'));
  await page.reload();
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText('当前登录已过期,请重新登录');
  await expect(alert.locator('xpath=./div').first()).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'test-results/screens/home-session-expired.png' });
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('[data-screen="LoginPage"]')).toHaveCount(1);
  // One layer in the stack: the login page replaced the home page and was not put on top of it, so
  // going back cannot reveal the old list.
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await expect(alert).toHaveCount(0);
  // Nothing of the session is left: a reload stays on the login page.
  await page.reload();
  await expect(page.locator('[data-screen="LoginPage"]')).toHaveCount(1);
  await expect(page.locator('[data-screen="HomeScreen"]')).toHaveCount(0);
});
