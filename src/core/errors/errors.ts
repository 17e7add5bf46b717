// The three error types of the app: strict readers, broken invariants and misuse.

/** A strict reader met input of the wrong form; the message names the field briefly. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** A value broke a model invariant. `argumentName` and `value` say which and what. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  constructor(
    readonly argumentName: string | undefined,
    readonly value: unknown,
    message: string,
  ) {
    super(message);
  }
}

/** The API was used in a state that does not allow the call (shared with the platform layer). */
export { StateError } from '../../platform/lifecycle/state-error';
