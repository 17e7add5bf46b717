// The chunks a cold start fetches after its first paint (the app's code and the login page),
// as the build names them in index.html (scripts/startup-chunks.ts writes the meta element).

const META_SELECTOR = 'meta[name="startup-chunks"]';

/**
 * Asks the browser to fetch and compile the named chunks now, without running them; the app's
 * own imports find them ready. Once per page: the element is removed after its first use. A
 * page without the element (a dev server, tests) hints nothing.
 */
export function hintStartupChunks(doc: Document): void {
  const meta = doc.head.querySelector<HTMLMetaElement>(META_SELECTOR);
  if (meta === null) return;
  meta.remove();
  for (const href of meta.content.split(' ')) {
    if (href === '') continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.append(link);
  }
}
