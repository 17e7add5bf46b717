// The behaviour every `FileStore` adapter must show; each adapter's test file runs it.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileStoreError, InvalidFilePathError, type FileStore } from './file-store';

/**
 * One store under test with its cleanup; `dispose` runs after every test, also after a failed one.
 */
export interface FileStoreFixture {
  readonly store: FileStore;
  dispose(): Promise<void>;
}

/**
 * Paths that must be refused: empty or absolute ones, and those with empty, '.' or '..' segments,
 * a backslash or a NUL character. Not all of them leave the root: 'a/./b' would stay inside and is
 * refused all the same, while 'a/../../b' goes down one level and up two.
 */
const escaping = [
  '',
  '/etc/passwd',
  '../outside',
  'a/../../b',
  'a/./b',
  'a//b',
  'a/',
  'a\\b',
  '..',
  'a\0b',
];

/**
 * Turns the outcome of an operation into a word to compare, with 'resolved' for an unexpected
 * success. Errors of other classes are thrown again, so an adapter that lets a raw platform error
 * through fails its test.
 */
async function failureKind(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    if (error instanceof FileStoreError) return error.kind;
    if (error instanceof InvalidFilePathError) return 'invalidPath';
    throw error;
  }
}

/**
 * Registers the suite for one adapter. `create` runs before each test and must give an empty
 * store, because some tests list the root and expect exactly what they wrote themselves.
 */
export function describeFileStoreContract(
  name: string,
  create: () => Promise<FileStoreFixture>,
): void {
  describe(`${name} (file store contract)`, () => {
    let fixture: FileStoreFixture;
    let store: FileStore;
    beforeEach(async () => {
      fixture = await create();
      store = fixture.store;
    });
    afterEach(async () => {
      await fixture.dispose();
    });

    it('writes and reads bytes and text, creating parent directories', async () => {
      // The bytes 255 and 216 are not valid UTF-8, so an adapter that passes them through text
      // would damage them.
      await store.write('drafts/shop-1/photo.jpg', new Uint8Array([255, 216, 0, 1]));
      await store.write('drafts/shop-1/form.json', '{"name":"拓瓦小店"}');
      expect([...((await store.readBytes('drafts/shop-1/photo.jpg')) ?? [])]).toEqual([
        255, 216, 0, 1,
      ]);
      expect(await store.readText('drafts/shop-1/form.json')).toBe('{"name":"拓瓦小店"}');
      expect(await store.exists('drafts/shop-1')).toBe(true);
      expect(await store.exists('drafts')).toBe(true);
    });

    it('answers null and false for what is missing', async () => {
      expect(await store.readBytes('missing.bin')).toBeNull();
      // Here the parent directories are missing too, which must still read as null and not as a
      // failure.
      expect(await store.readText('no/such/file.txt')).toBeNull();
      expect(await store.exists('missing')).toBe(false);
      expect(await store.list('no-such-dir')).toEqual([]);
    });

    it('replaces a file as a whole on rewrite', async () => {
      await store.write('f.txt', 'a much longer first content');
      await store.write('f.txt', 'short');
      expect(await store.readText('f.txt')).toBe('short');
      // Besides the content, this catches a temporary file that an adapter leaves beside the
      // target.
      expect(await store.list('')).toEqual([{ name: 'f.txt', kind: 'file' }]);
    });

    it('keeps its own copy of written bytes', async () => {
      const bytes = new Uint8Array([1, 2, 3]);
      await store.write('b.bin', bytes);
      bytes[0] = 9;
      const read = await store.readBytes('b.bin');
      // An adapter that kept the caller's array would answer 9, 2, 3 here.
      expect([...(read ?? [])]).toEqual([1, 2, 3]);
    });

    it('lists a directory sorted, telling files from directories', async () => {
      // Written in reverse order, so that plain insertion order cannot pass for sorting.
      await store.write('d/b.txt', 'b');
      await store.write('d/a.txt', 'a');
      await store.write('d/sub/c.txt', 'c');
      expect(await store.list('d')).toEqual([
        { name: 'a.txt', kind: 'file' },
        { name: 'b.txt', kind: 'file' },
        { name: 'sub', kind: 'directory' },
      ]);
      expect(await store.list('')).toEqual([{ name: 'd', kind: 'directory' }]);
    });

    it('deletes files and whole directories; deleting what is missing is fine', async () => {
      await store.write('d/a.txt', 'a');
      await store.write('d/sub/deep/c.txt', 'c');
      await store.write('keep.txt', 'k');
      await store.deleteFile('d/a.txt');
      await store.deleteFile('d/a.txt');
      expect(await store.exists('d/a.txt')).toBe(false);
      await store.deleteDirectory('d');
      await store.deleteDirectory('d');
      expect(await store.exists('d')).toBe(false);
      expect(await store.exists('d/sub/deep/c.txt')).toBe(false);
      expect(await store.readText('keep.txt')).toBe('k');
    });

    it('moves a file, replacing the target and creating its parents', async () => {
      await store.write('tmp/new.json', 'new');
      await store.write('final/current.json', 'old');
      await store.moveFile('tmp/new.json', 'final/current.json');
      expect(await store.readText('final/current.json')).toBe('new');
      expect(await store.exists('tmp/new.json')).toBe(false);
      await store.moveFile('final/current.json', 'other/place/x.json');
      expect(await store.readText('other/place/x.json')).toBe('new');
      // Source and target are the same file: an adapter that clears the target before moving would
      // lose the content here.
      await store.moveFile('other/place/x.json', 'other/place/x.json');
      expect(await store.readText('other/place/x.json')).toBe('new');
    });

    it('reports kind mismatches and a missing move source', async () => {
      await store.write('dir/file.txt', 'x');
      // A directory where a file is needed gives 'notAFile', and a file where a directory is
      // needed gives 'notADirectory', also in the middle of a path such as 'dir/file.txt/inner'.
      // Only a missing move source gives 'notFound'.
      expect(await failureKind(store.moveFile('absent.txt', 'b.txt'))).toBe('notFound');
      expect(await failureKind(store.readBytes('dir'))).toBe('notAFile');
      expect(await failureKind(store.write('dir', 'x'))).toBe('notAFile');
      expect(await failureKind(store.deleteFile('dir'))).toBe('notAFile');
      expect(await failureKind(store.moveFile('dir', 'elsewhere'))).toBe('notAFile');
      expect(await failureKind(store.moveFile('dir/file.txt', 'dir'))).toBe('notAFile');
      expect(await failureKind(store.list('dir/file.txt'))).toBe('notADirectory');
      expect(await failureKind(store.deleteDirectory('dir/file.txt'))).toBe('notADirectory');
      expect(await failureKind(store.write('dir/file.txt/inner', 'x'))).toBe('notADirectory');
      // The refused operations, among them a move of this file onto its own directory, must have
      // left it untouched.
      expect(await store.readText('dir/file.txt')).toBe('x');
    });

    it.each(escaping)('refuses the path %j for every operation', async (path) => {
      await store.write('inside.txt', 'x');
      // A move is tried with the bad path at either end, the other end being valid, so only the
      // bad one can cause the refusal.
      const operations = [
        store.readBytes(path),
        store.readText(path),
        store.write(path, 'x'),
        store.deleteFile(path),
        store.deleteDirectory(path),
        store.exists(path),
        store.moveFile(path, 'inside2.txt'),
        store.moveFile('inside.txt', path),
      ];
      for (const operation of operations) expect(await failureKind(operation)).toBe('invalidPath');
      // For `list` the empty path is valid and names the root, so it is left out here.
      if (path !== '') expect(await failureKind(store.list(path))).toBe('invalidPath');
      // The move to a bad path named this file as its source, so the path has to be refused before
      // the source is touched.
      expect(await store.readText('inside.txt')).toBe('x');
    });
  });
}
