// Every way a merchant API request can fail, as typed values.

/** How far a request got. `unknown` is for feature-defined failures that are not requests. */
export type MerchantRequestStage =
  'preDispatch' | 'mayHaveDispatched' | 'responseReceived' | 'unknown';
export const merchantRequestStages = [
  'preDispatch',
  'mayHaveDispatched',
  'responseReceived',
  'unknown',
] as const satisfies readonly MerchantRequestStage[];

/** Where a failure came from. */
export type MerchantApiFailureSource =
  'transport' | 'responseProtocol' | 'trustedEnvelope' | 'http' | 'unknown';
export const merchantApiFailureSources = [
  'transport',
  'responseProtocol',
  'trustedEnvelope',
  'http',
  'unknown',
] as const satisfies readonly MerchantApiFailureSource[];

export type MerchantApiFailureKind =
  'protocol' | 'timeout' | 'unknown' | 'cancelled' | 'connection' | 'tls' | 'http' | 'api';
export const merchantApiFailureKinds = [
  'protocol',
  'timeout',
  'unknown',
  'cancelled',
  'connection',
  'tls',
  'http',
  'api',
] as const satisfies readonly MerchantApiFailureKind[];

/** Which failures of a request may end the session. */
export type MerchantSessionInvalidation = 'allAuthFailures' | 'trustedEnvelopeOnly' | 'none';
export const merchantSessionInvalidations = [
  'allAuthFailures',
  'trustedEnvelopeOnly',
  'none',
] as const satisfies readonly MerchantSessionInvalidation[];

/** The common base of `MerchantApiFailure` and `MerchantRequestPreparationFailure`. */
export abstract class MerchantRequestFailure extends Error {
  abstract get requestStage(): MerchantRequestStage;
}

export interface MerchantApiFailureInit {
  readonly source: MerchantApiFailureSource;
  readonly kind: MerchantApiFailureKind;
  readonly requestStage: MerchantRequestStage;
  /** The business code; only for `trustedEnvelope`. */
  readonly code?: number;
  readonly httpStatus?: number;
  /** What the request's failure-detail reader made of the envelope's "data". */
  readonly detail?: unknown;
  readonly cause?: unknown;
}

function isServerStatus(status: number | undefined): boolean {
  return status !== undefined && status >= 500 && status <= 599;
}

/** A request that failed from dispatch on (or was stopped by its own cancel or deadline). */
export class MerchantApiFailure extends MerchantRequestFailure {
  override readonly name = 'MerchantApiFailure';
  readonly source: MerchantApiFailureSource;
  readonly kind: MerchantApiFailureKind;
  readonly code: number | undefined;
  readonly httpStatus: number | undefined;
  readonly detail: unknown;
  private readonly _stage: MerchantRequestStage;

  constructor(init: MerchantApiFailureInit) {
    super(
      MerchantApiFailure._text(init),
      init.cause === undefined ? undefined : { cause: init.cause },
    );
    this.source = init.source;
    this.kind = init.kind;
    this.code = init.code;
    this.httpStatus = init.httpStatus;
    this.detail = init.detail;
    this._stage = init.requestStage;
  }

  get requestStage(): MerchantRequestStage {
    return this._stage;
  }

  /** Whether this failure proves the credential rejected under `policy`. */
  shouldInvalidateSessionUnder(policy: MerchantSessionInvalidation): boolean {
    if (this.httpStatus === 413 || isServerStatus(this.httpStatus)) return false;
    const byCode = this.source === 'trustedEnvelope' && this.code === 1001;
    const byStatus = this.source === 'http' && this.httpStatus === 401;
    switch (policy) {
      case 'allAuthFailures':
        return byCode || byStatus;
      case 'trustedEnvelopeOnly':
        return byCode;
      case 'none':
        return false;
    }
  }

  /** `shouldInvalidateSessionUnder('allAuthFailures')`. */
  get shouldInvalidateSession(): boolean {
    return this.shouldInvalidateSessionUnder('allAuthFailures');
  }

  /** The text form never carries the detail or the cause. */
  override toString(): string {
    return this.message;
  }

  private static _text(init: MerchantApiFailureInit): string {
    let text = `MerchantApiFailure(source: ${init.source}, kind: ${init.kind}, stage: ${init.requestStage}`;
    if (init.httpStatus !== undefined) text += `, httpStatus: ${init.httpStatus}`;
    if (init.code !== undefined) text += `, code: ${init.code}`;
    return `${text})`;
  }
}

export type MerchantRequestPreparationFailureKind =
  | 'credentialMissing'
  | 'credentialTemporarilyUnavailable'
  | 'credentialStorageFailure'
  | 'appCheckUnavailable'
  | 'invalidLocalRequest';
export const merchantRequestPreparationFailureKinds = [
  'credentialMissing',
  'credentialTemporarilyUnavailable',
  'credentialStorageFailure',
  'appCheckUnavailable',
  'invalidLocalRequest',
] as const satisfies readonly MerchantRequestPreparationFailureKind[];

/** A request that stopped before anything was sent; its stage is always `preDispatch`. */
export class MerchantRequestPreparationFailure extends MerchantRequestFailure {
  override readonly name = 'MerchantRequestPreparationFailure';

  constructor(
    readonly kind: MerchantRequestPreparationFailureKind,
    cause?: unknown,
  ) {
    super(
      `MerchantRequestPreparationFailure(kind: ${kind}, stage: preDispatch)`,
      cause === undefined ? undefined : { cause },
    );
  }

  get requestStage(): MerchantRequestStage {
    return 'preDispatch';
  }

  override toString(): string {
    return this.message;
  }
}
