// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, ScriptedTransport } from '../../api/testing/scripted_transport';
import { userIdOf } from '../../components/testing/fixture_data';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { OrgMember } from '../../domain/model/organization';
import { Room } from '../../domain/room';
import { User } from '../../domain/user';
import { TransitionType } from '../../services/navigation';
import { answerDemoTree, orgPath, orgReply } from './contact_fixtures';
import {
  OrganizationScreen,
  personCheckbox,
  type OrganizationScreenProps,
} from './organization_screen';

// jsdom has no layout and reports 0 for both sizes. The getters are replaced on the shared
// prototype, so every element in these tests measures 390 by 844.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

// The size getters sit on a prototype all tests share, so they are put back before the app is
// reset.
afterEach(async () => {
  vi.restoreAllMocks();
  await resetAppForTests();
});

const ME = new User({ userId: userIdOf('liuyang') });

describe('personCheckbox', () => {
  const member = new OrgMember({ userId: userIdOf('liuyang'), displayName: '刘洋' });
  // The room's copy of the person has another display name than the organisation's copy; only the
  // user id agrees, so a lock proves that the match goes by id.
  const memberRoom = () => {
    const room = new Room({ roomId: '!g' });
    room.members.push(new User({ userId: userIdOf('liuyang'), displayName: 'in the room' }));
    return room;
  };
  const otherRoom = () => {
    const room = new Room({ roomId: '!o' });
    room.members.push(new User({ userId: userIdOf('zhaomin') }));
    return room;
  };

  // Each row gives the modes, whether the person is in the selection, and the box expected.
  // Without selectable there is no box, even for a selected person; the lock needs selectable,
  // memberMode and a room that has the person, and then it wins over the selection either way.
  it.each<[string, Omit<OrganizationScreenProps, 'orgId'>, boolean, string]>([
    // [case, modes, selected, expected: none | ticked | unticked | locked]
    ['browsing', {}, true, 'none'],
    ['browsing with a room', { memberMode: true, room: memberRoom() }, false, 'none'],
    ['selection, not picked', { selectable: true }, false, 'unticked'],
    ['selection, picked', { selectable: true }, true, 'ticked'],
    [
      'selection with a room but no member mode',
      { selectable: true, room: memberRoom() },
      false,
      'unticked',
    ],
    [
      'member mode, a member, not picked',
      { selectable: true, memberMode: true, room: memberRoom() },
      false,
      'locked',
    ],
    [
      'member mode, a member, picked',
      { selectable: true, memberMode: true, room: memberRoom() },
      true,
      'locked',
    ],
    [
      'member mode, not a member',
      { selectable: true, memberMode: true, room: otherRoom() },
      true,
      'ticked',
    ],
    ['member mode without a room', { selectable: true, memberMode: true }, false, 'unticked'],
    [
      'member mode, an empty room',
      { selectable: true, memberMode: true, room: new Room() },
      false,
      'unticked',
    ],
  ])('%s', (_case, modes, selected, expected) => {
    // The selected entry shares only the id with the member, so comparing whole users would
    // wrongly leave the box unticked.
    const picked = selected
      ? [new User({ userId: member.userId, displayName: 'other fields' })]
      : [];
    const box = personCheckbox({ orgId: 'o', ...modes }, picked, member, () => undefined);
    // Folds the two flags into one word for the table. No row expects "disabled unticked", so a
    // box that locks without ticking fails under a readable name.
    const shown =
      box === undefined
        ? 'none'
        : box.disabled
          ? box.checked
            ? 'locked'
            : 'disabled unticked'
          : box.checked
            ? 'ticked'
            : 'unticked';
    expect(shown).toBe(expected);
  });
});

/**
 * The tree is scripted before rendering because the screen asks for its node as soon as it is
 * mounted. Props given here override the default node, and picked users are pushed into the
 * store's own selection array.
 */
function show(props: Partial<OrganizationScreenProps> = {}, picked: User[] = []) {
  const http = answerDemoTree(ScriptedTransport.install());
  const shown = renderScreen(<OrganizationScreen orgId="o-rd" orgName="研发中心" {...props} />, {
    signedIn: true,
    first: false,
    state: (s) => s.selectedUsers.push(...picked),
  });
  return { ...shown, http };
}

const heading = () => screen.getByRole('heading');
const titles = () => screen.queryAllByTestId('org-row-title').map((e) => e.textContent);
/**
 * Compares the text of the whole row, which works because the avatar and the checkbox add no text
 * to the name.
 */
const personRow = (name: string) =>
  screen.getAllByTestId('person-row').find((r) => r.textContent === name)!;
/**
 * Reads the store at each call, so it can be polled inside waitFor.
 */
const selected = (store: { getState(): { selectedUsers: User[] } }) =>
  store.getState().selectedUsers.map((u) => u.userId);

describe('OrganizationScreen', () => {
  it('shows "组织架构" and nothing until the node arrives, then its name, organisations, persons', async () => {
    const http = ScriptedTransport.install();
    // Holds the reply back, so that the page can be checked while the request is still pending.
    const answer = deferred<{ status: number; body: unknown }>();
    http.on('GET', orgPath('o-rd'), () => answer.promise);
    renderScreen(<OrganizationScreen orgId="o-rd" orgName="研发中心" />, {
      signedIn: true,
      first: false,
    });
    expect(heading().textContent).toBe('组织架构');
    expect(screen.queryByTestId('organization-list')).toBeNull();
    await act(async () =>
      answer.resolve({ status: 200, body: orgReply([['o-fe', '前端组']], ['zhangwei']) }),
    );
    await waitFor(() => expect(heading().textContent).toBe('研发中心'));
    expect(titles()).toEqual(['前端组', '张伟']);
    // Every row has its line.
    expect(screen.getAllByTestId('org-row-title')).toHaveLength(2);
    // The two rows are of different kinds, so the rule of lineBetween would draw no line at all
    // here; this screen passes line for each row, the last one included.
    expect(document.querySelectorAll('[data-divider]')).toHaveLength(2);
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
  });

  it.each([
    ['persons only', orgReply([], ['liuyang', 'chenjing']), ['刘洋', '陈静']],
    [
      'organisations only',
      orgReply(
        [
          ['a', '甲'],
          ['b', '乙'],
        ],
        [],
      ),
      ['甲', '乙'],
    ],
    ['neither', orgReply([], []), []],
    ['a success status other than 200', undefined, []],
  ])('a node with %s', async (_case, reply, expected) => {
    const http = ScriptedTransport.install();
    // The case without a reply answers 204 with no body. It still counts as a successful load: the
    // title changes to the node's name and the list has no rows.
    http.on('GET', orgPath('x'), reply ? { status: 200, body: reply } : { status: 204 });
    renderScreen(<OrganizationScreen orgId="x" orgName="某部门" />, { signedIn: true });
    await waitFor(() => expect(heading().textContent).toBe('某部门'));
    expect(titles()).toEqual(expected);
  });

  // The first two cases fail to load, so the name they are given must not appear. The third loads
  // well but has no name, and the title falls back to the same text.
  it.each([
    ['fails', { status: 500 }, '研发中心'],
    ['gets no answer', 'no answer' as const, '研发中心'],
    ['is opened by a path without org_name', { status: 200, body: orgReply([], []) }, undefined],
  ])('keeps the title "组织架构" when the load %s', async (_case, reply, name) => {
    const http = ScriptedTransport.install();
    http.on('GET', orgPath('x'), reply);
    renderScreen(<OrganizationScreen orgId="x" orgName={name} />, { signedIn: true });
    await waitFor(() => expect(http.sent).toEqual([`GET ${orgPath('x')}`]));
    // The title starts out as the expected text, so checking at once would prove nothing. The
    // pause after the request gives the reply time to be handled and to change the title if it
    // were going to.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(heading().textContent).toBe('组织架构');
  });

  it('a person row opens the profile in every mode and leaves the selection alone', async () => {
    const { router, store } = show({ orgId: 'o-fe', selectable: true }, [ME]);
    // The stub has to return a promise, because openProfile chains a catch onto the result.
    const navigateTo = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined);
    await waitFor(() => expect(titles()).toEqual(['刘洋', '陈静']));
    // The tap lands on the name, beside the checkbox, whose wrapper stops clicks from reaching the
    // row.
    fireEvent.click(within(personRow('陈静')).getByTestId('org-row-title'));
    expect(navigateTo.mock.calls).toEqual([
      [`/profile/${encodeURIComponent(userIdOf('chenjing'))}`],
    ]);
    expect(selected(store)).toEqual([ME.userId]);
  });

  it('ticking adds a user with only the id, unticking removes the entry whatever its fields', async () => {
    const { store } = show({ orgId: 'o-fe', selectable: true }, [
      new User({ userId: userIdOf('liuyang'), displayName: '刘洋', roomId: '!direct' }),
    ]);
    await waitFor(() => expect(titles()).toEqual(['刘洋', '陈静']));
    // Keeps the array itself, not a copy: the identity check further down shows that ticking
    // changes the selection in place, and the same variable then shows the added entry.
    const list = store.getState().selectedUsers;
    const box = (name: string) => within(personRow(name)).getByRole('checkbox');
    expect([box('刘洋'), box('陈静')].map((b) => (b as HTMLInputElement).checked)).toEqual([
      true,
      false,
    ]);
    fireEvent.click(box('陈静'));
    await waitFor(() => expect((box('陈静') as HTMLInputElement).checked).toBe(true));
    expect(store.getState().selectedUsers).toBe(list);
    // Spreading turns each User into a plain object for the comparison. The entry that was there
    // keeps its three fields, while the ticked one carries nothing but its id.
    expect(list.map((u) => ({ ...u }))).toEqual([
      { userId: userIdOf('liuyang'), displayName: '刘洋', roomId: '!direct' },
      { userId: userIdOf('chenjing') },
    ]);
    // The stored entry also has a name and a room, but toggle dispatches a user with the id alone,
    // so this removal succeeds only if the store matches by id.
    fireEvent.click(box('刘洋'));
    fireEvent.click(box('陈静'));
    await waitFor(() => expect(selected(store)).toEqual([]));
    expect((box('刘洋') as HTMLInputElement).checked).toBe(false);
  });

  it('in member mode a member is ticked and locked, also outside the selection', async () => {
    const room = new Room({ roomId: '!g' });
    room.members.push(new User({ userId: userIdOf('liuyang') }));
    const { store } = show({ orgId: 'o-fe', selectable: true, memberMode: true, room });
    await waitFor(() => expect(titles()).toEqual(['刘洋', '陈静']));
    const locked = within(personRow('刘洋')).getByRole('checkbox') as HTMLInputElement;
    expect([locked.checked, locked.disabled]).toEqual([true, true]);
    // The click on the locked box should do nothing, which cannot be waited for. The second click
    // gives waitFor a change to see, and the exact list then shows that the first added nobody.
    fireEvent.click(locked);
    fireEvent.click(within(personRow('陈静')).getByRole('checkbox'));
    await waitFor(() => expect(selected(store)).toEqual([userIdOf('chenjing')]));
  });

  it('a sub-organisation pushes the next level, sliding in, with the same modes and room', async () => {
    const room = new Room({ roomId: '!g' });
    const { router } = show({ selectable: true, memberMode: true, room });
    await waitFor(() => expect(titles()).toEqual(['前端组', '后端组', '张伟']));
    fireEvent.click(screen.getByText('后端组'));
    // The router is real here, so the pushed page is examined as an element on the navigator: its
    // type, its props and the transition it was pushed with.
    const top = router.navigator.current!;
    expect(top.transition).toBe(TransitionType.native);
    expect(top.element.type).toBe(OrganizationScreen);
    expect(top.element.props).toEqual({
      orgId: 'o-be',
      orgName: '后端组',
      selectable: true,
      memberMode: true,
      room,
    });
  });
});
