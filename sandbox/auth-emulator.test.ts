/*
 * Starts the real Auth emulator behind its proxy and checks both what the handle reports and what
 * the proxy lets through. The first suite shares one emulator: tests sign in over REST, then read
 * codes and accounts back through the handle, and raw requests try Host and Origin values. Sent
 * codes pile up in that emulator, so each test that sends one uses a phone number of its own. The
 * last suite starts a separate emulator to force a port clash.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from './auth-emulator.js';
import { freePorts } from './free-port.js';
import { MAX_API_BODY_BYTES } from './sandbox.js';

// Drives the emulator through the same REST calls the Firebase SDK makes for phone sign-in.
async function identityToolkit(
  emulator: AuthEmulator,
  method: string,
  body: Record<string, string>,
): Promise<Record<string, string>> {
  const response = await fetch(
    `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=test-key`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  // Fails here on any other status, so callers can read the fields of the answer without checking
  // it first.
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, string>;
}

/** A GET of `path` with the given headers, sent as written (Host included). */
function rawGet(
  emulator: AuthEmulator,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const [hostname, port] = emulator.host.split(':');
  return new Promise((resolve, reject) => {
    // node:http sends the Host header it is given, which `fetch` does not allow; the Host checks
    // depend on that.
    request({ hostname, port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
      });
    })
      .on('error', reject)
      .end();
  });
}

describe('Auth emulator', { timeout: 60_000 }, () => {
  let emulator: AuthEmulator;
  // Starting spawns a process and polls it until it is ready, so the hook gets the same 60 s as
  // the tests.
  beforeAll(async () => {
    emulator = await startAuthEmulator();
  }, 60_000);
  afterAll(async () => {
    await emulator.close();
  });

  it('starts offline on its own port', () => {
    expect(emulator.host).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(emulator.projectId).toBe('demo-merchant');
  });

  it('shows the SMS code of a send and knows the ID token it signs in with', async () => {
    const phoneNumber = '+64211234567';
    const { sessionInfo } = await identityToolkit(emulator, 'sendVerificationCode', {
      phoneNumber,
      recaptchaToken: 'ignored-by-the-emulator',
    });
    // Found by the session of this send, while the check after next goes by phone number and takes
    // the last match; both must lead to the same code.
    const code = await emulator.codeForSession(sessionInfo ?? '');
    expect(code).toMatch(/^\d{6}$/);
    expect(await emulator.latestCodeFor(phoneNumber)).toBe(code);

    const signedIn = await identityToolkit(emulator, 'signInWithPhoneNumber', {
      sessionInfo: sessionInfo ?? '',
      code: code ?? '',
    });
    // The lookup asks the emulator over HTTP, so a match shows that it issued the token, not
    // merely that the token can be read.
    const account = await emulator.lookup(signedIn.idToken ?? '');
    expect(account).toEqual({ localId: signedIn.localId, phoneNumber });
  });

  it('answers loopback pages only, like every server of the sandbox', async () => {
    const codes = `/emulator/v1/projects/${emulator.projectId}/verificationCodes`;
    const own = { host: emulator.host };
    // The connection still goes to the proxy's loopback address; only the Host header names
    // another site, and that alone must be refused.
    expect((await rawGet(emulator, codes, { host: 'rebound.example:9099' })).status).toBe(421);
    const foreign = await rawGet(emulator, codes, { ...own, origin: 'https://evil.example' });
    expect(foreign.status).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    // Another port on loopback is a different origin but still a local page, so the request is
    // forwarded and its origin comes back in the answer.
    const app = await rawGet(emulator, codes, { ...own, origin: 'http://127.0.0.1:5173' });
    expect(app.status).toBe(200);
    expect(app.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
  });

  it('reads no body past the API’s limit, sent whole or streamed', async () => {
    const lookup = `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`;
    // Builds a JSON body of exactly `bytes` bytes: the empty wrapper takes 14, so `sized(100)`
    // holds a token of 86 characters. One byte is one character here because the text is plain
    // ASCII.
    const sized = (bytes: number): string =>
      JSON.stringify({ idToken: 'x'.repeat(bytes - '{"idToken":""}'.length) });
    // `duplex: 'half'` is required by Node's fetch when the body is a stream; the cast is there
    // because the option is passed beyond the declared type.
    const post = (body: BodyInit): Promise<Response> =>
      fetch(lookup, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
        duplex: 'half',
      } as RequestInit);
    const over = sized(MAX_API_BODY_BYTES + 1);
    // The string goes out with a content-length and is refused from that header alone. The stream
    // has no length, so the proxy counts its chunks and refuses once the total passes the limit.
    for (const body of [over, new Blob([over]).stream()]) {
      const answer = await post(body);
      expect(answer.status).toBe(413);
      expect(await answer.text()).toBe('Request body too large');
    }
    // At the limit the emulator reads it (and knows no such token).
    expect((await post(sized(MAX_API_BODY_BYTES))).status).toBe(400);
  });

  // The proxy answers this itself, matching on the path without its query, and so has to add the
  // allow-origin header that the page needs to read the answer.
  it('answers the reCAPTCHA configuration read as a project without enforcement', async () => {
    const read = await rawGet(
      emulator,
      '/identitytoolkit.googleapis.com/v2/recaptchaConfig?clientType=CLIENT_TYPE_WEB&version=RECAPTCHA_ENTERPRISE&key=k',
      { host: emulator.host, origin: 'http://localhost:5173' },
    );
    expect(read.status).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    const config = JSON.parse(read.body) as {
      recaptchaEnforcementState: { enforcementState: string }[];
    };
    expect(config.recaptchaEnforcementState.map((s) => s.enforcementState)).toEqual(['OFF', 'OFF']);
  });

  it('lets no cache keep any of its answers: tokens, codes, refusals', async () => {
    const toolkit = `${emulator.url}/identitytoolkit.googleapis.com`;
    const json = { 'content-type': 'application/json' };
    const post = (url: string, body: string, headers: Record<string, string> = json) =>
      fetch(url, { method: 'POST', headers, body });
    const phoneNumber = '+64219876543';
    // The bodies are read from clones, which leaves the original responses whole for the header
    // check at the end.
    const sent = await post(
      `${toolkit}/v1/accounts:sendVerificationCode?key=k`,
      JSON.stringify({ phoneNumber, recaptchaToken: 'x' }),
    );
    const { sessionInfo = '' } = (await sent.clone().json()) as { sessionInfo?: string };
    const codes = await fetch(
      `${emulator.url}/emulator/v1/projects/${emulator.projectId}/verificationCodes`,
    );
    const code = (await emulator.codeForSession(sessionInfo)) ?? '';
    const signedIn = await post(
      `${toolkit}/v1/accounts:signInWithPhoneNumber?key=k`,
      JSON.stringify({ sessionInfo, code }),
    );
    const { refreshToken = '' } = (await signedIn.clone().json()) as { refreshToken?: string };
    // This endpoint is sent a form, not JSON, so the token is escaped: a bare `+` or `&` in it
    // would change the value.
    const refreshed = await post(
      `${emulator.url}/securetoken.googleapis.com/v1/token?key=k`,
      `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`,
      { 'content-type': 'application/x-www-form-urlencoded' },
    );
    // Gathers every answer first and compares them in one go, so a failure shows by label which of
    // them lacks the header. The status is included to prove that each request took the path its
    // label names.
    const answers: [string, number, string | null][] = [];
    for (const [label, answer] of [
      ['the code send', sent],
      ['the codes read', codes],
      ['the sign-in', signedIn],
      ['the token refresh', refreshed],
      ['the reCAPTCHA configuration', await fetch(`${toolkit}/v2/recaptchaConfig?key=k`)],
      [
        'a body too large',
        await post(`${toolkit}/v1/accounts:lookup?key=k`, 'x'.repeat(MAX_API_BODY_BYTES + 1)),
      ],
    ] as const) {
      answers.push([label, answer.status, answer.headers.get('cache-control')]);
    }
    // Sent with `rawGet` because the test has to set Host and Origin itself.
    const refused = await rawGet(emulator, '/', {
      host: emulator.host,
      origin: 'https://evil.example',
    });
    answers.push(['a foreign page', refused.status, String(refused.headers['cache-control'])]);
    expect(answers).toEqual([
      ['the code send', 200, 'no-store'],
      ['the codes read', 200, 'no-store'],
      ['the sign-in', 200, 'no-store'],
      ['the token refresh', 200, 'no-store'],
      ['the reCAPTCHA configuration', 200, 'no-store'],
      ['a body too large', 413, 'no-store'],
      ['a foreign page', 403, 'no-store'],
    ]);
  });

  it('keeps its work folder, with the debug log of every SMS code, to its user', () => {
    const root = join(import.meta.dirname, '..', '.tmp', 'auth-emulator');
    // Work folders are named `<pid>-<port>`, and the emulator was started from this process, so
    // the prefix leaves out folders of parallel test workers.
    const own = readdirSync(root).filter((name) => name.startsWith(`${process.pid}-`));
    expect(own.length).toBeGreaterThan(0);
    const modes: string[] = [];
    // Visits a folder itself before its entries and records each path that grants group or others
    // any right: 0644 & 0077 is 0044, so it is listed as 644, while 0600 gives 0 and passes.
    const walk = (path: string): void => {
      const stat = statSync(path);
      if ((stat.mode & 0o077) !== 0) modes.push(`${path}: ${(stat.mode & 0o777).toString(8)}`);
      if (stat.isDirectory()) for (const name of readdirSync(path)) walk(join(path, name));
    };
    for (const name of own) walk(join(root, name));
    // Without this check the empty list below could also mean that the log was not there to be
    // looked at.
    expect(existsSync(join(root, own[0] ?? '', 'firebase-debug.log'))).toBe(true);
    expect(modes).toEqual([]);
    // The walk starts below this folder, so its own mode is checked separately.
    expect(statSync(root).mode & 0o077).toBe(0);
  });

  it('knows no account for a made-up token, and none after clearing', async () => {
    expect(await emulator.lookup('not-a-token')).toBeNull();
    const { sessionInfo } = await identityToolkit(emulator, 'sendVerificationCode', {
      phoneNumber: '+61412345678',
      recaptchaToken: 'x',
    });
    const code = (await emulator.codeForSession(sessionInfo ?? '')) ?? '';
    const { idToken } = await identityToolkit(emulator, 'signInWithPhoneNumber', {
      sessionInfo: sessionInfo ?? '',
      code,
    });
    // Clears the accounts of the emulator the whole suite shares. The token itself is unchanged;
    // it stops resolving because the account behind it is gone.
    await emulator.clearAccounts();
    expect(await emulator.lookup(idToken ?? '')).toBeNull();
  });
});

// A start may wait up to 30 s per attempt, and this test needs at least two attempts, hence the
// longer limit.
describe('Auth emulator ports', { timeout: 90_000 }, () => {
  it('starts on new ports when one it picked was taken before it could bind it', async () => {
    // A parallel start took the port between its release and the emulator's bind.
    const taken = createServer();
    // Stays open until the end of the test, so the port cannot become free between two attempts.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const address = taken.address();
    const takenPort = typeof address === 'object' && address !== null ? address.port : 0;
    const picks: number[][] = [];
    const emulator = await startAuthEmulator({
      pickPorts: async (count) => {
        const ports = await freePorts(count);
        // Only the first attempt gets the occupied port, in third place, which is the logging
        // emulator's; the ports for auth and the hub are free. Later attempts use fresh picks
        // unchanged.
        const pick = picks.length === 0 ? [ports[0] ?? 0, ports[1] ?? 0, takenPort] : ports;
        picks.push(pick);
        return pick;
      },
    });
    try {
      // The taken pick was left for another; a parallel test may take one of the next too.
      expect(picks.length).toBeGreaterThanOrEqual(2);
      // A request through the handle shows that the retried emulator really answers; as a new
      // process it has sent no code yet.
      expect(await emulator.verificationCodes()).toEqual([]);
    } finally {
      // Runs even when a check fails, so neither the emulator nor the listener holding the port
      // outlives the test.
      await emulator.close();
      await new Promise((resolve) => taken.close(resolve));
    }
  });
});
