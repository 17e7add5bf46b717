// Decides what a failed renewal of private images' view addresses means for its page.
import {
  MerchantApiFailure,
  MerchantCommonFailureDecision,
  MerchantCommonFailureHandled,
  MerchantCommonFailurePolicy,
  MerchantCommonFailureSafety,
  MerchantRequestPreparationFailure,
  type MerchantFailureSurface,
} from '../../../core/networking';

export type MerchantAssetApiOperation = 'applicationPreviewRenewal';
export type MerchantAssetApiFailureIssue =
  | 'common'
  | 'permissionChanged'
  | 'previewsInvalid'
  | 'requestCancelled'
  | 'requestNotSent'
  | 'requestRateLimited'
  | 'responseInvariantFailed'
  | 'resultUnknown'
  | 'shopUnavailable';
export type MerchantAssetApiFailureAction = 'none' | 'refreshShops';

/**
 * Immutable value that tells the page how to react. The constructor is positional, so a caller
 * that sets a late flag also fills the earlier places, passing `undefined` for `common` when there
 * is none. The three flags start as false and `action` starts as `none`.
 */
export class MerchantAssetApiFailureDecision {
  readonly operation: MerchantAssetApiOperation = 'applicationPreviewRenewal';
  constructor(
    readonly issue: MerchantAssetApiFailureIssue,
    readonly surface: MerchantFailureSurface,
    readonly action: MerchantAssetApiFailureAction = 'none',
    readonly common?: MerchantCommonFailureDecision,
    readonly preserveFrozenCommand = false,
    readonly lockPage = false,
    readonly resultUnknown = false,
  ) {}

  /**
   * `operation` is left out of the comparison because its type has a single value. A flag added to
   * the constructor has to be added here too, or decisions that differ in it would count as equal.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof MerchantAssetApiFailureDecision)) return false;
    // Two absent common decisions match, one absent and one present do not, and two present ones
    // are compared by their own `equals`.
    const sameCommon =
      this.common === undefined
        ? other.common === undefined
        : other.common !== undefined && this.common.equals(other.common);
    return (
      sameCommon &&
      other.issue === this.issue &&
      other.surface === this.surface &&
      other.action === this.action &&
      other.preserveFrozenCommand === this.preserveFrozenCommand &&
      other.lockPage === this.lockPage &&
      other.resultUnknown === this.resultUnknown
    );
  }

  /**
   * `common` is not printed, so two decisions that `equals` tells apart can give the same text.
   */
  toString(): string {
    return `MerchantAssetApiFailureDecision(operation: ${this.operation}, issue: ${this.issue}, surface: ${this.surface}, action: ${this.action}, preserveFrozenCommand: ${this.preserveFrozenCommand}, lockPage: ${this.lockPage}, resultUnknown: ${this.resultUnknown})`;
  }
}

/** The common decision of anything unforeseen. */
export const merchantUnexpectedCommonDecision = new MerchantCommonFailureDecision(
  'unexpected',
  'unexpectedFailure',
  'inline',
  new MerchantCommonFailureSafety(false, false),
);

/**
 * Gives `undefined` when the common policy does not handle the error; `resolve` then chooses its
 * own fallback.
 */
function commonDecisionOf(error: unknown): MerchantCommonFailureDecision | undefined {
  const resolution = MerchantCommonFailurePolicy.resolve(error);
  return resolution instanceof MerchantCommonFailureHandled ? resolution.decision : undefined;
}

/** A failure after dispatch whose outcome the answer does not vouch for. */
function hasNoTrustedResult(failure: MerchantApiFailure): boolean {
  // An envelope with a code is a definite answer, even if that answer is a refusal.
  if (failure.source === 'trustedEnvelope' && failure.code !== undefined) return false;
  // `resolve` has already returned for both of these cases before it calls this function, so the
  // line matters to a caller that comes without those checks.
  if (failure.kind === 'cancelled' || failure.requestStage === 'preDispatch') return false;
  if (failure.source === 'http') {
    // For plain HTTP failures the status alone decides: 503 leaves the outcome open, while 404 or
    // a missing status does not, whatever the request stage says.
    const status = failure.httpStatus;
    return status !== undefined && status >= 500 && status <= 599;
  }
  // One match is enough, so a failure of another source still counts as open when its stage says
  // that the request may have gone out.
  return (
    failure.source === 'transport' ||
    failure.source === 'unknown' ||
    failure.source === 'responseProtocol' ||
    failure.kind === 'protocol' ||
    failure.requestStage === 'mayHaveDispatched' ||
    failure.requestStage === 'unknown'
  );
}

export const MerchantAssetApiFailurePolicy = {
  // Goes from the most specific evidence to the least: envelope codes, a lost session,
  // cancellation, preparation failures, other API failures, then anything else. The order carries
  // meaning, since a cancelled request would otherwise be caught by the later stage checks and
  // lose its own issue.
  resolve(error: unknown): MerchantAssetApiFailureDecision {
    const common = commonDecisionOf(error);
    const D = MerchantAssetApiFailureDecision;
    if (error instanceof MerchantApiFailure && error.source === 'trustedEnvelope') {
      const code = error.code;
      // The page is locked just when the common decision says that the captured session is no
      // longer valid. Without a common decision, 1001 falls through to the `default` case below
      // and is treated as unexpected.
      if (code === 1001 && common !== undefined) {
        return new D(
          'common',
          common.surface,
          'none',
          common,
          false,
          common.safety.invalidatesCapturedSession,
        );
      }
      // The frozen command is kept for this range, so the same renewal can be repeated.
      // `resultUnknown` stays false because the envelope did give an answer.
      if (code !== undefined && code >= 5000 && code <= 5999 && common !== undefined) {
        return new D('common', common.surface, 'none', common, true);
      }
      switch (code) {
        // 1004 and 2603 block and lock the page, whereas 1010 and 2607 are shown inline and leave
        // it usable. None of the four keeps the frozen command.
        case 1004:
          return new D('previewsInvalid', 'blocking', 'none', undefined, false, true);
        case 1010:
          return new D('requestRateLimited', 'inline');
        case 2603:
          return new D('shopUnavailable', 'blocking', 'refreshShops', undefined, false, true);
        case 2607:
          return new D('permissionChanged', 'inline');
        default:
          // An envelope without a code gets no decision here and goes on to the general checks
          // below.
          if (code !== undefined) {
            return new D('common', 'inline', 'none', merchantUnexpectedCommonDecision, true);
          }
      }
    }
    // Has to stand before the preparation branch, which would keep the command for a session that
    // can no longer use it.
    if (common?.safety.invalidatesCapturedSession === true) {
      return new D('common', common.surface, 'none', common, false, true);
    }
    if (error instanceof MerchantApiFailure && error.kind === 'cancelled') {
      // Before dispatch nothing has happened, so nothing is shown. Later the request may have been
      // carried out, so the command is kept and the result is marked unknown.
      return error.requestStage === 'preDispatch'
        ? new D('requestCancelled', 'silent')
        : new D('requestCancelled', 'inline', 'none', undefined, true, false, true);
    }
    if (error instanceof MerchantRequestPreparationFailure) {
      const decision = common ?? merchantUnexpectedCommonDecision;
      // Borrows the common surface but drops the common decision itself, and does not keep the
      // command, as the request was invalid before it was sent.
      if (error.kind === 'invalidLocalRequest') {
        return new D('responseInvariantFailed', decision.surface);
      }
      // Other preparation failures keep the command; the page is locked when the surface is
      // `blocking`.
      return new D(
        'common',
        decision.surface,
        'none',
        decision,
        true,
        decision.surface === 'blocking',
      );
    }
    if (error instanceof MerchantApiFailure) {
      // Tested before the open-outcome check, because a request that never left cannot have an
      // unknown result.
      if (error.requestStage === 'preDispatch') {
        return new D('requestNotSent', common?.surface ?? 'inline', 'none', undefined, true);
      }
      if (hasNoTrustedResult(error)) {
        // An unavailable service keeps its common message, yet `resultUnknown` is true on both
        // paths. With a 503 that the common policy calls `serviceUnavailable`, the issue is
        // `common`; with any other common message it is `resultUnknown`.
        const service = common?.message === 'serviceUnavailable';
        return new D(
          service ? 'common' : 'resultUnknown',
          common?.surface ?? 'inline',
          'none',
          service ? common : undefined,
          true,
          false,
          true,
        );
      }
      // Reached for example by a 404 for which the common policy has no decision.
      if (common === undefined) return new D('responseInvariantFailed', 'inline');
    }
    // Catches errors of foreign types and API failures that have a common decision; every flag
    // stays false.
    const decision = common ?? merchantUnexpectedCommonDecision;
    return new D('common', decision.surface, 'none', decision);
  },
};
