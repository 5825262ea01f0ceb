// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Api } from '../../api/api';
import { apiTimeouts, DEFAULT_CONNECT_TIMEOUT, setApiTimeouts } from '../../api/api_settings';
import { setStaticMapBaseUrl, staticMapBaseUrl } from '../../constants/static_map';
import { AppState } from '../../domain/app_state';
import { EventBusService } from '../../eventbus/eventbus_service';
import { Matrix } from '../../matrix/matrix';
import {
  BrowserAudioRecorder,
  createAudioRecorder,
  setAudioRecorderFactory,
} from '../../platform/audio_recorder';
import { clipboard, MemoryClipboard, setClipboard } from '../../platform/clipboard';
import {
  MemoryCredentialStore,
  credentialStore,
  setCredentialStore,
} from '../../platform/credential_store';
import { devicePlatform, setDevicePlatform } from '../../platform/device_platform';
import { ImageCache } from '../../platform/image_cache';
import { packageInfo, setPackageInfo } from '../../platform/package_info';
import { permissions, setPermissions } from '../../platform/permissions';
import { MemoryPreferences, preferences, setPreferences } from '../../platform/preferences';
import { FakeAudioRecorder } from '../../platform/testing/fake_audio_recorder';
import { FakeHost } from '../../platform/testing/fake_host';
import { FakePermissions } from '../../platform/testing/fake_permissions';
import { currentToasts, showToast } from '../../platform/toast';
import { RecordingUrlLauncher, setUrlLauncher, urlLauncher } from '../../platform/url_launcher';
import { AvatarService } from '../../services/avatar_service';
import { CacheService } from '../../services/cache_service';
import { rootOrganizationDn, setRootOrganizationDn } from '../../services/organization_service';
import { PersonRepository } from '../../services/person_repository';
import { QrCodeService } from '../../services/qr_code_service';
import { ServiceFactory } from '../../services/service_factory';
import { currentStore } from '../../store/current_store';
import { createStore } from '../../store/store';
import { resetAppForTests } from './reset_app_for_tests';

/** [what, change it, read it]: after the reset the read differs from the changed value. */
const facilities: [string, () => unknown, () => unknown][] = [
  ['ServiceFactory', () => ServiceFactory.instance, () => ServiceFactory.instance],
  [
    'the current store',
    () => ServiceFactory.instance.setStore(createStore((s) => s, AppState.initialState())),
    () => currentStore(),
  ],
  ['Api', () => Api.instance, () => Api.instance],
  ['Matrix', () => Matrix.instance, () => Matrix.instance],
  ['EventBusService', () => EventBusService.instance, () => EventBusService.instance],
  ['AvatarService', () => AvatarService.instance, () => AvatarService.instance],
  ['CacheService', () => CacheService.instance, () => CacheService.instance],
  ['PersonRepository', () => PersonRepository.instance, () => PersonRepository.instance],
  ['QrCodeService', () => QrCodeService.instance, () => QrCodeService.instance],
  ['ImageCache', () => ImageCache.instance, () => ImageCache.instance],
  ['the fake host', () => FakeHost.install(), () => FakeHost.installed],
  ['preferences', () => setPreferences(new MemoryPreferences()), () => tryRead(preferences)],
  [
    'the credential store',
    () => setCredentialStore(new MemoryCredentialStore()),
    () => credentialStore(),
  ],
  ['the URL launcher', () => setUrlLauncher(new RecordingUrlLauncher()), () => urlLauncher()],
  ['the clipboard', () => setClipboard(new MemoryClipboard()), () => clipboard()],
  ['permissions', () => setPermissions(new FakePermissions()), () => permissions()],
];

/**
 * Turns a read that throws into undefined. preferences() is read through it, so a throw after the
 * reset still counts as a value different from the instance installed before, and does not break
 * off the loop over the remaining rows.
 */
function tryRead(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return undefined;
  }
}

describe('resetAppForTests', () => {
  it('gives every singleton and installed facility back in its first state', async () => {
    // Each row is changed and then read at once, and all rows are changed before the one reset.
    // For the singleton rows both steps are the same access, so what is kept is the identity of
    // the instance in use before the reset.
    const before = facilities.map(([, change, read]) => {
      change();
      return read();
    });
    // The settings from here on hold plain values or factories, which the table's identity check
    // does not suit. Each gets a value that its own check below can tell from the first state,
    // such as a connect timeout of 1.
    setApiTimeouts({ connect: 1 });
    setStaticMapBaseUrl('https://maps.example.org');
    setRootOrganizationDn('ou=elsewhere');
    setDevicePlatform('ios');
    setPackageInfo({ version: '0.0.1', buildNumber: '9' });
    // Left with its default duration, this toast would still be listed when currentToasts is read
    // below. The reset dismisses toasts only where a document exists, which the jsdom environment
    // provides.
    showToast('still here');
    setAudioRecorderFactory(() => new FakeAudioRecorder());

    // The reset awaits Matrix first and imports the toast module halfway through. Without this
    // await the checks would run before the later setters had put anything back.
    await resetAppForTests();

    // toBe compares identity, so an equal but reused instance fails too. The index pairs each row
    // with its earlier reading, and the row's name is the message of a failure.
    facilities.forEach(([what, , read], i) => expect(read(), what).not.toBe(before[i]));
    expect(FakeHost.installed).toBeUndefined();
    // The instance read here is no longer the one that was given a store, and its getter throws
    // while none is set.
    expect(() => ServiceFactory.instance.store).toThrow();
    expect(apiTimeouts.connect).toBe(DEFAULT_CONNECT_TIMEOUT);
    // With the override gone the argument itself comes back, which shows that the base set above
    // no longer wins.
    expect(staticMapBaseUrl('http://hs.example')).toBe('http://hs.example');
    expect(rootOrganizationDn()).not.toBe('ou=elsewhere');
    expect(devicePlatform()).toBe('android');
    // The first-state version is not pinned here; the check only rules out the changed one.
    expect((await packageInfo()).version).not.toBe('0.0.1');
    expect(currentToasts()).toEqual([]);
    expect(createAudioRecorder()).toBeInstanceOf(BrowserAudioRecorder);
  });
});
