/*
 * Runs the shared contract over in-memory directory handles, once for a plain `OpfsFileStore` and
 * once for an operation view, then tests what is particular to this store: its base directory, a
 * failed write, and the handles a view keeps. The view tests count directory lookups and root
 * requests before and after a step and compare the differences.
 */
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

// The view must behave like the store itself, although it keeps its handles across the calls of a
// contract run.
describeFileStoreContract('an OpfsFileStore view over fake handles', () => {
  const root = new FakeDirectoryHandle('');
  const store = new OpfsFileStore({ root: () => Promise.resolve(root.asHandle()) });
  return Promise.resolve({ store: store.operationView(), dispose: () => Promise.resolve() });
});

describe('OpfsFileStore', () => {
  it('keeps to its base directory', async () => {
    const root = new FakeDirectoryHandle('');
    const store = new OpfsFileStore({
      root: () => Promise.resolve(root.asHandle()),
      base: ['drafts'],
    });
    await store.write('a.txt', 'x');
    // The root holds only the base directory, while paths given to the store, such as the empty
    // one below, start inside it.
    expect([...root.children.keys()]).toEqual(['drafts']);
    expect(await store.list('')).toEqual([{ name: 'a.txt', kind: 'file' }]);
  });

  it('refuses a base that would leave the root', () => {
    // The base is checked in the constructor, so this throws synchronously and no root is
    // requested.
    expect(() => new OpfsFileStore({ base: ['..'] })).toThrow(/Invalid file path/);
  });

  it('keeps the old content when a write fails before close', async () => {
    const root = new FakeDirectoryHandle('');
    const store = new OpfsFileStore({ root: () => Promise.resolve(root.asHandle()) });
    await store.write('f.txt', 'old');
    const file = await root.getFileHandle('f.txt');
    // Bound because it is called below on its own, detached from the file.
    const original = file.createWritable.bind(file);
    file.createWritable = async (options) => {
      const writable = await original(options);
      return {
        ...writable,
        // The new bytes are written but not committed: the store aborts the writable and rethrows,
        // which surfaces as kind `io`.
        close: () => Promise.reject(new DOMException('quota', 'QuotaExceededError')),
      };
    };
    await expect(store.write('f.txt', 'new')).rejects.toMatchObject({ kind: 'io' });
    expect(await store.readText('f.txt')).toBe('old');
  });

  describe('a view for one operation', () => {
    function deepTree() {
      const root = new FakeDirectoryHandle('');
      let rootCalls = 0;
      const store = new OpfsFileStore({
        root: () => {
          rootCalls += 1;
          return Promise.resolve(root.asHandle());
        },
        base: ['drafts'],
      });
      // Sums the counters of the directories still in the tree. A removed directory takes its
      // count with it, so compare two sums only across steps that delete nothing.
      const lookups = (): number => {
        let count = 0;
        const visit = (dir: FakeDirectoryHandle): void => {
          count += dir.lookups;
          for (const child of dir.children.values()) {
            if (child instanceof FakeDirectoryHandle) visit(child);
          }
        };
        visit(root);
        return count;
      };
      return { root, store, lookups, rootCalls: () => rootCalls };
    }

    it('looks the root and each directory up once, also for calls at the same time', async () => {
      const { store, lookups, rootCalls } = deepTree();
      for (const name of ['1', '2', '3']) await store.write(`a/b/c/${name}.jpg`, name);
      const plain = { lookups: lookups(), root: rootCalls() };
      for (const name of ['1', '2', '3']) await store.readText(`a/b/c/${name}.jpg`);
      // Three reads, each walking `drafts`, `a`, `b` and `c` from the root again.
      expect(lookups() - plain.lookups).toBe(3 * 4);
      // A new view starts with no handles, so the reads above have not warmed it.
      const view = store.operationView();
      const before = { lookups: lookups(), root: rootCalls() };
      // Read at the same time: they share each lookup.
      const read = await Promise.all(['1', '2', '3'].map((n) => view.readText(`a/b/c/${n}.jpg`)));
      expect(read).toEqual(['1', '2', '3']);
      expect(await view.exists('a/b/c/4.jpg')).toBe(false);
      // drafts, a, b and c once; the probe of "4.jpg" also asks for a directory of that name.
      expect(lookups() - before.lookups).toBe(4 + 1);
      // Three reads and one `exists` share a single root request.
      expect(rootCalls() - before.root).toBe(1);
    });

    it('forgets what it deletes, so later writes land in the new directories', async () => {
      const { store } = deepTree();
      const view = store.operationView();
      await view.write('a/b/c/old.jpg', 'old');
      // Drops the kept handles of `a/b` and `a/b/c`; those of `drafts` and `a` stay valid.
      await view.deleteDirectory('a/b');
      expect(await view.exists('a/b/c/old.jpg')).toBe(false);
      // With the old handles forgotten, this write looks up `b` and `c` again and creates them.
      await view.write('a/b/c/new.jpg', 'new');
      await view.moveFile('a/b/c/new.jpg', 'a/b/moved.jpg');
      // Listed through the store, which looks everything up anew, so a file written into a
      // detached directory would be missing here.
      expect(await store.list('a/b')).toEqual([
        { name: 'c', kind: 'directory' },
        { name: 'moved.jpg', kind: 'file' },
      ]);
      expect(await store.readText('a/b/moved.jpg')).toBe('new');
    });

    it('asks for the root again after the root could not be had', async () => {
      const root = new FakeDirectoryHandle('');
      let fail = true;
      const store = new OpfsFileStore({
        root: () =>
          fail ? Promise.reject(new Error('no storage')) : Promise.resolve(root.asHandle()),
      });
      const view = store.operationView();
      // The view must not keep the rejected root promise, or the second read would fail with the
      // same error.
      await expect(view.readText('f.txt')).rejects.toMatchObject({ kind: 'io' });
      fail = false;
      // Null now means that the root was reached and has no such file.
      expect(await view.readText('f.txt')).toBeNull();
    });
  });
});
