// Where snack bars show. A page that wants its notices to go with it wraps its content in a
// `MerchantSnackBarHost` of its own controller; the app view wraps every route in the
// `MerchantAppSnackBarHost`, whose snack bars go along when the page that showed them leaves at
// once, and end at the next navigation. Views find the nearest host with `useMerchantSnackBar`
// and the app-wide one with `useAppSnackBar`. A page's bottom bar carries
// `merchantSnackBarClearance`: a snack bar floats above it while the bar is in sight.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useDesignMetrics } from '../design-viewport';
import type { Event } from '../../../platform/lifecycle/disposable';
import type { Timers } from '../../../platform/timers';
import {
  MerchantSnackBarController,
  type MerchantSnackBar,
  type MerchantSnackBarEntry,
} from './merchant-snack-bar-controller';
import { MerchantSnackBarView } from './merchant-snack-bar-view';

export const MERCHANT_SNACK_BAR_REGION_KEY = 'merchant-snack-bar-region';

/** Space around a floating snack bar, in design pixels. */
const SIDE_MARGIN = 15;
const BOTTOM_MARGIN = 10;

/**
 * Spread on a page's bottom bar: while the bar is in sight and nothing covers it, the snack bars
 * of every host around it float above it, so that its buttons stay in sight.
 */
export const merchantSnackBarClearance = { 'data-snack-bar-clearance': '' } as const;

const CLEARANCE_SELECTOR = '[data-snack-bar-clearance]';

/**
 * How far above the host's bottom, in the host's own pixels, the highest bottom bar inside it
 * begins; 0 without one in sight. A bar that another page, a sheet or a barrier covers is
 * passed over: a tap at its centre would not reach it.
 */
function bottomBarClearance(host: HTMLElement): number {
  const bars = host.querySelectorAll<HTMLElement>(CLEARANCE_SELECTOR);
  if (bars.length === 0) return 0;
  const hostBox = host.getBoundingClientRect();
  const scale = host.offsetHeight > 0 ? hostBox.height / host.offsetHeight : 1;
  const doc = host.ownerDocument;
  let clearance = 0;
  for (const bar of bars) {
    const box = bar.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const hit = doc.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit === null || !bar.contains(hit)) continue;
    clearance = Math.max(clearance, (hostBox.bottom - box.top) / scale);
  }
  return clearance;
}

/**
 * The clearance of the bottom bars in `host` while `shown`: measured as the snack bar comes and
 * again whenever the host's size or its pages change under it (one measure a frame).
 */
function useBottomBarClearance(
  region: { readonly current: HTMLElement | null },
  shown: boolean,
): number {
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    const host = region.current?.parentElement ?? null;
    if (!shown || host === null) return undefined;
    const win = host.ownerDocument.defaultView;
    if (win === null) return undefined;
    let frame: number | null = null;
    const measure = (): void => {
      frame = null;
      setClearance(bottomBarClearance(host));
    };
    const later = (): void => {
      frame ??= win.requestAnimationFrame(measure);
    };
    measure();
    const resized = typeof win.ResizeObserver === 'function' ? new win.ResizeObserver(later) : null;
    resized?.observe(host);
    const changed =
      typeof win.MutationObserver === 'function' ? new win.MutationObserver(later) : null;
    changed?.observe(host, { childList: true, subtree: true });
    return () => {
      resized?.disconnect();
      changed?.disconnect();
      if (frame !== null) win.cancelAnimationFrame(frame);
    };
  }, [region, shown]);
  return shown ? clearance : 0;
}

/** A host that answers nothing: what a view outside every host gets. */
const detachedSnackBar: MerchantSnackBar = {
  isAttached: false,
  show() {},
  hide() {},
};

const NearestSnackBarContext = createContext<MerchantSnackBar>(detachedSnackBar);
const AppSnackBarContext = createContext<MerchantSnackBar>(detachedSnackBar);

/**
 * The snack bars of the nearest host: the page's own when the calling view lies inside one,
 * else the app-wide host. Outside every host its calls do nothing.
 */
export function useMerchantSnackBar(): MerchantSnackBar {
  return useContext(NearestSnackBarContext);
}

/** The app-wide host, whose snack bars go along when the page that showed them leaves at once. */
export function useAppSnackBar(): MerchantSnackBar {
  return useContext(AppSnackBarContext);
}

/**
 * A controller for a page's own host (the page passes it to `MerchantSnackBarHost`). It lives as
 * long as the calling view; it shows nothing while no host has it on screen.
 */
export function useMerchantSnackBarController(timers?: Timers): MerchantSnackBarController {
  const [controller] = useState(() => new MerchantSnackBarController(timers));
  return controller;
}

export interface MerchantSnackBarHostProps {
  /** The page's controller (`useMerchantSnackBarController`). */
  readonly controller: MerchantSnackBarController;
  readonly children?: ReactNode;
}

/**
 * A page's own snack-bar host: renders its children and, floating at their bottom, the
 * controller's snack bar. Its snack bars are removed when the host leaves the screen. The host
 * fills the box of the nearest positioned ancestor (a page fills its navigator layer).
 */
export function MerchantSnackBarHost(props: MerchantSnackBarHostProps): ReactNode {
  return (
    <NearestSnackBarContext value={props.controller}>
      <div style={hostStyle}>
        {props.children}
        <SnackBarRegion controller={props.controller} />
      </div>
    </NearestSnackBarContext>
  );
}

/** What the app-wide host follows of the router: every committed change of its entries. */
export interface MerchantSnackBarNavigator {
  readonly onDidChange: Event<unknown>;
}

/**
 * The app-wide host; the app view puts it around its routes, inside the design viewport. Its
 * snack bars outlive the page that showed them only across the navigation that follows the
 * show at once; the next change of the navigator's entries ends them.
 */
export function MerchantAppSnackBarHost(props: {
  readonly children?: ReactNode;
  readonly navigator?: MerchantSnackBarNavigator;
  /** Tests pass fake timers. */
  readonly timers?: Timers;
}): ReactNode {
  const controller = useMerchantSnackBarController(props.timers);
  const { navigator } = props;
  useEffect(() => {
    if (navigator === undefined) return undefined;
    const subscription = navigator.onDidChange(() => {
      controller.navigated();
    });
    return () => {
      subscription.dispose();
    };
  }, [controller, navigator]);
  return (
    <AppSnackBarContext value={controller}>
      <MerchantSnackBarHost controller={controller}>{props.children}</MerchantSnackBarHost>
    </AppSnackBarContext>
  );
}

const hostStyle: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The live region that holds the snack bar. It stays in the document while the host is on
 * screen, so assistive technology announces every new text put into it.
 */
function SnackBarRegion(props: { readonly controller: MerchantSnackBarController }): ReactNode {
  const { controller } = props;
  const metrics = useDesignMetrics();
  const entry = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  // Attached only while on screen: a render that is thrown away leaves the controller detached.
  useEffect(() => controller.attach(), [controller]);
  const regionRef = useRef<HTMLDivElement>(null);
  const clearance = useBottomBarClearance(regionRef, entry !== null);

  const bottom = Math.max(
    metrics.padding.bottom + metrics.viewInsets.bottom + BOTTOM_MARGIN,
    clearance + BOTTOM_MARGIN,
  );
  const region: CSSProperties = {
    position: 'absolute',
    left: SIDE_MARGIN,
    right: SIDE_MARGIN,
    bottom,
    zIndex: 900,
    pointerEvents: 'none',
  };
  return (
    <div
      ref={regionRef}
      data-testid={MERCHANT_SNACK_BAR_REGION_KEY}
      role="status"
      aria-live="polite"
      aria-atomic="true"
      style={region}
    >
      {entry === null ? null : (
        <ShownSnackBar key={entry.id} entry={entry} controller={controller} />
      )}
    </div>
  );
}

function ShownSnackBar(props: {
  readonly entry: MerchantSnackBarEntry;
  readonly controller: MerchantSnackBarController;
}): ReactNode {
  const { entry, controller } = props;
  return (
    <MerchantSnackBarView
      message={entry.message}
      actionLabel={entry.action?.label ?? null}
      onAction={() => {
        controller.pressAction(entry.id);
      }}
    />
  );
}
