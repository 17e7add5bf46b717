// What a screen reader learns of a field's error: whether the field is marked invalid, the line
// it is described by, and whether that line stood as a live region before its text arrived.

/** The live regions in the document now. */
export function liveRegions(): Element[] {
  return Array.from(document.querySelectorAll('[aria-live], [role="alert"], [role="status"]'));
}

/** The elements `element` is described by, in order. */
export function describingLines(element: Element): Element[] {
  const ids = (element.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
  return ids.flatMap((id) => {
    const line = document.getElementById(id);
    return line === null ? [] : [line];
  });
}

/** The text an invalid field is described by; null when the field is not marked invalid. */
export function invalidFieldDescription(field: Element): string | null {
  if (field.getAttribute('aria-invalid') !== 'true') return null;
  return describingLines(field)
    .map((line) => line.textContent)
    .join(' ');
}

/**
 * Whether every line `element` is described by stood among `before` (live regions taken before
 * the text arrived) and is still a live region.
 */
export function describedByStandingRegions(element: Element, before: readonly Element[]): boolean {
  const lines = describingLines(element);
  return (
    lines.length > 0 && lines.every((line) => before.includes(line) && liveRegions().includes(line))
  );
}
