// Sign-in, sign-up with an SMS code, joining by invitation and the password reset, end to end
// over HTTP against the in-process devserver.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningDemoServer } from '../app';
import { call, enc, login, startTestServer } from './test_client';

/**
 * One server serves the whole file, so accounts, tenants and changed passwords last from test to
 * test. Tests that sign up or reset therefore use phone numbers of their own.
 */
let server: RunningDemoServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Codes are read from the map the server fills when it sends them, newest last. The request for a
 * code must have been answered first; with none sent, this throws instead of passing undefined on
 * to a request.
 */
const lastCode = (phone: string): string => {
  const codes = server.smsCodes.get(phone);
  if (!codes?.length) throw new Error(`no SMS code for ${phone}`);
  return codes[codes.length - 1]!;
};

describe('login', () => {
  it('answers the token set under "result" and the user under "data", names under both', async () => {
    const answer = await call(server, 'POST', '/account/login', {
      body: { username: 'zhangwei', password: server.demo!.password },
    });
    expect(answer.status).toBe(200);
    const body = answer.json as {
      success: boolean;
      result: Record<string, string>;
      data: Record<string, string>;
    };
    expect(body.success).toBe(true);
    const serverName = server.homeserver.serverName;
    expect(body.result).toMatchObject({
      user_id: `@zhangwei:${serverName}`,
      home_server: serverName,
      org_name: '研发中心',
      tenant_name: '维斯卡科技',
    });
    // These values are made by the server, so the test asks only that they are not empty. The jwt
    // and access token must then turn up again, unchanged, under data.
    for (const key of ['access_token', 'device_id', 'jwt']) expect(body.result[key]).toMatch(/.+/);
    expect(body.data).toMatchObject({
      user_id: `@zhangwei:${serverName}`,
      display_name: '张伟',
      common_name: 'zhangwei',
      mobile: '13800000003',
      org_name: '研发中心',
      tenant_name: '维斯卡科技',
      tenant_id: server.demo!.tenantId,
      home_server: serverName,
      jwt: body.result.jwt,
      access_token: body.result.access_token,
    });
    // The organisation's id isn't known beforehand, so it is compared with the backend's own
    // record of the account.
    expect(body.data.org_id).toBe(server.backend.state.accounts.get(body.data.user_id!)!.orgId);
  });

  const names: [string, string][] = [
    ['the user name', 'zhangwei'],
    ['the user name in capitals', 'ZhangWei'],
    ['the mobile number', '13800000003'],
    ['the full user id', '@zhangwei:veska.local'],
  ];
  it.each(names)('signs in with %s', async (_what, username) => {
    // The table is built before beforeAll has started the server, so its full id holds a fixed
    // server name. Here it is replaced with the name the running server really uses.
    const name = username.startsWith('@') ? `@zhangwei:${server.homeserver.serverName}` : username;
    const session = await login(server, name);
    expect(session.userId).toBe(`@zhangwei:${server.homeserver.serverName}`);
  });

  const refusals: [string, string, string][] = [
    ['a wrong password', 'zhangwei', 'not-the-password'],
    ['an unknown user', 'nobody', 'whatever'],
    ['an empty user name', '', 'whatever'],
  ];
  it.each(refusals)(
    'refuses %s with success false and an info text',
    async (_what, username, password) => {
      const answer = await call(server, 'POST', '/account/login', { body: { username, password } });
      // A refusal is still HTTP 200, so a client has to read success and not the status. All three
      // cases give the same text, which doesn't tell an unknown user from a wrong password.
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({ success: false, info: '用户名或密码错误' });
    },
  );

  it('gives each login its own homeserver session', async () => {
    const a = await login(server, 'liuyang');
    const b = await login(server, 'liuyang');
    expect(a.accessToken).not.toBe(b.accessToken);
    // Both tokens must resolve to the same user after the second login, so signing in again does
    // not end the earlier session.
    expect(server.homeserver.userIdForToken(a.accessToken)).toBe(a.userId);
    expect(server.homeserver.userIdForToken(b.accessToken)).toBe(a.userId);
  });
});

describe('password sign-in at the homeserver', () => {
  // This goes straight to the homeserver's own login, past the backend's account route. The user
  // is given by bare name, and the answer holds the full id.
  const passwordLogin = (user: string, password: string) =>
    call(server, 'POST', '/_matrix/client/v3/login', {
      body: { type: 'm.login.password', identifier: { type: 'm.id.user', user }, password },
    });

  it('takes a demo user with the backend password, and refuses a wrong one', async () => {
    const good = await passwordLogin('zhangwei', server.demo!.password);
    expect(good.status).toBe(200);
    const body = good.json as { user_id: string; access_token: string };
    expect(body.user_id).toBe(`@zhangwei:${server.homeserver.serverName}`);
    expect(server.homeserver.userIdForToken(body.access_token)).toBe(body.user_id);
    // Unlike the backend route, which answers 200 with success false, the homeserver refuses with
    // a 403 status, for a wrong password and an unknown user alike.
    expect((await passwordLogin('zhangwei', 'not-the-password')).status).toBe(403);
    expect((await passwordLogin('nobody', server.demo!.password)).status).toBe(403);
  });
});

describe('sign-up with an SMS code and organisation registration', () => {
  const phone = '13955550001';

  it('runs the whole flow, and the new administrator signs in', async () => {
    // The number is free: an empty body.
    const free = await call(
      server,
      'GET',
      `/account/tenant/tenants?user_id=&mobile=${phone}&org_name=`,
    );
    // A free number is a 200 with no body at all, so a client must check for empty text before
    // parsing JSON.
    expect(free.status).toBe(200);
    expect(free.text).toBe('');

    expect((await call(server, 'POST', '/account/smscode', { body: { phone } })).status).toBe(200);
    const code = lastCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    // The wrong code has to keep the six-digit form and still differ from the real one; should the
    // server happen to draw 000000, 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(
      (await call(server, 'POST', '/account/sms/validate', { body: { phone, sms_code: wrong } }))
        .status,
    ).toBe(400);
    // The right code is sent after a wrong one on purpose: a failed try must not use the code up.
    expect(
      (await call(server, 'POST', '/account/sms/validate', { body: { phone, sms_code: code } }))
        .status,
    ).toBe(200);

    const name = '测试机构有限公司';
    expect(
      (await call(server, 'GET', `/account/persons?user_id=boss_a&mobile=${phone}`)).text,
    ).toBe('');
    expect(
      (await call(server, 'GET', `/account/tenant/tenants?user_id=&mobile=&org_name=${enc(name)}`))
        .text,
    ).toBe('');
    // The request carries no SMS code, since the number was validated in the step before. The id
    // is sent as Boss_A and looked up below as boss_a, so it has to be stored in lower case.
    const register = await call(server, 'POST', '/account/tenant/register', {
      body: {
        password: 'Secret#2024',
        org_name: name,
        org_type: '',
        phone: '',
        address: '',
        tenants: [{ mobile: phone, user_id: 'Boss_A' }],
      },
    });
    expect(register.status).toBe(200);
    const tenantId = (register.json as { id: string }).id;

    // Every look-up now finds the new tenant or person.
    for (const query of [
      `user_id=&mobile=${phone}&org_name=`,
      `user_id=boss_a&mobile=&org_name=`,
      `user_id=&mobile=&org_name=${enc(name)}`,
    ]) {
      // Each query fills just one of the three values and leaves the others empty, so each kind of
      // look-up has to find the tenant by itself.
      const found = await call(server, 'GET', `/account/tenant/tenants?${query}`);
      expect((found.json as { id: string }).id).toBe(tenantId);
    }
    const person = await call(server, 'GET', `/account/persons?user_id=boss_a&mobile=`);
    expect(person.json).toEqual([
      { user_id: `@boss_a:${server.homeserver.serverName}`, tenant_id: tenantId },
    ]);

    const session = await login(server, 'boss_a', 'Secret#2024');
    // The token was issued through the backend's login, yet it is the homeserver that must accept
    // it here: one sign-in serves both halves of the devserver.
    const whoami = await call(server, 'GET', '/_matrix/client/r0/account/whoami', {
      headers: { authorization: `Bearer ${session.accessToken}` },
    });
    expect((whoami.json as { user_id: string }).user_id).toBe(session.userId);
    // With -1 as the organisation id the answer is the top of the tenant: the new administrator is
    // listed there directly, with no organisations below.
    const root = await call(server, 'GET', '/api/v1/uac/org/-1/organizations', { session });
    expect(root.json).toEqual({
      persons: [expect.objectContaining({ user_id: session.userId })],
      organizations: [],
    });
    // No display name was sent at registration, so the user name stands in for it. The
    // organisation id is made by the server, so only its type is checked.
    const persons = await call(server, 'GET', '/api/v1/uac/org/persons/all', { session });
    expect(persons.json).toEqual([
      {
        user_id: session.userId,
        display_name: 'boss_a',
        tenant_id: tenantId,
        org_id: expect.any(String),
        role: 'admin',
      },
    ]);
  });

  it('keeps the verification over a refused try, for the corrected one', async () => {
    const phone2 = '13955550002';
    await call(server, 'POST', '/account/smscode', { body: { phone: phone2 } });
    // The number is validated once only. Both registrations below rely on it, with no second code
    // requested in between.
    await call(server, 'POST', '/account/sms/validate', {
      body: { phone: phone2, sms_code: lastCode(phone2) },
    });
    const body = (org: string, user: string) => ({
      password: 'abcdefgh',
      org_name: org,
      tenants: [{ mobile: phone2, user_id: user }],
    });
    // A taken name keeps the verification for the corrected try.
    expect(
      (
        await call(server, 'POST', '/account/tenant/register', {
          body: body('维斯卡科技', 'ok_user'),
        })
      ).status,
    ).toBe(409);
    // Only the organisation name differs from the refused try, so success here shows that the 409
    // used up neither the verification nor the user id.
    expect(
      (
        await call(server, 'POST', '/account/tenant/register', {
          body: body('另一家机构abc', 'ok_user'),
        })
      ).status,
    ).toBe(200);
  });

  const conflicts: [string, string, string][] = [
    ['a taken administrator id', 'zhangwei', '13955550003'],
    ['a taken mobile number', 'fresh_id', '13800000001'],
  ];
  it.each(conflicts)('refuses %s with 409', async (_what, user, mobile) => {
    // A code is sent and accepted even for a number that already has an account; the conflict
    // shows only at registration.
    await call(server, 'POST', '/account/smscode', { body: { phone: mobile } });
    await call(server, 'POST', '/account/sms/validate', {
      body: { phone: mobile, sms_code: lastCode(mobile) },
    });
    // The organisation name is built from the user id, giving a different one for each row, so the
    // name is not what causes the conflict.
    const answer = await call(server, 'POST', '/account/tenant/register', {
      body: { password: 'abcdefgh', org_name: `机构${user}`, tenants: [{ mobile, user_id: user }] },
    });
    expect(answer.status).toBe(409);
  });
});

describe('tenant look-up', () => {
  it('finds a name holding "&" and "#" when it arrives percent-encoded as one value', async () => {
    // The tenant is put straight into the backend's state, since this test is about reading the
    // query and not about registration.
    const tenant = server.backend.state.addTenant('甲&乙#丙 公司');
    const answer = await call(
      server,
      'GET',
      `/account/tenant/tenants?user_id=&mobile=&org_name=${enc('甲&乙#丙 公司')}`,
    );
    expect(answer.json).toEqual({ id: tenant.id, tenant_name: '甲&乙#丙 公司' });
    // Cut at the "&", the name matches nothing.
    const cut = await call(
      server,
      'GET',
      `/account/tenant/tenants?user_id=&mobile=&org_name=甲&乙`,
    );
    // The server sees 甲 as the name and 乙 as a separate key. The empty answer also shows that the
    // beginning of a name is not enough for a match.
    expect(cut.text).toBe('');
  });

  // Empty values must count as not given. If they were compared, a record with an empty field
  // could match and a free name would look taken.
  it('answers an empty body when all three values are empty', async () => {
    const answer = await call(server, 'GET', '/account/tenant/tenants?user_id=&mobile=&org_name=');
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('');
  });
});

describe('joining by invitation', () => {
  it('creates a member of the chosen organisation who can sign in', async () => {
    const tenantId = server.demo!.tenantId;
    // No session is sent, because somebody joining has no account yet; the list of organisations
    // has to be readable before sign-in.
    const orgs = await call(server, 'GET', `/account/tenant/${enc(tenantId)}/organizations`);
    // The organisation is picked by its description, as its id is known only to the running
    // server.
    const front = (
      orgs.json as { organizations: { id: string; description: string }[] }
    ).organizations.find((o) => o.description === '前端组')!;
    const phone = '13966660001';
    await call(server, 'POST', '/account/smscode', { body: { phone } });
    // Here the code travels in the join request itself, with no validate call before it, unlike in
    // tenant registration. The second try below reuses this body with another user id, so the
    // number is what clashes.
    const body = {
      mobile: phone,
      smscode: lastCode(phone),
      password: 'joinpass1',
      org_id: front.id,
      tenant_id: tenantId,
      user_id: 'newbie',
    };
    // Sent from a browser still signed in as somebody else.
    const other = await login(server, 'zhaomin');
    // The session belongs to another demo user and must have no effect: the account created is the
    // one named in the body, as the sign-in below confirms.
    const joined = await call(server, 'POST', '/account/join', { body, session: other });
    expect(joined.status).toBe(200);
    // The number is taken now.
    expect(
      (
        await call(server, 'POST', '/account/join', {
          body: { ...body, user_id: 'newbie2', mobile: phone },
        })
      ).status,
    ).toBe(409);

    const session = await login(server, 'newbie', 'joinpass1');
    const node = await call(server, 'GET', `/api/v1/uac/org/${enc(front.id)}/organizations`, {
      session,
    });
    // The member list is read with the new member's own session, which shows both that the account
    // works and that it was placed in the chosen organisation.
    const members = (node.json as { persons: { user_id: string }[] }).persons.map((p) => p.user_id);
    expect(members).toContain(session.userId);
  });

  it('refuses an organisation of another tenant', async () => {
    const phone = '13966660002';
    await call(server, 'POST', '/account/smscode', { body: { phone } });
    const answer = await call(server, 'POST', '/account/join', {
      body: {
        mobile: phone,
        smscode: lastCode(phone),
        password: 'x',
        org_id: 'o-foreign',
        tenant_id: server.demo!.tenantId,
        user_id: 'stranger',
      },
    });
    expect(answer.status).toBe(400);
  });
});

describe('password reset by SMS code', () => {
  it('sets the new password once with a valid code', async () => {
    // This number belongs to the demo user wuqiang, whose password stays changed for the rest of
    // the file, so later tests can't sign in as that user with the demo password.
    const mobile = '13800000010';
    await call(server, 'POST', '/account/smscode', { body: { phone: mobile } });
    const code = lastCode(mobile);
    const reset = (smscode: string, password: string) =>
      call(server, 'POST', `/account/${enc(mobile)}/reset_password`, {
        body: { mobile, smscode, password },
      });
    expect((await reset(code, 'brand-new-1')).status).toBe(200);
    // Called without a password, login uses its default, which has to stop working as soon as the
    // reset succeeds.
    await expect(login(server, 'wuqiang')).rejects.toThrow();
    await login(server, 'wuqiang', 'brand-new-1');
    // The same code is offered a second time and refused, so a code is good for one reset. The
    // login after it shows that the refused request left the password as it was.
    expect((await reset(code, 'brand-new-2')).status).toBe(400);
    await login(server, 'wuqiang', 'brand-new-1');
  });

  it('a number with a "/" is one path segment and matches no account', async () => {
    const mobile = '138/0000';
    // Sent raw, the slash would split the number into two path segments; encoded, it stays in one.
    const answer = await call(server, 'POST', `/account/${enc(mobile)}/reset_password`, {
      body: { mobile, smscode: '123456', password: 'x' },
    });
    // No code was ever sent to this number, yet the answer is 404 and not the 400 a spent code
    // gets, so the missing account is reported first.
    expect(answer.status).toBe(404);
  });

  it('refuses a body whose number differs from the path', async () => {
    // The path ends in 9 and the body in 8. The two must agree, or a request could name one
    // account in its path and another in its body.
    const answer = await call(server, 'POST', '/account/13800000009/reset_password', {
      body: { mobile: '13800000008', smscode: '123456', password: 'x' },
    });
    expect(answer.status).toBe(400);
  });
});
