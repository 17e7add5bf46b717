/*
 * Exercises the PATCH that saves a shop's profile, sent over real HTTP to a sandbox server whose
 * state the tests also read and write directly. A case sends a body through the shared request
 * helper, checks the answer's code and data, then looks the shop up again in state to see what was
 * really stored. Photo cases first obtain an upload grant over HTTP and plant the object's bytes
 * in the store themselves. Many cases send expectedVersion 1, so they depend on starting from the
 * seeded shop rather than on what an earlier case saved. The last group cuts the connection to
 * compare a lost request with a lost answer.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerTestFile } from '../testing/route-test-sandbox.js';
import {
  SANDBOX_MERCHANT_ACCOUNT_IDS,
  SANDBOX_SHOP_IDS,
  SANDBOX_UPPER_CASE_OWNER,
  shopPhotoCheckCode,
  type SeedShop,
} from '../state.js';
import { greyJpeg } from '../upload-grants.js';
import { switchSandboxShop } from './shops.js';

const sandbox = sandboxPerTestFile();

const sydney = SANDBOX_SHOP_IDS.sydneyActive;
const path = `/api/merchant/shops/${sydney}`;

/**
 * Returns the object held in the sandbox state, not a copy, so call it again after a save instead
 * of relying on an earlier result. The id is compared case-sensitively.
 */
function shop(id: string = sydney): SeedShop {
  const found = sandbox.state.shops.find((s) => s.shopId === id);
  if (found === undefined) throw new Error('no shop');
  return found;
}

/**
 * The HTTP status is not checked; callers judge by the code in the answer. A dropped connection
 * makes fetch reject, which the lost-connection cases rely on. The body's key order is the order
 * sent, and the request log cases compare that exact text.
 */
async function patch(body: unknown): Promise<{ code: number; data: unknown }> {
  const response = await fetch(`${sandbox.url}${path}`, {
    method: 'PATCH',
    headers: {
      authorization: sandbox.bearer(),
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: unknown };
}

describe('the shop profile save', () => {
  it('changes only the keys sent, raises the version and answers the profile', async () => {
    const before = shop();
    const answer = await patch({ expectedVersion: 1, name: '悉尼新面馆' });
    expect(answer.code).toBe(0);
    expect(answer.data).toMatchObject({
      name: '悉尼新面馆',
      version: 2,
      shopPhone: before.shopPhone,
    });
    // State is read as well as the answer, so a save that answers correctly but stores something
    // else still fails.
    expect([shop().name, shop().version, shop().address]).toEqual([
      '悉尼新面馆',
      2,
      before.address,
    ]);
  });

  it('refuses a stale version with 2633 and null data, changing nothing', async () => {
    // This edit through the control helper moves the shop from version 1 to 2, so the save below,
    // still expecting 1, is stale.
    await switchSandboxShop(sandbox.url, sydney, { profileEdit: { shopPhone: '+61290001009' } });
    expect(shop().version).toBe(2);
    expect(await patch({ expectedVersion: 1, name: '别的名字' })).toMatchObject({
      code: 2633,
      data: null,
    });
    expect(shop().name).not.toBe('别的名字');
  });

  it("refuses another shop's name and address with 2609", async () => {
    // Name and address are taken together from another shop, since the pair is what identifies it.
    // Coordinates go along because an address without them is refused earlier with 1004.
    const other = shop(SANDBOX_SHOP_IDS.aucklandActive);
    expect(
      await patch({
        expectedVersion: 1,
        name: other.name,
        address: other.address,
        latitude: -33.87,
        longitude: 151.2,
      }),
    ).toMatchObject({ code: 2609 });
  });

  describe('photo codes', () => {
    /** A shop photo grant of `as` for `shopId`, with `bytes` stored under it unless null. */
    async function photoUpload(
      bytes: Uint8Array | null,
      as: string = SANDBOX_MERCHANT_ACCOUNT_IDS.owner,
      shopId: string = sydney,
    ): Promise<string> {
      const response = await fetch(
        `${sandbox.url}/api/merchant/shops/${shopId}/assets/upload-grant`,
        {
          method: 'POST',
          headers: { authorization: sandbox.bearer(as), 'content-type': 'application/json' },
          body: JSON.stringify({ purpose: 'shop_photo', fileSize: 100 }),
        },
      );
      const { data } = (await response.json()) as { data: { checkCode: string } };
      // The answer carries only the check code, so the storage key is looked up in the sandbox's
      // own grants.
      const grant = sandbox.state.uploads.grants.get(data.checkCode);
      if (grant === undefined) throw new Error('no grant');
      // Null leaves a grant with no object behind it, which is the upload that never arrived.
      // Otherwise the bytes go straight into the store, labelled image/jpeg whatever they are.
      if (bytes !== null) {
        sandbox.state.objects.set(grant.key, {
          key: grant.key,
          contentType: 'image/jpeg',
          bytes,
          storedAt: Date.now(),
        });
      }
      return data.checkCode;
    }

    const jpeg = greyJpeg(16, 16, 120);
    // Stored under the same image/jpeg label as the real picture, so only the bytes can give it
    // away.
    const html = new TextEncoder().encode('<svg onload="alert(1)"></svg>');

    it('takes the caller’s confirmed JPEG upload beside a kept photo', async () => {
      const kept = shop().photos[0]?.checkCode;
      const code = await photoUpload(jpeg);
      expect(await patch({ expectedVersion: 1, shopPhotoCheckCodes: [kept, code] })).toMatchObject({
        code: 0,
      });
      expect(shop().photos.map((p) => p.checkCode)).toEqual([kept, code]);
    });

    // The codes come from functions called inside the test, because this table is built while
    // tests are collected, before any test body runs.
    it.each([
      [
        'an upload that never arrived',
        () => photoUpload(null),
        { code: 2624, data: { missingImages: [{ field: 'shopPhotoCheckCodes', index: 1 }] } },
      ],
      [
        'HTML bytes sent as a JPEG',
        () => photoUpload(html),
        { code: 1015, data: { invalidItems: [{ field: 'shopPhotoCheckCodes', index: 1 }] } },
      ],
      [
        "a forged code of another shop's photo",
        () => {
          // Reuses the real storage key of another shop's photo, the part before the bar, with a
          // different second part, so the key exists but the code was not issued for it.
          const other = shop(SANDBOX_UPPER_CASE_OWNER.shopIds.wellingtonActive).photos[0];
          const key = other?.checkCode.split('|')[0] ?? '';
          return Promise.resolve(shopPhotoCheckCode(key, 'forged'));
        },
        { code: 1004, data: { invalidItems: [{ field: 'shopPhotoCheckCodes', index: 1 }] } },
      ],
      [
        "another account's upload",
        () =>
          photoUpload(
            jpeg,
            SANDBOX_UPPER_CASE_OWNER.id,
            SANDBOX_UPPER_CASE_OWNER.shopIds.wellingtonActive,
          ),
        { code: 1004, data: { invalidItems: [{ field: 'shopPhotoCheckCodes', index: 1 }] } },
      ],
      [
        "the owner's photo upload for another shop",
        () =>
          photoUpload(jpeg, SANDBOX_MERCHANT_ACCOUNT_IDS.owner, SANDBOX_SHOP_IDS.aucklandActive),
        { code: 1004, data: { invalidItems: [{ field: 'shopPhotoCheckCodes', index: 1 }] } },
      ],
    ])('refuses %s, naming its position', async (_name, code, refusal) => {
      // A valid code fills position 0, so the refusal must name index 1 and not merely the first
      // entry.
      const kept = shop().photos[0]?.checkCode;
      const photos = shop().photos;
      expect(
        await patch({ expectedVersion: 1, shopPhotoCheckCodes: [kept, await code()] }),
      ).toMatchObject(refusal);
      // One bad code refuses the whole list; the valid one beside it is not saved alone.
      expect(shop().photos).toEqual(photos);
    });
  });

  it('keeps the image ids of known photos in their new order', async () => {
    const [first, second] = shop().photos;
    const answer = await patch({
      expectedVersion: 1,
      shopPhotoCheckCodes: [second?.checkCode, first?.checkCode],
    });
    expect(answer.code).toBe(0);
    expect(shop().photos.map((p) => p.imageId)).toEqual([second?.imageId, first?.imageId]);
    // The fallback is a dash because every string ends with an empty string, so an empty fallback
    // would let a missing photo pass.
    expect(shop().photos[0]?.publicUrl.endsWith(second?.checkCode.split('|')[0] ?? '-')).toBe(true);
  });

  it.each([
    ['no field', { expectedVersion: 1 }],
    ['an unknown key', { expectedVersion: 1, colour: 'red' }],
    ['an address without coordinates', { expectedVersion: 1, address: '2 George St' }],
    ['six days', { expectedVersion: 1, hours: [] }],
    [
      'a closure ending first',
      { expectedVersion: 1, closure: { from: '2026-02-02', until: '2026-02-01' } },
    ],
    ['a New Zealand phone', { expectedVersion: 1, shopPhone: '+6491234567' }],
    ['an old-form code', { expectedVersion: 1, shopPhotoCheckCodes: ['check-4-1'] }],
  ])('refuses %s with 1004', async (_name, body) => {
    expect(await patch(body)).toMatchObject({ code: 1004 });
    expect(shop().version).toBe(1);
  });

  // Escapes keep the invisible characters readable here. The lone surrogate reaches the server
  // intact because JSON.stringify writes it as an escape; as raw text it would be replaced during
  // UTF-8 encoding. The long address brings coordinates so that its length is what gets refused.
  it.each([
    ['a NUL in the name', { name: '悉尼\u0000面馆' }, 'name'],
    ['a tab in the name', { name: '悉尼\t面馆' }, 'name'],
    ['a right-to-left override in the name', { name: '悉尼\u202e面馆' }, 'name'],
    ['a zero-width joiner in the name', { name: '悉尼\u200d面馆' }, 'name'],
    ['a lone surrogate in the name', { name: '悉尼\ud800面馆' }, 'name'],
    ['a name of 61 characters', { name: '面'.repeat(61) }, 'name'],
    [
      'an address of 201 characters',
      { address: 'a'.repeat(201), latitude: -33.87, longitude: 151.2 },
      'address',
    ],
  ])('refuses %s with 1004 naming the field', async (_name, change, field) => {
    expect(await patch({ expectedVersion: 1, ...change })).toEqual({
      code: 1004,
      message: `请求参数无效：${field}`,
      data: null,
    });
    expect(shop().version).toBe(1);
  });

  it('keeps the raw body of the write in the request log', async () => {
    await patch({ expectedVersion: 1, name: '新名', closure: { from: null, until: null } });
    const logged = sandbox.requests.all().find((r) => r.method === 'PATCH');
    expect(logged?.body).toBe(
      '{"expectedVersion":1,"name":"新名","closure":{"from":null,"until":null}}',
    );
  });
});

describe('a save whose connection is lost', () => {
  // A lost connection either before the route ran or after it applied the write: the app sees
  // the same failure either way, and only a read tells the two apart.
  it.each([
    ['before it is applied', 'drop', 1, '老街牛肉面'],
    ['after it is applied', 'drop-after-write', 2, '悉尼新面馆'],
  ] as const)('%s answers nothing and keeps the body', async (_when, kind, version, name) => {
    // The fault applies once, so the identical save further down gets through.
    sandbox.faults.add({ method: 'PATCH', path, times: 1, fault: { kind } });
    await expect(patch({ expectedVersion: 1, name: '悉尼新面馆' })).rejects.toThrow();
    expect([shop().version, shop().name]).toEqual([version, name]);
    // Read before the retry, which would add a second PATCH to the log. Even the request dropped
    // before the route ran must appear here.
    const logged = sandbox.requests.all().filter((r) => r.method === 'PATCH');
    expect(logged.map((r) => r.body)).toEqual(['{"expectedVersion":1,"name":"悉尼新面馆"}']);
    const again = await patch({ expectedVersion: 1, name: '悉尼新面馆' });
    // Dropped before the write, the shop is still at version 1 and the retry succeeds with 0.
    // Dropped after it, the shop is at 2, so the same expectedVersion 1 is stale and gets 2633.
    expect(again.code).toBe(version === 1 ? 0 : 2633);
  });
});
