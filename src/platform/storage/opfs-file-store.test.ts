import { describe, expect, it } from 'vitest';
import { FakeDirectoryHandle } from './fake-opfs';
import { describeFileStoreContract } from './file-store.contract';
import { OpfsFileStore } from './opfs-file-store';

describeFileStoreContract('OpfsFileStore over fake handles', () => {
  const root = new FakeDirectoryHandle('');
  return Promise.resolve({
    store: new OpfsFileStore({ root: () => Promise.resolve(root.asHandle()) }),
    dispose: () => Promise.resolve(),
  });
});

describe('OpfsFileStore', () => {
  it('keeps to its base directory', async () => {
    const root = new FakeDirectoryHandle('');
    const store = new OpfsFileStore({
      root: () => Promise.resolve(root.asHandle()),
      base: ['drafts'],
    });
    await store.write('a.txt', 'x');
    expect([...root.children.keys()]).toEqual(['drafts']);
    expect(await store.list('')).toEqual([{ name: 'a.txt', kind: 'file' }]);
  });

  it('refuses a base that would leave the root', () => {
    expect(() => new OpfsFileStore({ base: ['..'] })).toThrow(/Invalid file path/);
  });

  it('keeps the old content when a write fails before close', async () => {
    const root = new FakeDirectoryHandle('');
    const store = new OpfsFileStore({ root: () => Promise.resolve(root.asHandle()) });
    await store.write('f.txt', 'old');
    const file = await root.getFileHandle('f.txt');
    const original = file.createWritable.bind(file);
    file.createWritable = async (options) => {
      const writable = await original(options);
      return {
        ...writable,
        close: () => Promise.reject(new DOMException('quota', 'QuotaExceededError')),
      };
    };
    await expect(store.write('f.txt', 'new')).rejects.toMatchObject({ kind: 'io' });
    expect(await store.readText('f.txt')).toBe('old');
  });
});
