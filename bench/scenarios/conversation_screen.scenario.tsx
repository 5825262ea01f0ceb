/*
 * Feeds the home screen through the host's event channel and watches the conversation rows in the
 * DOM. roomMap makes the room summaries for both steps, so a room keeps its name, members and
 * flags while its last message, time and unread count change. The large report has to come first,
 * because the messages that follow go to rooms it introduced. Each round of the burst sends a
 * message and its room's summary together, then yields to the browser.
 */
import { MatrixEvent } from '../../src/constants/matrix_event';
import { FIXTURE_USER_ID } from '../../src/components/testing/screen_fixture';
import type { ScreenFixture } from '../../src/components/testing/screen_fixture';
import { MATRIX_EVENT_CHANNEL } from '../../src/platform/host_channels_config';
import { answerChecks } from '../../src/screens/home/home_fixtures';
import { HomeScreen } from '../../src/screens/home/home_screen';
import { ServiceFactory } from '../../src/services/service_factory';
import type { BenchScenario } from '../pages/scenario';

// The home screen's conversation list as the host fills it: one room report of 2,000 rooms
// onto the empty list, then 1,000 messages over 200 of them, each (with its room's new
// summary) an event of its own, as the bridge delivers them; then a fling to the end.
const ROOMS = 2000;
const BURST = 1000;
const BURST_ROOMS = 200;
const T0 = 1_710_000_000_000;

const userId = (i: number) => `@user${i}:veska.test`;
const roomId = (i: number) => `!room${i}:veska.test`;

function roomMap(i: number, message: { text: string; ts: number; unread: number }) {
  // Every third room is a group, two of three are direct: rooms 0 and 3 are groups, 1 and 2
  // direct. A direct room is sent with an empty name, a group with its own.
  const direct = i % 3 !== 0;
  const members = direct
    ? [
        { userId: FIXTURE_USER_ID, displayName: '王小明', powerLevel: 100 },
        { userId: userId(i), displayName: `同事${i}`, powerLevel: 0 },
      ]
    : [0, 1, 2].map((k) => ({
        userId: userId(i + k),
        displayName: `同事${i + k}`,
        powerLevel: k === 0 ? 100 : 0,
      }));
  return {
    roomId: roomId(i),
    roomName: direct ? '' : `项目群${i}`,
    lastEventDate: '09:41',
    lastEventMsg: message.text,
    isFavourite: i < 3,
    isDirect: direct,
    isInvite: false,
    isDelete: i >= ROOMS - 5,
    originServerTs: message.ts,
    missedNotificationCount: message.unread,
    members,
  };
}

const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

const emit = (fixture: ScreenFixture, event: string, body: unknown) =>
  fixture.host.emit(MATRIX_EVENT_CHANNEL, { event, body });

const rowTexts = () =>
  [...document.querySelectorAll('[data-testid="conversation-item"]')].map((e) => e.textContent);

const LAST_TEXT = `第${BURST}条消息`;

/**
 * Each room is a minute older than the one before, so the report is already ordered from newest to
 * oldest, with unread counts running 0 to 3.
 */
const report = Array.from({ length: ROOMS }, (_, i) =>
  roomMap(i, { text: `最近的消息 ${i}`, ts: T0 - i * 60_000, unread: i % 4 }),
);

const scenario: BenchScenario = {
  name: 'conversation_screen_2000_rooms',
  signedIn: true,
  scroller: '[data-testid="conversation-list"]',
  rowSelector: '[data-row-key]',
  mostRowsTarget: 30,
  setUp: (fixture) => {
    answerChecks();
    // The call itself returns no rooms; they come later with the event in the first step.
    fixture.host.answer('matrix', 'getRooms', { success: true });
    ServiceFactory.instance.conversationService.init(fixture.store);
  },
  render: () => <HomeScreen />,
  steps: [
    {
      name: `rooms_info of ${ROOMS} rooms`,
      targets: { paintMs: 200 },
      // The report is made before the step: the host has it when the event arrives.
      run: (fixture) => emit(fixture, MatrixEvent.kVSKEventRoomsInfo, report),
      done: () =>
        rowTexts().length > 0 && document.querySelector('[role="heading"]')?.textContent === '消息',
    },
    {
      name: `${BURST} messages over ${BURST_ROOMS} rooms`,
      targets: { longestFrameMs: 50 },
      run: async (fixture) => {
        for (let n = 1; n <= BURST; n++) {
          // Since 7 and 200 share no factor, any 200 messages in a row hit 200 different rooms,
          // and each room gets five in all. For n = 1 this is 3 + 7 * 9 = 66, and the highest is 3
          // + 199 * 9 = 1794. So the burst meets only groups and stays clear of the three
          // favourites and the last five rooms, which are flagged as deleted.
          const i = 3 + ((n * 7) % BURST_ROOMS) * 9;
          // Later than every time in the report, and rising with n, so each message is the newest
          // so far.
          const ts = T0 + n * 1000;
          const text = `第${n}条消息`;
          emit(fixture, MatrixEvent.kVSKEventRoomMessage, {
            eventId: `$burst${n}`,
            roomId: roomId(i),
            sender: userId(i),
            senderName: `同事${i}`,
            originServerTs: ts,
            type: 'm.room.message',
            direction: 0,
            content: { msgtype: 'm.text', body: text },
            receipts: [],
          });
          emit(
            fixture,
            MatrixEvent.kVSKEventRoomInfo,
            roomMap(i, { text, ts, unread: 1 + (n % 5) }),
          );
          await nextTask();
        }
      },
      // The last message goes to room 3, as 7000 leaves no remainder by 200. Its row must be among
      // those drawn for the step to end.
      done: () => rowTexts().some((t) => t?.includes(LAST_TEXT)),
    },
  ],
};

export default scenario;
