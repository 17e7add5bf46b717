// Preferences kept in IndexedDB, in a database of their own ("tolvar-preferences", store "kv"),
// through idb-keyval. Each value is stored as `{ type, value }`.
//
// A start reads a few keys ahead of their first reader (`readAhead`), in one transaction while
// the page's thread is still busy with the app's code, so that the session restore's first reads
// find their answers there instead of each waiting for a turn of that thread. A value read ahead
// answers only the first read of its key in this page, only within a short lifetime, and never
// after this page wrote or removed the key; every other read goes to the database.

import { del, get, getMany, set, type UseStore } from 'idb-keyval';
import { defaultIndexedDb, LazyDatabase } from './indexed-db';
import { PreferencesStorageError, TypedPreferences, type TypedPreference } from './preferences';

export const preferencesDatabaseName = 'tolvar-preferences';
export const preferencesStoreName = 'kv';

export interface IndexedDbPreferencesOptions {
  /** The IndexedDB to use; the global one by default (tests pass fake-indexeddb's). */
  readonly indexedDB?: IDBFactory;
  /** Defaults to "tolvar-preferences". */
  readonly databaseName?: string;
  /** The clock of the read-ahead lifetime, in milliseconds; `performance.now` by default. */
  readonly now?: () => number;
}

/** How long a value read ahead may answer its key's first read, from when it was asked for. */
export const readAheadLifetimeMs = 2000;

interface AheadRead {
  readonly value: Promise<unknown>;
  readonly until: number;
}

/** The values read ahead, by factory, then by database name, then by key. */
const aheadReads = new WeakMap<IDBFactory, Map<string, Map<string, AheadRead>>>();

/** `Preferences` over IndexedDB. Opens the database on first use (or on `open`). */
export class IndexedDbPreferences extends TypedPreferences {
  private readonly _database: LazyDatabase;
  private readonly _store: UseStore;
  private readonly _factory: () => IDBFactory;
  private readonly _now: () => number;

  constructor(options: IndexedDbPreferencesOptions = {}) {
    super();
    const factory = options.indexedDB;
    this._factory = factory === undefined ? defaultIndexedDb : () => factory;
    this._database = new LazyDatabase(
      options.databaseName ?? preferencesDatabaseName,
      [preferencesStoreName],
      this._factory,
    );
    this._store = this._database.store(preferencesStoreName);
    this._now = options.now ?? (() => performance.now());
  }

  /**
   * Starts reading `keys` now, in one transaction, for the first read of each (see the header).
   * A key already being read ahead is left as it is; a failure is left to that read, which then
   * goes to the database.
   */
  readAhead(keys: readonly string[]): void {
    const ahead = this._aheadReads();
    if (ahead === undefined) return;
    const wanted = keys.filter((key) => !ahead.has(key));
    if (wanted.length === 0) return;
    const values = getMany<unknown>(wanted, this._store);
    values.catch(() => undefined);
    const until = this._now() + readAheadLifetimeMs;
    wanted.forEach((key, index) => {
      const value = values.then((read) => read[index]);
      // A key whose read is never taken must not leave its failure unhandled.
      value.catch(() => undefined);
      ahead.set(key, { value, until });
    });
  }

  protected async readRaw(key: string): Promise<unknown> {
    const ahead = this._takeAhead(key);
    if (ahead !== undefined) {
      try {
        return await ahead;
      } catch {
        // Read again below, which reports its own failure.
      }
    }
    try {
      return await get<unknown>(key, this._store);
    } catch (error) {
      throw new PreferencesStorageError('read', key, { cause: error });
    }
  }

  protected async writeRaw(key: string, entry: TypedPreference): Promise<void> {
    this._aheadReads()?.delete(key);
    try {
      await set(key, entry, this._store);
    } catch (error) {
      throw new PreferencesStorageError('write', key, { cause: error });
    }
  }

  async remove(key: string): Promise<void> {
    this._aheadReads()?.delete(key);
    try {
      await del(key, this._store);
    } catch (error) {
      throw new PreferencesStorageError('remove', key, { cause: error });
    }
  }

  /**
   * Opens the database now, so that the first read does not wait for it (the start opens it
   * while the app's first frame renders). A failure is left to that read to report.
   */
  async open(): Promise<void> {
    try {
      await this._database.database();
    } catch {
      // Opened again, and reported, by the next operation.
    }
  }

  /** The value read ahead for this first read of `key`, if one may answer it; taken once. */
  private _takeAhead(key: string): Promise<unknown> | undefined {
    const ahead = this._aheadReads();
    const read = ahead?.get(key);
    if (read === undefined) return undefined;
    ahead?.delete(key);
    return this._now() <= read.until ? read.value : undefined;
  }

  /** This database's reads ahead (shared by its handles); undefined without IndexedDB. */
  private _aheadReads(): Map<string, AheadRead> | undefined {
    let factory: IDBFactory;
    try {
      factory = this._factory();
    } catch {
      return undefined;
    }
    let databases = aheadReads.get(factory);
    if (databases === undefined) {
      databases = new Map();
      aheadReads.set(factory, databases);
    }
    let reads = databases.get(this._database.name);
    if (reads === undefined) {
      reads = new Map();
      databases.set(this._database.name, reads);
    }
    return reads;
  }

  /** Closes the connection of every handle on this database (tests, before deleting it). */
  close(): void {
    this._database.close();
  }
}
