// One Chromium per test file and set of flags: launching takes a noticeable part of a second,
// and every harness gets a browser context of its own anyway (its own storage, cookies and
// pages), so the harnesses of a file share the browser. Closed after the file's last test.
import type { Browser } from 'playwright-core';
import { afterAll } from 'vitest';
import { launchChromium } from './chromium.js';

const browsers = new Map<string, Promise<Browser>>();

/** The file's browser launched with `extraArgs`, launched on first use (again if it went away). */
export async function fileBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const key = JSON.stringify(extraArgs);
  const existing = await browsers.get(key)?.catch(() => null);
  if (existing?.isConnected() === true) return existing;
  const launching = launchChromium(extraArgs);
  browsers.set(key, launching);
  try {
    return await launching;
  } catch (error) {
    if (browsers.get(key) === launching) browsers.delete(key);
    throw error;
  }
}

// Registered while the test file is collected, so it runs after the file's last test.
afterAll(async () => {
  const all = [...browsers.values()];
  browsers.clear();
  await Promise.all(all.map((b) => b.then((x) => x.close()).catch(() => undefined)));
});
