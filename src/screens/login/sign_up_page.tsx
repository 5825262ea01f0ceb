// The sign-up tab of the login page, the first step of creating an organisation: a mobile
// number, its SMS code (with the send-code button), and "下一步", which checks that the number
// belongs to no tenant yet, has the backend check the code and opens the registration form
// with the verified number. Refusals show in the login page's snack bar.
import { LockOutline } from 'antd-mobile-icons';
import { Api } from '../../api/api';
import type { HttpResponse } from '../../api/http_types';
import type { SnackBarController } from '../../components/snack_bar';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import { isJsonMap } from '../../domain/model/json_value';
import { Log } from '../../platform/log';
import { TransitionType } from '../../services/navigation';
import { ServiceFactory } from '../../services/service_factory';
import { describeFailure } from '../../services/session_failure';
import { isNetworkFailure, NETWORK_FAILED_INFO } from '../../services/user_service';
import { lazyView } from '../home/lazy_view';
import { LoginField } from './login_field';
import { validateCode, validatePhone } from './login_validators';
import { noPhoneCheck, SendCodeButton, SendCodeState } from './send_code_button';
import styles from './login_tab.module.css';

// Opened from here only: its own chunk, preloaded after the first screen.
const TenantRegisterPage = lazyView('TenantRegisterPage', () =>
  import('./tenant_register_page').then((m) => m.TenantRegisterPage),
);

const TAG = 'ui';

export const PHONE_TAKEN_TEXT = '手机号已存在';
export const WRONG_CODE_TEXT = '验证码不正确';

/** A smartphone outline (the icon set has only a handset). */
function MobileIcon() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <rect x="6.5" y="2.5" width="11" height="19" rx="2" stroke="currentColor" strokeWidth="1.6" />
      <path d="M10.5 18.5h3" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Whether a phone lookup's body names a tenant. Only an object with an "id" does; null, ""
 * and answers that are no object (a list, a number) name none.
 */
export function namesTenant(body: unknown): boolean {
  return isJsonMap(body) && body['id'] !== undefined && body['id'] !== null;
}

export interface SignUpPageProps {
  /** The login page's snack bar, for refusals. */
  snackBar: SnackBarController;
}

interface Errors {
  phone: string | null;
  code: string | null;
}

export class SignUpPageState extends ScreenState<SignUpPageProps> {
  /** The saved mobile number and code; typing alone does not change them. */
  phone = '';
  code = '';
  /** What the fields hold now. */
  readonly fields = { phone: '', code: '' };
  errors: Errors = { phone: null, code: null };
  readonly sendCode = new SendCodeState(this, {
    savePhone: () => {
      this.save();
      return this.phone;
    },
    phoneCheck: noPhoneCheck,
  });
  /** A next-step run is waiting for the backend. */
  private _submitting = false;

  save(): void {
    this.phone = this.fields.phone;
    this.code = this.fields.code;
  }

  /** Runs the checks and shows their messages; true when both pass. */
  validate(): boolean {
    const errors: Errors = { phone: validatePhone(this.phone), code: validateCode(this.code) };
    this.setState(() => {
      this.errors = errors;
    });
    return errors.phone === null && errors.code === null;
  }

  /** "下一步", and Enter in a field; one run at a time. */
  onNextPressed(): void {
    if (this._submitting) return;
    this.save();
    if (!this.validate()) return;
    this._submitting = true;
    this._handleSubmit()
      .catch((error: unknown) => Log.e(TAG, `sign-up step failed: ${describeFailure(error)}`))
      .finally(() => {
        this._submitting = false;
      });
  }

  async _handleSubmit(): Promise<void> {
    const phone = this.phone;
    let lookup: HttpResponse;
    try {
      lookup = await Api.instance.getTenants('', phone, '');
    } catch (error) {
      Log.v(TAG, `phone lookup failed: ${describeFailure(error)}`);
      this._refuse(isNetworkFailure(error) ? NETWORK_FAILED_INFO : PHONE_TAKEN_TEXT);
      return;
    }
    if (lookup.status !== 200) return;
    if (namesTenant(lookup.data)) {
      this._refuse(PHONE_TAKEN_TEXT);
      return;
    }

    let check: HttpResponse;
    try {
      check = await Api.instance.validateSMS(phone, this.code);
    } catch (error) {
      Log.v(TAG, `code check failed: ${describeFailure(error)}`);
      this._refuse(isNetworkFailure(error) ? NETWORK_FAILED_INFO : WRONG_CODE_TEXT);
      return;
    }
    // The person has left the tab meanwhile: no page opens over where they went.
    if (check.status !== 200 || !this.mounted) return;
    ServiceFactory.instance.router
      .push(<TenantRegisterPage mobile={phone} />, { transition: TransitionType.native })
      .catch((error: unknown) =>
        Log.e(TAG, `opening the registration failed: ${describeFailure(error)}`),
      );
  }

  private _refuse(text: string): void {
    this.props.snackBar.show(text);
  }
}

export function SignUpPage(props: SignUpPageProps) {
  const state = useScreenState(() => new SignUpPageState(), props);
  return (
    <div className={styles.tab} data-screen="SignUpPage">
      <form
        className={styles.stack}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          state.onNextPressed();
        }}
      >
        <div className={styles.form}>
          <div className={styles.first}>
            <LoginField
              name="mobile"
              icon={<MobileIcon />}
              hint="手机号"
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              error={state.errors.phone}
              onChange={(value) => {
                state.fields.phone = value;
              }}
            />
          </div>
          <div className={`${styles.second} ${styles.codeRow}`}>
            <LoginField
              name="code"
              icon={<LockOutline />}
              hint="验证码"
              inputMode="numeric"
              autoComplete="one-time-code"
              error={state.errors.code}
              grow
              onChange={(value) => {
                state.fields.code = value;
              }}
            />
            <SendCodeButton state={state.sendCode} />
          </div>
        </div>
        <button type="submit" className={styles.submit}>
          下一步
        </button>
      </form>
    </div>
  );
}
