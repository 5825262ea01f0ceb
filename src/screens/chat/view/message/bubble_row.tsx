// A message row: the time label when the message is six minutes or more younger than the one
// before it, over a line with the sender's avatar and the message's view.
import type { MouseEvent, SyntheticEvent } from 'react';
import noAvatar from '../../../../assets/images/no_avatar.png';
import { NetworkImage } from '../../../../components/network_image';
import { AppConstants } from '../../../../constants/app_constants';
import type { Message } from '../../../../domain/message';
import type { Room } from '../../../../domain/room';
import { Log } from '../../../../platform/log';
import { profilePath } from '../../../../routes/route_paths';
import { CacheService } from '../../../../services/cache_service';
import { ServiceFactory } from '../../../../services/service_factory';
import { describeFailure } from '../../../../services/session_failure';
import { BubbleType } from './bubble_type';
import { referenceTime, showsTimeNotice } from './message_rules';
import { messageView } from './message_views';
import { NoticeViewWidget } from './notice_view_widget';
import styles from './bubble_row.module.css';

export interface BubbleProps {
  /** The message's place in the room's newest-first timeline (0 = newest). */
  index: number;
  message: Message;
  /** The room whose timeline holds the message. */
  room: Room;
}

function openProfile(event: MouseEvent, userId: string | undefined): void {
  // The avatar keeps its tap from the chat's message area.
  event.preventDefault();
  if (userId === undefined) return;
  ServiceFactory.instance.router
    .navigateTo(profilePath(userId))
    .catch((error: unknown) => Log.v('ui', `profile not opened -> ${describeFailure(error)}`));
}

// A picture that can no longer be had shows the placeholder, as the network image does.
function showPlaceholder(event: SyntheticEvent<HTMLImageElement>): void {
  const picture = event.currentTarget;
  if (picture.dataset.failed !== undefined) return;
  picture.dataset.failed = '';
  picture.src = noAvatar;
}

function Avatar({ message, onTap }: { message: Message; onTap?: (e: MouseEvent) => void }) {
  const url = AppConstants.getAvatarUrlByUserId(message.userId ?? '');
  // A picture already in the cache is drawn by itself: the rows mounted while scrolling then
  // cost no loading view of their own.
  const known = url === '' ? undefined : CacheService.instance.imageCache.peekObjectUrl(url);
  if (known !== undefined) {
    return (
      <img
        className={`${styles.avatar} ${styles.picture}`}
        src={known}
        alt=""
        draggable={false}
        data-testid="row-avatar"
        onClick={onTap}
        onError={showPlaceholder}
      />
    );
  }
  return (
    <div className={styles.avatar} data-testid="row-avatar" onClick={onTap}>
      <NetworkImage
        url={url}
        width={40}
        height={40}
        borderRadius={5}
        fadeInDuration={1}
        fadeOutDuration={1}
      />
    </div>
  );
}

export function BubbleRow({
  index,
  message,
  room,
  bubbleType,
}: BubbleProps & { bubbleType: BubbleType }) {
  const reference = referenceTime(room.timeline, index, Date.now());
  const notice = showsTimeNotice(message.originServerTs, reference) ? (
    <NoticeViewWidget message={message} showTime />
  ) : null;
  const view = messageView({ message, bubbleType, index, room });
  const outgoing = bubbleType === BubbleType.OUTGOING;
  const testId = outgoing ? 'outgoing-bubble' : 'incoming-bubble';
  const lineClass = outgoing ? `${styles.line} ${styles.outgoing}` : styles.line;
  const content = outgoing ? (
    <>
      {view}
      <Avatar message={message} />
    </>
  ) : (
    <>
      <Avatar message={message} onTap={(e) => openProfile(e, message.userId)} />
      {view}
    </>
  );
  // Without a time label the line is the row itself: one element less in most rows.
  if (notice === null) {
    return (
      <div className={lineClass} data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <div className={styles.row} data-testid={testId}>
      {notice}
      <div className={lineClass}>{content}</div>
    </div>
  );
}
