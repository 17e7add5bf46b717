// The name of each screen, as the merchant knows it: the screen's own title where it shows one,
// else what its way in calls it. Screen readers hear it when the screen comes up, and the
// document's title carries it. A screen left out here (the start-up and recovery screens) is
// named by the title it shows.
export const ScreenTitles = {
  login: '登录',
  register: '注册老板账号',
  legalAgreement: '商户入驻合作协议',
  legalPrivacy: '商家版隐私政策',
  shops: '我的店铺',
  shopApplication: '申请店铺',
  shopEntry: '店铺状态',
  account: '账号设置',
  accountLegal: '协议与隐私',
  staff: '员工管理',
  staffAdd: '添加店长',
  staffEdit: '编辑店长',
  workbench: '工作台',
  verification: '扫码核销',
  businessRecords: '经营流水',
  shopProfile: '店铺资料',
  deals: '团购管理',
  dealPublish: '发布团购',
  dealDetail: '团购详情',
  dealEdit: '修改团购',
  dealRecords: '团购数据',
} as const;

/** The document's title for a screen's name: the name, then the app's. */
export function documentTitleOf(appTitle: string, screenTitle: string | null): string {
  return screenTitle === null ? appTitle : `${screenTitle} - ${appTitle}`;
}
