// A deal picture on the publish page whose upload grant or re-sign meets a 503 or no answer, in
// a real browser against the sandbox: the picture says "上传失败" with its retry, nothing is asked
// again by itself, and the retry uploads it with one more request of the failed kind.
import { describe, expect, it } from 'vitest';
import { ASSET_GRANT_PATH, ASSET_RESIGN_PATH } from '../sandbox/routes/assets.js';
import { addDealPhoto, dealImageStates } from './support/deal-authoring.js';
import { openPublishEntry, startPublishJourney } from './support/deal-publishing.js';
import {
  UPLOAD_FAILURE_WAIT_MS,
  UPLOAD_FAULTS,
  UPLOAD_FAULT_CASE_TIMEOUT_MS,
  armUploadFault,
  expectFailedAndStill,
  sentTo,
  storagePuts,
  type UploadFaultCase,
} from './support/upload-faults.js';

const PATHS = { grant: ASSET_GRANT_PATH, reSign: ASSET_RESIGN_PATH };

describe('a deal picture on the publish page', () => {
  it.for<UploadFaultCase>([...UPLOAD_FAULTS])(
    '%s is told on the picture and its retry uploads it',
    { timeout: UPLOAD_FAULT_CASE_TIMEOUT_MS },
    async ([, operation, fault, viewport], context) => {
      const { h, page } = await startPublishJourney(context, viewport);
      await openPublishEntry(page);
      await page.getByTestId('deal-publish-new').click();
      await page.getByTestId('deal-editor-title-field').waitFor({ timeout: 20_000 });
      await armUploadFault(h, PATHS, operation, fault);
      await addDealPhoto(page);
      await expect
        .poll(() => dealImageStates(page), { timeout: UPLOAD_FAILURE_WAIT_MS })
        .toEqual(['上传失败']);
      const retry = page.locator('[data-testid^="deal-image-retry-"]');
      const before = await expectFailedAndStill(h, page, retry, PATHS[operation]);
      const puts = await storagePuts(h);
      await retry.click();
      await expect.poll(() => dealImageStates(page), { timeout: 20_000 }).toEqual(['已上传']);
      expect(await sentTo(h, PATHS[operation])).toBe(before + 1);
      // One grant per try of a grant; a re-sign keeps the picture's first grant and its code, and
      // the platform, which already holds the picture, asks for no second PUT.
      expect(await sentTo(h, ASSET_GRANT_PATH)).toBe(operation === 'grant' ? 2 : 1);
      expect(await storagePuts(h)).toBe(operation === 'grant' ? puts + 1 : puts);
    },
  );
});
