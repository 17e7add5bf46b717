// The deal records page under React's StrictMode, which mounts every effect twice: each page
// instance starts one read of each region for its page token, never two, and never none.
import { afterEach, beforeAll, expect, it } from 'vitest';
import { initializeShopTimeZones } from '../../../../core/time';
import { SHOP } from '../../testing/catalogue-fixtures';
import { openRecordsPageStrictly } from '../../testing/records-bench';
import { DealBusinessRecordsPage } from './deal-business-records-page';

const DEAL = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e01';

beforeAll(async () => {
  await initializeShopTimeZones();
});

const closers: (() => void)[] = [];
afterEach(() => {
  for (const close of closers.splice(0)) close();
});

it('reads each region once per page token under StrictMode', async () => {
  const page = await openRecordsPageStrictly(
    {
      path: 'deals/data/:dealId',
      builder: (state) => (
        <DealBusinessRecordsPage
          shopId={state.params.shopId ?? ''}
          dealId={state.params.dealId ?? ''}
          readOnlyEntry={false}
        />
      ),
    },
    `/workbench/${SHOP}/deals/data/${DEAL}`,
  );
  closers.push(page.close);
  expect([page.records.summaries.length, page.records.pages.length]).toEqual([1, 1]);
  await page.reopen();
  expect([page.records.summaries.length, page.records.pages.length]).toEqual([2, 2]);
});
