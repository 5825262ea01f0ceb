import { describe, expect, it } from 'vitest';
import { AppVersion } from '../../domain/model/app_version';
import type { DevicePlatform } from '../../platform/device_platform';
import { downloadUrlFor, localDateText, shouldOfferUpdate } from './version_check';

const TODAY = '2024-03-10';
const YESTERDAY = '2024-03-09';
const INSTALLED = '1.2.0';

type Latest = 'equal' | 'different' | 'older' | 'missing';

function published(latest: Latest, forced: boolean | undefined): AppVersion {
  const text = { equal: INSTALLED, different: '1.3.0', older: '1.1.9', missing: undefined }[latest];
  return new AppVersion({ androidVersion: text, iosVersion: text, isForceUpdate: forced });
}

describe('shouldOfferUpdate', () => {
  it.each<[string, boolean | undefined, Latest, string, DevicePlatform, boolean]>([
    // forced: every difference is offered, whatever date is stored
    ['forced, equal', true, 'equal', '', 'android', false],
    ['forced, equal, answered yesterday', true, 'equal', YESTERDAY, 'ios', false],
    ['forced, different, answered today', true, 'different', TODAY, 'android', true],
    ['forced, different, never answered', true, 'different', '', 'ios', true],
    ['forced, older', true, 'older', TODAY, 'android', true],
    ['forced, missing latest', true, 'missing', TODAY, 'ios', true],
    // unforced: at most once a day
    ['unforced, equal, never answered', false, 'equal', '', 'android', false],
    ['unforced, different, answered today', false, 'different', TODAY, 'android', false],
    ['unforced, different, answered today on iOS', false, 'different', TODAY, 'ios', false],
    ['unforced, different, answered yesterday', false, 'different', YESTERDAY, 'android', true],
    ['unforced, different, never answered', false, 'different', '', 'ios', true],
    ['unforced, older, answered yesterday', false, 'older', YESTERDAY, 'ios', true],
    ['unforced, missing latest, never answered', false, 'missing', '', 'android', true],
    ['unforced, missing latest, answered today', false, 'missing', TODAY, 'android', false],
    // another platform has no version of its own: "" differs from what is installed
    ['forced, other platform', true, 'equal', TODAY, 'other', true],
    ['unforced, other platform, answered today', false, 'equal', TODAY, 'other', false],
    ['unforced, other platform, answered yesterday', false, 'equal', YESTERDAY, 'other', true],
    // no yes-or-no force flag: nothing is offered
    ['no force flag, different, never answered', undefined, 'different', '', 'android', false],
  ])('%s → %s', (_name, forced, latest, lastAnswered, platform, offered) => {
    expect(
      shouldOfferUpdate({
        latest: published(latest, forced),
        installedVersion: INSTALLED,
        platform,
        today: TODAY,
        lastAnswered,
      }),
    ).toBe(offered);
  });

  it('compares the platform’s own version only', () => {
    const latest = new AppVersion({
      androidVersion: INSTALLED,
      iosVersion: '9.9.9',
      isForceUpdate: true,
    });
    const facts = { latest, installedVersion: INSTALLED, today: TODAY, lastAnswered: '' };
    expect(shouldOfferUpdate({ ...facts, platform: 'android' })).toBe(false);
    expect(shouldOfferUpdate({ ...facts, platform: 'ios' })).toBe(true);
  });
});

describe('localDateText', () => {
  it.each([
    [new Date(2024, 2, 9, 23, 59, 59), '2024-03-09'],
    [new Date(2024, 2, 10, 0, 1), '2024-03-10'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01'],
    [new Date(2024, 11, 31, 12, 0), '2024-12-31'],
  ])('%s → %s', (at, text) => {
    expect(localDateText(at)).toBe(text);
  });
});

describe('downloadUrlFor', () => {
  const version = new AppVersion({
    androidUrl: 'https://a.test/app.apk',
    iosUrl: 'https://i.test/app',
  });
  it.each<[DevicePlatform, AppVersion, string]>([
    ['android', version, 'https://a.test/app.apk'],
    ['ios', version, 'https://i.test/app'],
    ['other', version, ''],
    ['android', new AppVersion({}), ''],
  ])('%s → %s', (platform, v, url) => {
    expect(downloadUrlFor(v, platform)).toBe(url);
  });
});
