// Small deal values for tests: a valid publish form, its parts, and a form changed field by field.
import {
  DealExtraRuleSelection,
  DealMenuItem,
  DealUsageSchedule,
  DealWriteForm,
  DealWriteImage,
  type DealWriteFormInit,
} from '../domain';

/** Every field of `form`, to build a changed copy. */
export function formInit(form: DealWriteForm): DealWriteFormInit {
  return {
    title: form.title,
    categoryCode: form.categoryCode,
    images: form.images,
    priceCents: form.priceCents,
    validityDays: form.validityDays,
    usageSchedule: form.usageSchedule,
    usageNoHoliday: form.usageNoHoliday,
    maxVouchersPerUse: form.maxVouchersPerUse,
    maxPeoplePerVoucher: form.maxPeoplePerVoucher,
    reservationRequired: form.reservationRequired,
    reservationAdvance: form.reservationAdvance,
    reservationAdvanceUnit: form.reservationAdvanceUnit,
    limitPerUser: form.limitPerUser,
    limitPerUserDay: form.limitPerUserDay,
    limitPerUserMonth: form.limitPerUserMonth,
    stockMode: form.stockMode,
    stock: form.stock,
    menuItems: form.menuItems,
    menuNote: form.menuNote,
    extraRuleSelections: form.extraRuleSelections,
  };
}

/** `form` with the given fields replaced. */
export function changedForm(
  form: DealWriteForm,
  changes: Partial<DealWriteFormInit>,
): DealWriteForm {
  return new DealWriteForm({ ...formInit(form), ...changes });
}

/** An uploaded image picked on the phone. */
export function uploadedImage(checkCode: string, id: string = checkCode): DealWriteImage {
  return new DealWriteImage({ id, source: 'localFile', state: 'uploaded', checkCode });
}

/** An "all" group of two rows and a "choose 1 of 2" group: worth 6000 + 700 cents. */
export function sampleMenu(): DealMenuItem[] {
  return [
    new DealMenuItem(0, '主菜', 'all', 1, '招牌锅', 1, '锅', 6000),
    new DealMenuItem(1, '饮品', 'choose', 1, '酸梅汤', 1, '杯', 500),
    new DealMenuItem(1, '饮品', 'choose', 1, '柠檬茶', 1, '杯', 700),
  ];
}

/** A form that passes every rule of a publish. */
export function validPublishForm(
  checkCodes: readonly string[] = ['code-a', 'code-b'],
): DealWriteForm {
  return new DealWriteForm({
    title: ' 新品双人餐 ',
    categoryCode: 'hotpot',
    images: checkCodes.map((code) => uploadedImage(code)),
    priceCents: 5000,
    validityDays: 90,
    usageSchedule: new DealUsageSchedule([5, 1, 2], 'specified', 1320, 120),
    usageNoHoliday: false,
    maxVouchersPerUse: null,
    maxPeoplePerVoucher: 2,
    reservationRequired: false,
    reservationAdvance: null,
    reservationAdvanceUnit: null,
    limitPerUser: 5,
    limitPerUserDay: 1,
    limitPerUserMonth: null,
    stockMode: 'limited',
    stock: 50,
    menuItems: sampleMenu(),
    menuNote: '  ',
    extraRuleSelections: [new DealExtraRuleSelection('7c1e0a2b-3d4f-4a5b-8c6d-7e8f9a0b1c01', 3)],
  });
}
