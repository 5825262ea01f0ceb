/*
 * Covers the latest-version settings at both ends: first the parsing of arguments and environment
 * into settings or an error text, then a demo server started with such settings, whose backend
 * state must show them in its first version entry. The second half passes its settings in
 * directly, not through the parser.
 */
import { describe, expect, it } from 'vitest';
import { startDemoServer } from './app';
import { versionSettings } from './version_settings';

describe('versionSettings', () => {
  // The last column is a settings object or the error text. In '--latest-version' '--force-update'
  // the flag is taken as the version and fails, because a name must start with a letter or digit.
  // An empty environment setting counts as unset instead.
  it.each<[string, string[], Record<string, string>, unknown]>([
    ['none', [], {}, {}],
    ['the option', ['--latest-version', '9.9.9'], {}, { latestVersion: '9.9.9' }],
    ['the setting', [], { VESKA_LATEST_VERSION: '2.0.0-beta' }, { latestVersion: '2.0.0-beta' }],
    [
      'the option over the setting',
      ['--latest-version', '3.0.0'],
      { VESKA_LATEST_VERSION: '2.0.0' },
      { latestVersion: '3.0.0' },
    ],
    ['forced by the flag', ['--force-update'], {}, { forceUpdate: true }],
    ['forced by the setting', [], { VESKA_FORCE_UPDATE: 'true' }, { forceUpdate: true }],
    ['a setting that is no yes', [], { VESKA_FORCE_UPDATE: 'no' }, {}],
    [
      'no version after the option',
      ['--latest-version'],
      {},
      '--latest-version takes a version name such as 9.9.9',
    ],
    ['an empty setting', [], { VESKA_LATEST_VERSION: '' }, {}],
    [
      'an option with no version name',
      ['--latest-version', '--force-update'],
      {},
      '--latest-version takes a version name such as 9.9.9',
    ],
    [
      'a version with markup',
      ['--latest-version', '<b>1</b>'],
      {},
      '--latest-version takes a version name such as 9.9.9',
    ],
  ])('%s', (_what, argv, env, expected) => {
    expect(versionSettings(argv, env)).toEqual(expected);
  });
});

describe('the latest version the backend publishes', () => {
  it.each([
    [{}, '1.0.0', false],
    [{ latestVersion: '9.9.9', forceUpdate: true }, '9.9.9', true],
  ])('seeded with %j: %s, forced %s', async (demo, version, forced) => {
    const server = await startDemoServer({
      port: 0,
      quiet: true,
      backend: { scryptCost: 1024 },
      demo,
    });
    // The finally closes the server even when an expectation throws, so it doesn't keep listening.
    try {
      const latest = server.backend.state.versions[0]!;
      expect(latest).toMatchObject({
        android_version: version,
        ios_version: version,
        is_force_update: forced,
      });
      expect(latest.change_log).toMatch(/^1\. /);
    } finally {
      await server.close();
    }
  });
});
