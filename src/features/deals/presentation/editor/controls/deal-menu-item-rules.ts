// The checks and steps of the menu item sheet, apart from its view.
import { parseMerchantMinorUnitInput } from '../../../../../core/formatting';
import { codePointCount, trimMerchantText } from '../../../../../core/text';
import { dealUnitWhitelist } from '../../../domain';
import { dealWholeNumber } from './deal-quantity-rules';

const maxCents = 2147483647n;

/** The values of one item as the sheet hands them on. */
export interface DealMenuItemValueUi {
  readonly name: string;
  readonly quantityRaw: string;
  readonly unit: string;
  readonly priceRaw: string;
}

/** The quantity after a step: 1 for a text that is no number, kept within 1…32767. */
export function stepDealMenuItemQuantity(quantityRaw: string, step: 1 | -1): string {
  const current = dealWholeNumber(quantityRaw) ?? 1;
  return String(Math.min(Math.max(current + step, 1), 32767));
}

/** The value a failed check is about, with its message. */
export interface DealMenuItemIssue {
  readonly field: 'name' | 'quantity' | 'unit' | 'price';
  readonly message: string;
}

/** The first check that the values fail, or null when they pass. */
export function dealMenuItemIssue(value: DealMenuItemValueUi): DealMenuItemIssue | null {
  const name = trimMerchantText(value.name);
  if (name === '' || codePointCount(name) > 30) {
    return { field: 'name', message: '项目名称需填写 1～30 个字' };
  }
  const quantity = dealWholeNumber(value.quantityRaw);
  if (quantity === null || quantity < 1 || quantity > 32767) {
    return { field: 'quantity', message: '数量需为 1～32767 的整数' };
  }
  if (!dealUnitWhitelist().has(value.unit)) {
    return { field: 'unit', message: '请检查套餐分组、任选数量和项目内容' };
  }
  const cents = parseMerchantMinorUnitInput(value.priceRaw, maxCents);
  if (cents === null || cents < 1n) {
    return { field: 'price', message: '单价需为 0.01 以上，最多两位小数' };
  }
  return null;
}

/** The first message that the values break, or null when they pass. */
export function validateDealMenuItem(value: DealMenuItemValueUi): string | null {
  return dealMenuItemIssue(value)?.message ?? null;
}
