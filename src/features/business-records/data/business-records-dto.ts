// The wire readers of a shop's records: the shared strict readers, whose refusals become this
// feature's decode errors with the same reason.
import {
  decodeMerchantBusinessDataPage,
  decodeMerchantBusinessDataSummary,
  MerchantBusinessDataDecodeException,
  type BusinessRecordsPageResult,
  type BusinessRecordsQuery,
  type BusinessRecordsResponseInvalidReason,
  type BusinessRecordsSummaryQuery,
  type BusinessRecordsSummaryResult,
} from '../../../core/business-data';
import { FormatError } from '../../../core/errors';
import type { JsonValue } from '../../../core/json';

/**
 * The message is the same for each failure, so `reason` is what tells two of them apart. It is the
 * field that the repository's `reasonOf` reads when a decode is rejected.
 */
export class BusinessRecordsDecodeException extends FormatError {
  constructor(readonly reason: BusinessRecordsResponseInvalidReason) {
    super('Invalid business records response');
  }
}

/**
 * Takes the read as a function so that the decoder runs inside the `try`; a value computed by the
 * caller would throw before the `catch` applies. It covers synchronous reads only, since a promise
 * returned here would reject after the block was left.
 */
function translated<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof MerchantBusinessDataDecodeException) {
      throw new BusinessRecordsDecodeException(error.reason);
    }
    // Other errors go on unchanged, and `reasonOf` then answers null for them.
    throw error;
  }
}

export function decodeBusinessRecordsPage(
  json: JsonValue,
  query: BusinessRecordsQuery,
): BusinessRecordsPageResult {
  return translated(() => decodeMerchantBusinessDataPage(json, query));
}

export function decodeBusinessRecordsSummary(
  json: JsonValue,
  query: BusinessRecordsSummaryQuery,
): BusinessRecordsSummaryResult {
  return translated(() => decodeMerchantBusinessDataSummary(json, query));
}
