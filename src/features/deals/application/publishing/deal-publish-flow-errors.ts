// The constant exceptions of the publish flow; test them with `instanceof` or identity.

import { dealConstantError } from '../write/deal-write-attempt-errors';
/** The flow was disposed. */
export class DealPublishFlowDisposedException extends Error {
  static readonly instance = dealConstantError(
    DealPublishFlowDisposedException,
    'DealPublishFlowDisposedException',
  );
}

/** The call needs another phase (editing with a draft, the entry choice, an unknown outcome). */
export class DealPublishFlowNotReadyException extends Error {
  static readonly instance = dealConstantError(
    DealPublishFlowNotReadyException,
    'DealPublishFlowNotReadyException',
  );
}

/** The local draft could not be read, written or deleted. */
export class DealPublishDraftPersistenceException extends Error {
  static readonly instance = dealConstantError(
    DealPublishDraftPersistenceException,
    'DealPublishDraftPersistenceException',
  );
}

/** A copied draft lost the id of the deal it was copied from. */
export class DealPublishCopySourceMissingException extends Error {
  static readonly instance = dealConstantError(
    DealPublishCopySourceMissingException,
    'DealPublishCopySourceMissingException',
  );
}

export type DealPublishOptionGate = 'extraRules';

/** Options the submit needs are not loaded. */
export class DealPublishOptionGateException extends Error {
  static readonly extraRules = (() => {
    const error = new DealPublishOptionGateException('DealPublishOptionGateException');
    Object.defineProperty(error, 'name', { value: 'DealPublishOptionGateException' });
    return error;
  })();
  readonly gate: DealPublishOptionGate = 'extraRules';
}

/** The draft has issues (shown in the flow's state); nothing was sent. */
export class DealPublishValidationException extends Error {
  static readonly instance = dealConstantError(
    DealPublishValidationException,
    'DealPublishValidationException',
  );
}

/** A newer option read took over. */
export class DealPublishOptionLoadSupersededException extends Error {
  static readonly instance = dealConstantError(
    DealPublishOptionLoadSupersededException,
    'DealPublishOptionLoadSupersededException',
  );
}

/** The sub-category options changed while a rule read ran. */
export class DealPublishCandidateSnapshotChangedException extends Error {
  static readonly instance = dealConstantError(
    DealPublishCandidateSnapshotChangedException,
    'DealPublishCandidateSnapshotChangedException',
  );
}
