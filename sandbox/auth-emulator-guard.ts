// Loaded into the Auth emulator's process before firebase-tools starts (`node --import`). The
// emulator, its hub (whose /emulators lists every port) and any other server firebase-tools opens
// listen on loopback ports of their own, and firebase-tools lets none of them check a Host or
// an Origin: they answer any Host and reflect any Origin. Every HTTP server of the process
// therefore refuses what the proxy refuses (pageRefusal) before firebase-tools sees the request:
// a page of another site, directly or through a name rebound to 127.0.0.1, gets nothing, and
// the proxy, curl and the tests (loopback Host, no Origin) are answered as before.
import { Server, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { pageRefusal } from './loopback-host.js';

/** Events that hand a server a request and its answer. */
const REQUEST_EVENTS: ReadonlySet<string> = new Set([
  'request',
  'checkContinue',
  'checkExpectation',
]);
/** Events that hand a server a request and its raw connection (WebSocket, CONNECT). */
const SOCKET_EVENTS: ReadonlySet<string> = new Set(['upgrade', 'connect']);

type Emit = (this: Server, event: string, ...args: unknown[]) => boolean;

// eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its server
const emit: Emit = Server.prototype.emit;

function guardedEmit(this: Server, event: string, ...args: unknown[]): boolean {
  if (REQUEST_EVENTS.has(event) || SOCKET_EVENTS.has(event)) {
    const req = args[0] as IncomingMessage;
    const refusal = pageRefusal(req.headers.host, req.headers.origin);
    if (refusal !== null) {
      if (REQUEST_EVENTS.has(event)) {
        (args[1] as ServerResponse)
          .writeHead(refusal.status, {
            'content-type': 'text/plain; charset=utf-8',
            connection: 'close',
          })
          .end(refusal.text);
      } else {
        const reason = STATUS_CODES[refusal.status] ?? '';
        (args[1] as Duplex).end(
          `HTTP/1.1 ${refusal.status} ${reason}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`,
        );
      }
      return true;
    }
  }
  return emit.call(this, event, ...args);
}

Server.prototype.emit = guardedEmit as Server['emit'];
