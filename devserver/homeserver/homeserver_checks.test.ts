/*
 * Drives one in-process homeserver over HTTP and checks how it answers good, forbidden, malformed
 * and oversized requests. A single fixture and four users are set up before the first test and
 * shared to the end, so names, messages and settings changed by one test are still there for the
 * next. Requests go through `f.call`, while `f.hs` is used directly to prepare rooms and tokens
 * and to look at the state behind an answer. Some tests depend on their place in the order, and
 * those that need untouched membership or power levels create their own room.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from '../server';
import { enc, HomeserverFixture } from './homeserver_fixture';

/**
 * Assigned in `beforeAll`, as are the users and the group. Vitest evaluates `describe` bodies and
 * `it.each` tables before that hook runs, so they may mention these variables only inside
 * functions that are called later.
 */
let f: HomeserverFixture;
let alice: { id: string; token: string };
let bob: { id: string; token: string };
let carol: { id: string; token: string };
let dave: { id: string; token: string };
/**
 * Alice owns this room and bob has joined it; carol and dave stay outside. Messages, names and
 * typing from many tests pile up in it, so assertions look for particular events rather than for a
 * count.
 */
let group: string;

beforeAll(async () => {
  f = await HomeserverFixture.start();
  alice = f.user('alice', '爱丽丝');
  bob = f.user('bob', '鲍勃');
  carol = f.user('carol', '卡罗');
  dave = f.user('dave', '戴夫');
  // The invite alone leaves bob outside the room; the separate join is what makes him a member.
  // Users must exist first, because the room is built from their ids.
  group = f.hs.createRoom(alice.id, { name: '项目组', invite: [bob.id] });
  f.hs.join(group, bob.id);
});

afterAll(async () => {
  await f.stop();
});

const r0 = '/_matrix/client/r0';

// Every endpoint the app and the host use, with a body that would otherwise be accepted.
function endpoints(): [string, string, unknown?][] {
  // The ids are encoded at call time because `group` and `alice` are still undefined when the test
  // tree is collected. That is also why this list is a function and not a constant.
  const room = enc(group);
  const me = enc(alice.id);
  return [
    ['GET', `${r0}/account/whoami`],
    ['GET', `${r0}/profile/${me}`],
    ['GET', `${r0}/profile/${me}/avatar_url`],
    ['GET', `${r0}/profile/${me}/avatar?width=50&height=50&method=crop`],
    ['PUT', `${r0}/profile/${me}/avatar_url`, { avatar_url: '' }],
    ['PUT', `${r0}/profile/${me}/displayname`, { displayname: 'x' }],
    ['POST', `${r0}/createRoom`, { is_direct: false, invite: [] }],
    ['POST', `${r0}/join/${room}`],
    ['POST', `${r0}/rooms/${room}/invite`, { user_id: carol.id }],
    ['POST', `${r0}/rooms/${room}/kick`, { user_id: bob.id }],
    ['PUT', `${r0}/rooms/${room}/state/m.room.name`, { name: 'n' }],
    ['PUT', `${r0}/rooms/${room}/typing/${me}`, { typing: true }],
    ['PUT', `${r0}/rooms/${room}/send/m.room.message/t1`, { msgtype: 'm.text', body: 'x' }],
    ['PUT', `${r0}/rooms/${room}/redact/${enc('$x')}/t2`, { reason: '' }],
    ['PUT', `${r0}/user/${me}/rooms/${room}/tags/m.favourite`, { order: 1 }],
    ['DELETE', `${r0}/user/${me}/rooms/${room}/tags/m.favourite`, { order: 1 }],
    ['GET', `${r0}/user/${me}/rooms/${room}/tags`],
    ['POST', `${r0}/user_directory/search`, { search_term: 'a', limit: 10 }],
    ['GET', `${r0}/sync`],
    ['GET', `${r0}/rooms/${room}/messages?dir=b`],
    ['GET', `${r0}/rooms/${room}/members`],
    ['GET', `${r0}/rooms/${room}/joined_members`],
    ['POST', `${r0}/rooms/${room}/receipt/m.read/${enc('$x')}`, {}],
    ['POST', `${r0}/rooms/${room}/read_markers`, { 'm.fully_read': '$x' }],
    ['PUT', `${r0}/presence/${me}/status`, { presence: 'online' }],
    ['POST', '/_matrix/media/r0/upload?filename=a.png', {}],
    ['GET', '/_matrix/media/v1/download/test.local/abc'],
    [
      'GET',
      '/_matrix/media/r0/thumbnail/test.local/abc?width=1&height=1&method=scale&allow_remote=False',
    ],
  ];
}

describe('credentials', () => {
  it('refuses every endpoint without a token with 401 M_MISSING_TOKEN', async () => {
    // Bodies are well formed, so the only reason left for a refusal is the credential. Method and
    // path are part of the compared array, so a failure names the endpoint that broke instead of
    // showing a bare status.
    for (const [method, path, body] of endpoints()) {
      const reply = await f.call(method, path, { body });
      expect([method, path, reply.status, reply.json.errcode]).toEqual([
        method,
        path,
        401,
        'M_MISSING_TOKEN',
      ]);
    }
  });

  it('refuses every endpoint with an unknown token with 401 M_UNKNOWN_TOKEN', async () => {
    for (const [method, path, body] of endpoints()) {
      // The same list runs again with a token nobody issued. Only the error code separates this
      // case from a missing token; both answer 401.
      const reply = await f.call(method, path, { body, token: 'not-a-token' });
      expect([method, path, reply.status, reply.json.errcode]).toEqual([
        method,
        path,
        401,
        'M_UNKNOWN_TOKEN',
      ]);
    }
  });

  it('treats an empty bearer value as no token', async () => {
    // Plain `fetch` is used so the header is written by hand. Fetch strips trailing whitespace
    // from header values, so the server receives the scheme with nothing after it, and must report
    // a missing token rather than an unknown one.
    const reply = await fetch(`${f.server.url}${r0}/account/whoami`, {
      headers: { authorization: 'Bearer ' },
    });
    expect(reply.status).toBe(401);
    expect(((await reply.json()) as { errcode: string }).errcode).toBe('M_MISSING_TOKEN');
  });

  it('answers whoami for a valid token and 401 after the token is revoked', async () => {
    // A separate token is issued because it is about to be revoked, and `carol.token` is still
    // needed by the membership tests further down.
    const token = f.hs.issueAccessToken(carol.id);
    const ok = await f.call('GET', `${r0}/account/whoami`, { token });
    expect(ok.status).toBe(200);
    expect(ok.json.user_id).toBe(carol.id);
    f.hs.revokeAccessToken(token);
    expect((await f.call('GET', `${r0}/account/whoami`, { token })).status).toBe(401);
  });

  it('takes ?access_token= on the avatar picture only', async () => {
    const me = enc(alice.id);
    // The 404 is the proof of sign-in here: a rejected token would give 401 before the picture is
    // looked up. It relies on alice having no avatar, which holds because the earlier avatar
    // requests were all refused.
    const avatar = await f.call(
      'GET',
      `${r0}/profile/${me}/avatar?access_token=${alice.token}&width=50`,
    );
    expect(avatar.status).toBe(404); // authenticated, but alice has no avatar yet
    // The same valid token in the query of another endpoint must count for nothing, so the answer
    // is 401 even though the header form would work.
    const whoami = await f.call('GET', `${r0}/account/whoami?access_token=${alice.token}`);
    expect(whoami.status).toBe(401);
  });

  it('signs in with a single-use login token and refuses a reused one', async () => {
    const loginToken = f.hs.issueLoginToken(dave.id);
    // The first exchange uses up the login token and returns an ordinary access token, which is
    // then tried on whoami to show that it belongs to dave. The second exchange sends the
    // identical body and gets 403.
    const first = await f.call('POST', `${r0}/login`, {
      body: { type: 'm.login.token', token: loginToken },
    });
    expect(first.status).toBe(200);
    expect(first.json.user_id).toBe(dave.id);
    const issued = first.json.access_token as string;
    expect((await f.call('GET', `${r0}/account/whoami`, { token: issued })).json.user_id).toBe(
      dave.id,
    );
    const again = await f.call('POST', `${r0}/login`, {
      body: { type: 'm.login.token', token: loginToken },
    });
    expect(again.status).toBe(403);
  });

  it('offers and takes password sign-in only while someone checks the passwords', async () => {
    // `login` and `flows` are functions because each is called both before and after the password
    // check is installed, and the answers must change with it: 400 with no check, 403 for a wrong
    // password, 200 for the right one.
    const login = (password: string) =>
      f.call('POST', `${r0}/login`, {
        body: {
          type: 'm.login.password',
          identifier: { type: 'm.id.user', user: 'dave' },
          password,
        },
      });
    const flows = async () =>
      ((await f.call('GET', `${r0}/login`)).json.flows as { type: string }[]).map((x) => x.type);
    expect(await flows()).toEqual(['m.login.token']);
    expect((await login('pw-1')).status).toBe(400);
    // The request names the user as plain `dave`, yet the check compares with the full `dave.id`.
    // The good login can only succeed if the server turns the short name into the full id before
    // calling the check.
    f.hs.setPasswordCheck(async (id, password) => id === dave.id && password === 'pw-1');
    expect(await flows()).toEqual(['m.login.token', 'm.login.password']);
    expect((await login('nope')).status).toBe(403);
    const good = await login('pw-1');
    expect(good.status).toBe(200);
    expect(good.json.home_server).toBe('test.local');
    // The check lives on the shared server, so it is removed again to leave password sign-in off
    // for whatever runs later.
    f.hs.setPasswordCheck(undefined);
  });

  it('logs out: the token stops working', async () => {
    // Logging out kills the token it is sent with, so a fresh one is used and `dave.token` keeps
    // working for the later tests.
    const token = f.hs.issueAccessToken(dave.id);
    expect((await f.call('POST', `${r0}/logout`, { token, body: {} })).status).toBe(200);
    expect((await f.call('GET', `${r0}/account/whoami`, { token })).status).toBe(401);
  });
});

describe('what a client reads at start', () => {
  it('lists the versions it speaks, its capabilities and the default push rules', async () => {
    // No token is sent here, because a client asks for the versions before it signs in. The push
    // rules, by contrast, must answer 401 without one, as the last line of this test checks.
    const versions = await f.call('GET', '/_matrix/client/versions');
    expect(versions.json.versions).toEqual(expect.arrayContaining(['r0.6.1', 'v1.1']));
    const caps = await f.call('GET', '/_matrix/client/v3/capabilities', { token: alice.token });
    expect(caps.json.capabilities).toMatchObject({
      'm.change_password': { enabled: false },
      'm.room_versions': { default: '6' },
    });
    const rules = await f.call('GET', '/_matrix/client/v3/pushrules/', { token: alice.token });
    expect(rules.status).toBe(200);
    const global = rules.json.global as Record<string, { rule_id: string; pattern?: string }[]>;
    expect(global.override!.map((r) => r.rule_id)).toContain('.m.rule.master');
    // The whole list is compared, so exactly one content rule may exist. Its pattern is the
    // localpart `alice`, not the full id, which means the rules are built for the user who asks.
    expect(global.content).toEqual([
      expect.objectContaining({ rule_id: '.m.rule.contains_user_name', pattern: 'alice' }),
    ]);
    expect(global.underride!.map((r) => r.rule_id)).toContain('.m.rule.message');
    expect((await f.call('GET', '/_matrix/client/v3/pushrules/')).status).toBe(401);
  });

  it('names its own origin for discovery, also beside a served app', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'veska-app-'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    // A second server on a free port mounts the same handler next to a static folder. Its URL
    // differs from `f.server.url`, so the expected `base_url` shows that the answer follows the
    // server that was asked and not the one the fixture started.
    const server = await startDevServer({ port: 0, quiet: true, staticDir: dir }, [f.hs.handler]);
    try {
      const reply = await fetch(`${server.url}/.well-known/matrix/client`);
      expect(reply.status).toBe(200);
      // The content type separates the discovery document from the app's `index.html`, which would
      // also come back with status 200.
      expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await reply.json()).toEqual({ 'm.homeserver': { base_url: server.url } });
    } finally {
      // Runs even when an assertion fails, so neither the port nor the folder is left behind. The
      // server is closed first because it serves files from the folder being deleted.
      await server.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('acting for another user', () => {
  // Rows hold `{u}` and `{r}` instead of real ids, since the table is built before `beforeAll` has
  // created any. The test body fills them in.
  it.each([
    ['PUT', 'profile/{u}/displayname', { displayname: '冒名' }],
    ['PUT', 'profile/{u}/avatar_url', { avatar_url: 'mxc://x/y' }],
    ['PUT', 'rooms/{r}/typing/{u}', { roomId: '', userId: '', typing: true }],
    ['PUT', 'user/{u}/rooms/{r}/tags/m.favourite', { order: 1 }],
    ['DELETE', 'user/{u}/rooms/{r}/tags/m.favourite', { order: 1 }],
    ['GET', 'user/{u}/rooms/{r}/tags', undefined],
    ['PUT', 'presence/{u}/status', { presence: 'offline' }],
    ['PUT', 'user/{u}/account_data/m.direct', {}],
  ])('%s %s with bob in the path and alice’s token is 403', async (method, template, body) => {
    // `replace` with a string changes only the first match, so a template may contain each
    // placeholder at most once. Here `{u}` is bob while the token is alice's, and that mismatch is
    // the whole point of the case.
    const path = `${r0}/${template.replace('{u}', enc(bob.id)).replace('{r}', enc(group))}`;
    const reply = await f.call(method, path, { token: alice.token, body });
    expect(reply.status).toBe(403);
    expect(reply.json.errcode).toBe('M_FORBIDDEN');
  });

  // Looks past the 403 to the stored profile, in case a refused rename was applied anyway. It has
  // to stay before the next test, which really does change bob's name.
  it('left bob’s display name alone', () => {
    expect(f.hs.getProfile(bob.id).displayname).toBe('鲍勃');
  });

  it('allows the same requests for oneself', async () => {
    // The counterpart of the refusals above: path and token now both belong to bob. Without it, a
    // server that refused everybody would pass the table.
    const me = enc(bob.id);
    const room = enc(group);
    const rename = await f.call('PUT', `${r0}/profile/${me}/displayname`, {
      token: bob.token,
      body: { displayname: '鲍勃二号' },
    });
    expect(rename.status).toBe(200);
    expect(f.hs.getProfile(bob.id).displayname).toBe('鲍勃二号');
    const tag = await f.call('PUT', `${r0}/user/${me}/rooms/${room}/tags/m.favourite`, {
      token: bob.token,
      body: { userId: bob.id, roomId: group, tag: 'm.favourite', order: 1 },
    });
    expect(tag.status).toBe(200);
    const tags = await f.call('GET', `${r0}/user/${me}/rooms/${room}/tags`, { token: bob.token });
    expect(Object.keys(tags.json.tags as object)).toEqual(['m.favourite']);
    const del = await f.call('DELETE', `${r0}/user/${me}/rooms/${room}/tags/m.favourite`, {
      token: bob.token,
      body: { userId: bob.id, roomId: group, tag: 'm.favourite', order: 1 },
    });
    expect(del.status).toBe(200);
    const after = await f.call('GET', `${r0}/user/${me}/rooms/${room}/tags`, { token: bob.token });
    // Removing the last tag must leave an empty object, not a missing `tags` key, so a client can
    // read the field without a special case.
    expect(after.json.tags).toEqual({});
  });
});

describe('membership and power levels', () => {
  it('lets a plain member invite another user, and the invitee join', async () => {
    // Bob holds no special level in this room, so the accepted invite shows that inviting needs
    // none. Carol goes from `invite` to `join`, and each step is checked in the server's own state
    // as well as in the reply.
    const room = f.hs.createRoom(alice.id, { name: '邀请测试', invite: [bob.id] });
    f.hs.join(room, bob.id);
    const invite = await f.call('POST', `${r0}/rooms/${enc(room)}/invite`, {
      token: bob.token,
      body: { roomId: room, user_id: carol.id },
    });
    expect(invite.status).toBe(200);
    expect(f.hs.membership(room, carol.id)).toBe('invite');
    const join = await f.call('POST', `${r0}/join/${enc(room)}`, { token: carol.token });
    expect(join.status).toBe(200);
    expect(join.json.room_id).toBe(room);
    expect(f.hs.membership(room, carol.id)).toBe('join');
  });

  // The second item of each row is a function because the tokens and ids do not exist when the
  // table is built. A row without `method` is sent as POST, and `path` is whatever follows the
  // room id in the URL.
  it.each([
    [
      'a non-member invites',
      () => ({ token: dave.token, path: 'invite', body: { user_id: carol.id } }),
      403,
    ],
    [
      'a member invites someone already in',
      () => ({ token: bob.token, path: 'invite', body: { user_id: alice.id } }),
      403,
    ],
    [
      'a member invites an unknown user',
      () => ({ token: bob.token, path: 'invite', body: { user_id: '@ghost:test.local' } }),
      404,
    ],
    [
      'a non-owner kicks',
      () => ({ token: bob.token, path: 'kick', body: { user_id: carol.id, reason: '移除' } }),
      403,
    ],
    [
      'a non-owner kicks the owner',
      () => ({ token: bob.token, path: 'kick', body: { user_id: alice.id } }),
      403,
    ],
    [
      'the owner kicks a non-member',
      () => ({ token: alice.token, path: 'kick', body: { user_id: dave.id } }),
      403,
    ],
    [
      'a non-owner renames',
      () => ({
        token: bob.token,
        path: 'state/m.room.name',
        body: { name: '改名' },
        method: 'PUT',
      }),
      403,
    ],
    [
      'a non-member renames',
      () => ({
        token: dave.token,
        path: 'state/m.room.name',
        body: { name: '改名' },
        method: 'PUT',
      }),
      403,
    ],
    [
      'a non-member sends',
      () => ({
        token: dave.token,
        path: 'send/m.room.message/x1',
        body: { msgtype: 'm.text', body: 'hi' },
        method: 'PUT',
      }),
      403,
    ],
    [
      'a non-member reads history',
      () => ({ token: dave.token, path: 'messages?dir=b', method: 'GET' }),
      403,
    ],
    [
      'a non-member reads members',
      () => ({ token: dave.token, path: 'members', method: 'GET' }),
      403,
    ],
    [
      'a non-member types',
      () => ({
        token: dave.token,
        path: `typing/${enc(dave.id)}`,
        body: { typing: true },
        method: 'PUT',
      }),
      403,
    ],
    [
      'a non-member joins an invite-only room',
      () => ({ token: dave.token, path: 'join', body: {} }),
      403,
    ],
  ])('%s: %i', async (_what, make, status) => {
    // Every row gets a new room with alice as owner, bob and carol as plain members and dave
    // outside. A request that was wrongly let through would therefore not disturb the rows after
    // it.
    const room = f.hs.createRoom(alice.id, { name: '权限', invite: [bob.id, carol.id] });
    f.hs.join(room, bob.id);
    f.hs.join(room, carol.id);
    const { token, path, body, method } = make() as {
      token: string;
      path: string;
      body?: unknown;
      method?: string;
    };
    const reply = await f.call(method ?? 'POST', `${r0}/rooms/${enc(room)}/${path}`, {
      token,
      body,
    });
    expect(reply.status).toBe(status);
    expect(typeof reply.json.errcode).toBe('string');
    // An error status is not enough: the kick must also have had no effect. Carol and alice are
    // targets in the kick rows, so both must still be joined afterwards.
    expect(f.hs.membership(room, carol.id)).toBe('join');
    expect(f.hs.membership(room, alice.id)).toBe('join');
  });

  it('keeps kick and rename at the owner’s level even for a member above the others', async () => {
    const room = f.hs.createRoom(alice.id, { name: '等级', invite: [bob.id, carol.id] });
    f.hs.join(room, bob.id);
    f.hs.join(room, carol.id);
    const path = `${r0}/rooms/${enc(room)}/state/m.room.power_levels`;
    // The present levels are read and spread into the new body, so the write changes only `users`.
    // Sending `users` alone would drop the other thresholds from the content.
    const levels = (await f.call('GET', path, { token: alice.token })).json;
    const raise = await f.call('PUT', path, {
      token: alice.token,
      body: { ...levels, users: { [alice.id]: 100, [bob.id]: 50 } },
    });
    expect(raise.status).toBe(200);
    expect(f.hs.powerOf(room, bob.id)).toBe(50);
    // Bob now has 50, above carol but below the 100 that kicking asks for, as the levels of
    // `group` show in a later test. Outranking the target is not sufficient; the threshold must be
    // met too.
    const kick = await f.call('POST', `${r0}/rooms/${enc(room)}/kick`, {
      token: bob.token,
      body: { user_id: carol.id },
    });
    expect(kick.status).toBe(403);
    const rename = await f.call('PUT', `${r0}/rooms/${enc(room)}/state/m.room.name`, {
      token: bob.token,
      body: { name: '改名' },
    });
    expect(rename.status).toBe(403);
    // Nor may bob hand himself the owner's level.
    const grab = await f.call('PUT', path, {
      token: bob.token,
      body: { ...levels, users: { [alice.id]: 100, [bob.id]: 100 } },
    });
    expect(grab.status).toBe(403);
    expect(f.hs.membership(room, carol.id)).toBe('join');
  });

  // Apart from the ordinary message type, these names exist on every plain JavaScript object. A
  // bare `events[type]` lookup would find the inherited member instead of nothing, and the
  // fallback to `events_default` would be skipped.
  it.each(['m.room.message', 'constructor', 'toString', 'hasOwnProperty', '__proto__'])(
    'keeps a read-only room shut to %s events of a member',
    async (type) => {
      const room = f.hs.createRoom(alice.id, { name: '公告', invite: [bob.id] });
      f.hs.join(room, bob.id);
      const path = `${r0}/rooms/${enc(room)}/state/m.room.power_levels`;
      const levels = (await f.call('GET', path, { token: alice.token })).json;
      // Raising `events_default` to 100 shuts out anyone below the owner for types without a level
      // of their own. Bob is below it, so each type in the table must end in 403.
      const shut = await f.call('PUT', path, {
        token: alice.token,
        body: { ...levels, events_default: 100 },
      });
      expect(shut.status).toBe(200);
      const sent = await f.call('PUT', `${r0}/rooms/${enc(room)}/send/${enc(type)}/t1`, {
        token: bob.token,
        body: { body: 'x' },
      });
      expect(sent.status).toBe(403);
    },
  );

  it('lets no member demote a peer of equal level by leaving him out of a new map', async () => {
    // The trusted preset gives both members the owner's level.
    const room = f.hs.createRoom(alice.id, { invite: [bob.id], preset: 'trusted_private_chat' });
    f.hs.join(room, bob.id);
    const path = `${r0}/rooms/${enc(room)}/state/m.room.power_levels`;
    const levels = (await f.call('GET', path, { token: bob.token })).json;
    expect(levels.users).toEqual({ [alice.id]: 100, [bob.id]: 100 });
    // The new map omits alice, which would drop her from 100 to the default level without naming
    // her. An omission therefore has to be judged like an explicit change, and bob may not lower
    // someone at his own level.
    const demote = await f.call('PUT', path, {
      token: bob.token,
      body: { ...levels, users: { [bob.id]: 100 } },
    });
    expect(demote.status).toBe(403);
    // Bob does reach the kick level of 100 here, so the refusal comes from the comparison with
    // alice: the target must be strictly lower, and 100 against 100 is not.
    const kick = await f.call('POST', `${r0}/rooms/${enc(room)}/kick`, {
      token: bob.token,
      body: { user_id: alice.id },
    });
    expect(kick.status).toBe(403);
    expect(f.hs.powerOf(room, alice.id)).toBe(100);
    expect(f.hs.membership(room, alice.id)).toBe('join');
    // Leaving out one's own entry stays allowed, and so does demoting a lower member.
    const carolIn = await f.call('POST', `${r0}/rooms/${enc(room)}/invite`, {
      token: alice.token,
      body: { user_id: carol.id },
    });
    expect(carolIn.status).toBe(200);
    const withCarol = { ...levels, users: { [alice.id]: 100, [bob.id]: 100, [carol.id]: 50 } };
    expect((await f.call('PUT', path, { token: alice.token, body: withCarol })).status).toBe(200);
    // Bob at 100 may drop carol at 50. This write comes before the next one so that the final map
    // differs from the stored one only by bob's own entry.
    const carolOut = { ...levels, users: { [alice.id]: 100, [bob.id]: 100 } };
    expect((await f.call('PUT', path, { token: bob.token, body: carolOut })).status).toBe(200);
    const selfOut = { ...levels, users: { [alice.id]: 100 } };
    expect((await f.call('PUT', path, { token: bob.token, body: selfOut })).status).toBe(200);
    // A user missing from the map falls back to the default level, so bob goes from 100 to 0 by
    // his own request.
    expect(f.hs.powerOf(room, bob.id)).toBe(0);
  });

  it('lets the owner kick and rename', async () => {
    const room = f.hs.createRoom(alice.id, { name: '旧名', invite: [bob.id] });
    f.hs.join(room, bob.id);
    const rename = await f.call('PUT', `${r0}/rooms/${enc(room)}/state/m.room.name`, {
      token: alice.token,
      body: { name: '新名' },
    });
    expect(rename.status).toBe(200);
    expect(typeof rename.json.event_id).toBe('string');
    const kick = await f.call('POST', `${r0}/rooms/${enc(room)}/kick`, {
      token: alice.token,
      body: { roomId: room, user_id: bob.id, reason: '爱丽丝移除鲍勃' },
    });
    expect(kick.status).toBe(200);
    expect(f.hs.membership(room, bob.id)).toBe('leave');
    // A kick has no event type of its own: it is stored as a membership event whose `state_key` is
    // the person removed and whose `sender` is the one who did it.
    const last = f.hs.timeline(room).at(-1)!;
    expect(last).toMatchObject({ type: 'm.room.member', state_key: bob.id, sender: alice.id });
    // Compared as a whole, so the `roomId` and `user_id` sent in the request body must not leak
    // into the stored event.
    expect(last.content).toEqual({ membership: 'leave', reason: '爱丽丝移除鲍勃' });
  });

  it('reports the creator at power 100 in the members’ power levels', async () => {
    const state = await f.call('GET', `${r0}/rooms/${enc(group)}/state/m.room.power_levels`, {
      token: bob.token,
    });
    expect(state.status).toBe(200);
    // Only the creator is listed. Bob is a member but has no entry, so his level comes from the
    // default.
    expect(state.json.users).toEqual({ [alice.id]: 100 });
    expect(state.json.kick).toBe(100);
  });

  it('lets only the sender or a moderator redact', async () => {
    const eventId = f.hs.sendMessage(group, alice.id, { msgtype: 'm.text', body: '撤回我' });
    const byBob = await f.call('PUT', `${r0}/rooms/${enc(group)}/redact/${enc(eventId)}/r1`, {
      token: bob.token,
      body: { reason: '' },
    });
    expect(byBob.status).toBe(403);
    // Alice repeats the transaction id `r1` that bob's refused request used. His attempt must not
    // stand in for hers, so she gets a 200 and an event id of her own.
    const byAlice = await f.call('PUT', `${r0}/rooms/${enc(group)}/redact/${enc(eventId)}/r1`, {
      token: alice.token,
      body: { reason: '' },
    });
    expect(byAlice.status).toBe(200);
    // The redacted event keeps its id and its place in the timeline, but its content is emptied.
    // `redacted_because` carries the redaction event itself, which is matched by id with the one
    // alice was given.
    const original = f.hs.timeline(group).find((e) => e.event_id === eventId)!;
    expect(original.content).toEqual({});
    expect((original.unsigned?.redacted_because as { event_id: string }).event_id).toBe(
      byAlice.json.event_id,
    );
    const missing = await f.call('PUT', `${r0}/rooms/${enc(group)}/redact/${enc('$nope')}/r2`, {
      token: alice.token,
      body: { reason: '' },
    });
    expect(missing.status).toBe(404);
  });
});

describe('malformed input', () => {
  // Bodies are raw text so that broken JSON can be sent at all. Text that does not parse,
  // including an empty body, gives `M_NOT_JSON`; a wrong type gives `M_BAD_JSON`; an absent field
  // gives `M_MISSING_PARAM`. For `user_id` in an invite, `{}` is missing and `7` is bad. Unusable
  // query values give `M_INVALID_PARAM`, as does a preset that is not known.
  it.each([
    ['POST', 'createRoom', '{not json', 'M_NOT_JSON'],
    ['POST', 'createRoom', '[1,2]', 'M_BAD_JSON'],
    ['POST', 'createRoom', '{"invite":"@bob:test.local"}', 'M_BAD_JSON'],
    ['POST', 'createRoom', '{"invite":[1]}', 'M_BAD_JSON'],
    ['POST', 'createRoom', '{"name":5}', 'M_BAD_JSON'],
    ['POST', 'createRoom', '{"preset":"secret"}', 'M_INVALID_PARAM'],
    ['POST', 'rooms/{r}/invite', '{}', 'M_MISSING_PARAM'],
    ['POST', 'rooms/{r}/invite', '{"user_id":7}', 'M_BAD_JSON'],
    ['POST', 'rooms/{r}/kick', '', 'M_NOT_JSON'],
    ['PUT', 'rooms/{r}/state/m.room.name', '{"name":null}', 'M_BAD_JSON'],
    ['PUT', 'rooms/{r}/typing/{u}', '{"typing":"yes"}', 'M_BAD_JSON'],
    ['PUT', 'rooms/{r}/typing/{u}', '{}', 'M_MISSING_PARAM'],
    ['PUT', 'rooms/{r}/send/m.room.message/m1', '"text"', 'M_BAD_JSON'],
    ['PUT', 'profile/{u}/displayname', '{"displayname":[]}', 'M_BAD_JSON'],
    ['PUT', 'user/{u}/rooms/{r}/tags/t', '{"order":"1"}', 'M_BAD_JSON'],
    ['POST', 'user_directory/search', '{"limit":10}', 'M_MISSING_PARAM'],
    ['POST', 'user_directory/search', '{"search_term":"a","limit":-1}', 'M_BAD_JSON'],
    ['GET', 'rooms/{r}/messages?dir=x', undefined, 'M_INVALID_PARAM'],
    ['GET', 'rooms/{r}/messages?dir=b&from=garbage', undefined, 'M_INVALID_PARAM'],
    ['GET', 'rooms/{r}/messages?dir=b&limit=ten', undefined, 'M_INVALID_PARAM'],
    ['GET', 'sync?since=s999999999', undefined, 'M_INVALID_PARAM'],
    ['GET', 'sync?timeout=soon', undefined, 'M_INVALID_PARAM'],
  ])('%s %s %s gives 400 %s', async (method, template, raw, errcode) => {
    // Alice is both the caller and `{u}`, and she owns the room, so no permission rule can answer
    // 403 before the input is examined.
    const path = `${r0}/${template.replace('{u}', enc(alice.id)).replace('{r}', enc(group))}`;
    const reply = await f.call(method, path, {
      token: alice.token,
      raw,
      contentType: 'application/json',
    });
    expect(reply.status).toBe(400);
    expect(reply.json.errcode).toBe(errcode);
    expect(typeof reply.json.error).toBe('string');
  });

  it('answers a bad percent-encoding, an unknown path and a wrong method with JSON errors', async () => {
    // The last escape, `%A`, is cut short by the slash, so decoding the segment throws. That has
    // to surface as a 400 and not as a server failure.
    const bad = await f.call('GET', `${r0}/profile/%E0%A4%A/avatar_url`, { token: alice.token });
    expect(bad.status).toBe(400);
    const unknown = await f.call('GET', `${r0}/no/such/thing`, { token: alice.token });
    expect([unknown.status, unknown.json.errcode]).toEqual([404, 'M_UNRECOGNIZED']);
    // The path exists here and only the method is wrong, hence 405 instead of the 404 given for an
    // unknown path, although the error code is the same.
    const wrongMethod = await f.call('DELETE', `${r0}/account/whoami`, { token: alice.token });
    expect([wrongMethod.status, wrongMethod.json.errcode]).toEqual([405, 'M_UNRECOGNIZED']);
  });

  it('answers unknown rooms and users with 404', async () => {
    const room = await f.call('POST', `${r0}/join/${enc('!nope:test.local')}`, {
      token: alice.token,
    });
    expect(room.status).toBe(404);
    const user = await f.call('GET', `${r0}/profile/${enc('@nobody:test.local')}`, {
      token: alice.token,
    });
    expect(user.status).toBe(404);
  });

  // Only meaningful after the malformed requests above, since it asks the same running server
  // whether it survived them.
  it('still serves after all of that', async () => {
    expect((await f.call('GET', `${r0}/account/whoami`, { token: alice.token })).status).toBe(200);
  });

  it('refuses a JSON body over the limit with 413', async () => {
    const reply = await f.call('POST', `${r0}/createRoom`, {
      token: alice.token,
      raw: `{"name":"${'x'.repeat(1_100_000)}"}`,
      contentType: 'application/json',
    });
    expect([reply.status, reply.json.errcode]).toEqual([413, 'M_TOO_LARGE']);
  });
});

describe('events that could cut a room off', () => {
  // `nested(2)` yields `[[]]`. The text is built directly, so no deep value has to be serialised
  // on the test's side.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // A random transaction id makes each send a new message; with a repeated id the server could
  // take it for a retry of an earlier one.
  const send = (raw: string, path = `send/m.room.message/t${Math.random()}`) =>
    f.call('PUT', `${r0}/rooms/${enc(group)}/${path}`, {
      token: alice.token,
      raw,
      contentType: 'application/json',
    });

  /** Every member's sync and history of the group still answer. */
  async function roomStillServes(): Promise<void> {
    // Stored events are handed out again in sync and history, so one that cannot be served could
    // spoil both for everyone in the room. The sync carries no `since`, which makes it a full one.
    for (const member of [alice, bob]) {
      const sync = await f.call('GET', `${r0}/sync`, { token: member.token });
      expect(sync.status).toBe(200);
      expect(Object.keys((sync.json.rooms as { join: object }).join)).toContain(group);
      const page = await f.call('GET', `${r0}/rooms/${enc(group)}/messages?dir=b&limit=50`, {
        token: member.token,
      });
      expect(page.status).toBe(200);
    }
  }

  // The object around `d` adds a level: `nested(32)` makes 33 and is refused, while the next test
  // sends `nested(30)`, 31 levels, and is accepted. The fifth item is the path, left out for
  // messages so that the default in `send` applies.
  it.each([
    [
      'a message nested 3,200 deep',
      `{"msgtype":"m.text","body":"x","d":${nested(3200)}}`,
      400,
      'M_BAD_JSON',
    ],
    [
      'a message nested past the limit',
      `{"msgtype":"m.text","body":"x","d":${nested(32)}}`,
      400,
      'M_BAD_JSON',
    ],
    [
      'a message over 65,536 bytes',
      `{"msgtype":"m.text","body":"${'x'.repeat(65_537)}"}`,
      413,
      'M_TOO_LARGE',
    ],
    [
      'a state event nested too deep',
      `{"name":"n","d":${nested(3200)}}`,
      400,
      'M_BAD_JSON',
      'state/m.room.topic',
    ],
  ])('refuses %s and the room still serves', async (_what, raw, status, errcode, path?: string) => {
    const reply = await send(raw, path);
    expect([reply.status, reply.json.errcode]).toEqual([status, errcode]);
    await roomStillServes();
  });

  it('takes a message nested within the limit and as large as the limit', async () => {
    const inside = await send(`{"msgtype":"m.text","body":"x","d":${nested(30)}}`);
    expect(inside.status).toBe(200);
    // The empty frame is 30 characters, so the body gets 65,506 and the whole content is exactly
    // 65,536 bytes. It must still be accepted, which makes the limit inclusive.
    const body = 'x'.repeat(65_536 - '{"msgtype":"m.text","body":""}'.length);
    expect((await send(`{"msgtype":"m.text","body":"${body}"}`)).status).toBe(200);
    await roomStillServes();
  });

  it('leaves a stored event that cannot be served out of every answer, and tells once', async () => {
    let deep: unknown[] = [];
    // Wraps the array 3,200 times. It is then stored through `f.hs.sendMessage`, because the HTTP
    // route refuses such depth and the event would never reach the room that way.
    for (let i = 0; i < 3200; i++) deep = [deep];
    const bad = f.hs.sendMessage(group, bob.id, { msgtype: 'm.text', body: 'deep', d: deep });
    // A normal message after the deep one shows that the bad event is skipped by itself and does
    // not cut off what follows it.
    const after = f.hs.sendMessage(group, bob.id, { msgtype: 'm.text', body: 'after' });
    await roomStillServes();
    const sync = await f.call('GET', `${r0}/sync`, { token: alice.token });
    const timeline = JSON.stringify(sync.json);
    expect(timeline).toContain(after);
    expect(timeline).not.toContain(bad);
    const event = await f.call('GET', `${r0}/rooms/${enc(group)}/event/${enc(bad)}`, {
      token: alice.token,
    });
    expect(event.status).toBe(404);
    // By now the event has been in the way of six requests: two syncs and two history pages in
    // `roomStillServes`, one more sync and the direct fetch. Still only one warning may mention
    // it.
    expect(f.warnings.filter((w) => w.includes(bad))).toHaveLength(1);
  });

  // One value exactly at the cap must pass and one character more must fail. The accepted writes
  // stay in place, so alice and the group carry these long names from here on.
  it.each([
    ['a display name', 100, 'PUT', 'profile/{u}/displayname', 'displayname'],
    ['a room name', 255, 'PUT', 'rooms/{r}/state/m.room.name', 'name'],
    ['a new room’s name', 255, 'POST', 'createRoom', 'name'],
  ])('caps %s at %i characters', async (_what, cap, method, template, key) => {
    const path = `${r0}/${template.replace('{u}', enc(alice.id)).replace('{r}', enc(group))}`;
    const put = (value: string) =>
      f.call(method, path, { token: alice.token, body: { [key]: value } });
    // The character used takes three bytes in UTF-8, so 100 of them are 300 bytes. Passing at the
    // cap shows that characters are counted, not bytes.
    expect((await put('名'.repeat(cap))).status).toBe(200);
    const over = await put('名'.repeat(cap + 1));
    expect([over.status, over.json.errcode]).toEqual([400, 'M_INVALID_PARAM']);
  });
});

describe('programmatic users', () => {
  // Upper case, a space, an empty name and non-ASCII letters must each throw, so a bad id cannot
  // enter through code that skips the HTTP checks.
  it.each(['Alice', 'has space', '', '张三'])('refuses the localpart %j', (localpart) => {
    expect(() => f.hs.registerUser(localpart)).toThrow();
  });

  it('refuses a taken localpart', () => {
    // The name has a valid form and has been in use since `beforeAll`. Matching the message tells
    // this refusal apart from the one for a badly formed name.
    expect(() => f.hs.registerUser('alice')).toThrow(/taken/);
  });
});
