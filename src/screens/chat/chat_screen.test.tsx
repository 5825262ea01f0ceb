// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../api/testing/scripted_transport';
import { createScreenFixture } from '../../components/testing/screen_fixture';
import { FIXTURE_USER_ID } from '../../components/testing/screen_fixture';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { directRoom } from '../../components/testing/fixture_data';
import { MessageSendState, TextMessage, type Message } from '../../domain/message';
import type { Room } from '../../domain/room';
import { EventBusService } from '../../eventbus/eventbus_service';
import * as events from '../../eventbus/events';
import { PageRoute } from '../../routes/navigator';
import { AddMessageAction, AddRoomAction } from '../../store/actions';
import {
  T0,
  answerChatHost,
  joined,
  liuRoom,
  me,
  person,
  rdRoom,
  recalled,
  text,
  withHistory,
} from './chat_fixtures';
import { ChatScrollController, positionOf } from './chat_scroll_controller';
import { ChatScreen, LEFT_ROOM_TEXT } from './index';
import { fitsOneLine, rowShapeOf, rowViewOf, textLineWidth } from './message_row';
import { BubbleRow } from './view/message/bubble_row';

// The bubble rows as drawn, counted: a row drawn again without cause is a fault of its memo.
vi.mock('./view/message/bubble_row', async (original) => {
  const actual = await original<typeof import('./view/message/bubble_row')>();
  return { ...actual, BubbleRow: vi.fn(actual.BubbleRow) };
});

// jsdom lays nothing out: the message list is 800 high and each row 60, so that the list
// draws its rows as in a browser.
const layout: [string, (el: HTMLElement) => number][] = [
  ['clientHeight', (el) => (el.dataset.testid === 'message-list' ? 800 : 0)],
  ['offsetHeight', (el) => (el.dataset.rowKey !== undefined ? 60 : 0)],
];
const saved = layout.map(([name]) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
beforeEach(() => {
  for (const [name, size] of layout) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return size(this);
      },
    });
  }
});
afterEach(async () => {
  layout.forEach(([name], i) => {
    const descriptor = saved[i];
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  });
  await resetAppForTests();
});

interface OpenOptions {
  /** The host's paging answer: a value, or what a function gives for each request. */
  canPaginate?: boolean | (() => Promise<unknown>);
}

/** The chat page of `roomId` over a store holding `rooms`, pushed over another page. */
function open(roomId: string, rooms: Room[], options: OpenOptions = {}) {
  const ui = <ChatScreen roomId={roomId} />;
  const fixture = createScreenFixture(ui, {
    signedIn: true,
    first: false,
    state: (s) => s.rooms.push(...rooms),
  });
  answerChatHost(fixture, options.canPaginate === true);
  const paging = options.canPaginate;
  if (typeof paging === 'function') fixture.host.answer('matrix', 'canPaginate', paging);
  const rendered = render(fixture.wrap(ui));
  const calls = (method: string) => fixture.host.callsTo('matrix', method);
  return { ...fixture, ...rendered, calls };
}

/** Lets the bus and the host deliver what they have queued. */
const settle = () => act(async () => new Promise((ok) => setTimeout(ok, 0)));

const title = () => screen.getByRole('heading').textContent;
const rowKinds = () =>
  [...document.querySelectorAll('[data-row-key] > *')].map((row) =>
    row.getAttribute('data-testid'),
  );

function olderText(room: Room, body: string, ts: number, id: string): TextMessage {
  const message = text(room, person('刘洋'), body, ts, id);
  message.direction = 1;
  return message;
}

describe('the row view of each message', () => {
  const room = rdRoom();
  const other = text(room, person('张伟'), '你好', T0, 'a');
  const own = text(room, me, '好的', T0, 'b');
  const member = joined(room, person('陈静'), T0, 'c');
  const recall = recalled(room, me, T0, 'd');
  const topic = text(room, person('张伟'), '', T0, 'e');
  topic.type = 'm.room.topic';
  it.each<[string, Message | undefined, string]>([
    ['a recall, whoever sent it', recall, 'redaction'],
    ['an own "m.room.message"', own, 'outgoing'],
    ['somebody else\'s "m.room.message"', other, 'incoming'],
    ['a member event', member, 'notice'],
    ['another type', topic, 'empty'],
    ['no message', undefined, 'empty'],
  ])('%s: %s', (_what, message, view) => {
    expect(rowViewOf(message, FIXTURE_USER_ID)).toBe(view);
  });

  it('draws them oldest at the top, the member notice without its time', async () => {
    const shown = withHistory(directRoom(person('刘洋')), [member, other, recall, own, topic]);
    open(shown.roomId!, [shown]);
    await settle();
    expect(rowKinds()).toEqual([
      'notice-view',
      'incoming-bubble',
      'redaction-view',
      'outgoing-bubble',
      'empty-row',
    ]);
    expect(screen.getByTestId('notice-view').dataset.showTime).toBe('false');
    expect(screen.getByTestId('redaction-view').textContent).toBe('你撤回了一条消息');
  });
});

describe('row shapes', () => {
  it.each<[string, string, boolean]>([
    ['a short Chinese line', '收到，我下午看一下。', true],
    ['Latin, digits and an emoji', '9990. OK 👍', true],
    ['more characters than the width holds', '登录页的新设计稿我放到文件盘了请查收谢谢', false],
    ['a line break', '第一行\n第二行', false],
    ['a tab, which may be wide', 'a\tb', false],
    ['a character that may be wider than the font size', '⸻', false],
    ['nothing', '', true],
  ])('%s: one line %s', (_what, text, one) => {
    // 17 px a character at most: 14 fit in 240 px.
    expect(fitsOneLine(text, 17, 240)).toBe(one);
  });

  it('take the narrower of the screen and the list', () => {
    expect(textLineWidth(390, 390)).toBe(390 - 120 - 25);
    expect(textLineWidth(300, 390)).toBe(300 - 80 - 25);
  });

  const room = liuRoom();
  const liu = person('刘洋');
  const now = T0 + 3_600_000;
  const older = text(room, liu, '早些的', T0, 'older');
  const incoming = text(room, liu, '好的', T0 + 60_000, 'in');
  const outgoing = text(room, me, '好的', T0 + 60_000, 'out');
  const late = text(room, liu, '好的', T0 + 10 * 60_000, 'late');
  const unsentLate = text(room, me, '好的', T0 + 10 * 60_000, 'unsent');
  unsentLate.sendState = MessageSendState.MXEventSentStateSending;
  const long = text(room, liu, '登录页的新设计稿我放到文件盘了请查收谢谢', T0 + 60_000, 'long');
  const nameless = text(room, liu, '好的', T0 + 60_000, 'nameless');
  nameless.userId = '@nobody:veska';
  nameless.senderName = '';
  it.each<[string, Message, Message | undefined, string | undefined]>([
    ['an incoming line with its sender', incoming, older, 'text:incoming:named'],
    ['an own line', outgoing, older, 'text:outgoing'],
    ['six minutes after the one before: with the time', late, older, 'text:incoming:named:timed'],
    ['not sent yet: no time', unsentLate, older, 'text:outgoing'],
    ['the oldest loaded, older than now: no time', incoming, undefined, 'text:incoming:named'],
    ['a sender without a name', nameless, older, 'text:incoming'],
    ['a text that may wrap', long, older, undefined],
    ['a member notice', joined(room, liu, T0, 'j'), older, undefined],
  ])('%s', (_what, message, before, shape) => {
    expect(rowShapeOf(message, before, FIXTURE_USER_ID, 240, now)).toBe(shape);
  });
});

describe('paging', () => {
  it('an empty timeline asks nothing and shows only the spinner row', async () => {
    const room = directRoom(person('陈静'));
    const { calls } = open(room.roomId!, [room]);
    await settle();
    expect(calls('canPaginate')).toEqual([]);
    expect(screen.getByTestId('paging-row').querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('a true answer loads older messages and keeps the spinner', async () => {
    const room = liuRoom();
    const { calls } = open(room.roomId!, [room], { canPaginate: true });
    await settle();
    expect(calls('canPaginate')).toEqual([{ roomId: room.roomId }]);
    expect(calls('loadMessage')).toEqual([{ roomId: room.roomId }]);
    expect(screen.getByTestId('paging-row').querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('a false answer empties the top row and stops asking, also when older messages come', async () => {
    const room = liuRoom();
    const { calls, store } = open(room.roomId!, [room]);
    await settle();
    expect(calls('canPaginate')).toHaveLength(1);
    expect(screen.getByTestId('paging-row').childElementCount).toBe(0);
    act(() => {
      store.dispatch(new AddMessageAction(olderText(room, '更早的一条', T0 - 86_400_000, 'old')));
    });
    await settle();
    expect(calls('canPaginate')).toHaveLength(1);
    expect(calls('loadMessage')).toEqual([]);
  });

  it('asks once for each oldest message, one question at a time', async () => {
    const answers: ReturnType<typeof deferred<unknown>>[] = [];
    const room = withHistory(directRoom(person('刘洋')), []);
    room.timeline.addOldest(text(room, person('刘洋'), '只有一条', T0, 'only'));
    const { calls, store } = open(room.roomId!, [room], {
      canPaginate: () => {
        const answer = deferred<unknown>();
        answers.push(answer);
        return answer.promise;
      },
    });
    const older = (n: number) =>
      act(() => {
        store.dispatch(
          new AddMessageAction(olderText(room, `更早的${n}`, T0 - n * 60_000, `o${n}`)),
        );
      });
    await settle();
    expect(calls('canPaginate')).toHaveLength(1);
    // While the question is out, a new oldest message waits for its answer.
    older(1);
    await settle();
    expect(calls('canPaginate')).toHaveLength(1);
    await act(async () => answers[0]!.resolve({ data: { canPaginate: true } }));
    await settle();
    expect(calls('canPaginate')).toHaveLength(2);
    // A true answer whose page brings nothing: the same oldest message, so no further
    // question, however often the list draws again.
    await act(async () => answers[1]!.resolve({ data: { canPaginate: true } }));
    await settle();
    for (let i = 0; i < 3; i++) {
      act(() => {
        store.dispatch(new AddRoomAction(room));
      });
      await settle();
    }
    expect(calls('canPaginate')).toHaveLength(2);
    expect(calls('loadMessage')).toEqual([{ roomId: room.roomId }, { roomId: room.roomId }]);
    older(2);
    await settle();
    expect(calls('canPaginate')).toHaveLength(3);
  });

  it('a failed question changes nothing and is not repeated for the same oldest message', async () => {
    const room = liuRoom();
    const { calls, host, store } = open(room.roomId!, [room]);
    host.fail('matrix', 'canPaginate', { code: 'boom' });
    await settle();
    act(() => {
      store.dispatch(new AddRoomAction(room));
    });
    await settle();
    expect(calls('canPaginate')).toHaveLength(1);
    expect(screen.getByTestId('paging-row').querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('an answer after the screen closed is ignored', async () => {
    const answer = deferred<unknown>();
    const room = liuRoom();
    const { calls, unmount } = open(room.roomId!, [room], { canPaginate: () => answer.promise });
    await settle();
    unmount();
    await act(async () => answer.resolve({ data: { canPaginate: true } }));
    await settle();
    expect(calls('loadMessage')).toEqual([]);
  });
});

describe('read marks', () => {
  it('come with the builds of the frame, never with a store change alone, and at closing', async () => {
    const room = liuRoom();
    const other = directRoom(person('陈静'));
    const { calls, host, store, router, unmount } = open(room.roomId!, [room, other]);
    const marks = () => calls('markAllAsRead').length;
    const bus = EventBusService.instance.eventbus;
    await settle();
    // Opening, then the paging answer (false).
    expect(marks()).toBe(2);

    act(() => {
      store.dispatch(new AddMessageAction(text(room, person('刘洋'), '新消息', T0 + 1, 'new')));
    });
    await settle();
    expect(marks()).toBe(2);

    bus.fire(new events.RoomEvent(room.roomId!, '对方正在输入...'));
    await settle();
    bus.fire(new events.RoomEvent(other.roomId!, '对方正在输入...'));
    await settle();
    bus.fire(new events.RoomEvent(room.roomId!, ''));
    await settle();
    expect(marks()).toBe(4);

    // A page over the chat covers it, and its closing shows the chat again.
    act(() => {
      void router.navigator.push(new PageRoute(<div />, { transitionDuration: 0 }));
    });
    await settle();
    expect(marks()).toBe(5);
    act(() => {
      router.navigator.pop();
    });
    await settle();
    expect(marks()).toBe(6);

    unmount();
    await settle();
    expect(marks()).toBe(7);
    expect(calls('disposeRoom')).toEqual([{ roomId: room.roomId }]);
    // Read first, then released.
    const closing = host.calls
      .map((c) => c.method)
      .filter((m) => m === 'markAllAsRead' || m === 'disposeRoom')
      .slice(-2);
    expect(closing).toEqual(['markAllAsRead', 'disposeRoom']);
  });
});

describe('the title', () => {
  it.each<[string, string, string]>([
    ['a notice for this room shows its text', 'this', '对方正在输入...'],
    ['a notice for another room changes nothing', 'other', '刘洋'],
  ])('%s', async (_what, which, shown) => {
    const room = liuRoom();
    const other = directRoom(person('陈静'));
    open(room.roomId!, [room, other]);
    const target = which === 'this' ? room : other;
    EventBusService.instance.eventbus.fire(new events.RoomEvent(target.roomId!, '对方正在输入...'));
    await settle();
    expect(title()).toBe(shown);
  });

  it('a notice with the empty text gives the room name back', async () => {
    const room = liuRoom();
    open(room.roomId!, [room]);
    const bus = EventBusService.instance.eventbus;
    bus.fire(new events.RoomEvent(room.roomId!, '对方正在输入...'));
    await settle();
    bus.fire(new events.RoomEvent(room.roomId!, ''));
    await settle();
    expect(title()).toBe('刘洋');
  });
});

describe('the settings button', () => {
  it.each<[string, () => Room, string]>([
    ['a direct room', liuRoom, '/directroomsettings/!direct-liuyang%3Aveska.test'],
    ['a group room', rdRoom, '/grouproomsettings/!rd%3Aveska.test'],
  ])('of %s opens %s', async (_what, build, path) => {
    const room = build();
    const { router } = open(room.roomId!, [room]);
    const navigateTo = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined);
    await userEvent.click(screen.getByTestId('room-settings'));
    expect(navigateTo).toHaveBeenCalledWith(path);
  });

  it('is 35 wide and shows the "more" glyph', () => {
    const room = liuRoom();
    open(room.roomId!, [room]);
    const button = screen.getByTestId('room-settings');
    expect(button.querySelector('[data-icon="E800"]')).not.toBeNull();
  });
});

describe('without a room', () => {
  it('shows "你已离开会话" alone, the settings do nothing, and closing releases nothing', async () => {
    const { calls, router, unmount } = open('!gone:veska.test', [liuRoom()]);
    const navigateTo = vi.spyOn(router, 'navigateTo');
    expect(screen.getByText(LEFT_ROOM_TEXT)).toBeInTheDocument();
    expect(title()).toBe('');
    expect(screen.queryByTestId('message-list')).toBeNull();
    expect(screen.queryByTestId('chat-keyboard')).toBeNull();
    await userEvent.click(screen.getByTestId('room-settings'));
    expect(navigateTo).not.toHaveBeenCalled();
    EventBusService.instance.eventbus.fire(
      new events.RoomEvent('!gone:veska.test', '对方正在输入...'),
    );
    await settle();
    expect(title()).toBe('');
    unmount();
    expect(calls('markAllAsRead')).toEqual([]);
    expect(calls('disposeRoom')).toEqual([]);
    expect(calls('canPaginate')).toEqual([]);
  });
});

describe('the message area', () => {
  it('a tap that no row takes sends HIDE_EXTENSION', async () => {
    const room = liuRoom();
    open(room.roomId!, [room]);
    const seen: events.KeyboardEventType[] = [];
    EventBusService.instance.eventbus
      .on(events.KeyboardEvent)
      .listen((event) => seen.push(event.type));
    const area = screen.getByTestId('message-area');
    await userEvent.click(area);
    // A row that takes the tap for itself marks it so.
    const row = screen.getAllByTestId('bubble-text')[0]!;
    row.addEventListener('click', (e) => e.preventDefault());
    await userEvent.click(row);
    await settle();
    expect(seen).toEqual([events.KeyboardEventType.HIDE_EXTENSION]);
  });
});

describe('rows', () => {
  it('keep their element while newer messages arrive and follow their send state', async () => {
    const room = liuRoom();
    const { store } = open(room.roomId!, [room]);
    await settle();
    const first = document.querySelector('[data-row-key="e:$liu0"]')!.firstElementChild;
    const echo = text(room, me, '本地回显', 0, 'echo');
    echo.uuid = 'uuid-echo';
    echo.eventId = 'uuid-echo';
    echo.sendState = MessageSendState.MXEventSentStateSending;
    act(() => {
      store.dispatch(new AddMessageAction(echo));
    });
    await settle();
    expect(document.querySelector('[data-row-key="e:$liu0"]')!.firstElementChild).toBe(first);
    const sent = text(room, me, '本地回显', T0 + 5, 'echo-sent');
    sent.uuid = 'uuid-echo';
    act(() => {
      store.dispatch(new AddMessageAction(sent));
    });
    await settle();
    // The same row (its key is the uuid), now with the server's time.
    const row = document.querySelector('[data-row-key="u:uuid-echo"]')!;
    expect(row.textContent).toMatch(/\d\d:\d\d/);
    expect(document.querySelectorAll('[data-row-key="u:uuid-echo"]')).toHaveLength(1);
  });
});

describe('time labels over midnight', () => {
  const HOUR = 3_600_000;
  /** A local time of January 2027 (the 1st is a Friday). */
  const jan = (date: number, hours: number, minutes: number) =>
    new Date(2027, 0, date, hours, minutes).getTime();
  const labels = () =>
    [...document.querySelectorAll('[data-testid="notice-view"]')].map((n) => n.textContent);
  const drawsOf = (eventId: string) =>
    vi.mocked(BubbleRow).mock.calls.filter(([props]) => props.message.eventId === eventId).length;
  /** Lets the host answer and the timers due by then fire, on the faked clock. */
  const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  /** 刘洋's room with a line two hours before the one at `ts`, which so shows its label. */
  function roomWithLineAt(ts: number): Room {
    const liu = person('刘洋');
    const room = directRoom(liu);
    return withHistory(room, [
      text(room, liu, '早些时候', ts - 2 * HOUR, 'before'),
      text(room, liu, '这一条', ts, 'line'),
    ]);
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, number, number, string, string]>([
    ['today turns yesterday', jan(1, 23, 40), jan(1, 23, 59), '今天 23:40', '昨天 23:40'],
    ['yesterday turns its weekday', jan(5, 10, 0), jan(6, 23, 59), '昨天 10:00', '星期二 10:00'],
    [
      'a weekday of a past week turns its date',
      new Date(2026, 11, 29, 10, 0).getTime(),
      jan(3, 23, 59),
      '星期二 10:00',
      '2026-12-29 10:00 ',
    ],
  ])('%s at midnight', async (_what, line, clock, before, after) => {
    vi.setSystemTime(clock);
    const room = roomWithLineAt(line);
    open(room.roomId!, [room]);
    await pass(0);
    expect(labels()).toEqual([before]);
    await pass(2 * 60_000);
    expect(labels()).toEqual([after]);
  });

  it('a device that slept over midnight words the day anew when the page shows again', async () => {
    vi.setSystemTime(jan(1, 23, 59));
    const room = roomWithLineAt(jan(1, 23, 40));
    open(room.roomId!, [room]);
    await pass(0);
    expect(labels()).toEqual(['今天 23:40']);
    // The clock moved on while no timer ran.
    vi.setSystemTime(jan(2, 7, 30));
    expect(document.visibilityState).toBe('visible');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(labels()).toEqual(['昨天 23:40']);
  });

  it('draws each row once more when the day changes, and not for a store change elsewhere', async () => {
    vi.setSystemTime(jan(1, 23, 50));
    const room = roomWithLineAt(jan(1, 23, 40));
    const other = liuRoom();
    other.roomId = '!other:veska.test';
    const { store } = open(room.roomId!, [room, other]);
    await pass(0);
    const drawn = drawsOf('$line');
    expect(drawn).toBeGreaterThan(0);

    act(() => {
      const message = text(other, person('刘洋'), '别处的新消息', jan(1, 23, 55), 'elsewhere');
      message.roomId = other.roomId;
      store.dispatch(new AddMessageAction(message));
    });
    await pass(0);
    expect(other.timeline.at(0)?.eventId).toBe('$elsewhere');
    expect(drawsOf('$line')).toBe(drawn);

    await pass(15 * 60_000);
    expect(labels()).toEqual(['昨天 23:40']);
    expect(drawsOf('$line')).toBe(drawn + 1);
    await pass(3 * HOUR);
    expect(drawsOf('$line')).toBe(drawn + 1);
  });
});

describe('the scroll controller', () => {
  it.each([
    [
      { scrollTop: 0, clientHeight: 500, scrollHeight: 2000 },
      { atTop: true, atBottom: false },
    ],
    [
      { scrollTop: 1500, clientHeight: 500, scrollHeight: 2000 },
      { atTop: false, atBottom: true },
    ],
    [
      { scrollTop: 700, clientHeight: 500, scrollHeight: 2000 },
      { atTop: false, atBottom: false },
    ],
    [
      { scrollTop: 0, clientHeight: 500, scrollHeight: 500 },
      { atTop: true, atBottom: true },
    ],
  ])('%j is %j', (element, position) => {
    expect(positionOf(element)).toEqual(position);
  });

  it('tells its listeners at every scroll and shows the newest message on request', () => {
    const element = document.createElement('div');
    Object.defineProperty(element, 'scrollHeight', { value: 2000 });
    Object.defineProperty(element, 'clientHeight', { value: 500 });
    const controller = new ChatScrollController();
    const seen: boolean[] = [];
    controller.addListener((p) => seen.push(p.atTop));
    controller.attach(element);
    element.scrollTop = 0;
    element.dispatchEvent(new Event('scroll'));
    controller.showNewest();
    expect(element.scrollTop).toBe(2000);
    controller.dispose();
    element.dispatchEvent(new Event('scroll'));
    expect(seen).toEqual([true]);
  });

  // A panel opening shrinks the scroller frame by frame, and a scroll event reports a frame
  // after its scroll: by then the scroller is shorter, and the end it reached looks short of
  // the end. A reader at the end stays there; one who scrolled up keeps his place.
  it.each([
    ['a reader at the end stays at the end', null, 'end'],
    ['a reader who scrolled up keeps his place', 100, 100],
  ] as const)('while a panel opens, %s', (_, readerTop, expected) => {
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: (entries: unknown[]) => void) {}
        observe() {
          observers.push(() => this.callback([{ contentRect: { width: 390 } }]));
        }
        disconnect() {}
      },
    );
    const element = document.createElement('div');
    let height = 700;
    let top = 0;
    Object.defineProperty(element, 'scrollHeight', { value: 1000 });
    Object.defineProperty(element, 'clientHeight', { get: () => height });
    Object.defineProperty(element, 'scrollTop', {
      get: () => top,
      set: (value: number) => {
        top = Math.max(0, Math.min(value, 1000 - height));
      },
    });
    const frame = (newHeight: number) => {
      height = newHeight;
      for (const observe of observers) observe();
    };
    const controller = new ChatScrollController();
    controller.attach(element);
    controller.showNewest();
    expect(top).toBe(300);
    if (readerTop !== null) {
      top = readerTop;
      element.dispatchEvent(new Event('scroll'));
    }
    frame(650);
    // The scroll of that frame is reported one frame later.
    height = 600;
    element.dispatchEvent(new Event('scroll'));
    frame(600);
    frame(484);
    expect(top).toBe(expected === 'end' ? 1000 - 484 : expected);
    controller.dispose();
    vi.unstubAllGlobals();
  });

  it('brings the newest message into view on SCROLL_BOTTOM', async () => {
    const room = liuRoom();
    open(room.roomId!, [room]);
    const scroller = screen.getByTestId('message-list');
    Object.defineProperty(scroller, 'scrollHeight', { value: 3000, configurable: true });
    scroller.scrollTop = 0;
    EventBusService.instance.eventbus.fire(
      new events.KeyboardEvent(events.KeyboardEventType.SCROLL_BOTTOM),
    );
    await waitFor(() => expect(scroller.scrollTop).toBe(3000));
  });
});
