// Sessions end for real: logout revokes the tokens it carries, a password change ends the
// account's other sessions and keeps the asking one, a reset ends them all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningDemoServer } from '../app';
import { call, enc, login, startTestServer, type Session } from './test_client';

let server: RunningDemoServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** What each credential of a session still opens: the homeserver, and the backend. */
async function opens(session: Session): Promise<{ matrix: number; backend: number; jwt: number }> {
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
  const whoami = await call(server, 'GET', '/_matrix/client/r0/account/whoami', {
    headers: bearer(session.accessToken),
  });
  const info = (token: string) =>
    call(server, 'GET', '/api/v1/uac/system/info', { headers: bearer(token) });
  return {
    matrix: whoami.status,
    backend: (await info(session.accessToken)).status,
    jwt: (await info(session.jwt)).status,
  };
}

const OPEN = { matrix: 200, backend: 200, jwt: 200 };
const CLOSED = { matrix: 401, backend: 401, jwt: 401 };

/** The app's logout: the native one (the host's POST /logout), then the backend's. */
async function logout(session: Session, native: boolean): Promise<void> {
  if (native) {
    const out = await call(server, 'POST', '/_matrix/client/r0/logout', {
      headers: { authorization: `Bearer ${session.accessToken}` },
      body: {},
    });
    expect(out.status).toBe(200);
  }
  // Sent with the credentials of the signed-in client; after the native logout its access
  // token is dead already, which is no reason to refuse.
  const backend = await call(server, 'POST', '/account/logout', { session, body: {} });
  expect(backend.status).toBe(200);
}

describe('logout', () => {
  it.each([
    ['after the native logout', true],
    ['when the native logout never reached the homeserver', false],
  ])('leaves no credential of the session working %s', async (_what, native) => {
    const session = await login(server, 'huanglei');
    const other = await login(server, 'huanglei');
    expect(await opens(session)).toEqual(OPEN);
    await logout(session, native);
    expect(await opens(session)).toEqual(CLOSED);
    // Another device of the same user stays signed in.
    expect(await opens(other)).toEqual(OPEN);
  });
});

describe('password change', () => {
  it("ends the account's other sessions and keeps the asking one", async () => {
    const asking = await login(server, 'zhouting');
    const other = await login(server, 'zhouting');
    const change = (session: Session, old: string, password: string) =>
      call(server, 'PUT', '/api/v1/uac/user/password', {
        session,
        body: { user_id: session.userId, old_password: old, password },
      });
    // A refused old password ends nothing.
    expect((await change(asking, 'wrong', 'new-pass-1')).status).toBe(202);
    expect(await opens(other)).toEqual(OPEN);

    expect((await change(asking, server.demo!.password, 'new-pass-1')).status).toBe(200);
    expect(await opens(other)).toEqual(CLOSED);
    expect(await opens(asking)).toEqual(OPEN);
    await login(server, 'zhouting', 'new-pass-1');
  });
});

describe('password reset', () => {
  it('ends every session of the account', async () => {
    const sessions = [await login(server, 'yangfan'), await login(server, 'yangfan')];
    const mobile = server.demo!.accounts.find((a) => a.username === 'yangfan')!.mobile;
    expect(
      (await call(server, 'POST', '/account/smscode', { body: { phone: mobile } })).status,
    ).toBe(200);
    const smscode = server.smsCodes.get(mobile)!.at(-1)!;
    const reset = await call(server, 'POST', `/account/${enc(mobile)}/reset_password`, {
      body: { mobile, smscode, password: 'reset-pass-1' },
    });
    expect(reset.status).toBe(200);
    for (const session of sessions) expect(await opens(session)).toEqual(CLOSED);
  });
});
