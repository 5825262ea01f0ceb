/*
 * Checks the row decisions as plain functions, mostly through tables that pair an input with its
 * expected result. The current time is an argument of the rules, so no clock is faked and each
 * limit can be hit exactly. The rules that need a timeline get a real Room, filled with messages
 * that carry only a type, an id and a time. Receipts go in through the room, so those cases also
 * cover how it spreads them over the entries before the read mark counts them.
 */
import { describe, expect, it } from 'vitest';
import {
  MembershipMessage,
  ReceiptData,
  RedactionMessage,
  TextMessage,
  type Message,
} from '../../../../domain/message';
import { Room } from '../../../../domain/room';
import { BubbleType, bubbleTypeText } from './bubble_type';
import {
  isLastesViewMessage,
  nearest,
  offersRecall,
  readMarkText,
  referenceTime,
  relativeTime,
  showsTimeNotice,
  timeLabel,
} from './message_rules';

/**
 * Fixed lengths in milliseconds: a D is 24 hours, not a calendar day, so adding it across a clock
 * change shifts the local hour.
 */
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;
/** Local times, so the tables hold in any time zone. */
function entry<M extends Message>(m: M, type: string, id: string, ts: number): M {
  // The message is changed in place and returned with its own class. The id gets a "$" in front,
  // so message('b') is the entry that a receipt for '$b' names.
  m.type = type;
  m.eventId = `$${id}`;
  m.originServerTs = ts;
  return m;
}
const message = (id: string, ts: number) => entry(new TextMessage(), 'm.room.message', id, ts);
const member = (id: string, ts: number) => entry(new MembershipMessage(), 'm.room.member', id, ts);
const recall = (id: string, ts: number) =>
  entry(new RedactionMessage(), 'm.room.redaction', id, ts);
/** A room whose timeline holds `oldestFirst`, newest first. */
function roomOf(isDirect: boolean, oldestFirst: Message[]): Room {
  const room = new Room({ roomId: '!r:veska.test' });
  room.isDirect = isDirect;
  // The entries are handed over newest first. The list is copied before reversing, because reverse
  // works in place and would turn the caller's array around.
  room.timeline.addOldest(...[...oldestFirst].reverse());
  return room;
}

/**
 * Months are written 1 to 12 here, while Date counts them from 0.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe('the time label rule', () => {
  const ref = at(2024, 3, 8, 10, 0);
  it.each<[string, number, boolean]>([
    ['5 min 59 s younger', ref + 5 * MIN + 59 * S, false],
    ['exactly 6 min younger', ref + 6 * MIN, true],
    ['an hour younger', ref + H, true],
    ['three days younger', ref + 3 * D, true],
    ['the same time', ref, false],
    ['older than its neighbour', ref - 10 * MIN, false],
  ])('%s: %s', (_what, ts, shown) => {
    // The gap is cut to whole minutes and must exceed 5: 5 min 59 s gives 5 and no label, 6 min
    // gives 6 and a label. An entry older than its neighbour gives a negative number.
    expect(showsTimeNotice(ts, ref)).toBe(shown);
  });

  it('compares with the next older entry whatever its kind, the oldest with now', () => {
    const now = at(2024, 3, 8, 12, 0);
    const room = roomOf(true, [
      message('a', now - 20 * MIN),
      recall('b', now - 15 * MIN),
      message('c', now - 14 * MIN),
    ]);
    // Index 0 is message c, and its next older entry is the recall b, not message a. Index 2 is
    // the oldest, so nothing lies behind it and now is the reference.
    expect(referenceTime(room.timeline, 0, now)).toBe(now - 15 * MIN);
    expect(referenceTime(room.timeline, 2, now)).toBe(now);
    // The oldest shows a label only when it lies six minutes or more ahead of now.
    expect(showsTimeNotice(now - 20 * MIN, now)).toBe(false);
    expect(showsTimeNotice(now + 6 * MIN, now)).toBe(true);
  });

  it('an unsent own message (time 0) shows none; the one landing above it is compared with 0', () => {
    const now = at(2024, 3, 8, 12, 0);
    // Time 0 minus a present time is far below zero, so no label shows. The other way round the
    // gap is over 28 million minutes.
    expect(showsTimeNotice(0, now - MIN)).toBe(false);
    expect(showsTimeNotice(now, 0)).toBe(true);
  });
});

describe('the day label (local time)', () => {
  it.each<[string, number, number, string]>([
    ['today', at(2024, 3, 8, 9, 5), at(2024, 3, 8, 18, 0), '今天 09:05'],
    ['yesterday', at(2024, 3, 7, 23, 59), at(2024, 3, 8, 8, 0), '昨天 23:59'],
    [
      '31 December seen on 1 January',
      at(2023, 12, 31, 23, 59),
      at(2024, 1, 1, 0, 30),
      '昨天 23:59',
    ],
    // 8 March 2024 is a Friday; the Tuesday before is the 5th.
    ['a Friday sees its Tuesday', at(2024, 3, 5, 10, 0), at(2024, 3, 8, 12, 0), '星期二 10:00'],
    // 11 March 2024 is a Monday: Saturday's weekday number is higher.
    [
      'a Monday sees its Saturday',
      at(2024, 3, 9, 14, 20),
      at(2024, 3, 11, 9, 0),
      '2024-03-09 14:20 ',
    ],
    [
      'the same weekday 6 d 23 h back',
      at(2024, 3, 1, 13, 0),
      at(2024, 3, 1, 12, 0) + 7 * D,
      '星期五 13:00',
    ],
    ['older than a week', at(2019, 3, 8, 14, 20), at(2024, 3, 8, 12, 0), '2019-03-08 14:20 '],
    ['a Sunday', at(2024, 3, 10, 8, 0), at(2024, 3, 10, 7, 0) + 7 * D, '星期日 08:00'],
  ])('%s', (_what, ts, now, label) => {
    // The weekday shows only when the later day's number, Monday 1 to Sunday 7, is not below the
    // earlier one's and at most a week lies between. Monday against Saturday is 1 against 6, hence
    // the full date; Friday against Friday passes at 6 d 23 h but not after five years.
    expect(timeLabel(ts, now)).toBe(label);
  });
});

describe('the relative time of a receipt', () => {
  const now = at(2024, 3, 8, 12, 0);
  it.each<[string, number, string]>([
    ['30 s', now - 30 * S, '少于一分钟 前'],
    ['60 s', now - 60 * S, '约1分钟 前'],
    ['100 s', now - 100 * S, '2 分钟 前'],
    ['5 min', now - 5 * MIN, '5 分钟 前'],
    ['50 min', now - 50 * MIN, '约1小时 前'],
    ['3 h', now - 3 * H, '约 3 小时 前'],
    ['30 h', now - 30 * H, '约1天 前'],
    ['2.5 d (a half rounds up)', now - 2.5 * D, '约 3 日 前'],
    ['45 d', now - 45 * D, '约1个月 前'],
    ['75 d', now - 75 * D, '约 3 月 前'],
    ['400 d', now - 400 * D, '约1年 前'],
    ['3 years', now - 3 * 365 * D, '约 3 年 前'],
    ['an hour ahead', now + H, '少于一分钟 前'],
  ])('%s', (_what, ts, shown) => {
    // Most limits lie below the round number: 50 min is past 45 and already reads as an hour. 75
    // days are 2.5 months of 30 days and round to 3, and a future time is negative and falls under
    // the first limit of 45 s.
    expect(relativeTime(ts, now)).toBe(shown);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [1.49, 1],
    [0, 0],
  ])('nearest(%s) is %s', (x, n) => {
    // Halves move away from zero on both sides, whereas Math.round would turn -2.5 into -2.
    expect(nearest(x)).toBe(n);
  });
});

describe('the read mark', () => {
  it.each<[boolean, BubbleType, number, string | undefined]>([
    [true, BubbleType.INCOMING, 0, undefined],
    [true, BubbleType.INCOMING, 2, undefined],
    [true, BubbleType.OUTGOING, 0, '未读'],
    [true, BubbleType.OUTGOING, 1, '已读'],
    [true, BubbleType.OUTGOING, 3, '已读'],
    [false, BubbleType.INCOMING, 0, '0人已读'],
    [false, BubbleType.INCOMING, 3, '3人已读'],
    [false, BubbleType.OUTGOING, 12, '12人已读'],
  ])('direct %s, %s, %s receipts: %s', (isDirect, side, n, shown) => {
    expect(readMarkText(isDirect, side, n)).toBe(shown);
  });

  it('stands under the newest message behind a recall and a member event, and only there', () => {
    const older = message('a', 1);
    const newest = message('b', 2);
    const room = roomOf(false, [older, newest, recall('c', 3), member('d', 4)]);
    const marked = (m: Message) => isLastesViewMessage(room, m);
    // The member event and the recall at indexes 0 and 1 are skipped, and the search stops at
    // index 2, so the older message is never reached.
    expect([marked(older), marked(newest)]).toEqual([false, true]);
  });

  it('counts in a group every reader whose receipt is on the newest message or past it', () => {
    const older = message('a', 1);
    const newest = message('b', 2);
    const room = roomOf(false, [older, newest, recall('c', 3), member('d', 4)]);
    const read = (userId: string, eventId: string) => new ReceiptData({ userId, eventId });
    // Only the first receipt names the message itself; the other two sit on the recall and the
    // member event after it, and still count for it.
    room.addReceipts([read('@ann', '$b'), read('@bob', '$c'), read('@cai', '$d')]);
    // A reader's later receipt does not count twice.
    room.addReceipts([read('@ann', '$d')]);
    expect(isLastesViewMessage(room, newest)).toBe(true);
    expect(readMarkText(false, BubbleType.OUTGOING, newest.receipts.length)).toBe('3人已读');
    expect(newest.receipts.map((r) => r.userId)).toEqual(['@ann', '@bob', '@cai']);
    expect(older.receipts).toEqual([]);
  });

  it('is nowhere when the timeline holds only notices', () => {
    const join = member('a', 1);
    const room = roomOf(true, [join, recall('b', 2)]);
    // The search ends without finding a shown message, so even an entry that is in the timeline
    // gets false.
    expect(isLastesViewMessage(room, join)).toBe(false);
  });
});

describe('the recall offer', () => {
  const now = at(2024, 3, 8, 12, 0);
  it.each<[string, BubbleType, number, boolean]>([
    ['own, 3 min 59 s old', BubbleType.OUTGOING, now - (4 * MIN - S), true],
    ['own, 4 min old', BubbleType.OUTGOING, now - 4 * MIN, false],
    ["another user's, just sent", BubbleType.INCOMING, now - S, false],
    ['own, not sent yet (time 0)', BubbleType.OUTGOING, 0, false],
    ['own, 30 s ahead of the clock', BubbleType.OUTGOING, now + 30 * S, true],
    ['own, 59 min ahead of the clock', BubbleType.OUTGOING, now + 59 * MIN, true],
    ['own, 2 h ahead of the clock', BubbleType.OUTGOING, now + 2 * H, false],
  ])('%s', (_what, side, ts, offered) => {
    // The age is cut to whole minutes, so 3 min 59 s counts as 3 and 4 min is too old. A time 59
    // min ahead is cut to zero hours and still passes, 2 h ahead is not.
    expect(offersRecall(side, ts, now)).toBe(offered);
  });
});

it('names the sides as the enumeration does', () => {
  expect([bubbleTypeText(BubbleType.INCOMING), bubbleTypeText(BubbleType.OUTGOING)]).toEqual([
    'BubbleType.INCOMING',
    'BubbleType.OUTGOING',
  ]);
});
