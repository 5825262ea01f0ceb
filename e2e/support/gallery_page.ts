// Opening the screen gallery's entries (e2e/pages/gallery.tsx) from a spec.
import { expect, type Page } from '@playwright/test';
import type { GalleryWindow } from '../pages/gallery';
import { serveFolder, type StaticServer } from './test_pages';

/** The test pages built by the global set-up, served for one spec file. */
export function serveTestPages(): Promise<StaticServer> {
  const folder = process.env.VESKA_TEST_PAGES;
  if (!folder) throw new Error('The test pages are built by the end-to-end global set-up');
  return serveFolder(folder);
}

/** Every registered gallery entry. */
export async function galleryNames(page: Page, base: string): Promise<string[]> {
  await page.goto(`${base}/gallery.html`);
  return page.evaluate(() => (window as unknown as GalleryWindow).veskaGallery.names);
}

/** Opens one entry and waits until it is drawn (and its ready selector shows). */
export async function openGalleryEntry(page: Page, base: string, name: string): Promise<void> {
  await page.goto(`${base}/gallery.html?entry=${encodeURIComponent(name)}`);
  const handle = await page.waitForFunction(() => {
    const g = (window as unknown as GalleryWindow).veskaGallery;
    return g && g.state !== 'loading' ? { state: g.state, error: g.error } : undefined;
  });
  const result = (await handle.jsonValue()) as { state: string; error: string | null };
  expect(result, `gallery entry ${name}`).toEqual({ state: 'ready', error: null });
}
