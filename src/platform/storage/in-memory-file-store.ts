// A `FileStore` fake for tests, with the same contract as the real adapters and a switch that
// makes writes fail.

import {
  FileStoreError,
  decodeText,
  encodeText,
  filePathSegments,
  type FileStore,
  type FileStoreEntry,
} from './file-store';

/**
 * Files and directories live in separate collections keyed by the checked path, and no path is in
 * both. Each stored path has its parents in `_directories`, so methods test for a directory by
 * looking up its key instead of scanning files.
 */
export class InMemoryFileStore implements FileStore {
  private readonly _files = new Map<string, Uint8Array>();
  /** Directory paths ('' is the root). */
  private readonly _directories = new Set<string>(['']);
  /** When set, write, move and delete fail with an `io` error caused by it. */
  failWrites: Error | null = null;

  readBytes(path: string): Promise<Uint8Array | null> {
    return this._run(() => {
      const key = filePathSegments(path).join('/');
      if (this._directories.has(key)) throw new FileStoreError('notAFile', path);
      const bytes = this._files.get(key);
      // A copy, so a caller that changes the returned array leaves the stored file as it was.
      return bytes === undefined ? null : new Uint8Array(bytes);
    });
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : decodeText(bytes);
  }

  write(path: string, data: Uint8Array | string): Promise<void> {
    return this._run(() => {
      const segments = filePathSegments(path);
      // The path is checked first, so a refused path gives `InvalidFilePathError` even while
      // `failWrites` is set.
      this._checkWritable(path);
      const key = segments.join('/');
      if (this._directories.has(key)) throw new FileStoreError('notAFile', path);
      this._makeParents(path, segments);
      this._files.set(key, typeof data === 'string' ? encodeText(data) : new Uint8Array(data));
    });
  }

  list(directory: string): Promise<readonly FileStoreEntry[]> {
    return this._run(() => {
      const key = filePathSegments(directory, true).join('/');
      if (this._files.has(key)) throw new FileStoreError('notADirectory', directory);
      // The slash keeps siblings apart: listing 'a' uses 'a/', which 'ab/x' does not match. The
      // root needs an empty prefix because stored paths have no leading slash.
      const prefix = key === '' ? '' : `${key}/`;
      const entries: FileStoreEntry[] = [];
      const childName = (p: string): string | null => {
        // The second test matters for the root, whose own '' entry matches the empty prefix.
        if (!p.startsWith(prefix) || p === key) return null;
        const rest = p.slice(prefix.length);
        // Only direct children count: under 'a', 'a/b/c.txt' leaves 'b/c.txt' and is skipped,
        // while 'b' comes from the directory 'a/b'.
        return rest.includes('/') ? null : rest;
      };
      for (const d of this._directories) {
        const name = childName(d);
        if (name !== null) entries.push({ name, kind: 'directory' });
      }
      for (const f of this._files.keys()) {
        const name = childName(f);
        if (name !== null) entries.push({ name, kind: 'file' });
      }
      return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  deleteFile(path: string): Promise<void> {
    return this._run(() => {
      const key = filePathSegments(path).join('/');
      this._checkWritable(path);
      if (this._directories.has(key)) throw new FileStoreError('notAFile', path);
      // Parent directories stay, even when this was their last file.
      this._files.delete(key);
    });
  }

  deleteDirectory(path: string): Promise<void> {
    return this._run(() => {
      const key = filePathSegments(path).join('/');
      this._checkWritable(path);
      if (this._files.has(key)) throw new FileStoreError('notADirectory', path);
      const inside = (p: string): boolean => p === key || p.startsWith(`${key}/`);
      for (const d of [...this._directories]) if (inside(d)) this._directories.delete(d);
      for (const f of [...this._files.keys()]) if (inside(f)) this._files.delete(f);
    });
  }

  exists(path: string): Promise<boolean> {
    return this._run(() => {
      const key = filePathSegments(path).join('/');
      return this._files.has(key) || this._directories.has(key);
    });
  }

  moveFile(from: string, to: string): Promise<void> {
    return this._run(() => {
      const source = filePathSegments(from).join('/');
      const targetSegments = filePathSegments(to);
      const target = targetSegments.join('/');
      this._checkWritable(from);
      if (this._directories.has(source)) throw new FileStoreError('notAFile', from);
      const bytes = this._files.get(source);
      if (bytes === undefined) throw new FileStoreError('notFound', from);
      // Without this return, the delete below would remove the file just set under the same key.
      if (source === target) return;
      // Also refuses moving 'a' to 'a/b', since the parent 'a' is still a file here.
      this._makeParents(to, targetSegments);
      if (this._directories.has(target)) throw new FileStoreError('notAFile', to);
      this._files.set(target, bytes);
      this._files.delete(source);
    });
  }

  private _checkWritable(path: string): void {
    if (this.failWrites !== null) throw new FileStoreError('io', path, { cause: this.failWrites });
  }

  private _makeParents(path: string, segments: readonly string[]): void {
    // Every parent is checked before the second loop adds one, so a failure leaves no new
    // directories. For 'a/b/c.txt' the parents are 'a' and 'a/b'.
    for (let i = 1; i < segments.length; i++) {
      const parent = segments.slice(0, i).join('/');
      if (this._files.has(parent)) throw new FileStoreError('notADirectory', path);
    }
    for (let i = 1; i < segments.length; i++) this._directories.add(segments.slice(0, i).join('/'));
  }

  /**
   * Runs `work` before returning, so changes take effect in call order even if nobody awaits, and
   * a throw becomes a rejection.
   */
  private _run<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
