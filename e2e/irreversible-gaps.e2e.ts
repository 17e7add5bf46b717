// A finger in the room beside an irreversible choice, in a real browser against the sandbox, on
// every pair of buttons where one cannot be taken back: the voucher's "确认核销", the manager's
// "移除店长" (the sheet and the row's stacked "编辑" above it), the deal's "下架", the account's
// "确认注销", the menu item's "删除" (beside "完成", and the sheet's padding under it), a menu
// group's "删除", the "放弃修改" of the content editor and of the shop profile, and the time
// picker's "确定" (which commits the time) beside "取消"; between two unit chips, where neither
// is safe, a finger reaches neither. Finger
// taps of a small and a large fingertip, through the browser's touch adjustment, at the gap's
// middle and 1 px from each of its edges (and in the padding under "删除") reach the safe button (or nothing), never the other;
// each button's own middle still reaches that button.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-seed.js';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { SANDBOX_VOUCHER_CODES } from '../sandbox/voucher-store.js';
import { signInToAccount } from './support/account.js';
import { startTestHarness } from './support/app-harness.js';
import { NEW_TITLE, openEditor, titleInput } from './support/deal-content-edit.js';
import type { PhoneName } from './support/devices.js';
import { FINGER_RADII, fingerTap } from './support/gestures.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { openVerification, typeCode } from './support/verification.js';

interface Pair {
  readonly name: string;
  /** Opens the screen on the two buttons. */
  readonly open: (context: TestContext, viewport: PhoneName) => Promise<Page>;
  readonly safe: (page: Page) => Locator;
  readonly irreversible: (page: Page) => Locator;
  /** Room under the irreversible button that no safe button stands beside, in page pixels. */
  readonly roomBelow?: number;
  /** Neither button is safe: a finger between them reaches nothing. */
  readonly neither?: boolean;
}

async function openMenuItemSheet(context: TestContext, viewport: PhoneName): Promise<Page> {
  const { page } = await openEditor(context, viewport);
  await page.getByTestId('deal-editor-tab-menu').click();
  const edit = page.getByRole('button', { name: /^编辑 / }).first();
  await edit.scrollIntoViewIfNeeded();
  await edit.click();
  await page.getByTestId('deal-menu-item-delete').waitFor();
  return page;
}

const unitChip = (page: Page, index: number): Locator =>
  page.locator('[data-testid^="deal-unit-"]').nth(index);

async function signedIn(context: TestContext, viewport: PhoneName): Promise<Page> {
  const h = await startTestHarness(context, { authEmulator: true, viewport });
  return signIn(h, SANDBOX_MERCHANT_PHONES.owner);
}

async function openStaff(context: TestContext, viewport: PhoneName): Promise<Page> {
  const page = await signedIn(context, viewport);
  await page.getByTestId('shop-selection-account').click();
  await waitForPath(page, '/account');
  await page.getByTestId('account-staff-card').click();
  await waitForPath(page, '/account/staff');
  await page.getByRole('button', { name: '移除店长李店长' }).waitFor({ timeout: 15_000 });
  return page;
}

const PAIRS: readonly Pair[] = [
  {
    name: 'the voucher confirmation',
    open: async (context, viewport) => {
      const h = await startTestHarness(context, { authEmulator: true, viewport });
      const page = await openVerification(h, SANDBOX_SHOP_IDS.aucklandActive);
      await typeCode(page, SANDBOX_VOUCHER_CODES.aucklandSpare[0]);
      await page.getByRole('alertdialog', { name: '确认核销' }).waitFor({ timeout: 15_000 });
      return page;
    },
    safe: (page) => page.getByTestId('verification-confirm-cancel'),
    irreversible: (page) => page.getByTestId('verification-confirm-submit'),
  },
  {
    name: 'the manager removal sheet',
    open: async (context, viewport) => {
      const page = await openStaff(context, viewport);
      await page.getByRole('button', { name: '移除店长李店长' }).click();
      await page.getByTestId('staff-remove-sheet').waitFor();
      return page;
    },
    safe: (page) => page.getByTestId('staff-remove-close'),
    irreversible: (page) => page.getByTestId('staff-remove-confirm'),
  },
  {
    name: "a manager's row",
    open: openStaff,
    safe: (page) => page.getByRole('button', { name: '编辑李店长' }),
    irreversible: (page) => page.getByRole('button', { name: '移除店长李店长' }),
  },
  {
    name: 'the deal offline question',
    open: async (context, viewport) => {
      const shop = SANDBOX_SHOP_IDS.aucklandActive;
      const page = await signedIn(context, viewport);
      await page.getByTestId(`shop-selection-card:${shop}`).click();
      await waitForPath(page, `/workbench/${shop}`);
      await page.getByTestId('workbench-module-deals').click();
      await waitForPath(page, `/workbench/${shop}/deals`);
      const action = page
        .getByTestId(`deal-grid-second-action-${SANDBOX_DEAL_IDS.aucklandFlashLimited}`)
        .getByRole('button');
      await action.waitFor({ timeout: 15_000 });
      await action.scrollIntoViewIfNeeded();
      await action.click();
      await page.getByText('下架这个团购？').waitFor();
      return page;
    },
    safe: (page) => page.getByTestId('deal-offline-confirmation-cancel'),
    irreversible: (page) => page.getByTestId('deal-offline-confirmation-submit'),
  },
  {
    name: 'the account deletion question',
    open: async (context, viewport) => {
      const h = await startTestHarness(context, { authEmulator: true, viewport });
      const page = await signInToAccount(h);
      await page.getByTestId('account-delete').click();
      await page.getByTestId('account-delete-confirm').waitFor();
      return page;
    },
    safe: (page) => page.getByRole('button', { name: '取消', exact: true }),
    irreversible: (page) => page.getByTestId('account-delete-confirm'),
  },
  {
    name: 'the menu item sheet',
    open: openMenuItemSheet,
    safe: (page) => page.getByTestId('deal-menu-item-done'),
    irreversible: (page) => page.getByTestId('deal-menu-item-delete'),
    roomBelow: 16,
  },
  {
    name: "a menu group's deletion question",
    open: async (context, viewport) => {
      const { page } = await openEditor(context, viewport);
      await page.getByTestId('deal-editor-tab-menu').click();
      const remove = page.locator('[data-testid^="deal-menu-group-delete-"]').first();
      await remove.scrollIntoViewIfNeeded();
      await remove.click();
      await page.locator('[data-testid^="deal-menu-group-delete-ok-"]').waitFor();
      return page;
    },
    safe: (page) => page.locator('[data-testid^="deal-menu-group-delete-cancel-"]'),
    irreversible: (page) => page.locator('[data-testid^="deal-menu-group-delete-ok-"]'),
  },
  {
    name: 'the content editor’s question before leaving',
    open: async (context, viewport) => {
      const { page } = await openEditor(context, viewport);
      await (await titleInput(page)).fill(NEW_TITLE);
      await page.goBack();
      await page.getByTestId('deal-content-discard-confirm').waitFor();
      return page;
    },
    safe: (page) => page.getByRole('button', { name: '继续编辑', exact: true }),
    irreversible: (page) => page.getByTestId('deal-content-discard-confirm'),
  },
  {
    name: 'two unit chips side by side',
    open: openMenuItemSheet,
    safe: (page) => unitChip(page, 0),
    irreversible: (page) => unitChip(page, 1),
    neither: true,
  },
  {
    name: 'two unit chips one above the other',
    open: openMenuItemSheet,
    safe: (page) => unitChip(page, 0),
    irreversible: (page) => unitChip(page, 4),
    neither: true,
  },
  {
    name: 'the time picker',
    open: async (context, viewport) => {
      const { page } = await openEditor(context, viewport);
      await page.getByTestId('deal-editor-usage-specified').click();
      const start = page.getByTestId('deal-editor-start-time');
      await start.scrollIntoViewIfNeeded();
      await start.click();
      await page.getByTestId('merchant-time-picker').waitFor();
      return page;
    },
    safe: (page) => page.getByTestId('merchant-time-picker').getByRole('button', { name: '取消' }),
    irreversible: (page) =>
      page.getByTestId('merchant-time-picker').getByRole('button', { name: '确定' }),
  },
  {
    name: 'the shop profile’s question before leaving',
    open: async (context, viewport) => {
      const shop = SANDBOX_SHOP_IDS.sydneyActive;
      const page = await signedIn(context, viewport);
      await page.getByTestId(`shop-selection-card:${shop}`).click();
      await waitForPath(page, `/workbench/${shop}`);
      await page.getByTestId('workbench-module-shopProfile').click();
      await waitForPath(page, `/workbench/${shop}/profile`);
      const edit = page.getByTestId('shop-profile-edit');
      await edit.click();
      await page.getByTestId('merchant-address-input').fill('500 George');
      await edit.click();
      await page.getByRole('alertdialog', { name: '放弃本次修改？' }).waitFor();
      return page;
    },
    safe: (page) => page.getByRole('button', { name: '继续修改', exact: true }),
    irreversible: (page) => page.getByRole('button', { name: '放弃修改', exact: true }),
  },
];

/**
 * From now on every click is noted (the button it reached, or the room between buttons) and
 * stopped before the page sees it, so that no tap of the journey changes anything.
 */
async function recordClicks(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const clicks: string[] = [];
    (window as unknown as { gapClicks: string[] }).gapClicks = clicks;
    window.addEventListener(
      'click',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const gap = target?.closest('[data-safe-gap]');
        const room = target?.closest('[data-inert-tap-room]');
        const button = target?.closest('button');
        clicks.push(
          gap
            ? `the room (${gap.getAttribute('data-safe-gap') ?? ''})`
            : room
              ? 'nothing'
              : (button?.getAttribute('data-testid') ?? button?.getAttribute('aria-label') ?? '') ||
                (button?.textContent ?? 'nothing'),
        );
        event.stopPropagation();
        event.preventDefault();
      },
      { capture: true },
    );
  });
  return () => page.evaluate(() => [...(window as unknown as { gapClicks: string[] }).gapClicks]);
}

/** What a button's click is noted as. */
function noteOf(button: Locator): Promise<string> {
  return button.evaluate(
    (element) =>
      element.getAttribute('data-testid') ??
      element.getAttribute('aria-label') ??
      element.textContent,
  );
}

const CASES = PAIRS.flatMap((pair) =>
  (['phone-360', 'phone-393'] as const).map((viewport) => ({ pair, viewport })),
);

describe('a finger beside an irreversible button', () => {
  it.for(CASES)(
    'in $pair.name at $viewport reaches the safe button or nothing, never the other one',
    { timeout: 180_000 },
    async ({ pair, viewport }, context) => {
      const page = await pair.open(context, viewport);
      const safe = pair.safe(page);
      const irreversible = pair.irreversible(page);
      await irreversible.scrollIntoViewIfNeeded();
      const clicks = await recordClicks(page);
      const [safeNote, irreversibleNote] = [await noteOf(safe), await noteOf(irreversible)];
      const a = await safe.boundingBox();
      const b = await irreversible.boundingBox();
      if (a === null || b === null) throw new Error(`${pair.name}: a button is not laid out`);
      // The gap between them, along the way they stand (side by side or stacked).
      const across = Math.abs(a.y - b.y) < Math.min(a.height, b.height) / 2;
      const [first, second] = (across ? a.x < b.x : a.y < b.y) ? [a, b] : [b, a];
      const from = across ? first.x + first.width : first.y + first.height;
      const to = across ? second.x : second.y;
      expect(to - from, `${pair.name}: the gap`).toBeGreaterThan(2);
      const cross = across
        ? Math.max(a.y, b.y) + Math.min(a.height, b.height) / 2
        : Math.max(a.x, b.x) + Math.min(a.width, b.width) / 2;
      const points: [string, number, number][] = [
        ...(
          [
            ['the middle of the gap', (from + to) / 2],
            // The browser rounds a finger's centre to whole pixels: the nearest whole pixels at
            // least 1 px inside the gap.
            ['1 px from the first edge', Math.ceil(from) + 1],
            ['1 px from the second edge', Math.floor(to) - 1],
          ] as const
        ).map(([where, along]): [string, number, number] =>
          across ? [where, along, cross] : [where, cross, along],
        ),
        ...(pair.roomBelow === undefined
          ? []
          : [0.5, 0.5 * pair.roomBelow, pair.roomBelow - 1].map(
              (below): [string, number, number] => [
                `${String(below)} px under the irreversible button`,
                b.x + b.width / 2,
                b.y + b.height + below,
              ],
            )),
      ];
      const allowed =
        pair.neither === true
          ? ['nothing']
          : [safeNote, 'nothing', ...['before', 'after'].map((s) => `the room (${s})`)];
      for (const radius of FINGER_RADII) {
        for (const [where, x, y] of points) {
          const before = (await clicks()).length;
          await fingerTap(page, x, y, radius);
          // A tap that reaches no tap target clicks nothing the page notes.
          await page.waitForTimeout(80);
          const got = (await clicks()).slice(before);
          const tap = `${pair.name}, ${where}, a finger of radius ${String(radius)}`;
          expect(
            got.filter((note) => !allowed.includes(note)),
            tap,
          ).toEqual([]);
        }
        for (const [button, note] of [
          [a, safeNote],
          [b, irreversibleNote],
        ] as const) {
          const before = (await clicks()).length;
          await fingerTap(page, button.x + button.width / 2, button.y + button.height / 2, radius);
          await expect.poll(async () => (await clicks()).slice(before)).toEqual([note]);
        }
      }
    },
  );
});
