// "设置": the notification switch, the password change, the version history, the about page,
// the installed version, the manual update check, the cache with its clearing, and logout.
// The switch, the version toggle and both texts live only while the page is open.
import { Switch } from 'antd-mobile';
import { AppBar } from '../../../components/app_bar';
import { FullWidthButton } from '../../../components/button/full_width_button';
import { usePageRoute } from '../../../components/page_route_context';
import { ScreenState, useScreenState } from '../../../components/use_screen_state';
import { Log } from '../../../platform/log';
import { packageInfo } from '../../../platform/package_info';
import { showToast } from '../../../platform/toast';
import type { PageRoute } from '../../../routes/navigator';
import { Routes } from '../../../routes/route_paths';
import { CacheService } from '../../../services/cache_service';
import { logout } from '../../../services/logout';
import { ServiceFactory } from '../../../services/service_factory';
import { describeFailure } from '../../../services/session_failure';
import { checkForUpdate } from '../../home/update_check';
import { showUpdateDialog } from '../../home/update_dialog';
import { showSystemDialog } from '../../login/system_dialog';
import { pushPage } from '../mine_pages';
import styles from './app_settings.module.css';
import { ForwardGlyph, RowTitle } from './settings_row';
import { AboutUSPage, AppVersionPage } from './settings_pages';

/**
 * Shared by every log line of this class. The two caught failures go out at level v and the
 * rejected navigation at level e, all under this tag.
 */
const TAG = 'ui';
export const UP_TO_DATE_TEXT = '当前App已是最新版本';
export const CLEAR_CACHE_QUESTION = '确定要清理缓存吗?';
export const LOGOUT_QUESTION = '确定要退出吗?';

/**
 * State behind the settings page. Handlers change fields inside setState so that the page is drawn
 * again with the new values. init fills the texts once; after that toggleVersion rewrites
 * versionText and clearCache rewrites cacheSizeText. The raw version and buildNumber stay
 * untouched after loading, because the toggle goes back and forth between them.
 */
export class AppSettingsState extends ScreenState {
  version = '';
  buildNumber = '';
  /** Whether the version row shows the version name (else the build number). */
  showVersion = true;
  /**
   * What the version row prints, kept apart from version and buildNumber. It is empty until
   * packageInfo has answered.
   */
  versionText = '';
  /**
   * Printed as it comes from the cache service, with no formatting here. It stays empty when the
   * first reading fails.
   */
  cacheSizeText = '';
  notifyEnabled = true;
  /** The settings page, over which the dialogs stand. */
  route: PageRoute | null = null;

  /**
   * Returns at once, so the page can be drawn with empty texts first. init catches loading
   * failures itself, which is why its promise can be dropped here.
   */
  override initState(): void {
    void this.init();
  }

  /** The installed version, then the cache size, then the build number; one redraw at the end. */
  async init(): Promise<void> {
    // The steps run one after another and share one catch, so a failure skips whatever follows it.
    // If the cache size cannot be read, version and versionText are already set, while
    // cacheSizeText and buildNumber keep their empty strings.
    try {
      const info = await packageInfo();
      this.version = info.version;
      this.versionText = info.version;
      this.cacheSizeText = await CacheService.instance.getCacheSize();
      this.buildNumber = info.buildNumber;
    } catch (error) {
      Log.v(TAG, `settings not loaded: ${describeFailure(error)}`);
    }
    // Stands after the catch on purpose of the partial case: whatever was assigned before a
    // failure still gets drawn. The assignments above are plain ones, so this call is what makes
    // them visible.
    this.setState();
  }

  toggleNotify(): void {
    this.setState(() => {
      this.notifyEnabled = !this.notifyEnabled;
    });
  }

  /**
   * Goes through the router by path, unlike the two pages below, which are handed over as
   * elements. The catch turns a rejected navigation into a log line instead of an unhandled
   * rejection.
   */
  openChangePassword(): void {
    ServiceFactory.instance.router
      .navigateTo(Routes.changePassword)
      .catch((error: unknown) => Log.e(TAG, `page not opened: ${describeFailure(error)}`));
  }

  openVersions(): void {
    pushPage(<AppVersionPage />);
  }

  openAbout(): void {
    pushPage(<AboutUSPage />);
  }

  /** Version name, build number (on one line), version name, … */
  toggleVersion(): void {
    // showVersion is read before it is flipped, so it still tells what the row shows now. With
    // version "1.2.0" and buildNumber "45\n", the first tap gives "45" and showVersion false, the
    // second "1.2.0" and true. Line breaks are removed on the way to the row only; buildNumber
    // keeps them.
    this.setState(() => {
      this.versionText = this.showVersion ? this.buildNumber.replace(/[\r\n]/g, '') : this.version;
      this.showVersion = !this.showVersion;
    });
  }

  /** "检查更新": the dialog, or the toast when the app is current; silent on any failure. */
  async checkVersion(): Promise<void> {
    // Three outcomes: "failed" ends here, "current" gives the toast, and what remains carries the
    // latest version for the dialog.
    const check = await checkForUpdate();
    if (check.kind === 'failed') return;
    if (check.kind === 'current') {
      showToast(UP_TO_DATE_TEXT);
      return;
    }
    // The page may have been closed while the check was running. The dialog stands over this
    // page's route, so it is opened only while the page is mounted; the toast above takes no route
    // and is shown either way.
    if (this.mounted) void showUpdateDialog(check.latest, this.route);
  }

  /**
   * Only asks. The work starts in the confirm action, and the cancel action has no handler, so it
   * leaves the cache and the shown size alone.
   */
  askClearCache(): void {
    showSystemDialog({
      content: CLEAR_CACHE_QUESTION,
      route: this.route,
      actions: [
        { text: '确定', bold: true, onPress: () => void this.clearCache() },
        { text: '取消', bold: true },
      ],
    });
  }

  /** Clears, then reads the size again; a failure leaves the old text. */
  async clearCache(): Promise<void> {
    try {
      const cache = CacheService.instance;
      // Must finish before the size is read, otherwise the row could show the size from before the
      // clearing.
      await cache.clearCache();
      const size = await cache.getCacheSize();
      // Both awaits can outlast the page, so a result that arrives after closing is dropped before
      // any field is touched.
      if (!this.mounted) return;
      this.setState(() => {
        this.cacheSizeText = size;
      });
    } catch (error) {
      Log.v(TAG, `cache not cleared: ${describeFailure(error)}`);
    }
  }

  askLogout(): void {
    showSystemDialog({
      content: LOGOUT_QUESTION,
      route: this.route,
      actions: [
        { text: '确定', bold: true, onPress: () => void logout() },
        { text: '取消', bold: true },
      ],
    });
  }
}

/**
 * Draws the rows from the state and sends every tap back to it. Adjacent rows form one block
 * through the group flags: the first passes isGroupLast false, a middle one passes both false, the
 * last passes isGroupFirst false. The notification switch has no handler of its own; its row flips
 * notifyEnabled, which the switch shows through checked.
 */
export function AppSettings() {
  const state = useScreenState(() => new AppSettingsState(), {});
  // Set on every render because usePageRoute is a hook and cannot be called from the handlers.
  // They read the field later, when a dialog opens.
  state.route = usePageRoute();
  return (
    <div className={styles.page} data-screen="AppSettings">
      <AppBar title="设置" background="var(--veska-color-surface)" />
      <div className={styles.body}>
        <div className={styles.gapLarge} />
        <FullWidthButton
          title={<RowTitle indented>是否开启消息通知</RowTitle>}
          tailing={<Switch checked={state.notifyEnabled} aria-label="是否开启消息通知" />}
          onPressed={() => state.toggleNotify()}
        />
        <div className={styles.gap} />
        <FullWidthButton
          title={<RowTitle>修改密码</RowTitle>}
          tailing={<ForwardGlyph />}
          onPressed={() => state.openChangePassword()}
        />
        <div className={styles.gap} />
        <FullWidthButton
          title={<RowTitle>版本历史</RowTitle>}
          tailing={<ForwardGlyph />}
          isGroupLast={false}
          onPressed={() => state.openVersions()}
        />
        <FullWidthButton
          title={<RowTitle>关于我们</RowTitle>}
          tailing={<ForwardGlyph />}
          isGroupFirst={false}
          isGroupLast={false}
          onPressed={() => state.openAbout()}
        />
        <FullWidthButton
          title={<RowTitle>版本信息</RowTitle>}
          tailing={
            <span className={styles.value} data-testid="version-text">
              {state.versionText}
            </span>
          }
          isGroupFirst={false}
          onPressed={() => state.toggleVersion()}
        />
        <div className={styles.gap} />
        <FullWidthButton
          title={<RowTitle>检查更新</RowTitle>}
          tailing={<ForwardGlyph />}
          isGroupLast={false}
          onPressed={() => void state.checkVersion()}
        />
        <FullWidthButton
          title={<RowTitle>清理缓存</RowTitle>}
          tailing={
            <span className={styles.value} data-testid="cache-size">
              {state.cacheSizeText}
            </span>
          }
          isGroupFirst={false}
          onPressed={() => state.askClearCache()}
        />
        <div className={styles.gapLarge} />
        <FullWidthButton
          title={<span className={styles.logout}>退出登陆</span>}
          onPressed={() => state.askLogout()}
        />
      </div>
    </div>
  );
}
