// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  type ScriptedAnswer,
  type ScriptedTransport,
} from '../../../../api/testing/scripted_transport';
import {
  createScreenFixture,
  FIXTURE_USER_ID,
} from '../../../../components/testing/screen_fixture';
import { resetAppForTests } from '../../../../components/testing/reset_app_for_tests';
import { TextMessage, type Message } from '../../../../domain/message';
import type { Room } from '../../../../domain/room';
import { User } from '../../../../domain/user';
import { EventBusService } from '../../../../eventbus/eventbus_service';
import * as events from '../../../../eventbus/events';
import { setAudioRecorderFactory } from '../../../../platform/audio_recorder';
import { setDevicePlatform, type DevicePlatform } from '../../../../platform/device_platform';
import { setPermissions } from '../../../../platform/permissions';
import { FakeAudioRecorder } from '../../../../platform/testing/fake_audio_recorder';
import { FakePermissions } from '../../../../platform/testing/fake_permissions';
import { currentToasts } from '../../../../platform/toast';
import { ServiceFactory } from '../../../../services/service_factory';
import { AddRoomAction } from '../../../../store/actions';
import { answerChatHost, liuRoom, rdRoom, typingPath } from '../../chat_fixtures';
import { ChatScreen } from '../../index';
import { LONG_PRESS_MS } from './hold_to_talk_bar';
import {
  ChatKeyboard,
  ChatKeyboardState,
  EMOJI_ICON,
  FIELD_MAX_HEIGHT,
  KEYBOARD_ICON,
  mentionTest,
  panelHeight,
  withoutLastCodePoint,
} from './keyboard_view';

/**
 * The panel tests overwrite `window.innerHeight`, so the value from load time is kept here for
 * `afterEach` to put back.
 */
const innerHeight = window.innerHeight;

// Real timers return before the awaited reset. One test fakes only `Date` and another fakes all
// timers, and a reset that waited on a faked timer would hang.
afterEach(async () => {
  vi.useRealTimers();
  window.innerHeight = innerHeight;
  await resetAppForTests();
});

interface Setup {
  room?: Room;
  platform?: DevicePlatform;
  /** Draws the whole chat screen around the bar instead of the bar alone. */
  screen?: boolean;
}

/** The input bar (or the chat screen) over a signed-in store, its sends recorded. */
function show(setup: Setup = {}) {
  // The platform has to be set before the first draw: the bar reads `devicePlatform()` while
  // drawing, for the width of the last slot, and again at each text change, to decide whether "发送"
  // may appear. Android is the default because that button shows only there.
  setDevicePlatform(setup.platform ?? 'android');
  const room = setup.room ?? liuRoom();
  const ui = setup.screen ? <ChatScreen roomId={room.roomId!} /> : <ChatKeyboard room={room} />;
  const fixture = createScreenFixture(ui, {
    signedIn: true,
    first: false,
    state: (s) => s.rooms.push(room),
  });
  const http = answerChatHost(fixture);
  // The mocked `sendMessage` records the message and resolves, so `sent` holds what the bar handed
  // over, in order. Typing notices take another way, through `Api`, and are read from `http`
  // instead.
  const sent: Message[] = [];
  vi.spyOn(ServiceFactory.instance.chatMessageService, 'sendMessage').mockImplementation(
    async (message) => {
      sent.push(message);
    },
  );
  const rendered = render(fixture.wrap(ui));
  // A function rather than a stored element: voice mode takes the textarea out of the page and
  // leaving it mounts a new one, so a kept reference would go stale.
  const field = () => screen.getByTestId('chat-input') as HTMLTextAreaElement;
  return { ...fixture, ...rendered, room, http, sent, field, user: userEvent.setup() };
}

/** A bar's state on its own, opened (subscribed) but not drawn. */
function bare(room: Room = liuRoom()) {
  // The `<div />` is never rendered here. The fixture is wanted for its signed-in store and its
  // transport, which the state reaches through the global services.
  const fixture = createScreenFixture(<div />, {
    signedIn: true,
    state: (s) => s.rooms.push(room),
  });
  const http = answerChatHost(fixture);
  const state = new ChatKeyboardState();
  // No component supplies the props here, so they are set by hand. The typing notice and the
  // submit both read `props.room`.
  state.props = { room };
  // Subscribes to the bus and makes `voiceRecording`. `route` stays null, so nothing waits for a
  // page to be popped, and a test using `bare` ends the subscription itself with
  // `state.dispose()`.
  state.initState();
  const sent: Message[] = [];
  vi.spyOn(ServiceFactory.instance.chatMessageService, 'sendMessage').mockImplementation(
    async (message) => {
      sent.push(message);
    },
  );
  return { state, http, sent, room };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a scripted answer has reached
 * `firstTyping` by the time this resolves. It needs a real `setTimeout`; with that faked, the wait
 * would not end by itself.
 */
const flush = () => act(async () => new Promise((ok) => setTimeout(ok, 0)));
/**
 * Both kinds of notice go to the same path, so the list mixes `typing: true` and `typing: false`
 * in the order they were requested.
 */
const typingBodies = (http: ScriptedTransport, room: Room) =>
  http.requests.filter((r) => r.path === typingPath(room.roomId!)).map((r) => r.body);

type Flags = Pick<
  ChatKeyboardState,
  'showExtension' | 'showEmoji' | 'showPlugin' | 'voiceMode' | 'mentionOpen' | 'emojiIcon'
>;

const closed: Flags = {
  showExtension: false,
  showEmoji: false,
  showPlugin: false,
  voiceMode: false,
  mentionOpen: false,
  emojiIcon: EMOJI_ICON,
};
/**
 * A panel is drawn open only when its own flag and `showExtension` are both true, which is why the
 * two are set together here and in `pluginOpen`.
 */
const emojiOpen: Flags = {
  ...closed,
  showExtension: true,
  showEmoji: true,
  emojiIcon: KEYBOARD_ICON,
};
const pluginOpen: Flags = { ...closed, showExtension: true, showPlugin: true };
const voice: Flags = { ...closed, voiceMode: true };

/**
 * Builds a new object of plain values, so a snapshot taken while an event fires does not change
 * when the state changes afterwards.
 */
const flagsOf = (s: ChatKeyboardState): Flags => ({
  showExtension: s.showExtension,
  showEmoji: s.showEmoji,
  showPlugin: s.showPlugin,
  voiceMode: s.voiceMode,
  mentionOpen: s.mentionOpen,
  emojiIcon: s.emojiIcon,
});

describe('the toggles', () => {
  type Toggle = 'emoji' | 'plus' | 'voice';
  const press = (s: ChatKeyboardState, toggle: Toggle) =>
    toggle === 'emoji'
      ? s._onEmojiToggle()
      : toggle === 'plus'
        ? s._onPlusToggle()
        : s._onVoiceToggle();

  // Each row gives a name, the flags at the start, the toggle pressed, the flags expected, and
  // whether SCROLL_BOTTOM fires before or after the change. Voice fires first and then changes the
  // flags; emoji and plus change them first. For voice from `emojiOpen`, a listener therefore
  // still sees the open panel.
  it.each<[string, Flags, Toggle, Flags, 'before' | 'after']>([
    ['closed', closed, 'emoji', emojiOpen, 'after'],
    ['closed', closed, 'plus', pluginOpen, 'after'],
    ['closed', closed, 'voice', voice, 'before'],
    ['emoji open', emojiOpen, 'emoji', closed, 'after'],
    ['emoji open', emojiOpen, 'plus', pluginOpen, 'after'],
    // The emoji toggle keeps its keyboard picture: only the area closes.
    ['emoji open', emojiOpen, 'voice', { ...voice, emojiIcon: KEYBOARD_ICON }, 'before'],
    ['plugin open', pluginOpen, 'emoji', emojiOpen, 'after'],
    ['plugin open', pluginOpen, 'plus', closed, 'after'],
    ['plugin open', pluginOpen, 'voice', voice, 'before'],
    ['voice mode', voice, 'voice', closed, 'before'],
    ['voice mode', voice, 'emoji', emojiOpen, 'after'],
    ['voice mode', voice, 'plus', pluginOpen, 'after'],
    ['the mention list open', { ...closed, mentionOpen: true }, 'emoji', emojiOpen, 'after'],
    // Chosen but closed (a tap on the messages): the emoji toggle opens it again.
    [
      'emoji chosen, area closed',
      { ...emojiOpen, showExtension: false, emojiIcon: EMOJI_ICON },
      'emoji',
      emojiOpen,
      'after',
    ],
  ])('%s, then %s → the flags, SCROLL_BOTTOM %s the change', (_from, from, toggle, to, when) => {
    const { state } = bare();
    // Writes the fields directly, without `setState`, so a row can start from any combination,
    // including ones that would take several taps to reach.
    Object.assign(state, from);
    const fired: Flags[] = [];
    const bus = EventBusService.instance.eventbus;
    // The real `fire` is bound before the spy replaces it. Calling `bus.fire` from inside the mock
    // would call the mock again without end.
    const fire = bus.fire.bind(bus);
    vi.spyOn(bus, 'fire').mockImplementation((event) => {
      if (event instanceof events.KeyboardEvent) {
        expect(event.type).toBe(events.KeyboardEventType.SCROLL_BOTTOM);
        // The flags are copied at the moment of firing; looking at them after the press could not
        // tell "before" from "after".
        fired.push(flagsOf(state));
      }
      fire(event);
    });
    press(state, toggle);
    expect(flagsOf(state)).toEqual(to);
    // One entry exactly: a toggle that fired twice, or not at all, fails here as well as one that
    // fired at the wrong moment.
    expect(fired).toEqual([when === 'before' ? from : to]);
    state.dispose();
  });

  it('the text survives voice mode and back', async () => {
    const { field, user } = show();
    // The text lives in `textController`, not in the textarea, so it is still there when the field
    // is unmounted for the hold-to-talk bar and drawn again.
    await user.type(field(), '你好');
    await user.click(screen.getByTestId('voice-toggle'));
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(screen.getByTestId('hold-to-talk')).toHaveTextContent('按住说话');
    await user.click(screen.getByTestId('voice-toggle'));
    expect(field().value).toBe('你好');
  });
});

describe('HIDE_EXTENSION', () => {
  it('takes the focus, closes the area and the mentions, and keeps the chosen panel', async () => {
    const { state } = bare(rdRoom());
    // The textarea must be attached to the document: a detached element cannot take the focus, and
    // `FocusNode.hasFocus` compares it with the document's active element.
    const field = document.body.appendChild(document.createElement('textarea'));
    state.inputFocus.element = field;
    field.focus();
    Object.assign(state, { ...emojiOpen, mentionOpen: true });
    EventBusService.instance.eventbus.fire(
      new events.KeyboardEvent(events.KeyboardEventType.HIDE_EXTENSION),
    );
    await flush();
    expect(document.activeElement).not.toBe(field);
    // `_closeArea` leaves `showEmoji` true and resets only the area, the mention list and the
    // icon. The emoji toggle later finds `showExtension` false and opens the panel again instead
    // of closing it.
    expect(flagsOf(state)).toEqual({ ...closed, showEmoji: true });
    // Other types change nothing.
    Object.assign(state, pluginOpen);
    EventBusService.instance.eventbus.fire(
      new events.KeyboardEvent(events.KeyboardEventType.SCROLL_BOTTOM),
    );
    await flush();
    expect(flagsOf(state)).toEqual(pluginOpen);
    // Closed: no event reaches it.
    state.dispose();
    EventBusService.instance.eventbus.fire(
      new events.KeyboardEvent(events.KeyboardEventType.HIDE_EXTENSION),
    );
    await flush();
    // Had the event still been delivered, `showExtension` would now be false.
    expect(flagsOf(state)).toEqual(pluginOpen);
  });
});

describe('a redraw by the chat screen', () => {
  it('closes the mention list while the field has the focus', async () => {
    // The whole screen is needed, because the redraw under test is the parent passing a new props
    // object to `ChatKeyboard`, which then calls `_didUpdateWidget`.
    const { field, user, store, room } = show({ room: rdRoom(), screen: true });
    await user.click(field());
    await user.keyboard('@');
    expect(screen.getByTestId('mention-list')).toBeInTheDocument();
    act(() => {
      // The room is already in the store; the dispatch serves to make the screen draw again. With
      // the field focused, `_didUpdateWidget` then runs `_closeArea`.
      store.dispatch(new AddRoomAction(room));
    });
    await flush();
    expect(screen.queryByTestId('mention-list')).toBeNull();
  });

  it('leaves an open panel open while the field has no focus', async () => {
    const { user, store, room } = show({ screen: true });
    await user.click(screen.getByTestId('emoji-toggle'));
    act(() => {
      store.dispatch(new AddRoomAction(room));
    });
    await flush();
    // Both panels stay mounted while closed, so finding the element proves nothing; `data-open`
    // tells whether it is shown.
    expect(screen.getByTestId('emoji-panel').dataset.open).toBe('true');
    expect(screen.getByTestId('emoji-toggle').querySelector('img')!.getAttribute('src')).toBe(
      KEYBOARD_ICON,
    );
  });
});

describe('the field height', () => {
  it('follows the text up to the most, then scrolls; measured again only for a new text or window size', async () => {
    const { field, user, store, room } = show({ screen: true });
    let contentHeight = 40;
    let reads = 0;
    // jsdom does no layout and would report 0, so this one element gets its own `scrollHeight`.
    // Counting the reads shows whether `fitField` ran, since it reads the property whenever it
    // measures.
    Object.defineProperty(field(), 'scrollHeight', {
      configurable: true,
      get: () => {
        reads++;
        return contentHeight;
      },
    });
    await user.click(field());
    await user.keyboard('a');
    expect([field().style.height, field().style.overflowY]).toEqual(['40px', 'hidden']);
    // 134 + 66 = 200, more than the limit, so the height stops at 134px and `overflowY` turns to
    // `auto`. At 40 the height was the content's own and the overflow was hidden.
    contentHeight = FIELD_MAX_HEIGHT + 66;
    await user.keyboard('b');
    expect([field().style.height, field().style.overflowY]).toEqual([
      `${FIELD_MAX_HEIGHT}px`,
      'auto',
    ]);

    // The screen draws the bar again at every change of the store (an incoming message): the
    // text is the same, so nothing is laid out to measure it.
    reads = 0;
    act(() => {
      store.dispatch(new AddRoomAction(room));
    });
    await flush();
    // The redraw does run the layout effect, but `sized` holds the same field and the same text,
    // so it returns before `fitField`.
    expect(reads).toBe(0);

    contentHeight = 60;
    // The resize listener calls `fitField` without comparing texts, because a new width can wrap
    // the same text differently. Here min(60, 134) gives 60px.
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect([field().style.height, field().style.overflowY]).toEqual(['60px', 'hidden']);
  });
});

describe('mentions', () => {
  // The test looks at the one UTF-16 unit before the caret. For "😀@" with the caret at 3 that is
  // index 2, the "@"; at 2 it is index 1, the second half of the emoji, so the list stays closed.
  it.each<[string, number, boolean]>([
    ['@', 1, true],
    ['你好@', 3, true],
    ['@刘', 1, true],
    ['@刘', 2, false],
    ['@', 0, false],
    ['', 0, false],
    // "😀" is two UTF-16 units.
    ['😀@', 3, true],
    ['😀@', 2, false],
  ])('%j with the caret at %i opens the list: %s', (text, caret, open) => {
    expect(mentionTest(text, caret)).toBe(open);
  });

  it('a further character closes the list, and moving the caret alone does not open it', async () => {
    const { field, user } = show({ room: rdRoom() });
    await user.click(field());
    await user.keyboard('@');
    expect(screen.getAllByTestId('mention-row').map((r) => r.textContent)).toEqual([
      '张伟',
      '王小明',
      '刘洋',
      '陈静',
      '杨帆',
    ]);
    await user.keyboard('张');
    expect(screen.queryByTestId('mention-list')).toBeNull();
    // With the caret at 1 `mentionTest` would answer true, but a selection change goes to
    // `_onSelectionChanged`, which stores the offsets and does not run the test.
    field().setSelectionRange(1, 1);
    fireEvent.select(field());
    expect(screen.queryByTestId('mention-list')).toBeNull();
  });

  it('a tap inserts the name and a space at the caret, after emoji too, and closes the list', async () => {
    const { field, user } = show({ room: rdRoom() });
    await user.click(field());
    await user.keyboard('你好😀@');
    await user.click(screen.getByRole('button', { name: '刘洋' }));
    expect(field().value).toBe('你好😀@刘洋 ');
    // "你好😀@" is 5 units long and "刘洋 " adds 3, so the caret lands at 8. `_insertMention` leaves it
    // in `pendingCaret`, and the layout effect applies it after the new value is drawn.
    expect(field().selectionStart).toBe('你好😀@刘洋 '.length);
    // The row prevents the default of mouse down, so the tap does not move the focus to the
    // button.
    expect(document.activeElement).toBe(field());
    expect(screen.queryByTestId('mention-list')).toBeNull();
  });

  it.each<[string, number, string, number]>([
    ['@', 1, '@刘洋 ', 4],
    ['@ 结尾', 1, '@刘洋  结尾', 4],
    ['前😀@后', 4, '前😀@刘洋 后', 7],
  ])('into %j at %i gives %j with the caret at %i', (text, caret, after, at) => {
    const { state } = bare();
    state.textController.text = text;
    state.textController.selection = { start: caret, end: caret };
    state.mentionOpen = true;
    state._insertMention(new User({ userId: '@liuyang:veska.test', displayName: '刘洋' }));
    expect(state.textController.text).toBe(after);
    expect(state.textController.selection.start).toBe(at);
    expect(state.mentionOpen).toBe(false);
    state.dispose();
  });

  it('a room with no loaded members shows an empty strip', async () => {
    const room = liuRoom();
    // Empties the array in place, so the room object handed to the bar is the one without members.
    room.members.length = 0;
    const { field, user } = show({ room });
    await user.click(field());
    await user.keyboard('@');
    // The strip depends on `mentionOpen` alone, so it is drawn even with no rows in it.
    expect(screen.getByTestId('mention-list').childElementCount).toBe(0);
  });
});

describe('typing notices', () => {
  it('go at the first change, then only once more than 30 whole seconds have passed', async () => {
    // Only `Date` is faked: the notice interval reads `Date.now()`, while `flush` still needs a
    // working `setTimeout`.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2024-03-09T10:00:00Z').getTime();
    // The clock is set before `bare()`, because `initState` stores the current time in
    // `lastTypingTime`, from which the seconds are counted.
    vi.setSystemTime(start);
    const { state, http, room } = bare();
    const change = async (atMs: number, text: string) => {
      vi.setSystemTime(start + atMs);
      state._onTextChanged(text, text.length);
      // The notice must be answered before the next change, since `firstTyping` turns false only
      // on success; until then every change would send one.
      await flush();
    };
    await change(0, '你');
    await change(29_000, '你好');
    await change(30_000, '你好，');
    // 30,999 ms floors to 30 whole seconds, which is not more than 30, so nothing goes. At 31,000
    // ms the count is 31 and a notice is sent.
    await change(30_999, '你好，刘');
    expect(typingBodies(http, room)).toHaveLength(1);
    await change(31_000, '你好，刘洋');
    await change(32_000, '你好，刘洋。');
    const notice = { roomId: room.roomId, userId: FIXTURE_USER_ID, typing: true };
    // The count runs from `lastTypingTime`, which a notice does not move, so the change at 32
    // seconds sends one as well as the change at 31.
    expect(typingBodies(http, room)).toEqual([notice, notice, notice]);
    // A sent text ends the notice and starts the count again.
    await state._handleSubmitted();
    await flush();
    expect(typingBodies(http, room).at(-1)).toEqual({ ...notice, typing: false });
    // The text was submitted at 32 seconds, which set `firstTyping` again and moved
    // `lastTypingTime`. The change at 33 therefore announces at once, and the one at 40, 8 seconds
    // on, stays silent.
    await change(33_000, '好');
    await change(40_000, '好的');
    expect(typingBodies(http, room)).toEqual([
      notice,
      notice,
      notice,
      { ...notice, typing: false },
      notice,
    ]);
    state.dispose();
  });

  it('a notice answered after the text was sent leaves the next text announced at once', async () => {
    const { state, http, room } = bare();
    const late = deferred<ScriptedAnswer>();
    // The first notice hangs on this promise, so its answer can be made to arrive after the
    // submit. The later `on` for the same path lets the following requests be answered straight
    // away.
    http.on('PUT', typingPath(room.roomId!), () => late.promise);
    state._onTextChanged('好', 1);
    await flush();
    http.on('PUT', typingPath(room.roomId!), { status: 200, body: {} });
    await state._handleSubmitted();
    late.resolve({ status: 200, body: {} });
    await flush();
    // The late notice remembered `_sentTexts` as 0, and the submit raised it to 1. Because they
    // differ, its success callback leaves `firstTyping` alone.
    expect(state.firstTyping).toBe(true);
    state._onTextChanged('再', 1);
    await flush();
    expect(typingBodies(http, room).map((b) => (b as { typing: boolean }).typing)).toEqual([
      true,
      false,
      true,
    ]);
    state.dispose();
  });

  it('a failed notice keeps the next change trying', async () => {
    const { state, http, room } = bare();
    http.on('PUT', typingPath(room.roomId!), { status: 500, body: {} });
    state._onTextChanged('你', 1);
    await flush();
    // The failure callback only logs, so the flag keeps its value and the next change sends again
    // without waiting out the interval.
    expect(state.firstTyping).toBe(true);
    http.on('PUT', typingPath(room.roomId!), { status: 200, body: {} });
    state._onTextChanged('你好', 2);
    await flush();
    expect(typingBodies(http, room)).toHaveLength(2);
    expect(state.firstTyping).toBe(false);
    state.dispose();
  });
});

describe('sending', () => {
  it.each<[string, string, string[]]>([
    ['a text, untrimmed', ' 你好 ', [' 你好 ']],
    ['spaces only, unchanged', '   ', ['   ']],
    ['an empty field: nothing', '', []],
  ])('%s', async (_what, text, bodies) => {
    const { state, sent, http, room } = bare();
    if (text !== '') state._onTextChanged(text, text.length);
    await flush();
    // Typing the text has already sent a `typing: true`, so the count is taken here to leave just
    // what the submit adds.
    const noticesBefore = typingBodies(http, room).length;
    await state._handleSubmitted();
    await flush();
    expect(sent.map((m) => (m as TextMessage).body)).toEqual(bodies);
    for (const m of sent) {
      expect(m).toBeInstanceOf(TextMessage);
      expect(m).toMatchObject({
        msgtype: 'm.text',
        originServerTs: 0,
        direction: 1,
        receipts: [],
        roomId: room.roomId,
      });
    }
    // "typing": false only after a sent text.
    expect(typingBodies(http, room).length - noticesBefore).toBe(bodies.length);
    // The field is cleared in every case, including the one where nothing was sent.
    expect(state.textController.text).toBe('');
    expect([state.hasText, state.showSendButton]).toEqual([false, false]);
    state.dispose();
  });

  it('on Android "发送" stands in for the plus toggle while there is text, sends, and keeps the focus', async () => {
    const { field, user, sent } = show();
    expect(screen.queryByTestId('send-button')).toBeNull();
    await user.click(field());
    await user.keyboard('明天见');
    // The last slot holds either "发送" or the plus toggle, chosen by `showSendButton`.
    expect(screen.queryByTestId('plus-toggle')).toBeNull();
    await user.click(screen.getByRole('button', { name: '发送' }));
    expect(sent.map((m) => (m as TextMessage).body)).toEqual(['明天见']);
    expect(field().value).toBe('');
    // A tap on "发送" calls `_handleSubmitted` directly, which does not ask for the focus. The field
    // keeps it because the button prevents the default of mouse down.
    expect(document.activeElement).toBe(field());
    expect(screen.getByTestId('plus-toggle')).toBeInTheDocument();
  });

  it('Enter sends and keeps the focus; Shift+Enter breaks the line; an IME composing keeps Enter', async () => {
    const { field, user, sent } = show({ platform: 'ios' });
    await user.click(field());
    await user.keyboard('第一行{Shift>}{Enter}{/Shift}第二行');
    expect(field().value).toBe('第一行\n第二行');
    // The key handler leaves Enter alone when the event is composing or its key code is 229; this
    // event carries both signs.
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 229, isComposing: true });
    expect(sent).toEqual([]);
    await user.keyboard('{Enter}');
    expect(sent.map((m) => (m as TextMessage).body)).toEqual(['第一行\n第二行']);
    expect(field().value).toBe('');
    // Here `_onSendAction` asks for the focus itself after submitting.
    expect(document.activeElement).toBe(field());
  });

  it('on iOS the plus toggle always shows, in a slot 30 wide', async () => {
    const { field, user } = show({ platform: 'ios' });
    await user.click(field());
    await user.keyboard('你好');
    // `_onTextChanged` raises `showSendButton` only on Android, so on iOS Enter and the emoji
    // panel's button are the ways to send.
    expect(screen.queryByTestId('send-button')).toBeNull();
    expect(screen.getByTestId('plus-toggle').parentElement!.style.width).toBe('30px');
  });
});

describe('emoji commands', () => {
  // "a😀" is 3 units and ends in a surrogate pair, so 2 go and "a" is left. "👍🏽" is two pairs, 4
  // units, and losing the last pair leaves the plain thumb.
  it.each<[string, string]>([
    ['ab', 'a'],
    ['a😀', 'a'],
    // A longer sequence loses only its last code point.
    ['👍🏽', '👍'],
    ['😀', ''],
    ['', ''],
  ])('delete turns %j into %j', (text, after) => {
    expect(withoutLastCodePoint(text)).toBe(after);
  });

  /** Opens the panel's people tab and taps its first emoji; gives the emoji. */
  async function tapFirstEmoji(user: ReturnType<typeof userEvent.setup>): Promise<string> {
    await user.click(screen.getByRole('tab', { name: '人物' }));
    // The selector passes over buttons that carry `data-cell`. The emoji is returned as read from
    // the button, so the tests do not depend on which one comes first.
    const cell = screen
      .getByTestId('emoji-pages')
      .querySelector<HTMLButtonElement>('button:not([data-cell])')!;
    await user.click(cell);
    return cell.textContent!;
  }

  it('an inserted emoji goes to the end of the text, not to the caret', async () => {
    const { field, user } = show();
    await user.click(field());
    // Moves the caret to 0, in front of "好". Inserting at the caret would put the emoji first.
    await user.keyboard('好{ArrowLeft}');
    await user.click(screen.getByTestId('emoji-toggle'));
    const emoji = await tapFirstEmoji(user);
    expect(field().value).toBe(`好${emoji}`);
  });

  it('into an empty field it brings no "发送", and the panel\'s send button sends it', async () => {
    const { field, user, sent } = show();
    await user.click(screen.getByTestId('emoji-toggle'));
    const emoji = await tapFirstEmoji(user);
    expect(field().value).toBe(emoji);
    // An insert sets `hasText` but not `showSendButton`, so the plus toggle stays even on Android.
    // The panel's own button still sends, because `_handleSubmitted` checks `hasText`.
    expect(screen.getByTestId('plus-toggle')).toBeInTheDocument();
    await user.click(
      within(screen.getByTestId('emoji-view')).getByRole('button', { name: '发送' }),
    );
    expect(sent.map((m) => (m as TextMessage).body)).toEqual([emoji]);
    expect(field().value).toBe('');
  });

  it('deleting the last character leaves nothing to send; other commands are ignored', async () => {
    const { state, sent } = bare();
    state._onEmojiCommand({ command: 'insert', value: '😀' });
    expect([state.textController.text, state.hasText, state.showSendButton]).toEqual([
      '😀',
      true,
      false,
    ]);
    state._onEmojiCommand({ command: 'replace', value: 'x' });
    expect(state.textController.text).toBe('😀');
    // The emoji is a surrogate pair and goes whole, leaving an empty text. `hasText` must then
    // fall to false, or the submit below would send an empty message.
    state._onEmojiCommand({ command: 'delete', value: '' });
    expect([state.textController.text, state.hasText]).toEqual(['', false]);
    await state._handleSubmitted();
    expect(sent).toEqual([]);
    state.dispose();
  });
});

describe('the panels', () => {
  it.each([
    [599, 210],
    [600, 216],
  ])('on a screen %i high are %i high', async (height, panel) => {
    expect(panelHeight(height)).toBe(panel);
    // Set before drawing, as the bar reads `window.innerHeight` each time it draws the panels. 599
    // is below the limit of 600 and gives 210; 600 itself gives 216.
    window.innerHeight = height;
    const { user } = show();
    expect(screen.getByTestId('emoji-panel').style.height).toBe('0px');
    await user.click(screen.getByTestId('emoji-toggle'));
    expect(screen.getByTestId('emoji-panel').style.height).toBe(`${panel}px`);
    expect(screen.getByTestId('plugin-panel').style.height).toBe('0px');
    // Plus clears `showEmoji` as it sets `showPlugin`, so one panel replaces the other while the
    // area stays open.
    await user.click(screen.getByTestId('plus-toggle'));
    expect(screen.getByTestId('emoji-panel').style.height).toBe('0px');
    expect(screen.getByTestId('plugin-panel').style.height).toBe(`${panel}px`);
  });

  it('taking the focus in the field closes the open panel, as the soft keyboard would', async () => {
    const { field, user } = show();
    await user.click(screen.getByTestId('emoji-toggle'));
    await user.click(field());
    // The focus event reaches `_onFieldFocused`, which closes the area when a panel, the mention
    // list or the keyboard icon is showing.
    await waitFor(() => expect(screen.getByTestId('emoji-panel').dataset.open).toBe('false'));
    expect(screen.getByTestId('emoji-toggle').querySelector('img')!.getAttribute('src')).toBe(
      EMOJI_ICON,
    );
  });
});

describe('closing', () => {
  // The page slides out still drawn, with the finger still down: its release must not send
  // the recording to the room just left.
  it('a back press mid-recording stops it, and the release during the exit sends nothing', async () => {
    const recorder = new FakeAudioRecorder();
    setAudioRecorderFactory(() => recorder);
    setPermissions(new FakePermissions());
    const { sent, router, user } = show();
    await user.click(screen.getByTestId('voice-toggle'));
    // Timers are faked only after the last `user` action, as user-event waits on timers between
    // its steps and would stall. From here on the test uses `fireEvent`.
    vi.useFakeTimers();
    const bar = screen.getByTestId('hold-to-talk');
    const finger = { pointerId: 1, isPrimary: true, clientX: 10, clientY: 10 };
    fireEvent.pointerDown(bar, finger);
    // Goes past the long-press delay, so the recording starts, and then lets it run for about
    // another second.
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 1_000));
    expect(recorder.recording).not.toBeNull();
    act(() => {
      router.navigator.pop();
    });
    // Advancing by 0 moves no time on but lets pending promises run, among them the callback on
    // `route.popped` that disposes of the recording.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(recorder.recording).toBeNull();
    expect(currentToasts()).toEqual([]);
    // The bar is still in the page during the exit, so the release does reach it; the recording
    // already disposed of has to ignore it.
    fireEvent.pointerUp(bar, finger);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(sent).toEqual([]);
    // One stop, from the pop; the release does not stop the recorder a second time.
    expect(recorder.stops).toBe(1);
  });

  it('cancels the bus subscription and stops a running recording without sending it', async () => {
    const { state } = bare();
    // A spy without an implementation still calls the real `dispose`, so the recording is really
    // closed while the call is noted.
    const dispose = vi.spyOn(state.voiceRecording!, 'dispose');
    state.dispose();
    expect(dispose).toHaveBeenCalled();
    expect(state.keyboardSubscription).toBeNull();
  });
});
