// The two workbench reads over the merchant API client.
import type { MerchantRequestSessionLease } from '../../../core/auth';
import { normalizeMerchantUuid } from '../../../core/identifier';
import {
  MerchantRequestPreparationFailure,
  protocolFailure,
  type MerchantApiClient,
} from '../../../core/networking';
import type {
  WorkbenchDealsSnapshot,
  WorkbenchRepository,
  WorkbenchSummarySnapshot,
} from '../domain';
import {
  decodeWorkbenchDealsSnapshot,
  decodeWorkbenchSummarySnapshot,
  workbenchCurrencyCodeForCity,
} from './workbench-dto';
import { FormatError } from '../../../core/errors';

/** "/api/merchant/shops/<id>/workbench" of a normalised shop id. */
export function workbenchPath(shopId: string): string {
  // The id goes in without escaping, so callers pass the normalised form.
  return `/api/merchant/shops/${shopId}/workbench`;
}

/** The normalised shop id; a bad id or an unknown city fails before anything is sent. */
function prepareTarget(cityCode: string, shopId: string): string {
  try {
    const id = normalizeMerchantUuid(shopId);
    // The currency lookup doubles as the list of supported cities: null means the city has none.
    if (workbenchCurrencyCodeForCity(cityCode) === null) {
      throw new FormatError('目标门店城市不受支持');
    }
    return id;
  } catch (error) {
    // Both faults take the same type, which tells failure policies that no request went out.
    throw new MerchantRequestPreparationFailure('invalidLocalRequest', error);
  }
}

export class RemoteWorkbenchRepository implements WorkbenchRepository {
  constructor(private readonly _client: MerchantApiClient) {}

  async fetchSummary(
    cityCode: string,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<WorkbenchSummarySnapshot> {
    // The lease is checked before the target, so a lease that can't send is reported even when the
    // id is bad as well.
    lease.requireCanSend();
    const id = prepareTarget(cityCode, shopId);
    // The decoder gets the normalised id and the city, so an answer for another shop or in the
    // wrong currency is rejected instead of shown.
    const snapshot = await this._client.get(
      workbenchPath(id),
      (data) => decodeWorkbenchSummarySnapshot(data, cityCode, id),
      lease,
      { requireNullFailureData: true },
    );
    // An answer without data is a protocol failure; callers never receive undefined.
    if (snapshot === undefined) throw protocolFailure(undefined);
    return snapshot;
  }

  async fetchDeals(
    cityCode: string,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<WorkbenchDealsSnapshot> {
    // Same order as `fetchSummary`, but the deals decoder takes only the city: the payload is not
    // matched against the shop id.
    lease.requireCanSend();
    const id = prepareTarget(cityCode, shopId);
    const snapshot = await this._client.get(
      `${workbenchPath(id)}/deals`,
      (data) => decodeWorkbenchDealsSnapshot(data, cityCode),
      lease,
      { requireNullFailureData: true },
    );
    if (snapshot === undefined) throw protocolFailure(undefined);
    return snapshot;
  }
}
