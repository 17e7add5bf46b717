// A build plugin that prepares, in index.html, what a cold start needs after its first paint:
//   - the configuration asset of the build's flavor, preloaded from the HTML: it is fetched
//     while the first screen loads, and the loader's first read takes that response;
//   - the chunks of the app's own code, of the login page and of the application draft's store
//     (which the session restore needs before a signed-out start's login form), each with every
//     chunk it imports,
//     less those the first screen loads itself. Their names sit in a
//     `<meta name="startup-chunks">` that fetches nothing; the bootstrap hints them with
//     `modulepreload` once the first screen is painted (hinted from the HTML they would be
//     compiled while the first screen runs and delay its paint), so they arrive while the
//     configuration is checked instead of one after the other once the app's code runs.
import type { Plugin, Rolldown } from 'vite';

export const STARTUP_CHUNKS_META = 'startup-chunks';

/** The modules whose chunks a start fetches after the first paint, relative to the root. */
export const STARTUP_CHUNK_MODULES: readonly string[] = [
  'src/app/build-merchant-app.tsx',
  'src/features/authentication/presentation/login-page.tsx',
  // The session restore deletes a left-over application draft before a signed-out start shows
  // its login form: the draft store's code is needed that early.
  'src/app/dependencies/shop-application-draft-store.ts',
];

/** @param configAsset the configuration asset of the build's flavor, e.g. "config/prod.json". */
export function startupChunksPlugin(configAsset: string): Plugin {
  let base = '/';
  return {
    name: 'merchant-startup-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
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
        const content = files.map((file) => `${base}${file}`).join(' ');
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
            { tag: 'meta', attrs: { name: STARTUP_CHUNKS_META, content }, injectTo: 'head' },
          ],
        };
      },
    },
  };
}
