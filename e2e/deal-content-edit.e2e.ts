// Editing a published deal's content in a real browser against the sandbox: from the deal's
// detail through "修改" to the editor, the save confirmation, and every way a save can end
// (saved, answer lost after it was applied, refused before it was applied, the re-read failing,
// the deal changed on another device), plus leaving with changes. Each write runs with one fault.
import { describe, expect, it } from 'vitest';
import { switchSandboxDeals } from '../sandbox/routes/deals.js';
import {
  contentPatches,
  contentVersionOf,
  EDITED_DEAL,
  EDITED_DEAL_API,
  EDITED_DEAL_DETAIL,
  expectDetailTitle,
  expectWhole,
  NEW_TITLE,
  openEditor,
  saveAndConfirm,
  replaceCoverFromGallery,
  saveTitle,
  titleInput,
} from './support/deal-content-edit.js';
import { accessibilityFaults } from './support/accessibility.js';
import { waitForPath } from './support/sign-in.js';

// Each test opens the editor through openEditor, sets up what the sandbox should do wrong, if
// anything, saves or leaves, and then compares what the page shows with what the sandbox recorded.
// The recorded side is the list of content PATCH bodies and the deal's content version, which tell
// a save that was applied from one that was only sent. Switches and faults are set after the
// editor has opened and before the save, so that they meet the save and the read that follows it.
describe('deal content editing', () => {
  it.for(['phone-393', 'phone-360'] as const)(
    'saves a new title after the confirmation and returns to the detail (%s)',
    async (viewport, context) => {
      const { h, page } = await openEditor(context, viewport);
      // Taken before the save, so the body's version and the later step of one are checked against
      // this deal's own starting point, not a fixed number.
      const before = contentVersionOf(h);
      await (await titleInput(page)).fill(NEW_TITLE);
      await page.getByTestId('deal-editor-tab-rules').click();
      await page.getByTestId('deal-editor-submit').click();
      await expectWhole(page, 'deal-publish-confirm-title');
      const note = page.getByTestId('deal-edit-impact-note');
      await expectWhole(page, 'deal-edit-impact-note');
      // The count of sold coupons is left open by \d+, while the wording around it has to match.
      expect(await note.innerText()).toMatch(
        /已售未使用的 \d+ 张券仍按原内容核销，退款按原实付金额计算。/,
      );
      await expectWhole(page, 'deal-publish-confirm-submit');
      // A soft check records its failure and lets the test go on, so one run can report both an
      // accessibility fault and a broken save.
      expect.soft(await accessibilityFaults(page), 'the confirmation').toEqual([]);
      await page.getByTestId('deal-publish-confirm-submit').click();
      await waitForPath(page, EDITED_DEAL_DETAIL);
      await expectDetailTitle(page, NEW_TITLE);
      // The bodies are compared as strings, so key order counts and an unchanged field sent along
      // with the title would fail the test.
      expect(await contentPatches(h)).toEqual([
        JSON.stringify({ contentVersion: before, title: NEW_TITLE }),
      ]);
      expect(contentVersionOf(h)).toBe(before + 1);
    },
  );

  it('locks while a lost answer is checked, re-reads and returns with the new title', async (context) => {
    const { h, page } = await openEditor(context);
    const before = contentVersionOf(h);
    // The write is applied and only its answer is lost, so the sandbox already holds the new title
    // while the page cannot know it.
    switchSandboxDeals(h.sandbox, { afterWrite: { operation: 'content', answer: 'drop' } });
    // Holding the re-read for 2.5 s keeps the locked state on screen long enough for the two text
    // checks below. With times set to 1, later reads answer without the delay.
    await h.control.addFault({
      method: 'GET',
      path: EDITED_DEAL_API,
      fault: { kind: 'delay', ms: 2500 },
      times: 1,
    });
    await saveTitle(page);
    await expectWhole(page, '网络异常，暂时无法确认是否保存成功', true);
    await expectWhole(page, '页面已锁定，正在读取当前详情核对是否已保存。', true);
    await waitForPath(page, EDITED_DEAL_DETAIL, 20_000);
    await expectDetailTitle(page, NEW_TITLE);
    // A single PATCH shows that the page settled the save by reading the deal, not by sending the
    // title a second time.
    expect(await contentPatches(h)).toHaveLength(1);
    expect(contentVersionOf(h)).toBe(before + 1);
  });

  it.for(['phone-393', 'phone-360'] as const)(
    'a 5xx that applied nothing gives the typed title back unsaved; the resend carries the same version (%s)',
    async (viewport, context) => {
      const { h, page } = await openEditor(context, viewport);
      const before = contentVersionOf(h);
      // Refused before anything is stored, so the version does not move and the same body stays
      // valid for a resend. Nothing clears this switch before the second save, so the test relies
      // on it acting on one write only.
      switchSandboxDeals(h.sandbox, { beforeWrite: { operation: 'content', httpStatus: 503 } });
      await saveTitle(page);
      await expectWhole(page, '修改未保存，请重新提交', true);
      expect.soft(await accessibilityFaults(page), 'the unsaved edit').toEqual([]);
      expect(await (await titleInput(page)).inputValue()).toBe(NEW_TITLE);
      // The value alone would not show that the lock is gone; the field must also accept typing
      // again.
      expect(await (await titleInput(page)).isEditable()).toBe(true);
      expect(page.url()).toContain(`${EDITED_DEAL_DETAIL}/edit`);
      expect(contentVersionOf(h)).toBe(before);
      await saveAndConfirm(page);
      await waitForPath(page, EDITED_DEAL_DETAIL, 20_000);
      await expectDetailTitle(page, NEW_TITLE);
      // Both sends must be identical. If the page raised its version after the failure, the second
      // string would differ from the first.
      const sent = JSON.stringify({ contentVersion: before, title: NEW_TITLE });
      expect(await contentPatches(h)).toEqual([sent, sent]);
      expect(contentVersionOf(h)).toBe(before + 1);
    },
  );

  it('offers "重新读取详情" after the re-read failed, and it settles the save', async (context) => {
    const { h, page } = await openEditor(context);
    switchSandboxDeals(h.sandbox, { afterWrite: { operation: 'content', answer: 'drop' } });
    // The save's answer is lost and the one automatic re-read gets a 503, so the page still cannot
    // tell how the save ended. The fault is then used up, and the read behind the button goes
    // through.
    await h.control.addFault({
      method: 'GET',
      path: EDITED_DEAL_API,
      fault: { kind: 'status', status: 503 },
      times: 1,
    });
    await saveTitle(page);
    await expectWhole(page, '最新详情读取失败，请重试', true);
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.getByRole('button', { name: '重新读取详情' }).click();
    await waitForPath(page, EDITED_DEAL_DETAIL, 20_000);
    await expectDetailTitle(page, NEW_TITLE);
    expect(await contentPatches(h)).toHaveLength(1);
  });

  it('refreshes the detail when another device changed the deal meanwhile', async (context) => {
    const { h, page } = await openEditor(context);
    switchSandboxDeals(h.sandbox, { editElsewhere: EDITED_DEAL });
    await saveTitle(page);
    await waitForPath(page, EDITED_DEAL_DETAIL, 20_000);
    await expectWhole(page, '团购已有变化，已刷新', true);
    // The save is not repeated with a newer version, so the other device's change is not
    // overwritten.
    expect(await contentPatches(h)).toHaveLength(1);
  });

  it('asks before leaving with changes: "继续编辑" keeps them, "放弃修改" leaves', async (context) => {
    const { h, page } = await openEditor(context);
    await (await titleInput(page)).fill(NEW_TITLE);
    await page.goBack();
    await expectWhole(page, '放弃修改？', true);
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.getByText('继续编辑', { exact: true }).click();
    expect(await (await titleInput(page)).inputValue()).toBe(NEW_TITLE);
    // Going back a second time must ask again; choosing to keep editing does not use up the
    // question.
    await page.goBack();
    await page.getByTestId('deal-content-discard-confirm').click();
    await waitForPath(page, EDITED_DEAL_DETAIL);
    expect(await contentPatches(h)).toHaveLength(0);
  });

  it('a new sub-category reads its rules again and the save carries both keys', async (context) => {
    const { h, page } = await openEditor(context);
    const before = contentVersionOf(h);
    await page.getByTestId('deal-editor-tab-menu').click();
    await page.getByTestId('deal-subcategory-open').click();
    await page.getByTestId('deal-subcategory-option-bbq').click();
    await page.getByTestId('deal-subcategory-sheet-confirm').click();
    await expectWhole(page, 'deal-subcategory-value');
    expect(await page.getByTestId('deal-subcategory-value').innerText()).toContain('烧烤');
    await page.getByTestId('deal-editor-tab-rules').click();
    await page.getByTestId('deal-editor-submit').click();
    await page.getByTestId('deal-publish-confirm-submit').click();
    await waitForPath(page, EDITED_DEAL_DETAIL, 20_000);
    // Filtering on "bbq" leaves out rule reads made for the sub-category the deal had before.
    const rulesRead = (await h.control.requests()).filter(
      (r) => r.method === 'GET' && r.path.endsWith('/deal-extra-rules') && r.query.includes('bbq'),
    );
    expect(rulesRead.length).toBeGreaterThan(0);
    // The untouched title is absent, while the rule selections are sent as an explicit empty list
    // although nothing was ticked.
    expect(await contentPatches(h)).toEqual([
      JSON.stringify({ contentVersion: before, categoryCode: 'bbq', extraRuleSelections: [] }),
    ]);
  });

  it('a withdrawn sub-category is cleared on save and "重新选择" opens the chooser', async (context) => {
    const { h, page } = await openEditor(context);
    // Withdrawn while the editor is already open, so the page learns of it from the refused save.
    switchSandboxDeals(h.sandbox, { retireCategory: 'hotpot' });
    await saveTitle(page);
    await expectWhole(page, '该团购子类目已不可用，请重新选择。', true);
    await page.getByTestId('deal-content-category-reselect').click();
    await expectWhole(page, 'deal-subcategory-sheet');
    expect(await page.getByTestId('deal-subcategory-option-hotpot').count()).toBe(0);
    // The one PATCH is the refused save; clearing the sub-category and opening the chooser send
    // nothing more.
    expect(await contentPatches(h)).toHaveLength(1);
  });

  it('replaces the cover through "从相册选择": the save carries the new image order', async (context) => {
    const { h, page } = await openEditor(context);
    const before = contentVersionOf(h);
    await replaceCoverFromGallery(page);
    await page.getByTestId('deal-editor-tab-rules').click();
    const submit = page.getByTestId('deal-editor-submit');
    // The submit can stay disabled for a while after the cover is replaced, so its state is polled
    // before the click.
    await expect.poll(() => submit.isEnabled(), { timeout: 20_000 }).toBe(true);
    await submit.click();
    await page.getByTestId('deal-publish-confirm-submit').click();
    await waitForPath(page, EDITED_DEAL_DETAIL, 20_000);
    const [body] = await contentPatches(h);
    // With no PATCH recorded, the fallback gives an empty object, and the key check below fails
    // with a readable difference instead of a parse error.
    const sent = JSON.parse(body ?? '{}') as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(['contentVersion', 'imageCheckCodes']);
    expect(sent.contentVersion).toBe(before);
  });
});
