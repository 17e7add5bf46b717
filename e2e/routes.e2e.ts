// The not-found page in a real browser: a location of no route shows it with its fixed texts,
// and "返回首页" replaces the stack with "/splash", from where the global redirect sends the
// merchant wherever the session allows (the same place "/splash" itself leads to).
import { describe, expect, it } from 'vitest';
import { useAppHarness } from './support/app-harness.js';

const NOT_FOUND = '[data-testid="route-not-found-page"]';

describe('the not-found page', () => {
  const app = useAppHarness();

  // The app view does not mount the router yet: the start-up still hands over to a placeholder.
  it.skip('goes to "/splash" with its button, landing where "/splash" leads', async () => {
    const h = app();
    const { page } = h;
    await h.open('/splash');
    await page.waitForLoadState('networkidle');
    const splashLeadsTo = new URL(page.url()).pathname;

    // Below "/account" a location of no route stays on the not-found page only for a signed-in
    // merchant (a signed-out one is sent to "/login"), so the session must be signed in here.
    await h.open('/account/no-such-page');
    await page.locator(NOT_FOUND).waitFor({ state: 'visible', timeout: 10_000 });
    const notFound = page.locator(NOT_FOUND);
    expect(await notFound.getByRole('heading', { name: '页面不存在' }).isVisible()).toBe(true);
    expect(await notFound.getByText('这个页面可能已被移动，或当前版本暂未开放。').isVisible()).toBe(
      true,
    );

    await notFound.getByRole('button', { name: '返回首页' }).click();
    await page.waitForURL((url) => url.pathname === splashLeadsTo, { timeout: 10_000 });
    expect(new URL(page.url()).pathname).not.toBe('/account/no-such-page');
    expect(h.consoleErrors).toEqual([]);
  });
});
