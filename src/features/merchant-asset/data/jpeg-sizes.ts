// The JPEG ladders and the size a picture is scaled to.
import { FormatError } from '../../../core/errors';

export type MerchantResizeBasis = 'width' | 'longestEdge';

export interface MerchantJpegAttempt {
  readonly maxDimension: number;
  readonly quality: number;
  readonly basis: MerchantResizeBasis;
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The integer nearest to x, halves away from zero. */
function nearest(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function checkDimensions(w: number, h: number, m: number): void {
  if (w < 1 || h < 1 || m < 1) throw new FormatError('Invalid image dimensions');
}

/** The size a w × h picture is scaled to under maximum m and the basis. */
export function merchantTargetSize(
  w: number,
  h: number,
  m: number,
  basis: MerchantResizeBasis,
): PixelSize {
  checkDimensions(w, h, m);
  if (basis === 'width') {
    return w > m
      ? { width: m, height: clamp(nearest((h * m) / w), 1, h) }
      : { width: w, height: h };
  }
  if (w > m || h > m) {
    return w < h
      ? { width: clamp(nearest((w * m) / h), 1, m), height: m }
      : { width: m, height: clamp(nearest((h * m) / w), 1, m) };
  }
  return { width: w, height: h };
}

export const MerchantJpegEncodingPolicy = {
  /** Shop photos and deal images. */
  widthLadder: [
    { maxDimension: 1440, quality: 85, basis: 'width' },
    { maxDimension: 1440, quality: 75, basis: 'width' },
  ] as readonly MerchantJpegAttempt[],
  /** Registration certificates, licences and identity documents. */
  documentLadder: [
    { maxDimension: 2560, quality: 90, basis: 'longestEdge' },
    { maxDimension: 2560, quality: 82, basis: 'longestEdge' },
  ] as readonly MerchantJpegAttempt[],
  previewLadder: [
    { maxDimension: 256, quality: 76, basis: 'longestEdge' },
    { maxDimension: 224, quality: 64, basis: 'longestEdge' },
    { maxDimension: 192, quality: 54, basis: 'longestEdge' },
  ] as readonly MerchantJpegAttempt[],
};
