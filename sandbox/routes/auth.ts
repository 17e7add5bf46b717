// The merchant auth endpoints: sign-in and registration with a Firebase ID token, the current
// account, sign-out and account deletion. Every ID token is checked with the Auth emulator
// (its tokens are unsigned, so their claims mean nothing by themselves); the merchant credential
// is the sandbox's own JWT, signed with a key made when the sandbox starts.
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { fail, ok, SESSION_REJECTED_CODE, type Json } from '../envelope.js';
import { jsonObjectBody } from '../request-body.js';
import type { SandboxContext, SandboxEnv, SandboxRouteModule } from '../route-module.js';
import type { SandboxState, SeedMerchantAccount } from '../state.js';
import { acceptedDisplayName } from '../text-boundary.js';

export const AUTH_LOGIN_PATH = '/api/merchant/auth/login';
export const AUTH_REGISTER_PATH = '/api/merchant/auth/register';
export const AUTH_LOGOUT_PATH = '/api/merchant/auth/logout';
export const MERCHANT_ME_PATH = '/api/merchant/me';

/** Business codes of the auth endpoints. */
export const AUTH_CODES = {
  sessionRejected: SESSION_REJECTED_CODE,
  invalidRequest: 1004,
  unsupportedPhone: 1013,
  phoneProofInvalid: 1017,
  phoneNotRegistered: 2601,
  phoneAlreadyRegistered: 2605,
} as const;

/** How long a merchant credential is valid. */
const CREDENTIAL_LIFETIME_S = 12 * 60 * 60;
const SUPPORTED_DIAL_CODES = ['+64', '+61', '+86'];

/**
 * Whether `phone` (E.164) is a number that sign-in serves: under a dial code of a served region
 * and without the trunk zero that only a local number keeps. No other number can ever sign in.
 */
export function isServedMerchantPhone(phone: string): boolean {
  return SUPPORTED_DIAL_CODES.some(
    (code) => phone.startsWith(code) && phone.charAt(code.length) !== '0',
  );
}
const MAX_ID_TOKEN_LENGTH = 8192;

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

function sign(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text).digest('base64url');
}

/** Issues a credential for a new session of `merchant`. */
export function issueMerchantCredential(
  state: SandboxState,
  merchant: SeedMerchantAccount,
): string {
  const sessionId = randomUUID();
  state.merchantSessions.set(sessionId, merchant.id);
  const now = Math.floor(Date.now() / 1000);
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(
    JSON.stringify({
      sub: merchant.id,
      sid: sessionId,
      iat: now,
      exp: now + CREDENTIAL_LIFETIME_S,
    }),
  );
  const body = `${header}.${payload}`;
  return `${body}.${sign(state.merchantCredentialKey, body)}`;
}

/** Ends every session of the account: each of its credentials is refused from now on. */
export function endMerchantSessions(state: SandboxState, accountId: string): void {
  for (const [sessionId, holder] of state.merchantSessions) {
    if (holder === accountId) state.merchantSessions.delete(sessionId);
  }
}

/** A verified merchant credential: its session and account. */
export interface MerchantCredentialHolder {
  readonly sessionId: string;
  readonly merchant: SeedMerchantAccount;
}

/** Checks a credential's signature, expiry and live session; null when any check fails. */
export function verifyMerchantCredential(
  state: SandboxState,
  token: string,
): MerchantCredentialHolder | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts as [string, string, string];
  const expected = Buffer.from(sign(state.merchantCredentialKey, `${header}.${payload}`));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  let claims: { sub?: unknown; sid?: unknown; exp?: unknown };
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as typeof claims;
  } catch {
    return null;
  }
  if (typeof claims.sid !== 'string' || typeof claims.sub !== 'string') return null;
  if (typeof claims.exp !== 'number' || claims.exp <= Date.now() / 1000) return null;
  if (state.merchantSessions.get(claims.sid) !== claims.sub) return null;
  const merchant = state.merchants.get(claims.sub);
  return merchant === undefined ? null : { sessionId: claims.sid, merchant };
}

/**
 * The merchant behind the request's bearer credential, or null. Other route modules use this to
 * answer 1001 for a missing or rejected credential.
 */
export function authenticateMerchantRequest(
  c: Context<SandboxEnv>,
  context: SandboxContext,
): MerchantCredentialHolder | null {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer (\S+)$/u.exec(header);
  return match?.[1] === undefined ? null : verifyMerchantCredential(context.state, match[1]);
}

/**
 * The account as the platform sends it: the id exactly as stored (one seed owner's is upper case)
 * and the phone as the account keeps it (that owner's in digit groups).
 */
function accountJson(merchant: SeedMerchantAccount): Json {
  return {
    id: merchant.id,
    displayName: merchant.displayName,
    phone: merchant.accountPhone ?? merchant.phone,
    role: merchant.role,
  };
}

type ProvenPhone = { readonly phone: string } | { readonly failure: Response };

/** The phone that the Auth emulator proves for the body's ID token. */
async function provenPhone(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  body: Record<string, unknown>,
): Promise<ProvenPhone> {
  const idToken = body.firebaseIdToken;
  if (typeof idToken !== 'string' || idToken === '' || idToken.length > MAX_ID_TOKEN_LENGTH) {
    return { failure: fail(c, AUTH_CODES.invalidRequest, '请求参数无效') };
  }
  const account = await context.lookupIdToken(idToken);
  if (account?.phoneNumber == null) {
    return { failure: fail(c, AUTH_CODES.phoneProofInvalid, '手机号验证无效') };
  }
  const phone = account.phoneNumber;
  if (!SUPPORTED_DIAL_CODES.some((code) => phone.startsWith(code))) {
    return { failure: fail(c, AUTH_CODES.unsupportedPhone, '该手机号所在地区暂不支持') };
  }
  return { phone };
}

export const authRoutes: SandboxRouteModule = {
  name: 'auth',
  register(api, context) {
    const { state } = context;

    api.post(AUTH_LOGIN_PATH, async (c) => {
      const body = await jsonObjectBody(c);
      if (body === null) return fail(c, AUTH_CODES.invalidRequest, '请求参数无效');
      const proven = await provenPhone(c, context, body);
      if ('failure' in proven) return proven.failure;
      const merchant = state.merchantByPhone(proven.phone);
      if (merchant === undefined) return fail(c, AUTH_CODES.phoneNotRegistered, '手机号未注册');
      return ok(c, {
        token: issueMerchantCredential(state, merchant),
        account: accountJson(merchant),
      });
    });

    api.post(AUTH_REGISTER_PATH, async (c) => {
      const body = await jsonObjectBody(c);
      const sentName = body?.displayName;
      const displayName = typeof sentName === 'string' ? acceptedDisplayName(sentName) : null;
      if (body === null || displayName === null) {
        return fail(c, AUTH_CODES.invalidRequest, '请求参数无效');
      }
      const proven = await provenPhone(c, context, body);
      if ('failure' in proven) return proven.failure;
      if (state.merchantByPhone(proven.phone) !== undefined) {
        return fail(c, AUTH_CODES.phoneAlreadyRegistered, '手机号已注册');
      }
      const merchant: SeedMerchantAccount = {
        id: randomUUID(),
        displayName,
        phone: proven.phone,
        role: 'owner',
        shopIds: [],
        authVersion: 0,
      };
      state.merchants.set(merchant.id, merchant);
      return ok(c, {
        token: issueMerchantCredential(state, merchant),
        account: accountJson(merchant),
      });
    });

    api.get(MERCHANT_ME_PATH, (c) => {
      const holder = authenticateMerchantRequest(c, context);
      if (holder === null) return fail(c, AUTH_CODES.sessionRejected, '登录状态已失效');
      return ok(c, { account: accountJson(holder.merchant) });
    });

    api.post(AUTH_LOGOUT_PATH, (c) => {
      const holder = authenticateMerchantRequest(c, context);
      if (holder === null) return fail(c, AUTH_CODES.sessionRejected, '登录状态已失效');
      state.merchantSessions.delete(holder.sessionId);
      return ok(c, null);
    });

    api.delete(MERCHANT_ME_PATH, (c) => {
      const holder = authenticateMerchantRequest(c, context);
      if (holder === null) return fail(c, AUTH_CODES.sessionRejected, '登录状态已失效');
      const accountId = holder.merchant.id;
      state.merchants.delete(accountId);
      endMerchantSessions(state, accountId);
      return ok(c, null);
    });
  },
};
