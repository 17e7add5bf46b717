/*
 * Runs the staff repository against a scripted HTTP client and compares the exact requests it
 * sends and the outcomes it gives. Each case builds its own harness, whose gates stay open, and
 * may script one answer for it. Failures are mostly turned into short strings, so that tables can
 * list them as plain text. The first group shows that bad arguments never reach the client; the
 * second covers bodies, receipts, failure envelopes and the write deadline, with time moved by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { MerchantRequestCancellation, MerchantApiFailure } from '../../../core/networking';
import {
  createClientHarness,
  settle,
  type ClientHarness,
} from '../../../core/networking/testing/client-harness';
import type { ScriptedExchange } from '../../../core/networking/testing/scripted-http-client';
import { RemoteMerchantStaffRepository } from './remote-merchant-staff-repository';

/**
 * A and B serve as shop ids and M as the staff or account id. They are written in lower case, so
 * toUpperCase gives a second spelling of the same UUID wherever a test needs one.
 */
const A = '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed';
const B = '6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b';
const M = '8d2e6b1a-4c3f-4e7a-b5d9-2c8f1e0a7b02';
/**
 * Written out in full and not built from staffPath, so a change of that path makes the URL checks
 * fail.
 */
const base = 'https://api.test/api/merchant/staff';

/**
 * Without an answer function the exchange stays open, which the time-out test relies on.
 */
function harness(answer?: (exchange: ScriptedExchange) => void): {
  h: ClientHarness;
  repo: RemoteMerchantStaffRepository;
  gates: {
    canDispatch: () => boolean;
    canAcceptResult: () => boolean;
    cancellation: MerchantRequestCancellation;
    requestSession: ClientHarness['lease'];
    onMayHaveDispatched: () => void;
  };
  dispatched: () => boolean;
} {
  const h = createClientHarness();
  h.http.autoAnswer = answer;
  let mayHave = false;
  return {
    h,
    repo: new RemoteMerchantStaffRepository(h.client),
    gates: {
      // Both gates always permit, so no outcome in these tests comes from a closed gate.
      canDispatch: () => true,
      canAcceptResult: () => true,
      cancellation: new MerchantRequestCancellation(),
      requestSession: h.lease,
      onMayHaveDispatched: () => {
        mayHave = true;
      },
    },
    // A function and not a plain value, because mayHave changes after this object has been
    // returned.
    dispatched: () => mayHave,
  };
}

/**
 * The defaults form the receipt of a first add: version 1 with shops A and B. The given fields are
 * spread last, so they replace the defaults.
 */
const receipt = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: M,
  displayName: '张三',
  phone: '+64211110000',
  shopIds: [A, B],
  authVersion: 1,
  ...fields,
});

/**
 * Turns a promise into text and does not reject when the promise does. A success gives 'ok', an
 * API failure its kind, then its code and the message of its cause where there are any, as in 'api
 * 2603' or 'protocol: …'.
 */
async function outcomeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    if (error instanceof MerchantApiFailure) {
      const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
      return `${error.kind}${error.code === undefined ? '' : ` ${error.code}`}${cause}`;
    }
    // Errors of other classes give their name and kind only. A local refusal therefore reads the
    // same whichever argument caused it, since the reason in its cause is not shown.
    return `${(error as Error).name} ${(error as { kind?: string }).kind ?? ''}`.trim();
  }
}

const bodyOf = (exchange: ScriptedExchange): string => String(exchange.request.body);

describe('RemoteMerchantStaffRepository, checks before sending', () => {
  // A valid add without an expected account. Each add row below spreads it and then spoils one
  // thing, so the refusal can be put down to that change.
  const add = {
    displayName: '张三',
    phone: '+64211110000',
    shopIds: [A],
    expectedAccountId: null,
    expectedAuthVersion: null,
  };
  it.each<
    [
      string,
      (
        r: RemoteMerchantStaffRepository,
        g: ReturnType<typeof harness>['gates'],
      ) => Promise<unknown>,
    ]
  >([
    [
      'a binding check of a phone with spaces',
      (r, g) => r.checkBinding({ ...g, phone: '+64 21 111 0000' }),
    ],
    [
      'a binding check that keeps the trunk zero',
      (r, g) => r.checkBinding({ ...g, phone: '+640211110000' }),
    ],
    [
      'a binding check under a dial code not offered',
      (r, g) => r.checkBinding({ ...g, phone: '+14155550123' }),
    ],
    [
      'an add with one shop in two cases',
      (r, g) => r.addStaff({ ...g, ...add, shopIds: [A, A.toUpperCase()] }),
    ],
    ['an add without shops', (r, g) => r.addStaff({ ...g, ...add, shopIds: [] })],
    [
      'an add with an account but no version',
      (r, g) => r.addStaff({ ...g, ...add, expectedAccountId: M }),
    ],
    [
      'an add with a version but no account',
      (r, g) => r.addStaff({ ...g, ...add, expectedAuthVersion: 2 }),
    ],
    [
      'an update of nothing',
      (r, g) =>
        r.updateStaff({
          ...g,
          staffId: M,
          expectedAuthVersion: 1,
          expectedPhone: '+64211110000',
          displayName: null,
          shopIds: null,
        }),
    ],
    [
      'an update of a bad id',
      (r, g) =>
        r.updateStaff({
          ...g,
          staffId: 'x',
          expectedAuthVersion: 1,
          expectedPhone: '+64211110000',
          displayName: '张三',
          shopIds: null,
        }),
    ],
    [
      'a removal at version 2147483648',
      (r, g) => r.revokeAllShopAccess({ ...g, staffId: M, expectedAuthVersion: 2147483648 }),
    ],
  ])('%s fails before sending', async (_name, call) => {
    // No answer is scripted, since a correct run ends before there is an exchange to answer.
    const { h, repo, gates, dispatched } = harness();
    expect(await outcomeOf(call(repo, gates))).toBe(
      'MerchantRequestPreparationFailure invalidLocalRequest',
    );
    // The error alone would not prove that nothing was sent, so the exchange list must be empty
    // and the dispatch callback must not have run.
    expect(h.http.exchanges).toHaveLength(0);
    expect(dispatched()).toBe(false);
  });
});

describe('RemoteMerchantStaffRepository, bodies and receipts', () => {
  it('adds a new account with null expectations, keys in order, and needs version 1', async () => {
    const accepted = harness((x) => {
      x.envelope(200, 0, receipt());
    });
    // Shop A goes in as upper case and is expected in lower case in the body, which shows that ids
    // are normalised before sending.
    const member = await accepted.repo.addStaff({
      ...accepted.gates,
      displayName: '张三',
      phone: '+64211110000',
      shopIds: [A.toUpperCase(), B],
      expectedAccountId: null,
      expectedAuthVersion: null,
    });
    expect(member.authVersion).toBe(1);
    expect(accepted.h.http.last.request.method).toBe('POST');
    expect(accepted.h.http.last.request.url).toBe(base);
    // The body is compared as text, not as a parsed object, so the order of the keys and the two
    // explicit nulls are part of what is tested.
    expect(bodyOf(accepted.h.http.last)).toBe(
      `{"displayName":"张三","phone":"+64211110000","shopIds":["${A}","${B}"],"expectedAccountId":null,"expectedAuthVersion":null}`,
    );
    expect(accepted.dispatched()).toBe(true);
  });

  // The columns are the label, the receipt, the expected account, the expected version and the
  // outcome. Without an expected version the receipt must carry 1; with 7 it must carry 8. The
  // account in upper case still matches, and a changed display name passes because the names are
  // not compared.
  it.each<[string, Record<string, unknown>, string | null, number | null, string]>([
    [
      'a new account at version 2',
      receipt({ authVersion: 2 }),
      null,
      null,
      'protocol: 添加员工回执与冻结命令不一致',
    ],
    ['version 7 becomes 8', receipt({ authVersion: 8 }), M.toUpperCase(), 7, 'ok'],
    [
      'version 7 stays 7',
      receipt({ authVersion: 7 }),
      M,
      7,
      'protocol: 添加员工回执与冻结命令不一致',
    ],
    [
      'another account',
      receipt({ id: '0f8b2e7a-1c2d-4e5f-8a9b-0c1d2e3f4a5b', authVersion: 8 }),
      M,
      7,
      'protocol: 添加员工回执与冻结命令不一致',
    ],
    [
      'one shop short',
      receipt({ shopIds: [A] }),
      null,
      null,
      'protocol: 添加员工回执与冻结命令不一致',
    ],
    [
      'another phone',
      receipt({ phone: '+64211110001' }),
      null,
      null,
      'protocol: 添加员工回执与冻结命令不一致',
    ],
    ['another name', receipt({ displayName: '张三丰' }), null, null, 'ok'],
  ])('an add receipt with %s: %s', async (_name, data, accountId, version, outcome) => {
    const { repo, gates } = harness((x) => {
      x.envelope(200, 0, data);
    });
    expect(
      await outcomeOf(
        repo.addStaff({
          ...gates,
          displayName: '张三',
          phone: '+64211110000',
          shopIds: [A, B],
          expectedAccountId: accountId,
          expectedAuthVersion: version,
        }),
      ),
    ).toBe(outcome);
  });

  // With shopIds null the command says nothing about shops, so a receipt with only B is accepted
  // as it stands.
  it('sends a name-only update without shops and takes any shops back', async () => {
    const { h, repo, gates } = harness((x) => {
      x.envelope(200, 0, receipt({ authVersion: 5, shopIds: [B] }));
    });
    const member = await repo.updateStaff({
      ...gates,
      staffId: M.toUpperCase(),
      expectedAuthVersion: 4,
      expectedPhone: '+64211110000',
      displayName: '张三',
      shopIds: null,
    });
    expect(member.shopIds).toEqual([B]);
    expect(h.http.last.request.method).toBe('PUT');
    expect(h.http.last.request.url).toBe(`${base}/${M}`);
    // The expected phone is absent from the body: it serves only to check the receipt.
    expect(bodyOf(h.http.last)).toBe('{"expectedAuthVersion":4,"displayName":"张三"}');
  });

  // The update is sent at version 4, so 5 is the one version accepted. The first row's receipt
  // lists A then B although B then A was sent, so the order of shops does not matter.
  it.each<[string, Record<string, unknown>, string]>([
    ['version n + 1', receipt({ authVersion: 5 }), 'ok'],
    [
      'version n + 2',
      receipt({ authVersion: 6 }),
      'protocol: 修改员工回执与冻结目标、手机号或授权不一致',
    ],
    [
      'another phone',
      receipt({ authVersion: 5, phone: '+64211110001' }),
      'protocol: 修改员工回执与冻结目标、手机号或授权不一致',
    ],
    [
      'another id',
      receipt({ authVersion: 5, id: '0f8b2e7a-1c2d-4e5f-8a9b-0c1d2e3f4a5b' }),
      'protocol: 修改员工回执与冻结目标、手机号或授权不一致',
    ],
    [
      'other shops',
      receipt({ authVersion: 5, shopIds: [A] }),
      'protocol: 修改员工回执与冻结目标、手机号或授权不一致',
    ],
    ['null data', {}, 'protocol: 员工回执 id 不是严格 UUID'],
  ])('a shops update receipt with %s: %s', async (_name, data, outcome) => {
    const { h, repo, gates } = harness((x) => {
      // An empty object in the table is swapped for a receipt with the id 'x'. That one fails in
      // the reader, before it is compared with the command, hence the different message.
      x.envelope(200, 0, Object.keys(data).length === 0 ? { ...receipt(), id: 'x' } : data);
    });
    expect(
      await outcomeOf(
        repo.updateStaff({
          ...gates,
          staffId: M,
          expectedAuthVersion: 4,
          expectedPhone: '+64211110000',
          displayName: null,
          shopIds: [B, A],
        }),
      ),
    ).toBe(outcome);
    // Checked for the failing rows as well: the body keeps the caller's shop order and has no
    // displayName key.
    expect(bodyOf(h.http.last)).toBe(`{"expectedAuthVersion":4,"shopIds":["${B}","${A}"]}`);
  });

  it('removes with the version as the only query and needs null data', async () => {
    const removed = harness((x) => {
      x.envelope(200, 0, null);
    });
    await removed.repo.revokeAllShopAccess({
      ...removed.gates,
      staffId: M.toUpperCase(),
      expectedAuthVersion: 3,
    });
    expect(removed.h.http.last.request.method).toBe('DELETE');
    expect(removed.h.http.last.request.url).toBe(`${base}/${M}?expectedAuthVersion=3`);
    // Even an empty object is too much: a removal succeeds with null data and nothing else.
    const withData = harness((x) => {
      x.envelope(200, 0, {});
    });
    expect(
      await outcomeOf(
        withData.repo.revokeAllShopAccess({
          ...withData.gates,
          staffId: M,
          expectedAuthVersion: 3,
        }),
      ),
    ).toBe('protocol: 移除员工成功 data 必须为 null');
  });

  // Both envelopes carry the code 2603. With data the answer counts as a protocol failure and the
  // code is not trusted; with null data the code reaches the caller.
  it('refuses a failure envelope that carries data, and keeps one with null data', async () => {
    const withData = harness((x) => {
      x.envelope(200, 2603, {});
    });
    expect(await outcomeOf(withData.repo.fetchStaff(withData.gates))).toMatch(/^protocol/);
    const plain = harness((x) => {
      x.envelope(200, 2603, null);
    });
    expect(await outcomeOf(plain.repo.fetchStaff(plain.gates))).toBe('api 2603');
  });

  // The message is the reader's own, which shows that null data is passed on to it and not handled
  // earlier.
  it('fails null list data in the reader', async () => {
    const { repo, gates } = harness((x) => {
      x.envelope(200, 0, null);
    });
    expect(await outcomeOf(repo.fetchShopOptions(gates))).toBe(
      'protocol: 授权门店不是完整 0～99 家数组',
    );
  });

  it('ends a write that has no answer after 5 s as a time-out', async () => {
    const { h, repo, gates } = harness();
    const pending = outcomeOf(
      repo.revokeAllShopAccess({ ...gates, staffId: M, expectedAuthVersion: 3 }),
    );
    // Lets the pending promise steps run, so that the request is out before the clock is moved.
    await settle();
    expect(h.http.exchanges).toHaveLength(1);
    // One millisecond short of the 5,000 the write must still be open; the next one ends it.
    h.timers.advance(4_999);
    await settle();
    expect(h.http.last.settled).toBe(false);
    h.timers.advance(1);
    expect(await pending).toBe('timeout');
  });
});
