// Which camera frame yields a code: only frames of the acknowledged session and window, in
// order, that show exactly one decoded valid code that is not protected.
import { VerificationCode } from './verification-code';
import type {
  VerificationGeometryAcknowledgement,
  VerificationScanObservation,
  VerificationScannerSession,
} from './verification-scanner';

export class VerificationScanGate {
  private _session: VerificationScannerSession | null = null;
  private _revision: number | null = null;
  private _lastFrameSequence = -1;
  private readonly _protectedCodes = new Set<string>();

  get protectedCodes(): ReadonlySet<string> {
    return this._protectedCodes;
  }

  acknowledge(ack: VerificationGeometryAcknowledgement): void {
    if (!ack.accepted) {
      this.pause();
      return;
    }
    if (this._session === ack.session && this._revision === ack.geometryRevision) return;
    this._session = ack.session;
    this._revision = ack.geometryRevision;
    this._lastFrameSequence = -1;
  }

  pause(): void {
    this._session = null;
    this._revision = null;
    this._lastFrameSequence = -1;
  }

  protectCode(code: VerificationCode): void {
    this._protectedCodes.add(code.digits);
  }

  dispose(): void {
    this.pause();
    this._protectedCodes.clear();
  }

  observe(observation: VerificationScanObservation, allow: boolean): VerificationCode | null {
    if (this._session === null || observation.session !== this._session) return null;
    if (observation.geometryRevision !== this._revision) return null;
    if (observation.frameSequence <= this._lastFrameSequence) return null;
    this._lastFrameSequence = observation.frameSequence;
    const candidates = observation.candidates;
    const allDecoded = candidates.every((candidate) => candidate !== null);
    if (allDecoded) {
      for (const code of [...this._protectedCodes]) {
        if (!candidates.includes(code)) this._protectedCodes.delete(code);
      }
    }
    if (!allow || candidates.length === 0 || !allDecoded) return null;
    const first = candidates[0] ?? null;
    if (first === null || !candidates.every((candidate) => candidate === first)) return null;
    const code = VerificationCode.tryParse(first);
    if (code === null || this._protectedCodes.has(code.digits)) return null;
    this._protectedCodes.add(code.digits);
    return code;
  }
}
