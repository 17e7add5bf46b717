// The clock an attempt's budget is measured on: monotonic, in nanoseconds, never throwing.

export const VerificationClockFailureReason = {
  values: ['unavailable', 'discontinuous', 'disposed'] as const,
} as const;
export type VerificationClockFailureReason = (typeof VerificationClockFailureReason.values)[number];

/** A reading in nanoseconds since an arbitrary origin, tagged with the clock that made it. */
export interface VerificationClockSample {
  readonly kind: 'sample';
  /** Compared by identity. */
  readonly clockIdentity: object;
  readonly nanos: bigint;
}

export interface VerificationClockFailure {
  readonly kind: 'failure';
  readonly reason: VerificationClockFailureReason;
}

export type VerificationClockReading = VerificationClockSample | VerificationClockFailure;

/** The clock port. `read` never throws. */
export interface VerificationClock {
  read(): VerificationClockReading;
  dispose(): void;
}

export function clockFailure(reason: VerificationClockFailureReason): VerificationClockFailure {
  return { kind: 'failure', reason };
}
