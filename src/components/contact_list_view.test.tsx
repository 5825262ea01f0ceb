// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../domain';
import { SyncStatus } from '../eventbus/events';
import { SetContactsAction, SetSyncStatusAction } from '../store/actions';
import { ContactListView } from './contact_list_view';
import { renderScreen } from './testing/render_screen';
import { resetAppForTests } from './testing/reset_app_for_tests';
import { contacts } from './testing/fixture_data';
import { FIXTURE_API_URL, fixtureTenant } from './testing/screen_fixture';

beforeEach(() => {
  // jsdom lays nothing out: the page that scrolls the rows is a phone screen high.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(async () => {
  // Puts the real clientHeight and clientWidth getters back, so the phone size set above does not
  // outlast the test.
  vi.restoreAllMocks();
  await resetAppForTests();
});

/**
 * Mounts the list signed in with these contacts pushed into the store as they are, not copied,
 * which the identity checks below rely on. The result carries the store and images of the rendered
 * screen together with the onPressed mock.
 */
function show(contacts: User[] = [], onPressed = vi.fn()) {
  const shown = renderScreen(<ContactListView onPressed={onPressed} />, {
    state: (s) => s.contacts.push(...contacts),
    signedIn: true,
  });
  return { ...shown, onPressed };
}

/**
 * Names in document order, of the drawn rows only: a row the virtual list leaves out does not
 * appear here.
 */
const names = () => screen.queryAllByTestId('contact-name').map((e) => e.textContent);

describe('ContactListView', () => {
  it('an empty contact list gives an empty column', () => {
    show();
    // The list element must exist even without rows. It comes with the second draw, after the
    // layout effect has found the scrolling ancestor.
    expect(screen.getByTestId('contact-list')).toBeEmptyDOMElement();
  });

  it('shows every contact in order; a missing name shows the user id, an empty one nothing', () => {
    show([
      new User({ roomId: '!1:s', userId: '@a:s', displayName: '阿明' }),
      new User({ roomId: '!2:s', userId: '@b:s' }),
      new User({ roomId: '!3:s', userId: '@c:s', displayName: '' }),
    ]);
    expect(names()).toEqual(['阿明', '@b:s', '']);
  });

  it('a tap hands back the very record the store holds', () => {
    const user = new User({ roomId: '!1:s', userId: '@a:s', displayName: '阿明' });
    const { onPressed } = show([user]);
    fireEvent.click(screen.getByText('阿明'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // toBe compares identity, so an equal copy of the record would fail.
    expect(onPressed.mock.calls[0]![0]).toBe(user);
  });

  it('follows every store change: a contact renamed in place shows its new name', async () => {
    const user = new User({ roomId: '!1:s', userId: '@a:s', displayName: '旧名' });
    const { store } = show([user]);
    expect(names()).toEqual(['旧名']);
    // The record is renamed by plain assignment, without a contacts action. The sync status
    // dispatch below is what makes the list draw again and read the new name.
    user.displayName = '新名';
    await act(async () => {
      store.dispatch(new SetSyncStatusAction(SyncStatus.SYNC_SUCCESS));
      // Lets microtasks queued by the dispatch run while act still collects the resulting draws.
      await Promise.resolve();
    });
    expect(names()).toEqual(['新名']);
  });

  it('follows a new contact list, each row keeping its own record', async () => {
    const { store, onPressed } = show([new User({ roomId: '!1:s', userId: '@a:s' })]);
    const z = new User({ roomId: '!9:s', userId: '@z:s' });
    await act(async () => {
      store.dispatch(new SetContactsAction([z, new User({ roomId: '!1:s', userId: '@a:s' })]));
      await Promise.resolve();
    });
    expect(names()).toEqual(['@z:s', '@a:s']);
    fireEvent.click(screen.getByText('@z:s'));
    expect(onPressed.mock.calls[0]![0]).toBe(z);
  });

  it('a contact listed twice shows twice', () => {
    const a = new User({ roomId: '!1:s', userId: '@a:s', displayName: '阿明' });
    // Both entries share one user id and so one itemKey, yet neither may be dropped.
    show([a, a]);
    expect(names()).toEqual(['阿明', '阿明']);
  });

  it('loads the per-user avatar address with the header, not the record own address', async () => {
    const { images } = show([
      new User({ roomId: '!1:s', userId: '@a:s', avatarUrl: 'http://other.example/x.png' }),
    ]);
    await waitFor(() => expect(images.requests).toHaveLength(1));
    expect(images.requests[0]).toEqual({
      url: `${FIXTURE_API_URL}/_matrix/client/r0/profile/%40a%3As/avatar?width=50&height=50&method=crop`,
      headers: { Authorization: `Bearer ${fixtureTenant().accessToken}` },
    });
    const image = screen.getByTestId('network-image');
    expect(image.style.width).toBe('45px');
    expect(image.style.borderRadius).toBe('5px');
    await waitFor(() => expect(image.dataset.state).toBe('error'));
    expect(image.querySelector('img')!.getAttribute('src')).toMatch(/no_avatar/);
  });

  it('draws, and loads the pictures of, only the rows in and near the view of its page', async () => {
    const { images } = renderScreen(
      <div style={{ overflowY: 'auto' }} data-testid="page">
        <ContactListView onPressed={() => undefined} />
      </div>,
      { state: (s) => s.contacts.push(...contacts(500)), signedIn: true },
    );
    const drawn = names().length;
    // 844 / 62 rows in view, and a few beyond.
    expect(drawn).toBeGreaterThanOrEqual(14);
    // 844 / 62 is about 13.6, so 14 rows are needed to cover the view; the upper bound leaves room
    // for the extra rows but fails if the list draws far more.
    expect(drawn).toBeLessThan(30);
    // The list keeps the height of all 500 rows, 31000px, so the page scrolls as though each were
    // drawn.
    expect(screen.getByTestId('contact-list').style.height).toBe(`${500 * 62}px`);
    await waitFor(() => expect(images.requests).toHaveLength(drawn));
  });
});
