// The failure road of every deal read and write of the write road: one decision per failure,
// saying what happened, whether a write may have reached the server, and the common decision
// where one applies. The first matching rule decides.

import {
  MerchantApiFailure,
  MerchantCommonFailureDecision,
  MerchantCommonFailurePolicy,
  MerchantCommonFailureSafety,
  MerchantRequestFailure,
} from '../../../../core/networking';
import {
  DealCategoryUnavailable,
  DealStockMinimumRequired,
  DealWriteInvalidItems,
  DealWriteMissingImages,
  type DealWriteInvalidItem,
} from '../../domain';
import { frozenSet } from '../../../../core/collections';

export const dealWriteOperations = [
  'internalDetail',
  'copyCandidates',
  'categoryOptions',
  'extraRuleOptions',
  'publish',
  'contentUpdate',
  'stockUpdate',
] as const;
export type DealWriteOperation = (typeof dealWriteOperations)[number];

export const dealWriteFailureKinds = [
  'common',
  'requestRejected',
  'invalidRequest',
  'rateLimited',
  'dailyQuotaReached',
  'imageTooLarge',
  'imageNotJpeg',
  'imageMissing',
  'extraRuleUnavailable',
  'categoryUnavailable',
  'stockBelowReserved',
  'shopTargetInvalid',
  'dealTargetInvalid',
  'conflict',
  'resultUnknown',
] as const;
export type DealWriteFailureKind = (typeof dealWriteFailureKinds)[number];

export interface DealWriteFailureDecisionInit {
  readonly operation: DealWriteOperation;
  readonly kind: DealWriteFailureKind;
  readonly mayHaveDispatched?: boolean;
  readonly common?: MerchantCommonFailureDecision | null;
  readonly categoryUnavailable?: DealCategoryUnavailable | null;
  readonly invalidItems?: readonly DealWriteInvalidItem[];
  readonly missingImageIndexes?: readonly number[];
}

/** The decision about one failure of the write road. */
export class DealWriteFailureDecision {
  readonly operation: DealWriteOperation;
  readonly kind: DealWriteFailureKind;
  /** True only for `resultUnknown`. */
  readonly mayHaveDispatched: boolean;
  readonly common: MerchantCommonFailureDecision | null;
  readonly categoryUnavailable: DealCategoryUnavailable | null;
  readonly invalidItems: readonly DealWriteInvalidItem[];
  readonly missingImageIndexes: readonly number[];

  constructor(init: DealWriteFailureDecisionInit) {
    this.operation = init.operation;
    this.kind = init.kind;
    this.mayHaveDispatched = init.mayHaveDispatched ?? false;
    this.common = init.common ?? null;
    this.categoryUnavailable = init.categoryUnavailable ?? null;
    this.invalidItems = Object.freeze([...(init.invalidItems ?? [])]);
    this.missingImageIndexes = Object.freeze([...(init.missingImageIndexes ?? [])]);
  }

  /** The rules must be read again and chosen anew. */
  get requiresExtraRuleReload(): boolean {
    if (this.kind === 'extraRuleUnavailable') return true;
    return (
      this.kind === 'invalidRequest' &&
      this.invalidItems.length > 0 &&
      this.invalidItems.every((item) => item.field === 'extraRuleSelections')
    );
  }

  /** The failure ends the session the operation captured. */
  get endsSession(): boolean {
    return this.common?.safety.invalidatesCapturedSession ?? false;
  }

  toString(): string {
    return `DealWriteFailureDecision(operation: ${this.operation}, kind: ${this.kind}, mayHaveDispatched: ${this.mayHaveDispatched})`;
  }
}

const unexpected = new MerchantCommonFailureDecision(
  'unexpected',
  'unexpectedFailure',
  'inline',
  new MerchantCommonFailureSafety(false, false),
);
const serviceUnavailable = new MerchantCommonFailureDecision(
  'service',
  'serviceUnavailable',
  'inline',
  new MerchantCommonFailureSafety(false, false),
);
const signInRequired = new MerchantCommonFailureDecision(
  'authentication',
  'signInRequired',
  'blocking',
  new MerchantCommonFailureSafety(false, true),
);

/** The business codes each operation accepts as a business answer. */
export const dealWriteAcceptedCodes: Readonly<Record<DealWriteOperation, ReadonlySet<number>>> =
  Object.freeze({
    internalDetail: frozenSet([1001, 1004, 1010, 2603, 2611, 2613, 5000, 5001]),
    copyCandidates: frozenSet([1001, 1004, 2603, 2613, 5000, 5001]),
    categoryOptions: frozenSet([1001, 1004, 1010, 2603, 2613, 5000, 5001]),
    extraRuleOptions: frozenSet([1001, 1004, 1010, 2603, 2613, 2635, 5000, 5001]),
    publish: frozenSet([
      1001, 1004, 1010, 1011, 1015, 2603, 2613, 2624, 2625, 2626, 2635, 5000, 5001,
    ]),
    contentUpdate: frozenSet([
      1001, 1004, 1010, 1011, 1015, 2603, 2611, 2612, 2613, 2624, 2625, 2626, 2635, 5000, 5001,
    ]),
    stockUpdate: frozenSet([1001, 1004, 1010, 2603, 2611, 2612, 2613, 2626, 2628, 5000, 5001]),
  });

function isAuthoringWrite(operation: DealWriteOperation): boolean {
  return operation === 'publish' || operation === 'contentUpdate';
}

function isWrite(operation: DealWriteOperation): boolean {
  return isAuthoringWrite(operation) || operation === 'stockUpdate';
}

function isServerStatus(status: number | undefined): boolean {
  return status !== undefined && status >= 500 && status <= 599;
}

function decision(
  operation: DealWriteOperation,
  kind: DealWriteFailureKind,
  extra: Omit<DealWriteFailureDecisionInit, 'operation' | 'kind'> = {},
): DealWriteFailureDecision {
  return new DealWriteFailureDecision({ operation, kind, ...extra });
}

function unknownResult(
  operation: DealWriteOperation,
  common: MerchantCommonFailureDecision,
): DealWriteFailureDecision {
  return decision(operation, 'resultUnknown', { mayHaveDispatched: true, common });
}

function commonOf(failure: unknown): MerchantCommonFailureDecision {
  const resolution = MerchantCommonFailurePolicy.resolve(failure);
  return resolution.kind === 'handled' ? resolution.decision : unexpected;
}

function invalidItemsOf(detail: unknown): readonly DealWriteInvalidItem[] {
  return detail instanceof DealWriteInvalidItems ? detail.items : [];
}

function businessDecision(
  operation: DealWriteOperation,
  code: number,
  detail: unknown,
): DealWriteFailureDecision {
  switch (code) {
    case 1001:
      return decision(operation, 'common', { common: signInRequired });
    case 1010:
      return decision(operation, 'rateLimited');
    case 2603:
    case 2613:
      return decision(operation, 'shopTargetInvalid');
    case 2611:
      return decision(operation, 'dealTargetInvalid');
    case 2612:
      return decision(operation, 'conflict');
    case 2625:
      return decision(operation, 'extraRuleUnavailable');
    case 2626:
      return decision(operation, 'dailyQuotaReached');
    case 2635:
      return decision(operation, 'categoryUnavailable', {
        categoryUnavailable: detail instanceof DealCategoryUnavailable ? detail : null,
      });
    case 2628:
      return decision(operation, 'stockBelowReserved');
    case 1004:
      return decision(operation, 'invalidRequest', { invalidItems: invalidItemsOf(detail) });
    case 1011:
      return decision(operation, 'imageTooLarge', { invalidItems: invalidItemsOf(detail) });
    case 1015:
      return decision(operation, 'imageNotJpeg', { invalidItems: invalidItemsOf(detail) });
    case 2624:
      return decision(operation, 'imageMissing', {
        missingImageIndexes: detail instanceof DealWriteMissingImages ? detail.indexes : [],
      });
    default:
      return decision(operation, 'common', { common: serviceUnavailable });
  }
}

/** Whether step 10 counts the failure as possibly dispatched. */
function mayHaveBeenDispatched(failure: unknown): boolean {
  if (failure instanceof MerchantApiFailure && failure.source === 'trustedEnvelope') {
    if (failure.code !== undefined) return false;
  }
  if (failure instanceof MerchantRequestFailure) return failure.requestStage !== 'preDispatch';
  return true;
}

function resolve(failure: unknown, operation: DealWriteOperation): DealWriteFailureDecision {
  const api = failure instanceof MerchantApiFailure ? failure : undefined;
  const status = api?.httpStatus;
  const code = api?.source === 'trustedEnvelope' ? api.code : undefined;
  const detail = api?.detail;
  const accepted = code !== undefined && dealWriteAcceptedCodes[operation].has(code);

  if (isAuthoringWrite(operation)) {
    if (isServerStatus(status)) return unknownResult(operation, serviceUnavailable);
    if (status === 413 || code === 1025) {
      return decision(operation, 'requestRejected', { common: unexpected });
    }
  }
  if (operation === 'stockUpdate') {
    if (isServerStatus(status)) return unknownResult(operation, serviceUnavailable);
    if (
      (status === 413 || code === 1025) &&
      !(code === 1001 || code === 2603 || code === 2611 || code === 2613)
    ) {
      return decision(operation, 'common', { common: commonOf(failure) });
    }
    if (code === 2628 && !(detail instanceof DealStockMinimumRequired)) {
      return unknownResult(operation, unexpected);
    }
  }
  if (code === 2635 && accepted && !(detail instanceof DealCategoryUnavailable)) {
    if (isAuthoringWrite(operation)) return unknownResult(operation, unexpected);
    return decision(operation, 'common', { common: unexpected });
  }
  if (operation === 'internalDetail' && code === 1010 && status !== 200) {
    return decision(operation, 'common', { common: unexpected });
  }
  if (accepted) return businessDecision(operation, code, detail);

  const common = commonOf(failure);
  if (common.safety.invalidatesCapturedSession) return decision(operation, 'common', { common });
  if (operation === 'stockUpdate' && code !== undefined) return unknownResult(operation, common);
  if (isWrite(operation) && mayHaveBeenDispatched(failure)) return unknownResult(operation, common);
  return decision(operation, 'common', { common });
}

export const DealWriteFailurePolicy = {
  /** The decision for any caught error of `operation`. */
  resolve,

  /**
   * `resolve` while the lease can send; after that only a session-ending decision of the lease's
   * own request is kept; otherwise null (the caller treats it as a superseded session).
   */
  resolveOwned(
    canSend: boolean,
    failure: unknown,
    operation: DealWriteOperation,
    ownsExpiration: boolean,
  ): DealWriteFailureDecision | null {
    const resolved = resolve(failure, operation);
    if (canSend) return resolved;
    if (ownsExpiration && resolved.endsSession) return resolved;
    return null;
  },

  /** True only for a request failure past `preDispatch`. */
  mayHaveDispatched(failure: unknown): boolean {
    return failure instanceof MerchantRequestFailure && failure.requestStage !== 'preDispatch';
  },

  /** True only for a request failure at `preDispatch`. */
  definitelyNotDispatched(failure: unknown): boolean {
    return failure instanceof MerchantRequestFailure && failure.requestStage === 'preDispatch';
  },
};
