// The closed set of messages the staff controllers hand to the pages, the phases of a staff
// write, and the labels of the editor's and the remove sheet's primary buttons. Controllers
// hold members; the pages turn them into text here.
import type { AppLocalizations } from '../../../l10n/app-localizations';

export type StaffFeedback = (typeof StaffFeedback.values)[number];
export const StaffFeedback = {
  /** In index order. */
  values: [
    'queryFailed',
    'addFailed',
    'saveFailed',
    'removeFailed',
    'notFound',
    'stillStaff',
    'changed',
    'bindingChanged',
    'latestAdopted',
    'thirdValue',
    'duplicate',
    'limited',
    'invalidName',
    'invalidPhone',
    'localPhoneRequired',
    'selectShop',
    'ownerRequired',
    'added',
    'saved',
    'removed',
    'refreshFailed',
  ] as const,
};

const feedbackTexts: readonly string[] = [
  '查询失败',
  '添加失败',
  '保存失败',
  '移除失败',
  '当前未查到该店长',
  '当前仍是店长',
  '信息已变化，请刷新后重试',
  '员工资料或绑定状态已变化，请重新确认',
  '已读取最新员工资料，请核对。',
  '资料已更新为最新内容，请核对后重新保存。',
  '该手机号已存在，不能重复绑定',
  '操作太频繁，请稍后再试',
  '请输入正确的姓名',
  '请输入正确的手机号',
  '请在左侧选择区号，右侧填写本地手机号。',
  '请至少选择一家授权门店',
  '该功能为老板账号专属',
  '添加成功',
  '保存成功',
  '移除成功',
  '刷新失败',
];

export type StaffMutationPhase =
  | 'ready'
  | 'binding'
  | 'submitting'
  | 'checking'
  | 'retryWrite'
  | 'checkFailed'
  | 'recovering'
  | 'recoveryFailed'
  | 'failed'
  | 'closed';

/** The message's text; selected by the member's index. */
export function staffFeedbackText(
  _localizations: AppLocalizations,
  feedback: StaffFeedback,
): string {
  return feedbackTexts[StaffFeedback.values.indexOf(feedback)] ?? '';
}

const editorLabels: Readonly<Record<StaffMutationPhase, readonly [string, string]>> = {
  ready: ['确认添加', '保存'],
  binding: ['添加中…', '添加中…'],
  submitting: ['添加中…', '保存中…'],
  checking: ['核对中…', '核对中…'],
  retryWrite: ['重试添加', '重试保存'],
  checkFailed: ['重新查询', '重新查询'],
  recovering: ['刷新中…', '刷新中…'],
  recoveryFailed: ['重新查询', '重新查询'],
  failed: ['重试添加', '重试保存'],
  closed: ['确认添加', '保存'],
};

const removeLabels: Readonly<Record<StaffMutationPhase, string>> = {
  ready: '移除店长',
  binding: '移除中…',
  submitting: '移除中…',
  checking: '核对中…',
  retryWrite: '重试移除',
  checkFailed: '重新查询',
  recovering: '刷新中…',
  recoveryFailed: '重新查询',
  failed: '重试移除',
  closed: '移除店长',
};

/** The staff editor's submit label; `isEdit` when an existing member is edited. */
export function staffEditorActionLabel(
  _localizations: AppLocalizations,
  phase: StaffMutationPhase,
  isEdit: boolean,
): string {
  return editorLabels[phase][isEdit ? 1 : 0];
}

/** The remove sheet's confirm label. */
export function staffRemoveActionLabel(
  _localizations: AppLocalizations,
  phase: StaffMutationPhase,
): string {
  return removeLabels[phase];
}
