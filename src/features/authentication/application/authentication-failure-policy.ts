// Turns a failed sign-in, registration, sign-out or account read into a typed decision, on top
// of the common failure policy; and classifies a failed account deletion.
import { StateError } from '../../../core/errors';
import {
  MerchantApiFailure,
  MerchantCommonFailureDecision,
  MerchantCommonFailurePolicy,
  MerchantCommonFailureSafety,
  MerchantRequestFailure,
  MerchantRequestPreparationFailure,
} from '../../../core/networking';
import { MerchantAuthIdentityMismatch } from '../domain';
import {
  AuthenticationFailureDecision,
  type AuthenticationAccountDeletionFailureAction,
  type AuthenticationFailureAction,
  type AuthenticationFailureContext,
  type AuthenticationFailureMessage,
  type AuthenticationFailureOperation,
  type AuthenticationFailureRetry,
  type AuthenticationFailureTarget,
  type AuthenticationPhoneProofDisposition,
} from './authentication-failure-decision';

const protocolBreach = (): MerchantApiFailure =>
  new MerchantApiFailure({
    source: 'responseProtocol',
    kind: 'protocol',
    requestStage: 'responseReceived',
  });

/** What the common step gives for a failure that it hands back to the feature. */
const unexpectedCommon = new MerchantCommonFailureDecision(
  'unexpected',
  'unexpectedFailure',
  'inline',
  new MerchantCommonFailureSafety(false, false),
);

/** The common decision of the service codes 5000 and 5001. */
const serviceCommon = new MerchantCommonFailureDecision(
  'service',
  'serviceUnavailable',
  'inline',
  new MerchantCommonFailureSafety(false, false),
);

/**
 * The codes each operation answers with a decision of its own; the sets differ only in 2601 and
 * 2605. A code added here also needs a branch in codeDecision, which otherwise throws. One that is
 * absent, such as 2605 during a login, goes to the operation's fallback.
 */
const loginCodes: ReadonlySet<number> = new Set([1004, 1010, 1013, 1017, 2601, 5000, 5001]);
const registerCodes: ReadonlySet<number> = new Set([1004, 1010, 1013, 1017, 2605, 5000, 5001]);

/**
 * An identity mismatch is no networking failure, so it is put to the common policy as a response
 * that broke the protocol. When the common policy does not handle a failure, the unexpected
 * decision stands in, so callers get a decision either way.
 */
function commonStep(error: unknown): MerchantCommonFailureDecision {
  const failure = error instanceof MerchantAuthIdentityMismatch ? protocolBreach() : error;
  const resolution = MerchantCommonFailurePolicy.resolve(failure);
  return resolution.kind === 'handled' ? resolution.decision : unexpectedCommon;
}

/**
 * Left out, common becomes null, locks false and retry manual.
 */
interface AuthDecisionArgs {
  readonly action: AuthenticationFailureAction;
  readonly message: AuthenticationFailureMessage;
  readonly operation: AuthenticationFailureOperation;
  readonly phoneProof: AuthenticationPhoneProofDisposition;
  readonly target: AuthenticationFailureTarget;
  readonly common?: MerchantCommonFailureDecision | null;
  readonly locks?: boolean;
  readonly retry?: AuthenticationFailureRetry;
}

/**
 * Builds the decisions whose outcome is known: resultUnknown is fixed to false, so a registration
 * that may have gone through must use uncertainRegistration instead. The surface comes from the
 * common decision, or is inline without one. preservesPhoneProof is derived from the disposition
 * so that the two cannot disagree.
 */
function authDecision(args: AuthDecisionArgs): AuthenticationFailureDecision {
  const common = args.common ?? null;
  return new AuthenticationFailureDecision({
    operation: args.operation,
    target: args.target,
    surface: common?.surface ?? 'inline',
    common,
    message: args.message,
    action: args.action,
    retry: args.retry ?? 'manual',
    resultUnknown: false,
    recoverableInPlace: true,
    preservesPhoneProof:
      args.phoneProof === 'preserve' || args.phoneProof === 'handoffToRegistration',
    locks: args.locks ?? false,
    phoneProofDisposition: args.phoneProof,
    remoteLogoutDisposition: 'notApplicable',
  });
}

/**
 * Gives a code only when it came in a trusted envelope. Failures from other sources yield
 * undefined even if they carry a code, and so cannot select a code decision.
 */
function trustedCode(error: unknown): number | undefined {
  return error instanceof MerchantApiFailure && error.source === 'trustedEnvelope'
    ? error.code
    : undefined;
}

/**
 * For a registration that may have taken effect. The phone proof is kept because the next step is
 * to send the same request again, and the page is blocked and locked meanwhile. With the common
 * message serviceUnavailable, as for code 5001, the feature adds no message of its own; otherwise
 * it says that the registration may have completed.
 */
function uncertainRegistration(
  common: MerchantCommonFailureDecision,
): AuthenticationFailureDecision {
  return new AuthenticationFailureDecision({
    operation: 'register',
    target: 'page',
    surface: 'blocking',
    common,
    message: common.message === 'serviceUnavailable' ? 'none' : 'registrationMayHaveCompleted',
    action: 'retrySameRequest',
    retry: 'manual',
    resultUnknown: true,
    recoverableInPlace: true,
    preservesPhoneProof: true,
    locks: true,
    phoneProofDisposition: 'preserve',
    remoteLogoutDisposition: 'notApplicable',
  });
}

function codeDecision(
  code: number,
  operation: 'login' | 'register',
): AuthenticationFailureDecision {
  // The rest is spread last so that a case can override the defaults; 1013 and 1017 use this to
  // move the target from the form to the phone.
  const form = (
    action: AuthenticationFailureAction,
    message: AuthenticationFailureMessage,
    phoneProof: AuthenticationPhoneProofDisposition,
    rest: Partial<AuthDecisionArgs> = {},
  ): AuthenticationFailureDecision =>
    authDecision({ action, message, operation, phoneProof, target: 'form', ...rest });
  switch (code) {
    case 1004:
      return form('retrySameRequest', 'invalidRequest', 'preserve');
    case 1010:
      return form('retrySameRequest', 'requestRateLimited', 'preserve');
    case 1013:
      return form('useDifferentPhone', 'unsupportedPhone', 'discardAndBlockPhone', {
        target: 'phone',
        retry: 'none',
        locks: true,
      });
    case 1017:
      return form('restartPhoneVerification', 'phoneProofInvalid', 'discard', {
        target: 'phone',
        retry: 'none',
      });
    case 5000:
      return form('retrySameRequest', 'none', 'preserve', { common: serviceCommon });
    // The same code means different things here. A failed login is simply retried, while a
    // registration is treated as possibly completed. Code 5000 gives both operations the plain
    // retry.
    case 5001:
      return operation === 'login'
        ? form('retrySameRequest', 'none', 'preserve', { common: serviceCommon })
        : uncertainRegistration(serviceCommon);
  }
  // The proof is handed on, not dropped, so registration can use it: preservesPhoneProof comes out
  // true here, but false for 2605 below.
  if (code === 2601 && operation === 'login') {
    return form('startRegistration', 'phoneNotRegistered', 'handoffToRegistration', {
      retry: 'none',
      locks: true,
    });
  }
  if (code === 2605 && operation === 'register') {
    return form('signInExistingAccount', 'phoneAlreadyRegistered', 'discard', {
      retry: 'none',
      locks: true,
    });
  }
  // Reached only when a code set and this function disagree, or when a code is passed with the
  // wrong operation, such as 2601 with register.
  throw new StateError(`undeclared ${operation} code ${code}`);
}

/**
 * Gives the same decision as service code 1017, for a request that was already refused on the
 * device.
 */
function invalidIdToken(operation: 'login' | 'register'): AuthenticationFailureDecision {
  return authDecision({
    action: 'restartPhoneVerification',
    message: 'phoneProofInvalid',
    operation,
    phoneProof: 'discard',
    target: 'phone',
    retry: 'none',
  });
}

function isInvalidLocalRequest(error: unknown): boolean {
  return error instanceof MerchantRequestPreparationFailure && error.kind === 'invalidLocalRequest';
}

function loginFallback(error: unknown): AuthenticationFailureDecision {
  // Must come before the general case, which would keep the proof and offer the same request
  // again. Here the proof is discarded and the phone verification starts over.
  if (error instanceof MerchantAuthIdentityMismatch) {
    return authDecision({
      action: 'restartPhoneVerification',
      message: 'accountResponseInvalid',
      operation: 'login',
      phoneProof: 'discard',
      target: 'form',
      retry: 'none',
      common: commonStep(error),
    });
  }
  if (isInvalidLocalRequest(error)) return invalidIdToken('login');
  // Everything else keeps the proof and allows a manual retry. Only a response that broke the
  // protocol gets a message from the feature; for the rest the common decision alone describes the
  // failure.
  return authDecision({
    action: 'retrySameRequest',
    message:
      error instanceof MerchantApiFailure && error.source === 'responseProtocol'
        ? 'loginResponseIncomplete'
        : 'none',
    operation: 'login',
    phoneProof: 'preserve',
    target: 'form',
    retry: 'manual',
    common: commonStep(error),
  });
}

function registerFallback(error: unknown): AuthenticationFailureDecision {
  if (isInvalidLocalRequest(error)) return invalidIdToken('register');
  // Besides an invalid local request, this is the one fallback that counts as not sent, so the
  // outcome is known and the form stays usable. Any other failure, including an unrecognised
  // error, is taken as a registration that may have completed.
  if (error instanceof MerchantRequestFailure && error.requestStage === 'preDispatch') {
    return authDecision({
      action: 'retrySameRequest',
      message: 'none',
      operation: 'register',
      phoneProof: 'preserve',
      target: 'form',
      retry: 'manual',
      common: commonStep(error),
    });
  }
  return uncertainRegistration(commonStep(error));
}

/**
 * Two facts decide the result: whether the failure ends the session, and whether the merchant
 * asked for the refresh. With the session intact, a manual refresh fails inline and can be retried
 * in place, while a startup restore blocks and locks the page but still offers a retry. If the
 * session is invalidated, the surface is blocking and no retry is offered in either case.
 */
function accountRead(
  error: unknown,
  context: AuthenticationFailureContext,
): AuthenticationFailureDecision {
  const common = commonStep(error);
  const invalidates = common.safety.invalidatesCapturedSession;
  const manual = context === 'manualRefresh';
  return new AuthenticationFailureDecision({
    operation: 'readCurrentAccount',
    target: 'page',
    surface: manual && !invalidates ? 'inline' : 'blocking',
    common,
    message: 'none',
    action: invalidates ? 'none' : 'retrySameRequest',
    retry: invalidates ? 'none' : 'manual',
    resultUnknown: false,
    recoverableInPlace: manual && !invalidates,
    preservesPhoneProof: false,
    locks: !manual,
    phoneProofDisposition: 'notApplicable',
    remoteLogoutDisposition: 'notApplicable',
  });
}

/**
 * No error stops a sign-out: the local part goes on regardless. Only a trusted 1001, the code that
 * resolveAccountDeletion reads as an expired session, counts the server side as done; a timeout,
 * for example, leaves it pending.
 */
function signOutDecision(error: unknown): AuthenticationFailureDecision {
  return new AuthenticationFailureDecision({
    operation: 'logout',
    target: 'none',
    surface: 'silent',
    common: null,
    message: 'none',
    action: 'continueLocalLogout',
    retry: 'none',
    resultUnknown: false,
    recoverableInPlace: false,
    preservesPhoneProof: false,
    locks: false,
    phoneProofDisposition: 'notApplicable',
    remoteLogoutDisposition: trustedCode(error) === 1001 ? 'confirmed' : 'pending',
  });
}

/** The authentication failure policy; stateless. */
export const AuthenticationFailurePolicy = {
  /** The decision for `error`, raised by `operation`. Never fails for an error that can occur. */
  resolve(
    error: unknown,
    operation: AuthenticationFailureOperation,
    context: AuthenticationFailureContext = 'standard',
  ): AuthenticationFailureDecision {
    // Settled before the code lookup because no code changes what a sign-out does next. The
    // context matters only to readCurrentAccount.
    if (operation === 'logout') return signOutDecision(error);
    const code = trustedCode(error);
    switch (operation) {
      case 'login':
        return code !== undefined && loginCodes.has(code)
          ? codeDecision(code, 'login')
          : loginFallback(error);
      case 'register':
        return code !== undefined && registerCodes.has(code)
          ? codeDecision(code, 'register')
          : registerFallback(error);
      case 'readCurrentAccount':
        return accountRead(error, context);
    }
    // The switch covers every remaining operation, so only a value from outside the type could get
    // here.
    throw new StateError('unreachable');
  },

  /**
   * Classifies a failed account deletion. `previousOutcomeUnknown`: an earlier attempt of this
   * run ended without a known outcome; `mayHaveDispatched`: this attempt's request may have left.
   */
  resolveAccountDeletion(
    previousOutcomeUnknown: boolean,
    error: unknown,
    mayHaveDispatched: boolean,
  ): AuthenticationAccountDeletionFailureAction {
    if (error instanceof MerchantApiFailure) {
      const status = error.httpStatus;
      // A missing status passes, as do 200 and 401; 413 and anything from 500 up do not. With
      // those, even a trusted 1001 is not read as an expired session.
      const trustedStatus = status !== 413 && (status === undefined || status < 500);
      const trusted = error.source === 'trustedEnvelope';
      // Tested first, so an expired session is reported even when an earlier attempt ended without
      // a known outcome. Either the envelope code or a bare HTTP 401 is enough.
      if (
        trustedStatus &&
        ((trusted && error.code === 1001) || (error.source === 'http' && status === 401))
      ) {
        return 'sessionExpired';
      }
      // A 413 is definite without an envelope. Otherwise it takes a trusted envelope, one of the
      // listed codes and a status below 500: code 1004 with status 400 qualifies, but with 502 it
      // does not.
      const definite =
        status === 413 ||
        (trusted &&
          (status === undefined || status < 500) &&
          (error.code === 1004 ||
            error.code === 5000 ||
            error.code === 5001 ||
            error.code === 1025));
      // A clear refusal of this attempt says nothing about an earlier one that may have deleted
      // the account, so in that case the checks below decide.
      if (definite && !previousOutcomeUnknown) return 'definiteFailure';
    }
    // Comes before the stage check, so the caller's word that the request may have left outweighs
    // a preDispatch stage on the error.
    if (mayHaveDispatched) return 'outcomeUnknown';
    if (error instanceof MerchantRequestFailure && error.requestStage === 'preDispatch') {
      return 'localPreparation';
    }
    // Without proof that nothing was sent, the outcome counts as unknown, whatever the error was.
    return 'outcomeUnknown';
  },
};
