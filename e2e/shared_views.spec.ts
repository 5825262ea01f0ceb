// The shared views' look in Chromium, where the theme's CSS applies: colours, sizes and
// positions as the pages' common look and the Parts give them, measured on gallery entries.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openGalleryEntry, serveTestPages } from './support/gallery_page';
import { accountLogin, directRoomId, sendText, type Session } from './support/homeserver_api';
import { setUpOwnDevserver } from './support/own_devserver';
import { signIn } from './support/sign_in';
import type { StaticServer } from './support/test_pages';
import { RgbaImage, decodePng, encodePng } from '../devserver/png';

/**
 * Filled by the hook below, so tests may read `pages.url` inside their bodies but not while the
 * file is being collected. The tests under "in the app" talk to their own devserver instead.
 */
let pages: StaticServer;

// `serveTestPages` throws when the global set-up has not put the built pages' folder in the
// environment, so the failure shows up here and not in a single test.
test.beforeAll(async () => {
  pages = await serveTestPages();
});

test.afterAll(async () => {
  await pages.close();
});

/**
 * CSS pixels from the viewport's top left corner, so the expected numbers hold for an unscrolled
 * page 390 wide and 844 high.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Box and chosen computed style properties of the first element matching `selector`. */
function measure(page: Page, selector: string, properties: string[] = []) {
  // The callback runs in the browser and can't see this file's variables, which is why the
  // selector and property names travel as an argument. It looks once and doesn't wait, so the page
  // has to be drawn first; `openGalleryEntry` sees to that.
  return page.evaluate(
    ([sel, props]) => {
      const element = document.querySelector(sel);
      // Without this check a missing element would surface as a null access that doesn't tell
      // which selector failed.
      if (!element) throw new Error(`nothing matches ${sel}`);
      const r = element.getBoundingClientRect();
      // Computed values come back resolved, with colours as `rgb(...)` or `rgba(...)` and lengths
      // in px, so expectations must use that form and not the hex or keyword of a stylesheet.
      const style = getComputedStyle(element);
      // Copied into a plain object because the result is serialised on its way out of the page,
      // and so that `toEqual` can compare exactly these four numbers.
      const box = { x: r.x, y: r.y, width: r.width, height: r.height };
      return {
        box,
        style: Object.fromEntries(props.map((p) => [p, style.getPropertyValue(p)])),
      };
    },
    [selector, properties] as const,
  );
}

/**
 * Adds the far edges for checks against the right side or a neighbour: x 10 with width 40 gives
 * right 50.
 */
const within = (box: Box) => ({ ...box, right: box.x + box.width, bottom: box.y + box.height });

test('AppBar: light grey, 56 high, no shadow, a centred black bold title of 17', async ({
  page,
}) => {
  await openGalleryEntry(page, pages.url, 'app_bar-first_page');
  const bar = await measure(page, '[data-app-bar]', ['background-color', 'box-shadow']);
  expect(bar.box).toEqual({ x: 0, y: 0, width: 390, height: 56 });
  expect(bar.style).toEqual({ 'background-color': 'rgb(241, 241, 241)', 'box-shadow': 'none' });
  const title = await measure(page, '[data-app-bar] [role="heading"] ', [
    'font-size',
    'font-weight',
    'color',
  ]);
  expect(title.style).toEqual({ 'font-size': '17px', 'font-weight': '700', color: 'rgb(0, 0, 0)' });
  // 195 is the middle of the 390 wide page. The centre may be off by less than one pixel, since
  // text widths are fractional.
  expect(Math.abs(title.box.x + title.box.width / 2 - 195)).toBeLessThan(1);

  await openGalleryEntry(page, pages.url, 'app_bar-pushed_with_action');
  const back = within((await measure(page, '[aria-label="返回"]')).box);
  const action = within((await measure(page, '[data-app-bar] [data-icon="E800"]')).box);
  // The two sides are checked first, so that the title's centring below is measured with something
  // really standing at both ends.
  expect(back.x).toBeLessThan(10);
  expect(action.right).toBeGreaterThan(380);
  const pushedTitle = within((await measure(page, '[data-app-bar] [role="heading"]')).box);
  // Still centred on the bar, whatever the two sides hold.
  expect(Math.abs((pushedTitle.x + pushedTitle.right) / 2 - 195)).toBeLessThan(1);

  await openGalleryEntry(page, pages.url, 'app_bar-long_text');
  const long = within((await measure(page, '[data-app-bar] [role="heading"]')).box);
  const longBack = within((await measure(page, '[aria-label="返回"]')).box);
  const longAction = within((await measure(page, '[data-app-bar] [data-icon="E800"]')).box);
  // A long title has to stay between its neighbours: it may touch the back button's right edge or
  // the action's left edge, but not run under either.
  expect(long.x).toBeGreaterThanOrEqual(longBack.right);
  expect(long.right).toBeLessThanOrEqual(longAction.x);
});

test('Divider: 0.5 in 0xFFD7D7D9 by default, the theme colour and thickness when asked', async ({
  page,
}) => {
  await openGalleryEntry(page, pages.url, 'divider-normal');
  // Test id, left edge, height and colour. The width isn't listed because the line runs to the
  // right edge: starting at 20 it is 370 wide, starting at 75 it is 315.
  const cases: [string, number, number, string][] = [
    ['full', 0, 0.5, 'rgb(215, 215, 217)'],
    ['indented', 20, 0.5, 'rgb(215, 215, 217)'],
    ['theme', 75, 1, 'rgba(0, 0, 0, 0.12)'],
  ];
  for (const [id, x, height, colour] of cases) {
    const line = await measure(page, `[data-testid="${id}"]`, ['background-color']);
    // The id is passed as the message, so a failure names the case of the loop it came from.
    expect([line.box.x, line.box.width, line.box.height], id).toEqual([x, 390 - x, height]);
    expect(line.style['background-color'], id).toBe(colour);
  }
});

test('Divider: a 0.5 line that starts half a pixel down in a scroller is still drawn', async ({
  page,
}) => {
  await openGalleryEntry(page, pages.url, 'divider-normal');
  const line = (await measure(page, '[data-testid="half-pixel"]')).box;
  // Guards the set-up of this test: if the entry's layout moved the line onto a whole pixel, the
  // screenshot below would no longer exercise the half-pixel case.
  expect(line.y % 1).toBe(0.5);
  // The pixel rows the line touches, on a screen of one device pixel per CSS pixel.
  const shot = decodePng(
    await page.screenshot({
      clip: { x: 0, y: Math.floor(line.y), width: 390, height: 2 },
    }),
  );
  // Starts at white and takes the lowest red value found, so one row that carries the line is
  // enough, whichever of the two it lands on.
  let darkest = 255;
  for (let y = 0; y < shot.height; y++) {
    // Columns near both edges are left out, so the result rests on the middle of the line.
    for (let x = 40; x < 380; x++) darkest = Math.min(darkest, shot.get(x, y)[0]);
  }
  // A line of 215 covering half a pixel row over white blends to (215 + 255) / 2 = 235, which
  // still passes. A line that is dropped altogether leaves the lighter background and fails.
  expect(darkest).toBeLessThanOrEqual(235);
});

test('FullWidthButton: white rows, title 10 in, tailing 10 from the right, grey lines', async ({
  page,
}) => {
  await openGalleryEntry(page, pages.url, 'full_width_button-normal');
  const row = await measure(page, 'button', ['background-color']);
  expect(row.style['background-color']).toBe('rgb(255, 255, 255)');
  const title = await measure(page, '[data-testid="row-title"]');
  expect(title.box.x).toBe(10);
  // The right edge is what counts here: 380 on a page 390 wide leaves the 10 of the title,
  // whatever the tailing's own width.
  const tail = within((await measure(page, '[data-testid="row-tailing"]')).box);
  expect(tail.right).toBe(380);
  const top = await measure(page, '[data-testid="divider-top"]', ['background-color']);
  expect(top.style['background-color']).toBe('rgb(215, 215, 217)');
  expect(top.box.height).toBe(0.5);
});

test('RoomSelectorView: grey page, white list, rows of 60 with a 40 picture and lines at 70', async ({
  page,
}) => {
  await openGalleryEntry(page, pages.url, 'room_selector_view-normal');
  expect((await measure(page, '[data-testid="room-list"]', ['background-color'])).style).toEqual({
    'background-color': 'rgb(255, 255, 255)',
  });
  // The rows are measured in one call inside the page, so the numbers belong to the same layout.
  // `evaluateAll` doesn't wait for matches and gives an empty array when there are none.
  const rows = await page.locator('[data-testid="room-row"]').evaluateAll((els) =>
    els.map((e) => {
      const row = e.getBoundingClientRect();
      const picture = e.querySelector('[data-testid="room-picture"]')!.getBoundingClientRect();
      const name = e.querySelector('[data-testid="room-name"]')!.getBoundingClientRect();
      const line = e.querySelector('[data-divider]')!.getBoundingClientRect();
      // The order of this array is the order of the expected numbers below: row height, picture x,
      // width and height, name x, line x and height.
      return [row.height, picture.x, picture.width, picture.height, name.x, line.x, line.height];
    }),
  );
  // Checked before the loop, which would pass without comparing anything if no row matched.
  expect(rows).toHaveLength(5);
  for (const r of rows) expect(r).toEqual([60, 16, 40, 40, 70, 70, 0.5]);
});

test('ContactListView: 45 pictures, names 16 after them, lines of 1.0 at 75 in the theme colour', async ({
  page,
}) => {
  await openGalleryEntry(page, pages.url, 'contact_list_view-normal');
  const first = await page
    .locator('[role="button"]')
    .first()
    .evaluate((e) => {
      const picture = e.querySelector('[data-testid="network-image"]')!.getBoundingClientRect();
      const name = e.querySelector('[data-testid="contact-name"]')!;
      const line = e.querySelector('[data-divider]')!;
      return {
        picture: [picture.x, picture.width, picture.height],
        name: [name.getBoundingClientRect().x, getComputedStyle(name).fontSize],
        line: [line.getBoundingClientRect().x, line.getBoundingClientRect().height],
        lineColour: getComputedStyle(line).backgroundColor,
        textColour: getComputedStyle(name).color,
      };
    });
  // The name's 77 is the picture's left edge plus its width plus the gap: 16 + 45 + 16. The line
  // starts 2 further left, at 75, so the two are checked separately.
  expect(first).toEqual({
    picture: [16, 45, 45],
    name: [77, '16px'],
    line: [75, 1],
    lineColour: 'rgba(0, 0, 0, 0.12)',
    textColour: 'rgba(0, 0, 0, 0.87)',
  });
});

test('DotsIndicator: the plain dots take the theme grey', async ({ page }) => {
  await openGalleryEntry(page, pages.url, 'dots_indicator-normal');
  // The selector asks for an inactive dot, because the first dot on the page could be the active
  // one with another colour.
  const dot = await measure(page, '[data-testid="dot"][data-active="false"]', ['background-color']);
  expect(dot.style['background-color']).toBe('rgb(158, 158, 158)');
});

test('toasts: dark box with white text over a layer that takes no touch', async ({ page }) => {
  await openGalleryEntry(page, pages.url, 'toast_overlay-normal');
  const toast = await measure(page, '[role="status"]', ['background-color', 'color', 'padding']);
  expect(toast.style).toEqual({
    'background-color': 'rgba(0, 0, 0, 0.87)',
    color: 'rgb(255, 255, 255)',
    padding: '4px 8px',
  });
  const overlay = await measure(page, '[data-testid="toast-overlay"]', [
    'position',
    'pointer-events',
  ]);
  // With `pointer-events: none` the layer can cover the whole viewport, as the next check
  // requires, and still let touches through to the page below.
  expect(overlay.style).toEqual({ position: 'fixed', 'pointer-events': 'none' });
  expect(overlay.box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
});

test('SnackBar: across the bottom of the page, dark with white text', async ({ page }) => {
  await openGalleryEntry(page, pages.url, 'snack_bar-normal');
  const bar = await measure(page, '[data-snack-bar]', ['background-color', 'color']);
  expect(bar.style).toEqual({ 'background-color': 'rgb(50, 50, 50)', color: 'rgb(255, 255, 255)' });
  expect(bar.box.x).toBe(0);
  expect(bar.box.width).toBe(390);
  // The bottom edge must meet the viewport's bottom at 844. The height is checked as a minimum, so
  // this position is not tied to one exact height.
  expect(bar.box.y + bar.box.height).toBe(844);
  expect(bar.box.height).toBeGreaterThanOrEqual(48);
});

test('WPopupMenu: white items of 16 between grey separators', async ({ page }) => {
  await openGalleryEntry(page, pages.url, 'w_popup_menu-normal');
  const item = await measure(page, '[role="menuitem"]', ['color', 'font-size']);
  expect(item.style).toEqual({ color: 'rgb(255, 255, 255)', 'font-size': '16px' });
  const separator = await measure(page, '[data-testid="menu-separator"]', ['background-color']);
  expect(separator.style['background-color']).toBe('rgb(158, 158, 158)');
});

// The shared views inside the app, against a devserver of their own (these flows change a
// demo account's picture and send messages).
test.describe('in the app', () => {
  const server = setUpOwnDevserver();
  // A function and not a constant, so the address is read when a test runs and not while this
  // describe body is being collected.
  const base = () => server().url;

  // Takes the body and its content type as they are, since the same helper sends raw PNG bytes and
  // JSON text. It throws on a status outside 200 to 299 and expects a JSON answer otherwise.
  async function call(
    session: Session,
    method: string,
    path: string,
    body: BodyInit,
    type: string,
  ) {
    const response = await fetch(`${base()}${path}`, {
      method,
      headers: { authorization: `Bearer ${session.accessToken}`, 'content-type': type },
      body,
    });
    if (!response.ok) throw new Error(`${method} ${path.split('?')[0]}: ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  }

  // One opaque colour over the whole picture keeps the sampled centre pixel predictable however
  // the app scales or crops it, and PNG stores the colour without loss.
  function solidPng(rgb: [number, number, number]): Buffer {
    const image = new RgbaImage(50, 50);
    image.fillRect(0, 0, 50, 50, [...rgb, 255]);
    return encodePng(image);
  }

  /** Another device of the user uploads a picture and makes it the avatar. */
  async function setAvatar(session: Session, png: Buffer) {
    // The upload comes first because its answer holds the `content_uri` that the profile request
    // then sets.
    const upload = await call(
      session,
      'POST',
      '/_matrix/media/r0/upload',
      new Uint8Array(png),
      'image/png',
    );
    const path = `/_matrix/client/r0/profile/${encodeURIComponent(session.userId)}/avatar_url`;
    const body = JSON.stringify({ avatar_url: upload.content_uri });
    await call(session, 'PUT', path, body, 'application/json');
  }

  // Part of the transaction id. A homeserver treats a repeated id from the same session as a
  // resend and adds no new event, so the counter separates two sends within one millisecond. The
  // `kit-` prefix keeps these ids apart from those of `sendText`, which has a counter of its own.
  let txn = 0;
  async function sendContent(session: Session, roomId: string, content: unknown) {
    const path = `/_matrix/client/r0/rooms/${encodeURIComponent(roomId)}/send/m.room.message/kit-${Date.now()}-${++txn}`;
    await call(session, 'PUT', path, JSON.stringify(content), 'application/json');
  }

  /** The colour at the centre of a row's picture, as drawn. */
  async function pictureColour(page: Page, row: Locator): Promise<number[]> {
    const png = decodePng(await row.getByTestId('network-image').screenshot());
    // A 45 by 45 screenshot is read at (22, 22). The alpha value is dropped so that callers
    // compare three channels.
    return [...png.get(Math.floor(png.width / 2), Math.floor(png.height / 2))].slice(0, 3);
  }

  test('a contact who changes the picture shows the new one in the open contacts tab', async ({
    page,
  }) => {
    await page.goto(`${base()}/`);
    await signIn(page, 'wangjianguo');
    await page.locator('.adm-tab-bar-item').filter({ hasText: '通讯录' }).click();
    const row = page.getByRole('button').filter({ has: page.getByText('李娜', { exact: true }) });
    // The first sample has to wait for the loaded picture; taken earlier, it could hold whatever
    // is drawn while loading.
    await expect(row.getByTestId('network-image')).toHaveAttribute('data-state', 'loaded');
    const before = await pictureColour(page, row);

    const lina = await accountLogin(base(), 'lina');
    await setAvatar(lina, solidPng([0, 0, 255]));
    // No page change: the row itself loads the picture again.
    await expect.poll(() => pictureColour(page, row), { timeout: 15_000 }).toEqual([0, 0, 255]);
    // Rules out a false pass: had the old picture been blue already, the poll above would have
    // succeeded without the row changing.
    expect(before).not.toEqual([0, 0, 255]);
  });

  test("a peer's message with a map that only looks like bytes costs no later message", async ({
    page,
  }) => {
    await page.goto(`${base()}/`);
    const me = await signIn(page, 'wangjianguo');
    const lina = await accountLogin(base(), 'lina');
    // Looked up in the peer's own direct rooms, keyed by the id that `signIn` returned, so both
    // sides use the same conversation.
    const roomId = await directRoomId(base(), lina, me);
    await page.getByTestId('conversation-list').getByText('李娜', { exact: true }).click();
    // The chat is open before anything is sent, so both messages reach a screen that is already
    // showing.
    await expect(page.locator('[data-screen="ChatScreen"]')).toHaveCount(1);

    // Sent through `sendContent` because `sendText` has no place for extra fields. The `$bytes`
    // key holds an ordinary string here.
    await sendContent(lina, roomId, {
      msgtype: 'm.text',
      body: '看起来像字节',
      extra: { $bytes: '***' },
    });
    await sendText(base(), lina, roomId, '后面这条还在');
    const bubbles = page.getByTestId('bubble-text');
    // The later message is awaited first, as it is the one at risk. The earlier one must then be
    // shown too, exactly once.
    await expect(bubbles.filter({ hasText: '后面这条还在' })).toHaveCount(1, { timeout: 15_000 });
    await expect(bubbles.filter({ hasText: '看起来像字节' })).toHaveCount(1);
  });

  test("a small group's avatar is drawn again with the member who joined", async ({ page }) => {
    const wang = await accountLogin(base(), 'wangjianguo');
    const lina = await accountLogin(base(), 'lina');
    const zhang = await accountLogin(base(), 'zhangwei');
    const json = (body: unknown) => JSON.stringify(body);
    const rooms = '/_matrix/client/r0/rooms';
    const made = await call(
      wang,
      'POST',
      '/_matrix/client/r0/createRoom',
      json({ name: '三人小组', invite: [lina.userId], preset: 'private_chat' }),
      'application/json',
    );
    const roomId = encodeURIComponent(String(made.room_id));
    // The second member joins before the app signs in, so the first avatar seen there is that of a
    // group of two.
    await call(lina, 'POST', `${rooms}/${roomId}/join`, '{}', 'application/json');
    await page.goto(`${base()}/`);
    await signIn(page, 'wangjianguo');

    // The three-picture pattern puts its first picture at the top centre, where the two-picture
    // pattern leaves the background.
    const avatar = page
      .getByTestId('conversation-list')
      .getByRole('button')
      .filter({ hasText: '三人小组' })
      .getByTestId('room-avatar');
    // Gives a word instead of a colour so that `expect.poll` can repeat it until the avatar
    // changes. Each round first waits for the image state, so a loading avatar isn't sampled.
    const topCentre = async () => {
      await expect(avatar).toHaveAttribute('data-state', 'image');
      const png = decodePng(await avatar.screenshot());
      // Half the width and a quarter of the height: (20, 10) in a 40 by 40 picture.
      const [r, g, b] = png.get(Math.floor(png.width / 2), Math.floor(png.height / 4));
      return r === 224 && g === 224 && b === 224 ? 'background' : 'picture';
    };
    // This starting point has to be seen before the third member joins; otherwise "picture" at the
    // end wouldn't prove that the avatar was drawn again.
    await expect.poll(topCentre).toBe('background');

    const invite = json({ user_id: zhang.userId });
    // The room was made with the `private_chat` preset, which admits invited users only, so the
    // invitation must come before the join.
    await call(wang, 'POST', `${rooms}/${roomId}/invite`, invite, 'application/json');
    await call(zhang, 'POST', `${rooms}/${roomId}/join`, '{}', 'application/json');
    await expect.poll(topCentre, { timeout: 15_000 }).toBe('picture');
  });
});
