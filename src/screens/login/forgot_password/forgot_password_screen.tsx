// The password reset by SMS code, pushed from the sign-in tab: a pager of two steps that only
// the first step's hand-over moves (no swipe, no way back to step 1). Step 1 proves the number
// with a code, step 2 takes the new password, and the pager sends the reset; a success offers
// the login page as the only page. The back arrow closes the whole screen from either step.
import type { ReactElement } from 'react';
import { Api } from '../../../api/api';
import type { HttpResponse } from '../../../api/http_types';
import { AppBar } from '../../../components/app_bar';
import { usePageRoute } from '../../../components/page_route_context';
import { ScreenState, useScreenState } from '../../../components/use_screen_state';
import { Log } from '../../../platform/log';
import { showToast } from '../../../platform/toast';
import type { PageRoute } from '../../../routes/navigator';
import { Routes } from '../../../routes/route_paths';
import { ServiceFactory } from '../../../services/service_factory';
import { describeFailure } from '../../../services/session_failure';
import { isNetworkFailure, NETWORK_FAILED_INFO } from '../../../services/user_service';
import { showSystemDialog } from '../system_dialog';
import { decelerate, PageController, TabPager } from '../tab_pager';
import { ResetPasswordScreen } from './reset_password_screen';
import { VerifySMSScreen } from './verify_sms_screen';
import styles from './forgot_password_screen.module.css';

const TAG = 'ui';

export const RESET_FAILED_TEXT = '重置失败，手机号不存在';
export const RESET_DONE_TEXT = '重置成功，请重新登陆';
/** How long the move to step 2 takes. */
export const STEP_ANIMATION_MS = 500;

export class ForgotPasswordScreenState extends ScreenState {
  readonly pageController = new PageController(0);
  /** The two steps, made once. */
  readonly pageView: readonly ReactElement[] = [
    <VerifySMSScreen key="verify" onNext={(mobile, code) => this._onNext(mobile, code)} />,
    <ResetPasswordScreen key="reset" onFinish={(password) => this._onFinish(password)} />,
  ];
  /** The number and code that step 1 had accepted. */
  mobile: string | undefined;
  code: string | undefined;
  /** The page the success dialog stands over. */
  route: PageRoute | null = null;
  /** A reset is on its way: step 2's "确定" sends no second one meanwhile. */
  private _resetting = false;

  _onNext(mobile: string, code: string): void {
    this.mobile = mobile;
    this.code = code;
    this.pageController.animateToPage(1, { duration: STEP_ANIMATION_MS, curve: decelerate });
  }

  async _onFinish(password: string): Promise<void> {
    if (this._resetting) return;
    this._resetting = true;
    let answer: HttpResponse;
    try {
      answer = await Api.instance.resetPassword(this.mobile ?? '', this.code ?? '', password);
    } catch (error) {
      Log.v(TAG, `password reset refused: ${describeFailure(error)}`);
      showToast(isNetworkFailure(error) ? NETWORK_FAILED_INFO : RESET_FAILED_TEXT);
      return;
    } finally {
      this._resetting = false;
    }
    if (answer.status === 200 && this.mounted) this._showSuccessDialog();
  }

  private _showSuccessDialog(): void {
    showSystemDialog({
      content: RESET_DONE_TEXT,
      route: this.route,
      actions: [
        {
          text: '确定',
          bold: true,
          onPress: () => {
            ServiceFactory.instance.router
              .navigateTo(Routes.login, { clearStack: true })
              .catch((error: unknown) =>
                Log.e(TAG, `login page not opened: ${describeFailure(error)}`),
              );
          },
        },
        { text: '取消' },
      ],
    });
  }
}

export function ForgotPasswordScreen() {
  const state = useScreenState(() => new ForgotPasswordScreenState(), {});
  state.route = usePageRoute();
  return (
    <div className={styles.page} data-screen="ForgotPasswordScreen">
      <AppBar title="重置密码" />
      <div className={styles.body}>
        <div className={styles.screen}>
          <TabPager controller={state.pageController} pages={state.pageView} swipeable={false} />
        </div>
      </div>
    </div>
  );
}
