// Preferences kept in IndexedDB, in a database of their own ("tolvar-preferences", store "kv"),
// through idb-keyval. Each value is stored as `{ type, value }`.

import { del, get, set, type UseStore } from 'idb-keyval';
import { defaultIndexedDb, LazyDatabase } from './indexed-db';
import { PreferencesStorageError, TypedPreferences, type TypedPreference } from './preferences';

export const preferencesDatabaseName = 'tolvar-preferences';
export const preferencesStoreName = 'kv';

export interface IndexedDbPreferencesOptions {
  /** The IndexedDB to use; the global one by default (tests pass fake-indexeddb's). */
  readonly indexedDB?: IDBFactory;
  /** Defaults to "tolvar-preferences". */
  readonly databaseName?: string;
}

/** `Preferences` over IndexedDB. Opens the database on first use (or on `open`). */
export class IndexedDbPreferences extends TypedPreferences {
  private readonly _database: LazyDatabase;
  private readonly _store: UseStore;

  constructor(options: IndexedDbPreferencesOptions = {}) {
    super();
    const factory = options.indexedDB;
    this._database = new LazyDatabase(
      options.databaseName ?? preferencesDatabaseName,
      [preferencesStoreName],
      factory === undefined ? defaultIndexedDb : () => factory,
    );
    this._store = this._database.store(preferencesStoreName);
  }

  protected async readRaw(key: string): Promise<unknown> {
    try {
      return await get<unknown>(key, this._store);
    } catch (error) {
      throw new PreferencesStorageError('read', key, { cause: error });
    }
  }

  protected async writeRaw(key: string, entry: TypedPreference): Promise<void> {
    try {
      await set(key, entry, this._store);
    } catch (error) {
      throw new PreferencesStorageError('write', key, { cause: error });
    }
  }

  async remove(key: string): Promise<void> {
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

  /** Closes the connection of every handle on this database (tests, before deleting it). */
  close(): void {
    this._database.close();
  }
}
