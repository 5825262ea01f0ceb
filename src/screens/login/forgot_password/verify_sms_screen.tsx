// Step 1 of the password reset: the mobile number and an SMS code for it (with the send-code
// button, which wants a number given), and "下一步", which has the backend check the code and
// hands the number and the code to the pager.
import { Api } from '../../../api/api';
import type { HttpResponse } from '../../../api/http_types';
import { ScreenState, useScreenState } from '../../../components/use_screen_state';
import { Log } from '../../../platform/log';
import { showToast } from '../../../platform/toast';
import { describeFailure } from '../../../services/session_failure';
import { isNetworkFailure, NETWORK_FAILED_INFO } from '../../../services/user_service';
import { LoginField } from '../login_field';
import { phoneGivenCheck, SendCodeButton, SendCodeState } from '../send_code_button';
import form from '../account_form.module.css';
import styles from './forgot_password_screen.module.css';

const TAG = 'ui';

export const FIELDS_EMPTY_TEXT = '手机号和验证码不能为空';
export const WRONG_CODE_TEXT = '验证码不正确';

export interface VerifySMSScreenProps {
  /** Told the number and the code once the backend has accepted the code. */
  onNext: (mobile: string, code: string) => void;
}

export class VerifySMSScreenState extends ScreenState<VerifySMSScreenProps> {
  /** The saved number and code; typing alone does not change them. */
  phone = '';
  code = '';
  /** What the fields hold now. */
  readonly fields = { phone: '', code: '' };
  readonly sendCode = new SendCodeState(this, {
    savePhone: () => {
      this.save();
      return this.phone;
    },
    phoneCheck: phoneGivenCheck,
  });
  /** A code check is on its way: "下一步" starts no second one meanwhile. */
  private _checking = false;

  save(): void {
    this.phone = this.fields.phone;
    this.code = this.fields.code;
  }

  /** "下一步", and Enter in a field. */
  onNextPressed(): void {
    if (this._checking) return;
    this.save();
    if (this.phone === '' || this.code === '') {
      showToast(FIELDS_EMPTY_TEXT);
      return;
    }
    this._checking = true;
    this._checkCode(this.phone, this.code)
      .catch((error: unknown) => {
        Log.v(TAG, `code check failed: ${describeFailure(error)}`);
        showToast(WRONG_CODE_TEXT);
      })
      .finally(() => {
        this._checking = false;
      });
  }

  private async _checkCode(phone: string, code: string): Promise<void> {
    let answer: HttpResponse;
    try {
      answer = await Api.instance.validateSMS(phone, code);
    } catch (error) {
      Log.v(TAG, `code check failed: ${describeFailure(error)}`);
      showToast(isNetworkFailure(error) ? NETWORK_FAILED_INFO : WRONG_CODE_TEXT);
      return;
    }
    if (answer.status === 200 && this.mounted) this.props.onNext(phone, code);
  }
}

export function VerifySMSScreen(props: VerifySMSScreenProps) {
  const state = useScreenState(() => new VerifySMSScreenState(), props);
  return (
    <form
      className={styles.step}
      data-screen="VerifySMSScreen"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        state.onNextPressed();
      }}
    >
      <div className={`${form.block} ${styles.codeBlock}`}>
        <LoginField
          name="mobile"
          hint="手机号"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          error={null}
          onChange={(value) => {
            state.fields.phone = value;
          }}
        />
        <div className={form.codeRow}>
          <LoginField
            name="code"
            hint="验证码"
            inputMode="numeric"
            autoComplete="one-time-code"
            error={null}
            grow
            onChange={(value) => {
              state.fields.code = value;
            }}
          />
          <SendCodeButton state={state.sendCode} />
        </div>
      </div>
      <button type="submit" className={form.wide}>
        下一步
      </button>
    </form>
  );
}
