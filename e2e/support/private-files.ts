// What a journey finds in the browser's private files (the Origin Private File System), where the
// app keeps its local drafts.
import type { Page } from 'playwright-core';

/** Every file in the origin's private files (OPFS), as paths from its root, sorted. */
export async function privateFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    interface Listing {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    }
    const files: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (dir as unknown as Listing).entries()) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        } else {
          files.push(`${prefix}${name}`);
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return files.sort();
  });
}
