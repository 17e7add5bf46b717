import type { MerchantAuthorityScope } from '../../../core/merchant';

/**
 * The shop whose workbench is open. A new serial for every new selection lets a feature that
 * captured a selection tell, by value, whether it still acts for the same one.
 */
export class CurrentShopSelection {
  constructor(
    readonly scope: MerchantAuthorityScope,
    readonly shopId: string,
    readonly serial: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CurrentShopSelection &&
      other.scope.equals(this.scope) &&
      other.shopId === this.shopId &&
      other.serial === this.serial
    );
  }

  toString(): string {
    return `CurrentShopSelection(${this.scope.key}, shopId: ${this.shopId}, serial: ${this.serial})`;
  }
}

/** Equality of two optional selections (two nulls are equal). */
export function sameCurrentShopSelection(
  a: CurrentShopSelection | null,
  b: CurrentShopSelection | null,
): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}
