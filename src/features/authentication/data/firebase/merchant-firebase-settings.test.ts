/*
 * Checks which emulator host and project settings each flavor ends up with. The first block gives
 * raw configuration text to the parser and expects the host unchanged or null. The second builds
 * whole settings objects from injected readers and build values, then awaits emulatorHost, because
 * the host is resolved on that call and not when the settings are made.
 */
import { describe, expect, it } from 'vitest';
import {
  authEmulatorHostFromConfigText,
  merchantFirebaseSettingsForFlavor,
} from './merchant-firebase-settings';

describe('Auth emulator host of the served configuration', () => {
  it.each<[string, string, string | null]>([
    ['a loopback host', '{"AUTH_EMULATOR_HOST":"127.0.0.1:41234"}', '127.0.0.1:41234'],
    ['localhost', '{"AUTH_EMULATOR_HOST":"localhost:9099"}', 'localhost:9099'],
    ['no key', '{"APP_ENV":"dev"}', null],
    ['another machine', '{"AUTH_EMULATOR_HOST":"10.0.0.5:9099"}', null],
    ['a host with a path', '{"AUTH_EMULATOR_HOST":"127.0.0.1:9099/x"}', null],
    ['a number', '{"AUTH_EMULATOR_HOST":9099}', null],
    ['no JSON', 'not json', null],
    ['an array', '[]', null],
  ])('%s', (_name, text, host) => {
    expect(authEmulatorHostFromConfigText(text)).toBe(host);
  });
});

describe('settings per flavor', () => {
  it('points dev at the demo project and the served emulator, else the default one', async () => {
    const served = merchantFirebaseSettingsForFlavor('dev', {
      readConfigText: () => Promise.resolve('{"AUTH_EMULATOR_HOST":"127.0.0.1:5555"}'),
    });
    expect(served).toMatchObject({ projectId: 'demo-merchant', apiKey: 'demo-key' });
    expect(await served?.emulatorHost()).toBe('127.0.0.1:5555');
    const unreadable = merchantFirebaseSettingsForFlavor('dev', {
      readConfigText: () => Promise.reject(new Error('offline')),
    });
    // The rejected read is caught inside emulatorHost, so dev falls back to the default host.
    expect(await unreadable?.emulatorHost()).toBe('127.0.0.1:9099');
  });

  it('takes prod from the build, never an emulator, and knows no other flavor', async () => {
    const prod = merchantFirebaseSettingsForFlavor('prod', {
      buildEnv: { VITE_FIREBASE_API_KEY: ' key ', VITE_FIREBASE_PROJECT_ID: 'merchant-prod' },
    });
    // ' key ' is trimmed, and the app id absent from buildEnv becomes an empty string.
    expect(prod).toMatchObject({ apiKey: 'key', projectId: 'merchant-prod', appId: '' });
    expect(await prod?.emulatorHost()).toBeNull();
    expect(merchantFirebaseSettingsForFlavor('staging')).toBeNull();
  });
});
