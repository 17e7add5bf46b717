// The deal editor form in a real browser: a test-only host page (e2e/fixtures/deal-editor/)
// shows the view over an in-memory input under the app's Content-Security-Policy. The journeys
// check what the merchant sees: texts inside the viewport, at 360 and 393 px.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from '../sandbox/app-server.js';
import { launchChromium } from './support/chromium.js';
import { accessibilityFaults } from './support/accessibility.js';
import { phoneContext, setDefaultFontSize } from './support/devices.js';
import { unseenContent } from './support/visibility.js';
import { TMP } from './support/paths.js';
import { fixturePageBuildConfig } from './support/sandbox-fixture.js';

/**
 * The process id keeps two runs on one machine from building into the same folder; afterAll
 * deletes it.
 */
const fixtureOut = join(TMP, `deal-editor-fixture-${process.pid}`);

/**
 * Set once in beforeAll and shared by the journeys; what a journey changes lives in the browser
 * context that open() makes for it.
 */
let appServer: AppServer;
let browser: Browser;

// The build has to finish first, since the server takes its output folder as root. The long
// timeout covers a full Vite build and a browser start.
beforeAll(async () => {
  await build(fixturePageBuildConfig('deal-editor', fixtureOut));
  appServer = await startAppServer({
    root: fixtureOut,
    apiBaseUrl: () => 'http://127.0.0.1:9',
    connectTo: () => [],
  });
  browser = await launchChromium();
}, 120_000);

// Teardown runs against the order of setup: the browser goes first so that no page still holds a
// connection when the server closes, and the folder goes last, once nothing serves it. With force,
// a folder that is already gone is no error.
afterAll(async () => {
  await browser.close();
  await appServer.close();
  await rm(fixtureOut, { recursive: true, force: true });
});

/**
 * Gives a journey its own context, so permissions, default font size and typed text do not leak
 * into the next one. The caller closes the context and, before that, expects problems to be empty.
 */
async function open(
  width: number,
  options: { readonly fragment?: string; readonly fontSizePx?: number } = {},
): Promise<{ page: Page; context: BrowserContext; problems: string[] }> {
  const context = await browser.newContext(phoneContext({ width, height: 760 }));
  const page = await context.newPage();
  // Set before the navigation, so the form's first layout already uses this size.
  if (options.fontSizePx !== undefined) {
    await setDefaultFontSize(context, page, options.fontSizePx);
  }
  // The listeners go on before goto, so errors during loading are caught too. The array is
  // returned live: it keeps filling during the journey, which is why the journeys check it at
  // their end. Chromium also reports Content-Security-Policy violations as console errors, so a
  // blocked style or script lands here.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto(`${appServer.origin}/index.html${options.fragment ?? ''}`);
  await page.getByTestId('deal-editor-fixture').waitFor();
  return { page, context, problems };
}

/** The element's box lies inside the viewport, whole. */
async function expectInView(page: Page, locator: Locator): Promise<void> {
  // Waits for the element to be visible, then measures once. Nothing here scrolls, so the app or
  // the journey must already have brought the element into view; an element that is merely
  // rendered further down fails.
  await locator.waitFor();
  const box = await locator.boundingBox();
  const viewport = page.viewportSize();
  expect(box).not.toBeNull();
  // A null box has already failed the line above; this return narrows both types for the
  // arithmetic below.
  if (box === null || viewport === null) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // Layout can end on a fraction of a pixel, so the far edges get half a pixel of slack: at 360 px
  // wide, a right edge of 360.4 passes and 361 fails.
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
}

// Runs the whole set of journeys once per width, with the width put into the suite's title.
describe.each([360, 393])('deal editor at %s px', (width) => {
  it("keeps each tab's text across switches and stops the title at 30 characters", async () => {
    const { page, context, problems } = await open(width);
    const title = page.getByTestId('deal-editor-title-field');
    await title.click();
    // Six characters typed six times make 36; the field must keep the first 30, which is the
    // phrase five times.
    await page.keyboard.type('双人火锅套餐'.repeat(6));
    expect(await title.inputValue()).toBe('双人火锅套餐'.repeat(5));
    // Leaving the tab and coming back shows that the shortened text was stored, and was not just
    // what the input happened to display.
    await page.getByTestId('deal-editor-tab-menu').click();
    await page.getByTestId('deal-editor-tab-basic').click();
    expect(await title.inputValue()).toBe('双人火锅套餐'.repeat(5));
    await expectInView(page, title);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('refuses a key or a commit in a full field where the caret is, and keeps what fits of a paste', async () => {
    const { page, context, problems } = await open(width);
    // The paste further down goes through the real clipboard, which the page may write to only
    // with this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Reads the text with both ends of the selection. Comparing them together catches a refusal
    // that restores the text but lets the caret jump to the end.
    const caretOf = (field: Locator) =>
      field.evaluate((element: HTMLInputElement) => [
        element.value,
        element.selectionStart,
        element.selectionEnd,
      ]);
    const title = page.getByTestId('deal-editor-title-field');
    // Ten different characters three times fill the limit of 30 exactly. As neighbours differ, a
    // character pushed in at position 5 or dropped from the end would change the string.
    const full = '一二三四五六七八九十'.repeat(3);
    await title.click();
    await page.keyboard.insertText(full);
    // The caret goes to the middle because at the end, cutting the text back to 30 would look the
    // same as refusing the key. Here, a cut would keep the X and lose the last character.
    await title.evaluate((element: HTMLInputElement) => {
      element.setSelectionRange(5, 5);
    });
    await page.keyboard.type('X');
    expect(await caretOf(title)).toEqual([full, 5, 5]);
    // Playwright's keyboard has no call for an input method's composition, so the DevTools
    // protocol starts one with "huo" and then commits it as "火锅". With no room left, the commit
    // must leave both the text and the caret as they were before the composition.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'huo', selectionStart: 3, selectionEnd: 3 });
    await cdp.send('Input.insertText', { text: '火锅' });
    expect(await caretOf(title)).toEqual([full, 5, 5]);
    await expectInView(page, title);

    await page.getByTestId('deal-editor-tab-menu').click();
    await page.getByTestId('deal-editor-add-menu-group').click();
    // The test id ends in the group's own id, so the locator matches by prefix. Playwright refuses
    // to act on several matches, so this relies on the added group being the only one in the menu.
    const group = page.locator('[data-testid^="deal-menu-group-title-"]');
    await group.click();
    await page.keyboard.insertText('饮'.repeat(16));
    await group.evaluate((element: HTMLInputElement) => {
      element.setSelectionRange(2, 2);
    });
    await page.evaluate(() => navigator.clipboard.writeText('冰镇果汁奶茶'));
    await page.keyboard.press('ControlOrMeta+V');
    // The title holds 16 characters and the limit is 20, so four of the six pasted characters fit.
    // They go in at the caret: 2 + 4 + 14 = 20, with the caret after them at 2 + 4 = 6. The tail
    // of the old text is not pushed out.
    expect(await caretOf(group)).toEqual([`饮饮冰镇果汁${'饮'.repeat(14)}`, 6, 6]);
    await expectInView(page, group);

    await page.locator('[data-testid^="deal-menu-add-item-"]').click();
    const name = page.getByTestId('deal-menu-item-name');
    await name.click();
    await page.keyboard.insertText('茶'.repeat(30));
    await name.evaluate((element: HTMLInputElement) => {
      element.setSelectionRange(0, 0);
    });
    // The same rule at the very start of a full item name: the key is refused and the caret stays
    // at 0.
    await page.keyboard.type('绿');
    expect(await caretOf(name)).toEqual(['茶'.repeat(30), 0, 0]);
    await expectInView(page, name);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('brings a tab back as it was left: its scroll position, typed numbers and their messages', async () => {
    // The large seed makes the menu long enough to have a scroll position worth restoring.
    const { page, context, problems } = await open(width, { fragment: '#seed=large' });
    await page.getByTestId('deal-editor-tab-menu').click();
    const stock = page.getByTestId('deal-editor-stock-field');
    await stock.scrollIntoViewIfNeeded();
    await stock.fill('12');
    // A locator is looked up again at each use, so this one also finds the new element after the
    // tab has been left and reopened.
    const menuPage = page.getByTestId('deal-editor-scroll-1');
    const scrolled = await menuPage.evaluate((element) => element.scrollTop);
    // Guards the comparison below: without a real offset, a tab reopened at the top would pass as
    // 0 equal to 0.
    expect(scrolled).toBeGreaterThan(500);
    await page.getByTestId('deal-editor-tab-rules').click();
    // The menu's scroll element leaves the DOM while another tab shows, so the browser cannot keep
    // its offset; the form has to remember it and set it again.
    expect(await page.getByTestId('deal-editor-scroll-1').count()).toBe(0);
    const voucher = page.getByTestId('deal-editor-voucher-number');
    // Text that is not a number must come back as typed, with its message, and not be dropped or
    // turned into an empty field.
    await voucher.fill('abc');
    await page.getByTestId('deal-editor-tab-menu').click();
    expect(await menuPage.evaluate((element) => element.scrollTop)).toBe(scrolled);
    expect(await stock.inputValue()).toBe('12');
    await expectInView(page, stock);
    await page.getByTestId('deal-editor-tab-rules').click();
    expect(await voucher.inputValue()).toBe('abc');
    await expectInView(page, page.getByTestId('deal-editor-voucher-number-error'));
    expect(problems).toEqual([]);
    await context.close();
  });

  it('adds a group and items through the sheet, refusing bad values, and cycles the pill', async () => {
    const { page, context, problems } = await open(width);
    await page.getByTestId('deal-editor-tab-menu').click();
    await page.getByTestId('deal-editor-add-menu-group').click();
    const groupTitle = page.locator('[data-testid^="deal-menu-group-title-"]');

    await groupTitle.fill('饮品');
    await page.locator('[data-testid^="deal-menu-add-item-"]').click();
    const sheet = page.getByTestId('deal-menu-item-sheet');
    await sheet.waitFor();
    expect(await sheet.getByRole('heading').textContent()).toBe('添加项目');
    expect(await page.getByTestId('deal-menu-item-group').textContent()).toBe('分组「饮品」');
    expect(await page.getByTestId('deal-menu-item-quantity').textContent()).toBe('1');
    expect(await page.getByTestId('deal-unit-份').getAttribute('aria-pressed')).toBe('true');
    // Name and price are both empty here, and the message is about the name: the price is reported
    // only after the name has been put right.
    await page.getByTestId('deal-menu-item-done').click();
    await expectInView(page, page.getByTestId('deal-menu-item-error'));
    expect(await page.getByTestId('deal-menu-item-error').textContent()).toBe(
      '项目名称需填写 1～30 个字',
    );
    // A soft expectation records the failure and lets the journey go on, so an accessibility fault
    // does not hide what the later steps would show.
    expect.soft(await accessibilityFaults(page), 'the item sheet').toEqual([]);
    await page.getByTestId('deal-menu-item-name').fill('柠檬茶');
    // Three decimals, one more than the message allows.
    await page.getByTestId('deal-menu-item-price').fill('1.234');
    await page.getByTestId('deal-menu-item-done').click();
    expect(await page.getByTestId('deal-menu-item-error').textContent()).toBe(
      '单价需为 0.01 以上，最多两位小数',
    );
    await page.getByTestId('deal-menu-item-price').fill('12');
    // Raises the quantity from 1 to 2, which the row shows below as 2 份 and as a subtotal of 2 ×
    // 12 = NZ$24.
    await page.getByLabel('增加数量').click();
    await expectInView(page, page.getByTestId('deal-menu-item-done'));
    // Stores the item and leaves the sheet open for another one; the loop then adds two more, and
    // the last is ended with done, which closes the sheet. The group then holds three items.
    await page.getByTestId('deal-menu-item-next').click();
    for (const name of ['绿茶', '奶茶']) {
      await page.getByTestId('deal-menu-item-name').waitFor();
      await page.getByTestId('deal-menu-item-name').fill(name);
      await page.getByTestId('deal-menu-item-price').fill('5');
      await page
        .getByTestId(name === '奶茶' ? 'deal-menu-item-done' : 'deal-menu-item-next')
        .click();
    }
    await sheet.waitFor({ state: 'detached' });
    const row = page.getByRole('button', { name: '编辑 柠檬茶' });
    await expectInView(page, row);
    expect(await row.textContent()).toContain('（2 份）');
    expect(await row.textContent()).toContain('NZ$24');
    const pill = page.locator('[data-testid^="deal-menu-group-mode-"]');
    const labels: string[] = [];
    // The label is read before the click, so the list starts with the untouched state. With three
    // items the pill goes from all, to 1 of 3, to 2 of 3, and back to all; there is no separate
    // step for 3 of 3.
    for (let i = 0; i < 4; i += 1) {
      labels.push((await pill.textContent()) ?? '');
      await pill.click();
    }
    expect(labels).toEqual(['全给', '3选1', '3选2', '全给']);
    await page.locator('[data-testid^="deal-menu-group-delete-"]').first().click();
    const confirm = page.locator('[data-testid^="deal-menu-group-delete-confirm-"]');
    await expectInView(page, confirm);
    expect(await confirm.textContent()).toContain('删除「饮品」和组内 3 项？');
    expect.soft(await accessibilityFaults(page), 'the menu').toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('shows a "0" stock as "不限", keeps the limits in order and validates both tabs', async () => {
    const { page, context, problems } = await open(width);
    await page.getByTestId('deal-editor-tab-menu').click();
    const stock = page.getByTestId('deal-editor-stock-field');
    // A stock of 0 is emptied once the field loses focus, and the placeholder then says there is
    // no limit.
    await stock.fill('0');
    await stock.blur();
    expect(await stock.inputValue()).toBe('');
    expect(await stock.getAttribute('placeholder')).toBe('不限');
    await page.getByTestId('deal-editor-tab-rules').click();
    await page.getByTestId('deal-purchase-limit-entry').click();
    // Three a day against two a month breaks the order day ≤ month ≤ total, so the confirm is
    // refused and the sheet stays open with its message.
    await page.getByTestId('deal-editor-limit-day-number').fill('3');
    await page.getByTestId('deal-editor-limit-month-number').fill('2');
    await page.getByTestId('deal-purchase-limit-confirm').click();
    await expectInView(page, page.getByTestId('deal-purchase-limit-error'));
    expect(await page.getByTestId('deal-purchase-limit-error').textContent()).toBe(
      '限购张数需满足：每天 ≤ 每月 ≤ 累计',
    );
    expect.soft(await accessibilityFaults(page), 'the limits sheet').toEqual([]);
    await page.getByTestId('deal-purchase-limit-close').click();
    // Leaves one fault on the rules tab and, with 99 hours against a highest value of 72, a second
    // on the basic tab, so that the submit has to choose between them.
    await page.getByTestId('deal-editor-voucher-number').fill('abc');
    await page.getByTestId('deal-editor-tab-basic').click();
    await page.getByTestId('deal-editor-reservation-toggle-switch').click();
    await page.getByTestId('deal-editor-reservation-number').fill('99');
    await page.getByTestId('deal-editor-tab-rules').click();
    // Pressed on the rules tab, which has a fault of its own, yet the form must switch to the
    // basic tab: the earlier tab in the row comes first.
    await page.getByTestId('deal-editor-submit').click();
    expect(await page.getByTestId('deal-editor-tab-basic').getAttribute('aria-selected')).toBe(
      'true',
    );
    await expectInView(page, page.getByTestId('deal-editor-reservation-number-error'));
    expect(await page.getByTestId('deal-editor-reservation-number-error').textContent()).toBe(
      '请输入 1～72 的整数',
    );
    expect.soft(await accessibilityFaults(page), 'the basic tab with an error').toEqual([]);
    // The other fault must still be marked when the merchant gets to its tab, without a second
    // submit.
    await page.getByTestId('deal-editor-tab-rules').click();
    expect(await page.getByTestId('deal-editor-voucher-number-error').textContent()).toBe(
      '请输入 0～99 的整数',
    );
    expect.soft(await accessibilityFaults(page), 'the rules tab with an error').toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });
  it('draws the reservation units in bold 12 and asks a new group for an item only once typed in', async () => {
    const { page, context, problems } = await open(width);
    await page.getByTestId('deal-editor-reservation-toggle-switch').click();
    const fonts = await Promise.all(
      ['hour', 'day'].map((unit) =>
        page
          .getByTestId(`deal-editor-reservation-${unit}`)
          .evaluate((element) => [
            element.getAttribute('aria-pressed'),
            getComputedStyle(element).fontWeight,
            getComputedStyle(element).fontSize,
          ]),
      ),
    );
    // Sorting makes this independent of which unit starts out pressed; it demands that exactly one
    // of the two is.
    expect(fonts.map(([pressed]) => pressed).sort()).toEqual(['false', 'true']);
    // Turns each unit into whether its weight fits its state, plus its size: a pressed one at 700
    // and an unpressed one at 400 both give true.
    expect(
      fonts.map(([pressed, weight, size]) => [
        weight === (pressed === 'true' ? '700' : '400'),
        size,
      ]),
    ).toEqual([
      [true, '12px'],
      [true, '12px'],
    ]);
    await expectInView(page, page.getByTestId('deal-editor-reservation-day'));

    await page.getByTestId('deal-editor-tab-menu').click();
    await page.getByTestId('deal-editor-add-menu-group').click();
    const ask = page.getByText('这个分组还没有项目，请至少添加一项');
    const group = page.locator('[data-testid^="deal-menu-group-title-"]');
    await group.waitFor();
    // A count does not wait, so the group's title is awaited first; otherwise zero could just mean
    // that the group had not been drawn yet.
    expect(await ask.count()).toBe(0);
    await group.fill('饮品');
    await expectInView(page, ask);
    // Clearing the title takes the message away again, so it depends on the present text and not
    // on the field having been touched.
    await group.fill('');
    expect(await ask.count()).toBe(0);
    await page.getByTestId('deal-editor-tab-rules').click();
    // After a submit the message shows even though the title is empty.
    await page.getByTestId('deal-editor-submit').click();
    await page.getByTestId('deal-editor-tab-menu').click();
    await expectInView(page, ask);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("walks the tabs, the tiles' moves and the item sheet with the keyboard", async () => {
    const { page, context, problems } = await open(width, { fragment: '#seed=large' });
    // Names the focused element by its test id, or by its text when it has none, so that positions
    // can be compared as strings.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active?.getAttribute('data-testid') ?? active?.textContent ?? null;
      });
    const selected = () =>
      page.locator('[role="tab"][aria-selected="true"]').getAttribute('data-testid');
    await page.getByTestId('deal-editor-tab-basic').focus();
    // The steps run on from one another. Right from the third tab wraps to the first, and Left
    // from the first wraps to the third; Enter on the selected tab changes nothing.
    for (const [key, tab] of [
      ['ArrowRight', 'deal-editor-tab-menu'],
      ['ArrowRight', 'deal-editor-tab-rules'],
      ['ArrowRight', 'deal-editor-tab-basic'],
      ['ArrowLeft', 'deal-editor-tab-rules'],
      ['Home', 'deal-editor-tab-basic'],
      ['End', 'deal-editor-tab-rules'],
      ['Enter', 'deal-editor-tab-rules'],
    ] as const) {
      await page.keyboard.press(key);
      // Selection and focus must move together. The key is part of the compared value so that a
      // failure names the step it came from.
      expect([key, await selected(), await focused()]).toEqual([key, tab, tab]);
    }
    // A single tab of the row is reachable with the Tab key; the arrow keys do the rest.
    expect(await page.locator('[role="tab"][tabindex="0"]').count()).toBe(1);
    await page.keyboard.press('Home');

    // A tile's move, hidden until focused, shows whole with a ring, and moves only.
    const later = page.getByRole('button', { name: '向后移动' }).first();
    await later.focus();
    await expectInView(page, later);
    // A width above 20 px tells the shown button from one shrunk or clipped to almost nothing, and
    // the solid outline is the focus ring.
    const look = await later.evaluate((element) => {
      const style = getComputedStyle(element);
      return [element.getBoundingClientRect().width > 20, style.outlineStyle];
    });
    expect(look).toEqual([true, 'solid']);

    await page.getByTestId('deal-editor-tab-menu').click();
    const addItem = page.locator('[data-testid^="deal-menu-add-item-"]').nth(1);
    await addItem.scrollIntoViewIfNeeded();
    const groupMove = page.getByRole('button', { name: '向下移动分组' }).first();
    await groupMove.focus();
    await expectInView(page, groupMove);

    // Escape and "完成" both give the focus back to the opener; a refused "完成" is linked.
    const sheet = page.getByTestId('deal-menu-item-sheet');
    const rows = page.locator('[data-testid^="deal-menu-item-subtotal-"]');
    // The seeded menu is at its limit of 100 rows, where the add button does not open the sheet,
    // so one item is deleted to make room.
    await page.getByRole('button', { name: '编辑 招牌牛肉' }).first().click();
    await page.getByTestId('deal-menu-item-delete').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => rows.count()).toBe(99);
    await addItem.focus();
    // Taken while the add button has the focus and before Enter moves it into the dialog; both
    // returns below are compared with it.
    const opener = await focused();
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    expect(
      await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
    ).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await focused()).toBe(opener);
    // Nothing focuses the button again before this key, so it opens the sheet only if Escape
    // really gave the focus back.
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await page.getByTestId('deal-menu-item-price').fill('4');
    await page.getByTestId('deal-menu-item-done').focus();
    await page.keyboard.press('Enter');
    const name = page.getByTestId('deal-menu-item-name');
    expect(await name.getAttribute('aria-invalid')).toBe('true');
    // Finding the message through the field's aria-describedby proves the link a screen reader
    // follows, which a lookup by test id would not.
    const message = page.locator(`[id="${(await name.getAttribute('aria-describedby')) ?? ''}"]`);
    expect(await message.textContent()).toBe('项目名称需填写 1～30 个字');
    expect(await message.getAttribute('aria-live')).toBe('polite');
    await expectInView(page, message);
    await name.fill('酸梅汤');
    await page.getByTestId('deal-menu-item-done').focus();
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    expect(await focused()).toBe(opener);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('commits a Chinese composition whole and never replaces the text while it runs', async () => {
    const { page, context, problems } = await open(width);
    const title = page.getByTestId('deal-editor-title-field');
    await title.click();
    // 28 characters, which leaves room for two.
    await page.keyboard.type('双人'.repeat(14));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.imeSetComposition', {
      text: 'huoguo',
      selectionStart: 6,
      selectionEnd: 6,
    });
    // The letters of the composition bring the text to 34, over the limit. It must stay untouched
    // while the composition runs, as rewriting the value would break it off.
    expect(await title.inputValue()).toBe(`${'双人'.repeat(14)}huoguo`);
    await cdp.send('Input.insertText', { text: '火锅' });
    // The limit applies to the committed text: 28 + 2 = 30 just fits, so both characters stay.
    expect(await title.inputValue()).toBe(`${'双人'.repeat(14)}火锅`);
    await page.getByTestId('deal-editor-tab-menu').click();
    await page.getByTestId('deal-editor-tab-basic').click();
    expect(await title.inputValue()).toBe(`${'双人'.repeat(14)}火锅`);
    await expectInView(page, title);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('picks the usage times in the time picker, from 11:30 and 22:00 when none is set', async () => {
    const { page, context, problems } = await open(width);
    await page.getByTestId('deal-editor-usage-specified').click();
    const start = page.getByTestId('deal-editor-start-time');
    const end = page.getByTestId('deal-editor-end-time');
    const picker = page.getByTestId('merchant-time-picker');
    await start.click();
    await expectInView(page, picker);
    expect(await picker.textContent()).toContain('开始时间');
    expect(await picker.getByLabel('小时').inputValue()).toBe('11');
    expect(await picker.getByLabel('分钟').inputValue()).toBe('30');
    expect.soft(await accessibilityFaults(page), 'the time picker').toEqual([]);
    // The options carry plain numbers, while the button shows two digits for both parts: 7 and 5
    // become 07:05.
    await picker.getByLabel('小时').selectOption('7');
    await picker.getByLabel('分钟').selectOption('5');
    await picker.getByRole('button', { name: '确定' }).click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => start.textContent()).toBe('07:05');
    await end.click();
    expect(await picker.textContent()).toContain('结束时间');
    expect(await picker.getByLabel('小时').inputValue()).toBe('22');
    expect(await picker.getByLabel('分钟').inputValue()).toBe('0');
    // Cancelling the end time must leave the start time chosen before as it was.
    await picker.getByRole('button', { name: '取消' }).click();
    await picker.waitFor({ state: 'detached' });
    expect(await start.textContent()).toBe('07:05');
    await expectInView(page, end);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('stops the menu at 100 rows, offers no next row from 99 and the rules at 50', async () => {
    const { page, context, problems } = await open(width, { fragment: '#seed=large' });
    await page.getByTestId('deal-editor-tab-menu').click();
    const sheet = page.getByTestId('deal-menu-item-sheet');
    const rows = page.locator('[data-testid^="deal-menu-item-subtotal-"]');
    expect(await rows.count()).toBe(100);
    const addToFirst = page.locator('[data-testid^="deal-menu-add-item-"]').first();
    await addToFirst.scrollIntoViewIfNeeded();
    await addToFirst.click();
    // That something does not open cannot be waited for, so a fixed pause gives the sheet time to
    // appear before it is counted.
    await page.waitForTimeout(400);
    expect(await sheet.count()).toBe(0);

    // A full menu can still be edited, but the sheet offers no way on to a further item.
    await page.getByRole('button', { name: '编辑 招牌牛肉' }).first().click();
    await sheet.waitFor();
    expect(await page.getByTestId('deal-menu-item-next').count()).toBe(0);
    await page.getByTestId('deal-menu-item-delete').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => rows.count()).toBe(99);
    await addToFirst.click();
    await sheet.waitFor();
    // The item being added is the 100th, so there would be no room for the one after it.
    expect(await page.getByTestId('deal-menu-item-next').count()).toBe(0);
    await page.getByTestId('deal-menu-item-name').fill('酸梅汤');
    await page.getByTestId('deal-menu-item-price').fill('4');
    await expectInView(page, page.getByTestId('deal-menu-item-done'));
    await page.getByTestId('deal-menu-item-done').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => rows.count()).toBe(100);

    await page.getByTestId('deal-editor-tab-rules').click();
    // Builds a seeded rule's id by padding its number to twelve digits: 51 ends in 000000000051.
    const rule = (n: number) => `00000000-0000-4000-8003-${String(n).padStart(12, '0')}`;
    const spare = page.getByTestId(`deal-extra-rule-toggle-${rule(51)}-switch`);
    const freed = page.getByTestId(`deal-extra-rule-toggle-${rule(1)}-switch`);
    await spare.scrollIntoViewIfNeeded();
    // Fifty rules are already on, so one that is off cannot be switched on until another is
    // switched off.
    expect(await spare.isDisabled()).toBe(true);
    expect(await spare.getAttribute('aria-checked')).toBe('false');
    await freed.scrollIntoViewIfNeeded();
    await freed.click();
    expect(await freed.getAttribute('aria-checked')).toBe('false');
    await spare.scrollIntoViewIfNeeded();
    await spare.click();
    expect(await spare.getAttribute('aria-checked')).toBe('true');
    await expectInView(page, spare);
    // The limit is reached again, and now the rule that gave up its place is the one locked out.
    expect(await freed.isDisabled()).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("drags a group by its handle past the tab's lower edge, which scrolls the menu along", async () => {
    const { page, context, problems } = await open(width, { fragment: '#seed=large' });
    await page.getByTestId('deal-editor-tab-menu').click();
    const scroll = page.getByTestId('deal-editor-scroll-1');
    // Reads the titles from the inputs in document order, which is the order of the groups on
    // screen.
    const titles = () =>
      page
        .locator('[data-testid^="deal-menu-group-title-"]')
        .evaluateAll((nodes) => nodes.map((n) => (n as HTMLInputElement).value));
    const before = await titles();
    expect(before.slice(0, 2)).toEqual(['分组 1', '分组 2']);
    const handle = page.locator('[data-testid^="deal-menu-group-drag-handle-"]').first();
    // The group's id is cut from the handle's test id, as the copy drawn during the drag carries
    // the same one.
    const id = ((await handle.getAttribute('data-testid')) ?? '').slice(
      'deal-menu-group-drag-handle-'.length,
    );
    // Both boxes are measured before the press, while nothing has moved yet; the path of the drag
    // is worked out from them.
    const from = await handle.boundingBox();
    const area = await scroll.boundingBox();
    if (from === null || area === null) throw new Error('no handle');
    const x = from.x + from.width / 2;
    await page.mouse.move(x, from.y + from.height / 2);
    // The button stays down until mouse.up below, so the polling and the view check in between
    // happen in the middle of the drag.
    await page.mouse.down();
    await page.waitForTimeout(300);
    const edge = area.y + area.height - 6;
    // Ten small moves instead of one jump, so the page sees a drag under way; the tenth lands
    // exactly on the edge, 6 px above the bottom of the scroll area.
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(x, from.y + ((edge - from.y) * step) / 10);
    }
    // The pointer rests from here on, so the offset can grow only if the form keeps scrolling by
    // itself while the group is held near the edge.
    await expect
      .poll(() => scroll.evaluate((el) => el.scrollTop), { timeout: 10_000 })
      .toBeGreaterThan(1_200);
    // The lifted copy follows the finger: its heading stays under it, inside the window.
    const feedback = page.getByTestId(`deal-menu-group-drag-feedback-${id}`);
    await expectInView(page, feedback.getByText('分组 1', { exact: true }));
    // Moves back up from the edge before the drop; the offset is read while the group is still
    // held, as the drop may change the layout.
    await page.mouse.move(x, edge - 60);
    const scrolled = await scroll.evaluate((el) => el.scrollTop);
    await page.mouse.up();
    const after = await titles();
    const landed = after.indexOf('分组 1');
    // The dragged group started at index 0 and must have passed at least two others.
    expect(landed).toBeGreaterThan(1);
    // Sorted, the lists show that no group was lost or doubled; without the dragged one, the next
    // check shows that the others kept their order.
    expect([...after].sort()).toEqual([...before].sort());
    expect(after.filter((t) => t !== '分组 1')).toEqual(before.filter((t) => t !== '分组 1'));
    expect(scrolled).toBeGreaterThan(1_200);
    expect(problems).toEqual([]);
    await context.close();
  }, 30_000);

  it('lays the weekdays four to a row and a menu row on two lines at a large text size', async () => {
    const { page, context, problems } = await open(width, {
      fragment: '#seed=large&textScale=device',
      fontSizePx: 26,
    });
    // Rounded to whole pixels, so that tiny differences within a line do not count as separate
    // lines.
    const tops = await page
      .locator('[data-testid^="deal-editor-weekday-"]')
      .evaluateAll((nodes) => nodes.map((n) => Math.round(n.getBoundingClientRect().top)));
    expect(tops).toHaveLength(7);
    // Four of the seven days share the first line, and with two distinct positions in total the
    // other three share the second.
    expect(tops.filter((top) => top === tops[0])).toHaveLength(4);
    expect(new Set(tops).size).toBe(2);
    expect(await unseenContent(page.getByTestId('deal-editor-usage-card'))).toEqual([]);

    await page.getByTestId('deal-editor-tab-menu').click();
    const row = page.getByRole('button', { name: '编辑 招牌牛肉' }).first();
    await expectInView(page, row);
    const name = await row.getByText('招牌牛肉').boundingBox();
    const subtotal = await row.locator('[data-testid^="deal-menu-item-subtotal-"]').boundingBox();
    if (name === null || subtotal === null) throw new Error('no row parts');
    // The subtotal has to begin at or below the bottom of the name, within half a pixel, which
    // puts the two on separate lines.
    expect(subtotal.y).toBeGreaterThanOrEqual(name.y + name.height - 0.5);
    expect(await unseenContent(row)).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });
});
