/*
 * Checks the message kinds: their starting values, what a copy shares or leaves behind, the
 * send-state table and the recall notice. The copy tests fill a message with fillCommon, clone it,
 * let expectCommonCopied compare the base fields and then look at what the kind itself adds. The
 * recall notice tests depend on shared state: they register a store as the current one, dispatch a
 * tenant and read the notice, and the store is unregistered after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppletInfo,
  AppletMessage,
  AudioInfo,
  AudioMessage,
  FileMessage,
  ImageMessage,
  ImgInfo,
  LocationInfo,
  LocationMessage,
  MembershipMessage,
  type Message,
  MessageSendState,
  ReceiptData,
  ReceiptMessage,
  RedactionMessage,
  TextMessage,
  VideoInfo,
  VideoMessage,
} from './index';
import { SetTenantAction } from '../../store/actions';
import { setCurrentStore } from '../../store/current_store';
import { appStateReducer } from '../../store/reducers';
import { createStore } from '../../store/store';
import { AppState } from '../app_state';
import { Tenant } from '../tenant';

/**
 * Gives the base fields values that differ from their defaults, such as stamp 1234 instead of 0
 * and direction 0 instead of 1, so a field that a copy forgets shows up as a mismatch.
 */
function fillCommon(m: Message): void {
  m.eventId = '$e';
  m.roomId = '!r:s';
  m.userId = '@a:s';
  m.senderName = 'A';
  m.originServerTs = 1234;
  m.type = 'm.room.message';
  m.avatarUrl = 'http://hs/avatar';
  m.uuid = 'uuid-1';
  m.direction = 0;
  m.receipts.push(new ReceiptData({ userId: '@b:s', eventId: '$e', originServerTs: 1 }));
  // Set so that its absence from a copy proves it was left out, not merely never filled.
  m.sendState = MessageSendState.MXEventSentStateSent;
}

/**
 * Expects a source prepared by fillCommon; on a blank source most comparisons would pass without
 * anything having been copied.
 */
function expectCommonCopied(copy: Message, source: Message): void {
  expect(copy.eventId).toBe(source.eventId);
  expect(copy.roomId).toBe(source.roomId);
  expect(copy.userId).toBe(source.userId);
  expect(copy.senderName).toBe(source.senderName);
  expect(copy.originServerTs).toBe(source.originServerTs);
  expect(copy.type).toBe(source.type);
  expect(copy.avatarUrl).toBe(source.avatarUrl);
  expect(copy.uuid).toBe(source.uuid);
  expect(copy.direction).toBe(source.direction);
  // Compares identity, not content: source and copy hold the same list, so a receipt pushed to one
  // appears in the other.
  expect(copy.receipts).toBe(source.receipts);
  // A copy has not been sent itself, so it must not inherit the state Sent from its source.
  expect(copy.sendState).toBeUndefined();
}

describe('message defaults', () => {
  // Factories rather than instances, because the test needs two separate messages of the same
  // kind.
  const kinds: { kind: () => Message; msgtype: string | undefined }[] = [
    { kind: () => new TextMessage(), msgtype: 'm.text' },
    { kind: () => new ImageMessage(), msgtype: 'm.image' },
    { kind: () => new VideoMessage(), msgtype: 'm.video' },
    { kind: () => new AudioMessage(), msgtype: 'm.audio' },
    { kind: () => new FileMessage(), msgtype: 'm.file' },
    { kind: () => new LocationMessage(), msgtype: 'm.location' },
    { kind: () => new AppletMessage(), msgtype: 'm.applet' },
    { kind: () => new MembershipMessage(), msgtype: undefined },
    { kind: () => new ReceiptMessage(), msgtype: undefined },
    { kind: () => new RedactionMessage(), msgtype: undefined },
  ];
  it.each(kinds)('$msgtype', ({ kind, msgtype }) => {
    const m = kind();
    expect(m.originServerTs).toBe(0);
    expect(m.direction).toBe(1);
    expect(m.receipts).toEqual([]);
    // A second message must get a list of its own; with one list for all, a receipt added to one
    // message would appear on the others.
    expect(m.receipts).not.toBe(kind().receipts);
    expect(m.sendState).toBeUndefined();
    expect(m.eventId).toBeUndefined();
    expect(m.type).toBeUndefined();
    // The base class declares no msgtype, hence the cast; membership, receipt and redaction
    // messages have none and give undefined.
    expect((m as { msgtype?: string }).msgtype).toBe(msgtype);
  });

  it('an applet card starts with body ""', () => {
    // The applet body is a plain string from the start, while a text body can be undefined and has
    // to be checked.
    expect(new AppletMessage().body).toBe('');
    expect(new TextMessage().body).toBeUndefined();
  });
});

describe('clone', () => {
  it('text: body and common fields, no send state', () => {
    const m = new TextMessage();
    fillCommon(m);
    m.body = 'hi';
    const copy = m.clone();
    expect(copy).toBeInstanceOf(TextMessage);
    expectCommonCopied(copy, m);
    expect(copy.body).toBe('hi');
    expect(copy.msgtype).toBe('m.text');
  });

  it('image: shares info and receipts; its own roomId', () => {
    const m = new ImageMessage();
    fillCommon(m);
    m.body = 'a.jpg';
    m.url = 'mxc://s/a';
    m.downloadUrl = 'http://hs/a';
    m.info = new ImgInfo({ w: 10, h: 20 });
    const copy = m.clone();
    expect(copy).toBeInstanceOf(ImageMessage);
    expectCommonCopied(copy, m);
    expect(copy.info).toBe(m.info);
    expect([copy.body, copy.url, copy.downloadUrl]).toEqual(['a.jpg', 'mxc://s/a', 'http://hs/a']);
    // A copy can be pointed at another room without moving the source, since roomId is a plain
    // string on each message.
    copy.roomId = '!other:s';
    expect(m.roomId).toBe('!r:s');
  });

  it('video: body, urls, shared info', () => {
    const m = new VideoMessage();
    fillCommon(m);
    m.body = 'v.mp4';
    m.url = 'mxc://s/v';
    m.downloadUrl = 'http://hs/v';
    m.info = new VideoInfo({ duration: 4 });
    const copy = m.clone();
    expect(copy).toBeInstanceOf(VideoMessage);
    expectCommonCopied(copy, m);
    expect([copy.body, copy.url, copy.downloadUrl]).toEqual(['v.mp4', 'mxc://s/v', 'http://hs/v']);
    expect(copy.info).toBe(m.info);
  });

  it('audio: body, url, shared info', () => {
    const m = new AudioMessage();
    fillCommon(m);
    m.body = 'voice';
    // An audio message has no downloadUrl; the local path sits in url itself and is copied
    // unchanged.
    m.url = '/tmp/voice.aac';
    m.info = new AudioInfo({ duration: 3.5 });
    const copy = m.clone();
    expect(copy).toBeInstanceOf(AudioMessage);
    expectCommonCopied(copy, m);
    expect(copy.url).toBe('/tmp/voice.aac');
    expect(copy.body).toBe('voice');
    expect(copy.info).toBe(m.info);
  });

  it('file: uuid, urls, body and the info map; msgtype "m.file"; no send state', () => {
    const m = new FileMessage();
    fillCommon(m);
    // Changed on purpose to show, at the end of the test, that clone does not copy this field but
    // takes the default of a new FileMessage.
    m.msgtype = 'm.other';
    m.body = 'a.pdf';
    m.url = 'mxc://s/f';
    m.downloadUrl = 'http://hs/f';
    m.info = { mimetype: 'application/pdf', size: 10 };
    const copy = m.clone();
    expect(copy).toBeInstanceOf(FileMessage);
    expectCommonCopied(copy, m);
    expect(copy.uuid).toBe('uuid-1');
    expect([copy.body, copy.url, copy.downloadUrl]).toEqual(['a.pdf', 'mxc://s/f', 'http://hs/f']);
    expect(copy.info).toBe(m.info);
    expect(copy.msgtype).toBe('m.file');
  });

  it('location: body, info, static map', () => {
    const m = new LocationMessage();
    fillCommon(m);
    m.body = 'here';
    m.info = new LocationInfo({ latitude: 1.5, longitude: 2, name: 'n', address: 'a' });
    m.staticMapUrl = 'http://map';
    const copy = m.clone();
    expect(copy).toBeInstanceOf(LocationMessage);
    expectCommonCopied(copy, m);
    expect(copy.body).toBe('here');
    expect(copy.info).toBe(m.info);
    expect(copy.staticMapUrl).toBe('http://map');
  });

  it('applet: msgtype and body copied, info a fresh copy with its own maps', () => {
    const m = new AppletMessage();
    fillCommon(m);
    // Unlike a file message, an applet message does carry a changed msgtype over to its copy.
    m.msgtype = 'm.applet.x';
    m.body = 'card';
    // Kept in a variable so that its identity can be compared after the copy, which goes one level
    // deep.
    const nested = { deep: 1 };
    m.info = new AppletInfo({
      userId: '@a:s',
      appId: 'app',
      appTitle: 't',
      appDescription: 'd',
      appAvatar: 'av',
      appThumbnail: 'th',
      appStartParams: { page: 'home', nested },
      appInfo: { v: 1 },
    });
    const copy = m.clone();
    expect(copy).toBeInstanceOf(AppletMessage);
    // The cast is needed because an applet's clone may answer undefined; the instance check above
    // has already ruled that out.
    expectCommonCopied(copy as Message, m);
    expect(copy?.msgtype).toBe('m.applet.x');
    expect(copy?.body).toBe('card');
    const info = copy?.info as AppletInfo;
    // The card info is a new object with equal content, where the other kinds share theirs.
    expect(info).not.toBe(m.info);
    expect(info).toEqual(m.info);
    expect(info.appStartParams).not.toBe(m.info.appStartParams);
    // The start parameters are spread into a new map, but the values in it are the same objects,
    // so a change inside nested would reach both cards.
    expect(info.appStartParams?.nested).toBe(nested);
    // Adding keys to the copy's two maps must leave the source's maps as they were, which the last
    // two checks confirm.
    info.appStartParams!.extra = true;
    info.appInfo!.w = 2;
    expect(m.info.appStartParams).toEqual({ page: 'home', nested });
    expect(m.info.appInfo).toEqual({ v: 1 });
  });

  it('applet without info cannot be copied', () => {
    const m = new AppletMessage();
    fillCommon(m);
    expect(m.clone()).toBeUndefined();
  });

  // These kinds inherit clone from the base class, which answers undefined, so a caller that
  // forwards messages must handle a missing copy.
  it.each([new MembershipMessage(), new ReceiptMessage(), new RedactionMessage()])(
    '%o is not a content kind and gives no copy',
    (m) => {
      expect(m.clone()).toBeUndefined();
    },
  );
});

describe('AppletInfo.clone', () => {
  // Spreading undefined would give {}, so clone tests for it first; otherwise an unset map would
  // come back as an empty one.
  it('leaves unset maps unset', () => {
    const copy = new AppletInfo({ appId: 'x' }).clone();
    expect(copy.appId).toBe('x');
    expect(copy.appStartParams).toBeUndefined();
    expect(copy.appInfo).toBeUndefined();
  });
});

describe('Message.initialize', () => {
  it('copies the common fields, shares receipts, not the send state', () => {
    const source = new TextMessage();
    fillCommon(source);
    // A different kind from the source: initialize accepts any message, because it touches base
    // fields alone.
    const target = new RedactionMessage();
    // Differs from the source's Sent, so the final check shows that initialize neither copies the
    // source's state nor clears the one already there.
    target.sendState = MessageSendState.MXEventSentStateFailed;
    target.initialize(source);
    expect(target.receipts).toBe(source.receipts);
    expect(target.eventId).toBe('$e');
    expect(target.direction).toBe(0);
    expect(target.sendState).toBe(MessageSendState.MXEventSentStateFailed);
  });
});

describe('ReceiptMessage.type', () => {
  it('answers its own type', () => {
    const m = new ReceiptMessage();
    m.type = 'm.read';
    expect(m.type).toBe('m.read');
    // The receipt kind stores its type in a field of its own. Since initialize reads through the
    // accessor, "m.read" still reaches a message of another kind; reading the base class's private
    // field would give undefined.
    const other = new TextMessage();
    other.initialize(m);
    expect(other.type).toBe('m.read');
  });
});

describe('MessageSendState', () => {
  // Columns are the native integer, the expected state and its text. 6 and -1 fall outside the
  // list and 1.5 is not an integer, so all three must give undefined.
  const rows: [number, MessageSendState | undefined, string | undefined][] = [
    [0, MessageSendState.MXEventSentStateSent, 'MessageSendState.MXEventSentStateSent'],
    [1, MessageSendState.MXEventSentStatePreparing, 'MessageSendState.MXEventSentStatePreparing'],
    [2, MessageSendState.MXEventSentStateEncrypting, 'MessageSendState.MXEventSentStateEncrypting'],
    [3, MessageSendState.MXEventSentStateUploading, 'MessageSendState.MXEventSentStateUploading'],
    [4, MessageSendState.MXEventSentStateSending, 'MessageSendState.MXEventSentStateSending'],
    [5, MessageSendState.MXEventSentStateFailed, 'MessageSendState.MXEventSentStateFailed'],
    [6, undefined, undefined],
    [-1, undefined, undefined],
    [1.5, undefined, undefined],
  ];
  it.each(rows)('integer %d', (n, state, textForm) => {
    expect(MessageSendState.fromIndex(n)).toBe(state);
    // For a number without a state the optional call yields undefined, which matches the third
    // column.
    expect(state?.toString()).toBe(textForm);
    if (state !== undefined) {
      expect(state.index).toBe(n);
      expect(MessageSendState.values[n]).toBe(state);
    }
  });

  it('has six values in native order', () => {
    // fromIndex uses the integer as a position in values, so each state's index must equal its
    // place; reordering the list would map native states wrongly.
    expect(MessageSendState.values.map((v) => v.index)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe('RedactionMessage.displayInfo', () => {
  afterEach(() => setCurrentStore(undefined));

  // userId is the one who recalls, and senderName is the name shown when that is not the signed-in
  // user.
  function recall(userId: string, senderName: string | undefined): RedactionMessage {
    const r = new RedactionMessage();
    r.userId = userId;
    r.senderName = senderName;
    return r;
  }

  // The messages are built before any store exists. That works because displayInfo looks up the
  // tenant when it is read, not when the message is created.
  it.each<[string, RedactionMessage, string | null, string]>([
    ['a recall by the signed-in user', recall('@me:s', 'Me'), '@me:s', '你撤回了一条消息'],
    ['a recall by another sender', recall('@bob:s', '鲍勃'), '@me:s', '鲍勃撤回了一条消息'],
    ['a recall while nobody is signed in', recall('@me:s', 'Me'), null, 'Me撤回了一条消息'],
    ['a sender without a name', recall('@bob:s', undefined), '@me:s', '撤回了一条消息'],
  ])('%s', (_name, message, signedIn, text) => {
    const store = createStore(appStateReducer, AppState.initialState());
    // The notice finds its user through currentStore, so the store must be registered before
    // displayInfo is read; creating it is not enough.
    setCurrentStore(store as never);
    store.dispatch(
      new SetTenantAction(signedIn === null ? null : new Tenant({ userId: signedIn })),
    );
    expect(message.displayInfo).toBe(text);
  });

  it('follows the tenant of the store as it changes', () => {
    const store = createStore(appStateReducer, AppState.initialState());
    setCurrentStore(store as never);
    const message = recall('@me:s', 'Me');
    store.dispatch(new SetTenantAction(new Tenant({ userId: '@other:s' })));
    expect(message.displayInfo).toBe('Me撤回了一条消息');
    store.dispatch(new SetTenantAction(new Tenant({ userId: '@me:s' })));
    expect(message.displayInfo).toBe('你撤回了一条消息');
  });

  // With no store the optional chain ends in undefined, so reading the notice does not throw and
  // falls back to senderName.
  it('reads as another sender without a store', () => {
    expect(recall('@me:s', 'Me').displayInfo).toBe('Me撤回了一条消息');
  });
});
