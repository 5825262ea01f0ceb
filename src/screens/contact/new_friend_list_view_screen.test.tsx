// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedTransport, type ScriptedReply } from '../../api/testing/scripted_transport';
import { avatarUrlOf, userIdOf } from '../../components/testing/fixture_data';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { Room } from '../../domain/room';
import { Log } from '../../platform/log';
import { uriComponent } from '../../utils/uri_component';
import { NewFriendListViewScreen } from './new_friend_list_view_screen';

afterEach(resetAppForTests);

/**
 * `inviter` decides the picture alone; the room id comes from `id`, so the tests can tell rooms
 * apart even when a name is blank.
 */
function invitation(id: string, name: string, inviter?: string): Room {
  const room = new Room({ roomId: `!${id}:veska.test` });
  room.isInvite = true;
  room.roomName = name;
  room.avatarUrl = inviter === undefined ? '' : avatarUrlOf(userIdOf(inviter));
  return room;
}

/**
 * Room ids hold `!` and `:`, so the scripted path has to be encoded just as the request is, or the
 * two would not match.
 */
const joinPath = (room: Room) => `/_matrix/client/r0/join/${uriComponent(room.roomId!)}`;
const leavePath = (room: Room) => `/_matrix/client/r0/rooms/${uriComponent(room.roomId!)}/leave`;

/**
 * Scripts both join and leave for every room, whichever the test presses, so a wrong request shows
 * up in `http.sent` as a request and not as a missing script. A reply given in `replies` holds for
 * all the rooms; the others succeed.
 */
function show(rooms: Room[], replies: { join?: ScriptedReply; leave?: ScriptedReply } = {}) {
  const http = ScriptedTransport.install();
  for (const room of rooms) {
    http.on(
      'POST',
      joinPath(room),
      replies.join ?? { status: 200, body: { room_id: room.roomId } },
    );
    http.on('POST', leavePath(room), replies.leave ?? { status: 200, body: {} });
  }
  // Each log call becomes one string of level, tag and text, so an error logged under the screen's
  // tag starts with "e ui ".
  const lines: string[] = [];
  Log.init(true, 'common');
  Log.setSink((level, tag, text) => lines.push(`${level} ${tag} ${text}`));
  const shown = renderScreen(<NewFriendListViewScreen />, {
    signedIn: true,
    first: false,
    // The rooms are pushed one by one into the store's own list, so the test's `rooms` keeps its
    // full length after an invitation is taken out, and `rooms[0]` can still be compared.
    state: (s) => s.inviteRooms.push(...rooms),
  });
  return { ...shown, http, lines };
}

/**
 * `queryAll` gives an empty list when no row is left, where `getAll` would throw.
 */
const names = () => screen.queryAllByTestId('invitation-name').map((e) => e.textContent);
/**
 * The name comes before the button labels in a row's text, for example "吴强接受拒绝", so the prefix
 * finds the row. It is looked up anew for each press, as the list may have been redrawn.
 */
const row = (name: string) =>
  screen.getAllByTestId('invitation').find((r) => r.textContent?.startsWith(name))!;
/**
 * Real time for a removal that should not happen to show itself before the test looks.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('NewFriendListViewScreen', () => {
  it('without invitations: the empty icon and "暂无新朋友邀请"', () => {
    show([]);
    expect(screen.getByTestId('invitations-empty')).toHaveTextContent('暂无新朋友邀请');
    expect(screen.queryByTestId('invitation-list')).toBeNull();
  });

  it('lists each room with its picture (the placeholder when it fails) and both buttons', async () => {
    // The second room has neither inviter nor name: its row must still be listed, with a blank
    // name and both buttons.
    const { images } = show([invitation('a', '吴强', 'wuqiang'), invitation('b', '')]);
    images.answer(avatarUrlOf(userIdOf('wuqiang')), 404);
    expect(names()).toEqual(['吴强', '']);
    for (const r of screen.getAllByTestId('invitation')) {
      expect(
        within(r)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['接受', '拒绝']);
    }
    // One picture fails by the 404, the other for want of an inviter; both have to end in the same
    // state.
    await waitFor(() =>
      expect(
        screen.getAllByTestId('network-image').map((e) => e.getAttribute('data-state')),
      ).toEqual(['error', 'error']),
    );
  });

  it('"接受" sends one join per press and leaves the row; a failure is logged only', async () => {
    const rooms = [invitation('a', '吴强'), invitation('b', '赵敏')];
    const { http, lines } = show(rooms, {
      join: { status: 403, body: { errcode: 'M_FORBIDDEN' } },
    });
    fireEvent.click(within(row('赵敏')).getByText('接受'));
    // The row is still there after the first press and its button is not disabled, so the second
    // press sends a join of its own.
    fireEvent.click(within(row('赵敏')).getByText('接受'));
    await waitFor(() =>
      expect(http.sent).toEqual([`POST ${joinPath(rooms[1]!)}`, `POST ${joinPath(rooms[1]!)}`]),
    );
    expect(http.requests[0]!.body).toBeNull();
    // Waiting for both log lines means both failures have been handled before the names are
    // checked.
    await waitFor(() =>
      expect(lines.filter((l) => l.startsWith('e ui invitation not accepted'))).toHaveLength(2),
    );
    expect(names()).toEqual(['吴强', '赵敏']);
  });

  it('an accepted invitation goes, so its "拒绝" cannot leave the room just joined', async () => {
    const rooms = [invitation('a', '吴强'), invitation('b', '赵敏')];
    const { http, store } = show(rooms);
    fireEvent.click(within(row('吴强')).getByText('接受'));
    await waitFor(() => expect(names()).toEqual(['赵敏']));
    // The exact list also proves that accepting sent no leave.
    expect(http.sent).toEqual([`POST ${joinPath(rooms[0]!)}`]);
    // The rows are drawn from the store, but the store is checked as well, so that the invitation
    // is gone and not just its row.
    expect(store.getState().inviteRooms.map((r) => r.roomId)).toEqual([rooms[1]!.roomId]);
  });

  it('"拒绝" leaves the room and takes the row and the invitation out', async () => {
    const rooms = [invitation('a', '吴强'), invitation('b', '赵敏')];
    const { http, store } = show(rooms);
    fireEvent.click(within(row('吴强')).getByText('拒绝'));
    await waitFor(() => expect(names()).toEqual(['赵敏']));
    expect(http.sent).toEqual([`POST ${leavePath(rooms[0]!)}`]);
    expect(store.getState().inviteRooms.map((r) => r.roomId)).toEqual([rooms[1]!.roomId]);
  });

  it('a refused "拒绝" keeps the row and the invitation, and is logged', async () => {
    const rooms = [invitation('a', '吴强')];
    const { store, lines } = show(rooms, { leave: { status: 500 } });
    fireEvent.click(screen.getByText('拒绝'));
    await waitFor(() =>
      expect(lines.some((l) => l.startsWith('e ui invitation not declined'))).toBe(true),
    );
    // The log line is written before `decline` returns, so the wait gives a wrong removal time to
    // appear.
    await settle();
    expect(names()).toEqual(['吴强']);
    expect(store.getState().inviteRooms).toHaveLength(1);
  });
});
