// The host stand-in against the devserver over real HTTP: session, sync events, sending by
// uuid, receipts, typing, paging, invitations, network drops, pickers and mini-program cards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../host/session_store';
import { IMAGE_PICKER_CHANNEL, SCANNER_CHANNEL } from '../../src/platform/host_channels_config';
import { HostRig, until, type TestHost } from './host_harness';

/**
 * Hides the global Map inside this module: here `Map` is a plain record with unknown values, so a
 * field needs a cast before it is used as a number or a list.
 */
type Map = Record<string, unknown>;

/**
 * Shared by the whole suite. The logs of zhang and liu keep growing from test to test, which is
 * why a test notes `log.length` before it acts and looks for events from that position on.
 */
let rig: HostRig;
let zhang: TestHost;
let liu: TestHost;
let dm: string;
let zhangId: string;
let liuId: string;

beforeAll(async () => {
  rig = await HostRig.start();
  zhangId = rig.userId('zhangwei');
  liuId = rig.userId('liuyang');
  // The key holds the two user names in this order, joined by a bar; the answer is the id of their
  // direct room, which many tests below write into.
  dm = rig.server.demo!.rooms.get('zhangwei|liuyang')!;
  zhang = await rig.signedIn('zhangwei');
  liu = await rig.signedIn('liuyang');
});

afterAll(async () => {
  await rig.stop();
});

/**
 * Takes the message content out of an event body. It does not check the shape, so a body without
 * `content` gives undefined and reading a field of that throws.
 */
function content(body: unknown): Map {
  return (body as { content: Map }).content;
}

describe('configuration and session', () => {
  it('answers the app configuration with the devserver origin', async () => {
    const host = await rig.host();
    await expect(host.call('getAppConfig')).resolves.toEqual({
      data: { apiUrl: rig.server.url, apiPrefix: '', aMapKey: 'test-key' },
    });
  });

  it('has no session before sign-in and one after, kept across a new host on the same storage', async () => {
    const storage = new MemoryStorage();
    // The storage is passed in rather than left to the rig, because the second host below has to
    // find what this one stored.
    const first = await rig.host({ storage });
    await expect(first.call('isLogin')).resolves.toEqual({ data: { isLogin: false } });
    await expect(first.call('currentUserId')).resolves.toEqual({ data: { currentUserId: '' } });
    const { result } = await rig.login('chenjing');
    await first.call('loginWithToken', { ...result });
    await first.waitEvent('sync_complete');
    first.stop();

    // A new host object with nothing in memory. Being signed in before any `initSession` can
    // therefore come only from the storage it shares with the first host.
    const again = await rig.host({ storage });
    await expect(again.call('isLogin')).resolves.toEqual({ data: { isLogin: true } });
    await expect(again.call('currentUserId')).resolves.toEqual({
      data: { currentUserId: result.user_id },
    });
    // Restore order: sync first, then the app takes the session and gets a sync_complete.
    await again.call('initSession');
    await again.waitEvent('sync_complete');
    // The log already holds the sync_complete of `initSession`, so waiting for the name would
    // match that old entry at once. Comparing counts proves that `setSessionInfo` brought another
    // one, logged by the time its call resolved.
    const before = again.events('sync_complete').length;
    await again.call('setSessionInfo', {
      user_id: result.user_id,
      access_token: result.access_token,
    });
    expect(again.events('sync_complete').length).toBeGreaterThan(before);

    await again.call('logout');
    await expect(again.call('isLogin')).resolves.toEqual({ data: { isLogin: false } });
    // A false `isLogin` alone could be memory only. The missing storage entry shows that a later
    // host on this storage would not be signed in either.
    expect(storage.getItem('veska.host.session')).toBeNull();
    again.stop();
  });

  // The flag decides whether the token is revoked on the server before the logout. Both rows must
  // end alike: success, a refused token, no stored session and no reported error.
  it.each([
    ['a live token', false],
    ['a token that is dead already', true],
  ])('logs out with %s: the token is refused and the session forgotten', async (_what, dead) => {
    const storage = new MemoryStorage();
    const host = await rig.host({ storage });
    const { result } = await rig.login('zhaomin');
    await host.call('loginWithToken', { ...result });
    await host.waitEvent('sync_complete');
    // As after the session-expiry dialog: the homeserver ended the session before.
    if (dead) rig.server.homeserver.revokeAccessToken(result.access_token);
    await expect(host.call('logout')).resolves.toEqual({ success: true });
    // Asks the server directly with the raw token, past the host, so that the 401 speaks for the
    // server side and not just for what the host remembers.
    const whoami = await fetch(`${rig.server.url}/_matrix/client/r0/account/whoami`, {
      headers: { authorization: `Bearer ${result.access_token}` },
    });
    expect(whoami.status).toBe(401);
    await expect(host.call('isLogin')).resolves.toEqual({ data: { isLogin: false } });
    expect(storage.getItem('veska.host.session')).toBeNull();
    // A logout with a dead token meets a refusal from the server on the way; it must not surface
    // through the host's error callback.
    expect(host.errors).toEqual([]);
    host.stop();
  });

  it('refuses a token that belongs to someone else', async () => {
    const host = await rig.host();
    // The token is valid, but belongs to yangfan while the call names the id of zhangwei. The host
    // has to reject the mismatch and must not keep a half-made session, which the `isLogin` check
    // below covers.
    const { result } = await rig.login('yangfan');
    await expect(
      host.call('loginWithToken', { access_token: result.access_token, user_id: zhangId }),
    ).rejects.toMatchObject({ code: 'M_FORBIDDEN' });
    await expect(host.call('isLogin')).resolves.toEqual({ data: { isLogin: false } });
  });
});

describe('rooms', () => {
  it('reports the rooms as room maps on getRooms', async () => {
    // Marks the end of the log before the call, so that a rooms_info from the sign-in cannot pass
    // for the answer to this one.
    const from = zhang.log.length;
    await zhang.call('getRooms');
    const rooms = await zhang.waitEvent<Map[]>('rooms_info', () => true, from);
    const direct = rooms.find((r) => r.roomId === dm)!;
    // The last message is the one the demo data puts into the room. This test therefore has to run
    // before the ones that send into `dm`, since a later text replaces `lastEventMsg`.
    expect(direct).toMatchObject({
      roomId: dm,
      isDirect: true,
      isInvite: false,
      isDelete: false,
      directUserId: liuId,
      directUserName: '刘洋',
      lastEventMsg: '收到，我下午看一下。',
      missedNotificationCount: expect.any(Number),
    });
    // The form depends on how old the demo message is when the test runs: clock time, the word for
    // yesterday, month and day, or a full date. All four are accepted.
    expect(direct.lastEventDate).toMatch(/^(\d\d:\d\d|昨天|\d\d-\d\d|\d{4}-\d\d-\d\d)$/);
    // Both sides are sorted because the order of the members is not part of what is tested.
    expect((direct.members as Map[]).map((m) => m.userId).sort()).toEqual([liuId, zhangId].sort());
    const group = rooms.find((r) => r.roomName === '研发中心')!;
    expect(group.isDirect).toBe(false);
    expect((group.members as Map[]).find((m) => m.userId === zhangId)).toMatchObject({
      displayName: '张伟',
      powerLevel: 100,
    });
    // Newest first.
    const stamps = rooms.map((r) => r.originServerTs as number);
    // Sorts a copy, as `sort` works in place: sorting `stamps` itself would compare the array with
    // itself and pass for any order. Stamps of 30, 10, 20 would sort to 30, 20, 10 and fail here.
    expect([...stamps].sort((a, b) => b - a)).toEqual(stamps);
  });

  it('answers member records and the member list', async () => {
    await expect(zhang.call('getUserInfo', { userId: liuId, roomId: dm })).resolves.toEqual({
      data: { userId: liuId, displayName: '刘洋', powerLevel: expect.any(Number) },
    });
    const members = (await zhang.call('getRoomMembers', { roomId: dm })) as {
      data: { members: Map[] };
    };
    expect(members.data.members.map((m) => m.displayName).sort()).toEqual(['刘洋', '张伟'].sort());
    // A room the host does not know gives an empty list, not a rejection.
    await expect(zhang.call('getRoomMembers', { roomId: '!nowhere:x' })).resolves.toEqual({
      data: { members: [] },
    });
  });
});

describe('messages', () => {
  it('delivers a text from the peer as a live room_message with the sender name', async () => {
    // Taken before the peer sends, because the event may reach the log before the `sendMessage`
    // call of liu has resolved.
    const from = zhang.log.length;
    await liu.call('sendMessage', {
      roomId: dm,
      uuid: 'u-liu-1',
      content: { msgtype: 'm.text', body: '你好' },
    });
    const event = await zhang.waitEvent<Map>(
      'room_message',
      (b) => content(b).uuid === 'u-liu-1',
      from,
    );
    // Direction 0 marks a live message; the paging test below expects 1 for messages loaded from
    // history. The uuid travels inside the content, which is how the receiving side can recognise
    // it.
    expect(event).toMatchObject({
      roomId: dm,
      sender: liuId,
      senderName: '刘洋',
      type: 'm.room.message',
      direction: 0,
      content: { msgtype: 'm.text', body: '你好', uuid: 'u-liu-1' },
    });
    expect(event.eventId).toMatch(/^\$/);
    expect(event.originServerTs).toBeGreaterThan(0);
    // Searches from the same mark as the message, so it does not matter which of the two events
    // was logged first. The text in the condition skips a room_info that still shows the previous
    // message.
    const info = await zhang.waitEvent<Map>(
      'room_info',
      (b) => b.roomId === dm && b.lastEventMsg === '你好',
      from,
    );
    expect(info.lastEventDate).toMatch(/^\d\d:\d\d$/);
  });

  it('reports sending, then sent with the server event id and stamp, by uuid', async () => {
    const from = zhang.log.length;
    const reply = (await zhang.call('sendMessage', {
      roomId: dm,
      uuid: 'u-zhang-1',
      content: { msgtype: 'm.text', body: '收到' },
    })) as { success: boolean; data: { eventId: string } };
    expect(reply.success).toBe(true);
    // Reads the log without waiting: both state events must already be there when the
    // `sendMessage` call resolves.
    const states = zhang.log
      .slice(from)
      .filter((e) => e.event.endsWith('.event_did_change_sendstate'))
      .map((e) => e.body as Map);
    // 4 is reported while sending and 0 once sent; a failed send ends in 5, as the test further
    // down shows. The exact list also rules out a repeated state.
    expect(states.map((s) => s.state)).toEqual([4, 0]);
    // Before the server has answered there is no event id or stamp, so the uuid stands in as
    // `eventId` and the stamp is 0.
    expect(states[0]).toMatchObject({ eventId: 'u-zhang-1', originServerTs: 0, sender: zhangId });
    // Now `eventId` is the server's, the same one the call returned. The uuid stays in the content
    // and is what links this state to the message reported above.
    expect(states[1]).toMatchObject({
      eventId: reply.data.eventId,
      sender: zhangId,
      senderName: '张伟',
      content: { msgtype: 'm.text', body: '收到', uuid: 'u-zhang-1' },
    });
    expect(states[1]!.originServerTs).toBeGreaterThan(0);
    // The peer gets the same uuid in the content.
    await liu.waitEvent('room_message', (b) => content(b).uuid === 'u-zhang-1');
  });

  it('sends again under the same uuid without a second message (transaction ids)', async () => {
    const args = { roomId: dm, uuid: 'u-twice', content: { msgtype: 'm.text', body: 'once' } };
    const a = (await zhang.call('sendMessage', args)) as { data: { eventId: string } };
    const b = (await zhang.call('sendMessage', args)) as { data: { eventId: string } };
    // Equal event ids mean that the server took the second call for a repeat of the first and made
    // no new event.
    expect(b.data.eventId).toBe(a.data.eventId);
  });

  it('reports a failed send by uuid', async () => {
    const from = zhang.log.length;
    const reply = await zhang.call('sendMessage', {
      roomId: '!not-a-member:veska.local',
      uuid: 'u-fail',
      content: { msgtype: 'm.text', body: 'x' },
    });
    // A failed send resolves with `success: false` instead of rejecting, so a caller has to look
    // at the flag or at the state event.
    expect(reply).toEqual({ success: false });
    const failed = await zhang.waitEvent<Map>(
      'event_did_change_sendstate',
      (b) => b.state === 5,
      from,
    );
    // No server id exists for a failed message, so `eventId` remains the uuid, and the content
    // comes along for the app to show or send again.
    expect(failed).toMatchObject({ eventId: 'u-fail', content: { body: 'x', uuid: 'u-fail' } });
  });

  it("brings the peer's read receipt onto the message", async () => {
    const sent = (await zhang.call('sendMessage', {
      roomId: dm,
      uuid: 'u-read-me',
      content: { msgtype: 'm.text', body: '请查收' },
    })) as { data: { eventId: string } };
    // The peer must have the message before it marks the room as read. Otherwise the receipt would
    // land on an earlier event and the `eventId` comparison below would fail.
    await liu.waitEvent('room_message', (b) => content(b).uuid === 'u-read-me');
    // Marked only now, so that a receipt of liu logged earlier does not count.
    const from = zhang.log.length;
    await liu.call('markAllAsRead', { roomId: dm });
    const receipt = await zhang.waitEvent<{ roomId: string; receipts: Map[] }>(
      'event_message_receipt',
      (b) => b.receipts.some((r) => r.userId === liuId),
      from,
    );
    expect(receipt.roomId).toBe(dm);
    expect(receipt.receipts.find((r) => r.userId === liuId)).toMatchObject({
      eventId: sent.data.eventId,
      displayName: '刘洋',
      originServerTs: expect.any(Number),
    });
  });

  it('tells the typing of the peer, and its end', async () => {
    // Typing is set by a raw request with a token of its own for liuyang, not through the host of
    // liu.
    const { result } = await rig.login('liuyang');
    const from = zhang.log.length;
    // The ids contain characters such as ":" that must be escaped within a path segment; it
    // becomes "%3A".
    const path = `/_matrix/client/r0/rooms/${encodeURIComponent(dm)}/typing/${encodeURIComponent(liuId)}`;
    // The timeout of 10 seconds is longer than the 8 seconds `waitEvent` allows, so the typing
    // does not lapse while the first event is awaited.
    await rig.matrix(result.access_token, 'PUT', path, { typing: true, timeout: 10000 });
    await zhang.waitEvent(
      'typing_message',
      (b) => b.roomId === dm && b.message === '对方正在输入...',
      from,
    );
    // A second mark, set after the typing event was seen: an empty message from before it must not
    // be taken for the end of this typing.
    const mid = zhang.log.length;
    await rig.matrix(result.access_token, 'PUT', path, { typing: false });
    await zhang.waitEvent('typing_message', (b) => b.roomId === dm && b.message === '', mid);
    // The own typing is not reported to oneself.
    expect(liu.events('typing_message').filter((b) => (b as Map).message !== '')).toEqual([]);
  });

  it('pages back through held and older history, oldest last, then stops', async () => {
    // The history is written straight into the homeserver object, without any host, which makes 45
    // messages cheap and fixes their order.
    const hs = rig.server.homeserver;
    const room = hs.createRoom(zhangId, { name: '长历史', invite: [liuId] });
    hs.join(room, liuId);
    // Odd numbers come from zhangwei and even ones from liuyang, so that the host's own messages
    // and those of the peer both pass through paging.
    for (let i = 1; i <= 45; i++)
      hs.sendMessage(room, i % 2 ? zhangId : liuId, { msgtype: 'm.text', body: `m${i}` });
    // A fresh host signs in after the messages exist. None of them can be in its log as a live
    // event of an earlier session.
    const host = await rig.signedIn('liuyang');
    const bodies: string[] = [];
    let pages = 0;
    // Asks before each page and loads one page per round, until the host says that nothing is
    // left.
    for (;;) {
      const can = (await host.call('canPaginate', { roomId: room })) as {
        data: { canPaginate: boolean };
      };
      if (!can.data.canPaginate) break;
      // Limits the collection below to the events of this page; they must be in the log when
      // `loadMessage` resolves, since nothing waits for them.
      const from = host.log.length;
      await host.call('loadMessage', { roomId: room });
      pages += 1;
      for (const e of host.log.slice(from)) {
        if (!e.event.endsWith('.room_message')) continue;
        const b = e.body as Map;
        expect(b.direction).toBe(1);
        const c = content(b);
        // Keeps the texts and drops whatever else the history reports as a room_message, so that
        // only m1 to m45 are compared.
        if (typeof c.body === 'string' && c.msgtype === 'm.text') bodies.push(c.body);
      }
      // Ends the test with a clear message on the eleventh page if `canPaginate` stays true,
      // instead of looping until the runner gives up.
      if (pages > 10) throw new Error('paging does not end');
    }
    // Index 0 gives m45 and index 44 gives m1. The exact match proves newest first across page
    // borders, with no message lost or reported twice.
    expect(bodies).toEqual(Array.from({ length: 45 }, (_, i) => `m${45 - i}`));
    // Loading beyond the start of the history is answered with `success: false`, not with a
    // rejection.
    await expect(host.call('loadMessage', { roomId: room })).resolves.toEqual({ success: false });
  });
});

describe('groups and invitations', () => {
  it('joins a group that another user invites it to, and reports the room', async () => {
    const { result } = await rig.login('zhangwei');
    const from = liu.log.length;
    const created = await rig.matrix(result.access_token, 'POST', '/_matrix/client/r0/createRoom', {
      name: '新项目组',
      invite: [liuId],
      preset: 'private_chat',
    });
    const roomId = created.room_id as string;
    // Waits for the state after joining: an earlier room_info for the same room may still carry
    // `isInvite: true`. No call in this test accepts the invitation, so the join is the host's own
    // doing.
    const info = await liu.waitEvent<Map>(
      'room_info',
      (b) => b.roomId === roomId && b.isInvite === false,
      from,
    );
    expect(info).toMatchObject({ roomName: '新项目组', isDirect: false });
    expect((info.members as Map[]).map((m) => m.userId).sort()).toEqual([liuId, zhangId].sort());
    // Confirms on the server that the membership really changed, not just what the host reports.
    expect(rig.server.homeserver.membership(roomId, liuId)).toBe('join');
  });

  it('leaves a direct invitation (a friend request) to the app', async () => {
    // The demo has a friend request from wuqiang to zhangwei that is not accepted yet.
    const hs = rig.server.homeserver;
    // The room id is not listed by name here, so it is found as the room of wuqiang in which
    // zhangwei is still only invited.
    const invite = hs
      .roomsOf(rig.userId('wuqiang'))
      .find((r) => hs.membership(r, zhangId) === 'invite');
    expect(invite).toBeDefined();
    const from = zhang.log.length;
    await zhang.call('getRooms');
    const rooms = await zhang.waitEvent<Map[]>('rooms_info', () => true, from);
    expect(rooms.find((r) => r.roomId === invite)).toMatchObject({
      isInvite: true,
      isDirect: true,
      inviteUserId: rig.userId('wuqiang'),
    });
    // Unlike the group above, the invitation must still be open after the host has synced and
    // reported it; accepting a friend is left to the user.
    expect(hs.membership(invite!, zhangId)).toBe('invite');
  });
});

describe('network', () => {
  it('reports a drop when syncs fail and the recovery when they answer again', async () => {
    let down = false;
    const host = await rig.host({
      // Reads `down` on each request, so flipping the variable cuts off or restores a running
      // host. The rejection is a TypeError because that is what `fetch` gives on a network
      // failure. `rig.login` uses the global fetch and is not affected.
      fetch: (input, init) =>
        down ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init),
    });
    const { result } = await rig.login('yangfan');
    await host.call('loginWithToken', { ...result });
    await host.waitEvent('sync_complete');
    down = true;
    host.core.matrix.networkChanged(true); // wakes the long poll so that the next one fails
    await host.waitEvent('networkstatuschange', (b) => b.offline === true);
    // Marked before the network returns. Set afterwards, it could lie behind the recovery events,
    // and the waits below would miss them.
    const from = host.log.length;
    down = false;
    await host.waitEvent('networkstatuschange', (b) => b.offline === false, from);
    // Recovery has two parts: the status event, and a sync that completes after it went down.
    await host.waitEvent('sync_complete', () => true, from);
  });
});

describe('pickers and cards', () => {
  it('sends a picked file under the uuid, answers what it sent, and the peer can fetch it', async () => {
    // Four characters but 12 bytes in UTF-8, so the size checks below would catch a count of
    // characters in place of bytes.
    const bytes = new TextEncoder().encode('季度报告');
    // Queued before the call, because the scripted picker answers at once with whatever is next in
    // the queue.
    zhang.ui.files.push([{ name: 'report.txt', type: 'text/plain', bytes }]);
    const reply = (await zhang.call('openDocument', { roomId: dm, uuid: 'u-doc' })) as {
      data: Map;
    };
    expect(reply.data).toMatchObject({
      type: 'm.file',
      filename: 'report.txt',
      mimetype: 'text/plain',
      size: bytes.length,
    });
    const path = reply.data.file_path as string;
    // The answer points to a file in the host's temporary directory, and reading it back gives the
    // picked bytes: the app gets a local copy it can open.
    expect(path.startsWith(zhang.fs.temporaryDirectory + '/')).toBe(true);
    expect(await zhang.fs.readBytes(path)).toEqual(bytes);
    const got = await liu.waitEvent<Map>('room_message', (b) => content(b).uuid === 'u-doc');
    const c = content(got);
    expect(c).toMatchObject({
      msgtype: 'm.file',
      body: 'report.txt',
      info: { mimetype: 'text/plain', size: bytes.length },
    });
    const url = (c.url as string).replace('mxc://', `${rig.server.url}/_matrix/media/v1/download/`);
    const { result } = await rig.login('liuyang');
    const download = await fetch(url, {
      headers: { authorization: `Bearer ${result.access_token}` },
    });
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
  });

  it('answers nothing when the picker is cancelled', async () => {
    // Nothing is queued, so the scripted UI gives an empty list here and null for the location
    // below, which is how it plays a cancelled picker. The reply is an empty object without
    // `data`.
    await expect(zhang.call('openDocument', { roomId: dm, uuid: 'u-none' })).resolves.toEqual({});
    await expect(zhang.call('openLocation', { roomId: dm, uuid: 'u-none' })).resolves.toEqual({});
  });

  it('sends a photo from a local path with its size and type', async () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const path = `${zhang.fs.temporaryDirectory}/shot.png`;
    await zhang.fs.writeBytes(path, png);
    const from = zhang.log.length;
    // The message names a local file, and the host has to upload it. Width and height are taken
    // from this call as `w` and `h`, while the size is the 7 bytes written above.
    await zhang.call('sendMessage', {
      roomId: dm,
      uuid: 'u-img',
      content: { msgtype: 'm.image', file_path: path, width: 300, height: 100 },
    });
    const sent = await zhang.waitEvent<Map>(
      'event_did_change_sendstate',
      (b) => b.state === 0,
      from,
    );
    expect(content(sent)).toMatchObject({
      msgtype: 'm.image',
      url: expect.stringMatching(/^mxc:\/\//),
      info: { w: 300, h: 100, mimetype: 'image/png', size: png.length },
      uuid: 'u-img',
    });
    // The local path means nothing to other devices, so it must be gone from the content once
    // `url` has taken its place.
    expect(content(sent).file_path).toBeUndefined();
  });

  // Both rows use the same ".m4a" file name and differ in their leading bytes and expected type,
  // so a type taken from the extension would fail at least one of them.
  it.each([
    ['MP4', [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20], 'audio/mp4'],
    ['WebM', [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01], 'audio/webm'],
  ])(
    'sends a %s voice recording from its ".m4a" path, typed by its bytes',
    async (_, head, type) => {
      // Three filler bytes follow the head, which gives sizes of 15 for the first row and 12 for
      // the second.
      const bytes = Uint8Array.from([...head, 7, 7, 7]);
      // The same path serves both rows, so the second run overwrites the file of the first; the
      // uuid contains the type and keeps the two messages apart.
      const path = `${zhang.fs.temporaryDirectory}/0b5e7c10-1f2e-11ef-9a3b-0242ac120002.m4a`;
      await zhang.fs.writeBytes(path, bytes);
      const from = zhang.log.length;
      await zhang.call('sendMessage', {
        roomId: dm,
        uuid: `u-voice-${type}`,
        content: { msgtype: 'm.audio', file_path: path, duration: 1200 },
      });
      const sent = await zhang.waitEvent<Map>(
        'event_did_change_sendstate',
        (b) => b.state === 0,
        from,
      );
      expect(content(sent)).toMatchObject({
        msgtype: 'm.audio',
        url: expect.stringMatching(/^mxc:\/\//),
        info: { mimetype: type, size: bytes.length, duration: 1200 },
      });
      const url = (content(sent).url as string).replace(
        'mxc://',
        `${rig.server.url}/_matrix/media/v1/download/`,
      );
      const { result } = await rig.login('liuyang');
      const download = await fetch(url, {
        headers: { authorization: `Bearer ${result.access_token}` },
      });
      expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
    },
  );

  it('sends a chosen location and answers what it sent', async () => {
    zhang.ui.places.push({
      name: '天安门',
      address: '北京市东城区',
      latitude: 39.9,
      longitude: 116.4,
    });
    // The reply holds just `body` and `info`; the `msgtype` shows up only in the message that
    // reaches the peer.
    const reply = await zhang.call('openLocation', { roomId: dm, uuid: 'u-loc' });
    expect(reply).toEqual({
      data: {
        body: '天安门',
        info: { latitude: 39.9, longitude: 116.4, name: '天安门', address: '北京市东城区' },
      },
    });
    const got = await liu.waitEvent<Map>('room_message', (b) => content(b).uuid === 'u-loc');
    expect(content(got)).toMatchObject({
      msgtype: 'm.location',
      info: { latitude: 39.9, longitude: 116.4 },
    });
  });

  it('shares a mini-program card into the open chat: applet event, then its states', async () => {
    await zhang.call('markAllAsRead', { roomId: dm });
    // The call names no room, yet the view must carry `dm`: the host fills in the chat that is in
    // use, which the next test ends with `disposeRoom`.
    await zhang.call('navigateToMiniProgram', { appId: 'wx-approve', path: 'pages/index' });
    const view = zhang.ui.miniPrograms.at(-1)!;
    expect(view).toMatchObject({ appId: 'wx-approve', path: 'pages/index', roomId: dm });
    const from = zhang.log.length;
    await view.share();
    // The host makes up the uuid of a shared card itself. The test reads it from this event and
    // uses it to find the sent state and the message at the peer.
    const applet = await zhang.waitEvent<Map>('applet', () => true, from);
    expect(applet).toMatchObject({
      roomId: dm,
      info: {
        appId: 'wx-approve',
        appStartParams: { pageURL: 'pages/index' },
        appInfo: expect.any(Object),
      },
    });
    const sent = await zhang.waitEvent<Map>(
      'event_did_change_sendstate',
      (b) => b.state === 0 && content(b).uuid === applet.uuid,
      from,
    );
    // The applet event spells its keys `appId` and `appStartParams`, while the message content
    // uses `app_id` and `app_start_params`.
    expect(content(sent)).toMatchObject({ msgtype: 'm.applet', info: { app_id: 'wx-approve' } });
    const got = await liu.waitEvent<Map>('room_message', (b) => content(b).uuid === applet.uuid);
    expect(content(got)).toMatchObject({
      msgtype: 'm.applet',
      info: { app_start_params: { pageURL: 'pages/index' } },
    });
  });

  it('has no room to share into once the chat is closed', async () => {
    // Changes the state of the shared host: from here on no chat is open for zhang, so a test that
    // needs one must come earlier or open it again.
    await zhang.call('disposeRoom', { roomId: dm });
    await zhang.call('navigateToMiniProgram', { appId: 'wx-approve', path: '' });
    const view = zhang.ui.miniPrograms.at(-1)!;
    expect(view.roomId).toBeUndefined();
    // The mini-program itself still opens without a room; only sharing is rejected.
    await expect(view.share()).rejects.toMatchObject({ code: 'noRoom' });
  });

  it('picks images within the count and saves bytes as a download', async () => {
    const photo = {
      name: 'a.jpg',
      type: 'image/jpeg',
      bytes: Uint8Array.from([1, 2]),
      width: 640,
      height: 480,
    };
    // One queue entry with three photos for a request of two. The scripted UI ignores the limit
    // and hands over all three, so the cut to two has to happen in the host.
    zhang.ui.files.push([photo, photo, photo]);
    const items = (await zhang.call(
      'pickImage',
      { source: 1, imageCount: 2 },
      IMAGE_PICKER_CHANNEL,
    )) as Map[];
    expect(zhang.ui.pickRequests.at(-1)).toMatchObject({ max: 2, camera: false });
    expect(items).toHaveLength(2);
    expect(items[0]).toMatchObject({ is_photo: true, width: 640, height: 480, size: 2 });
    const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);
    await expect(zhang.call('saveImageToGallery', bytes, IMAGE_PICKER_CHANNEL)).resolves.toEqual({
      success: true,
    });
    // The call passes bare bytes without a type, so the host has to supply `image/png` itself.
    expect(zhang.ui.saved.at(-1)).toMatchObject({ bytes, type: 'image/png' });
  });

  it('answers a scan as JSON text with "value", and fails a cancelled one', async () => {
    zhang.ui.scans.push('veska://user?id=1');
    await expect(zhang.call('scan', undefined, SCANNER_CHANNEL)).resolves.toBe(
      '{"value":"veska://user?id=1"}',
    );
    // The single queued scan was used up by the call above, so the UI now gives null and the host
    // turns that into a rejection with its own code.
    await expect(zhang.call('scan', undefined, SCANNER_CHANNEL)).rejects.toMatchObject({
      code: 'cancelled',
    });
  });

  it('fails an unknown method the way a host without a handler does', async () => {
    await expect(zhang.call('noSuchMethod')).rejects.toMatchObject({ code: 'notImplemented' });
    // The method exists but gets no `roomId`, which must be told apart from a method nobody
    // handles.
    await expect(zhang.call('loadMessage', {})).rejects.toMatchObject({ code: 'badArgs' });
  });
});

// Comes last so that it covers both shared hosts over all the tests above: `errors` collects from
// the moment each host is created.
it('keeps the logs free of errors nobody waited for', async () => {
  await until('quiet', () => true);
  expect(zhang.errors).toEqual([]);
  expect(liu.errors).toEqual([]);
});
