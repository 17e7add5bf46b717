// One deal's business records over the merchant API client.
import {
  businessRecordsPageParameters,
  businessRecordsSummaryParameters,
  getMerchantBusinessData,
  prepareMerchantBusinessDataTarget,
  type BusinessRecordsDiagnostics,
  type BusinessRecordsPageResult,
  type BusinessRecordsQuery,
  type BusinessRecordsSummaryQuery,
  type MerchantBusinessDataSummaryResult,
} from '../../../../core/business-data';
import type { MerchantApiClient } from '../../../../core/networking';
import type {
  DealBusinessRecordsHeader,
  DealBusinessRecordsReadArguments,
  DealBusinessRecordsRepository,
} from '../../domain/records/deal-business-records-repository';
import {
  decodeDealBusinessRecordsPage,
  decodeDealBusinessRecordsSummary,
  DealBusinessRecordsDecodeException,
} from './deal-business-records-dto';

/** "/api/merchant/shops/<shop>/deals/<deal>/business-records/<segment>" of normalised ids. */
export function dealBusinessRecordsPath(
  shopId: string,
  dealId: string,
  segment: 'summary' | 'redemptions',
): string {
  // The ids go into the path as they are, without encoding or a change of case, so callers must
  // pass the pair returned by prepareMerchantBusinessDataTarget rather than the raw arguments.
  return `/api/merchant/shops/${shopId}/deals/${dealId}/business-records/${segment}`;
}

/**
 * Gives a reason only for this feature's decode error. Any other error, such as a failed request,
 * yields null.
 */
function reasonOf(error: unknown) {
  return error instanceof DealBusinessRecordsDecodeException ? error.reason : null;
}

/**
 * Holds no state between calls. Both reads take the same route: normalise the target, build the
 * path and parameters, then hand a decoder to getMerchantBusinessData together with the caller's
 * arguments, which carry the session, deadline and cancellation.
 */
export class RemoteDealBusinessRecordsRepository implements DealBusinessRecordsRepository {
  constructor(
    private readonly _client: MerchantApiClient,
    private readonly _diagnostics: BusinessRecordsDiagnostics,
  ) {}

  async fetchRedemptions(
    args: DealBusinessRecordsReadArguments & { readonly query: BusinessRecordsQuery },
  ): Promise<BusinessRecordsPageResult> {
    // This runs before the request is put together. As the method is async, an error thrown here
    // reaches the caller as a rejected promise, not as a synchronous throw.
    const [shopId = '', dealId = ''] = prepareMerchantBusinessDataTarget(
      args.city,
      args.shopId,
      args.dealId,
    );
    // The same query builds the parameters and is given to the decoder, so the answer is read
    // against what was asked.
    const { query } = args;
    // The mode follows the cursor: a null cursor means the first page, any other value a later
    // one.
    return await getMerchantBusinessData(
      {
        client: this._client,
        diagnostics: this._diagnostics,
        endpoint: 'deal',
        mode: query.cursor === null ? 'first' : 'next',
        path: dealBusinessRecordsPath(shopId, dealId, 'redemptions'),
        queryParameters: businessRecordsPageParameters(query),
        decode: (data) => decodeDealBusinessRecordsPage(data, query),
        reasonOf,
      },
      args,
    );
  }

  /**
   * A summary has no cursor, so its mode is fixed to 'first'. The result adds the deal's header to
   * the shared range and figures.
   */
  async fetchSummary(
    args: DealBusinessRecordsReadArguments & { readonly query: BusinessRecordsSummaryQuery },
  ): Promise<MerchantBusinessDataSummaryResult<DealBusinessRecordsHeader>> {
    const [shopId = '', dealId = ''] = prepareMerchantBusinessDataTarget(
      args.city,
      args.shopId,
      args.dealId,
    );
    const { query } = args;
    return await getMerchantBusinessData(
      {
        client: this._client,
        diagnostics: this._diagnostics,
        endpoint: 'deal',
        mode: 'first',
        path: dealBusinessRecordsPath(shopId, dealId, 'summary'),
        queryParameters: businessRecordsSummaryParameters(query),
        // This decoder raises DealBusinessRecordsDecodeException, the one class reasonOf
        // recognises; another error class would lose its reason.
        decode: (data) => decodeDealBusinessRecordsSummary(data, query),
        reasonOf,
      },
      args,
    );
  }
}
