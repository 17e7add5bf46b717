// Request values as the merchant API accepts them: null, booleans, strings, finite numbers (or
// bigint), lists, and maps with string keys. `assertJsonCompatible` checks a value, and
// `encodeJsonText` writes it compactly.

import { FormatError } from '../errors';

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function check(value: unknown, ancestors: Set<object>): void {
  if (value === undefined || value === null) return;
  switch (typeof value) {
    case 'boolean':
    case 'string':
    case 'bigint':
      return;
    case 'number':
      if (Number.isFinite(value)) return;
      throw new FormatError('Request value is not JSON compatible');
    case 'object':
      break;
    default:
      throw new FormatError('Request value is not JSON compatible');
  }
  if (ancestors.has(value)) throw new FormatError('Request value is not JSON compatible');
  ancestors.add(value);
  try {
    if (Array.isArray(value)) {
      for (const item of value) check(item, ancestors);
    } else if (value instanceof Map) {
      for (const [key, item] of value as Map<unknown, unknown>) {
        if (typeof key !== 'string') throw new FormatError('JSON object key must be a string');
        check(item, ancestors);
      }
    } else if (isPlainObject(value)) {
      for (const item of Object.values(value)) check(item, ancestors);
    } else {
      throw new FormatError('Request value is not JSON compatible');
    }
  } finally {
    ancestors.delete(value);
  }
}

/** Throws a `FormatError` unless `value` can be sent as JSON (absent counts as null). */
export function assertJsonCompatible(value: unknown): void {
  if (value === undefined || value === null) return;
  check(value, new Set());
}

function write(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      return JSON.stringify(value);
    default:
      break;
  }
  if (Array.isArray(value)) return `[${value.map(write).join(',')}]`;
  const entries: [string, unknown][] =
    value instanceof Map
      ? [...(value as Map<string, unknown>)]
      : Object.entries(value as Record<string, unknown>);
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`).join(',')}}`;
}

/** Writes a value accepted by `assertJsonCompatible` as compact JSON text. */
export function encodeJsonText(value: unknown): string {
  assertJsonCompatible(value);
  return write(value);
}
