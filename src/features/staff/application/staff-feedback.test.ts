/*
 * Pins the Chinese wording of the staff messages and of the button labels. The messages are
 * checked as one ordered list, the labels phase by phase for adding, editing and removing.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsZh } from '../../../l10n';
import {
  StaffFeedback,
  staffEditorActionLabel,
  staffFeedbackText,
  staffRemoveActionLabel,
  type StaffMutationPhase,
} from './staff-feedback';

const l10n = appLocalizationsZh();

describe('staff texts', () => {
  it('gives every message its own text, by index', () => {
    // Comparing the whole array also catches a text that slipped against its member: the texts are
    // found by position, so inserting a member without its text shifts those after it.
    expect(StaffFeedback.values.map((f) => staffFeedbackText(l10n, f))).toEqual([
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
    ]);
  });

  // The last three columns are the add, edit and remove labels. In `binding` an edit shows the
  // same text as an add; the two differ again in `submitting`.
  it.each<[StaffMutationPhase, string, string, string]>([
    ['ready', '确认添加', '保存', '移除店长'],
    ['binding', '添加中…', '添加中…', '移除中…'],
    ['submitting', '添加中…', '保存中…', '移除中…'],
    ['checking', '核对中…', '核对中…', '核对中…'],
    ['retryWrite', '重试添加', '重试保存', '重试移除'],
    ['checkFailed', '重新查询', '重新查询', '重新查询'],
    ['recovering', '刷新中…', '刷新中…', '刷新中…'],
    ['recoveryFailed', '重新查询', '重新查询', '重新查询'],
    ['failed', '重试添加', '重试保存', '重试移除'],
    ['closed', '确认添加', '保存', '移除店长'],
  ])('%s: adding %s, editing %s, removing %s', (phase, adding, editing, removing) => {
    // The flag is `isEdit`: false selects the add label, true the edit label.
    expect(staffEditorActionLabel(l10n, phase, false)).toBe(adding);
    expect(staffEditorActionLabel(l10n, phase, true)).toBe(editing);
    expect(staffRemoveActionLabel(l10n, phase)).toBe(removing);
  });
});
