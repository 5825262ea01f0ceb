// Puts every singleton and installed facility of the app back to its first state, in one
// order: first what delivers events (the native bridge, the host), then the event bus, the
// registry and the services, last the platform facilities the services stood on. Tests call it
// after each test (afterEach(resetAppForTests)) instead of resetting singletons by hand.
import { Api } from '../../api/api';
import { setApiTimeouts } from '../../api/api_settings';
import { setHttpTransport } from '../../api/http_transport';
import { setStaticMapBaseUrl } from '../../constants/static_map';
import { EventBusService } from '../../eventbus/eventbus_service';
import { Matrix } from '../../matrix/matrix';
import { setAssetBundle } from '../../platform/asset_bundle';
import { setAudioPlayerFactory } from '../../platform/audio_player';
import { setAudioRecorderFactory } from '../../platform/audio_recorder';
import { setClipboard } from '../../platform/clipboard';
import { setCredentialStore } from '../../platform/credential_store';
import { setDevicePlatform } from '../../platform/device_platform';
import { setFileSystem } from '../../platform/file_system';
import { ImageCache } from '../../platform/image_cache';
import { Log } from '../../platform/log';
import { setPackageInfo } from '../../platform/package_info';
import { setPermissions } from '../../platform/permissions';
import { setPreferences, setPreferencesLoader } from '../../platform/preferences';
import { setScanner } from '../../platform/scanner';
import { FakeHost } from '../../platform/testing/fake_host';
import { setUrlLauncher } from '../../platform/url_launcher';
import { AvatarService } from '../../services/avatar_service';
import { CacheService } from '../../services/cache_service';
import { setRootOrganizationDn } from '../../services/organization_service';
import { PersonRepository } from '../../services/person_repository';
import { QrCodeService } from '../../services/qr_code_service';
import { ServiceFactory } from '../../services/service_factory';
import { WorkMenu } from '../../services/work_menu';

export async function resetAppForTests(): Promise<void> {
  await Matrix.resetForTests();
  FakeHost.uninstall();
  EventBusService.resetForTests();
  // Also clears the current store that lower layers read.
  ServiceFactory.resetForTesting();
  Api.resetInstance();
  AvatarService.resetInstance();
  CacheService.resetInstance();
  PersonRepository.resetInstance();
  QrCodeService.resetForTests();
  WorkMenu.resetForTests();
  ImageCache.setInstance(undefined);
  // Toasts draw with antd-mobile, which only a DOM can load.
  if (typeof document !== 'undefined') (await import('../../platform/toast')).dismissAllToast();
  setHttpTransport(null);
  setApiTimeouts(null);
  setStaticMapBaseUrl(undefined);
  setRootOrganizationDn(undefined);
  setFileSystem(undefined);
  setPreferences(undefined);
  setPreferencesLoader(undefined);
  setCredentialStore(undefined);
  setScanner(undefined);
  setUrlLauncher(undefined);
  setClipboard(undefined);
  setDevicePlatform(undefined);
  setPackageInfo(undefined);
  setAudioRecorderFactory(undefined);
  setAudioPlayerFactory(undefined);
  setAssetBundle(undefined);
  setPermissions(undefined);
  Log.setSink(null);
  Log.init(false, 'common');
}
