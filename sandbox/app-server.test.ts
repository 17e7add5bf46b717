/*
 * Runs one app server on a small bundle written to a temporary folder and reads its answers over
 * real HTTP. The server calls its option callbacks on each request, so a test that assigns
 * `apiBaseUrl` changes the next answer without a restart. The server and that variable are shared
 * by the tests, so a test sets the URL it expects and clears an override it made.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './app-server.js';

let root: string;
let server: AppServer;
let apiBaseUrl = 'http://127.0.0.1:1111';

beforeAll(async () => {
  const parent = await mkdtemp(join(tmpdir(), 'app-server-'));
  root = join(parent, 'dist');
  // `recursive` creates `root` as well, which is why the next mkdir can do without it.
  await mkdir(join(root, 'config'), { recursive: true });
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'index.html'), '<title>app</title>');
  await writeFile(join(root, 'assets', 'a.js'), 'export {}');
  await writeFile(
    join(root, 'config', 'dev.json'),
    '{"APP_ENV":"dev","API_BASE_URL":"x","OTHER":"kept"}',
  );
  // Sits one level above `root`; its text in a body would show that a path got out of the bundle.
  await writeFile(join(parent, 'secret.txt'), 'outside');
  server = await startAppServer({
    root,
    apiBaseUrl: () => apiBaseUrl,
    extraConfig: () => ({ AUTH_EMULATOR_HOST: '127.0.0.1:9' }),
    connectTo: () => ['https://127.0.0.1:3333', 'http://127.0.0.1:9'],
  });
});
afterAll(async () => {
  await server.close();
  // Removes the temporary parent, and with it both the bundle and the file beside it.
  await rm(join(root, '..'), { recursive: true, force: true });
});

/** GET with the path sent exactly as written. */
function get(path: string): Promise<{
  status: number;
  type: string;
  body: string;
  headers: Record<string, unknown>;
}> {
  const { hostname, port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    // node:http sends `path` untouched, whereas `fetch` would resolve dot segments before the
    // server saw them.
    request({ hostname, port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => {
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body,
          headers: res.headers,
        });
      });
    })
      .on('error', reject)
      .end();
  });
}

describe('app server', () => {
  it('serves the configuration pointing at the current sandbox, other keys kept', async () => {
    // Differs from the URL set at start, so the match below holds only if the callback is read per
    // request; the built file's "x" must lose to it.
    apiBaseUrl = 'http://127.0.0.1:2222';
    const config = JSON.parse((await get('/config/dev.json')).body) as Record<string, string>;
    expect(config).toEqual({
      APP_ENV: 'dev',
      API_BASE_URL: 'http://127.0.0.1:2222',
      OTHER: 'kept',
      AUTH_EMULATOR_HOST: '127.0.0.1:9',
    });
  });

  it('serves an override of the configuration verbatim until cleared', async () => {
    server.setConfigOverride('[1,2]');
    expect((await get('/config/dev.json')).body).toBe('[1,2]');
    server.setConfigOverride(null);
    expect((await get('/config/dev.json')).body).toContain('API_BASE_URL');
  });

  // The last row decodes to `/a/../../secret.txt`, which resolves beside `root` and gets 403. The
  // two before it become `/secret.txt` inside `root`, where no such file exists, and the extension
  // rules out the index.html fallback.
  it.each([
    ['/assets/a.js', 200, 'text/javascript'],
    ['/shops/1001/edit', 200, 'text/html'],
    ['/assets/missing.js', 404, ''],
    // Dot segments are resolved inside the root by URL parsing; escaped slashes are caught.
    ['/../secret.txt', 404, ''],
    ['/%2e%2e/secret.txt', 404, ''],
    ['/a%2F..%2F..%2Fsecret.txt', 403, ''],
  ])('GET %s answers %i', async (path, status, type) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.type).toContain(type);
    expect(response.body).not.toContain('outside');
  });

  // The paths reach different branches: index.html twice, the configuration, a 404, and a cut-off
  // escape that `decodeURIComponent` rejects (400).
  it.each(['/', '/shops', '/config/dev.json', '/assets/missing.js', '/%E0%A4%A'])(
    'answers %s with the security headers, the current sandbox as connect source',
    async (path) => {
      apiBaseUrl = 'http://127.0.0.1:4444';
      const { headers } = await get(path);
      expect(headers['content-security-policy']).toContain(
        "connect-src 'self' http://127.0.0.1:4444 https://127.0.0.1:3333 http://127.0.0.1:9;",
      );
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
    },
  );
});
