// What every message view shares: the frame around its bubble (sender line, marks column), the
// long-press menu with copy, forward and recall, and the forward and recall themselves.
import { useReducer, useRef, type ReactNode, type RefObject } from 'react';
import { v1 as uuidV1 } from 'uuid';
import { Api } from '../../../../api/api';
import { RoomSelectorView } from '../../../../components/room_selector_view';
import { LONG_PRESS_MS, WPopupMenu } from '../../../../components/w_popup_menu';
import { MessageSendState, type Message } from '../../../../domain/message';
import type { Room } from '../../../../domain/room';
import { clipboard } from '../../../../platform/clipboard';
import { Log } from '../../../../platform/log';
import { showLoading, showToast } from '../../../../platform/toast';
import { ForwardError, forwardContent } from '../../../../services/forwarding';
import { TransitionType, type AppRouter } from '../../../../services/navigation';
import { ServiceFactory } from '../../../../services/service_factory';
import { describeFailure } from '../../../../services/session_failure';
import { BubbleType } from './bubble_type';
import { MessageInfoWidget } from './message_info_widget';
import { offersRecall } from './message_rules';
import styles from './base_message_view.module.css';

const TAG = 'ui';

/** What every message view is made from. */
export interface MessageViewProps<M extends Message = Message> {
  message: M;
  bubbleType: BubbleType;
  /** The message's place in `room.timeline` (0 = newest). */
  index: number;
  room: Room;
}

export type MenuAction = 'copy' | 'forward' | 'recall';

export interface MessageMenu {
  actions: string[];
  /** The action of each entry, by index. */
  choices: MenuAction[];
  width: number;
}

const ACTION_TEXT: Record<MenuAction, string> = { copy: '复制', forward: '转发', recall: '撤回' };

/** The menu of a view: copy only for text; recall only while it is offered. */
export function messageMenu(copyable: boolean, recall: boolean): MessageMenu {
  const choices: MenuAction[] = copyable ? ['copy', 'forward'] : ['forward'];
  if (recall) choices.push('recall');
  const width = copyable ? (recall ? 180 : 120) : recall ? 120 : 65;
  return { actions: choices.map((c) => ACTION_TEXT[c]), choices, width };
}

const toastStyle = { radius: 3, textSize: 18 };

function forwardRefusal(error: ForwardError): string {
  return error.reason === 'noMediaAddress' ? '消息发送成功后才能转发' : '该消息无法转发';
}

/**
 * Forwards the message to a room the user picks. A message that cannot be forwarded is
 * refused at once with a toast; otherwise the room selector opens with a copy, and a chosen
 * room gets the message's content under the loading toast.
 */
export function transmit(
  message: Message,
  router: AppRouter = ServiceFactory.instance.router,
): void {
  try {
    if (forwardContent(message) === undefined) {
      showToast('该消息无法转发', toastStyle);
      return;
    }
  } catch (error) {
    if (!(error instanceof ForwardError)) throw error;
    Log.v(TAG, `forward refused -> ${error.reason}`);
    showToast(forwardRefusal(error), toastStyle);
    return;
  }
  const copy = message.clone() ?? message;
  const send = async (roomId: string) => {
    const loading = showLoading();
    try {
      await ServiceFactory.instance.chatMessageService.sendContentMessage(roomId, message);
    } catch (error) {
      // The selector stays, so another room can be tried.
      loading.close();
      Log.v(TAG, `forward failed -> ${describeFailure(error)}`);
      showToast('转发失败', toastStyle);
      return;
    }
    loading.close();
    showToast('发送成功', toastStyle);
    router.pop();
  };
  router
    .push(<RoomSelectorView message={copy} callback={send} />, {
      transition: TransitionType.native,
    })
    .catch((error: unknown) => Log.v(TAG, `room selector failed -> ${describeFailure(error)}`));
}

/**
 * Asks the homeserver to recall the message under a fresh transaction id. The recall shows
 * when its redaction event arrives; a failure leaves the message as it is.
 */
export async function redact(message: Message): Promise<void> {
  try {
    await Api.instance.redact(message.roomId ?? '', message.eventId ?? '', uuidV1(), '');
  } catch (error) {
    Log.v(TAG, `recall failed -> ${describeFailure(error)}`);
  }
}

async function copyText(text: string): Promise<void> {
  try {
    await clipboard().writeText(text);
  } catch (error) {
    Log.v(TAG, `copy failed -> ${describeFailure(error)}`);
  }
}

/** Carries out a menu choice of a view of `message`. */
export function onMenuChoice(message: Message, menu: MessageMenu, index: number): void {
  Log.v(TAG, `message menu: ${index}`);
  switch (menu.choices[index]) {
    case 'copy':
      void copyText((message as { body?: string }).body ?? '');
      break;
    case 'forward':
      transmit(message);
      break;
    case 'recall':
      void redact(message);
      break;
    case undefined:
      break;
  }
}

export interface MessageFrameProps extends MessageViewProps {
  /** Space between the view and the row's avatar. */
  avatarGap: number;
  /** Space under the sender line. */
  senderGap: number;
  /** Whether the menu offers "复制" (text). */
  copyable: boolean;
  /** The bubble's content, which the long press opens the menu on. */
  children: ReactNode;
  /** Marks the view's column (or the picture box, which the view passes on itself). */
  viewRef?: RefObject<HTMLDivElement>;
  testId: string;
}

export function MessageFrame({
  message,
  bubbleType,
  index,
  room,
  avatarGap,
  senderGap,
  copyable,
  children,
  viewRef,
  testId,
}: MessageFrameProps) {
  const pressedAt = useRef(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const outgoing = bubbleType === BubbleType.OUTGOING;
  const recall = offersRecall(bubbleType, message.originServerTs, Date.now());
  const menu = messageMenu(copyable, recall);
  const sent = message.sendState === MessageSendState.MXEventSentStateSent;
  const marks = (
    <MessageInfoWidget room={room} message={message} bubbleType={bubbleType} index={index} />
  );
  // The menu's own box is the bubble, the line's child on the view's side; the line hears its
  // presses and clicks, and those of the open menu, which is drawn elsewhere.
  const bubble = (
    <WPopupMenu
      className={styles.bubble}
      actions={menu.actions}
      menuWidth={menu.width}
      onValueChanged={(value) => {
        if (value !== null) onMenuChoice(message, menu, value);
      }}
      child={children}
    />
  );
  const inBubble = (line: Element, target: EventTarget) =>
    line.children[outgoing ? 1 : 0]?.contains(target as Node) === true;
  // The frame is the view's column too: one element less in every row.
  return (
    <div
      ref={viewRef}
      className={`${styles.frame} ${outgoing ? styles.outgoing : styles.incoming}`}
      style={outgoing ? { marginRight: avatarGap } : { marginLeft: avatarGap }}
      data-testid={testId}
    >
      {outgoing ? null : (
        <div
          className={styles.sender}
          style={{ marginBottom: senderGap }}
          data-testid="sender-name"
        >
          {senderNameOf(message)}
        </div>
      )}
      <div
        className={sent ? `${styles.line} ${styles.sent}` : styles.line}
        data-testid="message-line"
        onPointerDown={(event) => {
          if (!inBubble(event.currentTarget, event.target)) return;
          pressedAt.current = Date.now();
          // A row is drawn again only when it changes: the recall offer is taken afresh at the
          // press, so a row drawn in its fourth minute does not offer it for ever.
          if (offersRecall(bubbleType, message.originServerTs, pressedAt.current) !== recall) {
            redraw();
          }
        }}
        onClick={(event) => {
          // Clicks from the open menu and the end of a long press on the bubble stay here.
          const line = event.currentTarget;
          if (!line.contains(event.target as Node)) event.preventDefault();
          else if (
            inBubble(line, event.target) &&
            Date.now() - pressedAt.current >= LONG_PRESS_MS
          ) {
            event.preventDefault();
          }
        }}
      >
        {outgoing ? marks : bubble}
        {outgoing ? bubble : marks}
      </div>
    </div>
  );
}

/** The sender's directory name, else the name the message carries. */
export function senderNameOf(message: Message): string {
  const person =
    message.userId === undefined
      ? undefined
      : ServiceFactory.instance.conversationService.getPerson(message.userId);
  return person?.displayName ?? message.senderName ?? '';
}
