// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HoldToTalkBar, LONG_PRESS_MS } from './hold_to_talk_bar';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The three callbacks write into one array, so a test sees their order across callbacks as well as
 * their arguments. The fake clock is on before any press, so the hold timer runs on it.
 */
function setUp() {
  vi.useFakeTimers();
  const calls: string[] = [];
  const view = render(
    <HoldToTalkBar
      onLongPressStart={() => calls.push('start')}
      onLongPressMoveUpdate={(y) => calls.push(`move ${y}`)}
      onLongPressEnd={() => calls.push('end')}
    />,
  );
  const bar = screen.getByText('按住说话');
  const at = (clientX: number, clientY: number) => ({
    pointerId: 1,
    isPrimary: true,
    clientX,
    clientY,
  });
  return { calls, bar, at, view };
}

describe('the hold-to-talk bar', () => {
  it('starts after the hold time, reports moves from where the finger went down, and ends on lifting', () => {
    const { calls, bar, at } = setUp();
    fireEvent.pointerDown(bar, at(100, 200));
    // One millisecond short of the hold time nothing may have been called; the next one starts the
    // press.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    fireEvent.pointerMove(bar, at(104, 90));
    fireEvent.pointerMove(bar, at(104, 250));
    fireEvent.pointerUp(bar, at(104, 250));
    // Offsets count from y = 200, not from the previous move: 90 - 200 = -110 and 250 - 200 = 50.
    // The sideways shift of 4 is not reported.
    expect(calls).toEqual(['start', 'move -110', 'move 50', 'end']);
  });

  // The tap lifts at 100 ms, before the timer fires. The drag moves 30 px, over the slop of 18,
  // which drops the press although the finger stays down for the full hold time.
  it.each([
    ['a tap', [] as [number, number][], 100],
    ['a drag before the hold time', [[100, 170]] as [number, number][], LONG_PRESS_MS],
  ])('%s does nothing', (_, moves, heldMs) => {
    const { calls, bar, at } = setUp();
    fireEvent.pointerDown(bar, at(100, 200));
    for (const [x, y] of moves) fireEvent.pointerMove(bar, at(x, y));
    vi.advanceTimersByTime(heldMs);
    fireEvent.pointerUp(bar, at(100, 200));
    // Waiting another full hold time shows that the timer was cleared and does not fire after the
    // finger has lifted.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(calls).toEqual([]);
  });

  it('a cancelled pointer or a bar that goes ends a started press', () => {
    const cancelled = setUp();
    fireEvent.pointerDown(cancelled.bar, cancelled.at(0, 0));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    fireEvent.pointerCancel(cancelled.bar, cancelled.at(0, 0));
    expect(cancelled.calls).toEqual(['start', 'end']);
    // The first bar has to go before the second setUp, since getByText throws when two elements
    // match.
    cancelled.view.unmount();

    const gone = setUp();
    fireEvent.pointerDown(gone.bar, gone.at(0, 0));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // No pointer event comes here; the effect's cleanup on unmount ends the press.
    gone.view.unmount();
    expect(gone.calls).toEqual(['start', 'end']);
  });
});
