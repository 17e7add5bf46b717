/*
 * Runs the category load controller against a scripted repository under fake timers, so that retry
 * waits pass at once and each send time can be checked exactly. A test queues failures, starts a
 * read with a lease from a started session, moves the clock, and then looks at the outcome and the
 * recorded send times. The cases cover the retry delays, errors that end a read on the first
 * attempt, the last allowed attempt, and reads that lose their session or their turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MerchantSessionLifecycle } from '../../../core/auth';
import { MerchantToken } from '../../../core/auth/merchant-token';
import { apiFailure, httpFailure, trusted } from '../../../core/networking/testing/api-failures';
import {
  MerchantCategoryDictionary,
  MerchantCategoryGroup,
  type MerchantCategoryRepository,
} from '../domain/merchant-category';
import {
  MerchantCategoryLoadController,
  MerchantCategoryLoadSupersededException,
  OnboardingFailureException,
} from './merchant-category-load-controller';

const dictionary = new MerchantCategoryDictionary([new MerchantCategoryGroup('food', '美食')]);

/**
 * Each call takes the next scripted answer: a dictionary resolves and an error rejects. Once the
 * script is used up the shared dictionary is the answer, so a test lists only the failures that
 * come first.
 */
class ScriptedRepository implements MerchantCategoryRepository {
  readonly sentAt: number[] = [];
  constructor(private readonly _answers: unknown[]) {}

  fetchCategories(): Promise<MerchantCategoryDictionary> {
    this.sentAt.push(Date.now());
    const answer = this._answers.shift() ?? dictionary;
    return answer instanceof MerchantCategoryDictionary
      ? Promise.resolve(answer)
      : Promise.reject(answer instanceof Error ? answer : new Error('bad script'));
  }
}

/**
 * The session is started before the capture so that the lease may send; the lifecycle is returned
 * too, for the test that revokes it in the middle of a read.
 */
function lease() {
  const lifecycle = new MerchantSessionLifecycle();
  lifecycle.startSession(1, new MerchantToken('a.b.c'), { accountId: 'account-1' });
  return { lifecycle, lease: lifecycle.capture() };
}

beforeEach(() => {
  // The clock starts at 0, so the values in `sentAt` read directly as milliseconds since the start
  // of the test.
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('category reads', () => {
  it('retries 1 s and then 3 s after failures that may pass', async () => {
    const repository = new ScriptedRepository([httpFailure(503), apiFailure()]);
    const controller = new MerchantCategoryLoadController(repository);
    const read = controller.load(() => true, lease().lease);
    await vi.advanceTimersByTimeAsync(4_000);
    await expect(read).resolves.toBe(dictionary);
    // The second send follows 1,000 ms after the first and the third 3,000 ms after that, hence
    // 4,000.
    expect(repository.sentAt).toEqual([0, 1_000, 4_000]);
  });

  it.each([
    ['a rate limit', trusted(1010), 'requestRateLimited'],
    ['a business code', trusted(1004), 'categoriesUnavailable'],
    ['an unexpected error', new Error('boom'), 'categoriesUnavailable'],
  ])('does not retry %s', async (_label, error, message) => {
    const repository = new ScriptedRepository([error]);
    const read = new MerchantCategoryLoadController(repository).load(() => true, lease().lease);
    // No timer is advanced here, so a retry wait would leave this read pending instead of settled.
    const failure = await read.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(OnboardingFailureException);
    expect((failure as OnboardingFailureException).decision.message).toBe(message);
    expect(repository.sentAt).toHaveLength(1);
  });

  it('fails after the third 5xx', async () => {
    const repository = new ScriptedRepository([
      httpFailure(500),
      httpFailure(502),
      httpFailure(503),
    ]);
    const read = new MerchantCategoryLoadController(repository).load(() => true, lease().lease);
    // The rejection handler is attached before the clock moves; otherwise the read would reject
    // unhandled while the timers run.
    const settled = read.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await settled).toBeInstanceOf(OnboardingFailureException);
    expect(repository.sentAt).toHaveLength(3);
  });

  it('ends as superseded when the session ends during a retry wait', async () => {
    const repository = new ScriptedRepository([httpFailure(503)]);
    const { lifecycle, lease: captured } = lease();
    const read = new MerchantCategoryLoadController(repository).load(
      () => captured.canSend,
      captured,
    );
    const settled = read.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(500);
    // The revoke falls at 500 ms, inside the 1 s wait. The wait itself is not cut short; the check
    // after it ends the read, so no second request is sent.
    lifecycle.revoke();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await settled).toBeInstanceOf(MerchantCategoryLoadSupersededException);
    expect(repository.sentAt).toHaveLength(1);
  });

  it('lets only the newest read count', async () => {
    const controller = new MerchantCategoryLoadController(new ScriptedRepository([]));
    const first = controller.load(() => true, lease().lease);
    // The first read has already sent its request as generation 1; this moves the count to 2, so
    // its answer is dropped when it arrives.
    controller.invalidate();
    await expect(first).rejects.toBeInstanceOf(MerchantCategoryLoadSupersededException);
  });
});
