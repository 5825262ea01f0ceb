// The rows of the net disk's list: the search box row, folder rows, item rows (also the search
// results, a little lower) and the footer. Rows are memoised on their entry, so a new page
// draws only the rows it adds.
import { memo, type ReactNode } from 'react';
import { VideoOutline } from 'antd-mobile-icons';
import { AppIcon } from '../../../components/app_icon';
import { NetworkImage } from '../../../components/network_image';
import type { ResourceFolder } from '../../../domain/model/resource_folder';
import type { ResourceItem } from '../../../domain/model/resource_item';
import { PICTURE_ERROR, PICTURE_PLACEHOLDER } from '../../chat/view/message/picture_assets';
import { MORE_GLYPH } from '../mine_glyphs';
import { itemIcon, itemSubtitle, PLAY_GLYPH, thumbnailUrl } from './net_disk_format';
import styles from './net_disk_screen.module.css';

export const SEARCH_GLYPH = 0xe605;

/**
 * Looks like a field but takes no text: a press only reports itself, and the screen answers by
 * swapping its bar for the real input.
 */
export function SearchBoxRow({ onPress }: { onPress: () => void }) {
  return (
    <div
      className={styles.searchRow}
      role="button"
      tabIndex={0}
      data-testid="net-disk-search-row"
      onClick={onPress}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard handling from the browser, so Enter has to
        // be wired by hand.
        if (e.key === 'Enter') onPress();
      }}
    >
      <div className={styles.searchBox}>
        <AppIcon codePoint={SEARCH_GLYPH} size={16} color="#B1B1B1" />
        <span className={styles.searchText}>搜索</span>
      </div>
    </div>
  );
}

/**
 * Hidden from assistive technology, since the folder's title stands beside it as text.
 */
function FolderGlyph() {
  return (
    <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true" fill="#59CB9F">
      <path d="M10 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-8z" />
    </svg>
  );
}

/**
 * The icon carries no text, so the label is what names the button to screen readers and to
 * selectors that look it up.
 */
function DotsButton({
  onPress,
  color,
  label,
}: {
  onPress: () => void;
  color: string;
  label: string;
}) {
  return (
    <button
      type="button"
      className={styles.dots}
      aria-label={label}
      onClick={(e) => {
        // The row's own tap opens the entry; the button only opens its sheet.
        e.stopPropagation();
        onPress();
      }}
    >
      <AppIcon codePoint={MORE_GLYPH} size={17} color={color} />
    </button>
  );
}

/**
 * The frame shared by folder and item rows. The trailing view lies inside the pressable area, so
 * anything clickable passed there has to stop its own click from reaching onPress.
 */
function Tile({
  leading,
  title,
  subtitle,
  trailing,
  onPress,
  height,
  testId,
  titleClass,
}: {
  leading: ReactNode;
  title: string;
  subtitle: string;
  trailing: ReactNode;
  onPress: () => void;
  /**
   * Left out by folder rows, which then get no inline height and take theirs from the stylesheet
   * and their content.
   */
  height?: number;
  testId: string;
  titleClass: string | undefined;
}) {
  return (
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onPress}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onPress();
      }}
    >
      <div className={styles.tile} style={height === undefined ? undefined : { height }}>
        <span className={styles.leading}>{leading}</span>
        <span className={styles.texts}>
          <span className={titleClass}>{title}</span>
          <span className={styles.subtitle}>{subtitle}</span>
        </span>
        {trailing}
      </div>
      <div className={styles.divider} />
    </div>
  );
}

/**
 * memo compares the props by identity, so the row is skipped only while the folder object and both
 * callbacks stay the same. The callbacks receive the folder back, which lets one stable function
 * serve every row; the arrows created inside do not weaken this, as they exist only when the row
 * does render.
 */
export const FolderRow = memo(function FolderRow({
  folder,
  onOpen,
  onMore,
}: {
  folder: ResourceFolder;
  onOpen: (folder: ResourceFolder) => void;
  onMore: (folder: ResourceFolder) => void;
}) {
  return (
    <Tile
      testId="net-disk-folder"
      leading={<FolderGlyph />}
      title={folder.folderName ?? ''}
      subtitle={folder.folderDesc ?? ''}
      titleClass={styles.folderTitle}
      onPress={() => onOpen(folder)}
      trailing={<DotsButton label="更多" color="#9E9E9E" onPress={() => onMore(folder)} />}
    />
  );
});

/** The leading view of an item row: its thumbnail, or a glyph of its kind. */
export function ItemIconView({ item }: { item: ResourceItem }) {
  const icon = itemIcon(item);
  // The choice itself is made in itemIcon; here each kind only gets its view. There is no default
  // branch, so a kind added to ItemIcon needs a case here too.
  switch (icon.kind) {
    case 'thumbnail':
      // The address comes out empty when the entry has no file id or the session is signed out;
      // NetworkImage then receives "". The play mark is laid over the thumbnail for videos alone.
      return (
        <span className={styles.thumbnail} data-testid="net-disk-thumbnail">
          <NetworkImage
            url={thumbnailUrl(icon.fileId)}
            width={32}
            height={32}
            borderRadius={6}
            fit="fill"
            placeholder={PICTURE_PLACEHOLDER}
            errorImage={PICTURE_ERROR}
            fadeInDuration={150}
            fadeOutDuration={150}
          />
          {icon.play ? (
            <span className={styles.play}>
              <AppIcon codePoint={PLAY_GLYPH} size={16} color="#FFFFFF" />
            </span>
          ) : null}
        </span>
      );
    // Reached by videos whose entry has no content, and so no thumbnail id.
    case 'video':
      return <VideoOutline fontSize={24} color="#3980C1" data-testid="net-disk-video-icon" />;
    // Everything that is neither a picture nor a video ends here, with the glyph and colour of its
    // extension or the grey default.
    case 'glyph':
      return <AppIcon codePoint={icon.codePoint} size={24} color={icon.color} />;
  }
}

/**
 * Serves both the folder list and the search results, which differ in height, in the colour of the
 * dots and in the callbacks they pass.
 */
export const ItemRow = memo(function ItemRow({
  item,
  height,
  dotsColor,
  onOpen,
  onMore,
}: {
  /**
   * Compared by identity: an entry changed in place would not redraw its row, so a change has to
   * arrive as a new object.
   */
  item: ResourceItem;
  /** 72 in the folder list, 65 among the search results. */
  height: number;
  dotsColor: string;
  onOpen: (item: ResourceItem) => void;
  onMore: (item: ResourceItem) => void;
}) {
  return (
    <Tile
      testId="net-disk-item"
      height={height}
      leading={<ItemIconView item={item} />}
      title={item.name ?? ''}
      subtitle={itemSubtitle(item)}
      titleClass={styles.itemTitle}
      onPress={() => onOpen(item)}
      trailing={<DotsButton label="更多" color={dotsColor} onPress={() => onMore(item)} />}
    />
  );
});

/**
 * Has two states only. Before the last page is known the spinner shows, whether a request is
 * running or has failed. The gallery fixtures tell the states apart by the role attribute, which
 * the text span must therefore not gain.
 */
export function FooterRow({ noMoreData }: { noMoreData: boolean }) {
  return (
    <div className={styles.footer} data-testid="net-disk-footer">
      {noMoreData ? (
        <span className={styles.footerText}>没有更多数据了</span>
      ) : (
        <span className={styles.spinner} role="progressbar" aria-label="加载中" />
      )}
    </div>
  );
}
