// Credentials on disk: the app's requests carry the JWT in their query, so a browser that
// cached their answers would write it into its cache files. A real profile on disk, media and
// a net disk file downloaded as the app does, then no JWT anywhere in the profile's caches.
import { expect, test } from '@playwright/test';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestWindow } from './app_under_test/handle';
import { serveAppUnderTest } from './app_under_test/serve';
import { signIn } from './support/sign_in';

const base = () => process.env.VESKA_BASE_URL!;

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) out.push(join(entry.parentPath, entry.name));
  }
  return out;
}

test('no JWT lands in the browser’s cache after media and file downloads', async ({
  playwright,
}, info) => {
  const profile = await mkdtemp(join(tmpdir(), 'veska-profile-'));
  try {
    const { launchOptions, viewport } = info.project.use;
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      ...(viewport ? { viewport } : {}),
    });
    await serveAppUnderTest(context, base());
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(base() + '/');
    await signIn(page, 'lina');

    // The downloads go through the app's client, as the media views and the net disk will.
    const jwt = await page.evaluate(async () => {
      const t = (window as unknown as TestWindow).veskaTest;
      const api = t.Api.instance;
      const fs = t.fileSystem();
      const dir = `${fs.temporaryDirectory}/downloads`;
      await fs.createDirectory(dir);
      // A picture of the homeserver, as the voice and video views download media (full URL).
      const avatar = (await api.avatarUrl(api.userId)).data as { avatar_url: string };
      const media = `${api.client.baseUrl}/_matrix/media/v1/download/${avatar.avatar_url.slice(6)}`;
      await api.download(media, `${dir}/media.png`);
      // A net disk file, as the net disk downloads them (a path under the base URL).
      const items = (await api.getResourceItem('0', 0, 10)).data as {
        content: { file_id: string; type: string }[];
      };
      const file = items.content.find((i) => i.type === 'm.file')!;
      await api.normalDownload(`/api/v1/oss/file/${file.file_id}`, `${dir}/file`);
      // A picture whose address keeps the JWT, as net disk pictures do, through the image cache.
      const picture = items.content.find((i) => i.type === 'm.image')!;
      const address = `${api.client.baseUrl}/api/v1/oss/image/${picture.file_id}`;
      await t.ImageCache.instance.getBytes(`${address}?jwt=${encodeURIComponent(api.jwt)}`);
      return api.jwt;
    });
    expect(jwt.length).toBeGreaterThan(20);
    await context.close();

    const holding: string[] = [];
    for (const file of await filesUnder(profile)) {
      if (!/cache/i.test(file)) continue;
      const bytes = await readFile(file).catch(() => Buffer.alloc(0));
      if (bytes.includes(jwt) || bytes.includes(encodeURIComponent(jwt))) holding.push(file);
    }
    expect(holding).toEqual([]);
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});
