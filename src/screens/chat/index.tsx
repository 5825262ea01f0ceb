// The chat room: an app bar with the room's title (or the peer's typing notice) and the
// settings button, the room's messages newest at the bottom with paging back through its
// history, and the input bar. The frame (bar, subscriptions, read marks) draws again only
// through the state's setState; the body follows the store.
import { useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { AppBar } from '../../components/app_bar';
import { AppIcon } from '../../components/app_icon';
import { usePageRoute } from '../../components/page_route_context';
import { StoreBuilder } from '../../components/store_builder';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import { useLocalDay } from '../../components/use_local_day';
import { VirtualList } from '../../components/virtual_list';
import type { AppState } from '../../domain/app_state';
import type { Message } from '../../domain/message';
import type { Room } from '../../domain/room';
import { EventBusService, type EventSubscription } from '../../eventbus/eventbus_service';
import * as events from '../../eventbus/events';
import { Matrix } from '../../matrix/matrix';
import { Log } from '../../platform/log';
import type { PageRoute } from '../../routes/navigator';
import { directRoomSettingsPath, groupRoomSettingsPath } from '../../routes/route_paths';
import { ServiceFactory } from '../../services/service_factory';
import { describeFailure } from '../../services/session_failure';
import { ChatScrollController } from './chat_scroll_controller';
import { MessageRow, messageKey, rowShapeOf, textLineWidth } from './message_row';
import { ChatKeyboard } from './view/keyboard/keyboard_view';
import styles from './chat_screen.module.css';

const TAG = 'ui';

export const LEFT_ROOM_TEXT = '你已离开会话';
export const SETTINGS_GLYPH = 0xe800;
/** A message row's height until it is drawn and measured. */
export const ESTIMATED_ROW_HEIGHT = 72;

export interface ChatScreenProps {
  roomId: string;
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => Log.v(TAG, `${what} failed -> ${describeFailure(error)}`);
}

export class ChatScreenState extends ScreenState<ChatScreenProps> {
  /** Looked up once when the screen opens; the store changes this very object in place. */
  readonly room: Room | null;
  myUserId: string | undefined;
  chatTitle = '';
  noMoreMessages = false;
  readonly scrollController = new ChatScrollController();
  roomEventSubscription: EventSubscription | null = null;
  /** The page the screen stands on; a page pushed over it or popped off it draws the frame. */
  route: PageRoute | null = null;
  // One paging question at a time, and none again for the same oldest message: a true answer
  // whose page brings nothing would otherwise ask for ever.
  private _pagingInFlight = false;
  private _askedFor: string | null = null;

  constructor(roomId: string) {
    super();
    const state = ServiceFactory.instance.store.getState();
    this.room = state.getRoomById(roomId);
    this.myUserId = state.tenant?.userId;
  }

  override initState(): void {
    this.roomEventSubscription = EventBusService.instance.eventbus
      .on(events.RoomEvent)
      .listen((event) => this._onRoomEvent(event));
    this.listen(events.KeyboardEvent, (event) => {
      // The input bar opened or closed a panel, or switched input: the newest message shows.
      if (event.type === events.KeyboardEventType.SCROLL_BOTTOM) {
        this.scrollController.showNewest();
      }
    });
    const room = this.room;
    if (room?.roomId !== undefined) {
      const roomId = room.roomId;
      const messages = ServiceFactory.instance.chatMessageService;
      this.scrollController.addListener((position) => {
        if (position.atTop) messages.loadMessage(roomId);
        if (position.atBottom) messages.moreMessage(roomId);
      });
    }
    this._followRoute();
    // Opening is the first build of the frame.
    this._markAllAsRead();
  }

  /** Every build of the frame marks the room read. */
  override setState(change?: () => void): void {
    super.setState(change);
    if (this.mounted) this._markAllAsRead();
  }

  override dispose(): void {
    this.roomEventSubscription?.cancel();
    this.roomEventSubscription = null;
    this.scrollController.dispose();
    const roomId = this.room?.roomId;
    if (roomId !== undefined) {
      const messages = ServiceFactory.instance.chatMessageService;
      messages.markAllAsRead(roomId).catch(logFailure('markAllAsRead'));
      messages.disposeRoom(roomId).catch(logFailure('disposeRoom'));
    }
  }

  private _markAllAsRead(): void {
    const roomId = this.room?.roomId;
    if (roomId === undefined) return;
    ServiceFactory.instance.chatMessageService
      .markAllAsRead(roomId)
      .catch(logFailure('markAllAsRead'));
  }

  // A page pushed over the chat covers it, and its closing uncovers it: each is a build.
  private _followRoute(): void {
    const route = this.route;
    const navigator = route?.navigator;
    if (!route || !navigator) return;
    let covered = !route.isCurrent;
    this.track(
      navigator.subscribe(() => {
        // The chat's own page leaving: its closing marks the room read.
        if (route.navigator === undefined) return;
        const now = !route.isCurrent;
        if (now === covered) return;
        covered = now;
        this.setState();
      }),
    );
  }

  _onRoomEvent(event: events.RoomEvent): void {
    const room = this.room;
    if (room === null || event.roomId !== room.roomId) return;
    this.setState(() => {
      this.chatTitle = event.message;
    });
  }

  /** The title: the typing notice in force, else the room's name; "" without a room. */
  get title(): string {
    if (this.chatTitle !== '') return this.chatTitle;
    return this.room?.roomName ?? '';
  }

  /** The settings page of the room: direct or group; nothing without a room. */
  _openSettings(): void {
    const room = this.room;
    if (room === null || room.roomId === undefined) return;
    const path =
      room.isDirect === true
        ? directRoomSettingsPath(room.roomId)
        : groupRoomSettingsPath(room.roomId);
    ServiceFactory.instance.router
      .navigateTo(path)
      .catch((error: unknown) =>
        Log.e(TAG, `room settings not opened -> ${describeFailure(error)}`),
      );
  }

  /**
   * The row of the oldest loaded message was built: while there may be older history, ask
   * whether there is, once for each oldest message.
   */
  _onOldestRowBuilt(): void {
    const room = this.room;
    if (room === null || room.roomId === undefined || this.noMoreMessages) return;
    const timeline = room.timeline;
    const oldest = timeline.at(-1);
    if (oldest === undefined || this._pagingInFlight) return;
    const mark = `${oldest.eventId ?? oldest.uuid ?? ''}\u0000${timeline.length}`;
    if (mark === this._askedFor) return;
    this._askedFor = mark;
    this._pagingInFlight = true;
    const roomId = room.roomId;
    Matrix.instance.canPaginate({ roomId }).then(
      (canPaginate) => {
        this._pagingInFlight = false;
        // An answer after the screen closed is ignored.
        if (!this.mounted) return;
        this._onCanPaginate(roomId, canPaginate);
      },
      (error: unknown) => {
        this._pagingInFlight = false;
        logFailure('canPaginate')(error);
      },
    );
  }

  private _onCanPaginate(roomId: string, canPaginate: boolean): void {
    if (canPaginate) {
      this.setState(() => {
        this.noMoreMessages = false;
      });
      ServiceFactory.instance.chatMessageService.loadMessage(roomId);
    } else {
      this.setState(() => {
        this.noMoreMessages = true;
      });
    }
  }

  /** A tap on the message area that no row took for itself closes the input bar's extras. */
  _onMessageAreaTap(event: MouseEvent): void {
    if (event.defaultPrevented) return;
    EventBusService.instance.eventbus.fire(
      new events.KeyboardEvent(events.KeyboardEventType.HIDE_EXTENSION),
    );
  }
}

/** The paging row at the top: a small spinner while older history may come, else nothing. */
function _buildProgressIndicator(noMoreMessages: boolean) {
  if (noMoreMessages) return <div data-testid="paging-row" />;
  return (
    <div className={styles.paging} data-testid="paging-row">
      <svg
        className={styles.spinner}
        width="15"
        height="15"
        viewBox="0 0 15 15"
        role="progressbar"
        aria-label="加载中"
      >
        <circle cx="7.5" cy="7.5" r="6.5" fill="none" strokeWidth="2" opacity="0.2" />
        <path d="M7.5 1a6.5 6.5 0 0 1 6.5 6.5" fill="none" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </div>
  );
}

/** Runs `onBuilt` after every draw of the oldest message's row. */
function OldestRowMark({ onBuilt }: { onBuilt: () => void }) {
  useLayoutEffect(() => onBuilt());
  return null;
}

function MessageList({ state, room }: { state: ChatScreenState; room: Room }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The same array until the timeline changes, so a redraw keys no rows again.
  const shown = room.timeline.oldestFirst();
  const timeline = room.timeline;
  const count = shown.length;
  const drawn = useRef(shown);
  drawn.current = shown;
  useLayoutEffect(() => state.scrollController.attach(scroller), [state, scroller]);
  // One-line texts are laid out at their drawn height before they are drawn, which needs the
  // list's width: a row mounted while scrolling then moves nothing when it is measured.
  const [lineWidth, setLineWidth] = useState<number | null>(null);
  useLayoutEffect(
    () =>
      state.scrollController.followWidth((width) =>
        setLineWidth(textLineWidth(width, window.innerWidth)),
      ),
    [state],
  );
  const myUserId = state.myUserId;
  const day = useLocalDay();
  const rowShape = useMemo(
    () =>
      lineWidth === null
        ? undefined
        : (message: Message, position: number) =>
            rowShapeOf(message, drawn.current[position - 1], myUserId, lineWidth, Date.now()),
    [lineWidth, myUserId],
  );
  return (
    <div ref={setScroller} className={styles.scroller} data-testid="message-list">
      <div className={count === 0 ? `${styles.content} ${styles.empty}` : styles.content}>
        {_buildProgressIndicator(state.noMoreMessages)}
        {/* The list scrolls with this scroller, which it needs drawn first. */}
        {scroller === null ? null : (
          <VirtualList<Message>
            items={shown}
            itemKey={messageKey}
            estimatedRowHeight={ESTIMATED_ROW_HEIGHT}
            rowShape={rowShape}
            scrollParent={() => scroller}
            anchor="bottom"
            renderRow={(message, position) => {
              const index = count - 1 - position;
              const older = timeline.at(index + 1);
              const row = (
                <MessageRow
                  message={message}
                  revision={message.revision}
                  index={index}
                  room={room}
                  myUserId={state.myUserId}
                  older={older}
                  olderRevision={older?.revision ?? -1}
                  day={day}
                />
              );
              if (index !== count - 1) return row;
              return (
                <>
                  <OldestRowMark onBuilt={() => state._onOldestRowBuilt()} />
                  {row}
                </>
              );
            }}
          />
        )}
      </div>
    </div>
  );
}

function _buildBody(state: ChatScreenState, appState: AppState) {
  const room = state.room;
  if (room === null) {
    return <div className={styles.gone}>{LEFT_ROOM_TEXT}</div>;
  }
  state.myUserId = appState.tenant?.userId;
  return (
    <div className={styles.body}>
      <div
        className={styles.messageArea}
        data-testid="message-area"
        onClick={(e) => state._onMessageAreaTap(e)}
      >
        <MessageList state={state} room={room} />
      </div>
      <ChatKeyboard key="keyboard" room={room} />
    </div>
  );
}

function _setup(state: ChatScreenState) {
  return (
    <>
      <AppBar
        title={state.title}
        actions={
          <button
            type="button"
            className={styles.settings}
            aria-label="聊天设置"
            data-testid="room-settings"
            onClick={() => state._openSettings()}
          >
            <AppIcon codePoint={SETTINGS_GLYPH} />
          </button>
        }
      />
      <StoreBuilder builder={(appState) => _buildBody(state, appState)} />
    </>
  );
}

export function ChatScreen(props: ChatScreenProps) {
  const route = usePageRoute();
  const state = useScreenState(() => {
    const created = new ChatScreenState(props.roomId);
    created.route = route;
    return created;
  }, props);
  return (
    <div className={styles.page} data-screen="ChatScreen" data-room-id={props.roomId}>
      {_setup(state)}
    </div>
  );
}
