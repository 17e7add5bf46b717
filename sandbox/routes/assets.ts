// The image endpoints: upload grants and re-signs of application images, deal images and shop
// photos, and fresh view addresses of a shop application's private images. A grant names a new
// object under a check code and a signed PUT address of the object storage that expires; a
// re-sign of a known code answers a new address, or null once the object is stored.
//
// Codes: 1001 (no session), 1004 (bad body, unknown check code, unknown image), 1010/2623/2624/
// 5000/5001 only by fault switch, 1011 (over 5,242,880 bytes), 1015 (a re-sign of a code whose
// stored bytes are no JPEG), 2603 (a shop the account cannot reach), 2613 (a shop that is not
// active), 2607 (staff asking for application images). Application images (reg_cert, license,
// id_doc) are stored under "private/", so the storage serves them only at signed view addresses.
// A test controls the addresses and reads the upload steps over the control path:
//   POST /__sandbox/assets {"expireNextAddresses": 1}
//   GET  /__sandbox/assets  → {"grants": [...], "steps": [...], "peakConcurrentSteps": n}
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { fail, ok, SESSION_REJECTED_CODE, type Json } from '../envelope.js';
import { jsonObjectBody } from '../request-body.js';
import type { SandboxContext, SandboxEnv, SandboxRouteModule } from '../route-module.js';
import {
  SANDBOX_SHOP_IDS,
  shopPhotoCheckCode,
  shopPhotoObjectKey,
  type SeedMerchantAccount,
  type SeedShop,
} from '../state.js';
import {
  greyJpeg,
  hasJpegSignature,
  MAX_UPLOAD_BYTES,
  signObjectAddress,
  UPLOAD_ADDRESS_TTL_MS,
  uploadObjectKey,
  type UploadGrant,
} from '../upload-grants.js';
import { authenticateMerchantRequest } from './auth.js';

export const ASSET_GRANT_PATH = '/api/merchant/shops/assets/upload-grant';
export const ASSET_RESIGN_PATH = '/api/merchant/shops/assets/re-sign';
export const ASSET_CONTROL_PATH = '/__sandbox/assets';

export const ASSET_CODES = {
  sessionRejected: SESSION_REJECTED_CODE,
  invalidRequest: 1004,
  fileTooLarge: 1011,
  unsupportedFileType: 1015,
  shopUnavailable: 2603,
  ownerOnly: 2607,
  shopNotActive: 2613,
} as const;

/**
 * A shop photo may also be asked for here, as part of an application. Its grant then has a null
 * `shopId`, while one from the shop path carries the shop's id, and the re-signs tell them apart
 * by that.
 */
const applicationPurposes = new Set(['reg_cert', 'license', 'id_doc', 'shop_photo']);
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The private images of the rejected shop's application, seeded in storage on first use. */
export const SANDBOX_PRIVATE_IMAGE_IDS = [
  'a1b2c3d4-0001-4a5b-8c6d-7e8f9a0b1c01',
  'a1b2c3d4-0002-4a5b-8c6d-7e8f9a0b1c02',
  'a1b2c3d4-0003-4a5b-8c6d-7e8f9a0b1c03',
] as const;
const privateImageShop = SANDBOX_SHOP_IDS.aucklandRejected;

/**
 * Seeding and look-up both build the key here, so they cannot drift apart.
 */
function privateKey(imageId: string): string {
  return `private/${privateImageShop}/${imageId}.jpg`;
}

/**
 * Can be called repeatedly: an image that is already stored is left alone, and one that is gone is
 * stored again. The last argument of `greyJpeg` is 80, 140 and 200 for the three ids.
 */
export function ensurePrivateImages(context: SandboxContext): void {
  SANDBOX_PRIVATE_IMAGE_IDS.forEach((imageId, i) => {
    const key = privateKey(imageId);
    if (context.state.objects.has(key)) return;
    context.state.objects.set(key, {
      key,
      contentType: 'image/jpeg',
      bytes: greyJpeg(64, 48, 80 + i * 60),
      storedAt: Date.now(),
    });
  });
}

/**
 * Either the wanted value or a finished error response. Callers test `'failure' in …` and must
 * return that response unchanged.
 */
type Reached<T> = { readonly value: T } | { readonly failure: Response };

/**
 * The checks run in a fixed order: a malformed id is 1004, a shop that is missing or not the
 * account's is 2603, an inactive one 2613. So a caller does not learn the status of a shop it
 * cannot reach. Use the returned shop's `shopId` afterwards, not the request's, because grants are
 * compared with the stored spelling.
 */
function reachAccountShop(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  merchant: SeedMerchantAccount,
  shopId: unknown,
  mustBeActive: boolean,
): Reached<SeedShop> {
  if (typeof shopId !== 'string' || !uuidPattern.test(shopId)) {
    return { failure: fail(c, ASSET_CODES.invalidRequest, '请求参数无效') };
  }
  const id = shopId.toLowerCase();
  const owned = merchant.shopIds.some((s) => s.toLowerCase() === id);
  const shop = context.state.shops.find((s) => s.shopId.toLowerCase() === id);
  if (!owned || shop === undefined) {
    return { failure: fail(c, ASSET_CODES.shopUnavailable, '门店不可用') };
  }
  if (mustBeActive && shop.status !== 'active') {
    return { failure: fail(c, ASSET_CODES.shopNotActive, '门店当前状态不可上传') };
  }
  return { value: shop };
}

/**
 * Accepts whole numbers from 1 to the limit. 5,242,880 passes and 5,242,881 is 1011, while 0, 2.5
 * and the string "10" are 1004.
 */
function fileSizeOf(c: Context<SandboxEnv>, value: unknown): Reached<number> {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    return { failure: fail(c, ASSET_CODES.invalidRequest, '请求参数无效') };
  }
  if (value > MAX_UPLOAD_BYTES) {
    return { failure: fail(c, ASSET_CODES.fileTooLarge, '图片超过 5MB') };
  }
  return { value };
}

/**
 * Signs a PUT address bound to the grant's key and size. Grants and re-signs both draw on
 * `expireNextAddresses`: with 2 set, the next two addresses are already one second past their
 * expiry and the third is normal. View addresses do not use it up.
 */
function addressFor(context: SandboxContext, grant: UploadGrant): string {
  const ledger = context.state.uploads;
  let expiresAt = Date.now() + UPLOAD_ADDRESS_TTL_MS;
  if (ledger.expireNextAddresses > 0) {
    ledger.expireNextAddresses -= 1;
    expiresAt = Date.now() - 1_000;
  }
  return signObjectAddress(context.storageUrl(), grant.key, 'PUT', grant.size, expiresAt);
}

/**
 * Callers have already checked the account, purpose, shop and size. A null `shopId` marks an
 * application image, and the re-sign of that path relies on it.
 */
function issueGrant(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  merchant: SeedMerchantAccount,
  purpose: string,
  shopId: string | null,
  size: number,
): Response {
  // A shop photo's code names its public original ("merchant/<32 hex>/original.jpg"), which the
  // profile compares photos by; other images keep their grant codes under "uploads/".
  const photoKey =
    purpose === 'shop_photo' ? shopPhotoObjectKey(randomBytes(16).toString('hex')) : null;
  // 12 random bytes give 24 hex digits after "ck_". A photo's code is built from its key instead,
  // so the key has to be chosen first.
  const checkCode =
    photoKey === null
      ? `ck_${randomBytes(12).toString('hex')}`
      : shopPhotoCheckCode(photoKey, 'up');
  const grant: UploadGrant = {
    checkCode,
    key: photoKey ?? uploadObjectKey(merchant.id, purpose, checkCode),
    size,
    purpose,
    shopId,
    accountId: merchant.id,
  };
  // The ledger entry is what a later re-sign finds by its check code. It keeps the key and size,
  // so each new address points at the same object.
  context.state.uploads.grants.set(checkCode, grant);
  return ok(c, { uploadUrl: addressFor(context, grant), checkCode, expiresInSeconds: 600 });
}

/**
 * Renews the address of an existing grant without creating a new key or code. `purposeMatches`
 * lets each route accept only its own kind of grant.
 */
function reSign(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  merchant: SeedMerchantAccount,
  body: Record<string, unknown>,
  purposeMatches: (grant: UploadGrant) => boolean,
): Response {
  const code = body.checkCode;
  const grant = typeof code === 'string' ? context.state.uploads.grants.get(code) : undefined;
  // An unknown code, another account's code and a code of the wrong kind get the same answer, so a
  // caller cannot tell that the code exists elsewhere.
  if (grant === undefined || grant.accountId !== merchant.id || !purposeMatches(grant)) {
    return fail(c, ASSET_CODES.invalidRequest, '上传凭证无效');
  }
  const size = fileSizeOf(c, body.fileSize);
  if ('failure' in size) return size.failure;
  // The new address is signed for the granted size, so a file of another length could not be
  // uploaded with it.
  if (size.value !== grant.size) return fail(c, ASSET_CODES.invalidRequest, '文件大小与凭证不符');
  const stored = context.state.objects.get(grant.key);
  // The storage accepts bytes without looking at their format, so a file that is no JPEG is
  // noticed only here, after its upload.
  if (stored !== undefined && !hasJpegSignature(stored.bytes)) {
    return fail(c, ASSET_CODES.unsupportedFileType, '图片格式不支持');
  }
  // Null tells the caller that there is nothing left to upload. In that case no address is signed,
  // so `expireNextAddresses` is not used up either.
  return ok(c, {
    uploadUrl: stored !== undefined ? null : addressFor(context, grant),
    checkCode: grant.checkCode,
  });
}

/** Counts a grant or re-sign as an upload step while its handler runs. */
async function step(
  context: SandboxContext,
  kind: 'grant' | 'reSign',
  label: string,
  run: () => Promise<Response>,
): Promise<Response> {
  const end = context.state.uploads.begin(kind, label);
  try {
    // The `await` matters: without it `finally` would run as soon as the handler returned its
    // promise, and the step would end before its work did, which would lower the measured
    // concurrency. `finally` also ends the step when the handler throws.
    return await run();
  } finally {
    end();
  }
}

/** The object of a private image that `shopId`'s previews may show, by lower-case image id. */
function privateImageKey(context: SandboxContext, shopId: string, imageId: string): string | null {
  // The seeded ids belong to one shop only. The cast widens the tuple's element type, since
  // `includes` would otherwise accept just the three literals.
  if (
    shopId === privateImageShop &&
    (SANDBOX_PRIVATE_IMAGE_IDS as readonly string[]).includes(imageId)
  ) {
    return privateKey(imageId);
  }
  const image = context.state.uploads.applicationImages.get(imageId);
  // An image of another shop gives null, the same as an unknown one.
  return image !== undefined && image.shopId === shopId ? image.key : null;
}

function previewUrls(
  c: Context<SandboxEnv>,
  context: SandboxContext,
  shopId: string,
  body: Record<string, unknown>,
): Response {
  const ids = body.imageIds;
  // Between 1 and 15 ids are allowed. A repeated id is not merged but answered once for each time
  // it appears.
  if (!Array.isArray(ids) || ids.length < 1 || ids.length > 15) {
    return fail(c, ASSET_CODES.invalidRequest, '请求参数无效');
  }
  // Must come before the loop, so that the addresses of seeded images lead to stored objects.
  ensurePrivateImages(context);
  const images: Json[] = [];
  for (const [i, id] of ids.entries()) {
    const lower = typeof id === 'string' ? id.toLowerCase() : '';
    const key = privateImageKey(context, shopId, lower);
    // One unknown id fails the whole request; there is no partial list.
    if (key === null) return fail(c, ASSET_CODES.invalidRequest, '图片不存在');
    const expiresAt = Date.now() + UPLOAD_ADDRESS_TTL_MS;
    // The position decides the form. Index 0 has an upper-case id and fractional seconds, index 1
    // a lower-case id and no fraction, index 2 a lower-case id with a fraction. At an odd index
    // 12:00:00.250Z becomes 12:00:00+00:00, which is the same instant rounded down to the second.
    images.push({
      // The platform may send ids in either case and instants with or without fractions.
      imageId: i === 0 ? lower.toUpperCase() : lower,
      viewUrl: signObjectAddress(context.storageUrl(), key, 'GET', null, expiresAt),
      expiresAt:
        i % 2 === 0
          ? new Date(expiresAt).toISOString()
          : new Date(expiresAt).toISOString().replace(/\.\d{3}Z$/, '+00:00'),
    });
  }
  return ok(c, { images });
}

export const assetRoutes: SandboxRouteModule = {
  name: 'assets',
  register(api, context) {
    // Gives the account, or the finished 1001 answer. Callers tell them apart with `instanceof
    // Response`.
    const signedIn = (c: Context<SandboxEnv>): SeedMerchantAccount | Response => {
      const holder = authenticateMerchantRequest(c, context);
      return holder === null
        ? fail(c, ASSET_CODES.sessionRejected, '登录状态已失效')
        : holder.merchant;
    };

    // `step` wraps the whole handler, so refused requests are counted too. Deal images share this
    // route and therefore its "application" label.
    api.post(ASSET_GRANT_PATH, (c) =>
      step(context, 'grant', 'application', async () => {
        const merchant = signedIn(c);
        if (merchant instanceof Response) return merchant;
        const body = await jsonObjectBody(c);
        if (body === null) return fail(c, ASSET_CODES.invalidRequest, '请求参数无效');
        const purpose = body.purpose;
        // Handled before the owner check below, so staff can ask for deal images of an active shop
        // listed in their account.
        if (purpose === 'deal_image') {
          const shop = reachAccountShop(c, context, merchant, body.shopId, true);
          if ('failure' in shop) return shop.failure;
          const size = fileSizeOf(c, body.fileSize);
          if ('failure' in size) return size.failure;
          return issueGrant(c, context, merchant, 'deal_image', shop.value.shopId, size.value);
        }
        if (typeof purpose !== 'string' || !applicationPurposes.has(purpose)) {
          return fail(c, ASSET_CODES.invalidRequest, '请求参数无效');
        }
        // Comes after the purpose check: staff sending an unknown purpose get 1004, not 2607.
        if (merchant.role !== 'owner') return fail(c, ASSET_CODES.ownerOnly, '仅店主可上传');
        const size = fileSizeOf(c, body.fileSize);
        if ('failure' in size) return size.failure;
        return issueGrant(c, context, merchant, purpose, null, size.value);
      }),
    );

    api.post(ASSET_RESIGN_PATH, (c) =>
      step(context, 'reSign', 'application', async () => {
        const merchant = signedIn(c);
        if (merchant instanceof Response) return merchant;
        const body = await jsonObjectBody(c);
        if (body === null) return fail(c, ASSET_CODES.invalidRequest, '请求参数无效');
        // The presence of the field decides, not its value. A body with `shopId: null` is treated
        // as a deal image and refused with 1004 by the id check.
        if ('shopId' in body) {
          const shop = reachAccountShop(c, context, merchant, body.shopId, true);
          if ('failure' in shop) return shop.failure;
          return reSign(
            c,
            context,
            merchant,
            body,
            (g) => g.purpose === 'deal_image' && g.shopId === shop.value.shopId,
          );
        }
        if (merchant.role !== 'owner') return fail(c, ASSET_CODES.ownerOnly, '仅店主可上传');
        // Matches grants of the application route only, since deal images and photos from the shop
        // path carry a shop id.
        return reSign(c, context, merchant, body, (g) => g.shopId === null);
      }),
    );

    api.post('/api/merchant/shops/:shopId/assets/upload-grant', (c) =>
      step(context, 'grant', 'shopPhoto', async () => {
        const merchant = signedIn(c);
        if (merchant instanceof Response) return merchant;
        // The shop is checked before the body is read, so a bad body for a suspended shop answers
        // 2613.
        const shop = reachAccountShop(c, context, merchant, c.req.param('shopId'), true);
        if ('failure' in shop) return shop.failure;
        const body = await jsonObjectBody(c);
        if (body === null || body.purpose !== 'shop_photo') {
          return fail(c, ASSET_CODES.invalidRequest, '请求参数无效');
        }
        const size = fileSizeOf(c, body.fileSize);
        if ('failure' in size) return size.failure;
        return issueGrant(c, context, merchant, 'shop_photo', shop.value.shopId, size.value);
      }),
    );

    api.post('/api/merchant/shops/:shopId/assets/re-sign', (c) =>
      step(context, 'reSign', 'shopPhoto', async () => {
        const merchant = signedIn(c);
        if (merchant instanceof Response) return merchant;
        const shop = reachAccountShop(c, context, merchant, c.req.param('shopId'), true);
        if ('failure' in shop) return shop.failure;
        const body = await jsonObjectBody(c);
        if (body === null) return fail(c, ASSET_CODES.invalidRequest, '请求参数无效');
        // A photo granted through the application route has no shop id and does not match here.
        return reSign(
          c,
          context,
          merchant,
          body,
          (g) => g.purpose === 'shop_photo' && g.shopId === shop.value.shopId,
        );
      }),
    );

    api.post('/api/merchant/shops/:shopId/assets/preview-urls', async (c) => {
      const merchant = signedIn(c);
      if (merchant instanceof Response) return merchant;
      // `false` lets a shop in any status through, because the seeded private images belong to a
      // rejected one.
      const shop = reachAccountShop(c, context, merchant, c.req.param('shopId'), false);
      if ('failure' in shop) return shop.failure;
      const body = await jsonObjectBody(c);
      if (body === null) return fail(c, ASSET_CODES.invalidRequest, '请求参数无效');
      return previewUrls(c, context, shop.value.shopId, body);
    });

    api.get(ASSET_CONTROL_PATH, (c) => {
      const ledger = context.state.uploads;
      return c.json({
        grants: [...ledger.grants.values()].map((g) => ({ ...g })),
        steps: ledger.steps.map((s) => ({ ...s })),
        peakConcurrentSteps: ledger.peakConcurrentSteps,
      });
    });

    // Sets the counter and does not add to it: posting 1 while 3 are left leaves 1, and 0 switches
    // the effect off. Errors here are plain JSON with status 400, not the envelope.
    api.post(ASSET_CONTROL_PATH, async (c) => {
      const body = await jsonObjectBody(c);
      const n = body?.expireNextAddresses;
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) {
        return c.json({ error: 'expireNextAddresses must be a whole number' }, 400);
      }
      context.state.uploads.expireNextAddresses = n;
      return c.json({ expireNextAddresses: n });
    });
  },
};
