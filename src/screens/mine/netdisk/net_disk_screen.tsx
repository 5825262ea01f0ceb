// "文件盘": one folder of the user's net disk — the search box row, the sub-folders, the items
// page by page as the list scrolls, and a footer saying whether more follow. Sub-folders stack
// another browser on this one; the bar's sheet creates folders.
import { ActionSheet, PullToRefresh } from 'antd-mobile';
import { CloseCircleOutline, DeleteOutline, FolderOutline, UploadOutline } from 'antd-mobile-icons';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { AppBar } from '../../../components/app_bar';
import { AppIcon } from '../../../components/app_icon';
import { usePageRoute } from '../../../components/page_route_context';
import { useScreenState } from '../../../components/use_screen_state';
import { VirtualList } from '../../../components/virtual_list';
import type { ResourceFolder } from '../../../domain/model/resource_folder';
import type { ResourceItem } from '../../../domain/model/resource_item';
import { Log } from '../../../platform/log';
import { LocalHistoryEntry, type PageRoute } from '../../../routes/navigator';
import { TransitionType } from '../../../services/navigation';
import { ServiceFactory } from '../../../services/service_factory';
import { describeFailure } from '../../../services/session_failure';
import { MORE_GLYPH } from '../mine_glyphs';
import { FolderRow, FooterRow, ItemRow, SearchBoxRow } from './net_disk_rows';
import { NetDiskScreenState, type NetDiskPages, type NetDiskScreenProps } from './net_disk_state';
import { NetDiskGalleryPage, NetDiskVideoPage } from './net_disk_viewers';
import { ResourceFolderScreen } from './resource_folder_screen';
import styles from './net_disk_screen.module.css';

export { NetDiskScreenState, type NetDiskScreenProps } from './net_disk_state';

export const NET_DISK_TITLE = '文件盘';

/**
 * Search box, entries and footer are all rows of one virtual list, so they scroll together.
 */
type Row =
  | { kind: 'search' }
  | { kind: 'folder'; folder: ResourceFolder }
  | { kind: 'item'; item: ResourceItem }
  | { kind: 'footer' };

/**
 * Shared constants, so these two rows keep their identity each time the row array is rebuilt.
 */
const SEARCH_ROW: Row = { kind: 'search' };
const FOOTER_ROW: Row = { kind: 'footer' };

/**
 * The prefix keeps a folder and an item with the same id apart: id 7 gives "folder:7" and
 * "item:7". Within one kind the ids have to be unique.
 */
function rowKey(row: Row): string {
  switch (row.kind) {
    case 'search':
    case 'footer':
      return row.kind;
    case 'folder':
      return `folder:${row.folder.id ?? ''}`;
    case 'item':
      return `item:${row.item.id ?? ''}`;
  }
}

/**
 * Fire and forget. Opening a page can fail by throwing at once or by rejecting later, and both
 * ways end in the log instead of in the event handler that asked for the page.
 */
function push(page: ReactElement): void {
  try {
    ServiceFactory.instance.router
      .push(page, { transition: TransitionType.native })
      .catch((error: unknown) => Log.e('ui', `page not opened: ${describeFailure(error)}`));
  } catch (error) {
    Log.e('ui', `page not opened: ${describeFailure(error)}`);
  }
}

/**
 * The openings handed to the screen's state, which thereby reaches pages without building them
 * itself. openFolder stacks another NetDiskScreen.
 */
const pages: NetDiskPages = {
  openFolder: (folder) =>
    push(<NetDiskScreen folderId={folder.id ?? ''} title={folder.folderName ?? ''} />),
  openGallery: (images, start) => push(<NetDiskGalleryPage images={images} start={start} />),
  openVideo: (video, aspectRatio) =>
    push(<NetDiskVideoPage video={video} aspectRatio={aspectRatio} />),
};

type SheetKind = 'folder' | 'item' | 'search';

/**
 * A row's sheet: "删除" and "取消". "删除" runs once, and the sheet closes when its request
 * has ended; the back action closes it too.
 */
function openDeleteSheet(kind: SheetKind, route: PageRoute | null, run: () => Promise<void>) {
  // Never set back to false: the sheet closes when the run ends, so one run is all it can start.
  let running = false;
  // Closing can begin from the cancel entry, the sheet itself, the back action or the end of a
  // run, and removing the entry or closing the handler may call back in here. The flag makes all
  // but the first call do nothing.
  let closed = false;
  const back = new LocalHistoryEntry(() => close());
  // Uses handler, a const assigned further down, so it must not run before ActionSheet.show has
  // returned.
  function close() {
    if (closed) return;
    closed = true;
    back.remove();
    handler.close();
  }
  const deleteIcon = kind === 'search' ? <CloseCircleOutline /> : <DeleteOutline />;
  // closeOnAction is off because the sheet would otherwise vanish on the tap, before the request
  // has ended.
  const handler = ActionSheet.show({
    // The search results' sheet has no line between its entries.
    popupClassName: kind === 'search' ? `${styles.sheet} ${styles.plainSheet}` : styles.sheet,
    closeOnAction: false,
    actions: [
      {
        key: 'delete',
        text: (
          <span className={styles.entry}>
            <span className={styles.entryIcon} style={{ color: '#F44336' }}>
              {deleteIcon}
            </span>
            删除
          </span>
        ),
        onClick: () => {
          if (running) return;
          running = true;
          // finally closes the sheet after success and failure alike, but passes a rejection on,
          // so run has to deal with its own errors.
          void run().finally(close);
        },
      },
      {
        key: 'cancel',
        text: (
          <span className={styles.entry}>
            <span className={styles.entryIcon} style={{ color: '#12767E' }}>
              <CloseCircleOutline />
            </span>
            取消
          </span>
        ),
        onClick: close,
      },
    ],
    onClose: close,
  });
  // Registered only once the sheet exists, because the entry's callback closes it through handler.
  // Without a route the sheet simply has no back entry.
  route?.addLocalHistoryEntry(back);
}

/**
 * The typed text lives here and reaches the state only on submit, so typing does not redraw the
 * results. The cancel button leaves through the router's pop instead of changing the state
 * directly.
 */
function SearchBar({ state }: { state: NetDiskScreenState }) {
  const [text, setText] = useState('');
  return (
    <header className={styles.searchBar} data-app-bar="">
      <form
        className={styles.searchForm}
        action="#"
        onSubmit={(e) => {
          // Without this the browser would carry out the form's own submission and navigate to its
          // action.
          e.preventDefault();
          void state.handleSubmitted(text);
        }}
      >
        <input
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          placeholder="搜索"
          aria-label="搜索"
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </form>
      <button
        type="button"
        className={styles.cancel}
        onClick={() => ServiceFactory.instance.router.pop()}
      >
        取消
      </button>
    </header>
  );
}

function SearchResults({ state, route }: { state: NetDiskScreenState; route: PageRoute | null }) {
  // Held in state rather than in a ref: setting it causes a second render, and only then is there
  // an element to give VirtualList as its scroll parent.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The callbacks are kept stable so that the memoised rows are not redrawn. The true here and in
  // deleteItem marks an entry that comes from the search results.
  const onOpen = useCallback((item: ResourceItem) => void state.viewFile(item, true), [state]);
  const onMore = useCallback(
    (item: ResourceItem) => openDeleteSheet('search', route, () => state.deleteItem(item, true)),
    [state, route],
  );
  // Stays below the hooks, which React requires to run in the same order on every render. Until a
  // search has a result the body is blank.
  if (!state.hasResult) return <div className={styles.body} />;
  return (
    <div className={styles.body} ref={setScroller} data-testid="net-disk-results">
      {scroller !== null ? (
        <VirtualList<ResourceItem>
          items={state.searchResults}
          itemKey={(item) => item.id}
          scrollParent={() => scroller}
          estimatedRowHeight={65.5}
          renderRow={(item) => (
            <ItemRow item={item} height={65} dotsColor="#000000" onOpen={onOpen} onMore={onMore} />
          )}
        />
      ) : null}
    </div>
  );
}

function FolderList({ state, route }: { state: NetDiskScreenState; route: PageRoute | null }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { folders, items, noMoreData } = state;
  // Two folders and nine items make 13 rows, counting the search box and the footer. The memo
  // depends on the identity of the two arrays, so the state must replace them rather than change
  // them in place. noMoreData is no dependency, as the footer reads it when it is drawn.
  const rows = useMemo<Row[]>(
    () => [
      SEARCH_ROW,
      ...folders.map((folder): Row => ({ kind: 'folder', folder })),
      ...items.map((item): Row => ({ kind: 'item', item })),
      FOOTER_ROW,
    ],
    [folders, items],
  );
  // Needs no dependencies, since pages is a module constant.
  const onOpenFolder = useCallback((folder: ResourceFolder) => pages.openFolder(folder), []);
  const onFolderMore = useCallback(
    (folder: ResourceFolder) => openDeleteSheet('folder', route, () => state.deleteFolder(folder)),
    [state, route],
  );
  const onOpenItem = useCallback((item: ResourceItem) => void state.viewFile(item), [state]);
  // Passes false where the search results pass true, so the state knows which list the deletion
  // was asked from.
  const onItemMore = useCallback(
    (item: ResourceItem) => openDeleteSheet('item', route, () => state.deleteItem(item, false)),
    [state, route],
  );
  // The scrolling element itself goes to the state, which can measure from it how far the list has
  // moved. The value of handleRefresh is returned to PullToRefresh, which keeps its loading head
  // open until a returned promise settles.
  return (
    <div
      className={styles.body}
      ref={setScroller}
      data-testid="net-disk-list"
      onScroll={(e) => state.onScroll(e.currentTarget)}
    >
      <PullToRefresh onRefresh={() => state.handleRefresh()} headHeight={40} threshold={40}>
        {scroller !== null ? (
          <VirtualList<Row>
            items={rows}
            itemKey={rowKey}
            scrollParent={() => scroller}
            estimatedRowHeight={72.5}
            renderRow={(row) => {
              switch (row.kind) {
                case 'search':
                  // Searching is a mode of this screen, not a page of its own: isSearching swaps
                  // both the bar and the body.
                  return <SearchBoxRow onPress={() => state.handleSearchBegin()} />;
                case 'folder':
                  return (
                    <FolderRow folder={row.folder} onOpen={onOpenFolder} onMore={onFolderMore} />
                  );
                case 'item':
                  return (
                    <ItemRow
                      item={row.item}
                      height={72}
                      dotsColor="#9E9E9E"
                      onOpen={onOpenItem}
                      onMore={onItemMore}
                    />
                  );
                case 'footer':
                  return <FooterRow noMoreData={noMoreData} />;
              }
            }}
          />
        ) : null}
      </PullToRefresh>
    </div>
  );
}

/**
 * Draws one of two pairs from the same state object: title bar with folder list, or search bar
 * with results. The title falls back to the general one when the opener gives none; an empty
 * string counts as given.
 */
export function NetDiskScreen(props: NetDiskScreenProps) {
  const state = useScreenState(() => new NetDiskScreenState(), props);
  const route = usePageRoute();
  // The route comes from a hook and so is known only while rendering. Both fields are assigned on
  // each render, before any handler made below can use them.
  state.route = route;
  state.pages = pages;
  return (
    <div className={styles.page} data-screen="NetDiskScreen">
      {state.isSearching ? (
        <SearchBar state={state} />
      ) : (
        <AppBar
          title={props.title ?? NET_DISK_TITLE}
          actions={
            <button
              type="button"
              className={styles.more}
              aria-label="更多"
              onClick={() => openBarSheet(state, props.folderId, route)}
            >
              <AppIcon codePoint={MORE_GLYPH} size={24} color="#000000" />
            </button>
          }
        />
      )}
      {state.isSearching ? (
        <SearchResults state={state} route={route} />
      ) : (
        <FolderList state={state} route={route} />
      )}
    </div>
  );
}

/**
 * Sized in em and filled with currentColor, so it takes size and colour from the entry around it,
 * as the library's icons beside it do.
 */
function CloudUploadGlyph() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.99 5.99 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z" />
    </svg>
  );
}

function SheetEntry({ icon, text }: { icon: ReactElement; text: string }) {
  return (
    <span className={styles.entry}>
      <span className={styles.entryIcon}>{icon}</span>
      {text}
    </span>
  );
}

/**
 * The bar's sheet: the uploads and a new folder in the shown one. The document run closes the
 * sheet at its end; the photo run leaves it open. One run at a time.
 */
function openBarSheet(state: NetDiskScreenState, folderId: string, route: PageRoute | null): void {
  let closed = false;
  // Shared by both uploads: while one runs, a tap on either is ignored. Unlike in the delete sheet
  // it is reset, because the photo run leaves the sheet open for another.
  let running = false;
  const back = new LocalHistoryEntry(() => close());
  // The same guard as in openDeleteSheet: only the first call acts, and none may come before
  // handler is assigned.
  function close() {
    if (closed) return;
    closed = true;
    // Takes the entry off the route, so that a later back action is not spent on a sheet already
    // gone.
    back.remove();
    handler.close();
  }
  // Closing the sheet does not stop an upload, as nothing here aborts it. If the user cancels
  // during a document run, the close at its end finds the flag set and does nothing.
  function run(upload: () => Promise<void>, thenClose: boolean) {
    if (running) return;
    running = true;
    void upload().finally(() => {
      running = false;
      if (thenClose) close();
    });
  }
  const handler = ActionSheet.show({
    popupClassName: `${styles.sheet} ${styles.barSheet}`,
    closeOnAction: false,
    actions: [
      {
        key: 'documents',
        text: <SheetEntry icon={<CloudUploadGlyph />} text="上传文件" />,
        // The upload is wrapped in a function so that run can refuse it before it starts; passing
        // the promise itself would begin the upload on every tap.
        onClick: () => run(() => state.uploadDocuments(), true),
      },
      {
        key: 'gallery',
        text: <SheetEntry icon={<UploadOutline />} text="上传图片/视频" />,
        onClick: () => run(() => state.uploadGallery(), false),
      },
      {
        key: 'folder',
        text: <SheetEntry icon={<FolderOutline />} text="新建文件夹" />,
        onClick: () => {
          // The sheet floats above every page, so it goes before the form slides in.
          close();
          // The new folder's parent is the folder this screen shows, with "0" standing for the
          // root.
          push(<ResourceFolderScreen parentId={folderId} />);
        },
      },
      {
        key: 'cancel',
        text: <SheetEntry icon={<CloseCircleOutline />} text="取消" />,
        onClick: close,
      },
    ],
    onClose: close,
  });
  // Added after the sheet is shown, so the back action finds a handler to close.
  route?.addLocalHistoryEntry(back);
}
