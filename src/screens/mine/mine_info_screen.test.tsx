// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { avatarUrlOf } from '../../components/testing/fixture_data';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { FIXTURE_USER_ID } from '../../components/testing/screen_fixture';
import { Person } from '../../domain/model/person';
import { EventBusService } from '../../eventbus/eventbus_service';
import { MineInfoEvent } from '../../eventbus/events';
import { CacheService } from '../../services/cache_service';
import { TransitionType } from '../../services/navigation';
import { ServiceFactory } from '../../services/service_factory';
import { MineInfoScreen } from './mine_info_screen';
import { AvatarPage, QRCodePage, SetDisplayNamePage } from './mine_pages';

// The tests here write to app-wide singletons (the person list, the image cache, the event bus),
// so the shared reset runs after each one to keep an entry or picture from reaching the next.
afterEach(resetAppForTests);

const AVATAR = avatarUrlOf(FIXTURE_USER_ID);
/**
 * OLD and NEW differ in their last byte alone, which is enough for the cache comparison at the end
 * of the reload test to tell which picture is held.
 */
const OLD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
const NEW = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 2]);

/**
 * Renders the page with the avatar answered by OLD. The stubbed push opens nothing and records its
 * arguments; it has to return a promise because pushPage calls .catch on the result.
 */
function show(setUp: () => void = () => undefined) {
  const rendered = renderScreen(<MineInfoScreen userId={FIXTURE_USER_ID} />, {
    signedIn: true,
    first: false,
    // The set-up has to run before the page mounts: MineInfoScreenState looks the person up in its
    // constructor, so an entry pushed later would not be shown.
    state: () => setUp(),
  });
  rendered.images.answer(AVATAR, OLD);
  const push = vi.spyOn(rendered.router, 'push').mockResolvedValue(undefined);
  return { ...rendered, push };
}

/**
 * A row holds two spans, the label first and the value last, so the last child is the value.
 */
const valueOf = (testId: string) => screen.getByTestId(testId).lastElementChild!.textContent ?? '';
const avatarRequests = (images: ReturnType<typeof show>['images']) =>
  images.requests.filter((r) => r.url === AVATAR).length;
/**
 * Gives null until the picture's img is in the row, so waitFor can poll it; a row that is not
 * there at all throws instead.
 */
const shownPicture = () =>
  screen
    .getByTestId('info-avatar')
    .querySelector('img[data-role="picture"]')
    ?.getAttribute('src') ?? null;

function entry(displayName: string | undefined): void {
  ServiceFactory.instance.conversationService.persons.push(
    new Person({ userId: FIXTURE_USER_ID, displayName, tenantId: 't1', orgId: 'o1', role: '' }),
  );
}

describe('个人信息', () => {
  // In the middle column null means that no entry is pushed, while undefined pushes an entry whose
  // name is undefined. Both end at the localpart "me", by different paths through the lookup.
  it.each([
    ['a directory entry', '王小明', '王小明'],
    ['no directory entry: the localpart', null, 'me'],
    ['an entry without a name: the localpart', undefined, 'me'],
  ] as const)('%s', (_, name, shown) => {
    show(() => {
      if (name !== null) entry(name);
    });
    expect(screen.getByRole('heading').textContent).toBe('个人信息');
    expect(
      ['info-avatar', 'info-name', 'info-id', 'info-card'].map(
        (id) => screen.getByTestId(id).firstElementChild!.textContent,
      ),
    ).toEqual(['头像', '名字', '我的ID', '二维码名片']);
    expect(valueOf('info-name')).toBe(shown);
    expect(valueOf('info-id')).toBe('me');
    // The icon carries its code point as upper-case hex, so QR_GLYPH, 0xe620, reads "E620".
    expect(
      screen.getByTestId('info-card').querySelector('[data-icon]')!.getAttribute('data-icon'),
    ).toBe('E620');
  });

  // The pushed element is compared by its lazy wrapper from mine_pages, so the target screens need
  // not load. The avatar row passes no viewOnly, which the avatar page counts as false and so
  // offers its full menu.
  it.each([
    ['info-avatar', AvatarPage, { userId: FIXTURE_USER_ID }],
    ['info-name', SetDisplayNamePage, { firstTime: false }],
  ])('%s pushes its page natively', (row, type, props) => {
    const { push } = show();
    fireEvent.click(screen.getByTestId(row));
    const [page, options] = push.mock.calls[0]!;
    expect((page as ReactElement).type).toBe(type);
    expect((page as ReactElement).props).toEqual(props);
    expect(options).toEqual({ transition: TransitionType.native });
  });

  it('二维码名片 pushes the business card; 我的ID does nothing', () => {
    const { push } = show();
    fireEvent.click(screen.getByTestId('info-id'));
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('info-card'));
    const page = push.mock.calls[0]![0] as ReactElement<Record<string, unknown>>;
    expect(page.type).toBe(QRCodePage);
    expect(page.props['type']).toBe('business_card');
    // The handle comes from createRef and the stubbed push mounts nothing, so current is still
    // null.
    expect(page.props['boundaryKey']).toEqual({ current: null });
  });
});

describe('a change of the own avatar', () => {
  it('loads the avatar again at each MineInfoEvent and shows the new picture', async () => {
    const { images } = show(() => entry('王小明'));
    await waitFor(() => expect(shownPicture()).not.toBeNull());
    const before = shownPicture();
    expect(avatarRequests(images)).toBe(1);

    // What the avatar page does after a change: the cached copy goes, then the event.
    images.answer(AVATAR, NEW);
    // The eviction comes before the event. The other way round, the new avatar view could be
    // served the old picture from the cache, and the second request would not happen.
    await CacheService.instance.imageCache.evict(AVATAR);
    // The event sets state from outside a React handler, so act is needed to flush the redraw.
    act(() => EventBusService.instance.eventbus.fire(new MineInfoEvent()));
    await waitFor(() => expect(avatarRequests(images)).toBe(2));
    // The bumped key mounts a new avatar view that starts without a picture, so the address is
    // read again after it has loaded and then compared with the old one.
    await waitFor(() => expect(shownPicture()).not.toBeNull());
    expect(shownPicture()).not.toBe(before);
    await expect(CacheService.instance.imageCache.cachedBytes(AVATAR)).resolves.toEqual(NEW);
  });

  it('an event after the page closed reaches no closed page', async () => {
    const { images, unmount } = show();
    await waitFor(() => expect(avatarRequests(images)).toBe(1));
    unmount();
    const errors = vi.spyOn(console, 'error');
    // With the cached copy gone, a reload by the closed page would have to go to the network and
    // raise the count to 2; served from the cache it would pass unnoticed.
    await CacheService.instance.imageCache.evict(AVATAR);
    EventBusService.instance.eventbus.fire(new MineInfoEvent());
    // A zero timeout lets pending promise callbacks run, so a late request would be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(avatarRequests(images)).toBe(1);
    expect(errors).not.toHaveBeenCalled();
  });
});
