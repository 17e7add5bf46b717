/*
 * Pins down the rules of the verification domain: the code format, the time and ownership limits
 * of an attempt, the taking of codes from camera frames, and the clock. The attempt tests move a
 * fake clock and fire timers by hand, so five seconds pass without waiting and the exact
 * nanosecond of the deadline can be tested. The scan gate tests feed numbered frames in order, and
 * their expectations depend on what earlier frames left behind. The clock tests replace its time
 * source with a list of readings.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { FakeVerificationClock, ManualVerificationTimers } from '../testing/verification-fakes';
import {
  VerificationAttemptControl,
  verificationTimerMicros,
} from './verification-attempt-control';
import { VerificationCode } from './verification-code';
import { MonotonicVerificationClock } from './verification-continuous-clock';
import { VerificationScanGate } from './verification-scan-gate';
import {
  VerificationScannerSession,
  type VerificationScanObservation,
} from './verification-scanner';

describe('VerificationCode', () => {
  it('is twelve ASCII digits, with its last four and a redacted text form', () => {
    const code = new VerificationCode('123456789012');
    expect(code.lastFour).toBe('9012');
    // String() goes through toString, which must not reveal the digits, for instance when a code
    // ends up in a log message.
    expect(String(code)).toBe('VerificationCode(<redacted>)');
    expect(code.equals(new VerificationCode('123456789012'))).toBe(true);
  });

  // The fourth text has twelve characters, but its last is an Arabic-Indic digit, which the ASCII
  // range 0-9 excludes. Spaces are refused rather than stripped.
  it.each(['12345678901', '1234567890123', ' 12345678901', '12345678901٣', '1234 5678 9012', ''])(
    'refuses %j',
    (text) => {
      expect(VerificationCode.tryParse(text)).toBeNull();
      expect(() => new VerificationCode(text)).toThrow(
        new FormatError('Invalid verification code'),
      );
    },
  );
});

/**
 * Builds a control on a fake clock and manual timers. The sample is read before the control
 * exists, because its value fixes the deadline and its identity is what later readings must match.
 */
function attempt(start = 1_000n) {
  const clock = new FakeVerificationClock();
  const timers = new ManualVerificationTimers();
  let owns = true;
  let throws = false;
  clock.nanos = start;
  const sample = clock.read();
  // Narrows the reading to a sample for TypeScript, and stops the test if the fake gives a
  // failure.
  if (sample.kind !== 'sample') throw new Error('no sample');
  const control = new VerificationAttemptControl(
    clock,
    () => {
      if (throws) throw new Error('owner gone');
      return owns;
    },
    sample,
    timers.factory,
  );
  // The two functions change variables that the ownership callback reads, so a test can take the
  // context away in the middle of an attempt.
  return {
    clock,
    timers,
    control,
    loseContext: () => {
      owns = false;
    },
    throwFromOwner: () => {
      throws = true;
    },
  };
}

describe('VerificationAttemptControl', () => {
  it('passes until the clock reaches start + 5 s, then terminates with the deadline', () => {
    const { clock, control } = attempt(1_000n);
    // 1,000 + 5,000,000,000 nanoseconds.
    expect(control.deadlineNanos).toBe(5_000_001_000n);
    clock.nanos = 5_000_000_999n;
    expect(control.canDispatch()).toBe(true);
    // The deadline itself is already too late: the control requires a reading strictly below it,
    // so one nanosecond separates the two outcomes.
    clock.nanos = 5_000_001_000n;
    expect(control.canAcceptResult()).toBe(false);
    expect(control.termination).toEqual({ reason: 'deadline', stage: 'preDispatch' });
    // Terminating also cancels the request's cancellation object, without finish() being called.
    expect(control.cancellation.isCancelled).toBe(true);
  });

  // Rounds up, so that a timer is not set shorter than the time left: 1,001 ns gives (1,001 + 999)
  // / 1,000 = 2 µs. Nothing left, or less than nothing, gives 0 rather than a negative delay.
  it.each([
    [1n, 1],
    [0n, 0],
    [-5n, 0],
    [5_000_000_000n, 5_000_000],
    [1_001n, 2],
  ])('arms %s ns as %s µs', (nanos, micros) => {
    expect(verificationTimerMicros(nanos)).toBe(micros);
  });

  it('re-arms for the rest when the timer fires before the clock reaches the deadline', () => {
    const { clock, timers, control } = attempt(0n);
    expect(timers.armed).toEqual([5_000_000]);
    // The timer fires one second early by the clock. The check passes, so the control arms a new
    // timer for 5,000,000,000 - 4,000,000,000 ns, which is 1,000,000 µs.
    clock.nanos = 4_000_000_000n;
    timers.fireAll();
    expect(control.termination).toBeNull();
    // The list keeps timers that have already fired, so it shows the whole history and not just
    // the pending one.
    expect(timers.armed).toEqual([5_000_000, 1_000_000]);
    clock.nanos = 5_000_000_000n;
    timers.fireAll();
    expect(control.termination?.reason).toBe('deadline');
  });

  // Whatever is wrong with the reading, the attempt ends with the same reason, since its remaining
  // time can no longer be trusted to the clock.
  it.each([
    [
      'discontinuous',
      (c: FakeVerificationClock) => {
        c.failure = { kind: 'failure', reason: 'discontinuous' };
      },
    ],
    [
      'unavailable',
      (c: FakeVerificationClock) => {
        c.failure = { kind: 'failure', reason: 'unavailable' };
      },
    ],
    [
      'another clock',
      (c: FakeVerificationClock) => {
        // The time stays at 1,000, which would pass; only the changed identity object makes the
        // reading unusable.
        c.identity = {};
      },
    ],
    [
      'a reading below the last',
      (c: FakeVerificationClock) => {
        // Below the start of 1,000, which counts as the last observed reading before any check has
        // run.
        c.nanos = 10n;
      },
    ],
  ])('ends with clockUnavailable on %s', (_, spoil) => {
    const { clock, control } = attempt(1_000n);
    spoil(clock);
    expect(control.canDispatch()).toBe(false);
    expect(control.termination?.reason).toBe('clockUnavailable');
  });

  it('ends with contextLost when the owner throws; a later deadline does not replace it', () => {
    const { clock, control, throwFromOwner } = attempt();
    // An exception from the ownership callback is treated as lost ownership and does not escape
    // through the gate.
    throwFromOwner();
    expect(control.canDispatch()).toBe(false);
    // Far beyond the deadline. The second check still asks the owner first, and a termination once
    // set is not overwritten.
    clock.nanos = 10_000_000_000n;
    expect(control.coordinateCompletion()?.reason).toBe('contextLost');
  });

  it('records the stage, hands the termination out once, and finishes once', async () => {
    const { clock, control, loseContext } = attempt();
    // Must come before the context is lost, because the stage is copied into the termination at
    // that moment.
    control.onMayHaveDispatched();
    // Also below the start, so the clock alone would give clockUnavailable. The expected
    // contextLost shows that ownership is checked before the clock is read.
    clock.nanos = 2n;
    loseContext();
    control.check();
    await expect(control.terminationSignal).resolves.toEqual({
      reason: 'contextLost',
      stage: 'mayHaveDispatched',
    });
    // The first call hands it out and the second gives null, so two callers cannot both act on the
    // same ending.
    expect(control.takeTermination()?.reason).toBe('contextLost');
    expect(control.takeTermination()).toBeNull();
    // Still true after a termination: terminating stops the timer and cancels the request, but
    // only finish() marks the attempt as finished.
    expect(control.finish()).toBe(true);
    expect(control.finish()).toBe(false);
    expect(control.canDispatch()).toBe(false);
  });
});

describe('VerificationScanGate', () => {
  const session = new VerificationScannerSession();
  // Revision 1 and the shared session match what open() acknowledges, so a frame is current unless
  // a case says otherwise.
  const frame = (
    frameSequence: number,
    candidates: readonly (string | null)[],
    geometryRevision = 1,
    from: VerificationScannerSession = session,
  ): VerificationScanObservation => ({
    kind: 'observation',
    session: from,
    geometryRevision,
    frameSequence,
    candidates,
  });
  const code = '123456789012';
  const other = '210987654321';
  // A gate remembers codes and sequence numbers, so a test starts from its own, already
  // acknowledged for revision 1.
  const open = (): VerificationScanGate => {
    const gate = new VerificationScanGate();
    gate.acknowledge({ session, geometryRevision: 1, accepted: true });
    return gate;
  };

  // A frame yields a code only when it is unambiguous. Duplicates of one code count as one, but a
  // second code or a detection that could not be decoded makes the whole frame yield nothing.
  it.each([
    ['the same code twice', [code, code], code],
    ['two different codes', [code, other], null],
    ['a code and an undecoded detection', [code, null], null],
    ['nothing', [], null],
    ['a text that is not a code', ['12345'], null],
  ] as const)('takes from a frame with %s: %s', (_, candidates, taken) => {
    expect(open().observe(frame(1, candidates), true)?.digits ?? null).toBe(taken);
  });

  it('takes a code once while it stays in view, and again after three frames without it', () => {
    const gate = open();
    expect(gate.observe(frame(1, [code]), true)?.digits).toBe(code);
    // The code was taken on frame 1 and is still in view, so it must not be taken a second time.
    expect(gate.observe(frame(2, [code]), true)).toBeNull();
    // An undecoded detection does not count as a frame without it.
    expect(gate.observe(frame(3, [null]), true)).toBeNull();
    expect(gate.observe(frame(4, [code]), true)).toBeNull();
    // Two frames that missed it are a camera's ordinary misses: it stays protected.
    expect(gate.observe(frame(5, []), true)).toBeNull();
    // A frame showing another code counts as one without the first, so frames 5 and 6 make two
    // misses, one short of release.
    expect(gate.observe(frame(6, [other]), true)?.digits).toBe(other);
    expect(gate.observe(frame(7, [code]), true)).toBeNull();
    // Seen again, the count starts afresh; three frames in a row without it release it.
    for (const sequence of [8, 9, 10]) expect(gate.observe(frame(sequence, []), true)).toBeNull();
    // Frames 8, 9 and 10 were the three misses in a row, so the code counts as newly shown.
    expect(gate.observe(frame(11, [code]), true)?.digits).toBe(code);
  });

  it('ignores frames of another session, an older revision, an old sequence, or after a pause', () => {
    const gate = open();
    expect(gate.observe(frame(1, [code], 1, new VerificationScannerSession()), true)).toBeNull();
    expect(gate.observe(frame(2, [code], 0), true)).toBeNull();
    // Passing false yields nothing, yet the frame's sequence number is used up: the next call
    // repeats 5 and is refused even though it passes true.
    expect(gate.observe(frame(5, [other]), false)).toBeNull();
    expect(gate.observe(frame(5, [code]), true)).toBeNull();
    gate.pause();
    expect(gate.observe(frame(9, [code]), true)).toBeNull();
    // Accepting a new revision ends the pause and starts the sequence afresh, so frame 1 is taken
    // although higher numbers came before.
    gate.acknowledge({ session, geometryRevision: 2, accepted: true });
    expect(gate.observe(frame(1, [code], 2), true)?.digits).toBe(code);
  });

  it('does not take a typed code that was protected while it stays in view', () => {
    const gate = open();
    // Typing a code protects it as if the camera had taken it, so a voucher still lying in view is
    // not read again.
    gate.protectCode(new VerificationCode(code));
    expect(gate.observe(frame(1, [code]), true)).toBeNull();
    expect(gate.observe(frame(2, [other]), true)?.digits).toBe(other);
    expect(gate.observe(frame(3, []), true)).toBeNull();
    expect(gate.observe(frame(4, []), true)).toBeNull();
    // Frames 2, 3 and 4 lacked the code; the one that showed another code counts among the three.
    expect(gate.observe(frame(5, [code]), true)?.digits).toBe(code);
  });
});

describe('MonotonicVerificationClock', () => {
  it('reads milliseconds as nanoseconds, refuses a step back for that reading only, and ends when disposed', () => {
    // The step back to 1.2 is refused without lowering the last accepted reading, so 1.5 passes
    // again afterwards. An equal reading is no step back, and NaN fails before it could be
    // converted to a bigint.
    const readings = [1.5, 1.5, 1.2, 1.5, Number.NaN, 2];
    const clock = new MonotonicVerificationClock(() => readings.shift() ?? 0);
    const nanos = () => {
      const reading = clock.read();
      return reading.kind === 'sample' ? reading.nanos : reading.reason;
    };
    expect([nanos(), nanos(), nanos(), nanos(), nanos(), nanos()]).toEqual([
      1_500_000n,
      1_500_000n,
      'discontinuous',
      1_500_000n,
      'unavailable',
      2_000_000n,
    ]);
    clock.dispose();
    // The list is used up, so the source would now give 0, a step back. Getting 'disposed' instead
    // shows that disposal is checked first.
    expect(nanos()).toBe('disposed');
  });
});
