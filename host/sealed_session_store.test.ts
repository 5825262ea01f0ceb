/*
 * Checks that a session is split in two, a pointer in page storage and the token in a credential
 * record, and that both halves are needed to load it. Each test wires a fresh MemoryStorage and an
 * in-memory credential handler into the store, then inspects either half directly. Damaged
 * entries, a vanished record and a failing delete are covered as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { SealedSessionStore, HOST_SESSION_INFO_KEY } from './sealed_session_store';
import { MemoryStorage } from './session_store';

/**
 * Returns the map beside the handler so tests can look at or empty the records behind the store's
 * back. Keys are the `user_id` exactly as the store passes it, prefix included.
 */
function sealedRecords() {
  const records = new Map<string, { jwt: string; access_token: string }>();
  const handler = async (method: string, args: unknown) => {
    const a = args as { user_id: string; jwt?: string; access_token?: string };
    if (method === 'get') return records.get(a.user_id) ?? null;
    if (method === 'set') records.set(a.user_id, { jwt: a.jwt!, access_token: a.access_token! });
    if (method === 'delete') records.delete(a.user_id);
    return null;
  };
  return { records, handler };
}

const session = {
  userId: '@ann:veska.local',
  accessToken: 'syt_secret',
  homeServer: 'veska.local',
  deviceId: 'D1',
};

describe('SealedSessionStore', () => {
  it('keeps the token out of the page storage and gives the session back', async () => {
    const storage = new MemoryStorage();
    const { records, handler } = sealedRecords();
    const store = new SealedSessionStore(storage, handler);
    await store.save(session);
    expect(storage.getItem(HOST_SESSION_INFO_KEY)).not.toContain('syt_secret');
    expect([...records.keys()]).toEqual(['host-session/@ann:veska.local']);
    // A second store over the same storage and handler shows that nothing is remembered in the
    // instance.
    await expect(new SealedSessionStore(storage, handler).load()).resolves.toEqual(session);
  });

  it('has no session when the sealed token is gone or the entry is damaged', async () => {
    const storage = new MemoryStorage();
    const { records, handler } = sealedRecords();
    const store = new SealedSessionStore(storage, handler);
    await store.save(session);
    // The pointer stays in storage here; load gives null because the handler finds no record for
    // it.
    records.clear();
    await expect(store.load()).resolves.toBeNull();
    storage.setItem(HOST_SESSION_INFO_KEY, '{not json');
    await expect(store.load()).resolves.toBeNull();
  });

  it('forgets both parts on clear', async () => {
    const storage = new MemoryStorage();
    const { records, handler } = sealedRecords();
    const store = new SealedSessionStore(storage, handler);
    await store.save(session);
    await store.clear();
    expect(storage.getItem(HOST_SESSION_INFO_KEY)).toBeNull();
    expect(records.size).toBe(0);
    await expect(store.load()).resolves.toBeNull();
  });

  it('still signs out when the sealed record cannot be deleted, and says so', async () => {
    const storage = new MemoryStorage();
    const { handler } = sealedRecords();
    const store = new SealedSessionStore(storage, handler);
    await store.save(session);
    // Fails on delete alone and shares the storage and records of `store`, so the sealed record
    // survives the clear.
    const failing = new SealedSessionStore(storage, async (method, args) => {
      if (method === 'delete') throw new Error('store locked');
      return handler(method, args);
    });
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await failing.clear();
      expect(storage.getItem(HOST_SESSION_INFO_KEY)).toBeNull();
      expect(report).toHaveBeenCalledTimes(1);
      expect(String(report.mock.calls[0])).not.toContain('syt_secret');
      // The token is still in the records, but without the pointer load never asks for it.
      await expect(store.load()).resolves.toBeNull();
      // A damaged pointer is simply dropped.
      storage.setItem(HOST_SESSION_INFO_KEY, '{not json');
      await failing.clear();
      expect(storage.getItem(HOST_SESSION_INFO_KEY)).toBeNull();
      // Still one report: clear returns at the unreadable pointer, before it would call delete.
      expect(report).toHaveBeenCalledTimes(1);
    } finally {
      report.mockRestore();
    }
  });
});
