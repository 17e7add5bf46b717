// The mark of a content edit handoff, apart from the handoff itself: the route tree tells a
// handoff from any other navigation extra with it, without loading the deal write values.

export const dealContentEditHandoffBrand: unique symbol = Symbol('DealContentEditHandoff');

/** Whether `value` is a handoff built by the deal detail page. */
export function hasDealContentEditHandoffBrand(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { readonly [dealContentEditHandoffBrand]?: unknown })[dealContentEditHandoffBrand] ===
      true
  );
}
