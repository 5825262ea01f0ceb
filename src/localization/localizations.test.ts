/*
 * Follows a localized text from the string tables up to the lookup a view makes. The early groups
 * test the tables, the language choice and the two delegates on their own; later ones load both
 * delegates through Localizations.load and read the result back by type. The last group uses small
 * fake delegates to isolate the rule that picks one delegate per type.
 */
import { describe, expect, it } from 'vitest';
import { CommonUtils } from '../utils/common_utils';
import {
  CupertinoEnDefaultLocalizationsDelegate,
  cupertinoLocalizationsType,
  type CupertinoLocalizations,
} from './cupertino_en_default_localizations_delegate';
import { VeskaLocalizations } from './default_localizations';
import { Localizations, type LocaleLike, type LocalizationsDelegate } from './localizations';
import { VeskaLocalizationsDelegate } from './localizations_delegate';
import { VSKStringEn } from './style/string_en';
import { VSKStringZh } from './style/string_zh';

/**
 * Builds a new list for each call. The two delegates have different types, so neither can displace
 * the other during loading.
 */
const shellDelegates = (): LocalizationsDelegate<unknown>[] => [
  VeskaLocalizationsDelegate.delegate,
  new CupertinoEnDefaultLocalizationsDelegate(),
];

describe('string tables', () => {
  it.each([
    ['screen_login_ok', '登录', 'ok'],
    ['screen_login_signup', '创建机构', 'signup'],
    ['screen_login_password', '密码', 'password'],
    ['screen_login_forgot_password', '忘记密码', 'forgot password'],
  ] as const)('%s reads %s / %s', (key, zh, en) => {
    expect(new VSKStringZh()[key]).toBe(zh);
    expect(new VSKStringEn()[key]).toBe(en);
  });
});

describe('VeskaLocalizations.currentLocalized', () => {
  // The country code plays no part: zh with CH, with CN or with none reaches the same table.
  it.each<[LocaleLike, unknown]>([
    [{ languageCode: 'zh', countryCode: 'CH' }, VSKStringZh],
    [{ languageCode: 'zh', countryCode: 'CN' }, VSKStringZh],
    [{ languageCode: 'zh' }, VSKStringZh],
    [{ languageCode: 'en', countryCode: 'US' }, VSKStringEn],
    [{ languageCode: 'en', countryCode: 'GB' }, VSKStringEn],
  ])('%o selects its language table', (locale, table) => {
    expect(new VeskaLocalizations(locale).currentLocalized).toBeInstanceOf(table);
  });

  // The lookup is an exact match on the language code, so the upper-case 'ZH' misses the 'zh'
  // entry.
  it.each<LocaleLike>([
    { languageCode: 'fr', countryCode: 'FR' },
    { languageCode: 'ZH' },
    { languageCode: '' },
  ])('%o has no table', (locale) => {
    expect(new VeskaLocalizations(locale).currentLocalized).toBeNull();
  });

  it('creates the tables once and shares them', () => {
    const a = new VeskaLocalizations({ languageCode: 'zh' }).currentLocalized;
    const b = new VeskaLocalizations({ languageCode: 'zh', countryCode: 'TW' }).currentLocalized;
    // Two separate objects with different locales return the identical table, because the map of
    // tables is static and built once.
    expect(a).toBe(b);
  });
});

describe('VeskaLocalizationsDelegate', () => {
  const delegate = VeskaLocalizationsDelegate.delegate;

  it('is one shared instance', () => {
    expect(VeskaLocalizationsDelegate.delegate).toBe(delegate);
  });

  // These answers must agree with the tables: a language reported as supported but lacking a table
  // would load and then give null.
  it.each<[LocaleLike, boolean]>([
    [{ languageCode: 'zh', countryCode: 'CH' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
    [{ languageCode: 'de' }, false],
  ])('supports %o: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads a new instance for the locale and never reloads', async () => {
    const locale = { languageCode: 'zh', countryCode: 'CH' };
    const first = await delegate.load(locale);
    const second = await delegate.load(locale);
    expect(first).toBeInstanceOf(VeskaLocalizations);
    // The locale object is kept by reference, not copied.
    expect(first.locale).toBe(locale);
    // Unlike the string tables, the wrapper is not cached: each load makes another one.
    expect(second).not.toBe(first);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('CupertinoEnDefaultLocalizationsDelegate', () => {
  const delegate = new CupertinoEnDefaultLocalizationsDelegate();

  it.each<LocaleLike>([
    { languageCode: 'zh', countryCode: 'CH' },
    { languageCode: 'fr' },
    { languageCode: 'en' },
  ])('supports %o and loads English texts for it', async (locale) => {
    expect(delegate.isSupported(locale)).toBe(true);
    const texts = await delegate.load(locale);
    // The texts carry their own locale name, which stays 'en' even when zh_CH was asked for.
    expect(texts.locale).toBe('en');
    expect(texts.common.cancel).toBe('Cancel');
  });

  it('never reloads', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('CommonUtils.getLocale through the loaded localizations', () => {
  it('gives the Chinese table under the app locale zh_CH', async () => {
    // Runs the whole path: the delegate accepts 'zh', its object is stored under the
    // VeskaLocalizations class, and the lookup then selects the table by language.
    const context = await Localizations.load(
      { languageCode: 'zh', countryCode: 'CH' },
      shellDelegates(),
    );
    const table = CommonUtils.getLocale(context);
    expect(table).toBeInstanceOf(VSKStringZh);
    expect(table?.screen_login_ok).toBe('登录');
  });

  it('gives the English table under en_US', async () => {
    const context = await Localizations.load(
      { languageCode: 'en', countryCode: 'US' },
      shellDelegates(),
    );
    expect(CommonUtils.getLocale(context)?.screen_login_signup).toBe('signup');
  });

  it('gives null under a locale that is neither en nor zh', async () => {
    const context = await Localizations.load(
      { languageCode: 'fr', countryCode: 'FR' },
      shellDelegates(),
    );
    // The delegate refuses 'fr', so nothing is stored under its type and the lookup gives null
    // rather than throwing.
    expect(VeskaLocalizations.of(context)).toBeNull();
    expect(CommonUtils.getLocale(context)).toBeNull();
    // The control texts are still there: the English default supports every locale.
    expect(context.of<CupertinoLocalizations>(cupertinoLocalizationsType)?.locale).toBe('en');
  });
});

describe('Localizations.load', () => {
  // Plain strings serve as types here, since Localizations only uses the type as a map key.
  const fake = (type: string, value: string, supported = true): LocalizationsDelegate<string> => ({
    type,
    isSupported: () => supported,
    load: () => Promise.resolve(value),
    shouldReload: () => false,
  });

  // A delegate that does not support the locale does not claim its type. For 'a' the first is
  // passed over, the second claims the type and the third is skipped; 'b' is unaffected, and 'c'
  // was never offered.
  it('keeps the first supporting delegate of each type', async () => {
    const context = await Localizations.load({ languageCode: 'zh' }, [
      fake('a', 'skipped', false),
      fake('a', 'first'),
      fake('a', 'second'),
      fake('b', 'other'),
    ]);
    expect(context.of('a')).toBe('first');
    expect(context.of('b')).toBe('other');
    expect(context.of('c')).toBeNull();
  });
});
