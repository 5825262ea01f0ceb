// The file, location and mini-program cards in Chromium, 王建国 and 李娜 signed in through the
// login page on a devserver of its own: the cards' measures; the PDF opens in the host's
// document viewer with a "下载" of its bytes; the place in the host's map view; the work bench
// app's card in the host's "小程序" page, which shares a card of its own into the room (李娜 sees
// it); the card of an app the work bench lacks opens nothing; the place is forwarded.
import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CARD_PDF_NAME, CARD_PDF_TEXT, demoPdf } from '../devserver/seed';
import { setUpOwnDevserver } from './support/own_devserver';
import { signIn } from './support/sign_in';

/**
 * One long test walks two signed-in browser contexts through the same conversation, and its steps
 * depend on their order: the card shared by 王建国 is the third one 李娜 counts, and the forward at the
 * end reuses a card found at the start. The helpers find elements on the chat page in front and
 * wait for page slides to end before anything is photographed. Errors are gathered from before the
 * first page load and compared with an empty list only at the end, so a failing step in between
 * reports itself first.
 */
const server = setUpOwnDevserver();
/**
 * A function, so that `server()` is asked for its address when a test needs it and not while the
 * module loads.
 */
const base = () => server().url;

/**
 * Returns the live array that the listeners keep filling. Call it before `goto`, or errors during
 * the first load are missed.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/**
 * Skips chat pages inside a layer marked aria-hidden, so a room covered by another page is not
 * matched. As a locator it is evaluated anew at each use and follows whichever chat is in front.
 */
const chat = (page: Page) =>
  page.locator('[data-page]:not([aria-hidden="true"]) [data-screen="ChatScreen"]');

/**
 * Matches the exact name inside `room-name` and not the whole row, whose other text could contain
 * the same name. The page has to show the conversation list when this is called.
 */
async function openRoom(page: Page, name: string): Promise<void> {
  await page
    .getByTestId('conversation-item')
    .filter({ has: page.getByTestId('room-name').getByText(name, { exact: true }) })
    .click();
  await expect(chat(page).getByRole('heading', { name })).toBeVisible();
}

/**
 * Waits in two steps: first no layer may be in a moving or covered phase, then each layer's
 * computed transform must be at rest. A page without any `data-phase` layer counts as settled,
 * since `every` is true for an empty list.
 */
async function settled(page: Page): Promise<void> {
  await expect(
    page.locator('[data-phase="enter"], [data-phase="exit"], [data-phase="under"]'),
  ).toHaveCount(0);
  // A computed transform reads as `none` or as a matrix whose last two numbers are the offset. A
  // layer still 195 to the right gives `matrix(1, 0, 0, 1, 195, 0)`, which is not in the list, so
  // the wait goes on.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-phase]')].every((layer) =>
      ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(layer).transform),
    ),
  );
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/**
 * Presses by coordinates measured once, so the page must have stopped moving before the call;
 * otherwise the mouse goes down beside the target.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const b = (await target.boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  // The button stays down until the menu shows, which avoids a fixed press time. Released earlier,
  // the press could end as a plain click and open the card.
  await expect(page.getByRole('menu')).toBeVisible();
  await page.mouse.up();
}

const card = (page: Page, testId: string, text: string) =>
  chat(page).getByTestId(testId).filter({ hasText: text });

/**
 * Rounded to whole pixels, so a fractional layout such as 72.6 still compares equal to 73.
 */
async function size(target: Locator): Promise<[number, number]> {
  await target.scrollIntoViewIfNeeded();
  const b = (await target.boundingBox())!;
  return [Math.round(b.width), Math.round(b.height)];
}

test('file, location and mini-program cards between 王建国 and 李娜', async ({ page, browser }) => {
  // Raises the limit for this test alone, as two sign-ins and all the card steps run inside it.
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  await page.goto(`${base()}/`);
  await signIn(page, 'wangjianguo');
  await openRoom(page, '李娜');

  // The cards and their measures.
  const pdf = card(page, 'file-card', CARD_PDF_NAME);
  const agenda = card(page, 'file-card', '会议议程.txt');
  const place = card(page, 'location-card', '上海中心大厦');
  const approval = card(page, 'applet-card', '审批');
  const legacy = card(page, 'applet-card', '旧版OA');
  expect(await size(pdf)).toEqual([235, 73]);
  await expect(pdf.getByTestId('file-size')).toHaveText('0K');
  await expect(pdf.getByTestId('file-name')).toHaveCSS('font-size', '15px');
  await expect(pdf.getByTestId('file-size')).toHaveCSS('color', 'rgb(136, 136, 136)');
  const pdfIcon = pdf.locator('svg[data-icon="E817"]');
  expect(await size(pdfIcon)).toEqual([45, 45]);
  await expect(pdfIcon).toHaveCSS('color', 'rgb(229, 42, 15)');
  // The icon is 10 from an incoming card's edge, 20 from an own card's (its tail side).
  const edge = async (c: Locator) => {
    // The gap between the right edges of card and icon. With a card at x 55 and 235 wide, and an
    // icon at x 235 and 45 wide, that is 290 - 280 = 10.
    const [outer, icon] = [(await c.boundingBox())!, (await c.locator('svg').boundingBox())!];
    return Math.round(outer.x + outer.width - icon.x - icon.width);
  };
  expect(await edge(pdf)).toBe(10);
  expect(await edge(agenda)).toBe(20);
  // The size element must be absent here, not merely empty.
  await expect(agenda.getByTestId('file-size')).toHaveCount(0);
  // Looked up from the surrounding `file-view`, unlike the measures above, which start at
  // `file-card`.
  const paint = chat(page)
    .getByTestId('file-view')
    .filter({ hasText: CARD_PDF_NAME })
    .getByTestId('bubble-paint')
    .locator('path');
  await expect(paint).toHaveAttribute('fill', '#FFFFFF');
  await expect(paint).toHaveAttribute('stroke', '#D2D2D2');
  expect(await size(place)).toEqual([235, 147]);
  expect(await size(place.getByTestId('location-head'))).toEqual([235, 52]);
  await expect(place.getByTestId('location-name')).toHaveCSS('font-size', '16px');
  await expect(place.locator('img[data-role="picture"]')).toBeVisible();
  const map = (await place.getByTestId('location-map').boundingBox())!;
  expect(Math.round(map.x - (await place.boundingBox())!.x)).toBe(6);
  expect(await size(approval)).toEqual([245, 200]);
  expect(await size(approval.getByTestId('applet-head'))).toEqual([245, 50]);
  expect((await size(approval.getByTestId('applet-footer')))[1]).toBe(20);
  await expect(approval.getByTestId('applet-footer')).toHaveText('小程序');
  await expect(
    approval.getByTestId('applet-thumbnail').locator('img[data-role="picture"]'),
  ).toBeVisible();
  await approval.scrollIntoViewIfNeeded();
  await shot(page, 'cards-timeline');
  await pdf.scrollIntoViewIfNeeded();
  await shot(page, 'cards-files');

  // The PDF in the host's document viewer, and its "下载" gives the same bytes.
  await pdf.click();
  const viewer = page.locator('[data-host="document-viewer"]');
  await expect(viewer).toContainText(CARD_PDF_NAME);
  await expect(viewer.locator('iframe')).toBeVisible();
  // Starts listening before the click and is awaited only after it: awaited here, it would block
  // the click that causes the download.
  const download = page.waitForEvent('download');
  await viewer.locator('[data-host="download"]').click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(CARD_PDF_NAME);
  // The expected bytes are generated again from the seed's text, so `demoPdf` has to give the same
  // output for the same input.
  expect(Buffer.from(await readFile((await saved.path())!))).toEqual(demoPdf(CARD_PDF_TEXT));
  await page.screenshot({ path: 'test-results/screens/cards-document.png' });
  await viewer.locator('[data-host="back"]').click();
  await expect(viewer).toHaveCount(0);

  // The place in the host's map view.
  await place.click();
  const mapView = page.locator('[data-host="location-viewer"]');
  await expect(mapView).toContainText('上海市浦东新区陆家嘴银城中路501号');
  await page.screenshot({ path: 'test-results/screens/cards-location.png' });
  await mapView.locator('[data-host="back"]').click();
  await expect(mapView).toHaveCount(0);

  // An app the work bench lacks opens nothing.
  await legacy.click();
  await expect(page.getByText('该小程序暂不可用')).toBeVisible();
  // Asked only after the notice has shown. Right after the click, a count of 0 would pass before
  // anything had time to open.
  await expect(page.locator('[data-host="mini-program"]')).toHaveCount(0);

  // The work bench app opens at the card's page; sharing from there sends an own card.
  await approval.click();
  const program = page.locator('[data-host="mini-program"]');
  await expect(program.locator('[data-host="app-id"]')).toHaveText('mp_approval');
  await expect(program.locator('[data-host="app-path"]')).toHaveText('pages/detail/detail?id=1024');
  await page.screenshot({ path: 'test-results/screens/cards-mini-program.png' });
  // The `!` is needed because TypeScript cannot tell that the Promise executor below runs at once
  // and assigns `release` before its first use.
  let release!: () => void;
  const held = new Promise<void>((ok) => (release = ok));
  // Holds the send request back so that the spinner stays up long enough to be asserted. The route
  // must be in place before the share is tapped.
  await page.route('**/send/m.room.message/**', async (route) => {
    await held;
    await route.continue();
  });
  await program.locator('[data-host="share"]').click();
  await program.locator('[data-host="back"]').click();
  // The newest card is the last one. The locator is evaluated at each use, so it would mean
  // another card if one were sent after this.
  const shared = chat(page).getByTestId('applet-view').last();
  await expect(shared.getByTestId('send-spinner')).toBeVisible();
  await expect(shared.getByTestId('applet-title')).toHaveText('审批');
  release();
  // The message is unread because 李娜 signs in and opens the room only further down; moving her
  // part above this line would change the mark.
  await expect(shared.getByTestId('read-mark')).toHaveText('未读');
  await page.unroute('**/send/m.room.message/**');
  // The 审批 and 旧版OA cards that were there at the start, plus the one just shared.
  await expect(chat(page).getByTestId('applet-view')).toHaveCount(3);
  await shared.scrollIntoViewIfNeeded();
  await shot(page, 'cards-shared');

  // 李娜 sees the shared card.
  const lina = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const other = await lina.newPage();
  const otherErrors = watchErrors(other);
  await other.goto(`${base()}/`);
  await signIn(other, 'lina');
  await openRoom(other, '王建国');
  await expect(chat(other).getByTestId('applet-card')).toHaveCount(3);
  // The same path the mini-program page showed when it opened, now carried by the shared card to
  // the other side.
  await expect(
    chat(other).getByTestId('applet-view').last().getByTestId('applet-description'),
  ).toHaveText('pages/detail/detail?id=1024');

  // The place forwarded into 全员通知, where 李娜 sees it.
  await settled(page);
  await longPress(page, place);
  // Comparing with an array also fixes the number of entries: a second menu item would fail it.
  await expect(page.getByRole('menuitem')).toHaveText(['转发']);
  await page.getByRole('menuitem', { name: '转发' }).click();
  await expect(page.getByRole('heading', { name: '选择一个聊天' })).toBeVisible();
  // The long press must not also count as a tap, which would have opened the map view.
  await expect(page.locator('[data-host="location-viewer"]')).toHaveCount(0);
  await page.getByTestId('room-row').filter({ hasText: '全员通知' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await page.goBack();
  // Returns 李娜 from 王建国's room to the conversation list, where `openRoom` looks for the next room.
  await other.goBack();
  await openRoom(other, '全员通知');
  await expect(card(other, 'location-card', '上海中心大厦')).toBeVisible();
  await shot(other, 'cards-forwarded');

  expect(errors).toEqual([]);
  expect(otherErrors).toEqual([]);
  await lina.close();
});
