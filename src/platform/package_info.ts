// The installed app's version name and build number. In the browser they are fixed when the
// app is built: the version of package.json and the VITE_BUILD_NUMBER setting ("1" unless set).
export interface PackageInfo {
  /** The version name, "1.0.0". */
  version: string;
  buildNumber: string;
}

// Replaced by the build (vite.config.ts) with package.json's version.
declare const __VESKA_VERSION__: string;

export function builtPackageInfo(): PackageInfo {
  const buildNumber: unknown = import.meta.env.VITE_BUILD_NUMBER;
  return {
    version: __VESKA_VERSION__,
    buildNumber: typeof buildNumber === 'string' && buildNumber !== '' ? buildNumber : '1',
  };
}

let current: PackageInfo | undefined;

/** Asked like the platform's package information, which a native host answers later. */
export function packageInfo(): Promise<PackageInfo> {
  return Promise.resolve(current ?? builtPackageInfo());
}

/** Installs fixed package information (tests); undefined returns to the built one. */
export function setPackageInfo(info: PackageInfo | undefined): void {
  current = info;
}
