/*
 * Checks that the palette's error and primary colours each reach a contrast ratio of at least 4.5
 * against the page background shared by the sign-in and registration pages.
 */
import { describe, expect, it } from 'vitest';
import { AppPalette } from '../../../core/widgets/theme/colors';
import { contrastRatio } from '../../../testing/contrast';
import { MERCHANT_AUTH_PAGE_BACKGROUND } from './merchant-auth-layout';

describe('the sign-in and registration pages’ background', () => {
  it.for([
    ['the red errors', AppPalette.error],
    ['the brand texts ("注册老板账号", "重试登录")', AppPalette.primary],
  ] as const)('keeps %s at 4.5:1 or more', ([, text]) => {
    expect(contrastRatio(text, MERCHANT_AUTH_PAGE_BACKGROUND)).toBeGreaterThanOrEqual(4.5);
  });
});
