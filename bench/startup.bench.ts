// The signed-out start against the floor page, in one interleaved run: seven cold loads of
// each at normal speed and with the CPU slowed four times. Prints the medians of the first
// contentful paint and of the first input, the first page's gzipped bytes, and the ratios.
import { afterAll, beforeAll, test } from 'vitest';
import type { Browser } from '@playwright/test';
import { atMost, figure } from './figures';
import {
  appDir,
  buildAll,
  floorDir,
  launch,
  measureLoad,
  medianOf,
  newContext,
  startServer,
  type LoadFigures,
  type Server,
} from './startup_harness';

/**
 * An odd number, so that one load stands in the middle as the median.
 */
const LOADS = 7;
let app: Server;
let floor: Server;
let browser: Browser;

beforeAll(async () => {
  await buildAll();
  // The servers start only after the build, since they serve the directories it fills.
  [app, floor] = await Promise.all([startServer(appDir), startServer(floorDir)]);
  browser = await launch();
}, 300_000);

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when some of these were never assigned;
  // what did start is still shut down.
  await browser?.close();
  await Promise.all([app?.stop(), floor?.stop()]);
});

test('signed-out start against the floor', async () => {
  for (const throttle of [1, 4]) {
    const loads: { app: LoadFigures[]; floor: LoadFigures[] } = { app: [], floor: [] };
    for (let i = 0; i < LOADS; i++) {
      // The two pages take turns within each round, so a machine that slows down or warms up
      // during the run affects both alike.
      for (const kind of ['floor', 'app'] as const) {
        // A new context for each load starts with an empty cache, which keeps every load cold.
        const context = await newContext(browser);
        try {
          loads[kind].push(
            kind === 'app'
              ? await measureLoad(
                  context,
                  `${app.url}/`,
                  '[data-screen="LoginPage"]',
                  throttle,
                  appDir,
                )
              : await measureLoad(
                  context,
                  `${floor.url}/`,
                  '[data-screen="FloorLogin"]',
                  throttle,
                  floorDir,
                ),
          );
        } finally {
          // Also closed when the measurement throws, so that no open page weighs on later work.
          await context.close();
        }
      }
    }
    const at = `${throttle}× CPU`;
    const fcp = { app: medianOf(loads.app, 'fcp'), floor: medianOf(loads.floor, 'fcp') };
    const input = {
      app: medianOf(loads.app, 'firstInput'),
      floor: medianOf(loads.floor, 'firstInput'),
    };
    figure(`floor: first contentful paint, ${at}`, fcp.floor, 'ms median');
    figure(`app: first contentful paint, ${at}`, fcp.app, 'ms median');
    // A ratio of the two medians, not a median of paired ratios: 300 ms against 250 ms gives 1.2.
    figure(`app / floor, first contentful paint, ${at}`, fcp.app / fcp.floor, '×');
    figure(`floor: first input, ${at}`, input.floor, 'ms median');
    figure(`app: first input, ${at}`, input.app, 'ms median');
    // The limit is relative to the floor page: with the floor at 400 ms, the app may take up to
    // 520 ms.
    figure(`app / floor, first input, ${at}`, input.app / input.floor, '×', atMost(1.3));
    // Sizes and request counts are printed for the unthrottled loads only, as slowing the CPU
    // isn't meant to change what is downloaded.
    if (throttle === 1) {
      const kib = (b: number) => b / 1024;
      figure('floor: first-page scripts', kib(medianOf(loads.floor, 'jsGz')), 'KiB gz');
      figure('app: first-page scripts', kib(medianOf(loads.app, 'jsGz')), 'KiB gz', atMost(130));
      figure('floor: first page, everything', kib(medianOf(loads.floor, 'allGz')), 'KiB gz');
      figure('app: first page, everything', kib(medianOf(loads.app, 'allGz')), 'KiB gz');
      figure('floor: first-page requests', medianOf(loads.floor, 'requests'), 'requests');
      figure('app: first-page requests', medianOf(loads.app, 'requests'), 'requests');
    }
  }
}, 600_000);
