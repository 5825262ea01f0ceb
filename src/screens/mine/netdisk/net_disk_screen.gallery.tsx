// "文件盘": the demo folder (every kind of entry), an empty folder, a failed load (the spinner
// stays), long names, the search results, a row's sheet, the bar's sheet, the gallery and the
// player's frame.
import { ScriptedTransport } from '../../../api/testing/scripted_transport';
import { LONG_NAME, picture } from '../../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../../components/testing/gallery';
import { q, typeInto, until } from '../../../components/testing/gallery_actions';
import {
  FIXTURE_API_URL,
  fixtureTenant,
  type ScreenFixture,
} from '../../../components/testing/screen_fixture';
import { Log } from '../../../platform/log';
import {
  folderJson,
  itemJson,
  SAMPLE_FOLDERS,
  SAMPLE_ITEMS,
  scriptFolder,
  SEARCH_PATH,
} from './net_disk_fixtures';
import { NetDiskScreen } from './net_disk_screen';

/**
 * Must equal, character for character, the address the rows and the gallery build, or the scripted
 * answer is not matched. Nothing is escaped here while the real address escapes id and token, so
 * this suits only values that escaping leaves unchanged.
 */
const address = (kind: 'thumbnail/' | '', fileId: string) =>
  `${FIXTURE_API_URL}/api/v1/oss/image/${kind}${fileId}?jwt=${fixtureTenant().jwt!}`;

/**
 * "f-i2" is the file id itemJson derives from "i2", whereas "thumb-i9" is the thumbnail_id in the
 * content of i9. The other video, i8, has no content and so asks for no picture.
 */
export async function pictures(f: ScreenFixture): Promise<void> {
  f.images.answer(address('thumbnail/', 'f-i2'), await picture('合影', 64));
  f.images.answer(address('thumbnail/', 'thumb-i9'), await picture('演示', 64));
  f.images.answer(address('', 'f-i2'), await picture('团队合影', 390));
  f.images.answer(address('', 'f-g2'), await picture('第二张', 390));
}

/**
 * Waits a fixed time rather than for a condition, so that what a click set moving can come to
 * rest.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

/**
 * The variant is spread last, so a setUp it brings replaces the default one entirely. The default
 * readySelector matches the footer's text and not its spinner, which means the last page has
 * arrived.
 */
const screen = (fixture: Partial<GalleryFixture>, title?: string): GalleryFixture => ({
  signedIn: true,
  first: false,
  render: () => <NetDiskScreen folderId="0" title={title} />,
  setUp: async (f) => {
    await pictures(f);
    scriptFolder(ScriptedTransport.install(), '0', SAMPLE_FOLDERS, SAMPLE_ITEMS);
  },
  readySelector: '[data-testid="net-disk-footer"] span:not([role])',
  ...fixture,
});

export default gallery('net_disk_screen', {
  normal: screen({}),
  empty: screen({ setUp: () => void scriptFolder(ScriptedTransport.install(), '0', [], []) }),
  // No answer at all: nothing is shown but the spinner, which stays until a reload.
  failure: screen({
    setUp: () => {
      // Drops whatever is logged while both scripted requests fail.
      Log.setSink(() => undefined);
      ScriptedTransport.install()
        .on('GET', '/api/v1/oss/resource/folder/0', 'no answer')
        .on('GET', '/api/v1/oss/resource/folder/0/item', 'no answer');
    },
    readySelector: '[data-testid="net-disk-footer"] [role="progressbar"]',
  }),
  long_text: screen(
    {
      // Both entries are plain files that draw glyphs, so no picture has to be answered.
      setUp: () =>
        void scriptFolder(
          ScriptedTransport.install(),
          '0',
          [folderJson('d1', LONG_NAME, LONG_NAME)],
          [itemJson('i1', `${LONG_NAME}.docx`), itemJson('i2', 'x', { size: undefined })],
        ),
    },
    LONG_NAME,
  ),
  search: screen({
    // Repeats the default steps because it replaces them. The search reply is fixed: the first
    // three sample items come back whatever text is sent.
    setUp: async (f) => {
      await pictures(f);
      scriptFolder(ScriptedTransport.install(), '0', SAMPLE_FOLDERS, SAMPLE_ITEMS).on(
        'GET',
        SEARCH_PATH,
        { status: 200, body: SAMPLE_ITEMS.slice(0, 3) },
      );
    },
    afterMount: async (root) => {
      q(root, '[data-testid="net-disk-search-row"]').click();
      await until(() => root.querySelector('input[type="search"]') !== null, 'the search bar');
      typeInto(root, 'input[type="search"]', 'png');
      // requestSubmit fires the submit event that the search bar listens for; the form's submit()
      // would bypass that handler.
      q<HTMLFormElement>(root, 'form').requestSubmit();
      await until(() => root.querySelector('[data-testid="net-disk-results"]') !== null, 'results');
      await settle();
    },
  }),
  item_sheet: screen({
    afterMount: async (root) => {
      q<HTMLButtonElement>(root, '[data-testid="net-disk-item"] button').click();
      await settle();
    },
  }),
  bar_sheet: screen({
    // The rows' buttons carry the same label, so the selector is narrowed to the header.
    afterMount: async (root) => {
      q<HTMLButtonElement>(root, 'header button[aria-label="更多"]').click();
      await settle();
    },
  }),
});
