// The texts of the shop name and shop phone rules. They are fixed Chinese texts; the
// localizations are taken for the callers' sake and not read.
import type { MerchantShopNameIssue, MerchantShopPhoneIssue } from '../../merchant';

const nameTexts: Readonly<Record<MerchantShopNameIssue, string>> = {
  empty: '店铺名称不能为空。',
  tooLong: '店铺名称不能超过 60 个字。',
  unrecognizedCharacter: '含有无法识别的字符',
};

const phoneTexts: Readonly<Record<MerchantShopPhoneIssue, string>> = {
  empty: '请填写门店电话。',
  notLocalNumber: '请输入本地号码',
  invalid: '请输入正确的门店联系电话。',
};

export function merchantShopNameIssueText(
  _localizations: unknown,
  issue: MerchantShopNameIssue,
): string {
  return nameTexts[issue];
}

export function merchantShopPhoneIssueText(
  _localizations: unknown,
  issue: MerchantShopPhoneIssue,
): string {
  return phoneTexts[issue];
}
