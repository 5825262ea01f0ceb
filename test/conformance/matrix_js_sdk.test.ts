// The homeserver stand-in against an independently written Matrix client: two matrix-js-sdk
// clients, signed in with the tokens of the backend's sign-in, talk to each other through the
// devserver in-process. Nothing is stubbed: every request goes to the devserver over HTTP.
import {
  ClientEvent,
  createClient,
  Direction,
  EventType,
  MsgType,
  RoomEvent,
  RoomMemberEvent,
  SyncState,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import { logger } from 'matrix-js-sdk/lib/logger.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../devserver/app';

/**
 * Filled once in beforeAll and shared by the tests, which must run in order: the paging and
 * receipt tests look for the text that the delivery test sends.
 */
let server: RunningDemoServer;
let zhang: MatrixClient;
let liu: MatrixClient;
let zhangId: string;
let liuId: string;
let dm: string;
/** Every answer that was not a success, as "METHOD path status". */
const refused: string[] = [];

async function signIn(username: string, initialSyncLimit: number): Promise<MatrixClient> {
  const reply = await fetch(`${server.url}/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: server.demo!.password }),
  });
  const { result } = (await reply.json()) as {
    result: { access_token: string; user_id: string; device_id: string };
  };
  const client = createClient({
    baseUrl: server.url,
    accessToken: result.access_token,
    userId: result.user_id,
    deviceId: result.device_id,
    // Records each answer outside the 2xx range and still returns it, as the client has to handle
    // it itself. The last test expects the list to be empty.
    fetchFn: async (input, init) => {
      const response = await fetch(input, init);
      if (!response.ok) {
        // The client may pass a Request, a URL or a string. Only the path is kept, without the
        // query.
        const url = new URL(input instanceof Request ? input.url : String(input));
        refused.push(`${init?.method ?? 'GET'} ${url.pathname} ${response.status}`);
      }
      return response;
    },
  });
  // The listener is added before startClient, so an early Prepared state cannot be missed. A
  // promise settles once, so sync states after the first Prepared or Error have no effect.
  const prepared = new Promise<void>((resolve, reject) => {
    client.on(ClientEvent.Sync, (state: SyncState) => {
      if (state === SyncState.Prepared) resolve();
      if (state === SyncState.Error) reject(new Error(`${username}: the first sync failed`));
    });
  });
  await client.startClient({ initialSyncLimit, pollTimeout: 5000 });
  await prepared;
  return client;
}

/** Resolves when `test` holds, checked now and after every event of that name. */
function when<T>(
  client: MatrixClient,
  event: Parameters<MatrixClient['on']>[0],
  test: () => T | undefined | false,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const value = test();
      // Only undefined and false mean "not yet". Other falsy results, such as 0, null or an empty
      // string, would end the wait.
      if (value === undefined || value === false) return;
      clearTimeout(timer);
      client.off(event, check);
      resolve(value);
    };
    // After 8 seconds the wait fails with the event's name, and its listener is taken off the
    // shared client.
    const timer = setTimeout(() => {
      client.off(event, check);
      reject(new Error(`no ${String(event)} brought the awaited state`));
    }, 8000);
    client.on(event, check);
    // Called once the listener is on, so a state that already holds resolves at once and a later
    // one is caught by its event. It must also follow the timer's declaration, because check
    // clears that timer.
    check();
  });
}

const live = (room: Room): MatrixEvent[] => room.getLiveTimeline().getEvents();
const bodyOf = (e: MatrixEvent): unknown => e.getContent().body;

beforeAll(async () => {
  // A loglevel logger underneath, whose type shows only the log methods.
  (logger as unknown as { setLevel(level: 'silent'): void }).setLevel('silent');
  // A low scrypt cost keeps the password hashing of the seeded accounts and sign-ins quick.
  server = await startDemoServer({ quiet: true, backend: { scryptCost: 1024 } });
  const id = (name: string) => server.demo!.accounts.find((a) => a.username === name)!.userId;
  zhangId = id('zhangwei');
  liuId = id('liuyang');
  // The room is looked up by the two user names joined with a bar, in this order.
  dm = server.demo!.rooms.get('zhangwei|liuyang')!;
  // A short first timeline for zhangwei, so that the direct room must be paged back.
  zhang = await signIn('zhangwei', 2);
  liu = await signIn('liuyang', 20);
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway. The clients stop before the server
  // closes, so their sync polling does not run into a closed server.
  zhang?.stopClient();
  liu?.stopClient();
  await server?.close();
});

describe('matrix-js-sdk against the devserver', () => {
  it('starts up to the first sync with the rooms, members and direct rooms', () => {
    const room = zhang.getRoom(dm)!;
    expect(room).not.toBeNull();
    expect(room.getMyMembership()).toBe('join');
    expect(room.getMember(liuId)?.name).toBe('刘洋');
    expect(liu.getRoom(dm)?.getMember(zhangId)?.name).toBe('张伟');
    // The m.direct account data maps a user id to the ids of the direct rooms shared with that
    // user.
    const direct = zhang.getAccountData(EventType.Direct)?.getContent() as Record<string, string[]>;
    expect(direct[liuId]).toContain(dm);
    expect(zhang.getRooms().some((r) => r.name === '研发中心')).toBe(true);
  });

  it('delivers a text to the other, and matches the sender’s echo by its transaction id', async () => {
    const room = zhang.getRoom(dm)!;
    const sent = await zhang.sendEvent(
      dm,
      EventType.RoomMessage,
      { msgtype: MsgType.Text, body: '你好，刘洋' },
      'txn-hello',
    );
    // The event may reach liu before or after sendEvent resolves; the immediate check in when
    // covers the first case.
    const arrived = await when(liu, RoomEvent.Timeline, () =>
      live(liu.getRoom(dm)!).find((e) => e.getId() === sent.event_id),
    );
    expect(arrived).toMatchObject({ sender: { userId: zhangId } });
    expect(bodyOf(arrived)).toBe('你好，刘洋');
    // The sync's copy carries the transaction id, by which the client folds it into its local
    // echo: one event, sent, with the server's id.
    const echo = await when(zhang, RoomEvent.LocalEchoUpdated, () =>
      live(room).find((e) => e.getUnsigned().transaction_id === 'txn-hello'),
    );
    // Filtering by text shows duplicates: a local echo that was not merged with the synced copy
    // would give two events.
    expect(live(room).filter((e) => bodyOf(e) === '你好，刘洋')).toEqual([echo]);
    expect(echo.getId()).toBe(sent.event_id);
    // A null status means the client no longer holds the event as pending.
    expect(echo.status).toBeNull();
  });

  it('pages the direct room back to its first message', async () => {
    const room = zhang.getRoom(dm)!;
    const timeline = room.getLiveTimeline();
    // Each round asks for 10 older events, and a null token marks the start of the room. The cap
    // of ten rounds ends the loop even if the token never becomes null, and the check after it
    // then fails.
    for (let i = 0; i < 10 && timeline.getPaginationToken(Direction.Backward) !== null; i++) {
      await zhang.scrollback(room, 10);
    }
    expect(timeline.getPaginationToken(Direction.Backward)).toBeNull();
    const events = timeline.getEvents();
    expect(events[0]!.getType()).toBe(EventType.RoomCreate);
    const texts = events.filter((e) => e.getType() === EventType.RoomMessage).map(bodyOf);
    expect(texts.slice(0, 2)).toEqual(['登录页的新设计稿我放到文件盘了。', '收到，我下午看一下。']);
    expect(texts.at(-1)).toBe('你好，刘洋');
    // Equal counts mean that no event was loaded twice where two pages, or a page and the first
    // sync, meet.
    expect(new Set(events.map((e) => e.getId())).size).toBe(events.length);
  });

  it('brings a read receipt from one to the other', async () => {
    // Taken from liu's own timeline, since the receipt is sent by the reader's client.
    const message = live(liu.getRoom(dm)!).findLast((e) => bodyOf(e) === '你好，刘洋')!;
    await liu.sendReadReceipt(message);
    const room = zhang.getRoom(dm)!;
    await when(zhang, RoomEvent.Receipt, () =>
      room.getUsersReadUpTo(room.findEventById(message.getId()!)!).includes(liuId),
    );
    expect(room.getEventReadUpTo(liuId)).toBe(message.getId());
  });

  it('tells the other of typing, and of its end', async () => {
    // A function and not a stored value, so each check reads the member's state at that moment.
    const member = () => zhang.getRoom(dm)!.getMember(liuId)!;
    // Typing is announced for 10 seconds, so an earlier end comes from the explicit false below.
    await liu.sendTyping(dm, true, 10000);
    await when(zhang, RoomMemberEvent.Typing, () => member().typing);
    await liu.sendTyping(dm, false, 0);
    await when(zhang, RoomMemberEvent.Typing, () => !member().typing);
  });

  it('shows a profile change to the other', async () => {
    await liu.setDisplayName('刘洋（前端）');
    // A new display name reaches others as member state in the rooms they share, so it is read
    // from the room's member.
    await when(zhang, RoomMemberEvent.Name, () =>
      zhang.getRoom(dm)!.getMember(liuId)!.name === '刘洋（前端）' ? true : undefined,
    );
  });

  // Has to come last, as it judges the requests both clients made in the tests above. The login
  // itself uses plain fetch and is not recorded.
  it('was refused nothing on the way', () => {
    expect(refused).toEqual([]);
  });
});
