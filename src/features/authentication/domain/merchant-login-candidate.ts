// What a sign-in or registration response yields before the session controller commits it.
import type { MerchantToken } from '../../../core/auth';
import type { MerchantAccount } from './merchant-identity';

export class MerchantLoginCandidate {
  constructor(
    readonly account: MerchantAccount,
    readonly token: MerchantToken,
  ) {}
}
