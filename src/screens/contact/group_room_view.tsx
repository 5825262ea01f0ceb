// The user's group rooms, every room of the store that is not a direct one (deleted ones too),
// in the store's order, as they were when the page was opened. A room opens in the chat.
import { AppBar } from '../../components/app_bar';
import { AppIcon } from '../../components/app_icon';
import { AvatarWidget } from '../../components/Avatar/avatar';
import { Divider } from '../../components/divider';
import { VirtualList } from '../../components/virtual_list';
import type { Room } from '../../domain/room';
import { ServiceFactory } from '../../services/service_factory';
import { openRoom } from '../conversation/open_room';
import styles from './group_room_view.module.css';

export const EMPTY_GLYPH = 0xe827;
export const GROUP_ROW_HEIGHT = 55;
const LINE = 0.5;
const COUNT_HEIGHT = 40;

/** The rooms that are not direct, in the store's order. */
export function groupRooms(rooms: readonly Room[]): Room[] {
  return rooms.filter((room) => room.isDirect !== true);
}

export function groupCountText(count: number): string {
  return `${count}个群聊`;
}

/** The count under the last room: one item more of the list. */
const COUNT = { count: true } as const;
type Item = Room | typeof COUNT;

function GroupRow({ room, last }: { room: Room; last: boolean }) {
  const open = () => openRoom(room.roomId ?? '');
  return (
    <div
      className={styles.item}
      role="button"
      tabIndex={0}
      data-testid="group-room"
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter') open();
      }}
    >
      <div className={styles.row}>
        <span className={styles.avatar}>
          <AvatarWidget roomId={room.roomId ?? ''} />
        </span>
        <span className={styles.name} data-testid="group-room-name">
          {room.roomName}
        </span>
      </div>
      <Divider indent={last ? 0 : 65} thickness={LINE} />
    </div>
  );
}

function _setup(rooms: Room[]) {
  if (rooms.length === 0) {
    return (
      <div className={styles.empty} data-testid="group-rooms-empty">
        <AppIcon codePoint={EMPTY_GLYPH} size={50} color="#dedede" />
        <span className={styles.emptyText}>暂无群聊信息</span>
      </div>
    );
  }
  const items: Item[] = [...rooms, COUNT];
  return (
    <VirtualList<Item>
      testId="group-room-list"
      items={items}
      itemKey={(item) => (item === COUNT ? '\u0000count' : (item as Room).roomId)}
      rowHeight={(item) => (item === COUNT ? COUNT_HEIGHT : GROUP_ROW_HEIGHT + LINE)}
      renderRow={(item, index) =>
        item === COUNT ? (
          <div className={styles.count} data-testid="group-room-count">
            {groupCountText(rooms.length)}
          </div>
        ) : (
          <GroupRow room={item as Room} last={index === rooms.length - 1} />
        )
      }
    />
  );
}

export function GroupRoomView() {
  const rooms = groupRooms(ServiceFactory.instance.store.getState().rooms);
  return (
    <div className={styles.page} data-screen="GroupRoomView">
      <AppBar title="群聊" />
      <div className={styles.body}>{_setup(rooms)}</div>
    </div>
  );
}
