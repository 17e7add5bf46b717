// Finding the deal draft's files in a test's file store, whose directory names are digests.
import type { FileStore } from '../../../platform/storage/file-store';

/** Every file path under `directory`, depth first. */
export async function allFiles(files: FileStore, directory = ''): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await files.list(directory)) {
    const path = directory === '' ? entry.name : `${directory}/${entry.name}`;
    if (entry.kind === 'directory') found.push(...(await allFiles(files, path)));
    else found.push(path);
  }
  return found;
}

/** The one file whose path ends with `suffix`. */
export async function fileEndingWith(files: FileStore, suffix: string): Promise<string> {
  const found = (await allFiles(files)).find((p) => p.endsWith(suffix));
  if (found === undefined) throw new Error(`no file ${suffix}`);
  return found;
}
