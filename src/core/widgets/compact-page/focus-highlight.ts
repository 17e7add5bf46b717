// Whether the user is navigating with a keyboard ("traditional") or by touch. A key press
// switches to traditional, any pointer press back to touch; the first mode is touch, as on a
// phone.
import { useSyncExternalStore } from 'react';

export type FocusHighlightMode = 'touch' | 'traditional';

type Listener = () => void;

let mode: FocusHighlightMode = 'touch';
const listeners = new Set<Listener>();
let installed = false;

function setMode(next: FocusHighlightMode): void {
  if (next === mode) return;
  mode = next;
  for (const listener of [...listeners]) listener();
}

function onKeyDown(): void {
  setMode('traditional');
}

function onPointerDown(): void {
  setMode('touch');
}

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('pointerdown', onPointerDown, true);
  document.addEventListener('mousedown', onPointerDown, true);
  document.addEventListener('touchstart', onPointerDown, true);
}

/** The present highlight mode. */
export function focusHighlightMode(): FocusHighlightMode {
  install();
  return mode;
}

/** Calls `listener` after every change of the highlight mode; returns the unsubscribe. */
export function subscribeFocusHighlightMode(listener: Listener): () => void {
  install();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The highlight mode, re-rendering on change. */
export function useFocusHighlightMode(): FocusHighlightMode {
  return useSyncExternalStore(subscribeFocusHighlightMode, focusHighlightMode, () => 'touch');
}

/** Test hook: puts the mode back to touch. */
export function resetFocusHighlightModeForTests(): void {
  setMode('touch');
}
