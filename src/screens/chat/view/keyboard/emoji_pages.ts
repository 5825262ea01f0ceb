// The pages of the emoji panel: 23 emojis and the delete button to a page, in 3 rows of 8.
// A short page is filled with empty cells so that the delete button keeps its place.

/** Emoji cells of a page; the 24th cell is always the delete button. */
export const EMOJIS_PER_PAGE = 23;

export type EmojiCell = { kind: 'emoji'; emoji: string } | { kind: 'empty' } | { kind: 'delete' };

const EMPTY: EmojiCell = { kind: 'empty' };
const DELETE: EmojiCell = { kind: 'delete' };

function page(emojis: readonly string[]): EmojiCell[] {
  const cells: EmojiCell[] = emojis.map((emoji) => ({ kind: 'emoji', emoji }));
  while (cells.length < EMOJIS_PER_PAGE) cells.push(EMPTY);
  cells.push(DELETE);
  return cells;
}

/** The one page of the recent tab: the first 23 recent emojis, oldest first. */
export function recentPage(recent: readonly string[]): EmojiCell[] {
  return page(recent.slice(0, EMOJIS_PER_PAGE));
}

/** The pages of a category, in table order. */
export function categoryPages(emojis: readonly string[]): EmojiCell[][] {
  const pages: EmojiCell[][] = [];
  for (let start = 0; start < emojis.length; start += EMOJIS_PER_PAGE) {
    pages.push(page(emojis.slice(start, start + EMOJIS_PER_PAGE)));
  }
  return pages;
}
