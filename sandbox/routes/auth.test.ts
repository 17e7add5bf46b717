/*
 * Tests sign-in, registration and the merchant credential against a running sandbox that is backed
 * by an auth emulator. An ID token is first obtained from the emulator through the SMS flow, then
 * exchanged at the login or register endpoint, and the credential from login is sent as a bearer
 * token to the account endpoints. One emulator serves the whole file. Cases register a phone or
 * delete the owner, so they depend on seeded accounts being back in place when the next case
 * starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from '../auth-emulator.js';
import { sandboxPerTestFile } from '../testing/route-test-sandbox.js';
import {
  SANDBOX_MERCHANT_ACCOUNT_IDS,
  SANDBOX_MERCHANT_PHONES,
  SANDBOX_UPPER_CASE_OWNER,
} from '../state.js';

/**
 * Carries the HTTP status as well as the envelope's code, because refusals are expected to arrive
 * with status 200.
 */
interface Answer {
  readonly status: number;
  readonly code: number;
  readonly data: Record<string, unknown> | null;
}

let emulator: AuthEmulator;

// The longer limit leaves time for the emulator to start, which may exceed vitest's default for
// hooks.
beforeAll(async () => {
  emulator = await startAuthEmulator();
}, 60_000);
afterAll(async () => {
  await emulator.close();
});
/**
 * The host is passed as a function because `emulator` has no value yet when this line runs;
 * `beforeAll` assigns it later.
 */
const sandbox = sandboxPerTestFile(() => ({ authEmulatorHost: emulator.host }));

/** Signs in to the emulator with the phone's SMS code, as the Firebase SDK does. */
async function idTokenFor(phoneNumber: string): Promise<string> {
  const call = async (method: string, body: Record<string, string>) => {
    const response = await fetch(
      `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=demo-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
    return (await response.json()) as Record<string, string>;
  };
  const { sessionInfo = '' } = await call('sendVerificationCode', {
    phoneNumber,
    recaptchaToken: 'x',
  });
  // The emulator reveals the code that a real phone would receive by SMS, looked up by the session
  // that the first call opened.
  const code = (await emulator.codeForSession(sessionInfo)) ?? '';
  const { idToken = '' } = await call('signInWithPhoneNumber', { sessionInfo, code });
  return idToken;
}

async function api(
  method: string,
  path: string,
  options: { body?: unknown; token?: string } = {},
): Promise<Answer> {
  // Headers are added only when needed, so a call without a token sends no authorization header at
  // all, which the missing-credential case relies on.
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(`${sandbox.url}${path}`, {
    method,
    headers,
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  const json = (await response.json()) as {
    code: number;
    message: string;
    data: Record<string, unknown> | null;
  };
  // Checked for every answer, so each case also verifies that success and failure alike carry a
  // text message.
  expect(typeof json.message).toBe('string');
  return { status: response.status, code: json.code, data: json.data };
}

/**
 * Goes through the full SMS flow each time, so calling it twice for one phone gives two separate
 * sign-ins.
 */
async function login(phone: string): Promise<Answer> {
  return api('POST', '/api/merchant/auth/login', {
    body: { firebaseIdToken: await idTokenFor(phone) },
  });
}

describe('sign-in', () => {
  it('signs the seeded owner in with a credential and the account', async () => {
    const answer = await login(SANDBOX_MERCHANT_PHONES.owner);
    expect(answer.code).toBe(0);
    // `toEqual` allows no further fields, so anything added to the account answer fails here.
    expect(answer.data?.account).toEqual({
      id: SANDBOX_MERCHANT_ACCOUNT_IDS.owner,
      displayName: '王老板',
      phone: SANDBOX_MERCHANT_PHONES.owner,
      role: 'owner',
    });
    // Three base64url parts joined by dots, the shape of a signed JWT. The tampering case below
    // depends on it.
    expect(answer.data?.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  it('sends the upper-case owner its id in upper case and its phone in digit groups, at sign-in and from "/me"', async () => {
    const answer = await login(SANDBOX_UPPER_CASE_OWNER.phone);
    // Both endpoints are held to the same values, so a change to the spelling in one of them alone
    // is caught.
    const expected = { id: SANDBOX_UPPER_CASE_OWNER.id, phone: '+64 21 555 1234' };
    expect(answer.data?.account).toMatchObject(expected);
    const me = await api('GET', '/api/merchant/me', { token: answer.data?.token as string });
    expect(me.data?.account).toMatchObject(expected);
  });

  it('signs the staff member in as staff', async () => {
    expect(
      ((await login(SANDBOX_MERCHANT_PHONES.staff)).data?.account as { role: string }).role,
    ).toBe('staff');
  });

  // The bodies are functions because the table is built while tests are collected, before the
  // emulator runs, and some of them need an ID token from it.
  it.each<[string, () => Promise<unknown>, number]>([
    [
      'an unregistered phone',
      async () => ({ firebaseIdToken: await idTokenFor(SANDBOX_MERCHANT_PHONES.unregistered) }),
      2601,
    ],
    [
      'an unsupported region',
      async () => ({
        firebaseIdToken: await idTokenFor(SANDBOX_MERCHANT_PHONES.unsupportedRegion),
      }),
      1013,
    ],
    [
      'a made-up ID token',
      () =>
        Promise.resolve({
          firebaseIdToken: 'eyJhbGciOiJub25lIn0.eyJwaG9uZV9udW1iZXIiOiIrNjQyMTEyMzQ1NjcifQ.',
        }),
      1017,
    ],
    ['no ID token', () => Promise.resolve({}), 1004],
    ['a body that is no object', () => Promise.resolve([1]), 1004],
  ])('answers %s with %i', async (_name, body, code) => {
    const answer = await api('POST', '/api/merchant/auth/login', { body: await body() });
    // Even a refused sign-in is HTTP 200; only the code tells the reason, and `data` is null.
    expect([answer.status, answer.code, answer.data]).toEqual([200, code, null]);
  });
});

describe('registration', () => {
  it('registers the unregistered phone as an owner, once', async () => {
    const idToken = await idTokenFor(SANDBOX_MERCHANT_PHONES.unregistered);
    const answer = await api('POST', '/api/merchant/auth/register', {
      body: { firebaseIdToken: idToken, displayName: '新老板' },
    });
    expect(answer.code).toBe(0);
    expect(answer.data?.account).toMatchObject({
      displayName: '新老板',
      phone: SANDBOX_MERCHANT_PHONES.unregistered,
      role: 'owner',
    });
    // Sends the same ID token again. It was good enough a moment ago, so 2605 is about the account
    // that now exists and not about the token.
    const again = await api('POST', '/api/merchant/auth/register', {
      body: { firebaseIdToken: idToken, displayName: '新老板' },
    });
    expect(again.code).toBe(2605);
    // The same phone answers 2601 while it has no account, so 0 proves that the registration was
    // kept.
    expect((await login(SANDBOX_MERCHANT_PHONES.unregistered)).code).toBe(0);
  });

  it('strips the boundary the app strips, and stores the name without it', async () => {
    const idToken = await idTokenFor(SANDBOX_MERCHANT_PHONES.unregistered);
    // The name ends in an ideographic space followed by a zero-width space. Trimming white space
    // first and zero-width characters second, once each, would leave the ideographic space behind,
    // so both kinds must be stripped together.
    const answer = await api('POST', '/api/merchant/auth/register', {
      body: { firebaseIdToken: idToken, displayName: '\u200b新老板\u3000\u200b' },
    });
    expect(answer.code).toBe(0);
    expect(answer.data?.account).toMatchObject({ displayName: '新老板' });
  });

  // A joiner inside the name is refused, not removed, as stripping applies to the ends only. In
  // the last row `JSON.stringify` drops the undefined value, so the request has no `displayName`
  // field.
  it.each<[string, unknown]>([
    ['an empty name', ''],
    ['white space and zero-width characters only', '\u200b\u3000\u2060'],
    ['a name of 21 characters', '一'.repeat(21)],
    ['a name with a zero-width joiner', '王\u200d老板'],
    ['no name', undefined],
  ])('refuses %s with 1004', async (_name, displayName) => {
    const idToken = await idTokenFor(SANDBOX_MERCHANT_PHONES.unregistered);
    const answer = await api('POST', '/api/merchant/auth/register', {
      body: { firebaseIdToken: idToken, displayName },
    });
    expect(answer.code).toBe(1004);
  });

  it('refuses a phone that already has an account with 2605', async () => {
    const idToken = await idTokenFor(SANDBOX_MERCHANT_PHONES.owner);
    // The name is acceptable, so only the existing account can cause the refusal.
    const answer = await api('POST', '/api/merchant/auth/register', {
      body: { firebaseIdToken: idToken, displayName: '王' },
    });
    expect(answer.code).toBe(2605);
  });
});

describe('the credential', () => {
  it('reads the account, signs out once, and is rejected afterwards', async () => {
    const token = (await login(SANDBOX_MERCHANT_PHONES.owner)).data?.token as string;
    const me = await api('GET', '/api/merchant/me', { token });
    expect(me.data).toEqual({
      account: expect.objectContaining({ id: SANDBOX_MERCHANT_ACCOUNT_IDS.owner }) as unknown,
    });
    // Logout is compared in full: it answers null data and not the account.
    expect(await api('POST', '/api/merchant/auth/logout', { token })).toEqual({
      status: 200,
      code: 0,
      data: null,
    });
    // The token text is unchanged, so the refusal shows that the session behind it is checked on
    // each request. A second logout is therefore refused too and does not count as a success.
    expect((await api('GET', '/api/merchant/me', { token })).code).toBe(1001);
    expect((await api('POST', '/api/merchant/auth/logout', { token })).code).toBe(1001);
  });

  it('rejects a missing, forged or tampered credential with 1001', async () => {
    const token = (await login(SANDBOX_MERCHANT_PHONES.owner)).data?.token as string;
    const [header, , signature] = token.split('.');
    // Keeps the real header and signature but puts in a payload that names the staff account. The
    // expiry of 9,000,000,000 seconds lies far in the future, so the token cannot be refused for
    // its age.
    const forgedPayload = Buffer.from(
      JSON.stringify({ sub: SANDBOX_MERCHANT_ACCOUNT_IDS.staff, sid: 'x', exp: 9e9 }),
    ).toString('base64url');
    // Undefined stands for no authorization header, the second has no JWT shape, and the third has
    // the right shape but a signature made for another payload.
    for (const candidate of [undefined, 'not-a-jwt', `${header}.${forgedPayload}.${signature}`]) {
      const answer = await api(
        'GET',
        '/api/merchant/me',
        candidate === undefined ? {} : { token: candidate },
      );
      expect(answer.code).toBe(1001);
    }
  });

  it('deletes the account and every session of it', async () => {
    const first = (await login(SANDBOX_MERCHANT_PHONES.owner)).data?.token as string;
    // A second session of the same account. The deletion is sent with the first, so the check
    // below proves that it reaches sessions other than the caller's.
    const second = (await login(SANDBOX_MERCHANT_PHONES.owner)).data?.token as string;
    expect(await api('DELETE', '/api/merchant/me', { token: first })).toEqual({
      status: 200,
      code: 0,
      data: null,
    });
    expect((await api('GET', '/api/merchant/me', { token: second })).code).toBe(1001);
    // The phone still gets an ID token from the emulator, but the sandbox now treats it like one
    // that was never registered.
    expect((await login(SANDBOX_MERCHANT_PHONES.owner)).code).toBe(2601);
  });

  it('loses every session on a reset, and the seed comes back', async () => {
    const token = (await login(SANDBOX_MERCHANT_PHONES.owner)).data?.token as string;
    // Deletes the owner first, so that the later sign-in can only succeed if the reset restores
    // the account.
    await api('DELETE', '/api/merchant/me', { token });
    sandbox.reset();
    // The old token stays refused although its account exists again: a reset brings back accounts,
    // not sessions.
    expect((await api('GET', '/api/merchant/me', { token })).code).toBe(1001);
    expect((await login(SANDBOX_MERCHANT_PHONES.owner)).code).toBe(0);
  });
});
