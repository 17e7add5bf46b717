// Serves a built app bundle (dist-dev/) on loopback for local runs and browser tests. The
// configuration asset config/dev.json is served with API_BASE_URL pointing at the sandbox the
// caller names, so nothing depends on fixed ports. Unknown extension-less paths get index.html
// (deep links of the app's router). Every answer carries the app's security headers
// (scripts/security-headers.ts), with the API and the caller's other origins as connect sources.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { securityHeaders, type CspAddition } from '../scripts/security-headers.js';
import { isLoopbackHost, MISDIRECTED_TEXT } from './loopback-host.js';

export interface AppServerOptions {
  /** Folder of the built bundle. */
  readonly root: string;
  /** 0 (default) picks a free port. */
  readonly port?: number;
  /** API base URL written into config/dev.json; read at every request. */
  readonly apiBaseUrl: () => string;
  /** Further keys for config/dev.json (the app ignores keys it does not know). */
  readonly extraConfig?: () => Readonly<Record<string, string>>;
  /**
   * Origins besides the API's that the page may connect to (object storage, the Auth emulator);
   * read at every request.
   */
  readonly connectTo?: () => readonly string[];
  /** Policy additions of this server beyond the app's own. */
  readonly policyAdditions?: readonly CspAddition[];
}

export interface AppServer {
  /** e.g. "http://127.0.0.1:40321" */
  readonly origin: string;
  /** Replaces what config/dev.json answers (raw text), or null for the normal rewrite. */
  setConfigOverride(text: string | null): void;
  close(): Promise<void>;
}

const CONFIG_PATH = '/config/dev.json';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.woff2': 'font/woff2',
};

export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const root = resolve(options.root);
  let configOverride: string | null = null;

  const configText = async (): Promise<string> => {
    if (configOverride !== null) return configOverride;
    let built: Record<string, unknown> = {};
    try {
      built = JSON.parse(await readFile(join(root, 'config', 'dev.json'), 'utf8')) as Record<
        string,
        unknown
      >;
    } catch {
      // a bundle without the asset still gets a usable one
    }
    return JSON.stringify({
      ...built,
      ...options.extraConfig?.(),
      APP_ENV: 'dev',
      API_BASE_URL: options.apiBaseUrl(),
    });
  };

  const server: Server = createServer((req, res) => {
    void (async () => {
      const headers = {
        'cache-control': 'no-store',
        ...securityHeaders({
          connectTo: [options.apiBaseUrl(), ...(options.connectTo?.() ?? [])],
          ...(options.policyAdditions === undefined ? {} : { additions: options.policyAdditions }),
        }),
      };
      if (!isLoopbackHost(req.headers.host)) {
        res.writeHead(421, headers).end(MISDIRECTED_TEXT);
        return;
      }
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      let pathname: string;
      try {
        pathname = decodeURIComponent(url.pathname);
      } catch {
        res.writeHead(400, headers).end('Bad path');
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, headers).end();
        return;
      }
      if (pathname === CONFIG_PATH) {
        res.writeHead(200, { ...headers, 'content-type': CONTENT_TYPES['.json'] });
        res.end(await configText());
        return;
      }
      let file = resolve(root, `.${pathname}`);
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403, headers).end();
        return;
      }
      let found = await isFile(file);
      if (!found && extname(pathname) === '') {
        file = join(root, 'index.html');
        found = await isFile(file);
      }
      if (!found && pathname === '/favicon.ico') {
        // Browsers ask for it on every page; a bundle without one should not log a 404.
        res.writeHead(204, headers).end();
        return;
      }
      if (!found) {
        res.writeHead(404, headers).end('Not found');
        return;
      }
      const body = await readFile(file);
      res.writeHead(200, {
        ...headers,
        'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      resolveListen();
    });
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    setConfigOverride(text) {
      configOverride = text;
    },
    close: () =>
      new Promise((resolveClose) => {
        server.close(() => {
          resolveClose();
        });
        server.closeAllConnections();
      }),
  };
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
