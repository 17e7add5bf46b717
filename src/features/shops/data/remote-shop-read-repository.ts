// The shop list and shop detail reads over the merchant API client.
import type { MerchantRequestSessionLease } from '../../../core/auth';
import { normalizeMerchantUuid } from '../../../core/identifier';
import type { MerchantActorRole } from '../../../core/merchant';
import {
  MerchantRequestPreparationFailure,
  protocolFailure,
  type MerchantApiClient,
} from '../../../core/networking';
import type { ShopDetail, ShopDetailRepository, ShopListRepository, ShopSummary } from '../domain';
import { decodeShopDetail, decodeShopSummaries, readShopListFailureDetail } from './shop-read-dto';

export const shopListPath = '/api/merchant/shops';

/** The path of one shop under the list path; `shopId` must already be normalised. */
export function shopPath(shopId: string): string {
  return `${shopListPath}/${shopId}`;
}

/** The failure of a success envelope that carried no data. */
export function nullDataFailure(): Error {
  return protocolFailure(undefined);
}

export class RemoteShopReadRepository implements ShopListRepository, ShopDetailRepository {
  constructor(private readonly _client: MerchantApiClient) {}

  async fetchShops(
    lease: MerchantRequestSessionLease,
    role: MerchantActorRole,
  ): Promise<readonly ShopSummary[]> {
    const shops = await this._client.get(
      shopListPath,
      (data) => decodeShopSummaries(data, role),
      lease,
      { decodeFailureDetail: readShopListFailureDetail },
    );
    if (shops === undefined) throw nullDataFailure();
    return shops;
  }

  async fetchShopDetail(
    lease: MerchantRequestSessionLease,
    role: MerchantActorRole,
    shopId: string,
  ): Promise<ShopDetail> {
    let id: string;
    try {
      id = normalizeMerchantUuid(shopId);
    } catch (error) {
      throw new MerchantRequestPreparationFailure('invalidLocalRequest', error);
    }
    const detail = await this._client.get(
      shopPath(id),
      (data) => decodeShopDetail(data, id, role),
      lease,
    );
    if (detail === undefined) throw nullDataFailure();
    return detail;
  }
}
