import { test } from 'vitest';
import { measure } from './harness';
import { AppState, MessageSendState, Room, TextMessage } from '../src/domain';
import { AddMessageAction, AddRoomAction } from '../src/store/actions';
import { appStateReducer } from '../src/store/reducers';
import { createStore } from '../src/store/store';

function room(i: number): Room {
  const r = new Room({ roomId: `!room${i}:bench` });
  r.roomName = `room ${i}`;
  r.isFavourite = i % 17 === 0;
  r.isDelete = i % 31 === 0;
  r.isDirect = i % 2 === 0;
  r.isInvite = false;
  r.missedNotificationCount = i % 5;
  // Stamps out of order, so each insertion really moves rooms.
  r.originServerTs = 1_700_000_000_000 + ((i * 7919) % 2000) * 1000;
  return r;
}

test('2,000 rooms arriving one by one', () => {
  const store = createStore(appStateReducer, AppState.initialState());
  const rooms = Array.from({ length: 2000 }, (_, i) => room(i));
  measure('AddRoomAction, 2,000 rooms (each re-sorting the list)', rooms.length, (i) => {
    store.dispatch(new AddRoomAction(rooms[i] as Room));
  });
  if (store.getState().rooms.length !== 2000) throw new Error('rooms lost');
});

// Live messages in time order; every tenth operation is a local echo of our own, whose sent
// copy arrives three operations later.
function messageStream(count: number): TextMessage[] {
  const out: TextMessage[] = [];
  const pending: { at: number; uuid: string }[] = [];
  let ts = 1_700_000_000_000;
  for (let i = 0; out.length < count; i++) {
    const m = new TextMessage();
    m.roomId = '!chat:bench';
    m.body = `message ${i}`;
    const due = pending[0];
    if (due !== undefined && due.at <= i) {
      pending.shift();
      m.uuid = due.uuid;
      m.eventId = `$sent${i}`;
      m.originServerTs = ts += 10;
      m.sendState = MessageSendState.MXEventSentStateSent;
    } else if (i % 10 === 0) {
      m.uuid = `echo-${i}`;
      m.eventId = m.uuid;
      m.sendState = MessageSendState.MXEventSentStateSending;
      pending.push({ at: i + 3, uuid: m.uuid });
    } else {
      m.uuid = `u${i}`;
      m.eventId = `$e${i}`;
      m.originServerTs = ts += 10;
      m.sendState = MessageSendState.MXEventSentStateSent;
    }
    out.push(m);
  }
  return out;
}

test('10,000 messages into one room', () => {
  const store = createStore(appStateReducer, AppState.initialState());
  store.dispatch(new AddRoomAction(room(0)));
  const target = store.getState().rooms[0] as Room;
  target.roomId = '!chat:bench';
  const messages = messageStream(10_000);
  measure(
    'AddMessageAction, 10,000 messages into one room (echoes and sent copies)',
    messages.length,
    (i) => {
      store.dispatch(new AddMessageAction(messages[i] as TextMessage));
    },
  );
  const timeline = store.getState().getRoomById('!chat:bench')?.timeline ?? [];
  const unsent = timeline.filter((m) => m.sendState !== MessageSendState.MXEventSentStateSent);
  console.log(`timeline: ${timeline.length} messages, ${unsent.length} still unsent`);
});
