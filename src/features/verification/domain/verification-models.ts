// What an inspection answers: the voucher and the deal it buys; what a redemption answers.

/** How a menu group counts: every item included, or some of them picked. */
export const VerificationMenuGroupMode = {
  values: ['all', 'choose'] as const,
} as const;
export type VerificationMenuGroupMode = (typeof VerificationMenuGroupMode.values)[number];

/** The unit words a menu item may carry. */
export const verificationUnitWords: readonly string[] = Object.freeze([
  '份',
  '个',
  '套',
  '项',
  '张',
  '位',
  '人',
  '人次',
  '只',
  '件',
  '组',
  '串',
  '杯',
  '瓶',
  '罐',
  '盘',
  '例',
  '碗',
  '锅',
  '壶',
  '桌',
  '次',
  '场',
  '局',
  '节',
  '课',
  '疗程',
  '分钟',
  '小时',
  '天',
  '晚',
  '周',
  '月',
  '年',
  '间',
  '台',
  '辆',
  '克',
  '公斤',
  '毫升',
  '升',
  '公里',
  '平方米',
]);

export interface VerificationVoucher {
  /** A lower-case UUID. */
  readonly id: string;
}

export interface VerificationMenuItem {
  readonly groupSort: number;
  readonly groupName: string;
  readonly groupMode: VerificationMenuGroupMode;
  readonly groupPick: number;
  readonly name: string;
  readonly qty: number;
  readonly unit: string;
}

export interface VerificationNotice {
  readonly validityText: string;
  readonly usageDaysText: string | null;
  readonly usageTimeText: string;
  readonly holidayText: string | null;
  readonly peopleText: string | null;
  readonly stackingText: string;
  readonly purchaseLimitText: string | null;
  readonly reservationText: string | null;
  readonly rules: readonly string[];
}

export interface VerificationDealSnapshot {
  readonly dealTitle: string;
  /** One to nine image addresses, in the order received. */
  readonly images: readonly string[];
  readonly menuItems: readonly VerificationMenuItem[];
  readonly notice: VerificationNotice;
}

export interface VerificationInspectResult {
  readonly voucher: VerificationVoucher;
  readonly deal: VerificationDealSnapshot;
}

export interface VerificationRedeemReceipt {
  readonly voucherId: string;
}

/** Deeply frozen copy: the values never change after construction. */
export function freezeInspectResult(result: VerificationInspectResult): VerificationInspectResult {
  const { notice } = result.deal;
  return Object.freeze({
    voucher: Object.freeze({ id: result.voucher.id }),
    deal: Object.freeze({
      dealTitle: result.deal.dealTitle,
      images: Object.freeze([...result.deal.images]),
      menuItems: Object.freeze(result.deal.menuItems.map((item) => Object.freeze({ ...item }))),
      notice: Object.freeze({ ...notice, rules: Object.freeze([...notice.rules]) }),
    }),
  });
}
