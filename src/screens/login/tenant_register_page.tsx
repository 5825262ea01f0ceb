// The second step of creating an organisation, pushed by the sign-up tab with the mobile number
// whose SMS code was just checked: the organisation's name and its administrator's id and
// password (twice). "创建" checks in three look-ups that neither the administrator nor the
// organisation exists yet, then registers both; a success offers the login page, where the new
// administrator signs in.
import type { HttpResponse } from '../../api/http_types';
import { Api } from '../../api/api';
import { AppBar } from '../../components/app_bar';
import { FormButton, FormRow, FormSection } from '../../components/form/form_row';
import { usePageRoute } from '../../components/page_route_context';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import { Log } from '../../platform/log';
import { showLoading, showToast } from '../../platform/toast';
import type { PageRoute } from '../../routes/navigator';
import { Routes } from '../../routes/route_paths';
import { ServiceFactory } from '../../services/service_factory';
import { describeFailure } from '../../services/session_failure';
import { isNetworkFailure, NETWORK_FAILED_INFO } from '../../services/user_service';
import { hasEntries, namesAny } from './lookup_answers';
import { showSystemDialog } from './system_dialog';
import {
  ADMIN_PASSWORD_HINT,
  validateAdminId,
  validateAdminPassword,
  validateOrganizationName,
} from './tenant_register_validators';
import styles from './tenant_register_page.module.css';

const TAG = 'ui';

export const PASSWORDS_DIFFER_TEXT = '两次密码不一致';
export const ADMIN_TAKEN_TEXT = '管理员ID或者手机号已存在...';
export const PERSON_TAKEN_TEXT = '管理员ID或者手机号已存在';
export const PERSON_LOOKUP_FAILED_TEXT = '用户ID或者手机号已存在';
export const NAME_TAKEN_TEXT = '机构名称已存在...';
export const CREATE_FAILED_TEXT = '机构创建失败...';
export const CREATED_TEXT = '机构创建成功，是否立即登陆';

export interface TenantRegisterPageProps {
  /** The mobile number whose SMS code was checked; the administrator's number. */
  mobile: string;
}

interface Errors {
  organizationName: string | null;
  adminId: string | null;
  adminPassword: string | null;
}

const NO_ERRORS: Errors = { organizationName: null, adminId: null, adminPassword: null };

/** A step that ended the run; the overlay is closed before its toast shows. */
class Stop {
  constructor(readonly toast: string | null) {}
}

export class TenantRegisterPageState extends ScreenState<TenantRegisterPageProps> {
  /** The saved field contents; typing alone does not change them. */
  adminId = '';
  adminPassword = '';
  organizationName = '';
  confirmPassword = '';
  /** What the rows hold now. */
  readonly fields = { organizationName: '', adminId: '', adminPassword: '', confirmPassword: '' };
  errors: Errors = NO_ERRORS;
  /** The page the success dialog stands over. */
  route: PageRoute | null = null;
  /** A run is under way: a second "创建" (Enter in a field) starts nothing meanwhile. */
  private _running = false;

  save(): void {
    this.organizationName = this.fields.organizationName;
    this.adminId = this.fields.adminId;
    this.adminPassword = this.fields.adminPassword;
    this.confirmPassword = this.fields.confirmPassword;
  }

  /** Runs the rows' checks and shows their messages; true when all pass. */
  validate(): boolean {
    const errors: Errors = {
      organizationName: validateOrganizationName(this.organizationName),
      adminId: validateAdminId(this.adminId),
      adminPassword: validateAdminPassword(this.adminPassword),
    };
    this.setState(() => {
      this.errors = errors;
    });
    return Object.values(errors).every((e) => e === null);
  }

  /** "创建", and Enter in a field. */
  onCreatePressed(): void {
    if (this._running) return;
    this.save();
    if (!this.validate()) return;
    if (this.confirmPassword !== this.adminPassword) {
      showToast(PASSWORDS_DIFFER_TEXT);
      return;
    }
    this._running = true;
    this._handleCreate()
      .catch((error: unknown) => Log.e(TAG, `registration failed: ${describeFailure(error)}`))
      .finally(() => {
        this._running = false;
      });
  }

  async _handleCreate(): Promise<void> {
    const loading = showLoading();
    let registered: boolean;
    try {
      registered = await this._register();
    } catch (error) {
      loading.close();
      if (!(error instanceof Stop)) throw error;
      if (error.toast !== null) showToast(error.toast, { dismissOthers: true });
      return;
    }
    loading.close();
    // A page left meanwhile shows no dialog over where the person went.
    if (registered && this.mounted) this._showSuccessDialog();
  }

  /** The four steps; true once registered, false when a step ends the run quietly. */
  private async _register(): Promise<boolean> {
    const mobile = this.props.mobile;

    const admin = await this._step('admin look-up', () =>
      Api.instance.getTenants(this.adminId, mobile, ''),
    );
    if (admin.status !== 200) return false;
    if (this._read('admin look-up', () => namesAny('the tenant look-up', admin.data))) {
      throw new Stop(ADMIN_TAKEN_TEXT);
    }

    let person: HttpResponse;
    try {
      person = await Api.instance.getPersons(this.adminId, mobile);
    } catch (error) {
      Log.v(TAG, `person look-up failed: ${describeFailure(error)}`);
      throw new Stop(isNetworkFailure(error) ? NETWORK_FAILED_INFO : PERSON_LOOKUP_FAILED_TEXT);
    }
    if (
      person.status === 200 &&
      this._read('person look-up', () => hasEntries('the person look-up', person.data))
    ) {
      throw new Stop(PERSON_TAKEN_TEXT);
    }

    const name = await this._step('name look-up', () =>
      Api.instance.getTenants('', '', this.organizationName),
    );
    if (name.status !== 200) return false;
    if (this._read('name look-up', () => namesAny('the tenant look-up', name.data))) {
      throw new Stop(NAME_TAKEN_TEXT);
    }

    const registration = await this._step('registration', () =>
      Api.instance.tenantRegister({
        password: this.adminPassword,
        org_name: this.organizationName,
        org_type: '',
        phone: '',
        address: '',
        tenants: [{ mobile, user_id: this.adminId }],
      }),
    );
    return registration.status === 200;
  }

  /** A request whose failure ends the run with "机构创建失败...". */
  private async _step(what: string, request: () => Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      return await request();
    } catch (error) {
      Log.v(TAG, `${what} failed: ${describeFailure(error)}`);
      throw new Stop(CREATE_FAILED_TEXT);
    }
  }

  /** Reads a look-up's answer; one of a kind no look-up gives fails the run the same way. */
  private _read(what: string, read: () => boolean): boolean {
    try {
      return read();
    } catch (error) {
      Log.v(TAG, `${what}: ${describeFailure(error)}`);
      throw new Stop(CREATE_FAILED_TEXT);
    }
  }

  private _showSuccessDialog(): void {
    showSystemDialog({
      content: CREATED_TEXT,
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
        { text: '取消', bold: true },
      ],
    });
  }
}

export function TenantRegisterPage(props: TenantRegisterPageProps) {
  const state = useScreenState(() => new TenantRegisterPageState(), props);
  state.route = usePageRoute();
  const { errors, fields } = state;
  return (
    <div className={styles.page} data-screen="TenantRegisterPage">
      <AppBar title="创建机构" />
      <form
        className={styles.body}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          state.onCreatePressed();
        }}
      >
        <div className={styles.gap20} />
        <FormSection>
          <FormRow
            label="机构名称"
            labelWidth={90}
            labelAlign="right"
            name="org_name"
            hint="请输入机构名称大于6个字符"
            autoComplete="organization"
            error={errors.organizationName}
            onChange={(value) => {
              fields.organizationName = value;
            }}
          />
          <FormRow
            label="管理员ID"
            labelWidth={90}
            labelAlign="right"
            name="admin_id"
            hint="请输入管理员ID大于4个字符"
            autoComplete="username"
            error={errors.adminId}
            onChange={(value) => {
              fields.adminId = value;
            }}
          />
          <FormRow
            label="管理员密码"
            labelWidth={90}
            labelAlign="right"
            name="admin_password"
            type="password"
            hint={ADMIN_PASSWORD_HINT}
            autoComplete="new-password"
            error={errors.adminPassword}
            onChange={(value) => {
              fields.adminPassword = value;
            }}
          />
          <FormRow
            label="确认密码"
            labelWidth={90}
            labelAlign="right"
            name="confirm_password"
            type="password"
            hint="请再次输入密码"
            autoComplete="new-password"
            onChange={(value) => {
              fields.confirmPassword = value;
            }}
          />
        </FormSection>
        <div className={styles.gap25} />
        <FormButton>创建</FormButton>
      </form>
    </div>
  );
}
