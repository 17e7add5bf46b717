// Typed, strict readers over decoded JSON for the wire readers of every feature. Each failure is a
// `FormatError` whose short message names the field ("Invalid data.shop.name").

import { FormatError } from '../errors';
import {
  isJsonArray,
  isJsonObject,
  jsonBigIntegerOf,
  jsonIntegerOf,
  jsonMember,
  jsonNumberOf,
  type JsonObject,
  type JsonValue,
} from './json-value';

/** Bounds of an integer field; both inclusive. */
export interface JsonIntegerBounds {
  readonly min?: number;
  readonly max?: number;
}

function invalid(path: string): FormatError {
  return new FormatError(`Invalid ${path}`);
}

function join(path: string, key: string | number): string {
  if (typeof key === 'number') return `${path}[${key}]`;
  return path === '' ? key : `${path}.${key}`;
}

function checkBounds(n: number, path: string, bounds?: JsonIntegerBounds): number {
  if (bounds?.min !== undefined && n < bounds.min) throw invalid(path);
  if (bounds?.max !== undefined && n > bounds.max) throw invalid(path);
  return n;
}

/** Reads one JSON value that stands at `path` (used for messages only). */
export class JsonValueReader {
  constructor(
    readonly value: JsonValue | undefined,
    readonly path: string,
  ) {}

  get isNull(): boolean {
    return this.value === null;
  }

  object(): JsonObjectReader {
    if (!isJsonObject(this.value)) throw invalid(this.path);
    return new JsonObjectReader(this.value, this.path);
  }

  array(): JsonValueReader[] {
    const value = this.value;
    if (!isJsonArray(value)) throw invalid(this.path);
    return value.map((item, index) => new JsonValueReader(item, join(this.path, index)));
  }

  string(): string {
    if (typeof this.value !== 'string') throw invalid(this.path);
    return this.value;
  }

  bool(): boolean {
    if (typeof this.value !== 'boolean') throw invalid(this.path);
    return this.value;
  }

  /** A safe integer written as an integer ("3", never "3.0"), within the bounds. */
  int(bounds?: JsonIntegerBounds): number {
    const n = jsonIntegerOf(this.value);
    if (n === undefined) throw invalid(this.path);
    return checkBounds(n, this.path, bounds);
  }

  /** An integer of any size written as an integer, exact. */
  bigInt(): bigint {
    const n = jsonBigIntegerOf(this.value);
    if (n === undefined) throw invalid(this.path);
    return n;
  }

  /** Any finite JSON number, integer or not. */
  number(): number {
    const n = jsonNumberOf(this.value);
    if (n === undefined) throw invalid(this.path);
    return n;
  }
}

/** Reads the members of one JSON object; absent and wrong-typed members raise `FormatError`. */
export class JsonObjectReader {
  constructor(
    readonly object: JsonObject,
    readonly path = '',
  ) {}

  /** Reads `value` as an object; `path` names it in messages (for example "data"). */
  static of(value: JsonValue | undefined, path: string): JsonObjectReader {
    return new JsonValueReader(value, path).object();
  }

  has(key: string): boolean {
    return Object.hasOwn(this.object, key);
  }

  /** The member as a value reader; the member must be present (it may be null). */
  field(key: string): JsonValueReader {
    const path = join(this.path, key);
    if (!this.has(key)) throw invalid(path);
    return new JsonValueReader(jsonMember(this.object, key), path);
  }

  /** The member as a value reader, or `undefined` when it is absent or null. */
  optionalField(key: string): JsonValueReader | undefined {
    const value = jsonMember(this.object, key);
    if (value === undefined || value === null) return undefined;
    return new JsonValueReader(value, join(this.path, key));
  }

  string(key: string): string {
    return this.field(key).string();
  }

  bool(key: string): boolean {
    return this.field(key).bool();
  }

  int(key: string, bounds?: JsonIntegerBounds): number {
    return this.field(key).int(bounds);
  }

  bigInt(key: string): bigint {
    return this.field(key).bigInt();
  }

  number(key: string): number {
    return this.field(key).number();
  }

  objectField(key: string): JsonObjectReader {
    return this.field(key).object();
  }

  array(key: string): JsonValueReader[] {
    return this.field(key).array();
  }

  /** A member that must be present and is either null or a string. */
  nullableString(key: string): string | null {
    const field = this.field(key);
    return field.isNull ? null : field.string();
  }

  /** A member that must be present and is either null or a safe integer. */
  nullableInt(key: string, bounds?: JsonIntegerBounds): number | null {
    const field = this.field(key);
    return field.isNull ? null : field.int(bounds);
  }

  /** A member that may be absent or null, else a string. */
  optionalString(key: string): string | undefined {
    return this.optionalField(key)?.string();
  }

  /** A member that may be absent or null, else a safe integer. */
  optionalInt(key: string, bounds?: JsonIntegerBounds): number | undefined {
    return this.optionalField(key)?.int(bounds);
  }

  /** A member that may be absent or null, else a boolean. */
  optionalBool(key: string): boolean | undefined {
    return this.optionalField(key)?.bool();
  }
}
