// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransitionType } from '../services/navigation';
import { Navigator, PageRoute } from './navigator';
import { usePageRoute } from '../components/page_route_context';
import { PageStack } from './page_stack';

/**
 * Counts its clicks in component state, so a test can tell a page that stayed mounted, with its
 * count kept, from one mounted anew at 0. It also exposes the id of the route it finds in its
 * context.
 */
function Page({ name }: { name: string }) {
  const route = usePageRoute();
  const [count, setCount] = useState(0);
  return (
    <button data-testid={name} data-route={route?.id} onClick={() => setCount(count + 1)}>
      {name}:{count}
    </button>
  );
}

const page = (name: string, transition = TransitionType.native) =>
  new PageRoute(<Page name={name} />, { name, transition });

/**
 * Lists the layers in document order, which the tests read as bottom to top. The name is the text
 * before the colon, so 'home:1' gives 'home', and a missing aria-hidden counts as not hidden.
 */
const layers = () =>
  [...document.querySelectorAll<HTMLElement>('[data-page]')].map((el) => ({
    name: el.textContent?.split(':')[0],
    phase: el.dataset.phase,
    hidden: el.getAttribute('aria-hidden') === 'true',
  }));

let nav: Navigator;

beforeEach(() => {
  nav = new Navigator();
  void nav.push(page('home'));
});

afterEach(() => {
  // Most tests switch to fake timers, and a later one that awaits userEvent would hang on them.
  vi.useRealTimers();
});

describe('PageStack', () => {
  it('shows the first page at once, inside its route context', () => {
    render(<PageStack navigator={nav} />);
    expect(layers()).toEqual([{ name: 'home', phase: 'idle', hidden: false }]);
    expect(screen.getByTestId('home').dataset.route).toBe(String(nav.current?.id));
  });

  it('slides a pushed page in, then hides the page below without unmounting it', async () => {
    render(<PageStack navigator={nav} />);
    // Clicked before the timers are faked, because userEvent waits on a real timer between its
    // actions. The count of 1 it leaves is what the last check looks for.
    await userEvent.click(screen.getByTestId('home'));
    vi.useFakeTimers();
    // push tells its subscribers synchronously; act makes React finish the resulting render before
    // the layers are read.
    act(() => {
      void nav.push(page('a'));
    });
    expect(layers()).toEqual([
      { name: 'home', phase: 'idle', hidden: false },
      { name: 'a', phase: 'enter', hidden: false },
    ]);
    const entering = document.querySelector<HTMLElement>('[data-phase="enter"]')!;
    expect(entering.style.animationDuration).toBe('300ms');
    act(() => vi.advanceTimersByTime(300));
    expect(layers()).toEqual([
      { name: 'home', phase: 'idle', hidden: true },
      { name: 'a', phase: 'idle', hidden: false },
    ]);
    // The page below kept its state.
    expect(screen.getByTestId('home')).toHaveTextContent('home:1');
  });

  it('lets only the top page take a tap, while a page slides in or out over the one below', () => {
    render(<PageStack navigator={nav} />);
    vi.useFakeTimers();
    act(() => {
      void nav.push(page('a'));
    });
    // The page below still shows beside the one sliding in.
    fireEvent.click(screen.getByTestId('home'));
    // The click went straight to the button, yet the count stays 0: a visible page below takes no
    // taps once another page is on top.
    expect(screen.getByTestId('home')).toHaveTextContent('home:0');
    act(() => vi.advanceTimersByTime(300));
    act(() => {
      nav.pop();
    });
    // The roles have swapped while a slides out: the leaving page ignores its tap, and home,
    // current again, counts one.
    fireEvent.click(screen.getByTestId('a'));
    fireEvent.click(screen.getByTestId('home'));
    expect(screen.getByTestId('a')).toHaveTextContent('a:0');
    expect(screen.getByTestId('home')).toHaveTextContent('home:1');
  });

  it('leaves the page below visible under a see-through page, which fades and grows in', () => {
    render(<PageStack navigator={nav} />);
    vi.useFakeTimers();
    act(() => {
      void nav.push(page('a'));
    });
    // Lets a finish entering first, so home is already hidden when the viewer comes.
    act(() => vi.advanceTimersByTime(300));
    act(() => {
      void nav.push(page('viewer', TransitionType.seeThrough));
    });
    const entering = document.querySelector<HTMLElement>('[data-phase="enter"]')!;
    // Matched as part of the class name, so other text around it does not matter.
    expect(entering.className).toMatch(/enterGrow/);
    act(() => vi.advanceTimersByTime(300));
    // Only the page directly under the viewer stays visible; home remains hidden because a still
    // covers it.
    expect(layers()).toEqual([
      { name: 'home', phase: 'idle', hidden: true },
      { name: 'a', phase: 'idle', hidden: false },
      { name: 'viewer', phase: 'idle', hidden: false },
    ]);
  });

  it('uses 250 ms for the standard bottom slide', () => {
    render(<PageStack navigator={nav} />);
    vi.useFakeTimers();
    act(() => {
      void nav.push(page('login', TransitionType.inFromBottom));
    });
    const entering = document.querySelector<HTMLElement>('[data-phase="enter"]')!;
    expect(entering.style.animationDuration).toBe('250ms');
    // Pins the end of the slide to the millisecond: still entering at 249, idle at 250.
    act(() => vi.advanceTimersByTime(249));
    expect(layers()[1]?.phase).toBe('enter');
    act(() => vi.advanceTimersByTime(1));
    expect(layers()[1]?.phase).toBe('idle');
  });

  it('slides a popped page out before it unmounts, showing the page below again', () => {
    render(<PageStack navigator={nav} />);
    vi.useFakeTimers();
    act(() => {
      void nav.push(page('a'));
    });
    act(() => vi.advanceTimersByTime(300));
    act(() => {
      nav.pop();
    });
    // The navigator has already dropped a, but its layer stays on screen for the exit. It is
    // hidden from assistive technology meanwhile, and home is shown again at once.
    expect(layers()).toEqual([
      { name: 'home', phase: 'idle', hidden: false },
      { name: 'a', phase: 'exit', hidden: true },
    ]);
    act(() => vi.advanceTimersByTime(300));
    expect(layers()).toEqual([{ name: 'home', phase: 'idle', hidden: false }]);
  });

  it('keeps the old top under a page that clears the stack until it has entered', () => {
    render(<PageStack navigator={nav} />);
    vi.useFakeTimers();
    act(() => {
      void nav.push(page('a'));
      void nav.push(page('b'));
    });
    act(() => vi.advanceTimersByTime(300));
    act(() => {
      void nav.pushAndRemoveAll(page('login', TransitionType.nativeModal));
    });
    // Of the three old pages only b, the former top, is kept as a backdrop, while home and a go at
    // once. When login has entered after 300 ms, b goes too.
    expect(layers()).toEqual([
      { name: 'b', phase: 'under', hidden: true },
      { name: 'login', phase: 'enter', hidden: false },
    ]);
    act(() => vi.advanceTimersByTime(300));
    expect(layers()).toEqual([{ name: 'login', phase: 'idle', hidden: false }]);
  });

  it('replaces the top page the same way', () => {
    render(<PageStack navigator={nav} />);
    vi.useFakeTimers();
    act(() => {
      void nav.push(page('a'));
    });
    act(() => vi.advanceTimersByTime(300));
    act(() => {
      void nav.pushReplacement(page('b'));
    });
    // Home is still on the stack and stays 'idle'. Page a has left it and is 'under' only until b
    // has covered it.
    expect(layers().map((l) => [l.name, l.phase])).toEqual([
      ['home', 'idle'],
      ['a', 'under'],
      ['b', 'enter'],
    ]);
    act(() => vi.advanceTimersByTime(300));
    expect(layers().map((l) => [l.name, l.phase])).toEqual([
      ['home', 'idle'],
      ['b', 'idle'],
    ]);
  });

  it('pops a page that is still entering', () => {
    render(<PageStack navigator={nav} />);
    vi.useFakeTimers();
    act(() => {
      void nav.push(page('a'));
    });
    // 100 ms into a 300 ms entrance, the pop turns the layer from 'enter' straight to 'exit', and
    // 300 ms after the pop it is gone.
    act(() => vi.advanceTimersByTime(100));
    act(() => {
      nav.pop();
    });
    expect(layers().map((l) => [l.name, l.phase])).toEqual([
      ['home', 'idle'],
      ['a', 'exit'],
    ]);
    act(() => vi.advanceTimersByTime(300));
    expect(layers().map((l) => l.name)).toEqual(['home']);
  });
});
