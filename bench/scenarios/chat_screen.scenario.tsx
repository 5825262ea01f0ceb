/*
 * Drives the chat screen through the host's event channel, the way messages reach it in use, and
 * reads the outcome from the DOM. setUp prepares host answers, the conversation service and the
 * avatar pictures before the steps emit anything. The steps depend on their order: the older page
 * ends by scrolling back to the newest message, and the emoji tab can be pressed only after the
 * panel was opened. The shift measured while older messages arrive is kept in a module variable,
 * which the count reads afterwards.
 */
import { avatarUrlOf, directRoom, picture } from '../../src/components/testing/fixture_data';
import type { ScreenFixture } from '../../src/components/testing/screen_fixture';
import { Emoji } from '../../src/constants/emoji';
import { MatrixEvent } from '../../src/constants/matrix_event';
import { MATRIX_EVENT_CHANNEL } from '../../src/platform/host_channels_config';
import {
  answerChatHost,
  longRoom,
  me,
  people,
  person,
  T0,
} from '../../src/screens/chat/chat_fixtures';
import { ChatScreen } from '../../src/screens/chat/index';
import { ServiceFactory } from '../../src/services/service_factory';
import type { BenchScenario } from '../pages/scenario';

// 刘洋's direct room with a history of 10,000 lines: a burst of 500 incoming messages while the
// reader is at the newest, a page of 20 older messages arriving while the reader stands at the
// top of the history, a press on a tab of the emoji panel; then a fling from the newest message
// to the oldest.
const HISTORY = 10_000;
const BURST = 500;
const PAGE = 20;

/**
 * Both the emitted events and the rendered screen use this id, so it has to be the id of the room
 * that longRoom puts into the store.
 */
const roomId = directRoom(person('刘洋')).roomId!;
const liu = person('刘洋');

/**
 * A posted message arrives as a new task, which lets the browser paint in between. An already
 * resolved promise would continue in the same task, and a chain of zero timeouts would be slowed
 * by the browser's minimum delay.
 */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((ok) => requestAnimationFrame(ok));
};

function messageEvent(id: string, body: string, ts: number, direction: 0 | 1) {
  return {
    eventId: `$${id}`,
    roomId,
    sender: liu.userId,
    senderName: liu.displayName,
    originServerTs: ts,
    type: 'm.room.message',
    direction,
    content: { msgtype: 'm.text', body },
    receipts: [],
  };
}

const emit = (fixture: ScreenFixture, body: unknown) =>
  fixture.host.emit(MATRIX_EVENT_CHANNEL, { event: MatrixEvent.kVSKEventRoomMessage, body });

const list = () => document.querySelector<HTMLElement>('[data-testid="message-list"]')!;

/** The row at the top of the view: its key and where it stands. */
function firstVisibleRow(): { key: string; top: number } {
  const top = list().getBoundingClientRect().top;
  let best: { key: string; top: number } | null = null;
  for (const row of document.querySelectorAll<HTMLElement>('[data-row-key]')) {
    const rect = row.getBoundingClientRect();
    // Rows that end at or above the list's top edge are out of view. A row cut by the edge still
    // counts: with the list at 100, a row from 60 to 130 is taken, with top 60.
    if (rect.bottom <= top) continue;
    // The smallest top is sought, so the result doesn't rest on the order of rows in the DOM.
    if (best === null || rect.top < best.top) best = { key: row.dataset.rowKey!, top: rect.top };
  }
  if (best === null) throw new Error('no row in view');
  return best;
}

function rowTop(key: string): number {
  // The key is escaped because it goes into a quoted selector, where a quote or backslash would
  // break it.
  const row = document.querySelector<HTMLElement>(`[data-row-key="${CSS.escape(key)}"]`);
  // A row no longer in the DOM has no position to compare, so the step fails here.
  if (row === null) throw new Error(`row ${key} is gone`);
  return row.getBoundingClientRect().top;
}

/**
 * NaN until the step has measured, so that a shift never taken can't pass for the wanted 0. setUp
 * resets it.
 */
let prependShift = Number.NaN;

const LAST_BURST = `来消息${BURST}`;
const PEOPLE_FIRST = Emoji.Emojis.get('people')![0]!;

const scenario: BenchScenario = {
  name: 'chat_screen_10000_messages',
  signedIn: true,
  first: false,
  scroller: '[data-testid="message-list"]',
  scrollTowards: 'start',
  // The whole history: about 70 px a row at 600 px a frame.
  scrollFrames: 1800,
  rowSelector: '[data-row-key]',
  mostRowsTarget: 60,
  state: (s) => {
    s.rooms.push(longRoom(HISTORY));
  },
  setUp: async (fixture) => {
    prependShift = Number.NaN;
    answerChatHost(fixture, true);
    ServiceFactory.instance.conversationService.init(fixture.store);
    for (const p of [...people, me]) {
      fixture.images.answer(avatarUrlOf(p.userId!), await picture(p.displayName!));
    }
  },
  render: () => <ChatScreen roomId={roomId} />,
  steps: [
    {
      name: `${BURST} incoming messages, one a task`,
      targets: { longestFrameMs: 50 },
      run: async (fixture) => {
        for (let n = 1; n <= BURST; n++) {
          emit(fixture, messageEvent(`in${n}`, `来消息${n}`, T0 + HISTORY * 1000 + n * 1000, 0));
          // Without this wait all 500 events would land in one task and could be drawn as a single
          // update.
          await nextTask();
        }
      },
      done: () => list().textContent?.includes(LAST_BURST) === true,
    },
    {
      name: `${PAGE} older messages at the top of the history`,
      run: async (fixture) => {
        // The reader has come to the top of what is loaded, as when a page is asked for.
        list().scrollTop = 0;
        await frames(4);
        // Drawing the rows at the top can change the layout and move the position, so the scroll
        // is set again once four frames have passed.
        list().scrollTop = 0;
        await frames(4);
        const before = firstVisibleRow();
        // No wait between these events: the page comes within one task, with times from one to 20
        // minutes before T0.
        for (let n = 1; n <= PAGE; n++) {
          emit(fixture, messageEvent(`old${n}`, `更早的消息${n}`, T0 - n * 60_000, 1));
        }
        await frames(6);
        // Follows the same row by its key: standing at 80 before and 150.5 after gives 70.5, and 0
        // means that the reader's place held.
        prependShift = Math.abs(rowTop(before.key) - before.top);
        // Back to the newest for the rest.
        list().scrollTop = list().scrollHeight;
        await frames(6);
      },
      done: () => true,
    },
    {
      name: 'the emoji panel opened',
      run: () => document.querySelector<HTMLElement>('[data-testid="emoji-toggle"]')!.click(),
      done: () =>
        document.querySelector('[data-testid="emoji-panel"]')?.getAttribute('data-open') === 'true',
    },
    {
      name: 'an emoji tab pressed',
      targets: { paintMs: 100 },
      run: () => document.querySelector<HTMLElement>('[data-tab="people"]')!.click(),
      // The selected tab alone isn't enough; the page must also show the first emoji of that
      // group.
      done: () =>
        document.querySelector('[data-tab="people"]')?.getAttribute('aria-selected') === 'true' &&
        document
          .querySelector('[data-testid="emoji-pages"]')
          ?.textContent?.includes(PEOPLE_FIRST) === true,
    },
    {
      name: 'the panel closed',
      run: () => list().click(),
      done: () =>
        document.querySelector('[data-testid="emoji-panel"]')?.getAttribute('data-open') ===
        'false',
    },
  ],
  counts: [
    {
      name: `px the top row moved when ${PAGE} older messages came`,
      // Rounded to a tenth of a pixel, so 0.04 reads as 0 and 0.26 as 0.3.
      read: () => Math.round(prependShift * 10) / 10,
      target: 0,
    },
  ],
};

export default scenario;
