/*
 * Checks that the registry is a single lazily created object whose services outlive a state reset,
 * and that its store and router fail loudly until they are set. The instance is static and so
 * shared by the tests, which is why it is reset after each one; that reset also clears the current
 * store seen by the lower layers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '../domain';
import { currentStore } from '../store/current_store';
import { appStateReducer } from '../store/reducers';
import { createStore } from '../store/store';
import type { AppRouter } from './navigation';
import { ServiceFactory } from './service_factory';

const fakeRouter = (): AppRouter => ({
  navigateTo: () => Promise.resolve(undefined),
  push: () => Promise.resolve(undefined),
  pushScreen: () => Promise.resolve(undefined),
  pop: () => false,
  canPop: () => false,
});

afterEach(() => {
  ServiceFactory.resetForTesting();
});

/**
 * The order matters: the logout test reads `userService` at index 3.
 */
const services = (f: ServiceFactory) => [
  f.conversationService,
  f.sessionService,
  f.chatMessageService,
  f.userService,
  f.organizationService,
];

describe('ServiceFactory', () => {
  it('is one registry with the same five services on every read', () => {
    const first = ServiceFactory.instance;
    const second = ServiceFactory.instance;
    expect(second).toBe(first);
    expect(services(second)).toEqual(services(first));
    // `toEqual` would accept equal copies, so identity is checked one by one; the set then shows
    // that no two entries are the same object.
    services(first).forEach((s, i) => expect(s).toBe(services(second)[i]));
    expect(new Set(services(first)).size).toBe(5);
  });

  it('holds no store before setStore, and no router before setRouter', () => {
    expect(() => ServiceFactory.instance.store).toThrow('before setStore');
    expect(() => ServiceFactory.instance.router).toThrow('before setRouter');
    // Unlike the two getters, `currentStore()` answers undefined instead of throwing.
    expect(currentStore()).toBeUndefined();
  });

  it('keeps the store and makes it the current store for the lower layers', () => {
    const store = createStore(appStateReducer, AppState.initialState());
    ServiceFactory.instance.setStore(store);
    expect(ServiceFactory.instance.store).toBe(store);
    // `setStore` writes to two places, the registry and the current store, and both must hold the
    // same object.
    expect(currentStore()).toBe(store);
  });

  it('keeps the router', () => {
    const router = fakeRouter();
    ServiceFactory.instance.setRouter(router);
    expect(ServiceFactory.instance.router).toBe(router);
  });

  it('keeps its services when the state is reset at logout', () => {
    const store = createStore(appStateReducer, AppState.initialState());
    ServiceFactory.instance.setStore(store);
    const before = services(ServiceFactory.instance);
    // Resets the state inside the store; the registry's services are fields set in its constructor
    // and are not touched.
    store.getState().initialize();
    expect(services(ServiceFactory.instance)).toEqual(before);
    expect(ServiceFactory.instance.userService).toBe(before[3]);
  });

  it('starts afresh for tests', () => {
    // Taken before the reset, since a later read of `instance` would already create the new
    // registry.
    const old = ServiceFactory.instance;
    ServiceFactory.instance.setRouter(fakeRouter());
    ServiceFactory.resetForTesting();
    expect(ServiceFactory.instance).not.toBe(old);
    expect(() => ServiceFactory.instance.router).toThrow();
  });
});
