/*
 * Checks that a remembered redemption is found and settled whatever the letter case of the shop
 * id, while another code of that shop stays unknown.
 */
import { describe, expect, it } from 'vitest';
import { VerificationCode } from '../domain';
import { VerificationUncertainRedemptions } from './verification-uncertain-redemptions';

const lower = '3f2b8c1e-7a4d-4e9b-9c1a-5d6e7f8a9b0c';
const upper = lower.toUpperCase();
/**
 * Throws on digits that don't parse, so a bad fixture fails by name.
 */
const code = (digits: string): VerificationCode => {
  const parsed = VerificationCode.tryParse(digits);
  if (parsed === null) throw new Error(`not a code: ${digits}`);
  return parsed;
};

describe('VerificationUncertainRedemptions', () => {
  it.each([
    ['recorded in upper case, asked in lower case', upper, lower],
    ['recorded in lower case, asked in upper case', lower, upper],
  ])('knows a code %s, and settles it by either form', (_name, recorded, asked) => {
    const memory = new VerificationUncertainRedemptions();
    memory.add(recorded, code('100000000001'));
    expect(memory.has(asked, code('100000000001'))).toBe(true);
    expect(memory.has(asked, code('100000000002'))).toBe(false);
    memory.settle(asked, code('100000000001'));
    // Asks with the recorded form after settling with the other one: both must lead to one entry.
    expect(memory.has(recorded, code('100000000001'))).toBe(false);
  });
});
