// Whether to offer a newer app version: one rule for the home screen's start-up check and the
// settings page's manual check, over the day on which the user last answered the dialog.
import type { AppVersion } from '../../domain/model/app_version';
import type { DevicePlatform } from '../../platform/device_platform';

/** The local date ("yyyy-MM-dd") on which the user last answered the update dialog. */
export const VERSION_CHECK_PREFERENCE = 'veska_versionCheck';

const two = (n: number): string => String(n).padStart(2, '0');

/** The local calendar date of `at`, "yyyy-MM-dd". */
export function localDateText(at: Date): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** The latest version published for the platform; "" where none is published for it. */
export function latestVersionFor(
  version: AppVersion,
  platform: DevicePlatform,
): string | undefined {
  if (platform === 'ios') return version.iosVersion;
  if (platform === 'android') return version.androidVersion;
  return '';
}

/** The download address for the platform; "" where there is none. */
export function downloadUrlFor(version: AppVersion, platform: DevicePlatform): string {
  if (platform === 'ios') return version.iosUrl ?? '';
  if (platform === 'android') return version.androidUrl ?? '';
  return '';
}

export interface UpdateOfferFacts {
  /** The backend's latest version. */
  latest: AppVersion;
  /** The installed version name. */
  installedVersion: string;
  platform: DevicePlatform;
  /** Today's local date, "yyyy-MM-dd". */
  today: string;
  /** The stored answer date, "" when none is stored. */
  lastAnswered: string;
}

/**
 * Whether the update dialog should open. Any difference of the version texts counts (an older
 * "latest" too, and a missing one); a forced update is offered every time, an unforced one at
 * most once a day. An answer without a yes-or-no force flag offers nothing.
 */
export function shouldOfferUpdate(facts: UpdateOfferFacts): boolean {
  const forced = facts.latest.isForceUpdate;
  if (typeof forced !== 'boolean') return false;
  if (latestVersionFor(facts.latest, facts.platform) === facts.installedVersion) return false;
  return forced || facts.lastAnswered !== facts.today;
}
