/*
 * Covers the reading of the host's configuration map, and the plain records Tenant and User, whose
 * fields stay undefined unless they are given. For the map, absence is accepted but a value of the
 * wrong type is not.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './app_config';
import { Tenant } from './tenant';
import { User } from './user';

describe('AppConfig.fromMap', () => {
  it('takes each key as text', () => {
    // The numeric "other" does no harm because only the three known keys are looked at.
    const c = AppConfig.fromMap({ apiPrefix: '/p', apiUrl: 'http://h', aMapKey: 'k', other: 1 });
    expect([c.apiPrefix, c.apiUrl, c.aMapKey]).toEqual(['/p', 'http://h', 'k']);
  });

  it('leaves missing keys unset', () => {
    const c = AppConfig.fromMap({ apiUrl: 'http://h' });
    expect(c.apiUrl).toBe('http://h');
    expect(c.apiPrefix).toBeUndefined();
    expect(c.aMapKey).toBeUndefined();
  });

  it.each([
    ['apiUrl', 5],
    ['apiPrefix', true],
    ['aMapKey', { k: 1 }],
  ])('fails for a non-text %s', (key, value) => {
    // The computed key comes last, so in the apiUrl row it replaces the valid address; in the
    // other rows a single bad value fails the read despite a good apiUrl.
    expect(() => AppConfig.fromMap({ apiUrl: 'http://h', [key]: value })).toThrow(TypeError);
  });

  it('never has a locale or theme of its own', () => {
    const c = new AppConfig({ apiUrl: 'x' });
    expect(c.locale).toBeUndefined();
    expect(c.themeData).toBeUndefined();
  });
});

describe('records', () => {
  it('a tenant restored without sign-in data has no common name or mail', () => {
    const t = new Tenant({ userId: '@a:s', displayName: 'A', accessToken: 't', jwt: 'j' });
    expect(t.commonName).toBeUndefined();
    expect(t.mail).toBeUndefined();
    expect(t.userId).toBe('@a:s');
  });

  it('a user takes the fields given and leaves the rest unset', () => {
    const u = new User({ roomId: '-1', userId: '@a:s' });
    expect(u.roomId).toBe('-1');
    expect(u.powerLevel).toBeUndefined();
    // A second user without ids shows that no field depends on another being given.
    expect(new User({ powerLevel: 100 }).powerLevel).toBe(100);
  });
});
