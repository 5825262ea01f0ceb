// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Modal } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { AppVersion } from '../../domain/model/app_version';
import { setDevicePlatform, type DevicePlatform } from '../../platform/device_platform';
import { MemoryPreferences, setPreferences } from '../../platform/preferences';
import { RecordingUrlLauncher, setUrlLauncher } from '../../platform/url_launcher';
import { showUpdateDialog } from './update_dialog';
import { VERSION_CHECK_PREFERENCE } from './version_check';

/**
 * Opens the update dialog over a page of its own and checks the ways out of it: either button,
 * back, and the removal of its page. `open` hands back the promise `closed`, which the tests await
 * before they look at the stored answer date in `prefs` or the addresses in `launcher`. Both are
 * made anew for each test, since the dialog reaches them through app-wide setters.
 */
let prefs: MemoryPreferences;
let launcher: RecordingUrlLauncher;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  launcher = new RecordingUrlLauncher();
  setUrlLauncher(launcher);
});

afterEach(async () => {
  // Some tests fake `Date`; left in place, the fixed clock would carry over into the next test.
  vi.useRealTimers();
  // Imperative popups leave the page a little after they are closed.
  Modal.clear();
  await waitFor(() => expect(document.querySelector('.adm-modal')).toBeNull());
  await resetAppForTests();
});

const version = (fields: Partial<ConstructorParameters<typeof AppVersion>[0]> = {}) =>
  new AppVersion({
    androidVersion: '2.0.0',
    iosVersion: '2.0.0',
    isForceUpdate: false,
    changeLog: '1. 新增文件盘\n2. 修复若干问题',
    androidUrl: 'https://download.veska.test/veska.apk',
    iosUrl: 'https://apps.veska.test/veska',
    ...fields,
  });

/** The dialog over a page of its own; resolves `closed` when it has gone. */
function open(v: AppVersion = version()) {
  // With `first: false` the page is not the bottom of the stack, so it can itself be popped in the
  // test where it leaves.
  const rendered = renderScreen(<div data-testid="page-under" />, { first: false });
  const closed = showUpdateDialog(v, rendered.route);
  return { ...rendered, closed, user: userEvent.setup() };
}

/** After the launcher's answers (promises) have come in. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A button of the dialog once it takes taps (the popup's fade has ended). */
async function answer(name: string): Promise<HTMLElement> {
  const button = await screen.findByRole('button', { name });
  // A button can be found while the popup still fades in and ignores taps; a click at that moment
  // would be lost.
  await waitFor(() => expect(button.closest('[style*="pointer-events: none"]')).toBeNull());
  return button;
}

const dialog = () => document.querySelector('[data-screen="UpdateDialog"]');

describe('the update dialog', () => {
  it('shows the release notes with their line breaks and the two answers, nothing else', async () => {
    open();
    const notes = await screen.findByTestId('update-notes');
    expect(notes.textContent).toBe('1. 新增文件盘\n2. 修复若干问题');
    expect(screen.getByRole('button', { name: '残忍拒绝' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '立即更新' })).toBeInTheDocument();
    // The whole text in one string: a heading, a version number or a third button would lengthen
    // it and fail here.
    expect(dialog()?.textContent).toBe('1. 新增文件盘\n2. 修复若干问题残忍拒绝立即更新');
  });

  it('a missing change log leaves the notes empty', async () => {
    open(version({ changeLog: undefined }));
    expect((await screen.findByTestId('update-notes')).textContent).toBe('');
  });

  // Months count from 0, so `2` is March. The times lie a minute either side of local midnight and
  // must give different days: 23:59 on the 9th stores `2024-03-09`, 00:01 on the 10th stores
  // `2024-03-10`.
  it.each([
    ['残忍拒绝', new Date(2024, 2, 9, 23, 59), '2024-03-09'],
    ['残忍拒绝', new Date(2024, 2, 10, 0, 1), '2024-03-10'],
    ['立即更新', new Date(2024, 2, 9, 23, 59), '2024-03-09'],
    ['立即更新', new Date(2024, 2, 10, 0, 1), '2024-03-10'],
  ])('"%s" at %s stores %s and closes the dialog', async (name, now, stored) => {
    const { closed, user, route } = open();
    const button = await answer(name);
    // The clock of the answer, not of the opening.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    await user.click(button);
    await closed;
    expect(prefs.get(VERSION_CHECK_PREFERENCE)).toBe(stored);
    expect(dialog()).toBeNull();
    // Its back step went with it: the page below is still the top page.
    expect(route.hasLocalHistory).toBe(false);
    // Closing by a button has to take the dialog's own back step away without popping the page
    // beneath it.
    expect(route.isCurrent).toBe(true);
  });

  it('back closes it without storing anything, and leaves the page', async () => {
    const { closed, router, route } = open();
    await screen.findByTestId('update-notes');
    // `true` says that the pop was used up, here by the dialog's step; the page's own route stays
    // current.
    expect(router.pop()).toBe(true);
    await closed;
    expect(dialog()).toBeNull();
    expect(prefs.get(VERSION_CHECK_PREFERENCE)).toBeNull();
    expect(route.isCurrent).toBe(true);
  });

  it('goes when its page leaves the stack', async () => {
    const { closed, router } = open();
    await screen.findByTestId('update-notes');
    // The open dialog holds a step on its page, so the first pop takes only that and the second
    // removes the page.
    router.navigator.pop();
    // The dialog's step first; then the page itself.
    router.navigator.pop();
    await closed;
    expect(dialog()).toBeNull();
  });

  it('a tap beside the card does not close it', async () => {
    const { user } = open();
    // Waits until the dialog takes taps, so that the tap on the mask is refused by the dialog and
    // not swallowed by the fade.
    await answer('残忍拒绝');
    await user.click(document.querySelector('.adm-mask')!);
    expect(dialog()).not.toBeNull();
  });
});

describe('"立即更新" opens the download of the platform, only over https', () => {
  // Each row gives the platform, the fields changed in the version and the addresses that must be
  // launched. Only an `https` address for the current platform gets through; an empty, missing,
  // `http` or `javascript:` one launches nothing, yet the dialog closes and the answer is stored
  // all the same.
  it.each<[string, DevicePlatform, Partial<ConstructorParameters<typeof AppVersion>[0]>, string[]]>(
    [
      ['the Android address', 'android', {}, ['https://download.veska.test/veska.apk']],
      ['the iOS address', 'ios', {}, ['https://apps.veska.test/veska']],
      ['nothing on another platform', 'other', {}, []],
      ['nothing for an empty address', 'android', { androidUrl: '' }, []],
      ['nothing for a missing address', 'ios', { iosUrl: undefined }, []],
      [
        'nothing for a cleartext address',
        'android',
        { androidUrl: 'http://download.veska.test/veska.apk' },
        [],
      ],
      ['nothing for another scheme', 'android', { androidUrl: 'javascript:alert(1)' }, []],
    ],
  )('%s', async (_what, platform, fields, launched) => {
    setDevicePlatform(platform);
    const { closed, user } = open(version(fields));
    await user.click(await answer('立即更新'));
    await closed;
    // The answer is stored whatever is opened.
    expect(prefs.get(VERSION_CHECK_PREFERENCE)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The dialog can be gone before the launcher has answered. One turn of the timer queue lets
    // those promises finish, so an empty list is a result and not just too early.
    await settled();
    expect(launcher.launched).toEqual(launched);
  });

  it('a launcher that cannot open the address opens nothing and reports nothing', async () => {
    // Assigned to the shared variable and installed in one go, so the check below reads the
    // launcher actually in use. Its callback answers `false` for every address, meaning it cannot
    // be opened.
    setUrlLauncher((launcher = new RecordingUrlLauncher(() => false)));
    const { closed, user } = open();
    await user.click(await answer('立即更新'));
    await closed;
    await settled();
    expect(launcher.launched).toEqual([]);
    expect(document.querySelector('.adm-toast-mask, [role="alert"]')).toBeNull();
  });
});
