// Inspect and redeem over the merchant API, each bounded by its attempt control.
import type { MerchantRequestSessionLease } from '../../../core/auth';
import { FormatError } from '../../../core/errors';
import { merchantUuidIsValid } from '../../../core/identifier';
import type { JsonValue } from '../../../core/json';
import {
  MerchantRequestPreparationFailure,
  protocolFailure,
  type MerchantApiClient,
} from '../../../core/networking';
import type {
  VerificationAttemptControl,
  VerificationCode,
  VerificationInspectResult,
  VerificationRedeemReceipt,
  VerificationRepository,
} from '../domain';
import { VerificationDto } from './verification-dto';

/** The budget of one request, sending, waiting and reading the answer included. */
export const verificationRequestDeadlineMs = 5_000;

export function verificationInspectPath(shopId: string): string {
  // The id goes into the path unescaped, so inspect and redeem run requireLowerUuids before they
  // build it.
  return `/api/merchant/shops/${shopId}/vouchers/inspect`;
}

export function verificationRedeemPath(shopId: string): string {
  return `/api/merchant/shops/${shopId}/vouchers/redeem`;
}

function isLowerUuid(text: string): boolean {
  // Upper case is refused because the reader accepts only lower-case ids and compares them with
  // !==, so an upper-case expected id could never match an answer.
  return merchantUuidIsValid(text) && text === text.toLowerCase();
}

/**
 * Throws a preparation failure before the client is called. Inside the async methods that becomes
 * a rejected promise.
 */
function requireLowerUuids(...ids: string[]): void {
  if (!ids.every(isLowerUuid)) {
    throw new MerchantRequestPreparationFailure(
      'invalidLocalRequest',
      new FormatError('Invalid verification target'),
    );
  }
}

export class RemoteVerificationRepository implements VerificationRepository {
  constructor(readonly client: MerchantApiClient) {}

  async inspect(
    code: VerificationCode,
    expectedVoucherId: string | null,
    control: VerificationAttemptControl,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<VerificationInspectResult> {
    // A null expected id means any voucher may answer, so only the shop id is checked then;
    // passing null itself to the check would not type-check.
    requireLowerUuids(shopId, ...(expectedVoucherId === null ? [] : [expectedVoucherId]));
    return this._post(verificationInspectPath(shopId), code, control, lease, (data) =>
      VerificationDto.inspect(data, expectedVoucherId),
    );
  }

  async redeem(
    code: VerificationCode,
    control: VerificationAttemptControl,
    lease: MerchantRequestSessionLease,
    shopId: string,
    voucherId: string,
  ): Promise<VerificationRedeemReceipt> {
    // Redeeming has no null case: the voucher must be named, and the receipt must carry the same
    // id.
    requireLowerUuids(shopId, voucherId);
    return this._post(verificationRedeemPath(shopId), code, control, lease, (data) =>
      VerificationDto.redeem(data, voucherId),
    );
  }

  private async _post<T>(
    path: string,
    code: VerificationCode,
    control: VerificationAttemptControl,
    lease: MerchantRequestSessionLease,
    read: (data: JsonValue) => T,
  ): Promise<T> {
    // The control's gates are arrow-function properties, so they keep their `this` when passed
    // detached like this; ordinary methods would lose it. The control measures its own five
    // seconds from its start sample, apart from the request deadline given here.
    const result = await this.client.request(path, read, 'POST', lease, {
      data: { code: code.digits },
      decodeNullData: true,
      // This `code` is the numeric failure code and hides the voucher code outside. Nothing is
      // returned; the reader matters only for what it throws.
      decodeFailureDetail: (code, data) => {
        VerificationDto.failureDetail(code, data);
      },
      requestDeadlineMs: verificationRequestDeadlineMs,
      deadlineIncludesDecode: true,
      canDispatch: control.canDispatch,
      canAcceptResult: control.canAcceptResult,
      onMayHaveDispatched: control.onMayHaveDispatched,
      cancellation: control.cancellation,
    });
    // Both readers return an object or throw, so undefined cannot be a reading of the answer.
    if (result === undefined) throw protocolFailure(undefined);
    return result;
  }
}
