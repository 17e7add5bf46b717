// The asynchronous key-value preferences port, with its errors.
//
// Every value is stored with its type. Reading a key as another type than it was written with
// fails with `PreferencesTypeError`, so a caller can tell "absent" from "something else is
// there"; a failure of the storage itself is a `PreferencesStorageError`.

/** The value types a preference can hold. */
export const preferenceTypes = ['bool', 'int', 'double', 'string', 'stringList'] as const;
export type PreferenceType = (typeof preferenceTypes)[number];

/** A value together with its type, as stored. */
export type TypedPreference =
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

/** The value type of each preference type. */
export interface PreferenceValues {
  bool: boolean;
  int: number;
  double: number;
  string: string;
  stringList: readonly string[];
}

/** A key holds a value of another type than the one asked for (or an unreadable record). */
export class PreferencesTypeError extends Error {
  override readonly name = 'PreferencesTypeError';
  constructor(
    readonly key: string,
    readonly expected: PreferenceType,
    /** The stored type, or 'unknown' when the record is not a typed value at all. */
    readonly found: PreferenceType | 'unknown',
  ) {
    super(`Preference "${key}" holds a ${found} value, not a ${expected}`);
  }
}

/** The storage under the preferences failed (unavailable, quota, aborted transaction…). */
export class PreferencesStorageError extends Error {
  override readonly name = 'PreferencesStorageError';
  constructor(
    readonly operation: 'read' | 'write' | 'remove',
    readonly key: string | undefined,
    options?: { cause?: unknown },
  ) {
    super(`Preferences ${operation} failed${key === undefined ? '' : ` for "${key}"`}`, options);
  }
}

/**
 * Asynchronous typed key-value preferences. Getters answer null for an absent key and fail with
 * `PreferencesTypeError` when the key holds another type; all methods fail with
 * `PreferencesStorageError` when the storage fails. Writes are durable once they resolve.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  /** A safe integer. */
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  getStringList(key: string): Promise<readonly string[] | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** `value` must be a safe integer (RangeError otherwise). */
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** Removes the key; an absent key is fine. */
  remove(key: string): Promise<void>;
  /** Whether the key holds a value of any type. */
  containsKey(key: string): Promise<boolean>;
}

/** Checks a value before it is stored; the programming errors are RangeError/TypeError. */
export function checkPreference(key: string, entry: TypedPreference): TypedPreference {
  if (key.length === 0) throw new RangeError('A preference key must not be empty');
  switch (entry.type) {
    case 'bool':
      if (typeof entry.value !== 'boolean') throw new TypeError(`"${key}": not a boolean`);
      return { type: 'bool', value: entry.value };
    case 'int':
      if (!Number.isSafeInteger(entry.value)) {
        throw new RangeError(`"${key}": ${String(entry.value)} is not a safe integer`);
      }
      return { type: 'int', value: entry.value };
    case 'double':
      if (typeof entry.value !== 'number') throw new TypeError(`"${key}": not a number`);
      return { type: 'double', value: entry.value };
    case 'string':
      if (typeof entry.value !== 'string') throw new TypeError(`"${key}": not a string`);
      return { type: 'string', value: entry.value };
    case 'stringList':
      if (!Array.isArray(entry.value) || !entry.value.every((v) => typeof v === 'string')) {
        throw new TypeError(`"${key}": not a list of strings`);
      }
      return { type: 'stringList', value: Object.freeze([...entry.value]) };
  }
}

function isTypedPreference(raw: unknown): raw is TypedPreference {
  if (typeof raw !== 'object' || raw === null) return false;
  const { type, value } = raw as { type?: unknown; value?: unknown };
  switch (type) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'string':
      return typeof value === 'string';
    case 'stringList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    default:
      return false;
  }
}

/** Turns a stored record into the value asked for, or raises the type error. */
export function readTyped<T extends PreferenceType>(
  key: string,
  expected: T,
  raw: unknown,
): PreferenceValues[T] | null {
  if (raw === undefined) return null;
  if (!isTypedPreference(raw)) throw new PreferencesTypeError(key, expected, 'unknown');
  if (raw.type !== expected) throw new PreferencesTypeError(key, expected, raw.type);
  const value: unknown = raw.type === 'stringList' ? Object.freeze([...raw.value]) : raw.value;
  return value as PreferenceValues[T];
}

/**
 * The typed getters and setters over two raw operations; adapters supply `readRaw`/`writeRaw`.
 */
export abstract class TypedPreferences implements Preferences {
  protected abstract readRaw(key: string): Promise<unknown>;
  protected abstract writeRaw(key: string, entry: TypedPreference): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async containsKey(key: string): Promise<boolean> {
    return (await this.readRaw(key)) !== undefined;
  }

  async getBool(key: string): Promise<boolean | null> {
    return readTyped(key, 'bool', await this.readRaw(key));
  }
  async getInt(key: string): Promise<number | null> {
    return readTyped(key, 'int', await this.readRaw(key));
  }
  async getDouble(key: string): Promise<number | null> {
    return readTyped(key, 'double', await this.readRaw(key));
  }
  async getString(key: string): Promise<string | null> {
    return readTyped(key, 'string', await this.readRaw(key));
  }
  async getStringList(key: string): Promise<readonly string[] | null> {
    return readTyped(key, 'stringList', await this.readRaw(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, { type: 'bool', value });
  }
  setInt(key: string, value: number): Promise<void> {
    return this._set(key, { type: 'int', value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this._set(key, { type: 'double', value });
  }
  setString(key: string, value: string): Promise<void> {
    return this._set(key, { type: 'string', value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._set(key, { type: 'stringList', value });
  }

  private async _set(key: string, entry: TypedPreference): Promise<void> {
    await this.writeRaw(key, checkPreference(key, entry));
  }
}
