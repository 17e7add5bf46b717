/*
 * Compares finished Chinese strings with complete literals, then checks the two layers around
 * them: turning a city or a city code into its name, and the delegate that decides which locale
 * strings are accepted. One shared texts object serves the message and city suites, while the
 * delegate suite loads its own through the delegate. Whole strings are compared because a swapped
 * argument or the wrong kind of parenthesis would still give a plausible text.
 */
import { describe, expect, it } from 'vitest';
import { MerchantOperatingCity } from '../core/merchant';
import { ArgumentError } from '../core/errors';
import { appLocalizationsDelegate, appLocalizationsZh } from './app-localizations-delegate';
import { merchantCityLabel, merchantOperatingCityLabel } from './merchant-city-label';

/**
 * Made while the module loads, because the table rows below already call its methods when the
 * tests are collected, before a test body runs.
 */
const l10n = appLocalizationsZh();

describe('AppLocalizationsZh', () => {
  it('is the "zh" locale', () => {
    expect(l10n.localeName).toBe('zh');
    expect(l10n.appTitle).toBe('拓瓦商家版');
  });

  // Messages whose argument order, integer form or parentheses are easy to get wrong.
  it.each([
    ['dealSoldCount(0)', l10n.dealSoldCount(0), '已售 0'],
    ['dealSoldCount(12000), no grouping', l10n.dealSoldCount(12000), '已售 12000'],
    [
      'dealDetailsMenuItemQuantity, ASCII parentheses',
      l10n.dealDetailsMenuItemQuantity('2', '份'),
      '(2 份)',
    ],
    [
      'publishMenuItemQuantityUnit, full-width',
      l10n.publishMenuItemQuantityUnit('2', '份'),
      '（2 份）',
    ],
    ['staffDirectoryCount, ASCII parentheses', l10n.staffDirectoryCount(3), '员工(3)'],
    ['dealsTabWithCount, full-width', l10n.dealsTabWithCount('在售', 1234), '在售（1234）'],
    ['workbenchActiveDealsTitle, full-width', l10n.workbenchActiveDealsTitle(2), '在售团购（2）'],
    [
      'dealEditorIntegerRangeError',
      l10n.dealEditorIntegerRangeError(1, 9999),
      '请输入 1～9999 的整数',
    ],
    ['applicationUploadAddedCount', l10n.applicationUploadAddedCount(3, 9), '已添加 3/9'],
    [
      'dealDetailsReason',
      l10n.dealDetailsReason('平台下架原因', '图片违规'),
      '平台下架原因：图片违规',
    ],
    [
      'applicationUploadPreviewSemantics',
      l10n.applicationUploadPreviewSemantics('门头照', 2, '已上传', '双击查看'),
      '门头照第 2 张，已上传，双击查看',
    ],
    [
      'businessRecordsRecordWithTailSemantics',
      l10n.businessRecordsRecordWithTailSemantics(
        '双人套餐',
        'NZ$12.00',
        '今天 10:00',
        '张三',
        '1234',
      ),
      '双人套餐，核销金额NZ$12.00，今天 10:00，核销人张三，券码尾号1234',
    ],
    [
      'publishMenuItemSheetLineValue',
      l10n.publishMenuItemSheetLineValue('2', '份', '$5.00', '$10.00'),
      '2 份 × $5.00 = $10.00',
    ],
    [
      'shopApplicationStageSemantics',
      l10n.shopApplicationStageSemantics('店铺信息', 1, '已完成'),
      '店铺信息，第 1 步，共 2 步，已完成',
    ],
    ['staffRemoveTitle', l10n.staffRemoveTitle('李四'), '移除店长「李四」？'],
    [
      'verificationCodeResendCountdown',
      l10n.verificationCodeResendCountdown(60),
      '60s 后可重新发送',
    ],
    ['dealStatusWithDot', l10n.dealStatusWithDot('在售'), '● 在售'],
    ['a text argument goes in as it is', l10n.reviewDataErrorTitle(' $1 <b> '), ' $1 <b> 加载失败'],
    ['a fixed getter', l10n.shopProfileHoursIncomplete, '营业时间必须完整包含周一至周日。'],
  ])('%s', (_label, actual, expected) => {
    // Both strings were settled when the table was built, so a message that throws breaks the
    // collection of this suite, not just its own row.
    expect(actual).toBe(expected);
  });
});

describe('city labels', () => {
  it('names the five cities in index order', () => {
    // The order of `values` is part of the expectation: moving a city fails here even when its
    // label is still right.
    expect(MerchantOperatingCity.values.map((c) => merchantOperatingCityLabel(l10n, c))).toEqual([
      '奥克兰',
      '惠灵顿',
      '皇后镇',
      '悉尼',
      '墨尔本',
    ]);
  });

  it.each([
    ['auckland', '奥克兰'],
    ['  AUCKLAND ', '奥克兰'],
    ['Melbourne', '墨尔本'],
    ['perth', 'perth'],
    [' Perth ', ' Perth '],
    ['', ''],
  ])('merchantCityLabel(%j) is %j', (code, label) => {
    // '  AUCKLAND ' finds its city despite spaces and case, but ' Perth ' names none and must come
    // back with its spaces kept.
    expect(merchantCityLabel(l10n, code)).toBe(label);
  });
});

describe('appLocalizationsDelegate', () => {
  // Script, region, separator and case make no difference: 'zh_TW' also loads the one 'zh' set of
  // texts.
  it.each(['zh', 'zh-Hans-CN', 'zh_TW', 'ZH'])('supports %s', (locale) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
    expect(appLocalizationsDelegate.load(locale).localeName).toBe('zh');
  });

  // `load` must refuse the same strings for which `isSupported` is false. The message quotes the
  // locale, so even an empty one stays visible as "".
  it.each(['en', 'en-NZ', 'iw', 'he', '', 'not a locale'])('refuses %j, naming it', (locale) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
    expect(() => appLocalizationsDelegate.load(locale)).toThrow(ArgumentError);
    expect(() => appLocalizationsDelegate.load(locale)).toThrow(`"${locale}"`);
  });

  it('never asks to reload', () => {
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
