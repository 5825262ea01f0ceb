// Codes and passwords cannot be guessed: a code is void after five wrong tries, a number gets
// one code a minute and a few an hour, and an account's sign-in shuts after five refusals in a
// row, for a wait that grows. The backend runs on a clock of the test's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../app';
import { call, login } from './test_client';

let server: RunningDemoServer;
let clock = Date.UTC(2024, 0, 1);

beforeAll(async () => {
  server = await startDemoServer({
    quiet: true,
    backend: { scryptCost: 1024, now: () => clock },
  });
});
afterAll(() => server.close());

const sendCode = (phone: string) => call(server, 'POST', '/account/smscode', { body: { phone } });
const validate = (phone: string, sms_code: string) =>
  call(server, 'POST', '/account/sms/validate', { body: { phone, sms_code } });
const lastCode = (phone: string) => server.smsCodes.get(phone)!.at(-1)!;
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const signIn = (username: string, password: string) =>
  call(server, 'POST', '/account/login', { body: { username, password } });
const REFUSED = { success: false, info: '用户名或密码错误' };

describe('SMS codes', () => {
  it('are void after five wrong tries: the sixth is refused even when right', async () => {
    const phone = '13900000001';
    expect((await sendCode(phone)).status).toBe(200);
    const code = lastCode(phone);
    for (let i = 0; i < 4; i++) expect((await validate(phone, wrong(code))).status).toBe(400);
    // Four wrong tries leave the code alive.
    expect((await validate(phone, code)).status).toBe(200);
    expect((await validate(phone, wrong(code))).status).toBe(400);
    expect((await validate(phone, code)).status).toBe(400);
  });

  it('go to one number once a minute and a few times an hour, with the wait told', async () => {
    const phone = '13900000002';
    expect((await sendCode(phone)).status).toBe(200);
    clock += 20_000;
    const soon = await sendCode(phone);
    expect(soon.status).toBe(429);
    expect(soon.json).toMatchObject({ errcode: 'M_LIMIT_EXCEEDED', retry_after_ms: 40_000 });
    expect(soon.headers.get('retry-after')).toBe('40');
    expect(server.smsCodes.get(phone)).toHaveLength(1);
    // Another number is not held up.
    expect((await sendCode('13900000003')).status).toBe(200);

    for (let sent = 2; sent <= 5; sent++) {
      clock += 60_000;
      expect((await sendCode(phone)).status).toBe(200);
    }
    clock += 60_000;
    const hourly = await sendCode(phone);
    expect(hourly.status).toBe(429);
    // The first of the hour's five leaves it at 20 s + 5 minutes.
    expect((hourly.json as { retry_after_ms: number }).retry_after_ms).toBe(3600_000 - 320_000);
    clock += 3600_000;
    expect((await sendCode(phone)).status).toBe(200);
  });
});

describe('sign-in', () => {
  it('shuts after five refusals in a row, right password or not, for a growing wait', async () => {
    const password = server.demo!.password;
    for (let i = 0; i < 5; i++) expect((await signIn('zhaomin', 'guess')).json).toEqual(REFUSED);
    expect((await signIn('zhaomin', password)).json).toEqual(REFUSED);
    // The homeserver's password sign-in is the same door.
    const matrix = await call(server, 'POST', '/_matrix/client/v3/login', {
      body: {
        type: 'm.login.password',
        identifier: { type: 'm.id.user', user: 'zhaomin' },
        password,
      },
    });
    expect(matrix.status).toBe(403);
    // Other accounts are not shut.
    await login(server, 'lina');

    clock += 30_000;
    expect((await signIn('zhaomin', 'guess')).json).toEqual(REFUSED);
    // The sixth refusal in a row shuts it for twice as long.
    clock += 30_000;
    expect((await signIn('zhaomin', password)).json).toEqual(REFUSED);
    clock += 30_000;
    await login(server, 'zhaomin');
    // A success starts the count again.
    for (let i = 0; i < 4; i++) expect((await signIn('zhaomin', 'guess')).json).toEqual(REFUSED);
    await login(server, 'zhaomin');
  });

  it('opens again for the new password once the owner has reset it with an SMS code', async () => {
    const mobile = '13800000008';
    for (let i = 0; i < 5; i++) expect((await signIn('huanglei', 'guess')).json).toEqual(REFUSED);
    expect((await sendCode(mobile)).status).toBe(200);
    const reset = await call(server, 'POST', `/account/${mobile}/reset_password`, {
      body: { mobile, smscode: lastCode(mobile), password: 'new-secret-1' },
    });
    expect(reset.status).toBe(200);
    await login(server, 'huanglei', 'new-secret-1');
  });
});
