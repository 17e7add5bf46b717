// The failure road of the deal write road: operation × failure → kind, dispatch and text.
import { describe, expect, it } from 'vitest';
import { apiFailure, httpFailure } from '../../../../core/networking/testing/api-failures';
import {
  MerchantApiFailure,
  MerchantRequestPreparationFailure,
  type MerchantApiFailureInit,
} from '../../../../core/networking';
import { FormatError } from '../../../../core/errors';
import {
  DealCategoryOption,
  DealCategoryOptions,
  DealCategoryUnavailable,
  DealStockMinimumRequired,
  DealWriteInvalidItem,
  DealWriteInvalidItems,
  DealWriteMissingImages,
} from '../../domain';
import { DealWriteFailurePolicy, type DealWriteOperation } from './deal-write-failure-policy';
import { DealWriteFailureUiMapper } from './deal-write-failure-texts';

/**
 * Takes the detail before the HTTP status, the other way round from the shared helper of the same
 * name, which is called with the status second. A row such as `trusted(2603, undefined, 413)` has
 * to skip the detail to reach the status.
 */
function trusted(code: number, detail?: unknown, httpStatus = 200): MerchantApiFailure {
  const init: MerchantApiFailureInit = {
    source: 'trustedEnvelope',
    kind: 'api',
    requestStage: 'responseReceived',
    code,
    httpStatus,
    detail,
  };
  return new MerchantApiFailure(init);
}

/**
 * Kept as one shared instance, so that a later test can check by identity that the decision
 * carries this very detail and not a copy.
 */
const unavailable = new DealCategoryUnavailable(
  'bbq',
  new DealCategoryOptions('food', '美食', [new DealCategoryOption('hotpot', '火锅')]),
);
/**
 * These two differ in the stage that decides a write: after a possible dispatch the result is
 * unknown, before it the failure is an ordinary one that can be retried.
 */
const timeout = apiFailure({ kind: 'timeout', requestStage: 'mayHaveDispatched' });
const notSent = apiFailure({ kind: 'connection', requestStage: 'preDispatch' });

describe('DealWriteFailurePolicy.resolve', () => {
  // The columns are the name, the operation, the failure and then the expected kind, dispatch flag
  // and text. Many rows come in pairs that change one thing. A 2635 publish is
  // `categoryUnavailable` with its detail but `resultUnknown` without it, since a refusal that
  // lacks its detail is no proof that nothing was saved; the same gap on a rule read is merely
  // `common`, as a read changes nothing. Likewise a 1010 detail read is `rateLimited` over HTTP
  // 200 but `common` over 429.
  it.each<[string, DealWriteOperation, unknown, string, boolean, string]>([
    [
      'a 503 publish',
      'publish',
      httpFailure(503),
      'resultUnknown',
      true,
      '页面已锁定，正在读取当前详情核对是否已保存。',
    ],
    [
      'a 503 category read',
      'categoryOptions',
      httpFailure(503),
      'common',
      false,
      '服务异常，请稍后重试',
    ],
    [
      'a 413 content update',
      'contentUpdate',
      httpFailure(413),
      'requestRejected',
      false,
      '操作失败，请稍后重试',
    ],
    ['a 1025 publish', 'publish', trusted(1025), 'requestRejected', false, '操作失败，请稍后重试'],
    [
      'a 413 stock update with 2603',
      'stockUpdate',
      trusted(2603, undefined, 413),
      'shopTargetInvalid',
      false,
      '门店状态已变化，请查看最新状态',
    ],
    [
      'a 413 stock update',
      'stockUpdate',
      httpFailure(413),
      'common',
      false,
      '操作失败，请稍后重试',
    ],
    [
      'a 2626 stock update',
      'stockUpdate',
      trusted(2626),
      'dailyQuotaReached',
      false,
      '改库存次数已达24h上限，请稍后再试',
    ],
    [
      'a 2626 publish',
      'publish',
      trusted(2626),
      'dailyQuotaReached',
      false,
      '发布次数已达上限，请稍后再试',
    ],
    [
      'a 2626 content update',
      'contentUpdate',
      trusted(2626),
      'dailyQuotaReached',
      false,
      '修改次数已达上限，请稍后再试',
    ],
    [
      'a 2626 copy read (not accepted there)',
      'copyCandidates',
      trusted(2626),
      'common',
      false,
      '操作失败，请稍后重试',
    ],
    [
      'a 2628 with its detail',
      'stockUpdate',
      trusted(2628, new DealStockMinimumRequired(9)),
      'stockBelowReserved',
      false,
      '库存已有成交或待付款订单占用，本次数量无法保存，请增加修改后库存再试。',
    ],
    [
      'a 2628 without its detail',
      'stockUpdate',
      trusted(2628),
      'resultUnknown',
      true,
      '暂时无法确认保存结果，请重新查看库存后再修改。',
    ],
    [
      'an unaccepted code on a stock update',
      'stockUpdate',
      trusted(2624),
      'resultUnknown',
      true,
      '暂时无法确认保存结果，请重新查看库存后再修改。',
    ],
    [
      'an unaccepted code on a publish',
      'publish',
      trusted(2611),
      'common',
      false,
      '操作失败，请稍后重试',
    ],
    [
      'a 2635 publish with its detail',
      'publish',
      trusted(2635, unavailable),
      'categoryUnavailable',
      false,
      '该团购子类目已不可用，请重新选择。',
    ],
    [
      'a 2635 publish without its detail',
      'publish',
      trusted(2635),
      'resultUnknown',
      true,
      '页面已锁定，正在读取当前详情核对是否已保存。',
    ],
    [
      'a 2635 rule read without its detail',
      'extraRuleOptions',
      trusted(2635),
      'common',
      false,
      '操作失败，请稍后重试',
    ],
    [
      'a 1010 detail read over HTTP 200',
      'internalDetail',
      trusted(1010),
      'rateLimited',
      false,
      '操作太频繁，请稍后再试',
    ],
    [
      'a 1010 detail read over HTTP 429',
      'internalDetail',
      trusted(1010, undefined, 429),
      'common',
      false,
      '操作失败，请稍后重试',
    ],
    [
      'a 1010 category read',
      'categoryOptions',
      trusted(1010),
      'rateLimited',
      false,
      '读取次数已达上限，请稍后再试',
    ],
    ['a 1001 on any operation', 'copyCandidates', trusted(1001), 'common', false, '登录状态已失效'],
    ['a 401', 'stockUpdate', httpFailure(401), 'common', false, '登录状态已失效'],
    ['a 2612', 'contentUpdate', trusted(2612), 'conflict', false, '团购已有变化，已刷新'],
    ['a 2611', 'internalDetail', trusted(2611), 'dealTargetInvalid', false, '团购信息已变化'],
    [
      'a 2625',
      'publish',
      trusted(2625),
      'extraRuleUnavailable',
      false,
      '平台使用规则已调整，请刷新后重新选择',
    ],
    [
      'a 1004 of a publish',
      'publish',
      trusted(1004),
      'invalidRequest',
      false,
      '内容有误，请检查后再发布',
    ],
    [
      'a 1004 of a stock update',
      'stockUpdate',
      trusted(1004),
      'invalidRequest',
      false,
      '请检查填写内容',
    ],
    [
      'a 1011',
      'publish',
      trusted(1011),
      'imageTooLarge',
      false,
      '有图片需要重新处理，请点标出的图片',
    ],
    ['a 5001', 'publish', trusted(5001), 'common', false, '服务异常，请稍后重试'],
    [
      'a format error on a stock update',
      'stockUpdate',
      new FormatError('x'),
      'resultUnknown',
      true,
      '暂时无法确认保存结果，请重新查看库存后再修改。',
    ],
    [
      'a format error on a category read',
      'categoryOptions',
      new FormatError('x'),
      'common',
      false,
      '操作失败，请稍后重试',
    ],
    [
      'a preparation failure on a publish',
      'publish',
      new MerchantRequestPreparationFailure('invalidLocalRequest'),
      'common',
      false,
      '操作失败，请稍后重试',
    ],
    [
      'a time-out after dispatch on a stock update',
      'stockUpdate',
      timeout,
      'resultUnknown',
      true,
      '暂时无法确认保存结果，请重新查看库存后再修改。',
    ],
    [
      'a connection failure before dispatch on a publish',
      'publish',
      notSent,
      'common',
      false,
      '网络连接失败，请稍后重试',
    ],
    [
      'a cancel after dispatch on a publish',
      'publish',
      apiFailure({ kind: 'cancelled' }),
      'resultUnknown',
      true,
      '页面已锁定，正在读取当前详情核对是否已保存。',
    ],
    [
      'a cancel before dispatch on a read',
      'internalDetail',
      apiFailure({ kind: 'cancelled', requestStage: 'preDispatch' }),
      'common',
      false,
      '请求失败，请稍后重试',
    ],
    [
      'a protocol failure on a read',
      'copyCandidates',
      apiFailure({
        source: 'responseProtocol',
        kind: 'protocol',
        requestStage: 'responseReceived',
      }),
      'common',
      false,
      '服务响应异常，请更新 App 或联系平台',
    ],
  ])('%s', (_name, operation, failure, kind, dispatched, text) => {
    const decision = DealWriteFailurePolicy.resolve(failure, operation);
    // In this table the flag is true exactly where the kind is `resultUnknown`. It tells whether
    // the write may have taken effect, not whether a request left: a 2626 surely came from the
    // server, yet its decision says false.
    expect([decision.kind, decision.mayHaveDispatched]).toEqual([kind, dispatched]);
    // The text depends on the operation as well as the kind: `dailyQuotaReached` reads differently
    // for a stock update, a publish and a content update.
    expect(DealWriteFailureUiMapper.text(null, decision)).toBe(text);
  });

  it('carries the details the business kinds name', () => {
    const items = new DealWriteInvalidItems([new DealWriteInvalidItem('extraRuleSelections', 1)]);
    const invalid = DealWriteFailurePolicy.resolve(trusted(1004, items), 'publish');
    // The one invalid item is an extra rule selection, so reloading the rules can cure the whole
    // refusal.
    expect([invalid.invalidItems.length, invalid.requiresExtraRuleReload]).toEqual([1, true]);
    // An image item beside the rule item turns the reload off: new rules would not cure the image.
    const mixed = new DealWriteInvalidItems([
      new DealWriteInvalidItem('imageCheckCodes', 0),
      new DealWriteInvalidItem('extraRuleSelections', 1),
    ]);
    expect(
      DealWriteFailurePolicy.resolve(trusted(1004, mixed), 'publish').requiresExtraRuleReload,
    ).toBe(false);
    // Without a detail there is no item to blame on the rules, so the bare code asks for no reload
    // either.
    expect(DealWriteFailurePolicy.resolve(trusted(1004), 'publish').requiresExtraRuleReload).toBe(
      false,
    );
    // The indexes skip 1 on purpose: they are positions of images and must come through unchanged,
    // not as a count or a range.
    expect(
      DealWriteFailurePolicy.resolve(trusted(2624, new DealWriteMissingImages([0, 2])), 'publish')
        .missingImageIndexes,
    ).toEqual([0, 2]);
    expect(
      DealWriteFailurePolicy.resolve(trusted(2635, unavailable), 'publish').categoryUnavailable,
    ).toBe(unavailable);
  });

  // The first argument says whether the lease can still send, the last whether it owns the
  // accepted expiration. Null means that the failure is not this request's to report, and
  // `ownedDealWriteDecision` turns it into the superseded exception.
  it('keeps a failure after a session change only when that request ended the session', () => {
    // Owning the expiration is not enough. A time-out cannot have ended the session, so it is
    // dropped, while the 1001 below can and is kept.
    expect(DealWriteFailurePolicy.resolveOwned(false, timeout, 'publish', true)).toBeNull();
    expect(DealWriteFailurePolicy.resolveOwned(false, trusted(1001), 'publish', true)?.kind).toBe(
      'common',
    );
    expect(DealWriteFailurePolicy.resolveOwned(false, trusted(1001), 'publish', false)).toBeNull();
    // While the lease can send, ownership of an expiration plays no part and the time-out is
    // decided as usual.
    expect(DealWriteFailurePolicy.resolveOwned(true, timeout, 'publish', false)?.kind).toBe(
      'resultUnknown',
    );
  });

  // A format error gives false to both questions, so the two are not opposites: it says nothing
  // about a request. Code that needs certainty must ask the question it means and not negate the
  // other one.
  it('tells dispatched from not dispatched only for request failures', () => {
    expect(DealWriteFailurePolicy.mayHaveDispatched(new FormatError('x'))).toBe(false);
    // This asks about the request alone. An answer with a code proves that it was sent, although
    // the decision for the same failure denies an open result.
    expect(DealWriteFailurePolicy.mayHaveDispatched(trusted(2626))).toBe(true);
    expect(DealWriteFailurePolicy.definitelyNotDispatched(notSent)).toBe(true);
    expect(DealWriteFailurePolicy.definitelyNotDispatched(new FormatError('x'))).toBe(false);
  });

  // A replay concerns a publish whose result is already open, so the texts point back to the
  // resend button or to the list of deals on sale. The sign-in failure keeps its ordinary text,
  // because resending cannot help there.
  it.each<[unknown, string]>([
    [trusted(1010), '操作太频繁，请稍后再点「重新提交」'],
    [httpFailure(502), '还是没有收到结果，可以稍后再点「重新提交」，或去在售列表确认'],
    [trusted(5000), '服务异常，可以再点「重新提交」'],
    [trusted(1001), '登录状态已失效'],
  ])('the replay text of %s', (failure, text) => {
    expect(
      DealWriteFailureUiMapper.publishReplayText(
        null,
        DealWriteFailurePolicy.resolve(failure, 'publish'),
      ),
    ).toBe(text);
  });

  // With no decision to go by, the text falls back to the one for a result that is still missing,
  // the same as for the 502 above.
  it('has a replay text without a decision', () => {
    expect(DealWriteFailureUiMapper.publishReplayText(null, null)).toBe(
      '还是没有收到结果，可以稍后再点「重新提交」，或去在售列表确认',
    );
  });
});
