// The tone scale of status labels, the two badge palettes that paint it, and the one mapping
// of a shop's operating status to its label and tone.
import type { ShopOperationStatus } from '../../merchant';

export const MerchantStatusTone = ['neutral', 'brand', 'success', 'warning', 'danger'] as const;
export type MerchantStatusTone = (typeof MerchantStatusTone)[number];

/** "MerchantStatusTone." followed by the member's name. */
export function merchantStatusToneText(tone: MerchantStatusTone): string {
  return `MerchantStatusTone.${tone}`;
}

export interface MerchantToneColors {
  readonly background: number;
  readonly text: number;
}

/** The general label of detail pages and home headers. */
export const merchantStatusBadgeColors: Readonly<Record<MerchantStatusTone, MerchantToneColors>> = {
  neutral: { background: 0xffefeff4, text: 0xff62626f },
  brand: { background: 0xffe8e4fc, text: 0xff5344c4 },
  success: { background: 0xffe7f8f1, text: 0xff047857 },
  warning: { background: 0xfffdf4e3, text: 0xffb45309 },
  danger: { background: 0xfffdecec, text: 0xffb91c1c },
};

/** The compact label of list rows. */
export const merchantShopStatusBadgeColors: Readonly<
  Record<MerchantStatusTone, MerchantToneColors>
> = {
  neutral: { background: 0xfff1f1f5, text: 0xff6b6b7b },
  brand: { background: 0xffefedfc, text: 0xff5a4bd4 },
  success: { background: 0xffedfff4, text: 0xff047857 },
  warning: { background: 0xfffff5dc, text: 0xffb45309 },
  danger: { background: 0xfffff0f0, text: 0xffb91c1c },
};

export interface MerchantStatusLabel {
  readonly label: string;
  readonly tone: MerchantStatusTone;
}

const operationStatusLabels: Readonly<Record<ShopOperationStatus, MerchantStatusLabel>> = {
  open: { label: '营业中', tone: 'success' },
  outsideHours: { label: '未到营业时间', tone: 'warning' },
  afterHours: { label: '今日营业结束', tone: 'neutral' },
  restDay: { label: '今日休息', tone: 'neutral' },
  closedToday: { label: '临时休息', tone: 'warning' },
  holiday: { label: '休假中', tone: 'warning' },
};

/**
 * The label and tone of a shop's operating status. The labels are fixed Chinese texts; the
 * localizations are taken for the callers' sake and not read.
 */
export function merchantShopOperationStatus(
  _localizations: unknown,
  status: ShopOperationStatus,
): MerchantStatusLabel {
  return operationStatusLabels[status];
}
