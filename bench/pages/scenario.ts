// A screen benchmark scenario: a screen or view over a fixture state (as for the gallery),
// mounted by the bench page (bench/pages/screens.tsx) and measured in Chromium by
// bench/chromium_harness.ts. Each scenario is a file bench/scenarios/<name>.scenario.tsx that
// default-exports one; the bench page finds them, nothing lists them.
import type { GalleryFixture } from '../../src/components/testing/gallery';
import type { ScreenFixture } from '../../src/components/testing/screen_fixture';

/**
 * Something that happens to the mounted screen (a room report, a burst of messages), measured
 * from its start to the first frame that shows its outcome, with the longest frame meanwhile.
 * Steps run in order after the mount, before the scroll run.
 */
export interface BenchStep {
  /** Printed with the step's figures. */
  name: string;
  /** Starts the step; resolves once it has delivered everything. */
  run(fixture: ScreenFixture): void | Promise<void>;
  /** True once the screen shows the step's outcome; asked every frame. */
  done(): boolean;
  /** Printed beside the figures; nothing fails on them. */
  targets?: { paintMs?: number; longestFrameMs?: number };
}

export interface StepFigures {
  name: string;
  /** From the step's start to the first frame that shows its outcome. */
  paintMs: number;
  /** The longest frame from the step's start to then. */
  longestFrameMs: number;
  frames: number;
}

/** A number the screen reached (pictures fetched, say), read after the steps, before the scroll. */
export interface BenchCount {
  /** Printed with the number. */
  name: string;
  read(fixture: ScreenFixture): number;
  /** Printed beside it as the most wanted; nothing fails on it. */
  target?: number;
}

export interface BenchScenario extends GalleryFixture {
  /** Printed with the figures; snake_case. */
  name: string;
  /**
   * The element the scroll run scrolls, 600 px a frame, to its end (or start) or for 120 frames;
   * no scroll run without it.
   */
  scroller?: string;
  /** Which way the scroll run goes: towards the end (down, the default) or the start (up). */
  scrollTowards?: 'end' | 'start';
  /** The most frames of the scroll run; 120 unless given. */
  scrollFrames?: number;
  /** What counts as one row in the DOM; VirtualList's rows unless given. */
  rowSelector?: string;
  steps?: BenchStep[];
  counts?: BenchCount[];
  /** Printed beside the rows in the DOM; nothing fails on it. */
  mostRowsTarget?: number;
}

/** What the bench page measures, read by the harness. */
export interface BenchFigures {
  /** From the start of the mount to the first frame that shows the screen. */
  firstPaintMs: number;
  /** The longest frame of the scroll run (0 without one). */
  longestFrameMs: number;
  /** Frames drawn during the scroll run. */
  frames: number;
  /** How far (px) the scroll run stopped short of the end it went for: 0 when it got there. */
  shortOfEndPx: number;
  /** Rows in the DOM after the mount, and the most at any step of the scroll run. */
  rowsAfterMount: number;
  mostRows: number;
  steps: StepFigures[];
  counts: { name: string; value: number }[];
}
