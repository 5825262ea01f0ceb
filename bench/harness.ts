// Minimal benchmark harness: runs a body a number of times and prints ops/s and total ms.
export interface BenchResult {
  name: string;
  ops: number;
  totalMs: number;
  opsPerSecond: number;
}

/**
 * The clock is read only around the whole loop, so loop and call overhead and the first, unwarmed
 * calls count in the total.
 */
export function measure(name: string, ops: number, body: (i: number) => void): BenchResult {
  const start = performance.now();
  for (let i = 0; i < ops; i++) body(i);
  const totalMs = performance.now() - start;
  // Milliseconds become seconds first: 500 ops in 250 ms give 500 / 0.25 = 2000 ops/s.
  const result = { name, ops, totalMs, opsPerSecond: ops / (totalMs / 1000) };
  report(result);
  return result;
}

export async function measureAsync(
  name: string,
  ops: number,
  body: (i: number) => Promise<void>,
): Promise<BenchResult> {
  const start = performance.now();
  // Each call is awaited before the next starts, so none overlap; a rejection ends the run with
  // nothing reported.
  for (let i = 0; i < ops; i++) await body(i);
  const totalMs = performance.now() - start;
  const result = { name, ops, totalMs, opsPerSecond: ops / (totalMs / 1000) };
  report(result);
  return result;
}

export function report(r: BenchResult): void {
  console.log(
    `${r.name}: ${r.ops} ops in ${r.totalMs.toFixed(1)} ms = ${Math.round(r.opsPerSecond).toLocaleString('en-US')} ops/s`,
  );
}
