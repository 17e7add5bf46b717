// The platform's rules for a deal's content (title, pictures, prices, usage, menu and rules),
// checked with the sandbox's own code; a refusal names what it refuses.
import {
  sandboxMenuValue,
  type DealStore,
  type SeedCheckCode,
  type SeedDealMenuRow,
  type SeedDealRuleSelection,
  type SeedDealUsageSchedule,
  type SeedExtraRule,
} from '../../deal-store.js';
import { isJsonRecord } from '../../request-body.js';
import type { SandboxContext } from '../../route-module.js';
import type { SeedShop } from '../../state.js';
import { hasUnpairedSurrogate, stripTextBoundary } from '../../text-boundary.js';
import { hasJpegSignature } from '../../upload-grants.js';
import {
  DEAL_CODES,
  invalid,
  isInt,
  locate,
  maxInt32,
  nullOrInt,
  subCategoryPattern,
  type Refusal,
} from './deal-answers.js';
import { offeredCodes, rulesOf, unavailableCategory } from './deal-bodies.js';

/**
 * The closed list of menu units. `menuIsValid` compares the whole string, so a unit with a space
 * or a suffix is refused.
 */
export const units = new Set(
  '份 个 套 项 张 位 人 人次 只 件 组 串 杯 瓶 罐 盘 例 碗 锅 壶 桌 次 场 局 节 课 疗程 分钟 小时 天 晚 周 月 年 间 台 辆 克 公斤 毫升 升 公里 平方米'.split(
    ' ',
  ),
);

// ---------------------------------------------------------------------------------------------
// The server's rules for a deal's content

export const codePoints = (text: string): number => Array.from(text).length;

/**
 * A deal text as the platform stores it: not empty, whole characters, no white space or
 * zero-width character at either end (the client strips them before it sends) and at most `max`
 * code points.
 */
export function isText(value: unknown, max: number): value is string {
  // Text with white space at an end is refused, not trimmed. Length counts code points: an emoji
  // stored as a surrogate pair counts as 1 although its `length` is 2. Lone surrogates are turned
  // away because they are not whole characters.
  return (
    typeof value === 'string' &&
    value !== '' &&
    stripTextBoundary(value) === value &&
    !hasUnpairedSurrogate(value) &&
    codePoints(value) <= max
  );
}

/** The content of a deal as a write would leave it; values not yet checked. */
export interface Candidate {
  categoryCode: unknown;
  title: unknown;
  /**
   * Looked at only when `checkContent` is called with `checkImageCodes` true.
   */
  imageCheckCodes: unknown;
  priceCents: unknown;
  validityDays: unknown;
  usageSchedule: unknown;
  usageNoHoliday: unknown;
  maxVouchersPerUse: unknown;
  maxPeoplePerVoucher: unknown;
  /**
   * This flag and the next two fields are checked together: true needs an advance and a unit,
   * false needs both to be null.
   */
  reservationRequired: unknown;
  reservationAdvance: unknown;
  reservationAdvanceUnit: unknown;
  /**
   * Null means no limit, here and in the two fields below; the set must also agree, day within
   * month within total.
   */
  limitPerUser: unknown;
  limitPerUserDay: unknown;
  limitPerUserMonth: unknown;
  menuItems: unknown;
  menuNote: unknown;
  extraRuleSelections: unknown;
}

/**
 * Returns the first kind of problem found, in a fixed order: malformed list, unknown code, too
 * large, not JPEG, missing. One answer therefore names every image with that problem but none of
 * the later kinds.
 */
export function checkImages(codes: unknown, store: DealStore, shop: SeedShop): Refusal | null {
  // A deal image granted by the asset routes counts once it is known here (see adoptGrants).
  if (!Array.isArray(codes) || codes.length < 1 || codes.length > 9) return invalid;
  // A repeated code or a value that is not a string refuses the list as a whole, without naming
  // places.
  if (!codes.every((code) => typeof code === 'string') || new Set(codes).size !== codes.length) {
    return invalid;
  }
  // Runs parallel to `codes`, so an index here is also the index reported to the client. A code
  // belonging to another shop becomes null, just like one nobody has heard of, and the answer does
  // not tell the two apart.
  const known = codes.map((code): KnownCode | null => {
    const entry = store.checkCodes.get(code);
    if (entry !== undefined && entry.shopId === shop.shopId) return entry;
    const pending = store.pendingCheckCodes.get(code);
    return pending === shop.shopId ? { uploaded: false } : null;
  });
  // Collects the places where the test holds: with three codes of which only the second is
  // unknown, the result is [1].
  const where = (test: (entry: KnownCode | null, code: string) => boolean): number[] =>
    codes.flatMap((code, i) => (test(known[i] ?? null, code) ? [i] : []));
  const unknown = where((entry) => entry === null);
  if (unknown.length > 0) {
    return { ...invalid, data: { invalidItems: locate('imageCheckCodes', unknown) } };
  }
  // A pending grant has `uploaded` but no `state`, so the `in` test is needed before reading it.
  const tooLarge = where(
    (entry) => entry !== null && 'state' in entry && entry.state === 'tooLarge',
  );
  if (tooLarge.length > 0) {
    return {
      code: DEAL_CODES.imageTooLarge,
      message: '图片过大',
      data: { invalidItems: locate('imageCheckCodes', tooLarge) },
    };
  }
  const notJpeg = where((entry) => entry !== null && 'state' in entry && entry.state === 'notJpeg');
  if (notJpeg.length > 0) {
    return {
      code: DEAL_CODES.imageNotJpeg,
      message: '图片不是 JPEG',
      data: { invalidItems: locate('imageCheckCodes', notJpeg) },
    };
  }
  // Covers both an image marked as expired and a grant still without its upload. The places go
  // under `missingImages`, not `invalidItems` as in the refusals above.
  const expired = where(
    (entry, code) => store.expiredCheckCodes.has(code) || (entry !== null && 'uploaded' in entry),
  );
  if (expired.length > 0) {
    return {
      code: DEAL_CODES.imageMissing,
      message: '图片已失效',
      data: { missingImages: locate('imageCheckCodes', expired) },
    };
  }
  return null;
}

/** A code the platform knows, or one it granted whose upload never arrived. */
export type KnownCode = SeedCheckCode | { readonly uploaded: false };

/**
 * Takes the deal images that the asset routes granted for `shop` into the deal store: a stored
 * upload becomes a ready check code, a grant still waiting for its upload a missing image.
 */
export function adoptGrants(context: SandboxContext, shop: SeedShop): void {
  const store = context.state.dealStore;
  // Pending codes are rebuilt on each call and hold those of this shop only. It must therefore run
  // before `checkImages` in the same request, as the publish and content routes do.
  store.pendingCheckCodes.clear();
  for (const grant of context.state.uploads.grants.values()) {
    if (grant.purpose !== 'deal_image' || grant.shopId !== shop.shopId) continue;
    const stored = context.state.objects.get(grant.key);
    // Must come before the check for known codes below: an expired code may already be in
    // `checkCodes`, and skipping it first would leave it expired after a new upload.
    if (stored !== undefined) store.expiredCheckCodes.delete(grant.checkCode);
    // A known entry is kept as it is, so a state set elsewhere, such as tooLarge, is not
    // overwritten by the two states assigned here.
    if (store.checkCodes.has(grant.checkCode)) continue;
    if (stored !== undefined) {
      store.checkCodes.set(grant.checkCode, {
        shopId: shop.shopId,
        publicUrl: `${context.storageUrl()}/objects/${grant.key}`,
        state: hasJpegSignature(stored.bytes) ? 'ready' : 'notJpeg',
      });
    } else {
      store.pendingCheckCodes.set(grant.checkCode, shop.shopId);
    }
  }
}

export function scheduleIsValid(value: unknown): value is SeedDealUsageSchedule {
  if (!isJsonRecord(value)) return false;
  const { weekdays, timeMode, startMin, endMin } = value;
  if (!Array.isArray(weekdays) || weekdays.length === 0 || weekdays.length > 7) return false;
  if (!weekdays.every((day) => isInt(day, 1, 7)) || new Set(weekdays).size !== weekdays.length) {
    return false;
  }
  // Both times must be null here; leaving them out of the body is refused, since undefined is not
  // null.
  if (timeMode === 'business_hours') return startMin === null && endMin === null;
  if (timeMode !== 'specified') return false;
  // Minutes of the day, 0 to 1439 (23:59). A start after the end is allowed and means past
  // midnight, as 1080 to 120; equal times are refused because the window would have no clear
  // length.
  return isInt(startMin, 0, 1439) && isInt(endMin, 0, 1439) && startMin !== endMin;
}

export function menuIsValid(value: unknown): value is SeedDealMenuRow[] {
  if (!Array.isArray(value) || value.length < 1 || value.length > 100) return false;
  // Checks in two passes: first each row by itself, then the groups. The second pass relies on the
  // first for its cast to typed rows.
  const rows = value as unknown[];
  for (const row of rows) {
    if (!isJsonRecord(row)) return false;
    if (!isInt(row.groupSort, 0, 100) || !isText(row.groupName, 20) || !isText(row.name, 30)) {
      return false;
    }
    if ((row.groupMode !== 'all' && row.groupMode !== 'choose') || !isInt(row.groupPick, 1, 100)) {
      return false;
    }
    if (!isInt(row.qty, 1, 32767) || !isInt(row.priceCents, 1, maxInt32)) return false;
    if (typeof row.unit !== 'string' || !units.has(row.unit)) return false;
  }
  const typed = rows as SeedDealMenuRow[];
  // Groups are numbered from 0 without gaps and their rows stand together. Sorts 0, 0, 1, 2 pass;
  // 0, 2 fails for the gap, and 0, 1, 0 fails because group 0 comes back.
  if (typed[0]?.groupSort !== 0) return false;
  let start = 0;
  while (start < typed.length) {
    const first = typed[start] as SeedDealMenuRow;
    let end = start;
    // Moves `end` to the last row of the group that begins at `start`.
    while (end + 1 < typed.length && typed[end + 1]?.groupSort === first.groupSort) end += 1;
    const group = typed.slice(start, end + 1);
    const next = typed[end + 1];
    if (next !== undefined && next.groupSort !== first.groupSort + 1) return false;
    // Name, mode and pick are repeated on every row of a group, so they have to match the first
    // one.
    const same = group.every(
      (row) =>
        row.groupName === first.groupName &&
        row.groupMode === first.groupMode &&
        row.groupPick === first.groupPick,
    );
    if (!same) return false;
    // An "all" group carries a pick of 1. A "choose" group must leave a real choice: with three
    // rows a pick of 1 or 2 passes, while 3 would mean all of them.
    if (
      first.groupMode === 'all'
        ? first.groupPick !== 1
        : group.length < 2 || first.groupPick >= group.length
    ) {
      return false;
    }
    start = end + 1;
  }
  return true;
}

/**
 * Gathers the places of all bad selections before refusing, so the client can mark them at once.
 * Success returns the array of accepted selections, possibly empty.
 */
export function checkRules(
  selections: unknown,
  rules: readonly SeedExtraRule[],
): Refusal | SeedDealRuleSelection[] {
  if (!Array.isArray(selections) || selections.length > 50) return invalid;
  const bad: number[] = [];
  const seen = new Set<string>();
  const accepted: SeedDealRuleSelection[] = [];
  (selections as unknown[]).forEach((selection, i) => {
    if (!isJsonRecord(selection) || typeof selection.ruleId !== 'string') {
      bad.push(i);
      return;
    }
    const id = selection.ruleId.toLowerCase();
    const rule = rules.find((r) => r.id === id);
    const number = selection.number;
    // A numbered rule needs an integer within its bounds, 1 to 99 where the rule sets none. Any
    // other rule needs an explicit null.
    const numberFits =
      rule !== undefined &&
      (rule.requiresNumber
        ? isInt(number, rule.numberMin ?? 1, rule.numberMax ?? 99)
        : number === null);
    // Of two equal selections the first stands and the second is reported. An upper-case id finds
    // its rule but is still refused, because `ruleTexts` later matches ids exactly.
    if (rule === undefined || seen.has(id) || !numberFits || selection.ruleId !== id) {
      bad.push(i);
      return;
    }
    seen.add(id);
    accepted.push({ ruleId: id, number: rule.requiresNumber ? (number as number) : null });
  });
  if (bad.length > 0)
    return { ...invalid, data: { invalidItems: locate('extraRuleSelections', bad) } };
  return accepted;
}

/** Checks a deal's whole content; `checkCodes` false skips the images (they did not change). */
export function checkContent(
  candidate: Candidate,
  store: DealStore,
  shop: SeedShop,
  options: { withCategoryCode: boolean; checkImageCodes: boolean },
): Refusal | null {
  const code = candidate.categoryCode;
  if (typeof code !== 'string' || !subCategoryPattern.test(code)) return invalid;
  // Comes early because the extra rules checked at the end are looked up by this code, and because
  // this refusal has its own code and list.
  if (!offeredCodes(store, shop).some((item) => item.code === code)) {
    return unavailableCategory(store, shop, code, options.withCategoryCode);
  }
  if (!isText(candidate.title, 30)) return invalid;
  if (options.checkImageCodes) {
    const images = checkImages(candidate.imageCheckCodes, store, shop);
    if (images !== null) return images;
  }
  if (!isInt(candidate.priceCents, 1, maxInt32)) return invalid;
  // `includes` compares strictly, so the cast hides nothing: the string "30" is refused.
  if (![30, 45, 60, 90, 180, 365].includes(candidate.validityDays as number)) return invalid;
  if (!scheduleIsValid(candidate.usageSchedule)) return invalid;
  if (typeof candidate.usageNoHoliday !== 'boolean') return invalid;
  if (!nullOrInt(candidate.maxVouchersPerUse, 1, 99)) return invalid;
  if (!nullOrInt(candidate.maxPeoplePerVoucher, 1, 99)) return invalid;
  const required = candidate.reservationRequired;
  const advance = candidate.reservationAdvance;
  const unit = candidate.reservationAdvanceUnit;
  if (typeof required !== 'boolean') return invalid;
  // The advance is 1 to 72 hours or 1 to 30 days. Without a reservation both values must be null,
  // so no leftover advance is stored.
  const reservationFits = required
    ? (unit === 'hour' && isInt(advance, 1, 72)) || (unit === 'day' && isInt(advance, 1, 30))
    : advance === null && unit === null;
  if (!reservationFits) return invalid;
  const total = candidate.limitPerUser;
  const day = candidate.limitPerUserDay;
  const month = candidate.limitPerUserMonth;
  if (!nullOrInt(total, 1, 99) || !nullOrInt(day, 1, 99) || !nullOrInt(month, 1, 99))
    return invalid;
  // A null limit is never above or below another. Day is compared with total directly as well,
  // since a null month would otherwise let a day limit of 2 pass beside a total of 1.
  const above = (low: unknown, high: unknown): boolean =>
    typeof low === 'number' && typeof high === 'number' && low > high;
  if (above(day, month) || above(day, total) || above(month, total)) return invalid;
  if (!menuIsValid(candidate.menuItems)) return invalid;
  // Computed only after the menu has passed, as the function expects valid rows. The price must be
  // strictly below the menu's value: against 9900, a price of 9899 passes and 9900 is refused.
  const value = sandboxMenuValue(candidate.menuItems);
  if (value > maxInt32 || candidate.priceCents >= value) return invalid;
  const note = candidate.menuNote;
  // No note is null; an empty string fails `isText`.
  if (note !== null && !isText(note, 100)) return invalid;
  const rules = checkRules(candidate.extraRuleSelections, rulesOf(store, code));
  // An array means that all selections were accepted. The list itself is dropped here, as this
  // function only reports a refusal.
  return Array.isArray(rules) ? null : rules;
}
