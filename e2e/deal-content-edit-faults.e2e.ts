// Saves of a published deal's content that the platform refuses or answers slowly, in a real
// browser against the sandbox: a new cover the platform does not know (1004 naming it) or whose
// image is gone (2624), a daily limit (2626) and too many requests (1010), and a slow answer.
// Each journey injects one fault and checks what the merchant sees, whole and on screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ASSET_GRANT_PATH, ASSET_RESIGN_PATH } from '../sandbox/routes/assets.js';
import { switchSandboxDeals } from '../sandbox/routes/deals.js';
import type { AppHarness } from './support/app-harness.js';
import {
  contentPatches,
  contentVersionOf,
  EDITED_DEAL_CONTENT_API,
  EDITED_DEAL_DETAIL,
  expectDetailTitle,
  expectWhole,
  grantedDealImageCodes,
  NEW_TITLE,
  openEditor,
  replaceCoverFromGallery,
  saveAndConfirm,
  saveTitle,
  titleInput,
  waitForSaveReady,
} from './support/deal-content-edit.js';
import { figureReport } from './support/figures.js';
import { waitForPath } from './support/sign-in.js';

/** A new title and a new cover, uploaded; answers the cover's check code. */
async function newTitleAndCover(h: AppHarness, page: Page): Promise<string> {
  await (await titleInput(page)).fill(NEW_TITLE);
  await replaceCoverFromGallery(page);
  await waitForSaveReady(page);
  // The latest grant belongs to the new cover only because the upload has finished by now; read
  // before `waitForSaveReady`, the list might still end with another code or be empty.
  const code = grantedDealImageCodes(h).at(-1);
  if (code === undefined) throw new Error('no deal picture was granted');
  return code;
}

/** The basic tab shows the cover marked "需要重新上传", whole, with its retry. */
async function expectCoverMarked(page: Page): Promise<void> {
  await page.getByTestId('deal-editor-tab-basic').click();
  const badge = page.locator('[data-testid^="deal-image-badge-"]');
  await badge.first().waitFor({ timeout: 15_000 });
  // Exactly one picture may be marked: the refusal concerns the new cover, and the deal's other
  // pictures must stay as they are.
  expect(await badge.count()).toBe(1);
  expect(await badge.innerText()).toBe('需要重新上传');
  expect((await figureReport(badge)).problems).toEqual([]);
  // The refused save must not cost the merchant the typed title.
  expect(await (await titleInput(page)).inputValue()).toBe(NEW_TITLE);
}

async function count(h: AppHarness, method: string, path: string): Promise<number> {
  return (await h.control.requests()).filter((r) => r.method === method && r.path === path).length;
}

describe('deal content editing: refused and slow saves', () => {
  it('a cover the platform does not know is marked; its fresh upload then saves', async (context) => {
    const { h, page } = await openEditor(context);
    const before = contentVersionOf(h);
    const code = await newTitleAndCover(h, page);
    // The code exists only once the cover is uploaded, so the sandbox is told to forget it between
    // the upload and the save.
    switchSandboxDeals(h.sandbox, { forgetCheckCode: code });
    await saveAndConfirm(page);
    await expectWhole(page, '内容有误，请检查后再保存', true);
    await expectCoverMarked(page);
    expect(contentVersionOf(h)).toBe(before);

    // Counted before the retry, so that the `grants + 1` below shows one new upload caused by the
    // retry and not by the first cover.
    const grants = await count(h, 'POST', ASSET_GRANT_PATH);
    await page.locator('[data-testid^="deal-image-retry-"]').click();
    await saveAndConfirm(page);
    await waitForPath(page, EDITED_DEAL_DETAIL, 20_000);
    await expectDetailTitle(page, NEW_TITLE);
    expect(await count(h, 'POST', ASSET_GRANT_PATH)).toBe(grants + 1);
    // The first patch is the refused one; the second must carry the newly granted code in first
    // place, the cover's, and the forgotten code nowhere. The `'{}'` fallback lets a missing patch
    // fail at the expectation, not in the parser.
    const [, second] = await contentPatches(h);
    const sent = JSON.parse(second ?? '{}') as { imageCheckCodes?: string[] };
    expect(sent.imageCheckCodes?.[0]).toBe(grantedDealImageCodes(h).at(-1));
    expect(sent.imageCheckCodes).not.toContain(code);
    // Two patches were sent but the version rises by one, so the refused save wrote nothing.
    expect(contentVersionOf(h)).toBe(before + 1);
  });

  it('a cover whose image is gone is marked; it is sent again under its own check code', async (context) => {
    const { h, page } = await openEditor(context);
    const before = contentVersionOf(h);
    const code = await newTitleAndCover(h, page);
    // Here the platform still knows the code but has lost the image. Recovery therefore keeps the
    // code: the retry makes one re-sign request for it, the grant count stays the same, and the
    // second patch sends that code again.
    switchSandboxDeals(h.sandbox, { expireCheckCode: code });
    await saveAndConfirm(page);
    await expectWhole(page, '有图片需要重新处理，请点标出的图片', true);
    await expectCoverMarked(page);

    const grants = await count(h, 'POST', ASSET_GRANT_PATH);
    await page.locator('[data-testid^="deal-image-retry-"]').click();
    await saveAndConfirm(page);
    await waitForPath(page, EDITED_DEAL_DETAIL, 20_000);
    await expectDetailTitle(page, NEW_TITLE);
    const reSigns = (await h.control.requests()).filter(
      (r) => r.method === 'POST' && r.path === ASSET_RESIGN_PATH,
    );
    expect(
      reSigns.map((r) => (JSON.parse(r.body ?? '{}') as { checkCode?: string }).checkCode),
    ).toEqual([code]);
    expect(await count(h, 'POST', ASSET_GRANT_PATH)).toBe(grants);
    const patches = await contentPatches(h);
    expect(patches).toHaveLength(2);
    expect(
      (JSON.parse(patches[1] ?? '{}') as { imageCheckCodes?: string[] }).imageCheckCodes?.[0],
    ).toBe(code);
    expect(contentVersionOf(h)).toBe(before + 1);
  });

  it.for([
    { code: 2626, text: '修改次数已达上限，请稍后再试' },
    { code: 1010, text: '操作太频繁，请稍后再试' },
  ])(
    'a save refused with $code shows "$text", keeps the edit and sends once',
    async (refusal, context) => {
      const { h, page } = await openEditor(context, 'phone-360');
      const before = contentVersionOf(h);
      // The refusal comes before the sandbox writes, which is why the content version must still
      // equal `before` at the end.
      switchSandboxDeals(h.sandbox, { beforeWrite: { operation: 'content', code: refusal.code } });
      await saveTitle(page);
      await expectWhole(page, refusal.text, true);
      expect(await (await titleInput(page)).inputValue()).toBe(NEW_TITLE);
      // The editor stays open and editable; nothing is sent again by itself.
      await page.waitForTimeout(1000);
      expect(page.url()).toContain(`${EDITED_DEAL_DETAIL}/edit`);
      // Checked after a one-second pause, so a resend made by the page itself within that time
      // would show up as a second patch.
      expect(await contentPatches(h)).toHaveLength(1);
      expect(contentVersionOf(h)).toBe(before);
      expect(await page.getByTestId('deal-editor-form-lock').getAttribute('data-locked')).toBe(
        'false',
      );
    },
  );

  it('a slow answer locks the form under "正在发布…", then returns with the new title', async (context) => {
    const { h, page } = await openEditor(context);
    const before = contentVersionOf(h);
    // Three seconds leave time to observe the overlay and the lock while the save is still
    // pending; with an immediate answer they could be gone before the checks run.
    await h.control.addFault({
      method: 'PATCH',
      path: EDITED_DEAL_CONTENT_API,
      fault: { kind: 'delay', ms: 3000 },
      times: 1,
    });
    await saveTitle(page);
    await expectWhole(page, 'deal-editor-submitting-overlay');
    expect(await page.getByTestId('deal-editor-form-lock').getAttribute('data-locked')).toBe(
      'true',
    );
    await waitForPath(page, EDITED_DEAL_DETAIL, 20_000);
    await expectDetailTitle(page, NEW_TITLE);
    // One patch and one version step: the wait led neither to a second request nor to a second
    // write.
    expect(await contentPatches(h)).toHaveLength(1);
    expect(contentVersionOf(h)).toBe(before + 1);
  });
});
