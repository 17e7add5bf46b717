// The front door of the Auth emulator. The emulator itself answers any Host and reflects any
// Origin, so a page of another site open while it runs could read every SMS code through it.
// This proxy is the only address that is handed out: it answers loopback Host names only (as
// every server of the sandbox does), refuses a browser request from a page that is not itself
// on loopback, and passes everything else to the emulator unchanged. It also answers the
// reCAPTCHA configuration read that the emulator does not implement (501) the way a project
// without reCAPTCHA enforcement does, so a sign-in logs no failed request.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isLoopbackHost, MISDIRECTED_TEXT } from './loopback-host.js';

export interface AuthEmulatorProxy {
  /** "127.0.0.1:<port>" of the proxy. */
  readonly host: string;
  close(): Promise<void>;
}

const RECAPTCHA_CONFIG_PATH = '/identitytoolkit.googleapis.com/v2/recaptchaConfig';

/** A project whose reCAPTCHA protection is switched off for every provider. */
const RECAPTCHA_CONFIG_OFF = JSON.stringify({
  recaptchaKey: 'projects/demo-merchant/keys/sandbox',
  recaptchaEnforcementState: [
    { provider: 'EMAIL_PASSWORD_PROVIDER', enforcementState: 'OFF' },
    { provider: 'PHONE_PROVIDER', enforcementState: 'OFF' },
  ],
});

/** Whether an Origin header names a page served from loopback ("http://127.0.0.1:5173"). */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.host);
}

/** Starts the proxy on `port` (0: a free one) in front of the emulator at `target` ("host:port"). */
export async function startAuthEmulatorProxy(
  port: number,
  target: string,
): Promise<AuthEmulatorProxy> {
  const [targetHost = '127.0.0.1', targetPort = '0'] = target.split(':');
  const server = createServer((req, res) => {
    const origin = req.headers.origin;
    if (!isLoopbackHost(req.headers.host)) {
      res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' }).end(MISDIRECTED_TEXT);
      return;
    }
    if (origin !== undefined && !isLoopbackOrigin(origin)) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('Origin refused');
      return;
    }
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (req.method === 'GET' && path === RECAPTCHA_CONFIG_PATH) {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        ...(origin === undefined ? {} : { 'access-control-allow-origin': origin, vary: 'Origin' }),
      });
      res.end(RECAPTCHA_CONFIG_OFF);
      return;
    }
    forward(req, res, targetHost, Number(targetPort));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve();
    });
  });
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => {
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

function forward(req: IncomingMessage, res: ServerResponse, host: string, port: number): void {
  const upstream = request(
    {
      host,
      port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: `${host}:${port}` },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Auth emulator unreachable');
  });
  req.pipe(upstream);
}
