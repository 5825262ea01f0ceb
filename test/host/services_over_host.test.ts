// The app's services over the host stand-in and the devserver: the app signed in as zhangwei
// (services, store, the host installed as the HostBridge), liuyang as a bare host beside it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostCore } from '../../host/host_core';
import { MemoryStorage, StorageSessionStore } from '../../host/session_store';
import { Api } from '../../src/api/api';
import { AppConfig } from '../../src/domain/app_config';
import { AppState } from '../../src/domain/app_state';
import { MembershipMessage, TextMessage, type Message } from '../../src/domain/message';
import { MessageSendState } from '../../src/domain/message/message_send_state';
import { EventBusService } from '../../src/eventbus/eventbus_service';
import { NetworkEvent, RoomEvent } from '../../src/eventbus/events';
import { Matrix } from '../../src/matrix/matrix';
import { MemoryCredentialStore, setCredentialStore } from '../../src/platform/credential_store';
import { setFileSystem } from '../../src/platform/file_system';
import { setHostBridgeImplementation } from '../../src/platform/host_bridge';
import { ImageCache } from '../../src/platform/image_cache';
import { Log } from '../../src/platform/log';
import { NodeFileSystem } from '../../src/platform/node_file_system';
import { MemoryPreferences, setPreferences } from '../../src/platform/preferences';
import { CacheService } from '../../src/services/cache_service';
import type { AppRouter } from '../../src/services/navigation';
import { PersonRepository } from '../../src/services/person_repository';
import { ServiceFactory, type AppStore } from '../../src/services/service_factory';
import {
  AddMessageAction,
  AddMessagesAction,
  AddUnshownEventAction,
  SetAppConfigAction,
} from '../../src/store/actions';
import { appStateReducer } from '../../src/store/reducers';
import { createStore } from '../../src/store/store';
import { HostRig, ScriptedUi, until, type TestHost } from './host_harness';

/**
 * These are filled by beforeAll and shared by the tests below, together with one store. The tests
 * build on each other in file order: the receipt test needs the 在的 sent two tests after sign-in,
 * and the last test meets the name set by the rename test.
 */
let rig: HostRig;
let folder: string;
let core: HostCore;
let store: AppStore;
let liu: TestHost;
let dm: string;
let zhangId: string;
let liuId: string;
/**
 * Read by the app host's fetch at each request, so flipping it cuts off the app alone; liu and the
 * calls made through rig still reach the server.
 */
let networkDown = false;
const busEvents: object[] = [];

const state = (): AppState => store.getState();
const room = (roomId: string) => state().rooms.find((r) => r.roomId === roomId);
const content = (b: unknown) => (b as { content: Record<string, unknown> }).content;

function router(): AppRouter {
  // Navigation results stay pending for good, so a service that awaits the result of a screen goes
  // no further; there are no screens in this setup.
  const never = new Promise<never>(() => undefined);
  return {
    navigateTo: () => never,
    push: () => never,
    pushScreen: () => never,
    pop: () => false,
    canPop: () => false,
  };
}

beforeAll(async () => {
  rig = await HostRig.start();
  zhangId = rig.userId('zhangwei');
  liuId = rig.userId('liuyang');
  dm = rig.server.demo!.rooms.get('zhangwei|liuyang')!;

  folder = await mkdtemp(join(tmpdir(), 'veska-app-'));
  const fs = new NodeFileSystem(folder);
  setFileSystem(fs);
  setPreferences(new MemoryPreferences());
  setCredentialStore(new MemoryCredentialStore());
  Log.init(true, 'common');
  Log.setSink((level, tag, text) => {
    if (level === 'e') process.stderr.write(`[${tag}] ${text}\n`);
  });
  ImageCache.setInstance(
    new ImageCache({
      fileSystem: () => fs,
      fetcher: async () => ({ status: 404, bytes: async () => new Uint8Array() }),
    }),
  );
  // The resets come before the store and router are set and the bus listeners are added; done
  // later, they would throw away instances that are already wired up.
  CacheService.resetInstance({ fileSystem: () => fs });
  PersonRepository.resetInstance();
  EventBusService.resetForTests();
  Api.resetInstance();
  ServiceFactory.resetForTesting();

  core = new HostCore({
    baseUrl: rig.server.url,
    // Rejects with a TypeError, as fetch does when the network fails, and does not answer with an
    // error status, so the host meets a lost connection and not a server that refuses.
    fetch: (input, init) =>
      networkDown ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init),
    sessions: new StorageSessionStore(new MemoryStorage()),
    ui: new ScriptedUi(),
    files: () => fs,
    aMapKey: 'test-key',
    syncTimeoutMs: 5000,
    retryDelayMs: 30,
  });
  // The bridge goes in before Matrix.instance is touched here, and the zero timeout below lets
  // pending promise callbacks run before the configuration is asked for.
  setHostBridgeImplementation(core);
  void Matrix.instance;
  await new Promise((r) => setTimeout(r, 0));

  store = createStore(appStateReducer, AppState.initialState());
  ServiceFactory.instance.setStore(store);
  ServiceFactory.instance.setRouter(router());
  // Both listeners are in place before the sign-in and add to one list for the whole file, so a
  // test that needs fresh events remembers the length first.
  EventBusService.instance.eventbus.on(RoomEvent).listen((e) => busEvents.push(e));
  EventBusService.instance.eventbus.on(NetworkEvent).listen((e) => busEvents.push(e));
  ServiceFactory.instance.conversationService.init(store);
  // As start-up does: the host's configuration into the store before anyone signs in.
  const config = (await Matrix.instance.getAppConfig())!;
  store.dispatch(
    new SetAppConfigAction(
      new AppConfig({
        apiUrl: config.apiUrl as string,
        apiPrefix: config.apiPrefix as string,
        aMapKey: config.aMapKey as string,
      }),
    ),
  );

  liu = await rig.signedIn('liuyang');
  // The app signs in last, through its own user service: by now the api address is in the store
  // and the conversation service has been started.
  const result = await ServiceFactory.instance.userService.login(
    'zhangwei',
    rig.server.demo!.password,
  );
  expect(result).toMatchObject({ success: true, user_id: zhangId });
});

afterAll(async () => {
  // Teardown starts at the app: the host is detached and the singletons are cleared while the
  // server still runs, then the server stops, and the temporary folder goes last. Nothing loses
  // its server or its files while it is still attached.
  core.detach();
  await Matrix.resetForTests();
  setHostBridgeImplementation(undefined);
  EventBusService.resetForTests();
  ServiceFactory.resetForTesting();
  Api.resetInstance();
  ImageCache.setInstance(undefined);
  CacheService.resetInstance();
  PersonRepository.resetInstance();
  Log.setSink(null);
  setCredentialStore(undefined);
  setPreferences(undefined);
  setFileSystem(undefined);
  await rig.stop();
  await rm(folder, { recursive: true, force: true });
});

describe('the app over the host', () => {
  it('gets its rooms and contacts into the store after sign-in', async () => {
    const direct = await until('the direct room', () => room(dm));
    expect(direct).toMatchObject({ isDirect: true, directUserId: liuId, roomName: '刘洋' });
    const group = await until('a group room', () =>
      state().rooms.find((r) => r.roomName === '研发中心'),
    );
    expect(group.members.map((m) => m.userId)).toContain(zhangId);
    await until('the contacts', () => state().contacts.some((c) => c.userId === liuId));
  });

  it("puts the peer's text into the room with the peer's name", async () => {
    // The fixed uuid travels inside the message content and is how the test finds this message in
    // the app's timeline.
    await liu.call('sendMessage', {
      roomId: dm,
      uuid: 'svc-1',
      content: { msgtype: 'm.text', body: '在吗？' },
    });
    const message = await until('the message', () =>
      room(dm)?.timeline.find((m) => m.uuid === 'svc-1'),
    );
    expect(message).toBeInstanceOf(TextMessage);
    expect(message).toMatchObject({ body: '在吗？', userId: liuId, senderName: '刘洋' });
    expect(message.eventId).toMatch(/^\$/);
  });

  it("turns the app's echo sent with the server's event id", async () => {
    const text = new TextMessage();
    text.roomId = dm;
    text.body = '在的';
    await ServiceFactory.instance.chatMessageService.sendMessage(text);
    // The echo can stand in the timeline before the server has answered, so the callback gives
    // undefined until the state is sent; the server's event id is checked only after that.
    const echo = await until('the sent echo', () => {
      const m = room(dm)?.timeline.find((x) => x instanceof TextMessage && x.body === '在的');
      return m && m.sendState === MessageSendState.MXEventSentStateSent ? m : undefined;
    });
    expect(echo.eventId).toMatch(/^\$/);
    expect(echo.originServerTs).toBeGreaterThan(0);
    // The server also returns the app's own message through the sync. It has to be matched to the
    // echo by uuid, which leaves one timeline entry and not two.
    expect(room(dm)!.timeline.filter((m) => m.uuid === echo.uuid)).toHaveLength(1);
    const got = await liu.waitEvent('room_message', (b) => content(b).uuid === echo.uuid);
    expect((got as { eventId: string }).eventId).toBe(echo.eventId);
  });

  it("lands the peer's read receipt on the app's message", async () => {
    // The wait below reads this same object, so the receipt must be added to the message already
    // in the timeline; a copy put in its place would leave the test waiting.
    const mine = room(dm)!.timeline.find((m) => m instanceof TextMessage && m.body === '在的')!;
    await liu.call('markAllAsRead', { roomId: dm });
    await until('the receipt', () => mine.receipts.some((r) => r.userId === liuId));
  });

  it("brings the app's typing to the peer and the peer's typing onto the app's event bus", async () => {
    const from = liu.log.length;
    await Api.instance.sendTyping({ roomId: dm, userId: zhangId, typing: true, timeout: 10000 });
    await liu.waitEvent(
      'typing_message',
      (b) => b.roomId === dm && b.message === '对方正在输入...',
      from,
    );

    const { result } = await rig.login('liuyang');
    const path = `/_matrix/client/r0/rooms/${encodeURIComponent(dm)}/typing/${encodeURIComponent(liuId)}`;
    await rig.matrix(result.access_token, 'PUT', path, { typing: true, timeout: 10000 });
    const event = await until('a RoomEvent', () =>
      busEvents.find(
        (e): e is RoomEvent => e instanceof RoomEvent && e.roomId === dm && e.message !== '',
      ),
    );
    expect(event.message).toBe('对方正在输入...');
  });

  it('pages older history into the timeline in order', async () => {
    const hs = rig.server.homeserver;
    const roomId = hs.createRoom(liuId, { name: '周报', invite: [zhangId] });
    hs.join(roomId, zhangId);
    // 30 texts are more than the 20 events of one sync, so the oldest ones, such as 第1周, can reach
    // the timeline only by paging.
    for (let i = 1; i <= 30; i++)
      hs.sendMessage(roomId, liuId, { msgtype: 'm.text', body: `第${i}周` });
    await until('the new room', () => room(roomId));
    const chats = ServiceFactory.instance.chatMessageService;
    const texts = () =>
      room(roomId)!
        .timeline.filter((m): m is TextMessage => m instanceof TextMessage)
        .map((m) => m.body);
    for (let i = 0; i < 5 && texts().length < 30; i++) {
      await chats._loadMessage(roomId);
      await until('a page', () => texts().length > 0);
    }
    await until('the whole history', () => texts().length === 30);
    // Newest first, as the timeline keeps them.
    expect(texts()).toEqual(Array.from({ length: 30 }, (_, i) => `第${30 - i}周`));
  });

  it('shows a group that the peer creates with the app user invited', async () => {
    const { result } = await rig.login('liuyang');
    const created = await rig.matrix(result.access_token, 'POST', '/_matrix/client/r0/createRoom', {
      name: '设计评审',
      invite: [zhangId],
    });
    const group = await until('the group', () => room(created.room_id as string));
    // The test takes no step to join for zhangwei, yet the group must not stay an open invitation.
    // The check accepts false as well as undefined.
    expect(group.isInvite).not.toBe(true);
    await until('both members', () => group.members.length === 2);
    expect(group.members.map((m) => m.userId).sort()).toEqual([liuId, zhangId].sort());
  });

  it('reports a network drop and its recovery on the event bus', async () => {
    const from = busEvents.length;
    networkDown = true;
    core.matrix.networkChanged(true);
    await until('offline', () =>
      busEvents.slice(from).some((e) => e instanceof NetworkEvent && e.offline),
    );
    // No call tells the host that the network is back, so it has to find out from its own next
    // request; the retry delay of 30 ms keeps this wait short.
    networkDown = false;
    await until('online again', () =>
      busEvents.slice(from).some((e) => e instanceof NetworkEvent && !e.offline),
    );
  });
});

describe("a member's new name", () => {
  it('puts no join notice into his rooms, live or paged from history', async () => {
    const hs = rig.server.homeserver;
    const roomId = hs.createRoom(liuId, { name: '改名', invite: [zhangId] });
    hs.join(roomId, zhangId);
    hs.sendMessage(roomId, liuId, { msgtype: 'm.text', body: '改名前' });
    // Records the dispatched actions, since the timeline alone cannot show an event that was kept
    // out of it. The lookup below finds the action that carries an event id, be it an unshown
    // event, a single message or a page of messages.
    const seen: unknown[] = [];
    const dispatch = store.dispatch.bind(store);
    // The wrapper records the action and passes it on with its result, so the app works as before.
    // The store is shared with the other tests, hence the finally that puts the real dispatch back
    // even when an expectation fails.
    store.dispatch = (action) => {
      seen.push(action);
      return dispatch(action);
    };
    try {
      // In Matrix a new display name is sent as another m.room.member event with membership join,
      // one for each room the user is in. Taken for a real join, it would put 刘洋洋加入了会话 into the
      // chat.
      hs.setDisplayName(liuId, '刘洋洋');
      const renameIn = (id: string) =>
        hs.members(id, zhangId).find((e) => e.state_key === liuId)!.event_id;
      // What the app made of the event: a message, or a place for read receipts only.
      const outcome = (eventId: string) =>
        seen.find((a) =>
          a instanceof AddUnshownEventAction
            ? a.event.eventId === eventId
            : ([] as Message[])
                .concat(a instanceof AddMessageAction ? [a.message] : [])
                .concat(a instanceof AddMessagesAction ? a.messages : [])
                .some((m) => m.eventId === eventId),
        );

      // Live, in the direct room the app already shows.
      const live = await until('the live rename', () => outcome(renameIn(dm)));
      // Paged, in a room first seen after it: its history waits for the chat.
      await until('the new room', () => room(roomId));
      const chats = ServiceFactory.instance.chatMessageService;
      // The loop ends as soon as the rename was dispatched in either form, so a wrongly made
      // message ends it too and is then caught by the constructor check below.
      for (let i = 0; i < 5 && outcome(renameIn(roomId)) === undefined; i++) {
        await chats._loadMessage(roomId);
      }
      const paged = await until('the paged rename', () => outcome(renameIn(roomId)));

      expect([live, paged].map((a) => (a as object).constructor)).toEqual([
        AddUnshownEventAction,
        AddUnshownEventAction,
      ]);
      const notices = [dm, roomId].flatMap((id) =>
        room(id)!
          .timeline.filter((m): m is MembershipMessage => m instanceof MembershipMessage)
          .map((m) => m.displayText),
      );
      expect(notices).not.toContain('刘洋洋加入了会话');
      // The rename came after 改名前, so the newest event of the room is not a text; the preview in
      // the room list must still show the text.
      expect(room(roomId)!.lastEventMsg).toBe('改名前');
    } finally {
      store.dispatch = dispatch;
    }
  });
});

describe('a member who leaves a group', () => {
  it('is named in the notice as he was in the group, not by his id', async () => {
    const hs = rig.server.homeserver;
    const roomId = hs.createRoom(liuId, { name: '离开', invite: [zhangId] });
    hs.join(roomId, zhangId);
    await until('the group', () => room(roomId));
    hs.leave(roomId, liuId);
    const notice = await until('the leave notice', () =>
      room(roomId)!.timeline.find(
        (m) => m instanceof MembershipMessage && m.membership === 'leave',
      ),
    );
    // The expected name is read from the server and not written out, because the rename test above
    // has changed it to 刘洋洋, while this test run alone would meet 刘洋.
    expect((notice as MembershipMessage).displayText).toBe(
      `${hs.getProfile(liuId).displayname}离开了会话`,
    );
  });
});
