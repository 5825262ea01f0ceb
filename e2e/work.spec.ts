// The work bench in Chromium against the shared devserver, signed in through the login page:
// the spinner of the first visit, the carousel that wraps round, the demo organisation's two
// groups with their sizes, a tile opening the host's mini-program page, and the menu shown from
// workmenu.json at the next visit while the backend has not answered.
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { signIn } from './support/sign_in';

const base = () => process.env.VESKA_BASE_URL!;
// Requests carry their token in the query.
const MENU = /\/api\/v1\/widget\/client\/workbenchs(\?|$)/;

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

const tab = (page: Page, name: string) =>
  page.locator('.adm-tab-bar-item').filter({ hasText: name });

/** Holds every menu request until `release` is called. */
async function holdMenu(page: Page): Promise<{ held: Route[]; release: () => Promise<void> }> {
  const held: Route[] = [];
  await page.route(MENU, (route) => void held.push(route));
  return {
    held,
    release: async () => {
      for (const route of held.splice(0)) await route.continue();
      await page.unroute(MENU);
    },
  };
}

/** The address of the banner that fills the carousel now. */
const shownBanner = (carousel: Locator) =>
  carousel.evaluate((el) => {
    const frame = el.getBoundingClientRect();
    const shown = [...el.querySelectorAll('img')].filter((img) => {
      const r = img.getBoundingClientRect();
      return Math.abs(r.left - frame.left) < 1 && r.width > 0;
    });
    return shown.map((img) => img.getAttribute('src'));
  });

const activeDot = (carousel: Locator) =>
  carousel
    .getByTestId('dot')
    .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-active') === 'true'));

/** Drags the carousel one banner to the left, as a finger would. */
async function swipeLeft(page: Page, carousel: Locator): Promise<void> {
  const b = await box(carousel);
  const y = b.y + b.height / 2;
  await page.mouse.move(b.x + b.width - 40, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(b.x + b.width - 40 - i * 25, y);
  await page.mouse.up();
}

test('事务 shows the carousel and the menu; a tile opens its mini program; the next visit reads the file', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${base()}/`);
  await signIn(page, 'lina');

  // First visit: no file yet, so the spinner until the backend answers.
  const first = await holdMenu(page);
  await tab(page, '事务').click();
  const work = page.locator('[data-screen="WorkScreen"]');
  await expect(work.getByRole('heading', { name: '事务', exact: true })).toBeVisible();
  await expect.poll(() => first.held.length).toBe(1);
  const spinner = work.getByTestId('spinning-circle');
  expect(await box(spinner)).toMatchObject({ width: 50, height: 50 });
  await expect(spinner.locator('circle')).toHaveCSS('stroke', 'rgb(18, 118, 126)');
  await page.screenshot({ path: 'test-results/screens/work-loading.png' });
  await first.release();

  // The carousel: two banners under the bar, 200 high across the width.
  const carousel = work.getByTestId('work-carousel');
  await expect(carousel).toBeVisible();
  const frame = await box(carousel);
  expect(frame).toMatchObject({ x: 0, width: 390, height: 200 });
  expect(frame.y).toBe(56);
  const dots = carousel.getByTestId('dot');
  await expect(dots).toHaveCount(2);
  const [d1, d2] = [await box(dots.nth(0)), await box(dots.nth(1))];
  expect(d1).toMatchObject({ width: 10, height: 10 });
  expect(d2.x - (d1.x + d1.width)).toBeCloseTo(3, 1);
  expect(frame.y + frame.height - (d1.y + d1.height)).toBeCloseTo(10, 1);

  // The groups: "办公应用" with 6 tiles in rows of 4 and 2, "常用工具" with 3 and an empty cell.
  await expect(work.getByTestId('work-group-name')).toHaveText(['办公应用', '常用工具']);
  const rows = work.getByTestId('work-grid-row');
  await expect(rows).toHaveCount(3);
  const rowNames = (i: number) => rows.nth(i).getByTestId('work-tile').allTextContents();
  expect(await rowNames(0)).toEqual(['审批', '考勤', '日程', '公告']);
  expect(await rowNames(1)).toEqual(['会议室', '报销']);
  expect(await rowNames(2)).toEqual(['通讯录', '云笔记', '问卷']);
  await expect(rows.nth(2).getByTestId('work-placeholder')).toHaveCount(1);
  await expect(rows.nth(2).getByTestId('work-placeholder')).toBeEmpty();
  // Every icon loaded, none fell back to the error picture.
  await expect(work.locator('[data-testid="network-image"][data-state="loaded"]')).toHaveCount(9);

  // Sizes: the list 10 below the carousel; titles 40 high, bold, 10 in; four square columns
  // 5 apart and 5 from the sides; icons 45, 5 from the cell's top; names 14; groups 15 apart.
  const [office, tools] = [
    await box(work.getByTestId('work-group-name').nth(0)),
    await box(work.getByTestId('work-group-name').nth(1)),
  ];
  expect(office.y - (frame.y + frame.height)).toBe(10);
  expect(office.height).toBe(40);
  const title = work.getByTestId('work-group-name').first();
  await expect(title).toHaveCSS('font-weight', '700');
  await expect(title).toHaveCSS('padding-left', '10px');
  await expect(title).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const cells = await Promise.all(
    (await rows.nth(0).getByTestId('work-tile').all()).map((cell) => box(cell)),
  );
  expect(cells[0]!.x).toBeCloseTo(5, 1);
  expect(390 - (cells[3]!.x + cells[3]!.width)).toBeCloseTo(5, 1);
  for (let i = 1; i < 4; i++) {
    expect(cells[i]!.x - (cells[i - 1]!.x + cells[i - 1]!.width)).toBeCloseTo(5, 1);
  }
  for (const cell of cells) expect(Math.abs(cell.width - cell.height)).toBeLessThan(1);
  expect(cells[0]!.y).toBe(office.y + office.height);
  const secondRow = await box(rows.nth(1));
  expect(secondRow.y).toBe(cells[0]!.y + cells[0]!.height);
  expect(tools.y - (secondRow.y + secondRow.height)).toBe(15);
  const icon = work.getByTestId('work-tile').first().getByTestId('network-image');
  const iconBox = await box(icon);
  expect(iconBox).toMatchObject({ width: 45, height: 45 });
  expect(iconBox.y - cells[0]!.y).toBe(5);
  expect(iconBox.x - cells[0]!.x).toBeCloseTo((cells[0]!.width - 45) / 2, 0);
  await expect(work.getByTestId('work-tile').first().getByText('审批', { exact: true })).toHaveCSS(
    'font-size',
    '14px',
  );
  await page.screenshot({ path: 'test-results/screens/work-menu.png' });

  // A swipe shows the second banner; the next wraps round to the first; the dots follow.
  const [firstBanner] = await shownBanner(carousel);
  expect(firstBanner).toMatch(/banner-1\.png$/);
  expect(await activeDot(carousel)).toBe(0);
  await swipeLeft(page, carousel);
  await expect.poll(() => shownBanner(carousel)).toEqual([expect.stringMatching(/banner-2\.png$/)]);
  expect(await activeDot(carousel)).toBe(1);
  await page.screenshot({ path: 'test-results/screens/work-second-banner.png' });
  await swipeLeft(page, carousel);
  await expect.poll(() => shownBanner(carousel)).toEqual([firstBanner]);
  expect(await activeDot(carousel)).toBe(0);

  // A tile asks the host for its mini program.
  await work.getByRole('button', { name: '审批', exact: true }).click();
  const miniProgram = page.locator('[data-host="mini-program"]');
  await expect(miniProgram.locator('[data-host="app-id"]')).toHaveText('mp_approval');
  await expect(miniProgram.locator('[data-host="app-path"]')).toHaveText('pages/index/index');
  await page.screenshot({ path: 'test-results/screens/work-mini-program.png' });
  await miniProgram.locator('[data-host="back"]').click();
  await expect(miniProgram).toHaveCount(0);
  // The placeholder takes no tap.
  await expect(work.getByTestId('work-placeholder').locator('button')).toHaveCount(0);

  // 消息 and back: the menu from workmenu.json at once, the refresh still unanswered.
  await tab(page, '消息').click();
  await expect(work).toHaveCount(0);
  const second = await holdMenu(page);
  await tab(page, '事务').click();
  await expect(work.getByTestId('work-group-name')).toHaveText(['办公应用', '常用工具']);
  await expect(work.getByTestId('work-tile')).toHaveCount(9);
  await expect.poll(() => second.held.length).toBe(1);
  await second.release();
  expect(errors).toEqual([]);
});
