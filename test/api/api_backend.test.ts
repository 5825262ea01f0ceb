// The HTTP client against the in-process devserver (real HTTP on port 0): the backend endpoints.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningDemoServer } from '../../devserver/app';
import type { DemoAccount } from '../../devserver/seed';
import { Api } from '../../src/api/api';
import { HttpError } from '../../src/api/http_types';
import { httpFailure as failure } from '../../src/api/testing/http_failure';
import { fileSystem } from '../../src/platform/file_system';
import { body, list, signIn as signInAs, demoApiHooks, type Json } from './demo_api';

/**
 * This call registers its hooks before those below, and both of them rely on running after it:
 * beforeAll reads the api.demo it sets, and beforeEach signs in on the Api instance it has just
 * replaced.
 */
const api = demoApiHooks('api-backend-');
let demo: RunningDemoServer;
let admin: DemoAccount;
let member: DemoAccount;
let session: Json; // "data" of the admin's login answer

const signIn = (account: DemoAccount, password?: string) => signInAs(demo, account, password);

beforeAll(() => {
  // api.demo is undefined until the shared hook has started the server, so it is copied here and
  // not when the module loads.
  demo = api.demo;
  const accounts = demo.demo!.accounts;
  admin = accounts.find((a) => a.role === 'admin')!;
  member = accounts.find((a) => a.role !== 'admin')!;
});

beforeEach(async () => {
  // Each test starts from a new admin login, so a test that resets Api or gives it a bad token
  // does not affect the next.
  session = await signIn(admin);
});

describe('account', () => {
  it('login answers the token set and the signed-in user', async () => {
    // Drops the tokens set in beforeEach, so the login is sent as from a client that is not signed
    // in.
    Api.instance.reset(demo.url);
    const answer = body(await Api.instance.login(admin.username, demo.demo!.password));
    const result = answer['result'] as Json;
    const data = answer['data'] as Json;
    for (const key of ['access_token', 'user_id', 'home_server', 'device_id', 'jwt']) {
      expect(typeof result[key]).toBe('string');
    }
    for (const key of [
      'user_id',
      'display_name',
      'mobile',
      'org_id',
      'org_name',
      'tenant_id',
      'tenant_name',
      'jwt',
    ]) {
      expect(typeof data[key]).toBe('string');
    }
    // Both names appear in each half of the answer and must agree, whichever half a caller reads.
    expect([result['org_name'], result['tenant_name']]).toEqual([
      data['org_name'],
      data['tenant_name'],
    ]);
    expect(data['user_id']).toBe(admin.userId);
  });

  it('a wrong password is refused', async () => {
    Api.instance.reset(demo.url);
    // A refusal may come as an HTTP error or as an ordinary answer without success. Both ways
    // store the answer here, so one check at the end covers them.
    let answer: Json | undefined;
    try {
      answer = body(await Api.instance.login(admin.username, 'wrong-password'));
    } catch (error) {
      // A different error, such as a failed connection, fails here and does not pass as a refusal.
      expect(error).toBeInstanceOf(HttpError);
      answer = (error as HttpError).data as Json;
    }
    expect(answer?.['success']).not.toBe(true);
  });

  it('getTenants finds the tenant by mobile, and nothing for an odd name', async () => {
    const found = body(await Api.instance.getTenants('', admin.mobile, ''));
    expect(found['id']).toBe(session['tenant_id']);
    // The name holds & and #, which separate the parts of a URL when left unescaped. A lookup that
    // finds nothing still answers 200.
    const none = await Api.instance.getTenants('', '', 'A&B#C');
    expect(none.status).toBe(200);
    // No match may come as an empty string, null or an object without keys. Since typeof null is
    // 'object', null has to be tested before Object.keys, which would throw on it.
    expect(
      none.data === '' ||
        none.data === null ||
        (typeof none.data === 'object' && Object.keys(none.data as Json).length === 0),
    ).toBe(true);
  });

  it('getPersons finds a person by mobile', async () => {
    const r = await Api.instance.getPersons('', member.mobile);
    expect(r.status).toBe(200);
    expect(r.data).not.toBe('');
  });

  it('getOrganizationsByTenantId lists organisations', async () => {
    const orgs = body(
      await Api.instance.getOrganizationsByTenantId(session['tenant_id'] as string),
    )['organizations'] as Json[];
    expect(orgs.length).toBeGreaterThan(1);
    expect(
      orgs.every((o) => typeof o['id'] === 'string' && typeof o['description'] === 'string'),
    ).toBe(true);
  });

  it('SMS code, its check and a password reset, then a sign-in with the new password', async () => {
    Api.instance.reset(demo.url);
    const mobile = member.mobile;
    expect((await Api.instance.sendSMS(mobile)).status).toBe(200);
    // Reads the code from the running server's own record; the last entry for this number is the
    // one just sent.
    const code = demo.smsCodes.get(mobile)!.at(-1)!;
    // Checking a code does not use it up: the same code must still be accepted by the reset on the
    // next line.
    expect((await Api.instance.validateSMS(mobile, code)).status).toBe(200);
    expect((await Api.instance.resetPassword(mobile, code, 'new-pass-1')).status).toBe(200);
    // signIn asserts success, so this proves that the new password works. It also gives
    // modifyPassword a session, as the reset at the top dropped the earlier one.
    await signIn(member, 'new-pass-1');
    // Puts the demo password back, because the server lives for the whole file and signIn uses
    // that password by default.
    expect(
      (
        await Api.instance.modifyPassword({
          user_id: member.userId,
          old_password: 'new-pass-1',
          password: demo.demo!.password,
        })
      ).status,
    ).toBe(200);
    await signIn(member);
  });

  it('logout answers 200', async () => {
    expect((await Api.instance.logout()).status).toBe(200);
  });
});

describe('organisation, friends, system', () => {
  it('getAllPerson lists the directory', async () => {
    const persons = list(await Api.instance.getAllPerson());
    expect(persons.length).toBeGreaterThanOrEqual(10);
    expect(persons.some((p) => p['user_id'] === member.userId)).toBe(true);
  });

  it('getOrganizations answers persons and organisations', async () => {
    const r = body(await Api.instance.getOrganizations(session['org_id'] as string));
    expect(Array.isArray(r['persons'])).toBe(true);
    expect(Array.isArray(r['organizations'])).toBe(true);
  });

  it('getFriend lists friendships with their rooms', async () => {
    const friends = list(await Api.instance.getFriend(admin.userId));
    expect(friends.length).toBeGreaterThan(0);
    for (const f of friends) {
      for (const key of [
        'room_id',
        'from_user_id',
        'from_display_name',
        'to_user_id',
        'to_display_name',
      ]) {
        expect(typeof f[key]).toBe('string');
      }
    }
  });

  it("another user's friend list is refused", async () => {
    // The admin role does not open the list: the session is the admin's and the id is the
    // member's.
    expect((await failure(Api.instance.getFriend(member.userId))).status).toBe(403);
  });

  it('setDisplayName answers 200', async () => {
    // Writes the name the account already has, so the shared server's data stays the same for
    // other tests.
    expect((await Api.instance.setDisplayName(admin.userId, admin.displayName)).status).toBe(200);
  });

  it('versions, system information and the work bench', async () => {
    expect(typeof body(await Api.instance.latestVersion())).toBe('object');
    expect(list(await Api.instance.getVersions()).length).toBeGreaterThan(0);
    expect(typeof body(await Api.instance.getSystemInfo())).toBe('object');
    const groups = list(await Api.instance.getWorkBenchs());
    expect(groups.length).toBeGreaterThan(0);
    // Only the presence of each key is checked, so a null banner would pass too.
    for (const key of ['banner', 'groupId', 'groupName', 'items'])
      expect(key in groups[0]!).toBe(true);
  });

  it('a wrong token is refused with 401', async () => {
    Api.instance.reset(demo.url);
    // The user and tenant are real and only the two tokens are wrong, so the 401 can be put down
    // to the tokens.
    Api.instance.init('bad-token', 'bad-jwt', admin.userId, session['tenant_id'] as string);
    expect((await failure(Api.instance.getAllPerson())).status).toBe(401);
  });
});

describe('net disk', () => {
  it('folders, items, upload, search, download and delete', async () => {
    const saved = body(
      await Api.instance.saveResourceFolder({
        parent_id: null,
        folder_name: '测试 & 文件夹',
        folder_desc: '',
      }),
    );
    const folderId = saved['id'] as string;
    // A folder saved with a null parent is listed under parent '0'.
    const folders = list(await Api.instance.getResourceFolder('0'));
    expect(folders.some((f) => f['id'] === folderId)).toBe(true);

    // The text has 16 characters but 20 bytes in UTF-8, so the size field below is taken from the
    // encoded bytes and not from the string.
    const bytes = new TextEncoder().encode('net disk file 网盘');
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'text/plain' }), 'notes.txt');
    for (const [k, v] of Object.entries({
      folder_id: folderId,
      name: 'notes.txt',
      filename: 'notes.txt',
      file_ext: 'txt',
      mime_type: 'text/plain',
      size: String(bytes.length),
      type: 'm.file',
    })) {
      form.append(k, v);
    }
    expect(
      (await Api.instance.uploadResourceItem(form, 'filename', 'multipart/form-data')).status,
    ).toBe(200);

    const page = body(await Api.instance.getResourceItem(folderId, 0, 20));
    // The folder was made by this test, so its single item must be the upload.
    expect(page['totalElements']).toBe(1);
    const item = (page['content'] as Json[])[0]!;
    expect(
      list(await Api.instance.getResourceItemByName('notes')).some((i) => i['id'] === item['id']),
    ).toBe(true);

    const path = `${fileSystem().temporaryDirectory}/notes.txt`;
    await Api.instance.normalDownload(`/api/v1/oss/file/${item['file_id'] as string}`, path);
    // Comparing the bytes read back covers the whole way: upload, storage and download must leave
    // the content unchanged.
    expect(await fileSystem().readBytes(path)).toEqual(bytes);

    // The item is deleted before its folder, so the folder is empty when its turn comes.
    expect((await Api.instance.deleteResourceItem(item['id'] as string)).status).toBe(200);
    expect((await Api.instance.deleteResourceFolder(folderId)).status).toBe(200);
  });

  it('uploadResourceImage answers the stored file name', async () => {
    // Ten bytes are enough here, as the check is on the name in the answer and not on the picture.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'thumb.png');
    const r = body(await Api.instance.uploadResourceImage(form, 'filename', 'multipart/form-data'));
    expect(typeof r['fileName']).toBe('string');
  });

  it('a missing file fails with 404 and leaves no file', async () => {
    const path = `${fileSystem().temporaryDirectory}/missing.bin`;
    expect((await failure(Api.instance.normalDownload('/api/v1/oss/file/nope', path))).status).toBe(
      404,
    );
    // Looked up after the failure, because a download that creates its target before it knows the
    // status would leave an empty or partial file.
    expect(await fileSystem().exists(path)).toBe(false);
  });
});

describe('request log', () => {
  it('holds neither the JWT nor the access token of a real session', async () => {
    // Discards the lines logged by the sign-in in beforeEach. Assigning a new array works because
    // the log sink looks up logLines on this same object for each line.
    api.logLines = [];
    await Api.instance.getAllPerson();
    await failure(Api.instance.getFriend(member.userId));
    // These two checks show that lines were captured at all, for a success and for a refusal.
    // Without them the absence checks below would also pass on an empty log.
    expect(api.logLines.some((l) => l.includes(`user_id: ${admin.userId}`))).toBe(true);
    expect(api.logLines).toContain(
      `[http] GET /api/v1/uac/rcs/${encodeURIComponent(member.userId)}/list -> 403`,
    );
    const all = api.logLines.join('\n');
    expect(all).not.toContain(Api.instance.jwt);
    expect(all).not.toContain(Api.instance.accessToken);
  });
});
