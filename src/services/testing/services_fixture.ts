// A running app for service tests: a temporary folder as the file system, the scriptable
// host in place of the native one, the real store and reducers, a fresh registry, and a
// signed-in (or signed-out) session. Log lines are captured.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { Api } from '../../api/api';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { AppConfig } from '../../domain/app_config';
import { AppState } from '../../domain/app_state';
import { Tenant } from '../../domain/tenant';
import { EventBusService } from '../../eventbus/eventbus_service';
import { Matrix } from '../../matrix/matrix';
import { setFileSystem } from '../../platform/file_system';
import { MATRIX_EVENT_CHANNEL } from '../../platform/host_channels_config';
import { ImageCache, type ImageFetcher } from '../../platform/image_cache';
import { Log } from '../../platform/log';
import { NodeFileSystem } from '../../platform/node_file_system';
import { FakeHost } from '../../platform/testing/fake_host';
import { SetAppConfigAction, SetTenantAction } from '../../store/actions';
import { appStateReducer } from '../../store/reducers';
import { createStore } from '../../store/store';
import { CacheService } from '../cache_service';
import { PersonRepository } from '../person_repository';
import { ServiceFactory, type AppAction, type AppStore } from '../service_factory';

export const ME = '@me:veska.test';
export const BASE_URL = 'http://hs.veska.test';

/** The avatar picture address the app gives a user of the fixture's homeserver. */
export const avatarOf = (userId: string): string =>
  `${BASE_URL}/_matrix/client/r0/profile/${encodeURIComponent(userId)}/avatar?width=50&height=50&method=crop`;

export interface LogLine {
  level: 'v' | 'e';
  tag: string;
  text: string;
}

export interface ServicesFixture {
  folder: string;
  fs: NodeFileSystem;
  host: FakeHost;
  store: AppStore;
  /** Every action dispatched, in order. */
  actions: AppAction[];
  logs: LogLine[];
  /** Addresses the image cache downloaded. */
  fetched: string[];
  emit(event: string, body: unknown): void;
  signIn(userId?: string, tenantId?: string, apiUrl?: string): void;
  dispose(): Promise<void>;
}

/** A macrotask turn, enough for listeners that wait only on the fake host. */
export const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await tick();
}

export async function startServices(): Promise<ServicesFixture> {
  const folder = await mkdtemp(join(tmpdir(), 'services-'));
  const fs = new NodeFileSystem(folder);
  setFileSystem(fs);
  const logs: LogLine[] = [];
  Log.init(true, 'common');
  Log.setSink((level, tag, text) => logs.push({ level, tag, text }));
  const fetched: string[] = [];
  const fetcher: ImageFetcher = async (url) => {
    fetched.push(url);
    return { status: 200, bytes: async () => new Uint8Array([1, 2, 3]) };
  };
  ImageCache.setInstance(new ImageCache({ fileSystem: () => fs, fetcher }));
  CacheService.resetInstance({ fileSystem: () => fs });
  PersonRepository.resetInstance();
  EventBusService.resetForTests();
  Api.resetInstance();
  ServiceFactory.resetForTesting();

  const host = FakeHost.install();
  // The bridge starts listening when first touched; the listener is attached a tick later.
  void Matrix.instance;
  await tick();

  const actions: AppAction[] = [];
  const inner = createStore<AppState, AppAction>(appStateReducer, AppState.initialState());
  const store: AppStore = {
    getState: () => inner.getState(),
    subscribe: (l) => inner.subscribe(l),
    dispatch(action) {
      actions.push(action);
      return inner.dispatch(action);
    },
  };
  ServiceFactory.instance.setStore(store);
  store.dispatch(new SetAppConfigAction(new AppConfig({ apiUrl: BASE_URL })));

  return {
    folder,
    fs,
    host,
    store,
    actions,
    logs,
    fetched,
    emit: (event, body) => host.emit(MATRIX_EVENT_CHANNEL, { event, body }),
    signIn(userId = ME, tenantId = 't1', apiUrl = BASE_URL) {
      store.dispatch(new SetAppConfigAction(new AppConfig({ apiUrl })));
      store.dispatch(
        new SetTenantAction(new Tenant({ userId, displayName: `name of ${userId}`, tenantId })),
      );
      Api.instance.init('token', 'jwt', userId, tenantId);
    },
    async dispose() {
      await resetAppForTests();
      vi.restoreAllMocks();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
