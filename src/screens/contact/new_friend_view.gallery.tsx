// The friend search: the users found for "黄"; the plain page with the search box and the user's
// id; a search that found nobody; a search that failed; long names.
import { ScriptedTransport, type ScriptedReply } from '../../api/testing/scripted_transport';
import { LONG_NAME, userIdOf } from '../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import { expectedFailures, typeInto, until } from '../home/home_fixtures';
import { answerPeople, SEARCH_PATH } from './contact_fixtures';
import { NewfriendScreen } from './new_friend_view';

/**
 * One entry as the directory answers it. A null name is kept as a user without a name, not
 * skipped.
 */
const hit = (localpart: string, name: string | null) => ({
  user_id: userIdOf(localpart),
  display_name: name,
  avatar_url: null,
});

/** Opens search mode, types `text` and submits it. */
const search = (text: string) => async (container: HTMLElement) => {
  // Submitting needs the form, which is drawn only in search mode, so the click comes first and
  // the field is waited for.
  container.querySelector<HTMLElement>('[data-testid="search-box"]')!.click();
  await until(() => container.querySelector('input[type="search"]') !== null, 'the field');
  const field = container.querySelector<HTMLInputElement>('input[type="search"]')!;
  typeInto(field, text);
  // `requestSubmit` fires the submit event that the page's handler listens to; `submit` would pass
  // it by and reload the page.
  field.form!.requestSubmit();
};

/**
 * A `setUp` in `more` replaces this one whole, and with it the scripted `reply`.
 */
const page = (reply: ScriptedReply, more: Partial<GalleryFixture> = {}): GalleryFixture => ({
  signedIn: true,
  first: false,
  render: () => <NewfriendScreen />,
  setUp: async (fixture) => {
    ScriptedTransport.install().on('POST', SEARCH_PATH, reply);
    await answerPeople(fixture);
  },
  ...more,
});

const found = (results: unknown[]) => ({ status: 200, body: { results, limited: false } });

/**
 * Gives back a function, so the wait starts when that is called, not when the selector is named.
 */
const whenShown = (selector: string) => async () =>
  until(() => document.querySelector(selector) !== null, selector);

export default gallery('new_friend_view', {
  normal: page(found([hit('huanglei', '黄磊'), hit('wangjianguo', '王建国')]), {
    afterMount: async (container) => {
      await search('黄')(container);
      await whenShown('[data-testid="found-count"]')();
    },
  }),
  plain: page(found([])),
  empty: page(found([]), {
    // The count is drawn for an empty answer too, so it serves as the sign that the search is
    // over.
    afterMount: async (container) => {
      await search('没有这个人')(container);
      await whenShown('[data-testid="found-count"]')();
    },
  }),
  failure: page(
    { status: 500 },
    {
      // The 500 is scripted again here because the `setUp` that would use the reply above is
      // replaced.
      setUp: () => {
        expectedFailures();
        ScriptedTransport.install().on('POST', SEARCH_PATH, { status: 500 });
      },
      afterMount: async (container) => {
        await search('黄磊')(container);
        // A failed search draws nothing new, so there is no element to wait for, only time.
        await new Promise((r) => setTimeout(r, 200));
      },
    },
  ),
  long_text: page(found([hit('liuyang', LONG_NAME), hit('nameless', null), hit('lina', '李娜')]), {
    // The long text stands in the field as well as in the first row; the second row has no name at
    // all.
    afterMount: async (container) => {
      await search(LONG_NAME)(container);
      await whenShown('[data-testid="found-count"]')();
    },
  }),
});
