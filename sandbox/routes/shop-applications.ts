// The shop application endpoints: the main category dictionary, the submit of a new shop and of a
// rejected shop's revision (deduplicated by the client's submission id), and a rejected shop's
// application baseline with signed view addresses of its private images. The rules are checked
// here with code of the platform's own: who may submit (an owner; a revision only of its own
// shop) before a known submission id is answered, a resend of that id with another body or by
// another account as a conflict (1004), the texts (1004 naming the field), and every image code
// as the caller's confirmed upload of its group's purpose (2624 for an upload that never
// arrived, 2627 for anything else, with the positions); a revision may keep its baseline's codes.
// A shop's name and address together are its identity: an application that takes another shop's
// is refused (2609), as a profile save is. An accepted revision renames, moves and re-photographs
// the shop as sent, so the shop list shows it as it now waits for review.
// A test switches answers over the control path:
//   POST /__sandbox/shop-applications {"retiredCategory":"food"} | {"emptyDictionary":true}
//        | {"categoriesRateLimited":true} | {"submitCode":2624,"locator":[{"field":…,"index":0}]}
//        | {"submitCode":1004|2603|2613|5000|5001}   (the next submit only; 5xxx at HTTP 500)
//        | {"previewTtlMs":5000}        the baseline's private previews expire that soon
//        | {"previewRenewalCode":1004}  every preview renewal is refused with that code
//   GET  /__sandbox/shop-applications   the newest 100 submits received, in order
import type { Context } from 'hono';
import { fail, ok, SESSION_REJECTED_CODE, type Json } from '../envelope.js';
import { jsonObjectBody } from '../request-body.js';
import type { SandboxContext, SandboxEnv, SandboxRouteModule } from '../route-module.js';
import { createHash } from 'node:crypto';
import {
  SANDBOX_SHOP_IDS,
  shopPhotoCheckCode,
  shopPhotoObjectKey,
  SANDBOX_SHOP_LIMIT,
  shopOfIdentity,
  type SeedMerchantAccount,
  type SeedShop,
} from '../state.js';
import {
  isAcceptedShopText,
  SHOP_ADDRESS_MAX_CODE_POINTS,
  SHOP_NAME_MAX_CODE_POINTS,
} from '../text-boundary.js';
import { signObjectAddress, uploadOfCaller } from '../upload-grants.js';
import { SANDBOX_PRIVATE_IMAGE_IDS, ensurePrivateImages } from './assets.js';
import { authenticateMerchantRequest } from './auth.js';

export const CATEGORIES_PATH = '/api/merchant/categories';
export const SHOP_APPLICATION_CONTROL_PATH = '/__sandbox/shop-applications';

/** The dictionary; one name is exactly 20 code points long. */
export const SANDBOX_CATEGORIES: readonly { mainCode: string; mainName: string }[] = [
  { mainCode: 'food', mainName: '美食' },
  { mainCode: 'beauty', mainName: '丽人' },
  { mainCode: 'leisure', mainName: '休闲娱乐' },
  { mainCode: 'hotel', mainName: '酒店住宿' },
  { mainCode: 'family', mainName: '亲子乐园与儿童教育培训中心及家庭休闲娱乐' },
];

/** A registration number the platform already holds for another shop. */
export const SANDBOX_TAKEN_REG_NO = '9429000000009';

const bodyKeys = [
  'submissionId',
  'mainCode',
  'shopName',
  'city',
  'address',
  'latitude',
  'longitude',
  'shopPhone',
  'businessRegNo',
  'regCertCheckCodes',
  'licenseCheckCodes',
  'idDocCheckCodes',
  'shopPhotoCheckCodes',
] as const;
/** The check codes of the rejected application's private images, as its baseline names them. */
const BASELINE_CODES = { regCert: 'baseline-reg-cert', idDoc: 'baseline-id-doc' } as const;

/** Each image group: its count limits and the upload purpose its codes must name. */
const imageGroups: readonly {
  readonly key: string;
  readonly min: number;
  readonly max: number;
  readonly purpose: string;
}[] = [
  { key: 'regCertCheckCodes', min: 1, max: 5, purpose: 'reg_cert' },
  { key: 'licenseCheckCodes', min: 0, max: 5, purpose: 'license' },
  { key: 'idDocCheckCodes', min: 1, max: 5, purpose: 'id_doc' },
  { key: 'shopPhotoCheckCodes', min: 1, max: 9, purpose: 'shop_photo' },
];
const mainCodePattern = /^[a-z][a-z0-9_]{0,19}$/;
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const cities = new Set(['auckland', 'wellington', 'queenstown', 'sydney', 'melbourne']);

interface Switches {
  retiredCategory: string | null;
  emptyDictionary: boolean;
  categoriesRateLimited: boolean;
  submitCode: number | null;
  locator: Json;
  previewTtlMs: number | null;
  previewRenewalCode: number | null;
}

/** An accepted submit: who sent it, to which path, with which body, and its receipt. */
interface AcceptedSubmit {
  readonly accountId: string;
  readonly shopId: string | null;
  readonly bodyText: string;
  readonly receipt: Json;
}

interface ApplicationLedger {
  /** By lower-case submission id. */
  readonly receipts: Map<string, AcceptedSubmit>;
  /** The application each shop was last submitted with, by lower-case shop id. */
  readonly applications: Map<string, Record<string, unknown>>;
  readonly versions: Map<string, number>;
  readonly submits: Json[];
  switches: Switches;
}

const ledgers = new WeakMap<object, ApplicationLedger>();

/** How many submits the control path shows (the newest). */
const MAX_KEPT_SUBMITS = 100;

/** The ledger of the current seed (a reset starts a new one). */
function ledgerOf(context: SandboxContext): ApplicationLedger {
  const key = context.state.shops;
  let ledger = ledgers.get(key);
  if (ledger === undefined) {
    ledger = {
      receipts: new Map(),
      applications: new Map(),
      versions: new Map([[SANDBOX_SHOP_IDS.aucklandRejected, 3]]),
      submits: [],
      switches: {
        retiredCategory: null,
        emptyDictionary: false,
        categoriesRateLimited: false,
        submitCode: null,
        locator: null,
        previewTtlMs: null,
        previewRenewalCode: null,
      },
    };
    ledgers.set(key, ledger);
  }
  return ledger;
}

function dictionary(ledger: ApplicationLedger) {
  if (ledger.switches.emptyDictionary) return [];
  return SANDBOX_CATEGORIES.filter((c) => c.mainCode !== ledger.switches.retiredCategory);
}

function secondUtc(now: Date): string {
  return now.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function validPhone(phone: unknown, city: string): boolean {
  if (typeof phone !== 'string') return false;
  const dial = city === 'sydney' || city === 'melbourne' ? '+61' : '+64';
  return /^\+[0-9]{8,15}$/.test(phone) && phone.startsWith(dial) && phone[3] !== '0';
}

/** The platform's own rules of a submit body; the field it refuses, or null. */
function bodyProblem(body: Record<string, unknown>, revision: boolean): string | null {
  const expected: string[] = [...bodyKeys];
  if (revision) expected.splice(1, 0, 'expectedVersion');
  const keys = Object.keys(body);
  if (keys.join(',') !== expected.join(',')) return 'keys';
  if (typeof body.submissionId !== 'string' || !uuidPattern.test(body.submissionId)) {
    return 'submissionId';
  }
  const city = body.city;
  if (typeof city !== 'string' || !cities.has(city)) return 'city';
  if (typeof body.mainCode !== 'string' || !mainCodePattern.test(body.mainCode)) return 'mainCode';
  if (
    typeof body.shopName !== 'string' ||
    !isAcceptedShopText(body.shopName, SHOP_NAME_MAX_CODE_POINTS)
  ) {
    return 'shopName';
  }
  if (
    typeof body.address !== 'string' ||
    !isAcceptedShopText(body.address, SHOP_ADDRESS_MAX_CODE_POINTS)
  ) {
    return 'address';
  }
  const regNo = body.businessRegNo;
  const length = city === 'sydney' || city === 'melbourne' ? 11 : 13;
  if (typeof regNo !== 'string' || !new RegExp(`^[0-9]{${length}}$`).test(regNo)) {
    return 'businessRegNo';
  }
  if (!validPhone(body.shopPhone, city)) return 'shopPhone';
  const lat = body.latitude;
  const lng = body.longitude;
  if (
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  ) {
    return 'latitude';
  }
  for (const { key, min, max } of imageGroups) {
    const codes = body[key];
    if (!Array.isArray(codes) || codes.length < min || codes.length > max) return key;
    if (!codes.every((c) => typeof c === 'string' && c !== '')) return key;
  }
  return null;
}

/** The codes a revision may keep unchanged: its baseline's images, by group. */
function baselineCodes(
  ledger: ApplicationLedger,
  shop: SeedShop,
): Readonly<Record<string, readonly string[]>> {
  const sent = ledger.applications.get(shop.shopId.toLowerCase());
  const codes = (key: string, seeded: readonly string[]): readonly string[] =>
    sent === undefined ? seeded : (sent[key] as string[]);
  return {
    regCertCheckCodes: codes('regCertCheckCodes', [BASELINE_CODES.regCert]),
    licenseCheckCodes: codes('licenseCheckCodes', []),
    idDocCheckCodes: codes('idDocCheckCodes', [BASELINE_CODES.idDoc]),
    shopPhotoCheckCodes: shop.photos.map((p) => p.checkCode),
  };
}

/**
 * Every image code is the caller's upload of its group's purpose, stored with a JPEG signature
 * (or, for a revision, one of the baseline's codes of that group): else 2627 naming every code
 * that is not, or 2624 naming the uploads that never arrived.
 */
function imageRefusal(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  merchant: SeedMerchantAccount,
  body: Record<string, unknown>,
  revised: SeedShop | null,
): Response | null {
  const kept = revised === null ? null : baselineCodes(ledgerOf(context), revised);
  const invalid: Json[] = [];
  const missing: Json[] = [];
  for (const { key, purpose } of imageGroups) {
    (body[key] as string[]).forEach((code, index) => {
      if (kept?.[key]?.includes(code) === true) return;
      const upload = uploadOfCaller(context.state, code, {
        accountId: merchant.id,
        purpose,
        shopId: null,
      });
      if (upload === 'missing') missing.push({ field: key, index });
      else if (upload !== 'ready') invalid.push({ field: key, index });
    });
  }
  if (invalid.length > 0) return fail(c, 2627, '图片无效', { invalidImages: invalid });
  if (missing.length > 0) return fail(c, 2624, '图片不存在', { missingImages: missing });
  return null;
}

function receiptOf(shopId: string, version: number): Json {
  return { shopId, status: 'pending', version, submittedAt: secondUtc(new Date()) };
}

/**
 * The application's shop photos as the shop's public photos: a photo the shop already shows (a
 * revision keeps it by its code) stays as it is; the platform copies each uploaded picture (a
 * confirmed `shop_photo` upload of the applicant, checked before) to a public original of its own.
 */
function publishedShopPhotos(
  context: SandboxContext,
  codes: unknown,
  shown: SeedShop['photos'] = [],
): SeedShop['photos'] {
  if (!Array.isArray(codes)) return [];
  return codes.flatMap((code) => {
    if (typeof code !== 'string') return [];
    const kept = shown.find((p) => p.checkCode === code);
    if (kept !== undefined) return [kept];
    const grant = context.state.uploads.grants.get(code);
    const stored = grant === undefined ? undefined : context.state.objects.get(grant.key);
    if (stored === undefined) return [];
    const key = shopPhotoObjectKey(createHash('sha256').update(code).digest('hex').slice(0, 32));
    context.state.objects.set(key, { ...stored, key });
    return [
      {
        imageId: crypto.randomUUID(),
        publicUrl: `${context.storageUrl()}/objects/${key}`,
        checkCode: shopPhotoCheckCode(key, 'app'),
      },
    ];
  });
}

function newShop(
  context: SandboxContext,
  body: Record<string, unknown>,
  template: SeedShop,
): SeedShop {
  return {
    shopId: crypto.randomUUID(),
    name: String(body.shopName),
    city: String(body.city),
    address: String(body.address),
    coverImageUrl: null,
    status: 'pending',
    reviewReason: null,
    closedToday: false,
    closedTodayEndsAt: null,
    mainCode: String(body.mainCode),
    mainName: SANDBOX_CATEGORIES.find((c) => c.mainCode === body.mainCode)?.mainName ?? '美食',
    version: 1,
    latitude: Number(body.latitude),
    longitude: Number(body.longitude),
    shopPhone: String(body.shopPhone),
    photos: publishedShopPhotos(context, body.shopPhotoCheckCodes),
    hours: template.hours,
    closureFrom: null,
    closureUntil: null,
  };
}

/** An accepted revision: the shop goes by what was sent, and waits for review again. */
function reviseShop(context: SandboxContext, shop: SeedShop, body: Record<string, unknown>): void {
  shop.name = String(body.shopName);
  shop.city = String(body.city);
  shop.address = String(body.address);
  shop.latitude = Number(body.latitude);
  shop.longitude = Number(body.longitude);
  shop.shopPhone = String(body.shopPhone);
  shop.mainCode = String(body.mainCode);
  shop.mainName =
    SANDBOX_CATEGORIES.find((c) => c.mainCode === body.mainCode)?.mainName ?? shop.mainName;
  shop.photos = publishedShopPhotos(context, body.shopPhotoCheckCodes, shop.photos);
  shop.status = 'pending';
  shop.reviewReason = null;
}

/** The shop a revision names, when it is the caller's own (its status is checked later). */
function ownShop(context: SandboxContext, merchant: SeedMerchantAccount, shopId: string) {
  const id = shopId.toLowerCase();
  const owned = merchant.shopIds.some((s) => s.toLowerCase() === id);
  return owned ? context.state.shops.find((s) => s.shopId.toLowerCase() === id) : undefined;
}

function submit(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  merchant: SeedMerchantAccount,
  body: Record<string, unknown>,
  shopId: string | null,
): Response {
  const ledger = ledgerOf(context);
  ledger.submits.push({ shopId, body: body as Json });
  if (ledger.submits.length > MAX_KEPT_SUBMITS) ledger.submits.shift();
  // Who may send this at all comes first: a known submission id answers only its own sender.
  if (merchant.role !== 'owner') return fail(c, 2607, '该功能为老板账号专属');
  const revised = shopId === null ? null : ownShop(context, merchant, shopId);
  if (revised === undefined) return fail(c, 2603, '信息已变化，请刷新后重试');
  const submissionId = typeof body.submissionId === 'string' ? body.submissionId.toLowerCase() : '';
  const bodyText = JSON.stringify(body);
  const earlier = ledger.receipts.get(submissionId);
  if (earlier !== undefined) {
    const same =
      earlier.accountId.toLowerCase() === merchant.id.toLowerCase() &&
      earlier.shopId === (revised?.shopId ?? null) &&
      earlier.bodyText === bodyText;
    return same ? ok(c, earlier.receipt) : fail(c, 1004, '同一提交编号的请求内容不一致');
  }
  const forced = ledger.switches.submitCode;
  if (forced !== null) {
    ledger.switches.submitCode = null;
    const data =
      forced === 2624
        ? { missingImages: ledger.switches.locator }
        : forced === 2627
          ? { invalidImages: ledger.switches.locator }
          : null;
    return fail(c, forced, '提交失败', data as Json, forced >= 5000 ? 500 : 200);
  }
  const problem = bodyProblem(body, revised !== null);
  if (problem !== null) return fail(c, 1004, `请求参数无效：${problem}`);
  if (!dictionary(ledger).some((g) => g.mainCode === body.mainCode)) {
    return fail(c, 2610, '经营类目已停用');
  }
  if (revised === null && merchant.shopIds.length >= SANDBOX_SHOP_LIMIT) {
    return fail(c, 2623, '名下店铺数量已达上限');
  }
  const images = imageRefusal(c, context, merchant, body, revised);
  if (images !== null) return images;
  if (
    body.businessRegNo === SANDBOX_TAKEN_REG_NO ||
    shopOfIdentity(
      context.state.shops,
      String(body.shopName),
      String(body.address),
      revised ?? null,
    ) !== undefined
  ) {
    return fail(c, 2609, '该门店已存在');
  }
  let receipt: Json;
  let appliedShopId: string;
  if (revised === null) {
    const template = context.state.shops[0];
    if (template === undefined) return fail(c, 5000, '服务异常', null, 500);
    const shop = newShop(context, body, template);
    context.state.shops.push(shop);
    context.state.merchants.set(merchant.id, {
      ...merchant,
      shopIds: [...merchant.shopIds, shop.shopId],
    });
    ledger.versions.set(shop.shopId, 1);
    receipt = receiptOf(shop.shopId, 1);
    appliedShopId = shop.shopId;
  } else {
    if (revised.status !== 'rejected') return fail(c, 2603, '信息已变化，请刷新后重试');
    const version = ledger.versions.get(revised.shopId) ?? 1;
    if (body.expectedVersion !== version) return fail(c, 2613, '申请资料已在其他设备更新');
    reviseShop(context, revised, body);
    ledger.versions.set(revised.shopId, version + 1);
    receipt = receiptOf(revised.shopId, version + 1);
    appliedShopId = revised.shopId;
  }
  ledger.applications.set(appliedShopId.toLowerCase(), body);
  ledger.receipts.set(submissionId, {
    accountId: merchant.id,
    shopId: revised?.shopId ?? null,
    bodyText,
    receipt,
  });
  return ok(c, receipt);
}

/** The private view address lives this long; a test can make it short. */
const viewTtlMs = 15 * 60_000;

/** A stable image id (a version 4 UUID) of an application's uploaded image. */
function applicationImageId(checkCode: string): string {
  const hex = createHash('sha256').update(`application-image|${checkCode}`).digest('hex');
  const variant = ((Number.parseInt(hex.charAt(16), 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * A rejected shop's application as the platform keeps it: what was last submitted for it (its
 * private images at signed view addresses), or the seed's application of the rejected demo shop.
 */
function baseline(
  context: SandboxContext,
  shop: SeedShop,
  version: number,
  ttlMs: number | null,
): Json {
  ensurePrivateImages(context);
  const expiresAt = Date.now() + (ttlMs ?? viewTtlMs);
  const view = (imageId: string, key: string, checkCode: string): Json => ({
    imageId,
    viewUrl: signObjectAddress(context.storageUrl(), key, 'GET', null, expiresAt),
    expiresAt: new Date(expiresAt).toISOString(),
    checkCode,
  });
  const [regCert, idDoc] = SANDBOX_PRIVATE_IMAGE_IDS;
  const seeded: Readonly<Record<string, Json>> = {
    [BASELINE_CODES.regCert]: view(
      regCert,
      `private/${shop.shopId}/${regCert}.jpg`,
      BASELINE_CODES.regCert,
    ),
    [BASELINE_CODES.idDoc]: view(
      idDoc,
      `private/${shop.shopId}/${idDoc}.jpg`,
      BASELINE_CODES.idDoc,
    ),
  };
  const sent = ledgerOf(context).applications.get(shop.shopId.toLowerCase());
  const images = (key: string, fallback: readonly string[]): Json[] =>
    ((sent?.[key] as string[] | undefined) ?? fallback).flatMap((code) => {
      const kept = seeded[code];
      if (kept !== undefined) return [kept];
      const grant = context.state.uploads.grants.get(code);
      if (grant === undefined) return [];
      const imageId = applicationImageId(code);
      context.state.uploads.applicationImages.set(imageId, { shopId: shop.shopId, key: grant.key });
      return [view(imageId, grant.key, code)];
    });
  const field = (key: string, value: Json): Json => {
    const stored = sent?.[key];
    return typeof stored === 'string' || typeof stored === 'number' ? stored : value;
  };
  return {
    status: 'rejected',
    shopId: shop.shopId.toUpperCase(),
    city: field('city', shop.city),
    shopName: field('shopName', shop.name),
    mainCode: field('mainCode', shop.mainCode),
    address: field('address', shop.address),
    latitude: field('latitude', shop.latitude),
    longitude: field('longitude', shop.longitude),
    shopPhone: field('shopPhone', shop.shopPhone),
    businessRegNo: field('businessRegNo', '9429041234567'),
    version,
    mainName:
      SANDBOX_CATEGORIES.find((c) => c.mainCode === sent?.mainCode)?.mainName ?? shop.mainName,
    regCertImages: images('regCertCheckCodes', [BASELINE_CODES.regCert]),
    licenseImages: images('licenseCheckCodes', []),
    idDocImages: images('idDocCheckCodes', [BASELINE_CODES.idDoc]),
    shopPhotoImages: shop.photos.map((p) => ({
      imageId: p.imageId,
      publicUrl: p.publicUrl,
      checkCode: p.checkCode,
    })),
  };
}

export const shopApplicationRoutes: SandboxRouteModule = {
  name: 'shop-applications',
  register(api, context) {
    const signedIn = (c: Context<SandboxEnv>): SeedMerchantAccount | Response => {
      const holder = authenticateMerchantRequest(c, context);
      return holder === null ? fail(c, SESSION_REJECTED_CODE, '登录状态已失效') : holder.merchant;
    };

    api.get(CATEGORIES_PATH, (c) => {
      const merchant = signedIn(c);
      if (merchant instanceof Response) return merchant;
      const ledger = ledgerOf(context);
      if (ledger.switches.categoriesRateLimited) return fail(c, 1010, '操作太频繁，请稍后再试');
      return ok(
        c,
        dictionary(ledger).map((g) => ({ ...g, sort: 1 })),
      );
    });

    api.post('/api/merchant/shops/submit', async (c) => {
      const merchant = signedIn(c);
      if (merchant instanceof Response) return merchant;
      const body = await jsonObjectBody(c);
      if (body === null) return fail(c, 1004, '请求参数无效');
      return submit(c, context, merchant, body, null);
    });

    api.post('/api/merchant/shops/:shopId/submit', async (c) => {
      const merchant = signedIn(c);
      if (merchant instanceof Response) return merchant;
      const shopId = c.req.param('shopId');
      if (!uuidPattern.test(shopId)) return fail(c, 1004, '请求参数无效');
      const body = await jsonObjectBody(c);
      if (body === null) return fail(c, 1004, '请求参数无效');
      return submit(c, context, merchant, body, shopId);
    });

    api.get('/api/merchant/shops/:shopId/application', (c) => {
      const merchant = signedIn(c);
      if (merchant instanceof Response) return merchant;
      if (merchant.role !== 'owner') return fail(c, 2607, '该功能为老板账号专属');
      const shopId = c.req.param('shopId').toLowerCase();
      const shop = context.state.shops.find((s) => s.shopId.toLowerCase() === shopId);
      const owned = merchant.shopIds.some((id) => id.toLowerCase() === shopId);
      if (shop === undefined || !owned) return fail(c, 2603, '信息已变化，请刷新后重试');
      if (shop.status !== 'rejected') return fail(c, 2613, '申请状态已变化');
      const ledger = ledgerOf(context);
      const version = ledger.versions.get(shop.shopId) ?? 1;
      return ok(c, baseline(context, shop, version, ledger.switches.previewTtlMs));
    });

    // Ahead of the asset routes' renewal, which runs unless a refusal is switched on.
    api.post('/api/merchant/shops/:shopId/assets/preview-urls', async (c, next) => {
      const code = ledgerOf(context).switches.previewRenewalCode;
      if (code === null) {
        await next();
        return;
      }
      const merchant = signedIn(c);
      if (merchant instanceof Response) return merchant;
      return fail(
        c,
        code,
        code === 1004 ? '图片不存在' : '操作失败',
        null,
        code >= 5000 ? 500 : 200,
      );
    });

    api.get(SHOP_APPLICATION_CONTROL_PATH, (c) => c.json(ledgerOf(context).submits));
    api.post(SHOP_APPLICATION_CONTROL_PATH, async (c) => {
      const body = (await jsonObjectBody(c)) as Partial<Switches> | null;
      if (body === null) return c.json({ error: 'switches are a JSON object' }, 400);
      const ledger = ledgerOf(context);
      ledger.switches = { ...ledger.switches, ...body };
      return c.json(ledger.switches as unknown as Json);
    });
  },
};
