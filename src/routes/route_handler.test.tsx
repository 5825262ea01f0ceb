// @vitest-environment jsdom
// Screens loaded on first use: drawn once their module is there, at once when it already is,
// and tried again after a failed load; the preload after the first screen takes the home's
// lazy views too.
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Log } from '../platform/log';
import { lazyView } from '../screens/home/lazy_view';
import { lazyScreen, preloadScreens } from './route_handler';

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
