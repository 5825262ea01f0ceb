// The shared views in Chromium where layout and scrolling matter: VirtualList's windowing, its
// keys and its bottom anchor; the clipboard written and read back.
import { expect, test, type Page } from '@playwright/test';
import type { KitWindow, ListSetup } from './pages/kit';
import { serveTestPages } from './support/gallery_page';
import type { StaticServer } from './support/test_pages';

let pages: StaticServer;

test.beforeAll(async () => {
  pages = await serveTestPages();
});

test.afterAll(async () => {
  await pages.close();
});

async function openKit(page: Page): Promise<void> {
  await page.goto(`${pages.url}/kit.html`);
  await page.waitForFunction(() => 'veskaKit' in window);
}

const ids = (from: number, to: number, prefix = 'row') =>
  Array.from({ length: to - from }, (_, i) => `${prefix}-${from + i}`);

function showList(page: Page, setup: ListSetup) {
  return page.evaluate((s) => (window as unknown as KitWindow).veskaKit.showList(s), setup);
}

function setRows(page: Page, rows: string[]) {
  return page.evaluate((r) => (window as unknown as KitWindow).veskaKit.setRows(r), rows);
}

/** Two frames, for the list to draw what a change or a scroll asks. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));

/** The drawn rows from the top of the scroller: id and top edge in the viewport. */
function drawnRows(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-row]')]
      .map((e) => ({
        id: e.dataset.row!,
        top: e.getBoundingClientRect().top,
        taps: e.dataset.taps,
      }))
      .sort((a, b) => a.top - b.top),
  );
}

/** The first row whose bottom edge is inside the view. */
async function firstVisible(page: Page) {
  const rows = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-row]')]
      .map((e) => ({ id: e.dataset.row!, rect: e.getBoundingClientRect() }))
      .filter((r) => r.rect.bottom > 0 && r.rect.height > 0)
      .sort((a, b) => a.rect.top - b.rect.top)
      .map((r) => ({ id: r.id, top: r.rect.top })),
  );
  return rows[0]!;
}

const scroller = (page: Page) => page.getByTestId('list');

test.describe('VirtualList', () => {
  test('10,000 fixed rows keep fewer than 60 in the page, wherever it is scrolled', async ({
    page,
  }) => {
    await openKit(page);
    await showList(page, { ids: ids(0, 10_000), height: { fixed: 56 } });
    const counts: number[] = [];
    for (const top of [0, 56 * 5000, 56 * 10_000]) {
      await scroller(page).evaluate((e, t) => (e.scrollTop = t), top);
      await frames(page);
      counts.push(await page.locator('[data-row-key]').count());
    }
    for (const n of counts) expect(n).toBeGreaterThan(10);
    for (const n of counts) expect(n).toBeLessThan(60);
    // Half way down, row 5000 is at the top of the view; at the end, the last row is drawn.
    await scroller(page).evaluate((e) => (e.scrollTop = 56 * 5000));
    await frames(page);
    expect(await firstVisible(page)).toEqual({ id: 'row-5000', top: 0 });
    expect(await scroller(page).evaluate((e) => e.scrollHeight)).toBe(56 * 10_000);
  });

  test('a scroll draws only the rows that come in; the owner drawing again reaches them all', async ({
    page,
  }) => {
    await openKit(page);
    await showList(page, { ids: ids(0, 1000), height: { fixed: 56 } });
    await frames(page);
    const rowDraws = () =>
      page.evaluate(() => (window as unknown as KitWindow).veskaKit.rowDraws());
    const before = await rowDraws();
    await scroller(page).evaluate((e) => (e.scrollTop = 56 * 3));
    await frames(page);
    const after = await rowDraws();
    // Rows in view before and after the scroll: drawn once, at the mount.
    for (const id of ['row-3', 'row-5', 'row-8']) expect([before[id], after[id]]).toEqual([1, 1]);
    // Rows that came in with the scroll: drawn once too.
    const stayed = await drawnRows(page);
    const came = stayed.map((r) => r.id).filter((id) => before[id] === undefined);
    expect(came.length).toBeGreaterThan(0);
    for (const id of came) expect(after[id]).toBe(1);
    // The owner drawing the same rows again (its drawing may have changed) draws each of them.
    await setRows(page, ids(0, 1000));
    await frames(page);
    const redrawn = await rowDraws();
    for (const r of stayed) expect(redrawn[r.id]).toBe(2);
  });

  test('a row keeps its state with its id when the rows are reordered', async ({ page }) => {
    await openKit(page);
    await showList(page, { ids: ids(0, 20), height: { fixed: 56 } });
    await page.locator('[data-row="row-2"]').click();
    await page.locator('[data-row="row-2"]').click();
    await setRows(page, ids(0, 20).reverse());
    await frames(page);
    const rows = await drawnRows(page);
    expect(rows.slice(0, 3).map((r) => r.id)).toEqual(['row-19', 'row-18', 'row-17']);
    const moved = rows.find((r) => r.id === 'row-2')!;
    expect(moved.taps).toBe('2');
    expect(moved.top).toBe(56 * 17);
    expect(rows.filter((r) => r.taps !== '0').map((r) => r.id)).toEqual(['row-2']);
  });

  test('rows of height 0 take no room; measured rows take their own height', async ({ page }) => {
    await openKit(page);
    await showList(page, {
      ids: ids(0, 5),
      height: { fixedById: { 'row-1': 0, 'row-2': 0, 'row-3': 30 } },
    });
    await frames(page);
    const fixed = Object.fromEntries((await drawnRows(page)).map((r) => [r.id, r.top]));
    expect(fixed).toEqual({ 'row-0': 0, 'row-1': 56, 'row-2': 56, 'row-3': 56, 'row-4': 86 });

    await showList(page, {
      ids: ids(0, 4),
      height: { measured: { 'row-0': 30, 'row-1': 75, 'row-2': 0, 'row-3': 41 } },
    });
    await frames(page);
    const measured = Object.fromEntries((await drawnRows(page)).map((r) => [r.id, r.top]));
    expect(measured).toEqual({ 'row-0': 0, 'row-1': 30, 'row-2': 105, 'row-3': 105 });
  });

  test('with a scrolling parent the rows follow the content above them', async ({ page }) => {
    await openKit(page);
    await showList(page, { ids: ids(0, 1000), height: { fixed: 50 }, inParent: true });
    expect(await firstVisible(page)).toEqual({ id: 'row-0', top: 200 });
    await page.locator('#parent').evaluate((e) => (e.scrollTop = 200 + 50 * 300));
    await frames(page);
    expect(await firstVisible(page)).toEqual({ id: 'row-300', top: 0 });
    expect(await page.locator('[data-row-key]').count()).toBeLessThan(60);

    // The content above grows by far more than the rows drawn beyond the view, with nothing
    // drawn again: the list still draws the rows that are in view.
    await page.evaluate(() => (window as unknown as KitWindow).veskaKit.setHeaderHeight(2200));
    await frames(page);
    await page.locator('#parent').evaluate((e) => (e.scrollTop = 2200 + 50 * 600));
    await frames(page);
    expect(await firstVisible(page)).toEqual({ id: 'row-600', top: 0 });
  });

  test('bottom-anchored: starts at the end, follows new rows there, keeps the reader in place when older rows come in', async ({
    page,
  }) => {
    await openKit(page);
    const heights: Record<string, number> = {};
    const all = [...ids(0, 50, 'old'), ...ids(0, 200)];
    all.forEach((id, i) => (heights[id] = 40 + (i % 5) * 13));
    heights['new-0'] = 60;
    await showList(page, { ids: ids(0, 200), height: { measured: heights }, anchor: 'bottom' });
    await frames(page);
    const atEnd = () =>
      scroller(page).evaluate((e) => Math.abs(e.scrollHeight - e.clientHeight - e.scrollTop) < 1);
    await expect.poll(atEnd).toBe(true);
    const last = (await drawnRows(page)).at(-1)!;
    expect(last.id).toBe('row-199');

    // A new row at the end while the reader is there: the list follows it.
    await setRows(page, [...ids(0, 200), 'new-0']);
    await expect.poll(atEnd).toBe(true);
    expect((await drawnRows(page)).at(-1)!.id).toBe('new-0');

    // The reader scrolls up; fifty older rows arrive above.
    await scroller(page).evaluate((e) => (e.scrollTop -= 3000));
    await frames(page);
    const before = await firstVisible(page);
    await setRows(page, [...ids(0, 50, 'old'), ...ids(0, 200), 'new-0']);
    await frames(page);
    await frames(page);
    const after = await firstVisible(page);
    expect(after.id).toBe(before.id);
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1);
    expect(await page.locator('[data-row-key]').count()).toBeLessThan(60);
  });
  test('rows that move because rows above them were measured are moved, not drawn again', async ({
    page,
  }) => {
    await openKit(page);
    const rows = ids(0, 300);
    const heights: Record<string, number> = {};
    rows.forEach((id, i) => (heights[id] = 30 + (i % 7) * 11));
    await showList(page, { ids: rows, height: { measured: heights }, anchor: 'bottom' });
    await frames(page);
    const rowDraws = () =>
      page.evaluate(() => (window as unknown as KitWindow).veskaKit.rowDraws());
    // Up a little at a time: each step draws rows above, measured away from the estimate,
    // which moves every row below them.
    const up = async () => {
      await scroller(page).evaluate((e) => (e.scrollTop -= 150));
      await frames(page);
    };
    for (let i = 0; i < 5; i++) await up();
    const before = await rowDraws();
    const tops = Object.fromEntries((await drawnRows(page)).map((r) => [r.id, r.top]));
    await up();
    const after = await rowDraws();
    const drawn = await drawnRows(page);
    const stayed = drawn.filter((r) => tops[r.id] !== undefined);
    expect(stayed.length).toBeGreaterThan(3);
    for (const r of stayed) expect([r.id, after[r.id]]).toEqual([r.id, before[r.id]]);
    for (let i = 1; i < drawn.length; i++) {
      expect(drawn[i]!.top - drawn[i - 1]!.top).toBe(heights[drawn[i - 1]!.id]);
    }
  });

  test('rows of one shape are laid out at the first measured height of it before they are drawn', async ({
    page,
  }) => {
    await openKit(page);
    // 300 rows of shape "line" (30 high, the estimate is 56), then 5 of their own height.
    const shaped = ids(0, 300);
    const own = ids(0, 5, 'own');
    const heights: Record<string, number> = {};
    const shapes: Record<string, string> = {};
    for (const id of shaped) [heights[id], shapes[id]] = [30, 'line'];
    for (const id of own) heights[id] = 45;
    await showList(page, { ids: [...shaped, ...own], height: { measured: heights }, shapes });
    await frames(page);
    const total = () =>
      page.locator('[data-virtual-list]').evaluate((e) => e.getBoundingClientRect().height);
    // Only the first rows are drawn, yet every row of the shape counts 30; the others 56.
    expect(await total()).toBe(300 * 30 + 5 * 56);
    // A jump to row 150: it comes in where it was laid out, in the first frame.
    await scroller(page).evaluate((e) => (e.scrollTop = 30 * 150));
    await frames(page);
    expect(await firstVisible(page)).toEqual({ id: 'row-150', top: 0 });

    // Bottom-anchored, the laying out moves the end: the list stays there.
    await showList(page, {
      ids: [...own, ...shaped],
      height: { measured: heights },
      shapes,
      anchor: 'bottom',
    });
    await frames(page);
    await expect
      .poll(() =>
        scroller(page).evaluate((e) => Math.abs(e.scrollHeight - e.clientHeight - e.scrollTop)),
      )
      .toBeLessThan(1);
    expect((await drawnRows(page)).at(-1)!.id).toBe('row-299');
  });

  test('rows added at the end and at the start keep the measured heights of the known rows', async ({
    page,
  }) => {
    await openKit(page);
    const known = ids(0, 120);
    const heights: Record<string, number> = {};
    known.forEach((id, i) => (heights[id] = 30 + (i % 7) * 11));
    // New rows as high as the estimate: whether drawn yet or not, they add 56 each.
    for (const id of [...ids(0, 3, 'older'), ...ids(0, 2, 'newer')]) heights[id] = 56;
    await showList(page, { ids: known, height: { measured: heights }, anchor: 'bottom' });
    await frames(page);
    // Up to the top a screen at a time: every row drawn once, and measured.
    for (let i = 0; i < 40; i++) {
      await scroller(page).evaluate((e) => (e.scrollTop -= 300));
      await frames(page);
    }
    const total = () =>
      page.locator('[data-virtual-list]').evaluate((e) => e.getBoundingClientRect().height);
    const sum = (rows: string[]) => rows.reduce((s, id) => s + heights[id]!, 0);
    expect(await total()).toBe(sum(known));

    // The rows measured before, now out of the view, keep their own heights.
    const rows = [...ids(0, 3, 'older'), ...known, ...ids(0, 2, 'newer')];
    await setRows(page, [...known, ...ids(0, 2, 'newer')]);
    await frames(page);
    await setRows(page, rows);
    await frames(page);
    expect(await total()).toBe(sum(rows));
    await scroller(page).evaluate((e) => (e.scrollTop = e.scrollHeight / 2));
    await frames(page);
    const drawn = await drawnRows(page);
    for (let i = 1; i < drawn.length; i++) {
      expect(drawn[i]!.top - drawn[i - 1]!.top).toBe(heights[drawn[i - 1]!.id]);
    }
  });
});

test.describe('clipboard', () => {
  test('a written text reads back exactly, also when the Clipboard API refuses', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openKit(page);
    const text = '周五评审 10 点 😀\nhttps://example.org/a?b=1';
    const write = (t: string) =>
      page.evaluate((value) => (window as unknown as KitWindow).veskaKit.writeClipboard(value), t);
    expect(await write(text)).toBeNull();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

    await page.evaluate(() => {
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException('no', 'NotAllowedError'));
    });
    expect(await write('第二段')).toBeNull();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('第二段');
  });
});
