// The store at scale: per-operation medians of room updates at 500, 2,000 and 10,000 rooms,
// and of timeline operations in a room holding 1,000, 10,000 and 50,000 messages, each next
// to its target. Messages are made by the parser, so they carry what the app's messages do.
import { test } from 'vitest';
import {
  AppConfig,
  AppState,
  MessageSendState,
  ReceiptData,
  ReceiptMessage,
  Room,
  type Message,
} from '../src/domain';
import type { JsonMap } from '../src/domain/model/json_value';
import { Api } from '../src/api/api';
import { currentParseContext, parseRoomMessage } from '../src/services/message_parser';
import { setCurrentStore } from '../src/store/current_store';
import {
  AddMessageAction,
  AddMessagesAction,
  AddReceiptsAction,
  AddRoomAction,
  AddRoomsAction,
} from '../src/store/actions';
import { appStateReducer } from '../src/store/reducers';
import { createStore, type Store } from '../src/store/store';
import { atMost, figure, heapUsed, medianMicros, medianMillis } from './figures';

/**
 * State comes from the real reducer, so the figures below time the app's own store work. The
 * action type stays unknown, which lets one store take every action class used here.
 */
type AppStore = Store<AppState, unknown>;
const newStore = (): AppStore => createStore(appStateReducer, AppState.initialState());

// ---- rooms

function room(i: number, ts: number): Room {
  // Flags follow from the index alone, so a room reported again with the same i keeps its flags
  // and differs only in its stamp. Room 34, for instance, is a favourite (34 = 2 × 17), direct,
  // not deleted, with 4 missed notifications.
  const r = new Room({ roomId: `!room${i}:bench.example.org` });
  r.roomName = `room ${i}`;
  r.isFavourite = i % 17 === 0;
  r.isDelete = i % 31 === 0;
  r.isDirect = i % 2 === 0;
  r.isInvite = false;
  r.missedNotificationCount = i % 5;
  r.lastEventMsg = `last message of room ${i}`;
  r.originServerTs = ts;
  return r;
}

// Stamps out of order, so that rooms really move.
const stamp = (i: number) => 1_700_000_000_000 + ((i * 7919) % 100_003) * 1000;

for (const count of [500, 2000, 10_000]) {
  test(`room list of ${count.toLocaleString('en-US')} rooms`, () => {
    const label = `${count.toLocaleString('en-US')} rooms`;
    // Stamps jump about with the index: room 1 gets 7,919 seconds past the base, room 13 only
    // 2,944 (102,947 mod 100,003), so sorting by time differs from the order of arrival.
    const fresh = () => Array.from({ length: count }, (_, i) => room(i, stamp(i)));

    // Each run gets its own list of Room objects, built before the clock starts. Sharing one list
    // would let a run start from objects an earlier store has already handled.
    const reports = Array.from({ length: 7 }, fresh);
    const report = medianMillis(reports.length, (run) => {
      newStore().dispatch(new AddRoomsAction(reports[run] as Room[]));
    });
    figure(
      `a report of ${label}, store work`,
      report,
      'ms',
      count === 2000 ? atMost(10) : undefined,
    );

    // This is one total over all rooms, not a median, and it runs on a new store with new rooms so
    // that nothing from the batch runs carries over.
    const oneByOne = fresh();
    const store = newStore();
    const start = performance.now();
    for (const r of oneByOne) store.dispatch(new AddRoomAction(r));
    figure(`the same report one room per action`, performance.now() - start, 'ms');

    // Every held room reported again with a new stamp.
    const updates = Array.from({ length: 5 }, (_, run) =>
      Array.from({ length: count }, (_, i) => room(i, stamp(i + count * (run + 1)))),
    );
    // The store is filled outside the timing; the five updates then name the same room ids, so
    // they replace held rooms and add none. At 500 rooms, room 0 moves from 0 to 59,383 seconds
    // past the base in the first update.
    const held = newStore();
    held.dispatch(new AddRoomsAction(fresh()));
    const again = medianMillis(updates.length, (run) => {
      held.dispatch(new AddRoomsAction(updates[run] as Room[]));
    });
    figure(`a report updating all ${label}`, again, 'ms');

    // Single rooms changing: a new stamp, a read count, a favourite flag.
    const singles = Array.from({ length: 2000 }, (_, k) => {
      // 7877 shares no factor with the three counts, so the picks spread evenly: at 500 rooms each
      // is hit four times, at 2,000 once, and at 10,000 the picks are 2,000 different rooms.
      const i = (k * 7877) % count;
      const r = room(i, stamp(i + count * 9 + k));
      // Every third update, starting with k = 1, also flips the favourite flag against what room()
      // gives for that index; the others change only the stamp.
      if (k % 3 === 1) r.isFavourite = !r.isFavourite;
      return r;
    });
    const one = medianMicros(singles.length, (k) => {
      held.dispatch(new AddRoomAction(singles[k] as Room));
    });
    figure(
      `one room update at ${label}`,
      one,
      'µs median',
      count === 2000 ? atMost(20) : undefined,
    );
    // After the first fill every dispatch named a room already held, so the length must still
    // equal count. A room added twice fails this check as well as a lost one.
    if (held.getState().rooms.length !== count) throw new Error('rooms lost');
  });
}

// ---- timelines

const ROOM_ID = '!chat:bench.example.org';

// The app's own parse context: the store's configuration and the signed-in avatar address.
const configured = AppState.initialState();
configured.appConfig = new AppConfig({ apiUrl: 'https://chat.example.org', aMapKey: 'key' });
// The reducer returns its state unchanged, as this store only has to hold the configuration. It
// and the API session are set before the parse context is taken, once, for all messages.
setCurrentStore(createStore((s: AppState) => s, configured) as never);
Api.instance.init('token', 'jwt', '@me:bench.example.org', 't1');
const context = currentParseContext();

/**
 * Shared by all tests in the file, so bodies and default ids never repeat between messages, not
 * even between rooms of different tests.
 */
let serial = 0;

function received(ts: number, direction: number, uuid?: string, eventId?: string): Message {
  serial += 1;
  const content: JsonMap = { msgtype: 'm.text', body: `message number ${serial}, a line of chat` };
  content.uuid = uuid ?? `9b2c4e1a-${serial}-11ee-8c90-0242ac120002`;
  const event: JsonMap = {
    type: 'm.room.message',
    eventId: eventId ?? `$${serial}abcdefghijklmnopqrstuvwxyz:bench.example.org`,
    roomId: ROOM_ID,
    sender: `@user${serial % 23}:bench.example.org`,
    senderName: `User ${serial % 23}`,
    originServerTs: ts,
    direction,
    content,
  };
  return parseRoomMessage(event, context) as Message;
}

/**
 * The echo uses its uuid as event id too and has stamp 0. The sent copy later brings an event id
 * of its own, so the uuid is what the two have in common.
 */
function echo(uuid: string): Message {
  const m = received(0, 1, uuid, uuid);
  m.sendState = MessageSendState.MXEventSentStateSending;
  return m;
}

/**
 * A room holding `count` messages as live traffic leaves it: every tenth one our own, sent
 * as an echo whose sent copy comes three messages later with the server's (later) stamp.
 */
function busyRoom(store: AppStore, count: number): { room: Room; newest: number; oldest: number } {
  // The loop below reads r.timeline after each dispatch, so it depends on the store keeping this
  // very Room object; with a copy in the store the length would never grow and the loop would not
  // end.
  const r = new Room({ roomId: ROOM_ID });
  r.roomName = 'chat';
  r.originServerTs = 1;
  store.dispatch(new AddRoomAction(r));
  const base = 1_700_000_000_000;
  let ts = base;
  const pending: { at: number; uuid: string }[] = [];
  // Steps 0 to 9 run: echo-0 at 0, its sent copy at 3, live messages at the rest, which leaves
  // nine rows once the copy has merged. After count is reached, the loop goes on only until the
  // last pending copy is delivered.
  for (let i = 0; r.timeline.length < count || pending.length > 0; i++) {
    const due = pending[0];
    if (due !== undefined && due.at <= i) {
      pending.shift();
      store.dispatch(new AddMessageAction(received((ts += 10), 0, due.uuid)));
    } else if (i % 10 === 0 && r.timeline.length < count) {
      const uuid = `echo-${i}`;
      store.dispatch(new AddMessageAction(echo(uuid)));
      pending.push({ at: i + 3, uuid });
    } else if (r.timeline.length < count) {
      store.dispatch(new AddMessageAction(received((ts += 10), 0)));
    }
  }
  // The first received stamp is base + 10, so stamps counted down from oldest fall below all
  // server stamps in the room, and those counted up from newest fall above.
  return { room: r, newest: ts, oldest: base };
}

// The 10,000 figures, which set the targets at 50,000 (at most twice as slow).
const atTenThousand = new Map<string, number>();

// The order matters: the 50,000 run reads limits that the 10,000 run stored. Run without it, the
// 50,000 figures have no target.
for (const count of [1000, 10_000, 50_000]) {
  test(`timeline of ${count.toLocaleString('en-US')} messages`, () => {
    const label = `at ${count.toLocaleString('en-US')} held`;
    const store = newStore();
    const { room: r, newest, oldest } = busyRoom(store, count);
    // The operations make the room grow while it is measured. 500 live messages would add half to
    // a room of 1,000 but only a twentieth to one of 10,000.
    const samples = count <= 1000 ? 100 : 500;
    const op = (
      name: string,
      limitAtTenThousand: number | undefined,
      body: (i: number) => void,
    ) => {
      const value = medianMicros(samples, body);
      // An operation measured at 8 µs with 10,000 held must stay within 16 µs at 50,000, whatever
      // its fixed limit. One without a fixed limit is never stored, so it gets no target at any
      // size.
      const target =
        count === 10_000 && limitAtTenThousand !== undefined
          ? atMost(limitAtTenThousand)
          : count === 50_000 && atTenThousand.has(name)
            ? atMost(2 * (atTenThousand.get(name) as number))
            : undefined;
      if (count === 10_000 && limitAtTenThousand !== undefined) atTenThousand.set(name, value);
      figure(`${name} ${label}`, value, 'µs median', target);
    };

    let ts = newest;
    const live = Array.from({ length: samples }, () => received((ts += 10), 0));
    op('live message', 20, (i) => store.dispatch(new AddMessageAction(live[i] as Message)));

    const echoes = Array.from({ length: samples }, (_, i) => echo(`mine-${i}`));
    op('echo', 20, (i) => store.dispatch(new AddMessageAction(echoes[i] as Message)));

    // These repeat the uuids of the echoes above, so this must come after the echo operation;
    // otherwise the copies would be timed as plain new messages.
    const sent = Array.from({ length: samples }, (_, i) => received((ts += 10), 0, `mine-${i}`));
    op('sent copy of an echo', 20, (i) => store.dispatch(new AddMessageAction(sent[i] as Message)));

    let old = oldest;
    const paged = Array.from({ length: samples }, () => received((old -= 10), 1));
    op('paged message', 20, (i) => store.dispatch(new AddMessageAction(paged[i] as Message)));

    const pages = Array.from({ length: 50 }, () =>
      Array.from({ length: 20 }, () => received((old -= 10), 1)),
    );
    figure(
      `a page of 20 ${label}, per message`,
      medianMicros(pages.length, (i) => {
        // A whole page goes in as one action; the median per page is divided by 20 to compare with
        // the paged messages added singly.
        store.dispatch(new AddMessagesAction(pages[i] as Message[]));
      }) / 20,
      'µs median',
    );

    const receipt = (eventId: string, userId: string) => {
      const m = new ReceiptMessage();
      m.roomId = ROOM_ID;
      m.eventId = eventId;
      m.receipts = [new ReceiptData({ userId, eventId, displayName: userId, originServerTs: 1 })];
      return new AddReceiptsAction(m);
    };
    const missing = Array.from({ length: samples }, (_, i) => receipt(`$missing${i}`, '@r:s'));
    op('receipt for a message not held', 5, (i) => store.dispatch(missing[i]));
    const held = Array.from({ length: samples }, (_, i) => {
      // The stride scatters the receipts over the timeline: with 2,300 rows, the first falls on
      // row 0 and the second on row 1,019.
      const m = r.timeline.at((i * 7919) % r.timeline.length) as Message;
      return receipt(m.eventId ?? '', `@reader${i}:s`);
    });
    op('receipt for a held message', 5, (i) => store.dispatch(held[i]));

    // Another server's clock a little behind: the late one lands just below the newest.
    const pairs = Array.from({ length: samples }, () => {
      // With newest at 100 the pair is 110 and 105, so the late one belongs between the old newest
      // and its partner. The figure covers both dispatches.
      ts += 10;
      return [received(ts, 0), received(ts - 5, 0)] as const;
    });
    op('a live message and one 5 ms late', undefined, (i) => {
      const [onTime, late] = pairs[i] as readonly [Message, Message];
      store.dispatch(new AddMessageAction(onTime));
      store.dispatch(new AddMessageAction(late));
    });

    // A copy added as a separate row would leave its echo in the sending state, so this catches
    // failed merges both from filling the room and from the timed operations.
    const unsent = r.timeline.filter((m) => m.sendState !== MessageSendState.MXEventSentStateSent);
    if (unsent.length > 0) throw new Error(`${unsent.length} echoes never merged`);
  });
}

test('heap held per 10,000 messages', async () => {
  const settle = () => new Promise((done) => setTimeout(done, 0));
  await settle();
  const before = heapUsed();
  const store = newStore();
  const { room: r } = busyRoom(store, 10_000);
  // The store tells its listeners on later microtasks; let those run, as the app would.
  await settle();
  // The limit of 6 below comes to about 629 bytes a message. Reading r.timeline afterwards also
  // keeps the room reachable while the heap is read.
  const after = heapUsed();
  figure('heap per 10,000 held messages', (after - before) / 1024 / 1024, 'MB', atMost(6));
  if (r.timeline.length < 10_000) throw new Error('messages lost');
});
