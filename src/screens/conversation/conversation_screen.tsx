// The conversation list, the first tab of the home screen: a title that tells whether the first
// room report has come, the "+" menu, the offline banner, the search box and one row per room
// in the store's order. Its state lives while the tab is shown: each return to the tab asks
// the host for its rooms again and listens to the network state afresh. So does a new day: the
// host words the rooms' dates against it ("09:30" turns "昨天" at midnight).
import { Popover } from 'antd-mobile';
import { AddOutline, TeamOutline, UserAddOutline } from 'antd-mobile-icons';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { AppBar } from '../../components/app_bar';
import { AppIcon } from '../../components/app_icon';
import { Divider } from '../../components/divider';
import { usePageRoute } from '../../components/page_route_context';
import { useLocalDay } from '../../components/use_local_day';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import { VirtualList } from '../../components/virtual_list';
import type { Room } from '../../domain/room';
import { NetworkEvent, SyncStatus } from '../../eventbus/events';
import { Matrix } from '../../matrix/matrix';
import { Log } from '../../platform/log';
import { LocalHistoryEntry, type PageRoute } from '../../routes/navigator';
import { Routes } from '../../routes/route_paths';
import { TransitionType } from '../../services/navigation';
import { QrCodeService } from '../../services/qr_code_service';
import { ServiceFactory } from '../../services/service_factory';
import { describeFailure } from '../../services/session_failure';
import { ConversationRow, RoomAvatar, type ConversationRowProps } from './conversation_row';
import styles from './conversation_screen.module.css';
import { openRoom } from './open_room';
import { SwipeRowController } from './swipe_row_controller';

const TAG = 'ui';
export const SEARCH_GLYPH = 0xe605;
export const WARNING_GLYPH = 0xe826;
export const SCAN_GLYPH = 0xe79b;

export const SEARCH_BOX_HEIGHT = 50;
export const ROW_HEIGHT = 73;
export const HIT_HEIGHT = 55.5;

/** The rooms whose name holds `text`, exactly as typed, in store order (deleted ones too). */
export function searchRooms(rooms: readonly Room[], text: string): Room[] {
  return rooms.filter((room) => room.roomName.includes(text));
}

const roomKey = (room: Room): string | undefined => room.roomId;

const roomHeight = (room: Room): number => (room.isDelete === true ? 0 : ROW_HEIGHT);

/** The text field of the search bar; the text outlives each search mode. */
export class SearchController {
  text = '';
}

export class ConversationScreenState extends ScreenState {
  isOffline = false;
  readonly searchController = new SearchController();
  readonly swipeController = new SwipeRowController();
  isSearching = false;
  hasResult = false;
  searchResults: Room[] = [];
  /** The page the list stands on (the home screen's), for the search mode's back step. */
  route: PageRoute | null = null;
  private _searchStep: LocalHistoryEntry | null = null;

  override initState(): void {
    // Asked once this screen's first frame is on screen: the report is mostly the rooms drawn
    // already, and handled before that frame it would hold the frame back with a second draw.
    this._afterFirstPaint(() =>
      this._initData().catch((error: unknown) =>
        Log.v(TAG, `rooms not asked for: ${describeFailure(error)}`),
      ),
    );
    this.listen(NetworkEvent, (event) =>
      this.setState(() => {
        this.isOffline = event.offline;
      }),
    );
    this._followStoreByFrame();
  }

  private _afterFirstPaint(run: () => void): void {
    if (typeof requestAnimationFrame === 'undefined') {
      run();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        timer = undefined;
        if (this.mounted) run();
      }, 0);
    });
    this.track(() => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    });
  }

  // A burst of host events is a store change each; the list of thousands of rooms is drawn
  // once a frame for all of them, right before that frame is laid out.
  private _followStoreByFrame(): void {
    if (typeof requestAnimationFrame === 'undefined') {
      this.followStore();
      return;
    }
    let frame = 0;
    const draw = () => {
      frame = 0;
      flushSync(() => this.setState());
    };
    this.track(
      ServiceFactory.instance.store.subscribe(() => {
        if (frame === 0) frame = requestAnimationFrame(draw);
      }),
    );
    this.track(() => {
      if (frame !== 0) cancelAnimationFrame(frame);
    });
  }

  override dispose(): void {
    // The back step must not outlive the list on the home page.
    const step = this._searchStep;
    this._searchStep = null;
    step?.remove();
  }

  /** Asks the host to report its rooms again; they come back as room events. */
  async _initData(): Promise<void> {
    await Matrix.instance.rooms;
  }

  _handleSearchBegin(): void {
    if (this._searchStep === null && this.route !== null) {
      const step = new LocalHistoryEntry(() => {
        if (this._searchStep === step) this._searchStep = null;
        this.setState(() => {
          this.isSearching = false;
          this.hasResult = false;
        });
      });
      this._searchStep = step;
      this.route.addLocalHistoryEntry(step);
    }
    this.setState(() => {
      this.hasResult = false;
      this.isSearching = true;
    });
  }

  /** "取消": takes the search mode's back step. */
  leaveSearch(): void {
    const step = this._searchStep;
    if (step !== null) step.remove();
    else
      this.setState(() => {
        this.isSearching = false;
        this.hasResult = false;
      });
  }

  async _handleSubmitted(text: string): Promise<void> {
    const rooms = ServiceFactory.instance.store.getState().rooms;
    this.setState(() => {
      this.searchResults = searchRooms(rooms, text);
      this.hasResult = true;
    });
  }

  async _scan(): Promise<void> {
    QrCodeService.instance
      .scan()
      .catch((error: unknown) => Log.e(TAG, `scan failed: ${describeFailure(error)}`));
  }

  openModal(path: string): void {
    ServiceFactory.instance.router
      .navigateTo(path, { transition: TransitionType.nativeModal })
      .catch((error: unknown) => Log.e(TAG, `${path} not opened: ${describeFailure(error)}`));
  }
}

function Spinner() {
  return (
    <svg className={styles.spinner} width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <circle cx="9" cy="9" r="7" fill="none" stroke="currentColor" strokeWidth="2" opacity="0.2" />
      <path
        d="M9 2a7 7 0 0 1 7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

// Drawn again only when the title changes: the list under it draws every frame of a burst.
const ConversationAppBar = memo(function ConversationAppBar({
  state,
  synced,
}: {
  state: ConversationScreenState;
  synced: boolean;
}) {
  return _buildAppBar(state, synced);
});

function _buildAppBar(state: ConversationScreenState, synced: boolean) {
  const title = synced ? (
    '消息'
  ) : (
    <span className={styles.loadingTitle} data-testid="loading-title">
      <Spinner />
      加载中..
    </span>
  );
  return (
    <AppBar
      title={title}
      leading={null}
      actions={
        <Popover.Menu
          mode="dark"
          trigger="click"
          placement="bottom-end"
          actions={[
            {
              key: 'group',
              icon: <TeamOutline />,
              text: '发起群聊',
              onClick: () => state.openModal(Routes.createGroup),
            },
            {
              key: 'friend',
              icon: <UserAddOutline />,
              text: '添加朋友',
              onClick: () => state.openModal(Routes.addNewFriend),
            },
            {
              key: 'scan',
              icon: <AppIcon codePoint={SCAN_GLYPH} size={18} />,
              text: '扫一扫',
              onClick: () => void state._scan(),
            },
          ]}
        >
          <button type="button" className={styles.plus} aria-label="添加">
            <AddOutline fontSize={24} />
          </button>
        </Popover.Menu>
      }
    />
  );
}

function buildSearchBar(state: ConversationScreenState) {
  return (
    <header className={styles.searchBar} data-app-bar="">
      <form
        className={styles.searchForm}
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          const field = e.currentTarget.elements.namedItem('search');
          if (field instanceof HTMLInputElement) field.blur();
          void state._handleSubmitted(state.searchController.text);
        }}
      >
        <input
          name="search"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          className={styles.searchField}
          placeholder="搜索"
          defaultValue={state.searchController.text}
          onChange={(e) => {
            state.searchController.text = e.target.value;
          }}
        />
      </form>
      <button type="button" className={styles.cancel} onClick={() => state.leaveSearch()}>
        取消
      </button>
    </header>
  );
}

function SearchBox({ onTap }: { onTap: () => void }) {
  return (
    <div className={styles.searchStrip}>
      <button type="button" className={styles.searchBox} onClick={onTap} data-testid="search-box">
        <AppIcon codePoint={SEARCH_GLYPH} size={16} color="#9e9e9e" />
        <span>搜索</span>
      </button>
    </div>
  );
}

function OfflineBanner() {
  return (
    <div className={styles.offline} role="alert" data-testid="offline-banner">
      <AppIcon codePoint={WARNING_GLYPH} size={20} color="#ea4335" />
      <span>当前网络不可用，请检查您的网络设置</span>
    </div>
  );
}

function _setup(state: ConversationScreenState, room: Room) {
  return (
    <ConversationItem
      room={room}
      revision={room.revision}
      swipeController={state.swipeController}
    />
  );
}

// A room's row keeps its markup while the room stays as it was drawn: in a burst the list
// draws every frame, and most rows only change places.
const ConversationItem = memo(
  function ConversationItem({ room, swipeController }: ConversationRowProps) {
    return (
      <div
        className={styles.item}
        style={{ background: room.isFavourite === true ? '#f6f6f6' : '#ffffff' }}
        role="button"
        tabIndex={0}
        data-testid="conversation-item"
        onClick={() => openRoom(room.roomId ?? '')}
        onKeyDown={(e) => {
          if (e.target === e.currentTarget && e.key === 'Enter') openRoom(room.roomId ?? '');
        }}
      >
        <ConversationRow room={room} revision={room.revision} swipeController={swipeController} />
        <Divider indent={70} thickness={1} />
      </div>
    );
  },
  (a, b) =>
    a.room === b.room && a.revision === b.revision && a.swipeController === b.swipeController,
);

// The search box scrolls with the rows, above them in the list's scroller: the rows are the
// store's own list, never a copy made at each change. They are drawn once the scroller is in
// the page (a second draw before the first paint).
function _setupBody(state: ConversationScreenState, rooms: readonly Room[], scroller: Scroller) {
  return (
    <>
      {state.isOffline ? <OfflineBanner /> : null}
      <div className={styles.list} ref={scroller.attach} data-testid="conversation-list">
        <SearchBox onTap={() => state._handleSearchBegin()} />
        {scroller.parent === null ? null : (
          <VirtualList<Room>
            items={rooms}
            itemKey={roomKey}
            rowHeight={roomHeight}
            scrollParent={scroller.parent}
            renderRow={(room, index) => {
              Log.v(TAG, `list build ${index + 1} ;room length ${rooms.length}`);
              if (room.isDelete === true) return null;
              Log.v(TAG, 'render list');
              return _setup(state, room);
            }}
          />
        )}
      </div>
    </>
  );
}

interface Scroller {
  attach: (element: HTMLDivElement | null) => void;
  parent: (() => HTMLElement | null) | null;
}

function useScroller(): Scroller {
  const [element, attach] = useState<HTMLDivElement | null>(null);
  const parent = useMemo(() => (element === null ? null : () => element), [element]);
  return { attach, parent };
}

function SearchHit({ room }: { room: Room }) {
  return (
    <div
      className={styles.hit}
      role="button"
      tabIndex={0}
      data-testid="search-hit"
      onClick={() => openRoom(room.roomId ?? '')}
      onKeyDown={(e) => {
        if (e.key === 'Enter') openRoom(room.roomId ?? '');
      }}
    >
      <div className={styles.hitRow}>
        <RoomAvatar room={room} size={40} />
        <span className={styles.hitName} data-testid="hit-name">
          {room.roomName}
        </span>
        <span className={styles.hitDate}>{room.lastEventDate}</span>
      </div>
      <Divider indent={70} />
    </div>
  );
}

function _buildSearchResult(state: ConversationScreenState) {
  if (!state.hasResult || state.searchResults.length === 0) return null;
  return (
    <div className={styles.results}>
      <VirtualList<Room>
        testId="search-results"
        items={state.searchResults}
        itemKey={(room) => room.roomId}
        rowHeight={HIT_HEIGHT}
        renderRow={(room) => <SearchHit room={room} />}
      />
    </div>
  );
}

/** Asks the host for its rooms again whenever the local day moves on while the list is shown. */
function useRoomsAskedDaily(state: ConversationScreenState): void {
  const day = useLocalDay();
  const asked = useRef(day);
  useEffect(() => {
    if (asked.current === day) return;
    asked.current = day;
    state
      ._initData()
      .catch((error: unknown) => Log.v(TAG, `rooms not asked for: ${describeFailure(error)}`));
  }, [state, day]);
}

export function ConversationScreen() {
  const state = useScreenState(() => new ConversationScreenState(), {});
  state.route = usePageRoute();
  const appState = ServiceFactory.instance.store.getState();
  const synced = appState.syncStatus === SyncStatus.SYNC_SUCCESS;
  const scroller = useScroller();
  useRoomsAskedDaily(state);
  return (
    <div className={styles.page} data-screen="ConversationScreen">
      {state.isSearching ? (
        buildSearchBar(state)
      ) : (
        <ConversationAppBar state={state} synced={synced} />
      )}
      <div className={state.isSearching ? `${styles.body} ${styles.searching}` : styles.body}>
        {state.isSearching
          ? _buildSearchResult(state)
          : _setupBody(state, appState.rooms, scroller)}
      </div>
    </div>
  );
}
