// Staff management in a real browser against the sandbox and the Auth emulator: the demo owner
// lists, adds, edits and removes shop managers from "/account" → "员工管理", every write with
// one fault injected, and the module's refusals for other accounts.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, type TestContext } from 'vitest';
import type { LoggedRequest } from '../sandbox/request-log.js';
import { issueMerchantCredential } from '../sandbox/routes/auth.js';
import { STAFF_PATH } from '../sandbox/routes/staff.js';
import { SANDBOX_DEAL_IDS } from '../sandbox/deal-seed.js';
import { MERCHANT_SNACK_BAR_HANDOVER_MS } from '../src/core/widgets/snack-bar/merchant-snack-bar-controller';
import type { Fault } from '../sandbox/faults.js';
import {
  SANDBOX_MERCHANT_ACCOUNT_IDS,
  SANDBOX_MERCHANT_PHONES,
  SANDBOX_NO_SHOP_OWNER,
  SANDBOX_SHOP_IDS,
  SANDBOX_STAFF_SHOP_IDS,
} from '../sandbox/state.js';
import { accessibilityFaults } from './support/accessibility.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import type { PhoneName } from './support/devices.js';
import { figureReport } from './support/figures.js';
import { navigateInApp } from './support/in-app-navigation.js';
import { noticesOver } from './support/visibility.js';
import { pullToRefresh } from './support/gestures.js';
import { signIn, waitForPath } from './support/sign-in.js';

/**
 * The two shops most often granted below. One is suspended, which still leaves it open to being
 * granted to a manager.
 */
const { aucklandActive, melbourneSuspended } = SANDBOX_SHOP_IDS;

async function start(context: TestContext, viewport?: PhoneName): Promise<AppHarness> {
  return startTestHarness(context, { authEmulator: true, viewport });
}

/** The text is drawn whole inside its box, its clipping ancestors and the viewport. */
async function expectShown(target: Locator, timeout = 10_000): Promise<void> {
  // The measurement is taken once and does not retry, so the target has to be visible first.
  // Comparing the list of problems with an empty one prints them when the check fails.
  await target.waitFor({ state: 'visible', timeout });
  expect((await figureReport(target)).problems).toEqual([]);
}

/**
 * The whole text must match, so "员工(2)" is not found inside a longer sentence. Taking the last
 * match keeps a text that occurs more than once from failing as ambiguous.
 */
function text(page: Page, value: string): Locator {
  return page.getByText(value, { exact: true }).last();
}

/**
 * Looking inside the toast keeps the same words elsewhere on the page from counting. An omitted
 * timeout arrives as undefined, which gives expectShown its default of ten seconds.
 */
async function toast(page: Page, message: string, timeout?: number): Promise<void> {
  await expectShown(
    page.getByTestId('merchant-toast').getByText(message, { exact: true }),
    timeout,
  );
}

/** From "/shops", opens staff management on the account page. */
async function openStaffFromShops(page: Page): Promise<void> {
  // Stops after the tap without waiting for "/account/staff", because a refused account stays on
  // "/account". The caller awaits whichever outcome it expects.
  await page.getByTestId('shop-selection-account').click();
  await waitForPath(page, '/account');
  await page.getByTestId('account-staff-card').click();
}

/** Signs in and opens staff management from the account page. */
async function openStaff(
  h: AppHarness,
  phone: string = SANDBOX_MERCHANT_PHONES.owner,
): Promise<Page> {
  const page = await signIn(h, phone);
  await openStaffFromShops(page);
  return page;
}

/** A test's own harness with the demo owner on his list of two managers. */
async function openOwnerList(
  context: TestContext,
  viewport?: PhoneName,
): Promise<{ h: AppHarness; page: Page }> {
  const h = await start(context, viewport);
  const page = await openStaff(h);
  await waitForPath(page, '/account/staff');
  // The count of two is the base the tests reckon from: three after an addition, one after a
  // removal. Waiting for it also means the first list read is over, so a fault set afterwards on
  // that read meets a later one.
  await expectShown(text(page, '员工(2)'));
  return { h, page };
}

/** The next `method` request to `path` meets `fault`. */
async function faultOnce(h: AppHarness, method: string, path: string, fault: Fault): Promise<void> {
  await h.control.addFault({ method, path, times: 1, fault });
}

/**
 * The prefix also takes in "/binding-check", "/shop-options" and the paths of single accounts.
 * Callers that mean the list or the create request compare the path once more.
 */
async function staffRequests(h: AppHarness, method?: string): Promise<LoggedRequest[]> {
  return (await h.control.requests()).filter(
    (r) => r.path.startsWith(STAFF_PATH) && (method === undefined || r.method === method),
  );
}

/** Signs out from "/account" or "/shops" and signs in with another phone. */
async function signInAgain(page: Page, h: AppHarness, phone: string): Promise<Page> {
  // The sign-out button is on the account page, so from "/shops" that page is opened first.
  // Waiting for "/login" before signing in keeps the new sign-in from starting while the old
  // session is still ending.
  if (new URL(page.url()).pathname !== '/account') {
    await page.getByTestId('shop-selection-account').click();
    await waitForPath(page, '/account');
  }
  await page.getByTestId('account-logout').click();
  await waitForPath(page, '/login', 20_000);
  return signIn(h, phone);
}

/**
 * One test id serves the list, the add form and the edit form. Callers narrow it by its text,
 * "添加店长", "确认添加" or "保存", and so also prove which page the button belongs to.
 */
function footAction(page: Page): Locator {
  return page.getByTestId('staff-fixed-action');
}

/**
 * The manager's name is part of the button's label and picks the row. After a rename the new name
 * has to be passed, or no button is found.
 */
async function removeSheetOf(page: Page, name: string): Promise<Locator> {
  await page.getByRole('button', { name: `移除店长${name}` }).click();
  const sheet = page.getByTestId('staff-remove-sheet');
  await sheet.waitFor({ state: 'visible' });
  return sheet;
}

/**
 * The edit form has the same two labels, so the path is checked before typing. The number goes in
 * without its dial code: the form starts at +64, and "21 111 0000" is sent as "+64211110000".
 */
async function fillNewManager(page: Page, name: string, local: string): Promise<void> {
  await waitForPath(page, '/account/staff/new');
  await page.getByLabel('员工姓名').fill(name);
  await page.getByLabel('登录手机号').fill(local);
}

const shopOption = (page: Page, shopId: string): Locator =>
  page.getByTestId(`staff-shop-${shopId}`);

/** From the list: "添加店长", a name, a New Zealand number and the Auckland shop, then "确认添加". */
async function addManager(page: Page, name: string, local: string): Promise<void> {
  await footAction(page).click();
  await fillNewManager(page, name, local);
  await shopOption(page, aucklandActive).click();
  await footAction(page).getByText('确认添加').click();
}

describe('the staff list', () => {
  for (const viewport of ['phone-393', 'phone-360'] as const) {
    it(`shows the demo owner's managers at ${viewport}`, async (context) => {
      const { page } = await openOwnerList(context, viewport);
      await expectShown(text(page, '李店长 · 店长'));
      await expectShown(text(page, '+61412345678'));
      await expectShown(text(page, '周店长 · 店长'));
      await expectShown(footAction(page).getByText('添加店长'));
      expect(await accessibilityFaults(page)).toEqual([]);
    });
  }
});

describe('adding a manager', () => {
  it('adds a new account, which then signs in to the two shops', async (context) => {
    const { h, page } = await openOwnerList(context);
    // Held for 800 ms, the write leaves "添加中…" on the button long enough to be measured. An
    // immediate answer could replace the label before it is seen.
    await faultOnce(h, 'POST', STAFF_PATH, { kind: 'delay', ms: 800 });
    await footAction(page).click();
    await fillNewManager(page, '张三', '21 111 0000');
    // The status text comes with the shop options, so seeing it means that the options can be
    // tapped.
    await expectShown(text(page, '正常经营'));
    await shopOption(page, aucklandActive).click();
    await shopOption(page, melbourneSuspended).click();
    await expectShown(shopOption(page, melbourneSuspended).getByText('暂停经营'));
    await footAction(page).getByText('确认添加').click();
    await expectShown(footAction(page).getByText('添加中…'));
    await waitForPath(page, '/account/staff');
    await toast(page, '添加成功');
    await expectShown(text(page, '员工(3)'));
    // The binding check is a POST under the same prefix and would otherwise come first in the
    // list. If no create request was sent, the value is undefined and the comparison below fails.
    const [add] = await staffRequests(h, 'POST').then((all) =>
      all.filter((r) => r.path === STAFF_PATH),
    );
    // Compared as raw text, so the field order and the joined phone number are fixed too. Both
    // expected values are null because this phone has no account yet; binding an existing account
    // sends its id and version instead.
    expect(add?.body).toBe(
      '{"displayName":"张三","phone":"+64211110000","shopIds":["3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01","3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e05"],"expectedAccountId":null,"expectedAuthVersion":null}',
    );

    // The new account signs in through the same app, which shows that the write made a working
    // manager and not merely a row in the owner's list.
    await page.getByRole('button', { name: '返回账号设置' }).click();
    await waitForPath(page, '/account');
    const manager = await signInAgain(page, h, '+64211110000');
    await expectShown(text(manager, '川渝老灶火锅'));
    await expectShown(text(manager, '雅拉河畔小馆'));
  });

  it('binds a shopless owner’s phone to his account, refuses a manager’s and a rate limit', async (context) => {
    const { h, page } = await openOwnerList(context);
    // The slice drops the three characters of the dial code, which the form puts in front again.
    await addManager(page, '赵店长', SANDBOX_NO_SHOP_OWNER.phone.slice(3));
    await waitForPath(page, '/account/staff');
    await toast(page, '添加成功');
    // Read from the sandbox itself, because the list cannot show that the existing account was
    // changed rather than a second one made. Its version goes from 0 to 1 and the typed name
    // replaces the old one.
    const zhao = h.sandbox.state.merchants.get(SANDBOX_NO_SHOP_OWNER.id);
    expect(zhao).toMatchObject({ role: 'staff', authVersion: 1, displayName: '赵店长' });

    await footAction(page).click();
    // Under +61 this number becomes "+61412345678", which the list already shows for a manager.
    // The dial code must therefore be changed from the starting +64 before the form is sent.
    await fillNewManager(page, '李四', '412 345 678');
    await page.getByLabel('手机国家区号').click();
    await page.getByRole('option', { name: /\+61/ }).click();
    await shopOption(page, aucklandActive).click();
    await footAction(page).getByText('确认添加').click();
    await toast(page, '该手机号已存在，不能重复绑定');
    // The form stays open after the refusal, and the next step depends on that: it changes the
    // name and sends the same phone and shop again.
    await expectShown(footAction(page).getByText('确认添加'));

    // Answering the binding check with this code stops the addition before its create request.
    // Without it the same phone would bring back the earlier "already bound" message.
    await faultOnce(h, 'POST', `${STAFF_PATH}/binding-check`, { kind: 'business', code: 1010 });
    await page.getByLabel('员工姓名').fill('李五');
    await footAction(page).getByText('确认添加').click();
    await toast(page, '操作太频繁，请稍后再试');
  });
});

describe('editing and removing', () => {
  it('shows a +44 number whole, and renames with one PUT and no GET', async (context) => {
    const { h, page } = await openOwnerList(context);
    await page.getByRole('button', { name: '编辑周店长' }).click();
    await waitForPath(page, `/account/staff/${SANDBOX_MERCHANT_ACCOUNT_IDS.ukManager}/edit`);
    const phone = page.getByLabel('登录手机号');
    await phone.waitFor({ state: 'visible' });
    expect(await phone.inputValue()).toBe('+447700900123');
    // An attribute without a value reads as an empty string and a missing one as null, so the test
    // is for not being null.
    expect(await phone.getAttribute('readonly')).not.toBeNull();
    // Counting does not wait, so zero would also be true of a form not yet drawn. The phone field
    // was awaited above for that reason.
    expect(await page.getByLabel('手机国家区号').count()).toBe(0);
    // The editor's read of the shop options has been answered once its shops are drawn.
    await expectShown(shopOption(page, aucklandActive));
    // Clearing drops the reads made by opening the list and the editor. Done before the options
    // had arrived, it could leave one of those reads to be logged afterwards and spoil the check
    // for a lone PUT.
    await h.control.clearRequests();
    await page.getByLabel('员工姓名').fill('周经理');
    await footAction(page).getByText('保存').click();
    await waitForPath(page, '/account/staff');
    await toast(page, '保存成功');
    await expectShown(text(page, '周经理 · 店长'));
    // The new name was already seen in the list, so with no GET in the log it was drawn without
    // another read of the list.
    expect((await staffRequests(h)).map((r) => r.method)).toEqual(['PUT']);
  });

  for (const viewport of ['phone-393', 'phone-360'] as const) {
    it(`keeps a held shop the options no longer offer when renaming at ${viewport}`, async (context) => {
      const h = await start(context, viewport);
      // The status is changed in the sandbox's state before anyone signs in, so the editor's first
      // read of the options already leaves this shop out. That is why the test does not begin with
      // openOwnerList.
      const sydney = h.sandbox.state.shops.find((s) => s.shopId === SANDBOX_SHOP_IDS.sydneyActive);
      if (sydney === undefined) throw new Error('no Sydney shop');
      sydney.status = 'rejected';
      const page = await openStaff(h);
      await page.getByRole('button', { name: '编辑李店长' }).click();
      const held = shopOption(page, SANDBOX_SHOP_IDS.sydneyActive);
      await expectShown(held.getByText('老街牛肉面'));
      await expectShown(held.getByText('不可再授权'));
      // The shop stays ticked although it can no longer be granted, because the manager still
      // holds it.
      expect(await held.getByRole('checkbox').isChecked()).toBe(true);
      expect(await accessibilityFaults(page)).toEqual([]);
      await h.control.clearRequests();
      await page.getByLabel('员工姓名').fill('李经理');
      await footAction(page).getByText('保存').click();
      await waitForPath(page, '/account/staff');
      await toast(page, '保存成功');
      const [put] = await staffRequests(h, 'PUT');
      // A rename sends the name and the expected version but no shopIds. Sending the shops as well
      // would put one that is no longer offered into the request.
      expect(put?.body).toBe('{"expectedAuthVersion":3,"displayName":"李经理"}');
      // The other half of the rule: a write without shops leaves the held ones in place, Sydney
      // among them.
      expect(h.sandbox.state.merchants.get(SANDBOX_MERCHANT_ACCOUNT_IDS.staff)?.shopIds).toEqual(
        SANDBOX_STAFF_SHOP_IDS,
      );
    });
  }

  for (const viewport of ['phone-393', 'phone-360'] as const) {
    it(`asks to untick a held shop before a change of shops at ${viewport}`, async (context) => {
      const h = await start(context, viewport);
      const sydney = h.sandbox.state.shops.find((s) => s.shopId === SANDBOX_SHOP_IDS.sydneyActive);
      if (sydney === undefined) throw new Error('no Sydney shop');
      sydney.status = 'rejected';
      const page = await openStaff(h);
      await page.getByRole('button', { name: '编辑李店长' }).click();
      const held = shopOption(page, SANDBOX_SHOP_IDS.sydneyActive);
      const wellington = shopOption(page, SANDBOX_SHOP_IDS.wellingtonClosedToday);
      // Wellington is drawn from the options, so its presence shows that they have been read
      // before the log is cleared and the boxes are used.
      await expectShown(wellington);
      await h.control.clearRequests();
      await page.getByLabel('员工姓名').fill('李经理');
      // Ticking another shop turns the rename into a change of shops, and then the held Sydney
      // shop may no longer stay ticked.
      await wellington.click();
      await footAction(page).getByText('保存').click();
      // The page stops this save itself; the empty list of PUT requests below confirms that
      // nothing was sent.
      await toast(page, '请至少选择一家授权门店');
      await held.scrollIntoViewIfNeeded();
      await expectShown(held.getByText('不可再授权'));
      await expectShown(
        held.getByText('该门店已不在可授权范围：只改姓名时保留授权，修改授权门店前请取消勾选'),
      );
      // A refused save must not undo the user's choices. Both ticks and the typed name are still
      // there, so unticking one box is all that remains to be done.
      expect(await held.getByRole('checkbox').isChecked()).toBe(true);
      expect(await wellington.getByRole('checkbox').isChecked()).toBe(true);
      expect(await page.getByLabel('员工姓名').inputValue()).toBe('李经理');
      expect(await staffRequests(h, 'PUT')).toEqual([]);
      expect(await accessibilityFaults(page)).toEqual([]);

      await held.click();
      await footAction(page).getByText('保存').click();
      await waitForPath(page, '/account/staff');
      await toast(page, '保存成功');
      await expectShown(text(page, '李经理 · 店长'));
      const li = h.sandbox.state.merchants.get(SANDBOX_MERCHANT_ACCOUNT_IDS.staff);
      // Compared as sets because the order does not matter. Sydney was unticked and Wellington
      // added, which leaves Auckland, Melbourne and Wellington.
      expect(new Set(li?.shopIds)).toEqual(
        new Set([aucklandActive, melbourneSuspended, SANDBOX_SHOP_IDS.wellingtonClosedToday]),
      );
    });
  }

  it('removes a manager after confirming', async (context) => {
    const { h, page } = await openOwnerList(context);
    // The delay keeps "移除中…" on the sheet long enough to be measured. The path ends in a wildcard
    // because the removal names the account in its address.
    await faultOnce(h, 'DELETE', `${STAFF_PATH}/*`, { kind: 'delay', ms: 800 });
    const sheet = await removeSheetOf(page, '李店长');
    await expectShown(sheet.getByText('移除店长「李店长」？'));
    await expectShown(sheet.getByText('移除后，该账号将恢复老板身份，且不能再进入你的门店。'));
    await sheet.getByTestId('staff-remove-confirm').click();
    await expectShown(sheet.getByText('移除中…'));
    await toast(page, '移除成功');
    await expectShown(text(page, '员工(1)'));
    expect(await page.getByTestId('staff-remove-sheet').count()).toBe(0);
  });
});

/** A staff request of the demo owner from another phone of his; answers the envelope's code. */
async function asDemoOwner(
  h: AppHarness,
  method: string,
  path: string,
  body?: unknown,
): Promise<number> {
  // The request is sent by the test process with a credential issued from the sandbox's state, so
  // the session in the browser is not touched. The owner is looked up first because the credential
  // is made from his record.
  const owner = h.sandbox.state.merchants.get(SANDBOX_MERCHANT_ACCOUNT_IDS.owner);
  if (owner === undefined) throw new Error('no owner');
  const response = await fetch(`${h.sandbox.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${issueMerchantCredential(h.sandbox.state, owner)}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // The code comes from the body, where 0 means success. The HTTP status is not looked at, so
  // callers must compare the code.
  return ((await response.json()) as { code: number }).code;
}

describe('an account whose role a staff write changes', () => {
  it('signs the removed manager out of the shop he works in, and he signs in as an owner without shops', async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_MERCHANT_PHONES.staff);
    await page.getByTestId(`shop-selection-card:${aucklandActive}`).click();
    await waitForPath(page, `/workbench/${aucklandActive}`);
    // The manager has to be at work in the shop before he is removed. Removed any earlier, he
    // could be turned away while the page is still loading, which is a different case.
    await page.getByTestId('workbench-page').waitFor({ timeout: 15_000 });
    // The owner removes him on his own phone meanwhile.
    const removal = `${STAFF_PATH}/${SANDBOX_MERCHANT_ACCOUNT_IDS.staff}?expectedAuthVersion=3`;
    // The version in the address has to be the manager's current one, 3 as seeded. Checking for 0
    // makes sure the removal took place before the page is expected to react.
    expect(await asDemoOwner(h, 'DELETE', removal)).toBe(0);

    // The removal came from elsewhere, so the page is made to send a request. The pull does that,
    // and the answer ends the session.
    await pullToRefresh(page, 'workbench-refresh-indicator');
    await waitForPath(page, '/login', 20_000);
    await signIn(h, SANDBOX_MERCHANT_PHONES.staff);
    await expectShown(text(page, '还没有店铺'));
    await expectShown(page.getByRole('button', { name: '申请第一家店铺' }));
  });

  it('leaves a shopless owner bound as a manager signed out, and he signs in to his shop', async (context) => {
    const h = await start(context);
    const page = await signIn(h, SANDBOX_NO_SHOP_OWNER.phone);
    await expectShown(text(page, '还没有店铺'));
    // The demo owner binds his phone on another phone meanwhile.
    const add = {
      displayName: '赵店长',
      phone: SANDBOX_NO_SHOP_OWNER.phone,
      shopIds: [aucklandActive],
      expectedAccountId: SANDBOX_NO_SHOP_OWNER.id,
      expectedAuthVersion: 0,
    };
    expect(await asDemoOwner(h, 'POST', STAFF_PATH, add)).toBe(0);

    // The refresh is this page's next request after the binding, and it leads to "/login". Signing
    // in again brings the account in with its new role and the Auckland shop.
    await pullToRefresh(page, 'shop-selection-refresh');
    await waitForPath(page, '/login', 20_000);
    await signIn(h, SANDBOX_NO_SHOP_OWNER.phone);
    await expectShown(text(page, '川渝老灶火锅'));
  });
});

describe('lost answers', () => {
  it('settles a removal applied with its answer lost by re-reading', async (context) => {
    const { h, page } = await openOwnerList(context);
    // The removal is carried out but its answer never arrives, so the page cannot tell success
    // from failure and has to read the list.
    await faultOnce(h, 'DELETE', `${STAFF_PATH}/*`, { kind: 'drop-after-write' });
    // Set after the list was first read, so it is the checking read that is slowed. The 800 ms
    // keep "核对中…" visible long enough to be measured.
    await faultOnce(h, 'GET', STAFF_PATH, { kind: 'delay', ms: 800 });
    const sheet = await removeSheetOf(page, '李店长');
    await sheet.getByTestId('staff-remove-confirm').click();
    await expectShown(sheet.getByText('核对中…'));
    await page.getByTestId('staff-remove-sheet').waitFor({ state: 'detached' });
    await expectShown(text(page, '员工(1)'));
  });

  it('resends a dropped removal once the re-read shows the manager still there', async (context) => {
    const { h, page } = await openOwnerList(context);
    // Here the request is lost before it is carried out, so the checking read still finds the
    // manager and the sheet offers a retry.
    await faultOnce(h, 'DELETE', `${STAFF_PATH}/*`, { kind: 'drop' });
    const sheet = await removeSheetOf(page, '李店长');
    await sheet.getByTestId('staff-remove-confirm').click();
    await toast(page, '当前仍是店长');
    await sheet.getByText('重试移除').click();
    await toast(page, '移除成功');
    const deletes = await staffRequests(h, 'DELETE');
    // Both attempts carry version 3, because the dropped one changed nothing. A version of 4
    // afterwards shows that exactly one removal was applied.
    expect(deletes.map((r) => r.query)).toEqual([
      '?expectedAuthVersion=3',
      '?expectedAuthVersion=3',
    ]);
    expect(h.sandbox.state.merchants.get(SANDBOX_MERCHANT_ACCOUNT_IDS.staff)?.authVersion).toBe(4);
  });

  it('adopts a created manager whose answer was lost', async (context) => {
    const { h, page } = await openOwnerList(context);
    await faultOnce(h, 'POST', STAFF_PATH, { kind: 'drop-after-write' });
    await addManager(page, '张三', '21 111 0000');
    await waitForPath(page, '/account/staff');
    // This message instead of "添加成功" shows that the page found the account by reading it back, not
    // from the answer to its own request.
    await toast(page, '已读取最新员工资料，请核对。');
    await expectShown(text(page, '员工(3)'));
    // Counts the accounts by phone in the sandbox, where a second create would show up even if the
    // list drew one row.
    expect(
      [...h.sandbox.state.merchants.values()].filter((m) => m.phone === '+64211110000'),
    ).toHaveLength(1);
  });

  it('offers to resend a dropped rename and keeps the typed name', async (context) => {
    const { h, page } = await openOwnerList(context);
    await faultOnce(h, 'PUT', `${STAFF_PATH}/*`, { kind: 'drop' });
    await page.getByRole('button', { name: '编辑李店长' }).click();
    await page.getByLabel('员工姓名').fill('李经理');
    await footAction(page).getByText('保存').click();
    // The button turns into a retry and the form stays open. The name is checked before the retry,
    // which sends what the field holds.
    await expectShown(footAction(page).getByText('重试保存'));
    expect(await page.getByLabel('员工姓名').inputValue()).toBe('李经理');
    await footAction(page).getByText('重试保存').click();
    await waitForPath(page, '/account/staff');
    await toast(page, '保存成功');
  });
});

describe('a 5xx or a time-out on each write', () => {
  // A 503 never reaches the route; a time-out holds the write past the app's five seconds, and
  // the sandbox applies it afterwards, once the app's re-read has shown it missing.
  const serverError: Fault = { kind: 'status', status: 503 };
  // Held for 6.5 seconds, the request outlasts the app's wait of five, and the sandbox still
  // applies it about a second and a half later.
  const timeOut: Fault = { kind: 'delay', ms: 6_500 };
  const li = SANDBOX_MERCHANT_ACCOUNT_IDS.staff;
  // A function and not a stored number, so polling sees the current value. The seeded version is
  // 3: one applied write makes it 4, while 5 would mean that it was applied twice.
  const liVersion = (h: AppHarness): number | undefined =>
    h.sandbox.state.merchants.get(li)?.authVersion;
  const newAccounts = (h: AppHarness) =>
    [...h.sandbox.state.merchants.values()].filter((m) => m.phone === '+64211110000');

  /** Waits until the sandbox has applied the held write. */
  async function landed(check: () => boolean): Promise<void> {
    await expect.poll(check, { timeout: 10_000 }).toBe(true);
  }

  // The flag marks the case in which the first write lands after all. It decides whether to wait
  // before the retry and which message the retry should bring; the number of applied writes is one
  // in both cases.
  for (const [label, fault, late] of [
    ['a 503', serverError, false],
    ['a time-out', timeOut, true],
  ] as const) {
    it(`adds once after ${label}`, async (context) => {
      const { h, page } = await openOwnerList(context);
      await faultOnce(h, 'POST', STAFF_PATH, fault);
      await addManager(page, '张三', '21 111 0000');
      // The ten-second default would have to cover the app's five-second wait, the reading back
      // and the drawing of the toast. Fifteen leaves room on a slow machine.
      await toast(page, '当前未查到该店长', 15_000);
      const retry = footAction(page).getByText('重试添加');
      await expectShown(retry);
      if (late) await landed(() => newAccounts(h).length === 1);
      await retry.click();
      await waitForPath(page, '/account/staff');
      // After a time-out the retry finds the account already made and takes it over. After a 503
      // nothing was made, so the retry is the one that creates it.
      await toast(page, late ? '已读取最新员工资料，请核对。' : '添加成功');
      await expectShown(text(page, '员工(3)'));
      expect(newAccounts(h)).toHaveLength(1);
    });

    it(`renames once after ${label}`, async (context) => {
      const { h, page } = await openOwnerList(context);
      await faultOnce(h, 'PUT', `${STAFF_PATH}/*`, fault);
      await page.getByRole('button', { name: '编辑李店长' }).click();
      await page.getByLabel('员工姓名').fill('李经理');
      await footAction(page).getByText('保存').click();
      const retry = footAction(page).getByText('重试保存');
      await expectShown(retry, 15_000);
      // Once the late rename has landed, the version is 4 while the editor was opened at 3. The
      // retry then ends as a conflict and not as a second write, and the list shows the name the
      // first one wrote.
      if (late) await landed(() => liVersion(h) === 4);
      await retry.click();
      await waitForPath(page, '/account/staff');
      await toast(page, late ? '信息已变化，请刷新后重试' : '保存成功');
      await expectShown(text(page, '李经理 · 店长'));
      expect(liVersion(h)).toBe(4);
    });

    it(`removes once after ${label}`, async (context) => {
      const { h, page } = await openOwnerList(context);
      await faultOnce(h, 'DELETE', `${STAFF_PATH}/*`, fault);
      const sheet = await removeSheetOf(page, '李店长');
      await sheet.getByTestId('staff-remove-confirm').click();
      await toast(page, '当前仍是店长', 15_000);
      // The late removal raises the version in the same way. The retry reports a change, yet the
      // row is gone, because the first request did the work.
      if (late) await landed(() => liVersion(h) === 4);
      await sheet.getByText('重试移除').click();
      await page.getByTestId('staff-remove-sheet').waitFor({ state: 'detached' });
      await toast(page, late ? '信息已变化，请刷新后重试' : '移除成功');
      await expectShown(text(page, '员工(1)'));
      expect(liVersion(h)).toBe(4);
    });
  }
});

describe('leaving a write that may have landed', () => {
  // The write is held at the sandbox for a moment; the list's next read is held longer, so it is
  // answered after the write has been applied, as a server that takes requests in order would.
  async function holdWriteThenRead(h: AppHarness, method: string, path: string): Promise<void> {
    // With 600 ms for the write and 1,500 ms for the read, a read sent together with the write is
    // answered some 900 ms after it was applied and so already shows the result.
    await faultOnce(h, method, path, { kind: 'delay', ms: 600 });
    await faultOnce(h, 'GET', STAFF_PATH, { kind: 'delay', ms: 1_500 });
  }

  it('reads the list again after "关闭" during "移除中…"', async (context) => {
    const { h, page } = await openOwnerList(context);
    await holdWriteThenRead(h, 'DELETE', `${STAFF_PATH}/*`);
    const sheet = await removeSheetOf(page, '李店长');
    await sheet.getByTestId('staff-remove-confirm').click();
    await expectShown(sheet.getByText('移除中…'));
    // The sheet can be closed while the removal is still under way. Closing it does not cancel the
    // request, and the list has to pick up the result.
    await sheet.getByTestId('staff-remove-close').click();
    await page.getByTestId('staff-remove-sheet').waitFor({ state: 'detached' });
    await expectShown(text(page, '员工(1)'));
    expect(await page.getByText('李店长 · 店长').count()).toBe(0);
  });

  it('reads the list again after going back during "添加中…"', async (context) => {
    const { h, page } = await openOwnerList(context);
    await holdWriteThenRead(h, 'POST', STAFF_PATH);
    await addManager(page, '张三', '21 111 0000');
    await expectShown(footAction(page).getByText('添加中…'));
    // Uses the form's own back button while the request is still open, so the form that was
    // waiting for the answer is no longer there to receive it.
    await page.getByRole('button', { name: '返回员工管理' }).click();
    await waitForPath(page, '/account/staff');
    await expectShown(text(page, '员工(3)'));
    await expectShown(text(page, '张三 · 店长'));
  });

  describe('with the write slower than the reads', () => {
    // The list is read again only once the write has settled: a read begun before it landed
    // would be answered with the rows from before it, and they would stay until a refresh.
    async function leaveDuring(
      h: AppHarness,
      method: string,
      path: string,
      leave: () => Promise<void>,
    ): Promise<void> {
      // Leaving makes sense as a test once the sandbox has logged the request; before that, going
      // back might happen with no write under way. The comparison is exact, so edits and removals
      // pass the real account path and not the wildcard.
      await expect
        .poll(async () => (await staffRequests(h, method)).some((r) => path === r.path))
        .toBe(true);
      await leave();
    }
    // Three seconds is far longer than an undelayed read and still under the app's five-second
    // limit, so the write succeeds late instead of timing out.
    const slowWrite: Fault = { kind: 'delay', ms: 3_000 };
    const li = SANDBOX_MERCHANT_ACCOUNT_IDS.staff;

    it('shows the new manager after going back during "添加中…"', async (context) => {
      const { h, page } = await openOwnerList(context);
      await faultOnce(h, 'POST', STAFF_PATH, slowWrite);
      await addManager(page, '张三', '21 111 0000');
      await leaveDuring(h, 'POST', STAFF_PATH, async () => {
        // The busy label is checked in the callback, just before leaving, to prove that the answer
        // is still outstanding at that moment.
        await expectShown(footAction(page).getByText('添加中…'));
        await page.getByRole('button', { name: '返回员工管理' }).click();
      });
      await waitForPath(page, '/account/staff');
      await expectShown(text(page, '员工(3)'));
      await expectShown(text(page, '张三 · 店长'));
      await expectShown(footAction(page).getByText('添加店长'));
      // By now the new row is drawn, so the write has settled. Its success message belonged to the
      // form that was left and must not appear over the list.
      expect(await page.getByTestId('merchant-toast').getByText('添加成功').count()).toBe(0);
    });

    it('shows the new name after going back during "保存中…"', async (context) => {
      const { h, page } = await openOwnerList(context);
      await faultOnce(h, 'PUT', `${STAFF_PATH}/*`, slowWrite);
      await page.getByRole('button', { name: '编辑李店长' }).click();
      await page.getByLabel('员工姓名').fill('李经理');
      await footAction(page).getByText('保存').click();
      await leaveDuring(h, 'PUT', `${STAFF_PATH}/${li}`, async () => {
        await expectShown(footAction(page).getByText('保存中…'));
        await page.getByRole('button', { name: '返回员工管理' }).click();
      });
      await waitForPath(page, '/account/staff');
      await expectShown(text(page, '李经理 · 店长'));
      // The new name is already visible at this point, so a count of zero means that the old row
      // was replaced and not joined by a second one.
      expect(await page.getByText('李店长 · 店长').count()).toBe(0);
    });

    it('drops the removed manager after "关闭" during "移除中…"', async (context) => {
      const { h, page } = await openOwnerList(context);
      await faultOnce(h, 'DELETE', `${STAFF_PATH}/*`, slowWrite);
      const sheet = await removeSheetOf(page, '李店长');
      await sheet.getByTestId('staff-remove-confirm').click();
      await leaveDuring(h, 'DELETE', `${STAFF_PATH}/${li}`, async () => {
        await expectShown(sheet.getByText('移除中…'));
        // Closing the sheet now leaves three seconds, less what has passed, in which a hasty read
        // would still bring back the removed manager.
        await sheet.getByTestId('staff-remove-close').click();
      });
      await page.getByTestId('staff-remove-sheet').waitFor({ state: 'detached' });
      await expectShown(text(page, '员工(1)'));
      expect(await page.getByText('李店长 · 店长').count()).toBe(0);
    });
  });

  it('reads the list again when a removal whose check failed is closed', async (context) => {
    const { h, page } = await openOwnerList(context);
    await faultOnce(h, 'DELETE', `${STAFF_PATH}/*`, { kind: 'drop-after-write' });
    // The first fault loses the answer and this one fails the check that follows, so the sheet
    // cannot know the outcome. Both are used up by then, and the read after closing gets a true
    // answer.
    await faultOnce(h, 'GET', STAFF_PATH, { kind: 'status', status: 503 });
    const sheet = await removeSheetOf(page, '李店长');
    await sheet.getByTestId('staff-remove-confirm').click();
    await toast(page, '查询失败');
    await sheet.getByTestId('staff-remove-close').click();
    await page.getByTestId('staff-remove-sheet').waitFor({ state: 'detached' });
    await expectShown(text(page, '员工(1)'));
  });
});

/** A tap at the target's centre reaches the target. */
async function expectTappable(target: Locator): Promise<void> {
  // Visibility alone is not enough, because an element with a notice lying over it still counts as
  // visible.
  await target.waitFor({ state: 'visible' });
  expect(
    await target.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // For a box at left 20, top 600, 100 wide and 40 high, the point is 70, 620. The hit may be
      // a child of the target, such as its label; outside the window there is no hit and the
      // result is false.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && element.contains(hit);
    }),
  ).toBe(true);
}

describe('notices end with their page', () => {
  for (const viewport of ['phone-393', 'phone-360'] as const) {
    it(`leaves no deals notice over "添加店长" at ${viewport}`, async (context) => {
      const h = await start(context, viewport);
      const page = await signIn(h, SANDBOX_MERCHANT_PHONES.owner);
      await page.getByTestId(`shop-selection-card:${aucklandActive}`).click();
      await waitForPath(page, `/workbench/${aucklandActive}`);
      await page.getByTestId('workbench-module-deals').click();
      await waitForPath(page, `/workbench/${aucklandActive}/deals`);
      const dealId = SANDBOX_DEAL_IDS.aucklandFlashLimited;
      const edit = page.getByTestId(`deal-grid-first-action-${dealId}`).getByRole('button');
      // The deal may lie below the visible part of the grid.
      await edit.scrollIntoViewIfNeeded();
      await edit.click();
      await page.getByTestId('deal-stock-editor-field').fill('50');
      await page.getByTestId('deal-stock-editor-save').click();
      // The notice must be on screen before the page is left, or the test would pass without ever
      // having one to clear.
      await page.getByTestId('merchant-snack-bar').getByText('库存已更新').waitFor();
      // The merchant reads the notice before moving on; a navigation right after a show is the
      // page leaving with its notice for the next one.
      await page.waitForTimeout(MERCHANT_SNACK_BAR_HANDOVER_MS);
      // Moves inside the running app. Loading the address afresh would restart the app, which
      // lands on "/shops" and would drop the notice by itself.
      await navigateInApp(page, '/account/staff');
      await waitForPath(page, '/account/staff');
      await expectShown(text(page, '员工(2)'));
      const add = footAction(page).getByText('添加店长');
      expect(await noticesOver(add)).toEqual([]);
      await expectTappable(add);
    });

    it(`clears the list's "保存成功" when the removal sheet opens at ${viewport}`, async (context) => {
      const { page } = await openOwnerList(context, viewport);
      await page.getByRole('button', { name: '编辑李店长' }).click();
      await page.getByLabel('员工姓名').fill('李经理');
      await footAction(page).getByText('保存').click();
      await waitForPath(page, '/account/staff');
      await toast(page, '保存成功');
      // The toast is still showing here, so this checks that it leaves the button free, not that
      // it has gone.
      expect(await noticesOver(footAction(page).getByText('添加店长'))).toEqual([]);
      // The sheet is opened under the new name, since the row's button label changed with the
      // rename. It opens right after the toast was seen, while a leftover notice could still cover
      // it.
      const sheet = await removeSheetOf(page, '李经理');
      const warning = sheet.getByText('移除后，该账号将恢复老板身份，且不能再进入你的门店。');
      await expectShown(warning);
      expect(await noticesOver(warning)).toEqual([]);
      expect(await noticesOver(sheet.getByTestId('staff-remove-confirm'))).toEqual([]);
    });

    it(`ends the removal sheet's "当前仍是店长" with the sheet at ${viewport}`, async (context) => {
      const { h, page } = await openOwnerList(context, viewport);
      // A dropped removal leaves the manager in place and brings up the message whose end is
      // tested here.
      await faultOnce(h, 'DELETE', `${STAFF_PATH}/*`, { kind: 'drop' });
      const sheet = await removeSheetOf(page, '李店长');
      await sheet.getByTestId('staff-remove-confirm').click();
      await toast(page, '当前仍是店长');
      await sheet.getByTestId('staff-remove-close').click();
      await page.getByTestId('staff-remove-sheet').waitFor({ state: 'detached' });
      await expectShown(text(page, '员工(2)'));
      // The count is taken once, without waiting, right after the sheet has gone and the list is
      // seen. A toast that merely ran out its own time would still be counted.
      expect(await page.getByTestId('merchant-toast').getByText('当前仍是店长').count()).toBe(0);
      const add = footAction(page).getByText('添加店长');
      expect(await noticesOver(add)).toEqual([]);
    });
  }
});

describe('changes elsewhere and refusals', () => {
  it('reports another device’s edit, a rebound phone and a lost owner right', async (context) => {
    const { h, page } = await openOwnerList(context);
    await page.getByRole('button', { name: '编辑李店长' }).click();
    await page.getByLabel('员工姓名').fill('李经理');
    const li = h.sandbox.state.merchants.get(SANDBOX_MERCHANT_ACCOUNT_IDS.staff);
    // Raises the version behind the open editor, as an edit on another device would. The save then
    // carries 3 against a stored 4 and is turned down.
    if (li !== undefined) li.authVersion += 1;
    await footAction(page).getByText('保存').click();
    await waitForPath(page, '/account/staff');
    await toast(page, '信息已变化，请刷新后重试');

    await expectShown(footAction(page).getByText('添加店长'));
    await footAction(page).click();
    await fillNewManager(page, '张三', '21 111 0000');
    await shopOption(page, aucklandActive).click();
    // Set once the form is filled in and just before it is sent, so the next binding check is the
    // one made by "确认添加".
    await fetch(`${h.sandbox.url}/__sandbox/staff/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rebindOnNextCheck: true }),
    });
    await footAction(page).getByText('确认添加').click();
    await waitForPath(page, '/account/staff');
    await toast(page, '员工资料或绑定状态已变化，请重新确认');

    await expectShown(footAction(page).getByText('添加店长'));
    // The account is still an owner in the sandbox, so the refusal is injected. It meets the read
    // of the shop options that the add form makes on opening, and the app leaves for "/account".
    await faultOnce(h, 'GET', `${STAFF_PATH}/shop-options`, { kind: 'business', code: 2607 });
    await footAction(page).click();
    await waitForPath(page, '/account');
    await toast(page, '该功能为老板账号专属');
  });

  it('refuses a shopless owner and a manager, and reads the list again on return', async (context) => {
    const h = await start(context);
    const page = await openStaff(h, SANDBOX_NO_SHOP_OWNER.phone);
    await toast(page, '请先申请店铺');
    // The toast came up without a change of page: the card's tap was refused on the spot.
    expect(new URL(page.url()).pathname).toBe('/account');

    // The staff address reached from inside the app once "/shops" has loaded: the router's
    // admission refuses with its notice location.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await waitForPath(page, '/shops');
    await navigateInApp(page, '/account/staff');
    // Path and query are compared together here, because the query is what tells the account page
    // which message to show.
    await page.waitForURL(
      (url) => url.pathname + url.search === '/account?staffEntry=applyFirst&staffEntryEvent=1',
    );
    await toast(page, '请先申请店铺');

    const manager = await signInAgain(page, h, SANDBOX_MERCHANT_PHONES.staff);
    await expectShown(text(manager, '川渝老灶火锅'));
    await navigateInApp(manager, '/account/staff');
    // This wait looks at the path alone, so the reason in the query is checked separately below,
    // after the toast.
    await waitForPath(manager, '/account');
    await toast(manager, '该功能为老板账号专属');
    expect(new URL(manager.url()).searchParams.get('staffEntry')).toBe('ownerRequired');

    const owner = await signInAgain(manager, h, SANDBOX_MERCHANT_PHONES.owner);
    await openStaffFromShops(owner);
    await expectShown(text(owner, '员工(2)'));
    await owner.getByRole('button', { name: '返回账号设置' }).click();
    await waitForPath(owner, '/account');
    // The second visit in the same session. The count of two is no proof of a new read, as it
    // could come from the first one; the request log settles that.
    await owner.getByTestId('account-staff-card').click();
    await expectShown(text(owner, '员工(2)'));
    // Other staff reads, such as the shop options, are filtered out. The log was not cleared in
    // this test, so two in all means one for each of the owner's visits and none for the refused
    // accounts.
    const reads = (await staffRequests(h, 'GET')).filter((r) => r.path === STAFF_PATH);
    expect(reads).toHaveLength(2);
  });
});
