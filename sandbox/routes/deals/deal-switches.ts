// The deal switches a test sets over the control path (see deals.ts for the list).
import {
  IMAGE_REFUSAL_DETAIL_KEYS,
  sandboxDiscountText,
  sandboxMenuValue,
  SESSION_END_ANSWERED_OPERATIONS,
  type DealAfterWriteAnswer,
  type DealWriteOperation,
} from '../../deal-store.js';
import { isJsonRecord } from '../../request-body.js';
import type { SandboxContext } from '../../route-module.js';
import { isInt } from './deal-answers.js';

// ---------------------------------------------------------------------------------------------
// Control

/** A change of the deal switches over the control path. */
export interface SandboxDealSwitches {
  /**
   * Takes effect once the write has been applied: the deal is changed, and only the answer is
   * delayed or lost. Without `times` it covers one write.
   */
  readonly afterWrite?: {
    readonly operation: DealWriteOperation;
    readonly answer: DealAfterWriteAnswer;
    readonly times?: number;
    /** For `late`: how long the answer waits. */
    readonly delayMs?: number;
  };
  /**
   * Refuses the write before anything is stored. Over the control path exactly one of `code` and
   * `httpStatus` must be given. In-process callers may pass both, in which case `httpStatus` wins,
   * or neither, in which case the invalid-request code is used.
   */
  readonly beforeWrite?: {
    readonly operation: DealWriteOperation;
    readonly code?: number;
    readonly httpStatus?: number;
    /** With 1011, 1015 or 2624: the positions of the refused images in the request. */
    readonly imageIndexes?: readonly number[];
    readonly times?: number;
  };
  readonly retireCategory?: string;
  /**
   * Marks the code as expired and drops its stored image, but leaves its upload grant, which
   * `forgetCheckCode` removes.
   */
  readonly expireCheckCode?: string;
  /** A deal id: another device of the merchant saves that deal's content meanwhile. */
  readonly editElsewhere?: string;
  /** A shop id: the platform suspends that shop. */
  readonly suspendShop?: string;
  /** A deal's sales and prices (the original price stays above the price). */
  readonly dealFigures?: SandboxDealFigures;
  /**
   * Kept per shop under the lower-cased id. A second change for the same shop replaces the page
   * count rather than adding to it.
   */
  readonly emptyCopyPages?: { readonly shopId: string; readonly pages: number };
  /** A check code the platform no longer knows (its upload record is gone). */
  readonly forgetCheckCode?: string;
  /** A deal whose menu becomes `rows` rows (1 to 100), ten to a group. */
  readonly menuRows?: SandboxDealMenuRows;
}

export interface SandboxDealMenuRows {
  readonly dealId: string;
  readonly rows: number;
}

/**
 * A figure left out keeps the deal's present value. The original price is the exception: it is
 * raised when the new price would reach or pass it.
 */
export interface SandboxDealFigures {
  readonly dealId: string;
  readonly soldCount?: bigint;
  readonly priceCents?: number;
  readonly origPriceCents?: number;
  /** The price of every item of the deal's menu. */
  readonly menuPriceCents?: number;
}

/**
 * The largest signed 64-bit integer. It is a bigint because a number cannot hold it exactly.
 */
export const maxSoldCount = 9223372036854775807n;
/**
 * The largest signed 32-bit integer.
 */
export const maxPriceCents = 2147483647;

/**
 * Works out and checks every figure before the first assignment, so a change that throws leaves
 * the deal as it was.
 */
export function applyDealFigures(
  context: Pick<SandboxContext, 'state'>,
  figures: SandboxDealFigures,
) {
  // The deal answers may spell ids in upper case, so an id copied from an answer is lowered before
  // the lookup.
  const deal = context.state.deals.find((d) => d.id === figures.dealId.toLowerCase());
  if (deal === undefined) throw new TypeError('dealFigures names no deal');
  const soldCount = figures.soldCount ?? deal.soldCount;
  const priceCents = figures.priceCents ?? deal.priceCents;
  // Keeps the old original price when it is still above the new price, else uses the price plus
  // one. With an original of 4000, a new price of 5000 gives 5001, while a new price of 3000
  // leaves 4000. The inner minimum keeps the derived value within the 32-bit limit.
  const origPriceCents =
    figures.origPriceCents ??
    Math.max(deal.origPriceCents, Math.min(maxPriceCents, priceCents + 1));
  if (soldCount < 0n || soldCount > maxSoldCount) throw new TypeError('soldCount out of range');
  // The price stops one short of the limit so that an original price above it still fits.
  if (
    !isInt(priceCents, 1, maxPriceCents - 1) ||
    !isInt(origPriceCents, priceCents + 1, maxPriceCents)
  ) {
    throw new TypeError('prices must be 1..2147483647 with the price below the original');
  }
  const menuPriceCents = figures.menuPriceCents;
  if (menuPriceCents !== undefined) {
    if (!isInt(menuPriceCents, 1, maxPriceCents)) throw new TypeError('menu price out of range');
    // Rows are copied with the new price, not changed in place. The original price is not summed
    // again from them; it stays the figure worked out above.
    deal.menuItems = deal.menuItems.map((row) => ({ ...row, priceCents: menuPriceCents }));
  }
  deal.soldCount = soldCount;
  deal.priceCents = priceCents;
  deal.origPriceCents = origPriceCents;
}

export const menuRowUnits = ['份', '盘', '杯', '串', '碗'] as const;

/**
 * Replaces the whole menu with generated rows and derives the deal's prices from them, so earlier
 * rows and prices are lost. The output depends only on the row count, which makes repeated calls
 * give the same menu.
 */
export function applyMenuRows(
  context: Pick<SandboxContext, 'state'>,
  change: SandboxDealMenuRows,
): void {
  const deal = context.state.deals.find((d) => d.id === change.dealId.toLowerCase());
  if (deal === undefined) throw new TypeError('menuRows names no deal');
  if (!isInt(change.rows, 1, 100)) throw new TypeError('menuRows needs 1 to 100 rows');
  // Row 24 has i = 23: group index 2 shown as group 3, quantity 1 + 2 = 3, unit index 3, and a
  // price of 800 + 2 * 150 = 1100 cents. The different cycle lengths keep neighbouring rows from
  // looking alike.
  deal.menuItems = Array.from({ length: change.rows }, (_, i) => {
    const group = Math.floor(i / 10);
    return {
      groupSort: group,
      groupName: `第${group + 1}组菜品`,
      groupMode: 'all' as const,
      groupPick: 1,
      name: `招牌菜品 ${i + 1} 号`,
      qty: 1 + (i % 3),
      unit: menuRowUnits[i % menuRowUnits.length] ?? '份',
      priceCents: 800 + (i % 7) * 150,
    };
  });
  // The original price must come first: the price is 70 percent of it, rounded down to whole
  // cents, and the discount text is built from both.
  deal.origPriceCents = sandboxMenuValue(deal.menuItems);
  deal.priceCents = Math.floor(deal.origPriceCents * 0.7);
  // A deal without a discount text stays without one.
  if (deal.discountText !== null) {
    deal.discountText = sandboxDiscountText(deal.priceCents, deal.origPriceCents);
  }
}

/** A check code's image is gone from storage; an upload under its grant brings it back. */
export function expireCheckCode(context: Pick<SandboxContext, 'state'>, code: string): void {
  // The mark is set even when no grant exists. The grant is needed only to learn under which key
  // the image is stored.
  context.state.dealStore.expiredCheckCodes.add(code);
  const grant = context.state.uploads.grants.get(code);
  if (grant !== undefined) context.state.objects.delete(grant.key);
}

/** The platform forgets a check code: no deal image, grant or pending upload names it. */
export function forgetCheckCode(context: Pick<SandboxContext, 'state'>, code: string): void {
  // The stored object and any expired mark are left alone; just the three records keyed by the
  // code go. Forgetting an unknown code does nothing.
  const store = context.state.dealStore;
  store.checkCodes.delete(code);
  store.pendingCheckCodes.delete(code);
  context.state.uploads.grants.delete(code);
}

/** Applies deal switches to a sandbox in this process. */
export function switchSandboxDeals(
  context: Pick<SandboxContext, 'state'>,
  change: SandboxDealSwitches,
): void {
  // Members are applied in the order below, and a throw leaves the earlier ones in place.
  // `menuRows` follows `dealFigures`, so when both name the same deal the prices derived from the
  // menu win.
  const store = context.state.dealStore;
  if (change.afterWrite !== undefined) {
    const { operation, answer } = change.afterWrite;
    // Checked here and not in `parseSwitches`, so in-process callers are held to it as well.
    if (answer === '1001' && !SESSION_END_ANSWERED_OPERATIONS.includes(operation)) {
      throw new TypeError(
        `an applied ${operation} is never answered 1001; use dropEndSession for a session that ends`,
      );
    }
    // Entries queue up. `afterWrite` in deal-writes.ts takes the first one for the operation with
    // uses remaining, so two switches for the same operation are served in the order they were
    // set.
    store.afterWrite.push({
      operation: change.afterWrite.operation,
      answer: change.afterWrite.answer,
      delayMs: change.afterWrite.delayMs ?? 0,
      remaining: change.afterWrite.times ?? 1,
    });
  }
  if (change.beforeWrite !== undefined) {
    const { imageIndexes, code } = change.beforeWrite;
    if (imageIndexes !== undefined) {
      const located = code !== undefined && IMAGE_REFUSAL_DETAIL_KEYS.has(code);
      // An empty list, a position outside 0 to 8 or a repeat such as [0, 0] fails. `parseSwitches`
      // checks only that the value is an array, so its elements are first examined here.
      const positions =
        imageIndexes.length > 0 &&
        imageIndexes.every((index) => isInt(index, 0, 8)) &&
        new Set(imageIndexes).size === imageIndexes.length;
      if (!located || !positions) {
        throw new TypeError(
          'imageIndexes need code 1011, 1015 or 2624 and distinct positions 0..8',
        );
      }
    }
    // The positions are copied so that a caller changing its own array later does not alter the
    // queued refusal.
    store.beforeWrite.push({
      operation: change.beforeWrite.operation,
      code: code ?? null,
      httpStatus: change.beforeWrite.httpStatus ?? null,
      imageIndexes: imageIndexes === undefined ? null : [...imageIndexes],
      remaining: change.beforeWrite.times ?? 1,
    });
  }
  // An unknown shop id is passed over silently, unlike an unknown deal id, and the id is compared
  // exactly as given.
  if (change.suspendShop !== undefined) {
    const shop = context.state.shops.find((s) => s.shopId === change.suspendShop);
    if (shop !== undefined) shop.status = 'suspended';
  }
  if (change.retireCategory !== undefined) store.retiredCategories.add(change.retireCategory);
  if (change.expireCheckCode !== undefined) expireCheckCode(context, change.expireCheckCode);
  if (change.dealFigures !== undefined) applyDealFigures(context, change.dealFigures);
  if (change.menuRows !== undefined) applyMenuRows(context, change.menuRows);
  if (change.forgetCheckCode !== undefined) forgetCheckCode(context, change.forgetCheckCode);
  if (change.editElsewhere !== undefined) {
    const id = change.editElsewhere.toLowerCase();
    const deal = context.state.deals.find((d) => d.id === id);
    if (deal === undefined) throw new TypeError('editElsewhere names no deal');
    // The other device's title, as the platform holds titles: at most 30 whole characters.
    deal.title = `${Array.from(deal.title).slice(0, 20).join('')}（已在其他设备修改）`;
    // Makes the content version a client already holds stale, so its next content update is
    // answered with a version conflict. The deal version stays, so stock and status writes still
    // match.
    deal.contentVersion += 1;
  }
  if (change.emptyCopyPages !== undefined) {
    store.emptyCopyPages.set(
      change.emptyCopyPages.shopId.toLowerCase(),
      change.emptyCopyPages.pages,
    );
  }
}

/**
 * Turns a decoded JSON body into typed switches without applying anything, so a malformed member
 * stops the whole change. Unknown keys are ignored, and optional members that are absent are left
 * out instead of being set to undefined.
 */
export function parseSwitches(value: unknown): SandboxDealSwitches {
  if (!isJsonRecord(value)) throw new TypeError('switches must be an object');
  const out: {
    afterWrite?: SandboxDealSwitches['afterWrite'];
    beforeWrite?: SandboxDealSwitches['beforeWrite'];
    retireCategory?: string;
    expireCheckCode?: string;
    suspendShop?: string;
    editElsewhere?: string;
    dealFigures?: SandboxDealFigures;
    emptyCopyPages?: { shopId: string; pages: number };
    forgetCheckCode?: string;
    menuRows?: SandboxDealMenuRows;
  } = {};
  const operations = ['publish', 'content', 'stock', 'offline', 'relist'];
  if (value.beforeWrite !== undefined) {
    const w = value.beforeWrite;
    // Comparing the two undefined tests with `!==` demands exactly one of `code` and `httpStatus`;
    // both or neither is refused.
    const ok =
      isJsonRecord(w) &&
      operations.includes(w.operation as string) &&
      (w.code === undefined) !== (w.httpStatus === undefined) &&
      (w.code === undefined || isInt(w.code, 1, 9999)) &&
      (w.httpStatus === undefined || isInt(w.httpStatus, 400, 599)) &&
      (w.imageIndexes === undefined || Array.isArray(w.imageIndexes)) &&
      (w.times === undefined || isInt(w.times, 1, 1000));
    if (!ok) throw new TypeError('beforeWrite needs an operation and a code or an httpStatus');
    out.beforeWrite = {
      operation: w.operation as DealWriteOperation,
      ...(w.code === undefined ? {} : { code: w.code as number }),
      ...(w.httpStatus === undefined ? {} : { httpStatus: w.httpStatus as number }),
      ...(w.imageIndexes === undefined ? {} : { imageIndexes: w.imageIndexes as number[] }),
      ...(w.times === undefined ? {} : { times: w.times as number }),
    };
  }
  if (value.afterWrite !== undefined) {
    const w = value.afterWrite;
    // A `delayMs` is accepted with any answer, though only `late` reads it, and is capped at one
    // minute.
    if (
      !isJsonRecord(w) ||
      !operations.includes(w.operation as string) ||
      !['drop', 'dropEndSession', '5xx', '1001', 'late'].includes(w.answer as string) ||
      (w.times !== undefined && !isInt(w.times, 1, 1000)) ||
      (w.delayMs !== undefined && !isInt(w.delayMs, 0, 60_000))
    ) {
      throw new TypeError('afterWrite needs an operation, an answer and optional times');
    }
    out.afterWrite = {
      operation: w.operation as DealWriteOperation,
      answer: w.answer as DealAfterWriteAnswer,
      ...(w.times === undefined ? {} : { times: w.times }),
      ...(w.delayMs === undefined ? {} : { delayMs: w.delayMs }),
    };
  }
  if (value.dealFigures !== undefined) {
    const f = value.dealFigures;
    // The sold count travels as a digit string because a JSON number loses precision above 2^53.
    // Just its form is tested here; `applyDealFigures` checks the range, and also refuses a price
    // equal to the maximum, which passes this test.
    const ok =
      isJsonRecord(f) &&
      typeof f.dealId === 'string' &&
      (f.soldCount === undefined ||
        (typeof f.soldCount === 'string' && /^\d+$/.test(f.soldCount))) &&
      (f.priceCents === undefined || isInt(f.priceCents, 1, maxPriceCents)) &&
      (f.origPriceCents === undefined || isInt(f.origPriceCents, 1, maxPriceCents)) &&
      (f.menuPriceCents === undefined || isInt(f.menuPriceCents, 1, maxPriceCents));
    if (!ok) throw new TypeError('dealFigures needs a dealId, a digit-string soldCount, prices');
    out.dealFigures = {
      dealId: f.dealId as string,
      ...(f.soldCount === undefined ? {} : { soldCount: BigInt(f.soldCount as string) }),
      ...(f.priceCents === undefined ? {} : { priceCents: f.priceCents as number }),
      ...(f.origPriceCents === undefined ? {} : { origPriceCents: f.origPriceCents as number }),
      ...(f.menuPriceCents === undefined ? {} : { menuPriceCents: f.menuPriceCents as number }),
    };
  }
  if (value.emptyCopyPages !== undefined) {
    const e = value.emptyCopyPages;
    if (!isJsonRecord(e) || typeof e.shopId !== 'string' || !isInt(e.pages, 1, 20)) {
      throw new TypeError('emptyCopyPages needs a shopId and 1..20 pages');
    }
    out.emptyCopyPages = { shopId: e.shopId, pages: e.pages };
  }
  if (value.menuRows !== undefined) {
    const m = value.menuRows;
    // `applyMenuRows` repeats the row limit for callers that do not come through here.
    if (!isJsonRecord(m) || typeof m.dealId !== 'string' || !isInt(m.rows, 1, 100)) {
      throw new TypeError('menuRows needs a dealId and 1..100 rows');
    }
    out.menuRows = { dealId: m.dealId, rows: m.rows };
  }
  // A null counts as present and is refused, since just undefined means that the switch was not
  // sent.
  for (const key of [
    'retireCategory',
    'expireCheckCode',
    'suspendShop',
    'editElsewhere',
    'forgetCheckCode',
  ] as const) {
    const item = value[key];
    if (item !== undefined) {
      if (typeof item !== 'string') throw new TypeError(`${key} must be a string`);
      out[key] = item;
    }
  }
  return out;
}
