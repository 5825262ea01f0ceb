// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageCache, type ImageFetcher } from '../platform/image_cache';
import { NodeFileSystem } from '../platform/node_file_system';
import { NetworkImage } from './network_image';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2]);
const BASE = 'http://127.0.0.1:4100';

let base: string;
let requested: string[];
/**
 * Holds back every answer until a test calls release, so the loading state can be checked without
 * a race.
 */
let gate: Promise<void>;
let release: () => void;
let cache: ImageCache;

// What the server holds now, by address: a picture, or nothing (404).
let served: Map<string, Uint8Array | null>;

/**
 * Stands in for the server. The address is recorded before the wait on the gate, so a request
 * counts as soon as it is made, even while its answer is held.
 */
const fetcher: ImageFetcher = async (url) => {
  requested.push(url);
  await gate;
  // Asks has() first because null is a real entry here, meaning 404. An address without an entry
  // gets the PNG bytes unless it ends in /missing.
  const held = served.has(url) ? served.get(url)! : url.endsWith('/missing') ? null : PNG;
  if (held === null) return { status: 404, bytes: async () => new Uint8Array() };
  return { status: 200, bytes: async () => held };
};

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'veska-netimg-'));
  const fs = new NodeFileSystem(base);
  requested = [];
  served = new Map();
  // The promise executor runs at once, so release is set before the test body starts. A test that
  // needs an answer has to call it.
  gate = new Promise((ok) => (release = ok));
  cache = new ImageCache({ fileSystem: () => fs, fetcher });
});

afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

const view = () => screen.getByTestId('network-image');
const placeholder = () => view().querySelector('[data-role="placeholder"]') as HTMLImageElement;
const picture = () => view().querySelector('[data-role="picture"]') as HTMLImageElement | null;

describe('NetworkImage', () => {
  it('shows the placeholder until the picture is there, then fades to it', async () => {
    render(
      <NetworkImage
        url={`${BASE}/a.png`}
        width={45}
        height={45}
        borderRadius={5}
        placeholder="/ph.png"
        fadeInDuration={1}
        fadeOutDuration={1}
        cache={cache}
      />,
    );
    expect(view().dataset.state).toBe('loading');
    expect(placeholder().getAttribute('src')).toBe('/ph.png');
    // The picture element is not merely transparent while loading, it is absent.
    expect(picture()).toBeNull();
    expect(view().style.width).toBe('45px');
    expect(view().style.borderRadius).toBe('5px');
    release();
    await waitFor(() => expect(view().dataset.state).toBe('loaded'));
    expect(picture()!.getAttribute('src')).toBe(cache.peekObjectUrl(`${BASE}/a.png`));
    expect(picture()!.getAttribute('src')).toMatch(/^(blob|data):/);
    // jsdom runs no transitions, so the test reads the style that would start one.
    expect(picture()!.style.transition).toBe('opacity 1ms');
    expect(placeholder().style.opacity).toBe('0');
    expect(placeholder().style.transition).toBe('opacity 1ms');
    // The picture mounts at opacity 0 and turns to 1 in an animation frame, hence the wait.
    await waitFor(() => expect(picture()!.style.opacity).toBe('1'));
  });

  it('shows the error picture when the address answers 404', async () => {
    // Opening the gate before rendering is enough where the loading state itself is not under
    // test.
    release();
    render(<NetworkImage url={`${BASE}/missing`} errorImage="/err.png" cache={cache} />);
    await waitFor(() => expect(view().dataset.state).toBe('error'));
    expect(view().querySelector('img')!.getAttribute('src')).toBe('/err.png');
  });

  it('without an error picture a failure keeps the placeholder picture', async () => {
    release();
    render(<NetworkImage url={`${BASE}/missing`} placeholder="/ph.png" cache={cache} />);
    await waitFor(() => expect(view().dataset.state).toBe('error'));
    expect(view().querySelector('img')!.getAttribute('src')).toBe('/ph.png');
  });

  it('an empty address shows the error picture without a request', () => {
    render(<NetworkImage url="" placeholder="/ph.png" cache={cache} />);
    // No wait is needed: the empty address gives the error state in the first render, and the
    // loading effect returns early for it.
    expect(view().dataset.state).toBe('error');
    expect(requested).toEqual([]);
  });

  it('the default placeholder is the no-avatar picture', () => {
    render(<NetworkImage url={`${BASE}/a.png`} cache={cache} />);
    expect(placeholder().getAttribute('src')).toMatch(/no_avatar/);
  });

  it('a picture already shown elsewhere appears at once, without a fade', async () => {
    release();
    // Fills the cache first, so the component finds the object URL in its first render and skips
    // the loading state.
    await cache.getObjectUrl(`${BASE}/a.png`);
    render(<NetworkImage url={`${BASE}/a.png`} cache={cache} />);
    expect(view().dataset.state).toBe('loaded');
    expect(picture()!.style.opacity).toBe('1');
    // Nothing to fade from: no hidden placeholder is loaded under it.
    expect(view().querySelectorAll('img')).toHaveLength(1);
    // The one request is the cache's own from above; the render added none.
    expect(requested).toHaveLength(1);
  });

  it('a new address starts over with the placeholder', async () => {
    release();
    const { rerender } = render(<NetworkImage url={`${BASE}/a.png`} cache={cache} />);
    await waitFor(() => expect(view().dataset.state).toBe('loaded'));
    rerender(<NetworkImage url={`${BASE}/b.png`} cache={cache} />);
    // Checked straight after the rerender: the state is reset during rendering when the address
    // differs, so the old picture is never shown for the new address.
    expect(view().dataset.state).toBe('loading');
    await waitFor(() => expect(view().dataset.state).toBe('loaded'));
    expect(requested).toEqual([`${BASE}/a.png`, `${BASE}/b.png`]);
  });

  it('re-renders of the same address make no new request', async () => {
    release();
    const { rerender } = render(<NetworkImage url={`${BASE}/a.png`} cache={cache} />);
    await waitFor(() => expect(view().dataset.state).toBe('loaded'));
    // Neither the address nor the cache changes, so the loading effect does not run again.
    for (let i = 0; i < 3; i++) rerender(<NetworkImage url={`${BASE}/a.png`} cache={cache} />);
    expect(requested).toHaveLength(1);
  });

  // The address stays the same when the picture changes (a new avatar); the owner of that
  // knowledge evicts it, and every view showing it loads it again.
  describe('after the address is evicted', () => {
    const url = `${BASE}/avatar`;
    // Differs from PNG in length and content, so the cached bytes show which of the two was loaded
    // last.
    const NEW = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);

    it('a shown picture is replaced by the new one, the old one staying until it is there', async () => {
      release();
      render(<NetworkImage url={url} cache={cache} />);
      await waitFor(() => expect(view().dataset.state).toBe('loaded'));
      const old = picture()!.getAttribute('src');
      served.set(url, NEW);
      let next!: () => void;
      // The first gate is already open, so a fresh one is needed to hold the second answer. It has
      // to be in place before the eviction, because the fetcher reads the variable when the reload
      // reaches it.
      gate = new Promise((ok) => (next = ok));
      await cache.evict(url);
      // The second request is recorded but still waits on the new gate, so the checks below see
      // the view in the middle of its reload.
      await waitFor(() => expect(requested).toHaveLength(2));
      expect(view().dataset.state).toBe('loaded');
      expect(picture()!.getAttribute('src')).toBe(old);
      next();
      // The state reads loaded before and after the swap, so only the changed src tells that the
      // new picture has arrived.
      await waitFor(() => expect(picture()!.getAttribute('src')).not.toBe(old));
      expect(picture()!.getAttribute('src')).toBe(cache.peekObjectUrl(url));
      expect(await cache.cachedBytes(url)).toEqual(NEW);
    });

    it('a view that had no picture (404) shows the one set since', async () => {
      release();
      served.set(url, null);
      render(<NetworkImage url={url} cache={cache} />);
      await waitFor(() => expect(view().dataset.state).toBe('error'));
      // The new bytes go in before the eviction, since evicting makes the mounted view load again.
      // From the error state it goes through loading, having no old picture to keep.
      served.set(url, NEW);
      await cache.evict(url);
      await waitFor(() => expect(view().dataset.state).toBe('loaded'));
    });

    it('a picture that is gone since shows the error picture', async () => {
      release();
      render(<NetworkImage url={url} errorImage="/err.png" cache={cache} />);
      await waitFor(() => expect(view().dataset.state).toBe('loaded'));
      served.set(url, null);
      await cache.evict(url);
      // The old picture stays only while the reload runs; when that fails, the error picture
      // replaces it.
      await waitFor(() => expect(view().dataset.state).toBe('error'));
      expect(view().querySelector('img')!.getAttribute('src')).toBe('/err.png');
    });

    it('a view that has gone, or shows another address, loads nothing', async () => {
      release();
      const { rerender, unmount } = render(<NetworkImage url={url} cache={cache} />);
      await waitFor(() => expect(view().dataset.state).toBe('loaded'));
      rerender(<NetworkImage url={`${BASE}/b.png`} cache={cache} />);
      await waitFor(() => expect(view().dataset.state).toBe('loaded'));
      // The view now watches b.png, so evicting the first address must not reach it. The second
      // eviction comes after unmounting, when the watch on b.png has ended too.
      await cache.evict(url);
      unmount();
      await cache.evict(`${BASE}/b.png`);
      // A request that must not happen cannot be waited for, so a short pause gives a late one
      // time to show up in the list.
      await new Promise((ok) => setTimeout(ok, 10));
      expect(requested).toEqual([url, `${BASE}/b.png`]);
    });
  });
});
