// The fixed texts of a failed phone verification, shared by the login and register pages.
import type { MerchantPhoneVerificationFailure } from '../domain';

const texts: Readonly<Record<MerchantPhoneVerificationFailure, string>> = {
  invalidPhoneNumber: '请输入正确的手机号',
  invalidCode: '验证码有误，请重新输入',
  tooManyAttempts: '操作太频繁，请稍后再试',
  notConfigured: '短信验证码服务尚未接入',
  network: '网络连接失败，请稍后重试',
  unknown: '手机验证没有完成，请稍后重试',
};

export function phoneVerificationFailureText(failure: MerchantPhoneVerificationFailure): string {
  return texts[failure];
}

/** The other fixed texts of the two sign-in pages. */
export const AuthenticationPageTexts = {
  invalidPhone: '请输入正确的手机号',
  internationalPrefix: '请在左侧选择区号，右侧填写本地手机号。',
  unsupportedPhone: '该手机号所在国家或地区暂不支持，请换一个手机号',
  proofExpired: '手机验证已超时，请重新获取验证码。',
  requestFailed: '请求失败，请稍后重试',
} as const;
