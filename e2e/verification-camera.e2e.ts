// Voucher verification with Chromium's fake camera: a y4m picture of a seeded voucher's QR code
// inside the scan window is read once, confirmed and redeemed; two codes, a damaged code or a
// code outside the window start nothing; without a granted permission or a camera the panel
// says so and typing still works. Each test starts its own browser with its own picture.
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { SANDBOX_VOUCHER_CODES } from '../sandbox/voucher-store.js';
import { isSeededRecordsRedemption } from '../sandbox/business-records-seed.js';
import type { Fault } from '../sandbox/faults.js';
import { accessibilityFaults } from './support/accessibility.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import {
  centredSymbol,
  fakeCameraFlags,
  writeFakeCameraFile,
  type FakeCameraSymbol,
} from './support/fake-camera.js';
import { openVerification, typeCode, voucherRequests } from './support/verification.js';

const shopId = SANDBOX_SHOP_IDS.aucklandActive;
const [cameraCode, spare] = SANDBOX_VOUCHER_CODES.aucklandSpare;
const redeemPath = `/api/merchant/shops/${shopId}/vouchers/redeem`;

async function start(
  context: TestContext,
  chromiumArgs: readonly string[],
): Promise<{ h: AppHarness; page: Page }> {
  const h = await startTestHarness(context, { authEmulator: true, chromiumArgs });
  const page = await openVerification(h, shopId);
  return { h, page };
}

async function withPicture(
  context: TestContext,
  name: string,
  symbols: readonly FakeCameraSymbol[],
  frames?: { readonly blankFrames: number; readonly symbolFrames: number },
): Promise<{ h: AppHarness; page: Page }> {
  return start(context, fakeCameraFlags(await writeFakeCameraFile(name, symbols, frames)));
}

const panel = (page: Page) => page.getByTestId('verification-scanner');

describe('scanning with the camera', () => {
  it.for([
    ['a steady picture', 'one-code', undefined],
    // A real camera misses a frame now and then (focus, glare, a moving hand): here 0.3 s of
    // every 2 s shows no code, so about one analysed frame in seven reads nothing.
    [
      'a frame now and then without the code',
      'one-code-flicker',
      { blankFrames: 3, symbolFrames: 17 },
    ],
  ] as const)(
    'reads a voucher once, confirms and redeems it; the code still in view starts nothing more (%s)',
    async ([, name, frames], context) => {
      const { h, page } = await withPicture(context, name, [centredSymbol(cameraCode)], frames);
      await page.getByRole('alertdialog', { name: '确认核销' }).waitFor({ timeout: 15_000 });
      expect(await page.getByRole('alertdialog').innerText()).toContain('不限人数');
      await page.getByTestId('verification-confirm-submit').click();
      await page.getByRole('alertdialog', { name: '核销成功' }).waitFor({ timeout: 15_000 });
      await page.getByTestId('verification-result-primary').click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      // The camera runs again with the same code in front of it for a while.
      await page.waitForTimeout(4_500);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      const requests = await h.control.requests();
      expect(voucherRequests(requests, shopId, 'inspect')).toHaveLength(1);
      expect(voucherRequests(requests, shopId, 'redeem')).toHaveLength(1);
      expect(h.cspViolations).toEqual([]);
    },
  );

  const twoCodes: FakeCameraSymbol[] = [
    { ...centredSymbol(cameraCode, 5), x: 320 - 105 - 12, y: 240 - 52 },
    { ...centredSymbol(spare, 5), x: 320 + 12, y: 240 - 52 },
  ];
  it.for<[string, FakeCameraSymbol[]]>([
    ['two different codes', twoCodes],
    ['a damaged code', [{ ...centredSymbol(cameraCode), damaged: true }]],
    ['a code outside the scan window', [{ ...centredSymbol(cameraCode, 6), x: 8, y: 8 }]],
  ])('starts nothing for %s', async ([name, spread], context) => {
    const { h, page } = await withPicture(context, name.replaceAll(' ', '-'), spread);
    await page.getByLabel('扫描二维码的相机取景区').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(2_500);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(voucherRequests(await h.control.requests(), shopId, 'inspect')).toHaveLength(0);
  });
});

// A redemption started from the camera whose outcome the answer does not tell: while the code
// stays in view, the camera starts nothing; the re-check settles it and redeems only when asked.
describe('a scanned redemption with a fault', () => {
  it.for<[string, Fault, string]>([
    ['its answer lost after it was applied', { kind: 'drop-after-write' }, '券码已不可核销'],
    ['a 503 before it was applied', { kind: 'status', status: 503 }, '确认核销'],
    ['an answer after the 5 s budget', { kind: 'delay', ms: 6_000 }, '券码已不可核销'],
  ])(
    'settles %s by a re-check, with the code still in view',
    async ([name, fault, afterCheck], context) => {
      const h = await startTestHarness(context, {
        authEmulator: true,
        chromiumArgs: fakeCameraFlags(
          await writeFakeCameraFile(`fault-${name.replaceAll(' ', '-')}`, [
            centredSymbol(cameraCode),
          ]),
        ),
      });
      await h.control.addFault({ method: 'POST', path: redeemPath, times: 1, fault });
      const page = await openVerification(h, shopId);
      const dialog = (title: string) => page.getByRole('alertdialog', { name: title });
      await dialog('确认核销').waitFor({ timeout: 15_000 });
      await page.getByTestId('verification-confirm-submit').click();
      await dialog('核销结果待确认').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(3_000);
      expect(await page.getByRole('alertdialog').count()).toBe(1);
      expect(voucherRequests(await h.control.requests(), shopId, 'inspect')).toHaveLength(1);
      const counterRedemptions = () =>
        h.sandbox.state.redemptions.filter((r) => !isSeededRecordsRedemption(r));
      // The merchant re-checks once an applied redemption (a late one too) has landed.
      const applied = afterCheck === '券码已不可核销' ? 1 : 0;
      await expect.poll(() => counterRedemptions().length, { timeout: 10_000 }).toBe(applied);
      await page.getByTestId('verification-result-primary').click();
      await dialog(afterCheck).waitFor({ timeout: 15_000 });
      if (afterCheck === '确认核销') {
        await page.getByTestId('verification-confirm-submit').click();
        await dialog('核销成功').waitFor({ timeout: 15_000 });
      }
      await page.getByTestId('verification-result-primary').click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      expect(counterRedemptions()).toHaveLength(1);
      const redeems = voucherRequests(await h.control.requests(), shopId, 'redeem');
      expect(redeems).toHaveLength(afterCheck === '确认核销' ? 2 : 1);
    },
  );
});

describe('the camera panel without a camera', () => {
  it('asks for the permission, then says it is off; typing still works', async (context) => {
    const file = await writeFakeCameraFile('no-grant', [centredSymbol(cameraCode)]);
    const { page } = await start(context, fakeCameraFlags(file, { grant: false }));
    await panel(page).getByText('需要相机权限').waitFor({ timeout: 15_000 });
    await panel(page).getByRole('button', { name: '重新授权' }).click();
    await panel(page).getByText('相机权限已关闭').waitFor({ timeout: 15_000 });
    expect(await panel(page).getByRole('button', { name: '去设置' }).isVisible()).toBe(true);
    expect(await accessibilityFaults(page)).toEqual([]);
    await typeCode(page, spare);
    await page.getByRole('alertdialog', { name: '确认核销' }).waitFor({ timeout: 15_000 });
  });

  it('says the device cannot scan when it has no camera', async (context) => {
    const { page } = await start(context, []);
    await panel(page).getByText('当前设备无法扫码').waitFor({ timeout: 15_000 });
    expect(await accessibilityFaults(page)).toEqual([]);
    await typeCode(page, spare);
    await page.getByRole('alertdialog', { name: '确认核销' }).waitFor({ timeout: 15_000 });
  });
});
