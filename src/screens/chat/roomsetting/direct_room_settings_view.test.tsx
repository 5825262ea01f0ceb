// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { avatarUrlOf, directRoom } from '../../../components/testing/fixture_data';
import { renderScreen } from '../../../components/testing/render_screen';
import { resetAppForTests } from '../../../components/testing/reset_app_for_tests';
import { FIXTURE_USER_ID } from '../../../components/testing/screen_fixture';
import { User } from '../../../domain/user';
import { Routes } from '../../../routes/route_paths';
import { TransitionType } from '../../../services/navigation';
import { LEFT_ROOM_TEXT } from '../index';
import { DirectRoomSettingsScreen } from './direct_room_settings_view';
import { person } from './roomsetting_fixtures';

// The tree is unmounted first, so no mounted screen still follows the store while the app is being
// reset.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await resetAppForTests();
});

/**
 * The store gets the room with 刘洋 whatever `roomId` is passed, so an id that does not match it
 * gives the case of a room that is gone. `picked` fills the selection before the screen is drawn.
 */
function show(roomId: string, picked: User[] = []) {
  const room = directRoom(person('刘洋'));
  const shown = renderScreen(<DirectRoomSettingsScreen roomId={roomId} />, {
    signedIn: true,
    first: false,
    state: (s) => {
      s.rooms.push(room);
      s.selectedUsers.push(...picked);
    },
  });
  // `onAddMember` awaits this call, so the stub has to return a promise. Replacing it after the
  // render is early enough, as the screen navigates only on a press.
  const navigateTo = vi.spyOn(shown.router, 'navigateTo').mockResolvedValue(undefined);
  return { ...shown, room, navigateTo };
}

const picked = (store: ReturnType<typeof show>['store']) =>
  store.getState().selectedUsers.map((u) => u.userId);

describe('DirectRoomSettingsScreen', () => {
  it("shows the peer's picture and name under the bar", () => {
    const { room, images } = show(directRoom(person('刘洋')).roomId!);
    expect(screen.getByRole('heading').textContent).toBe('刘洋');
    expect(screen.getByTestId('header-name').textContent).toBe('刘洋');
    expect(room.avatarUrl).toBe(avatarUrlOf(person('刘洋').userId!));
    // The picture is asked for after the draw, so the check is retried until it holds. Comparing
    // the whole list also shows that one picture is requested and no second one.
    return vi.waitFor(() => expect(images.requests.map((r) => r.url)).toEqual([room.avatarUrl]));
  });

  it.each<[string, User[]]>([
    ['nobody picked yet', []],
    ['the user picked already', [new User({ userId: FIXTURE_USER_ID })]],
  ])(
    '"添加新成员" with %s picks the user once, never the peer, and opens group creation',
    async (_what, before) => {
      const { store, navigateTo } = show(directRoom(person('刘洋')).roomId!, before);
      // The async `act` lets the dispatch and the awaited navigation finish before the store is
      // read.
      await act(async () => fireEvent.click(screen.getByText('添加新成员')));
      // Both rows end with the same single id: the second starts with that user in the list, and
      // picking him again adds no duplicate.
      expect(picked(store)).toEqual([FIXTURE_USER_ID]);
      // Only the id: the creation page draws the rest.
      expect(store.getState().selectedUsers[0]).toEqual(new User({ userId: FIXTURE_USER_ID }));
      expect(navigateTo).toHaveBeenCalledWith(Routes.createGroup, {
        transition: TransitionType.nativeModal,
      });
    },
  );

  it('a room that is not in the store shows "你已离开会话" under an empty bar', () => {
    show('!gone:veska.test');
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(screen.getByText(LEFT_ROOM_TEXT)).toBeInTheDocument();
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('添加新成员')).toBeNull();
  });
});
