// The host's rooms against the devserver: which rooms are reported and which are direct,
// history paging to the first message, the gap after a limited sync, and friend requests
// with the m.direct that real clients keep.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostRig, until, type TestHost } from './host_harness';

type Map = Record<string, unknown>;

/**
 * One devserver serves the whole file, so rooms, redactions and m.direct changes made by one test
 * are still there for the next. The tests therefore look rooms up by id or by peer and do not
 * count them.
 */
let rig: HostRig;

beforeAll(async () => {
  rig = await HostRig.start();
});

afterAll(async () => {
  await rig.stop();
});

const content = (body: unknown) => (body as { content: Map }).content;
const textsOf = (bodies: unknown[]) =>
  bodies
    .map(content)
    .filter((c) => c.msgtype === 'm.text')
    .map((c) => c.body as string);

/** The room maps of one getRooms. */
async function roomsOf(host: TestHost): Promise<Map[]> {
  // The log position is taken before the call, so a rooms_info left from an earlier getRooms
  // cannot answer this one.
  const from = host.log.length;
  await host.call('getRooms');
  return host.waitEvent<Map[]>('rooms_info', () => true, from);
}

/** A room of two with `count` texts, direct (in both users' m.direct) or a group. */
function roomWithHistory(a: string, b: string, direct: boolean, count: number, tag: string) {
  const hs = rig.server.homeserver;
  const [idA, idB] = [rig.userId(a), rig.userId(b)];
  const roomId = direct
    ? hs.createRoom(idA, { isDirect: true, invite: [idB], preset: 'trusted_private_chat' })
    : hs.createRoom(idA, { name: `${tag}组`, invite: [idB] });
  hs.join(roomId, idB);
  // m.direct is account data that belongs to one user, so a direct room needs an entry on each
  // side: one for a that names b and one for b that names a.
  if (direct) {
    rig.server.backend.addDirectRoom(idA, idB, roomId);
    rig.server.backend.addDirectRoom(idB, idA, roomId);
  }
  // The numbers start at 1 and the senders alternate, a on the odd and b on the even ones. With a
  // count of 45 the newest text is tag45, sent by a, and the oldest is tag1.
  for (let i = 1; i <= count; i++)
    hs.sendMessage(roomId, i % 2 ? idA : idB, { msgtype: 'm.text', body: `${tag}${i}` });
  return roomId;
}

/** Pages a room back as the chat does until the host says there is no more; gives the texts. */
async function pageAll(
  host: TestHost,
  roomId: string,
): Promise<{ texts: string[]; pages: number }> {
  const texts: string[] = [];
  let pages = 0;
  for (;;) {
    const can = (await host.call('canPaginate', { roomId })) as { data: { canPaginate: boolean } };
    if (!can.data.canPaginate) break;
    const from = host.log.length;
    const loaded = (await host.call('loadMessage', { roomId })) as { success: boolean };
    pages += 1;
    const got = host.log
      .slice(from)
      .filter((e) => e.event.endsWith('.room_message'))
      .map((e) => e.body as Map);
    // Direction 1 marks history paged backwards; live messages carry 0, as the gap test below
    // expects. The check also passes for a page without messages.
    expect(got.every((b) => b.direction === 1)).toBe(true);
    // The success flag has to agree with what was handed over: true when at least one room_message
    // was logged during the call, false when there was none.
    expect(loaded.success).toBe(got.length > 0);
    texts.push(...textsOf(got));
    if (pages > 20) throw new Error('paging does not end');
  }
  return { texts, pages };
}

describe('history paging', () => {
  it.each([
    ['a direct room', true],
    ['a group room', false],
  ])('pages %s back to its first message, then stops', async (_what, direct) => {
    const tag = direct ? 'd' : 'g';
    const roomId = roomWithHistory('huanglei', 'zhaomin', direct, 45, tag);
    const host = await rig.signedIn('zhaomin');
    const map = (await roomsOf(host)).find((r) => r.roomId === roomId)!;
    expect(map.isDirect).toBe(direct);
    const { texts, pages } = await pageAll(host, roomId);
    // The sync's last 20 events first, then pages from the server.
    expect(pages).toBeGreaterThanOrEqual(3);
    // The exact list checks order and page borders together: index 0 is tag45 and index 44 is
    // tag1, so a text repeated or dropped where the held events meet the first server page would
    // fail.
    expect(texts).toEqual(Array.from({ length: 45 }, (_, i) => `${tag}${45 - i}`));
    await expect(host.call('loadMessage', { roomId })).resolves.toEqual({ success: false });
    host.stop();
  });

  it('pages on past a page of hidden events that still names a further token', async () => {
    const roomId = roomWithHistory('huanglei', 'zhouting', true, 45, 'h');
    // Counts the altered answers: it limits the change to one page and later proves that the page
    // was asked for at all.
    let hidden = 0;
    const host = await rig.host({
      // The server hides the first page it is asked for: an empty chunk, and its "end".
      fetch: async (input, init) => {
        const response = await fetch(input, init);
        if (!input.includes(`/rooms/${encodeURIComponent(roomId)}/messages`) || hidden > 0)
          return response;
        hidden += 1;
        const body = (await response.json()) as Map;
        // The spread keeps the server's end token while the chunk is emptied. A host that took an
        // empty chunk for the start of the room would stop after its 20 held events and miss h1.
        return Response.json({ ...body, chunk: [] });
      },
    });
    // The host above was made with its own fetch, so the sign-in is done by hand: log in, pass the
    // credentials to the host, and wait for the first sync before paging.
    const { result } = await rig.login('zhouting');
    await host.call('loginWithToken', { ...result });
    await host.waitEvent('sync_complete');
    const { texts } = await pageAll(host, roomId);
    expect(hidden).toBe(1);
    // The 20 held events, then whatever the server did not hide, down to the first message.
    expect(texts.slice(0, 20)).toEqual(Array.from({ length: 20 }, (_, i) => `h${45 - i}`));
    // The texts of the hidden page are lost to the app, so the full list cannot be expected. More
    // than 20 texts that end in h1 show that paging went on past it.
    expect(texts.length).toBeGreaterThan(20);
    expect(texts.at(-1)).toBe('h1');
    host.stop();
  });
});

describe('rooms the user is in', () => {
  it('reports no direct room the user has left, though m.direct still names it', async () => {
    const hs = rig.server.homeserver;
    const chen = rig.userId('chenjing');
    const liuRoom = rig.server.demo!.rooms.get('liuyang|chenjing')!;
    const live = await rig.signedIn('chenjing');
    expect((await roomsOf(live)).some((r) => r.roomId === liuRoom)).toBe(true);

    hs.leave(liuRoom, chen);
    // Leaving changes the membership and not the account data, so m.direct still names a room the
    // user is no longer in. That stale entry is what the host has to filter out.
    expect(Object.values(hs.getAccountData(chen, 'm.direct')!).flat()).toContain(liuRoom);
    // A later change of m.direct must not bring the room back to the running host.
    const other = roomWithHistory('chenjing', 'wuqiang', true, 1, 'x');
    await live.waitEvent('room_info', (b) => b.roomId === other);
    // The first room_info of the new room may come before its m.direct entry. Waiting for one with
    // isDirect shows that the running host has taken in the changed m.direct, the moment at which
    // the left room could come back.
    await until('the m.direct change', () =>
      live.events('room_info').some((b) => (b as Map).roomId === other && (b as Map).isDirect),
    );

    // The same checks run on the host that saw the leave and on one that starts with the stale
    // m.direct already in place.
    for (const host of [live, await rig.signedIn('chenjing')]) {
      const rooms = await roomsOf(host);
      expect(rooms.some((r) => r.roomId === liuRoom)).toBe(false);
      expect(rooms.find((r) => r.roomId === other)).toMatchObject({ isDirect: true });
      const contacts = (await host.call('getContacts')) as { data: { contacts: Map[] } };
      expect(contacts.data.contacts.map((c) => c.roomId)).not.toContain(liuRoom);
      expect(contacts.data.contacts.map((c) => c.roomId)).toContain(other);
      host.stop();
    }
  });

  it.each([
    [
      'removed from',
      (roomId: string) =>
        rig.server.homeserver.kick(roomId, rig.userId('huanglei'), rig.userId('yangfan')),
    ],
    ['leaves', (roomId: string) => rig.server.homeserver.leave(roomId, rig.userId('yangfan'))],
  ])("takes a group room the user %s off the running app's list", async (_case, leave) => {
    const roomId = roomWithHistory('huanglei', 'yangfan', false, 2, 'k');
    const host = await rig.signedIn('yangfan');
    expect((await roomsOf(host)).some((r) => r.roomId === roomId)).toBe(true);
    const from = host.log.length;
    leave(roomId);
    const info = await host.waitEvent<Map>('room_info', (r) => r.roomId === roomId, from);
    expect(info).toMatchObject({ roomId, isDelete: true, missedNotificationCount: 0 });
    expect((await roomsOf(host)).some((r) => r.roomId === roomId)).toBe(false);
    host.stop();
  });

  it('forgets the previous user when another one signs in without a logout', async () => {
    const host = await rig.signedIn('wuqiang');
    const wuOnly = rig.server.demo!.rooms.get('wuqiang|zhangwei')!;
    expect((await roomsOf(host)).some((r) => r.roomId === wuOnly)).toBe(true);
    const { result } = await rig.login('zhouting');
    const from = host.log.length;
    await host.call('loginWithToken', { ...result });
    // The log already holds the first user's sync_complete. Without the start position the wait
    // could end on that one, and the rooms would be read too early.
    await host.waitEvent('sync_complete', () => true, from);
    const rooms = await roomsOf(host);
    expect(rooms.some((r) => r.roomId === wuOnly)).toBe(false);
    // The new user's own room must be listed, so an empty list does not pass for having forgotten
    // the old user.
    expect(rooms.some((r) => r.roomId === rig.server.demo!.rooms.get('huanglei|zhouting'))).toBe(
      true,
    );
    host.stop();
  });
});

describe('a recalled message', () => {
  it('leaves the room list and the history the host still holds', async () => {
    const roomId = roomWithHistory('huanglei', 'wuqiang', true, 25, 'r');
    const hs = rig.server.homeserver;
    // The last message, held since the first sync but not yet handed over.
    const secret = hs.sendMessage(roomId, rig.userId('huanglei'), {
      msgtype: 'm.text',
      body: '机密内容',
    });
    const host = await rig.signedIn('wuqiang');
    const before = (await roomsOf(host)).find((r) => r.roomId === roomId)!;
    expect(before.lastEventMsg).toBe('机密内容');

    const from = host.log.length;
    hs.redact(roomId, rig.userId('huanglei'), secret);
    const info = await host.waitEvent<Map>('room_info', (r) => r.roomId === roomId, from);
    // The preview falls back to the text before the recalled one: r1 to r25 were sent first and
    // the recalled text was the 26th, so r25 is the newest left.
    expect(info.lastEventMsg).toBe('r25');
    expect((await roomsOf(host)).find((r) => r.roomId === roomId)!.lastEventMsg).toBe('r25');

    const paged: Map[] = [];
    for (let page = 0; page < 3; page++) {
      const at = host.log.length;
      await host.call('loadMessage', { roomId });
      paged.push(...host.log.slice(at).map((e) => e.body as Map));
    }
    // The event keeps its place and id in the history but reaches the app with empty content. The
    // copy held since the first sync must therefore be emptied by the redaction, or the old text
    // would still be handed over.
    const recalled = paged.find((b) => b.eventId === secret);
    expect(recalled).toBeDefined();
    expect(content(recalled)).toEqual({});
    expect(textsOf(paged)).not.toContain('机密内容');
    host.stop();
  });
});

describe('a gap after a limited sync', () => {
  it('hands the events missed while the sync slept to the app, oldest first, as live ones', async () => {
    const roomId = rig.server.demo!.rooms.get('zhangwei|chenjing')!;
    const host = await rig.signedIn('zhangwei');
    const chen = rig.userId('chenjing');
    host.core.matrix.stopSync();
    // More than the sync filter's 20 events while the tab sleeps.
    for (let i = 1; i <= 30; i++)
      rig.server.homeserver.sendMessage(roomId, chen, { msgtype: 'm.text', body: `睡${i}` });
    const from = host.log.length;
    await host.call('initSession');
    // The messages are read from the log right after this wait, so the test relies on the host
    // logging them before it reports the room.
    await host.waitEvent('room_info', (b) => b.roomId === roomId, from);
    const live = host.log
      .slice(from)
      .filter((e) => e.event.endsWith('.room_message'))
      .map((e) => e.body as Map);
    expect(live.every((b) => b.roomId === roomId && b.direction === 0)).toBe(true);
    // A limited sync brings the newest 20 events, 睡11 to 睡30. The host has to fetch 睡1 to 睡10
    // itself and still hand over all 30 in ascending order, each once.
    expect(textsOf(live)).toEqual(Array.from({ length: 30 }, (_, i) => `睡${i + 1}`));
    host.stop();
  });
});

describe('friend requests', () => {
  it('name the asker’s room after the peer while the request waits', async () => {
    // The demo's 吴强 asked 张伟, who has not answered: 吴强 is the room's only member.
    const host = await rig.signedIn('wuqiang');
    const map = (await roomsOf(host)).find((r) => r.directUserId === rig.userId('zhangwei'));
    expect(map).toMatchObject({ isDirect: true, roomName: '张伟', directUserName: '张伟' });
    expect(host.errors).toEqual([]);
    host.stop();
  });

  it('gives both sides a direct room with the peer’s name, also after a new host start', async () => {
    const zhou = rig.userId('zhouting');
    const chen = rig.userId('chenjing');
    const asker = await rig.signedIn('zhouting');
    const asked = await rig.signedIn('chenjing');
    const fromAsker = asker.log.length;
    const fromAsked = asked.log.length;
    const { result } = await rig.login('zhouting');
    // The request goes straight to the backend and not through a host, so both hosts learn of the
    // new room from their syncs.
    const reply = await fetch(`${rig.server.url}/api/v1/uac/rcs/_add`, {
      method: 'PUT',
      headers: {
        authorization: `Bearer ${result.access_token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        is_direct: true,
        invite: [chen],
        preset: 'trusted_private_chat',
        from_user_id: zhou,
        to_user_id: chen,
      }),
    });
    expect(reply.status).toBe(200);
    const roomId = ((await reply.json()) as { room_id: string }).room_id;
    const peerOf: [TestHost, string, string][] = [
      [asker, chen, '陈静'],
      [asked, zhou, '周婷'],
    ];

    await asker.waitEvent(
      'room_info',
      (b) => b.roomId === roomId && b.isDirect === true && b.directUserId === chen,
      fromAsker,
    );
    await asked.waitEvent(
      'room_info',
      (b) => b.roomId === roomId && b.isInvite === true && b.isDirect === true,
      fromAsked,
    );
    // The app accepts through its own call; the host marks the room direct at once and keeps
    // it in the user's m.direct.
    const accepted = asked.log.length;
    const { result: chenLogin } = await rig.login('chenjing');
    await rig.matrix(
      chenLogin.access_token,
      'POST',
      `/_matrix/client/r0/join/${encodeURIComponent(roomId)}`,
      {},
    );
    const joined = await asked.waitEvent<Map>(
      'room_info',
      (b) => b.roomId === roomId && b.isInvite === false,
      accepted,
    );
    expect(joined).toMatchObject({ isDirect: true, directUserId: zhou, directUserName: '周婷' });
    // The write to m.direct can come after the room_info, so it is polled. While chen has no entry
    // for zhou the optional chaining gives undefined, which counts as not yet.
    await until('the accepted room in m.direct', () =>
      (rig.server.homeserver.getAccountData(chen, 'm.direct')?.[zhou] as string[])?.includes(
        roomId,
      ),
    );

    for (const [host, peer, name] of peerOf) {
      // A second host for the same user starts from what the server keeps, so it passes only if
      // the direct mark and the peer's name do not rest on the memory of the running host.
      const again = await rig.signedIn(host === asker ? 'zhouting' : 'chenjing');
      for (const h of [host, again]) {
        const map = (await roomsOf(h)).find((r) => r.roomId === roomId);
        expect(map).toMatchObject({
          isDirect: true,
          isInvite: false,
          directUserId: peer,
          directUserName: name,
        });
        const contacts = (await h.call('getContacts')) as { data: { contacts: Map[] } };
        // The whole entry is compared here, unlike with toMatchObject above: a contact that gains
        // a further field would fail this check.
        expect(contacts.data.contacts).toContainEqual({
          userId: peer,
          displayName: name,
          roomId,
        });
      }
      expect(host.errors).toEqual([]);
      again.stop();
    }
  });
});
