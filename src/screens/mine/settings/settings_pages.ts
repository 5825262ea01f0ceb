// The pages the settings page pushes, each loaded on first use.
import { lazyView } from '../../home/lazy_view';

export const AboutUSPage = lazyView('AboutUSScreen', () =>
  import('./about_us_screen').then((m) => m.AboutUSScreen),
);
export const AppVersionPage = lazyView('AppVersionView', () =>
  import('./app_version_view').then((m) => m.AppVersionView),
);
export const VersionChangeLogPage = lazyView('VersionChangeLogView', () =>
  import('./app_version_view').then((m) => m.VersionChangeLogView),
);
