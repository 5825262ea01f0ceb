// The signed-in home: one of four tab screens above the bottom bar, count badges on the first
// two tabs, and two checks each time a home screen opens: a newer app version (the update
// dialog) and an expired session (an alert that leads to the login page).
import { Dialog, TabBar } from 'antd-mobile';
import { AppstoreOutline, MessageOutline, TeamOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Api } from '../../api/api';
import { HttpError } from '../../api/http_types';
import { usePageRoute } from '../../components/page_route_context';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import { devicePlatform } from '../../platform/device_platform';
import { Log } from '../../platform/log';
import { systemChrome } from '../../platform/system_chrome';
import type { PageRoute } from '../../routes/navigator';
import { logout } from '../../services/logout';
import type { AppState } from '../../domain/app_state';
import { ServiceFactory } from '../../services/service_factory';
import { describeFailure } from '../../services/session_failure';
import { ConversationScreen } from '../conversation/conversation_screen';
import styles from './home_screen.module.css';
import { lazyView } from './lazy_view';
import { showUpdateDialog } from './update_dialog';
import { checkForUpdate } from './update_check';

const TAG = 'ui';
export const SESSION_EXPIRED = '当前登录已过期,请重新登录';

const ContactScreen = lazyView('ContactScreen', () =>
  import('../contact/index').then((m) => m.ContactScreen),
);
const WorkScreen = lazyView('WorkScreen', () =>
  import('../work/work_screen').then((m) => m.WorkScreen),
);
const MineScreen = lazyView('MineScreen', () =>
  import('../mine/mine_screen').then((m) => m.MineScreen),
);

interface Tab {
  title: string;
  icon: ReactNode;
}

const TABS: readonly Tab[] = [
  { title: '消息', icon: <MessageOutline /> },
  { title: '通讯录', icon: <TeamOutline /> },
  { title: '事务', icon: <AppstoreOutline /> },
  { title: '我', icon: <UserOutline /> },
];

/** The count on each tab: unread messages, then friend requests; none on the others. */
function badgeCounts(state: AppState): number[] {
  return [state.missedNotificationCount, state.inviteNotificationCount, 0, 0];
}

export class HomeScreenState extends ScreenState {
  selectedTab = 0;
  /** Made once: a redraw for the badges hands the shown tab the same element, which stays. */
  readonly tabScreens: readonly ReactElement[] = [
    <ConversationScreen key="conversation" />,
    <ContactScreen key="contact" />,
    <WorkScreen key="work" />,
    <MineScreen key="mine" />,
  ];
  /** The home page, over which the dialogs stand. */
  route: PageRoute | null = null;

  /** The counts the tab bar shows, as last drawn. */
  shownBadges: readonly number[] = [];

  override initState(): void {
    // Only the tab bar's counts are drawn from the store here; the tab screens follow it on
    // their own, so any other change (a message, a room's summary) leaves this screen alone.
    const store = ServiceFactory.instance.store;
    this.track(
      store.subscribe(() => {
        const next = badgeCounts(store.getState());
        if (next.some((count, i) => count !== this.shownBadges[i])) this.setState();
      }),
    );
    this.checkAuth().catch((error: unknown) =>
      Log.e(TAG, `start-up checks failed: ${describeFailure(error)}`),
    );
  }

  override dispose(): void {
    systemChrome().restoreSystemOverlays();
  }

  selectTab(index: number): void {
    this.setState(() => {
      this.selectedTab = index;
    });
  }

  /** The version check, then the session check; each handles its own failures. */
  async checkAuth(): Promise<void> {
    await this._versionCheck();
    await this._sessionCheck();
  }

  // Any failure ends the version check without a word.
  private async _versionCheck(): Promise<void> {
    const check = await checkForUpdate();
    // A home screen that has gone (signed out meanwhile) opens nothing.
    if (check.kind === 'offer' && this.mounted) void showUpdateDialog(check.latest, this.route);
  }

  private async _sessionCheck(): Promise<void> {
    const token = ServiceFactory.instance.store.getState().tenant?.accessToken;
    if (token === undefined || token === null || token === '') return;
    try {
      await Api.instance.whoami();
    } catch (error) {
      Log.e(TAG, `whoami failed: ${describeFailure(error)}`);
      if (error instanceof HttpError && error.status === 401 && this.mounted) {
        this._showDialog(SESSION_EXPIRED, true);
      }
    }
  }

  /**
   * The alert over the home screen. With `logout`, "确定" signs the user out fully and lands on
   * the login page, so that the expired session leaves nothing behind for the next user.
   */
  _showDialog(message: string, logoutFlag: boolean): void {
    Dialog.show({
      title: '系统提示',
      content: message,
      closeOnMaskClick: true,
      closeOnAction: true,
      actions: [{ key: 'ok', text: '确定', bold: true, onClick: logoutFlag ? logout : undefined }],
    });
  }
}

function TabIcon({ icon, count }: { icon: ReactNode; count: number }) {
  return (
    <span className={styles.icon}>
      {icon}
      {count > 0 ? (
        <span className={styles.badge} data-testid="tab-badge">
          {count}
        </span>
      ) : null}
    </span>
  );
}

export function HomeScreen() {
  const state = useScreenState(() => new HomeScreenState(), {});
  state.route = usePageRoute();
  useEffect(() => {
    if (devicePlatform() === 'android') systemChrome().setStatusBarColor('transparent');
  });
  const badges = badgeCounts(ServiceFactory.instance.store.getState());
  state.shownBadges = badges;
  return (
    <div className={styles.page} data-screen="HomeScreen">
      <div className={styles.body} key={state.selectedTab}>
        {state.tabScreens[state.selectedTab]}
      </div>
      <TabBar
        className={styles.bar}
        activeKey={String(state.selectedTab)}
        onChange={(key) => state.selectTab(Number(key))}
      >
        {TABS.map((tab, i) => (
          <TabBar.Item
            key={String(i)}
            title={tab.title}
            icon={<TabIcon icon={tab.icon} count={badges[i] ?? 0} />}
          />
        ))}
      </TabBar>
    </div>
  );
}
