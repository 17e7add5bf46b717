// The one scaled root of the app: the design is laid out 393 wide and scaled by CSS to the
// window's width, never wider than 430 on screen, centred between two plain side bands.
// Everything inside (pages, sheets, dialogs, toasts) sees design pixels only.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { cssColor } from '../theme';
import {
  readBrowserScreenMetrics,
  SCREEN_PROBE_STYLE,
  watchBrowserScreenMetrics,
} from './browser-screen-metrics';
import {
  DESIGN_BACKGROUND,
  DESIGN_WIDTH,
  layoutDesignViewport,
  type ScreenMetrics,
  type ViewportConstraints,
} from './design-metrics';
import {
  DesignMetricsContext,
  DesignViewportContext,
  type DesignViewportInfo,
} from './design-metrics-context';
import { OverlayHost } from './overlay-host';

export const DESIGN_VIEWPORT_TEST_ID = 'merchant-design-viewport';
export const DESIGN_VIEWPORT_ROOT_TEST_ID = 'merchant-design-viewport-root';
export const DESIGN_VIEWPORT_OVERLAY_TEST_ID = 'merchant-design-viewport-overlay';
export const DESIGN_VIEWPORT_TOAST_LAYER_TEST_ID = 'merchant-design-viewport-toasts';

const OverlayTargetContext = createContext<HTMLElement | null>(null);
const ToastLayerContext = createContext<HTMLElement | null>(null);

/**
 * The element inside the scaled design that holds modal layers; portal dialogs, sheets and
 * toasts into it (children should set `pointer-events: auto`). Null outside the viewport and
 * before the first layout.
 */
export function useDesignOverlayTarget(): HTMLElement | null {
  return useContext(OverlayTargetContext);
}

/**
 * The layer toasts are drawn into: above every modal layer, as large as the overlay and touched
 * by nothing. It is a polite live region that stands as long as the viewport, so a toast put into
 * it is read out as it comes (a region that arrives with its text is not); each toast is read on
 * its own, not with the others still shown. Null outside the viewport and before the first layout.
 */
export function useDesignToastLayer(): HTMLElement | null {
  return useContext(ToastLayerContext);
}

const toastLayerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  zIndex: 1000,
};

interface Measured {
  readonly screen: ScreenMetrics;
  readonly constraints: ViewportConstraints;
}

function sameMeasure(a: Measured, b: Measured): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export interface DesignViewportProps {
  readonly children?: ReactNode;
  /**
   * Reads the screen metrics; the default reads the browser window. Tests pass fixed metrics.
   */
  readonly readMetrics?: (probe: HTMLElement | null) => ScreenMetrics;
}

export function MerchantDesignViewport(props: DesignViewportProps): ReactNode {
  const { readMetrics } = props;
  const outerRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  const [overlay, setOverlay] = useState<HTMLDivElement | null>(null);
  const [toastLayer, setToastLayer] = useState<HTMLDivElement | null>(null);
  const [measured, setMeasured] = useState<Measured>(() => {
    const screen = readMetrics?.(null) ?? readBrowserScreenMetrics(window, null);
    // The outer box covers the window, so its first measure usually finds exactly this and the
    // first frame needs no second render before it paints.
    return {
      screen,
      constraints: { maxWidth: screen.size.width, maxHeight: screen.size.height },
    };
  });

  useLayoutEffect(() => {
    const outer = outerRef.current;
    if (outer === null) return undefined;
    const measure = (): void => {
      const screen =
        readMetrics?.(probeRef.current) ?? readBrowserScreenMetrics(window, probeRef.current);
      const box = outer.getBoundingClientRect();
      const next: Measured = {
        screen,
        constraints: { maxWidth: box.width, maxHeight: box.height },
      };
      setMeasured((current) => (sameMeasure(current, next) ? current : next));
    };
    measure();
    const stopWatching = watchBrowserScreenMetrics(window, measure);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(outer);
    return () => {
      stopWatching();
      observer?.disconnect();
    };
  }, [readMetrics]);

  const info = useMemo<DesignViewportInfo>(
    () => ({
      layout: layoutDesignViewport(measured.screen, measured.constraints),
      screen: measured.screen,
    }),
    [measured],
  );
  const { layout } = info;
  const background = cssColor(DESIGN_BACKGROUND);

  const outerStyle: CSSProperties = {
    position: 'fixed',
    inset: 0,
    overflow: 'hidden',
    background,
  };
  const clipStyle: CSSProperties = {
    position: 'absolute',
    left: layout.sideBand,
    top: 0,
    width: layout.visibleWidth,
    height: layout.height,
    overflow: 'hidden',
  };
  const rootStyle: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: DESIGN_WIDTH,
    height: layout.childSize.height,
    transform: `scale(${layout.scale})`,
    transformOrigin: '0 0',
    overflow: 'hidden',
    background,
    // Text keeps its nominal size whatever the phone's font-size setting.
    fontSize: 16,
    WebkitTextSizeAdjust: '100%',
    textSizeAdjust: '100%',
  };

  return (
    <div ref={outerRef} data-testid={DESIGN_VIEWPORT_TEST_ID} style={outerStyle}>
      <div ref={probeRef} aria-hidden="true" style={SCREEN_PROBE_STYLE} />
      <div style={clipStyle}>
        <div data-testid={DESIGN_VIEWPORT_ROOT_TEST_ID} data-scale={layout.scale} style={rootStyle}>
          <DesignViewportContext value={info}>
            <DesignMetricsContext value={layout.metrics}>
              <OverlayTargetContext value={overlay}>
                <ToastLayerContext value={toastLayer}>
                  <OverlayHost
                    layerTestId={DESIGN_VIEWPORT_OVERLAY_TEST_ID}
                    onLayerElement={setOverlay}
                  >
                    <div style={{ position: 'absolute', inset: 0 }}>{props.children}</div>
                  </OverlayHost>
                </ToastLayerContext>
              </OverlayTargetContext>
              <div
                ref={setToastLayer}
                data-testid={DESIGN_VIEWPORT_TOAST_LAYER_TEST_ID}
                role="status"
                aria-live="polite"
                aria-atomic="false"
                style={toastLayerStyle}
              />
            </DesignMetricsContext>
          </DesignViewportContext>
        </div>
      </div>
    </div>
  );
}

/** The same component under the short name the app shell uses. */
export const DesignViewport = MerchantDesignViewport;
