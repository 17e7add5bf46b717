// Publishes the design's screen metrics to views.
import { createContext, useContext, type ReactNode } from 'react';
import { DESIGN_WIDTH, type DesignViewportLayout, type ScreenMetrics } from './design-metrics';
import { ZERO_INSETS } from './geometry';

/** Metrics of a plain 393 × 852 design, for views rendered outside a design viewport. */
export const DEFAULT_DESIGN_METRICS: ScreenMetrics = {
  size: { width: DESIGN_WIDTH, height: 852 },
  devicePixelRatio: 1,
  padding: ZERO_INSETS,
  viewPadding: ZERO_INSETS,
  viewInsets: ZERO_INSETS,
  systemGestureInsets: ZERO_INSETS,
  displayFeatures: [],
  displayCornerRadii: null,
  textScale: 1,
  boldText: false,
};

export interface DesignViewportInfo {
  readonly layout: DesignViewportLayout;
  /** The real screen metrics, before rewriting. */
  readonly screen: ScreenMetrics;
}

export const DesignMetricsContext = createContext<ScreenMetrics | null>(null);
export const DesignViewportContext = createContext<DesignViewportInfo | null>(null);

/** The screen metrics as this view sees them (design pixels inside the design viewport). */
export function useDesignMetrics(): ScreenMetrics {
  return useContext(DesignMetricsContext) ?? DEFAULT_DESIGN_METRICS;
}

/** Whether this view lies inside a design viewport. */
export function useInsideDesignViewport(): boolean {
  return useContext(DesignViewportContext) !== null;
}

/** The design viewport's layout (scale, side bands, real screen), or null outside one. */
export function useDesignViewportInfo(): DesignViewportInfo | null {
  return useContext(DesignViewportContext);
}

/**
 * Wraps an editable or selectable text: inside the design viewport the text sees the real
 * logical screen size (for its selection menu and handles) while it is still laid out in the
 * design; outside it changes nothing.
 */
export function MerchantTextSelectionGeometry(props: { readonly children?: ReactNode }): ReactNode {
  const info = useContext(DesignViewportContext);
  const metrics = useDesignMetrics();
  if (info === null) return props.children;
  return (
    <DesignMetricsContext value={{ ...metrics, size: info.screen.size }}>
      {props.children}
    </DesignMetricsContext>
  );
}
