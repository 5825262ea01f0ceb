// One room of the conversation list: avatar with the unread badge, name, last event date and
// text. Swiped left it offers pinning and deleting; a plain tap is the list's (it opens the
// room). The row changes nothing itself: the room's new flags come back with the host's next
// report of the room.
import { DeleteOutline, MoreOutline } from 'antd-mobile-icons';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { Dialog } from 'antd-mobile';
import { AvatarWidget } from '../../components/Avatar/avatar';
import { NetworkImage } from '../../components/network_image';
import type { Room } from '../../domain/room';
import { Log } from '../../platform/log';
import { ServiceFactory } from '../../services/service_factory';
import { describeFailure } from '../../services/session_failure';
import styles from './conversation_row.module.css';
import { SwipeRow, type SwipeRowHandle } from './swipe_row';
import type { SwipeRowController } from './swipe_row_controller';

const TAG = 'ui';
export const FAVOURITE_TAG = 'm.favourite';
export const DELETE_TAG = 'delete';

/** "取消置顶" for a pinned room, else "置顶". */
export function pinCaption(room: Room): string {
  return room.isFavourite === true ? '取消置顶' : '置顶';
}

/** Sets or removes the favourite tag; a failure is only logged. */
export async function togglePin(room: Room): Promise<void> {
  const roomId = room.roomId ?? '';
  const service = ServiceFactory.instance.conversationService;
  try {
    if (room.isFavourite === true) await service.deleteRoomTag(roomId, FAVOURITE_TAG);
    else await service.setRoomTag(roomId, FAVOURITE_TAG);
  } catch (error) {
    Log.v(TAG, describeFailure(error));
  }
}

export function deleteMessage(room: Room): string {
  return `确定要删除【${room.roomName}】吗?`;
}

/**
 * Asks before tagging the room deleted. "确定" closes the dialog once the tag is set; a failed
 * request leaves it open.
 */
export function confirmDelete(room: Room): void {
  const roomId = room.roomId ?? '';
  const handler = Dialog.show({
    title: '系统提示',
    content: deleteMessage(room),
    closeOnMaskClick: true,
    actions: [
      [
        {
          key: 'ok',
          text: '确定',
          onClick: async () => {
            try {
              await ServiceFactory.instance.conversationService.setRoomTag(roomId, DELETE_TAG);
            } catch (error) {
              Log.e(TAG, `room not deleted: ${describeFailure(error)}`);
              return;
            }
            handler.close();
          },
        },
        { key: 'cancel', text: '取消', onClick: () => handler.close() },
      ],
    ],
  });
}

/** The unread badge's box: 18 for one digit, 20 from 10 on. */
export function badgeSize(count: number): number {
  return count >= 10 ? 20 : 18;
}

function ActionLabel({ icon, caption }: { icon: ReactNode; caption: string }) {
  return (
    <span className={styles.action}>
      {icon}
      <span className={styles.caption}>{caption}</span>
    </span>
  );
}

/** The room's picture: the peer's for a direct room, the composed one for a group. */
export function RoomAvatar({ room, size }: { room: Room; size: number }) {
  return (
    <span className={styles.avatar} style={{ width: size, height: size }}>
      {room.isDirect === true ? (
        <NetworkImage
          url={room.avatarUrl}
          width={size}
          height={size}
          borderRadius={5}
          fadeInDuration={1}
          fadeOutDuration={1}
        />
      ) : (
        <AvatarWidget roomId={room.roomId ?? ''} />
      )}
    </span>
  );
}

export interface ConversationRowProps {
  /** The store's own room; read, never changed. */
  room: Room;
  /** The room's revision when drawn: the row draws again only when it moves on. */
  revision: number;
  swipeController: SwipeRowController;
}

function ConversationRowView({ room, swipeController }: ConversationRowProps) {
  const swipe = useRef<SwipeRowHandle>(null);
  // Leaving the list (scrolled away, deleted) is closing, for the shared controller.
  useEffect(() => {
    const row = swipe.current;
    return () => {
      if (row) swipeController.closed(row);
    };
  }, [swipeController]);

  const count = room.missedNotificationCount ?? 0;
  const size = badgeSize(count);
  return (
    <SwipeRow
      ref={swipe}
      className={styles.swipe}
      onActionsReveal={() => {
        if (swipe.current) swipeController.opened(swipe.current);
      }}
      onClose={() => {
        if (swipe.current) swipeController.closed(swipe.current);
      }}
      rightActions={[
        {
          key: 'pin',
          color: '#12767e',
          text: (awake) => (
            <ActionLabel icon={awake ? <MoreOutline /> : null} caption={pinCaption(room)} />
          ),
          onClick: () => void togglePin(room),
        },
        {
          key: 'delete',
          color: '#f44336',
          text: (awake) => <ActionLabel icon={awake ? <DeleteOutline /> : null} caption="删除" />,
          onClick: () => confirmDelete(room),
        },
      ]}
    >
      <div className={styles.row} data-testid="conversation-row" data-room-id={room.roomId}>
        <div className={styles.avatarArea}>
          <RoomAvatar room={room} size={50} />
          {count > 0 ? (
            <span
              className={styles.badge}
              data-testid="unread-badge"
              style={{ width: size, height: size, borderRadius: 16.5 }}
            >
              {count}
            </span>
          ) : null}
        </div>
        <div className={styles.text}>
          <div className={styles.first}>
            <span className={styles.name} data-testid="room-name">
              {room.roomName}
            </span>
            <span className={styles.date}>{room.lastEventDate}</span>
          </div>
          <div className={styles.message}>{room.lastEventMsg}</div>
        </div>
      </div>
    </SwipeRow>
  );
}

/** Drawn again only when the room's revision or the controller changes. */
export const ConversationRow = memo(
  ConversationRowView,
  (a, b) =>
    a.room === b.room && a.revision === b.revision && a.swipeController === b.swipeController,
);
