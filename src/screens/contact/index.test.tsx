// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  ScriptedTransport,
  type ScriptedReply,
} from '../../api/testing/scripted_transport';
import { userIdOf } from '../../components/testing/fixture_data';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { FIXTURE_USER_ID } from '../../components/testing/screen_fixture';
import { Room } from '../../domain/room';
import { Tenant } from '../../domain/tenant';
import { User } from '../../domain/user';
import { fileSystem } from '../../platform/file_system';
import { ContactsCache } from '../../services/contacts_cache';
import { TransitionType } from '../../services/navigation';
import { SetTenantAction } from '../../store/actions';
import { answerFriends, DEMO_TREE, friendItem, friendPath, orgPath } from './contact_fixtures';
import { ContactScreen } from './index';
import { OrganizationScreen } from './organization_screen';

// jsdom reports zero for both sizes, and the lists need a viewport to draw rows in.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await resetAppForTests();
});

/**
 * A fixed reply is given at once; a function may return a promise, which lets a test hold the
 * answer back and act while the request is pending.
 */
type Reply = ScriptedReply | (() => ScriptedReply | Promise<ScriptedReply>);

interface Show {
  org?: Reply;
  friends?: Reply;
  /** The cache file's text, written before the tab opens. */
  cache?: string;
  state?: (s: import('../../domain/app_state').AppState) => void;
}

/**
 * By default the root answers with the demo tree and the friend list is empty, so a case names
 * just what it changes. The transport is scripted before the render because mounting the tab
 * already sends the root request.
 */
async function show({
  org = { status: 200, body: DEMO_TREE['-1'] },
  friends = { status: 200, body: [] },
  cache,
  state,
}: Show = {}) {
  const http = ScriptedTransport.install();
  http.on('GET', orgPath('-1'), typeof org === 'function' ? () => org() : org);
  answerFriends(http, friends);
  const shown = renderScreen(<ContactScreen />, { signedIn: true, state });
  // Compared with undefined and not by truthiness, since an empty string stands for a cache file
  // that exists but holds nothing.
  if (cache !== undefined) {
    // Written before the tab's first wait ends: the load reads it after the root's answer.
    await fileSystem().writeText(await ContactsCache.path(), cache);
  }
  return { ...shown, http };
}

const contactNames = (store: { getState(): { contacts: User[] } }) =>
  store.getState().contacts.map((c) => c.displayName);
/**
 * Null means that there is no file, which differs from a file with empty text.
 */
const cacheText = async () => {
  const path = await ContactsCache.path();
  return (await fileSystem().exists(path)) ? fileSystem().readText(path) : null;
};
/**
 * Waits 20 ms of real time so that pending promises and redraws can finish. It comes before checks
 * that something did not happen, where waitFor would pass at once.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe('the load', () => {
  it('asks for the root first; the cache goes to the store before the fresh list', async () => {
    // Both answers are held back, so each stage of the load can be looked at alone: root pending,
    // cache shown, fresh list shown.
    const org = deferred<ScriptedReply>();
    const friends = deferred<ScriptedReply>();
    const cached = [friendItem('liuyang'), { ...friendItem('lina'), from_user_id: null }];
    const { http, store } = await show({
      org: () => org.promise,
      friends: () => friends.promise,
      cache: JSON.stringify(cached),
    });
    await settle();
    // While the root is pending the friend request is not sent and the cache, though already
    // written, has not reached the store.
    expect(http.sent).toEqual([`GET ${orgPath('-1')}`]);
    expect(store.getState().contacts).toEqual([]);

    await act(async () => org.resolve({ status: 200, body: DEMO_TREE['-1'] }));
    // The cached item without "from_user_id" is left out of the cached list.
    await waitFor(() => expect(contactNames(store)).toEqual(['刘洋']));
    // The friend request goes out although its answer is still held, so the cached contact seen
    // above cannot have come from the backend.
    await waitFor(() => expect(http.sent).toContain(`GET ${friendPath()}`));

    // The first item has me on the "to" side, so the contact is the other side. The second has no
    // "from_user_id", which would exclude it from the cached list but not from the fresh one. The
    // third has no name and becomes an empty text.
    const fresh = [
      friendItem('zhaomin', { meFirst: false }),
      { ...friendItem('lina'), from_user_id: null },
      { ...friendItem('yangfan'), to_display_name: null },
    ];
    await act(async () => friends.resolve({ status: 200, body: fresh }));
    // Every fresh item gives a contact: the "to" side unless that is me, names may be missing.
    await waitFor(() => expect(contactNames(store)).toEqual(['赵敏', '李娜', '']));
    expect(store.getState().contacts.map((c) => c.userId)).toEqual([
      userIdOf('zhaomin'),
      userIdOf('lina'),
      userIdOf('yangfan'),
    ]);
    // The file keeps the backend's raw items, not the contacts made from them. The write is not
    // awaited by the load, hence the waiting here.
    await waitFor(async () => expect(await cacheText()).toBe(JSON.stringify(fresh)));
  });

  // The last case parses as a list, but its item is not a map, so cachedContacts gives null and
  // nothing is dispatched from it. In every case the refresh must not depend on the cache having
  // been usable.
  it.each([
    ['no cache file', undefined],
    ['an empty cache file', ''],
    ['a half-written cache file', '[{"from_user_id":'],
    ['a cache that is not a list', '{"a":1}'],
    ['a cache that is a list of texts', '["x"]'],
  ])('%s: nothing from the cache, and the refresh still runs', async (_case, cache) => {
    const { store } = await show({
      cache,
      friends: { status: 200, body: [friendItem('chenjing')] },
    });
    await waitFor(() => expect(contactNames(store)).toEqual(['陈静']));
  });

  it('a failed friend request leaves no file behind, so the next visit refreshes again', async () => {
    const first = await show({ friends: { status: 500 } });
    await waitFor(() => expect(first.http.sent).toContain(`GET ${friendPath()}`));
    // The request has been sent but its failure may still be on the way, so the file is looked for
    // after a pause.
    await settle();
    expect(await cacheText()).toBeNull();
    first.unmount();

    // The same transport now answers with success, and the second visit starts from the first
    // one's state, so the signed-in user is carried over.
    answerFriends(first.http, { status: 200, body: [friendItem('chenjing')] });
    const again = renderScreen(<ContactScreen />, { state: first.store.getState() });
    await waitFor(() => expect(contactNames(again.store)).toEqual(['陈静']));
  });

  it.each([
    ['fails', { status: 500 }],
    ['gets no answer', 'no answer' as const],
  ])('a root request that %s ends the load: no friend list is asked for', async (_c, org) => {
    const { http, store } = await show({
      org,
      cache: JSON.stringify([friendItem('liuyang')]),
      // A contact already in the store shows that nothing was dispatched: the cached list or an
      // empty one would have replaced it.
      state: (s) => s.contacts.push(new User({ userId: '@kept:veska.test' })),
    });
    // Checked twice on purpose. The first wait sees the root request go out, and the check after
    // the pause proves that no other request followed.
    await waitFor(() => expect(http.sent).toEqual([`GET ${orgPath('-1')}`]));
    await settle();
    expect(http.sent).toEqual([`GET ${orgPath('-1')}`]);
    expect(store.getState().contacts.map((c) => c.userId)).toEqual(['@kept:veska.test']);
  });

  it('a tab left before the root arrives reads, asks and dispatches nothing more', async () => {
    const org = deferred<ScriptedReply>();
    const { http, store, unmount } = await show({
      org: () => org.promise,
      cache: JSON.stringify([friendItem('liuyang')]),
    });
    await waitFor(() => expect(http.sent).toHaveLength(1));
    // Leaving while the root is pending makes the mounted check after that await stop the load,
    // before the cache is read or friends are requested.
    unmount();
    await act(async () => org.resolve({ status: 200, body: DEMO_TREE['-1'] }));
    await settle();
    expect(http.sent).toEqual([`GET ${orgPath('-1')}`]);
    expect(store.getState().contacts).toEqual([]);
  });

  it('a tab left after the root arrived still refreshes to the end', async () => {
    const friends = deferred<ScriptedReply>();
    // The tab is still mounted when the root arrives, which is the one point where the load checks
    // for that. The refresh then works on the store and the cache and needs no screen.
    const { http, store, unmount } = await show({ friends: () => friends.promise });
    await waitFor(() => expect(http.sent).toContain(`GET ${friendPath()}`));
    unmount();
    await act(async () => friends.resolve({ status: 200, body: [friendItem('liuyang')] }));
    await waitFor(() => expect(contactNames(store)).toEqual(['刘洋']));
  });

  it('a friend list answered after the signed-in user changed is neither written nor dispatched', async () => {
    const friends = deferred<ScriptedReply>();
    const { http, store } = await show({ friends: () => friends.promise });
    await waitFor(() => expect(http.sent).toContain(`GET ${friendPath()}`));
    act(() => {
      // The user changes while the friend request is pending. The refresh remembered the id it
      // asked for and compares it with the store's after the answer, so the late list is dropped.
      store.dispatch(new SetTenantAction(new Tenant({ userId: '@other:veska.test' })));
    });
    await act(async () => friends.resolve({ status: 200, body: [friendItem('liuyang')] }));
    await settle();
    expect(store.getState().contacts).toEqual([]);
    // The first user is put back before the file is looked up, so the lookup is made as the user
    // whose list was dropped.
    store.dispatch(new SetTenantAction(new Tenant({ userId: FIXTURE_USER_ID })));
    expect(await cacheText()).toBeNull();
  });
});

describe('the layout', () => {
  // The badge is part of the entry's text, so trailing digits are cut off: "新的朋友10" gives "新的朋友",
  // and the number is read from the badge itself. An entry without a badge gives null for both
  // text and width.
  const entries = () =>
    screen
      .getAllByTestId('contact-entry')
      .map((e) => [
        e.textContent?.replace(/\d+$/, ''),
        within(e).queryByTestId('invite-badge')?.textContent ?? null,
        within(e).queryByTestId('invite-badge')?.className.includes('wide') ?? null,
      ]);
  const invitations = (n: number) => (s: import('../../domain/app_state').AppState) =>
    s.inviteRooms.push(...Array.from({ length: n }, (_, i) => new Room({ roomId: `!i${i}` })));

  // The counts sit on the edges of the badge's rules: none at 0, narrow at 9, wide from 10.
  it.each([
    [0, null, null],
    [9, '9', false],
    [10, '10', true],
  ])('%i pending invitations give the badge %s on "新的朋友" only', async (n, text, wide) => {
    await show({ state: invitations(n) });
    expect(entries()).toEqual([
      ['新的朋友', text, wide],
      ['群聊', null, null],
    ]);
  });

  it('the header opens the root: organisations, then persons, lines only between rows of a kind', async () => {
    const org = deferred<ScriptedReply>();
    await show({ org: () => org.promise });
    // Opened while the root is still pending: the flag is set, but the section needs the loaded
    // root as well, so there are no rows yet. They appear on arrival without a second press.
    fireEvent.click(screen.getByTestId('org-header'));
    expect(screen.queryAllByTestId('org-row')).toEqual([]);
    await act(async () => org.resolve({ status: 200, body: DEMO_TREE['-1'] }));
    await waitFor(() => expect(screen.getAllByTestId('org-row')).toHaveLength(4));
    const section = screen.getByTestId('org-section');
    expect(
      within(section)
        .getAllByTestId('org-row-title')
        .map((e) => e.textContent),
    ).toEqual(['总经办', '研发中心', '市场部', '行政部', '王建国']);
    // Four organisations have three lines between them, the single person has none, and there is
    // none where the persons begin.
    expect(section.querySelectorAll('[data-divider]')).toHaveLength(3);
    // A second press closes the section and removes it from the page instead of hiding it.
    fireEvent.click(screen.getByTestId('org-header'));
    expect(screen.queryByTestId('org-section')).toBeNull();
  });

  it('an organisation pushes its browser, sliding in, for browsing only', async () => {
    const { router } = await show();
    fireEvent.click(screen.getByTestId('org-header'));
    // The section is open at once but its rows wait for the root, so the row is awaited and not
    // just looked up.
    fireEvent.click(await screen.findByText('研发中心'));
    const top = router.navigator.current!;
    expect(top.transition).toBe(TransitionType.native);
    expect(top.element.type).toBe(OrganizationScreen);
    // The new Room is compared by its contents, so it need not be the same object the tab made.
    // Both flags are false because the tree is opened here for looking around, not for picking
    // members.
    expect(top.element.props).toEqual({
      orgId: 'o-rd',
      orgName: '研发中心',
      selectable: false,
      memberMode: false,
      room: new Room(),
    });
  });

  it('the entries, the bar button, a person and a friend open their pages', async () => {
    const { router, store } = await show({
      friends: { status: 200, body: [friendItem('liuyang')] },
    });
    // The stub must return a promise, because the tab attaches a catch to what navigateTo gives
    // back. It also keeps the tab on screen, so that the presses can follow one another.
    const navigateTo = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined);
    // The friend's row exists only once the refreshed list is in the store.
    await waitFor(() => expect(contactNames(store)).toEqual(['刘洋']));
    fireEvent.click(screen.getByText('新的朋友'));
    fireEvent.click(screen.getByText('群聊'));
    fireEvent.click(screen.getByRole('button', { name: '添加朋友' }));
    fireEvent.click(screen.getByTestId('org-header'));
    fireEvent.click(await screen.findByText('王建国'));
    fireEvent.click(screen.getByText('刘洋'));
    // The paths come in the order of the presses. User ids contain "@" and ":", which the profile
    // path must carry encoded, as %40 and %3A.
    expect(navigateTo.mock.calls.map((c) => c[0])).toEqual([
      '/contact/newfriendlist',
      '/grouproom',
      '/contact/add',
      `/profile/${encodeURIComponent(userIdOf('wangjianguo'))}`,
      `/profile/${encodeURIComponent(userIdOf('liuyang'))}`,
    ]);
  });
});
