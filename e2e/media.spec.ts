// Voice, video and pictures in the 王建国–李娜 room, in Chromium against an own devserver: a
// voice plays from its download (and after a reload from the kept file), a video downloads
// under its ring and plays full screen, a picture opens the gallery at its place and saves the
// page shown; 李娜 records with the fake microphone and sends a video that 王建国 then sees.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath, phoneViewport } from './support/chromium';
import { setUpOwnDevserver } from './support/own_devserver';
import { signIn } from './support/sign_in';

// The first flag replaces the microphone with a generated signal, the second answers the
// permission prompt without a dialog. The options apply to all tests in this file.
test.use({
  launchOptions: {
    executablePath: chromiumPath,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/**
 * The result is a function that gets called inside the tests, for the address. What one test sends
 * stays in the room for those after it, which matters for the counts in the last test.
 */
const server = setUpOwnDevserver();

/**
 * Matches full downloads, not addresses with another word in place of "download", such as
 * thumbnails. There is no "g" flag, so repeated calls of test() keep no position between them.
 */
const DOWNLOAD = /\/_matrix\/media\/(r0|v1|v3)\/download\//;

async function openRoom(page: Page, user: string, peer: string): Promise<void> {
  await page.goto(`${server().url}/`);
  await signIn(page, user);
  await openChat(page, peer);
}

async function openChat(page: Page, peer: string): Promise<void> {
  // The name is matched exactly and within the room name alone, so a conversation whose preview
  // text mentions the peer is not picked.
  await page
    .getByTestId('conversation-item')
    .filter({ has: page.getByTestId('room-name').getByText(peer, { exact: true }) })
    .click();
  await expect(page.locator('[data-screen="ChatScreen"]')).toHaveCount(1);
  // Every picture of the room drawn, so that later downloads are the ones a test asks for.
  await expect(page.getByTestId('picture-box').first()).toBeVisible();
  // evaluateAll does not wait and every() is true for an empty list, so without the visibility
  // check above this could pass before a single picture was there.
  await expect
    .poll(() =>
      page
        .locator('[data-testid="picture-box"] [data-testid="network-image"]')
        .evaluateAll((all) => all.every((e) => e.getAttribute('data-state') === 'loaded')),
    )
    .toBe(true);
}

/** Holds the next download until `release` is called. */
async function holdNextDownload(page: Page) {
  // The Promise constructor runs its function at once, so release is set before it is returned,
  // although the type checker cannot see that.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const seen: string[] = [];
  // Must be in place before the tap that starts the download. Only the first matching request is
  // held; later ones pass untouched.
  await page.route(
    DOWNLOAD,
    async (route) => {
      // The query is dropped here and in downloadsOf alike, so that addresses from both can be
      // compared.
      seen.push(route.request().url().split('?')[0]!);
      // If release was called earlier, the promise is already resolved and the request goes
      // straight through.
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return { release, seen };
}

/**
 * Counts from the call onwards, so call it before the action of interest. The returned array keeps
 * growing as requests go out.
 */
function downloadsOf(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (DOWNLOAD.test(r.url())) urls.push(r.url().split('?')[0]!);
  });
  return urls;
}

async function box(locator: Locator) {
  // Null means that the element is not visible; failing here gives a clearer message than a
  // property read on null would.
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Width and height to a tenth of a pixel. */
async function size(locator: Locator) {
  const b = await box(locator);
  // Evens out fractions left by layout: 234.96 becomes 2349.6, then 2350, then 235.
  const tenth = (n: number) => Math.round(n * 10) / 10;
  return { width: tenth(b.width), height: tenth(b.height) };
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test('王建国 plays 李娜’s voice: the ring, playback, pause, resume, the end; after a reload no second download', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openRoom(page, 'wangjianguo', '李娜');
  const bar = page.getByTestId('voice-bar').first();
  const time = bar.getByTestId('voice-time');
  const button = bar.getByRole('button');
  await expect(time).toHaveText('00:07');
  expect(await size(bar)).toEqual({ width: 235, height: 45 });
  await expect(button).toHaveCSS('color', 'rgb(18, 118, 126)');

  const held = await holdNextDownload(page);
  await button.click();
  const ring = bar.getByTestId('download-ring');
  await expect(ring).toBeVisible();
  expect(await size(ring)).toEqual({ width: 24, height: 24 });
  await expect(ring.locator('.adm-progress-circle-fill')).toHaveCSS('stroke', 'rgb(18, 118, 126)');
  await page.screenshot({ path: 'test-results/screens/media-voice-downloading.png' });
  // A tap while the ring shows does nothing.
  await button.click();
  held.release();

  await expect(bar).toHaveAttribute('data-status', 'playing');
  await expect(ring).toHaveCount(0);
  // Neither 00:00 nor the full 00:07 fits the pattern, so the clock must have moved.
  await expect(time).toHaveText(/^00:0[1-6]$/, { timeout: 5000 });
  await page.screenshot({ path: 'test-results/screens/media-voice-playing.png' });
  await button.click();
  await expect(bar).toHaveAttribute('data-status', 'pause');
  const paused = await time.textContent();
  // Longer than a second, so a clock that was still running would show another time.
  await page.waitForTimeout(1200);
  await expect(time).toHaveText(paused!);
  await button.click();
  await expect(bar).toHaveAttribute('data-status', 'playing');
  // Towards the end through the slider, then it plays out.
  await bar.getByRole('slider').fill('6000');
  await expect(bar).toHaveAttribute('data-status', 'stop', { timeout: 8000 });
  await expect(time).toHaveText('00:07');
  // The address caught here is what the part after the reload looks for among the new requests.
  expect(held.seen).toHaveLength(1);

  // The kept file plays after a reload, without a second download.
  await page.reload();
  await openChat(page, '李娜');
  // Listening starts once the pictures are drawn, and the check below compares with the voice's
  // own address, so other media do not disturb it.
  const downloads = downloadsOf(page);
  const again = page.getByTestId('voice-bar').first();
  await again.getByRole('button').click();
  await expect(again).toHaveAttribute('data-status', 'playing');
  await expect(again.getByTestId('voice-time')).toHaveText(/^00:0[1-6]$/, { timeout: 5000 });
  expect(downloads.filter((u) => u === held.seen[0])).toEqual([]);
});

test('the seeded video downloads under its ring, ignores taps meanwhile and plays full screen', async ({
  page,
}) => {
  await openRoom(page, 'wangjianguo', '李娜');
  const video = page.getByTestId('video-box').first();
  await expect(video.getByTestId('network-image')).toHaveAttribute('data-state', 'loaded');
  await expect(video).toHaveCSS('border-radius', '6px');
  const mark = video.getByRole('img', { name: '播放' });
  // Both measured at once, so a list still settling cannot move one of them.
  const centres = await video.evaluate((b) => {
    const outer = b.getBoundingClientRect();
    const inner = b.querySelector('[aria-label="播放"]')!.getBoundingClientRect();
    // Adding 0 turns -0 into 0, which toEqual tells apart: an offset of -0.04 rounds to -0 and
    // would fail against dx: 0.
    const round = (n: number) => Math.round(n * 10) / 10 + 0;
    return {
      width: round(inner.width),
      dx: round(inner.x + inner.width / 2 - (outer.x + outer.width / 2)),
      dy: round(inner.y + inner.height / 2 - (outer.y + outer.height / 2)),
    };
  });
  expect(centres).toEqual({ width: 32, dx: 0, dy: 0 });
  await page.screenshot({ path: 'test-results/screens/media-video-thumbnail.png' });

  // One helper holds the download back, the other counts every request; both must be ready before
  // the tap.
  const held = await holdNextDownload(page);
  const downloads = downloadsOf(page);
  await video.click();
  const ring = video.getByTestId('download-ring');
  await expect(ring).toBeVisible();
  await expect(mark).toHaveCount(0);
  expect(await size(ring)).toEqual({ width: 32, height: 32 });
  await video.click();
  // An absence passes at once, so this is checked while the download is still held and the ring
  // still showing.
  await expect(page.locator('[data-screen="MediaPlayerView"]')).toHaveCount(0);
  held.release();

  const viewer = page.locator('[data-screen="MediaPlayerView"]');
  await expect(viewer).toHaveCount(1);
  const player = viewer.getByTestId('video-player');
  // A time past 0.2 seconds shows that the video really runs, not merely that the page opened. The
  // size read next is also known by then.
  await expect
    .poll(() => player.evaluate((e: HTMLVideoElement) => e.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.2);
  expect(await player.evaluate((e: HTMLVideoElement) => [e.videoWidth, e.videoHeight])).toEqual([
    320, 240,
  ]);
  await expect(viewer).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await page.screenshot({ path: 'test-results/screens/media-video-viewer.png' });
  // Two taps, one request: the second, made under the ring, started nothing.
  expect(downloads.filter((u) => u === held.seen[0])).toHaveLength(1);
  // A tap beside the player closes the page.
  await viewer.getByTestId('video-area').click({ position: { x: 20, y: 20 } });
  await expect(viewer).toHaveCount(0);
  // Once downloaded, the viewer opens at once.
  await video.click();
  await expect(viewer).toHaveCount(1);
  expect(downloads.filter((u) => u === held.seen[0])).toHaveLength(1);
});

/** The bytes of the picture an img element shows. */
const shownBytes = (img: Locator) =>
  img.evaluate(async (e: HTMLImageElement) => [
    ...new Uint8Array(await (await fetch(e.src)).arrayBuffer()),
  ]);

test('the third picture opens the gallery there; a swipe and a long press save the page shown', async ({
  page,
}) => {
  await openRoom(page, 'wangjianguo', '李娜');
  const pictures = page.getByTestId('picture-box');
  // The room's pictures lie above its newest messages: scroll up until they are all drawn.
  await page.mouse.move(195, 300);
  let drawn = 0;
  // Each attempt scrolls and counts again, and passes once there are at least four pictures and no
  // more than last time. Counts of 2, 4, 4 fail twice and pass on the third try. drawn lives
  // outside the function so that it survives between attempts.
  await expect(async () => {
    const before = drawn;
    await page.mouse.wheel(0, -400);
    drawn = await pictures.count();
    expect(drawn).toBeGreaterThanOrEqual(4);
    expect(drawn).toBe(before);
  }).toPass({ intervals: [300] });
  const total = drawn;
  await pictures.nth(2).click();
  const viewer = page.locator('[data-screen="MediaPlayerView"]');
  await expect(viewer.getByText(`3 / ${total}`)).toBeVisible();
  // data-page counts from 0 and the caption from 1, so pageOf(3) is the picture under "4 / total".
  const pageOf = (n: number) => viewer.locator(`[data-page="${n}"] img[data-role="picture"]`);
  await page.screenshot({ path: 'test-results/screens/media-gallery.png' });

  await page.mouse.move(320, 420);
  await page.mouse.down();
  await page.mouse.move(60, 420, { steps: 12 });
  await page.mouse.up();
  await expect(viewer.getByText(`4 / ${total}`)).toBeVisible();
  await expect(pageOf(3)).toBeVisible();

  // The right button raises the contextmenu event, standing in here for a long press.
  await page.mouse.click(195, 420, { button: 'right' });
  const sheet = page.locator('[data-testid="save-sheet"][data-open="true"]');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('保存到相册')).toBeVisible();
  await expect(sheet.getByText('取消')).toBeVisible();
  await expect(sheet.locator('.adm-icon, svg').first()).toHaveCSS('color', 'rgb(18, 118, 126)');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/media-save-sheet.png' });

  // The wait begins before the click, as an event that fires earlier would be missed.
  const saving = page.waitForEvent('download');
  await sheet.getByText('保存到相册').click();
  const download = await saving;
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // path() waits for the download to finish. The bytes become a plain list of numbers, the form in
  // which shownBytes returns them from the browser.
  const saved = [...(await import('node:fs')).readFileSync((await download.path())!)];
  const current = await pageOf(3).evaluate(async (e: HTMLImageElement) => e.src);
  expect(current).toMatch(/^blob:/);
  // Blob addresses can be fetched only within the browser, hence the reading there. The third
  // picture is compared too, to show that the save follows the swipe and not the picture first
  // opened.
  const [fourthBytes, thirdBytes] = [await shownBytes(pageOf(3)), await shownBytes(pageOf(2))];
  expect(saved).toEqual(fourthBytes);
  expect(saved).not.toEqual(thirdBytes);

  // An album without the permission refuses.
  await page.evaluate(() => localStorage.setItem('veska.host.album', 'denied'));
  // The closed sheet's mask has faded.
  await expect(page.locator('.adm-popup-body')).toBeHidden();
  await page.mouse.click(195, 420, { button: 'right' });
  await sheet.getByText('保存到相册').click();
  await expect(toast(page, '保存失败,请检查是否有相册权限')).toBeVisible();
  await page.evaluate(() => localStorage.removeItem('veska.host.album'));

  // The back button closes the open sheet first, then the viewer.
  await expect(page.locator('.adm-popup-body')).toBeHidden();
  await page.mouse.click(195, 420, { button: 'right' });
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(viewer).toHaveCount(1);
  await page.goBack();
  await expect(viewer).toHaveCount(0);
});

test('李娜 records a voice and sends the video; 王建国 plays the one and sees the other’s thumbnail', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const lina = await browser.newContext({ viewport: phoneViewport, locale: 'zh-CN' });
  await lina.grantPermissions(['microphone']);
  const b = await lina.newPage();
  await openRoom(b, 'lina', '王建国');
  // Counted before recording, so the check afterwards asks for one more whatever the room already
  // holds.
  const voicesBefore = await b.getByTestId('voice-bar').count();
  // Hold to talk for two seconds with the fake microphone.
  await b.getByTestId('voice-toggle').click();
  const talk = b.getByTestId('hold-to-talk');
  // The mouse works with coordinates, so the middle of the button is computed first and pressed
  // without moving for the whole hold.
  const t = await box(talk);
  await b.mouse.move(t.x + t.width / 2, t.y + t.height / 2);
  await b.mouse.down();
  await b.waitForTimeout(2000);
  await b.mouse.up();
  await expect(b.getByTestId('voice-bar')).toHaveCount(voicesBefore + 1, { timeout: 15_000 });

  // The fixture video through "照片": the echo opens its own file.
  await b.getByTestId('plus-toggle').click();
  // Set up before the clicks, because the chooser opens during the second of them.
  const chooser = b.waitForEvent('filechooser');
  await b.getByRole('button', { name: '照片', exact: true }).click();
  await b.locator('[data-host="file-input"]').click();
  await (await chooser).setFiles('devserver/fixtures/video.mp4');
  const videos = b.getByTestId('video-box');
  // The seeded video and the one just sent.
  await expect(videos).toHaveCount(2, { timeout: 15_000 });
  await videos.last().click();
  const viewer = b.locator('[data-screen="MediaPlayerView"]');
  await expect(viewer).toHaveCount(1);
  await expect
    .poll(() => viewer.getByTestId('video-player').evaluate((e: HTMLVideoElement) => e.currentTime))
    .toBeGreaterThan(0.2);
  await b.goBack();

  // 王建国 sees both: the recording plays, the video shows the thumbnail the host drew.
  await openRoom(page, 'wangjianguo', '李娜');
  await expect(page.getByTestId('video-box')).toHaveCount(2, { timeout: 15_000 });
  await expect(page.getByTestId('video-box').last().getByTestId('network-image')).toHaveAttribute(
    'data-state',
    'loaded',
  );
  const newest = page.getByTestId('voice-bar').last();
  await newest.getByRole('button').click();
  // The recording is so short that it may have ended before the first look, so both states are
  // accepted before the end is awaited.
  await expect(newest).toHaveAttribute('data-status', /playing|stop/, { timeout: 10_000 });
  await expect(newest).toHaveAttribute('data-status', 'stop', { timeout: 10_000 });
  // Holding for two seconds may come out as one or two whole seconds.
  await expect(newest.getByTestId('voice-time')).toHaveText(/^00:0[12]$/);
  await page.screenshot({ path: 'test-results/screens/media-received.png' });
  // This context was opened by hand, so it is closed by hand; the page fixture looks after its
  // own.
  await lina.close();
});
