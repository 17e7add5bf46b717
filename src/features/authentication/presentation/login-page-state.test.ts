/*
 * Checks, one table row per session value, which notice the login page shows for it. The three
 * signed-out reasons that carry a message must give their exact text.
 */
import { describe, expect, it } from 'vitest';
import {
  MerchantAuthenticated,
  MerchantSessionValue,
  MerchantSignedOut,
  MerchantSigningOut,
} from '../domain';
import { account } from '../application/testing/session-fakes';
import { loginSignedOutNoticeText } from './login-page-state';

describe('loginSignedOutNoticeText', () => {
  // The null rows cover each way to have no notice: a plain sign-out, a sign-out still running, a
  // signed-in session, and a session still loading, which holds no state to inspect.
  it.each([
    [
      'a deleted account',
      MerchantSessionValue.data(MerchantSignedOut.accountDeleted),
      '账号已注销',
    ],
    [
      'a deleted application draft',
      MerchantSessionValue.data(MerchantSignedOut.applicationDraftDeleted),
      '登录已失效，请重新登录。未提交的店铺申请已删除',
    ],
    [
      'an application that may have been submitted',
      MerchantSessionValue.data(MerchantSignedOut.unconfirmedApplicationDeleted),
      '登录已失效，请重新登录。刚才的店铺申请如果已提交成功，稍后会显示在“我的店铺”',
    ],
    ['a plain sign-out', MerchantSessionValue.data(MerchantSignedOut.plain), null],
    ['signing out', MerchantSessionValue.data(MerchantSigningOut.instance), null],
    [
      'a signed-in session',
      MerchantSessionValue.data(new MerchantAuthenticated(account(), 1)),
      null,
    ],
    ['a restore', MerchantSessionValue.loading, null],
  ])('%s', (_label, value, text) => {
    expect(loginSignedOutNoticeText(value)).toBe(text);
  });
});
