// What a flood of large requests leaves behind in the sandbox, measured as the heap after a
// forced collection (not by what the sandbox answers about itself): a page of another site can
// send such posts without a credential, and a sandbox that kept them would run out of memory and
// take the API, the storage and every in-memory state down with it.
import { request } from 'node:https';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { ECHO_PATH } from './routes/sandbox-echo.js';
import { sandboxPerTestFile } from './testing/route-test-sandbox.js';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const sandbox = sandboxPerTestFile();

/** Bytes in use after a full collection: the heap and the memory of array buffers. */
function memoryInUse(): number {
  collectGarbage();
  collectGarbage();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

/** How much more memory stays in use once `flood` has run and its garbage is collected. */
async function memoryLeftBy(flood: () => Promise<void>): Promise<number> {
  const before = memoryInUse();
  await flood();
  return memoryInUse() - before;
}

const MB = 1_000_000;
const BOUND = 80 * 1024 * 1024;

/** A body of `bytes` characters that differs from the others from its start. */
function bodyOf(n: number, bytes: number): string {
  return `${String(n)}:`.padEnd(bytes, 'x');
}

/** A no-cors-style text POST to the object storage (the test trusts its certificate). */
function postToStorage(path: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request(
      `${sandbox.storageUrl}${path}`,
      {
        method: 'POST',
        ca: sandbox.storageCertificate,
        headers: { 'content-type': 'text/plain', 'content-length': Buffer.byteLength(body) },
      },
      (answer) => {
        answer.resume();
        answer.on('end', () => {
          resolve(answer.statusCode ?? 0);
        });
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

describe('a flood of large unauthenticated posts', { timeout: 120_000 }, () => {
  it('to the API leaves the heap within its bound', async () => {
    const left = await memoryLeftBy(async () => {
      for (let n = 0; n < 300; n++) {
        const answer = await fetch(`${sandbox.url}/api/merchant/nothing-here?n=${n}`, {
          method: 'POST',
          headers: { 'content-type': 'text/plain' },
          body: bodyOf(n, MB),
        });
        await answer.arrayBuffer();
      }
    });
    expect(left).toBeLessThan(BOUND);
    // The log still answers, with the newest request.
    expect(sandbox.requests.all().at(-1)?.query).toBe('?n=299');
  });

  it('to the object storage leaves the heap within its bound', async () => {
    const left = await memoryLeftBy(async () => {
      for (let n = 0; n < 150; n++) {
        expect(await postToStorage(`/objects/flood-${n}`, bodyOf(n, MB))).toBe(404);
      }
    });
    expect(left).toBeLessThan(BOUND);
  });

  it('to the contract route leaves the heap within its bound, each with a key of its own', async () => {
    const left = await memoryLeftBy(async () => {
      for (let n = 0; n < 200; n++) {
        const answer = await fetch(`${sandbox.url}${ECHO_PATH}`, {
          method: 'POST',
          headers: { 'content-type': 'text/plain', 'idempotency-key': `flood-${n}` },
          body: JSON.stringify({ blob: bodyOf(n, MB / 2) }),
        });
        await answer.arrayBuffer();
      }
    });
    expect(left).toBeLessThan(BOUND);
  });
});
