// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioDialog, elapsedText } from './audio_dialog';

// Puts the real clock back after each test, including one that failed halfway with fake timers on.
afterEach(() => {
  vi.useRealTimers();
});

describe('elapsedText', () => {
  it.each([
    [0, '00:00'],
    [1, '00:01'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [600, '10:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(elapsedText(seconds)).toBe(text);
  });
});

describe('the recording overlay', () => {
  const dialog = () => screen.getByTestId('audio-dialog');
  // Both microphone pictures stay mounted, so the one marked as shown has to be picked out.
  const shownMic = () => dialog().querySelector('[data-shown="true"]')!.className;

  it('counts the seconds and alternates the microphone, outlined from the first tick', async () => {
    vi.useFakeTimers();
    render(<AudioDialog />);
    const seen: [string, string][] = [];
    const look = () => seen.push([dialog().firstElementChild!.textContent!, dialog().dataset.mic!]);
    // The look before any time passes records the state ahead of the first tick.
    look();
    for (let i = 0; i < 3; i++) {
      // The async act lets React render the tick's state before the next look reads the DOM.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      look();
    }
    expect(seen).toEqual([
      ['00:00', 'filled'],
      ['00:01', 'outlined'],
      ['00:02', 'filled'],
      ['00:03', 'outlined'],
    ]);
    expect(shownMic()).toMatch(/outlined/);
    // Three ticks have passed, and 57 more make 60, where the text rolls over to a minute.
    await act(() => vi.advanceTimersByTimeAsync(57_000));
    expect(dialog()).toHaveTextContent('01:00');
    expect(dialog()).toHaveTextContent('手指上滑取消发送');
  });

  it('stops its timer when it closes', () => {
    vi.useFakeTimers();
    const { unmount } = render(<AudioDialog />);
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
