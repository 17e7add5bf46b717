// The browser-test harness: one app server for dist-dev/, one sandbox on free ports and a
// phone-sized Chromium page, all owned by one test file or test. The app is served under its
// Content-Security-Policy, and a test fails on any violation the page reports.
//
//   const app = useAppHarness();                    // hooks: start, screenshot on failure, close
//   it('…', async () => { await app().open('/'); … });
//
// or, inside one test: `const h = await startTestHarness(context);` (closed when it finishes).
//
// The Auth emulator takes seconds to start, so a test file starts one and every harness of the
// file shares it: each harness clears its accounts and sees only the codes sent after it started.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  onTestFinished,
  type TestContext,
} from 'vitest';
import { startAppServer, type AppServer } from '../../sandbox/app-server.js';
import type { AuthEmulator } from '../../sandbox/auth-emulator.js';
import { SandboxControl } from '../../sandbox/control-client.js';
import { createSandbox, type Sandbox } from '../../sandbox/sandbox.js';
import { launchPersistentChromium, writeMinimumFontSize } from './chromium.js';
import { assertNoCspViolations, watchContentSecurityPolicy } from './content-security-policy.js';
import { phoneContext, type PhoneName } from './devices.js';
import { DIST_DEV, TEST_RESULTS, TMP } from './paths.js';
import { fileAuthEmulator, scopedAuthEmulator } from './shared-auth-emulator.js';
import { fileBrowser } from './shared-browser.js';

export interface AppHarnessOptions {
  /** Phone viewport (default 393×852) or an explicit size. */
  readonly viewport?: PhoneName | { width: number; height: number };
  /** Use the test file's Firebase Auth emulator and hand its host to the sandbox. */
  readonly authEmulator?: boolean;
  /** Extra Chromium flags (e.g. the fake camera's). */
  readonly chromiumArgs?: readonly string[];
  /** Use a browser profile folder of its own (fast OPFS; storage survives reloads). */
  readonly persistentContext?: boolean;
  /** Time zone of the browser, e.g. "Pacific/Auckland". */
  readonly timezoneId?: string;
  /**
   * The browser's minimum font size in CSS pixels, as a merchant who needs large text sets it:
   * every smaller text is drawn at this size. Implies a profile folder of its own.
   */
  readonly minimumFontSize?: number;
}

export interface AppHarness {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly sandbox: Sandbox;
  /** The sandbox's control path over HTTP (faults, reset, request log, state). */
  readonly control: SandboxControl;
  readonly appServer: AppServer;
  /** The app's origin with a trailing slash, e.g. "http://127.0.0.1:40321/". */
  readonly appUrl: string;
  /** The file's shared emulator, as this harness sees it (see shared-auth-emulator.ts). */
  readonly authEmulator: AuthEmulator | null;
  /** Console errors and uncaught page errors seen so far. */
  readonly consoleErrors: string[];
  /**
   * Content-Security-Policy violations the pages reported (the `securitypolicyviolation` event
   * or Chromium's console report). A test fails when it ends with any.
   */
  readonly cspViolations: string[];
  /** Navigates to a path of the app and waits for the load event. */
  open(path?: string): Promise<void>;
  /**
   * Back to a fresh start for the next test: the sandbox reset, the emulator's accounts cleared
   * and its earlier codes hidden, the collected errors and violations emptied.
   */
  reset(): Promise<void>;
  /** Saves a full-page screenshot under test-results/; returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export async function startAppHarness(options: AppHarnessOptions = {}): Promise<AppHarness> {
  const cleanups: (() => Promise<unknown>)[] = [];
  const runCleanups = async (): Promise<void> => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  };
  try {
    let sandboxUrl = '';
    let emulatorHost: string | null = null;
    let storageUrl = '';
    const appServer = await startAppServer({
      root: DIST_DEV,
      apiBaseUrl: () => sandboxUrl,
      extraConfig: (): Record<string, string> =>
        emulatorHost === null ? {} : { AUTH_EMULATOR_HOST: emulatorHost },
      connectTo: () => [storageUrl, ...(emulatorHost === null ? [] : [`http://${emulatorHost}`])],
    });
    cleanups.push(() => appServer.close());

    let authEmulator: Awaited<ReturnType<typeof scopedAuthEmulator>> | null = null;
    if (options.authEmulator === true) {
      authEmulator = await scopedAuthEmulator(await fileAuthEmulator());
      emulatorHost = authEmulator.host;
    }

    const sandbox = await createSandbox({
      appOrigin: appServer.origin,
      ...(authEmulator === null ? {} : { authEmulatorHost: authEmulator.host }),
    });
    cleanups.push(() => sandbox.close());
    sandboxUrl = sandbox.url;
    storageUrl = sandbox.storageUrl;

    const contextOptions = {
      ...phoneContext(options.viewport),
      ...(options.timezoneId === undefined ? {} : { timezoneId: options.timezoneId }),
    };
    let context: BrowserContext;
    if (options.persistentContext === true || options.minimumFontSize !== undefined) {
      await mkdir(TMP, { recursive: true });
      const profile = await mkdtemp(join(TMP, 'chromium-profile-'));
      cleanups.push(() => rm(profile, { recursive: true, force: true }));
      if (options.minimumFontSize !== undefined)
        await writeMinimumFontSize(profile, options.minimumFontSize);
      context = await launchPersistentChromium(profile, contextOptions, options.chromiumArgs);
      cleanups.push(() => context.close());
    } else {
      const browser = await fileBrowser(options.chromiumArgs);
      context = await browser.newContext(contextOptions);
      const opened = context;
      cleanups.push(() => opened.close());
    }
    const page = context.pages()[0] ?? (await context.newPage());

    const consoleErrors: string[] = [];
    const cspViolations = await watchContentSecurityPolicy(context);
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    page.on('pageerror', (error) => {
      consoleErrors.push(`${error.name}: ${error.message}`);
    });

    const appUrl = `${appServer.origin}/`;
    let closed: Promise<void> | null = null;
    return {
      page,
      context,
      sandbox,
      control: new SandboxControl(sandbox.url),
      appServer,
      appUrl,
      authEmulator,
      consoleErrors,
      cspViolations,
      async reset() {
        sandbox.reset();
        await authEmulator?.rebase();
        consoleErrors.length = 0;
        cspViolations.length = 0;
      },
      async open(path = '/') {
        await page.goto(new URL(path, appUrl).toString(), { waitUntil: 'load' });
      },
      async screenshot(name) {
        await mkdir(TEST_RESULTS, { recursive: true });
        const file = join(TEST_RESULTS, `${safeName(name)}.png`);
        await page.screenshot({ path: file, fullPage: true });
        return file;
      },
      close: () => (closed ??= runCleanups()),
    };
  } catch (error) {
    await runCleanups();
    throw error;
  }
}

function safeName(name: string): string {
  return name.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 150);
}

function testLabel(context: TestContext): string {
  const file = basename(context.task.file.name).replace(/\.e2e\.ts$/, '');
  return `${file}--${context.task.fullTestName}`;
}

/** Writes the screenshot and the console errors of a failed test under test-results/. */
async function recordFailure(harness: AppHarness, label: string): Promise<void> {
  try {
    const shot = await harness.screenshot(label);
    if (harness.consoleErrors.length > 0) {
      await writeFile(shot.replace(/\.png$/, '.console.txt'), harness.consoleErrors.join('\n'));
    }
    console.error(`[e2e] failure screenshot: ${shot}`);
  } catch (error) {
    console.error('[e2e] could not save a failure screenshot:', error);
  }
}

/**
 * One harness for the whole test file: started before the first test, a screenshot saved for
 * every failed test, closed after the last. Each test starts from a reset sandbox. Returns a
 * getter (the harness exists only once `beforeAll` has run).
 */
export function useAppHarness(options: AppHarnessOptions = {}): () => AppHarness {
  let harness: AppHarness | null = null;
  beforeAll(async () => {
    harness = await startAppHarness(options);
  });
  beforeEach(async (context) => {
    const current = harness;
    if (current === null) return;
    await current.reset();
    context.onTestFailed(() => recordFailure(current, testLabel(context)));
  });
  afterEach(() => {
    if (harness !== null) assertNoCspViolations(harness.cspViolations);
  });
  afterAll(async () => {
    await harness?.close();
  });
  return () => {
    if (harness === null) throw new Error('The app harness is not started yet (use it in a test)');
    return harness;
  };
}

/**
 * A harness for one test, started inside it: a screenshot is saved when the test fails, then
 * the harness is closed when the test finishes (calling `close` earlier is allowed).
 */
export async function startTestHarness(
  context: TestContext,
  options: AppHarnessOptions = {},
): Promise<AppHarness> {
  const harness = await startAppHarness(options);
  onTestFinished(async ({ task }) => {
    try {
      if (task.result?.state === 'fail') await recordFailure(harness, testLabel(context));
    } finally {
      await harness.close();
    }
    assertNoCspViolations(harness.cspViolations);
  });
  return harness;
}
