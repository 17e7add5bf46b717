// Merchant API failures as the client raises them, for tests of the policies that read them.
import { MerchantApiFailure, type MerchantApiFailureInit } from '../merchant-api-failure';

/** A failure of the connection; `init` replaces any field. */
export function apiFailure(init: Partial<MerchantApiFailureInit> = {}): MerchantApiFailure {
  return new MerchantApiFailure({
    source: 'transport',
    kind: 'connection',
    requestStage: 'mayHaveDispatched',
    ...init,
  });
}

/** A business failure in a trusted envelope, with the decoded data of its envelope if any. */
export function trusted(code: number, httpStatus = 200, detail?: unknown): MerchantApiFailure {
  return new MerchantApiFailure({
    source: 'trustedEnvelope',
    kind: 'api',
    requestStage: 'responseReceived',
    code,
    httpStatus,
    ...(detail === undefined ? {} : { detail }),
  });
}

/** A failure of the connection after the request may have left. */
export function lostResponse(): MerchantApiFailure {
  return apiFailure();
}

/** An HTTP status without a trusted envelope. */
export function httpFailure(status: number): MerchantApiFailure {
  return new MerchantApiFailure({
    source: 'http',
    kind: 'http',
    requestStage: 'responseReceived',
    httpStatus: status,
  });
}
