/*
 * Drives the phone verification through a hand-played gateway and fake timers, so each test
 * decides the order in which callbacks, sign-ins and time-outs arrive. A test starts a send, plays
 * gateway callbacks, lets promises settle and then looks at the start result, the automatic-proof
 * stream or the confirmation. The cases centre on races: late or repeated callbacks, an automatic
 * credential that meets a typed code, and several leases that share one signed-in user. The fake
 * gateway records sign-ins and sign-outs, which shows when a user was left signed in or a needless
 * call was made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Outcome as PromiseOutcome, settle } from '../../../platform/testing/promise-probes';
import { FakeTimers } from '../../../platform/timers';
import {
  MerchantPhoneProof,
  MerchantPhoneSessionLease,
  MerchantPhoneVerificationException,
  type MerchantPhoneCodeSent,
  type MerchantPhoneProofStream,
  type MerchantPhoneVerificationFailure,
} from '../domain';
import { FirebasePhoneVerification } from './firebase-phone-verification';
import {
  FakeCredential,
  FakeFirebasePhoneAuthGateway,
} from './testing/fake-firebase-phone-auth-gateway';

const phone = '+64211234567';

/** What a promise came to, with the verification failure it raised. */
class Outcome<T> extends PromiseOutcome<T> {
  /**
   * Undefined while the promise is pending, after a success, and for an error of another type. A
   * test that expects a failure name therefore also proves the exception type.
   */
  get failure(): MerchantPhoneVerificationFailure | undefined {
    return this.error instanceof MerchantPhoneVerificationException
      ? this.error.failure
      : undefined;
  }
}

/** Everything an automatic-proof stream delivered. */
function collect(stream: MerchantPhoneProofStream): {
  proofs: MerchantPhoneProof[];
  done: boolean;
} {
  // The listeners fill this same object after collect has returned, so a test reads it again after
  // each later settle.
  const seen = { proofs: [] as MerchantPhoneProof[], done: false };
  stream.listen({
    onProof: (proof) => seen.proofs.push(proof),
    onDone: () => {
      seen.done = true;
    },
  });
  return seen;
}

let timers: FakeTimers;
let gateway: FakeFirebasePhoneAuthGateway;
let verification: FirebasePhoneVerification;

/**
 * Every test calls this first, because the three variables are shared by the whole file and a
 * gateway keeps its recorded calls.
 */
function setUp(): void {
  timers = new FakeTimers();
  gateway = new FakeFirebasePhoneAuthGateway();
  verification = new FirebasePhoneVerification(gateway, { timers });
}

afterEach(() => {
  // Several tests end with a time-out still pending; clearing it keeps it out of the next test.
  timers.clearAll();
});

/**
 * Brings an attempt to the point where a code can be typed. The callback is played right after
 * sendCode, before any await, so sendCode has to hand its callbacks to the gateway synchronously.
 * The value is cast without a check: if the start failed, sent is undefined.
 */
async function codeSent(lease = new MerchantPhoneSessionLease(), id = 'vid-1') {
  const start = new Outcome(verification.sendCode(phone, lease));
  gateway.callbacks.codeSent(id, null);
  await settle();
  return { lease, start, sent: start.value as MerchantPhoneCodeSent };
}

describe('start', () => {
  it('passes the number and a 60 s retrieval time-out, and delivers the code-sent id', async () => {
    setUp();
    const { sent } = await codeSent();
    // The 60,000 ms is the limit passed to the gateway. It is separate from the 75 s after which
    // the start itself gives up.
    expect(gateway.verifications[0]).toMatchObject({ phone, timeoutMs: 60_000 });
    expect(sent.kind).toBe('codeSent');
    expect(sent.verificationId).toBe('vid-1');
  });

  it.each<[string, (g: FakeFirebasePhoneAuthGateway) => void, MerchantPhoneVerificationFailure]>([
    [
      'an empty verification id',
      (g) => {
        // An empty id could not be confirmed later, so it must end the start and not be delivered
        // as code sent.
        g.callbacks.codeSent('', null);
      },
      'unknown',
    ],
    [
      'a retrieval time-out without any id',
      (g) => {
        g.callbacks.codeAutoRetrievalTimeout('');
      },
      'unknown',
    ],
    [
      'a failure callback',
      (g) => {
        g.callbacks.verificationFailed('too-many-requests');
      },
      'tooManyAttempts',
    ],
  ])('fails the start for %s', async (_name, play, failure) => {
    setUp();
    const start = new Outcome(verification.sendCode(phone, new MerchantPhoneSessionLease()));
    play(gateway);
    await settle();
    expect(start.failure).toBe(failure);
  });

  it('maps a failing verify call by its code, and other errors to unknown', async () => {
    setUp();
    gateway.verifyError = new (
      await import('./firebase-phone-verification')
    ).FirebasePhoneAuthError('auth/invalid-phone-number');
    const invalid = new Outcome(verification.sendCode(phone, new MerchantPhoneSessionLease()));
    // Changed without an await in between, so the test relies on each sendCode meeting its own
    // verifyError before it returns. That is how the two starts get different failures.
    gateway.verifyError = new Error('boom');
    const other = new Outcome(verification.sendCode(phone, new MerchantPhoneSessionLease()));
    await settle();
    expect(invalid.failure).toBe('invalidPhoneNumber');
    expect(other.failure).toBe('unknown');
  });

  it('delivers code sent with an already ended stream when the retrieval times out first', async () => {
    setUp();
    const start = new Outcome(verification.sendCode(phone, new MerchantPhoneSessionLease()));
    // The time-out carries an id of its own and no code-sent callback has come, so this id settles
    // the start. The later vid-late must not replace it.
    gateway.callbacks.codeAutoRetrievalTimeout('vid-early');
    gateway.callbacks.codeSent('vid-late', null);
    await settle();
    const sent = start.value as MerchantPhoneCodeSent;
    expect(sent.verificationId).toBe('vid-early');
    // The listener is added after the stream has ended and must still be told that it is done, or
    // a page would wait for a proof that cannot come.
    expect(collect(sent.automaticProofs)).toEqual({ proofs: [], done: true });
  });

  it('fails with unknown after 75 s without a callback; later callbacks change nothing', async () => {
    setUp();
    const lease = new MerchantPhoneSessionLease();
    const start = new Outcome(verification.sendCode(phone, lease));
    // 74,999 ms leaves the start open and one more makes 75,000, which pins the limit to the
    // millisecond.
    await timers.advanceAsync(74_999);
    expect(start.settled).toBe(false);
    await timers.advanceAsync(1);
    expect(start.failure).toBe('unknown');
    gateway.callbacks.codeSent('vid-1', null);
    // After the time-out the attempt is over, so this credential must not start a sign-in: that
    // would leave a user signed in whom nobody asked for.
    gateway.callbacks.verificationCompleted(new FakeCredential('vid-1', 'auto'));
    await settle();
    expect(gateway.signIns).toHaveLength(0);
    // The late code-sent id was not taken over, so the lease has no attempt to confirm and the
    // answer is invalidCode.
    await expect(verification.confirm('123456', lease, 'vid-1')).rejects.toMatchObject({
      failure: 'invalidCode',
    });
  });

  it('keeps the first verification id when code sent comes twice', async () => {
    setUp();
    const { lease } = await codeSent();
    // A repeated callback must not change the id, since the caller already holds vid-1 and will
    // confirm with it.
    gateway.callbacks.codeSent('vid-2', null);
    gateway.autoSignIn = (s) => {
      s.succeed();
    };
    await expect(verification.confirm('123456', lease, 'vid-2')).rejects.toMatchObject({
      failure: 'invalidCode',
    });
    await expect(verification.confirm('123456', lease, 'vid-1')).resolves.toBeInstanceOf(
      MerchantPhoneProof,
    );
  });
});

describe('automatic verification', () => {
  it('gives auto-verified when the credential comes before any code', async () => {
    setUp();
    const start = new Outcome(verification.sendCode(phone, new MerchantPhoneSessionLease()));
    gateway.callbacks.verificationCompleted(new FakeCredential('vid', 'auto'));
    // The sign-in is requested in a promise reaction, so lastSignIn is read only after this
    // settle.
    await settle();
    gateway.lastSignIn.succeed('auto-token', phone);
    await settle();
    expect(start.value).toMatchObject({
      kind: 'autoVerified',
      proof: { idToken: 'auto-token', phoneNumber: phone },
    });
  });

  it('falls back to code sent when the automatic proof fails with the session clear', async () => {
    setUp();
    const start = new Outcome(verification.sendCode(phone, new MerchantPhoneSessionLease()));
    gateway.callbacks.verificationCompleted(new FakeCredential('vid', 'auto'));
    gateway.callbacks.codeSent('vid-1', null);
    await settle();
    // An id has arrived, but the start waits while the automatic sign-in is open, because that
    // could still make typing a code unnecessary.
    expect(start.settled).toBe(false);
    // The failed sign-in left no user behind, so the attempt can go on and the id held back is
    // delivered.
    gateway.lastSignIn.fail('invalid-verification-code');
    await settle();
    expect(start.value).toMatchObject({ kind: 'codeSent', verificationId: 'vid-1' });
  });

  it('ends a failed automatic proof with its deferred start failure when no id came', async () => {
    setUp();
    const start = new Outcome(verification.sendCode(phone, new MerchantPhoneSessionLease()));
    gateway.callbacks.verificationCompleted(new FakeCredential('vid', 'auto'));
    // The failure arrives while the automatic sign-in is open, so it is kept and not raised yet: a
    // proof could still succeed.
    gateway.callbacks.verificationFailed('quota-exceeded');
    await settle();
    expect(start.settled).toBe(false);
    gateway.lastSignIn.fail('invalid-verification-code');
    await settle();
    // The reason comes from the deferred quota-exceeded callback. The sign-in's own code would
    // have given invalidCode.
    expect(start.failure).toBe('tooManyAttempts');
  });

  it('delivers a proof that arrives after the code through the stream, once', async () => {
    setUp();
    const { sent } = await codeSent();
    const seen = collect(sent.automaticProofs);
    gateway.callbacks.verificationCompleted(new FakeCredential('vid-1', 'auto'));
    // This comes while the first credential is being signed in and is dropped. A second sign-in
    // could deliver a second proof for one attempt.
    gateway.callbacks.verificationCompleted(new FakeCredential('vid-1', 'auto-again'));
    await settle();
    expect(gateway.signIns).toHaveLength(1);
    gateway.lastSignIn.succeed('auto-token');
    await settle();
    expect(seen.proofs.map((p) => p.idToken)).toEqual(['auto-token']);
    // One proof ends the stream, so a listener needs no count of its own.
    expect(seen.done).toBe(true);
  });

  it('only closes the automatic window on a failure after the code; the typed code still works', async () => {
    setUp();
    const { lease, sent } = await codeSent();
    const seen = collect(sent.automaticProofs);
    // The start has already succeeded, so this failure has no promise to reject. It ends the
    // stream, and the credential that follows is ignored.
    gateway.callbacks.verificationFailed('session-expired');
    gateway.callbacks.verificationCompleted(new FakeCredential('vid-1', 'auto'));
    await settle();
    expect(seen.done).toBe(true);
    expect(gateway.signIns).toHaveLength(0);
    gateway.autoSignIn = (s) => {
      s.succeed('typed');
    };
    expect((await verification.confirm('123456', lease, 'vid-1')).idToken).toBe('typed');
  });

  it('holds an automatic credential during a typed confirmation and tries it when the code is wrong', async () => {
    setUp();
    const { lease, sent } = await codeSent();
    const seen = collect(sent.automaticProofs);
    const confirmed = new Outcome(verification.confirm('000000', lease, 'vid-1'));
    // Lets the typed sign-in begin, so that the automatic credential arrives in the middle of it.
    await settle();
    gateway.callbacks.verificationCompleted(new FakeCredential('vid-1', 'auto'));
    gateway.lastSignIn.fail('invalid-verification-code');
    await settle();
    expect(confirmed.failure).toBe('invalidCode');
    // The first sign-in is the typed code and the second is the credential that was held. It
    // starts only after the first has failed, so the two do not compete for the signed-in user.
    expect(gateway.signIns).toHaveLength(2);
    expect((gateway.lastSignIn.credential as FakeCredential).code).toBe('auto');
    gateway.lastSignIn.succeed('auto-token');
    await settle();
    // The typed confirmation has already been rejected with invalidCode, so the later proof can
    // reach the page only through the stream.
    expect(seen.proofs.map((p) => p.idToken)).toEqual(['auto-token']);
  });

  it('lets a confirmation go on by itself when the automatic proof it waited for fails clear', async () => {
    setUp();
    const { lease } = await codeSent();
    gateway.callbacks.verificationCompleted(new FakeCredential('vid-1', 'auto'));
    await settle();
    const confirmed = new Outcome(verification.confirm('123456', lease, 'vid-1'));
    // Index 0 is the automatic sign-in. The confirmation is waiting behind it and has made no
    // request of its own yet.
    gateway.signIns[0]?.fail('invalid-verification-code');
    await settle();
    expect(gateway.signIns).toHaveLength(2);
    // The second sign-in carries the typed code, which shows that the confirmation went on by
    // itself and the caller did not have to try again.
    expect((gateway.lastSignIn.credential as FakeCredential).code).toBe('123456');
    gateway.lastSignIn.succeed('typed');
    await settle();
    expect((confirmed.value as MerchantPhoneProof).idToken).toBe('typed');
  });
});

describe('confirm', () => {
  it('refuses another verification id and a signed-out lease', async () => {
    setUp();
    const { lease } = await codeSent();
    await expect(verification.confirm('123456', lease, 'other')).rejects.toMatchObject({
      failure: 'invalidCode',
    });
    // Signing out ends the attempt, so the id that was right a moment ago is now refused.
    await verification.signOut(lease);
    await expect(verification.confirm('123456', lease, 'vid-1')).rejects.toMatchObject({
      failure: 'invalidCode',
    });
    // A lease that never sent a code is refused too, even with an id that belonged to another
    // lease.
    await expect(
      verification.confirm('123456', new MerchantPhoneSessionLease(), 'vid-1'),
    ).rejects.toMatchObject({ failure: 'invalidCode' });
  });

  it('returns the existing proof without signing in again, whatever the code', async () => {
    setUp();
    const { lease } = await codeSent();
    gateway.autoSignIn = (s) => {
      s.succeed('first');
    };
    const first = await verification.confirm('123456', lease, 'vid-1');
    // A different code gives the same object back, because the lease already holds its proof and
    // the code is not looked at again. A double tap therefore costs no second sign-in.
    const again = await verification.confirm('999999', lease, 'vid-1');
    expect(again).toBe(first);
    expect(gateway.signIns).toHaveLength(1);
  });

  it('maps a wrong code and leaves the attempt free for another try', async () => {
    setUp();
    const { lease } = await codeSent();
    // autoSignIn answers each sign-in as it is requested, so these tests can await confirm
    // directly and need not answer lastSignIn by hand.
    gateway.autoSignIn = (s) => {
      s.fail('invalid-verification-code');
    };
    await expect(verification.confirm('000000', lease, 'vid-1')).rejects.toMatchObject({
      failure: 'invalidCode',
    });
    gateway.autoSignIn = (s) => {
      s.succeed();
    };
    // The same lease and id are used again: a wrong code does not use up the attempt, so no new
    // code has to be sent.
    await expect(verification.confirm('123456', lease, 'vid-1')).resolves.toBeInstanceOf(
      MerchantPhoneProof,
    );
  });

  // In both rows the sign-in itself succeeds but gives no usable proof. The user is then already
  // signed in at the gateway and has to be signed out before the failure is reported.
  it.each<[string, string | null, string | null]>([
    ['an empty ID token', '', phone],
    ['no phone number', 'token', null],
  ])('fails with unknown for %s and signs the user out', async (_name, idToken, phoneNumber) => {
    setUp();
    const { lease } = await codeSent();
    gateway.autoSignIn = (s) => {
      s.succeed(idToken, phoneNumber);
    };
    await expect(verification.confirm('123456', lease, 'vid-1')).rejects.toMatchObject({
      failure: 'unknown',
    });
    expect(gateway.signedIn).toBe(false);
  });

  it('gives network after 30 s and signs out a user who is signed in too late', async () => {
    setUp();
    const { lease } = await codeSent();
    const confirmed = new Outcome(verification.confirm('123456', lease, 'vid-1'));
    await timers.advanceAsync(30_000);
    expect(confirmed.failure).toBe('network');
    // The caller was told network, but the gateway's request was not stopped and now signs a user
    // in. Nobody owns that user, so the verification must remove it.
    gateway.lastSignIn.succeed();
    await settle();
    expect(gateway.signedIn).toBe(false);
    // The late user was signed out, so the next lease signs in without another sign-out.
    const before = gateway.signOutCalls;
    const next = await codeSent(new MerchantPhoneSessionLease(), 'vid-2');
    gateway.autoSignIn = (s) => {
      s.succeed();
    };
    await verification.confirm('123456', next.lease, 'vid-2');
    // An unchanged count shows that the late user was also forgotten. If it were still noted as
    // signed in, the next lease would sign out once more.
    expect(gateway.signOutCalls).toBe(before);
  });

  it('makes a failure terminal when the user it signed in cannot be signed out', async () => {
    setUp();
    const { lease } = await codeSent();
    // The sign-in succeeds with an empty token and the clean-up then fails, so a user without a
    // proof stays signed in.
    gateway.signOutError = new Error('offline');
    gateway.autoSignIn = (s) => {
      s.succeed('', phone);
    };
    await expect(verification.confirm('123456', lease, 'vid-1')).rejects.toMatchObject({
      failure: 'unknown',
    });
    gateway.autoSignIn = (s) => {
      s.succeed();
    };
    // A good sign-in is available now, yet the same lease still gets unknown and signIns stays at
    // one. An attempt that could not clear its user is closed for good.
    await expect(verification.confirm('123456', lease, 'vid-1')).rejects.toMatchObject({
      failure: 'unknown',
    });
    expect(gateway.signIns).toHaveLength(1);
    // Another lease first signs the stale user out.
    gateway.signOutError = null;
    const next = await codeSent(new MerchantPhoneSessionLease(), 'vid-2');
    const calls = gateway.signOutCalls;
    await verification.confirm('123456', next.lease, 'vid-2');
    // Exactly one more sign-out, the one that removes the stale user before the new sign-in.
    expect(gateway.signOutCalls).toBe(calls + 1);
  });
});

describe('sign-out and leases', () => {
  it('signs out the user of its own proof, and abandons an open start with unknown', async () => {
    setUp();
    const { lease } = await codeSent();
    gateway.autoSignIn = (s) => {
      s.succeed();
    };
    await verification.confirm('123456', lease, 'vid-1');
    expect(gateway.signedIn).toBe(true);
    await verification.signOut(lease);
    expect(gateway.signedIn).toBe(false);

    // The second half uses a lease whose code was never sent, so there is a start to abandon but
    // no user to sign out.
    const open = new MerchantPhoneSessionLease();
    const start = new Outcome(verification.sendCode(phone, open));
    const calls = gateway.signOutCalls;
    await verification.signOut(open);
    expect(start.failure).toBe('unknown');
    // The count stays the same because this lease never signed anyone in.
    expect(gateway.signOutCalls).toBe(calls);
    // A callback after the sign-out must be ignored without an error.
    gateway.callbacks.codeSent('late', null);
    await settle();
  });

  it('returns after 30 s while the queue is held by a slow sign-in', async () => {
    setUp();
    const first = await codeSent();
    const second = await codeSent(new MerchantPhoneSessionLease(), 'vid-2');
    // With no automatic answer, each sign-in stays open until the test answers it.
    gateway.autoSignIn = null;
    // The confirmation is not awaited, and the empty catch keeps a rejection from being reported
    // as unhandled.
    void verification.confirm('123456', first.lease, 'vid-1').catch(() => undefined);
    await settle();
    // The second lease's establishment queues behind the slow first sign-in.
    gateway.signIns[0]?.succeed();
    await settle();
    // This sign-in is never answered, so it holds the queue, and the sign-out below has to wait
    // behind it.
    const held = new Outcome(verification.confirm('123456', second.lease, 'vid-2'));
    await settle();
    const signedOut = new Outcome(verification.signOut(first.lease));
    await timers.advanceAsync(29_999);
    // 29,999 ms is one short of the limit. The sign-out then resolves at 30,000 although the queue
    // has not moved, so a page is not kept waiting by another lease.
    expect(signedOut.settled).toBe(false);
    await timers.advanceAsync(1);
    expect(signedOut.settled).toBe(true);
    // Both calls began at the same fake time, so the confirmation reaches its own 30 s limit in
    // the same step.
    expect(held.failure).toBe('network');
  });

  it('signs the first lease user out before establishing a proof for a second lease', async () => {
    setUp();
    gateway.autoSignIn = (s) => {
      s.succeed();
    };
    const first = await codeSent();
    await verification.confirm('123456', first.lease, 'vid-1');
    const second = await codeSent(new MerchantPhoneSessionLease(), 'vid-2');
    const calls = gateway.signOutCalls;
    await verification.confirm('123456', second.lease, 'vid-2');
    // The gateway has one signed-in user at a time, so changing from the first lease to the second
    // costs exactly one sign-out.
    expect(gateway.signOutCalls).toBe(calls + 1);
    // The first lease no longer owns the user: its sign-out leaves the second one's in place.
    await verification.signOut(first.lease);
    expect(gateway.signedIn).toBe(true);
  });

  it('replaces an attempt of the same lease and ignores the old callbacks', async () => {
    setUp();
    const lease = new MerchantPhoneSessionLease();
    const old = new Outcome(verification.sendCode(phone, lease));
    // Kept before the second send, because gateway.callbacks then refers to the newer attempt.
    const oldCallbacks = gateway.callbacks;
    const fresh = new Outcome(verification.sendCode(phone, lease));
    oldCallbacks.codeSent('old-id', null);
    await settle();
    // The old id must not settle the new start, or the page would confirm with an id from the
    // replaced attempt.
    expect(fresh.settled).toBe(false);
    // The replaced start is still pending here, neither resolved nor rejected, so a caller must
    // not rely on it to end when it sends again.
    expect(old.settled).toBe(false);
    gateway.callbacks.codeSent('new-id', null);
    await settle();
    expect((fresh.value as MerchantPhoneCodeSent).verificationId).toBe('new-id');
  });
});

describe('failure codes', () => {
  // The row with the auth/ prefix must map like the bare code, so both spellings are accepted. The
  // last three rows show that a code without a mapping becomes unknown and does not throw.
  it.each<[string, MerchantPhoneVerificationFailure]>([
    ['invalid-phone-number', 'invalidPhoneNumber'],
    ['missing-phone-number', 'invalidPhoneNumber'],
    ['invalid-verification-code', 'invalidCode'],
    ['invalid-verification-id', 'invalidCode'],
    ['missing-verification-code', 'invalidCode'],
    ['session-expired', 'invalidCode'],
    ['code-expired', 'invalidCode'],
    ['too-many-requests', 'tooManyAttempts'],
    ['quota-exceeded', 'tooManyAttempts'],
    ['network-request-failed', 'network'],
    ['operation-not-allowed', 'notConfigured'],
    ['app-not-authorized', 'notConfigured'],
    ['missing-client-identifier', 'notConfigured'],
    ['auth/too-many-requests', 'tooManyAttempts'],
    ['captcha-check-failed', 'unknown'],
    ['web-context-cancelled', 'unknown'],
    ['something-new', 'unknown'],
  ])('%s is %s', (code, failure) => {
    expect(FirebasePhoneVerification.failureReasonForCode(code)).toBe(failure);
  });

  // These texts can end up in logs. The proof is checked both as a string and nested in JSON,
  // because JSON.stringify does not use toString and would otherwise write out the token field.
  it('writes the exception and the proof in their fixed, redacted forms', () => {
    expect(String(new MerchantPhoneVerificationException('network'))).toBe(
      'MerchantPhoneVerificationException(MerchantPhoneVerificationFailure.network)',
    );
    expect(String(new MerchantPhoneProof('secret-token', phone))).toBe(
      'MerchantPhoneProof(<redacted>)',
    );
    expect(JSON.stringify({ p: new MerchantPhoneProof('secret-token', phone) })).not.toContain(
      'secret',
    );
  });
});
