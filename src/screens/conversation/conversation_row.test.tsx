// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedTransport, type ScriptedReply } from '../../api/testing/scripted_transport';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import {
  avatarUrlOf,
  contacts,
  directRoom,
  groupRoom,
} from '../../components/testing/fixture_data';
import { FIXTURE_USER_ID } from '../../components/testing/screen_fixture';
import type { Room } from '../../domain/room';
import { Log } from '../../platform/log';
import { uriComponent } from '../../utils/uri_component';
import { ConversationRow } from './conversation_row';
import { SwipeRowController, type SwipeRow } from './swipe_row_controller';

/**
 * The transport and the log lines are made anew before each test, so exact checks on the requests
 * sent see only that test's own.
 */
let http: ScriptedTransport;
let logged: string[];

beforeEach(() => {
  http = ScriptedTransport.install();
  logged = [];
  Log.init(true, 'common');
  // Each entry becomes "level tag text", the form in which the failure tests look for whole lines.
  Log.setSink((level, tag, text) => logged.push(`${level} ${tag} ${text}`));
});

afterEach(async () => {
  // Some tests end with the confirmation still open. It lives outside the row's own markup, so it
  // is cleared and waited for here; otherwise the next test could find the old dialog.
  Dialog.clear();
  await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
  await resetAppForTests();
});

/**
 * Both ids are percent-encoded, since Matrix ids contain characters such as ":" that the client
 * encodes in the path as well.
 */
const tagPath = (room: Room, tag: string) =>
  `/_matrix/client/r0/user/${uriComponent(FIXTURE_USER_ID)}/rooms/${uriComponent(room.roomId!)}/tags/${tag}`;

/**
 * A group room with nothing unread, so no badge shows unless a test asks for one. The given fields
 * are assigned last and win over the defaults.
 */
function team(fields: Partial<Room> = {}): Room {
  const room = groupRoom('team', 'Project X', contacts(3));
  room.lastEventDate = '09:41';
  room.lastEventMsg = '明天上午提测。';
  room.missedNotificationCount = 0;
  return Object.assign(room, fields);
}

/**
 * All rows share one controller, which is what lets opening one row close another. The rooms go
 * into the store as well as into the rows.
 */
function show(...rooms: Room[]) {
  const controller = new SwipeRowController();
  const rendered = renderScreen(
    <>
      {rooms.map((room) => (
        <ConversationRow
          key={room.roomId}
          room={room}
          revision={room.revision}
          swipeController={controller}
        />
      ))}
    </>,
    { signedIn: true, state: (s) => s.rooms.push(...rooms) },
  );
  return { ...rendered, controller };
}

/**
 * Climbs from the element with the room id to the swipe wrapper around it, because the action
 * buttons are reached from that wrapper.
 */
const rowOf = (room: Room) =>
  document
    .querySelector<HTMLElement>(`[data-room-id="${room.roomId}"]`)!
    .closest<HTMLElement>('.adm-swipe-action')!;

/**
 * Searches inside one room's wrapper, so the same caption on another row is not picked up.
 */
const action = (room: Room, caption: string) =>
  within(rowOf(room)).getByText(caption).closest('button')!;

describe('the conversation row', () => {
  it('shows the name, the date and the last message as the host gave them', () => {
    show(team());
    const row = screen.getByTestId('conversation-row');
    expect(within(row).getByTestId('room-name').textContent).toBe('Project X');
    expect(row.textContent).toContain('09:41');
    expect(row.textContent).toContain('明天上午提测。');
  });

  // Zero gives no badge at all. The box is 18 wide and high for one digit and 20 from 10 on: 9
  // gives 18, while 10 and 120 both give 20.
  it.each([
    [0, null],
    [9, 18],
    [10, 20],
    [120, 20],
  ])('%i unread: badge box %s', (count, size) => {
    show(team({ missedNotificationCount: count }));
    const badge = screen.queryByTestId('unread-badge');
    if (size === null) {
      expect(badge).toBeNull();
      return;
    }
    // The whole count, never shortened, in its fixed box.
    expect(badge?.textContent).toBe(String(count));
    expect(badge).toHaveStyle({ width: `${size}px`, height: `${size}px` });
  });

  it('a direct room shows the placeholder while its picture loads, and keeps it when it fails', async () => {
    const [peer] = contacts(1);
    const room = directRoom(peer!);
    const { images } = show(room);
    const picture = screen.getByTestId('network-image');
    expect(picture.dataset.state).toBe('loading');
    expect(picture.querySelector('img')?.getAttribute('src')).toMatch(/no_avatar/);
    // No answer was set up for this picture, so its load ends in the error state without further
    // help.
    await waitFor(() => expect(picture.dataset.state).toBe('error'));
    expect(picture.querySelector('img')?.getAttribute('src')).toMatch(/no_avatar/);
    // Exactly one request is expected: a failed picture is not asked for again.
    expect(images.requests.map((r) => r.url)).toEqual([avatarUrlOf(peer!.userId!)]);
  });

  it('a group room shows its composed avatar', () => {
    show(team());
    expect(screen.getByTestId('room-avatar')).toBeInTheDocument();
  });
});

describe('pin and unpin', () => {
  // The pinned flag decides both the caption and the HTTP method; the path of the tag is the same
  // in both directions.
  it.each([
    ['an ordinary room offers "置顶", which sets the tag', false, '置顶', 'PUT'],
    ['a pinned room offers "取消置顶", which removes the tag', true, '取消置顶', 'DELETE'],
  ])('%s', async (_what, isFavourite, caption, method) => {
    const room = team({ isFavourite });
    http.on(method, tagPath(room, 'm.favourite'), { status: 200, body: {} });
    show(room);
    fireEvent.click(action(room, caption));
    await waitFor(() => expect(http.sent).toEqual([`${method} ${tagPath(room, 'm.favourite')}`]));
    // Until the host reports the room again, the caption stays.
    expect(action(room, caption)).toBeInTheDocument();
  });

  it('a failed request is logged and shown nowhere', async () => {
    const room = team();
    http.on('PUT', tagPath(room, 'm.favourite'), { status: 500 });
    show(room);
    fireEvent.click(action(room, '置顶'));
    // A failed pin is logged at level v with the bare error, unlike a failed delete, which is
    // logged at level e with a text of its own.
    await waitFor(() =>
      expect(logged).toContain(`v ui HttpError: PUT ${tagPath(room, 'm.favourite')} -> 500`),
    );
    expect(document.querySelector('.adm-dialog, .adm-toast-mask')).toBeNull();
  });

  it('a tap on an action does not reach the list around the row', () => {
    const room = team();
    http.on('PUT', tagPath(room, 'm.favourite'), { status: 200, body: {} });
    // Counts the clicks that bubble out of the row to the element around it, as they would to a
    // list that opens the room on a tap.
    let taps = 0;
    renderScreen(
      <div onClick={() => (taps += 1)}>
        <ConversationRow room={room} revision={0} swipeController={new SwipeRowController()} />
      </div>,
      { signedIn: true, state: (s) => s.rooms.push(room) },
    );
    fireEvent.click(action(room, '置顶'));
    fireEvent.click(action(room, '删除'));
    expect(taps).toBe(0);
  });
});

describe('delete', () => {
  // Opens the dialog and waits until no element around it has pointer events switched off, so that
  // the buttons are pressed only once the dialog accepts input.
  async function confirmation(room: Room) {
    fireEvent.click(action(room, '删除'));
    const dialog = await screen.findByRole('dialog');
    await waitFor(() => expect(dialog.closest('[style*="pointer-events: none"]')).toBeNull());
    return dialog;
  }

  it('asks "确定要删除【…】吗?" with "确定" before "取消"; "取消" sends nothing', async () => {
    const room = team();
    show(room);
    const dialog = await confirmation(room);
    expect(within(dialog).getByText('系统提示')).toBeInTheDocument();
    expect(within(dialog).getByText('确定要删除【Project X】吗?')).toBeInTheDocument();
    // The buttons come back in document order, so the comparison checks their order as well as
    // their captions.
    const buttons = within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(buttons).toEqual(['确定', '取消']);
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
    // Checked only after the dialog has gone, when the cancel has run its course.
    expect(http.sent).toEqual([]);
  });

  it('"确定" sets the delete tag and closes once the homeserver has answered', async () => {
    const room = team();
    // Does nothing until the request arrives; only then does the scripted reply put its resolver
    // here. The test must therefore see the request sent before it calls this.
    let answer: (reply: ScriptedReply) => void = () => undefined;
    http.on('PUT', tagPath(room, 'delete'), () => new Promise((ok) => (answer = ok)));
    show(room);
    const dialog = await confirmation(room);
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(http.sent).toEqual([`PUT ${tagPath(room, 'delete')}`]));
    expect(http.requests[0]?.body).toMatchObject({ tag: 'delete', roomId: room.roomId });
    // The reply is still held back, so the dialog has to be open at this point; it may close only
    // after the answer below.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => answer({ status: 200, body: {} }));
    await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
  });

  it('a failed request leaves the dialog open and is logged with method, path and status', async () => {
    const room = team();
    http.on('PUT', tagPath(room, 'delete'), { status: 500 });
    show(room);
    const dialog = await confirmation(room);
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() =>
      expect(logged).toContain(
        `e ui room not deleted: HttpError: PUT ${tagPath(room, 'delete')} -> 500`,
      ),
    );
    // The log line shows that the failure has been handled, so a dialog still open now is staying
    // open and not merely late to close.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(within(dialog).getByText('确定要删除【Project X】吗?')).toBeInTheDocument();
  });
});

describe('one row shows its actions at a time', () => {
  const row = (): SwipeRow & { closes: number } => ({
    closes: 0,
    close() {
      this.closes += 1;
    },
  });

  it('opening a row closes the one that was open, and only that one', () => {
    const controller = new SwipeRowController();
    const [a, b, c] = [row(), row(), row()];
    controller.opened(a);
    // Reporting the same row as open twice must not make the controller close it.
    controller.opened(a);
    expect(a.closes).toBe(0);
    controller.opened(b);
    expect([a.closes, b.closes]).toEqual([1, 0]);
    // Once b has reported itself closed, no row is open, so opening c closes nobody: the counts
    // stay at 1, 0 and 0.
    controller.closed(b);
    controller.opened(c);
    expect([a.closes, b.closes, c.closes]).toEqual([1, 0, 0]);
    expect(controller.openRow).toBe(c);
  });

  it('revealing the second row’s actions closes the first row’s', async () => {
    const first = team();
    const second = groupRoom('other', 'My Team', contacts(2));
    const { controller } = show(first, second);
    // jsdom lays nothing out: give the actions the width they would have.
    const actionsOf = (room: Room) => {
      const actions = rowOf(room).querySelector<HTMLElement>('.adm-swipe-action-actions-right')!;
      // Defined on this one element, where it hides the prototype's getter, which returns 0 in
      // jsdom; other elements keep theirs.
      Object.defineProperty(actions, 'offsetWidth', { configurable: true, value: 195 });
      return actions;
    };
    act(() => fireEvent.focus(actionsOf(first)));
    const firstOpen = controller.openRow!;
    // The spy must be in place before the second row gets focus, since that is the moment the
    // first is closed.
    const closeFirst = vi.spyOn(firstOpen, 'close');
    act(() => fireEvent.focus(actionsOf(second)));
    expect(closeFirst).toHaveBeenCalledTimes(1);
    // Another row than the first, and not null, leaves only the second row as the open one.
    expect(controller.openRow).not.toBe(firstOpen);
    expect(controller.openRow).not.toBeNull();
  });
});
