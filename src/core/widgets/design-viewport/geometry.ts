// Small geometry values shared by the design viewport and the selection maths.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle by its edges. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const ZERO_RECT: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
export const ZERO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * A 2D affine transform, in the order of DOMMatrix: x' = a·x + c·y + e, y' = b·x + d·y + f.
 */
export interface Affine2D {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export const IDENTITY: Affine2D = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

export function scaleTranslate(scale: number, dx = 0, dy = 0): Affine2D {
  return { a: scale, b: 0, c: 0, d: scale, e: dx, f: dy };
}

export function applyToPoint(m: Affine2D, p: Point): Point {
  return { x: m.a * p.x + m.c * p.y + m.e, y: m.b * p.x + m.d * p.y + m.f };
}

/** The inverse transform; a degenerate one has none. */
export function invert(m: Affine2D): Affine2D | null {
  const det = m.a * m.d - m.b * m.c;
  if (det === 0 || !Number.isFinite(det)) return null;
  return {
    a: m.d / det,
    b: -m.b / det,
    c: -m.c / det,
    d: m.a / det,
    e: (m.c * m.f - m.d * m.e) / det,
    f: (m.b * m.e - m.a * m.f) / det,
  };
}

/** The bounding rectangle of a transformed rectangle. */
export function transformRectBounds(m: Affine2D, r: Rect): Rect {
  const corners = [
    applyToPoint(m, { x: r.left, y: r.top }),
    applyToPoint(m, { x: r.right, y: r.top }),
    applyToPoint(m, { x: r.left, y: r.bottom }),
    applyToPoint(m, { x: r.right, y: r.bottom }),
  ];
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
  };
}
