// The pages the personal area pushes, each loaded on first use, and the one way they are
// pushed: sliding in from the right over the page that opens them, which stays alive.
import type { ReactElement } from 'react';
import { Log } from '../../platform/log';
import { TransitionType } from '../../services/navigation';
import { ServiceFactory } from '../../services/service_factory';
import { describeFailure } from '../../services/session_failure';
import { lazyView } from '../home/lazy_view';

export const MineInfoPage = lazyView('MineInfoScreen', () =>
  import('./mine_info_screen').then((m) => m.MineInfoScreen),
);
export const QRCodePage = lazyView('QRCodeScreen', () =>
  import('./qr_code_screen').then((m) => m.QRCodeScreen),
);
export const AvatarPage = lazyView('AvatarScreen', () =>
  import('./avatar_screen').then((m) => m.AvatarScreen),
);
export const SetDisplayNamePage = lazyView('SetDisplayNameScreen', () =>
  import('../login/set_display_name_screen').then((m) => m.SetDisplayNameScreen),
);
export const NetDiskPage = lazyView('NetDiskScreen', () =>
  import('./netdisk/net_disk_screen').then((m) => m.NetDiskScreen),
);
export const AppSettingsPage = lazyView('AppSettings', () =>
  import('./settings/app_settings').then((m) => m.AppSettings),
);

/** Pushes `page` with the platform's push; nobody waits for it to be popped. */
export function pushPage(page: ReactElement): void {
  try {
    ServiceFactory.instance.router
      .push(page, { transition: TransitionType.native })
      .catch((error: unknown) => Log.e('ui', `page not opened: ${describeFailure(error)}`));
  } catch (error) {
    Log.e('ui', `page not opened: ${describeFailure(error)}`);
  }
}
