// A scripted Firebase Authentication for tests of the phone-verification adapter: the test plays
// the verification callbacks and answers each sign-in when it wants.
import {
  FirebasePhoneAuthError,
  type FirebasePhoneAuthGateway,
  type FirebasePhoneAuthUser,
  type FirebasePhoneVerificationCallbacks,
} from '../firebase-phone-verification';

export class FakeCredential {
  constructor(
    readonly verificationId: string,
    readonly code: string,
  ) {}
}

/** One sign-in call waiting for the test's answer. */
export class FakeSignIn {
  readonly promise: Promise<FirebasePhoneAuthUser>;
  private _resolve!: (user: FirebasePhoneAuthUser) => void;
  private _reject!: (error: Error) => void;

  constructor(
    private readonly _gateway: FakeFirebasePhoneAuthGateway,
    readonly credential: unknown,
  ) {
    this.promise = new Promise((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  /** The sign-in succeeds: a user is signed in with this token and phone. */
  succeed(idToken: string | null = 'id-token', phoneNumber: string | null = '+64211234567'): void {
    this._gateway.signedInUsers += 1;
    this._gateway.signedIn = true;
    this._resolve({ phoneNumber, getIdToken: () => Promise.resolve(idToken) });
  }

  fail(code: string): void {
    this._reject(new FirebasePhoneAuthError(code));
  }
}

export class FakeFirebasePhoneAuthGateway implements FirebasePhoneAuthGateway {
  readonly verifications: {
    phone: string;
    timeoutMs: number;
    callbacks: FirebasePhoneVerificationCallbacks;
  }[] = [];
  readonly signIns: FakeSignIn[] = [];
  /** Whether a user is signed in now. */
  signedIn = false;
  signedInUsers = 0;
  signOutCalls = 0;
  /** When set, the next sign-outs fail with it. */
  signOutError: Error | null = null;
  /** When set, verifyPhoneNumber fails with it. */
  verifyError: Error | null = null;
  /** When set, each sign-in is answered at once with this code's proof check. */
  autoSignIn: ((signIn: FakeSignIn) => void) | null = null;

  verifyPhoneNumber(
    phone: string,
    timeoutMs: number,
    callbacks: FirebasePhoneVerificationCallbacks,
  ): Promise<void> {
    this.verifications.push({ phone, timeoutMs, callbacks });
    if (this.verifyError !== null) return Promise.reject(this.verifyError);
    return Promise.resolve();
  }

  /** The callbacks of the latest verification. */
  get callbacks(): FirebasePhoneVerificationCallbacks {
    const last = this.verifications.at(-1);
    if (last === undefined) throw new Error('no verification started');
    return last.callbacks;
  }

  credential(verificationId: string, smsCode: string): unknown {
    return new FakeCredential(verificationId, smsCode);
  }

  signInWithCredential(credential: unknown): Promise<FirebasePhoneAuthUser> {
    const signIn = new FakeSignIn(this, credential);
    this.signIns.push(signIn);
    this.autoSignIn?.(signIn);
    return signIn.promise;
  }

  get lastSignIn(): FakeSignIn {
    const last = this.signIns.at(-1);
    if (last === undefined) throw new Error('no sign-in');
    return last;
  }

  signOut(): Promise<void> {
    this.signOutCalls += 1;
    if (this.signOutError !== null) return Promise.reject(this.signOutError);
    this.signedIn = false;
    return Promise.resolve();
  }
}
