import { test } from 'vitest';
import { measure } from './harness';

// Calibration line: the cost of the harness loop itself.
test('harness calibration', () => {
  let sink = 0;
  measure('empty loop body', 1_000_000, (i) => {
    sink += i;
  });
  if (sink < 0) throw new Error('unreachable');
});
