// What the failure of the manual open/closed write, or of the operation read that settles an
// unknown write, means. A write that may have taken effect is never called failed. Pure.
import {
  MerchantApiFailure,
  MerchantCommonFailureHandled,
  MerchantCommonFailurePolicy,
  MerchantRequestPreparationFailure,
  type MerchantCommonFailureDecision,
} from '../../../core/networking';

export type WorkbenchManualStatusFailureOperation = 'write' | 'read';
export type WorkbenchManualStatusFailureType =
  | 'silent'
  | 'preparation'
  | 'explicitFailure'
  | 'resultUnknown'
  | 'readFailure'
  | 'signIn'
  | 'reconcileShops';

export class WorkbenchManualStatusFailureDecision {
  constructor(
    readonly type: WorkbenchManualStatusFailureType,
    readonly commonDecision: MerchantCommonFailureDecision | null = null,
    /** True only for a reconciliation caused by code 2613. */
    readonly shopStatusChanged = false,
  ) {}

  toString(): string {
    return `WorkbenchManualStatusFailureDecision(${this.type}, common: ${this.commonDecision?.toString() ?? 'null'}, shopStatusChanged: ${this.shopStatusChanged})`;
  }
}

/**
 * Codes that let a dispatched write be called an explicit failure. They count only when they come
 * from a trusted envelope; any other code that reaches that check leaves the write
 * `resultUnknown`.
 */
const explicitWriteCodes = new Set([1004, 1025, 5000, 5001]);

export const WorkbenchManualStatusFailurePolicy = {
  // Tests run from the strongest evidence to the weakest and the first match wins, so their order
  // is part of the rule. A read never yields `preparation`, `explicitFailure` or `resultUnknown`,
  // which lets the caller treat those three as write outcomes.
  resolve(
    error: unknown,
    operation: WorkbenchManualStatusFailureOperation,
  ): WorkbenchManualStatusFailureDecision {
    const resolution = MerchantCommonFailurePolicy.resolve(error);
    // Null when the shared policy did not handle the error. It is passed on for sign-in and for
    // requests that never left, and dropped where the request may have reached the server.
    const common = resolution instanceof MerchantCommonFailureHandled ? resolution.decision : null;
    const read = operation === 'read';
    if (error instanceof MerchantRequestPreparationFailure) {
      return new WorkbenchManualStatusFailureDecision(read ? 'readFailure' : 'preparation', common);
    }
    // An error of unknown shape says nothing about whether the write arrived, so it counts as
    // unknown rather than failed.
    if (!(error instanceof MerchantApiFailure)) {
      return new WorkbenchManualStatusFailureDecision(read ? 'readFailure' : 'resultUnknown');
    }
    const status = error.httpStatus;
    // Tested before any code is read: a write answered with status 503 and a trusted code 1004 is
    // `resultUnknown`, not `explicitFailure`.
    if (status !== undefined && status >= 500 && status <= 599) {
      return new WorkbenchManualStatusFailureDecision(read ? 'readFailure' : 'resultUnknown');
    }
    if (error.shouldInvalidateSessionUnder('allAuthFailures')) {
      return new WorkbenchManualStatusFailureDecision('signIn', common);
    }
    // A code from any other source is ignored, so it can neither start a reconciliation nor prove
    // that a write failed.
    const trustedCode = error.source === 'trustedEnvelope' ? error.code : undefined;
    if (trustedCode === 2603 || trustedCode === 2613) {
      return new WorkbenchManualStatusFailureDecision('reconcileShops', null, trustedCode === 2613);
    }
    // Every stage other than `preDispatch`, an absent one included, is treated as possibly sent.
    // From here a write needs status 413 or a listed trusted code to count as refused.
    if (error.requestStage !== 'preDispatch') {
      if (read) return new WorkbenchManualStatusFailureDecision('readFailure');
      if (status === 413) return new WorkbenchManualStatusFailureDecision('explicitFailure');
      if (trustedCode !== undefined && explicitWriteCodes.has(trustedCode)) {
        return new WorkbenchManualStatusFailureDecision('explicitFailure');
      }
      return new WorkbenchManualStatusFailureDecision('resultUnknown');
    }
    // Reached only for a request that was not dispatched, so a cancellation here changed nothing
    // and needs no message.
    if (error.kind === 'cancelled')
      return new WorkbenchManualStatusFailureDecision('silent', common);
    return new WorkbenchManualStatusFailureDecision(read ? 'readFailure' : 'preparation', common);
  },
} as const;
