/*
 * Drives a recovery read through a fixture that pairs a hand-moved clock with separate fake timers
 * and an owner test that a case can swap. The clock decides how much time is left and the timers
 * decide when the expiry fires, so a case can let one pass without the other. The run cases start
 * an operation, change one condition, and check which outcome came back and what was shut down
 * with it. The closing group needs no read: it maps failures to the action they call for.
 */
import { describe, expect, it } from 'vitest';
import { MerchantRequestSessionSuperseded } from '../../../../core/auth';
import { MerchantApiFailure, type MerchantApiFailureSource } from '../../../../core/networking';
import { FakeMerchantContinuousClock } from '../../../../core/time';
import { FakeTimers } from '../../../../platform/timers';
import { settle } from '../../testing/catalogue-fixtures';
import {
  DealStateRecoveryRead,
  DealStateRecoveryReadExpired,
  resolveDealStateRecoverySafetyFailure,
} from './deal-state-recovery-read';

/**
 * Any source other than trustedEnvelope gets the kind 'http'. Status and code are spread in only
 * when given, so an omitted one is an absent key and not a key holding undefined.
 */
function failure(
  source: MerchantApiFailureSource,
  httpStatus: number | undefined,
  code?: number,
): MerchantApiFailure {
  return new MerchantApiFailure({
    source,
    kind: source === 'trustedEnvelope' ? 'api' : 'http',
    requestStage: 'responseReceived',
    ...(httpStatus === undefined ? {} : { httpStatus }),
    ...(code === undefined ? {} : { code }),
  });
}

/** An operation the test answers by hand. */
function deferred<T>() {
  // The no-op defaults only satisfy the compiler. A Promise executor runs synchronously, so both
  // are replaced before deferred returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class Fixture {
  readonly clock = new FakeMerchantContinuousClock(0);
  readonly timers = new FakeTimers();
  readonly safety: MerchantApiFailure[] = [];
  /**
   * Cases reassign this after the read is built. That works because the constructor passes a
   * closure that looks up this.wanted on each call; passing the function itself would pin the
   * first one.
   */
  wanted: () => boolean = () => true;
  readonly read: DealStateRecoveryRead;

  /**
   * expire() moves time by a fixed 12,000 ms, so a fixture built with a longer deadline would not
   * run out when expire() is called.
   */
  constructor(deadlineMs = 12_000) {
    this.read = new DealStateRecoveryRead(
      this.clock,
      (observed) => {
        this.safety.push(observed);
      },
      () => this.wanted(),
      deadlineMs,
      this.timers,
    );
  }

  /** The deadline passes on the continuous clock and its timer fires. */
  expire(): void {
    // The clock moves before the timers, so whatever the timer sets off already finds 12,000 −
    // 12,000 = 0 ms left.
    this.clock.advanceMs(12_000);
    this.timers.advance(12_000);
  }

  /** Runs an operation and captures how the run ended. */
  start<T>(operation: () => Promise<T>): Promise<{ value?: T; error?: unknown }> {
    // Both endings become a fulfilled object, so a rejection that lands before the case awaits it
    // is never reported as unhandled, and a case may drop the promise altogether.
    return this.read.run(operation).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
  }
}

describe('DealStateRecoveryRead', () => {
  it('answers a value that arrives in time, then is disposed with its clock', async () => {
    const f = new Fixture();
    const answer = deferred<string>();
    const run = f.start(() => answer.promise);
    // One millisecond remains, which is 1,000 µs and above the 1 µs that isActive asks for.
    f.clock.advanceMs(11_999);
    answer.resolve('detail');
    expect(await run).toEqual({ value: 'detail' });
    expect(f.read.isDisposed).toBe(true);
    // A successful run also ends in dispose(), so the control reads as cancelled even though the
    // value was answered.
    expect(f.read.control.isCancelled).toBe(true);
    expect(f.clock.isDisposed).toBe(true);
  });

  // Each act strikes while the run waits in its race, and the expected class shows which check
  // wins. requireActive looks at disposal and the owner's wish before the time left, so
  // supersession outranks expiry when both hold.
  it.each([
    [
      'a value that arrives after the deadline, before its timer fired',
      (f: Fixture, answer: ReturnType<typeof deferred<string>>) => {
        // The timers stay still, so the value wins the race. The check after the race then finds 0
        // µs left and refuses it.
        f.clock.advanceMs(12_000);
        answer.resolve('late');
      },
      DealStateRecoveryReadExpired,
    ],
    [
      'the deadline timer while the request waits',
      (f: Fixture) => {
        f.expire();
      },
      DealStateRecoveryReadExpired,
    ],
    [
      'a value that arrives after the owner stopped wanting it',
      (f: Fixture, answer: ReturnType<typeof deferred<string>>) => {
        // Changing the answer wakes nothing by itself; the run notices only when the operation
        // settles and requireActive asks again.
        f.wanted = () => false;
        answer.resolve('unwanted');
      },
      MerchantRequestSessionSuperseded,
    ],
    [
      'disposal during the run',
      (f: Fixture) => {
        // The operation never settles here. Disposal rejects a promise of its own in the race,
        // which is what frees the waiting run.
        f.read.dispose();
      },
      MerchantRequestSessionSuperseded,
    ],
    [
      'a failure while the owner no longer wants the read',
      (f: Fixture, answer: ReturnType<typeof deferred<string>>) => {
        f.wanted = () => false;
        // The run's catch asks requireActive before rethrowing, so the read's own reason to stop
        // replaces this failure.
        answer.reject(failure('trustedEnvelope', 200, 2611));
      },
      MerchantRequestSessionSuperseded,
    ],
    [
      'a failure after the deadline passed',
      (f: Fixture, answer: ReturnType<typeof deferred<string>>) => {
        f.clock.advanceMs(12_000);
        answer.reject(failure('http', 503));
      },
      DealStateRecoveryReadExpired,
    ],
    [
      'an owner test that throws',
      (f: Fixture, answer: ReturnType<typeof deferred<string>>) => {
        // A throwing owner test is caught inside the read and counts as "not wanted", so this
        // error never surfaces.
        f.wanted = () => {
          throw new Error('owner gone');
        };
        answer.resolve('value');
      },
      MerchantRequestSessionSuperseded,
    ],
  ])('refuses %s', async (_name, act, expected) => {
    const f = new Fixture();
    const answer = deferred<string>();
    const run = f.start(() => answer.promise);
    await settle();
    act(f, answer);
    const { error } = await run;
    expect(error).toBeInstanceOf(expected);
    expect(f.read.control.isCancelled).toBe(true);
    expect(f.clock.isDisposed).toBe(true);
  });

  it('lets a failure of an active read through as it is', async () => {
    const f = new Fixture();
    const rejected = failure('trustedEnvelope', 200, 2611);
    const { error } = await f.start(() => Promise.reject(rejected));
    // Identity matters: the read is still wanted and in time, so the very same object is rethrown,
    // unwrapped.
    expect(error).toBe(rejected);
  });

  it('starts nothing once it is no longer active', async () => {
    const f = new Fixture();
    // Set before the run starts, so the first requireActive throws and the operation is never
    // called.
    f.wanted = () => false;
    let started = false;
    const { error } = await f.start(() => {
      started = true;
      return Promise.resolve(1);
    });
    expect(error).toBeInstanceOf(MerchantRequestSessionSuperseded);
    expect(started).toBe(false);
  });

  it('the expiry cancels the request control at once', async () => {
    const f = new Fixture();
    // Nothing ever answers this operation, so only the expiry can end the run.
    void f.start(() => deferred<undefined>().promise);
    expect(f.read.control.mayDispatch).toBe(true);
    expect(f.read.control.remainingDeadline).toBe(12_000);
    f.expire();
    await settle();
    expect(f.read.control.isCancelled).toBe(true);
  });

  it('an overdue deadline without its timer is ended by cancelIfOverdue', () => {
    const f = new Fixture();
    // With the full 12,000 ms left this call must change nothing; only the second one, at 0 ms,
    // cancels. In between, mayDispatch is already false because it reads the clock, not the
    // cancelled flag.
    f.read.cancelIfOverdue();
    expect(f.read.control.isCancelled).toBe(false);
    f.clock.advanceMs(12_000);
    expect(f.read.control.mayDispatch).toBe(false);
    f.read.cancelIfOverdue();
    expect(f.read.control.isCancelled).toBe(true);
  });

  it.each([
    ['the owner says no', () => false, false],
    [
      'the owner test throws',
      () => {
        throw new Error('boom');
      },
      false,
    ],
    ['the owner says yes', () => true, true],
  ])('gates dispatch and safety failures: %s', (_name, wanted, allowed) => {
    const f = new Fixture();
    f.wanted = wanted;
    expect(f.read.isActive).toBe(allowed);
    expect(f.read.control.mayDispatch).toBe(allowed);
    expect(f.read.control.mayAcceptSafetyFailure).toBe(allowed);
  });

  // The owner still wants the read, so the refusal is reported as expiry and not as supersession.
  it('a failing continuous clock counts as no time left', () => {
    const f = new Fixture();
    f.clock.failWith('unavailable');
    expect(f.read.isActive).toBe(false);
    expect(f.read.control.mayDispatch).toBe(false);
    expect(() => {
      f.read.requireActive();
    }).toThrow(DealStateRecoveryReadExpired);
  });

  it('hands a safety failure to the owner while wanted, also after the read ended', async () => {
    const f = new Fixture();
    await f.start(() => Promise.reject(failure('http', 503)));
    expect(f.read.isDisposed).toBe(true);
    // Acceptance of a safety failure asks only the owner's test. Disposal and the time left play
    // no part, unlike mayDispatch.
    expect(f.read.control.mayAcceptSafetyFailure).toBe(true);
    const observed = failure('trustedEnvelope', 200, 2611);
    f.read.control.observeSafetyFailure(observed);
    expect(f.safety).toEqual([observed]);
  });

  it('a throwing safety handler does not reach the request', () => {
    const read = new DealStateRecoveryRead(
      new FakeMerchantContinuousClock(0),
      () => {
        throw new Error('handler');
      },
      () => true,
      12_000,
      new FakeTimers(),
    );
    expect(() => {
      read.control.observeSafetyFailure(failure('trustedEnvelope', 200, 2603));
    }).not.toThrow();
    // This read was never run, so no finally block disposes it.
    read.dispose();
  });

  it('a deadline of zero is refused and the clock it was given is disposed', () => {
    const clock = new FakeMerchantContinuousClock(0);
    expect(
      () =>
        new DealStateRecoveryRead(
          clock,
          () => undefined,
          () => true,
          0,
          new FakeTimers(),
        ),
    ).toThrow();
    // The constructor threw, so the caller holds no read to dispose; the clock would stay open if
    // the constructor did not release it.
    expect(clock.isDisposed).toBe(true);
  });
});

describe('resolveDealStateRecoverySafetyFailure', () => {
  // The rows sit on the edges of the accepted ranges: 299, 400 and 499 count, while 199, 302 and
  // 500 do not, and 413 is the one 4xx left out. With 2611, status 404 closes the deal but 413
  // yields null.
  it.each([
    // Trusted envelopes with a business code.
    ['trustedEnvelope', 200, 2603, 'refreshShopAuthority'],
    ['trustedEnvelope', 200, 2613, 'refreshShopAuthority'],
    ['trustedEnvelope', 200, 2611, 'closeUnavailableDeal'],
    ['trustedEnvelope', 299, 2611, 'closeUnavailableDeal'],
    ['trustedEnvelope', 400, 2613, 'refreshShopAuthority'],
    ['trustedEnvelope', 403, 2603, 'refreshShopAuthority'],
    ['trustedEnvelope', 404, 2611, 'closeUnavailableDeal'],
    ['trustedEnvelope', 499, 2611, 'closeUnavailableDeal'],
    ['trustedEnvelope', 200, 2612, null],
    ['trustedEnvelope', 200, 1001, null],
    ['trustedEnvelope', 200, 5000, null],
    // Statuses that do not make the answer definite.
    ['trustedEnvelope', 413, 2611, null],
    ['trustedEnvelope', 500, 2611, null],
    ['trustedEnvelope', 503, 2603, null],
    ['trustedEnvelope', 302, 2611, null],
    ['trustedEnvelope', 199, 2611, null],
    ['trustedEnvelope', undefined, 2611, null],
    // Without a trusted envelope or without a code.
    ['trustedEnvelope', 200, undefined, null],
    ['http', 404, undefined, null],
    ['responseProtocol', 200, undefined, null],
    ['transport', undefined, undefined, null],
  ] as const)('%s, HTTP %s, code %s → %s', (source, status, code, expected) => {
    expect(resolveDealStateRecoverySafetyFailure(failure(source, status, code))).toBe(expected);
  });

  it('anything that is not an API failure calls for nothing', () => {
    // The message holds a code that would otherwise match, yet only the class of the error and its
    // fields are looked at.
    expect(resolveDealStateRecoverySafetyFailure(new Error('2611'))).toBeNull();
    expect(resolveDealStateRecoverySafetyFailure(null)).toBeNull();
  });
});
