// The app as the browser benchmarks drive it: the dev bundle served beside a sandbox and an
// Auth emulator of their own, a Chromium, and the demo owner signed in on "/shops".
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startAppServer } from '../../sandbox/app-server.js';
import { startAuthEmulator } from '../../sandbox/auth-emulator.js';
import { createSandbox } from '../../sandbox/sandbox.js';
import { SANDBOX_MERCHANT_PHONES } from '../../sandbox/state.js';
import { launchChromium } from '../../e2e/support/chromium.js';
import { ensureDevBundle } from '../../e2e/support/dev-bundle.js';
import { DIST_DEV } from '../../e2e/support/paths.js';

type Sandbox = Awaited<ReturnType<typeof createSandbox>>;
type Emulator = Awaited<ReturnType<typeof startAuthEmulator>>;

export interface BenchApp {
  readonly origin: string;
  readonly sandbox: Sandbox;
  readonly emulator: Emulator;
  readonly browser: Browser;
  readonly close: () => Promise<void>;
}

/** Starts the app, its sandbox and emulator and a Chromium launched with `chromiumArgs`. */
export async function startBenchApp(chromiumArgs: readonly string[] = []): Promise<BenchApp> {
  await ensureDevBundle();
  const emulator = await startAuthEmulator();
  let sandboxUrl = '';
  let storageUrl = '';
  const app = await startAppServer({
    root: DIST_DEV,
    apiBaseUrl: () => sandboxUrl,
    extraConfig: () => ({ AUTH_EMULATOR_HOST: emulator.host }),
    connectTo: () => [storageUrl, `http://${emulator.host}`],
  });
  const sandbox = await createSandbox({ appOrigin: app.origin, authEmulatorHost: emulator.host });
  sandboxUrl = sandbox.url;
  storageUrl = sandbox.storageUrl;
  const browser = await launchChromium(chromiumArgs);
  return {
    origin: app.origin,
    sandbox,
    emulator,
    browser,
    close: async () => {
      await browser.close();
      await sandbox.close();
      await app.close();
      await emulator.close();
    },
  };
}

/** A new page of `context` with the demo owner signed in, on "/shops". */
export async function signInOwner(
  context: BrowserContext,
  origin: string,
  emulator: Pick<Emulator, 'latestCodeFor'>,
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(new URL('/login', origin).toString(), { waitUntil: 'load' });
  const phone = SANDBOX_MERCHANT_PHONES.owner;
  await page.getByLabel('登录手机号').fill(`0${phone.slice('+64'.length)}`);
  await page.getByRole('button', { name: '获取验证码' }).click();
  let code: string | null = null;
  for (let i = 0; i < 100 && code === null; i += 1) {
    code = await emulator.latestCodeFor(phone);
    if (code === null) await new Promise((resolveWait) => setTimeout(resolveWait, 100));
  }
  if (code === null) throw new Error('no SMS code');
  await page.getByLabel('六位登录验证码').pressSequentially(code);
  await page.waitForURL((url) => url.pathname === '/shops', { timeout: 30_000 });
  return page;
}
