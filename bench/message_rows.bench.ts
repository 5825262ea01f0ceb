import { test } from 'vitest';
import { MessageSendState, ReceiptData, TextMessage, type Message } from '../src/domain/message';
import { Room } from '../src/domain/room';
import { BubbleType } from '../src/screens/chat/view/message/bubble_type';
import {
  isLastesViewMessage,
  offersRecall,
  readMarkText,
  referenceTime,
  showsTimeNotice,
  timeLabel,
} from '../src/screens/chat/view/message/message_rules';
import { atMost, figure, median } from './figures';

// What a message row works out at each draw: its time label against its older neighbour, the
// recall offer and the read mark (the newest shown entry found from the top of the timeline).
const ME = '@me:veska.test';
const NOW = Date.UTC(2024, 2, 8, 12);

function timeline(count: number): Room {
  const room = new Room({ roomId: '!bench:veska.test' });
  room.isDirect = false;
  for (let i = count - 1; i >= 0; i--) {
    const m = new TextMessage();
    m.type = 'm.room.message';
    m.eventId = `$e${i}`;
    m.userId = i % 3 === 0 ? ME : `@u${i % 7}:veska.test`;
    m.body = `line ${i}`;
    // Newest first, one every 90 s with a pause every 20 messages.
    m.originServerTs = NOW - (count - i) * 90_000 - Math.floor((count - i) / 20) * 600_000;
    m.sendState = MessageSendState.MXEventSentStateSent;
    room.timeline.addNewest(m);
  }
  return room;
}

let sink = 0;

function decide(room: Room, index: number): void {
  const message = room.timeline.at(index) as Message;
  const side = message.userId === ME ? BubbleType.OUTGOING : BubbleType.INCOMING;
  if (showsTimeNotice(message.originServerTs, referenceTime(room.timeline, index, NOW))) {
    sink += timeLabel(message.originServerTs, NOW).length;
  }
  if (offersRecall(side, message.originServerTs, NOW)) sink += 1;
  if (index === 0 || isLastesViewMessage(room, message)) {
    sink += readMarkText(room.isDirect === true, side, message.receipts.length)?.length ?? 0;
  }
}

function passMs(run: () => void, passes: number): number {
  const samples: number[] = [];
  for (let p = 0; p < passes; p++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

test('message row decisions', () => {
  const room = timeline(10_000);
  const all = () => {
    for (let i = 0; i < room.timeline.length; i++) decide(room, i);
  };
  all();
  figure(
    'row decisions, whole 10,000-message timeline',
    passMs(all, 15),
    'ms per pass',
    atMost(50),
  );

  // A receipt on the newest message draws the window on screen again.
  const newest = room.timeline.at(0)!;
  const window = () => {
    for (let i = 0; i < 80; i++) decide(room, i);
  };
  const start = performance.now();
  for (let r = 0; r < 1_000; r++) {
    newest.receipts.push(new ReceiptData({ userId: `@r${r}:veska.test`, eventId: newest.eventId }));
    window();
  }
  figure(
    'row decisions, 80-row window after a receipt',
    (performance.now() - start) / 1_000,
    'ms per pass',
    atMost(1),
  );
  if (sink < 0) throw new Error('unreachable');
});
