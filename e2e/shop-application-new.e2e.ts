// A new shop application in a real browser against the sandbox: the seeded owner opens
// "新增门店" on the shop list, fills the details, picks three groups of pictures through the
// file chooser and submits; the draft survives a reload and a lost answer is sent again with the
// same submission id. Every test starts its own harness, with a browser profile of its own so
// the draft's private files are fast and survive reloads.
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { accessibilityFaults } from './support/accessibility.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import {
  addPicture,
  addressOption,
  expectSeen,
  fillAndUpload,
  fillDetails,
  photo,
} from './support/shop-application-form.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { unseenContent } from './support/visibility.js';

/**
 * Serves both to aim the dropped answer and to pick submissions out of the request log, so the
 * fault and the count always concern the same endpoint.
 */
const SUBMIT_PATH = '/api/merchant/shops/submit';
/**
 * The delay in the reload test is set on this path: an upload whose grant is held back stays at
 * the uploading stage.
 */
const GRANT_PATH = '/api/merchant/shops/assets/upload-grant';

async function start(
  context: TestContext,
  width: 360 | 393 = 393,
  minimumFontSize?: number,
): Promise<AppHarness> {
  // The minimum font size is spread in only when given, so a plain start passes no such key at all
  // rather than one holding undefined.
  return startTestHarness(context, {
    authEmulator: true,
    persistentContext: true,
    viewport: width === 360 ? { width: 360, height: 780 } : { width: 393, height: 852 },
    ...(minimumFontSize === undefined ? {} : { minimumFontSize }),
  });
}

/**
 * Returns as soon as the address is /shops/new, without waiting for the form: with a kept draft
 * the choice sheet comes up there first. The caller waits for whichever of the two it expects.
 */
async function openNewApplication(page: Page): Promise<void> {
  await page.getByTestId('shop-selection-add-shop').click();
  await waitForPath(page, '/shops/new');
}

/**
 * A submission whose answer was dropped is in this list too, so its length counts attempts, not
 * answers received. A request without a body becomes an empty object, and a check on one of its
 * fields then fails instead of the parse.
 */
async function submitBodies(h: AppHarness): Promise<Record<string, unknown>[]> {
  const requests = await h.control.requests();
  return requests
    .filter((r) => r.method === 'POST' && r.path === SUBMIT_PATH)
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
}

describe('new shop application', () => {
  for (const width of [393, 360] as const) {
    it(`is filled in, submitted and shown pending at ${width} px`, async (context) => {
      const h = await start(context, width);
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await openNewApplication(page);
      const faults: Record<string, string[]> = {};
      // Findings are gathered under the name of each step and judged at the end, so a fault on an
      // early screen does not stop the walk. A name used twice would keep only its last findings.
      const look = async (what: string): Promise<void> => {
        faults[what] = await accessibilityFaults(page);
      };
      await fillAndUpload(page, look);
      await expectSeen(page, 'shop-application-documents');
      await look('the documents');
      await page.getByRole('button', { name: '提交申请' }).click();
      await page.getByText('已提交审核').waitFor({ timeout: 15_000 });
      // The form's own address, /shops/new, also fits the pattern of a shop's page. Without the
      // second condition the wait would end at once, before the app has moved to the new shop.
      await page.waitForURL(
        (url) => /^\/shops\/[^/]+$/.test(url.pathname) && !url.pathname.endsWith('/new'),
        {
          timeout: 15_000,
        },
      );
      const pending = page
        .getByTestId('shop-status-primary-title')
        .filter({ hasText: '资料已提交' });
      await pending.waitFor({ timeout: 15_000 });
      expect(await unseenContent(pending)).toEqual([]);
      // Soft expectations let the loop go on after a failure, so one run lists the faults of every
      // screen, each labelled with its step.
      for (const [what, found] of Object.entries(faults)) expect.soft(found, what).toEqual([]);
      // The phone is sent in international form: 021 555 0101 loses its leading 0 and its spaces
      // and gains +64, giving +64215550101.
      const [body] = await submitBodies(h);
      expect(body?.shopPhone).toBe('+64215550101');
      expect(body?.city).toBe('auckland');
      expect(body?.mainCode).toBe('food');
    });
  }

  /** The owner's new application filled in and sent, its answer lost after the write. */
  async function submitWithLostAnswer(context: TestContext) {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await openNewApplication(page);
    await fillAndUpload(page);
    // Set after the uploads and just before the click. It is used up by one request, so the first
    // submission is written and loses its answer, while a later one is answered normally.
    await h.control.addFault({
      method: 'POST',
      path: SUBMIT_PATH,
      times: 1,
      fault: { kind: 'drop-after-write' },
    });
    await page.getByRole('button', { name: '提交申请' }).click();
    // The outcome is still open here: each caller waits for the unknown-result notice before it
    // does anything else.
    return { h, page };
  }

  it('after a lost answer sends the same application again after a reload', async (context) => {
    const { h, page } = await submitWithLostAnswer(context);
    const unknown = page.getByTestId('shop-application-result-unknown');
    await unknown.waitFor({ timeout: 30_000 });
    expect(await unknown.innerText()).toBe(
      '暂时无法确认是否提交成功。如果已经提交成功，门店会显示在“我的店铺”',
    );
    await expectSeen(page, 'shop-application-result-unknown');
    await page.getByRole('button', { name: '重新提交' }).waitFor();

    // The reload lands on the shop list, not on the form, so the application has to be opened
    // again and its draft chosen from the sheet.
    await page.reload();
    await waitForPath(page, '/shops');
    await openNewApplication(page);
    await page.getByTestId('review-shop-application-choice-sheet').waitFor({ timeout: 15_000 });
    await expectSeen(page, 'review-shop-application-choice-sheet');
    await page.getByRole('button', { name: '继续草稿' }).click();
    // The continued draft offers the resend straight away, with no step through the form in
    // between: that the application was already sent once survives the reload.
    await page.getByRole('button', { name: '重新提交' }).click();
    await page.getByText('已提交审核').waitFor({ timeout: 15_000 });

    // Three checks that need each other: two requests show that the resend really left the page,
    // the equal ids show it was the same application, and the single shop shows the platform did
    // not create a second one.
    const bodies = await submitBodies(h);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]?.submissionId).toBe(bodies[0]?.submissionId);
    const shops = (await h.control.state()) as { shops: { name: string }[] };
    expect(shops.shops.filter((s) => s.name === '山海小馆')).toHaveLength(1);
  });

  it('after a lost answer the merchant is sent to "我的店铺", which shows the new shop', async (context) => {
    const { h, page } = await submitWithLostAnswer(context);
    await page.getByTestId('shop-application-result-unknown').waitFor({ timeout: 30_000 });
    // Leaves without pressing the resend button, so the card below can only come from the write
    // whose answer was lost.
    await page.goBack();
    await waitForPath(page, '/shops');
    // The new shop's id is not known to the test, so the card is found by the prefix of its test
    // id and the shop's name.
    const card = page
      .locator('[data-testid^="shop-selection-card:"]')
      .filter({ hasText: '山海小馆' });
    await card.waitFor({ timeout: 15_000 });
    expect(await unseenContent(card)).toEqual([]);
    expect(await card.innerText()).toContain('审核中');
    // One submission in all: the app did not quietly send the application again on the way back to
    // the list.
    expect(await submitBodies(h)).toHaveLength(1);
  });

  for (const width of [393, 360] as const) {
    it(`shows a two-line shop name, the address hint, the place search's credit and the map's zoom marks whole with large text at ${width} px`, async (context) => {
      // Every text below 24 px is drawn at 24 px, as for a merchant who needs large text.
      const h = await start(context, width, 24);
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await openNewApplication(page);
      await page.getByTestId('shop-application-details').waitFor({ timeout: 15_000 });
      const name = page.getByRole('textbox', { name: '店铺名称' });
      // Seventeen full-width characters: at 24 px each they need 17 × 24 = 408 px, more than
      // either viewport is wide, so the name has to wrap.
      await name.fill('川渝老灶火锅奥克兰中央商务区旗舰店');
      // Two lines at this size: the field grows to hold both, nothing left to scroll to.
      const lines = await name.evaluate((field) => {
        // The computed line height must be a length; "normal" would parse to NaN and fail the
        // comparison. Rounding is needed because scrollHeight is a whole number and the line
        // height may not be: with 36 px lines, a scrollHeight of 94 gives (94 − 22) / 36 = 2.
        const lineHeight = Number.parseFloat(getComputedStyle(field).lineHeight);
        return {
          lines: Math.round((field.scrollHeight - 22) / lineHeight),
          hidden: field.scrollHeight - field.clientHeight,
        };
      });
      expect(lines).toEqual({ lines: 2, hidden: 0 });

      // The empty address field's hint, "例如：583 Dominion Road", shows whole.
      const addressField = page
        .getByTestId('merchant-address-input')
        .locator('xpath=ancestor::*[@data-merchant-text-input][1]');
      // Has to run before the address is typed below, while the hint is still drawn. The [1] on
      // the ancestor axis counts outwards from the input, so it picks the nearest enclosing field.
      expect(await unseenContent(addressField)).toEqual([]);

      await page.getByTestId('merchant-address-input').fill('583 Dominion');
      await addressOption(page, /583 Dominion Road/).waitFor({ timeout: 10_000 });
      // Looked at while the suggestions are open, before one of them is chosen.
      await expectSeen(page, 'merchant-google-places-attribution');

      // The map's zoom marks fit their buttons, each a whole finger's target.
      await addressOption(page, /583 Dominion Road/).click();
      // The map is awaited only now because it needs a chosen address; typed text alone does not
      // place the shop.
      const map = page.getByTestId('merchant-address-map');
      await map.waitFor({ timeout: 10_000 });
      await map.scrollIntoViewIfNeeded();
      expect(await unseenContent(map)).toEqual([]);
      const zoom = map.locator('[data-testid^="merchant-address-map-zoom-"]');
      const sizes = await zoom.evaluateAll((buttons) =>
        buttons.map((b) => {
          // In design pixels (the page is scaled to the window), and the mark's drawn text.
          const [width, height] = [(b as HTMLElement).offsetWidth, (b as HTMLElement).offsetHeight];
          // A range over the button's contents measures the drawn text itself; the element's own
          // box would say nothing about a mark that spills out of it.
          const range = document.createRange();
          range.selectNodeContents(b);
          const mark = range.getBoundingClientRect();
          // The face the mark is drawn on: the element that holds its text.
          const face = b.querySelector('*') ?? b;
          // Both rectangles are in window coordinates, after any scaling, so they can be compared
          // with each other. The offset sizes above are layout pixels and are compared only with
          // 44.
          const box = face.getBoundingClientRect();
          const inside =
            mark.left >= box.left &&
            mark.right <= box.right &&
            mark.top >= box.top &&
            mark.bottom <= box.bottom;
          // Any size that is large enough gives the same words, so the expected list does not
          // depend on exact pixels; a smaller button shows its real size, such as 40 × 44.
          const size = width >= 44 && height >= 44 ? 'at least 44 × 44' : `${width} × ${height}`;
          // A mark that sticks out reports its vertical place relative to the face: a face from
          // 100 to 144 with a mark from 98 to 146 reads "at -2..46 of 44". A sideways overflow is
          // also caught, but these numbers do not show it.
          return `${b.getAttribute('data-testid') ?? ''} ${size}, mark ${inside ? 'inside' : `at ${mark.top - box.top}..${mark.bottom - box.top} of ${box.height}`}`;
        }),
      );
      expect(sizes).toEqual([
        'merchant-address-map-zoom-in at least 44 × 44, mark inside',
        'merchant-address-map-zoom-out at least 44 × 44, mark inside',
      ]);
    });
  }

  it('asks to choose the address and phone again when the city moves to another country', async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await openNewApplication(page);
    await fillDetails(page);
    // The details were filled in for Auckland; Sydney lies in another country, so neither the
    // chosen address nor the phone number can be carried over.
    await page.getByTestId('shop-application-city-sydney').click();
    const notice = page.getByText('城市已更改，请重新选择门店地址并填写门店电话');
    await notice.waitFor({ timeout: 5_000 });
    expect(await unseenContent(notice)).toEqual([]);
    expect(await page.getByTestId('merchant-address-input').inputValue()).toBe('');
    expect(await page.getByRole('textbox', { name: '门店电话' }).inputValue()).toBe('');
  });

  it('says when the place service fails, and suggests again on the next typing', async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await openNewApplication(page);
    await page.getByTestId('shop-application-details').waitFor({ timeout: 15_000 });
    // One 5xx of the place service's autocomplete.
    await fetch(`${h.sandbox.url}/__sandbox/places`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ failures: 1 }),
    });
    await page.getByTestId('merchant-address-input').fill('583 Dominion');
    // Matched through its polite live region, so the test also requires that a screen reader is
    // told of the failure, not only that the text is drawn.
    const failure = page.locator('[aria-live="polite"]', {
      hasText: '地址服务暂时不可用，请稍后重试。',
    });
    await failure.waitFor({ timeout: 10_000 });
    expect(await unseenContent(failure)).toEqual([]);
    // The one failure is spent by now, and the changed text asks the service anew. No reload or
    // retry button is involved.
    await page.getByTestId('merchant-address-input').fill('120 Dominion');
    await addressOption(page, /120 Dominion Road/).waitFor({ timeout: 10_000 });
  });

  it('keeps the draft across a reload and resumes its interrupted upload', async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await openNewApplication(page);
    await fillDetails(page);
    await page.getByRole('button', { name: '下一步' }).click();
    const photos = page.getByTestId('shop-application-block-shopPhoto');
    await addPicture(page, 'shopPhoto', await photo(page, 30));
    // The first picture must be finished before the delay is set: the fault takes the next grant
    // request, which has to be the second picture's.
    await photos.locator('[data-stage="ready"]').first().waitFor({ timeout: 30_000 });
    // The second picture's grant does not answer before the reload.
    await h.control.addFault({
      method: 'POST',
      path: GRANT_PATH,
      times: 1,
      fault: { kind: 'delay', ms: 60_000 },
    });
    await addPicture(page, 'shopPhoto', await photo(page, 200));
    await photos.locator('[data-stage="uploading"]').first().waitFor({ timeout: 15_000 });
    // Far shorter than the 60-second delay, so the grant is still unanswered when the page reloads
    // and the upload is really cut off.
    await page.waitForTimeout(500);

    await page.reload();
    await waitForPath(page, '/shops');
    // Cleared before the draft is opened again, so the resumed upload's new grant request cannot
    // meet the delay.
    await h.control.clearFaults();
    await openNewApplication(page);
    const sheet = page.getByTestId('review-shop-application-choice-sheet');
    await sheet.waitFor({ timeout: 15_000 });
    for (const name of ['继续草稿', '新建申请', '取消']) {
      expect(await sheet.getByRole('button', { name }).isEnabled()).toBe(true);
    }
    await expectSeen(page, 'review-shop-application-choice-sheet');
    await sheet.getByRole('button', { name: '继续草稿' }).click();

    await page.getByTestId('shop-application-details').waitFor({ timeout: 15_000 });
    expect(await page.getByRole('textbox', { name: '店铺名称' }).inputValue()).toBe('山海小馆');
    expect(await page.getByTestId('shop-application-registration-number').inputValue()).toBe(
      '9429041234567',
    );
    // Only the start is compared, since the chosen suggestion may carry more than the street line.
    expect(await page.getByTestId('merchant-address-input').inputValue()).toMatch(
      /^583 Dominion Road/,
    );
    // The draft keeps the number as it was typed; the international form appears only in the
    // submitted body.
    expect(await page.getByRole('textbox', { name: '门店电话' }).inputValue()).toBe('021 555 0101');
    expect(await page.getByTestId('shop-application-category-row').innerText()).toContain('美食');
    await expectSeen(page, 'shop-application-details');
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByTestId('shop-application-documents').waitFor({ timeout: 15_000 });
    // No picture is added after the reload, so a count of 2 means the first was kept and the
    // second was uploaded from the copy held in the draft.
    await expect
      .poll(() => photos.locator('[data-stage="ready"]').count(), { timeout: 30_000 })
      .toBe(2);
  });

  it('starts blank after a sign-out and holds no draft', async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await openNewApplication(page);
    await page.getByTestId('shop-application-details').waitFor({ timeout: 15_000 });
    await page.getByRole('textbox', { name: '店铺名称' }).fill('山海小馆');
    // Typing is saved a little later, hence the poll. Seeing the draft exist first is what gives
    // the later "false" its meaning: it was deleted, not merely never written.
    await expect.poll(() => hasDraft(page), { timeout: 10_000 }).toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    await waitForPath(page, '/shops');
    await page.getByTestId('shop-selection-account').click();
    await waitForPath(page, '/account');
    await page.getByTestId('account-logout').click();
    await waitForPath(page, '/login', 20_000);
    await expect.poll(() => hasDraft(page), { timeout: 10_000 }).toBe(false);

    // The same browser profile and the same owner, so anything left behind by the sign-out would
    // be offered again here.
    await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await openNewApplication(page);
    await page.getByTestId('shop-application-details').waitFor({ timeout: 15_000 });
    // count() does not wait, so this relies on the details form already being on screen: by then
    // the app has opened the form instead of the sheet.
    expect(await page.getByTestId('review-shop-application-choice-sheet').count()).toBe(0);
    expect(await page.getByRole('textbox', { name: '店铺名称' }).inputValue()).toBe('');
  });
});

/** Whether the browser's private files hold the application draft. */
async function hasDraft(page: Page): Promise<boolean> {
  // Runs in the page because the origin's private file system can be reached only from there. It
  // collects the names of files and folders alike, then looks for the draft's folder.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // The folder may sit below the app's own directories.
    const walk = async (dir: FileSystemDirectoryHandle, depth: number): Promise<void> => {
      for await (const [name, handle] of dir.entries()) {
        names.push(name);
        // The root is depth 0 and folders are entered down to depth 3, so names up to four levels
        // below the root are seen: a/b/c/shop_application_draft is found, one level deeper is not.
        if (handle.kind === 'directory' && depth < 3) await walk(handle, depth + 1);
      }
    };
    await walk(root, 0);
    // An exact match on the folder's name, whatever it contains: an empty folder left after a
    // sign-out would still count as a draft.
    return names.includes('shop_application_draft');
  });
}
