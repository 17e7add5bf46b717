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

/** The text `element` is described by, its lines joined by a space. */
export function describedText(element: Element): string {
  return describingLines(element)
    .map((line) => line.textContent)
    .join(' ');
}

/** The text an invalid field is described by; null when the field is not marked invalid. */
export function invalidFieldDescription(field: Element): string | null {
  if (field.getAttribute('aria-invalid') !== 'true') return null;
  return describedText(field);
}

/**
 * Whether `element` is described by a live region, and every live region it is described by
 * stood among `before` (taken before the text arrived).
 */
export function describedByStandingRegions(element: Element, before: readonly Element[]): boolean {
  const live = liveRegions();
  const lines = describingLines(element).filter((line) => live.includes(line));
  return lines.length > 0 && lines.every((line) => before.includes(line));
}
