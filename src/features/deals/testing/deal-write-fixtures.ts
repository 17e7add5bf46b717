// Small deal values for tests: a valid publish form, its parts, and a form changed field by field.
import {
  DealExtraRuleSelection,
  DealInternalDetail,
  DealMenuItem,
  DealShopSummary,
  DealUsageSchedule,
  DealWriteCapabilities,
  DealWriteForm,
  DealWriteImage,
  DealWriteNotice,
  type DealInternalDetailInit,
  type DealWriteFormInit,
} from '../domain';

/**
 * This is the id sampleDetail gives its deal, so a test can name the same deal in a command or a
 * route without building the detail first.
 */
export const SAMPLE_DEAL_ID = '0d3a5c7e-9b1d-4f20-8a42-6c8e0a2c4e01';
export const SAMPLE_SHOP_ID = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01';

/** An active, limited deal with two images and no extra rules, content version 4. */
export function sampleDetail(changes: Partial<DealInternalDetailInit> = {}): DealInternalDetail {
  // The changes are spread last, so each given field replaces its default whole; nested values are
  // not merged. Defaults do not follow a change: origPriceCents stays 6700, the worth of
  // sampleMenu (6000 + 700), when a test passes other menuItems, so give both when they have to
  // agree.
  return new DealInternalDetail({
    id: SAMPLE_DEAL_ID,
    category: 'food',
    categoryCode: 'hotpot',
    categoryName: '火锅',
    shop: new DealShopSummary(SAMPLE_SHOP_ID, '奥克兰示例火锅'),
    title: '双人火锅',
    images: [
      DealWriteImage.existing({
        checkCode: 'c1',
        imageId: 'img-1',
        publicUrl: 'https://img.test/1.jpg',
      }),
      DealWriteImage.existing({
        checkCode: 'c2',
        imageId: 'img-2',
        publicUrl: 'https://img.test/2.jpg',
      }),
    ],
    priceCents: 5000,
    origPriceCents: 6700,
    currency: 'NZD',
    discountText: null,
    validityDays: 90,
    usageSchedule: new DealUsageSchedule([7, 1], 'businessHours', null, null),
    usageNoHoliday: false,
    maxVouchersPerUse: null,
    maxPeoplePerVoucher: null,
    reservationRequired: true,
    reservationAdvance: 2,
    reservationAdvanceUnit: 'hour',
    limitPerUser: null,
    limitPerUserDay: null,
    limitPerUserMonth: null,
    menuItems: sampleMenu(),
    menuNote: null,
    extraRules: [],
    notice: new DealWriteNotice('有效', null, '营业时间内', null, null, '不限', null, null, []),
    stock: 10,
    unusedVoucherCount: 0,
    isFlash: false,
    status: 'active',
    stateReason: null,
    publishedAt: '2026-01-05T02:00:00Z',
    offlineAt: null,
    contentVersion: 4,
    capabilities: new DealWriteCapabilities(true, true, false, true),
    ...changes,
  });
}

/** Every field of `form`, to build a changed copy. */
export function formInit(form: DealWriteForm): DealWriteFormInit {
  // The fields are listed by hand and checked against DealWriteFormInit, so a required field added
  // to that type stops this from compiling until it is copied. The copy is shallow: the arrays and
  // the schedule are the same objects the form returns.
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
  // The later spread wins, and the constructor runs on the merged values, so the source form stays
  // as it was. Only the named fields move: setting reservationRequired to true on validPublishForm
  // leaves reservationAdvance and its unit null, so linked fields have to be changed together.
  return new DealWriteForm({ ...formInit(form), ...changes });
}

/** An uploaded image picked on the phone. */
export function uploadedImage(checkCode: string, id: string = checkCode): DealWriteImage {
  // The id falls back to the check code, so two images made from one code also share their id;
  // pass an id to tell them apart.
  return new DealWriteImage({ id, source: 'localFile', state: 'uploaded', checkCode });
}

/** An "all" group of two rows and a "choose 1 of 2" group: worth 6000 + 700 cents. */
export function sampleMenu(): DealMenuItem[] {
  // Rows with the same leading number form one group and repeat its name and rule. The choose
  // group counts its dearer row, 700 rather than 500, which gives the 6700 used as origPriceCents
  // in sampleDetail.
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
  // One image is made per check code, so an empty list gives a form without images. The title has
  // a space at each end and the note is blank but not null, so a test that compares them must
  // allow for what the code under test does with white space.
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
