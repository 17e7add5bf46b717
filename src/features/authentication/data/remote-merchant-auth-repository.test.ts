/*
 * Runs the two remote repositories against a client harness whose HTTP side is scripted, so that
 * both the request sent and the handling of its answer can be checked. Each test sets an answer,
 * calls a repository method, then looks at the recorded exchange, the returned value or the caught
 * failure. Failures fall into groups that must stay distinct: refused before sending, broken
 * response contract, identity mismatch, business code and time-out. The harness also records
 * session invalidations in its events, which shows which calls may end a session on code 1001 and
 * which may not.
 */
import { describe, expect, it } from 'vitest';
import { MerchantToken } from '../../../core/auth';
import { FormatError } from '../../../core/errors';
import { MerchantApiFailure, MerchantRequestPreparationFailure } from '../../../core/networking';
import { createClientHarness, settle } from '../../../core/networking/testing/client-harness';
import type { ScriptedExchange } from '../../../core/networking/testing/scripted-http-client';
import { MerchantAuthIdentityMismatch } from '../domain';
import {
  RemoteMerchantAccountDeletionRepository,
  RemoteMerchantAuthRepository,
} from './remote-merchant-auth-repository';

const accountId = '0f8fad5b-d9cb-469f-a165-70867728950e';
const phone = '+64211234567';

/**
 * Overrides are spread last and so win over the defaults. They can change a value but not leave a
 * key out, which is why the case without a role spells out its whole object.
 */
function account(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: accountId, displayName: '王老板', phone, role: 'owner', ...overrides };
}

/**
 * The answer callback runs for each exchange; one that does nothing leaves the request
 * outstanding.
 */
function setUp(answer: (exchange: ScriptedExchange) => void) {
  const h = createClientHarness();
  h.http.autoAnswer = answer;
  return { h, auth: new RemoteMerchantAuthRepository(h.client) };
}

/**
 * A string body is parsed so that tests compare fields, not JSON text or key order.
 */
function bodyOf(exchange: ScriptedExchange): unknown {
  const body = exchange.request.body;
  return typeof body === 'string' ? (JSON.parse(body) as unknown) : body;
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a promise that unexpectedly succeeds fails the test; inside, this
  // error would be caught and returned as if it were the expected failure.
  throw new Error('expected a failure');
}

/**
 * The three fields together place the failure after a response arrived, in its content rather than
 * in transport.
 */
function expectProtocolFailure(error: unknown, cause?: string): void {
  expect(error).toBeInstanceOf(MerchantApiFailure);
  const failure = error as MerchantApiFailure;
  expect([failure.source, failure.kind, failure.requestStage]).toEqual([
    'responseProtocol',
    'protocol',
    'responseReceived',
  ]);
  // Leaving out the cause is an assertion too: the failure must then carry none. Otherwise the
  // message has to match exactly, which pins down the check that refused the data.
  if (cause === undefined) expect(failure.cause).toBeUndefined();
  else expect((failure.cause as Error).message).toBe(cause);
}

describe('sign-in and registration', () => {
  it('posts the ID token without a credential and keeps the returned token as sent', async () => {
    // The account's phone is written with spaces while the caller passes +64211234567. The two
    // count as the same number, yet the account keeps the spelling that was received.
    const { h, auth } = setUp((x) => {
      x.envelope(200, 0, {
        token: 'jwt.value-_~+/==',
        account: account({ phone: '+64 21 123 4567' }),
      });
    });
    const candidate = await auth.loginWithFirebaseIdToken('id-token', phone);
    const sent = h.http.last.request;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('https://api.test/api/merchant/auth/login');
    // Keys of a plain object are case-sensitive, so both spellings of the header are looked up.
    expect(sent.headers?.Authorization ?? sent.headers?.authorization).toBeUndefined();
    expect(bodyOf(h.http.last)).toEqual({ firebaseIdToken: 'id-token' });
    expect(candidate.token.value).toBe('jwt.value-_~+/==');
    expect(candidate.account.phone).toBe('+64 21 123 4567');
    expect(candidate.account.role).toBe('owner');
  });

  it('registers with the display name as given', async () => {
    const { h, auth } = setUp((x) => {
      x.envelope(200, 0, { token: 't', account: account() });
    });
    // The spaces around the name must reach the server; trimming here would change what the user
    // is registered as.
    await auth.registerOwnerWithFirebaseIdToken(' 小王 ', 'id-token', phone);
    expect(h.http.last.request.url).toBe('https://api.test/api/merchant/auth/register');
    expect(bodyOf(h.http.last)).toEqual({ firebaseIdToken: 'id-token', displayName: ' 小王 ' });
  });

  // 0 and 8193 are the lengths just outside the accepted range of 1 to 8192; the next test holds
  // the upper edge itself.
  it.each([
    ['empty', ''],
    ['8193 units', 'x'.repeat(8193)],
  ])('refuses an ID token that is %s before sending', async (_name, idToken) => {
    const { h, auth } = setUp(() => undefined);
    const error = await failureOf(auth.loginWithFirebaseIdToken(idToken, phone));
    expect(error).toBeInstanceOf(MerchantRequestPreparationFailure);
    expect((error as MerchantRequestPreparationFailure).kind).toBe('invalidLocalRequest');
    // An empty exchange list proves that the refusal came before the HTTP layer, not from an
    // answer.
    expect(h.http.exchanges).toHaveLength(0);
  });

  it('sends an ID token of 8192 units', async () => {
    const { h, auth } = setUp((x) => {
      x.envelope(200, 0, { token: 't', account: account() });
    });
    await auth.loginWithFirebaseIdToken('x'.repeat(8192), phone);
    expect(h.http.exchanges).toHaveLength(1);
  });

  // Answers that break the contract, and the cause each failure carries.
  it.each<[string, unknown, string | undefined]>([
    ['null data', null, undefined],
    [
      'a role outside the contract',
      { token: 't', account: account({ role: 'manager' }) },
      '商家账号角色不在契约取值内',
    ],
    [
      'a nil id',
      { token: 't', account: account({ id: '00000000-0000-0000-0000-000000000000' }) },
      '商家账号编号格式无效',
    ],
    ['a blank token', { token: '   ', account: account() }, 'Merchant token must not be empty'],
    [
      'a token with a space',
      { token: 'a.b c', account: account() },
      'Merchant token is not a valid bearer credential',
    ],
    [
      'a token with surrounding spaces',
      { token: ' a.b.c ', account: account() },
      'Merchant token is not a valid bearer credential',
    ],
    [
      'a token with a non-ASCII character',
      { token: 'a.b.\u00e9', account: account() },
      'Merchant token is not a valid bearer credential',
    ],
    [
      'an empty display name',
      { token: 't', account: account({ displayName: '' }) },
      '商家账号资料格式无效',
    ],
    [
      'a phone that is no phone',
      { token: 't', account: account({ phone: 'abc' }) },
      '商家账号资料格式无效',
    ],
  ])('fails with a protocol failure for %s', async (_name, data, cause) => {
    // Each row spoils one thing, so the cause tells which rule caught it. A token of three spaces
    // is reported as empty, while ' a.b.c ' is reported as invalid: it is not trimmed into an
    // acceptable one.
    const { auth } = setUp((x) => {
      x.envelope(200, 0, data);
    });
    expectProtocolFailure(await failureOf(auth.loginWithFirebaseIdToken('id', phone)), cause);
  });

  // Missing keys and wrong types are the reader's errors, reported by the client.
  it.each<[string, unknown]>([
    ['no token', { account: account() }],
    ['a numeric token', { token: 5, account: account() }],
    ['no account', { token: 't' }],
    ['a null role', { token: 't', account: account({ role: null }) }],
    ['no role', { token: 't', account: { id: accountId, displayName: 'a', phone } }],
    ['a numeric phone', { token: 't', account: account({ phone: 64211234567 }) }],
    ['an array as data', []],
  ])('fails with a protocol failure for %s', async (_name, data) => {
    const { auth } = setUp((x) => {
      x.envelope(200, 0, data);
    });
    // Here the cause is checked by type alone, since the wording belongs to the JSON reader and
    // not to this feature.
    const error = await failureOf(auth.loginWithFirebaseIdToken('id', phone));
    expect(error).toBeInstanceOf(MerchantApiFailure);
    expect((error as MerchantApiFailure).source).toBe('responseProtocol');
    expect((error as MerchantApiFailure).cause).toBeInstanceOf(FormatError);
  });

  it('refuses an account for another phone', async () => {
    const { auth } = setUp((x) => {
      x.envelope(200, 0, { token: 't', account: account({ phone: '+64219999999' }) });
    });
    const error = await failureOf(auth.loginWithFirebaseIdToken('id', phone));
    expect(error).toBeInstanceOf(MerchantAuthIdentityMismatch);
    // The text names the field that differs but neither of the two phone numbers, which keeps them
    // out of anything that prints the error.
    expect(String(error)).toBe('MerchantAuthIdentityMismatch(phone)');
  });

  it('refuses a registration answered with a staff account, after the phone check', async () => {
    const { auth } = setUp((x) => {
      x.envelope(200, 0, { token: 't', account: account({ role: 'staff' }) });
    });
    // With the phone matching, the staff role alone is at fault, and it is reported as a protocol
    // failure without a cause.
    expectProtocolFailure(await failureOf(auth.registerOwnerWithFirebaseIdToken('n', 'id', phone)));
    const other = setUp((x) => {
      x.envelope(200, 0, {
        token: 't',
        account: account({ role: 'staff', phone: '+61400000000' }),
      });
    });
    // Both the role and the phone are wrong here. Getting the mismatch shows that the phone is
    // compared first; with the checks swapped this would be a protocol failure.
    expect(
      await failureOf(other.auth.registerOwnerWithFirebaseIdToken('n', 'id', phone)),
    ).toBeInstanceOf(MerchantAuthIdentityMismatch);
  });

  it('accepts a staff account at sign-in and holds an upper-case id in its normalised form', async () => {
    const { auth } = setUp((x) => {
      x.envelope(200, 0, {
        token: 't',
        account: account({ role: 'staff', id: accountId.toUpperCase() }),
      });
    });
    const candidate = await auth.loginWithFirebaseIdToken('id', phone);
    expect(candidate.account.role).toBe('staff');
    // The answer carried the id as 0F8FAD5B-…, so the lower-case value can come only from
    // normalising it, which lets ids be compared as plain strings.
    expect(candidate.account.id).toBe(accountId.toLowerCase());
  });

  it('hands a business code over as a trusted failure without invalidating the session', async () => {
    const { h, auth } = setUp((x) => {
      x.envelope(200, 1001, null, 'expired');
    });
    const error = await failureOf(auth.loginWithFirebaseIdToken('id', phone));
    expect((error as MerchantApiFailure).code).toBe(1001);
    // Sign-in sends no session credential, so code 1001 says nothing about a current session and
    // must not end one.
    expect(h.events).toHaveLength(0);
  });
});

describe('current account', () => {
  it('reads the account with the given credential and lease', async () => {
    const { h, auth } = setUp((x) => {
      x.envelope(200, 0, { account: account({ role: 'staff' }) });
    });
    const result = await auth.readCurrentAccount(h.token, h.lease);
    expect(result.role).toBe('staff');
    expect(h.http.last.request.method).toBe('GET');
    expect(h.http.last.request.url).toBe('https://api.test/api/merchant/me');
    expect(h.http.last.request.headers?.Authorization).toBe(`Bearer ${h.token.value}`);
  });

  it.each<[string, unknown]>([
    ['null data', null],
    ['no account', {}],
    ['an unknown role', { account: account({ role: 'admin' }) }],
  ])('fails with a protocol failure for %s', async (_name, data) => {
    const { h, auth } = setUp((x) => {
      x.envelope(200, 0, data);
    });
    const error = await failureOf(auth.readCurrentAccount(h.token, h.lease));
    expect((error as MerchantApiFailure).source).toBe('responseProtocol');
  });

  it('publishes an invalidation for business code 1001', async () => {
    const { h, auth } = setUp((x) => {
      x.envelope(200, 1001, null);
    });
    await failureOf(auth.readCurrentAccount(h.token, h.lease));
    // The counterpart of the sign-in case: this request carries the session's own token and lease,
    // so the same code 1001 publishes exactly one invalidation.
    expect(h.events).toHaveLength(1);
  });
});

describe('sign-out', () => {
  it('posts without a body with the given credential, even after the session was revoked', async () => {
    const { h, auth } = setUp((x) => {
      x.envelope(200, 0, null);
    });
    // Revoking first shows that sign-out does not depend on a live session. The header must then
    // hold the token passed in, old-token, and not the harness's own.
    h.lifecycle.revoke();
    await auth.logout(new MerchantToken('old-token'));
    expect(h.http.last.request.url).toBe('https://api.test/api/merchant/auth/logout');
    expect(h.http.last.request.headers?.Authorization).toBe('Bearer old-token');
    expect(h.http.last.request.body).toBeUndefined();
  });

  it('refuses data other than null and never invalidates on 1001', async () => {
    // An empty object is still not null, so it is refused although it holds nothing.
    const withData = setUp((x) => {
      x.envelope(200, 0, {});
    });
    expectProtocolFailure(
      await failureOf(withData.auth.logout(withData.h.token)),
      'Logout data must be null',
    );
    const expired = setUp((x) => {
      x.envelope(200, 1001, null);
    });
    expect(
      ((await failureOf(expired.auth.logout(expired.h.token))) as MerchantApiFailure).code,
    ).toBe(1001);
    // The caller gets the code, but a sign-out answered with 1001 publishes no invalidation.
    expect(expired.h.events).toHaveLength(0);
  });
});

describe('account deletion', () => {
  // Builds a deletion with fixed answers to the guard callbacks; dispatched gets one entry for
  // each time the client reports that the request may have gone out.
  function deletion(answer: (exchange: ScriptedExchange) => void) {
    const h = createClientHarness();
    h.http.autoAnswer = answer;
    const repository = new RemoteMerchantAccountDeletionRepository(h.client);
    const dispatched: string[] = [];
    const run = (canDispatch = true) =>
      repository.deleteOriginalAccount({
        canAcceptResult: () => true,
        canDispatch: () => canDispatch,
        onMayHaveDispatched: () => dispatched.push('sent'),
        lease: h.lease,
        token: h.token,
      });
    return { h, run, dispatched };
  }

  it('confirms a success with null data', async () => {
    const { h, run, dispatched } = deletion((x) => {
      x.envelope(200, 0, null);
    });
    expect(await run()).toBe('confirmed');
    expect(h.http.last.request.method).toBe('DELETE');
    expect(h.http.last.request.url).toBe('https://api.test/api/merchant/me');
    // One entry means that the notice came exactly once for the single request.
    expect(dispatched).toEqual(['sent']);
  });

  it('fails as a protocol failure when a success carries {}', async () => {
    const { run } = deletion((x) => {
      x.envelope(200, 0, {});
    });
    expectProtocolFailure(await failureOf(run()), 'Account deletion data must be null');
  });

  it('refuses a failure envelope with data and never invalidates on 1001', async () => {
    // A failure envelope may not carry data. With { reason: 'x' } the envelope itself is at fault,
    // so the failure is a protocol one and not business code 1004.
    const withData = deletion((x) => {
      x.envelope(200, 1004, { reason: 'x' });
    });
    expect(((await failureOf(withData.run())) as MerchantApiFailure).source).toBe(
      'responseProtocol',
    );
    const expired = deletion((x) => {
      x.envelope(200, 1001, null);
    });
    expect(((await failureOf(expired.run())) as MerchantApiFailure).code).toBe(1001);
    expect(expired.h.events).toHaveLength(0);
  });

  it('sends nothing when the dispatch test says no', async () => {
    const { h, run, dispatched } = deletion(() => undefined);
    // A refused dispatch rejects instead of resolving quietly, so the caller can't take it for a
    // confirmed deletion.
    await failureOf(run(false));
    await settle();
    expect(h.http.exchanges).toHaveLength(0);
    // The notice must stay silent too, or the caller would have to treat the deletion as possibly
    // done.
    expect(dispatched).toEqual([]);
  });

  it('gives up after 20 s counted from the start, with the answer still outstanding', async () => {
    const { h, run } = deletion(() => undefined);
    // The failure is caught before the clock moves, so the rejection has a handler when it comes.
    // Awaiting it here would hang, because time advances only through the harness's timers.
    const pending = failureOf(run());
    await settle();
    // Moves the clock by exactly the deadline of 20,000 ms, without real waiting.
    h.timers.advance(20_000);
    const error = await pending;
    expect((error as MerchantApiFailure).kind).toBe('timeout');
  });
});
