// The fixed texts of the update overlay.
export const AppVersionTexts = {
  forcedTitle: '需要更新',
  optionalTitle: '发现新版本',
  forcedMessage: '当前版本过旧，请更新到最新版后继续使用。',
  optionalMessage: '新版已经准备好，建议更新后使用。',
  openFailed: '暂时无法打开更新页面，请重试。',
  update: '立即更新',
  later: '稍后再说',
  recheck: '重新检查版本',
} as const;
