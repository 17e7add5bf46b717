// Editing a published deal's content in a real browser against the sandbox: from the deal's
// detail through "修改" to the editor, the save confirmation, and every way a save can end
// (saved, answer lost after it was applied, refused before it was applied, the re-read failing,
// the deal changed on another device), plus leaving with changes. Each write runs with one fault.
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-store.js';
import { switchSandboxDeals } from '../sandbox/routes/deals.js';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import { figureReport } from './support/figures.js';
import { signIn, waitForPath } from './support/sign-in.js';

const { aucklandActive } = SANDBOX_SHOP_IDS;
const { aucklandLimited } = SANDBOX_DEAL_IDS;
const DETAIL = `/workbench/${aucklandActive}/deals/${aucklandLimited}`;
const CONTENT = `/api/merchant/shops/${aucklandActive}/deals/${aucklandLimited}/content`;
const DETAIL_API = `/api/merchant/shops/${aucklandActive}/deals/${aucklandLimited}`;
const NEW_TITLE = '周末双人火锅套餐';

async function openEditor(
  context: TestContext,
  viewport: 'phone-393' | 'phone-360' = 'phone-393',
): Promise<{ h: AppHarness; page: Page }> {
  const h = await startTestHarness(context, { authEmulator: true, viewport });
  const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
  await page.getByTestId(`shop-selection-card:${aucklandActive}`).click();
  await waitForPath(page, `/workbench/${aucklandActive}`);
  await page.getByTestId(`workbench-deal-${aucklandLimited}`).click();
  await waitForPath(page, DETAIL);
  await page.getByTestId('deal-details-edit-content').click();
  await waitForPath(page, `${DETAIL}/edit`);
  await page.getByTestId('deal-editor-title-field').waitFor({ timeout: 15_000 });
  return { h, page };
}

async function titleInput(page: Page) {
  const field = page.getByTestId('deal-editor-title-field');
  const inner = field.locator('input');
  return (await inner.count()) > 0 ? inner : field;
}

async function expectWhole(page: Page, testIdOrText: string, byText = false): Promise<void> {
  const locator = byText
    ? page.getByText(testIdOrText, { exact: true }).first()
    : page.getByTestId(testIdOrText);
  await locator.waitFor({ timeout: 15_000 });
  const report = await figureReport(locator);
  expect(report.problems).toEqual([]);
}

/** The detail shows `title` as its heading, whole and on screen. */
async function expectDetailTitle(page: Page, title: string): Promise<void> {
  const heading = page
    .getByTestId('review-deal-details-scroll')
    .getByRole('heading', { name: title, exact: true });
  await heading.waitFor({ timeout: 15_000 });
  expect((await figureReport(heading)).problems).toEqual([]);
}

/** Changes the title, saves and confirms. */
async function saveTitle(page: Page): Promise<void> {
  await (await titleInput(page)).fill(NEW_TITLE);
  await page.getByTestId('deal-editor-tab-rules').click();
  await page.getByTestId('deal-editor-submit').click();
  await page.getByTestId('deal-publish-confirm-title').waitFor({ timeout: 10_000 });
  await page.getByTestId('deal-publish-confirm-submit').click();
}

async function patches(h: AppHarness): Promise<string[]> {
  const requests = await h.control.requests();
  return requests
    .filter((r) => r.method === 'PATCH' && r.path === CONTENT)
    .map((r) => r.body ?? '');
}

function versionOf(h: AppHarness): number {
  const deal = h.sandbox.state.deals.find((d) => d.id === aucklandLimited);
  if (deal === undefined) throw new Error('no seeded deal');
  return deal.contentVersion;
}

describe('deal content editing', () => {
  it.for(['phone-393', 'phone-360'] as const)(
    'saves a new title after the confirmation and returns to the detail (%s)',
    async (viewport, context) => {
      const { h, page } = await openEditor(context, viewport);
      const before = versionOf(h);
      await (await titleInput(page)).fill(NEW_TITLE);
      await page.getByTestId('deal-editor-tab-rules').click();
      await page.getByTestId('deal-editor-submit').click();
      await expectWhole(page, 'deal-publish-confirm-title');
      const note = page.getByTestId('deal-edit-impact-note');
      await expectWhole(page, 'deal-edit-impact-note');
      expect(await note.innerText()).toMatch(
        /已售未使用的 \d+ 张券仍按原内容核销，退款按原实付金额计算。/,
      );
      await expectWhole(page, 'deal-publish-confirm-submit');
      await page.getByTestId('deal-publish-confirm-submit').click();
      await waitForPath(page, DETAIL);
      await expectDetailTitle(page, NEW_TITLE);
      expect(await patches(h)).toEqual([
        JSON.stringify({ contentVersion: before, title: NEW_TITLE }),
      ]);
      expect(versionOf(h)).toBe(before + 1);
    },
  );

  it('locks while a lost answer is checked, re-reads and returns with the new title', async (context) => {
    const { h, page } = await openEditor(context);
    const before = versionOf(h);
    switchSandboxDeals(h.sandbox, { afterWrite: { operation: 'content', answer: 'drop' } });
    await h.control.addFault({
      method: 'GET',
      path: DETAIL_API,
      fault: { kind: 'delay', ms: 2500 },
      times: 1,
    });
    await saveTitle(page);
    await expectWhole(page, '网络异常，暂时无法确认是否保存成功', true);
    await expectWhole(page, '页面已锁定，正在读取当前详情核对是否已保存。', true);
    await waitForPath(page, DETAIL, 20_000);
    await expectDetailTitle(page, NEW_TITLE);
    expect(await patches(h)).toHaveLength(1);
    expect(versionOf(h)).toBe(before + 1);
  });

  it('keeps the old title after a 5xx that applied nothing, with one request', async (context) => {
    const { h, page } = await openEditor(context);
    const before = versionOf(h);
    switchSandboxDeals(h.sandbox, { beforeWrite: { operation: 'content', httpStatus: 503 } });
    await saveTitle(page);
    await waitForPath(page, DETAIL, 20_000);
    await expectDetailTitle(page, '双人火锅套餐');
    expect(await patches(h)).toHaveLength(1);
    expect(versionOf(h)).toBe(before);
  });

  it('offers "重新读取详情" after the re-read failed, and it settles the save', async (context) => {
    const { h, page } = await openEditor(context);
    switchSandboxDeals(h.sandbox, { afterWrite: { operation: 'content', answer: 'drop' } });
    await h.control.addFault({
      method: 'GET',
      path: DETAIL_API,
      fault: { kind: 'status', status: 503 },
      times: 1,
    });
    await saveTitle(page);
    await expectWhole(page, '最新详情读取失败，请重试', true);
    await page.getByRole('button', { name: '重新读取详情' }).click();
    await waitForPath(page, DETAIL, 20_000);
    await expectDetailTitle(page, NEW_TITLE);
    expect(await patches(h)).toHaveLength(1);
  });

  it('refreshes the detail when another device changed the deal meanwhile', async (context) => {
    const { h, page } = await openEditor(context);
    switchSandboxDeals(h.sandbox, { editElsewhere: aucklandLimited });
    await saveTitle(page);
    await waitForPath(page, DETAIL, 20_000);
    await expectWhole(page, '团购已有变化，已刷新', true);
    expect(await patches(h)).toHaveLength(1);
  });

  it('asks before leaving with changes: "继续编辑" keeps them, "放弃修改" leaves', async (context) => {
    const { h, page } = await openEditor(context);
    await (await titleInput(page)).fill(NEW_TITLE);
    await page.goBack();
    await expectWhole(page, '放弃修改？', true);
    await page.getByText('继续编辑', { exact: true }).click();
    expect(await (await titleInput(page)).inputValue()).toBe(NEW_TITLE);
    await page.goBack();
    await page.getByTestId('deal-content-discard-confirm').click();
    await waitForPath(page, DETAIL);
    expect(await patches(h)).toHaveLength(0);
  });

  it('a new sub-category reads its rules again and the save carries both keys', async (context) => {
    const { h, page } = await openEditor(context);
    const before = versionOf(h);
    await page.getByTestId('deal-editor-tab-menu').click();
    await page.getByTestId('deal-subcategory-open').click();
    await page.getByTestId('deal-subcategory-option-bbq').click();
    await page.getByTestId('deal-subcategory-sheet-confirm').click();
    await expectWhole(page, 'deal-subcategory-value');
    expect(await page.getByTestId('deal-subcategory-value').innerText()).toContain('烧烤');
    await page.getByTestId('deal-editor-tab-rules').click();
    await page.getByTestId('deal-editor-submit').click();
    await page.getByTestId('deal-publish-confirm-submit').click();
    await waitForPath(page, DETAIL, 20_000);
    const rulesRead = (await h.control.requests()).filter(
      (r) => r.method === 'GET' && r.path.endsWith('/deal-extra-rules') && r.query.includes('bbq'),
    );
    expect(rulesRead.length).toBeGreaterThan(0);
    expect(await patches(h)).toEqual([
      JSON.stringify({ contentVersion: before, categoryCode: 'bbq', extraRuleSelections: [] }),
    ]);
  });

  it('a withdrawn sub-category is cleared on save and "重新选择" opens the chooser', async (context) => {
    const { h, page } = await openEditor(context);
    switchSandboxDeals(h.sandbox, { retireCategory: 'hotpot' });
    await saveTitle(page);
    await expectWhole(page, '该团购子类目已不可用，请重新选择。', true);
    await page.getByTestId('deal-content-category-reselect').click();
    await expectWhole(page, 'deal-subcategory-sheet');
    expect(await page.getByTestId('deal-subcategory-option-hotpot').count()).toBe(0);
    expect(await patches(h)).toHaveLength(1);
  });

  it('replaces the cover through "从相册选择": the save carries the new image order', async (context) => {
    const { h, page } = await openEditor(context);
    const before = versionOf(h);
    const photo = Buffer.from(
      await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(800, 600);
        const g = canvas.getContext('2d');
        if (g === null) throw new Error('no canvas');
        g.fillStyle = '#e0a040';
        g.fillRect(0, 0, 800, 600);
        g.fillStyle = '#c02020';
        g.fillRect(200, 150, 400, 300);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        let text = '';
        for (const b of new Uint8Array(await blob.arrayBuffer())) text += String.fromCharCode(b);
        return btoa(text);
      }),
      'base64',
    );
    await page.locator('[aria-roledescription="团购图片"]').first().click();
    await expectWhole(page, '从相册选择', true);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('deal-image-source-gallery').click();
    await (await chooser).setFiles([{ name: 'cover.jpg', mimeType: 'image/jpeg', buffer: photo }]);
    await page.getByTestId('deal-editor-tab-rules').click();
    const submit = page.getByTestId('deal-editor-submit');
    await expect.poll(() => submit.isEnabled(), { timeout: 20_000 }).toBe(true);
    await submit.click();
    await page.getByTestId('deal-publish-confirm-submit').click();
    await waitForPath(page, DETAIL, 20_000);
    const [body] = await patches(h);
    const sent = JSON.parse(body ?? '{}') as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(['contentVersion', 'imageCheckCodes']);
    expect(sent.contentVersion).toBe(before);
  });
});
