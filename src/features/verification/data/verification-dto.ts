// Strict readers of the inspect and redeem answers. Every violation is the one format error
// "Invalid verification response", which the API client reports as a protocol failure.
import { FormatError } from '../../../core/errors';
import { merchantUuidIsValid } from '../../../core/identifier';
import {
  isJsonArray,
  isJsonObject,
  jsonIntegerOf,
  jsonMember,
  type JsonObject,
  type JsonValue,
} from '../../../core/json';
import {
  freezeInspectResult,
  verificationUnitWords,
  type VerificationInspectResult,
  type VerificationMenuGroupMode,
  type VerificationMenuItem,
  type VerificationNotice,
  type VerificationRedeemReceipt,
} from '../domain';

/**
 * Default upper bound of integer(); groupSort and groupPick use it, while qty has a tighter one.
 */
const maxInt = 2147483647;
const unitWords = new Set(verificationUnitWords);

/**
 * Returns the error instead of throwing it, so that callers write `throw invalid()` and TypeScript
 * narrows the checked value afterwards.
 */
function invalid(): FormatError {
  return new FormatError('Invalid verification response');
}

function object(value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw invalid();
  return value;
}

/**
 * A missing key is an error, while a key holding null is passed on as null. That lets optional
 * fields be null without letting them be left out.
 */
function member(object: JsonObject, key: string): JsonValue {
  if (!Object.hasOwn(object, key)) throw invalid();
  return jsonMember(object, key) ?? null;
}

function list(value: JsonValue): readonly JsonValue[] {
  if (!isJsonArray(value)) throw invalid();
  // Copied, so the returned list does not share its array with the parsed answer.
  return [...value];
}

/**
 * Refuses empty text and text with white space at either end instead of trimming it. Without `max`
 * the length is unbounded.
 */
function text(value: JsonValue, max?: number): string {
  if (typeof value !== 'string' || value === '' || value.trim() !== value) throw invalid();
  // Array.from splits by code point, so a character outside the basic plane counts once, where
  // `length` would count two.
  if (max !== undefined && Array.from(value).length > max) throw invalid();
  return value;
}

function optionalText(value: JsonValue): string | null {
  return value === null ? null : text(value);
}

/**
 * Both bounds are inclusive, and the default minimum is 1: 0 passes only where the caller says so,
 * as for groupSort.
 */
function integer(value: JsonValue, min = 1, max = maxInt): number {
  const n = jsonIntegerOf(value);
  if (n === undefined || n < min || n > max) throw invalid();
  return n;
}

function uuidText(value: JsonValue): string {
  // Upper case is refused, not converted, so ids can be compared with plain !== later.
  if (typeof value !== 'string' || value !== value.toLowerCase() || !merchantUuidIsValid(value)) {
    throw invalid();
  }
  return value;
}

/** An http or https address with a host and no user information. */
function imageAddress(value: JsonValue): string {
  if (typeof value !== 'string') throw invalid();
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalid();
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw invalid();
  const authority = value.slice(url.protocol.length + 2).split(/[/?#]/, 1)[0] ?? '';
  if (!value.slice(url.protocol.length).startsWith('//') || authority === '') throw invalid();
  if (authority.includes('@') || url.username !== '' || url.password !== '') throw invalid();
  if (url.hostname === '') throw invalid();
  return value;
}

function groupMode(value: JsonValue): VerificationMenuGroupMode {
  if (value === 'all' || value === 'choose') return value;
  throw invalid();
}

function menuItem(value: JsonValue): VerificationMenuItem {
  const item = object(value);
  const mode = groupMode(member(item, 'groupMode'));
  const unit = text(member(item, 'unit'));
  // text() has only shown that the unit is a non-empty string; it must also be one of the domain's
  // unit words.
  if (!unitWords.has(unit)) throw invalid();
  return {
    groupSort: integer(member(item, 'groupSort'), 0),
    groupName: text(member(item, 'groupName'), 20),
    groupMode: mode,
    groupPick: integer(member(item, 'groupPick')),
    name: text(member(item, 'name'), 30),
    qty: integer(member(item, 'qty'), 1, 32767),
    unit,
  };
}

/**
 * Checks rules that span items, after menuItem has checked each item alone. Groups must be
 * consecutive runs numbered 0, 1, 2 and so on without gaps. Sorts 0, 0, 1 give the runs [0, 2) and
 * [2, 3); sorts 0, 1, 0 fail at the second run, where 2 is expected next.
 */
function checkMenu(items: readonly VerificationMenuItem[]): void {
  if (items.length < 1 || items.length > 100) throw invalid();
  if (items[0]?.groupSort !== 0) throw invalid();
  let start = 0;
  while (start < items.length) {
    const first = items[start];
    if (first === undefined) throw invalid();
    let end = start + 1;
    // `end` stops one past the run. Starting it at start + 1 guarantees progress, so the outer
    // loop ends.
    while (end < items.length && items[end]?.groupSort === first.groupSort) end += 1;
    const group = items.slice(start, end);
    for (const item of group) {
      // Name, mode and pick belong to the group but are repeated on each item, so the copies must
      // agree with the first one.
      if (
        item.groupName !== first.groupName ||
        item.groupMode !== first.groupMode ||
        item.groupPick !== first.groupPick
      ) {
        throw invalid();
      }
    }
    // An all group offers no choice, so its pick is fixed at 1 whatever its size.
    if (first.groupMode === 'all' && first.groupPick !== 1) throw invalid();
    // The pick must leave at least one item out: in a group of 2, pick 1 is fine and pick 2 is
    // refused.
    if (first.groupMode === 'choose' && (group.length < 2 || first.groupPick >= group.length)) {
      throw invalid();
    }
    const next = items[end];
    if (next !== undefined && next.groupSort !== first.groupSort + 1) throw invalid();
    start = end;
  }
}

function notice(value: JsonValue): VerificationNotice {
  const o = object(value);
  const rules = list(member(o, 'rules'));
  if (rules.length > 50) throw invalid();
  // The rules are mapped through an arrow function because map also passes the index, which text()
  // would take as `max`; the first rule would then be limited to 0 characters.
  return {
    rules: rules.map((rule) => text(rule)),
    validityText: text(member(o, 'validityText')),
    usageDaysText: optionalText(member(o, 'usageDaysText')),
    usageTimeText: text(member(o, 'usageTimeText')),
    holidayText: optionalText(member(o, 'holidayText')),
    peopleText: optionalText(member(o, 'peopleText')),
    stackingText: text(member(o, 'stackingText')),
    purchaseLimitText: optionalText(member(o, 'purchaseLimitText')),
    reservationText: optionalText(member(o, 'reservationText')),
  };
}

export const VerificationDto = {
  inspect(data: JsonValue, expectedVoucherId: string | null): VerificationInspectResult {
    const root = object(data);
    const voucherId = uuidText(member(object(member(root, 'voucher')), 'id'));
    // A well-formed answer about another voucher is refused too. With null the caller learns the
    // id from the result.
    if (expectedVoucherId !== null && voucherId !== expectedVoucherId) throw invalid();
    const deal = object(member(root, 'deal'));
    const images = list(member(deal, 'images'));
    if (images.length < 1 || images.length > 9) throw invalid();
    // map's extra arguments do no harm here, as imageAddress takes a single parameter.
    const imageAddresses = images.map(imageAddress);
    const menuItems = list(member(deal, 'menuItems')).map(menuItem);
    checkMenu(menuItems);
    const dealTitle = text(member(deal, 'dealTitle'), 30);
    return freezeInspectResult({
      voucher: { id: voucherId },
      deal: {
        dealTitle,
        images: imageAddresses,
        menuItems,
        notice: notice(member(deal, 'notice')),
      },
    });
  },

  redeem(data: JsonValue, voucherId: string): VerificationRedeemReceipt {
    const id = uuidText(member(object(data), 'voucherId'));
    // The receipt must name the voucher that was asked for; otherwise it is no proof that this one
    // was redeemed.
    if (id !== voucherId) throw invalid();
    return Object.freeze({ voucherId: id });
  },

  /** 2630 and 1010 must carry null data; no other code's data is read. */
  failureDetail(code: number, data: JsonValue): undefined {
    // Returning normally means the data is acceptable. Code 2603 with an object passes, while 2630
    // with even an empty object throws.
    if ((code === 2630 || code === 1010) && data !== null) throw invalid();
    return undefined;
  },
};
