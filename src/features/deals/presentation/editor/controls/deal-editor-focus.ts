// Dropping the keyboard focus, as the editor does before it changes tab or hands an action to
// its host (on a phone this also puts the on-screen keyboard away).

/** Removes the focus from whatever holds it. */
export function dealDropFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
