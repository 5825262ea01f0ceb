// Pure geometry of the paged popup menu: page contents, box size, placement and the triangle.
// Kept free of React so the numbers can be checked on their own.

/** Fixed sizes of the menu. */
export const ARROW_WIDTH = 40.0;
export const SEPARATOR_WIDTH = 1.0;
export const TRIANGLE_HEIGHT = 10.0;
/** Distance kept from the overlay's edges. */
export const EDGE = 8;

/** A zero-size rectangle at the target's top-left corner, as distances to the overlay's edges. */
export interface Anchor {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The anchor of a corner at (x, y) in an overlay of width W and height H. */
export function anchorAt(x: number, y: number, width: number, height: number): Anchor {
  return { left: x, top: y, right: width - x, bottom: height - y };
}

export interface PageLayout {
  /** Items on this page. */
  itemCount: number;
  /** Arrow buttons shown: 0, 1 (first page of a paged menu) or 2. */
  arrowCount: number;
  /** Width taken by the arrows. */
  arrowWidth: number;
  /** Width of the whole box. */
  menuWidth: number;
  /** Width of one item cell. */
  itemWidth: number;
  /** Whether this page shows the left arrow (pages after the first). */
  hasLeftArrow: boolean;
  /** Whether the right arrow is the grey one (the last page). */
  isLastPage: boolean;
}

/**
 * What page `page` of `actionCount` actions shows, at most `pageMaxChildCount` a page, when the
 * items share `menuWidth`.
 */
export function pageLayout(
  actionCount: number,
  pageMaxChildCount: number,
  page: number,
  menuWidth: number,
): PageLayout {
  const n = actionCount;
  const k = pageMaxChildCount;
  const itemCount = (page + 1) * k > n ? n % k : k;
  let arrowCount = 0;
  let arrowWidth = 0;
  if (n > k) {
    arrowCount = page === 0 ? 1 : 2;
    arrowWidth = arrowCount * ARROW_WIDTH;
  }
  const boxWidth = menuWidth + (itemCount - 1 + arrowCount) * SEPARATOR_WIDTH + arrowWidth;
  const itemWidth =
    (boxWidth - arrowWidth - (itemCount - 1 + arrowCount) * SEPARATOR_WIDTH) / itemCount;
  return {
    itemCount,
    arrowCount,
    arrowWidth,
    menuWidth: boxWidth,
    itemWidth,
    hasLeftArrow: page > 0 && n > k,
    isLastPage: (page + 1) * k >= n,
  };
}

/** Index in the whole action list of item `position` on page `page`. */
export function actionIndex(page: number, pageMaxChildCount: number, position: number): number {
  return page * pageMaxChildCount + position;
}

/** The page the right arrow leads to: the same page on the last one. */
export function nextPage(page: number, pageMaxChildCount: number, actionCount: number): number {
  return (page + 1) * pageMaxChildCount >= actionCount ? page : page + 1;
}

/** The page the left arrow leads to. */
export function previousPage(page: number): number {
  return page - 1;
}

/** Height of the box: the bar and its triangle. */
export function boxHeight(menuHeight: number): number {
  return menuHeight + TRIANGLE_HEIGHT;
}

function preferredTop(anchor: Anchor, height: number, boxH: number): number {
  return anchor.top + (height - anchor.top - anchor.bottom) / 2 - boxH;
}

/** Whether the menu opens below the target (triangle on top, pointing up). */
export function opensBelow(anchor: Anchor, screenHeight: number, boxH: number): boolean {
  return preferredTop(anchor, screenHeight, boxH) < 2 * boxH;
}

export interface PlacementInput {
  /** The overlay's size. */
  width: number;
  height: number;
  anchor: Anchor;
  targetWidth: number;
  targetHeight: number;
  /** The box's size. */
  menuWidth: number;
  boxHeight: number;
}

/** Top-left corner of the box in the overlay. */
export function menuPosition(p: PlacementInput): { x: number; y: number } {
  const d = p.boxHeight;
  const y0 = preferredTop(p.anchor, p.height, d);
  let y: number;
  if (y0 < EDGE) y = EDGE;
  else if (y0 + d > p.height - EDGE) y = p.height - d;
  else if (y0 < 2 * d) y = p.anchor.top + p.targetHeight;
  else y = y0;

  const M = p.menuWidth;
  const T = p.targetWidth;
  const L = p.anchor.left;
  const S = p.width - (L + T);
  const centred = L - (M - T) / 2;
  let x: number;
  if (M < T) x = L + (T - M) / 2;
  else if (L > S) x = S <= M / 2 + EDGE ? L + T - M : centred;
  else if (L < S) x = L <= M / 2 + EDGE ? L : centred;
  else x = p.anchor.right - T / 2 - M / 2;
  return { x, y };
}

export interface TriangleInput {
  /** Width of the triangle's canvas: the box's width. */
  menuWidth: number;
  anchor: Anchor;
  targetWidth: number;
  screenWidth: number;
}

/** x of the triangle's apex from the box's left edge. */
export function triangleApexX(t: TriangleInput): number {
  const M = t.menuWidth;
  const T = t.targetWidth;
  const L = t.anchor.left;
  const R = t.anchor.right;
  if (M > T) {
    if (R < L + T / 2) return M / 2 + EDGE < t.screenWidth - (L + T) ? M / 2 : M - T / 2;
    return L > M / 2 + EDGE ? M / 2 : T / 2;
  }
  return M / 2;
}

/** The triangle's three corners: apex first, then the two ends of its base. */
export function trianglePoints(
  apexX: number,
  radius: number,
  isInverted: boolean,
): [number, number][] {
  const apexY = isInverted ? 0 : TRIANGLE_HEIGHT;
  const baseY = isInverted ? TRIANGLE_HEIGHT : 0;
  return [
    [apexX, apexY],
    [apexX - radius / 2, baseY],
    [apexX + radius / 2, baseY],
  ];
}
