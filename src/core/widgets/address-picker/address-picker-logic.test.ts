/*
 * Checks the address picker's pure rules without rendering anything: which suggestions a query
 * shows, what a key does to the list, and how nudges become coordinates. The nudge cases go
 * through two steps, first adding a pixel offset to a pending one and then committing the sum to a
 * position. Limits apply at both steps, to the pending pixels and to the resulting degrees.
 */
import { describe, expect, it } from 'vitest';
import { MerchantOperatingCity } from '../../merchant';
import {
  ADDRESS_MAP_NUDGES,
  addMapOffset,
  addressQueryOpensOptions,
  addressSearchKeyOutcome,
  commitMapOffset,
  visibleAddressOptions,
  ZERO_MAP_OFFSET,
  type AddressMapNudgeDirection,
} from './address-picker-logic';
import { MerchantAddressSuggestionUi, MerchantCoordinatesUi } from './merchant-address-draft';

/**
 * An empty placeId or a blank primaryText makes the suggestion invalid, which the filtering test
 * relies on.
 */
function suggestion(placeId: string, primaryText = `Street ${placeId}`) {
  return new MerchantAddressSuggestionUi({
    placeId,
    city: MerchantOperatingCity.auckland,
    primaryText,
    fullText: `${primaryText}, Auckland`,
  });
}

describe('visible options', () => {
  it.each([
    ['one character', 'a', false],
    ['one character in white space', ' a\u3000', false],
    ['two characters after trimming', ' ab ', true],
    ['one astral character (two UTF-16 units)', '𠀀', true],
  ])('%s opens options: %s', (_name, text, opens) => {
    // Length is counted in UTF-16 units after trimming, so one astral character passes as two,
    // while the ideographic space U+3000 is trimmed off.
    expect(addressQueryOpensOptions(text)).toBe(opens);
  });

  it('shows the first four valid suggestions, skipping invalid ones before counting', () => {
    const list = [
      suggestion(''),
      suggestion('a'),
      suggestion('b', ' '),
      suggestion('c'),
      suggestion('d'),
      suggestion('e'),
      suggestion('f'),
    ];
    // The empty id and the blank text drop out first, leaving a, c, d, e and f; the limit of four
    // then cuts f.
    expect(visibleAddressOptions('ab', list).map((s) => s.placeId)).toEqual(['a', 'c', 'd', 'e']);
    // A query too short to open the options hides even valid suggestions.
    expect(visibleAddressOptions('a', list)).toEqual([]);
  });
});

describe('search keys', () => {
  it.each([
    ['ArrowDown', -1, 3, { kind: 'highlight', index: 0 }],
    ['ArrowDown', 2, 3, { kind: 'highlight', index: 0 }],
    ['ArrowUp', 0, 3, { kind: 'highlight', index: 2 }],
    ['ArrowUp', -1, 3, { kind: 'highlight', index: 2 }],
    ['ArrowUp', 2, 3, { kind: 'highlight', index: 1 }],
    ['Enter', -1, 3, { kind: 'select', index: 0 }],
    ['Enter', 1, 3, { kind: 'select', index: 1 }],
    // The host shortened the list under the highlight: nothing points past it.
    ['Enter', 5, 2, { kind: 'select', index: 0 }],
    ['ArrowUp', 5, 2, { kind: 'highlight', index: 1 }],
    ['Escape', 1, 3, { kind: 'dismiss' }],
    ['Escape', -1, 0, { kind: 'dismiss' }],
    ['Enter', -1, 0, { kind: 'pass' }],
    ['ArrowDown', -1, 0, { kind: 'pass' }],
    ['a', 0, 3, { kind: 'pass' }],
  ])('%s from %s with %s options', (key, active, count, outcome) => {
    // An index of -1 means no highlight: Enter then takes the first option and ArrowUp goes to the
    // last. An index past the end, such as 5 of 2, gives the same results.
    expect(addressSearchKeyOutcome(key, active, count)).toEqual(outcome);
  });
});

describe('map nudges', () => {
  // One complete nudge, starting from no pending movement.
  const nudged = (from: MerchantCoordinatesUi, direction: AddressMapNudgeDirection) =>
    commitMapOffset(from, addMapOffset(ZERO_MAP_OFFSET, ADDRESS_MAP_NUDGES[direction]));

  it.each([
    ['north', 0.000096, 0],
    ['south', -0.000096, 0],
    ['east', 0, 0.000096],
    ['west', 0, -0.000096],
  ] as const)('one nudge %s moves the pin by 0.000096°', (direction, dLat, dLng) => {
    const next = nudged(new MerchantCoordinatesUi(-36.8, 174.7), direction);
    // Compared to 12 decimals because adding such small steps leaves floating-point noise.
    expect(next.latitude).toBeCloseTo(-36.8 + dLat, 12);
    expect(next.longitude).toBeCloseTo(174.7 + dLng, 12);
  });

  it.each([
    ['north past the pole', 89.99995, 0, 'north', 90, 0],
    ['south past the pole', -89.99995, 0, 'south', -90, 0],
    ['east past the date line', 0, 179.99995, 'east', 0, 180],
    ['west past the date line', 0, -179.99995, 'west', 0, -180],
  ] as const)('a nudge %s is clamped', (_name, lat, lng, direction, toLat, toLng) => {
    // 89.99995 + 0.000096 would be 90.000046, so the result is exactly the limit and can be
    // compared for equality.
    const next = nudged(new MerchantCoordinatesUi(lat, lng), direction);
    expect([next.latitude, next.longitude]).toEqual([toLat, toLng]);
  });

  it('four nudges east, each applied before the next, add 0.000384° of longitude', () => {
    let at = new MerchantCoordinatesUi(-36.8, 174.7);
    // Feeds the committed position back in, so the steps add up: 4 × 0.000096 = 0.000384.
    for (let i = 0; i < 4; i += 1) at = nudged(at, 'east');
    expect(at.longitude - 174.7).toBeCloseTo(0.000384, 12);
  });

  it('keeps a pending movement within ±86 × ±58 pixels', () => {
    let pending = ZERO_MAP_OFFSET;
    // Unclamped, twenty steps would reach -160 and 160. The vertical limit is met at the eighth
    // step (64 becomes 58), the horizontal one at the eleventh (-88 becomes -86).
    for (let i = 0; i < 20; i += 1) pending = addMapOffset(pending, { dx: -8, dy: 8 });
    expect(pending).toEqual({ dx: -86, dy: 58 });
  });
});
