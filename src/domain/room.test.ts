import { describe, expect, it } from 'vitest';
import {
  FileMessage,
  ImageMessage,
  ImgInfo,
  ImgThumbnailInfo,
  MessageSendState,
  RedactionMessage,
  TextMessage,
  VideoInfo,
  VideoMessage,
  VideoThumbnailInfo,
  type Message,
} from './message';
import { Room } from './room';
import { User } from './user';

const { MXEventSentStateSent: SENT, MXEventSentStateSending: SENDING } = MessageSendState;
const FAILED = MessageSendState.MXEventSentStateFailed;

interface Desc {
  id?: string; // event id
  ts?: number;
  uuid?: string;
  state?: MessageSendState;
  name?: string;
}

function text(desc: Desc): TextMessage {
  const m = new TextMessage();
  m.roomId = '!r:s';
  m.eventId = desc.id;
  m.originServerTs = desc.ts ?? 0;
  m.uuid = desc.uuid;
  m.sendState = desc.state;
  m.senderName = desc.name;
  m.body = desc.id;
  return m;
}

function redaction(id: string, ts: number, redacts?: string): RedactionMessage {
  const m = new RedactionMessage();
  m.eventId = id;
  m.originServerTs = ts;
  m.redacts = redacts;
  m.uuid = `u-${id}`;
  return m;
}

function roomWith(timeline: Message[]): Room {
  const room = new Room({ roomId: '!r:s' });
  room.timeline.addOldest(...timeline);
  return room;
}

// Shows a timeline as "eventId@stamp", newest first.
const show = (room: Room) => room.timeline.map((m) => `${m.eventId}@${m.originServerTs}`);

describe('Room.addTimeline: insertion by stamp', () => {
  const cases: { name: string; before: Desc[]; incoming: Desc; after: string[] }[] = [
    {
      name: 'empty timeline takes any stamp',
      before: [],
      incoming: { id: 'a', ts: 5 },
      after: ['a@5'],
    },
    { name: 'empty timeline takes stamp 0', before: [], incoming: { id: 'a' }, after: ['a@0'] },
    {
      name: 'equal stamp goes behind the held one',
      before: [
        { id: 'a', ts: 300 },
        { id: 'b', ts: 200 },
        { id: 'c', ts: 100 },
      ],
      incoming: { id: 'n', ts: 200 },
      after: ['a@300', 'b@200', 'n@200', 'c@100'],
    },
    {
      name: 'newest goes on top',
      before: [
        { id: 'a', ts: 300 },
        { id: 'b', ts: 200 },
      ],
      incoming: { id: 'n', ts: 400 },
      after: ['n@400', 'a@300', 'b@200'],
    },
    {
      name: 'oldest is appended',
      before: [
        { id: 'a', ts: 300 },
        { id: 'b', ts: 200 },
      ],
      incoming: { id: 'n', ts: 100 },
      after: ['a@300', 'b@200', 'n@100'],
    },
    {
      name: 'stamp 0 goes on top of stamped messages',
      before: [
        { id: 'a', ts: 300 },
        { id: 'b', ts: 200 },
      ],
      incoming: { id: 'n', ts: 0, uuid: 'un' },
      after: ['n@0', 'a@300', 'b@200'],
    },
    {
      name: 'older message looks past an unsent echo',
      before: [
        { id: 'e', ts: 0, uuid: 'ue', state: SENDING },
        { id: 'a', ts: 300 },
      ],
      incoming: { id: 'n', ts: 250 },
      after: ['e@0', 'a@300', 'n@250'],
    },
    {
      name: 'message newer than every stamped one goes above the echo',
      before: [
        { id: 'e', ts: 0, uuid: 'ue', state: SENDING },
        { id: 'a', ts: 300 },
      ],
      incoming: { id: 'n', ts: 1000 },
      after: ['n@1000', 'e@0', 'a@300'],
    },
    {
      name: 'paged history after two echoes keeps them on top',
      before: [
        { id: 'e1', ts: 0, uuid: 'u1', state: SENDING },
        { id: 'e2', ts: 0, uuid: 'u2', state: FAILED },
        { id: 'a', ts: 300 },
        { id: 'b', ts: 200 },
      ],
      incoming: { id: 'n', ts: 250 },
      after: ['e1@0', 'e2@0', 'a@300', 'n@250', 'b@200'],
    },
    {
      name: 'tie with the newest stamped one goes behind it, below the echo',
      before: [
        { id: 'e', ts: 0, uuid: 'ue', state: SENDING },
        { id: 'a', ts: 300 },
      ],
      incoming: { id: 'n', ts: 300 },
      after: ['e@0', 'a@300', 'n@300'],
    },
    {
      name: 'only echoes held: a stamped message goes on top',
      before: [{ id: 'e', ts: 0, uuid: 'ue', state: SENDING }],
      incoming: { id: 'n', ts: 10 },
      after: ['n@10', 'e@0'],
    },
  ];

  it.each(cases)('$name', ({ before, incoming, after }) => {
    const room = roomWith(before.map(text));
    const message = text(incoming);
    room.addTimeline(message);
    expect(show(room)).toEqual(after);
    expect(room.timeline.newestFirst()).toContain(message);
  });
});

describe('Room.addTimeline: a held message', () => {
  it.each([
    ['no event id', undefined],
    ['an empty event id', ''],
  ])('two messages with %s and different uuids stay two', (_what, id) => {
    const first = text({ id, ts: 100, uuid: 'u1', state: SENT });
    const room = roomWith([first]);
    const second = text({ id, ts: 200, uuid: 'u2', state: SENT });
    room.addTimeline(second);
    expect(room.timeline.newestFirst()).toEqual([second, first]);
  });

  it('drops a received copy of an event already held and keeps the held fields', () => {
    const held = text({ id: 'E', ts: 500, uuid: 'u1', state: SENT, name: 'Old' });
    const room = roomWith([held]);
    const incoming = text({ id: 'E', ts: 900, uuid: 'u2', state: SENT, name: 'New' });
    room.addTimeline(incoming);
    expect(room.timeline.newestFirst()).toEqual([held]);
    expect(room.timeline.at(0)).toBe(held);
    expect(held.originServerTs).toBe(500);
    expect(held.senderName).toBe('Old');
  });

  it('an echo takes over the sent state, event id, stamp and sender name in place', () => {
    const older = text({ id: 'a', ts: 100, state: SENT });
    const echo = text({ id: 'U', ts: 0, uuid: 'U', state: SENDING, name: 'me' });
    const room = roomWith([echo, older]);
    const sent = text({ id: 'E', ts: 700, uuid: 'U', state: SENT, name: 'N' });
    room.addTimeline(sent);
    expect(room.timeline.newestFirst()).toEqual([echo, older]);
    expect(echo.sendState).toBe(SENT);
    expect(echo.eventId).toBe('E');
    expect(echo.originServerTs).toBe(700);
    expect(echo.senderName).toBe('N');
  });

  it('an echo takes over a failed state only: no event id, no stamp', () => {
    const echo = text({ id: 'U', ts: 0, uuid: 'U', state: SENDING, name: 'me' });
    const room = roomWith([echo]);
    room.addTimeline(text({ id: 'E', ts: 700, uuid: 'U', state: FAILED, name: 'N' }));
    expect(echo.sendState).toBe(FAILED);
    expect(echo.eventId).toBe('U');
    expect(echo.originServerTs).toBe(0);
    expect(echo.senderName).toBe('me');
    expect(room.timeline).toHaveLength(1);
  });

  it('a failed echo still becomes sent when the sent copy arrives later', () => {
    const echo = text({ id: 'U', ts: 0, uuid: 'U', state: FAILED });
    const room = roomWith([echo]);
    room.addTimeline(text({ id: 'E', ts: 700, uuid: 'U', state: SENT, name: 'N' }));
    expect(echo.sendState).toBe(SENT);
    expect(echo.eventId).toBe('E');
  });

  it('a sent message never turns failed', () => {
    const held = text({ id: 'E', ts: 700, uuid: 'U', state: SENT });
    const room = roomWith([held]);
    room.addTimeline(text({ id: 'E', ts: 0, uuid: 'U', state: FAILED }));
    expect(held.sendState).toBe(SENT);
  });

  const unchanged: { name: string; incoming: Desc }[] = [
    { name: 'a sent state with stamp 0', incoming: { id: 'E', ts: 0, uuid: 'U', state: SENT } },
    { name: 'a sending state', incoming: { id: 'E', ts: 700, uuid: 'U', state: SENDING } },
    { name: 'no send state', incoming: { id: 'E', ts: 700, uuid: 'U' } },
  ];
  it.each(unchanged)('$name leaves the echo unchanged', ({ incoming }) => {
    const echo = text({ id: 'U', ts: 0, uuid: 'U', state: SENDING, name: 'me' });
    const room = roomWith([echo]);
    room.addTimeline(text(incoming));
    expect(room.timeline.newestFirst()).toEqual([echo]);
    expect(echo.sendState).toBe(SENDING);
    expect(echo.eventId).toBe('U');
    expect(echo.originServerTs).toBe(0);
  });

  it('a held uuid "" does not match by uuid, but its event id does', () => {
    const held = text({ id: 'E', ts: 100, uuid: '', state: SENDING });
    const room = roomWith([held]);
    room.addTimeline(text({ id: 'X', ts: 200, uuid: '', state: SENT }));
    expect(show(room)).toEqual(['X@200', 'E@100']);
    room.addTimeline(text({ id: 'E', ts: 300, uuid: 'other', state: SENT, name: 'N' }));
    expect(room.timeline).toHaveLength(2);
    expect(held.originServerTs).toBe(300);
    expect(held.sendState).toBe(SENT);
  });

  it('an incoming message without a uuid is matched by event id only', () => {
    const held = text({ id: 'E', ts: 100, state: SENT });
    const room = roomWith([held]);
    room.addTimeline(text({ id: 'F', ts: 200 }));
    expect(show(room)).toEqual(['F@200', 'E@100']);
  });

  it('the first match from the top wins', () => {
    const first = text({ id: 'A', ts: 0, uuid: 'U', state: SENDING });
    const second = text({ id: 'B', ts: 0, uuid: 'U', state: SENDING });
    const room = roomWith([first, second]);
    room.addTimeline(text({ id: 'E', ts: 50, uuid: 'U', state: SENT }));
    expect(first.eventId).toBe('E');
    expect(second.eventId).toBe('B');
  });
});

describe('Room.addTimeline: media of a sent echo', () => {
  it('an image echo learns url and thumbnail, keeps its local download path', () => {
    const echo = new ImageMessage();
    echo.eventId = 'U';
    echo.uuid = 'U';
    echo.sendState = SENDING;
    echo.downloadUrl = '/tmp/photo.jpg';
    echo.info = new ImgInfo({ thumbnailDownloadUrl: '/tmp/thumb.jpg', w: 10, h: 20 });
    const sent = new ImageMessage();
    sent.eventId = 'E';
    sent.uuid = 'U';
    sent.originServerTs = 700;
    sent.sendState = SENT;
    sent.url = 'mxc://s/img';
    sent.downloadUrl = 'https://hs/_matrix/media/v1/download/s/img';
    const thumbInfo = new ImgThumbnailInfo({ w: 5, h: 5, mimetype: 'image/jpeg' });
    sent.body = 'photo.png';
    // The server knows no sizes here (the parser reads them as 0): the picker's stand.
    sent.info = new ImgInfo({
      w: 0,
      h: 0,
      size: 1234,
      mimetype: 'image/png',
      thumbnailUrl: 'mxc://s/thumb',
      thumbnailInfo: thumbInfo,
      thumbnailDownloadUrl: 'https://hs/thumb',
    });
    const room = roomWith([echo]);
    room.addTimeline(sent);
    expect(room.timeline.newestFirst()).toEqual([echo]);
    expect(echo.url).toBe('mxc://s/img');
    expect(echo.downloadUrl).toBe('/tmp/photo.jpg');
    expect(echo.info?.thumbnailUrl).toBe('mxc://s/thumb');
    expect(echo.info?.thumbnailInfo).toBe(thumbInfo);
    expect(echo.info?.thumbnailDownloadUrl).toBe('/tmp/thumb.jpg');
    expect([echo.body, echo.info?.size, echo.info?.mimetype]).toEqual([
      'photo.png',
      1234,
      'image/png',
    ]);
    expect([echo.info?.w, echo.info?.h]).toEqual([10, 20]);
  });

  it('a video echo learns url and thumbnail', () => {
    const echo = new VideoMessage();
    echo.eventId = 'U';
    echo.uuid = 'U';
    echo.sendState = SENDING;
    echo.downloadUrl = '/tmp/v.mp4';
    echo.info = new VideoInfo({ thumbnailDownloadUrl: '/tmp/v.jpg', duration: 3 });
    const sent = new VideoMessage();
    sent.eventId = 'E';
    sent.uuid = 'U';
    sent.originServerTs = 700;
    sent.sendState = SENT;
    sent.url = 'mxc://s/vid';
    const thumbInfo = new VideoThumbnailInfo({ w: 1, h: 1 });
    sent.info = new VideoInfo({ thumbnailUrl: 'mxc://s/vt', thumbnailInfo: thumbInfo });
    roomWith([echo]).addTimeline(sent);
    expect(echo.url).toBe('mxc://s/vid');
    expect(echo.downloadUrl).toBe('/tmp/v.mp4');
    expect(echo.info?.thumbnailUrl).toBe('mxc://s/vt');
    expect(echo.info?.thumbnailInfo).toBe(thumbInfo);
    expect(echo.info?.thumbnailDownloadUrl).toBe('/tmp/v.jpg');
  });

  it('a file echo learns its url', () => {
    const echo = new FileMessage();
    echo.eventId = 'U';
    echo.uuid = 'U';
    echo.sendState = SENDING;
    echo.downloadUrl = '/tmp/a.pdf';
    const sent = new FileMessage();
    sent.eventId = 'E';
    sent.uuid = 'U';
    sent.originServerTs = 700;
    sent.sendState = SENT;
    sent.url = 'mxc://s/file';
    sent.downloadUrl = 'https://hs/file';
    roomWith([echo]).addTimeline(sent);
    expect(echo.url).toBe('mxc://s/file');
    expect(echo.downloadUrl).toBe('/tmp/a.pdf');
  });

  it('a failed state teaches the echo no media', () => {
    const echo = new ImageMessage();
    echo.eventId = 'U';
    echo.uuid = 'U';
    echo.sendState = SENDING;
    echo.info = new ImgInfo();
    const failed = new ImageMessage();
    failed.uuid = 'U';
    failed.sendState = FAILED;
    failed.url = 'mxc://s/img';
    failed.info = new ImgInfo({ thumbnailUrl: 'mxc://s/t' });
    roomWith([echo]).addTimeline(failed);
    expect(echo.url).toBeUndefined();
    expect(echo.info.thumbnailUrl).toBeUndefined();
  });
});

describe('Room.addTimeline: recalls', () => {
  it('removes every message with the recalled event id and inserts the redaction', () => {
    const a = text({ id: 'E', ts: 300, state: SENT });
    const b = text({ id: 'B', ts: 200, state: SENT });
    const dup = text({ id: 'E', ts: 100, uuid: 'x', state: SENT });
    const room = roomWith([a, b, dup]);
    room.addTimeline(redaction('R', 400, 'E'));
    expect(show(room)).toEqual(['R@400', 'B@200']);
  });

  it('a redaction without redacts is only inserted', () => {
    const room = roomWith([text({ id: 'E', ts: 300, state: SENT })]);
    room.addTimeline(redaction('R', 100));
    expect(show(room)).toEqual(['E@300', 'R@100']);
  });

  it('a redaction into an empty timeline is appended and removes nothing', () => {
    const room = roomWith([]);
    room.addTimeline(redaction('R', 100, 'R'));
    expect(show(room)).toEqual(['R@100']);
  });

  it('a redaction already held still removes the recalled message', () => {
    const held = redaction('R', 400, 'E');
    const room = roomWith([held, text({ id: 'E', ts: 300, state: SENT })]);
    room.addTimeline(redaction('R', 400, 'E'));
    expect(room.timeline.newestFirst()).toEqual([held]);
  });
});

describe('Room', () => {
  it('starts with empty texts and lists, flags and counts unset', () => {
    const room = new Room({ roomId: '!a:s' });
    expect(room.roomId).toBe('!a:s');
    expect(room.roomName).toBe('');
    expect(room.avatarUrl).toBe('');
    expect(room.inviteRoomName).toBe('');
    expect(room.isFavourite).toBeUndefined();
    expect(room.originServerTs).toBeUndefined();
    expect(room.timeline.newestFirst()).toEqual([]);
    expect(new Room().roomId).toBeUndefined();
    expect(new Room().timeline).not.toBe(room.timeline);
  });

  it('cleanMember empties the same list object', () => {
    const room = new Room({ roomId: '!a:s' });
    const members = room.members;
    members.push(new User({ userId: '@a:s' }), new User({ userId: '@b:s' }));
    room.cleanMember();
    expect(room.members).toBe(members);
    expect(members).toEqual([]);
  });
});
