// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { User } from '../domain';
import { EventBusService } from '../eventbus/eventbus_service';
import { NetworkEvent, RoomEvent } from '../eventbus/events';
import { ServiceFactory, type AppStore } from '../services/service_factory';
import { SetContactsAction } from '../store/actions';
import { renderScreen } from './testing/render_screen';
import { resetAppForTests } from './testing/reset_app_for_tests';
import { ScreenState, useScreenState } from './use_screen_state';

/**
 * Shared by the tests of this module, and not every test clears it, so a test that checks the
 * whole list empties it first.
 */
const events: string[] = [];

class CounterState extends ScreenState<{ start: number; label: string }> {
  /**
   * A value no test starts from: a frame that missed initState would show -1.
   */
  count = -1;
  timer: ReturnType<typeof setInterval> | undefined;

  override initState(): void {
    // The props are already in place when initState runs, which is why the start value can be read
    // here.
    events.push(`init ${this.props.start}`);
    this.count = this.props.start;
  }

  override dispose(): void {
    events.push(`dispose ${this.count}`);
  }

  increment(): void {
    // The change is made inside the callback, so that a setState that arrives after dispose can
    // skip it altogether.
    this.setState(() => {
      this.count++;
    });
  }

  /** Async work that finishes later, maybe after the screen is gone. */
  async loadLater(value: number, wait: Promise<void>): Promise<void> {
    // The screen may be unmounted during this wait; the setState after it then has no effect.
    await wait;
    this.setState(() => {
      this.count = value;
    });
  }
}

/**
 * Lets a test reach the state object that the last draw of Counter was given.
 */
let lastState: CounterState | undefined;

function Counter(props: { start: number; label: string }) {
  // The hook receives a maker and not an instance, so it decides when a state is created; redraws
  // go on with the one it has.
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
    // The new start of 100 reaches the props but not the count, which initState took from the
    // first start: 1 plus one click gives 2.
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
    // A promise runs its executor at once, so finish is already assigned when it is called below.
    const pending = state.loadLater(42, new Promise<void>((r) => (finish = r)));
    unmount();
    expect(events).toEqual(['init 3', 'dispose 3']);
    expect(state.mounted).toBe(false);
    // Waiting for the pending load inside act makes sure its late setState has been tried before
    // the count is checked.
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
    // In development StrictMode mounts, runs the cleanup and mounts again. The second mount gets a
    // new state with its own initState, and no second dispose follows because that one is still on
    // screen.
    expect(events).toEqual(['init 9', 'dispose 9', 'init 9']);
    await userEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('s:10');
    expect(lastState?.mounted).toBe(true);
  });
});

// What initState does, and whether the first frame needs a second draw before the paint.
class InitCase extends ScreenState<{ init: (s: InitCase) => void }> {
  label = 'none';
  items: string[] = [];
  /**
   * Subscribes to the store without a callback, then runs the step that the test case supplies, so
   * each case differs only in what init does.
   */
  override initState(): void {
    this.followStore();
    this.props.init(this);
  }
}

function InitProbe(props: { init: (s: InitCase) => void; draws: string[] }) {
  const state = useScreenState(() => new InitCase(), { init: props.init });
  const text = `${state.label}/${state.items.join(',')}`;
  // Recording during the draw is deliberate: the length of the list is the number of times the
  // component was drawn.
  props.draws.push(text);
  return <p>{text}</p>;
}

describe('the first frame after initState', () => {
  const drawsSeen: string[] = [];
  afterEach(() => {
    drawsSeen.length = 0;
    resetAppForTests();
  });

  // A case that only subscribes needs one draw. One that changes what is shown needs two, the
  // second bringing the change in, even when the field was set without setState.
  it.each([
    { what: 'only subscribes', init: () => {}, shown: 'none/', draws: 1 },
    { what: 'sets a field', init: (s: InitCase) => (s.label = 'set'), shown: 'set/', draws: 2 },
    {
      what: 'fills a list in place',
      // The array stays the same object here, so comparing references alone would miss the change
      // and leave "none/" on screen.
      init: (s: InitCase) => s.items.push('a'),
      shown: 'none/a',
      draws: 2,
    },
    {
      what: 'calls setState',
      // Calling setState inside initState must not add a third draw on top of the one that brings
      // the change in.
      init: (s: InitCase) => s.setState(() => (s.label = 'state')),
      shown: 'state/',
      draws: 2,
    },
  ])('initState that $what: shows "$shown", drawn $draws times', ({ init, shown, draws }) => {
    renderScreen(<InitProbe init={init} draws={drawsSeen} />);
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(drawsSeen).toHaveLength(draws);
  });

  it('draws again what the store became between the draw and the subscription', () => {
    // A child's layout effect runs before its screen's: the screen's subscription comes late.
    function Dispatcher() {
      useLayoutEffect(() => {
        ServiceFactory.instance.store.dispatch(
          new SetContactsAction([new User({ userId: '@a:s' })]),
        );
      }, []);
      return null;
    }
    function Contacts() {
      useScreenState(() => new InitCase(), { init: (_: InitCase) => {} });
      // Read straight from the store while drawing, so only another draw can show a new count. The
      // first draw gives 0, the child then dispatches one contact, and 1 appears only if the hook
      // makes up for the change it missed.
      const count = ServiceFactory.instance.store.getState().contacts.length;
      return (
        <div>
          <p>{`contacts ${count}`}</p>
          <Dispatcher />
        </div>
      );
    }
    renderScreen(<Contacts />);
    expect(screen.getByText('contacts 1')).toBeInTheDocument();
  });
});

describe('what a screen starts ends at dispose', () => {
  afterEach(resetAppForTests);

  const log: string[] = [];

  class Follower extends ScreenState<{ id: string }> {
    draws = 0;
    offline: boolean[] = [];
    contacts = -1;

    override initState(): void {
      this.followStore((state) => (this.contacts = state.contacts.length));
      this.listen(NetworkEvent, (event) => this.offline.push(event.offline));
      // Two entries are tracked so that the tests can see the order in which they run at dispose.
      this.track(() => log.push(`cancel first of ${this.props.id}`));
      this.track(() => log.push(`cancel second of ${this.props.id}`));
    }

    override dispose(): void {
      log.push(`dispose ${this.props.id}`);
    }
  }

  let follower: Follower | undefined;

  function FollowerView(props: { id: string }) {
    const state = useScreenState(() => new Follower(), props);
    follower = state;
    state.draws++;
    return <div>{state.contacts}</div>;
  }

  // Looks the bus up on each call, because the reset after every test replaces the singleton.
  const bus = () => EventBusService.instance.eventbus;
  // A timer of 0 ms fires after the waiting microtasks, so bus deliveries and redraws that are due
  // have happened when this resolves.
  const settle = () => act(async () => await new Promise((ok) => setTimeout(ok, 0)));

  /** The fixture's store, counting the listeners it holds. */
  function countListeners(store: AppStore): () => number {
    let listening = 0;
    // Bound before the spy takes its place; calling store.subscribe inside the spy would call the
    // spy again.
    const subscribe = store.subscribe.bind(store);
    vi.spyOn(store, 'subscribe').mockImplementation((listener) => {
      listening++;
      const stop = subscribe(listener);
      return () => {
        listening--;
        stop();
      };
    });
    return () => listening;
  }

  it('followStore redraws at every store change, with the new state, until the screen goes', async () => {
    // An empty screen comes first so that the store exists and can be spied on before the follower
    // subscribes. Subscriptions made by the surroundings at this first render are not counted.
    const { store, unmount, rerender } = renderScreen(<div />);
    const listening = countListeners(store);
    rerender(<FollowerView id="a" />);
    const state = follower!;
    expect(listening()).toBe(1);
    const before = state.draws;
    store.dispatch(new SetContactsAction([new User({ userId: '@a:s' })]));
    await settle();
    // Exactly one redraw for one dispatch; a second subscription or a doubled redraw would show
    // here.
    expect(state.draws).toBe(before + 1);
    expect(state.contacts).toBe(1);
    expect(screen.getByText('1')).toBeInTheDocument();

    unmount();
    expect(listening()).toBe(0);
    const afterUnmount = state.draws;
    // Emptying the contacts would set the field to 0 if the callback still ran, so the 1 expected
    // below proves that it no longer does.
    store.dispatch(new SetContactsAction([]));
    await settle();
    expect(state.draws).toBe(afterUnmount);
    expect(state.contacts).toBe(1);
  });

  it('listen hands over bus events until the screen goes, also one fired just before', async () => {
    const cancelled = vi.fn();
    const on = bus().on.bind(bus());
    // Passes everything on to the real bus and only counts cancels. It has to be in place before
    // the screen is drawn, since initState is where the follower starts listening.
    vi.spyOn(bus(), 'on').mockImplementation((type) => ({
      listen: (onData) => {
        const subscription = on(type).listen(onData);
        return {
          cancel: () => {
            cancelled();
            subscription.cancel();
          },
        };
      },
    }));
    const { unmount } = renderScreen(<FollowerView id="b" />);
    const state = follower!;
    bus().fire(new NetworkEvent(true));
    // An event of another type, which must not reach the handler for NetworkEvent; the list below
    // holds the one true.
    bus().fire(new RoomEvent('!r:s', 'typing'));
    await settle();
    expect(state.offline).toEqual([true]);

    // Fired while mounted, delivered on a later microtask, after the screen went.
    bus().fire(new NetworkEvent(false));
    unmount();
    // The follower listens once, so one cancel is due, and it has already run when unmount
    // returns. The false fired just before must still not arrive, which the last check confirms.
    expect(cancelled).toHaveBeenCalledTimes(1);
    bus().fire(new NetworkEvent(false));
    await settle();
    expect(state.offline).toEqual([true]);
  });

  it('track runs each cancel once, after dispose, newest first; at once when already gone', () => {
    log.length = 0;
    const { unmount } = renderScreen(<FollowerView id="c" />);
    const state = follower!;
    expect(log).toEqual([]);
    unmount();
    expect(log).toEqual(['dispose c', 'cancel second of c', 'cancel first of c']);
    // The state is already disposed, so there is no later moment to run this at: track calls it
    // immediately, as the fourth entry after the three above.
    state.track(() => log.push('late'));
    expect(log.at(-1)).toBe('late');
    expect(log).toHaveLength(4);
  });

  it('a failing cancel is reported and the others still run', () => {
    const reported: unknown[] = [];
    // Collects what the hook reports, so that the error can be compared below instead of surfacing
    // as an uncaught one.
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    log.length = 0;
    const { unmount } = renderScreen(<FollowerView id="d" />);
    // Tracked last and therefore run first, so the throw comes while the two cancels from
    // initState are still waiting. Without a guard around each cancel neither of them would reach
    // the log.
    follower!.track(() => {
      throw new Error('cancel failed');
    });
    unmount();
    vi.unstubAllGlobals();
    expect(log).toEqual(['dispose d', 'cancel second of d', 'cancel first of d']);
    expect(reported).toEqual([new Error('cancel failed')]);
  });
});
