// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Room, TextMessage, type Message } from '../domain';
import { AvatarImage, AvatarService } from '../services/avatar_service';
import { RoomSelectorView } from './room_selector_view';
import { renderScreen } from './testing/render_screen';
import { resetAppForTests } from './testing/reset_app_for_tests';

/**
 * The default empty address suits tests that don't look at the picture; NetworkImage shows its
 * error picture for it without a request.
 */
function room(id: string, name: string, isDirect: boolean, avatarUrl = ''): Room {
  const r = new Room({ roomId: id });
  r.roomName = name;
  r.isDirect = isDirect;
  r.avatarUrl = avatarUrl;
  return r;
}

beforeEach(() => {
  // A promise that never settles keeps group avatars pending, so no late picture changes the view
  // during a test.
  AvatarService.instance.getAvatar = vi.fn(
    () => new Promise<AvatarImage>(() => undefined),
  ) as unknown as AvatarService['getAvatar'];
});

afterEach(resetAppForTests);

/**
 * Puts the rooms into the store through the state hook, because the view reads them when it is
 * built. Message and callback can be left out by tests that only look at the rows.
 */
function show(
  rooms: Room[],
  message: Message = new TextMessage(),
  callback?: (id: string) => unknown,
) {
  return renderScreen(<RoomSelectorView message={message} callback={callback} />, {
    state: (s) => s.rooms.push(...rooms),
  });
}

const rows = () => screen.queryAllByTestId('room-row');

describe('RoomSelectorView', () => {
  it('an empty room list shows the title over an empty white body', () => {
    show([]);
    expect(screen.getByText('选择一个聊天')).toBeInTheDocument();
    // Its white is measured in Chromium (e2e/shared_views.spec.ts).
    expect(screen.getByTestId('room-list')).toBeEmptyDOMElement();
  });

  it('lists every room in store order, 60 high, direct rooms by address, groups composed', () => {
    show([
      room('!d:s', '张三', true, 'http://127.0.0.1:1/avatar.png'),
      room('!g:s', '项目组', false),
    ]);
    expect(rows()).toHaveLength(2);
    expect(rows().map((r) => within(r).getByTestId('room-name').textContent)).toEqual([
      '张三',
      '项目组',
    ]);
    // Each row sets its height inline, which is why jsdom can check it without any layout.
    for (const r of rows()) expect(r.style.height).toBe('60px');
    // The two kinds of picture exclude each other: a direct room has only the network image, a
    // group only the composed avatar.
    expect(within(rows()[0]!).getByTestId('network-image')).toBeInTheDocument();
    expect(within(rows()[0]!).queryByTestId('room-avatar')).toBeNull();
    expect(within(rows()[1]!).getByTestId('room-avatar')).toBeInTheDocument();
    expect(within(rows()[1]!).queryByTestId('network-image')).toBeNull();
    expect(within(rows()[0]!).getByTestId('network-image').style.width).toBe('40px');
  });

  it('taps write the room id into the message and call back once per tap', () => {
    const message = new TextMessage();
    // Starts from a room that is not in the list, so the ids checked below can only come from the
    // taps.
    message.roomId = '!origin:s';
    const callback = vi.fn();
    show([room('!a:s', 'A', true), room('!b:s', 'B', false)], message, callback);
    fireEvent.click(screen.getByText('A'));
    expect(message.roomId).toBe('!a:s');
    fireEvent.click(screen.getByText('B'));
    expect(message.roomId).toBe('!b:s');
    // Comparing the whole call list proves the count, the order and the single id argument
    // together.
    expect(callback.mock.calls).toEqual([['!a:s'], ['!b:s']]);
  });

  it('without a callback a tap only changes the message', () => {
    const message = new TextMessage();
    show([room('!a:s', 'A', true)], message);
    fireEvent.click(screen.getByText('A'));
    expect(message.roomId).toBe('!a:s');
  });

  it('a failing callback is caught', async () => {
    // Being async, it fails through a rejected promise and not by throwing during the click.
    const callback = vi.fn(async () => {
      throw new Error('send failed');
    });
    show([room('!a:s', 'A', true)], new TextMessage(), callback);
    fireEvent.click(screen.getByText('A'));
    // Gives the rejection's handlers a turn before the test ends. Vitest reports an unhandled
    // rejection as an error of the run, so an uncaught failure would show up there.
    await Promise.resolve();
    expect(callback).toHaveBeenCalledWith('!a:s');
  });

  it('reads the rooms when built and does not follow the store', () => {
    const { store } = show([]);
    store.getState().rooms.push(room('!late:s', 'late', true));
    expect(rows()).toHaveLength(0);
  });
});
