/*
 * Checks the container entry on its two paths. Read without an override it throws a StateError
 * naming AppConfig; with one it returns the very object the override made. Each test disposes its
 * container.
 */
import { describe, expect, it } from 'vitest';
import { createContainer, StateError } from '../../platform/container';
import { AppConfig } from './app-config';
import { appConfigProvider } from './app-config-provider';

describe('appConfigProvider', () => {
  it('fails until the root supplies the configuration', () => {
    const container = createContainer();
    expect(() => container.read(appConfigProvider)).toThrow(StateError);
    expect(() => container.read(appConfigProvider)).toThrow(
      'AppConfig must be supplied at the root of the dependency container',
    );
    container.dispose();
  });

  it('gives the configuration the root supplies', () => {
    // Matching dev values with a loopback address pass each check, leaving only the override under
    // test.
    const config = AppConfig.resolve(
      { apiBaseUrl: 'http://127.0.0.1:8787', appEnv: 'dev', nativeFlavor: 'dev' },
      'api.tolvar.example',
    );
    const container = createContainer({
      overrides: [appConfigProvider.overrideWith(() => config)],
    });
    expect(container.read(appConfigProvider)).toBe(config);
    container.dispose();
  });
});
