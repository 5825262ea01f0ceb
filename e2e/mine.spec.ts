// The personal area in Chromium against the shared devserver, as 李娜 (nothing here changes
// her account): the "我" tab, "个人信息", both QR cards and the pictures they save, whose codes
// are then read the way another phone would; the invitation from the saved card opens the
// join screen on the login page's scanner, and plain digits the scan result page.
import { copyFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { payloadOf, saveCard, scanText } from './support/qr_cards';
import { signIn } from './support/sign_in';

const base = () => process.env.VESKA_BASE_URL!;
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/mine-${name}.png` });

/** Page errors and error lines on the console, to be none at the end. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Waits until the pushed page has slid in and is the only one moving. */
async function settled(page: Page, name: string): Promise<Locator> {
  const screen = screenOf(page, name);
  await expect(screen).toBeVisible();
  await expect.poll(async () => (await box(screen)).x).toBe(0);
  return screen;
}

async function openTab(page: Page): Promise<Locator> {
  await page.locator('.adm-tab-bar-item').filter({ hasText: '我' }).click();
  const tab = screenOf(page, 'MineScreen');
  await expect(tab).toBeVisible();
  return tab;
}

const loadedAvatar = (scope: Locator) => scope.locator('[data-state="loaded"]').first();

test('李娜’s tab, her information and both cards; the saved cards hold her payloads', async ({
  page,
  browser,
}) => {
  const errors = watchErrors(page);
  await page.goto(`${base()}/`);
  const userId = await signIn(page, 'lina');
  const tab = await openTab(page);

  // The header: her name, her ID, the avatar of 50 with its corners of 5.
  const header = tab.getByTestId('profile-header');
  await expect(header.getByTestId('header-name')).toHaveText('李娜');
  await expect(header.getByTestId('header-id')).toHaveText('我的ID: lina');
  await expect(loadedAvatar(header)).toBeVisible();
  const avatar = await box(loadedAvatar(header));
  expect([avatar.width, avatar.height]).toEqual([50, 50]);
  expect(await loadedAvatar(header).evaluate((e) => getComputedStyle(e).borderRadius)).toBe('5px');
  expect((await box(tab.locator('[class*="topBar"]'))).height).toBe(60);
  const entries = tab.getByRole('button').filter({ hasText: /文件盘|邀请二维码|设置/ });
  await expect(entries).toHaveText(['文件盘', '邀请二维码', '设置']);
  for (const label of ['文件盘', '邀请二维码', '设置']) {
    const size = await tab
      .getByText(label, { exact: true })
      .evaluate((e) => getComputedStyle(e).fontSize);
    expect(size).toBe('15px');
  }
  await shot(page, 'tab');

  // 个人信息: four rows of 65.
  await header.click();
  const info = await settled(page, 'MineInfoScreen');
  await expect(info.getByRole('heading')).toHaveText('个人信息');
  for (const row of ['info-avatar', 'info-name', 'info-id', 'info-card']) {
    expect((await box(info.getByTestId(row))).height).toBe(65);
  }
  await expect(info.getByTestId('info-name')).toContainText('李娜');
  await expect(info.getByTestId('info-id')).toContainText('lina');
  await expect(loadedAvatar(info.getByTestId('info-avatar'))).toBeVisible();
  await shot(page, 'info');

  // The business card: 400 high, 30 in from both sides, 25 under the bar, the code 250.
  await info.getByTestId('info-card').click();
  const card = await settled(page, 'QRCodeScreen');
  await expect(card.getByRole('heading')).toHaveText('二维码名片');
  await expect(card.getByTestId('card-name')).toHaveText('李娜');
  await expect(card.getByTestId('card-hint')).toHaveText('扫一扫上面的二维码，加我为好友');
  await expect(card.getByTestId('card-invite')).toHaveCount(0);
  const cardBox = await box(card.getByTestId('qr-card'));
  const bar = await box(card.locator('[data-app-bar]'));
  expect([cardBox.x, cardBox.width, cardBox.height, cardBox.y - bar.y - bar.height]).toEqual([
    30, 330, 400, 25,
  ]);
  const qr = await box(card.locator('[data-card-part="qr"]'));
  expect([qr.width, qr.height]).toEqual([250, 250]);
  const save = await box(card.getByRole('button', { name: '保存到相册' }));
  expect([save.width, 844 - save.y - save.height]).toEqual([300, 30]);
  await expect(loadedAvatar(card.getByTestId('qr-card'))).toBeVisible();
  const business = await saveCard(page);
  expect([business.width, business.height]).toEqual([330, 400]);
  expect(payloadOf(business.content)).toBe(
    `{"version":"1.0","business":"business_card","data":{"user_id":"${userId}"}}`,
  );
  await expect(page.getByText('保存成功')).toBeVisible();
  await shot(page, 'business-card');
  copyFileSync(business.path, 'test-results/screens/mine-saved-business-card.png');

  // Back closes the toast first, then the card; then the invitation card from the tab.
  await page.goBack();
  await expect(page.getByText('保存成功')).toHaveCount(0);
  await expect(screenOf(page, 'QRCodeScreen')).toHaveCount(1);
  await page.goBack();
  await expect(screenOf(page, 'QRCodeScreen')).toHaveCount(0);
  await page.goBack();
  await expect(screenOf(page, 'MineInfoScreen')).toHaveCount(0);
  await tab.getByText('邀请二维码', { exact: true }).click();
  const invite = await settled(page, 'QRCodeScreen');
  await expect(invite.getByRole('heading')).toHaveText('邀请二维码');
  await expect(invite.getByTestId('card-invite')).toHaveText('邀请你加入维斯卡科技');
  await expect(invite.getByTestId('card-hint')).toHaveCount(0);
  await expect(loadedAvatar(invite.getByTestId('qr-card'))).toBeVisible();
  const saved = await saveCard(page);
  const payload = JSON.parse(payloadOf(saved.content)) as {
    business: string;
    data: Record<string, string>;
  };
  expect(payload.business).toBe('invite');
  expect(Object.keys(payload.data)).toEqual(['tenant_id', 'tenant_name', 'user_id']);
  expect(payload.data).toMatchObject({ tenant_name: '维斯卡科技', user_id: userId });
  await shot(page, 'invite-card');
  copyFileSync(saved.path, 'test-results/screens/mine-saved-invite-card.png');
  expect(errors).toEqual([]);

  // Another phone, signed out, scans the saved invitation on its login page.
  const other = await browser.newPage();
  const otherErrors = watchErrors(other);
  await other.goto(`${base()}/`);
  await expect(screenOf(other, 'LoginPage')).toHaveCount(1);
  await other.getByRole('button', { name: '扫一扫' }).click();
  await scanText(other, saved.content);
  const join = screenOf(other, 'RegisterScreen');
  await expect(join.getByRole('heading', { name: '欢迎加入维斯卡科技' })).toBeVisible();
  await other.goBack();
  await expect(join).toHaveCount(0);

  // A product code's digits are no payload: shown unchanged.
  await other.getByRole('button', { name: '扫一扫' }).click();
  await scanText(other, '6901234567892');
  const result = await settled(other, 'QrCodeResultScreen');
  await expect(result.getByTestId('scan-value')).toHaveText('6901234567892');
  await expect(result.getByRole('heading')).toHaveText('');
  await other.screenshot({ path: 'test-results/screens/mine-scan-result.png' });
  // The scan logs why the text is shown as it is.
  expect(otherErrors).toEqual(['[ui] the scanned code is no payload: Error: Not valid Base64']);
  await other.close();
});

test('the tab’s entries open the net disk at its root and the settings', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto(`${base()}/`);
  await signIn(page, 'lina');
  const tab = await openTab(page);
  await tab.getByText('文件盘', { exact: true }).click();
  const disk = await settled(page, 'NetDiskScreen');
  // The root, under the browser's own title.
  await expect(disk.getByRole('heading')).toHaveText('文件盘');
  await expect(disk.getByTestId('net-disk-folder').first()).toHaveText(/^项目文档/);
  await page.goBack();
  await expect(disk).toHaveCount(0);
  await tab.getByText('设置', { exact: true }).click();
  await settled(page, 'AppSettings');
  await page.goBack();
  await expect(screenOf(page, 'AppSettings')).toHaveCount(0);
  await expect(tab).toBeVisible();
  expect(errors).toEqual([]);
});
