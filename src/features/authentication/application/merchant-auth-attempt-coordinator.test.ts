/*
 * Exercises the coordinator of phone-verification attempts with a fake port that records the
 * leases it signs out and a clock moved by hand, so that ageing needs no waiting. The cases carry
 * a ticket from `begin` through session, proof and submission, then replace, hand over or end the
 * attempt and check which tickets and leases survive. The last group builds the coordinator
 * through the container instead, to cover its providers and its disposal.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../../../platform/container';
import { FakeTimers } from '../../../platform/timers';
import { MerchantPhoneProof, MerchantPhoneVerificationException } from '../domain';
import {
  merchantAuthAttemptCoordinatorProvider,
  merchantPhoneProofClockProvider,
  merchantPhoneVerificationProvider,
} from '../dependencies';
import { MerchantAuthAttemptCoordinator } from './merchant-auth-attempt-coordinator';
import { FakeMerchantPhoneVerification } from './testing/fake-merchant-phone-verification';

const phone = '+64211234567';
const proof = new MerchantPhoneProof('id-token', phone);

function setUp() {
  // The coordinator's clock reads `clock.now` at each call, so `advance` ages a held proof by
  // swapping the date in this object.
  const clock = { now: new Date('2026-12-21T08:00:00Z') };
  const verification = new FakeMerchantPhoneVerification();
  const coordinator = new MerchantAuthAttemptCoordinator(verification, () => clock.now);
  const advance = (ms: number): void => {
    clock.now = new Date(clock.now.getTime() + ms);
  };
  return { clock, verification, coordinator, advance };
}

describe('attempts and tickets', () => {
  it('publishes each phase of an attempt', () => {
    const { coordinator } = setUp();
    const ticket = coordinator.begin('login', phone);
    expect(coordinator.state).toMatchObject({
      generation: 1,
      operation: 'login',
      phone,
      verificationId: null,
      hasProof: false,
    });
    coordinator.attachVerificationSession(ticket, 'vid');
    expect(coordinator.state.verificationId).toBe('vid');
    coordinator.attachProof(ticket, proof);
    expect(coordinator.state.hasProof).toBe(true);
    expect(coordinator.proofFor(ticket)).toBe(proof);
  });

  it('signs out the held proof on a new attempt and publishes no proof', () => {
    const { coordinator, verification } = setUp();
    const first = coordinator.begin('login', phone);
    coordinator.attachProof(first, proof);
    const second = coordinator.begin('login', phone);
    // No await is needed: `begin` discards the held lease and calls the port's `signOut` before it
    // returns. A lease is held from `begin` on, so it would be signed out even without a proof.
    expect(verification.signedOut).toEqual([first.lease]);
    expect(coordinator.state.hasProof).toBe(false);
    expect(second.lease).not.toBe(first.lease);
    expect(coordinator.proofFor(second)).toBeNull();
  });

  it.each<[string, (c: MerchantAuthAttemptCoordinator) => unknown]>([
    ['a new attempt', (c) => c.begin('login', phone)],
    ['a finish', (c) => c.abandon()],
    [
      'disposal',
      (c) => {
        c.dispose();
      },
    ],
  ])('makes a ticket stale after %s', (_name, change) => {
    const { coordinator } = setUp();
    const ticket = coordinator.begin('login', phone);
    // The result is not awaited. `abandon` raises the generation before its first await, and
    // disposal leaves the generation alone but makes `isCurrent` false through `isDisposed`.
    change(coordinator);
    expect(coordinator.isCurrent(ticket)).toBe(false);
    expect(coordinator.beginSubmission(ticket)).toBe(false);
  });

  it('keeps nothing from a stale ticket and signs its lease out', () => {
    const { coordinator, verification } = setUp();
    const old = coordinator.begin('login', phone);
    const current = coordinator.begin('login', '+61412345678');
    // The second `begin` has already signed `old.lease` out. Emptying the list leaves only the
    // sign-out that the late proof causes; the late verification id is dropped without one.
    verification.signedOut.length = 0;
    coordinator.attachProof(old, proof);
    coordinator.attachVerificationSession(old, 'late');
    expect(verification.signedOut).toEqual([old.lease]);
    expect(coordinator.state.hasProof).toBe(false);
    expect(coordinator.state.verificationId).toBeNull();
    expect(coordinator.proofFor(current)).toBeNull();
  });

  it('opens the submission gate once per attempt', () => {
    const { coordinator } = setUp();
    const ticket = coordinator.begin('register', phone);
    expect(coordinator.beginSubmission(ticket)).toBe(true);
    expect(coordinator.beginSubmission(ticket)).toBe(false);
    coordinator.endSubmission(ticket);
    expect(coordinator.beginSubmission(ticket)).toBe(true);
  });
});

describe('proof freshness', () => {
  // The limit is exclusive: a proof aged 539,999 ms is fresh and one aged 540,000 ms is not. A
  // clock 1 ms behind the moment of proof counts as stale too, so setting it back cannot prolong a
  // proof.
  it.each<[string, number, boolean]>([
    ['539.999 s', 539_999, true],
    ['540 s', 540_000, false],
    ['a clock set back', -1, false],
  ])('after %s the proof is fresh: %s', (_name, ms, fresh) => {
    const { coordinator, verification, advance } = setUp();
    const ticket = coordinator.begin('login', phone);
    coordinator.attachProof(ticket, proof);
    advance(ms);
    // This call must come before the next two checks. Nothing watches the time, so an expired
    // proof is dropped, its lease signed out and `hasProof` lowered only when somebody asks for
    // the proof.
    expect(coordinator.proofFor(ticket)).toBe(fresh ? proof : null);
    expect(coordinator.state.hasProof).toBe(fresh);
    expect(verification.signedOut).toEqual(fresh ? [] : [ticket.lease]);
  });
});

describe('hand-over to registration', () => {
  it('gives a register ticket with the same lease and keeps the proof clock running', () => {
    const { coordinator, advance } = setUp();
    const login = coordinator.begin('login', phone);
    coordinator.attachProof(login, proof);
    advance(500_000);
    const register = coordinator.handOverTo();
    expect(register).toMatchObject({
      operation: 'register',
      phone,
      lease: login.lease,
      generation: 2,
    });
    expect(coordinator.isCurrent(login)).toBe(false);
    expect(coordinator.state).toMatchObject({
      operation: 'register',
      hasProof: true,
      verificationId: null,
    });
    const carried = coordinator.carriedTicket();
    expect(carried?.lease).toBe(login.lease);
    expect(carried?.generation).toBe(2);
    expect(register && coordinator.proofFor(register)).toBe(proof);
    // 500,000 ms before the hand-over plus 40,000 ms after it reach the limit of 540,000 ms. Had
    // the hand-over restarted the clock, the proof would be only 40 s old and the ticket still
    // given.
    advance(40_000);
    expect(coordinator.carriedTicket()).toBeNull();
  });

  it.each<[string, (c: MerchantAuthAttemptCoordinator) => void]>([
    [
      'without a proof',
      (c) => {
        c.begin('login', phone);
      },
    ],
    [
      'for a register attempt',
      (c) => {
        c.attachProof(c.begin('register', phone), proof);
      },
    ],
  ])('gives none %s and changes nothing', (_name, arrange) => {
    const { coordinator } = setUp();
    arrange(coordinator);
    const before = coordinator.state;
    expect(coordinator.handOverTo()).toBeNull();
    // Identity is compared, not content: every publication makes a new state object, so the same
    // object proves that nothing was published.
    expect(coordinator.state).toBe(before);
  });
});

describe('finishing', () => {
  it('publishes the end at once and waits for the sign-out, which may fail with the port error', async () => {
    const { coordinator, verification } = setUp();
    const ticket = coordinator.begin('login', phone);
    coordinator.attachProof(ticket, proof);
    verification.signOutError = new MerchantPhoneVerificationException('network');
    const finished = coordinator.completeSuccessfully();
    // Checked before `finished` is awaited, because the end is published ahead of the sign-out.
    // The port's own exception is then swallowed, so the promise resolves; an error of another
    // type would reject it.
    expect(coordinator.state).toMatchObject({
      generation: 2,
      operation: null,
      phone: null,
      hasProof: false,
    });
    await expect(finished).resolves.toBeUndefined();
    expect(verification.signedOut).toEqual([ticket.lease]);
  });

  it('forgets unsupported phones only on success', async () => {
    const { coordinator } = setUp();
    // The phone is remembered as typed, and the comparison happens at each question, so the
    // spaced, hyphenated and plain spellings all match.
    coordinator.rememberUnsupportedPhone('+86 138 0013 8000');
    expect(coordinator.rejectsUnsupportedPhone('+86-138-0013-8000')).toBe(true);
    expect(coordinator.rejectsUnsupportedPhone(phone)).toBe(false);
    await coordinator.abandon();
    expect(coordinator.rejectsUnsupportedPhone('+8613800138000')).toBe(true);
    await coordinator.completeSuccessfully();
    expect(coordinator.rejectsUnsupportedPhone('+8613800138000')).toBe(false);
  });

  it('rejects every phone once disposed and signs the held lease out', () => {
    const { coordinator, verification } = setUp();
    const ticket = coordinator.begin('login', phone);
    coordinator.attachProof(ticket, proof);
    coordinator.dispose();
    // Has no effect after disposal. The next check asks about a different number to show that the
    // refusal does not come from the remembered set.
    coordinator.rememberUnsupportedPhone(phone);
    expect(coordinator.rejectsUnsupportedPhone('+61412345678')).toBe(true);
    expect(verification.signedOut).toEqual([ticket.lease]);
  });
});

describe('container entry', () => {
  it('is built with the port and the proof clock and disposed once nobody watches it', async () => {
    const timers = new FakeTimers();
    const verification = new FakeMerchantPhoneVerification();
    const container = createContainer({
      timers,
      overrides: [
        merchantPhoneVerificationProvider.overrideWithValue(verification),
        merchantPhoneProofClockProvider.overrideWithValue(() => new Date(0)),
      ],
    });
    const subscription = container.listen(merchantAuthAttemptCoordinatorProvider, () => undefined);
    const coordinator = container.read(merchantAuthAttemptCoordinatorProvider.notifier);
    coordinator.attachProof(coordinator.begin('login', phone), proof);
    subscription.dispose();
    timers.runMicrotasks();
    await Promise.resolve();
    expect(container.exists(merchantAuthAttemptCoordinatorProvider.notifier)).toBe(false);
    // One sign-out only: `begin` found no earlier lease to discard, so the single entry comes from
    // the disposal.
    expect(verification.signedOut).toHaveLength(1);
    container.dispose();
  });

  it('works without a phone-verification port, skipping sign-outs', async () => {
    const container = createContainer({});
    const coordinator = container.read(merchantAuthAttemptCoordinatorProvider.notifier);
    coordinator.attachProof(coordinator.begin('login', phone), proof);
    // Still publishes the end and resolves, as the sign-out step returns at once when the port is
    // null.
    await coordinator.abandon();
    expect(coordinator.state.operation).toBeNull();
    container.dispose();
  });
});
