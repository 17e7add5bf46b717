// The release bundle stays within its size budget, and no feature's code rides along with the
// start. Builds the release bundle (about two seconds) in a process of its own.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  analyseBundle,
  COLD_START_BUDGET_BYTES,
  describeFigures,
  FIRST_SCREEN_BUDGET_BYTES,
  type BundleChunk,
  type BundleFigures,
  type BundleReport,
  withStaticImports,
} from './bundle-budget';
import { STARTUP_CHUNK_MODULES } from './startup-chunks';

const ROOT = resolve(import.meta.dirname, '..');

describe('the release bundle', () => {
  let dir = '';
  let report: BundleReport;
  let figures: BundleFigures;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'merchant-bundle-report-'));
    const target = join(dir, 'report.json');
    // A clean NODE_ENV: the release build must not see the test runner's.
    const env: NodeJS.ProcessEnv = { ...process.env };
    delete env.NODE_ENV;
    delete env.VITEST;
    await promisify(execFile)(
      join(ROOT, 'node_modules', '.bin', 'tsx'),
      [join(ROOT, 'scripts', 'bundle-budget.ts'), '--json', target],
      { cwd: ROOT, env },
    );
    report = JSON.parse(await readFile(target, 'utf8')) as BundleReport;
    figures = analyseBundle(report);
  }, 120_000);

  afterAll(async () => {
    if (dir !== '') await rm(dir, { recursive: true, force: true });
  });

  it('is built from the named modules, and index.html preloads all its entry imports', () => {
    expect(figures.problems).toEqual([]);
  });

  it('keeps the first screen and the cold start to the login page within budget (gzip)', () => {
    const summary = describeFigures(figures);
    expect(figures.firstScreenBytes, summary).toBeLessThan(FIRST_SCREEN_BUDGET_BYTES);
    expect(figures.coldStartBytes, summary).toBeLessThan(COLD_START_BUDGET_BYTES);
  });

  it('loads no other feature’s code with the start beyond its domain and root-named entries', () => {
    // Such code belongs in its routes' chunks, behind a deferred port of the root wiring, or
    // (for the entries the root names) in the feature's port-entries.ts.
    expect(figures.eagerFeatureCode).toEqual([]);
  });

  it('preloads the app’s and the login page’s chunks from the html', () => {
    // Each with every chunk it imports, less the first screen's, which the page loads itself.
    const roots = STARTUP_CHUNK_MODULES.map((module) => {
      const chunk = report.chunks.find((c) => c.facade === module);
      expect(chunk, module).toBeDefined();
      return chunk;
    }).filter((chunk) => chunk !== undefined);
    const byFile = new Map(report.chunks.map((chunk) => [chunk.file, chunk]));
    const expected = new Set(withStaticImports(byFile, roots).map((chunk) => chunk.file));
    for (const chunk of figures.firstScreen) expected.delete(chunk.file);
    const preloaded = [...report.html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]*)"/g)]
      .map((match) => match[1])
      .filter((href) => !figures.firstScreen.some((chunk) => href === `/${chunk.file}`));
    expect(preloaded.sort()).toEqual([...expected].map((file) => `/${file}`).sort());
    // The app's code and the login page come in a chunk of their own (with a re-export each),
    // not as dozens of small chunks that a phone's six connections fetch round trips apart.
    const appAndLogin = withStaticImports(byFile, roots.slice(0, 2)).filter(
      (chunk) => !figures.firstScreen.includes(chunk),
    );
    expect(
      appAndLogin.length,
      appAndLogin.map((chunk) => chunk.file).join(' '),
    ).toBeLessThanOrEqual(6);
  });

  it('asks for all functions compiled as they load in what a start runs before its login form only', () => {
    // The first screen and the chunks the html preloads, each of which runs before the form; no
    // chunk loaded later has the browser compile code that may never run.
    const preloaded = new Set(
      [...report.html.matchAll(/<link rel="modulepreload"[^>]* href="\/([^"]*)"/g)].map(
        (match) => match[1],
      ),
    );
    const expected = report.chunks
      .filter((chunk) => figures.firstScreen.includes(chunk) || preloaded.has(chunk.file))
      .map((chunk) => chunk.file);
    expect(expected).toContain(figures.firstScreen[0]?.file);
    expect(report.chunks.filter((chunk) => chunk.compileHint).map((chunk) => chunk.file)).toEqual(
      expected,
    );
  });

  it('preloads the configuration asset from the html, as the loader asks for it', () => {
    expect(report.html).toMatch(
      /<link rel="preload" as="fetch" crossorigin="" href="\/config\/prod\.json">/,
    );
  });

  it('carries no development build of React', () => {
    const modules = report.chunks.flatMap((chunk) => chunk.modules);
    expect(modules.filter((module) => module.includes('.development.'))).toEqual([]);
  });
});

describe('the budget’s reading of a build', () => {
  const chunk = (
    file: string,
    gzipBytes: number,
    more: Partial<Omit<BundleChunk, 'file' | 'gzipBytes'>> = {},
  ): BundleChunk => ({
    file,
    facade: null,
    isEntry: false,
    imports: [],
    dynamicImports: [],
    modules: [],
    gzipBytes,
    compileHint: false,
    ...more,
  });
  const html =
    '<script type="module" crossorigin src="/assets/index.js"></script>\n' +
    '<link rel="modulepreload" crossorigin href="/assets/react.js">';
  const base: BundleChunk[] = [
    chunk('assets/index.js', 1000, {
      isEntry: true,
      imports: ['assets/react.js'],
      dynamicImports: ['assets/app.js', 'assets/temporal.js'],
      modules: ['src/main.tsx'],
    }),
    chunk('assets/react.js', 500),
    chunk('assets/temporal.js', 300, { facade: 'node_modules/temporal-polyfill/index.js' }),
    chunk('assets/app.js', 2000, {
      facade: 'src/app/build-merchant-app.tsx',
      imports: ['assets/shared.js'],
      dynamicImports: [
        'assets/login.js',
        'assets/shops.js',
        'assets/deals.js',
        'assets/draft-store.js',
        'assets/version-data.js',
      ],
      modules: ['src/app/build-merchant-app.tsx', 'src/features/authentication/data/x.ts'],
    }),
    chunk('assets/shared.js', 100, { imports: ['assets/react.js'] }),
    chunk('assets/login.js', 400, {
      facade: 'src/features/authentication/presentation/login-page.tsx',
      imports: ['assets/widgets.js'],
    }),
    chunk('assets/widgets.js', 50),
    chunk('assets/shops.js', 60, {
      facade: 'src/features/shops/presentation/shop-selection-page.tsx',
      modules: ['src/features/shops/presentation/shop-selection-page.tsx'],
    }),
    chunk('assets/deals.js', 7000, { modules: ['src/features/deals/data/remote.ts'] }),
    chunk('assets/draft-store.js', 30, {
      facade: 'src/app/dependencies/shop-application-draft-store.ts',
    }),
    chunk('assets/version-data.js', 8, { facade: 'src/features/app-version/data/index.ts' }),
  ];

  it('counts the html’s scripts first, then the start’s pages and imports, never the polyfill', () => {
    const figures = analyseBundle({ html, chunks: base });
    expect(figures.problems).toEqual([]);
    expect(figures.firstScreen.map((c) => c.file)).toEqual(['assets/index.js', 'assets/react.js']);
    expect(figures.firstScreenBytes).toBe(1500);
    expect(figures.temporalPolyfillBytes).toBe(300);
    // Everything but the deals route, which no cold start shows, the shop selection, which
    // only a signed-in start fetches, and the polyfill, fetched with the first signed-in page;
    // the draft store, which the session restore runs, and the version check's data layer,
    // read beside it, count.
    expect(figures.coldStartBytes).toBe(1500 + 2000 + 100 + 400 + 50 + 30 + 8);
    expect(figures.eagerFeatureCode).toEqual([]);
  });

  it.each([
    [
      'a cold start’s chunk imports it',
      base.map((c) =>
        c.file === 'assets/login.js' ? { ...c, imports: [...c.imports, 'assets/temporal.js'] } : c,
      ),
      html,
    ],
    [
      'index.html preloads it',
      base,
      `${html}\n<link rel="modulepreload" crossorigin href="/assets/temporal.js">`,
    ],
  ])('reports the polyfill loaded before the login form when %s', (_case, chunks, page) => {
    expect(analyseBundle({ html: page, chunks }).problems).toContain(
      'the Temporal polyfill (assets/temporal.js) is loaded before the login form',
    );
  });

  it('reports a build without a chunk of the polyfill', () => {
    const chunks = base.filter((c) => c.file !== 'assets/temporal.js');
    expect(analyseBundle({ html, chunks }).problems).toEqual([
      'the build makes no chunk of the Temporal polyfill',
    ]);
  });

  it('names feature code that landed in the eager chunks, with its chunk', () => {
    const modules = [
      'src/features/deals/data/remote.ts',
      'src/features/deals/application/deal-controller.ts',
      'src/features/deals/domain/d.ts',
      'src/features/deals/dependencies.ts',
      'src/features/deals/port-entries.ts',
      'src/features/shops/application/shop-list-controller.ts',
      'src/features/shops/presentation/shop-selection-page.tsx',
      'src/features/authentication/presentation/splash-page.tsx',
    ];
    const chunks = base.map((c) => (c.file === 'assets/shared.js' ? { ...c, modules } : c));
    // A feature's domain and the entries the root names may be eager; the shop context's
    // application too (the router follows it); the start's own features wholly.
    expect(analyseBundle({ html, chunks }).eagerFeatureCode).toEqual([
      'src/features/deals/data/remote.ts (assets/shared.js)',
      'src/features/deals/application/deal-controller.ts (assets/shared.js)',
      'src/features/shops/presentation/shop-selection-page.tsx (assets/shared.js)',
    ]);
  });

  it('reports a start page without a chunk and an entry import index.html does not preload', () => {
    const chunks = base
      .filter((c) => c.file !== 'assets/login.js')
      .map((c) =>
        c.file === 'assets/index.js' ? { ...c, imports: [...c.imports, 'assets/shared.js'] } : c,
      );
    expect(analyseBundle({ html, chunks }).problems).toEqual([
      'the entry imports assets/shared.js, which index.html does not preload',
      'no chunk is made for src/features/authentication/presentation/login-page.tsx',
    ]);
  });
});
