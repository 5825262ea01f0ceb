// Friends, the organisation tree, the person directory, display name and password, and the
// system answers, against the seeded demo data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningDemoServer } from '../app';
import { call, enc, login, startTestServer, type Session } from './test_client';

/**
 * One server serves the whole file, so changes made by a test (friendships, names, passwords, an
 * added tenant) are still there for the tests after it.
 */
let server: RunningDemoServer;
/**
 * Signed in once for all tests. None of them logs this session out or changes its password, which
 * would break the later ones.
 */
let zhang: Session;
/**
 * Reads the server when called, so it works only after beforeAll. Tables built while the tests are
 * being collected hold bare localparts and are mapped inside the test.
 */
const uid = (localpart: string) => `@${localpart}:${server.homeserver.serverName}`;

beforeAll(async () => {
  server = await startTestServer();
  zhang = await login(server, 'zhangwei');
});
afterAll(() => server.close());

interface FriendItem {
  room_id: string;
  from_user_id: string;
  from_display_name: string;
  to_user_id: string;
  to_display_name: string;
}

describe('friend list', () => {
  it("lists both directions of the user's friendships with names and direct rooms", async () => {
    const answer = await call(server, 'GET', `/api/v1/uac/rcs/${enc(zhang.userId)}/list`, {
      session: zhang,
    });
    expect(answer.status).toBe(200);
    const items = answer.json as FriendItem[];
    // The user may stand on either side of a friendship, so the other side is picked for each
    // item. Both lists are sorted because the order of friends is not under test.
    const others = items
      .map((f) => (f.from_user_id === zhang.userId ? f.to_user_id : f.from_user_id))
      .sort();
    expect(others).toEqual(
      ['wangjianguo', 'liuyang', 'chenjing', 'yangfan', 'wuqiang'].map(uid).sort(),
    );
    // This friendship runs from the other person to the user, which shows that the list isn't
    // limited to the requests the user sent.
    const boss = items.find((f) => f.from_user_id === uid('wangjianguo'))!;
    expect(boss).toMatchObject({
      from_display_name: '王建国',
      to_user_id: zhang.userId,
      to_display_name: '张伟',
    });
    // The room is the direct room of the two, both joined.
    expect(server.homeserver.membership(boss.room_id, zhang.userId)).toBe('join');
    expect(server.homeserver.membership(boss.room_id, uid('wangjianguo'))).toBe('join');
    // The friendship offered by 吴强 waits as an invitation.
    const offered = items.find((f) => f.from_user_id === uid('wuqiang'))!;
    // An offer not yet accepted is listed like any other friendship; just the room membership
    // tells the two apart.
    expect(server.homeserver.membership(offered.room_id, zhang.userId)).toBe('invite');
  });

  it('adding a friend makes the direct room with an invitation and shows on both lists', async () => {
    const zhou = await login(server, 'zhouting');
    // The full body a client sends. The handler reads the two user ids, "invite",
    // "creation_content" and "preset"; the remaining fields must simply not cause a refusal.
    const body = {
      is_direct: true,
      creation_content: {
        'm.federate': false,
        'm.room.autojoined': true,
        'm.direct': true,
        direct_info: { user_id: zhang.userId, display_name: '张伟' },
      },
      invite: [zhang.userId],
      preset: 'trusted_private_chat',
      visibility: 'private',
      from_user_id: zhou.userId,
      to_user_id: zhang.userId,
    };
    const added = await call(server, 'PUT', '/api/v1/uac/rcs/_add', { session: zhou, body });
    expect(added.status).toBe(200);
    const roomId = (added.json as { room_id: string }).room_id;
    expect(server.homeserver.membership(roomId, zhou.userId)).toBe('join');
    // Creating the friendship doesn't join the other side: it has to accept the room's invitation
    // first.
    expect(server.homeserver.membership(roomId, zhang.userId)).toBe('invite');
    // The requester's m.direct gains the room, its earlier direct rooms kept; the other
    // side's client writes its own when it accepts.
    const direct = server.homeserver.getAccountData(zhou.userId, 'm.direct')!;
    // The exact list shows that the two had no direct room before; the next check shows that the
    // entry for another friend survived the write.
    expect(direct[zhang.userId]).toEqual([roomId]);
    expect(direct[uid('huanglei')]).toHaveLength(1);
    expect(server.homeserver.getAccountData(zhang.userId, 'm.direct')?.[zhou.userId]).toBe(
      undefined,
    );
    // Both users get the identical item: "from" stays the requester, whoever asks for the list.
    for (const session of [zhou, zhang]) {
      const list = await call(server, 'GET', `/api/v1/uac/rcs/${enc(session.userId)}/list`, {
        session,
      });
      expect(list.json as FriendItem[]).toContainEqual({
        room_id: roomId,
        from_user_id: zhou.userId,
        from_display_name: '周婷',
        to_user_id: zhang.userId,
        to_display_name: '张伟',
      });
    }
    // Either side adding again is a conflict.
    const again = await call(server, 'PUT', '/api/v1/uac/rcs/_add', {
      session: zhang,
      body: { ...body, invite: [zhou.userId], from_user_id: zhang.userId, to_user_id: zhou.userId },
    });
    // The ids are swapped in this second request, so the conflict shows that an existing
    // friendship counts in both directions.
    expect(again.status).toBe(409);
  });

  it('a declined invitation ends the friendship on both lists, and a new request may follow', async () => {
    const zhao = await login(server, 'zhaomin');
    const chen = await login(server, 'chenjing');
    // Sent twice below with the same body. It leaves out "preset" and "creation_content", so it
    // also covers their being optional.
    const request = () =>
      call(server, 'PUT', '/api/v1/uac/rcs/_add', {
        session: zhao,
        body: { invite: [chen.userId], from_user_id: zhao.userId, to_user_id: chen.userId },
      });
    const friendsOf = async (session: Session) => {
      const list = await call(server, 'GET', `/api/v1/uac/rcs/${enc(session.userId)}/list`, {
        session,
      });
      return (list.json as FriendItem[]).map((f) => f.room_id);
    };
    const added = await request();
    expect(added.status).toBe(200);
    const roomId = (added.json as { room_id: string }).room_id;
    // The friendship has to be seen on the list first, or its absence after the refusal would
    // prove nothing.
    expect(await friendsOf(chen)).toContain(roomId);

    // Declining is plain Matrix: leaving the room one was invited to. No friend route is called,
    // so the backend has to notice the change by itself, which it does when a list is read or a
    // friend is added.
    const declined = await call(server, 'POST', `/_matrix/client/r0/rooms/${enc(roomId)}/leave`, {
      session: chen,
    });
    expect(declined.status).toBe(200);
    expect(await friendsOf(zhao)).not.toContain(roomId);
    expect(await friendsOf(chen)).not.toContain(roomId);

    const again = await request();
    expect(again.status).toBe(200);
    const second = (again.json as { room_id: string }).room_id;
    // The second request opens a new room instead of inviting into the declined one.
    expect(second).not.toBe(roomId);
    // Matches a part of the list, since this user has other friends in the demo data.
    expect(await friendsOf(chen)).toEqual(expect.arrayContaining([second]));
  });

  // The bodies are functions of the user's id because the table is built before beforeAll has
  // signed anyone in. Neither body has an "invite", which the handler accepts as absent, so the
  // refusal comes from the ids.
  const refused: [string, (me: string) => Record<string, unknown>, number][] = [
    ['oneself', (me) => ({ from_user_id: me, to_user_id: me }), 400],
    ['an unknown user', (me) => ({ from_user_id: me, to_user_id: '@ghost:veska.local' }), 404],
  ];
  it.each(refused)('refuses befriending %s', async (_what, body, status) => {
    const answer = await call(server, 'PUT', '/api/v1/uac/rcs/_add', {
      session: zhang,
      body: body(zhang.userId),
    });
    expect(answer.status).toBe(status);
  });
});

describe('user directory', () => {
  // Returns just the user ids in the order of the answer, after checking that the search itself
  // succeeded. An empty array therefore means no hit, not a failed call.
  const search = async (term: string) => {
    const answer = await call(server, 'POST', '/_matrix/client/r0/user_directory/search', {
      session: zhang,
      body: { search_term: term, limit: 10 },
    });
    expect(answer.status).toBe(200);
    return (answer.json as { results: { user_id: string }[] }).results.map((r) => r.user_id);
  };

  // A mobile number has to match in full: the ten digits "1380000000" begin the number in the
  // first row yet find nobody. An id, in contrast, is found by its beginning.
  it.each([
    ['a whole mobile number', '13800000008', ['huanglei']],
    ['a part of a number', '1380000000', []],
    ['a number nobody has', '13900000008', []],
    ['a name', '黄磊', ['huanglei']],
    ['an id', 'huang', ['huanglei']],
  ])('finds users by %s', async (_what, term, found) => {
    expect(await search(term)).toEqual(found.map(uid));
  });
});

describe('organisation tree', () => {
  interface Node {
    persons: {
      user_id: string;
      common_name: string;
      display_name: string;
      org_id: string;
      mail: string;
    }[];
    organizations: { id: string; parent_id: string; description: string }[];
  }
  // The id is encoded because a distinguished name contains "=" and ","; the router compares
  // decoded segments.
  const node = async (orgId: string, session = zhang) =>
    call(server, 'GET', `/api/v1/uac/org/${enc(orgId)}/organizations`, { session });

  it('answers the root for "-1" and for the root distinguished name alike', async () => {
    const byId = await node('-1');
    // Fits the pattern for a root name, so it resolves to the same node as "-1" and the two
    // answers must be equal in full.
    const byDn = await node('ou=veska,dc=veska,dc=local');
    expect(byId.status).toBe(200);
    expect(byDn.json).toEqual(byId.json);
    const root = byId.json as Node;
    // The comparison includes the order of the departments, not just their presence.
    expect(root.organizations.map((o) => o.description)).toEqual([
      '总经办',
      '研发中心',
      '市场部',
      '行政部',
    ]);
    // Just the one person placed directly at the root is listed; people in the departments below
    // show up when their own node is asked for.
    expect(root.persons).toEqual([
      {
        user_id: uid('wangjianguo'),
        common_name: 'wangjianguo',
        display_name: '王建国',
        org_id: root.persons[0]!.org_id,
        mail: 'wangjianguo@example.com',
      },
    ]);
  });

  it('walks down: the research centre holds two groups and its head', async () => {
    const root = (await node('-1')).json as Node;
    const rd = root.organizations.find((o) => o.description === '研发中心')!;
    const answer = (await node(rd.id)).json as Node;
    // Each group names the node it was reached from as its parent, which lets a client link the
    // levels it loads one by one.
    expect(answer.organizations.map((o) => [o.description, o.parent_id])).toEqual([
      ['前端组', rd.id],
      ['后端组', rd.id],
    ]);
    expect(answer.persons.map((p) => p.display_name)).toEqual(['张伟']);
    const front = (await node(answer.organizations[0]!.id)).json as Node;
    // Sorted on both sides, so the order of people within a group is left open.
    expect(front.persons.map((p) => p.display_name).sort()).toEqual(['刘洋', '陈静'].sort());
    expect(front.organizations).toEqual([]);
  });

  it("keeps other tenants' nodes out of reach", async () => {
    // Put straight into the running server's state. The tenant stays there, so the directory test
    // below also runs with a second tenant present.
    const foreign = server.backend.state.addTenant('别家机构');
    // This node exists but belongs to another tenant, and it gets the same 404 as the invented id
    // on the next line. The answer doesn't reveal which ids are in use elsewhere.
    expect((await node(foreign.rootOrgId)).status).toBe(404);
    expect((await node('no-such-org')).status).toBe(404);
  });

  it('the person directory lists the whole tenant with roles', async () => {
    const answer = await call(server, 'GET', '/api/v1/uac/org/persons/all', { session: zhang });
    const persons = answer.json as {
      user_id: string;
      display_name: string;
      tenant_id: string;
      role: string;
    }[];
    expect(persons).toHaveLength(10);
    expect(persons.filter((p) => p.role === 'admin').map((p) => p.display_name)).toEqual([
      '王建国',
    ]);
    // A set of one value: everybody listed belongs to the asking user's tenant.
    expect(new Set(persons.map((p) => p.tenant_id))).toEqual(new Set([zhang.tenantId]));
  });
});

describe('profile and password', () => {
  it('a new display name reaches the directory, the friend lists and the homeserver profile', async () => {
    const yang = await login(server, 'yangfan');
    const answer = await call(
      server,
      'PUT',
      `/api/v1/uac/profile/${enc(yang.userId)}/displayname`,
      {
        session: yang,
        body: { display_name: '杨帆帆' },
      },
    );
    expect(answer.status).toBe(200);
    expect(server.homeserver.getProfile(yang.userId).displayname).toBe('杨帆帆');
    // Read by a friend, not by the renamed user. The friendship is older than the new name, so
    // this shows that names are looked up when the list is made.
    const list = await call(server, 'GET', `/api/v1/uac/rcs/${enc(zhang.userId)}/list`, {
      session: zhang,
    });
    expect(
      (list.json as FriendItem[]).find((f) => f.to_user_id === yang.userId)?.to_display_name,
    ).toBe('杨帆帆');
  });

  it('changes the password only with the right old one', async () => {
    const zhao = await login(server, 'zhaomin');
    const change = (old_password: string, password: string) =>
      call(server, 'PUT', '/api/v1/uac/user/password', {
        session: zhao,
        body: { user_id: zhao.userId, old_password, password },
      });
    const refused = await change('wrong-old', 'zhaomin-new');
    // The refusal is a 202 with "error_info", so a caller can't tell success from the status class
    // alone; success is exactly 200.
    expect(refused.status).toBe(202);
    expect(refused.json).toEqual({ error_info: '原密码不正确' });
    expect((await change(server.demo!.password, 'zhaomin-new')).status).toBe(200);
    await login(server, 'zhaomin', 'zhaomin-new');
    // Without a password argument login uses the demo password, which is no longer valid for this
    // account.
    await expect(login(server, 'zhaomin')).rejects.toThrow();
  });

  it('keeps password hashes, never the passwords', () => {
    const account = server.backend.state.accounts.get(zhang.userId)!;
    expect(account.passwordHash).toMatch(/^scrypt\$/);
    // Serialises whole account records, so the password turning up in any serialised field would
    // fail the test, not just in the hash.
    expect(JSON.stringify([...server.backend.state.accounts.values()])).not.toContain(
      server.demo!.password,
    );
  });
});

describe('system answers', () => {
  it('latest version is the first of the history, in the JSON model form', async () => {
    const latest = await call(server, 'GET', '/api/v1/uac/system/latest_version', {
      session: zhang,
    });
    const all = await call(server, 'GET', '/api/v1/uac/system/versions', { session: zhang });
    const versions = all.json as Record<string, unknown>[];
    expect(versions.length).toBeGreaterThanOrEqual(3);
    // Compares with the first entry, which fixes the order of the history: the current version has
    // to stay in front.
    expect(latest.json).toEqual(versions[0]);
    for (const v of versions) {
      expect(typeof v.ios_version).toBe('string');
      expect(typeof v.is_force_update).toBe('boolean');
      expect(Number.isInteger(v.create_at)).toBe(true);
      expect(Number.isInteger(v.status)).toBe(true);
    }
  });

  it('pictures of the system info and the work bench load as PNGs', async () => {
    // Asked for with a session, while the pictures named in the answer are fetched below without
    // one.
    const info = (await call(server, 'GET', '/api/v1/uac/system/info', { session: zhang }))
      .json as Record<string, string>;
    expect(info.sys_name).toBe('Veska');
    const bench = (
      await call(server, 'GET', '/api/v1/widget/client/workbenchs', { session: zhang })
    ).json as {
      banner: { url: string }[] | null;
      groupName: string;
      items: { icon: string; id: string | null; placeHolder: boolean }[];
    }[];
    expect(bench.map((g) => g.groupName)).toEqual(['办公应用', '常用工具']);
    expect(bench[0]!.banner).toHaveLength(2);
    // A group without banners answers null, not an empty array.
    expect(bench[1]!.banner).toBeNull();
    expect(bench[1]!.items.at(-1)).toMatchObject({ placeHolder: true, id: null });
    // Four addresses: the logo, the two banners of the first group and the icon of its first tile.
    const urls = [info.sys_logo!, ...bench[0]!.banner!.map((b) => b.url), bench[0]!.items[0]!.icon];
    for (const url of urls) {
      // Pictures are kept as paths, so this prefix shows they were made absolute with the host and
      // port of the request.
      expect(url.startsWith(`${server.url}/`)).toBe(true);
      // A bare fetch without credentials, as an image element would do it; the picture route has
      // to be public for this to work.
      const picture = await fetch(url);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');
      // A PNG file starts with a non-ASCII byte followed by the letters "PNG", hence bytes 1 to 3.
      expect(
        Buffer.from(await picture.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });
});
