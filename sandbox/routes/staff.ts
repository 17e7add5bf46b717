// The staff endpoints of an owner: the list of its shop managers, the shops it may authorise
// (its active and suspended shops), the phone binding check, and adding, updating and removing
// a manager. Every write names the member's `authVersion` and raises it by one; a stale version
// is answered with 2603, a staff caller with 2607, and every failure carries null data. Only a
// number that sign-in serves may be checked or bound (else 1004). A phone is bound already
// (2605) when its account is a manager, owns a shop or has an application under way (a pending
// shop is one of its shops); only an owner with a shop a manager could work in may check a
// phone, at most `BINDING_CHECKS_PER_WINDOW` times a minute (then 1010). An add tells no more
// than a check or the owner's own list: it looks the phone up within the same limit, and answers
// an expected account that is not the phone's with 2634 before it says whether the phone is
// bound, unless the phone is the owner's own or one of its managers'. A write that changes an
// account's role (binding an owner's account, removing a manager, who is an owner again) ends
// that account's sessions: it signed in with the role it no longer has, so its next request is
// answered with 1001 and its next sign-in carries the new role.
// Switches over the control path (reset with the sandbox):
//   POST /__sandbox/staff/switches {"receiptVersionOff":true}   the next write's receipt names
//                                                               a version one above the stored one
//   POST /__sandbox/staff/switches {"rebindOnNextCheck":true}   right after the next binding
//                                                               check answers, another device
//                                                               changes that phone's account
//   POST /__sandbox/staff/bump {"id":"…"} or {"phone":"…"}     another device edits an account
//                                                               (its version goes up by one)
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { fail, ok, type Json } from '../envelope.js';
import { isJsonRecord, jsonObjectBody } from '../request-body.js';
import type { SandboxContext, SandboxEnv, SandboxRouteModule } from '../route-module.js';
import type { SeedMerchantAccount, SeedShop } from '../state.js';
import { acceptedDisplayName } from '../text-boundary.js';
import { authenticateMerchantRequest, endMerchantSessions, isServedMerchantPhone } from './auth.js';

export const STAFF_PATH = '/api/merchant/staff';
export const STAFF_CONTROL_PATH = '/__sandbox/staff';

export const STAFF_CODES = {
  sessionRejected: 1001,
  invalidRequest: 1004,
  rateLimited: 1010,
  targetChanged: 2603,
  duplicate: 2605,
  ownerOnly: 2607,
  bindingChanged: 2634,
} as const;

/** How many binding checks one owner may make within `BINDING_CHECK_WINDOW_MS`. */
export const BINDING_CHECKS_PER_WINDOW = 10;
const BINDING_CHECK_WINDOW_MS = 60_000;

interface StaffSwitches {
  receiptVersionOff: boolean;
  rebindOnNextCheck: boolean;
  /** The times of each owner's recent binding checks, by account id. */
  readonly checksByOwner: Map<string, number[]>;
}

// Keyed by the account map, which a reset replaces: the switches reset with the sandbox.
const switchesByState = new WeakMap<object, StaffSwitches>();

function switchesOf(context: SandboxContext): StaffSwitches {
  const key = context.state.merchants;
  let switches = switchesByState.get(key);
  if (switches === undefined) {
    switches = { receiptVersionOff: false, rebindOnNextCheck: false, checksByOwner: new Map() };
    switchesByState.set(key, switches);
  }
  return switches;
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const e164Pattern = /^\+[1-9][0-9]{7,14}$/;
const maxVersion = 2_147_483_647;

function sameId(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function isVersion(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= maxVersion;
}

function memberJson(member: SeedMerchantAccount, versionOffset = 0): Json {
  return {
    id: member.id,
    displayName: member.displayName,
    phone: member.phone,
    shopIds: [...member.shopIds],
    authVersion: member.authVersion + versionOffset,
    // The platform's rows carry more than the app reads.
    role: member.role,
  };
}

type Caller = { readonly owner: SeedMerchantAccount } | { readonly failure: Response };

function ownerCaller(c: Context<SandboxEnv>, context: SandboxContext): Caller {
  const holder = authenticateMerchantRequest(c, context);
  if (holder === null) {
    return { failure: fail(c, STAFF_CODES.sessionRejected, '登录状态已失效') };
  }
  if (holder.merchant.role !== 'owner') {
    return { failure: fail(c, STAFF_CODES.ownerOnly, '该功能为老板账号专属') };
  }
  return { owner: holder.merchant };
}

function ownsShop(owner: SeedMerchantAccount, shopId: string): boolean {
  return owner.shopIds.some((id) => sameId(id, shopId));
}

/** Whether the account is one of the owner's managers: a staff account bound to its shops. */
function isManagerOf(account: SeedMerchantAccount, owner: SeedMerchantAccount): boolean {
  return account.role === 'staff' && account.shopIds.some((id) => ownsShop(owner, id));
}

/** The owner's managers, as its staff list shows them. */
function managersOf(context: SandboxContext, owner: SeedMerchantAccount): SeedMerchantAccount[] {
  return [...context.state.merchants.values()].filter((m) => isManagerOf(m, owner));
}

/**
 * Whether the phone's account is bound already: the caller itself, a manager, or an owner with
 * a shop of any status (an application under way is a pending shop of its owner).
 */
function alreadyBound(account: SeedMerchantAccount, caller: SeedMerchantAccount): boolean {
  return account.id === caller.id || account.role === 'staff' || account.shopIds.length > 0;
}

/**
 * Whether a manager may be bound to `phone`: an E.164 number that sign-in serves. A number stored
 * under a dial code that sign-in no longer offers stays on its account, but nobody binds one anew.
 */
function isBindablePhone(phone: unknown): phone is string {
  return typeof phone === 'string' && e164Pattern.test(phone) && isServedMerchantPhone(phone);
}

/**
 * Counts a lookup of a phone by `owner` (a binding check or an add); false once its lookups of the
 * last minute are used up.
 */
function takeBindingCheck(context: SandboxContext, owner: SeedMerchantAccount): boolean {
  const checks = switchesOf(context).checksByOwner;
  const now = Date.now();
  const recent = (checks.get(owner.id) ?? []).filter((at) => now - at < BINDING_CHECK_WINDOW_MS);
  if (recent.length >= BINDING_CHECKS_PER_WINDOW) {
    checks.set(owner.id, recent);
    return false;
  }
  checks.set(owner.id, [...recent, now]);
  return true;
}

function authorisableShops(context: SandboxContext, owner: SeedMerchantAccount): SeedShop[] {
  return context.state.shops.filter(
    (shop) =>
      ownsShop(owner, shop.shopId) && (shop.status === 'active' || shop.status === 'suspended'),
  );
}

function managerOf(
  context: SandboxContext,
  owner: SeedMerchantAccount,
  id: string,
): SeedMerchantAccount | undefined {
  return managersOf(context, owner).find((m) => sameId(m.id, id));
}

/** The shops of a write, when every one is the owner's and may be authorised. */
function authorisedShopIds(
  context: SandboxContext,
  owner: SeedMerchantAccount,
  value: unknown,
): { readonly ids: string[] } | { readonly code: number } {
  if (!Array.isArray(value) || value.length === 0) return { code: STAFF_CODES.invalidRequest };
  const ids: string[] = [];
  for (const id of value) {
    if (typeof id !== 'string' || !uuidPattern.test(id))
      return { code: STAFF_CODES.invalidRequest };
    if (ids.some((known) => sameId(known, id))) return { code: STAFF_CODES.invalidRequest };
    const shop = authorisableShops(context, owner).find((s) => sameId(s.shopId, id));
    if (shop === undefined) return { code: STAFF_CODES.targetChanged };
    ids.push(shop.shopId);
  }
  return { ids };
}

/** The name the platform stores, by the rules of a registration's display name; else null. */
function validName(value: unknown): string | null {
  return typeof value === 'string' ? acceptedDisplayName(value) : null;
}

/** Another device changed the account: its version moves on. */
function bump(account: SeedMerchantAccount): void {
  account.authVersion += 1;
}

/** Takes the receipt switch, once. */
function receiptOffset(context: SandboxContext): number {
  const switches = switchesOf(context);
  if (!switches.receiptVersionOff) return 0;
  switches.receiptVersionOff = false;
  return 1;
}

export const staffRoutes: SandboxRouteModule = {
  name: 'staff',
  register(api, context) {
    const { state } = context;

    api.get(STAFF_PATH, (c) => {
      const caller = ownerCaller(c, context);
      if ('failure' in caller) return caller.failure;
      return ok(
        c,
        managersOf(context, caller.owner).map((m) => memberJson(m)),
      );
    });

    api.get(`${STAFF_PATH}/shop-options`, (c) => {
      const caller = ownerCaller(c, context);
      if ('failure' in caller) return caller.failure;
      return ok(
        c,
        authorisableShops(context, caller.owner).map((shop) => ({
          id: shop.shopId,
          name: shop.name,
          status: shop.status,
          address: shop.address,
          city: shop.city,
        })),
      );
    });

    api.post(`${STAFF_PATH}/binding-check`, async (c) => {
      const caller = ownerCaller(c, context);
      if ('failure' in caller) return caller.failure;
      // Only an owner whose shops a manager could work in manages staff at all.
      if (authorisableShops(context, caller.owner).length === 0) {
        return fail(c, STAFF_CODES.ownerOnly, '该功能为老板账号专属');
      }
      if (!takeBindingCheck(context, caller.owner)) {
        return fail(c, STAFF_CODES.rateLimited, '操作太频繁，请稍后再试');
      }
      const body = await jsonObjectBody(c);
      const phone = body?.phone;
      if (!isBindablePhone(phone)) return fail(c, STAFF_CODES.invalidRequest, '请求参数无效');
      const account = state.merchantByPhone(phone);
      if (account !== undefined && alreadyBound(account, caller.owner)) {
        return fail(c, STAFF_CODES.duplicate, '该手机号已存在，不能重复绑定');
      }
      const answer: Json =
        account === undefined
          ? { phone, accountId: null, authVersion: null }
          : { phone, accountId: account.id, authVersion: account.authVersion };
      const switches = switchesOf(context);
      if (switches.rebindOnNextCheck) {
        switches.rebindOnNextCheck = false;
        if (account !== undefined) bump(account);
        else {
          const other: SeedMerchantAccount = {
            id: randomUUID(),
            displayName: '新账号',
            phone,
            role: 'owner',
            shopIds: [],
            authVersion: 0,
          };
          state.merchants.set(other.id, other);
        }
      }
      return ok(c, answer);
    });

    api.post(STAFF_PATH, async (c) => {
      const caller = ownerCaller(c, context);
      if ('failure' in caller) return caller.failure;
      const body = await jsonObjectBody(c);
      if (body === null) return fail(c, STAFF_CODES.invalidRequest, '请求参数无效');
      const name = validName(body.displayName);
      const phone = body.phone;
      const expectedId = body.expectedAccountId;
      const expectedVersion = body.expectedAuthVersion;
      if (
        name === null ||
        !isBindablePhone(phone) ||
        !(
          expectedId === null ||
          (typeof expectedId === 'string' && uuidPattern.test(expectedId))
        ) ||
        !(expectedVersion === null || isVersion(expectedVersion)) ||
        (expectedId === null) !== (expectedVersion === null)
      ) {
        return fail(c, STAFF_CODES.invalidRequest, '请求参数无效');
      }
      const shops = authorisedShopIds(context, caller.owner, body.shopIds);
      if ('code' in shops) return fail(c, shops.code, '门店不可授权');
      // The add looks the phone up as the check does, so it counts as one of the checks.
      if (!takeBindingCheck(context, caller.owner)) {
        return fail(c, STAFF_CODES.rateLimited, '操作太频繁，请稍后再试');
      }
      const account = state.merchantByPhone(phone);
      // The caller's own phone and its managers' phones are bound, as its list shows anyway (a
      // resent add that landed meanwhile finds its manager there). Of any other phone, only a
      // caller that names the phone's account and version, as a check answered them, learns
      // whether it is bound: a guessed account is answered 2634 first and tells nothing.
      if (
        account !== undefined &&
        (account.id === caller.owner.id || isManagerOf(account, caller.owner))
      ) {
        return fail(c, STAFF_CODES.duplicate, '该手机号已存在，不能重复绑定');
      }
      const matches =
        account === undefined
          ? expectedId === null
          : typeof expectedId === 'string' &&
            sameId(expectedId, account.id) &&
            expectedVersion === account.authVersion;
      if (!matches) return fail(c, STAFF_CODES.bindingChanged, '员工资料或绑定状态已变化');
      if (account !== undefined && alreadyBound(account, caller.owner)) {
        return fail(c, STAFF_CODES.duplicate, '该手机号已存在，不能重复绑定');
      }
      let member: SeedMerchantAccount;
      if (account === undefined) {
        member = {
          id: randomUUID(),
          displayName: name,
          phone,
          role: 'staff',
          shopIds: shops.ids,
          authVersion: 1,
        };
        state.merchants.set(member.id, member);
      } else {
        member = account;
        member.role = 'staff';
        member.displayName = name;
        member.shopIds = shops.ids;
        bump(member);
        // It signed in as an owner, which it is no longer.
        endMerchantSessions(state, member.id);
      }
      return ok(c, memberJson(member, receiptOffset(context)));
    });

    api.put(`${STAFF_PATH}/:staffId`, async (c) => {
      const caller = ownerCaller(c, context);
      if ('failure' in caller) return caller.failure;
      const body = await jsonObjectBody(c);
      const version = body?.expectedAuthVersion;
      if (body === null || !isVersion(version)) {
        return fail(c, STAFF_CODES.invalidRequest, '请求参数无效');
      }
      const hasName = Object.hasOwn(body, 'displayName');
      const hasShops = Object.hasOwn(body, 'shopIds');
      const name = hasName ? validName(body.displayName) : null;
      if ((!hasName && !hasShops) || (hasName && name === null)) {
        return fail(c, STAFF_CODES.invalidRequest, '请求参数无效');
      }
      const member = managerOf(context, caller.owner, c.req.param('staffId'));
      if (member === undefined || member.authVersion !== version) {
        return fail(c, STAFF_CODES.targetChanged, '信息已变化');
      }
      let shopIds: string[] | null = null;
      if (hasShops) {
        const shops = authorisedShopIds(context, caller.owner, body.shopIds);
        if ('code' in shops) return fail(c, shops.code, '门店不可授权');
        shopIds = shops.ids;
      }
      if (name !== null) member.displayName = name;
      if (shopIds !== null) member.shopIds = shopIds;
      bump(member);
      return ok(c, memberJson(member, receiptOffset(context)));
    });

    api.delete(`${STAFF_PATH}/:staffId`, (c) => {
      const caller = ownerCaller(c, context);
      if ('failure' in caller) return caller.failure;
      const text = c.req.query('expectedAuthVersion');
      const version = text !== undefined && /^(0|[1-9][0-9]*)$/.test(text) ? Number(text) : null;
      if (version === null || !isVersion(version)) {
        return fail(c, STAFF_CODES.invalidRequest, '请求参数无效');
      }
      const member = managerOf(context, caller.owner, c.req.param('staffId'));
      if (member === undefined || member.authVersion !== version) {
        return fail(c, STAFF_CODES.targetChanged, '信息已变化');
      }
      member.role = 'owner';
      member.shopIds = [];
      bump(member);
      // It signed in as a manager, which it is no longer.
      endMerchantSessions(state, member.id);
      return ok(c, null);
    });

    api.post(`${STAFF_CONTROL_PATH}/switches`, async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      if (!isJsonRecord(body)) return c.json({ error: 'body must be a JSON object' }, 400);
      const switches = switchesOf(context);
      if (typeof body.receiptVersionOff === 'boolean') {
        switches.receiptVersionOff = body.receiptVersionOff;
      }
      if (typeof body.rebindOnNextCheck === 'boolean') {
        switches.rebindOnNextCheck = body.rebindOnNextCheck;
      }
      return c.json({ ok: true });
    });

    api.post(`${STAFF_CONTROL_PATH}/bump`, async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      if (!isJsonRecord(body)) return c.json({ error: 'body must be a JSON object' }, 400);
      const account = [...state.merchants.values()].find(
        (m) =>
          (typeof body.id === 'string' && sameId(m.id, body.id)) ||
          (typeof body.phone === 'string' && m.phone === body.phone),
      );
      if (account === undefined) return c.json({ error: 'no such account' }, 404);
      bump(account);
      return c.json({ ok: true, authVersion: account.authVersion });
    });
  },
};

/** Sends a staff switch or another device's edit to a running sandbox (`url`: its base URL). */
export async function controlSandboxStaff(
  url: string,
  action: 'switches' | 'bump',
  change: Json,
): Promise<void> {
  const response = await fetch(`${url}${STAFF_CONTROL_PATH}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(change),
  });
  if (!response.ok) throw new Error(`staff control failed: ${response.status}`);
}
