// The content of forwarded messages, built from messages as the parser reads them (and from
// own echoes), the refusals, and the transaction ids.
import { describe, expect, it } from 'vitest';
import {
  AudioMessage,
  FileMessage,
  ImageMessage,
  ImgInfo,
  ImgThumbnailInfo,
  MembershipMessage,
  MessageSendState,
  ReceiptMessage,
  RedactionMessage,
  VideoInfo,
  VideoMessage,
  VideoThumbnailInfo,
  type Message,
} from '../domain/message';
import type { JsonMap } from '../domain/model/json_value';
import { Room } from '../domain/room';
import {
  ForwardError,
  TransactionIds,
  forwardContent,
  forwardRequest,
  type ForwardRefusal,
} from './forwarding';
import { parseRoomMessage, type MessageParseContext } from './message_parser';

/**
 * Parsing a location builds a static map address and throws without a configuration, so the
 * location case needs both the config and the map base. The fixed uuid and the empty avatar
 * address do no harm, because forwarded content carries neither.
 */
const context: MessageParseContext = {
  config: { apiUrl: 'http://hs.veska.test', aMapKey: 'k' },
  staticMapBase: () => 'http://maps.veska.test',
  avatarUrlOf: () => '',
  newUuid: () => 'fresh-uuid',
};

/**
 * Going through the real parser ties the two halves together: what the parser stores for a
 * received event is what forwardContent has to work from. The event around the content is
 * constant, so the cases differ in content alone.
 */
function received(content: JsonMap): Message {
  const m = parseRoomMessage(
    {
      type: 'm.room.message',
      roomId: '!source:veska.test',
      eventId: '$src',
      sender: '@ann:veska.test',
      originServerTs: 5,
      content,
    },
    context,
  );
  // The parser answers undefined for an event it does not turn into a message. Throwing here makes
  // a badly written case fail at its source and narrows the type for the return.
  if (m === undefined) throw new Error('not parsed');
  return m;
}

/** Entries at every level, so that the key order is compared too. */
function entries(value: unknown): unknown {
  // Objects become lists of pairs because toEqual ignores the key order of objects but not the
  // order of lists: { w: 1, h: 2 } turns into [['w', 1], ['h', 2]], which differs from the pairs
  // of { h: 2, w: 1 }. Arrays are returned as they are, so key order inside their elements is not
  // compared.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  return Object.entries(value as JsonMap).map(([k, v]) => [k, entries(v)]);
}

describe('forwarded content per kind', () => {
  // Each row holds a name, the received content and the content to send, the latter written in the
  // exact key order. Some values are dropped on the way: a video's own size, a file's extra key
  // and a card's user_id. The photo without a thumbnail gets its bubble as thumbnail size: at a
  // side ratio of 3 (300 by 100) that is 140 by 50, not the proportional 140 by 46.67. A file
  // without info still goes out, since the parser gives it a map holding two nulls.
  const cases: [string, JsonMap, JsonMap][] = [
    ['a text', { msgtype: 'm.text', body: 'hi' }, { msgtype: 'm.text', body: 'hi' }],
    [
      'a photo with its thumbnail',
      {
        msgtype: 'm.image',
        body: 'a.png',
        url: 'mxc://veska.test/img1',
        info: {
          w: 300,
          h: 100,
          size: 5000,
          mimetype: 'image/png',
          thumbnail_url: 'mxc://veska.test/th1',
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
          thumbnail_url: 'mxc://veska.test/th1',
        },
        url: 'mxc://veska.test/img1',
      },
    ],
    [
      'a photo received without a thumbnail (its bubble size and own address instead)',
      {
        msgtype: 'm.image',
        body: 'b.png',
        url: 'mxc://veska.test/img2',
        info: { w: 300, h: 100, size: 5000, mimetype: 'image/png' },
      },
      {
        msgtype: 'm.image',
        body: 'b.png',
        info: {
          size: 5000,
          mimetype: 'image/png',
          thumbnail_info: { w: 140, h: 50, mimetype: 'image/png', size: 5000 },
          w: 300,
          h: 100,
          thumbnail_url: 'mxc://veska.test/img2',
        },
        url: 'mxc://veska.test/img2',
      },
    ],
    [
      'a video',
      {
        msgtype: 'm.video',
        body: 'v.mp4',
        url: 'mxc://veska.test/vid1',
        info: {
          w: 640,
          h: 360,
          size: 90000,
          mimetype: 'video/mp4',
          duration: 4200,
          thumbnail_url: 'mxc://veska.test/vth1',
          thumbnail_info: { w: 64, h: 36, mimetype: 'image/jpeg', size: 400 },
        },
      },
      {
        msgtype: 'm.video',
        body: 'v.mp4',
        info: {
          duration: 4200,
          thumbnail_url: 'mxc://veska.test/vth1',
          mimetype: 'video/mp4',
          w: 640,
          h: 360,
          thumbnail_info: { size: 400, w: 64, h: 36, mimetype: 'image/jpeg' },
        },
        url: 'mxc://veska.test/vid1',
      },
    ],
    [
      'a file (exactly its size and type)',
      {
        msgtype: 'm.file',
        body: '报告.pdf',
        url: 'mxc://veska.test/f1',
        info: { mimetype: 'application/pdf', size: 2048, extra: 'dropped' },
      },
      {
        msgtype: 'm.file',
        body: '报告.pdf',
        info: { size: 2048, mimetype: 'application/pdf' },
        url: 'mxc://veska.test/f1',
      },
    ],
    [
      'a file received without info',
      { msgtype: 'm.file', body: 'x.bin', url: 'mxc://veska.test/f2' },
      {
        msgtype: 'm.file',
        body: 'x.bin',
        info: { size: null, mimetype: null },
        url: 'mxc://veska.test/f2',
      },
    ],
    [
      'a location (no url)',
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
          user_id: '@ann:veska.test',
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

  it.each(cases)('%s', (_name, content, expected) => {
    // Forwarding from a clone also covers clone(): a field it lost would come out as null, or as a
    // refusal, and fail the comparison.
    const copy = received(content).clone();
    expect(copy).toBeDefined();
    // With pairs, a key whose value is undefined still counts as an entry, so it cannot pass for
    // an absent key as it would in a plain toEqual of objects.
    expect(entries(forwardContent(copy!))).toEqual(entries(expected));
  });

  it('puts the target room and the transaction id first', () => {
    const request = forwardRequest('!target:veska.test', 1700000000123, {
      msgtype: 'm.text',
      body: 'hi',
    });
    // Comparing the entries rather than the object makes the order part of the check. The id must
    // also stay a number and not turn into text.
    expect(Object.entries(request)).toEqual([
      ['roomId', '!target:veska.test'],
      ['txnId', 1700000000123],
      ['msgtype', 'm.text'],
      ['body', 'hi'],
    ]);
  });

  it.each([
    ['a membership notice', new MembershipMessage()],
    ['a receipt', new ReceiptMessage()],
    ['a recall', new RedactionMessage()],
  ])('has no content for %s', (_name, message) => {
    // These kinds match none of the instanceof branches and fall through to undefined, which is
    // not a refusal. forwardMessage then returns before it takes a transaction id or calls the
    // homeserver.
    expect(forwardContent(message)).toBeUndefined();
  });
});

describe('refusals', () => {
  function ownPhoto(): ImageMessage {
    const m = new ImageMessage();
    m.body = '[图片消息]';
    m.downloadUrl = '/local/p.jpg';
    // The thumbnail record has to be present: forwardContent checks the info before the address,
    // so without it the refusal would be 'missingInfo' and not the 'noMediaAddress' this message
    // stands for.
    m.info = new ImgInfo({
      w: 10,
      h: 10,
      thumbnailDownloadUrl: '/local/p.jpg',
      thumbnailInfo: new ImgThumbnailInfo({ w: 10, h: 10 }),
    });
    return m;
  }
  function ownVideo(): VideoMessage {
    const m = new VideoMessage();
    m.downloadUrl = '/local/v.mp4';
    // As with the photo, the info and thumbnail info are complete enough to pass the first check,
    // which leaves the unset url as the ground for refusal.
    m.info = new VideoInfo({ w: 1, h: 1, thumbnailInfo: new VideoThumbnailInfo({ w: 1, h: 1 }) });
    return m;
  }
  function ownFile(): FileMessage {
    const m = new FileMessage();
    m.body = 'a.txt';
    m.downloadUrl = '/local/a.txt';
    // A file's info is a plain map read by key, unlike the info classes of photos and videos.
    m.info = { mimetype: 'text/plain', size: 3 };
    return m;
  }
  const voice = received({
    msgtype: 'm.audio',
    body: 'voice',
    url: 'mxc://veska.test/a1',
    info: { duration: 3000 },
  });
  // For a video without thumbnail_url the parser makes no thumbnail info, so it is refused. A
  // photo in the same position is described by its bubble size and can be forwarded.
  const videoWithoutThumbnail = received({
    msgtype: 'm.video',
    body: 'v',
    url: 'mxc://veska.test/v9',
    info: { w: 1, h: 1, duration: 1 },
  });
  const photoWithoutInfo = received({ msgtype: 'm.image', body: 'p', url: 'mxc://veska.test/p9' });

  // Each row gives a function, so the hand-built messages are made anew inside the test that uses
  // them and no case sees another's changes.
  const cases: [string, () => Message, ForwardRefusal][] = [
    ['an own photo whose sent copy has not arrived', ownPhoto, 'noMediaAddress'],
    ['an own video whose sent copy has not arrived', ownVideo, 'noMediaAddress'],
    ['an own file whose sent copy has not arrived', ownFile, 'noMediaAddress'],
    ['a voice message', () => voice, 'voice'],
    ['an own voice message', () => new AudioMessage(), 'voice'],
    ['a video received without a thumbnail', () => videoWithoutThumbnail, 'missingInfo'],
    ['a photo without info', () => photoWithoutInfo, 'missingInfo'],
    [
      'a file without its info map',
      () => {
        // The parser gives each file an info map, if need be one of nulls, so this state has to be
        // built by hand. Setting the server address leaves the absent map as the single reason to
        // refuse.
        const m = ownFile();
        m.url = 'mxc://veska.test/f';
        m.info = undefined;
        return m;
      },
      'missingInfo',
    ],
  ];

  it.each(cases)('refuses %s', (_name, make, reason) => {
    // The error is caught by hand because its reason is checked as well as its class. If nothing
    // is thrown, it stays undefined and the instance check fails.
    let error: unknown;
    try {
      forwardContent(make());
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ForwardError);
    expect((error as ForwardError).reason).toBe(reason);
  });

  it('forwards an own photo once its sent copy gave it the server address', () => {
    const m = ownPhoto();
    // Nothing but url changes, and downloadUrl still names the local file. That the content now
    // goes out shows that forwarding reads url and not downloadUrl.
    m.url = 'mxc://veska.test/sent';
    expect(forwardContent(m)?.['url']).toBe('mxc://veska.test/sent');
  });
});

describe('an own photo or video forwards as its sent copy does', () => {
  // The echo as the sender makes it: placeholder body, local files, the picker's sizes.
  function echoOf<M extends ImageMessage | VideoMessage>(m: M, body: string, info: M['info']): M {
    // The room matches the one in received(), and 'U1' returns as the uuid in the sent content.
    // The sent event's own id is '$src', so the uuid is what the echo and its sent copy have in
    // common.
    m.roomId = '!source:veska.test';
    m.uuid = 'U1';
    m.eventId = 'U1';
    m.originServerTs = 0;
    m.sendState = MessageSendState.MXEventSentStateSending;
    m.body = body;
    m.downloadUrl = '/local/media';
    m.info = info;
    return m;
  }
  // The echo's sizes differ from the sent copy's on purpose. The photo's echo says 300 by 100 for
  // its thumbnail, while the sent copy, having none, parses to 140 by 50. For the video, 640 by
  // 360 stands against 320 by 180. An echo that kept the picker's sizes would fail the comparison.
  const cases: [string, () => ImageMessage | VideoMessage, JsonMap][] = [
    [
      'a photo',
      () =>
        echoOf(
          new ImageMessage(),
          '[图片消息]',
          new ImgInfo({
            w: 300,
            h: 100,
            thumbnailDownloadUrl: '/local/media',
            thumbnailInfo: new ImgThumbnailInfo({ w: 300, h: 100 }),
          }),
        ),
      {
        msgtype: 'm.image',
        body: 'photo.jpg',
        url: 'mxc://veska.test/p1',
        info: { w: 300, h: 100, mimetype: 'image/jpeg', size: 48213 },
        uuid: 'U1',
      },
    ],
    [
      'a video',
      () =>
        echoOf(
          new VideoMessage(),
          '[视频消息]',
          new VideoInfo({
            w: 640,
            h: 360,
            thumbnailDownloadUrl: '/local/thumb.jpg',
            thumbnailInfo: new VideoThumbnailInfo({ w: 640, h: 360 }),
          }),
        ),
      {
        msgtype: 'm.video',
        body: 'clip.mp4',
        url: 'mxc://veska.test/v1',
        info: {
          w: 640,
          h: 360,
          mimetype: 'video/mp4',
          size: 912000,
          duration: 3000,
          thumbnail_url: 'mxc://veska.test/t1',
          thumbnail_info: { w: 320, h: 180, mimetype: 'image/jpeg', size: 9000 },
        },
        uuid: 'U1',
      },
    ],
  ];

  it.each(cases)('%s', (_name, makeEcho, sentContent) => {
    const echo = makeEcho();
    const room = new Room({ roomId: '!source:veska.test' });
    // The echo goes in first, as it does when a user sends something; the sent copy must then
    // merge into that row instead of adding a second one.
    room.addTimeline(echo);
    const sent = received(sentContent);
    room.addTimeline(sent);
    expect(room.timeline.newestFirst()).toEqual([echo]);
    // The expected side comes from a separate parse, so whatever the room did to `sent` cannot
    // influence both sides alike.
    expect(entries(forwardContent(echo))).toEqual(entries(forwardContent(received(sentContent))));
    // The row keeps showing the local files.
    const local = makeEcho();
    // A fresh echo supplies the original local addresses, since the first one has been through the
    // merge. The row takes over the server's data for forwarding but must not lose the files it
    // displays.
    expect([echo.downloadUrl, echo.info?.thumbnailDownloadUrl]).toEqual([
      local.downloadUrl,
      local.info?.thumbnailDownloadUrl,
    ]);
  });
});

describe('transaction ids', () => {
  // With the clock at 500, 200, 501 the ids are 500, then max(200, 501) = 501, then max(501, 502)
  // = 502, so the ids run ahead until the clock catches up. In the fractional row 100.9 is cut to
  // 100, and 101.2 to 101.
  it.each([
    ['the clock itself while it moves on', [100, 250, 251], [100, 250, 251]],
    ['one more than the last within one millisecond', [100, 100, 100], [100, 101, 102]],
    ['one more than the last when the clock goes back', [500, 200, 501], [500, 501, 502]],
    ['whole milliseconds of a fractional clock', [100.9, 101.2], [100, 101]],
  ])('are %s', (_name, clock, ids) => {
    const times = [...clock];
    // An exhausted clock yields NaN, which Math.max passes on, so an implementation reading the
    // clock more than once per id would fail here. The copy above keeps shift() from emptying the
    // table's own list.
    const txn = new TransactionIds(() => times.shift() ?? NaN);
    expect(ids.map(() => txn.next())).toEqual(ids);
  });
});
