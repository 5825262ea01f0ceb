// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  ScriptedTransport,
  type ScriptedReply,
} from '../../../api/testing/scripted_transport';
import { userIdOf } from '../../../components/testing/fixture_data';
import { renderScreen } from '../../../components/testing/render_screen';
import { resetAppForTests } from '../../../components/testing/reset_app_for_tests';
import { Room } from '../../../domain/room';
import { User } from '../../../domain/user';
import { currentToasts, isLoadingShown } from '../../../platform/toast';
import { TransitionType } from '../../../services/navigation';
import { rootOrganizationDn } from '../../../services/organization_service';
import { AddSelectUserAction } from '../../../store/actions';
import { DEMO_TREE, orgPath } from '../../contact/contact_fixtures';
import { OrganizationScreen } from '../../contact/organization_screen';
import { AddRoomMemberView } from './add_room_member_view';
import { invitePath, people, person, rdRoom } from './roomsetting_fixtures';

// jsdom does no layout and reports 0 for both sizes. A fixed 390 by 844 gives code that measures
// its container a phone's screen to fill with rows.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

// Unmounting comes first because the page's dispose still dispatches to the store through the
// service factory; the app is reset only once nothing is mounted and the spies are gone.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await resetAppForTests();
});

/**
 * Either a ready reply or a function returning a promise, which lets a test decide when the answer
 * arrives.
 */
type Script = ScriptedReply | (() => Promise<ScriptedReply>);

/**
 * Mounts the page signed in, with the contacts in the store and both routes scripted. `top`
 * answers the request for the organisation root, while `invite` is called anew for each POST, so a
 * test can count the invitations or give each its own reply.
 */
function show({
  room = rdRoom(),
  top = { status: 200, body: DEMO_TREE['-1'] } as Script,
  invite = (): Script => ({ status: 200, body: {} }),
} = {}) {
  const http = ScriptedTransport.install();
  const topScript = top;
  http.on(
    'GET',
    orgPath(rootOrganizationDn()),
    typeof topScript === 'function' ? () => topScript() : topScript,
  );
  // invite() runs when the request arrives, not when the route is set up, so its calls follow the
  // order of sending.
  http.on('POST', invitePath(room.roomId!), (request) => {
    const script = invite();
    void request;
    return typeof script === 'function' ? script() : script;
  });
  const shown = renderScreen(<AddRoomMemberView room={room} />, {
    signedIn: true,
    first: false,
    state: (s) => {
      s.contacts.push(...people);
    },
  });
  // The spy only records: the router's real pop still runs.
  const pop = vi.spyOn(shown.router, 'pop');
  return { ...shown, http, pop, room };
}

/**
 * The pattern is anchored at the start only, because the label grows a count once somebody is
 * picked, as in "完成(2)".
 */
const done = () => screen.getByRole('button', { name: /^完成/ }) as HTMLButtonElement;
const doneState = () => [done().textContent, done().disabled];
/**
 * Finds a row by its exact displayed name. A name that is not drawn gives undefined despite the
 * assertion, and the test then fails at the use of the row.
 */
const row = (name: string) =>
  within(screen.getByTestId('contact-pick-list'))
    .getAllByTestId('pick-row')
    .find((r) => within(r).getByTestId('pick-name').textContent === name)!;
const box = (name: string) => within(row(name)).getByRole('checkbox') as HTMLInputElement;
const picked = (store: ReturnType<typeof show>['store']) =>
  store.getState().selectedUsers.map((u) => u.userId);
const strip = () => within(screen.getByTestId('selection-strip')).queryAllByTestId('picked');
/**
 * The bodies of the POST requests in sending order; the organisation request is a GET and drops
 * out.
 */
const invited = (http: ScriptedTransport) =>
  http.requests.filter((r) => r.method === 'POST').map((r) => r.body);
/**
 * Five awaited empty acts let short promise chains and the draws they cause finish without a fixed
 * delay.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
};
/**
 * Gives the condition up to 100 rounds and stops as soon as it holds. The closing expectation
 * turns running out of rounds into a failure instead of letting the test go on.
 */
async function until(done: () => boolean) {
  for (let i = 0; i < 100 && !done(); i++) await act(async () => undefined);
  expect(done()).toBe(true);
}

describe('the contacts', () => {
  it('members show ticked and locked; others toggle by box and by row, by id alone', async () => {
    const { store } = show();
    expect(doneState()).toEqual(['完成', true]);
    // 刘洋 is a member of 研发中心, 赵敏 is not.
    expect([box('刘洋').checked, box('刘洋').disabled]).toEqual([true, true]);
    // A press on a member's row must change nothing either: setPicked returns early for members,
    // whatever the row passes on.
    fireEvent.click(row('刘洋'));
    expect(picked(store)).toEqual([]);

    expect([box('赵敏').checked, box('赵敏').disabled]).toEqual([false, false]);
    fireEvent.click(box('赵敏'));
    await settle();
    expect(picked(store)).toEqual([person('赵敏').userId]);
    // The contact in the list has a display name, but the selection gets a new User with nothing
    // except the id.
    expect(store.getState().selectedUsers[0]).toEqual(new User({ userId: person('赵敏').userId }));
    fireEvent.click(row('黄磊'));
    await settle();
    expect(doneState()).toEqual(['完成(2)', false]);
    expect(strip()).toHaveLength(2);
    expect(box('黄磊').checked).toBe(true);

    // A second press takes the person out, since toggleContact passes the opposite of what the
    // selection holds. The box below reaches the same setPicked through its own change event.
    fireEvent.click(row('赵敏'));
    await settle();
    expect(picked(store)).toEqual([person('黄磊').userId]);
    fireEvent.click(box('黄磊'));
    await settle();
    expect(doneState()).toEqual(['完成', true]);
  });

  it('with no members loaded nobody is locked', () => {
    // The same person who is locked in 研发中心 is free here, because the lock comes from the room's
    // member list and not from the contact.
    const room = new Room({ roomId: '!empty:veska.test' });
    show({ room });
    expect([box('刘洋').checked, box('刘洋').disabled]).toEqual([false, false]);
  });

  it('follows picks made elsewhere: one entry per id, the badge takes it out', async () => {
    const { store } = show();
    // These dispatches bypass the page's own methods, so the page has to notice the store's change
    // itself. Three go out, two of them for the same id, and two entries remain.
    await act(async () => {
      store.dispatch(new AddSelectUserAction(new User({ userId: person('赵敏').userId })));
      store.dispatch(new AddSelectUserAction(new User({ userId: person('赵敏').userId })));
      store.dispatch(new AddSelectUserAction(new User({ userId: userIdOf('zhouting') })));
    });
    expect(doneState()).toEqual(['完成(2)', false]);
    expect(box('赵敏').checked).toBe(true);
    // The strip keeps selection order, so its first entry is 赵敏.
    fireEvent.click(within(strip()[0]!).getByRole('button', { name: '移除' }));
    await settle();
    expect(picked(store)).toEqual([userIdOf('zhouting')]);
    expect(box('赵敏').checked).toBe(false);
  });

  it('closing the page empties the shared selection and sends nothing', async () => {
    const { store, unmount, http } = show();
    fireEvent.click(row('赵敏'));
    await settle();
    // The array is taken before unmounting and checked afterwards, so the selection has to be
    // emptied in place; swapping in a new array would leave 赵敏 in this one.
    const list = store.getState().selectedUsers;
    unmount();
    expect(list).toEqual([]);
    expect(invited(http)).toEqual([]);
  });
});

describe('the organisation block', () => {
  it('asks for the root by its name; the block fills once the answer is there', async () => {
    // Holding the answer back lets the header be opened while orgInfo is still undefined, when the
    // block has no tree to draw.
    const answer = deferred<ScriptedReply>();
    const { http } = show({ top: () => answer.promise });
    fireEvent.click(screen.getByTestId('org-header'));
    expect(screen.queryByTestId('org-section')).toBeNull();
    await act(async () => answer.resolve({ status: 200, body: DEMO_TREE['-1'] }));
    const section = await screen.findByTestId('org-section');
    expect(
      within(section)
        .getAllByTestId('org-row-title')
        .map((t) => t.textContent),
    ).toEqual(['总经办', '研发中心', '市场部', '行政部', '王建国']);
    expect(http.requests[0]!.path).toBe(orgPath(rootOrganizationDn()));
    // The persons at the top are not picked here.
    expect(within(section).queryAllByRole('checkbox')).toEqual([]);
    // The second press folds the block again although its data stays loaded.
    fireEvent.click(screen.getByTestId('org-header'));
    expect(screen.queryByTestId('org-section')).toBeNull();
  });

  it('an organisation opens the browser in member mode with the room; a person the profile', async () => {
    const { router, room } = show();
    // navigateTo is stubbed, so the press on a person records the profile path and leaves this
    // page in place for the next press. The organisation goes through the navigator instead, whose
    // top entry is inspected below as an element, with no need to draw it.
    const navigateTo = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId('org-header'));
    const section = await screen.findByTestId('org-section');
    fireEvent.click(within(section).getByText('王建国'));
    expect(navigateTo.mock.calls).toEqual([
      [`/profile/${encodeURIComponent(userIdOf('wangjianguo'))}`],
    ]);
    fireEvent.click(within(section).getByText('研发中心'));
    const top = router.navigator.current!;
    expect(top.transition).toBe(TransitionType.native);
    expect(top.element.type).toBe(OrganizationScreen);
    expect(top.element.props).toEqual({
      orgId: 'o-rd',
      orgName: '研发中心',
      selectable: true,
      memberMode: true,
      room,
    });
  });

  // All three are survivable: initState catches a failed load and logs it, and the contacts come
  // from the store, not from this request.
  it.each<[string, ScriptedReply]>([
    ['a failure', { status: 500 }],
    ['no answer', 'no answer'],
    ['a success without lists', { status: 204 }],
  ])('%s leaves the block empty, the header and the contacts working', async (_what, top) => {
    const { store } = show({ top });
    await settle();
    fireEvent.click(screen.getByTestId('org-header'));
    await settle();
    expect(within(screen.getByTestId('add-member-body')).queryAllByTestId('org-row')).toEqual([]);
    // The header still reports itself open, because orgExpanded changes independently of whether
    // there is a tree to show.
    expect(screen.getByTestId('org-header').getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(row('赵敏'));
    await settle();
    expect(picked(store)).toEqual([person('赵敏').userId]);
  });
});

describe('inviting', () => {
  // antd-mobile's spinner spins its spring for ever where animations are skipped (as here):
  // the toast's drawing is left to the browser, its opening and closing are checked.
  let toast: { close: ReturnType<typeof vi.fn<() => void>> };
  // A new handle for each test, so the count of close calls starts at zero. The outer afterEach
  // restores the real Toast.show.
  beforeEach(() => {
    toast = { close: vi.fn<() => void>() };
    vi.spyOn(Toast, 'show').mockReturnValue(toast);
  });

  // The order of the names matters: it becomes the selection order, and the invitations are
  // expected in it.
  async function pickThree(store: ReturnType<typeof show>['store']) {
    await act(async () => {
      for (const name of ['赵敏', '黄磊', '周婷']) {
        store.dispatch(new AddSelectUserAction(new User({ userId: person(name).userId })));
      }
    });
  }

  it('sends one invitation at a time in selection order under the loading toast, then closes', async () => {
    // Holds one unresolved answer per POST received, so its length is the number of invitations
    // sent so far.
    const answers: ReturnType<typeof deferred<ScriptedReply>>[] = [];
    const shown = show({
      invite: () => {
        const d = deferred<ScriptedReply>();
        answers.push(d);
        return () => d.promise;
      },
    });
    await pickThree(shown.store);
    expect(doneState()).toEqual(['完成(3)', false]);
    fireEvent.click(done());
    for (let i = 0; i < 3; i++) {
      await until(() => answers.length === i + 1);
      // The extra rounds give an invitation sent too early the chance to show up before the count
      // is checked.
      await settle();
      // The next one waits for this answer.
      expect(answers).toHaveLength(i + 1);
      expect(isLoadingShown()).toBe(true);
      // Three people are still selected here, so the button is disabled by isBusy alone.
      expect(done().disabled).toBe(true);
      expect(shown.pop).not.toHaveBeenCalled();
      // Only this lets the loop in _addRoomMember move on: for i = 0 it releases the second
      // invitation, for i = 2 the end of the loop and the closing of the page.
      await act(async () => answers[i]!.resolve({ status: 200, body: {} }));
    }
    await until(() => shown.pop.mock.calls.length === 1);
    expect(invited(shown.http)).toEqual(
      ['赵敏', '黄磊', '周婷'].map((n) => ({
        roomId: shown.room.roomId,
        user_id: person(n).userId,
      })),
    );
    expect(isLoadingShown()).toBe(false);
    // One toast covers all three invitations, and with no failure no text toast follows it.
    expect(toast.close).toHaveBeenCalledTimes(1);
    expect(currentToasts()).toEqual([]);
  });

  it.each<[string, ScriptedReply[], string[]]>([
    ['one refused', [{ status: 200 }, { status: 403 }, { status: 200 }], ['1人邀请失败']],
    ['all failing', [{ status: 500 }, 'no answer', { status: 403 }], ['3人邀请失败']],
  ])(
    '%s: the rest still go, the number failed is told, the page closes',
    async (_w, replies, told) => {
      // Each POST takes the next reply in turn. In the first case only the 403 counts, giving 1;
      // in the second the two error statuses and the missing answer each count, giving 3.
      let n = 0;
      const shown = show({ invite: () => replies[n++]! });
      await pickThree(shown.store);
      fireEvent.click(done());
      await until(() => shown.pop.mock.calls.length === 1);
      // Three requests in both cases show that a failure, even on the first person, does not end
      // the loop.
      expect(invited(shown.http)).toHaveLength(3);
      expect(currentToasts().map((t) => t.text)).toEqual(told);
      expect(isLoadingShown()).toBe(false);
    },
  );
});
