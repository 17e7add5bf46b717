// The app's texts that take parameters, and a few fixed ones. The app speaks Simplified
// Chinese only; `AppLocalizationsZh` is the one implementation. Every other fixed text is a
// literal where it is used. The texts a start reads before its login form are in
// `AppStartLocalizations` (./app-start-localizations), so the rest loads with the pages.
//
// A message joins its fixed pieces and its arguments in order; text arguments go in as they
// are and integers in plain decimal, without grouping. Callers format amounts, times and dates.

import { AppStartLocalizations } from './app-start-localizations';

/**
 * Extending the start texts lets one object serve both: code that needs just the title or the
 * resend countdown can take the base type, and a concrete class must supply the inherited members
 * too. The parameters are plain strings and numbers, so two of the same type swapped at a call
 * still compile; the order declared here is the contract between callers and the implementation.
 */
export abstract class AppLocalizations extends AppStartLocalizations {
  // Parameterised messages.

  abstract reviewDataErrorTitle(section: string): string;
  abstract businessRecordsRecordMetadata(first: string, second: string): string;
  abstract businessRecordsVoucherCodeTail(tail: string): string;
  /**
   * All four parameters are strings, so the compiler can't notice a swapped pair; keep the order
   * amount, time, operator, tail, which the variant with a title shares.
   */
  abstract businessRecordsRedemptionWithTailSemantics(
    amount: string,
    time: string,
    operator: string,
    tail: string,
  ): string;
  /**
   * Arguments are read out in the declared order: ('双人套餐', 'NZ$12.00', '今天 10:00', '张三', '1234')
   * gives '双人套餐，核销金额NZ$12.00，今天 10:00，核销人张三，券码尾号1234'. The amount arrives with its currency
   * already in it.
   */
  abstract businessRecordsRecordWithTailSemantics(
    title: string,
    amount: string,
    time: string,
    operator: string,
    tail: string,
  ): string;
  abstract applicationAddressSuggestionSemantics(address: string): string;
  abstract reviewDataLoading(section: string): string;
  abstract accountContactCopyTooltip(label: string): string;
  abstract applicationUploadRemove(label: string, index: number): string;
  /**
   * The index is put in unchanged: ('门头照', 2, '已上传', '双击查看') gives '门头照第 2 张，已上传，双击查看'. A caller
   * holding a zero-based position has to add one, or the first image would be read as number 0.
   */
  abstract applicationUploadPreviewSemantics(
    label: string,
    index: number,
    status: string,
    hint: string,
  ): string;
  abstract applicationUploadAddSemantic(label: string, index: number): string;
  abstract applicationUploadProcessing(label: string): string;
  abstract workbenchMetricSemantics(label: string, value: string): string;
  abstract shopSwitcherShopSemantics(name: string, location: string, status: string): string;
  abstract workbenchShopMenuCurrentSemantics(shopName: string): string;
  /**
   * The dot belongs to the message, so pass the bare status: '在售' gives '● 在售'.
   */
  abstract dealStatusWithDot(status: string): string;
  abstract workbenchDealSummarySemantics(title: string, detail: string, price: string): string;
  abstract workbenchCurrentOperationStatusSemantics(status: string): string;
  abstract workbenchModuleUnavailableSemantics(module: string): string;
  /**
   * Uses full-width parentheses: 2 gives '在售团购（2）'.
   */
  abstract workbenchActiveDealsTitle(count: number): string;
  abstract dealDetailsEditImpact(count: number): string;
  abstract dealDetailStockLimitedRemaining(count: number): string;
  abstract dealDetailStatusOfflineAt(time: string): string;
  abstract dealDetailStatusPublishedAt(time: string): string;
  abstract dealDateTimeText(month: string, day: string, time: string): string;
  abstract workbenchStockCount(count: number): string;
  /**
   * Zero is shown like other counts, '已售 0', and large counts get no separators: 12000 gives '已售
   * 12000'.
   */
  abstract dealSoldCount(count: number): string;
  abstract dealOriginalPriceSemantics(price: string): string;
  abstract dealStockEditorQuantity(count: number): string;
  /**
   * The parentheses are full-width and the count is ungrouped: ('在售', 1234) gives '在售（1234）'.
   */
  abstract dealsTabWithCount(label: string, count: number): string;
  /**
   * The full-width colon comes from the message, so the label is passed without one: ('平台下架原因',
   * '图片违规') gives '平台下架原因：图片违规'.
   */
  abstract dealDetailsReason(label: string, reason: string): string;
  abstract dealSalePriceSemantics(price: string): string;
  abstract dealsActionProcessingSemantics(action: string): string;
  abstract dealWriteStockLimitedValue(count: number): string;
  abstract dealContentDetailsExpandMenu(count: number): string;
  /**
   * ASCII parentheses, unlike `publishMenuItemQuantityUnit`: ('2', '份') gives '(2 份)'. The
   * quantity is a string, so the caller has settled its decimals.
   */
  abstract dealDetailsMenuItemQuantity(quantity: string, unit: string): string;
  abstract dealContentDetailsImagePosition(index: number, total: number): string;
  /**
   * (1, 9999) gives '请输入 1～9999 的整数'. The text just repeats the limits, so pass the same ones the
   * input is checked against.
   */
  abstract dealEditorIntegerRangeError(min: number, max: number): string;
  /**
   * Nothing is multiplied here; the caller passes a total that already agrees with the other
   * arguments. ('2', '份', '$5.00', '$10.00') gives '2 份 × $5.00 = $10.00'.
   */
  abstract publishMenuItemSheetLineValue(
    quantity: string,
    unit: string,
    unitPrice: string,
    total: string,
  ): string;
  abstract publishMenuItemSheetGroup(group: string): string;
  abstract dealEditorStepIncrease(label: string): string;
  abstract dealEditorStepDecrease(label: string): string;
  abstract publishSourceCopyTitle(title: string): string;
  abstract publishImageRemoveAt(index: number): string;
  abstract publishImageSemantics(label: string, index: number, total: number): string;
  abstract publishImageCoverSemantics(label: string, index: number, total: number): string;
  abstract publishMenuGroupSemantics(number: number): string;
  abstract dealWriteMenuGroupChoiceLabel(total: number, choose: number): string;
  abstract publishMenuGroupDeleteConfirm(group: string, count: number): string;
  /**
   * Takes no count, unlike the method above, so the caller has to choose between the two before
   * asking for a text.
   */
  abstract publishMenuGroupDeleteConfirmEmpty(group: string): string;
  abstract publishMenuGroupQuoted(group: string): string;
  abstract publishMenuItemEditSemantics(name: string): string;
  /**
   * The full-width counterpart of `dealDetailsMenuItemQuantity`: ('2', '份') gives '（2 份）'. The two
   * are not interchangeable, and the tests pin both forms.
   */
  abstract publishMenuItemQuantityUnit(quantity: string, unit: string): string;
  abstract publishSalePriceSemantics(currency: string): string;
  abstract publishUsageEndTimeSemantics(time: string): string;
  abstract publishUsageStartTimeSemantics(time: string): string;
  abstract dealWriteLimitSummaryItem(label: string, count: number): string;
  abstract publishMenuItemPriceSemantics(currency: string): string;
  abstract publishMenuItemSheetPriceHelper(unit: string): string;
  abstract dealCategorySingleChoiceSemantics(label: string): string;
  abstract publishUnitChoiceSemantics(unit: string): string;
  abstract publishSummaryValidity(days: number): string;
  abstract dealWriteConfirmMenuValue(groups: number, items: number): string;
  abstract publishDiscountText(discount: string): string;
  abstract dealEditorEditImpactExistingVoucherCount(count: number): string;
  /**
   * A message joins its pieces whatever they hold, so a price without a discount goes to the
   * separate method below instead of passing an empty string here.
   */
  abstract publishConfirmPriceSummary(
    salePrice: string,
    originalPrice: string,
    discount: string,
  ): string;
  abstract publishConfirmPriceSummaryWithoutDiscount(
    salePrice: string,
    originalPrice: string,
  ): string;
  abstract dealWriteConfirmImagesValue(count: number): string;
  abstract applicationUploadItemLabel(label: string, index: number): string;
  /**
   * The number of stages is fixed inside the text: ('店铺信息', 1, '已完成') gives '店铺信息，第 1 步，共 2
   * 步，已完成'. `step` therefore counts from 1, and adding a stage means changing the message too.
   */
  abstract shopApplicationStageSemantics(title: string, step: number, status: string): string;
  abstract shopProfilePhotoCount(count: number): string;
  /**
   * The count comes first and the limit second: (3, 9) gives '已添加 3/9'. Both are numbers, so a
   * swap would compile.
   */
  abstract applicationUploadAddedCount(count: number, max: number): string;
  abstract shopProfileHoursPeriodCount(day: string): string;
  abstract shopProfileHoursInvalidPeriod(day: string): string;
  abstract shopProfileHoursOverlap(day: string): string;
  abstract shopProfileHoursOvernightLast(day: string): string;
  abstract shopProfileHoursFullDayOnly(day: string): string;
  abstract publishUsageEndNextDay(time: string): string;
  abstract shopProfileDayToggleSemantic(day: string): string;
  abstract shopProfileAddPeriod(day: string): string;
  abstract shopProfileRemovePeriod(day: string, index: number): string;
  abstract shopProfileClosingTimeSemantic(day: string, index: number): string;
  abstract shopProfileOpeningTimeSemantic(day: string, index: number): string;
  abstract businessRecordsPeriodError(period: string): string;
  abstract businessRecordsPreviousResultWithDate(date: string): string;
  abstract businessRecordsDateRange(start: string, end: string): string;
  /**
   * The message adds the corner brackets and the question mark: '李四' gives '移除店长「李四」？'.
   */
  abstract staffRemoveTitle(name: string): string;
  /**
   * ASCII parentheses without a space: 3 gives '员工(3)'.
   */
  abstract staffDirectoryCount(count: number): string;
  abstract staffDirectoryRemoveMember(name: string): string;
  abstract staffDirectoryEditMember(name: string): string;
  abstract staffDirectoryMemberName(name: string): string;

  // Fixed texts.

  /** "正在确认核销" */
  abstract get voucherVerificationConfirming(): string;
  /** "使用说明" */
  abstract get voucherVerificationUsageTitle(): string;
  /** "套餐内容" */
  abstract get voucherVerificationPackageTitle(): string;
  /** "不限人数" */
  abstract get voucherVerificationUnlimitedPeople(): string;
  /** "确认核销" */
  abstract get voucherVerificationConfirmTitle(): string;
  /** "购买须知" */
  abstract get dealContentDetailsNoticesTitle(): string;
  /** "备注" */
  abstract get publishNoteLabel(): string;
  /** "总价值" */
  abstract get dealDetailsTotalValue(): string;
  /** "团购详情" */
  abstract get dealContentDetailsMenuTitle(): string;
  /** "尚未添加套餐内容" */
  abstract get dealFormPreviewNoMenu(): string;
  /** "退出预览" */
  abstract get dealFormPreviewExit(): string;
  /** "价格待填写" */
  abstract get dealFormPreviewPricePlaceholder(): string;
  /** "尚未填写团购名称" */
  abstract get dealFormPreviewUntitled(): string;
  /** "营业时间必须完整包含周一至周日。" */
  abstract get shopProfileHoursIncomplete(): string;
  /** "查看已发布的团购详情" */
  abstract get dealStatisticsDetailsHint(): string;
  /** "去登录" */
  abstract get registerGoToLogin(): string;
  /** "核销明细" */
  abstract get dataRedemptionDetailsTitle(): string;
  /** "预览/修改" */
  abstract get dealStatisticsPreviewEditAction(): string;
}
