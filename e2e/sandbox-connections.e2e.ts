// The sandbox's lost answers stay lost in a real browser. Chromium silently re-sends a request
// whose reused keep-alive connection closes without an answer; the sandbox closes every
// connection (CORS preflights included), so a write whose answer was dropped is applied once and
// the page sees the failure, as it would on a phone whose answer never arrived.
import { describe, expect, it } from 'vitest';
import { ECHO_PATH } from '../sandbox/routes/sandbox-echo.js';
import { useAppHarness } from './support/app-harness.js';

describe('a dropped answer in Chromium', () => {
  const app = useAppHarness();

  /** A preflighted JSON POST made by the page: its status, or the failure's name. */
  function pagePost(n: number): Promise<number | string> {
    const h = app();
    return h.page.evaluate(
      async ([url, body]) => {
        try {
          const response = await fetch(url, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'idempotency-key': crypto.randomUUID() },
            body,
          });
          return response.status;
        } catch (error) {
          return (error as Error).name;
        }
      },
      [`${h.sandbox.url}${ECHO_PATH}`, JSON.stringify({ n })] as const,
    );
  }

  it.each([
    ['the first write of the page', 0],
    ['a write after others succeeded', 2],
  ])('is applied once and fails on the page: %s', async (_label, before) => {
    const h = app();
    await h.open('/');
    for (let i = 0; i < before; i += 1) expect(await pagePost(i)).toBe(200);
    await h.control.addFault({
      method: 'POST',
      path: ECHO_PATH,
      times: 1,
      fault: { kind: 'drop-after-write' },
    });
    expect(await pagePost(before)).toBe('TypeError');
    expect(h.sandbox.state.echoWrites.map((w) => w.body)).toEqual(
      Array.from({ length: before + 1 }, (_, n) => ({ n })),
    );
  });
});
