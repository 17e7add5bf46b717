// The fixed texts and view keys of the account settings page.
import type { StaffEntryMessage } from '../../staff/application/staff-entry-decision';

export const AccountSettingsTexts = {
  title: '账号设置',
  backLabel: '返回',
  refreshing: '正在刷新…',
  nameLabel: '姓名',
  phoneLabel: '手机号',
  staffEntry: '员工管理',
  legalEntry: '协议与隐私',
  contactEntry: '联系平台',
  deleteAccount: '注销账号',
  logout: '退出登录',
  refreshFailed: '刷新失败',
  deletionFailed: '注销失败，请稍后重试',
  copied: '已复制',
  copyFailed: '复制失败',
  confirmTitle: '确认注销账号？',
  confirmBody: '注销后，你将无法再登录此商家账号。',
  confirmCancel: '取消',
  confirmDelete: '确认注销',
} as const;

export const AccountSettingsKeys = {
  scroll: 'account-settings-scroll',
  details: 'account-read-only-details',
  staffCard: 'account-staff-card',
  legalEntry: 'account-legal-entry',
  contactEntry: 'account-contact-entry',
  contactCard: 'account-contact-card',
  delete: 'account-delete',
  logout: 'account-logout',
  deleteCancel: 'account-delete-cancel',
  deleteConfirm: 'account-delete-confirm',
  confirmDialog: 'account-delete-dialog',
  empty: 'account-settings-empty',
} as const;

/** The locations the account page opens; they mirror the app's route paths. */
export const AccountLocations = {
  legal: '/account/legal',
  staff: '/account/staff',
  shops: '/shops',
} as const;

const staffEntryTexts: Readonly<Record<StaffEntryMessage, string>> = {
  none: '',
  ownerRequired: '该功能为老板账号专属',
  applyFirst: '请先申请店铺',
  waitApproval: '店铺审核通过后即可管理员工',
  loading: '店铺信息加载中，请稍候',
  readFailed: '店铺信息加载失败，请返回我的店铺刷新',
  refreshFirst: '请先返回我的店铺刷新',
};

/** The toast text of a refused staff entry; empty for `none`. */
export function staffEntryFeedback(message: StaffEntryMessage): string {
  return staffEntryTexts[message];
}
