// The remote deal write repository over the real API client on scripted HTTP and fake time.
import { describe, expect, it } from 'vitest';
import { createClientHarness } from '../../../../core/networking/testing/client-harness';
import { MerchantApiFailure } from '../../../../core/networking';
import { settle } from '../../../../platform/testing/promise-probes';
import { DealPublishCommand, DealStockUpdateCommand, DealWriteRequestControl } from '../../domain';
import {
  SAMPLE_DEAL_ID,
  SAMPLE_SHOP_ID,
  validPublishForm,
} from '../../testing/deal-write-fixtures';
import { RemoteDealWriteRepository } from './remote-deal-write-repository';

/**
 * Each test takes the scripted HTTP, lease, timers and lifecycle from the same harness that
 * supplies the repository's client, so acting on them acts on the requests under test.
 */
function setup() {
  const harness = createClientHarness();
  return { ...harness, repository: new RemoteDealWriteRepository(harness.client) };
}

/**
 * Awaits the promise as soon as it is called, so a test can wrap a pending request first and
 * provoke the failure afterwards without an unhandled rejection. An error of another class is
 * rethrown as it is, and a promise that fulfils makes the helper itself throw.
 */
async function failureOf(promise: Promise<unknown>): Promise<MerchantApiFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof MerchantApiFailure) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

const open = (): DealWriteRequestControl => new DealWriteRequestControl(() => true);
/**
 * The hex digits are upper case, so the header assertion below fails if the key is sent as
 * written.
 */
const KEY = '01890A5D-AC96-774B-BCCE-000000000001';

describe('RemoteDealWriteRepository', () => {
  it('sends nothing for a cancelled control or a control out of time', async () => {
    const { repository, http, lease } = setup();
    const cancelled = open();
    cancelled.cancel();
    // The callback still answers true here; the remaining deadline of 0 alone makes this control
    // refuse.
    const outOfTime = new DealWriteRequestControl(() => true, { remainingDeadline: () => 0 });
    for (const control of [cancelled, outOfTime]) {
      const failure = await failureOf(
        repository.fetchCategoryOptions(control, lease, SAMPLE_SHOP_ID),
      );
      expect([failure.kind, failure.requestStage]).toEqual(['cancelled', 'preDispatch']);
    }
    expect(http.exchanges).toHaveLength(0);
  });

  it('publishes with the lower-case key as "Idempotency-Key" and the command body', async () => {
    const { repository, http, lease } = setup();
    const command = new DealPublishCommand(SAMPLE_SHOP_ID, KEY, validPublishForm(), null);
    const pending = repository.publish(command, open(), lease);
    // Lets the pending promise steps run until the request is on the scripted HTTP; `http.last` is
    // read only after that.
    await settle();
    const request = http.last.request;
    expect([request.method, request.url]).toEqual([
      'POST',
      `https://api.test/api/merchant/shops/${SAMPLE_SHOP_ID}/deals`,
    ]);
    expect(request.headers?.['Idempotency-Key']).toBe(KEY.toLowerCase());
    // The body is compared as text, so a change in key order fails here as well.
    expect(request.body).toBe(JSON.stringify(command.toJson()));
    http.last.envelope(200, 0, { contentVersion: 1, id: SAMPLE_DEAL_ID });
    await pending;
  });

  it('ends a request whose session went away after it was sent as cancelled, not superseded', async () => {
    const { repository, http, lease, lifecycle } = setup();
    const pending = repository.fetchInternalDetail(SAMPLE_DEAL_ID, open(), lease, SAMPLE_SHOP_ID);
    const failure = failureOf(pending);
    await settle();
    lifecycle.revoke();
    // The answer is a success envelope that arrives after the revocation. The expected kind is
    // still `cancelled`, because an answer for a session that has ended is not accepted, and the
    // stage records that the request had gone out.
    http.last.envelope(200, 0, {});
    expect([(await failure).kind, (await failure).requestStage]).toEqual([
      'cancelled',
      'mayHaveDispatched',
    ]);
  });

  it('aborts the exchange when the control is cancelled during the request', async () => {
    const { repository, http, lease } = setup();
    const control = open();
    const failure = failureOf(repository.fetchCopyCandidates(control, lease, SAMPLE_SHOP_ID, 20));
    await settle();
    expect(http.last.request.url).toContain('/deals/copy-candidates?size=20');
    control.cancel();
    await settle();
    expect(http.last.aborted).toBe(true);
    expect([(await failure).kind, (await failure).requestStage]).toEqual([
      'cancelled',
      'mayHaveDispatched',
    ]);
  });

  it('gives a stock update 5 s and a budgeted read the time left', async () => {
    const { repository, http, lease, timers } = setup();
    const command = new DealStockUpdateCommand(SAMPLE_SHOP_ID, SAMPLE_DEAL_ID, 20, 5, 'active');
    const stock = failureOf(repository.updateStock(command, open(), lease));
    await settle();
    expect(http.last.request.body).toBe('{"totalStock":20,"version":5}');
    // No answer is scripted, so the clock alone ends the update once 5,000 ms have passed.
    timers.advance(5_000);
    expect((await stock).kind).toBe('timeout');

    const budgeted = new DealWriteRequestControl(() => true, { remainingDeadline: () => 1_200 });
    const read = failureOf(repository.fetchCategoryOptions(budgeted, lease, SAMPLE_SHOP_ID));
    await settle();
    // Checks the boundary from both sides: at 1,199 ms the exchange is still open, and one more
    // millisecond reaches the budget of 1,200 and ends the read.
    timers.advance(1_199);
    await settle();
    expect(http.last.settled).toBe(false);
    timers.advance(1);
    expect((await read).kind).toBe('timeout');
  });

  it('refuses a malformed path id as an invalid local request, before anything is sent', async () => {
    const { repository, http, lease } = setup();
    // The lease and the control both accept this call, so the refusal comes from the id check that
    // runs before the client is called.
    await expect(
      repository.fetchInternalDetail('nope', open(), lease, SAMPLE_SHOP_ID),
    ).rejects.toMatchObject({
      kind: 'invalidLocalRequest',
    });
    expect(http.exchanges).toHaveLength(0);
  });
});
