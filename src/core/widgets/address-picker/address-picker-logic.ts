// The address picker's decisions as plain functions: which options show, how the keyboard moves
// the highlight, and how a nudge of the map turns into new coordinates.

import { trimMerchantText } from '../../text';
import type { MerchantAddressSuggestionUi } from './merchant-address-draft';
import { MerchantCoordinatesUi } from './merchant-address-draft';

/** Options show from this many UTF-16 units of trimmed text. */
export const ADDRESS_OPTIONS_MIN_QUERY_UNITS = 2;
/** At most this many options are shown. */
export const ADDRESS_OPTIONS_MAX_VISIBLE = 4;
/** Degrees per pixel of map movement. */
export const ADDRESS_MAP_DEGREES_PER_PIXEL = 0.000012;
/** One nudge, in pixels. */
export const ADDRESS_MAP_NUDGE_PIXELS = 8;
/** Largest pending movement of the map, in pixels. */
export const ADDRESS_MAP_MAX_OFFSET = { dx: 86, dy: 58 } as const;

/** True when the text, trimmed of white space, has at least two UTF-16 units. */
export function addressQueryOpensOptions(text: string): boolean {
  return trimMerchantText(text).length >= ADDRESS_OPTIONS_MIN_QUERY_UNITS;
}

/** The options shown for `text`: none below two units, else the first four valid suggestions. */
export function visibleAddressOptions(
  text: string,
  suggestions: readonly MerchantAddressSuggestionUi[],
): readonly MerchantAddressSuggestionUi[] {
  if (!addressQueryOpensOptions(text)) return [];
  const visible: MerchantAddressSuggestionUi[] = [];
  for (const suggestion of suggestions) {
    if (!suggestion.isValid) continue;
    visible.push(suggestion);
    if (visible.length === ADDRESS_OPTIONS_MAX_VISIBLE) break;
  }
  return visible;
}

/** What a key does to the option list. */
export type AddressSearchKeyOutcome =
  | { readonly kind: 'highlight'; readonly index: number }
  | { readonly kind: 'select'; readonly index: number }
  | { readonly kind: 'dismiss' }
  | { readonly kind: 'pass' };

/**
 * The outcome of a key-down in the field with `count` visible options and the highlight at
 * `activeIndex` (−1 = none). A highlight outside the list (the host replaced the suggestions)
 * counts as none, so nothing ever points past the list.
 */
export function addressSearchKeyOutcome(
  key: string,
  activeIndex: number,
  count: number,
): AddressSearchKeyOutcome {
  if (count <= 0) return key === 'Escape' ? { kind: 'dismiss' } : { kind: 'pass' };
  const active = activeIndex >= 0 && activeIndex < count ? activeIndex : -1;
  switch (key) {
    case 'ArrowDown':
      return { kind: 'highlight', index: (active + 1) % count };
    case 'ArrowUp':
      return { kind: 'highlight', index: active > 0 ? active - 1 : count - 1 };
    case 'Enter':
      return { kind: 'select', index: active === -1 ? 0 : active };
    case 'Escape':
      return { kind: 'dismiss' };
    default:
      return { kind: 'pass' };
  }
}

/** A movement of the map in pixels. */
export interface MapPixelOffset {
  readonly dx: number;
  readonly dy: number;
}

export const ZERO_MAP_OFFSET: MapPixelOffset = { dx: 0, dy: 0 };

export type AddressMapNudgeDirection = 'north' | 'south' | 'east' | 'west';

/** The pixel offset of one nudge: the map moves the other way from where the pin goes. */
export const ADDRESS_MAP_NUDGES: Readonly<Record<AddressMapNudgeDirection, MapPixelOffset>> = {
  north: { dx: 0, dy: ADDRESS_MAP_NUDGE_PIXELS },
  south: { dx: 0, dy: -ADDRESS_MAP_NUDGE_PIXELS },
  east: { dx: -ADDRESS_MAP_NUDGE_PIXELS, dy: 0 },
  west: { dx: ADDRESS_MAP_NUDGE_PIXELS, dy: 0 },
};

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The pending movement after a drag update, kept within ±86 × ±58 pixels. */
export function addMapOffset(pending: MapPixelOffset, delta: MapPixelOffset): MapPixelOffset {
  return {
    dx: clamp(pending.dx + delta.dx, -ADDRESS_MAP_MAX_OFFSET.dx, ADDRESS_MAP_MAX_OFFSET.dx),
    dy: clamp(pending.dy + delta.dy, -ADDRESS_MAP_MAX_OFFSET.dy, ADDRESS_MAP_MAX_OFFSET.dy),
  };
}

export function mapOffsetIsZero(offset: MapPixelOffset): boolean {
  return offset.dx === 0 && offset.dy === 0;
}

/** The coordinates a pending movement commits to, clamped to the poles and the date line. */
export function commitMapOffset(
  coordinates: MerchantCoordinatesUi,
  pending: MapPixelOffset,
): MerchantCoordinatesUi {
  return new MerchantCoordinatesUi(
    clamp(coordinates.latitude + pending.dy * ADDRESS_MAP_DEGREES_PER_PIXEL, -90, 90),
    clamp(coordinates.longitude - pending.dx * ADDRESS_MAP_DEGREES_PER_PIXEL, -180, 180),
  );
}
