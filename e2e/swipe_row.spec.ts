// The conversation list's swipe row against antd-mobile's SwipeAction in Chromium, with a
// mouse and with a touch screen: the same markup at rest, and the same outcome of the same
// gestures, the very first press of a fresh row included (the row builds its recogniser on
// that press and hands the press on to it).
import { expect, test, type Page } from '@playwright/test';
import type { SwipeCounts, SwipeKind, SwipeWindow } from './pages/swipe';
import { serveTestPages } from './support/gallery_page';
import type { StaticServer } from './support/test_pages';

let pages: StaticServer;

test.beforeAll(async () => {
  pages = await serveTestPages();
});

test.afterAll(async () => {
  await pages.close();
});

type Input = 'mouse' | 'touch';

async function open(page: Page): Promise<void> {
  await page.goto(`${pages.url}/swipe.html`);
  await page.waitForFunction(() => 'veskaSwipe' in window);
}

const show = (page: Page, kind: SwipeKind) =>
  page.evaluate((k) => (window as unknown as SwipeWindow).veskaSwipe.show(k), kind);
const counts = (page: Page): Promise<SwipeCounts> =>
  page.evaluate(() => (window as unknown as SwipeWindow).veskaSwipe.counts());
const transform = (page: Page) =>
  page.locator('.adm-swipe-action-track').evaluate((e) => (e as HTMLElement).style.transform);

/** The track once its spring has come to rest. */
async function settled(page: Page): Promise<string> {
  let last = await transform(page);
  for (;;) {
    await page.waitForTimeout(150);
    const now = await transform(page);
    if (now === last) return now;
    last = now;
  }
}

/** A finger (or the mouse) on the screen, moved by steps of `step` px, as a person drags. */
async function press(page: Page, input: Input, x: number, y: number) {
  if (input === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    return {
      to: (nx: number) => page.mouse.move(nx, y, { steps: 6 }),
      lift: () => page.mouse.up(),
    };
  }
  const cdp = await page.context().newCDPSession(page);
  let at = x;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }],
    });
  await touch('touchStart', x);
  return {
    to: async (nx: number) => {
      for (let i = 1; i <= 6; i++) await touch('touchMove', at + ((nx - at) * i) / 6);
      at = nx;
    },
    lift: () => touch('touchEnd', at),
  };
}

async function tap(page: Page, input: Input, x: number, y: number) {
  if (input === 'mouse') await page.mouse.click(x, y);
  else await page.touchscreen.tap(x, y);
}

/** Every observation of one run of the gestures over a fresh row of that kind. */
async function gestures(page: Page, kind: SwipeKind, input: Input) {
  const seen: Record<string, unknown> = {};
  const y = 36;
  // A tap on a row at rest is the list's, once.
  await show(page, kind);
  await tap(page, input, 200, y);
  seen.tapAtRest = await counts(page);

  // The first press of a fresh row is a swipe.
  await show(page, kind);
  const finger = await press(page, input, 350, y);
  await finger.to(290);
  seen.midDrag = await transform(page);
  await finger.to(120);
  await finger.lift();
  seen.opened = await settled(page);
  seen.actionsWidth = await page
    .locator('.adm-swipe-action-actions-right')
    .evaluate((e) => (e as HTMLElement).offsetWidth);
  seen.afterSwipe = await counts(page);

  // A tap on the content of an open row closes it and is not the list's.
  await tap(page, input, 40, y);
  seen.closed = await settled(page);
  seen.afterClosingTap = await counts(page);

  // An action runs, closes the row and is not the list's either.
  const again = await press(page, input, 350, y);
  await again.to(120);
  await again.lift();
  await settled(page);
  const button = await page.getByRole('button', { name: '删除' }).boundingBox();
  await tap(page, input, button!.x + button!.width / 2, button!.y + button!.height / 2);
  seen.afterAction = await counts(page);
  seen.closedAgain = await settled(page);
  return seen;
}

for (const input of ['mouse', 'touch'] as const) {
  test.describe(`with a ${input}`, () => {
    test.use({ hasTouch: input === 'touch' });

    test('the same gestures end the same way as with SwipeAction, from the first press', async ({
      page,
    }) => {
      await open(page);
      const ours = await gestures(page, 'ours', input);
      const antd = await gestures(page, 'antd', input);
      expect(ours).toEqual(antd);
      // And that way is the wanted one.
      // A touch is both a pointerdown and a touchstart.
      const presses = input === 'mouse' ? 1 : 2;
      expect(ours.tapAtRest).toEqual({ listTaps: 1, reveals: [], closes: 0, actions: [], presses });
      expect(ours.midDrag).toMatch(/^translate3d\(-\d+(\.\d+)?px, ?0px, ?0px\)$/);
      expect(ours.opened).toMatch(
        new RegExp(`^translate3d\\(-${ours.actionsWidth}px, ?0px, ?0px\\)$`),
      );
      expect(ours.afterSwipe).toMatchObject({ listTaps: 0, reveals: ['right'], actions: [] });
      expect(ours.closed).toBe('none');
      expect(ours.afterClosingTap).toMatchObject({ listTaps: 0, closes: 1 });
      expect(ours.afterAction).toMatchObject({ listTaps: 0, actions: ['删除'], closes: 2 });
      expect(ours.closedAgain).toBe('none');
    });
  });
}

test('at rest the row is SwipeAction’s markup', async ({ page }) => {
  await open(page);
  const markup = async (kind: SwipeKind) => {
    await show(page, kind);
    return page.locator('.adm-swipe-action').evaluate(function shape(e: Element): unknown {
      return {
        tag: e.tagName,
        classes: [...e.classList].sort(),
        style: e.getAttribute('style'),
        children: [...e.children].map((c) => shape(c)),
      };
    });
  };
  expect(await markup('ours')).toEqual(await markup('antd'));
});
