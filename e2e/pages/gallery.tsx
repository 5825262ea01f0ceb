// The screen gallery (test-only, never in dist/): collects every `*.gallery.tsx` of src/ and
// mounts the entry named by ?entry=<name> over a fixture, in a page frame like the page
// stack's. The gallery spec reads window.veskaGallery and screenshots each entry.
import 'antd-mobile/es/global';
import '../../src/theme.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { GalleryEntry } from '../../src/components/testing/gallery';
import { createScreenFixture } from '../../src/components/testing/screen_fixture';

export interface GalleryWindow {
  veskaGallery: {
    /** Every registered entry, sorted. */
    names: string[];
    /** Set once the entry is drawn (or its mounting failed). */
    state: 'loading' | 'ready' | 'failed';
    error: string | null;
  };
}

const modules = import.meta.glob<{ default: GalleryEntry[] }>('../../src/**/*.gallery.tsx', {
  eager: true,
});

const entries = new Map<string, GalleryEntry>();
for (const [file, module] of Object.entries(modules)) {
  for (const entry of module.default) {
    if (entries.has(entry.name)) throw new Error(`gallery entry ${entry.name} twice (${file})`);
    entries.set(entry.name, entry);
  }
}

const handle: GalleryWindow['veskaGallery'] = {
  names: [...entries.keys()].sort(),
  state: 'loading',
  error: null,
};
(window as unknown as GalleryWindow).veskaGallery = handle;

const nextFrame = () => new Promise((ok) => requestAnimationFrame(ok));

/** Resolves once an element matches; fails after 10 s. */
function shown(selector: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`${selector} never appeared`));
    }, 10_000);
    const observer = new MutationObserver(() => check());
    const check = () => {
      if (!document.querySelector(selector)) return;
      clearTimeout(timer);
      observer.disconnect();
      resolve();
    };
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    check();
  });
}

async function mount(name: string): Promise<void> {
  const entry = entries.get(name);
  if (!entry) throw new Error(`no gallery entry ${name}`);
  const screen = entry.render();
  const fixture = createScreenFixture(screen, entry);
  await entry.setUp?.(fixture);
  const container = document.getElementById('root')!;
  container.style.cssText = 'position:relative;height:100vh;overflow:hidden;background:#ffffff';
  const root = createRoot(container);
  flushSync(() => root.render(fixture.wrap(screen)));
  if (entry.readySelector) await shown(entry.readySelector);
  await nextFrame();
  await entry.afterMount?.(container);
  await document.fonts.ready;
  // Two frames: the first draw, then what its layout effects changed.
  await nextFrame();
  await nextFrame();
}

const name = new URLSearchParams(location.search).get('entry');
if (name !== null) {
  mount(name).then(
    () => (handle.state = 'ready'),
    (error: unknown) => {
      handle.error = error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
      handle.state = 'failed';
    },
  );
} else {
  handle.state = 'ready';
}
