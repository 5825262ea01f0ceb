// The login page in Chromium against the shared devserver: its look, signing in by user name
// and by mobile number, a refusal, the sign-up step with a code the devserver prints, the scan
// of an invitation and the link to the password reset. Nothing here changes demo accounts
// (codes are asked for numbers nobody has).
import { ctr } from '@noble/ciphers/aes.js';
import { expect, test, type Page } from '@playwright/test';
import { DEVELOPMENT_QR_PAYLOAD_IV, DEVELOPMENT_QR_PAYLOAD_KEY } from '../src/constants/qr_config';
import { newestSmsCode, smsCodeCount } from './support/devserver_log';
import { signIn } from './support/sign_in';

/**
 * A function rather than a constant, so the variable is read when a test asks for it and not when
 * the module loads. The "!" only quiets the type checker; nothing here tests that the variable is
 * set.
 */
const base = () => process.env.VESKA_BASE_URL!;

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Page errors and error lines on the console, to be none at the end. */
function watchErrors(page: Page): string[] {
  // The caller gets this same array and the listeners go on filling it, so it is compared with []
  // at the end of a test. Call this before the first navigation, or errors raised during loading
  // are missed.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

async function openLoginPage(page: Page): Promise<void> {
  await page.goto(`${base()}/`);
  // Waits until the screen has been drawn; the measurements and clicks that follow rely on it.
  await expect(screenOf(page, 'LoginPage')).toHaveCount(1);
}

/**
 * Takes one reading of the first match. It waits for the element to exist but not for its place or
 * colours to settle, so callers first wait for the state they want to measure.
 */
function measure(page: Page, selector: string, properties: string[] = []) {
  return page
    .locator(selector)
    .first()
    .evaluate((element, props) => {
      // This function runs in the browser and cannot see variables of the test, which is why the
      // property names are handed over as an argument. The box is relative to the viewport.
      const r = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // A plain object, because the result is serialised on its way back from the browser.
      return {
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
        style: Object.fromEntries(props.map((p) => [p, style.getPropertyValue(p)])),
      };
    }, properties);
}

/** An invitation's QR content as another installation with the development key writes it. */
function invitationCode(data: Record<string, string>): string {
  // Encoded before padding, since the padding counts bytes and a Chinese character takes three of
  // them in UTF-8.
  const plain = new TextEncoder().encode(
    JSON.stringify({ version: '1.0', business: 'invite', data }),
  );
  // Between 1 and 16 bytes are added, each holding the number added: 60 bytes give 60 % 16 = 12
  // and so four bytes of value 4, while 64 bytes give a whole block of sixteen. CTR mode would
  // work without padding, but it is part of the content written here.
  const n = 16 - (plain.length % 16);
  // Filled with n throughout, then overwritten from the start by the text, which leaves just the
  // last n bytes as padding.
  const padded = new Uint8Array(plain.length + n).fill(n);
  padded.set(plain);
  // The constants are used as the bytes of their text, not decoded from hex or base64. AES accepts
  // keys of 16, 24 or 32 bytes, and CTR a counter block of 16.
  const key = new TextEncoder().encode(DEVELOPMENT_QR_PAYLOAD_KEY);
  const iv = new TextEncoder().encode(DEVELOPMENT_QR_PAYLOAD_IV);
  return Buffer.from(ctr(key, iv).encrypt(padded)).toString('base64');
}

test('the login page: gradient, logo, switch and form where they belong, both tabs', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openLoginPage(page);
  const bar = await measure(page, '[data-app-bar]', ['background-color']);
  expect(bar).toMatchObject({
    box: { x: 0, y: 0, width: 390, height: 56 },
    style: { 'background-color': 'rgb(18, 118, 126)' },
  });
  // Centred on the 390 wide screen, (390 - 120) / 2 = 135, and 10 below the 56 high bar.
  const logo = await measure(page, '[data-screen="LoginPage"] img');
  expect(logo.box).toEqual({ x: 135, y: 66, width: 120, height: 100 });
  const switchBar = await measure(page, '[role="tablist"]', ['border-radius', 'background-color']);
  expect(switchBar).toEqual({
    box: { x: 45, y: 186, width: 300, height: 45 },
    style: { 'border-radius': '25px', 'background-color': 'rgba(43, 43, 43, 0.333)' },
  });
  // Both halves are read in one go, in document order: the selected one comes first, black on
  // white, then the transparent one with white text.
  const halves = await page
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs.map((t) => [
        getComputedStyle(t).backgroundColor,
        getComputedStyle(t).color,
        getComputedStyle(t).fontSize,
      ]),
    );
  expect(halves).toEqual([
    ['rgb(255, 255, 255)', 'rgb(0, 0, 0)', '16px'],
    ['rgba(0, 0, 0, 0)', 'rgb(255, 255, 255)', '16px'],
  ]);
  // The gradient is read from the direct parent of the logo, so wrapping the image in another
  // element would make this look in the wrong place.
  const gradient = await page
    .locator('[data-screen="LoginPage"] img')
    .evaluate((img) => getComputedStyle(img.parentElement!).backgroundImage);
  expect(gradient).toBe('linear-gradient(rgb(18, 118, 126), rgb(13, 171, 184))');
  const form = await measure(page, '[data-screen="SignInPage"] form > div', [
    'border-radius',
    'background-color',
  ]);
  expect(form).toEqual({
    box: { x: 45, y: 254, width: 300, height: 200 },
    style: { 'border-radius': '8px', 'background-color': 'rgb(255, 255, 255)' },
  });
  const button = await measure(page, '[data-screen="SignInPage"] button[type="submit"]', [
    'font-size',
    'color',
    'border-radius',
  ]);
  // The white card runs from 254 to 254 + 200 = 454, so the button begins 20 above its lower edge.
  expect(button.box.y).toBe(254 + 180);
  // The middle is compared with half the screen width, 390 / 2 = 195, because the width of the
  // button is not fixed here; less than a pixel of rounding is allowed.
  expect(Math.abs(button.box.x + button.box.width / 2 - 195)).toBeLessThan(1);
  expect(button.style).toEqual({
    'font-size': '25px',
    color: 'rgb(255, 255, 255)',
    'border-radius': '5px',
  });
  await page.screenshot({ path: 'test-results/screens/login-sign-in.png' });

  // A swipe to the left brings the sign-up tab and highlights its half without a tap.
  await page.mouse.move(360, 700);
  await page.mouse.down();
  // Several moves instead of one jump give the page a drag to follow: 300 pixels to the left and
  // only 2 down, so it counts as horizontal.
  for (const x of [330, 250, 150, 60]) await page.mouse.move(x, 702);
  await page.mouse.up();
  await expect(page.getByRole('tab', { name: '创建机构' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Waits until the old tab has left the document, so the measuring below does not happen halfway
  // through the swipe.
  await expect(screenOf(page, 'SignInPage')).toHaveCount(0);
  // Placeholders match by substring unless exact is set, and the sign-in field "用户名/手机号" contains
  // this text too.
  await expect(page.getByPlaceholder('手机号', { exact: true })).toBeVisible();
  const sendCode = await measure(page, 'button[data-counting]', ['background-color']);
  expect(sendCode.box.width).toBe(90);
  expect(sendCode.style['background-color']).toBe('rgb(18, 118, 126)');
  await page.screenshot({ path: 'test-results/screens/login-sign-up.png' });

  // A tap on the left half goes back.
  await page.getByRole('tab', { name: '登录' }).click();
  await expect(screenOf(page, 'SignUpPage')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '登录' })).toHaveAttribute('aria-selected', 'true');
  expect(errors).toEqual([]);
});

test('an empty form shows both messages and sends nothing', async ({ page }) => {
  await openLoginPage(page);
  let sent = 0;
  // Attached after the page has loaded, so only requests from the click onwards are counted.
  page.on('request', (r) => {
    if (r.url().includes('/account/login')) sent += 1;
  });
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // A list demands exactly this many alerts, in this order.
  await expect(page.getByRole('alert')).toHaveText(['用户名不能为空', '密码不能为空']);
  // Read after both messages have shown, because a plain number is compared at once and does not
  // wait.
  expect(sent).toBe(0);
});

test('a wrong password: the refusal in the snack bar, gone after 4 seconds, the form kept', async ({
  page,
}) => {
  await openLoginPage(page);
  await page.getByPlaceholder('用户名/手机号').fill('zhouting');
  await page.getByPlaceholder('密码').fill('not-the-password');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const snackBar = page.locator('[data-snack-bar]');
  await expect(snackBar).toHaveText('用户名或密码错误');
  const bar = await measure(page, '[data-snack-bar]', ['background-color', 'color']);
  // The bar sits flush with the bottom of the 844 high screen.
  expect(bar.box.y + bar.box.height).toBe(844);
  expect(bar.style).toEqual({ 'background-color': 'rgb(50, 50, 50)', color: 'rgb(255, 255, 255)' });
  // The loading overlay was closed before the snack bar showed; let it finish fading.
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/login-snack-bar.png' });
  // The limit is longer than the four seconds the bar stays, leaving time for it to go away.
  await expect(snackBar).toHaveCount(0, { timeout: 6000 });
  await expect(page.getByPlaceholder('用户名/手机号')).toHaveValue('zhouting');
  await expect(page.getByPlaceholder('密码')).toHaveValue('not-the-password');
  await expect(screenOf(page, 'LoginPage')).toHaveCount(1);
});

test('王建国 by user name and 李娜 by mobile number reach the home screen as the only page', async ({
  browser,
}) => {
  for (const [user, localpart] of [
    ['wangjianguo', 'wangjianguo'],
    ['13800000002', 'lina'],
  ] as const) {
    // A fresh context for each user, so the session stored for the first does not sign in the
    // second.
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openLoginPage(page);
    const userId = await signIn(page, user);
    // The colon belongs to the check; without it a longer name that merely begins the same would
    // pass.
    expect(userId.startsWith(`@${localpart}:`)).toBe(true);
    await expect(screenOf(page, 'HomeScreen')).toHaveCount(1);
    // Nothing of the app's own to go back to: back leaves the app, never to the login page.
    expect(await page.evaluate(() => history.state as unknown)).toBeNull();
    await page.goBack();
    expect(page.url().startsWith(base())).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  }
});

test('吴强, who has no avatar yet, reaches the first-avatar screen', async ({ page }) => {
  await openLoginPage(page);
  await signIn(page, 'wuqiang');
  // Waiting for this screen first gives the absence of the home screen below its meaning, as that
  // would also hold before anything had opened.
  await expect(screenOf(page, 'SetAvatarScreen')).toHaveCount(1);
  await expect(screenOf(page, 'HomeScreen')).toHaveCount(0);
});

test('sign-up with a new number: the countdown, the printed code, then the registration form', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const phone = '13912340001';
  await openLoginPage(page);
  await page.getByRole('tab', { name: '创建机构' }).click();
  await page.getByPlaceholder('手机号', { exact: true }).fill(phone);
  // Taken before the button is pressed. The devserver is shared, so codes for this number may
  // remain from earlier runs, and the count tells the new one from those.
  const before = smsCodeCount(phone);
  await page.getByRole('button', { name: '发送验证码' }).click();
  const sendCode = page.locator('button[data-counting]');
  await expect(sendCode).toHaveAttribute('data-counting', 'true');
  // The text changes with each second of the countdown, so it is checked straight after the press.
  await expect(sendCode).toHaveText('59秒后发送');
  // Grey while counting, in place of the teal the first test finds on the idle button.
  expect(await sendCode.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
    'rgb(158, 158, 158)',
  );
  const code = await newestSmsCode(phone, { after: before });
  await page.getByPlaceholder('验证码').fill(code);
  await page.getByRole('button', { name: '下一步' }).click();
  const register = screenOf(page, 'TenantRegisterPage');
  await expect(register.getByLabel('机构名称')).toBeVisible();
  // The phase turns idle when the page has finished moving in; the screenshot waits for that.
  await expect(page.locator('[data-phase="idle"]').filter({ has: register })).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/login-tenant-register.png' });
  // Over the login page, which back returns to, on the tab it left.
  await page.goBack();
  await expect(register).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '创建机构' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The number typed is still there, so the login page was kept underneath and not built anew.
  await expect(page.getByPlaceholder('手机号', { exact: true })).toHaveValue(phone);
  expect(errors).toEqual([]);
});

test('sign-up with a number that has an organisation: 手机号已存在', async ({ page }) => {
  await openLoginPage(page);
  await page.getByRole('tab', { name: '创建机构' }).click();
  await page.getByPlaceholder('手机号', { exact: true }).fill('13800000001');
  // No code was asked for in this test: the refusal expected below concerns the number, not the
  // code.
  await page.getByPlaceholder('验证码').fill('123456');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.locator('[data-snack-bar]')).toHaveText('手机号已存在');
  await expect(screenOf(page, 'TenantRegisterPage')).toHaveCount(0);
});

test('the scan button, signed out, with a pasted invitation opens the join screen over the page', async ({
  page,
}) => {
  await openLoginPage(page);
  await page.getByRole('button', { name: '扫一扫' }).click();
  const scanner = page.locator('[data-host="scanner"]');
  await scanner
    .locator('[data-host="scan-text"]')
    .fill(invitationCode({ tenant_id: 'invited-tenant', tenant_name: '维斯卡科技' }));
  await scanner.locator('[data-host="scan-ok"]').click();
  const join = screenOf(page, 'RegisterScreen');
  // The name in the heading comes from the encrypted content, so seeing it shows that the code was
  // decrypted and parsed.
  await expect(join.getByRole('heading', { name: '欢迎加入维斯卡科技' })).toBeVisible();
  await page.goBack();
  await expect(join).toHaveCount(0);
  await expect(screenOf(page, 'LoginPage')).toBeVisible();
});

test('忘记密码 opens the password reset; back returns to the login page', async ({ page }) => {
  await openLoginPage(page);
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(screenOf(page, 'ForgotPasswordScreen')).toBeVisible();
  await page.goBack();
  // The reset screen must be gone and not just covered before the form is looked for.
  await expect(screenOf(page, 'ForgotPasswordScreen')).toHaveCount(0);
  await expect(screenOf(page, 'SignInPage')).toBeVisible();
});
