// What a failed profile read or save means for the profile, after the common policy has had its
// say: read failed, result unknown, conflict, refused input, ended session or lost shop. Pure;
// never throws.
import {
  MerchantApiFailure,
  MerchantCommonFailureHandled,
  MerchantCommonFailurePolicy,
  MerchantRequestPreparationFailure,
  type MerchantCommonFailureDecision,
} from '../../../core/networking';
import { ShopProfileImageIssueDetail } from '../domain';

export type ShopProfileFailureOperation = 'read' | 'save';

/**
 * From resolve, readFailure comes only for reads, while preparation, explicitFailure,
 * duplicateIdentity, imageIssue, conflict and resultUnknown come only for saves. The other three
 * can come from both.
 */
export type ShopProfileFailureKind =
  | 'silent'
  | 'preparation'
  | 'readFailure'
  | 'explicitFailure'
  | 'duplicateIdentity'
  | 'imageIssue'
  | 'conflict'
  | 'resultUnknown'
  | 'signIn'
  | 'targetInvalid';

/**
 * The static instances have no common part, so resolve drops the common decision whenever it
 * returns one of them.
 */
export class ShopProfileFailureDecision {
  static readonly targetInvalid = new ShopProfileFailureDecision('targetInvalid', null, null);
  static readonly conflict = new ShopProfileFailureDecision('conflict', null, null);
  static readonly duplicateIdentity = new ShopProfileFailureDecision(
    'duplicateIdentity',
    null,
    null,
  );
  static readonly preparation = new ShopProfileFailureDecision('preparation', null, null);

  constructor(
    readonly kind: ShopProfileFailureKind,
    /** The shared decision, when the common policy handled the failure. */
    readonly common: MerchantCommonFailureDecision | null,
    /** Only for kind imageIssue. */
    readonly imageIssue: ShopProfileImageIssueDetail | null,
  ) {}

  toString(): string {
    return `ShopProfileFailureDecision(${this.kind})`;
  }
}

/**
 * Code 1004 is in both sets, so the image check must run first. Codes 1011, 1015 and 2624 without
 * an image detail end as resultUnknown.
 */
const imageCodes = new Set([1004, 1011, 1015, 2624]);
const explicitCodes = new Set([1004, 1025, 5000, 5001]);

function resolve(
  error: unknown,
  operation: ShopProfileFailureOperation,
): ShopProfileFailureDecision {
  const resolution = MerchantCommonFailurePolicy.resolve(error);
  const common = resolution instanceof MerchantCommonFailureHandled ? resolution.decision : null;
  const decision = (kind: ShopProfileFailureKind) =>
    new ShopProfileFailureDecision(kind, common, null);
  // A failed read can simply be repeated, but a save without a clear answer may have been applied,
  // so the controller keeps its command and reads the profile back.
  const fallback = decision(operation === 'read' ? 'readFailure' : 'resultUnknown');
  // Nothing reached the server, so a save can return to editing with no result to look up.
  const notSent = decision(operation === 'read' ? 'readFailure' : 'preparation');

  if (error instanceof MerchantRequestPreparationFailure) return notSent;
  if (!(error instanceof MerchantApiFailure)) return fallback;
  const status = error.httpStatus;
  // Comes before every code check: a save answered with 503 and code 2633 is resultUnknown, not a
  // conflict.
  if (status !== undefined && status >= 500 && status <= 599) return fallback;
  // Stands above the split by operation because an ended session stops the controller for reads
  // and saves alike.
  if (error.shouldInvalidateSessionUnder('allAuthFailures')) return decision('signIn');
  const trusted = error.source === 'trustedEnvelope';
  if (trusted && (error.code === 2603 || error.code === 2613)) {
    return ShopProfileFailureDecision.targetInvalid;
  }
  if (error.requestStage === 'preDispatch') {
    return error.kind === 'cancelled' ? decision('silent') : notSent;
  }
  // Everything below concerns saves only; codes such as 2633 or 2609 mean nothing special to a
  // read.
  if (operation === 'read') return fallback;
  // Needs no trusted envelope, so it must precede the source check, which would turn it into
  // resultUnknown.
  if (status === 413) return decision('explicitFailure');
  if (!trusted) return fallback;
  const code = error.code;
  if (code === 2633) return ShopProfileFailureDecision.conflict;
  if (code === 2609) return ShopProfileFailureDecision.duplicateIdentity;
  if (
    code !== undefined &&
    imageCodes.has(code) &&
    error.detail instanceof ShopProfileImageIssueDetail
  ) {
    return new ShopProfileFailureDecision('imageIssue', null, error.detail);
  }
  if (code !== undefined && explicitCodes.has(code)) return decision('explicitFailure');
  // A trusted code that no rule names, such as 4242, does not prove that the save was refused.
  return fallback;
}

export const ShopProfileFailurePolicy = { resolve };
