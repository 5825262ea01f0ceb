// Contacts, the person directory and recent emojis against the in-process devserver (real
// HTTP on port 0), with native events from the scriptable host; then a logout and a second
// user in the same run.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../devserver/app';
import type { DemoAccount } from '../../devserver/seed';
import { Api } from '../../src/api/api';
import { MatrixEvent } from '../../src/constants/matrix_event';
import { AppConfig } from '../../src/domain/app_config';
import { Tenant } from '../../src/domain/tenant';
import { SetAppConfigAction, SetContactsAction, SetTenantAction } from '../../src/store/actions';
import type { ChatMessageService } from '../../src/services/chat_message_service';
import type { ConversationService } from '../../src/services/conversation_service';
import { ServiceFactory } from '../../src/services/service_factory';
import {
  settle,
  startServices,
  type ServicesFixture,
} from '../../src/services/testing/services_fixture';

let demo: RunningDemoServer;
let f: ServicesFixture;
let conv: ConversationService;
let chat: ChatMessageService;

const account = (localpart: string): DemoAccount =>
  demo.demo!.accounts.find(
    (a) => a.username === localpart || a.userId.startsWith(`@${localpart}:`),
  )!;
/**
 * The key is two local parts joined by '|' and is looked up as written, so the order of the names
 * matters: the tests need 'wangjianguo|zhangwei' but 'zhangwei|liuyang'.
 */
const roomOf = (pair: string) => demo.demo!.rooms.get(pair);
const configDir = (userId: string) => `${f.fs.temporaryDirectory}/${userId}/config`;
const emojiFile = (userId: string) =>
  `${f.fs.temporaryDirectory}/${userId}/recent_emojis/remojis.txt`;

/**
 * Gives the Api client and the store the same session by default. With `asUserId` the tenant in
 * the store names another user while the client keeps the credentials of `who`, which is how the
 * refused request below is produced.
 */
async function signIn(who: DemoAccount, asUserId = who.userId): Promise<void> {
  Api.instance.reset(demo.url);
  const reply = await Api.instance.login(who.username, demo.demo!.password);
  const data = (reply.data as { data: Record<string, string> }).data;
  f.store.dispatch(new SetAppConfigAction(new AppConfig({ apiUrl: demo.url })));
  f.store.dispatch(
    new SetTenantAction(
      new Tenant({ userId: asUserId, displayName: who.displayName, tenantId: data['tenant_id'] }),
    ),
  );
  // Uses the id from the login reply, not `asUserId`, so the credentials stay consistent among
  // themselves whatever the tenant says.
  Api.instance.init(data['access_token']!, data['jwt']!, data['user_id']!, data['tenant_id']!);
}

// What the logout sequence does to the services and the store.
function logout(): void {
  conv.reset();
  chat.reset();
  f.store.getState().initialize();
  Api.instance.reset(demo.url);
}

/**
 * Resolves when exactly one more getRooms call has been seen than before the event, so it can be
 * used several times in one test. It does not wait for the contacts; callers wait for
 * `conv.loaded` or settle.
 */
async function syncComplete(): Promise<void> {
  const before = f.host.callsTo('matrix', 'getRooms').length;
  f.emit(MatrixEvent.kVSKEventSyncComplete, null);
  await vi.waitFor(() => expect(f.host.callsTo('matrix', 'getRooms').length).toBe(before + 1));
}

/**
 * The avatar is reduced to whether an address is present, so the expected rows need no picture
 * address.
 */
const contactRows = () =>
  f.store.getState().contacts.map((c) => [c.userId, c.displayName, c.roomId, c.avatarUrl !== '']);

beforeAll(async () => {
  demo = await startDemoServer({ quiet: true });
});

afterAll(async () => {
  await demo.close();
});

beforeEach(async () => {
  f = await startServices();
  // syncComplete counts these calls, so the host gets an answer for them before any event is
  // emitted.
  f.host.answer('matrix', 'getRooms', null);
  conv = ServiceFactory.instance.conversationService;
  chat = ServiceFactory.instance.chatMessageService;
  conv.init(f.store);
});

afterEach(async () => {
  await f.dispose();
});

describe('contacts from the friend list', () => {
  it('loads once, by the contact rule, and caches the whole reply', async () => {
    const zw = account('zhangwei');
    await signIn(zw);
    // Has to be in place before the sync, because the same load reads the emojis; the comma
    // separates the two entries expected at the end.
    await f.fs.writeText(emojiFile(zw.userId), '😀,👍');
    // The spy has no replacement, so requests still reach the devserver and are merely counted.
    const getFriend = vi.spyOn(Api.instance, 'getFriend');

    await syncComplete();
    await vi.waitFor(() => expect(conv.loaded).toBe(true));
    const n = (l: string) => account(l).displayName;
    expect(contactRows()).toEqual([
      [account('wangjianguo').userId, n('wangjianguo'), roomOf('wangjianguo|zhangwei'), true],
      [account('liuyang').userId, n('liuyang'), roomOf('zhangwei|liuyang'), true],
      [account('chenjing').userId, n('chenjing'), roomOf('zhangwei|chenjing'), true],
      [account('yangfan').userId, n('yangfan'), roomOf('zhangwei|yangfan'), true],
      [account('wuqiang').userId, n('wuqiang'), roomOf('wuqiang|zhangwei'), true],
    ]);
    // The file can appear later than `loaded` turns true, so its existence is polled.
    await vi.waitFor(async () =>
      expect(await f.fs.exists(`${configDir(zw.userId)}/contacts.json`)).toBe(true),
    );
    // A direct request supplies the reference text for the cached file. It passes through the spy
    // as well, which is why the call count is taken after it.
    const reply = await Api.instance.getFriend(zw.userId);
    expect(await f.fs.readText(`${configDir(zw.userId)}/contacts.json`)).toBe(
      JSON.stringify(reply.data),
    );
    expect(await f.fs.list(configDir(zw.userId))).toEqual(['contacts.json']);
    // _initData also loaded the user's recent emojis.
    expect(chat.recentEmojis).toEqual(['😀', '👍']);

    // A second sync does not load again.
    const calls = getFriend.mock.calls.length;
    await syncComplete();
    // Gives a stray second request time to start; without this pause the unchanged count would
    // prove little.
    await settle();
    expect(getFriend.mock.calls.length).toBe(calls);
  });

  it('a failed first request writes no file, dispatches nothing, and the next sync tries again', async () => {
    const zw = account('zhangwei');
    // The tenant names someone else: the backend refuses that user's list.
    await signIn(zw, account('lina').userId);
    await syncComplete();
    // Nothing signals that a load has failed, so pending work is given time to finish before the
    // checks for absence.
    await settle(20);
    expect(conv.loaded).toBe(false);
    expect(f.actions.some((a) => a instanceof SetContactsAction)).toBe(false);
    expect(await f.fs.exists(`${configDir(account('lina').userId)}/contacts.json`)).toBe(false);

    const tenantId = f.store.getState().tenant?.tenantId;
    // Just the tenant changes here. The client already holds zhangwei's credentials, so the next
    // sync can succeed on the same service instance.
    f.store.dispatch(new SetTenantAction(new Tenant({ userId: zw.userId, tenantId })));
    await syncComplete();
    await vi.waitFor(() => expect(conv.loaded).toBe(true));
    expect(f.store.getState().contacts).toHaveLength(5);
  });
});

describe('a second user in the same run', () => {
  it('after the resets sees only his own contacts, names and emojis', async () => {
    const zw = account('zhangwei');
    const lina = account('lina');
    await signIn(zw);
    await conv.initPersons();
    expect(conv.getPerson(lina.userId)?.displayName).toBe(lina.displayName);
    await syncComplete();
    await vi.waitFor(() => expect(conv.loaded).toBe(true));
    // The first user sees a stale name and taps two emojis.
    f.emit(MatrixEvent.kVSKEventGlobalMessage, {
      type: 'm.presence',
      content: { user_id: '@visitor:elsewhere.test', displayname: 'Visitor' },
    });
    await vi.waitFor(() => expect(conv.getPerson('@visitor:elsewhere.test')).toBeDefined());
    chat.addRecentEmoji('🎉');
    chat.addRecentEmoji('🍵');
    // Awaited so that the file is complete before the logout; its content is compared once the
    // second user has saved hers.
    await chat._saveEmoji();

    logout();
    expect(conv.getPerson(lina.userId)).toBeUndefined();
    expect(conv.getPerson('@visitor:elsewhere.test')).toBeUndefined();
    expect(chat.recentEmojis).toEqual([]);

    await signIn(lina);
    await syncComplete();
    await vi.waitFor(() => expect(conv.loaded).toBe(true));
    expect(contactRows()).toEqual([
      [
        account('wangjianguo').userId,
        account('wangjianguo').displayName,
        roomOf('wangjianguo|lina'),
        true,
      ],
      [account('huanglei').userId, account('huanglei').displayName, roomOf('lina|huanglei'), true],
    ]);
    // The logout emptied the persons, so the directory is loaded again before the first user is
    // looked up as an ordinary entry.
    await conv.initPersons({ flag: true });
    expect(conv.getPerson(zw.userId)?.displayName).toBe(zw.displayName);
    // She has no emoji file: her list starts empty, and her tap goes to her own file.
    expect(chat.recentEmojis).toEqual([]);
    chat.addRecentEmoji('👋');
    await chat._saveEmoji();
    expect(await f.fs.readText(emojiFile(lina.userId))).toBe('👋');
    // The first user's file still holds his two taps in order: neither the logout nor the second
    // user's save has touched it.
    expect(await f.fs.readText(emojiFile(zw.userId))).toBe('🎉,🍵');
    expect(await f.fs.exists(`${configDir(lina.userId)}/contacts.json`)).toBe(true);
  });
});
