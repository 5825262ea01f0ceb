// History paging, read marks and room disposal: each passes the room id to the native SDK.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TextMessage } from '../domain/message';
import { Room } from '../domain/room';
import { PlatformException } from '../platform/channels';
import { AddRoomAction } from '../store/actions';
import { MORE_MESSAGE_THRESHOLD, type ChatMessageService } from './chat_message_service';
import { ServiceFactory } from './service_factory';
import { settle, startServices, type ServicesFixture } from './testing/services_fixture';

const R = '!paged:veska.test';

let f: ServicesFixture;
let chat: ChatMessageService;

beforeEach(async () => {
  f = await startServices();
  chat = ServiceFactory.instance.chatMessageService;
  f.signIn();
});

afterEach(async () => {
  await f.dispose();
});

function roomWith(count: number, roomId = R): Room {
  const room = new Room({ roomId });
  for (let i = 0; i < count; i++) {
    const m = new TextMessage();
    m.roomId = roomId;
    // Distinct ids keep the messages apart; the paging test checks that the timeline holds all
    // `count` of them.
    m.eventId = `$${i}`;
    m.originServerTs = 1000 + i;
    room.timeline.addOldest(m);
  }
  f.store.dispatch(new AddRoomAction(room));
  return room;
}

/**
 * The arguments of the `loadMessage` calls so far, read at the moment of the assertion, so call it
 * after `settle()`.
 */
const loads = () => f.host.callsTo('matrix', 'loadMessage');

describe('moreMessage', () => {
  // The limit itself is excluded: one message below the threshold still asks for history, exactly
  // the threshold does not. An empty room asks too.
  it.each([
    [0, 1],
    [1, 1],
    [MORE_MESSAGE_THRESHOLD - 1, 1],
    [MORE_MESSAGE_THRESHOLD, 0],
    [MORE_MESSAGE_THRESHOLD + 5, 0],
  ])('for a room of %i messages asks for more history %i time(s)', async (count, expected) => {
    f.host.answer('matrix', 'loadMessage', { success: true });
    const room = roomWith(count);
    expect(room.timeline).toHaveLength(count);
    chat.moreMessage(R);
    // `moreMessage` is not awaited, so pending work has to run first; otherwise the rows that
    // expect no request could pass too early.
    await settle();
    expect(loads()).toEqual(Array.from({ length: expected }, () => ({ roomId: R })));
  });

  it('asks nothing for a room that the store does not hold', async () => {
    f.host.answer('matrix', 'loadMessage', { success: true });
    // The store is not empty here, so it is the lookup by room id that finds nothing.
    roomWith(3, '!other:veska.test');
    chat.moreMessage(R);
    await settle();
    expect(loads()).toEqual([]);
  });
});

describe('loadMessage', () => {
  it('returns before the SDK answers, and every call is its own request', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is the real resolver before the handler can
    // be called.
    const answered = new Promise<void>((resolve) => (release = resolve));
    f.host.answer('matrix', 'loadMessage', async () => {
      await answered;
      return { success: true };
    });
    expect(chat.loadMessage(R)).toBeUndefined();
    chat.loadMessage(R);
    await settle();
    // Both requests arrive while the first is still unanswered, so calls for the same room are
    // neither merged nor queued.
    expect(loads()).toEqual([{ roomId: R }, { roomId: R }]);
    release();
    // Lets the two held requests finish before `afterEach` disposes the fixture.
    await settle();
  });

  it('keeps a failing load away from the caller and logs it', async () => {
    f.host.fail('matrix', 'loadMessage', { code: 'no_room', message: 'gone' });
    chat.loadMessage(R);
    await settle();
    // The call above did not throw although the request failed; the log line is the one trace the
    // caller's side gets, and there is no second attempt.
    expect(loads()).toHaveLength(1);
    expect(f.logs.some((l) => l.text.startsWith('loadMessage failed'))).toBe(true);
  });
});

describe('markAllAsRead and disposeRoom', () => {
  it('marks a room read and completes when the SDK answers', async () => {
    let answered = false;
    f.host.answer('matrix', 'markAllAsRead', async () => {
      // Delays the answer, so `answered` is true after the await only if `markAllAsRead` waited
      // for the SDK.
      await settle(2);
      answered = true;
      return null;
    });
    await chat.markAllAsRead(R);
    expect(answered).toBe(true);
    expect(f.host.callsTo('matrix', 'markAllAsRead')).toEqual([{ roomId: R }]);
  });

  it('completes a disposal that the SDK answers with success false', async () => {
    // An answer of `success: false` is not turned into an error; a failing call is, as the next
    // test shows.
    f.host.answer('matrix', 'disposeRoom', { success: false });
    await expect(chat.disposeRoom(R)).resolves.toBeUndefined();
    expect(f.host.callsTo('matrix', 'disposeRoom')).toEqual([{ roomId: R }]);
  });

  // Unlike `loadMessage`, these two return a promise, so the caller has to handle a rejection.
  it.each([
    ['markAllAsRead', (c: ChatMessageService) => c.markAllAsRead(R)],
    ['disposeRoom', (c: ChatMessageService) => c.disposeRoom(R)],
  ] as const)('passes the failure of %s to the caller', async (method, call) => {
    f.host.fail('matrix', method, { code: 'boom', message: 'no' });
    await expect(call(chat)).rejects.toBeInstanceOf(PlatformException);
  });
});
