// The error types of the app: strict readers, broken invariants, numbers out of bounds and misuse.

/** A strict reader met input of the wrong form; the message names the field briefly. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** A value broke a model invariant. `argumentName` and `value` say which and what. */
export class ArgumentError extends Error {
  override readonly name: string = 'ArgumentError';
  constructor(
    readonly argumentName: string | undefined,
    readonly value: unknown,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A number outside its bounds (a kind of `ArgumentError`, so it is handled wherever one is).
 * `start` and `end` are the bounds, both included; an absent one means no bound on that side.
 */
export class ArgumentRangeError extends ArgumentError {
  override readonly name: string = 'ArgumentRangeError';
  constructor(
    argumentName: string,
    value: number,
    readonly start: number | undefined,
    readonly end: number | undefined,
    message?: string,
  ) {
    super(argumentName, value, message ?? ArgumentRangeError._describe(start, end));
  }

  private static _describe(start: number | undefined, end: number | undefined): string {
    if (start !== undefined && end !== undefined) return `Must be in ${start}..${end}`;
    if (start !== undefined) return `Must be at least ${start}`;
    if (end !== undefined) return `Must be at most ${end}`;
    return 'Out of range';
  }
}

/** The API was used in a state that does not allow the call (shared with the platform layer). */
export { StateError } from '../../platform/lifecycle/state-error';
