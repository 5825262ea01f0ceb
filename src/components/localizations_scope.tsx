// The localizations a view reads: the app's string tables and the texts of antd-mobile's own
// controls, loaded once per locale. The application shell provides them to every page;
// renderScreen and the gallery provide the same to a view drawn on its own.
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { createContext, useContext, type ReactNode } from 'react';
import { CupertinoEnDefaultLocalizationsDelegate } from '../localization/cupertino_en_default_localizations_delegate';
import type {
  LocaleLike,
  Localizations,
  LocalizationsDelegate,
} from '../localization/localizations';
import { VeskaLocalizationsDelegate } from '../localization/localizations_delegate';

type ControlTexts = typeof zhCN;

/** Key of the texts of antd-mobile's own controls among the loaded localizations. */
export const platformControlsType = Symbol('PlatformControls');

/** The toolkit's standard controls in the app's language (antd-mobile's locales). */
export class PlatformControlsLocalizationsDelegate implements LocalizationsDelegate<ControlTexts> {
  static readonly delegate = new PlatformControlsLocalizationsDelegate();
  readonly type: unknown = platformControlsType;

  isSupported(locale: LocaleLike): boolean {
    return locale.languageCode === 'zh' || locale.languageCode === 'en';
  }

  load(locale: LocaleLike): Promise<ControlTexts> {
    return Promise.resolve(locale.languageCode === 'zh' ? zhCN : enUS);
  }

  shouldReload(_old: LocalizationsDelegate<ControlTexts>): boolean {
    return false;
  }
}

/** The app's delegates, in order: the first delegate of each type that supports the locale wins. */
export const appLocalizationsDelegates: readonly LocalizationsDelegate<unknown>[] = [
  PlatformControlsLocalizationsDelegate.delegate,
  VeskaLocalizationsDelegate.delegate,
  new CupertinoEnDefaultLocalizationsDelegate(),
];

const LocalizationsContext = createContext<Localizations | null>(null);

/** The localizations of the enclosing scope, the context that CommonUtils.getLocale takes. */
export function useLocalizations(): Localizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error('useLocalizations outside a localizations scope');
  return localizations;
}

/** Provides loaded localizations, and antd-mobile's control texts among them, to its children. */
export function LocalizationsScope({
  localizations,
  children,
}: {
  localizations: Localizations;
  children?: ReactNode;
}) {
  const controls = localizations.of<ControlTexts>(platformControlsType) ?? enUS;
  return (
    <ConfigProvider locale={controls}>
      <LocalizationsContext.Provider value={localizations}>
        {children}
      </LocalizationsContext.Provider>
    </ConfigProvider>
  );
}
