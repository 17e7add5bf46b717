// `FileStore` over the Origin Private File System (the browser's app-private files).
//
// A write goes through `createWritable()`, which is atomic: readers keep seeing the old content
// until `close()`, and `abort()` after a failure discards the new one. A file is moved with the
// handle's `move()` where the browser has it (falling back to an atomic copy then delete);
// directories cannot be moved in OPFS, so this port moves files only.
//
// Every call looks its directories up from the root again (a handle is one browser call per
// path segment). `operationView()` gives a view for one piece of work that nobody else changes
// meanwhile, such as one hold of a lock over the files: it keeps the root and every directory it
// found until the view is dropped, and forgets what it deletes itself.

import {
  FileStoreError,
  decodeText,
  encodeText,
  filePathSegments,
  withFileStoreIoErrors,
  type FileStore,
  type FileStoreEntry,
} from './file-store';

/** The async iteration and `move()` of the handles, which the bundled DOM types lack. */
interface IterableDirectoryHandle {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}
interface MovableFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

export interface OpfsFileStoreOptions {
  /** The root directory; defaults to the origin's private root. */
  readonly root?: () => Promise<FileSystemDirectoryHandle>;
  /** A directory under the root that this store keeps to, e.g. ['drafts']. */
  readonly base?: readonly string[];
}

function errorName(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
}

const isNotFound = (e: unknown): boolean => errorName(e) === 'NotFoundError';
const isTypeMismatch = (e: unknown): boolean => errorName(e) === 'TypeMismatchError';

/** The handles a view found: the root and the directories. */
interface FoundHandles {
  root: Promise<FileSystemDirectoryHandle> | null;
  /** By their segments from the root, the base's included, joined with '/'. */
  readonly directories: Map<string, Promise<FileSystemDirectoryHandle>>;
}

export class OpfsFileStore implements FileStore {
  private readonly _options: OpfsFileStoreOptions;
  private readonly _root: () => Promise<FileSystemDirectoryHandle>;
  private readonly _base: readonly string[];
  /** What a view found (null: every call looks its directories up anew). */
  private _found: FoundHandles | null = null;

  constructor(options: OpfsFileStoreOptions = {}) {
    this._options = options;
    this._root = options.root ?? (() => navigator.storage.getDirectory());
    this._base = options.base === undefined ? [] : filePathSegments(options.base.join('/'));
  }

  /**
   * The same files for one piece of work during which nothing else changes them (e.g. while a
   * lock over them is held): each directory is looked up once. Drop the view when the work
   * ends; a change made by someone else afterwards is not seen through the handles it keeps.
   */
  operationView(): FileStore {
    const view = new OpfsFileStore(this._options);
    view._found = { root: null, directories: new Map() };
    return view;
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const segments = filePathSegments(path);
    return withFileStoreIoErrors(path, async () => {
      const file = await this._fileHandle(path, segments);
      if (file === null) return null;
      return new Uint8Array(await (await file.getFile()).arrayBuffer());
    });
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : decodeText(bytes);
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const segments = filePathSegments(path);
    const bytes = typeof data === 'string' ? encodeText(data) : new Uint8Array(data);
    await withFileStoreIoErrors(path, async () => {
      const directory = await this._directory(path, segments.slice(0, -1), true);
      if (directory === null) throw new FileStoreError('io', path);
      const name = segments.at(-1) ?? '';
      let handle: FileSystemFileHandle;
      try {
        handle = await directory.getFileHandle(name, { create: true });
      } catch (error) {
        if (isTypeMismatch(error)) throw new FileStoreError('notAFile', path);
        throw error;
      }
      await writeAtomically(handle, bytes);
    });
  }

  async list(directory: string): Promise<readonly FileStoreEntry[]> {
    const segments = filePathSegments(directory, true);
    return withFileStoreIoErrors(directory, async () => {
      const handle = await this._directory(directory, segments, false);
      if (handle === null) return [];
      const entries: FileStoreEntry[] = [];
      for await (const [name, child] of (handle as unknown as IterableDirectoryHandle).entries()) {
        entries.push({ name, kind: child.kind === 'directory' ? 'directory' : 'file' });
      }
      return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  async deleteFile(path: string): Promise<void> {
    const segments = filePathSegments(path);
    await withFileStoreIoErrors(path, async () => {
      const file = await this._fileHandle(path, segments);
      if (file === null) return;
      const parent = await this._directory(path, segments.slice(0, -1), false);
      await removeIfPresent(parent, segments.at(-1) ?? '', false);
    });
  }

  async deleteDirectory(path: string): Promise<void> {
    const segments = filePathSegments(path);
    await withFileStoreIoErrors(path, async () => {
      const directory = await this._directory(path, segments, false);
      if (directory === null) return;
      const parent = await this._directory(path, segments.slice(0, -1), false);
      this._forget(segments);
      await removeIfPresent(parent, segments.at(-1) ?? '', true);
    });
  }

  async exists(path: string): Promise<boolean> {
    const segments = filePathSegments(path);
    return withFileStoreIoErrors(path, async () => {
      const parent = await this._directory(path, segments.slice(0, -1), false).catch(
        (error: unknown) => {
          if (error instanceof FileStoreError && error.kind === 'notADirectory') return null;
          throw error;
        },
      );
      if (parent === null) return false;
      const name = segments.at(-1) ?? '';
      for (const probe of [
        () => parent.getFileHandle(name),
        () => parent.getDirectoryHandle(name),
      ]) {
        try {
          await probe();
          return true;
        } catch (error) {
          if (!isNotFound(error) && !isTypeMismatch(error)) throw error;
        }
      }
      return false;
    });
  }

  async moveFile(from: string, to: string): Promise<void> {
    const source = filePathSegments(from);
    const target = filePathSegments(to);
    await withFileStoreIoErrors(from, async () => {
      const file = await this._fileHandle(from, source);
      if (file === null) throw new FileStoreError('notFound', from);
      if (source.join('/') === target.join('/')) return;
      const targetDirectory = await this._directory(to, target.slice(0, -1), true);
      if (targetDirectory === null) throw new FileStoreError('io', to);
      const name = target.at(-1) ?? '';
      let existing: FileSystemFileHandle | null = null;
      try {
        existing = await targetDirectory.getFileHandle(name);
      } catch (error) {
        if (isTypeMismatch(error)) throw new FileStoreError('notAFile', to);
        if (!isNotFound(error)) throw error;
      }
      const movable = file as unknown as MovableFileHandle;
      if (typeof movable.move === 'function') {
        try {
          await movable.move(targetDirectory, name);
          return;
        } catch (error) {
          // Some versions refuse to move over an existing file; copy instead.
          if (existing === null) throw error;
        }
      }
      const bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
      const destination = existing ?? (await targetDirectory.getFileHandle(name, { create: true }));
      await writeAtomically(destination, bytes);
      const sourceParent = await this._directory(from, source.slice(0, -1), false);
      await removeIfPresent(sourceParent, source.at(-1) ?? '', false);
    });
  }

  /** The directory at `segments` under the base, or null when it (or a parent) is missing. */
  private async _directory(
    path: string,
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    const full = [...this._base, ...segments];
    let current = await this._rootHandle();
    for (const [i, segment] of full.entries()) {
      try {
        current = await this._child(current, full.slice(0, i + 1).join('/'), segment, create);
      } catch (error) {
        if (isNotFound(error)) return null;
        if (isTypeMismatch(error)) throw new FileStoreError('notADirectory', path);
        throw error;
      }
    }
    return current;
  }

  /** The root directory; a view asks for it once. */
  private _rootHandle(): Promise<FileSystemDirectoryHandle> {
    const found = this._found;
    if (found === null) return this._root();
    const asked = found.root ?? this._root();
    found.root = asked;
    asked.catch(() => {
      if (found.root === asked) found.root = null;
    });
    return asked;
  }

  /**
   * The directory `name` in `parent` (`key`: its segments from the root). A view asks for each
   * directory once, also when several calls want it at the same time; a failed lookup is not
   * kept, and one that found nothing is asked again by a call that creates.
   */
  private async _child(
    parent: FileSystemDirectoryHandle,
    key: string,
    name: string,
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    const directories = this._found?.directories;
    if (directories === undefined) return parent.getDirectoryHandle(name, { create });
    const known = directories.get(key);
    if (known !== undefined) {
      try {
        return await known;
      } catch (error) {
        if (!create || !isNotFound(error)) throw error;
      }
    }
    const asked = parent.getDirectoryHandle(name, { create });
    directories.set(key, asked);
    asked.catch(() => {
      if (directories.get(key) === asked) directories.delete(key);
    });
    return asked;
  }

  /** A view forgets the directory at `segments` and everything it found below it. */
  private _forget(segments: readonly string[]): void {
    const directories = this._found?.directories;
    if (directories === undefined) return;
    const key = [...this._base, ...segments].join('/');
    for (const known of [...directories.keys()]) {
      if (known === key || known.startsWith(`${key}/`)) directories.delete(known);
    }
  }

  /** The file at `segments`, or null when missing; a directory there is `notAFile`. */
  private async _fileHandle(
    path: string,
    segments: readonly string[],
  ): Promise<FileSystemFileHandle | null> {
    let parent: FileSystemDirectoryHandle | null;
    try {
      parent = await this._directory(path, segments.slice(0, -1), false);
    } catch (error) {
      // A file where a parent directory should be: the file asked for is simply not there.
      if (error instanceof FileStoreError && error.kind === 'notADirectory') return null;
      throw error;
    }
    if (parent === null) return null;
    try {
      return await parent.getFileHandle(segments.at(-1) ?? '');
    } catch (error) {
      if (isNotFound(error)) return null;
      if (isTypeMismatch(error)) throw new FileStoreError('notAFile', path);
      throw error;
    }
  }
}

async function writeAtomically(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(new Uint8Array(bytes));
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

async function removeIfPresent(
  parent: FileSystemDirectoryHandle | null,
  name: string,
  recursive: boolean,
): Promise<void> {
  if (parent === null) return;
  try {
    await parent.removeEntry(name, { recursive });
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}
