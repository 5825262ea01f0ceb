/*
 * Pins the emoji table entry by entry where a mistake would be hard to see: category order and
 * sizes, invisible second code points, and a sample of single ones. Entries are compared as lists
 * of code points, because two strings that look alike on screen can differ by a variation
 * selector. Positions count from 1 across a whole category, not per source line.
 */
import { describe, expect, it } from 'vitest';
import { EMOJI_CATEGORIES, Emoji } from './emoji';

const codePoints = (entry: string) =>
  [...entry].map((c) => 'U+' + c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0'));

const entry = (category: (typeof EMOJI_CATEGORIES)[number], position: number) =>
  Emoji.Emojis.get(category)![position - 1]!;

// Every entry of more than one code point, by category and position (from 1).
const SEQUENCES: [string, number, string][] = [
  ['places', 39, 'U+2708 U+FE0F'],
  ['symbols', 1, 'U+0031 U+20E3'],
  ['symbols', 2, 'U+0032 U+20E3'],
  ['symbols', 3, 'U+0033 U+20E3'],
  ['symbols', 4, 'U+0034 U+20E3'],
  ['symbols', 5, 'U+0035 U+20E3'],
  ['symbols', 6, 'U+0036 U+20E3'],
  ['symbols', 7, 'U+0037 U+20E3'],
  ['symbols', 8, 'U+0038 U+20E3'],
  ['symbols', 9, 'U+0039 U+20E3'],
  ['symbols', 10, 'U+0030 U+20E3'],
  ['symbols', 13, 'U+0023 U+20E3'],
  ['symbols', 22, 'U+2197 U+FE0F'],
  ['symbols', 23, 'U+2196 U+FE0F'],
  ['symbols', 24, 'U+2198 U+FE0F'],
  ['symbols', 25, 'U+2199 U+FE0F'],
  ['symbols', 26, 'U+2194 U+FE0F'],
  ['symbols', 27, 'U+2195 U+FE0F'],
  ['symbols', 29, 'U+25C0 U+FE0F'],
  ['symbols', 30, 'U+25B6 U+FE0F'],
  ['symbols', 33, 'U+21A9 U+FE0F'],
  ['symbols', 34, 'U+21AA U+FE0F'],
  ['symbols', 35, 'U+2139 U+FE0F'],
  ['symbols', 40, 'U+2935 U+FE0F'],
  ['symbols', 41, 'U+2934 U+FE0F'],
  ['symbols', 54, 'U+1F22F U+FE0F'],
  ['symbols', 63, 'U+1F21A U+FE0F'],
  ['symbols', 71, 'U+1F17F U+FE0F'],
  ['symbols', 74, 'U+1F237 U+FE0F'],
  ['symbols', 77, 'U+24C2 U+FE0F'],
  ['symbols', 83, 'U+3299 U+FE0F'],
  ['symbols', 84, 'U+3297 U+FE0F'],
  ['symbols', 106, 'U+1F170 U+FE0F'],
  ['symbols', 107, 'U+1F171 U+FE0F'],
  ['symbols', 109, 'U+1F17E U+FE0F'],
  ['symbols', 177, 'U+2665 U+FE0F'],
];

describe('the emoji table', () => {
  it('has 836 entries in five categories of the given sizes, in tab order', () => {
    expect([...Emoji.Emojis.keys()]).toEqual(['people', 'objects', 'nature', 'places', 'symbols']);
    // A doubled or trailing space in a source line would add an empty entry and show up in these
    // sizes.
    expect([...Emoji.Emojis.values()].map((list) => list.length)).toEqual([190, 230, 116, 91, 209]);
  });

  it('holds exactly the listed two-code-point entries; every other entry is one code point', () => {
    const found: [string, number, string][] = [];
    for (const [category, list] of Emoji.Emojis) {
      // Entries are collected in category order and then by position, the order SEQUENCES is
      // written in, so one comparison catches missing, extra and moved sequences.
      list.forEach((e, i) => {
        if ([...e].length !== 1) found.push([category, i + 1, codePoints(e).join(' ')]);
      });
    }
    expect(found).toEqual(SEQUENCES);
  });

  // Positions 1 and 27 of people hold the same emoji, so the table must not be stripped of
  // duplicates. Others, such as U+263A, must stay without a variation selector.
  it.each([
    ['people', 1, 'U+1F625'],
    ['people', 27, 'U+1F625'],
    ['people', 6, 'U+263A'],
    ['people', 174, 'U+2764'],
    ['symbols', 131, 'U+00A9'],
    ['symbols', 132, 'U+00AE'],
    ['places', 38, 'U+1F680'],
    ['nature', 116, 'U+1F30A'],
  ] as const)('%s %i is %s alone', (category, position, point) => {
    expect(codePoints(entry(category, position))).toEqual([point]);
  });

  it('is built once and cannot be changed', () => {
    // The getter is read twice; identity holds only because the map is kept after the first read.
    expect(Emoji.Emojis).toBe(Emoji.Emojis);
    // The cast gets past the readonly type, so it is the frozen array itself that throws.
    expect(() => (Emoji.Emojis.get('people') as string[]).push('x')).toThrow(TypeError);
  });
});
