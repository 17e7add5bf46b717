/*
 * Checks the quantity rules as plain functions: tables feed a text, a step direction and bounds to
 * a rule and compare the exact result. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  dealCapsuleDisplay,
  dealCapsuleHint,
  dealCapsuleHintFit,
  dealCapsuleStep,
  dealCapsuleStepEnabled,
  dealInlineStep,
  dealInlineStepEnabled,
  parseDealQuantity,
} from './deal-quantity-rules';

describe('accepted integers', () => {
  it.each([
    ['007', 7],
    ['0', 0],
    ['99', 99],
    ['100', null],
    ['+7', null],
    [' 7', null],
    ['7 ', null],
    ['7.0', null],
    ['７', null],
    ['1,000', null],
    ['', null],
    ['-1', null],
    ['9223372036854775807', null],
    ['99999999999999999999', null],
  ])('%j in 0…99 gives %s', (text, value) => {
    // The 19-digit row equals the 64-bit limit and passes that check, so max 99 refuses it; the
    // 20-digit row already fails the limit.
    expect(parseDealQuantity(text, 0, 99)).toBe(value);
  });

  it('keeps the bounds: a value below min is refused', () => {
    expect(parseDealQuantity('0', 1, 72)).toBeNull();
    expect(parseDealQuantity('72', 1, 72)).toBe(72);
  });
});

describe('capsule steps', () => {
  it.each<[string, 1 | -1, number, number, number]>([
    ['0', 1, 0, 9999, 1],
    ['1', -1, 0, 9999, 0],
    ['', 1, 1, 72, 1],
    ['', -1, 1, 72, 1],
    ['abc', 1, 0, 99, 1],
    ['abc', -1, 0, 99, 0],
    ['abc', 1, 5, 99, 5],
    ['99', 1, 0, 99, 99],
    ['500', -1, 0, 99, 0],
  ])('%j %s in %s…%s gives %s', (text, step, min, max, value) => {
    // A number outside the bounds counts as unreadable, so "500" decreases to min 0 and is not
    // clamped to 99.
    expect(dealCapsuleStep(text, step, min, max)).toBe(value);
  });

  it.each<[string, 1 | -1, boolean]>([
    ['99', 1, false],
    ['99', -1, true],
    ['0', -1, false],
    ['0', 1, true],
    ['abc', 1, true],
    ['abc', -1, true],
  ])('%j %s enabled: %s', (text, step, enabled) => {
    expect(dealCapsuleStepEnabled(text, step, 0, 99)).toBe(enabled);
  });

  it('shows "0" empty only where it means no limit, with the hint of its kind', () => {
    expect(dealCapsuleDisplay('0', true)).toBe('');
    expect(dealCapsuleDisplay('0', false)).toBe('0');
    // The match is on the exact text, so "00" stays visible although it parses to 0.
    expect(dealCapsuleDisplay('00', true)).toBe('00');
    expect(dealCapsuleHint(true, true)).toBe('待填写');
    expect(dealCapsuleHint(false, true)).toBe('不限');
    expect(dealCapsuleHint(false, false)).toBeNull();
  });
});

describe('inline steps', () => {
  it.each<[string, 1 | -1, number, boolean]>([
    ['', 1, 2, true],
    ['', -1, 1, true],
    ['99', 1, 99, false],
    ['1', -1, 1, false],
    ['50', 1, 51, true],
  ])('%j %s gives %s (available %s)', (text, step, value, available) => {
    // An empty text starts from min 1: up gives 2, while down reaches 0 and is clamped back to 1.
    expect(dealInlineStep(text, step, 1, 99)).toBe(value);
    expect(dealInlineStepEnabled(text, step, 1, 99)).toBe(available);
  });
});

describe('dealCapsuleHintFit', () => {
  it.each([
    // hint, growth under large text, the smallest text drawn → size, growth
    ['待填写', 0, 1, 14.5, 0],
    ['不限', 0, 1, 16, 0],
    [null, 0, 1, 16, 0],
    // A minimum font size of 24 draws the hint at 24: the capsule widens until it fits.
    ['待填写', 22, 24, 16, 28],
    ['不限', 22, 24, 16, 22],
  ] as const)('fits %s in the 132-px capsule', (hint, extra, smallest, fontSize, grown) => {
    // Room is 132 − 88 = 44, so three characters get 14.67, floored to the half pixel 14.5. With
    // growth 22 the room is 66, but three characters drawn at 24 need 72, so the missing 6 makes
    // 28.
    expect(dealCapsuleHintFit(hint, 132, extra, smallest)).toEqual({ fontSize, extra: grown });
  });
});
