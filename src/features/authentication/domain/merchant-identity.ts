// The signed-in merchant account as the session holds it.
import { MerchantCachedAccount } from '../../../core/auth';
import { isAcceptableMerchantDisplayNameReceipt } from '../../../core/display-name';
import { FormatError } from '../../../core/errors';
import { comparableMerchantUuid, merchantUuidIsValid } from '../../../core/identifier';
import { merchantActorRoleFromStoredName, type MerchantActorRole } from '../../../core/merchant';
import { merchantStoredPhoneToE164AllowingHistoricalDialCode } from '../../../core/phone';

/**
 * A merchant account. The id is held in its normalised form (the platform may send it in upper
 * case; its UUID form is checked by the readers that build accounts), so every store, cleanup and
 * comparison the session hands it to sees one spelling; the phone text is kept as given, not in
 * its normalised form. No value equality: compare the fields that matter.
 */
export class MerchantAccount {
  readonly id: string;

  constructor(
    id: string,
    readonly displayName: string,
    readonly phone: string,
    readonly role: MerchantActorRole,
  ) {
    this.id = comparableMerchantUuid(id);
    if (
      id === '' ||
      merchantStoredPhoneToE164AllowingHistoricalDialCode(phone) === null ||
      !isAcceptableMerchantDisplayNameReceipt(displayName)
    ) {
      throw new FormatError('商家账号资料格式无效');
    }
  }
}

/** The account as the account cache stores it: the fields as held, the role by its name. */
export function merchantAccountToCachedAccount(account: MerchantAccount): MerchantCachedAccount {
  return new MerchantCachedAccount(account.id, account.displayName, account.phone, account.role);
}

/**
 * The account of a cached record, or null when the record cannot be one: a role name that is
 * not exactly a role's, an id that is no UUID, or fields the account refuses. Errors other than
 * the account's format error propagate.
 */
export function merchantAccountFromCachedAccount(
  cached: MerchantCachedAccount,
): MerchantAccount | null {
  const role = merchantActorRoleFromStoredName(cached.role);
  if (role === null || !merchantUuidIsValid(cached.id)) return null;
  try {
    return new MerchantAccount(cached.id, cached.displayName, cached.phone, role);
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
}
