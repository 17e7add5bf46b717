// The address search of shop addresses: candidates as the merchant types, and the picked
// candidate turned into a validated address with its position.

import type { MerchantOperatingCity } from '../../../core/merchant';

export class ShopAddressPrediction {
  constructor(
    readonly placeId: string,
    /** The city that was searched. */
    readonly city: MerchantOperatingCity,
    readonly primaryText: string,
    /** "" when the place has none. */
    readonly secondaryText: string,
    readonly fullText: string,
  ) {}
}

export class ResolvedShopAddress {
  constructor(
    readonly placeId: string,
    readonly city: MerchantOperatingCity,
    /** Composed from the place's components; passes the address rules. */
    readonly address: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export type ShopAddressSearchFailureKind = 'unavailable' | 'invalidResponse' | 'notConfigured';

export class ShopAddressSearchFailure extends Error {
  override readonly name = 'ShopAddressSearchFailure';
  constructor(readonly kind: ShopAddressSearchFailureKind) {
    super(`ShopAddressSearchFailure(${kind})`);
  }

  override toString(): string {
    return this.message;
  }
}

/** The texts the pages show for a failure. */
export const shopAddressSearchFailureTexts: Readonly<Record<ShopAddressSearchFailureKind, string>> =
  {
    unavailable: '地址服务暂时不可用，请稍后重试。',
    invalidResponse: '未能取得这个地址的完整位置，请选择其他候选。',
    notConfigured: '当前版本尚未配置地图服务，请联系开发人员。',
  };

/** The place service behind the address fields; fails only with `ShopAddressSearchFailure`. */
export interface ShopAddressSearch {
  findPredictions(
    city: MerchantOperatingCity,
    query: string,
    newSessionToken: boolean,
  ): Promise<readonly ShopAddressPrediction[]>;
  resolve(prediction: ShopAddressPrediction): Promise<ResolvedShopAddress>;
}

export class ShopAddressSearchState {
  constructor(
    readonly query: string,
    readonly city: MerchantOperatingCity,
    readonly predictions: readonly ShopAddressPrediction[],
    readonly resolved: ResolvedShopAddress | null,
    readonly failure: ShopAddressSearchFailure | null,
  ) {}

  static initial(city: MerchantOperatingCity): ShopAddressSearchState {
    return new ShopAddressSearchState('', city, [], null, null);
  }
}
