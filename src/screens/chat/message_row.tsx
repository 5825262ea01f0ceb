// Which view draws which message of the timeline, in one place. The message views take their
// inputs from here; a row draws again only when its message, its place, its older neighbour
// (whose time the row's label compares with), whether it is the newest shown message, the
// signed-in user or the local day (the label says "今天", "昨天" or a weekday) changes.
import { memo } from 'react';
import { RedactionMessage, type Message, type TextMessage } from '../../domain/message';
import type { Room } from '../../domain/room';
import { senderNameOf } from './view/message/base_message_view';
import { BubbleRow } from './view/message/bubble_row';
import { BubbleType } from './view/message/bubble_type';
import { isLastesViewMessage, showsTimeNotice } from './view/message/message_rules';
import { messageViewKind } from './view/message/message_views';
import { NoticeViewWidget, noticeText } from './view/message/notice_view_widget';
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

/** The text bubble's font size and what its box takes of the width (text_view_widget.module.css). */
const TEXT_FONT_SIZE = 17;
const TEXT_BOX_PADDING = 25;
/** The bubble's widest, less the screen's width (the box's max-width). */
const BUBBLE_MARGIN = 120;
/** The avatar, its gap and the widest marks column beside a bubble. */
const ROW_FURNITURE = 40 + 8 + 32;

/**
 * The width a text bubble's line has at most, in a list `listWidth` wide on a screen
 * `screenWidth` wide.
 */
export function textLineWidth(listWidth: number, screenWidth: number): number {
  return Math.min(screenWidth - BUBBLE_MARGIN, listWidth - ROW_FURNITURE) - TEXT_BOX_PADDING;
}

// Characters no wider than the font size in any font: Latin, CJK and kana, Hangul, full-width
// forms; a surrogate pair (an emoji) is given two widths, joiners and variation selectors none.
function atMostOneEm(c: number): boolean {
  return (
    (c >= 0x20 && c <= 0x7e) ||
    (c >= 0xa0 && c <= 0x24f) ||
    (c >= 0x3000 && c <= 0x30ff) ||
    (c >= 0x3400 && c <= 0x4dbf) ||
    (c >= 0x4e00 && c <= 0x9fff) ||
    (c >= 0xac00 && c <= 0xd7a3) ||
    (c >= 0xd800 && c <= 0xdfff) ||
    (c >= 0xfe00 && c <= 0xfe0f) ||
    (c >= 0xff01 && c <= 0xffef) ||
    c === 0x200d
  );
}

/** Whether `text` surely takes one line of at most `width` px at `fontSize`. */
export function fitsOneLine(text: string, fontSize: number, width: number): boolean {
  if (text.length * fontSize > width) return false;
  for (let i = 0; i < text.length; i++) if (!atMostOneEm(text.charCodeAt(i))) return false;
  return true;
}

/**
 * The shape of a message's row, for rows drawn at one height: a one-line text bubble on its
 * side, with or without the sender's name and the time label. Undefined for any other row,
 * which is measured as drawn.
 */
export function rowShapeOf(
  message: Message,
  older: Message | undefined,
  myUserId: string | undefined,
  lineWidth: number,
  now: number,
): string | undefined {
  const view = rowViewOf(message, myUserId);
  if (view !== 'incoming' && view !== 'outgoing') return undefined;
  if (messageViewKind(message) !== 'text') return undefined;
  if (!fitsOneLine((message as TextMessage).body ?? '', TEXT_FONT_SIZE, lineWidth)) {
    return undefined;
  }
  const reference = older === undefined ? now : older.originServerTs;
  const timed =
    showsTimeNotice(message.originServerTs, reference) &&
    noticeText(message, true, now) !== undefined;
  const named = view === 'incoming' && senderNameOf(message) !== '';
  return `text:${view}${named ? ':named' : ''}${timed ? ':timed' : ''}`;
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
  /** Today's local day (`localDay`): the time label words the message's day against it. */
  day: number;
}

/**
 * The row of a message. Its read mark stands under the newest shown message, which a recall of
 * the message above can make it without the row's own props changing (the recall notice takes
 * the recalled message's place), so whether it is that message is part of what the memo sees.
 */
export function MessageRow(props: MessageRowProps) {
  const newest = props.index === 0 || isLastesViewMessage(props.room, props.message);
  return <DrawnRow {...props} newest={newest} />;
}

const DrawnRow = memo(function DrawnRow({
  message,
  index,
  room,
  myUserId,
}: MessageRowProps & { newest: boolean }) {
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
