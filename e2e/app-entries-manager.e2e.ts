// Every way in that a manager (李店长) sees leads to its page: the shop list, the suspended
// shop's entry page, the workbench, the deals on sale and offline, and the account page, each
// control tapped once, at 393 and 360 px (see support/entry-walk.ts).
import { describe, it } from 'vitest';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import {
  account,
  deals,
  entryPage,
  offlineDeals,
  shopList,
  walkEntries,
  WALK_TIMEOUT_MS,
  workbench,
} from './support/entry-walk.js';

describe('every entry a manager sees', () => {
  for (const viewport of ['phone-393', 'phone-360'] as const) {
    it(`opens its page at ${viewport}`, { timeout: WALK_TIMEOUT_MS }, async (context) => {
      await walkEntries(
        context,
        SANDBOX_MERCHANT_PHONES.staff,
        [
          shopList,
          entryPage('suspended shop', SANDBOX_SHOP_IDS.melbourneSuspended),
          workbench,
          deals,
          offlineDeals,
          account,
        ],
        viewport,
      );
    });
  }
});
