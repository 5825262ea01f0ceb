// Per-operation figures with their targets: each benchmark prints one line per figure, the
// measured value next to the target it must meet ("ok" or "MISSED"), so a run reads as a
// report. Targets are for this machine's class; nothing here fails a run.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';

export interface Target {
  /** "max": the figure must not exceed the limit; "min": it must reach it. */
  kind: 'max' | 'min';
  limit: number;
}

export const atMost = (limit: number): Target => ({ kind: 'max', limit });
export const atLeast = (limit: number): Target => ({ kind: 'min', limit });

function format(value: number): string {
  if (value >= 100) return Math.round(value).toLocaleString('en-US');
  if (value >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

/** Prints one figure, with its target when it has one; gives the value. */
export function figure(name: string, value: number, unit: string, target?: Target): number {
  let line = `${name}: ${format(value)} ${unit}`;
  if (target !== undefined) {
    const met = target.kind === 'max' ? value <= target.limit : value >= target.limit;
    const sign = target.kind === 'max' ? '≤' : '≥';
    line += `  (target ${sign} ${format(target.limit)} ${unit}: ${met ? 'ok' : 'MISSED'})`;
  }
  console.log(line);
  return value;
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >>> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/** Times each call of `body` on its own and gives the median in microseconds. */
export function medianMicros(count: number, body: (i: number) => void): number {
  const samples = new Array<number>(count);
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    body(i);
    samples[i] = (performance.now() - start) * 1000;
  }
  return median(samples);
}

/** Times `runs` calls of `body` and gives the median in milliseconds. */
export function medianMillis(runs: number, body: (run: number) => void): number {
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    body(run);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

let collect: (() => void) | undefined;

/** A full garbage collection, so that heap figures count only what is still held. */
export function collectGarbage(): void {
  if (collect === undefined) {
    setFlagsFromString('--expose_gc');
    collect = runInNewContext('gc') as () => void;
  }
  collect();
  collect();
}

/** Heap bytes still used after a full collection. */
export function heapUsed(): number {
  collectGarbage();
  return process.memoryUsage().heapUsed;
}
