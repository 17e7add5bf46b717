// Publishing a deal in a real browser when things go wrong, against the sandbox: a copy of an
// existing deal, answers lost after the deal was created (with and without a reload, with the
// session ending before the replay), a dropped request, a withdrawn sub-category, an image the
// platform no longer has, a suspended shop, and the account deletion that must take the local
// drafts with it. Each publish runs with one fault; what counts is what the merchant sees and
// how many deals the shop ends up with.
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { switchSandboxDeals } from '../sandbox/routes/deals.js';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { accessibilityFaults } from './support/accessibility.js';
import { navigateInApp } from './support/in-app-navigation.js';
import type { AppHarness } from './support/app-harness.js';
import { addDealPhoto } from './support/deal-authoring.js';
import {
  dealDraftFiles,
  draftFilesOf,
  sandboxDealCount,
  sandboxPublishes,
} from './support/deal-drafts.js';
import {
  PUBLISH_API,
  PUBLISH_DEALS as DEALS,
  PUBLISH_SHOP as SHOP,
  PUBLISH_WORKBENCH,
  expectWhole,
  openPublishEntry,
  startPublishJourney,
  tapPublishTile,
} from './support/deal-publishing.js';
import type { PhoneName } from './support/devices.js';
import { signIn, waitForPath } from './support/sign-in.js';

/**
 * Publishes a copied deal, which arrives with its form filled, and lets one thing go wrong around
 * the final tap. The usual path is `startPublishJourney`, `openPublishEntry`, `startFromCopy` and
 * `publish`; the outcome is then read from the page, from the draft files in the browser and from
 * the sandbox's log of publishes. When an answer is lost the page locks, and a replay must repeat
 * the first command with its key and body, so that the shop's deal count rises by exactly one.
 * Counts are taken before the publish and compared as `before` plus 0 or 1.
 */
const LOCK_TITLE = '网络异常，暂时无法确认是否发布成功';

/** The first candidate of the copy step that is on sale: its row and its deal id. */
async function firstActiveCandidate(
  page: Page,
  openList = true,
): Promise<{ id: string; row: string }> {
  // Pass false where the candidates are listed without this extra tap.
  if (openList) await page.getByTestId('deal-publish-copy-entry').click();
  // The prefix also fits `deal-publish-copy-entry`, the button tapped above, so the text filter is
  // needed to keep to rows of deals on sale.
  const rows = page.locator('[data-testid^="deal-publish-copy-"]').filter({ hasText: '在售中' });
  await rows.first().waitFor({ timeout: 20_000 });
  const testId = (await rows.first().getAttribute('data-testid')) ?? '';
  // The id is what follows the prefix: `deal-publish-copy-AB12` gives `AB12`. Its letter case can
  // differ from the sandbox's ids, so callers lower it before they compare it or build a path.
  return { id: testId.slice('deal-publish-copy-'.length), row: testId };
}

/** Copies the first candidate on sale; answers its deal id (as the list spells it). */
async function startFromCopy(page: Page): Promise<string> {
  const { id, row } = await firstActiveCandidate(page);
  await page.getByTestId(row).click();
  // The title field shows that the source deal has been read and the editor is open.
  await page.getByTestId('deal-editor-title-field').waitFor({ timeout: 20_000 });
  return id;
}

/**
 * "预览/发布" once the editor is ready, then "发布" in the preview. `fault` is switched on just
 * before that tap, when every read of the editor and the preview is done, so that it meets the
 * publish and nothing else.
 */
async function publish(page: Page, fault?: () => unknown): Promise<void> {
  await page.getByTestId('deal-editor-tab-rules').click();
  const submit = page.getByTestId('deal-editor-submit');
  await expect.poll(() => submit.isEnabled(), { timeout: 20_000 }).toBe(true);
  await submit.click();
  const send = page.getByTestId('deal-form-preview-publish');
  await expect.poll(() => send.isEnabled(), { timeout: 20_000 }).toBe(true);
  // Awaited so that a fault added by an asynchronous call is in force before the tap; a
  // synchronous callback works too.
  await fault?.();
  // Returns right after the tap without waiting for an outcome, since callers expect different
  // ones: the list, the lock card, a refusal or a dialog.
  await send.click();
}

/** The deals list after a publish: the shop's deals path with its refresh token. */
async function expectDealsList(page: Page): Promise<void> {
  // The wait begins at the tap on publish or replay, so its limit has to cover the request as well
  // as the change of page.
  await waitForPath(page, DEALS, 30_000);
}

/** No draft file is left in the browser's private files (they go after the page settles). */
async function expectNoDraftFiles(page: Page): Promise<void> {
  await expect.poll(() => dealDraftFiles(page), { timeout: 15_000 }).toEqual([]);
}

/** The outcome lock card is on screen with its two actions. */
async function expectLocked(page: Page): Promise<void> {
  // With `true` the helper is given a text to find, without it a test id.
  await expectWhole(page, LOCK_TITLE, true);
  await expectWhole(
    page,
    '请不要重新新建同一条团购；可以用原内容重新提交，或到在售列表确认。',
    true,
  );
  await expectWhole(page, 'deal-outcome-replay');
  await expectWhole(page, 'deal-outcome-open-active');
}

/**
 * The publishes that reached the sandbox carry one key and one body throughout and the first
 * of them created the deal; `others` are the outcomes of the later ones, in order.
 */
function expectOneCommand(h: AppHarness, others: readonly string[]): void {
  // After a lost answer and one replay the log reads created, replayed, and `others` is
  // `['replayed']`. A request dropped on its way is not in the log, so there the replay itself is
  // the created entry and `others` is empty.
  const sent = sandboxPublishes(h.sandbox, SHOP);
  expect(sent.map((entry) => entry.outcome)).toEqual(['created', ...others]);
  expect(new Set(sent.map((entry) => entry.idempotencyKey)).size).toBe(1);
  // Bodies are compared as raw text, so a replay that rebuilt the same fields in another order
  // would fail as well.
  expect(new Set(sent.map((entry) => entry.bodyText)).size).toBe(1);
}

/** A copy published with its answer lost: the page locked; `before` the shop's deal count. */
async function lockedCopyPublish(
  context: TestContext,
  viewport: PhoneName,
): Promise<{ h: AppHarness; page: Page; before: number }> {
  const { h, page } = await startPublishJourney(context, viewport);
  // Taken before the publish, because the lost answer hides a deal that does get created: once the
  // page is locked the count is already one higher.
  const before = sandboxDealCount(h.sandbox, SHOP);
  await openPublishEntry(page);
  await startFromCopy(page);
  // Affects the publish write alone, so it can be set before the editor's and the preview's reads
  // without disturbing them. The deal is stored first and then the answer is dropped.
  switchSandboxDeals(h.sandbox, { afterWrite: { operation: 'publish', answer: 'drop' } });
  await publish(page);
  await expectLocked(page);
  return { h, page, before };
}

describe('publishing a copy', () => {
  it.for(['phone-393', 'phone-360'] as const)(
    'a candidate on sale shows "复制自「…」" and the publish names its source (%s)',
    async (viewport, context) => {
      const { h, page } = await startPublishJourney(context, viewport);
      const before = sandboxDealCount(h.sandbox, SHOP);
      await openPublishEntry(page);
      const { id, row } = await firstActiveCandidate(page);
      // The list's spelling of the id is lowered to match the sandbox's.
      const source = h.sandbox.state.deals.find((deal) => deal.id === id.toLowerCase());
      if (source === undefined) throw new Error(`no deal ${id}`);
      await expectWhole(page, row);
      expect(await page.getByTestId(row).innerText()).toMatch(/ · 在售中/);
      expect.soft(await accessibilityFaults(page), 'the copy candidates').toEqual([]);
      await page.getByTestId(row).click();
      await expectWhole(page, `复制自「${source.title}」`, true);
      await publish(page);
      await expectDealsList(page);
      const [sent] = sandboxPublishes(h.sandbox, SHOP);
      // If no publish was logged, the fallback gives an object without a source id, and the
      // comparison below fails with a plain mismatch instead of a parse error.
      const body = JSON.parse(sent?.bodyText ?? '{}') as Record<string, unknown>;
      expect(String(body.copySourceDealId).toLowerCase()).toBe(source.id);
      expect(sandboxDealCount(h.sandbox, SHOP)).toBe(before + 1);
      await expectNoDraftFiles(page);
    },
  );
});

describe('a copy whose deal cannot be read', () => {
  it.for(['phone-393', 'phone-360'] as const)(
    'says so in the entry sheet and on the entry page, both held to the accessibility checks (%s)',
    async (viewport, context) => {
      const { h, page } = await startPublishJourney(context, viewport);
      await openPublishEntry(page);
      // The sheet opens its copy list with a second step; the page lists the deals at once.
      const refuseCopy = async (inSheet: boolean): Promise<void> => {
        const { id, row } = await firstActiveCandidate(page, inSheet);
        // Added once the candidates are listed, and only for the chosen deal's own address, so the
        // list loads and the copy fails. It is used up by one read, so each call of `refuseCopy`
        // adds its own.
        await h.control.addFault({
          method: 'GET',
          path: `${PUBLISH_API}/${id.toLowerCase()}`,
          times: 1,
          fault: { kind: 'business', code: 1010 },
        });
        await page.getByTestId(row).click();
        await expectWhole(page, '操作太频繁，请稍后再试', true);
      };
      await refuseCopy(true);
      expect.soft(await accessibilityFaults(page), 'the entry sheet').toEqual([]);
      // Followed from inside the app, the publish address opens the entry as a page of its own.
      await page.reload({ waitUntil: 'load' });
      await page.getByTestId(`shop-selection-card:${SHOP}`).click({ timeout: 20_000 });
      await waitForPath(page, PUBLISH_WORKBENCH);
      // Waits for the workbench to be drawn, not just for its address, before navigating on from
      // inside the app.
      await page.getByTestId('workbench-module-publishDeal').waitFor({ timeout: 20_000 });
      await navigateInApp(page, `${DEALS}/publish`);
      await page.getByTestId('deal-publish-new').waitFor({ timeout: 20_000 });
      // The same refusal is now checked on the page, where no tap is needed to open the list.
      await refuseCopy(false);
      expect.soft(await accessibilityFaults(page), 'the entry page').toEqual([]);
    },
  );
});

describe('a publish whose answer was lost', () => {
  it.for(['phone-393', 'phone-360'] as const)(
    'locks the page, and "重新提交" sends the same key and body: one deal (%s)',
    async (viewport, context) => {
      const { h, page, before } = await lockedCopyPublish(context, viewport);
      // The deal exists already although the page cannot know it, which is why a fresh publish
      // from here would make a second one.
      expect(sandboxDealCount(h.sandbox, SHOP)).toBe(before + 1);
      expect.soft(await accessibilityFaults(page), 'the locked page').toEqual([]);
      await page.getByTestId('deal-outcome-replay').click();
      await expectDealsList(page);
      expectOneCommand(h, ['replayed']);
      // The replay was answered from the first publish, so the count has not moved.
      expect(sandboxDealCount(h.sandbox, SHOP)).toBe(before + 1);
      await expectNoDraftFiles(page);
    },
  );

  it.for([
    ['the deal was created', 'created'],
    ['the request was dropped before it arrived', 'dropped'],
  ] as const)(
    'opens locked after a reload when %s, and the replay ends with one deal',
    async ([, lost], context) => {
      const { h, page } = await startPublishJourney(context);
      const before = sandboxDealCount(h.sandbox, SHOP);
      await openPublishEntry(page);
      await startFromCopy(page);
      // The two rows lose the publish at different points: the first after the deal was stored,
      // the second before the request reached the publish route. The page must look the same in
      // both.
      if (lost === 'created') {
        switchSandboxDeals(h.sandbox, { afterWrite: { operation: 'publish', answer: 'drop' } });
      } else {
        await h.control.addFault({
          method: 'POST',
          path: PUBLISH_API,
          times: 1,
          fault: { kind: 'drop' },
        });
      }
      await publish(page);
      await expectLocked(page);
      // This file outlives the reload, while what the page held in memory does not.
      expect(draftFilesOf(await dealDraftFiles(page), 'record')).toHaveLength(1);
      await page.reload({ waitUntil: 'load' });
      await openEntryOrLocked(page);
      await expectLocked(page);
      // One deal more if only the answer was lost, none yet if the request never arrived.
      expect(sandboxDealCount(h.sandbox, SHOP)).toBe(before + (lost === 'created' ? 1 : 0));
      await page.getByTestId('deal-outcome-replay').click();
      await expectDealsList(page);
      // In the dropped case the replay is the first publish the sandbox logs, so it counts as
      // created and nothing follows it.
      expectOneCommand(h, lost === 'created' ? ['replayed'] : []);
      expect(sandboxDealCount(h.sandbox, SHOP)).toBe(before + 1);
      await expectNoDraftFiles(page);
    },
  );

  it.for(['phone-393', 'phone-360'] as const)(
    'locks a second tab\'s "新建团购" too, so the publish stays one deal (%s)',
    async (viewport, context) => {
      const { h, page } = await startPublishJourney(context, viewport);
      const before = sandboxDealCount(h.sandbox, SHOP);
      await openPublishEntry(page);
      await startFromCopy(page);
      // The draft has to be stored before the second tab opens, or that tab would have nothing to
      // offer.
      await expect
        .poll(async () => draftFilesOf(await dealDraftFiles(page), 'manifest').length, {
          timeout: 15_000,
        })
        .toBe(1);
      // A second tab of the same browser offers that draft.
      const other = await h.context.newPage();
      await other.goto(new URL(PUBLISH_WORKBENCH, h.appUrl).toString(), { waitUntil: 'load' });
      await tapPublishTile(other);
      await other.getByTestId('deal-publish-continue-draft').waitFor({ timeout: 20_000 });
      // Set after the second tab has loaded, so that tab was opened before any publish was pending
      // and must find the lock when it is tapped.
      switchSandboxDeals(h.sandbox, { afterWrite: { operation: 'publish', answer: 'drop' } });
      await publish(page);
      await expectLocked(page);
      // Starting a new deal here must lead to the first tab's pending publish and not to an empty
      // form.
      await other.getByTestId('deal-publish-new').click();
      await expectLocked(other);
      // The second tab took over the existing record and did not write another.
      expect(draftFilesOf(await dealDraftFiles(page), 'record')).toHaveLength(1);
      await page.reload({ waitUntil: 'load' });
      await openEntryOrLocked(page);
      await expectLocked(page);
      // The replay is sent from the tab that did not publish. It can repeat the key and body only
      // by taking them from what the first tab stored.
      await other.getByTestId('deal-outcome-replay').click();
      await waitForPath(other, DEALS, 30_000);
      expectOneCommand(h, ['replayed']);
      expect(sandboxDealCount(h.sandbox, SHOP)).toBe(before + 1);
      await expectNoDraftFiles(page);
    },
  );

  it('keeps the publish through a replay answered 1001: after signing in again one deal', async (context) => {
    const { h, page } = await startPublishJourney(context);
    const before = sandboxDealCount(h.sandbox, SHOP);
    await openPublishEntry(page);
    await startFromCopy(page);
    switchSandboxDeals(h.sandbox, { afterWrite: { operation: 'publish', answer: 'drop' } });
    await publish(page);
    await expectLocked(page);
    // Refuses the replay before any write. Only one publish meets it, so the replay after the new
    // sign-in goes through.
    switchSandboxDeals(h.sandbox, { beforeWrite: { operation: 'publish', code: 1001 } });
    await page.getByTestId('deal-outcome-replay').click();
    await waitForPath(page, '/login', 30_000);
    // Losing the session must not remove the record, as it is what the later replay is built from.
    expect(draftFilesOf(await dealDraftFiles(page), 'record')).toHaveLength(1);
    await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await openEntryOrLocked(page);
    await expectLocked(page);
    await page.getByTestId('deal-outcome-replay').click();
    await expectDealsList(page);
    // Three requests in all: the first created the deal, the second was refused, the third was
    // recognised as a repeat. All of them carry one key.
    expectOneCommand(h, ['refused', 'replayed']);
    expect(sandboxDealCount(h.sandbox, SHOP)).toBe(before + 1);
    await expectNoDraftFiles(page);
  });

  it.for(['phone-393', 'phone-360'] as const)(
    '"去在售列表查看" asks first, then opens the list and drops the draft (%s)',
    async (viewport, context) => {
      const { h, page } = await startPublishJourney(context, viewport);
      await openPublishEntry(page);
      await startFromCopy(page);
      switchSandboxDeals(h.sandbox, { afterWrite: { operation: 'publish', answer: 'drop' } });
      await publish(page);
      await expectLocked(page);
      await page.getByTestId('deal-outcome-open-active').click();
      const dialog = page.getByTestId('deal-publish-unknown-outcome-leave-dialog');
      await dialog.waitFor({ timeout: 10_000 });
      await expectWhole(
        page,
        '发布结果未知，请先到在售列表确认这条团购是否已经发布。离开后本次填写的内容不再保留。',
        true,
      );
      await dialog.getByRole('button', { name: '去在售列表查看' }).click();
      await expectDealsList(page);
      // Leaving sends nothing more, so the log holds just the first publish.
      expectOneCommand(h, []);
      await expectNoDraftFiles(page);
    },
  );
});

describe('leaving a locked publish', () => {
  it.for([
    { way: 'the system back', viewport: 'phone-360', leave: '离开' },
    { way: '"去在售列表查看"', viewport: 'phone-393', leave: '去在售列表查看' },
  ] as const)(
    '"取消" on the question after $way keeps the lock and its record; the resend makes one deal',
    async ({ way, viewport, leave }, context) => {
      const { h, page, before } = await lockedCopyPublish(context, viewport);
      // Both ways out must raise the same question; only the label of its leave button differs.
      if (way === 'the system back') await page.goBack();
      else await page.getByTestId('deal-outcome-open-active').click();
      const dialog = page.getByTestId('deal-publish-unknown-outcome-leave-dialog');
      await dialog.waitFor({ timeout: 10_000 });
      await expectWhole(page, leave, true);
      await dialog.getByRole('button', { name: '取消' }).click();
      // Wait until the dialog is gone, so that the lock card is checked without it on top.
      await dialog.waitFor({ state: 'detached', timeout: 10_000 });
      await expectLocked(page);
      // Going back may not have moved the address while the question was open. Only the path is
      // compared, so a query would not matter.
      expect(new URL(page.url()).pathname).toBe(`${PUBLISH_WORKBENCH}/deals/publish`);
      // Cancelling must keep the record, or the replay below would have no key and body to repeat.
      expect(draftFilesOf(await dealDraftFiles(page), 'record')).toHaveLength(1);
      await page.getByTestId('deal-outcome-replay').click();
      await expectDealsList(page);
      expectOneCommand(h, ['replayed']);
      expect(sandboxDealCount(h.sandbox, SHOP)).toBe(before + 1);
      await expectNoDraftFiles(page);
    },
  );
});

/**
 * After a reload or a new sign-in: opens the shop's publish entry again, unless the page already
 * shows the locked publish.
 */
async function openEntryOrLocked(page: Page): Promise<void> {
  const lock = page.getByText(LOCK_TITLE, { exact: true }).first();
  // A false result means that the lock was already showing, so there is no entry to open.
  if (!(await tapPublishTile(page, lock))) return;
  const resume = page.getByTestId('deal-publish-continue-draft');
  // The entry offers the stored draft or goes straight to the lock. `first` is needed because both
  // may match at once, and Playwright refuses to wait on a locator that matches two elements.
  await lock.or(resume).first().waitFor({ timeout: 20_000 });
  // Continuing the draft is what leads to the lock in this case.
  if (await resume.isVisible()) await resume.click();
}

describe('a publish refused for what it carries', () => {
  it('a withdrawn sub-category: "重新选择", another one, and the publish goes through', async (context) => {
    const { h, page } = await startPublishJourney(context);
    const before = sandboxDealCount(h.sandbox, SHOP);
    await openPublishEntry(page);
    const id = await startFromCopy(page);
    const source = h.sandbox.state.deals.find((deal) => deal.id === id.toLowerCase());
    if (source === undefined) throw new Error(`no deal ${id}`);
    // Withdrawn only at the last tap, when the form already holds the sub-category, so the publish
    // itself is what gets refused.
    await publish(page, () => {
      switchSandboxDeals(h.sandbox, { retireCategory: source.categoryCode });
    });
    await expectWhole(page, '该团购子类目已不可用，请重新选择。', true);
    await expectWhole(page, 'deal-content-category-reselect');
    await page.getByTestId('deal-content-category-reselect').click();
    await expectWhole(page, 'deal-subcategory-sheet');
    // The withdrawn one must be missing from the choices, so the first option taken below is sure
    // to be another.
    expect(await page.getByTestId(`deal-subcategory-option-${source.categoryCode}`).count()).toBe(
      0,
    );
    await page.locator('[data-testid^="deal-subcategory-option-"]').first().click();
    await page.getByTestId('deal-subcategory-sheet-confirm').click();
    // The sheet has to be gone before the editor's tabs and buttons can be used again.
    await page.getByTestId('deal-subcategory-sheet').waitFor({ state: 'detached' });
    await publish(page);
    await expectDealsList(page);
    // The body changes with the new choice, so this is a second command and not a replay. Outcomes
    // alone are compared here, without asking for a single key or body.
    expect(sandboxPublishes(h.sandbox, SHOP).map((entry) => entry.outcome)).toEqual([
      'refused',
      'created',
    ]);
    expect(sandboxDealCount(h.sandbox, SHOP)).toBe(before + 1);
  });

  it('an image the platform no longer has shows "需要重新上传"; after its retry the publish goes through', async (context) => {
    const { h, page } = await startPublishJourney(context);
    await openPublishEntry(page);
    await startFromCopy(page);
    const tiles = page.locator('[data-testid^="deal-image-state-"]');
    const states = (): Promise<string[]> => tiles.allTextContents();
    // The added photo comes last among the tiles, so its state is the last text.
    const photoState = async (): Promise<string | undefined> => (await states()).at(-1);
    await page.getByTestId('deal-editor-tab-basic').click();
    await tiles.first().waitFor({ timeout: 20_000 });
    // The count before adding is also the new photo's index: with 3 copied images at 0 to 2, the
    // added one is at 3. The refusal below uses it to name that photo alone.
    const copied = (await states()).length;
    await addDealPhoto(page);
    await expect.poll(async () => (await states()).length, { timeout: 20_000 }).toBe(copied + 1);
    // The upload must finish first, so that the photo counts as uploaded when the publish is
    // refused.
    await expect.poll(photoState, { timeout: 30_000 }).toBe('已上传');
    await publish(page, () => {
      switchSandboxDeals(h.sandbox, {
        beforeWrite: { operation: 'publish', code: 2624, imageIndexes: [copied] },
      });
    });
    await expectWhole(page, '有图片需要重新处理，请点标出的图片', true);
    await page.getByTestId('deal-editor-tab-basic').click();
    await expect.poll(photoState, { timeout: 20_000 }).toBe('需要重新上传');
    const state = (await tiles.last().getAttribute('data-testid')) ?? '';
    await expectWhole(page, state);
    // Only the photo the answer named is marked.
    expect((await states()).slice(0, copied)).not.toContain('需要重新上传');
    // State and retry share the tail of their test ids: `deal-image-state-x1` leads to
    // `deal-image-retry-x1`.
    await page.getByTestId(`deal-image-retry-${state.slice('deal-image-state-'.length)}`).click();
    await expect.poll(photoState, { timeout: 30_000 }).toBe('已上传');
    await publish(page);
    await expectDealsList(page);
    expect(sandboxPublishes(h.sandbox, SHOP).map((entry) => entry.outcome)).toEqual([
      'refused',
      'created',
    ]);
  });

  it.for(['phone-393', 'phone-360'] as const)(
    'a shop suspended meanwhile: the suspension notice, then the shop list (%s)',
    async (viewport, context) => {
      const { h, page } = await startPublishJourney(context, viewport);
      const before = sandboxDealCount(h.sandbox, SHOP);
      await openPublishEntry(page);
      await startFromCopy(page);
      // The suspension comes after the editor and the preview have loaded, so it is the publish
      // that meets it.
      await publish(page, () => {
        switchSandboxDeals(h.sandbox, { suspendShop: SHOP });
      });
      await expectWhole(page, 'deal-shop-suspended-dialog');
      await expectWhole(page, '门店已暂停经营', true);
      await page.getByTestId('deal-shop-suspended-confirm').click();
      await waitForPath(page, '/shops', 20_000);
      // A refused shop gains no deal, so the count is unchanged.
      expect(sandboxDealCount(h.sandbox, SHOP)).toBe(before);
      // The sandbox refuses a suspended shop's publish before it logs one.
      expect(sandboxPublishes(h.sandbox, SHOP)).toEqual([]);
    },
  );
});

describe('deleting the account', () => {
  it('empties the deal drafts in the private files', async (context) => {
    const { page } = await startPublishJourney(context);
    await openPublishEntry(page);
    await startFromCopy(page);
    // Without this wait the final check could pass simply because no draft had been stored yet.
    await expect
      .poll(async () => draftFilesOf(await dealDraftFiles(page), 'manifest').length, {
        timeout: 15_000,
      })
      .toBe(1);
    // Loads the shop list as a new document, so the draft that deletion must remove exists only in
    // storage and no longer in an open editor.
    await page.goto(new URL('/shops', page.url()).toString(), { waitUntil: 'load' });
    await page.getByTestId('shop-selection-account').click({ timeout: 20_000 });
    await waitForPath(page, '/account');
    await page.getByTestId('account-delete').click({ timeout: 20_000 });
    await page.getByTestId('account-delete-confirm').click();
    await waitForPath(page, '/login', 30_000);
    await expectNoDraftFiles(page);
  });
});
