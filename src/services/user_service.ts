// Sign-in, one user's profile, and the contact list from the backend's friend list. Sign-in
// sets up everything a signed-in session needs on the app's side; a sign-in that fails part
// way takes back what it did, so no half-signed-in state (and no previous user's
// credentials) is left behind.
import { Api } from '../api/api';
import { HttpError, type HttpResponse } from '../api/http_types';
import { AppConfig } from '../domain/app_config';
import { isJsonMap, readText, type JsonMap } from '../domain/model/json_value';
import { Tenant } from '../domain/tenant';
import { User } from '../domain/user';
import { Matrix } from '../matrix/matrix';
import { credentialStore } from '../platform/credential_store';
import { fileSystem } from '../platform/file_system';
import { Log } from '../platform/log';
import { preferences } from '../platform/preferences';
import { SetAppConfigAction, SetContactsAction, SetTenantAction } from '../store/actions';
import { ContactsCache, contactsFromFriendList } from './contacts_cache';
import { ServiceFactory } from './service_factory';
import { initSessionCredentials, resetSessionCredentials } from './session_credentials';
import { describeFailure } from './session_failure';
import {
  CURRENT_USER_PREFERENCE,
  sessionFilePath,
  sessionFileText,
  sessionInfo,
} from './session_service';

/** Shown for a refusal without the backend's reason, and for every failure with an HTTP answer. */
export const LOGIN_FAILED_INFO = '用户名或密码不正确';
/** Shown when no HTTP answer arrived at all (no connection, a time-out). */
export const NETWORK_FAILED_INFO = '网络连接失败，请稍后重试';

const TAG = 'ui';

export type LoginResult =
  | {
      success: true;
      access_token: string | undefined;
      user_id: string | undefined;
      home_server: string | undefined;
      device_id: string | undefined;
      jwt: string | undefined;
    }
  | { success: false; info: string };

function refused(info: string): LoginResult {
  return { success: false, info };
}

/** No HTTP answer at all: the connection failed or a time-out ran out before an answer. */
export function isNetworkFailure(error: unknown): boolean {
  return (
    error instanceof HttpError &&
    error.response === undefined &&
    (error.kind === 'connection' ||
      error.kind === 'connectTimeout' ||
      error.kind === 'receiveTimeout')
  );
}

function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

function tenantOf(result: JsonMap, data: JsonMap): Tenant {
  return new Tenant({
    userId: readText(data, 'user_id'),
    commonName: readText(data, 'common_name'),
    displayName: readText(data, 'display_name'),
    mail: readText(data, 'mail'),
    mobile: readText(data, 'mobile'),
    orgId: readText(data, 'org_id'),
    orgName: readText(result, 'org_name'),
    tenantId: readText(data, 'tenant_id'),
    tenantName: readText(result, 'tenant_name'),
    homeServer: readText(result, 'home_server'),
    accessToken: readText(result, 'access_token'),
    jwt: readText(result, 'jwt'),
  });
}

/** What a sign-in has done so far, for taking it back. */
interface Progress {
  preference: boolean;
  tenant: boolean;
  api: boolean;
  nativeLogin: boolean;
}

function configuredApiUrl(): string {
  return ServiceFactory.instance.store.getState().appConfig?.apiUrl ?? '';
}

export class UserService {
  /** Signs in; never fails: every failure gives a result with "success" false. */
  async login(username: string, password: string): Promise<LoginResult> {
    let response: HttpResponse;
    try {
      response = await Api.instance.login(username, password);
    } catch (error) {
      Log.e(TAG, `login failed: ${describeFailure(error)}`);
      return refused(isNetworkFailure(error) ? NETWORK_FAILED_INFO : LOGIN_FAILED_INFO);
    }
    if (response.status !== 200) return refused(LOGIN_FAILED_INFO);

    let result: JsonMap;
    let tenant: Tenant;
    try {
      const body = requireMap(response.data, 'The login answer');
      if (body['success'] !== true) {
        const info = body['info'];
        return refused(typeof info === 'string' ? info : LOGIN_FAILED_INFO);
      }
      result = requireMap(body['result'], 'The login result');
      tenant = tenantOf(result, requireMap(body['data'], 'The login data'));
    } catch (error) {
      Log.e(TAG, `login answer not readable: ${describeFailure(error)}`);
      return refused(LOGIN_FAILED_INFO);
    }

    const progress: Progress = { preference: false, tenant: false, api: false, nativeLogin: false };
    try {
      await this._setUp(result, tenant, progress);
    } catch (error) {
      Log.e(TAG, `login failed: ${describeFailure(error)}`);
      await this._undo(progress);
      // The password was right: a lost connection (the person directory's load) is no refusal.
      return refused(isNetworkFailure(error) ? NETWORK_FAILED_INFO : LOGIN_FAILED_INFO);
    }
    return {
      success: true,
      access_token: readText(result, 'access_token'),
      user_id: readText(result, 'user_id'),
      home_server: readText(result, 'home_server'),
      device_id: readText(result, 'device_id'),
      jwt: readText(result, 'jwt'),
    };
  }

  private async _setUp(result: JsonMap, tenant: Tenant, progress: Progress): Promise<void> {
    const store = ServiceFactory.instance.store;
    const config = await Matrix.instance.getAppConfig();
    if (config !== null) store.dispatch(new SetAppConfigAction(AppConfig.fromMap(config)));

    progress.preference = true;
    await preferences().set(CURRENT_USER_PREFERENCE, tenant.userId ?? '');

    progress.tenant = true;
    store.dispatch(new SetTenantAction(tenant));

    // Always the new user's credentials, even over a client still holding earlier ones.
    progress.api = true;
    resetSessionCredentials(configuredApiUrl());
    initSessionCredentials(tenant);

    await ServiceFactory.instance.conversationService.initPersons({ flag: true });

    progress.nativeLogin = true;
    Matrix.instance
      .loginWithToken({
        access_token: readText(result, 'access_token') ?? null,
        user_id: readText(result, 'user_id') ?? null,
        home_server: readText(result, 'home_server') ?? null,
        device_id: readText(result, 'device_id') ?? null,
        jwt: readText(result, 'jwt') ?? null,
      })
      .catch((error: unknown) => Log.e(TAG, `native login failed: ${describeFailure(error)}`));

    await Matrix.instance.setSessionInfo(sessionInfo(tenant));
    await this._saveTenant(tenant);
  }

  private async _undo(progress: Progress): Promise<void> {
    if (progress.nativeLogin) {
      try {
        await Matrix.instance.logout();
      } catch (error) {
        Log.e(TAG, `native logout after a failed login failed: ${describeFailure(error)}`);
      }
    }
    if (progress.api) resetSessionCredentials(configuredApiUrl());
    if (progress.tenant) {
      // The slot holds no tenant while nobody is signed in.
      ServiceFactory.instance.store.dispatch(new SetTenantAction(null));
    }
    if (progress.preference) {
      try {
        await preferences().remove(CURRENT_USER_PREFERENCE);
      } catch (error) {
        Log.e(TAG, `current user not removed: ${describeFailure(error)}`);
      }
    }
  }

  /**
   * Writes the session file (without the credentials) and puts the credentials into the
   * protected store. Completes once both writes have been started.
   */
  async _saveTenant(tenant: Tenant | null | undefined): Promise<void> {
    if (!tenant) return;
    const userId = tenant.userId;
    if (userId === undefined) throw new TypeError('A tenant without a user id');
    const path = await sessionFilePath(userId);
    fileSystem()
      .writeText(path, sessionFileText(tenant))
      .catch((error: unknown) => Log.e(TAG, `session file not written: ${describeFailure(error)}`));
    credentialStore()
      .set(userId, { jwt: tenant.jwt ?? '', accessToken: tenant.accessToken ?? '' })
      .catch((error: unknown) => Log.e(TAG, `credentials not stored: ${describeFailure(error)}`));
  }

  /** One user's profile on the homeserver, or undefined when it cannot be had. */
  async getUserInfo(userId: string): Promise<User | undefined> {
    try {
      const response = await Api.instance.getUserInfo({ userId });
      if (response.status !== 200) return undefined;
      const body = requireMap(response.data, 'The profile');
      return new User({
        roomId: '-1',
        userId,
        avatarUrl: readText(body, 'avatar_url') ?? '',
        displayName: readText(body, 'displayname') ?? '',
      });
    } catch (error) {
      Log.e(TAG, `user info failed: ${describeFailure(error)}`);
      return undefined;
    }
  }

  /** Reloads the contact list from the friend list; failures reach the caller. */
  async refreshContact(): Promise<void> {
    await ContactsCache.path();
    const store = ServiceFactory.instance.store;
    const myUserId = store.getState().tenant?.userId;
    if (myUserId === undefined) throw new Error('No signed-in tenant');
    const response = await Api.instance.getFriend(myUserId);
    if (response.status !== 200) return;
    const contacts = contactsFromFriendList(response.data, myUserId);
    ContactsCache.write(response.data).catch((error: unknown) =>
      Log.e(TAG, `contacts cache not written: ${describeFailure(error)}`),
    );
    store.dispatch(new SetContactsAction(contacts));
  }
}
