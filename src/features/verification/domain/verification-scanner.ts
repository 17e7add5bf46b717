// The camera port of the verification page: a session per started camera, the scan window the
// page measured, and the observations analysed under an acknowledged window.
import type { Event } from '../../../platform/lifecycle/disposable';

/** One started camera session; compared by identity. */
export class VerificationScannerSession {
  toString(): string {
    return 'VerificationScannerSession';
  }
}

export interface VerificationScannerGeometryFields {
  readonly revision: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly rotationDegrees: 0 | 90 | 180 | 270;
  readonly mirrored: boolean;
  readonly mappingKey: string;
}

/** The scan window as fractions of the camera image, with the view it was measured on. */
export class VerificationScannerGeometry implements VerificationScannerGeometryFields {
  readonly revision: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly rotationDegrees: 0 | 90 | 180 | 270;
  readonly mirrored: boolean;
  readonly mappingKey: string;

  constructor(fields: VerificationScannerGeometryFields) {
    this.revision = fields.revision;
    this.left = fields.left;
    this.top = fields.top;
    this.width = fields.width;
    this.height = fields.height;
    this.viewWidth = fields.viewWidth;
    this.viewHeight = fields.viewHeight;
    this.rotationDegrees = fields.rotationDegrees;
    this.mirrored = fields.mirrored;
    this.mappingKey = fields.mappingKey;
  }

  /** The camera is started with this before the preview has measured anything. */
  static readonly awaitingPreview = new VerificationScannerGeometry({
    revision: 0,
    left: 0,
    top: 0,
    width: 1,
    height: 1,
    viewWidth: 1,
    viewHeight: 1,
    rotationDegrees: 0,
    mirrored: false,
    mappingKey: 'awaiting-preview',
  });

  get isValid(): boolean {
    const numbers = [this.left, this.top, this.width, this.height, this.viewWidth, this.viewHeight];
    return (
      numbers.every(Number.isFinite) &&
      this.left >= 0 &&
      this.top >= 0 &&
      this.width > 0 &&
      this.height > 0 &&
      this.left + this.width <= 1 &&
      this.top + this.height <= 1 &&
      this.viewWidth > 0 &&
      this.viewHeight > 0
    );
  }

  /** Every field but `revision` is equal. */
  sameLayout(other: VerificationScannerGeometry | null): boolean {
    return (
      other !== null &&
      other.left === this.left &&
      other.top === this.top &&
      other.width === this.width &&
      other.height === this.height &&
      other.viewWidth === this.viewWidth &&
      other.viewHeight === this.viewHeight &&
      other.rotationDegrees === this.rotationDegrees &&
      other.mirrored === this.mirrored &&
      other.mappingKey === this.mappingKey
    );
  }
}

export interface VerificationGeometryAcknowledgement {
  readonly session: VerificationScannerSession;
  readonly geometryRevision: number;
  readonly accepted: boolean;
}

export interface VerificationScanObservation {
  readonly kind: 'observation';
  readonly session: VerificationScannerSession;
  readonly geometryRevision: number;
  readonly frameSequence: number;
  /** One entry per detected code; null where a code was detected but not decoded. */
  readonly candidates: readonly (string | null)[];
}

export interface VerificationScannerError {
  readonly kind: 'error';
  readonly session: VerificationScannerSession | null;
}

export type VerificationScannerEvent = VerificationScanObservation | VerificationScannerError;

export const VerificationCameraPermission = {
  values: [
    'notDetermined',
    'granted',
    'denied',
    'permanentlyDenied',
    'restricted',
    'unavailable',
  ] as const,
} as const;
export type VerificationCameraPermission = (typeof VerificationCameraPermission.values)[number];

/** The camera port. */
export interface VerificationScanner {
  /** Every observation and error, to every listener. */
  readonly events: Event<VerificationScannerEvent>;
  /** Starts the camera (or returns the running session); fails with a `StateError`. */
  start(geometry: VerificationScannerGeometry): Promise<VerificationScannerSession>;
  /** Sets the scan window; never throws. */
  configure(
    session: VerificationScannerSession,
    geometry: VerificationScannerGeometry,
  ): Promise<VerificationGeometryAcknowledgement>;
  /** Forgets the configured window. */
  invalidateGeometry(): void;
  /** The camera permission; with `request` the platform may ask. Never throws. */
  permission(options?: { readonly request?: boolean }): Promise<VerificationCameraPermission>;
  /** Opens the app's settings; whether it could. Never throws. */
  openSettings(): Promise<boolean>;
  /** Ends the camera session. */
  stop(): void;
  /** Ends everything; once. */
  dispose(): void;
}
