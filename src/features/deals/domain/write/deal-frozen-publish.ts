// The frozen publish as a plain value that can be written and read back: its idempotency key, the
// exact body and the body's fingerprint (never the session lease). A publish whose outcome is
// unknown can be settled after a reload by replaying a restored record with the same key and
// byte-equal body.

import { ArgumentError, FormatError } from '../../../../core/errors';
import { merchantUuidIsStrictRfc4122, merchantUuidIsValid } from '../../../../core/identifier';
import { merchantMainCategoryCodeIsValid } from '../../../../core/merchant';
import type { DealJson, DealPublishRequest } from './deal-write-model';

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function canonicalValue(value: unknown): DealJson {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (Array.isArray(value)) return value.map(canonicalValue);
  if (isPlainRecord(value)) {
    const result: Record<string, DealJson> = {};
    // The default sort compares UTF-16 code units.
    for (const key of Object.keys(value).sort()) result[key] = canonicalValue(value[key]);
    return result;
  }
  throw new ArgumentError('value', value, 'Must be JSON-compatible');
}

/** The compact JSON of `value` with every object's keys sorted by UTF-16 code units. */
export function dealCanonicalJson(value: unknown): string {
  return JSON.stringify(canonicalValue(value));
}

function copyJson(value: DealJson): DealJson {
  if (Array.isArray(value)) return value.map(copyJson);
  if (value !== null && typeof value === 'object') {
    const result: Record<string, DealJson> = {};
    for (const [key, item] of Object.entries(value as Record<string, DealJson>)) {
      result[key] = copyJson(item);
    }
    return result;
  }
  return value;
}

const v7Pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A frozen publish that outlives the runner that froze it. */
export class DealFrozenPublishRecord implements DealPublishRequest {
  private readonly _body: Record<string, DealJson>;

  private constructor(
    readonly shopId: string,
    readonly idempotencyKey: string,
    body: Record<string, DealJson>,
    readonly fingerprint: string,
    readonly expectedMainCode: string | null,
  ) {
    this._body = copyJson(body) as Record<string, DealJson>;
  }

  /** The record of a command frozen now; its body is built once, here. */
  static freeze(
    request: DealPublishRequest,
    expectedMainCode: string | null,
  ): DealFrozenPublishRecord {
    const body = request.toJson();
    return new DealFrozenPublishRecord(
      request.shopId,
      request.idempotencyKey,
      body,
      dealCanonicalJson(body),
      expectedMainCode,
    );
  }

  /** The request body, exactly as first frozen. */
  toJson(): Record<string, DealJson> {
    return copyJson(this._body) as Record<string, DealJson>;
  }

  /** The stored form: a plain JSON object. */
  toStorage(): Record<string, DealJson> {
    return {
      shopId: this.shopId,
      idempotencyKey: this.idempotencyKey,
      expectedMainCode: this.expectedMainCode,
      fingerprint: this.fingerprint,
      body: this.toJson(),
    };
  }

  /** Reads a stored form back; anything that does not fit is a `FormatError`. */
  static fromStorage(value: unknown): DealFrozenPublishRecord {
    if (!isPlainRecord(value)) throw new FormatError('Frozen publish is not an object');
    const { shopId, idempotencyKey, expectedMainCode, fingerprint, body } = value;
    if (
      typeof shopId !== 'string' ||
      !merchantUuidIsValid(shopId) ||
      shopId !== shopId.toLowerCase()
    ) {
      throw new FormatError('Frozen publish shopId is invalid');
    }
    if (
      typeof idempotencyKey !== 'string' ||
      !v7Pattern.test(idempotencyKey) ||
      !merchantUuidIsStrictRfc4122(idempotencyKey)
    ) {
      throw new FormatError('Frozen publish idempotencyKey is invalid');
    }
    if (
      expectedMainCode !== null &&
      (typeof expectedMainCode !== 'string' || !merchantMainCategoryCodeIsValid(expectedMainCode))
    ) {
      throw new FormatError('Frozen publish expectedMainCode is invalid');
    }
    if (!isPlainRecord(body)) throw new FormatError('Frozen publish body is not an object');
    let canonical: string;
    try {
      canonical = dealCanonicalJson(body);
    } catch {
      throw new FormatError('Frozen publish body is not JSON');
    }
    if (typeof fingerprint !== 'string' || fingerprint !== canonical) {
      throw new FormatError('Frozen publish fingerprint does not match its body');
    }
    return new DealFrozenPublishRecord(
      shopId,
      idempotencyKey,
      body as Record<string, DealJson>,
      fingerprint,
      expectedMainCode,
    );
  }
}
