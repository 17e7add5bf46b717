// What the failure of one of the home's two reads means: keep the section and offer a retry,
// sign in again, reconcile the shop list, or nothing. Pure; never throws.
import {
  MerchantApiFailure,
  MerchantCommonFailureDecision,
  MerchantCommonFailureHandled,
  MerchantCommonFailurePolicy,
  MerchantCommonFailureSafety,
  type MerchantFailureSurface,
} from '../../../core/networking';

/**
 * Carried into the decision unchanged. No branch below depends on it, so the two reads get
 * decisions that differ in this field alone.
 */
export type WorkbenchFailureOperation = 'loadSummary' | 'loadDeals';
/**
 * 'lockedPage' is used for signing in and for shop reconciliation, and wins over a snapshot.
 * Otherwise the snapshot flag picks between the other two.
 */
export type WorkbenchFailureTarget = 'page' | 'retainedSnapshot' | 'lockedPage';
export type WorkbenchFailureMessage =
  | 'none'
  | 'rateLimited'
  | 'workbenchDataInvalid'
  | 'workbenchUnavailable'
  | 'shopUnavailable'
  | 'shopStatusChanged';
export type WorkbenchFailureAction = 'none' | 'retryLoad' | 'signIn' | 'reconcileShops';
export type WorkbenchFailureRetry = 'none' | 'manual' | 'ordinaryGet';

export interface WorkbenchFailureDecisionFields {
  readonly operation: WorkbenchFailureOperation;
  readonly target: WorkbenchFailureTarget;
  readonly surface: MerchantFailureSurface;
  /**
   * Null when the decision was made here without the common policy: 1010 at status 200, 1004, and
   * both shop codes.
   */
  readonly commonBaseline: MerchantCommonFailureDecision | null;
  readonly message: WorkbenchFailureMessage;
  readonly action: WorkbenchFailureAction;
  readonly retry: WorkbenchFailureRetry;
  readonly retainsSnapshot: boolean;
  readonly shopsMustReflectNow: boolean;
  readonly resultUnknown: boolean;
}

/**
 * Immutable value compared by content. A new field has to be added to the interface, the
 * constructor and hashKey, or equality will ignore it.
 */
export class WorkbenchFailureDecision implements WorkbenchFailureDecisionFields {
  readonly operation: WorkbenchFailureOperation;
  readonly target: WorkbenchFailureTarget;
  readonly surface: MerchantFailureSurface;
  readonly commonBaseline: MerchantCommonFailureDecision | null;
  readonly message: WorkbenchFailureMessage;
  readonly action: WorkbenchFailureAction;
  readonly retry: WorkbenchFailureRetry;
  readonly retainsSnapshot: boolean;
  readonly shopsMustReflectNow: boolean;
  readonly resultUnknown: boolean;

  constructor(fields: WorkbenchFailureDecisionFields) {
    this.operation = fields.operation;
    this.target = fields.target;
    this.surface = fields.surface;
    this.commonBaseline = fields.commonBaseline;
    this.message = fields.message;
    this.action = fields.action;
    this.retry = fields.retry;
    this.retainsSnapshot = fields.retainsSnapshot;
    this.shopsMustReflectNow = fields.shopsMustReflectNow;
    this.resultUnknown = fields.resultUnknown;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof WorkbenchFailureDecision)) return false;
    // Two null baselines match, and a null never matches a real one. Two real ones are compared by
    // their own equals, and the hash key then covers the other fields.
    const baseline =
      this.commonBaseline === null || other.commonBaseline === null
        ? this.commonBaseline === other.commonBaseline
        : this.commonBaseline.equals(other.commonBaseline);
    return baseline && this.hashKey === other.hashKey;
  }

  /** A text over every field, for hashing and equality. */
  get hashKey(): string {
    // For example, 2603 on loadSummary gives
    // loadSummary|lockedPage|blocking|null|shopUnavailable|reconcileShops|manual|false|true|false.
    // The operation must stay first, since a test swaps it by its first occurrence.
    return [
      this.operation,
      this.target,
      this.surface,
      this.commonBaseline?.toString() ?? 'null',
      this.message,
      this.action,
      this.retry,
      this.retainsSnapshot,
      this.shopsMustReflectNow,
      this.resultUnknown,
    ].join('|');
  }

  toString(): string {
    return `WorkbenchFailureDecision(${this.hashKey})`;
  }
}

/**
 * Both the source and the code are required, so a plain HTTP 401 does not pass. On success the
 * code is narrowed to a number.
 */
function isTrusted(error: unknown): error is MerchantApiFailure & { code: number } {
  return (
    error instanceof MerchantApiFailure &&
    error.source === 'trustedEnvelope' &&
    error.code !== undefined
  );
}

/**
 * Builds the decisions that offer 'retryLoad'. Target and retainsSnapshot both come from
 * hasSnapshot, so they cannot disagree.
 */
function displayFailure(
  hasSnapshot: boolean,
  message: WorkbenchFailureMessage,
  operation: WorkbenchFailureOperation,
  retry: WorkbenchFailureRetry,
  surface: MerchantFailureSurface,
  commonBaseline: MerchantCommonFailureDecision | null = null,
): WorkbenchFailureDecision {
  return new WorkbenchFailureDecision({
    operation,
    target: hasSnapshot ? 'retainedSnapshot' : 'page',
    surface,
    commonBaseline,
    message,
    action: 'retryLoad',
    retry,
    retainsSnapshot: hasSnapshot,
    shopsMustReflectNow: false,
    resultUnknown: false,
  });
}

/**
 * Takes no snapshot flag: the page is locked and the snapshot dropped even if the section had one.
 */
function reconciliation(
  operation: WorkbenchFailureOperation,
  message: WorkbenchFailureMessage,
): WorkbenchFailureDecision {
  return new WorkbenchFailureDecision({
    operation,
    target: 'lockedPage',
    surface: 'blocking',
    commonBaseline: null,
    message,
    action: 'reconcileShops',
    retry: 'manual',
    retainsSnapshot: false,
    shopsMustReflectNow: true,
    resultUnknown: false,
  });
}

function fromCommon(
  operation: WorkbenchFailureOperation,
  common: MerchantCommonFailureDecision,
  hasSnapshot: boolean,
): WorkbenchFailureDecision {
  if (common.category === 'authentication') {
    return new WorkbenchFailureDecision({
      operation,
      target: 'lockedPage',
      surface: common.surface,
      commonBaseline: common,
      message: 'none',
      action: 'signIn',
      retry: 'none',
      retainsSnapshot: false,
      shopsMustReflectNow: false,
      resultUnknown: false,
    });
  }
  // Both conditions are needed. A cancellation with any other surface falls through and becomes a
  // visible failure with a manual retry.
  if (common.category === 'cancelled' && common.surface === 'silent') {
    return new WorkbenchFailureDecision({
      operation,
      target: hasSnapshot ? 'retainedSnapshot' : 'page',
      surface: 'silent',
      commonBaseline: common,
      message: 'none',
      action: 'none',
      retry: 'none',
      retainsSnapshot: hasSnapshot,
      shopsMustReflectNow: false,
      resultUnknown: false,
    });
  }
  // HTTP 503, for instance, ends as 'ordinaryGet', whereas a broken body is 'manual' with the
  // 'workbenchDataInvalid' message.
  const retry =
    common.category === 'connectivity' || common.category === 'service' ? 'ordinaryGet' : 'manual';
  return displayFailure(
    hasSnapshot,
    common.category === 'protocol' ? 'workbenchDataInvalid' : 'workbenchUnavailable',
    operation,
    retry,
    common.surface,
    common,
  );
}

/**
 * One shared instance for failures that nothing more specific claims, so those decisions still
 * carry a baseline.
 */
const unexpectedBaseline = new MerchantCommonFailureDecision(
  'unexpected',
  'unexpectedFailure',
  'inline',
  new MerchantCommonFailureSafety(false, false),
);

export const WorkbenchFailurePolicy = {
  resolve(
    error: unknown,
    hasSnapshot: boolean,
    operation: WorkbenchFailureOperation,
  ): WorkbenchFailureDecision {
    // Tested before the common policy so that 1010 at status 200 keeps its own message whatever
    // that policy would decide. At any other status the code goes on to the steps below.
    if (isTrusted(error) && error.code === 1010 && error.httpStatus === 200) {
      return displayFailure(hasSnapshot, 'rateLimited', operation, 'manual', 'inline');
    }
    const common = MerchantCommonFailurePolicy.resolve(error);
    // A handled result ends the search, so the code checks below apply only to errors the common
    // policy leaves open.
    if (common instanceof MerchantCommonFailureHandled) {
      return fromCommon(operation, common.decision, hasSnapshot);
    }
    if (isTrusted(error) && error.code === 2603)
      return reconciliation(operation, 'shopUnavailable');
    if (isTrusted(error) && error.code === 2613) {
      return reconciliation(operation, 'shopStatusChanged');
    }
    if (isTrusted(error) && error.code === 1004) {
      return displayFailure(hasSnapshot, 'workbenchDataInvalid', operation, 'manual', 'inline');
    }
    // Last resort for whatever is left, including thrown values that are not API failures, so
    // every input gets a decision.
    return displayFailure(
      hasSnapshot,
      'workbenchUnavailable',
      operation,
      'manual',
      'inline',
      unexpectedBaseline,
    );
  },
} as const;
