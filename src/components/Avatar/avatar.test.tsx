// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState, Room, User } from '../../domain';
import { AvatarImage, AvatarService } from '../../services/avatar_service';
import { ServiceFactory } from '../../services/service_factory';
import { SetSyncStatusAction } from '../../store/actions';
import { appStateReducer } from '../../store/reducers';
import { createStore } from '../../store/store';
import { SyncStatus } from '../../eventbus/events';
import { AvatarWidget } from './avatar';
import { resetAppForTests } from '../testing/reset_app_for_tests';

/**
 * The tests read only src and data-state, so these bytes need not form a complete picture. The
 * last byte, 1, sets this image apart from the one ending in 2 in the member change test.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);

function group(id: string, members: string[]): Room {
  const room = new Room({ roomId: id });
  room.isDirect = false;
  for (const userId of members) room.members.push(new User({ roomId: id, userId, powerLevel: 0 }));
  return room;
}

let getAvatar: ReturnType<typeof vi.fn>;

// The order matters. The factory is reset before it gets a store, and the avatar service is reset
// before getAvatar is replaced, because a stub put on the old instance would be lost with it. The
// fresh service also lets each test count calls from zero.
beforeEach(() => {
  ServiceFactory.resetForTesting();
  const state = AppState.initialState();
  state.rooms.push(group('!g:s', ['@a:s', '@b:s']));
  ServiceFactory.instance.setStore(createStore(appStateReducer, state));
  AvatarService.resetInstance();
  getAvatar = vi.fn(async () => new AvatarImage(PNG));
  AvatarService.instance.getAvatar = getAvatar as unknown as AvatarService['getAvatar'];
});

afterEach(resetAppForTests);

/**
 * Found by test id because an img with an empty alt has no img role to query by.
 */
const picture = () => screen.getByTestId('room-avatar') as HTMLImageElement;

describe('AvatarWidget', () => {
  it('a room that is not in the store shows an empty box', () => {
    render(<AvatarWidget roomId="!missing:s" />);
    expect(screen.getByTestId('avatar-empty')).toBeEmptyDOMElement();
    expect(screen.queryByRole('img')).toBeNull();
    // The widget returns the empty box before RoomAvatar is built, so the service is never asked.
    expect(getAvatar).not.toHaveBeenCalled();
  });

  it('shows the placeholder until the picture arrives, then the picture', async () => {
    render(<AvatarWidget roomId="!g:s" />);
    // Even a promise that is already resolved runs its callbacks later, so right after the
    // synchronous render the placeholder is still up.
    expect(picture().dataset.state).toBe('placeholder');
    expect(picture().getAttribute('src')).toMatch(/no_avatar/);
    await waitFor(() => expect(picture().dataset.state).toBe('image'));
    expect(picture().getAttribute('src')).toMatch(/^(blob|data):/);
    expect(getAvatar).toHaveBeenCalledTimes(1);
    // toBe compares identity: the service must get the store's own Room object, not a copy.
    expect(getAvatar.mock.calls[0]![0]).toBe(ServiceFactory.instance.store.getState().rooms[0]);
  });

  it('rebuilds keep the picture and start no new request', async () => {
    const { rerender } = render(<AvatarWidget roomId="!g:s" />);
    await waitFor(() => expect(picture().dataset.state).toBe('image'));
    const src = picture().getAttribute('src');
    for (let i = 0; i < 3; i++) {
      // AvatarWidget reads the store with getState and does not subscribe, so the dispatch alone
      // does not redraw it; the rerender below does.
      act(() => {
        ServiceFactory.instance.store.dispatch(new SetSyncStatusAction(SyncStatus.SYNC_SUCCESS));
      });
      rerender(<AvatarWidget roomId="!g:s" />);
      expect(picture().dataset.state).toBe('image');
      expect(picture().getAttribute('src')).toBe(src);
    }
    expect(getAvatar).toHaveBeenCalledTimes(1);
  });

  it('a widget built later for the same room shows the picture at once', async () => {
    const first = render(<AvatarWidget roomId="!g:s" />);
    await waitFor(() => expect(picture().dataset.state).toBe('image'));
    first.unmount();
    render(<AvatarWidget roomId="!g:s" />);
    // Checked without waiting. The new widget's own state starts empty, so the picture has to come
    // from what the service kept: the request's value or the last avatar.
    expect(picture().dataset.state).toBe('image');
  });

  it('a member change composes again and keeps the old picture meanwhile', async () => {
    const { rerender } = render(<AvatarWidget roomId="!g:s" />);
    await waitFor(() => expect(picture().dataset.state).toBe('image'));
    const oldSrc = picture().getAttribute('src');
    let finish!: (image: AvatarImage) => void;
    // The promise stays pending until the test calls finish, which holds the widget between the
    // old picture and the new one. The executor runs as soon as getAvatar is called, so finish is
    // set by the time it is used.
    getAvatar.mockImplementationOnce(() => new Promise((ok) => (finish = ok)));
    // The room and its members array stay the same objects; only the content changes, so the
    // second request must come from comparing members, not references.
    ServiceFactory.instance.store.getState().rooms[0]!.members.push(new User({ userId: '@c:s' }));
    rerender(<AvatarWidget roomId="!g:s" />);
    expect(getAvatar).toHaveBeenCalledTimes(2);
    // The new request has no value yet, so the image falls back to the one held in state.
    expect(picture().getAttribute('src')).toBe(oldSrc);
    await act(async () => finish(new AvatarImage(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 2]))));
    await waitFor(() => expect(picture().getAttribute('src')).not.toBe(oldSrc));
  });

  it('a failing service leaves the placeholder and reports nothing', async () => {
    getAvatar.mockImplementation(async () => {
      throw new Error('no pictures');
    });
    const errors = vi.spyOn(console, 'error');
    render(<AvatarWidget roomId="!g:s" />);
    await act(async () => {
      // Nothing visible changes on a failure, so there is no state to wait for; a short real delay
      // gives the rejection time to pass through the widget.
      await new Promise((ok) => setTimeout(ok, 10));
    });
    expect(picture().dataset.state).toBe('placeholder');
    expect(errors).not.toHaveBeenCalled();
  });
});
