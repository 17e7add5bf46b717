// The content edit baseline, the patch of changed keys and the content update command.
import { describe, expect, it } from 'vitest';
import {
  changedForm,
  sampleDetail,
  sampleMenu,
  SAMPLE_DEAL_ID as DEAL,
  SAMPLE_SHOP_ID as SHOP,
  uploadedImage,
} from '../../testing/deal-write-fixtures';
import {
  DealContentEditBaseline,
  DealContentPatch,
  DealContentUpdateCommand,
  validateDealContentUpdateCommand,
} from './deal-content-edit';
import {
  DealExtraRuleSelection,
  DealInternalDetail,
  DealMenuItem,
  DealShopSummary,
  DealUsageSchedule,
  DealWriteCapabilities,
  DealWriteImage,
  type DealWriteFormInit,
} from './deal-write-model';

const detail = sampleDetail;

/**
 * The deal id is passed in upper case, so every test that uses the default detail also relies on
 * capture normalizing ids before it compares them.
 */
const capture = (d: DealInternalDetail = detail()) =>
  DealContentEditBaseline.capture(d, { dealId: DEAL.toUpperCase(), shopId: SHOP });

/**
 * Applies the changes to the baseline's own form and diffs the two, so a test names only what the
 * merchant touched. A test may pass its own baseline when the deal as read matters, for example
 * one that already has rules.
 */
function patchKeys(
  changes: Partial<DealWriteFormInit>,
  options: { force?: boolean; baseline?: DealContentEditBaseline } = {},
) {
  const baseline = options.baseline ?? capture();
  // Spreading the set keeps insertion order, so comparing these arrays with toEqual checks the
  // order of the keys as well as which keys are there.
  return [
    ...DealContentPatch.diff(baseline, changedForm(baseline.form, changes), {
      forceReplaceExtraRules: options.force ?? false,
    }).fields,
  ];
}

describe('DealContentEditBaseline.capture', () => {
  // The rows follow the order of the checks in capture, and each passes the checks before its own.
  // With validityDays 31, for example, the ids, version and edit right are all accepted, and the
  // detail fails only when its whole form is validated.
  it.each<[string, DealInternalDetail, string]>([
    [
      'another shop',
      detail({ shop: new DealShopSummary(DEAL, 'x') }),
      '修改底稿与当前门店或团购不一致',
    ],
    ['content version 0', detail({ contentVersion: 0 }), '修改底稿缺少合法内容版本'],
    [
      'a platform-offline deal',
      detail({
        status: 'platformOffline',
        capabilities: new DealWriteCapabilities(false, false, false, false),
      }),
      '当前预览不允许修改内容',
    ],
    ['an invalid detail', detail({ validityDays: 31 }), '修改底稿不是完整合法详情'],
  ])('refuses %s', (_name, d, message) => {
    expect(() => capture(d)).toThrow(message);
  });

  it('holds its own copies and leaves the rules out', () => {
    const d = detail();
    const baseline = capture(d);
    // Null means the rules were not touched. An empty list would be an answer of its own, namely
    // to remove the rules the deal has.
    expect(baseline.form.extraRuleSelections).toBeNull();
    expect(baseline.form.images[0]).not.toBe(d.images[0]);
    expect(baseline.form.menuItems[0]).not.toBe(d.menuItems[0]);
    expect(baseline.form.stockMode).toBe('limited');
  });
});

describe('DealContentPatch.diff', () => {
  // Each row holds the edits and the keys they must produce. The rows expecting an empty list
  // differ as objects or strings but not in what would be sent: outer blanks, a zero-width space
  // or another weekday order must not count as a change.
  it.each<[string, Partial<DealWriteFormInit>, string[]]>([
    ['nothing', {}, []],
    ['blanks at the ends of the title and note', { title: ' 双人火锅\u200b', menuNote: '   ' }, []],
    [
      'weekdays 7, 1 written as 1, 7',
      { usageSchedule: new DealUsageSchedule([1, 7], 'businessHours', null, null) },
      [],
    ],
    [
      'a group name with blanks',
      {
        menuItems: sampleMenu().map((r, i) =>
          i === 0 ? new DealMenuItem(0, ' 主菜 ', 'all', 1, '招牌锅', 1, '锅', 6000) : r,
        ),
      },
      [],
    ],
    [
      'the second image moved first',
      { images: [...capture().form.images].reverse() },
      ['imageCheckCodes'],
    ],
    [
      'only the reservation unit',
      { reservationAdvanceUnit: 'day' },
      ['reservationRequired', 'reservationAdvance', 'reservationAdvanceUnit'],
    ],
    ['the note and the title', { menuNote: '新备注', title: '新标题' }, ['title', 'menuNote']],
    ['the sub-category', { categoryCode: 'noodles' }, ['categoryCode', 'extraRuleSelections']],
    ['an empty rule list on a deal without rules', { extraRuleSelections: [] }, []],
    [
      'a rule list',
      { extraRuleSelections: [new DealExtraRuleSelection('r', null)] },
      ['extraRuleSelections'],
    ],
  ])('%s', (_name, changes, expected) => {
    expect(patchKeys(changes)).toEqual(expected);
  });

  it('adds the rules for an empty list when the deal had rules, and when forced', () => {
    // This deal already has a rule, so an empty list is a real removal. The same empty list yields
    // no key in the table above, where the deal has none.
    const withRules = capture(detail({ extraRules: ['不可外带'] }));
    expect(patchKeys({ extraRuleSelections: [] }, { baseline: withRules })).toEqual([
      'extraRuleSelections',
    ]);
    // No field differs here; forcing alone puts the rules key into the patch.
    expect(patchKeys({}, { force: true })).toEqual(['extraRuleSelections']);
  });

  it('writes only the changed keys, and refuses an image without a check code', () => {
    const baseline = capture();
    const patch = DealContentPatch.diff(
      baseline,
      changedForm(baseline.form, { categoryCode: 'noodles', priceCents: 4000 }),
    );
    // The rules come out as null because the form never received a selection. The patch writes
    // that as it stands; refusing it is left to the update command.
    expect(patch.toJson()).toEqual({
      categoryCode: 'noodles',
      priceCents: 4000,
      extraRuleSelections: null,
    });
    // The new image id is enough for diff to report a change, even while the upload is still
    // running. The missing check code only matters once the body is built, so the throw is
    // expected from toJson and not from diff.
    const replaced = DealContentPatch.diff(
      baseline,
      changedForm(baseline.form, {
        images: [new DealWriteImage({ id: 'new', source: 'localFile', state: 'uploading' })],
      }),
    );
    expect(() => replaced.toJson()).toThrow('团购图片尚未取得可提交的 checkCode');
  });

  it('its changed keys cannot be changed afterwards, not even through a cast', () => {
    const baseline = capture();
    const patch = DealContentPatch.diff(baseline, changedForm(baseline.form, { priceCents: 4000 }));
    // ReadonlySet exists only for the compiler, so the cast would let a plain Set be changed. The
    // set has to refuse at run time too.
    expect(() => (patch.fields as Set<string>).add('title')).toThrow(TypeError);
    expect(() => {
      (patch.fields as Set<string>).clear();
    }).toThrow(TypeError);
    // The body still holds the price alone, so neither the add nor the clear had an effect before
    // it threw.
    expect(patch.toJson()).toEqual({ priceCents: 4000 });
  });
});

describe('DealContentUpdateCommand', () => {
  it('writes the content version first, and refuses no change or a category change without rules', () => {
    const baseline = capture();
    const command = new DealContentUpdateCommand(
      baseline,
      false,
      changedForm(baseline.form, { title: '新' }),
    );
    // Version 4 comes from the sample detail by way of the baseline; the form has no say in it.
    expect(command.toJson()).toEqual({ contentVersion: 4, title: '新' });
    // The constructor accepts an unchanged form, and only toJson refuses it.
    expect(() => new DealContentUpdateCommand(baseline, false, baseline.form).toJson()).toThrow(
      '没有内容变化，不发送修改请求',
    );
    expect(() =>
      new DealContentUpdateCommand(
        baseline,
        false,
        changedForm(baseline.form, { categoryCode: 'noodles' }),
      ).toJson(),
    ).toThrow('修改子类必须同时提交合法分类和最终规则数组');
    // Forcing makes the patch non-empty, so this gets past the check for no changes and fails on
    // the rules, which are still null.
    expect(() => new DealContentUpdateCommand(baseline, true, baseline.form).toJson()).toThrow(
      '修改子类必须同时提交合法分类和最终规则数组',
    );
  });

  it('validates only the changed keys, and ends with the version', () => {
    const baseline = capture();
    // Three values are bad but only two are reported. Stock is not among the patch keys, so 10000
    // is never looked at here, while the empty title and the pending image both belong to changed
    // keys.
    const form = changedForm(baseline.form, {
      title: '',
      stock: 10000,
      images: [uploadedImage('x').copyWith({ state: 'pending' })],
    });
    const issues = validateDealContentUpdateCommand(
      new DealContentUpdateCommand(baseline, false, form),
    );
    expect(issues.map((issue) => issue.code)).toEqual(['titleRequired', 'imageNotReady']);
    const old = DealContentEditBaseline.capture(detail(), { dealId: DEAL, shopId: SHOP });
    // capture refuses version 0, so the value is replaced afterwards. The baseline keeps the
    // detail it was given, and the command reads the version from there, so validation meets the
    // 0.
    Object.defineProperty(old.detail, 'contentVersion', { value: 0 });
    const versioned = validateDealContentUpdateCommand(
      new DealContentUpdateCommand(old, false, changedForm(old.form, { title: '新' })),
    );
    expect(versioned.map((issue) => issue.code)).toEqual(['versionInvalid']);
  });
});
