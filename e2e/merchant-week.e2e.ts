// One merchant's week in one browser journey against the sandbox and the Auth emulator: a new
// owner registers, applies for a shop in Sydney and sees it pending until the platform approves
// it; edits the shop profile, publishes a deal with three pictures (the publish's answer lost
// once and sent again unchanged: one deal) and changes its content and stock; adds a
// manager, who signs in on a second phone and verifies two customers' vouchers, one by camera
// and one by typed code; then the owner reads the business records, takes the deal offline,
// relists it and signs out. Every screen is checked for what the merchant can see and for the
// accessibility checks (axe's WCAG A/AA rules, the painted colours' contrast), and the journey ends with no console error, no Content-Security-Policy report and no request to an
// address outside the app's own servers. The steps share one sandbox and run in order.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueSandboxVoucher } from '../sandbox/routes/vouchers.js';
import { SANDBOX_MERCHANT_PHONES } from '../sandbox/state.js';
import { greyJpeg } from '../sandbox/upload-grants.js';
import { accessibilityFaults } from './support/accessibility.js';
import { startAppHarness, type AppHarness } from './support/app-harness.js';
import { watchContentSecurityPolicy } from './support/content-security-policy.js';
import { phoneContext } from './support/devices.js';
import { centredSymbol, fakeCameraFlags, writeFakeCameraFile } from './support/fake-camera.js';
import { fileBrowser } from './support/shared-browser.js';
import {
  addDealPhoto,
  dealImageStates,
  fillDealMenu,
  fillDealTitle,
} from './support/deal-authoring.js';
import { codeFor, PHONE_FIELD, signIn, waitForPath } from './support/sign-in.js';
import { typeCode, voucherRequests } from './support/verification.js';
import { topScreen, unreadableContent } from './support/visibility.js';

/**
 * Applies to each step as a whole. The waits inside a step are 5 to 30 seconds long where they
 * name a limit, so a screen that never comes normally fails on its own wait, with the locator or
 * path in the message, before this limit is reached.
 */
const STEP_TIMEOUT_MS = 120_000;
const OWNER_PHONE = SANDBOX_MERCHANT_PHONES.unregistered;
/**
 * Kept in international form for signing in. The staff form gets it without the first three
 * characters, as 213330000.
 */
const MANAGER_PHONE = '+64213330000';
const SHOP_NAME = '海港小面馆';
/**
 * The two titles must differ: this one finds the deal just after publishing, while the voucher
 * dialog and the business records are checked for the new one, which proves that the rename
 * reached them.
 */
const FIRST_TITLE = '海港招牌面套餐';
const NEW_TITLE = '海港双人面套餐';

/** What the steps hand on to the next ones. */
const week = {
  shopId: '',
  dealId: '',
  vouchers: [] as { readonly voucherId: string; readonly code: string }[],
};

/**
 * Assigned in beforeAll. The helpers and page listeners read it when they run, so none of them may
 * be called before the harness has started.
 */
let h: AppHarness;
/**
 * Stays null until the third step opens the second phone, so the failure hook and the clean-up
 * both have to cope with null when an earlier step fails.
 */
let manager: { readonly context: BrowserContext; readonly page: Page } | null = null;
/** Console errors and addresses outside the app's servers, of every page of the journey. */
const consoleErrors: string[] = [];
/**
 * Collected over the whole journey and asserted once, at the end of the last step. An entry made
 * in an early step therefore fails the last one.
 */
const foreignRequests: string[] = [];
let managerViolations: string[] = [];
/** The paths whose answer a fault of the journey drops. */
const droppedPaths = new Set<string>();

/**
 * The path alone, without origin or query, so that it can be compared with the entries of
 * droppedPaths. Text that does not parse as an address, such as the empty location of a console
 * message, comes back unchanged instead of throwing inside an event listener.
 */
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

/**
 * Listeners hear only what happens after they are attached, so this has to run before the page's
 * first navigation. The allowed origins come as a function and are worked out again for each
 * request.
 */
function watchPage(page: Page, allowed: () => readonly string[]): void {
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The Auth emulator answers the SDK's reCAPTCHA settings read with 501; the platform's
    // Firebase project answers it.
    const where = message.location().url;
    // The slash after the host ends the port number: without it, port 909 would also match an
    // address on port 9099. A match also guarantees that the text has the form of an address
    // before it is parsed below.
    if (h.authEmulator !== null && where.startsWith(`http://${h.authEmulator.host}/`)) {
      if (new URL(where).pathname.endsWith('/v2/recaptchaConfig')) return;
    }
    // The browser reports the answer the journey drops on purpose.
    if (message.text().startsWith('Failed to load resource') && droppedPaths.has(pathOf(where))) {
      // The path must be in droppedPaths before the fault is triggered, or the browser's message
      // is counted as an error. Entries are not removed, and they match by path alone, whatever
      // the method or query.
      return;
    }
    consoleErrors.push(`${message.text()} (${where})`);
  });
  // Uncaught exceptions do not arrive as console messages here, so they get their own listener and
  // join the same list; one assertion at the end covers both.
  page.on('pageerror', (error) => {
    consoleErrors.push(`${error.name}: ${error.message}`);
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    // These two schemes carry content held by the page itself and contact no server. A data
    // address has the opaque origin "null", which would not be among the allowed ones.
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (!allowed().includes(url.origin)) foreignRequests.push(request.url());
  });
}

/**
 * Reduces each server's address to scheme, host and port, the form in which requests are compared.
 * A different port on the same host therefore counts as foreign unless it is one of these servers.
 */
function appOrigins(): readonly string[] {
  const emulator = h.authEmulator === null ? [] : [`http://${h.authEmulator.host}`];
  return [
    new URL(h.appUrl).origin,
    new URL(h.sandbox.url).origin,
    new URL(h.sandbox.storageUrl).origin,
    ...emulator,
  ];
}

beforeAll(async () => {
  // The persistent context belongs to the owner and lives through all the steps, so the sign-in of
  // the first step still holds in the later ones.
  h = await startAppHarness({ authEmulator: true, persistentContext: true });
  watchPage(h.page, appOrigins);
}, 120_000);

beforeEach((context) => {
  // The callback runs after the failure, so it sees the manager's page if the test had opened it
  // by then. The second picture takes the first one's name with an added ending: week.png gives
  // week--manager.png.
  context.onTestFailed(async () => {
    const shot = await h.screenshot(`merchant-week--${context.task.name}`);
    console.error(`[e2e] failure screenshot: ${shot}`);
    if (manager !== null) {
      await manager.page.screenshot({ path: shot.replace(/\.png$/u, '--manager.png') });
    }
  });
});

afterAll(async () => {
  // The second phone's context is not part of the harness, so it is closed here, before the
  // harness goes down.
  await manager?.context.close();
  await h.close();
});

/** The part is drawn, and every text in it is inside the window and the boxes around it. */
async function seen(part: Locator): Promise<void> {
  // Comparing with an empty list rather than checking a length makes a failure print the content
  // that could not be read.
  expect(await unreadableContent(part)).toEqual([]);
}

/** The accessibility faults of the screens of the step under way, by path and marker. */
let inaccessible: Record<string, string[]> = {};

/** The top screen once `marker` shows on it, checked whole. */
async function screen(page: Page, marker: Locator): Promise<void> {
  // The checks below look at the page as it is at that moment, so they must wait for the marker.
  // Taking the first match allows markers that fit several elements, which would otherwise be
  // refused as ambiguous.
  await marker.first().waitFor({ state: 'visible', timeout: 20_000 });
  await seen(topScreen(page));
  const found = await accessibilityFaults(page);
  // Accessibility faults are gathered instead of thrown, so one run reports those of several
  // screens, whereas unreadable content fails at once above. A second visit with the same path and
  // marker replaces the entry if it finds faults; a visit without faults leaves the earlier entry
  // in place.
  if (found.length > 0) inaccessible[`${pathOf(page.url())} ${marker.toString()}`] = found;
}

/** Every screen the step looked at passed the accessibility checks. */
function accessibleScreens(): void {
  // The record is emptied before the assertion, so that faults reported by one step are not
  // reported again by the next. Each step must call this last, or its findings stay unreported
  // until a later call.
  const found = inaccessible;
  inaccessible = {};
  expect(found).toEqual({});
}

function text(page: Page, value: string): Locator {
  return page.getByText(value, { exact: true });
}

/** Back to "/shops" with the workbench's shop header, or the system back elsewhere. */
async function shopsBack(page: Page): Promise<void> {
  // The workbench can be left for the shop list through its header whatever the history holds. The
  // other branch relies on history: it is used from the new shop's status page and from the
  // account page, where the previous entry has to be the shop list.
  if (new URL(page.url()).pathname === `/workbench/${week.shopId}`) {
    await page.getByTestId('workbench-shop-header').getByRole('button').click();
  } else {
    await page.goBack();
  }
  await waitForPath(page, '/shops');
}

async function openWorkbench(page: Page): Promise<void> {
  await page.getByTestId(`shop-selection-card:${week.shopId}`).click();
  await waitForPath(page, `/workbench/${week.shopId}`);
  await screen(page, page.getByTestId('workbench-module-grid'));
}

/**
 * Starts from the workbench and needs week.dealId, so it can be used only once the deal has been
 * published.
 */
async function openDeals(page: Page): Promise<void> {
  await page.getByTestId('workbench-module-deals').click();
  await waitForPath(page, `/workbench/${week.shopId}/deals`);
  await screen(page, page.getByTestId(`deal-grid-row-${week.dealId}`));
}

const stockAction = (page: Page) =>
  page.getByTestId(`deal-grid-first-action-${week.dealId}`).getByRole('button');
/**
 * One button with two meanings: on a deal on sale it starts taking it offline, and on a deal
 * already offline it relists it. The last step uses it for both.
 */
const stateAction = (page: Page) =>
  page.getByTestId(`deal-grid-second-action-${week.dealId}`).getByRole('button');
/**
 * Index 0 is the list of deals on sale and index 1 the list of those taken offline, as the last
 * step uses them.
 */
const segment = (page: Page, index: number) =>
  page.getByTestId('deals-status-segment').getByRole('button').nth(index);

async function pickPicture(page: Page, trigger: Locator, name: string, level: number) {
  await trigger.click();
  // The wait is started, but not awaited, before the click that opens the chooser. Awaiting it
  // here would block for good, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (
    await chooser
  ).setFiles([
    { name: `${name}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(greyJpeg(800, 600, level)) },
  ]);
}

/**
 * Reads the sandbox's own state instead of the screen, so a check made with it proves that the
 * change was stored. It looks the deal up afresh on each call and throws if there is none, which
 * keeps a missing deal from passing as an undefined field.
 */
function dealOf(id: string) {
  const deal = h.sandbox.state.deals.find((d) => d.id === id.toLowerCase());
  if (deal === undefined) throw new Error(`no deal ${id}`);
  return deal;
}

describe('one merchant’s week', () => {
  it(
    'registers, applies for a shop in Sydney, sees it pending, and finds it active once approved',
    async () => {
      const { page } = h;
      await h.open('/login');
      await screen(page, page.getByLabel(PHONE_FIELD));
      await page.getByRole('button', { name: '注册老板账号' }).click();
      await waitForPath(page, '/register');
      const form = page.getByTestId('merchant-register-card');
      await seen(form);
      await form.getByLabel('显示名').fill('何老板');
      // Types the number in national form: the first three characters, the plus sign and country
      // code, give way to a zero. By the same rule +64213330000 would become 0213330000.
      await form.getByLabel(PHONE_FIELD).fill(`0${OWNER_PHONE.slice(3)}`);
      await form.getByTestId('merchant-register-agreement-checkbox').check();
      await form.getByRole('button', { name: '获取验证码' }).click();
      const codeField = form.getByLabel('六位入驻手机验证码');
      await codeField.waitFor({ state: 'visible', timeout: 15_000 });
      // The code is looked up only after the field has appeared, which follows the request for it;
      // asked for earlier, there might be none yet.
      await codeField.pressSequentially(await codeFor(h, OWNER_PHONE));
      await form.getByRole('button', { name: '创建账号' }).click();
      await waitForPath(page, '/shops', 20_000);
      await screen(page, page.getByTestId('shop-selection-add-shop'));

      await page.getByTestId('shop-selection-add-shop').click();
      await waitForPath(page, '/shops/new');
      await screen(page, page.getByTestId('shop-application-details'));
      await page.getByTestId('shop-application-city-sydney').click();
      await page.getByTestId('shop-application-registration-number').fill('51824753556');
      await page.getByRole('textbox', { name: '店铺名称' }).fill(SHOP_NAME);
      await page.getByRole('button', { name: '经营类目' }).click();
      await seen(page.getByTestId('merchant-category-picker-sheet'));
      // Confirms without choosing anything, so the picker's preselected category is taken; the
      // wait that follows expects it to be 美食.
      await page.getByTestId('review-main-category-confirm').click();
      await page
        .getByTestId('shop-application-category-row')
        .filter({ hasText: '美食' })
        .waitFor({ timeout: 5_000 });
      await page.getByTestId('merchant-address-input').fill('500 George');
      await page
        .getByTestId('merchant-address-options')
        .getByRole('button', { name: /500 George Street/u })
        .click();
      // Waits until the chosen suggestion has replaced the typed text. "500 George" alone does not
      // match the prefix, so this cannot pass on what was typed.
      await page
        .getByTestId('merchant-address-input')
        .and(page.locator('[value^="500 George Street"]'))
        .waitFor({ timeout: 10_000 });
      await page.getByRole('textbox', { name: '门店电话' }).fill('02 9000 1234');
      await seen(page.getByTestId('shop-application-details'));
      await page.getByRole('button', { name: '下一步' }).click();
      await screen(page, page.getByTestId('shop-application-documents'));
      for (const [group, level] of [
        ['registrationCertificate', 60],
        ['identityDocument', 120],
        ['shopPhoto', 180],
      ] as const) {
        const block = page.getByTestId(`shop-application-block-${group}`);
        await pickPicture(
          page,
          block.getByRole('button', { name: /上传|添加/u }).first(),
          group,
          level,
        );
      }
      const submit = page.getByRole('button', { name: '提交申请' });
      await submit.and(page.locator(':enabled')).waitFor({ timeout: 30_000 });
      await seen(page.getByTestId('shop-application-documents'));
      await submit.click();
      // The new shop's page has the same shape as "/shops/new", which also matches the pattern.
      // Without the second condition the wait would end at once, on the form, and "new" would be
      // taken for the shop's id.
      await page.waitForURL(
        (url) => /^\/shops\/[^/]+$/u.test(url.pathname) && url.pathname !== '/shops/new',
        { timeout: 20_000 },
      );
      // Splitting "/shops/abc" gives an empty part, "shops" and "abc", so the id is at index 2.
      // The later steps build their paths and markers from it.
      week.shopId = new URL(page.url()).pathname.split('/')[2] ?? '';
      await screen(
        page,
        page.getByTestId('shop-status-primary-title').filter({ hasText: '资料已提交' }),
      );

      // The platform's reviewer approves the shop.
      const approved = await fetch(`${h.sandbox.url}/__sandbox/shops/${week.shopId}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ status: 'active' }),
      });
      expect(approved.status).toBe(200);
      await shopsBack(page);
      // The approval went straight to the sandbox and not through the app, so the list is loaded
      // afresh to be sure it reflects the new status.
      await page.reload();
      await waitForPath(page, '/shops', 20_000);
      const card = page.getByTestId(`shop-selection-card:${week.shopId}`);
      await screen(page, card);
      expect(await card.innerText()).toContain(SHOP_NAME);
      accessibleScreens();
    },
    STEP_TIMEOUT_MS,
  );

  it(
    'edits the shop profile, publishes a deal with three pictures, changes its content and stock',
    async () => {
      const { page } = h;
      await openWorkbench(page);
      await page.getByTestId('workbench-module-shopProfile').click();
      await waitForPath(page, `/workbench/${week.shopId}/profile`);
      await screen(page, page.getByTestId('shop-profile-registration-card'));
      await page.getByTestId('shop-profile-edit').click();
      // Closed on Sundays from now on.
      await page.getByLabel('周日营业开关').click();
      await page.getByLabel('休假安排开关').click();
      // Both dates are confirmed as the picker offers them, so the closure uses the preset days
      // and the step does not depend on the calendar.
      for (const end of ['from', 'until']) {
        await page.getByTestId(`shop-profile-closure-${end}`).click();
        const confirm = page.getByRole('button', { name: '确定' });
        await screen(page, confirm);
        await confirm.click();
      }
      await pickPicture(
        page,
        page.getByRole('button', { name: /添加门店图第/u }).first(),
        'shop',
        90,
      );
      // Holds the answer back for a second so that the saving message can be seen and checked
      // before the result replaces it. It has to be in place before the click, and it affects one
      // request only.
      await h.control.addFault({
        method: 'PATCH',
        path: `/api/merchant/shops/${week.shopId}`,
        times: 1,
        fault: { kind: 'delay', ms: 1_000 },
      });
      // One picture was added just now, so a count of 2 shows that the shop already had one.
      await seen(text(page, '已添加 2/9'));
      const save = page.getByTestId('shop-profile-save');
      await expect.poll(() => save.isEnabled(), { timeout: 30_000 }).toBe(true);
      await save.click();
      await seen(text(page, '正在保存店铺资料'));
      const closure = page.getByTestId('shop-profile-closure-card');
      await closure.getByText('已开启').waitFor({ timeout: 20_000 });
      await seen(topScreen(page));
      expect(await page.getByTestId('shop-profile-photos-card').innerText()).toContain('2 张');
      // Days are numbered from Monday, so Sunday, switched off above, is day 7.
      expect(await page.getByTestId('shop-hours-day-7').innerText()).toContain('休息');
      await page.goBack();
      await waitForPath(page, `/workbench/${week.shopId}`);

      // A deal with three pictures; the publish's answer is lost once, and sent again unchanged.
      // Without a draft or a deal to copy, the editor opens at once.
      await page.getByTestId('workbench-module-publishDeal').click();
      await waitForPath(page, `/workbench/${week.shopId}/deals/publish`);
      await screen(page, page.getByTestId('deal-editor-title-field'));
      for (const hue of [20, 140, 260]) await addDealPhoto(page, hue);
      // The three states are compared together, so the step goes on only when no picture is still
      // uploading or has failed.
      await expect
        .poll(() => dealImageStates(page), { timeout: 30_000 })
        .toEqual(['已上传', '已上传', '已上传']);
      await fillDealTitle(page, FIRST_TITLE);
      await fillDealMenu(page, { name: '招牌牛肉面', price: '32', salePrice: '25' });
      const stock = page.getByTestId('deal-editor-stock-field');
      await stock.fill('50');
      await seen(topScreen(page));
      await page.getByTestId('deal-editor-tab-rules').click();
      const submit = page.getByTestId('deal-editor-submit');
      await expect.poll(() => submit.isEnabled(), { timeout: 15_000 }).toBe(true);
      await submit.click();
      const publish = page.getByTestId('deal-form-preview-publish');
      await screen(page, publish);
      const publishPath = `/api/merchant/shops/${week.shopId}/deals`;
      droppedPaths.add(publishPath);
      // The sandbox stores the deal and then drops the answer, so the app cannot tell whether the
      // deal exists. With times at 1, the repeated request gets its answer. This is the case in
      // which a plain resend would leave two deals.
      await h.control.addFault({
        method: 'POST',
        path: publishPath,
        times: 1,
        fault: { kind: 'drop-after-write' },
      });
      await publish.click();
      const replay = page.getByTestId('deal-outcome-replay');
      await screen(page, replay);
      await replay.click();
      const dealsPath = `/workbench/${week.shopId}/deals`;
      await waitForPath(page, dealsPath, 20_000);
      // One deal from two requests shows that the repeat was recognised. The id is taken from the
      // sandbox's state, since the page returns to the list and its address does not carry it.
      const published = h.sandbox.state.deals.filter((d) => d.title === FIRST_TITLE);
      expect(published).toHaveLength(1);
      week.dealId = published[0]?.id ?? '';
      expect(published[0]?.images).toHaveLength(3);
      const sent = (await h.control.requests()).filter(
        (r) => r.method === 'POST' && r.path === publishPath,
      );
      expect(sent).toHaveLength(2);
      // Equal bodies show that the app resent what it had first sent rather than building a new
      // request.
      expect(sent[1]?.body).toBe(sent[0]?.body);
      await screen(page, page.getByTestId(`deal-grid-row-${week.dealId}`));

      // Its content: from its records page's preview to the detail's "修改".
      await page.getByTestId(`deal-grid-title-${week.dealId}`).click();
      await waitForPath(page, `${dealsPath}/data/${week.dealId}`);
      await screen(page, page.getByTestId('deal-stat-review-preview'));
      await page.getByTestId('deal-stat-review-preview').click();
      const detail = `${dealsPath}/${week.dealId}`;
      await waitForPath(page, detail);
      await screen(page, page.getByTestId('deal-details-edit-content'));
      await page.getByTestId('deal-details-edit-content').click();
      await waitForPath(page, `${detail}/edit`);
      const title = page.getByTestId('deal-editor-title-field');
      await screen(page, title);
      await fillDealTitle(page, NEW_TITLE);
      await page.getByTestId('deal-editor-tab-rules').click();
      await h.control.addFault({
        method: 'PATCH',
        path: `/api/merchant/shops/${week.shopId}/deals/${week.dealId}`,
        times: 1,
        fault: { kind: 'delay', ms: 1_000 },
      });
      await page.getByTestId('deal-editor-submit').click();
      await screen(page, page.getByTestId('deal-publish-confirm-submit'));
      await page.getByTestId('deal-publish-confirm-submit').click();
      await waitForPath(page, detail, 20_000);
      await screen(
        page,
        page.getByTestId('review-deal-details-scroll').getByRole('heading', { name: NEW_TITLE }),
      );
      expect(dealOf(week.dealId).title).toBe(NEW_TITLE);
      // A single step back from the detail must reach the records page, so the editor must not
      // remain in the history after saving. The next two steps back lead through the list to the
      // workbench.
      await page.goBack();
      await waitForPath(page, `${dealsPath}/data/${week.dealId}`);
      await page.goBack();
      await waitForPath(page, dealsPath);
      await page.goBack();
      await waitForPath(page, `/workbench/${week.shopId}`);

      await openDeals(page);
      await h.control.addFault({
        method: 'PUT',
        path: `/api/merchant/shops/${week.shopId}/deals/${week.dealId}/stock`,
        times: 1,
        fault: { kind: 'delay', ms: 1_000 },
      });
      await stockAction(page).click();
      await screen(page, text(page, '当前库存 50 张'));
      // The field takes the new total, not a difference: 50 becomes 40, and both the row and the
      // stored totalStock are checked for 40.
      await page.getByTestId('deal-stock-editor-field').fill('40');
      await page.getByTestId('deal-stock-editor-save').click();
      await page.getByText('库存已更新').first().waitFor({ timeout: 15_000 });
      await page
        .getByTestId(`deal-grid-row-${week.dealId}`)
        .getByText('库存 40 张')
        .waitFor({ timeout: 15_000 });
      await seen(topScreen(page));
      expect(dealOf(week.dealId).totalStock).toBe(40);
      accessibleScreens();
    },
    STEP_TIMEOUT_MS,
  );

  it(
    'adds a manager, who signs in on a second phone, sees only that shop and verifies two vouchers',
    async () => {
      const { page } = h;
      // The previous step ended on the deals list, so one step back gives the workbench, from
      // where the header leads to the shops.
      await page.goBack();
      await waitForPath(page, `/workbench/${week.shopId}`);
      await shopsBack(page);
      await page.getByTestId('shop-selection-account').click();
      await waitForPath(page, '/account');
      await screen(page, page.getByTestId('account-staff-card'));
      await page.getByTestId('account-staff-card').click();
      await waitForPath(page, '/account/staff');
      await screen(page, page.getByTestId('staff-fixed-action'));
      await page.getByTestId('staff-fixed-action').click();
      await waitForPath(page, '/account/staff/new');
      await page.getByLabel('员工姓名').fill('林店长');
      // Nine digits with neither country code nor leading zero, 213330000, unlike the owner's
      // number at registration.
      await page.getByLabel('登录手机号').fill(MANAGER_PHONE.slice(3));
      await page.getByTestId(`staff-shop-${week.shopId}`).click();
      await seen(topScreen(page));
      await page.getByTestId('staff-fixed-action').getByText('确认添加').click();
      await waitForPath(page, '/account/staff', 20_000);
      await screen(page, text(page, '林店长 · 店长'));

      // Two customers buy the deal.
      week.vouchers = [
        await issueSandboxVoucher(h.sandbox.url, week.dealId),
        await issueSandboxVoucher(h.sandbox.url, week.dealId),
      ];
      // The first voucher's code goes into the camera picture and the second is typed. Both are
      // bought after the rename, so the confirmation is expected to show the new title.
      const [scanned, typed] = week.vouchers;
      if (scanned === undefined || typed === undefined) throw new Error('no vouchers');

      // The manager's phone shows the first customer's code to its camera.
      const camera = await writeFakeCameraFile('merchant-week', [centredSymbol(scanned.code)]);
      // The camera picture is given by launch flags, so the second phone needs a browser started
      // with them, after the file has been written. A new context in the owner's browser could not
      // have its own camera.
      const browser = await fileBrowser(fakeCameraFlags(camera));
      const context = await browser.newContext(phoneContext());
      // Set on the context before its first page exists, so that the first load is watched too.
      managerViolations = await watchContentSecurityPolicy(context);
      const managerPage = await context.newPage();
      // Recorded before signing in, so that a failure from here on still gets its screenshot and
      // the context is closed.
      manager = { context, page: managerPage };
      watchPage(managerPage, appOrigins);
      // signIn works on a harness, so it gets a copy whose page, context and open belong to the
      // manager. Without its own open, the sign-in would navigate the owner's page. The sandbox
      // and the controls remain shared.
      const view: AppHarness = {
        ...h,
        page: managerPage,
        context,
        async open(path = '/') {
          await managerPage.goto(new URL(path, h.appUrl).toString(), { waitUntil: 'load' });
        },
      };
      await signIn(view, MANAGER_PHONE);
      const cards = managerPage.locator('[data-testid^="shop-selection-card:"]');
      await screen(managerPage, cards.first());
      expect(await cards.count()).toBe(1);
      expect(await cards.first().getAttribute('data-testid')).toBe(
        `shop-selection-card:${week.shopId}`,
      );
      await managerPage.getByTestId(`shop-selection-card:${week.shopId}`).click();
      await waitForPath(managerPage, `/workbench/${week.shopId}`);
      await screen(managerPage, managerPage.getByTestId('workbench-primary-action'));
      await managerPage.getByTestId('workbench-primary-action').click();
      await waitForPath(managerPage, `/workbench/${week.shopId}/verification`);

      // Nothing is typed or pressed before this dialog: the code in the camera picture has to
      // bring it up. Locators are evaluated at each use, so this one and the next also serve the
      // second voucher.
      const confirm = managerPage.getByRole('alertdialog', { name: '确认核销' });
      await screen(managerPage, confirm);
      expect(await confirm.innerText()).toContain(NEW_TITLE);
      await managerPage.getByTestId('verification-confirm-submit').click();
      const done = managerPage.getByRole('alertdialog', { name: '核销成功' });
      await screen(managerPage, done);
      await managerPage.getByTestId('verification-result-primary').click();
      // The second voucher waits for the same dialog. Unless the first has gone, that wait could
      // be satisfied by the old one.
      await done.waitFor({ state: 'detached' });

      await h.control.addFault({
        method: 'POST',
        path: `/api/merchant/shops/${week.shopId}/vouchers/redeem`,
        times: 1,
        fault: { kind: 'delay', ms: 1_000 },
      });
      await typeCode(managerPage, typed.code);
      await screen(managerPage, confirm);
      await managerPage.getByTestId('verification-confirm-submit').click();
      await screen(managerPage, done);
      await managerPage.getByTestId('verification-result-primary').click();
      await done.waitFor({ state: 'detached' });

      const requests = await h.control.requests();
      // Two requests for two vouchers: neither confirmation was sent twice.
      expect(voucherRequests(requests, week.shopId, 'redeem')).toHaveLength(2);
      const redeemed = h.sandbox.state.vouchers.filter((v) =>
        week.vouchers.some((w) => w.voucherId === v.id),
      );
      // A voucher missing from the state would shorten the list and fail here as well as one with
      // another status.
      expect(redeemed.map((v) => v.status)).toEqual(['redeemed', 'redeemed']);
      accessibleScreens();
    },
    STEP_TIMEOUT_MS,
  );

  it(
    'reads the week’s records, takes the deal offline, relists it and signs out',
    async () => {
      const { page } = h;
      // The owner's page was left on the staff list. One step back must give the account page, so
      // the form for adding staff must not remain in the history.
      await page.goBack();
      await waitForPath(page, '/account');
      await shopsBack(page);
      await openWorkbench(page);
      await page.getByTestId('workbench-module-records').click();
      await waitForPath(page, `/workbench/${week.shopId}/records`);
      const summary = page.getByTestId('business-records-summary-card');
      const ledger = page.getByTestId('business-records-ledger-card');
      for (const period of ['今日', '本周']) {
        await page
          .getByTestId('business-records-period-picker')
          .getByText(period, { exact: true })
          .click();
        await summary.getByText('收入').waitFor({ timeout: 15_000 });
        // Both vouchers were redeemed during this run, so today's list and the week's must each
        // show the deal twice. The ledger fills after the period is chosen, hence the polling.
        await expect
          .poll(async () => ledger.getByText(NEW_TITLE).count(), { timeout: 15_000 })
          .toBe(2);
        await seen(topScreen(page));
        const codes = await ledger.innerText();
        // The ledger is searched for the last four characters of each code, not for the whole
        // code.
        for (const voucher of week.vouchers) expect(codes).toContain(voucher.code.slice(-4));
      }
      await page.goBack();
      await waitForPath(page, `/workbench/${week.shopId}`);

      await openDeals(page);
      const title = page.getByTestId(`deal-grid-title-${week.dealId}`);
      await title.click();
      await waitForPath(page, `/workbench/${week.shopId}/deals/data/${week.dealId}`);
      await screen(page, page.getByTestId('deal-stat-summary-card').getByText('收入'));
      await page.goBack();
      await waitForPath(page, `/workbench/${week.shopId}/deals`);

      await h.control.addFault({
        method: 'POST',
        path: `/api/merchant/shops/${week.shopId}/deals/${week.dealId}/offline`,
        times: 1,
        fault: { kind: 'delay', ms: 1_000 },
      });
      await stateAction(page).click();
      await screen(page, text(page, '下架这个团购？'));
      await page.getByTestId('deal-offline-confirmation-submit').click();
      const row = page.getByTestId(`deal-grid-row-${week.dealId}`);
      // The row has to leave the list of deals on sale before the other list is opened. The same
      // locator then finds it there, which is why its disappearance is awaited first.
      await row.waitFor({ state: 'detached', timeout: 20_000 });
      await segment(page, 1).click();
      await row.waitFor({ timeout: 15_000 });
      await seen(topScreen(page));
      expect(await row.innerText()).toContain('商家下架');
      await h.control.addFault({
        method: 'POST',
        path: `/api/merchant/shops/${week.shopId}/deals/${week.dealId}/relist`,
        times: 1,
        fault: { kind: 'delay', ms: 1_000 },
      });
      // Unlike taking the deal offline, relisting asks for no confirmation: the row leaves this
      // list after the one click.
      await stateAction(page).click();
      await row.waitFor({ state: 'detached', timeout: 20_000 });
      await segment(page, 0).click();
      await screen(page, row);
      expect(dealOf(week.dealId).status).toBe('active');

      await page.goBack();
      await waitForPath(page, `/workbench/${week.shopId}`);
      await shopsBack(page);
      await page.getByTestId('shop-selection-account').click();
      await waitForPath(page, '/account');
      await page.getByTestId('account-logout').click();
      await waitForPath(page, '/login', 20_000);
      await screen(page, page.getByLabel(PHONE_FIELD));

      // Checked after signing out, so that these lists cover both phones and the sign-out itself.
      expect(consoleErrors).toEqual([]);
      expect(foreignRequests).toEqual([]);
      expect([...h.cspViolations, ...managerViolations]).toEqual([]);
      accessibleScreens();
    },
    STEP_TIMEOUT_MS,
  );
});
