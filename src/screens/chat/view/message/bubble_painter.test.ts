/*
 * Checks the outlines of both bubble painters by parsing their path strings back into points, with
 * no drawing surface involved. One helper splits a path into commands, and two more reduce those
 * to end points and to vertical straight edges. The tests then compare tail, edges and corners
 * with coordinates worked out for given sizes.
 */
import { describe, expect, it } from 'vitest';
import { IncomingBubblePainter, OutgoingBubblePainter, type BubblePainter } from './bubble_painter';

type Segment = { kind: string; points: [number, number][] };

/** The path's commands with their points, as a canvas would follow them. */
function segments(d: string): Segment[] {
  // Numbers must be parted by whitespace and come in pairs: "M 0 5 L 0 35" gives M with [0, 5] and
  // L with [0, 35]. Z has no points.
  return [...d.matchAll(/([MLCZ])([^MLCZ]*)/g)].map(([, kind, args]) => {
    const n = (args ?? '').trim().split(/\s+/).filter(Boolean).map(Number);
    const points: [number, number][] = [];
    for (let i = 0; i < n.length; i += 2) points.push([n[i]!, n[i + 1]!]);
    return { kind: kind!, points };
  });
}

/**
 * Keeps where each command lands: a curve's two control points are dropped, and Z adds nothing.
 */
const ends = (d: string) => segments(d).flatMap((s) => s.points.slice(-1));

/** The x of the vertical straight edges, with the heights they span. */
function verticalEdges(d: string): { x: number; from: number; to: number }[] {
  const out: { x: number; from: number; to: number }[] = [];
  // The pen's position before the current command. A line counts as vertical when its x equals the
  // pen's, and Z leaves the pen where it was.
  let at: [number, number] | undefined;
  for (const s of segments(d)) {
    const end = s.points.at(-1);
    if (s.kind === 'L' && at && end && at[0] === end[0]) {
      out.push({ x: end[0], from: Math.min(at[1], end[1]), to: Math.max(at[1], end[1]) });
    }
    if (end) at = end;
  }
  return out;
}

const outgoing = new OutgoingBubblePainter('#B9F6CA', '#69F0AE');
const incoming = new IncomingBubblePainter('#FFFFFF', '#D2D2D2');

describe('bubble outlines', () => {
  // The body ends 6 short of the tail side: 36 - 6 = 30 and 270 - 6 = 264 for outgoing, and x = 6
  // for incoming. The tip lies at y = 21, midway between 15 and 27.
  it.each<[string, BubblePainter, number, number, [number, number], number]>([
    ['outgoing, the smallest text bubble', outgoing, 36, 40, [36, 21], 30],
    ['outgoing, wide and tall', outgoing, 270, 130, [270, 21], 264],
    ['incoming, the smallest text bubble', incoming, 36, 40, [0, 21], 6],
    ['incoming, wide and tall', incoming, 270, 130, [0, 21], 6],
  ])('%s: tip and body edge on the tail side', (_what, painter, W, H, tip, bodyEdge) => {
    const d = painter.path(W, H);
    const points = ends(d);
    expect(points).toContainEqual(tip);
    // The tail spans 15 to 27 on the body edge, at the top whatever the height.
    expect(points).toContainEqual([bodyEdge, 15]);
    expect(points).toContainEqual([bodyEdge, 27]);
    // Closed, inside W × H, starting where it ends.
    expect(segments(d).at(-1)!.kind).toBe('Z');
    expect(points[0]).toEqual(points.at(-1));
    // Only end points are held to the bounds; control points are not looked at.
    for (const [x, y] of points) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(W);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(H);
    }
  });

  it('a bubble 40 high has straight body edges from 27 to 35 under the tail', () => {
    // With width 100 the tail side's edge is at 94, and corners of 5 leave 5 to 35 straight. The
    // tail splits that into 5 to 15 and 27 to 35, while the far side stays whole.
    expect(verticalEdges(outgoing.path(100, 40))).toEqual(
      expect.arrayContaining([
        { x: 0, from: 5, to: 35 },
        { x: 94, from: 27, to: 35 },
        { x: 94, from: 5, to: 15 },
      ]),
    );
    expect(verticalEdges(incoming.path(100, 40))).toEqual(
      expect.arrayContaining([
        { x: 100, from: 5, to: 35 },
        { x: 6, from: 27, to: 35 },
        { x: 6, from: 5, to: 15 },
      ]),
    );
  });

  it('rounds each corner with a curve from the edge end whose second control point is the corner', () => {
    // The exact comparison also fixes the number and order of the curves: bottom left, bottom
    // right, top right, top left.
    const curves = segments(outgoing.path(100, 60)).filter((s) => s.kind === 'C');
    expect(curves.map((c) => c.points[1])).toEqual([
      [0, 60],
      [94, 60],
      [94, 0],
      [0, 0],
    ]);
    const inCurves = segments(incoming.path(100, 60)).filter((s) => s.kind === 'C');
    expect(inCurves.map((c) => c.points[1])).toEqual([
      [6, 60],
      [100, 60],
      [100, 0],
      [6, 0],
    ]);
  });
});
