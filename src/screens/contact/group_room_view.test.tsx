// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { contacts, directRoom, groupRoom } from '../../components/testing/fixture_data';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import type { Room } from '../../domain/room';
import { TransitionType } from '../../services/navigation';
import { AddRoomAction } from '../../store/actions';
import { GroupRoomView, groupRooms } from './group_room_view';

beforeEach(() => {
  // jsdom does no layout and reports zero sizes, which would leave a windowed list without a
  // viewport. At 844 pixels about fifteen rows of 55.5 fit, more than any case here needs.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(async () => {
  // The size getters sit on the shared HTMLElement prototype, so they must be put back after each
  // case.
  vi.restoreAllMocks();
  await resetAppForTests();
});

const people = contacts();
/**
 * The fields are assigned last and can override whatever the fixture room set. The groups share
 * the same first three people, so they differ by id, name and these fields.
 */
const group = (id: string, name: string, fields: Partial<Room> = {}) =>
  Object.assign(groupRoom(id, name, people.slice(0, 3)), fields);

/**
 * The rooms are in the state before the first render, because the view takes its list from the
 * store while rendering. The answer for loadMessage can be given afterwards, since it is a tap on
 * a row that asks for it.
 */
function show(rooms: Room[]) {
  const shown = renderScreen(<GroupRoomView />, {
    signedIn: true,
    first: false,
    state: (s) => s.rooms.push(...rooms),
  });
  shown.host.answer('matrix', 'loadMessage', { success: true });
  return shown;
}

const names = () => screen.queryAllByTestId('group-room-name').map((e) => e.textContent);
/**
 * Reads the inline margin of each row's divider. Unlike the names helper, which gives an empty
 * list, this one throws when no row is drawn.
 */
const lineIndents = () =>
  screen
    .getAllByTestId('group-room')
    .map((r) => r.querySelector<HTMLElement>('[data-divider]')!.style.marginLeft);

describe('groupRooms', () => {
  it('leaves the direct rooms out and keeps the store order, favourites and deleted ones included', () => {
    // The filter drops a room only when isDirect is exactly true, so the one with undefined stays:
    // five rooms go in and four come out.
    const rooms = [
      group('fav', '置顶群', { isFavourite: true }),
      directRoom(people[1]!),
      group('a', '研发中心'),
      Object.assign(group('u', '未读完'), { isDirect: undefined }),
      group('gone', '已删除', { isDelete: true }),
    ];
    expect(groupRooms(rooms).map((r) => r.roomName)).toEqual([
      '置顶群',
      '研发中心',
      '未读完',
      '已删除',
    ]);
  });
});

describe('GroupRoomView', () => {
  it.each([
    ['no room', []],
    ['only direct rooms', [directRoom(people[1]!), directRoom(people[2]!)]],
  ])('%s: the empty icon and "暂无群聊信息"', (_case, rooms) => {
    show(rooms);
    expect(screen.getByTestId('group-rooms-empty')).toHaveTextContent('暂无群聊信息');
    // The attribute holds the glyph's code point in hexadecimal, so E827 is EMPTY_GLYPH.
    expect(
      screen.getByTestId('group-rooms-empty').querySelector('[data-icon="E827"]'),
    ).not.toBeNull();
    expect(screen.queryByTestId('group-room-list')).toBeNull();
  });

  it('lists the rooms with lines from 65, the last one full width, and "3个群聊" under them', () => {
    show([
      group('a', '研发中心'),
      directRoom(people[1]!),
      group('b', '全员通知'),
      group('c', '市场周会'),
    ]);
    expect(names()).toEqual(['研发中心', '全员通知', '市场周会']);
    // The row index is compared with the filtered rooms, not with the list items. Three groups
    // remain, so index 2 is the last and gets 0, although the count follows it as item 3.
    expect(lineIndents()).toEqual(['65px', '65px', '0px']);
    // The anchors matter: without them a text such as "13个群聊" would pass too. The direct room is
    // not counted.
    expect(screen.getByTestId('group-room-count')).toHaveTextContent(/^3个群聊$/);
  });

  it('one room: its line runs the full width, then "1个群聊"', () => {
    show([group('a', '研发中心')]);
    expect(lineIndents()).toEqual(['0px']);
    expect(screen.getByTestId('group-room-count')).toHaveTextContent(/^1个群聊$/);
  });

  it('shows the rooms as they were when opened', async () => {
    const { store } = show([group('a', '研发中心')]);
    // The view reads the store with getState and does not subscribe, so a room added later must
    // not redraw it.
    act(() => {
      store.dispatch(new AddRoomAction(group('b', '新群')));
    });
    // Gives a redraw the chance to happen before its absence is checked.
    await act(() => Promise.resolve());
    expect(names()).toEqual(['研发中心']);
  });

  it('a tap starts loading the room and pushes its chat, sliding in', async () => {
    const rooms = [group('a', '研发中心'), group('b', '全员通知')];
    const { host, router } = show(rooms);
    const push = vi.spyOn(router, 'push');
    fireEvent.click(screen.getByText('全员通知'));
    // The second row is tapped, so a handler bound to the wrong room would show up here as the
    // first room's id.
    await waitFor(() =>
      expect(host.callsTo('matrix', 'loadMessage')).toEqual([{ roomId: rooms[1]!.roomId }]),
    );
    expect(push).toHaveBeenCalledWith(expect.anything(), { transition: TransitionType.native });
    // The chat page of that room (the chat screen itself is tested with the chat).
    const page = push.mock.calls[0]![0] as ReactElement<{ roomId: string }>;
    expect(page.props.roomId).toBe(rooms[1]!.roomId);
    // The count under the list does nothing.
    fireEvent.click(screen.getByTestId('group-room-count'));
    // Still the one push from the row's tap.
    expect(push).toHaveBeenCalledTimes(1);
  });
});
