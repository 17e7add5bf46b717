// Sheets and dialogs walked with the keyboard only, in a real browser against the sandbox: after
// each close (×, Escape, "取消", "完成", an answer) the focus is back on the control that opened
// it, with its focus ring showing; the staff removal sheet, the shop profile's photo source sheet,
// "放弃修改" and an address picked with the arrows, the publish entry sheet and the deal
// editor's preview. A period chosen on a records page keeps the focus on the new page's picker.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CompactColors } from '../src/core/widgets/compact-page/compact-colors';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-seed.js';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { startTestHarness } from './support/app-harness.js';
import { openEditor } from './support/deal-content-edit.js';
import { startPublishJourney, tapPublishTile } from './support/deal-publishing.js';
import { signIn, waitForPath } from './support/sign-in.js';

/**
 * The packed colour is split into red, green and blue and written the way computed styles spell
 * it, spaces included, because it is compared as a string. For example, 0x1A73E8 gives `rgb(26,
 * 115, 232)`.
 */
const FOCUS_COLOUR = `rgb(${[16, 8, 0].map((shift) => String((CompactColors.focus >> shift) & 0xff)).join(', ')})`;

/** What holds the focus: its test id, else its name, else its text. */
function focused(page: Page): Promise<string | null> {
  // No active element and the body both count as `body`, meaning that the focus is lost. `??`
  // moves on only from a missing attribute, so an empty test id or label would be returned as it
  // is.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return 'body';
    return (
      active.getAttribute('data-testid') ??
      active.getAttribute('aria-label') ??
      active.textContent.trim()
    );
  });
}

/** The control holds the focus and shows it: a ring that is drawn. */
async function expectFocusOn(target: Locator, what: string): Promise<void> {
  const page = target.page();
  // The focus may come back a moment after the layer has left the page, so this polls for up to 5
  // s. `what` stands on both sides only to name the step in a failure.
  await expect
    .poll(async () => [what, await target.evaluate((e) => e === document.activeElement)], {
      timeout: 5_000,
    })
    .toEqual([what, true]);
  // The colour is handed in as an argument because the function runs in the page and cannot see
  // the constant.
  const ring = await target.evaluate((element, focusColour) => {
    const style = getComputedStyle(element);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    // A text field shows its focus on the outline drawn around it.
    const frame = element.parentElement?.parentElement?.querySelector('[data-part="outline"]');
    // The frame is searched for from the control's grandparent. The loose `!= null` covers both a
    // missing grandparent (undefined) and a search without a match (null).
    const framed = frame != null && getComputedStyle(frame).borderTopColor === focusColour;
    // Both facts are needed: a control can match `:focus-visible` while its styles draw nothing,
    // and an outline can be drawn on a control that does not match.
    return { visible: element.matches(':focus-visible'), drawn: outline || framed };
  }, FOCUS_COLOUR);
  // The focused control's name is on both sides, so it does not decide the outcome; it shows in
  // the message where the focus was.
  expect([what, ring, await focused(page)]).toEqual([
    what,
    { visible: true, drawn: true },
    await focused(page),
  ]);
}

/** The focus is on the open sheet or dialog (its frame or a control inside it). */
async function expectFocusInside(layer: Locator, what: string): Promise<void> {
  await layer.waitFor({ timeout: 15_000 });
  // The focus may be in the layer, on it, or on a frame around it. The body is ruled out first
  // because it contains every layer and would pass the last test.
  const inside = (element: Element): boolean => {
    const active = document.activeElement;
    if (active === null || active === document.body) return false;
    return element.contains(active) || active.contains(element);
  };
  await expect
    .poll(async () => [what, await layer.evaluate(inside)], { timeout: 5_000 })
    .toEqual([what, true]);
}

/** Tab until `target` holds the focus (at most `limit` presses). */
async function tabTo(target: Locator, limit = 12): Promise<void> {
  const page = target.page();
  // The check comes before each press, so a target that already has the focus costs none. The
  // presses only go forward: a target behind the focus is reached only if the tab order wraps
  // round within the limit.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((e) => e === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // The loop does not look again after its last press, so this line does, and it fails the test if
  // the target was not reached.
  expect(await target.evaluate((e) => e === document.activeElement)).toBe(true);
}

describe('the focus comes back to the opener', () => {
  it('of the staff removal sheet, whose trigger waits disabled while it shows', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true, viewport: 'phone-393' });
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await page.getByTestId('shop-selection-account').click();
    await waitForPath(page, '/account');
    await page.getByTestId('account-staff-card').click();
    await waitForPath(page, '/account/staff');
    const trigger = page.getByRole('button', { name: '移除店长李店长' });
    const sheet = page.getByTestId('staff-remove-sheet');
    // The focus is placed by script, but each opening and closing from here on is done with keys.
    await trigger.focus();

    await page.keyboard.press('Enter');
    await expectFocusInside(sheet, 'staff sheet open');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the focus is checked, since the trigger waits disabled while
    // the sheet shows and cannot hold the focus.
    await sheet.waitFor({ state: 'detached' });
    await expectFocusOn(trigger, 'after Escape');

    // Nothing focuses the trigger again here: Enter reaches it because the check above has just
    // proved that it holds the focus. The same holds for the third opening.
    await page.keyboard.press('Enter');
    await expectFocusInside(sheet, 'staff sheet open again');
    await tabTo(sheet.getByTestId('staff-remove-close'));
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await expectFocusOn(trigger, 'after 取消');

    // A removal takes the row with its trigger: the focus stays on the list, not the body.
    await page.keyboard.press('Enter');
    await tabTo(sheet.getByTestId('staff-remove-confirm'));
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached', timeout: 15_000 });
    // The row may outlast the sheet. Checked before the row is gone, the focus could still be
    // found on the old trigger.
    await trigger.waitFor({ state: 'detached', timeout: 15_000 });
    // `:focus` is looked for inside the list, so the target is whatever descendant holds the
    // focus. If the focus fell to the body nothing would match, and the step would fail.
    await expectFocusOn(
      page.getByTestId('staff-directory-list').locator(':focus'),
      'on the list after the removal',
    );
  });

  it('of the shop profile’s photo source sheet, "放弃修改" and an address picked with the arrows', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true, viewport: 'phone-360' });
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    const shopId = SANDBOX_SHOP_IDS.sydneyActive;
    await page.getByTestId(`shop-selection-card:${shopId}`).click();
    await waitForPath(page, `/workbench/${shopId}`);
    await page.getByTestId('workbench-module-shopProfile').click();
    await waitForPath(page, `/workbench/${shopId}/profile`);
    const edit = page.getByTestId('shop-profile-edit');
    await edit.waitFor({ timeout: 15_000 });
    await edit.focus();
    // Enter on this button starts the editing. The same button is pressed again further down to
    // leave it.
    await page.keyboard.press('Enter');

    const add = page.getByTestId('merchant-upload-add');
    const sources = page.getByTestId('shop-profile-image-source-sheet');
    await add.focus();
    await page.keyboard.press('Enter');
    await expectFocusInside(sources, 'photo sources open');
    await page.keyboard.press('Escape');
    await sources.waitFor({ state: 'detached' });
    await expectFocusOn(add, 'photo sources after Escape');

    const address = page.getByTestId('merchant-address-input');
    await address.focus();
    // Selecting the whole text first makes the typed address replace the old one instead of being
    // added to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('500 George');
    // The suggestions come after the typing; an ArrowDown sent earlier would have no option to
    // move to.
    await page.getByTestId('merchant-address-options').getByRole('button').first().waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The map shows that the pick has been taken, so the focus is checked after the page has
    // reacted to it. The picked address is also the unsaved change that brings up the question
    // below.
    await page.getByTestId('merchant-address-map').waitFor({ timeout: 10_000 });
    await expectFocusOn(address, 'address picked with ArrowDown and Enter');

    // "取消" with changes asks first; "继续修改" and Escape keep editing, "放弃修改" drops it.
    const question = page.getByRole('alertdialog', { name: '放弃本次修改？' });
    // The order matters: 放弃修改 comes last because it drops the changes, and without changes the
    // button would have nothing to ask about.
    for (const close of ['继续修改', 'Escape', '放弃修改'] as const) {
      await edit.focus();
      await page.keyboard.press('Enter');
      await expectFocusInside(question, `discard question before ${close}`);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else {
        // The button's name is the loop's own value, so the two answers share this branch, while
        // Escape is sent from wherever the focus landed.
        await tabTo(question.getByRole('button', { name: close }));
        await page.keyboard.press('Enter');
      }
      await question.waitFor({ state: 'detached' });
      await expectFocusOn(edit, `after ${close}`);
    }
    // The label is back to 修改, so the last answer really ended the editing and did not merely
    // close the question.
    expect(await edit.textContent()).toBe('修改');
  });

  it('of the publish entry sheet, which takes the focus and closes on Escape', async (context) => {
    const { page } = await startPublishJourney(context, 'phone-393');
    const tile = page.getByTestId('workbench-module-publishDeal');
    const sheet = page.getByTestId('deal-publish-entry-sheet');
    // The first opening goes through the shared helper and is closed with a click. It checks no
    // focus; it only leaves the workbench with the sheet closed for the keyboard rounds.
    await tapPublishTile(page);
    await page.getByTestId('deal-publish-new').waitFor({ timeout: 20_000 });
    // Back on the workbench with "取消", then from the keyboard.
    await page.getByTestId('deal-publish-entry-cancel').click();
    await sheet.waitFor({ state: 'detached' });
    for (const close of ['Escape', '取消'] as const) {
      await tile.focus();
      await page.keyboard.press('Enter');
      // The entry inside the sheet is awaited for up to 20 s, longer than the 15 s
      // `expectFocusInside` allows for the sheet itself, so the focus is checked once the choices
      // are there.
      await page.getByTestId('deal-publish-new').waitFor({ timeout: 20_000 });
      await expectFocusInside(sheet, `entry sheet before ${close}`);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else {
        await tabTo(page.getByTestId('deal-publish-entry-cancel'));
        await page.keyboard.press('Enter');
      }
      await sheet.waitFor({ state: 'detached' });
      // Both ways of closing must lead back to the tile. Each round focuses the tile itself, so
      // the second does not depend on where the first ended.
      await expectFocusOn(tile, `after ${close}`);
    }
  });

  it('of the deal editor’s preview after "返回上一页" and Escape', async (context) => {
    const { page } = await openEditor(context, 'phone-393');
    await page.getByTestId('deal-editor-tab-rules').click();
    const preview = page.getByTestId('deal-editor-preview');
    const shown = page.getByTestId('deal-form-preview');
    for (const close of ['返回上一页', 'Escape'] as const) {
      await preview.focus();
      await page.keyboard.press('Enter');
      // The focus must have moved into the preview before any key is sent, or Tab and Escape would
      // go to the editor behind it.
      await expectFocusInside(shown, `preview before ${close}`);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else {
        // The limit is raised from 12 to 20 presses, which leaves room for more controls ahead of
        // this button.
        await tabTo(shown.getByRole('button', { name: '返回上一页' }), 20);
        await page.keyboard.press('Enter');
      }
      await shown.waitFor({ state: 'detached' });
      await expectFocusOn(preview, `after ${close}`);
    }
  });
});

describe('the focus stays on the period chosen', () => {
  // Each period draws its page anew, the picker with it: the focus must land on the new one.
  it.for([
    {
      page: 'shop records',
      picker: 'business-records-period',
      summary: 'business-records-summary-card',
    },
    { page: 'deal records', picker: 'deal-review-period', summary: 'deal-stat-summary-card' },
  ])('on the $page page with 本周, 本月 and 任意周 → 确定', async (records, context) => {
    const h = await startTestHarness(context, { authEmulator: true, viewport: 'phone-393' });
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    const shopId = SANDBOX_SHOP_IDS.aucklandActive;
    await page.getByTestId(`shop-selection-card:${shopId}`).click();
    await waitForPath(page, `/workbench/${shopId}`);
    // Only the way to the page differs between the two cases. From the summary card on they share
    // the same steps, through the ids in `records`.
    if (records.page === 'shop records') {
      await page.getByTestId('workbench-module-records').click();
      await waitForPath(page, `/workbench/${shopId}/records`);
    } else {
      const dealId = SANDBOX_DEAL_IDS.aucklandLimited;
      await page.getByTestId('workbench-module-deals').click();
      await waitForPath(page, `/workbench/${shopId}/deals`);
      const title = page.getByTestId(`deal-grid-title-${dealId}`);
      await title.scrollIntoViewIfNeeded({ timeout: 15_000 });
      await title.click();
      await waitForPath(page, `/workbench/${shopId}/deals/data/${dealId}`);
    }
    // The income label shows that the first period's figures have been drawn, so the picker is not
    // used while the page is still loading.
    await page.getByTestId(records.summary).getByText('收入').waitFor({ timeout: 15_000 });
    // This builds ids such as `business-records-period-thisWeek`. A locator looks its element up
    // anew at each use, so after a redraw it finds the button of the new picker, not the old one.
    const option = (period: string) => page.getByTestId(`${records.picker}-${period}`);

    await option('today').focus();
    // Each round tabs on from the period where the last one ended, so a lost focus would also
    // upset the next step. Three presses are the most allowed between neighbours.
    for (const period of ['thisWeek', 'thisMonth']) {
      await tabTo(option(period), 3);
      await page.keyboard.press('Enter');
      // The pressed state is awaited first: it shows that the choice has taken effect, so the
      // focus is then checked on the picker that belongs to the chosen period.
      await expect.poll(() => option(period).getAttribute('aria-pressed')).toBe('true');
      await expectFocusOn(option(period), `after ${period}`);
    }

    await tabTo(option('customWeek'), 3);
    // Unlike the two periods before, this option opens a dialog, and the period changes only after
    // the dialog is confirmed.
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expectFocusInside(dialog, 'week picker open');
    // No week is picked here: the dialog is confirmed with whatever it opened on, which is enough
    // to make the page redraw.
    await tabTo(dialog.getByRole('button', { name: '确定' }), 6);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => option('customWeek').getAttribute('aria-pressed')).toBe('true');
    // The opener has been redrawn along with the page, so handing the focus back to the old
    // element would not be enough: the new button must hold it and show its ring.
    await expectFocusOn(option('customWeek'), 'after 任意周 → 确定');
  });
});
