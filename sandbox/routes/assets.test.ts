/*
 * Drives the image endpoints and the object storage of a running sandbox over real HTTP and HTTPS.
 * Most cases obtain a grant from the API, then PUT or GET at the signed address. The API reports
 * its result as a code inside a JSON envelope, the storage as a bare HTTP status, so the two have
 * separate helpers. Some cases also read or change the sandbox's in-memory state directly, and the
 * check that no upload was stored needs that state to start without objects from earlier cases.
 */
import { request as httpsRequest } from 'node:https';
import { describe, expect, it } from 'vitest';
import { sandboxPerTestFile } from '../testing/route-test-sandbox.js';
import { SANDBOX_MERCHANT_ACCOUNT_IDS, SANDBOX_SHOP_IDS } from '../state.js';
import { greyJpeg, signObjectAddress } from '../upload-grants.js';
import { ASSET_CONTROL_PATH, SANDBOX_PRIVATE_IMAGE_IDS } from './assets.js';
import { changeSandboxShop } from './shops.js';

const sandbox = sandboxPerTestFile();

interface Answer {
  readonly code: number;
  readonly data: Record<string, unknown> | null;
}

/**
 * The default credential is evaluated on each call, not at load time, so it comes from the sandbox
 * as it is when the test runs. The HTTP status is ignored; callers judge by `code`.
 */
async function post(
  path: string,
  body: unknown,
  authorization = sandbox.bearer(),
): Promise<Answer> {
  const response = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { authorization, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Answer;
}

/**
 * A request to the storage over its own certificate. With `holdMs` the body's last byte is sent
 * that much later, so that two PUTs can be in flight at once.
 */
function storage(
  url: string,
  method: 'PUT' | 'GET',
  headers: Record<string, string> = {},
  body?: Uint8Array,
  holdMs = 0,
): Promise<number> {
  return new Promise((resolve, reject) => {
    // `ca` makes this request verify the server against the sandbox's own certificate instead of
    // the default root store.
    const req = httpsRequest(url, { method, headers, ca: sandbox.storageCertificate }, (res) => {
      // The body is not used, but it has to be drained: 'end' fires only after the data is
      // consumed, so without this the promise would not settle.
      res.resume();
      res.on('end', () => {
        resolve(res.statusCode ?? 0);
      });
    });
    req.on('error', reject);
    if (body === undefined) {
      req.end();
      return;
    }
    const bytes = Buffer.from(body);
    if (holdMs === 0) {
      req.end(bytes);
      return;
    }
    // With n bytes, n - 1 go out now and one after the delay. The declared Content-Length is not
    // reached until then, so the storage cannot finish the PUT early.
    req.write(bytes.subarray(0, -1));
    setTimeout(() => req.end(bytes.subarray(-1)), holdMs);
  });
}

const jpeg = greyJpeg(16, 16, 200);
/**
 * These are the headers a granted PUT must carry. `if-none-match: *` asks for a create that fails
 * when the key already holds an object. The refusal cases below alter one part at a time.
 */
const goodHeaders = {
  'content-type': 'image/jpeg',
  'content-length': String(jpeg.length),
  'if-none-match': '*',
};

/**
 * Checks the code here, so that a refused grant fails at its cause and not later at the storage.
 */
async function grant(
  body: Record<string, unknown> = { purpose: 'reg_cert', fileSize: jpeg.length },
) {
  const answer = await post('/api/merchant/shops/assets/upload-grant', body);
  expect(answer.code).toBe(0);
  return answer.data as { uploadUrl: string; checkCode: string };
}

describe('sandbox image grants and storage', () => {
  it('stores a PUT that carries what its grant signed, once', async () => {
    const { uploadUrl, checkCode } = await grant();
    expect(uploadUrl.startsWith(sandbox.storageUrl)).toBe(true);
    expect(await storage(uploadUrl, 'PUT', goodHeaders, jpeg)).toBe(200);
    // The address has not expired, but the key is taken now, so the precondition fails.
    expect(await storage(uploadUrl, 'PUT', goodHeaders, jpeg)).toBe(412);
    const reSigned = await post('/api/merchant/shops/assets/re-sign', {
      checkCode,
      fileSize: jpeg.length,
    });
    expect(reSigned).toMatchObject({ code: 0, data: { uploadUrl: null, checkCode } });
  });

  it('answers one of two PUTs racing for one key 200 and the other 412', async () => {
    const { uploadUrl } = await grant();
    // Both bodies stay open for 150 ms, so each PUT has begun before the other is complete. A
    // storage that looked for an existing object only at the start of a request could accept both.
    const statuses = await Promise.all([
      storage(uploadUrl, 'PUT', goodHeaders, jpeg, 150),
      storage(uploadUrl, 'PUT', goodHeaders, jpeg, 150),
    ]);
    // Either PUT may win, hence the sort before comparing.
    expect(statuses.sort()).toEqual([200, 412]);
  });

  it('keeps bytes that are no JPEG as sent, and a re-sign of their code answers 1015', async () => {
    // Three bytes replace three, so the length still equals the signed size and the PUT is
    // accepted. Only the third byte breaks the FF D8 FF that opens a JPEG.
    const notJpeg = Uint8Array.from([0xff, 0xd8, 0x00, ...jpeg.subarray(3)]);
    const { uploadUrl, checkCode } = await grant();
    expect(await storage(uploadUrl, 'PUT', goodHeaders, notJpeg)).toBe(200);
    const reSigned = await post('/api/merchant/shops/assets/re-sign', {
      checkCode,
      fileSize: notJpeg.length,
    });
    expect(reSigned.code).toBe(1015);
  });

  it.each([
    ['reg_cert', true],
    ['license', true],
    ['id_doc', true],
    ['shop_photo', false],
  ])(
    'serves an uploaded %s only at a signed, unexpired view address: %s',
    async (purpose, only) => {
      const { uploadUrl, checkCode } = await grant({ purpose, fileSize: jpeg.length });
      expect(await storage(uploadUrl, 'PUT', goodHeaders, jpeg)).toBe(200);
      // The key comes from the grant ledger in memory, so that the test can build a bare address
      // and sign view addresses with expiry times of its own.
      const key = sandbox.state.uploads.grants.get(checkCode)?.key ?? '';
      const plain = `${sandbox.storageUrl}/objects/${key}`;
      const view = (expiresAt: number) =>
        signObjectAddress(sandbox.storageUrl, key, 'GET', null, expiresAt);
      expect(await storage(plain, 'GET')).toBe(only ? 403 : 200);
      // An object outside "private/" is served even at an expired address, because its signature
      // is not required at all.
      expect(await storage(view(Date.now() - 1_000), 'GET')).toBe(only ? 403 : 200);
      expect(await storage(view(Date.now() + 60_000), 'GET')).toBe(200);
    },
  );

  it.each([
    ['another Content-Type', { ...goodHeaders, 'content-type': 'image/png' }],
    ['another Content-Length', { ...goodHeaders, 'content-length': String(jpeg.length + 1) }],
    ['no If-None-Match', { 'content-type': 'image/jpeg', 'content-length': String(jpeg.length) }],
    ['a credential', { ...goodHeaders, authorization: 'Bearer x' }],
  ])('refuses a PUT with %s', async (_case, headers) => {
    const { uploadUrl } = await grant();
    // The Content-Length case sends one byte more, so that header and body agree and the refusal
    // can only come from the difference to the signed size.
    const body =
      headers['content-length'] === String(jpeg.length + 1) ? Uint8Array.from([...jpeg, 0]) : jpeg;
    expect(await storage(uploadUrl, 'PUT', headers, body)).toBe(403);
    // A refused PUT must leave nothing behind, under either the public or the private upload
    // prefix.
    expect(
      [...sandbox.state.objects.keys()].filter((k) => /^(private\/)?uploads\//.test(k)),
    ).toEqual([]);
  });

  it('refuses an expired or tampered address', async () => {
    // Makes just the next address expired on issue. The re-sign below comes second and gets a
    // normal one.
    await fetch(`${sandbox.url}${ASSET_CONTROL_PATH}`, {
      method: 'POST',
      body: JSON.stringify({ expireNextAddresses: 1 }),
      headers: { 'content-type': 'application/json' },
    });
    const { uploadUrl, checkCode } = await grant();
    expect(await storage(uploadUrl, 'PUT', goodHeaders, jpeg)).toBe(403);
    const fresh = await post('/api/merchant/shops/assets/re-sign', {
      checkCode,
      fileSize: jpeg.length,
    });
    const address = (fresh.data as { uploadUrl: string }).uploadUrl;
    // Puts a 9 before the signed size, so 500 would become 9500, while the signature stays as it
    // was. The untouched address then succeeds, which shows that the refusals did not take the
    // key.
    expect(await storage(address.replace('size=', 'size=9'), 'PUT', goodHeaders, jpeg)).toBe(403);
    expect(await storage(address, 'PUT', goodHeaders, jpeg)).toBe(200);
  });

  // The oversized case is one byte above the limit of 5 × 1024 × 1024 = 5,242,880.
  it.each([
    ['no session', { purpose: 'reg_cert', fileSize: 10 }, 'none', 1001],
    ['an unknown purpose', { purpose: 'avatar', fileSize: 10 }, 'owner', 1004],
    ['an oversized file', { purpose: 'id_doc', fileSize: 5_242_881 }, 'owner', 1011],
    ['a staff member', { purpose: 'license', fileSize: 10 }, 'staff', 2607],
    [
      'a deal image of a shop not the account’s',
      { purpose: 'deal_image', shopId: '0b4a8c2e-1d3f-4e5a-9b6c-7d8e9f0a1b2c', fileSize: 10 },
      'owner',
      2603,
    ],
    [
      'a deal image of a suspended shop',
      { purpose: 'deal_image', shopId: SANDBOX_SHOP_IDS.melbourneSuspended, fileSize: 10 },
      'owner',
      2613,
    ],
  ])('answers %s with its code', async (_case, body, who, code) => {
    const authorization =
      who === 'none'
        ? 'Bearer nope'
        : sandbox.bearer(who === 'staff' ? SANDBOX_MERCHANT_ACCOUNT_IDS.staff : undefined);
    expect((await post('/api/merchant/shops/assets/upload-grant', body, authorization)).code).toBe(
      code,
    );
  });

  it('re-signs a deal image only for its own active shop, and an unknown code is 1004', async () => {
    // Upper case on purpose: shop ids must match whatever their case.
    const shopId = SANDBOX_SHOP_IDS.aucklandActive.toUpperCase();
    const { checkCode } = await grant({ purpose: 'deal_image', shopId, fileSize: jpeg.length });
    expect(
      (await post('/api/merchant/shops/assets/re-sign', { checkCode: 'ck_x', shopId, fileSize: 3 }))
        .code,
    ).toBe(1004);
    // The grant was issued while the shop was active. The status is checked again at re-sign, and
    // before the check code is looked up, so the answer is 2613 and not 1004.
    changeSandboxShop(sandbox, SANDBOX_SHOP_IDS.aucklandActive, { status: 'suspended' });
    expect(
      (
        await post('/api/merchant/shops/assets/re-sign', {
          checkCode,
          shopId,
          fileSize: jpeg.length,
        })
      ).code,
    ).toBe(2613);
  });

  it('grants shop photos under the shop path and renews private view addresses in order', async () => {
    const photo = await post(
      `/api/merchant/shops/${SANDBOX_SHOP_IDS.sydneyActive}/assets/upload-grant`,
      {
        purpose: 'shop_photo',
        fileSize: jpeg.length,
      },
    );
    expect(photo.code).toBe(0);
    // A shop photo's code names its public original, as the profile's saves send it.
    const granted = photo.data as { checkCode: string; uploadUrl: string };
    expect(granted.checkCode).toMatch(
      /^merchant\/[0-9a-f]{32}\/original\.jpg\|v1\.[a-z0-9]{1,16}\.[0-9a-f]{64}$/,
    );
    // The part of the check code before "|" is the object key, so it must reappear in the address
    // path.
    expect(new URL(granted.uploadUrl).pathname).toBe(
      `/objects/${granted.checkCode.split('|')[0] ?? ''}`,
    );
    // Copied before reversing, because `reverse` works in place and the id list is shared. The
    // unusual order proves that answers follow the request.
    const ids = [...SANDBOX_PRIVATE_IMAGE_IDS].reverse();
    const previews = await post(
      `/api/merchant/shops/${SANDBOX_SHOP_IDS.aucklandRejected}/assets/preview-urls`,
      {
        imageIds: ids,
      },
    );
    const images = (previews.data as { images: { imageId: string; viewUrl: string }[] }).images;
    expect(images.map((i) => i.imageId.toLowerCase())).toEqual(ids);
    expect(await storage(images[0]?.viewUrl ?? '', 'GET')).toBe(200);
    expect(await storage((images[0]?.viewUrl ?? '').replace(/sig=[^&]+/, 'sig=x'), 'GET')).toBe(
      403,
    );
  });
});
