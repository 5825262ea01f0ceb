// @vitest-environment jsdom
// Screens loaded on first use: drawn once their module is there, at once when it already is,
// and tried again after a failed load; the preload after the first screen takes the home's
// lazy views too, one module per idle period once the first frame is drawn.
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../platform/log';
import { lazyView } from '../screens/home/lazy_view';
import { lazyScreen, preloadScreens, preloadScreensWhenIdle } from './route_handler';

function Hello({ who }: { who: string }) {
  return <p>hello {who}</p>;
}

afterEach(() => {
  Log.setSink(null);
});

describe('lazyScreen', () => {
  it('draws nothing until its module is loaded, then the screen with its arguments', async () => {
    let release: (screen: typeof Hello) => void = () => undefined;
    const Lazy = lazyScreen('Hello', () => new Promise<typeof Hello>((done) => (release = done)));
    const { container } = render(<Lazy who="Ann" />);
    expect(container).toBeEmptyDOMElement();
    await act(async () => release(Hello));
    expect(screen.getByText('hello Ann')).toBeInTheDocument();
    expect(Lazy.loaded()).toBe(Hello);
  });

  it('draws a screen already loaded in the first frame, loading its module once', async () => {
    let loads = 0;
    const Lazy = lazyScreen('Hello', async () => {
      loads += 1;
      return Hello;
    });
    await Lazy.load();
    render(<Lazy who="Bob" />);
    expect(screen.getByText('hello Bob')).toBeInTheDocument();
    await Lazy.load();
    expect(loads).toBe(1);
  });

  it('logs a failed load and loads again when the screen is next opened', async () => {
    const lines: string[] = [];
    Log.setSink((level, tag, text) => lines.push(`${level} ${tag} ${text}`));
    let fail = true;
    const Lazy = lazyScreen('Hello', async () => {
      if (fail) throw new Error('chunk missing');
      return Hello;
    });
    const first = render(<Lazy who="Ann" />);
    await act(async () => undefined);
    expect(first.container).toBeEmptyDOMElement();
    expect(lines).toEqual(['e ui Hello not loaded: chunk missing']);
    first.unmount();
    fail = false;
    render(<Lazy who="Ann" />);
    expect(await screen.findByText('hello Ann')).toBeInTheDocument();
  });
});

describe('preloadScreens', () => {
  it('loads the lazy screens and the lazy views of the home screen', async () => {
    const loaded: string[] = [];
    const screenLoad = lazyScreen('Hello', async () => {
      loaded.push('screen');
      return Hello;
    });
    const HelloView = lazyView('HelloView', async () => {
      loaded.push('view');
      return Hello;
    });
    await preloadScreens();
    expect(loaded.sort()).toEqual(['screen', 'view']);
    expect(screenLoad.loaded()).toBe(Hello);
    // Loaded before it is first shown: drawn in the first frame.
    render(<HelloView who="Cy" />);
    expect(screen.getByText('hello Cy')).toBeInTheDocument();
  });
});

describe('preloadScreensWhenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('waits for the first frame, then loads one module per idle period, a failure included', async () => {
    const frames: FrameRequestCallback[] = [];
    const idles: IdleRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idles.push(cb));
    const started: string[] = [];
    let fail: () => void = () => undefined;
    lazyScreen('Failing', () => {
      started.push('failing');
      return new Promise<typeof Hello>((_, reject) => (fail = () => reject(new Error('gone'))));
    });
    lazyScreen('Last', async () => {
      started.push('last');
      return Hello;
    });
    const idle = {} as IdleDeadline;
    preloadScreensWhenIdle();
    expect(idles).toHaveLength(0);
    frames.shift()?.(0);
    await vi.waitFor(() => expect(idles).toHaveLength(1));
    // One at a time: the next is asked for only once the one before has settled.
    for (;;) {
      idles.shift()?.(idle);
      expect(idles).toHaveLength(0);
      if (started.includes('failing')) break;
      await vi.waitFor(() => expect(idles).toHaveLength(1));
    }
    // The failing load is still pending: nothing else is asked for.
    await new Promise((done) => setTimeout(done, 20));
    expect(idles).toHaveLength(0);
    fail();
    await vi.waitFor(() => expect(idles).toHaveLength(1));
    idles.shift()?.(idle);
    await vi.waitFor(() => expect(started).toEqual(['failing', 'last']));
  });
});
