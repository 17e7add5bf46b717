// The two calls that verify a voucher for the current shop.
import type { MerchantRequestSessionLease } from '../../../core/auth';
import type { VerificationAttemptControl } from './verification-attempt-control';
import type { VerificationCode } from './verification-code';
import type { VerificationInspectResult, VerificationRedeemReceipt } from './verification-models';

/** Inspect, then redeem; each request bounded by its attempt control. */
export interface VerificationRepository {
  /**
   * Reads the voucher behind `code`. With `expectedVoucherId` the answer must name that voucher.
   */
  inspect(
    code: VerificationCode,
    expectedVoucherId: string | null,
    control: VerificationAttemptControl,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<VerificationInspectResult>;
  /** Redeems `code`; the receipt must name `voucherId`. */
  redeem(
    code: VerificationCode,
    control: VerificationAttemptControl,
    lease: MerchantRequestSessionLease,
    shopId: string,
    voucherId: string,
  ): Promise<VerificationRedeemReceipt>;
}
