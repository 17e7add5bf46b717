/*
 * Exercises the staff endpoints of the sandbox over HTTP: reading managers and shop options,
 * checking whether a phone can be bound, and adding, updating and removing managers. Requests go
 * through `call`, which acts as the owner unless told otherwise, and tests of writes also look
 * into `sandbox.state` to see what was really stored. Writes are optimistic: the caller names the
 * version it last saw, a success raises it by one, and a mismatch is refused. Binding has two
 * steps, a check that returns an account and version, then an add that sends both back. The last
 * group holds on to earlier session headers to see which writes end them.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerTestFile } from '../testing/route-test-sandbox.js';
import {
  SANDBOX_MERCHANT_ACCOUNT_IDS,
  SANDBOX_MERCHANT_PHONES,
  SANDBOX_NO_SHOP_OWNER,
  SANDBOX_SHOP_IDS,
  SANDBOX_UPPER_CASE_OWNER,
} from '../state.js';
import { MERCHANT_ME_PATH } from './auth.js';
import { switchSandboxShop } from './shops.js';
import { BINDING_CHECKS_PER_WINDOW, controlSandboxStaff, STAFF_PATH } from './staff.js';

/**
 * The cases count on fresh accounts for each test: one raises the manager from version 3 to 5, and
 * the next ones expect 3 again.
 */
const sandbox = sandboxPerTestFile();

/**
 * A `code` of 0 is success. `data` stays unknown because its shape differs by endpoint, so a test
 * casts it or matches against it.
 */
interface Envelope {
  readonly code: number;
  readonly data: unknown;
}

/**
 * `as` has three meanings: left out it is the owner, null sends no Authorization header at all,
 * and an id acts as that account. The content type is sent only along with a body.
 */
async function call(
  path: string,
  init: { method?: string; as?: string | null; body?: unknown } = {},
): Promise<Envelope> {
  // Compares with undefined rather than using `??`, which would turn an explicit null into the
  // owner and lose the case without a credential.
  const as = init.as === undefined ? SANDBOX_MERCHANT_ACCOUNT_IDS.owner : init.as;
  const response = await fetch(`${sandbox.url}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      ...(as === null ? {} : { authorization: sandbox.bearer(as) }),
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  const envelope = (await response.json()) as Envelope & { message: string };
  // Every failure of these endpoints carries null data.
  if (envelope.code !== 0) expect(envelope.data).toBeNull();
  return envelope;
}

/**
 * The owner's manager, stored at version 3 with three shops; the expected versions in the tests
 * below are counted from there.
 */
const staffId = SANDBOX_MERCHANT_ACCOUNT_IDS.staff;
const memberPath = `${STAFF_PATH}/${staffId}`;
const auckland = SANDBOX_SHOP_IDS.aucklandActive;

/**
 * Reads the stored account directly, so a test can tell what was saved from what a response
 * claims. It throws on an unknown id, so a missing account fails the test at once.
 */
function account(id: string) {
  const found = sandbox.state.merchants.get(id);
  if (found === undefined) throw new Error('no account');
  return found;
}

/**
 * A body that succeeds as it stands: the phone is free, and the two nulls say that no account is
 * expected behind it. `change` is spread last, so a case overrides just the field it is about and
 * a refusal can be put down to that field.
 */
function addBody(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    displayName: '张三',
    phone: '+64211110000',
    shopIds: [auckland],
    expectedAccountId: null,
    expectedAuthVersion: null,
    ...change,
  };
}

describe('sandbox staff reads', () => {
  it("lists the owner's managers with their versions", async () => {
    const list = await call(STAFF_PATH);
    expect(list.code).toBe(0);
    // `toEqual` on the array fixes both the number of managers and their order, while
    // `objectContaining` leaves room for further keys in a row.
    expect(list.data).toEqual([
      expect.objectContaining({
        id: staffId,
        displayName: '李店长',
        phone: SANDBOX_MERCHANT_PHONES.staff,
        authVersion: 3,
        // A key the app does not read, as the platform's rows carry more.
        role: 'staff',
      }),
      expect.objectContaining({
        id: SANDBOX_MERCHANT_ACCOUNT_IDS.ukManager,
        phone: SANDBOX_MERCHANT_PHONES.ukManager,
      }),
    ]);
  });

  it("sends the upper-case owner's manager with its ids in upper case and finds it by the lower-case path", async () => {
    const owner = SANDBOX_UPPER_CASE_OWNER.id;
    const { wellingtonActive } = SANDBOX_UPPER_CASE_OWNER.shopIds;
    const list = await call(STAFF_PATH, { as: owner });
    const [member] = list.data as { id: string; shopIds: string[]; authVersion: number }[];
    expect(member).toMatchObject({
      id: SANDBOX_UPPER_CASE_OWNER.managerId,
      shopIds: [wellingtonActive],
    });
    expect(member?.id).toBe(member?.id.toUpperCase());
    // The stored id is in upper case and the path is in lower case, so the rename succeeds only if
    // ids are matched without regard to case.
    const path = `${STAFF_PATH}/${SANDBOX_UPPER_CASE_OWNER.managerId.toLowerCase()}`;
    const renamed = await call(path, {
      method: 'PUT',
      as: owner,
      body: { expectedAuthVersion: member?.authVersion, displayName: '吴店长二' },
    });
    expect(renamed).toMatchObject({
      code: 0,
      data: { authVersion: (member?.authVersion ?? 0) + 1 },
    });
  });

  it('offers only the active and suspended shops', async () => {
    const options = await call(`${STAFF_PATH}/shop-options`);
    const rows = options.data as { id: string; status: string }[];
    // Sorted first, so the test depends on which statuses are offered and not on the order of the
    // rows.
    expect(rows.map((r) => r.status).sort()).toEqual(['active', 'active', 'active', 'suspended']);
    expect(rows.map((r) => r.id)).not.toContain(SANDBOX_SHOP_IDS.queenstownPending);
    // Tests that the key is present, not that it has a value: a row whose city is null would still
    // pass.
    expect(rows.every((r) => 'city' in r)).toBe(true);
  });

  // A missing credential gives 1001, and a signed-in manager gives 2607. The removal names the
  // current version, 3, so its refusal comes from the caller's role and not from a stale version.
  it.each([
    ['no credential', STAFF_PATH, 'GET', null, 1001],
    ['a staff caller of the list', STAFF_PATH, 'GET', staffId, 2607],
    ['a staff caller of the options', `${STAFF_PATH}/shop-options`, 'GET', staffId, 2607],
    ['a staff caller of a removal', `${memberPath}?expectedAuthVersion=3`, 'DELETE', staffId, 2607],
  ])('refuses %s', async (_name, path, method, as, code) => {
    expect((await call(path, { method, as })).code).toBe(code);
  });

  // Both bodies would be accepted from the owner, so 2607 can only come from the caller being a
  // manager.
  it.each([
    ['an add', STAFF_PATH, 'POST', addBody()],
    ['an update', memberPath, 'PUT', { displayName: '李经理', expectedAuthVersion: 3 }],
  ])(
    'refuses a manager who sends %s of his own, and changes nobody',
    async (_name, path, method, body) => {
      expect((await call(path, { method, as: staffId, body })).code).toBe(2607);
      expect(sandbox.state.merchantByPhone('+64211110000')).toBeUndefined();
      expect(account(staffId)).toMatchObject({ displayName: '李店长', authVersion: 3 });
    },
  );
});

describe('sandbox binding check', () => {
  // The last column says what to expect in the data: null means the phone has no account, an id
  // means that account at version 0, and undefined skips the comparison because the answer is a
  // refusal. The UK manager is on this owner's own list and still gets 1004 instead of 2605, so
  // the number is judged before the account behind it.
  it.each([
    ['an unknown phone', SANDBOX_MERCHANT_PHONES.unregistered, 0, null],
    ['a shopless owner', SANDBOX_NO_SHOP_OWNER.phone, 0, SANDBOX_NO_SHOP_OWNER.id],
    ["the owner's own phone", SANDBOX_MERCHANT_PHONES.owner, 2605, undefined],
    ["a manager's phone", SANDBOX_MERCHANT_PHONES.staff, 2605, undefined],
    ['an owner with shops', SANDBOX_UPPER_CASE_OWNER.phone, 2605, undefined],
    ['a number that is not E.164', '0211110000', 1004, undefined],
    // Numbers that sign-in does not serve: nobody could ever sign in with them.
    [
      "a manager's number under a dial code sign-in does not offer",
      SANDBOX_MERCHANT_PHONES.ukManager,
      1004,
      undefined,
    ],
    ['a new number under a dial code sign-in does not offer', '+447700900999', 1004, undefined],
    ['a New Zealand number that keeps its trunk zero', '+640211110000', 1004, undefined],
    ['an Australian number that keeps its trunk zero', '+610412345679', 1004, undefined],
  ])('answers %s', async (_name, phone, code, accountId) => {
    const answer = await call(`${STAFF_PATH}/binding-check`, { method: 'POST', body: { phone } });
    expect(answer.code).toBe(code);
    if (accountId !== undefined) {
      expect(answer.data).toEqual({
        phone,
        accountId,
        authVersion: accountId === null ? null : 0,
      });
    }
  });

  it('answers 2605 for an owner whose only shop is an application under review', async () => {
    const applicant = sandbox.state.merchants.get(SANDBOX_NO_SHOP_OWNER.id);
    if (applicant === undefined) throw new Error('no applicant');
    // Gives the shopless owner a single pending shop. The same phone answers 0 without it, so a
    // shop counts against binding even before it is approved.
    applicant.shopIds = [SANDBOX_SHOP_IDS.queenstownPending];
    const phone = SANDBOX_NO_SHOP_OWNER.phone;
    const check = await call(`${STAFF_PATH}/binding-check`, { method: 'POST', body: { phone } });
    expect(check.code).toBe(2605);
  });

  it.each([
    ['an owner without shops', SANDBOX_NO_SHOP_OWNER.id, 2607],
    ['a manager', staffId, 2607],
  ])('refuses %s', async (_name, as, code) => {
    const phone = SANDBOX_MERCHANT_PHONES.unregistered;
    const check = await call(`${STAFF_PATH}/binding-check`, {
      method: 'POST',
      as,
      body: { phone },
    });
    expect(check.code).toBe(code);
  });

  it('refuses an owner whose shops are all pending or rejected', async () => {
    // The two loops cover the four shops that the options test sees as active or suspended. With
    // none of them left in such a status the caller gets 2607, just like an owner without shops.
    for (const id of [SANDBOX_SHOP_IDS.aucklandActive, SANDBOX_SHOP_IDS.wellingtonClosedToday]) {
      await switchSandboxShop(sandbox.url, id, { status: 'pending' });
    }
    for (const id of [SANDBOX_SHOP_IDS.sydneyActive, SANDBOX_SHOP_IDS.melbourneSuspended]) {
      await switchSandboxShop(sandbox.url, id, { status: 'rejected' });
    }
    const phone = SANDBOX_MERCHANT_PHONES.unregistered;
    const check = await call(`${STAFF_PATH}/binding-check`, { method: 'POST', body: { phone } });
    expect(check.code).toBe(2607);
  });

  it('limits a burst of checks with 1010, for that owner only', async () => {
    const body = { phone: SANDBOX_MERCHANT_PHONES.unregistered };
    const codes: number[] = [];
    // `<=` sends one check more than the limit. With a limit of 3, for example, the codes would be
    // 0, 0, 0, 1010. Each call is awaited before the next, so the refused one is sure to be the
    // last.
    for (let i = 0; i <= BINDING_CHECKS_PER_WINDOW; i++) {
      codes.push((await call(`${STAFF_PATH}/binding-check`, { method: 'POST', body })).code);
    }
    expect(codes.slice(0, -1).every((code) => code === 0)).toBe(true);
    expect(codes.at(-1)).toBe(1010);
    const other = await call(`${STAFF_PATH}/binding-check`, {
      method: 'POST',
      as: SANDBOX_UPPER_CASE_OWNER.id,
      body,
    });
    expect(other.code).toBe(0);
  });

  it('lets another device take a checked phone right after the answer', async () => {
    // Armed before the check, the switch changes the account behind the phone once the check has
    // answered. The caller still sees a null account, and the add that relies on it is refused
    // with 2634.
    await controlSandboxStaff(sandbox.url, 'switches', { rebindOnNextCheck: true });
    const phone = SANDBOX_MERCHANT_PHONES.unregistered;
    const check = await call(`${STAFF_PATH}/binding-check`, { method: 'POST', body: { phone } });
    expect(check.data).toMatchObject({ accountId: null });
    const add = await call(STAFF_PATH, { method: 'POST', body: addBody({ phone }) });
    expect(add.code).toBe(2634);
  });
});

describe('an add tells no more about a phone than the binding check and the list', () => {
  // An id that belongs to none of the phones tried here, so naming it is a wrong guess for each of
  // them.
  const stranger = '0b8e5a3c-7d21-4f6a-9c4e-5a1d2b3c4d5e';
  /** The manager of another owner (陈老板's 吴店长). */
  const othersManagerPhone = () => account(SANDBOX_UPPER_CASE_OWNER.managerId).phone;
  const guessed = { expectedAccountId: stranger, expectedAuthVersion: 0 };
  // The two ways to be wrong about a phone that has an account: naming another account, and
  // claiming there is none.
  const guesses = [guessed, { expectedAccountId: null, expectedAuthVersion: null }];
  const add = (phone: string, guess: Record<string, unknown>) =>
    call(STAFF_PATH, { method: 'POST', body: addBody({ phone, ...guess }) });

  // The three accounts differ in role and shops, yet the answer is the same 2634, so a wrong guess
  // reveals nothing about which kind it hit. An add answers 2605 for the owner with shops only
  // when the expected account is the right one, as a later table shows.
  it.each([
    ['another owner with shops', () => SANDBOX_UPPER_CASE_OWNER.phone],
    ["another owner's manager", othersManagerPhone],
    ['a shopless owner', () => SANDBOX_NO_SHOP_OWNER.phone],
  ])('answers 2634 for %s when the expected account is not its own', async (_name, phone) => {
    const before = sandbox.state.merchants.size;
    for (const guess of guesses) {
      // The guess is compared along with the code so that a failure message shows which of the two
      // guesses broke.
      expect([guess, (await add(phone(), guess)).code]).toEqual([guess, 2634]);
    }
    expect(sandbox.state.merchants.size).toBe(before);
  });

  // Here 2605 comes before the comparison of the expected account. It gives nothing away, since
  // the owner already knows its own phone and sees these managers in its list.
  it.each([
    ["the owner's own phone", SANDBOX_MERCHANT_PHONES.owner],
    ["one of the owner's managers, whom its list shows", SANDBOX_MERCHANT_PHONES.staff],
  ])('answers 2605 for %s whatever the expected account', async (_name, phone) => {
    for (const guess of guesses) {
      expect([guess, (await add(phone, guess)).code]).toEqual([guess, 2605]);
    }
  });

  // The limit is used up by one kind of request alone, then both kinds are tried. Separate
  // counters would let the other kind through and fail the test.
  it.each([
    ['binding checks', 'check'],
    ['adds', 'add'],
  ] as const)('counts every lookup of a phone in one limit: after its %s', async (_name, first) => {
    const check = () =>
      call(`${STAFF_PATH}/binding-check`, {
        method: 'POST',
        body: { phone: othersManagerPhone() },
      });
    // An add that guesses the account of another owner's manager, as a probe would.
    const probe = () => add(othersManagerPhone(), guessed);
    const spend = first === 'check' ? check : probe;
    for (let i = 0; i < BINDING_CHECKS_PER_WINDOW; i++) {
      // The exact code does not matter here, only that the limit is not reached yet. The adds in
      // this loop are refused ones, and they count too.
      expect((await spend()).code).not.toBe(1010);
    }
    const before = sandbox.state.merchants.size;
    // The third request is an add that would otherwise succeed, so the unchanged number of
    // accounts shows that the limit applies before anything is created.
    const refused = [
      await check(),
      await probe(),
      await call(STAFF_PATH, { method: 'POST', body: addBody() }),
    ];
    expect(refused.map((answer) => answer.code)).toEqual([1010, 1010, 1010]);
    expect(sandbox.state.merchants.size).toBe(before);
    // Another owner's lookups are its own.
    const other = await call(`${STAFF_PATH}/binding-check`, {
      method: 'POST',
      as: SANDBOX_UPPER_CASE_OWNER.id,
      body: { phone: SANDBOX_MERCHANT_PHONES.unregistered },
    });
    expect(other.code).toBe(0);
  });
});

describe('sandbox staff writes', () => {
  // The zero-width space at the start goes along with the ordinary spaces. A new account starts at
  // 1, unlike the stored shopless owner, which starts at 0.
  it('creates a new account at version 1 with its name stripped', async () => {
    const add = await call(STAFF_PATH, {
      method: 'POST',
      body: addBody({ displayName: ' \u200b张三 ' }),
    });
    expect(add.code).toBe(0);
    expect(add.data).toMatchObject({ displayName: '张三', authVersion: 1, shopIds: [auckland] });
    const id = (add.data as { id: string }).id;
    expect(account(id)).toMatchObject({ role: 'staff', phone: '+64211110000' });
  });

  it('binds a checked account one version up, and refuses it once it moved', async () => {
    const body = addBody({
      phone: SANDBOX_NO_SHOP_OWNER.phone,
      expectedAccountId: SANDBOX_NO_SHOP_OWNER.id.toUpperCase(),
      expectedAuthVersion: 0,
    });
    // Raises the stored version from 0 to 1, as if the account had changed after the check. The
    // body that names 0 is refused, the same body with 1 passes, and binding takes the account to
    // 2. The id is sent in upper case and still matches.
    await controlSandboxStaff(sandbox.url, 'bump', { id: SANDBOX_NO_SHOP_OWNER.id });
    expect((await call(STAFF_PATH, { method: 'POST', body })).code).toBe(2634);
    const add = await call(STAFF_PATH, {
      method: 'POST',
      body: { ...body, expectedAuthVersion: 1 },
    });
    expect(add.data).toMatchObject({ id: SANDBOX_NO_SHOP_OWNER.id, authVersion: 2 });
    expect(account(SANDBOX_NO_SHOP_OWNER.id).role).toBe('staff');
  });

  // 1004 marks input that is malformed by itself, 2603 a shop this owner cannot assign, 2634 a
  // wrong expected account, and 2605 an account that may not be bound. The repeated shop differs
  // only in letter case, so duplicates are found regardless of case. The account id and its
  // version must be given together or both be null. The lone surrogate does reach the server,
  // because `JSON.stringify` writes it as an escape.
  it.each([
    ['a pending shop', { shopIds: [SANDBOX_SHOP_IDS.queenstownPending] }, 2603],
    ['no shop', { shopIds: [] }, 1004],
    ['a shop twice', { shopIds: [auckland, auckland.toUpperCase()] }, 1004],
    ['an empty name', { displayName: ' ' }, 1004],
    ['a name of 21 code points', { displayName: '张'.repeat(21) }, 1004],
    ['a NUL in the name', { displayName: '张\u0000三' }, 1004],
    ['a tab in the name', { displayName: '张\t三' }, 1004],
    ['a zero-width joiner in the name', { displayName: '张\u200d三' }, 1004],
    ['a lone surrogate in the name', { displayName: '张\ud800' }, 1004],
    ['an account id without its version', { expectedAccountId: SANDBOX_NO_SHOP_OWNER.id }, 1004],
    ['a number under a dial code sign-in does not offer', { phone: '+447700900999' }, 1004],
    ['a New Zealand number that keeps its trunk zero', { phone: '+640211110000' }, 1004],
    [
      "another owner's shop",
      { shopIds: [SANDBOX_UPPER_CASE_OWNER.shopIds.wellingtonActive] },
      2603,
    ],
    ['an unknown account named', { expectedAccountId: staffId, expectedAuthVersion: 0 }, 2634],
    [
      'the phone of an owner with shops',
      {
        phone: SANDBOX_UPPER_CASE_OWNER.phone,
        expectedAccountId: SANDBOX_UPPER_CASE_OWNER.id,
        expectedAuthVersion: 0,
      },
      2605,
    ],
  ])('refuses an add with %s', async (_name, change, code) => {
    const before = sandbox.state.merchants.size;
    expect((await call(STAFF_PATH, { method: 'POST', body: addBody(change) })).code).toBe(code);
    expect(sandbox.state.merchants.size).toBe(before);
    // One row names this owner with its right id and version, so it is the account a wrongly
    // accepted add would turn into a manager.
    expect(account(SANDBOX_UPPER_CASE_OWNER.id)).toMatchObject({ role: 'owner', authVersion: 0 });
  });

  // Each update carries one field and must leave the other alone: the rename keeps the three
  // shops, and the shop change keeps the new name. The versions run from 3 to 4 to 5.
  it('updates at the expected version and raises it by one', async () => {
    const put = await call(memberPath, {
      method: 'PUT',
      body: { displayName: '李经理', expectedAuthVersion: 3 },
    });
    expect(put.data).toMatchObject({ displayName: '李经理', authVersion: 4 });
    expect(account(staffId).shopIds).toHaveLength(3);
    const shops = await call(memberPath, {
      method: 'PUT',
      body: { shopIds: [auckland], expectedAuthVersion: 4 },
    });
    expect(shops.data).toMatchObject({
      displayName: '李经理',
      shopIds: [auckland],
      authVersion: 5,
    });
  });

  // A stale version gives 2603 here, while an add with a wrong version gives 2634. A body with
  // nothing but the version is refused, so the version cannot be raised without a change.
  it.each([
    ['a stale version', { displayName: '李经理', expectedAuthVersion: 2 }, 2603],
    ['nothing to change', { expectedAuthVersion: 3 }, 1004],
    ['a NUL in the name', { displayName: '李\u0000经理', expectedAuthVersion: 3 }, 1004],
    ['no version', { displayName: '李经理' }, 1004],
    [
      'a shop of no status to authorise',
      { shopIds: [SANDBOX_SHOP_IDS.aucklandRejected], expectedAuthVersion: 3 },
      2603,
    ],
  ])('refuses an update with %s and keeps the member', async (_name, body, code) => {
    expect((await call(memberPath, { method: 'PUT', body })).code).toBe(code);
    expect(account(staffId)).toMatchObject({ displayName: '李店长', authVersion: 3 });
  });

  it('removes at the expected version: null data, and an owner without shops', async () => {
    // The refused removals run first, and the last one still succeeds at version 3, so they
    // changed nothing. `03` is refused as malformed although it equals 3 as a number.
    expect((await call(`${memberPath}?expectedAuthVersion=2`, { method: 'DELETE' })).code).toBe(
      2603,
    );
    expect((await call(`${memberPath}?expectedAuthVersion=03`, { method: 'DELETE' })).code).toBe(
      1004,
    );
    const removal = await call(`${memberPath}?expectedAuthVersion=3`, { method: 'DELETE' });
    expect(removal).toMatchObject({ code: 0, data: null });
    // Removal does not delete the account: it becomes an owner without shops, one version up, and
    // drops out of the list.
    expect(account(staffId)).toMatchObject({ role: 'owner', shopIds: [], authVersion: 4 });
    const list = await call(STAFF_PATH);
    expect((list.data as { id: string }[]).map((m) => m.id)).not.toContain(staffId);
  });

  it('names a version one above the stored one in the next receipt only', async () => {
    await controlSandboxStaff(sandbox.url, 'switches', { receiptVersionOff: true });
    const first = await call(memberPath, {
      method: 'PUT',
      body: { displayName: '李经理', expectedAuthVersion: 3 },
    });
    // The stored version went from 3 to 4, but this receipt says 5. The second update therefore
    // has to name 4, and its 5 is the true new version; had the switch still been on, it would
    // have said 6.
    expect(first.data).toMatchObject({ authVersion: 5 });
    expect(account(staffId).authVersion).toBe(4);
    const second = await call(memberPath, {
      method: 'PUT',
      body: { displayName: '李店长', expectedAuthVersion: 4 },
    });
    expect(second.data).toMatchObject({ authVersion: 5 });
  });
});

describe('the sessions of an account whose role a staff write changes', () => {
  /** The code of the current-account read with an Authorization header issued earlier. */
  async function meWith(authorization: string): Promise<number> {
    const response = await fetch(`${sandbox.url}${MERCHANT_ME_PATH}`, {
      headers: { authorization },
    });
    return ((await response.json()) as Envelope).code;
  }

  const bindShopless = (): Promise<Envelope> =>
    call(STAFF_PATH, {
      method: 'POST',
      body: addBody({
        phone: SANDBOX_NO_SHOP_OWNER.phone,
        expectedAccountId: SANDBOX_NO_SHOP_OWNER.id,
        expectedAuthVersion: 0,
      }),
    });

  // The writes are functions so that they run inside the test, after the headers have been taken.
  // The two that change a role end the member's sessions with 1001; a new name or new shops also
  // raise the version, yet leave them valid.
  it.each<[string, string, () => Promise<Envelope>, number]>([
    // The account is an owner again: what it signed in as no longer holds.
    [
      'ends them for a removed manager',
      staffId,
      () => call(`${memberPath}?expectedAuthVersion=3`, { method: 'DELETE' }),
      1001,
    ],
    [
      'ends them for a shopless owner bound as a manager',
      SANDBOX_NO_SHOP_OWNER.id,
      bindShopless,
      1001,
    ],
    [
      'keeps them for a renamed manager',
      staffId,
      () =>
        call(memberPath, {
          method: 'PUT',
          body: { displayName: '李经理', expectedAuthVersion: 3 },
        }),
      0,
    ],
    [
      'keeps them for a manager whose shops change',
      staffId,
      () =>
        call(memberPath, {
          method: 'PUT',
          body: { shopIds: [auckland], expectedAuthVersion: 3 },
        }),
      0,
    ],
  ])('%s, and keeps the owner’s', async (_name, accountId, write, code) => {
    // Both headers must be taken before the write, since the test is about sessions that already
    // exist when the role changes.
    const member = sandbox.bearer(accountId);
    const owner = sandbox.bearer();
    // Shows that the session worked beforehand; without this, a 1001 after the write could come
    // from a header that was never valid.
    expect(await meWith(member)).toBe(0);
    expect((await write()).code).toBe(0);
    expect(await meWith(member)).toBe(code);
    expect(await meWith(owner)).toBe(0);
  });
});
