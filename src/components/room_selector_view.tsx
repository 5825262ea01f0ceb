// A full screen that lists the user's rooms and reports the tapped one (forwarding a message).
// It reads the rooms when it builds and does not follow the store.
import { NavBar } from 'antd-mobile';
import type { Message } from '../domain';
import { Log } from '../platform/log';
import { ServiceFactory } from '../services/service_factory';
import { describeFailure } from '../services/session_failure';
import { AvatarWidget } from './Avatar/avatar';
import { NetworkImage } from './network_image';

const BACKGROUND = '#F1F1F1';
const DIVIDER_COLOR = '#D7D7D9';

export interface RoomSelectorViewProps {
  message: Message;
  /** Gets the chosen room's id; its result is not awaited. */
  callback?: (roomId: string) => unknown;
}

function goBack(): void {
  try {
    ServiceFactory.instance.router.pop();
  } catch (error) {
    Log.v('ui', `room selector: no page to go back to: ${describeFailure(error)}`);
  }
}

export function RoomSelectorView({ message, callback }: RoomSelectorViewProps) {
  const rooms = ServiceFactory.instance.store.getState().rooms;

  const choose = (roomId: string) => {
    message.roomId = roomId;
    if (!callback) return;
    try {
      Promise.resolve(callback(roomId)).catch((error: unknown) =>
        Log.e('ui', `forward to room failed: ${describeFailure(error)}`),
      );
    } catch (error) {
      Log.e('ui', `forward to room failed: ${describeFailure(error)}`);
    }
  };

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        height: '100%',
        background: BACKGROUND,
      }}
    >
      <NavBar
        onBack={goBack}
        style={{ background: BACKGROUND, color: '#000000', boxShadow: 'none', flex: 'none' }}
      >
        <span style={{ color: '#000000', fontSize: 17 }}>选择一个聊天</span>
      </NavBar>
      <div
        style={{
          flex: '1 1 auto',
          overflowY: 'auto',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div data-testid="room-list" style={{ background: '#FFFFFF', minHeight: '100%' }}>
          {rooms.map((room, i) => (
            <div
              key={i}
              role="button"
              data-testid="room-row"
              onClick={() => choose(room.roomId ?? '')}
              style={{ height: 60, display: 'flex', flexDirection: 'column', cursor: 'pointer' }}
            >
              <div
                style={{
                  flex: '1 1 auto',
                  display: 'flex',
                  alignItems: 'center',
                  padding: '0 16px',
                  minHeight: 0,
                }}
              >
                <div
                  data-testid="room-picture"
                  style={{
                    width: 40,
                    height: 40,
                    borderRadius: 5,
                    overflow: 'hidden',
                    flex: 'none',
                  }}
                >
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
                <div
                  data-testid="room-name"
                  style={{
                    marginLeft: 14,
                    fontSize: 16,
                    color: 'rgba(0, 0, 0, 0.87)',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    minWidth: 0,
                  }}
                >
                  {room.roomName}
                </div>
              </div>
              <div
                style={{ height: 0.5, marginLeft: 70, background: DIVIDER_COLOR, flex: 'none' }}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
