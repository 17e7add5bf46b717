/*
 * Checks how a failed shop read is turned into a decision, and how a decision is turned into the
 * text a merchant sees. Small builders create failures of each source, and a shared resolve helper
 * sends them through the policy with defaults for the snapshot flag and the retry profile. A table
 * covers the general mapping, while separate tests pin the decisions where a snapshot must make no
 * difference, the silent cancellation and value equality. The last group fixes the exact text for
 * each message.
 */
import { describe, expect, it } from 'vitest';
import { merchantRequestSessionSuperseded } from '../../../core/auth';
import {
  MerchantApiFailure,
  MerchantRequestPreparationFailure,
  type MerchantApiFailureInit,
} from '../../../core/networking';
import {
  ShopReadFailureDecision,
  ShopReadFailurePolicy,
  shopReadFailureText,
  type ShopReadFailureDecisionFields,
  type ShopReadOperation,
  type ShopReadRetryProfile,
} from './shop-read-failure-policy';

/**
 * Builds a failure from a numeric code in an answer that did arrive. The status defaults to 200,
 * and a row passes another one to show that the same code is then judged differently.
 */
const trusted = (code: number, httpStatus = 200) =>
  new MerchantApiFailure({
    source: 'trustedEnvelope',
    kind: 'api',
    requestStage: 'responseReceived',
    code,
    httpStatus,
  });
const api = (init: MerchantApiFailureInit) => new MerchantApiFailure(init);
/**
 * Shared by two rows that differ only in the snapshot flag, so any difference between their
 * results comes from that flag.
 */
const connection = api({
  source: 'transport',
  kind: 'connection',
  requestStage: 'mayHaveDispatched',
});

type Fields = Partial<ShopReadFailureDecisionFields>;
/**
 * Puts the operation second and gives the rest defaults, so most calls name only the failure and
 * the operation. The policy itself takes the snapshot flag second.
 */
const resolve = (
  failure: unknown,
  operation: ShopReadOperation,
  hasSnapshot = false,
  retryProfile: ShopReadRetryProfile = 'ordinaryGet',
) => ShopReadFailurePolicy.resolve(failure, hasSnapshot, operation, retryProfile);

describe('ShopReadFailurePolicy', () => {
  // Each row holds a name, the failure, the operation, whether a snapshot exists, and the expected
  // fields. The same code can appear under both operations: 5001 gives shopListInvariantFailure on
  // the list but serviceUnavailable on the detail.
  const cases: [string, unknown, ShopReadOperation, boolean, Fields][] = [
    [
      'a list rate limit',
      trusted(1010),
      'list',
      false,
      {
        message: 'rateLimited',
        action: 'retrySameRead',
        retryProfile: 'none',
        target: 'list',
        surface: 'inline',
      },
    ],
    [
      'a rate limit under another status',
      trusted(1010, 429),
      'list',
      false,
      { message: 'unexpectedFailure', retryProfile: 'none' },
    ],
    [
      'a list invariant failure',
      trusted(5001),
      'list',
      false,
      { message: 'shopListInvariantFailure', retryProfile: 'none' },
    ],
    [
      '5001 on the detail',
      trusted(5001),
      'detail',
      false,
      { message: 'serviceUnavailable', retryProfile: 'ordinaryGet', target: 'detail' },
    ],
    [
      '1004 on the detail',
      trusted(1004),
      'detail',
      false,
      { message: 'invalidServerResponse', retryProfile: 'none' },
    ],
    [
      '1004 on the list',
      trusted(1004),
      'list',
      false,
      { message: 'unexpectedFailure', retryProfile: 'none' },
    ],
    [
      'a connection failure of a first read',
      connection,
      'list',
      false,
      {
        target: 'list',
        snapshotDisposition: 'clearUnsafeSnapshot',
        message: 'shopsUnavailable',
        action: 'retrySameRead',
        retryProfile: 'ordinaryGet',
      },
    ],
    [
      'a connection failure over a loaded list',
      connection,
      'list',
      true,
      {
        target: 'retainedSnapshot',
        snapshotDisposition: 'preserveSafeSnapshot',
        message: 'shopsUnavailable',
        retryProfile: 'ordinaryGet',
      },
    ],
    [
      'a detail time-out',
      api({ source: 'transport', kind: 'timeout', requestStage: 'mayHaveDispatched' }),
      'detail',
      false,
      { message: 'shopUnavailable', target: 'detail' },
    ],
    [
      'HTTP 503',
      api({ source: 'http', kind: 'http', requestStage: 'responseReceived', httpStatus: 503 }),
      'list',
      false,
      { message: 'serviceUnavailable' },
    ],
    [
      'an unreadable answer',
      api({ source: 'responseProtocol', kind: 'protocol', requestStage: 'responseReceived' }),
      'list',
      false,
      { message: 'invalidServerResponse', retryProfile: 'ordinaryGet' },
    ],
    [
      'a detail id that is no UUID',
      new MerchantRequestPreparationFailure('invalidLocalRequest'),
      'detail',
      false,
      { message: 'invalidServerResponse' },
    ],
    [
      'unreadable credential storage',
      new MerchantRequestPreparationFailure('credentialStorageFailure'),
      'list',
      false,
      { message: 'serviceUnavailable', surface: 'blocking' },
    ],
    [
      'a cancel after dispatch',
      api({ source: 'transport', kind: 'cancelled', requestStage: 'mayHaveDispatched' }),
      'list',
      false,
      { message: 'unexpectedFailure', retryProfile: 'none' },
    ],
    [
      'a superseded lease',
      merchantRequestSessionSuperseded,
      'list',
      false,
      { message: 'shopsUnavailable' },
    ],
    [
      'an error that is no request failure',
      new TypeError('x'),
      'detail',
      true,
      { message: 'shopUnavailable', target: 'retainedSnapshot' },
    ],
    [
      'another business code',
      trusted(2603),
      'list',
      false,
      { message: 'unexpectedFailure', retryProfile: 'none' },
    ],
  ];
  // No retry profile is passed, so each row runs with 'ordinaryGet'; a row expecting 'none'
  // therefore proves that the policy overrode it. Matching is partial: fields that a row leaves
  // out are not checked.
  it.each(cases)('%s', (_name, failure, operation, hasSnapshot, expected) => {
    expect(resolve(failure, operation, hasSnapshot)).toMatchObject(expected);
  });

  // Passes the profile explicitly, so the check still holds if the helper's default changes.
  it('keeps the rate limit unretried even when the read ran with ordinary retries', () => {
    expect(resolve(trusted(1010), 'list', false, 'ordinaryGet').retryProfile).toBe('none');
  });

  it('gives the same fixed decision for a shop that is no longer available, with or without content', () => {
    // All eight fields are spelled out because equals compares the whole decision, where the
    // table's partial match would let an unexpected field through.
    const fixed = new ShopReadFailureDecision({
      operation: 'detail',
      target: 'detail',
      surface: 'blocking',
      message: 'shopUnavailable',
      action: 'reconcileWithShops',
      retryProfile: 'none',
      snapshotDisposition: 'clearUnsafeSnapshot',
      locksInteractions: true,
    });
    expect(resolve(trusted(2603), 'detail', false).equals(fixed)).toBe(true);
    // A loaded snapshot must not soften this case: the target stays 'detail' and the content is
    // cleared. The same code on the list gives only unexpectedFailure, as the table shows.
    expect(resolve(trusted(2603), 'detail', true).equals(fixed)).toBe(true);
  });

  // Three different sources lead to one sign-in decision: a code in the answer, a bare HTTP
  // status, and a request that failed in preparation.
  it.each([
    ['a rejected session', trusted(1001)],
    [
      'HTTP 401',
      api({ source: 'http', kind: 'http', requestStage: 'responseReceived', httpStatus: 401 }),
    ],
    ['a missing credential', new MerchantRequestPreparationFailure('credentialMissing')],
  ])('locks and clears the content for %s even with a snapshot', (_name, failure) => {
    // The snapshot flag is true here, yet the expected target is 'list' and not
    // 'retainedSnapshot', so sign-in outranks keeping the loaded content.
    const decision = resolve(failure, 'list', true);
    expect(decision).toMatchObject({
      target: 'list',
      surface: 'blocking',
      message: 'signInRequired',
      action: 'signIn',
      retryProfile: 'none',
      snapshotDisposition: 'clearUnsafeSnapshot',
      locksInteractions: true,
    });
  });

  it('stays silent for a request cancelled before dispatch', () => {
    // The stage makes the difference: cancelled at 'preDispatch' the failure is silent, while the
    // table's cancellation at 'mayHaveDispatched' reports unexpectedFailure.
    const cancelled = api({ source: 'transport', kind: 'cancelled', requestStage: 'preDispatch' });
    const decision = resolve(cancelled, 'detail', true);
    expect(decision).toMatchObject({
      surface: 'silent',
      message: 'none',
      action: 'none',
      target: 'retainedSnapshot',
      snapshotDisposition: 'preserveSafeSnapshot',
    });
    // The text function still returns its general sentence for a silent decision, so callers must
    // look at the surface to know that nothing is to be shown.
    expect(shopReadFailureText(null, decision)).toBe('请求失败，请稍后重试');
  });

  it('compares by all eight fields and prints them in order', () => {
    const a = resolve(trusted(1010), 'list');
    expect(a.equals(resolve(trusted(1010), 'list'))).toBe(true);
    // Equal decisions must give equal hash codes, or a lookup by hash would miss them.
    expect(a.hashCode).toBe(resolve(trusted(1010), 'list').hashCode);
    // The snapshot flag is not a field of the decision; the two differ through the fields that the
    // policy derives from it.
    expect(a.equals(resolve(trusted(1010), 'list', true))).toBe(false);
    // Pins names, order and punctuation, so renaming or reordering a field in the printed form
    // fails here.
    expect(a.toString()).toBe(
      'ShopReadFailureDecision(operation: list, target: list, surface: inline, message: rateLimited, action: retrySameRead, retryProfile: none, snapshotDisposition: clearUnsafeSnapshot, locksInteractions: false)',
    );
  });
});

describe('shopReadFailureText', () => {
  // Varies only the message and holds the other seven fields fixed, so a difference in text can
  // come only from the message.
  const decisionWith = (message: ShopReadFailureDecisionFields['message']) =>
    new ShopReadFailureDecision({
      operation: 'list',
      target: 'list',
      surface: 'inline',
      message,
      action: 'retrySameRead',
      retryProfile: 'none',
      snapshotDisposition: 'clearUnsafeSnapshot',
      locksInteractions: false,
    });
  // Four of the nine messages share the general sentence and two share the service one, so the
  // text alone does not identify the message. The const assertion keeps the message names as
  // literals, which decisionWith requires.
  it.each([
    ['rateLimited', '操作太频繁，请稍后再试'],
    ['signInRequired', '登录状态已失效'],
    ['serviceUnavailable', '服务异常，请稍后重试'],
    ['shopListInvariantFailure', '服务异常，请稍后重试'],
    ['invalidServerResponse', '服务响应异常，请更新 App 或联系平台'],
    ['none', '请求失败，请稍后重试'],
    ['shopsUnavailable', '请求失败，请稍后重试'],
    ['shopUnavailable', '请求失败，请稍后重试'],
    ['unexpectedFailure', '请求失败，请稍后重试'],
  ] as const)('%s reads %s', (message, text) => {
    expect(shopReadFailureText(null, decisionWith(message))).toBe(text);
  });

  // Without a decision the result is the same general sentence, so a caller never has to handle an
  // empty text here.
  it('has a text without a decision', () => {
    expect(shopReadFailureText(null, null)).toBe('请求失败，请稍后重试');
  });
});
