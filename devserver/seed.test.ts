// The demo data as the homeserver and the backend hold it after seeding.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from './app';

/**
 * One server serves all the tests, which only read from it, so they don't depend on their order.
 */
let server: RunningDemoServer;

// Seeding creates ten accounts with passwords, and a low scrypt cost keeps key derivation quick.
beforeAll(async () => {
  server = await startDemoServer({
    quiet: true,
    backend: { scryptCost: 1024 },
    demo: { demoPassword: 'demo-pass-1' },
  });
});
// Returns the promise of close, so the runner waits until the server has shut down.
afterAll(() => server.close());

/**
 * Bodies of the room's messages in timeline order. A picture message counts too, with its file
 * name as body.
 */
const texts = (roomId: string) =>
  server.homeserver
    .timeline(roomId)
    .filter((e) => e.type === 'm.room.message')
    .map((e) => e.content.body);

describe('demo data', () => {
  it('has ten accounts of one tenant, one administrator, each a homeserver user with its name', () => {
    const demo = server.demo!;
    expect(demo.password).toBe('demo-pass-1');
    expect(demo.accounts).toHaveLength(10);
    expect(demo.accounts.filter((a) => a.role === 'admin').map((a) => a.username)).toEqual([
      'wangjianguo',
    ]);
    // A set drops duplicates, so size 10 means that no two accounts share a mobile number, which
    // matters because people can sign in with it.
    expect(new Set(demo.accounts.map((a) => a.mobile)).size).toBe(10);
    for (const a of demo.accounts) {
      expect(server.homeserver.hasUser(a.userId)).toBe(true);
      expect(server.homeserver.getProfile(a.userId).displayname).toBe(a.displayName);
      expect(a.displayName).toMatch(/^[\u4e00-\u9fa5]{2,3}$/);
    }
    // 吴强 has no avatar, so his first sign-in offers the avatar choice.
    const wu = demo.accounts.find((a) => a.username === 'wuqiang')!;
    // Accepts a missing avatar as well as an empty one.
    expect(server.homeserver.getProfile(wu.userId).avatar_url ?? '').toBe('');
    const zhang = demo.accounts.find((a) => a.username === 'zhangwei')!;
    expect(server.homeserver.getProfile(zhang.userId).avatar_url).toMatch(/^mxc:\/\//);
  });

  it('has an organisation tree three levels deep', () => {
    const { state } = server.backend;
    const orgs = state.organizationsOfTenant(server.demo!.tenantId);
    // Climbs from an organisation to the root, which has no parent and counts as 1. A group such
    // as 前端组 sits under 研发中心 under the root, hence 3.
    const depth = (id: string): number => {
      const org = state.organizations.get(id)!;
      return org.parentId === '' ? 1 : 1 + depth(org.parentId);
    };
    expect(Math.max(...orgs.map((o) => depth(o.id)))).toBe(3);
    // The tenant's own root is the single organisation without a parent; the top departments hang
    // below it.
    expect(orgs.filter((o) => o.parentId === '')).toHaveLength(1);
  });

  it('gives every accepted friendship a direct room with both joined, in order, with history', () => {
    const { state } = server.backend;
    expect(state.friendships.length).toBeGreaterThanOrEqual(8);
    const joined = state.friendships.filter(
      (f) => server.homeserver.membership(f.roomId, f.toUserId) === 'join',
    );
    // Exactly one friendship is left unaccepted: the request from 吴强 to 张伟, where only the
    // requester has joined the room.
    expect(joined.length).toBe(state.friendships.length - 1);
    for (const f of state.friendships)
      expect(server.homeserver.membership(f.roomId, f.fromUserId)).toBe('join');
    // m.direct as the clients keep it: the requester's always, the other's once accepted.
    const directOf = (userId: string) => server.homeserver.getAccountData(userId, 'm.direct');
    for (const f of state.friendships) {
      // The list must hold this one room: a second entry would mean that the pair was given two
      // direct rooms.
      expect(directOf(f.fromUserId)?.[f.toUserId]).toEqual([f.roomId]);
      const accepted = server.homeserver.membership(f.roomId, f.toUserId) === 'join';
      // While the request is open, the invited side has no entry for the requester at all.
      expect(directOf(f.toUserId)?.[f.fromUserId]).toEqual(accepted ? [f.roomId] : undefined);
    }
    // The key follows the direction of the friendship, requester first, as seed.ts stores it.
    expect(texts(server.demo!.rooms.get('wangjianguo|zhangwei')!)).toEqual([
      '张伟，新版本的发布计划定了吗？',
      '定了，下周三发布，测试这周完成。',
      '好的，辛苦了。',
    ]);
  });

  it('has a picture from 李娜 to 王建国, stored on the homeserver, before the text lines', () => {
    const roomId = server.demo!.rooms.get('wangjianguo|lina')!;
    const messages = server.homeserver.timeline(roomId).filter((e) => e.type === 'm.room.message');
    const lina = server.demo!.accounts.find((a) => a.username === 'lina')!;
    // Takes the first message, so this also proves that the picture was sent ahead of the text.
    const [picture] = messages;
    expect(picture).toMatchObject({
      sender: lina.userId,
      content: { msgtype: 'm.image', info: { w: 320, h: 240, mimetype: 'image/png' } },
    });
    const stored = server.homeserver.media.byUri(picture!.content.url as string);
    expect(stored?.contentType).toBe('image/png');
    // The size told in the message must equal the number of bytes that the media store holds.
    expect(stored?.bytes.length).toBe((picture!.content.info as { size: number }).size);
    expect(messages.at(-1)?.content.body).toBe('王总，明天上午九点的会议室已经订好了。');
  });

  it('has three group rooms with their members and history in time order', () => {
    for (const name of ['研发中心', '全员通知', '市场周会']) {
      const roomId = server.demo!.rooms.get(name)!;
      const events = server.homeserver.timeline(roomId);
      const messages = events.filter((e) => e.type === 'm.room.message');
      expect(messages.length).toBeGreaterThanOrEqual(2);
      const stamps = events.map((e) => e.origin_server_ts);
      // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
      // Equal stamps are allowed.
      expect([...stamps].sort((a, b) => a - b)).toEqual(stamps);
      // Each sender must be a member of the room, so a history line by someone outside the group
      // fails here.
      for (const m of messages) expect(server.homeserver.membership(roomId, m.sender)).toBe('join');
      expect(events.find((e) => e.type === 'm.room.name')?.content.name).toBe(name);
    }
  });

  it('gives everyone net disk folders and files whose bytes are stored', () => {
    const { state } = server.backend;
    for (const a of server.demo!.accounts) {
      // null asks for the top level, where the seed puts two folders; the third lies inside 项目文档
      // and isn't counted.
      expect(state.foldersIn(a.userId, null).length).toBeGreaterThanOrEqual(2);
      const items = [...state.items.values()].filter((i) => i.userId === a.userId);
      expect(items.length).toBeGreaterThanOrEqual(4);
      // Follows each item to its stored file, so a missing file fails as well as a wrong size.
      for (const item of items) expect(state.files.get(item.fileId)?.data.length).toBe(item.size);
    }
  });
});
