// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  ScriptedTransport,
  type ScriptedReply,
} from '../../api/testing/scripted_transport';
import { contacts, userIdOf } from '../../components/testing/fixture_data';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { FIXTURE_USER_ID } from '../../components/testing/screen_fixture';
import { Room } from '../../domain/room';
import { User } from '../../domain/user';
import { Log } from '../../platform/log';
import { currentToasts, isLoadingShown } from '../../platform/toast';
import { TransitionType } from '../../services/navigation';
import { AddSelectUserAction } from '../../store/actions';
import { answerDemoTree, CREATE_ROOM_PATH } from './contact_fixtures';
import { createRoomBody, CreateGroupScreen, doneLabel } from './create_group_screen';
import { OrganizationScreen } from './organization_screen';

// Tests group creation against a scripted homeserver, from the label and request body rules to
// picking, creating, failing, closing and navigation. `show` mounts the screen with chosen picks
// and a chosen answer to the creation request, and hands back the store, the transport, the router
// and a spy on its `pop`. The tests then click or dispatch, and compare the drawn controls with
// the store's selection, because the screen keeps no selection of its own.
beforeEach(() => {
  // jsdom does no layout and reports zero for these sizes, so code measuring its scroller would
  // find no visible area without the stubs.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(async () => {
  // Closed while the store is still there: closing empties its selection.
  cleanup();
  // The size stubs sit on the shared HTMLElement prototype and would leak into later tests if left
  // in place.
  vi.restoreAllMocks();
  await resetAppForTests();
});

const people = contacts();
/**
 * Returns the very object that `show` puts into the contacts, so a pick made with it shares
 * identity with the contact record.
 */
const person = (name: string) => people.find((p) => p.displayName === name)!;

/**
 * `create` is either a fixed reply or a function; the function form lets a test hold the answer
 * back and look at the screen in between.
 */
function show({
  picked = [] as User[],
  create = { status: 200, body: { room_id: '!new' } } as
    ScriptedReply | (() => Promise<ScriptedReply>),
} = {}) {
  const http = answerDemoTree(ScriptedTransport.install());
  http.on('POST', CREATE_ROOM_PATH, typeof create === 'function' ? () => create() : create);
  const shown = renderScreen(<CreateGroupScreen />, {
    signedIn: true,
    first: false,
    state: (s) => {
      s.contacts.push(...people);
      s.selectedUsers.push(...picked);
    },
  });
  // The screen looks `pop` up on the router when the creation succeeds, so a spy placed after
  // rendering still catches the call.
  const pop = vi.spyOn(shown.router, 'pop');
  return { ...shown, http, pop };
}

/**
 * The prefix pattern finds the button with or without a count, and each call queries the current
 * DOM again.
 */
const done = () => screen.getByRole('button', { name: /^完成/ }) as HTMLButtonElement;
/**
 * Reduces the selection to ids in pick order, since an entry may be a different object from the
 * contact with the same id.
 */
const picked = (store: { getState(): { selectedUsers: User[] } }) =>
  store.getState().selectedUsers.map((u) => u.userId);
/**
 * The queryAll form gives an empty array for an empty strip, where getAll would throw.
 */
const strip = () => within(screen.getByTestId('selection-strip')).queryAllByTestId('picked');

describe('the rules', () => {
  it.each([
    [0, '完成'],
    [1, '完成(1)'],
    [3, '完成(3)'],
  ])('%i picked read %s', (n, label) => {
    expect(doneLabel(n)).toBe(label);
  });

  it('the body keeps its key order and invites in pick order, without the creator', () => {
    // The creator stands between the two others, so the result shows both that he is dropped and
    // that the order around him holds.
    const body = createRoomBody(
      [
        new User({ userId: userIdOf('zhaomin') }),
        new User({ userId: FIXTURE_USER_ID }),
        new User({ userId: userIdOf('liuyang'), displayName: '刘洋' }),
      ],
      FIXTURE_USER_ID,
    );
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(body)).toBe(
      '{"is_direct":false,"creation_content":{"m.federate":false,"m.direct":false,' +
        '"m.room.autojoined":true},"invite":["@zhaomin:veska.test","@liuyang:veska.test"]}',
    );
  });
});

describe('CreateGroupScreen', () => {
  it('"完成" is disabled until someone is picked; a contact tap toggles, the strip shows it', async () => {
    const { store } = show();
    expect([done().textContent, done().disabled]).toEqual(['完成', true]);
    fireEvent.click(screen.getByText('刘洋'));
    await waitFor(() => expect(done().textContent).toBe('完成(1)'));
    expect(done().disabled).toBe(false);
    // The very record of the contact list.
    expect(store.getState().selectedUsers[0]).toBe(store.getState().contacts[3]);
    expect(strip()).toHaveLength(1);
    fireEvent.click(screen.getByText('刘洋'));
    await waitFor(() => expect([done().textContent, done().disabled]).toEqual(['完成', true]));
    expect(strip()).toEqual([]);
  });

  it('opened with a pick already made, and following the store as the browser picks', async () => {
    // The creator counts as a pick for the label and the strip, although createRoomBody leaves him
    // out of the invitations.
    const { store } = show({ picked: [new User({ userId: FIXTURE_USER_ID })] });
    expect([done().textContent, done().disabled]).toEqual(['完成(1)', false]);
    expect(strip()).toHaveLength(1);
    // Ticked in an organisation page: an entry with only the id.
    act(() => {
      // Dispatched past the screen's own handlers, so the count can only change if the screen
      // follows the store.
      store.dispatch(new AddSelectUserAction(new User({ userId: person('赵敏').userId })));
    });
    await waitFor(() => expect(done().textContent).toBe('完成(2)'));
    // The contact tap finds that entry by the id and takes it out.
    fireEvent.click(screen.getByText('赵敏'));
    await waitFor(() => expect(picked(store)).toEqual([FIXTURE_USER_ID]));
  });

  it('the remove mark takes out exactly its user', async () => {
    const { store } = show({ picked: [person('刘洋'), person('赵敏'), person('陈静')] });
    // Removing the middle of three tells the right entry apart from the first and the last.
    fireEvent.click(within(strip()[1]!).getByRole('button', { name: '移除' }));
    await waitFor(() =>
      expect(picked(store)).toEqual([person('刘洋').userId, person('陈静').userId]),
    );
    expect(strip()).toHaveLength(2);
  });

  it('creates with the picks, keeps "完成" disabled and the back action swallowed meanwhile, then closes', async () => {
    // Holding the reply back freezes the creation halfway, so the blocked state can be checked
    // before it is released.
    const answer = deferred<ScriptedReply>();
    const { http, pop, store } = show({
      picked: [person('赵敏'), new User({ userId: FIXTURE_USER_ID }), person('刘洋')],
      create: () => answer.promise,
    });
    fireEvent.click(done());
    await waitFor(() => expect(http.sent).toContain(`POST ${CREATE_ROOM_PATH}`));
    expect(done().disabled).toBe(true);
    expect(document.querySelector('[data-blocking-spinner]')).not.toBeNull();
    expect(isLoadingShown()).toBe(true);
    // The selection can still be read here because it is emptied on closing, not on sending.
    expect(http.requests.at(-1)!.body).toEqual(
      createRoomBody(store.getState().selectedUsers, FIXTURE_USER_ID),
    );
    await act(async () => answer.resolve({ status: 200, body: { room_id: '!new' } }));
    // The pop follows the successful answer, so it is awaited before checking that the spinner is
    // gone.
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(document.querySelector('[data-blocking-spinner]')).toBeNull();
    expect(isLoadingShown()).toBe(false);
    expect(http.sent.filter((s) => s === `POST ${CREATE_ROOM_PATH}`)).toHaveLength(1);
  });

  it.each([
    ['refused', { status: 403, body: { errcode: 'M_FORBIDDEN' } }],
    ['without an answer', 'no answer' as const],
  ])(
    'a creation %s closes the spinner, keeps the screen and the picks, logs and tells',
    async (_case, reply) => {
      const lines: string[] = [];
      Log.init(true, 'common');
      Log.setSink((level, tag, text) => lines.push(`${level} ${tag} ${text}`));
      const { pop, store } = show({ picked: [person('刘洋')], create: reply });
      fireEvent.click(done());
      // The toast is the last step of a failed creation, after isCreating is cleared, so waiting
      // for it covers the earlier steps too.
      await waitFor(() => expect(currentToasts().map((t) => t.text)).toEqual(['创建群聊失败']));
      expect(pop).not.toHaveBeenCalled();
      expect(document.querySelector('[data-blocking-spinner]')).toBeNull();
      expect(isLoadingShown()).toBe(false);
      expect(picked(store)).toEqual([person('刘洋').userId]);
      expect([done().textContent, done().disabled]).toEqual(['完成(1)', false]);
      // A captured line reads level, tag, text, so this prefix checks the error level, the `ui`
      // tag and the message together.
      expect(lines.some((l) => l.startsWith('e ui group not created'))).toBe(true);
    },
  );

  it('closing empties the selection', async () => {
    const { store, unmount } = show({ picked: [person('刘洋')] });
    // The array is taken before unmounting so that the check below can tell emptying in place from
    // replacement by a new array.
    const list = store.getState().selectedUsers;
    unmount();
    expect(list).toEqual([]);
    expect(store.getState().selectedUsers).toBe(list);
  });

  it('the section lists the root; an organisation opens a selecting browser, a person the profile', async () => {
    const { router } = show();
    // Stubbed so that the profile path is recorded without being opened.
    const navigateTo = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId('org-header'));
    const section = await screen.findByTestId('org-section');
    // In this section people cannot be ticked; picking from the tree happens on the organisation
    // pages.
    expect(within(section).queryAllByRole('checkbox')).toEqual([]);
    fireEvent.click(within(section).getByText('王建国'));
    expect(navigateTo.mock.calls).toEqual([
      [`/profile/${encodeURIComponent(userIdOf('wangjianguo'))}`],
    ]);
    fireEvent.click(within(section).getByText('研发中心'));
    // An organisation is pushed as an element, not by path, so the test reads the navigator's top
    // route and not the navigateTo spy.
    const top = router.navigator.current!;
    expect(top.transition).toBe(TransitionType.native);
    expect(top.element.type).toBe(OrganizationScreen);
    // toEqual compares by structure, so a fresh Room matches the one the screen made.
    expect(top.element.props).toEqual({
      orgId: 'o-rd',
      orgName: '研发中心',
      selectable: true,
      memberMode: false,
      room: new Room(),
    });
  });
});
