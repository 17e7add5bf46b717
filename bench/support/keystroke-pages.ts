// The two pages of the deal editor's keystroke measures: the editor's test-only host page with its
// large form and the bare input page, built and opened the same way for the bench line and the
// hand-run trace and A/B tools.
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../../e2e/support/chromium.js';
import { phoneContext } from '../../e2e/support/devices.js';
import { fixturePageBuildConfig } from '../../e2e/support/sandbox-fixture.js';
import { probeKeystrokes } from './keystrokes.js';
import { startPageServers } from './page-servers.js';

const ROOT = resolve(import.meta.dirname, '..', '..');
export const EDITOR_DIR = join(ROOT, '.tmp', 'bench-deal-editor');
export const BASELINE_DIR = join(ROOT, '.tmp', 'bench-input-baseline');
/** The editor's host page opened on the large form. */
export const EDITOR_PAGE = '/index.html#seed=large';
export const BASELINE_PAGE = '/index.html';
const CPU_SLOWDOWN = 4;
/** The title both fields hold before the counted keystrokes, committed as an input method does. */
export const BEGUN_TITLE = '双人火锅套餐';

/** Builds the editor's host page into `editorDir` (minified unless told). */
export async function buildEditorPage(editorDir = EDITOR_DIR, minify = true): Promise<void> {
  const config = fixturePageBuildConfig('deal-editor', editorDir);
  await build({ ...config, mode: 'production', build: { ...config.build, minify } });
}

export async function buildBaselinePage(minify = true): Promise<void> {
  await build({
    root: join(ROOT, 'bench', 'input-baseline'),
    configFile: false,
    mode: 'production',
    base: '/',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: BASELINE_DIR, emptyOutDir: true, target: 'es2022', minify },
  });
}

/**
 * Opens `url` in a phone context with the keystroke probe, throttles its CPU and focuses its
 * title field.
 */
export async function openKeystrokePage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext(phoneContext());
  await probeKeystrokes(context);
  const page = await context.newPage();
  await page.goto(url);
  const field = page.getByTestId('deal-editor-title-field');
  await field.waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await field.focus();
  return page;
}

/** Commits the begun title into the focused field of `page`. */
export async function beginTitle(page: Page): Promise<void> {
  await page.keyboard.insertText(BEGUN_TITLE);
}

/** Both keystroke pages open in one browser, each with the begun title in its focused field. */
export interface OpenKeystrokePages {
  readonly browser: Browser;
  readonly editor: Page;
  readonly baseline: Page;
}

export interface KeystrokePagesOptions {
  /** Build both pages first (default); false serves what the last build left. */
  readonly build?: boolean;
  /** Minify the builds (default). */
  readonly minify?: boolean;
  /** Runs on the opened editor page before its title is begun. */
  readonly prepareEditor?: (editor: Page) => Promise<void>;
}

/**
 * Builds and serves the editor's host page and the bare input page, opens both in one browser
 * with their titles begun, runs `run`, then closes the browser and the servers.
 */
export async function withKeystrokePages<T>(
  options: KeystrokePagesOptions,
  run: (pages: OpenKeystrokePages) => Promise<T>,
): Promise<T> {
  const minify = options.minify ?? true;
  if (options.build ?? true) {
    await buildEditorPage(EDITOR_DIR, minify);
    await buildBaselinePage(minify);
  }
  const servers = await startPageServers([EDITOR_DIR, BASELINE_DIR]);
  const browser = await launchChromium();
  try {
    const [editorOrigin, baselineOrigin] = servers.origins;
    const editor = await openKeystrokePage(browser, `${editorOrigin ?? ''}${EDITOR_PAGE}`);
    await options.prepareEditor?.(editor);
    await beginTitle(editor);
    const baseline = await openKeystrokePage(browser, `${baselineOrigin ?? ''}${BASELINE_PAGE}`);
    await beginTitle(baseline);
    return await run({ browser, editor, baseline });
  } finally {
    await browser.close();
    await servers.close();
  }
}
