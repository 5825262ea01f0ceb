// The home screen: the conversation list over the four tabs with their badges; no rooms yet;
// an expired session's alert over the update dialog; long texts and a four-digit badge.
import { LONG_NAME } from '../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import type { AppState } from '../../domain/app_state';
import { Room } from '../../domain/room';
import { SyncStatus } from '../../eventbus/events';
import { answerChecks, answerPictures, demoRooms, expectedFailures, until } from './home_fixtures';
import { HomeScreen } from './home_screen';

/**
 * Builds the named gallery states of the home screen from one set of defaults. `home` supplies a
 * signed-in, synced app with rooms, scripted answers and a ready selector, and each state replaces
 * whole fields of it. A state with its own `state` function therefore has to call `synced` itself
 * to get the rooms. States that open a popup wait for it in `afterMount`.
 */
const synced = (s: AppState) => {
  s.syncStatus = SyncStatus.SYNC_SUCCESS;
  s.rooms.push(...demoRooms());
  s.inviteRooms.push(new Room({ roomId: '!invite:veska.test' }));
};

/**
 * `more` is spread last and replaces fields without merging them: a state that brings its own
 * `setUp` has to call `answerChecks` and `answerPictures` again.
 */
const home = (more: Partial<GalleryFixture> = {}): GalleryFixture => ({
  signedIn: true,
  state: synced,
  setUp: async (fixture) => {
    answerChecks();
    await answerPictures(fixture);
  },
  readySelector: '[data-state="loaded"]',
  render: () => <HomeScreen />,
  ...more,
});

const latest = {
  status: 200,
  body: {
    android_version: '9.9.9',
    ios_version: '9.9.9',
    android_url: 'https://download.veska.test/veska.apk',
    is_force_update: false,
    change_log: '1. 新增文件盘的图片与视频上传\n2. 工作台支持轮播图\n3. 修复若干已知问题',
  },
};

export default gallery('home_screen', {
  normal: home(),
  empty: home({
    state: (s) => (s.syncStatus = SyncStatus.SYNC_SUCCESS),
    readySelector: '[data-testid="search-box"]',
  }),
  failure: home({
    setUp: async (fixture) => {
      expectedFailures();
      answerChecks({ latest, whoami: { status: 401, body: { errcode: 'M_UNKNOWN_TOKEN' } } });
      await answerPictures(fixture);
    },
    // The alert follows a refused network request, so it is waited for by its element; the further
    // 400 ms let its opening animation finish.
    afterMount: async () => {
      await until(() => document.querySelector('.adm-dialog') !== null, 'the alert');
      await new Promise((r) => setTimeout(r, 400));
    },
  }),
  long_text: home({
    state: (s) => {
      synced(s);
      // Needs at least two demo rooms, since index 1 is used unchecked. The 9000 goes into the sum
      // over the rooms, which makes the badge four digits wide.
      s.rooms[1]!.roomName = LONG_NAME;
      s.rooms[1]!.missedNotificationCount = 9000;
    },
  }),
  update_dialog: home({
    setUp: async (fixture) => {
      answerChecks({ latest });
      await answerPictures(fixture);
    },
    afterMount: async () => {
      await until(
        () => document.querySelector('[data-screen="UpdateDialog"]') !== null,
        'the dialog',
      );
      await new Promise((r) => setTimeout(r, 400));
    },
  }),
});
