// The HTTP client against the in-process devserver (real HTTP on port 0): the homeserver's
// client-server and media endpoints.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningDemoServer } from '../../devserver/app';
import type { DemoAccount } from '../../devserver/seed';
import { Api } from '../../src/api/api';
import { httpFailure as failure } from '../../src/api/testing/http_failure';
import { fileSystem } from '../../src/platform/file_system';
import { body, signIn as signInAs, demoApiHooks, type Json } from './demo_api';

/**
 * Has to stay above the hooks below, which use the server it starts and the Api instance it
 * replaces before each test.
 */
const api = demoApiHooks('api-homeserver-');
let demo: RunningDemoServer;
let owner: DemoAccount;
let second: DemoAccount;
let third: DemoAccount;

const signIn = (account: DemoAccount) => signInAs(demo, account);

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5]);

beforeAll(() => {
  demo = api.demo;
  // Takes the accounts by position. The cast promises at least three, so the seed data must hold
  // that many.
  [owner, second, third] = demo.demo!.accounts as [DemoAccount, DemoAccount, DemoAccount];
});

beforeEach(async () => {
  await signIn(owner);
});

describe('session and profiles', () => {
  it('whoami answers 200 signed in and 401 without credentials', async () => {
    expect(body(await Api.instance.whoami())['user_id']).toBe(owner.userId);
    // Drops the tokens set in beforeEach, so the second whoami goes out without them.
    Api.instance.reset(demo.url);
    expect((await failure(Api.instance.whoami())).status).toBe(401);
  });

  it('avatarUrl and getUserInfo read a profile', async () => {
    expect(typeof body(await Api.instance.avatarUrl(owner.userId))['avatar_url']).toBe('string');
    const info = body(await Api.instance.getUserInfo({ userId: second.userId }));
    expect(info['displayname']).toBe(second.displayName);
  });

  it('searchUser finds a person by name', async () => {
    const r = body(await Api.instance.searchUser({ search_term: second.displayName, limit: 10 }));
    const results = r['results'] as Json[];
    expect(results.some((u) => u['user_id'] === second.userId)).toBe(true);
  });

  it('uploadMedia, setAvatar and a download of the upload', async () => {
    const uri = body(await Api.instance.uploadMedia(PNG, `${owner.userId}_avatar`, 'image/png'))[
      'content_uri'
    ];
    expect(typeof uri).toBe('string');
    const [server, mediaId] = (uri as string).slice('mxc://'.length).split('/') as [string, string];
    expect((await Api.instance.setAvatar(owner.userId, uri as string)).status).toBe(200);
    expect(body(await Api.instance.avatarUrl(owner.userId))['avatar_url']).toBe(uri);

    const path = `${fileSystem().temporaryDirectory}/avatar.png`;
    const progress: [number, number][] = [];
    const url = `${demo.url}/_matrix/media/v1/download/${encodeURIComponent(server)}/${encodeURIComponent(mediaId)}`;
    await Api.instance.download(url, path, (r, t) => progress.push([r, t]));
    expect(await fileSystem().readBytes(path)).toEqual(PNG);
    // The first number of a progress report is a running total, so the last report must equal the
    // full 13 bytes.
    expect(progress.at(-1)![0]).toBe(PNG.length);
  });

  it('uploadMedia takes 0 bytes', async () => {
    // An empty body is still a valid upload and gets its own content URI.
    const r = body(
      await Api.instance.uploadMedia(new Uint8Array(0), 'empty', 'application/octet-stream'),
    );
    expect(typeof r['content_uri']).toBe('string');
  });

  it('acting as another user is refused with 403', async () => {
    // Both calls name the second account while the owner is signed in.
    expect((await failure(Api.instance.setDisplayName(second.userId, 'x'))).status).toBe(403);
    expect((await failure(Api.instance.setAvatar(second.userId, 'mxc://h/x'))).status).toBe(403);
  });
});

describe('rooms', () => {
  it('create, rename, send, recall, tag, typing, invite, join and kick', async () => {
    // The invitation made at creation is what lets the second account join below without a
    // separate invite call.
    const created = body(
      await Api.instance.createRoom({
        is_direct: false,
        creation_content: { 'm.federate': false, 'm.direct': false, 'm.room.autojoined': true },
        invite: [second.userId],
      }),
    );
    const roomId = created['room_id'] as string;
    expect(typeof roomId).toBe('string');
    expect((await Api.instance.setRoomName(roomId, '测试群 #1')).status).toBe(200);

    // A homeserver treats a repeated transaction id as the same send. The time in it keeps this
    // message apart from earlier ones.
    const sent = body(
      await Api.instance.sendMessage({
        roomId,
        txnId: `t${Date.now()}`,
        msgtype: 'm.text',
        body: '你好',
      }),
    );
    const eventId = sent['event_id'] as string;
    expect(typeof eventId).toBe('string');
    expect((await Api.instance.redact(roomId, eventId, `r${Date.now()}`, '')).status).toBe(200);

    const tag = { userId: owner.userId, roomId, tag: 'm.favourite', order: 1 };
    expect((await Api.instance.setRoomTag(tag)).status).toBe(200);
    expect((await Api.instance.deleteRoomTag(tag)).status).toBe(200);
    expect(
      (await Api.instance.sendTyping({ roomId, userId: owner.userId, typing: true })).status,
    ).toBe(200);
    // The owner is still signed in, so typing in the name of the second account is refused even
    // though that account is invited.
    expect(
      (await failure(Api.instance.sendTyping({ roomId, userId: second.userId, typing: true })))
        .status,
    ).toBe(403);

    // The invited member joins and may invite another, but may not remove anyone.
    await signIn(second);
    expect((await Api.instance.join(roomId)).status).toBe(200);
    expect((await Api.instance.invite({ roomId, user_id: third.userId })).status).toBe(200);
    // The third account is invited but has not joined. A kick can also withdraw an invitation, so
    // the refusal turns on the rights of the second account and not on the target's state.
    const refused = await failure(
      Api.instance.kick({ roomId, user_id: third.userId, reason: 'x移除y' }),
    );
    expect(refused.status).toBe(403);

    // Api holds one session at a time, so the owner has to sign in again. As creator of the room,
    // the owner may remove members.
    await signIn(owner);
    expect(
      (await Api.instance.kick({ roomId, user_id: second.userId, reason: '王移除李' })).status,
    ).toBe(200);
  });

  it('a room id that does not exist fails with 4xx and a JSON error', async () => {
    const error = await failure(Api.instance.setRoomName('!nope:example', 'x'));
    // Any 4xx status will do, but the body must be a Matrix error with an errcode.
    expect(error.status).toBeGreaterThanOrEqual(400);
    expect(error.status).toBeLessThan(500);
    expect(typeof (error.data as Json)['errcode']).toBe('string');
  });
});
