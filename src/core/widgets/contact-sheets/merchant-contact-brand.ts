// The brand of a contact row, which picks its icon.

export const MerchantContactBrand = ['wechat', 'gmail'] as const;
export type MerchantContactBrand = (typeof MerchantContactBrand)[number];

/** "MerchantContactBrand." followed by the member's name. */
export function merchantContactBrandText(brand: MerchantContactBrand): string {
  return `MerchantContactBrand.${brand}`;
}
