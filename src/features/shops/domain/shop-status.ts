/** A shop's review and operating state; the wire values are the member names. */
export type ShopStatus = 'pending' | 'rejected' | 'active' | 'suspended';

export const ShopStatus = {
  /** The members in declaration order. */
  values: ['pending', 'rejected', 'active', 'suspended'] as const,

  /** The status of a wire value, or null for anything else. */
  fromWire(wire: unknown): ShopStatus | null {
    return ShopStatus.values.find((status) => status === wire) ?? null;
  },
};
