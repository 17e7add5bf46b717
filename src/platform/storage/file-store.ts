// The file storage port (drafts and other app files), its path rules and its errors.
//
// Paths are relative to the store's root, '/'-separated, and cannot leave it: absolute paths,
// backslashes, '.', '..', empty segments and NUL characters are refused before any access.

/** A path was refused; nothing was accessed. */
export class InvalidFilePathError extends RangeError {
  override readonly name = 'InvalidFilePathError';
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`Invalid file path ${JSON.stringify(path)}: ${reason}`);
  }
}

export type FileStoreFailure =
  /** The file to move does not exist. */
  | 'notFound'
  /** A file was expected but a directory is there. */
  | 'notAFile'
  /** A directory was expected (also as a parent) but a file is there. */
  | 'notADirectory'
  /** The storage failed. */
  | 'io';

export class FileStoreError extends Error {
  override readonly name = 'FileStoreError';
  constructor(
    readonly kind: FileStoreFailure,
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`File store ${kind}: ${path}`, options);
  }
}

/** Runs a file operation of an adapter, turning its unexpected failures into `io` errors. */
export async function withFileStoreIoErrors<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof FileStoreError) throw error;
    throw new FileStoreError('io', path, { cause: error });
  }
}

export interface FileStoreEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory';
}

/**
 * Files under one root. Writes replace a file atomically (readers see the old or the new
 * content, never a mix) and create missing parent directories. Missing files read as null and
 * deleting something missing is fine. Misused paths fail with `InvalidFilePathError`, the
 * rest with `FileStoreError`.
 */
export interface FileStore {
  readBytes(path: string): Promise<Uint8Array | null>;
  /** The file decoded as UTF-8 (a damaged sequence becomes U+FFFD). */
  readText(path: string): Promise<string | null>;
  /** Replaces the file's content atomically; a string is written as UTF-8. */
  write(path: string, data: Uint8Array | string): Promise<void>;
  /** The entries of a directory, sorted by name; '' is the root; a missing directory is empty. */
  list(directory: string): Promise<readonly FileStoreEntry[]>;
  deleteFile(path: string): Promise<void>;
  /** Deletes a directory and everything in it. The root cannot be deleted. */
  deleteDirectory(path: string): Promise<void>;
  /** Whether a file or a directory is at `path`. */
  exists(path: string): Promise<boolean>;
  /** Moves a file, replacing a file at `to`; fails with `notFound` when `from` is missing. */
  moveFile(from: string, to: string): Promise<void>;
}

/** Splits a path into checked segments; '' gives [] only when `allowRoot`. */
export function filePathSegments(path: string, allowRoot = false): readonly string[] {
  if (path === '') {
    if (allowRoot) return [];
    throw new InvalidFilePathError(path, 'empty');
  }
  if (path.startsWith('/')) throw new InvalidFilePathError(path, 'absolute');
  if (path.includes('\\')) throw new InvalidFilePathError(path, 'backslash');
  if (path.includes('\0')) throw new InvalidFilePathError(path, 'NUL character');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '') throw new InvalidFilePathError(path, 'empty segment');
    if (segment === '.' || segment === '..') {
      throw new InvalidFilePathError(path, `"${segment}" segment`);
    }
  }
  return segments;
}

export function encodeText(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function decodeText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}
