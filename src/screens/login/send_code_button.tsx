// The button beside an SMS-code field: it asks the backend for a code, then refuses new
// requests for 60 seconds while it shows the seconds left. The screens that carry one (the
// sign-up tab, the password reset, the join screen) differ only in how they check the number
// first, so each gives its phone check; the countdown lives in a SendCodeState that the
// screen's state class owns:
//
//   readonly sendCode = new SendCodeState(this, {
//     savePhone: () => { this.save(); return this.phone; },
//     phoneCheck: phoneGivenCheck,
//   });
//   <SendCodeButton state={state.sendCode} />
//
// It ends with the screen: no tick runs after the screen's dispose.
import { Api } from '../../api/api';
import type { ScreenState } from '../../components/use_screen_state';
import { Log } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { describeFailure } from '../../services/session_failure';
import { isMobileNumber } from './login_validators';
import styles from './send_code_button.module.css';

export const SEND_CODE_TEXT = '发送验证码';
export const SEND_CODE_FAILED_TEXT = '验证码发送失败';
export const COUNTDOWN_SECONDS = 60;

/** The toast text when the number may not be sent, or null when it may. */
export type PhoneCheck = (phone: string) => string | null;

/** The sign-up tab's: none; whatever the field holds goes out. */
export const noPhoneCheck: PhoneCheck = () => null;

/** The password reset's: a number must be given. */
export const phoneGivenCheck: PhoneCheck = (phone) => (phone === '' ? '请输入手机号码' : null);

/** The join screen's: a mobile number. */
export const mobileNumberCheck: PhoneCheck = (phone) =>
  phone === '' || !isMobileNumber(phone) ? '手机号码不正确' : null;

export interface SendCodeOptions {
  /** Saves the screen's form and gives the number it holds then. */
  savePhone: () => string;
  phoneCheck: PhoneCheck;
}

export class SendCodeState {
  /** Seconds left before a new request is accepted; 0 while idle. */
  countdown = 0;
  sendCodeText = SEND_CODE_TEXT;
  timer: ReturnType<typeof setInterval> | undefined;
  /** Counts the accepted taps, so a late failure only resets the countdown it started. */
  private _round = 0;
  private _disposed = false;

  constructor(
    private readonly _owner: ScreenState<unknown>,
    private readonly _options: SendCodeOptions,
  ) {
    _owner.track(() => this.dispose());
  }

  get counting(): boolean {
    return this.countdown !== 0;
  }

  /** The tap: taps during a countdown are ignored. */
  async onPressed(): Promise<void> {
    if (this.countdown !== 0 || this._disposed) return;
    const phone = this._options.savePhone();
    const refusal = this._options.phoneCheck(phone);
    if (refusal !== null) {
      showToast(refusal);
      return;
    }
    const round = ++this._round;
    // The label still reads "发送验证码" until the first tick; only the colour changes now.
    this._owner.setState(() => {
      this.countdown = COUNTDOWN_SECONDS;
    });
    this.startCountdownTimer();
    try {
      await Api.instance.sendSMS(phone);
    } catch (error) {
      Log.v('ui', `SMS code not sent: ${describeFailure(error)}`);
      // A countdown over a code that never went out would only make the person wait for nothing.
      if (this._disposed || round !== this._round) return;
      this._cancelTimer();
      this._owner.setState(() => {
        this.countdown = 0;
        this.sendCodeText = SEND_CODE_TEXT;
      });
      showToast(SEND_CODE_FAILED_TEXT);
    }
  }

  startCountdownTimer(): void {
    this._cancelTimer();
    this.timer = setInterval(() => this._tick(), 1000);
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
  }

  private _tick(): void {
    this._owner.setState(() => {
      this.countdown = Math.max(0, this.countdown - 1);
      if (this.countdown < 1) {
        this._cancelTimer();
        this.sendCodeText = SEND_CODE_TEXT;
      } else {
        this.sendCodeText = `${this.countdown}秒后发送`;
      }
    });
  }

  private _cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

export function SendCodeButton({ state }: { state: SendCodeState }) {
  return (
    <button
      type="button"
      className={state.counting ? `${styles.button} ${styles.counting}` : styles.button}
      data-counting={state.counting ? 'true' : 'false'}
      onClick={() => {
        state.onPressed().catch((error: unknown) => {
          Log.e('ui', `sending the SMS code failed: ${describeFailure(error)}`);
        });
      }}
    >
      {state.sendCodeText}
    </button>
  );
}
