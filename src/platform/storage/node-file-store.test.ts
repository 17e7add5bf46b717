/*
 * Puts a `NodeFileStore` on real temporary directories, first through the shared file store
 * contract and then through checks that look past the store's own API at what is on disk. Each run
 * gets its own `mkdtemp` directory, which is removed afterwards.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeFileStoreContract } from './file-store.contract';
import { NodeFileStore } from './node-file-store';

async function tempRoot(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'file-store-'));
}

describeFileStoreContract('NodeFileStore', async () => {
  const root = await tempRoot();
  // The `store` directory does not exist yet, so the first write has to create the root as well.
  return {
    store: new NodeFileStore(join(root, 'store')),
    dispose: () => rm(root, { recursive: true, force: true }),
  };
});

describe('NodeFileStore on disk', () => {
  it('leaves no temporary file behind and nothing outside its root', async () => {
    const parent = await tempRoot();
    try {
      await writeFile(join(parent, 'secret.txt'), 'outside');
      const store = new NodeFileStore(join(parent, 'store'));
      await store.write('a/b.txt', 'one');
      await store.write('a/b.txt', 'two');
      // Read with plain `readdir`, since `list` would hide a leftover temporary file.
      expect(await readdir(join(parent, 'store', 'a'))).toEqual(['b.txt']);
      await expect(store.readText('../secret.txt')).rejects.toThrow(/Invalid file path/);
      expect((await readdir(parent)).sort()).toEqual(['secret.txt', 'store']);
      // A temporary file left by a crash mid-write is not an entry of the store.
      await writeFile(join(parent, 'store', 'a', '.b.txt.0123456789abcdef.tmp'), 'half');
      expect(await store.list('a')).toEqual([{ name: 'b.txt', kind: 'file' }]);
    } finally {
      await rm(parent, { recursive: true, force: true });
    }
  });
});
