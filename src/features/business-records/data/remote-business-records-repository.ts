// A shop's business records over the merchant API client.
import {
  businessRecordsPageParameters,
  businessRecordsSummaryParameters,
  getMerchantBusinessData,
  prepareMerchantBusinessDataTarget,
  type BusinessRecordsDiagnostics,
  type BusinessRecordsPageResult,
  type BusinessRecordsQuery,
  type BusinessRecordsSummaryQuery,
  type BusinessRecordsSummaryResult,
  type MerchantBusinessDataReadArguments,
} from '../../../core/business-data';
import type { MerchantApiClient } from '../../../core/networking';
import type { BusinessRecordsRepository } from '../domain';
import {
  BusinessRecordsDecodeException,
  decodeBusinessRecordsPage,
  decodeBusinessRecordsSummary,
} from './business-records-dto';

/** "/api/merchant/shops/<id>/business-records/<segment>" of a normalised shop id. */
export function businessRecordsPath(shopId: string, segment: 'summary' | 'redemptions'): string {
  // The id is put into the path without encoding, so a caller must pass one that is already
  // normalised. Both reads below take it from `prepareMerchantBusinessDataTarget`.
  return `/api/merchant/shops/${shopId}/business-records/${segment}`;
}

/**
 * Picks the reason for the diagnostic out of a failed read; null means that the error did not come
 * from this feature's decoders.
 */
function reasonOf(error: unknown) {
  return error instanceof BusinessRecordsDecodeException ? error.reason : null;
}

export class RemoteBusinessRecordsRepository implements BusinessRecordsRepository {
  constructor(
    private readonly _client: MerchantApiClient,
    private readonly _diagnostics: BusinessRecordsDiagnostics,
  ) {}

  async fetchRedemptions(
    args: MerchantBusinessDataReadArguments & { readonly query: BusinessRecordsQuery },
  ): Promise<BusinessRecordsPageResult> {
    // Runs before the request is built, so a refused city or shop id sends nothing. As the method
    // is async, the refusal reaches the caller as a rejected promise, not as a synchronous throw.
    const [shopId = ''] = prepareMerchantBusinessDataTarget(args.city, args.shopId);
    const { query } = args;
    return await getMerchantBusinessData(
      {
        client: this._client,
        diagnostics: this._diagnostics,
        endpoint: 'shop',
        mode: query.cursor === null ? 'first' : 'next',
        path: businessRecordsPath(shopId, 'redemptions'),
        queryParameters: businessRecordsPageParameters(query),
        // The decoder gets the same query that produced the parameters, so the answer is read
        // against what was asked.
        decode: (data) => decodeBusinessRecordsPage(data, query),
        reasonOf,
      },
      args,
    );
  }

  async fetchSummary(
    args: MerchantBusinessDataReadArguments & { readonly query: BusinessRecordsSummaryQuery },
  ): Promise<BusinessRecordsSummaryResult> {
    const [shopId = ''] = prepareMerchantBusinessDataTarget(args.city, args.shopId);
    const { query } = args;
    // Differs from the redemptions read in its path, parameters and decoder, and in a fixed mode:
    // a summary has no cursor, so its diagnostics say `first`.
    return await getMerchantBusinessData(
      {
        client: this._client,
        diagnostics: this._diagnostics,
        endpoint: 'shop',
        mode: 'first',
        path: businessRecordsPath(shopId, 'summary'),
        queryParameters: businessRecordsSummaryParameters(query),
        decode: (data) => decodeBusinessRecordsSummary(data, query),
        reasonOf,
      },
      args,
    );
  }
}
