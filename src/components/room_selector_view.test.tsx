// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState, Room, TextMessage } from '../domain';
import { AvatarImage, AvatarService } from '../services/avatar_service';
import { ServiceFactory } from '../services/service_factory';
import { appStateReducer } from '../store/reducers';
import { createStore } from '../store/store';
import { RoomSelectorView } from './room_selector_view';

function room(id: string, name: string, isDirect: boolean, avatarUrl = ''): Room {
  const r = new Room({ roomId: id });
  r.roomName = name;
  r.isDirect = isDirect;
  r.avatarUrl = avatarUrl;
  return r;
}

let state: AppState;

beforeEach(() => {
  ServiceFactory.resetForTesting();
  state = AppState.initialState();
  ServiceFactory.instance.setStore(createStore(appStateReducer, state));
  AvatarService.resetInstance();
  AvatarService.instance.getAvatar = vi.fn(
    () => new Promise<AvatarImage>(() => undefined),
  ) as unknown as AvatarService['getAvatar'];
});

afterEach(() => {
  AvatarService.resetInstance();
  ServiceFactory.resetForTesting();
});

const rows = () => screen.queryAllByTestId('room-row');

describe('RoomSelectorView', () => {
  it('an empty room list shows the title over an empty white body', () => {
    render(<RoomSelectorView message={new TextMessage()} />);
    expect(screen.getByText('选择一个聊天')).toBeInTheDocument();
    expect(screen.getByTestId('room-list')).toBeEmptyDOMElement();
    expect(screen.getByTestId('room-list').style.background).toBe('rgb(255, 255, 255)');
  });

  it('lists every room in store order, 60 high, direct rooms by address, groups composed', () => {
    state.rooms.push(
      room('!d:s', '张三', true, 'http://127.0.0.1:1/avatar.png'),
      room('!g:s', '项目组', false),
    );
    render(<RoomSelectorView message={new TextMessage()} />);
    expect(rows()).toHaveLength(2);
    expect(rows().map((r) => within(r).getByTestId('room-name').textContent)).toEqual([
      '张三',
      '项目组',
    ]);
    for (const r of rows()) expect(r.style.height).toBe('60px');
    expect(within(rows()[0]!).getByTestId('network-image')).toBeInTheDocument();
    expect(within(rows()[0]!).queryByTestId('room-avatar')).toBeNull();
    expect(within(rows()[1]!).getByTestId('room-avatar')).toBeInTheDocument();
    expect(within(rows()[1]!).queryByTestId('network-image')).toBeNull();
    expect(within(rows()[1]!).getByTestId('room-picture').style.width).toBe('40px');
  });

  it('taps write the room id into the message and call back once per tap', () => {
    state.rooms.push(room('!a:s', 'A', true), room('!b:s', 'B', false));
    const message = new TextMessage();
    message.roomId = '!origin:s';
    const callback = vi.fn();
    render(<RoomSelectorView message={message} callback={callback} />);
    fireEvent.click(screen.getByText('A'));
    expect(message.roomId).toBe('!a:s');
    fireEvent.click(screen.getByText('B'));
    expect(message.roomId).toBe('!b:s');
    expect(callback.mock.calls).toEqual([['!a:s'], ['!b:s']]);
  });

  it('without a callback a tap only changes the message', () => {
    state.rooms.push(room('!a:s', 'A', true));
    const message = new TextMessage();
    render(<RoomSelectorView message={message} />);
    fireEvent.click(screen.getByText('A'));
    expect(message.roomId).toBe('!a:s');
  });

  it('a failing callback is caught', async () => {
    state.rooms.push(room('!a:s', 'A', true));
    const callback = vi.fn(async () => {
      throw new Error('send failed');
    });
    render(<RoomSelectorView message={new TextMessage()} callback={callback} />);
    fireEvent.click(screen.getByText('A'));
    await Promise.resolve();
    expect(callback).toHaveBeenCalledWith('!a:s');
  });

  it('reads the rooms when built and does not follow the store', () => {
    render(<RoomSelectorView message={new TextMessage()} />);
    state.rooms.push(room('!late:s', 'late', true));
    expect(rows()).toHaveLength(0);
  });
});
