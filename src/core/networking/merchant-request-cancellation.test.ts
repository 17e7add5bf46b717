/*
 * Checks that a cancel handle fires one time for its live listeners and its promise, and that
 * cancelling after a client request has returned leaves the HTTP exchange unaborted.
 */
import { describe, expect, it } from 'vitest';
import { MerchantRequestCancellation } from './merchant-request-cancellation';
import { createClientHarness, readName, settle } from './testing/client-harness';

describe('MerchantRequestCancellation', () => {
  it('fires once: listeners run inside cancel, whenCancelled completes, a second cancel does nothing', async () => {
    const cancellation = new MerchantRequestCancellation();
    let calls = 0;
    cancellation.onCancel(() => calls++);
    const stopped = cancellation.onCancel(() => calls++);
    stopped.dispose();
    let completed = false;
    void cancellation.whenCancelled.then(() => {
      completed = true;
    });
    cancellation.cancel();
    // Two listeners were added but the second was disposed before the cancel, so the count is 1
    // and not 2.
    expect([cancellation.isCancelled, calls]).toEqual([true, 1]);
    cancellation.cancel();
    // Promise callbacks run after the current code, so completed can only be read once they have
    // had a turn.
    await settle();
    expect([calls, completed]).toEqual([1, true]);
  });

  it('no longer touches a request that has finished', async () => {
    const h = createClientHarness();
    h.http.autoAnswer = (x) => {
      x.envelope(200, 0, { name: 'n' });
    };
    const cancellation = new MerchantRequestCancellation();
    expect(await h.client.get('/api/merchant/me', readName, h.lease, { cancellation })).toBe('n');
    cancellation.cancel();
    expect(h.http.last.aborted).toBe(false);
  });
});
