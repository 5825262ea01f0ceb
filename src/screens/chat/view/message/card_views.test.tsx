// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedTransport } from '../../../../api/testing/scripted_transport';
import { directRoom } from '../../../../components/testing/fixture_data';
import { resetAppForTests } from '../../../../components/testing/reset_app_for_tests';
import {
  createScreenFixture,
  FIXTURE_USER_ID,
} from '../../../../components/testing/screen_fixture';
import type { Message } from '../../../../domain/message';
import type { Room } from '../../../../domain/room';
import { Log } from '../../../../platform/log';
import { currentToasts } from '../../../../platform/toast';
import { PageStack } from '../../../../routes/page_stack';
import { me, person, withHistory } from '../../chat_fixtures';
import {
  applet,
  BENCH_APP,
  benchMenu,
  file,
  location,
  MINI_PROGRAM_HOST,
  staticMapOf,
  WORK_MENU_PATH,
} from './card_fixtures';
import { IncomingBubble } from './incoming_bubble';
import { MINUTE } from './message_fixtures';
import { OutgoingBubble } from './outgoing_bubble';
import { PICTURE_ERROR } from './picture_assets';

/**
 * One user for the whole suite: messages from him are shown as received, those from `me` as sent.
 */
const liu = person('刘洋');
let logged: string[];

beforeEach(() => {
  logged = [];
  Log.init(true, 'common');
  // Keeps only error lines tagged "ui", the level at which a failed host call is logged. A refused
  // tap is logged with Log.v and so does not land here.
  Log.setSink((level, tag, text) => {
    if (level === 'e' && tag === 'ui') logged.push(text);
  });
});

afterEach(async () => {
  // The sink goes first, so nothing logged during the reset is collected.
  Log.setSink(null);
  await resetAppForTests();
});

/** One card's row on top of the page stack, with the host's three viewers answering. */
function show(message: Message, room: Room = directRoom(liu)) {
  // The return value is dropped: the row and the state below both get this same room object.
  withHistory(room, [message]);
  const Row = message.userId === me.userId ? OutgoingBubble : IncomingBubble;
  const fixture = createScreenFixture(<Row index={0} message={message} room={room} />, {
    signedIn: true,
    first: false,
    state: (s) => s.rooms.push(room),
  });
  // Success is the default answer. A test that needs a failure sets it after show() and before its
  // tap.
  for (const method of ['previewDocument', 'previewLocation', 'navigateToMiniProgram']) {
    fixture.host.answer('matrix', method, null);
  }
  render(fixture.wrap(<PageStack navigator={fixture.router.navigator} />));
  return fixture;
}

const ago = (minutes: number) => Date.now() - minutes * MINUTE;
/**
 * Each call makes a new room object, so the room a message is built with is not the one show()
 * places it in by default.
 */
const room = () => directRoom(liu);
const toastTexts = () => currentToasts().map((t) => t.text);
const box = (testId: string) => screen.getByTestId(testId).style;
/**
 * A bare click without a pointer down: the card has no press time to compare, so it counts as a
 * tap whatever the clock says.
 */
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/** The host calls of `method`, with their keys in the order sent. */
const sent = (fixture: ReturnType<typeof show>, method: string) =>
  fixture.host.callsTo('matrix', method).map((args) => Object.entries(args as object));

describe('the file card', () => {
  it('shows name, size and icon in a 235 × 73 card and hands the four keys to the preview', async () => {
    const message = file(room(), liu, ago(5), 'f1', '季度报告.pdf', 2_400_000);
    // The fixture sets no uuid itself, so the test gives one to see a real value travel under that
    // key.
    message.uuid = 'u-1';
    const fixture = show(message);
    expect([box('file-card').width, box('file-card').height]).toEqual(['235px', '73px']);
    expect(screen.getByTestId('file-name').textContent).toBe('季度报告.pdf');
    // 2,400,000 bytes is 2343.75 kilobytes, above 1024, and about 2.29 megabytes, cut to 2M.
    expect(screen.getByTestId('file-size').textContent).toBe('2M');
    const icon = screen.getByTestId('file-card').querySelector('svg[data-icon]')!;
    expect([icon.getAttribute('data-icon'), icon.getAttribute('width')]).toEqual(['E817', '45']);
    tap('file-card');
    await waitFor(() => expect(sent(fixture, 'previewDocument')).toHaveLength(1));
    // Comparing lists of entries also checks the order of the keys, which toEqual on plain objects
    // would ignore.
    expect(sent(fixture, 'previewDocument')[0]).toEqual([
      ['uuid', 'u-1'],
      ['eventId', '$f1'],
      ['fileURL', message.downloadUrl],
      ['filename', '季度报告.pdf'],
    ]);
    expect(toastTexts()).toEqual([]);
  });

  it('shows no size line for a file without a numeric size', () => {
    // The text "12" looks like a number, but the size rule takes only the number type. The name
    // ends in .zip, which has no icon of its own and falls to E822.
    show(file(room(), liu, ago(5), 'f1', 'archive.zip', '12'));
    expect(screen.queryByTestId('file-size')).toBeNull();
    expect(screen.getByTestId('file-card').querySelector('svg')!.dataset.icon).toBe('E822');
  });

  // The two addresses fail for different reasons: the path has no web origin and the message is no
  // local echo, while the web address has an origin other than the homeserver's.
  it.each<[string, string]>([
    ['a local path', '/data/user/0/app/files/config/sealed_session.json'],
    ['another origin', 'https://elsewhere.example/report.pdf'],
  ])('a received card naming %s opens nothing and says so', async (_what, address) => {
    const fixture = show(file(room(), liu, ago(5), 'f1', 'report.pdf', 10, address));
    tap('file-card');
    // The refusal returns right after its toast, so once the toast is there, a missing host call
    // is final and not just early.
    await waitFor(() => expect(toastTexts()).toEqual(['文件无法打开']));
    expect(fixture.host.callsTo('matrix', 'previewDocument')).toEqual([]);
  });

  it('logs a failing preview by its kind and shows nothing', async () => {
    const fixture = show(file(room(), liu, ago(5), 'f1', 'report.pdf'));
    // Replaces the null answer that show() registered, and must come before the tap.
    fixture.host.fail('matrix', 'previewDocument', { code: 'notFound', message: 'gone' });
    tap('file-card');
    await waitFor(() =>
      expect(logged.some((l) => l.startsWith('document preview failed'))).toBe(true),
    );
    // A failed preview is only logged; the toast is kept for refusals.
    expect(toastTexts()).toEqual([]);
  });
});

describe('the location card', () => {
  it('draws its head and map in 235 × 147 and hands numbers and texts in order', async () => {
    const fixture = show(location(room(), liu, ago(5), 'l1'));
    expect([box('location-card').width, box('location-card').height]).toEqual(['235px', '147px']);
    expect(screen.getByTestId('location-name').textContent).toBe('上海中心大厦');
    const map = within(screen.getByTestId('location-map')).getByTestId('network-image');
    expect(map).toBeTruthy();
    tap('location-card');
    await waitFor(() => expect(sent(fixture, 'previewLocation')).toHaveLength(1));
    // The coordinates are expected as numbers, not as text.
    expect(sent(fixture, 'previewLocation')[0]).toEqual([
      ['name', '上海中心大厦'],
      ['address', '上海市浦东新区陆家嘴银城中路501号'],
      ['latitude', 31.23],
      ['longitude', 121.47],
    ]);
  });

  it('shows the error picture where the map cannot be had', async () => {
    const fixture = show(location(room(), liu, ago(5), 'l1'));
    // The address is built from the same id as the message, so this status meets the very map the
    // card asks for.
    fixture.images.answer(staticMapOf('l1'), 500);
    const map = within(screen.getByTestId('location-map')).getByTestId('network-image');
    await waitFor(() => expect(map.dataset.state).toBe('error'));
    expect(map.querySelector('img')!.getAttribute('src')).toBe(PICTURE_ERROR);
  });
});

describe('the mini-program card', () => {
  // Set by open(); menuRequests can be used only after it.
  let http: ScriptedTransport;
  const menuRequests = () => http.sent.filter((s) => s === `GET ${WORK_MENU_PATH}`).length;
  // The transport may be installed after the render, because openMiniProgram looks up the menu on
  // the tap.
  const open = (message: Message) => {
    const fixture = show(message);
    http = ScriptedTransport.install();
    http.on('GET', WORK_MENU_PATH, { status: 200, body: benchMenu() });
    return fixture;
  };

  // Without a usable page the path is still sent, as an empty string, and the app opens all the
  // same.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    [
      'the page under pageURL',
      { pageURL: 'pages/detail/detail?id=42' },
      'pages/detail/detail?id=42',
    ],
    ['start parameters without a page', { path: 'pages/a' }, ''],
    ['no start parameters', undefined, ''],
  ])('opens a work bench app at %s', async (_what, startParams, path) => {
    // An explicit undefined overrides the fixture's default start parameters, since the given info
    // is spread after them.
    const fixture = open(applet(room(), liu, ago(5), 'a1', { appStartParams: startParams }));
    tap('applet-card');
    await waitFor(() => expect(sent(fixture, 'navigateToMiniProgram')).toHaveLength(1));
    expect(sent(fixture, 'navigateToMiniProgram')[0]).toEqual([
      ['appId', BENCH_APP],
      ['path', path],
    ]);
    expect(toastTexts()).toEqual([]);
  });

  // The app is refused after the menu lookup finds nothing under its id; the page with a scheme is
  // refused before any lookup. Both end in the same toast.
  it.each<[string, Partial<{ appId: string; appStartParams: Record<string, unknown> }>]>([
    ['an app the work bench lacks', { appId: 'mp_elsewhere' }],
    ['a page with a scheme of its own', { appStartParams: { pageURL: 'javascript:alert(1)' } }],
  ])('opens nothing for %s and says so', async (_what, info) => {
    const fixture = open(applet(room(), liu, ago(5), 'a1', info));
    tap('applet-card');
    await waitFor(() => expect(toastTexts()).toEqual(['该小程序暂不可用']));
    expect(fixture.host.callsTo('matrix', 'navigateToMiniProgram')).toEqual([]);
  });

  it('asks the backend for the menu once in a run, then knows it from workmenu.json', async () => {
    const fixture = open(applet(room(), liu, ago(5), 'a1'));
    tap('applet-card');
    await waitFor(() => expect(sent(fixture, 'navigateToMiniProgram')).toHaveLength(1));
    const cache = `${fixture.fileSystem.temporaryDirectory}/${FIXTURE_USER_ID}/config/workmenu.json`;
    // The host call does not prove that the cache file is written, so the second tap waits for the
    // file.
    await waitFor(async () => expect(await fixture.fileSystem.exists(cache)).toBe(true));
    tap('applet-card');
    await waitFor(() => expect(sent(fixture, 'navigateToMiniProgram')).toHaveLength(2));
    // Two taps opened the app twice, yet the backend saw a single menu request.
    expect(menuRequests()).toBe(1);
  });

  it('without a menu (backend refuses) opens nothing', async () => {
    // Uses show() and not open(), which would install a transport that answers with a menu.
    const fixture = show(applet(room(), liu, ago(5), 'a1'));
    ScriptedTransport.install().on('GET', WORK_MENU_PATH, { status: 500, body: {} });
    tap('applet-card');
    await waitFor(() => expect(toastTexts()).toEqual(['该小程序暂不可用']));
    expect(fixture.host.callsTo('matrix', 'navigateToMiniProgram')).toEqual([]);
  });

  it('keeps 245 × 200 and shows the large icon where the thumbnail cannot be had', async () => {
    const fixture = show(applet(room(), me, ago(5), 'a1'));
    fixture.images.answer(`${MINI_PROGRAM_HOST}/a1-thumb.png`, 404);
    expect([box('applet-card').width, box('applet-card').height]).toEqual(['245px', '200px']);
    const thumbnail = screen.getByTestId('applet-thumbnail');
    // The search stays inside the thumbnail, so an icon elsewhere on the card cannot satisfy it,
    // and it waits because the 404 arrives asynchronously.
    await waitFor(() => expect(thumbnail.querySelector('svg[data-icon="E828"]')).not.toBeNull());
    const icon = thumbnail.querySelector('svg')!;
    expect([icon.getAttribute('width'), icon.style.color]).toEqual(['120', 'rgb(18, 118, 126)']);
    expect(screen.getByTestId('applet-footer').textContent).toBe('小程序');
  });
});

describe('every card', () => {
  // The messages are made by functions, so their age is taken when the test runs and not when the
  // table is read.
  it.each<[string, () => Message, string, string]>([
    ['file', () => file(room(), liu, ago(5), 'x', 'a.pdf'), 'file-card', 'previewDocument'],
    ['location', () => location(room(), liu, ago(5), 'x'), 'location-card', 'previewLocation'],
  ])(
    '%s: the release of a long press opens the menu, not the host',
    async (_kind, make, id, method) => {
      const fixture = show(make());
      const card = screen.getByTestId(id);
      // The clock is replaced only after the message is built and rendered, which therefore use
      // the real time.
      const clock = vi.spyOn(Date, 'now');
      clock.mockReturnValue(1_000_000);
      fireEvent.pointerDown(card);
      // The press lasts 600 ms, which has to reach LONG_PRESS_MS for the card to drop the click
      // that follows.
      clock.mockReturnValue(1_000_600);
      // The order is that of a real long press: the menu opens while the pointer is down, then the
      // release arrives as a click.
      fireEvent.contextMenu(card);
      fireEvent.click(card);
      clock.mockRestore();
      // Forwarding is the only entry, since card messages are framed as not copyable.
      expect(screen.queryAllByRole('menuitem').map((item) => item.textContent)).toEqual(['转发']);
      // openDocument and openLocation call Matrix before their first await, so a tap let through
      // would already be under way; this gives it one more turn to show.
      await Promise.resolve();
      expect(fixture.host.callsTo('matrix', method)).toEqual([]);
    },
  );
});
