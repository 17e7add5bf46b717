// The constant exceptions of the deal write attempts; test them with `instanceof` or identity.

/**
 * The one instance of `Kind`, named and worded by `name` (written out: a minified build renames
 * classes).
 */
export function dealConstantError<T extends Error>(
  Kind: new (message: string) => T,
  name: string,
): T {
  const error = new Kind(name);
  Object.defineProperty(error, 'name', { value: name });
  return error;
}

/** The runner was disposed. */
export class DealWriteDisposedException extends Error {
  static readonly instance = dealConstantError(
    DealWriteDisposedException,
    'DealWriteDisposedException',
  );
}

/** Another write is running, or the publish already succeeded. */
export class DealWriteBusyException extends Error {
  static readonly instance = dealConstantError(DealWriteBusyException, 'DealWriteBusyException');
}

/** An unknown outcome is pending: only a resend of the frozen command, a re-read or an abandon. */
export class DealWriteFrozenReplayRequiredException extends Error {
  static readonly instance = dealConstantError(
    DealWriteFrozenReplayRequiredException,
    'DealWriteFrozenReplayRequiredException',
  );
}

/** The shop or account the write was started for is no longer current. */
export class DealWriteAuthorityLostException extends Error {
  static readonly instance = dealConstantError(
    DealWriteAuthorityLostException,
    'DealWriteAuthorityLostException',
  );
}

/** The local draft could not be detached before the first send of a publish. */
export class DealPublishDraftDetachException extends Error {
  static readonly instance = dealConstantError(
    DealPublishDraftDetachException,
    'DealPublishDraftDetachException',
  );
}

/** An earlier stock update's result is still unresolved. */
export class DealStockResultPendingException extends Error {
  static readonly instance = dealConstantError(
    DealStockResultPendingException,
    'DealStockResultPendingException',
  );
}

export const dealWriteDisposed = DealWriteDisposedException.instance;
export const dealWriteBusy = DealWriteBusyException.instance;
export const dealWriteFrozenReplayRequired = DealWriteFrozenReplayRequiredException.instance;
export const dealWriteAuthorityLost = DealWriteAuthorityLostException.instance;
export const dealPublishDraftDetach = DealPublishDraftDetachException.instance;
export const dealStockResultPending = DealStockResultPendingException.instance;

export const dealWriteAttemptPhases = [
  'idle',
  'submitting',
  'succeeded',
  'failed',
  'outcomeUnknown',
  'reconciling',
  'disposed',
] as const;
export type DealWriteAttemptPhase = (typeof dealWriteAttemptPhases)[number];
