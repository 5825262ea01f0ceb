// Sending with a local echo over the scriptable host and the real store: the echo comes first,
// its sent copy merges into it by uuid, a failed send marks it, and the pickers' answers become
// echoes of what the host sent.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MatrixEvent } from '../constants/matrix_event';
import {
  AppletInfo,
  AppletMessage,
  AudioInfo,
  AudioMessage,
  FileMessage,
  ImageMessage,
  ImgInfo,
  ImgThumbnailInfo,
  LocationMessage,
  MessageSendState,
  TextMessage,
  VideoInfo,
  VideoMessage,
  VideoThumbnailInfo,
  type Message,
} from '../domain/message';
import { Room } from '../domain/room';
import { PlatformException } from '../platform/channels';
import { AddMessageAction, AddRoomAction } from '../store/actions';
import type { ChatMessageService } from './chat_message_service';
import { currentParseContext, parseRoomMessage } from './message_parser';
import { isLocalEcho } from './message_sender';
import { ServiceFactory } from './service_factory';
import {
  avatarOf,
  ME,
  settle,
  startServices,
  type ServicesFixture,
} from './testing/services_fixture';

/**
 * The room the messages are sent to. It is added to the store before each test, because the
 * timeline is looked up by this id.
 */
const R = '!room:veska.test';
/**
 * The third group must start with 1 and the fourth with 8, 9, a or b, so a random version 4 uuid
 * fails the match. Only lower-case hex passes.
 */
const V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const MY_AVATAR = avatarOf(ME);

let f: ServicesFixture;
let chat: ChatMessageService;

// Order matters: the factory's instance is read once the services have started, and the room must
// exist before a message can land in it. The recorded actions are emptied last, so a test sees
// only what it dispatched itself. Setting the length to 0 empties the array in place, so other
// holders of it see the same list.
beforeEach(async () => {
  f = await startServices();
  chat = ServiceFactory.instance.chatMessageService;
  ServiceFactory.instance.conversationService.init(f.store);
  f.signIn();
  f.store.dispatch(new AddRoomAction(new Room({ roomId: R })));
  f.actions.length = 0;
});

afterEach(async () => {
  await f.dispose();
});

/**
 * Reads the state afresh on each call. A room missing from the store gives an empty list, just
 * like a room without messages.
 */
const timeline = () =>
  f.store
    .getState()
    .rooms.find((r) => r.roomId === R)
    ?.timeline.newestFirst() ?? [];
/**
 * Lists the messages of the add actions in dispatch order, not the timeline's content. A failed
 * send adds twice, the echo and then its failed clone, while the timeline still holds one entry.
 */
const dispatched = () =>
  f.actions
    .filter((a): a is AddMessageAction => a instanceof AddMessageAction)
    .map((a) => a.message);
const callsTo = (method: string) => f.host.callsTo('matrix', method) as Record<string, unknown>[];

/**
 * Hands back the rejection value so that several properties can be checked. The final throw stands
 * outside the try; inside it, the catch would return that error as if the send had failed.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the send to fail');
}

/**
 * Holds only until a sent copy is merged: the merge writes the server's event id, time, sender
 * name and state into the same object. Until then the uuid stands in as event id and the time is
 * 0.
 */
function expectOwnEcho(m: Message | undefined): void {
  expect(m).toBeDefined();
  expect(m!.uuid).toMatch(V1);
  expect(m!.eventId).toBe(m!.uuid);
  expect(m!.userId).toBe(ME);
  expect(m!.senderName).toBe(`name of ${ME}`);
  expect(m!.type).toBe('m.room.message');
  expect(m!.avatarUrl).toBe(MY_AVATAR);
  expect(m!.originServerTs).toBe(0);
  expect(m!.sendState).toBe(MessageSendState.MXEventSentStateSending);
}

/**
 * Leaves uuid, user and state unset, since stamping them is the sender's work and what the tests
 * check.
 */
function text(body: string): TextMessage {
  const m = new TextMessage();
  m.roomId = R;
  m.body = body;
  return m;
}

/**
 * Uses one path for both picture and thumbnail, and leaves the bubble size out so that the sender
 * has to compute it.
 */
function photo(w: number, h: number, path = '/tmp/p.jpg'): ImageMessage {
  const m = new ImageMessage();
  m.roomId = R;
  m.downloadUrl = path;
  m.info = new ImgInfo({
    w,
    h,
    thumbnailDownloadUrl: path,
    thumbnailInfo: new ImgThumbnailInfo({ w, h }),
  });
  return m;
}

/**
 * The uuid travels inside the content, which is where the merge finds its key. The sender name
 * differs from the signed-in user's display name, so a test can tell whether the merge replaced
 * it.
 */
function sendStateEvent(uuid: string, state: number, eventId: string, ts: number) {
  return {
    type: 'm.room.message',
    roomId: R,
    eventId,
    sender: ME,
    senderName: 'Me on the server',
    originServerTs: ts,
    direction: 1,
    state,
    content: { msgtype: 'm.text', body: 'hi', uuid },
  };
}

describe('a text', () => {
  it('shows the echo before the native call, then merges the sent copy into it by uuid', async () => {
    let heldAtCall: Message[] = [];
    f.host.answer('matrix', 'sendMessage', () => {
      // Copies the timeline while the native call is running. Reading it after the send could not
      // show that the echo came first.
      heldAtCall = [...timeline()];
      return {};
    });
    await chat.sendMessage(text('hi'));

    const [echo] = dispatched();
    // The native call has already succeeded here, yet the echo is still in the sending state: the
    // answer changes nothing, only the later send-state event does.
    expectOwnEcho(echo);
    expect(heldAtCall).toEqual([echo]);
    expect(callsTo('sendMessage')).toEqual([
      { roomId: R, uuid: echo!.uuid, content: { msgtype: 'm.text', body: 'hi' } },
    ]);

    f.emit(
      MatrixEvent.kVSKEventEventDidChangeSendState,
      sendStateEvent(echo!.uuid!, 0, '$e1', 1234),
    );
    await settle();
    expect(timeline()).toHaveLength(1);
    // Checks identity, not equality: the merge updates the echo in place, so a reference taken
    // earlier, like this one, shows the new state.
    expect(timeline()[0]).toBe(echo);
    expect(echo!.sendState).toBe(MessageSendState.MXEventSentStateSent);
    expect(echo!.eventId).toBe('$e1');
    expect(echo!.originServerTs).toBe(1234);
    expect(echo!.senderName).toBe('Me on the server');
  });

  it('gives two texts sent in a row two different uuids', async () => {
    f.host.answer('matrix', 'sendMessage', {});
    await chat.sendMessage(text('one'));
    await chat.sendMessage(text('two'));
    const uuids = callsTo('sendMessage').map((c) => c['uuid']);
    expect(uuids).toHaveLength(2);
    expect(uuids[0]).not.toBe(uuids[1]);
    // Both sides are sorted because the timeline runs newest first while the calls are in sending
    // order.
    expect(
      timeline()
        .map((m) => m.uuid)
        .sort(),
    ).toEqual([...uuids].sort());
  });

  it('marks the echo failed when the native send fails, and still fails towards the caller', async () => {
    f.host.fail('matrix', 'sendMessage', { code: 'send_failed', message: 'offline' });
    const error = await rejection(chat.sendMessage(text('hi')));
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('send_failed');

    // The failed clone carries the echo's uuid, so it merges into the existing entry instead of
    // adding a second one.
    expect(timeline()).toHaveLength(1);
    const echo = timeline()[0]!;
    expect(echo.sendState).toBe(MessageSendState.MXEventSentStateFailed);
    expect(echo.eventId).toBe(echo.uuid);

    // A sent copy that arrives after all still wins over the failed mark.
    f.emit(
      MatrixEvent.kVSKEventEventDidChangeSendState,
      sendStateEvent(echo.uuid!, 0, '$late', 99),
    );
    await settle();
    expect(timeline()).toHaveLength(1);
    // Read through the reference taken before the event, so the late copy must have updated the
    // failed entry itself.
    expect(echo.sendState).toBe(MessageSendState.MXEventSentStateSent);
    expect(echo.eventId).toBe('$late');
  });

  it('sends nothing without a signed-in user', async () => {
    // Changes the state object directly, without an action. The sender looks for the user before
    // it draws a uuid, dispatches or calls the host, so no trace may remain.
    f.store.getState().tenant = null;
    await expect(chat.sendMessage(text('hi'))).rejects.toThrow('No signed-in user');
    expect(f.host.calls).toEqual([]);
    expect(dispatched()).toEqual([]);
  });
});

describe('photos, videos and voice messages', () => {
  // Plain scaling to a width of 140 would give a height of about 46.7 (100 × 140 / 300), but 50 is
  // expected, so this bubble does not keep the photo's exact proportions.
  it('sends a 300 by 100 photo with its local path and size, its echo drawn 140 by 50', async () => {
    f.host.answer('matrix', 'sendMessage', {});
    await chat.sendMessage(photo(300, 100));
    const [echo] = dispatched() as ImageMessage[];
    expectOwnEcho(echo);
    expect(echo!.body).toBe('[图片消息]');
    expect(echo!.info?.bubbleSize).toMatchObject({ width: 140, height: 50 });
    const content = callsTo('sendMessage')[0]!['content'] as Record<string, unknown>;
    // Comparing entries also fixes the order of the keys, which comparing the objects with toEqual
    // would ignore.
    expect(Object.entries(content)).toEqual([
      ['msgtype', 'm.image'],
      ['file_path', '/tmp/p.jpg'],
      ['width', 300],
      ['height', 100],
    ]);
  });

  // For photos and videos the info is needed for the bubble size, which is computed before the
  // echo is dispatched. The missing info therefore throws while nothing is on screen yet.
  it('refuses a photo without its info before showing anything', async () => {
    const m = photo(1, 1);
    m.info = undefined;
    await expect(chat.sendMessage(m)).rejects.toThrow('without its info');
    expect(dispatched()).toEqual([]);
    expect(callsTo('sendMessage')).toEqual([]);
  });

  it('sends a video with its thumbnail path', async () => {
    f.host.answer('matrix', 'sendMessage', {});
    const m = new VideoMessage();
    m.roomId = R;
    m.downloadUrl = '/tmp/v.mp4';
    m.info = new VideoInfo({
      w: 100,
      h: 200.5,
      thumbnailDownloadUrl: '/tmp/v.jpg',
      thumbnailInfo: new VideoThumbnailInfo({ w: 100, h: 200.5 }),
    });
    await chat.sendMessage(m);
    const [echo] = dispatched() as VideoMessage[];
    expectOwnEcho(echo);
    expect(echo!.body).toBe('[视频消息]');
    expect(echo!.info?.bubbleSize?.height).toBe(140);
    // The height is the limiting side: 200.5 shrinks to 140, and the width follows to about 69.8.
    // The fractional height must also reach the host unrounded.
    expect(echo!.info?.bubbleSize?.width).toBeCloseTo(140 * (100 / 200.5));
    expect(Object.entries(callsTo('sendMessage')[0]!['content'] as object)).toEqual([
      ['msgtype', 'm.video'],
      ['file_path', '/tmp/v.mp4'],
      ['thumbnail_path', '/tmp/v.jpg'],
      ['width', 100],
      ['height', 200.5],
    ]);
  });

  it('sends a voice message of 4200 ms with its recording', async () => {
    f.host.answer('matrix', 'sendMessage', {});
    const m = new AudioMessage();
    m.roomId = R;
    // A voice message keeps its local path in url, while photos and videos use downloadUrl; the
    // native content reads the matching field for each kind.
    m.url = '/tmp/rec.aac';
    m.info = new AudioInfo({ duration: 4200 });
    await chat.sendMessage(m);
    const [echo] = dispatched();
    expectOwnEcho(echo);
    expect((echo as AudioMessage).body).toBe('[语音消息]');
    expect(callsTo('sendMessage')[0]).toEqual({
      roomId: R,
      uuid: echo!.uuid,
      content: { msgtype: 'm.audio', file_path: '/tmp/rec.aac', duration: 4200 },
    });
  });

  // Unlike a photo, a voice message has its info checked only while the native content is built,
  // after the echo was dispatched. The user therefore sees a failed entry, though the host was
  // never called.
  it('marks a voice echo without info failed and sends nothing', async () => {
    const m = new AudioMessage();
    m.roomId = R;
    m.url = '/tmp/rec.aac';
    await expect(chat.sendMessage(m)).rejects.toThrow('without its info');
    expect(timeline()).toHaveLength(1);
    expect(timeline()[0]!.sendState).toBe(MessageSendState.MXEventSentStateFailed);
    expect(callsTo('sendMessage')).toEqual([]);
  });

  // A card matches no branch of the sender, so the promise resolves quietly. The unset uuid shows
  // that it was not even stamped.
  it('ignores a mini-program card', async () => {
    const card = new AppletMessage();
    card.roomId = R;
    card.info = new AppletInfo({ appId: 'a' });
    await chat.sendMessage(card);
    expect(f.actions).toEqual([]);
    expect(f.host.calls).toEqual([]);
    expect(card.uuid).toBeUndefined();
  });
});

describe('the echoes made here', () => {
  it('are known by uuid for the signed-in user only; received copies and other uuids are not', async () => {
    f.host.answer('matrix', 'sendMessage', {});
    // A real send is needed, because only drawing a uuid for an echo puts it into the module's set
    // of known ones. That set is never emptied, so it outlives a single test.
    await chat.sendMessage(photo(300, 100));
    const [echo] = dispatched() as ImageMessage[];
    // A separate object with the same uuid and user counts as local too: the answer depends on
    // those two fields, not on object identity or send state.
    const sentCopy = photo(300, 100);
    sentCopy.uuid = echo!.uuid;
    sentCopy.userId = ME;
    // A message of another user that names the same uuid in its content.
    const forged = photo(300, 100);
    forged.uuid = echo!.uuid;
    forged.userId = '@mallory:veska.test';
    const unknown = photo(300, 100);
    unknown.uuid = '6c84fb90-12c4-11e1-840d-7b25c5ee775a';
    unknown.userId = ME;
    const none = photo(300, 100);
    none.userId = ME;
    expect([echo, sentCopy, forged, unknown, none].map((m) => isLocalEcho(m!))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('locations through the host picker', () => {
  const answer = {
    body: '上海市 徐汇区',
    info: { latitude: 31.2, longitude: 121, name: '公司', address: '漕溪北路 1 号' },
  };

  // Here the order is reversed compared with a text: the echo can appear only after the host
  // answers, since the answer holds its content. The uuid is drawn beforehand, so the request
  // already carries it.
  it('shows the echo of what the host sent, with the same record and map as a received one', async () => {
    f.host.answer('matrix', 'openLocation', { data: answer });
    const m = new LocationMessage();
    m.roomId = R;
    await chat.sendMessage(m);

    const [call] = callsTo('openLocation');
    expect(call).toEqual({ roomId: R, uuid: m.uuid });
    const [echo] = dispatched() as LocationMessage[];
    expect(echo).toBe(m);
    expectOwnEcho(echo);
    expect(echo!.body).toBe('上海市 徐汇区');
    // Parses the same answer as if it had been received, so the expected record and map come from
    // the parser instead of being written out by hand.
    const received = parseRoomMessage(
      { type: 'm.room.message', content: { msgtype: 'm.location', ...answer } },
      currentParseContext(),
    ) as LocationMessage;
    expect(echo!.info).toEqual(received.info);
    expect(echo!.staticMapUrl).toBe(received.staticMapUrl);
    // Longitude comes first, and the whole number 121 is written as 121.0.
    expect(echo!.staticMapUrl).toContain('/v3/staticmap?location=121.0,31.2');
    // The host has already sent the location itself; a sendMessage call here would send it twice.
    expect(callsTo('sendMessage')).toEqual([]);
  });

  it('shows nothing when the user cancels the picker', async () => {
    f.host.answer('matrix', 'openLocation', { data: null });
    const m = new LocationMessage();
    m.roomId = R;
    await chat.sendMessage(m);
    expect(dispatched()).toEqual([]);
    expect(f.host.calls.map((c) => c.method)).toEqual(['openLocation']);
  });

  // The error names the missing key. It is thrown before the dispatch, so no failed echo is left
  // behind, unlike a failed text.
  it('fails without an echo for an answer without info', async () => {
    f.host.answer('matrix', 'openLocation', { data: { body: 'x' } });
    const m = new LocationMessage();
    m.roomId = R;
    await expect(chat.sendMessage(m)).rejects.toThrow('"info"');
    expect(dispatched()).toEqual([]);
  });
});

describe('files, photos and videos through the host document picker', () => {
  // Returns the request message, so a test can tell whether the echo is that same object or a new
  // one sharing its uuid.
  async function pick(answer: unknown): Promise<FileMessage> {
    f.host.answer('matrix', 'openDocument', { data: answer });
    const m = new FileMessage();
    m.roomId = R;
    await chat.sendMessage(m);
    return m;
  }

  it('shows a picked file as the given message', async () => {
    const m = await pick({
      type: 'm.file',
      filename: '报告.pdf',
      mimetype: 'application/pdf',
      size: 2048,
      file_path: '/docs/报告.pdf',
    });
    expect(callsTo('openDocument')).toEqual([{ roomId: R, uuid: m.uuid }]);
    const [echo] = dispatched() as FileMessage[];
    expect(echo).toBe(m);
    expectOwnEcho(echo);
    expect(echo!.body).toBe('报告.pdf');
    // Type and size are taken over without a check, and either one becomes null when the answer
    // lacks it.
    expect(echo!.info).toEqual({ mimetype: 'application/pdf', size: 2048 });
    expect(echo!.downloadUrl).toBe('/docs/报告.pdf');
  });

  it('shows a picked photo as a new photo echo under the request uuid (whole sizes accepted)', async () => {
    const m = await pick({ type: 'm.image', width: 640, height: 480, file_path: '/p/a.jpg' });
    const [echo] = dispatched();
    expect(echo).toBeInstanceOf(ImageMessage);
    // A file message cannot turn into a photo, so a new object is built. It must copy the
    // request's uuid, or the sent copy would find no echo to merge into.
    expect(echo).not.toBe(m);
    expect(echo!.uuid).toBe(m.uuid);
    expect(echo!.uuid).toBe(callsTo('openDocument')[0]!['uuid']);
    expectOwnEcho(echo);
    const image = echo as ImageMessage;
    expect(image.body).toBe('[图片消息]');
    expect(image.roomId).toBe(R);
    expect(image.downloadUrl).toBe('/p/a.jpg');
    expect(image.info).toMatchObject({ w: 640, h: 480, thumbnailDownloadUrl: '/p/a.jpg' });
    expect(image.info?.thumbnailInfo).toMatchObject({ w: 640, h: 480 });
    expect(image.info?.bubbleSize?.width).toBe(140);
    // Here the proportions are kept: 480 × 140 / 640 = 105.
    expect(image.info?.bubbleSize?.height).toBeCloseTo(105);
    expect(timeline()).toEqual([image]);
  });

  it('shows a picked video with its thumbnail and video paths', async () => {
    await pick({
      type: 'm.video',
      width: 320.5,
      height: 240,
      thumbnail_path: '/v/t.jpg',
      video_path: '/v/a.mp4',
    });
    const [echo] = dispatched() as VideoMessage[];
    expect(echo).toBeInstanceOf(VideoMessage);
    expectOwnEcho(echo);
    expect(echo!.body).toBe('[视频消息]');
    // A picked video has its path under video_path, whereas files and photos use file_path.
    expect(echo!.downloadUrl).toBe('/v/a.mp4');
    expect(echo!.info).toMatchObject({ w: 320.5, h: 240, thumbnailDownloadUrl: '/v/t.jpg' });
  });

  // The two rows stop at different points: null returns before the answer is read, while an
  // unexpected type passes the map check and yields no echo. Neither rejects.
  it.each([
    ['no answer (cancelled)', null],
    ['an unexpected type', { type: 'm.audio', file_path: '/a' }],
  ])('shows nothing for %s', async (_name, answer) => {
    await pick(answer);
    expect(dispatched()).toEqual([]);
    expect(f.host.calls.map((c) => c.method)).toEqual(['openDocument']);
  });

  // The fields are read before the echo is stamped and dispatched, so a bad one leaves nothing on
  // screen. Text is not converted to a number: the height 480 passes, then the width '640' throws.
  it.each([
    ['a file name that is not text', { type: 'm.file', filename: 7, file_path: '/f' }],
    ['a file without its path', { type: 'm.file', filename: 'a.txt' }],
    ['a photo width that is text', { type: 'm.image', width: '640', height: 480, file_path: '/p' }],
    ['a video without its size', { type: 'm.video', thumbnail_path: '/t', video_path: '/v' }],
  ])('fails without an echo for %s', async (_name, answer) => {
    f.host.answer('matrix', 'openDocument', { data: answer });
    const m = new FileMessage();
    m.roomId = R;
    await expect(chat.sendMessage(m)).rejects.toThrow(TypeError);
    expect(dispatched()).toEqual([]);
  });
});
