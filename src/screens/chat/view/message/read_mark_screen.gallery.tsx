// Who has read a message: a few readers at different times, none, long names, avatars that fail.
import { avatarUrlOf, LONG_NAME, picture } from '../../../../components/testing/fixture_data';
import { gallery } from '../../../../components/testing/gallery';
import type { ScreenFixture } from '../../../../components/testing/screen_fixture';
import { User } from '../../../../domain/user';
import { person, people } from '../../chat_fixtures';
import { MINUTE, receipt } from './message_fixtures';
import { ReadMarkScreen } from './read_mark_screen';

/**
 * Answers are keyed by avatar address and registered before the screen is drawn, one person after
 * another, because each picture is awaited. Both non-null assertions rely on every entry of people
 * having an id and a display name.
 */
const pictures = async (fixture: ScreenFixture) => {
  for (const p of people)
    fixture.images.answer(avatarUrlOf(p.userId!), await picture(p.displayName!));
};

/**
 * Read once when the module loads, while the screen reads its own clock at render, so the ages
 * shown are slightly larger than the offsets below.
 */
const now = Date.now();
/**
 * Offsets of 20 seconds, 5 minutes, 3 hours and 45 days give relativeTime widely spaced ages. Each
 * call builds a new array of receipts.
 */
const readers = () => [
  receipt(person('李娜'), '$e', now - 20_000),
  receipt(person('张伟'), '$e', now - 5 * MINUTE),
  receipt(person('刘洋'), '$e', now - 3 * 60 * MINUTE),
  receipt(person('陈静'), '$e', now - 45 * 24 * 60 * MINUTE),
];

export default gallery('read_mark_screen', {
  normal: {
    signedIn: true,
    first: false,
    setUp: pictures,
    render: () => <ReadMarkScreen receipts={readers()} />,
  },
  empty: { signedIn: true, first: false, render: () => <ReadMarkScreen receipts={[]} /> },
  // No picture answers: every avatar shows the placeholder.
  failure: { signedIn: true, first: false, render: () => <ReadMarkScreen receipts={readers()} /> },
  long_text: {
    signedIn: true,
    first: false,
    setUp: pictures,
    // The long name comes first, at 400 days, so it can be compared with the ordinary rows under
    // it.
    render: () => (
      <ReadMarkScreen
        receipts={[
          receipt(
            new User({ userId: '@long:veska.test', displayName: LONG_NAME }),
            '$e',
            now - 400 * 24 * 60 * MINUTE,
          ),
          ...readers(),
        ]}
      />
    ),
  },
});
