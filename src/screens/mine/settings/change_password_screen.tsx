// "修改密码": the old password and the new one twice. The backend checks the old one; every
// answer is a toast and the page stays open with the texts as typed. While one request runs
// the button starts nothing: a second request would check the old password after the first
// had changed it, and answer "原密码不正确" right after "密码修改成功".
import { Api } from '../../../api/api';
import type { HttpResponse } from '../../../api/http_types';
import { AppBar } from '../../../components/app_bar';
import { FormButton, FormDivider, FormRow } from '../../../components/form/form_row';
import { ScreenState, useScreenState } from '../../../components/use_screen_state';
import { isJsonMap } from '../../../domain/model/json_value';
import { Log } from '../../../platform/log';
import { showToast } from '../../../platform/toast';
import { ServiceFactory } from '../../../services/service_factory';
import { describeFailure } from '../../../services/session_failure';
import styles from './change_password_screen.module.css';

export const MISMATCH_TEXT = '两次密码不一致';
export const CHANGED_TEXT = '密码修改成功';
export const FAILED_TEXT = '密码修改失败';

export class ChangePasswordState extends ScreenState {
  /** The texts saved from the fields by the last press; unset before the first. */
  oldPassword: string | undefined;
  newPassword: string | undefined;
  confirmPassword: string | undefined;
  /** What the fields hold now. */
  readonly fields = { oldPassword: '', newPassword: '', confirmPassword: '' };
  private _sending = false;

  save(): void {
    this.oldPassword = this.fields.oldPassword;
    this.newPassword = this.fields.newPassword;
    this.confirmPassword = this.fields.confirmPassword;
  }

  /** "修改密码". Lengths are the backend's to judge; the hint only states them. */
  async submit(): Promise<void> {
    if (this._sending) return;
    this.save();
    const oldPassword = this.oldPassword ?? '';
    const newPassword = this.newPassword ?? '';
    if (newPassword !== (this.confirmPassword ?? '')) {
      showToast(MISMATCH_TEXT);
      return;
    }
    const userId = ServiceFactory.instance.store.getState().tenant?.userId;
    if (userId === undefined || userId === null) {
      Log.v('ui', 'password not changed: nobody signed in');
      showToast(FAILED_TEXT);
      return;
    }
    this._sending = true;
    let reply: HttpResponse;
    try {
      reply = await Api.instance.modifyPassword({
        user_id: userId,
        old_password: oldPassword,
        password: newPassword,
      });
    } catch (error) {
      Log.v('ui', `password not changed: ${describeFailure(error)}`);
      showToast(FAILED_TEXT);
      return;
    } finally {
      this._sending = false;
    }
    if (reply.status === 200) {
      showToast(CHANGED_TEXT);
      return;
    }
    const refusal = isJsonMap(reply.data) ? reply.data.error_info : undefined;
    showToast(typeof refusal === 'string' && refusal !== '' ? refusal : FAILED_TEXT);
  }
}

const ROWS = [
  { key: 'oldPassword', label: '旧密码', hint: '请输入旧密码', autoComplete: 'current-password' },
  {
    key: 'newPassword',
    label: '新密码',
    hint: '8-16个字符，区分大小写',
    autoComplete: 'new-password',
  },
  {
    key: 'confirmPassword',
    label: '确认密码',
    hint: '请再次输入新密码',
    autoComplete: 'new-password',
  },
] as const;

export function ChangePasswordScreen() {
  const state = useScreenState(() => new ChangePasswordState(), {});
  return (
    <div className={styles.page} data-screen="ChangePasswordScreen">
      <AppBar title="修改密码" background="var(--veska-color-surface)" />
      <form
        className={styles.body}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void state.submit();
        }}
      >
        <div className={styles.gap} />
        <FormDivider />
        {ROWS.map((row, index) => (
          <div key={row.key}>
            {index > 0 ? <FormDivider indent={20} /> : null}
            <FormRow
              label={row.label}
              name={row.key}
              hint={row.hint}
              type="password"
              autoComplete={row.autoComplete}
              onChange={(value) => {
                state.fields[row.key] = value;
              }}
            />
          </div>
        ))}
        <FormDivider />
        <div className={styles.gap} />
        <FormButton>修改密码</FormButton>
      </form>
    </div>
  );
}
