// The shop records page in the app's hosts over hand-answered records: what it shows and where
// it leads as its controller and its route change under it.
import { act, screen } from '@testing-library/react';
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

function openWorkbenchRecords() {
  return openRecordsPageStrictly(
    {
      path: 'records',
      builder: (state) => (
        <BusinessRecordsPage shopId={state.params.shopId ?? ''} readOnlyEntry={false} />
      ),
    },
    `/workbench/${SHOP}/records`,
  );
}

it('leaves for the shop list when it shows again after its controller retired under a covering route', async () => {
  const page = await openWorkbenchRecords();
  closers.push(page.close);
  act(() => {
    void page.router.push('/elsewhere');
  });
  await page.pastFrames();
  act(() => {
    page.router.pop();
  });
  await page.pastFrames();
  expect(page.router.topLocation.path).toBe('/shops');
  expect(screen.getByText('shops')).toBeTruthy();
});
