// What a journey finds in the browser's private files (the Origin Private File System), where the
// app keeps its local drafts.
import type { Page } from 'playwright-core';

/**
 * Every file in the origin's private files (OPFS), as paths from its root, sorted. With `folder`
 * (a folder at the root), every file below it as paths relative to it; empty when it is missing.
 */
export async function privateFiles(page: Page, folder: string | null = null): Promise<string[]> {
  return page.evaluate(async (below) => {
    interface Listing {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    }
    const root = await navigator.storage.getDirectory();
    let start = root;
    if (below !== null) {
      try {
        start = await root.getDirectoryHandle(below);
      } catch {
        return [];
      }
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
    await walk(start, '');
    return files.sort();
  }, folder);
}

/** The text of one file of the origin's private files, by its path from the root. */
export async function privateFileText(page: Page, path: string): Promise<string> {
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    const file = await dir.getFileHandle(parts[parts.length - 1] ?? '');
    return (await file.getFile()).text();
  }, path.split('/'));
}
