// The work bench, the third tab of the home screen: the organisation's banners in a carousel
// and a titled grid of mini-program tiles per group. The menu loads once per visit (the home
// screen mounts the tab afresh at every return): from workmenu.json when there is one, which
// the backend's answer refreshes for the next visit. A load that ends without a menu says so
// and loads again at a tap, rather than spinning for ever.
import { Swiper } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import imageError from '../../assets/images/image_error.svg';
import { AppBar } from '../../components/app_bar';
import { DotsIndicator } from '../../components/dots_indicator';
import { NetworkImage } from '../../components/network_image';
import { SpinningCircle } from '../../components/spinning_circle';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import { VirtualList } from '../../components/virtual_list';
import type { WorkBanner, WorkBench, WorkItem } from '../../domain/model/work_bench';
import { Matrix } from '../../matrix/matrix';
import { Log } from '../../platform/log';
import { describeFailure } from '../../services/session_failure';
import { WorkMenu } from '../../services/work_menu';
import styles from './work_screen.module.css';

const TAG = 'ui';
export const LOAD_FAILED_TEXT = '加载失败，点击重试';

export const COLUMNS = 4;
/** Between columns and at each side of a grid. */
export const GRID_SPACING = 5;
export const CAROUSEL_HEIGHT = 200;
export const HEADER_HEIGHT = 40;
export const GROUP_GAP = 15;
export const LIST_TOP = 10;

// While an icon loads its box stays empty.
const EMPTY_PICTURE =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

export type MenuLoad =
  { kind: 'loading' } | { kind: 'menu'; groups: readonly WorkBench[] } | { kind: 'failed' };

/** A row of the groups' list: the space at its top, a group's title, a row of tiles, a gap. */
export type MenuRow =
  | { kind: 'top'; key: string }
  | { kind: 'header'; key: string; title: string }
  | { kind: 'tiles'; key: string; items: readonly WorkItem[] }
  | { kind: 'gap'; key: string };

/** Every group's banners in group order; groups without banners add none. */
export function collectBanners(groups: readonly WorkBench[]): WorkBanner[] {
  return groups.flatMap((group) => group.banner ?? []);
}

/**
 * The groups' list as rows: for each group with items, its title, its tiles `columns` to a
 * row, and a gap. A group without items adds nothing. The menu stays the same for a visit, so
 * positions make stable keys.
 */
export function menuRows(groups: readonly WorkBench[], columns = COLUMNS): MenuRow[] {
  const rows: MenuRow[] = [{ kind: 'top', key: 'top' }];
  groups.forEach((group, g) => {
    if (group.items.length === 0) return;
    rows.push({ kind: 'header', key: `${g}:head`, title: group.groupName ?? '' });
    for (let start = 0; start < group.items.length; start += columns) {
      rows.push({
        kind: 'tiles',
        key: `${g}:${start}`,
        items: group.items.slice(start, start + columns),
      });
    }
    rows.push({ kind: 'gap', key: `${g}:gap` });
  });
  return rows;
}

/** Square cells: the width left by the spacing, shared by the columns. */
export function cellSize(width: number, columns = COLUMNS): number {
  return Math.max(0, (width - GRID_SPACING * (columns + 1)) / columns);
}

function rowHeight(row: MenuRow, cell: number): number {
  switch (row.kind) {
    case 'top':
      return LIST_TOP;
    case 'header':
      return HEADER_HEIGHT;
    case 'tiles':
      // Whole pixels: rows placed at fractional offsets show hairline seams of the page's grey.
      return Math.round(cell);
    case 'gap':
      return GROUP_GAP;
  }
}

export class WorkScreenState extends ScreenState {
  load: MenuLoad = { kind: 'loading' };
  private _loads = 0;

  override initState(): void {
    this._startLoad();
  }

  /** A tap on the failure text. */
  retry(): void {
    if (this.load.kind === 'failed') this._startLoad();
  }

  private _startLoad(): void {
    const load = ++this._loads;
    this.setState(() => {
      this.load = { kind: 'loading' };
    });
    void this._getWorkBenchs().then((groups) => {
      if (load !== this._loads) return;
      // Drawn in the task that read the file: a menu read at once shows in the tab's first
      // frame, rather than a frame of the spinner before it.
      flushSync(() =>
        this.setState(() => {
          this.load = groups === null ? { kind: 'failed' } : { kind: 'menu', groups };
        }),
      );
    });
  }

  /** The menu of this visit, or null (logged) when none could be had. */
  async _getWorkBenchs(): Promise<WorkBench[] | null> {
    const loaded = await WorkMenu.load();
    if (loaded.menu === null) Log.e(TAG, `work bench menu not loaded: ${loaded.reason}`);
    return loaded.menu;
  }

  /** The backend's menu, or null for an answer other than 200; fails with the request. */
  getMenu(): Promise<WorkBench[] | null> {
    return WorkMenu.getMenu();
  }

  /** The host opens the mini program; this screen shows nothing of it. */
  async openMiniProgram(item: WorkItem): Promise<void> {
    try {
      await Matrix.instance.navigateToMiniProgram({ appId: item.id, path: item.path });
    } catch (error) {
      Log.e(TAG, `mini program not opened: ${describeFailure(error)}`);
    }
  }
}

/** The width of the element, followed while it changes. */
function useWidth<E extends HTMLElement>(): [RefObject<E>, number] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** False until a task after the first frame drawn since the mount: for work that can wait. */
function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, []);
  return painted;
}

function CarouselDots({ total, current }: { total: number; current: number }) {
  return (
    <div className={styles.dots}>
      <DotsIndicator
        numberOfDot={total}
        position={current}
        dotSize={{ width: 10, height: 10 }}
        dotActiveSize={{ width: 10, height: 10 }}
        dotSpacing={{ left: 1.5, top: 0, right: 1.5, bottom: 0 }}
      />
    </div>
  );
}

function Carousel({ banners }: { banners: readonly WorkBanner[] }) {
  // The swiper's first mount costs the tab's first frame more than all its tiles: that frame
  // draws the same first banner and dots still, and the swiper takes over right after it.
  const live = useFirstFramePainted();
  return (
    <div
      className={styles.carousel}
      style={{ height: CAROUSEL_HEIGHT }}
      data-testid="work-carousel"
    >
      {live ? (
        <Swiper
          style={{ '--height': `${CAROUSEL_HEIGHT}px` }}
          loop
          autoplay={false}
          indicator={(total, current) => <CarouselDots total={total} current={current} />}
        >
          {banners.map((banner, i) => (
            <Swiper.Item key={`${i}:${banner.url}`}>
              {/* Straight from its address: banners skip the file cache of the tile icons. */}
              <img className={styles.banner} src={banner.url} alt="" draggable={false} />
            </Swiper.Item>
          ))}
        </Swiper>
      ) : (
        <>
          <img className={styles.banner} src={banners[0]!.url} alt="" draggable={false} />
          <CarouselDots total={banners.length} current={0} />
        </>
      )}
    </div>
  );
}

/** One tile for each of the first `count` items. */
export function _buildGridTileList(
  count: number,
  items: readonly WorkItem[],
  open: (item: WorkItem) => void,
) {
  return items.slice(0, count).map((item, i) =>
    item.placeHolder ? (
      <div key={i} className={styles.tile} data-testid="work-placeholder" aria-hidden="true" />
    ) : (
      <button
        key={i}
        type="button"
        className={styles.tile}
        data-testid="work-tile"
        onClick={() => open(item)}
      >
        <NetworkImage
          url={item.icon}
          width={45}
          height={45}
          placeholder={EMPTY_PICTURE}
          errorImage={imageError}
          fit="contain"
          className={styles.icon}
        />
        <span className={styles.name}>{item.name}</span>
      </button>
    ),
  );
}

function GroupsList({ groups, state }: { groups: readonly WorkBench[]; state: WorkScreenState }) {
  const [box, width] = useWidth<HTMLDivElement>();
  const rows = menuRows(groups);
  const cell = cellSize(width);
  const open = (item: WorkItem) => void state.openMiniProgram(item);
  return (
    <div ref={box} className={styles.list}>
      {width > 0 ? (
        <VirtualList
          items={rows}
          itemKey={(row) => row.key}
          rowHeight={(row) => rowHeight(row, cell)}
          testId="work-groups"
          renderRow={(row) => {
            switch (row.kind) {
              case 'header':
                return (
                  <div className={styles.header} data-testid="work-group-name">
                    {row.title}
                  </div>
                );
              case 'tiles':
                return (
                  <div className={styles.grid} data-testid="work-grid-row">
                    {_buildGridTileList(row.items.length, row.items, open)}
                  </div>
                );
              default:
                return null;
            }
          }}
        />
      ) : null}
    </div>
  );
}

/** The loaded menu: the carousel when there are banners, the groups' list below it. */
export function _setup(groups: readonly WorkBench[], state: WorkScreenState) {
  const banners = collectBanners(groups);
  return (
    <>
      {banners.length > 0 ? <Carousel banners={banners} /> : null}
      <GroupsList groups={groups} state={state} />
    </>
  );
}

export function WorkScreen() {
  const state = useScreenState(() => new WorkScreenState(), {});
  const load = state.load;
  return (
    <div className={styles.page} data-screen="WorkScreen">
      <AppBar title="事务" leading={null} />
      <div className={styles.body}>
        {load.kind === 'menu' ? (
          _setup(load.groups, state)
        ) : load.kind === 'failed' ? (
          <button type="button" className={styles.failed} onClick={() => state.retry()}>
            {LOAD_FAILED_TEXT}
          </button>
        ) : (
          <div className={styles.center}>
            <SpinningCircle size={50} />
          </div>
        )}
      </div>
    </div>
  );
}
