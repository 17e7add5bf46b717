// The signed-in merchant account as the session holds it.
import { FormatError } from '../../../core/errors';
import { isAcceptableMerchantDisplayNameReceipt } from '../../../core/display-name';
import type { MerchantActorRole } from '../../../core/merchant';
import { merchantStoredPhoneToE164AllowingHistoricalDialCode } from '../../../core/phone';

/**
 * A merchant account. The id is kept as it was received (its UUID form is checked by the readers
 * that build accounts); the phone text is kept as given, not in its normalised form.
 * No value equality: compare the fields that matter.
 */
export class MerchantAccount {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly phone: string,
    readonly role: MerchantActorRole,
  ) {
    if (
      id === '' ||
      merchantStoredPhoneToE164AllowingHistoricalDialCode(phone) === null ||
      !isAcceptableMerchantDisplayNameReceipt(displayName)
    ) {
      throw new FormatError('商家账号资料格式无效');
    }
  }
}
