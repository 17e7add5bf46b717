// The layout of the design viewport and the screen metrics it gives the app: every page is
// drawn on a design 393 wide, scaled to the phone's width and never wider than 430.
import type { EdgeInsets, Rect, Size } from './geometry';

/** Width of the design in design pixels. */
export const DESIGN_WIDTH = 393;
/** The design never grows wider than this on screen. */
export const MAX_VISIBLE_WIDTH = 430;
/** Colour of the side bands and of the area behind the design (ARGB). */
export const DESIGN_BACKGROUND = 0xfff6f6f9;

export type DisplayFeatureType = 'unknown' | 'fold' | 'hinge' | 'cutout';
export type DisplayFeatureState = 'unknown' | 'postureFlat' | 'postureHalfOpened';

/** A hinge, fold or cut-out of the display. */
export interface DisplayFeature {
  readonly bounds: Rect;
  readonly type: DisplayFeatureType;
  readonly state: DisplayFeatureState;
}

export interface CornerRadius {
  readonly x: number;
  readonly y: number;
}

export interface DisplayCornerRadii {
  readonly topLeft: CornerRadius;
  readonly topRight: CornerRadius;
  readonly bottomRight: CornerRadius;
  readonly bottomLeft: CornerRadius;
}

/** What a view may learn of the screen, in logical pixels. */
export interface ScreenMetrics {
  readonly size: Size;
  readonly devicePixelRatio: number;
  /** Safe area minus what the keyboard covers. */
  readonly padding: EdgeInsets;
  /** Safe area, whatever the keyboard does. */
  readonly viewPadding: EdgeInsets;
  /** The keyboard. */
  readonly viewInsets: EdgeInsets;
  readonly systemGestureInsets: EdgeInsets;
  readonly displayFeatures: readonly DisplayFeature[];
  readonly displayCornerRadii: DisplayCornerRadii | null;
  /** Factor of the phone's font-size setting; 1 is nominal. */
  readonly textScale: number;
  readonly boldText: boolean;
}

/** Largest size the viewport's parent allows; `Infinity` when unbounded. */
export interface ViewportConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export interface DesignViewportLayout {
  /** The full area given to the viewport. */
  readonly width: number;
  readonly height: number;
  /** Width of the scaled design on screen. */
  readonly visibleWidth: number;
  /** Screen pixels per design pixel. */
  readonly scale: number;
  /** Width of each plain band left and right of the design. */
  readonly sideBand: number;
  /** The box the child is laid out in, in design pixels. */
  readonly childSize: Size;
  /** The metrics the child sees. */
  readonly metrics: ScreenMetrics;
}

function usable(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

/** The constraint if usable, else the screen's extent if usable, else 1. */
export function finiteExtent(constraint: number, screen: number): number {
  if (usable(constraint)) return constraint;
  if (usable(screen)) return screen;
  return 1;
}

/** Moves a set of insets into the design: side insets lose the side band. */
export function designInsets(insets: EdgeInsets, sideBand: number, scale: number): EdgeInsets {
  return {
    left: Math.max(0, insets.left - sideBand) / scale,
    right: Math.max(0, insets.right - sideBand) / scale,
    top: insets.top / scale,
    bottom: insets.bottom / scale,
  };
}

/** Keeps the display features that touch the visible design, moved into the design. */
export function designDisplayFeatures(
  features: readonly DisplayFeature[],
  sideBand: number,
  visibleWidth: number,
  height: number,
  scale: number,
): DisplayFeature[] {
  const visible: Rect = { left: sideBand, top: 0, right: sideBand + visibleWidth, bottom: height };
  return features
    .filter(
      ({ bounds }) =>
        visible.left <= bounds.right &&
        visible.right >= bounds.left &&
        visible.top <= bounds.bottom &&
        visible.bottom >= bounds.top,
    )
    .map((feature) => ({
      ...feature,
      bounds: {
        left: (Math.max(feature.bounds.left, sideBand) - sideBand) / scale,
        top: Math.max(feature.bounds.top, 0) / scale,
        right: (Math.min(feature.bounds.right, sideBand + visibleWidth) - sideBand) / scale,
        bottom: Math.min(feature.bounds.bottom, height) / scale,
      },
    }));
}

function designCorner(radius: CornerRadius, sideBand: number, scale: number): CornerRadius {
  return {
    x: Math.max(0, radius.x - sideBand) / scale,
    y: radius.x > sideBand ? radius.y / scale : 0,
  };
}

/** Moves the display's corner radii into the design; a corner inside a side band is square. */
export function designCornerRadii(
  radii: DisplayCornerRadii | null,
  sideBand: number,
  scale: number,
): DisplayCornerRadii | null {
  if (radii === null) return null;
  return {
    topLeft: designCorner(radii.topLeft, sideBand, scale),
    topRight: designCorner(radii.topRight, sideBand, scale),
    bottomRight: designCorner(radii.bottomRight, sideBand, scale),
    bottomLeft: designCorner(radii.bottomLeft, sideBand, scale),
  };
}

/** Lays out the design viewport for the given screen metrics and parent constraints. */
export function layoutDesignViewport(
  screen: ScreenMetrics,
  constraints: ViewportConstraints,
): DesignViewportLayout {
  const width = finiteExtent(constraints.maxWidth, screen.size.width);
  const height = finiteExtent(constraints.maxHeight, screen.size.height);
  const visibleWidth = Math.min(width, MAX_VISIBLE_WIDTH);
  const scale = visibleWidth / DESIGN_WIDTH;
  const sideBand = (width - visibleWidth) / 2;
  const childSize: Size = { width: DESIGN_WIDTH, height: height / scale };
  return {
    width,
    height,
    visibleWidth,
    scale,
    sideBand,
    childSize,
    metrics: {
      ...screen,
      size: childSize,
      padding: designInsets(screen.padding, sideBand, scale),
      viewPadding: designInsets(screen.viewPadding, sideBand, scale),
      viewInsets: designInsets(screen.viewInsets, sideBand, scale),
      systemGestureInsets: designInsets(screen.systemGestureInsets, sideBand, scale),
      displayFeatures: designDisplayFeatures(
        screen.displayFeatures,
        sideBand,
        visibleWidth,
        height,
        scale,
      ),
      displayCornerRadii: designCornerRadii(screen.displayCornerRadii, sideBand, scale),
      textScale: 1,
      boldText: false,
    },
  };
}
