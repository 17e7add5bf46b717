// The front door of the Auth emulator. The emulator by itself answers any Host and reflects any
// Origin, so a page of another site open while it runs could read every SMS code through it.
// This proxy is the only address that is handed out: it answers loopback Host names only (as
// every server of the sandbox does), refuses a browser request from a page that is not itself
// on loopback, and passes everything else to the emulator unchanged. The emulator's own servers
// refuse the same requests (auth-emulator-guard.ts), so no page gets around the proxy either. It also answers the
// reCAPTCHA configuration read that the emulator does not implement (501) the way a project
// without reCAPTCHA enforcement does, so a sign-in logs no failed request. It reads no body
// larger than the API does (413): the emulator itself would parse one of 130 MB. No cache keeps
// any of its answers (ID and refresh tokens, SMS codes): each says `Cache-Control: no-store`, as
// the API's do, whatever the emulator said.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pageRefusal } from './loopback-host.js';
import { MAX_API_BODY_BYTES, TOO_LARGE_TEXT } from './request-body.js';

export interface AuthEmulatorProxy {
  /** "127.0.0.1:<port>" of the proxy. */
  readonly host: string;
  close(): Promise<void>;
}

const NO_STORE = 'no-store';

const RECAPTCHA_CONFIG_PATH = '/identitytoolkit.googleapis.com/v2/recaptchaConfig';

/** A project whose reCAPTCHA protection is switched off for every provider. */
const RECAPTCHA_CONFIG_OFF = JSON.stringify({
  recaptchaKey: 'projects/demo-merchant/keys/sandbox',
  recaptchaEnforcementState: [
    { provider: 'EMAIL_PASSWORD_PROVIDER', enforcementState: 'OFF' },
    { provider: 'PHONE_PROVIDER', enforcementState: 'OFF' },
  ],
});

/** Starts the proxy on `port` (0: a free one) in front of the emulator at `target` ("host:port"). */
export async function startAuthEmulatorProxy(
  port: number,
  target: string,
): Promise<AuthEmulatorProxy> {
  const [targetHost = '127.0.0.1', targetPort = '0'] = target.split(':');
  const server = createServer((req, res) => {
    // Merged into every answer below; a forwarded one replaces the emulator's own.
    res.setHeader('cache-control', NO_STORE);
    const origin = req.headers.origin;
    const refusal = pageRefusal(req.headers.host, origin);
    if (refusal !== null) {
      res
        .writeHead(refusal.status, { 'content-type': 'text/plain; charset=utf-8' })
        .end(refusal.text);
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
  if (Number(req.headers['content-length'] ?? 0) > MAX_API_BODY_BYTES) {
    refuseTooLarge(res);
    return;
  }
  const upstream = request(
    {
      host,
      port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: `${host}:${port}` },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'cache-control': NO_STORE });
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Auth emulator unreachable');
  });
  // A body without a length (or with a false one) is counted as it arrives.
  let received = 0;
  const onData = (chunk: Buffer): void => {
    received += chunk.length;
    if (received > MAX_API_BODY_BYTES) {
      req.off('data', onData);
      upstream.destroy();
      refuseTooLarge(res);
      return;
    }
    if (!upstream.write(chunk)) {
      req.pause();
      upstream.once('drain', () => req.resume());
    }
  };
  req.on('data', onData);
  req.on('end', () => {
    if (received <= MAX_API_BODY_BYTES) upstream.end();
  });
}

/** Answers 413, then drops the connection: the rest of the body is never read. */
function refuseTooLarge(res: ServerResponse): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(413, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
  res.end(TOO_LARGE_TEXT, () => {
    res.socket?.destroy();
  });
}
