// The update dialog in Chromium: a devserver that publishes 9.9.9 as the latest version makes
// the home screen offer it with the release notes; "残忍拒绝" stores the day, so a reload offers
// nothing. A forced 9.9.9 is offered again after the same answer.
import { expect, test, type Page } from '@playwright/test';
import { setUpOwnDevserver, type OwnDevserver } from './support/own_devserver';
import { signIn } from './support/sign_in';

const NOTES = '1. 新增文件盘的图片与视频上传\n2. 工作台支持轮播图\n3. 修复若干已知问题';

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not laid out`);
  return b;
}

/** Reloads and waits until the start-up checks have run: the session check comes last. */
async function reloadChecked(page: Page): Promise<void> {
  const checked = page.waitForResponse((r) => r.url().includes('/account/whoami'));
  await page.reload();
  await checked;
  await expect(page.locator('[data-screen="HomeScreen"]')).toHaveCount(1);
}

function refuseAndReload(server: () => OwnDevserver, forced: boolean) {
  return async ({ page }: { page: Page }) => {
    await page.goto(`${server().url}/`);
    await signIn(page, 'lina');
    const dialog = page.locator('[data-screen="UpdateDialog"]');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('update-notes')).toHaveText(NOTES, { useInnerText: true });
    if (!forced) {
      // Measured once the dialog has grown to its size.
      await expect
        .poll(async () => (await box(page, '[data-screen="UpdateDialog"]')).width)
        .toBe(280);
      expect(await box(page, '[data-screen="UpdateDialog"] img')).toMatchObject({
        width: 280,
        height: 140,
      });
      expect((await box(page, '[data-testid="update-notes"]')).height).toBe(120);
      for (const name of ['残忍拒绝', '立即更新']) {
        const b = await page.getByRole('button', { name }).boundingBox();
        expect(b).toMatchObject({ width: 110, height: 36 });
      }
      await page.screenshot({ path: 'test-results/screens/home-update-dialog.png' });
    }
    await page.getByRole('button', { name: '残忍拒绝' }).click();
    await expect(dialog).toHaveCount(0);
    await reloadChecked(page);
    if (forced) await expect(dialog).toBeVisible();
    else {
      // The dialog would have opened before the session check was even sent; a frame more
      // lets it draw.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      await expect(dialog).toHaveCount(0);
    }
  };
}

test.describe('an unforced update', () => {
  const server = setUpOwnDevserver({ args: ['--latest-version', '9.9.9'] });
  test(
    'is offered with its notes; "残忍拒绝" and a reload show none',
    refuseAndReload(server, false),
  );
});

test.describe('a forced update', () => {
  const server = setUpOwnDevserver({ args: ['--latest-version', '9.9.9', '--force-update'] });
  test('is offered again after "残忍拒绝" and a reload', refuseAndReload(server, true));
});
