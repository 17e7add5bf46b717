// The cold start to the login form, request by request (not a benchmark line; run it by hand
// when the start changes): `npx tsx bench/startup-trace.ts [--no-build] [--rounds N] [--dist D]
// [--storage]`. Builds the release bundle (unless --no-build reuses dist/, or --dist names
// another build), loads it cold N times (default 5) in Chromium with 4× CPU throttling and 150 ms round trips, and prints the load whose login
// paint is the median: every request with its start and end (ms after the navigation started),
// what asked for it (the HTML, a preload hint, or a script that had to run first) and the
// paints. A chunk asked for by a running script is a sequential step: its request could only
// start once the asking chunk had arrived and run. With --storage it also prints every storage
// call made before the form (IndexedDB, WebCrypto, the origin's private files, Web Locks).
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/support/chromium.js';
import { phoneContext } from '../e2e/support/devices.js';
import { startPageServers } from './support/page-servers.js';
import { median } from './support/stats.js';

const ROOT = resolve(import.meta.dirname, '..');
const APP_DIR = join(ROOT, 'dist');
const CPU_SLOWDOWN = 4;
const ROUND_TRIP_MS = 150;
/** The texts whose paint is timed: the login form's button, the splash's progress text. */
const TIMED_TEXTS: readonly (readonly [string, string])[] = [
  ['获取验证码', 'login-form'],
  ['正在恢复商家会话…', 'splash'],
  ['正在检查应用配置…', 'bootstrap'],
];

interface TracedRequest {
  readonly path: string;
  readonly startMs: number;
  readonly endMs: number;
  /** "html", "preload" (a modulepreload hint), "script <chunk>" or the CDP initiator type. */
  readonly initiator: string;
}

interface LongTask {
  readonly startMs: number;
  readonly durationMs: number;
}

/** One storage call of the page (IndexedDB, WebCrypto, the origin's files, Web Locks). */
interface StorageCall {
  readonly name: string;
  readonly startMs: number;
  readonly endMs: number;
}

interface Trace {
  readonly requests: readonly TracedRequest[];
  readonly storage: readonly StorageCall[];
  readonly fcpMs: number;
  readonly loginMs: number;
  /** When each timed text was first painted, by its name. */
  readonly textPaints: Readonly<Record<string, number>>;
  /** The main thread's tasks of 50 ms or more. */
  readonly longTasks: readonly LongTask[];
}

interface CdpRequest {
  readonly requestId: string;
  readonly request: { readonly url: string };
  readonly type?: string;
  readonly timestamp: number;
  readonly initiator: {
    readonly type: string;
    readonly url?: string;
    readonly stack?: { readonly callFrames: readonly { readonly url: string }[] };
  };
}

const shortPath = (url: string): string => {
  const { pathname } = new URL(url);
  return pathname.replace(/^\/assets\//, '').replace(/-[A-Za-z0-9_-]{8}\.js$/, '.js');
};

function initiatorOf(event: CdpRequest): string {
  const { initiator } = event;
  if (initiator.type === 'parser') return 'html';
  const frame = initiator.stack?.callFrames.find((callFrame) => callFrame.url !== '');
  if (event.type === 'Document') return 'navigation';
  // A modulepreload link that a script added (the start's hints, the preload of a dynamic
  // import's chunks): Chromium names no script for it.
  if (initiator.url === 'about:client') return 'preload link';
  if (initiator.type === 'script' && frame !== undefined) return `script ${shortPath(frame.url)}`;
  return initiator.url === undefined
    ? initiator.type
    : `${initiator.type} ${shortPath(initiator.url)}`;
}

/** In the page: names the element holding the login text so Element Timing reports its paint. */
function markTexts(texts: readonly (readonly [string, string])[]): void {
  new MutationObserver(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
      for (const [text, name] of texts)
        if (node.nodeValue === text && node.parentElement?.getAttribute('elementtiming') !== name)
          node.parentElement?.setAttribute('elementtiming', name);
  }).observe(document, { childList: true, subtree: true });
  const tasks: { startMs: number; durationMs: number }[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      tasks.push({ startMs: entry.startTime, durationMs: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  Object.assign(window, { __longTasks: tasks });
}

/**
 * In the page, before its scripts: times every call of the browser's storage that the start
 * makes (opening an IndexedDB connection, each transaction to its completion, each WebCrypto
 * call, the origin's private files and Web Locks), so the steps between the splash and the form
 * show with their start and end.
 */
function timeStorage(): void {
  const calls: { name: string; startMs: number; endMs: number }[] = [];
  Object.assign(window, { __storageCalls: calls });
  const timed = (name: string, start: number, settled: Promise<unknown>): void => {
    const end = (): void => {
      calls.push({ name, startMs: start, endMs: performance.now() });
    };
    settled.then(end, end);
  };
  type Method = (this: unknown, ...args: unknown[]) => unknown;
  /** Replaces `target[key]` by `around`, which gets the original method, its receiver and args. */
  const patch = (
    target: object,
    key: string,
    around: (original: Method, self: unknown, args: unknown[]) => unknown,
  ): void => {
    const methods = target as Record<string, unknown>;
    const original = methods[key];
    if (typeof original !== 'function') return;
    methods[key] = function (this: unknown, ...args: unknown[]) {
      return around(original as Method, this, args);
    };
  };
  const wrapAsync = (target: object, key: string, label: string): void => {
    patch(target, key, (original, self, args) => {
      const start = performance.now();
      const result = original.apply(self, args);
      if (result instanceof Promise) timed(label, start, result);
      return result;
    });
  };
  const settledBy = (target: EventTarget, events: readonly string[]): Promise<unknown> =>
    new Promise((settle) => {
      for (const event of events) target.addEventListener(event, settle);
    });
  patch(IDBFactory.prototype, 'open', (original, self, args) => {
    const start = performance.now();
    const request = original.apply(self, args) as IDBOpenDBRequest;
    const version = typeof args[1] === 'number' ? ` v${String(args[1])}` : '';
    timed(`idb open ${String(args[0])}${version}`, start, settledBy(request, ['success', 'error']));
    return request;
  });
  patch(IDBDatabase.prototype, 'transaction', (original, self, args) => {
    const start = performance.now();
    const tx = original.apply(self, args) as IDBTransaction;
    const mode = typeof args[1] === 'string' ? args[1] : 'readonly';
    const stores = [args[0] as string | string[]].flat().join('+');
    const name = `idb ${mode} ${(self as IDBDatabase).name}/${stores}`;
    timed(name, start, settledBy(tx, ['complete', 'abort', 'error']));
    return tx;
  });
  const subtle = [
    'generateKey',
    'importKey',
    'exportKey',
    'encrypt',
    'decrypt',
    'digest',
    'wrapKey',
    'unwrapKey',
    'sign',
    'verify',
  ];
  for (const key of subtle) wrapAsync(SubtleCrypto.prototype, key, `crypto ${key}`);
  wrapAsync(StorageManager.prototype, 'getDirectory', 'opfs root');
  wrapAsync(StorageManager.prototype, 'persist', 'storage persist');
  wrapAsync(StorageManager.prototype, 'persisted', 'storage persisted');
  for (const key of ['getDirectoryHandle', 'getFileHandle', 'removeEntry'])
    wrapAsync(FileSystemDirectoryHandle.prototype, key, `opfs ${key}`);
  wrapAsync(FileSystemFileHandle.prototype, 'getFile', 'opfs getFile');
  wrapAsync(FileSystemFileHandle.prototype, 'createWritable', 'opfs createWritable');
  patch(LockManager.prototype, 'request', (original, self, args) => {
    const start = performance.now();
    const callback = args[args.length - 1] as (lock: unknown) => unknown;
    args[args.length - 1] = (lock: unknown) => {
      calls.push({ name: 'lock granted', startMs: start, endMs: performance.now() });
      return callback(lock);
    };
    const held = original.apply(self, args) as Promise<unknown>;
    timed('lock held (asked to released)', start, held);
    return held;
  });
}

function inPage<A extends unknown[]>(code: (...args: A) => unknown, ...args: A): string {
  return `var __name = (f) => f; (${code.toString()})(...${JSON.stringify(args)})`;
}

/** In the page: the first contentful paint and each named text's paint, once the form's is in. */
function awaitPaints(): Promise<{ fcpMs: number; texts: Record<string, number> }> {
  return new Promise((resolvePaints) => {
    let fcpMs = Number.NaN;
    const texts: Record<string, number> = {};
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'first-contentful-paint') fcpMs = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        identifier?: string;
        renderTime?: number;
      })[])
        if (entry.identifier !== undefined)
          texts[entry.identifier] ??= entry.renderTime ?? entry.startTime;
      if (texts['login-form'] !== undefined) resolvePaints({ fcpMs, texts });
    }).observe({ type: 'element', buffered: true });
  });
}

async function traceOnce(
  browser: Browser,
  origin: string,
  timeStorageCalls: boolean,
): Promise<Trace> {
  const context = await browser.newContext(phoneContext('phone-393'));
  try {
    await context.addInitScript({ content: inPage(markTexts, TIMED_TEXTS) });
    if (timeStorageCalls) await context.addInitScript({ content: inPage(timeStorage) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: ROUND_TRIP_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const asked = new Map<string, CdpRequest>();
    cdp.on('Network.requestWillBeSent', (event: CdpRequest) => {
      asked.set(event.requestId, event);
    });
    await page.goto(origin, { waitUntil: 'commit' });
    const paints = await page.evaluate<Awaited<ReturnType<typeof awaitPaints>>>(
      inPage(awaitPaints),
    );
    // The requests that the idle page makes after the form counts too (prefetches, the SDK).
    await page.waitForLoadState('networkidle');
    const timings = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => {
        const resource = entry as PerformanceResourceTiming;
        return { url: resource.name, startMs: resource.startTime, endMs: resource.responseEnd };
      }),
    );
    const initiators = new Map(
      [...asked.values()].map((event) => [event.request.url, initiatorOf(event)]),
    );
    const requests: TracedRequest[] = [
      { path: '/ (document)', startMs: 0, endMs: Number.NaN, initiator: 'navigation' },
      ...timings.map((timing) => ({
        path: shortPath(timing.url),
        startMs: timing.startMs,
        endMs: timing.endMs,
        initiator: initiators.get(timing.url) ?? '?',
      })),
    ];
    const navigation = await page.evaluate(() => {
      const entry = performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      return entry?.responseEnd ?? Number.NaN;
    });
    requests[0] = { path: '/ (document)', startMs: 0, endMs: navigation, initiator: 'navigation' };
    const longTasks = await page.evaluate(
      () => (window as unknown as { __longTasks: LongTask[] }).__longTasks,
    );
    const storage = await page.evaluate(
      () => (window as unknown as { __storageCalls?: StorageCall[] }).__storageCalls ?? [],
    );
    return {
      requests,
      storage,
      fcpMs: paints.fcpMs,
      loginMs: paints.texts['login-form'] ?? Number.NaN,
      textPaints: paints.texts,
      longTasks,
    };
  } finally {
    await context.close();
  }
}

const ms = (value: number): string => (Number.isNaN(value) ? '?' : value.toFixed(0));

function printTrace(trace: Trace): void {
  console.log(
    `first contentful paint ${ms(trace.fcpMs)} ms; painted: ${Object.entries(trace.textPaints)
      .map(([name, at]) => `${name} ${ms(at)} ms`)
      .join(', ')}`,
  );
  console.log(
    `main-thread tasks of 50 ms or more (start+duration): ${trace.longTasks
      .map((task) => `${ms(task.startMs)}+${ms(task.durationMs)}`)
      .join(' ')}`,
  );
  console.log('');
  console.log('| request | start ms | end ms | asked by |');
  console.log('|---|---:|---:|---|');
  for (const request of [...trace.requests].sort((a, b) => a.startMs - b.startMs)) {
    const late = request.startMs > trace.loginMs ? ' (after the form)' : '';
    console.log(
      `| ${request.path} | ${ms(request.startMs)} | ${ms(request.endMs)} | ${request.initiator}${late} |`,
    );
  }
  if (trace.storage.length === 0) return;
  console.log('');
  console.log('| storage call | start ms | end ms |');
  console.log('|---|---:|---:|');
  for (const call of [...trace.storage].sort((a, b) => a.startMs - b.startMs)) {
    if (call.startMs > trace.loginMs) continue;
    console.log(`| ${call.name} | ${ms(call.startMs)} | ${ms(call.endMs)} |`);
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const roundsAt = args.indexOf('--rounds');
  const rounds = roundsAt === -1 ? 5 : Number(args[roundsAt + 1]);
  const distAt = args.indexOf('--dist');
  const dist = distAt === -1 ? APP_DIR : resolve(args[distAt + 1] ?? APP_DIR);
  const timeStorageCalls = args.includes('--storage');
  if (distAt === -1 && !args.includes('--no-build'))
    await build({ root: ROOT, mode: 'prod', logLevel: 'warn' });
  const servers = await startPageServers([dist]);
  const browser = await launchChromium();
  try {
    const origin = `${servers.origins[0] ?? ''}/`;
    await traceOnce(browser, origin, timeStorageCalls); // warm-up: the disk cache, Chromium's first start
    const traces: Trace[] = [];
    for (let round = 0; round < rounds; round++)
      traces.push(await traceOnce(browser, origin, timeStorageCalls));
    const middle = median(traces.map((trace) => trace.loginMs));
    const chosen = traces.reduce((best, trace) =>
      Math.abs(trace.loginMs - middle) < Math.abs(best.loginMs - middle) ? trace : best,
    );
    console.log(
      `login form painted over ${rounds} loads (ms): ${traces.map((t) => ms(t.loginMs)).join(' ')}`,
    );
    printTrace(chosen);
  } finally {
    await browser.close();
    await servers.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
