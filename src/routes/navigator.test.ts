/*
 * Checks the page stack first as a plain model, then joined to a browser's back and forward
 * buttons. Each navigator from setup holds one home page and is attached to a fake history whose
 * traversals arrive on later timer tasks. The fake counts the traversals under way in a counter
 * shared by the file, and settle waits for that counter to reach zero. A browser test therefore
 * presses a button, awaits settle, and only then compares the open pages with the history entry it
 * stands on.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TransitionType } from '../services/navigation';
import { LocalHistoryEntry, Navigator, PageRoute, type HistoryAdapter } from './navigator';

const page = (name: string) => new PageRoute(createElement('div', null, name), { name });

/** Traversals of the fake histories that have not arrived yet. */
let pendingTraversals = 0;

/** A browser history with real back/forward semantics; traversals arrive on a later task. */
class FakeHistory implements HistoryAdapter {
  /**
   * 'outside' stands for the document visited before the app, so a test can tell a back that
   * leaves the app from one that stays on 'base'.
   */
  entries: ('base' | 'guard' | 'outside')[] = ['outside', 'base'];
  index = 1;
  private _listener: ((onGuard: boolean) => void) | undefined;

  pushGuard(): void {
    // Like pushState, a push drops the entries ahead of the current one. From ['outside', 'base',
    // 'guard'] at index 1 it keeps the first two and adds a new guard, so the length stays 3 and
    // the index becomes 2.
    this.entries = [...this.entries.slice(0, this.index + 1), 'guard'];
    this.index++;
  }

  back(): void {
    this._traverse(-1);
  }

  listen(listener: (onGuard: boolean) => void): () => void {
    this._listener = listener;
    return () => {
      this._listener = undefined;
    };
  }

  /** The person presses the browser's back or forward button. */
  userBack(): void {
    this._traverse(-1);
  }

  userForward(): void {
    this._traverse(1);
  }

  get at(): string {
    return this.entries[this.index]!;
  }

  private _traverse(delta: number): void {
    // The target is fixed when the traversal starts, but index moves only in the timer. Code
    // running in between still sees the old entry, which is the gap the navigator has to bridge.
    const target = this.index + delta;
    // As in a browser, stepping past either end does nothing. Returning before the counter is
    // raised keeps settle from waiting for an arrival that will not come.
    if (target < 0 || target >= this.entries.length) return;
    pendingTraversals++;
    setTimeout(() => {
      // The listener below may start another traversal, which raises the counter again before
      // settle gets to look at it.
      pendingTraversals--;
      this.index = target;
      // Leaving the app's document is no traversal inside it.
      if (this.at !== 'outside') this._listener?.(this.at === 'guard');
    });
  }
}

const nextTask = () => new Promise((r) => setTimeout(r, 0));

/** Waits until every traversal has arrived, the ones started by earlier arrivals included. */
async function settle(): Promise<void> {
  // Waits one task even when nothing is pending, then looks at the counter again after each
  // further task.
  await nextTask();
  while (pendingTraversals > 0) await nextTask();
}

/**
 * Home is pushed before the history is attached. With one page there is nothing to pop, so
 * attaching adds no guard and the history still stands on 'base'.
 */
function setup() {
  const nav = new Navigator();
  const home = page('home');
  void nav.push(home);
  const history = new FakeHistory();
  nav.attachHistory(history);
  return { nav, home, history };
}

describe('push, await and pop', () => {
  it('completes the push with the value the page is popped with', async () => {
    const { nav } = setup();
    const result = nav.push(page('a'));
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'a']);
    expect(nav.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('completes with undefined when popped without a value', async () => {
    const { nav } = setup();
    const result = nav.push(page('a'));
    nav.pop();
    await expect(result).resolves.toBeUndefined();
  });

  it('never pops the last page', () => {
    const { nav, home } = setup();
    expect(nav.canPop()).toBe(false);
    // The refused value is dropped: home stays open and its popped promise stays pending.
    expect(nav.pop('x')).toBe(false);
    expect(nav.routes).toEqual([home]);
  });

  it('replaces the top page, completing it with the given result', async () => {
    const { nav } = setup();
    const a = nav.push(page('a'));
    const b = nav.pushReplacement(page('b'), 'replaced');
    await expect(a).resolves.toBe('replaced');
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'b']);
    nav.pop(2);
    await expect(b).resolves.toBe(2);
  });

  it('clears the stack: every old page completes and the new one is the only page', async () => {
    const { nav, home } = setup();
    const a = nav.push(page('a'));
    const b = nav.push(page('b'));
    void nav.pushAndRemoveAll(page('login'));
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    // setup discarded the promise of home's push, but push returns the route's own popped promise,
    // so it can be read from the page.
    await expect(home.popped).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['login']);
    expect(nav.canPop()).toBe(false);
  });

  it('refuses to put one page on the stack twice', () => {
    const { nav } = setup();
    const a = page('a');
    void nav.push(a);
    // The throw is synchronous, not a rejected promise, and comes before the stack is changed.
    expect(() => nav.push(a)).toThrow('already on a stack');
  });

  it('tells subscribers of each change', () => {
    const { nav } = setup();
    const listener = vi.fn();
    const stop = nav.subscribe(listener);
    void nav.push(page('a'));
    nav.pop();
    // One call for the push and one for the pop, since each reports its change once.
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    void nav.push(page('b'));
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('knows which page is current and first', () => {
    const { nav, home } = setup();
    const a = page('a');
    void nav.push(a);
    expect([home.isFirst, home.isCurrent, a.isFirst, a.isCurrent]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });
});

describe('local history', () => {
  it('takes the local step before the page', async () => {
    const { nav } = setup();
    const search = page('search');
    const popped = nav.push(search);
    const onRemove = vi.fn();
    search.addLocalHistoryEntry(new LocalHistoryEntry(onRemove));

    // The entry uses up this pop, so the page stays open and its promise stays pending until the
    // next pop.
    expect(nav.pop()).toBe(true);
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(nav.current).toBe(search);

    expect(nav.pop('done')).toBe(true);
    await expect(popped).resolves.toBe('done');
    // The entry left the page's list with the first pop, so closing the page does not call
    // onRemove again.
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it('pops the newest entry first', () => {
    const { nav, home } = setup();
    const order: string[] = [];
    home.addLocalHistoryEntry(new LocalHistoryEntry(() => order.push('first')));
    home.addLocalHistoryEntry(new LocalHistoryEntry(() => order.push('second')));
    nav.pop();
    nav.pop();
    expect(order).toEqual(['second', 'first']);
    // Both local steps are used up and home is the only page, so nothing is left to pop.
    expect(nav.pop()).toBe(false);
  });

  it('lets the page remove its own entry ("取消")', () => {
    const { nav, home } = setup();
    const onRemove = vi.fn();
    const entry = new LocalHistoryEntry(onRemove);
    home.addLocalHistoryEntry(entry);
    expect(nav.canPop()).toBe(true);
    entry.remove();
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(nav.canPop()).toBe(false);
    // The first removal cleared the entry's link to its page, so a second one finds no page and
    // does nothing.
    entry.remove();
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it('makes even the only page poppable while it has an entry', () => {
    const { nav, home } = setup();
    home.addLocalHistoryEntry(new LocalHistoryEntry());
    expect(nav.canPop()).toBe(true);
    expect(nav.pop()).toBe(true);
    expect(nav.routes).toEqual([home]);
  });
});

describe("the browser's back", () => {
  it('adds one guard entry while something can be popped, and back pops', async () => {
    const { nav, history } = setup();
    expect(history.at).toBe('base');
    const a = nav.push(page('a'));
    void nav.push(page('b'));
    // The first push adds the guard. The second finds the navigator already on it and adds none,
    // so two poppable pages still share one entry.
    expect(history.entries).toEqual(['outside', 'base', 'guard']);

    // Back lands on 'base' and pops b. Page a can still be popped, so a fresh guard is pushed and
    // the next back again stays inside the app.
    history.userBack();
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'a']);
    expect(history.at).toBe('guard');

    history.userBack();
    await settle();
    await expect(a).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    expect(history.at).toBe('base');
  });

  it('takes the guard away when the code pops the last step', async () => {
    const { nav, history } = setup();
    void nav.push(page('a'));
    // Popping the last step makes the navigator itself call back(). That traversal arrives later
    // and is recognised as its own, so it does not pop a page.
    nav.pop();
    await settle();
    expect(history.at).toBe('base');
    // Back now leaves the app instead of landing on a stale guard.
    history.userBack();
    await settle();
    expect(history.at).toBe('outside');
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('cannot return to pages removed by clearing the stack', async () => {
    const { nav, history } = setup();
    void nav.push(page('a'));
    void nav.push(page('b'));
    void nav.pushAndRemoveAll(page('login'));
    await settle();
    expect(history.at).toBe('base');

    // Forward lands on the guard left ahead of 'base'. With only login open there is nothing to
    // pop, so the navigator steps back again; settle covers both traversals.
    history.userForward();
    await settle();
    expect(history.at).toBe('base');
    history.userBack();
    await settle();
    expect(history.at).toBe('outside');
    expect(nav.routes.map((r) => r.name)).toEqual(['login']);
  });

  it('keeps a page pushed while its own step back is still under way', async () => {
    const { nav, history } = setup();
    void nav.push(page('a'));
    void nav.pushAndRemoveAll(page('login'));
    // The step off the guard begun by clearing the stack has not arrived, so this push adds no
    // guard yet. On arrival the navigator finds 'forgot' poppable and pushes one, which is why the
    // history ends on 'guard'.
    void nav.push(page('forgot'));
    await settle();
    expect(history.at).toBe('guard');
    history.userBack();
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['login']);
  });

  it('closes a search mode before the page', async () => {
    const { nav, history } = setup();
    const list = page('list');
    void nav.push(list);
    const leave = vi.fn();
    list.addLocalHistoryEntry(new LocalHistoryEntry(leave));

    // The back is spent on the list's local entry. Home still lies below the list, so the guard is
    // put back for the second press.
    history.userBack();
    await settle();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(nav.current).toBe(list);
    expect(history.at).toBe('guard');

    history.userBack();
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    expect(history.at).toBe('base');
  });

  it('does nothing while back is blocked (the loading toast)', async () => {
    const { nav, history } = setup();
    void nav.push(page('a'));
    let blocked = true;
    // Asked when the traversal arrives, not when the button is pressed. A blocked back has already
    // left the guard, so the navigator pushes a new one and stays ready for the next press.
    nav.backBlocked = () => blocked;
    history.userBack();
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'a']);
    expect(history.at).toBe('guard');

    blocked = false;
    history.userBack();
    await settle();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });
});

describe('PageRoute', () => {
  it.each([
    [TransitionType.native, 300],
    [TransitionType.nativeModal, 300],
    [TransitionType.inFromBottom, 250],
  ])('%s lasts %d ms unless told otherwise', (transition, ms) => {
    expect(new PageRoute(createElement('div'), { transition }).transitionDuration).toBe(ms);
    // A length of 0 is a real choice: only null or undefined falls back to the transition's own
    // length.
    expect(
      new PageRoute(createElement('div'), { transition, transitionDuration: 0 }).transitionDuration,
    ).toBe(0);
  });
});
