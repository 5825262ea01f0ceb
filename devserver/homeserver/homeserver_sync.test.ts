/*
 * Exercises the sync stream and the room calls around it: messages, invitations, typing, receipts,
 * history and transactions. A test usually syncs once to get a `next_batch` token, changes
 * something directly on the homeserver or over HTTP, and syncs again from that token to see just
 * the difference. Passing the token of the latest answer on is what keeps events from being missed
 * or seen twice. Tests of waking first park a long poll and make the change only after the server
 * holds it. Each test gets its own homeserver with alice and bob joined in one direct room.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enc, HomeserverFixture } from './homeserver_fixture';

const r0 = '/_matrix/client/r0';

type Json = Record<string, unknown>;
/**
 * One shape for timeline, state, ephemeral, presence and account data events. Only `type` and
 * `content` are required because typing notices and account data, for instance, carry no event id
 * or sender.
 */
interface Ev {
  type: string;
  event_id?: string;
  sender?: string;
  state_key?: string;
  content: Json;
  unsigned?: Json;
}
interface JoinedRoom {
  state: { events: Ev[] };
  timeline: { events: Ev[]; limited: boolean; prev_batch: string };
  ephemeral: { events: Ev[] };
  account_data: { events: Ev[] };
  unread_notifications: { notification_count: number };
}
/**
 * Lists just the parts of an answer that the tests read. The room maps are keyed by room id, so a
 * room without news is absent from them and reads as undefined.
 */
interface SyncBody {
  next_batch: string;
  rooms: {
    join: Record<string, JoinedRoom>;
    invite: Record<string, Json>;
    leave: Record<string, JoinedRoom>;
  };
  presence: { events: Ev[] };
  account_data: { events: Ev[] };
}

let f: HomeserverFixture;
let alice: { id: string; token: string };
let bob: { id: string; token: string };
let room: string;

// Starting afresh for each test keeps stream positions, unread counts and the number of waiting
// polls independent of the tests before.
beforeEach(async () => {
  f = await HomeserverFixture.start();
  alice = f.user('alice', '爱丽丝');
  bob = f.user('bob', '鲍勃');
  room = f.hs.createRoom(alice.id, {
    isDirect: true,
    invite: [bob.id],
    preset: 'trusted_private_chat',
  });
  // Creating the room only invites bob; without this join it would show up under his invitations
  // and not among his joined rooms.
  f.hs.join(room, bob.id);
});

afterEach(async () => {
  await f.stop();
});

/**
 * Without a query this is an initial sync of the user's whole state. The cast checks nothing, so a
 * missing part shows up only where a test reads it.
 */
async function sync(token: string, query = ''): Promise<SyncBody> {
  const reply = await f.call('GET', `${r0}/sync${query}`, { token });
  expect(reply.status).toBe(200);
  return reply.json as unknown as SyncBody;
}

/**
 * Starts a long poll and resolves once the server holds it, so later changes must wake it.
 * (The answer comes wrapped: an async function cannot hand back a promise unawaited.)
 */
async function parkedSync(
  token: string,
  since: string,
  timeout = 10_000,
): Promise<{ pending: Promise<SyncBody> }> {
  // The count has to be read before the request goes out, or the poll could already be included
  // and the loop would never see a change.
  const before = f.hs.waiting;
  // Left unawaited on purpose: the answer comes only after the caller has made its change.
  const pending = sync(token, `?since=${since}&timeout=${timeout}`);
  // Looks every 2 ms until the number of waiting polls differs. If the server answers at once
  // because `since` is behind the stream, the number may never be seen to change and the loop goes
  // on until the test times out, so pass the newest token.
  while (f.hs.waiting === before) await new Promise((r) => setTimeout(r, 2));
  return { pending };
}

/**
 * Reduces events to their message texts and skips joins, names and other events, which lets tests
 * compare order and content in one list.
 */
const bodies = (events: Ev[]) =>
  events.filter((e) => e.type === 'm.room.message').map((e) => e.content.body);

describe('initial sync', () => {
  it('gives joined rooms with state, timeline, direct account data and presence names', async () => {
    const group = f.hs.createRoom(alice.id, { name: '项目组', invite: [bob.id] });
    f.hs.sendMessage(group, alice.id, { msgtype: 'm.text', body: '大家好' });
    const body = await sync(bob.token);
    // Bob was only invited to the group, so it must appear under invitations and not among the
    // joined rooms.
    expect(Object.keys(body.rooms.join)).toEqual([room]);
    expect(Object.keys(body.rooms.invite)).toEqual([group]);
    const inviteState = (body.rooms.invite[group] as { invite_state: { events: Ev[] } })
      .invite_state.events;
    expect(inviteState.find((e) => e.type === 'm.room.name')?.content.name).toBe('项目组');
    expect(inviteState.find((e) => e.state_key === bob.id)?.content.membership).toBe('invite');
    // An invitee sees no history before joining.
    expect(JSON.stringify(body.rooms.invite[group])).not.toContain('大家好');

    const joined = body.rooms.join[room]!;
    // A state event may arrive in the state block or still lie within the timeline, depending on
    // where the timeline was cut. The checks search both, so they do not depend on that limit.
    const all = [...joined.state.events, ...joined.timeline.events];
    expect(all.find((e) => e.type === 'm.room.create')?.content.creator).toBe(alice.id);
    const power = all.find((e) => e.type === 'm.room.power_levels')!;
    // Bob has the same power level as alice, although she created the room, because it was made
    // with the trusted_private_chat preset.
    expect(power.content.users).toEqual({ [alice.id]: 100, [bob.id]: 100 });
    const invite = all.find((e) => e.type === 'm.room.member' && e.content.membership === 'invite');
    expect(invite).toMatchObject({
      sender: alice.id,
      state_key: bob.id,
      content: { is_direct: true },
    });
    expect(joined.timeline.prev_batch).toMatch(/^s\d+$/);
    // m.direct is the client's own: a direct room alone writes none, the client's write shows.
    expect(body.account_data.events.filter((e) => e.type === 'm.direct')).toEqual([]);
    const written = await f.call('PUT', `${r0}/user/${enc(bob.id)}/account_data/m.direct`, {
      token: bob.token,
      body: { [alice.id]: [room] },
    });
    expect(written.status).toBe(200);
    expect((await sync(bob.token)).account_data.events).toContainEqual({
      type: 'm.direct',
      content: { [alice.id]: [room] },
    });
    // Presence covers the syncing user as well as the peers: bob finds his own name next to
    // alice's.
    const names = Object.fromEntries(
      body.presence.events.map((e) => [e.sender, e.content.displayname]),
    );
    expect(names).toEqual({ [alice.id]: '爱丽丝', [bob.id]: '鲍勃' });
    expect(body.next_batch).toMatch(/^s\d+$/);
  });

  it('cuts the timeline to the filter limit and marks it limited', async () => {
    for (let i = 0; i < 8; i++)
      f.hs.sendMessage(room, alice.id, { msgtype: 'm.text', body: `m${i}` });
    const filter = enc(JSON.stringify({ room: { timeline: { limit: 3 } } }));
    // Of the eight messages m0 to m7 a limit of 3 keeps the newest three, in their original order.
    const joined = (await sync(bob.token, `?filter=${filter}`)).rooms.join[room]!;
    expect(bodies(joined.timeline.events)).toEqual(['m5', 'm6', 'm7']);
    expect(joined.timeline.limited).toBe(true);
    // The state left out of the timeline is still given.
    expect(joined.state.events.some((e) => e.type === 'm.room.create')).toBe(true);
  });

  it('takes a filter stored by id', async () => {
    for (let i = 0; i < 4; i++)
      f.hs.sendMessage(room, alice.id, { msgtype: 'm.text', body: `m${i}` });
    const made = await f.call('POST', `${r0}/user/${enc(bob.id)}/filter`, {
      token: bob.token,
      body: { room: { timeline: { limit: 2 } } },
    });
    // The same `filter` parameter takes either inline JSON, as in the test above, or the id
    // returned by the filter call.
    const joined = (await sync(bob.token, `?filter=${made.json.filter_id as string}`)).rooms.join[
      room
    ]!;
    expect(bodies(joined.timeline.events)).toEqual(['m2', 'm3']);
  });
});

describe('incremental sync', () => {
  it('gives only what came after the since token, and nothing twice', async () => {
    f.hs.sendMessage(room, alice.id, { msgtype: 'm.text', body: 'old' });
    const first = await sync(bob.token);
    f.hs.sendMessage(room, alice.id, { msgtype: 'm.text', body: 'new1' });
    f.hs.sendMessage(room, bob.id, { msgtype: 'm.text', body: 'new2' });
    const second = await sync(bob.token, `?since=${first.next_batch}`);
    // Bob's own message comes back to him too; the stream does not leave out what the syncing user
    // sent.
    expect(bodies(second.rooms.join[room]!.timeline.events)).toEqual(['new1', 'new2']);
    expect(second.rooms.join[room]!.timeline.limited).toBe(false);
    // No state changed between the two tokens, so the state block is empty.
    expect(second.rooms.join[room]!.state.events).toEqual([]);
    const third = await sync(bob.token, `?since=${second.next_batch}&timeout=0`);
    expect(third.rooms.join).toEqual({});
    // With nothing new the token does not move, so a client can repeat the same request without
    // losing its place.
    expect(third.next_batch).toBe(second.next_batch);
  });

  it('wakes a parked long poll on a new event', async () => {
    const first = await sync(bob.token);
    const { pending } = await parkedSync(bob.token, first.next_batch);
    const sent = await f.call('PUT', `${r0}/rooms/${enc(room)}/send/m.room.message/t1`, {
      token: alice.token,
      body: { roomId: room, txnId: 't1', msgtype: 'm.text', body: '你好' },
    });
    const woken = await pending;
    const events = woken.rooms.join[room]!.timeline.events;
    // Comparing complete rows also proves that exactly one event arrived, and that it has the id
    // the sender was given.
    expect(events.map((e) => [e.event_id, e.sender, e.content.body])).toEqual([
      [sent.json.event_id, alice.id, '你好'],
    ]);
    expect(events[0]!.content.roomId).toBe(room); // the whole body is the content
  });

  it('answers an idle long poll when its timeout runs out, with nothing new', async () => {
    const first = await sync(bob.token);
    // The poll is held for 30 ms and then answered with the unchanged token and status 200;
    // running out of time is not an error.
    const idle = await sync(bob.token, `?since=${first.next_batch}&timeout=30`);
    expect(idle.rooms.join).toEqual({});
    expect(idle.rooms.invite).toEqual({});
    expect(idle.next_batch).toBe(first.next_batch);
  });

  it('answers a parked long poll at once when the homeserver closes', async () => {
    const first = await sync(bob.token);
    // The 60-second timeout is far longer than the test should need, so an early answer can only
    // come from closing.
    const { pending } = await parkedSync(bob.token, first.next_batch, 60_000);
    // `afterEach` closes the homeserver again through `stop`, so closing must tolerate a second
    // call.
    f.hs.close();
    const body = await pending;
    expect(body.rooms.join).toEqual({});
    expect(f.hs.waiting).toBe(0);
  });

  it('does not wake a user for a room it is not in', async () => {
    const carol = f.user('carol', '卡罗');
    const other = f.hs.createRoom(alice.id, { name: '别的' });
    const first = await sync(carol.token);
    // This moves the stream on in a room carol is not a member of. Her poll may still end only
    // with an answer that reveals nothing of it.
    f.hs.sendMessage(other, alice.id, { msgtype: 'm.text', body: 'secret' });
    const idle = await sync(carol.token, `?since=${first.next_batch}&timeout=30`);
    expect(JSON.stringify(idle)).not.toContain('secret');
  });

  it('brings an invitation, then the whole room once joined, then a removal', async () => {
    const carol = f.user('carol', '卡罗');
    const group = f.hs.createRoom(alice.id, { name: '新群' });
    f.hs.sendMessage(group, alice.id, { msgtype: 'm.text', body: 'before' });
    // `last` always holds the newest answer, and each later step syncs from its `next_batch`, so
    // every check sees only what changed since the step before.
    let last = await sync(carol.token);
    expect(last.rooms.invite).toEqual({});

    const invited = await f.call('POST', `${r0}/rooms/${enc(group)}/invite`, {
      token: alice.token,
      body: { roomId: group, user_id: carol.id },
    });
    expect(invited.status).toBe(200);
    last = await sync(carol.token, `?since=${last.next_batch}`);
    expect(Object.keys(last.rooms.invite)).toEqual([group]);

    await f.call('POST', `${r0}/join/${enc(group)}`, { token: carol.token });
    last = await sync(carol.token, `?since=${last.next_batch}`);
    const joined = last.rooms.join[group]!;
    // The message was sent before the `since` token, yet it must come now: a room joined after
    // that token is given with its earlier history and state, not just with what is new in the
    // stream.
    expect(bodies(joined.timeline.events)).toEqual(['before']);
    expect(
      [...joined.state.events, ...joined.timeline.events].some((e) => e.type === 'm.room.name'),
    ).toBe(true);

    // The message goes out after the removal, so both lie behind the same token. Carol must get
    // her own leave event as the last one of the timeline and nothing that follows it.
    f.hs.kick(group, alice.id, carol.id, '移除');
    f.hs.sendMessage(group, alice.id, { msgtype: 'm.text', body: 'after' });
    last = await sync(carol.token, `?since=${last.next_batch}`);
    expect(last.rooms.join).toEqual({});
    const left = last.rooms.leave[group]!;
    expect(left.timeline.events.at(-1)).toMatchObject({
      type: 'm.room.member',
      state_key: carol.id,
      content: { membership: 'leave', reason: '移除' },
    });
    expect(JSON.stringify(left)).not.toContain('after');
  });

  // The functions read `f` and `alice` only when called inside a test. The table itself is built
  // before any `beforeEach` has run, when both are still undefined, so values taken from them
  // cannot stand here directly.
  it.each([
    ['declined', (group: string, carol: string) => f.hs.leave(group, carol)],
    ['withdrawn', (group: string, carol: string) => f.hs.kick(group, alice.id, carol)],
  ])(
    'shows an invitation %s only as its end, none of the messages sent meanwhile',
    async (_how, end) => {
      const carol = f.user('carol', '卡罗');
      const group = f.hs.createRoom(alice.id, { name: '新群', invite: [carol.id] });
      const invited = await sync(carol.token);
      expect(Object.keys(invited.rooms.invite)).toEqual([group]);
      f.hs.sendMessage(group, alice.id, { msgtype: 'm.text', body: 'members only' });
      end(group, carol.id);

      const last = await sync(carol.token, `?since=${invited.next_batch}`);
      const left = last.rooms.leave[group]!;
      // `toMatchObject` requires arrays of equal length, so this allows the leave event and
      // nothing else. Someone who was invited but never joined must not get the message sent
      // before the invitation ended.
      expect(left.timeline.events).toMatchObject([
        { type: 'm.room.member', state_key: carol.id, content: { membership: 'leave' } },
      ]);
      expect(JSON.stringify(last)).not.toContain('members only');
    },
  );

  it('shows a changed display name in presence and in the member event', async () => {
    const first = await sync(bob.token);
    await f.call('PUT', `${r0}/profile/${enc(alice.id)}/displayname`, {
      token: alice.token,
      body: { displayname: '爱丽丝新' },
    });
    const next = await sync(bob.token, `?since=${first.next_batch}`);
    expect(next.presence.events.find((e) => e.sender === alice.id)?.content.displayname).toBe(
      '爱丽丝新',
    );
    // A new display name also writes a fresh member event into the shared room. Its membership
    // stays `join`, and `prev_content` holds the former name, which is how a client can tell a
    // renaming from a joining.
    const member = next.rooms.join[room]!.timeline.events.find((e) => e.state_key === alice.id)!;
    expect(member.content).toMatchObject({ membership: 'join', displayname: '爱丽丝新' });
    expect((member.unsigned?.prev_content as Json).displayname).toBe('爱丽丝');
  });

  it('carries room tags as m.tag account data', async () => {
    const first = await sync(alice.token);
    // The tag's name comes from the path, and the test sends it once more in the body together
    // with the ids. The account data maps each name to its details, here `delete` with order 1.
    await f.call('PUT', `${r0}/user/${enc(alice.id)}/rooms/${enc(room)}/tags/delete`, {
      token: alice.token,
      body: { userId: alice.id, roomId: room, tag: 'delete', order: 1 },
    });
    const next = await sync(alice.token, `?since=${first.next_batch}`);
    const tag = next.rooms.join[room]!.account_data.events.find((e) => e.type === 'm.tag')!;
    expect(Object.keys(tag.content.tags as Json)).toEqual(['delete']);
    expect((tag.content.tags as Record<string, Json>).delete!.order).toBe(1);
    // Bob's view of the room has no tags of alice's.
    const bobs = await sync(bob.token);
    expect(bobs.rooms.join[room]!.account_data.events.some((e) => e.type === 'm.tag')).toBe(false);
  });
});

describe('typing and receipts', () => {
  it('delivers typing on and off to the peer’s long poll', async () => {
    const first = await sync(alice.token);
    // The poll has to be parked before the typing call; otherwise the notice might already be
    // there when the request arrives, and nothing would show that a waiting poll is woken.
    let { pending } = await parkedSync(alice.token, first.next_batch);
    const on = await f.call('PUT', `${r0}/rooms/${enc(room)}/typing/${enc(bob.id)}`, {
      token: bob.token,
      body: { roomId: room, userId: bob.id, typing: true },
    });
    expect(on.status).toBe(200);
    let body = await pending;
    expect(body.rooms.join[room]!.ephemeral.events).toContainEqual({
      type: 'm.typing',
      content: { user_ids: [bob.id] },
    });

    // The second poll starts from the token of the first answer, so the notice already delivered
    // cannot end it. The outer parentheses are required, since a statement that begins with a
    // brace would be read as a block.
    ({ pending } = await parkedSync(alice.token, body.next_batch));
    await f.call('PUT', `${r0}/rooms/${enc(room)}/typing/${enc(bob.id)}`, {
      token: bob.token,
      body: { roomId: room, userId: bob.id, typing: false },
    });
    body = await pending;
    // The end of typing is an event of its own with an empty list. A missing event would mean that
    // nothing changed, and the client would go on showing bob as typing.
    expect(body.rooms.join[room]!.ephemeral.events).toContainEqual({
      type: 'm.typing',
      content: { user_ids: [] },
    });
  });

  it.each([
    ['leaves', (group: string, carol: string) => f.hs.leave(group, carol)],
    ['is removed', (group: string, carol: string) => f.hs.kick(group, alice.id, carol)],
  ])('ends the typing of a member who %s at once', async (_how, end) => {
    const carol = f.user('carol', '卡罗');
    const group = f.hs.createRoom(alice.id, { name: '新群', invite: [carol.id] });
    f.hs.join(group, carol.id);
    // Carol never switches typing off herself. The empty list expected below can come from her
    // leaving or being removed, and the sync does not wait for a typing timeout.
    f.hs.setTyping(group, carol.id, true);
    const first = await sync(alice.token);
    expect(first.rooms.join[group]!.ephemeral.events).toContainEqual({
      type: 'm.typing',
      content: { user_ids: [carol.id] },
    });
    end(group, carol.id);
    const next = await sync(alice.token, `?since=${first.next_batch}`);
    expect(next.rooms.join[group]!.ephemeral.events).toContainEqual({
      type: 'm.typing',
      content: { user_ids: [] },
    });
  });

  it('ends typing by itself after its timeout', async () => {
    const first = await sync(alice.token);
    // Long enough for the first sync to see it on a busy machine.
    f.hs.setTyping(room, bob.id, true, 300);
    const on = await sync(alice.token, `?since=${first.next_batch}`);
    expect(on.rooms.join[room]!.ephemeral.events[0]!.content.user_ids).toEqual([bob.id]);
    // The poll may wait up to 10 seconds, much longer than the typing lasts, so the expiry itself
    // has to produce the event and wake it. If the expiry has already happened, the answer comes
    // at once.
    const off = await sync(alice.token, `?since=${on.next_batch}&timeout=10000`);
    expect(off.rooms.join[room]!.ephemeral.events).toContainEqual({
      type: 'm.typing',
      content: { user_ids: [] },
    });
  });

  it('delivers a read receipt on a message and counts unread messages', async () => {
    const mine = f.hs.sendMessage(room, alice.id, { msgtype: 'm.text', body: '读了吗' });
    const before = await sync(bob.token);
    // Only alice's message counts for bob; the events that set up the room, such as his own
    // invitation and join, add nothing.
    expect(before.rooms.join[room]!.unread_notifications.notification_count).toBe(1);
    const aliceFirst = await sync(alice.token);
    const { pending } = await parkedSync(alice.token, aliceFirst.next_batch);
    const receipt = await f.call('POST', `${r0}/rooms/${enc(room)}/receipt/m.read/${enc(mine)}`, {
      token: bob.token,
      body: {},
    });
    expect(receipt.status).toBe(200);
    const body = await pending;
    const ev = body.rooms.join[room]!.ephemeral.events.find((e) => e.type === 'm.receipt')!;
    // Receipts are nested as event id, then receipt type, then user id, with the time innermost.
    // For this receipt that is `content[mine]['m.read'][bob.id].ts`.
    const read = (ev.content[mine] as { 'm.read': Record<string, { ts: number }> })['m.read'];
    expect(Object.keys(read)).toEqual([bob.id]);
    expect(typeof read[bob.id]!.ts).toBe('number');
    expect((await sync(bob.token)).rooms.join[room]!.unread_notifications.notification_count).toBe(
      0,
    );
  });

  it('counts as unread only what came after the user was asked in', async () => {
    const carol = f.user('carol', '卡罗');
    const group = f.hs.createRoom(alice.id, { name: '新群' });
    // Each call makes a full sync, so the count is read as it stands and not as a difference. It
    // would give undefined if carol were not in the group.
    const unread = async () =>
      (await sync(carol.token)).rooms.join[group]?.unread_notifications.notification_count;
    f.hs.sendMessage(group, alice.id, { msgtype: 'm.text', body: '一' });
    f.hs.sendMessage(group, alice.id, { msgtype: 'm.text', body: '二' });
    f.hs.invite(group, alice.id, carol.id);
    f.hs.join(group, carol.id);
    // A changed name writes a new join event: the stay goes on.
    f.hs.setDisplayName(carol.id, '卡罗尔');
    // The first two messages were sent before the invitation and do not count, though carol has
    // read neither.
    expect(await unread()).toBe(0);

    f.hs.sendMessage(group, alice.id, { msgtype: 'm.text', body: '三' });
    expect(await unread()).toBe(1);

    f.hs.kick(group, alice.id, carol.id);
    f.hs.sendMessage(group, alice.id, { msgtype: 'm.text', body: '四' });
    f.hs.invite(group, alice.id, carol.id);
    f.hs.join(group, carol.id);
    // Being invited again starts the count anew: the third message, still unread from her earlier
    // stay, and the fourth, sent while she was out, are both left out.
    expect(await unread()).toBe(0);
  });

  it('never moves a read position back: an older receipt is ignored', async () => {
    const older = f.hs.sendMessage(room, alice.id, { msgtype: 'm.text', body: '一' });
    const newer = f.hs.sendMessage(room, alice.id, { msgtype: 'm.text', body: '二' });
    // Sends a receipt for bob over HTTP. The event id is encoded because it becomes part of the
    // path.
    const receipt = (eventId: string) =>
      f.call('POST', `${r0}/rooms/${enc(room)}/receipt/m.read/${enc(eventId)}`, {
        token: bob.token,
        body: {},
      });
    expect((await receipt(newer)).status).toBe(200);
    // The token is taken between the two receipts, so the last sync of this test would show any
    // change caused by the older one.
    const first = await sync(alice.token);
    // The older receipt is still answered with 200; it is ignored without an error, so a client
    // that sends receipts out of order need not handle a failure.
    expect((await receipt(older)).status).toBe(200);
    const receipts = (await sync(alice.token)).rooms.join[room]!.ephemeral.events.find(
      (e) => e.type === 'm.receipt',
    )!;
    expect(Object.keys(receipts.content)).toEqual([newer]);
    expect((await sync(bob.token)).rooms.join[room]!.unread_notifications.notification_count).toBe(
      0,
    );
    // Nothing new for the long poll either.
    const next = await sync(alice.token, `?since=${first.next_batch}`);
    expect(next.rooms.join[room]).toBeUndefined();
  });

  it('refuses a receipt on an event the room does not have', async () => {
    const reply = await f.call('POST', `${r0}/rooms/${enc(room)}/receipt/m.read/${enc('$nope')}`, {
      token: bob.token,
      body: {},
    });
    expect(reply.status).toBe(404);
  });

  it('keeps a read marker as m.fully_read with the receipt', async () => {
    const mine = f.hs.sendMessage(room, alice.id, { msgtype: 'm.text', body: 'x' });
    const first = await sync(bob.token);
    const reply = await f.call('POST', `${r0}/rooms/${enc(room)}/read_markers`, {
      token: bob.token,
      body: { 'm.fully_read': mine, 'm.read': mine },
    });
    expect(reply.status).toBe(200);
    // One call stores both positions. The fully read marker goes to bob's account data for the
    // room, while the receipt goes to the ephemeral events like one sent by the receipt call.
    const next = await sync(bob.token, `?since=${first.next_batch}`);
    const joined = next.rooms.join[room]!;
    expect(joined.account_data.events).toContainEqual({
      type: 'm.fully_read',
      content: { event_id: mine },
    });
    expect(joined.ephemeral.events.some((e) => e.type === 'm.receipt')).toBe(true);
  });
});

describe('history and transactions', () => {
  it('pages back through the whole history in order, and stops with no end token', async () => {
    // The explicit times 1000 to 1024 rise with the messages, so the order by time and the order
    // of sending agree.
    for (let i = 0; i < 25; i++)
      f.hs.sendMessage(room, alice.id, { msgtype: 'm.text', body: `h${i}` }, 1000 + i);
    const filter = enc(JSON.stringify({ room: { timeline: { limit: 5 } } }));
    const joined = (await sync(bob.token, `?filter=${filter}`)).rooms.join[room]!;
    const seen = bodies(joined.timeline.events);
    expect(seen).toEqual(['h20', 'h21', 'h22', 'h23', 'h24']);
    // `prev_batch` marks the point just before the five messages already shown. Paging back from
    // it must neither repeat h20 nor skip h19.
    let from: string | undefined = joined.timeline.prev_batch;
    let pages = 0;
    while (from !== undefined) {
      const reply = await f.call(
        'GET',
        `${r0}/rooms/${enc(room)}/messages?from=${from}&dir=b&limit=7`,
        {
          token: bob.token,
        },
      );
      expect(reply.status).toBe(200);
      const chunk = reply.json.chunk as Ev[];
      // No empty last page: the page that reaches the start carries no end token.
      expect(chunk.length).toBeGreaterThan(0);
      expect(chunk.length).toBeLessThanOrEqual(7);
      expect(reply.json.start).toBe(from);
      // Newest first within a page.
      seen.unshift(...bodies(chunk).reverse());
      from = reply.json.end as string | undefined;
      pages += 1;
      // Stops the loop should the server keep returning an end token.
      expect(pages).toBeLessThan(20);
    }
    expect(seen).toEqual(Array.from({ length: 25 }, (_, i) => `h${i}`));
    // Twenty messages are left after the sync. Together with the events that set up the room, at
    // least its creation, power levels and bob's invitation and join, they exceed the 21 events
    // that three pages of 7 can hold.
    expect(pages).toBeGreaterThan(3);
  });

  it('pages forward from a token', async () => {
    // Taken before any message is sent, so paging forward begins at f0. The `s` prefix gives the
    // bare stream position the form that sync tokens have.
    const start = `s${f.hs.streamToken}`;
    for (let i = 0; i < 4; i++)
      f.hs.sendMessage(room, alice.id, { msgtype: 'm.text', body: `f${i}` });
    const page1 = await f.call(
      'GET',
      `${r0}/rooms/${enc(room)}/messages?from=${start}&dir=f&limit=3`,
      {
        token: bob.token,
      },
    );
    expect(bodies(page1.json.chunk as Ev[])).toEqual(['f0', 'f1', 'f2']);
    // Forward pages list the oldest event first, and the `end` of one page is the `from` of the
    // next: f0 to f2 come first, then f3 alone.
    const page2 = await f.call(
      'GET',
      `${r0}/rooms/${enc(room)}/messages?from=${page1.json.end as string}&dir=f&limit=3`,
      { token: bob.token },
    );
    expect(bodies(page2.json.chunk as Ev[])).toEqual(['f3']);
  });

  it('sends once per access token and transaction id', async () => {
    const path = `${r0}/rooms/${enc(room)}/send/m.room.message/same-txn`;
    const content = { msgtype: 'm.text', body: '一次' };
    const first = await f.call('PUT', path, { token: alice.token, body: content });
    // Repeating the request, as a client does after losing the answer, returns the id of the first
    // event and adds no second one.
    const again = await f.call('PUT', path, { token: alice.token, body: content });
    expect(first.status).toBe(200);
    expect(again.json.event_id).toBe(first.json.event_id);
    const otherDevice = f.hs.issueAccessToken(alice.id);
    // The same path with another of alice's tokens counts as a new transaction, which is why the
    // timeline holds the text twice and not three times.
    const third = await f.call('PUT', path, { token: otherDevice, body: content });
    expect(third.json.event_id).not.toBe(first.json.event_id);
    expect(f.hs.timeline(room).filter((e) => e.content.body === '一次')).toHaveLength(2);

    // The sending device sees its transaction id; the other one does not.
    const own = (await sync(alice.token)).rooms.join[room]!.timeline.events.find(
      (e) => e.event_id === first.json.event_id,
    )!;
    expect(own.unsigned?.transaction_id).toBe('same-txn');
    const seenElsewhere = (await sync(otherDevice)).rooms.join[room]!.timeline.events.find(
      (e) => e.event_id === first.json.event_id,
    )!;
    expect(seenElsewhere.unsigned?.transaction_id).toBeUndefined();
  });

  it('redacts once per transaction id too', async () => {
    const id = f.hs.sendMessage(room, alice.id, { msgtype: 'm.text', body: 'x' });
    const path = `${r0}/rooms/${enc(room)}/redact/${enc(id)}/rt`;
    const a = await f.call('PUT', path, { token: alice.token, body: { reason: '' } });
    const b = await f.call('PUT', path, { token: alice.token, body: { reason: '' } });
    // A repeated redaction also answers with the first event's id, and the timeline check below
    // makes sure that only one redaction was written.
    expect(b.json.event_id).toBe(a.json.event_id);
    expect(f.hs.timeline(room).filter((e) => e.type === 'm.room.redaction')).toHaveLength(1);
  });
});

describe('members', () => {
  it('lists members and joined members with names', async () => {
    const carol = f.user('carol', '卡罗');
    // Carol is invited but never joins, so she appears in the member list with `invite` and is
    // missing from the joined members.
    f.hs.invite(room, alice.id, carol.id);
    const members = await f.call('GET', `${r0}/rooms/${enc(room)}/members`, { token: bob.token });
    const byId = Object.fromEntries(
      (members.json.chunk as Ev[]).map((e) => [e.state_key, e.content.membership]),
    );
    expect(byId).toEqual({ [alice.id]: 'join', [bob.id]: 'join', [carol.id]: 'invite' });
    const joined = await f.call('GET', `${r0}/rooms/${enc(room)}/joined_members`, {
      token: bob.token,
    });
    // A user without an avatar is listed with null here, whereas a profile leaves the field out.
    // The name is also spelled `display_name` in this answer, not `displayname` as in events and
    // profiles.
    expect(joined.json.joined).toEqual({
      [alice.id]: { display_name: '爱丽丝', avatar_url: null },
      [bob.id]: { display_name: '鲍勃', avatar_url: null },
    });
  });

  it('finds users in the directory by name or id', async () => {
    f.user('zhangsan', '张三');
    const byName = await f.call('POST', `${r0}/user_directory/search`, {
      token: alice.token,
      body: { search_term: '张', limit: 10 },
    });
    // Part of the name is enough: 张 finds 张三. The exact list also shows that alice and bob are
    // left out.
    expect(byName.json.results).toEqual([
      { user_id: '@zhangsan:test.local', display_name: '张三', avatar_url: null },
    ]);
    const byId = await f.call('POST', `${r0}/user_directory/search`, {
      token: alice.token,
      body: { search_term: 'BOB', limit: 10 },
    });
    expect((byId.json.results as Json[]).map((r) => r.user_id)).toEqual([bob.id]);
  });
});
