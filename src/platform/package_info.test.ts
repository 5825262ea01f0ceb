/*
 * Checks that the package information carries package.json's version and the configured build
 * number, and that fixed information can replace it. The expected version is read from
 * package.json itself, so a new version needs no change here. Both overrides outlive a single test
 * and are therefore undone after each.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { builtPackageInfo, packageInfo, setPackageInfo } from './package_info';

const packageJson = JSON.parse(
  readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
) as { version: string };

afterEach(() => {
  setPackageInfo(undefined);
  vi.unstubAllEnvs();
});

describe('package information', () => {
  it.each([
    ['unset', undefined, '1'],
    ['empty', '', '1'],
    ['set', '20240611.3', '20240611.3'],
  ])('VITE_BUILD_NUMBER %s gives build number %s', async (_name, setting, want) => {
    if (setting === undefined) vi.stubEnv('VITE_BUILD_NUMBER', undefined);
    else vi.stubEnv('VITE_BUILD_NUMBER', setting);
    expect(await packageInfo()).toEqual({ version: packageJson.version, buildNumber: want });
  });

  it('fixed information from a test replaces the built one until taken back', async () => {
    // The line break in the build number shows that the value is handed back exactly as installed.
    setPackageInfo({ version: '9.9.9', buildNumber: '7\n8' });
    expect(await packageInfo()).toEqual({ version: '9.9.9', buildNumber: '7\n8' });
    setPackageInfo(undefined);
    expect(await packageInfo()).toEqual(builtPackageInfo());
  });
});
