// The sign-in tab of the login page: user name (or mobile number) and password, the sign-in
// button over the form's lower edge, and the link to the password reset. A success opens the
// first-avatar chooser or the home screen as the only page; a refusal shows in the login
// page's snack bar and leaves the form as it was.
import { EyeOutline, LockOutline, UserOutline } from 'antd-mobile-icons';
import { Api } from '../../api/api';
import { HttpError, type HttpResponse } from '../../api/http_types';
import { useLocalizations } from '../../components/localizations_scope';
import type { SnackBarController } from '../../components/snack_bar';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import { isJsonMap } from '../../domain/model/json_value';
import { Log } from '../../platform/log';
import { isLoadingShown, showLoading } from '../../platform/toast';
import { Routes } from '../../routes/route_paths';
import { TransitionType } from '../../services/navigation';
import { ServiceFactory } from '../../services/service_factory';
import { describeFailure } from '../../services/session_failure';
import { LOGIN_FAILED_INFO, type LoginResult } from '../../services/user_service';
import { CommonUtils } from '../../utils/common_utils';
import { lazyView } from '../home/lazy_view';
import { LoginField } from './login_field';
import { validatePassword, validateUsername } from './login_validators';
import styles from './login_tab.module.css';

// Opened from here only: its own chunk, preloaded after the first screen.
const ForgotPasswordScreen = lazyView('ForgotPasswordScreen', () =>
  import('./forgot_password/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
);

const TAG = 'ui';

/**
 * The first page of a user who has just signed in: the avatar chooser when the homeserver
 * knows no avatar for them (a 200 without one, or a 404), else the home screen. A lookup that
 * fails any other way says nothing about the avatar, and the chooser has no way back, so the
 * home screen opens then.
 */
export async function firstPageAfterSignIn(userId: string): Promise<string> {
  let response: HttpResponse;
  try {
    response = await Api.instance.avatarUrl(userId);
  } catch (error) {
    Log.v(TAG, `avatar lookup failed: ${describeFailure(error)}`);
    return error instanceof HttpError && error.status === 404 ? Routes.avatar : Routes.root;
  }
  if (response.status !== 200) return Routes.root;
  if (!isJsonMap(response.data)) {
    Log.v(TAG, 'avatar lookup: the answer is not an object');
    return Routes.root;
  }
  const url = response.data['avatar_url'];
  return url === undefined || url === null || url === '' ? Routes.avatar : Routes.root;
}

/** Takes the focus from the field being typed into, so that its Enter cannot submit again. */
function blurFocused(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface SignInPageProps {
  /** The login page's snack bar, for refusals. */
  snackBar: SnackBarController;
}

interface Errors {
  username: string | null;
  password: string | null;
}

export class SignInPageState extends ScreenState<SignInPageProps> {
  passwordVisible = false;
  /** The saved user name (or mobile number); typing alone does not change it. */
  username = '';
  password = '';
  /** What the fields hold now. */
  readonly fields = { username: '', password: '' };
  errors: Errors = { username: null, password: null };

  showPassWord(): void {
    this.setState(() => {
      this.passwordVisible = !this.passwordVisible;
    });
  }

  /** Runs the checks and shows their messages; true when both pass. */
  validate(): boolean {
    const errors: Errors = {
      username: validateUsername(this.fields.username),
      password: validatePassword(this.fields.password),
    };
    this.setState(() => {
      this.errors = errors;
    });
    return errors.username === null && errors.password === null;
  }

  save(): void {
    this.username = this.fields.username;
    this.password = this.fields.password;
  }

  /** The sign-in button, and Enter in a field. */
  onSignInPressed(): void {
    // While a run shows its overlay, the form takes no second one.
    if (isLoadingShown()) return;
    if (!this.validate()) return;
    this.save();
    this._handleSubmitted().catch((error: unknown) =>
      Log.e(TAG, `sign-in failed: ${describeFailure(error)}`),
    );
  }

  async _handleSubmitted(): Promise<void> {
    this.save();
    blurFocused();
    const loading = showLoading();
    let result: LoginResult;
    try {
      result = await ServiceFactory.instance.userService.login(this.username, this.password);
    } catch (error) {
      // The service answers every failure with a refusal; this is only a safety net.
      loading.close();
      throw error;
    }
    if (!result.success) {
      loading.close();
      this.props.snackBar.show(result.info !== '' ? result.info : LOGIN_FAILED_INFO);
      return;
    }
    let path: string;
    try {
      path = await firstPageAfterSignIn(result.user_id ?? '');
    } finally {
      loading.close();
    }
    await ServiceFactory.instance.router.navigateTo(path, { clearStack: true });
  }

  openForgotPassword(): void {
    ServiceFactory.instance.router
      .push(<ForgotPasswordScreen />, { transition: TransitionType.native })
      .catch((error: unknown) =>
        Log.e(TAG, `opening the password reset failed: ${describeFailure(error)}`),
      );
  }
}

export function SignInPage(props: SignInPageProps) {
  const strings = CommonUtils.getLocale(useLocalizations());
  const state = useScreenState(() => new SignInPageState(), props);
  const okText = strings?.screen_login_ok ?? '';
  return (
    <div className={styles.tab} data-screen="SignInPage">
      <form
        className={styles.stack}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          state.onSignInPressed();
        }}
      >
        <div className={styles.form}>
          <div className={styles.first}>
            <LoginField
              name="username"
              icon={<UserOutline />}
              hint="用户名/手机号"
              autoComplete="username"
              error={state.errors.username}
              onChange={(value) => {
                state.fields.username = value;
              }}
            />
          </div>
          <div className={styles.second}>
            <LoginField
              name="password"
              icon={<LockOutline />}
              hint={strings?.screen_login_password ?? ''}
              type={state.passwordVisible ? 'text' : 'password'}
              autoComplete="current-password"
              error={state.errors.password}
              onChange={(value) => {
                state.fields.password = value;
              }}
              trailing={
                <button
                  type="button"
                  className={styles.eye}
                  aria-label="显示密码"
                  aria-pressed={state.passwordVisible}
                  onClick={() => state.showPassWord()}
                >
                  <EyeOutline fontSize={24} />
                </button>
              }
            />
          </div>
        </div>
        <button type="button" className={styles.link} onClick={() => state.openForgotPassword()}>
          {strings?.screen_login_forgot_password}
        </button>
        <button type="submit" className={styles.submit}>
          {okText}
        </button>
      </form>
    </div>
  );
}
