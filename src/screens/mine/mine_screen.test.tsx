// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { avatarUrlOf } from '../../components/testing/fixture_data';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { FIXTURE_USER_ID } from '../../components/testing/screen_fixture';
import { Person } from '../../domain/model/person';
import { setDevicePlatform } from '../../platform/device_platform';
import { setSystemChrome } from '../../platform/system_chrome';
import { TransitionType } from '../../services/navigation';
import { ServiceFactory } from '../../services/service_factory';
import { AppSettingsPage, MineInfoPage, NetDiskPage, QRCodePage } from './mine_pages';
import { MineScreen } from './mine_screen';

// Takes away the fake system chrome that the status bar tests install, then waits for the shared
// reset, so that the next test starts after it has finished.
afterEach(async () => {
  setSystemChrome(undefined);
  await resetAppForTests();
});

/**
 * The given fields are spread last and so win over the defaults. A call without displayName leaves
 * the name unset.
 */
function entry(fields: Partial<Person>): void {
  ServiceFactory.instance.conversationService.persons.push(
    new Person({ userId: FIXTURE_USER_ID, tenantId: 't1', orgId: 'o1', role: '', ...fields }),
  );
}

function show() {
  const rendered = renderScreen(<MineScreen />, { signedIn: true });
  const push = vi.spyOn(rendered.router, 'push').mockResolvedValue(undefined);
  return { ...rendered, push };
}

/**
 * Reduces each recorded push to type, props and options, so that whole lists can be compared
 * without React's own element fields.
 */
const pushed = (push: ReturnType<typeof show>['push']) =>
  push.mock.calls.map(([page, options]) => {
    const element = page as ReactElement<Record<string, unknown>>;
    return { type: element.type, props: element.props, options };
  });

describe('the profile header', () => {
  // The last case marks the border of the fallback: an undefined name gives way to the localpart
  // "me", but an empty one is kept and the header shows nothing.
  it.each([
    ['a directory entry', () => entry({ displayName: '王小明' }), '王小明'],
    ['no directory entry: the localpart', () => undefined, 'me'],
    ['an entry without a name: the localpart', () => entry({ displayName: undefined }), 'me'],
    ['an entry with an empty name', () => entry({ displayName: '' }), ''],
  ])('%s', (_, setUp, name) => {
    renderScreen(<MineScreen />, {
      signedIn: true,
      state: () => {
        setUp();
      },
    });
    expect(screen.getByTestId('header-name').textContent).toBe(name);
    expect(screen.getByTestId('header-id').textContent).toBe('我的ID: me');
  });

  it('shows the own avatar at 50 with corners of 5, and both glyphs', () => {
    const { images } = renderScreen(<MineScreen />, { signedIn: true });
    const header = screen.getByTestId('profile-header');
    const avatar = header.querySelector<HTMLElement>('[data-testid="network-image"]')!;
    expect([avatar.style.width, avatar.style.height, avatar.style.borderRadius]).toEqual([
      '50px',
      '50px',
      '5px',
    ]);
    expect(
      [...header.querySelectorAll('svg[data-icon]')].map((i) => i.getAttribute('data-icon')),
    ).toEqual(['E620', 'E664']);
    // The request starts after the render, so the check polls. The promise is returned because the
    // test would otherwise end before the check had settled. The exact list also shows that no
    // other picture is asked for.
    return vi.waitFor(() =>
      expect(images.requests.map((r) => r.url)).toEqual([avatarUrlOf(FIXTURE_USER_ID)]),
    );
  });

  it('shows the directory’s own entry: a rename made in place shows at the next draw', () => {
    entry({ displayName: '王小明' });
    const first = renderScreen(<MineScreen />, { signedIn: true });
    // Changes the very object the header's state holds. Nothing announces the change, so the
    // rerender is what brings the new name to the page; the second mount then looks the entry up
    // afresh.
    ServiceFactory.instance.conversationService.getPerson(FIXTURE_USER_ID)!.displayName = '王大明';
    first.rerender(<MineScreen />);
    expect(screen.getByTestId('header-name').textContent).toBe('王大明');
    first.unmount();
    renderScreen(<MineScreen />, { signedIn: true });
    expect(screen.getByTestId('header-name').textContent).toBe('王大明');
  });
});

describe('the tab’s openings', () => {
  // Targets are functions because the elements do not exist yet when the table is built. The QR
  // glyph has no handler of its own: its click bubbles up to the header, so it opens the
  // information page and not the card.
  it.each([
    [
      'the header',
      () => screen.getByTestId('profile-header'),
      MineInfoPage,
      { userId: FIXTURE_USER_ID },
    ],
    [
      'the QR glyph in the header',
      () => document.querySelector<HTMLElement>('[data-icon="E620"]')!,
      MineInfoPage,
      { userId: FIXTURE_USER_ID },
    ],
    ['文件盘', () => screen.getByText('文件盘'), NetDiskPage, { folderId: '0' }],
    ['设置', () => screen.getByText('设置'), AppSettingsPage, {}],
  ])('%s pushes its page natively', (_, target, type, props) => {
    const { push } = show();
    fireEvent.click(target());
    // Comparing the whole list also proves that one tap pushes one page.
    expect(pushed(push)).toEqual([{ type, props, options: { transition: TransitionType.native } }]);
  });

  it('邀请二维码 pushes the invitation card with a fresh capture handle each time', () => {
    const { push } = show();
    fireEvent.click(screen.getByText('邀请二维码'));
    fireEvent.click(screen.getByText('邀请二维码'));
    const [a, b] = pushed(push);
    expect(a!.type).toBe(QRCodePage);
    expect(a!.props['type']).toBe('invite');
    expect(a!.props['boundaryKey']).toEqual({ current: null });
    // Identity is what counts here: two separate handles both equal { current: null }, so toEqual
    // could not tell them apart.
    expect(b!.props['boundaryKey']).not.toBe(a!.props['boundaryKey']);
  });

  it('the header passes the signed-in user at the moment of the tap', () => {
    const { push, store } = show();
    // The id is changed in place after the header was drawn with the old one. The new id in the
    // pushed props shows that the tap reads the session itself and does not reuse the drawn value.
    store.getState().tenant!.userId = '@other:veska.test';
    fireEvent.click(screen.getByTestId('profile-header'));
    expect(pushed(push)[0]!.props).toEqual({ userId: '@other:veska.test' });
  });
});

describe('the status bar', () => {
  // One render gives one call on Android and none on iOS. The effect has no dependency list, so a
  // second draw would add another "transparent" to the list.
  it.each([
    ['android', ['transparent']],
    ['ios', []],
  ] as const)('on %s each build sets %j', (platform, colours) => {
    const set: string[] = [];
    // The fake and the platform are set before rendering, because the effect reads both as soon as
    // the tab mounts.
    setSystemChrome({ setStatusBarColor: (c) => set.push(c), restoreSystemOverlays: () => {} });
    setDevicePlatform(platform);
    renderScreen(<MineScreen />, { signedIn: true });
    expect(set).toEqual(colours);
  });
});
