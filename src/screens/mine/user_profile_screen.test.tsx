// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  ScriptedTransport,
  type ScriptedReply,
} from '../../api/testing/scripted_transport';
import { contacts, directRoom } from '../../components/testing/fixture_data';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { FIXTURE_USER_ID } from '../../components/testing/screen_fixture';
import { AppConfig } from '../../domain/app_config';
import type { AppState } from '../../domain/app_state';
import { User } from '../../domain/user';
import { currentToasts, isLoadingShown } from '../../platform/toast';
import { TransitionType } from '../../services/navigation';
import { ChatPage } from '../conversation/open_room';
import { AvatarPage } from './mine_pages';
import {
  MAIL_TEXT,
  PHONE_TEXT,
  ROOM_NOT_SYNCED_TEXT,
  UserProfileScreen,
} from './user_profile_screen';

/**
 * The cast removes the undefined that indexing an array can add to the type; two contacts are
 * asked for and two are taken.
 */
const [WANG, LINA] = contacts(2) as [User, User];
const STRANGER = '@wuqiang:veska.test';
const ADD = '/api/v1/uac/rcs/_add';
/**
 * The friend list belongs to the signed-in user, so the path carries that id in encoded form, not
 * the id of the profile on screen.
 */
const FRIENDS = `/api/v1/uac/rcs/${encodeURIComponent(FIXTURE_USER_ID)}/list`;
const profilePath = (userId: string) => `/_matrix/client/r0/profile/${encodeURIComponent(userId)}`;
/**
 * No argument means no displayname key at all, which is how a profile without a name is scripted.
 */
const profile = (name?: string): ScriptedReply => ({
  status: 200,
  body: { ...(name === undefined ? {} : { displayname: name }), avatar_url: 'mxc://veska.test/a' },
});

let http: ScriptedTransport;

beforeEach(() => {
  http = ScriptedTransport.install();
});

afterEach(resetAppForTests);

interface ShowOptions {
  signedIn?: boolean;
  withRooms?: boolean;
  state?: (s: AppState) => void;
}

/**
 * Renders the page with both contacts and, unless withRooms is false, their direct rooms. The
 * lookup is scripted first because the page asks for it on its own.
 */
function show(
  userId: string,
  lookup: ScriptedReply | (() => Promise<ScriptedReply>),
  options: ShowOptions = {},
) {
  http.on('GET', profilePath(userId), lookup);
  const signedIn = options.signedIn ?? true;
  const rendered = renderScreen(<UserProfileScreen userId={userId} />, {
    signedIn,
    first: false,
    state: (s) => {
      s.appConfig ??= new AppConfig({ apiUrl: 'http://hs.veska.test' });
      s.contacts.push(WANG, LINA);
      if (options.withRooms ?? true) s.rooms.push(directRoom(WANG), directRoom(LINA));
      // Runs after the defaults, so a test adds to the contacts and rooms already there.
      options.state?.(s);
    },
  });
  // Nothing is really pushed: the profile page stays on screen, and tests read the element and
  // options handed to push.
  const push = vi.spyOn(rendered.router, 'push').mockResolvedValue(undefined);
  return { ...rendered, push };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the data-enabled attributes, which are the strings 'true' and 'false', not booleans.
 */
const layout = () => ({
  send: button('发消息').dataset.enabled,
  voice: button('语音通话').dataset.enabled,
  video: button('视频通话').dataset.enabled,
  add: button('添加好友').dataset.enabled,
});
/**
 * Also the layout before the lookup ends, because canAddFriend starts as true. Seeing it does not
 * prove that the contact test has run.
 */
const stranger = { send: 'false', voice: 'false', video: 'false', add: 'true' };
const friend = { send: 'true', voice: 'false', video: 'false', add: 'false' };
/**
 * Reached in two ways: with nobody signed in both getters are false, and on one's own profile
 * canAddFriend is cleared while isSelf keeps sending off.
 */
const neither = { send: 'false', voice: 'false', video: 'false', add: 'false' };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const toasts = () => currentToasts().map((t) => t.text);

describe('the contact test', () => {
  // Whether the user is a contact is read from the store, not from the reply, so a failed lookup
  // still gives a contact the friend layout.
  it.each([
    ['a stranger', STRANGER, profile('吴强'), {}, stranger],
    ['a contact', LINA.userId!, profile('李娜'), {}, friend],
    [
      'the signed-in user, also listed as a contact',
      FIXTURE_USER_ID,
      profile('王小明'),
      { self: true },
      neither,
    ],
    ['a contact whose lookup fails', LINA.userId!, { status: 500, body: {} }, {}, friend],
    ['a stranger whose lookup has no answer', STRANGER, 'no answer', {}, stranger],
    [
      'anyone while signed out',
      LINA.userId!,
      { status: 401, body: {} },
      { signedOut: true },
      neither,
    ],
  ] as const)('%s', async (_, userId, lookup, flags, expected) => {
    show(userId, lookup as ScriptedReply, {
      signedIn: !('signedOut' in flags),
      state: (s) => {
        // Being listed among one's own contacts must not enable "发消息", so this case adds that
        // entry on purpose.
        if ('self' in flags)
          s.contacts.push(new User({ userId: FIXTURE_USER_ID, roomId: '!self' }));
      },
    });
    // The stranger layout matches at once, before any reply. The second look after settle() checks
    // that it has not changed since.
    await waitFor(() => expect(layout()).toEqual(expected));
    await settle();
    expect(layout()).toEqual(expected);
  });

  it('shows a contact as a stranger until the profile answers', async () => {
    // Holding the reply keeps initdata() at its await, and the contact test runs only after that.
    const reply = deferred<ScriptedReply>();
    show(LINA.userId!, () => reply.promise);
    await waitFor(() => expect(http.sent).toHaveLength(1));
    expect(layout()).toEqual(stranger);
    expect(screen.getByRole('heading').textContent).toBe('');
    reply.resolve(profile('李娜'));
    await waitFor(() => expect(layout()).toEqual(friend));
  });
});

describe('what the page shows', () => {
  // The last three columns are the title, the name under the avatar and the summary row. Without a
  // display name only the middle one falls back to the user id; the other two stay empty.
  it.each([
    ['a profile with a name', profile('吴强'), '吴强', '吴强', '吴强'],
    ['a profile without a name', profile(), '', STRANGER, ''],
    ['a failed lookup', { status: 404, body: {} }, '', STRANGER, ''],
  ] as const)('%s', async (_, lookup, title, name, summary) => {
    show(STRANGER, lookup);
    await waitFor(() => expect(http.sent).toHaveLength(1));
    // The start record has an empty user id, so even the fallback id appears here only once the
    // lookup has ended.
    await waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe(name));
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByTestId('info-姓名').textContent).toBe(summary);
    expect(screen.getByTestId('info-电话').textContent).toBe(PHONE_TEXT);
    expect(screen.getByTestId('info-邮箱').textContent).toBe(MAIL_TEXT);
  });

  it('a tap on the avatar opens the avatar page, view only', async () => {
    const { push } = show(STRANGER, profile('吴强'));
    // openAvatar() takes the id from the shown user, which is '' until the lookup ends. An earlier
    // tap would hand over an empty id.
    await waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('吴强'));
    fireEvent.click(button('头像'));
    const [page, options] = push.mock.calls[0]!;
    // The page is compared by component type and props, so it need not be rendered.
    expect((page as ReactElement).type).toBe(AvatarPage);
    expect((page as ReactElement).props).toEqual({ userId: STRANGER, viewOnly: true });
    expect(options).toEqual({ transition: TransitionType.native });
  });

  it('the call buttons never react', async () => {
    const { push, host } = show(LINA.userId!, profile('李娜'));
    // Waits until "发消息" is enabled, so the check covers the layout in which a contact can be
    // messaged and the call buttons are still disabled.
    await waitFor(() => expect(layout()).toEqual(friend));
    fireEvent.click(button('语音通话'));
    fireEvent.click(button('视频通话'));
    expect(push).not.toHaveBeenCalled();
    expect(host.calls).toEqual([]);
  });
});

describe('发消息', () => {
  // Both rows must end in the same room: after a failed lookup, initdata() builds the user with
  // the room of the first matching contact.
  it.each([
    ['with a lookup', profile('李娜')],
    ['after a failed lookup', { status: 500, body: {} } as ScriptedReply],
  ])('%s opens the contact’s direct room', async (_, lookup) => {
    const { push, host } = show(LINA.userId!, lookup);
    await waitFor(() => expect(layout()).toEqual(friend));
    fireEvent.click(button('发消息'));
    await waitFor(() =>
      expect(host.callsTo('matrix', 'loadMessage')).toEqual([{ roomId: LINA.roomId }]),
    );
    const [page, options] = push.mock.calls[0]!;
    expect((page as ReactElement).type).toBe(ChatPage);
    expect((page as ReactElement).props).toEqual({ roomId: LINA.roomId });
    expect(options).toEqual({ transition: TransitionType.native });
  });

  it('a room the store does not hold yet: a message, nothing opened', async () => {
    // The contact still has its room id, but the store has no such room, so getRoomById() finds
    // nothing and the handler stops at the toast.
    const { push, host } = show(LINA.userId!, profile('李娜'), { withRooms: false });
    await waitFor(() => expect(layout()).toEqual(friend));
    fireEvent.click(button('发消息'));
    expect(toasts()).toEqual([ROOM_NOT_SYNCED_TEXT]);
    expect(push).not.toHaveBeenCalled();
    // Gives a late host call time to appear before its absence is checked.
    await settle();
    expect(host.callsTo('matrix', 'loadMessage')).toEqual([]);
  });
});

describe('添加好友', () => {
  const friendItem = (roomId: string) => ({
    room_id: roomId,
    from_user_id: FIXTURE_USER_ID,
    from_display_name: '王小明',
    to_user_id: STRANGER,
    to_display_name: '吴强',
  });

  // Opens the stranger's page, presses "添加好友" and returns once the add has ended. Profile lookups
  // happen up to three times: for the page, before the add and after it. The `lookups` given here
  // are the second and third.
  async function addAsStranger(
    replies: { add?: ScriptedReply; friends?: ScriptedReply; lookups?: ScriptedReply[] },
    options: ShowOptions = {},
  ) {
    const lookups = [profile('吴强'), ...(replies.lookups ?? [profile('吴强'), profile('吴强')])];
    let asked = 0;
    const shown = show(
      STRANGER,
      async () => lookups[Math.min(asked++, lookups.length - 1)]!,
      options,
    );
    http.on('PUT', ADD, replies.add ?? { status: 200, body: { room_id: '!new:veska.test' } });
    http.on(
      'GET',
      FRIENDS,
      replies.friends ?? {
        status: 200,
        body: [friendItem('!first:veska.test'), friendItem('!new:veska.test')],
      },
    );
    await waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('吴强'));
    expect(layout()).toEqual(stranger);
    fireEvent.click(button('添加好友'));
    // The loading toast must be seen open first: "not shown" is also true before the add starts,
    // and waiting for that alone would pass too early.
    await waitFor(() => expect(isLoadingShown()).toBe(true));
    await waitFor(() => expect(isLoadingShown()).toBe(false));
    await settle();
    return shown;
  }

  it('sends the request with its keys in order; the last matching contact gives the room', async () => {
    const newRoom = new User({ roomId: '!new:veska.test', userId: STRANGER });
    // The store gets only the '!new' room, so opening the chat works only if that room was chosen.
    // The handler overwrites its user for each matching contact, so '!first' gives way to '!new'.
    const { push } = await addAsStranger({}, { state: (s) => s.rooms.push(directRoom(newRoom)) });
    const add = http.requests.find((r) => r.path === ADD)!;
    // Compared as text so that the order of the keys counts, including those inside
    // creation_content.
    expect(JSON.stringify(add.body)).toBe(
      JSON.stringify({
        is_direct: true,
        creation_content: {
          'm.federate': false,
          'm.room.autojoined': true,
          'm.direct': true,
          direct_info: { user_id: STRANGER, display_name: '吴强' },
        },
        invite: [STRANGER],
        preset: 'trusted_private_chat',
        visibility: 'private',
        from_user_id: FIXTURE_USER_ID,
        to_user_id: STRANGER,
      }),
    );
    expect(layout()).toEqual(friend);
    expect(toasts()).toEqual([]);
    fireEvent.click(button('发消息'));
    expect((push.mock.calls[0]![0] as ReactElement).props).toEqual({ roomId: '!new:veska.test' });
  });

  // Anything but 200 leaves the handler before the friend list is refreshed, and a thrown error is
  // only logged. The user therefore stays a stranger and no toast appears.
  it.each([
    ['refused with 201', { add: { status: 201, body: {} } }],
    ['failing with 500', { add: { status: 500, body: {} } }],
    ['without an answer', { add: 'no answer' as const }],
  ])('an add %s changes nothing and shows nothing', async (_, replies) => {
    await addAsStranger(replies);
    expect(layout()).toEqual(stranger);
    expect(toasts()).toEqual([]);
    expect(http.sent.filter((s) => s === `GET ${FRIENDS}`)).toEqual([]);
  });

  it('no profile for the add: the request is not sent', async () => {
    // The page itself gets the good first profile; the 404 goes to the lookup that opens the add,
    // so the handler ends before the PUT.
    await addAsStranger({ lookups: [{ status: 404, body: {} }] });
    expect(http.sent).not.toContain(`PUT ${ADD}`);
    expect(layout()).toEqual(stranger);
  });

  it('no profile after the add: the record stays, the room comes from the contacts', async () => {
    const { push } = await addAsStranger(
      { lookups: [profile('吴强'), { status: 500, body: {} }] },
      {
        state: (s) =>
          s.rooms.push(directRoom(new User({ roomId: '!new:veska.test', userId: STRANGER }))),
      },
    );
    expect(layout()).toEqual(friend);
    expect(screen.getByTestId('profile-name').textContent).toBe('吴强');
    fireEvent.click(button('发消息'));
    expect((push.mock.calls[0]![0] as ReactElement).props).toEqual({ roomId: '!new:veska.test' });
  });

  it('a friend list that fails after the add still leaves a friend, whose room comes later', async () => {
    // The refresh has its own catch inside the handler, so its failure does not undo the add:
    // canAddFriend is still cleared. No room in the store matches yet, so "发消息" answers with the
    // toast.
    await addAsStranger({ friends: { status: 500, body: {} } });
    expect(layout()).toEqual(friend);
    fireEvent.click(button('发消息'));
    expect(toasts()).toEqual([ROOM_NOT_SYNCED_TEXT]);
  });
});
