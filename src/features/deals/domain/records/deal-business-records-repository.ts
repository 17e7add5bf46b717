// The reads of one deal's business records: the summary of a period, which carries the deal's
// present header (status, the platform's reason, when it went offline), and its redemption pages.
import type {
  BusinessRecordsPageResult,
  BusinessRecordsQuery,
  BusinessRecordsSummaryQuery,
  MerchantBusinessDataReadArguments,
  MerchantBusinessDataSummaryResult,
} from '../../../../core/business-data';
import { FormatError } from '../../../../core/errors';
import type { Temporal } from '../../../../core/time';
import type { DealWriteStatus } from '../write/deal-write-model';

/** The deal's present status in its records; an active deal has neither reason nor time. */
export class DealBusinessRecordsHeader {
  static readonly active = new DealBusinessRecordsHeader('active', null, null);

  private constructor(
    readonly status: DealWriteStatus,
    /** Only for platformOffline: not blank, at most 500 code points, kept untrimmed. */
    readonly stateReason: string | null,
    /** For both offline statuses: a UTC instant of whole seconds. */
    readonly offlineAt: Temporal.Instant | null,
  ) {}

  static merchantOffline(offlineAt: Temporal.Instant): DealBusinessRecordsHeader {
    return new DealBusinessRecordsHeader('merchantOffline', null, checkTime(offlineAt));
  }

  static platformOffline(
    stateReason: string,
    offlineAt: Temporal.Instant,
  ): DealBusinessRecordsHeader {
    if (stateReason.trim().length === 0 || codePoints(stateReason) > 500) {
      throw new FormatError('Invalid deal business data header reason');
    }
    return new DealBusinessRecordsHeader('platformOffline', stateReason, checkTime(offlineAt));
  }
}

function codePoints(text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A high surrogate followed by a low one is one code point.
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

function checkTime(instant: Temporal.Instant): Temporal.Instant {
  const ms = instant.epochMilliseconds;
  const year = new Date(ms).getUTCFullYear();
  if (ms % 1000 !== 0 || year < 1 || year > 9999 || instant.epochNanoseconds % 1_000_000n !== 0n) {
    throw new FormatError('Invalid deal business data header time');
  }
  return instant;
}

export type DealBusinessRecordsReadArguments = MerchantBusinessDataReadArguments & {
  readonly dealId: string;
};

/** Production: `RemoteDealBusinessRecordsRepository` over the merchant API client. */
export interface DealBusinessRecordsRepository {
  fetchRedemptions(
    args: DealBusinessRecordsReadArguments & { readonly query: BusinessRecordsQuery },
  ): Promise<BusinessRecordsPageResult>;
  fetchSummary(
    args: DealBusinessRecordsReadArguments & { readonly query: BusinessRecordsSummaryQuery },
  ): Promise<MerchantBusinessDataSummaryResult<DealBusinessRecordsHeader>>;
}
