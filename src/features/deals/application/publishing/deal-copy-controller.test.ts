/*
 * Drives the template controller against a recording repository whose answers the tests give by
 * hand, so the moment between a request and its answer can be looked at. The shared set-up opens a
 * session, builds a controller with a matching authority and returns a helper that answers one
 * request and waits for the run. The cases go through paging with its pause, joining a running
 * page, both outcomes of a refused cursor, and picking a detail. Where the state between two
 * requests matters, a test settles and answers the call itself instead of using the helper.
 */
import { describe, expect, it } from 'vitest';
import { MerchantSessionLifecycle, MerchantToken } from '../../../../core/auth';
import { MerchantAuthorityScope } from '../../../../core/merchant';
import { httpFailure, trusted } from '../../../../core/networking/testing/api-failures';
import { settle } from '../../../../platform/testing/promise-probes';
import { DealCopyCandidate, DealCopyCandidatePage } from '../../domain';
import { SAMPLE_SHOP_ID, sampleDetail } from '../../testing/deal-write-fixtures';
import { RecordingDealWriteRepository } from '../../testing/recording-deal-write-repository';
import {
  DealCopyCandidateNotFoundException,
  DealCopyController,
  DealCopyControllerDisposedException,
  DealCopyStaleResultException,
} from './deal-copy-controller';

const ACCOUNT = '5f0c3c39-2a57-4c5e-9a43-1f6f2d7b8a01';
const candidate = (id: string) => new DealCopyCandidate(id, `团购 ${id}`, 5000, 'NZD', 'active');
/**
 * More pages follow when a next cursor is given, unless the third argument says otherwise:
 * `page(['a'], 'c1')` has more, `page(['a'], null)` is the last one.
 */
const page = (ids: string[], next: string | null, hasMore = next !== null) =>
  new DealCopyCandidatePage(ids.map(candidate), next, hasMore);

function setUp() {
  const lifecycle = new MerchantSessionLifecycle();
  // Generation 1 and the account agree with the authority below, because the controller passes
  // both as expected values when it captures a lease.
  lifecycle.startSession(1, new MerchantToken('a.b.c'), { accountId: ACCOUNT });
  const repository = new RecordingDealWriteRepository();
  const controller = new DealCopyController({
    // Constantly true, so here a result goes stale only through the controller's own generations,
    // its disposal or the lease.
    isCurrent: () => true,
    repository,
    leaseFactory: lifecycle.capture,
    authority: new MerchantAuthorityScope(ACCOUNT, 1, 'owner'),
    shopId: SAMPLE_SHOP_ID,
  });
  /** Answers the last request with `answer` and waits for the controller. */
  const answer = async (run: Promise<void>, value: DealCopyCandidatePage | Error) => {
    // The caller's argument has already started the run; settling lets its request reach the
    // repository, so `last` is the call that belongs to it.
    await settle();
    const call = repository.last;
    if (value instanceof Error) call.answer.reject(value);
    else call.answer.resolve(value);
    await run;
  };
  return { controller, repository, answer };
}

describe('DealCopyController', () => {
  it('pages on, merges repeated candidates away and pauses after three empty batches', async () => {
    const { controller, repository, answer } = setUp();
    await answer(controller.loadInitial(), page([], 'c1'));
    expect(controller.state.consecutiveEmptyBatches).toBe(1);
    await answer(controller.loadMore(), page([], 'c2'));
    // A batch that only repeats what is listed counts as empty too.
    await answer(controller.loadMore(), page([], 'c3'));
    expect(controller.state.consecutiveEmptyBatches).toBe(3);
    expect(controller.state.automaticLoadingPaused).toBe(true);
    const sent = repository.calls.length;
    // While paused, an automatic load resolves without a request. The manual one after it gets
    // through, and its new items set the count back to 0 and lift the pause.
    await controller.loadMore();
    expect(repository.calls.length).toBe(sent);
    await answer(controller.loadMore({ manual: true }), page(['a', 'b'], 'c4'));
    await answer(controller.loadMore(), page(['b', 'c'], null));
    expect(controller.state.items.map((item) => item.id)).toEqual(['a', 'b', 'c']);
    expect(controller.state.automaticLoadingPaused).toBe(false);
    expect(repository.calls.map((call) => call.args[2])).toEqual([
      undefined,
      'c1',
      'c2',
      'c3',
      'c4',
    ]);
  });

  it('answers a running page for a second load and does nothing in ready for loadInitial', async () => {
    const { controller, repository, answer } = setUp();
    await answer(controller.loadInitial(), page(['a'], 'c1'));
    const first = controller.loadMore();
    // Compares the promise itself: the second call joins the running page instead of sending
    // another request.
    expect(controller.loadMore()).toBe(first);
    await answer(first, page(['b'], null));
    await controller.loadInitial();
    expect(repository.calls).toHaveLength(2);
  });

  it('rebuilds from the first page when the server refuses the cursor', async () => {
    const { controller, repository, answer } = setUp();
    await answer(controller.loadInitial(), page(['a', 'b'], 'old'));
    // This one promise spans two requests, the refused one and the rebuild after it, so it is
    // still pending when the state is checked below.
    const more = controller.loadMore();
    await settle();
    repository.last.answer.reject(trusted(1004));
    await settle();
    expect(controller.state.phase).toBe('loadingMore');
    expect(repository.last.args[2]).toBeUndefined();
    await answer(more, page(['c'], 'fresh'));
    // The rebuilt page replaces 'a' and 'b'; it is not merged into them.
    expect(controller.state.items.map((item) => item.id)).toEqual(['c']);
    expect(controller.state.nextCursor).toBe('fresh');
  });

  it('keeps the items and asks for a manual retry when the rebuild fails too', async () => {
    const { controller, repository, answer } = setUp();
    await answer(controller.loadInitial(), page(['a'], 'old'));
    const more = controller.loadMore();
    await settle();
    repository.last.answer.reject(trusted(1004));
    await answer(more, httpFailure(503));
    expect(controller.state.cursorRecoveryRequired).toBe(true);
    expect(controller.state.items.map((item) => item.id)).toEqual(['a']);
    const sent = repository.calls.length;
    await controller.loadMore();
    expect(repository.calls.length).toBe(sent);
    // The manual retry reads the first page again, so 'a' comes from this answer and not from the
    // kept list.
    await answer(controller.loadMore({ manual: true }), page(['a', 'z'], null));
    expect(controller.state.items.map((item) => item.id)).toEqual(['a', 'z']);
  });

  it('reads the chosen detail, and calls a detail that arrives after a new choice stale', async () => {
    const { controller, repository, answer } = setUp();
    const detail = sampleDetail();
    await answer(controller.loadInitial(), page([detail.id, 'other'], null));
    await expect(controller.select('missing')).rejects.toBe(
      DealCopyCandidateNotFoundException.instance,
    );
    const first = controller.select(detail.id);
    await settle();
    const firstCall = repository.last;
    controller.cancelSelection();
    // The recorded call can still be answered after the cancel, which plays the part of a detail
    // arriving late.
    firstCall.answer.resolve(detail);
    await expect(first).rejects.toBe(DealCopyStaleResultException.instance);
    const second = controller.select(detail.id);
    await settle();
    repository.last.answer.resolve(detail);
    const selection = await second;
    expect(selection.detail).toBe(detail);
    expect(selection.form.title).toBe(detail.title);
    controller.dispose();
    // Disposal is thrown by the call itself, not returned as a rejection, hence the wrapping
    // function.
    expect(() => controller.loadMore()).toThrow(DealCopyControllerDisposedException);
  });
});
