// Business records of a shop and of one of its deals: the summary of a period and the cursor
// pages of its redemptions, read from the one redemption store that the voucher routes write.
// "Today" is the shop's local date on the sandbox clock. The query is checked as the platform
// checks it: "period"; "date" exactly for "week"; "size" = 20 on redemption pages only;
// "startDate" and "endDate" together, of the period's shape, and honoured; every day of the
// period within the years 0001 to 9999 (the week of 9999-12-31 is refused). The cursor is opaque
// and tied to its range (another range: 1004). A shop the account cannot reach answers 2603, one
// that is neither active nor suspended 2613, a deal not of the shop 2611.
//
// Control paths (reset with the sandbox):
//   POST /__sandbox/clock             {"at":"2025-04-09T02:00:00Z"} pins "now"; {"at":null} frees it
//   POST /__sandbox/business-records  switches, each optional:
//     {"todayDisagreeOnce":true}      the next summary of today answers tomorrow's date
//     {"emptyContinuations":3}        that many continuation pages repeat the first page
//     {"refusedCursorOnce":true}      the next continuation page answers 1004
//     {"firstPage1004":1}             that many first pages answer 1004
//     {"badItem":true}                first pages carry one malformed redemption
//     {"dataNull":"summary"}          answers of that segment ("summary"/"redemptions") carry data null
//     {"hasMoreWithoutItems":true}    the next page answers hasMore true without items
//     {"hugeAmount":true}             the newest row holds 9007199254740993 cents
import type { Context } from 'hono';
import { fail, SESSION_REJECTED_CODE } from '../envelope.js';
import type { SandboxContext, SandboxEnv, SandboxRouteModule } from '../route-module.js';
import { isJsonRecord } from '../request-body.js';
import type { SeedDeal } from '../deal-store.js';
import type { SeedShop } from '../state.js';
import type { SeedRedemption, SeedVoucher, VoucherStore } from '../voucher-store.js';
import { cityTimeZone } from '../local-time.js';
import { authenticateMerchantRequest } from './auth.js';

export const SANDBOX_CLOCK_PATH = '/__sandbox/clock';
export const BUSINESS_RECORDS_SWITCHES_PATH = '/__sandbox/business-records';

export const BUSINESS_RECORDS_CODES = {
  sessionRejected: SESSION_REJECTED_CODE,
  invalidRequest: 1004,
  shopUnavailable: 2603,
  dealUnavailable: 2611,
  shopStatusChanged: 2613,
} as const;

export interface BusinessRecordsSwitches {
  todayDisagreeOnce: boolean;
  emptyContinuations: number;
  refusedCursorOnce: boolean;
  firstPage1004: number;
  badItem: boolean;
  dataNull: 'summary' | 'redemptions' | null;
  hasMoreWithoutItems: boolean;
  hugeAmount: boolean;
}

const hugeCents = 9007199254740993n;
const pageSize = 20;
const lowerUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const datePattern = /^\d{4}-\d{2}-\d{2}$/;

// The switches live with the voucher store, so a reset (a new store) clears them.
const switchesByStore = new WeakMap<VoucherStore, BusinessRecordsSwitches>();

function switchesOf(context: Pick<SandboxContext, 'state'>): BusinessRecordsSwitches {
  const store = context.state.voucherStore;
  let switches = switchesByStore.get(store);
  if (switches === undefined) {
    switches = {
      todayDisagreeOnce: false,
      emptyContinuations: 0,
      refusedCursorOnce: false,
      firstPage1004: 0,
      badItem: false,
      dataNull: null,
      hasMoreWithoutItems: false,
      hugeAmount: false,
    };
    switchesByStore.set(store, switches);
  }
  return switches;
}

// ---------------------------------------------------------------------------------------------
// Dates: days since 1970-01-01, written YYYY-MM-DD, within the calendar of years 0001 to 9999

const firstDay = Date.parse('0001-01-01T00:00:00Z') / 86_400_000;
const lastDay = Date.parse('9999-12-31T00:00:00Z') / 86_400_000;

function dayOf(text: string): number | null {
  if (!datePattern.test(text)) return null;
  const ms = Date.parse(`${text}T00:00:00Z`);
  if (Number.isNaN(ms)) return null;
  const day = ms / 86_400_000;
  return day >= firstDay && dateText(day) === text ? day : null;
}

/** Whether every day of the range can be written as a date of the calendar. */
function withinCalendar(range: Range): boolean {
  return firstDay <= range.start && range.end <= lastDay;
}

function dateText(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

// One formatter per zone: building one costs more than the whole of a row's other work, and the
// workbench's figures of today run this over every voucher and redemption of a shop.
const dayFormats = new Map<string, Intl.DateTimeFormat>();

function localDay(zone: string, at: number): number {
  let format = dayFormats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(zone, format);
  }
  return dayOf(format.format(new Date(at))) ?? 0;
}

/** 0 for Monday … 6 for Sunday. */
function weekdayOf(day: number): number {
  return (((day + 3) % 7) + 7) % 7;
}

interface Range {
  readonly start: number;
  readonly end: number;
}

function weekOf(day: number): Range {
  const start = day - weekdayOf(day);
  return { start, end: start + 6 };
}

function monthOf(day: number): Range {
  const date = new Date(day * 86_400_000);
  // Through a Date, not Date.UTC, which reads the years 0 to 99 as 1900 to 1999.
  const first = (monthsOn: number): number => {
    const at = new Date(0);
    at.setUTCFullYear(date.getUTCFullYear(), date.getUTCMonth() + monthsOn, 1);
    return at.getTime() / 86_400_000;
  };
  return { start: first(0), end: first(1) - 1 };
}

type Period = 'today' | 'this_week' | 'this_month' | 'week';

function fits(range: Range, period: Period, date: number | null): boolean {
  if (range.start > range.end) return false;
  if (period === 'today') return range.start === range.end;
  if (period === 'this_month') {
    const month = monthOf(range.start);
    return month.start === range.start && month.end === range.end;
  }
  const week = weekOf(range.start);
  if (week.start !== range.start || week.end !== range.end) return false;
  return date === null || (range.start <= date && date <= range.end);
}

// ---------------------------------------------------------------------------------------------
// Cursors: opaque, naming their range and position

interface Cursor {
  readonly range: Range;
  readonly offset: number;
  readonly nonce: number;
}

function writeCursor(cursor: Cursor): string {
  return Buffer.from(
    JSON.stringify([cursor.range.start, cursor.range.end, cursor.offset, cursor.nonce]),
  ).toString('base64url');
}

function readCursor(text: string): Cursor | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (!Array.isArray(value) || value.length !== 4) return null;
    const [start, end, offset, nonce] = value as unknown[];
    if (![start, end, offset, nonce].every((n) => Number.isInteger(n))) return null;
    return {
      range: { start: start as number, end: end as number },
      offset: offset as number,
      nonce: nonce as number,
    };
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Answers

/** A bigint-safe JSON text: bigints as bare integers. */
function exactJson(value: unknown): string {
  const marker = '__records_bigint__';
  return JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'bigint' ? `${marker}${v.toString()}` : v,
  ).replace(new RegExp(`"${marker}(\\d+)"`, 'g'), '$1');
}

function okExact(data: unknown): Response {
  return new Response(`{"code":0,"message":"ok","data":${exactJson(data)}}`, {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
}

function invalid(c: Context<SandboxEnv>): Response {
  return fail(c, BUSINESS_RECORDS_CODES.invalidRequest, '请求参数无效');
}

interface Target {
  readonly shop: SeedShop;
  readonly deal: SeedDeal | null;
  readonly zone: string;
}

function reach(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  withDeal: boolean,
): Target | Response {
  const holder = authenticateMerchantRequest(c, context);
  if (holder === null) return fail(c, BUSINESS_RECORDS_CODES.sessionRejected, '登录状态已失效');
  const shopId = c.req.param('shopId') ?? '';
  const dealId = c.req.param('dealId') ?? '';
  if (!lowerUuid.test(shopId) || (withDeal && !lowerUuid.test(dealId))) return invalid(c);
  const bound = holder.merchant.shopIds.some((id) => id.toLowerCase() === shopId);
  const shop = context.state.shops.find((s) => s.shopId.toLowerCase() === shopId);
  if (!bound || shop === undefined) {
    return fail(c, BUSINESS_RECORDS_CODES.shopUnavailable, '门店不可用');
  }
  if (shop.status !== 'active' && shop.status !== 'suspended') {
    return fail(c, BUSINESS_RECORDS_CODES.shopStatusChanged, '门店状态已变化');
  }
  let deal: SeedDeal | null = null;
  if (withDeal) {
    deal =
      context.state.deals.find(
        (d) => d.id.toLowerCase() === dealId && d.shopId.toLowerCase() === shopId,
      ) ?? null;
    if (deal === null) return fail(c, BUSINESS_RECORDS_CODES.dealUnavailable, '团购不可用');
  }
  return { shop, deal, zone: cityTimeZone(shop.city) ?? 'UTC' };
}

interface Query {
  readonly range: Range;
  /** The range was named by the request. */
  readonly explicit: boolean;
  readonly cursor: Cursor | null;
}

function readQuery(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  target: Target,
  segment: 'summary' | 'redemptions',
): Query | null {
  const query = c.req.query();
  const known = new Set(['period', 'date', 'size', 'cursor', 'startDate', 'endDate']);
  if (Object.keys(query).some((key) => !known.has(key))) return null;
  const period = query.period as Period | undefined;
  if (period === undefined || !['today', 'this_week', 'this_month', 'week'].includes(period)) {
    return null;
  }
  const date = query.date === undefined ? null : dayOf(query.date);
  if (
    (period === 'week') !== (query.date !== undefined) ||
    (query.date !== undefined && date === null)
  ) {
    return null;
  }
  if (segment === 'redemptions' ? query.size !== String(pageSize) : query.size !== undefined) {
    return null;
  }
  if ((query.startDate === undefined) !== (query.endDate === undefined)) return null;
  let named: Range | null = null;
  if (query.startDate !== undefined && query.endDate !== undefined) {
    const start = dayOf(query.startDate);
    const end = dayOf(query.endDate);
    if (start === null || end === null) return null;
    named = { start, end };
    if (!fits(named, period, date)) return null;
  }
  let cursor: Cursor | null = null;
  if (query.cursor !== undefined) {
    if (segment !== 'redemptions') return null;
    cursor = readCursor(query.cursor);
    if (cursor === null) return null;
    if (named !== null && (named.start !== cursor.range.start || named.end !== cursor.range.end)) {
      return null;
    }
    if (!fits(cursor.range, period, date)) return null;
  }
  if (named !== null) return { range: named, explicit: true, cursor };
  if (cursor !== null) {
    return withinCalendar(cursor.range) ? { range: cursor.range, explicit: true, cursor } : null;
  }
  const today = localDay(target.zone, context.state.clock.now());
  const switches = switchesOf(context);
  const shifted = segment === 'summary' && period === 'today' && switches.todayDisagreeOnce;
  if (shifted) switches.todayDisagreeOnce = false;
  const current = shifted ? today + 1 : today;
  const range =
    period === 'today'
      ? { start: current, end: current }
      : period === 'this_week'
        ? weekOf(current)
        : period === 'this_month'
          ? monthOf(current)
          : weekOf(date ?? current);
  // A week of a date near either end of the calendar may reach past it.
  return withinCalendar(range) ? { range, explicit: false, cursor: null } : null;
}

/** The redemptions of the target within the range, newest first (the store's order on ties). */
function rowsOf(
  context: Pick<SandboxContext, 'state'>,
  target: Target,
  range: Range,
): SeedRedemption[] {
  const vouchers = context.state.vouchers;
  return context.state.redemptions
    .map((redemption, index) => ({ redemption, index }))
    .filter(({ redemption }) => {
      if (redemption.shopId.toLowerCase() !== target.shop.shopId.toLowerCase()) return false;
      if (target.deal !== null) {
        const voucher = vouchers.find((v) => v.id === redemption.voucherId);
        if (voucher?.dealId.toLowerCase() !== target.deal.id.toLowerCase()) return false;
      }
      const day = localDay(target.zone, redemption.at);
      return range.start <= day && day <= range.end;
    })
    .sort((a, b) => b.redemption.at - a.redemption.at || a.index - b.index)
    .map(({ redemption }) => redemption);
}

function isoSecond(at: number): string {
  return new Date(at).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function itemJson(context: SandboxContext, redemption: SeedRedemption, position: number) {
  const voucher = context.state.vouchers.find((v) => v.id === redemption.voucherId);
  const deal =
    voucher === undefined ? undefined : context.state.deals.find((d) => d.id === voucher.dealId);
  // Some ids travel in upper case, as the platform may send them.
  const id = position % 7 === 3 ? redemption.voucherId.toUpperCase() : redemption.voucherId;
  return {
    voucherId: id,
    voucherCodeLast4: redemption.voucherCodeLast4 ?? voucher?.code.slice(-4) ?? '0000',
    dealTitle: redemption.dealTitle ?? deal?.title ?? '团购',
    coverImageUrl:
      redemption.coverImageUrl ??
      deal?.images[0]?.publicUrl ??
      'https://images.sandbox.tolvar.test/deals/placeholder.jpg',
    redeemedAmountCents: redemption.amountCents,
    redeemedAt: isoSecond(redemption.at),
    operatorName: redemption.operatorName,
  };
}

function periodJson(range: Range) {
  return { startDate: dateText(range.start), endDate: dateText(range.end) };
}

function withHugeAmount(
  context: Pick<SandboxContext, 'state'>,
  rows: SeedRedemption[],
): SeedRedemption[] {
  if (!switchesOf(context).hugeAmount) return rows;
  return rows.map((row, index) => (index === 0 ? { ...row, amountCents: hugeCents } : row));
}

/** The vouchers of the target (its shop, and its deal when it names one). */
function vouchersOf(context: Pick<SandboxContext, 'state'>, target: Target): SeedVoucher[] {
  const shopId = target.shop.shopId.toLowerCase();
  return context.state.vouchers.filter(
    (v) =>
      v.shopId.toLowerCase() === shopId &&
      (target.deal === null || v.dealId.toLowerCase() === target.deal.id.toLowerCase()),
  );
}

/** A period's figures of the one ledger: vouchers bought and redeemed within it, and the amount. */
interface PeriodFigures {
  readonly soldCount: number;
  readonly redeemedCount: number;
  readonly redeemedAmountCents: bigint;
}

function figuresOf(
  context: Pick<SandboxContext, 'state'>,
  target: Target,
  range: Range,
): PeriodFigures {
  const rows = withHugeAmount(context, rowsOf(context, target, range));
  const soldCount = vouchersOf(context, target).filter((v) => {
    const day = localDay(target.zone, v.soldAt);
    return range.start <= day && day <= range.end;
  }).length;
  return {
    soldCount,
    redeemedCount: rows.length,
    redeemedAmountCents: rows.reduce((sum, row) => sum + row.amountCents, 0n),
  };
}

/** Today's figures of an active shop, as the workbench shows them: the records' own. */
export function todayShopFigures(
  context: Pick<SandboxContext, 'state'>,
  shop: SeedShop,
): PeriodFigures {
  const zone = cityTimeZone(shop.city) ?? 'UTC';
  const today = localDay(zone, context.state.clock.now());
  return figuresOf(context, { shop, deal: null, zone }, { start: today, end: today });
}

function summaryAnswer(context: SandboxContext, target: Target, query: Query): unknown {
  const figures = figuresOf(context, target, query.range);
  const pending = vouchersOf(context, target).filter((v) => v.status === 'unused').length;
  const data: Record<string, unknown> = {
    period: periodJson(query.range),
    summary: {
      redeemedAmountCents: figures.redeemedAmountCents,
      soldCount: figures.soldCount,
      redeemedCount: figures.redeemedCount,
      currentPendingCount: pending,
    },
  };
  if (target.deal !== null) {
    data.status = target.deal.status;
    data.stateReason = target.deal.status === 'platform_offline' ? target.deal.stateReason : null;
    data.offlineAt = target.deal.status === 'active' ? null : target.deal.offlineAt;
  }
  return data;
}

function pageAnswer(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  target: Target,
  query: Query,
): Response {
  const switches = switchesOf(context);
  if (query.cursor === null && switches.firstPage1004 > 0) {
    switches.firstPage1004 -= 1;
    return invalid(c);
  }
  if (query.cursor !== null && switches.refusedCursorOnce) {
    switches.refusedCursorOnce = false;
    return invalid(c);
  }
  if (switches.dataNull === 'redemptions') return okExact(null);
  const rows = withHugeAmount(context, rowsOf(context, target, query.range));
  let offset = query.cursor?.offset ?? 0;
  const nonce = (query.cursor?.nonce ?? 0) + 1;
  if (query.cursor !== null && switches.emptyContinuations > 0) {
    switches.emptyContinuations -= 1;
    offset = 0;
  }
  if (switches.hasMoreWithoutItems) {
    switches.hasMoreWithoutItems = false;
    return okExact({
      period: periodJson(query.range),
      items: [],
      nextCursor: writeCursor({ range: query.range, offset, nonce }),
      hasMore: true,
    });
  }
  const items: unknown[] = rows
    .slice(offset, offset + pageSize)
    .map((row, index) => itemJson(context, row, offset + index));
  if (query.cursor === null && switches.badItem && items.length > 0) {
    items[0] = { ...(items[0] as Record<string, unknown>), voucherCodeLast4: 'A1B2' };
  }
  // A repeated page leaves the position where it was.
  const next = query.cursor !== null && offset === 0 ? query.cursor.offset : offset + pageSize;
  const hasMore = next < rows.length;
  return okExact({
    period: periodJson(query.range),
    items,
    nextCursor: hasMore ? writeCursor({ range: query.range, offset: next, nonce }) : null,
    hasMore,
  });
}

function register(
  api: Parameters<SandboxRouteModule['register']>[0],
  context: SandboxContext,
  path: string,
  withDeal: boolean,
): void {
  api.get(`${path}/summary`, (c) => {
    const target = reach(c, context, withDeal);
    if (target instanceof Response) return target;
    const query = readQuery(c, context, target, 'summary');
    if (query === null) return invalid(c);
    if (switchesOf(context).dataNull === 'summary') return okExact(null);
    return okExact(summaryAnswer(context, target, query));
  });
  api.get(`${path}/redemptions`, (c) => {
    const target = reach(c, context, withDeal);
    if (target instanceof Response) return target;
    const query = readQuery(c, context, target, 'redemptions');
    if (query === null) return invalid(c);
    return pageAnswer(c, context, target, query);
  });
}

/** Applies a change of the switches; unknown keys or values are refused. */
export function setBusinessRecordsSwitches(context: SandboxContext, body: unknown): void {
  if (!isJsonRecord(body)) throw new Error('bad business records switches');
  const switches = switchesOf(context);
  for (const [key, value] of Object.entries(body)) {
    switch (key) {
      case 'todayDisagreeOnce':
      case 'refusedCursorOnce':
      case 'badItem':
      case 'hasMoreWithoutItems':
      case 'hugeAmount':
        if (typeof value !== 'boolean') throw new Error(`bad ${key}`);
        switches[key] = value;
        break;
      case 'emptyContinuations':
      case 'firstPage1004':
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
          throw new Error(`bad ${key}`);
        }
        switches[key] = value;
        break;
      case 'dataNull':
        if (value !== null && value !== 'summary' && value !== 'redemptions') {
          throw new Error('bad dataNull');
        }
        switches.dataNull = value;
        break;
      default:
        throw new Error(`unknown switch ${key}`);
    }
  }
}

export const businessRecordsRoutes: SandboxRouteModule = {
  name: 'business-records',
  register(api, context) {
    register(api, context, '/api/merchant/shops/:shopId/business-records', false);
    register(api, context, '/api/merchant/shops/:shopId/deals/:dealId/business-records', true);

    api.post(BUSINESS_RECORDS_SWITCHES_PATH, async (c) => {
      try {
        setBusinessRecordsSwitches(context, await c.req.json());
      } catch (error) {
        return c.json({ error: error instanceof Error ? error.message : 'bad switches' }, 400);
      }
      return c.json({ ...switchesOf(context) });
    });

    api.post(SANDBOX_CLOCK_PATH, async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      const at = isJsonRecord(body) ? body.at : undefined;
      const ms = typeof at === 'string' ? Date.parse(at) : at === null ? null : Number.NaN;
      if (ms !== null && Number.isNaN(ms)) return c.json({ error: 'bad clock' }, 400);
      context.state.clock.pin(ms);
      return c.json({ at: ms === null ? null : new Date(ms).toISOString() });
    });
  },
};

/** Pins (or, with null, frees) the clock of a running sandbox at `url`. */
export async function pinSandboxClock(url: string, at: string | null): Promise<void> {
  const response = await fetch(`${url}${SANDBOX_CLOCK_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ at }),
  });
  if (!response.ok) throw new Error(`clock refused: ${response.status}`);
}

/** Sets the business records switches of a running sandbox at `url`. */
export async function switchSandboxBusinessRecords(
  url: string,
  switches: Partial<BusinessRecordsSwitches>,
): Promise<void> {
  const response = await fetch(`${url}${BUSINESS_RECORDS_SWITCHES_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(switches),
  });
  if (!response.ok) throw new Error(`business records switches refused: ${response.status}`);
}
