// The content editor page's own texts.
import { dealPickerPermissionTexts } from '../authoring/deal-authoring-session-support';

/**
 * The order matters around the spread: its texts win over an equal key above it and lose to one
 * below it. `as const` makes the texts written here read-only literals.
 */
export const contentEditorTexts = {
  title: '修改团购',
  progress: '正在处理，请稍候',
  failed: '操作失败，请稍后重试',
  notSaved: '修改未保存，请重新提交',
  retry: '重新刷新',
  discardTitle: '放弃修改？',
  discardContent: '离开后，本次修改不会保留。',
  keepEditing: '继续编辑',
  discard: '放弃修改',
  categoryUnavailable: '该团购子类目已不可用，请重新选择。',
  reselect: '重新选择',
  imagesUnprocessable: '图片暂时无法处理，请重新选择',
  pickerUnavailable: '无法打开图片选择器，请稍后重试或换一种选择方式',
  ...dealPickerPermissionTexts,
  rulesRateLimited: '读取次数已达上限，请稍后再试',
  rulesTimedOut: '加载超时，请重试',
  rulesFailed: '加载失败，请重试',
} as const;
