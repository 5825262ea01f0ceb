/*
 * Runs WorkMenu against a scripted HTTP transport and the fixture's file system, and checks which
 * source answered, how many requests went out and what workmenu.json holds. Replies are registered
 * per method and path; a deferred one holds an answer back while the test changes something else.
 * The methods under test do not await their file writes, so tests wait for WorkMenu.settled before
 * reading the file. Where a background refresh is involved, settle comes first, to let the answer
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, ScriptedTransport, type ScriptedReply } from '../api/testing/scripted_transport';
import { ME, settle, startServices, type ServicesFixture } from './testing/services_fixture';
import { WorkMenu } from './work_menu';

const MENU_PATH = '/api/v1/widget/client/workbenchs';
const OTHER = '@other:veska.test';

/**
 * Builds one group with a tile per id; a null id gives a placeholder. So menu('mp_a', null) holds
 * the tile "应用 mp_a" and one placeholder.
 */
const menu = (...ids: (string | null)[]) => [
  {
    banner: null,
    groupId: 'g1',
    groupName: '办公应用',
    items: ids.map((id) => ({ id, name: `应用 ${id}`, icon: '', placeHolder: id === null })),
  },
];

let f: ServicesFixture;
let http: ScriptedTransport;

beforeEach(async () => {
  f = await startServices();
  f.signIn();
  http = ScriptedTransport.install();
});

afterEach(async () => {
  await f.dispose();
});

/**
 * Takes the user id as an argument so that a test can look at the file of a user who is not the
 * one signed in.
 */
const fileOf = (userId: string) => `${f.fs.temporaryDirectory}/${userId}/config/workmenu.json`;
const requests = () => http.sent.filter((s) => s === `GET ${MENU_PATH}`).length;
const errors = () => f.logs.filter((l) => l.level === 'e').map((l) => l.text);
// The HTTP client logs its own failures; these are the menu's.
const menuErrors = () => f.logs.filter((l) => l.level === 'e' && l.tag === 'ui').map((l) => l.text);

describe('WorkMenu.findApp', () => {
  it('answers from the cache file without a request; placeholders and "" never match', async () => {
    await f.fs.writeText(fileOf(ME), JSON.stringify(menu('mp_a', null)));
    expect(await WorkMenu.findApp('mp_a')).toMatchObject({ id: 'mp_a', name: '应用 mp_a' });
    // A miss in a readable file is final: the backend is not asked about an id that the file
    // lacks.
    expect(await WorkMenu.findApp('mp_b')).toBeNull();
    expect(await WorkMenu.findApp('')).toBeNull();
    expect(requests()).toBe(0);
  });

  it('without a file asks the backend once for the run, and the answer becomes the file', async () => {
    const later = deferred<ScriptedReply>();
    http.on('GET', MENU_PATH, () => later.promise);
    // Both lookups start before there is an answer. The first to find no file stores its promise
    // under the cache path and the other awaits the same promise, so one request serves the hit
    // and the miss.
    const asks = [WorkMenu.findApp('mp_a'), WorkMenu.findApp('mp_b')];
    later.resolve({ status: 200, body: menu('mp_a') });
    expect(await Promise.all(asks)).toMatchObject([{ id: 'mp_a' }, null]);
    await WorkMenu.settled();
    expect(JSON.parse(await f.fs.readText(fileOf(ME)))).toEqual(menu('mp_a'));
    // The file answers from now on; with it gone, the run's answer still does.
    await f.fs.delete(fileOf(ME));
    expect(await WorkMenu.findApp('mp_a')).toMatchObject({ id: 'mp_a' });
    expect(requests()).toBe(1);
  });

  it.each<[string, ScriptedReply, number]>([
    ['no answer', 'no answer', 2],
    ['a refusal', { status: 500 }, 2],
    ['an answer other than 200', { status: 204 }, 2],
    // A 200 answer is the run's answer, even one that is no menu.
    ['a 200 answer that is no menu', { status: 200, body: { items: [] } }, 1],
  ])('%s: null, and asked again next time as needed', async (_case, reply, asked) => {
    http.on('GET', MENU_PATH, reply);
    expect(await WorkMenu.findApp('mp_a')).toBeNull();
    // After a failure or another status the remembered request has been dropped, so this lookup
    // sends a second one. After the 200 that is no menu it stays remembered, and its rejection
    // answers again, whether or not the unreadable body has reached the file by now.
    expect(await WorkMenu.findApp('mp_a')).toBeNull();
    expect(requests()).toBe(asked);
  });

  it('a file that does not read is logged and the backend asked', async () => {
    await f.fs.writeText(fileOf(ME), '[{"groupId":"g1","items":[{"id":');
    http.on('GET', MENU_PATH, { status: 200, body: menu('mp_a') });
    expect(await WorkMenu.findApp('mp_a')).toMatchObject({ id: 'mp_a' });
    // errors() covers every tag, so the cut-off file is the only error logged here.
    expect(errors()).toEqual(['workmenu.json not read: SyntaxError']);
    await WorkMenu.settled();
    expect(JSON.parse(await f.fs.readText(fileOf(ME)))).toEqual(menu('mp_a'));
  });

  it("keeps each user's menu: another user asks again and gets a file of their own", async () => {
    http.on('GET', MENU_PATH, { status: 200, body: menu('mp_a') });
    expect(await WorkMenu.findApp('mp_a')).not.toBeNull();
    // Remembered requests are keyed by cache path, which contains the user id, so the answer kept
    // for ME is not used for OTHER.
    f.signIn(OTHER);
    http.on('GET', MENU_PATH, { status: 200, body: menu('mp_b') });
    expect(await WorkMenu.findApp('mp_a')).toBeNull();
    expect(await WorkMenu.findApp('mp_b')).not.toBeNull();
    await WorkMenu.settled();
    expect(JSON.parse(await f.fs.readText(fileOf(ME)))).toEqual(menu('mp_a'));
    expect(JSON.parse(await f.fs.readText(fileOf(OTHER)))).toEqual(menu('mp_b'));
    expect(requests()).toBe(2);
  });

  it('an answer that comes after a change of user is written to the asking user', async () => {
    const later = deferred<ScriptedReply>();
    http.on('GET', MENU_PATH, () => later.promise);
    const asked = WorkMenu.getMenu();
    // Lets getMenu settle on its path and send the request while ME is still signed in. The path
    // is fixed before the request, so the later sign-in cannot redirect the write.
    await settle();
    f.signIn(OTHER);
    later.resolve({ status: 200, body: menu('mp_a') });
    await asked;
    await WorkMenu.settled();
    expect(await f.fs.exists(fileOf(ME))).toBe(true);
    expect(await f.fs.exists(fileOf(OTHER))).toBe(false);
  });

  it('signed out: null, no request', async () => {
    // A new fixture without signIn is the signed-out state. WorkMenu.path then fails, and findApp
    // logs that and gives null.
    await f.dispose();
    f = await startServices();
    http = ScriptedTransport.install();
    expect(await WorkMenu.findApp('mp_a')).toBeNull();
    expect(requests()).toBe(0);
  });
});

describe('WorkMenu.load', () => {
  it('with a file: its menu at once, then a refresh that rewrites the file', async () => {
    await f.fs.writeText(fileOf(ME), JSON.stringify(menu('mp_a')));
    const later = deferred<ScriptedReply>();
    http.on('GET', MENU_PATH, () => later.promise);
    // The backend's reply is still held back here, so load can only resolve if it does not wait
    // for the refresh.
    const loaded = await WorkMenu.load();
    expect(loaded).toMatchObject({ from: 'file', menu: [{ items: [{ id: 'mp_a' }] }] });
    later.resolve({ status: 200, body: menu('mp_b') });
    // WorkMenu.settled alone would not be enough: it waits until the refresh has sent its request,
    // but the write is queued only when the answer arrives.
    await settle();
    await WorkMenu.settled();
    expect(JSON.parse(await f.fs.readText(fileOf(ME)))).toEqual(menu('mp_b'));
  });

  it.each<[string, ScriptedReply]>([
    ['no answer', 'no answer'],
    ['a refusal', { status: 500 }],
    ['an answer other than 200', { status: 204 }],
  ])('a background refresh that meets %s keeps the file and reports nothing', async (_c, reply) => {
    const text = JSON.stringify(menu('mp_a'));
    await f.fs.writeText(fileOf(ME), text);
    http.on('GET', MENU_PATH, reply);
    expect(await WorkMenu.load()).toMatchObject({ from: 'file' });
    await settle();
    await WorkMenu.settled();
    expect(await f.fs.readText(fileOf(ME))).toBe(text);
    // A failed refresh is logged at level "v", so no error line may appear under the menu's tag.
    expect(menuErrors()).toEqual([]);
  });

  it('a refresh whose 200 answer is no menu is kept; the next load logs it and asks', async () => {
    await f.fs.writeText(fileOf(ME), JSON.stringify(menu('mp_a')));
    // The numeric id makes readWorkMenu throw, but the body is handed to the write queue before it
    // is read, so it replaces the good file.
    const broken = [{ groupId: 'g1', items: [{ id: 7 }] }];
    http.on('GET', MENU_PATH, { status: 200, body: broken });
    await WorkMenu.load();
    await settle();
    await WorkMenu.settled();
    expect(JSON.parse(await f.fs.readText(fileOf(ME)))).toEqual(broken);

    http.on('GET', MENU_PATH, { status: 200, body: menu('mp_c') });
    expect(await WorkMenu.load()).toMatchObject({
      from: 'backend',
      menu: [{ items: [{ id: 'mp_c' }] }],
    });
    // Exactly one error: the refresh of the first load logged its failure at level "v", and only
    // the second load met the unreadable file.
    expect(menuErrors()).toEqual([expect.stringMatching(/^workmenu.json not read: JsonTypeError/)]);
    await WorkMenu.settled();
    expect(JSON.parse(await f.fs.readText(fileOf(ME)))).toEqual(menu('mp_c'));
  });

  it('answers that arrive one after the other are written in that order, the last kept', async () => {
    const [first, second] = [deferred<ScriptedReply>(), deferred<ScriptedReply>()];
    // Handed out in request order, so the first getMenu gets the mp_1 reply and the second gets
    // mp_2.
    const replies = [first, second];
    http.on('GET', MENU_PATH, () => replies.shift()!.promise);
    // The first answer's write is the slower one; every rename is waited for below.
    const slowWrite = deferred<void>();
    const writeText = f.fs.writeText.bind(f.fs);
    // Only the text with mp_1 is held back. Without the write queue, mp_2 would reach the file
    // first and the late mp_1 would then replace it.
    vi.spyOn(f.fs, 'writeText').mockImplementation(async (path, text) => {
      if (text.includes('mp_1')) await slowWrite.promise;
      return writeText(path, text);
    });
    const rename = f.fs.rename.bind(f.fs);
    const renames: Promise<void>[] = [];
    // Collects each rename's promise, so the test can wait for both files to be in place without
    // relying on the queue it checks.
    vi.spyOn(f.fs, 'rename').mockImplementation((from, to) => {
      const done = rename(from, to);
      renames.push(done);
      return done;
    });
    const asks = [WorkMenu.getMenu(), WorkMenu.getMenu()];
    await settle();
    first.resolve({ status: 200, body: menu('mp_1') });
    second.resolve({ status: 200, body: menu('mp_2') });
    await Promise.all(asks);
    // Gives a second write that did not wait its turn the time to overtake before the first one is
    // released.
    await settle();
    slowWrite.resolve();
    await vi.waitFor(() => expect(renames).toHaveLength(2));
    await Promise.all(renames);
    expect(JSON.parse(await f.fs.readText(fileOf(ME)))).toEqual(menu('mp_2'));
  });

  it('signed out: no menu, the reason given, no request', async () => {
    await f.dispose();
    f = await startServices();
    http = ScriptedTransport.install();
    // Unlike WorkMenu.path, load does not throw here; the failure becomes the reason. Only its
    // start is matched, as the rest describes the error.
    expect(await WorkMenu.load()).toEqual({
      menu: null,
      reason: expect.stringMatching(/^no config directory/),
    });
    expect(requests()).toBe(0);
  });
});
