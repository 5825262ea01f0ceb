/*
 * Measures how many native room events per second parseMessage gets through, awaiting one event at
 * a time. A fixed list of events is built once at module load from weighted kinds, and both tests
 * walk it round and round through eventsPerSecond. The first test passes a constant context, so it
 * times the parsing itself. The second installs a store and a signed-in Api and fetches the
 * context anew for each event, so that lookup is part of its rate. Those two are global, so the
 * second test undoes them when it ends.
 */
import { test } from 'vitest';
import type { JsonMap } from '../src/domain/model/json_value';
import { MembershipMessage } from '../src/domain/message';
import { Api } from '../src/api/api';
import { AppConfig, AppState, Tenant } from '../src/domain';
import { setCurrentStore } from '../src/store/current_store';
import { createStore } from '../src/store/store';
import {
  currentParseContext,
  parseMessage,
  type MessageParseContext,
} from '../src/services/message_parser';
import { atLeast, figure } from './figures';

// Native room events in the proportions of an ordinary chat: mostly text, some media, a few
// files, voice messages, locations, cards, recalls and state events that yield nothing.
function event(i: number, content: JsonMap, extra: JsonMap = {}): JsonMap {
  // The extra fields are spread last, so they can replace the defaults, as the redaction and topic
  // kinds do with type.
  return {
    type: 'm.room.message',
    eventId: `$event${i}:example.org`,
    roomId: '!room:example.org',
    sender: `@user${i % 17}:example.org`,
    senderName: `User ${i % 17}`,
    originServerTs: 1_700_000_000_000 + i,
    direction: i % 2,
    receipts:
      i % 4 === 0
        ? [{ eventId: `$event${i}`, userId: '@r:s', originServerTs: 1, displayName: 'R' }]
        : [],
    content,
    ...extra,
  };
}

/**
 * Each entry pairs a weight with a maker. The weights add up to 100, so they read as percentages:
 * 55 texts, 12 images and so on.
 */
const kinds: [number, (i: number) => JsonMap][] = [
  [
    55,
    (i) => event(i, { msgtype: 'm.text', body: `hello\tthere ${i}\r\nsecond line`, uuid: `u${i}` }),
  ],
  [
    12,
    (i) =>
      event(i, {
        msgtype: 'm.image',
        body: 'photo.jpg',
        url: `mxc://example.org/img${i}`,
        info: { w: 1200, h: 900, size: 345678, mimetype: 'image/jpeg' },
      }),
  ],
  [
    4,
    (i) =>
      event(i, {
        msgtype: 'm.video',
        body: 'clip.mp4',
        url: `mxc://example.org/vid${i}`,
        info: {
          w: 1280,
          h: 720,
          size: 4_000_000,
          duration: 12000,
          mimetype: 'video/mp4',
          thumbnail_url: `mxc://example.org/th${i}`,
          thumbnail_info: { w: 320, h: 180, size: 9000, mimetype: 'image/jpeg' },
        },
      }),
  ],
  [
    5,
    (i) =>
      event(i, {
        msgtype: 'm.file',
        body: 'report.pdf',
        url: `mxc://example.org/f${i}`,
        info: { mimetype: 'application/pdf', size: 120000 },
      }),
  ],
  [
    8,
    (i) =>
      event(i, {
        msgtype: 'm.audio',
        body: 'voice',
        url: `mxc://example.org/a${i}`,
        info: { duration: '4200', size: 8123, mimetype: 'audio/aac' },
      }),
  ],
  [
    3,
    (i) =>
      event(i, {
        msgtype: 'm.location',
        body: 'Here',
        info: { latitude: 39.9087, longitude: 116.3975, name: 'Square', address: 'Street 1' },
      }),
  ],
  [
    3,
    (i) =>
      event(i, {
        msgtype: 'm.applet',
        body: 'card',
        info: { app_id: 'a', app_title: 'T', app_start_params: { page: `/p/${i}` }, app_info: {} },
      }),
  ],
  [3, (i) => event(i, { msgtype: 'm.notice', body: 'notice' })],
  [4, (i) => event(i, {}, { type: 'm.room.redaction', unsigned: { redacts: `$event${i - 1}` } })],
  [3, (i) => event(i, { topic: 'topic' }, { type: 'm.room.topic' })],
];

/**
 * One pass of the outer loop adds 100 events, so the length is met exactly after 100 passes.
 * Adding the pass number i keeps ids unique and shifts the remainders: the first event of pass 0
 * gets 0, that of pass 1 gets 100 + 1 = 101. Without it a position would have the same direction
 * and receipts in every pass, since 100 divides by both 2 and 4.
 */
const mix: JsonMap[] = [];
for (let i = 0; mix.length < 10_000; i++) {
  for (const [weight, make] of kinds)
    for (let k = 0; k < weight; k++) mix.push(make(mix.length + i));
}

let n = 0;
const context: MessageParseContext = {
  config: { apiUrl: 'https://chat.example.org', aMapKey: 'key' },
  staticMapBase: () => 'https://maps.example.org',
  avatarUrlOf: (u) =>
    `https://chat.example.org/_matrix/client/r0/profile/${encodeURIComponent(u)}/avatar?width=50&height=50&method=crop`,
  newUuid: () => `fresh-${++n}`,
};
/**
 * Resolves at once with an empty message, so the rate holds no waiting for a real member lookup.
 */
const member = async () => new MembershipMessage();

async function eventsPerSecond(
  ops: number,
  parse: (i: number) => Promise<unknown>,
): Promise<number> {
  // These 2,000 calls run before the clock starts, so that first-call costs stay out of the rate.
  for (let i = 0; i < 2000; i++) await parse(i);
  const start = performance.now();
  for (let i = 0; i < ops; i++) await parse(i);
  // The clock gives milliseconds: 200,000 events in 500 ms make 400,000 a second.
  return ops / ((performance.now() - start) / 1000);
}

test('parseMessage over a realistic mix of native events', async () => {
  let made = 0;
  const rate = await eventsPerSecond(200_000, async (i) => {
    // Counts results, warm-up included, so that a parser yielding nothing fails below instead of
    // showing a fine rate.
    if (await parseMessage(mix[i % mix.length] ?? {}, context, member)) made++;
  });
  figure('parseMessage, mixed events, a fixed context', rate, 'events/s');
  if (made === 0) throw new Error('nothing parsed');
});

test('parseMessage with the app context (store, signed-in avatar address, uuid v1)', async () => {
  const state = AppState.initialState();
  state.appConfig = new AppConfig({ apiUrl: 'https://chat.example.org', aMapKey: 'key' });
  state.tenant = new Tenant();
  state.tenant.userId = '@me:example.org';
  // The reducer returns the state it was given, so the store stays as set up here throughout the
  // run.
  setCurrentStore(createStore((s: AppState) => s, state) as never);
  Api.instance.init('token', 'jwt', '@me:example.org', 't1');
  try {
    const rate = await eventsPerSecond(200_000, async (i) => {
      await parseMessage(mix[i % mix.length] ?? {}, currentParseContext(), member);
    });
    figure('parseMessage, mixed events, the app context', rate, 'events/s', atLeast(200_000));
  } finally {
    // In finally, so that the global Api and store are also put back when a parse throws.
    Api.resetInstance();
    setCurrentStore(undefined);
  }
});
