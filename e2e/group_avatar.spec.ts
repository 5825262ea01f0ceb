// Group avatars in Chromium: the real worker fetches the member pictures over HTTP, the main
// side decodes, draws without smoothing and encodes a PNG; the drawn quadrants are checked.
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { encodePng, RgbaImage } from '../devserver/png';
import type { ComposeInput, ComposeResult } from './group_avatar_entry';

const TOKEN = 'syt_e2e_token_value';

// ---- member pictures: small PNGs made here ----
/** An opaque PNG from an RGB pixel function. */
function png(width: number, height: number, pixel: (x: number, y: number) => number): Buffer {
  const image = new RgbaImage(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const rgb = pixel(x, y);
      // Splits 0xRRGGBB into bytes, with alpha fixed at 255: 0xffff00 becomes [255, 255, 0, 255].
      image.set(x, y, [(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255, 255]);
    }
  }
  return encodePng(image);
}

const COLOURS: Record<string, number> = {
  '@red:s': 0xff0000,
  '@green:s': 0x00ff00,
  '@blue:s': 0x0000ff,
  '@yellow:s': 0xffff00,
  '@purple:s': 0x800080,
};
/**
 * Gives a colour in the form the entry reports for a pixel. The padding keeps leading zeros:
 * 0x0000ff is "ff" in hex and becomes "#0000ffff".
 */
const css = (rgb: number) => `#${rgb.toString(16).padStart(6, '0')}ff`;
const BACKGROUND = '#e0e0e0ff';
// A 2 x 2 picture: scaled up without smoothing, its four cells stay sharp.
const CHECKER = [0xff0000, 0x00ff00, 0x0000ff, 0xffff00];

const PREFIX = '/group-avatar-cases/';

// The entry, its worker and its lazy chunks, by file name.
let bundle: Promise<Map<string, string>> | undefined;
function bundled(): Promise<Map<string, string>> {
  // The promise is kept, so later tests in this process reuse the first build.
  bundle ??= (async () => {
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      base: PREFIX,
      build: {
        write: false,
        minify: false,
        lib: {
          entry: fileURLToPath(new URL('./group_avatar_entry.ts', import.meta.url)),
          formats: ['es'],
          fileName: 'entry',
        },
      },
      worker: { format: 'es' },
    });
    const files = new Map<string, string>();
    for (const o of Array.isArray(out) ? out : [out]) {
      if (!('output' in o)) continue;
      for (const c of o.output) {
        // Keyed by emitted file name, which is also the path under PREFIX that the route in
        // openPage looks up.
        files.set(c.fileName, c.type === 'chunk' ? c.code : String(c.source));
      }
    }
    // The page's script tag asks for ./entry.js, so a build under another name would leave the
    // page waiting for a global that does not come.
    if (!files.has('entry.js')) throw new Error('no bundle produced');
    return files;
  })();
  return bundle;
}

interface Seen {
  url: string;
  authorization: string | undefined;
}

/**
 * Sets up both routes before loading the page, records avatar requests in seen in the order they
 * arrive, and returns the origin, which the tests pass on as the API address.
 */
async function openPage(page: Page, seen: Seen[]): Promise<string> {
  const base = process.env.VESKA_BASE_URL!;
  await page.context().route(`${base}/_matrix/client/r0/profile/**`, async (route) => {
    const request = route.request();
    const url = request.url();
    // Recorded before the token check and the picture lookup, so requests answered with 401 or 404
    // count as well.
    seen.push({ url, authorization: request.headers()['authorization'] });
    const userId = decodeURIComponent(/profile\/([^/]+)\/avatar/.exec(url)?.[1] ?? '');
    if (request.headers()['authorization'] !== `Bearer ${TOKEN}`) {
      return route.fulfill({ status: 401, body: '' });
    }
    if (userId === '@checker:s') {
      const body = png(2, 2, (x, y) => CHECKER[y * 2 + x]!);
      return route.fulfill({ status: 200, contentType: 'image/png', body });
    }
    if (userId === '@broken:s') {
      // The status and type are those of a good picture, so the failure shows up when the bytes
      // are decoded and not at the request.
      return route.fulfill({ status: 200, contentType: 'image/png', body: 'not a picture' });
    }
    const rgb = COLOURS[userId];
    if (rgb === undefined) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: 'image/png', body: png(50, 50, () => rgb) });
  });
  const pageUrl = `${base}${PREFIX}`;
  const files = await bundled();
  // The page, its entry and the worker come from the bundle, on the devserver's origin.
  await page.context().route(`${base}${PREFIX}**`, (route) => {
    // /group-avatar-cases/entry.js becomes entry.js. The bare prefix becomes an empty string,
    // matches no file and so gets the HTML page.
    const path = new URL(route.request().url()).pathname.slice(PREFIX.length);
    const file = files.get(path);
    if (file !== undefined) {
      return route.fulfill({ contentType: 'text/javascript', body: file });
    }
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>avatars</title><script type="module" src="./entry.js"></script>',
    });
  });
  page.on('console', (m) => console.log(`[page] ${m.text()}`));
  page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
  await page.goto(pageUrl);
  // The entry sets this global in its last statement, so once it exists compose can be called.
  await page.waitForFunction(() => 'groupAvatar' in globalThis);
  return base;
}

type Members = ComposeInput['members'];

async function compose(
  page: Page,
  apiUrl: string,
  roomId: string,
  members: Members,
  points: [number, number][],
) {
  // The input is serialised into the page, so it may hold plain data only. The token is the one
  // the avatar route checks for.
  return page.evaluate(
    (input) =>
      (
        globalThis as unknown as {
          groupAvatar: { compose(i: ComposeInput): Promise<ComposeResult> };
        }
      ).groupAvatar.compose(input),
    { roomId, members, apiUrl, accessToken: TOKEN, points },
  );
}

const centre = (l: number, t: number, r: number, b: number): [number, number] => [
  Math.floor((l + r) / 2),
  Math.floor((t + b) / 2),
];

test.describe('group avatar composition', () => {
  test('one member: 120 square in the middle, light grey around, sharp scaling', async ({
    page,
  }) => {
    const seen: Seen[] = [];
    const base = await openPage(page, seen);
    // A 120 square centred in 200 covers pixels 40 to 159, and each cell of the 2 x 2 picture
    // becomes 60 wide, so the colour changes between 99 and 100. The points sit on both sides of
    // these edges, where smoothing or a shift by one pixel would show.
    const points: [number, number][] = [
      [5, 5],
      [39, 39],
      [40, 40],
      [99, 99],
      [100, 100],
      [100, 99],
      [99, 100],
      [159, 159],
      [160, 160],
      [195, 100],
    ];
    const got = await compose(
      page,
      base,
      '!one:veska.test',
      [{ userId: '@checker:s', powerLevel: 0 }],
      points,
    );
    expect(got.width).toBe(200);
    expect(got.height).toBe(200);
    expect(got.pngSignature).toBe(true);
    // In the order of the points: (100, 99) is right and above, cell 1, while (99, 100) is left
    // and below, cell 2.
    expect(got.colours).toEqual([
      BACKGROUND,
      BACKGROUND,
      css(CHECKER[0]!),
      css(CHECKER[0]!),
      css(CHECKER[3]!),
      css(CHECKER[1]!),
      css(CHECKER[2]!),
      css(CHECKER[3]!),
      BACKGROUND,
      BACKGROUND,
    ]);
    expect(got.fileBytes).toBeGreaterThan(0);
    // Both sizes are -1 when nothing was stored, so this equality means something only after the
    // check that the file has bytes.
    expect(got.memoryBytes).toBe(got.fileBytes);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.authorization).toBe(`Bearer ${TOKEN}`);
    expect(seen[0]!.url).toBe(
      `${base}/_matrix/client/r0/profile/%40checker%3As/avatar?width=50&height=50&method=crop`,
    );
  });

  test('two members: the owner on the left', async ({ page }) => {
    const seen: Seen[] = [];
    const base = await openPage(page, seen);
    // The owner is listed second, so finding green on the left proves the sorting and not the
    // input order. The squares span x 12 to 92 and 104 to 184; the last three points lie in the
    // gap, above the squares and left of them.
    const got = await compose(
      page,
      base,
      '!two:veska.test',
      [
        { userId: '@red:s', powerLevel: 0 },
        { userId: '@green:s', powerLevel: 100 },
      ],
      [centre(12, 60, 92, 140), centre(104, 60, 184, 140), [100, 100], [100, 30], [5, 100]],
    );
    expect(got.colours).toEqual([
      css(COLOURS['@green:s']!),
      css(COLOURS['@red:s']!),
      BACKGROUND,
      BACKGROUND,
      BACKGROUND,
    ]);
    // The owner's picture is also the first one requested.
    expect(seen.map((s) => s.url)[0]).toContain('%40green%3As');
  });

  test('three members: the owner on top, the others below', async ({ page }) => {
    const seen: Seen[] = [];
    const base = await openPage(page, seen);
    // The owner is listed last here. The final two points lie beside the top square, which spans x
    // 60 to 140, and must stay background.
    const got = await compose(
      page,
      base,
      '!three:veska.test',
      [
        { userId: '@red:s', powerLevel: 0 },
        { userId: '@green:s', powerLevel: 50 },
        { userId: '@blue:s', powerLevel: 100 },
      ],
      [
        centre(60, 12, 140, 92),
        centre(12, 104, 92, 184),
        centre(104, 104, 184, 184),
        [30, 50],
        [170, 50],
      ],
    );
    expect(got.colours[0]).toBe(css(COLOURS['@blue:s']!));
    // Compared as a set, so either of the two lower places may hold either member.
    expect(new Set(got.colours.slice(1, 3))).toEqual(
      new Set([css(COLOURS['@red:s']!), css(COLOURS['@green:s']!)]),
    );
    expect(got.colours.slice(3)).toEqual([BACKGROUND, BACKGROUND]);
  });

  test('four of six members in quadrants: owners first, failures and bad pictures skipped', async ({
    page,
  }) => {
    const seen: Seen[] = [];
    const base = await openPage(page, seen);
    // Four places of 82 pixels, with a gap of 10 between them: x runs from 14 to 96 and from 106
    // to 188.
    const quadrants: [number, number][] = [
      centre(14, 12, 96, 94),
      centre(106, 12, 188, 94),
      centre(14, 104, 96, 186),
      centre(106, 104, 188, 186),
    ];
    const got = await compose(
      page,
      base,
      '!four:veska.test',
      [
        { userId: '@red:s', powerLevel: 0 },
        { userId: '@nobody:s', powerLevel: 100 },
        { userId: '@green:s', powerLevel: 0 },
        { userId: '@yellow:s', powerLevel: 100 },
        { userId: '@blue:s', powerLevel: 0 },
        { userId: '@purple:s', powerLevel: 0 },
      ],
      [...quadrants, [100, 100], [5, 5], [194, 190], [14, 12], [13, 11]],
    );
    // Every member is asked, with the token only in the header.
    expect(seen).toHaveLength(6);
    for (const s of seen) {
      expect(s.authorization).toBe(`Bearer ${TOKEN}`);
      expect(s.url).not.toContain('access_token');
      expect(s.url).not.toContain(TOKEN);
    }
    const order = seen.map((s) => decodeURIComponent(/profile\/([^/]+)\/avatar/.exec(s.url)![1]!));
    // Both have power level 100 and may come in either order, but ahead of the four members at 0.
    expect(new Set(order.slice(0, 2))).toEqual(new Set(['@nobody:s', '@yellow:s']));
    // The owner with a picture comes first; the next three 200 answers follow in request order.
    const drawn = order.filter((u) => u !== '@nobody:s').slice(0, 4);
    // The other owner got a 404, so yellow moves up into the first place.
    expect(drawn[0]).toBe('@yellow:s');
    // Five members have pictures and four places exist, so the last one requested is left out. The
    // expected colours follow the order actually seen, as the order among equal members is not
    // fixed here.
    expect(got.colours.slice(0, 4)).toEqual(drawn.map((u) => css(COLOURS[u]!)));
    // The centre gap, the top left margin, and a point past the last quadrant's right and bottom
    // edges.
    expect(got.colours.slice(4, 7)).toEqual([BACKGROUND, BACKGROUND, BACKGROUND]);
    // (14, 12) is the first pixel of the first quadrant, and (13, 11) lies just outside it.
    expect(got.colours[7]).toBe(css(COLOURS['@yellow:s']!));
    expect(got.colours[8]).toBe(BACKGROUND);
  });

  test('a picture that does not decode is skipped', async ({ page }) => {
    const seen: Seen[] = [];
    const base = await openPage(page, seen);
    // The broken picture belongs to the owner, so it would take the first place if it counted. The
    // point read is (100, 100), which is background in the two-member layout and red only when the
    // remaining picture is laid out as a single one.
    const got = await compose(
      page,
      base,
      '!bad:veska.test',
      [
        { userId: '@broken:s', powerLevel: 100 },
        { userId: '@red:s', powerLevel: 0 },
      ],
      [centre(40, 40, 160, 160)],
    );
    expect(got.colours).toEqual([css(COLOURS['@red:s']!)]);
  });
});
