// The shop records page under React's StrictMode, which mounts every effect twice: each page
// instance starts one read of each region for its page token, never two.
import { afterEach, beforeAll, expect, it } from 'vitest';
import { initializeShopTimeZones } from '../../../core/time';
import { SHOP } from '../../deals/testing/catalogue-fixtures';
import { openRecordsPageStrictly } from '../../deals/testing/records-bench';
import { BusinessRecordsPage } from './business-records-page';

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
      path: 'records',
      builder: (state) => (
        <BusinessRecordsPage shopId={state.params.shopId ?? ''} readOnlyEntry={false} />
      ),
    },
    `/workbench/${SHOP}/records`,
  );
  closers.push(page.close);
  expect([page.records.summaries.length, page.records.pages.length]).toEqual([1, 1]);
  await page.reopen();
  expect([page.records.summaries.length, page.records.pages.length]).toEqual([2, 2]);
});
