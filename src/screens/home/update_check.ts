// The one update check of the app: the home screen runs it at start-up, the settings page on a
// tap of "检查更新" (which also says when the app is current). It never fails and logs nothing:
// an unreadable or refused answer just means there is nothing to offer.
import { Api } from '../../api/api';
import { AppVersion } from '../../domain/model/app_version';
import { isJsonMap } from '../../domain/model/json_value';
import { devicePlatform } from '../../platform/device_platform';
import { packageInfo } from '../../platform/package_info';
import { preferences } from '../../platform/preferences';
import { localDateText, shouldOfferUpdate, VERSION_CHECK_PREFERENCE } from './version_check';

export type UpdateCheck =
  /** Nothing to say: no 200 answer, an unreadable one, or no package information. */
  | { kind: 'failed' }
  /** The installed version is current (or the offer was already answered today). */
  | { kind: 'current' }
  /** The update dialog should open for `latest`. */
  | { kind: 'offer'; latest: AppVersion };

export async function checkForUpdate(): Promise<UpdateCheck> {
  let latest: AppVersion;
  let installed: string;
  try {
    const reply = await Api.instance.latestVersion();
    if (reply.status !== 200 || !isJsonMap(reply.data)) return { kind: 'failed' };
    latest = AppVersion.fromJson(reply.data);
    // Without a yes-or-no force flag the answer is unusable, not "current".
    if (typeof latest.isForceUpdate !== 'boolean') return { kind: 'failed' };
    installed = (await packageInfo()).version;
  } catch {
    return { kind: 'failed' };
  }
  const offer = shouldOfferUpdate({
    latest,
    installedVersion: installed,
    platform: devicePlatform(),
    today: localDateText(new Date()),
    lastAnswered: lastAnswered(),
  });
  return offer ? { kind: 'offer', latest } : { kind: 'current' };
}

function lastAnswered(): string {
  try {
    return preferences().get(VERSION_CHECK_PREFERENCE) ?? '';
  } catch {
    return '';
  }
}
