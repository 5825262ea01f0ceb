// Another user's profile: a stranger, a contact, a profile without a name, a failed lookup of
// a contact, a long name, and the add running under the loading toast.
import { ScriptedTransport, type ScriptedReply } from '../../api/testing/scripted_transport';
import {
  avatarUrlOf,
  contacts,
  directRoom,
  LONG_NAME,
  picture,
} from '../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import { tapText, until } from '../../components/testing/gallery_actions';
import type { AppState } from '../../domain/app_state';
import { Log } from '../../platform/log';
import { UserProfileScreen } from './user_profile_screen';

const LINA = contacts(2)[1]!;
const STRANGER = '@wuqiang:veska.test';
const profilePath = (userId: string) => `/_matrix/client/r0/profile/${encodeURIComponent(userId)}`;

/**
 * The contact entry decides which button is enabled; the room is what "发消息" looks up in the store.
 */
const withContacts = (s: AppState) => {
  s.contacts.push(...contacts(3));
  s.rooms.push(directRoom(LINA));
};

/**
 * `name` only labels the avatar picture; the name on the page comes from `lookup`. `more` is
 * spread last, so a setUp given there replaces this one whole and must script the picture and the
 * lookup itself.
 */
function page(
  userId: string,
  lookup: ScriptedReply,
  name: string,
  more: Partial<GalleryFixture> = {},
): GalleryFixture {
  return {
    signedIn: true,
    first: false,
    state: withContacts,
    render: () => <UserProfileScreen userId={userId} />,
    setUp: async (f) => {
      f.images.answer(avatarUrlOf(userId), await picture(name, 200));
      ScriptedTransport.install().on('GET', profilePath(userId), lookup);
    },
    readySelector: '[data-state="loaded"]',
    ...more,
  };
}

/**
 * Without a name the key is left out of the body, and the page falls back to the user id.
 */
const profile = (displayname?: string): ScriptedReply => ({
  status: 200,
  body: { ...(displayname === undefined ? {} : { displayname }), avatar_url: 'mxc://veska.test/a' },
});

export default gallery('user_profile_screen', {
  normal: page(STRANGER, profile('吴强'), '吴强'),
  contact: page(LINA.userId!, profile('李娜'), '李娜', {
    // The page starts with "添加好友" as its one enabled button. The first enabled button becomes
    // "发消息" only after the lookup has ended and the contact test has run, so this waits for the
    // final layout.
    afterMount: () =>
      until(
        () => document.querySelector('button[data-enabled="true"]')?.textContent === '发消息',
        'the contact test',
      ),
  }),
  empty: page(STRANGER, profile(), '吴'),
  failure: page(LINA.userId!, { status: 500, body: {} }, '李娜', {
    setUp: async (f) => {
      f.images.answer(avatarUrlOf(LINA.userId!), await picture('李娜', 200));
      // The failed lookup's log line is expected here, not an error of the page.
      Log.setSink(() => undefined);
      ScriptedTransport.install().on('GET', profilePath(LINA.userId!), { status: 500, body: {} });
    },
  }),
  long_text: page(STRANGER, profile(LONG_NAME), '欧'),
  adding: page(STRANGER, profile('吴强'), '吴强', {
    // The add never gets an answer, so the handler stays at its await and does not reach the
    // finally that closes the loading toast.
    setUp: async (f) => {
      f.images.answer(avatarUrlOf(STRANGER), await picture('吴强', 200));
      ScriptedTransport.install()
        .on('GET', profilePath(STRANGER), profile('吴强'))
        .on('PUT', '/api/v1/uac/rcs/_add', () => new Promise(() => undefined));
    },
    afterMount: async () => {
      // The page's own lookup has to be drawn first; a tap before that would show the toast over a
      // page without a name.
      await until(
        () => document.querySelector('[data-testid="profile-name"]')?.textContent === '吴强',
        'the profile',
      );
      tapText('添加好友');
      await until(() => document.querySelector('.adm-toast-mask') !== null, 'the loading toast');
    },
  }),
});
