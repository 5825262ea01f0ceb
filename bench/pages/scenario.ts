// A screen benchmark scenario: a screen or view over a fixture state (as for the gallery),
// mounted by the bench page (bench/pages/screens.tsx) and measured in Chromium by
// bench/chromium_harness.ts. Each scenario is a file bench/scenarios/<name>.scenario.tsx that
// default-exports one; the bench page finds them, nothing lists them.
import type { GalleryFixture } from '../../src/components/testing/gallery';

export interface BenchScenario extends GalleryFixture {
  /** Printed with the figures; snake_case. */
  name: string;
  /**
   * The element the scroll run scrolls, 600 px a frame, to its end or for 120 frames; no scroll
   * run without it.
   */
  scroller?: string;
  /** What counts as one row in the DOM; VirtualList's rows unless given. */
  rowSelector?: string;
}

/** What the bench page measures, read by the harness. */
export interface BenchFigures {
  /** From the start of the mount to the first frame that shows the screen. */
  firstPaintMs: number;
  /** The longest frame of the scroll run (0 without one). */
  longestFrameMs: number;
  /** Frames drawn during the scroll run. */
  frames: number;
  /** Rows in the DOM after the mount, and the most at any step of the scroll run. */
  rowsAfterMount: number;
  mostRows: number;
}
