// The work bench: the demo organisation's menu from workmenu.json (carousel, a group of six
// tiles in two rows, a group with an empty cell), an empty menu, the first visit still waiting
// for the backend, a load that failed, long names, and tiles whose pictures fail.
import { LONG_NAME } from '../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import type { ScreenFixture } from '../../components/testing/screen_fixture';
import { expectedFailures } from '../home/home_fixtures';
import {
  answerIcons,
  answerMenu,
  cacheMenu,
  demoMenu,
  picturesShown,
  PLACEHOLDER,
  tile,
} from './work_fixtures';
import { WorkScreen } from './work_screen';

type Json = Record<string, unknown>;

/** The menu from the file, the backend answering the same. */
const cachedMenu = (menu: () => Promise<Json[]>, icons = true): GalleryFixture => ({
  signedIn: true,
  render: () => <WorkScreen />,
  setUp: async (fixture: ScreenFixture) => {
    const groups = await menu();
    if (icons) await answerIcons(fixture, groups);
    await cacheMenu(groups);
    answerMenu({ status: 200, body: groups });
  },
  readySelector: '[data-testid="work-groups"]',
  afterMount: picturesShown,
});

const longMenu = async (): Promise<Json[]> => {
  const [office] = await demoMenu();
  return [
    { ...office, groupName: LONG_NAME },
    {
      banner: null,
      groupId: 'g_long',
      groupName: `${LONG_NAME}${LONG_NAME}`,
      items: [tile('mp_long', LONG_NAME), tile('mp_en', 'Expense reports and travel'), PLACEHOLDER],
    },
  ];
};

export default gallery('work_screen', {
  normal: cachedMenu(demoMenu),
  // A menu without groups: the grey page under the bar.
  empty: {
    ...cachedMenu(async () => []),
    readySelector: '[data-screen="WorkScreen"]',
    afterMount: undefined,
  },
  // The first visit while the backend has not answered: the spinner.
  loading: {
    signedIn: true,
    render: () => <WorkScreen />,
    setUp: () => answerMenu(() => new Promise(() => undefined)),
    readySelector: '[data-testid="spinning-circle"]',
  },
  failure: {
    signedIn: true,
    render: () => <WorkScreen />,
    setUp: () => {
      expectedFailures();
      answerMenu({ status: 500, body: { errcode: 'M_UNKNOWN' } });
    },
    readySelector: '[data-screen="WorkScreen"] button',
  },
  long_text: cachedMenu(longMenu),
  // No banners, and no tile picture answers: the error picture in every tile.
  broken_icons: cachedMenu(
    async () => (await demoMenu()).map((group) => ({ ...group, banner: null })),
    false,
  ),
});
