// The editing drafts the shop profile view works on, and the weekly-hours check it runs before
// it saves: the first failing rule gives the merchant's message.
import type { MerchantCoordinatesUi } from '../../../core/widgets/address-picker/merchant-address-draft';
import type { AppLocalizations } from '../../../l10n';
import type { Temporal } from '../../../core/time/temporal';

/** A time of day on the 24-hour clock. */
export interface ShopTimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export function shopTimeOfDay(minutes: number): ShopTimeOfDay {
  return { hour: Math.floor(minutes / 60), minute: minutes % 60 };
}

function t(time: ShopTimeOfDay): number {
  return time.hour * 60 + time.minute;
}

/** A whole hour 0–23 and a whole minute 0–59. */
export function isShopTimeOfDay(time: ShopTimeOfDay): boolean {
  return (
    Number.isInteger(time.hour) &&
    Number.isInteger(time.minute) &&
    time.hour >= 0 &&
    time.hour <= 23 &&
    time.minute >= 0 &&
    time.minute <= 59
  );
}

/** Equal times mean open 24 hours; a closing time before the opening time ends the next day. */
export class ShopOpeningSegmentDraft {
  constructor(
    readonly opensAt: ShopTimeOfDay,
    readonly closesAt: ShopTimeOfDay,
  ) {}

  copyWith(changes: {
    readonly opensAt?: ShopTimeOfDay;
    readonly closesAt?: ShopTimeOfDay;
  }): ShopOpeningSegmentDraft {
    return new ShopOpeningSegmentDraft(
      changes.opensAt ?? this.opensAt,
      changes.closesAt ?? this.closesAt,
    );
  }

  get isFullDay(): boolean {
    return (
      isShopTimeOfDay(this.opensAt) &&
      isShopTimeOfDay(this.closesAt) &&
      t(this.opensAt) === t(this.closesAt)
    );
  }

  get isOvernight(): boolean {
    return t(this.closesAt) < t(this.opensAt);
  }

  get durationMinutes(): number {
    if (this.isFullDay) return 1440;
    const span = t(this.closesAt) - t(this.opensAt);
    return this.isOvernight ? span + 1440 : span;
  }

  get isValid(): boolean {
    return (
      isShopTimeOfDay(this.opensAt) && isShopTimeOfDay(this.closesAt) && this.durationMinutes >= 1
    );
  }

  /** The opening time in minutes after midnight. */
  get startMinutes(): number {
    return t(this.opensAt);
  }

  /** The closing time in minutes after midnight (below 1440 for a valid time). */
  get endMinutes(): number {
    return t(this.closesAt);
  }
}

export class ShopBusinessDayDraft {
  readonly segments: readonly ShopOpeningSegmentDraft[];

  constructor(
    /** 1 = Monday … 7 = Sunday. */
    readonly dayOfWeek: number,
    readonly isOpen: boolean,
    segments: readonly ShopOpeningSegmentDraft[],
  ) {
    this.segments = Object.freeze([...segments]);
  }

  copyWith(
    segments: readonly ShopOpeningSegmentDraft[],
    isOpen: boolean = this.isOpen,
  ): ShopBusinessDayDraft {
    return new ShopBusinessDayDraft(this.dayOfWeek, isOpen, segments);
  }
}

export class ShopBasicProfileDraft {
  constructor(
    readonly name: string,
    /** The address text. */
    readonly address: string,
    readonly coordinates: MerchantCoordinatesUi,
    /** "+61" or "+64". */
    readonly dialCode: string,
    /** The local number as typed or shown. */
    readonly phone: string,
  ) {}
}

export class ShopClosureDraft {
  constructor(
    readonly from: Temporal.PlainDate | null,
    readonly until: Temporal.PlainDate | null,
  ) {}
}

/** What the view hands to the page's save. */
export class ShopProfileEditIntent {
  readonly hours: readonly ShopBusinessDayDraft[];
  readonly photoIds: readonly string[];

  constructor(
    readonly basic: ShopBasicProfileDraft,
    hours: readonly ShopBusinessDayDraft[],
    readonly closure: ShopClosureDraft,
    photoIds: readonly string[],
  ) {
    this.hours = Object.freeze([...hours]);
    this.photoIds = Object.freeze([...photoIds]);
  }
}

const dayLabels = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

/** "周一" … "周日"; any other number is a programming error. */
export function shopProfileDayLabel(dayOfWeek: number): string {
  const label = Number.isInteger(dayOfWeek) ? dayLabels[dayOfWeek - 1] : undefined;
  if (label === undefined) throw new RangeError(`Invalid dayOfWeek: ${String(dayOfWeek)}`);
  return label;
}

/** The week check of the view; null when the hours may be saved. */
export function validateShopProfileHours(
  days: readonly ShopBusinessDayDraft[],
  l10n: AppLocalizations,
): string | null {
  if (days.length !== 7 || new Set(days.map((day) => day.dayOfWeek)).size !== 7) {
    return l10n.shopProfileHoursIncomplete;
  }
  for (const day of days) {
    if (!day.isOpen) continue;
    const label = shopProfileDayLabel(day.dayOfWeek);
    const segments = day.segments;
    if (segments.length === 0 || segments.length > 3) {
      return l10n.shopProfileHoursPeriodCount(label);
    }
    if (segments.length > 1 && segments.some((segment) => segment.isFullDay)) {
      return l10n.shopProfileHoursFullDayOnly(label);
    }
    let previousEnd: number | null = null;
    for (const [index, segment] of segments.entries()) {
      if (!segment.isValid || segment.durationMinutes < 1) {
        return l10n.shopProfileHoursInvalidPeriod(label);
      }
      if ((segment.isOvernight || segment.isFullDay) && index !== segments.length - 1) {
        return l10n.shopProfileHoursOvernightLast(label);
      }
      if (previousEnd !== null && segment.startMinutes < previousEnd) {
        return l10n.shopProfileHoursOverlap(label);
      }
      previousEnd = segment.startMinutes + segment.durationMinutes;
    }
  }
  return null;
}

/** The week as it is saved: closed days lose their segments, one equal pair is 00:00–00:00. */
export function normalizedHoursForSave(
  days: readonly ShopBusinessDayDraft[],
): readonly ShopBusinessDayDraft[] {
  const midnight: ShopTimeOfDay = { hour: 0, minute: 0 };
  return Object.freeze(
    [...days]
      .sort((a, b) => a.dayOfWeek - b.dayOfWeek)
      .map((day) => {
        if (!day.isOpen) return day.copyWith([]);
        const only = day.segments.length === 1 ? day.segments[0] : undefined;
        if (only?.isFullDay === true) {
          return day.copyWith([new ShopOpeningSegmentDraft(midnight, midnight)]);
        }
        return day;
      }),
  );
}

/** Two normalised weeks with the same days, flags and times. */
export function sameShopProfileWeek(
  a: readonly ShopBusinessDayDraft[],
  b: readonly ShopBusinessDayDraft[],
): boolean {
  return (
    a.length === b.length &&
    a.every((day, index) => {
      const other = b[index];
      return (
        other !== undefined &&
        day.dayOfWeek === other.dayOfWeek &&
        day.isOpen === other.isOpen &&
        day.segments.length === other.segments.length &&
        day.segments.every((segment, at) => {
          const counterpart = other.segments[at];
          return (
            counterpart !== undefined &&
            t(segment.opensAt) === t(counterpart.opensAt) &&
            t(segment.closesAt) === t(counterpart.closesAt)
          );
        })
      );
    })
  );
}

/** "HH:mm". */
export function formatShopTime(time: ShopTimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}
