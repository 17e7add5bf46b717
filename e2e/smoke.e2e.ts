import { describe, expect, it } from 'vitest';
import { useAppHarness } from './support/app-harness.js';

describe('start-up', () => {
  const app = useAppHarness();

  it('loads the app page under its title', async () => {
    const harness = app();
    await harness.open();
    // The app's name, after the name of the screen on top once one is there.
    expect(await harness.page.title()).toMatch(/^(?:\S+ - )?拓瓦商家版$/u);
    expect(harness.consoleErrors).toEqual([]);
  });

  it('serves the configuration pointing at this file’s sandbox', async () => {
    const harness = app();
    const response = await harness.page.request.get(`${harness.appUrl}config/dev.json`);
    expect(await response.json()).toEqual({ APP_ENV: 'dev', API_BASE_URL: harness.sandbox.url });
  });

  it('reaches nothing but loopback', async () => {
    // A navigation, which the page's Content-Security-Policy does not govern: the browser
    // itself resolves no outside name.
    const harness = app();
    const outside = await harness.page.goto('https://www.example.com/').then(
      () => 'reached',
      (error: unknown) => String(error),
    );
    expect(outside).toContain('ERR_NAME_NOT_RESOLVED');
  });
});

describe('start-up on a small phone', () => {
  const app = useAppHarness({ viewport: 'phone-360' });

  it('lays the page out 360 CSS pixels wide at density 3', async () => {
    const harness = app();
    await harness.open();
    // The app's name, after the name of the screen on top once one is there.
    expect(await harness.page.title()).toMatch(/^(?:\S+ - )?拓瓦商家版$/u);
    const metrics = await harness.page.evaluate(() => [window.innerWidth, window.devicePixelRatio]);
    expect(metrics).toEqual([360, 3]);
  });
});
