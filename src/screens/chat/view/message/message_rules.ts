// The decisions of the message rows, apart from drawing: when a time label shows and what it
// reads, the read mark, the recall offer and the relative time of a receipt.
import type { Message } from '../../../../domain/message';
import { isShownMessage } from '../../../../domain/read_marks';
import type { Room } from '../../../../domain/room';
import type { Timeline } from '../../../../domain/timeline';
import { BubbleType } from './bubble_type';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const WEEK = 7 * 24 * HOUR;

/** Whole minutes of a duration, truncated toward zero (negative for a negative one). */
const wholeMinutes = (ms: number) => Math.trunc(ms / MINUTE);

/**
 * Whether a message shows a time label: it is at least six whole minutes younger than its
 * reference (the next older entry's time, or now for the oldest loaded one).
 */
export function showsTimeNotice(originServerTs: number, referenceTs: number): boolean {
  return wholeMinutes(originServerTs - referenceTs) > 5;
}

/** The reference time of the message at `index` of a newest-first timeline. */
export function referenceTime(timeline: Timeline, index: number, now: number): number {
  const older = timeline.at(index + 1);
  return older === undefined ? now : older.originServerTs;
}

const two = (n: number) => String(n).padStart(2, '0');
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
/** Monday 1 to Sunday 7. */
const weekdayNumber = (d: Date) => (d.getDay() === 0 ? 7 : d.getDay());

function dayOfYear(d: Date): number {
  const start = new Date(d.getFullYear(), 0, 1);
  const day = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  // Whole days in local time, across a daylight-saving change too.
  return Math.round((day.getTime() - start.getTime()) / (24 * HOUR)) + 1;
}

function isYesterday(t: Date, now: Date): boolean {
  if (t.getFullYear() === now.getFullYear()) return dayOfYear(now) === dayOfYear(t) + 1;
  return (
    now.getFullYear() === t.getFullYear() + 1 &&
    t.getMonth() === 11 &&
    t.getDate() === 31 &&
    now.getMonth() === 0 &&
    now.getDate() === 1
  );
}

function inThisWeek(ts: number, nowTs: number): boolean {
  if (ts <= 0) return false;
  const [early, late] = ts <= nowTs ? [ts, nowTs] : [nowTs, ts];
  return weekdayNumber(new Date(late)) >= weekdayNumber(new Date(early)) && late - early <= WEEK;
}

/**
 * The time label of a sent message, in local time: "今天 09:05", "昨天 23:59", "星期二 10:00",
 * or the full date "2019-03-08 14:20 " (with its trailing blank).
 */
export function timeLabel(ts: number, nowTs: number): string {
  const t = new Date(ts);
  const now = new Date(nowTs);
  const clock = `${two(t.getHours())}:${two(t.getMinutes())}`;
  let day: string;
  let time = clock;
  if (
    t.getFullYear() === now.getFullYear() &&
    t.getMonth() === now.getMonth() &&
    t.getDate() === now.getDate()
  ) {
    day = '今天';
  } else if (isYesterday(t, now)) {
    day = '昨天';
  } else if (inThisWeek(ts, nowTs)) {
    day = WEEKDAYS[t.getDay()]!;
  } else {
    day = `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${clock}`;
    time = '';
  }
  return `${day} ${time}`;
}

/**
 * Whether the menu offers "撤回": an own message until four minutes after it was sent (an
 * unsent one carries the time 0, so not before it is sent; a clock a little behind the
 * server's still offers it).
 */
export function offersRecall(bubbleType: BubbleType, originServerTs: number, now: number): boolean {
  if (bubbleType !== BubbleType.OUTGOING) return false;
  const age = now - originServerTs;
  return Math.trunc(age / HOUR) === 0 && wholeMinutes(age) <= 3;
}

/** The read-mark text for `count` receipts; undefined where none shows. */
export function readMarkText(
  isDirect: boolean,
  bubbleType: BubbleType,
  count: number,
): string | undefined {
  if (!isDirect) return `${count}人已读`;
  if (bubbleType === BubbleType.INCOMING) return undefined;
  return count === 0 ? '未读' : '已读';
}

/**
 * Whether the message is the newest entry of the timeline that the list shows as a message
 * (recalls and member events are passed over); false when there is none.
 */
export function isLastesViewMessage(room: Room, message: Message): boolean {
  const timeline = room.timeline;
  // Every row asks, so no iterator is made for it.
  for (let i = 0; i < timeline.length; i++) {
    const entry = timeline.at(i) as Message;
    if (!isShownMessage(entry)) continue;
    return entry.eventId === message.eventId;
  }
  return false;
}

/** Chinese relative-time texts; a number is written in decimal. */
export const CustomMessages = {
  prefixAgo: () => '',
  prefixFromNow: () => '不久以',
  suffixAgo: () => '前',
  suffixFromNow: () => '后',
  lessThanOneMinute: () => '少于一分钟',
  aboutAMinute: () => '约1分钟',
  minutes: (n: number) => `${n} 分钟`,
  aboutAnHour: () => '约1小时',
  hours: (n: number) => `约 ${n} 小时`,
  aDay: () => '约1天',
  days: (n: number) => `约 ${n} 日`,
  aboutAMonth: () => '约1个月',
  months: (n: number) => `约 ${n} 月`,
  aboutAYear: () => '约1年',
  years: (n: number) => `约 ${n} 年`,
  wordSeparator: () => ' ',
} as const;

/** The whole number nearest to x, halves away from zero. */
export function nearest(x: number): number {
  return Math.sign(x) * Math.floor(Math.abs(x) + 0.5);
}

function elapsedText(s: number): string {
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  const c = CustomMessages;
  if (s < 45) return c.lessThanOneMinute();
  if (s < 90) return c.aboutAMinute();
  if (m < 45) return c.minutes(nearest(m));
  if (m < 90) return c.aboutAnHour();
  if (h < 24) return c.hours(nearest(h));
  if (h < 48) return c.aDay();
  if (d < 30) return c.days(nearest(d));
  if (d < 60) return c.aboutAMonth();
  if (d < 365) return c.months(nearest(d / 30));
  if (d / 365 < 2) return c.aboutAYear();
  return c.years(nearest(d / 365));
}

/**
 * How long ago `ts` was: "少于一分钟 前", "2 分钟 前", "约 3 小时 前". A future time reads as
 * less than a minute ago.
 */
export function relativeTime(ts: number, now: number): string {
  const c = CustomMessages;
  return [c.prefixAgo(), elapsedText((now - ts) / SECOND), c.suffixAgo()]
    .filter((part) => part !== '')
    .join(c.wordSeparator());
}
