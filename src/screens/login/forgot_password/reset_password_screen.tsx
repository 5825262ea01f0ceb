// Step 2 of the password reset: the new password (hidden unless the eye shows it) and "确定",
// which hands it to the pager. Any non-empty password goes; the backend decides.
import { EyeOutline, LockOutline } from 'antd-mobile-icons';
import { useLocalizations } from '../../../components/localizations_scope';
import { ScreenState, useScreenState } from '../../../components/use_screen_state';
import { Log } from '../../../platform/log';
import { showToast } from '../../../platform/toast';
import { describeFailure } from '../../../services/session_failure';
import { CommonUtils } from '../../../utils/common_utils';
import { LoginField } from '../login_field';
import form from '../account_form.module.css';
import styles from './forgot_password_screen.module.css';

export const PASSWORD_EMPTY_TEXT = '密码不能为空';

export interface ResetPasswordScreenProps {
  /** Sends the reset with the new password; not waited for. */
  onFinish: (password: string) => Promise<void>;
}

export class ResetPasswordScreenState extends ScreenState<ResetPasswordScreenProps> {
  /** Whether the field shows its text in clear. */
  passwordVisible = false;
  /** The saved password; typing alone does not change it. */
  password = '';
  readonly fields = { password: '' };

  save(): void {
    this.password = this.fields.password;
  }

  showPassWord(): void {
    this.setState(() => {
      this.passwordVisible = !this.passwordVisible;
    });
  }

  /** "确定", and Enter in the field. */
  onConfirmPressed(): void {
    this.save();
    if (this.password === '') {
      showToast(PASSWORD_EMPTY_TEXT);
      return;
    }
    this.props
      .onFinish(this.password)
      .catch((error: unknown) => Log.e('ui', `password reset failed: ${describeFailure(error)}`));
  }
}

export function ResetPasswordScreen(props: ResetPasswordScreenProps) {
  const strings = CommonUtils.getLocale(useLocalizations());
  const state = useScreenState(() => new ResetPasswordScreenState(), props);
  return (
    <form
      className={styles.step}
      data-screen="ResetPasswordScreen"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        state.onConfirmPressed();
      }}
    >
      <div className={`${form.block} ${styles.passwordBlock}`}>
        <LoginField
          name="password"
          icon={<LockOutline />}
          hint={strings?.screen_login_password ?? ''}
          type={state.passwordVisible ? 'text' : 'password'}
          autoComplete="new-password"
          error={null}
          onChange={(value) => {
            state.fields.password = value;
          }}
          trailing={
            <button
              type="button"
              className={form.eye}
              aria-label="显示密码"
              aria-pressed={state.passwordVisible}
              onClick={() => state.showPassWord()}
            >
              <EyeOutline fontSize={24} />
            </button>
          }
        />
      </div>
      <button type="submit" className={form.wide}>
        确定
      </button>
    </form>
  );
}
