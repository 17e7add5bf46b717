// Opening an IndexedDB database lazily, on the browser's `indexedDB` or on one passed in
// (tests pass fake-indexeddb's). Nothing touches IndexedDB until the first operation, and a
// failed or closed connection is opened again on the next one. Writing transactions ask for
// 'strict' durability: Chromium otherwise reports a commit before it reaches the disk, and
// callers rely on a resolved write surviving a crash.

import { promisifyRequest, type UseStore } from 'idb-keyval';

/** The global IndexedDB factory; fails clearly where there is none. */
export function defaultIndexedDb(): IDBFactory {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (factory === undefined) throw new Error('IndexedDB is not available here');
  return factory;
}

/** A lazily opened database with a fixed set of object stores. */
export class LazyDatabase {
  private _db: Promise<IDBDatabase> | undefined;

  constructor(
    readonly name: string,
    private readonly _storeNames: readonly string[],
    private readonly _factory: () => IDBFactory = defaultIndexedDb,
  ) {}

  /** The open connection (opened, and its stores created, on first use). */
  database(): Promise<IDBDatabase> {
    if (this._db !== undefined) return this._db;
    const opening = (async () => {
      const factory = this._factory();
      const db = await this._open(factory, undefined);
      const missing = this._storeNames.filter((s) => !db.objectStoreNames.contains(s));
      if (missing.length === 0) return db;
      // A database created by an older layout: add the stores it lacks.
      const version = db.version + 1;
      db.close();
      return this._open(factory, version);
    })();
    this._db = opening;
    opening.then(
      (db) => {
        db.onclose = () => {
          if (this._db === opening) this._db = undefined;
        };
        db.onversionchange = () => {
          db.close();
          if (this._db === opening) this._db = undefined;
        };
      },
      () => {
        if (this._db === opening) this._db = undefined;
      },
    );
    return opening;
  }

  /** An idb-keyval store over one of this database's object stores. */
  store(storeName: string): UseStore {
    return (mode, callback) =>
      this.database().then((db) =>
        callback(db.transaction(storeName, mode).objectStore(storeName)),
      );
  }

  /**
   * Runs `work` in one transaction over `storeNames`; resolves once the transaction commits.
   * `work` may await only requests of `tx` (any other await lets the transaction commit early);
   * when it throws, the transaction is aborted and nothing of it is kept.
   */
  async transaction<T>(
    storeNames: readonly string[],
    mode: IDBTransactionMode,
    work: (tx: IDBTransaction) => Promise<T> | T,
  ): Promise<T> {
    const db = await this.database();
    const tx = db.transaction([...storeNames], mode, durabilityOf(mode));
    const done = promisifyRequest(tx);
    // Awaited below; this keeps an abort during `work` from counting as unhandled meanwhile.
    done.catch(() => undefined);
    let result: T;
    try {
      result = await work(tx);
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // already finished
      }
      await done.then(
        () => undefined,
        () => undefined,
      );
      throw error;
    }
    await done;
    return result;
  }

  /** Closes the connection; the next operation opens it again. */
  close(): void {
    const current = this._db;
    this._db = undefined;
    void current?.then(
      (db) => {
        db.close();
      },
      () => undefined,
    );
  }

  private _open(factory: IDBFactory, version: number | undefined): Promise<IDBDatabase> {
    const request =
      version === undefined ? factory.open(this.name) : factory.open(this.name, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const s of this._storeNames) {
        if (!db.objectStoreNames.contains(s)) db.createObjectStore(s);
      }
    };
    return promisifyRequest(request);
  }
}

function durabilityOf(mode: IDBTransactionMode): IDBTransactionOptions | undefined {
  return mode === 'readonly' ? undefined : { durability: 'strict' };
}

/** Wraps one request as a promise (the request must belong to a live transaction). */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return promisifyRequest(request);
}
