// The sub-category reader and the sheet's interaction coordinator on a recording repository and
// a fake clock.
import { describe, expect, it } from 'vitest';
import { httpFailure, trusted } from '../../../../core/networking/testing/api-failures';
import { merchantRequestSessionSuperseded } from '../../../../core/auth';
import { MerchantApiFailure } from '../../../../core/networking';
import { FakeTimers } from '../../../../platform/timers';
import { settle } from '../../../../platform/testing/promise-probes';
import { DealCategoryOption, DealCategoryOptions } from '../../domain';
import { ownerLifecycle, OWNER_ACCOUNT } from '../../testing/owner-fixtures';
import { RecordingDealWriteRepository } from '../../testing/recording-deal-write-repository';
import {
  DealCategoryInteractionCoordinator,
  DealCategoryReselectionPermit,
} from './deal-category-interaction-coordinator';
import { DealCategoryReadController } from './deal-category-read-controller';

/**
 * Nothing in these tests depends on the value, since the recording repository answers by call
 * index and not by shop.
 */
const SHOP_ID = '3b1f8a52-6c0d-4e2a-9f47-0a1b2c3d4e01';

/**
 * Ids follow the position, so the same slot in two lists has the same id: food('火锅', '烧烤') gives
 * c0 and c1. The main code is fixed to food, and a test that needs a foreign parent builds its own
 * options.
 */
function food(...names: string[]): DealCategoryOptions {
  return new DealCategoryOptions(
    'food',
    '美食',
    names.map((name, i) => new DealCategoryOption(`c${String(i)}`, name)),
  );
}

const serverError = (): MerchantApiFailure => httpFailure(503);

/**
 * With expectedMainCode left null the reader starts without a known parent and takes it from its
 * first accepted read. captureFails is thrown from inside captureLease.
 */
function setUp(options: { expectedMainCode?: string | null; captureFails?: Error } = {}) {
  const timers = new FakeTimers();
  const repository = new RecordingDealWriteRepository();
  const lifecycle = ownerLifecycle();
  let current = true;
  let changes = 0;
  const reader = new DealCategoryReadController({
    repository,
    captureLease: () => {
      if (options.captureFails !== undefined) throw options.captureFails;
      return lifecycle.capture({ expectedAccountId: OWNER_ACCOUNT, expectedGeneration: 3 });
    },
    // Read anew at each call, so leave() can flip the answer while a read is still in flight.
    isCurrent: () => current,
    onChanged: () => {
      changes += 1;
    },
    shopId: SHOP_ID,
    expectedMainCode: options.expectedMainCode ?? null,
    clock: { timers, elapsedMs: () => timers.now() },
  });
  return {
    timers,
    repository,
    reader,
    // A getter, because a plain property would keep the 0 it had when setUp returned. Spreading
    // this object, as coordinated() does, reads the getter once and freezes the count.
    get changes() {
      return changes;
    },
    leave() {
      current = false;
    },
    // Settles the recorded call at that index. Tests call this straight after load() without
    // awaiting, so load() has to reach the repository synchronously; otherwise the guard throws
    // "no call 0".
    answer(index: number, value: DealCategoryOptions | Error) {
      const call = repository.calls[index];
      if (call === undefined) throw new Error(`no call ${String(index)}`);
      if (value instanceof Error) call.answer.reject(value);
      else call.answer.resolve(value);
    },
  };
}

describe('DealCategoryReadController', () => {
  it('accepts options, counts an empty list as complete candidates and keeps every name', async () => {
    const t = setUp();
    const first = t.reader.load();
    expect(t.reader.state.phase).toBe('loading');
    t.answer(0, food('火锅', '烧烤'));
    expect(await first).toBe(true);
    expect([t.reader.state.phase, t.reader.state.optionsRevision]).toEqual(['ready', 1]);
    // The second list is empty yet still accepted, so the revision goes from 1 to 2. c1 is no
    // longer among the options by then, and its name can only come from what the reader remembered
    // of the first list.
    const second = t.reader.load();
    t.answer(1, food());
    expect(await second).toBe(true);
    expect([t.reader.state.phase, t.reader.state.optionsRevision]).toEqual(['empty', 2]);
    expect(t.reader.state.hasCompleteCandidates).toBe(true);
    expect(t.reader.knownNameFor('c1')).toBe('烧烤');
  });

  it('lets only the newest read change the state', async () => {
    const t = setUp();
    const stale = t.reader.load();
    const fresh = t.reader.load();
    // Starting a newer read cancels the older one at once, before either has an answer. The older
    // call is answered last on purpose, to prove that a late result neither replaces the list nor
    // resolves as true.
    expect(t.repository.calls[0]?.control.isCancelled).toBe(true);
    t.answer(1, food('火锅'));
    expect(await fresh).toBe(true);
    t.answer(0, food('旧的'));
    expect(await stale).toBe(false);
    expect(t.reader.state.options?.items.map((i) => i.name)).toEqual(['火锅']);
  });

  it('retries a 5xx after 1 s and 3 s, then fails without a time-out', async () => {
    const t = setUp();
    const read = t.reader.load();
    t.answer(0, serverError());
    // One millisecond short of the first delay there must still be a single call; the next
    // millisecond brings the second. The 3 s wait counts from the second failure, and the third
    // failure ends the read with three calls made.
    await t.timers.advanceAsync(999);
    expect(t.repository.calls).toHaveLength(1);
    await t.timers.advanceAsync(1);
    t.answer(1, serverError());
    await t.timers.advanceAsync(3_000);
    t.answer(2, serverError());
    expect(await read).toBe(false);
    expect(t.repository.calls).toHaveLength(3);
    expect([t.reader.state.phase, t.reader.state.timedOut]).toEqual(['failed', false]);
  });

  it('ends a budgeted read as a time-out, also while it waits to retry', async () => {
    const silent = setUp();
    const unanswered = silent.reader.ensureLoaded();
    // ensureLoaded() is given no budget here, so the 5 s that run out are its own default. No
    // answer ever arrives, which means the time-out alone must settle the promise.
    await silent.timers.advanceAsync(5_000);
    expect(await unanswered).toBe(false);
    expect([silent.reader.state.phase, silent.reader.state.timedOut]).toEqual(['failed', true]);

    const waiting = setUp();
    // The first retry goes out at 1000 ms and fails, and the next would be due at 4000 ms. The
    // budget of 2500 ms ends during that wait, so the read must finish there with two calls and
    // never send a third.
    const read = waiting.reader.load({ totalTimeoutMs: 2_500 });
    waiting.answer(0, serverError());
    await waiting.timers.advanceAsync(1_000);
    waiting.answer(1, serverError());
    await waiting.timers.advanceAsync(1_500);
    expect(await read).toBe(false);
    expect(waiting.repository.calls).toHaveLength(2);
    expect(waiting.reader.state.timedOut).toBe(true);
  });

  it('shares the read in flight and answers from held options without a request', async () => {
    const t = setUp();
    const first = t.reader.ensureLoaded();
    // Compared by identity: a caller who joins gets the very same promise, so ensureLoaded() can't
    // wrap it in a new one on each call.
    expect(t.reader.ensureLoaded()).toBe(first);
    t.answer(0, food('火锅'));
    expect(await first).toBe(true);
    expect(await t.reader.ensureLoaded()).toBe(true);
    expect(t.repository.calls).toHaveLength(1);
  });

  // No parent is expected at the start, so the first answer sets it to food. The retail answer
  // then fails the read but leaves the food options in place, so the state is failed and still
  // holds a usable list.
  it('fixes the main category on the first read and fails a later read of another', async () => {
    const t = setUp();
    const first = t.reader.load();
    t.answer(0, food('火锅'));
    await first;
    const second = t.reader.load();
    t.answer(1, new DealCategoryOptions('retail', '零售', []));
    expect(await second).toBe(false);
    expect(t.reader.state.phase).toBe('failed');
    expect(t.reader.state.options?.mainCode).toBe('food');
    expect(t.reader.state.failure?.kind).toBe('common');
  });

  it('installs options of the same parent over a running read, and throws for another', async () => {
    const t = setUp({ expectedMainCode: 'food' });
    const running = t.reader.load();
    // A refused install must leave the running read alone, hence the check that the phase is still
    // loading afterwards.
    expect(() => t.reader.installOptions(new DealCategoryOptions('retail', '零售', []))).toThrow(
      'Category parent does not match baseline',
    );
    expect(t.reader.state.phase).toBe('loading');
    let notifiedAfter = false;
    // The change count is taken inside the callback because its position relative to the
    // notifications is what matters; once installOptions has returned, that order can no longer be
    // seen.
    expect(
      t.reader.installOptions(food('火锅'), () => {
        notifiedAfter = t.changes === 1;
      }),
    ).toBe(true);
    expect(notifiedAfter).toBe(true);
    expect(t.repository.calls[0]?.control.isCancelled).toBe(true);
    // The cancelled call answers after the install. Its list must not be accepted, which would
    // show as revision 2 instead of 1.
    t.answer(0, food('旧的'));
    expect(await running).toBe(false);
    expect([t.reader.state.phase, t.reader.state.optionsRevision]).toEqual(['ready', 1]);
  });

  it('activates held options only for their own revision', async () => {
    const t = setUp();
    const read = t.reader.load();
    t.answer(0, food('火锅'));
    await read;
    // Left unanswered on purpose, so that the reader is loading while it still holds revision 1.
    // Revisions 0 and 2 check both neighbours, and only a match ends the loading phase and cancels
    // this read.
    void t.reader.load();
    expect(t.reader.activateAcceptedOptions(0)).toBe(false);
    expect(t.reader.activateAcceptedOptions(2)).toBe(false);
    expect(t.reader.activateAcceptedOptions(1)).toBe(true);
    expect(t.reader.state.phase).toBe('ready');
    expect(t.repository.calls[1]?.control.isCancelled).toBe(true);
  });

  it('stays unread when the lease cannot be captured, and fails for another capture error', async () => {
    // A superseded session is no failure of the read: the phase stays unread and no change is
    // reported. Any other capture error does become a failed state. In both cases load() resolves
    // to false instead of rejecting.
    const superseded = setUp({ captureFails: merchantRequestSessionSuperseded });
    expect(await superseded.reader.load()).toBe(false);
    expect([superseded.reader.state.phase, superseded.changes]).toEqual(['unread', 0]);
    const broken = setUp({ captureFails: new Error('boom') });
    expect(await broken.reader.load()).toBe(false);
    expect(broken.reader.state.phase).toBe('failed');
  });

  it('changes nothing once the page has left or the reader is disposed', async () => {
    const t = setUp();
    const read = t.reader.load();
    t.leave();
    t.answer(0, food('火锅'));
    expect(await read).toBe(false);
    // The phase stays at loading because a page that has left gets no further state, not even the
    // result of its own read. After dispose(), load() settles by itself without an answer from the
    // repository.
    expect(t.reader.state.phase).toBe('loading');
    t.reader.dispose();
    expect(await t.reader.load()).toBe(false);
  });
});

describe('DealCategoryInteractionCoordinator', () => {
  // The interactive check is passed as a function so that a test can change its result between the
  // tap and the end of the read.
  function coordinated(interactive = () => true) {
    const t = setUp();
    const coordinator = new DealCategoryInteractionCoordinator(
      t.reader,
      () => t.reader.ensureLoaded(),
      interactive,
    );
    return { ...t, coordinator };
  }

  it('opens once with the loaded options and ignores a second tap', async () => {
    const t = coordinated();
    const opening = t.coordinator.requestOpen(null);
    // Ignored while the first request still waits for its options, and again below once it has
    // opened. Only finishOpenIntent with the matching intent id frees the coordinator; the id
    // minus one is refused and the intent stays held.
    expect((await t.coordinator.requestOpen(null)).kind).toBe('ignored');
    t.answer(0, food('火锅'));
    const result = await opening;
    expect(result.kind).toBe('open');
    expect(result.options?.items.map((i) => i.name)).toEqual(['火锅']);
    expect((await t.coordinator.requestOpen(null)).kind).toBe('ignored');
    expect(t.coordinator.finishOpenIntent((result.intentId ?? 0) - 1)).toBe(false);
    expect(t.coordinator.finishOpenIntent(result.intentId ?? 0)).toBe(true);
    // No answer is queued for this request: it opens from the options the reader already holds.
    expect((await t.coordinator.requestOpen(null)).kind).toBe('open');
  });

  it('reports a failed read and ignores a read that ends after the page stopped being interactive', async () => {
    const failed = coordinated();
    const opening = failed.coordinator.requestOpen(null);
    const rateLimited = trusted(1010);
    // This failure ends the read at once. No timer is advanced here, so a retry delay would leave
    // the opening pending.
    failed.answer(0, rateLimited);
    const result = await opening;
    expect([result.kind, result.failure?.kind]).toEqual(['failed', 'rateLimited']);

    let interactive = true;
    const covered = coordinated(() => interactive);
    const late = covered.coordinator.requestOpen(null);
    // Flipped after the request was accepted but before its read ends, so the coordinator has to
    // ask again once the options arrive.
    interactive = false;
    covered.answer(0, food('火锅'));
    expect((await late).kind).toBe('ignored');
  });

  it('honours a permit by identity and revision only', async () => {
    const t = coordinated();
    const read = t.reader.load();
    t.answer(0, food('火锅'));
    await read;
    const permit = t.coordinator.offerReselection();
    expect(permit).not.toBeNull();
    // Narrows the type for the lines below. The expectation above has already failed the test when
    // the permit is null, so this return hides nothing.
    if (permit === null) return;
    // Carries the same revision as the real permit but is another object, so equal contents are
    // not enough. The real permit is refused further down as well, once a newer read has raised
    // the revision from 1 to 2.
    const lookalike = new DealCategoryReselectionPermit(permit.optionsRevision);
    expect((await t.coordinator.requestOpen(lookalike)).kind).toBe('ignored');
    const newer = t.reader.load();
    t.answer(1, food('火锅', '烧烤'));
    await newer;
    expect((await t.coordinator.requestOpen(permit)).kind).toBe('ignored');
    const fresh = t.coordinator.offerReselection();
    // Opens although two requests were ignored before it, so an ignored request leaves no intent
    // behind. The call count stays at 2 because the permit uses held options instead of reading
    // again.
    const opened = await t.coordinator.requestOpen(fresh);
    expect([opened.kind, t.repository.calls.length]).toEqual(['open', 2]);
    expect(await opened.candidates).toBe(true);
  });

  it('offers no permit while the reader loads or holds no options', async () => {
    const t = coordinated();
    void t.reader.load();
    expect(t.coordinator.offerReselection()).toBeNull();
    // Lets pending promise callbacks run before the test ends, as the read above is never
    // answered.
    await settle();
  });

  it('opens at once without waiting and hands over the running load', async () => {
    const t = coordinated();
    // The result arrives before the repository has answered, so options is null while the kind is
    // already open. The caller follows candidates to learn when the list is there.
    const result = await t.coordinator.requestOpen(null, { waitForCandidates: false });
    expect([result.kind, result.options]).toEqual(['open', null]);
    t.answer(0, food('火锅'));
    expect(await result.candidates).toBe(true);
  });
});
