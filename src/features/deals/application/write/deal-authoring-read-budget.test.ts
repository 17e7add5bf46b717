// The read budget and the request control on a fake clock.
import { describe, expect, it } from 'vitest';
import { MerchantApiFailure } from '../../../../core/networking';
import { FakeTimers } from '../../../../platform/timers';
import { Deferred, settle } from '../../../../platform/testing/promise-probes';
import { DealWriteRequestControl } from '../../domain';
import { DealAuthoringReadBudget, DealAuthoringReadTimeout } from './deal-authoring-read-budget';

/**
 * The elapsed time and the timer share one fake clock, so advancing it both spends the budget and
 * fires its time-out. Cancelling clears the fake timer, which lets pendingTimerCount show whether
 * a run left one behind.
 */
function budgetOn(timers: FakeTimers, timeoutMs = 5_000): DealAuthoringReadBudget {
  return new DealAuthoringReadBudget({
    timeoutMs,
    monotonicElapsed: () => timers.now(),
    startTimer: (delayMs, callback) => {
      const handle = timers.setTimeout(callback, delayMs);
      return {
        cancel: () => {
          timers.clearTimeout(handle);
        },
      };
    },
  });
}

/**
 * Turns a rejection into a plain value so that tests can compare the error by identity. A
 * fulfilled value comes back the same way, so callers must compare with the exact error they
 * expect.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return await promise;
  } catch (error) {
    return error;
  }
}

describe('DealAuthoringReadBudget', () => {
  it('gives the value of a read that ends in time and never expires', async () => {
    const timers = new FakeTimers();
    const budget = budgetOn(timers);
    const read = new Deferred<string>();
    let expired = 0;
    const running = budget.run(
      () => read.promise,
      () => (expired += 1),
    );
    await timers.advanceAsync(1_000);
    read.resolve('options');
    expect(await running).toBe('options');
    // One second of the five is spent, leaving 4,000 ms. The timer count of 0 shows that the
    // finished read released its time-out.
    expect([expired, timers.pendingTimerCount, budget.remaining]).toEqual([0, 0, 4_000]);
  });

  it('passes a failure in time unchanged', async () => {
    const timers = new FakeTimers();
    const failure = new MerchantApiFailure({
      source: 'transport',
      kind: 'connection',
      requestStage: 'mayHaveDispatched',
    });
    const running = budgetOn(timers).run(
      () => Promise.reject(failure),
      () => undefined,
    );
    // toBe checks for the very same object, so wrapping or copying the failure would break this.
    expect(await outcome(running)).toBe(failure);
  });

  it('times out at 5 s once, cancels the control, and ignores a late value', async () => {
    const timers = new FakeTimers();
    const budget = budgetOn(timers);
    const read = new Deferred<string>();
    // The control asks the budget through callbacks on each query instead of holding a copy, so it
    // follows the clock.
    const control = new DealWriteRequestControl(() => !budget.isExpired, {
      remainingDeadline: () => budget.remaining,
    });
    let expired = 0;
    const running = budget.run(
      () => read.promise,
      () => {
        expired += 1;
        control.cancel();
      },
    );
    // The handler is attached before the clock moves; otherwise the rejection would occur during
    // the advance with nobody listening.
    const result = outcome(running);
    await timers.advanceAsync(5_000);
    expect(await result).toBe(DealAuthoringReadTimeout.instance);
    // The read resolves only after the time-out has been delivered. Settling then gives a late
    // value the chance to cause a second expiry, which the count of 1 rules out.
    read.resolve('late');
    await settle();
    expect([expired, control.isCancelled, control.mayDispatch, budget.remaining]).toEqual([
      1,
      true,
      false,
      0,
    ]);
  });

  it('does not start a read whose time is already spent', async () => {
    const timers = new FakeTimers();
    const budget = budgetOn(timers);
    // Time counts from the budget's construction, not from run, so these 5,000 ms use it up before
    // the read is requested.
    timers.advance(5_000);
    let started = false;
    let expired = 0;
    const running = budget.run(
      () => {
        started = true;
        return Promise.resolve(1);
      },
      () => (expired += 1),
    );
    expect(await outcome(running)).toBe(DealAuthoringReadTimeout.instance);
    // The read function is not even called, but the expiry callback still runs once, so a caller's
    // clean-up can rely on it.
    expect([started, expired]).toEqual([false, 1]);
  });

  it('turns a value that arrives with no time left into a time-out', async () => {
    const timers = new FakeTimers();
    let elapsed = 0;
    const budget = new DealAuthoringReadBudget({
      monotonicElapsed: () => elapsed,
      // This timer never fires, so the time-out can only come from checking the clock after the
      // read. No timeoutMs is passed, so the default limit applies.
      startTimer: () => ({ cancel: () => undefined }),
    });
    const running = budget.run(
      () => {
        // The clock jumps inside the read itself: the check before the start still sees 0 ms
        // elapsed, and the one after it sees 5,001.
        elapsed = 5_001;
        return Promise.resolve('too late');
      },
      () => undefined,
    );
    expect(await outcome(running)).toBe(DealAuthoringReadTimeout.instance);
    expect(timers.pendingTimerCount).toBe(0);
  });

  it('refuses a second run, a timeout of 0, and never goes below zero', async () => {
    const timers = new FakeTimers();
    const budget = budgetOn(timers);
    // The first run succeeds with time to spare, which shows that reuse is refused because the
    // budget ran once, not because it expired.
    await budget.run(
      () => Promise.resolve(1),
      () => undefined,
    );
    await expect(
      budget.run(
        () => Promise.resolve(1),
        () => undefined,
      ),
    ).rejects.toThrow('A read budget cannot be reused');
    // The limit is checked in the constructor, so this throws synchronously, whereas reuse rejects
    // the promise that run returns.
    expect(() => budgetOn(timers, 0)).toThrow('Must be positive');
    const fresh = budgetOn(timers);
    // 5,000 less 1,250 leaves 3,750. After the next advance 11,250 ms have passed, and the
    // remainder stops at 0 instead of turning negative.
    timers.advance(1_250);
    expect(fresh.remaining).toBe(3_750);
    timers.advance(10_000);
    expect([fresh.remaining, fresh.isExpired]).toEqual([0, true]);
    expect(() => {
      fresh.throwIfExpired();
    }).toThrow(DealAuthoringReadTimeout);
  });
});

describe('DealWriteRequestControl', () => {
  // A gate or deadline that throws counts as a refusal, so reading mayDispatch gives false and
  // does not pass the error on.
  it.each<[string, DealWriteRequestControl, boolean]>([
    ['an open gate', new DealWriteRequestControl(() => true), true],
    [
      'a throwing gate',
      new DealWriteRequestControl(() => {
        throw new Error('x');
      }),
      false,
    ],
    [
      'no time left',
      new DealWriteRequestControl(() => true, { remainingDeadline: () => 0 }),
      false,
    ],
    [
      'a throwing deadline',
      new DealWriteRequestControl(() => true, {
        remainingDeadline: () => {
          throw new Error('x');
        },
      }),
      false,
    ],
  ])('may dispatch with %s: %s', (_name, control, expected) => {
    expect(control.mayDispatch).toBe(expected);
  });

  it('cancels once, and answers safety failures only when asked to', async () => {
    const seen: MerchantApiFailure[] = [];
    const control = new DealWriteRequestControl(() => true, {
      canAcceptSafetyFailure: () => true,
      onAcceptedSafetyFailure: (failure) => seen.push(failure),
    });
    let cancels = 0;
    // The handler runs as a microtask, so the count is only meaningful after settle.
    void control.whenCancelled.then(() => (cancels += 1));
    control.cancel();
    control.cancel();
    await settle();
    expect([cancels, control.isCancelled, control.mayDispatch]).toEqual([1, true, false]);
    // Cancelling stops dispatch but leaves this permission open, so a failure reported after the
    // cancel can still be accepted.
    expect(control.mayAcceptSafetyFailure).toBe(true);
    const failure = new MerchantApiFailure({
      source: 'transport',
      kind: 'timeout',
      requestStage: 'mayHaveDispatched',
    });
    // Taken off the control before the call, so it must work as a bare callback without its
    // receiver.
    const observe = control.observeSafetyFailure;
    observe(failure);
    expect(seen).toEqual([failure]);
    // Without the option the answer is false: accepting safety failures has to be requested
    // explicitly.
    expect(new DealWriteRequestControl(() => true).mayAcceptSafetyFailure).toBe(false);
    // A throwing deadline reads as 0, meaning no time left, which fits the refusal to dispatch in
    // the table above.
    expect(
      new DealWriteRequestControl(() => true, {
        remainingDeadline: () => {
          throw new Error('x');
        },
      }).remainingDeadline,
    ).toBe(0);
  });
});
