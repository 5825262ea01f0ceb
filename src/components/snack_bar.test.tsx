// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNACK_BAR_DURATION_MS, SnackBarController, SnackBarHost } from './snack_bar';

// The bar's time runs on `setTimeout`, so fake timers let the tests step to the exact millisecond
// without waiting.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Null when no bar is drawn; `queryByRole` returns null there, where `getByRole` would throw.
 */
const shown = () => screen.queryByRole('status')?.textContent ?? null;

describe('SnackBar', () => {
  it('shows for 4 seconds at the bottom of its page, then goes', () => {
    const controller = new SnackBarController();
    render(<SnackBarHost controller={controller} />);
    expect(shown()).toBeNull();
    act(() => controller.show('验证码不正确'));
    expect(shown()).toBe('验证码不正确');
    // Stops at 3999 ms with the bar still up; the single millisecond after it must take the bar
    // away.
    act(() => vi.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1));
    expect(shown()).toBe('验证码不正确');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
    expect(SNACK_BAR_DURATION_MS).toBe(4000);
  });

  it('a new one replaces the one shown, and stays its own 4 seconds', () => {
    const controller = new SnackBarController();
    render(<SnackBarHost controller={controller} />);
    act(() => controller.show('手机号已存在'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => controller.show('验证码不正确'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(shown()).toBe('验证码不正确');
    // 6999 ms after the first message and 3999 ms after the second. Had the first timer survived
    // the replacement, it would have hidden the new bar 1000 ms after it appeared.
    act(() => vi.advanceTimersByTime(3999));
    expect(shown()).toBe('验证码不正确');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it('hide takes it away at once; a page that goes takes its snack bar with it', () => {
    const controller = new SnackBarController();
    const { unmount } = render(<SnackBarHost controller={controller} />);
    act(() => controller.show('a'));
    act(() => controller.hide());
    expect(shown()).toBeNull();
    act(() => controller.show('b'));
    // Unmounting runs the host's effect cleanup, which calls `hide`: that empties the controller
    // and cancels the pending timer, hence the count of 0.
    unmount();
    expect(controller.current).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the logic shows it without any view (state classes test it so)', () => {
    const controller = new SnackBarController();
    controller.show('登录失败', 1000);
    expect(controller.current).toBe('登录失败');
    // No `act` needed: nothing is mounted, so the change causes no React update.
    vi.advanceTimersByTime(1000);
    expect(controller.current).toBeNull();
  });
});
