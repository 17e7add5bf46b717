// The Simplified Chinese texts: the app's only locale. The start's own texts are those of
// `appStartLocalizationsZh()`, which a start reads before this module arrives with the pages.
import { AppLocalizations } from './app-localizations';
import { appStartLocalizationsZh } from './app-start-localizations';

/**
 * Taken once when the module loads and shared by every instance. The six members that read it
 * repeat no wording, so the start and the later pages cannot drift apart.
 */
const start = appStartLocalizationsZh();

/**
 * Holds no state: each member returns a fixed text or puts its arguments into one. Arguments go in
 * unchanged, so money, times and dates must arrive already formatted, and an empty string leaves a
 * gap in the sentence.
 */
export class AppLocalizationsZh extends AppLocalizations {
  constructor() {
    super('zh');
  }

  override get appTitle(): string {
    return start.appTitle;
  }

  override get errorSurfaceTitle(): string {
    return start.errorSurfaceTitle;
  }

  override get errorSurfaceMessage(): string {
    return start.errorSurfaceMessage;
  }

  override get uncaughtAsyncErrorContext(): string {
    return start.uncaughtAsyncErrorContext;
  }

  /**
   * The section name is joined directly to the rest: '评价' gives '评价加载失败'.
   */
  override reviewDataErrorTitle(section: string): string {
    return `${section}加载失败`;
  }

  override businessRecordsRecordMetadata(first: string, second: string): string {
    return `${first} · ${second}`;
  }

  override businessRecordsVoucherCodeTail(tail: string): string {
    return `券码尾号 ${tail}`;
  }

  override businessRecordsRedemptionWithTailSemantics(
    amount: string,
    time: string,
    operator: string,
    tail: string,
  ): string {
    return `核销金额${amount}，${time}，核销人${operator}，券码尾号${tail}`;
  }

  /**
   * Same sentence as `businessRecordsRedemptionWithTailSemantics` with the title in front. Neither
   * calls the other, so a change of wording has to be made in both.
   */
  override businessRecordsRecordWithTailSemantics(
    title: string,
    amount: string,
    time: string,
    operator: string,
    tail: string,
  ): string {
    return `${title}，核销金额${amount}，${time}，核销人${operator}，券码尾号${tail}`;
  }

  override applicationAddressSuggestionSemantics(address: string): string {
    return `选择地址：${address}`;
  }

  override reviewDataLoading(section: string): string {
    return `正在加载${section}…`;
  }

  override accountContactCopyTooltip(label: string): string {
    return `复制${label}`;
  }

  /**
   * `index` is printed as given, and the Chinese ordinal counts from one, so a zero-based list
   * position needs 1 added first; 0 would read '第 0 张'. The same holds for the other numbered
   * texts in this class.
   */
  override applicationUploadRemove(label: string, index: number): string {
    return `移除${label}第 ${index} 张`;
  }

  override applicationUploadPreviewSemantics(
    label: string,
    index: number,
    status: string,
    hint: string,
  ): string {
    return `${label}第 ${index} 张，${status}，${hint}`;
  }

  override applicationUploadAddSemantic(label: string, index: number): string {
    return `添加${label}第 ${index} 张`;
  }

  override applicationUploadProcessing(label: string): string {
    return `${label}正在处理并上传`;
  }

  override phoneVerificationVerifiedHint(phone: string): string {
    return start.phoneVerificationVerifiedHint(phone);
  }

  /**
   * The start's text takes whole seconds as a number: 60 gives '60s 后可重新发送'.
   */
  override verificationCodeResendCountdown(seconds: number): string {
    return start.verificationCodeResendCountdown(seconds);
  }

  override workbenchMetricSemantics(label: string, value: string): string {
    return `${label}，${value}`;
  }

  override shopSwitcherShopSemantics(name: string, location: string, status: string): string {
    return `${name}，${location}，${status}`;
  }

  override workbenchShopMenuCurrentSemantics(shopName: string): string {
    return `打开店铺菜单，当前${shopName}`;
  }

  /**
   * The dot is part of the string, so it takes the same text style as the status unless the caller
   * splits it.
   */
  override dealStatusWithDot(status: string): string {
    return `● ${status}`;
  }

  override workbenchDealSummarySemantics(title: string, detail: string, price: string): string {
    return `${title}，${detail}，售价${price}`;
  }

  override workbenchCurrentOperationStatusSemantics(status: string): string {
    return `营业状态，当前${status}`;
  }

  override workbenchModuleUnavailableSemantics(module: string): string {
    return `${module}，暂不可用`;
  }

  /**
   * Zero is not treated specially: 0 gives '在售团购（0）'.
   */
  override workbenchActiveDealsTitle(count: number): string {
    return `在售团购（${count}）`;
  }

  /**
   * `count` means vouchers sold but not yet used. `dealEditorEditImpactExistingVoucherCount` makes
   * the same promise and adds the refund rule, so the two must stay in agreement.
   */
  override dealDetailsEditImpact(count: number): string {
    return `改动只影响之后下单的顾客，已售出未使用的 ${count} 张券仍按购买时的内容使用`;
  }

  override dealDetailStockLimitedRemaining(count: number): string {
    return `限量 · 库存 ${count} 张`;
  }

  override dealDetailStatusOfflineAt(time: string): string {
    return `${time} 下架`;
  }

  override dealDetailStatusPublishedAt(time: string): string {
    return `${time} 发布`;
  }

  /**
   * Month and day are strings and are not padded or stripped: '7', '5', '18:30' gives '7 月 5 日
   * 18:30', while '07' would keep its zero.
   */
  override dealDateTimeText(month: string, day: string, time: string): string {
    return `${month} 月 ${day} 日 ${time}`;
  }

  override workbenchStockCount(count: number): string {
    return `库存 ${count} 张`;
  }

  override dealSoldCount(count: number): string {
    return `已售 ${count}`;
  }

  override dealOriginalPriceSemantics(price: string): string {
    return `门市价 ${price}`;
  }

  override dealStockEditorQuantity(count: number): string {
    return `${count} 张`;
  }

  override dealsTabWithCount(label: string, count: number): string {
    return `${label}（${count}）`;
  }

  override dealDetailsReason(label: string, reason: string): string {
    return `${label}：${reason}`;
  }

  override dealSalePriceSemantics(price: string): string {
    return `售价 ${price}`;
  }

  override dealsActionProcessingSemantics(action: string): string {
    return `${action}，处理中`;
  }

  override dealWriteStockLimitedValue(count: number): string {
    return `限量 · 当前 ${count} 张`;
  }

  override dealContentDetailsExpandMenu(count: number): string {
    return `展开全部 ${count} 项`;
  }

  /**
   * Uses half-width brackets, unlike `publishMenuItemQuantityUnit`: '2' and '份' give '(2 份)' here
   * and '（2 份）' there.
   */
  override dealDetailsMenuItemQuantity(quantity: string, unit: string): string {
    return `(${quantity} ${unit})`;
  }

  override dealContentDetailsImagePosition(index: number, total: number): string {
    return `团购图片，第 ${index} 张，共 ${total} 张`;
  }

  /**
   * The wording presents both bounds as allowed values: 1 and 99 give '请输入 1～99 的整数'. The caller
   * must pass the same bounds that its check uses.
   */
  override dealEditorIntegerRangeError(min: number, max: number): string {
    return `请输入 ${min}～${max} 的整数`;
  }

  /**
   * Nothing is multiplied here. '2', '份', '$5' and '$10' give '2 份 × $5 = $10', so the caller has
   * to supply a total that matches the quantity and unit price.
   */
  override publishMenuItemSheetLineValue(
    quantity: string,
    unit: string,
    unitPrice: string,
    total: string,
  ): string {
    return `${quantity} ${unit} × ${unitPrice} = ${total}`;
  }

  override publishMenuItemSheetGroup(group: string): string {
    return `分组「${group}」`;
  }

  override dealEditorStepIncrease(label: string): string {
    return `增加${label}`;
  }

  override dealEditorStepDecrease(label: string): string {
    return `减少${label}`;
  }

  override publishSourceCopyTitle(title: string): string {
    return `复制自「${title}」`;
  }

  override publishImageRemoveAt(index: number): string {
    return `移除第 ${index} 张图片`;
  }

  override publishImageSemantics(label: string, index: number, total: number): string {
    return `${label}，第 ${index} 张，共 ${total} 张`;
  }

  override publishImageCoverSemantics(label: string, index: number, total: number): string {
    return `封面，${label}，第 ${index} 张，共 ${total} 张`;
  }

  override publishMenuGroupSemantics(number: number): string {
    return `套餐分组 ${number}`;
  }

  /**
   * The size of the group comes first, then how many to pick: 5 and 2 give '5选2', two out of five.
   * Both are numbers, so swapped arguments would compile and read '2选5'.
   */
  override dealWriteMenuGroupChoiceLabel(total: number, choose: number): string {
    return `${total}选${choose}`;
  }

  /**
   * The group name goes in without quotation marks; `publishMenuGroupQuoted` is the member that
   * adds them.
   */
  override publishMenuGroupDeleteConfirm(group: string, count: number): string {
    return `删除${group}和组内 ${count} 项？`;
  }

  /**
   * For a group with no items, where the counted question would ask about '组内 0 项'.
   */
  override publishMenuGroupDeleteConfirmEmpty(group: string): string {
    return `删除${group}？`;
  }

  override publishMenuGroupQuoted(group: string): string {
    return `「${group}」`;
  }

  override publishMenuItemEditSemantics(name: string): string {
    return `编辑 ${name}`;
  }

  override publishMenuItemQuantityUnit(quantity: string, unit: string): string {
    return `（${quantity} ${unit}）`;
  }

  override publishSalePriceSemantics(currency: string): string {
    return `团购售价，币种 ${currency}`;
  }

  override publishUsageEndTimeSemantics(time: string): string {
    return `结束时间 ${time}`;
  }

  override publishUsageStartTimeSemantics(time: string): string {
    return `开始时间 ${time}`;
  }

  override dealWriteLimitSummaryItem(label: string, count: number): string {
    return `${label} ${count} 张`;
  }

  override publishMenuItemPriceSemantics(currency: string): string {
    return `单价，币种 ${currency}`;
  }

  override publishMenuItemSheetPriceHelper(unit: string): string {
    return `每 1 ${unit} 的门市价`;
  }

  override dealCategorySingleChoiceSemantics(label: string): string {
    return `${label}，单选`;
  }

  override publishUnitChoiceSemantics(unit: string): string {
    return `单位 ${unit}`;
  }

  override publishSummaryValidity(days: number): string {
    return `购买后 ${days} 天内有效`;
  }

  override dealWriteConfirmMenuValue(groups: number, items: number): string {
    return `${groups} 组 ${items} 项`;
  }

  /**
   * A Chinese discount names the tenths still to be paid: '8.5' gives '8.5折', which is 85% of the
   * price, not 8.5% off.
   */
  override publishDiscountText(discount: string): string {
    return `${discount}折`;
  }

  override dealEditorEditImpactExistingVoucherCount(count: number): string {
    return `已售未使用的 ${count} 张券仍按原内容核销，退款按原实付金额计算。`;
  }

  /**
   * `discount` must be a finished text such as '8折', because no unit is added here: '$80', '$100'
   * and '8折' give '$80 · 门市价 $100 · 8折'.
   */
  override publishConfirmPriceSummary(
    salePrice: string,
    originalPrice: string,
    discount: string,
  ): string {
    return `${salePrice} · 门市价 ${originalPrice} · ${discount}`;
  }

  /**
   * A separate text, since an empty discount in the longer one would leave a trailing separator.
   */
  override publishConfirmPriceSummaryWithoutDiscount(
    salePrice: string,
    originalPrice: string,
  ): string {
    return `${salePrice} · 门市价 ${originalPrice}`;
  }

  override dealWriteConfirmImagesValue(count: number): string {
    return `${count} 张，第一张为封面`;
  }

  override applicationUploadItemLabel(label: string, index: number): string {
    return `${label}第 ${index} 张`;
  }

  /**
   * The total of two steps is written into the text and only `step` varies, so adding a stage
   * means changing this string too.
   */
  override shopApplicationStageSemantics(title: string, step: number, status: string): string {
    return `${title}，第 ${step} 步，共 2 步，${status}`;
  }

  override shopProfilePhotoCount(count: number): string {
    return `${count} 张`;
  }

  override applicationUploadAddedCount(count: number, max: number): string {
    return `已添加 ${count}/${max}`;
  }

  /**
   * The limits of one to three periods are fixed in the wording, so they have to change together
   * with the rule that counts the periods.
   */
  override shopProfileHoursPeriodCount(day: string): string {
    return `${day}需设置 1～3 个营业时段。`;
  }

  override shopProfileHoursInvalidPeriod(day: string): string {
    return `${day}的营业时间无效，请重新选择开始和结束时间。`;
  }

  /**
   * One message covers two rules, overlap and order by start time, so it does not tell the user
   * which was broken.
   */
  override shopProfileHoursOverlap(day: string): string {
    return `${day}的营业时段不能重叠，且要按开始时间先后排列。`;
  }

  override shopProfileHoursOvernightLast(day: string): string {
    return `${day}的跨午夜时段必须放在当天最后。`;
  }

  override shopProfileHoursFullDayOnly(day: string): string {
    return `${day}设置 24 小时营业时只能保留一个时段，请先删除其他时段。`;
  }

  /**
   * Marks a time that falls on the following day: '02:00' gives '次日 02:00'.
   */
  override publishUsageEndNextDay(time: string): string {
    return `次日 ${time}`;
  }

  override shopProfileDayToggleSemantic(day: string): string {
    return `${day}营业开关`;
  }

  override shopProfileAddPeriod(day: string): string {
    return `${day}添加营业时段`;
  }

  override shopProfileRemovePeriod(day: string, index: number): string {
    return `${day}删除第 ${index} 个时段`;
  }

  override shopProfileClosingTimeSemantic(day: string, index: number): string {
    return `${day}第 ${index} 段结束时间`;
  }

  override shopProfileOpeningTimeSemantic(day: string, index: number): string {
    return `${day}第 ${index} 段开始时间`;
  }

  override businessRecordsPeriodError(period: string): string {
    return `${period}经营流水加载失败`;
  }

  override businessRecordsPreviousResultWithDate(date: string): string {
    return `上次成功结果 · ${date}`;
  }

  /**
   * The parameter `start` hides the module constant of the same name; here it is the first date of
   * the range, not the start's texts.
   */
  override businessRecordsDateRange(start: string, end: string): string {
    return `${start} — ${end}`;
  }

  override staffRemoveTitle(name: string): string {
    return `移除店长「${name}」？`;
  }

  override staffDirectoryCount(count: number): string {
    return `员工(${count})`;
  }

  override staffDirectoryRemoveMember(name: string): string {
    return `移除店长${name}`;
  }

  override staffDirectoryEditMember(name: string): string {
    return `编辑${name}`;
  }

  /**
   * The role is fixed in the text, so this fits only members who are store managers.
   */
  override staffDirectoryMemberName(name: string): string {
    return `${name} · 店长`;
  }

  /**
   * From here on the texts take no arguments and are getters, read without parentheses; a subclass
   * can replace a single one with its own getter.
   */
  override get voucherVerificationConfirming(): string {
    return '正在确认核销';
  }

  override get voucherVerificationUsageTitle(): string {
    return '使用说明';
  }

  override get voucherVerificationPackageTitle(): string {
    return '套餐内容';
  }

  override get voucherVerificationUnlimitedPeople(): string {
    return '不限人数';
  }

  override get voucherVerificationConfirmTitle(): string {
    return '确认核销';
  }

  override get dealContentDetailsNoticesTitle(): string {
    return '购买须知';
  }

  override get publishNoteLabel(): string {
    return '备注';
  }

  override get dealDetailsTotalValue(): string {
    return '总价值';
  }

  override get dealContentDetailsMenuTitle(): string {
    return '团购详情';
  }

  override get dealFormPreviewNoMenu(): string {
    return '尚未添加套餐内容';
  }

  override get dealFormPreviewExit(): string {
    return '退出预览';
  }

  override get dealFormPreviewPricePlaceholder(): string {
    return '价格待填写';
  }

  override get dealFormPreviewUntitled(): string {
    return '尚未填写团购名称';
  }

  /**
   * Names the whole week from Monday to Sunday, so it concerns a missing day rather than a wrong
   * period within a day.
   */
  override get shopProfileHoursIncomplete(): string {
    return '营业时间必须完整包含周一至周日。';
  }

  override get dealStatisticsDetailsHint(): string {
    return '查看已发布的团购详情';
  }

  override get registerGoToLogin(): string {
    return '去登录';
  }

  override get dataRedemptionDetailsTitle(): string {
    return '核销明细';
  }

  override get dealStatisticsPreviewEditAction(): string {
    return '预览/修改';
  }
}
