// Opening an IndexedDB database lazily, on the browser's `indexedDB` or on one passed in
// (tests pass fake-indexeddb's). Nothing touches IndexedDB until the first operation, and a
// failed or closed connection is opened again on the next one. Every handle on the same
// database (same factory, name and object stores) shares one connection: the app's several
// preference stores are one database, and opening it once costs a start one round of the
// browser's storage instead of one per store. Closing it through any handle, or a version
// change (a deletion of the database), ends it for all; the next operation opens it again.
// An open that the browser does not answer in time (another tab that hangs in a version change,
// or holds an old connection through one) fails the operation that waits for it, and the next
// operation opens the database anew; a connection that arrives after that is closed.
// Writing transactions ask for
// 'strict' durability: Chromium otherwise reports a commit before it reaches the disk, and
// callers rely on a resolved write surviving a crash.

import { promisifyRequest, type UseStore } from 'idb-keyval';
import { realTimers, type Timers } from '../timers/timers';

/** The global IndexedDB factory; fails clearly where there is none. */
export function defaultIndexedDb(): IDBFactory {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (factory === undefined) throw new Error('IndexedDB is not available here');
  return factory;
}

/** How long an open of a database may take before the operation waiting for it fails. */
export const indexedDbOpenTimeoutMs = 10_000;

/** The browser did not answer an open of the database in time. */
export class IndexedDbOpenTimeout extends Error {
  override readonly name = 'IndexedDbOpenTimeout';

  constructor(readonly databaseName: string) {
    super(`IndexedDbOpenTimeout(${databaseName})`);
  }
}

export interface LazyDatabaseOptions {
  /** How long an open may take; `indexedDbOpenTimeoutMs` by default. */
  readonly openTimeoutMs?: number;
  readonly timers?: Timers;
}

/** The open (or opening) connections, by factory, then by database name and object stores. */
const connections = new WeakMap<IDBFactory, Map<string, Promise<IDBDatabase>>>();

/** For each opening connection: whether its open is the one creating the database. */
const creations = new WeakMap<Promise<IDBDatabase>, Promise<boolean>>();

/** A lazily opened database with a fixed set of object stores. */
export class LazyDatabase {
  private readonly _key: string;

  private readonly _openTimeoutMs: number;
  private readonly _timers: Timers;

  constructor(
    readonly name: string,
    private readonly _storeNames: readonly string[],
    private readonly _factory: () => IDBFactory = defaultIndexedDb,
    options: LazyDatabaseOptions = {},
  ) {
    this._key = JSON.stringify([name, [..._storeNames].sort()]);
    this._openTimeoutMs = options.openTimeoutMs ?? indexedDbOpenTimeoutMs;
    this._timers = options.timers ?? realTimers;
  }

  /** The open connection (opened, and its stores created, on first use by any handle). */
  database(): Promise<IDBDatabase> {
    let factory: IDBFactory;
    try {
      factory = this._factory();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    let open = connections.get(factory);
    if (open === undefined) {
      open = new Map();
      connections.set(factory, open);
    }
    const current = open.get(this._key);
    if (current !== undefined) return current;
    let settleCreated: (created: boolean) => void = () => undefined;
    const created = new Promise<boolean>((resolve) => {
      settleCreated = resolve;
    });
    const opening = (async () => {
      const db = await this._open(factory, undefined, () => {
        settleCreated(true);
      });
      const missing = this._storeNames.filter((s) => !db.objectStoreNames.contains(s));
      if (missing.length === 0) return db;
      // A database created by an older layout: add the stores it lacks.
      const version = db.version + 1;
      db.close();
      return this._open(factory, version);
    })();
    open.set(this._key, opening);
    creations.set(opening, created);
    opening.then(
      () => {
        settleCreated(false);
      },
      () => {
        settleCreated(false);
      },
    );
    const forget = (): void => {
      if (open.get(this._key) === opening) open.delete(this._key);
    };
    opening.then((db) => {
      db.onclose = forget;
      db.onversionchange = () => {
        db.close();
        forget();
      };
    }, forget);
    return opening;
  }

  /**
   * Opens the connection and tells whether this open creates the database, so that it holds
   * nothing yet: true as soon as the browser asks to create it (before the open has finished),
   * false once an existing database is open or the open failed, and false at once when a
   * connection was already open or opening (something may have been stored through it).
   */
  openCreating(): Promise<boolean> {
    const before = this._current();
    const opening = this.database();
    if (before !== undefined) return Promise.resolve(false);
    return (
      creations.get(opening) ??
      opening.then(
        () => false,
        () => false,
      )
    );
  }

  private _current(): Promise<IDBDatabase> | undefined {
    try {
      return connections.get(this._factory())?.get(this._key);
    } catch {
      return undefined;
    }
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

  /** Closes the shared connection; the next operation of any handle opens it again. */
  close(): void {
    let factory: IDBFactory;
    try {
      factory = this._factory();
    } catch {
      return; // nothing was ever opened
    }
    const open = connections.get(factory);
    const current = open?.get(this._key);
    if (current === undefined) return;
    open?.delete(this._key);
    void current.then(
      (db) => {
        db.close();
      },
      () => undefined,
    );
  }

  private _open(
    factory: IDBFactory,
    version: number | undefined,
    onCreate?: () => void,
  ): Promise<IDBDatabase> {
    const request =
      version === undefined ? factory.open(this.name) : factory.open(this.name, version);
    request.onupgradeneeded = (event) => {
      if (event.oldVersion === 0) onCreate?.();
      const db = request.result;
      for (const s of this._storeNames) {
        if (!db.objectStoreNames.contains(s)) db.createObjectStore(s);
      }
    };
    return new Promise((resolve, reject) => {
      let late = false;
      const timer = this._timers.setTimeout(() => {
        late = true;
        reject(new IndexedDbOpenTimeout(this.name));
      }, this._openTimeoutMs);
      promisifyRequest(request)
        .then((db) => {
          if (late) db.close();
          else resolve(db);
        }, reject)
        .finally(() => {
          this._timers.clearTimeout(timer);
        });
    });
  }
}

function durabilityOf(mode: IDBTransactionMode): IDBTransactionOptions | undefined {
  return mode === 'readonly' ? undefined : { durability: 'strict' };
}

/** Wraps one request as a promise (the request must belong to a live transaction). */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return promisifyRequest(request);
}
