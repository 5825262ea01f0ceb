// The conversation list: a room list like 张伟's (a pinned group, badges, pictures, a deleted
// room that takes no space), the first sync still running, the offline banner, long texts,
// the "+" menu and the search mode with its hits.
import { LONG_NAME } from '../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import type { AppState } from '../../domain/app_state';
import { EventBusService } from '../../eventbus/eventbus_service';
import { NetworkEvent, SyncStatus } from '../../eventbus/events';
import { answerPictures, byText, demoRooms, typeInto, until } from '../home/home_fixtures';
import { ConversationScreen } from './conversation_screen';

const synced = (s: AppState) => {
  s.syncStatus = SyncStatus.SYNC_SUCCESS;
  s.rooms.push(...demoRooms());
};

const list = (more: Partial<GalleryFixture> = {}): GalleryFixture => ({
  signedIn: true,
  state: synced,
  setUp: answerPictures,
  readySelector: '[data-state="loaded"]',
  render: () => <ConversationScreen />,
  ...more,
});

async function search(container: HTMLElement, text: string): Promise<void> {
  byText(container, '搜索', 'button').click();
  await until(() => container.querySelector('input[type="search"]') !== null, 'search mode');
  const field = container.querySelector<HTMLInputElement>('input[type="search"]')!;
  typeInto(field, text);
  field.form!.requestSubmit();
  await until(() => container.querySelector('[data-testid="search-hit"]') !== null, 'the hits');
}

export default gallery('conversation_screen', {
  normal: list(),
  // Before the first room report: the spinner in the title and only the search box.
  empty: { signedIn: true, render: () => <ConversationScreen /> },
  failure: list({
    afterMount: async (container) => {
      EventBusService.instance.eventbus.fire(new NetworkEvent(true));
      await until(
        () => container.querySelector('[data-testid="offline-banner"]') !== null,
        'the banner',
      );
    },
  }),
  long_text: list({
    state: (s) => {
      synced(s);
      for (const room of s.rooms.slice(0, 3)) {
        room.roomName = LONG_NAME;
        room.lastEventMsg = LONG_NAME;
      }
    },
  }),
  menu: list({
    afterMount: async (container) => {
      container.querySelector<HTMLButtonElement>('button[aria-label="添加"]')!.click();
      await until(() => document.querySelector('.adm-popover-menu-item') !== null, 'the menu');
      await new Promise((r) => setTimeout(r, 300));
    },
  }),
  search: list({ afterMount: (container) => search(container, '研发') }),
  search_all: list({ afterMount: (container) => search(container, '') }),
});
