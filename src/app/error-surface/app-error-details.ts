// What the app knows about a failure it caught: kept for the error handling, never shown.

export interface AppErrorDetails {
  /** The thrown value. */
  readonly exception: unknown;
  /** Its stack trace, or the component stack of a failed view, when known. */
  readonly stack: string | null;
  /** Where the failure was caught, e.g. "未捕获的异步错误". */
  readonly context: string | null;
  /** A silent failure is one the app expects and need not report. */
  readonly silent: boolean;
}

/** Reads the stack trace of a thrown value, when it has one. */
export function stackOf(exception: unknown): string | null {
  return exception instanceof Error && typeof exception.stack === 'string' ? exception.stack : null;
}
