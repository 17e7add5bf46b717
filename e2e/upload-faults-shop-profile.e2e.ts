// A shop profile photo whose upload grant or re-sign meets a 503 or no answer, in a real browser
// against the sandbox: the photo says "上传失败" with "重试", nothing is asked again by itself, the
// retry uploads it with one more request of the failed kind, and the save then carries its code.
import { describe, expect, it } from 'vitest';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { greyJpeg } from '../sandbox/upload-grants.js';
import { startTestHarness } from './support/app-harness.js';
import { signIn, waitForPath } from './support/sign-in.js';
import {
  UPLOAD_FAILURE_WAIT_MS,
  UPLOAD_FAULT_CASE_TIMEOUT_MS,
  armUploadFault,
  expectFailedAndStill,
  sentTo,
  uploadFaultsWithTimeOut,
  type UploadFaultCase,
} from './support/upload-faults.js';

const shopId = SANDBOX_SHOP_IDS.sydneyActive;
const profilePath = `/api/merchant/shops/${shopId}`;
/**
 * Both paths hang off this shop's own profile path, so requests to the general asset routes are
 * not counted here.
 */
const PATHS = {
  grant: `${profilePath}/assets/upload-grant`,
  reSign: `${profilePath}/assets/re-sign`,
};

describe('a shop profile photo', () => {
  it.for<UploadFaultCase>(uploadFaultsWithTimeOut('grant'))(
    '%s is told on the photo, and after its retry the save carries it',
    { timeout: UPLOAD_FAULT_CASE_TIMEOUT_MS },
    async ([, operation, fault, viewport], context) => {
      const h = await startTestHarness(context, { authEmulator: true, viewport });
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await page.getByTestId(`shop-selection-card:${shopId}`).click();
      await waitForPath(page, `/workbench/${shopId}`);
      await page.getByTestId('workbench-module-shopProfile').click();
      await waitForPath(page, `/workbench/${shopId}/profile`);
      await page.getByTestId('shop-profile-edit').click();

      // Arming waits until the editor is open, so the fault is in place just before the third
      // photo is picked and not during sign-in or navigation.
      await armUploadFault(h, PATHS, operation, fault);
      await page.getByRole('button', { name: '添加门店图第 3 张' }).click();
      // The wait is registered before the click that opens the chooser; started afterwards, it
      // could miss the event and hang.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('shop-profile-image-source-sheet').getByText('从相册选择').click();
      await (
        await chooser
      ).setFiles([
        { name: 'shop.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(greyJpeg(640, 480, 90)) },
      ]);
      // The locator spans the whole page, so the list holds the two photos the shop already has
      // followed by the new one. The expected lists therefore also prove that a failure leaves the
      // first two ready.
      const stages = () =>
        page
          .locator('[data-stage]')
          .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-stage')));
      await expect
        .poll(stages, { timeout: UPLOAD_FAILURE_WAIT_MS })
        .toEqual(['ready', 'ready', 'failed']);
      await page.getByText('第 3 张：上传失败').waitFor();
      const retry = page.getByRole('button', { name: '重试', exact: true });
      const before = await expectFailedAndStill(h, page, retry, PATHS[operation]);

      await retry.click();
      await expect.poll(stages, { timeout: 20_000 }).toEqual(['ready', 'ready', 'ready']);
      expect(await sentTo(h, PATHS[operation])).toBe(before + 1);
      // For a failed grant the total is 2, the failed request plus the retry. For a failed re-sign
      // it stays 1, because the retry goes on with the grant it has.
      expect(await sentTo(h, PATHS.grant)).toBe(operation === 'grant' ? 2 : 1);
      await page.getByTestId('shop-profile-save').click();
      // The card showing three photos means the save has been answered, so the request log can be
      // read without racing the PATCH.
      await page
        .getByTestId('shop-profile-photos-card')
        .getByText('3 张')
        .waitFor({ timeout: 20_000 });
      // The path is matched exactly, which leaves out the asset requests that share its prefix.
      const saves = (await h.control.requests()).filter(
        (r) => r.method === 'PATCH' && r.path === profilePath,
      );
      expect(saves).toHaveLength(1);
      const body = JSON.parse(saves[0]?.body ?? '{}') as { shopPhotoCheckCodes?: unknown[] };
      // Counts distinct codes: two photos carrying the same code would give 2. A save without a
      // body or without the field gives 0 and fails here instead of throwing.
      expect(new Set(body.shopPhotoCheckCodes).size).toBe(3);
    },
  );
});
