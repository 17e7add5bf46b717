// Turns every failure of a shop list or shop detail read into one decision; the pages turn its
// message into a fixed text.
import type { AppLocalizations } from '../../../l10n';
import {
  MerchantApiFailure,
  MerchantCommonFailurePolicy,
  type MerchantFailureSurface,
} from '../../../core/networking';

export type ShopReadOperation = 'list' | 'detail';
export const ShopReadOperation = { values: ['list', 'detail'] as const };

/**
 * A failure that leaves data on the page aims at `retainedSnapshot`; without such data the target
 * is the operation itself. Authentication failures and the 2603 detail case ignore the snapshot
 * and use the operation even when data is held.
 */
export type ShopReadFailureTarget = 'list' | 'detail' | 'retainedSnapshot';
export const ShopReadFailureTarget = { values: ['list', 'detail', 'retainedSnapshot'] as const };

export type ShopReadFailureMessage =
  | 'none'
  | 'rateLimited'
  | 'signInRequired'
  | 'serviceUnavailable'
  | 'invalidServerResponse'
  | 'shopsUnavailable'
  | 'shopUnavailable'
  | 'shopListInvariantFailure'
  | 'unexpectedFailure';
export const ShopReadFailureMessage = {
  values: [
    'none',
    'rateLimited',
    'signInRequired',
    'serviceUnavailable',
    'invalidServerResponse',
    'shopsUnavailable',
    'shopUnavailable',
    'shopListInvariantFailure',
    'unexpectedFailure',
  ] as const,
};

export type ShopReadFailureAction = 'none' | 'reconcileWithShops' | 'retrySameRead' | 'signIn';
export const ShopReadFailureAction = {
  values: ['none', 'reconcileWithShops', 'retrySameRead', 'signIn'] as const,
};

export type ShopReadRetryProfile = 'none' | 'ordinaryGet';
export const ShopReadRetryProfile = { values: ['none', 'ordinaryGet'] as const };

/**
 * Whether the data already on the page may stay. It follows `hasSnapshot` except where the
 * decision also locks interactions: there the snapshot goes in either case.
 */
export type ShopReadSnapshotDisposition = 'clearUnsafeSnapshot' | 'preserveSafeSnapshot';
export const ShopReadSnapshotDisposition = {
  values: ['clearUnsafeSnapshot', 'preserveSafeSnapshot'] as const,
};

export interface ShopReadFailureDecisionFields {
  readonly operation: ShopReadOperation;
  readonly target: ShopReadFailureTarget;
  readonly surface: MerchantFailureSurface;
  readonly message: ShopReadFailureMessage;
  readonly action: ShopReadFailureAction;
  readonly retryProfile: ShopReadRetryProfile;
  readonly snapshotDisposition: ShopReadSnapshotDisposition;
  readonly locksInteractions: boolean;
}

/** What a failed shop read means; equal when all eight fields are. */
export class ShopReadFailureDecision implements ShopReadFailureDecisionFields {
  readonly operation: ShopReadOperation;
  readonly target: ShopReadFailureTarget;
  readonly surface: MerchantFailureSurface;
  readonly message: ShopReadFailureMessage;
  readonly action: ShopReadFailureAction;
  /** The automatic retry profile the failed read ran under. */
  readonly retryProfile: ShopReadRetryProfile;
  readonly snapshotDisposition: ShopReadSnapshotDisposition;
  /** The page must not accept actions on the shop any more. */
  readonly locksInteractions: boolean;

  constructor(fields: ShopReadFailureDecisionFields) {
    this.operation = fields.operation;
    this.target = fields.target;
    this.surface = fields.surface;
    this.message = fields.message;
    this.action = fields.action;
    this.retryProfile = fields.retryProfile;
    this.snapshotDisposition = fields.snapshotDisposition;
    this.locksInteractions = fields.locksInteractions;
  }

  /**
   * Equality compares the printed text, so `toString` decides what counts as equal. A field
   * missing from that text would be ignored here and in `hashCode`.
   */
  equals(other: unknown): boolean {
    return other instanceof ShopReadFailureDecision && other.toString() === this.toString();
  }

  /** A hash over all eight fields. */
  get hashCode(): number {
    // A 31-based rolling hash. `Math.imul` and `| 0` keep each step in signed 32 bits, so the
    // result may be negative. The text starts with "Sh", so the first steps are 17 * 31 + 83 = 610
    // and 610 * 31 + 104 = 19014.
    let hash = 17;
    for (const char of this.toString())
      hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
    return hash;
  }

  /**
   * Must print all eight fields, since `equals` and `hashCode` both work on this text and not on
   * the fields.
   */
  toString(): string {
    return (
      `ShopReadFailureDecision(operation: ${this.operation}, target: ${this.target}, ` +
      `surface: ${this.surface}, message: ${this.message}, action: ${this.action}, ` +
      `retryProfile: ${this.retryProfile}, snapshotDisposition: ${this.snapshotDisposition}, ` +
      `locksInteractions: ${this.locksInteractions})`
    );
  }
}

/**
 * Builds the decisions that leave the page usable and offer the same read again. With a list read,
 * `hasSnapshot` true gives target `retainedSnapshot` and `preserveSafeSnapshot`; false gives
 * target `list` and `clearUnsafeSnapshot`. The action is `retrySameRead` even when the retry
 * profile is `none`.
 */
function display(
  hasSnapshot: boolean,
  message: ShopReadFailureMessage,
  operation: ShopReadOperation,
  retryProfile: ShopReadRetryProfile,
  surface: MerchantFailureSurface = 'inline',
): ShopReadFailureDecision {
  return new ShopReadFailureDecision({
    operation,
    target: hasSnapshot ? 'retainedSnapshot' : operation,
    surface,
    message,
    action: 'retrySameRead',
    retryProfile,
    snapshotDisposition: hasSnapshot ? 'preserveSafeSnapshot' : 'clearUnsafeSnapshot',
    locksInteractions: false,
  });
}

/**
 * A code counts only when the failure's source is `trustedEnvelope`. Any other value gives
 * undefined, which matches none of the numbers `resolve` compares with, so such failures go on to
 * the common policy.
 */
function trustedCode(failure: unknown): number | undefined {
  return failure instanceof MerchantApiFailure && failure.source === 'trustedEnvelope'
    ? failure.code
    : undefined;
}

/**
 * One shared object, returned for every match. It takes no account of `hasSnapshot`, so a detail
 * already on the page is cleared and locked, and the way on is to reconcile with the shop list
 * rather than to repeat the read.
 */
const shopNoLongerAvailable = new ShopReadFailureDecision({
  operation: 'detail',
  target: 'detail',
  surface: 'blocking',
  message: 'shopUnavailable',
  action: 'reconcileWithShops',
  retryProfile: 'none',
  snapshotDisposition: 'clearUnsafeSnapshot',
  locksInteractions: true,
});

export const ShopReadFailurePolicy = {
  /** Never throws: every value, request failure or not, gives a decision. */
  resolve(
    failure: unknown,
    hasSnapshot: boolean,
    operation: ShopReadOperation,
    retryProfile: ShopReadRetryProfile,
  ): ShopReadFailureDecision {
    const code = trustedCode(failure);
    // Both list codes are tested before the common policy, so its answer for them is not used.
    // Code 1010 also needs HTTP status 200; with another status it goes on like any other failure.
    // The second `instanceof` lets the type checker see `httpStatus`.
    if (
      operation === 'list' &&
      code === 1010 &&
      failure instanceof MerchantApiFailure &&
      failure.httpStatus === 200
    ) {
      return display(hasSnapshot, 'rateLimited', operation, 'none');
    }
    // Unlike 1010, this code matches whatever the HTTP status is. On a detail read it is left to
    // the common policy.
    if (operation === 'list' && code === 5001) {
      return display(hasSnapshot, 'shopListInvariantFailure', operation, 'none');
    }
    // The common policy comes before the detail codes below: 2603 and 1004 get their own meaning
    // only when it does not handle the failure.
    const common = MerchantCommonFailurePolicy.resolve(failure);
    if (common.kind === 'handled') {
      const { category, surface } = common.decision;
      // Losing the session overrides a held snapshot: the target is the operation, the data is
      // cleared and the page is locked.
      if (category === 'authentication') {
        return new ShopReadFailureDecision({
          operation,
          target: operation,
          surface,
          message: 'signInRequired',
          action: 'signIn',
          retryProfile: 'none',
          snapshotDisposition: 'clearUnsafeSnapshot',
          locksInteractions: true,
        });
      }
      // Needs both the category and the silent surface. A cancellation with another surface falls
      // through to the switch and gets an ordinary message.
      if (category === 'cancelled' && surface === 'silent') {
        return new ShopReadFailureDecision({
          operation,
          target: hasSnapshot ? 'retainedSnapshot' : operation,
          surface: 'silent',
          message: 'none',
          action: 'none',
          retryProfile: 'none',
          snapshotDisposition: hasSnapshot ? 'preserveSafeSnapshot' : 'clearUnsafeSnapshot',
          locksInteractions: false,
        });
      }
      let message: ShopReadFailureMessage;
      // `authentication` has returned above, so the cases cover the remaining categories. A new
      // category without a case would leave `message` unassigned, which strict type checking
      // reports.
      switch (category) {
        case 'service':
          message = 'serviceUnavailable';
          break;
        case 'protocol':
          message = 'invalidServerResponse';
          break;
        case 'cancelled':
        case 'connectivity':
        case 'unexpected':
          message = operation === 'list' ? 'shopsUnavailable' : 'shopUnavailable';
          break;
      }
      // The one path that hands on the caller's retry profile and the common policy's surface; the
      // other `display` calls pass `none` and take the default `inline`.
      return display(hasSnapshot, message, operation, retryProfile, surface);
    }
    // Tied to the detail read: the same code on a list read ends as `unexpectedFailure` when the
    // common policy does not handle it.
    if (operation === 'detail' && code === 2603) return shopNoLongerAvailable;
    if (operation === 'detail' && code === 1004) {
      return display(hasSnapshot, 'invalidServerResponse', operation, 'none');
    }
    // Catches what nothing above claimed, so even a thrown string or undefined can end in a
    // decision.
    return display(hasSnapshot, 'unexpectedFailure', operation, 'none');
  },
};

/**
 * The record type demands a text for each message, so a new message does not compile until it has
 * one here. `none` has a text too: silence is expressed by the decision's surface, not by an empty
 * string.
 */
const texts: Readonly<Record<ShopReadFailureMessage, string>> = {
  none: '请求失败，请稍后重试',
  rateLimited: '操作太频繁，请稍后再试',
  signInRequired: '登录状态已失效',
  serviceUnavailable: '服务异常，请稍后重试',
  invalidServerResponse: '服务响应异常，请更新 App 或联系平台',
  shopsUnavailable: '请求失败，请稍后重试',
  shopUnavailable: '请求失败，请稍后重试',
  shopListInvariantFailure: '服务异常，请稍后重试',
  unexpectedFailure: '请求失败，请稍后重试',
};

/**
 * The fixed text of a decision's message; "请求失败，请稍后重试" without a decision. The texts
 * are fixed, so the localizations are not consulted.
 */
export function shopReadFailureText(
  _localizations: AppLocalizations | null,
  decision: ShopReadFailureDecision | null | undefined,
): string {
  // The loose comparison covers both null and undefined.
  return decision == null ? texts.none : texts[decision.message];
}
