// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { contacts, directRoom, groupRoom } from '../../components/testing/fixture_data';
import type { AppState } from '../../domain/app_state';
import type { Room } from '../../domain/room';
import { EventBusService } from '../../eventbus/eventbus_service';
import { NetworkEvent, SyncStatus } from '../../eventbus/events';
import { Log } from '../../platform/log';
import { setScanner } from '../../platform/scanner';
import { Routes } from '../../routes/route_paths';
import { TransitionType } from '../../services/navigation';
import { ServiceFactory } from '../../services/service_factory';
import { AddRoomAction, AddRoomsAction, SetSyncStatusAction } from '../../store/actions';
import { ConversationScreen, searchRooms } from './conversation_screen';

// The getters are mocked anew for each test because afterEach restores them. With a height of 844,
// the three visible 73px rows of ROOMS (219px) fit in view together, so the tests can read every
// row without scrolling.
beforeEach(() => {
  // jsdom lays nothing out: the list's scroller is a phone screen high.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

// Spies come off first, so the reset runs against the real prototypes and router methods. The
// reset is awaited because the store, services and event bus are reached through shared instances
// that the next test uses as well.
afterEach(async () => {
  vi.restoreAllMocks();
  await resetAppForTests();
});

/**
 * The fields are assigned last, so they win over the default date and message. The function
 * returns the same object it filled in, not a copy.
 */
function room(id: string, name: string, fields: Partial<Room> = {}): Room {
  const r = groupRoom(id, name, contacts(2));
  r.lastEventDate = '昨天';
  r.lastEventMsg = `${name} 的消息`;
  return Object.assign(r, fields);
}

/** Pinned first, then ordinary, then deleted: the store's order. */
const ROOMS = () => [
  room('a', 'Team A', { isFavourite: true }),
  room('b', 'My Team'),
  room('c', 'team b'),
  room('d', 'Team Gone', { isDelete: true }),
];

/**
 * Puts the rooms straight into the starting state, so no action is needed before the first draw.
 * The default argument is evaluated on each call, which gives every test its own room objects.
 * Passing false for synced leaves the sync status as the state starts with.
 */
function show(rooms: Room[] = ROOMS(), synced = true) {
  const rendered = renderScreen(<ConversationScreen />, {
    signedIn: true,
    state: (s: AppState) => {
      s.rooms.push(...rooms);
      if (synced) s.syncStatus = SyncStatus.SYNC_SUCCESS;
    },
  });
  // The answer carries no rooms: whatever changes in the list afterwards comes from the actions a
  // test dispatches itself.
  rendered.host.answer('matrix', 'getRooms', { success: true });
  rendered.host.answer('matrix', 'loadMessage', { success: true });
  return { ...rendered, user: userEvent.setup() };
}

/**
 * The queryAll form gives an empty array where getAll would throw, so a test can expect [] when no
 * row is drawn. Rows and search hits have different test ids, which tells the two modes apart.
 */
const rowNames = () => screen.queryAllByTestId('room-name').map((n) => n.textContent);
const hitNames = () => screen.queryAllByTestId('hit-name').map((n) => n.textContent);
const heading = () => screen.getByRole('heading');

/** The pushed page is the chat screen of the room, once its module has loaded. */
async function expectChatOf(page: ReactElement, of: Room) {
  // Draws the element handed to router.push in a tree of its own, so it needs its own store
  // Provider. The lookup stays inside this container and cannot match anything the list screen has
  // drawn.
  const { unmount, container } = render(
    <Provider store={ServiceFactory.instance.store}>{page}</Provider>,
  );
  await waitFor(
    () =>
      expect(
        container.querySelector('[data-screen="ChatScreen"]')?.getAttribute('data-room-id'),
      ).toBe(of.roomId),
    // The chat page is a chunk of its own, slow to load on a busy machine.
    { timeout: 15000 },
  );
  unmount();
}

describe('the title', () => {
  it('shows the spinner and "加载中.." until the first room report, then "消息"', async () => {
    const { store } = show([], false);
    expect(heading().textContent).toBe('加载中..');
    expect(within(heading()).getByTestId('loading-title').querySelector('svg')).not.toBeNull();
    act(() => {
      // The status alone must change the title: the room list is still empty here, so no room can
      // have caused it.
      store.dispatch(new SetSyncStatusAction(SyncStatus.SYNC_SUCCESS));
    });
    await waitFor(() => expect(heading().textContent).toBe('消息'));
    expect(heading().querySelector('svg')).toBeNull();
  });
});

describe('the room list', () => {
  it('has the search box, then one row per room in store order; a deleted room takes no space', () => {
    show();
    // The search box scrolls with the rows, first in the list's scroller.
    const list = screen.getByTestId('conversation-list');
    // The search box sits in a wrapper, and it is the wrapper that must be the scroller's first
    // child.
    expect(list.firstElementChild).toBe(screen.getByTestId('search-box').parentElement);
    expect(list.firstElementChild).toHaveTextContent('搜索');
    const rows = [...list.querySelectorAll<HTMLElement>('[data-row-key]')];
    // The deleted room keeps its row element at height 0 and with no content, so there are four
    // row elements but only three names.
    expect(rows.map((r) => r.style.height)).toEqual(['73px', '73px', '73px', '0px']);
    expect(rowNames()).toEqual(['Team A', 'My Team', 'team b']);
    expect(rows[3]!.textContent).toBe('');
  });

  it('draws a pinned room on light grey and the others on white', () => {
    show();
    const items = screen.getAllByTestId('conversation-item');
    expect(items.map((i) => i.style.background)).toEqual([
      'rgb(246, 246, 246)',
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
    ]);
  });

  it('follows the store: a room reported anew moves as the store orders it', async () => {
    const rooms = ROOMS();
    const { store } = show(rooms);
    // A new object with the id of the held "team b", so the store takes it as news of that room
    // and not as a further room. Its timestamp of 10 lifts it above "My Team", while the pinned
    // "Team A" stays first.
    const news = room('c', 'team b', { originServerTs: 10, lastEventMsg: '新消息' });
    news.roomId = rooms[2]!.roomId;
    act(() => {
      store.dispatch(new AddRoomAction(news));
    });
    await waitFor(() => expect(rowNames()).toEqual(['Team A', 'team b', 'My Team']));
    expect(screen.getByText('新消息')).toBeInTheDocument();
  });

  // The host reports the room again with the flag flipped; the store keeps it in its place.
  it.each([
    [
      'a room deleted where it stands takes no space',
      () => [
        room('b', 'My Team', { originServerTs: 5 }),
        room('d', 'Team Gone', { isDelete: true }),
      ],
      room('b', 'My Team', { originServerTs: 5, isDelete: true }),
      ['0px', '0px'],
      [],
    ],
    [
      'a deleted room back where it stood shows again',
      () => [
        room('b', 'My Team', { originServerTs: 5, isDelete: true }),
        room('d', 'Team Gone', { isDelete: true }),
      ],
      room('b', 'My Team', { originServerTs: 6, lastEventMsg: '新消息' }),
      ['73px', '0px'],
      ['My Team'],
    ],
  ])('%s', async (_name, rooms, report, heights, names) => {
    // The rooms are built inside the test, but the report was built once with the table, so it is
    // given the id of the first held room here. Both heights are checked to show that neither row
    // element goes away, whichever way the flag flips.
    const held = rooms();
    const { store } = show(held);
    report.roomId = held[0]!.roomId;
    act(() => {
      store.dispatch(new AddRoomAction(report));
    });
    const list = screen.getByTestId('conversation-list');
    await waitFor(() => expect(rowNames()).toEqual(names));
    const rows = [...list.querySelectorAll<HTMLElement>('[data-row-key]')];
    expect(rows.map((r) => r.style.height)).toEqual(heights);
  });

  it('draws store changes once a frame, as the last of them left the list', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and not run, so the test decides when a frame happens. push returns the
    // new length, which serves as a non-zero request handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    const { store } = show();
    const drawn: string[] = [];
    Log.init(true, 'common');
    // Set after show(), so the lines of the first draw are not counted.
    Log.setSink((_level, _tag, text) => {
      if (text === 'render list') drawn.push(text);
    });
    // Host events come one task each.
    await act(async () => {
      for (const [id, name, ts] of [
        ['c', 'team b', 30],
        ['b', 'My Team', 20],
      ] as const) {
        // "team b" gets 30 and then "My Team" gets 20, so the final order is Team A, team b, My
        // Team.
        store.dispatch(new AddRoomAction(room(id, name, { originServerTs: ts })));
        // Waiting for a timer puts each dispatch in a task of its own. Two dispatches in one task
        // could be batched by React, and a single draw would then prove nothing about frames.
        await new Promise((ok) => setTimeout(ok, 0));
      }
    });
    expect(rowNames()).toEqual(['Team A', 'My Team', 'team b']);
    expect(drawn).toEqual([]);
    // splice(0) empties the array before the callbacks run, so a frame requested by one of them
    // waits for a later round. Two draws would have logged six lines instead of three.
    act(() => frames.splice(0).forEach((f) => f(performance.now())));
    expect(rowNames()).toEqual(['Team A', 'team b', 'My Team']);
    // One list draw: one line per room row in view.
    expect(drawn).toHaveLength(3);
  });

  it('asks the host for its rooms when it opens', async () => {
    const { host } = show();
    await waitFor(() => expect(host.callsTo('matrix', 'getRooms')).toHaveLength(1));
  });

  it('asks the host again when the day moves on, and shows the dates it words for the new day', async () => {
    // Only these three are faked, so animation frames are stubbed by hand below and promises still
    // run as usual.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    // The frames and the host's answers due by now, on the faked clock.
    const settle = async () => {
      // Several rounds, because a frame can lead to an answer that asks for another frame.
      // Advancing by 0 runs what is already due without moving the clock.
      for (let i = 0; i < 3; i++) {
        act(() => frames.splice(0).forEach((f) => f(performance.now())));
        await act(() => vi.advanceTimersByTimeAsync(0));
      }
    };
    try {
      // Months count from 0, so this is 1 January 2027, one minute before midnight. It is set
      // before show() so that the screen opens on this day.
      vi.setSystemTime(new Date(2027, 0, 1, 23, 59));
      const report = (date: string) => [
        room('b', 'My Team', { originServerTs: 5, lastEventDate: date }),
        room('c', 'team b', { originServerTs: 4, lastEventDate: '12-30' }),
      ];
      const { host, store } = show(report('23:50'));
      const asked = () => host.callsTo('matrix', 'getRooms').length;
      // Picks the date out of the whole row's text. The names and messages used here contain
      // neither such digits nor "昨天", so the first match is the date.
      const dates = () =>
        screen
          .getAllByTestId('conversation-row')
          .map((r) => r.textContent?.match(/\d\d[:-]\d\d|昨天/)?.[0]);
      await settle();
      expect(asked()).toBe(1);
      expect(dates()).toEqual(['23:50', '12-30']);

      // 23:59 plus two minutes is 00:01 on 2 January, just past midnight.
      await act(() => vi.advanceTimersByTimeAsync(2 * 60_000));
      expect(asked()).toBe(2);
      // The host's answer: the same rooms, the time of last night's message now "昨天".
      act(() => {
        // Ids and timestamps are unchanged and only the date text differs, so the rows must be
        // drawn again although their order stays the same.
        store.dispatch(new AddRoomsAction(report('昨天')));
      });
      await settle();
      expect(dates()).toEqual(['昨天', '12-30']);
      expect(rowNames()).toEqual(['My Team', 'team b']);
      // Nothing more until the next midnight.
      await act(() => vi.advanceTimersByTimeAsync(12 * 3_600_000));
      expect(asked()).toBe(2);
    } finally {
      // In finally, so a failed expectation cannot leave the faked clock to later tests.
      // restoreAllMocks undoes neither fake timers nor stubbed globals.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('a tap on a row starts loading the room and pushes its chat page', async () => {
    const rooms = ROOMS();
    const { host, router, user } = show(rooms);
    // The spy still calls the real push; it only records the page element, which is drawn and
    // checked below.
    const push = vi.spyOn(router, 'push');
    await user.click(screen.getByText('My Team'));
    await waitFor(() =>
      expect(host.callsTo('matrix', 'loadMessage')).toEqual([{ roomId: rooms[1]!.roomId }]),
    );
    expect(push).toHaveBeenCalledWith(expect.anything(), { transition: TransitionType.native });
    await expectChatOf(push.mock.calls[0]![0], rooms[1]!);
  });
});

describe('the offline banner', () => {
  it('follows the network events', async () => {
    show();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    const bus = EventBusService.instance.eventbus;
    // true means the network is gone, and false brings it back.
    act(() => bus.fire(new NetworkEvent(true)));
    await waitFor(() =>
      expect(screen.getByTestId('offline-banner').textContent).toBe(
        '当前网络不可用，请检查您的网络设置',
      ),
    );
    act(() => bus.fire(new NetworkEvent(false)));
    await waitFor(() => expect(screen.queryByTestId('offline-banner')).toBeNull());
  });
});

describe('search', () => {
  it.each([
    ['Team', ['Team A', 'My Team', 'Team Gone']],
    ['team b', ['team b']],
    ['', ['Team A', 'My Team', 'team b', 'Team Gone']],
    ['Team ', ['Team A', 'Team Gone']],
    [' team', []],
    ['xyz', []],
  ])('"%s" finds %j', (text, found) => {
    // Matching is by substring, case-sensitive and untrimmed: "Team" misses "team b", and "Team "
    // with its blank misses "My Team". Empty text finds all four rooms, and deleted rooms are
    // found too.
    expect(searchRooms(ROOMS(), text).map((r) => r.roomName)).toEqual(found);
  });

  async function beginSearch(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByTestId('search-box'));
    return screen.getByPlaceholderText<HTMLInputElement>('搜索');
  }

  it('enters search mode with an empty body, and lists the hits of a submitted text', async () => {
    const { user, route } = show();
    const field = await beginSearch(user);
    // Search mode adds a local history entry to the route, so a back step ends the search before
    // it can leave the page.
    expect(route.hasLocalHistory).toBe(true);
    expect(screen.getByRole('button', { name: '取消' })).toBeInTheDocument();
    expect(field).not.toHaveFocus();
    expect(screen.queryByTestId('conversation-item')).toBeNull();
    expect(screen.queryByTestId('search-hit')).toBeNull();
    await user.type(field, 'Team{Enter}');
    expect(hitNames()).toEqual(['Team A', 'My Team', 'Team Gone']);
    // Hits have no badge, no last message and no swipe actions.
    expect(screen.queryByText('Team A 的消息')).toBeNull();
    expect(document.querySelector('.adm-swipe-action')).toBeNull();
    // Typing adds to what the field holds, so the old text must go first.
    await user.clear(field);
    await user.type(field, 'nobody{Enter}');
    expect(hitNames()).toEqual([]);
    expect(screen.queryByText(/没有|无结果/)).toBeNull();
  });

  it('"取消" leaves search mode and keeps the page; the next search starts empty with the old text', async () => {
    const { user, route } = show();
    await user.type(await beginSearch(user), 'Team{Enter}');
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(route.hasLocalHistory).toBe(false);
    expect(route.isCurrent).toBe(true);
    expect(rowNames()).toEqual(['Team A', 'My Team', 'team b']);
    const field = await beginSearch(user);
    // The field keeps its text, but the hits are gone until it is submitted again.
    expect(field.value).toBe('Team');
    expect(screen.queryByTestId('search-hit')).toBeNull();
  });

  it('the back action leaves search mode too', async () => {
    const { user, router } = show();
    await user.type(await beginSearch(user), 'My{Enter}');
    expect(hitNames()).toEqual(['My Team']);
    act(() => {
      // pop reports true because the search's history entry took the step; the list page itself
      // stays.
      expect(router.pop()).toBe(true);
    });
    expect(screen.queryByPlaceholderText('搜索')).toBeNull();
    expect(rowNames()).toEqual(['Team A', 'My Team', 'team b']);
  });

  it('hits are not recomputed when the store changes, but draw the rooms as they are now', async () => {
    const rooms = ROOMS();
    const { user, store } = show(rooms);
    await user.type(await beginSearch(user), 'My{Enter}');
    const renamed = room('x', 'My Team', { lastEventDate: '10:05', originServerTs: 5 });
    renamed.roomId = rooms[1]!.roomId;
    act(() => {
      store.dispatch(new AddRoomAction(renamed));
      // "My New Team" would match "My" too, so a single hit afterwards shows that the search was
      // not run again. The new date in that hit shows that it draws the reported room and not the
      // object found earlier.
      store.dispatch(new AddRoomAction(room('new', 'My New Team')));
    });
    await waitFor(() => expect(screen.getByText('10:05')).toBeInTheDocument());
    expect(screen.getAllByTestId('search-hit')).toHaveLength(1);
  });

  it('a tap on a hit opens the room like a row does', async () => {
    const rooms = ROOMS();
    const { user, host, router } = show(rooms);
    await user.type(await beginSearch(user), 'Gone{Enter}');
    // Spied on after the search, so the first recorded call is the tap's. The room is the deleted
    // one: a hit opens it although the list gives it no space.
    const push = vi.spyOn(router, 'push');
    await user.click(screen.getByTestId('search-hit'));
    await waitFor(() =>
      expect(host.callsTo('matrix', 'loadMessage')).toEqual([{ roomId: rooms[3]!.roomId }]),
    );
    expect(push).toHaveBeenCalledWith(expect.anything(), { transition: TransitionType.native });
    await expectChatOf(push.mock.calls[0]![0], rooms[3]!);
  });

  it('the back step goes with the list', async () => {
    const { user, route, unmount } = show();
    await beginSearch(user);
    unmount();
    // Without this clean-up the route would keep a back step for a search that is no longer on
    // screen.
    expect(route.hasLocalHistory).toBe(false);
  });
});

describe('the "+" menu', () => {
  async function openMenu(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('button', { name: '添加' }));
    const menu = document.querySelector<HTMLElement>('.adm-popover-menu')!;
    // Waits until neither the menu nor an element around it blocks pointer events, as happens
    // while the popover is still opening.
    await waitFor(() => expect(menu.closest('[style*="pointer-events: none"]')).toBeNull());
    return menu;
  }

  it.each([
    ['发起群聊', Routes.createGroup],
    ['添加朋友', Routes.addNewFriend],
  ])('"%s" opens %s as a full-screen modal page and closes the menu', async (entry, path) => {
    const { user, router } = show();
    // Replaced by a resolved promise, so no page is opened and only the path and the transition
    // are checked.
    const navigate = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined);
    const menu = await openMenu(user);
    expect(
      [...menu.querySelectorAll('.adm-popover-menu-item-text')].map((t) => t.textContent),
    ).toEqual(['发起群聊', '添加朋友', '扫一扫']);
    fireEvent.click(within(menu).getByText(entry));
    expect(navigate).toHaveBeenCalledWith(path, { transition: TransitionType.nativeModal });
    // The closed popover stays in the document, so its hidden class is checked and not its
    // absence.
    await waitFor(() =>
      expect(document.querySelector('.adm-popover')).toHaveClass('adm-popover-hidden'),
    );
  });

  it('"扫一扫" starts the scanner', async () => {
    // The promise never settles, so the test ends at the start of the scan and no result is
    // handled.
    const scan = vi.fn(() => new Promise<string>(() => undefined));
    setScanner({ scan });
    const { user } = show();
    const menu = await openMenu(user);
    fireEvent.click(within(menu).getByText('扫一扫'));
    expect(scan).toHaveBeenCalledTimes(1);
  });
});

describe('rows of direct rooms', () => {
  it('show the peer’s name', () => {
    const [peer] = contacts(1);
    show([directRoom(peer!)]);
    expect(rowNames()).toEqual([peer!.displayName]);
  });
});
