// The not-found page in a real browser: "返回首页" replaces the stack with "/splash", from where
// the global redirect sends the merchant wherever the session allows ("/login" when signed out).
//
// A cold start keeps only a legal document (and "/register") while the session restores; every
// other deep link starts over at "/splash". So the page is reached here at a legal document
// whose reader page no feature has registered yet.
import { describe, expect, it } from 'vitest';
import { useAppHarness } from './support/app-harness.js';

const NOT_FOUND = '[data-testid="route-not-found-page"]';
const LOCATION = '/legal/merchant-agreement';

describe('the not-found page', () => {
  const app = useAppHarness();

  it('goes to "/splash" with its button, and on to "/login" for a signed-out merchant', async () => {
    const h = app();
    const { page } = h;
    await h.open(LOCATION);
    const notFound = page.locator(NOT_FOUND);
    await notFound.waitFor({ state: 'visible', timeout: 15_000 }).catch(() => {
      throw new Error(`${LOCATION} shows no not-found page; test the button at another location`);
    });
    expect(new URL(page.url()).pathname).toBe(LOCATION);
    expect(await notFound.getByRole('heading', { name: '页面不存在' }).isVisible()).toBe(true);
    expect(await notFound.getByText('这个页面可能已被移动，或当前版本暂未开放。').isVisible()).toBe(
      true,
    );

    await notFound.getByRole('button', { name: '返回首页' }).click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
    // The stack was replaced: the system back action does not return to the document.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(h.consoleErrors).toEqual([]);
  });
});
