// Where the text selection toolbar of a field goes when the field is drawn inside the scaled
// design. The browser's own selection menu already follows CSS transforms, so the app uses it;
// these functions keep the anchor maths for hosts that draw a toolbar themselves (a wrapped
// phone build) and for the rectangle handed to a platform edit menu.
import {
  ZERO_RECT,
  applyToPoint,
  invert,
  transformRectBounds,
  type Affine2D,
  type Point,
  type Rect,
} from './geometry';

export interface LocalSelectionInput {
  /** End points of the present selection (first and last), in the field's coordinates. */
  readonly endpoints: readonly Point[];
  readonly startGlyphHeight: number;
  readonly endGlyphHeight: number;
  /** Width of the editable text. */
  readonly editableWidth: number;
}

/**
 * The selection's rectangle in the field's own coordinates. A selection over several lines is
 * as wide as the field; a caret still yields a (thin) rectangle; no end points give the zero
 * rectangle.
 */
export function localSelectionRect(input: LocalSelectionInput): Rect {
  const first = input.endpoints[0];
  const last = input.endpoints[input.endpoints.length - 1];
  if (first === undefined || last === undefined) return ZERO_RECT;
  const spansLines = last.y - first.y > input.endGlyphHeight / 2;
  return {
    left: spansLines ? 0 : Math.min(first.x, last.x),
    right: spansLines ? input.editableWidth : Math.max(first.x, last.x),
    top: first.y - input.startGlyphHeight,
    bottom: last.y,
  };
}

export interface ToolbarAnchors {
  readonly primary: Point;
  readonly secondary: Point | null;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Anchors of the toolbar in the overlay's coordinates: a recorded secondary tap (right click)
 * is the only anchor; else above and below the selection's centre, kept within the field.
 */
export function selectionToolbarAnchors(
  selectionInOverlay: Rect,
  editingRegionInOverlay: Rect,
  secondaryTapInOverlay: Point | null,
): ToolbarAnchors {
  if (secondaryTapInOverlay !== null) return { primary: secondaryTapInOverlay, secondary: null };
  const x = (selectionInOverlay.left + selectionInOverlay.right) / 2;
  const top = editingRegionInOverlay.top;
  const bottom = editingRegionInOverlay.bottom;
  return {
    primary: { x, y: clamp(selectionInOverlay.top, top, bottom) },
    secondary: { x, y: clamp(selectionInOverlay.bottom, top, bottom) },
  };
}

export interface SelectionMenuInput {
  /** Whether the platform's own edit menu serves this field. */
  readonly systemMenuSupported: boolean;
  /** The field's default menu items for its present state (cut, copy, paste, …). */
  readonly itemCount: number;
  readonly insideDesignViewport: boolean;
  readonly selection: LocalSelectionInput;
  /** Height of the editable text. */
  readonly editableHeight: number;
  /** The editable text's coordinates to the screen. */
  readonly fieldToScreen: Affine2D;
  /** The overlay's coordinates to the screen. */
  readonly overlayToScreen: Affine2D;
  /** The last secondary tap, in screen coordinates, if the field recorded one. */
  readonly secondaryTapOnScreen: Point | null;
}

/** How a field's selection menu is shown. */
export type SelectionMenuDecision =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'systemMenu'; readonly screenRect: Rect }
  | {
      readonly kind: 'toolbar';
      readonly anchors: ToolbarAnchors;
      /** Translation applied to the toolbar so that it lands in the scaled design. */
      readonly shift: Point;
    }
  /** Outside the design the field keeps the default behaviour. */
  | { readonly kind: 'default' };

/** Chooses the selection menu of one field. */
export function merchantTextSelectionMenu(input: SelectionMenuInput): SelectionMenuDecision {
  if (!input.insideDesignViewport) return { kind: 'default' };
  const local = localSelectionRect(input.selection);
  if (input.systemMenuSupported) {
    if (input.itemCount === 0) return { kind: 'nothing' };
    return { kind: 'systemMenu', screenRect: transformRectBounds(input.fieldToScreen, local) };
  }
  const screenToOverlay = invert(input.overlayToScreen);
  if (screenToOverlay === null) return { kind: 'default' };
  const fieldToOverlay = compose(screenToOverlay, input.fieldToScreen);
  const selection = transformRectBounds(fieldToOverlay, local);
  const region = transformRectBounds(fieldToOverlay, {
    left: 0,
    top: 0,
    right: input.selection.editableWidth,
    bottom: input.editableHeight,
  });
  const tap =
    input.secondaryTapOnScreen === null
      ? null
      : applyToPoint(screenToOverlay, input.secondaryTapOnScreen);
  const origin = applyToPoint(input.fieldToScreen, { x: 0, y: 0 });
  const originInOverlay = applyToPoint(screenToOverlay, origin);
  return {
    kind: 'toolbar',
    anchors: selectionToolbarAnchors(selection, region, tap),
    shift: { x: origin.x - originInOverlay.x, y: origin.y - originInOverlay.y },
  };
}

/** `outer ∘ inner`: first `inner`, then `outer`. */
export function compose(outer: Affine2D, inner: Affine2D): Affine2D {
  return {
    a: outer.a * inner.a + outer.c * inner.b,
    b: outer.b * inner.a + outer.d * inner.b,
    c: outer.a * inner.c + outer.c * inner.d,
    d: outer.b * inner.c + outer.d * inner.d,
    e: outer.a * inner.e + outer.c * inner.f + outer.e,
    f: outer.b * inner.e + outer.d * inner.f + outer.f,
  };
}
