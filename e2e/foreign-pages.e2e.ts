// A page of another site in Chromium reads no SMS code from any port the sandbox opens (the API,
// the object storage, the app server, the Auth emulator's proxy and the emulator's own servers,
// every port this process and its children listen on): neither across origins from its own
// address, nor through its name rebound to 127.0.0.1 at each port in turn.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listeningPorts } from '../sandbox/testing/listening-ports.js';
import { useAppHarness } from './support/app-harness.js';
import { CHROMIUM_ARGS } from './support/chromium.js';

const FOREIGN = 'evil.test';
const PHONE = '+64211234567';
const CODES_PATH = '/emulator/v1/projects/demo-merchant/verificationCodes';
const PATHS = [CODES_PATH, '/emulators'];

/** The test browser's name rules with one addition: the foreign site resolves to loopback. */
const resolverRules = CHROMIUM_ARGS.filter((a) => a.startsWith('--host-resolver-rules=')).map((a) =>
  a.replace('--host-resolver-rules=', `--host-resolver-rules=MAP ${FOREIGN} 127.0.0.1 , `),
);

describe('a page of another site', () => {
  const app = useAppHarness({ authEmulator: true, chromiumArgs: resolverRules });
  let site: Server;
  let sitePort: number;

  beforeAll(async () => {
    // The other site: a blank page at whatever host name it is asked by.
    site = createServer((_req, res) => {
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end('<title>other</title>');
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    sitePort = (site.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise((resolve) => site.close(resolve));
  });

  /** What the page gets for each of `urls`: the answer's text, or the failure's name. */
  function readFromPage(urls: readonly string[]): Promise<string[]> {
    return app().page.evaluate(
      (list) =>
        Promise.all(
          list.map(async (url) => {
            try {
              return await (await fetch(url)).text();
            } catch (error) {
              return (error as Error).name;
            }
          }),
        ),
      urls,
    );
  }

  it('reads no code from any port, across origins or through a rebound name', async () => {
    const h = app();
    const emulator = h.authEmulator;
    if (emulator === null) throw new Error('the harness runs no emulator');
    const sent = await fetch(
      `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: PHONE, recaptchaToken: 'x' }),
      },
    );
    expect(sent.status).toBe(200);
    const code = (await emulator.latestCodeFor(PHONE)) ?? '';
    expect(code).toMatch(/^\d{6}$/u);

    const ports = (await listeningPorts()).filter((port) => port !== sitePort);
    expect(ports).toContain(Number(new URL(emulator.url).port));
    expect(ports.length).toBeGreaterThanOrEqual(6);

    await h.page.goto(`http://${FOREIGN}:${sitePort}/`);
    const across = await readFromPage(
      ports.flatMap((port) => PATHS.map((path) => `http://127.0.0.1:${port}${path}`)),
    );
    for (const text of across)
      expect([text.includes(code), text.includes(PHONE)]).toEqual([false, false]);

    for (const port of ports) {
      const opened = await h.page
        .goto(`http://${FOREIGN}:${port}/`)
        .then(() => true)
        .catch(() => false);
      if (!opened) continue; // nothing answers plain HTTP there (the object storage)
      for (const text of await readFromPage(PATHS)) {
        expect([text.includes(code), text.includes(PHONE)], String(port)).toEqual([false, false]);
      }
    }
  });
});
