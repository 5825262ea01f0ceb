/*
 * Checks the menu's geometry functions against numbers worked out by hand, with no rendering. The
 * first part covers what a page holds and how the arrows and item indexes move through the list.
 * The second feeds anchors built by `anchorAt` into placement and apex calculations, so both work
 * from the same corner. Many cases sit right on a threshold, where a changed comparison would
 * show.
 */
import { describe, expect, it } from 'vitest';
import {
  actionIndex,
  anchorAt,
  boxHeight,
  menuPosition,
  nextPage,
  opensBelow,
  pageLayout,
  previousPage,
  triangleApexX,
  trianglePoints,
} from './w_popup_menu_geometry';

describe('pageLayout', () => {
  // `args` are action count, page size, page and item width. For ten actions on page 1, 2 * 5 is
  // not greater than 10, so the count stays 5 instead of 10 % 5 = 0; the box is 250 + 4 + 2 + 80 =
  // 336.
  const cases = [
    {
      name: 'three actions in 180: one page, no arrows',
      args: [3, 5, 0, 180] as const,
      want: { itemCount: 3, arrowCount: 0, arrowWidth: 0, menuWidth: 182, itemWidth: 60 },
      left: false,
      last: true,
    },
    {
      name: 'seven actions, page 0: five items and the white right arrow',
      args: [7, 5, 0, 250] as const,
      want: { itemCount: 5, arrowCount: 1, arrowWidth: 40, menuWidth: 295, itemWidth: 50 },
      left: false,
      last: false,
    },
    {
      name: 'seven actions, page 1: two items and both arrows, grey right',
      args: [7, 5, 1, 250] as const,
      want: { itemCount: 2, arrowCount: 2, arrowWidth: 80, menuWidth: 333, itemWidth: 125 },
      left: true,
      last: true,
    },
    {
      name: 'ten actions, page 1 holds five (mod only past the end)',
      args: [10, 5, 1, 250] as const,
      want: { itemCount: 5, arrowCount: 2, arrowWidth: 80, menuWidth: 336, itemWidth: 50 },
      left: true,
      last: true,
    },
    {
      name: 'five actions in five: one full page, no arrows',
      args: [5, 5, 0, 250] as const,
      want: { itemCount: 5, arrowCount: 0, arrowWidth: 0, menuWidth: 254, itemWidth: 50 },
      left: false,
      last: true,
    },
    {
      name: 'one action',
      args: [1, 5, 0, 250] as const,
      want: { itemCount: 1, arrowCount: 0, arrowWidth: 0, menuWidth: 250, itemWidth: 250 },
      left: false,
      last: true,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const [n, k, page, width] = c.args;
      const got = pageLayout(n, k, page, width);
      // Matches only the listed fields, which leaves the two flags to the checks that follow.
      expect(got).toMatchObject(c.want);
      expect(got.hasLeftArrow).toBe(c.left);
      expect(got.isLastPage).toBe(c.last);
    });
  }
});

describe('paging', () => {
  it.each([
    // page, k, n, expected next page
    [0, 5, 7, 1],
    [1, 5, 7, 1],
    [0, 5, 10, 1],
    [1, 5, 10, 1],
    [0, 5, 11, 1],
    [1, 5, 11, 2],
    [0, 5, 3, 0],
  ])('right arrow from page %i (k %i, n %i) goes to %i', (p, k, n, want) => {
    // With ten actions page 1 is the last, since 2 * 5 reaches 10; an eleventh action makes page 2
    // reachable.
    expect(nextPage(p, k, n)).toBe(want);
  });

  it('left arrow goes back one page', () => {
    expect(previousPage(2)).toBe(1);
  });

  it.each([
    [0, 5, 0, 0],
    [0, 5, 2, 2],
    [1, 5, 1, 6],
    [2, 3, 0, 6],
  ])('item on page %i (k %i) at %i reports %i', (p, k, i, want) => {
    expect(actionIndex(p, k, i)).toBe(want);
  });
});

describe('direction and placement', () => {
  const W = 390;
  const H = 844;
  // 45 for the default bar, so the menu switches to opening below when the target's top is under 3
  // * 45 = 135.
  const d = boxHeight(35);

  it('box height is the bar and its triangle', () => {
    expect(d).toBe(45);
  });

  it.each([
    // target top, opens below?
    [3 * d - 1, true],
    [3 * d, false],
    [400, false],
    [20, true],
  ])('target top %d opens below: %s', (top, below) => {
    // The test is top - d < 2 * d: a top of 134 gives 89 < 90 and opens below, while 135 gives 90
    // and opens above.
    expect(opensBelow(anchorAt(100, top, W, H), H, d)).toBe(below);
  });

  // `T` and `Th` are the target's width and height, and `M` is the box width.
  const place = (x: number, y: number, T: number, Th: number, M: number, w = W, h = H) =>
    menuPosition({
      width: w,
      height: h,
      anchor: anchorAt(x, y, w, h),
      targetWidth: T,
      targetHeight: Th,
      menuWidth: M,
      boxHeight: d,
    });

  it('opens above with room: the box sits d above the target', () => {
    expect(place(100, 400, 200, 60, 182).y).toBe(400 - d);
  });

  it('near the top (under 3d) the box goes just below the target', () => {
    // 100 - 45 = 55 is clear of the top edge but under 90, so the box starts at the target's
    // bottom, 100 + 60.
    expect(place(100, 100, 200, 60, 182).y).toBe(160);
  });

  it('under d + 8 from the top the box sits at y 8, even over the target', () => {
    // A top of 52 leaves 52 - 45 = 7, just under the edge distance of 8. This check comes before
    // the one for opening below, so it wins.
    expect(place(100, d + 7, 200, 60, 182).y).toBe(8);
    expect(place(100, 0, 200, 60, 182).y).toBe(8);
  });

  it('within 8 of the bottom the box sits at H - d', () => {
    // The box would end at the target's top, 837, which is past 844 - 8 = 836, so it is moved to
    // 799.
    expect(place(100, H - 7, 200, 5, 182).y).toBe(H - d);
  });

  it('a menu narrower than its target is centred on it', () => {
    expect(place(50, 400, 300, 60, 182).x).toBe(50 + (300 - 182) / 2);
  });

  it('worked case: 360 wide, target 100 at 250, menu 120 -> x 230, apex 70', () => {
    const w = 360;
    // Only 10 is left to the right of the target, not more than 120 / 2 + 8 = 68, so the right
    // edges line up: 250 + 100 - 120 = 230.
    expect(place(250, 400, 100, 40, 120, w).x).toBe(230);
    // The apex is 120 - 100 / 2 = 70 from the box's left edge. On screen that is 230 + 70 = 300,
    // the middle of the target.
    expect(
      triangleApexX({
        menuWidth: 120,
        anchor: anchorAt(250, 400, w, H),
        targetWidth: 100,
        screenWidth: w,
      }),
    ).toBe(70);
  });

  it('near the left edge: left edges aligned, apex over the target centre', () => {
    const L = 10;
    const T = 60;
    const M = 182;
    expect(place(L, 400, T, 40, M).x).toBe(L);
    expect(
      triangleApexX({
        menuWidth: M,
        anchor: anchorAt(L, 400, W, H),
        targetWidth: T,
        screenWidth: W,
      }),
    ).toBe(T / 2);
  });

  it('far from both edges on the left side: centred', () => {
    // L = 120 < S = 210, L > M / 2 + 8 = 99
    expect(place(120, 400, 60, 40, 182).x).toBe(120 - (182 - 60) / 2);
  });

  it('far from both edges on the right side: centred', () => {
    // L = 210 > S = 120, S > 99
    expect(place(210, 400, 60, 40, 182).x).toBe(210 - (182 - 60) / 2);
  });

  it('equal room on both sides: centred through the anchor right', () => {
    // L = S = 165 with T = 60 in 390
    expect(place(165, 400, 60, 40, 182).x).toBe(165 - (182 - 60) / 2);
  });

  it('apex at the middle of a menu no wider than the target', () => {
    // A box no wider than its target is centred on it, so the middle is right wherever the anchor
    // lies.
    expect(
      triangleApexX({
        menuWidth: 182,
        anchor: anchorAt(20, 400, W, H),
        targetWidth: 300,
        screenWidth: W,
      }),
    ).toBe(91);
  });

  it('apex at the middle when a right-side target leaves room to its right', () => {
    // R = 390 - 200 = 190 < L + T/2 = 230; M/2 + 8 = 99 < 390 - 260 = 130
    expect(
      triangleApexX({
        menuWidth: 182,
        anchor: anchorAt(200, 400, W, H),
        targetWidth: 60,
        screenWidth: W,
      }),
    ).toBe(91);
  });
});

describe('trianglePoints', () => {
  // y grows downwards, so an apex at 0 is at the top. The `radius` of 20 is the whole base, 10 to
  // each side of the apex.
  it('points up when inverted', () => {
    expect(trianglePoints(50, 20, true)).toEqual([
      [50, 0],
      [40, 10],
      [60, 10],
    ]);
  });
  it('points down otherwise', () => {
    expect(trianglePoints(50, 20, false)).toEqual([
      [50, 10],
      [40, 0],
      [60, 0],
    ]);
  });
});
