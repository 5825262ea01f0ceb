/*
 * Defines the gallery's fixtures for the emoji panel: tabs, a later page, an empty and an overfull
 * recent list, and the panel without its border. Each fixture's setUp fills the message service's
 * recent list, which has to happen before the panel mounts because the panel builds its first page
 * from that list on construction. Fixtures that show another tab then click and swipe in
 * afterMount, waiting after each step.
 */
import { gallery, type GalleryFixture } from '../../../../components/testing/gallery';
import { ServiceFactory } from '../../../../services/service_factory';
import { EmojiView } from './emoji_view';
import { PanelFrame } from './panel_frame';

const RECENT = ['😂', '👍', '🎉', '❤', '🙏'];
/**
 * Spreading splits by code point, so each surrogate pair stays one entry; there are 30.
 */
const MANY = [...'😀😁😂😃😄😅😆😉😊😋😎😍😘😗😙😚☺🙂🤗🤔😐😑😶😏😣😥😮🤐😯😪'];

const panel = () => (
  <PanelFrame>
    <EmojiView showBorder emojiTap={() => undefined} onSend={() => undefined} />
  </PanelFrame>
);

const withRecent = (recent: string[]): Pick<GalleryFixture, 'signedIn' | 'setUp'> => ({
  signedIn: true,
  setUp: () => {
    ServiceFactory.instance.chatMessageService.recentEmojis = [...recent];
  },
});

const tab = (container: HTMLElement, name: string) =>
  container.querySelector<HTMLElement>(`[data-tab="${name}"]`)!.click();

/**
 * 400 ms outlasts the 300 ms slide that a tab press starts.
 */
const settled = () => new Promise((ok) => setTimeout(ok, 400));

// A finger's swipe from right to left over the pages.
async function swipeLeft(container: HTMLElement) {
  const pages = container.querySelector<HTMLElement>('[data-testid="emoji-pages"]')!;
  const send = (type: string, clientX: number) =>
    pages.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 7,
        isPrimary: true,
        clientX,
        clientY: 60,
      }),
    );
  send('pointerdown', 320);
  send('pointermove', 280);
  send('pointermove', 60);
  send('pointerup', 60);
  await settled();
}

export default gallery('emoji_view', {
  normal: { ...withRecent(RECENT), render: panel },
  people_page_2: {
    ...withRecent(RECENT),
    render: panel,
    afterMount: async (container) => {
      tab(container, 'people');
      // The slide to page 0 has to end before the swipe, so that the swipe starts from a resting
      // first page.
      await settled();
      await swipeLeft(container);
    },
  },
  symbols: {
    ...withRecent(RECENT),
    render: panel,
    afterMount: async (container) => {
      tab(container, 'symbols');
      await settled();
    },
  },
  empty: { ...withRecent([]), render: panel },
  // More recent emojis than a page holds: the first 23.
  long_text: { ...withRecent(MANY), render: panel },
  no_border: {
    ...withRecent(RECENT),
    render: () => (
      <PanelFrame>
        <EmojiView showBorder={false} />
      </PanelFrame>
    ),
  },
});
