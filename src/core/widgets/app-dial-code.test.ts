/*
 * Pins the complete option list of merchantDialCodeOptions, called without its argument, so that a
 * changed code, label, flag or order fails.
 */
import { describe, expect, it } from 'vitest';
import { merchantDialCodeOptions } from './app-dial-code';

describe('merchantDialCodeOptions', () => {
  it('always yields the three supported codes in order, with their flags and labels', () => {
    expect(merchantDialCodeOptions()).toEqual([
      { code: '+64', label: '新西兰', flag: '🇳🇿' },
      { code: '+61', label: '澳大利亚', flag: '🇦🇺' },
      { code: '+86', label: '中国大陆', flag: '🇨🇳' },
    ]);
  });
});
