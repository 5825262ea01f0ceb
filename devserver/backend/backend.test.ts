// The backend's credential checks: public account endpoints, 401 for missing or wrong
// tokens, 403 for acting as someone else, 400 for malformed input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningDemoServer } from '../app';
import { call, enc, login, startTestServer, type Session } from './test_client';

/**
 * The server and both sessions are shared by all tests here. A test that logs one of these two out
 * or changes their password would break those after it, so use another account for that.
 */
let server: RunningDemoServer;
let zhang: Session;
let li: Session;

// The steps run one after another, since a login needs the running server.
beforeAll(async () => {
  server = await startTestServer();
  zhang = await login(server, 'zhangwei');
  li = await login(server, 'lina');
});
// The result of close() is returned so that vitest can wait for it.
afterAll(() => server.close());

/**
 * The cast checks nothing at run time: an answer without an errcode gives undefined, and the
 * comparison in the test then fails.
 */
const errcodeOf = (json: unknown) => (json as { errcode?: unknown }).errcode;

describe('public account endpoints', () => {
  // Each answers without any credentials; none of them says 401.
  const cases: [string, string, string, unknown, number][] = [
    ['login', 'POST', '/account/login', { username: 'zhangwei', password: 'wrong-password' }, 200],
    ['SMS code', 'POST', '/account/smscode', { phone: '13912345678' }, 200],
    [
      'SMS check with a wrong code',
      'POST',
      '/account/sms/validate',
      { phone: '13912345678', sms_code: 'x' },
      400,
    ],
    [
      'password reset with a wrong code',
      'POST',
      '/account/13800000003/reset_password',
      { mobile: '13800000003', smscode: 'nope', password: 'abcdefgh' },
      400,
    ],
    [
      'tenant registration of an unverified number',
      'POST',
      '/account/tenant/register',
      {
        password: 'abcdefgh',
        org_name: '新机构名称',
        tenants: [{ mobile: '13911112222', user_id: 'newadmin' }],
      },
      403,
    ],
    [
      'joining with a wrong code',
      'POST',
      '/account/join',
      {
        mobile: '13911113333',
        smscode: '000000x',
        password: 'abcdefgh',
        org_id: 'o-unknown',
        tenant_id: 't-unknown',
        user_id: 'joiner',
      },
      404,
    ],
    [
      'tenant look-up',
      'GET',
      '/account/tenant/tenants?user_id=&mobile=13800000003&org_name=',
      undefined,
      200,
    ],
    ['person look-up', 'GET', '/account/persons?user_id=zhangwei&mobile=', undefined, 200],
    ['logout', 'POST', '/account/logout', {}, 200],
  ];
  // A 400, 403 or 404 also proves the endpoint public, because it comes from the handler's own
  // checks. The wrong login is a 200 with success false. The reset case needs a number that has an
  // account, since the account is looked up before the code and would otherwise give 404. Joining
  // gives 404 rather than 400 because the tenant is looked up before the code.
  it.each(cases)('%s answers without a token', async (_name, method, path, body, status) => {
    const answer = await call(server, method, path, { body });
    expect(answer.status).toBe(status);
  });

  it("lists a tenant's organisations without a token", async () => {
    // The demo tenant's id is known only once the server runs, so the path is built inside the
    // test.
    const answer = await call(
      server,
      'GET',
      `/account/tenant/${enc(server.demo!.tenantId)}/organizations`,
    );
    expect(answer.status).toBe(200);
    const descriptions = (
      answer.json as { organizations: { description: string }[] }
    ).organizations.map((o) => o.description);
    // These four must be present; their order does not matter and further organisations are
    // allowed.
    expect(descriptions).toEqual(
      expect.arrayContaining(['维斯卡科技', '研发中心', '前端组', '华东区']),
    );
  });

  it('joining ignores the credentials of whoever is signed in, even broken ones', async () => {
    const answer = await call(server, 'POST', '/account/join', {
      body: {
        mobile: '13911114444',
        smscode: '1',
        password: 'x',
        org_id: 'o',
        tenant_id: 't',
        user_id: 'abc',
      },
      headers: { authorization: 'Bearer not-a-token', 'x-consumer-user-id': '@someone:else' },
    });
    // The input is well formed ("abc" is a valid id, "x" an accepted password), so the handler
    // gets as far as the unknown tenant "t". A 401 here would mean that the broken bearer had been
    // looked at.
    expect(answer.status).toBe(404);
    expect(errcodeOf(answer.json)).toBe('M_NOT_FOUND');
  });
});

describe('signed-in endpoints', () => {
  // A function, because vitest runs the describe body while collecting tests, before beforeAll has
  // set zhang. The request bodies below are functions for the same reason.
  const me = () => zhang.userId;
  const protectedCalls: [string, string, () => unknown][] = [
    ['GET', '/api/v1/uac/org/persons/all', () => undefined],
    ['GET', '/api/v1/uac/org/-1/organizations', () => undefined],
    ['GET', `/api/v1/uac/rcs/${enc('@zhangwei:x')}/list`, () => undefined],
    ['PUT', '/api/v1/uac/rcs/_add', () => ({ from_user_id: me(), to_user_id: '@lina:x' })],
    [
      'PUT',
      '/api/v1/uac/user/password',
      () => ({ user_id: me(), old_password: 'a', password: 'b' }),
    ],
    ['PUT', `/api/v1/uac/profile/${enc('@zhangwei:x')}/displayname`, () => ({ display_name: 'x' })],
    ['GET', '/api/v1/uac/system/latest_version', () => undefined],
    ['GET', '/api/v1/uac/system/versions', () => undefined],
    ['GET', '/api/v1/uac/system/info', () => undefined],
    ['GET', '/api/v1/widget/client/workbenchs', () => undefined],
    ['GET', '/api/v1/oss/resource/folder/0', () => undefined],
    ['GET', '/api/v1/oss/resource/folder/0/item?page=0&size=50', () => undefined],
    ['GET', '/api/v1/oss/resource/item?item_name=a', () => undefined],
    [
      'PUT',
      '/api/v1/oss/resource/folder',
      () => ({ parent_id: null, folder_name: 'x', folder_desc: '' }),
    ],
    ['DELETE', '/api/v1/oss/resource/42/folder', () => undefined],
    ['DELETE', '/api/v1/oss/resource/42/item', () => undefined],
    ['POST', '/api/v1/oss/resource/item', () => undefined],
    ['POST', '/api/v1/oss/image', () => undefined],
    ['GET', '/api/v1/oss/file/42', () => undefined],
    ['GET', '/api/v1/oss/image/42', () => undefined],
  ];

  // The uploads are sent without any body and still must give 401: the token is checked before the
  // input. With a session, a bad upload is a 400, as tested further down.
  it.each(protectedCalls)('%s %s without a token is 401', async (method, path, body) => {
    const answer = await call(server, method, path, { body: body() });
    expect(answer.status).toBe(401);
    expect(errcodeOf(answer.json)).toBe('M_MISSING_TOKEN');
  });

  // The token has the three dot-separated parts of a JWT but is none. The errcode differs from the
  // case without a token, so a client can tell "sign in" from "your session is gone".
  it.each(protectedCalls)('%s %s with a wrong token is 401', async (method, path, body) => {
    const answer = await call(server, method, path, {
      body: body(),
      headers: { authorization: 'Bearer abc.def.ghi' },
    });
    expect(answer.status).toBe(401);
    expect(errcodeOf(answer.json)).toBe('M_UNKNOWN_TOKEN');
  });

  // Each form returns a query to append to the path and the headers to send, built from a session
  // that exists only when the test runs.
  const tokenForms: [string, (s: Session) => { path: string; headers: Record<string, string> }][] =
    [
      [
        'the access token as bearer',
        (s) => ({ path: '', headers: { authorization: `Bearer ${s.accessToken}` } }),
      ],
      ['the JWT as bearer', (s) => ({ path: '', headers: { authorization: `Bearer ${s.jwt}` } })],
      ['the "jwt" header', (s) => ({ path: '', headers: { jwt: s.jwt } })],
      ['the "jwt" query', (s) => ({ path: `?jwt=${enc(s.jwt)}`, headers: {} })],
      [
        'the "access_token" query',
        (s) => ({ path: `?access_token=${enc(s.accessToken)}`, headers: {} }),
      ],
    ];
  // No session is passed to call(), so the credential under test is the one this request is given.
  it.each(tokenForms)('accepts %s alone', async (_name, form) => {
    const { path, headers } = form(zhang);
    const answer = await call(server, 'GET', `/api/v1/uac/system/versions${path}`, { headers });
    expect(answer.status).toBe(200);
  });

  // Both credentials are valid on their own, zhang's as bearer and li's in the query. The refusal
  // is due to their naming different users.
  it("refuses one user's bearer with another user's JWT", async () => {
    const answer = await call(server, 'GET', `/api/v1/uac/system/info?jwt=${enc(li.jwt)}`, {
      headers: { authorization: `Bearer ${zhang.accessToken}` },
    });
    expect(answer.status).toBe(401);
  });

  it('refuses a JWT signed with another secret and a tampered one', async () => {
    // A JWT is header.payload.signature, each part in base64url. The payload is decoded here to
    // change one claim and keep the rest.
    const [head, body] = zhang.jwt.split('.');
    const claims = JSON.parse(Buffer.from(body!, 'base64url').toString()) as Record<
      string,
      unknown
    >;
    // The subject becomes li, while header and signature stay those of zhang's token. The
    // signature was made over the old payload, so it no longer fits.
    const forged = `${head}.${Buffer.from(JSON.stringify({ ...claims, sub: li.userId })).toString('base64url')}.${
      zhang.jwt.split('.')[2]
    }`;
    // The second token leaves the payload alone and adds one character to the signature.
    for (const token of [forged, `${zhang.jwt}x`]) {
      const answer = await call(server, 'GET', '/api/v1/uac/system/info', {
        headers: { jwt: token },
      });
      expect(answer.status).toBe(401);
    }
  });

  it('a logged-out JWT no longer works, the session of another login still does', async () => {
    // Two logins of the same user, and of neither shared session, so the logout cannot disturb the
    // other tests.
    const first = await login(server, 'chenjing');
    const second = await login(server, 'chenjing');
    expect(
      (await call(server, 'POST', '/account/logout', { session: first, body: {} })).status,
    ).toBe(200);
    // Only the JWT is sent, to show that the logout ended it and not just the access token.
    const gone = await call(server, 'GET', '/api/v1/uac/system/info', {
      headers: { jwt: first.jwt },
    });
    expect(gone.status).toBe(401);
    // Still 200 for the same user: a logout ends the session whose credentials it got, not all
    // sessions of the account.
    expect((await call(server, 'GET', '/api/v1/uac/system/info', { session: second })).status).toBe(
      200,
    );
  });

  it('a whoami with the login access token works and names the user', async () => {
    // The access token handed out by /account/login must also be good for the Matrix client API,
    // where whoami returns the full user id.
    const answer = await call(server, 'GET', '/_matrix/client/r0/account/whoami', {
      headers: { authorization: `Bearer ${zhang.accessToken}` },
    });
    expect(answer.status).toBe(200);
    expect((answer.json as { user_id: string }).user_id).toBe(zhang.userId);
  });
});

describe('acting as another user', () => {
  // Each case is a function returning method, path, body and extra headers, because li.userId is
  // not set until beforeAll has run.
  const cases: [string, () => [string, string, unknown, Record<string, string>?]][] = [
    [
      'X-Consumer-User-ID',
      () => ['GET', '/api/v1/uac/system/info', undefined, { 'x-consumer-user-id': li.userId }],
    ],
    [
      'X-Consumer-Tenant-ID',
      () => ['GET', '/api/v1/oss/resource/folder/0', undefined, { 'x-consumer-tenant-id': 'tX' }],
    ],
    [
      'the friend list of another',
      () => ['GET', `/api/v1/uac/rcs/${enc(li.userId)}/list`, undefined],
    ],
    [
      'from_user_id of adding a friend',
      () => [
        'PUT',
        '/api/v1/uac/rcs/_add',
        { from_user_id: li.userId, to_user_id: '@zhouting:x', invite: [] },
      ],
    ],
    [
      'user_id of a password change',
      () => [
        'PUT',
        '/api/v1/uac/user/password',
        { user_id: li.userId, old_password: 'x', password: 'y' },
      ],
    ],
    [
      'the display name of another',
      () => ['PUT', `/api/v1/uac/profile/${enc(li.userId)}/displayname`, { display_name: '冒名' }],
    ],
  ];
  // zhang's session is valid, so the caller is known and the answer must be 403, not 401. The
  // first two cases claim another identity by header, the others by an id in the path or body.
  it.each(cases)('%s is 403', async (_name, make) => {
    const [method, path, body, headers] = make();
    const answer = await call(server, method, path, { session: zhang, body, headers });
    expect(answer.status).toBe(403);
    expect(errcodeOf(answer.json)).toBe('M_FORBIDDEN');
  });

  // Relies on running after the cases above, the last of which tried to rename li. It reads the
  // name through li's own session, to see what the server really holds.
  it('the refused display name change left the name alone', async () => {
    const persons = await call(server, 'GET', '/api/v1/uac/org/persons/all', { session: li });
    const entry = (persons.json as { user_id: string; display_name: string }[]).find(
      (p) => p.user_id === li.userId,
    );
    expect(entry?.display_name).toBe('李娜');
  });
});

describe('malformed input', () => {
  const cases: [string, string, string, { raw?: string; body?: unknown; contentType?: string }][] =
    [
      ['login with a body that is not JSON', 'POST', '/account/login', { raw: '{"username":' }],
      ['login with an array body', 'POST', '/account/login', { body: ['zhangwei', 'x'] }],
      ['login without a password', 'POST', '/account/login', { body: { username: 'zhangwei' } }],
      [
        'login with a number as user name',
        'POST',
        '/account/login',
        { body: { username: 5, password: 'x' } },
      ],
      [
        'SMS code for a text that is no number',
        'POST',
        '/account/smscode',
        { body: { phone: 'call me' } },
      ],
      [
        'registration without tenants',
        'POST',
        '/account/tenant/register',
        { body: { password: 'x', org_name: 'y' } },
      ],
      [
        'registration with a bad admin id',
        'POST',
        '/account/tenant/register',
        {
          body: {
            password: 'x',
            org_name: 'y',
            tenants: [{ mobile: '13900000000', user_id: '1abc' }],
          },
        },
      ],
      ['a path with a broken escape', 'GET', '/account/tenant/%E0%A4%A/organizations', {}],
    ];
  it.each(cases)('%s is 400 with a JSON error', async (_name, method, path, input) => {
    // "raw" goes out as it stands, which allows broken JSON; it needs its content type set by hand
    // so that it is still read as JSON.
    const answer = await call(server, method, path, {
      body: input.body,
      raw: input.raw,
      headers: input.raw ? { 'content-type': 'application/json' } : {},
    });
    // The cases fail at different depths. "1abc" gets past password, name and number and fails on
    // the id pattern; "%E0%A4%A" ends in a cut-off percent escape that cannot be decoded, which
    // must be a 400 as well and not a server error.
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toMatch(/application\/json/);
    // The error must be readable text inside a JSON object, also where the request failed before
    // reaching a handler.
    expect(typeof (answer.json as { error?: unknown }).error).toBe('string');
  });

  const signed: [
    string,
    string,
    string,
    () => { raw?: string; body?: unknown; contentType?: string },
  ][] = [
    [
      'a friend with a number as target',
      'PUT',
      '/api/v1/uac/rcs/_add',
      () => ({ body: { from_user_id: zhang.userId, to_user_id: 7 } }),
    ],
    [
      'a friend with a foreign invite list',
      'PUT',
      '/api/v1/uac/rcs/_add',
      () => ({ body: { from_user_id: zhang.userId, to_user_id: li.userId, invite: ['@x:y'] } }),
    ],
    ['a display name that is a number', 'PUT', '', () => ({ body: { display_name: 12 } })],
    [
      'a folder without a name',
      'PUT',
      '/api/v1/oss/resource/folder',
      () => ({ body: { parent_id: null } }),
    ],
    [
      'a folder whose parent is a number',
      'PUT',
      '/api/v1/oss/resource/folder',
      () => ({ body: { parent_id: 3, folder_name: 'a' } }),
    ],
    [
      'a page that is no number',
      'GET',
      '/api/v1/oss/resource/folder/0/item?page=abc&size=50',
      () => ({}),
    ],
    ['a page size of 0', 'GET', '/api/v1/oss/resource/folder/0/item?page=0&size=0', () => ({})],
    [
      'an upload that is not multipart',
      'POST',
      '/api/v1/oss/resource/item',
      () => ({ body: { file: 'x' } }),
    ],
    [
      'an upload without a file part',
      'POST',
      '/api/v1/oss/image',
      () => ({
        raw: '--b\r\ncontent-disposition: form-data; name="x"\r\n\r\n1\r\n--b--\r\n',
        contentType: 'multipart/form-data; boundary=b',
      }),
    ],
    [
      'a cut-off multipart body',
      'POST',
      '/api/v1/oss/image',
      () => ({
        raw: '--b\r\ncontent-disposition: form-data; name="file"; filename="a"\r\n\r\n123',
        contentType: 'multipart/form-data; boundary=b',
      }),
    ],
  ];
  // The same demand for endpoints that need a session. It is a valid one, so a 400 can be put down
  // to the input.
  it.each(signed)('%s is 400 with a JSON error', async (_name, method, path, make) => {
    const input = make();
    // An empty path in the table stands for zhang's display name, whose address contains an id
    // known only at run time.
    const target = path || `/api/v1/uac/profile/${enc(zhang.userId)}/displayname`;
    // A content type is given just for the hand-written multipart bodies, where the boundary "b"
    // must match the "--b" lines. One of them is complete but holds only a field "x"; the other
    // stops before the closing "--b--".
    const answer = await call(server, method, target, {
      session: zhang,
      body: input.body,
      raw: input.raw,
      headers: input.contentType ? { 'content-type': input.contentType } : {},
    });
    expect(answer.status).toBe(400);
    expect(typeof (answer.json as { error?: unknown }).error).toBe('string');
  });

  it('an unknown path under the backend is a JSON 404, a wrong method a 405', async () => {
    // Sent with a session, so that a 401 cannot hide the 404.
    const unknown = await call(server, 'GET', '/api/v1/uac/nothing/here', { session: zhang });
    expect(unknown.status).toBe(404);
    expect(errcodeOf(unknown.json)).toBe('M_UNRECOGNIZED');
    // The path exists for POST, so the refusal concerns the method alone; without a matching path
    // it would be a 404.
    const wrong = await call(server, 'DELETE', '/account/login');
    expect(wrong.status).toBe(405);
  });

  // 2 << 20 is 2,097,152, so the body is a little over 2 MiB, and the limit must lie below that.
  // The password is also longer than the 128 characters login allows; getting 413 instead of 400
  // shows that the size is checked before the fields.
  it('a body over the size limit is refused with 413', async () => {
    const answer = await call(server, 'POST', '/account/login', {
      raw: JSON.stringify({ username: 'a', password: 'x'.repeat(2 << 20) }),
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(413);
  });
});
