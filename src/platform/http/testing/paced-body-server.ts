// A test server that takes request bodies at a set pace and then answers as the request's path
// says, for the upload clients' phase tests in Node and in Chromium. The answers by path:
// "/ok" 200 with the number of bytes taken, "/late" 200 "late" after 600 ms, "/later" the answer
// of "/ok" after 1500 ms, "/exists" 412, "/moved" 302 to "/ok", "/cut" a body cut off; anything
// else is "/ok".
//
// Loopback TCP buffers megabytes in the kernel, so a client hands a slow server's body over at
// once and then waits; a Unix socket (`listenOn` a path) holds about 200 kB and makes a Node
// client's sending take as long as the server's reading. A browser reaches only TCP, so its
// bodies must be much larger than that buffer for the pace to show.
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

type Answer = (req: IncomingMessage, res: ServerResponse, bytesTaken: number) => void;

const answers: Readonly<Record<string, Answer>> = {
  '/ok': (_req, res, bytes) => {
    res.writeHead(200, { 'Content-Type': 'text/plain', ETag: '"e1"' });
    res.end(`took ${bytes}`);
  },
  '/late': (_req, res) => {
    setTimeout(() => {
      if (!res.destroyed) res.end('late');
    }, 600);
  },
  '/later': (_req, res, bytes) => {
    setTimeout(() => {
      if (!res.destroyed) res.end(`took ${bytes}`);
    }, 1500);
  },
  '/exists': (_req, res) => {
    res.writeHead(412);
    res.end('Object exists');
  },
  '/moved': (_req, res) => {
    res.writeHead(302, { Location: '/ok' });
    res.end();
  },
  '/cut': (req, res) => {
    res.writeHead(200, { 'Content-Length': '100' });
    res.write('partial');
    setTimeout(() => req.socket.destroy(), 20);
  },
};

/** What the paced server answers with the request's path, after its body was taken. */
function answerFor(req: IncomingMessage): Answer {
  const path = (req.url ?? '/').split('?')[0] ?? '/';
  const name = path.slice(path.lastIndexOf('/'));
  return answers[name] ?? answers['/ok'] ?? (() => undefined);
}

/** The pace at which bodies are taken; `null` is as fast as they come. */
export interface BodyPace {
  bytesPerSecond: number | null;
}

/** A request listener that takes bodies at `pace` and then answers by path. */
export function pacedBodyListener(pace: BodyPace): RequestListener {
  return (req, res) => {
    const rate = pace.bytesPerSecond;
    const started = Date.now();
    let taken = 0;
    let wake: ReturnType<typeof setTimeout> | undefined;
    req.on('data', (chunk: Buffer) => {
      taken += chunk.length;
      if (rate === null) return;
      const wait = started + (taken / rate) * 1000 - Date.now();
      if (wait <= 0) return;
      req.pause();
      wake = setTimeout(() => req.resume(), wait);
    });
    req.on('end', () => {
      answerFor(req)(req, res, taken);
    });
    req.on('close', () => {
      clearTimeout(wake);
    });
  };
}

export interface PacedBodyServer {
  readonly pace: BodyPace;
  /** "http://127.0.0.1:<port>" for TCP, the path for a Unix socket. */
  readonly address: string;
  close(): Promise<void>;
}

/**
 * Starts a paced server on a loopback TCP port (`listenOn` 0) or a Unix socket path. `other`
 * answers the requests it claims (returns true for), e.g. a page's own files.
 */
export async function startPacedBodyServer(
  listenOn: number | string,
  other?: (req: IncomingMessage, res: ServerResponse) => boolean,
): Promise<PacedBodyServer> {
  const pace: BodyPace = { bytesPerSecond: null };
  const paced = pacedBodyListener(pace);
  const server: Server = createServer((req, res) => {
    if (other?.(req, res) !== true) paced(req, res);
  });
  await new Promise<void>((resolve) => {
    if (typeof listenOn === 'string') server.listen(listenOn, resolve);
    else server.listen(listenOn, '127.0.0.1', resolve);
  });
  const address =
    typeof listenOn === 'string'
      ? listenOn
      : `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  return {
    pace,
    address,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
