// Forwarding, room tags and the organisation lookup through the services against the
// in-process devserver (real HTTP on port 0); statuses that the devserver never gives come
// from a small recording server.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../devserver/app';
import type { ClientEvent } from '../../devserver/homeserver/types';
import type { DemoAccount } from '../../devserver/seed';
import { Api } from '../../src/api/api';
import { HttpError } from '../../src/api/http_types';
import { sendJson, startTestServer, type TestServer } from '../../src/api/testing/test_server';
import { AppConfig } from '../../src/domain/app_config';
import { AppState } from '../../src/domain/app_state';
import {
  AudioInfo,
  AudioMessage,
  ImageMessage,
  ImgInfo,
  ImgThumbnailInfo,
  TextMessage,
  type Message,
} from '../../src/domain/message';
import type { JsonMap } from '../../src/domain/model/json_value';
import { Tenant } from '../../src/domain/tenant';
import { setFileSystem } from '../../src/platform/file_system';
import { Log } from '../../src/platform/log';
import { NodeFileSystem } from '../../src/platform/node_file_system';
import { ForwardError } from '../../src/services/forwarding';
import { parseRoomMessage, currentParseContext } from '../../src/services/message_parser';
import { ROOT_ORG_ID, rootOrganizationDn } from '../../src/services/organization_service';
import { ServiceFactory, type AppAction, type AppStore } from '../../src/services/service_factory';
import { SetAppConfigAction, SetTenantAction } from '../../src/store/actions';
import { appStateReducer } from '../../src/store/reducers';
import { createStore } from '../../src/store/store';

let demo: RunningDemoServer;
let folder = '';
let me: DemoAccount;
let room = ''; // a group room that `me` created
let target = ''; // another room `me` belongs to

/**
 * Resets the factory before attaching the new store, so services obtained afterwards work on this
 * store and not on that of an earlier test. Without a `userId` no tenant is set.
 */
function newStore(apiUrl: string, userId?: string): AppStore {
  ServiceFactory.resetForTesting();
  const store = createStore<AppState, AppAction>(appStateReducer, AppState.initialState());
  ServiceFactory.instance.setStore(store);
  store.dispatch(new SetAppConfigAction(new AppConfig({ apiUrl })));
  if (userId !== undefined) {
    store.dispatch(new SetTenantAction(new Tenant({ userId, displayName: 'me', tenantId: 't' })));
  }
  return store;
}

/**
 * The store's tenant has the fixed tenant id 't', while the Api client is initialised with the ids
 * and tokens of the real login reply.
 */
async function signIn(account: DemoAccount): Promise<void> {
  newStore(demo.url, account.userId);
  Api.resetInstance();
  Api.instance.reset(demo.url);
  const reply = await Api.instance.login(account.username, demo.demo!.password);
  const data = (reply.data as JsonMap)['data'] as JsonMap;
  Api.instance.init(
    data['access_token'] as string,
    data['jwt'] as string,
    data['user_id'] as string,
    data['tenant_id'] as string,
  );
}

beforeAll(async () => {
  demo = await startDemoServer({ quiet: true });
  me = demo.demo!.accounts.find((a) => a.username === 'zhangwei')!;
  room = demo.demo!.rooms.get('研发中心')!;
  // Any membership other than the source room will do. The check below makes a seed without a
  // second room fail here in the set-up and not obscurely in each test.
  target = demo.homeserver.roomsOf(me.userId).find((r) => r !== room)!;
  expect(target).toBeDefined();
  folder = await mkdtemp(join(tmpdir(), 'outgoing-'));
  setFileSystem(new NodeFileSystem(folder));
});

afterAll(async () => {
  vi.restoreAllMocks();
  await demo.close();
  // Detaches the file system before its folder is deleted, so later code cannot go on using a
  // directory that is gone.
  setFileSystem(undefined);
  ServiceFactory.resetForTesting();
  Api.resetInstance();
  Log.init(false, 'common');
  await rm(folder, { recursive: true, force: true });
});

beforeEach(async () => {
  // Runs for each test because some of them clear the tenant or point the client at another
  // server.
  await signIn(me);
});

afterEach(() => {
  // Puts the real clock back after tests that froze it. In the other tests Date.now is the plain
  // function without a mockRestore, hence the optional call.
  vi.mocked(Date.now).mockRestore?.();
});

/** The messages the homeserver stored in a room since `before` events. */
function storedSince(roomId: string, before: number): ClientEvent[] {
  return demo.homeserver
    .timeline(roomId)
    .slice(before)
    .filter((e) => e.type === 'm.room.message');
}

/**
 * Turns objects into lists of key and value pairs so that toEqual also compares key order, which
 * it ignores for plain objects. {a: 1, b: {c: 2}} becomes [['a', 1], ['b', [['c', 2]]]]. Arrays
 * are returned unchanged, so the key order of objects inside them is not compared.
 */
function entries(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  return Object.entries(value as JsonMap).map(([k, v]) => [k, entries(v)]);
}

/** A message as it arrives in `room` and the parser reads it, ready to be forwarded. */
function receivedIn(content: JsonMap): Message {
  const m = parseRoomMessage(
    { type: 'm.room.message', roomId: room, eventId: '$x', sender: me.userId, content },
    currentParseContext(),
  );
  // The tests forward the clone, not the parser's own object. Content that yields no message
  // throws here, before anything is sent.
  return m!.clone()!;
}

describe('forwarding', () => {
  // Looked up at each call because every test resets the factory; a service kept in a constant
  // would belong to an earlier store.
  const chat = () => ServiceFactory.instance.chatMessageService;

  it('sends a text with the target room and the clock as transaction id, in the path and the body', async () => {
    const before = demo.homeserver.timeline(target).length;
    const T = 1_900_000_000_000;
    // Freezes the clock so that the transaction id can be compared exactly; afterEach releases it.
    vi.spyOn(Date, 'now').mockReturnValue(T);
    const m = new TextMessage();
    // The message still names its source room. The stored content must carry the target instead,
    // which the comparison below and the check of the source timeline both cover.
    m.roomId = room;
    m.body = 'hi';
    await chat().sendContentMessage(target, m);
    const [event] = storedSince(target, before);
    expect(event!.sender).toBe(me.userId);
    expect(entries(event!.content)).toEqual(
      entries({ roomId: target, txnId: T, msgtype: 'm.text', body: 'hi' }),
    );
    expect(demo.homeserver.timeline(room).some((e) => e.content['txnId'] === T)).toBe(false);
  });

  // Each entry holds a name, the content as received and the content as it must be stored. The
  // order of keys in the third part matters and differs by kind: a photo's thumbnail_info starts
  // with w, a video's with size. The video's own size of 9000 is not in the stored info. The table
  // is built while tests are collected, before beforeAll, so it must not use `room`, `target` or
  // `me`.
  const kinds: [string, JsonMap, JsonMap][] = [
    [
      'a photo',
      {
        msgtype: 'm.image',
        body: 'a.png',
        url: 'mxc://veska.local/img1',
        info: {
          w: 300,
          h: 100,
          size: 5000,
          mimetype: 'image/png',
          thumbnail_url: 'mxc://veska.local/th1',
          thumbnail_info: { w: 30, h: 10, mimetype: 'image/jpeg', size: 300 },
        },
      },
      {
        msgtype: 'm.image',
        body: 'a.png',
        info: {
          size: 5000,
          mimetype: 'image/png',
          thumbnail_info: { w: 30, h: 10, mimetype: 'image/jpeg', size: 300 },
          w: 300,
          h: 100,
          thumbnail_url: 'mxc://veska.local/th1',
        },
        url: 'mxc://veska.local/img1',
      },
    ],
    [
      'a video',
      {
        msgtype: 'm.video',
        body: 'v.mp4',
        url: 'mxc://veska.local/v1',
        info: {
          w: 640,
          h: 360,
          size: 9000,
          mimetype: 'video/mp4',
          duration: 4200,
          thumbnail_url: 'mxc://veska.local/vt1',
          thumbnail_info: { w: 64, h: 36, mimetype: 'image/jpeg', size: 400 },
        },
      },
      {
        msgtype: 'm.video',
        body: 'v.mp4',
        info: {
          duration: 4200,
          thumbnail_url: 'mxc://veska.local/vt1',
          mimetype: 'video/mp4',
          w: 640,
          h: 360,
          thumbnail_info: { size: 400, w: 64, h: 36, mimetype: 'image/jpeg' },
        },
        url: 'mxc://veska.local/v1',
      },
    ],
    [
      'a file',
      {
        msgtype: 'm.file',
        body: '报告.pdf',
        url: 'mxc://veska.local/f1',
        info: { mimetype: 'application/pdf', size: 2048 },
      },
      {
        msgtype: 'm.file',
        body: '报告.pdf',
        info: { size: 2048, mimetype: 'application/pdf' },
        url: 'mxc://veska.local/f1',
      },
    ],
    [
      'a location',
      {
        msgtype: 'm.location',
        body: '公司',
        info: { latitude: 31.2, longitude: 121.5, name: '公司', address: '漕溪北路' },
      },
      {
        msgtype: 'm.location',
        body: '公司',
        info: { latitude: 31.2, longitude: 121.5, name: '公司', address: '漕溪北路' },
      },
    ],
    [
      'a mini-program card',
      {
        msgtype: 'm.applet',
        body: '请假',
        info: {
          app_id: 'leave',
          app_title: '请假',
          app_description: '请假申请',
          app_avatar: 'http://a/avatar.png',
          app_thumbnail: 'http://a/thumb.png',
          app_start_params: { page: 'new' },
          app_info: { version: '1' },
        },
      },
      {
        msgtype: 'm.applet',
        body: '请假',
        info: {
          app_id: 'leave',
          app_avatar: 'http://a/avatar.png',
          app_description: '请假申请',
          app_info: { version: '1' },
          app_start_params: { page: 'new' },
          app_thumbnail: 'http://a/thumb.png',
          app_title: '请假',
        },
      },
    ],
  ];

  it.each(kinds)('sends %s with exactly its keys, in order', async (_name, content, expected) => {
    const before = demo.homeserver.timeline(target).length;
    await chat().sendContentMessage(target, receivedIn(content));
    const events = storedSince(target, before);
    expect(events).toHaveLength(1);
    const stored = events[0]!.content;
    // These two keys are checked apart from the rest because the clock is real here: the
    // transaction id can be tested for being an integer but not for a value.
    expect(Object.keys(stored).slice(0, 2)).toEqual(['roomId', 'txnId']);
    expect(stored['roomId']).toBe(target);
    expect(Number.isInteger(stored['txnId'])).toBe(true);
    // Takes the two checked keys off, so the remainder can be compared with the table entry
    // including its key order.
    const { roomId: _r, txnId: _t, ...rest } = stored;
    expect(entries(rest)).toEqual(entries(expected));
  });

  it('delivers two forwards started within one millisecond as two messages', async () => {
    const before = demo.homeserver.timeline(target).length;
    // With the clock standing still, the time alone would give both sends the same transaction id,
    // and a Matrix homeserver treats a repeated id as a retry of the first request. The ids must
    // therefore be ...000 and ...001.
    vi.spyOn(Date, 'now').mockReturnValue(1_950_000_000_000);
    const one = new TextMessage();
    one.body = 'first';
    const two = new TextMessage();
    two.body = 'second';
    await Promise.all([
      chat().sendContentMessage(target, one),
      chat().sendContentMessage(target, two),
    ]);
    const events = storedSince(target, before);
    // Two concurrent sends may be stored in either order, so bodies and ids are sorted before the
    // comparison.
    expect(events.map((e) => e.content['body']).sort()).toEqual(['first', 'second']);
    // The default sort compares numbers as text, which gives the right order here because both ids
    // have 13 digits.
    const ids = events.map((e) => e.content['txnId'] as number).sort();
    expect(ids).toEqual([1_950_000_000_000, 1_950_000_000_001]);
  });

  it.each([
    [
      'an own photo whose sent copy has not arrived',
      () => {
        // The photo has a local download path but no `url`, so there is no server address that
        // could be forwarded.
        const m = new ImageMessage();
        m.downloadUrl = '/local/p.jpg';
        m.info = new ImgInfo({ w: 1, h: 1, thumbnailInfo: new ImgThumbnailInfo({ w: 1, h: 1 }) });
        return m;
      },
      'noMediaAddress',
    ],
    [
      'a voice message',
      () => {
        // This message does have a full media address, so the refusal depends on its kind and not
        // on a missing address.
        const m = new AudioMessage();
        m.url = 'http://hs/_matrix/media/v1/download/veska.local/a1';
        m.info = new AudioInfo({ duration: 1000 });
        return m;
      },
      'voice',
    ],
  ] as const)('refuses %s and sends nothing', async (_name, make, reason) => {
    const before = demo.homeserver.timeline(target).length;
    // A send that resolves yields undefined and then fails the instance check, so an accepted
    // message cannot slip through as a pass.
    const error = await chat()
      .sendContentMessage(target, make())
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(ForwardError);
    expect((error as ForwardError).reason).toBe(reason);
    // Compares the whole timeline, not just messages, so an event of any other type would be
    // noticed too.
    expect(demo.homeserver.timeline(target)).toHaveLength(before);
  });

  it('fails with the homeserver refusal for a room the user is not in', async () => {
    // The room belongs to another account and `me` never joins it, so the refusal comes from the
    // homeserver and reaches the caller as HttpError, not as ForwardError.
    const outsider = demo.homeserver.createRoom(
      demo.demo!.accounts.find((a) => a.userId !== me.userId)!.userId,
      { name: 'elsewhere' },
    );
    const m = new TextMessage();
    m.body = 'x';
    const error = await chat()
      .sendContentMessage(outsider, m)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(403);
  });
});

describe('room tags', () => {
  const conv = () => ServiceFactory.instance.conversationService;

  it('adds and removes a favourite on the homeserver, true on 200', async () => {
    await expect(conv().setRoomTag(room, 'm.favourite')).resolves.toBe(true);
    // The stored tag is the complete request body, including the ids and the order of 1.
    expect(demo.homeserver.getTags(me.userId, room)).toEqual({
      'm.favourite': { userId: me.userId, roomId: room, tag: 'm.favourite', order: 1 },
    });
    await expect(conv().deleteRoomTag(room, 'm.favourite')).resolves.toBe(true);
    // The next test expects no tags on the same homeserver, so this removal is also its
    // precondition.
    expect(demo.homeserver.getTags(me.userId, room)).toEqual({});
  });

  it('fails before any request without a signed-in user', async () => {
    // Clears the tenant directly on the state object, without an action. The client still has
    // valid credentials, so the error must come from the missing tenant.
    ServiceFactory.instance.store.getState().tenant = null;
    await expect(conv().setRoomTag(room, 'delete')).rejects.toThrow('No signed-in user');
    expect(demo.homeserver.getTags(me.userId, room)).toEqual({});
  });

  // The outer beforeEach signs in to the devserver first; the set-up here then replaces both the
  // store and the client.
  describe('against a recording server', () => {
    let server: TestServer;
    // The handler reads this at each request, so a test can change the answer after the server has
    // started.
    let status = 200;

    beforeEach(async () => {
      status = 200;
      server = await startTestServer((_req, res) => {
        // A 204 response has no body, so it is written by hand and not through sendJson with its
        // empty object.
        if (status === 204) {
          res.writeHead(204);
          res.end();
        } else sendJson(res, status, {});
      });
      // The server's address is passed on through the store's configuration alone; unlike signIn,
      // this set-up never gives it to the client by a reset.
      newStore(server.url, '@me:veska.test');
      Api.resetInstance();
      Api.instance.init('token', 'jwt', '@me:veska.test', 't');
    });

    afterEach(async () => {
      await server.close();
    });

    it.each([
      ['setRoomTag', 'PUT'],
      ['deleteRoomTag', 'DELETE'],
    ] as const)(
      '%s sends %s on the tag path with the whole request as body',
      async (op, method) => {
        await expect(conv()[op]('!r:veska.test', 'm.favourite')).resolves.toBe(true);
        const [seen] = server.seen;
        expect(seen!.method).toBe(method);
        // The query is cut off before the comparison. The ids are percent-encoded, '@' as %40 and
        // ':' as %3A. The room's '!' must arrive as %21, although encodeURIComponent by itself
        // leaves that character unchanged.
        expect(seen!.url.split('?')[0]).toBe(
          '/_matrix/client/r0/user/%40me%3Aveska.test/rooms/%21r%3Aveska.test/tags/m.favourite',
        );
        // Both operations send the same body, DELETE included, and its key order is compared as
        // well.
        expect(entries(JSON.parse(seen!.body.toString('utf8')))).toEqual(
          entries({
            userId: '@me:veska.test',
            roomId: '!r:veska.test',
            tag: 'm.favourite',
            order: 1,
          }),
        );
      },
    );

    // 204 is a success status, yet the result is false: true stands for the 200 answer.
    it('yields false on 204', async () => {
      status = 204;
      await expect(conv().setRoomTag('!r:veska.test', 'delete')).resolves.toBe(false);
      await expect(conv().deleteRoomTag('!r:veska.test', 'delete')).resolves.toBe(false);
    });

    // Callers have to handle two kinds of failure: false for the 204 above, and a rejected promise
    // for an error status such as this one.
    it('fails with the HTTP error on 404 instead of yielding false', async () => {
      status = 404;
      const error = await conv()
        .setRoomTag('!r:veska.test', 'delete')
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).status).toBe(404);
    });
  });
});

describe('organisation lookup', () => {
  const org = () => ServiceFactory.instance.organizationService;

  it('loads the root level with its sub-organisations and members', async () => {
    const info = await org().getOrgInfos(ROOT_ORG_ID);
    expect(info.organizations?.map((o) => o.description)).toEqual([
      '总经办',
      '研发中心',
      '市场部',
      '行政部',
    ]);
    // The root's real id is not known beforehand, so it is taken from the first child and then
    // required of the other children and of the admin's entry.
    const rootId = info.organizations![0]!.parentId;
    expect(info.organizations!.every((o) => o.parentId === rootId && o.id !== undefined)).toBe(
      true,
    );
    const admin = demo.demo!.accounts.find((a) => a.role === 'admin')!;
    expect(info.persons?.map((p) => p.userId)).toContain(admin.userId);
    const member = info.persons!.find((p) => p.userId === admin.userId)!;
    expect(member.displayName).toBe(admin.displayName);
    expect(member.orgId).toBe(rootId);
  });

  // The two spellings of the root must give equal results in full, so views may use either one.
  it('gives the same root for the root distinguished name of the add-member view', async () => {
    const byId = await org().getOrgInfos(ROOT_ORG_ID);
    const byDn = await org().getOrgInfos(rootOrganizationDn());
    expect(byDn).toEqual(byId);
  });

  it('opens a child by its id, with its own children and members', async () => {
    const root = await org().getOrgInfos(ROOT_ORG_ID);
    // The child's id comes from the root reply, so the test follows the path of a user who opens
    // one level after another.
    const rd = root.organizations!.find((o) => o.description === '研发中心')!;
    const info = await org().getOrgInfos(rd.id!);
    expect(info.organizations?.map((o) => [o.description, o.parentId])).toEqual([
      ['前端组', rd.id],
      ['后端组', rd.id],
    ]);
    expect(info.persons?.map((p) => p.userId)).toContain(me.userId);
    // Everyone listed must belong to this organisation itself; members of the two groups below it
    // would carry another orgId.
    expect(info.persons!.every((p) => p.orgId === rd.id)).toBe(true);
  });

  // An unknown id rejects with the HTTP error and does not give an empty result, so callers can
  // tell it from an organisation without members.
  it('fails for an organisation that does not exist', async () => {
    const error = await org()
      .getOrgInfos('no-such-org')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(404);
  });
});
