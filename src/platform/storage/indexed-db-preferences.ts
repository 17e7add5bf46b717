// Preferences kept in IndexedDB, in a database of their own ("tolvar-preferences", store "kv"),
// through idb-keyval. Each value is stored as `{ type, value }`.
//
// A start reads a few keys ahead of their first reader (`readAhead`), in one transaction while
// the page's thread is still busy with the app's code, so that the session restore's first reads
// find their answers there instead of each waiting for a turn of that thread. A value read ahead
// answers only the first read of its key in this page, only within a short lifetime, and never
// after any tab wrote or removed the key; every other read goes to the database.
//
// The tabs of the origin share the database, so every write and removal names its key on a
// BroadcastChannel named for the database, once before it starts and once after it ends, and a
// page drops what it read ahead for a key it hears named, whether its read has its answer yet
// or not (the first read of that key then goes to the database). The first message reaches the
// other tabs before the change can be in the database; the second one reaches a tab that began
// to read ahead while the change was being made. Without BroadcastChannel nothing is read ahead.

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
  /** Taken by the first read, which is waiting for it. */
  taken: boolean;
  /** A tab changed the key since the read began: the value must not answer. */
  dropped: boolean;
}

/** What this page read ahead of one database, and its channel with the other tabs. */
interface DatabaseReads {
  readonly reads: Map<string, AheadRead>;
  /** Opened with the first read ahead or write; null without BroadcastChannel. */
  channel: BroadcastChannel | null | undefined;
}

/** The message that names a key some tab writes or removes. */
interface KeyChange {
  readonly key: string;
}

function isKeyChange(data: unknown): data is KeyChange {
  return typeof data === 'object' && data !== null && typeof Reflect.get(data, 'key') === 'string';
}

/** The reads ahead, by factory, then by database name. */
const aheadReads = new WeakMap<IDBFactory, Map<string, DatabaseReads>>();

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
    const database = this._databaseReads();
    // Listening before the read begins: a change named from now on drops the value.
    if (database === undefined || this._channel(database) === null) return;
    const ahead = database.reads;
    const wanted = keys.filter((key) => !ahead.has(key));
    if (wanted.length === 0) return;
    const values = getMany<unknown>(wanted, this._store);
    values.catch(() => undefined);
    const until = this._now() + readAheadLifetimeMs;
    wanted.forEach((key, index) => {
      const value = values.then((read) => read[index]);
      // A key whose read is never taken must not leave its failure unhandled.
      value.catch(() => undefined);
      ahead.set(key, { value, until, taken: false, dropped: false });
    });
  }

  protected async readRaw(key: string): Promise<unknown> {
    const ahead = this._takeAhead(key);
    if (ahead !== undefined) {
      try {
        const value = await ahead.value;
        if (!ahead.dropped) return value;
      } catch {
        // Read again below, which reports its own failure.
      } finally {
        this._forget(key, ahead);
      }
    }
    try {
      return await get<unknown>(key, this._store);
    } catch (error) {
      throw new PreferencesStorageError('read', key, { cause: error });
    }
  }

  protected async writeRaw(key: string, entry: TypedPreference): Promise<void> {
    const database = this._changing(key);
    try {
      await set(key, entry, this._store);
    } catch (error) {
      throw new PreferencesStorageError('write', key, { cause: error });
    } finally {
      // Even after a failure: the write may have reached the database.
      announce(database, key);
    }
  }

  async remove(key: string): Promise<void> {
    const database = this._changing(key);
    try {
      await del(key, this._store);
    } catch (error) {
      throw new PreferencesStorageError('remove', key, { cause: error });
    } finally {
      announce(database, key);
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

  /**
   * The value read ahead for this first read of `key`, if one may answer it; taken once. It stays
   * listed while the read waits for it, so that a change named meanwhile still drops it.
   */
  private _takeAhead(key: string): AheadRead | undefined {
    const ahead = this._databaseReads()?.reads;
    const read = ahead?.get(key);
    if (read === undefined || read.taken) return undefined;
    if (this._now() > read.until) {
      ahead?.delete(key);
      return undefined;
    }
    read.taken = true;
    return read;
  }

  private _forget(key: string, read: AheadRead): void {
    const ahead = this._databaseReads()?.reads;
    if (ahead?.get(key) === read) ahead.delete(key);
  }

  /** Drops this page's value read ahead for `key` and names the key to the other tabs. */
  private _changing(key: string): DatabaseReads | undefined {
    const database = this._databaseReads();
    if (database === undefined) return undefined;
    drop(database, key);
    this._channel(database);
    announce(database, key);
    return database;
  }

  /** The database's channel with the other tabs, opened on first use. */
  private _channel(database: DatabaseReads): BroadcastChannel | null {
    if (database.channel !== undefined) return database.channel;
    if (typeof BroadcastChannel === 'undefined') {
      database.channel = null;
      return null;
    }
    const channel = new BroadcastChannel(this._database.name);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (isKeyChange(event.data)) drop(database, event.data.key);
      else dropAll(database);
    };
    // Node (tests): an open channel must not keep the process alive.
    const unref: unknown = Reflect.get(channel, 'unref');
    if (typeof unref === 'function') unref.call(channel);
    database.channel = channel;
    return channel;
  }

  /** This database's reads ahead (shared by its handles); undefined without IndexedDB. */
  private _databaseReads(): DatabaseReads | undefined {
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
    let database = databases.get(this._database.name);
    if (database === undefined) {
      database = { reads: new Map(), channel: undefined };
      databases.set(this._database.name, database);
    }
    return database;
  }

  /** Closes the connection of every handle on this database (tests, before deleting it). */
  close(): void {
    this._database.close();
  }
}

function drop(database: DatabaseReads, key: string): void {
  const read = database.reads.get(key);
  if (read === undefined) return;
  read.dropped = true;
  database.reads.delete(key);
}

/** A message that names no key: any key may have changed. */
function dropAll(database: DatabaseReads): void {
  for (const key of [...database.reads.keys()]) drop(database, key);
}

function announce(database: DatabaseReads | undefined, key: string): void {
  const change: KeyChange = { key };
  database?.channel?.postMessage(change);
}
