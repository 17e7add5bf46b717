// The credential in a real browser: stored through the real token store over WebCrypto secure
// storage and IndexedDB preferences, it must appear in clear nowhere the origin keeps data or in
// the console, and must read back after a new page load; a sign-in in one tab must hold in a
// tab that loaded meanwhile.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from '../sandbox/app-server.js';
import type { TokenStorePage } from './fixtures/token-store-page.js';
import { launchChromium } from './support/chromium.js';
import { phoneContext } from './support/devices.js';
import { PROJECT_ROOT, TMP } from './support/paths.js';

/**
 * The process id keeps runs in parallel processes from building into, or deleting, each other's
 * directory.
 */
const pageDir = join(TMP, `token-store-page-${process.pid}`);

async function buildPage(): Promise<void> {
  await mkdir(pageDir, { recursive: true });
  await build({
    configFile: false,
    root: PROJECT_ROOT,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: pageDir,
      emptyOutDir: true,
      target: 'es2022',
      minify: false,
      lib: {
        entry: join(PROJECT_ROOT, 'e2e/fixtures/token-store-page.ts'),
        formats: ['es'],
        // Fixed name, because the HTML written below loads the script by exactly this path.
        fileName: () => 'token-store-page.js',
      },
    },
  });
  // Written after the build, since `emptyOutDir` clears the directory and would delete a page put
  // there earlier.
  await writeFile(
    join(pageDir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>token store</title>' +
      '<script type="module" src="/token-store-page.js"></script>',
  );
}

declare global {
  // Types only, for the callbacks that run in the browser but are checked here. The fixture script
  // sets the value, which is why `load` waits for it.
  interface Window {
    tokenStorePage: TokenStorePage;
  }
}

function base64Url(bytes: Buffer): string {
  return bytes.toString('base64url');
}

describe('the token store in Chromium', () => {
  let server: AppServer;
  let browser: Browser;
  // Both tests share this page and its browser context, so what the first leaves in storage is
  // still there when the second begins.
  let page: Page;
  const consoleLines: string[] = [];

  beforeAll(async () => {
    await buildPage();
    server = await startAppServer({ root: pageDir, apiBaseUrl: () => '' });
    browser = await launchChromium();
    const context = await browser.newContext(phoneContext());
    page = await context.newPage();
    // Attached before the first navigation, so output from the page's start is caught too.
    page.on('console', (message) => {
      consoleLines.push(`${message.type()}: ${message.text()}`);
    });
    // Uncaught errors do not arrive as console events. Their own prefix makes them fail the check
    // that every line starts with "log: ".
    page.on('pageerror', (error) => {
      consoleLines.push(`pageerror: ${error.name}: ${error.message}`);
    });
  });

  afterAll(async () => {
    await browser.close();
    await server.close();
    await rm(pageDir, { recursive: true, force: true });
  });

  async function load(): Promise<void> {
    await page.goto(`${server.origin}/`, { waitUntil: 'load' });
    await page.waitForFunction(() => 'tokenStorePage' in window);
  }

  it('keeps the credential encrypted, out of every store and the console, across a reload', async () => {
    // A JWT-shaped credential with a random payload nobody else could have written.
    const payload = base64Url(randomBytes(24));
    // Three parts joined by dots: 24 random bytes become 32 characters of payload, and 32 bytes
    // become 43 of signature.
    const jwt = `eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.${payload}.${base64Url(randomBytes(32))}`;
    // The payload alone would show up if the token were stored in pieces, and the base64 form if
    // it were merely encoded; a search for the whole token misses both.
    const needles = [jwt, payload, Buffer.from(jwt).toString('base64')];

    await load();
    // The values are passed as an argument because the callback runs in the page and cannot close
    // over variables of the test.
    await page.evaluate(({ text, id }) => window.tokenStorePage.store(text, id), {
      text: jwt,
      id: randomUUID(),
    });
    expect(await page.evaluate(() => window.tokenStorePage.read())).toBe(jwt);

    const dump = await page.evaluate(() => window.tokenStorePage.dump());
    const indexedDb = dump.indexedDb.join('\n');
    // The dump sees the records: the sealed slot, its namespace and prefix, the disarmed flag.
    expect(indexedDb).toContain('"merchant_jwt"');
    expect(indexedDb).toContain('com.stillmeadow.tolvar.merchant.credentials.primary.v1');
    expect(indexedDb).toContain('tolvar_merchant_credentials_v1');
    // The `s` flag lets `.*` cross the line breaks that joining the dump put in, so the key and
    // its value may stand on different lines.
    expect(indexedDb).toMatch(
      /"merchant_session_signed_out_v1".*\{"type": "bool", "value": false\}/s,
    );
    // WebCrypto refuses to export a key that is not extractable, so page script can use this
    // private key but cannot read its bytes.
    expect(indexedDb).toContain('CryptoKey(private, RSA-OAEP, extractable=false)');

    // The context's list includes HttpOnly cookies, which page script cannot see.
    const cookies = await page.context().cookies();
    const everything = [
      indexedDb,
      ...dump.local,
      ...dump.session,
      dump.cookie,
      JSON.stringify(cookies),
      ...consoleLines,
      await page.content(),
    ].join('\n');
    for (const needle of needles) expect(everything).not.toContain(needle);
    // These two lines prove that console output was captured and that a logged token prints
    // redacted, both as text and inside JSON. Without them, finding no needle could just mean that
    // nothing was logged.
    expect(consoleLines).toContain('log: stored MerchantToken(<redacted>)');
    expect(consoleLines).toContain('log: {"token":"MerchantToken(<redacted>)"}');
    expect(consoleLines.filter((line) => !line.startsWith('log: '))).toEqual([]);

    // A reload discards everything held in memory, so the read that follows must unseal the token
    // from storage.
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => 'tokenStorePage' in window);
    expect(await page.evaluate(() => window.tokenStorePage.read())).toBe(jwt);

    // A sign-out claims it, and the next load reads as signed out.
    expect(await page.evaluate(() => window.tokenStorePage.claim())).toEqual({
      token: jwt,
      cleared: true,
    });
    await load();
    expect(await page.evaluate(() => window.tokenStorePage.read())).toBeNull();
    const after = (await page.evaluate(() => window.tokenStorePage.dump())).indexedDb.join('\n');
    for (const needle of needles) expect(after).not.toContain(needle);
  });

  it('keeps a sign-in of one tab when a tab that read the restore preferences ahead then reads', async () => {
    // A fresh token, so a credential left over from the first test cannot satisfy the reads below.
    const jwt = `eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.${base64Url(randomBytes(24))}.${base64Url(randomBytes(32))}`;
    await load();
    // Brings the store to signed out whatever it held before; the result does not matter here.
    await page.evaluate(() => window.tokenStorePage.claim());
    // A second tab loads while signed out, reading the armed signed-out flag ahead.
    const loading = await page.context().newPage();
    try {
      await loading.goto(`${server.origin}/`, { waitUntil: 'load' });
      await loading.waitForFunction(() => 'tokenStorePage' in window);
      // Must come before the other tab stores its token: this tab now holds a signed-out flag that
      // the sign-in makes stale.
      await loading.evaluate(() => window.tokenStorePage.readAhead());

      await page.evaluate(({ text, id }) => window.tokenStorePage.store(text, id), {
        text: jwt,
        id: randomUUID(),
      });
      expect(await loading.evaluate(() => window.tokenStorePage.read())).toBe(jwt);
      // The first tab is asked again after the second has read, since acting on the stale flag
      // there could have cleared the credential both tabs share.
      expect(await page.evaluate(() => window.tokenStorePage.read())).toBe(jwt);
    } finally {
      // Closed even when an expectation fails, so the extra tab does not stay open in the shared
      // context.
      await loading.close();
    }
  });
});
