// A Sydney shop's operating profile and its pieces, for the shop profile's tests.
import {
  ShopOperationDetails,
  ShopOperationHoursDay,
  ShopOperationHoursSegment,
  ShopOperationPhoto,
  ShopOperationSnapshot,
  type ShopOperationDetailsFields,
} from '../../shops/domain/shop-operation';
import { parseJsonText, type JsonValue } from '../../../core/json';
import { ShopProfileEdit } from '../domain';

/**
 * The account scope carries no shop id, so this one constant ties the details' operation snapshot
 * to the wire object's `id`; tests that compare the two depend on both using it.
 */
export const profileShopId = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01';

/** The object key of photo `n`: "merchant/<32 hex>/original.jpg". */
export function photoKey(n: number): string {
  // The number is written in hexadecimal, so photo 26 ends in "1a" here while its image id ends in
  // "26".
  return `merchant/${n.toString(16).padStart(32, '0')}/original.jpg`;
}

/** A check code of photo `n`; the mark after the bar may change between reads. */
export function checkCode(n: number, mark = 'a1'): string {
  // The part after the mark is a fixed run of 64 hex characters, so two codes of one photo differ
  // only in the mark.
  return `${photoKey(n)}|v1.${mark}.${'ab'.repeat(32)}`;
}

/** The image id of photo `n`, a UUID. */
export function imageId(n: number): string {
  // Decimal digits are valid hex, so the id keeps its UUID shape as long as `n` has at most 12
  // digits.
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * Photos built from one `n` with different marks share image id and URL and differ only in check
 * code, as after a second read of the same photo.
 */
export function operationPhoto(n: number, mark = 'a1'): ShopOperationPhoto {
  return new ShopOperationPhoto(
    imageId(n),
    new URL(`https://storage.example/objects/${photoKey(n)}`),
    checkCode(n, mark),
  );
}

/**
 * Takes "HH:MM" texts and stores the start as minutes of the day plus a duration, so an end
 * earlier than the start means the next day.
 */
export function segment(start: string, end: string): ShopOperationHoursSegment {
  const minutes = (text: string) => {
    const [h = '0', m = '0'] = text.split(':');
    return Number(h) * 60 + Number(m);
  };
  const from = minutes(start);
  // Adding 1440 before the remainder carries a segment over midnight: 22:00 to 02:00 is 120 - 1320
  // + 1440 = 240 minutes. Equal times leave 0, which becomes a full day of 1440.
  const duration = (minutes(end) - from + 1440) % 1440 || 1440;
  return new ShopOperationHoursSegment(from, duration);
}

/** Monday to Saturday 11:00–14:00 and 17:00–22:00; Sunday closed. */
export function week(): ShopOperationHoursDay[] {
  return [1, 2, 3, 4, 5, 6, 7].map((day) =>
    day === 7
      ? new ShopOperationHoursDay(7, true, [])
      : new ShopOperationHoursDay(day, false, [
          segment('11:00', '14:00'),
          segment('17:00', '22:00'),
        ]),
  );
}

/**
 * Overrides are spread last and replace whole fields: passing `hours` drops the default week
 * instead of merging with it, and a null passed explicitly wins over the default.
 */
export function profileDetails(
  overrides: Partial<ShopOperationDetailsFields> = {},
): ShopOperationDetails {
  return new ShopOperationDetails({
    operation: new ShopOperationSnapshot(profileShopId, false, 'open', null),
    name: '悉尼示例面馆',
    city: 'sydney',
    address: '1 George Street, Sydney NSW 2000',
    mainName: '美食',
    version: 1,
    timezone: 'Australia/Sydney',
    currency: 'AUD',
    latitude: -33.8688,
    longitude: 151.2093,
    shopPhone: '+61290001004',
    shopPhotoImages: [operationPhoto(1), operationPhoto(2)],
    hours: week(),
    closureFrom: null,
    closureUntil: null,
    ...overrides,
  });
}

export function profileEdit(overrides: Partial<ShopOperationDetailsFields> = {}): ShopProfileEdit {
  return ShopProfileEdit.fromDetails(profileDetails(overrides));
}

/** The wire form of a profile as the sandbox sends it. */
export function profileWireObject(
  edit: ShopProfileEdit,
  version: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // Only the editable values come from `edit`; city, category, timezone and currency repeat the
  // defaults of `profileDetails` and must change with them. The operation status is 'closed_today'
  // here but 'open' there. `extra` comes last, so it can replace any key.
  return {
    id: profileShopId,
    status: 'active',
    closedToday: true,
    operationStatus: 'closed_today',
    operationDetailText: null,
    name: edit.name,
    city: 'sydney',
    address: edit.address.address,
    mainCode: 'food',
    mainName: '美食',
    version,
    timezone: 'Australia/Sydney',
    currency: 'AUD',
    latitude: edit.address.latitude,
    longitude: edit.address.longitude,
    shopPhone: edit.shopPhone,
    shopPhotoImages: edit.photos.map((photo) => ({
      imageId: photo.imageId,
      publicUrl: photo.viewUri?.href,
      checkCode: photo.checkCode,
    })),
    hours: edit.hours.map((day) => ({
      dayOfWeek: day.dayOfWeek,
      isClosed: day.isClosed,
      segs: day.segs.map((s) => ({ startMin: s.startMin, durationMin: s.durationMin })),
    })),
    closureFrom: edit.closure.from,
    closureUntil: edit.closure.until,
    ...extra,
  };
}

/** The same as decoded JSON. */
export function profileWire(
  edit: ShopProfileEdit,
  version: number,
  extra: Record<string, unknown> = {},
): JsonValue {
  // Going through text drops keys whose value is undefined: a photo without a `viewUri` loses
  // `publicUrl`, and an `extra` of `{ shopPhone: undefined }` removes the phone from the wire
  // form.
  return parseJsonText(JSON.stringify(profileWireObject(edit, version, extra)));
}
