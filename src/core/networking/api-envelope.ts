// The answer envelope of the merchant API: {"code": int, "message": string, "data": any}.

import { FormatError } from '../errors';
import { hasJsonMember, jsonIntegerOf, jsonMember, type JsonObject, type JsonValue } from '../json';

/** Reads the "data" of a success envelope; throws `FormatError` (or similar) on bad input. */
export type MerchantDataReader<T> = (data: JsonValue) => T;

/** Reads the "data" of a failure envelope together with its business code. */
export type MerchantFailureDetailReader = (code: number, data: JsonValue) => unknown;

/** One decoded answer. Code 0 is success; the "message" is checked and dropped. */
export class ApiEnvelope<T> {
  private constructor(
    readonly code: number,
    /** Absent for failures and for success without data. */
    readonly data: T | undefined,
    /** Present only for a failure read with a failure-detail reader. */
    readonly failureDetail: unknown,
  ) {}

  /**
   * Reads `json` strictly. "code" must be an integer, "message" a string, and "data" present.
   * Errors of either reader pass through unchanged.
   */
  static fromJson<T>(
    json: JsonObject,
    readData: MerchantDataReader<T>,
    readFailureDetail: MerchantFailureDetailReader | undefined,
    decodeNullData: boolean,
    requireNullFailureData: boolean,
  ): ApiEnvelope<T> {
    const code = jsonIntegerOf(jsonMember(json, 'code'));
    if (
      code === undefined ||
      typeof jsonMember(json, 'message') !== 'string' ||
      !hasJsonMember(json, 'data')
    ) {
      throw new FormatError('Malformed API envelope');
    }
    const data = jsonMember(json, 'data') ?? null;
    if (code !== 0) {
      if (requireNullFailureData && data !== null) {
        throw new FormatError('Failure data must be null');
      }
      const detail = readFailureDetail === undefined ? undefined : readFailureDetail(code, data);
      return new ApiEnvelope<T>(code, undefined, detail);
    }
    if (data === null && !decodeNullData) return new ApiEnvelope<T>(0, undefined, undefined);
    return new ApiEnvelope<T>(0, readData(data), undefined);
  }
}
