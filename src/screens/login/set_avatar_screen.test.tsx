// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  ScriptedTransport,
  type ScriptedReply,
} from '../../api/testing/scripted_transport';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { FIXTURE_USER_ID } from '../../components/testing/screen_fixture';
import { setAssetBundle } from '../../platform/asset_bundle';
import { NodeAssetBundle } from '../../platform/testing/node_asset_bundle';
import type { FakeHost } from '../../platform/testing/fake_host';
import { currentToasts } from '../../platform/toast';
import { Routes } from '../../routes/route_paths';
import { avatarAssets, avatarAssetUrl, SetAvatarScreen } from './set_avatar_screen';

/**
 * Picks tiles in the preset-avatar grid, presses 完成 and follows the save through scripted replies.
 * A full save loads the picture's bytes, asks the fake host for the user id, uploads, sets the
 * returned address as the avatar and then opens home. The tests cut that chain at different steps
 * and read http.sent to see how far it got. showScreen() prepares the replies for a successful
 * save, and a test overrides only the step it is about. Each test gets a new transport and asset
 * bundle, and the app is reset after it.
 */
const UPLOAD = 'POST /_matrix/media/r0/upload';
const SET_PATH = `/_matrix/client/r0/profile/${encodeURIComponent(FIXTURE_USER_ID)}/avatar_url`;
const SET = `PUT ${SET_PATH}`;
const CONTENT_URI = 'mxc://veska.test/avatar1';

let http: ScriptedTransport;
/**
 * Kept in a variable because the bundle records its loads, which the test with nothing chosen
 * expects to be empty.
 */
let assets: NodeAssetBundle;

beforeEach(() => {
  http = ScriptedTransport.install();
  assets = new NodeAssetBundle();
  setAssetBundle(assets);
});

afterEach(async () => {
  // Takes the spy off the router's navigateTo.
  vi.restoreAllMocks();
  await resetAppForTests();
});

/**
 * An empty userId is a valid answer from the host, but the save refuses it before uploading.
 */
function answerUser(host: FakeHost, userId = FIXTURE_USER_ID) {
  host.answer('matrix', 'currentUserId', { data: { currentUserId: userId } });
}

function showScreen(replies: { upload?: ScriptedReply; set?: ScriptedReply } = {}) {
  http.on(
    'POST',
    '/_matrix/media/r0/upload',
    replies.upload ?? { status: 200, body: { content_uri: CONTENT_URI } },
  );
  http.on('PUT', SET_PATH, replies.set ?? { status: 200, body: {} });
  const rendered = renderScreen(<SetAvatarScreen />, { signedIn: true });
  // The host exists only once renderScreen returns. Answering after the render is early enough,
  // because the screen asks for the user id during a save, not while it is drawn.
  answerUser(rendered.host);
  // The spy replaces the navigation, so the grid stays rendered after a successful save and can
  // still be examined.
  const navigateTo = vi.spyOn(rendered.router, 'navigateTo').mockResolvedValue(undefined);
  return { ...rendered, navigateTo, user: userEvent.setup() };
}

/**
 * Labels count from 1 and selectedIndex from 0: 头像3 is index 2.
 */
const tile = (n: number) => screen.getByRole('listitem', { name: `头像${n}` });
/**
 * An unchosen tile has no aria-current attribute at all. The result is a list, so a second chosen
 * tile would show up in it.
 */
const chosen = () =>
  screen
    .getAllByRole('listitem')
    .filter((t) => t.getAttribute('aria-current') === 'true')
    .map((t) => t.getAttribute('aria-label'));
const done = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: '完成' }));
const spinnerShown = () => document.querySelector('[data-blocking-spinner]') !== null;
const toasts = () => currentToasts().map((t) => t.text);

describe('the first avatar: the grid', () => {
  it('shows the 29 presets in order, none chosen, under 设置头像 with no way back', () => {
    showScreen();
    expect(avatarAssets).toHaveLength(29);
    // The number in the name is index + 1, padded to two digits: index 0 gives 01 and index 28
    // gives 29.
    expect(avatarAssets[0]).toBe('assets/images/avatar/avatar01.jpg');
    expect(avatarAssets[28]).toBe('assets/images/avatar/avatar29.jpg');
    const pictures = screen
      .getAllByRole('listitem')
      .map((t) => t.querySelector('img')!.getAttribute('src'));
    expect(pictures).toEqual(avatarAssets.map(avatarAssetUrl));
    expect(chosen()).toEqual([]);
    expect(screen.getByRole('heading').textContent).toBe('设置头像');
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('a tap chooses one tile only; the chosen tile tapped again stays chosen', async () => {
    const { user } = showScreen();
    await user.click(tile(3));
    expect(chosen()).toEqual(['头像3']);
    await user.click(tile(7));
    // select() stores the index and does not toggle it, so the second tap on the same tile changes
    // nothing.
    await user.click(tile(7));
    expect(chosen()).toEqual(['头像7']);
    expect(tile(7).querySelectorAll('svg')).toHaveLength(1);
    expect(tile(3).querySelector('svg')).toBeNull();
  });
});

describe('the first avatar: 完成', () => {
  it('with nothing chosen: 请选择头像, nothing loaded or sent', async () => {
    const { user, host } = showScreen();
    await done(user);
    expect(toasts()).toEqual(['请选择头像']);
    // save() returns on a null index before the spinner, the asset load and the question to the
    // host, so all three records stay empty.
    expect(assets.loads).toEqual([]);
    expect(http.requests).toEqual([]);
    expect(host.callsTo('matrix', 'currentUserId')).toEqual([]);
  });

  it('tile 1, then 29: uploads avatar29’s bytes as the user id + "_avatar", sets it, opens home alone', async () => {
    const { user, navigateTo } = showScreen();
    await user.click(tile(1));
    // The second choice replaces the first: selectedIndex goes from 0 to 28, which is
    // avatar29.jpg.
    await user.click(tile(29));
    await done(user);
    await waitFor(() => expect(navigateTo).toHaveBeenCalled());
    // Comparing the whole call list also proves that home was opened once. clearStack leaves no
    // way back to this page.
    expect(navigateTo.mock.calls).toEqual([[Routes.root, { clearStack: true }]]);
    expect(http.sent).toEqual([UPLOAD, SET]);
    const [upload, set] = http.requests;
    const expected = readFileSync('src/assets/images/avatar/avatar29.jpg');
    expect(Buffer.from(upload!.bytes!).equals(expected)).toBe(true);
    // The id's sigil and colon stay as they are.
    expect(upload!.query.get('filename')).toBe('@me:veska.test_avatar');
    // The screen sends this type for each preset, although the files are JPEG.
    expect(upload!.headers['content-type']).toBe('image/png');
    expect(set!.body).toEqual({ avatar_url: CONTENT_URI });
    expect(spinnerShown()).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('covers the page with the spinner while it saves, and starts no second save', async () => {
    const answer = deferred<ScriptedReply>();
    // The upload is held open so that the page can be examined in the middle of a save. This test
    // sets itself up because showScreen() takes ready replies, not a handler.
    http.on('POST', '/_matrix/media/r0/upload', () => answer.promise);
    const rendered = renderScreen(<SetAvatarScreen />, { signedIn: true });
    answerUser(rendered.host);
    const navigateTo = vi.spyOn(rendered.router, 'navigateTo').mockResolvedValue(undefined);
    http.on('PUT', SET_PATH, { status: 200, body: {} });
    const user = userEvent.setup();
    await user.click(tile(2));
    await done(user);
    // The bytes and the user id are awaited before the upload goes out, so the request appears
    // some time after the press.
    await waitFor(() => expect(http.sent).toEqual([UPLOAD]));
    expect(spinnerShown()).toBe(true);
    // A direct DOM click reaches the button whatever lies over it. save() then finds saving set
    // and returns; a second save would add another UPLOAD to http.sent.
    screen.getByRole('button', { name: '完成' }).click();
    answer.resolve({ status: 200, body: { content_uri: CONTENT_URI } });
    await waitFor(() => expect(navigateTo).toHaveBeenCalledTimes(1));
    expect(http.sent).toEqual([UPLOAD, SET]);
    expect(spinnerShown()).toBe(false);
  });

  // Every step that does not succeed: the same toast, the spinner gone, the choice kept.
  it.each<
    [
      string,
      { upload?: ScriptedReply; set?: ScriptedReply; user?: string | 'fails'; asset?: 'fails' },
      string[],
    ]
  >([
    ['the asset cannot be loaded', { asset: 'fails' }, []],
    ['the host knows no user', { user: 'fails' }, []],
    ['the host names no user', { user: '' }, []],
    ['the upload is refused', { upload: { status: 413, body: {} } }, [UPLOAD]],
    ['the upload is unanswered', { upload: 'no answer' }, [UPLOAD]],
    [
      'the upload answers 201',
      { upload: { status: 201, body: { content_uri: CONTENT_URI } } },
      [UPLOAD],
    ],
    ['the upload names no address', { upload: { status: 200, body: {} } }, [UPLOAD]],
    ['setting it is refused', { set: { status: 403, body: {} } }, [UPLOAD, SET]],
    ['setting it is unanswered', { set: 'no answer' }, [UPLOAD, SET]],
    ['setting it answers 204', { set: { status: 204 } }, [UPLOAD, SET]],
  ])('%s: 头像保存失败, the tile still chosen', async (_name, failure, sent) => {
    const { user, host, navigateTo } = showScreen(failure);
    // Replaces the bundle from beforeEach. The load is the first step of the save, so nothing is
    // sent.
    if (failure.asset === 'fails')
      setAssetBundle({ load: () => Promise.reject(new Error('gone')) });
    // 'fails' makes the host's call fail, any other string replaces the id answered, and undefined
    // keeps the fixture user.
    if (failure.user === 'fails') host.fail('matrix', 'currentUserId', { code: 'noSession' });
    else if (failure.user !== undefined) answerUser(host, failure.user);
    await user.click(tile(5));
    await done(user);
    await waitFor(() => expect(toasts()).toEqual(['头像保存失败']));
    // Shows where the save stopped. Only status 200 counts as success, so an upload answering 201
    // ends before the PUT, and a PUT answering 204 is a failure after both requests.
    expect(http.sent).toEqual(sent);
    expect(spinnerShown()).toBe(false);
    // The failure path resets saving but leaves selectedIndex alone, so 完成 can be pressed again
    // without choosing anew.
    expect(chosen()).toEqual(['头像5']);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('a retry after a failure uploads again under the same name', async () => {
    let uploads = 0;
    const { user, navigateTo } = showScreen();
    // Takes over from the upload reply that showScreen() registered: the first upload goes
    // unanswered, later ones succeed.
    http.on('POST', '/_matrix/media/r0/upload', () =>
      ++uploads === 1 ? 'no answer' : { status: 200, body: { content_uri: CONTENT_URI } },
    );
    await user.click(tile(5));
    await done(user);
    // saving is cleared before the toast is shown, so once the toast is there the next press is
    // not ignored.
    await waitFor(() => expect(toasts()).toEqual(['头像保存失败']));
    await done(user);
    await waitFor(() => expect(navigateTo).toHaveBeenCalledTimes(1));
    expect(
      http.requests.filter((r) => r.path.endsWith('/upload')).map((r) => r.query.get('filename')),
    ).toEqual(['@me:veska.test_avatar', '@me:veska.test_avatar']);
  });
});
