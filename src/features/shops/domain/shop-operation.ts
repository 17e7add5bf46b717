// The operating state and profile of an active shop, and the port that reads it and opens or
// closes the shop by hand for today.
import type { MerchantRequestSessionLease } from '../../../core/auth';
import type { ShopOperationStatus } from '../../../core/merchant';
import { MerchantRequestCancellation } from '../../../core/networking/merchant-request-cancellation';

/** The operating state of one shop. */
export class ShopOperationSnapshot {
  constructor(
    /** Lower-case UUID. */
    readonly id: string,
    /** Closed by hand for the rest of today. */
    readonly closedToday: boolean,
    readonly operationStatus: ShopOperationStatus,
    readonly operationDetailText: string | null,
  ) {}
}

/** One shop photo of the profile. */
export class ShopOperationPhoto {
  constructor(
    readonly imageId: string,
    readonly publicUrl: URL,
    readonly checkCode: string,
  ) {}

  toString(): string {
    return `ShopOperationPhoto(${this.imageId})`;
  }
}

/** One opening segment: minutes after the shop's local midnight; it may run past midnight. */
export class ShopOperationHoursSegment {
  constructor(
    readonly startMin: number,
    readonly durationMin: number,
  ) {}
}

/** One weekday of the hours: 1 is Monday, 7 is Sunday; a closed day has no segment. */
export class ShopOperationHoursDay {
  readonly segs: readonly ShopOperationHoursSegment[];
  constructor(
    readonly dayOfWeek: number,
    readonly isClosed: boolean,
    segs: readonly ShopOperationHoursSegment[],
  ) {
    this.segs = Object.freeze([...segs]);
  }
}

/** The operating profile of an active shop, as its strict reader produced it. */
export class ShopOperationDetails {
  readonly operation: ShopOperationSnapshot;
  readonly name: string;
  readonly city: string;
  readonly address: string;
  readonly mainName: string;
  /** The profile's version; a save names it as the one it expects. */
  readonly version: number;
  readonly timezone: string;
  readonly currency: 'NZD' | 'AUD';
  readonly latitude: number;
  readonly longitude: number;
  readonly shopPhone: string;
  readonly shopPhotoImages: readonly ShopOperationPhoto[];
  /** Seven days, Monday first. */
  readonly hours: readonly ShopOperationHoursDay[];
  /** First and last day of a closure ("YYYY-MM-DD"), both or neither. */
  readonly closureFrom: string | null;
  readonly closureUntil: string | null;

  constructor(fields: ShopOperationDetailsFields) {
    this.operation = fields.operation;
    this.name = fields.name;
    this.city = fields.city;
    this.address = fields.address;
    this.mainName = fields.mainName;
    this.version = fields.version;
    this.timezone = fields.timezone;
    this.currency = fields.currency;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.shopPhone = fields.shopPhone;
    this.shopPhotoImages = Object.freeze([...fields.shopPhotoImages]);
    this.hours = Object.freeze([...fields.hours]);
    this.closureFrom = fields.closureFrom;
    this.closureUntil = fields.closureUntil;
  }

  toString(): string {
    return `ShopOperationDetails(${this.operation.id})`;
  }
}

/** What a ShopOperationDetails is made of: its fields. */
export type ShopOperationDetailsFields = Omit<ShopOperationDetails, 'toString'>;

const zoneByCity: Readonly<Record<string, string>> = {
  auckland: 'Pacific/Auckland',
  wellington: 'Pacific/Auckland',
  queenstown: 'Pacific/Auckland',
  sydney: 'Australia/Sydney',
  melbourne: 'Australia/Melbourne',
};

/** The IANA zone of a city code (exact spelling), or null. */
export function shopOperationTimezoneForCity(city: string): string | null {
  return Object.hasOwn(zoneByCity, city) ? (zoneByCity[city] ?? null) : null;
}

/** The caller's cancel handle of one operation request. */
export class ShopOperationCancellation extends MerchantRequestCancellation {}

/** Reads an active shop's operating profile and opens or closes it by hand for today. */
export interface ShopOperationRepository {
  /**
   * Reads the profile. Throws `MerchantRequestSessionSuperseded` when the lease, the
   * cancellation or the gate refuses before sending, `MerchantRequestPreparationFailure` for an
   * invalid target, otherwise the API client's failures.
   */
  fetchOperation(
    canDispatch: () => boolean,
    cancellation: ShopOperationCancellation,
    expectedCity: string,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<ShopOperationDetails>;

  /** Closes the shop for the rest of today (true) or returns it to its hours (false). */
  setManualStatus(
    canDispatch: () => boolean,
    cancellation: ShopOperationCancellation,
    closedToday: boolean,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<ShopOperationSnapshot>;
}
