// One deal draft open in two tabs of one browser, against the sandbox: both tabs keep the draft in
// the same private files, so a save in one moves the draft on under the other. The tab whose save
// then fails says so, and its "重新刷新" stores the title it shows; when the other tab discarded
// the draft for a new deal, it may be left. A picture one tab removes stays on file while the
// other tab's draft still shows it, so each tab's next save stores whole what that tab shows.
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { addDealPhoto, dealImageStates, fillDealTitle } from './support/deal-authoring.js';
import { DEAL_DRAFT_FOLDER, dealDraftFiles, draftFilesOf } from './support/deal-drafts.js';
import {
  PUBLISH_WORKBENCH,
  expectWhole,
  openPublishEntry,
  startPublishJourney,
  tapPublishTile,
} from './support/deal-publishing.js';
import type { PhoneName } from './support/devices.js';
import { privateFileText } from './support/private-files.js';
import { waitForPath } from './support/sign-in.js';

/** The text of the one draft manifest in the private files ('' while there is none). */
async function storedManifest(page: Page): Promise<string> {
  const [manifest] = draftFilesOf(await dealDraftFiles(page), 'manifest');
  return manifest === undefined ? '' : privateFileText(page, `${DEAL_DRAFT_FOLDER}/${manifest}`);
}

/** The stored draft holds `title` (the save of that edit has landed). */
async function expectStoredTitle(page: Page, title: string): Promise<void> {
  await expect
    .poll(async () => (await storedManifest(page)).includes(title), {
      timeout: 15_000,
    })
    .toBe(true);
}

/**
 * A new deal whose title "甲的标题" is stored, and a second tab of the same browser at the
 * publish entry that offers that draft.
 */
async function twoTabsOnOneDraft(context: TestContext, viewport: PhoneName) {
  const { h, page } = await startPublishJourney(context, viewport);
  await openPublishEntry(page);
  await page.getByTestId('deal-publish-new').click();
  await page.getByTestId('deal-editor-title-field').waitFor({ timeout: 20_000 });
  await fillDealTitle(page, '甲的标题');
  await expectStoredTitle(page, '甲的标题');
  const other = await h.context.newPage();
  await other.goto(new URL(PUBLISH_WORKBENCH, h.appUrl).toString(), { waitUntil: 'load' });
  await tapPublishTile(other);
  await other.getByTestId('deal-publish-continue-draft').waitFor({ timeout: 20_000 });
  return { page, other };
}

describe('one deal draft in two tabs', () => {
  it.for(['phone-360', 'phone-393'] as const)(
    'a save after the other tab\'s is refused with a word, and "重新刷新" keeps this tab\'s title (%s)',
    async (viewport, context) => {
      const { page, other } = await twoTabsOnOneDraft(context, viewport);
      await other.getByTestId('deal-publish-continue-draft').click();
      await expect
        .poll(() => other.getByTestId('deal-editor-title-field').inputValue(), { timeout: 20_000 })
        .toBe('甲的标题');
      await fillDealTitle(other, '乙的标题');
      await expectStoredTitle(page, '乙的标题');

      await fillDealTitle(page, '甲的新标题');
      await expectWhole(page, '草稿暂时无法保存，请稍后重试', true);
      await page.getByTestId('deal-publish-retry-storage').click();
      await expect
        .poll(() => page.getByTestId('deal-editor-title-field').inputValue(), { timeout: 20_000 })
        .toBe('甲的新标题');
      await expectStoredTitle(page, '甲的新标题');
    },
  );

  it('a save after the other tab discarded the draft for a new deal says so, and back leaves', async (context) => {
    const { page, other } = await twoTabsOnOneDraft(context, 'phone-393');
    await other.getByTestId('deal-publish-new').click();
    await other.getByTestId('deal-editor-title-field').waitFor({ timeout: 20_000 });
    await expect.poll(async () => draftFilesOf(await dealDraftFiles(page), 'manifest')).toEqual([]);

    await fillDealTitle(page, '甲的新标题');
    await expectWhole(page, '草稿暂时无法保存，请稍后重试', true);
    await page.getByRole('button', { name: '返回上一页' }).click();
    await waitForPath(page, PUBLISH_WORKBENCH);
    // The discarded draft stays discarded.
    expect(draftFilesOf(await dealDraftFiles(page), 'manifest')).toEqual([]);
  });
});

/** The picture files the stored manifest names, and whether each is among the draft's files. */
async function storedPictures(page: Page): Promise<{ named: string[]; missing: string[] }> {
  const files = await dealDraftFiles(page);
  const [manifest] = draftFilesOf(files, 'manifest');
  if (manifest === undefined) return { named: [], missing: [] };
  const text = await privateFileText(page, `${DEAL_DRAFT_FOLDER}/${manifest}`);
  const named = [...new Set(text.match(/[0-9a-f-]{36}\.jpg/g) ?? [])];
  const images = new Set(draftFilesOf(files, 'image').map((path) => path.split('/').at(-1)));
  return { named, missing: named.filter((name) => !images.has(name)) };
}

/** The ids of the picture tiles, in order. */
function pictureIds(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="deal-image-state-"]')
    .evaluateAll((nodes) =>
      nodes.map((n) => (n.getAttribute('data-testid') ?? '').slice('deal-image-state-'.length)),
    );
}

/**
 * A new deal with a title and two uploaded pictures, stored, and a second tab that continued it
 * and shows both pictures.
 */
async function twoTabsOnOneDraftWithPictures(context: TestContext, viewport: PhoneName) {
  const { page, other } = await twoTabsOnOneDraft(context, viewport);
  await addDealPhoto(page, 20);
  await addDealPhoto(page, 200);
  await expect.poll(() => dealImageStates(page), { timeout: 30_000 }).toEqual(['已上传', '已上传']);
  await expect
    .poll(async () => (await storedPictures(page)).named.length, { timeout: 15_000 })
    .toBe(2);
  await other.reload({ waitUntil: 'load' });
  await tapPublishTile(other);
  await other.getByTestId('deal-publish-continue-draft').click();
  await expect
    .poll(() => dealImageStates(other), { timeout: 30_000 })
    .toEqual(['已上传', '已上传']);
  return { page, other };
}

describe("one deal draft's pictures in two tabs", () => {
  it.for(['phone-393', 'phone-360'] as const)(
    'a picture removed in one tab leaves the other able to save whole (%s)',
    async (viewport, context) => {
      const { page, other } = await twoTabsOnOneDraftWithPictures(context, viewport);
      const [, second] = await pictureIds(other);
      await other.getByTestId(`deal-image-remove-${second ?? ''}`).click();
      await expect
        .poll(async () => (await storedPictures(page)).named.length, { timeout: 15_000 })
        .toBe(1);
      expect((await storedPictures(page)).missing).toEqual([]);

      await fillDealTitle(page, '甲的新标题');
      await expectWhole(page, '草稿暂时无法保存，请稍后重试', true);
      await page.getByTestId('deal-publish-retry-storage').click();
      await expectStoredTitle(page, '甲的新标题');
      // This tab keeps both pictures it shows, and the draft it stored has every file it names.
      expect(await dealImageStates(page)).toEqual(['已上传', '已上传']);
      const stored = await storedPictures(page);
      expect([stored.named.length, stored.missing]).toEqual([2, []]);

      // The other tab is not trapped either: its own save then stores its one picture, whole.
      await fillDealTitle(other, '乙的新标题');
      await expectWhole(other, '草稿暂时无法保存，请稍后重试', true);
      await other.getByTestId('deal-publish-retry-storage').click();
      await expectStoredTitle(page, '乙的新标题');
      expect(await dealImageStates(other)).toEqual(['已上传']);
      const last = await storedPictures(page);
      expect([last.named.length, last.missing]).toEqual([1, []]);
    },
  );
});
