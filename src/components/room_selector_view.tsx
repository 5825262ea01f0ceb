// A full screen that lists the user's rooms and reports the tapped one (forwarding a message).
// It reads the rooms when it builds and does not follow the store.
import type { Message } from '../domain';
import { Log } from '../platform/log';
import { ServiceFactory } from '../services/service_factory';
import { describeFailure } from '../services/session_failure';
import { AppBar } from './app_bar';
import { AvatarWidget } from './Avatar/avatar';
import { ListRow } from './list_row';
import { NetworkImage } from './network_image';
import styles from './room_selector_view.module.css';
import { rowKeys } from './row_keys';

export interface RoomSelectorViewProps {
  /**
   * Written to, not just read: the chosen room's id is stored on this very object, so whoever
   * holds the message sees the change.
   */
  message: Message;
  /** Gets the chosen room's id; its result is not awaited. */
  callback?: (roomId: string) => unknown;
}

export function RoomSelectorView({ message, callback }: RoomSelectorViewProps) {
  const rooms = ServiceFactory.instance.store.getState().rooms;
  // Parallel to `rooms`, so row i takes `keys[i]`. A room without an id at place 2 keys as
  // "#index-2", and a second room with an id already met gets "#2" appended, which keeps React's
  // keys distinct.
  const keys = rowKeys(rooms, (room) => room.roomId);

  // A room without an id arrives here as an empty string, from the row's `??` fallback.
  const choose = (roomId: string) => {
    // Set before the callback runs, so a callback that reads the message finds the new room id; it
    // is set even when no callback was given.
    message.roomId = roomId;
    if (!callback) return;
    try {
      // `Promise.resolve` lets a callback that returns a plain value share the `.catch` of one
      // that returns a promise; without the catch, a rejected one would go unhandled.
      Promise.resolve(callback(roomId)).catch((error: unknown) =>
        Log.e('ui', `forward to room failed: ${describeFailure(error)}`),
      );
    } catch (error) {
      // Reached when the callback throws before it returns anything, which the promise's `.catch`
      // cannot see.
      Log.e('ui', `forward to room failed: ${describeFailure(error)}`);
    }
  };

  return (
    <div className={styles.page}>
      <AppBar title="选择一个聊天" />
      <div className={styles.body}>
        <div data-testid="room-list" className={styles.list}>
          {rooms.map((room, i) => (
            <ListRow
              key={keys[i]}
              testId="room-row"
              height={60}
              leadingGap={14}
              onPress={() => choose(room.roomId ?? '')}
              leading={
                <div data-testid="room-picture" className={styles.picture}>
                  {room.isDirect === true ? (
                    <NetworkImage
                      url={room.avatarUrl ?? ''}
                      width={40}
                      height={40}
                      borderRadius={5}
                      fadeInDuration={1}
                      fadeOutDuration={1}
                    />
                  ) : (
                    <AvatarWidget roomId={room.roomId ?? ''} />
                  )}
                </div>
              }
              title={room.roomName}
              titleTestId="room-name"
              divider={{ indent: 70 }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
