// Which camera frame yields a code: only frames of the acknowledged session and window, in
// order, that show exactly one decoded valid code that is not protected. A code taken (or typed)
// stays protected while it is in view: a camera misses a code in front of it now and then (focus,
// glare, a moving hand, the first frames after a start), so a code is released only after
// several fully decoded frames in a row have not shown it.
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
  /** Each protected code with the number of fully decoded frames in a row that missed it. */
  private readonly _protectedCodes = new Map<string, number>();

  /** Fully decoded frames in a row without a protected code that release it (about 0.75 s). */
  static readonly releaseAfterFrames = 3;

  get protectedCodes(): ReadonlySet<string> {
    return new Set(this._protectedCodes.keys());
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
    this._protectedCodes.set(code.digits, 0);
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
      for (const [code, missed] of [...this._protectedCodes]) {
        if (candidates.includes(code)) this._protectedCodes.set(code, 0);
        else if (missed + 1 >= VerificationScanGate.releaseAfterFrames) {
          this._protectedCodes.delete(code);
        } else this._protectedCodes.set(code, missed + 1);
      }
    }
    if (!allow || candidates.length === 0 || !allDecoded) return null;
    const first = candidates[0] ?? null;
    if (first === null || !candidates.every((candidate) => candidate === first)) return null;
    const code = VerificationCode.tryParse(first);
    if (code === null || this._protectedCodes.has(code.digits)) return null;
    this._protectedCodes.set(code.digits, 0);
    return code;
  }
}
