/** The two roles of a merchant account; stored and sent by name. */
export type MerchantActorRole = 'owner' | 'staff';

export const MerchantActorRole = {
  /** The members in index order. */
  values: ['owner', 'staff'] as const,
};

/** The role whose name equals the text exactly (case and blanks count), or null. */
export function merchantActorRoleFromStoredName(name: string): MerchantActorRole | null {
  return MerchantActorRole.values.find((role) => role === name) ?? null;
}
