// "个人头像": the own avatar, its menu in both modes, no avatar, a picked photo whose change
// fails (the message and the network avatar again), and a tall picked photo being saved.
import { ScriptedTransport } from '../../api/testing/scripted_transport';
import { avatarUrlOf, picture } from '../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import { q, toastShown, until } from '../../components/testing/gallery_actions';
import type { ScreenFixture } from '../../components/testing/screen_fixture';
import { FIXTURE_USER_ID } from '../../components/testing/screen_fixture';
import { IMAGE_PICKER_CHANNEL } from '../../platform/host_channels_config';
import { Log } from '../../platform/log';
import { AvatarScreen, AVATAR_SAVE_FAILED_TEXT } from './avatar_screen';
import { ownAvatar } from './mine_gallery_data';

const LINA = '@lina:veska.test';
const PICKED = '/memory/temporary/picked/photo.png';

const page = (fixture: Partial<GalleryFixture>, viewOnly = false): GalleryFixture => ({
  signedIn: true,
  first: false,
  render: () =>
    viewOnly ? <AvatarScreen userId={LINA} viewOnly /> : <AvatarScreen userId={FIXTURE_USER_ID} />,
  setUp: (f) => ownAvatar(f),
  readySelector: '[data-state="loaded"]',
  ...fixture,
});

async function openMenu(root: HTMLElement): Promise<void> {
  q<HTMLButtonElement>(root, 'button[aria-label="更多"]').click();
  await until(() => document.querySelector('[data-menu-entry]') !== null, 'the menu');
  // The sheet slides in.
  await new Promise((resolve) => setTimeout(resolve, 400));
}

/** A picked photo of width × height in the file system, answered by the host's picker. */
async function pickedPhoto(f: ScreenFixture, width: number, height: number): Promise<void> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#12767e');
  gradient.addColorStop(1, '#f57c00');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  await f.fileSystem.writeBytes(PICKED, new Uint8Array(await blob.arrayBuffer()));
  f.host.answer(IMAGE_PICKER_CHANNEL, 'pickImage', [{ is_photo: true, file_path: PICKED }]);
}

export default gallery('avatar_screen', {
  normal: page({}),
  menu: page({ afterMount: openMenu }),
  view_only_menu: page(
    {
      setUp: async (f) => {
        f.images.answer(avatarUrlOf(LINA), await picture('李娜', 200));
      },
      afterMount: openMenu,
    },
    true,
  ),
  empty: page({ setUp: (f) => ownAvatar(f, 404), readySelector: '[data-state="error"]' }),
  failure: page({
    setUp: async (f) => {
      await ownAvatar(f);
      await pickedPhoto(f, 300, 300);
      // The refusal's log line is expected here, not an error of the page.
      Log.setSink(() => undefined);
      ScriptedTransport.install().on('POST', '/_matrix/media/r0/upload', { status: 500, body: {} });
    },
    afterMount: async (root) => {
      await openMenu(root);
      q<HTMLElement>(document, '[data-menu-entry="camera"]').click();
      await toastShown(AVATAR_SAVE_FAILED_TEXT);
      await until(() => root.querySelector('[data-state="loaded"]') !== null, 'the network avatar');
    },
  }),
  // A tall photo, shown whole while its upload runs under the loading toast.
  long_text: page({
    setUp: async (f) => {
      await ownAvatar(f);
      await pickedPhoto(f, 300, 900);
      ScriptedTransport.install().on(
        'POST',
        '/_matrix/media/r0/upload',
        () => new Promise(() => undefined),
      );
    },
    afterMount: async (root) => {
      await openMenu(root);
      q<HTMLElement>(document, '[data-menu-entry="gallery"]').click();
      await until(
        () => root.querySelector('[data-testid="avatar-square"] img[src^="blob:"]') !== null,
        'the photo',
      );
      await new Promise((resolve) => setTimeout(resolve, 400));
    },
  }),
});
