// The screen gallery: every registered entry (each screen's and shared view's normal, empty,
// failure and long-text fixtures) drawn at 390 × 844 and saved as
// test-results/screens/gallery/<name>.png, with no error on the page.
import { expect, test } from '@playwright/test';
import { galleryNames, openGalleryEntry, serveTestPages } from './support/gallery_page';
import type { StaticServer } from './support/test_pages';

let pages: StaticServer;

test.beforeAll(async () => {
  pages = await serveTestPages();
});

test.afterAll(async () => {
  await pages.close();
});

test('every gallery entry draws without an error and is saved as a screenshot', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${page.url()}: ${message.text()}`);
  });
  const names = await galleryNames(page, pages.url);
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) {
    await openGalleryEntry(page, pages.url, name);
    await page.screenshot({ path: `test-results/screens/gallery/${name}.png` });
  }
  expect(errors).toEqual([]);
});
