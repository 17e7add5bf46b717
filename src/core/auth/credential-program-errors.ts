// Telling a bug from a failure. The credential code maps or ignores failures of the storage and
// the preferences, but lets errors that only a programming mistake raises reach the caller.

import { ArgumentError, StateError } from '../errors';

/** True for errors that signal a bug in the caller or in this app's code, not a failed storage. */
export function isProgramError(error: unknown): boolean {
  return (
    error instanceof ArgumentError ||
    error instanceof StateError ||
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    error instanceof EvalError ||
    error instanceof URIError
  );
}

/** Rethrows a program error; returns for any other failure. */
export function rethrowProgramError(error: unknown): void {
  if (isProgramError(error)) throw error;
}
