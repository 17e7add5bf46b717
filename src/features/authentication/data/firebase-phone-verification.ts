// Phone verification over Firebase Authentication. Firebase holds one signed-in user for the
// whole app, so this adapter keeps one attempt per lease, ignores callbacks of attempts that are
// no longer current, runs every sign-in and sign-out through one serial queue, and bounds every
// wait: 75 s for the start, 30 s for turning a credential into a proof, 30 s for a sign-out.
import { realTimers, type Timers } from '../../../platform/timers';
import {
  MerchantPhoneAutoVerified,
  MerchantPhoneCodeSent,
  MerchantPhoneProof,
  MerchantPhoneProofStreamController,
  MerchantPhoneVerificationException,
  type MerchantPhoneSessionLease,
  type MerchantPhoneVerification,
  type MerchantPhoneVerificationFailure,
  type MerchantPhoneVerificationStartResult,
} from '../domain';
import { MerchantPhoneSessionLeaseQueue } from './merchant-phone-session-lease-queue';

/**
 * Outlasts the 60 s automatic retrieval window by 15 s, so a retrieval timeout can still settle
 * the start with its own outcome before this deadline does.
 */
export const phoneVerificationStartDeadlineMs = 75_000;
/**
 * Counted from the moment a proof is requested, so time spent waiting for a turn in the queue uses
 * it up too.
 */
export const phoneProofEstablishmentDeadlineMs = 30_000;
/**
 * Bounds the caller's wait and nothing else: the queued sign-out keeps running after it.
 */
export const phoneSignOutCallerDeadlineMs = 30_000;
/** How long the platform tries to read the SMS code by itself. */
export const phoneAutoRetrievalTimeoutMs = 60_000;

/** An error of Firebase Authentication, with its code without the "auth/" prefix. */
export class FirebasePhoneAuthError extends Error {
  override readonly name = 'FirebasePhoneAuthError';
  constructor(readonly code: string) {
    super(`FirebasePhoneAuthError(${code})`);
  }
}

/** What Firebase Authentication reports while it verifies a number. */
export interface FirebasePhoneVerificationCallbacks {
  /** The number was verified automatically; the credential signs in. */
  verificationCompleted(credential: unknown): void;
  /** The verification failed with a Firebase Authentication error code. */
  verificationFailed(code: string): void;
  /** The SMS code was sent; the resend token is never used. */
  codeSent(verificationId: string, resendToken: number | null): void;
  /** Automatic retrieval of the code gave up. */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/** The user that a sign-in returned. */
export interface FirebasePhoneAuthUser {
  readonly phoneNumber: string | null;
  /** The ID token, without forcing a refresh. */
  getIdToken(): Promise<string | null>;
}

/**
 * Firebase Authentication as the adapter uses it. Each operation may raise a
 * `FirebasePhoneAuthError`, or a `MerchantPhoneVerificationException` with `notConfigured` when
 * Firebase cannot be initialised (the next call tries again).
 */
export interface FirebasePhoneAuthGateway {
  /**
   * Resolution of the promise settles nothing in `sendCode`, which listens to the callbacks and to
   * a rejection.
   */
  verifyPhoneNumber(
    phoneE164: string,
    autoRetrievalTimeoutMs: number,
    callbacks: FirebasePhoneVerificationCallbacks,
  ): Promise<void>;
  credential(verificationId: string, smsCode: string): unknown;
  signInWithCredential(credential: unknown): Promise<FirebasePhoneAuthUser>;
  /** Signs the current user out; nothing when Firebase was never initialised. */
  signOut(): Promise<void>;
}

/**
 * A start leaves `pending` for `automaticClaimed` when a credential arrives first, for
 * `manualDelivered` when the caller gets a code prompt, or for `finished` on failure.
 * `automaticClaimed` ends in `finished`, or returns to `pending` when the automatic sign-in fails
 * with the session cleared. `manualDelivered` is not left again.
 */
type StartState = 'pending' | 'automaticClaimed' | 'manualDelivered' | 'finished';
type ProofSource = 'manual' | 'automatic';

const ignore = (): void => undefined;

/**
 * A promise settled from outside, where the first outcome wins. A native promise also drops later
 * outcomes, but the flag lets racing code ask synchronously, through `isOpen`, whether it still
 * has anything to decide.
 */
class Pending<T> {
  readonly promise: Promise<T>;
  private _settled = false;
  /**
   * The `!` holds because a promise executor runs synchronously, so both functions are assigned
   * before the constructor returns.
   */
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  get isOpen(): boolean {
    return !this._settled;
  }

  resolve(value: T): void {
    if (this._settled) return;
    this._settled = true;
    this._resolve(value);
  }

  reject(error: unknown): void {
    if (this._settled) return;
    this._settled = true;
    this._reject(error);
  }
}

/** A failed proof establishment; `sessionCleared`: no user it signed in is left signed in. */
class PhoneProofEstablishmentFailure extends Error {
  /**
   * `sessionCleared` decides what may follow: true leaves the attempt open for another sign-in,
   * false makes the failure terminal for the attempt.
   */
  constructor(
    readonly error: MerchantPhoneVerificationException,
    readonly sessionCleared: boolean,
  ) {
    super(error.message);
  }
}

/**
 * Keeps a handle together with the timers that issued it. One deadline can be cancelled
 * repeatedly, for example on delivery and again on revocation, so the timers must accept a handle
 * that was already cleared or has fired.
 */
class TimerDeadline {
  constructor(
    private readonly _timers: Timers,
    private readonly _handle: ReturnType<Timers['setTimeout']>,
  ) {}

  cancel(): void {
    this._timers.clearTimeout(this._handle);
  }
}

/**
 * The mutable state of one `sendCode` call. `FirebasePhoneVerification` drives the transitions;
 * the methods here keep the flags, the deadline and the proof stream consistent with each other.
 */
class Attempt {
  readonly start = new Pending<MerchantPhoneVerificationStartResult>();
  readonly proofs = new MerchantPhoneProofStreamController();
  startState: StartState = 'pending';
  /**
   * The first non-empty id stays for the life of the attempt, and `confirm` accepts no other.
   */
  verificationId: string | null = null;
  startDeadline: TimerDeadline | null = null;
  /**
   * Remembers a cancel that came before the deadline was attached, so that `attachDeadline` clears
   * the timer at once.
   */
  startDeadlineCancelled = false;
  /**
   * Stops new automatic sign-ins. `automaticProofsClosed` is narrower: it records that the stream
   * has been closed, which also happens after a successful proof.
   */
  automaticWindowClosed = false;
  revoked = false;
  automaticProofsClosed = false;
  /**
   * Holds an automatic credential that arrived during a manual sign-in. It is wrapped because the
   * credential is `unknown` and could itself be null; a null here means that none is held.
   */
  pendingAutomaticCredential: { readonly credential: unknown } | null = null;
  /**
   * A start failure that arrived while an automatic sign-in was running; it counts if that sign-in
   * fails and no verification id is known.
   */
  deferredStartFailure: MerchantPhoneVerificationFailure | null = null;
  /**
   * Also serves as an identity token: an outcome is recorded on the attempt if its own `Pending`
   * is still the one stored here.
   */
  inFlight: Pending<MerchantPhoneProof> | null = null;
  inFlightSource: ProofSource | null = null;
  /**
   * Once set, `confirm` returns it without another sign-in, and the attempt is no longer live, so
   * later callbacks change nothing.
   */
  proof: MerchantPhoneProof | null = null;
  /**
   * Set when a user could not be signed out again. Each later `confirm` of this attempt throws the
   * same error; a new `sendCode` starts with a fresh attempt.
   */
  terminalFailure: PhoneProofEstablishmentFailure | null = null;

  constructor(readonly lease: MerchantPhoneSessionLease) {
    // A start result that nobody waits for any more must not count as unhandled.
    this.start.promise.catch(ignore);
  }

  /** Read afresh after a wait (the flag changes while callers await). */
  isRevoked(): boolean {
    // A direct read of `revoked` in the loop of `confirm` would be narrowed to false by TypeScript
    // after the check at its top, although the value can change during an await.
    return this.revoked;
  }

  /**
   * Final and repeatable. It leaves `start` unsettled, so a caller that wants the waiting side to
   * hear of it must reject `start` itself. A sign-in already running is not stopped; dropping the
   * held credential prevents a further one.
   */
  revoke(): void {
    if (this.revoked) return;
    this.revoked = true;
    this.pendingAutomaticCredential = null;
    this.cancelDeadline();
    this.closeAutomaticProofs();
  }

  cancelDeadline(): void {
    this.startDeadlineCancelled = true;
    this.startDeadline?.cancel();
  }

  attachDeadline(deadline: TimerDeadline): void {
    this.startDeadline = deadline;
    if (this.startDeadlineCancelled) deadline.cancel();
  }

  closeAutomaticProofs(): void {
    if (this.automaticProofsClosed) return;
    this.automaticProofsClosed = true;
    this.proofs.close();
  }

  closeAutomaticWindow(): void {
    this.automaticWindowClosed = true;
    this.closeAutomaticProofs();
  }

  /**
   * Must run before `closeAutomaticProofs`, because a proof offered to a closed stream is dropped.
   */
  addAutomaticProof(proof: MerchantPhoneProof): void {
    if (this.revoked || this.automaticWindowClosed || this.automaticProofsClosed) return;
    this.proofs.add(proof);
  }
}

/**
 * Brings any thrown value to the domain exception. One that already is such an exception passes
 * unchanged, which keeps a `notConfigured` from the gateway; a value of unknown type becomes
 * `unknown`.
 */
function toException(error: unknown): MerchantPhoneVerificationException {
  if (error instanceof MerchantPhoneVerificationException) return error;
  if (error instanceof FirebasePhoneAuthError) {
    return new MerchantPhoneVerificationException(
      FirebasePhoneVerification.failureReasonForCode(error.code),
    );
  }
  return new MerchantPhoneVerificationException('unknown');
}

export interface FirebasePhoneVerificationOptions {
  /** The timers of the deadlines; the platform's by default. */
  readonly timers?: Timers;
}

export class FirebasePhoneVerification implements MerchantPhoneVerification {
  private readonly _timers: Timers;
  private readonly _queue = new MerchantPhoneSessionLeaseQueue();
  /**
   * An entry outlives its proof or terminal failure, so that `confirm` can answer from it. A
   * failed start, a `signOut` or another `sendCode` for the lease removes it.
   */
  private readonly _attempts = new Map<MerchantPhoneSessionLease, Attempt>();

  constructor(
    private readonly _gateway: FirebasePhoneAuthGateway,
    options: FirebasePhoneVerificationOptions = {},
  ) {
    this._timers = options.timers ?? realTimers;
  }

  /** The failure of a Firebase Authentication error code (with or without "auth/"). */
  static failureReasonForCode(code: string): MerchantPhoneVerificationFailure {
    // `auth/too-many-requests` loses its first five characters, becomes `too-many-requests` and
    // yields `tooManyAttempts`; the bare code takes the same branch.
    switch (code.startsWith('auth/') ? code.slice(5) : code) {
      case 'invalid-phone-number':
      case 'missing-phone-number':
        return 'invalidPhoneNumber';
      case 'invalid-verification-code':
      case 'invalid-verification-id':
      case 'missing-verification-code':
      case 'session-expired':
      case 'code-expired':
        return 'invalidCode';
      case 'too-many-requests':
      case 'quota-exceeded':
        return 'tooManyAttempts';
      case 'network-request-failed':
        return 'network';
      case 'operation-not-allowed':
      case 'app-not-authorized':
      case 'missing-client-identifier':
        return 'notConfigured';
      default:
        return 'unknown';
    }
  }

  sendCode(
    phoneE164: string,
    lease: MerchantPhoneSessionLease,
  ): Promise<MerchantPhoneVerificationStartResult> {
    // The old attempt leaves the map and is revoked before the new one enters, so its late
    // callbacks fail the `_isCurrent` check and cannot touch the new start.
    const previous = this._attempts.get(lease);
    if (previous !== undefined) {
      this._attempts.delete(lease);
      previous.revoke();
    }
    const attempt = new Attempt(lease);
    this._attempts.set(lease, attempt);
    // Armed before the gateway is called, so a call that reports nothing is bounded too, and a
    // callback that fires during the call finds a deadline to cancel.
    attempt.attachDeadline(
      this._schedule(phoneVerificationStartDeadlineMs, () => {
        this._onStartFailure(attempt, 'unknown');
      }),
    );
    // The callbacks capture the attempt itself instead of looking it up by lease; a lookup would
    // hand a late callback of an old attempt to its successor.
    const callbacks: FirebasePhoneVerificationCallbacks = {
      codeSent: (verificationId) => {
        this._codeSent(attempt, verificationId);
      },
      codeAutoRetrievalTimeout: (verificationId) => {
        this._autoRetrievalTimedOut(attempt, verificationId);
      },
      verificationFailed: (code) => {
        if (!this._isLive(attempt)) return;
        this._onStartFailure(attempt, FirebasePhoneVerification.failureReasonForCode(code));
      },
      verificationCompleted: (credential) => {
        this._verificationCompleted(attempt, credential);
      },
    };
    // `.catch` sees a rejected promise but not an exception thrown before the promise exists, so
    // both routes lead to the same failure handling.
    try {
      this._gateway
        .verifyPhoneNumber(phoneE164, phoneAutoRetrievalTimeoutMs, callbacks)
        .catch((error: unknown) => {
          this._onStartFailure(attempt, toException(error).failure);
        });
    } catch (error) {
      this._onStartFailure(attempt, toException(error).failure);
    }
    return attempt.start.promise;
  }

  async confirm(
    code: string,
    lease: MerchantPhoneSessionLease,
    verificationId: string,
  ): Promise<MerchantPhoneProof> {
    const attempt = this._attempts.get(lease);
    // An unknown lease, a revoked attempt and an id from an earlier SMS all look like a wrong code
    // to the caller.
    if (attempt === undefined || attempt.revoked || attempt.verificationId !== verificationId) {
      throw new MerchantPhoneVerificationException('invalidCode');
    }
    // State is read again on each turn, because waiting for someone else's sign-in can end in a
    // proof, a terminal failure, a revocation or a free slot for this code.
    for (;;) {
      if (attempt.proof !== null) return attempt.proof;
      if (attempt.terminalFailure !== null) throw attempt.terminalFailure.error;
      // An attempt abandoned while this confirmation waited signs nobody in any more.
      if (attempt.isRevoked()) throw new MerchantPhoneVerificationException('invalidCode');
      // With a sign-in already running, this call joins it instead of starting a second one, so
      // two quick confirmations share one result.
      const inFlight = attempt.inFlight;
      if (inFlight === null) {
        let credential: unknown;
        try {
          // Building the credential happens before any sign-in, so a failure here leaves the
          // attempt unchanged and the user can try again.
          credential = this._gateway.credential(verificationId, code);
        } catch (error) {
          throw toException(error);
        }
        try {
          return await this._beginProofEstablishment(attempt, credential, 'manual');
        } catch (error) {
          throw error instanceof PhoneProofEstablishmentFailure ? error.error : toException(error);
        }
      }
      // Read before the await, because `_establishmentFailed` clears the field before the promise
      // rejects.
      const source = attempt.inFlightSource;
      try {
        return await inFlight.promise;
      } catch (error) {
        if (!(error instanceof PhoneProofEstablishmentFailure)) throw toException(error);
        // A failed automatic sign-in says nothing about the typed code. If it ends with `network`
        // and a cleared session, the next turn finds `inFlight` null and signs in with the code. A
        // failed manual sign-in is passed on instead.
        if (source === 'automatic' && error.sessionCleared) continue;
        throw error.error;
      }
    }
  }

  async signOut(lease: MerchantPhoneSessionLease): Promise<void> {
    const attempt = this._attempts.get(lease);
    if (attempt !== undefined) {
      // Removing and revoking come before the queue is asked, so no callback can start a new
      // sign-in for this attempt while the sign-out waits for its turn.
      this._attempts.delete(lease);
      attempt.revoke();
      // Without this rejection, the caller of `sendCode` would keep waiting, since revoking has
      // just cancelled the start deadline.
      if (attempt.start.isOpen)
        attempt.start.reject(new MerchantPhoneVerificationException('unknown'));
    }
    const cleared = this._queue.clearIfOwned(lease, () => this._gateway.signOut());
    let handle: ReturnType<Timers['setTimeout']> | undefined;
    const callerDeadline = new Promise<void>((resolve) => {
      handle = this._timers.setTimeout(resolve, phoneSignOutCallerDeadlineMs);
    });
    try {
      // The method resolves whether the sign-out succeeded, failed or is still running after 30 s.
      // The `catch` also keeps a rejection after the deadline from counting as unhandled.
      await Promise.race([cleared.catch(ignore), callerDeadline]);
    } finally {
      if (handle !== undefined) this._timers.clearTimeout(handle);
    }
  }

  // --- start callbacks ---

  private _isCurrent(attempt: Attempt): boolean {
    return !attempt.revoked && this._attempts.get(attempt.lease) === attempt;
  }

  /**
   * Current and without a proof: the condition under which a start callback may still change the
   * attempt.
   */
  private _isLive(attempt: Attempt): boolean {
    return this._isCurrent(attempt) && attempt.proof === null;
  }

  private _codeSent(attempt: Attempt, verificationId: string): void {
    if (!this._isLive(attempt)) return;
    // An empty id could not be confirmed later, so it counts as a failed start, or merely closes
    // the automatic window if a code prompt was already delivered.
    if (verificationId === '') {
      this._onStartFailure(attempt, 'unknown');
      return;
    }
    attempt.verificationId ??= verificationId;
    // During `automaticClaimed` the id is just stored; `_establishmentFailed` delivers it if the
    // automatic sign-in comes to nothing.
    if (attempt.startState === 'pending') this._deliverCodeSent(attempt);
  }

  private _autoRetrievalTimedOut(attempt: Attempt, verificationId: string): void {
    if (!this._isLive(attempt)) return;
    if (verificationId !== '') attempt.verificationId ??= verificationId;
    // Closed before delivery, so a code prompt handed out below carries a proof stream that has
    // already ended. An automatic sign-in that has claimed the start may still finish it.
    attempt.closeAutomaticWindow();
    if (attempt.startState !== 'pending') return;
    if (attempt.verificationId !== null) this._deliverCodeSent(attempt);
    else this._finishStartWithFailure(attempt, 'unknown');
  }

  private _verificationCompleted(attempt: Attempt, credential: unknown): void {
    if (!this._isLive(attempt)) return;
    if (attempt.automaticWindowClosed || attempt.terminalFailure !== null) return;
    if (attempt.inFlight === null) {
      // Claiming the start keeps a code prompt from being delivered while the automatic sign-in
      // may still make it needless.
      if (attempt.startState === 'pending') attempt.startState = 'automaticClaimed';
      this._launchAutomaticProof(attempt, credential);
      return;
    }
    // One credential is held as a fallback for the running manual sign-in. Further ones are
    // dropped, as are those that arrive during an automatic sign-in.
    if (attempt.inFlightSource === 'manual' && attempt.pendingAutomaticCredential === null) {
      attempt.pendingAutomaticCredential = { credential };
    }
  }

  private _onStartFailure(attempt: Attempt, failure: MerchantPhoneVerificationFailure): void {
    if (!this._isLive(attempt)) return;
    // The same failure weighs differently by state. With a credential at 70 s and no id, the 75 s
    // deadline is merely noted, and the proof deadline settles the start by 100 s. After a code
    // prompt, a failure ends automatic verification but the typed code stays usable.
    switch (attempt.startState) {
      case 'pending':
        this._finishStartWithFailure(attempt, failure);
        return;
      case 'automaticClaimed':
        attempt.deferredStartFailure = failure;
        return;
      case 'manualDelivered':
        attempt.closeAutomaticWindow();
        return;
      case 'finished':
        return;
    }
  }

  private _finishStartWithFailure(
    attempt: Attempt,
    failure: MerchantPhoneVerificationFailure,
  ): void {
    if (!this._isCurrent(attempt) || !attempt.start.isOpen) return;
    attempt.startState = 'finished';
    // Revoking cancels the start deadline and ends the proof stream before the caller learns of
    // the failure.
    attempt.revoke();
    if (this._attempts.get(attempt.lease) === attempt) this._attempts.delete(attempt.lease);
    attempt.start.reject(new MerchantPhoneVerificationException(failure));
  }

  private _deliverCodeSent(attempt: Attempt): void {
    const verificationId = attempt.verificationId;
    if (!this._isCurrent(attempt) || !attempt.start.isOpen || verificationId === null) return;
    attempt.startState = 'manualDelivered';
    // From here the start is answered, and the user may take longer than the start deadline to
    // type the code.
    attempt.cancelDeadline();
    attempt.start.resolve(new MerchantPhoneCodeSent(verificationId, attempt.proofs.stream));
  }

  private _launchAutomaticProof(attempt: Attempt, credential: unknown): void {
    if (
      !this._isCurrent(attempt) ||
      attempt.automaticWindowClosed ||
      attempt.inFlight !== null ||
      attempt.proof !== null ||
      attempt.terminalFailure !== null
    ) {
      return;
    }
    // The attempt's state records the outcome; nobody waits for this result.
    this._beginProofEstablishment(attempt, credential, 'automatic').catch(ignore);
  }

  // --- proof establishment ---

  private _beginProofEstablishment(
    attempt: Attempt,
    credential: unknown,
    source: ProofSource,
  ): Promise<MerchantPhoneProof> {
    // The timer and the queued work race for this one result. Whichever comes first updates the
    // attempt and then settles the promise, so code that resumes from the await already sees the
    // new state; the loser finds the result closed and does nothing.
    const result = new Pending<MerchantPhoneProof>();
    result.promise.catch(ignore);
    attempt.inFlight = result;
    attempt.inFlightSource = source;
    const deadline = new Pending<void>();
    let timedOut = false;
    const control = { timedOut: () => timedOut, deadline: deadline.promise };
    const timer = this._schedule(phoneProofEstablishmentDeadlineMs, () => {
      if (!result.isOpen) return;
      // Set before the signal resolves, so work woken by the deadline also reads `timedOut()` as
      // true.
      timedOut = true;
      deadline.resolve();
      // Marked as cleared so that the attempt may be tried again. The queued work is not
      // cancelled; it goes on and tries to sign out a user who arrives late.
      const failure = new PhoneProofEstablishmentFailure(
        new MerchantPhoneVerificationException('network'),
        true,
      );
      this._establishmentFailed(attempt, result, failure);
      result.reject(failure);
    });
    this._establishProof(attempt.lease, credential, control).then(
      (proof) => {
        if (!result.isOpen) return;
        timer.cancel();
        this._establishmentSucceeded(attempt, result, source, proof);
        result.resolve(proof);
      },
      (error: unknown) => {
        if (!result.isOpen) return;
        timer.cancel();
        const failure =
          error instanceof PhoneProofEstablishmentFailure
            ? error
            : new PhoneProofEstablishmentFailure(toException(error), true);
        this._establishmentFailed(attempt, result, failure);
        result.reject(failure);
      },
    );
    return result.promise;
  }

  private async _establishProof(
    lease: MerchantPhoneSessionLease,
    credential: unknown,
    control: { readonly timedOut: () => boolean; readonly deadline: Promise<void> },
  ): Promise<MerchantPhoneProof> {
    try {
      return await this._queue.establish(
        lease,
        () => this._gateway.signOut(),
        async (claim, release) => {
          // Shared by the sign-in task and the failure paths, which need to know whether there is
          // a user to sign out.
          const session = { signedIn: false };
          // The result becomes `sessionCleared`. The claim is released after a successful
          // sign-out; when the sign-out fails, the claim stays.
          const signOutAfterSignIn = async (): Promise<boolean> => {
            try {
              await this._gateway.signOut();
            } catch {
              return false;
            }
            release();
            return true;
          };
          const lateFailure = async (): Promise<PhoneProofEstablishmentFailure> =>
            new PhoneProofEstablishmentFailure(
              new MerchantPhoneVerificationException('network'),
              await signOutAfterSignIn(),
            );
          try {
            // The turn in the queue may come too late: after a wait of 31 s the caller already has
            // its failure, so no sign-in is begun.
            if (control.timedOut()) {
              throw new PhoneProofEstablishmentFailure(
                new MerchantPhoneVerificationException('network'),
                true,
              );
            }
            // Resolves as soon as a user exists, before the ID token is fetched, so the deadline
            // path can sign out without waiting for the token.
            const signedInSignal = new Pending<void>();
            const signIn = (async () => {
              const user = await this._gateway.signInWithCredential(credential);
              // The flag and the claim come before the token request; if that request fails, the
              // handler below then knows that a user must be signed out.
              session.signedIn = true;
              claim();
              signedInSignal.resolve();
              const idToken = await user.getIdToken();
              return { idToken, phoneNumber: user.phoneNumber };
            })();
            signIn.catch(ignore);
            // Resolves on success and on failure alike, so the races can wait for the end of the
            // sign-in without throwing its error.
            const signInEnded = signIn.then(ignore, ignore);
            const first = await Promise.race([
              signInEnded.then(() => 'signIn' as const),
              control.deadline.then(() => 'deadline' as const),
            ]);
            if (first === 'deadline') {
              // The caller has its timeout, but the work stays in its queue turn until the sign-in
              // yields a user or ends. If a user arrives at 40 s, the caller failed at 30 s and
              // the sign-out follows now.
              if (!session.signedIn) await Promise.race([signedInSignal.promise, signInEnded]);
              // The sign-in ended without a user, so there is nothing to sign out.
              if (!session.signedIn) {
                throw new PhoneProofEstablishmentFailure(
                  new MerchantPhoneVerificationException('network'),
                  true,
                );
              }
              throw await lateFailure();
            }
            const user = await signIn;
            // The deadline can pass after the sign-in won the race. The result is then already
            // rejected, so the user is signed out instead of being kept without a proof.
            if (control.timedOut()) throw await lateFailure();
            // A proof needs both values. The user is signed in at this point, so the exception
            // below leads through the handler to a sign-out.
            if (
              user.idToken === null ||
              user.idToken === '' ||
              user.phoneNumber === null ||
              user.phoneNumber === ''
            ) {
              throw new MerchantPhoneVerificationException('unknown');
            }
            return new MerchantPhoneProof(user.idToken, user.phoneNumber);
          } catch (error) {
            // These failures already state whether the session was cleared; handling them again
            // would sign out a second time.
            if (error instanceof PhoneProofEstablishmentFailure) throw error;
            const mapped = toException(error);
            if (!session.signedIn) throw new PhoneProofEstablishmentFailure(mapped, true);
            throw new PhoneProofEstablishmentFailure(mapped, await signOutAfterSignIn());
          }
        },
      );
    } catch (error) {
      // Failures of the work above arrive here already wrapped. Other errors, such as one raised
      // by the queue around it, are reported as cleared.
      if (error instanceof PhoneProofEstablishmentFailure) throw error;
      throw new PhoneProofEstablishmentFailure(toException(error), true);
    }
  }

  private _establishmentSucceeded(
    attempt: Attempt,
    result: Pending<MerchantPhoneProof>,
    source: ProofSource,
    proof: MerchantPhoneProof,
  ): void {
    if (attempt.inFlight !== result) return;
    attempt.inFlight = null;
    attempt.inFlightSource = null;
    attempt.pendingAutomaticCredential = null;
    // Recorded even for an attempt that is no longer current, while the start and the stream are
    // left alone in that case.
    attempt.proof = proof;
    attempt.cancelDeadline();
    if (!this._isCurrent(attempt)) return;
    // An automatic proof reaches the caller by one of two routes: as the start result if it
    // claimed the start, or through the stream if a code prompt went out first. A manual proof
    // goes back through `confirm`.
    if (source === 'automatic' && attempt.startState === 'automaticClaimed') {
      attempt.startState = 'finished';
      attempt.start.resolve(new MerchantPhoneAutoVerified(proof));
    } else if (source === 'automatic' && attempt.startState === 'manualDelivered') {
      attempt.addAutomaticProof(proof);
    }
    attempt.closeAutomaticProofs();
  }

  private _establishmentFailed(
    attempt: Attempt,
    result: Pending<MerchantPhoneProof>,
    failure: PhoneProofEstablishmentFailure,
  ): void {
    if (attempt.inFlight !== result) return;
    const source = attempt.inFlightSource;
    attempt.inFlight = null;
    attempt.inFlightSource = null;
    if (!this._isCurrent(attempt)) return;
    // With a user possibly still signed in, another sign-in is not attempted: the held credential
    // is dropped and a waiting start is rejected.
    if (!failure.sessionCleared) {
      attempt.terminalFailure = failure;
      attempt.pendingAutomaticCredential = null;
      attempt.cancelDeadline();
      attempt.closeAutomaticProofs();
      if (attempt.start.isOpen) {
        attempt.startState = 'finished';
        attempt.start.reject(failure.error);
      }
      return;
    }
    if (source === 'manual') {
      // When a typed code fails as `invalidCode`, the credential held meanwhile gets its turn. The
      // caller still receives the error of its code, and a new `confirm` joins the automatic
      // sign-in.
      const held = attempt.pendingAutomaticCredential;
      attempt.pendingAutomaticCredential = null;
      if (held !== null && !attempt.automaticWindowClosed) {
        this._launchAutomaticProof(attempt, held.credential);
      }
      return;
    }
    if (source === 'automatic' && attempt.startState === 'automaticClaimed') {
      // The start is open again. A known id wins over a deferred failure, because the user can
      // still type the code. With neither, the start waits for another callback or for its
      // deadline, which claiming did not cancel.
      attempt.startState = 'pending';
      if (attempt.verificationId !== null) this._deliverCodeSent(attempt);
      else if (attempt.deferredStartFailure !== null) {
        this._finishStartWithFailure(attempt, attempt.deferredStartFailure);
      }
    }
  }

  private _schedule(ms: number, callback: () => void): TimerDeadline {
    return new TimerDeadline(this._timers, this._timers.setTimeout(callback, ms));
  }
}
