// Where the keyboard focus goes when the screen changes, so that assistive technology says where
// the user now is. A page that comes up takes the focus on its title (its first top-level
// heading), which is made focusable without becoming a Tab stop and without a focus ring; a page
// that shows again after the pages above it left gives the focus back to the control that had it
// when the page was covered, or else to its title.
//
// A page whose content is still on its way (a page loaded on demand) holds the focus on its own
// layer until its title is there. The title takes it then only if nothing else took it meanwhile
// (the user, or the page itself, such as a field that asks for the focus when it appears).
//
// While the page is on top, focus that it loses with the element holding it (a loading title
// drawn anew once the page has read its data, a "重试" that goes with the failure it answered)
// goes to its title, not to the document's start.

const titleSelector = 'h1, [role="heading"][aria-level="1"]';

/** How long a page that came up without its title waits for it to take the focus. */
export const screenTitleWaitMs = 3000;

/** The page's title: its first top-level heading, or null while it has none. */
export function screenTitleOf(layer: Element): HTMLElement | null {
  const found = layer.querySelector(titleSelector);
  return found instanceof HTMLElement ? found : null;
}

/** The title's text as a screen name: its words with runs of white space made one space. */
export function screenTitleText(title: Element): string {
  return title.textContent.replace(/\s+/g, ' ').trim();
}

function focusQuietly(element: HTMLElement): boolean {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  // Not a control: the focus is only where reading starts, so it draws no ring and moves nothing.
  element.style.outlineStyle = 'none';
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** Focuses `control` when it is still inside `layer` and can take the focus. */
function giveBack(control: Element | null, layer: HTMLElement): boolean {
  if (!(control instanceof HTMLElement) || control === layer) return false;
  if (!control.isConnected || !layer.contains(control)) return false;
  control.focus({ preventScroll: true });
  return document.activeElement === control;
}

export interface ScreenFocusRequest {
  /** The page's layer: the element that holds all of its content. */
  readonly layer: HTMLElement;
  /** Whether the focus moves at all (the first page of a start keeps the document's own). */
  readonly moveFocus: boolean;
  /** The control to give the focus back to, when it is still there and can take it. */
  readonly restore: Element | null;
  /** Told the title's text whenever the title appears or its text changes. */
  readonly onTitleText?: (text: string) => void;
}

export interface ScreenFocusWatch {
  dispose(): void;
}

/**
 * Moves the focus to the screen of `request.layer` and, for `onTitleText`, keeps watching its
 * title until disposed (the navigator disposes it when the screen changes again).
 */
export function focusScreen(request: ScreenFocusRequest): ScreenFocusWatch {
  const { layer, moveFocus, restore, onTitleText } = request;
  let awaitingTitle = false;
  // Focus the page already holds stays: the page took it itself as it was laid out, or a focus
  // return gave it back to its opener.
  const active = document.activeElement;
  const placed = active !== null && active !== layer && layer.contains(active);
  if (moveFocus && !placed) {
    if (!giveBack(restore, layer)) {
      const title = screenTitleOf(layer);
      if (title === null || !focusQuietly(title)) {
        focusQuietly(layer);
        awaitingTitle = true;
      }
    }
  }

  let lastText: string | null = null;
  const reportTitle = (): HTMLElement | null => {
    const title = screenTitleOf(layer);
    if (title !== null && onTitleText !== undefined) {
      const text = screenTitleText(title);
      if (text !== lastText) {
        lastText = text;
        onTitleText(text);
      }
    }
    return title;
  };
  reportTitle();

  // The wait for the title ends once anything else takes the focus or the user acts.
  const claim = (event: Event): void => {
    if (event.target === layer) return;
    awaitingTitle = false;
  };
  const claimEvents = ['focusin', 'pointerdown', 'keydown'] as const;
  const stopClaims = (): void => {
    for (const type of claimEvents) document.removeEventListener(type, claim, true);
  };
  // What last held the focus, and whether it lay in this page: focus the page lost with it is
  // told from focus that went to an overlay (whose closing gives it back to its opener).
  let held: Element | null = document.activeElement;
  let heldInPage = held !== null && layer.contains(held);
  const onFocusIn = (event: FocusEvent): void => {
    if (!(event.target instanceof Element)) return;
    held = event.target;
    heldInPage = layer.contains(held);
  };
  document.addEventListener('focusin', onFocusIn, true);
  const keepFocus = (): void => {
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    if (!heldInPage || held === null || held.isConnected || !layer.isConnected) return;
    heldInPage = false;
    const title = screenTitleOf(layer);
    if (title !== null) focusQuietly(title);
  };
  const onChange = (): void => {
    keepFocus();
    const title = reportTitle();
    if (awaitingTitle && title !== null) {
      awaitingTitle = false;
      stopClaims();
      const active = document.activeElement;
      if (active === null || active === document.body || active === layer) focusQuietly(title);
    }
  };
  const observer = new MutationObserver(onChange);
  observer.observe(layer, { childList: true, subtree: true, characterData: true });
  if (awaitingTitle) {
    for (const type of claimEvents) document.addEventListener(type, claim, true);
  }
  const timer = awaitingTitle
    ? setTimeout(() => {
        awaitingTitle = false;
        stopClaims();
      }, screenTitleWaitMs)
    : undefined;
  return {
    dispose: () => {
      observer.disconnect();
      document.removeEventListener('focusin', onFocusIn, true);
      stopClaims();
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}
