// The display-name editor: normal mode with the current name as the hint, first-time mode
// (and 保存 on the empty field), a refused rename (nothing shown), and long names.
import { Log } from '../../platform/log';
import { ScriptedTransport } from '../../api/testing/scripted_transport';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import { tapText, toastShown, typeInto } from '../../components/testing/gallery_actions';
import { FIXTURE_USER_ID } from '../../components/testing/screen_fixture';
import { Person } from '../../domain/model/person';
import { ServiceFactory } from '../../services/service_factory';
import { SetDisplayNameScreen } from './set_display_name_screen';

/**
 * Defines the gallery states of the display-name editor, from the untouched page to refused, saved
 * and very long names. page() holds what the states share, and each adds a setUp for its data and
 * replies and, where needed, an afterMount that types and taps. entry() must run in setUp, so that
 * the user's current name is known before the page is drawn. PATH is the rename request that the
 * refused and saved states script.
 */
const PATH = `/api/v1/uac/profile/${encodeURIComponent(FIXTURE_USER_ID)}/displayname`;

function entry(displayName: string): void {
  ServiceFactory.instance.conversationService.persons.push(
    new Person({ userId: FIXTURE_USER_ID, displayName, tenantId: 't1', orgId: 'o1', role: '' }),
  );
}

/**
 * The fixture is spread last, so a state can override any of the shared settings.
 */
const page = (firstTime: boolean, fixture: Omit<GalleryFixture, 'render'>): GalleryFixture => ({
  signedIn: true,
  first: false,
  render: () => <SetDisplayNameScreen firstTime={firstTime} />,
  ...fixture,
});

export default gallery('set_display_name_screen', {
  normal: page(false, { setUp: () => entry('王小明') }),
  empty: page(true, {
    setUp: () => entry('王小明'),
    // Nothing is typed, so 保存 meets an empty field although the user already has a name.
    afterMount: async () => {
      tapText('保存');
      await toastShown('昵称不能为空');
    },
  }),
  failure: page(false, {
    setUp: () => {
      entry('王小明');
      // The refusal's log line is expected here, not an error of the page.
      Log.setSink(() => undefined);
      ScriptedTransport.install().on('PUT', PATH, { status: 403, body: {} });
    },
    // Does not wait for a toast, since a refused rename shows none.
    afterMount: (root) => {
      typeInto(root, 'input[name="nickname"]', '王大明');
      tapText('保存');
    },
  }),
  saved: page(false, {
    setUp: () => {
      entry('王小明');
      ScriptedTransport.install().on('PUT', PATH, { status: 200, body: {} });
    },
    afterMount: async (root) => {
      typeInto(root, 'input[name="nickname"]', '王大明');
      tapText('保存');
      // Waits until the reply has been handled, so the toast is in the picture.
      await toastShown('昵称修改成功.');
    },
  }),
  long_text: page(false, {
    setUp: () => entry('欧阳·慕容·司马·诸葛·上官·东方·西门·南宫·公孙·长孙（研发中心前端组）'),
  }),
  long_typed: page(false, {
    setUp: () => entry('王小明'),
    // Types the long name without saving it, so no reply is scripted.
    afterMount: (root) => {
      typeInto(
        root,
        'input[name="nickname"]',
        'Wang Xiaoming of the research centre, front-end team, Shanghai office',
      );
    },
  }),
});
