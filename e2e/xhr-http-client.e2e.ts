// The browser's upload client in Chromium: a test-only page (e2e/fixtures/xhr-http-client/)
// sends PUTs with `XhrHttpClient` to a server that takes their bodies at a set pace. Each phase
// has its own time-out: a body that takes longer to send than the receive time-out still
// completes, a body the server stops taking ends on the send time-out, an answer later than the
// send and the receive time-outs on the receive time-out; the page hears the send progress.
//
// Loopback TCP buffers a few megabytes in the kernel, so the bodies here are far larger than
// that buffer (a phone's uploads meet a slow network instead).
import { readFile, rm } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpClientOptions } from '../src/platform/http/http-client';
import {
  startPacedBodyServer,
  type PacedBodyServer,
} from '../src/platform/http/testing/paced-body-server';
import type { XhrPutOutcome } from './fixtures/xhr-http-client/main';
import { launchChromium } from './support/chromium.js';
import { PROJECT_ROOT, TMP } from './support/paths.js';

const fixtureRoot = join(PROJECT_ROOT, 'e2e', 'fixtures', 'xhr-http-client');
const fixtureOut = join(TMP, `xhr-http-client-fixture-${process.pid}`);
const MB = 1024 * 1024;

let server: PacedBodyServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  await build({
    configFile: false,
    root: fixtureRoot,
    logLevel: 'warn',
    build: { outDir: fixtureOut, emptyOutDir: true, target: 'es2022' },
  });
  const root = resolve(fixtureOut);
  // The page's own files come from the same origin, so its PUTs need no CORS.
  server = await startPacedBodyServer(0, (req, res) => {
    if (req.method !== 'GET') return false;
    const file = resolve(root, `.${(req.url ?? '/').split('?')[0] ?? '/'}`);
    if (!file.startsWith(root + sep)) return false;
    void readFile(file).then(
      (body) => {
        const type = extname(file) === '.js' ? 'text/javascript' : 'text/html; charset=utf-8';
        res.writeHead(200, { 'Content-Type': type }).end(body);
      },
      () => {
        res.writeHead(404).end();
      },
    );
    return true;
  });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(`${server.address}/index.html`);
  await page.waitForFunction(() => 'xhrPut' in window);
}, 120_000);

afterAll(async () => {
  await browser.close();
  await server.close();
  await rm(fixtureOut, { recursive: true, force: true });
});

function xhrPut(args: {
  path: string;
  bytes: number;
  timeouts: HttpClientOptions;
  cancelAfterMs?: number;
}): Promise<XhrPutOutcome> {
  return page.evaluate(
    (a) => (window as unknown as { xhrPut(x: typeof a): Promise<XhrPutOutcome> }).xhrPut(a),
    args,
  );
}

const timeouts: HttpClientOptions = {
  connectTimeoutMs: 5_000,
  sendTimeoutMs: 30_000,
  receiveTimeoutMs: 2_500,
};

describe('XhrHttpClient in Chromium', () => {
  it('completes a body that takes longer to send than the receive time-out, telling its progress', async () => {
    server.pace.bytesPerSecond = 4 * MB;
    const bytes = 24 * MB;
    const result = await xhrPut({ path: '/ok', bytes, timeouts });
    server.pace.bytesPerSecond = null;
    expect(result.outcome).toBe(`200 took ${bytes}`);
    expect(result.ms).toBeGreaterThan(timeouts.receiveTimeoutMs);
    expect(result.progress.length).toBeGreaterThan(2);
    expect(result.progress.at(-1)).toEqual([bytes, bytes]);
    const sent = result.progress.map(([s]) => s);
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
  }, 60_000);

  it.each([
    ['a body the server stops taking', 'sendTimeout', '/ok', 24 * MB, 1, { sendTimeoutMs: 1_000 }],
    [
      'an answer later than both time-outs',
      'receiveTimeout',
      '/late',
      1000,
      null,
      { sendTimeoutMs: 300, receiveTimeoutMs: 300 },
    ],
    [
      'an answer the send time-out still waits for',
      '200 late',
      '/late',
      1000,
      null,
      { receiveTimeoutMs: 300 },
    ],
    ['a refused precondition', 'badStatus 412', '/exists', 1000, null, {}],
    ['a redirect, which is never the answer', 'badStatus 0', '/moved', 1000, null, {}],
    ['an answer cut off', 'connection', '/cut', 1000, null, {}],
  ] as const)(
    'ends %s as %s',
    async (_case, expected, path, bytes, pace, own) => {
      server.pace.bytesPerSecond = pace;
      const result = await xhrPut({ path, bytes, timeouts: { ...timeouts, ...own } });
      server.pace.bytesPerSecond = null;
      expect(result.outcome).toBe(expected);
    },
    30_000,
  );

  it('cancels a PUT in flight', async () => {
    server.pace.bytesPerSecond = 1;
    const result = await xhrPut({ path: '/ok', bytes: 8 * MB, timeouts, cancelAfterMs: 300 });
    server.pace.bytesPerSecond = null;
    expect(result.outcome).toBe('cancel');
    // At the cancel, not at a time-out (the page's thread is busy for a moment with the body).
    expect(result.ms).toBeLessThan(timeouts.sendTimeoutMs / 3);
  });
});
