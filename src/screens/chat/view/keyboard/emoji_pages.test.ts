/*
 * Checks how a list of emojis is cut into pages of 24 cells, for the categories of the emoji table
 * and for a made-up recent list. Two helpers take a page apart again, into its emojis and its
 * number of empty cells, so content and padding are compared separately. The category counts
 * follow the table's size, so adding or removing an entry there changes the expected numbers.
 */
import { describe, expect, it } from 'vitest';
import { Emoji } from '../../../../constants/emoji';
import { categoryPages, recentPage, type EmojiCell } from './emoji_pages';

const emojisOf = (page: EmojiCell[]) =>
  page.flatMap((cell) => (cell.kind === 'emoji' ? [cell.emoji] : []));
const emptiesOf = (page: EmojiCell[]) => page.filter((cell) => cell.kind === 'empty').length;

describe('category pages', () => {
  // For people, 8 full pages of 23 and 6 more make 190 entries, which leaves 23 - 6 = 17 empty
  // cells.
  it.each([
    ['people', 9, 6, 17],
    ['objects', 10, 23, 0],
    ['nature', 6, 1, 22],
    ['places', 4, 22, 1],
    ['symbols', 10, 2, 21],
  ] as const)(
    '%s: %i pages, the last with %i emojis and %i empty cells',
    (name, count, last, empty) => {
      const list = Emoji.Emojis.get(name)!;
      const pages = categoryPages(list);
      expect(pages).toHaveLength(count);
      for (const page of pages) {
        expect(page).toHaveLength(24);
        // findIndex gives the first match, so 23 also rules out an earlier delete cell.
        expect(page.findIndex((cell) => cell.kind === 'delete')).toBe(23);
      }
      expect(emojisOf(pages.at(-1)!)).toHaveLength(last);
      expect(emptiesOf(pages.at(-1)!)).toBe(empty);
      // Every entry once, in table order, the repeated one included.
      expect(pages.flatMap(emojisOf)).toEqual(list);
    },
  );

  it('starts each page at entry 23·p', () => {
    const list = Emoji.Emojis.get('people')!;
    const pages = categoryPages(list);
    expect(emojisOf(pages[1]!)[0]).toBe(list[23]);
    // The repeated U+1F625 stands on page 0 and, as entry 27, on page 1.
    expect(emojisOf(pages[0]!)[0]).toBe('\u{1F625}');
    // Index 3 here is list index 23 + 3 = 26, the 27th entry counted from one.
    expect(emojisOf(pages[1]!)[3]).toBe('\u{1F625}');
  });
});

describe('the recent page', () => {
  const recent = (n: number) => Array.from({ length: n }, (_, i) => `e${i}`);

  // With 30 emojis, e0 to e22 fill the page and e23 to e29 are left out.
  it.each([
    [0, [], 23],
    [5, recent(5), 18],
    [30, recent(23), 0],
  ])('%i recent emojis: one page of the first ones, oldest first', (n, shown, empty) => {
    const page = recentPage(recent(n));
    expect(page).toHaveLength(24);
    expect(emojisOf(page)).toEqual(shown);
    expect(emptiesOf(page)).toBe(empty);
    expect(page[23]).toEqual({ kind: 'delete' });
  });
});
