/*
 * Pins how Capacitor's platform name maps to the app's branch and how a platform forced by a test
 * takes precedence over it. The forced value is module state, so the hook after each case takes it
 * back together with the spies; otherwise it would decide later cases.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devicePlatform, platformOf, setDevicePlatform } from './device_platform';

afterEach(() => {
  setDevicePlatform(undefined);
  vi.restoreAllMocks();
});

describe('devicePlatform', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    // The browser takes the Android branch.
    ['web', 'android'],
    ['electron', 'other'],
    ['', 'other'],
  ])('Capacitor platform "%s" is %s', (capacitor, want) => {
    expect(platformOf(capacitor)).toBe(want);
  });

  it('asks the host through Capacitor at every call', () => {
    const ask = vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
    expect(devicePlatform()).toBe('ios');
    // Same spy, new answer: a result kept from the first call would still be ios here.
    ask.mockReturnValue('web');
    expect(devicePlatform()).toBe('android');
  });

  it('a platform set by a test wins until it is taken back', () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
    setDevicePlatform('ios');
    expect(devicePlatform()).toBe('ios');
    setDevicePlatform(undefined);
    expect(devicePlatform()).toBe('android');
  });
});
