// Phone verification's Firebase gateway, loaded on first use. The Firebase SDK is large and only
// the sign-in pages need it, so it stays out of the first screen's scripts: the first call
// loads the real gateway and every later call goes straight to it. A load that fails while the
// phone is offline is the verification's network failure; any other failed load stays an error
// of its own (the verification reports it as unknown).
import { MerchantPhoneVerificationException } from '../../features/authentication/domain';
import type {
  FirebasePhoneAuthGateway,
  FirebasePhoneAuthUser,
  FirebasePhoneVerificationCallbacks,
} from '../../features/authentication/data/firebase-phone-verification';

/** A credential asked for before the gateway was loaded; made real at sign-in. */
class DeferredPhoneCredential {
  constructor(
    readonly verificationId: string,
    readonly smsCode: string,
  ) {}
}

export class LazyFirebasePhoneAuthGateway implements FirebasePhoneAuthGateway {
  private _loading: Promise<FirebasePhoneAuthGateway> | null = null;
  private _loaded: FirebasePhoneAuthGateway | null = null;

  constructor(
    private readonly _load: () => Promise<FirebasePhoneAuthGateway>,
    /** True while the phone has no network; the browser's `navigator.onLine` by default. */
    private readonly _isOffline: () => boolean = browserIsOffline,
  ) {}

  async verifyPhoneNumber(
    phoneE164: string,
    autoRetrievalTimeoutMs: number,
    callbacks: FirebasePhoneVerificationCallbacks,
  ): Promise<void> {
    const gateway = await this._gateway();
    return gateway.verifyPhoneNumber(phoneE164, autoRetrievalTimeoutMs, callbacks);
  }

  /** Starts loading the gateway (and the SDK with it) now, so that the first send need not. */
  prepare(): void {
    this._gateway().catch(() => undefined);
  }

  credential(verificationId: string, smsCode: string): unknown {
    if (this._loaded !== null) return this._loaded.credential(verificationId, smsCode);
    return new DeferredPhoneCredential(verificationId, smsCode);
  }

  async signInWithCredential(credential: unknown): Promise<FirebasePhoneAuthUser> {
    const gateway = await this._gateway();
    const real =
      credential instanceof DeferredPhoneCredential
        ? gateway.credential(credential.verificationId, credential.smsCode)
        : credential;
    return gateway.signInWithCredential(real);
  }

  async signOut(): Promise<void> {
    // Never loaded: Firebase was never initialised, so nobody is signed in.
    if (this._loading === null) return;
    const gateway = await this._gateway();
    return gateway.signOut();
  }

  private _gateway(): Promise<FirebasePhoneAuthGateway> {
    if (this._loading === null) {
      const loading = this._load().then(
        (gateway) => {
          this._loaded = gateway;
          return gateway;
        },
        (error: unknown) => {
          if (this._isOffline()) throw new MerchantPhoneVerificationException('network');
          throw error;
        },
      );
      // A failed load (offline while fetching the script) is tried again on the next call.
      loading.catch(() => {
        if (this._loading === loading) this._loading = null;
      });
      this._loading = loading;
    }
    return this._loading;
  }
}

function browserIsOffline(): boolean {
  return typeof navigator !== 'undefined' && !navigator.onLine;
}
