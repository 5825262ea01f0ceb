// The host's room reports for the conversation list against the devserver: a room the user
// deleted is reported deleted until someone else writes in it, and a room marked read is
// reported again at once with no unread messages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostRig, until, type TestHost } from './host_harness';

type RoomMap = Record<string, unknown>;

let rig: HostRig;

beforeAll(async () => {
  rig = await HostRig.start();
});

afterAll(async () => {
  await rig.stop();
});

/** A fresh direct room of two, in both users' m.direct, with one text from `a`. */
function directRoom(a: string, b: string): string {
  const hs = rig.server.homeserver;
  const [idA, idB] = [rig.userId(a), rig.userId(b)];
  const roomId = hs.createRoom(idA, {
    isDirect: true,
    invite: [idB],
    preset: 'trusted_private_chat',
  });
  hs.join(roomId, idB);
  rig.server.backend.addDirectRoom(idA, idB, roomId);
  rig.server.backend.addDirectRoom(idB, idA, roomId);
  hs.sendMessage(roomId, idA, { msgtype: 'm.text', body: '你好' });
  return roomId;
}

/** The next room_info of the room after log entry `from` that passes `test`. */
function reported(host: TestHost, roomId: string, from: number, test: (m: RoomMap) => boolean) {
  return host.waitEvent<RoomMap>('room_info', (m) => m.roomId === roomId && test(m), from);
}

async function roomsInfoOf(host: TestHost, roomId: string): Promise<RoomMap> {
  const from = host.log.length;
  await host.call('getRooms');
  const maps = await host.waitEvent<RoomMap[]>('rooms_info', () => true, from);
  return maps.find((m) => m.roomId === roomId)!;
}

describe('a deleted room', () => {
  it('is reported deleted while it carries the "delete" tag, and comes back with a message from the peer', async () => {
    const roomId = directRoom('huanglei', 'yangfan');
    const host = await rig.signedIn('yangfan');
    const me = rig.userId('yangfan');
    const hs = rig.server.homeserver;
    expect((await roomsInfoOf(host, roomId)).isDelete).toBe(false);

    // The app deletes it: the tag reaches the host with the next sync.
    let from = host.log.length;
    hs.setTag(me, roomId, 'delete', 1);
    await reported(host, roomId, from, (m) => m.isDelete === true);
    expect((await roomsInfoOf(host, roomId)).isDelete).toBe(true);

    // The user's own message does not bring it back.
    from = host.log.length;
    hs.sendMessage(roomId, me, { msgtype: 'm.text', body: '我自己的消息' });
    const own = await reported(host, roomId, from, (m) => m.lastEventMsg === '我自己的消息');
    expect(own.isDelete).toBe(true);
    expect(hs.getTags(me, roomId)).toHaveProperty('delete');

    // The peer's message does, at the host and at the homeserver.
    from = host.log.length;
    hs.sendMessage(roomId, rig.userId('huanglei'), { msgtype: 'm.text', body: '在吗？' });
    const back = await reported(host, roomId, from, (m) => m.lastEventMsg === '在吗？');
    expect(back.isDelete).toBe(false);
    await until('the tag removed at the homeserver', () => !('delete' in hs.getTags(me, roomId)));
    expect((await roomsInfoOf(host, roomId)).isDelete).toBe(false);
    expect(host.errors).toEqual([]);
    host.stop();
  });

  it('keeps its other tags when it comes back', async () => {
    const roomId = directRoom('zhouting', 'zhaomin');
    const host = await rig.signedIn('zhaomin');
    const me = rig.userId('zhaomin');
    const hs = rig.server.homeserver;
    let from = host.log.length;
    hs.setTag(me, roomId, 'm.favourite', 1);
    hs.setTag(me, roomId, 'delete', 1);
    await reported(host, roomId, from, (m) => m.isDelete === true && m.isFavourite === true);
    from = host.log.length;
    hs.sendMessage(roomId, rig.userId('zhouting'), { msgtype: 'm.text', body: '回来了' });
    const back = await reported(host, roomId, from, (m) => m.lastEventMsg === '回来了');
    expect(back).toMatchObject({ isDelete: false, isFavourite: true });
    await until('the tag removed', () => !('delete' in hs.getTags(me, roomId)));
    expect(hs.getTags(me, roomId)).toHaveProperty('m.favourite');
    host.stop();
  });
});

describe('marking a room read', () => {
  it('reports the room again at once with no unread messages', async () => {
    const roomId = directRoom('chenjing', 'wuqiang');
    const host = await rig.signedIn('wuqiang');
    const hs = rig.server.homeserver;
    let from = host.log.length;
    hs.sendMessage(roomId, rig.userId('chenjing'), { msgtype: 'm.text', body: '一' });
    hs.sendMessage(roomId, rig.userId('chenjing'), { msgtype: 'm.text', body: '二' });
    await reported(
      host,
      roomId,
      from,
      (m) => m.lastEventMsg === '二' && m.missedNotificationCount === 3,
    );

    from = host.log.length;
    await host.call('markAllAsRead', { roomId });
    // Reported before any sync could say so.
    const first = host.log.slice(from).find((e) => e.event.endsWith('.room_info'));
    expect(first?.body).toMatchObject({ roomId, missedNotificationCount: 0 });
    expect((await roomsInfoOf(host, roomId)).missedNotificationCount).toBe(0);
    host.stop();
  });
});
