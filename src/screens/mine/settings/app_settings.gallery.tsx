// "设置": loaded, still loading, a cache that cannot be sized, long texts, and the three
// dialogs the page opens.
import { ScriptedTransport } from '../../../api/testing/scripted_transport';
import { gallery, type GalleryFixture } from '../../../components/testing/gallery';
import { until } from '../../../components/testing/gallery_actions';
import type { ScreenFixture } from '../../../components/testing/screen_fixture';
import { setPackageInfo } from '../../../platform/package_info';
import { CacheService } from '../../../services/cache_service';
import { AppSettings } from './app_settings';

/** 1.5 K of temporary files, and the package information of a release build. */
async function cache(f: ScreenFixture, bytes = 1536): Promise<void> {
  // The size shown on the page comes from this file: 1536 / 1024 = 1.5 K by default.
  await f.fileSystem.writeBytes(`${f.fileSystem.temporaryDirectory}/a.bin`, new Uint8Array(bytes));
  setPackageInfo({ version: '1.0.0', buildNumber: '20240301' });
}

/** Taps the row titled `title`, whatever its end shows. */
function tapRow(title: string): void {
  // Titles are compared as whole texts, and the click goes to the enclosing button. An unknown
  // title throws, so a renamed row breaks the fixture visibly.
  const titles = [...document.querySelectorAll('[data-testid="row-title"]')];
  const row = titles.find((t) => t.textContent === title)?.closest('button');
  if (!row) throw new Error(`no row ${title}`);
  row.click();
}

/**
 * The size text is empty until loading has finished. The row must already be drawn, because a
 * missing element gives `undefined`, which also differs from `''`.
 */
const loaded = () =>
  until(() => document.querySelector('[data-testid="cache-size"]')?.textContent !== '', 'loading');

/**
 * Returns a function, hence the second pair of parentheses where it is used.
 */
const dialogOpen = (selector: string) => async () => {
  await until(() => document.querySelector(selector) !== null, 'the dialog');
  // Until it has faded in.
  await new Promise((r) => setTimeout(r, 400));
};

const page = (fixture: Partial<GalleryFixture>): GalleryFixture => ({
  signedIn: true,
  first: false,
  render: () => <AppSettings />,
  ...fixture,
});

export default gallery('app_settings', {
  normal: page({ setUp: (f) => cache(f), afterMount: loaded }),
  empty: page({
    setUp: (f) => {
      setPackageInfo({ version: '1.0.0', buildNumber: '1' });
      // Sizing never ends: the page is as it opens.
      CacheService.instance.getCacheSize = () => new Promise(() => undefined);
      return cache(f);
    },
  }),
  failure: page({
    setUp: (f) => {
      // Replaces the method on the current instance before the page is rendered, so the page's
      // first reading already fails.
      CacheService.instance.getCacheSize = () => Promise.reject(new Error('no disk'));
      return cache(f);
    },
    // Waits for the version and not for `loaded`: with the size rejected, the size text stays
    // empty and `loaded` would not finish.
    afterMount: () =>
      until(
        () => document.querySelector('[data-testid="version-text"]')?.textContent !== '',
        'the version',
      ),
  }),
  long_text: page({
    setUp: async (f) => {
      // One byte over 5 * 1024 * 1024 * 1024, so 5,368,709,121 bytes.
      await cache(f, 5 * 1024 * 1024 * 1024 + 1);
      // Has to follow `cache`, which sets package information of its own; the later call wins.
      setPackageInfo({ version: '1.0.0-beta.20240301.release-candidate.12', buildNumber: '1' });
    },
    afterMount: loaded,
  }),
  clear_cache_dialog: page({
    setUp: (f) => cache(f),
    afterMount: async () => {
      await loaded();
      tapRow('清理缓存');
      await dialogOpen('.adm-dialog')();
    },
  }),
  logout_dialog: page({
    setUp: (f) => cache(f),
    afterMount: async () => {
      await loaded();
      tapRow('退出登陆');
      await dialogOpen('.adm-dialog')();
    },
  }),
  update_dialog: page({
    setUp: async (f) => {
      await cache(f);
      // Version 1.1.0 on both platforms differs from the 1.0.0 that `cache` installs, so the check
      // opens the dialog instead of the "already newest" toast.
      ScriptedTransport.install().on('GET', '/api/v1/uac/system/latest_version', {
        status: 200,
        body: {
          android_version: '1.1.0',
          ios_version: '1.1.0',
          android_url: 'https://download.veska.test/veska.apk',
          is_force_update: false,
          change_log: '1. 新增文件盘的图片与视频上传\n2. 修复若干已知问题',
        },
      });
    },
    afterMount: async () => {
      await loaded();
      tapRow('检查更新');
      // This dialog is recognised by its `data-screen` mark; the other two are found by the
      // `.adm-dialog` class.
      await dialogOpen('[data-screen="UpdateDialog"]')();
    },
  }),
});
