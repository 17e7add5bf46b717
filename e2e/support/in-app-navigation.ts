// Following a location from inside the running app, as a link in the app would (the dev
// flavor's navigation probe): the router pushes it with its redirects. Typing the address would
// load the app afresh, which always starts at the splash.
import type { Page } from 'playwright-core';
import { DEV_NAVIGATE_EVENT } from '../../src/app/merchant-app/dev-navigation-probe';

export async function navigateInApp(page: Page, location: string): Promise<void> {
  await page.evaluate(
    ([event, target]) => {
      window.dispatchEvent(new CustomEvent(event, { detail: target }));
    },
    [DEV_NAVIGATE_EVENT, location] as const,
  );
}
