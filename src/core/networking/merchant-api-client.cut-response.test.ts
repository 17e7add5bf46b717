// The client over the fetch HTTP client against a real server that sends the status, the
// headers and part of the body, then stops: the connection is destroyed, the caller cancels, or
// the deadline runs out. None of these is an answer; each is a transport failure at the stage
// the request had reached, and a cut 401 ends no session.

import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MerchantApiFailure } from './merchant-api-failure';
import { MerchantCommonFailurePolicy } from './merchant-common-failure-policy';
import {
  MerchantGetRetryAttempt,
  MerchantGetRetryPolicy,
  MerchantGetRetryProfile,
} from './merchant-get-retry-policy';
import { MerchantRequestCancellation } from './merchant-request-cancellation';
import { readName } from './testing/client-harness';
import { fetchClientRig } from './testing/fetch-client-rig';
import { apiFailureOf } from './testing/failure-expectations';

/** Sends the head and the first part of an envelope; the rest never comes. */
function sendPart(res: ServerResponse, status: number, envelope: string): void {
  res.writeHead(status, {
    'Content-Type': 'application/json',
    'Content-Length': String(Buffer.byteLength(envelope)),
  });
  res.write(envelope.slice(0, Math.floor(envelope.length / 2)));
}

const okEnvelope = '{"code":0,"message":"ok","data":{"name":"完整的名字"}}';
const rejectedEnvelope = '{"code":1001,"message":"expired","data":null}';

let server: Server;
let base: string;
/** Paths whose part answers have been sent, so a test knows the body is streaming. */
const partsSent = new Set<string>();

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const path = (req.url ?? '/').split('?')[0] ?? '/';
      const [, , , , mode, statusText] = path.split('/');
      const status = Number(statusText);
      sendPart(res, status, status === 401 ? rejectedEnvelope : okEnvelope);
      partsSent.add(path);
      // "drop" destroys the connection; "hold" keeps it open until the client gives up.
      if (mode === 'drop') {
        setTimeout(() => {
          req.socket.destroy();
        }, 30);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const setup = () => fetchClientRig(base, 'cut.jwt.value');

async function whenPartSent(path: string): Promise<void> {
  while (!partsSent.has(path)) await new Promise((resolve) => setTimeout(resolve, 5));
  // Give the head time to reach the client, so the body is what is being read.
  await new Promise((resolve) => setTimeout(resolve, 30));
}

type Method = 'GET' | 'POST';
type Stop = 'drop' | 'cancel' | 'deadline';

const cases: [Method, Stop, number, MerchantApiFailure['kind']][] = [
  ['GET', 'drop', 200, 'connection'],
  ['POST', 'drop', 200, 'connection'],
  ['GET', 'drop', 401, 'connection'],
  ['POST', 'drop', 401, 'connection'],
  ['GET', 'cancel', 200, 'cancelled'],
  ['POST', 'cancel', 401, 'cancelled'],
  ['GET', 'deadline', 200, 'timeout'],
  ['POST', 'deadline', 401, 'timeout'],
];

describe('a response cut off while its body is read', () => {
  it.each(cases)(
    '%s, %s after the head of a %i: a %s failure that may have dispatched, with no status',
    async (method, stop, status, kind) => {
      const s = setup();
      const path = `/api/merchant/cut/${stop === 'drop' ? 'drop' : 'hold'}/${String(status)}/${method}-${stop}`;
      const cancellation = new MerchantRequestCancellation();
      const pending = s.client.request(path, readName, method, s.lease, {
        ...(method === 'POST' ? { data: { note: 'x' } } : {}),
        ...(stop === 'cancel' ? { cancellation } : {}),
        ...(stop === 'deadline' ? { requestDeadlineMs: 400, deadlineIncludesDecode: true } : {}),
      });
      const failure = apiFailureOf(pending);
      if (stop === 'cancel') {
        await whenPartSent(path);
        cancellation.cancel();
      }
      const error = await failure;
      // Anything the exchange still reports after the caller's failure would show up by now.
      await new Promise((resolve) => setTimeout(resolve, 60));
      s.http.close();

      expect({
        source: error.source,
        kind: error.kind,
        requestStage: error.requestStage,
        httpStatus: error.httpStatus,
        code: error.code,
      }).toEqual({
        source: 'transport',
        kind,
        requestStage: 'mayHaveDispatched',
        httpStatus: undefined,
        code: undefined,
      });
      // A cut 401 proves nothing about the credential.
      expect(s.events).toEqual([]);
      expect(error.shouldInvalidateSession).toBe(false);

      const resolution = MerchantCommonFailurePolicy.resolve(error);
      if (kind === 'cancelled') {
        expect(resolution.kind).toBe('featureRequired');
      } else {
        expect(resolution).toMatchObject({
          kind: 'handled',
          decision: {
            category: 'connectivity',
            message: kind === 'connection' ? 'networkUnavailable' : 'requestTimedOut',
            safety: { requestDefinitelyNotDispatched: false, invalidatesCapturedSession: false },
          },
        });
        if (method === 'GET') {
          const decision = MerchantGetRetryPolicy.decide(
            new MerchantGetRetryAttempt(MerchantGetRetryProfile.ordinary, 1, error),
          );
          expect(decision.disposition).toBe('retryAfterDelay');
        }
      }
    },
  );
});
