// A `Preferences` fake for tests: same typing rules as the real adapter, plus switches that make
// reads or writes fail with `PreferencesStorageError`.

import { PreferencesStorageError, TypedPreferences, type TypedPreference } from './preferences';

export class InMemoryPreferences extends TypedPreferences {
  private readonly _values = new Map<string, unknown>();
  /** When set, every read (get, containsKey) fails with a storage error caused by it. */
  failReads: Error | null = null;
  /** When set, every write and remove fails with a storage error caused by it. */
  failWrites: Error | null = null;

  constructor(initial: Readonly<Record<string, TypedPreference>> = {}) {
    super();
    for (const [key, entry] of Object.entries(initial)) this._values.set(key, entry);
  }

  /** Stores any record as it is, e.g. a malformed one, bypassing the typed setters. */
  putRaw(key: string, raw: unknown): void {
    this._values.set(key, raw);
  }

  /** What is stored, for assertions. */
  snapshot(): ReadonlyMap<string, unknown> {
    return new Map(this._values);
  }

  protected readRaw(key: string): Promise<unknown> {
    if (this.failReads !== null) {
      return Promise.reject(new PreferencesStorageError('read', key, { cause: this.failReads }));
    }
    return Promise.resolve(this._values.get(key));
  }

  protected writeRaw(key: string, entry: TypedPreference): Promise<void> {
    if (this.failWrites !== null) {
      return Promise.reject(new PreferencesStorageError('write', key, { cause: this.failWrites }));
    }
    this._values.set(key, entry);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failWrites !== null) {
      return Promise.reject(new PreferencesStorageError('remove', key, { cause: this.failWrites }));
    }
    this._values.delete(key);
    return Promise.resolve();
  }
}
