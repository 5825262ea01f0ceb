// The personal area with two fresh members on a devserver of their own (adding a friend, a new
// avatar and a new name change their accounts): B scans A's saved business card on the
// conversation list, looks at A's avatar (view only) and adds A; A takes the request, changes the avatar from the album and the name, and sees
// both where the personal area shows them, while B's chat with A tells of no join for them.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { encodePng, RgbaImage } from '../devserver/png';
import { createFreshMember } from './support/fresh_member';
import { setUpOwnDevserver } from './support/own_devserver';
import { payloadOf, saveCard, scanText } from './support/qr_cards';
import { signIn } from './support/sign_in';

const server = setUpOwnDevserver();

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/mine-${name}.png` });

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

async function settled(page: Page, name: string): Promise<Locator> {
  const screen = screenOf(page, name);
  await expect(screen).toBeVisible();
  await expect.poll(async () => (await screen.boundingBox())?.x).toBe(0);
  return screen;
}

const tabOf = (page: Page, title: string) =>
  page.locator('.adm-tab-bar-item').filter({ hasText: title });

/** The red, green and blue of the middle pixel of a drawn picture. */
const middleColour = (picture: Locator): Promise<number[]> =>
  picture.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(img.naturalWidth >> 1, img.naturalHeight >> 1, 1, 1);
    return [...data.subarray(0, 3)];
  });

/** A plain square picture of one colour, as a photo from the album. */
function photo(rgb: [number, number, number]): Buffer {
  const image = new RgbaImage(120, 120);
  image.fillRect(0, 0, 120, 120, [...rgb, 255]);
  return encodePng(image);
}

const close = (actual: number[], expected: number[]) =>
  actual.every((v, i) => Math.abs(v - expected[i]!) <= 8);

test('B adds A from A’s business card; A changes the avatar and the name', async ({ browser }) => {
  test.setTimeout(120_000);
  const a = await createFreshMember(server(), { withAvatar: true });
  const b = await createFreshMember(server(), { withAvatar: true });
  const pageA = await (await browser.newContext()).newPage();
  const pageB = await (await browser.newContext()).newPage();
  const errorsA = watchErrors(pageA);
  const errorsB = watchErrors(pageB);

  // A's business card, saved and read back.
  await pageA.goto(`${server().url}/`);
  await signIn(pageA, a.username, a.password);
  await tabOf(pageA, '我').click();
  await screenOf(pageA, 'MineScreen').getByTestId('profile-header').click();
  const info = await settled(pageA, 'MineInfoScreen');
  await info.getByTestId('info-card').click();
  await settled(pageA, 'QRCodeScreen');
  const card = await saveCard(pageA);
  expect(JSON.parse(payloadOf(card.content))).toEqual({
    version: '1.0',
    business: 'business_card',
    data: { user_id: a.userId },
  });
  await pageA.goBack();
  await pageA.goBack();
  await expect(screenOf(pageA, 'QRCodeScreen')).toHaveCount(0);

  // B scans it from the conversation list: A's profile, a stranger.
  await pageB.goto(`${server().url}/`);
  await signIn(pageB, b.username, b.password);
  await pageB.getByRole('button', { name: '添加' }).click();
  await pageB.getByText('扫一扫', { exact: true }).click();
  await scanText(pageB, card.content);
  const profile = await settled(pageB, 'UserProfileScreen');
  await expect(profile).toHaveAttribute('data-user-id', a.userId);
  const add = profile.getByRole('button', { name: '添加好友' });
  const send = profile.getByRole('button', { name: '发消息' });
  await expect(add).toBeEnabled();
  await expect(send).toBeDisabled();
  expect((await add.boundingBox())!.height).toBe(47);
  expect(await add.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(18, 118, 126)');
  const avatar = profile.locator('[data-testid="network-image"]');
  expect(await avatar.evaluate((e: HTMLElement) => [e.offsetWidth, e.offsetHeight])).toEqual([
    45, 45,
  ]);
  await expect(profile.getByTestId('info-电话')).toHaveText('13800000000');
  await expect(profile.getByTestId('info-邮箱')).toHaveText('user@example.com');
  await shot(pageB, 'profile-stranger');

  // A's avatar from the profile: view only, the menu saves the picture and nothing else.
  await expect(avatar).toHaveAttribute('data-state', 'loaded');
  await avatar.click();
  const viewed = await settled(pageB, 'AvatarScreen');
  await expect(viewed.getByTestId('avatar-square').getByTestId('network-image')).toHaveAttribute(
    'data-state',
    'loaded',
  );
  // Black bar and page, the menu button 35 wide and 10 from the right, the square full width
  // at the middle of the body.
  const black = 'rgb(0, 0, 0)';
  expect(
    await viewed.locator('[data-app-bar]').evaluate((e) => getComputedStyle(e).backgroundColor),
  ).toBe(black);
  expect(await viewed.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(black);
  const more = (await viewed.getByRole('button', { name: '更多' }).boundingBox())!;
  expect([more.width, 390 - more.x - more.width]).toEqual([35, 10]);
  const square = (await viewed.getByTestId('avatar-square').boundingBox())!;
  const barBox = (await viewed.locator('[data-app-bar]').boundingBox())!;
  expect([square.x, square.width, square.height]).toEqual([0, 390, 390]);
  expect(square.y + square.height / 2).toBeCloseTo((barBox.y + barBox.height + 844) / 2, 0);
  await viewed.getByRole('button', { name: '更多' }).click();
  const entries = pageB.locator('[data-menu-entry]');
  await expect(entries).toHaveText(['保存到相册', '取消']);
  // The sheet has slid in fully before the picture is taken.
  await expect
    .poll(async () => {
      const sheet = await pageB.locator('.adm-popup-body').boundingBox();
      return sheet && Math.round(sheet.y + sheet.height);
    })
    .toBe(844);
  await shot(pageB, 'avatar-view-only');
  const download = pageB.waitForEvent('download');
  await pageB.getByText('保存到相册', { exact: true }).click();
  // The album gets the very bytes the page shows.
  const shown = await viewed
    .locator('img[data-role="picture"]')
    .evaluate(async (img: HTMLImageElement) => [
      ...new Uint8Array(await (await fetch(img.src)).arrayBuffer()),
    ]);
  const saved = readFileSync(await (await download).path());
  expect(saved.length).toBeGreaterThan(0);
  expect([...saved]).toEqual(shown);
  await expect(entries).toHaveCount(0);
  await pageB.goBack();
  await expect(viewed).toHaveCount(0);
  await expect(profile).toBeVisible();

  await add.click();
  await expect(add).toBeDisabled();
  expect(await add.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(158, 158, 158)');
  await expect(send).toBeEnabled();
  await expect(pageB.locator('.adm-toast-mask')).toHaveCount(0);
  await shot(pageB, 'profile-friend');
  // The new room reaches B's store with the next sync; until then the page says so.
  await expect(async () => {
    if ((await screenOf(pageB, 'ChatScreen').count()) === 0) await send.click();
    await expect(screenOf(pageB, 'ChatScreen')).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  expect(errorsB).toEqual([]);

  // A takes B's request: B's open chat tells of A's join, once.
  const chatB = screenOf(pageB, 'ChatScreen');
  const notices = chatB.getByTestId('notice-view');
  await pageA.goBack();
  await expect(info).toHaveCount(0);
  await tabOf(pageA, '通讯录').click();
  await pageA.getByTestId('contact-entry').filter({ hasText: '新的朋友' }).click();
  const requests = await settled(pageA, 'NewFriendListViewScreen');
  await requests.getByTestId('invitation').getByRole('button', { name: '接受' }).click();
  await expect(requests.getByTestId('invitation')).toHaveCount(0);
  const memberNotices = ['你加入了会话', `你邀请${a.username}加入会话`, `${a.username}加入了会话`];
  await expect(notices).toHaveText(memberNotices);
  await pageA.goBack();
  await expect(requests).toHaveCount(0);
  await tabOf(pageA, '我').click();
  await screenOf(pageA, 'MineScreen').getByTestId('profile-header').click();
  await settled(pageA, 'MineInfoScreen');

  // A: a new avatar from the album shows on the information page without reopening it.
  const before = await middleColour(
    info.getByTestId('info-avatar').locator('img[data-role="picture"]'),
  );
  await info.getByTestId('info-avatar').click();
  const avatarPage = await settled(pageA, 'AvatarScreen');
  await expect(avatarPage.getByRole('heading')).toHaveText('个人头像');
  await avatarPage.getByRole('button', { name: '更多' }).click();
  await pageA.getByText('从手机相册选择', { exact: true }).click();
  const red: [number, number, number] = [220, 30, 40];
  await pageA.locator('[data-host="file-input"]').setInputFiles({
    name: 'new-avatar.png',
    mimeType: 'image/png',
    buffer: photo(red),
  });
  const picked = avatarPage.getByTestId('avatar-square').locator('img[src^="blob:"]');
  await expect(picked).toBeVisible();
  await expect(pageA.locator('.adm-toast-mask')).toHaveCount(0);
  await expect(pageA.locator('[data-menu-entry]')).toHaveCount(0);
  await expect.poll(async () => close(await middleColour(picked), red)).toBe(true);
  await shot(pageA, 'avatar-picked');
  await pageA.goBack();
  await expect(screenOf(pageA, 'AvatarScreen')).toHaveCount(0);
  const picture = info.getByTestId('info-avatar').locator('img[data-role="picture"]');
  await expect.poll(async () => close(await middleColour(picture), red)).toBe(true);
  expect(close(before, red)).toBe(false);
  await shot(pageA, 'info-new-avatar');

  // A: a new name; the tab shows it once the user comes back to it.
  await info.getByTestId('info-name').click();
  const editor = await settled(pageA, 'SetDisplayNameScreen');
  await editor.locator('input[name="nickname"]').fill('新名字');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(pageA.getByText('昵称修改成功.')).toBeVisible();
  await pageA.goBack();
  await expect(editor).toHaveCount(0);
  await pageA.goBack();
  await expect(info).toHaveCount(0);
  await tabOf(pageA, '消息').click();
  await tabOf(pageA, '我').click();
  await expect(screenOf(pageA, 'MineScreen').getByTestId('header-name')).toHaveText('新名字');
  await expect(
    screenOf(pageA, 'MineScreen').getByTestId('profile-header').locator('img[data-role="picture"]'),
  ).toBeVisible();
  expect(
    close(
      await middleColour(
        screenOf(pageA, 'MineScreen')
          .getByTestId('profile-header')
          .locator('img[data-role="picture"]'),
      ),
      red,
    ),
  ).toBe(true);
  await shot(pageA, 'tab-renamed');
  expect(errorsA).toEqual([]);

  // A joined nothing with the new picture or name: B's open chat gives no notice of it, nor
  // does its history paged in again after a reload, when the list names A anew.
  await expect(notices).toHaveText(memberNotices);
  await shot(pageB, 'chat-after-rename');
  await pageB.reload();
  await pageB.getByTestId('room-name').filter({ hasText: '新名字' }).click();
  await expect(chatB.getByRole('heading', { name: '新名字', exact: true })).toBeVisible();
  await expect(notices).toHaveText(memberNotices);
  expect(errorsB).toEqual([]);
});
