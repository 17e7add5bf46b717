/*
 * Runs the shared file store contract on a new `InMemoryFileStore` each time, then checks
 * separately what its failure switch does.
 */
import { describe, expect, it } from 'vitest';
import { describeFileStoreContract } from './file-store.contract';
import { FileStoreError } from './file-store';
import { InMemoryFileStore } from './in-memory-file-store';

describeFileStoreContract('InMemoryFileStore', () =>
  Promise.resolve({ store: new InMemoryFileStore(), dispose: () => Promise.resolve() }),
);

describe('InMemoryFileStore failure switch', () => {
  it('fails writes, moves and deletes with io errors and keeps the old content', async () => {
    const store = new InMemoryFileStore();
    await store.write('a.txt', 'old');
    // Set only after the first write, which has to succeed to leave old content behind.
    store.failWrites = new Error('quota');
    for (const operation of [
      store.write('a.txt', 'new'),
      store.moveFile('a.txt', 'b.txt'),
      store.deleteFile('a.txt'),
    ]) {
      await expect(operation).rejects.toSatisfy(
        (e) => e instanceof FileStoreError && e.kind === 'io',
      );
    }
    // One read covers all three: a write, move or delete that took effect would change this
    // answer.
    expect(await store.readText('a.txt')).toBe('old');
  });
});
