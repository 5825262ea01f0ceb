// The logout sequence, shared by the settings page, the invitation screen and the session
// expiry dialog. It leaves nothing of the user behind in memory or in the protected store,
// and ends on the login page with the navigation stack cleared.
import { Api } from '../api/api';
import { Matrix } from '../matrix/matrix';
import { credentialStore } from '../platform/credential_store';
import { fileSystem } from '../platform/file_system';
import { Log } from '../platform/log';
import { preferences } from '../platform/preferences';
import { Routes } from '../routes/route_paths';
import { TransitionType } from './navigation';
import { ServiceFactory } from './service_factory';
import { resetSessionCredentials } from './session_credentials';
import { describeFailure } from './session_failure';
import {
  CURRENT_USER_PREFERENCE,
  parseSessionFile,
  sessionFilePath,
  sessionFileText,
} from './session_service';

const TAG = 'ui';

/** Signs the user out; never fails. Resolves once the login page has been asked for. */
export async function logout(): Promise<void> {
  const factory = ServiceFactory.instance;
  const state = factory.store.getState();
  const userIds = new Set<string>();
  for (const id of [state.tenant?.userId, Api.instance.userId, safePreference()]) {
    if (id) userIds.add(id);
  }

  preferences()
    .remove(CURRENT_USER_PREFERENCE)
    .catch((error: unknown) => Log.e(TAG, `current user not removed: ${describeFailure(error)}`));

  try {
    await Matrix.instance.logout();
  } catch (error) {
    Log.e(TAG, `native logout failed: ${describeFailure(error)}`);
  }

  // Sent whatever the native logout did, so the backend session never stays open; it goes out
  // on the signed-in client, before the reset below replaces it.
  try {
    Api.instance
      .logout()
      .catch((error: unknown) => Log.e(TAG, `backend logout failed: ${describeFailure(error)}`));
  } catch (error) {
    Log.e(TAG, `backend logout failed: ${describeFailure(error)}`);
  }

  for (const userId of userIds) await forgetCredentials(userId);

  resetSessionCredentials(state.appConfig?.apiUrl ?? '');
  state.initialize();
  factory.conversationService.reset();
  factory.chatMessageService.reset();

  try {
    factory.router
      .navigateTo(Routes.login, { clearStack: true, transition: TransitionType.nativeModal })
      .catch((error: unknown) => Log.e(TAG, `login page not opened: ${describeFailure(error)}`));
  } catch (error) {
    Log.e(TAG, `login page not opened: ${describeFailure(error)}`);
  }
}

function safePreference(): string | null {
  try {
    return preferences().get(CURRENT_USER_PREFERENCE);
  } catch {
    return null;
  }
}

// The protected store's entry, and plain credentials that an earlier version's session file
// may still carry (when moving them into the store did not succeed).
async function forgetCredentials(userId: string): Promise<void> {
  try {
    await credentialStore().delete(userId);
  } catch (error) {
    Log.e(TAG, `credentials not deleted: ${describeFailure(error)}`);
  }
  try {
    const path = await sessionFilePath(userId);
    const fs = fileSystem();
    if (!(await fs.exists(path))) return;
    const file = parseSessionFile(await fs.readText(path));
    if (file.hasPlainCredentials) await fs.writeText(path, sessionFileText(file.tenant));
  } catch (error) {
    Log.e(TAG, `session file not cleaned: ${describeFailure(error)}`);
  }
}
