// The fixed texts and keys of the publish page.
import { dealPickerPermissionTexts } from '../authoring/deal-authoring-session-support';

/**
 * Page code reads its wording from here instead of repeating literals. The spread sits in the
 * middle, so an entry in dealPickerPermissionTexts replaces a same-named one above it, while the
 * names below it win over the spread. With as const each value keeps its literal type and the
 * object is read-only to the type checker.
 */
export const publishTexts = {
  title: '发布团购',
  progress: '正在处理，请稍候',
  failed: '操作失败，请稍后重试',
  continueDraft: '继续草稿',
  startNew: '新建团购',
  copyExisting: '复制已有团购',
  copySubtitle: '选择一条团购作为模板',
  copyLoading: '正在读取可复制的团购…',
  copyFailed: '可复制的团购暂时没有读取出来',
  copyMoreFailed: '更多团购暂时没加载出来',
  reload: '重新加载',
  refresh: '重新刷新',
  retry: '重试',
  cancel: '取消',
  backStep: '返回上一步',
  submit: '预览/发布',
  draftUnsaved: '草稿暂时无法保存，请稍后重试',
  draftUnprocessable: '草稿暂时无法处理，请稍后再试',
  copySourceMissing: '这份复制草稿缺少来源信息，请重新选择复制已有团购。原草稿不会自动删除。',
  copyDetailFailed: '团购内容暂时没有读取出来，原草稿没有改变',
  rateLimited: '操作太频繁，请稍后再试',
  previewChanged: '团购信息已变化，请刷新后重试',
  unknownTitle: '网络异常，暂时无法确认是否发布成功',
  unknownContent:
    '发布结果未知，请先到在售列表确认这条团购是否已经发布。离开后本次填写的内容不再保留。',
  openActiveList: '去在售列表查看',
  leave: '离开',
  categoryUnavailable: '该团购子类目已不可用，请重新选择。',
  imagesUnprocessable: '图片暂时无法处理，请重新选择',
  ...dealPickerPermissionTexts,
  rulesTimedOut: '加载超时，请重试',
  rulesFailed: '加载失败，请重试',
  statusActive: '在售中',
  statusMerchantOffline: '商家下架',
  statusPlatformOffline: '平台下架',
} as const;

/**
 * Each value has to stay distinct from the others, and from the row keys built below.
 */
export const publishKeys = {
  continueDraft: 'deal-publish-continue-draft',
  startNew: 'deal-publish-new',
  copyEntry: 'deal-publish-copy-entry',
  retryCopyList: 'deal-publish-retry-copy-list',
  loadMoreCopy: 'deal-publish-load-more-copy',
  retryStorage: 'deal-publish-retry-storage',
  entrySheet: 'deal-publish-entry-sheet',
  copyBack: 'deal-publish-copy-back',
  entryCancel: 'deal-publish-entry-cancel',
  unknownLeaveDialog: 'deal-publish-unknown-outcome-leave-dialog',
} as const;

/** The key of one copy candidate's row. */
export function dealPublishCopyCandidateKey(dealId: string): string {
  // The id is appended unchanged, so 'a1' gives 'deal-publish-copy-a1'. The prefix is shared with
  // copyEntry and copyBack, so row keys stay distinct as long as no id is 'entry' or 'back'.
  return `deal-publish-copy-${dealId}`;
}
