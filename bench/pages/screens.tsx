// The bench page (test-only, never in dist/): mounts the scenario named by ?scenario= over
// createScreenFixture (a fixture store, the scriptable fake host, pictures from a table) and
// measures it: the first frame, then a scroll run frame by frame, counting rows in the DOM.
import 'antd-mobile/es/global';
import '../../src/theme.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createScreenFixture } from '../../src/components/testing/screen_fixture';
import type { BenchFigures, BenchScenario, BenchStep, StepFigures } from './scenario';

export interface BenchWindow {
  veskaBench: {
    names: string[];
    /** Each scenario's printed targets, by name. */
    targets: Record<
      string,
      {
        steps: Record<string, { paintMs?: number; longestFrameMs?: number }>;
        counts?: Record<string, number | undefined>;
        mostRows?: number;
      }
    >;
    /** Starts the named scenario; resolves with its figures. */
    run(name: string): Promise<BenchFigures>;
  };
}

const modules = import.meta.glob<{ default: BenchScenario }>('../scenarios/*.scenario.tsx', {
  eager: true,
});
const scenarios = new Map(Object.values(modules).map((m) => [m.default.name, m.default]));

const MAX_SCROLL_FRAMES = 120;

const frame = () => new Promise<number>((ok) => requestAnimationFrame(ok));
/** After the next frame has been presented (a task after the animation frame). */
const presented = () =>
  new Promise<number>((ok) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => ok(performance.now());
      channel.port2.postMessage(null);
    }),
  );

const nextTask = () =>
  new Promise<void>((ok) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => ok();
    channel.port2.postMessage(null);
  });

/** Every frame's length from now until stopped. */
function watchFrames(): () => { longest: number; frames: number } {
  let longest = 0;
  let frames = 0;
  let last = performance.now();
  let watching = true;
  const tick = (now: number) => {
    if (!watching) return;
    longest = Math.max(longest, now - last);
    last = now;
    frames++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return () => {
    watching = false;
    // The frame under way counts up to now.
    longest = Math.max(longest, performance.now() - last);
    return { longest, frames };
  };
}

// How long a step may take to show its outcome once it has delivered everything.
const STEP_TIMEOUT_MS = 20_000;

// Chromium's task scheduler, which the DOM typings do not describe yet.
declare const scheduler: {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void>;
};

/**
 * When the first frame whose layout finds `done` true is on the screen. Asked in a
 * ResizeObserver callback (after the frame's layout, before its paint) of a probe resized in
 * every frame, so a change made during the frame under way counts for that frame, not the next.
 */
function paintedOnceTrue(done: () => boolean, name: string): Promise<number> {
  const waiting = performance.now();
  return new Promise((ok, fail) => {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:0;visibility:hidden';
    document.body.append(probe);
    let wide = false;
    let next = 0;
    const end = () => {
      observer.disconnect();
      cancelAnimationFrame(next);
      probe.remove();
    };
    const resize = () => {
      if (performance.now() - waiting > STEP_TIMEOUT_MS) {
        end();
        fail(new Error(`${name} never ended`));
        return;
      }
      wide = !wide;
      probe.style.width = wide ? '2px' : '1px';
      next = requestAnimationFrame(resize);
    };
    const observer = new ResizeObserver(() => {
      if (!done()) return;
      end();
      // The first task after the frame's paint: ahead of the tasks queued meanwhile (image
      // loads, React's), which the frame on the screen does not wait for.
      void scheduler.postTask(() => ok(performance.now()), { priority: 'user-blocking' });
    });
    observer.observe(probe);
    resize();
  });
}

async function runStep(
  step: BenchStep,
  fixture: ReturnType<typeof createScreenFixture>,
): Promise<StepFigures> {
  await frame();
  const start = performance.now();
  const stop = watchFrames();
  await step.run(fixture);
  const paintMs = (await paintedOnceTrue(step.done, step.name)) - start;
  const { longest, frames } = stop();
  return { name: step.name, paintMs, longestFrameMs: longest, frames };
}

async function run(name: string): Promise<BenchFigures> {
  const scenario = scenarios.get(name);
  if (!scenario) throw new Error(`no bench scenario ${name}`);
  const rows = () => document.querySelectorAll(scenario.rowSelector ?? '[data-row-key]').length;
  const screen = scenario.render();
  const fixture = createScreenFixture(screen, scenario);
  await scenario.setUp?.(fixture);
  const container = document.getElementById('root')!;
  container.style.cssText = 'position:relative;height:100vh;overflow:hidden';
  await frame();

  const start = performance.now();
  const root = createRoot(container);
  flushSync(() => root.render(fixture.wrap(screen)));
  const firstPaintMs = (await presented()) - start;
  const rowsAfterMount = rows();
  await scenario.afterMount?.(container);
  let mostRows = rowsAfterMount;
  const steps: StepFigures[] = [];
  for (const step of scenario.steps ?? []) {
    steps.push(await runStep(step, fixture));
    mostRows = Math.max(mostRows, rows());
  }
  const counts = (scenario.counts ?? []).map((c) => ({ name: c.name, value: c.read(fixture) }));

  let longestFrameMs = 0;
  let frames = 0;
  let shortOfEndPx = 0;
  const scroller = scenario.scroller ? document.querySelector(scenario.scroller) : null;
  if (scenario.scroller && !scroller) throw new Error(`no ${scenario.scroller} to scroll`);
  if (scroller) {
    // A fast fling: 600 px a frame, to the end (or the start) or for 2 seconds of frames.
    const up = scenario.scrollTowards === 'start';
    const maxFrames = scenario.scrollFrames ?? MAX_SCROLL_FRAMES;
    const more = () =>
      up
        ? scroller.scrollTop > 0
        : scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1;
    let last = await frame();
    while (frames < maxFrames && more()) {
      // Moved between frames, as a finger or the wheel moves it: the frame then delivers the
      // scroll event before it lays out and measures rows. A move made inside the frame's
      // callbacks is seen only after the list has measured, and its corrections for rows that
      // came in taller than estimated go from the old offset, undoing the move.
      await nextTask();
      scroller.scrollTop += up ? -600 : 600;
      const now = await frame();
      longestFrameMs = Math.max(longestFrameMs, now - last);
      last = now;
      frames++;
      mostRows = Math.max(mostRows, rows());
    }
    shortOfEndPx = Math.round(
      up ? scroller.scrollTop : scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop,
    );
  }
  root.unmount();
  return {
    firstPaintMs,
    longestFrameMs,
    frames,
    shortOfEndPx,
    rowsAfterMount,
    mostRows,
    steps,
    counts,
  };
}

const targets: BenchWindow['veskaBench']['targets'] = {};
for (const [name, scenario] of scenarios) {
  targets[name] = {
    steps: Object.fromEntries((scenario.steps ?? []).map((s) => [s.name, s.targets ?? {}])),
    counts: Object.fromEntries((scenario.counts ?? []).map((c) => [c.name, c.target])),
    ...(scenario.mostRowsTarget !== undefined ? { mostRows: scenario.mostRowsTarget } : {}),
  };
}

(window as unknown as BenchWindow).veskaBench = {
  names: [...scenarios.keys()].sort(),
  targets,
  run,
};
