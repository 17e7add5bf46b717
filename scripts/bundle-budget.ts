// The size budget of the release bundle, worked out from the build's module graph rather than
// from a browser, so the figures are the same on every run and every machine:
//   - the first screen: the entry script of index.html and the modules it imports (all the
//     bootstrap shell runs);
//   - a cold start to the login page: the first screen, then the app's code (container, root
//     wiring, router, app view), the login page that the start fetches meanwhile and the
//     application draft's store that the session restore runs before a signed-out start's
//     login form and the version check's data layer read beside the restore, each with every
//     chunk they import (the shop selection is fetched only for a signed-in session);
//   - the eager chunks (the first screen and the app's own chunks, loaded on every start
//     whatever the route) hold no code of a feature other than the two the start itself runs
//     (sign-in and the version check) beyond its domain and the entries the root names (its
//     `dependencies.ts` or `port-entries.ts`): every other feature's code loads with its routes
//     or on first use. The shop context, which the router follows, may be eager with its
//     application layer too, never with its data or pages; the few application modules of
//     other features that the root runs at once are named one by one (`ROOT_RUN_MODULES`);
//   - the Temporal polyfill, which a platform without its own Temporal fetches with the first
//     signed-in page and never before the login form: it is in neither count, its size is
//     printed beside them, and a build where a cold start's chunk imports it (or index.html
//     loads it) is a problem of the report.
// Sizes are gzip at the default level, in bytes (1 kB = 1000 bytes).
//
// `tsx scripts/bundle-budget.ts` builds the release bundle and prints the figures;
// `--json <file>` writes the build's report instead (the size test runs it so, in a process of
// its own, because a build inside the test runner would take the runner's NODE_ENV).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Rolldown } from 'vite';
import { EAGER_COMPILE_HINT, STARTUP_CHUNK_MODULES } from './startup-chunks';

const ROOT = resolve(import.meta.dirname, '..');

export const FIRST_SCREEN_BUDGET_BYTES = 150_000;
// The account deletion's recovery page, the one bounded loader of on-demand code and the
// sign-out's first steps are part of the app's own code (each must work when a fetch of its own
// does not arrive). They fit under 180 kB because the first screen no longer carries the whole
// app's Chinese texts: it reads only the start's own (the title, the error surface, the sign-in
// page's), and the rest loads with the pages that read them (178.9 kB).
export const COLD_START_BUDGET_BYTES = 180_000;

/**
 * The modules a cold start to the login page loads besides the first screen: those whose chunks
 * index.html announces, so the count holds every byte fetched before the login form.
 */
export const COLD_START_MODULES: readonly string[] = STARTUP_CHUNK_MODULES;

/** The module whose chunk holds the app's own code (container, root wiring, router, app view). */
export const APP_MODULE = 'src/app/build-merchant-app.tsx';

/** The polyfill a platform without its own Temporal fetches with the first signed-in page. */
export const TEMPORAL_POLYFILL_PREFIX = 'node_modules/temporal-polyfill/';

/** Features whose code the start itself runs, every layer of it. */
export const START_FEATURES: readonly string[] = ['authentication', 'app-version'];

/** Features whose application layer the router runs at every start (the shop context). */
export const ROUTER_FEATURES: readonly string[] = ['shops'];

/**
 * Application code of other features that the root runs where it cannot wait for a fetch: the
 * router's staff admission runs the staff entry decision (a pure function) at every entry to
 * the staff routes; the shop entry page's port of the rejected application's flow, bound at the
 * root, answers at once from the watch of a submission left while it was being sent (a map of
 * promises) whether one still runs.
 */
export const ROOT_RUN_MODULES: readonly string[] = [
  'src/features/staff/application/staff-entry-decision.ts',
  'src/features/shop-applications/application/rejected/left-submission-watch.ts',
];

export interface BundleChunk {
  readonly file: string;
  /** The module the chunk was made for (a dynamic import's target), relative to the root. */
  readonly facade: string | null;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  /** The modules with code in the chunk, relative to the root. */
  readonly modules: readonly string[];
  readonly gzipBytes: number;
  /** Whether the chunk asks the browser to compile all its functions as it loads. */
  readonly compileHint: boolean;
}

export interface BundleReport {
  /** The built index.html. */
  readonly html: string;
  readonly chunks: readonly BundleChunk[];
}

export interface BundleFigures {
  readonly firstScreen: readonly BundleChunk[];
  readonly coldStart: readonly BundleChunk[];
  readonly firstScreenBytes: number;
  readonly coldStartBytes: number;
  /** The polyfill, in neither count: only a platform without its own Temporal fetches it. */
  readonly temporalPolyfillBytes: number;
  /** Feature modules found in the eager chunks, as "module (chunk)". */
  readonly eagerFeatureCode: readonly string[];
  /** What is wrong with the report itself (a named module without its chunk, …). */
  readonly problems: readonly string[];
}

const relativeId = (id: string): string => relative(ROOT, id).split('\\').join('/');

/** Builds the release bundle (flavor prod) in memory and reports its chunks. */
export async function buildBundleReport(): Promise<BundleReport> {
  const { build } = await import('vite');
  const outDir = await mkdtemp(join(tmpdir(), 'merchant-bundle-'));
  try {
    const result = await build({
      root: ROOT,
      mode: 'prod',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: false, write: false },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    let html = '';
    const chunks: BundleChunk[] = [];
    for (const item of outputs.flatMap((output) => output.output)) {
      if (item.type === 'asset') {
        if (item.fileName === 'index.html') html = String(item.source);
        continue;
      }
      chunks.push({
        file: item.fileName,
        facade: item.facadeModuleId === null ? null : relativeId(item.facadeModuleId),
        isEntry: item.isEntry,
        imports: item.imports,
        dynamicImports: item.dynamicImports,
        modules: Object.entries(item.modules)
          .filter(([, info]) => info.renderedLength > 0)
          .map(([id]) => relativeId(id.replace(/^\0/, ''))),
        gzipBytes: gzipSync(Buffer.from(item.code)).byteLength,
        compileHint: item.code.startsWith(`${EAGER_COMPILE_HINT}\n`),
      });
    }
    chunks.sort((a, b) => a.file.localeCompare(b.file));
    return { html, chunks };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** The scripts index.html loads itself: its entry module and the modules it preloads. */
export function htmlScripts(html: string): string[] {
  const files = new Set<string>();
  const patterns = [
    /<script[^>]*\ssrc="\/?([^"]+\.js)"/g,
    /<link[^>]*rel="modulepreload"[^>]*href="\/?([^"]+\.js)"/g,
  ];
  for (const pattern of patterns)
    for (const match of html.matchAll(pattern)) if (match[1] !== undefined) files.add(match[1]);
  return [...files].sort();
}

/** The chunks `roots` load: each with every chunk it imports statically, transitively. */
export function withStaticImports(
  byFile: ReadonlyMap<string, BundleChunk>,
  roots: readonly BundleChunk[],
): BundleChunk[] {
  const seen = new Map<string, BundleChunk>();
  const visit = (chunk: BundleChunk): void => {
    if (seen.has(chunk.file)) return;
    seen.set(chunk.file, chunk);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported !== undefined) visit(imported);
    }
  };
  roots.forEach(visit);
  return [...seen.values()].sort((a, b) => a.file.localeCompare(b.file));
}

const sum = (chunks: readonly BundleChunk[]): number =>
  chunks.reduce((total, chunk) => total + chunk.gzipBytes, 0);

const featureOf = (module: string): { name: string; layer: string } | null => {
  const match = /^src\/features\/([^/]+)\/([^/]+)\//.exec(module);
  return match?.[1] === undefined || match[2] === undefined
    ? null
    : { name: match[1], layer: match[2] };
};

export function analyseBundle(report: BundleReport): BundleFigures {
  const problems: string[] = [];
  const byFile = new Map(report.chunks.map((chunk) => [chunk.file, chunk]));
  const byFacade = new Map<string, BundleChunk>();
  for (const chunk of report.chunks) if (chunk.facade !== null) byFacade.set(chunk.facade, chunk);
  // A code-split group that takes in the entry module makes its chunk the page's entry script.
  const entryScript = /<script[^>]*\ssrc="\/?([^"]+\.js)"/.exec(report.html)?.[1];
  const entry =
    report.chunks.find((chunk) => chunk.isEntry) ??
    report.chunks.find((chunk) => chunk.file === entryScript);
  if (entry === undefined) problems.push('the build has no entry chunk');
  const polyfill = report.chunks.filter((chunk) =>
    chunk.facade?.startsWith(TEMPORAL_POLYFILL_PREFIX),
  );
  if (polyfill.length === 0) problems.push('the build makes no chunk of the Temporal polyfill');

  const htmlFiles = htmlScripts(report.html);
  for (const file of htmlFiles)
    if (!byFile.has(file)) problems.push(`index.html loads ${file}, which the build did not make`);
  // Every chunk the entry imports statically must be preloaded, or the count would miss it.
  const entryClosure = entry === undefined ? [] : withStaticImports(byFile, [entry]);
  for (const chunk of entryClosure)
    if (!htmlFiles.includes(chunk.file))
      problems.push(`the entry imports ${chunk.file}, which index.html does not preload`);
  // What the first screen runs: the entry and its imports. index.html also preloads the chunks
  // the start runs once the configuration is accepted (scripts/startup-chunks.ts); they count
  // with the cold start.
  const firstScreen = withStaticImports(byFile, entry === undefined ? [] : [entry]);

  const coldRoots: BundleChunk[] = [];
  for (const module of COLD_START_MODULES) {
    const chunk = byFacade.get(module);
    if (chunk === undefined) problems.push(`no chunk is made for ${module}`);
    else coldRoots.push(chunk);
  }
  const coldStart = withStaticImports(byFile, [...firstScreen, ...coldRoots]);
  for (const chunk of polyfill)
    if (coldStart.includes(chunk) || htmlFiles.includes(chunk.file))
      problems.push(`the Temporal polyfill (${chunk.file}) is loaded before the login form`);

  const app = byFacade.get(APP_MODULE);
  const eager = withStaticImports(byFile, app === undefined ? firstScreen : [...firstScreen, app]);
  const eagerFeatureCode: string[] = [];
  for (const chunk of eager)
    for (const module of chunk.modules) {
      const feature = featureOf(module);
      if (feature === null || START_FEATURES.includes(feature.name)) continue;
      if (ROOT_RUN_MODULES.includes(module)) continue;
      const allowed = ROUTER_FEATURES.includes(feature.name)
        ? ['domain', 'application']
        : ['domain'];
      if (!allowed.includes(feature.layer)) eagerFeatureCode.push(`${module} (${chunk.file})`);
    }

  return {
    firstScreen,
    coldStart,
    firstScreenBytes: sum(firstScreen),
    coldStartBytes: sum(coldStart),
    temporalPolyfillBytes: sum(polyfill),
    eagerFeatureCode,
    problems,
  };
}

export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

/** The chunks, largest first, with their gzipped sizes and the modules they were made for. */
export function describeChunks(chunks: readonly BundleChunk[]): string {
  return [...chunks]
    .sort((a, b) => b.gzipBytes - a.gzipBytes || a.file.localeCompare(b.file))
    .map((chunk) => `  ${kB(chunk.gzipBytes).padStart(8)}  ${chunk.file}`)
    .join('\n');
}

export function describeFigures(figures: BundleFigures): string {
  return [
    `first screen: ${kB(figures.firstScreenBytes)} (budget < ${kB(FIRST_SCREEN_BUDGET_BYTES)})`,
    describeChunks(figures.firstScreen),
    `cold start to the login page: ${kB(figures.coldStartBytes)} ` +
      `(budget < ${kB(COLD_START_BUDGET_BYTES)})`,
    describeChunks(figures.coldStart),
    `the Temporal polyfill, in neither: ${kB(figures.temporalPolyfillBytes)}, fetched with the ` +
      'first signed-in page where the platform has no Temporal of its own',
  ].join('\n');
}

async function main(): Promise<void> {
  const report = await buildBundleReport();
  const jsonAt = process.argv.indexOf('--json');
  const target = jsonAt === -1 ? undefined : process.argv[jsonAt + 1];
  if (target !== undefined) {
    await writeFile(target, JSON.stringify(report));
    return;
  }
  const figures = analyseBundle(report);
  console.log(describeFigures(figures));
  for (const line of [...figures.problems, ...figures.eagerFeatureCode]) console.log(line);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
