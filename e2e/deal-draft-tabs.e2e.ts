// One deal draft open in two tabs of one browser, against the sandbox: both tabs keep the draft in
// the same private files, so a save in one moves the draft on under the other. The tab whose save
// then fails says so, and its "重新刷新" stores the title it shows; when the other tab discarded
// the draft for a new deal, it may be left. A picture one tab removes stays on file while the
// other tab's draft still shows it, so each tab's next save stores whole what that tab shows;
// pictures moved, removed and added in turn end as the last save says, with every file it names
// and no other once a tab leaves. A publish in one tab locks the other tab's edit on it, and once
// both have settled it no file of the draft is left.
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { switchSandboxDeals } from '../sandbox/routes/deals.js';
import {
  addDealPhoto,
  dealImageStates,
  fillDealMenu,
  fillDealTitle,
} from './support/deal-authoring.js';
import {
  DEAL_DRAFT_FOLDER,
  dealDraftFiles,
  draftFilesOf,
  sandboxDealCount,
} from './support/deal-drafts.js';
import {
  PUBLISH_DEALS,
  PUBLISH_SHOP,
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
  return { h, page, other };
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

/** The stored draft's pictures in their order: each tile id with its file, as the manifest says. */
async function storedPictureOrder(page: Page): Promise<{ id: string; file: string }[]> {
  const text = await storedManifest(page);
  if (text === '') return [];
  const parsed = JSON.parse(text) as {
    form: { images: { kind: string; localId?: string; fileName?: string }[] };
  };
  return parsed.form.images.map((image) => ({
    id: image.localId ?? '',
    file: image.fileName ?? '',
  }));
}

/** The picture files on disk that the stored manifest does not name. */
async function unnamedPictureFiles(page: Page): Promise<string[]> {
  const named = new Set((await storedPictureOrder(page)).map((picture) => picture.file));
  return draftFilesOf(await dealDraftFiles(page), 'image')
    .map((path) => path.split('/').at(-1) ?? '')
    .filter((name) => !named.has(name));
}

/** Moves the picture with that id one place forward through its keyboard action. */
async function movePictureForward(page: Page, id: string): Promise<void> {
  const action = page.getByTestId(`deal-image-${id}`).getByRole('button', { name: '向前移动' });
  await action.focus();
  await action.press('Enter');
}

/** The stored draft holds the pictures this tab shows, in its order. */
async function expectStoredAsShown(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const stored = (await storedPictureOrder(page)).map((picture) => picture.id);
        return stored.join() === (await pictureIds(page)).join();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** A refused save is stored again with "重新刷新": the stored draft is what this tab shows. */
async function saveAgainUntilStored(page: Page): Promise<void> {
  await expectWhole(page, '草稿暂时无法保存，请稍后重试', true);
  await page.getByTestId('deal-publish-retry-storage').click();
  await expectStoredAsShown(page);
}

describe("one deal draft's pictures moved, removed and added in two tabs", () => {
  it('the draft ends as the last save says, every named file on disk and no other left', async (context) => {
    const { page, other } = await twoTabsOnOneDraftWithPictures(context, 'phone-393');
    const [first = '', second = ''] = await pictureIds(other);

    // The other tab moves the second picture to the front.
    await movePictureForward(other, second);
    await expect
      .poll(async () => (await storedPictureOrder(page)).map((picture) => picture.id), {
        timeout: 15_000,
      })
      .toEqual([second, first]);

    // This tab, still showing the old order, adds a third picture.
    await addDealPhoto(page, 120);
    await saveAgainUntilStored(page);
    await expect
      .poll(() => dealImageStates(page), { timeout: 30_000 })
      .toEqual(['已上传', '已上传', '已上传']);
    const [, , third = ''] = await pictureIds(page);
    expect(await pictureIds(page)).toEqual([first, second, third]);
    await expectStoredAsShown(page);

    // The other tab removes the picture it shows first.
    await other.getByTestId(`deal-image-remove-${second}`).click();
    await saveAgainUntilStored(other);
    expect(await pictureIds(other)).toEqual([first]);
    expect((await storedPictures(page)).missing).toEqual([]);

    // Once this tab leaves, its pictures are no one's: a fresh visit keeps the stored ones only.
    await page.close();
    await other.reload({ waitUntil: 'load' });
    await tapPublishTile(other);
    await other.getByTestId('deal-publish-continue-draft').click();
    await expect.poll(() => dealImageStates(other), { timeout: 30_000 }).toEqual(['已上传']);
    expect(await pictureIds(other)).toEqual([first]);
    await expect.poll(() => unnamedPictureFiles(other), { timeout: 15_000 }).toEqual([]);
    expect((await storedPictures(other)).missing).toEqual([]);
  });
});

const LOCKED = '网络异常，暂时无法确认是否发布成功';

describe('one deal draft published in one tab while the other edits it', () => {
  it('the other tab is locked on that publish, and once both settle it one deal stands and no draft file is left', async (context) => {
    const { h, page, other } = await twoTabsOnOneDraft(context, 'phone-393');
    const before = sandboxDealCount(h.sandbox, PUBLISH_SHOP);
    await addDealPhoto(page, 20);
    await expect.poll(() => dealImageStates(page), { timeout: 30_000 }).toEqual(['已上传']);
    await fillDealMenu(page);
    await expect
      .poll(async () => (await storedManifest(page)).includes('牛肋条'), { timeout: 15_000 })
      .toBe(true);
    await other.reload({ waitUntil: 'load' });
    await tapPublishTile(other);
    await other.getByTestId('deal-publish-continue-draft').click();
    await expect.poll(() => dealImageStates(other), { timeout: 30_000 }).toEqual(['已上传']);

    // This tab publishes; the deal is created but its answer is lost.
    await page.getByTestId('deal-editor-tab-rules').click();
    const submit = page.getByTestId('deal-editor-submit');
    await expect.poll(() => submit.isEnabled(), { timeout: 20_000 }).toBe(true);
    await submit.click();
    const send = page.getByTestId('deal-form-preview-publish');
    await expect.poll(() => send.isEnabled(), { timeout: 20_000 }).toBe(true);
    switchSandboxDeals(h.sandbox, { afterWrite: { operation: 'publish', answer: 'drop' } });
    await send.click();
    await expectWhole(page, LOCKED, true);

    // The other tab's edit meets the publish record: it is locked on that publish too, and its
    // edit is not written beside the record.
    await fillDealTitle(other, '乙的标题');
    await expectWhole(other, LOCKED, true);
    const files = await dealDraftFiles(other);
    expect([draftFilesOf(files, 'manifest'), draftFilesOf(files, 'record').length]).toEqual([
      [],
      1,
    ]);

    await other.getByTestId('deal-outcome-replay').click();
    await waitForPath(other, PUBLISH_DEALS, 30_000);
    await page.getByTestId('deal-outcome-replay').click();
    await waitForPath(page, PUBLISH_DEALS, 30_000);
    expect(sandboxDealCount(h.sandbox, PUBLISH_SHOP)).toBe(before + 1);
    // Both tabs live on, and neither keeps the published draft's picture.
    await expect.poll(() => dealDraftFiles(page), { timeout: 15_000 }).toEqual([]);
  });
});
