/*
 * Feeds the contact list to the gallery in four states: loaded, empty, every picture failing, and
 * awkward names. Where pictures matter, state puts the contacts into the store and setUp reads
 * them back from it, so the answers are registered for the very user ids the rows ask for.
 */
import { ContactListView } from './contact_list_view';
import { LONG_NAME, avatarUrlOf, contacts, picture } from './testing/fixture_data';
import { gallery } from './testing/gallery';

/**
 * The list looks for the nearest ancestor whose overflowY is auto or scroll, and this full-height
 * box supplies it.
 */
const view = () => (
  <div style={{ height: '100%', overflowY: 'auto' }}>
    <ContactListView onPressed={() => undefined} />
  </div>
);

export default gallery('contact_list_view', {
  normal: {
    signedIn: true,
    state: (s) => s.contacts.push(...contacts()),
    setUp: async ({ images, store }) => {
      // Every second contact has a picture; the others keep the placeholder.
      for (const [i, user] of store.getState().contacts.entries()) {
        if (i % 2 === 0) images.answer(avatarUrlOf(user.userId!), await picture(user.displayName!));
      }
    },
    readySelector: '[data-state="loaded"]',
    render: view,
  },
  empty: { signedIn: true, render: view },
  failure: {
    signedIn: true,
    state: (s) => s.contacts.push(...contacts(3)),
    setUp: ({ images, store }) => {
      for (const user of store.getState().contacts) images.answer(avatarUrlOf(user.userId!), 500);
    },
    readySelector: '[data-state="error"]',
    render: view,
  },
  long_text: {
    signedIn: true,
    state: (s) => {
      const [a, b, c] = contacts(3);
      a!.displayName = LONG_NAME;
      b!.displayName = undefined;
      // With no display name the row falls back to this id.
      b!.userId = '@a-very-long-user-id-without-any-display-name-at-all:veska.test';
      c!.displayName = '小张 🎉😀 Zhang';
      s.contacts.push(a!, b!, c!);
    },
    render: view,
  },
});
