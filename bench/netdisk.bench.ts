// The net disk browser with a folder of 5,000 items (a quarter of them pictures) in Chromium,
// against the devserver in this process: the time to the first rows, the cost of appending
// page 2 and page 100 (from the page's answer to its rows in the list), the rows in the DOM at
// the end, the longest frame while paging, and the time to show a 5,000-item search result.
import { afterAll, beforeAll, test } from 'vitest';
import type { Browser, Page } from '@playwright/test';
import { startDemoServer, type RunningDemoServer } from '../devserver/app';
import { newId, type ItemRecord } from '../devserver/backend/backend_state';
import { encodePng, RgbaImage } from '../devserver/png';
import { atMost, figure, median } from './figures';
import { appDir, buildAll, launch, newContext } from './startup_harness';

const ITEMS = 5000;
const PAGE_SIZE = 50;
const FOLDER = '大文件夹';
const USER = 'zhangwei';
const LIST = '[data-testid="net-disk-list"]';
const ROWS = `${LIST} [data-testid="net-disk-item"]`;

let server: RunningDemoServer;
let browser: Browser;

/** The folder with its items, newest first as the backend lists them. */
function seedFolder(): void {
  const { state } = server.backend;
  const account = state.findAccount(USER)!;
  const now = Date.now();
  const folderId = newId('d');
  state.folders.set(folderId, {
    id: folderId,
    folderName: FOLDER,
    folderDesc: '5000 个文件',
    parentId: null,
    tenantId: account.tenantId,
    userId: account.userId,
    createdAt: now,
    updatedAt: now,
  });
  const image = new RgbaImage(48, 48);
  image.fillRect(0, 0, 48, 48, [18, 118, 126, 255]);
  const png = encodePng(image);
  for (let i = 0; i < ITEMS; i++) {
    const picture = i % 4 === 0;
    const name = picture ? `资料图 ${i}.png` : `资料 ${i}.docx`;
    const file = state.storeFile(
      account.userId,
      name,
      picture ? 'image/png' : 'application/x',
      png,
    );
    const item: ItemRecord = {
      id: newId('i'),
      fileExt: picture ? 'png' : 'docx',
      type: picture ? 'm.image' : 'm.file',
      name,
      remark: '',
      tag: '',
      fileId: file.id,
      public: false,
      content: null,
      folderId,
      tenantId: account.tenantId,
      userId: account.userId,
      createdAt: now - i * 1000,
      updatedAt: now - i * 1000,
      size: 1000 + i,
    };
    state.items.set(item.id, item);
  }
}

async function signIn(page: Page): Promise<void> {
  await page.goto(`${server.url}/`);
  await page.getByPlaceholder('用户名/手机号').fill(USER);
  await page.getByPlaceholder('密码').fill(process.env.VESKA_DEMO_PASSWORD ?? 'veska1234');
  await page.getByText('登录', { exact: true }).last().click();
  await page.waitForSelector('[data-screen="HomeScreen"]');
}

/** Records every frame's length from now on, in the page. */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { frames_: number[] };
    w.frames_ = [];
    // The thumbnails alone pass the default 250 entries; the pages' entries must stay.
    performance.setResourceTimingBufferSize(100_000);
    let last = performance.now();
    const tick = (t: number) => {
      w.frames_.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Brings page `index` in by scrolling the list to its end (again while it is not asked for)
 * and gives the time from its answer (its resource entry's end) to the first frame that shows
 * the list grown after it.
 */
async function appendPage(page: Page, index: number): Promise<number> {
  return page.evaluate(
    async ({ list, index }) => {
      // The folder's browser is the top one; the root's stays below it.
      const lists = document.querySelectorAll<HTMLElement>(list);
      const scroller = lists[lists.length - 1]!;
      const answered = () =>
        performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/item?') && e.name.includes(`page=${index}&`)) as
          PerformanceResourceTiming | undefined;
      let height = scroller.scrollHeight;
      return new Promise<number>((resolve) => {
        const check = (t: number) => {
          const entry = answered();
          if (entry === undefined) {
            // A scroll event at the very end asks for the page; one step back makes sure the
            // list is moved even when it stands at its end already.
            scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 2;
            scroller.scrollTop = scroller.scrollHeight;
          } else if (t >= entry.responseEnd && scroller.scrollHeight > height) {
            resolve(t - entry.responseEnd);
            return;
          }
          if (entry === undefined || t < entry.responseEnd) height = scroller.scrollHeight;
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    { list: LIST, index },
  );
}

beforeAll(async () => {
  await buildAll();
  server = await startDemoServer({ quiet: true, staticDir: appDir });
  seedFolder();
  browser = await launch();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('a folder of 5,000 items, paged to its end, and a search over them', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signIn(page);
  await page.locator('.adm-tab-bar-item').filter({ hasText: '我' }).click();
  await page.getByText('文件盘', { exact: true }).click();
  const folder = page.getByTestId('net-disk-folder').filter({ hasText: FOLDER });
  await folder.waitFor();

  const opened = await page.evaluate(() => performance.now());
  await folder.click();
  await page.locator(ROWS).last().waitFor();
  const firstRows = (await page.evaluate(() => performance.now())) - opened;
  figure('time to the first rows', firstRows, 'ms');

  await watchFrames(page);
  const costs: number[] = [];
  for (let index = 1; index < ITEMS / PAGE_SIZE; index++) costs.push(await appendPage(page, index));
  await page
    .locator(LIST)
    .last()
    .evaluate((e) => (e.scrollTop = e.scrollHeight));
  await page.locator(LIST).last().getByText('没有更多数据了').waitFor();
  const longest = await page.evaluate(() =>
    Math.max(...(window as unknown as { frames_: number[] }).frames_),
  );
  const page2 = costs[0]!;
  const page100 = costs[costs.length - 1]!;
  figure('appending page 2', page2, 'ms');
  figure('appending page 100', page100, 'ms');
  figure('page 100 / page 2', page100 / Math.max(page2, 1), '×', atMost(2));
  figure('appending a page, median', median(costs), 'ms');
  const rows = await page.locator(LIST).last().locator('[data-index]').count();
  figure('rows in the DOM at the end', rows, 'rows', atMost(60));
  figure('longest frame while paging', longest, 'ms');

  // Back to the top as a person goes, by flinging the wheel over the list, then a tap on the
  // folder's own search row: the list draws it once the scroll has reached it, and the root
  // browser's hidden one stays below.
  const folderList = page.locator(LIST).last();
  const box = (await folderList.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let fling = 0; (await folderList.evaluate((e) => e.scrollTop)) > 0; fling++) {
    if (fling === 100) throw new Error('the folder did not scroll back to its top');
    await page.mouse.wheel(0, -20_000);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
  await folderList.getByTestId('net-disk-search-row').click();
  const field = page.getByPlaceholder('搜索');
  await field.fill('资料');
  const searched = await page.evaluate(() => performance.now());
  await field.press('Enter');
  await page
    .locator('[data-testid="net-disk-results"] [data-testid="net-disk-item"]')
    .first()
    .waitFor();
  figure(
    'time to show a 5,000-item search result',
    (await page.evaluate(() => performance.now())) - searched,
    'ms',
  );
  await context.close();
}, 300_000);
