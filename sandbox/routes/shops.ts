// The shop endpoints: the account's shop list, one shop's detail, an active shop's operating
// profile and manual open/closed switch, and the support contact of a shop's market. Every one
// needs the merchant credential that the auth routes issue; a shop the account cannot reach is
// answered with 2603, its own shop that is not active (where only an active one serves) with
// 2613. The manual switch closes a shop that is open or yet to open today until the end of its
// local day, or of the day's last period when that runs on past midnight (one after its hours,
// on its rest day or on holiday: 1004). A test changes a shop over the control path:
//   POST /__sandbox/shops/<shopId>  {"status":"suspended","reviewReason":"…","closedToday":false}
// and edits its profile as another phone would (the version rises by one):
//   POST /__sandbox/shops/<shopId>  {"profileEdit":{"shopPhone":"+61290001009"}}
import type { Context } from 'hono';
import { fail, ok, SESSION_REJECTED_CODE, type Json } from '../envelope.js';
import { jsonObjectBody } from '../request-body.js';
import type { SandboxContext, SandboxEnv, SandboxRouteModule } from '../route-module.js';
import {
  SANDBOX_SHOP_IDS,
  seedShopJson,
  type SeedMerchantAccount,
  type SeedShop,
  type SeedShopHoursDay,
  type SeedShopStatus,
} from '../state.js';
import { cityTimeZone, manualClosureEnd } from '../local-time.js';
import { authenticateMerchantRequest } from './auth.js';
import { applyShopProfilePatch } from './shop-profile-patch.js';

export const SHOP_LIST_PATH = '/api/merchant/shops';
export const SHOP_CONTROL_PATH = '/__sandbox/shops';

/** Business codes of the shop endpoints. */
export const SHOP_CODES = {
  sessionRejected: SESSION_REJECTED_CODE,
  invalidRequest: 1004,
  shopUnavailable: 2603,
  shopStateChanged: 2613,
  duplicateShop: 2609,
  imagesMissing: 2624,
  versionConflict: 2633,
} as const;

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const statuses: readonly SeedShopStatus[] = ['pending', 'rejected', 'active', 'suspended'];

/** The support contact of each market. */
export const SANDBOX_SUPPORT_CONTACTS = {
  NZ: { phoneE164: '+6493005000', phoneDisplay: '09 300 5000', wechatId: 'TolvarNZ' },
  AU: { phoneE164: '+61290005000', phoneDisplay: '(02) 9000 5000', wechatId: null },
} as const;

function marketOf(city: string): 'NZ' | 'AU' {
  return city === 'sydney' || city === 'melbourne' ? 'AU' : 'NZ';
}

function currencyOf(city: string): 'NZD' | 'AUD' {
  return marketOf(city) === 'AU' ? 'AUD' : 'NZD';
}

/** The shop's local date ("YYYY-MM-DD"), weekday (1 = Monday) and minute of the day. */
function localNow(zone: string, now: Date): { date: string; day: number; minute: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(now);
  const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? '';
  const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
  return {
    date: `${part('year')}-${part('month')}-${part('day')}`,
    day: weekdays.indexOf(part('weekday')) + 1,
    minute: Number(part('hour')) * 60 + Number(part('minute')),
  };
}

function clock(minute: number): string {
  const m = minute % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

function dayAfter(date: string): string {
  const next = new Date(`${date}T00:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(5, 10);
}

interface Operation {
  readonly operationStatus: string;
  readonly operationDetailText: string | null;
}

/**
 * Closes the shop by hand at `now` (epoch ms) until the end of its local day, or of the day's last
 * period when that runs on past midnight; or reopens it. A closure is of one day: once the shop's
 * next day has begun (and the night's period has ended) it no longer holds.
 */
export function setManualClosure(shop: SeedShop, closed: boolean, now: number): void {
  shop.closedToday = closed;
  shop.closedTodayEndsAt = closed
    ? manualClosureEnd(cityTimeZone(shop.city) ?? 'UTC', now, shop.hours)
    : null;
}

const closableStatuses = new Set(['open', 'outside_hours', 'closed_today']);

/** Whether the shop's closure by hand still holds at `now`; one that has ended is cleared. */
function closedTodayAt(shop: SeedShop, now: number): boolean {
  if (shop.closedToday && shop.closedTodayEndsAt !== null && now >= shop.closedTodayEndsAt) {
    setManualClosure(shop, false, now);
  }
  return shop.closedToday;
}

const allDay = '今日 24 小时营业';

/** The detail text of one day's periods. */
function hoursText(day: SeedShopHoursDay): string {
  const first = day.segs[0];
  if (day.segs.length === 1 && first?.startMin === 0 && first.durationMin === 1440) return allDay;
  return `今日 ${day.segs
    .map((s) => {
      const end = s.startMin + s.durationMin;
      return `${clock(s.startMin)}–${end >= 1440 ? '次日 ' : ''}${clock(end)}`;
    })
    .join(' / ')}`;
}

/** The operating status of an active shop now, in its city's time zone. */
export function operationOf(shop: SeedShop, now: Date = new Date()): Operation {
  const local = localNow(cityTimeZone(shop.city) ?? 'UTC', now);
  if (
    shop.closureFrom !== null &&
    shop.closureUntil !== null &&
    shop.closureFrom <= local.date &&
    local.date <= shop.closureUntil
  ) {
    return {
      operationStatus: 'holiday',
      operationDetailText: `${dayAfter(shop.closureUntil)} 恢复按营业时间`,
    };
  }
  if (closedTodayAt(shop, now.getTime())) {
    return { operationStatus: 'closed_today', operationDetailText: null };
  }
  const today: SeedShopHoursDay | undefined = shop.hours.find((d) => d.dayOfWeek === local.day);
  // Yesterday's last period may run on past midnight into the small hours of today.
  const yesterday = shop.hours.find((d) => d.dayOfWeek === (local.day === 1 ? 7 : local.day - 1));
  const carried =
    yesterday?.isClosed === false &&
    yesterday.segs.some((s) => local.minute < s.startMin + s.durationMin - 1440);
  if (today === undefined || today.isClosed || today.segs.length === 0) {
    // On a rest day the shop is still open until the night's period ends, by yesterday's hours.
    return carried
      ? { operationStatus: 'open', operationDetailText: hoursText(yesterday) }
      : { operationStatus: 'rest_day', operationDetailText: null };
  }
  const text = hoursText(today);
  if (text === allDay) return { operationStatus: 'open', operationDetailText: text };
  const open =
    carried ||
    today.segs.some((s) => local.minute >= s.startMin && local.minute < s.startMin + s.durationMin);
  const last = today.segs[today.segs.length - 1];
  const afterLast = last !== undefined && local.minute >= last.startMin + last.durationMin;
  return {
    operationStatus: open ? 'open' : afterLast ? 'after_hours' : 'outside_hours',
    operationDetailText: text,
  };
}

// The list rows and the detail carry more than the app reads (the shop's category, its address
// and a review that is null while there is none), as the platform's documents do.
function summaryJson(shop: SeedShop, now: Date): Json {
  return {
    id: shop.shopId,
    name: shop.name,
    city: shop.city,
    address: shop.address,
    coverImageUrl: shop.coverImageUrl,
    status: shop.status,
    operationStatus: shop.status === 'active' ? operationOf(shop, now).operationStatus : null,
    mainCode: shop.mainCode,
    mainName: shop.mainName,
  };
}

function detailJson(shop: SeedShop): Json {
  const reviewed = shop.status === 'rejected' || shop.status === 'suspended';
  return {
    id: shop.shopId,
    status: shop.status,
    name: shop.name,
    city: shop.city,
    address: shop.address,
    review: reviewed ? { reason: shop.reviewReason ?? '平台审核未通过' } : null,
  };
}

function snapshotJson(shop: SeedShop, now: Date): Json {
  const closedToday = closedTodayAt(shop, now.getTime());
  const operation = operationOf(shop, now);
  return {
    id: shop.shopId,
    closedToday,
    operationStatus: operation.operationStatus,
    operationDetailText: operation.operationDetailText,
  };
}

// The Sydney shop's week is written from Sunday, as a platform that counts weeks so may (the
// app orders the days itself), and its photo ids in upper case (a UUID in any letter case is
// one id); the other shops' weeks from Monday, their photo ids as stored.
const variantWireShops = new Set<string>([SANDBOX_SHOP_IDS.sydneyActive]);

function wireWeek(shop: SeedShop): readonly SeedShopHoursDay[] {
  if (!variantWireShops.has(shop.shopId)) return shop.hours;
  return [...shop.hours].sort((a, b) => (a.dayOfWeek % 7) - (b.dayOfWeek % 7));
}

export function operationJson(shop: SeedShop, now: Date): Json {
  return {
    ...(snapshotJson(shop, now) as Record<string, Json>),
    name: shop.name,
    city: shop.city,
    address: shop.address,
    status: shop.status,
    mainCode: shop.mainCode,
    mainName: shop.mainName,
    version: shop.version,
    timezone: cityTimeZone(shop.city),
    currency: currencyOf(shop.city),
    latitude: shop.latitude,
    longitude: shop.longitude,
    shopPhone: shop.shopPhone,
    shopPhotoImages: shop.photos.map((p) => ({
      ...p,
      imageId: variantWireShops.has(shop.shopId) ? p.imageId.toUpperCase() : p.imageId,
    })),
    hours: wireWeek(shop).map((d) => ({
      dayOfWeek: d.dayOfWeek,
      isClosed: d.isClosed,
      segs: d.segs.map((s) => ({ ...s })),
    })),
    closureFrom: shop.closureFrom,
    closureUntil: shop.closureUntil,
  };
}

/** Staff see only the active and suspended shops they are bound to; owners all of theirs. */
function visibleShops(context: SandboxContext, merchant: SeedMerchantAccount): SeedShop[] {
  return context.state.shops.filter(
    (shop) =>
      merchant.shopIds.includes(shop.shopId) &&
      (merchant.role === 'owner' || shop.status === 'active' || shop.status === 'suspended'),
  );
}

type Reached =
  | { readonly shop: SeedShop; readonly caller: SeedMerchantAccount }
  | { readonly failure: Response };

/** The shop of the path that the credential's merchant may reach. */
function reachShop(c: Context<SandboxEnv>, context: SandboxContext, activeOnly: boolean): Reached {
  const holder = authenticateMerchantRequest(c, context);
  if (holder === null) {
    return { failure: fail(c, SHOP_CODES.sessionRejected, '登录状态已失效') };
  }
  const shopId = c.req.param('shopId') ?? '';
  if (!uuidPattern.test(shopId)) {
    return { failure: fail(c, SHOP_CODES.invalidRequest, '请求参数无效') };
  }
  // The path carries the normalised (lower-case) id; a shop may be stored and sent in upper case.
  const shop = visibleShops(context, holder.merchant).find(
    (s) => s.shopId.toLowerCase() === shopId,
  );
  if (shop === undefined) {
    return { failure: fail(c, SHOP_CODES.shopUnavailable, '门店不可用') };
  }
  // The merchant's own shop that is not (or no longer) active: its state changed.
  if (activeOnly && shop.status !== 'active') {
    return { failure: fail(c, SHOP_CODES.shopStateChanged, '门店状态已变化') };
  }
  return { shop, caller: holder.merchant };
}

/** A change of one seed shop over the control path. */
export interface SandboxShopChange {
  readonly status?: SeedShopStatus;
  readonly reviewReason?: string | null;
  readonly closedToday?: boolean;
  readonly closureFrom?: string | null;
  readonly closureUntil?: string | null;
  /** A profile edit made on another phone: the version rises by one. */
  readonly profileEdit?: { readonly name?: string; readonly shopPhone?: string };
}

function parseShopChange(body: unknown): SandboxShopChange {
  if (typeof body !== 'object' || body === null) throw new Error('bad shop change');
  const change = body as Record<string, unknown>;
  const out: {
    status?: SeedShopStatus;
    reviewReason?: string | null;
    closedToday?: boolean;
    closureFrom?: string | null;
    closureUntil?: string | null;
    profileEdit?: { name?: string; shopPhone?: string };
  } = {};
  if ('profileEdit' in change) {
    const edit = change.profileEdit;
    if (typeof edit !== 'object' || edit === null) throw new Error('bad profileEdit');
    const { name, shopPhone } = edit as Record<string, unknown>;
    if (name !== undefined && typeof name !== 'string') throw new Error('bad profileEdit.name');
    if (shopPhone !== undefined && typeof shopPhone !== 'string') {
      throw new Error('bad profileEdit.shopPhone');
    }
    out.profileEdit = {
      ...(name === undefined ? {} : { name }),
      ...(shopPhone === undefined ? {} : { shopPhone }),
    };
  }
  if ('status' in change) {
    if (!statuses.includes(change.status as SeedShopStatus)) throw new Error('bad status');
    out.status = change.status as SeedShopStatus;
  }
  if ('reviewReason' in change) {
    if (change.reviewReason !== null && typeof change.reviewReason !== 'string') {
      throw new Error('bad reviewReason');
    }
    out.reviewReason = change.reviewReason;
  }
  if ('closedToday' in change) {
    if (typeof change.closedToday !== 'boolean') throw new Error('bad closedToday');
    out.closedToday = change.closedToday;
  }
  for (const key of ['closureFrom', 'closureUntil'] as const) {
    if (key in change) {
      const value = change[key];
      if (value !== null && (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value))) {
        throw new Error(`bad ${key}`);
      }
      out[key] = value;
    }
  }
  return out;
}

/** Applies a change to a seed shop of a sandbox in this process; null for an unknown shop. */
export function changeSandboxShop(
  context: Pick<SandboxContext, 'state'>,
  shopId: string,
  change: SandboxShopChange,
): SeedShop | null {
  const shop = context.state.shops.find((s) => s.shopId.toLowerCase() === shopId.toLowerCase());
  if (shop === undefined) return null;
  if (change.status !== undefined) {
    // A shop the platform approves shows the first photo of its application as its cover.
    if (change.status === 'active' && shop.status !== 'active' && shop.coverImageUrl === null) {
      shop.coverImageUrl = shop.photos[0]?.publicUrl ?? null;
    }
    shop.status = change.status;
  }
  if (change.reviewReason !== undefined) shop.reviewReason = change.reviewReason;
  if ((shop.status === 'rejected' || shop.status === 'suspended') && shop.reviewReason === null) {
    shop.reviewReason = '平台审核未通过';
  }
  if (change.closedToday !== undefined) {
    setManualClosure(shop, change.closedToday, context.state.clock.now());
  }
  if (change.closureFrom !== undefined) shop.closureFrom = change.closureFrom;
  if (change.closureUntil !== undefined) shop.closureUntil = change.closureUntil;
  if (change.profileEdit !== undefined) {
    if (change.profileEdit.name !== undefined) shop.name = change.profileEdit.name;
    if (change.profileEdit.shopPhone !== undefined) shop.shopPhone = change.profileEdit.shopPhone;
    shop.version += 1;
  }
  return shop;
}

export const shopRoutes: SandboxRouteModule = {
  name: 'shops',
  register(api, context) {
    api.get(SHOP_LIST_PATH, (c) => {
      const holder = authenticateMerchantRequest(c, context);
      if (holder === null) return fail(c, SHOP_CODES.sessionRejected, '登录状态已失效');
      return ok(
        c,
        visibleShops(context, holder.merchant).map((shop) =>
          summaryJson(shop, new Date(context.state.clock.now())),
        ),
      );
    });

    api.get(`${SHOP_LIST_PATH}/:shopId`, (c) => {
      const reached = reachShop(c, context, false);
      if ('failure' in reached) return reached.failure;
      return ok(c, detailJson(reached.shop));
    });

    api.get(`${SHOP_LIST_PATH}/:shopId/operation`, (c) => {
      const reached = reachShop(c, context, true);
      if ('failure' in reached) return reached.failure;
      return ok(c, operationJson(reached.shop, new Date(context.state.clock.now())));
    });

    api.patch(`${SHOP_LIST_PATH}/:shopId`, async (c) => {
      const reached = reachShop(c, context, true);
      if ('failure' in reached) return reached.failure;
      const body = await jsonObjectBody(c);
      if (body === null) return fail(c, SHOP_CODES.invalidRequest, '请求参数无效');
      const outcome = applyShopProfilePatch(context, reached.caller, reached.shop, body);
      if (outcome.kind === 'refused') {
        return fail(c, outcome.code, outcome.message, outcome.data);
      }
      return ok(c, operationJson(reached.shop, new Date(context.state.clock.now())));
    });

    api.put(`${SHOP_LIST_PATH}/:shopId/manual-status`, async (c) => {
      const reached = reachShop(c, context, true);
      if ('failure' in reached) return reached.failure;
      const closedToday = (await jsonObjectBody(c))?.closedToday;
      if (typeof closedToday !== 'boolean') {
        return fail(c, SHOP_CODES.invalidRequest, '请求参数无效');
      }
      const now = context.state.clock.now();
      // Only a shop that is open, or yet to open, today can be closed for the rest of it (closing
      // a closed one again changes nothing); a return to the opening hours is always taken.
      const status = operationOf(reached.shop, new Date(now)).operationStatus;
      if (closedToday && !closableStatuses.has(status)) {
        return fail(c, SHOP_CODES.invalidRequest, '当前营业状态不可临时休息');
      }
      setManualClosure(reached.shop, closedToday, now);
      return ok(c, snapshotJson(reached.shop, new Date(now)));
    });

    api.get(`${SHOP_LIST_PATH}/:shopId/support-contact`, (c) => {
      const reached = reachShop(c, context, false);
      if ('failure' in reached) return reached.failure;
      const market = marketOf(reached.shop.city);
      return ok(c, { market, ...SANDBOX_SUPPORT_CONTACTS[market] });
    });

    api.get(SHOP_CONTROL_PATH, (c) => c.json(context.state.shops.map(seedShopJson)));
    api.post(`${SHOP_CONTROL_PATH}/:shopId`, async (c) => {
      let change: SandboxShopChange;
      try {
        change = parseShopChange(await c.req.json());
      } catch (error) {
        return c.json({ error: error instanceof Error ? error.message : 'bad change' }, 400);
      }
      const shop = changeSandboxShop(context, c.req.param('shopId'), change);
      if (shop === null) return c.json({ error: 'unknown shop' }, 404);
      return c.json(seedShopJson(shop));
    });
  },
};

/** Changes a seed shop of a running sandbox over its control path (`url`: its base URL). */
export async function switchSandboxShop(
  url: string,
  shopId: string,
  change: SandboxShopChange,
): Promise<void> {
  const response = await fetch(`${url}${SHOP_CONTROL_PATH}/${shopId}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(change),
  });
  if (!response.ok) {
    throw new Error(`shop switch failed: ${response.status} ${await response.text()}`);
  }
}
