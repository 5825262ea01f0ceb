// The net disk in Chromium against the shared devserver: 李娜 browses her seeded store (folders
// and back, search, a document in the host's viewer, a picture in the gallery) without changing
// it; a fresh member creates a folder and a sub-folder and deletes them.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { encodePng, RgbaImage } from '../devserver/png';
import { createFreshMember, sharedDevserver } from './support/fresh_member';
import { signIn } from './support/sign_in';

/**
 * The address is read when a test calls this, not when the module loads. The exclamation mark only
 * quiets the type checker, so an unset variable would give an address starting with "undefined".
 */
const base = () => process.env.VESKA_BASE_URL!;
/**
 * Can match several elements at once: browsers pushed over one another all stay in the page, which
 * is why the tests count them or take the last.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/netdisk-${name}.png` });

/**
 * The returned array is live and keeps growing, so it is compared only at the end of a test. Call
 * this before the first goto, since lines logged earlier are not collected.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/** The folder-list requests the page sends, by folder id. */
function watchLoads(page: Page): string[] {
  const loads: string[] = [];
  page.on('request', (request) => {
    // The pathname leaves out the query, and the pattern allows exactly one segment after
    // "folder/": a path ending in "folder/0" records "0", while a longer path records nothing. The
    // request's method is not looked at.
    const m = /\/api\/v1\/oss\/resource\/folder\/([^/?]+)$/.exec(new URL(request.url()).pathname);
    if (m) loads.push(decodeURIComponent(m[1]!));
  });
  return loads;
}

/**
 * Playwright gives null for an element that is not visible; throwing here lets callers read x,
 * width or height without a check of their own.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** The top browser once it has slid in and loaded its list. */
async function disk(page: Page, title: string): Promise<Locator> {
  // The locator is resolved anew at each use, so "last" means whichever browser is on top at that
  // moment. A value kept from an earlier call, such as root, points at its own browser again only
  // after those above it have been closed.
  const screen = screenOf(page, 'NetDiskScreen').last();
  // Right after a tap the last browser may still be the old one; waiting for the new title keeps
  // the checks below from passing on the page underneath.
  await expect(screen.getByRole('heading')).toHaveText(title);
  await expect.poll(async () => (await box(screen)).x).toBe(0);
  // The footer text stands for a finished load. Without this wait, a check for no folders or no
  // items could pass merely because the list had not arrived.
  await expect(screen.getByText('没有更多数据了')).toBeVisible();
  return screen;
}

async function openNetDisk(page: Page): Promise<Locator> {
  await page.locator('.adm-tab-bar-item').filter({ hasText: '我' }).click();
  await screenOf(page, 'MineScreen').getByText('文件盘', { exact: true }).click();
  return disk(page, '文件盘');
}

/**
 * The text is matched as a substring of the whole row, note included. A name contained in another
 * row would match both, and a click would then fail for being ambiguous.
 */
const folderRow = (screen: Locator, name: string) =>
  screen.getByTestId('net-disk-folder').filter({ hasText: name });
const itemRow = (screen: Locator, name: string) =>
  screen.getByTestId('net-disk-item').filter({ hasText: name });
/**
 * The callback runs in the browser and cannot see this function's variables, so the property name
 * is handed over as an argument. Computed colours come back in rgb() form, whatever notation the
 * styles use.
 */
const color = (locator: Locator, property: 'color' | 'backgroundColor' | 'borderColor') =>
  locator.evaluate((e, p) => getComputedStyle(e)[p], property);

test('李娜 browses her net disk: folders and back, search, a document and a picture', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const loads = watchLoads(page);
  await page.goto(`${base()}/`);
  await signIn(page, 'lina');
  const root = await openNetDisk(page);

  // An array checks the number and order of rows as well as their text. The patterns are anchored
  // only at the start; in the first one the folder's name and note run together.
  await expect(root.getByTestId('net-disk-folder')).toHaveText([
    /^项目文档项目相关资料/,
    /^会议纪要/,
  ]);
  await expect(itemRow(root, '欢迎使用文件盘.txt')).toBeVisible();
  await expect(itemRow(root, '团队合影.png').locator('img[src^="blob:"]')).toBeVisible();
  // The measures and colours of the rows.
  const searchRow = root.getByTestId('net-disk-search-row');
  expect((await box(searchRow)).height).toBe(50);
  // Measuring needs a single match, so this relies on the search row holding exactly one div.
  const searchBox = searchRow.locator('div');
  expect((await box(searchBox)).height).toBe(35);
  expect((await box(searchBox)).width).toBe(390 - 20);
  expect(await color(searchBox, 'backgroundColor')).toBe('rgb(255, 255, 255)');
  expect(await color(searchRow.getByText('搜索'), 'color')).toBe('rgb(158, 158, 158)');
  expect(await color(root, 'backgroundColor')).toBe('rgb(241, 241, 241)');
  expect((await box(itemRow(root, '欢迎使用文件盘.txt'))).height).toBe(72.5);
  const footer = root.getByTestId('net-disk-footer');
  expect((await box(footer)).height).toBe(30);
  expect(await color(footer.getByText('没有更多数据了'), 'color')).toBe('rgb(158, 158, 158)');
  await shot(page, 'root');

  // Into 项目文档 and 设计稿, and back: the folders below are not loaded again.
  await folderRow(root, '项目文档').click();
  const docs = await disk(page, '项目文档');
  await folderRow(docs, '设计稿').click();
  await disk(page, '设计稿');
  await shot(page, 'designs');
  // Taken once 设计稿 has finished loading, so its own request lies before the mark and the slice
  // below holds only what going back sends.
  const before = loads.length;
  await page.goBack();
  // Three browsers were open; waiting for two, then one, makes sure each step back has finished
  // before the next begins.
  await expect(screenOf(page, 'NetDiskScreen')).toHaveCount(2);
  await page.goBack();
  await expect(screenOf(page, 'NetDiskScreen')).toHaveCount(1);
  expect(loads.slice(before)).toEqual([]);

  // Search "png", then 取消: the folder list is back as it was.
  await searchRow.click();
  const field = root.getByPlaceholder('搜索');
  await field.fill('png');
  await field.press('Enter');
  const results = root.getByTestId('net-disk-results');
  // The whole store, newest first.
  await expect(results.getByTestId('net-disk-item')).toHaveText([
    /^登录页\.png/,
    /^架构图\.png/,
    /^团队合影\.png/,
  ]);
  expect((await box(results.getByTestId('net-disk-item').first())).height).toBe(65.5);
  expect(await color(root.getByText('取消'), 'color')).toBe('rgb(18, 118, 126)');
  await shot(page, 'search');
  await root.getByText('取消').click();
  await expect(root.getByTestId('net-disk-folder')).toHaveCount(2);
  await expect(root.getByRole('heading')).toHaveText('文件盘');

  // A document opens in the host's viewer, with its text.
  await itemRow(root, '欢迎使用文件盘.txt').click();
  const viewer = page.locator('[data-host="document-viewer"]');
  await expect(viewer).toContainText('李娜，欢迎使用文件盘。');
  await shot(page, 'document');
  await viewer.getByRole('button', { name: '返回' }).click();
  await expect(viewer).toHaveCount(0);

  // A picture opens in the gallery; a tap closes it.
  await itemRow(root, '团队合影.png').click();
  const gallery = screenOf(page, 'NetDiskGallery');
  await expect(gallery.locator('img[src^="blob:"]')).toBeVisible();
  // The gallery must have stopped sliding before the picture is measured, or the tap would aim at
  // a place the picture has already left.
  await expect.poll(async () => (await box(gallery)).x).toBe(0);
  await shot(page, 'gallery');
  // A finger's tap lasts a moment; the viewer tells it from a drag by that.
  const middle = await box(gallery.locator('img').first());
  await page.mouse.move(middle.x + middle.width / 2, middle.y + middle.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
  await expect(gallery).toHaveCount(0);
  await expect(root).toBeVisible();
  expect(errors).toEqual([]);
});

/**
 * The screen passed in must be the top browser, as its menu decides where the folder is made. The
 * note is built from the name, 父文件夹 giving 父文件夹的说明, which a test can look for in the row.
 */
async function newFolder(page: Page, screen: Locator, name: string): Promise<void> {
  // Folder rows have a 更多 button too; the first one in the page order is the browser's own.
  await screen.getByRole('button', { name: '更多' }).first().click();
  await page.getByText('新建文件夹').click();
  const form = screenOf(page, 'ResourceFolderScreen');
  await expect(form.getByRole('heading')).toHaveText('文件夹');
  await form.getByPlaceholder('输入文件夹名').fill(name);
  await form.getByPlaceholder('备注').fill(`${name}的说明`);
  await form.getByText('保存').click();
  // An earlier message may still be showing, so the newest one is checked.
  await expect(page.getByRole('status').filter({ hasText: '保存成功' }).last()).toBeVisible();
  await expect(form).toHaveCount(0);
}

/**
 * Returns when the sheet has closed, which says nothing about the outcome. It serves both a
 * refused and an accepted deletion, so the caller must wait for the message or the row.
 */
async function deleteFolder(page: Page, screen: Locator, name: string): Promise<void> {
  await folderRow(screen, name).getByRole('button', { name: '更多' }).click();
  await page.locator('.adm-action-sheet').getByText('删除').click();
  await expect(page.locator('.adm-action-sheet')).toHaveCount(0);
}

test('a new member creates a folder and a sub-folder, and deletes them', async ({ page }) => {
  const errors = watchErrors(page);
  const member = await createFreshMember(sharedDevserver(), { withAvatar: true });
  const loads = watchLoads(page);
  await page.goto(`${base()}/`);
  await signIn(page, member.username, member.password);
  const root = await openNetDisk(page);
  await expect(root.getByTestId('net-disk-folder')).toHaveCount(0);
  await expect(root.getByTestId('net-disk-item')).toHaveCount(0);
  await shot(page, 'empty');

  await newFolder(page, root, '父文件夹');
  await expect(folderRow(root, '父文件夹')).toHaveText(/父文件夹的说明/);

  // A sub-folder made inside reloads both browsers.
  await folderRow(root, '父文件夹').click();
  const parent = await disk(page, '父文件夹');
  const before = loads.length;
  await newFolder(page, parent, '子文件夹');
  await expect(folderRow(parent, '子文件夹')).toBeVisible();
  // The new row can show before the second request is recorded, hence the poll. The order of the
  // two is left open: one must be for "0", the root's id.
  await expect.poll(() => loads.slice(before).length).toBe(2);
  expect(loads.slice(before)).toContain('0');
  await page.goBack();
  await expect(screenOf(page, 'NetDiskScreen')).toHaveCount(1);

  await deleteFolder(page, root, '父文件夹');
  await expect(page.getByText('文件夹不为空，不能删除')).toBeVisible();
  await expect(folderRow(root, '父文件夹')).toBeVisible();

  await folderRow(root, '父文件夹').click();
  const again = await disk(page, '父文件夹');
  await deleteFolder(page, again, '子文件夹');
  await expect(page.getByText('文件夹删除成功')).toBeVisible();
  await expect(again.getByTestId('net-disk-folder')).toHaveCount(0);
  await shot(page, 'deleted');
  // The refused delete is logged, and the browser reports its status.
  expect(errors.filter((e) => !/^\[ui\] folder not deleted|-> 409$|status of 409/.test(e))).toEqual(
    [],
  );
  // The filter above would also pass with no lines at all; this requires the refusal to be logged
  // exactly once, and so the successful deletion not to be logged as a failure.
  expect(errors.filter((e) => e.startsWith('[ui] folder not deleted'))).toHaveLength(1);
});

/**
 * A real PNG of 120 by 80 in opaque red, made in memory, so the browser can decode it and no
 * fixture file is needed.
 */
function photo(): Buffer {
  const image = new RgbaImage(120, 80);
  image.fillRect(0, 0, 120, 80, [220, 30, 40, 255]);
  return encodePng(image);
}

test('a new member uploads two documents, then a photo and a video into a folder', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const member = await createFreshMember(sharedDevserver(), { withAvatar: true });
  await page.goto(`${base()}/`);
  await signIn(page, member.username, member.password);
  const root = await openNetDisk(page);

  await root.getByRole('button', { name: '更多' }).first().click();
  const sheet = page.locator('.adm-action-sheet');
  await expect(sheet.locator('.adm-action-sheet-button-item')).toHaveText([
    '上传文件',
    '上传图片/视频',
    '新建文件夹',
    '取消',
  ]);
  // The pause serves the screenshot alone, giving the sheet time to come to rest; the click after
  // it waits for a steady target by itself.
  await page.waitForTimeout(300);
  await shot(page, 'upload-sheet');
  await sheet.getByText('上传文件').click();
  // Passing two files at once works only while the input accepts multiple files; Playwright
  // refuses it otherwise.
  await page.locator('[data-host="file-input"]').setInputFiles([
    { name: '周报.txt', mimeType: 'text/plain', buffer: Buffer.from('本周完成了文件盘。') },
    {
      name: '方案.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      buffer: Buffer.from('PK docx'),
    },
  ]);
  await expect(sheet).toHaveCount(0);
  // The rows are looked up without the extension, so the check holds whether or not the row shows
  // it.
  await expect(itemRow(root, '周报')).toBeVisible();
  await expect(itemRow(root, '方案')).toBeVisible();
  // Two files picked together must give two messages, one for each, visible at the same time.
  await expect(page.getByRole('status').filter({ hasText: '文件上传成功' })).toHaveCount(2);
  await shot(page, 'uploaded-documents');

  // Into a new folder: a photo and a video from the gallery; the sheet stays open.
  await newFolder(page, root, '相册');
  await folderRow(root, '相册').click();
  const album = await disk(page, '相册');
  await album.getByRole('button', { name: '更多' }).first().click();
  await sheet.getByText('上传图片/视频').click();
  await page.locator('[data-host="file-input"]').setInputFiles([
    { name: 'red.png', mimeType: 'image/png', buffer: photo() },
    // Bytes no decoder reads: the host gives the video a grey frame as its thumbnail.
    { name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from([0, 0, 0, 0x18, 0x66]) },
  ]);
  await expect(album.getByTestId('net-disk-item')).toHaveCount(2);
  await expect(sheet).toHaveCount(1);
  // Unlike after the documents, the sheet is still up here and has to be dismissed by hand.
  await sheet.getByText('取消').click();
  await expect(sheet).toHaveCount(0);
  const thumbnails = album.locator('[data-testid="net-disk-thumbnail"] img[src^="blob:"]');
  await expect(thumbnails).toHaveCount(2);
  // Both items draw a blob picture, yet exactly one thumbnail also holds an svg, so the photo and
  // the video are not drawn alike.
  await expect(album.getByTestId('net-disk-thumbnail').locator('svg')).toHaveCount(1);
  await shot(page, 'uploaded-media');
  expect(errors).toEqual([]);
});
