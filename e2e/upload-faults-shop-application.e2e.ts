// A new shop application's picture whose upload grant or re-sign meets a 503 or no answer, in a
// real browser against the sandbox: the picture says "上传失败" with "重试", nothing is asked again
// by itself, and the retry uploads it with one more request of the failed kind.
import { describe, expect, it } from 'vitest';
import { ASSET_GRANT_PATH, ASSET_RESIGN_PATH } from '../sandbox/routes/assets.js';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { startTestHarness } from './support/app-harness.js';
import { addPicture, fillDetails, photo } from './support/shop-application-form.js';
import { signIn, waitForPath } from './support/sign-in.js';
import {
  UPLOAD_FAILURE_WAIT_MS,
  UPLOAD_FAULT_CASE_TIMEOUT_MS,
  armUploadFault,
  expectFailedAndStill,
  sentTo,
  storagePuts,
  uploadFaultsWithTimeOut,
  type UploadFaultCase,
} from './support/upload-faults.js';

/**
 * The keys are the two operation names a case can carry, so PATHS[operation] below picks the
 * request to count, and the same map tells armUploadFault where to fail.
 */
const PATHS = { grant: ASSET_GRANT_PATH, reSign: ASSET_RESIGN_PATH };

describe("a new shop application's picture", () => {
  it.for<UploadFaultCase>(uploadFaultsWithTimeOut('reSign'))(
    '%s is told on the picture and its retry uploads it',
    { timeout: UPLOAD_FAULT_CASE_TIMEOUT_MS },
    async ([, operation, fault, viewport], context) => {
      const h = await startTestHarness(context, {
        authEmulator: true,
        persistentContext: true,
        viewport,
      });
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await page.getByTestId('shop-selection-add-shop').click();
      await waitForPath(page, '/shops/new');
      await fillDetails(page);
      await page.getByRole('button', { name: '下一步' }).click();
      await page.getByTestId('shop-application-documents').waitFor();

      // The fault is armed only once the documents step is on screen and before the picture goes
      // in, so the picture's own first request of that kind can meet it.
      await armUploadFault(h, PATHS, operation, fault);
      await addPicture(page, 'shopPhoto', await photo(page, 200));
      const block = page.getByTestId('shop-application-block-shopPhoto');
      // Reads the stage of every tile in the block, so comparing with a one-element list also
      // proves that the single picture never became two tiles.
      const stages = () =>
        block
          .locator('[data-stage]')
          .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-stage')));
      await expect.poll(stages, { timeout: UPLOAD_FAILURE_WAIT_MS }).toEqual(['failed']);
      await block.getByText('第 1 张：上传失败').waitFor();
      const retry = block.getByRole('button', { name: '重试', exact: true });
      const before = await expectFailedAndStill(h, page, retry, PATHS[operation]);
      // Taken before the retry because a re-sign case can already have sent its PUT; only the
      // difference afterwards counts.
      const puts = await storagePuts(h);

      await retry.click();
      await expect.poll(stages, { timeout: 20_000 }).toEqual(['ready']);
      expect(await sentTo(h, PATHS[operation])).toBe(before + 1);
      // A failed grant is asked for twice in all, once failing and once on retry. A failed re-sign
      // keeps its first grant, so the count stays 1.
      expect(await sentTo(h, PATHS.grant)).toBe(operation === 'grant' ? 2 : 1);
      // After a failed grant the retry sends the PUT. After a failed re-sign it must settle
      // without sending the bytes again.
      expect(await storagePuts(h)).toBe(operation === 'grant' ? puts + 1 : puts);
    },
  );
});
