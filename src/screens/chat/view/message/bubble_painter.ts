// The outline of a speech bubble: a rounded body and a small tail toward the sender's avatar,
// 6 wide between the heights 15 and 27 with its tip at 21. Corners span 5 on each edge.
export interface BubblePainter {
  readonly fillColor: string;
  readonly borderColor: string;
  /** The closed outline for a bubble of W × H, as SVG path commands. */
  path(width: number, height: number): string;
}

const n = (v: number) => String(Math.round(v * 100) / 100);
const p = (x: number, y: number) => `${n(x)} ${n(y)}`;

/** Tail on the right: the body runs from 0 to W − 6. */
export class OutgoingBubblePainter implements BubblePainter {
  constructor(
    readonly fillColor: string,
    readonly borderColor: string,
  ) {}

  path(W: number, H: number): string {
    return [
      `M${p(0, 5)}`,
      `L${p(0, H - 5)}`,
      `C${p(0, H - 5)} ${p(0, H)} ${p(5, H)}`,
      `L${p(W - 11, H)}`,
      `C${p(W - 11, H)} ${p(W - 6, H)} ${p(W - 6, H - 5)}`,
      `L${p(W - 6, 27)}`,
      `L${p(W, 21)}`,
      `L${p(W - 6, 15)}`,
      `L${p(W - 6, 5)}`,
      `C${p(W - 6, 5)} ${p(W - 6, 0)} ${p(W - 11, 0)}`,
      `L${p(5, 0)}`,
      `C${p(5, 0)} ${p(0, 0)} ${p(0, 5)}`,
      'Z',
    ].join(' ');
  }
}

/** Tail on the left: the body runs from 6 to W. */
export class IncomingBubblePainter implements BubblePainter {
  constructor(
    readonly fillColor: string,
    readonly borderColor: string,
  ) {}

  path(W: number, H: number): string {
    return [
      `M${p(6, 5)}`,
      `L${p(6, 15)}`,
      `L${p(0, 21)}`,
      `L${p(6, 27)}`,
      `L${p(6, H - 5)}`,
      `C${p(6, H - 5)} ${p(6, H)} ${p(11, H)}`,
      `L${p(W - 5, H)}`,
      `C${p(W - 5, H)} ${p(W, H)} ${p(W, H - 5)}`,
      `L${p(W, 5)}`,
      `C${p(W, 5)} ${p(W, 0)} ${p(W - 5, 0)}`,
      `L${p(11, 0)}`,
      `C${p(11, 0)} ${p(6, 0)} ${p(6, 5)}`,
      'Z',
    ].join(' ');
  }
}
