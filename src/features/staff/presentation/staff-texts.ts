// The staff pages' own texts, keys and locations.
export const StaffTexts = {
  title: '员工管理',
  backToAccount: '返回账号设置',
  backToList: '返回员工管理',
  addTitle: '添加店长',
  editTitle: '编辑店长',
  addManager: '添加店长',
  rereadList: '重新读取员工列表',
  loadingList: '正在加载员工列表',
  listFailed: '员工列表加载失败',
  noMembers: '暂无员工账号',
  refreshing: '正在刷新…',
  retry: '重试',
  edit: '编辑',
  removeMember: '移除店长',
  removeFailedTitle: '移除失败',
  removeExplanation: '移除后，该账号将恢复老板身份，且不能再进入你的门店。',
  cancel: '取消',
  close: '关闭',
  name: '员工姓名',
  nameHint: '如:张三',
  phone: '登录手机号',
  phoneHint: '手机号',
  dialCode: '手机国家区号',
  shops: '授权门店(可多选)',
  loadingShops: '正在加载授权门店',
  shopsFailed: '授权门店加载失败',
  noShops: '当前没有可授权门店',
  active: '正常经营',
  suspended: '暂停经营',
} as const;

/**
 * Fixed strings by which widgets are found. Each row needs a key of its own, so the two row
 * functions append the id to their prefix.
 */
export const StaffKeys = {
  list: 'staff-directory-list',
  listCard: 'staff-directory-card',
  listRetry: 'staff-directory-retry',
  footAction: 'staff-fixed-action',
  memberRow: (id: string): string => `staff-member-${id}`,
  removeSheet: 'staff-remove-sheet',
  removeClose: 'staff-remove-close',
  removeConfirm: 'staff-remove-confirm',
  empty: 'staff-empty-page',
  form: 'staff-directory-form',
  // The prefix differs from that of member rows, so a shop and a member with equal ids still get
  // different keys.
  shopRow: (id: string): string => `staff-shop-${id}`,
  optionsRetry: 'staff-options-retry',
} as const;

/**
 * The module test compares with a trailing slash, so "/account/staff/new" is inside while
 * "/account/staffing" is not.
 */
export const StaffLocations = {
  account: '/account',
  list: '/account/staff',
  add: '/account/staff/new',
  // Encoding keeps the id within one path segment: "a/b" gives "/account/staff/a%2Fb/edit".
  edit: (staffId: string): string => `/account/staff/${encodeURIComponent(staffId)}/edit`,
  /** "/account/staff" or any path below it. */
  isInsideModule: (path: string): boolean =>
    path === '/account/staff' || path.startsWith('/account/staff/'),
} as const;
