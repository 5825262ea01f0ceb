// The composed avatar of a group room, by room id: the placeholder until the avatar service
// has the picture. Each build follows the room's shared request, so rebuilds keep the picture
// on screen and start no new composition while the room's members stay the same.
import { useEffect, useState } from 'react';
import noAvatar from '../../assets/images/no_avatar.png';
import type { Room } from '../../domain';
import { findRoom } from '../../domain/room_list';
import { AvatarService, type AvatarImage } from '../../services/avatar_service';
import { ServiceFactory } from '../../services/service_factory';
import styles from './avatar.module.css';

export function AvatarWidget({ roomId }: { roomId: string }) {
  // By the list's index: a row's avatar is drawn at every redraw of a list of thousands.
  const room = findRoom(ServiceFactory.instance.store.getState().rooms, roomId);
  if (!room) return <div data-testid="avatar-empty" className={styles.fill} />;
  return <RoomAvatar room={room} />;
}

function RoomAvatar({ room }: { room: Room }) {
  const service = AvatarService.instance;
  const roomId = room.roomId ?? '';
  const request = service.avatarRequest(room);
  const [shown, setShown] = useState<AvatarImage | undefined>(undefined);

  useEffect(() => {
    let live = true;
    request.promise.then(
      (image) => {
        if (live) setShown(image);
      },
      // A failure is not reported: the placeholder (or the last picture) stays.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [request]);

  const image = request.value ?? shown ?? service.lastAvatar(roomId);
  return (
    <img
      data-testid="room-avatar"
      data-state={image ? 'image' : 'placeholder'}
      src={image ? image.src : noAvatar}
      alt=""
      draggable={false}
      className={styles.fill}
    />
  );
}
