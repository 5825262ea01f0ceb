// Inviting into 研发中心: the contacts with the members locked, two people picked and the
// organisation block open; nobody to pick from; the organisation unreachable; long names.
import { ScriptedTransport, type ScriptedReply } from '../../../api/testing/scripted_transport';
import { LONG_NAME } from '../../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../../components/testing/gallery';
import { User } from '../../../domain/user';
import { Log } from '../../../platform/log';
import { rootOrganizationDn } from '../../../services/organization_service';
import { DEMO_TREE, orgPath } from '../../contact/contact_fixtures';
import { AddRoomMemberView } from './add_room_member_view';
import { answerPictures, people, person, rdRoom } from './roomsetting_fixtures';

/**
 * A fixed wait of 300 ms on the real clock, used on both sides of the header click: first for the
 * organisation answer to arrive, then for the opened block to be drawn.
 */
const settled = () => new Promise((ok) => setTimeout(ok, 300));

function picker(
  top: ScriptedReply,
  contacts: User[],
  picked: string[],
  open: boolean,
): GalleryFixture {
  return {
    signedIn: true,
    first: false,
    // The picked people go in by user id alone, the same form setPicked gives them, so the strip
    // above the list has no names of its own to draw from.
    state: (s) => {
      s.contacts.push(...contacts);
      s.selectedUsers.push(...picked.map((name) => new User({ userId: person(name).userId })));
    },
    // The scripted answer has to be installed before the view mounts, since initState asks for the
    // root at once. The 'no answer' test comes first because that reply is a plain string without
    // a status.
    setUp: async (fixture) => {
      // A failed look-up's log line is expected here, not an error of the page.
      if (top === 'no answer' || top.status !== 200) Log.setSink(() => undefined);
      ScriptedTransport.install().on('GET', orgPath(rootOrganizationDn()), top);
      await answerPictures(fixture);
    },
    render: () => <AddRoomMemberView room={rdRoom()} />,
    afterMount: async (container) => {
      await settled();
      if (open) container.querySelector<HTMLElement>('[data-testid="org-header"]')!.click();
      await settled();
    },
  };
}

/**
 * Shared by the cases whose organisation request succeeds.
 */
const tree: ScriptedReply = { status: 200, body: DEMO_TREE['-1'] };

/**
 * Each person is copied before one is renamed; writing LONG_NAME into `people` itself would carry
 * it into the other cases. The seventh entry must exist, so `people` needs at least seven.
 */
function longContacts(): User[] {
  const list = people.map((p) => new User({ ...p }));
  list[6]!.displayName = LONG_NAME;
  return list;
}

/**
 * Only the organisation request gets the 500 in the failure case, so its contacts stay listed. The
 * long case picks seven people to overfill the strip and keeps the block closed, which leaves the
 * list with the long name in view.
 */
export default gallery('add_room_member_view', {
  normal: picker(tree, people, ['赵敏', '黄磊'], true),
  empty: picker({ status: 200, body: { persons: [], organizations: [] } }, [], [], true),
  failure: picker({ status: 500 }, people, [], true),
  long_text: picker(
    tree,
    longContacts(),
    ['赵敏', '黄磊', '周婷', '吴强', '李娜', '王建国', '杨帆'],
    false,
  ),
});
