// One toast at a time for one page: `show` replaces any toast of this controller and hides the
// new one after 1800 ms. The toast is drawn into the design viewport's toast layer, above its
// overlay layer, so its sizes are design pixels; it ignores touches, and it is announced by the
// layer's standing live region.
import type { ScreenMetrics } from '../design-viewport';
import { realTimers, type TimerHandle, type Timers } from '../../../platform/timers';
import { Emitter, type Event } from '../../../platform/lifecycle/disposable';

export const MERCHANT_TOAST_DURATION_MS = 1800;
export const MERCHANT_TOAST_KEY = 'merchant-toast';

/** Where a toast is shown, as seen from the view that asks for it. */
export interface MerchantToastContext {
  /** False once the asking view has gone. */
  readonly mounted: boolean;
  /**
   * The layer toasts are drawn into, inside the design viewport (its toast layer, a live region
   * that stands before any toast comes), or null before it exists.
   */
  readonly overlay: HTMLElement | null;
  /** The view's present screen metrics (design pixels). */
  readonly metrics: ScreenMetrics;
  /** Fires whenever the metrics change. */
  readonly onDidChangeMetrics: Event<ScreenMetrics>;
}

/** A context whose metrics are set by its owner; `useMerchantToastContext` keeps one. */
export class MutableMerchantToastContext implements MerchantToastContext {
  private _mounted = true;
  private _overlay: HTMLElement | null;
  private _metrics: ScreenMetrics;
  private readonly _onDidChangeMetrics = new Emitter<ScreenMetrics>();
  readonly onDidChangeMetrics = this._onDidChangeMetrics.event;

  constructor(overlay: HTMLElement | null, metrics: ScreenMetrics) {
    this._overlay = overlay;
    this._metrics = metrics;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get overlay(): HTMLElement | null {
    return this._overlay;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  setOverlay(overlay: HTMLElement | null): void {
    this._overlay = overlay;
  }

  get metrics(): ScreenMetrics {
    return this._metrics;
  }

  setMetrics(metrics: ScreenMetrics): void {
    if (metrics === this._metrics) return;
    this._metrics = metrics;
    this._onDidChangeMetrics.fire(metrics);
  }
}

/** The look of a toast: a dark pill with white centred text. */
export const merchantToastMessageStyle = {
  background: '#1c1c28',
  borderRadius: 24,
  padding: '12px 20px',
  color: '#ffffff',
  fontSize: 13,
  fontWeight: 500,
} as const;

/** Bottom offset of a toast: 88 above the safe area, and above the keyboard when asked. */
export function merchantToastBottom(metrics: ScreenMetrics, avoidKeyboard: boolean): number {
  return metrics.padding.bottom + (avoidKeyboard ? metrics.viewInsets.bottom : 0) + 88;
}

/**
 * How far above the overlay's bottom edge `element` begins, in the overlay's own (design) pixels,
 * or 0 when it is not laid out.
 */
function heightAboveBottom(overlay: HTMLElement, element: HTMLElement): number {
  const frame = overlay.getBoundingClientRect();
  const top = element.getBoundingClientRect().top;
  if (overlay.offsetHeight <= 0 || frame.height <= 0) return 0;
  return Math.max(0, (frame.bottom - top) * (overlay.offsetHeight / frame.height));
}

/** The space a toast keeps above what it must not cover. */
const CLEARANCE = 12;

interface ToastEntry {
  readonly element: HTMLElement;
  readonly dispose: () => void;
}

function buildEntry(
  context: MerchantToastContext,
  overlay: HTMLElement,
  message: string,
  avoidKeyboard: boolean,
  clearOf: HTMLElement | null,
): ToastEntry {
  const doc = overlay.ownerDocument;
  const slot = doc.createElement('div');
  slot.dataset.testid = MERCHANT_TOAST_KEY;
  Object.assign(slot.style, {
    position: 'absolute',
    left: '24px',
    right: '24px',
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
  });
  // The pill is no live region of its own: it is read out as new content of the layer's region.
  const pill = doc.createElement('div');
  Object.assign(pill.style, {
    background: merchantToastMessageStyle.background,
    borderRadius: `${merchantToastMessageStyle.borderRadius}px`,
    padding: merchantToastMessageStyle.padding,
    color: merchantToastMessageStyle.color,
    fontSize: `${merchantToastMessageStyle.fontSize}px`,
    fontWeight: String(merchantToastMessageStyle.fontWeight),
    lineHeight: '1.4',
    textAlign: 'center',
    overflowWrap: 'anywhere',
    boxSizing: 'border-box',
    maxWidth: '100%',
  });
  pill.textContent = message;
  slot.append(pill);

  // The resting offset is worked out once; a keyboard-avoiding toast follows the keyboard.
  // It never rests over `clearOf` (a page's bottom buttons), however tall they are drawn.
  const place = (metrics: ScreenMetrics): void => {
    const clear = clearOf === null ? 0 : heightAboveBottom(overlay, clearOf) + CLEARANCE;
    slot.style.bottom = `${Math.max(merchantToastBottom(metrics, avoidKeyboard), clear)}px`;
  };
  place(context.metrics);
  const subscription = avoidKeyboard ? context.onDidChangeMetrics(place) : null;
  overlay.append(slot);
  return {
    element: slot,
    dispose: () => {
      subscription?.dispose();
      slot.remove();
    },
  };
}

export class MerchantToastController {
  private _entry: ToastEntry | null = null;
  private _timer: TimerHandle | null = null;
  private _generation = 0;
  private _disposed = false;

  constructor(private readonly _timers: Timers = realTimers) {}

  get isShowing(): boolean {
    return this._entry !== null;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * Shows `message` for 1800 ms, replacing this controller's toast at once; with `clearOf`, above
   * that element.
   */
  show(
    context: MerchantToastContext,
    message: string,
    avoidKeyboard = false,
    clearOf: HTMLElement | null = null,
  ): void {
    if (this._disposed || !context.mounted) return;
    this.clear();
    const token = this._generation;
    const overlay = context.overlay;
    if (overlay === null) return;
    this._entry = buildEntry(context, overlay, message, avoidKeyboard, clearOf);
    this._timer = this._timers.setTimeout(() => {
      if (!this._disposed && this._generation === token) this.clear();
    }, MERCHANT_TOAST_DURATION_MS);
  }

  /** Removes the toast now, if any. */
  clear(): void {
    this._generation += 1;
    if (this._timer !== null) {
      this._timers.clearTimeout(this._timer);
      this._timer = null;
    }
    const entry = this._entry;
    this._entry = null;
    entry?.dispose();
  }

  /** Clears and retires the controller; later calls do nothing. */
  dispose(): void {
    if (this._disposed) return;
    this.clear();
    this._disposed = true;
  }
}
