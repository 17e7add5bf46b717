import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './app-server.js';
import { createSandbox, type Sandbox } from './sandbox.js';

let sandbox: Sandbox;
let appServer: AppServer;
let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'loopback-host-'));
  await writeFile(join(root, 'index.html'), '<title>app</title>');
  sandbox = await createSandbox({ appOrigin: 'http://127.0.0.1:5999' });
  appServer = await startAppServer({ root, apiBaseUrl: () => sandbox.url });
});
afterAll(async () => {
  await Promise.all([sandbox.close(), appServer.close()]);
  await rm(root, { recursive: true, force: true });
});

/** The status of a GET to `base` + `path` sent with the given Host header. */
function statusWithHost(base: string, path: string, host: string): Promise<number> {
  const url = new URL(base);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      {
        hostname: url.hostname,
        port: url.port,
        path,
        headers: { host },
        ca: sandbox.storageCertificate,
        servername: '127.0.0.1',
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          resolve(res.statusCode ?? 0);
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('every sandbox server answers loopback host names only', () => {
  const servers = [
    ['merchant API', () => sandbox.url, '/api/merchant/sandbox/echo'],
    ['object storage', () => sandbox.storageUrl, '/objects/missing.jpg'],
    ['app server', () => appServer.origin, '/'],
  ] as const;
  const hosts = [
    ['127.0.0.1 with its port', (port: string) => `127.0.0.1:${port}`, true],
    ['localhost', () => 'localhost', true],
    ['LOCALHOST with a port', (port: string) => `LOCALHOST:${port}`, true],
    ['[::1] with a port', (port: string) => `[::1]:${port}`, true],
    ['a rebound public name', (port: string) => `evil.example:${port}`, false],
    ['a name that starts like loopback', () => '127.0.0.1.nip.io', false],
    ['localhost with a suffix', () => 'localhost.evil.example', false],
  ] as const;

  const cases = servers.flatMap(([server, base, path]) =>
    hosts.map(([label, host, served]) => [server, label, base, path, host, served] as const),
  );

  it.each(cases)('%s, Host %s', async (_server, _label, base, path, host, served) => {
    const status = await statusWithHost(base(), path, host(new URL(base()).port));
    if (served) expect(status).not.toBe(421);
    else expect(status).toBe(421);
  });
});
