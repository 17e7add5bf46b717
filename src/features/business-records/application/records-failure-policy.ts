// How a records read's failure is classified: the common layer first, then the business codes
// that the records reads declare.
import {
  MerchantApiFailure,
  MerchantCommonFailureDecision,
  MerchantCommonFailurePolicy,
  MerchantCommonFailureSafety,
} from '../../../core/networking';

export type RecordsCommonAction = 'signIn' | 'signInRequired' | 'silent' | 'retry';

export interface RecordsFailureClassification<A extends string> {
  readonly action: A | RecordsCommonAction | 'invalidParameters' | 'rebuild';
  /** The common layer's decision, or the fallback for a failure that is no trusted envelope. */
  readonly common: MerchantCommonFailureDecision | null;
}

/** The decision a feature may carry for a failure that is not a trusted envelope. */
export const recordsFallbackCommonDecision = new MerchantCommonFailureDecision(
  'unexpected',
  'unexpectedFailure',
  'inline',
  new MerchantCommonFailureSafety(false, false),
);

/**
 * 1004 rebuilds a continuation and marks a first read's parameters invalid; `codes` gives the
 * feature's own codes; any other trusted code is retried.
 */
export function classifyRecordsFailure<A extends string>(
  error: unknown,
  isContinuation: boolean,
  codes: Readonly<Record<number, A>>,
): RecordsFailureClassification<A> {
  const resolution = MerchantCommonFailurePolicy.resolve(error);
  if (resolution.kind === 'handled') {
    const common = resolution.decision;
    const action: RecordsCommonAction = common.safety.invalidatesCapturedSession
      ? 'signIn'
      : common.message === 'signInRequired'
        ? 'signInRequired'
        : common.surface === 'silent'
          ? 'silent'
          : 'retry';
    return { action, common };
  }
  if (!(error instanceof MerchantApiFailure) || error.source !== 'trustedEnvelope') {
    return { action: 'retry', common: recordsFallbackCommonDecision };
  }
  const code = error.code;
  if (code === 1004)
    return { action: isContinuation ? 'rebuild' : 'invalidParameters', common: null };
  const own = code === undefined ? undefined : codes[code];
  return { action: own ?? 'retry', common: null };
}
