// The application shell: title, theme, locale with its localizations, and the page stack
// with the first screen. Mounted once by App.setup; it is not rebuilt on store changes.
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { LocalizationsScope } from './components/localizations_scope';
import {
  Localizations,
  type LocaleLike,
  type LocalizationsDelegate,
} from './localization/localizations';
import { Log } from './platform/log';
import type { HistoryAdapter, Navigator } from './routes/navigator';
import { PageRoute } from './routes/navigator';
import { PageStack } from './routes/page_stack';
import { TransitionType } from './services/navigation';
import { describeFailure } from './services/session_failure';

/** The two values of the theme that the shell applies to the page. */
export interface ShellTheme {
  /** CSS colour of the primary swatch, "#12767e". */
  primaryColor: string;
  fontFamily: string;
}

/** A 32-bit ARGB colour (0xFF12767E) as CSS: "#12767e", or rgba() when not opaque. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export interface VeskaAppProps {
  title: string;
  theme: ShellTheme;
  locale: LocaleLike;
  /** In order; the first delegate of each type that supports the locale is loaded. */
  localizationsDelegates: readonly LocalizationsDelegate<unknown>[];
  /** The page stack of the router; the first screen becomes its only page. */
  navigator: Navigator;
  home: ReactElement;
  /** The browser history that back and forward come from; none in tests that do not need it. */
  history?: HistoryAdapter;
}

export function VeskaApp(props: VeskaAppProps) {
  const { title, theme, locale, localizationsDelegates, navigator, home, history } = props;
  const [localizations, setLocalizations] = useState<Localizations | null>(null);

  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => {
    let live = true;
    Localizations.load(locale, localizationsDelegates).then(
      (loaded) => {
        if (live) setLocalizations(loaded);
      },
      (error: unknown) =>
        Log.e('common', `loading localizations failed: ${describeFailure(error)}`),
    );
    return () => {
      live = false;
    };
  }, [locale, localizationsDelegates]);

  useEffect(() => {
    if (navigator.routes.length === 0) {
      // The first screen appears without a transition of its own.
      void navigator.push(
        new PageRoute(home, { transition: TransitionType.inFromBottom, transitionDuration: 0 }),
      );
    }
  }, [navigator, home]);

  useEffect(() => (history ? navigator.attachHistory(history) : undefined), [navigator, history]);

  // The theme's family first, the system's CJK fonts behind it (theme.css).
  const family = `'${theme.fontFamily}', var(--veska-font-fallback, sans-serif)`;
  const style = {
    '--adm-color-primary': theme.primaryColor,
    '--adm-font-family': family,
    fontFamily: family,
    height: '100%',
  } as CSSProperties;

  if (!localizations) return null;
  return (
    <LocalizationsScope localizations={localizations}>
      <div className="veska-app" style={style}>
        <PageStack navigator={navigator} />
      </div>
    </LocalizationsScope>
  );
}
