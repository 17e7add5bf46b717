// Phone viewports of the browser tests.
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

export const PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/131.0.0.0 Mobile Safari/537.36';

export type PhoneName = 'phone-393' | 'phone-360';

export const PHONES: Readonly<Record<PhoneName, { width: number; height: number }>> = {
  'phone-393': { width: 393, height: 852 },
  'phone-360': { width: 360, height: 780 },
};

/**
 * The sizes a merchant may look at a screen in: a name for the test, the phone, and the smallest
 * font size of a merchant who needs large text (every smaller text is drawn at 24 px, as Chromium
 * applies it), or undefined for the phone's own text.
 */
export const SCREEN_SIZES: readonly [string, PhoneName, number | undefined][] = [
  ['360 px', 'phone-360', undefined],
  ['393 px', 'phone-393', undefined],
  ['393 px with large text', 'phone-393', 24],
];

/** Context options of a phone: the viewport, density 3, touch, a phone user agent. */
export function phoneContext(
  viewport: PhoneName | { width: number; height: number } = 'phone-393',
): BrowserContextOptions {
  return {
    viewport: typeof viewport === 'string' ? PHONES[viewport] : viewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE_USER_AGENT,
    locale: 'zh-CN',
    // The object storage's certificate is generated at every sandbox start.
    ignoreHTTPSErrors: true,
  };
}

/**
 * The browser's default font size (CSS `medium`), the setting a phone's text size reaches a page
 * through, for `page` from its next load on. Chromium takes whole pixels: 26 is a text scale of
 * 1.625, the nearest to 1.6 at or above it. The setting lasts while its session stays open.
 */
export async function setDefaultFontSize(
  context: BrowserContext,
  page: Page,
  px: number,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}
