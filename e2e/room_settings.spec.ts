// Room settings in Chromium against a devserver of its own (the group changes hands): 刘洋, a
// member of 研发中心, is refused removing and renaming; 张伟, its owner, renames it, invites 王建国
// from his contacts and 黄磊 from the organisation tree, sees the count grow once 王建国's host
// has joined, removes 赵敏 and lands in the chat; from his chat with 刘洋 "添加新成员" starts a
// group with himself picked. Three browser contexts, each signed in on the login page.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { phoneViewport } from './support/chromium';
import { setUpOwnDevserver } from './support/own_devserver';
import { signIn } from './support/sign_in';

const server = setUpOwnDevserver();
const NEW_NAME = '研发中心群';

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const item = (page: Page, name: string) =>
  page
    .getByTestId('conversation-item')
    .filter({ has: page.getByTestId('room-name').getByText(name, { exact: true }) });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Page errors and error lines on the console, but for the lines `expected` matches. */
function watchErrors(page: Page, expected: RegExp[] = []): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'error' && !expected.some((e) => e.test(text))) errors.push(text);
  });
  return errors;
}

async function signedIn(browser: Browser, user: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto(`${server().url}/`);
  await signIn(page, user);
  await expect(page.getByRole('heading', { name: '消息', exact: true })).toBeVisible();
  return page;
}

/** From the conversation list: the room's chat, then its settings. */
async function openSettings(page: Page, room: string, screen: string): Promise<Locator> {
  await item(page, room).click();
  await expect(screenOf(page, 'ChatScreen')).toHaveCount(1);
  await page.getByTestId('room-settings').click();
  const settings = screenOf(page, screen);
  await expect(settings).toHaveCount(1);
  return settings;
}

/** A screenshot once the page transitions have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

test('a member is refused; the owner renames, invites and removes; a direct room starts a group', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const liu = await signedIn(browser, 'liuyang');
  // The refused removal is not sent; the refused rename is, and the browser and the app log it.
  const liuErrors = watchErrors(liu, [
    /^\[http\] PUT \S+\/state\/m\.room\.name -> 403$/,
    /status of 403/,
  ]);
  const zhang = await signedIn(browser, 'zhangwei');
  // 吴强 has no picture yet: his avatar's 404 (the placeholder stays) is the only one expected.
  const zhangErrors = watchErrors(zhang, [/status of 404/]);
  const missing = new Set<string>();
  zhang.on('response', (r) => {
    if (r.status() === 404) missing.add(new URL(r.url()).pathname);
  });

  // 刘洋 is a member, not the owner.
  const liuSettings = await openSettings(liu, '研发中心', 'GroupRoomSettingsScreen');
  await expect(liuSettings.getByText('群成员(5人)')).toBeVisible();
  await expect(liuSettings.getByTestId('member-cell')).toHaveCount(5);
  await shot(liu, 'room-settings-group');
  expect((await box(liuSettings.getByTestId('room-header'))).height).toBeCloseTo(115, 0);
  expect(await box(liuSettings.getByTestId('room-avatar'))).toMatchObject({
    width: 50,
    height: 50,
  });
  expect((await box(liuSettings.getByTestId('member-cells'))).height).toBeCloseTo(70, 0);
  expect(await box(liuSettings.getByTestId('member-cell').first())).toMatchObject({
    width: 40,
    height: 40,
  });
  await liuSettings.getByRole('button', { name: '删除成员' }).click();
  await expect(toast(liu, '只有群主才能删除群成员')).toBeVisible();
  await expect(screenOf(liu, 'RemoveRoomMemberView')).toHaveCount(0);

  // Every member may open the list of all members.
  await liuSettings.getByRole('button', { name: '全部成员' }).click();
  const list = screenOf(liu, 'GroupMemberScreen');
  await expect(list.getByText('共有5名群成员')).toBeVisible();
  expect((await list.getByTestId('member-name').allTextContents()).sort()).toEqual(
    ['张伟', '刘洋', '陈静', '杨帆', '赵敏'].sort(),
  );
  expect((await box(list.getByTestId('member-row').first())).height).toBeCloseTo(60, 0);
  await shot(liu, 'room-settings-members');
  await liu.goBack();
  await expect(list).toHaveCount(0);

  await liuSettings.getByText('群名称', { exact: true }).click();
  const liuRename = screenOf(liu, 'SetRoomNameScreen');
  await liuRename.getByRole('textbox').fill('前端的群');
  await liuRename.getByRole('button', { name: '保存' }).click();
  await expect(toast(liu, '群主才能修改')).toBeVisible();
  await shot(liu, 'room-settings-rename-refused');
  await liu.goBack();
  await expect(liuRename).toHaveCount(0);

  // 张伟 owns the group: the new name goes to the homeserver and comes back with the room.
  const zhangSettings = await openSettings(zhang, '研发中心', 'GroupRoomSettingsScreen');
  const nameRow = zhangSettings.getByText('群名称', { exact: true });
  expect((await box(zhangSettings.getByTestId('row-content'))).height).toBeCloseTo(44, 0);
  await nameRow.click();
  const rename = screenOf(zhang, 'SetRoomNameScreen');
  await expect(rename.getByRole('textbox')).toHaveAttribute('placeholder', '研发中心');
  await rename.getByRole('textbox').fill(NEW_NAME);
  await rename.getByRole('button', { name: '保存' }).click();
  await expect(toast(zhang, '群名称修改成功')).toBeVisible();
  await shot(zhang, 'room-settings-renamed');
  await zhang.goBack();
  for (const settings of [zhangSettings, liuSettings]) {
    await expect(settings.getByTestId('header-name')).toHaveText(NEW_NAME);
    await expect(settings.getByTestId('name-row-value')).toHaveText(NEW_NAME);
    // The bar keeps the name the page opened with.
    await expect(settings.getByRole('heading')).toHaveText('研发中心');
  }

  // Inviting: 王建国 from the contacts, 黄磊 under 组织架构 → 市场部.
  await zhangSettings.getByRole('button', { name: '添加成员' }).click();
  const add = screenOf(zhang, 'AddRoomMemberView');
  const done = add.getByRole('button', { name: /^完成/ });
  await expect(done).toHaveText('完成');
  await expect(done).toBeDisabled();
  const contactRow = (name: string) => add.getByTestId('pick-row').filter({ hasText: name });
  await expect(contactRow('刘洋').locator('.adm-checkbox')).toHaveClass(/adm-checkbox-disabled/);
  await expect(contactRow('刘洋').locator('.adm-checkbox')).toHaveClass(/adm-checkbox-checked/);
  await contactRow('王建国').click();
  await expect(done).toHaveText('完成(1)');
  expect((await box(done)).width).toBeCloseTo(90, 0);
  expect((await box(contactRow('王建国'))).height).toBeCloseTo(60, 0);

  await add.getByTestId('org-header').click();
  await add.getByTestId('org-row').filter({ hasText: '研发中心' }).click();
  const orgPage = (title: string) =>
    zhang
      .locator('[data-screen="OrganizationScreen"]')
      .filter({ has: zhang.getByRole('heading', { name: title, exact: true }) });
  await orgPage('研发中心').getByTestId('org-row').filter({ hasText: '前端组' }).click();
  const frontEnd = orgPage('前端组');
  for (const name of ['刘洋', '陈静']) {
    const check = frontEnd
      .getByTestId('person-row')
      .filter({ hasText: name })
      .locator('.adm-checkbox');
    await expect(check).toHaveClass(/adm-checkbox-checked/);
    await expect(check).toHaveClass(/adm-checkbox-disabled/);
  }
  await shot(zhang, 'room-settings-org-members');
  await zhang.goBack();
  await zhang.goBack();
  await add.getByTestId('org-row').filter({ hasText: '市场部' }).click();
  await orgPage('市场部')
    .getByTestId('person-row')
    .filter({ hasText: '黄磊' })
    .locator('.adm-checkbox')
    .click();
  await zhang.goBack();
  await expect(done).toHaveText('完成(2)');
  await expect(add.getByTestId('picked')).toHaveCount(2);
  await shot(zhang, 'room-settings-add');
  await done.click();
  await expect(add).toHaveCount(0);
  await expect(zhangSettings).toHaveCount(1);

  // Only joined members count: 王建国's host takes the invitation when he signs in.
  const wang = await signedIn(browser, 'wangjianguo');
  for (const settings of [zhangSettings, liuSettings]) {
    await expect(settings.getByText('群成员(6人)')).toBeVisible({ timeout: 20_000 });
  }
  await expect(item(wang, NEW_NAME)).toHaveCount(1);

  // Removing 赵敏 closes the picker and the settings: back in the chat.
  await zhangSettings.getByRole('button', { name: '删除成员' }).click();
  const remove = screenOf(zhang, 'RemoveRoomMemberView');
  const memberRow = remove.getByTestId('pick-row').filter({ hasText: '赵敏' });
  expect((await box(memberRow)).height).toBeCloseTo(65, 0);
  await memberRow.click();
  await expect(remove.getByRole('button', { name: /^完成/ })).toHaveText('完成(1)');
  await shot(zhang, 'room-settings-remove');
  await remove.getByRole('button', { name: /^完成/ }).click();
  await expect(remove).toHaveCount(0);
  await expect(zhangSettings).toHaveCount(0);
  await expect(screenOf(zhang, 'ChatScreen')).toHaveCount(1);
  await expect(liuSettings.getByText('群成员(5人)')).toBeVisible({ timeout: 20_000 });

  // Both room lists have the new name.
  await zhang.goBack();
  await expect(item(zhang, NEW_NAME)).toHaveCount(1);
  await liu.goBack();
  await liu.goBack();
  await expect(item(liu, NEW_NAME)).toHaveCount(1);

  // A direct room: "添加新成员" opens group creation with 张伟 picked, not 刘洋.
  const direct = await openSettings(zhang, '刘洋', 'DirectRoomSettingsScreen');
  await expect(direct.getByTestId('header-name')).toHaveText('刘洋');
  await shot(zhang, 'room-settings-direct');
  await direct.getByText('添加新成员').click();
  const create = screenOf(zhang, 'CreateGroupScreen');
  await expect(create.getByRole('button', { name: /^完成/ })).toHaveText('完成(1)');
  await expect(create.getByTestId('picked')).toHaveCount(1);
  await shot(zhang, 'room-settings-create-group');

  expect(liuErrors).toEqual([]);
  expect(zhangErrors).toEqual([]);
  const wuAvatar = /^\/_matrix\/client\/r0\/profile\/%40wuqiang%3A[^/]+\/avatar$/;
  expect([...missing].filter((path) => !wuAvatar.test(path))).toEqual([]);
});
