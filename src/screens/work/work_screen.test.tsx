// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import imageError from '../../assets/images/image_error.svg';
import {
  deferred,
  ScriptedTransport,
  type ScriptedReply,
} from '../../api/testing/scripted_transport';
import { renderScreen, type RenderedScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { FIXTURE_USER_ID } from '../../components/testing/screen_fixture';
import { readWorkMenu } from '../../domain/model/work_bench';
import { setFileSystem } from '../../platform/file_system';
import { Log } from '../../platform/log';
import { NodeFileSystem } from '../../platform/node_file_system';
import { WorkMenu } from '../../services/work_menu';
import { cellSize, collectBanners, menuRows, WorkScreen } from './work_screen';

const MENU_PATH = '/api/v1/widget/client/workbenchs';
const ICON = 'http://hs.veska.test/demo/pictures';

type Json = Record<string, unknown>;
/**
 * `fields` is spread last, so a test can override any default. A field set to undefined disappears
 * once the menu is written as JSON, which is how a missing key is made.
 */
const tile = (id: string, fields: Json = {}): Json => ({
  id,
  name: `应用${id}`,
  icon: `${ICON}/${id}.png`,
  path: `pages/${id}`,
  placeHolder: false,
  ...fields,
});
const tiles = (n: number, prefix = 'a') =>
  Array.from({ length: n }, (_, i) => tile(`${prefix}${i + 1}`));
const group = (name: string, items: Json[], banner: Json[] | null = null): Json => ({
  banner,
  groupId: `g_${name}`,
  groupName: name,
  items,
});

/**
 * Six tiles spill over the four columns into a second row, and the second group pairs a real tile
 * with a placeholder cell.
 */
const OFFICE = [
  group('办公应用', tiles(6), [
    { url: 'http://cdn.test/b1.png' },
    { url: 'http://cdn.test/b2.png' },
  ]),
  group('常用工具', [tile('t1'), { placeHolder: true, id: null, name: '', icon: '' }]),
];
/**
 * Shares no group name with `OFFICE`, so the names on the page tell which of the two menus is
 * shown.
 */
const NEWER = [group('新的分组', tiles(2, 'n'))];

let folder: string;
let fs: NodeFileSystem;
let http: ScriptedTransport;
let logged: string[];
let view: RenderedScreen;
/**
 * Counts on across tests and is not reset; it only has to give each visit a key not used before.
 */
let visits = 0;

beforeEach(async () => {
  // jsdom does no layout and reports sizes of 0, and at width 0 the groups' list draws no rows at
  // all. A width of 390 gives cells of 91.25, drawn as rows 91 high.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  // Each test gets a folder of its own, so a workmenu.json left by one test cannot turn another's
  // first visit into a second one.
  folder = await mkdtemp(join(tmpdir(), 'work-screen-'));
  // The home screen stands in for the tab's frame; each visit mounts the tab afresh.
  view = renderScreen(<div data-testid="elsewhere" />, { signedIn: true });
  fs = new NodeFileSystem(folder);
  setFileSystem(fs);
  http = ScriptedTransport.install();
  view.host.answer('matrix', 'navigateToMiniProgram', null);
  logged = [];
  Log.init(true, 'common');
  // Tests compare the whole of `logged`, so one unexpected error line under this tag fails them
  // too.
  Log.setSink((level, tag, text) => {
    // The HTTP client's own lines aside: what this screen and its loader log.
    if (level === 'e' && tag === 'ui') logged.push(`${tag} ${text}`);
  });
});

afterEach(async () => {
  // Outstanding menu work has to end while the test's file system and folder still exist; removing
  // the folder first could leave a late write without its target.
  await WorkMenu.settled();
  vi.restoreAllMocks();
  await resetAppForTests();
  await rm(folder, { recursive: true, force: true });
});

const cacheFile = () => `${fs.temporaryDirectory}/${FIXTURE_USER_ID}/config/workmenu.json`;
const writeCache = async (text: string) => {
  await fs.createDirectory(`${fs.temporaryDirectory}/${FIXTURE_USER_ID}/config`);
  await fs.writeText(cacheFile(), text);
};
/**
 * Throws while the file is missing or incomplete. Inside `waitFor` that only means another try.
 */
const cached = async () => JSON.parse(await fs.readText(cacheFile())) as unknown;
/**
 * A later call replaces the reply for requests still to come; a request already waiting on a
 * deferred reply keeps waiting for that one.
 */
const answer = (reply: ScriptedReply | (() => Promise<ScriptedReply>)) =>
  http.on('GET', MENU_PATH, typeof reply === 'function' ? reply : () => reply);
const requests = () => http.sent.filter((s) => s === `GET ${MENU_PATH}`).length;

/**
 * The new key makes React unmount the old screen and mount another with a fresh state object,
 * which loads the menu again. With the same key a rerender would keep the old state and load
 * nothing.
 */
const visit = () => view.rerender(<WorkScreen key={++visits} />);
const leave = () => view.rerender(<div data-testid="elsewhere" />);

const spinner = () => document.querySelector('[data-testid="spinning-circle"]');
const groupNames = () => screen.queryAllByTestId('work-group-name').map((e) => e.textContent);
/**
 * Each row becomes a list of its cells' texts, with a dot for a placeholder: the second group of
 * `OFFICE` reads ['应用t1', '·'].
 */
const gridRows = () =>
  screen
    .queryAllByTestId('work-grid-row')
    .map((row) =>
      [...row.children].map((cell) =>
        cell.getAttribute('data-testid') === 'work-placeholder' ? '·' : cell.textContent,
      ),
    );
/**
 * Waits for the first group title, then reads them all. It would time out for a menu in which no
 * group has tiles.
 */
const shown = () => screen.findAllByTestId('work-group-name').then(() => groupNames());

describe('loading the menu', () => {
  it('first visit: the spinner, then the menu; workmenu.json holds the answer', async () => {
    // Holding the reply back keeps the screen in its loading state long enough to be examined.
    const later = deferred<ScriptedReply>();
    answer(() => later.promise);
    visit();
    expect(screen.getByRole('heading').textContent).toBe('事务');
    await waitFor(() => expect(requests()).toBe(1));
    expect(spinner()).not.toBeNull();
    expect(groupNames()).toEqual([]);
    later.resolve({ status: 200, body: OFFICE });
    expect(await shown()).toEqual(['办公应用', '常用工具']);
    expect(spinner()).toBeNull();
    await WorkMenu.settled();
    expect(await cached()).toEqual(OFFICE);
  });

  it('second visit: the file at once; the refresh rewrites it and shows at the next visit', async () => {
    await writeCache(JSON.stringify(OFFICE));
    const later = deferred<ScriptedReply>();
    answer(() => later.promise);
    visit();
    // Shown while the backend has not answered; the refresh is asked once the menu is drawn.
    expect(await shown()).toEqual(['办公应用', '常用工具']);
    await waitFor(() => expect(requests()).toBe(1));
    later.resolve({ status: 200, body: NEWER });
    // The write follows the answer at its own time, so the file is polled. The titles stay as they
    // were because a load sets the menu only once.
    await waitFor(async () => expect(await cached()).toEqual(NEWER));
    expect(groupNames()).toEqual(['办公应用', '常用工具']);

    // This visit's backend answers with `OFFICE`, so seeing the newer group proves that the menu
    // came from the file the last refresh wrote.
    answer({ status: 200, body: OFFICE });
    leave();
    visit();
    expect(await shown()).toEqual(['新的分组']);
    await waitFor(() => expect(requests()).toBe(2));
  });

  // The first text fails in the JSON parser. The second parses, but its numeric id is refused by
  // the menu reader. Both must end like a first visit, with a line in the log.
  it.each([
    ['a file cut short', '[{"groupId":"g1","items":[{"id":', 'SyntaxError'],
    ['a file that is no menu', '[{"groupId":"g1","items":[{"id":12}]}]', 'JsonTypeError'],
  ])('%s: logged, the backend waited for, the file rewritten', async (_case, text, kind) => {
    await writeCache(text);
    const later = deferred<ScriptedReply>();
    answer(() => later.promise);
    visit();
    await waitFor(() => expect(requests()).toBe(1));
    expect(logged).toEqual([
      expect.stringMatching(new RegExp(`^ui workmenu.json not read: ${kind}`)),
    ]);
    expect(spinner()).not.toBeNull();
    later.resolve({ status: 200, body: NEWER });
    expect(await shown()).toEqual(['新的分组']);
    await WorkMenu.settled();
    expect(await cached()).toEqual(NEWER);
  });

  // The third column is the part of the log line that tells the cases apart. Only the last case
  // has a body that is read as a menu; its numeric id makes the reader refuse it.
  it.each<[string, ScriptedReply, string]>([
    ['no answer', 'no answer', `GET ${MENU_PATH} -> connection`],
    ['a refusal', { status: 500, body: { errcode: 'M_UNKNOWN' } }, `GET ${MENU_PATH} -> 500`],
    ['an answer other than 200', { status: 204 }, `GET ${MENU_PATH} -> 204`],
    [
      'an "id" given as a number',
      { status: 200, body: [group('g', [tile('x', { id: 7 })])] },
      `GET ${MENU_PATH} -> 200, not a menu: JsonTypeError`,
    ],
  ])('no file and %s: logged, "加载失败，点击重试", a tap loads again', async (_c, reply, line) => {
    answer(reply);
    visit();
    const failed = await screen.findByRole('button', { name: '加载失败，点击重试' });
    expect(spinner()).toBeNull();
    expect(logged).toEqual([expect.stringContaining(`ui work bench menu not loaded: ${line}`)]);

    const later = deferred<ScriptedReply>();
    answer(() => later.promise);
    // The tap calls `retry`, which acts only in the failed state and sets the loading state before
    // the request ends. The spinner can therefore be checked without waiting.
    fireEvent.click(failed);
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    later.resolve({ status: 200, body: OFFICE });
    expect(await shown()).toEqual(['办公应用', '常用工具']);
    // One request for the failed load and one for the tap: a failure does not ask again by itself.
    expect(requests()).toBe(2);
  });

  // The answer is stored before or regardless of whether it reads as a menu. The next visit would
  // then meet an unreadable file and wait for the backend, as in the cases above.
  it('a 200 answer that is no menu is written all the same', async () => {
    const body = [group('g', [tile('x', { id: 7 })])];
    answer({ status: 200, body });
    visit();
    await screen.findByText('加载失败，点击重试');
    await WorkMenu.settled();
    expect(await cached()).toEqual(body);
  });

  it('leaving and coming back loads again; a late answer of the left visit shows nowhere', async () => {
    const first = deferred<ScriptedReply>();
    answer(() => first.promise);
    visit();
    await waitFor(() => expect(requests()).toBe(1));
    leave();
    answer({ status: 200, body: NEWER });
    visit();
    expect(await shown()).toEqual(['新的分组']);
    // The first visit's request is answered only after the second visit has drawn its menu. That
    // load belongs to the state object of the unmounted screen, so it must not change the titles
    // now shown.
    first.resolve({ status: 200, body: OFFICE });
    await WorkMenu.settled();
    expect(groupNames()).toEqual(['新的分组']);
    expect(requests()).toBe(2);
  });
});

describe('the menu', () => {
  // File and backend hold the same menu, so the refresh changes nothing under test. At least one
  // group needs tiles, or the wait for a grid row times out.
  async function showMenu(menu: Json[]) {
    await writeCache(JSON.stringify(menu));
    answer({ status: 200, body: menu });
    visit();
    await screen.findAllByTestId('work-grid-row');
  }

  it('6 tiles fill a row of 4 and a row of 2; a group without tiles shows no header', async () => {
    await showMenu([group('空的', []), ...OFFICE]);
    expect(groupNames()).toEqual(['办公应用', '常用工具']);
    expect(gridRows()).toEqual([
      ['应用a1', '应用a2', '应用a3', '应用a4'],
      ['应用a5', '应用a6'],
      ['应用t1', '·'],
    ]);
  });

  it('a tile opens its mini program with {appId, path}, "" for a missing path', async () => {
    // In the file p2 has no `path` key, while p3 has one that is null. Both must reach the host as
    // an empty string.
    await showMenu([
      group('g', [tile('p1'), tile('p2', { path: undefined }), tile('p3', { path: null })]),
    ]);
    for (const name of ['应用p1', '应用p2', '应用p3']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    await waitFor(() =>
      expect(view.host.callsTo('matrix', 'navigateToMiniProgram')).toEqual([
        { appId: 'p1', path: 'pages/p1' },
        { appId: 'p2', path: '' },
        { appId: 'p3', path: '' },
      ]),
    );
  });

  it('the placeholder cell is empty and inert; a failed launch is only logged', async () => {
    await showMenu(OFFICE);
    const cell = screen.getByTestId('work-placeholder');
    expect(cell).toBeEmptyDOMElement();
    expect(cell.tagName).not.toBe('BUTTON');
    fireEvent.click(cell);
    // The failure is set only after the placeholder was tapped, so the single log line below
    // belongs to the real tile.
    view.host.fail('matrix', 'navigateToMiniProgram', { code: 'noRuntime' });
    fireEvent.click(screen.getByRole('button', { name: '应用t1' }));
    await waitFor(() =>
      expect(logged).toEqual(['ui mini program not opened: PlatformException(noRuntime)']),
    );
    // One call in total shows two things: the tap on the placeholder reached no host method, and
    // the failed launch was attempted just once.
    expect(view.host.callsTo('matrix', 'navigateToMiniProgram')).toEqual([
      { appId: 't1', path: 'pages/t1' },
    ]);
  });

  it('icons load through the image cache; one that fails shows the error picture', async () => {
    // Only a1 gets an answer; the request for a2 has none and so ends in the error picture.
    view.images.answer(`${ICON}/a1.png`, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    await showMenu([group('g', [tile('a1'), tile('a2')])]);
    const [ok, bad] = screen
      .getAllByTestId('work-tile')
      .map((t) => within(t).getByTestId('network-image'));
    await waitFor(() => expect(bad!.dataset.state).toBe('error'));
    expect(bad!.querySelector('img')!.getAttribute('src')).toBe(imageError);
    await waitFor(() => expect(ok!.dataset.state).toBe('loaded'));
    expect(view.images.requests.map((r) => r.url)).toEqual([`${ICON}/a1.png`, `${ICON}/a2.png`]);
  });

  it('banners of every group in order make the carousel, drawn still in the first frame; without any there is none', async () => {
    // Frames wait to be let through, so the first one's carousel stays in view.
    const frames: FrameRequestCallback[] = [];
    // Frames are queued instead of run, which holds the carousel in its still form. `push` returns
    // the new length, which serves as the frame's handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    const menu = [
      group('一', tiles(1), [{ url: 'http://cdn.test/1.png' }]),
      group('二', tiles(1), null),
      group('三', [], [{ url: 'http://cdn.test/3a.png' }, { url: 'http://cdn.test/3b.png' }]),
    ];
    await showMenu(menu);
    const carousel = () => screen.getByTestId('work-carousel');
    // The loop draws copies of the slides; the banners are those of the real slides.
    const bannerUrls = () =>
      [
        ...new Set([...carousel().querySelectorAll('img')].map((i) => i.getAttribute('src'))),
      ].sort();
    const dots = () =>
      within(carousel())
        .getAllByTestId('dot')
        .map((d) => d.dataset.active);
    // The third group has no tiles and so gets no title, yet its banners still count. Order is
    // checked here because the page's addresses are sorted before comparison.
    expect(collectBanners(readWorkMenu(menu)).map((b) => b.url)).toEqual([
      'http://cdn.test/1.png',
      'http://cdn.test/3a.png',
      'http://cdn.test/3b.png',
    ]);
    // The first frame: the first banner and every banner's dot, still.
    expect(bannerUrls()).toEqual(['http://cdn.test/1.png']);
    expect(dots()).toEqual(['true', 'false', 'false']);

    // `splice(0)` empties the queue before the callbacks run, so frames they request wait for
    // another round. The swiper appears a timer task after its frame, hence the wait that follows.
    for (const frame of frames.splice(0)) frame(performance.now());
    await waitFor(() =>
      expect(bannerUrls()).toEqual([
        'http://cdn.test/1.png',
        'http://cdn.test/3a.png',
        'http://cdn.test/3b.png',
      ]),
    );
    expect(dots()).toEqual(['true', 'false', 'false']);
    // Banners skip the image cache.
    expect(view.images.requests.some((r) => r.url.startsWith('http://cdn.test/'))).toBe(false);

    // The visit's refresh lands in the file before the next visit's menu is put there.
    await waitFor(async () => expect(await cached()).toEqual(menu));
    leave();
    await showMenu([group('一', tiles(1), null)]);
    expect(screen.queryByTestId('work-carousel')).toBeNull();
  });
});

describe('layout rules', () => {
  // Five tiles make rows of 4 and 1, and the empty group b leaves no row, not even a gap.
  it('rows: the top space, then title, tile rows and gap for each group with tiles', () => {
    const rows = menuRows(
      readWorkMenu([group('a', tiles(5)), group('b', []), group('c', tiles(4))]),
    );
    expect(rows.map((r) => (r.kind === 'tiles' ? `tiles ${r.items.length}` : r.kind))).toEqual([
      'top',
      'header',
      'tiles 4',
      'tiles 1',
      'gap',
      'header',
      'tiles 4',
      'gap',
    ]);
    // Keys are built from the group's position in the full menu and the row's first tile, such as
    // 0:0 and 0:4 for group a and 2:0 for c. A repeated key would confuse the list's rows.
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  // Four columns have five spacings of 5, so 390 leaves 365 / 4 = 91.25 and 320 leaves 295 / 4 =
  // 73.75. A width of 10 would give -3.75, which is raised to 0.
  it.each([
    [390, 91.25],
    [320, 73.75],
    [10, 0],
  ])('square cells at a width of %d: %d', (width, size) => {
    expect(cellSize(width)).toBe(size);
  });
});
