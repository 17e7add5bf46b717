// The wire readers of a deal's records: the shared strict readers plus the deal's header in the
// summary. Every refusal becomes this feature's decode error: with the shared reader's reason,
// or responseShape for the header's own rules.
import {
  decodeMerchantBusinessDataPage,
  decodeMerchantBusinessDataSummary,
  decodeMerchantBusinessDataUtcSecond,
  MerchantBusinessDataDecodeException,
  type BusinessRecordsPageResult,
  type BusinessRecordsQuery,
  type BusinessRecordsResponseInvalidReason,
  type BusinessRecordsSummaryQuery,
  type MerchantBusinessDataSummaryResult,
} from '../../../../core/business-data';
import { FormatError } from '../../../../core/errors';
import { hasJsonMember, isJsonObject, jsonMember, type JsonValue } from '../../../../core/json';
import { DealBusinessRecordsHeader } from '../../domain/records/deal-business-records-repository';

/**
 * It extends FormatError, so code that catches FormatError also catches this. The message is
 * fixed; only the reason tells one refusal from another.
 */
export class DealBusinessRecordsDecodeException extends FormatError {
  constructor(readonly reason: BusinessRecordsResponseInvalidReason) {
    super('Invalid deal business data response');
  }
}

/**
 * A page carries no deal header, so the shared reader does all the reading. Unlike the summary
 * reader, this one lets a plain FormatError through unchanged.
 */
export function decodeDealBusinessRecordsPage(
  json: JsonValue,
  query: BusinessRecordsQuery,
): BusinessRecordsPageResult {
  try {
    return decodeMerchantBusinessDataPage(json, query);
  } catch (error) {
    if (error instanceof MerchantBusinessDataDecodeException) {
      throw new DealBusinessRecordsDecodeException(error.reason);
    }
    throw error;
  }
}

/**
 * Maps the three header fields to one of three allowed combinations and throws a plain FormatError
 * for the rest. The summary reader calls it inside its try block, which turns that error into
 * responseShape.
 */
function header(json: JsonValue): DealBusinessRecordsHeader {
  // The keys must be present even when their value is null, so { status: 'active', stateReason:
  // null } is refused here before any value is looked at.
  if (
    !isJsonObject(json) ||
    !['status', 'stateReason', 'offlineAt'].every((key) => hasJsonMember(json, key))
  ) {
    throw new FormatError('Missing deal business data header');
  }
  const status = jsonMember(json, 'status');
  const reason = jsonMember(json, 'stateReason');
  const offlineAt = jsonMember(json, 'offlineAt');
  if (status === 'active' && reason === null && offlineAt === null) {
    return DealBusinessRecordsHeader.active;
  }
  // offlineAt is not tested for null here; a null goes to the time reader, and the response is
  // then refused.
  if (status === 'merchant_offline' && reason === null) {
    return DealBusinessRecordsHeader.merchantOffline(
      decodeMerchantBusinessDataUtcSecond(offlineAt),
    );
  }
  // Only the type of the reason is tested here. A blank reason or one of 501 code points is turned
  // down when the header is built, and that also ends as responseShape.
  if (status === 'platform_offline' && typeof reason === 'string') {
    return DealBusinessRecordsHeader.platformOffline(
      reason,
      decodeMerchantBusinessDataUtcSecond(offlineAt),
    );
  }
  throw new FormatError('Invalid deal business data header');
}

export function decodeDealBusinessRecordsSummary(
  json: JsonValue,
  query: BusinessRecordsSummaryQuery,
): MerchantBusinessDataSummaryResult<DealBusinessRecordsHeader> {
  try {
    // The shared part is read before the header, so when both are wrong the caller gets the shared
    // reader's reason.
    const { range, summary } = decodeMerchantBusinessDataSummary(json, query);
    return { range, summary, header: header(json) };
  } catch (error) {
    // This check must stay ahead of the FormatError one, which would replace the specific reason
    // with responseShape for any error that belongs to both classes.
    if (error instanceof MerchantBusinessDataDecodeException) {
      throw new DealBusinessRecordsDecodeException(error.reason);
    }
    if (error instanceof FormatError) throw new DealBusinessRecordsDecodeException('responseShape');
    throw error;
  }
}
