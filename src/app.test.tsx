// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { AppState } from './domain';
import { Log } from './platform/log';
import {
  MemoryPreferences,
  preferences,
  setPreferences,
  setPreferencesLoader,
} from './platform/preferences';
import { profilePath } from './routes/route_paths';
import { PersonRepository } from './services/person_repository';
import { ServiceFactory, type AppStore } from './services/service_factory';

/**
 * One log call as the sink receives it. The tests compare whole tuples, so level, tag and text
 * must all match, as in ['v', 'common', 'setup App----------'].
 */
type Line = [level: string, tag: string, text: string];
let lines: Line[];
let container: HTMLElement;
/**
 * Stays undefined until a test builds an App, so the clean-up has to cope with a test that failed
 * before that point.
 */
let app: App | undefined;

// The registry, the preferences, the loader and the log sink are shared across tests, so they are
// put back before an App is built. The order matters for the App alone: its constructor already
// logs, registers its router and starts setup, so the sink and the container must be ready by
// then.
beforeEach(() => {
  ServiceFactory.resetForTesting();
  setPreferences(undefined);
  setPreferencesLoader(undefined);
  lines = [];
  Log.setSink((level, tag, text) => lines.push([level, tag, text]));
  container = document.createElement('div');
  document.body.append(container);
});

// Unmounting comes before the container is removed, so React takes down a tree that is still in
// the document. It runs inside act so that effect clean-ups are finished before the next test
// starts.
afterEach(() => {
  act(() => app?.unmountForTesting());
  app = undefined;
  container.remove();
  Log.setSink(null);
  setPreferencesLoader(undefined);
});

/**
 * Gives a promise that the test settles by hand. The Promise executor runs synchronously, so both
 * functions are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** An App whose session steps the test decides. */
function appWithSession(steps: (store: AppStore) => Promise<boolean>): App {
  // Only the session steps are replaced. Loading the preferences, registering the store, catching
  // a rejection and mounting are still the real setup, so the tests can stop or fail it at exactly
  // this point.
  class TestApp extends App {
    protected override _sessionSteps(store: AppStore): Promise<boolean> {
      return steps(store);
    }
  }
  // A null history leaves the app without a history adapter, whereas leaving the option out would
  // connect it to the window's history.
  return new TestApp({ container, history: null });
}

/**
 * Reads `container` at call time, because each test gets a new one. The returned list is a
 * snapshot, so a waiting test must call this again on each try.
 */
const screenOf = (name: string) => container.querySelectorAll(`[data-screen="${name}"]`);

describe('App start-up', () => {
  it('ends signed out: the login page with its captions is the first and only screen', async () => {
    app = new App({ container, history: null });
    await act(() => app!.started);
    const login = await waitFor(() => {
      expect(screenOf('LoginPage')).toHaveLength(1);
      return screenOf('LoginPage')[0] as HTMLElement;
    });
    expect(
      within(login)
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['登录', '创建机构']);
    expect(container.querySelectorAll('[data-page]')).toHaveLength(1);
    expect(document.title).toBe('veska');
  });

  it('hands the router to the registry in the constructor, before the store exists', () => {
    // Setup runs synchronously inside the constructor up to its first wait, the preference load.
    // Holding that load open freezes start-up with the router registered and the store not yet,
    // which the two checks below observe.
    const gate = deferred<void>();
    setPreferencesLoader(async () => {
      await gate.promise;
      return new MemoryPreferences();
    });
    app = new App({ container, history: null });
    expect(ServiceFactory.instance.router).toBeDefined();
    expect(() => ServiceFactory.instance.store).toThrow();
    gate.resolve();
  });

  it('registers the store after the preferences and before the session steps', async () => {
    const order: string[] = [];
    setPreferencesLoader(async () => {
      order.push('preferences');
      return new MemoryPreferences({ veska_current_user_id: '@a:x' });
    });
    let seen: AppStore | undefined;
    app = appWithSession(async (store) => {
      order.push('session');
      seen = store;
      expect(ServiceFactory.instance.store).toBe(store);
      expect(preferences().get('veska_current_user_id')).toBe('@a:x');
      return false;
    });
    await act(() => app!.started);
    expect(order).toEqual(['preferences', 'session']);
    expect(seen?.getState()).toBeInstanceOf(AppState);
    expect(seen?.getState().tenant).toBeNull();
  });

  // Each row gives a name, the saved preferences and whether reading ahead is expected. A saved
  // user id makes setup call both prepare methods, while an empty store must leave both alone.
  it.each([
    ['a user signed in at the last run', { veska_current_user_id: '@a:x' }, true],
    ['nobody signed in', {}, false],
  ])(
    'with %s, reads the session and the person table ahead during the session steps: %s',
    async (_c, saved, ahead) => {
      // Both reads are replaced by empty functions, so only the calls count. The person read is
      // watched at the repository, one level below the conversation service that setup calls. The
      // spies must be in place before the App is built, since its constructor starts setup.
      const persons = vi.spyOn(PersonRepository.instance, 'prepare').mockImplementation(() => {});
      const session = vi
        .spyOn(ServiceFactory.instance.sessionService, 'prepare')
        .mockImplementation(() => {});
      setPreferencesLoader(async () => new MemoryPreferences(saved));
      let during: boolean[] | undefined;
      app = appWithSession(async () => {
        // Sampled inside the session steps, since a look after `started` could not tell whether
        // the calls came before or after them. The signed-in row gives [true, true], the other
        // [false, false].
        during = [session.mock.calls.length > 0, persons.mock.calls.length > 0];
        return false;
      });
      await act(() => app!.started);
      expect(during).toEqual([ahead, ahead]);
      // The shared clean-up restores no mocks, so the repository spy is removed here.
      persons.mockRestore();
    },
  );

  it('shows the home screen only after the session steps end signed in', async () => {
    const session = deferred<boolean>();
    app = appWithSession(() => session.promise);
    // Twenty milliseconds of real time let setup get past the preferences and wait on the session
    // promise. Without the pause, an empty container would prove only that setup had barely begun.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(container.childElementCount).toBe(0);
    expect(lines.some(([, , text]) => text === 'setup App----------')).toBe(false);
    // True sends setup on to the log line, the load of the home screen and the mount, in that
    // order.
    session.resolve(true);
    await act(() => app!.started);
    await waitFor(() => expect(screenOf('HomeScreen')).toHaveLength(1));
    expect(screenOf('LoginPage')).toHaveLength(0);
  });

  it('writes "setup App----------" with tag common before mounting', async () => {
    app = new App({ container, history: null });
    await act(() => app!.started);
    expect(lines).toContainEqual(['v', 'common', 'setup App----------']);
  });

  it('goes on with an empty in-memory preference store when loading them fails', async () => {
    // The rejection is caught inside setup, so `started` still resolves and the session steps run
    // with the replacement store.
    setPreferencesLoader(() => Promise.reject(new Error('storage unavailable')));
    let ran = false;
    app = appWithSession(async () => {
      ran = true;
      return false;
    });
    await act(() => app!.started);
    expect(ran).toBe(true);
    expect(preferences()).toBeInstanceOf(MemoryPreferences);
    expect(preferences().keys()).toEqual([]);
    // Filtering on level 'e' leaves out the ordinary 'v' lines. The exact match then demands a
    // single error line, so a second logged failure would break the test too.
    expect(lines.filter(([level]) => level === 'e')).toEqual([
      [
        'e',
        'common',
        'loading preferences failed, going on without them: Error: storage unavailable',
      ],
    ]);
    await waitFor(() => expect(screenOf('LoginPage')).toHaveLength(1));
  });

  it('mounts the login page once when the session steps fail', async () => {
    // Setup turns this rejection into a signed-out result, so the mount still happens, once, with
    // the login page.
    app = appWithSession(() => Promise.reject(new Error('channel closed')));
    await act(() => app!.started);
    await waitFor(() => expect(screenOf('LoginPage')).toHaveLength(1));
    expect(lines).toContainEqual(['e', 'common', 'session steps failed: Error: channel closed']);
    expect(container.querySelectorAll('[data-page]')).toHaveLength(1);
  });

  it('lets screens navigate through the registry, and pop back', async () => {
    app = new App({ container, history: null });
    await act(() => app!.started);
    await waitFor(() => expect(screenOf('LoginPage')).toHaveLength(1));
    let result: Promise<unknown> | undefined;
    // The navigation promise is kept and not awaited here, because it settles only when the pushed
    // screen is popped. Waiting for it now would block the test.
    act(() => {
      result = ServiceFactory.instance.router.navigateTo(profilePath('@bob:example.org'));
    });
    const profile = await waitFor(() => {
      expect(screenOf('UserProfileScreen')).toHaveLength(1);
      return screenOf('UserProfileScreen')[0] as HTMLElement;
    });
    // The id holds '@' and ':', so this also checks that it survives the trip through the path and
    // back.
    expect(profile.dataset.userId).toBe('@bob:example.org');
    act(() => {
      ServiceFactory.instance.router.pop('back');
    });
    // The value handed to pop becomes the result of the earlier navigateTo call, which is how a
    // screen returns an answer to its opener.
    await expect(result).resolves.toBe('back');
    await waitFor(() => expect(screenOf('UserProfileScreen')).toHaveLength(0));
    expect(screen.getByRole('tab', { name: '登录' })).toBeVisible();
  });
});
