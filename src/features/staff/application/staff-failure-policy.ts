// What a failed staff request means, per operation. A write whose outcome cannot be known is
// never called failed: it is `unknown`, and the command controller settles it by re-reading the
// staff list. Stateless and without side effects.
import {
  MerchantApiFailure,
  MerchantCommonFailureHandled,
  MerchantCommonFailurePolicy,
  MerchantRequestFailure,
} from '../../../core/networking';

/**
 * `add`, `update` and `revoke` are the writes; the other three are handled as reads.
 */
export type StaffOperation = 'list' | 'shopOptions' | 'bindingCheck' | 'add' | 'update' | 'revoke';

/**
 * `definite`, `unknown` and `preDispatch` arise for writes only; a read in the same situation gets
 * `ordinary`.
 */
export type StaffFailureKind =
  | 'ordinary'
  | 'definite'
  | 'unknown'
  | 'targetChanged'
  | 'bindingChanged'
  | 'duplicate'
  | 'limited'
  | 'permission'
  | 'authentication'
  | 'invalidInput'
  | 'preDispatch';

/**
 * Holds one shared instance per kind, so two decisions of the same kind are the same object.
 */
export class StaffFailureDecision {
  private static readonly _all = new Map<StaffFailureKind, StaffFailureDecision>();

  private constructor(readonly kind: StaffFailureKind) {}

  static of(kind: StaffFailureKind): StaffFailureDecision {
    // Instances are made on first use and kept in the map for later calls.
    let decision = StaffFailureDecision._all.get(kind);
    if (decision === undefined) {
      decision = new StaffFailureDecision(kind);
      StaffFailureDecision._all.set(kind, decision);
    }
    return decision;
  }

  toString(): string {
    return `StaffFailureDecision(${this.kind})`;
  }
}

const readCodes = [1001, 1004, 2607, 5000, 5001];
/**
 * A business code is believed only for the operations that list it here. 2605 is in the set of
 * `add` but not of `update`, so on an update it becomes `unknown` instead of `duplicate`.
 */
const declaredCodes: Readonly<Record<StaffOperation, ReadonlySet<number>>> = {
  list: new Set(readCodes),
  shopOptions: new Set(readCodes),
  bindingCheck: new Set([1001, 1004, 1010, 2605, 2607, 5000, 5001]),
  add: new Set([1001, 1004, 2603, 2605, 2607, 2634, 5000, 5001]),
  update: new Set([1001, 1004, 2603, 2607, 2634, 5000, 5001]),
  revoke: new Set([1001, 1004, 2603, 2607, 2634, 5000, 5001]),
};

/** The business codes that count for the operation. */
export function declaredStaffFailureCodes(operation: StaffOperation): ReadonlySet<number> {
  return declaredCodes[operation];
}

/**
 * 1001, 5000 and 5001 are declared codes without an entry here; `kindOf` settles them by its own
 * rules.
 */
const codeKinds: Readonly<Record<number, StaffFailureKind>> = {
  1004: 'invalidInput',
  1010: 'limited',
  2603: 'targetChanged',
  2605: 'duplicate',
  2607: 'permission',
  2634: 'bindingChanged',
};

function isWrite(operation: StaffOperation): boolean {
  return operation === 'add' || operation === 'update' || operation === 'revoke';
}

/**
 * The order of the tests is the rule: session loss first, then business codes, then HTTP 413, and
 * the question whether the request left comes last.
 */
function kindOf(
  error: unknown,
  operation: StaffOperation,
  mayHaveDispatched: boolean,
): StaffFailureKind {
  // Comes first so that a lost session wins over the write rules: HTTP 401 on an add is
  // `authentication`, not `unknown`.
  const common = MerchantCommonFailurePolicy.resolve(error);
  if (
    common instanceof MerchantCommonFailureHandled &&
    common.decision.safety.invalidatesCapturedSession
  ) {
    return 'authentication';
  }
  const write = isWrite(operation);
  if (
    error instanceof MerchantApiFailure &&
    error.source === 'trustedEnvelope' &&
    error.code !== undefined
  ) {
    const code = error.code;
    // 1025 is in none of the declared sets, so behind the lookup below it would turn a write into
    // `unknown`.
    if (code === 1025) return 'invalidInput';
    // An undeclared code does not settle whether a write took effect: 5002 gives `unknown` on an
    // add and `ordinary` on the options.
    if (!declaredCodes[operation].has(code)) return write ? 'unknown' : 'ordinary';
    const kind = codeKinds[code];
    if (kind !== undefined) return kind;
    if (code === 5000 || code === 5001) return write ? 'definite' : 'ordinary';
    return 'ordinary';
  }
  // Must precede the dispatch test, which would make a sent write with status 413 `unknown`.
  if (error instanceof MerchantApiFailure && error.httpStatus === 413) return 'invalidInput';
  // Either sign is enough. A plain `Error` has no stage, so for it the flag alone decides.
  const maySent =
    mayHaveDispatched ||
    (error instanceof MerchantRequestFailure && error.requestStage !== 'preDispatch');
  if (write) return maySent ? 'unknown' : 'preDispatch';
  return 'ordinary';
}

export const StaffFailurePolicy = {
  /** `error` is anything but `MerchantRequestSessionSuperseded`, which callers handle first. */
  resolve(
    error: unknown,
    operation: StaffOperation,
    options: { readonly mayHaveDispatched?: boolean } = {},
  ): StaffFailureDecision {
    // An omitted flag counts as false.
    return StaffFailureDecision.of(kindOf(error, operation, options.mayHaveDispatched === true));
  },
} as const;
