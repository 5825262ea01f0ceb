// JSON cannot tell 40 from 40.0. Where a floating value is written into built text (an address,
// a label), a whole number keeps its ".0", as the other side expects.
export function doubleText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}
