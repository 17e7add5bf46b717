// `FileStore` over `node:fs`, for Node (tests, tools). A write goes to a temporary file in the
// same directory, is flushed, then renamed over the target, which POSIX makes atomic. A
// temporary file left by a crash is not listed.

import { randomBytes } from 'node:crypto';
import { promises as fs, type Stats } from 'node:fs';
import { join } from 'node:path';
import {
  FileStoreError,
  decodeText,
  encodeText,
  filePathSegments,
  withFileStoreIoErrors,
  type FileStore,
  type FileStoreEntry,
} from './file-store';

/**
 * The `code` of a Node error, or undefined for anything without a string code, so that callers
 * comparing it fall through to rethrowing the error.
 */
function code(error: unknown): string | undefined {
  const c = (error as { code?: unknown } | null)?.code;
  return typeof c === 'string' ? c : undefined;
}

/**
 * Must match the names that `write` builds: a dot, the target's name, 8 random bytes as 16 hex
 * digits, `.tmp`. `.b.txt.0123456789abcdef.tmp` matches; `b.txt` does not. Change both together,
 * or `list` shows leftovers.
 */
const temporaryName = /^\..*\.[0-9a-f]{16}\.tmp$/;

/**
 * ENOTDIR counts as missing too: if `a` is a file, nothing can exist at `a/b.txt`.
 */
function isMissing(error: unknown): boolean {
  const c = code(error);
  return c === 'ENOENT' || c === 'ENOTDIR';
}

export class NodeFileStore implements FileStore {
  constructor(readonly root: string) {}

  async readBytes(path: string): Promise<Uint8Array | null> {
    const full = this._resolve(path);
    return withFileStoreIoErrors(path, async () => {
      try {
        return new Uint8Array(await fs.readFile(full));
      } catch (error) {
        if (isMissing(error)) return null;
        if (code(error) === 'EISDIR') throw new FileStoreError('notAFile', path);
        throw error;
      }
    });
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : decodeText(bytes);
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const segments = filePathSegments(path);
    const full = join(this.root, ...segments);
    const directory = join(this.root, ...segments.slice(0, -1));
    const bytes = typeof data === 'string' ? encodeText(data) : data;
    await withFileStoreIoErrors(path, async () => {
      // The directory comes first because the temporary file is created in it.
      await this._ensureDirectory(path, directory);
      const existing = await this._stat(full);
      // Checked before anything is written, so a directory at the target is reported as `notAFile`
      // rather than as a failed rename.
      if (existing?.isDirectory() === true) throw new FileStoreError('notAFile', path);
      // In the target's own directory, because a rename cannot cross file systems. The random part
      // keeps simultaneous writes of one file apart.
      const temp = join(
        directory,
        `.${segments.at(-1) ?? ''}.${randomBytes(8).toString('hex')}.tmp`,
      );
      try {
        // `wx` fails if the name is already taken, so another write's temporary file is not
        // overwritten.
        const handle = await fs.open(temp, 'wx');
        try {
          await handle.writeFile(bytes);
          // Flushed before the rename; otherwise a crash could leave the target's name on content
          // that had not reached the disk.
          await handle.sync();
        } finally {
          await handle.close();
        }
        await fs.rename(temp, full);
      } catch (error) {
        // `force` matters when the open itself failed: there is no file to remove, and the first
        // error must still be the one thrown.
        await fs.rm(temp, { force: true });
        throw error;
      }
    });
  }

  async list(directory: string): Promise<readonly FileStoreEntry[]> {
    const full = join(this.root, ...filePathSegments(directory, true));
    return withFileStoreIoErrors(directory, async () => {
      const stats = await this._stat(full);
      if (stats === null) return [];
      if (!stats.isDirectory()) throw new FileStoreError('notADirectory', directory);
      const entries = await fs.readdir(full, { withFileTypes: true });
      // The entry types describe links themselves, so a symbolic link is neither directory nor
      // file and drops out.
      return entries
        .filter((e) => e.isDirectory() || (e.isFile() && !temporaryName.test(e.name)))
        .map((e): FileStoreEntry => ({
          name: e.name,
          kind: e.isDirectory() ? 'directory' : 'file',
        }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  async deleteFile(path: string): Promise<void> {
    const full = this._resolve(path);
    await withFileStoreIoErrors(path, async () => {
      const stats = await this._stat(full);
      if (stats === null) return;
      if (stats.isDirectory()) throw new FileStoreError('notAFile', path);
      // `force` tolerates the file vanishing between the check and the removal.
      await fs.rm(full, { force: true });
    });
  }

  async deleteDirectory(path: string): Promise<void> {
    const full = this._resolve(path);
    await withFileStoreIoErrors(path, async () => {
      const stats = await this._stat(full);
      if (stats === null) return;
      if (!stats.isDirectory()) throw new FileStoreError('notADirectory', path);
      await fs.rm(full, { recursive: true, force: true });
    });
  }

  async exists(path: string): Promise<boolean> {
    const full = this._resolve(path);
    return withFileStoreIoErrors(path, async () => (await this._stat(full)) !== null);
  }

  async moveFile(from: string, to: string): Promise<void> {
    const source = this._resolve(from);
    const targetSegments = filePathSegments(to);
    const target = join(this.root, ...targetSegments);
    await withFileStoreIoErrors(from, async () => {
      const stats = await this._stat(source);
      // Comes before the same-path check, so moving a missing file onto itself still fails with
      // `notFound`.
      if (stats === null) throw new FileStoreError('notFound', from);
      if (stats.isDirectory()) throw new FileStoreError('notAFile', from);
      if (source === target) return;
      await this._ensureDirectory(to, join(this.root, ...targetSegments.slice(0, -1)));
      if ((await this._stat(target))?.isDirectory() === true) {
        throw new FileStoreError('notAFile', to);
      }
      await fs.rename(source, target);
    });
  }

  /**
   * Validates the path before joining it to the root. Callers run this outside
   * `withFileStoreIoErrors`, so an invalid path is rejected before any file system call.
   */
  private _resolve(path: string): string {
    return join(this.root, ...filePathSegments(path));
  }

  /**
   * Null when nothing is there; other errors pass through. `lstat` does not follow a symbolic
   * link, so `deleteFile` removes the link and not what it points to.
   */
  private async _stat(full: string): Promise<Stats | null> {
    try {
      return await fs.lstat(full);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private async _ensureDirectory(path: string, directory: string): Promise<void> {
    try {
      await fs.mkdir(directory, { recursive: true });
    } catch (error) {
      // A recursive `mkdir` accepts an existing directory, so these codes mean a file stands at
      // the directory's place or at one of its parents.
      const c = code(error);
      if (c === 'EEXIST' || c === 'ENOTDIR') throw new FileStoreError('notADirectory', path);
      throw error;
    }
  }
}
