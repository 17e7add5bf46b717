// The fixed texts of the start-up error, logout recovery and deletion recovery pages (the
// splash's own is with it). The two recovery pages are part of the app's code, and these texts
// with them.

export const StartupErrorTexts = {
  accountCreated: {
    title: '账号已创建，但没能保持登录',
    body: '你的商家账号已经创建成功。这台设备没能安全保存登录凭证，请重新登录使用——不需要再注册一次。',
  },
  version: {
    title: '当前版本暂时无法继续',
    body: 'App 无法识别服务器返回的商家资料。请更新 App 或联系平台，也可以退出后重新登录。',
  },
  storageFailure: {
    title: '安全登录信息读取失败',
    body: '系统安全存储出现异常。请重试；如果持续出现，请更新 App 或联系平台。已保存的登录信息不会被自动删除。',
  },
  storageLocked: {
    title: '安全登录信息暂时不可读取',
    body: '设备刚重启或系统安全存储暂时不可用。解锁设备后重试，已保存的登录状态不会被删除。',
  },
  other: {
    title: '暂时无法恢复登录状态',
    body: '请检查网络后重试。已保存的登录凭证不会因临时网络错误被删除。',
  },
  goToLogin: '去登录',
  retry: '重试',
  logout: '退出登录',
} as const;

export const LogoutRecoveryTexts = {
  signingOutTitle: '正在安全退出',
  signingOutBody: '正在清理本机登录信息，请稍候。',
  requiredTitle: '本机退出尚未完成',
  remoteConfirmedBody: '服务器已注销当前会话，但本机仍有登录信息需要清理。请重试。',
  remotePendingBody: '本机登录信息暂时无法清除，服务器注销也尚未确认。请保持 App 开启并重试。',
  retry: '重试退出',
} as const;

export const AccountDeletionRecoveryTexts = {
  busyTitle: '正在处理账号注销',
  busyBody: '请稍候，不要重复提交。',
  unconfirmedTitle: '注销结果暂未确认',
  unconfirmedBody: '请求可能已提交，请勿继续使用此账号。你可以人工重试，或安全退出后联系平台。',
  markerUnreadableTitle: '暂时无法读取注销状态',
  markerUnreadableBody: '为保护账号，本次不会继续登录或删除本机资料。请重试读取或联系平台。',
  otherTitle: '暂时无法安全退出',
  otherBody: '本机状态还没有可靠清理，请重试。此时不会再发送注销请求。',
  retryDeletion: '重试注销',
  retryRecovery: '重试本机恢复',
  safeExit: '安全退出',
  contact: '联系平台',
} as const;
