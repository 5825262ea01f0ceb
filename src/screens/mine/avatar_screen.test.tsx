// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedTransport, type ScriptedReply } from '../../api/testing/scripted_transport';
import { avatarUrlOf } from '../../components/testing/fixture_data';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { FIXTURE_USER_ID } from '../../components/testing/screen_fixture';
import { EventBusService } from '../../eventbus/eventbus_service';
import { MineInfoEvent } from '../../eventbus/events';
import { IMAGE_PICKER_CHANNEL } from '../../platform/host_channels_config';
import { Log } from '../../platform/log';
import { currentToasts, isLoadingShown } from '../../platform/toast';
import { CacheService } from '../../services/cache_service';
import { AVATAR_SAVE_FAILED_TEXT, AvatarScreen, avatarMenu } from './avatar_screen';

const AVATAR = avatarUrlOf(FIXTURE_USER_ID);
const OTHER = '@lina:veska.test';
const UPLOAD = '/_matrix/media/r0/upload';
/**
 * The id fills one path segment, so it is percent-encoded; the scripted reply and the expected
 * request path both use this form.
 */
const SET = `/_matrix/client/r0/profile/${encodeURIComponent(FIXTURE_USER_ID)}/avatar_url`;
const CONTENT_URI = 'mxc://veska.test/new-avatar';
/**
 * These bytes differ from PICKED, so a check on what was saved or uploaded can tell the network
 * avatar from the picked photo.
 */
const NETWORK = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1]);
const PICKED = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
const PICKED_PATH = '/memory/temporary/picked/photo.jpg';

let http: ScriptedTransport;
let errors: string[];

beforeEach(() => {
  http = ScriptedTransport.install();
  errors = [];
  // Error lines are collected instead of printed; the failure tests count those with the tag "ui".
  Log.setSink((level, tag, text) => {
    if (level === 'e') errors.push(`${tag} ${text}`);
  });
});

afterEach(async () => {
  // The sheet lives outside the screen; closed at dispose, it leaves once its closing ends.
  cleanup();
  // The sheet is outside the rendered tree, so unmounting does not remove it at once. Resetting
  // before it has left could leave its entries for the next test's menuEntries to find.
  await waitFor(() => expect(document.querySelector('[data-menu-entry]')).toBeNull());
  await resetAppForTests();
});

/**
 * Renders the page for the fixture user unless told otherwise, and returns the screen's doubles
 * with two recorders: the MineInfoEvents fired and the evictions from the image cache.
 */
function show(options: { userId?: string; viewOnly?: boolean; avatar?: Uint8Array | number } = {}) {
  const userId = options.userId ?? FIXTURE_USER_ID;
  const rendered = renderScreen(
    <AvatarScreen userId={userId} {...(options.viewOnly ? { viewOnly: true } : {})} />,
    { signedIn: true, first: false },
  );
  // A number in place of bytes is a status, such as 404 for an avatar that cannot be loaded.
  rendered.images.answer(avatarUrlOf(userId), options.avatar ?? NETWORK);
  const events: MineInfoEvent[] = [];
  EventBusService.instance.eventbus.on(MineInfoEvent).listen((e) => events.push(e));
  // The spy records and still calls the real evict, which the later check for an empty cache entry
  // depends on.
  const evict = vi.spyOn(CacheService.instance.imageCache, 'evict');
  return { ...rendered, events, evict };
}

type Shown = ReturnType<typeof show>;

const openMenu = () => fireEvent.click(screen.getByRole('button', { name: '更多' }));
/**
 * Searches the whole document, because the sheet is not inside the page's own elements.
 */
const menuEntries = () =>
  [...document.querySelectorAll<HTMLElement>('[data-menu-entry]')].map((e) => e.textContent);
const choose = (text: string) => fireEvent.click(screen.getByText(text));
const square = () => screen.getByTestId('avatar-square');
const showsNetwork = () => square().querySelector('[data-testid="network-image"]') !== null;
/**
 * The network image's own img carries a data-role, so leaving those out finds the picked photo.
 * Null means that no such photo is shown.
 */
const localSrc = () => square().querySelector('img:not([data-role])')?.getAttribute('src') ?? null;
const toasts = () => currentToasts().map((t) => t.text);
/**
 * Lets one timer turn pass inside act, so promise work already queued can run and React can apply
 * its updates. It serves the checks that nothing happened, which have no condition to wait for.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Writes the file before the picker names it, so the page can read the path from the default
 * reply.
 */
async function picked(shown: Shown, reply: unknown = [{ is_photo: true, file_path: PICKED_PATH }]) {
  await shown.fileSystem.writeBytes(PICKED_PATH, PICKED);
  shown.host.answer(IMAGE_PICKER_CHANNEL, 'pickImage', reply);
}

/**
 * Scripts both requests of a change, the upload and then the profile update. Leaving out the
 * second reply, or passing undefined for it, makes the profile update succeed.
 */
function answer(upload: ScriptedReply, set: ScriptedReply = { status: 200, body: {} }) {
  http.on('POST', UPLOAD, upload);
  http.on('PUT', SET, set);
}

describe('the menu', () => {
  it.each([
    [false, ['拍照', '从手机相册选择', '保存到相册', '取消']],
    [true, ['保存到相册', '取消']],
  ])('viewOnly %s lists %j', (viewOnly, entries) => {
    // The list itself is checked first, then the sheet built from it.
    expect(avatarMenu(viewOnly).length).toBe(entries.length);
    show({ viewOnly, userId: viewOnly ? OTHER : FIXTURE_USER_ID });
    openMenu();
    expect(menuEntries()).toEqual(entries);
  });

  it('取消 and the back button close it', async () => {
    const { route } = show();
    openMenu();
    choose('取消');
    await waitFor(() => expect(menuEntries()).toEqual([]));
    openMenu();
    // The open sheet counts as local history of the route, so the pop below closes the sheet and
    // leaves the page in place.
    expect(route.hasLocalHistory).toBe(true);
    act(() => {
      route.navigator!.pop();
    });
    await waitFor(() => expect(menuEntries()).toEqual([]));
    expect(route.hasLocalHistory).toBe(false);
  });

  it('draws the page black under the title 个人头像', () => {
    show();
    expect(screen.getByRole('heading').textContent).toBe('个人头像');
    expect(document.querySelector<HTMLElement>('[data-app-bar]')!.style.background).toBe(
      'rgb(0, 0, 0)',
    );
    expect(showsNetwork()).toBe(true);
  });
});

describe('taking or picking a photo', () => {
  // The two entries differ in the arguments sent to the host; from the picker's answer on, both
  // must go the same way.
  it.each([
    ['拍照', { source: 0, imageCount: 9 }],
    ['从手机相册选择', { source: 1, imageCount: 1 }],
  ])('%s asks the host %j, shows the photo at once and changes the avatar', async (entry, args) => {
    const shown = show();
    answer({ status: 200, body: { content_uri: CONTENT_URI } });
    await picked(shown);
    openMenu();
    choose(entry);
    await waitFor(() => expect(menuEntries()).toEqual([]));
    // The photo must appear before the event is waited for, as the page shows it without waiting
    // for the change to end.
    await waitFor(() => expect(localSrc()).not.toBeNull());
    expect(shown.host.callsTo(IMAGE_PICKER_CHANNEL, 'pickImage')).toEqual([args]);
    await waitFor(() => expect(shown.events).toHaveLength(1));
    // The old picture is dropped from the cache under its address, so that a later load of the
    // same address does not show it again.
    expect(shown.evict.mock.calls).toEqual([[AVATAR]]);
    expect(isLoadingShown()).toBe(false);
    expect(toasts()).toEqual([]);
    // After a success the page keeps the picked photo and does not go back to the network image.
    expect(showsNetwork()).toBe(false);

    // The order matters: the profile update sends the content address that the upload's answer
    // gave.
    const [upload, set] = http.requests;
    expect(upload!.query.get('filename')).toBe(`${FIXTURE_USER_ID}_avatar`);
    expect(upload!.headers['content-type']).toBe('image/png');
    expect(upload!.bytes).toEqual(PICKED);
    expect([set!.method, set!.path, set!.body]).toEqual(['PUT', SET, { avatar_url: CONTENT_URI }]);
    await expect(CacheService.instance.imageCache.cachedBytes(AVATAR)).resolves.toBeNull();
  });

  it.each([
    ['a cancelled picker', null],
    ['an empty answer', []],
    ['a video first', [{ is_photo: false, video_path: '/v.mp4' }]],
  ])('%s changes nothing', async (_, reply) => {
    const shown = show();
    // The file exists in all three cases, so a missing file cannot be the reason that nothing
    // changes.
    await shown.fileSystem.writeBytes(PICKED_PATH, PICKED);
    if (reply === null) {
      // A cancelled picker reaches the page as a failed host call, not as an empty answer, and
      // must still show no message.
      shown.host.fail(IMAGE_PICKER_CHANNEL, 'pickImage', { code: 'cancelled', message: 'no' });
    } else {
      shown.host.answer(IMAGE_PICKER_CHANNEL, 'pickImage', reply);
    }
    openMenu();
    choose('从手机相册选择');
    await settle();
    expect(showsNetwork()).toBe(true);
    expect(http.requests).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('a second photo replaces the first, whose address is released, as the last is at close', async () => {
    // Numbered addresses replace the real ones, so each photo can be followed: the first is
    // "blob:picked/1", and every revoked address is recorded.
    let made = 0;
    const revoked: string[] = [];
    const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
    URL.createObjectURL = () => `blob:picked/${++made}`;
    URL.revokeObjectURL = (url) => revoked.push(url);
    try {
      const shown = show();
      answer({ status: 200, body: { content_uri: CONTENT_URI } });
      await picked(shown);
      openMenu();
      choose('拍照');
      await waitFor(() => expect(localSrc()).toMatch(/^blob:picked\//));
      const first = localSrc()!;
      const second = '/memory/temporary/picked/second.png';
      await shown.fileSystem.writeBytes(second, NETWORK);
      shown.host.answer(IMAGE_PICKER_CHANNEL, 'pickImage', [{ is_photo: true, file_path: second }]);
      // The first sheet closes with an animation; on a busy machine it can still stand.
      await waitFor(() => expect(screen.queryByText('拍照')).toBeNull());
      openMenu();
      choose('拍照');
      await waitFor(() => expect(localSrc()).not.toBe(first));
      const last = localSrc()!;
      expect(revoked).toContain(first);
      // The address on show must stay valid; revoking it early could break the displayed picture.
      expect(revoked).not.toContain(last);
      // Both changes have finished before the unmount, so what is released next comes from closing
      // the page and not from a change still running.
      await waitFor(() => expect(shown.events).toHaveLength(2));
      shown.unmount();
      expect(revoked).toContain(last);
    } finally {
      // These functions are global, so they are put back even when an expectation above throws.
      URL.createObjectURL = original.create;
      URL.revokeObjectURL = original.revoke;
    }
  });
});

describe('a change that does not succeed', () => {
  // In each row undefined stands for a reply that succeeds, so one step fails at a time. In the
  // last row both requests would succeed, but the picked path names no file.
  it.each([
    [
      'an upload answered 201',
      { status: 201, body: { content_uri: CONTENT_URI } },
      undefined,
      true,
    ],
    ['an upload answered 500', { status: 500, body: {} }, undefined, true],
    ['an upload without an answer', 'no answer', undefined, true],
    ['an upload without a content address', { status: 200, body: {} }, undefined, true],
    ['a profile change answered 201', undefined, { status: 201, body: {} }, true],
    ['a profile change answered 500', undefined, { status: 500, body: {} }, true],
    ['a profile change without an answer', undefined, 'no answer', true],
    ['an unreadable file', undefined, undefined, false],
  ] as const)('%s: 头像保存失败 and the network avatar again', async (_, upload, set, readable) => {
    const shown = show();
    // The ?? supplies the good upload reply; an undefined set falls to the default of answer's
    // second parameter.
    answer(upload ?? { status: 200, body: { content_uri: CONTENT_URI } }, set);
    if (readable) await picked(shown);
    else
      shown.host.answer(IMAGE_PICKER_CHANNEL, 'pickImage', [
        { is_photo: true, file_path: '/gone.png' },
      ]);
    openMenu();
    choose('拍照');
    await waitFor(() => expect(toasts()).toEqual([AVATAR_SAVE_FAILED_TEXT]));
    expect(isLoadingShown()).toBe(false);
    expect(showsNetwork()).toBe(true);
    expect(localSrc()).toBeNull();
    // A failed change leaves the cache entry alone, since the old avatar is still the current one.
    expect(shown.evict).not.toHaveBeenCalled();
    // Gives a late event one more turn to arrive before the check that there was none.
    await settle();
    expect(shown.events).toEqual([]);
    // One failure gives one "ui" line; error lines under other tags are not counted.
    expect(errors.filter((e) => e.startsWith('ui '))).toHaveLength(1);
  });

  it('holds the page under the loading toast while the change runs', async () => {
    const shown = show();
    // Does nothing until the upload request runs the handler below, which puts the promise's
    // resolve here. The change then hangs until the test releases it.
    let release: (reply: ScriptedReply) => void = () => undefined;
    http.on('POST', UPLOAD, () => new Promise<ScriptedReply>((resolve) => (release = resolve)));
    await picked(shown);
    openMenu();
    choose('拍照');
    await waitFor(() => expect(isLoadingShown()).toBe(true));
    // Released with a failure, which shows that the loading toast also closes when the change does
    // not succeed.
    release({ status: 500, body: {} });
    await waitFor(() => expect(isLoadingShown()).toBe(false));
  });
});

describe('保存到相册', () => {
  it('before any pick saves the cached network avatar and closes the sheet', async () => {
    const shown = show({ viewOnly: true, userId: OTHER });
    shown.host.answer(IMAGE_PICKER_CHANNEL, 'saveImageToGallery', { success: true });
    // The save takes the cached bytes, so the test waits until the network picture has loaded
    // before it opens the menu.
    await waitFor(() => expect(square().querySelector('img[data-role="picture"]')).not.toBeNull());
    openMenu();
    choose('保存到相册');
    await waitFor(() => expect(menuEntries()).toEqual([]));
    expect(shown.host.callsTo(IMAGE_PICKER_CHANNEL, 'saveImageToGallery')).toEqual([NETWORK]);
    expect(toasts()).toEqual([]);
  });

  it('after a pick saves the picked file', async () => {
    const shown = show();
    answer({ status: 200, body: { content_uri: CONTENT_URI } });
    shown.host.answer(IMAGE_PICKER_CHANNEL, 'saveImageToGallery', { success: true });
    await picked(shown);
    openMenu();
    choose('拍照');
    // The event marks the end of the change, so the save starts with no upload still running.
    await waitFor(() => expect(shown.events).toHaveLength(1));
    openMenu();
    choose('保存到相册');
    await waitFor(() => expect(menuEntries()).toEqual([]));
    // The picked file's own bytes must reach the host, not those of the avatar loaded at the
    // start.
    expect(shown.host.callsTo(IMAGE_PICKER_CHANNEL, 'saveImageToGallery')).toEqual([PICKED]);
  });

  // The first row stops before the host is called, with no bytes to save; the second reaches the
  // host once and is refused.
  it.each([
    ['no cached copy of the avatar', 404, null],
    ['a failing save', NETWORK, { code: 'denied', message: 'no' }],
  ])('%s: the sheet stays open, no message', async (_, avatar, failure) => {
    const shown = show({ avatar });
    if (failure) shown.host.fail(IMAGE_PICKER_CHANNEL, 'saveImageToGallery', failure);
    // Waits for the image to leave "loading" in either way, loaded or failed, so that the cache's
    // content is settled before the save.
    await waitFor(() =>
      expect(
        square().querySelector('[data-testid="network-image"]')!.getAttribute('data-state'),
      ).not.toBe('loading'),
    );
    openMenu();
    choose('保存到相册');
    await settle();
    // The full menu is still there, so the person can try again or choose another entry.
    expect(menuEntries()).toEqual(['拍照', '从手机相册选择', '保存到相册', '取消']);
    expect(shown.host.callsTo(IMAGE_PICKER_CHANNEL, 'saveImageToGallery')).toHaveLength(
      failure ? 1 : 0,
    );
    expect(toasts()).toEqual([]);
  });
});
