// A build plugin that announces, in index.html, what a cold start needs besides the first
// screen's own script, so that it is fetched while that script loads and runs:
//   - the configuration asset of the build's flavor, preloaded: the loader's first read takes
//     that response;
//   - the chunks of the app's own code, of the login page, of the application draft's store
//     (which the session restore needs before a signed-out start's login form) and of the version
//     check's data layer (which the start reads beside the restore), each with every chunk it
//     imports, less those the first screen loads itself: `modulepreload` links, which fetch and
//     compile a chunk without running it. Nothing of the app runs before the configuration is
//     accepted; its import then finds the code there. The progress is painted by the page's
//     own markup, so their compilation does not hold back the first paint.
//
// The same chunks, with the first screen's, carry V8's compile hint for code that runs as it
// loads (`//# allFunctionsCalledOnLoad`, which other engines read as a comment): the browser
// compiles all their functions while it fetches them, off the page's thread, instead of one by
// one on the page's thread as each is first called between the splash and the login form.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

/** The modules whose chunks a start fetches beside the first screen, relative to the root. */
export const STARTUP_CHUNK_MODULES: readonly string[] = [
  'src/app/build-merchant-app.tsx',
  'src/features/authentication/presentation/login-page.tsx',
  // The session restore deletes a left-over application draft before a signed-out start shows
  // its login form: the draft store's code is needed that early.
  'src/app/dependencies/shop-application-draft-store.ts',
  // The version check runs at every start; its data layer is imported beside the restore.
  'src/features/app-version/data/index.ts',
];

/** The comment that asks V8 to compile every function of a script as it loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** What the hint's choice reads of a chunk. */
interface ChunkLinks {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
}

/**
 * The chunks a start runs before its login form: the entries' (the first screen) and the
 * startup modules', each with every chunk it imports.
 */
export function startupRunChunks(chunks: readonly ChunkLinks[]): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const visit = (chunk: ChunkLinks | undefined): void => {
    if (chunk === undefined || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const file of chunk.imports) visit(byFile.get(file));
  };
  for (const chunk of chunks) {
    const facade = chunk.facadeModuleId;
    if (
      chunk.isEntry ||
      (facade !== null && STARTUP_CHUNK_MODULES.some((module) => facade.endsWith(`/${module}`)))
    )
      visit(chunk);
  }
  return seen;
}

/** @param configAsset the configuration asset of the build's flavor, e.g. "config/prod.json". */
export function startupChunksPlugin(configAsset: string): Plugin {
  let base = '/';
  return {
    name: 'merchant-startup-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // After minification, which would drop the hint as a comment, and after the preload helper's
    // line is put at the top: the hint must come first.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter(
          (item): item is Rolldown.OutputChunk => item.type === 'chunk',
        );
        const run = startupRunChunks(chunks);
        for (const chunk of chunks) {
          if (!run.has(chunk.fileName)) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          // The source map's lines move down by the one added.
          const map = bundle[chunk.sourcemapFileName ?? `${chunk.fileName}.map`];
          if (map?.type !== 'asset' || typeof map.source !== 'string') continue;
          const parsed = JSON.parse(map.source) as { mappings: string };
          map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return html;
        const chunks = Object.values(bundle).filter(
          (item): item is Rolldown.OutputChunk => item.type === 'chunk',
        );
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const closure = (roots: readonly Rolldown.OutputChunk[]): Set<string> => {
          const seen = new Set<string>();
          const visit = (chunk: Rolldown.OutputChunk | undefined): void => {
            if (chunk === undefined || seen.has(chunk.fileName)) return;
            seen.add(chunk.fileName);
            for (const file of chunk.imports) visit(byFile.get(file));
          };
          roots.forEach(visit);
          return seen;
        };
        const firstScreen = closure(chunks.filter((chunk) => chunk.isEntry));
        if (context.chunk !== undefined)
          for (const file of closure([context.chunk])) firstScreen.add(file);
        const roots = STARTUP_CHUNK_MODULES.map((module) => {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/${module}`) === true);
          if (chunk === undefined) throw new Error(`no chunk is made for ${module}`);
          return chunk;
        });
        const files = [...closure(roots)].filter((file) => !firstScreen.has(file)).sort();
        const preloads: HtmlTagDescriptor[] = files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
          injectTo: 'head',
        }));
        return {
          html,
          tags: [
            // The request matches the loader's (same-origin, CORS mode) so it takes this
            // response; a retry reads the asset afresh.
            {
              tag: 'link',
              attrs: {
                rel: 'preload',
                as: 'fetch',
                crossorigin: '',
                href: `${base}${configAsset}`,
              },
              injectTo: 'head',
            },
            ...preloads,
          ],
        };
      },
    },
  };
}
