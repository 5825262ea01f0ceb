// The own-devserver helper: each spec file gets a devserver of its own, with fresh demo data,
// its console lines (the SMS codes among them) and the caller's arguments and settings.
import { expect, test } from '@playwright/test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startOwnDevserver, setUpOwnDevserver, type OwnDevserver } from './support/own_devserver';

const server = setUpOwnDevserver();

async function askCode(base: string, phone: string): Promise<number> {
  const reply = await fetch(`${base}/account/smscode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  return reply.status;
}

async function signIn(base: string, username: string, password: string): Promise<number> {
  const reply = await fetch(`${base}/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const body = (await reply.json()) as { success?: boolean };
  return body.success === true ? reply.status : -reply.status;
}

test('lists the demo accounts and hands over the SMS codes it prints', async () => {
  const own = server();
  const accounts = await own.accounts();
  expect(accounts).toHaveLength(10);
  expect(accounts[0]).toEqual({
    username: 'wangjianguo',
    mobile: '13800000001',
    displayName: '王建国',
    organization: '维斯卡科技',
    admin: true,
  });
  const since = own.lines().length;
  expect(await askCode(own.url, '13912345678')).toBe(200);
  const code = await own.smsCode('13912345678', { since });
  expect(code).toMatch(/^\d{4,6}$/);
  // Only lines from `since` on count: an old code for the number is not taken for a new one.
  expect(
    own
      .lines()
      .slice(since)
      .some((l) => l.includes(code)),
  ).toBe(true);
  await expect(
    own.smsCode('13912345678', { since: own.lines().length, timeoutMs: 300 }),
  ).rejects.toThrow(/no line/);
});

test('two devservers share nothing; extra arguments and settings reach the server', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'own-devserver-'));
  await writeFile(join(folder, 'index.html'), '<!doctype html><title>marker page</title>');
  let other: OwnDevserver | undefined;
  try {
    other = await startOwnDevserver({
      args: ['--static', folder],
      env: { VESKA_DEMO_PASSWORD: 'other-password-1' },
    });
    expect(other.url).not.toBe(server().url);
    // The settings reached the other server only.
    expect(await signIn(other.url, 'lina', 'other-password-1')).toBe(200);
    expect(await signIn(server().url, 'lina', 'other-password-1')).toBeLessThan(0);
    // The argument replaced the default folder of the built app.
    expect(await (await fetch(`${other.url}/`)).text()).toContain('marker page');
    // A code asked of one is printed by that one alone.
    const before = server().lines().length;
    expect(await askCode(other.url, '13700000000')).toBe(200);
    await other.smsCode('13700000000');
    expect(
      server()
        .lines()
        .slice(before)
        .some((l) => l.includes('13700000000')),
    ).toBe(false);
  } finally {
    await other?.stop();
    await rm(folder, { recursive: true, force: true });
  }
});
