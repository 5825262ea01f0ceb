/*
 * Checks how native event maps become message objects: which kind is chosen, which fields are
 * filled, how media addresses are rewritten and how bubble sizes are worked out. The per-kind
 * groups wrap a content map with event() and parse it in a hand-made context, so they need neither
 * a store nor a signed-in user. The dispatch group goes through the asynchronous parseMessage,
 * which also takes a parser for member events. The last group builds its context from the store,
 * the Api instance and the static map setting; these are module-wide, so they are reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../api/api';
import { setStaticMapBaseUrl } from '../constants/static_map';
import {
  AppletMessage,
  AudioMessage,
  FileMessage,
  ImageMessage,
  ImgSize,
  LocationMessage,
  MembershipMessage,
  MessageSendState,
  RedactionMessage,
  TextMessage,
  VideoMessage,
  type Message,
} from '../domain/message';
import type { JsonMap } from '../domain/model/json_value';
import { setCurrentStore } from '../store/current_store';
import { createStore } from '../store/store';
import {
  bubbleSizeWithImageSize,
  currentParseContext,
  parseMessage,
  parseRoomMessage,
  type MessageParseContext,
} from './message_parser';

const B = 'http://127.0.0.1:5000';
/**
 * The map host differs from the homeserver's, so a map address built on the wrong base cannot
 * pass.
 */
const MAP = 'https://maps.test';
/**
 * Originals, and thumbnails the event itself names, are fetched under this prefix. The thumbnail
 * prefix below serves images that came without one and must be scaled by the server.
 */
const DL = `${B}/_matrix/media/v1/download/`;
const TH = `${B}/_matrix/media/r0/thumbnail/`;

/**
 * The counter runs on across tests, so fresh uuids differ from each other but their numbers depend
 * on the order of the tests. Match them by pattern.
 */
let uuids = 0;
/**
 * Passing undefined would bring the default configuration back. Tests that need a context with no
 * configuration at all therefore spread the result and override config.
 */
function context(
  config: MessageParseContext['config'] = { apiUrl: B, aMapKey: 'K' },
): MessageParseContext {
  return {
    config,
    staticMapBase: () => MAP,
    avatarUrlOf: (userId: string) => `avatar(${userId})`,
    newUuid: () => `fresh-${++uuids}`,
  };
}

/**
 * One shared object lets the dispatch test compare by identity: parseMessage must hand back
 * exactly what the member parser resolved to.
 */
const memberParsed = new MembershipMessage();
const memberParser = async () => memberParsed;

/**
 * With undefined content the key is left out altogether, which is not the same as a null value.
 * The extra entries are spread last, so they can replace the defaults, such as the type of a
 * redaction.
 */
function event(content: JsonMap | undefined, extra: JsonMap = {}): JsonMap {
  return {
    type: 'm.room.message',
    eventId: '$e1',
    roomId: '!r:s',
    sender: '@bob:s',
    senderName: 'Bob',
    originServerTs: 1700,
    direction: 0,
    ...(content === undefined ? {} : { content }),
    ...extra,
  };
}

function parse(content: JsonMap, ctx = context()): Message | undefined {
  return parseRoomMessage(event(content), ctx);
}

// Without this, a later test could pick up the map base, store or signed-in user of an earlier
// one.
afterEach(() => {
  setStaticMapBaseUrl(undefined);
  setCurrentStore(undefined);
  Api.resetInstance();
});

describe('parseMessage dispatch', () => {
  it.each<[string, JsonMap, unknown]>([
    ['no type', { content: { msgtype: 'm.text', body: 'x' } }, undefined],
    ['a state event without msgtype', { type: 'm.room.topic', content: { topic: 't' } }, undefined],
    ['a message without content', { type: 'm.room.message' }, undefined],
    ['a message whose content is null', { type: 'm.room.message', content: null }, undefined],
    ['a member event', { type: 'm.room.member', content: { membership: 'join' } }, memberParsed],
  ])('%s', async (_n, map, expected) => {
    // toBe compares by identity, so the member row fails on a copy, and the others need a real
    // undefined. Absent and null content are treated alike: no message, but no error either.
    expect(await parseMessage(map, context(), memberParser)).toBe(expected);
  });

  // The msgtype decides here, not the event type, so an event of an unfamiliar type is still shown
  // when its content can be read.
  it('parses any other type that carries a msgtype as a room message', async () => {
    const m = await parseMessage(
      { type: 'm.sticker', content: { msgtype: 'm.text', body: 'hi' } },
      context(),
      memberParser,
    );
    expect(m).toBeInstanceOf(TextMessage);
    expect((m as TextMessage).body).toBe('hi');
  });

  it.each<[string, JsonMap]>([
    ['type not text', { type: 5 }],
    ['msgtype not text', { type: 'm.room.message', content: { msgtype: 1 } }],
    ['content not a map', { type: 'm.room.message', content: 'x' }],
    ['body not text', { type: 'm.room.message', content: { msgtype: 'm.text', body: 1 } }],
    [
      'direction as text',
      { type: 'm.room.message', direction: '0', content: { msgtype: 'm.text' } },
    ],
    [
      'stamp fractional',
      { type: 'm.room.message', originServerTs: 1.5, content: { msgtype: 'm.text' } },
    ],
    [
      'receipts not a list',
      { type: 'm.room.message', receipts: {}, content: { msgtype: 'm.text' } },
    ],
    [
      'receipt stamp as text',
      {
        type: 'm.room.message',
        receipts: [{ originServerTs: '1' }],
        content: { msgtype: 'm.text' },
      },
    ],
  ])('fails when %s', async (_n, map) => {
    // The error must arrive as a rejected promise. A direction of '0' is not converted, and a
    // stamp of 1.5 fails because stamps are read as integers.
    await expect(parseMessage(map, context(), memberParser)).rejects.toThrow(TypeError);
  });
});

describe('common fields', () => {
  it('fills them from the event map and marks content messages sent', () => {
    const receipts = [{ eventId: '$e1', userId: '@c:s', originServerTs: 9, displayName: 'C' }];
    // The content's uuid 'U' has to win over the context's fresh one, as it is what links a sent
    // message to its local echo.
    const m = parseRoomMessage(
      event({ msgtype: 'm.text', body: 'x', uuid: 'U' }, { receipts }),
      context(),
    );
    expect(m).toMatchObject({
      direction: 0,
      eventId: '$e1',
      roomId: '!r:s',
      userId: '@bob:s',
      senderName: 'Bob',
      originServerTs: 1700,
      type: 'm.room.message',
      avatarUrl: 'avatar(@bob:s)',
      uuid: 'U',
      sendState: MessageSendState.MXEventSentStateSent,
    });
    expect(m?.receipts).toEqual([
      expect.objectContaining({
        eventId: '$e1',
        userId: '@c:s',
        originServerTs: 9,
        displayName: 'C',
      }),
    ]);
  });

  it('stamps 0 without originServerTs, keeps direction 1 and an empty receipt list', () => {
    const m = parseRoomMessage(
      { type: 'm.room.message', content: { msgtype: 'm.text' } },
      context(),
    ) as TextMessage;
    expect(m.originServerTs).toBe(0);
    // 1 is the value the constructor gives, and it stays because the map has no direction. The
    // avatar is "" because avatarUrlOf is not called without a sender; otherwise
    // 'avatar(undefined)' would appear.
    expect(m.direction).toBe(1);
    expect(m.receipts).toEqual([]);
    expect(m.avatarUrl).toBe('');
  });

  it('gives a new list for "receipts": [] and new uuids for each parse', () => {
    // This msgtype is used because it keeps the fresh uuid of the fill. An 'm.text' without a uuid
    // would give "" in both parses and prove nothing.
    const map = event({ msgtype: 'm.room.redaction' }, { receipts: [] });
    const a = parseRoomMessage(map, context()) as TextMessage;
    const b = parseRoomMessage(map, context()) as TextMessage;
    expect(a.receipts).toEqual([]);
    // Parses must not share a list, or a receipt added to one message would show up in the other.
    expect(a.receipts).not.toBe(b.receipts);
    expect(a.uuid).toMatch(/^fresh-/);
    expect(a.uuid).not.toBe(b.uuid);
  });
});

// In text bodies a tab becomes two spaces and a carriage return becomes a newline, so "\r\n" ends
// up as two newlines. Card bodies are left alone. Kinds also differ when values are absent:
// 'm.text' falls back to "" for the uuid, 'm.notice' leaves it unset, and 'm.room.redaction' takes
// a fresh one even when the content has its own.
describe('text rows', () => {
  // [content, kind, msgtype, body, uuid ("fresh" for the uuid of the fill)]
  it.each<[string, JsonMap, unknown, string, string | undefined, string | undefined]>([
    [
      'm.text',
      { msgtype: 'm.text', body: 'a\tb\r\nc', uuid: 'U' },
      TextMessage,
      'm.text',
      'a  b\n\nc',
      'U',
    ],
    ['m.text without body and uuid', { msgtype: 'm.text' }, TextMessage, 'm.text', '', ''],
    ['m.text, a lone CR', { msgtype: 'm.text', body: 'a\rb' }, TextMessage, 'm.text', 'a\nb', ''],
    [
      'm.room.redaction',
      { msgtype: 'm.room.redaction', body: 'x\t', uuid: 'U' },
      TextMessage,
      'm.text',
      'x  ',
      'fresh',
    ],
    ['m.notice', { msgtype: 'm.notice', body: 'hi' }, TextMessage, 'm.text', 'hi', undefined],
    [
      'm.emote without body',
      { msgtype: 'm.emote', uuid: 'U' },
      TextMessage,
      'm.text',
      '[未知消息]',
      'U',
    ],
    [
      'm.applet keeps its body as is',
      { msgtype: 'm.applet', body: 'a\tb' },
      AppletMessage,
      'm.applet',
      'a\tb',
      '',
    ],
    [
      'm.applet without body',
      { msgtype: 'm.applet', uuid: 'U' },
      AppletMessage,
      'm.applet',
      '',
      'U',
    ],
  ])('%s', (_n, content, kind, msgtype, body, uuid) => {
    const m = parse(content) as TextMessage;
    expect(m).toBeInstanceOf(kind);
    expect(m.msgtype).toBe(msgtype);
    expect(m.body).toBe(body);
    // 'fresh' is a marker in the table and not a literal value, because the counter's number is
    // not known in advance.
    if (uuid === 'fresh') expect(m.uuid).toMatch(/^fresh-\d+$/);
    else expect(m.uuid).toBe(uuid);
    expect(m.sendState).toBe(MessageSendState.MXEventSentStateSent);
  });
});

describe('images', () => {
  // The columns are the content, the fields expected on the message and those expected in its
  // info. For 300 by 200.5 the bubble height is 140 * 200.5 / 300 = 93.57; the bubble keeps the
  // fraction while the query says 93. In the row with a thumbnail the bubble follows the image
  // itself: 640 by 480 gives 140 by 105, where the thumbnail's 320 by 240.5 would give about
  // 105.2.
  it.each<[string, JsonMap, Partial<ImageMessage>, JsonMap]>([
    [
      'wide, integers, no thumbnail',
      { url: 'mxc://s.org/M1', info: { w: 300, h: 100, size: 2048, mimetype: 'image/png' } },
      { downloadUrl: `${DL}s.org/M1` },
      {
        h: 100,
        w: 300,
        size: 2048,
        bubbleSize: { width: 140, height: 50 },
        thumbnailUrl: 'mxc://s.org/M1',
        thumbnailDownloadUrl: `${TH}s.org/M1?width=140&height=50&method=scale&allow_remote=False`,
        thumbnailInfo: { h: 50, w: 140, size: 2048, mimetype: 'image/png' },
      },
    ],
    [
      'decimal sizes, bubble cut to whole numbers in the query',
      { url: 'mxc://s.org/M2', info: { w: 300.0, h: 200.5 } },
      { downloadUrl: `${DL}s.org/M2` },
      {
        bubbleSize: { width: 140, height: (140 * 200.5) / 300 },
        thumbnailDownloadUrl: `${TH}s.org/M2?width=140&height=93&method=scale&allow_remote=False`,
      },
    ],
    [
      'a server with a port is encoded',
      { url: 'mxc://localhost:8008/M3', info: { w: 100, h: 300 } },
      { downloadUrl: `${DL}localhost%3A8008/M3` },
      {
        bubbleSize: { width: 50, height: 140 },
        thumbnailDownloadUrl: `${TH}localhost%3A8008/M3?width=50&height=140&method=scale&allow_remote=False`,
      },
    ],
    [
      'a non-mxc address stays, its thumbnail is it plus the size query',
      { url: 'https://cdn.test/a.png', info: { w: 100, h: 100 } },
      { downloadUrl: 'https://cdn.test/a.png' },
      {
        thumbnailUrl: 'https://cdn.test/a.png',
        thumbnailDownloadUrl:
          'https://cdn.test/a.png?width=140&height=140&method=scale&allow_remote=False',
      },
    ],
    [
      'a width written as text reads 0.0',
      { url: 'mxc://s/M', info: { w: '300', h: 100 } },
      {},
      { w: 0, bubbleSize: { width: 50, height: 140 } },
    ],
    [
      'with a thumbnail',
      {
        url: 'mxc://s/M',
        info: {
          w: 640,
          h: 480,
          thumbnail_url: 'mxc://s/T',
          thumbnail_info: { w: 320, h: 240.5, size: 99, mimetype: 'image/jpeg' },
        },
      },
      {},
      {
        thumbnailUrl: 'mxc://s/T',
        thumbnailDownloadUrl: `${DL}s/T`,
        thumbnailInfo: { w: 320, h: 240.5, size: 99, mimetype: 'image/jpeg' },
        bubbleSize: { width: 140, height: 105 },
      },
    ],
    [
      'a thumbnail without its info is described by the bubble',
      {
        url: 'mxc://s/M',
        info: { w: 200, h: 100, size: 7, mimetype: 'image/gif', thumbnail_url: 'mxc://s/T' },
      },
      {},
      {
        thumbnailDownloadUrl: `${DL}s/T`,
        thumbnailInfo: { w: 140, h: 70, size: 7, mimetype: 'image/gif' },
      },
    ],
  ])('%s', (_n, content, fields, info) => {
    // The tab in the body must survive, since image bodies are not normalised as text and file
    // bodies are.
    const m = parse({
      msgtype: 'm.image',
      body: 'pic\t.png',
      uuid: 'U',
      ...content,
    }) as ImageMessage;
    expect(m).toBeInstanceOf(ImageMessage);
    expect(m).toMatchObject({
      msgtype: 'm.image',
      body: 'pic\t.png',
      uuid: 'U',
      url: content.url,
      ...fields,
    });
    // toMatchObject checks just the keys a row lists, so each row can name the values it is about
    // and leave the rest out.
    expect(m.info).toMatchObject(info);
  });

  it('without info keeps the addresses and has no info; body and uuid unset when absent', () => {
    const m = parse({ msgtype: 'm.image', url: 'mxc://s/M' }) as ImageMessage;
    expect(m.info).toBeUndefined();
    expect(m.downloadUrl).toBe(`${DL}s/M`);
    // Unlike a text, an image without a body or uuid has them undefined and not "".
    expect(m.body).toBeUndefined();
    expect(m.uuid).toBeUndefined();
  });

  // An address must be one server and one media id. An empty part, an extra path segment, a query,
  // a percent sign, a space or a nested address makes it malformed.
  it.each([
    'mxc://s/',
    'mxc:///M',
    'mxc://s/M/extra',
    'mxc://s/../etc',
    'mxc://s/M?x=1',
    'mxc://s/M%2F',
    'mxc://bad host/M',
    'mxc://s/mxc://t/M',
  ])('a malformed address %j is kept without download or thumbnail address', (url) => {
    const m = parse({ msgtype: 'm.image', url, info: { w: 1, h: 1 } }) as ImageMessage;
    expect(m).toBeInstanceOf(ImageMessage);
    expect(m.url).toBe(url);
    // A bad address costs the message its picture but not its place in the timeline: parsing goes
    // on, and the info and bubble are still built, here 140 by 140 from 1 by 1.
    expect(m.downloadUrl).toBeUndefined();
    expect(m.info?.thumbnailDownloadUrl).toBeUndefined();
    expect(m.info?.bubbleSize).toEqual(new ImgSize({ width: 140, height: 140 }));
  });
});

describe('videos', () => {
  it('takes the bubble from the thumbnail, whatever its own size', () => {
    // The sizes are chosen to tell the two sources apart: the video's own 100 by 1000 would give a
    // narrow upright bubble, while the thumbnail's 320 by 180 gives 140 by 140 * 180 / 320 =
    // 78.75.
    const m = parse({
      msgtype: 'm.video',
      body: 'clip',
      uuid: 'U',
      url: 'mxc://s/V',
      info: {
        w: 100,
        h: 1000,
        size: 5,
        duration: 3000,
        mimetype: 'video/mp4',
        thumbnail_url: 'mxc://s/T',
        thumbnail_info: { w: 320, h: 180, size: 1.5, mimetype: 'image/jpeg' },
      },
    }) as VideoMessage;
    expect(m).toMatchObject({
      msgtype: 'm.video',
      body: 'clip',
      uuid: 'U',
      url: 'mxc://s/V',
      downloadUrl: `${DL}s/V`,
    });
    expect(m.info).toMatchObject({
      w: 100,
      h: 1000,
      size: 5,
      duration: 3000,
      mimetype: 'video/mp4',
      thumbnailUrl: 'mxc://s/T',
      thumbnailDownloadUrl: `${DL}s/T`,
      thumbnailInfo: { w: 320, h: 180, size: 1.5, mimetype: 'image/jpeg' },
      bubbleSize: { width: 140, height: 78.75 },
    });
  });

  it('has no thumbnail address without thumbnail_url', () => {
    const m = parse({
      msgtype: 'm.video',
      url: 'mxc://s/V',
      info: { w: 200, h: 100, duration: 1.5 },
    }) as VideoMessage;
    expect(m.info?.thumbnailDownloadUrl).toBeUndefined();
    expect(m.info?.thumbnailUrl).toBeUndefined();
    // No thumbnail info is made up for a video, whereas an image gets one from its bubble.
    // Forwarding relies on this difference and refuses such a video. The bubble falls back to the
    // video's own size, 200 by 100 giving 140 by 70.
    expect(m.info?.thumbnailInfo).toBeUndefined();
    expect(m.info?.bubbleSize).toEqual(new ImgSize({ width: 140, height: 70 }));
    expect(m.info?.duration).toBe(1.5);
  });

  it('a thumbnail without its info keeps the bubble of the video itself', () => {
    const m = parse({
      msgtype: 'm.video',
      url: 'mxc://s/V',
      info: { w: 100, h: 200, size: 3, mimetype: 'video/mp4', thumbnail_url: 'mxc://s/T' },
    }) as VideoMessage;
    expect(m.info?.bubbleSize).toEqual(new ImgSize({ width: 70, height: 140 }));
    expect(m.info?.thumbnailInfo).toMatchObject({ w: 70, h: 140, size: 3, mimetype: 'video/mp4' });
  });
});

describe('files, voice, locations and cards', () => {
  // File info is copied without type checks, so a size of '10' stays text. Absent entries become
  // null, and with no info at all the map still exists with two nulls. A file without a url is
  // accepted, which an image or a video is not.
  it.each<[string, JsonMap, Partial<FileMessage>]>([
    [
      'with info and url',
      {
        body: 'a\tb.pdf',
        url: 'mxc://s/F',
        info: { mimetype: 'application/pdf', size: 10, extra: 1 },
      },
      {
        body: 'a  b.pdf',
        url: 'mxc://s/F',
        downloadUrl: `${DL}s/F`,
        info: { mimetype: 'application/pdf', size: 10 },
      },
    ],
    [
      'values copied unchanged, whatever their type',
      { url: 'https://x.test/f', info: { size: '10' } },
      { body: '', downloadUrl: 'https://x.test/f', info: { mimetype: null, size: '10' } },
    ],
    [
      'without url',
      { info: {} },
      { url: undefined, downloadUrl: undefined, info: { mimetype: null, size: null } },
    ],
    ['without info', { url: 'mxc://s/F' }, { info: { mimetype: null, size: null } }],
  ])('a file %s', (_n, content, expected) => {
    const m = parse({ msgtype: 'm.file', uuid: 'U', ...content }) as FileMessage;
    expect(m).toBeInstanceOf(FileMessage);
    expect(m).toMatchObject({ msgtype: 'm.file', uuid: 'U', ...expected });
    // toMatchObject would let the surplus `extra` key through, so the exact keys and their order
    // are checked separately.
    expect(Object.keys(m.info ?? {})).toEqual(['mimetype', 'size']);
  });

  // Voice numbers may be written as text, '1.5e3' reading as 1500. This is more lenient than for
  // images, where a width of '300' reads as 0.
  it.each<[string, JsonMap, { duration: number; size: number; mimetype?: string }]>([
    [
      'integers',
      { duration: 3000, size: 12, mimetype: 'audio/aac' },
      { duration: 3000, size: 12, mimetype: 'audio/aac' },
    ],
    ['decimals', { duration: 2.5, size: 12.25 }, { duration: 2.5, size: 12.25 }],
    ['number texts', { duration: '3000', size: '1.5e3' }, { duration: 3000, size: 1500 }],
    ['no duration', { size: 4 }, { duration: 0, size: 4 }],
  ])('a voice message with %s', (_n, info, expected) => {
    const m = parse({
      msgtype: 'm.audio',
      body: 'v',
      uuid: 'U',
      url: 'mxc://s/A',
      info,
    }) as AudioMessage;
    expect(m).toBeInstanceOf(AudioMessage);
    expect(m).toMatchObject({ msgtype: 'm.audio', body: 'v', uuid: 'U', url: `${DL}s/A` });
    expect(m.info).toMatchObject(expected);
    // Rows without a mimetype do not list the key, so the match above says nothing about it. This
    // line makes sure it is really undefined.
    expect(m.info?.mimetype).toBe(expected.mimetype);
  });

  it('a voice message without info gets 0.0 and no type; a malformed address none', () => {
    // Without info the duration and size fall back to 0, and the malformed address leaves url
    // unset instead of failing the parse.
    const m = parse({ msgtype: 'm.audio', url: 'mxc://s/' }) as AudioMessage;
    expect(m.info).toMatchObject({ duration: 0, size: 0 });
    expect(m.info?.mimetype).toBeUndefined();
    expect(m.url).toBeUndefined();
    expect(m.body).toBe('');
  });

  // A plain Number() would turn '', true and [1] into 0, 1 and 1, so these values show that the
  // parser accepts only numbers and texts that are written as numbers.
  it.each([['abc'], [''], [true], [[1]]])('a voice duration %j fails', (duration) => {
    expect(() => parse({ msgtype: 'm.audio', info: { duration } })).toThrow(TypeError);
  });

  // The longitude comes first in the address. Whole numbers are written with ".0", so 116 and 40
  // give '116.0,40.0', and coordinates given as text count as 0.0 instead of being converted.
  it.each<[string, JsonMap, string]>([
    ['decimals', { latitude: 39.9, longitude: 116.4 }, '116.4,39.9'],
    ['integers with .0', { latitude: 40, longitude: 116 }, '116.0,40.0'],
    [
      'negative and fine',
      { latitude: -33.8688197, longitude: 151.2092955 },
      '151.2092955,-33.8688197',
    ],
    ['text coordinates as 0.0', { latitude: '40', longitude: '116' }, '0.0,0.0'],
  ])('a location with %s', (_n, coords, written) => {
    const m = parse({
      msgtype: 'm.location',
      body: 'here\r',
      uuid: 'U',
      info: { ...coords, name: 'N', address: 'A' },
    }) as LocationMessage;
    expect(m).toBeInstanceOf(LocationMessage);
    expect(m).toMatchObject({ msgtype: 'm.location', body: 'here\n', uuid: 'U' });
    expect(m.info).toMatchObject({ name: 'N', address: 'A' });
    // The whole address is compared as text, including the order of the parameters and the doubled
    // "&". The same coordinates must appear both as the centre and as the marker.
    expect(m.staticMapUrl).toBe(
      `${MAP}/v3/staticmap?location=${written}&zoom=15&size=470*190&&markers=mid,,A:${written}&key=K`,
    );
  });

  it('a location without info, or without configuration, fails', () => {
    // A location has nothing to show without coordinates, so absent info is an error here, while
    // images and cards merely leave info unset. The configuration is needed for the map key.
    expect(() => parse({ msgtype: 'm.location' })).toThrow();
    expect(() =>
      parse(
        { msgtype: 'm.location', info: { latitude: 1, longitude: 2 } },
        { ...context(), config: undefined },
      ),
    ).toThrow(/configuration/);
  });

  it('a card with its info, and one without start parameters', () => {
    const info = {
      app_id: 'A1',
      user_id: '@u:s',
      app_title: 'T',
      app_description: 'D',
      app_avatar: 'av',
      app_thumbnail: 'th',
      app_start_params: { page: '/x' },
      app_info: { v: 1 },
    };
    const m = parse({ msgtype: 'm.applet', info }) as AppletMessage;
    expect(m.info).toMatchObject({
      appId: 'A1',
      userId: '@u:s',
      appTitle: 'T',
      appDescription: 'D',
      appAvatar: 'av',
      appThumbnail: 'th',
      appStartParams: { page: '/x' },
      appInfo: { v: 1 },
    });
    // The start parameters are copied, so changing the message's map does not alter the event it
    // was parsed from.
    expect(m.info?.appStartParams).not.toBe(info.app_start_params);
    // A key that is present with the value undefined counts as absent; the other fields are still
    // read.
    const bare = parse({
      msgtype: 'm.applet',
      info: { ...info, app_start_params: undefined },
    }) as AppletMessage;
    expect(bare.info?.appStartParams).toBeUndefined();
    expect(bare.info?.appTitle).toBe('T');
    expect((parse({ msgtype: 'm.applet' }) as AppletMessage).info).toBeUndefined();
  });

  // The first two rows differ from a malformed url: a text that is no valid address is tolerated,
  // but an image or video with no url at all is rejected. The remaining rows show that a wrong
  // type fails instead of being dropped.
  it.each<[string, JsonMap]>([
    ['an image without url', { msgtype: 'm.image', info: {} }],
    ['a video without url', { msgtype: 'm.video' }],
    ['image info not a map', { msgtype: 'm.image', url: 'mxc://s/M', info: [] }],
    ['video info not a map', { msgtype: 'm.video', url: 'mxc://s/M', info: 'x' }],
    ['card info not a map', { msgtype: 'm.applet', info: 1 }],
    ['file info not a map', { msgtype: 'm.file', info: 'x' }],
    [
      'thumbnail info not a map',
      { msgtype: 'm.image', url: 'u', info: { thumbnail_url: 't', thumbnail_info: 1 } },
    ],
    ['an image mimetype not text', { msgtype: 'm.image', url: 'u', info: { mimetype: 1 } }],
    ['a card title not text', { msgtype: 'm.applet', info: { app_title: 2 } }],
    ['start parameters not a map', { msgtype: 'm.applet', info: { app_start_params: [] } }],
    ['a uuid not text', { msgtype: 'm.file', uuid: 7, info: {} }],
  ])('fails for %s', (_n, content) => {
    expect(() => parse(content)).toThrow(TypeError);
  });

  it('fails to rewrite an mxc address without a base URL, but keeps other addresses', () => {
    const noUrl = context({ aMapKey: 'K' });
    expect(() => parse({ msgtype: 'm.image', url: 'mxc://s/M' }, noUrl)).toThrow(/base URL/);
    expect(() =>
      parse({ msgtype: 'm.file', url: 'mxc://s/M' }, { ...context(), config: undefined }),
    ).toThrow();
    expect(
      (parse({ msgtype: 'm.file', url: 'https://x/f' }, noUrl) as FileMessage).downloadUrl,
    ).toBe('https://x/f');
  });
});

describe('content uuids of media rows', () => {
  // A media message keeps the content's uuid, and none (not "" and not the fill's fresh one)
  // when the content has none; only text and cards fall back to "".
  it.each<[string, JsonMap]>([
    ['m.image', { url: 'mxc://s/M' }],
    ['m.video', { url: 'mxc://s/V' }],
    ['m.file', { url: 'mxc://s/F', info: {} }],
    ['m.audio', { url: 'mxc://s/A', info: { duration: 1 } }],
    ['m.location', { info: { latitude: 1, longitude: 2 } }],
  ])('%s', (msgtype, content) => {
    expect(parse({ msgtype, ...content, uuid: 'U' })?.uuid).toBe('U');
    // undefined rules out two other outcomes: the "" that a text would get, and the fresh uuid
    // that the common fill of a redaction leaves in place.
    expect(parse({ msgtype, ...content })?.uuid).toBeUndefined();
  });
});

describe('redactions', () => {
  it.each<[string, JsonMap, { redacts?: string; redactedBy: string }]>([
    ['only redacts', { redacts: '$E' }, { redacts: '$E', redactedBy: '' }],
    ['both', { redacts: '$E', redacted_by: '$R' }, { redacts: '$E', redactedBy: '$R' }],
    ['neither', {}, { redacts: undefined, redactedBy: '' }],
  ])('with %s', (_n, unsigned, expected) => {
    // The type is overridden through the extra map, and the ids are read from `unsigned`, which
    // sits beside the content and not in it. The content here is empty.
    const m = parseRoomMessage(
      event({}, { type: 'm.room.redaction', unsigned }),
      context(),
    ) as RedactionMessage;
    expect(m).toBeInstanceOf(RedactionMessage);
    expect(m.redacts).toBe(expected.redacts);
    // The two ids differ when absent: redactedBy falls back to "", redacts stays undefined.
    expect(m.redactedBy).toBe(expected.redactedBy);
    // A recall is not a content message, so it gets no send state, and its uuid is the fresh one.
    expect(m.sendState).toBeUndefined();
    expect(m.uuid).toMatch(/^fresh-/);
    expect(m.type).toBe('m.room.redaction');
  });

  it('yields nothing without unsigned, and for other types without msgtype', () => {
    expect(parseRoomMessage(event({}, { type: 'm.room.redaction' }), context())).toBeUndefined();
    // The same `unsigned` on an ordinary message is ignored. With no msgtype either, nothing is
    // left to parse.
    expect(parseRoomMessage(event({}, { unsigned: { redacts: '$E' } }), context())).toBeUndefined();
  });
});

describe('bubbleSizeWithImageSize', () => {
  // The longer side becomes 140 and the other keeps the proportion, so 200 by 100 gives 140 by 70.
  // At a ratio of 3 the short side is 50 instead: 300 by 100 gives 50, while 299.99 by 100 still
  // gives 46.67. A single zero side counts as such an extreme shape, two zeros give a square, and
  // a negative or NaN side gives 0 by 0.
  it.each([
    [100, 100, 140, 140],
    [200, 100, 140, 70],
    [100, 200, 70, 140],
    [300, 100, 140, 50],
    [100, 300, 50, 140],
    [0, 100, 50, 140],
    [100, 0, 140, 50],
    [0, 0, 140, 140],
    [300, 200, 140, (140 * 200) / 300],
    [299.99, 100, 140, (140 * 100) / 299.99],
    [-10, 10, 0, 0],
    [10, -10, 0, 0],
    [NaN, 10, 0, 0],
  ])('%d by %d gives %d by %d', (w, h, width, height) => {
    expect(bubbleSizeWithImageSize(new ImgSize({ width: w, height: h }))).toEqual(
      new ImgSize({ width, height }),
    );
  });
});

describe('currentParseContext', () => {
  // The reducer returns the state unchanged, so the store simply holds what the test passes in.
  // The cast lets a test give just the part of the state it needs.
  const store = (state: unknown) => setCurrentStore(createStore((s: unknown) => s, state) as never);

  it('reads the store once: signed-out avatars are "", the map defaults to the base origin', () => {
    // The trailing slash must not double up in the map address, and the slash in the key must be
    // encoded as %2F.
    store({ appConfig: { apiUrl: `${B}/`, aMapKey: 'key/1' } });
    const m = parseRoomMessage(
      event({ msgtype: 'm.location', info: { latitude: 1, longitude: 2 } }),
      currentParseContext(),
    ) as LocationMessage;
    expect(m.avatarUrl).toBe('');
    expect(m.staticMapUrl).toBe(
      `${B}/v3/staticmap?location=2.0,1.0&zoom=15&size=470*190&&markers=mid,,A:2.0,1.0&key=key%2F1`,
    );
    // The context can make uuids, yet a location without one in its content stays without.
    expect(m.uuid).toBeUndefined();
  });

  it('uses the signed-in avatar address, the static-map setting and version-1 uuids', () => {
    store({ tenant: { userId: '@me:s' }, appConfig: { apiUrl: B, aMapKey: 'K' } });
    Api.instance.init('tok', 'jwt', '@me:s', 't1');
    setStaticMapBaseUrl('https://restapi.maps.example');
    // The context is taken after signing in and after the map base is set, so both must show in
    // the addresses below.
    const ctx = currentParseContext();
    const loc = parseRoomMessage(
      event({ msgtype: 'm.location', info: { latitude: 1, longitude: 2 } }),
      ctx,
    ) as LocationMessage;
    expect(loc.staticMapUrl?.startsWith('https://restapi.maps.example/v3/staticmap?')).toBe(true);
    expect(loc.avatarUrl).toBe(
      `${B}/_matrix/client/r0/profile/%40bob%3As/avatar?width=50&height=50&method=crop`,
    );
    // This msgtype keeps the uuid of the fill, which makes the context's real generator visible.
    const t = parseRoomMessage(event({ msgtype: 'm.room.redaction' }), ctx) as TextMessage;
    // The third group must start with 1, the version, and the fourth with 8, 9, a or b, the
    // standard variant.
    expect(t.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('gives avatar addresses only while signed in, also from a context already used', () => {
    store({ tenant: { userId: '@me:s' }, appConfig: { apiUrl: B, aMapKey: 'K' } });
    // Each call asks for the context again, so a sign-in state held over from the call before
    // would give the wrong address, both after init and after the reset.
    const avatar = () =>
      parseRoomMessage(event({ msgtype: 'm.text', body: 'x' }), currentParseContext())?.avatarUrl;
    expect(avatar()).toBe('');
    Api.instance.init('tok', 'jwt', '@me:s', 't1');
    expect(avatar()).toBe(
      `${B}/_matrix/client/r0/profile/%40bob%3As/avatar?width=50&height=50&method=crop`,
    );
    Api.resetInstance();
    expect(avatar()).toBe('');
  });

  it('follows a configuration that the store replaced', () => {
    let state = { appConfig: { apiUrl: 'https://one.example', aMapKey: 'K' } };
    // A bare getState over a variable lets the test swap in a whole new state object, as a store
    // does on an update.
    setCurrentStore({ getState: () => state } as never);
    const image = () =>
      parseRoomMessage(
        event({ msgtype: 'm.image', url: 'mxc://s/m' }),
        currentParseContext(),
      ) as ImageMessage;
    expect(image().downloadUrl).toBe('https://one.example/_matrix/media/v1/download/s/m');
    state = { appConfig: { apiUrl: 'https://two.example', aMapKey: 'K' } };
    // The same event must now lead to the new host. A base URL remembered from the first parse
    // would fail here.
    expect(image().downloadUrl).toBe('https://two.example/_matrix/media/v1/download/s/m');
  });
});
