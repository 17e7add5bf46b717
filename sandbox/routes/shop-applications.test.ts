import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sandboxPerTestFile } from '../testing/route-test-sandbox.js';
import {
  SANDBOX_MERCHANT_ACCOUNT_IDS,
  SANDBOX_SHOP_IDS,
  SANDBOX_SHOP_LIMIT,
  SANDBOX_SHOP_LIMIT_OWNER,
  SANDBOX_UPPER_CASE_OWNER,
} from '../state.js';
import { SANDBOX_PLACES_API_KEY, SANDBOX_PLACES_PATH } from './address-search.js';
import { SANDBOX_TAKEN_REG_NO, SHOP_APPLICATION_CONTROL_PATH } from './shop-applications.js';
import { switchSandboxShop } from './shops.js';

/**
 * The tests use both the server's URL and its live `state`. They rely on shops from one case being
 * gone in the next: many submit the same name and submission id, and the refusal cases expect no
 * shop of that name at all.
 */
const sandbox = sandboxPerTestFile();

/**
 * The answer is not checked here, so a switch the server turns down shows up only in the
 * assertions that follow.
 */
async function control(switches: Record<string, unknown>): Promise<void> {
  await fetch(`${sandbox.url}${SHOP_APPLICATION_CONTROL_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(switches),
  });
}

/**
 * Sends a request with the default bearer, which acts as the owner that `upload` grants to by
 * default. `init.headers` is spread last, so a test can replace `authorization` to act as another
 * account. Only the envelope is returned: a test that needs the HTTP status has to call `fetch`
 * itself. Some routes answer `data` as an array, which is why their callers cast through
 * `unknown`.
 */
async function call(
  path: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ code: number; data: Record<string, unknown> | null }> {
  const response = await fetch(`${sandbox.url}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      authorization: sandbox.bearer(),
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...init.headers,
    },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  return (await response.json()) as { code: number; data: Record<string, unknown> | null };
}

/**
 * Four bytes, matching the `size` in each grant. They are enough for the route to accept the
 * upload as a JPEG, while the `<svg/>` bytes in a later case are refused.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/**
 * An upload of `purpose` granted to `accountId` (the demo owner), its bytes stored unless null;
 * answers its check code.
 */
function upload(
  purpose: string,
  options: { name?: string; accountId?: string; bytes?: Uint8Array | null } = {},
): string {
  // The code comes from the name, or from the purpose when no name is given:
  // `upload('shop_photo')` gives `ck_shop_photo`, and the name `second` gives `ck_second`. Two
  // uploads of one purpose therefore need different names, or the later one overwrites the
  // earlier.
  const code = `ck_${options.name ?? purpose}`;
  const key = `uploads/${code}.jpg`;
  // The grant is tied to an account and to no shop. A new application and a revision of an
  // existing shop both accept such a grant.
  sandbox.state.uploads.grants.set(code, {
    checkCode: code,
    key,
    size: 4,
    purpose,
    shopId: null,
    accountId: options.accountId ?? SANDBOX_MERCHANT_ACCOUNT_IDS.owner,
  });
  // Undefined means the default image and null means the bytes never arrived. Using `??` here
  // would merge the two and lose the case of the missing upload.
  const bytes = options.bytes === undefined ? jpeg : options.bytes;
  if (bytes !== null)
    sandbox.state.objects.set(key, { key, contentType: 'image/jpeg', bytes, storedAt: 0 });
  return code;
}

/**
 * Builds an application that is accepted as it stands. An override of an existing key keeps that
 * key's position, while a new key goes to the end. The submission id is fixed, so two calls in one
 * test describe a resend unless the id is overridden. Each call also plants the three default
 * uploads again, even when their fields are overridden.
 */
function body(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    submissionId: '01890a5d-ac96-774b-bcce-b302099a8057',
    mainCode: 'food',
    shopName: '山海小馆',
    city: 'auckland',
    address: '583 Dominion Road, Balmoral',
    latitude: -36.8866,
    longitude: 174.7476,
    shopPhone: '+64215550101',
    businessRegNo: '9429041234567',
    regCertCheckCodes: [upload('reg_cert')],
    licenseCheckCodes: [],
    idDocCheckCodes: [upload('id_doc')],
    shopPhotoCheckCodes: [upload('shop_photo')],
    ...overrides,
  };
}

describe('shop application submit', () => {
  it('creates one pending shop for a repeated submission id', async () => {
    const first = await call('/api/merchant/shops/submit', { method: 'POST', body: body() });
    const again = await call('/api/merchant/shops/submit', { method: 'POST', body: body() });
    expect(first.code).toBe(0);
    expect(again).toEqual(first);
    expect(first.data).toMatchObject({ status: 'pending', version: 1 });
    // Equal answers alone would not rule out a second shop behind them, so the state is searched
    // for the name as well.
    const created = sandbox.state.shops.filter((s) => s.name === '山海小馆');
    expect(created.map((s) => s.status)).toEqual(['pending']);
  });

  // The id is already known in both cases, yet the sender still matters. The staff account gets
  // 2607, the same code as for a new shop, and the other owner gets 1004. Null data means that
  // neither learns the shop id held in the receipt.
  it.each([
    ['a manager', SANDBOX_MERCHANT_ACCOUNT_IDS.staff, 2607],
    ['another owner', SANDBOX_UPPER_CASE_OWNER.id, 1004],
  ])('answers a known submission id sent by %s without its receipt', async (_label, id, code) => {
    const first = await call('/api/merchant/shops/submit', { method: 'POST', body: body() });
    expect(first.code).toBe(0);
    const resent = await call('/api/merchant/shops/submit', {
      method: 'POST',
      body: body(),
      headers: { authorization: sandbox.bearer(id) },
    });
    expect(resent).toMatchObject({ code, data: null });
  });

  it('answers a resend with a changed body as a conflict, creating nothing', async () => {
    expect((await call('/api/merchant/shops/submit', { method: 'POST', body: body() })).code).toBe(
      0,
    );
    // The submission id is the same and only the name differs, so the server has to compare
    // content and not just look up the id.
    const changed = await call('/api/merchant/shops/submit', {
      method: 'POST',
      body: body({ shopName: '山海大馆' }),
    });
    expect(changed).toMatchObject({ code: 1004, data: null });
    // The prefix matches both the original and the changed name, so a length of one proves that
    // the changed application was not added beside the first.
    expect(sandbox.state.shops.filter((s) => s.name.startsWith('山海'))).toHaveLength(1);
  });

  it('answers a revision resent after it was accepted, to its own path only', async () => {
    const path = `/api/merchant/shops/${SANDBOX_SHOP_IDS.aucklandRejected}/submit`;
    // The two baseline codes stand for documents the rejected shop already holds, so a revision
    // can keep them without a new upload. The id is taken out so that `expectedVersion` can be
    // placed directly after it.
    const { submissionId, ...rest } = body({
      shopPhotoCheckCodes: [upload('shop_photo')],
      regCertCheckCodes: ['baseline-reg-cert'],
      idDocCheckCodes: ['baseline-id-doc'],
    });
    const revision = { submissionId, expectedVersion: 3, ...rest };
    const first = await call(path, { method: 'POST', body: revision });
    expect(first.data).toMatchObject({ status: 'pending', version: 4 });
    // The resend still names version 3 although the shop is now at 4. It gets the first receipt
    // and not 2613, so a known submission has to be recognised before the version is compared.
    expect(await call(path, { method: 'POST', body: revision })).toEqual(first);
    const elsewhere = await call(`/api/merchant/shops/${SANDBOX_SHOP_IDS.aucklandActive}/submit`, {
      method: 'POST',
      body: revision,
    });
    expect(elsewhere).toMatchObject({ code: 1004, data: null });
    // Another owner gets 2603 on this path, where the path for new shops answers 1004 to a foreign
    // submission id. Access to the shop named in the path is settled before the receipt is
    // considered.
    const stranger = await call(path, {
      method: 'POST',
      body: revision,
      headers: { authorization: sandbox.bearer(SANDBOX_UPPER_CASE_OWNER.id) },
    });
    expect(stranger).toMatchObject({ code: 2603, data: null });
  });

  it('gives the approved shop the application’s uploaded shop photos at public addresses', async () => {
    const sent = body({
      shopPhotoCheckCodes: [upload('shop_photo'), upload('shop_photo', { name: 'second' })],
    });
    expect((await call('/api/merchant/shops/submit', { method: 'POST', body: sent })).code).toBe(0);
    // No approval has happened yet at this point: the public photos already exist on the shop once
    // the application is submitted.
    const shop = sandbox.state.shops.find((s) => s.name === '山海小馆');
    expect(shop?.photos).toHaveLength(2);
    const photo = shop?.photos[0];
    expect(photo?.publicUrl).toMatch(/\/objects\/merchant\/[0-9a-f]{32}\/original\.jpg$/u);
    // Cutting `/objects/` off the path leaves `merchant/<32 hex digits>/original.jpg`, which is
    // the key of the stored object. The fallback URL only satisfies the type when there is no
    // photo.
    const key = new URL(photo?.publicUrl ?? 'https://x').pathname.slice('/objects/'.length);
    expect(sandbox.state.objects.get(key)?.bytes).toEqual(jpeg);
    // The photo's check code starts with its own object key, so it is no longer the code of the
    // upload. A later revision can send this code to keep the photo.
    expect(photo?.checkCode.startsWith(`${key}|v1.`)).toBe(true);
  });

  it('shows the application’s first shop photo as the cover once the shop is approved', async () => {
    const sent = body({
      shopPhotoCheckCodes: [upload('shop_photo'), upload('shop_photo', { name: 'second' })],
    });
    const receipt = await call('/api/merchant/shops/submit', { method: 'POST', body: sent });
    const shopId = String(receipt.data?.shopId);
    // Reads the list anew on each call, so the same helper shows the row before and after the
    // approval.
    const listed = async (): Promise<unknown> => {
      const list = (await call('/api/merchant/shops')).data as unknown as { id: string }[];
      return list.find((row) => row.id === shopId);
    };
    expect(await listed()).toMatchObject({ status: 'pending', coverImageUrl: null });
    // Taken while the shop is still pending: the photo already has its address, but the listed
    // cover stays null until the status becomes active.
    const first = sandbox.state.shops.find((s) => s.shopId === shopId)?.photos[0]?.publicUrl;
    await switchSandboxShop(sandbox.url, shopId, { status: 'active' });
    expect(await listed()).toMatchObject({ status: 'active', coverImageUrl: first });
    // A later suspension and approval keep the cover the shop has.
    await switchSandboxShop(sandbox.url, SANDBOX_SHOP_IDS.aucklandActive, { status: 'suspended' });
    const cover = sandbox.state.shops.find((s) => s.shopId === SANDBOX_SHOP_IDS.aucklandActive);
    const before = cover?.coverImageUrl;
    await switchSandboxShop(sandbox.url, SANDBOX_SHOP_IDS.aucklandActive, { status: 'active' });
    expect(cover?.coverImageUrl).toBe(before);
  });

  // Each change is a function because `upload` writes to the sandbox state. Called directly in the
  // table, it would run while the tests are being collected and not inside the test that needs it.
  it.each([
    [
      'a code never granted',
      () => ({ idDocCheckCodes: ['ck_never-granted'] }),
      2627,
      'idDocCheckCodes',
    ],
    [
      'another account’s upload',
      () => ({
        idDocCheckCodes: [
          upload('id_doc', { name: 'other', accountId: SANDBOX_UPPER_CASE_OWNER.id }),
        ],
      }),
      2627,
      'idDocCheckCodes',
    ],
    [
      'an identity document given as a shop photo',
      () => ({ shopPhotoCheckCodes: [upload('shop_photo'), upload('id_doc')] }),
      2627,
      'shopPhotoCheckCodes',
    ],
    [
      'bytes that are no JPEG',
      () => ({
        regCertCheckCodes: [
          upload('reg_cert', { name: 'svg', bytes: new TextEncoder().encode('<svg/>') }),
        ],
      }),
      2627,
      'regCertCheckCodes',
    ],
    [
      'an upload that never arrived',
      () => ({
        shopPhotoCheckCodes: [
          upload('shop_photo'),
          upload('shop_photo', { name: 'late', bytes: null }),
        ],
      }),
      2624,
      'shopPhotoCheckCodes',
    ],
  ])('refuses %s, naming the image, and publishes nothing', async (_label, change, code, field) => {
    const sent = body(change());
    // Every case puts the bad code last in its field, so the last index is the one to be named: 1
    // for the two shop photos, 0 for a single document.
    const index = (sent[field] as string[]).length - 1;
    // Counted after the uploads are planted and before the submit. In the cases with a good first
    // shop photo, an equal count afterwards shows that the good one was not published ahead of the
    // refusal.
    const objects = sandbox.state.objects.size;
    const refused = await call('/api/merchant/shops/submit', { method: 'POST', body: sent });
    // An upload that has not arrived is reported under `missingImages` with 2624. A wrong owner,
    // purpose, content or code goes under `invalidImages` with 2627.
    expect(refused).toMatchObject({
      code,
      data: { [code === 2624 ? 'missingImages' : 'invalidImages']: [{ field, index }] },
    });
    expect(sandbox.state.shops.some((s) => s.name === '山海小馆')).toBe(false);
    expect(sandbox.state.objects.size).toBe(objects);
  });

  it.each([
    ['a NUL in the name', { shopName: '山海\u0000小馆' }, 'shopName'],
    ['a tab in the name', { shopName: '山海\t小馆' }, 'shopName'],
    ['a right-to-left override in the name', { shopName: '山海\u202e小馆' }, 'shopName'],
    ['a zero-width joiner in the name', { shopName: '山海\u200d小馆' }, 'shopName'],
    ['a lone surrogate in the name', { shopName: '山海\ud800' }, 'shopName'],
    ['a name of 10,000 characters', { shopName: '山'.repeat(10_000) }, 'shopName'],
    ['an address of 201 characters', { address: 'a'.repeat(201) }, 'address'],
  ])('refuses %s with 1004 naming the field', async (_label, change, field) => {
    const refused = await call('/api/merchant/shops/submit', {
      method: 'POST',
      body: body(change),
    });
    expect(refused).toEqual({ code: 1004, message: `请求参数无效：${field}`, data: null });
    // One character is enough for the search, since every name sent in this table begins with it,
    // including the default name in the address case.
    expect(sandbox.state.shops.some((s) => s.name.startsWith('山'))).toBe(false);
  });

  // Values of the wrong form get the general 1004. A well-formed value that conflicts with the
  // sandbox's data has its own code: 2610 for the category, 2609 for the registration number.
  it.each([
    ['a key out of order', { mainCode: undefined, extra: 'x' }, 1004],
    ['a local phone', { shopPhone: '021 555 0101' }, 1004],
    ['a short NZBN', { businessRegNo: '942904123456' }, 1004],
    ['a retired category', { mainCode: 'spa' }, 2610],
    ['a registration number already taken', { businessRegNo: SANDBOX_TAKEN_REG_NO }, 2609],
  ])('refuses %s', async (_label, change, code) => {
    const sent = body(change);
    if ('extra' in change) delete sent.mainCode;
    expect((await call('/api/merchant/shops/submit', { method: 'POST', body: sent })).code).toBe(
      code,
    );
  });

  it('revises a rejected shop only at its current version', async () => {
    const path = `/api/merchant/shops/${SANDBOX_SHOP_IDS.aucklandRejected}`;
    const baseline = await call(`${path}/application`);
    expect(baseline.data).toMatchObject({ status: 'rejected', version: 3 });
    // Rebuilds the body with `expectedVersion` in second place. Each attempt passes its own
    // submission id, so the second is judged as a new request and not as a changed resend of the
    // first.
    const revision = (expectedVersion: number, submissionId: string) => {
      const sent = body({ submissionId });
      const { submissionId: id, ...rest } = sent;
      return { submissionId: id, expectedVersion, ...rest };
    };
    expect(
      (
        await call(`${path}/submit`, {
          method: 'POST',
          body: revision(2, '01890a5d-ac96-774b-bcce-b302099a8001'),
        })
      ).code,
    ).toBe(2613);
    // Version 3 is still accepted after the refused attempt, so the refusal did not advance the
    // shop. Acceptance moves it from 3 to 4.
    const accepted = await call(`${path}/submit`, {
      method: 'POST',
      body: revision(3, '01890a5d-ac96-774b-bcce-b302099a8002'),
    });
    expect(accepted.data).toMatchObject({ status: 'pending', version: 4 });
  });

  it('lists a revised shop with the details and photos it was revised to', async () => {
    const shopId = SANDBOX_SHOP_IDS.aucklandRejected;
    // Read before the revision, because the submit replaces the shop's details. It is the shop's
    // second photo and is sent first below, so the test also covers a change of order.
    const kept = sandbox.state.shops.find((s) => s.shopId === shopId)?.photos[1];
    const { submissionId, ...rest } = body({
      city: 'wellington',
      shopName: '惠灵顿山海小馆',
      address: '100 Cuba Street, Te Aro',
      latitude: -41.2941,
      longitude: 174.7754,
      shopPhone: '+6444005005',
      mainCode: 'beauty',
      shopPhotoCheckCodes: [kept?.checkCode, upload('shop_photo', { name: 'revised' })],
      regCertCheckCodes: ['baseline-reg-cert'],
      idDocCheckCodes: ['baseline-id-doc'],
    });
    const sent = await call(`/api/merchant/shops/${shopId}/submit`, {
      method: 'POST',
      body: { submissionId, expectedVersion: 3, ...rest },
    });
    expect(sent.code).toBe(0);
    const list = (await call('/api/merchant/shops')) as unknown as {
      data: { id: string; name: string; city: string; address: string; status: string }[];
    };
    expect(list.data.find((row) => row.id === shopId)).toMatchObject({
      name: '惠灵顿山海小馆',
      city: 'wellington',
      address: '100 Cuba Street, Te Aro',
      status: 'pending',
    });
    expect((await call(`/api/merchant/shops/${shopId}`)).data).toMatchObject({
      name: '惠灵顿山海小馆',
      city: 'wellington',
    });
    const shop = sandbox.state.shops.find((s) => s.shopId === shopId);
    // The body carries only `mainCode`. The Chinese category name has to be filled in by the
    // server, and it must follow the new code.
    expect(shop).toMatchObject({
      latitude: -41.2941,
      longitude: 174.7754,
      shopPhone: '+6444005005',
      mainCode: 'beauty',
      mainName: '丽人',
    });
    // The kept photo comes back unchanged, address included, so it is not published a second time.
    // Only the new upload beside it gets a fresh public address.
    expect(shop?.photos[0]).toEqual(kept);
    expect(shop?.photos[1]?.publicUrl).toMatch(
      /\/objects\/merchant\/[0-9a-f]{32}\/original\.jpg$/u,
    );
    expect(shop?.photos).toHaveLength(2);
  });

  it.each([
    ['a new shop', null],
    ['a revision', SANDBOX_SHOP_IDS.aucklandRejected],
  ])(
    'refuses %s named and addressed as another shop with 2609, changing nothing',
    async (_label, shopId) => {
      // Name and address are copied from an active shop while the registration number stays the
      // default, so the 2609 here comes from the matching name and address and not from a taken
      // number.
      const other = sandbox.state.shops.find((s) => s.shopId === SANDBOX_SHOP_IDS.aucklandActive);
      const { submissionId, ...rest } = body({
        shopName: other?.name,
        address: other?.address,
        ...(shopId === null ? {} : { regCertCheckCodes: ['baseline-reg-cert'] }),
        ...(shopId === null ? {} : { idDocCheckCodes: ['baseline-id-doc'] }),
      });
      const count = sandbox.state.shops.length;
      const refused = await call(
        shopId === null ? '/api/merchant/shops/submit' : `/api/merchant/shops/${shopId}/submit`,
        {
          method: 'POST',
          body:
            shopId === null
              ? { submissionId, ...rest }
              : { submissionId, expectedVersion: 3, ...rest },
        },
      );
      expect(refused).toMatchObject({ code: 2609, data: null });
      expect(sandbox.state.shops).toHaveLength(count);
      expect(sandbox.state.shops.filter((s) => s.name === other?.name)).toHaveLength(1);
      // A revision could fail and still have moved its shop to pending, which the shop count would
      // not reveal.
      if (shopId !== null) {
        expect(sandbox.state.shops.find((s) => s.shopId === shopId)?.status).toBe('rejected');
      }
    },
  );

  it('answers a switched code once, with the images it names', async () => {
    // The body submitted next is valid, so the 2627 can come only from this switch. The image it
    // names is the one given in `locator`.
    await fetch(`${sandbox.url}${SHOP_APPLICATION_CONTROL_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ submitCode: 2627, locator: [{ field: 'idDocCheckCodes', index: 0 }] }),
    });
    const refused = await call('/api/merchant/shops/submit', { method: 'POST', body: body() });
    expect(refused).toMatchObject({
      code: 2627,
      data: { invalidImages: [{ field: 'idDocCheckCodes', index: 0 }] },
    });
    // The same submission id now succeeds: the switch was used up by one answer, and the refused
    // attempt left no receipt behind.
    expect((await call('/api/merchant/shops/submit', { method: 'POST', body: body() })).code).toBe(
      0,
    );
  });

  // The uploads in `body` are granted to the demo owner, and a foreign upload gets 2627. Both
  // accounts get their own codes instead, so role and shop limit are checked before the images.
  it.each([
    ['a staff account', SANDBOX_MERCHANT_ACCOUNT_IDS.staff, 2607],
    ['an owner at the shop limit', SANDBOX_SHOP_LIMIT_OWNER.id, 2623],
  ])('refuses a new shop of %s and creates nothing', async (_label, id, code) => {
    const shops = sandbox.state.shops.length;
    const refused = await call('/api/merchant/shops/submit', {
      method: 'POST',
      body: body(),
      headers: { authorization: sandbox.bearer(id) },
    });
    expect(refused.code).toBe(code);
    expect(sandbox.state.shops).toHaveLength(shops);
    expect(sandbox.state.merchants.get(SANDBOX_SHOP_LIMIT_OWNER.id)?.shopIds).toHaveLength(
      SANDBOX_SHOP_LIMIT,
    );
  });

  // Business refusals travel at HTTP 200 and only the two server errors at 500. `call` drops the
  // status, so the request is made with `fetch`.
  it.each([
    [1004, 200],
    [2603, 200],
    [2613, 200],
    [5000, 500],
    [5001, 500],
  ])('answers a switched %i once at HTTP %i, and applies nothing', async (code, status) => {
    await control({ submitCode: code });
    const refused = await fetch(`${sandbox.url}/api/merchant/shops/submit`, {
      method: 'POST',
      headers: { authorization: sandbox.bearer(), 'content-type': 'application/json' },
      body: JSON.stringify(body()),
    });
    expect(refused.status).toBe(status);
    expect(((await refused.json()) as { code: number }).code).toBe(code);
    expect(sandbox.state.shops.some((s) => s.name === '山海小馆')).toBe(false);
    const accepted = await call('/api/merchant/shops/submit', { method: 'POST', body: body() });
    expect(accepted.code).toBe(0);
  });

  it('lists the categories, one name of 20 code points among them', async () => {
    const read = (await call('/api/merchant/categories')) as unknown as {
      data: { mainName: string }[];
    };
    // `Array.from` splits by code point, whereas `length` on the string would count a character
    // outside the basic plane twice.
    expect(read.data.some((g) => Array.from(g.mainName).length === 20)).toBe(true);
  });
});

describe('the platform’s decision over the control path the README gives', () => {
  /** The bodies of the README's examples that decide an application, by the status they set. */
  function readmeDecisions(): Record<string, Record<string, unknown>> {
    // Resolved from this test's own location, two levels up, so the working directory of the test
    // run does not matter.
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // Finds only examples whose JSON body is in single quotes and is followed, after nothing but
    // whitespace, by the literal control URL with its `<shop id>` placeholder. A changed port,
    // placeholder or line continuation in the README makes an example disappear from the result.
    const examples = [
      ...readme.matchAll(
        /-d '(\{[^']*\})'\s+http:\/\/127\.0\.0\.1:8787\/__sandbox\/shops\/<shop id>/gu,
      ),
    ].map((match) => JSON.parse(match[1] ?? '{}') as Record<string, unknown>);
    // Keyed by status, so of two examples with the same status the later one wins.
    return Object.fromEntries(examples.map((body) => [String(body.status), body]));
  }

  async function decide(shopId: string, body: Record<string, unknown>): Promise<void> {
    const response = await fetch(`${sandbox.url}/__sandbox/shops/${shopId}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
  }

  it('approves a submitted application, and rejects one that then opens as it was sent', async () => {
    const { active, rejected } = readmeDecisions();
    // Stops with a clear message when the README no longer yields both examples, before any
    // application is submitted.
    if (active === undefined || rejected === undefined) throw new Error('README lacks an example');
    const first = await call('/api/merchant/shops/submit', { method: 'POST', body: body() });
    const approvedId = String(first.data?.shopId);
    await decide(approvedId, active);
    expect(sandbox.state.shops.find((s) => s.shopId === approvedId)?.status).toBe('active');

    // The id, name and registration number all differ from the first application, so neither a
    // resend nor a duplicate gets in the way. The certificate has its own name so that it can be
    // recognised when the application is opened.
    const sent = body({
      submissionId: '01890a5d-ac96-774b-bcce-b302099a8099',
      city: 'sydney',
      shopName: '悉尼山海小馆',
      shopPhone: '+61290001111',
      businessRegNo: '51824753556',
      regCertCheckCodes: [upload('reg_cert', { name: 'sydney-cert' })],
    });
    const second = await call('/api/merchant/shops/submit', { method: 'POST', body: sent });
    const rejectedId = String(second.data?.shopId);
    await decide(rejectedId, rejected);
    const shop = sandbox.state.shops.find((s) => s.shopId === rejectedId);
    expect(shop).toMatchObject({ status: 'rejected', reviewReason: rejected.reviewReason });
    const baseline = (await call(`/api/merchant/shops/${rejectedId}/application`)) as unknown as {
      data: Record<string, unknown> & {
        regCertImages: { imageId: string; checkCode: string; viewUrl: string }[];
      };
    };
    // Version 1 is what the submit gave, so the rejection itself did not raise it. A revision
    // would have to name this version.
    expect(baseline.data).toMatchObject({
      status: 'rejected',
      shopName: '悉尼山海小馆',
      city: 'sydney',
      businessRegNo: '51824753556',
      version: 1,
    });
    const [cert] = baseline.data.regCertImages;
    // The document keeps its upload code and its private object key, unlike shop photos, which get
    // new public ones. Comparing only the path leaves out any query string on the view URL.
    expect(cert?.checkCode).toBe('ck_sydney-cert');
    expect(new URL(cert?.viewUrl ?? 'https://x').pathname).toBe(
      '/objects/uploads/ck_sydney-cert.jpg',
    );
    const renewed = await call(`/api/merchant/shops/${rejectedId}/assets/preview-urls`, {
      method: 'POST',
      body: { imageIds: [cert?.imageId] },
    });
    expect(renewed.code).toBe(0);
    // Its document is the rejected shop's: another shop of the same owner previews none of it.
    const elsewhere = await call(
      `/api/merchant/shops/${SANDBOX_SHOP_IDS.sydneyActive}/assets/preview-urls`,
      { method: 'POST', body: { imageIds: [cert?.imageId] } },
    );
    expect(elsewhere).toEqual({ code: 1004, message: '图片不存在', data: null });
  });
});

describe('rejected application previews', () => {
  const shopPath = `/api/merchant/shops/${SANDBOX_SHOP_IDS.aucklandRejected}`;
  const renew = (imageIds: readonly string[]) =>
    call(`${shopPath}/assets/preview-urls`, { method: 'POST', body: { imageIds } });

  it('signs the baseline previews for as long as the switch says', async () => {
    await control({ previewTtlMs: 5000 });
    const before = Date.now();
    const read = (await call(`${shopPath}/application`)) as unknown as {
      data: { regCertImages: { expiresAt: string; imageId: string }[] };
    };
    const [image] = read.data.regCertImages;
    // `before` is taken ahead of the request, so the time until signing adds to the result: signed
    // 200 ms later, a 5000 ms preview leaves 5200. The bounds allow one second above the switched
    // value and two below.
    const left = Date.parse(image?.expiresAt ?? '') - before;
    expect(left).toBeGreaterThan(3000);
    expect(left).toBeLessThanOrEqual(6000);
    expect((await renew([image?.imageId ?? ''])).code).toBe(0);
  });

  it.each([
    ['an active shop', SANDBOX_SHOP_IDS.aucklandActive],
    ['a shop in another country', SANDBOX_SHOP_IDS.sydneyActive],
    ['a pending application', SANDBOX_SHOP_IDS.queenstownPending],
    ['a suspended shop', SANDBOX_SHOP_IDS.melbourneSuspended],
  ])(
    "previews the application's identity document only through its own shop, not %s",
    async (_name, otherShopId) => {
      const read = (await call(`${shopPath}/application`)) as unknown as {
        data: { idDocImages: { imageId: string }[] };
      };
      const ids = read.data.idDocImages.map((i) => i.imageId);
      // An empty list would make the refusal below prove nothing about the document.
      expect(ids.length).toBeGreaterThan(0);
      // The same owner holds the other shop too, so the refusal cannot be put down to missing
      // access to that shop.
      expect(sandbox.state.merchants.get(SANDBOX_MERCHANT_ACCOUNT_IDS.owner)?.shopIds).toContain(
        otherShopId,
      );
      const elsewhere = await call(`/api/merchant/shops/${otherShopId}/assets/preview-urls`, {
        method: 'POST',
        body: { imageIds: ids },
      });
      expect(elsewhere).toEqual({ code: 1004, message: '图片不存在', data: null });
      // The same ids work through their own shop, which shows that they were valid when the other
      // shop refused them.
      expect((await renew(ids)).code).toBe(0);
    },
  );

  it('refuses every renewal with the switched code until switched off', async () => {
    const read = (await call(`${shopPath}/application`)) as unknown as {
      data: { idDocImages: { imageId: string }[] };
    };
    const ids = read.data.idDocImages.map((i) => i.imageId);
    await control({ previewRenewalCode: 1004 });
    // Asked twice because this switch stays on, unlike `submitCode`, which is used up by one
    // answer. Setting it to null turns it off.
    expect((await renew(ids)).code).toBe(1004);
    expect((await renew(ids)).code).toBe(1004);
    await control({ previewRenewalCode: null });
    expect((await renew(ids)).code).toBe(0);
  });
});

describe('hostile application bodies', () => {
  // Builds the nesting as text, so that no deep value has to be serialised: `deep(2)` is `[[]]`.
  const deep = (depth: number): string => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  it.each([
    ['a new shop', '/api/merchant/shops/submit'],
    ['a revision', `/api/merchant/shops/${SANDBOX_SHOP_IDS.aucklandRejected}/submit`],
  ])(
    'nested 20,000 deep get the route’s own 1004, and the ledger stays readable: %s',
    async (_l, path) => {
      // The first text is nothing but nesting. The second is a valid application whose first `[]`,
      // the empty `licenseCheckCodes`, is replaced by it, so the depth sits inside an otherwise
      // correct body.
      for (const text of [deep(20_000), JSON.stringify(body()).replace('[]', deep(20_000))]) {
        const answer = await fetch(`${sandbox.url}${path}`, {
          method: 'POST',
          headers: { authorization: sandbox.bearer(), 'content-type': 'application/json' },
          body: text,
        });
        expect(answer.status).toBe(200);
        expect(((await answer.json()) as { code: number }).code).toBe(1004);
      }
      const ledger = await fetch(`${sandbox.url}${SHOP_APPLICATION_CONTROL_PATH}`);
      // The ledger is read from the control path with a GET. Empty means that neither attempt was
      // recorded, and parsing it shows that the answer is still valid JSON.
      expect([ledger.status, await ledger.json()]).toEqual([200, []]);
      expect((await fetch(`${sandbox.url}/__sandbox/state`)).status).toBe(200);
    },
  );

  it.each([
    ['not JSON', 'retiredCategory=food'],
    ['not an object', '["food"]'],
    ['nested too deep', `{"locator":${deep(20_000)}}`],
  ])('switched over the control path, %s, get 400 and change nothing', async (_l, text) => {
    const answer = await fetch(`${sandbox.url}${SHOP_APPLICATION_CONTROL_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: text,
    });
    expect(answer.status).toBe(400);
    // The first text names a category to retire, so the full count of five shows that it was not
    // applied.
    expect((await call('/api/merchant/categories')).data).toHaveLength(5);
  });
});

describe('Places stand-in', () => {
  it('answers autocomplete within the country and details with components', async () => {
    const suggest = await fetch(`${sandbox.url}${SANDBOX_PLACES_PATH}/v1/places:autocomplete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-goog-api-key': SANDBOX_PLACES_API_KEY },
      body: JSON.stringify({ input: 'dominion', includedRegionCodes: ['nz'], sessionToken: 't1' }),
    });
    const suggestions = (
      (await suggest.json()) as { suggestions: { placePrediction: { placeId: string } }[] }
    ).suggestions;
    expect(suggestions.length).toBeGreaterThan(0);
    // The place id from the suggestions feeds the details request, which repeats the same session
    // token.
    const placeId = suggestions[0]?.placePrediction.placeId ?? '';
    const details = await fetch(
      `${sandbox.url}${SANDBOX_PLACES_PATH}/v1/places/${placeId}?sessionToken=t1`,
      {
        headers: { 'x-goog-api-key': SANDBOX_PLACES_API_KEY },
      },
    );
    const place = (await details.json()) as { addressComponents: { types: string[] }[] };
    expect(place.addressComponents.some((c) => c.types.includes('street_number'))).toBe(true);
  });

  it('keeps what a hostile search sent within bounds, and its log readable', async () => {
    const autocomplete = (body: string): Promise<Response> =>
      fetch(`${sandbox.url}${SANDBOX_PLACES_PATH}/v1/places:autocomplete`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-goog-api-key': SANDBOX_PLACES_API_KEY },
        body,
      });
    // The depth sits in `locationBias` while the input is a plain `x`, so the text is valid JSON
    // and only its nesting is extreme.
    const deep = `{"input":"x","locationBias":{"rectangle":${'['.repeat(20_000)}${']'.repeat(20_000)}}}`;
    const long = JSON.stringify({ input: 'dominion '.repeat(20_000), includedRegionCodes: ['nz'] });
    for (const body of [deep, long]) expect((await autocomplete(body)).status).toBe(200);
    const log = await fetch(`${sandbox.url}/__sandbox/places`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(log.status).toBe(200);
    const kept = ((await log.json()) as { log: { input: string | null }[] }).log.slice(-2);
    // The deep search is logged with an empty input, not null, which would give undefined here.
    // The long one sent 180,000 characters and is cut to 200.
    expect(kept.map((r) => r.input?.length)).toEqual([0, 200]);
  });

  it('refuses a request without the Places key', async () => {
    const response = await fetch(`${sandbox.url}${SANDBOX_PLACES_PATH}/v1/places:autocomplete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ input: 'dominion' }),
    });
    // The other autocomplete requests send the key and get 200; this one leaves the header out and
    // gets 403.
    expect(response.status).toBe(403);
  });
});
