// What every deal endpoint shares: its business codes, the id patterns, the answers (deal bodies
// carry sales counts beyond 2^53, so they are written by hand) and the small checks of numbers.
import type { Context } from 'hono';
import { SESSION_REJECTED_CODE } from '../../envelope.js';

/** Business codes of the deal endpoints. */
export const DEAL_CODES = {
  sessionRejected: SESSION_REJECTED_CODE,
  invalidRequest: 1004,
  imageTooLarge: 1011,
  imageNotJpeg: 1015,
  shopUnavailable: 2603,
  dealUnavailable: 2611,
  versionConflict: 2612,
  imageMissing: 2624,
  stockBelowReserved: 2628,
  shopStateChanged: 2613,
  categoryUnavailable: 2635,
} as const;

export const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** A shop or deal id in a path: a UUID in either case. */
export const pathIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const keyPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
export const subCategoryPattern = /^[a-z][a-z0-9_]{0,29}$/;
export const maxInt32 = 2147483647;

// ---------------------------------------------------------------------------------------------
// Answers. Deal bodies carry sales counts beyond 2^53, so they are written by hand.

export type Wire =
  null | boolean | number | bigint | string | readonly Wire[] | { readonly [k: string]: Wire };

export function wireText(value: Wire): string {
  if (value === null) return 'null';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(wireText).join(',')}]`;
  const entries = Object.entries(value as Record<string, Wire>);
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${wireText(v)}`).join(',')}}`;
}

export function answer(c: Context, code: number, message: string, data: Wire = null): Response {
  return c.body(wireText({ code, message, data }), 200, { 'Content-Type': 'application/json' });
}

export function okData(c: Context, data: Wire): Response {
  return answer(c, 0, 'ok', data);
}

export interface Refusal {
  readonly code: number;
  readonly message: string;
  readonly data?: Wire;
}

export function refuse(c: Context, refusal: Refusal): Response {
  return answer(c, refusal.code, refusal.message, refusal.data ?? null);
}

export const invalid: Refusal = { code: DEAL_CODES.invalidRequest, message: '请求参数无效' };

export const isInt = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

export const nullOrInt = (value: unknown, min: number, max: number): boolean =>
  value === null || isInt(value, min, max);

export function locate(field: string, indexes: readonly number[]): Wire {
  return indexes.map((index) => ({ field, index }));
}
