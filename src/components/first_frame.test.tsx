// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstFrame,
  deferPartsPastFirstFrame,
  resetDeferredPartsForTests,
  useDeferredPartsReady,
} from './first_frame';

/**
 * Callbacks the code under test has asked for, kept here until a test runs them by hand, so frame
 * and idle time come exactly when wanted.
 */
let frames: FrameRequestCallback[];
let idle: IdleRequestCallback[];

function Part({ name }: { name: string }) {
  return <span>{useDeferredPartsReady() ? `${name} built` : `${name} held`}</span>;
}

// The next animation frame, then the idle period after it.
function drawFrame(): void {
  act(() => {
    // splice(0) empties the queue before the callbacks run, so one that asks for another frame
    // waits for the next call.
    for (const frame of frames.splice(0)) frame(0);
  });
  // Must come second, because the idle callback is only asked for inside the frame callback.
  act(() => {
    for (const callback of idle.splice(0)) callback({} as IdleDeadline);
  });
}

beforeEach(() => {
  frames = [];
  idle = [];
  // push returns the new length, which serves as the numeric handle the real function would
  // return.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
});

afterEach(() => {
  // The held flag and waiting tasks live in the module, so without this reset one test's hold
  // would reach the next.
  resetDeferredPartsForTests();
  vi.unstubAllGlobals();
});

describe('parts deferred past the first frame', () => {
  it('builds them at once when start-up holds nothing', () => {
    const ran: string[] = [];
    render(<Part name="menu" />);
    afterFirstFrame(() => ran.push('task'));
    expect(screen.getByText('menu built')).toBeInTheDocument();
    expect(ran).toEqual(['task']);
    // With nothing held, no release is needed and no frame is asked for.
    expect(frames).toHaveLength(0);
  });

  it('holds them through the first frame, then builds them and runs the tasks in its idle time', () => {
    // Has to come before the render, or the parts would be built on their first draw.
    deferPartsPastFirstFrame();
    const ran: string[] = [];
    afterFirstFrame(() => ran.push('first'));
    render(
      <>
        <Part name="row" />
        <Part name="menu" />
      </>,
    );
    afterFirstFrame(() => ran.push('second'));
    expect(screen.getByText('row held')).toBeInTheDocument();
    expect(screen.getByText('menu held')).toBeInTheDocument();
    expect(ran).toEqual([]);

    // The frame itself still shows them held; one release is asked for, however many parts.
    act(() => {
      for (const frame of frames.splice(0)) frame(0);
    });
    expect(screen.getByText('row held')).toBeInTheDocument();
    // Two tasks and two parts each asked for a release, but the first request set the releasing
    // flag and the other three returned early, leaving one frame and one idle callback.
    expect(idle).toHaveLength(1);

    act(() => {
      for (const callback of idle.splice(0)) callback({} as IdleDeadline);
    });
    expect(screen.getByText('row built')).toBeInTheDocument();
    expect(screen.getByText('menu built')).toBeInTheDocument();
    // Tasks run in the order they were handed in, after the parts have been told to draw again.
    expect(ran).toEqual(['first', 'second']);

    // Once released, a part mounted later is built at once and nothing more is asked for.
    render(<Part name="late" />);
    expect(screen.getByText('late built')).toBeInTheDocument();
    expect(frames).toHaveLength(0);
  });

  it('releases a task that waits even when no part is drawn', () => {
    deferPartsPastFirstFrame();
    const ran: string[] = [];
    // The waiting task asks for the frame itself, so the release does not depend on a mounted
    // part's effect.
    afterFirstFrame(() => ran.push('task'));
    drawFrame();
    expect(ran).toEqual(['task']);
  });

  it('holds nothing without animation frames', () => {
    // The hold is refused when requestAnimationFrame is not a function, since no frame would ever
    // come to release the parts.
    vi.stubGlobal('requestAnimationFrame', undefined);
    deferPartsPastFirstFrame();
    render(<Part name="row" />);
    expect(screen.getByText('row built')).toBeInTheDocument();
  });
});
