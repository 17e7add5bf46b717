// One row of the account's shop list. Only the list reader produces rows and establishes their
// invariants; the row itself checks nothing. No value equality: match shops by `id`.
import { StateError } from '../../../core/errors';
import { merchantCurrencyCodeForCity, type ShopOperationStatus } from '../../../core/merchant';
import type { ShopStatus } from './shop-status';

export class ShopSummary {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly city: string,
    readonly address: string,
    readonly coverImageUrl: URL | null,
    readonly status: ShopStatus,
    readonly operationStatus: ShopOperationStatus | null,
  ) {}

  /** "NZD" or "AUD" by the city's country; a city without currency is a programming error. */
  get currencyCode(): 'NZD' | 'AUD' {
    const code = merchantCurrencyCodeForCity(this.city);
    if (code === null) throw new StateError(`Shop city has no currency: ${this.city}`);
    return code;
  }
}
