// What a merchant sees of sign-in, the shop list and its entry pages, the account page with the
// legal documents, the verification page and the account-deletion recovery, on the two phone
// widths and with large text: every text of each screen inside the window and the boxes around
// it, nothing cut off. One walk per screen size, in the order a merchant meets the screens.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { switchSandboxShop } from '../sandbox/routes/shops.js';
import {
  SANDBOX_MERCHANT_PHONES,
  SANDBOX_NO_SHOP_OWNER,
  SANDBOX_SHOP_IDS,
} from '../sandbox/state.js';
import { accessibilityFaults } from './support/accessibility.js';
import { startTestHarness, type AppHarness } from './support/app-harness.js';
import { SCREEN_SIZES } from './support/devices.js';
import { LOGIN_CODE_FIELD, PHONE_FIELD, codeFor, signIn, waitForPath } from './support/sign-in.js';
import { fakeCameraFlags, writeFakeCameraFile } from './support/fake-camera.js';
import { openWorkbench, verificationPath } from './support/verification.js';
import { topScreen, unreadableContent, type VisibilityOptions } from './support/visibility.js';

const REGISTER_CODE_FIELD = '六位入驻手机验证码';

/** Every screen the walk looks at, in its order. */
const SCREENS = [
  'login',
  'register',
  'already registered',
  'login code',
  'sign-in failed',
  'shop list',
  'pending shop',
  'rejected shop',
  'suspended shop',
  'shop now operating',
  'verification',
  'account',
  'deletion question',
  'platform contact',
  'legal index',
  'agreement',
  'privacy policy',
  'zero-shop prompt',
  'deletion unknown',
];

/**
 * Collects the faults of each screen by name, so one walk reports every screen it saw: what it
 * hides, and what the accessibility checks find in it (with large text too, where every text is
 * large and the contrast it needs is the lower one).
 */
class ScreenFaults {
  readonly byScreen: Record<string, string[]> = {};

  /** Waits for `marker` on the top screen, then records what that screen hides. */
  async look(
    page: Page,
    name: string,
    marker: string,
    options: VisibilityOptions = {},
  ): Promise<void> {
    await page
      .getByTestId(marker)
      .or(page.getByText(marker, { exact: true }))
      .first()
      .waitFor({
        state: 'visible',
        timeout: 20_000,
      });
    this.byScreen[name] = [
      ...(await unreadableContent(topScreen(page), options)),
      ...(await accessibilityFaults(page)),
    ];
  }
}

/**
 * The system back, done once the app has taken it: the address bar may show the page below
 * before the app has popped its own entry, and a second back before that would leave the app.
 */
async function back(page: Page, path: string, marker: string): Promise<void> {
  await page.goBack();
  await waitForPath(page, path);
  await topScreen(page).getByTestId(marker).first().waitFor({ state: 'visible' });
}

/** The login page, the register page and the code step, before anyone is signed in. */
async function signInScreens(h: AppHarness, faults: ScreenFaults): Promise<void> {
  const { page } = h;
  await h.open('/login');
  await faults.look(page, 'login', '获取验证码');

  await page.getByRole('button', { name: '注册老板账号' }).click();
  await waitForPath(page, '/register');
  const form = page.getByTestId('merchant-register-card');
  const owner = SANDBOX_MERCHANT_PHONES.owner;
  await form.getByLabel('显示名').fill('王老板');
  await form.getByLabel(PHONE_FIELD).fill(`0${owner.slice(3)}`);
  // The agreement message under the form, as a merchant who forgot the box sees it.
  await form.getByRole('button', { name: '获取验证码' }).click();
  await faults.look(page, 'register', '请先阅读并同意协议');
  // The number has an account already: the form says so and leads to sign-in.
  await form.getByTestId('merchant-register-agreement-checkbox').check();
  await form.getByRole('button', { name: '获取验证码' }).click();
  await form.getByLabel(REGISTER_CODE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
  await form.getByLabel(REGISTER_CODE_FIELD).pressSequentially(await codeFor(h, owner));
  await form.getByRole('button', { name: '创建账号' }).click();
  await faults.look(page, 'already registered', '去登录');
  await form.getByRole('button', { name: '去登录' }).click();
  await waitForPath(page, '/login');

  await page.getByLabel(PHONE_FIELD).fill(`0${owner.slice(3)}`);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByLabel(LOGIN_CODE_FIELD).waitFor({ state: 'visible', timeout: 15_000 });
  await faults.look(page, 'login code', '修改');
  // The first sign-in meets a server failure: the proof is kept and "重试登录" signs in.
  await h.control.addFault({
    method: 'POST',
    path: '/api/merchant/auth/login',
    times: 1,
    fault: { kind: 'status', status: 503 },
  });
  await page.getByLabel(LOGIN_CODE_FIELD).pressSequentially(await codeFor(h, owner));
  await faults.look(page, 'sign-in failed', '重试登录');
  await page.getByRole('button', { name: '重试登录' }).click();
  await waitForPath(page, '/shops', 20_000);
}

/**
 * The shop list, the three entry pages, the announcement of a shop approved after the list was
 * read, and the verification page of an active shop with the camera running.
 */
async function shopScreens(h: AppHarness, faults: ScreenFaults): Promise<void> {
  const { page } = h;
  // A row's city and address keep to one line, ending in an ellipsis when they are longer.
  await faults.look(page, 'shop list', `shop-selection-card:${SANDBOX_SHOP_IDS.aucklandActive}`, {
    ellipsisAllowed: true,
  });
  const entries: [string, string, string][] = [
    ['pending shop', SANDBOX_SHOP_IDS.queenstownPending, '资料已提交'],
    ['rejected shop', SANDBOX_SHOP_IDS.aucklandRejected, '请根据反馈修改资料'],
    ['suspended shop', SANDBOX_SHOP_IDS.melbourneSuspended, '门店已暂停经营'],
  ];
  for (const [name, shopId, title] of entries) {
    await page.getByTestId(`shop-selection-card:${shopId}`).click();
    await waitForPath(page, `/shops/${shopId}`);
    await faults.look(page, name, title);
    await back(page, '/shops', `shop-selection-card:${shopId}`);
  }
  const approved = SANDBOX_SHOP_IDS.queenstownPending;
  await switchSandboxShop(h.sandbox.url, approved, { status: 'active', reviewReason: null });
  await page.getByTestId(`shop-selection-card:${approved}`).click();
  await faults.look(page, 'shop now operating', 'shop-entry-operating-dialog');
  await page.getByRole('button', { name: '知道了' }).click();
  await waitForPath(page, '/shops');

  const shopId = SANDBOX_SHOP_IDS.aucklandActive;
  await openWorkbench(page, shopId);
  await page.getByTestId('workbench-primary-action').click();
  await waitForPath(page, verificationPath(shopId));
  await page.getByLabel('扫描二维码的相机取景区').waitFor({ timeout: 15_000 });
  await faults.look(page, 'verification', 'verification-code-input');
  await page.getByTestId('verification-back').click();
  await waitForPath(page, `/workbench/${shopId}`);
  await page.getByTestId('workbench-shop-header').getByRole('button').click();
  await waitForPath(page, '/shops');
}

/** The account page, its deletion question and both legal pages. */
async function accountScreens(page: Page, faults: ScreenFaults): Promise<void> {
  await page.getByTestId('shop-selection-account').click();
  await waitForPath(page, '/account');
  await faults.look(page, 'account', 'account-read-only-details');

  await page.getByTestId('account-delete').click();
  await faults.look(page, 'deletion question', 'account-delete-confirm');
  await page.getByTestId('account-delete-cancel').click();
  await page.getByTestId('account-delete-confirm').waitFor({ state: 'detached' });

  await page.getByTestId('account-contact-entry').click();
  await faults.look(page, 'platform contact', 'merchant-platform-contact-sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('merchant-platform-contact-sheet').waitFor({ state: 'detached' });

  await page.getByTestId('account-legal-entry').click();
  await waitForPath(page, '/account/legal');
  await faults.look(page, 'legal index', 'merchant-legal-index-agreement');
  const documents: [string, string, string][] = [
    ['agreement', 'merchant-legal-index-agreement', '/legal/merchant-agreement'],
    ['privacy policy', 'merchant-legal-index-privacy', '/legal/merchant-privacy'],
  ];
  for (const [name, row, path] of documents) {
    await page.getByTestId(row).click();
    await waitForPath(page, path);
    await faults.look(page, name, 'merchant-legal-reader-scroll');
    await back(page, '/account/legal', row);
  }
  await back(page, '/account', 'account-read-only-details');
  await page.getByTestId('account-logout').click();
  await waitForPath(page, '/login');
}

/** An owner without shops: the prompt, then a deletion whose answer is lost. */
async function ownerWithoutShopScreens(h: AppHarness, faults: ScreenFaults): Promise<void> {
  const page = await signIn(h, SANDBOX_NO_SHOP_OWNER.phone);
  // Its one action keeps "申请第一家店铺" on one line, large text included.
  await faults.look(page, 'zero-shop prompt', 'zero-shop-prompt-primary-action', {
    unbrokenLabelLength: 7,
  });

  await h.control.addFault({
    method: 'DELETE',
    path: '/api/merchant/me',
    fault: { kind: 'drop-after-write' },
  });
  await page.getByTestId('shop-selection-account').click();
  await waitForPath(page, '/account');
  await page.getByTestId('account-delete').click();
  await page.getByTestId('account-delete-confirm').click();
  await waitForPath(page, '/account-deletion-recovery', 30_000);
  await faults.look(page, 'deletion unknown', '注销结果暂未确认');
}

describe('the screens of sign-in, the shops and the account', () => {
  it.for(SCREEN_SIZES)(
    'show all they say at %s',
    async ([, viewport, minimumFontSize], context) => {
      const h = await startTestHarness(context, {
        authEmulator: true,
        viewport,
        // A camera that shows no code: the verification page with its scan window live.
        chromiumArgs: fakeCameraFlags(await writeFakeCameraFile('no-code', [])),
        ...(minimumFontSize === undefined ? {} : { minimumFontSize }),
      });
      const faults = new ScreenFaults();
      await signInScreens(h, faults);
      await shopScreens(h, faults);
      await accountScreens(h.page, faults);
      await ownerWithoutShopScreens(h, faults);

      expect(Object.keys(faults.byScreen)).toEqual(SCREENS);
      for (const [screen, found] of Object.entries(faults.byScreen)) {
        expect.soft(found, screen).toEqual([]);
      }
    },
  );
});
