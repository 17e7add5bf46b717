// Where the scan window lies in the camera image: a square of at most 180 logical pixels in the
// middle of the preview, mapped through the preview's cover fitting into fractions of the image.
import { VerificationScannerGeometry } from '../domain';

export type PreviewOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/** The preview's state as the measurement needs it. */
export interface ScanWindowPreviewState {
  readonly initialized: boolean;
  readonly width: number;
  readonly height: number;
  readonly deviceOrientation: PreviewOrientation;
}

const rotations = {
  portraitUp: 0,
  landscapeLeft: 90,
  portraitDown: 180,
  landscapeRight: 270,
} as const;

/** The shortest text that reads back as the same number, with ".0" after a whole number. */
export function mappingNumber(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** The geometry of the window (with `revision`), or null when it cannot be measured. */
export function measureScanWindow(
  viewWidth: number,
  viewHeight: number,
  preview: ScanWindowPreviewState,
  revision: number,
): VerificationScannerGeometry | null {
  const landscape =
    preview.deviceOrientation === 'landscapeLeft' || preview.deviceOrientation === 'landscapeRight';
  const cw = landscape ? preview.height : preview.width;
  const ch = landscape ? preview.width : preview.height;
  const w = viewWidth;
  const h = viewHeight;
  if (!Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0) return null;
  if (!preview.initialized || !(cw > 0) || !(ch > 0)) return null;
  const rotation = rotations[preview.deviceOrientation];
  const side = Math.min(180, w, h);
  const x0 = (w - side) / 2;
  const y0 = (h - side) / 2;
  const s = Math.max(w / cw, h / ch);
  const ox = (w - cw * s) / 2;
  const oy = (h - ch * s) / 2;
  const left = Math.max(0, (x0 - ox) / s) / cw;
  const right = Math.min(cw, (x0 + side - ox) / s) / cw;
  const top = Math.max(0, (y0 - oy) / s) / ch;
  const bottom = Math.min(ch, (y0 + side - oy) / s) / ch;
  const geometry = new VerificationScannerGeometry({
    revision,
    left,
    top,
    width: right - left,
    height: bottom - top,
    viewWidth: w,
    viewHeight: h,
    rotationDegrees: rotation,
    mirrored: false,
    mappingKey: `${mappingNumber(cw)}:${mappingNumber(ch)}/${mappingNumber(w)}:${mappingNumber(h)}/cover/${rotation}/back`,
  });
  return geometry.isValid ? geometry : null;
}

/** The preview's reporting state: reports a new geometry only when the layout changed. */
export class ScanWindowReporter {
  private _geometry: VerificationScannerGeometry | null = null;
  private _revisionCounter = 0;
  private _invalidReported = false;

  /** A new camera session: the next layout reports again, with a new revision. */
  sessionChanged(): void {
    this._geometry = null;
    this._invalidReported = false;
  }

  layout(
    viewWidth: number,
    viewHeight: number,
    preview: ScanWindowPreviewState,
    report: (geometry: VerificationScannerGeometry | null) => void,
  ): void {
    const geometry = measureScanWindow(viewWidth, viewHeight, preview, this._revisionCounter + 1);
    if (geometry !== null) {
      if (!this._invalidReported && geometry.sameLayout(this._geometry)) return;
      this._invalidReported = false;
      this._geometry = geometry;
      this._revisionCounter = geometry.revision;
      report(geometry);
      return;
    }
    if (this._invalidReported) return;
    this._invalidReported = true;
    this._geometry = null;
    report(null);
  }
}
