// The emoji panel under the input bar: the recent emojis and the five categories of the emoji
// table as pages of 23 emojis and a delete button, page dots, and a tab bar that ends in a send
// button. It edits no text: taps go to the input bar as commands, the send button through its
// own callback; each tapped emoji also joins the message service's recent list.
import { memo, useCallback } from 'react';
import { AppIcon } from '../../../../components/app_icon';
import { DotsIndicator, circleShape, edgeInsetsAll } from '../../../../components/dots_indicator';
import { ScreenState, useScreenState } from '../../../../components/use_screen_state';
import { EMOJI_CATEGORIES, Emoji, type EmojiCategory } from '../../../../constants/emoji';
import { ServiceFactory } from '../../../../services/service_factory';
import { categoryPages, recentPage, type EmojiCell } from './emoji_pages';
import { PageController, PagedView } from './paged_view';
import styles from './emoji_view.module.css';

/** What the panel hands to the input bar: "insert" with the emoji, or "delete" with "". */
export interface EmojiCommand {
  command: string;
  value: string;
}

export const INSERT_COMMAND = 'insert';
export const DELETE_COMMAND = 'delete';

export type EmojiTab = 'recent' | EmojiCategory;

/** The tabs in the order of the tab bar. */
export const EMOJI_TABS: readonly EmojiTab[] = ['recent', ...EMOJI_CATEGORIES];

export interface TabLook {
  /** The glyph's colour. */
  color: string;
  /** The glyph of the app's icon font. */
  icon: number;
  backgroundColor: string;
}

const TAB_ICONS: Record<EmojiTab, number> = {
  recent: 0xe805,
  people: 0xe806,
  objects: 0xe807,
  nature: 0xe808,
  places: 0xe809,
  symbols: 0xe811,
};

export const DELETE_ICON = 0xe804;
const UNSELECTED_COLOR = '#828282';
const SELECTED_COLOR = '#12767E';
const UNSELECTED_BACKGROUND = '#FFFFFF';
const SELECTED_BACKGROUND = '#F1F1F1';
/** The slide back to the first page after a tab press. */
export const TAB_PAGE_MS = 300;

function look(tab: EmojiTab, selected: boolean): TabLook {
  return {
    color: selected ? SELECTED_COLOR : UNSELECTED_COLOR,
    icon: TAB_ICONS[tab],
    backgroundColor: selected ? SELECTED_BACKGROUND : UNSELECTED_BACKGROUND,
  };
}

export interface EmojiViewProps {
  /** Gets the command of every emoji and delete tap. */
  emojiTap?: (command: EmojiCommand) => void;
  /** Gets an empty map when the send button is pressed. */
  onSend?: (map: Record<string, string>) => void;
  /** The page area's background 0xFFF8F8F8 and its thin top line. */
  showBorder: boolean;
}

export class EmojiViewState extends ScreenState<EmojiViewProps> {
  /** The pages of the shown tab, 24 cells each. */
  pages: EmojiCell[][] = [];
  pageCount = 0;
  /** The page the dots mark; -1 on the recent tab. */
  currentPage = -1;
  /** Each tab's look, in tab order. */
  readonly categories = new Map<EmojiTab, TabLook>();
  hideDots = true;
  readonly pageController = new PageController(0);

  constructor() {
    super();
    // At first the recent tab has the selected background but the plain glyph colour.
    for (const tab of EMOJI_TABS) this.categories.set(tab, look(tab, false));
    this.categories.set('recent', {
      ...look('recent', false),
      backgroundColor: SELECTED_BACKGROUND,
    });
    this._initEmoji();
  }

  /** The recent page, from the recent list as it is now. */
  _initEmoji(): void {
    this.currentPage = -1;
    const recent = ServiceFactory.instance.chatMessageService.recentEmojis;
    this.pages = [recentPage(recent)];
    this.pageCount = 1;
  }

  private _select(tab: EmojiTab): void {
    for (const t of EMOJI_TABS) this.categories.set(t, look(t, false));
    this.categories.set(tab, look(tab, true));
  }

  _onTabPressed(tab: EmojiTab): void {
    if (tab === 'recent') {
      this._select(tab);
      this._initEmoji();
      this.setState(() => {
        this.currentPage = -1;
        this.hideDots = true;
      });
    } else {
      const pages = categoryPages(Emoji.Emojis.get(tab) ?? []);
      this._select(tab);
      this.setState(() => {
        this.pages = pages;
        this.pageCount = pages.length;
        this.currentPage = 0;
        this.hideDots = false;
      });
    }
    this.pageController.animateToPage(0, TAB_PAGE_MS);
  }

  _onPageChanged(index: number): void {
    this.setState(() => {
      this.currentPage = index;
    });
  }

  _onCellTapped(cell: EmojiCell): void {
    const { emojiTap } = this.props;
    if (cell.kind === 'emoji') {
      emojiTap?.({ command: INSERT_COMMAND, value: cell.emoji });
      ServiceFactory.instance.chatMessageService.addRecentEmoji(cell.emoji);
    } else if (cell.kind === 'delete') {
      emojiTap?.({ command: DELETE_COMMAND, value: '' });
    }
  }

  _onSend(): void {
    this.props.onSend?.({});
  }

  override dispose(): void {
    this.pageController.dispose();
  }
}

const EmojiPage = memo(function EmojiPage({
  cells,
  onTap,
}: {
  cells: EmojiCell[];
  onTap: (cell: EmojiCell) => void;
}) {
  return (
    <div className={styles.grid}>
      {cells.map((cell, i) =>
        cell.kind === 'emoji' ? (
          <button key={i} type="button" className={styles.cell} onClick={() => onTap(cell)}>
            <span className={styles.emoji}>{cell.emoji}</span>
          </button>
        ) : cell.kind === 'delete' ? (
          <button
            key={i}
            type="button"
            className={styles.cell}
            aria-label="删除"
            data-cell="delete"
            onClick={() => onTap(cell)}
          >
            <AppIcon codePoint={DELETE_ICON} color="#9E9E9E" />
          </button>
        ) : (
          <button key={i} type="button" className={styles.cell} data-cell="empty" disabled />
        ),
      )}
    </div>
  );
});

const TAB_NAMES: Record<EmojiTab, string> = {
  recent: '最近',
  people: '人物',
  objects: '物品',
  nature: '自然',
  places: '地点',
  symbols: '符号',
};

export function EmojiView(props: EmojiViewProps) {
  const state = useScreenState(() => new EmojiViewState(), props);
  const onTap = useCallback((cell: EmojiCell) => state._onCellTapped(cell), [state]);
  const pages = state.pages;
  return (
    <div className={styles.panel} data-testid="emoji-view">
      <div className={styles.pageArea} data-border={props.showBorder ? 'true' : 'false'}>
        <PagedView
          testId="emoji-pages"
          controller={state.pageController}
          pageCount={state.pageCount}
          renderPage={(i) => <EmojiPage cells={pages[i] ?? []} onTap={onTap} />}
          onPageChanged={(i) => state._onPageChanged(i)}
        />
        <div
          className={styles.dots}
          data-testid="emoji-dots"
          style={{ visibility: state.hideDots ? 'hidden' : 'visible' }}
        >
          <DotsIndicator
            numberOfDot={state.pageCount}
            position={state.currentPage}
            dotColor="#CDCDCD"
            dotActiveColor="#8B8B8B"
            dotSize={{ width: 6, height: 6 }}
            dotActiveSize={{ width: 10, height: 10 }}
            dotShape={circleShape}
            dotActiveShape={circleShape}
            dotSpacing={edgeInsetsAll(6)}
          />
        </div>
      </div>
      <div className={styles.tabBar} role="tablist">
        {EMOJI_TABS.map((tab) => {
          const tabLook = state.categories.get(tab)!;
          return [
            tab === 'recent' ? null : <span key={`${tab}-divider`} className={styles.divider} />,
            <button
              key={tab}
              type="button"
              role="tab"
              className={styles.tab}
              aria-label={TAB_NAMES[tab]}
              aria-selected={tabLook.color === SELECTED_COLOR}
              data-tab={tab}
              style={{ background: tabLook.backgroundColor, color: tabLook.color }}
              onClick={() => state._onTabPressed(tab)}
            >
              <AppIcon codePoint={tabLook.icon} />
            </button>,
          ];
        })}
        <button type="button" className={styles.send} onClick={() => state._onSend()}>
          发送
        </button>
      </div>
    </div>
  );
}
