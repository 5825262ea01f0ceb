import { useSyncExternalStore } from 'react';
import { FIXTURE_API_URL } from '../../src/components/testing/screen_fixture';
import { answerMenu, cacheMenu } from '../../src/screens/work/work_fixtures';
import { WorkScreen } from '../../src/screens/work/work_screen';
import type { BenchScenario } from '../pages/scenario';

// The work bench tab opened on a menu of 20 groups of 40 tiles kept in workmenu.json: the time
// from the tab's mount to the first frame with tiles, and how many tile icons that fetched
// (only those in or near view); then a fling through the groups.
const GROUPS = 20;
const TILES = 40;

const menu = Array.from({ length: GROUPS }, (_, g) => ({
  banner: g === 0 ? [{ url: `${FIXTURE_API_URL}/demo/pictures/banner.png` }] : null,
  groupId: `g${g}`,
  groupName: `分组${g + 1}`,
  items: Array.from({ length: TILES }, (_, t) => ({
    icon: `${FIXTURE_API_URL}/demo/pictures/mp_${g}_${t}.png`,
    id: `mp_${g}_${t}`,
    name: `应用${g + 1}-${t + 1}`,
    placeHolder: false,
    path: 'pages/index/index',
  })),
}));

// The home screen mounts the tab when it is selected; the step selects it.
let selected = false;
const listeners = new Set<() => void>();
function selectTab(): void {
  selected = true;
  for (const listener of listeners) listener();
}
function Tab() {
  const shown = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => selected,
  );
  return shown ? <WorkScreen /> : null;
}

const scenario: BenchScenario = {
  name: 'work_screen_20_groups_of_40',
  signedIn: true,
  scroller: '[data-testid="work-groups"]',
  rowSelector: '[data-testid="work-tile"]',
  setUp: async () => {
    selected = false;
    await cacheMenu(menu);
    // The visit's refresh in the background answers the same menu.
    answerMenu({ status: 200, body: menu });
  },
  render: () => <Tab />,
  steps: [
    {
      name: 'the tab from workmenu.json',
      targets: { paintMs: 150 },
      run: () => selectTab(),
      done: () => document.querySelector('[data-testid="work-tile"]') !== null,
    },
  ],
  counts: [
    {
      name: `tile icons fetched of ${GROUPS * TILES}`,
      read: (fixture) => new Set(fixture.images.requests.map((r) => r.url)).size,
      target: 60,
    },
  ],
};

export default scenario;
