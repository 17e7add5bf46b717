// A test-only page against a sandbox of its own: the page built by Vite into a folder of its own,
// served by the app server under the app's Content-Security-Policy (the sandbox's API and object
// storage allowed), a Chromium, and the URL fragment that hands the page the seeded owner's
// session (the pages start it with e2e/fixtures/support/fixture-session.ts).
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build, type InlineConfig } from 'vite';
import { startAppServer, type AppServer } from '../../sandbox/app-server.js';
import { issueMerchantCredential } from '../../sandbox/routes/auth.js';
import { createSandbox, type Sandbox } from '../../sandbox/sandbox.js';
import { SANDBOX_MERCHANT_ACCOUNT_IDS } from '../../sandbox/state.js';
import { launchChromium } from './chromium.js';
import { PROJECT_ROOT } from './paths.js';

/** Vite options of the test-only page in e2e/fixtures/<name>, built into `outDir`. */
export function fixturePageBuildConfig(name: string, outDir: string): InlineConfig {
  return {
    configFile: false,
    root: join(PROJECT_ROOT, 'e2e', 'fixtures', name),
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
  };
}

export interface SandboxFixture {
  readonly sandbox: Sandbox;
  readonly appServer: AppServer;
  readonly browser: Browser;
  /** Closes the browser, the servers, and removes the built page. */
  close(): Promise<void>;
}

/** Builds the page of `config` and starts it with a sandbox and a browser. */
export async function startSandboxFixture(config: InlineConfig): Promise<SandboxFixture> {
  const outDir = config.build?.outDir;
  if (outDir === undefined) throw new Error('the page needs an output folder');
  await build(config);
  let sandboxUrl = '';
  let storageUrl = '';
  const appServer = await startAppServer({
    root: outDir,
    apiBaseUrl: () => sandboxUrl,
    connectTo: () => [storageUrl],
  });
  const sandbox = await createSandbox({ appOrigin: appServer.origin });
  sandboxUrl = sandbox.url;
  storageUrl = sandbox.storageUrl;
  const browser = await launchChromium();
  return {
    sandbox,
    appServer,
    browser,
    close: async () => {
      await browser.close();
      await sandbox.close();
      await appServer.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** The fragment of a session of the seeded owner, with the page's own parameters after it. */
export function ownerSessionFragment(
  sandbox: Sandbox,
  params: Readonly<Record<string, string>> = {},
): string {
  const owner = sandbox.state.merchants.get(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
  if (owner === undefined) throw new Error('the sandbox has no seeded owner');
  return new URLSearchParams({
    token: issueMerchantCredential(sandbox.state, owner),
    account: owner.id,
    ...params,
  }).toString();
}
