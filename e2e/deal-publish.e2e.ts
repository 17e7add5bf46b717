// Publishing a new deal in a real browser against the sandbox: from the workbench's "发布团购"
// through the entry sheet's "新建团购", a photo picked through "从相册选择", the fields and
// "预览/发布" to the deals list; and "继续草稿" after a reload, with the title and the photo
// restored from the browser's private files and a cut-off upload finished; the draft also
// outlives a sign-out.
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { accessibilityFaults } from './support/accessibility.js';
import type { AppHarness } from './support/app-harness.js';
import { dealDraftFiles } from './support/deal-drafts.js';
import {
  addDealPhoto as addPhoto,
  dealImageStates as imageStates,
  fillDealMenu as fillMenu,
  fillDealTitle as fillTitle,
} from './support/deal-authoring.js';
import {
  PUBLISH_API,
  PUBLISH_DEALS as DEALS,
  PUBLISH_SHOP,
  expectViewWhole,
  openPublishEntry,
  startPublishJourney,
  tapPublishTile,
} from './support/deal-publishing.js';
import type { PhoneName } from './support/devices.js';
import { signIn, waitForPath } from './support/sign-in.js';

/**
 * One title serves as the typed input, the text looked up in the deals list, the key counted in
 * the sandbox state and the value expected back from a restored draft.
 */
const TITLE = '周末双人烤肉套餐';

/**
 * Starts the journey and leaves the page on the open entry sheet, so each test begins by choosing
 * an entry there. The harness is returned along with the page because the tests also add faults
 * and count requests through it.
 */
async function openEntry(
  context: TestContext,
  viewport: PhoneName = 'phone-393',
): Promise<{ h: AppHarness; page: Page }> {
  const journey = await startPublishJourney(context, viewport);
  await openPublishEntry(journey.page);
  return journey;
}

/** Picture uploads that reached the object storage. */
async function uploads(h: AppHarness): Promise<number> {
  const requests = await h.control.requests();
  // Counts requests as the control log lists them, whatever became of their answers, so an upload
  // that is still stalled can already count as one.
  return requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/objects/')).length;
}

async function publishes(h: AppHarness): Promise<number> {
  const requests = await h.control.requests();
  // The path is compared for equality, so a POST to a longer path below PUBLISH_API is not counted
  // as a publish.
  return requests.filter((r) => r.method === 'POST' && r.path === PUBLISH_API).length;
}

describe('deal publishing', () => {
  it.for(['phone-393', 'phone-360'] as const)(
    'publishes a new deal from the workbench and shows it in the deals list (%s)',
    async (viewport, context) => {
      const { h, page } = await openEntry(context, viewport);
      await expectViewWhole(page.getByTestId('deal-publish-entry-sheet'));
      await expectViewWhole(page.getByTestId('deal-publish-new'));
      // The accessibility check runs at three stops of this test: the entry sheet, the filled
      // editor and the preview. Each looks at the page as it stands, so it must come before the
      // click that leaves that view.
      expect(await accessibilityFaults(page)).toEqual([]);
      await page.getByTestId('deal-publish-new').click();
      await page.getByTestId('deal-editor-title-field').waitFor({ timeout: 15_000 });
      await addPhoto(page);
      // Comparing the whole list requires exactly one picture, and requires it to be uploaded
      // before the form goes on to be submitted.
      await expect.poll(() => imageStates(page), { timeout: 20_000 }).toEqual(['已上传']);
      await fillTitle(page, TITLE);
      await fillMenu(page);
      await page.getByTestId('deal-editor-tab-rules').click();
      const submit = page.getByTestId('deal-editor-submit');
      await expectViewWhole(submit);
      expect(await submit.textContent()).toContain('预览/发布');
      await expect.poll(() => submit.isEnabled(), { timeout: 15_000 }).toBe(true);
      expect(await accessibilityFaults(page)).toEqual([]);
      await submit.click();
      const publish = page.getByTestId('deal-form-preview-publish');
      await expectViewWhole(publish);
      expect(await accessibilityFaults(page)).toEqual([]);
      await publish.click();
      await waitForPath(page, DEALS, 20_000);
      const row = page.getByText(TITLE, { exact: true }).first();
      await expectViewWhole(row);
      // Counted only after the deals list is reached and shows the title. One request and one
      // stored deal together rule out both a repeated POST and a single POST that created two
      // deals.
      expect(await publishes(h)).toBe(1);
      expect(h.sandbox.state.deals.filter((d) => d.title === TITLE)).toHaveLength(1);
      // Publishing must also clear the draft. Nothing earlier waits for the files to go, so their
      // list is polled until it is empty.
      await expect.poll(() => dealDraftFiles(page), { timeout: 10_000 }).toEqual([]);
    },
  );

  it('continues the draft after a reload: the title, the photo, and its cut-off upload', async (context) => {
    const { h, page } = await openEntry(context);
    await page.getByTestId('deal-publish-new').click();
    await page.getByTestId('deal-editor-title-field').waitFor({ timeout: 15_000 });
    await fillTitle(page, TITLE);
    // The picture's upload stalls: the reload cuts it off.
    await h.control.addFault({
      method: 'PUT',
      path: '/objects/*',
      fault: { kind: 'delay', ms: 60_000 },
      times: 1,
    });
    // The photo is added after the fault is in place, otherwise its upload could finish before the
    // stall applies. With times set to 1, the stall covers one PUT, leaving the upload after the
    // reload undelayed.
    await addPhoto(page);
    await expect.poll(() => imageStates(page), { timeout: 20_000 }).toEqual(['上传中…']);
    // The picture must be in the browser's private files before the reload, as the page's memory
    // is lost with it. The upload state shown above does not prove that, so the file names are
    // polled for a .jpg.
    await expect
      .poll(async () => (await dealDraftFiles(page)).some((name) => name.endsWith('.jpg')), {
        timeout: 10_000,
      })
      .toBe(true);
    // Waiting for the PUT to arrive makes sure the single stall is used up by this upload. A
    // reload before that would leave the fault waiting for the resumed one.
    await expect.poll(() => uploads(h), { timeout: 15_000 }).toBe(1);
    await page.reload();
    // A cold start keeps no current shop: the shop is chosen again.
    await page.getByTestId(`shop-selection-card:${PUBLISH_SHOP}`).waitFor({ timeout: 20_000 });
    await tapPublishTile(page);
    const entry = page.getByTestId('deal-publish-continue-draft');
    await expectViewWhole(entry);
    await entry.click();
    expect(await titleValue(page)).toBe(TITLE);
    // The resumed upload has 30 seconds to finish, while the first was stalled for 60.
    await expect.poll(() => imageStates(page), { timeout: 30_000 }).toEqual(['已上传']);
    await expectViewWhole(page.locator('[data-testid^="deal-image-state-"]').first());
  });

  it('keeps the draft through a sign-out whose answer is lost: "继续草稿" after signing in again', async (context) => {
    const { h, page } = await openEntry(context);
    await page.getByTestId('deal-publish-new').click();
    await page.getByTestId('deal-editor-title-field').waitFor({ timeout: 15_000 });
    await fillTitle(page, TITLE);
    // Typing the title does not mean it is stored yet. Reloading before a draft file exists would
    // leave nothing to continue, so the test waits until the count is no longer 0.
    await expect
      .poll(async () => (await dealDraftFiles(page)).length, { timeout: 10_000 })
      .not.toBe(0);
    // A cold start lands on the shop list, whose account entry leads to the sign-out.
    await page.reload();
    await page.getByTestId('shop-selection-account').click({ timeout: 20_000 });
    await waitForPath(page, '/account');
    // The fault is set just before the sign-out and applies once. The app gets no answer to its
    // logout request and must still arrive at the login page.
    await h.control.addFault({
      method: 'POST',
      path: '/api/merchant/auth/logout',
      fault: { kind: 'drop-after-write' },
      times: 1,
    });
    await page.getByTestId('account-logout').click();
    await waitForPath(page, '/login', 20_000);
    // Read after the login page is reached, so it shows the files as the sign-out left them,
    // before signing in again could change anything.
    expect(await dealDraftFiles(page)).not.toEqual([]);

    // The returned page is not used: the steps below go on with the page opened at the start.
    await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await tapPublishTile(page);
    const entry = page.getByTestId('deal-publish-continue-draft');
    await expectViewWhole(entry);
    await entry.click();
    expect(await titleValue(page)).toBe(TITLE);
  });
});

/** The title field's text, once the editor shows it. */
async function titleValue(page: Page): Promise<string> {
  const field = page.getByTestId('deal-editor-title-field');
  await field.waitFor({ timeout: 15_000 });
  // The test id may sit on the input itself or on an element around it. inputValue needs a real
  // form field, so an inner input is preferred when there is one, and otherwise the element itself
  // is read.
  const inner = field.locator('input');
  return ((await inner.count()) > 0 ? inner : field).inputValue();
}
