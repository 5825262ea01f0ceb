// Which system the app runs on, for the places where Android and iOS differ. The host reports
// it through Capacitor; the browser (Capacitor's "web") takes the Android branch, so it shows
// the material layouts and the visible send button.
import { Capacitor } from '@capacitor/core';

export type DevicePlatform = 'android' | 'ios' | 'other';

/** Capacitor's platform name as the app's branch. */
export function platformOf(capacitorPlatform: string): DevicePlatform {
  if (capacitorPlatform === 'ios') return 'ios';
  if (capacitorPlatform === 'android' || capacitorPlatform === 'web') return 'android';
  return 'other';
}

let forced: DevicePlatform | undefined;

export function devicePlatform(): DevicePlatform {
  return forced ?? platformOf(Capacitor.getPlatform());
}

/** Makes every caller see this platform (tests); undefined asks the host again. */
export function setDevicePlatform(platform: DevicePlatform | undefined): void {
  forced = platform;
}
