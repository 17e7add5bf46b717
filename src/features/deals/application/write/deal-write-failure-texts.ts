// The fixed Chinese texts of the write road's failure decisions. Pages pass their localized-text
// object for symmetry with their other texts; none of these is read from it.

import type { MerchantCommonFailureMessage } from '../../../../core/networking';
import type { DealWriteFailureDecision } from './deal-write-failure-policy';

function commonText(message: MerchantCommonFailureMessage | undefined): string {
  switch (message) {
    case 'signInRequired':
      return '登录状态已失效';
    case 'networkUnavailable':
    case 'requestTimedOut':
      return '网络连接失败，请稍后重试';
    case 'secureConnectionFailed':
      return '无法建立安全连接';
    case 'invalidServerResponse':
      return '服务响应异常，请更新 App 或联系平台';
    case 'credentialTemporarilyUnavailable':
    case 'credentialStorageUnavailable':
    case 'appCheckUnavailable':
    case 'serviceUnavailable':
      return '服务异常，请稍后重试';
    case 'none':
      return '请求失败，请稍后重试';
    case 'unexpectedFailure':
    case undefined:
      return '操作失败，请稍后重试';
  }
}

function text(_localizations: unknown, decision: DealWriteFailureDecision): string {
  const operation = decision.operation;
  switch (decision.kind) {
    case 'common':
      return commonText(decision.common?.message);
    case 'requestRejected':
      return '操作失败，请稍后重试';
    case 'invalidRequest':
      if (operation === 'publish') return '内容有误，请检查后再发布';
      if (operation === 'contentUpdate') return '内容有误，请检查后再保存';
      return '请检查填写内容';
    case 'rateLimited':
      return operation === 'extraRuleOptions' || operation === 'categoryOptions'
        ? '读取次数已达上限，请稍后再试'
        : '操作太频繁，请稍后再试';
    case 'dailyQuotaReached':
      if (operation === 'publish') return '发布次数已达上限，请稍后再试';
      if (operation === 'contentUpdate') return '修改次数已达上限，请稍后再试';
      if (operation === 'stockUpdate') return '改库存次数已达24h上限，请稍后再试';
      return '操作太频繁，请稍后再试';
    case 'imageTooLarge':
    case 'imageNotJpeg':
    case 'imageMissing':
      return '有图片需要重新处理，请点标出的图片';
    case 'extraRuleUnavailable':
      return '平台使用规则已调整，请刷新后重新选择';
    case 'categoryUnavailable':
      return '该团购子类目已不可用，请重新选择。';
    case 'stockBelowReserved':
      return '库存已有成交或待付款订单占用，本次数量无法保存，请增加修改后库存再试。';
    case 'shopTargetInvalid':
      return '门店状态已变化，请查看最新状态';
    case 'dealTargetInvalid':
      return '团购信息已变化';
    case 'conflict':
      return '团购已有变化，已刷新';
    case 'resultUnknown':
      return operation === 'stockUpdate'
        ? '暂时无法确认保存结果，请重新查看库存后再修改。'
        : '页面已锁定，正在读取当前详情核对是否已保存。';
  }
}

function publishReplayText(
  _localizations: unknown,
  decision: DealWriteFailureDecision | null,
): string {
  if (decision?.kind === 'rateLimited') return '操作太频繁，请稍后再点「重新提交」';
  if (decision?.kind === 'common' && decision.common?.message === 'serviceUnavailable') {
    return '服务异常，可以再点「重新提交」';
  }
  if (decision?.kind === 'common' && decision.common?.message === 'signInRequired') {
    return '登录状态已失效';
  }
  return '还是没有收到结果，可以稍后再点「重新提交」，或去在售列表确认';
}

/** Turns a write road decision into the fixed text a page shows. */
export const DealWriteFailureUiMapper = { text, publishReplayText };
