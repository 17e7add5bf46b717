// The reads of one shop's business records: the summary of a period and its redemption pages.
import type {
  BusinessRecordsPageResult,
  BusinessRecordsQuery,
  BusinessRecordsSummaryQuery,
  BusinessRecordsSummaryResult,
  MerchantBusinessDataReadArguments,
} from '../../../core/business-data';

/** Production: `RemoteBusinessRecordsRepository` over the merchant API client. */
export interface BusinessRecordsRepository {
  fetchRedemptions(
    args: MerchantBusinessDataReadArguments & { readonly query: BusinessRecordsQuery },
  ): Promise<BusinessRecordsPageResult>;
  fetchSummary(
    args: MerchantBusinessDataReadArguments & { readonly query: BusinessRecordsSummaryQuery },
  ): Promise<BusinessRecordsSummaryResult>;
}
