// Giving the keyboard focus back to what opened a layer (a dialog, a sheet, a see-through page)
// once the layer closes. Every layer of the app goes through here, so that a closed layer never
// leaves the focus on the page's body.
//
// The opener is what holds the focus as the layer opens or, when nothing does, what held it last:
// a page often drops the focus (to put a phone's keyboard away) just before it opens a layer.
// When the layer closes, the opener may not take the focus yet: it can be disabled while its
// layer shows, or sit in a page that is still inert. The focus then goes to it as soon as it can
// take it, unless the merchant has moved on meanwhile. An opener that went away hands the focus
// to the first control of the nearest part of the page that is still there.

/** How long a closed layer waits for its opener to take the focus again. */
export const FOCUS_RETURN_WAIT_MS = 10_000;

/** What lost the focus while nothing holds it, or null. */
let lastFocused: Element | null = null;

function watchFocus(doc: Document): void {
  doc.addEventListener(
    'focusout',
    (event) => {
      if (event.relatedTarget === null && event.target instanceof Element) {
        lastFocused = event.target;
      }
    },
    true,
  );
  doc.addEventListener(
    'focusin',
    () => {
      lastFocused = null;
    },
    true,
  );
}

if (typeof document !== 'undefined') watchFocus(document);

function holdsNoFocus(doc: Document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || active === doc.documentElement;
}

/** The element to give the focus back to when a layer that opens now closes, or null. */
export function currentFocusOpener(doc: Document = document): HTMLElement | null {
  const active = holdsNoFocus(doc) ? lastFocused : doc.activeElement;
  return active instanceof HTMLElement && active.isConnected ? active : null;
}

const tabbable = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function canTakeFocus(element: Element): boolean {
  return (
    element.isConnected && !element.matches(':disabled') && element.closest('[inert]') === null
  );
}

function tryFocus(element: HTMLElement): boolean {
  if (!canTakeFocus(element)) return false;
  element.focus();
  const doc = element.ownerDocument;
  if (doc.activeElement !== element) return false;
  holdThroughTurn(element);
  return true;
}

/**
 * Keeps the focus on `element` through the rest of this turn: a page that drops the focus as
 * its layer's answer arrives (to put a phone's keyboard away) does not undo the return.
 */
function holdThroughTurn(element: HTMLElement): void {
  const view = element.ownerDocument.defaultView;
  if (view === null) return;
  const dropped = (event: FocusEvent): void => {
    if (event.relatedTarget !== null) return;
    queueMicrotask(() => {
      if (holdsNoFocus(element.ownerDocument) && canTakeFocus(element)) element.focus();
    });
  };
  element.addEventListener('focusout', dropped);
  view.setTimeout(() => {
    element.removeEventListener('focusout', dropped);
  }, 0);
}

/** The first control of the nearest part of the opener's page that still stands. */
function standIn(ancestors: readonly Element[]): HTMLElement | null {
  const standing = ancestors.find((a) => a.isConnected);
  if (standing === undefined) return null;
  for (const candidate of standing.querySelectorAll(tabbable)) {
    if (candidate instanceof HTMLElement && canTakeFocus(candidate)) return candidate;
  }
  return null;
}

/** Where the focus goes back to once a layer closes; taken as the layer opens. */
export class FocusReturn {
  private readonly _opener: HTMLElement | null;
  /** The opener's ancestors up to (not including) its layer, nearest first. */
  private readonly _ancestors: readonly Element[];
  private _stopWaiting: (() => void) | null = null;

  private constructor(opener: HTMLElement | null) {
    this._opener = opener;
    const ancestors: Element[] = [];
    for (let node = opener?.parentElement ?? null; node !== null; node = node.parentElement) {
      if (node.hasAttribute('data-navigation-entry') || node === node.ownerDocument.body) break;
      ancestors.push(node);
    }
    this._ancestors = ancestors;
  }

  /** Takes the opener of a layer that opens now. */
  static take(doc: Document = document): FocusReturn {
    return new FocusReturn(currentFocusOpener(doc));
  }

  get opener(): HTMLElement | null {
    return this._opener;
  }

  /**
   * Gives the focus back, now or once the opener can take it. Leaves it alone where something
   * other than the page's body holds it (apart from `closing`, the layer that goes away).
   */
  restore(closing?: Element | null): void {
    const opener = this._opener;
    if (opener === null) return;
    const doc = opener.ownerDocument;
    const free = (): boolean =>
      holdsNoFocus(doc) ||
      (closing != null && doc.activeElement !== null && closing.contains(doc.activeElement));
    if (!free() || this._give()) return;
    this._wait(opener, free);
  }

  /** Focuses the opener, or its stand-in once it went away; true when that worked. */
  private _give(): boolean {
    const opener = this._opener;
    if (opener === null) return false;
    if (opener.isConnected) return tryFocus(opener);
    const other = standIn(this._ancestors);
    return other !== null && tryFocus(other);
  }

  /** True once neither the opener nor any part of the page around it stands. */
  private _gone(): boolean {
    return this._opener?.isConnected !== true && !this._ancestors.some((a) => a.isConnected);
  }

  /** Stops waiting for the opener. */
  cancel(): void {
    this._stopWaiting?.();
  }

  private _wait(opener: HTMLElement, free: () => boolean): void {
    this.cancel();
    const doc = opener.ownerDocument;
    const view = doc.defaultView;
    if (view === null) return;
    const observer = new view.MutationObserver(() => {
      if (!free() || this._give() || this._gone()) stop();
    });
    // The merchant moving on ends the wait: a tap, or a focus taken elsewhere.
    const moved = (): void => {
      stop();
    };
    const timer = view.setTimeout(moved, FOCUS_RETURN_WAIT_MS);
    const stop = (): void => {
      observer.disconnect();
      view.clearTimeout(timer);
      doc.removeEventListener('pointerdown', moved, true);
      doc.removeEventListener('focusin', moved, true);
      if (this._stopWaiting === stop) this._stopWaiting = null;
    };
    this._stopWaiting = stop;
    observer.observe(doc.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['disabled', 'inert', 'hidden', 'style', 'tabindex'],
    });
    doc.addEventListener('pointerdown', moved, true);
    doc.addEventListener('focusin', moved, true);
  }
}
