// The emoji and plugin panels in Chromium at 390 wide (their sizes, the swipe), and a voice
// recording through Chromium's fake microphone with the browser's recorder and file system.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { PanelsWindow } from './pages/panels';
import { chromiumArgs, chromiumPath } from './support/chromium';
import { serveTestPages } from './support/gallery_page';
import type { StaticServer } from './support/test_pages';

// Chromium supplies a synthetic microphone and accepts the media prompt by itself, so the
// recording test needs neither hardware nor a click.
test.use({
  launchOptions: {
    executablePath: chromiumPath,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

let pages: StaticServer;

test.beforeAll(async () => {
  pages = await serveTestPages();
});

test.afterAll(async () => {
  await pages.close();
});

/**
 * Waits for the global as well as the page load, because the calls below use veskaPanels at once
 * and would throw if the module had not assigned it yet.
 */
async function open(page: Page): Promise<void> {
  await page.goto(`${pages.url}/panels.html`);
  await page.waitForFunction(() => 'veskaPanels' in window);
}

/**
 * The evaluated functions run inside the browser, where this file's variables do not exist, so
 * platform and ms travel as arguments. evaluate also awaits a returned promise, so record resolves
 * only once the message was sent and its file read.
 */
const panels = (page: Page) =>
  ({
    showEmoji: () =>
      page.evaluate(() => (window as unknown as PanelsWindow).veskaPanels.showEmoji()),
    showPlugin: (platform: 'android' | 'ios') =>
      page.evaluate((p) => (window as unknown as PanelsWindow).veskaPanels.showPlugin(p), platform),
    record: (ms: number) =>
      page.evaluate((m) => (window as unknown as PanelsWindow).veskaPanels.record(m), ms),
  }) as const;

/**
 * boundingBox gives null for an element that is not visible, and throwing here names that cause.
 * It measures once without retrying, so callers must wait for the layout first.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not shown');
  return b;
}

const style = (locator: Locator, name: string) =>
  locator.evaluate((el, n) => getComputedStyle(el).getPropertyValue(n), name);

test('the emoji panel: people page 2 after a swipe, with its tab bar, dots and cells', async ({
  page,
}) => {
  await open(page);
  await panels(page).showEmoji();
  await page.locator('[data-tab="people"]').click();
  const pager = page.getByTestId('emoji-pages');
  const area = await box(pager);
  const y = area.y + area.height / 2;
  // Drags left over 260 of the 390 pixels, from 320 to 60, in small steps so that the pager gets a
  // run of move events and not one jump.
  await page.mouse.move(320, y);
  await page.mouse.down();
  await page.mouse.move(250, y, { steps: 4 });
  await page.mouse.move(60, y, { steps: 8 });
  await page.mouse.up();
  await expect(pager).toHaveAttribute('data-current-page', '1');
  // The page attribute can change before the slide has finished, and the boxes below are measured
  // only once, so the motion gets time to end.
  await page.waitForTimeout(400);

  const shown = pager.locator('[data-page="1"]');
  const cells = shown.getByRole('button');
  await expect(cells).toHaveCount(24);
  await expect(cells.first()).toHaveText('😂');
  // The page stands in the view after its slide.
  expect((await box(shown)).x).toBeCloseTo(0, 0);

  const bar = page.getByRole('tablist');
  expect((await box(bar)).height).toBe(37);
  expect((await box(bar)).width).toBe(390);
  const tabs = await bar.getByRole('tab').all();
  const send = bar.getByRole('button', { name: '发送' });
  const widths = await Promise.all([...tabs, send].map(async (t) => (await box(t)).width));
  expect(widths).toHaveLength(7);
  // Six tabs and the send button share the width less five gaps of 0.5: 387.5 / 7 is about 55.36,
  // and precision 0 accepts a difference below 0.5.
  for (const w of widths) expect(w).toBeCloseTo((390 - 5 * 0.5) / 7, 0);
  expect(await style(send, 'background-color')).toBe('rgb(18, 118, 126)');

  const dots = page.getByTestId('dot');
  await expect(dots).toHaveCount(9);
  const current = await box(dots.nth(1));
  const other = await box(dots.nth(0));
  expect([current.width, current.height, other.width, other.height]).toEqual([10, 10, 6, 6]);
  expect(await style(dots.nth(1), 'background-color')).toBe('rgb(139, 139, 139)');
  expect(await style(dots.nth(0), 'background-color')).toBe('rgb(205, 205, 205)');

  const emoji = cells.first().locator('span');
  expect(await style(emoji, 'font-size')).toBe('26px');
  // 8 columns across the width less 10 on each side, 3 rows.
  const first = await box(cells.first());
  expect(first.x).toBeCloseTo(10, 0);
  expect(first.width).toBeCloseTo(370 / 8, 0);
  const last = await box(cells.last());
  expect(last.x + last.width).toBeCloseTo(380, 0);
  // Rows are as far apart as columns, so the third row starts two cell widths below the first: 2 *
  // 46.25 = 92.5.
  expect(last.y - first.y).toBeCloseTo((2 * 370) / 8, 0);

  await page.screenshot({ path: 'test-results/screens/panels/emoji_people_page_2.png' });
});

test('the plugin panel: tiles of 60 rounded by 10, labels of 12 in grey, four to a row', async ({
  page,
}) => {
  await open(page);
  await panels(page).showPlugin('android');
  const tiles = page.getByTestId('plugin-view').getByRole('button');
  await expect(tiles).toHaveCount(5);
  const boxes = await Promise.all((await tiles.all()).map(box));
  for (const b of boxes) expect([b.width, b.height]).toEqual([60, 60]);
  // Four columns of 90 inside insets of 15; the fifth entry alone on a second row.
  expect(boxes.slice(0, 4).map((b) => b.x + b.width / 2)).toEqual([60, 150, 240, 330]);
  // Half the tile's 60 added to its left edge gives its centre, 15 + 90 / 2 = 60, the same column
  // as the first tile.
  expect(boxes[4]!.x + 30).toBe(60);
  expect(boxes[4]!.y - boxes[0]!.y).toBe(90);
  expect(await style(tiles.first(), 'border-top-left-radius')).toBe('10px');
  expect(await style(tiles.first(), 'background-color')).toBe('rgb(255, 255, 255)');
  const picture = await box(tiles.first().locator('img'));
  expect([picture.width, picture.height]).toEqual([50, 45]);
  const label = page.getByText('照片', { exact: true });
  expect(await style(label, 'font-size')).toBe('12px');
  expect(await style(label, 'color')).toBe('rgb(102, 102, 102)');
  expect((await box(label)).y - (boxes[0]!.y + 60)).toBeCloseTo(2, 0);
  await page.screenshot({ path: 'test-results/screens/panels/plugin_android.png' });

  // Mounting again removes the android panel. The locator in tiles is resolved afresh on each use,
  // so it finds the new elements.
  await panels(page).showPlugin('ios');
  await expect(tiles).toHaveCount(4);
  await page.screenshot({ path: 'test-results/screens/panels/plugin_ios.png' });
});

test('a held press records about a second from the microphone into an MP4 "<uuid>.m4a"', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['microphone']);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await open(page);
  const recorded = await panels(page).record(1100);
  // The recorder reported its position while it ran.
  expect(lines.filter((l) => /录音长度:\d+ms/.test(l)).length).toBeGreaterThan(5);
  // The extra 1 skips the separator between the directory and the file name.
  const name = recorded.path.slice(recorded.temporaryDirectory.length + 1);
  // The fixed 1 that opens the third group requires a version 1 UUID.
  expect(name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.m4a$/);
  expect(recorded.box).toBe('ftyp');
  expect(recorded.size).toBeGreaterThan(1000);
  // Durations are in milliseconds: of the 1100 held, less than 300 may be lost, and the reported
  // value may not exceed the hold.
  expect(recorded.duration).toBeGreaterThan(800);
  expect(recorded.duration).toBeLessThanOrEqual(1100);
});
