// The first screen of a person who is not signed in: the logo, the two-tab switch and a page
// view over the sign-in and sign-up tabs, under a bar whose scan button works signed out. The
// page frame holds the snack bar both tabs report their refusals in.
import { useEffect, type ReactElement } from 'react';
import logo from '../../assets/images/logo.png';
import { AppBar } from '../../components/app_bar';
import { AppIcon } from '../../components/app_icon';
import { useLocalizations } from '../../components/localizations_scope';
import { SnackBarController, SnackBarHost } from '../../components/snack_bar';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import { devicePlatform } from '../../platform/device_platform';
import { Log } from '../../platform/log';
import { systemChrome } from '../../platform/system_chrome';
import { QrCodeService } from '../../services/qr_code_service';
import { describeFailure } from '../../services/session_failure';
import { CommonUtils } from '../../utils/common_utils';
import styles from './login_page.module.css';
import { SignInPage } from './sign_in_page';
import { SignUpPage } from './sign_up_page';
import { decelerate, PageController, TabPager } from './tab_pager';

export const SCAN_GLYPH = 0xe79b;
/** How long a tap on the switch takes the page view to the tab. */
export const TAB_ANIMATION_MS = 500;

export class LoginPageState extends ScreenState {
  readonly pageController = new PageController(0);
  readonly snackBar = new SnackBarController();
  /** The two tabs, made once; the page view mounts each only while it is in view. */
  readonly pageView: readonly ReactElement[] = [
    <SignInPage key="sign-in" snackBar={this.snackBar} />,
    <SignUpPage key="sign-up" snackBar={this.snackBar} />,
  ];
  currentPage = 0;

  override dispose(): void {
    systemChrome().restoreSystemOverlays();
  }

  onPageChanged(page: number): void {
    this.setState(() => {
      this.currentPage = page;
    });
  }

  /** A tap on a half of the switch. */
  selectTab(page: number): void {
    this.pageController.animateToPage(page, { duration: TAB_ANIMATION_MS, curve: decelerate });
  }

  scan(): void {
    QrCodeService.instance
      .scan()
      .catch((error: unknown) => Log.e('ui', `scan failed: ${describeFailure(error)}`));
  }
}

export function LoginPage() {
  const strings = CommonUtils.getLocale(useLocalizations());
  const state = useScreenState(() => new LoginPageState(), {});
  useEffect(() => {
    if (devicePlatform() === 'android') systemChrome().setStatusBarColor('transparent');
  });
  const tabs = [strings?.screen_login_ok ?? '', strings?.screen_login_signup ?? ''];
  return (
    <div className={styles.page} data-screen="LoginPage">
      <AppBar
        background="var(--veska-color-primary)"
        color="#ffffff"
        leading={null}
        actions={
          <button
            type="button"
            className={styles.scan}
            aria-label="扫一扫"
            onClick={() => state.scan()}
          >
            <AppIcon codePoint={SCAN_GLYPH} color="#ffffff" />
          </button>
        }
      />
      <div className={styles.body}>
        <div className={styles.screen}>
          <img className={styles.logo} src={logo} alt="veska" width={120} height={100} />
          <div className={styles.switch} role="tablist">
            {tabs.map((label, page) => (
              <button
                key={page}
                type="button"
                role="tab"
                className={styles.half}
                aria-selected={state.currentPage === page}
                onClick={() => state.selectTab(page)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className={styles.pager}>
            <TabPager
              controller={state.pageController}
              pages={state.pageView}
              onPageChanged={(page) => state.onPageChanged(page)}
            />
          </div>
        </div>
      </div>
      <SnackBarHost controller={state.snackBar} />
    </div>
  );
}
