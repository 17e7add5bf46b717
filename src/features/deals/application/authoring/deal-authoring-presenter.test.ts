/*
 * Runs authoring inputs through the editor projection and compares the resulting texts and flags
 * with literal values. Small builders supply a menu group, an issue and an image, and a wrapper
 * fills in neutral arguments, so each case names only what it varies. The expected strings are the
 * Chinese ones, which means the cases also exercise the localizations and the domain's price,
 * discount and time rules, not just the presenter. The projection keeps no state between calls, so
 * the cases do not depend on their order. A last check walks the domain's list of validation codes
 * to see that each has a text.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsZh } from '../../../../l10n';
import {
  DealAuthoringInput,
  DealAuthoringMenuGroupInput,
  DealAuthoringMenuItemInput,
  DealExtraRuleOption,
  DealWriteImage,
  dealWriteValidationCodes,
  DealWriteValidationIssue,
  type DealAuthoringInputChanges,
  type DealWriteImageInit,
  type DealWriteValidationCode,
} from '../../domain';
import {
  dealAuthoringValidationMessage,
  projectDealAuthoringEditor,
  type DealAuthoringProjectionArgs,
} from './deal-authoring-presenter';

/**
 * Quantity and price are raw strings, as a form would hold them, so the cases also go through the
 * parsing. Item ids combine the group id and the row index, which keeps them distinct within a
 * group.
 */
function group(
  id: string,
  rows: readonly (readonly [string, string])[],
): DealAuthoringMenuGroupInput {
  return new DealAuthoringMenuGroupInput(
    id,
    '套餐',
    'all',
    1,
    rows.map(
      ([qty, price], i) => new DealAuthoringMenuItemInput(`${id}-${i}`, '项目', qty, '份', price),
    ),
  );
}

/**
 * The changes apply to a blank input, and args are spread last so they can replace any default.
 * imageFeedbackRequired is left out, so the presenter's own default of true applies unless a case
 * sets it; with no images that default reports nothing.
 */
function project(
  changes: DealAuthoringInputChanges,
  args: Partial<DealAuthoringProjectionArgs> = {},
) {
  return projectDealAuthoringEditor({
    busy: false,
    l10n: appLocalizationsZh(),
    currencyCode: 'NZD',
    images: [],
    input: DealAuthoringInput.blank().copyWith(changes),
    issues: [],
    localPreviewBytes: new Map(),
    mode: 'create',
    extraRuleOptions: null,
    extraRulesLoading: false,
    extraRulesErrorText: null,
    ...args,
  });
}

const issue = (code: DealWriteValidationCode, field: string) =>
  new DealWriteValidationIssue(code, field);

/**
 * The defaults describe an image that is ready to submit, so a case breaks it by changing one
 * field. Because init is spread last, an explicit null check code replaces "c".
 */
function image(init: Partial<DealWriteImageInit> & { id: string }): DealWriteImage {
  return new DealWriteImage({ source: 'localFile', state: 'uploaded', checkCode: 'c', ...init });
}

describe('projectDealAuthoringEditor', () => {
  // 68 of 100 gives 6.8. The last row shows the rounding: 2 × 617 is 1,234, and 1000 / 1234 is
  // about 0.8104, which is written as 8.2 and not 8.1, so the tenth is rounded up. A price equal
  // to or above the market value, or one with three decimals, leaves the discount empty but still
  // shows the market value.
  it.each([
    ['an empty menu', [], '68', '—', ''],
    ['a menu worth 100.00 and price 68', [['1', '100']], '68', '100', '6.8折'],
    ['price equal to the market value', [['1', '100']], '100', '100', ''],
    ['price above the market value', [['1', '100']], '120', '100', ''],
    ['an unparsable price', [['1', '100']], '12.345', '100', ''],
    ['a market value of 1,234.00', [['2', '617']], '1000', '1,234', '8.2折'],
  ] as const)('%s: market value and discount', (_name, rows, price, market, discount) => {
    const state = project({
      menuGroups: rows.length === 0 ? [] : [group('g', rows)],
      priceRaw: price,
    });
    expect(state.marketValueText).toBe(market);
    expect(state.discountText).toBe(discount);
    expect(state.discountEmphasisText).toBe(discount);
  });

  // The two images differ on purpose: the first has a public URL and no preview, the second only
  // local bytes under its id. This shows that previews are matched by id and not by position.
  it('makes one tile per image with its position, state and retry', () => {
    const state = project(
      {},
      {
        images: [
          image({ id: 'a', publicUrl: 'https://x/a.jpg' }),
          image({ id: 'b', state: 'needsReupload' }),
        ],
        localPreviewBytes: new Map([['b', new Uint8Array([1])]]),
      },
    );
    expect(
      state.covers.map((c) => [c.semanticsLabel, c.stateText, c.badgeText, c.retryable]),
    ).toEqual([
      ['第 1 张，共 2 张', '已上传', null, false],
      ['第 2 张，共 2 张', '需要重新上传', '需要重新上传', true],
    ]);
    // A broken tile carries the general image text as its error; the particular reason appears in
    // its state text and badge.
    expect(state.covers[1]?.errorText).toBe('请保留 1～9 张已上传完成且不重复的图片');
    expect(state.covers[1]?.previewBytes).toEqual(new Uint8Array([1]));
    expect(state.covers[0]?.imageUrl).toBe('https://x/a.jpg');
  });

  // The first case holds two problems and expects the text of the unavailable image, which fixes
  // the priority between them. The case without a check code shows that "uploaded" alone does not
  // make an image ready. With feedback not required, the image states are ignored and only a
  // collected issue can produce a line.
  it.each([
    [
      'an unavailable image before a rate-limited one',
      [
        image({ id: 'a', state: 'existingUnavailable' }),
        image({ id: 'b', state: 'uploadFailed', uploadRateLimited: true }),
      ],
      true,
      [],
      '这张图已失效，请换一张或删掉',
    ],
    [
      'a rate-limited failure',
      [image({ id: 'b', state: 'uploadFailed', uploadRateLimited: true })],
      true,
      [],
      '上传太频繁，请稍后再试',
    ],
    [
      'an image still uploading',
      [image({ id: 'a', state: 'uploading' })],
      true,
      [],
      '还有图片没上传完成',
    ],
    [
      'an uploaded image without check code',
      [image({ id: 'a', checkCode: null })],
      true,
      [],
      '还有图片没上传完成',
    ],
    [
      'feedback not required: the image issue',
      [image({ id: 'a', state: 'existingUnavailable' })],
      false,
      [issue('imagesRequired', 'imageCheckCodes')],
      '请保留 1～9 张已上传完成且不重复的图片',
    ],
    [
      'feedback not required, no issue',
      [image({ id: 'a', state: 'existingUnavailable' })],
      false,
      [],
      null,
    ],
    ['all uploaded', [image({ id: 'a' })], true, [], null],
  ] as const)('image line with %s', (_name, images, required, issues, text) => {
    expect(project({}, { images, imageFeedbackRequired: required, issues }).imageErrorText).toBe(
      text,
    );
  });

  it('shows the first issue of each section and the other issues once, in order', () => {
    // Of the seven issues, two share the title field and only the first counts. The original price
    // issue lands in the price section, and the daily limit has a slot of its own, so the total
    // limit stays null. The remaining three fields belong to no section; reservation and people
    // per voucher share one text, so three issues make two lines.
    const state = project(
      {},
      {
        issues: [
          issue('titleRequired', 'title'),
          issue('titleTooLong', 'title'),
          issue('reservationInvalid', 'reservationAdvance'),
          issue('priceNotBelowOriginalPrice', 'origPriceCents'),
          issue('maxPeoplePerVoucherInvalid', 'maxPeoplePerVoucher'),
          issue('extraRuleNumberInvalid', 'extraRuleSelections'),
          issue('purchaseLimitOrderInvalid', 'limitPerUserDay'),
        ],
      },
    );
    expect(state.titleErrorText).toBe('请填写标题');
    expect(state.priceErrorText).toBe('售价需大于 0 且低于按套餐计算的门市价');
    expect(state.limitPerUserDayErrorText).toBe(
      '请检查三档限购；每天不得高于每月或累计，每月不得高于累计',
    );
    expect(state.limitPerUserErrorText).toBeNull();
    expect(state.otherIssuesText).toBe('请检查预约、用券和使用人数设置\n请检查附加规则和对应数量');
  });

  // The options column separates null, meaning no list was given, from an empty array, to which
  // the body adds one rule. Each false row breaks a single condition, so dropping any one of them
  // from the presenter fails exactly one case.
  it.each([
    ['a valid category with options read', 'hotpot', [], false, null, true],
    ['no options given', 'hotpot', null, false, null, false],
    ['a read running', 'hotpot', [], true, null, false],
    ['a read failed', 'hotpot', [], false, '加载失败，请重试', false],
    ['no category', null, [], false, null, false],
  ] as const)('rules ready with %s', (_name, code, options, loading, error, ready) => {
    const state = project(
      { categoryCode: code },
      {
        extraRuleOptions:
          options === null
            ? null
            : [new DealExtraRuleOption('r', '规则', false, null, null), ...options],
        extraRulesLoading: loading,
        extraRulesErrorText: error,
      },
    );
    expect(state.extraRulesReady).toBe(ready);
    // The missing-category flag follows the code alone: it stays false while the rules are loading
    // or have failed.
    expect(state.categoryMissing).toBe(code === null);
  });

  // Times are minutes after midnight: 1320 / 60 is 22:00 and 120 / 60 is 02:00. An end before the
  // start means the next day, as in the first row; without a start there is nothing to compare, so
  // the flag is false and the start text empty.
  it.each([
    [1320, 120, '22:00', '02:00', true],
    [null, 120, '', '02:00', false],
    [540, 1320, '09:00', '22:00', false],
  ] as const)('times %s–%s show %s–%s', (start, end, startText, endText, nextDay) => {
    const state = project({ timeMode: 'specified', startMin: start, endMin: end });
    expect([state.startTimeText, state.endTimeText, state.endsNextDay]).toEqual([
      startText,
      endText,
      nextDay,
    ]);
  });

  // Null must not turn into an empty list here, since the two would no longer be distinguishable
  // for the form.
  it('keeps an absent rule list absent and passes the edit fields through', () => {
    const state = project(
      { extraRuleSelections: null },
      { mode: 'edit', existingRules: ['可外带'], submitLabel: null, busy: true },
    );
    expect(state.extraRuleSelections).toBeNull();
    expect(state.existingRuleTexts).toEqual(['可外带']);
    expect(state.mode).toBe('edit');
    expect(state.busy).toBe(true);
  });
});

describe('dealAuthoringValidationMessage', () => {
  it('has a text for every code', () => {
    // The type of the text table already demands an entry per code but would accept an empty
    // string, which this loop rules out. The field "x" belongs to no section and shows that the
    // field plays no part.
    for (const code of dealWriteValidationCodes) {
      expect(dealAuthoringValidationMessage(issue(code, 'x'))).not.toBe('');
    }
  });
});
