// A rejected application revised in a real browser against the sandbox: the seeded owner opens
// the rejected shop's "修改申请资料", the revision page stays open with the baseline (its phone
// in the local form), an edit is sent with "重新提交审核" and the shop turns pending; leaving
// with edits asks first; a refused baseline image closes the page with its message; the
// baseline's private documents show only at their signed addresses.
import { request as httpsRequest } from 'node:https';
import type { Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import { SANDBOX_PRIVATE_IMAGE_IDS } from '../sandbox/routes/assets.js';
import { SANDBOX_MERCHANT_PHONES, SANDBOX_SHOP_IDS } from '../sandbox/state.js';
import { signObjectAddress } from '../sandbox/upload-grants.js';
import { accessibilityFaults } from './support/accessibility.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import { drawingJpeg } from './support/jpeg-pictures.js';
import { signIn, waitForPath } from './support/sign-in.js';
import { unseenContent } from './support/visibility.js';

const SHOP = SANDBOX_SHOP_IDS.aucklandRejected;
/**
 * The faults are armed on this path and submitBodies filters by it, so an injected failure and the
 * counted sends concern the same route.
 */
const SUBMIT_PATH = `/api/merchant/shops/${SHOP}/submit`;

/**
 * The harness gets the test's own context, and the width alone picks the viewport: 360 gives a
 * height of 780, 393 gives 852.
 */
async function start(context: TestContext, width: 360 | 393 = 393): Promise<AppHarness> {
  return startTestHarness(context, {
    authEmulator: true,
    viewport: width === 360 ? { width: 360, height: 780 } : { width: 393, height: 852 },
  });
}

/**
 * Posts from Node straight to the sandbox rather than through the page, so a test can change the
 * server's next answer while the browser stays on the form.
 */
async function switches(h: AppHarness, body: Record<string, unknown>): Promise<void> {
  await fetch(`${h.sandbox.url}/__sandbox/shop-applications`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Comparing with an empty list makes a failure print the entries found. No wait is added here, so
 * callers first wait for the element.
 */
async function expectSeen(page: Page, testId: string): Promise<void> {
  expect(await unseenContent(page.getByTestId(testId))).toEqual([]);
}

/** From the shop list to the revision page of the rejected shop. */
async function openRevision(page: Page): Promise<void> {
  // The caller must already be on the shop list, where signing in leaves the owner. The walk goes
  // through buttons because a revision address loaded directly leads back to the list, as the
  // reload test at the end shows.
  await page.getByTestId(`shop-selection-card:${SHOP}`).click();
  await waitForPath(page, `/shops/${SHOP}`);
  await page.getByRole('button', { name: '修改申请资料' }).click();
  await waitForPath(page, `/shops/${SHOP}/application`);
  // The path can change before the form is drawn, so the helper returns only once the details step
  // is there to be filled.
  await page.getByTestId('shop-application-details').waitFor({ timeout: 15_000 });
}

/**
 * Counts sends that met a fault as well as those answered normally: the lost-answer test finds two
 * bodies here, the first from the dropped send. A request without a body becomes an empty object,
 * so a field assertion fails instead of the parse.
 */
async function submitBodies(h: AppHarness): Promise<Record<string, unknown>[]> {
  const requests = await h.control.requests();
  return requests
    .filter((r) => r.method === 'POST' && r.path === SUBMIT_PATH)
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
}

/** The object storage's answer to a GET, from outside the page (its certificate is local). */
function storageStatus(address: string): Promise<number> {
  // Resolves for whatever status arrives, refusals included, and rejects only when the request
  // itself fails. That lets the caller assert a 4xx as an ordinary number.
  return new Promise((resolve, reject) => {
    const request = httpsRequest(address, { rejectUnauthorized: false }, (response) => {
      // Only the status matters, but the body must still be drained, or the unread response would
      // hold its connection open.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
    request.end();
  });
}

/** A photo drawn and encoded in the browser. */
function picture(page: Page): Promise<Buffer> {
  return drawingJpeg(page, {
    width: 800,
    height: 600,
    fill: 'hsl(40, 60%, 50%)',
    square: '#ffffff',
    quality: 0.9,
  });
}

async function toMaterials(page: Page): Promise<void> {
  // The two locators are intersected, so this waits for the very button that is both named "下一步"
  // and enabled. That gives the form up to 15 seconds to accept the details before the click.
  await page
    .getByRole('button', { name: '下一步' })
    .and(page.locator(':enabled'))
    .waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByTestId('shop-application-documents').waitFor();
}

describe('rejected shop application', () => {
  for (const width of [393, 360] as const) {
    // The first send is written by the sandbox but its answer is dropped, so the page cannot know
    // the outcome. Sending again must repeat the same submission rather than create another, which
    // the two recorded bodies prove at the end.
    it(`stays open, sends an edit once the answer of the first send was lost, and the shop turns pending at ${width} px`, async (context) => {
      const h = await start(context, width);
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await openRevision(page);
      // The page stays open: the revision claim keeps the route admitted.
      await page.waitForTimeout(500);
      expect(new URL(page.url()).pathname).toBe(`/shops/${SHOP}/application`);
      const phone = page.getByRole('textbox', { name: '门店电话' });
      // The field shows the phone without its country code, while the body checked at the end must
      // start with +64. Together the two checks cover the conversion in both directions.
      expect(await phone.inputValue()).not.toContain('+64');
      await expectSeen(page, 'shop-application-stage-details');
      expect(await unseenContent(page.getByRole('textbox', { name: '店铺名称' }))).toEqual([]);
      // A soft expectation records its failure and lets the test go on, so one run can report
      // faults from the details, the documents and the unknown result together.
      expect.soft(await accessibilityFaults(page), 'the details').toEqual([]);
      await page.getByRole('textbox', { name: '店铺名称' }).fill('奥克兰示例火锅二店');
      await toMaterials(page);
      await expectSeen(page, 'shop-application-documents');
      expect.soft(await accessibilityFaults(page), 'the documents').toEqual([]);
      // Armed just before the click and for one use, so the first send loses its answer and the
      // second goes through.
      await h.control.addFault({
        method: 'POST',
        path: SUBMIT_PATH,
        times: 1,
        fault: { kind: 'drop-after-write' },
      });
      await page.getByRole('button', { name: '重新提交审核' }).click();
      const unknown = page.getByTestId('shop-application-result-unknown');
      await unknown.waitFor({ timeout: 30_000 });
      expect(await unknown.innerText()).toBe(
        '暂时无法确认是否提交成功。如果已经提交成功，“我的店铺”里这家店会显示为审核中',
      );
      await expectSeen(page, 'shop-application-result-unknown');
      expect.soft(await accessibilityFaults(page), 'the unknown result').toEqual([]);
      // A string name matches as a substring, so this would also match a visible "重新提交审核". The
      // click needs exactly one match.
      await page.getByRole('button', { name: '重新提交' }).click();
      const submitted = page.getByText('已提交审核');
      await submitted.waitFor({ timeout: 15_000 });
      expect(await unseenContent(submitted)).toEqual([]);
      await waitForPath(page, `/shops/${SHOP}`);
      await page
        .getByTestId('shop-status-primary-title')
        .filter({ hasText: '资料已提交' })
        .waitFor({ timeout: 15_000 });
      // Back on the list the shop goes by the name it was revised to, waiting for review.
      await page.getByTestId('shop-status-home-header').getByRole('button').click();
      await waitForPath(page, '/shops');
      const card = page.getByTestId(`shop-selection-card:${SHOP}`);
      await card.filter({ hasText: '奥克兰示例火锅二店' }).waitFor({ timeout: 15_000 });
      expect(await card.innerText()).toContain('审核中');
      const bodies = await submitBodies(h);
      expect(bodies).toHaveLength(2);
      // An equal submissionId marks the second send as a repeat of the first, not a new
      // application.
      expect(bodies[1]?.submissionId).toBe(bodies[0]?.submissionId);
      // JSON.parse keeps the order in which these keys were written, so the slice checks that the
      // id and the version lead the body.
      expect(Object.keys(bodies[0] ?? {}).slice(0, 2)).toEqual(['submissionId', 'expectedVersion']);
      expect(bodies[0]?.expectedVersion).toBe(3);
      expect(bodies[0]?.shopName).toBe('奥克兰示例火锅二店');
      expect(bodies[0]?.shopPhone).toMatch(/^\+64/);
    });
  }

  // The merchant leaves while the send is under way. The answer lands 3.5 seconds late, and the
  // pages reached by then must still pick up the new state without another send.
  it('left during a slow "提交中…", the entry page and "我的店铺" show the shop pending once it lands', async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await openRevision(page);
    await page.getByRole('textbox', { name: '店铺名称' }).fill('奥克兰示例火锅二店');
    await toMaterials(page);
    await h.control.addFault({
      method: 'POST',
      path: SUBMIT_PATH,
      times: 1,
      fault: { kind: 'delay', ms: 3500 },
    });
    await page.getByRole('button', { name: '重新提交审核' }).click();
    await page.getByText('提交中…').waitFor({ timeout: 15_000 });
    // Going back before the request has left would test an unsent edit instead, so the poll waits
    // until the sandbox has recorded exactly one send.
    await expect.poll(async () => (await submitBodies(h)).length, { timeout: 15_000 }).toBe(1);
    await page.goBack();
    // This question differs from the one for unsaved edits: the outcome is open, so it points to
    // the shop list instead of saying the changes are lost.
    await page.getByText('提交结果还没确认，离开后可到“我的店铺”查看').waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: '离开' }).click();
    await waitForPath(page, `/shops/${SHOP}`);
    const pending = page.getByTestId('shop-status-primary-title').filter({ hasText: '资料已提交' });
    await pending.waitFor({ timeout: 15_000 });
    expect(await unseenContent(pending)).toEqual([]);
    await page.getByTestId('shop-status-home-header').getByRole('button').click();
    await waitForPath(page, '/shops');
    const card = page.getByTestId(`shop-selection-card:${SHOP}`);
    await card.filter({ hasText: '奥克兰示例火锅二店' }).waitFor({ timeout: 15_000 });
    expect(await card.innerText()).toContain('审核中');
    expect(await submitBodies(h)).toHaveLength(1);
  });

  it('asks before leaving with edits, stays on "取消" and leaves on "离开"', async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await openRevision(page);
    await page.getByRole('textbox', { name: '店铺名称' }).fill('奥克兰示例火锅二店');
    // Two ways out are tried in turn, the page's own back button here and the browser's history
    // further down. Both must raise the same question.
    await page.getByRole('button', { name: '返回' }).first().click();
    const question = page.getByText('离开后本次修改不会保存');
    await question.waitFor({ timeout: 5_000 });
    expect(await unseenContent(question)).toEqual([]);
    expect(await accessibilityFaults(page)).toEqual([]);
    await page.getByRole('button', { name: '取消' }).click();
    // The path is read only after the question is gone, so it reflects the finished "取消".
    await question.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe(`/shops/${SHOP}/application`);
    await page.goBack();
    await question.waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: '离开' }).click();
    await waitForPath(page, `/shops/${SHOP}`);
    expect(await submitBodies(h)).toEqual([]);
  });

  for (const width of [393, 360] as const) {
    it(`offers add again after back → "取消" while a picked picture is still coming in at ${width} px`, async (context) => {
      const h = await start(context, width);
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await openRevision(page);
      await page.getByRole('textbox', { name: '店铺名称' }).fill('奥克兰示例火锅二店');
      await toMaterials(page);
      const photos = page.getByTestId('shop-application-block-shopPhoto');
      // The pattern accepts either wording of the add button. The locator is resolved afresh at
      // each use, so it still works after the documents step has been left and entered again.
      const add = photos.getByRole('button', { name: /上传|添加/ }).first();
      // The baseline already brings photos, so the later check compares with this count plus one
      // instead of a fixed number.
      const readyBefore = await photos.locator('[data-stage="ready"]').count();
      await add.click();
      // The listener is set up before the click that opens the chooser, otherwise the event could
      // pass unheard. The chooser is then left unanswered to keep the pick running.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从相册选择' }).click();
      const files = await chooser;
      // The pick is still running when the merchant goes back to the details, asks to leave
      // and stays.
      await page.getByRole('button', { name: '返回' }).first().click();
      await page.getByTestId('shop-application-details').waitFor();
      await page.getByRole('button', { name: '返回' }).first().click();
      const question = page.getByText('离开后本次修改不会保存');
      await question.waitFor({ timeout: 5_000 });
      await page.getByRole('button', { name: '取消' }).click();
      await question.waitFor({ state: 'detached' });
      // The file arrives only now, after the merchant has gone back, been asked and stayed. The
      // picked photo must still end up among the ready ones.
      await files.setFiles([
        { name: 'shop.jpg', mimeType: 'image/jpeg', buffer: await picture(page) },
      ]);
      await toMaterials(page);
      await expect
        .poll(() => photos.locator('[data-stage="ready"]').count(), { timeout: 30_000 })
        .toBe(readyBefore + 1);
      await add.and(page.locator(':enabled')).waitFor({ timeout: 5_000 });
      expect(await unseenContent(add)).toEqual([]);
    });
  }

  it('closes with its message when a baseline document has expired', async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await openRevision(page);
    await toMaterials(page);
    // The sandbox is told to refuse the submit with code 2627, pointing at the first identity
    // document. It is set after the form has loaded, so the refusal meets a page that is already
    // open.
    await switches(h, {
      submitCode: 2627,
      locator: [{ field: 'idDocCheckCodes', index: 0 }],
    });
    await page.getByRole('button', { name: '重新提交审核' }).click();
    const message = page.getByText('资料已过期，请重新进入修改');
    await message.waitFor({ timeout: 15_000 });
    expect(await unseenContent(message)).toEqual([]);
    await waitForPath(page, `/shops/${SHOP}`);
  });

  it('shows the private documents at their signed addresses only', async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await openRevision(page);
    await toMaterials(page);
    // The preview is the decoded picture drawn into the tile.
    const documents = page.getByTestId('shop-application-block-identityDocument').locator('canvas');
    await documents.first().waitFor({ timeout: 15_000 });
    expect(
      await documents.first().evaluate((canvas: HTMLCanvasElement) => canvas.width),
    ).toBeGreaterThan(0);
    // One key serves both requests below. The signed 200 proves the object exists, so the refusal
    // of the bare address comes from the missing signature and not from a wrong path.
    const key = `private/${SHOP}/${SANDBOX_PRIVATE_IMAGE_IDS[1]}.jpg`;
    const expiresAt = Date.now() + 60_000;
    expect(await storageStatus(`${h.sandbox.storageUrl}/objects/${key}`)).toBeGreaterThanOrEqual(
      400,
    );
    expect(
      await storageStatus(signObjectAddress(h.sandbox.storageUrl, key, 'GET', null, expiresAt)),
    ).toBe(200);
  });

  it('pops at once on a reloaded revision address', async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
    await openRevision(page);
    // A reload discards what the page held in memory. The route then gives way to the shop list,
    // not to the shop's own page.
    await page.reload();
    await waitForPath(page, '/shops');
  });
});
