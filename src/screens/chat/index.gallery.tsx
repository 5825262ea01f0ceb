// The chat room: 刘洋's direct room, a room without messages yet, a room that is not in the
// store, long names and texts, the peer typing, the mention list of 研发中心 and both panels.
import { LONG_NAME, avatarUrlOf, directRoom, picture } from '../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import type { ScreenFixture } from '../../components/testing/screen_fixture';
import type { Room } from '../../domain/room';
import { EventBusService } from '../../eventbus/eventbus_service';
import { RoomEvent } from '../../eventbus/events';
import { ServiceFactory } from '../../services/service_factory';
import { until } from '../home/home_fixtures';
import {
  answerChatHost,
  liuRoom,
  people,
  person,
  rdRoom,
  text,
  me,
  T0,
  typeIntoField,
  withHistory,
} from './chat_fixtures';
import { ChatScreen } from './index';

const pictures = async (fixture: ScreenFixture) => {
  for (const p of [...people, me]) {
    fixture.images.answer(avatarUrlOf(p.userId!), await picture(p.displayName!));
  }
};

function chat(room: () => Room, more: Partial<GalleryFixture> = {}): GalleryFixture {
  // The screen is made before the store: the room's id is known from a first build.
  const roomId = room().roomId!;
  return {
    signedIn: true,
    first: false,
    state: (s) => {
      s.rooms.push(room());
    },
    setUp: async (fixture) => {
      answerChatHost(fixture, true);
      await pictures(fixture);
    },
    readySelector: '[data-row-key]',
    render: () => <ChatScreen roomId={roomId} />,
    ...more,
  };
}

const field = (c: HTMLElement) =>
  c.querySelector<HTMLTextAreaElement>('[data-testid="chat-input"]')!;
const tap = (c: HTMLElement, testId: string) =>
  c.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.click();
const settled = () => new Promise((ok) => setTimeout(ok, 900));

function longRoom(): Room {
  const liu = person('刘洋');
  const room = directRoom(liu);
  room.roomName = LONG_NAME;
  return withHistory(room, [
    text(room, liu, LONG_NAME.repeat(3), T0 - 120_000, 'l1'),
    text(room, me, `${LONG_NAME}\n第二行\n第三行`, T0 - 60_000, 'l2'),
    text(
      room,
      liu,
      'https://veska.example/a/very/long/address/that/has/no/spaces/at/all/in/it',
      T0,
      'l3',
    ),
  ]);
}

export default gallery('chat_screen', {
  normal: chat(liuRoom),
  // A room whose messages have not come yet: only the paging spinner.
  empty: chat(() => directRoom(person('陈静')), { readySelector: '[data-testid="paging-row"]' }),
  // The room is not in the store (the user has left it).
  failure: {
    signedIn: true,
    first: false,
    render: () => <ChatScreen roomId="!left:veska.test" />,
  },
  long_text: chat(longRoom, {
    afterMount: async (c) => {
      field(c).focus();
      typeIntoField(field(c), `${LONG_NAME}${LONG_NAME}${LONG_NAME}${LONG_NAME}`);
      await settled();
    },
  }),
  typing: chat(liuRoom, {
    afterMount: async (c) => {
      const room = ServiceFactory.instance.store.getState().rooms[0]!;
      EventBusService.instance.eventbus.fire(new RoomEvent(room.roomId!, '对方正在输入...'));
      await until(() => c.textContent?.includes('对方正在输入...') === true, 'the typing title');
    },
  }),
  mention_list: chat(rdRoom, {
    afterMount: async (c) => {
      field(c).focus();
      typeIntoField(field(c), '@');
      await until(() => c.querySelector('[data-testid="mention-list"]') !== null, 'the list');
      await settled();
    },
  }),
  emoji_panel: chat(liuRoom, {
    afterMount: async (c) => {
      tap(c, 'emoji-toggle');
      await settled();
    },
  }),
  plugin_panel: chat(liuRoom, {
    afterMount: async (c) => {
      tap(c, 'plus-toggle');
      await settled();
    },
  }),
  voice_mode: chat(liuRoom, {
    afterMount: async (c) => {
      tap(c, 'voice-toggle');
      await settled();
    },
  }),
});
