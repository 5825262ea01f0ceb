// Which view draws which message of the timeline, in one place. The message views take their
// inputs from here; a row draws again only when its message, its place, its older neighbour
// (whose time the row's label compares with) or the signed-in user changes.
import { memo } from 'react';
import { RedactionMessage, type Message } from '../../domain/message';
import type { Room } from '../../domain/room';
import { BubbleRow } from './view/message/bubble_row';
import { BubbleType } from './view/message/bubble_type';
import { NoticeViewWidget } from './view/message/notice_view_widget';
import { RedactionViewWidget } from './view/message/redaction_view_widget';

export type RowView = 'redaction' | 'outgoing' | 'incoming' | 'notice' | 'empty';

/** The view of a message, first match wins; nothing to show gives an empty row. */
export function rowViewOf(message: Message | undefined, myUserId: string | undefined): RowView {
  if (message === undefined) return 'empty';
  if (message instanceof RedactionMessage) return 'redaction';
  if (message.type === 'm.room.message') {
    return myUserId !== undefined && message.userId === myUserId ? 'outgoing' : 'incoming';
  }
  if (message.type === 'm.room.member') return 'notice';
  return 'empty';
}

/**
 * A message's row key: its local uuid, which an echo keeps when its sent copy arrives, else
 * its event id.
 */
export function messageKey(message: Message): string | undefined {
  const uuid = message.uuid;
  if (uuid !== undefined && uuid !== '') return `u:${uuid}`;
  return message.eventId === undefined ? undefined : `e:${message.eventId}`;
}

export interface MessageRowProps {
  message: Message;
  /** Bumped by the reducers whenever they change the message in place. */
  revision: number;
  /** The message's place in the newest-first timeline (0 = newest). */
  index: number;
  room: Room;
  myUserId: string | undefined;
  /** The message before it in time, and its revision. */
  older: Message | undefined;
  olderRevision: number;
}

export const MessageRow = memo(function MessageRow({
  message,
  index,
  room,
  myUserId,
}: MessageRowProps) {
  switch (rowViewOf(message, myUserId)) {
    case 'redaction':
      return <RedactionViewWidget message={message as RedactionMessage} />;
    // The bubble rows themselves, without the side's wrapper: one component less a row.
    case 'outgoing':
      return (
        <BubbleRow message={message} index={index} room={room} bubbleType={BubbleType.OUTGOING} />
      );
    case 'incoming':
      return (
        <BubbleRow message={message} index={index} room={room} bubbleType={BubbleType.INCOMING} />
      );
    case 'notice':
      return <NoticeViewWidget message={message} showTime={false} />;
    case 'empty':
      return <div data-testid="empty-row" />;
  }
});
