// How a deal is held when it is written to the merchant API or read back for editing: the write
// form and its parts, the deal as read for editing, the three write commands with their bodies,
// their receipts, the copy candidates and the contract values the server and the app share.
// Records compare by identity only; every comparison the road needs is spelled out where made.

import { StateError } from '../../../../core/errors';
import { normalizeMerchantUuid } from '../../../../core/identifier';
import { stripMerchantTextBoundary } from '../../../../core/text';
import { isRealUtcInstantPrefix } from '../../../../core/time';
import { isDealCategoryCode } from './deal-category-options';
import { frozenSet } from '../../../../core/collections';

/** A JSON value of a request body (integers as plain numbers, all within ±2^53). */
export type DealJson =
  null | boolean | number | string | readonly DealJson[] | { readonly [key: string]: DealJson };

/** A JSON object of a request body; keys keep their insertion order. */
export type DealJsonObject = { readonly [key: string]: DealJson };

// ---------------------------------------------------------------------------------------------
// Enumerations

export const dealUsageTimeModes = ['businessHours', 'specified'] as const;
export type DealUsageTimeMode = (typeof dealUsageTimeModes)[number];
export const dealUsageTimeModeWire: Readonly<Record<DealUsageTimeMode, string>> = {
  businessHours: 'business_hours',
  specified: 'specified',
};

export const dealMenuGroupModes = ['all', 'choose'] as const;
export type DealMenuGroupMode = (typeof dealMenuGroupModes)[number];

export const dealReservationAdvanceUnits = ['hour', 'day'] as const;
export type DealReservationAdvanceUnit = (typeof dealReservationAdvanceUnits)[number];

export const dealWriteStatuses = ['active', 'merchantOffline', 'platformOffline'] as const;
export type DealWriteStatus = (typeof dealWriteStatuses)[number];
export const dealWriteStatusWire: Readonly<Record<DealWriteStatus, string>> = {
  active: 'active',
  merchantOffline: 'merchant_offline',
  platformOffline: 'platform_offline',
};

/** The status of a wire value, or undefined. */
export function dealWriteStatusFromWire(wire: string): DealWriteStatus | undefined {
  return dealWriteStatuses.find((status) => dealWriteStatusWire[status] === wire);
}

/** The usage mode of a wire value, or undefined. */
export function dealUsageTimeModeFromWire(wire: string): DealUsageTimeMode | undefined {
  return dealUsageTimeModes.find((mode) => dealUsageTimeModeWire[mode] === wire);
}

/** No wire value: the publish draft stores the member name. */
export const dealStockModes = ['unlimited', 'limited'] as const;
export type DealStockMode = (typeof dealStockModes)[number];

export const dealWriteImageStates = [
  'pending',
  'uploading',
  'uploaded',
  'uploadFailed',
  'needsReupload',
  'existingUnavailable',
] as const;
export type DealWriteImageState = (typeof dealWriteImageStates)[number];

export const dealWriteImageSources = ['existingDeal', 'localFile'] as const;
export type DealWriteImageSource = (typeof dealWriteImageSources)[number];

// ---------------------------------------------------------------------------------------------
// Contract values

/** The allowed menu units in their six named groups, in order. */
export const dealUnitGroups: readonly {
  readonly group: string;
  readonly units: readonly string[];
}[] = Object.freeze([
  {
    group: '通用数量',
    units: ['份', '个', '套', '项', '张', '位', '人', '人次', '只', '件', '组'],
  },
  { group: '餐饮单位', units: ['串', '杯', '瓶', '罐', '盘', '例', '碗', '锅', '壶', '桌'] },
  { group: '次数与课程', units: ['次', '场', '局', '节', '课', '疗程'] },
  { group: '时间周期', units: ['分钟', '小时', '天', '晚', '周', '月', '年'] },
  { group: '场地与设备', units: ['间', '台', '辆'] },
  { group: '计量单位', units: ['克', '公斤', '毫升', '升', '公里', '平方米'] },
]);

let unitWhitelist: ReadonlySet<string> | undefined;

/** Every allowed unit (43), built once on first use from the groups in order. */
export function dealUnitWhitelist(): ReadonlySet<string> {
  unitWhitelist ??= frozenSet(dealUnitGroups.flatMap((group) => group.units));
  return unitWhitelist;
}

const allowedValidityDays: ReadonlySet<number> = frozenSet([30, 45, 60, 90, 180, 365]);

/** Whether `days` is one of the allowed validity periods: 30, 45, 60, 90, 180, 365. */
export function isDealValidityDaysAllowed(days: number): boolean {
  return allowedValidityDays.has(days);
}

const microInstantPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

/** The canonical UTC instant with six fraction digits, naming a real date ("….123456Z"). */
export function isDealMicroUtcInstant(text: string): boolean {
  return microInstantPattern.test(text) && isRealUtcInstantPrefix(text);
}

/** The discount on the ten-point scale ("6.8", "7"), or null outside 1 to 99 percent. */
export function dealDiscountValue(priceCents: number, marketValueCents: number): string | null {
  const c =
    priceCents > 0 && marketValueCents > 0 && priceCents < marketValueCents
      ? Math.floor((priceCents * 100 + marketValueCents - 1) / marketValueCents)
      : 0;
  if (c < 1 || c > 99) return null;
  const tenths = c % 10;
  const whole = Math.floor(c / 10);
  return tenths === 0 ? String(whole) : `${whole}.${tenths}`;
}

// ---------------------------------------------------------------------------------------------
// Parts of a deal

/** When a voucher may be used. */
export class DealUsageSchedule {
  readonly weekdays: readonly number[];

  constructor(
    weekdays: readonly number[],
    readonly timeMode: DealUsageTimeMode,
    readonly startMin: number | null,
    readonly endMin: number | null,
  ) {
    this.weekdays = Object.freeze([...weekdays]);
  }

  toJson(): DealJsonObject {
    return {
      weekdays: [...this.weekdays].sort((a, b) => a - b),
      timeMode: dealUsageTimeModeWire[this.timeMode],
      startMin: this.startMin,
      endMin: this.endMin,
    };
  }
}

/** One flattened menu row; the rows of one group stand together and repeat its fields. */
export class DealMenuItem {
  constructor(
    readonly groupSort: number,
    readonly groupName: string,
    readonly groupMode: DealMenuGroupMode,
    readonly groupPick: number,
    readonly name: string,
    readonly qty: number,
    readonly unit: string,
    readonly priceCents: number,
  ) {}

  toJson(): DealJsonObject {
    return {
      groupSort: this.groupSort,
      groupName: stripMerchantTextBoundary(this.groupName),
      groupMode: this.groupMode,
      groupPick: this.groupPick,
      name: stripMerchantTextBoundary(this.name),
      qty: this.qty,
      unit: this.unit,
      priceCents: this.priceCents,
    };
  }
}

/** One platform extra rule offered for a sub-category. */
export class DealExtraRuleOption {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly requiresNumber: boolean,
    readonly numberMin: number | null,
    readonly numberMax: number | null,
  ) {}
}

/** One chosen extra rule of a written deal. */
export class DealExtraRuleSelection {
  constructor(
    readonly ruleId: string,
    readonly number: number | null,
  ) {}

  toJson(): DealJsonObject {
    return { ruleId: this.ruleId, number: this.number };
  }
}

export interface DealWriteImageInit {
  readonly id: string;
  readonly source: DealWriteImageSource;
  readonly state: DealWriteImageState;
  readonly checkCode?: string | null;
  readonly imageId?: string | null;
  readonly publicUrl?: string | null;
  readonly localPath?: string | null;
  readonly uploadRateLimited?: boolean;
}

/** One image of a deal in a write; only `uploaded` images with a check code can be submitted. */
export class DealWriteImage {
  readonly id: string;
  readonly source: DealWriteImageSource;
  readonly state: DealWriteImageState;
  readonly checkCode: string | null;
  readonly imageId: string | null;
  readonly publicUrl: string | null;
  readonly localPath: string | null;
  readonly uploadRateLimited: boolean;

  constructor(init: DealWriteImageInit) {
    this.id = init.id;
    this.source = init.source;
    this.state = init.state;
    this.checkCode = init.checkCode ?? null;
    this.imageId = init.imageId ?? null;
    this.publicUrl = init.publicUrl ?? null;
    this.localPath = init.localPath ?? null;
    this.uploadRateLimited = init.uploadRateLimited ?? false;
  }

  /** An image of a published deal, already uploaded. */
  static existing(args: { checkCode: string; imageId: string; publicUrl: string }): DealWriteImage {
    return new DealWriteImage({
      id: args.imageId,
      source: 'existingDeal',
      state: 'uploaded',
      checkCode: args.checkCode,
      imageId: args.imageId,
      publicUrl: args.publicUrl,
    });
  }

  /** Replaces the state and/or the local path; giving a state clears `uploadRateLimited`. */
  copyWith(args: { state?: DealWriteImageState; localPath?: string | null }): DealWriteImage {
    return new DealWriteImage({
      id: this.id,
      source: this.source,
      state: args.state ?? this.state,
      checkCode: this.checkCode,
      imageId: this.imageId,
      publicUrl: this.publicUrl,
      localPath: 'localPath' in args ? (args.localPath ?? null) : this.localPath,
      uploadRateLimited: args.state === undefined ? this.uploadRateLimited : false,
    });
  }

  /** A new value with the same eight fields. */
  copy(): DealWriteImage {
    return new DealWriteImage(this);
  }

  get isSubmissionReady(): boolean {
    return this.state === 'uploaded' && this.checkCode !== null && this.checkCode !== '';
  }
}

/** The deal in a write. */
export class DealWriteForm {
  readonly title: string;
  readonly categoryCode: string | null;
  readonly images: readonly DealWriteImage[];
  readonly priceCents: number;
  readonly validityDays: number;
  readonly usageSchedule: DealUsageSchedule;
  readonly usageNoHoliday: boolean;
  readonly maxVouchersPerUse: number | null;
  readonly maxPeoplePerVoucher: number | null;
  readonly reservationRequired: boolean;
  readonly reservationAdvance: number | null;
  readonly reservationAdvanceUnit: DealReservationAdvanceUnit | null;
  readonly limitPerUser: number | null;
  readonly limitPerUserDay: number | null;
  readonly limitPerUserMonth: number | null;
  readonly stockMode: DealStockMode;
  readonly stock: number | null;
  readonly menuItems: readonly DealMenuItem[];
  readonly menuNote: string | null;
  /** Null: the rules were not decided (a publish refuses it, a content edit keeps the rules). */
  readonly extraRuleSelections: readonly DealExtraRuleSelection[] | null;

  constructor(init: DealWriteFormInit) {
    this.title = init.title;
    this.categoryCode = init.categoryCode;
    this.images = Object.freeze([...init.images]);
    this.priceCents = init.priceCents;
    this.validityDays = init.validityDays;
    this.usageSchedule = init.usageSchedule;
    this.usageNoHoliday = init.usageNoHoliday;
    this.maxVouchersPerUse = init.maxVouchersPerUse;
    this.maxPeoplePerVoucher = init.maxPeoplePerVoucher;
    this.reservationRequired = init.reservationRequired;
    this.reservationAdvance = init.reservationAdvance;
    this.reservationAdvanceUnit = init.reservationAdvanceUnit;
    this.limitPerUser = init.limitPerUser;
    this.limitPerUserDay = init.limitPerUserDay;
    this.limitPerUserMonth = init.limitPerUserMonth;
    this.stockMode = init.stockMode;
    this.stock = init.stock;
    this.menuItems = Object.freeze([...init.menuItems]);
    this.menuNote = init.menuNote;
    this.extraRuleSelections =
      init.extraRuleSelections === null ? null : Object.freeze([...init.extraRuleSelections]);
  }

  /** Replaces only the images, the rows and the schedule; the lists are copied again. */
  copyWith(
    args: {
      images?: readonly DealWriteImage[];
      menuItems?: readonly DealMenuItem[];
      usageSchedule?: DealUsageSchedule;
    } = {},
  ): DealWriteForm {
    return new DealWriteForm({
      title: this.title,
      categoryCode: this.categoryCode,
      priceCents: this.priceCents,
      validityDays: this.validityDays,
      usageNoHoliday: this.usageNoHoliday,
      maxVouchersPerUse: this.maxVouchersPerUse,
      maxPeoplePerVoucher: this.maxPeoplePerVoucher,
      reservationRequired: this.reservationRequired,
      reservationAdvance: this.reservationAdvance,
      reservationAdvanceUnit: this.reservationAdvanceUnit,
      limitPerUser: this.limitPerUser,
      limitPerUserDay: this.limitPerUserDay,
      limitPerUserMonth: this.limitPerUserMonth,
      stockMode: this.stockMode,
      stock: this.stock,
      menuNote: this.menuNote,
      extraRuleSelections: this.extraRuleSelections,
      images: args.images ?? this.images,
      menuItems: args.menuItems ?? this.menuItems,
      usageSchedule: args.usageSchedule ?? this.usageSchedule,
    });
  }

  /** The check code of every image in order; an image without one is misuse. */
  get submissionImageCheckCodes(): string[] {
    return this.images.map((image) => {
      if (image.checkCode === null) throw new StateError('团购图片尚未取得可提交的 checkCode');
      return image.checkCode;
    });
  }

  /** The stock of a publish body, checked against the stock mode. */
  get publishStock(): number | null {
    if (this.stockMode === 'unlimited') {
      if (this.stock !== null) throw new StateError('不限量团购不能携带库存数量');
      return null;
    }
    if (this.stock === null) throw new StateError('限量团购发布前必须填写初始库存');
    return this.stock;
  }

  /** The publish body without the copy source. */
  publishJson(rules: readonly DealExtraRuleSelection[]): Record<string, DealJson> {
    if (!isDealCategoryCode(this.categoryCode)) {
      throw new StateError('发布请求必须包含一个合法子类编号');
    }
    return {
      categoryCode: this.categoryCode,
      title: stripMerchantTextBoundary(this.title),
      imageCheckCodes: this.submissionImageCheckCodes,
      priceCents: this.priceCents,
      validityDays: this.validityDays,
      usageSchedule: this.usageSchedule.toJson(),
      usageNoHoliday: this.usageNoHoliday,
      maxVouchersPerUse: this.maxVouchersPerUse,
      maxPeoplePerVoucher: this.maxPeoplePerVoucher,
      reservationRequired: this.reservationRequired,
      reservationAdvance: this.reservationAdvance,
      reservationAdvanceUnit: this.reservationAdvanceUnit,
      limitPerUser: this.limitPerUser,
      limitPerUserDay: this.limitPerUserDay,
      limitPerUserMonth: this.limitPerUserMonth,
      stock: this.publishStock,
      menuItems: this.menuItems.map((row) => row.toJson()),
      menuNote: dealNoteForWrite(this.menuNote),
      extraRuleSelections: rules.map((rule) => rule.toJson()),
    };
  }
}

/** What a DealWriteForm is made of: its fields. */
export type DealWriteFormInit = Omit<
  DealWriteForm,
  'copyWith' | 'submissionImageCheckCodes' | 'publishStock' | 'publishJson'
>;

/** A note as written: boundary-stripped, and null when absent or empty after stripping. */
export function dealNoteForWrite(note: string | null): string | null {
  if (note === null) return null;
  const stripped = stripMerchantTextBoundary(note);
  return stripped === '' ? null : stripped;
}

/** What the server allows for a published deal. */
export class DealWriteCapabilities {
  constructor(
    readonly canEditContent: boolean,
    readonly canMerchantOffline: boolean,
    readonly canRelist: boolean,
    readonly canChangeStock: boolean,
  ) {}
}

/** The shop of a deal detail. */
export class DealShopSummary {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

/** The purchase notice the server renders for a deal. */
export class DealWriteNotice {
  readonly rules: readonly string[];

  constructor(
    readonly validityText: string,
    readonly usageDaysText: string | null,
    readonly usageTimeText: string,
    readonly holidayText: string | null,
    readonly peopleText: string | null,
    readonly stackingText: string,
    readonly purchaseLimitText: string | null,
    readonly reservationText: string | null,
    rules: readonly string[],
  ) {
    this.rules = Object.freeze([...rules]);
  }
}

/** What a `DealInternalDetail` is made of: every field, none of its methods. */
export type DealInternalDetailInit = {
  readonly [
    K in keyof DealInternalDetail as DealInternalDetail[K] extends (...args: never[]) => unknown
      ? never
      : K
  ]: DealInternalDetail[K];
};

/** A published deal as read for editing. */
export class DealInternalDetail {
  declare readonly id: string;
  declare readonly category: string;
  declare readonly categoryCode: string;
  declare readonly categoryName: string;
  declare readonly shop: DealShopSummary;
  declare readonly title: string;
  declare readonly images: readonly DealWriteImage[];
  declare readonly priceCents: number;
  declare readonly origPriceCents: number;
  declare readonly currency: string;
  declare readonly discountText: string | null;
  declare readonly validityDays: number;
  declare readonly usageSchedule: DealUsageSchedule;
  declare readonly usageNoHoliday: boolean;
  declare readonly maxVouchersPerUse: number | null;
  declare readonly maxPeoplePerVoucher: number | null;
  declare readonly reservationRequired: boolean;
  declare readonly reservationAdvance: number | null;
  declare readonly reservationAdvanceUnit: DealReservationAdvanceUnit | null;
  declare readonly limitPerUser: number | null;
  declare readonly limitPerUserDay: number | null;
  declare readonly limitPerUserMonth: number | null;
  declare readonly menuItems: readonly DealMenuItem[];
  declare readonly menuNote: string | null;
  declare readonly extraRules: readonly string[];
  declare readonly notice: DealWriteNotice;
  declare readonly stock: number | null;
  declare readonly unusedVoucherCount: number;
  declare readonly isFlash: boolean;
  declare readonly status: DealWriteStatus;
  declare readonly stateReason: string | null;
  declare readonly publishedAt: string;
  declare readonly offlineAt: string | null;
  declare readonly contentVersion: number;
  declare readonly capabilities: DealWriteCapabilities;

  constructor(init: DealInternalDetailInit) {
    // The fields are declared above and taken from `init` as given; the lists are frozen copies.
    Object.assign(this, init, {
      images: Object.freeze([...init.images]),
      menuItems: Object.freeze([...init.menuItems]),
      extraRules: Object.freeze([...init.extraRules]),
    });
  }

  /** The start of a content edit: the deal's stock, and its rules left as they are. */
  toEditForm(): DealWriteForm {
    return this._form(this.stock, null);
  }

  /** The template of a new deal: no stock yet, and an empty rule list. */
  toCopyForm(): DealWriteForm {
    return this._form(null, []);
  }

  private _form(
    stock: number | null,
    rules: readonly DealExtraRuleSelection[] | null,
  ): DealWriteForm {
    return new DealWriteForm({
      title: this.title,
      categoryCode: this.categoryCode,
      images: this.images,
      priceCents: this.priceCents,
      validityDays: this.validityDays,
      usageSchedule: this.usageSchedule,
      usageNoHoliday: this.usageNoHoliday,
      maxVouchersPerUse: this.maxVouchersPerUse,
      maxPeoplePerVoucher: this.maxPeoplePerVoucher,
      reservationRequired: this.reservationRequired,
      reservationAdvance: this.reservationAdvance,
      reservationAdvanceUnit: this.reservationAdvanceUnit,
      limitPerUser: this.limitPerUser,
      limitPerUserDay: this.limitPerUserDay,
      limitPerUserMonth: this.limitPerUserMonth,
      stockMode: this.stock === null ? 'unlimited' : 'limited',
      stock,
      menuItems: this.menuItems,
      menuNote: this.menuNote,
      extraRuleSelections: rules,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Commands and receipts

/** What the write repository sends as a publish: a shop, an idempotency key and a body. */
export interface DealPublishRequest {
  readonly shopId: string;
  readonly idempotencyKey: string;
  /** The request body; the same request always gives the same body. */
  toJson(): Record<string, DealJson>;
}

/** A frozen publish: its key goes out as the "Idempotency-Key" header. */
export class DealPublishCommand implements DealPublishRequest {
  constructor(
    readonly shopId: string,
    readonly idempotencyKey: string,
    readonly form: DealWriteForm,
    readonly copySourceDealId: string | null,
  ) {}

  toJson(): Record<string, DealJson> {
    const rules = this.form.extraRuleSelections;
    if (rules === null) throw new StateError('发布请求的 extraRuleSelections 必须是数组');
    const body = this.form.publishJson(rules);
    body.copySourceDealId =
      this.copySourceDealId === null ? null : normalizeMerchantUuid(this.copySourceDealId);
    return body;
  }
}

/** A change of a published deal's total stock, based on a version and an expected status. */
export class DealStockUpdateCommand {
  constructor(
    readonly shopId: string,
    readonly dealId: string,
    readonly totalStock: number,
    readonly version: number,
    readonly status: DealWriteStatus,
  ) {}

  toJson(): DealJsonObject {
    return { totalStock: this.totalStock, version: this.version };
  }
}

/** A publish the server confirmed. */
export class DealPublishReceipt {}
/** A content update the server confirmed. */
export class DealContentUpdateReceipt {}
/** A stock update the server confirmed. */
export class DealStockUpdateReceipt {}

/** A published deal offered as the template of a new one. */
export class DealCopyCandidate {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly priceCents: number,
    readonly currency: string,
    readonly status: DealWriteStatus,
  ) {}
}

/** One page of copy candidates. */
export class DealCopyCandidatePage {
  readonly items: readonly DealCopyCandidate[];

  constructor(
    items: readonly DealCopyCandidate[],
    readonly nextCursor: string | null,
    readonly hasMore: boolean,
  ) {
    this.items = Object.freeze([...items]);
  }
}
