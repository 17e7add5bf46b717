// What a signed-out cold start loads and never runs, module by module (not a benchmark line; run
// it by hand when the start's chunks change): `npx tsx bench/startup-coverage.ts [--no-build]
// [--top N] [--chunk NAME] [--module TEXT]`. Builds the release bundle with source maps into
// .tmp/coverage-dist (unless --no-build reuses it), loads it cold in Chromium, takes V8's block
// coverage once the login form is painted and the network has been quiet for a second, and
// maps every byte of every script back to its module through the source maps. Prints per chunk
// its size and the share that ran, then the modules with the most code that did not run (by
// minified characters, not gzip). --chunk limits the list to chunks whose file name starts with
// NAME; --module prints, for modules whose path contains TEXT, the unrun stretches' first words.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { TraceMap, eachMapping } from '@jridgewell/trace-mapping';
import { build } from 'vite';
import { launchChromium } from '../e2e/support/chromium.js';
import { phoneContext } from '../e2e/support/devices.js';
import { startPageServers } from './support/page-servers.js';

const ROOT = resolve(import.meta.dirname, '..');
const OUT_DIR = join(ROOT, '.tmp', 'coverage-dist');
const LOGIN_TEXT = '获取验证码';
/** The API of the release flavor's configuration, which the version check reads. */
const VERSION_POLICY_ORIGIN = 'https://api.tolvar.example';

interface ModuleFigure {
  chunk: string;
  module: string;
  chars: number;
  unrun: number;
  /** The first words of each unrun stretch of at least 200 characters. */
  stretches: string[];
}

interface CoverageRange {
  startOffset: number;
  endOffset: number;
  count: number;
}

/** One flag per character of the script: ran (1) or not (0), innermost range winning. */
function ranFlags(
  length: number,
  functions: readonly { ranges: readonly CoverageRange[] }[],
): Uint8Array {
  const flags = new Uint8Array(length);
  const ranges = functions
    .flatMap((fn) => fn.ranges)
    .sort((a, b) => b.endOffset - b.startOffset - (a.endOffset - a.startOffset));
  for (const range of ranges)
    flags.fill(range.count > 0 ? 1 : 0, range.startOffset, Math.min(range.endOffset, length));
  return flags;
}

/** The module of every character of the script, by its source map (null where none maps). */
function moduleOfEachChar(source: string, map: TraceMap): (string | null)[] {
  const lineStarts = [0];
  for (let i = 0; i < source.length; i++) if (source[i] === '\n') lineStarts.push(i + 1);
  const owners: (string | null)[] = new Array<string | null>(source.length).fill(null);
  const segments: { offset: number; module: string | null }[] = [];
  eachMapping(map, (mapping) => {
    const start = lineStarts[mapping.generatedLine - 1];
    if (start === undefined) return;
    segments.push({ offset: start + mapping.generatedColumn, module: mapping.source });
  });
  segments.sort((a, b) => a.offset - b.offset);
  segments.forEach((segment, index) => {
    const end = segments[index + 1]?.offset ?? source.length;
    for (let i = segment.offset; i < end; i++) owners[i] = segment.module;
  });
  return owners;
}

const shortModule = (path: string): string =>
  path
    .replace(/^.*?\/node_modules\//, 'node_modules/')
    .replace(/^(\.\.\/)+/, '')
    .replace(/^src\//, '');

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const option = (name: string): string | undefined => {
    const at = args.indexOf(name);
    return at === -1 ? undefined : args[at + 1];
  };
  const top = Number(option('--top') ?? 40);
  const chunkPrefix = option('--chunk');
  const moduleText = option('--module');
  if (!args.includes('--no-build'))
    await build({
      root: ROOT,
      mode: 'prod',
      logLevel: 'warn',
      build: { outDir: OUT_DIR, emptyOutDir: true, sourcemap: true },
    });
  const servers = await startPageServers([OUT_DIR]);
  const browser = await launchChromium();
  try {
    // The page's policy would refuse the version check's origin, which the route below answers.
    const context = await browser.newContext({ ...phoneContext('phone-393'), bypassCSP: true });
    const page = await context.newPage();
    if (args.includes('--verbose')) {
      page.on('console', (message) => {
        console.log(`console: ${message.text()}`);
      });
      page.on('request', (request) => {
        console.log(`request: ${request.method()} ${request.url()}`);
      });
    }
    // The version check's answer (no update due), so its decoding runs as on a real start.
    let versionReads = 0;
    await page.route(`${VERSION_POLICY_ORIGIN}/**`, async (route) => {
      const headers = {
        'access-control-allow-origin': servers.origins[0] ?? '*',
        'access-control-allow-headers': '*',
        'content-type': 'application/json',
      };
      if (route.request().method() === 'OPTIONS') {
        await route.fulfill({ status: 204, headers });
        return;
      }
      versionReads++;
      const query = new URL(route.request().url()).searchParams;
      await route.fulfill({
        status: 200,
        headers,
        body: JSON.stringify({
          code: 0,
          message: 'ok',
          data: {
            mode: 'none',
            platform: query.get('platform'),
            channel: query.get('channel'),
            currentBuild: Number(query.get('build')),
            latestBuild: 1,
            minimumSupportedBuild: 1,
            updateUrl: null,
            latestVersion: '0.1.0',
            minimumSupportedVersion: '0.1.0',
            title: '',
            message: '',
            checkIntervalSeconds: 21_600,
            optionalRemindIntervalSeconds: 86_400,
          },
        }),
      });
    });
    await page.coverage.startJSCoverage({
      resetOnNavigation: false,
      reportAnonymousScripts: false,
    });
    await page.goto(`${servers.origins[0] ?? ''}/`);
    await page.getByText(LOGIN_TEXT).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const entries = await page.coverage.stopJSCoverage();
    console.log(`version policy answered: ${String(versionReads)} time(s)`);
    await context.close();

    const figures = new Map<string, ModuleFigure>();
    const chunkLines: string[] = [];
    for (const entry of entries) {
      const { pathname } = new URL(entry.url);
      if (!pathname.endsWith('.js')) continue;
      const source = entry.source ?? (await readFile(join(OUT_DIR, pathname), 'utf8'));
      const mapText = await readFile(join(OUT_DIR, `${pathname}.map`), 'utf8').catch(() => null);
      // A chunk that only re-exports another's bindings has no code and no map.
      if (mapText === null) continue;
      const map = new TraceMap(mapText);
      const flags = ranFlags(source.length, entry.functions);
      const owners = moduleOfEachChar(source, map);
      const chunk = pathname.replace(/^\/assets\//, '');
      let ran = 0;
      for (let i = 0; i < source.length; i++) {
        const module = shortModule(owners[i] ?? '(unmapped)');
        const key = `${chunk} ${module}`;
        let figure = figures.get(key);
        if (figure === undefined) {
          figure = { chunk, module, chars: 0, unrun: 0, stretches: [] };
          figures.set(key, figure);
        }
        figure.chars++;
        if (flags[i] === 1) ran++;
        else figure.unrun++;
      }
      if (moduleText !== undefined)
        for (let i = 0; i < source.length;) {
          if (flags[i] === 1 || !(owners[i] ?? '').includes(moduleText)) {
            i++;
            continue;
          }
          let end = i;
          while (end < source.length && flags[end] === 0 && owners[end] === owners[i]) end++;
          if (end - i >= 200)
            figures
              .get(`${chunk} ${shortModule(owners[i] ?? '')}`)
              ?.stretches.push(`${String(end - i)}: ${source.slice(i, i + 90)}`);
          i = end;
        }
      chunkLines.push(
        `${chunk.padEnd(44)} ${String(source.length).padStart(8)} chars, ${((100 * ran) / source.length).toFixed(0).padStart(3)} % ran`,
      );
    }
    console.log(chunkLines.sort().join('\n'));
    console.log('');
    const listed = [...figures.values()]
      .filter((figure) => chunkPrefix === undefined || figure.chunk.startsWith(chunkPrefix))
      .sort((a, b) => b.unrun - a.unrun)
      .slice(0, top);
    console.log('| unrun chars | of | chunk | module |');
    console.log('|---:|---:|---|---|');
    for (const figure of listed)
      console.log(
        `| ${String(figure.unrun)} | ${String(figure.chars)} | ${figure.chunk.replace(/-[A-Za-z0-9_-]{8}\.js$/, '')} | ${figure.module} |`,
      );
    if (moduleText !== undefined)
      for (const figure of figures.values())
        if (figure.stretches.length > 0)
          console.log(`\n${figure.module}\n  ${figure.stretches.join('\n  ')}`);
  } finally {
    await browser.close();
    await servers.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
