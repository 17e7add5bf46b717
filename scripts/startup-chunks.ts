// A build plugin that names, in index.html, the chunks a cold start fetches after its first
// paint: the app's own code and the login page, each with every chunk it imports, less those
// the first screen loads itself. The names sit in a `<meta name="startup-chunks">` that fetches
// nothing; the bootstrap hints them with `modulepreload` once the first screen is painted, so
// they arrive while the configuration loads instead of after it.
import type { Plugin, Rolldown } from 'vite';

export const STARTUP_CHUNKS_META = 'startup-chunks';

/** The modules whose chunks a start fetches after the first paint, relative to the root. */
export const STARTUP_CHUNK_MODULES: readonly string[] = [
  'src/app/build-merchant-app.tsx',
  'src/features/authentication/presentation/login-page.tsx',
];

export function startupChunksPlugin(): Plugin {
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
            {
              tag: 'meta',
              attrs: { name: STARTUP_CHUNKS_META, content },
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}
