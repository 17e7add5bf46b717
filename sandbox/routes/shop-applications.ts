// The shop application endpoints: the main category dictionary, the submit of a new shop and of a
// rejected shop's revision (deduplicated by the client's submission id), and a rejected shop's
// application baseline with signed view addresses of its private images. The rules are checked
// here with code of the platform's own; a test switches answers over the control path:
//   POST /__sandbox/shop-applications {"retiredCategory":"food"} | {"emptyDictionary":true}
//        | {"categoriesRateLimited":true} | {"submitCode":2624,"locator":[{"field":…,"index":0}]}
//        | {"submitCode":1004|2603|2613|5000|5001}   (the next submit only; 5xxx at HTTP 500)
//        | {"previewTtlMs":5000}        the baseline's private previews expire that soon
//        | {"previewRenewalCode":1004}  every preview renewal is refused with that code
//   GET  /__sandbox/shop-applications   the submits received, in order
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
  type SeedMerchantAccount,
  type SeedShop,
} from '../state.js';
import { signObjectAddress } from '../upload-grants.js';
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
const codeLimits: Readonly<Record<string, readonly [number, number]>> = {
  regCertCheckCodes: [1, 5],
  licenseCheckCodes: [0, 5],
  idDocCheckCodes: [1, 5],
  shopPhotoCheckCodes: [1, 9],
};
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

interface ApplicationLedger {
  readonly receipts: Map<string, Json>;
  readonly versions: Map<string, number>;
  readonly submits: Json[];
  switches: Switches;
}

const ledgers = new WeakMap<object, ApplicationLedger>();

/** The ledger of the current seed (a reset starts a new one). */
function ledgerOf(context: SandboxContext): ApplicationLedger {
  const key = context.state.shops;
  let ledger = ledgers.get(key);
  if (ledger === undefined) {
    ledger = {
      receipts: new Map(),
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

/** The platform's own rules of a submit body; a reason text when it is refused. */
function bodyProblem(body: Record<string, unknown>, revision: boolean): string | null {
  const expected: string[] = [...bodyKeys];
  if (revision) expected.splice(1, 0, 'expectedVersion');
  const keys = Object.keys(body);
  if (keys.join(',') !== expected.join(',')) return 'keys';
  if (typeof body.submissionId !== 'string' || !uuidPattern.test(body.submissionId)) return 'id';
  const city = body.city;
  if (typeof city !== 'string' || !cities.has(city)) return 'city';
  for (const key of ['mainCode', 'shopName', 'address', 'businessRegNo'] as const) {
    const value = body[key];
    if (typeof value !== 'string' || value.trim() !== value || value === '') return key;
  }
  const regNo = String(body.businessRegNo);
  const length = city === 'sydney' || city === 'melbourne' ? 11 : 13;
  if (!new RegExp(`^[0-9]{${length}}$`).test(regNo)) return 'businessRegNo';
  if (!validPhone(body.shopPhone, city)) return 'shopPhone';
  const lat = body.latitude;
  const lng = body.longitude;
  if (
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  ) {
    return 'position';
  }
  for (const [key, [min, max]] of Object.entries(codeLimits)) {
    const codes = body[key];
    if (!Array.isArray(codes) || codes.length < min || codes.length > max) return key;
    if (!codes.every((c) => typeof c === 'string' && c !== '')) return key;
  }
  return null;
}

function receiptOf(shopId: string, version: number): Json {
  return { shopId, status: 'pending', version, submittedAt: secondUtc(new Date()) };
}

/**
 * The application's shop photos as the shop's public photos: the platform copies each uploaded
 * picture to a public original of its own (a code whose upload never arrived is skipped).
 */
function publishedShopPhotos(context: SandboxContext, codes: unknown): SeedShop['photos'] {
  if (!Array.isArray(codes)) return [];
  return codes.flatMap((code) => {
    if (typeof code !== 'string') return [];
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

function submit(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  merchant: SeedMerchantAccount,
  body: Record<string, unknown>,
  shopId: string | null,
): Response {
  const ledger = ledgerOf(context);
  ledger.submits.push({ shopId, body: body as Json });
  const submissionId = typeof body.submissionId === 'string' ? body.submissionId.toLowerCase() : '';
  const repeated = ledger.receipts.get(submissionId);
  if (repeated !== undefined) return ok(c, repeated);
  if (merchant.role !== 'owner') return fail(c, 2607, '该功能为老板账号专属');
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
  if (bodyProblem(body, shopId !== null) !== null) return fail(c, 1004, '请求参数无效');
  if (!dictionary(ledger).some((g) => g.mainCode === body.mainCode)) {
    return fail(c, 2610, '经营类目已停用');
  }
  if (body.businessRegNo === SANDBOX_TAKEN_REG_NO) return fail(c, 2609, '该门店已存在');
  let receipt: Json;
  if (shopId === null) {
    if (merchant.shopIds.length >= SANDBOX_SHOP_LIMIT) return fail(c, 2623, '名下店铺数量已达上限');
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
  } else {
    const shop = context.state.shops.find((s) => s.shopId.toLowerCase() === shopId.toLowerCase());
    const owned = merchant.shopIds.some((id) => id.toLowerCase() === shopId.toLowerCase());
    if (shop === undefined || !owned || shop.status !== 'rejected') {
      return fail(c, 2603, '信息已变化，请刷新后重试');
    }
    const version = ledger.versions.get(shop.shopId) ?? 1;
    if (body.expectedVersion !== version) return fail(c, 2613, '申请资料已在其他设备更新');
    shop.status = 'pending';
    shop.reviewReason = null;
    ledger.versions.set(shop.shopId, version + 1);
    receipt = receiptOf(shop.shopId, version + 1);
  }
  ledger.receipts.set(submissionId, receipt);
  return ok(c, receipt);
}

/** The private view address lives this long; a test can make it short. */
const viewTtlMs = 15 * 60_000;

function baseline(
  context: SandboxContext,
  shop: SeedShop,
  version: number,
  ttlMs: number | null,
): Json {
  ensurePrivateImages(context);
  const expiresAt = Date.now() + (ttlMs ?? viewTtlMs);
  const view = (imageId: string, checkCode: string): Json => ({
    imageId,
    viewUrl: signObjectAddress(
      context.storageUrl(),
      `private/${shop.shopId}/${imageId}.jpg`,
      'GET',
      null,
      expiresAt,
    ),
    expiresAt: new Date(expiresAt).toISOString(),
    checkCode,
  });
  const [regCert, idDoc] = SANDBOX_PRIVATE_IMAGE_IDS;
  return {
    status: 'rejected',
    shopId: shop.shopId.toUpperCase(),
    city: shop.city,
    shopName: shop.name,
    mainCode: shop.mainCode,
    address: shop.address,
    latitude: shop.latitude,
    longitude: shop.longitude,
    shopPhone: shop.shopPhone,
    businessRegNo: '9429041234567',
    version,
    mainName: shop.mainName,
    regCertImages: [view(regCert, 'baseline-reg-cert')],
    licenseImages: [],
    idDocImages: [view(idDoc, 'baseline-id-doc')],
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
      const body: Partial<Switches> = await c.req.json();
      const ledger = ledgerOf(context);
      ledger.switches = { ...ledger.switches, ...body };
      return c.json(ledger.switches as unknown as Json);
    });
  },
};
