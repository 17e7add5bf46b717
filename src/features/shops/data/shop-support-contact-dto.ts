// Strict reader of a shop's support contact. Its English messages never reach the merchant.
import { FormatError } from '../../../core/errors';
import { isJsonObject, jsonMember, type JsonValue } from '../../../core/json';
import { ShopSupportContact, type ShopSupportMarket } from '../domain';
import { trimMerchantText } from '../../../core/text';

/**
 * A plus, a digit from 1 to 9 and 1 to 14 more digits: 2 to 15 digits in all, with no spaces or
 * hyphens.
 */
const e164Pattern = /^\+[1-9][0-9]{1,14}$/;
/**
 * Tested on what follows the dial code. `+64093005000` passes the E.164 pattern, but its rest
 * `093005000` starts with 0 and fails here.
 */
const nationalPattern = /^[1-9][0-9]*$/;
/** The most code points of a WeChat id. */
export const maxShopSupportWeChatCodePoints = 64;

const dialCodes: Readonly<Record<ShopSupportMarket, string>> = { NZ: '+64', AU: '+61' };

/**
 * Case matters: `nz` is no market. The narrowing also guarantees that `dialCodes` has an entry for
 * the value.
 */
export function isShopSupportMarket(value: unknown): value is ShopSupportMarket {
  return value === 'NZ' || value === 'AU';
}

/** Whether `phone` is an E.164 number under the market's dial code, not followed by 0. */
export function shopSupportPhoneMatchesMarket(phone: string, market: ShopSupportMarket): boolean {
  const dialCode = dialCodes[market];
  return (
    e164Pattern.test(phone) &&
    phone.startsWith(dialCode) &&
    nationalPattern.test(phone.slice(dialCode.length))
  );
}

/**
 * Null passes through as "not given"; a non-string or blank text throws instead of being read as
 * null.
 */
function optionalText(value: JsonValue | undefined): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || trimMerchantText(value) === '') {
    throw new FormatError('Invalid support contact text');
  }
  return trimMerchantText(value);
}

export const ShopSupportContactDto = {
  /** Reads the contact data of the market `expectedMarket`. */
  decode(json: JsonValue, expectedMarket: string): ShopSupportContact {
    if (!isJsonObject(json)) throw new FormatError('Invalid support contact object');
    // Null marks a channel the shop does not have, so a key left out is an error and not another
    // way to say null.
    if (!['market', 'phoneE164', 'phoneDisplay', 'wechatId'].every((k) => Object.hasOwn(json, k))) {
      throw new FormatError('Missing support contact fields');
    }
    const market = jsonMember(json, 'market');
    // Both sides are checked before they are compared; otherwise `CN` in the data would be
    // accepted when `CN` is expected.
    if (
      !isShopSupportMarket(market) ||
      !isShopSupportMarket(expectedMarket) ||
      market !== expectedMarket
    ) {
      throw new FormatError('Invalid support contact market');
    }
    const phoneValue = jsonMember(json, 'phoneE164');
    let phone: string | null = null;
    if (phoneValue !== null) {
      // The phone is not trimmed, unlike the texts, so a space around it is refused.
      if (typeof phoneValue !== 'string' || !e164Pattern.test(phoneValue)) {
        throw new FormatError('Invalid support contact phone');
      }
      if (!shopSupportPhoneMatchesMarket(phoneValue, market)) {
        throw new FormatError('Support phone does not match market');
      }
      phone = phoneValue;
    }
    const display = optionalText(jsonMember(json, 'phoneDisplay'));
    // Phone and display come together or not at all; one null and one set makes the two sides
    // differ.
    if ((phone === null) !== (display === null)) {
      throw new FormatError('Invalid support contact phone pair');
    }
    const wechatId = optionalText(jsonMember(json, 'wechatId'));
    // `Array.from` splits by code point, so an emoji of two UTF-16 units can count as one. The
    // count is taken after trimming.
    if (wechatId !== null && Array.from(wechatId).length > maxShopSupportWeChatCodePoints) {
      throw new FormatError('Invalid support contact WeChat');
    }
    // The display needs no test here: the pair check has already made it null whenever the phone
    // is.
    if (phone === null && wechatId === null)
      throw new FormatError('Support contact has no channel');
    return new ShopSupportContact(market, phone, display, wechatId);
  },
};
