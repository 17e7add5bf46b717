// The shop profile in a real browser against the sandbox: the demo owner opens the Sydney shop's
// "店铺资料" from the workbench, reads it at both phone widths (the edit held to the accessibility
// checks), and saves changes with one fault injected into each save.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import type { Fault } from '../sandbox/faults.js';
import { switchSandboxShop } from '../sandbox/routes/shops.js';
import {
  SANDBOX_MERCHANT_PHONES,
  SANDBOX_SHOP_IDS,
  SANDBOX_SHOP_LIMIT_OWNER,
} from '../sandbox/state.js';
import { greyJpeg } from '../sandbox/upload-grants.js';
import { accessibilityFaults } from './support/accessibility.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import type { PhoneName } from './support/devices.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { noticesOver, unseenContent } from './support/visibility.js';

const shopId = SANDBOX_SHOP_IDS.sydneyActive;
/**
 * Saves are PATCHed to this exact path, which both the faults and patches() rely on. The
 * failed-read test faults a longer path under it, with "/operation" at the end.
 */
const profilePath = `/api/merchant/shops/${shopId}`;

async function openProfile(
  context: TestContext,
  viewport?: PhoneName,
  minimumFontSize?: number,
): Promise<{ h: AppHarness; page: Page }> {
  // The optional viewport and font size are handed on as they come, undefined included, so tests
  // that don't care about layout use the harness's own choice.
  const h = await startTestHarness(context, { authEmulator: true, viewport, minimumFontSize });
  const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
  await page.getByTestId(`shop-selection-card:${shopId}`).click();
  await waitForPath(page, `/workbench/${shopId}`);
  await page.getByTestId('workbench-module-shopProfile').click();
  await waitForPath(page, `/workbench/${shopId}/profile`);
  // The registration card appears once the profile has been read, so tests start from loaded facts
  // and can press edit at once.
  await page.getByTestId('shop-profile-registration-card').waitFor({ timeout: 15_000 });
  return { h, page };
}

/** The part is on screen with every text inside the viewport and its boxes. */
async function expectSeen(part: Locator): Promise<void> {
  await part.waitFor({ state: 'visible', timeout: 15_000 });
  // A card below the fold would otherwise be measured outside the viewport and reported as unseen,
  // so it is brought into view before the check.
  await part.scrollIntoViewIfNeeded();
  expect(await unseenContent(part)).toEqual([]);
}

/** Opens a closure date field's picker, types the date and confirms it. */
async function pickClosureDate(
  page: Page,
  field: 'from' | 'until',
  helpText: string,
  date: string,
): Promise<void> {
  await page.getByTestId(`shop-profile-closure-${field}`).click();
  const picker = page.getByTestId('merchant-date-picker');
  await expectSeen(picker);
  // The help text differs between the start and end pickers, so finding the input by it also
  // proves that the right picker opened.
  await picker.getByLabel(helpText).fill(date);
  await picker.getByRole('button', { name: '确定' }).click();
  // Both fields open a picker with the same test id. Waiting until this one is gone keeps the next
  // call from finding the closing dialog.
  await picker.waitFor({ state: 'detached', timeout: 5_000 });
  await expectSeen(page.getByTestId(`shop-profile-closure-${field}`).getByText(date));
}

/**
 * Every attempt on the path is listed, whether it was dropped, delayed or refused. The tests use
 * the length to tell one save from a repeated one.
 */
async function patches(h: AppHarness): Promise<{ body: string | null }[]> {
  return (await h.control.requests()).filter((r) => r.method === 'PATCH' && r.path === profilePath);
}

describe('reading the shop profile', () => {
  for (const viewport of ['phone-393', 'phone-360'] as const) {
    it(`shows the Sydney shop's facts at ${viewport}`, async (context) => {
      const { page } = await openProfile(context, viewport);
      const registration = page.getByTestId('shop-profile-registration-card');
      await expectSeen(registration);
      const facts = await registration.innerText();
      for (const [label, value] of [
        ['店铺名称', '老街牛肉面'],
        ['联系电话', '+61 290001004'],
        ['时区', 'Australia/Sydney'],
        ['币种', 'AUD'],
      ]) {
        expect(facts).toContain(label);
        expect(facts).toContain(value);
      }
      const hours = page.getByTestId('shop-profile-hours-card');
      await expectSeen(hours);
      // The line break shows that a day's two periods are drawn on separate lines, in the order of
      // the day.
      expect(await page.getByTestId('shop-hours-day-1').innerText()).toContain(
        '11:00–14:00\n17:00–22:00',
      );
      expect(await page.getByTestId('shop-hours-day-7').innerText()).toContain('休息');
      // The platform writes this shop's week from Sunday; the merchant reads it from Monday.
      const days = await hours
        .locator('[data-testid^="shop-hours-day-"]')
        .evaluateAll((rows) =>
          rows.map((row) => row.getAttribute('data-testid')).filter((id) => /-\d$/.test(id ?? '')),
        );
      // The prefix selector can also match parts inside a row, so the pattern keeps ids that end
      // in a dash and one digit: "shop-hours-day-1" stays, "shop-hours-day-1-add" would not.
      // Comparing the whole array checks both the order and that no day is missing or doubled.
      expect(days).toEqual([1, 2, 3, 4, 5, 6, 7].map((day) => `shop-hours-day-${day}`));
      const closure = page.getByTestId('shop-profile-closure-card');
      await expectSeen(closure);
      expect(await closure.innerText()).toContain('未开启');
      const photos = page.getByTestId('shop-profile-photos-card');
      await expectSeen(photos);
      expect(await photos.innerText()).toContain('2 张');
      expect(await accessibilityFaults(page)).toEqual([]);
    });
  }
});

describe('a shop open past midnight', () => {
  // Unlike it.each, it.for passes the test context as the second argument, and the harness needs
  // that context to start.
  it.for(['phone-393', 'phone-360'] as const)(
    'shows its Friday and Saturday periods ending the next day (%s)',
    async (viewport, context) => {
      const h = await startTestHarness(context, { authEmulator: true, viewport });
      // This case needs another seeded owner, because the Sydney shop closes before midnight. That
      // is why it signs in by itself instead of going through openProfile.
      const page = await signIn(h, SANDBOX_SHOP_LIMIT_OWNER.phone);
      const chainShop = page.getByText('一品小笼 1 号店', { exact: true });
      // The text must match exactly, since a plain match would also accept a longer shop name
      // containing this one.
      await chainShop.click({ timeout: 20_000 });
      await page.getByTestId('workbench-module-shopProfile').click({ timeout: 20_000 });
      const hours = page.getByTestId('shop-profile-hours-card');
      await expectSeen(hours);
      for (const day of [5, 6]) {
        expect(await page.getByTestId(`shop-hours-day-${day}`).innerText()).toContain(
          '10:00–次日 01:00',
        );
      }
      // Thursday is the counterexample: it closes the same evening, so the next-day mark must come
      // from the hours and not be put on each row.
      expect(await page.getByTestId('shop-hours-day-4').innerText()).toContain('10:00–21:00');
    },
  );
});

describe('editing the shop profile', () => {
  for (const viewport of ['phone-393', 'phone-360'] as const) {
    it(`shows every field of the edit inside its box at ${viewport}`, async (context) => {
      const { page } = await openProfile(context, viewport);
      await page.getByTestId('shop-profile-edit').click();
      await page.getByLabel('店铺名称').waitFor({ state: 'visible', timeout: 10_000 });
      // Monday gets its third period, so its rows carry both the remove and the add actions.
      await page.getByTestId('shop-hours-day-1-add').click();
      // Switching the closure on brings out its date fields, so the closure card below is measured
      // with them.
      await page.getByRole('switch', { name: '休假安排开关' }).click();
      for (const card of [
        'shop-profile-photos-card',
        'shop-profile-name-card',
        'shop-profile-address-card',
        'shop-profile-phone-card',
        'shop-profile-hours-card',
        'shop-profile-closure-card',
      ]) {
        await expectSeen(page.getByTestId(card));
      }
      // Segments are numbered from 0. Monday starts with 11:00–14:00 and 17:00–22:00 as 0 and 1,
      // so the period just added is 2.
      await expectSeen(page.getByTestId('shop-hours-day-1-segment-2-closes'));
      await expectSeen(page.getByTestId('shop-profile-save'));

      // A photo reached with Tab shows its focus ring, at 3:1 against what is around the tile.
      const photo = page
        .getByTestId('shop-profile-photos-card')
        .locator('[data-upload-tile] [role="button"]')
        .first();
      await photo.scrollIntoViewIfNeeded();
      await photo.focus();
      // Focus set by script need not draw a ring, because browsers may reserve it for keyboard
      // use. Tabbing away and back lands on the same photo by keyboard, and the activeElement
      // check confirms the return before the ring is measured.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      expect(await photo.evaluate((el) => el === document.activeElement)).toBe(true);
      // A result of 0 means no ring was drawn, so this one bound covers both a missing ring and
      // one too faint.
      expect(await focusRingContrast(photo)).toBeGreaterThanOrEqual(3);
      // Each period's remove and add targets keep 24 px of their own, also at 360 px.
      expect(await accessibilityFaults(page)).toEqual([]);
    });
  }
});

/**
 * The texts inside `scope` drawn beyond the box of the element that holds them (a label wider
 * than its chip spills over the chip's edge without being cut off).
 */
async function textsBeyondTheirBox(scope: Locator): Promise<string[]> {
  // The callback runs inside the browser, so it can use only what the page offers and must return
  // plain strings. An empty list means that no text spills.
  return scope.evaluate((top) => {
    const found: string[] = [];
    // Walking text nodes rather than elements ties each piece of text to its direct parent, so a
    // label is measured against its own chip and not against the whole card.
    const walker = top.ownerDocument.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const owner = node.parentElement;
      // Blank nodes between tags and text that is not displayed have no drawn extent to judge, so
      // they are passed over.
      if (text === '' || owner === null || !owner.checkVisibility()) continue;
      // An element's box does not tell where its text ends once it overflows. A range around the
      // node gives the rectangle the text really takes.
      const range = top.ownerDocument.createRange();
      range.selectNodeContents(node);
      const drawn = range.getBoundingClientRect();
      const box = owner.getBoundingClientRect();
      // Half a pixel of slack on each side absorbs sub-pixel layout. With a box ending at 100,
      // text ending at 100.4 passes and text ending at 100.6 is reported.
      if (
        drawn.left < box.left - 0.5 ||
        drawn.right > box.right + 0.5 ||
        drawn.top < box.top - 0.5 ||
        drawn.bottom > box.bottom + 0.5
      ) {
        found.push(`"${text}" spills over its box`);
      }
    }
    return found;
  });
}

describe('editing the shop profile with large text', () => {
  // The smallest font size of a merchant who needs large text: every smaller text is drawn at 24.
  it.for(['phone-393', 'phone-360'] as const)(
    "keeps each day's label on one line, each time inside its chip and the dates whole (%s)",
    async (viewport, context) => {
      const { page } = await openProfile(context, viewport, 24);
      await page.getByTestId('shop-profile-edit').click();
      await page.getByLabel('店铺名称').waitFor({ state: 'visible', timeout: 10_000 });
      // The added period and the closure dates put the widest content on the cards, which is where
      // text drawn at 24 pixels would break out first.
      await page.getByTestId('shop-hours-day-1-add').click();
      await page.getByRole('switch', { name: '休假安排开关' }).click();
      await pickClosureDate(page, 'from', '选择休假开始日期', '2026-12-24');
      await pickClosureDate(page, 'until', '选择休假结束日期', '2026-12-28');
      // Faults from both cards are gathered before the single assertion, so a failure in the hours
      // does not hide one in the closure dates.
      const faults: string[] = [];
      for (const card of ['shop-profile-hours-card', 'shop-profile-closure-card']) {
        const part = page.getByTestId(card);
        await part.scrollIntoViewIfNeeded();
        // The two checks complement each other: text can spill over its chip while staying fully
        // visible on screen, which unseenContent alone need not report.
        faults.push(...(await unseenContent(part)), ...(await textsBeyondTheirBox(part)));
      }
      expect(faults).toEqual([]);
    },
  );
});

/**
 * The contrast of the focus ring drawn over the focused element against the colour painted
 * around the element's tile; 0 when no ring is drawn.
 */
async function focusRingContrast(focused: Locator): Promise<number> {
  return focused.evaluate((el) => {
    // The ring is a separate element next to the photo inside the same parent, not a CSS outline
    // on the photo itself, so it is looked up from the parent.
    const ring = el.parentElement?.querySelector('[data-compact-focus-outline]');
    // A ring that is absent or narrower than 2 pixels counts as not drawn. Returning 0 puts it
    // below any real contrast, which starts at 1.
    if (ring == null || ring.getBoundingClientRect().width < 2) return 0;
    // Turns a computed colour into its three channels, or null when nothing is painted. "rgba(0,
    // 0, 0, 0)" has a fourth part of 0 and gives null, while "rgb(255, 255, 255)" has no fourth
    // part, counts as opaque and gives [255, 255, 255].
    const rgb = (css: string): number[] | null => {
      const m = /rgba?\(([^)]+)\)/u.exec(css);
      const parts = m?.[1]?.split(/[\s,/]+/u).map(Number) ?? [];
      return parts.length >= 3 && (parts[3] ?? 1) > 0 ? parts.slice(0, 3) : null;
    };
    // White stands in when no ancestor paints a background.
    let around: number[] = [255, 255, 255];
    // The search starts outside the tile, since the ring is seen against what surrounds the tile
    // and not against the photo. It climbs until the first ancestor that paints a colour, because
    // transparent ones show what lies behind them.
    for (let p = el.closest('[data-upload-tile]')?.parentElement; p != null; p = p.parentElement) {
      const painted = rgb(getComputedStyle(p).backgroundColor);
      if (painted !== null) {
        around = painted;
        break;
      }
    }
    // An unpainted border falls back to the surrounding colour. The contrast then comes out as 1
    // and fails the 3:1 bound, as an invisible ring should.
    const edge = rgb(getComputedStyle(ring).borderTopColor) ?? around;
    // This is the WCAG relative luminance: each channel is scaled to 0–1, made linear and
    // weighted, with green counting most. White gives 1 and black 0.
    const luminance = (c: number[]): number => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorting puts the lighter colour on top whichever of the two it is, so the ratio never drops
    // below 1. White against black gives (1 + 0.05) / (0 + 0.05) = 21.
    const [hi, lo] = [luminance(edge), luminance(around)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  });
}

describe('saving the shop profile', () => {
  it('renames the shop, adds a Tuesday period and a closure, sending one PATCH of the changes', async (context) => {
    const { h, page } = await openProfile(context);
    // The delay holds the answer back for 1.5 seconds, so the "正在保存" text stays on screen long
    // enough to be checked.
    await h.control.addFault({
      method: 'PATCH',
      path: profilePath,
      times: 1,
      fault: { kind: 'delay', ms: 1500 },
    });
    await page.getByTestId('shop-profile-edit').click();
    const name = page.getByLabel('店铺名称');
    await name.waitFor({ state: 'visible', timeout: 10_000 });
    await name.fill('悉尼新面馆');
    await page.getByTestId('shop-hours-day-2-add').click();
    await page.getByRole('switch', { name: '休假安排开关' }).click();
    await pickClosureDate(page, 'from', '选择休假开始日期', '2027-03-01');
    await pickClosureDate(page, 'until', '选择休假结束日期', '2027-03-05');
    await page.getByTestId('shop-profile-save').click();
    await expectSeen(page.getByText('正在保存店铺资料'));
    const registration = page.getByTestId('shop-profile-registration-card');
    await registration.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await registration.innerText()).toContain('悉尼新面馆');
    // No time was typed for the new Tuesday period, so this is the range the add button itself
    // filled in.
    expect(await page.getByTestId('shop-hours-day-2').innerText()).toContain('22:00–23:59');
    const closure = page.getByTestId('shop-profile-closure-card');
    await expectSeen(closure);
    const closureText = await closure.innerText();
    for (const text of ['已开启', '开始日期', '2027-03-01', '结束日期', '2027-03-05']) {
      expect(closureText).toContain(text);
    }
    const sent = await patches(h);
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0]?.body ?? '{}') as Record<string, unknown>;
    // The exact key list shows that untouched fields such as the phone and the photos stay out of
    // the PATCH, which carries only the version and what changed.
    expect(Object.keys(body)).toEqual(['expectedVersion', 'name', 'hours', 'closure']);
    // Hours travel as a whole week: one added Tuesday period still sends all seven days.
    expect(body.hours).toHaveLength(7);
    expect(body.closure).toEqual({ from: '2027-03-01', until: '2027-03-05' });
  });

  /** Renames the shop, saves with the PATCH's connection lost, and asks for the result. */
  /** Renames the shop with the save's answer lost, up to the banner that says so. */
  async function saveWithLostConnection(
    h: AppHarness,
    page: Page,
    kind: 'drop' | 'drop-after-write' | Fault,
    removeSecondPhoto = false,
  ): Promise<{ name: Locator; banner: Locator }> {
    // A bare string is short for a fault without further settings. Callers that need a status or a
    // delay pass the full object.
    const fault: Fault = typeof kind === 'string' ? { kind } : kind;
    // The fault is used up by the first PATCH, so a second save in the same test reaches the
    // sandbox normally.
    await h.control.addFault({ method: 'PATCH', path: profilePath, times: 1, fault });
    await page.getByTestId('shop-profile-edit').click();
    const name = page.getByLabel('店铺名称');
    await name.waitFor({ state: 'visible', timeout: 10_000 });
    await name.fill('悉尼新面馆');
    // Removing a photo makes the photo codes part of the change, so a caller can check that they
    // come back along with the name.
    if (removeSecondPhoto) await page.getByRole('button', { name: '移除门店图第 2 张' }).click();
    await page.getByTestId('shop-profile-save').click();
    const banner = page.getByTestId('shop-profile-banner');
    // The same banner follows a dropped connection, a 503 and a time-out, since none of them tells
    // the page whether the save was applied.
    await expectSeen(banner.getByText('保存结果暂未确认，请刷新查看'));
    return { name, banner };
  }

  /** The same, then asks the banner to read the result. */
  async function renameWithLostConnection(
    h: AppHarness,
    page: Page,
    kind: 'drop' | 'drop-after-write' | Fault,
    removeSecondPhoto = false,
  ): Promise<Locator> {
    // The name field is handed back because what follows depends on the re-read: the edit either
    // closes with the saved facts or returns with the typed text, and callers of the second kind
    // check this field.
    const { name, banner } = await saveWithLostConnection(h, page, kind, removeSecondPhoto);
    await banner.getByText('刷新查看结果').click();
    return name;
  }

  // The sandbox applied the save before the connection was dropped, so the re-read finds the new
  // name and the edit closes by itself. The count of one shows that nothing was sent again.
  it('settles a save whose answer was lost by reading it again, after one PATCH', async (context) => {
    const { h, page } = await openProfile(context);
    await renameWithLostConnection(h, page, 'drop-after-write');
    const registration = page.getByTestId('shop-profile-registration-card');
    await registration.waitFor({ state: 'visible', timeout: 15_000 });
    expect(await registration.innerText()).toContain('悉尼新面馆');
    expect(await patches(h)).toHaveLength(1);
  });

  /** Back on the workbench (from the profile, unless there already) and then the shop list, both
   * show the shop's name as `name`. */
  async function expectNameOnWorkbenchAndShopList(
    page: Page,
    name: string,
    fromProfile = true,
  ): Promise<void> {
    // A caller already on the workbench passes false, because there is no profile page left to go
    // back from.
    if (fromProfile) {
      await page.getByRole('button', { name: '返回工作台' }).click();
      await waitForPath(page, `/workbench/${shopId}`);
    }
    const header = page.getByTestId('workbench-shop-header');
    await expectSeen(header.getByText(name, { exact: true }));
    // The button's accessible name carries the current shop name, so finding it also checks what a
    // screen reader announces.
    await header.getByRole('button', { name: `打开店铺菜单，当前${name}` }).click();
    await waitForPath(page, '/shops');
    await expectSeen(page.getByTestId(`shop-selection-card:${shopId}`).getByText(name));
  }

  it('shows a name saved with its answer lost on the workbench and the shop list', async (context) => {
    const { h, page } = await openProfile(context);
    await renameWithLostConnection(h, page, 'drop-after-write');
    const registration = page.getByTestId('shop-profile-registration-card');
    // The new name must be on the profile before leaving, otherwise the test would walk off while
    // the re-read is still running.
    await registration.getByText('悉尼新面馆').waitFor({ timeout: 15_000 });
    await expectNameOnWorkbenchAndShopList(page, '悉尼新面馆');
  });

  it('shows a name another phone saved, read after a conflict, on the workbench and the shop list', async (context) => {
    const { h, page } = await openProfile(context);
    await page.getByTestId('shop-profile-edit').click();
    const name = page.getByLabel('店铺名称');
    await name.waitFor({ state: 'visible', timeout: 10_000 });
    await name.fill('悉尼新面馆');
    // The edit from the other phone lands after this page has read the profile, so the save goes
    // out with an outdated version and is refused as a conflict.
    await switchSandboxShop(h.sandbox.url, shopId, { profileEdit: { name: '悉尼别处面馆' } });
    await page.getByTestId('shop-profile-save').click();
    await expectSeen(page.getByText('店铺资料已更新，请重新修改').last());
    const registration = page.getByTestId('shop-profile-registration-card');
    // The other phone's name wins here. The one typed on this page is dropped, and the workbench
    // and the list must follow the server.
    await registration.getByText('悉尼别处面馆').waitFor({ timeout: 15_000 });
    await expectNameOnWorkbenchAndShopList(page, '悉尼别处面馆');
  });

  it('brings the typed values back for another save when the first PATCH never arrived', async (context) => {
    const { h, page } = await openProfile(context);
    // With "drop" the PATCH is never applied, so the re-read finds the old profile and the page
    // restores the edit instead of closing it.
    const name = await renameWithLostConnection(h, page, 'drop', true);
    await expect.poll(() => name.inputValue(), { timeout: 15_000 }).toBe('悉尼新面馆');
    await expectSeen(name);
    const notice = page.getByText('本次修改未生效，请重新保存');
    await notice.waitFor({ timeout: 5_000 });
    await expectSeen(notice);
    // The removed photo stays removed: of the shop's two photos one is left, so the restored edit
    // covers more than the typed text.
    await expectSeen(page.getByText('已添加 1/9'));
    const save = page.getByTestId('shop-profile-save');
    await expect.poll(() => save.isEnabled(), { timeout: 15_000 }).toBe(true);
    // The notice just shown must not lie over the save button, which is pressed next.
    expect(await noticesOver(save)).toEqual([]);
    await save.click();
    const registration = page.getByTestId('shop-profile-registration-card');
    await registration.getByText('悉尼新面馆').waitFor({ timeout: 15_000 });
    await page.getByTestId('shop-profile-photos-card').getByText('1 张').waitFor();
    const sent = await patches(h);
    expect(sent).toHaveLength(2);
    const [first, second] = sent.map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
    // The first save was never applied, so the version is still 1 and the second body can be
    // identical to the first, photo codes included.
    expect(first).toMatchObject({ expectedVersion: 1, name: '悉尼新面馆' });
    expect(first?.shopPhotoCheckCodes).toHaveLength(1);
    expect(second).toEqual(first);
  });

  // Reads the sandbox's state directly in this process, not through the page, so a test can tell
  // what is stored apart from what is displayed.
  const sandboxName = (h: AppHarness): string | undefined =>
    h.sandbox.state.shops.find((shop) => shop.shopId === shopId)?.name;

  // A 503 is an answer, yet it leaves the result as unclear as a lost one. The page therefore
  // reads again, finds the old name and hands the edit back for a second save.
  it('saves once after a 503: the edit comes back and the second save lands', async (context) => {
    const { h, page } = await openProfile(context);
    const name = await renameWithLostConnection(h, page, { kind: 'status', status: 503 });
    await expect.poll(() => name.inputValue(), { timeout: 15_000 }).toBe('悉尼新面馆');
    const save = page.getByTestId('shop-profile-save');
    await expect.poll(() => save.isEnabled(), { timeout: 15_000 }).toBe(true);
    await save.click();
    const registration = page.getByTestId('shop-profile-registration-card');
    await registration.getByText('悉尼新面馆').waitFor({ timeout: 15_000 });
    expect(await patches(h)).toHaveLength(2);
    // Checked on the server's side as well, since the card alone could be showing the typed name.
    expect(sandboxName(h)).toBe('悉尼新面馆');
  });

  it('shows the saved name after a time-out whose save lands after the re-read', async (context) => {
    const { h, page } = await openProfile(context);
    // Past the save's ten seconds; the sandbox applies it once the app has read the old profile.
    const name = await renameWithLostConnection(h, page, { kind: 'delay', ms: 12_000 });
    // The order of the two polls is the point of the test: first the edit comes back because the
    // re-read saw the old profile, and only then does the late save reach the sandbox.
    await expect.poll(() => name.inputValue(), { timeout: 15_000 }).toBe('悉尼新面馆');
    await expect.poll(() => sandboxName(h), { timeout: 15_000 }).toBe('悉尼新面馆');
    const save = page.getByTestId('shop-profile-save');
    await expect.poll(() => save.isEnabled(), { timeout: 15_000 }).toBe(true);
    // This save repeats a name the sandbox already holds. The page must end on the saved facts and
    // not on an error.
    await save.click();
    const registration = page.getByTestId('shop-profile-registration-card');
    await registration.getByText('悉尼新面馆').waitFor({ timeout: 15_000 });
    expect(await patches(h)).toHaveLength(2);
  });

  it('shows a name saved with its answer lost on the workbench and the shop list when left unchecked', async (context) => {
    const { h, page } = await openProfile(context);
    // Here the banner is left unanswered, so the page itself never learns that the save was
    // applied.
    await saveWithLostConnection(h, page, 'drop-after-write');
    await page.getByRole('button', { name: '返回工作台' }).click();
    // With the result unconfirmed, the edit still counts as unsaved and leaving asks first.
    // Discarding it does not undo what the server stored.
    await page.getByTestId('shop-profile-discard-dialog').getByText('放弃修改').click();
    await waitForPath(page, `/workbench/${shopId}`);
    // The discard already led to the workbench, so the helper is told not to go back from the
    // profile.
    await expectNameOnWorkbenchAndShopList(page, '悉尼新面馆', false);
    expect(await patches(h)).toHaveLength(1);
  });

  it('adds a photo from the album and saves three codes', async (context) => {
    const { h, page } = await openProfile(context);
    await h.control.addFault({
      method: 'PATCH',
      path: profilePath,
      times: 1,
      fault: { kind: 'delay', ms: 800 },
    });
    await page.getByTestId('shop-profile-edit').click();
    await page.getByRole('button', { name: '添加门店图第 3 张' }).click();
    const sheet = page.getByTestId('shop-profile-image-source-sheet');
    await expectSeen(sheet);
    // The chooser event is awaited from before the click, since it can fire during the click and
    // would then be missed.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('从相册选择').click();
    await (
      await chooser
    ).setFiles([
      { name: 'shop.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(greyJpeg(640, 480, 120)) },
    ]);
    await expectSeen(page.getByText('已添加 3/9'));
    const save = page.getByTestId('shop-profile-save');
    // Save becomes available only once the new photo can be sent, so the poll allows 20 seconds
    // for the upload.
    await expect.poll(() => save.isEnabled(), { timeout: 20_000 }).toBe(true);
    await save.click();
    const photos = page.getByTestId('shop-profile-photos-card');
    await photos.getByText('3 张').waitFor({ timeout: 20_000 });
    const sent = await patches(h);
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0]?.body ?? '{}') as { shopPhotoCheckCodes?: unknown[] };
    // Photos are sent as the complete list: two existing codes and the new one, not the addition
    // alone.
    expect(body.shopPhotoCheckCodes).toHaveLength(3);
  });

  it('replaces the cover whose PUT answer was lost with one re-sign, and the save sends the new cover first', async (context) => {
    const { h, page } = await openProfile(context);
    // The codes are noted before the edit, so that afterwards the replaced cover can be told from
    // the untouched second photo.
    const before = h.sandbox.state.shops.find((shop) => shop.shopId === shopId)?.photos ?? [];
    await page.getByTestId('shop-profile-edit').click();
    // The upload's object key isn't known in advance, so the path ends in a wildcard. The picture
    // is stored, but the page never hears of it.
    await h.control.addFault({
      method: 'PUT',
      path: '/objects/*',
      times: 1,
      fault: { kind: 'drop-after-write' },
    });
    const tiles = page.getByTestId('shop-profile-photos-card').locator('[data-stage]');
    // The first tile is the cover. Pressing it offers a replacement, so the count stays at two.
    await tiles.first().click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('shop-profile-image-source-sheet').getByText('从相册选择').click();
    await (
      await chooser
    ).setFiles([
      { name: 'cover.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(greyJpeg(640, 480, 30)) },
    ]);
    // A function rather than a value, because the poll must read the tiles again on each try while
    // the upload moves through its stages.
    const stages = () => tiles.evaluateAll((all) => all.map((t) => t.getAttribute('data-stage')));
    await expect.poll(stages, { timeout: 20_000 }).toEqual(['ready', 'ready']);
    // The lost answer is settled by one re-sign of the stored upload, not by a second PUT.
    const steps = (await h.control.requests()).filter(
      (r) => r.method === 'PUT' || r.path.includes('/assets/'),
    );
    // Each request is reduced to its method and the last part of its path, which leaves out the
    // varying ids. The exact list rules out a second grant and a second PUT.
    expect(steps.map((r) => `${r.method} ${r.path.split('/').at(-1) ?? ''}`)).toEqual([
      'POST upload-grant',
      'PUT original.jpg',
      'POST re-sign',
    ]);
    const save = page.getByTestId('shop-profile-save');
    await expect.poll(() => save.isEnabled(), { timeout: 15_000 }).toBe(true);
    await save.click();
    await page
      .getByTestId('shop-profile-photos-card')
      .getByText('2 张')
      .waitFor({ timeout: 20_000 });
    const sent = await patches(h);
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0]?.body ?? '{}') as { shopPhotoCheckCodes?: string[] };
    // Position matters: the second code must be the old one and the first a new one, so the
    // replacement took the cover's place instead of being appended.
    expect(body.shopPhotoCheckCodes?.[1]).toBe(before[1]?.checkCode);
    expect(body.shopPhotoCheckCodes?.[0]).not.toBe(before[0]?.checkCode);
    const after = h.sandbox.state.shops.find((shop) => shop.shopId === shopId)?.photos ?? [];
    // Comparing the stored photos with the body confirms that the sandbox kept both the codes and
    // their order.
    expect(after.map((photo) => photo.checkCode)).toEqual(body.shopPhotoCheckCodes);
  });

  it("reads again after another phone's edit and marks a photo the server lacks", async (context) => {
    const { h, page } = await openProfile(context);
    await page.getByTestId('shop-profile-edit').click();
    const name = page.getByLabel('店铺名称');
    await name.waitFor({ state: 'visible', timeout: 10_000 });
    await name.fill('悉尼新面馆');
    // The phone is changed elsewhere, not the name, so the new number on the card proves that the
    // whole profile was read again after the conflict.
    await switchSandboxShop(h.sandbox.url, shopId, { profileEdit: { shopPhone: '+61290001009' } });
    await page.getByTestId('shop-profile-save').click();
    await expectSeen(page.getByText('店铺资料已更新，请重新修改').last());
    const registration = page.getByTestId('shop-profile-registration-card');
    await registration.getByText('+61 290001009').waitFor({ timeout: 15_000 });

    // The second half scripts a refusal with code 2624 that names the photo at index 0 as missing.
    // The fault gives the answer, so the sandbox's own photos need not change.
    await h.control.addFault({
      method: 'PATCH',
      path: profilePath,
      times: 1,
      fault: {
        kind: 'business',
        code: 2624,
        data: { missingImages: [{ field: 'shopPhotoCheckCodes', index: 0 }] },
      },
    });
    await page.getByTestId('shop-profile-edit').click();
    // Removing the second photo puts the photo codes into the save and leaves the first one as the
    // sole entry, which is the index the refusal points at.
    await page.getByRole('button', { name: '移除门店图第 2 张' }).click();
    await page.getByTestId('shop-profile-save').click();
    await expectSeen(page.getByTestId('shop-profile-save-failure'));
    expect(await page.getByTestId('shop-profile-save-failure').innerText()).toContain(
      '请处理标记的门店图后再保存',
    );
    // The message must appear in the photos card too, next to the marked picture, and not only in
    // the failure text by the save button.
    await expectSeen(
      page.getByTestId('shop-profile-photos-card').getByText('请处理标记的门店图后再保存').first(),
    );
  });
});

describe('leaving and failing', () => {
  it('offers a new read after three 503s and asks before dropping changes', async (context) => {
    const h = await startTestHarness(context, { authEmulator: true, viewport: 'phone-360' });
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    // Armed before the shop is opened, so the profile's first reads meet it. Three uses take the
    // page to its failure screen, and the read asked for by button is then answered.
    await h.control.addFault({
      method: 'GET',
      path: `${profilePath}/operation`,
      times: 3,
      fault: { kind: 'status', status: 503 },
    });
    await page.getByTestId(`shop-selection-card:${shopId}`).click();
    await waitForPath(page, `/workbench/${shopId}`);
    await page.getByTestId('workbench-module-shopProfile').click();
    await expectSeen(page.getByText('店铺资料暂时无法加载'));
    expect.soft(await accessibilityFaults(page), 'the failed read').toEqual([]);
    await page.getByRole('button', { name: '重新读取' }).click();
    await page.getByTestId('shop-profile-registration-card').waitFor({ timeout: 15_000 });

    await page.getByTestId('shop-profile-edit').click();
    const name = page.getByLabel('店铺名称');
    await name.waitFor({ state: 'visible', timeout: 10_000 });
    await name.fill('悉尼新面馆');
    // The browser's back and the page's own button are both tried. The first is answered with
    // staying, which must keep the typed name, the second with leaving.
    await page.goBack();
    const dialog = page.getByTestId('shop-profile-discard-dialog');
    await expectSeen(dialog);
    expect.soft(await accessibilityFaults(page), 'the discard question').toEqual([]);
    await dialog.getByText('继续修改').click();
    expect(await name.inputValue()).toBe('悉尼新面馆');
    await page.getByRole('button', { name: '返回工作台' }).click();
    await dialog.getByText('放弃修改').click();
    await waitForPath(page, `/workbench/${shopId}`);
    // Neither staying nor discarding may save anything by itself.
    expect(await patches(h)).toHaveLength(0);
  });

  it('leaves for the shop list when the shop was suspended on the server', async (context) => {
    const { h, page } = await openProfile(context);
    await page.getByTestId('shop-profile-edit').click();
    const name = page.getByLabel('店铺名称');
    await name.waitFor({ state: 'visible', timeout: 10_000 });
    await name.fill('悉尼新面馆');
    // The shop is suspended while the edit is open, so the page first learns of it from the answer
    // to its save and must leave the shop altogether.
    await switchSandboxShop(h.sandbox.url, shopId, { status: 'suspended' });
    await page.getByTestId('shop-profile-save').click();
    await waitForPath(page, '/shops');
  });

  it('refuses a key typed into a full address instead of cutting its end', async (context) => {
    const { page } = await openProfile(context, 'phone-360');
    await page.getByTestId('shop-profile-edit').click();
    const address = page.getByTestId('merchant-address-input');
    await address.waitFor({ state: 'visible', timeout: 10_000 });
    // 199 characters and a distinct last one make exactly 200, the full length. The different
    // ending would reveal a field that makes room by cutting its tail.
    const full = `${'一'.repeat(199)}号`;
    await address.fill(full);
    // Typing at the start is the telling case: a field that trimmed to length would accept "路" in
    // front and lose the "号".
    await address.press('Home');
    await address.pressSequentially('路');
    expect(await address.inputValue()).toBe(full);
    await address.press('End');
    // One deletion brings the text down to 199, so the next key fits. The field refuses only what
    // goes beyond its limit and is not locked.
    await address.press('Backspace');
    await address.pressSequentially('路');
    expect(await address.inputValue()).toBe(`${'一'.repeat(199)}路`);
  });

  it('says when the place service fails while the address is edited', async (context) => {
    const { h, page } = await openProfile(context, 'phone-360');
    await page.getByTestId('shop-profile-edit').click();
    const address = page.getByTestId('merchant-address-input');
    await address.waitFor({ state: 'visible', timeout: 10_000 });
    // One 5xx of the place service's autocomplete.
    await fetch(`${h.sandbox.url}/__sandbox/places`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ failures: 1 }),
    });
    // The failure was ordered before this text is typed, so the lookup it sets off is the one that
    // fails.
    await address.fill('1 George');
    // Matching on the live region as well as the text checks that the message is announced to a
    // screen reader, not merely drawn.
    const failure = page.locator('[aria-live="polite"]', {
      hasText: '地址服务暂时不可用，请稍后重试。',
    });
    await failure.waitFor({ timeout: 10_000 });
    expect(await unseenContent(failure)).toEqual([]);
    expect(await accessibilityFaults(page)).toEqual([]);
    // Typing an address and meeting the failure must not send a save.
    expect(await patches(h)).toHaveLength(0);
  });
});
