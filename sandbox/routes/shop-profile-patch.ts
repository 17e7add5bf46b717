// The platform's rules for a shop profile save (PATCH /api/merchant/shops/<id>), checked with
// the sandbox's own code: the expected version must be the current one (2633), the name and
// address must not be another shop's (2609), every photo code must be one of the shop's photos
// or the caller's own confirmed shop photo upload for this shop (1004 with the positions for a
// code that is neither, 1015 for bytes that are no JPEG, 2624 for an upload that never arrived),
// and every field must be well formed (1004). Only the keys sent change; the version rises by one.
import { randomUUID } from 'node:crypto';
import type { Json } from '../envelope.js';
import type { SandboxContext } from '../route-module.js';
import {
  shopOfIdentity,
  type SeedMerchantAccount,
  type SeedShop,
  type SeedShopHoursDay,
  type SeedShopPhoto,
} from '../state.js';
import {
  isAcceptedShopText,
  SHOP_ADDRESS_MAX_CODE_POINTS,
  SHOP_NAME_MAX_CODE_POINTS,
} from '../text-boundary.js';
import { uploadOfCaller } from '../upload-grants.js';

/**
 * A refusal is returned, not thrown: the PATCH route passes its code, message and data straight
 * into the failing answer. 'applied' carries no shop, because the caller's own `shop` object has
 * been changed in place and the route writes its answer from that.
 */
export type ShopProfilePatchOutcome =
  | { readonly kind: 'applied' }
  | {
      readonly kind: 'refused';
      readonly code: number;
      readonly message: string;
      readonly data: Json;
    };

const patchKeys = new Set([
  'expectedVersion',
  'name',
  'shopPhone',
  'address',
  'latitude',
  'longitude',
  'hours',
  'closure',
  'shopPhotoCheckCodes',
]);
/**
 * Exactly one bar can occur in a matching code, so cutting at the first bar always yields the
 * whole object key. Code that cuts keys relies on this check having run first.
 */
const checkCodePattern =
  /^(merchant\/[0-9a-f]{32}\/original\.jpg)\|v1\.[a-z0-9]{1,16}\.[0-9a-f]{64}$/;
/**
 * Checks the shape only; 2025-02-30 matches here and is turned away in realDate.
 */
const datePattern = /^\d{4}-\d{2}-\d{2}$/;
/**
 * A city without an entry falls back to a bare '+', which leaves only the general phone rules in
 * force.
 */
const dialCodes: Readonly<Record<string, string>> = {
  auckland: '+64',
  wellington: '+64',
  queenstown: '+64',
  sydney: '+61',
  melbourne: '+61',
};

/** A field that breaks the rules; `field` names it in the refusal when it is known. */
class Invalid extends Error {
  /**
   * With a null field the refusal carries the general message; only name and address pass a field.
   */
  constructor(readonly field: string | null = null) {
    super(field ?? 'invalid');
  }
}

function refused(code: number, message: string, data: Json = null): ShopProfilePatchOutcome {
  return { kind: 'refused', code, message, data };
}

function text(value: unknown, max: number, field: string): string {
  if (typeof value !== 'string' || !isAcceptedShopText(value, max)) throw new Invalid(field);
  return value;
}

/**
 * Both ends of the range are allowed, so 90 and -90 pass as latitudes. NaN and the infinities are
 * numbers to `typeof`, hence the finite check.
 */
function coordinate(value: unknown, limit: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new Invalid();
  }
  return value;
}

function integer(value: unknown, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new Invalid();
  }
  return value;
}

function realDate(value: unknown): string {
  if (typeof value !== 'string' || !datePattern.test(value)) throw new Invalid();
  const parsed = new Date(`${value}T00:00:00Z`);
  // An impossible day may parse as invalid or roll over into the next month. Writing the date back
  // catches the second case: 2025-02-30 read as 2 March gives 2025-03-02, which differs from the
  // input. The NaN test must come first, since toISOString throws on an invalid date.
  if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== value) {
    throw new Invalid();
  }
  return value;
}

function hoursOf(value: unknown): SeedShopHoursDay[] {
  if (!Array.isArray(value) || value.length !== 7) throw new Invalid();
  return value.map((raw: unknown, index) => {
    if (typeof raw !== 'object' || raw === null) throw new Invalid();
    const day = raw as Record<string, unknown>;
    // Seven entries that must each carry their own position plus one leave no room for a missing,
    // repeated or misplaced day: Monday comes first, Sunday last.
    if (integer(day.dayOfWeek, 1, 7) !== index + 1 || typeof day.isClosed !== 'boolean') {
      throw new Invalid();
    }
    if (!Array.isArray(day.segs)) throw new Invalid();
    const count = day.segs.length;
    if (day.isClosed ? count !== 0 : count < 1 || count > 3) throw new Invalid();
    let previousEnd = -1;
    const segs = day.segs.map((rawSeg: unknown) => {
      if (typeof rawSeg !== 'object' || rawSeg === null) throw new Invalid();
      const seg = rawSeg as Record<string, unknown>;
      const startMin = integer(seg.startMin, 0, 1439);
      const durationMin = integer(seg.durationMin, 1, 1440);
      // Periods must be in order without overlap, though one may start the minute another ends.
      // Only the last can cross midnight: 18:00 for 420 minutes ends at 1080 + 420 = 1500, and no
      // later start (1439 at most) reaches that. A full 1440 minutes must start at 0.
      if ((durationMin === 1440 && startMin !== 0) || startMin < previousEnd) throw new Invalid();
      previousEnd = startMin + durationMin;
      return { startMin, durationMin };
    });
    return { dayOfWeek: index + 1, isClosed: day.isClosed, segs };
  });
}

function closureOf(value: unknown): { from: string | null; until: string | null } {
  if (typeof value !== 'object' || value === null) throw new Invalid();
  const { from, until } = value as Record<string, unknown>;
  if (from === null && until === null) return { from: null, until: null };
  // One null beside one date fails here, because realDate takes only strings; a closure has both
  // ends or neither.
  const first = realDate(from);
  const last = realDate(until);
  // Dates in YYYY-MM-DD form sort as text in calendar order. Equal ends pass and mean a closure of
  // one day.
  if (first > last) throw new Invalid();
  return { from: first, until: last };
}

/** The object key a photo check code names (the text before its bar). */
function keyOf(code: string): string {
  return code.slice(0, code.indexOf('|'));
}

/**
 * Each code is a photo the shop shows (matched by its object key) or the caller's upload of a
 * shop photo for this shop; the refusal names the positions of the first kind of fault found.
 */
function photoRefusal(
  context: SandboxContext,
  caller: SeedMerchantAccount,
  shop: SeedShop,
  codes: readonly string[],
): ShopProfilePatchOutcome | null {
  // Only the object key is compared, so a shown photo is recognised even when the rest of its code
  // differs from the stored one.
  const shown = new Set(shop.photos.map((p) => keyOf(p.checkCode)));
  const states = codes.map((code) =>
    shown.has(keyOf(code))
      ? 'ready'
      : uploadOfCaller(context.state, code, {
          accountId: caller.id,
          purpose: 'shop_photo',
          shopId: shop.shopId,
        }),
  );
  const at = (state: (typeof states)[number]): Json =>
    states.flatMap((s, index) => (s === state ? [{ field: 'shopPhotoCheckCodes', index }] : []));
  // The order of these tests sets which fault wins: for states 'ready', 'missing', null the answer
  // is 1004 with index 2 alone, and the missing upload at index 1 goes unreported until the null
  // is gone.
  if (states.includes(null)) return refused(1004, '门店图不可用', { invalidItems: at(null) });
  if (states.includes('notJpeg')) {
    return refused(1015, '图片格式不支持', { invalidItems: at('notJpeg') });
  }
  if (states.includes('missing')) {
    return refused(2624, '门店图不存在', { missingImages: at('missing') });
  }
  return null;
}

/** Checks `body` against `shop` and applies it; a refusal changes nothing. */
export function applyShopProfilePatch(
  context: SandboxContext,
  caller: SeedMerchantAccount,
  shop: SeedShop,
  body: Record<string, unknown>,
): ShopProfilePatchOutcome {
  const keys = Object.keys(body);
  // Fewer than two keys means there is nothing to change beside the version.
  if (keys.some((key) => !patchKeys.has(key)) || keys.length < 2) {
    return refused(1004, '请求参数无效');
  }
  // The address and its coordinates move together, so a new address can't keep the old position:
  // all three keys or none.
  const addressKeys = ['address', 'latitude', 'longitude'].filter((key) => key in body);
  if (addressKeys.length !== 0 && addressKeys.length !== 3) return refused(1004, '请求参数无效');
  if (
    typeof body.expectedVersion !== 'number' ||
    !Number.isInteger(body.expectedVersion) ||
    body.expectedVersion < 1
  ) {
    return refused(1004, '请求参数无效');
  }
  // Comes before the field checks, so a stale save with a bad name is answered 2633, not 1004.
  if (body.expectedVersion !== shop.version) return refused(2633, '店铺资料已被更新');

  // Every new value is gathered in locals first, so a refusal at a later step leaves the shop
  // untouched.
  let name = shop.name;
  let shopPhone = shop.shopPhone;
  let address = shop.address;
  let latitude = shop.latitude;
  let longitude = shop.longitude;
  let hours = shop.hours;
  let closure = { from: shop.closureFrom, until: shop.closureUntil };
  let codes: string[] | null = null;
  try {
    if ('name' in body) name = text(body.name, SHOP_NAME_MAX_CODE_POINTS, 'name');
    if ('shopPhone' in body) {
      const dial = dialCodes[shop.city] ?? '+';
      const phone = body.shopPhone;
      if (
        typeof phone !== 'string' ||
        !/^\+[0-9]{8,15}$/.test(phone) ||
        !phone.startsWith(dial) ||
        phone.charAt(dial.length) === '0'
      ) {
        throw new Invalid();
      }
      shopPhone = phone;
    }
    if (addressKeys.length === 3) {
      address = text(body.address, SHOP_ADDRESS_MAX_CODE_POINTS, 'address');
      latitude = coordinate(body.latitude, 90);
      longitude = coordinate(body.longitude, 180);
    }
    if ('hours' in body) hours = hoursOf(body.hours);
    if ('closure' in body) closure = closureOf(body.closure);
    if ('shopPhotoCheckCodes' in body) {
      const list = body.shopPhotoCheckCodes;
      if (!Array.isArray(list) || list.length < 1 || list.length > 9) throw new Invalid();
      codes = list.map((code: unknown) => {
        if (typeof code !== 'string' || !checkCodePattern.test(code)) throw new Invalid();
        return code;
      });
      // Duplicates are judged by object key, so the same photo sent under two different codes is
      // refused too.
      const keysSent = codes.map((code) => code.slice(0, code.indexOf('|')));
      if (new Set(keysSent).size !== keysSent.length) throw new Invalid();
    }
  } catch (error) {
    if (error instanceof Invalid) {
      return refused(1004, error.field === null ? '请求参数无效' : `请求参数无效：${error.field}`);
    }
    // Anything but Invalid is a fault of the program and must not be answered as a bad request.
    throw error;
  }

  // Uses the values as they would be after the save: a new name alone is checked together with the
  // stored address.
  if (
    ('name' in body || addressKeys.length === 3) &&
    shopOfIdentity(context.state.shops, name, address, shop) !== undefined
  ) {
    return refused(2609, '该门店已存在');
  }

  let photos: SeedShopPhoto[] | null = null;
  if (codes !== null) {
    const refusal = photoRefusal(context, caller, shop, codes);
    if (refusal !== null) return refusal;
    photos = codes.map((checkCode) => {
      const key = checkCode.slice(0, checkCode.indexOf('|'));
      // A photo already shown keeps its imageId; a new one gets a fresh id. The order of the codes
      // becomes the order of the photos.
      const known = shop.photos.find((p) => p.checkCode.startsWith(`${key}|`));
      return {
        imageId: known?.imageId ?? randomUUID(),
        publicUrl: `${context.storageUrl()}/objects/${key}`,
        checkCode,
      };
    });
  }

  // Nothing can refuse from here on. The function never awaits, so no other save can slip in
  // between the version check and these writes.
  shop.name = name;
  shop.shopPhone = shopPhone;
  shop.address = address;
  shop.latitude = latitude;
  shop.longitude = longitude;
  shop.hours = hours;
  shop.closureFrom = closure.from;
  shop.closureUntil = closure.until;
  if (photos !== null) shop.photos = photos;
  // Rises even when the values sent equal the stored ones.
  shop.version += 1;
  return { kind: 'applied' };
}
