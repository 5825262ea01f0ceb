// Screen benchmarks in Chromium: builds the bench page (bench/pages/) with the app's Vite
// configuration, serves it on 127.0.0.1, and runs each scenario of bench/scenarios/ in a
// fresh page at 1× and 4× CPU throttling, a few times each, printing the medians: the first
// frame, the longest frame of a scroll run to the end, and the rows in the DOM. Figures only;
// nothing here asserts a time.
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumPath, phoneViewport } from '../e2e/support/chromium';
import { startTestPages } from '../e2e/support/test_pages';
import type { BenchWindow } from './pages/screens';
import type { BenchFigures, StepFigures } from './pages/scenario';

export interface ScreenBenchOptions {
  /** Only scenarios whose name contains this. */
  filter?: string;
  /** CPU slow-down factors to run at; [1, 4] unless given. */
  throttling?: number[];
  /** Runs per scenario and factor; the median is printed. */
  runs?: number;
}

/** A step's targets and the scenario's rows target, as the bench page lists them. */
interface ScenarioTargets {
  steps: Record<string, { paintMs?: number; longestFrameMs?: number }>;
  counts?: Record<string, number | undefined>;
  mostRows?: number;
}

const beside = (value: number, target: number | undefined): string =>
  target === undefined ? '' : ` (target ≤ ${target}: ${value <= target ? 'ok' : 'MISSED'})`;

function stepMedians(runs: BenchFigures[]): StepFigures[] {
  return (runs[0]?.steps ?? []).map((step, i) => ({
    name: step.name,
    paintMs: median(runs.map((r) => r.steps[i]!.paintMs)),
    longestFrameMs: median(runs.map((r) => r.steps[i]!.longestFrameMs)),
    frames: median(runs.map((r) => r.steps[i]!.frames)),
  }));
}

function countMedians(runs: BenchFigures[]): BenchFigures['counts'] {
  return (runs[0]?.counts ?? []).map((count, i) => ({
    name: count.name,
    value: median(runs.map((r) => r.counts[i]!.value)),
  }));
}

export interface ScreenBenchResult extends BenchFigures {
  scenario: string;
  throttling: number;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function runOnce(
  browser: Browser,
  base: string,
  scenario: string,
  throttling: number,
): Promise<BenchFigures> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${base}/screens.html`);
    await page.waitForFunction(() => 'veskaBench' in window);
    if (throttling !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    }
    const figures = await page.evaluate(
      (name) => (window as unknown as BenchWindow).veskaBench.run(name),
      scenario,
    );
    if (errors.length > 0) throw new Error(`${scenario}: ${errors.join('; ')}`);
    return figures;
  } finally {
    await context.close();
  }
}

/** The bench page built as the app ships: the test runner's NODE_ENV would give React's development build. */
async function startProductionPages(): ReturnType<typeof startTestPages> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await startTestPages('bench/pages', 'bench-pages');
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

/** Runs the screen scenarios and prints one line per scenario and throttling factor. */
export async function runScreenBenchmarks(
  options: ScreenBenchOptions = {},
): Promise<ScreenBenchResult[]> {
  const server = await startProductionPages();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  const results: ScreenBenchResult[] = [];
  try {
    const probe = await browser.newPage();
    await probe.goto(`${server.url}/screens.html`);
    await probe.waitForFunction(() => 'veskaBench' in window);
    const names = (
      await probe.evaluate(() => (window as unknown as BenchWindow).veskaBench.names)
    ).filter((n) => !options.filter || n.includes(options.filter));
    const targets = await probe.evaluate(
      () => (window as unknown as BenchWindow).veskaBench.targets,
    );
    await probe.close();
    for (const scenario of names) {
      for (const throttling of options.throttling ?? [1, 4]) {
        const runs: BenchFigures[] = [];
        for (let i = 0; i < (options.runs ?? 3); i++) {
          runs.push(await runOnce(browser, server.url, scenario, throttling));
        }
        const result: ScreenBenchResult = {
          scenario,
          throttling,
          firstPaintMs: median(runs.map((r) => r.firstPaintMs)),
          longestFrameMs: median(runs.map((r) => r.longestFrameMs)),
          frames: median(runs.map((r) => r.frames)),
          shortOfEndPx: median(runs.map((r) => r.shortOfEndPx)),
          rowsAfterMount: median(runs.map((r) => r.rowsAfterMount)),
          mostRows: Math.max(...runs.map((r) => r.mostRows)),
          steps: stepMedians(runs),
          counts: countMedians(runs),
        };
        const wanted: ScenarioTargets = targets[scenario] ?? { steps: {} };
        results.push(result);
        console.log(
          `${scenario} at ${throttling}× CPU (median of ${runs.length}): first paint ` +
            `${result.firstPaintMs.toFixed(1)} ms, longest frame ${result.longestFrameMs.toFixed(1)} ms ` +
            `over ${result.frames} scroll frames` +
            (result.shortOfEndPx > 1
              ? ` (stopped ${result.shortOfEndPx} px short of the end)`
              : '') +
            `, rows in the DOM ${result.rowsAfterMount} ` +
            `(most ${result.mostRows})${beside(result.mostRows, wanted.mostRows)}`,
        );
        for (const step of result.steps) {
          const want = wanted.steps[step.name] ?? {};
          console.log(
            `  ${step.name}: first paint ${step.paintMs.toFixed(1)} ms` +
              `${beside(Math.round(step.paintMs), want.paintMs)}, longest frame ` +
              `${step.longestFrameMs.toFixed(1)} ms${beside(Math.round(step.longestFrameMs), want.longestFrameMs)}` +
              ` over ${step.frames} frames`,
          );
        }
        for (const count of result.counts) {
          console.log(
            `  ${count.name}: ${count.value}${beside(count.value, wanted.counts?.[count.name])}`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return results;
}
