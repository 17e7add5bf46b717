// The one failure road of the deal catalogue's reads and state writes: what a failure means for
// the operation, where it is shown, and what the caller does next. Pure; the first rule wins.
import {
  MerchantApiFailure,
  MerchantCommonFailureDecision,
  MerchantCommonFailurePolicy,
  MerchantCommonFailureSafety,
  MerchantRequestFailure,
  type MerchantFailureSurface,
} from '../../../../core/networking';

/**
 * A new operation has to be placed in two functions: isWrite names the writes one by one, while
 * codesOf treats whatever is neither list nor detail as a write.
 */
export const dealsOperations = ['list', 'detail', 'offline', 'relist'] as const;
export type DealsOperation = (typeof dealsOperations)[number];

export const dealsFailureMessages = [
  'common',
  'invalidRequest',
  'rateLimited',
  'offlineDailyQuotaReached',
  'relistDailyQuotaReached',
  'dealUnavailable',
  'shopAuthorityChanged',
  'shopStateChanged',
  'dealStateChanged',
] as const;
export type DealsFailureMessage = (typeof dealsFailureMessages)[number];

export const dealsFailureActions = [
  'none',
  'refreshCurrentRead',
  'refreshShopAuthority',
  'closeUnavailableDeal',
  'reconcileConflictSnapshot',
  'reconcileFrozenCommand',
] as const;
export type DealsFailureAction = (typeof dealsFailureActions)[number];

/**
 * Says which reads the caller may repeat. No value stands for sending a write again.
 */
export const dealsFailureRetries = [
  'none',
  'retrySameRead',
  'retryShopAuthorityRefresh',
  'retryConflictReconciliationReads',
  'retryFrozenReconciliationReads',
] as const;
export type DealsFailureRetry = (typeof dealsFailureRetries)[number];

export type DealsAuthorityRefresh = 'none' | 'shopsMustReflectNow';
/**
 * targetWriteByAuthoritativeReads goes with an unknown write result, conflictSnapshotBarrier with
 * a 2612 conflict on a write.
 */
export type DealsFrozenReconciliation =
  'none' | 'targetWriteByAuthoritativeReads' | 'conflictSnapshotBarrier';

export interface DealsFailureDecisionInit {
  readonly operation: DealsOperation;
  readonly surface: MerchantFailureSurface;
  readonly message: DealsFailureMessage;
  readonly action: DealsFailureAction;
  readonly retry: DealsFailureRetry;
  /**
   * Filled by ordinary and resultUnknown, whose message is common; decisions with a message of
   * their own leave it out.
   */
  readonly commonDecision?: MerchantCommonFailureDecision | null;
  readonly resultUnknown?: boolean;
  readonly authorityRefresh?: DealsAuthorityRefresh;
  readonly frozenReconciliation?: DealsFrozenReconciliation;
  readonly preserveFrozenCommand?: boolean;
  readonly lockWrites?: boolean;
}

export class DealsFailureDecision {
  readonly operation: DealsOperation;
  readonly surface: MerchantFailureSurface;
  readonly message: DealsFailureMessage;
  readonly action: DealsFailureAction;
  readonly retry: DealsFailureRetry;
  readonly commonDecision: MerchantCommonFailureDecision | null;
  readonly resultUnknown: boolean;
  readonly authorityRefresh: DealsAuthorityRefresh;
  readonly frozenReconciliation: DealsFrozenReconciliation;
  readonly preserveFrozenCommand: boolean;
  readonly lockWrites: boolean;

  constructor(init: DealsFailureDecisionInit) {
    this.operation = init.operation;
    this.surface = init.surface;
    this.message = init.message;
    this.action = init.action;
    this.retry = init.retry;
    // From here on a field left out takes its quietest value, so a builder that needs writes
    // locked or a command kept must ask for it.
    this.commonDecision = init.commonDecision ?? null;
    this.resultUnknown = init.resultUnknown ?? false;
    this.authorityRefresh = init.authorityRefresh ?? 'none';
    this.frozenReconciliation = init.frozenReconciliation ?? 'none';
    this.preserveFrozenCommand = init.preserveFrozenCommand ?? false;
    this.lockWrites = init.lockWrites ?? false;
  }

  get isWrite(): boolean {
    return isWrite(this.operation);
  }

  /**
   * Compares by value, so failures resolved separately can count as the same decision. A field
   * added to the class must be added here too, or a difference in it goes unnoticed.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof DealsFailureDecision)) return false;
    const common =
      this.commonDecision === null
        ? other.commonDecision === null
        : other.commonDecision !== null && this.commonDecision.equals(other.commonDecision);
    return (
      common &&
      this.operation === other.operation &&
      this.surface === other.surface &&
      this.message === other.message &&
      this.action === other.action &&
      this.retry === other.retry &&
      this.resultUnknown === other.resultUnknown &&
      this.authorityRefresh === other.authorityRefresh &&
      this.frozenReconciliation === other.frozenReconciliation &&
      this.preserveFrozenCommand === other.preserveFrozenCommand &&
      this.lockWrites === other.lockWrites
    );
  }

  /**
   * The common decision is not printed, so decisions that differ only there give the same text.
   */
  toString(): string {
    return `DealsFailureDecision(operation: ${this.operation}, surface: ${this.surface}, message: ${this.message}, action: ${this.action}, retry: ${this.retry}, resultUnknown: ${this.resultUnknown}, authorityRefresh: ${this.authorityRefresh}, frozenReconciliation: ${this.frozenReconciliation}, preserveFrozenCommand: ${this.preserveFrozenCommand}, lockWrites: ${this.lockWrites})`;
  }
}

const notProven = new MerchantCommonFailureSafety(false, false);
/** The service is failing. */
export const dealsServiceFailure = new MerchantCommonFailureDecision(
  'service',
  'serviceUnavailable',
  'inline',
  notProven,
);
/** Anything the policy cannot name. */
export const dealsUnexpectedFailure = new MerchantCommonFailureDecision(
  'unexpected',
  'unexpectedFailure',
  'inline',
  notProven,
);

/**
 * A code outside its operation's set never reaches codeDecision and is left to the common policy.
 * That is why 2611 closes the deal on the detail but is an ordinary failure on the list.
 */
const readCodes = new Set([1001, 1004, 1010, 2603, 2613]);
const detailCodes = new Set([1001, 1004, 1010, 2603, 2611, 2613]);
/**
 * Used twice: it admits codes to codeDecision, and it tells mayHaveDispatchedUnconfirmed which
 * answers settle a write. Adding a code here therefore also stops it from counting as an unknown
 * result.
 */
const writeCodes = new Set([1001, 1004, 1010, 2603, 2611, 2612, 2613, 2626, 5000, 5001]);

function isWrite(operation: DealsOperation): boolean {
  return operation === 'offline' || operation === 'relist';
}

function codesOf(operation: DealsOperation): ReadonlySet<number> {
  if (operation === 'list') return readCodes;
  if (operation === 'detail') return detailCodes;
  return writeCodes;
}

/**
 * A read is offered again; if it was cancelled, the refresh action stays but the retry goes. A
 * write gets neither and leaves writes unlocked, so this must not be used while the write may
 * still have landed.
 */
function ordinary(
  operation: DealsOperation,
  common: MerchantCommonFailureDecision,
): DealsFailureDecision {
  const read = !isWrite(operation);
  return new DealsFailureDecision({
    operation,
    surface: common.surface,
    message: 'common',
    action: read ? 'refreshCurrentRead' : 'none',
    retry: read && common.category !== 'cancelled' ? 'retrySameRead' : 'none',
    commonDecision: common,
  });
}

/**
 * For a write that may or may not have taken effect. The command is kept, writes are locked and
 * only reads are offered, so the outcome can be learnt without sending the write a second time.
 */
function resultUnknown(
  operation: DealsOperation,
  common: MerchantCommonFailureDecision,
): DealsFailureDecision {
  return new DealsFailureDecision({
    operation,
    surface: 'blocking',
    message: 'common',
    action: 'reconcileFrozenCommand',
    retry: 'retryFrozenReconciliationReads',
    commonDecision: common,
    resultUnknown: true,
    frozenReconciliation: 'targetWriteByAuthoritativeReads',
    preserveFrozenCommand: true,
    lockWrites: true,
  });
}

function inlineMessage(operation: DealsOperation, message: DealsFailureMessage) {
  return new DealsFailureDecision({
    operation,
    surface: 'inline',
    message,
    action: 'none',
    retry: 'none',
  });
}

/**
 * Locks writes even when the failure came from a read, because the shop itself has to be read
 * again first.
 */
function shopChanged(operation: DealsOperation, message: DealsFailureMessage) {
  return new DealsFailureDecision({
    operation,
    surface: 'blocking',
    message,
    action: 'refreshShopAuthority',
    retry: 'retryShopAuthorityRefresh',
    authorityRefresh: 'shopsMustReflectNow',
    lockWrites: true,
  });
}

/**
 * Expects a code already admitted by codesOf. Null means the code has no decision of its own for
 * this operation, as with 1001, 5000 and 5001, and the caller goes on to the common policy.
 */
function codeDecision(operation: DealsOperation, code: number): DealsFailureDecision | null {
  switch (code) {
    case 1010:
      // A read with 1010 and status 200 was settled before this call; with another status, such as
      // 429, it gets null here.
      return isWrite(operation) ? inlineMessage(operation, 'rateLimited') : null;
    case 2626:
      if (operation === 'offline') return inlineMessage(operation, 'offlineDailyQuotaReached');
      if (operation === 'relist') return inlineMessage(operation, 'relistDailyQuotaReached');
      return null;
    case 1004:
      return inlineMessage(operation, 'invalidRequest');
    case 2603:
      return shopChanged(operation, 'shopAuthorityChanged');
    case 2613:
      return shopChanged(operation, 'shopStateChanged');
    case 2611:
      return operation === 'list'
        ? null
        : new DealsFailureDecision({
            operation,
            surface: 'blocking',
            message: 'dealUnavailable',
            action: 'closeUnavailableDeal',
            retry: 'none',
            lockWrites: true,
          });
    case 2612:
      return isWrite(operation)
        ? new DealsFailureDecision({
            operation,
            surface: 'blocking',
            message: 'dealStateChanged',
            action: 'reconcileConflictSnapshot',
            retry: 'retryConflictReconciliationReads',
            frozenReconciliation: 'conflictSnapshotBarrier',
            lockWrites: true,
          })
        : null;
    default:
      return null;
  }
}

/** Whether a failed write may have reached the server without its answer arriving. */
function mayHaveDispatchedUnconfirmed(error: unknown): boolean {
  if (error instanceof MerchantApiFailure && error.source === 'trustedEnvelope') {
    // A code in writeCodes is a settled answer, so 2612 gives false. A code outside it, such as
    // 2699, gives true, as it does not tell what became of the write.
    if (error.code !== undefined) return !writeCodes.has(error.code);
  }
  // Only preDispatch proves that nothing was sent; a time-out at responseReceived gives true.
  if (error instanceof MerchantRequestFailure) return error.requestStage !== 'preDispatch';
  // An error of some other type, such as a TypeError, proves nothing about sending, so the write
  // counts as possibly sent.
  return true;
}

/** Decides what a failed deals read or write means. Never throws. */
export function resolveDealsFailure(
  error: unknown,
  operation: DealsOperation,
): DealsFailureDecision {
  const api = error instanceof MerchantApiFailure ? error : null;
  const code = api !== null && api.source === 'trustedEnvelope' ? api.code : undefined;
  const status = api?.httpStatus;
  const write = isWrite(operation);

  // Stands before the code rules, so a write answered with 503 is unknown even when its envelope
  // carries a code such as 2603.
  if (write && status !== undefined && status >= 500 && status <= 599) {
    return resultUnknown(operation, dealsServiceFailure);
  }
  if (write && status === 413) return ordinary(operation, dealsUnexpectedFailure);
  // Must come before the code lookup, where 1010 on a read yields null and would end with the
  // common message.
  if (!write && code === 1010 && status === 200) {
    return new DealsFailureDecision({
      operation,
      surface: 'inline',
      message: 'rateLimited',
      action: 'refreshCurrentRead',
      retry: 'retrySameRead',
    });
  }
  if (code !== undefined && codesOf(operation).has(code)) {
    const own = codeDecision(operation, code);
    if (own !== null) return own;
  }
  let common: MerchantCommonFailureDecision | null = null;
  // A throw from the common policy is swallowed so that the caller still gets a decision; null
  // becomes dealsUnexpectedFailure further down.
  try {
    const resolution = MerchantCommonFailurePolicy.resolve(error);
    if (resolution.kind === 'handled') common = resolution.decision;
  } catch {
    common = null;
  }
  // Placed before the unknown-result rule, so a write whose failure invalidates the session is not
  // sent into reconciliation reads.
  if (common?.safety.invalidatesCapturedSession === true) return ordinary(operation, common);
  // 1025 is not in writeCodes, so without this rule the next one would call the result unknown and
  // lock writes.
  if (write && (status === 413 || code === 1025)) {
    return ordinary(operation, dealsUnexpectedFailure);
  }
  if (write && mayHaveDispatchedUnconfirmed(error)) {
    return resultUnknown(operation, common ?? dealsUnexpectedFailure);
  }
  return ordinary(operation, common ?? dealsUnexpectedFailure);
}
