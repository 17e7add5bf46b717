/** A shop's review and operating state; the wire values are the member names. */
export type ShopStatus = 'pending' | 'rejected' | 'active' | 'suspended';

export const ShopStatus = {
  values: ['pending', 'rejected', 'active', 'suspended'] as const,
};
