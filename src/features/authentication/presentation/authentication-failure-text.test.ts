/*
 * Feeds single errors through the authentication failure policy and checks both the decision and
 * the Chinese text that a page would show for it. The tables for sign-in, registration, account
 * read and sign-out flatten each decision into one line with `summary` and compare that line
 * whole, so a change to one field breaks the row. The sign-in and registration tables also pass
 * the decision on to `authenticationFailureText`, which ties policy and wording together. Account
 * deletion goes through a resolver of its own, which answers with a plain outcome word and has no
 * text to check. The shared failures below are reused across operations to show that one error can
 * lead to different decisions.
 */
import { describe, expect, it } from 'vitest';
import { MerchantRequestPreparationFailure } from '../../../core/networking';
import { AppLocalizationsZh } from '../../../l10n';
import { MerchantAuthIdentityMismatch } from '../domain';
import { authenticationFailureText } from './authentication-failure-text';
import type {
  AuthenticationFailureDecision,
  AuthenticationFailureOperation,
} from '../application/authentication-failure-decision';
import { AuthenticationFailureException } from '../application/authentication-failure-exception';
import { AuthenticationFailurePolicy } from '../application/authentication-failure-policy';
import { apiFailure as api, trusted } from '../../../core/networking/testing/api-failures';

const l10n = new AppLocalizationsZh();
/**
 * Calling through an arrow keeps the class as the receiver, which a bare reference to the static
 * method would lose. The `typeof` annotation keeps the policy's own signature, so the account-read
 * cases can pass a third argument.
 */
const resolve: typeof AuthenticationFailurePolicy.resolve = (...args) =>
  AuthenticationFailurePolicy.resolve(...args);

const lost = api({ kind: 'timeout' });
/**
 * The `preDispatch` stage says the request never left. Registration therefore stays an inline form
 * failure here, whereas `lost` locks the page with an unknown result.
 */
const notSent = api({ kind: 'connection', requestStage: 'preDispatch' });
/**
 * A bare HTTP status without a business code. The sign-out table depends on that difference: this
 * failure leaves the remote logout `pending`, while a trusted 1001 makes it `confirmed`.
 */
const http401 = api({
  source: 'http',
  kind: 'http',
  requestStage: 'responseReceived',
  httpStatus: 401,
});
const http500 = api({
  source: 'http',
  kind: 'http',
  requestStage: 'responseReceived',
  httpStatus: 500,
});
const http413 = api({
  source: 'http',
  kind: 'http',
  requestStage: 'responseReceived',
  httpStatus: 413,
});
const protocol = api({
  source: 'responseProtocol',
  kind: 'protocol',
  requestStage: 'responseReceived',
});

/**
 * The order is fixed and a false flag prints "-", so each position always means the same field.
 * "form inline none retrySameRequest manual preserve - - keeps proof" reads as target form,
 * surface inline, no message, then action, retry and proof disposition, with neither lock nor
 * unknown result. `operation`, `common`, `recoverableInPlace` and `remoteLogoutDisposition` are
 * left out, so cases that care about them assert them separately.
 */
function summary(d: AuthenticationFailureDecision): string {
  return [
    d.target,
    d.surface,
    d.message,
    d.action,
    d.retry,
    d.phoneProofDisposition,
    d.locks ? 'locks' : '-',
    d.resultUnknown ? 'unknown' : '-',
    d.preservesPhoneProof ? 'keeps proof' : '-',
  ].join(' ');
}

describe('declared business codes of sign-in and registration', () => {
  // The same code can decide differently by operation. 5001 is an inline, retryable form failure
  // at login, but at registration it blocks and locks the page as unknown, although both show the
  // same text.
  it.each<[AuthenticationFailureOperation, number, string, string]>([
    [
      'login',
      1004,
      'form inline invalidRequest retrySameRequest manual preserve - - keeps proof',
      '请求失败，请稍后重试',
    ],
    [
      'login',
      1010,
      'form inline requestRateLimited retrySameRequest manual preserve - - keeps proof',
      '操作太频繁，请稍后再试',
    ],
    [
      'login',
      1013,
      'phone inline unsupportedPhone useDifferentPhone none discardAndBlockPhone locks - -',
      '该手机号所在国家或地区暂不支持，请换一个手机号',
    ],
    [
      'login',
      1017,
      'phone inline phoneProofInvalid restartPhoneVerification none discard - - -',
      '验证失败，请重新验证手机号',
    ],
    [
      'login',
      2601,
      'form inline phoneNotRegistered startRegistration none handoffToRegistration locks - keeps proof',
      '该手机号尚未注册商家账号，可返回后注册老板账号',
    ],
    [
      'login',
      5000,
      'form inline none retrySameRequest manual preserve - - keeps proof',
      '服务异常，请稍后重试',
    ],
    [
      'login',
      5001,
      'form inline none retrySameRequest manual preserve - - keeps proof',
      '服务异常，请稍后重试',
    ],
    [
      'register',
      1013,
      'phone inline unsupportedPhone useDifferentPhone none discardAndBlockPhone locks - -',
      '该手机号所在国家或地区暂不支持，请换一个手机号',
    ],
    [
      'register',
      2605,
      'form inline phoneAlreadyRegistered signInExistingAccount none discard locks - -',
      '该手机号已开通商家账号，请前往登录并重新获取验证码。',
    ],
    [
      'register',
      5000,
      'form inline none retrySameRequest manual preserve - - keeps proof',
      '服务异常，请稍后重试',
    ],
    [
      'register',
      5001,
      'page blocking none retrySameRequest manual preserve locks unknown keeps proof',
      '服务异常，请稍后重试',
    ],
  ])('%s %i', (operation, code, expected, text) => {
    const decision = resolve(trusted(code), operation);
    expect(decision.operation).toBe(operation);
    expect(summary(decision)).toBe(expected);
    // Rows whose message is `none` exercise the common text, the others the message table; 5000
    // takes the first way and 1004 the second.
    expect(authenticationFailureText(l10n, decision)).toBe(text);
  });

  it('takes the fallback for a code that the operation does not declare', () => {
    // 2605 is declared for registration only, so login ignores its meaning and shows the general
    // request text instead of the "already registered" one.
    const login2605 = resolve(trusted(2605), 'login');
    expect(summary(login2605)).toBe(
      'form inline none retrySameRequest manual preserve - - keeps proof',
    );
    expect(authenticationFailureText(l10n, login2605)).toBe('请求失败，请稍后重试');
    // The reverse case is stricter: a code registration does not declare cannot rule out that the
    // account was created, so the result counts as unknown.
    expect(resolve(trusted(2601), 'register').resultUnknown).toBe(true);
  });
});

describe('sign-in fallback', () => {
  // No sign-in row ends as unknown. The proof is discarded only for the identity mismatch and the
  // unusable ID token; in the other rows it is kept for a retry of the same request.
  it.each<[string, unknown, string, string]>([
    [
      'an identity mismatch',
      new MerchantAuthIdentityMismatch('phone'),
      'form inline accountResponseInvalid restartPhoneVerification none discard - - -',
      '返回的账号身份与本次验证不一致，请重新验证手机号。',
    ],
    [
      'an unusable ID token',
      new MerchantRequestPreparationFailure('invalidLocalRequest'),
      'phone inline phoneProofInvalid restartPhoneVerification none discard - - -',
      '验证失败，请重新验证手机号',
    ],
    [
      'a broken answer',
      protocol,
      'form inline loginResponseIncomplete retrySameRequest manual preserve - - keeps proof',
      '登录信息返回异常，请重试',
    ],
    [
      'a lost connection',
      api({}),
      'form inline none retrySameRequest manual preserve - - keeps proof',
      '网络连接失败，请稍后重试',
    ],
    [
      'an HTTP 401',
      http401,
      'form blocking none retrySameRequest manual preserve - - keeps proof',
      '登录状态已失效',
    ],
    [
      'a program error',
      new TypeError('x'),
      'form inline none retrySameRequest manual preserve - - keeps proof',
      '请求失败，请稍后重试',
    ],
  ])('%s', (_name, error, expected, text) => {
    const decision = resolve(error, 'login');
    expect(summary(decision)).toBe(expected);
    expect(authenticationFailureText(l10n, decision)).toBe(text);
  });

  // The common message has a text of its own, but the page does not show it: the decision's
  // message is `accountResponseInvalid`, and a message other than `none` wins.
  it('runs an identity mismatch through the common step as a broken answer', () => {
    expect(resolve(new MerchantAuthIdentityMismatch('phone'), 'login').common?.message).toBe(
      'invalidServerResponse',
    );
  });
});

describe('registration fallback', () => {
  // The identity mismatch that discards the proof at login keeps it here and locks the page,
  // because an answer that came back wrong may still mean the account exists. Only the failure
  // before sending and the unusable ID token leave the result known.
  it.each<[string, unknown, string, string]>([
    [
      'a lost answer',
      lost,
      'page blocking registrationMayHaveCompleted retrySameRequest manual preserve locks unknown keeps proof',
      '请求失败，请稍后重试',
    ],
    [
      'an identity mismatch',
      new MerchantAuthIdentityMismatch('phone'),
      'page blocking registrationMayHaveCompleted retrySameRequest manual preserve locks unknown keeps proof',
      '请求失败，请稍后重试',
    ],
    [
      'an HTTP 500',
      http500,
      'page blocking none retrySameRequest manual preserve locks unknown keeps proof',
      '服务异常，请稍后重试',
    ],
    [
      'a failure before sending',
      notSent,
      'form inline none retrySameRequest manual preserve - - keeps proof',
      '网络连接失败，请稍后重试',
    ],
    [
      'an unusable ID token',
      new MerchantRequestPreparationFailure('invalidLocalRequest'),
      'phone inline phoneProofInvalid restartPhoneVerification none discard - - -',
      '验证失败，请重新验证手机号',
    ],
  ])('%s', (_name, error, expected, text) => {
    const decision = resolve(error, 'register');
    expect(summary(decision)).toBe(expected);
    expect(authenticationFailureText(l10n, decision)).toBe(text);
  });
});

describe('account read', () => {
  it.each<[string, unknown, 'standard' | 'manualRefresh' | 'startupRestore', string]>([
    [
      'a network failure on a manual refresh',
      api({}),
      'manualRefresh',
      'page inline none retrySameRequest manual notApplicable - - -',
    ],
    [
      'a network failure at start-up',
      api({}),
      'startupRestore',
      'page blocking none retrySameRequest manual notApplicable locks - -',
    ],
    [
      'a rejected credential on a manual refresh',
      trusted(1001),
      'manualRefresh',
      'page blocking none none none notApplicable - - -',
    ],
    [
      'a rejected credential in the standard context',
      trusted(1001),
      'standard',
      'page blocking none none none notApplicable locks - -',
    ],
  ])('%s', (_name, error, context, expected) => {
    const decision = resolve(error, 'readCurrentAccount', context);
    expect(summary(decision)).toBe(expected);
    // The expectation is derived from the row: a network failure on a manual refresh is inline and
    // gives true, while a rejected credential on the same refresh is blocking and gives false.
    expect(decision.recoverableInPlace).toBe(
      context === 'manualRefresh' && expected.includes('inline'),
    );
  });
});

describe('sign-out', () => {
  // The trusted business code settles the matter, not the HTTP status: 1001 confirms the logout
  // even with HTTP 500, and a plain 401 does not.
  it.each<[string, unknown, 'confirmed' | 'pending']>([
    ['a trusted 1001', trusted(1001), 'confirmed'],
    ['a time-out', lost, 'pending'],
    ['an HTTP 401', http401, 'pending'],
    ['a trusted 1001 with HTTP 500', trusted(1001, 500), 'confirmed'],
  ])('%s is %s', (_name, error, disposition) => {
    const decision = resolve(error, 'logout');
    expect(decision.remoteLogoutDisposition).toBe(disposition);
    // The decision line is the same for every row, since local logout goes on silently whether or
    // not the server confirmed.
    expect(summary(decision)).toBe('none silent none continueLocalLogout none notApplicable - - -');
    expect(decision.common).toBeNull();
  });
});

describe('account deletion', () => {
  const deletion: typeof AuthenticationFailurePolicy.resolveAccountDeletion = (...args) =>
    AuthenticationFailurePolicy.resolveAccountDeletion(...args);
  // The booleans are the earlier open outcome and whether this request may have been sent. HTTP
  // 413 is a definite failure on its own, but after an open outcome it proves nothing about the
  // earlier request and stays unknown. Likewise `notSent` gives `localPreparation` with false and
  // `outcomeUnknown` with true. An expired session is reported even after an open outcome.
  it.each<[string, boolean, unknown, boolean, string]>([
    ['HTTP 413', false, http413, true, 'definiteFailure'],
    ['HTTP 413 after an open outcome', true, http413, true, 'outcomeUnknown'],
    ['a 5xx after sending', false, http500, true, 'outcomeUnknown'],
    ['a trusted 1001 with HTTP 200', true, trusted(1001), true, 'sessionExpired'],
    ['an HTTP 401', false, http401, true, 'sessionExpired'],
    ['a trusted 1025', false, trusted(1025), true, 'definiteFailure'],
    ['a trusted 5001 after an open outcome', true, trusted(5001), true, 'outcomeUnknown'],
    ['an undeclared code', false, trusted(2603), false, 'outcomeUnknown'],
    ['a failure before sending', false, notSent, false, 'localPreparation'],
    ['a failure before sending that may have gone', false, notSent, true, 'outcomeUnknown'],
    ['a program error before sending', false, new TypeError('x'), false, 'outcomeUnknown'],
  ])('%s', (_name, previousUnknown, error, mayHaveDispatched, expected) => {
    expect(deletion(previousUnknown, error, mayHaveDispatched)).toBe(expected);
  });
});

describe('decision values', () => {
  it('compares by value and names operation, message and action in the exception', () => {
    const a = resolve(trusted(5000), 'login');
    const b = resolve(trusted(5000), 'login');
    // Two distinct objects are required first, so that the equality below can only come from
    // comparing values; equal values must also share a hash code.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(resolve(trusted(1004), 'login'))).toBe(false);
    expect(String(new AuthenticationFailureException(resolve(trusted(2601), 'login')))).toBe(
      'AuthenticationFailureException(login, phoneNotRegistered, startRegistration)',
    );
  });

  it.each<[string, string]>([
    [
      'credentialTemporarilyUnavailable',
      '设备刚重启或系统安全存储暂时不可用。解锁设备后重试，已保存的登录状态不会被删除。',
    ],
    [
      'credentialStorageFailure',
      '系统安全存储出现异常。请重试；如果持续出现，请更新 App 或联系平台。已保存的登录信息不会被自动删除。',
    ],
    ['appCheckUnavailable', '请求失败，请稍后重试'],
    ['credentialMissing', '登录状态已失效'],
  ])('shows the common text of a %s preparation failure', (kind, text) => {
    // The rows type the kind as a plain string, so this cast hides a misspelt kind from the
    // compiler.
    const error = new MerchantRequestPreparationFailure(
      kind as ConstructorParameters<typeof MerchantRequestPreparationFailure>[0],
    );
    expect(authenticationFailureText(l10n, resolve(error, 'login'))).toBe(text);
  });

  it('shows the secure-connection text', () => {
    expect(authenticationFailureText(l10n, resolve(api({ kind: 'tls' }), 'login'))).toBe(
      '无法建立安全连接',
    );
  });
});
