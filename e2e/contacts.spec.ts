// The contacts tab in Chromium against a devserver of its own (group creation and the accepted
// invitation change demo data), signed in as 张伟 through the login page: his friends and the
// invitation from 吴强, the organisation tree down to a profile, his group rooms, the friend
// search, a new group with 刘洋 watching in a second browser, and last the accepted invitation.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { decodePng } from '../devserver/png';
import { isMissingAvatar } from './support/missing_avatar';
import { setUpOwnDevserver } from './support/own_devserver';
import { signIn } from './support/sign_in';

/**
 * The tests run against one set of demo data and start at the contacts tab, reached by a fresh
 * sign-in. Their order matters: the first ones only look around and rely on the seeded counts of
 * group rooms and pending requests, while the last two create a group and accept the request.
 * Pushed pages are found by their `data-screen` name, and a page has to end its slide before its
 * lines are checked against a screenshot. Each test finishes by requiring that its main page
 * logged no unexpected error.
 */
const server = setUpOwnDevserver();
/**
 * Called inside the tests, so the address is not needed while the module loads.
 */
const base = () => server().url;

/**
 * Only console messages are filtered for the missing picture; an uncaught page error is recorded
 * whatever its text. The returned array keeps growing, so it is compared at the end of a test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // 吴强 has no picture.
    if (message.type() === 'error' && !isMissingAvatar(message)) errors.push(message.text());
  });
  return errors;
}

const tab = (page: Page, name: string) =>
  page.locator('.adm-tab-bar-item').filter({ hasText: name });
/**
 * Can match several elements at once, because organisation pages are pushed on top of each other;
 * callers that go down the tree add `.last()`.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * Turns the null of an element without layout into an error, so callers can do arithmetic on the
 * result directly.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Waits until the pushed page has ended its slide. */
async function slidIn(screen: Locator): Promise<void> {
  // The bounding box includes CSS transforms, so x shows the current offset during the slide and
  // becomes 0 at rest.
  await expect.poll(async () => (await box(screen)).x).toBe(0);
}

/** Signs in and turns to the 通讯录 tab, once the friend list has come. */
async function openContacts(page: Page, user = 'zhangwei'): Promise<void> {
  await page.goto(`${base()}/`);
  await signIn(page, user);
  await tab(page, '通讯录').click();
  await expect(screenOf(page, 'ContactScreen')).toBeVisible();
  // The tab's screen appears before this is certain to be filled, so the wait for a first name
  // keeps later steps off an empty list.
  await expect(page.getByTestId('contact-name').first()).toBeVisible();
}

/** Whether every thin line in view is painted: its pixel row darker than the white around it. */
async function unpaintedLines(page: Page): Promise<string[]> {
  // Looks only at the last `data-page`, the one on top: lines on covered pages would be measured
  // but not show in the screenshot. At least one such page must exist, or the lookup throws.
  const lines = await page.evaluate(() =>
    [
      ...[...document.querySelectorAll('[data-page]')].at(-1)!.querySelectorAll('[data-divider]'),
    ].map((d) => {
      // Copied into plain numbers because the result travels from the browser to the test process.
      const r = d.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width };
    }),
  );
  // Taken after the positions were measured, so the page must be still between the two. The
  // positions are used directly as pixel indexes, which holds at a device scale factor of 1.
  const shot = decodePng(await page.screenshot());
  const missing: string[] = [];
  for (const line of lines) {
    // Leaves out lines outside the picture. In a height of 844, a line at 842.5 still has row 843
    // to look at, while one at 843 is skipped. Lines narrower than 4 are not checked either.
    if (line.y < 0 || line.y >= shot.height - 1 || line.width < 4) continue;
    const x = Math.round(line.x + line.width / 2);
    // A line at a half pixel may be drawn in either neighbouring row: 155.5 gives rows 155 and
    // 156. A whole number gives the same row twice.
    const rows = [Math.floor(line.y), Math.ceil(line.y)];
    // White has 255 in its first channel, so a value under 245 in one of the two rows counts as
    // painted.
    if (!rows.some((y) => shot.get(x, y)[0] < 245)) missing.push(`${line.x},${line.y}`);
  }
  // Holds the position of each line not found, so a failed comparison with `[]` tells where to
  // look.
  return missing;
}

test('张伟’s 通讯录: the two entries with the badge of 吴强’s request, his friends, lines drawn', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openContacts(page);
  await expect(page.getByRole('heading', { name: '通讯录', exact: true })).toBeVisible();
  // Polled because names may still be arriving. `arrayContaining` leaves their order open and
  // allows further friends.
  await expect
    .poll(() => page.getByTestId('contact-name').allTextContents())
    .toEqual(expect.arrayContaining(['王建国', '刘洋', '陈静', '杨帆']));

  const entries = page.getByTestId('contact-entry');
  await expect(entries).toHaveCount(2);
  const [friends, groups] = [entries.nth(0), entries.nth(1)];
  await expect(friends).toContainText('新的朋友');
  await expect(groups).toContainText('群聊');
  const badge = friends.getByTestId('invite-badge');
  await expect(badge).toHaveText('1');
  const b = await box(badge);
  expect([b.width, b.height]).toEqual([18, 18]);
  // The space to the right of the badge in a page 390 wide: at x 364 it ends at 382, which leaves
  // 8.
  expect(390 - (b.x + b.width)).toBe(8);

  for (const entry of [friends, groups]) {
    const e = await box(entry);
    expect(e.height).toBe(55);
    const icon = await box(entry.locator('span').first());
    expect([icon.x, icon.width, icon.height]).toEqual([15, 40, 40]);
    // The icon ends at 15 + 40 = 55, so the text starts 10 after it.
    expect((await box(entry.getByText(/新的朋友|群聊/))).x).toBe(65);
  }
  // 18 between the entries' block and the organisation header.
  const header = await box(page.getByTestId('org-header'));
  // Counts 55.5 for the entry, half a pixel more than the height asserted above. With the entry at
  // y 100.5 its block ends at 156, and the header belongs at 174.
  expect(Math.round(header.y - ((await box(groups)).y + 55.5))).toBe(18);

  // Opens the organisation list first, so that the check below covers the lines between its rows
  // too.
  await page.getByTestId('org-header').click();
  await expect(page.getByTestId('org-row').first()).toBeVisible();
  expect(await page.getByTestId('org-row-title').allTextContents()).toEqual(
    expect.arrayContaining(['总经办', '研发中心', '市场部', '行政部']),
  );
  expect(await unpaintedLines(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/screens/contacts-tab.png' });
  expect(errors).toEqual([]);
});

test('组织架构 → 研发中心 → 前端组 → 刘洋 opens his profile; back walks up the tree', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openContacts(page);
  await page.getByTestId('org-header').click();
  await page.getByTestId('org-row').filter({ hasText: '研发中心' }).click();
  // `.last()` is evaluated at each use. Once the next department is pushed, `rd` points to that
  // page instead, so everything about 研发中心 has to be asserted before the tap on 前端组.
  const rd = screenOf(page, 'OrganizationScreen').last();
  await expect(rd.getByRole('heading', { name: '研发中心', exact: true })).toBeVisible();
  await expect(rd.getByTestId('person-row').filter({ hasText: '张伟' })).toBeVisible();
  // Browsing: no checkboxes.
  await expect(rd.locator('.adm-checkbox')).toHaveCount(0);
  await rd.getByTestId('org-row').filter({ hasText: '前端组' }).click();

  // The same locator expression as `rd`; the heading check below is what makes sure the new page
  // is the one on top.
  const fe = screenOf(page, 'OrganizationScreen').last();
  await expect(fe.getByRole('heading', { name: '前端组', exact: true })).toBeVisible();
  // An exact comparison, unlike the one for the top level: these two people in this order and
  // nothing else.
  await expect
    .poll(() => fe.getByTestId('org-row-title').allTextContents())
    .toEqual(['刘洋', '陈静']);
  // Needed before the pixel check: during the slide the measured positions and the screenshot
  // would not match.
  await slidIn(fe);
  expect(await unpaintedLines(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/screens/contacts-organization.png' });
  await fe.getByTestId('person-row').filter({ hasText: '刘洋' }).click();
  await expect(screenOf(page, 'UserProfileScreen')).toBeVisible();
  // Matches the local part of the Matrix user ID and leaves the server name open.
  await expect(screenOf(page, 'UserProfileScreen')).toHaveAttribute('data-user-id', /^@liuyang:/);

  await page.goBack();
  // Waits for the profile to go before stepping back again, so each step back is seen to take
  // effect.
  await expect(screenOf(page, 'UserProfileScreen')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '前端组', exact: true })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '研发中心', exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('群聊 lists 研发中心 and 全员通知 over "2个群聊" and opens the room', async ({ page }) => {
  const errors = watchErrors(page);
  await openContacts(page);
  await page.getByTestId('contact-entry').filter({ hasText: '群聊' }).click();
  const list = screenOf(page, 'GroupRoomView');
  await expect(list.getByRole('heading', { name: '群聊', exact: true })).toBeVisible();
  await expect
    .poll(() => list.getByTestId('group-room-name').allTextContents())
    .toEqual(expect.arrayContaining(['研发中心', '全员通知']));
  // With the two names above, this makes the list exactly those rooms. The group created further
  // down would be a third, so this test has to come before it.
  await expect(list.getByTestId('group-room-name')).toHaveCount(2);
  await expect(list.getByTestId('group-room-count')).toHaveText('2个群聊');
  const row = list.getByTestId('group-room').first();
  // A precision of 0 allows a difference below 0.5, so heights between 55 and 56 pass.
  expect((await box(row)).height).toBeCloseTo(55.5, 0);
  await slidIn(list);
  await page.screenshot({ path: 'test-results/screens/contacts-group-rooms.png' });

  await list.getByTestId('group-room').filter({ hasText: '研发中心' }).click();
  await expect(screenOf(page, 'ChatScreen')).toBeVisible();
  expect(errors).toEqual([]);
});

test('添加朋友 finds 黄磊 by name and by his mobile number, and opens his profile', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openContacts(page);
  await page.getByRole('button', { name: '添加朋友' }).click();
  const search = screenOf(page, 'NewfriendScreen');
  await expect(search.getByRole('heading', { name: '添加朋友', exact: true })).toBeVisible();
  await expect(search.getByTestId('my-id')).toHaveText('我的Id: zhangwei');
  await search.getByTestId('search-box').click();

  // The same field serves both searches, as `fill` replaces the earlier term. The term is also
  // given as the assertion's message, so a failure names the search it belongs to.
  for (const term of ['黄磊', '13800000008']) {
    const field = search.getByPlaceholder('搜索');
    await field.fill(term);
    await field.press('Enter');
    await expect(search.getByTestId('found-name'), term).toHaveText(['黄磊']);
    await expect(search.getByTestId('found-count')).toHaveText('找到1个朋友');
  }
  await slidIn(search);
  await expect(search.locator('img').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/contacts-friend-search.png' });
  await search.getByTestId('found-user').click();
  await expect(screenOf(page, 'UserProfileScreen')).toBeVisible();
  await expect(screenOf(page, 'UserProfileScreen')).toHaveAttribute('data-user-id', /^@huanglei:/);

  // Back to the results, then out of search mode, then off the page.
  await page.goBack();
  // The results must survive the visit to the profile, without a new search.
  await expect(search.getByTestId('found-name')).toHaveText(['黄磊']);
  await search.getByRole('button', { name: '取消' }).click();
  await expect(search.getByTestId('search-box')).toBeVisible();
  await page.goBack();
  await expect(search).toHaveCount(0);
  expect(errors).toEqual([]);
});

/**
 * A context of its own keeps this sign-in apart from that of the test's `page`. The caller closes
 * it; errors on this page are not collected.
 */
async function signedInPage(browser: Browser, user: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${base()}/`);
  await signIn(page, user);
  return page;
}

test('发起群聊 with 刘洋 from the contacts and 赵敏 ticked under 后端组: the group reaches 刘洋', async ({
  page,
  browser,
}) => {
  const errors = watchErrors(page);
  // Signed in before the group exists, so its arrival is seen in a list that is already open.
  const liuyang = await signedInPage(browser, 'liuyang');
  const hisRooms = liuyang.getByTestId('room-name');
  await expect(hisRooms.first()).toBeVisible();
  await expect.poll(() => hisRooms.count()).toBeGreaterThan(0);
  // The baseline for the check at the end, taken before anything is created; comparing with it
  // avoids a fixed number of rooms.
  const before = await hisRooms.count();

  await openContacts(page);
  await tab(page, '消息').click();
  await page.getByRole('button', { name: '添加' }).click();
  await page.locator('.adm-popover-menu').getByText('发起群聊').click();
  const create = screenOf(page, 'CreateGroupScreen');
  // Matches by the start of the label, because the count is appended as people are picked: 完成,
  // then 完成(1), then 完成(2).
  const done = create.getByRole('button', { name: /^完成/ });
  await expect(done).toHaveText('完成');
  await expect(done).toBeDisabled();

  await create.getByTestId('contact-name').filter({ hasText: '刘洋' }).click();
  await expect(done).toHaveText('完成(1)');
  await create.getByTestId('org-header').click();
  await create.getByTestId('org-row').filter({ hasText: '研发中心' }).click();
  const rd = screenOf(page, 'OrganizationScreen').last();
  await rd.getByTestId('org-row').filter({ hasText: '后端组' }).click();
  const be = screenOf(page, 'OrganizationScreen').last();
  await expect(be.getByRole('heading', { name: '后端组', exact: true })).toBeVisible();
  const zhaomin = be.getByTestId('person-row').filter({ hasText: '赵敏' });
  // Ticks the checkbox itself; while browsing, a tap on a person's row opens the profile.
  await zhaomin.locator('.adm-checkbox').click();
  await expect(zhaomin.locator('.adm-checkbox')).toHaveClass(/adm-checkbox-checked/);
  // Two steps back, one for 后端组 and one for 研发中心, lead to the group page again.
  await page.goBack();
  await page.goBack();
  await expect(screenOf(page, 'OrganizationScreen')).toHaveCount(0);
  // 刘洋 from the contacts and 赵敏 from the tree: picks made on the pushed pages count together with
  // those made here.
  await expect(done).toHaveText('完成(2)');
  await expect(create.getByTestId('picked')).toHaveCount(2);
  await page.screenshot({ path: 'test-results/screens/contacts-create-group.png' });

  await done.click();
  await expect(create).toHaveCount(0);
  // Allows extra time, since the group has to be created and then reach the other browser. Exactly
  // one more room is expected.
  await expect.poll(() => hisRooms.count(), { timeout: 20_000 }).toBe(before + 1);
  await liuyang.context().close();
  expect(errors).toEqual([]);
});

test('接受 吴强’s request: the row and the 通讯录 badge go and his chat shows under 消息', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openContacts(page);
  const contactsBadge = tab(page, '通讯录').getByTestId('tab-badge');
  // Relies on the request still being pending, so no earlier test may accept or refuse it.
  await expect(contactsBadge).toHaveText('1');
  await page.getByTestId('contact-entry').filter({ hasText: '新的朋友' }).click();
  const list = screenOf(page, 'NewFriendListViewScreen');
  const row = list.getByTestId('invitation').filter({ hasText: '吴强' });
  await expect(row).toBeVisible();
  await slidIn(list);
  await page.screenshot({ path: 'test-results/screens/contacts-invitations.png' });
  await row.getByRole('button', { name: '接受' }).click();
  // Accepted, it is no pending request: no 拒绝 is left to leave the room just joined.
  await expect(row).toHaveCount(0);

  await page.goBack();
  await expect(list).toHaveCount(0);
  // The badge has to disappear altogether; one that showed 0 would fail.
  await expect(contactsBadge).toHaveCount(0);
  await tab(page, '消息').click();
  await expect(page.getByTestId('room-name').filter({ hasText: '吴强' })).toBeVisible();
  expect(errors).toEqual([]);
});
