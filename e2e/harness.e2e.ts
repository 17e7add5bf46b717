// The harness itself, seen from the page: CORS of the sandbox for the app's origin, faults
// driven over the control path, the HTTPS object storage, and the Auth emulator's SMS codes.
import { describe, expect, it } from 'vitest';
import { signObjectAddress } from '../sandbox/upload-grants.js';
import { useAppHarness } from './support/app-harness.js';

/**
 * The page's requests and the fault rules share this path; a rule set for another path would leave
 * the requests untouched.
 */
const ECHO = '/api/merchant/sandbox/echo';

describe('sandbox as seen from the app page', () => {
  const app = useAppHarness({ authEmulator: true });

  /** A fetch made by the page; returns the status and body, or the failure's name. */
  async function pageFetch(
    url: string,
    init: { method?: string; headers?: Record<string, string>; body?: string } = {},
  ): Promise<{ status: number; body: string } | { failed: string }> {
    // The function runs inside the page, so the browser applies its cross-origin rules, which a
    // fetch from Node would not. It cannot see this scope, so both values travel as one argument.
    return app().page.evaluate(
      async ([u, i]) => {
        try {
          // With `manual`, a redirect is not followed: it comes back as an opaque answer with
          // status 0.
          const r = await fetch(u, { ...i, redirect: 'manual' });
          return { status: r.status, body: await r.text() };
        } catch (error) {
          // The browser reports a refused cross-origin request and a broken connection alike, as a
          // `TypeError`.
          return { failed: (error as Error).name };
        }
      },
      [url, init] as const,
    );
  }

  it('lets the app send its headers across origins and logs what arrived', async () => {
    const h = app();
    await h.open();
    // The two custom headers and the JSON content type make the browser ask first with an OPTIONS
    // preflight. If the sandbox did not allow them, the result would be `{ failed: 'TypeError' }`
    // instead of status 200.
    const result = await pageFetch(`${h.sandbox.url}${ECHO}`, {
      method: 'POST',
      headers: {
        authorization: 'Bearer page-token',
        'idempotency-key': 'k-1',
        'content-type': 'application/json',
      },
      body: '{"a":1}',
    });
    expect(result).toMatchObject({ status: 200 });
    // Keeping the POSTs leaves out preflights and reads the log may hold, so the first entry is
    // the request made above.
    const logged = (await h.control.requests()).filter((r) => r.method === 'POST');
    expect(logged[0]?.headers).toMatchObject({
      authorization: 'Bearer <redacted>',
      'idempotency-key': 'k-1',
    });
  });

  it('shows the page a fault set over the control path, then a lost answer', async () => {
    const h = app();
    await h.open();
    await h.control.addFault({
      path: ECHO,
      times: 1,
      fault: { kind: 'unauthorized', envelope: false },
    });
    // The page can read the status and the plain text only if the fault's answer also allows the
    // app's origin; otherwise fetch would reject. This GET sends no extra headers, so no preflight
    // comes before it.
    expect(await pageFetch(`${h.sandbox.url}${ECHO}`)).toEqual({
      status: 401,
      body: 'Unauthorized',
    });

    // The rule names POST because the JSON body brings a preflight on the same path, and the fault
    // is good for one use only.
    await h.control.addFault({
      method: 'POST',
      path: ECHO,
      times: 1,
      fault: { kind: 'drop-after-write' },
    });
    const lost = await pageFetch(`${h.sandbox.url}${ECHO}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"n":1}',
    });
    expect(lost).toEqual({ failed: 'TypeError' });
    // The page saw only a failure, yet the write took place. The count is exact, so echo writes
    // left in the same sandbox by another test would break it.
    expect(h.sandbox.state.echoWrites).toHaveLength(1);
  });

  it('uploads to the HTTPS object storage', async () => {
    const h = app();
    await h.open();
    // Object storage takes only a PUT to a granted (signed) address, with the granted headers.
    const address = signObjectAddress(
      h.sandbox.storageUrl,
      'e2e/a.jpg',
      'PUT',
      10,
      Date.now() + 60_000,
    );
    // `jpeg-bytes` is 10 bytes long, the same number the address was signed with and the one read
    // back from the store below.
    const result = await pageFetch(address, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg', 'if-none-match': '*' },
      body: 'jpeg-bytes',
    });
    expect(result).toMatchObject({ status: 200 });
    expect(h.sandbox.state.objects.get('e2e/a.jpg')?.bytes.byteLength).toBe(10);
  });

  it('hands the emulator to the app and shows the SMS code it sent', async () => {
    const h = app();
    await h.open();
    // This request goes through Playwright, not through the page's fetch, so cross-origin rules
    // play no part. The path is joined directly, so `appUrl` has to end with a slash.
    const config = (await (await h.page.request.get(`${h.appUrl}config/dev.json`)).json()) as {
      AUTH_EMULATOR_HOST: string;
    };
    expect(config.AUTH_EMULATOR_HOST).toBe(h.authEmulator?.host);
    // The host comes from the served config rather than from the harness, so the page reaches the
    // emulator by the address the app is given.
    const sent = await pageFetch(
      `http://${config.AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: '+64211112222', recaptchaToken: 'x' }),
      },
    );
    // This check comes before the parse because a failed fetch has no `body`, which the cast below
    // would hide.
    expect(sent).toMatchObject({ status: 200 });
    const { sessionInfo } = JSON.parse((sent as { body: string }).body) as { sessionInfo: string };
    // The lookup goes by session, not by phone number, so the code belongs to this very request.
    expect(await h.authEmulator?.codeForSession(sessionInfo)).toMatch(/^\d{6}$/);
  });
});
