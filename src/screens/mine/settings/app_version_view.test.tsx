// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedTransport, type ScriptedReply } from '../../../api/testing/scripted_transport';
import { renderScreen } from '../../../components/testing/render_screen';
import { resetAppForTests } from '../../../components/testing/reset_app_for_tests';
import { AppVersion } from '../../../domain/model/app_version';
import { setDevicePlatform, type DevicePlatform } from '../../../platform/device_platform';
import { Log } from '../../../platform/log';
import { TransitionType } from '../../../services/navigation';
import { AppVersionView } from './app_version_view';
import { VersionChangeLogPage } from './settings_pages';

const VERSIONS = '/api/v1/uac/system/versions';
// Local noon, so the date is the same in every time zone.
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

/**
 * Renewed before each test, so http.sent holds the requests of the current test only.
 */
let http: ScriptedTransport;
/**
 * Log lines as "level tag text", for instance "v ui versions not loaded: …".
 */
let logged: string[];

beforeEach(() => {
  http = ScriptedTransport.install();
  // The default for every test; the platform test sets its own before rendering.
  setDevicePlatform('android');
  logged = [];
  Log.init(true, 'common');
  Log.setSink((level, tag, text) => logged.push(`${level} ${tag} ${text}`));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await resetAppForTests();
});

/**
 * The two version names differ on purpose of telling the platforms apart: "1.0.0" becomes
 * "ios-1.0.0". A null createAt leaves the key out of the entry.
 */
const version = (android: string, createAt: number | null, log = '') => ({
  android_version: android,
  ios_version: `ios-${android}`,
  ...(createAt === null ? {} : { create_at: createAt }),
  change_log: log,
  is_force_update: false,
});

function show(reply: ScriptedReply) {
  http.on('GET', VERSIONS, reply);
  const rendered = renderScreen(<AppVersionView />, { signedIn: true, first: false });
  const push = vi.spyOn(rendered.router, 'push').mockResolvedValue(undefined);
  return { ...rendered, push };
}

/**
 * Looks inside the list only, so buttons of the app bar do not count. queryAllByRole gives an
 * empty array when there are no rows, where getAllByRole would throw.
 */
const rows = () => within(screen.getByTestId('version-list')).queryAllByRole('button');
/**
 * textContent joins the version and date spans without a space, hence "版本:1.0.0发布日期:2024-03-05".
 */
const texts = () => rows().map((r) => within(r).getByTestId('row-title').textContent);
/**
 * Compares the whole list of requests, so a second one would fail the test too.
 */
const loaded = () => waitFor(() => expect(http.sent).toEqual([`GET ${VERSIONS}`]));
/**
 * loaded proves only that the request was sent. Tests that expect no rows wait 20 ms more, so that
 * a late answer has time to draw some.
 */
const settled = () => new Promise((r) => setTimeout(r, 20));

describe('the version list', () => {
  it('an empty list shows the gap alone', async () => {
    show({ status: 200, body: [] });
    await loaded();
    await settled();
    expect(rows()).toEqual([]);
    expect(screen.getByRole('heading').textContent).toBe('版本历史');
  });

  // With one entry, index 0 is also length - 1, so the row is both first and last in its group.
  it('one version is a whole group: a line above and a full line below', async () => {
    show({ status: 200, body: [version('1.0.0', noon(2024, 3, 5))] });
    await waitFor(() => expect(texts()).toEqual(['版本:1.0.0发布日期:2024-03-05']));
    const row = rows()[0]!;
    expect(within(row).getByTestId('divider-top').style.marginLeft).toBe('0px');
    expect(within(row).getByTestId('divider-bottom').style.marginLeft).toBe('0px');
  });

  it('three versions in the order of the reply, lines indented between them', async () => {
    // Sorted neither by version nor by date, in either direction, so any sorting in the view would
    // break the expected order.
    const body = [
      version('0.9.0', noon(2024, 1, 2)),
      version('1.0.0', noon(2024, 3, 5)),
      version('0.8.0', noon(2023, 12, 31)),
    ];
    show({ status: 200, body });
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(texts()).toEqual([
      '版本:0.9.0发布日期:2024-01-02',
      '版本:1.0.0发布日期:2024-03-05',
      '版本:0.8.0发布日期:2023-12-31',
    ]);
    const lines = rows().map((r) => [
      within(r).queryByTestId('divider-top') !== null,
      within(r).getByTestId('divider-bottom').style.marginLeft,
    ]);
    // Each pair is whether the row has a top line and how far its bottom line is indented. Only
    // the first row has the top line, and only the last has a bottom line at full width.
    expect(lines).toEqual([
      [true, '20px'],
      [false, '20px'],
      [false, '0px'],
    ]);
  });

  it.each<[DevicePlatform, string]>([
    ['android', '版本:1.0.0'],
    ['ios', '版本:ios-1.0.0'],
    ['other', '版本:'],
  ])('on %s the row names that platform’s version', async (platform, shown) => {
    setDevicePlatform(platform);
    show({ status: 200, body: [version('1.0.0', noon(2024, 3, 5))] });
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(texts()[0]).toBe(`${shown}发布日期:2024-03-05`);
  });

  // Guards the difference between 0 and undefined: a plain truthiness check on the time would
  // leave the first row's date empty.
  it('a release time of 0 is the epoch’s local date; none leaves the date empty', async () => {
    show({ status: 200, body: [version('1.0.0', 0), version('0.9.0', null)] });
    await waitFor(() => expect(rows()).toHaveLength(2));
    const epoch = new Date(0);
    const local = `${epoch.getFullYear()}-${String(epoch.getMonth() + 1).padStart(2, '0')}-${String(epoch.getDate()).padStart(2, '0')}`;
    expect(texts()).toEqual([`版本:1.0.0发布日期:${local}`, '版本:0.9.0发布日期:']);
    // The offset is UTC minus local time in minutes, so zero or less means UTC or east of it,
    // where the epoch falls on 1 January. At +300 the local date is 1969-12-31, which is why the
    // expected text above is computed.
    if (epoch.getTimezoneOffset() <= 0) expect(local).toBe('1970-01-01');
  });

  // The last column tells whether a "not loaded" line is expected. A 204 returns before anything
  // is logged. The two mixed lists begin with a valid entry, and still no row may appear, since
  // one bad entry rejects the whole answer.
  it.each<[string, ScriptedReply, boolean]>([
    ['a 204', { status: 204 }, false],
    ['a 500', { status: 500 }, true],
    ['no answer', 'no answer', true],
    ['a body that is no list', { status: 200, body: { versions: [] } }, true],
    ['an element that is no object', { status: 200, body: [version('1.0.0', 0), '0.9.0'] }, true],
    [
      'a field of the wrong type',
      { status: 200, body: [version('1.0.0', 0), { create_at: '2024' }] },
      true,
    ],
  ])('%s leaves the gap alone', async (_what, reply, logs) => {
    show(reply);
    await loaded();
    await settled();
    expect(rows()).toEqual([]);
    expect(logged.some((l) => l.startsWith('v ui versions not loaded'))).toBe(logs);
  });

  it('a tap opens that version’s change log by a native push', async () => {
    const { push } = show({
      status: 200,
      body: [version('1.0.0', 0, 'a'), version('0.9.0', 0, 'b')],
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Taps the second row, so the log "b" shows that each row passes its own version.
    fireEvent.click(rows()[1]!);
    // The page is a React element that was never rendered, so its type and props are read
    // directly.
    const [page, options] = push.mock.calls[0]!;
    expect(page.type).toBe(VersionChangeLogPage);
    expect((page.props as { version: AppVersion }).version.changeLog).toBe('b');
    expect(options).toEqual({ transition: TransitionType.native });
  });
});
