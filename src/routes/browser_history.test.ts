// @vitest-environment jsdom
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserHistory } from './browser_history';
import { Navigator, PageRoute } from './navigator';

const page = (name: string) => new PageRoute(createElement('div', null, name), { name });
/**
 * The listener is attached when this is called, so call it before the step that starts the
 * traversal and await it afterwards.
 */
const popstate = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
const settle = () => new Promise((r) => setTimeout(r, 10));

let detach: (() => void) | undefined;

afterEach(() => {
  // The tests here share one window, so a navigator left attached would also react to the popstate
  // events of the next test.
  detach?.();
  detach = undefined;
});

describe('BrowserHistory with the navigator', () => {
  it("maps the window's back onto pop and leaves the address alone", async () => {
    const nav = new Navigator();
    void nav.push(page('home'));
    detach = nav.attachHistory(new BrowserHistory());
    // Read after attaching: with home alone nothing can be popped, so no guard has been added and
    // the push below accounts for the whole difference of one.
    const start = window.history.length;
    const address = window.location.href;

    const result = nav.push(page('profile'));
    expect(window.history.length).toBe(start + 1);
    expect(window.history.state).toEqual({ veskaGuard: true });
    expect(window.location.href).toBe(address);

    const traversed = popstate();
    window.history.back();
    await traversed;
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    expect(window.history.state).toBeNull();
  });

  it('steps off its guard when the stack is cleared', async () => {
    const nav = new Navigator();
    void nav.push(page('home'));
    detach = nav.attachHistory(new BrowserHistory());
    void nav.push(page('a'));
    expect(window.history.state).toEqual({ veskaGuard: true });
    // Must come before pushAndRemoveAll, which calls history.back() itself once only the login
    // page is left.
    const traversed = popstate();
    void nav.pushAndRemoveAll(page('login'));
    await traversed;
    // Leaves time for a further traversal or guard, which would then show in the state below.
    await settle();
    expect(window.history.state).toBeNull();
    expect(nav.routes.map((r) => r.name)).toEqual(['login']);
  });
});
