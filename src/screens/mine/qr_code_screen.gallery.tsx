// The QR cards: the invitation and the business card, a user without a directory entry or
// avatar, a refused album save, a successful one (drawn on the canvas and handed to the host),
// and long names.
import { createRef } from 'react';
import { LONG_NAME } from '../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import { tapText, toastShown, until } from '../../components/testing/gallery_actions';
import { IMAGE_PICKER_CHANNEL } from '../../platform/host_channels_config';
import { ownAvatar, ownEntry } from './mine_gallery_data';
import { QRCodeScreen, SAVE_REFUSED_TEXT, type QRCodeType } from './qr_code_screen';

/**
 * Builds the fixtures of the QR card page from one base: signed in, with a directory entry and an
 * avatar, ready once the avatar is loaded. A variant overrides single members of that base. The
 * two save variants script the host's answer first, then tap the save button and wait for the
 * toast it leads to.
 */
const card = (type: QRCodeType, fixture: Partial<GalleryFixture> = {}): GalleryFixture => ({
  signedIn: true,
  first: false,
  render: () => <QRCodeScreen type={type} boundaryKey={createRef()} />,
  // The spread below replaces this function as a whole, so a variant with its own setUp has to
  // repeat the entry and the avatar if it needs them.
  setUp: async (f) => {
    ownEntry('王小明');
    await ownAvatar(f);
  },
  readySelector: '[data-state="loaded"]',
  ...fixture,
});

export default gallery('qr_code_screen', {
  normal: card('invite'),
  business_card: card('business_card'),
  empty: card('business_card', {
    // Leaves out ownEntry, so there is no directory entry, and answers the avatar with 404; the
    // page is then ready in its error state, as "loaded" would not come.
    setUp: (f) => ownAvatar(f, 404),
    readySelector: '[data-state="error"]',
  }),
  failure: card('invite', {
    setUp: async (f) => {
      ownEntry('王小明');
      await ownAvatar(f);
      f.host.answer(IMAGE_PICKER_CHANNEL, 'saveImageToGallery', { success: false });
    },
    afterMount: async () => {
      tapText('保存到相册');
      await toastShown(SAVE_REFUSED_TEXT);
    },
  }),
  saved: card('business_card', {
    setUp: async (f) => {
      ownEntry('王小明');
      await ownAvatar(f);
      f.host.answer(IMAGE_PICKER_CHANNEL, 'saveImageToGallery', { success: true });
    },
    afterMount: async () => {
      tapText('保存到相册');
      // The success toast is a widget without a text in the toast list, so its content is read
      // from the overlay.
      await until(
        () => document.querySelector('[data-testid="toast-overlay"]')?.textContent === '保存成功',
        'the saved toast',
      );
    },
  }),
  long_text: card('invite', {
    state: (s) => {
      s.tenant!.tenantName = '维斯卡科技有限公司华东区市场部大客户事业群';
    },
    setUp: async (f) => {
      ownEntry(LONG_NAME);
      await ownAvatar(f);
    },
  }),
});
