// The values of the observation protocol.
import { FormatError } from '../core/errors';

/**
 * A scan window as edges given in fractions from 0 to 1. The constructor checks nothing;
 * `configureGeometry` asks `isValid` before it sends one.
 */
export class ScannerObservationGeometry {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
    readonly rotationDegrees: number,
    readonly mirrored: boolean,
    readonly mappingKey: string,
  ) {}

  /**
   * The full area 0, 0, 1, 1 is valid; a window without width or height, or with swapped edges, is
   * not. Rotation must be one of the four listed values, so 360 and -90 fail.
   */
  get isValid(): boolean {
    const rect = [this.left, this.top, this.right, this.bottom];
    return (
      rect.every(Number.isFinite) &&
      this.left >= 0 &&
      this.top >= 0 &&
      this.right <= 1 &&
      this.bottom <= 1 &&
      this.right - this.left > 0 &&
      this.bottom - this.top > 0 &&
      [0, 90, 180, 270].includes(this.rotationDegrees) &&
      this.mappingKey !== ''
    );
  }

  /**
   * Compares exactly, without tolerance: a left edge of 0.25 and one of 0.2501 are two windows,
   * and the second costs a new revision. Null equals nothing, which covers the controller's empty
   * fields.
   */
  equals(other: ScannerObservationGeometry | null): boolean {
    return (
      other !== null &&
      other.left === this.left &&
      other.top === this.top &&
      other.right === this.right &&
      other.bottom === this.bottom &&
      other.rotationDegrees === this.rotationDegrees &&
      other.mirrored === this.mirrored &&
      other.mappingKey === this.mappingKey
    );
  }

  /**
   * `configureGeometry` spreads these keys beside `sessionId` and `revision`, so a key added here
   * must not reuse those names.
   */
  toMap(): Record<string, unknown> {
    return {
      rect: [this.left, this.top, this.right, this.bottom],
      rotationDegrees: this.rotationDegrees,
      mirrored: this.mirrored,
      mappingKey: this.mappingKey,
    };
  }
}

/**
 * Refuses numeric strings, fractions, NaN and integers beyond 2^53 - 1, where neighbouring values
 * can no longer be told apart.
 */
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** One analysed frame. */
export class ScannerAnalysisObservation {
  constructor(
    readonly sessionId: number,
    readonly geometryRevision: number,
    readonly frameSequence: number,
    readonly capturedAtMicros: number,
    readonly candidates: readonly (string | null)[],
  ) {}

  /**
   * Throws `FormatError` on the first part that does not fit; the controller turns that into
   * `invalidEvent` and retires the window. An empty candidate list is accepted, and so are null
   * entries.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): ScannerAnalysisObservation {
    const candidates = map['candidates'];
    if (
      !Array.isArray(candidates) ||
      !candidates.every((c: unknown) => c === null || typeof c === 'string')
    ) {
      throw new FormatError('Invalid scanner observation candidates');
    }
    const { sessionId, geometryRevision, frameSequence, capturedAtMicros } = map;
    // The ids and the sequence count from 1, the capture time from 0.
    if (
      !isInteger(sessionId) ||
      sessionId < 1 ||
      !isInteger(geometryRevision) ||
      geometryRevision < 1 ||
      !isInteger(frameSequence) ||
      frameSequence < 1 ||
      !isInteger(capturedAtMicros) ||
      capturedAtMicros < 0
    ) {
      throw new FormatError('Invalid scanner observation identity');
    }
    // The list is copied and frozen, so neither the sender of the event nor an observer can change
    // what the others read.
    return new ScannerAnalysisObservation(
      sessionId,
      geometryRevision,
      frameSequence,
      capturedAtMicros,
      Object.freeze([...candidates]),
    );
  }

  /**
   * Leaves the candidates out, so an observation written into a log or message does not reveal
   * what was scanned.
   */
  toString(): string {
    return 'ScannerAnalysisObservation(redacted)';
  }
}

/**
 * The value and the type share one name; the type is derived from this list, so a code added here
 * extends both.
 */
export const ScannerObservationErrorCode = {
  values: [
    'invalidSession',
    'superseded',
    'noSession',
    'invalidGeometry',
    'geometryConfigurationFailed',
    'geometryRetirementFailed',
    'analysisFailed',
    'invalidEvent',
  ] as const,
} as const;
export type ScannerObservationErrorCode = (typeof ScannerObservationErrorCode.values)[number];

export class ScannerObservationException extends Error {
  override readonly name = 'ScannerObservationException';
  constructor(readonly code: ScannerObservationErrorCode) {
    // The code is part of the message, so it shows wherever only the message is printed.
    super(`ScannerObservationException(${code})`);
  }

  /**
   * The inherited form would put the name before the message and so print it twice.
   */
  override toString(): string {
    return `ScannerObservationException(${this.code})`;
  }
}

/**
 * The type, `values` and `parse` all derive from this list.
 */
const scannerCameraPermissions = [
  'notDetermined',
  'authorized',
  'denied',
  'permanentlyDenied',
  'restricted',
  'unavailable',
] as const;
export type ScannerCameraPermission = (typeof scannerCameraPermissions)[number];

export const ScannerCameraPermission = {
  values: scannerCameraPermissions,
  /** The member named by `value`; anything else is `unavailable`. */
  parse(value: unknown): ScannerCameraPermission {
    // Compared strictly, so a reply that is not a string matches no member and falls through to
    // `unavailable`.
    const found = scannerCameraPermissions.find((member) => member === value);
    return found ?? 'unavailable';
  },
};
