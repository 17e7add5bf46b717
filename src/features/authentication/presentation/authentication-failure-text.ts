// The fixed Chinese texts of authentication failure decisions. Only pages call this.
import type { MerchantCommonFailureDecision } from '../../../core/networking';
import type { AppStartLocalizations } from '../../../l10n';
import type {
  AuthenticationFailureDecision,
  AuthenticationFailureMessage,
} from '../application/authentication-failure-decision';

/**
 * Shared by two messages and by the common fallback, so rewording it changes all of them.
 */
const requestFailed = '请求失败，请稍后重试';

/**
 * The record type demands a text for each message except `none`, so a new message without one does
 * not compile.
 */
const messageTexts: Readonly<Record<Exclude<AuthenticationFailureMessage, 'none'>, string>> = {
  invalidRequest: requestFailed,
  requestRateLimited: '操作太频繁，请稍后再试',
  unsupportedPhone: '该手机号所在国家或地区暂不支持，请换一个手机号',
  phoneProofInvalid: '验证失败，请重新验证手机号',
  phoneNotRegistered: '该手机号尚未注册商家账号，可返回后注册老板账号',
  phoneAlreadyRegistered: '该手机号已开通商家账号，请前往登录并重新获取验证码。',
  registrationMayHaveCompleted: requestFailed,
  accountCreatedCredentialCommitFailed:
    '你的商家账号已经创建成功。这台设备没能安全保存登录凭证，请重新登录使用——不需要再注册一次。',
  loginResponseIncomplete: '登录信息返回异常，请重试',
  accountResponseInvalid: '返回的账号身份与本次验证不一致，请重新验证手机号。',
};

/**
 * A null `common` reads as `undefined` and gets the general text. There is no `default`, so under
 * strict null checks a new common message is a compile error until it has a case here.
 */
function commonFailureText(common: MerchantCommonFailureDecision | null): string {
  switch (common?.message) {
    case 'signInRequired':
      return '登录状态已失效';
    case 'credentialTemporarilyUnavailable':
      return '设备刚重启或系统安全存储暂时不可用。解锁设备后重试，已保存的登录状态不会被删除。';
    case 'credentialStorageUnavailable':
      return '系统安全存储出现异常。请重试；如果持续出现，请更新 App 或联系平台。已保存的登录信息不会被自动删除。';
    case 'networkUnavailable':
      return '网络连接失败，请稍后重试';
    case 'secureConnectionFailed':
      return '无法建立安全连接';
    case 'serviceUnavailable':
      return '服务异常，请稍后重试';
    case 'invalidServerResponse':
      return '服务响应异常，请更新 App 或联系平台';
    case 'appCheckUnavailable':
    case 'requestTimedOut':
    case 'none':
    case 'unexpectedFailure':
    case undefined:
      return requestFailed;
  }
}

/** The text a page shows for `decision`. */
export function authenticationFailureText(
  _localizations: AppStartLocalizations,
  decision: AuthenticationFailureDecision,
): string {
  // The decision's own message comes first; the common text serves only `none`. Login code 5000
  // has `none` and shows the service text through `common`, while 2601 reads its text straight
  // from the table. The comparison also narrows the type, which makes the lookup total.
  return decision.message === 'none'
    ? commonFailureText(decision.common)
    : messageTexts[decision.message];
}
