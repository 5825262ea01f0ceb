// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import { AppConfig, AppState, Tenant, User } from '../domain';
import { SyncStatus } from '../eventbus/events';
import { ImageCache, type ImageFetcher } from '../platform/image_cache';
import { NodeFileSystem } from '../platform/node_file_system';
import { CacheService } from '../services/cache_service';
import { initSessionCredentials } from '../services/session_credentials';
import { ServiceFactory, type AppStore } from '../services/service_factory';
import { SetContactsAction, SetSyncStatusAction } from '../store/actions';
import { appStateReducer } from '../store/reducers';
import { createStore } from '../store/store';
import { ContactListView } from './contact_list_view';

const API = 'http://127.0.0.1:4100';
let store: AppStore;
let base: string;
let requests: { url: string; headers: Record<string, string> }[];

const fetcher: ImageFetcher = async (url, init) => {
  requests.push({ url, headers: { ...init.headers } });
  return { status: 404, bytes: async () => new Uint8Array() };
};

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'veska-contacts-'));
  const fs = new NodeFileSystem(base);
  requests = [];
  ImageCache.setInstance(new ImageCache({ fileSystem: () => fs, fetcher }));
  CacheService.resetInstance();
  ServiceFactory.resetForTesting();
  const state = AppState.initialState();
  state.appConfig = new AppConfig({ apiUrl: API });
  state.tenant = new Tenant({
    userId: '@me:s',
    accessToken: 'TOKEN-T',
    jwt: 'JWT-J',
    tenantId: 't1',
  });
  store = createStore(appStateReducer, state);
  ServiceFactory.instance.setStore(store);
  Api.resetInstance();
  initSessionCredentials(state.tenant);
});

afterEach(async () => {
  Api.resetInstance();
  ImageCache.setInstance(undefined);
  CacheService.resetInstance();
  ServiceFactory.resetForTesting();
  await rm(base, { recursive: true, force: true });
});

function show(onPressed = vi.fn()) {
  render(
    <Provider store={store}>
      <ContactListView onPressed={onPressed} />
    </Provider>,
  );
  return onPressed;
}

const names = () => screen.queryAllByTestId('contact-name').map((e) => e.textContent);

describe('ContactListView', () => {
  it('an empty contact list gives an empty column', () => {
    show();
    expect(screen.getByTestId('contact-list')).toBeEmptyDOMElement();
  });

  it('shows every contact in order; a missing name shows the user id, an empty one nothing', () => {
    store.dispatch(
      new SetContactsAction([
        new User({ roomId: '!1:s', userId: '@a:s', displayName: '阿明' }),
        new User({ roomId: '!2:s', userId: '@b:s' }),
        new User({ roomId: '!3:s', userId: '@c:s', displayName: '' }),
      ]),
    );
    show();
    expect(names()).toEqual(['阿明', '@b:s', '']);
  });

  it('a tap hands back the very record the store holds', () => {
    const user = new User({ roomId: '!1:s', userId: '@a:s', displayName: '阿明' });
    store.dispatch(new SetContactsAction([user]));
    const onPressed = show();
    fireEvent.click(screen.getByText('阿明'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(onPressed.mock.calls[0]![0]).toBe(user);
  });

  it('follows every store change: a contact renamed in place shows its new name', async () => {
    const user = new User({ roomId: '!1:s', userId: '@a:s', displayName: '旧名' });
    store.dispatch(new SetContactsAction([user]));
    show();
    expect(names()).toEqual(['旧名']);
    user.displayName = '新名';
    await act(async () => {
      store.dispatch(new SetSyncStatusAction(SyncStatus.SYNC_SUCCESS));
      await Promise.resolve();
    });
    expect(names()).toEqual(['新名']);
  });

  it('follows a new contact list', async () => {
    show();
    await act(async () => {
      store.dispatch(new SetContactsAction([new User({ roomId: '!9:s', userId: '@z:s' })]));
      await Promise.resolve();
    });
    expect(names()).toEqual(['@z:s']);
  });

  it('loads the per-user avatar address with the header, not the record own address', async () => {
    store.dispatch(
      new SetContactsAction([
        new User({ roomId: '!1:s', userId: '@a:s', avatarUrl: 'http://other.example/x.png' }),
      ]),
    );
    show();
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]).toEqual({
      url: `${API}/_matrix/client/r0/profile/%40a%3As/avatar?width=50&height=50&method=crop`,
      headers: { Authorization: 'Bearer TOKEN-T' },
    });
    const image = screen.getByTestId('network-image');
    expect(image.style.width).toBe('45px');
    expect(image.style.borderRadius).toBe('5px');
    await waitFor(() => expect(image.dataset.state).toBe('error'));
    expect(image.querySelector('img')!.getAttribute('src')).toMatch(/no_avatar/);
  });
});
