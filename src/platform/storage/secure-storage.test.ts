/*
 * Holds both secret stores to one contract for scoped reads, writes, deletes and listings, then
 * checks the WebCrypto store down to the records it leaves in IndexedDB. Those tests open the same
 * database beside the store to inspect or damage it, and wrap the factory to act as another tab.
 * They pin a distinction callers depend on: a value whose key pair is gone reads as absent, a
 * damaged value under a good pair is an error, and neither read removes the record. Spies sit on
 * shared objects, the global `subtle` and the database prototype, so they are restored in
 * `finally`.
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { InMemorySecureStorage } from './in-memory-secure-storage';
import { SecureEnvelope } from './secure-envelope';
import {
  SecureStorageReadError,
  SecureStorageWriteError,
  type SecureStorage,
  type SecureStorageScope,
} from './secure-storage';
import { WebCryptoSecureStorage } from './web-crypto-secure-storage';

/**
 * Differs from `recovery` in the namespace alone, as both use the same key prefix.
 */
const primary: SecureStorageScope = {
  namespace: 'app.credentials.primary.v1',
  keyPrefix: 'app_credentials_v1',
};
const recovery: SecureStorageScope = {
  namespace: 'app.credentials.recovery.1',
  keyPrefix: 'app_credentials_v1',
};
/**
 * Shares the namespace of `primary`, so only the prefix keeps their entries apart.
 */
const otherPrefix: SecureStorageScope = {
  namespace: primary.namespace,
  keyPrefix: 'other',
};

const adapters: [string, () => SecureStorage][] = [
  ['WebCryptoSecureStorage', () => new WebCryptoSecureStorage({ indexedDB: new IDBFactory() })],
  ['InMemorySecureStorage', () => new InMemorySecureStorage()],
];

describe.each(adapters)('%s', (_name, make) => {
  it('writes, reads, overwrites and deletes a value', async () => {
    const storage = make();
    expect(await storage.read('jwt', primary)).toBeNull();
    await storage.write('jwt', 'eyJ.first', primary);
    expect(await storage.read('jwt', primary)).toBe('eyJ.first');
    // The new value mixes Chinese characters with ASCII, so the text has to survive being encoded
    // to bytes and decoded again.
    await storage.write('jwt', '拓瓦 second', primary);
    expect(await storage.read('jwt', primary)).toBe('拓瓦 second');
    expect(await storage.containsKey('jwt', primary)).toBe(true);
    await storage.delete('jwt', primary);
    await storage.delete('jwt', primary);
    expect(await storage.read('jwt', primary)).toBeNull();
    expect(await storage.containsKey('jwt', primary)).toBe(false);
  });

  it('keeps namespaces and prefixes apart', async () => {
    const storage = make();
    await storage.write('jwt', 'in-primary', primary);
    await storage.write('jwt', 'in-recovery', recovery);
    await storage.write('jwt', 'other-owner', otherPrefix);
    expect(await storage.read('jwt', primary)).toBe('in-primary');
    expect(await storage.read('jwt', recovery)).toBe('in-recovery');
    expect(await storage.read('jwt', otherPrefix)).toBe('other-owner');
    // The same key exists in three scopes; deleting it in one must leave the others readable.
    await storage.delete('jwt', recovery);
    expect(await storage.read('jwt', primary)).toBe('in-primary');
    expect(await storage.containsKey('jwt', recovery)).toBe(false);
  });

  it('reads all entries of one scope only, keys without the prefix', async () => {
    const storage = make();
    await storage.write('a', '1', primary);
    // An empty string is a value and not an absence, so it has to show up in the listing below.
    await storage.write('b', '', primary);
    await storage.write('a', 'x', recovery);
    await storage.write('c', 'y', otherPrefix);
    expect(Object.fromEntries(await storage.readAll(primary))).toEqual({
      a: '1',
      b: '',
    });
    // A scope nobody wrote to gives an empty map. The empty prefix is accepted here, while an
    // empty namespace is refused further down.
    expect((await storage.readAll({ namespace: 'empty', keyPrefix: '' })).size).toBe(0);
  });

  it('answers that a browser cannot tell whether protected data is available', async () => {
    // Null is a third answer beside true and false: unknown.
    expect(await make().isProtectedDataAvailable()).toBeNull();
  });

  it('rejects an empty key or namespace', async () => {
    const storage = make();
    // Misuse by the caller surfaces as a plain RangeError and not as one of the storage errors, so
    // it cannot be mistaken for a failing database.
    await expect(storage.read('', primary)).rejects.toThrow(RangeError);
    await expect(storage.write('k', 'v', { namespace: '', keyPrefix: 'p' })).rejects.toThrow(
      RangeError,
    );
  });
});

/** Direct access to the database under the adapter, for inspecting and damaging it. */
function raw(indexedDB: IDBFactory) {
  // Opens a connection for one request and closes it again, so none is left behind to hold up the
  // store under test.
  const run = <T>(
    store: string,
    mode: IDBTransactionMode,
    act: (s: IDBObjectStore) => IDBRequest<T>,
  ) =>
    new Promise<T>((resolve, reject) => {
      // Names no version and creates no stores, so the store under test must have set up this
      // database before the helper is used.
      const open = indexedDB.open('tolvar-secure-storage');
      open.onerror = () => {
        reject(new Error('open failed'));
      };
      open.onsuccess = () => {
        const db = open.result;
        const request = act(db.transaction(store, mode).objectStore(store));
        request.onsuccess = () => {
          resolve(request.result);
          // Closing lets the running transaction finish, so a put made here is still committed.
          db.close();
        };
        request.onerror = () => {
          reject(new Error('request failed'));
          db.close();
        };
      };
    });
  // Entries lie under the array [namespace, keyPrefix, key], while the key pair is a single record
  // named 'current'. The put helpers take unknown values so that tests can store malformed
  // records.
  return {
    entry: (key: string, scope: SecureStorageScope) =>
      run<unknown>('entries', 'readonly', (s) => s.get([scope.namespace, scope.keyPrefix, key])),
    putEntry: (key: string, scope: SecureStorageScope, value: unknown) =>
      run('entries', 'readwrite', (s) => s.put(value, [scope.namespace, scope.keyPrefix, key])),
    keyPair: () => run<unknown>('keyPair', 'readonly', (s) => s.get('current')),
    deleteKeyPair: () => run('keyPair', 'readwrite', (s) => s.delete('current')),
    putKeyPair: (value: unknown) => run('keyPair', 'readwrite', (s) => s.put(value, 'current')),
  };
}

/** Another tab: the same browser storage behind a factory of its own (its own connection). */
const tab = (shared: IDBFactory): IDBFactory =>
  new Proxy(shared, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      // Binds methods to the real factory, so the wrapper is a distinct object that still reaches
      // the same databases.
      return typeof value === 'function' ? (value.bind(target) as unknown) : value;
    },
  });

/**
 * Returns the reason so that tests can tell 'storage', 'corrupted' and 'decryptFailed' apart. A
 * read that resolves fails the instanceof check.
 */
async function readFailure(storage: SecureStorage, key: string, scope: SecureStorageScope) {
  const error = await storage.read(key, scope).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(SecureStorageReadError);
  return (error as SecureStorageReadError).reason;
}

describe('WebCryptoSecureStorage', () => {
  it('stores only sealed data, under a non-extractable RSA-OAEP key pair', async () => {
    const indexedDB = new IDBFactory();
    const storage = new WebCryptoSecureStorage({ indexedDB });
    await storage.write('jwt', 'secret-token-value', primary);
    const record = (await raw(indexedDB).entry('jwt', primary)) as Record<string, unknown>;
    // The exact list of fields matters: anything more in the record, such as a plaintext copy,
    // would fail here.
    expect(Object.keys(record).sort()).toEqual([
      'ciphertext',
      'format',
      'iv',
      'keyPairId',
      'wrappedKey',
    ]);
    // Joins the three byte fields so that one search for the token's bytes covers them all.
    const allBytes = Buffer.concat(
      ['ciphertext', 'iv', 'wrappedKey'].map((k) => Buffer.from(record[k] as Uint8Array)),
    );
    expect(allBytes.includes(Buffer.from('secret-token-value'))).toBe(false);
    const pair = (await raw(indexedDB).keyPair()) as {
      privateKey: CryptoKey;
      publicKey: CryptoKey;
    };
    expect(pair.privateKey.extractable).toBe(false);
    // WebCrypto reports the hash as an object with a name, although the key is generated with the
    // plain string 'SHA-256'.
    expect(pair.privateKey.algorithm).toMatchObject({
      name: 'RSA-OAEP',
      hash: { name: 'SHA-256' },
    });
  });

  it('reads values back from a new instance on the same database', async () => {
    const indexedDB = new IDBFactory();
    const first = new WebCryptoSecureStorage({ indexedDB });
    await first.write('jwt', 'kept', primary);
    // After the close, the new instance has to get both the sealed value and the key pair from the
    // database.
    first.close();
    expect(await new WebCryptoSecureStorage({ indexedDB }).read('jwt', primary)).toBe('kept');
  });

  it('seals each value with a fresh key and IV', async () => {
    const indexedDB = new IDBFactory();
    const storage = new WebCryptoSecureStorage({ indexedDB });
    await storage.write('a', 'same', primary);
    await storage.write('b', 'same', primary);
    const [a, b] = (await Promise.all([
      raw(indexedDB).entry('a', primary),
      raw(indexedDB).entry('b', primary),
    ])) as {
      iv: Uint8Array;
      wrappedKey: Uint8Array;
    }[];
    // The empty fallback cannot hide a missing record: two absent IVs become two empty buffers,
    // which are equal and fail the check.
    expect(Buffer.from(a?.iv ?? []).equals(Buffer.from(b?.iv ?? []))).toBe(false);
    expect(Buffer.from(a?.wrappedKey ?? []).equals(Buffer.from(b?.wrappedKey ?? []))).toBe(false);
  });

  describe('reads a value whose key pair is gone as absent, and keeps it', () => {
    const subtle = globalThis.crypto.subtle;
    // The same parameters the envelope uses, so a replacement pair made with them differs from a
    // usable one only in its usages.
    const rsa = {
      name: 'RSA-OAEP',
      modulusLength: 2048,
      publicExponent: new Uint8Array([1, 0, 1]),
      hash: 'SHA-256',
    };
    // Each row leaves a record that usableProtectionKeyPair turns down on another ground: nothing
    // stored, wrong shape, wrong key type, wrong usages, wrong algorithm.
    it.each([
      ['no key pair record', async (db: ReturnType<typeof raw>) => db.deleteKeyPair()],
      ['a record that is not a key pair', async (db) => db.putKeyPair({ id: 'broken' })],
      [
        'a record whose keys are swapped',
        async (db) => {
          const pair = (await db.keyPair()) as Record<string, unknown>;
          // The spread keeps the old id, so it still matches the one in the sealed value. Only
          // looking at the keys themselves shows that the pair is unusable.
          await db.putKeyPair({
            ...pair,
            publicKey: pair.privateKey,
            privateKey: pair.publicKey,
          });
        },
      ],
      [
        'a pair of keys that cannot wrap',
        async (db) => {
          const pair = (await db.keyPair()) as Record<string, unknown>;
          // These are RSA-OAEP keys of the right types, but made for 'encrypt' and 'decrypt', so
          // they lack the wrapKey and unwrapKey usages.
          const other = await subtle.generateKey(rsa, false, ['encrypt', 'decrypt']);
          await db.putKeyPair({ ...pair, ...other });
        },
      ],
      [
        'a pair of another algorithm',
        async (db) => {
          const pair = (await db.keyPair()) as Record<string, unknown>;
          const other = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, [
            'sign',
            'verify',
          ]);
          await db.putKeyPair({ ...pair, ...other });
        },
      ],
    ] as [string, (db: ReturnType<typeof raw>) => Promise<unknown>][])(
      '%s; the next write makes a new key pair',
      async (_case, damage) => {
        const indexedDB = new IDBFactory();
        const storage = new WebCryptoSecureStorage({ indexedDB });
        await storage.write('jwt', 'value', primary);
        const db = raw(indexedDB);
        await damage(db);
        // Taken after the damage, to prove below that reading the value as absent neither deletes
        // nor rewrites its record.
        const before = await db.entry('jwt', primary);
        expect(await storage.read('jwt', primary)).toBeNull();
        expect(await storage.containsKey('jwt', primary)).toBe(false);
        expect((await storage.readAll(primary)).size).toBe(0);
        expect(await db.entry('jwt', primary)).toEqual(before);

        await storage.write('next', 'sealed anew', primary);
        expect(await storage.read('next', primary)).toBe('sealed anew');
        // The old value stays absent although a good pair is stored again, because its record was
        // sealed under the earlier one.
        expect(await storage.read('jwt', primary)).toBeNull();
        expect(await db.entry('jwt', primary)).toEqual(before);
        // Writing the same key is what finally replaces the unreadable record.
        await storage.write('jwt', 'rewritten', primary);
        expect(await storage.read('jwt', primary)).toBe('rewritten');
      },
    );
  });

  describe('never resets on a read that might succeed later', () => {
    it.each([
      [
        'a flipped ciphertext byte',
        'decryptFailed',
        async (db: ReturnType<typeof raw>) => {
          const record = (await db.entry('jwt', primary)) as {
            ciphertext: Uint8Array;
          };
          const ciphertext = new Uint8Array(record.ciphertext);
          // XOR with 0xff inverts all eight bits, for example 0x3a becomes 0xc5, so the byte is
          // certain to change and the AES-GCM tag check fails.
          ciphertext[0] = (ciphertext[0] ?? 0) ^ 0xff;
          await db.putEntry('jwt', primary, { ...record, ciphertext });
        },
      ],
      [
        'a record that is not sealed',
        'corrupted',
        async (db: ReturnType<typeof raw>) => {
          await db.putEntry('jwt', primary, 'plain text');
        },
      ],
      [
        'a value moved in from another slot',
        'decryptFailed',
        async (db: ReturnType<typeof raw>) => {
          // The moved record is intact and sealed under the current key pair. Only its slot
          // differs, which is bound in as additional data, so decryption fails.
          await db.putEntry('jwt', primary, await db.entry('jwt', recovery));
        },
      ],
    ] as const)('reports %s as %s and keeps the data', async (_case, reason, damage) => {
      const indexedDB = new IDBFactory();
      const storage = new WebCryptoSecureStorage({ indexedDB });
      await storage.write('jwt', 'value', primary);
      // Supplies the record that the last row copies into the primary slot.
      await storage.write('jwt', 'elsewhere', recovery);
      const db = raw(indexedDB);
      await damage(db);
      const before = await db.entry('jwt', primary);
      expect(await readFailure(storage, 'jwt', primary)).toBe(reason);
      // Reads a second time to show that the first failure reset nothing: the same reason comes
      // back instead of null.
      expect(await readFailure(storage, 'jwt', primary)).toBe(reason);
      // One unreadable entry fails the whole listing, so a caller is not handed a partial map that
      // looks complete.
      await expect(storage.readAll(primary)).rejects.toMatchObject({
        reason,
      });
      expect(await db.entry('jwt', primary)).toEqual(before);
      // The key counts as present here, unlike a value whose key pair is gone.
      expect(await storage.containsKey('jwt', primary)).toBe(true);
    });
  });

  it('opened on a first start, makes the key pair the first write stores, and writes nothing', async () => {
    const indexedDB = new IDBFactory();
    const generateKey = vi.spyOn(globalThis.crypto.subtle, 'generateKey');
    // Sealing also calls generateKey, for a fresh AES key per value, so only the RSA-OAEP calls
    // count as key pairs.
    const rsaPairsMade = () =>
      generateKey.mock.calls.filter(([algorithm]) => (algorithm as Algorithm).name === 'RSA-OAEP')
        .length;
    try {
      const storage = new WebCryptoSecureStorage({ indexedDB });
      await storage.open();
      expect(rsaPairsMade()).toBe(1);
      // The pair made by opening is held in memory only; the first write stores it. The count of 1
      // after that write shows it was used and not made again.
      expect(await raw(indexedDB).keyPair()).toBeUndefined();
      await storage.write('jwt', 'v', primary);
      expect(rsaPairsMade()).toBe(1);
      expect(await storage.read('jwt', primary)).toBe('v');
      // With a key pair stored, opening makes none.
      await new WebCryptoSecureStorage({ indexedDB }).open();
      expect(rsaPairsMade()).toBe(1);
    } finally {
      generateKey.mockRestore();
    }
  });

  describe('what opening waits for before it makes the key pair ahead', () => {
    // The last two columns are the number of key pairs made and the transactions already opened
    // when the first was made. Null means that none was made.
    it.each([
      // A database this open creates holds nothing: no read of the key pair first.
      ['a database the open creates', () => Promise.resolve(new IDBFactory()), 1, 0],
      [
        'a database an earlier start created without a key pair',
        async () => {
          const indexedDB = new IDBFactory();
          // Opening without writing leaves a database that exists but holds no key pair.
          await new WebCryptoSecureStorage({ indexedDB }).open();
          return tab(indexedDB);
        },
        1,
        1,
      ],
      [
        'a stored key pair',
        async () => {
          const indexedDB = new IDBFactory();
          await new WebCryptoSecureStorage({ indexedDB }).write('jwt', 'v', primary);
          return tab(indexedDB);
        },
        0,
        null,
      ],
    ] as const)('%s', async (_case, arrange, pairsMade, readsBeforeMaking) => {
      const indexedDB = await arrange();
      const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
      const subtle = globalThis.crypto.subtle;
      // Taken before the spy is installed; otherwise the mock would end up calling itself.
      const makeKey = subtle.generateKey.bind(subtle);
      let readsWhenMade: number | null = null;
      const generateKey = vi.spyOn(subtle, 'generateKey').mockImplementation(((
        ...args: Parameters<typeof makeKey>
      ) => {
        // Keeps the count from the first call only. A recorded 0 stays as well, since ??= replaces
        // null or undefined and not zero.
        readsWhenMade ??= transaction.mock.calls.length;
        return makeKey(...args);
      }) as typeof makeKey);
      try {
        await new WebCryptoSecureStorage({ indexedDB }).open();
        expect(generateKey.mock.calls.length).toBe(pairsMade);
        expect(readsWhenMade).toBe(readsBeforeMaking);
      } finally {
        generateKey.mockRestore();
        transaction.mockRestore();
      }
    });
  });

  it.each([
    // One transaction stores the key pair made ahead together with the value.
    ['on a first start', (_indexedDB: IDBFactory) => Promise.resolve(), 1],
    [
      'after opening over a stored key pair',
      (indexedDB: IDBFactory) => new WebCryptoSecureStorage({ indexedDB }).write('x', '0', primary),
      1,
    ],
  ] as const)('writes %s without reading the key pair first', async (_case, arrange, count) => {
    const shared = new IDBFactory();
    await arrange(shared);
    const storage = new WebCryptoSecureStorage({ indexedDB: tab(shared) });
    await storage.open();
    // Installed after open(), so only the transactions of the write itself are counted.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      await storage.write('jwt', 'v', primary);
      expect(transaction.mock.calls.length).toBe(count);
    } finally {
      transaction.mockRestore();
    }
    // A separate tab can open the value, so that single transaction did leave a key pair in the
    // database to match it.
    expect(await new WebCryptoSecureStorage({ indexedDB: tab(shared) }).read('jwt', primary)).toBe(
      'v',
    );
  });

  it('writes readably after another tab replaced the key pair this page last saw', async () => {
    const shared = new IDBFactory();
    const first = new WebCryptoSecureStorage({ indexedDB: tab(shared) });
    await first.write('a', '1', primary);
    // The record went missing (a cleared site's storage, a damaged record) and the other tab's
    // write made a new key pair: the value this page wrote before can no longer be opened.
    await raw(shared).deleteKeyPair();
    await new WebCryptoSecureStorage({ indexedDB: tab(shared) }).write('b', '2', primary);
    // The first tab last saw the deleted pair. Sealing with it would make 'c' unreadable, so the
    // write has to go by the pair now stored.
    await first.write('c', '3', primary);
    // Both tabs must agree on 'b' and 'c', while 'a' is left out because the pair it was sealed
    // under is gone.
    for (const storage of [first, new WebCryptoSecureStorage({ indexedDB: tab(shared) })])
      expect(Object.fromEntries(await storage.readAll(primary))).toEqual({
        b: '2',
        c: '3',
      });
  });

  describe('a key pair made ahead on a first start', () => {
    it.each([
      ['two tabs open at once, each making one', false],
      ['its making fails', true],
    ])('leaves every value readable in every tab: %s', async (_case, failAhead) => {
      const indexedDB = new IDBFactory();
      const generateKey = vi.spyOn(globalThis.crypto.subtle, 'generateKey');
      // Only the first generateKey call fails; later ones reach the real implementation, so a pair
      // can still be made at the first write.
      if (failAhead) generateKey.mockRejectedValueOnce(new Error('key store busy'));
      try {
        const first = new WebCryptoSecureStorage({
          indexedDB: tab(indexedDB),
        });
        const second = new WebCryptoSecureStorage({
          indexedDB: tab(indexedDB),
        });
        // Opening must resolve even when making the pair ahead failed, or this line would end the
        // test.
        await Promise.all([first.open(), second.open()]);
        // Each tab may hold a pair of its own at this point, but only one can be stored. The other
        // tab has to seal under the stored one for both values to stay readable.
        await Promise.all([second.write('b', '2', primary), first.write('a', '1', primary)]);
        for (const storage of [first, second, new WebCryptoSecureStorage({ indexedDB })])
          expect(Object.fromEntries(await storage.readAll(primary))).toEqual({
            a: '1',
            b: '2',
          });
      } finally {
        generateKey.mockRestore();
      }
    });
  });

  it('creates one key pair for concurrent first writes', async () => {
    const indexedDB = new IDBFactory();
    const storage = new WebCryptoSecureStorage({ indexedDB });
    const tab2 = new WebCryptoSecureStorage({ indexedDB });
    // All three writes start before any key pair is stored. Were one pair to overwrite another,
    // values sealed under the lost one would be missing from the listing below.
    await Promise.all([
      storage.write('a', '1', primary),
      storage.write('b', '2', primary),
      tab2.write('c', '3', primary),
    ]);
    expect(Object.fromEntries(await storage.readAll(primary))).toEqual({
      a: '1',
      b: '2',
      c: '3',
    });
  });

  it('reports an unavailable IndexedDB as typed read and write errors', async () => {
    const broken = {
      open: () => {
        // Throws from the call itself instead of failing through a request, and must still come
        // out as the typed errors.
        throw new DOMException('no IndexedDB', 'InvalidStateError');
      },
    } as unknown as IDBFactory;
    const storage = new WebCryptoSecureStorage({ indexedDB: broken });
    expect(await readFailure(storage, 'jwt', primary)).toBe('storage');
    await expect(storage.write('jwt', 'v', primary)).rejects.toMatchObject({
      operation: 'write',
    });
    await expect(storage.delete('jwt', primary)).rejects.toMatchObject({
      operation: 'delete',
    });
  });
});

it('reports missing WebCrypto as a storage failure, not as damaged data', async () => {
  const indexedDB = new IDBFactory();
  await new WebCryptoSecureStorage({ indexedDB }).write('jwt', 'v', primary);
  const pair = await raw(indexedDB).keyPair();
  const insecure = new WebCryptoSecureStorage({
    indexedDB,
    crypto: {} as Crypto,
  });
  expect(await readFailure(insecure, 'jwt', primary)).toBe('storage');
  // Presence can be told without decrypting, so this still answers true when the value cannot be
  // opened.
  expect(await insecure.containsKey('jwt', primary)).toBe(true);
  await expect(insecure.write('jwt', 'w', primary)).rejects.toBeInstanceOf(SecureStorageWriteError);
  // The key pair it could not judge is left as it was, and reads work again with WebCrypto.
  expect(await raw(indexedDB).keyPair()).toEqual(pair);
  expect(await new WebCryptoSecureStorage({ indexedDB }).read('jwt', primary)).toBe('v');
});

describe('SecureEnvelope', () => {
  it('opens what it sealed for the same slot only', async () => {
    const envelope = new SecureEnvelope();
    const pair = await envelope.generateKeyPair();
    const slot = new TextEncoder().encode('slot-a');
    const sealed = await envelope.seal(pair, 'v', slot);
    expect(await envelope.open(pair, sealed, slot)).toBe('v');
    // The key pair is right, so the value key unwraps; it is the differing additional data that
    // makes decryption fail.
    await expect(envelope.open(pair, sealed, new TextEncoder().encode('slot-b'))).rejects.toThrow();
    const other = await envelope.generateKeyPair();
    // Here the slot is right, but another private key cannot unwrap the value key.
    await expect(envelope.open(other, sealed, slot)).rejects.toThrow();
  });
});

describe('InMemorySecureStorage switches', () => {
  it('fails reads and writes on demand without changing data, and logs operations', async () => {
    const storage = new InMemorySecureStorage();
    await storage.write('jwt', 'v', primary);
    storage.failWrites = new Error('keystore busy');
    // A delete counts as a write for this switch.
    await expect(storage.delete('jwt', primary)).rejects.toBeInstanceOf(SecureStorageWriteError);
    storage.failReads = 'decryptFailed';
    await expect(storage.read('jwt', primary)).rejects.toMatchObject({
      reason: 'decryptFailed',
    });
    // peek answers although reads are switched to fail, and shows that the refused delete left the
    // value in place.
    expect(storage.peek('jwt', primary)).toBe('v');
    storage.protectedDataAvailable = false;
    expect(await storage.isProtectedDataAvailable()).toBe(false);
    // Refused operations are logged too, in call order, while peek and the availability check
    // leave no entry.
    expect(storage.operations.map((o) => o.operation)).toEqual(['write', 'delete', 'read']);
  });
});
