// English default texts of the toolkit's standard controls for every locale. Registered
// under its own type, so the controls' visible texts (antd-mobile's ConfigProvider
// locale) stay those of the app locale.
import enUS from 'antd-mobile/es/locales/en-US';
import type { LocaleLike, LocalizationsDelegate } from './localizations';

export type CupertinoLocalizations = typeof enUS;

/** Key of the English control texts among the loaded localizations. */
export const cupertinoLocalizationsType = Symbol('CupertinoLocalizations');

export class CupertinoEnDefaultLocalizationsDelegate implements LocalizationsDelegate<CupertinoLocalizations> {
  readonly type: unknown = cupertinoLocalizationsType;

  isSupported(_locale: LocaleLike): boolean {
    return true;
  }

  /** Ignores the locale: always the English ("en", no country) texts. */
  load(_locale: LocaleLike): Promise<CupertinoLocalizations> {
    return Promise.resolve(enUS);
  }

  shouldReload(_old: LocalizationsDelegate<CupertinoLocalizations>): boolean {
    return false;
  }
}
