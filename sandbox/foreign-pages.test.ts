// A page of another site gets nothing from any port the sandbox opens: the API, the object
// storage, the app server, the Auth emulator's proxy, and the emulator's own servers (the
// emulator, its hub and whatever else it listens on), found by listing every port this process
// and its children listen on. A foreign Host (a name rebound to 127.0.0.1) is misdirected; a
// foreign Origin is never allowed to read an answer or to send a write.
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './app-server.js';
import { startAuthEmulator, type AuthEmulator } from './auth-emulator.js';
import { createSandbox, type Sandbox } from './sandbox.js';
import { listeningPorts } from './testing/listening-ports.js';

const APP_ORIGIN = 'http://127.0.0.1:5997';
const FOREIGN = 'evil.test';
const CODES_PATH = '/emulator/v1/projects/demo-merchant/verificationCodes';
const PATHS = ['/', '/emulators', CODES_PATH];

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** One request to a loopback port as written (Host included), over HTTP, else over HTTPS. */
async function probe(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<Answer> {
  const once = (secure: boolean): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const send = secure ? httpsRequest : httpRequest;
      const options = { host: '127.0.0.1', port, method, path, headers, rejectUnauthorized: false };
      send(options, (res) => {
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
  return once(false).catch(() => once(true));
}

describe('every port the sandbox opens', { timeout: 60_000 }, () => {
  let emulator: AuthEmulator;
  let sandbox: Sandbox;
  let app: AppServer;
  let appRoot: string;
  let ports: number[];

  beforeAll(async () => {
    emulator = await startAuthEmulator();
    sandbox = await createSandbox({ appOrigin: APP_ORIGIN, authEmulatorHost: emulator.host });
    appRoot = await mkdtemp(join(tmpdir(), 'foreign-pages-'));
    app = await startAppServer({ root: appRoot, apiBaseUrl: () => sandbox.url });
    ports = await listeningPorts();
    // A code waiting to be read: what a foreign page is after.
    const send = await fetch(
      `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: '+64211234567', recaptchaToken: 'x' }),
      },
    );
    expect(send.status).toBe(200);
  }, 60_000);
  afterAll(async () => {
    await Promise.all([app.close(), sandbox.close(), emulator.close()]);
    await rm(appRoot, { recursive: true, force: true });
  });

  it('are found: the servers of this process and the emulator’s own', () => {
    const ours = [sandbox.url, sandbox.storageUrl, emulator.url, app.origin].map((url) =>
      Number(new URL(url).port),
    );
    expect(ports).toEqual(expect.arrayContaining(ours));
    expect(ports.length).toBeGreaterThanOrEqual(ours.length + 2);
  });

  it('answer a rebound host name with nothing', async () => {
    for (const port of ports) {
      for (const path of PATHS) {
        const answer = await probe(port, 'GET', path, { host: `${FOREIGN}:${port}` });
        expect(answer.status, `${port} ${path}`).toBe(421);
        expect(answer.body, `${port} ${path}`).not.toMatch(/"code"|verificationCodes/u);
      }
    }
  });

  it('let no page of another origin read an answer or send a write', async () => {
    const origin = `http://${FOREIGN}:${app.origin.split(':').at(-1) ?? ''}`;
    for (const port of ports) {
      const host = `127.0.0.1:${port}`;
      for (const path of PATHS) {
        const read = await probe(port, 'GET', path, { host, origin });
        expect(read.headers['access-control-allow-origin'], `${port} ${path}`).toBeUndefined();
        const preflight = await probe(port, 'OPTIONS', path, {
          host,
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        });
        expect(preflight.headers['access-control-allow-origin'], `${port} ${path}`).toBeUndefined();
      }
    }
  });

  it('still serve a client on loopback that is no page: the codes the tests read', async () => {
    const port = Number(new URL(emulator.url).port);
    const answer = await probe(port, 'GET', CODES_PATH, { host: `localhost:${port}` });
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('+64211234567');
  });
});
