// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ScreenState, useScreenState } from './use_screen_state';

const events: string[] = [];

class CounterState extends ScreenState<{ start: number; label: string }> {
  count = -1;
  timer: ReturnType<typeof setInterval> | undefined;

  override initState(): void {
    events.push(`init ${this.props.start}`);
    this.count = this.props.start;
  }

  override dispose(): void {
    events.push(`dispose ${this.count}`);
  }

  increment(): void {
    this.setState(() => {
      this.count++;
    });
  }

  /** Async work that finishes later, maybe after the screen is gone. */
  async loadLater(value: number, wait: Promise<void>): Promise<void> {
    await wait;
    this.setState(() => {
      this.count = value;
    });
  }
}

let lastState: CounterState | undefined;

function Counter(props: { start: number; label: string }) {
  const state = useScreenState(() => new CounterState(), props);
  lastState = state;
  return (
    <button onClick={() => state.increment()}>
      {state.props.label}:{state.count}
    </button>
  );
}

describe('useScreenState', () => {
  it('shows what initState set in the first frame and redraws on setState', async () => {
    events.length = 0;
    render(<Counter start={5} label="n" />);
    expect(screen.getByRole('button')).toHaveTextContent('n:5');
    await userEvent.click(screen.getByRole('button'));
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('n:7');
    expect(events).toEqual(['init 5']);
  });

  it('keeps one state across redraws and always gives it the latest props', async () => {
    const { rerender } = render(<Counter start={1} label="a" />);
    const first = lastState;
    await userEvent.click(screen.getByRole('button'));
    rerender(<Counter start={100} label="b" />);
    expect(lastState).toBe(first);
    expect(first?.props).toEqual({ start: 100, label: 'b' });
    // initState ran once: the count kept its value, the new label shows.
    expect(screen.getByRole('button')).toHaveTextContent('b:2');
  });

  it('disposes once when the screen goes, and ignores setState afterwards', async () => {
    events.length = 0;
    const { unmount } = render(<Counter start={3} label="x" />);
    const state = lastState!;
    expect(state.mounted).toBe(true);
    let finish!: () => void;
    const pending = state.loadLater(42, new Promise<void>((r) => (finish = r)));
    unmount();
    expect(events).toEqual(['init 3', 'dispose 3']);
    expect(state.mounted).toBe(false);
    await act(async () => {
      finish();
      await pending;
    });
    // The late answer changed nothing: setState after dispose does not run its change.
    expect(state.count).toBe(3);
  });

  it('starts a fresh state when StrictMode mounts twice, leaving the first disposed', async () => {
    events.length = 0;
    render(
      <StrictMode>
        <Counter start={9} label="s" />
      </StrictMode>,
    );
    expect(events).toEqual(['init 9', 'dispose 9', 'init 9']);
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('s:10');
    expect(lastState?.mounted).toBe(true);
  });
});
