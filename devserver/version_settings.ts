// The published app version the devserver's backend calls the latest, from the command line
// (`--latest-version 9.9.9`, `--force-update`) or the settings VESKA_LATEST_VERSION and
// VESKA_FORCE_UPDATE ("1" or "true"); the command line wins. Without them the latest version
// is the app's own, so no update is offered.
export interface VersionSettings {
  latestVersion?: string;
  forceUpdate?: boolean;
}

const VERSION = /^[0-9A-Za-z][0-9A-Za-z.+-]{0,31}$/;

/** The settings, or the text of what is wrong with them. */
export function versionSettings(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): VersionSettings | string {
  const at = argv.indexOf('--latest-version');
  const latest = at >= 0 ? (argv[at + 1] ?? '') : env.VESKA_LATEST_VERSION;
  const settings: VersionSettings = {};
  if (latest !== undefined && (at >= 0 || latest !== '')) {
    if (!VERSION.test(latest)) return '--latest-version takes a version name such as 9.9.9';
    settings.latestVersion = latest;
  }
  const force = env.VESKA_FORCE_UPDATE;
  if (argv.includes('--force-update') || force === '1' || force === 'true') {
    settings.forceUpdate = true;
  }
  return settings;
}
