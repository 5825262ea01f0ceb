import { test } from 'vitest';
import { runScreenBenchmarks } from './chromium_harness';

// Every scenario of bench/scenarios/ in Chromium; SCREEN_BENCH=<part of a name> runs fewer.
test(
  'screens in Chromium',
  async () => {
    const results = await runScreenBenchmarks({ filter: process.env.SCREEN_BENCH });
    if (results.length === 0) throw new Error('no screen scenario ran');
    // The chat's run from the newest of 10,000 messages to the oldest takes minutes at 4× CPU.
  },
  30 * 60_000,
);
