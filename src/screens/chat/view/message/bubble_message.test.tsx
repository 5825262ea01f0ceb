// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { IncomingBubblePainter, OutgoingBubblePainter } from './bubble_painter';

// The observer the bubbles share, driven by hand: jsdom lays nothing out.
type Report = { target: Element; borderBoxSize: { inlineSize: number; blockSize: number }[] };
const observed = new Set<Element>();
/**
 * Stays null until the first bubble mounts, because the component creates its shared observer only
 * then. A report therefore needs a mounted bubble.
 */
let deliver: ((entries: Report[]) => void) | null = null;

class ScriptedResizeObserver {
  constructor(callback: (entries: Report[]) => void) {
    deliver = callback;
  }
  observe(target: Element) {
    observed.add(target);
  }
  unobserve(target: Element) {
    observed.delete(target);
  }
  disconnect() {
    observed.clear();
  }
}

/**
 * The single box is what the component reads first. These entries carry no contentRect, its
 * fallback, so the box must be there.
 */
function report(target: Element, width: number, height: number) {
  act(() => deliver!([{ target, borderBoxSize: [{ inlineSize: width, blockSize: height }] }]));
}

const outgoing = new OutgoingBubblePainter('#B9F6CA', '#69F0AE');
const incoming = new IncomingBubblePainter('#FFFFFF', '#D2D2D2');

let BubbleMessage: typeof import('./bubble_message').BubbleMessage;

beforeAll(async () => {
  // The component looks for ResizeObserver once, at the first mount, and keeps the result for the
  // module's life. Without the stub in place by then it would settle on null and measure elements
  // directly.
  vi.stubGlobal('ResizeObserver', ScriptedResizeObserver);
  ({ BubbleMessage } = await import('./bubble_message'));
});

afterAll(() => {
  vi.unstubAllGlobals();
});

/**
 * The path is looked up at each call, so it is the current element even after a rerender.
 */
function mount(painter = outgoing) {
  const view = render(
    <BubbleMessage painter={painter}>
      <span>你好</span>
    </BubbleMessage>,
  );
  const bubble = view.container.firstElementChild!;
  const path = () => view.getByTestId('bubble-paint').querySelector('path')!;
  return { view, bubble, path };
}

describe('the bubble outline', () => {
  it('follows each reported size, and none shows at no size', () => {
    const { bubble, path } = mount();
    expect(observed.has(bubble)).toBe(true);
    // Nothing to draw before the first report.
    expect(path().getAttribute('d')).toBeNull();
    expect(path().getAttribute('fill')).toBe('#B9F6CA');
    expect(path().getAttribute('stroke')).toBe('#69F0AE');
    // The fractional width checks that sizes reach the painter unrounded.
    for (const [width, height] of [
      [36, 40],
      [122.6875, 60],
    ] as const) {
      report(bubble, width, height);
      expect(path().getAttribute('d')).toBe(outgoing.path(width, height));
    }
    // One zero side is enough: the attribute is removed, not left at the previous outline.
    report(bubble, 0, 40);
    expect(path().getAttribute('d')).toBeNull();
  });

  it('paints afresh for another painter, and lets go of the bubble when it goes', () => {
    const { view, bubble, path } = mount();
    report(bubble, 80, 40);
    view.rerender(
      <BubbleMessage painter={incoming}>
        <span>你好</span>
      </BubbleMessage>,
    );
    expect(path().getAttribute('fill')).toBe('#FFFFFF');
    // The same size again is drawn with the new painter's outline.
    report(bubble, 80, 40);
    // The new painter's effect starts from size 0 by 0, so 80 by 40 counts as a change and is not
    // skipped as already drawn.
    expect(path().getAttribute('d')).toBe(incoming.path(80, 40));
    view.unmount();
    // Unmounting runs the effect's cleanup, which unobserves the element.
    expect(observed.has(bubble)).toBe(false);
  });
});
