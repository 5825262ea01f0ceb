// The settings pages in Chromium, each reached as a person does: "我" → "设置", and from there
// the version toggle, the manual update check, clearing the cache, "关于我们", "版本历史" with a
// change log, "修改密码" (refused, then done) and "退出登陆", after which only the new password
// signs in. A fresh member on an own devserver, so that no other spec's account changes. A
// second devserver publishes a newer version, which the manual check offers.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createFreshMember } from './support/fresh_member';
import { setUpOwnDevserver } from './support/own_devserver';
import { signIn } from './support/sign_in';

const NOTES = '1. 新增文件盘的图片与视频上传\n2. 工作台支持轮播图\n3. 修复若干已知问题';

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/settings-${name}.png` });

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // A refused request is logged by the HTTP client as an error line; those are expected.
    if (message.type() === 'error' && !message.text().startsWith('[http]')) {
      errors.push(message.text());
    }
  });
  return errors;
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Waits until a pushed page has slid in. */
async function settled(page: Page, name: string): Promise<Locator> {
  const screen = screenOf(page, name);
  await expect(screen).toBeVisible();
  await expect.poll(async () => (await box(screen)).x).toBe(0);
  return screen;
}

const row = (scope: Locator, title: string) =>
  scope.locator('button').filter({ has: scope.page().getByText(title, { exact: true }) });

async function back(page: Page, scope: Locator) {
  await scope.getByRole('button', { name: '返回' }).click();
  await expect(scope).toHaveCount(0);
}

async function openSettings(page: Page): Promise<Locator> {
  await page.locator('.adm-tab-bar-item').filter({ hasText: '我' }).click();
  const tab = screenOf(page, 'MineScreen');
  await tab.getByText('设置', { exact: true }).click();
  return settled(page, 'AppSettings');
}

const toast = (page: Page, text: string) =>
  page.locator('[role="status"]').filter({ hasText: text });

async function dialogAction(page: Page, text: string) {
  const dialog = page.locator('.adm-dialog-body');
  await expect(dialog).toBeVisible();
  await page.locator('.adm-dialog-button').filter({ hasText: text }).click();
  await expect(page.locator('.adm-dialog')).toHaveCount(0);
}

test.describe('the settings pages', () => {
  const server = setUpOwnDevserver();

  test('a fresh member goes through every settings page, changes the password and signs out', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const errors = watchErrors(page);
    const member = await createFreshMember(server(), { withAvatar: true });
    await page.goto(`${server().url}/`);
    await signIn(page, member.username, member.password);
    const settings = await openSettings(page);

    // The layout: white bar, rows of 48 in groups 25 / 15 / 15 / 15 / 25 apart.
    await expect(settings.getByRole('heading')).toHaveText('设置');
    const bar = settings.locator('[data-app-bar]');
    expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    const titles = [
      '是否开启消息通知',
      '修改密码',
      '版本历史',
      '关于我们',
      '版本信息',
      '检查更新',
      '清理缓存',
      '退出登陆',
    ];
    const contents: { x: number; y: number; width: number; height: number }[] = [];
    for (const title of titles) {
      contents.push(await box(row(settings, title).getByTestId('row-content')));
      const style = await settings
        .getByText(title, { exact: true })
        .evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).color]);
      expect(style).toEqual(
        title === '退出登陆' ? ['17px', 'rgb(244, 67, 54)'] : ['15px', 'rgb(34, 34, 34)'],
      );
    }
    expect(contents.map((c) => c.height)).toEqual(titles.map(() => 48));
    const barBottom = (await box(bar)).y + (await box(bar)).height;
    // Each group's rows follow one another; between groups a gap (hairlines of 0.5 included).
    const gaps = [0, 1, 2, 5, 7].map((i) => {
      const above = i === 0 ? barBottom : contents[i - 1]!.y + contents[i - 1]!.height;
      return Math.round(contents[i]!.y - above);
    });
    expect(gaps).toEqual([26, 16, 16, 16, 26]);
    const logout = await box(settings.getByText('退出登陆', { exact: true }));
    expect(Math.abs(logout.x + logout.width / 2 - 195)).toBeLessThanOrEqual(1);
    await expect(settings.getByTestId('cache-size')).toHaveText(/^\d+\.\d\d[BKMG]$/);
    await shot(page, 'page');

    // 版本信息: the version name, the build number, the version name.
    const version = settings.getByTestId('version-text');
    await expect(version).toHaveText('1.0.0');
    const shown = [];
    for (let i = 0; i < 2; i++) {
      await row(settings, '版本信息').click();
      shown.push(await version.textContent());
    }
    expect(shown).toEqual(['1', '1.0.0']);

    // 检查更新 with the demo data: the app is current.
    await row(settings, '检查更新').click();
    await expect(toast(page, '当前App已是最新版本')).toBeVisible();
    await expect(page.locator('[data-screen="UpdateDialog"]')).toHaveCount(0);

    // 清理缓存: the avatar pictures of the tab are in the cache; clearing reads the size again.
    const before = await settings.getByTestId('cache-size').textContent();
    await row(settings, '清理缓存').click();
    await expect(page.locator('.adm-dialog-body')).toContainText('确定要清理缓存吗?');
    await dialogAction(page, '确定');
    await expect(settings.getByTestId('cache-size')).toHaveText('0.00B');
    expect(before).not.toBe('0.00B');

    // 关于我们: the name band of 60, the logo band of 100, four rows, the rights lines at the foot.
    await row(settings, '关于我们').click();
    const about = await settled(page, 'AboutUSScreen');
    await expect(about.getByRole('heading')).toHaveText('关于');
    await expect(about.getByTestId('about-name')).toHaveText('Veska');
    // Nothing of the settings page below shows through (its switch sits at this height).
    const onTop = await page.evaluate(() =>
      document.elementFromPoint(365, 105)?.closest('[data-screen]')?.getAttribute('data-screen'),
    );
    expect(onTop).toBe('AboutUSScreen');
    await expect(about.locator('[data-state="loaded"]')).toBeVisible();
    expect((await box(about.getByTestId('about-name'))).height).toBe(60);
    expect((await box(about.getByTestId('about-logo'))).height).toBe(100);
    await expect(about.getByTestId('row-title')).toHaveText([
      '特别声明',
      '使用帮助',
      '给我评分',
      '隐私政策',
    ]);
    await expect(about.getByTestId('about-footer')).toHaveText(
      'Copyright © 2024 维斯卡科技\nVeska 版权所有',
      { useInnerText: true },
    );
    const footer = await box(about.getByTestId('about-footer'));
    expect(Math.round(footer.y + footer.height)).toBe(844);
    await row(about, '给我评分').click();
    await expect(about).toBeVisible();
    await shot(page, 'about');
    await back(page, about);

    // 版本历史: three releases, newest first as published; a tap shows the change log.
    await row(settings, '版本历史').click();
    const versions = await settled(page, 'AppVersionView');
    const rows = versions.getByTestId('version-list').locator('button');
    await expect(rows).toHaveCount(3);
    await expect(rows.getByTestId('row-title')).toHaveText([
      /^版本:1\.0\.0发布日期:\d{4}-\d\d-\d\d$/,
      /^版本:0\.9\.0/,
      /^版本:0\.8\.0/,
    ]);
    await shot(page, 'versions');
    await rows.first().click();
    const log = await settled(page, 'VersionChangeLogView');
    await expect(log.getByTestId('change-log')).toHaveText(NOTES, { useInnerText: true });
    await shot(page, 'change-log');
    await back(page, log);
    await back(page, versions);

    // 修改密码: a wrong old password is refused; the right one changes it.
    await row(settings, '修改密码').click();
    const change = await settled(page, 'ChangePasswordScreen');
    const fill = async (old: string, next: string) => {
      await change.getByLabel('旧密码').fill(old);
      await change.getByLabel('新密码').fill(next);
      await change.getByLabel('确认密码').fill(next);
      await change.getByRole('button', { name: '修改密码' }).click();
    };
    const newPassword = 'changed-pass-2';
    await fill('not-the-password', newPassword);
    await expect(toast(page, '原密码不正确')).toBeVisible();
    await fill(member.password, newPassword);
    await expect(toast(page, '密码修改成功')).toBeVisible();
    await expect(change.getByLabel('新密码')).toHaveValue(newPassword);
    await shot(page, 'change-password');
    await back(page, change);

    // 退出登陆: the login page alone, and the browser's back stays there.
    await row(settings, '退出登陆').click();
    await expect(page.locator('.adm-dialog-body')).toContainText('确定要退出吗?');
    await dialogAction(page, '确定');
    const login = screenOf(page, 'LoginPage');
    await expect(login).toBeVisible();
    await expect(page.locator('[data-page]')).toHaveCount(1);
    // No page of the signed-in app is left behind the login page: back leaves the app (as a
    // phone's back closes it at its first page), and forward comes back to the login page alone.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await expect(login).toBeVisible();
    await expect(page.locator('[data-page]')).toHaveCount(1);
    await expect(settings).toHaveCount(0);

    // Only the new password signs in now.
    await expect(signIn(page, member.username, member.password)).rejects.toThrow(/refused/);
    // The refusal's snack bar goes before the next try, which would otherwise read it.
    await expect(page.locator('[data-snack-bar]')).toHaveCount(0, { timeout: 10_000 });
    await signIn(page, member.username, newPassword);
    await expect(screenOf(page, 'HomeScreen')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('a newer published version', () => {
  const server = setUpOwnDevserver({ args: ['--latest-version', '9.9.9'] });

  test('"检查更新" offers it with its notes, and a tap beside the dialog keeps it', async ({
    page,
  }) => {
    await page.goto(`${server().url}/`);
    await signIn(page, 'lina');
    // The start-up offer, closed unanswered with back.
    const dialog = page.locator('[data-screen="UpdateDialog"]');
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);

    const settings = await openSettings(page);
    await row(settings, '检查更新').click();
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('update-notes')).toHaveText(NOTES, { useInnerText: true });
    await page.mouse.click(20, 800);
    await expect(dialog).toBeVisible();
    await expect(toast(page, '当前App已是最新版本')).toHaveCount(0);
    // Once it has grown to its size and faded in.
    await expect.poll(async () => (await box(dialog)).width).toBe(280);
    await expect
      .poll(() =>
        dialog.evaluate((e) => getComputedStyle(e.closest('.adm-center-popup-body') ?? e).opacity),
      )
      .toBe('1');
    await shot(page, 'update-dialog');
  });
});
