// The account screens in Chromium, on a devserver of their own (they create organisations and
// members and reset a password): a new organisation from the sign-up tab to its administrator's
// first avatar and a password reset, joining the demo organisation by a scanned invitation, and
// the fresh-member helper that later specs use. Every sign-in goes through the login page.
import { ctr } from '@noble/ciphers/aes.js';
import { expect, test, type Page } from '@playwright/test';
import { DEVELOPMENT_QR_PAYLOAD_IV, DEVELOPMENT_QR_PAYLOAD_KEY } from '../src/constants/qr_config';
import { createFreshMember } from './support/fresh_member';
import { setUpOwnDevserver } from './support/own_devserver';
import { signIn } from './support/sign_in';

/**
 * Three tests drive the pages as a user would and compare texts, measured positions, computed
 * styles and console errors with fixed values; the screenshots are saved, not compared. server is
 * a function, called while a test runs, and gives the address to open and the console lines that
 * hold the SMS codes. The usual path is openLoginPage, a form filled with the help of sendCode,
 * answerDialog, then signIn, with settled or alone waiting for the page stack between screens. The
 * steps of the first test form a chain on one account, so their order cannot change.
 */
const server = setUpOwnDevserver();

/**
 * This returns a locator, which searches again at each use, so one kept in a variable still works
 * after the page has redrawn or moved a step on.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/onboarding-${name}.png` });

/**
 * An invitation's QR content as the QR card of another installation with the development key
 * writes it: the payload of invitePayload (services/qr_code_service), AES-CTR with PKCS #7
 * padding, in Base64. (The service itself pulls the whole app in, which Node cannot load.)
 */
function invitationCode(data: { tenant_id: string; tenant_name: string; user_id: string }): string {
  // Padding has to count UTF-8 bytes, not characters: the five characters of 维斯卡科技 take 15 bytes.
  const plain = new TextEncoder().encode(
    JSON.stringify({ version: '1.0', business: 'invite', data }),
  );
  // n runs from 1 to 16, never 0: 100 bytes give 16 - 4 = 12 and 112 in all, while 96 bytes get a
  // whole extra block of 16.
  const n = 16 - (plain.length % 16);
  // Every byte starts as n and the text then overwrites the front, which leaves exactly n bytes of
  // value n at the end, as PKCS #7 wants.
  const padded = new Uint8Array(plain.length + n).fill(n);
  padded.set(plain);
  const key = new TextEncoder().encode(DEVELOPMENT_QR_PAYLOAD_KEY);
  const iv = new TextEncoder().encode(DEVELOPMENT_QR_PAYLOAD_IV);
  return Buffer.from(ctr(key, iv).encrypt(padded)).toString('base64');
}

/** Page errors and error lines on the console, to be none at the end. */
function watchErrors(page: Page): string[] {
  // The listeners go on pushing into this same array after it is returned, so call this before the
  // first navigation and compare the array only at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // A refused request is logged by the HTTP client; the flows below expect none.
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

async function openLoginPage(page: Page): Promise<void> {
  await page.goto(`${server().url}/`);
  await expect(screenOf(page, 'LoginPage')).toHaveCount(1);
}

/** The page of `name` has ended its transition in. */
async function settled(page: Page, name: string): Promise<void> {
  // The phase is an attribute of an element around the screen, hence the filter by content. Wait
  // for this before measuring: during a transition the x positions are still moving.
  await expect(
    page.locator('[data-phase="idle"]').filter({ has: screenOf(page, name) }),
  ).toHaveCount(1);
}

/** Only `name` is on the page stack. */
async function alone(page: Page, name: string): Promise<void> {
  // The name is needed because a count of one page would also hold on the screen being left; the
  // count is needed because the old page may still be on the stack beside the new one.
  await expect(screenOf(page, name)).toHaveCount(1);
  await expect(page.locator('[data-page]')).toHaveCount(1);
}

/**
 * Gives viewport coordinates of the first match, copied into a plain object because the result
 * travels from the browser to Node. It waits for the element to exist but not for it to stop
 * moving.
 */
function box(page: Page, selector: string) {
  return page
    .locator(selector)
    .first()
    .evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
}

/**
 * Values come back computed, so a colour reads as rgb(...) and a length in px. The property is
 * passed as an argument because the callback runs in the browser and cannot see variables of this
 * file.
 */
const style = (page: Page, selector: string, property: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), property);

/** Asks for a code in the page (the send-code button) and reads what the devserver printed. */
async function sendCode(page: Page, phone: string): Promise<string> {
  // The mark is taken before the click, so the new line cannot fall in front of it. It also hides
  // older codes: the first test asks twice for the same number, at sign-up and at the reset.
  const since = server().lines().length;
  await page.getByRole('button', { name: '发送验证码' }).click();
  return server().smsCode(phone, { since });
}

/** The alert dialog's text and the look of its stand-in for iOS, then `action` tapped. */
async function answerDialog(page: Page, text: string, action: string, shotName: string) {
  const dialog = page.locator('.adm-dialog');
  await expect(dialog).toContainText('系统提示');
  await expect(dialog).toContainText(text);
  // The text can be found while the dialog is still animating in; the pause lets it come to rest
  // for the screenshot.
  await page.waitForTimeout(400);
  await shot(page, shotName);
  // The search stays inside the dialog because the page beneath may have a button of the same
  // name, as the reset form does with 确定.
  await dialog.getByRole('button', { name: action }).click();
}

test('a new organisation: sign-up, registration, its administrator’s first avatar, a password reset', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const phone = '13712340001';
  const admin = 'boss_e2e';

  await test.step('sign-up with a new number opens 创建机构', async () => {
    await openLoginPage(page);
    await page.getByRole('tab', { name: '创建机构' }).click();
    // Without exact, placeholders that merely contain 手机号 would match too, and fill fails on more
    // than one match.
    await page.getByPlaceholder('手机号', { exact: true }).fill(phone);
    // The argument is awaited before fill runs, so the code is requested and read first; the
    // number must already be in its field by then.
    await page.getByPlaceholder('验证码').fill(await sendCode(page, phone));
    await page.getByRole('button', { name: '下一步' }).click();
    await settled(page, 'TenantRegisterPage');
  });

  await test.step('the form: rows of 70, labels of 90 at the right, #F1F1F1 bar', async () => {
    const register = screenOf(page, 'TenantRegisterPage');
    await expect(register.getByRole('heading')).toHaveText('创建机构');
    expect(
      await style(page, '[data-screen="TenantRegisterPage"] [data-app-bar]', 'background-color'),
    ).toBe('rgb(241, 241, 241)');
    // evaluateAll takes the rows present at that moment and does not wait, which is enough here
    // because the page has settled.
    const rows = await register.locator('[data-form-row]').evaluateAll((els) =>
      els.map((e) => {
        const label = e.querySelector('label')!;
        const input = e.querySelector('input')!;
        return {
          height: e.getBoundingClientRect().height,
          label: [label.getBoundingClientRect().x, label.getBoundingClientRect().width].map(
            Math.round,
          ),
          align: getComputedStyle(label).textAlign,
          input: [input.getBoundingClientRect().x, input.getBoundingClientRect().right].map(
            Math.round,
          ),
          size: getComputedStyle(input).fontSize,
        };
      }),
    );
    // An empty list would let the loop below pass without checking anything.
    expect(rows).toHaveLength(4);
    for (const row of rows) {
      // A label from 17, 90 wide, ends at 107, which leaves 10 before the input at 117.
      expect(row).toEqual({
        height: 70,
        label: [17, 90],
        align: 'right',
        input: [117, 380],
        size: '17px',
      });
    }
    const button = await box(page, '[data-screen="TenantRegisterPage"] button[type="submit"]');
    // 10 + 370 = 380, the same right edge as the inputs above.
    expect([button.x, button.width]).toEqual([10, 370]);
    await shot(page, 'tenant-register');
  });

  await test.step('创建 checks, registers and offers the login page', async () => {
    const register = screenOf(page, 'TenantRegisterPage');
    await register.getByLabel('机构名称').fill('测试机构有限公司');
    await register.getByLabel('管理员ID').fill(admin);
    await register.getByLabel('管理员密码').fill('secret1234');
    await register.getByLabel('确认密码').fill('secret1234');
    await register.getByRole('button', { name: '创建' }).click();
    await answerDialog(page, '机构创建成功，是否立即登陆', '确定', 'tenant-register-dialog');
    await alone(page, 'LoginPage');
    // The flow left the login page from the 创建机构 tab, so this shows that the sign-in tab is the
    // one selected on return.
    await expect(page.getByRole('tab', { name: '登录' })).toHaveAttribute('aria-selected', 'true');
  });

  await test.step('the administrator’s first sign-in: 设置头像, a tile, 完成, home', async () => {
    await signIn(page, admin, 'secret1234');
    await alone(page, 'SetAvatarScreen');
    const tiles = await page.getByRole('listitem').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height];
      }),
    );
    expect(tiles).toHaveLength(29);
    // Four square tiles a row, 5 apart.
    const [first, second, , , fifth] = tiles as number[][];
    // With 0 digits toBeCloseTo accepts a difference below 0.5, which leaves room for fractional
    // tile widths.
    expect(first![2]).toBeCloseTo(first![3]!, 0);
    expect(second![0]! - (first![0]! + first![2]!)).toBeCloseTo(5, 0);
    // The fifth tile at the first one's x proves that a row breaks after four.
    expect(fifth![0]).toBe(first![0]);
    expect(fifth![1]! - (first![1]! + first![3]!)).toBeCloseTo(5, 0);
    await page.getByRole('listitem', { name: '头像3' }).click();
    const tile = await box(page, '[aria-label="头像3"]');
    const check = await box(page, '[aria-label="头像3"] svg');
    // The check mark stands 5 in from the right edge, raised 12 across the top edge.
    expect([check.width, check.height]).toEqual([24, 24]);
    // For example, a tile ending at 190 needs its check mark to end at 185, so the 24 wide mark
    // begins at 161.
    expect(tile.x + tile.width - (check.x + check.width)).toBeCloseTo(5, 0);
    // 12 is half the mark's height of 24, so its middle lies on the tile's top edge.
    expect(tile.y - check.y).toBeCloseTo(12, 0);
    await shot(page, 'set-avatar');
    await page.getByRole('button', { name: '完成' }).click();
    await alone(page, 'HomeScreen');
  });

  // This reads the state stored with the current history entry and does not press back itself.
  await test.step('back from home does not return to 设置头像', async () => {
    // Nothing of the app's own to go back to: the stack holds the home screen alone.
    expect(await page.evaluate(() => history.state as unknown)).toBeNull();
  });

  await test.step('忘记密码 for the administrator: a code, a new password, 重置成功, a sign-in with it', async () => {
    // A separate context has its own cookies and storage, so the reset starts signed out while the
    // first page stays signed in.
    const other = await page.context().browser()!.newContext();
    const reset = await other.newPage();
    // Listeners belong to one page, so the new page needs a list of its own.
    const resetErrors = watchErrors(reset);
    await reset.goto(`${server().url}/`);
    await expect(screenOf(reset, 'LoginPage')).toHaveCount(1);
    await reset.getByRole('button', { name: '忘记密码' }).click();
    // Both steps of the reset are inside this screen, so the one locator serves for the code and
    // for the new password.
    const screen = screenOf(reset, 'ForgotPasswordScreen');
    await settled(reset, 'ForgotPasswordScreen');
    await expect(screen.getByRole('heading')).toHaveText('重置密码');
    // No swipe moves the steps: only an accepted code does.
    await reset.mouse.move(360, 600);
    await reset.mouse.down();
    // A drag of 300 to the left in several moves, almost level, as a swipe to the next step would
    // be.
    for (const x of [330, 250, 150, 60]) await reset.mouse.move(x, 602);
    await reset.mouse.up();
    await expect(screenOf(reset, 'ResetPasswordScreen')).toHaveCount(0);
    expect((await box(reset, '[data-screen="VerifySMSScreen"]')).x).toBe(0);
    await screen.getByPlaceholder('手机号').fill(phone);
    await screen.getByPlaceholder('验证码').fill(await sendCode(reset, phone));
    const next = await box(reset, '[data-screen="VerifySMSScreen"] button[type="submit"]');
    expect([next.x, next.width]).toEqual([45, 300]);
    expect(await style(reset, '[data-screen="VerifySMSScreen"] > div', 'height')).toBe('150px');
    await shot(reset, 'reset-step-one');
    await screen.getByRole('button', { name: '下一步' }).click();
    // The first step leaving the page is the sign that the code was accepted.
    await expect(screenOf(reset, 'VerifySMSScreen')).toHaveCount(0);
    await screen.getByPlaceholder('密码').fill('new-pass-5678');
    await shot(reset, 'reset-step-two');
    await screen.getByRole('button', { name: '确定' }).click();
    await answerDialog(reset, '重置成功，请重新登陆', '确定', 'reset-dialog');
    await alone(reset, 'LoginPage');
    await signIn(reset, admin, 'new-pass-5678');
    // The avatar chosen above stays: home at once.
    await alone(reset, 'HomeScreen');
    expect(resetErrors).toEqual([]);
    // This context was opened by hand, so it is closed by hand, and its page goes with it.
    await other.close();
  });

  expect(errors).toEqual([]);
});

test('an invitation to 维斯卡科技, scanned on the login page: join, then sign in as the new member', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const lookup = await fetch(
    `${server().url}/account/tenant/tenants?user_id=&mobile=&org_name=${encodeURIComponent('维斯卡科技')}`,
  );
  // The id comes from the running server, so the invitation names an organisation that exists
  // there.
  const { id: tenantId } = (await lookup.json()) as { id: string };
  const code = invitationCode({
    tenant_id: tenantId,
    tenant_name: '维斯卡科技',
    user_id: '@wangjianguo:veska.test',
  });

  await openLoginPage(page);
  await page.getByRole('button', { name: '扫一扫' }).click();
  // No camera takes part: the QR content is entered as text and confirmed.
  await page.locator('[data-host="scan-text"]').fill(code);
  await page.locator('[data-host="scan-ok"]').click();
  const join = screenOf(page, 'RegisterScreen');
  await expect(join.getByRole('heading', { name: '欢迎加入维斯卡科技' })).toBeVisible();
  await settled(page, 'RegisterScreen');
  expect(await style(page, '[data-screen="RegisterScreen"] h1', 'font-size')).toBe('18px');

  // A different number from the first test's, which is already registered to the new
  // administrator.
  const phone = '13712340002';
  await join.getByPlaceholder('手机号').fill(phone);
  await join.getByPlaceholder('验证码').fill(await sendCode(page, phone));
  await join.getByPlaceholder('请输入用户ID').fill('newmember');
  await join.getByPlaceholder('请输入密码').fill('member1234');
  await join.getByRole('button', { name: '部门' }).click();
  const sheet = page.locator('[data-department-sheet]');
  await expect(sheet).toBeVisible();
  // The sheet counts as visible while it is still sliding in; the pause is for the measurement and
  // the screenshot.
  await page.waitForTimeout(400);
  expect(await style(page, '[data-department-sheet] .adm-picker-view', 'height')).toBe('150px');
  await shot(page, 'join-sheet');
  await sheet.locator('.adm-picker-view-column-item', { hasText: '前端组' }).click();
  // Waits until the picker has taken the tap; confirming earlier could hand over the previous
  // choice.
  await expect(sheet.locator('[data-selected="true"]')).toHaveText('前端组');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  // The button is still found by the name 部门 although its text is now the department, so its
  // accessible name must not come from that text.
  await expect(join.getByRole('button', { name: '部门' })).toHaveText('前端组');
  const button = await box(page, '[data-screen="RegisterScreen"] button[type="submit"]');
  expect([button.x, button.width]).toEqual([45, 300]);
  await shot(page, 'join');

  await join.getByRole('button', { name: '加入团队' }).click();
  // The comma and question mark are half-width here, unlike the comma in the other dialogs, and
  // the match is literal.
  await answerDialog(page, '你已加入团队维斯卡科技,是否立即登录?', '确定', 'join-dialog');
  await alone(page, 'LoginPage');
  await signIn(page, 'newmember', 'member1234');
  await alone(page, 'SetAvatarScreen');
  expect(errors).toEqual([]);
});

test('the fresh-member helper: with an avatar straight to home, without one to 设置头像', async ({
  browser,
}) => {
  // as const keeps each pair a tuple, so withAvatar is typed as a boolean and first as a string.
  for (const [withAvatar, first] of [
    [true, 'HomeScreen'],
    [false, 'SetAvatarScreen'],
  ] as const) {
    const member = await createFreshMember(server(), { withAvatar, department: '前端组' });
    expect(member.department).toBe('前端组');
    // browser.newPage opens a context of its own, so the second member does not start with the
    // first one's session.
    const page = await browser.newPage();
    await openLoginPage(page);
    // By the mobile number, which the helper chose.
    const userId = await signIn(page, member.mobile, member.password);
    // Signing in by number must lead to the same user id that the helper reported.
    expect(userId).toBe(member.userId);
    await alone(page, first);
    await page.close();
  }
});
