/*
 * Runs saveImageToGallery through HostCore's invoke, wire encoding included, and checks both the
 * reply and the file names handed to the UI. Each case builds a fresh host, with the album either
 * taking or refusing pictures.
 */
import { describe, expect, it } from 'vitest';
import { decodeWire, encodeWire } from '../src/platform/channels';
import { IMAGE_PICKER_CHANNEL } from '../src/platform/host_channels_config';
import { MemoryFileSystem } from '../src/platform/testing/memory_file_system';
import { HostCore } from './host_core';
import type { HostUi } from './host_ui';
import { MemoryStorage, StorageSessionStore } from './session_store';

function hostWithAlbum(denied: boolean) {
  const saved: string[] = [];
  const ui = {
    // The one UI method this path calls; it records the name and drops the bytes.
    saveFile: (_bytes: Uint8Array, name: string) => void saved.push(name),
  } as unknown as HostUi;
  const files = new MemoryFileSystem();
  const core = new HostCore({
    baseUrl: 'http://127.0.0.1:1',
    // Saving needs no network, so a request made by mistake would fail.
    fetch: () => Promise.reject(new Error('no network here')),
    sessions: new StorageSessionStore(new MemoryStorage()),
    ui,
    files: () => files,
    aMapKey: 'k',
    // The fixed clock makes the file name predictable: veska_42.png.
    now: () => 42,
    albumDenied: () => denied,
  });
  const save = async (bytes: Uint8Array) =>
    decodeWire(
      await core.invoke({
        channel: IMAGE_PICKER_CHANNEL,
        method: 'saveImageToGallery',
        args: encodeWire(bytes),
      }),
    );
  return { saved, save };
}

describe('saving to the album', () => {
  // The first four bytes of a PNG. They don't start with ff d8, so the host picks the png type and
  // ending.
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);

  it.each<[string, boolean, unknown, string[]]>([
    ['an album that takes pictures saves the file', false, { success: true }, ['veska_42.png']],
    ['a denied album answers success false and saves nothing', true, { success: false }, []],
  ])('%s', async (_what, denied, reply, saved) => {
    const host = hostWithAlbum(denied);
    expect(await host.save(png)).toEqual(reply);
    expect(host.saved).toEqual(saved);
  });
});
