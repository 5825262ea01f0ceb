// The first-avatar grid: as it opens, a tile chosen (its check mark across the tile's edge),
// 完成 with nothing chosen, a refused upload, the spinner while the upload runs, and the grid
// scrolled to its end with the last tile chosen.
import { Log } from '../../platform/log';
import { ScriptedTransport } from '../../api/testing/scripted_transport';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import { q, tapText, toastShown, until } from '../../components/testing/gallery_actions';
import { FIXTURE_USER_ID } from '../../components/testing/screen_fixture';
import { SetAvatarScreen } from './set_avatar_screen';

const UPLOAD = '/_matrix/media/r0/upload';

const page = (fixture: Omit<GalleryFixture, 'render'>): GalleryFixture => ({
  signedIn: true,
  render: () => <SetAvatarScreen />,
  readySelector: '[data-screen="SetAvatarScreen"] img',
  setUp: ({ host }) => {
    host.answer('matrix', 'currentUserId', { data: { currentUserId: FIXTURE_USER_ID } });
  },
  ...fixture,
});

/** Every preset drawn. */
const picturesLoaded = (root: HTMLElement) =>
  until(() => [...root.querySelectorAll('img')].every((img) => img.complete), 'the pictures');

const choose = (root: HTMLElement, n: number) =>
  q<HTMLButtonElement>(root, `[aria-label="头像${n}"]`).click();

export default gallery('set_avatar_screen', {
  normal: page({ afterMount: picturesLoaded }),
  chosen: page({
    afterMount: async (root) => {
      await picturesLoaded(root);
      choose(root, 2);
    },
  }),
  empty: page({
    afterMount: async (root) => {
      await picturesLoaded(root);
      tapText('完成');
      await toastShown('请选择头像');
    },
  }),
  failure: page({
    setUp: (fixture) => {
      fixture.host.answer('matrix', 'currentUserId', { data: { currentUserId: FIXTURE_USER_ID } });
      // The refusal's log line is expected here, not an error of the page.
      Log.setSink(() => undefined);
      ScriptedTransport.install().on('POST', UPLOAD, { status: 500, body: {} });
    },
    afterMount: async (root) => {
      await picturesLoaded(root);
      choose(root, 6);
      tapText('完成');
      await toastShown('头像保存失败');
    },
  }),
  saving: page({
    setUp: (fixture) => {
      fixture.host.answer('matrix', 'currentUserId', { data: { currentUserId: FIXTURE_USER_ID } });
      // The upload never answers: the spinner stays for the screenshot.
      ScriptedTransport.install().on('POST', UPLOAD, () => new Promise(() => undefined));
    },
    afterMount: async (root) => {
      await picturesLoaded(root);
      choose(root, 1);
      tapText('完成');
      await until(() => document.querySelector('[data-blocking-spinner]') !== null, 'the spinner');
    },
  }),
  // The page's longest content: the whole grid, scrolled to its last row.
  long_text: page({
    afterMount: async (root) => {
      await picturesLoaded(root);
      choose(root, 29);
      const tile = q<HTMLButtonElement>(root, '[aria-label="头像29"]');
      tile.scrollIntoView({ block: 'end' });
    },
  }),
});
