// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { avatarUrlOf } from '../../../components/testing/fixture_data';
import { renderScreen } from '../../../components/testing/render_screen';
import { resetAppForTests } from '../../../components/testing/reset_app_for_tests';
import { FIXTURE_USER_ID } from '../../../components/testing/screen_fixture';
import type { Room } from '../../../domain/room';
import { User } from '../../../domain/user';
import { currentToasts } from '../../../platform/toast';
import { TransitionType } from '../../../services/navigation';
import { AddRoomAction } from '../../../store/actions';
import { LEFT_ROOM_TEXT } from '../index';
import { AddRoomMemberView } from './add_room_member_view';
import { GroupMemberScreen } from './group_nember_screen';
import {
  GroupRoomSettingsScreen,
  OWNER_ONLY_REMOVES,
  ownerAfter,
  readMembers,
} from './group_room_settings_screen';
import { RemoveRoomMemberView } from './remove_room_member_view';
import { memberEntries, me, ownRoom, person, rdRoom } from './roomsetting_fixtures';
import { SetRoomNameScreen } from './set_roomname';

// jsdom reports 0 for these sizes, so fixed ones are given for the parts of the page that measure
// themselves.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await resetAppForTests();
});

/** Opens the settings of `room` (held by the store) with the SDK answering `members`. */
function open(room: Room, members: unknown = { data: { members: memberEntries(room.members) } }) {
  // The room object itself goes into the store, not a copy, so tests can change it and compare by
  // identity.
  const shown = renderScreen(<GroupRoomSettingsScreen roomId={room.roomId!} />, {
    signedIn: true,
    first: false,
    state: (s) => {
      s.rooms.push(room);
    },
  });
  // An `Error` makes the SDK call fail with its message; any other value is handed back as the raw
  // answer, however malformed.
  if (members instanceof Error) {
    shown.host.fail('matrix', 'getRoomMembers', { code: 'boom', message: members.message });
  } else {
    shown.host.answer('matrix', 'getRoomMembers', members);
  }
  // Pages are recorded, not mounted, so the settings page stays in place after each press. The
  // stub must return a promise because `pushPage` chains a `catch` on it.
  const push = vi.spyOn(shown.router, 'push').mockResolvedValue(undefined);
  // Looks the room up anew at each call, so a test sees what the store holds at that moment.
  const held = () => shown.store.getState().getRoomById(room.roomId)!;
  return { ...shown, push, held };
}

/** Lets the member reload run to its end. */
async function settle() {
  // The reload runs over several promise steps and ends in a dispatch. Each empty `act` lets
  // pending steps run and applies the redraw they cause.
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

const title = () => screen.getByRole('heading').textContent;
/**
 * The pattern covers the whole text, so the page title or a member's name cannot match it by
 * accident.
 */
const count = () => screen.getByText(/^群成员\(\d+人\)$/).textContent;
const cells = () => within(screen.getByTestId('member-strip')).queryAllByTestId('member-cell');
const toasts = () => currentToasts().map((t) => t.text);
/**
 * Reduces each push to the page's component and its options; props are compared separately where
 * they matter.
 */
const pushed = (push: ReturnType<typeof open>['push']) =>
  push.mock.calls.map(([page, options]) => [(page as ReactElement).type, options]);

describe('the member reload', () => {
  it("fills the store's room in place: the localpart for a missing name, 0 for a missing level", async () => {
    const room = rdRoom();
    // Kept from before the reload, to check afterwards that the same array was refilled.
    const members = room.members;
    const { held, host } = open(room, {
      data: {
        members: [
          { userId: '@zhangwei:veska.test', displayName: '张伟', powerLevel: 100 },
          { userId: FIXTURE_USER_ID },
          { userId: '@nameless:veska.test', displayName: '' },
        ],
      },
    });
    await settle();
    expect(host.callsTo('matrix', 'getRoomMembers')).toEqual([{ roomId: room.roomId }]);
    expect(held()).toBe(room);
    // The list is emptied and filled again, never swapped for a new array. The all-members page is
    // handed this very array, so a replacement would leave it showing the old one.
    expect(held().members).toBe(members);
    // A missing name and an empty one differ: the second entry has no `displayName` and gets the
    // localpart `me`, while the third keeps its empty string.
    expect(members.map((m) => [m.roomId, m.userId, m.displayName, m.powerLevel])).toEqual([
      [room.roomId, '@zhangwei:veska.test', '张伟', 100],
      [room.roomId, FIXTURE_USER_ID, 'me', 0],
      // An empty name stays empty here; the member list shows the localpart for it.
      [room.roomId, '@nameless:veska.test', '', 0],
    ]);
    expect(members[0]!.avatarUrl).toBe(avatarUrlOf('@zhangwei:veska.test'));
    expect(count()).toBe('群成员(3人)');
  });

  // The answer is taken whole or not at all. In the rows with one good entry and one bad one, the
  // bad entry makes `memberOf` throw, and the good one is dropped with it.
  it.each<[string, unknown]>([
    ['no member list', { data: {} }],
    ['a list that is not one', { data: { members: 'all' } }],
    ['an entry without an id', { data: { members: [{ userId: '@a:veska.test' }, {}] } }],
    ['an entry that is not a map', { data: { members: [{ userId: '@a:veska.test' }, 7] } }],
    [
      'a name of another type',
      { data: { members: [{ userId: '@a:veska.test', displayName: 3 }] } },
    ],
    ['a failed call', new Error('no SDK')],
  ])('%s keeps the old members and dispatches nothing', async (_what, answer) => {
    const room = rdRoom();
    const before = room.members.map((m) => m.userId);
    const revision = room.revision;
    const { held, store } = open(room, answer);
    const seen = vi.fn();
    // `open` runs synchronously, so the reload has not got past its first await yet. Subscribing
    // here is early enough to see a dispatch that it would make.
    store.subscribe(seen);
    await settle();
    expect(held().members.map((m) => m.userId)).toEqual(before);
    expect(held().revision).toBe(revision);
    expect(seen).not.toHaveBeenCalled();
    expect(count()).toBe('群成员(5人)');
  });

  // An empty array is a valid answer, unlike a missing list: `readMembers` returns an empty array,
  // not null, and the five old members go.
  it('an empty list empties the room', async () => {
    open(rdRoom(), { data: { members: [] } });
    await settle();
    expect(count()).toBe('群成员(0人)');
    expect(cells()).toEqual([]);
  });

  it('readMembers reads a whole answer or nothing', () => {
    expect(readMembers('!r', [{ userId: '@a:x', powerLevel: 50 }])).toEqual([
      new User({ roomId: '!r', userId: '@a:x', displayName: 'a', powerLevel: 50, avatarUrl: '' }),
    ]);
    expect(readMembers('!r', null)).toBeNull();
    // The second id has no server part and does not read as a member, so the valid first entry is
    // lost too.
    expect(readMembers('!r', [{ userId: '@a:x' }, { userId: 'no-server' }])).toBeNull();
  });
});

describe('the owner test', () => {
  it.each<[string, number | undefined, boolean]>([
    ['level 100', 100, true],
    ['level 99', 99, false],
    ['level 50', 50, false],
    ['no level', undefined, false],
  ])('%s: owner %s', (_what, level, owner) => {
    const members = [new User({ userId: FIXTURE_USER_ID, powerLevel: level })];
    // Both starting flags give the same result: when the user is in the list, his level alone
    // decides. Only exactly 100 counts, so 99 is not an owner.
    expect(ownerAfter(members, FIXTURE_USER_ID, false)).toBe(owner);
    expect(ownerAfter(members, FIXTURE_USER_ID, true)).toBe(owner);
  });

  it('keeps the flag when the signed-in user is not in the list', () => {
    const others = [new User({ userId: '@x:veska.test', powerLevel: 100 })];
    // The other member's level 100 plays no part. No entry matches the signed-in id, so the flag
    // passed in comes back unchanged.
    expect(ownerAfter(others, FIXTURE_USER_ID, true)).toBe(true);
    expect(ownerAfter(others, FIXTURE_USER_ID, false)).toBe(false);
  });

  it('a member who does not own the group is told so by "−", and nothing opens', async () => {
    const { push } = open(rdRoom());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '删除成员' }));
    expect(toasts()).toEqual([OWNER_ONLY_REMOVES]);
    expect(push).not.toHaveBeenCalled();
  });

  it('the owner stays owner when a later member list lacks him, and "−" opens the removal', async () => {
    const room = ownRoom();
    const { push, store, held } = open(room);
    await settle();
    await act(async () => {
      // Takes the signed-in user out of the list in place, which by itself draws nothing. The
      // dispatch brings the redraw, where `ownerAfter` finds no entry for him and keeps the true
      // from the earlier draw.
      held().members.splice(0, 1);
      store.dispatch(new AddRoomAction(held()));
    });
    expect(count()).toBe('群成员(3人)');
    fireEvent.click(screen.getByRole('button', { name: '删除成员' }));
    expect(toasts()).toEqual([]);
    expect(pushed(push)).toEqual([[RemoveRoomMemberView, { transition: TransitionType.native }]]);
    expect((push.mock.calls[0]![0] as ReactElement<{ room: Room }>).props.room).toBe(room);
  });
});

describe('the page', () => {
  it('shows the room, the member count and one cell per member, and opens its pages', async () => {
    const room = rdRoom();
    const { push } = open(room);
    await settle();
    expect(screen.getByTestId('header-name').textContent).toBe('研发中心');
    expect(count()).toBe('群成员(5人)');
    expect(cells()).toHaveLength(5);
    expect(screen.getByTestId('name-row-value').textContent).toBe('研发中心');

    fireEvent.click(screen.getByRole('button', { name: '添加成员' }));
    fireEvent.click(screen.getByRole('button', { name: '全部成员' }));
    fireEvent.click(screen.getByText('群名称'));
    const native = { transition: TransitionType.native };
    expect(pushed(push)).toEqual([
      [AddRoomMemberView, native],
      [GroupMemberScreen, native],
      [SetRoomNameScreen, native],
    ]);
    const props = push.mock.calls.map(
      ([page]) => (page as ReactElement<Record<string, unknown>>).props,
    );
    // The pages get the same object the store holds, so what they change in it is seen here too.
    expect(props[0]!.room).toBe(room);
    // The room's own list, not a copy.
    expect(props[1]!.members).toBe(room.members);
    expect(props[2]!.room).toBe(room);
  });

  it('follows the store while the bar keeps the name it opened with', async () => {
    const room = rdRoom();
    const { store, held } = open(room);
    await settle();
    await act(async () => {
      // The room is changed in place and then dispatched, since the page redraws on the store's
      // notice and not on the change itself.
      held().roomName = '研发中心（新）';
      held().members.push(new User({ userId: '@new:veska.test', displayName: '新人' }));
      store.dispatch(new AddRoomAction(held()));
    });
    expect(screen.getByTestId('header-name').textContent).toBe('研发中心（新）');
    expect(screen.getByTestId('name-row-value').textContent).toBe('研发中心（新）');
    expect(count()).toBe('群成员(6人)');
    expect(cells()).toHaveLength(6);
    // The title was copied into a field when the state was built, while the header and the name
    // row read the room at each draw.
    expect(title()).toBe('研发中心');
  });

  it('an unnamed room: empty header, "未命名" in the name row', async () => {
    const room = rdRoom();
    room.roomName = '';
    open(room);
    await settle();
    expect(screen.getByTestId('header-name').textContent).toBe('');
    expect(title()).toBe('');
    // The header shows the empty name as it is; only the name row puts a placeholder in its stead.
    expect(screen.getByTestId('name-row-value').textContent).toBe('未命名');
  });

  it('a room that is not in the store shows "你已离开会话" under an empty bar and loads nothing', async () => {
    const shown = renderScreen(<GroupRoomSettingsScreen roomId="!gone:veska.test" />, {
      signedIn: true,
      first: false,
      // The store holds another room, so the page must miss by id and not because the list is
      // empty.
      state: (s) => {
        s.rooms.push(rdRoom());
      },
    });
    await settle();
    expect(screen.getByText(LEFT_ROOM_TEXT)).toBeInTheDocument();
    expect(title()).toBe('');
    expect(screen.queryByTestId('member-strip')).toBeNull();
    // `initState` returns before the reload when there is no room. The wait above gives a wrongly
    // started call time to show up.
    expect(shown.host.callsTo('matrix', 'getRoomMembers')).toEqual([]);
  });

  it("a member cell shows the member's avatar", async () => {
    const { images } = open(rdRoom());
    await settle();
    // Pictures are requested after the draw, so this waits for one of them. `toContain` is used
    // because the other members' pictures are requested as well, in an order that does not matter
    // here.
    await waitFor(() =>
      expect(images.requests.map((r) => r.url)).toContain(avatarUrlOf(person('刘洋').userId!)),
    );
    expect(images.requests.map((r) => r.url)).toContain(avatarUrlOf(me.userId!));
  });
});
